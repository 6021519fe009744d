// The journey API the core set is written in, the same over every engine's driver.
import { describe, findInPage, toWire } from './inPage.ts'
import type { Found } from './inPage.ts'
import type { CoreContext, Driver, Engine, TargetLike, WaitOptions } from './types.ts'

const DEFAULT_TIMEOUT = 8000
const sleep = (ms: number) => new Promise<void>(r => setTimeout(r, ms))

/**
 * The probe runs before the deadline is checked, so a condition that already holds returns at
 * once, and even a timeout of 0 gets one try. Only `undefined` and `false` mean "not yet"; 0 and
 * an empty string count as results. A throwing probe is retried, and its last error ends up in the
 * timeout message.
 */
async function poll<T>(probe: () => Promise<T | undefined | false>, what: string, options?: WaitOptions): Promise<T> {
  const deadline = Date.now() + (options?.timeout ?? DEFAULT_TIMEOUT)
  let last: unknown
  for (;;) {
    try {
      const value = await probe()
      if (value !== undefined && value !== false)
        return value
    }
    catch (e) {
      last = e
    }
    if (Date.now() > deadline)
      throw new Error(`${options?.message ?? `waited for ${what}`}${last ? ` (${String(last)})` : ''}`)
    await sleep(100)
  }
}

export interface ContextParts {
  engine: Engine
  driver: Driver
  baseUrl: string
  login: () => Promise<void>
  smsCode: (phone: string) => Promise<string | undefined>
  goOffline: () => Promise<void>
  goOnline: () => Promise<void>
  screenshot: (name: string) => Promise<void>
}

export function coreContext(parts: ContextParts): CoreContext {
  const { driver } = parts
  const find = (t: TargetLike, reveal: boolean) => driver.evaluate(findInPage, toWire(t), reveal)
  const ctx: CoreContext = {
    ...parts,
    // a start afresh, as from a link: a hash change alone would only move the open app
    open: async (route) => {
      await driver.goto('about:blank')
      // One leading slash is dropped, so `/mine` and `mine` both open `#/mine`.
      await driver.goto(`${parts.baseUrl}#/${route.replace(/^\//, '')}`)
    },
    evaluate: driver.evaluate,
    waitFor: async (fn, args, options) => {
      // `!!` turns null, 0 or an empty string from the page into `false`; without it `poll` would
      // take them as success.
      await poll(async () => !!(await driver.evaluate(fn, ...args)), `a condition in the page: ${fn.toString().slice(0, 120)}`, options)
    },
    waitForHash: async (route, timeout) => {
      // A prefix match: waiting for `member` is also satisfied by `#/member/bonus`.
      await poll(async () => (await driver.evaluate(() => location.hash)).startsWith(`#/${route}`), `the address #/${route}`, { timeout })
    },
    see: async (t, options) => { await poll(async () => (await find(t, false)).count > 0, `${describe(t)} to show`, options) },
    gone: async (t, options) => { await poll(async () => (await find(t, false)).count === 0, `${describe(t)} to go`, options) },
    count: async t => (await find(t, false)).count,
    // An element with no text gives an empty string at once; only a missing element keeps this
    // waiting.
    textOf: async t => poll(async () => (await find(t, false)).text, `${describe(t)} to show`),
    tap: async (t, options) => {
      // as a finger waits for a sliding screen to stop: the same place twice, nothing over it
      let last: Found = { count: 0 }
      const near = (a?: number, b?: number) => a !== undefined && b !== undefined && Math.abs(a - b) < 0.5
      const at = await poll(async () => {
        // still where it was a moment ago before anything scrolls it into view, and nothing over it
        const f = await find(t, false)
        // The first round can't pass, as `last` has no position yet. With tops of 300, 120 and
        // 120.3, the third round is the first to count as still.
        const still = f.count && near(f.top, last.top) && near(f.left, last.left)
        last = f
        if (!still)
          return undefined
        // Revealing may scroll, so the tap uses the point measured after it. If something covers
        // that point, the next round starts again from the stillness check.
        const shown = await find(t, true)
        return shown.hit ? shown : undefined
      }, `${describe(t)} to show, still and uncovered`, options)
      await driver.tapAt(at.x!, at.y!)
    },
    fill: async (t, text) => {
      // The tap gives the field the focus that `type` relies on. Nothing clears text already
      // there.
      await ctx.tap(t)
      await driver.type(text)
    },
    swipe: async (t, dx, dy) => {
      const at = await poll(async () => {
        const f = await find(t, true)
        return f.count ? f : undefined
      }, `${describe(t)} to show`)
      await driver.swipeAt({ x: at.x!, y: at.y! }, { x: at.x! + dx, y: at.y! + dy })
    },
    pause: sleep,
  }
  return ctx
}
