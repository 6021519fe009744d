/*
 * Runs the app's page stack and its history sync against a fake browser tab, and checks that the
 * browser's back goes down one page at a time and then out of the app. `start` puts the fake
 * history and location in place, opens the address and starts the sync; the cases then navigate,
 * type an address, tap or go back. They compare the routes on the stack with the address of the
 * current entry. The first group uses the Chromium-like engine, the second the WebKit-like one,
 * where back can pass over entries.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openFromHash, startHistorySync } from './history'
import { navigateBack, navigateTo, resetStack, stack, switchTab } from './stack'
import { probeRegistry } from './lifecycle.probe'
import { setRouteRegistry } from './registry'

/**
 * The browser's session history of one tab: entries, the current one, and popstate as Chromium sends it.
 * `backTarget`: whether the page's own back lands one entry below where the page was when it called
 * back ('at-call', as Chromium does when a push comes in between) or below where it is when the
 * traversal runs ('at-run').
 */
function fakeBrowser(first: string, backTarget: 'at-call' | 'at-run' = 'at-run', engine: 'blink' | 'webkit' = 'blink') {
  // The blank entry below the app's first one stands for whatever was open before: landing on it
  // means the member has left the app.
  const entries: Array<{ state: unknown, url: string, skipped?: boolean }> = [{ state: null, url: 'about:blank' }, { state: null, url: first }]
  let index = 1
  let inTap = false
  const resolve = (url: string) => (url.startsWith('#') ? `http://localhost:8080/${url}` : url)
  // The event carries the state of the entry now current, so `index` has to be moved before this
  // is called.
  const pop = () => window.dispatchEvent(new PopStateEvent('popstate', { state: entries[index].state }))
  const history = {
    get state() { return entries[index].state },
    get length() { return entries.length },
    pushState(state: unknown, _t: string, url: string) {
      // WebKit's back button skips the entry of a page that pushed outside a tap, from then on
      if (engine === 'webkit' && !inTap)
        entries[index].skipped = true
      // As in a browser, a push drops the entries ahead of the current one.
      entries.splice(index + 1)
      entries.push({ state, url: resolve(url) })
      index++
    },
    replaceState(state: unknown, _t: string, url: string) {
      // The entry is replaced by a new object without the `skipped` mark, so the back button can
      // land on it again.
      entries[index] = { state, url: resolve(url) }
    },
    // the page's own back arrives later, as a task
    back() {
      history.go(-1)
    },
    go(delta: number) {
      // The target is taken now and the landing is worked out when the task runs. With the page at
      // entry 2 and a push to 3 in between, `at-call` lands on 1 and `at-run` on 2. Unlike the
      // browser's button below, this way back does not pass over skipped entries.
      const target = index + delta
      setTimeout(() => {
        const next = backTarget === 'at-call' ? target : index + delta
        // A step below the first entry does nothing and sends no event.
        if (next >= 0) {
          index = next
          pop()
        }
      }, 0)
    },
  }
  const location = {
    get href() { return entries[index].url },
    get hash() { const u = entries[index].url; return u.includes('#') ? u.slice(u.indexOf('#')) : '' },
  }
  return {
    history,
    location,
    /** the user edits the address: a new entry, then popstate without state */
    type(hash: string) {
      // An edited address also drops the entries ahead, but marks nothing as skipped, since the
      // page did not push it.
      entries.splice(index + 1)
      entries.push({ state: null, url: `http://localhost:8080/${hash}` })
      index++
      pop()
    },
    /** the browser's back button */
    async back() {
      index--
      // With entries blank, A (skipped) and B, a back from B passes A and ends on the blank one;
      // the bound at 0 stops it there.
      while (index > 0 && entries[index].skipped)
        index--
      // Once the app is left, its page gets no popstate, so the stack stays as it was.
      if (entries[index].url !== 'about:blank')
        pop()
      // Tasks that the app queued while handling the popstate, such as a back of its own, run
      // before the case goes on.
      await vi.advanceTimersByTimeAsync(0)
    },
    current: () => entries[index].url,
    /** the member taps: what the tap does runs while it is under way */
    async tap(action: () => void = () => undefined) {
      // The flag covers the pointerup listeners and the action itself, both synchronous. It is
      // cleared before timers run, so a push from a later task counts as outside the tap, and
      // `finally` clears it even if the action throws.
      inTap = true
      try {
        window.dispatchEvent(new Event('pointerup'))
        action()
      }
      finally {
        inTap = false
      }
      await vi.advanceTimersByTimeAsync(0)
    },
    userActivation: { get isActive() { return inTap } },
    vendor: engine === 'webkit' ? 'Apple Computer, Inc.' : 'Google Inc.',
  }
}

