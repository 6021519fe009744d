/*
 * Runs the community screen against scripted backend replies and checks which pages it asks for,
 * which tab they land in and what each tab draws. A reply table keyed by supplierId goes through
 * pagesBySupplier into feed, which mounts the screen and returns readers and gestures bound to it.
 * The cases swipe and scroll, then compare requested() with the expected supplier:page strings in
 * call order. swipeTo and scrollEnd settle before they return, so a case can assert straight after
 * them unless it holds the backend. The last group feeds long lists and checks the drawn slice and
 * the padding that replaces the rest.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DROP } from '../../../tests/fakes'
import type { ReplyScript, ScriptedReply } from '../../../tests/fakes'
import { mountScreen, settle } from '../../../tests/harness'

// Must run before a case mounts its screen, so that timers set during mounting are already fake
// ones.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const ROUTE = 'pages/community/community'
/**
 * Tab position and supplier id differ on purpose: tab 0 is supplier 3, tab 1 is supplier 2 and tab
 * 2 is supplier 1, so a mix-up of the two shows in requested().
 */
const SUPPLIERS = { code: 0, msg: '', data: [
  { goodsSupplierId: 3, goodsSupplierName: '淘宝' },
  { goodsSupplierId: 2, goodsSupplierName: '拼多多' },
  { goodsSupplierId: 1, goodsSupplierName: '京东' },
] }
/**
 * The name serves as author, goods id and part of the description, so the author names read from
 * the DOM identify the articles.
 */
const article = (name: string) => ({
  nickname: name,
  headimgurl: '/head/1.png',
  updateTime: 1633392189,
  goodsVOS: [{ description: `${name}的推荐`, goodsInfo: { goodsId: name, supplierId: 3, goodsName: '好物', goodsGalleryUrls: [] } }],
})
const page = (...names: string[]) => ({ code: 0, msg: '', communityList: names.map(article) })
const EMPTY = page()

/** Answers each tab's pages from a table: `{ '3': [page(..), ...] }` by supplierId, then page number. */
function pagesBySupplier(table: Record<string, ScriptedReply[]>): ScriptedReply {
  // Pages count from 1, so currentPage 2 reads index 1. A supplier that is not in the table, or a
  // page past the end of its row, answers EMPTY.
  return (fields) => {
    const r = table[fields.supplierId]?.[Number(fields.currentPage) - 1]
    // An entry may itself be a function and is then run here with the same fields. Its second
    // argument is undefined, so such an entry must not depend on it.
    return typeof r === 'function' ? r(fields, undefined as never) : (r ?? EMPTY)
  }
}

async function feed(replies: ReplyScript = {}) {
  // The case's replies are spread last, so a case can replace the supplier list as well as add
  // article pages.
  const mounted = await mountScreen(ROUTE, { storage: { token: 't1' }, replies: { 'communityarticle/supplier/list': SUPPLIERS, ...replies } })
  // Reads only the articles in the DOM. In the windowing cases that is a slice of the loaded ones,
  // not the whole tab.
  const names = (tab: number) => mounted.screen().findAll('[data-test="tab-page"]')[tab].findAll('.com-item__name').map(n => n.text())
  // One string per call in call order: '3:2' is page 2 of supplier 3.
  const requested = () => mounted.platform.backend.callsTo('communityarticle/list').map(c => `${c.fields.supplierId}:${c.fields.currentPage}`)
  const swipeTo = async (index: number) => {
    // Emits the swiper's change event directly, so no touch movement has to be simulated.
    mounted.wrapper.findComponent({ name: 'van-swipe' }).vm.$emit('change', index)
    await settle()
  }
  // Fires the event without moving scrollTop; the cases rely on the screen taking that position as
  // the end of the list.
  const scrollEnd = async (tab: number) => {
    await mounted.screen().findAll('[data-test="tab-page"]')[tab].trigger('scroll')
    await settle()
  }
  const row = (tab: number) => mounted.screen().findAll('[data-test="tab-page"]')[tab].find('.k-load-more')
  return { ...mounted, names, requested, swipeTo, scrollEnd, row }
}

