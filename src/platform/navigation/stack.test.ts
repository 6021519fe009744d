/*
 * Tests the page stack mostly as plain data: cases navigate, then compare the routes left in
 * `stack` and the hooks logged on the way. Without a mounted host nothing marks pages as shown, so
 * `watch` sets those flags and swaps in logging hooks. The deep-link cases enter through
 * `openFromHash` and check what ends up below the opened page. The last group mounts the real
 * host, because there the rendered text and the drawn notifications are what counts.
 */
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { closePage, holdDrawing, loadScreen, navigateBack, navigateTo, onPageDrawn, parseUrl, pressBack, reLaunch, redirectTo, resetStack, stack, switchTab, tabs } from './stack'
import type { PageEntry } from './stack'
import { openFromHash, hashOf } from './history'
import { probeRegistry } from './lifecycle.probe'
import { createRouteRegistry, setRouteRegistry } from './registry'
import PageStack from './PageStack.vue'
// loaded with the file, not inside a test: under load these imports alone took most of its time
import { loadFailedView } from './loadFailed'
import { createTestPlatform, settle } from '../../../tests/harness'

/** Records the lifecycle of every page as "route:hook". */
const log: string[] = []
/**
 * Replaces the entry's hook sets with logging ones. It is called after the page was opened, so
 * that page's first show is not in the log; a `backPress` returning true keeps the page open.
 */
function watch(entry: PageEntry, backPress?: () => boolean) {
  const names = ['show', 'hide', 'unload'] as const
  for (const n of names)
    entry.hooks.set(n, new Set([() => log.push(`${entry.route.split('/').pop()}:${n}`)]))
  if (backPress)
    entry.hooks.set('backPress', new Set([backPress]))
  // watched pages stand for screens on show, as the page host leaves them
  entry.mounted = true
  entry.shown = true
}
const routes = () => stack.map(e => e.route.split('/').pop())
const topEntry = () => stack[stack.length - 1]

beforeEach(() => {
  setRouteRegistry(probeRegistry)
  resetStack()
  log.length = 0
})
afterEach(() => resetStack())