let stop: (() => void) | undefined
beforeEach(() => {
  setRouteRegistry(probeRegistry)
  vi.useFakeTimers()
  resetStack()
})
afterEach(() => {
  // The sync is stopped while the fake history is still in place, before the stack is reset and
  // the globals come back.
  stop?.()
  resetStack()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  // This property was put on `navigator` with `defineProperty`, which neither of the two restores
  // above undoes; it can be deleted because it was made configurable.
  Reflect.deleteProperty(navigator, 'userActivation')
  vi.useRealTimers()
})

function start(hash: string, backTarget?: 'at-call' | 'at-run', engine?: 'blink' | 'webkit') {
  const browser = fakeBrowser(`http://localhost:8080/${hash}`, backTarget, engine)
  // The fakes have to be in place before `openFromHash` and `startHistorySync` run, or the opening
  // would work on the test environment's own history.
  vi.stubGlobal('history', browser.history)
  vi.stubGlobal('location', browser.location)
  vi.spyOn(navigator, 'vendor', 'get').mockReturnValue(browser.vendor)
  // A getter is used so that each read sees whether a tap is under way at that moment.
  Object.defineProperty(navigator, 'userActivation', { configurable: true, get: () => browser.userActivation })
  openFromHash(hash)
  stop = startHistorySync()
  return browser
}

describe('browser history', () => {
  it('follows the top page and takes the browser back as the app\'s back, then leaves', async () => {
    const browser = start('#/pages/news/news')
    expect(browser.current()).toBe('http://localhost:8080/#/pages/news/news')
    // The deep link opened one page over the home tab, so the first back uncovers home and the
    // second must leave, with no spare entry in between.
    await browser.back()
    expect(stack.map(e => e.route)).toEqual(['pages/index/index'])
    expect(browser.current()).toBe('http://localhost:8080/#/pages/index/index')
    await browser.back()
    expect(browser.current()).toBe('about:blank')
  })

  it.each([
    ['over a pushed page', '#/pages/news/news'],
    ['over a tab', '#/pages/me/me'],
  ])('opens an address typed %s like a link, and back still leads home and out', async (_name, first) => {
    const browser = start(first)
    browser.type('#/pages/me/setUp/setUp')
    await vi.advanceTimersByTimeAsync(0)
    // Whichever page was open first is gone from the stack: the typed page sits directly on the
    // home tab.
    expect(stack.map(e => e.route)).toEqual(['pages/index/index', 'pages/me/setUp/setUp'])
    expect(browser.current()).toBe('http://localhost:8080/#/pages/me/setUp/setUp')
    await browser.back()
    expect(stack.map(e => e.route)).toEqual(['pages/index/index'])
    await browser.back()
    expect(browser.current()).toBe('about:blank')
  })

  it('keeps one back per page when a screen goes home and opens another in the same moment', async () => {
    const browser = start('#/pages/order/order')
    // Both moves happen before any timer runs, so the history has to settle on their joint result:
    // home with one page above it, two backs from the way out.
    switchTab('/pages/index/index')
    navigateTo('/pages/news/news')
    await vi.advanceTimersByTimeAsync(0)
    expect(browser.current()).toBe('http://localhost:8080/#/pages/news/news')
    await browser.back()
    expect(stack.map(e => e.route)).toEqual(['pages/index/index'])
    expect(browser.current()).toBe('http://localhost:8080/#/pages/index/index')
    await browser.back()
    expect(browser.current()).toBe('about:blank')
  })

  it.each(['at-call', 'at-run'] as const)('stays in the app when a page opens while its own back is under way (back lands %s)', async (backTarget) => {
    const browser = start('#/pages/news/news', backTarget)
    // a double tap: the bar's back arrow, then the control of the revealed tab under it
    navigateBack()
    // The page opens before the task of the app's own back has run, so that back may land one
    // entry lower or higher, depending on the row; both must end on the new page.
    navigateTo('/pages/me/setUp/setUp')
    await vi.advanceTimersByTimeAsync(0)
    expect(browser.current()).toBe('http://localhost:8080/#/pages/me/setUp/setUp')
    navigateTo('/pages/news/news')
    await vi.advanceTimersByTimeAsync(0)
    // The stack is home, setUp and news by now, so two backs reach home and a third leaves.
    await browser.back()
    await browser.back()
    expect(stack.map(e => e.route)).toEqual(['pages/index/index'])
    expect(browser.current()).toBe('http://localhost:8080/#/pages/index/index')
    await browser.back()
    expect(browser.current()).toBe('about:blank')
  })
})

