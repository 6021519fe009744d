// What the hostile journeys do on a page and what they check after: taps, swipes, typing, back
// presses, and the rules no screen may break whatever it was sent.
import type { Page } from 'playwright-core'
import type { Rng } from './world.ts'
import { HOSTILE_INPUTS, PWNED } from './world.ts'

/** Installed before the app: records what leaves the page and every rejection nobody handled. */
export const PROBE_SCRIPT = `(() => {
  const probe = window.__kestavoProbe = { opened: [], rejections: [] }
  window.open = function (url) { probe.opened.push(String(url)); return null }
  // app addresses leave through a link the page clicks
  document.addEventListener('click', (e) => {
    const link = e.target && e.target.closest && e.target.closest('a[href]')
    if (link)
      probe.opened.push(link.href)
  }, true)
  window.addEventListener('unhandledrejection', (e) => {
    const r = e.reason
    if (!(r && r.name === 'TransportError'))
      probe.rejections.push(String((r && r.stack) || r))
  })
})()`

/** Where the app may send the member: the web, the dialer and the marketplaces' own apps. */
const ALLOWED_LEAVING = '^(https?:|tel:|pinduoduo:|openapp\\.jdmobile:|taobao:|tmall:|tbopen:)'

/** Calls that move money or cards: one intent, one call. */
export const MONEY_PATHS = [
  'deductrecord/pay', 'exchangegoods/goOrder', 'exchangebonus/redPack', 'answermember/duihuan', 'answermember/upgrade',
  'member/bonus/join', 'member/heart/add', 'packagecard/signAdd', 'goldRush/receive', 'memberaddress/add', 'member/bindingPay',
]

export function moneyPathOf(url: string): string | undefined {
  const path = new URL(url).pathname.replace(/^\/api\//, '')
  return MONEY_PATHS.find(p => path === p)
}

// a back can leave this visit's document for an earlier visit's one (its address is the app's
// too); on a loaded machine it lands after page.goBack gave up waiting, and a read then loses its page
const LOST_PAGE = /Execution context was destroyed|Cannot find context with specified id|Frame was detached/i

/** Runs a read of the page again once a document that replaced it mid-read has loaded and shows a screen. */
export async function readSettled<R>(page: Page, read: () => Promise<R>, onLost?: (url: string) => void): Promise<R> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await read()
    }
    catch (e) {
      if (attempt >= 4 || !LOST_PAGE.test((e as Error).message))
        throw e
      await page.waitForLoadState('load', { timeout: 5000 }).catch(() => {})
      await page.locator('[data-route]').first().waitFor({ state: 'attached', timeout: 5000 }).catch(() => {})
      onLost?.(page.url())
    }
  }
}

const TAPPABLE = 'button, [role="button"], a, input, textarea, label, .van-tab, .van-cell, .van-button, .van-checkbox, .van-radio, [data-test], img, [class*="item"], [class*="btn"]'

async function tappablePoints(page: Page, onLost: (url: string) => void): Promise<Array<{ x: number, y: number }>> {
  return readSettled(page, () => page.evaluate((selector) => {
    const w = innerWidth
    const h = innerHeight
    const out: Array<{ x: number, y: number }> = []
    for (const el of Array.from(document.querySelectorAll(selector)).slice(0, 600)) {
      const r = el.getBoundingClientRect()
      if (r.width < 4 || r.height < 4)
        continue
      const x = Math.round(r.left + r.width / 2)
      const y = Math.round(r.top + r.height / 2)
      if (x < 0 || y < 0 || x >= w || y >= h)
        continue
      const hit = document.elementFromPoint(x, y)
      if (hit && (hit === el || el.contains(hit)))
        out.push({ x, y })
    }
    return out
  }, TAPPABLE), onLost)
}

