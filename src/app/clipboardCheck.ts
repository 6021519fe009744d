import { SEARCH_MODAL_ROUTE } from '@/utils/routeNames'
import { getForeignClipboardText } from '@/platform/clipboard'
import { top } from '@/platform/navigation'
import { navigateTo } from '@/utils/navigate'
import { setStorageSync } from '@/platform/storage'
import { CLIPBOARD_TEXT_KEY } from '@/utils/session'

/**
 * On every show of the app: text copied elsewhere opens the search prompt over the current
 * screen; what the app copied itself does not.
 */
export async function clipboardCheck(): Promise<void> {
  if (!top())
    return
  const text = await getForeignClipboardText()
  const current = top()
  if (!text || !current || current.route === SEARCH_MODAL_ROUTE)
    return
  setStorageSync(CLIPBOARD_TEXT_KEY, text)
  navigateTo(SEARCH_MODAL_ROUTE)
}