describe('browser history in WebKit (back skips what a page pushed outside a tap)', () => {
  const routes = () => stack.map(e => e.route)

  it('a deep link, then any tap: the back button leads home, then out', async () => {
    const browser = start('#/pages/news/news', undefined, 'webkit')
    expect(browser.current()).toBe('http://localhost:8080/#/pages/news/news')
    // This tap has no action: the app gets just the pointerup event while activation is on. That
    // has to be enough for the next back to reach home instead of passing over it.
    await browser.tap()
    await browser.back()
    expect(routes()).toEqual(['pages/index/index'])
    expect(browser.current()).toBe('http://localhost:8080/#/pages/index/index')
    await browser.back()
    expect(browser.current()).toBe('about:blank')
  })

  it('the bar\'s back from a deep link lands home before any other tap, and the next back leaves', async () => {
    const browser = start('#/pages/news/news', undefined, 'webkit')
    // Here the first tap is itself the way back, so no earlier tap has come before it. One more
    // browser back must leave, without landing on home twice.
    await browser.tap(() => navigateBack())
    expect(routes()).toEqual(['pages/index/index'])
    expect(browser.current()).toBe('http://localhost:8080/#/pages/index/index')
    await browser.back()
    expect(browser.current()).toBe('about:blank')
  })

  it('a page opened after a reply (no tap under way) gets its back at the next tap', async () => {
    const browser = start('#/pages/index/index', undefined, 'webkit')
    await browser.tap(() => navigateTo('/pages/news/news'))
    // as after a reply: the tap is over when the screen opens
    navigateTo('/pages/me/setUp/setUp')
    await vi.advanceTimersByTimeAsync(0)
    expect(browser.current()).toBe('http://localhost:8080/#/pages/me/setUp/setUp')
    await browser.tap()
    await browser.back()
    expect(routes()).toEqual(['pages/index/index', 'pages/news/news'])
    expect(browser.current()).toBe('http://localhost:8080/#/pages/news/news')
    await browser.back()
    expect(routes()).toEqual(['pages/index/index'])
    await browser.back()
    expect(browser.current()).toBe('about:blank')
  })

  it('backs in a row, with no tap between, go down one page each and then out', async () => {
    const browser = start('#/pages/index/index', undefined, 'webkit')
    await browser.tap(() => navigateTo('/pages/news/news'))
    await browser.tap(() => navigateTo('/pages/me/setUp/setUp'))
    await browser.tap(() => navigateTo('/pages/order/order'))
    // From here no pointerup comes between the backs, so what they need has to be in place
    // already. Four pages take three backs to reach home and a fourth to leave.
    await browser.back()
    expect(routes()).toEqual(['pages/index/index', 'pages/news/news', 'pages/me/setUp/setUp'])
    expect(browser.current()).toBe('http://localhost:8080/#/pages/me/setUp/setUp')
    await browser.back()
    await browser.back()
    expect(routes()).toEqual(['pages/index/index'])
    expect(browser.current()).toBe('http://localhost:8080/#/pages/index/index')
    await browser.back()
    expect(browser.current()).toBe('about:blank')
  })

  it('the app\'s own back over several pages leaves the guards it no longer needs', async () => {
    const browser = start('#/pages/index/index', undefined, 'webkit')
    await browser.tap(() => navigateTo('/pages/news/news'))
    await browser.tap(() => navigateTo('/pages/me/setUp/setUp'))
    // Two pages go in one step, and the entries that served them must not cost the member extra
    // backs: the next one has to leave the app.
    await browser.tap(() => navigateBack(2))
    expect(routes()).toEqual(['pages/index/index'])
    expect(browser.current()).toBe('http://localhost:8080/#/pages/index/index')
    await browser.back()
    expect(browser.current()).toBe('about:blank')
  })

  it.each([
    ['a pushed page', '#/pages/news/news'],
    ['a tab', '#/pages/me/me'],
  ])('opens an address typed over %s like a link, and back still leads home and out', async (_name, first) => {
    const browser = start(first, undefined, 'webkit')
    // A page opened by a tap lies over the first one, so the typed address has more than one page
    // to clear from the stack.
    await browser.tap(() => navigateTo('/pages/order/order'))
    browser.type('#/pages/me/setUp/setUp')
    // The wait is 10 ms instead of 0, which leaves room for follow-up tasks that queue further
    // tasks.
    await vi.advanceTimersByTimeAsync(10)
    expect(routes()).toEqual(['pages/index/index', 'pages/me/setUp/setUp'])
    expect(browser.current()).toBe('http://localhost:8080/#/pages/me/setUp/setUp')
    await browser.back()
    expect(routes()).toEqual(['pages/index/index'])
    await browser.back()
    expect(browser.current()).toBe('about:blank')
  })
})
