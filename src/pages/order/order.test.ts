/*
 * Drives the mounted order screen through taps, swipes, scroll-to-bottom events and later shows,
 * then checks the backend calls, rendered items, toasts, navigation and share requests. `open`
 * mounts the screen with scripted replies and lets the first load finish, the record builders
 * supply list entries, and `items` reads one tab's pane. A reply script is either an array used up
 * call by call or a function of the request fields. Tests about overlapping calls hold an
 * endpoint, act, then release it. Assertions come after `settle()`, so that replies and
 * re-rendering have landed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DROP } from '../../../tests/fakes'
import type { ReplyScript } from '../../../tests/fakes'
import { mountScreen, settle } from '../../../tests/harness'
import { settings } from '@/api/settings'
import { getLocalTime } from '@/utils/dates'

// The fake clock must be in place before a screen is mounted, because the screen has a 500 ms
// window after loading that one test crosses by advancing the timers.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const ROUTE = 'pages/order/order'
/**
 * Used both as the stored relationId and as the default relationId of orders, so a built order
 * belongs to the viewer unless a test overrides it. A different value turns it into a fan's order.
 */
const OWN = 'r-own'

/**
 * Shared by both builders and not reset between tests. Ids are therefore unique, but their values
 * depend on which tests ran earlier, so a test that asserts an id passes its own.
 */
let nextId = 1
/**
 * The defaults describe the viewer's own marketplace order, settled (isRrive 2), with a commission
 * of 1, which is enough for the bonus row. `over` is spread last, so it wins even when it holds an
 * explicit `undefined`; that is how a missing field is simulated.
 */
function order(over: Record<string, unknown> = {}) {
  const id = nextId++
  return {
    goodsOrderId: id, supplierId: 2, orderStatus: 1, isRrive: 2, feeMember: 1.2, pubShareFee: 1,
    thumbnailUrl: `https://img.example/p${id}.jpg`, skuname: `商品${id}`, paymoney: 19.9, payTime: 1620000000,
    relationId: OWN, bonusStatus: 0, bonusMoney: 0, totalHeartNum: 0, memberBonusInfoId: 100 + id, ...over,
  }
}
/**
 * Exchange records name their fields differently from orders (`thumb`, `title`, `status`), and
 * `thumb` is a bare path that the screen has to complete with the image host.
 */
function exchange(over: Record<string, unknown> = {}) {
  const id = nextId++
  return { exchangeOrderId: id, status: 2, thumb: `/prize/${id}.png`, title: `奖品${id}`, createTime: 1620000000, ...over }
}
/**
 * Code 0 marks success; a non-zero code is a refusal whose `msg` may be toasted. Calling this
 * without arguments gives the same reply as EMPTY.
 */
const page = (...goodsorder: unknown[]) => ({ code: 0, msg: '', goodsorder })
const EMPTY = { code: 0, msg: '', goodsorder: [] }

/**
 * A caller's `storage` replaces the default object as a whole, so it must bring its own token and
 * relationId if it needs them. The first request of 全部 has been dealt with before this returns, so
 * a `hold` placed afterwards catches the second request onwards.
 */
async function open(replies: ReplyScript, storage: Record<string, unknown> = { token: 't1', relationId: OWN }) {
  const m = await mountScreen(ROUTE, { storage, replies })
  await settle()
  return m
}
/**
 * Panes are found by tab index, not by which tab is current, so a background tab can be inspected
 * too. Indexes follow the strip: 0 全部, 1 待结算, 2 已结算, 3 兑换, 4 失效. The result is a snapshot, so call
 * it again after each change.
 */
const items = (m: Awaited<ReturnType<typeof open>>, tab = 0) => m.screen().findAll(`.order__pane[data-tab="${tab}"] .order-item`)