describe('page stack', () => {
  // Each row holds a name, the steps taken from a watched index tab, the routes left from bottom
  // to top, and the expected log. Pages opened by a redirect, tab switch or relaunch are not
  // watched and log nothing. Closing runs from the top down: a back by 9 over index, order and
  // pickMoney unloads pickMoney, then order, and stops at index, which is shown.
  it.each([
    ['push two', (s: Steps) => { s.push('pages/order/order'); s.push('pages/me/withdraw/withdraw') }, ['index', 'order', 'withdraw'], ['index:hide', 'order:hide']],
    ['redirect replaces the top', (s: Steps) => { s.push('pages/order/order'); redirectTo('/pages/me/withdraw/withdraw') }, ['index', 'withdraw'], ['index:hide', 'order:unload']],
    ['redirect from a tab opens above it and back finds the tab', () => { redirectTo('/pages/authorization/login'); navigateBack(1) }, ['index'], ['index:hide', 'index:show']],
    ['back by one', (s: Steps) => { s.push('pages/order/order'); navigateBack(1) }, ['index'], ['index:hide', 'order:unload', 'index:show']],
    ['back beyond the stack stops at the first page', (s: Steps) => { s.push('pages/order/order'); s.push('pages/pickMoney/pickMoney'); navigateBack(9) }, ['index'], ['index:hide', 'order:hide', 'pickMoney:unload', 'order:unload', 'index:show']],
    ['switch tab closes the pushed pages', (s: Steps) => { s.push('pages/order/order'); switchTab('/pages/me/me') }, ['me'], ['index:hide', 'order:unload']],
    ['relaunch closes everything, tabs included', (s: Steps) => { s.push('pages/order/order'); reLaunch('/pages/news/news') }, ['news'], ['index:hide', 'order:unload', 'index:unload']],
  ])('%s', (_name, steps, expected, lifecycle) => {
    switchTab('pages/index/index')
    watch(topEntry())
    // `steps_` is declared further down; that works because this callback runs after the whole
    // module has been evaluated.
    steps(steps_)
    expect(routes()).toEqual(expected)
    expect(log).toEqual(lifecycle)
  })

  it('keeps tab pages alive across tab switches', () => {
    switchTab('pages/index/index')
    const home = topEntry()
    watch(home)
    switchTab('pages/me/me')
    watch(topEntry())
    switchTab('pages/index/index')
    // Compared by identity: a new entry for the same route would have lost the screen's state.
    expect(topEntry()).toBe(home)
    expect([...tabs.keys()]).toEqual(['pages/index/index', 'pages/me/me'])
    expect(log).toEqual(['index:hide', 'me:hide', 'index:show'])
  })

  it('lets a screen keep itself on the back key', () => {
    switchTab('pages/index/index')
    navigateTo('pages/answer/startAnswering/startAnswering')
    let asked = 0
    watch(topEntry(), () => { asked++; return true })
    pressBack()
    navigateBack()
    expect(routes()).toEqual(['index', 'startAnswering'])
    // The back key and `navigateBack` each put the question to the page, so two refusals count 2.
    expect(asked).toBe(2)
  })

  it('closes a page with those above it without asking them; the first page is never closed', () => {
    switchTab('pages/index/index')
    const home = topEntry()
    watch(home)
    navigateTo('/pages/order/order')
    const order = topEntry()
    // Both pages would refuse a back, which shows that `closePage` does not consult the hook.
    watch(order, () => true)
    navigateTo('/pages/pickMoney/pickMoney')
    watch(topEntry(), () => true)
    expect(closePage(order).ok).toBe(true)
    expect(routes()).toEqual(['index'])
    expect(log).toEqual(['index:hide', 'order:hide', 'pickMoney:unload', 'order:unload', 'index:show'])
    // The order entry has already left the stack, so closing it again is refused; home is refused
    // because it is the first page.
    expect(closePage(order).ok).toBe(false)
    expect(closePage(home).ok).toBe(false)
    expect(routes()).toEqual(['index'])
  })

  it('does nothing on the back key of a root screen', () => {
    switchTab('pages/index/index')
    expect(pressBack().ok).toBe(false)
    expect(routes()).toEqual(['index'])
  })

  it('switches instead of pushing a tab route, and refuses unknown routes', () => {
    // Spied on without being silenced, so an unexpected error still shows in the output.
    const errors = vi.spyOn(console, 'error')
    const warnings = vi.spyOn(console, 'warn').mockImplementation(() => {})
    switchTab('pages/index/index')
    navigateTo('/pages/me/me')
    expect(routes()).toEqual(['me'])
    // an advert's param from a reply may name anything: refused quietly, not an app error
    expect(navigateTo('/javascript:alert(1)').ok).toBe(false)
    expect(navigateTo('/pages/nowhere/nowhere').ok).toBe(false)
    expect(routes()).toEqual(['me'])
    expect(errors).not.toHaveBeenCalled()
    // One warning for each of the two refused addresses; the switch to the tab gives none.
    expect(warnings).toHaveBeenCalledTimes(2)
    errors.mockRestore()
    warnings.mockRestore()
  })

  it('reads the query of an address, decoding what can be decoded', () => {
    // The value of `url` is decoded once and after the split, so its own ?y=1 stays inside it. The
    // last value ends in a cut-off escape, on which decodeURIComponent throws, and is kept as
    // written.
    expect(parseUrl('/pages/webview/webview?url=https%3A%2F%2Fa.cn%2Fx%3Fy%3D1&delta=1&bad=%E0%A4%A')).toEqual({
      route: 'pages/webview/webview',
      query: { url: 'https://a.cn/x?y=1', delta: '1', bad: '%E0%A4%A' },
    })
  })
})

describe('deep links', () => {
  it('opens a non-tab page above the home tab, so back leads home', () => {
    openFromHash('#/pages/me/setUp/setUp?delta=1')
    expect(routes()).toEqual(['index', 'setUp'])
    expect(topEntry().options).toEqual({ delta: '1' })
    // The hash built from the entry equals the one it was opened with, so the address bar can be
    // reloaded to the same page.
    expect(hashOf(topEntry())).toBe('#/pages/me/setUp/setUp?delta=1')
    navigateBack()
    expect(routes()).toEqual(['index'])
  })

  it.each([
    ['its release', (release: () => void) => release()],
    ['a back to it', () => navigateBack()],
  ])('draws the home under a deep-linked page only once held work lets it, or on %s', async (_, go) => {
    // A placeholder until `openFromHash` hands over the real release, which it does before it
    // returns.
    let release = () => {}
    openFromHash('#/pages/news/news', r => (release = r))
    const [home, news] = stack
    await vi.waitFor(() => expect(news.component.value).not.toBeNull())
    // Gives home real time to load if nothing held it; checked at once, the null below would prove
    // nothing.
    await new Promise(done => setTimeout(done, 10))
    expect(home.component.value).toBeNull()
    // The second row ignores the release and goes back instead, so the hold has to end by the
    // navigation itself.
    go(release)
    await vi.waitFor(() => expect(home.component.value).not.toBeNull())
  })

  it.each([
    ['', ['pages/guide/index']],
    ['#/', ['pages/guide/index']],
    ['#/pages/unknown/page', ['pages/guide/index']],
    ['#/pages/me/me', ['pages/me/me']],
    ['#/pages/news/news', ['pages/index/index', 'pages/news/news']],
  ])('"%s" opens %j', (hash, expected) => {
    // An empty or unknown route falls to the entry screen, and a tab opens alone. News is neither,
    // so the home tab is put beneath it.
    openFromHash(hash)
    expect(stack.map(e => e.route)).toEqual(expected)
  })
})