async function touchSwipe(page: Page, from: { x: number, y: number }, to: { x: number, y: number }) {
  const cdp = await page.context().newCDPSession(page)
  const point = (p: { x: number, y: number }) => [{ x: p.x, y: p.y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) })
  for (let i = 1; i <= 5; i++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point({ x: from.x + (to.x - from.x) * i / 5, y: from.y + (to.y - from.y) * i / 5 }) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

export interface EventLog {
  /** one entry per event, for the failure report */
  steps: string[]
  /** bursts of rapid taps: when they began and ended */
  bursts: Array<{ start: number, end: number }>
  problems: string[]
}

/** Runs one event of the stream; `reopen` puts the app back when a back press left it at its root. */
const KINDS = ['tap', 'tap', 'tap', 'tap', 'point', 'burst', 'swipe', 'swipe', 'scroll', 'type', 'type', 'back', 'clipboard'] as const
export type EventKind = typeof KINDS[number]

export async function randomEvent(page: Page, rng: Rng, baseUrl: string, log: EventLog, reopen: () => Promise<void>, kinds: readonly EventKind[] = KINDS): Promise<void> {
  const kind = rng.pick(kinds)
  const onLost = (url: string) => log.steps.push(`(a document loaded meanwhile: ${url.slice(0, 100)})`)
  const points = kind === 'tap' || kind === 'burst' || kind === 'type' ? await tappablePoints(page, onLost) : []
  const w = 375
  const h = 667
  switch (kind) {
    case 'tap':
    case 'burst': {
      const p = points.length ? rng.pick(points) : { x: rng.int(w), y: rng.int(h) }
      log.steps.push(`${kind} ${p.x},${p.y}`)
      if (kind === 'tap')
        return page.touchscreen.tap(p.x, p.y)
      const start = Date.now()
      for (let i = 0; i < 6; i++)
        await page.touchscreen.tap(p.x, p.y)
      log.bursts.push({ start, end: Date.now() })
      return
    }
    case 'point': {
      const p = { x: rng.int(w), y: rng.int(h) }
      log.steps.push(`tap ${p.x},${p.y}`)
      return page.touchscreen.tap(p.x, p.y)
    }
    case 'swipe': {
      const horizontal = rng.chance(0.5)
      const from = { x: 40 + rng.int(w - 80), y: 120 + rng.int(h - 240) }
      const d = (rng.chance(0.5) ? 1 : -1) * (80 + rng.int(160))
      const to = horizontal ? { x: Math.min(w - 1, Math.max(0, from.x + d)), y: from.y } : { x: from.x, y: Math.min(h - 1, Math.max(0, from.y + d)) }
      log.steps.push(`swipe ${from.x},${from.y} → ${to.x},${to.y}`)
      return touchSwipe(page, from, to)
    }
    case 'scroll':
      log.steps.push('scroll')
      await page.mouse.move(187, 400)
      return page.mouse.wheel(0, rng.pick([600, 1800, -900]))
    case 'type': {
      const field = await readSettled(page, () => page.evaluate(() => {
        const all = Array.from(document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input:not([type=file]):not([type=checkbox]), textarea'))
        const visible = all.filter(e => e.getBoundingClientRect().width > 0 && !e.disabled && !e.readOnly)
        return visible.length
      }), onLost)
      const text = rng.pick(HOSTILE_INPUTS)
      log.steps.push(`type ${JSON.stringify(text.slice(0, 30))}`)
      if (!field)
        return
      const n = rng.int(field)
      const input = page.locator('input:not([type=file]):not([type=checkbox]):visible, textarea:visible').nth(n)
      await input.fill(text, { timeout: 1000 }).catch(() => {})
      if (rng.chance(0.5))
        await input.press('Enter', { timeout: 1000 }).catch(() => {})
      return
    }
    case 'back': {
      // a guard entry means pages sit above the first: back must stay in the app
      const above = await readSettled(page, () => page.evaluate(() => (history.state as { k?: string } | null)?.k === 'guard'), onLost)
      log.steps.push('back')
      await page.goBack({ timeout: 2000 }).catch(() => {})
      await page.waitForTimeout(150)
      if (!page.url().startsWith(baseUrl)) {
        if (above)
          log.problems.push('back left the app while pages were open')
        await reopen()
      }
      return
    }
    case 'clipboard': {
      const text = rng.pick(HOSTILE_INPUTS)
      log.steps.push(`copy ${JSON.stringify(text.slice(0, 30))}, leave and come back`)
      await readSettled(page, () => page.evaluate(async (t) => {
        await navigator.clipboard.writeText(t).catch(() => {})
        for (const state of ['hidden', 'visible']) {
          Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
          Object.defineProperty(document, 'hidden', { value: state === 'hidden', configurable: true })
          document.dispatchEvent(new Event('visibilitychange'))
        }
      }, text), onLost)
    }
  }
}

/** The rules of a settled page: nothing from data ran, storage is JSON, nothing left for a bad scheme. */
export async function checkPage(page: Page): Promise<string[]> {
  const found = await readSettled(page, () => page.evaluate(({ pwned, allowed }) => {
    const out: string[] = []
    const w = window as unknown as Record<string, unknown> & { __kestavoProbe?: { opened: string[], rejections: string[] } }
    if (w[pwned] !== undefined)
      out.push(`a script from data ran (${String(w[pwned])})`)
    const probe = w.__kestavoProbe
    for (const url of probe?.opened.splice(0) ?? []) {
      if (!new RegExp(allowed, 'i').test(url))
        out.push(`opened ${url.slice(0, 120)}`)
    }
    for (const r of probe?.rejections.splice(0) ?? [])
      out.push(`unhandled rejection: ${r.slice(0, 300)}`)
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!
      try {
        JSON.parse(localStorage.getItem(key)!)
      }
      catch {
        out.push(`stored key ${key} is not JSON`)
      }
    }
    for (const el of Array.from(document.querySelectorAll('[src], [href]'))) {
      const v = el.getAttribute('src') ?? el.getAttribute('href') ?? ''
      if (/^\s*(javascript|data|file|intent|vbscript):/i.test(v) && el.tagName !== 'LINK')
        out.push(`<${el.tagName.toLowerCase()}> carries ${v.slice(0, 80)}`)
    }
    return out
  }, { pwned: PWNED, allowed: ALLOWED_LEAVING }))
  return found
}

/** A full-screen layer that takes the taps: it must end by itself or have a way out. */
async function fullScreenMask(page: Page): Promise<string | undefined> {
  return readSettled(page, () => page.evaluate(() => {
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      const style = getComputedStyle(el)
      if (style.position !== 'fixed' || style.display === 'none' || style.visibility === 'hidden' || style.opacity === '0' || style.pointerEvents === 'none')
        continue
      const r = el.getBoundingClientRect()
      if (r.width * r.height < innerWidth * innerHeight * 0.9)
        continue
      const hit = document.elementFromPoint(innerWidth / 2, innerHeight / 2)
      if (hit && (hit === el || el.contains(hit)))
        return `${el.tagName.toLowerCase()}.${Array.from(el.classList).join('.')}`
    }
    return undefined
  }))
}

