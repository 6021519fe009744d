import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import GoodItem from './goodItem.vue'
import LoadMore from './LoadMore.vue'
import NavTab from './navTab.vue'
import { createTestPlatform } from '../../tests/harness'
import { reLaunch, resetStack, top } from '@/platform/navigation/stack'

afterEach(() => resetStack())

/**
 * The platform is created before the relaunch, and the page opened here is the known starting
 * point against which the "opens nothing" case compares top().
 */
async function withPage() {
  const platform = createTestPlatform()
  reLaunch('pages/me/favorite/favorite')
  return platform
}

describe('goods card', () => {
  it.each([
    [2, 'pages/goodDetail/goodDetail_PDD'],
    [3, 'pages/goodDetail/goodDetail_TB'],
    [5, 'pages/goodDetail/goodDetail_TM'],
  ])('marketplace %i opens %s with the id, the coupon and the reward', async (supplierId, route) => {
    await withPage()
    const w = mount(GoodItem, { props: { good: { supplierId, supplierGoodsId: 'g1', title: '好物', price: 9.9, oprice: 19.9, sales: 120, bonus: 1.5, omit: 10 } } })
    await w.trigger('click')
    expect(top()?.route).toBe(route)
    // Numbers arrive as text. The card's omit (10) fills both bonus and omit, while its own bonus
    // (1.5) travels as promotionAmount.
    expect(top()?.options).toEqual({ supplierGoodsId: 'g1', bonus: '10', omit: '10', promotionAmount: '1.5' })
  })

  it('passes an id with "&", "=" and "%" whole', async () => {
    await withPage()
    // "&" and "=" would split a query and "%2_" is no valid escape, so an id put into an address
    // unencoded would be cut short or fail to decode.
    const w = mount(GoodItem, { props: { good: { supplierId: 2, supplierGoodsId: 'Y9a&b=c%2_d', bonus: '1.5', omit: 3 } } })
    await w.trigger('click')
    expect(top()?.options).toEqual({ supplierGoodsId: 'Y9a&b=c%2_d', bonus: '3', omit: '3', promotionAmount: '1.5' })
  })

  it.each([[1, '京东'], [4, '饿了么']])('marketplace %i shows its tag "%s" and opens nothing', async (supplierId, tag) => {
    await withPage()
    const w = mount(GoodItem, { props: { good: { supplierId, supplierGoodsId: 'g1', title: '好物' } } })
    expect(w.find('.goods-block__tag').text()).toBe(tag)
    await w.trigger('click')
    expect(top()?.route).toBe('pages/me/favorite/favorite')
  })

  it('shows and passes 0 when bonus and omit are absent', async () => {
    await withPage()
    const w = mount(GoodItem, { props: { good: { supplierId: 2, supplierGoodsId: 7, title: '好物', price: '5', oprice: '8', sales: 3 } } })
    expect(w.text()).toContain('￥0')
    expect(w.text()).toContain('购买省0')
    expect(w.text()).toContain('已售3')
    await w.trigger('click')
    // Absent amounts arrive as the text "0", neither left out nor "undefined"; the numeric id 7
    // turns into text as well.
    expect(top()?.options).toEqual({ supplierGoodsId: '7', bonus: '0', omit: '0', promotionAmount: '0' })
  })
})

describe('tab strip', () => {
  const titles = ['精选', '女装', '美食', '数码', '母婴', '家居']

  it('moves the underline under the chosen tab and tells the screen', async () => {
    createTestPlatform()
    const w = mount(NavTab, { props: { tabTitle: titles } })
    // what a swiped screen calls
    const strip = w.vm as unknown as { longClick: (i: number) => void }
    strip.longClick(3)
    await w.vm.$nextTick()
    // When it has a strip, onSwipe in useTabSwipe calls only longClick and does not set the tab
    // itself, so without this event a swipe would not reach the screen.
    expect(w.emitted('changeTab')).toEqual([[3]])
    const items = w.findAll('.nav-tab__item')
    expect(items[3].classes()).toContain('is-current')
    // five equal tabs share the row beside the 40 px category icon
    const width = Math.floor((375 - 40) / 5)
    // (375 - 40) / 5 is 67, so all six tabs are 67 px wide and the sixth starts past the row's
    // end. Index 3 puts the underline at 3 * 67 = 201 px.
    expect(items.map(i => i.attributes('style'))).toEqual(titles.map(() => `width: ${width}px;`))
    expect(w.find('.nav-tab__line-box').attributes('style')).toContain(`translateX(${3 * width}px)`)
    await items[1].trigger('click')
    // emitted() keeps the whole history, so the tap's 1 follows the 3 from longClick.
    expect(w.emitted('changeTab')).toEqual([[3], [1]])
  })

  it('raises tapClassify from the category icon only', async () => {
    createTestPlatform()
    const w = mount(NavTab, { props: { tabTitle: titles } })
    await w.find('.nav-tab__classify').trigger('click')
    expect(w.emitted('tapClassify')).toHaveLength(1)
    // An event that was never raised has no entry in emitted(), hence undefined and not an empty
    // list.
    expect(w.emitted('changeTab')).toBeUndefined()
  })
})

describe('load-more row', () => {
  it.each([
    // state, a page on its way, text, spinner turning
    ['loading', true, '正在加载...', true],
    ['loading', false, '正在加载...', false],
    ['more', false, '上拉显示更多', undefined],
    ['done', false, '没有更多数据了', undefined],
  ] as const)('%s (page on its way: %s) reads "%s"', async (state, busy, text, turning) => {
    const row = mount(LoadMore, { props: { state, busy } })
    await flushPromises()
    expect(row.text()).toBe(text)
    const spinner = row.find('.k-load-more__spinner')
    // One value holds three outcomes: undefined for a row without a spinner, true for a turning
    // one, false for one marked is-still.
    expect(spinner.exists() ? !spinner.classes('is-still') : undefined).toBe(turning)
  })

  it('stills its spinner once scrolled out of view', async () => {
    const original = globalThis.IntersectionObserver
    let report: IntersectionObserverCallback | undefined
    // The fake keeps only the callback, so the view changes just when see() reports it.
    globalThis.IntersectionObserver = class {
      constructor(callback: IntersectionObserverCallback) { report = callback }
      observe() {}
      unobserve() {}
      disconnect() {}
    } as unknown as typeof IntersectionObserver
    try {
      // The row is mounted after the swap because report is set in the fake's constructor; see()
      // relies on that with its "!".
      const row = mount(LoadMore, { props: { state: 'loading', busy: true } })
      const see = async (isIntersecting: boolean) => {
        report!([{ isIntersecting } as IntersectionObserverEntry], {} as IntersectionObserver)
        await flushPromises()
      }
      await see(true)
      expect(row.find('.k-load-more__spinner').classes('is-still')).toBe(false)
      await see(false)
      expect(row.find('.k-load-more__spinner').classes('is-still')).toBe(true)
      expect(row.text()).toBe('正在加载...')
    }
    finally {
      // Restored even when an expectation fails, so later tests do not run against the fake.
      globalThis.IntersectionObserver = original
    }
  })
})