describe('community feed', () => {
  it('makes a tab per marketplace from the GET supplier list and loads the first page of the first', async () => {
    const { platform, screen, names, requested, row } = await feed({
      'communityarticle/list': pagesBySupplier({ 3: [page('甲', '乙')] }),
    })
    const call = platform.backend.lastCall('communityarticle/supplier/list')!
    expect(call.method).toBe('GET')
    expect(screen().findAll('.nav-tab__item').map(t => t.text())).toEqual(['淘宝', '拼多多', '京东'])
    expect(requested()).toEqual(['3:1'])
    expect(platform.backend.lastCall('communityarticle/list')!.kind).toBe('form')
    expect(names(0)).toEqual(['甲', '乙'])
    // One page with articles does not end the first tab, and the other two have not been asked
    // yet, so all three rows still offer more.
    expect([0, 1, 2].map(tab => row(tab).text())).toEqual(['上拉显示更多', '上拉显示更多', '上拉显示更多'])
  })

  it.each([
    ['a refused list', { code: 500, msg: '系统维护中' }],
    ['an empty list', { code: 0, msg: '', data: [] }],
    ['a wrong-typed list', { code: 0, msg: '', data: 'x' }],
    ['a dropped call', DROP as never],
  ])('stays without tabs after %s, and says there is nothing to show', async (_, reply) => {
    const { screen, requested } = await feed({ 'communityarticle/supplier/list': reply })
    expect(screen().find('.nav-tab').exists()).toBe(false)
    // Without tabs there is no supplier id to ask for, so no article request may go out.
    expect(requested()).toEqual([])
    expect(screen().text()).toContain('社区内容暂时无法显示')
  })

  it('loads the next page at the end of a tab until a page comes back empty', async () => {
    const { names, requested, scrollEnd, row } = await feed({
      'communityarticle/list': pagesBySupplier({ 3: [page('甲'), page('乙'), EMPTY] }),
    })
    await scrollEnd(0)
    expect(names(0)).toEqual(['甲', '乙'])
    await scrollEnd(0)
    expect(row(0).attributes('data-status')).toBe('noMore')
    expect(row(0).text()).toBe('没有更多数据了')
    // The empty third page has ended the tab, so this gesture must add no '3:4'.
    await scrollEnd(0)
    expect(requested()).toEqual(['3:1', '3:2', '3:3'])
  })

  it.each([
    ['a refused page', { code: 1, msg: '加载失败' }],
    ['a wrong-typed page', { code: 0, msg: '', communityList: { a: 1 } }],
  ])('%s ends that tab and keeps its counter', async (_, reply) => {
    // The same bad reply answers every article request, so supplier 2 fails too when its tab is
    // visited.
    const { screen, row, scrollEnd, swipeTo, requested } = await feed({ 'communityarticle/list': reply })
    expect(screen().text()).toContain('淘宝暂无社区内容')
    expect([1, 2].map(tab => row(tab).text())).toEqual(['上拉显示更多', '上拉显示更多'])
    // the end of an ended tab asks nothing; a new visit asks the same first page again
    await scrollEnd(0)
    await swipeTo(1)
    await swipeTo(0)
    // Mounting asks 3:1, the scroll adds nothing because the tab has ended, the swipe asks 2:1,
    // and the return asks 3:1 again because a failed page does not advance the counter.
    expect(requested()).toEqual(['3:1', '2:1', '3:1'])
  })

  it('asks for one more page each time a tab becomes current, even an exhausted one', async () => {
    const { requested, swipeTo, names, screen } = await feed({
      'communityarticle/list': pagesBySupplier({ 3: [page('甲'), page('乙')], 2: [EMPTY] }),
    })
    await swipeTo(1)
    expect(screen().findAll('.nav-tab__item')[1].classes()).toContain('is-current')
    await swipeTo(0)
    expect(names(0)).toEqual(['甲', '乙'])
    await swipeTo(1)
    // The return to tab 0 moves on to 3:2 because its first page had articles, while 2:1 repeats
    // because an empty page leaves the counter where it was.
    expect(requested()).toEqual(['3:1', '2:1', '3:2', '2:1'])
    expect(screen().text()).toContain('拼多多暂无社区内容')
  })

  it('makes a tapped tab current, shows its page and loads it', async () => {
    const { requested, screen, names } = await feed({
      'communityarticle/list': pagesBySupplier({ 1: [page('京东文章')] }),
    })
    await screen().findAll('.nav-tab__item')[2].trigger('click')
    await settle()
    expect(screen().findAll('.nav-tab__item')[2].classes()).toContain('is-current')
    expect(requested()).toEqual(['3:1', '1:1'])
    expect(names(2)).toEqual(['京东文章'])
  })

  it('puts a page into the tab it was asked for, whichever tab is current when it lands', async () => {
    const { platform, names, swipeTo, requested } = await feed({
      'communityarticle/list': pagesBySupplier({ 3: [page('甲'), page('乙')], 2: [page('拼团')] }),
    })
    // Held only after the first page has landed, so 2:1 and 3:2 are both waiting while tab 0 is
    // current. Putting replies into the current tab would draw 拼团 in tab 0.
    platform.backend.hold('communityarticle/list')
    await swipeTo(1)
    await swipeTo(0)
    platform.backend.release('communityarticle/list')
    await settle()
    expect(requested()).toEqual(['3:1', '2:1', '3:2'])
    expect(names(0)).toEqual(['甲', '乙'])
    expect(names(1)).toEqual(['拼团'])
  })

  it('asks for a page once while it is on its way', async () => {
    const { platform, scrollEnd, requested, names } = await feed({
      'communityarticle/list': pagesBySupplier({ 3: [page('甲'), page('乙')] }),
    })
    platform.backend.hold('communityarticle/list')
    await scrollEnd(0)
    await scrollEnd(0)
    // A third trigger, through the page's own reach-bottom event, has to be stopped by the same
    // pending request as the two scrolls.
    platform.nav.reachBottom()
    platform.backend.release('communityarticle/list')
    await settle()
    expect(requested()).toEqual(['3:1', '3:2'])
    expect(names(0)).toEqual(['甲', '乙'])
  })

  it('keeps the tab open after a dropped page, so the next end of list retries it', async () => {
    const { platform, scrollEnd, requested, row, names } = await feed({
      'communityarticle/list': pagesBySupplier({ 3: [page('甲'), DROP as never] }),
    })
    await scrollEnd(0)
    expect(row(0).text()).toBe('上拉显示更多')
    // Replaces the script so that page 2 now answers. The dropped call did not advance the
    // counter, so 3:2 is asked twice before 3:3.
    platform.backend.reply({ 'communityarticle/list': pagesBySupplier({ 3: [page('甲'), page('乙'), page('丙')] }) })
    await scrollEnd(0)
    await scrollEnd(0)
    expect(requested()).toEqual(['3:1', '3:2', '3:2', '3:3'])
    expect(names(0)).toEqual(['甲', '乙', '丙'])
  })
})

