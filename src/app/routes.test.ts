import { describe, expect, it } from 'vitest'
import { ENTRY_ROUTE, TAB_BAR, findRoute, isTabRoute, routes } from './routes'

const short = (r: string) => r.replace(/^pages\//, '')

describe('screen registry', () => {
  it('registers 72 distinct routes, the entry screen first, each with its own page module', () => {
    expect(routes).toHaveLength(72)
    expect(new Set(routes.map(r => r.route)).size).toBe(72)
    expect(routes[0].route).toBe(ENTRY_ROUTE)
    expect(routes.at(-1)!.route).toBe('pages/me/cheats/money')
    for (const r of routes)
      expect(r.load.toString()).toContain(`${r.route}.vue`)
  })

  it('has the four tabs in order, 50 px, near-black on grey', () => {
    expect(TAB_BAR.list.map(t => [short(t.route), t.text])).toEqual([
      ['index/index', '首页'], ['answer/answer', '答题'], ['community/community', 'Kestavo社区'], ['me/me', '我的'],
    ])
    expect(TAB_BAR.list.map(t => t.icon)).toEqual([1, 2, 3, 4].map(i => `static/tabbar/tab_icon${i}_none.png`))
    expect(TAB_BAR.list.map(t => t.selectedIcon)).toEqual([1, 2, 3, 4].map(i => `static/tabbar/tab_icon${i}_sel.png`))
    expect([TAB_BAR.height, TAB_BAR.selectedColor, TAB_BAR.color]).toEqual([50, 'var(--k-text-strong)', 'var(--k-tab-text)'])
    expect(isTabRoute('/pages/me/me')).toBe(true)
    expect(isTabRoute('pages/me/setUp/setUp')).toBe(false)
  })

  it('bounces only where the over-scroll is kept, and hides the scroll indicator where it is hidden', () => {
    expect(routes.filter(r => r.bounce).map(r => short(r.route)).sort()).toEqual([
      'bonusRules/bonusRules', 'ele/ele', 'ele/ele_guide', 'index/index', 'me/cheats/cheats', 'me/cheats/money',
      'me/earnings/detail/detail', 'me/earnings/index/index', 'me/editNickname/editNickname', 'me/fans/fans',
      'me/incomeDetail/incomeDetail', 'redeem/rule', 'searchModal/searchModal', 'webview/webview',
    ])
    expect(routes.filter(r => r.hideScrollbar).map(r => short(r.route)).sort()).toEqual([
      'answer/answer', 'cardPackage/cardPackage', 'cardPackage/merge', 'community/community', 'guide/index', 'guide/list', 'me/me',
    ])
    expect(routes.filter(r => r.root).map(r => short(r.route))).toEqual(['guide/index', 'index/index', 'answer/answer', 'community/community', 'me/me'])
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
    expect(findRoute(`/${route}`)).toMatchObject(options)
  })
})
