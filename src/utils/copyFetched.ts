import { setClipboardDataFrom } from '@/platform/clipboard'
import { showToast } from '@/utils/feedback'

/**
 * Copies a text that a backend call started in the tap is still fetching, and says how it went.
 * No text (undefined) copies nothing and says nothing; a failed call is the client's to report.
 */
export async function copyFetched(text: Promise<string | undefined>, done: string, failed: string): Promise<void> {
  let copied: string | undefined
  try {
    copied = await setClipboardDataFrom(text)
  }
  catch (err) {
    if (await text.then(() => false, () => true))
      throw err
    showToast(failed)
    return
  }
  if (copied !== undefined)
    showToast(done)
}