describe('orders: lists and paging', () => {
  it('loads the first page of 全部 on load, with the time and the fields the backend wants', async () => {
    const m = await open({ 'goodsorder/AllList': [page(order({ skuname: '纸巾' }))] })
    const calls = m.platform.backend.callsTo('goodsorder/AllList')
    expect(calls).toHaveLength(1)
    expect(calls[0].kind).toBe('form')
    // Form calls carry their fields as strings, while the json calls further down keep numeric ids
    // as numbers.
    expect(calls[0].fields).toEqual({ currentPage: '1', orderStatus: '0', supplier: '' })
    expect(items(m)).toHaveLength(1)
    expect(items(m)[0].text()).toContain('纸巾')
    // The expected text comes from the same helper, so the assertion holds in whichever time zone
    // the tests run. It does not pin down the format.
    expect(items(m)[0].text()).toContain(getLocalTime(1620000000))
    expect(m.screen().findAll('.nav-tab__item').map(t => t.text())).toEqual(['全部', '待结算', '已结算', '兑换', '失效'])
  })

  it('appends the next page at the bottom and stops after an empty page', async () => {
    const m = await open({ 'goodsorder/AllList': [page(order()), page(order()), EMPTY] })
    m.platform.nav.reachBottom(); await settle()
    expect(items(m)).toHaveLength(2)
    // Page 3 is the empty one. It adds no items but marks the tab as ended.
    m.platform.nav.reachBottom(); await settle()
    expect(m.screen().find('.k-load-more').attributes('data-status')).toBe('noMore')
    // The tab has ended, so this reach sends nothing and the requested pages stay at 1, 2, 3.
    m.platform.nav.reachBottom(); await settle()
    expect(m.platform.backend.callsTo('goodsorder/AllList').map(c => c.fields.currentPage)).toEqual(['1', '2', '3'])
  })

  it('ends a tab on a refused page and asks nothing more', async () => {
    // A refusal ends the tab just as an empty page does, with its message toasted as well. A
    // dropped call is treated differently: see the next test.
    const m = await open({ 'goodsorder/AllList': [{ code: 1, msg: '查询失败' }] })
    expect(m.platform.toast.shown).toContain('查询失败')
    m.platform.nav.reachBottom(); await settle()
    expect(m.platform.backend.callsTo('goodsorder/AllList')).toHaveLength(1)
  })

  it('asks a page again after a dropped call', async () => {
    const m = await open({ 'goodsorder/AllList': [DROP, page(order())] })
    m.platform.nav.reachBottom(); await settle()
    // A dropped call neither advances the page number nor ends the tab, so the next reach asks for
    // page 1 again.
    expect(m.platform.backend.callsTo('goodsorder/AllList').map(c => c.fields.currentPage)).toEqual(['1', '1'])
    expect(items(m)).toHaveLength(1)
  })

  it('does not ask the same page twice while it is on its way', async () => {
    const m = await open({ 'goodsorder/AllList': [page(order()), page(order())] })
    // Page 1 arrived inside `open`, so the hold catches page 2. Two reaches while it is pending
    // must still give 2 calls in total; a third call would fetch page 2 twice or skip ahead.
    m.platform.backend.hold('goodsorder/AllList')
    m.platform.nav.reachBottom(); m.platform.nav.reachBottom(); await settle()
    m.platform.backend.release('goodsorder/AllList'); await settle()
    expect(m.platform.backend.callsTo('goodsorder/AllList')).toHaveLength(2)
  })

  it('switching tabs loads the next page of each and appends it (全部 → 待结算 → 全部)', async () => {
    // The title records which request produced the item: `s0p2` is order status 0, page 2.
    const m = await open({ 'goodsorder/AllList': fields => page(order({ skuname: `s${fields.orderStatus}p${fields.currentPage}` })) })
    await m.screen().findAll('.nav-tab__item')[1].trigger('click'); await settle()
    await m.screen().findAll('.nav-tab__item')[0].trigger('click'); await settle()
    // Each tab has its own page counter and list. Returning to 全部 asks for its page 2 rather than
    // page 1 and appends the result to what was there.
    expect(m.platform.backend.callsTo('goodsorder/AllList').map(c => [c.fields.orderStatus, c.fields.currentPage]))
      .toEqual([['0', '1'], ['1', '1'], ['0', '2']])
    expect(items(m, 0).map(i => i.find('.order-item__title').text())).toEqual(['s0p1', 's0p2'])
    expect(items(m, 1)).toHaveLength(1)
  })

  it('a sideways swipe of the pager moves the strip and loads that tab; a short or upright one does nothing', async () => {
    const m = await open({ 'goodsorder/AllList': fields => page(order({ skuname: `s${fields.orderStatus}` })) })
    const pager = m.screen().find('.order__pager')
    // The lifted finger is reported in `changedTouches`, not `touches`, hence the different event
    // data. With the default y values the movement is purely horizontal.
    const swipe = async (fromX: number, toX: number, fromY = 200, toY = 200) => {
      await pager.trigger('touchstart', { touches: [{ clientX: fromX, clientY: fromY }] })
      await pager.trigger('touchend', { changedTouches: [{ clientX: toX, clientY: toY }] }); await settle()
    }
    const current = () => m.screen().find('.nav-tab__item.is-current').text()
    // The finger moves 200 px to the left, which goes one tab forward; moving right goes back.
    await swipe(300, 100)
    expect(current()).toBe('待结算')
    expect(m.platform.backend.lastCall('goodsorder/AllList')!.fields.orderStatus).toBe('1')
    // 30 px is too short to count as a swipe.
    await swipe(300, 270)
    // 80 px sideways but 300 px down, so this is an upright movement and must not change the tab.
    await swipe(300, 220, 100, 400)
    expect(current()).toBe('待结算')
    await swipe(100, 300)
    expect(current()).toBe('全部')
    // nothing before the first tab
    await swipe(100, 300)
    expect(current()).toBe('全部')
  })

  it('a reply goes to the tab that asked, even after a tab change', async () => {
    const m = await open({ 'goodsorder/AllList': [page(order()), page(order({ skuname: '待结算的' }))] })
    m.platform.backend.hold('goodsorder/AllList')
    // 待结算 asks and is left before its reply arrives. When the hold is released 已结算 is current, so
    // a reply stored under the current tab instead of the asking one would land in the wrong pane.
    await m.screen().findAll('.nav-tab__item')[1].trigger('click'); await settle()
    await m.screen().findAll('.nav-tab__item')[2].trigger('click'); await settle()
    m.platform.backend.release('goodsorder/AllList'); await settle()
    expect(items(m, 1).map(i => i.find('.order-item__title').text())).toEqual(['待结算的'])
  })

  it('the exchange tab lists exchange orders with status 2, picture on the image host, and hides the filter', async () => {
    const m = await open({ 'exchangeorder/listAll': [{ code: 0, msg: '', list: [exchange({ title: '保温杯', thumb: '/p/cup.png', status: 3 })] }] })
    await m.screen().findAll('.nav-tab__item')[3].trigger('click'); await settle()
    // The request's `status` is a fixed filter for this tab and is unrelated to the tab index 3 or
    // to the state of the returned record, which here is 3 and reads 待发货.
    expect(m.platform.backend.lastCall('exchangeorder/listAll')!.fields).toEqual({ currentPage: '1', status: '2' })
    const item = items(m, 3)[0]
    expect(item.text()).toContain('保温杯')
    expect(item.find('.order-item__state').text()).toBe('待发货')
    expect(item.find('.order-item__shop').text()).toBe('')
    expect(item.find('img').attributes('src')).toBe(`${settings.imageBaseUrl}/p/cup.png`)
    expect(m.screen().find('.order__filter').exists()).toBe(false)
  })

  it('a marketplace choice reloads only the current tab; an ended tab pages on with the new filter', async () => {
    // 已结算 gets an empty page as long as no marketplace is chosen, which ends that tab. The other
    // requests are answered with one order.
    const m = await open({ 'goodsorder/AllList': fields => (fields.orderStatus === '2' && fields.supplier === '' ? EMPTY : page(order())) })
    await m.screen().findAll('.nav-tab__item')[2].trigger('click'); await settle()
    expect(items(m, 2)).toHaveLength(0)
    await m.screen().findAll('.order__choice')[1].trigger('click'); await settle()
    // A new choice restarts the tab at page 1 and must also clear its ended mark; otherwise the
    // reach below would send nothing.
    expect(m.platform.backend.lastCall('goodsorder/AllList')!.fields).toEqual({ currentPage: '1', orderStatus: '2', supplier: '1' })
    expect(m.screen().findAll('.order__choice')[1].classes()).toContain('is-active')
    m.platform.nav.reachBottom(); await settle()
    expect(m.platform.backend.lastCall('goodsorder/AllList')!.fields.currentPage).toBe('2')
    expect(items(m, 2)).toHaveLength(2)
    // 全部 still holds the one order from its first load, which shows that the choice left the other
    // tab's list alone.
    expect(items(m, 0)).toHaveLength(1)
    // the same choice again changes nothing
    const before = m.platform.backend.callsTo('goodsorder/AllList').length
    await m.screen().findAll('.order__choice')[1].trigger('click'); await settle()
    expect(m.platform.backend.callsTo('goodsorder/AllList')).toHaveLength(before)
  })

  it('drops a page of the old filter that lands after the choice changed', async () => {
    const m = await open({ 'goodsorder/AllList': fields => page(order({ skuname: `filter${fields.supplier}` })) })
    m.platform.backend.hold('goodsorder/AllList')
    // Page 2 under the old filter is now pending. The choice that follows must send its own
    // request despite that, and once both replies land only the one for the new filter may remain,
    // replacing the page 1 items as well.
    m.platform.nav.reachBottom(); await settle()
    await m.screen().findAll('.order__choice')[2].trigger('click'); await settle()
    m.platform.backend.release('goodsorder/AllList'); await settle()
    expect(items(m).map(i => i.find('.order-item__title').text())).toEqual(['filter2'])
  })

  it('reloads the current tab on a later show, not on the first one', async () => {
    // The replies in order: page 1 on load, page 2 from scrolling, and the reload after the later
    // show.
    const m = await open({ 'goodsorder/AllList': [page(order()), page(order()), page(order({ skuname: '新的' }))] })
    m.platform.nav.reachBottom(); await settle()
    expect(items(m)).toHaveLength(2)
    const { navigateTo } = await import('@/platform/navigation')
    navigateTo('pages/bonusRules/bonusRules'); await settle()
    m.platform.nav.back(); await settle()
    // shows within the first 500 ms still belong to the load
    expect(m.platform.backend.callsTo('goodsorder/AllList')).toHaveLength(2)
    // Moves the clock past the window, so that the next return to this screen counts as a later
    // show.
    await vi.advanceTimersByTimeAsync(500)
    navigateTo('pages/bonusRules/bonusRules'); await settle()
    m.platform.nav.back(); await settle()
    // The reload starts again at page 1 and replaces both earlier items; appending would leave
    // three.
    expect(m.platform.backend.callsTo('goodsorder/AllList').at(-1)!.fields.currentPage).toBe('1')
    expect(items(m).map(i => i.find('.order-item__title').text())).toEqual(['新的'])
  })
})

