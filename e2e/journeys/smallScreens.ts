/*
 * Opens routes at three phone sizes, first logged out and then logged in, and gathers what does
 * not fit the screen. The measuring function is passed to the page as an expression, so it uses
 * nothing but browser globals and its own locals, and hands back plain strings. The sweep adds
 * each string, with its route and size, to an array that the journey owns. A fault does not stop
 * the run: the journey goes on to the order dialogs and throws once at the end, with the whole
 * table.
 */
import type { Page } from 'playwright-core'
import { routes } from '../../src/app/routes.ts'
import { expressionOf } from '../engine/source.ts'
import type { Journey } from '../types.ts'

export const SIZES = [
  { width: 320, height: 568 },
  { width: 375, height: 667 },
  { width: 430, height: 932 },
]

/** What does not fit the screen on the top page: one line per fault. */
export function layoutFaults(): string[] {
  const faults: string[] = []
  const W = innerWidth
  const H = innerHeight
  const name = (el: Element) => `${el.tagName.toLowerCase()}${el.classList.length ? `.${[...el.classList].slice(0, 2).join('.')}` : ''}`
  // An element under display: none has an empty box, so the size test covers it. Visibility is
  // inherited, so the computed value also covers a hidden ancestor.
  const shown = (el: Element) => {
    const r = el.getBoundingClientRect()
    const s = getComputedStyle(el)
    return r.width > 0 && r.height > 0 && s.visibility !== 'hidden' && s.opacity !== '0'
  }
  // inside something that scrolls or clips sideways (a tab strip, a carousel), sticking out is the point
  const clippedSideways = (el: Element) => {
    // The walk starts at the parent, so an element's own overflow does not excuse it, and ends
    // before body, whose overflow does not count either.
    for (let e = el.parentElement; e && e !== document.body; e = e.parentElement) {
      const s = getComputedStyle(e)
      if (s.overflowX !== 'visible' || s.overflow.includes('hidden') || s.overflow.includes('clip'))
        return true
      if (s.transform !== 'none' && e.getBoundingClientRect().left !== 0)
        return true
    }
    return false
  }
  // One pixel of slack, here and below, allows for rounding: on a 320 px screen 321 passes and 322
  // is a fault.
  if (document.documentElement.scrollWidth > W + 1)
    faults.push(`page ${document.documentElement.scrollWidth} px wide`)
  const pages = [...document.querySelectorAll('.k-page[data-route]')].filter(shown)
  const top = pages[pages.length - 1]
  // Popups attached to body lie outside the page element, so they are roots of their own. With no
  // page shown, top is undefined and the filter drops it.
  const scope = [top, ...document.querySelectorAll('body > .van-popup, body > .van-dialog, body > [role="dialog"]')].filter((e): e is Element => !!e && shown(e))
  for (const root of scope) {
    for (const el of root.querySelectorAll('*')) {
      if (!shown(el))
        continue
      const r = el.getBoundingClientRect()
      // The left edge must be on the screen: at 320 px a box from 300 to 330 is a fault, one
      // parked from 320 to 640 is not.
      if (r.right > W + 1 && r.left < W && !clippedSideways(el))
        faults.push(`${name(el)} sticks out to ${Math.round(r.right)} px`)
      const s = getComputedStyle(el)
      const ownText = [...el.childNodes].some(n => n.nodeType === Node.TEXT_NODE && n.textContent!.trim())
      const control = /^(BUTTON|INPUT|SELECT|TEXTAREA)$/.test(el.tagName)
      // Text counts as cut only where it is neither spilling visibly, ending in an ellipsis nor
      // reachable by scrolling.
      if ((ownText || control) && el.scrollWidth > el.clientWidth + 1 && s.overflowX !== 'visible' && s.textOverflow !== 'ellipsis' && el.tagName !== 'INPUT' && !/auto|scroll/.test(s.overflowX))
        faults.push(`${name(el)} cuts its text "${(el.textContent ?? '').trim().slice(0, 20)}"`)
    }
    // a number must stay on one line: "券后只要1|8.3元" reads as two figures
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = n.textContent ?? ''
      // A match starts and ends with a digit, apart from the currency sign, so "￥8.30," gives
      // "￥8.30" and a lone digit is passed over.
      for (const m of text.matchAll(/[¥￥]?\d[\d.,:]*\d/g)) {
        const range = document.createRange()
        range.setStart(n, m.index)
        range.setEnd(n, m.index + m[0].length)
        // A range has a rectangle for each line it touches, so two different tops mean the number
        // is broken.
        const tops = new Set([...range.getClientRects()].filter(q => q.width > 0).map(q => Math.round(q.top)))
        if (tops.size > 1)
          faults.push(`the number ${m[0]} breaks across lines in ${name(n.parentElement!)}`)
      }
    }
  }
  for (const d of document.querySelectorAll('.van-popup:not(.van-toast), .van-dialog, [role="dialog"]')) {
    if (!shown(d))
      continue
    const r = d.getBoundingClientRect()
    if (r.bottom <= H + 1 && r.top >= -1)
      continue
    const scrolls = [d, ...d.querySelectorAll('*')].some((e) => {
      const s = getComputedStyle(e)
      return /auto|scroll/.test(s.overflowY) && e.scrollHeight > e.clientHeight
    })
    // A close control helps only if it lies wholly within the screen's height.
    const closes = [...d.querySelectorAll('.van-popup__close-icon, [aria-label*="关闭"], [data-test="close"]')].some((c) => {
      const q = c.getBoundingClientRect()
      return shown(c) && q.top >= 0 && q.bottom <= H
    })
    if (!scrolls && !closes)
      faults.push(`${name(d)} runs from ${Math.round(r.top)} to ${Math.round(r.bottom)} px with no way to scroll or close it`)
  }
  return [...new Set(faults)]
}