interface Steps { push: (r: string) => void }
/**
 * Pushes and watches in one go, so that the pushed page's later hide and unload reach the log.
 */
const steps_: Steps = {
  push(r) {
    navigateTo(r)
    watch(topEntry())
  },
}

describe('screen code that fails to load', () => {
  // the app's static frame waits for this to go: a failure must end the wait as a drawn screen does
  it('draws a page whose screen\'s code is in already in the task that opens it', async () => {
    ;(globalThis as any).__probe = { log: [], actions: {} }
    // The probes read their global in setup, so it has to be in place before the host renders a
    // page.
    const wrapper = mount(PageStack)
    try {
      switchTab('pages/index/index')
      // Awaited before the navigation, so the code is already in when the page opens and one tick
      // is enough to render it.
      await loadScreen(probeRegistry.findRoute('pages/order/order')!)
      navigateTo('pages/order/order')
      // one render, no task in between: the frame of the tap shows it
      await nextTick()
      expect(wrapper.find('[data-route="pages/order/order"] .k-page__body').text()).toContain('order')
      // held, such a page waits for its release as any other does
      await loadScreen(probeRegistry.findRoute('pages/news/news')!)
      navigateTo('pages/news/news')
      // Taken in the same task as the navigation, before Vue renders; after a tick the page would
      // already be drawn.
      const release = holdDrawing(topEntry())
      await settle()
      expect(wrapper.find('[data-route="pages/news/news"] .k-page__body').text()).not.toContain('news')
      release()
      await settle()
      expect(wrapper.find('[data-route="pages/news/news"] .k-page__body').text()).toContain('news')
    }
    finally {
      wrapper.unmount()
    }
  })

  it('says so and loads again on demand, each time heard as drawn', async () => {
    // the notice is a chunk of its own, fetched ahead at idle in the app
    await loadFailedView()
    createTestPlatform()
    ;(globalThis as any).__probe = { log: [], actions: {} }
    // Read at each load, so clearing it later lets the retry succeed with the same route table.
    let fail = true
    const routes = probeRegistry.routes.map(def => def.route !== 'pages/news/news'
      ? def
      : { ...def, load: () => (fail ? Promise.reject(new Error('offline')) : probeRegistry.findRoute('pages/news/news')!.load()) })
    // The spread also copies the old lookup functions, but `createRouteRegistry` puts its own over
    // them, built from the changed routes.
    setRouteRegistry(createRouteRegistry({ ...probeRegistry, routes }))
    const wrapper = mount(PageStack)
    const drawn: string[] = []
    // The same notification comes for a failure and for a drawn screen; the entry's `loadFailed`
    // tells them apart.
    const stop = onPageDrawn(e => drawn.push(`${e.route.split('/').pop()}:${e.loadFailed.value ? 'failed' : 'drawn'}`))
    try {
      switchTab('pages/index/index')
      navigateTo('pages/news/news')
      await settle()
      const host = () => wrapper.find('[data-route="pages/news/news"]')
      await vi.waitFor(() => expect(host().text()).toContain('页面加载失败，请检查网络后重试'), { timeout: 10000 })
      expect(drawn).toContain('news:failed')
      fail = false
      await host().find('.k-page__retry').trigger('click')
      await settle()
      expect(host().find('.k-page__failed').exists()).toBe(false)
      expect(host().text()).toContain('news')
      // Filtered because the index tab may be heard too; news must report once for the failure and
      // once after the retry.
      expect(drawn.filter(d => d.startsWith('news'))).toEqual(['news:failed', 'news:drawn'])
    }
    finally {
      // The listener is registered with the stack module, not the wrapper, so it has to be removed
      // separately.
      stop()
      wrapper.unmount()
    }
  })
})
