import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { PNG } from 'pngjs'
import type { CoreContext } from '../engine/types.ts'

/** The first goods of a stand-in list (with a coupon where one has it), as the list screens pass it on. */
export async function firstGoods(baseUrl: string, path: string, listKey: string): Promise<Record<string, string | number>> {
  const res = await fetch(`${baseUrl}api/${path}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'currentPage=1' })
  const list = (await res.json() as Record<string, Array<Record<string, string | number>>>)[listKey]
  if (!Array.isArray(list) || !list.length)
    throw new Error(`${path} gave no goods`)
  return list.find(g => Number(g.couponDiscount) > 0) ?? list[0]
}

/** Where a "…" would be drawn right after a title's last character, in CSS pixels of the view. */
interface TitleEnd { text: string, lines: number, x: number, y: number, width: number, height: number }

/**
 * The titles on screen (in `scope`, matched by `css`) that fit in the lines their clamp allows,
 * and the spot just after each one's last character. Sent into the page.
 */
function titleEnds(scope: string, css: string, lines: number): { viewWidth: number, ends: TitleEnd[] } {
  const ends: TitleEnd[] = []
  for (const el of document.querySelectorAll<HTMLElement>(`${scope} ${css}`)) {
    const box = el.getBoundingClientRect()
    if (box.top < 0 || box.bottom > innerHeight || !box.width)
      continue
    // the title's own height unclamped, in lines (Gecko's CJK lines can come out a pixel taller)
    const open = el.cloneNode(true) as HTMLElement
    open.style.cssText = `display: block; -webkit-line-clamp: none; height: auto; position: absolute; visibility: hidden; width: ${box.width}px`
    el.parentElement!.appendChild(open)
    const natural = open.getBoundingClientRect().height
    open.remove()
    const own = Math.round(natural / Number.parseFloat(getComputedStyle(el).lineHeight))
    if (own > lines)
      continue
    const text = [...el.childNodes].filter(n => n.nodeType === Node.TEXT_NODE && n.textContent!.trim()).pop()
    if (!text)
      continue
    const range = document.createRange()
    range.selectNodeContents(text)
    const last = [...range.getClientRects()].pop()
    const room = last ? Math.min(14, box.right - last.right - 2) : 0
    if (last && room >= 6)
      ends.push({ text: el.textContent!.trim(), lines: own, x: last.right + 2, y: last.top + 2, width: room, height: last.height - 4 })
  }
  return { viewWidth: innerWidth, ends }
}

/**
 * The titles that fit their lines yet end in a drawn "…" (WebKit's clamp draws one after a title
 * that starts with a block; the DOM cannot tell): ink just after the last character, on a screenshot.
 */
export async function titlesEndingInEllipsis(ctx: Pick<CoreContext, 'driver' | 'evaluate'>, scope: string, css: string, lines = 2): Promise<{ full: number, cut: string[] }> {
  const { viewWidth, ends } = await ctx.evaluate(titleEnds, scope, css, lines)
  const dir = mkdtempSync(join(tmpdir(), 'kestavo-titles-'))
  try {
    const file = join(dir, 'view.png')
    await ctx.driver.screenshot(file)
    const png = PNG.sync.read(readFileSync(file))
    const scale = png.width / viewWidth
    const inked = (end: TitleEnd) => {
      // ink in whole dark pixels, so that a small screenshot's grey dots count as much as a large one's
      let ink = 0
      for (let y = Math.floor(end.y * scale); y < Math.ceil((end.y + end.height) * scale); y++) {
        for (let x = Math.floor(end.x * scale); x < Math.ceil((end.x + end.width) * scale); x++) {
          const i = (y * png.width + x) * 4
          const light = 0.299 * png.data[i] + 0.587 * png.data[i + 1] + 0.114 * png.data[i + 2]
          if (light < 230)
            ink += (255 - light) / 255
        }
      }
      return ink / (scale * scale) >= 1.5
    }
    // a title that fills every line of its clamp is where the stray "…" shows
    return { full: ends.filter(e => e.lines === lines).length, cut: ends.filter(inked).map(e => e.text) }
  }
  finally {
    rmSync(dir, { recursive: true, force: true })
  }
}