export async function sweep(page: Page, open: (route: string) => Promise<void>, label: string, rows: string[][]): Promise<void> {
  for (const size of SIZES) {
    await page.setViewportSize(size)
    // SMALL_SCREENS_ROUTES=<text> visits only the routes that contain it
    for (const def of routes.filter(r => r.route.includes(process.env.SMALL_SCREENS_ROUTES ?? ''))) {
      await open(def.route)
      // A route that does not show up in time is no error here: whatever page is on top gets
      // measured and is listed under the requested route.
      await page.locator(`.k-page[data-route="${def.route}"]`).waitFor({ state: 'attached', timeout: 5000 }).catch(() => {})
      // the opening slide and the first replies
      await page.waitForTimeout(450)
      for (const fault of await page.evaluate<string[]>(expressionOf(layoutFaults, [])))
        rows.push([`${def.route}${label}`, `${size.width}×${size.height}`, fault])
    }
  }
}

export function faultTable(rows: string[][]): string {
  const head = ['route', 'size', 'what does not fit']
  // Each column is as wide as its longest cell: "pages/order/order (pool types)" pads the 5
  // letters of "route" to 30.
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map(r => r[i].length)))
  const line = (r: string[]) => r.map((c, i) => c.padEnd(widths[i])).join(' | ')
  return [line(head), widths.map(w => '-'.repeat(w)).join('-|-'), ...rows.map(line)].join('\n')
}

export const journeys: Journey[] = [
  {
    name: 'every route fits every screen from 320 px wide, logged out and logged in',
    async run({ page, open, login, baseUrl, screenshot }) {
      const rows: string[][] = []
      await page.goto(baseUrl)
      await page.locator('.k-tabbar').waitFor()
      await sweep(page, open, ' (logged out)', rows)
      // The logged-out sweep has to come first, as this stores the login in the browser; loading
      // the app again then starts it with that token.
      await login()
      await page.goto(baseUrl)
      await page.locator('.k-tabbar').waitFor()
      await sweep(page, open, '', rows)
      // the dialogs a tap opens: the pool types of an order (the me tab stores what the orders need)
      await open('pages/me/me')
      // Parsed before the test, because the JSON text of an empty string is itself truthy.
      await page.waitForFunction(() => !!JSON.parse(localStorage.getItem('relationId') ?? '""'), undefined, { timeout: 8000 })
      for (const size of SIZES) {
        await page.setViewportSize(size)
        await open('pages/order/order')
        const join = page.locator('[data-route="pages/order/order"] .order__pane[data-tab="0"] .order-item__btn', { hasText: /^\s*瓜分奖金\s*$/ }).first()
        await join.click()
        await page.locator('.pool-dialog').waitFor()
        await page.waitForTimeout(300)
        await screenshot(`pool-types-${size.width}`)
        for (const fault of await page.evaluate<string[]>(expressionOf(layoutFaults, [])))
          rows.push(['pages/order/order (pool types)', `${size.width}×${size.height}`, fault])
        if (!await page.locator('.pool-dialog [data-test="close"]').isVisible())
          rows.push(['pages/order/order (pool types)', `${size.width}×${size.height}`, 'the pool dialog has no close control'])
        else
          await page.locator('.pool-dialog [data-test="close"]').click()
        // The next size waits for the same selector, which a dialog still closing would satisfy.
        await page.locator('.pool-dialog').waitFor({ state: 'detached' })
      }
      if (rows.length)
        throw new Error(`${rows.length} faults:\n${faultTable(rows)}`)
    },
  },
]
