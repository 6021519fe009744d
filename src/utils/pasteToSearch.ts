import { getClipboardData } from '@/platform/clipboard'
import { setStorageSync } from '@/platform/storage'
import { showToast } from '@/utils/feedback'
import { navigateTo } from '@/utils/navigate'
import { SEARCH_MODAL_ROUTE } from '@/utils/routeNames'
import { CLIPBOARD_TEXT_KEY } from '@/utils/session'

/**
 * The search screens' paste chip, where the browser reads the clipboard only inside a tap: the
 * read happens in the tap, and the same prompt opens with what was there.
 */
export async function pasteToSearch(): Promise<void> {
  const text = (await getClipboardData()).trim()
  if (!text) {
    showToast('剪贴板里没有文字')
    return
  }
  setStorageSync(CLIPBOARD_TEXT_KEY, text)
  navigateTo(SEARCH_MODAL_ROUTE)
}