describe('orders: state texts', () => {
  // Mounts a new screen for a single record. When `storage` is left out, the `undefined` passed on
  // makes `open` fall back to its default.
  const one = async (o: Record<string, unknown>, storage?: Record<string, unknown>) => {
    const m = await open({ 'goodsorder/AllList': [page(order(o))] }, storage)
    return items(m)[0]
  }

  // For marketplace orders the state comes from isRrive: 0 失效, 2 结算, and 1 in the next test. For
  // supplierId 0 it comes from orderStatus instead; those rows keep the default isRrive 2, yet
  // must not read 结算. An orderStatus without a text gives an empty state.
  it.each([
    [{ supplierId: 1, isRrive: 0 }, '京东', '失效'],
    [{ supplierId: 3, isRrive: 2 }, '淘宝', '结算'],
    [{ supplierId: 4, isRrive: 2 }, '饿了么', '结算'],
    [{ supplierId: 5, isRrive: 0 }, '天猫', '失效'],
    [{ supplierId: 0, orderStatus: 2 }, '兑换商品', '待分享'],
    [{ supplierId: 0, orderStatus: 4 }, '兑换商品', '待收货'],
    [{ supplierId: 0, orderStatus: 5 }, '兑换商品', '已完成'],
    [{ supplierId: 0, orderStatus: 1 }, '兑换商品', ''],
  ])('%o shows shop %s and state "%s"', async (o, shop, state) => {
    const item = await one(o)
    expect(item.find('.order-item__shop').text()).toBe(shop)
    expect(item.find('.order-item__state').text()).toBe(state)
  })

  it('pending settlement is red and followed by the rebate', async () => {
    const item = await one({ isRrive: 1, feeMember: 1.5 })
    // The amount is `feeMember`, not the price or `pubShareFee`.
    expect(item.find('.order-item__state').text()).toBe('待结算 ¥1.5')
    expect(item.find('.order-item__state').classes()).toContain('is-pending')
  })

  it('prize goods show no price and their picture on the image host', async () => {
    const item = await one({ supplierId: 0, thumbnailUrl: '/prize/a.png', bonusStatus: 0 })
    expect(item.find('.order-item__price').exists()).toBe(false)
    expect(item.find('img').attributes('src')).toBe(`${settings.imageBaseUrl}/prize/a.png`)
    // bonusStatus 0 with a commission of 1 would give a marketplace order a bonus row; supplierId
    // 0 takes it away. A drawn pool is the exception tested below.
    expect(item.find('.order-item__bonus').exists()).toBe(false)
  })

  it('marketplace orders show the price and their picture as given', async () => {
    const item = await one({ paymoney: 39.5, thumbnailUrl: 'https://img.example/x.jpg' })
    // The price uses the full-width ￥, whereas the rebate and the red packet use ¥. Exact
    // comparisons fail if the two are mixed up.
    expect(item.find('.order-item__price').text()).toBe('￥39.5')
    expect(item.find('img').attributes('src')).toBe('https://img.example/x.jpg')
  })

  // Status 3 is a running pool and the one row that offers 增加. Status 4 keeps the heart count but
  // takes no more hearts. The unlisted status 9 falls back to the same text as 3, without the
  // hearts or 增加.
  it.each([
    [0, '瓜分奖金', false, false],
    [1, '匹配中', false, false],
    [2, '瓜分奖金', false, false],
    [3, '正在瓜分奖金', true, true],
    [4, '等待开奖', true, false],
    [9, '正在瓜分奖金', false, false],
  ])('bonusStatus %i: button "%s", hearts %s, 增加 %s', async (bonusStatus, text, hearts, add) => {
    const item = await one({ bonusStatus, totalHeartNum: 7 })
    expect(item.find('.order-item__btn').text()).toBe(text)
    expect(item.text().includes('小红心：7')).toBe(hearts)
    expect(item.find('.order-item__add').exists()).toBe(add)
  })

  it('a drawn pool shows what was won (0 when absent), even on prize goods', async () => {
    expect((await one({ bonusStatus: 5, bonusMoney: 3.25 })).find('.order-item__won').text()).toBe('获瓜分奖金3.25元')
    // The explicit `undefined` overrides the builder's 0, so the amount is really missing.
    // supplierId 0 and a commission below 0.8 each hide the row at status 0, but a drawn pool is
    // shown regardless.
    expect((await one({ bonusStatus: 5, bonusMoney: undefined, supplierId: 0, pubShareFee: 0 })).find('.order-item__won').text()).toBe('获瓜分奖金0元')
  })

  // The limit is inclusive: 0.8 shows the row and 0.79 does not. A numeric string counts like the
  // number.
  it.each([[0.79, false], [0.8, true], ['0.8', true]])('commission %s: bonus row %s', async (pubShareFee, shown) => {
    expect((await one({ pubShareFee })).find('.order-item__bonus').exists()).toBe(shown)
  })

  it('an invalid order in a running pool shows the hearts but neither 增加 nor the button', async () => {
    // With isRrive 2 the same pool status offers both controls. isRrive 0 removes the ways to act
    // but leaves the count readable.
    const item = await one({ isRrive: 0, bonusStatus: 3, totalHeartNum: 4 })
    expect(item.text()).toContain('小红心：4')
    expect(item.find('.order-item__add').exists()).toBe(false)
    expect(item.find('.order-item__btn').exists()).toBe(false)
  })

  it('a fan\'s order shows the 粉丝 tag and never a bonus row', async () => {
    // Status 5 is the strongest case for a bonus row, as it overrides both the supplier and the
    // commission rule. Ownership still ranks above it.
    const item = await one({ relationId: 'r-fan', bonusStatus: 5 })
    expect(item.find('.order-item__fan').text()).toBe('粉丝')
    expect(item.find('.order-item__bonus').exists()).toBe(false)
  })

  it('survives records with missing and wrong-typed fields', async () => {
    const m = await open({ 'goodsorder/AllList': [{ code: 0, msg: '', goodsorder: [{}, null, 'x', { supplierId: 'a', payTime: 'soon' }] }] })
    // `null` and the bare string are dropped, while the empty object and the record with
    // wrong-typed fields are kept, so 2 of 4 entries are rendered.
    expect(items(m)).toHaveLength(2)
    // A list that is not an array is treated as empty, so the pane shows its placeholder instead
    // of failing.
    const bad = await open({ 'goodsorder/AllList': [{ code: 0, msg: '', goodsorder: 'nope' }] })
    expect(bad.screen().find('.order__pane[data-tab="0"]').text()).toContain('暂无订单')
  })
})

