import DOMPurify from 'dompurify'
import { ref } from 'vue'
import type { Reply } from '@/app/api'
import { replaceStringToHtml } from '@/utils/html'
import { onLoad } from '@/platform/navigation'

/** The article text of a record, or '' when the reply does not hold one. */
export function contentOf(record: unknown): string {
  if (record && typeof record === 'object' && typeof (record as { content?: unknown }).content === 'string')
    return (record as { content: string }).content
  return ''
}

/**
 * Loads one backend article once per opening. The text arrives with its markup as entities;
 * it is decoded and then sanitized, since it is outside input shown as HTML.
 */
export function useArticle(load: () => Promise<Reply>, pick: (reply: Record<string, unknown>) => string) {
  const content = ref('')
  const loaded = ref(false)

  async function getData() {
    const reply = await load().catch(() => undefined)
    loaded.value = true
    if (reply?.code === 0)
      content.value = DOMPurify.sanitize(replaceStringToHtml(pick(reply as Record<string, unknown>)))
  }

  onLoad(() => { void getData() })
  return { content, loaded }
}