/** Whether a control the member can tap shows above everything (a dialog's buttons, a close icon). */
async function hasWayOut(page: Page): Promise<boolean> {
  return readSettled(page, () => page.evaluate(() => Array.from(document.querySelectorAll<HTMLElement>('button, [role="button"], .van-icon-cross, .van-icon-close, .van-dialog__confirm, .van-dialog__cancel')).some((el) => {
    const r = el.getBoundingClientRect()
    if (r.width < 8 || r.height < 8)
      return false
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
    return !!hit && (hit === el || el.contains(hit))
  })))
}

export async function checkMasks(page: Page): Promise<string | undefined> {
  let mask = await fullScreenMask(page)
  for (let waited = 0; mask && waited < 4000; waited += 500) {
    await page.waitForTimeout(500)
    mask = await fullScreenMask(page)
  }
  if (!mask || await hasWayOut(page))
    return undefined
  // the ways out a member tries: a tap on the mask, then back
  await page.touchscreen.tap(187, 333)
  await page.waitForTimeout(600)
  if (!await fullScreenMask(page))
    return undefined
  return `a full-screen mask (${mask}) neither ends nor has a way out`
}

/** Nothing readable or drawn anywhere on the screen, for two seconds: an opening page or a late chunk is given time. */
export async function staysBlank(page: Page): Promise<boolean> {
  for (let waited = 0; waited <= 2000; waited += 500) {
    const seen = await readSettled(page, () => page.evaluate(() => Array.from(document.querySelectorAll('body *')).some((el) => {
      const r = el.getBoundingClientRect()
      if (r.width < 2 || r.height < 2 || r.bottom < 0 || r.top > innerHeight || r.right < 0 || r.left > innerWidth)
        return false
      const style = getComputedStyle(el)
      if (style.visibility === 'hidden' || style.opacity === '0')
        return false
      if (el instanceof HTMLImageElement || el instanceof SVGElement || el instanceof HTMLCanvasElement)
        return true
      return Array.from(el.childNodes).some(n => n.nodeType === Node.TEXT_NODE && n.textContent!.trim())
        || style.backgroundImage !== 'none'
    })))
    if (seen)
      return false
    await page.waitForTimeout(500)
  }
  return true
}