describe('orders: red packets of an exchange', () => {
  // The box shows what is left, num minus sales: 10 - 3 = 7. `coding` is the exchange code that
  // closes the shared text.
  const entity = { num: 10, sales: 3, price: 8.8, cardTitle: '黄金卡', coding: 'HB123' }

  it('opens the share box for an exchange waiting to be shared and shares the help text', async () => {
    const m = await open({
      'goodsorder/AllList': [page(order({ supplierId: 0, orderStatus: 2, goodsOrderId: 55 }))],
      'exchangebonus/getInfo': [{ code: 0, msg: '', bonusEntity: entity }],
    })
    await items(m)[0].trigger('click'); await settle()
    // The 全部 tab fills `exchangeOrderId` from the order's goodsOrderId; the 兑换 tab uses the
    // record's own exchangeOrderId.
    expect(m.platform.backend.lastCall('exchangebonus/getInfo')!.fields).toEqual({ exchangeOrderId: '55' })
    const box = m.screen().find('.rp-box')
    expect(box.text()).toContain('剩余：7个')
    expect(box.text()).toContain('¥8.8')
    expect(box.text()).toContain('黄金卡红包价值')
    expect(box.text()).toContain('领取红包后完成兑换')
    await box.findAll('.rp-box__share')[1].trigger('click'); await settle()
    const share = m.platform.wechat.shares[0]
    // The second share button targets the timeline and the first, used in the next test, a chat
    // session. The scene strings are compared exactly, spelling included.
    expect(share).toMatchObject({ provider: 'weixin', scene: 'WXSenceTimeline', type: 1 })
    // The text's layout is part of the expectation: five lines, a space between the download
    // address and its line break, and the code last with nothing after it.
    expect(share.summary!.split('\n')).toHaveLength(5)
    expect(share.summary).toContain(`领取地址：${settings.h5BaseUrl}#/download \n`)
    expect(share.summary!.endsWith('兑换码：HB123')).toBe(true)
    expect(m.platform.toast.last()).toBe('分享成功')
    await box.find('.rp-box__close').trigger('click'); await settle()
    expect(m.screen().find('.rp-box').exists()).toBe(false)
  })

  it('does not claim a share that did not happen', async () => {
    const m = await open({
      'goodsorder/AllList': [page(order({ supplierId: 0, orderStatus: 2 }))],
      'exchangebonus/getInfo': [{ code: 0, msg: '', bonusEntity: entity }],
    })
    // Makes the platform report a failed share. The success toast has to depend on this result,
    // not on the button having been tapped.
    m.platform.wechat.shareResult = { ok: false, errMsg: 'share:fail' }
    await items(m)[0].trigger('click'); await settle()
    await m.screen().findAll('.rp-box__share')[0].trigger('click'); await settle()
    expect(m.platform.wechat.shares[0].scene).toBe('WXSceneSession')
    expect(m.platform.toast.shown).not.toContain('分享成功')
  })

  it('asks for the red packets once however fast the item is tapped', async () => {
    const m = await open({
      'goodsorder/AllList': [page(order({ supplierId: 0, orderStatus: 2 }))],
      'exchangebonus/getInfo': [{ code: 0, msg: '', bonusEntity: entity }],
    })
    m.platform.backend.hold('exchangebonus/getInfo')
    // Both taps happen while the first request is held, so the second finds a call in progress and
    // must be ignored.
    await items(m)[0].trigger('click'); await items(m)[0].trigger('click'); await settle()
    m.platform.backend.release('exchangebonus/getInfo'); await settle()
    expect(m.platform.backend.callsTo('exchangebonus/getInfo')).toHaveLength(1)
    expect(m.screen().findAll('.rp-box')).toHaveLength(1)
  })

  it('the exchange tab opens the box by exchangeOrderId; a refusal is toasted and the box stays shut', async () => {
    const m = await open({
      'exchangeorder/listAll': [{ code: 0, msg: '', list: [exchange({ exchangeOrderId: 77 })] }],
      'exchangebonus/getInfo': [{ code: 1, msg: '红包已领完' }],
    })
    await m.screen().findAll('.nav-tab__item')[3].trigger('click'); await settle()
    await items(m, 3)[0].trigger('click'); await settle()
    expect(m.platform.backend.lastCall('exchangebonus/getInfo')!.fields).toEqual({ exchangeOrderId: '77' })
    // This refusal is shown to the user, unlike refusals of the bonus type list and of joining,
    // which stay silent.
    expect(m.platform.toast.shown).toContain('红包已领完')
    expect(m.screen().find('.rp-box').exists()).toBe(false)
  })

  // Opening the box needs both supplierId 0 and orderStatus 2. Each row meets one condition and
  // breaks the other.
  it.each([
    [{ supplierId: 0, orderStatus: 3 }],
    [{ supplierId: 2, orderStatus: 2 }],
  ])('items in other states do nothing when tapped: %o', async (o) => {
    const m = await open({ 'goodsorder/AllList': [page(order(o))] })
    await items(m)[0].trigger('click'); await settle()
    expect(m.platform.backend.callsTo('exchangebonus/getInfo')).toHaveLength(0)
  })
})

