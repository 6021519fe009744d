/*
 * Checks the screen table and tab bar against the shared route names, then mounts some screens to
 * see that their options take effect. The first part reads plain data, apart from one test that
 * really imports every page. The stack tests run on fake timers, so they must move the clock
 * themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, settle } from '../../tests/harness'
import { TAB_BAR, findRoute, isTabRoute, routes } from './routes'
import { ENTRY_ROUTE, ROUTE_NAMES, TAB_ROUTES } from '@/utils/routeNames'

const short = (r: string) => r.replace(/^pages\//, '')

describe('screen registry', () => {
  it('registers distinct routes, the entry screen first, each loading a page of its own', async () => {
    expect(new Set(routes.map(r => r.route)).size).toBe(routes.length)
    // the names navigation is typed by are the registry's, in its order
    expect(routes.map(r => r.route)).toEqual(ROUTE_NAMES)
    expect(TAB_BAR.list.map(t => t.route)).toEqual(TAB_ROUTES)
    expect(routes[0].route).toBe(ENTRY_ROUTE)
    expect(routes.at(-1)!.route).toBe('pages/me/cheats/money')
    const pages = await Promise.all(routes.map(async r => (await r.load()).default))
    expect(pages.every(p => typeof p === 'object' && p !== null)).toBe(true)
    // Two entries that import the same file resolve to the same default object, which the set
    // would count once, so a copied load path shows up here as a smaller size.
    expect(new Set(pages).size).toBe(routes.length)
  }, 60_000)

  it('has the four tabs in order, 50 px, near-black on grey', () => {
    expect(TAB_BAR.list.map(t => [short(t.route), t.text])).toEqual([
      ['index/index', '首页'], ['answer/answer', '答题'], ['community/community', 'Kestavo社区'], ['me/me', '我的'],
    ])
    expect(TAB_BAR.list.map(t => t.icon)).toEqual([1, 2, 3, 4].map(i => `static/tabbar/tab_icon${i}_none.png`))
    expect(TAB_BAR.list.map(t => t.selectedIcon)).toEqual([1, 2, 3, 4].map(i => `static/tabbar/tab_icon${i}_sel.png`))
    expect([TAB_BAR.height, TAB_BAR.selectedColor, TAB_BAR.color]).toEqual([50, 'var(--k-text-strong)', 'var(--k-tab-text)'])
    // The leading slash is accepted. The next case lies under pages/me yet is no tab, so a match
    // on the path's beginning would not do.
    expect(isTabRoute('/pages/me/me')).toBe(true)
    expect(isTabRoute('pages/me/setUp/setUp')).toBe(false)
  })

  describe('a screen on the page stack', () => {
    beforeEach(() => vi.useFakeTimers())
    afterEach(() => vi.useRealTimers())

    it.each([
      // route, over-scroll kept, scroll indicator hidden
      ['pages/me/fans/fans', true, false],
      ['pages/me/me', false, true],
      ['pages/news/news', false, false],
      ['pages/cardPackage/merge', false, true],
    ])('%s: bounce %s, hidden scroll indicator %s', async (route, bounces, noScrollbar) => {
      const { screen } = await mountScreen(route, { storage: { token: 't1' } })
      // The class states the opposite of the column: fans has true, so the class must be absent;
      // merge has false, so it must be present.
      expect(screen().classes().includes('k-page--no-bounce')).toBe(!bounces)
      expect(screen().classes().includes('k-page--no-scrollbar')).toBe(noScrollbar)
    })

    it.each([
      ['pages/index/index', true],
      ['pages/news/news', false],
    ])('the back key on %s leaves it: %s', async (route, isRoot) => {
      const { platform } = await mountScreen(route, { storage: { token: 't1' }, below: ['pages/me/me'] })
      platform.nav.back()
      await settle()
      // Timers are faked here, so whatever going back has scheduled within 400 ms runs only when
      // the clock is moved on.
      await vi.advanceTimersByTimeAsync(400)
      // a root screen has nothing below it to go back to
      expect(platform.nav.current()).toBe(isRoot ? route : 'pages/me/me')
    })
  })

  it.each([
    ['pages/news/news', { title: '消息', animation: 'slide-in-top' }],
    ['pages/answer/startAnswering/startAnswering', { title: '', barColor: 'var(--k-brand)', noBack: true, animation: 'zoom-fade-out' }],
    ['pages/redeem/redeemConfirm', { title: '', bar: 'transparent', barColor: 'var(--k-brand)' }],
    ['pages/cardPackage/merge', { title: '合并升级', barButton: '确认合成', animation: 'slide-in-bottom' }],
    ['pages/searchModal/searchModal', { bar: 'none', transparentPage: true, animation: 'fade-in', noSwipeBack: true }],
    ['pages/search/search_TB', { bar: 'search' }],
    ['pages/ele/ele_guide', { title: 'Kestavo x 饿了么' }],
  ])('%s has its window options', (route, options) => {
    // toMatchObject compares just the listed fields, so load and other options may differ without
    // failing.
    expect(findRoute(`/${route}`)).toMatchObject(options)
  })
})
