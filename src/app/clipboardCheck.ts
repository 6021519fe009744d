import { SEARCH_MODAL_ROUTE } from './routes'
import { getClipboardData } from '@/platform/clipboard'
import { navigateTo, top } from '@/platform/navigation'
import { setStorageSync } from '@/platform/storage'
import { CLIPBOARD_TEXT_KEY } from '@/utils/session'

/** On every show of the app: copied text opens the search prompt over the current screen. */
export async function clipboardCheck(): Promise<void> {
  if (!top())
    return
  const text = await getClipboardData()
  const current = top()
  if (!text || !current || current.route === SEARCH_MODAL_ROUTE)
    return
  setStorageSync(CLIPBOARD_TEXT_KEY, text)
  navigateTo(`/${SEARCH_MODAL_ROUTE}`)
}