describe('orders: bonus pools', () => {
  // Types 1 to 10 with 10 to 100 yuan. The dialog puts the first five in one box and the last five
  // in the other, and each box letters its entries from A to E.
  const types = Array.from({ length: 10 }, (_, i) => ({ type: i + 1, money: (i + 1) * 10 }))

  it('joins a pool: type list, choice, 确定, then the start screen', async () => {
    const m = await open({
      'goodsorder/AllList': [page(order({ goodsOrderId: 9, bonusStatus: 0 }))],
      'member/bonus/type/list': [{ code: 0, msg: '', data: types }],
      'member/bonus/join': [{ code: 0, msg: '', data: 321 }],
    })
    await items(m)[0].find('.order-item__btn').trigger('click'); await settle()
    const call = m.platform.backend.lastCall('member/bonus/type/list')!
    expect([call.kind, call.fields]).toEqual(['json', { goodsOrderId: 9 }])
    expect(m.platform.backend.callsTo('exchangebonus/getInfo')).toHaveLength(0)
    const boxes = m.screen().findAll('.pool-box')
    expect(boxes[0].find('.pool-box__title').text()).toBe('普通瓜分')
    expect(boxes[0].findAll('.pool-box__item').map(i => i.text())).toEqual(['A、预计瓜分10元', 'B、预计瓜分20元', 'C、预计瓜分30元', 'D、预计瓜分40元', 'E、预计瓜分50元'])
    expect(boxes[1].findAll('.pool-box__item').map(i => i.text().slice(0, 1))).toEqual(['A', 'B', 'C', 'D', 'E'])
    // The confirm button is absent until a type has been chosen, so a join cannot be sent without
    // one.
    expect(m.screen().find('.pool-box__ok').exists()).toBe(false)
    await boxes[1].findAll('.pool-box__item')[1].trigger('click'); await settle()
    // The second entry of the second box has overall index 5 + 1 = 6, which is type 7 in the join
    // call below.
    expect(m.screen().findAll('.pool-box__item')[6].classes()).toContain('is-chosen')
    await m.screen().find('.pool-box__ok').trigger('click'); await settle()
    expect(m.platform.backend.lastCall('member/bonus/join')!.fields).toEqual({ goodsOrderId: 9, type: 7 })
    expect(m.platform.nav.current()).toBe('pages/bonusActivity/start/start')
    // The id comes from the join reply's `data`, not from the order's own memberBonusInfoId. Query
    // values arrive as strings.
    expect(m.platform.nav.query()).toEqual({ memberBonusInfoId: '321' })
  })

  it('a refused join keeps the dialog open and shows nothing; a backdrop tap closes and resets it', async () => {
    // bonusStatus 2 leads to the same type dialog as 0.
    const m = await open({
      'goodsorder/AllList': [page(order({ bonusStatus: 2 }))],
      'member/bonus/type/list': [{ code: 0, msg: '', data: types }],
      'member/bonus/join': [{ code: 1, msg: '已参加' }],
    })
    await items(m)[0].find('.order-item__btn').trigger('click'); await settle()
    await m.screen().findAll('.pool-box__item')[0].trigger('click'); await settle()
    await m.screen().find('.pool-box__ok').trigger('click'); await settle()
    expect(m.screen().find('.pool-dialog').exists()).toBe(true)
    // Compares the complete toast list, so a message of any wording would fail here.
    expect(m.platform.toast.shown).toEqual([])
    expect(m.platform.nav.current()).toBe(ROUTE)
    await m.screen().find('.k-dialog-mask').trigger('click'); await settle()
    expect(m.screen().find('.pool-dialog').exists()).toBe(false)
    await items(m)[0].find('.order-item__btn').trigger('click'); await settle()
    // No confirm button after reopening means that the earlier choice was cleared when the dialog
    // closed.
    expect(m.screen().find('.pool-box__ok').exists()).toBe(false)
  })

  it('sends one join however fast 确定 is tapped', async () => {
    const m = await open({
      'goodsorder/AllList': [page(order())],
      'member/bonus/type/list': [{ code: 0, msg: '', data: types }],
    })
    await items(m)[0].find('.order-item__btn').trigger('click'); await settle()
    await m.screen().findAll('.pool-box__item')[0].trigger('click'); await settle()
    // The join stays pending during both taps. No reply is scripted for it, because the test is
    // about the number of calls and not the outcome.
    m.platform.backend.hold('member/bonus/join')
    await m.screen().find('.pool-box__ok').trigger('click')
    await m.screen().find('.pool-box__ok').trigger('click'); await settle()
    m.platform.backend.release('member/bonus/join'); await settle()
    expect(m.platform.backend.callsTo('member/bonus/join')).toHaveLength(1)
  })

  it('the 活动规则 link opens the rules', async () => {
    const m = await open({ 'goodsorder/AllList': [page(order())], 'member/bonus/type/list': [{ code: 0, msg: '', data: types }] })
    await items(m)[0].find('.order-item__btn').trigger('click'); await settle()
    await m.screen().find('.pool-box__link').trigger('click'); await settle()
    expect(m.platform.nav.current()).toBe('pages/bonusRules/bonusRules')
  })

  it('a type list landing while the heart dialog is open opens nothing', async () => {
    const m = await open({
      'goodsorder/AllList': [page(order({ bonusStatus: 0 }), order({ bonusStatus: 3 }))],
      'member/bonus/type/list': [{ code: 0, msg: '', data: types }],
    })
    m.platform.backend.hold('member/bonus/type/list')
    // The first order's type list is requested and held, then the second order's heart dialog
    // opens. The late reply must not put a second dialog over the one in use.
    await items(m)[0].find('.order-item__btn').trigger('click')
    await items(m)[1].find('.order-item__add').trigger('click'); await settle()
    m.platform.backend.release('member/bonus/type/list'); await settle()
    expect(m.screen().find('.heart-dialog').exists()).toBe(true)
    expect(m.screen().find('.pool-dialog').exists()).toBe(false)
  })

  it('a refused type list opens nothing', async () => {
    const m = await open({ 'goodsorder/AllList': [page(order())], 'member/bonus/type/list': [{ code: 1, msg: 'x' }] })
    await items(m)[0].find('.order-item__btn').trigger('click'); await settle()
    expect(m.screen().find('.pool-dialog').exists()).toBe(false)
    expect(m.platform.toast.shown).toEqual([])
  })

  // In these states the button goes straight to a screen, with the id taken from the order itself:
  // 1 leads to the start screen, 3 and 4 to the end screen.
  it.each([
    [1, 'pages/bonusActivity/start/start'],
    [3, 'pages/bonusActivity/end/end'],
    [4, 'pages/bonusActivity/end/end'],
  ])('bonusStatus %i pushes %s with the entry id', async (bonusStatus, route) => {
    const m = await open({ 'goodsorder/AllList': [page(order({ bonusStatus, memberBonusInfoId: 42 }))] })
    await items(m)[0].find('.order-item__btn').trigger('click'); await settle()
    expect(m.platform.nav.current()).toBe(route)
    expect(m.platform.nav.query()).toEqual({ memberBonusInfoId: '42' })
  })

  it('the won row pushes the end screen and is not a tap on the item', async () => {
    // supplierId 0 with orderStatus 2 makes the item itself tappable. If the tap on the won row
    // also reached the item, the red packets would be requested, so zero calls proves that it does
    // not.
    const m = await open({ 'goodsorder/AllList': [page(order({ supplierId: 0, orderStatus: 2, bonusStatus: 5, memberBonusInfoId: 8 }))] })
    await items(m)[0].find('.order-item__won').trigger('click'); await settle()
    expect(m.platform.nav.current()).toBe('pages/bonusActivity/end/end')
    expect(m.platform.backend.callsTo('exchangebonus/getInfo')).toHaveLength(0)
  })
})