describe('community feed: windowing', () => {
  // Numbers the authors across pages so that the number equals the position in the feed: page 3
  // gives 作者20 to 作者29.
  const tenOf = (p: number) => page(...Array.from({ length: 10 }, (_, i) => `作者${(p - 1) * 10 + i}`))

  it('keeps a bounded number of articles in the DOM however many pages arrive, and draws those in view', async () => {
    const { screen, scrollEnd, names, row } = await feed({
      'communityarticle/list': (f: Record<string, any>) => (Number(f.currentPage) <= 9 ? tenOf(Number(f.currentPage)) : EMPTY),
    })
    // Mounting loads page 1 and nine scrolls ask for pages 2 to 10, of which page 10 is empty and
    // ends the tab. The tenth scroll finds it ended, leaving 90 articles.
    for (let i = 0; i < 10; i++)
      await scrollEnd(0)
    expect(row(0).attributes('data-status')).toBe('noMore')
    const tab = screen().findAll('[data-test="tab-page"]')[0]
    expect(tab.findAll('.com-item').length).toBeLessThanOrEqual(8)
    expect(names(0)[0]).toBe('作者0')
    // the articles not drawn still take their room, so the page keeps its length
    const feedEl = tab.find('.article-feed')
    expect(feedEl.attributes('data-total')).toBe('90')
    // At most 8 of the 90 articles are drawn, from the first on, so at least 82 lie below. At the
    // guessed 480 px each that is 39360 px, well above the bound of 32000.
    expect(Number.parseInt((feedEl.element as HTMLElement).style.paddingBottom)).toBeGreaterThan(80 * 400)

    // scrolled far down: the articles there are drawn, the first ones are gone
    const el = tab.element as HTMLElement
    // Article 50 starts here when each one above it counts 480 px: 50 * 480 = 24000.
    el.scrollTop = 50 * 480
    await tab.trigger('scroll')
    await settle()
    const drawn = names(0)
    expect(drawn).toContain('作者50')
    expect(drawn).not.toContain('作者0')
    expect(drawn.length).toBeLessThanOrEqual(8)
    // With article 50 among at most 8 drawn in a row, the first drawn is number 43 or later, so
    // about 43 * 480 = 20640 px or more stand above it, over the bound of 16000.
    expect(Number.parseInt((feedEl.element as HTMLElement).style.paddingTop)).toBeGreaterThan(40 * 400)

    // and back at the top the first ones return
    el.scrollTop = 0
    await tab.trigger('scroll')
    await settle()
    expect(names(0)[0]).toBe('作者0')
  })

  it('stands in for the articles scrolled past with their measured heights', async () => {
    // every drawn article measures 1000 px, twice the guess for those never drawn
    const height = vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      // Only the slots get a height; other elements report 0 while the spy is active.
      return this.classList.contains('article-feed__slot') ? 1000 : 0
    })
    try {
      const { screen, scrollEnd } = await feed({
        'communityarticle/list': (f: Record<string, any>) => (Number(f.currentPage) <= 3 ? tenOf(Number(f.currentPage)) : EMPTY),
      })
      for (let i = 0; i < 3; i++)
        await scrollEnd(0)
      const tab = screen().findAll('[data-test="tab-page"]')[0]
      const el = tab.element as HTMLElement
      // Steps of half an article draw and measure each one before it is scrolled past. A single
      // jump would leave some above at the 480 px guess, and the exact top padding checked below
      // would not come out.
      for (let y = 0; y <= 12000; y += 500) {
        el.scrollTop = y
        await tab.trigger('scroll')
        await settle()
      }
      const slots = tab.findAll('.article-feed__slot')
      const first = Number(slots[0].attributes('data-index'))
      const style = (tab.find('.article-feed').element as HTMLElement).style
      // Rules out an empty success: with first at 0 the padding check would compare 0px with 0px.
      expect(first).toBeGreaterThan(5)
      expect(style.paddingTop).toBe(`${first * 1000}px`)
      // the next one in view is the 13th: 12000 px down at 1000 px each
      expect(slots.map(s => Number(s.attributes('data-index')))).toContain(12)
      const last = Number(slots.at(-1)!.attributes('data-index'))
      // Articles below the window were never drawn and keep the guess: with last at 16, 13 remain
      // and the padding is 13 * 480 = 6240 px.
      expect(style.paddingBottom).toBe(`${(30 - last - 1) * 480}px`)
    }
    finally {
      // The spy sits on the shared prototype, so it has to go even when an assertion throws, or
      // later cases would measure 1000 px slots.
      height.mockRestore()
    }
  })
})
