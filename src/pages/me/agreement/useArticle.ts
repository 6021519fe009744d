import DOMPurify from 'dompurify'
import { ref } from 'vue'
import type { Reply } from '@/api/client'
import { replaceStringToHtml } from '@/utils/html'
import { onLoad } from '@/platform/navigation'

/**
 * What articles are written with: text, headings, lists, tables, links and pictures.
 * No forms or inputs, no frames, no styles or classes, so an article cannot dress up as the app.
 */
const ARTICLE_PROFILE = {
  ALLOWED_TAGS: ['p', 'br', 'hr', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'strong', 'b', 'em', 'i', 'u', 's', 'sub', 'sup', 'span', 'div', 'blockquote', 'ul', 'ol', 'li', 'table', 'thead', 'tbody', 'tr', 'th', 'td', 'a', 'img'],
  ALLOWED_ATTR: ['href', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan'],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
}

/** An article's HTML with only what articles use. */
export function sanitizeArticle(html: string): string {
  return DOMPurify.sanitize(html, ARTICLE_PROFILE)
}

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
      content.value = sanitizeArticle(replaceStringToHtml(pick(reply as Record<string, unknown>)))
  }

  onLoad(() => { void getData() })
  return { content, loaded }
}