describe('orders: giving hearts', () => {
  // Status 3 is needed for the 增加 control that opens the dialog; the 5 hearts are the base for the
  // sums checked below.
  const running = () => page(order({ bonusStatus: 3, totalHeartNum: 5, memberBonusInfoId: 61 }))

  // Non-digits are removed first, then leading zeros. `12.5` becomes 125 because just the point is
  // dropped, and a lone 0 leaves the field empty, which counts as no number.
  it.each([['a1b2', '12'], ['007', '7'], ['0', ''], ['12.5', '125']])('typing %s leaves %s', async (typed, kept) => {
    const m = await open({ 'goodsorder/AllList': [running()] })
    await items(m)[0].find('.order-item__add').trigger('click'); await settle()
    await m.screen().find('.heart-dialog__field').setValue(typed); await settle()
    expect((m.screen().find('.heart-dialog__field').element as HTMLInputElement).value).toBe(kept)
  })

  it('asks for a number first, then gives and adds it to the count', async () => {
    const m = await open({ 'goodsorder/AllList': [running()], 'member/heart/add': [{ code: 0, msg: '' }] })
    await items(m)[0].find('.order-item__add').trigger('click'); await settle()
    expect(m.screen().find('.heart-dialog__field').attributes('placeholder')).toBe('输入赠送小红心数量')
    await m.screen().find('.heart-dialog__give').trigger('click'); await settle()
    expect(m.platform.toast.last()).toBe('请输入赠送数量')
    expect(m.platform.backend.callsTo('member/heart/add')).toHaveLength(0)
    await m.screen().find('.heart-dialog__field').setValue('12')
    await m.screen().find('.heart-dialog__give').trigger('click'); await settle()
    const call = m.platform.backend.lastCall('member/heart/add')!
    // The number is sent as the text from the field, while the pool id stays numeric.
    expect([call.kind, call.fields]).toEqual(['json', { memberBonusInfoId: 61, heartNum: '12', type: 4 }])
    expect(m.platform.toast.last()).toBe('赠送助力成功')
    // The reply carries no count, so the screen adds the gift itself: 5 + 12 = 17. As the field
    // holds text it must be converted first, since joining the two would give 512.
    expect(items(m)[0].text()).toContain('小红心：17')
    expect(m.screen().find('.heart-dialog').exists()).toBe(false)
    await items(m)[0].find('.order-item__add').trigger('click'); await settle()
    expect((m.screen().find('.heart-dialog__field').element as HTMLInputElement).value).toBe('')
  })

  it('a refusal is toasted and the dialog keeps the number', async () => {
    const m = await open({ 'goodsorder/AllList': [running()], 'member/heart/add': [{ code: 1, msg: '小红心不足' }] })
    await items(m)[0].find('.order-item__add').trigger('click'); await settle()
    await m.screen().find('.heart-dialog__field').setValue('3')
    await m.screen().find('.heart-dialog__give').trigger('click'); await settle()
    expect(m.platform.toast.last()).toBe('小红心不足')
    // After a refusal the number stays for correction and the count below is unchanged.
    expect((m.screen().find('.heart-dialog__field').element as HTMLInputElement).value).toBe('3')
    expect(items(m)[0].text()).toContain('小红心：5')
  })

  it('gives once however fast 赠送 is tapped; a dropped call keeps the dialog for another try', async () => {
    const m = await open({ 'goodsorder/AllList': [running()], 'member/heart/add': [DROP, { code: 0, msg: '' }] })
    await items(m)[0].find('.order-item__add').trigger('click'); await settle()
    await m.screen().find('.heart-dialog__field').setValue('2')
    await m.screen().find('.heart-dialog__give').trigger('click'); await settle()
    // The dropped call keeps the dialog and the count as they were. It must also free the guard
    // against double taps, or the next try would send nothing.
    expect(m.screen().find('.heart-dialog').exists()).toBe(true)
    expect(items(m)[0].text()).toContain('小红心：5')
    m.platform.backend.hold('member/heart/add')
    await m.screen().find('.heart-dialog__give').trigger('click')
    await m.screen().find('.heart-dialog__give').trigger('click'); await settle()
    m.platform.backend.release('member/heart/add'); await settle()
    // One dropped call plus one from the double tap. A second gift would make 3 calls and a count
    // of 9 instead of 5 + 2 = 7.
    expect(m.platform.backend.callsTo('member/heart/add')).toHaveLength(2)
    expect(items(m)[0].text()).toContain('小红心：7')
  })

  it('the close control empties the field', async () => {
    const m = await open({ 'goodsorder/AllList': [running()] })
    await items(m)[0].find('.order-item__add').trigger('click'); await settle()
    await m.screen().find('.heart-dialog__field').setValue('3')
    await m.screen().find('.heart-dialog__close').trigger('click'); await settle()
    expect(m.screen().find('.heart-dialog').exists()).toBe(false)
    // The dialog is opened again because the field is gone while it is closed; an empty field now
    // shows that closing discarded the typed 3.
    await items(m)[0].find('.order-item__add').trigger('click'); await settle()
    expect((m.screen().find('.heart-dialog__field').element as HTMLInputElement).value).toBe('')
  })
})
