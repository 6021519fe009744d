import type { CommunityGoodsInfo } from '@/api/community'
import { formatDateTime } from '@/utils/dates'

/** The gallery may come as a list or as one comma-separated text. */
export function galleryOf(g: CommunityGoodsInfo): string[] {
  const raw = g.goodsGalleryUrls
  const list = Array.isArray(raw) ? raw : typeof raw === 'string' ? raw.split(',') : []
  return list.filter((u): u is string => typeof u === 'string' && u.trim() !== '').map(u => u.trim())
}

/**
 * Scheme-less addresses ("//host/a.jpg") take the page's own scheme, as the browser would read
 * them (https in production, http on a local server); full addresses stay as they are.
 */
export function downloadAddress(url: string, pageProtocol = globalThis.location?.protocol): string {
  if (!url.startsWith('//'))
    return url
  return `${pageProtocol === 'http:' ? 'http:' : 'https:'}${url}`
}

/** The toast after saving: the truth about how many of the pictures were saved. */
export function savedToast(saved: number, total: number): string {
  if (saved === total)
    return '图片保存成功'
  return saved ? '部分图片保存失败' : '图片保存失败'
}

/** Seconds or milliseconds since the epoch, or a date text, as 2021-10-05 08:03:09. */
export function formatTimeLine(value: unknown): string {
  let d: Date
  if (typeof value === 'number' || (typeof value === 'string' && /^\d+$/.test(value.trim()))) {
    const n = Number(value)
    // ten digits are seconds; thirteen are milliseconds
    d = new Date(n < 1e11 ? n * 1000 : n)
  }
  else if (typeof value === 'string' && value.trim()) {
    // "2021-10-05 08:03:09" is local time; ISO texts parse as they are
    d = new Date(value.trim().replace(/^(\d{4})-(\d{1,2})-(\d{1,2}) /, '$1/$2/$3 '))
  }
  else {
    return ''
  }
  if (Number.isNaN(d.getTime()))
    return typeof value === 'string' ? value : ''
  return formatDateTime(d)
}
