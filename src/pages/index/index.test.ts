/*
 * Exercises the home screen against a fake platform that scripts backend replies and records
 * calls, navigation, toasts, storage and Taobao operations. Fake timers run throughout, because
 * the screen mounts its blocks in successive tasks and the tests have to step through them. Most
 * tests mount through a helper that runs those tasks, then tap, swipe or reach the bottom and
 * compare what was recorded with what is drawn. Held replies are the means of looking at a state
 * while a call is still out. Releasing them in a chosen order then shows how late, dropped or
 * refused answers are treated.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DOMWrapper } from '@vue/test-utils'
import type { ReplyScript } from '../../../tests/fakes'
import { DROP } from '../../../tests/fakes'
import { createTestPlatform, mountScreen, settle } from '../../../tests/harness'
import { settings } from '@/api/settings'
import { FIRST_PICTURE_WAIT_MS } from '@/platform/idle'
import { homeCall, startHomeCalls } from '@/utils/homeCalls'
import { findRoute } from '@/app/routes'

const HOME = 'pages/index/index'
const ok = (payload: Record<string, unknown> = {}) => ({ code: 0, msg: '', ...payload })
/**
 * One complete feed record, with every address and name derived from n so that a test can tell
 * cards apart. The overrides are spread last, so a test can blank a field with undefined or null
 * and see how the screen fills the gap.
 */
const tbGood = (n: number, over: Record<string, unknown> = {}) => ({
  goodsId: `tb${n}`, goodsName: `淘宝好物${n}`, goodsImageUrl: `https://img.example/${n}.jpg`, juanHouPrice: 19.9, minGroupPrice: 29.9,
  salesTip: 1200, mallName: '旗舰店', couponDiscount: 10, promotionAmount: 1.5, bonusMoney: 0.3,
  clickUrl: `https://s.click.taobao.com/${n}`, couponShareUrl: `https://uland.taobao.com/${n}`, ...over,
})
/**
 * Numbers run on from the first argument: goods(3, 2) gives tb3 and tb4, which lets successive
 * pages hold different items.
 */
const goods = (from: number, count: number) => Array.from({ length: count }, (_, i) => tbGood(from + i))
const gold = (n: number) => ({ goodsGoldRushId: n, goodsName: `免单${n}`, goodsThumbnailUrl: `https://img.example/g${n}.jpg`, subsidyPrice: 9.9, juanHouPrice: 0.1, urlLink: `https://s.click.taobao.com/g${n}` })
/**
 * These two follow the fixed tabs, so 女装 is tab 2 and 美食 is tab 3 in the tests that pick tabs by
 * index.
 */
const categories = ok({ getOne: [{ title: '女装', goodsClassifyId: 11, cat: '16' }, { title: '美食', goodsClassifyId: 12, cat: '50002766' }] })
/**
 * The thumb is a path on the picture host and is expected to come out with settings.imageBaseUrl
 * in front; the param is a full link that carries the index, so a tap can be traced to its advert.
 */
const adverts = (n: number) => ok({ advertList: Array.from({ length: n }, (_, i) => ({ thumb: `/upload/ad${i}.jpg`, param: `https://s.click.taobao.com/tm${i}` })) })

/** A finger drawn 120 px to the left across the element. */
async function swipeLeft(el: DOMWrapper<Element>) {
  // The x positions run 300, 260, 180, so the finger moves in two steps, and the constant y keeps
  // the gesture purely horizontal. The touchend lists no touches, as the finger has left the
  // screen.
  const at = (x: number) => ({ touches: [{ clientX: x, clientY: 300 }] })
  await el.trigger('touchstart', at(300))
  await el.trigger('touchmove', at(260))
  await el.trigger('touchmove', at(180))
  await el.trigger('touchend', { touches: [] })
}

async function nextTasks(n: number) {
  // The first step advances 0 ms and the later ones 1 ms each, so nextTasks(3) moves the clock by
  // 2 ms in total. Awaiting each step lets promise callbacks queue the next task before the clock
  // moves again.
  for (let task = 0; task < n; task++)
    await vi.advanceTimersByTimeAsync(task ? 1 : 0)
}

async function mountHome(replies: ReplyScript = {}, storage: Record<string, unknown> = { token: 't1' }) {
  // The categories are answered by default so that the tab strip exists; a test's own replies are
  // spread after them and can replace that answer.
  const m = await mountScreen(HOME, { storage, replies: { 'goodsclassify/getOne': categories, ...replies } })
  // the featured block, then the feeds, then the lower banners mount each a task after the one
  // before (a task asked for inside a fake-timer task is due a millisecond later)
  await nextTasks(3)
  await settle()
  return m
}

// The fake clock has to be in place before anything mounts, since a timer started on the real
// clock would not respond to the advances made in the tests.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The order matters: tests compare this list with the recorded paths as it stands, and slice(0, 3)
 * stands for the calls made in the first task.
 */
const HOME_CALLS = ['goodsclassify/getOne', 'supplier/classify', 'billinglists/advert', 'taobao/getTaoBaoList', 'billinglists/tianMaoAdvert', 'broadcast/list']

describe('home screen: calls asked at start-up', () => {
  it('takes the replies asked for before it loaded instead of asking again, the first slide fetched ahead', async () => {
    // Collects the priority and the address of each picture requested through an Image object. The
    // setter reads fetchPriority at the moment src is assigned, so the priority must be set first
    // to show up as high.
    const fetched: string[] = []
    vi.stubGlobal('Image', class {
      fetchPriority = ''
      set src(value: string) { fetched.push(`${this.fetchPriority} ${value}`) }
    })
    // This platform exists before the screen does and receives the start-up calls. The later mount
    // gets its own platform, which makes it possible to see whether the screen sent anything
    // again.
    const early = createTestPlatform({ storage: { token: 't1' }, replies: { 'goodsclassify/getOne': categories, 'billinglists/advert': adverts(2), 'taobao/getTaoBaoList': ok({ goodList: goods(1, 4) }) } })
    startHomeCalls()
    // the carousel's call in the first task, the rest in the next
    expect(early.backend.paths()).toEqual(HOME_CALLS.slice(0, 3))
    // Advancing by 0 ms runs what is already due, which is enough for the remaining three calls to
    // go out.
    await vi.advanceTimersByTimeAsync(0)
    expect(early.backend.paths()).toEqual(HOME_CALLS)
    expect(early.backend.callsTo('taobao/getTaoBaoList')[0].fields).toEqual({ currentPage: '1', materialId: '28026' })
    await settle()
    // The adverts reply holds two slides, yet one address is recorded: only the first slide is
    // fetched ahead.
    expect(fetched).toEqual([`high ${settings.imageBaseUrl}/upload/ad0.jpg`])
    vi.unstubAllGlobals()
    const { screen, platform } = await mountHome({ 'taobao/getTaoBaoList': ok({ goodList: goods(100, 4) }) })
    // each reply that was in lands in a task of its own
    await vi.advanceTimersByTimeAsync(0)
    await settle()
    // Filtered to the start-up paths, because the screen may have other calls of its own; an empty
    // result means all six were taken from the earlier replies.
    expect(platform.backend.paths().filter(p => HOME_CALLS.includes(p))).toEqual([])
    expect(screen().findAll('.nav-tab__item')).toHaveLength(4)
    expect(screen().findAll('.featured__carousel-img')).toHaveLength(2)
    expect(screen().find('.goods-card').text()).toContain('淘宝好物1')
  })

  it('draws its top first, then the featured block, its lower banners and the feed, replies in or not', async () => {
    // Mounts directly rather than through mountHome, which would run the three tasks before the
    // first check. Here the clock moves by 0, 1 and 1 ms, with a look at the page after each step.
    const { screen } = await mountScreen(HOME, { storage: { token: 't1' }, replies: { 'goodsclassify/getOne': categories, 'taobao/getTaoBaoList': ok({ goodList: goods(1, 4) }) } })
    await settle()
    expect(screen().find('.home__search').text()).toBe('搜索商品标题 领优惠券')
    expect(screen().find('.featured__news').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(0)
    await settle()
    expect(screen().find('.featured__news').exists()).toBe(true)
    expect(screen().find('.featured__banners').exists()).toBe(false)
    expect(screen().find('.goods-card').exists()).toBe(false)
    // the block's lower banners before the feed: a feed drawn first would be pushed down by them
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(screen().find('.featured__banners').exists()).toBe(true)
    expect(screen().find('.goods-card').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(screen().findAll('.featured__banners img').map(i => i.attributes('alt'))).toEqual(['省钱秘籍', '答题PK', '赚钱秘籍'])
    expect(screen().find('.goods-card').text()).toContain('淘宝好物1')
  })

  it('does not send a start call again that the screen asked for before it went', async () => {
    const early = createTestPlatform({ storage: { token: 't1' }, replies: { 'goodsclassify/getOne': categories } })
    startHomeCalls()
    // Asked before the deferred task has run, so this call goes out ahead of its usual turn. The
    // promise is deliberately not awaited; the test only counts what was sent.
    void homeCall('news')
    await vi.advanceTimersByTimeAsync(0)
    // each call once: the news went when the screen asked, not again with the rest
    expect([...early.backend.paths()].sort()).toEqual([...HOME_CALLS].sort())
  })

  it('asks again for the calls that got no reply before it loaded', async () => {
    // Every start-up call is sent but gets no reply, so there is nothing for the screen to take
    // over. It must then send all six itself, in the same order, as the second platform's record
    // shows.
    const early = createTestPlatform({ replies: Object.fromEntries(HOME_CALLS.map(p => [p, DROP])) })
    startHomeCalls()
    await vi.advanceTimersByTimeAsync(0)
    await settle()
    expect(early.backend.paths()).toEqual(HOME_CALLS)
    const { screen, platform } = await mountHome({ 'taobao/getTaoBaoList': ok({ goodList: goods(1, 4) }) })
    expect(platform.backend.paths().slice(0, 6)).toEqual(HOME_CALLS)
    expect(screen().findAll('.nav-tab__item')).toHaveLength(4)
    expect(screen().find('.goods-card').text()).toContain('淘宝好物1')
  })
})

describe('home screen: loading', () => {
  it('starts its six calls at once, in order, and inits the Taobao plugin', async () => {
    const { platform } = await mountHome()
    // Cut to the first six because the screen may go on to make further calls; the order within
    // the six is still compared strictly.
    expect(platform.backend.paths().slice(0, 6)).toEqual([
      'goodsclassify/getOne', 'supplier/classify', 'billinglists/advert', 'taobao/getTaoBaoList', 'billinglists/tianMaoAdvert', 'broadcast/list',
    ])
    expect(platform.backend.callsTo('billinglists/advert')[0].fields).toEqual({ billingSiteId: '1' })
    expect(platform.backend.callsTo('taobao/getTaoBaoList')[0].fields).toEqual({ currentPage: '1', materialId: '28026' })
    expect(platform.taobao.ops()).toContain('init')
  })

  it('shows the sections from their replies', async () => {
    // The feed record has an undefined coupon and a null reward, and both are expected to read as
    // 0 on the card instead of showing the words undefined or null.
    const { screen } = await mountHome({
      'supplier/classify': ok({ supplierClassify: [{ supplierId: 6, name: '拼多多', thumb: 'https://img.example/pdd.png' }] }),
      'billinglists/advert': adverts(2),
      'broadcast/list': ok({ broadcastList: [{ content: '用户138****0000 获得奖励<b>5元</b>' }] }),
      'taobao/getTaoBaoList': ok({ goodList: [tbGood(1, { couponDiscount: undefined, promotionAmount: null })] }),
    })
    const s = screen()
    expect(s.findAll('.nav-tab__item').map(t => t.text())).toEqual(['精选', '新人免单', '女装', '美食'])
    // the first slide's picture is fetched first, the next once it is in
    const slides = () => s.findAll('.featured__carousel-img').map(i => i.attributes('src'))
    // The second slide's element already exists without an address; it receives one only when the
    // first picture's load event fires.
    expect(slides()).toEqual([`${settings.imageBaseUrl}/upload/ad0.jpg`, undefined])
    await s.find('.featured__carousel-img').trigger('load')
    expect(slides()).toEqual([`${settings.imageBaseUrl}/upload/ad0.jpg`, `${settings.imageBaseUrl}/upload/ad1.jpg`])
    expect(s.find('.featured__carousel-img').attributes('fetchpriority')).toBe('high')
    expect(s.findAll('.featured__dot')).toHaveLength(2)
    expect(s.find('.featured__shop').text()).toBe('拼多多')
    // text from the backend stays text
    expect(s.find('.featured__news-text').text()).toBe('用户138****0000 获得奖励<b>5元</b>')
    // No b element may appear: if the news were inserted as markup, the tag would be parsed and
    // the text above would lose its angle brackets.
    expect(s.find('.featured__news b').exists()).toBe(false)
    const card = s.find('.goods-card')
    expect(card.text()).toContain('淘宝淘宝好物1')
    expect(card.find('.goods-card__now').text()).toBe('￥19.9')
    expect(card.find('.goods-card__old').text()).toBe('￥29.9')
    expect(card.text()).toContain('已售1200')
    expect(card.text()).toContain('旗舰店')
    expect(card.find('.goods-card__coupon').text()).toBe('券￥0')
    expect(card.find('.goods-card__reward').text()).toBe('奖￥0')
  })

  it('draws the header over its background picture with the search text', async () => {
    const { screen } = await mountHome()
    expect(screen().find('.home__top').attributes('style')).toContain('static/bgImg/index_header.png')
    expect(screen().find('.home__search').text()).toBe('搜索商品标题 领优惠券')
  })

  // A single slide has nothing to page through, so it gets no dots; from the other case, the count
  // follows the number of slides.
  it.each([[1, 0], [3, 3]])('%i carousel items show %i dots', async (n, dots) => {
    const { screen } = await mountHome({ 'billinglists/advert': adverts(n) })
    expect(screen().findAll('.featured__dot')).toHaveLength(dots)
  })

  // The block is shown for exactly six adverts: five are too few to fill it, and with seven it is
  // left out as well rather than cut down.
  it.each([[5, false], [6, true], [7, false]])('%i Tmall adverts: block shown %s', async (n, shown) => {
    const { screen } = await mountHome({ 'billinglists/tianMaoAdvert': adverts(n) })
    expect(screen().find('.featured__tm').exists()).toBe(shown)
    if (shown)
      expect(screen().findAll('.featured__tm img')).toHaveLength(6)
  })

  it('keeps the boxes of the strip, carousel, shops and Tmall block until their replies land, so nothing below moves', async () => {
    // Holding these four keeps their replies back after the mount, which makes the waiting state
    // visible. The shops reply is a refusal, so the release also shows how a reserved box is given
    // up.
    const held = ['goodsclassify/getOne', 'billinglists/advert', 'supplier/classify', 'billinglists/tianMaoAdvert']
    const { screen, platform } = await mountScreen(HOME, {
      storage: { token: 't1' }, hold: held,
      replies: { 'goodsclassify/getOne': categories, 'billinglists/advert': adverts(2), 'supplier/classify': { code: 500, msg: '系统繁忙' }, 'billinglists/tianMaoAdvert': adverts(6) },
    })
    // the featured block and its lower sections mount in tasks after the top
    await nextTasks(3)
    // Everything is mounted now but none of the held replies is in, so the checks below describe
    // placeholders: boxes without slides, and six Tmall pictures without addresses.
    await settle()
    const s = screen()
    expect(s.find('.home__tabs-box').exists()).toBe(true)
    expect(s.find('.featured__carousel').exists()).toBe(true)
    expect(s.find('.featured__carousel-img').exists()).toBe(false)
    expect(s.find('.featured__shops').exists()).toBe(true)
    expect(s.findAll('.featured__tm img')).toHaveLength(6)
    expect(s.findAll('.featured__tm img').some(i => i.attributes('src'))).toBe(false)
    // Releasing all four together moves every section to its final state. The strip's placeholder
    // box gives way to four tabs, while the Tmall pictures still have no address until the first
    // slide reports its load.
    held.forEach(path => platform.backend.release(path))
    await settle()
    expect(screen().find('.home__tabs-box').exists()).toBe(false)
    expect(screen().findAll('.nav-tab__item')).toHaveLength(4)
    expect(screen().findAll('.featured__carousel-img')).toHaveLength(2)
    // a refused reply gives its box back
    expect(screen().find('.featured__shops').exists()).toBe(false)
    // the Tmall pictures wait for the first slide's, which is the largest on the screen
    expect(screen().find('.featured__tm img').attributes('src')).toBeUndefined()
    await screen().find('.featured__carousel-img').trigger('load')
    expect(screen().find('.featured__tm img').attributes('src')).toBe(`${settings.imageBaseUrl}/upload/ad0.jpg`)
  })

  it.each([
    ['the first slide is in', { 'billinglists/advert': adverts(2) }, 'load'],
    ['the first slide failed', { 'billinglists/advert': adverts(2) }, 'error'],
    ['the first slide took too long', { 'billinglists/advert': adverts(2) }, 'wait'],
    ['there is no carousel', { 'billinglists/advert': { code: 500, msg: '系统繁忙' } }, ''],
  ] as const)('the featured block\'s other pictures load once %s', async (_, replies, event) => {
    // The case's replies go in first, and the shops and Tmall adverts are the same in all cases,
    // so the only difference is how the wait for the first slide ends.
    const { screen } = await mountHome({
      ...replies,
      'supplier/classify': ok({ supplierClassify: [{ supplierId: 6, name: '拼多多', thumb: 'https://img.example/pdd.png' }] }),
      'billinglists/tianMaoAdvert': adverts(6),
    })
    // until then no picture element stands there without an address (WebKit reports those as errors)
    const src = (css: string) => screen().find(css).exists() ? screen().find(css).attributes('src') : undefined
    // Tmall is read without the existence check because its elements stand there from the start
    // and only lack a src. The shop and banner pictures are absent altogether while waiting, which
    // src() reports as undefined too.
    const others = () => ({
      shop: src('.featured__shop img'),
      banner: src('.featured__banners img'),
      tm: screen().find('.featured__tm img').attributes('src'),
    })
    // The case without a carousel has an empty event: with no first slide to wait for, the
    // pictures must already have their addresses after the mount. For the other three, the blocked
    // state is checked before the event that ends it.
    if (event) {
      expect(others()).toEqual({ shop: undefined, banner: undefined, tm: undefined })
      expect(screen().findAll('.featured__carousel img, .featured__shops img, .featured__banners img').filter(i => !i.attributes('src'))).toHaveLength(0)
      if (event === 'wait')
        vi.advanceTimersByTime(FIRST_PICTURE_WAIT_MS)
      else
        await screen().find('.featured__carousel-img').trigger(event)
      await settle()
    }
    // The same result is expected after a load, an error or the timeout, so a broken or slow first
    // slide cannot keep the rest of the block empty.
    expect(others()).toEqual({ shop: 'https://img.example/pdd.png', banner: 'static/index/index_banner_img_01.png', tm: `${settings.imageBaseUrl}/upload/ad0.jpg` })
  })

  it('keeps only the two fixed tabs and no strip when the categories fail', async () => {
    // Replaces the default categories with a refusal. The two fixed pages do not depend on that
    // reply and stay, but the strip is not drawn for them alone.
    const { screen } = await mountHome({ 'goodsclassify/getOne': { code: 500, msg: '系统繁忙' }, 'supplier/classify': { code: 500, msg: '系统繁忙' } })
    expect(screen().find('.nav-tab').exists()).toBe(false)
    expect(screen().findAll('.home__page')).toHaveLength(2)
    expect(screen().find('.featured__shops').exists()).toBe(false)
  })

  it('builds only the featured tab\'s feed until another tab is visited', async () => {
    const { screen } = await mountHome({ 'goldRush/list': ok({ list: [gold(1)] }) })
    // All four pages exist, two fixed and two from the categories, yet a single feed is built.
    // Visiting tab 1 adds its load row, and tab 2 stays empty because it has not been opened.
    expect(screen().findAll('.home__page')).toHaveLength(4)
    expect(screen().findAll('.k-load-more')).toHaveLength(1)
    expect(screen().findAll('.goods-feed')).toHaveLength(1)
    await screen().findAll('.nav-tab__item')[1].trigger('click')
    await settle()
    expect(screen().findAll('.k-load-more')).toHaveLength(2)
    expect(screen().find('[data-tab="2"] .k-load-more').exists()).toBe(false)
  })

  it('survives wrong-typed replies', async () => {
    // These replies all carry code 0, so the success path runs and the shape checks have to cope:
    // a string, null, an object and a number where lists belong. The unusable goods list counts as
    // an empty page, which is why the feed reads noMore.
    const { screen } = await mountHome({
      'goodsclassify/getOne': ok({ getOne: 'x' }),
      'supplier/classify': ok({ supplierClassify: null }),
      'billinglists/advert': ok({ advertList: { a: 1 } }),
      'broadcast/list': ok({ broadcastList: [null, { content: 5 }] }),
      'taobao/getTaoBaoList': ok({ goodList: 7 }),
    })
    expect(screen().find('.home').exists()).toBe(true)
    expect(screen().find('.k-load-more').attributes('data-status')).toBe('noMore')
  })
})

describe('home screen: odd records', () => {
  it('skips entries that are no record and keeps the rest of each section', async () => {
    // Each list mixes a good record with null, a string or a number. The bad entries must be
    // dropped one by one, since rejecting the whole list would lose the valid neighbour and
    // reading a field of null would throw.
    const { screen } = await mountHome({
      'goodsclassify/getOne': ok({ getOne: [null, { title: '女装', goodsClassifyId: 11, cat: '16' }, 'x'] }),
      'supplier/classify': ok({ supplierClassify: [null, { supplierId: 6, name: '拼多多', thumb: 'https://img.example/p.png' }] }),
      'billinglists/advert': ok({ advertList: [5, { thumb: '/upload/a.jpg', param: 'pages/goldrush/goldrush' }] }),
      'taobao/getTaoBaoList': ok({ goodList: [null, tbGood(1)] }),
    })
    expect(screen().findAll('.nav-tab__item').map(t => t.text())).toEqual(['精选', '新人免单', '女装'])
    expect(screen().findAll('.featured__shop').map(s => s.text())).toEqual(['拼多多'])
    expect(screen().findAll('.featured__carousel-img')).toHaveLength(1)
    expect(screen().findAll('[data-tab="0"] .goods-card')).toHaveLength(1)
  })
})

describe('home screen: tabs and paging', () => {
  it('pages the featured feed, appends, then ends and asks no more', async () => {
    // The array supplies one reply per call: two goods, two more, then none. The empty third page
    // ends the feed, so the last reachBottom adds no fourth entry to the recorded pages 1, 2, 3.
    const { platform, screen } = await mountHome({
      'taobao/getTaoBaoList': [ok({ goodList: goods(1, 2) }), ok({ goodList: goods(3, 2) }), ok({ goodList: [] })],
    })
    const row = () => screen().find('[data-tab="0"] .k-load-more')
    expect(row().text()).toBe('上拉显示更多')
    platform.nav.reachBottom()
    await settle()
    // once the end was reached, the row reads as loading: the next page comes on its own
    expect(row().text()).toBe('正在加载...')
    expect(screen().findAll('[data-tab="0"] .goods-card')).toHaveLength(4)
    platform.nav.reachBottom()
    await settle()
    expect(row().attributes('data-status')).toBe('noMore')
    expect(row().text()).toBe('没有更多数据了')
    platform.nav.reachBottom()
    await settle()
    expect(platform.backend.callsTo('taobao/getTaoBaoList').map(c => c.fields.currentPage)).toEqual(['1', '2', '3'])
  })

  it('asks a page once while it is on the way', async () => {
    const { platform } = await mountHome({ 'taobao/getTaoBaoList': ok({ goodList: goods(1, 2) }) })
    // Held only after the mount, so page 1 is already in. Both reachBottom calls then fall while
    // page 2 is out, and the total of two calls is page 1 plus a single request for page 2.
    platform.backend.hold('taobao/getTaoBaoList')
    platform.nav.reachBottom()
    platform.nav.reachBottom()
    platform.backend.release('taobao/getTaoBaoList')
    await settle()
    expect(platform.backend.callsTo('taobao/getTaoBaoList')).toHaveLength(2)
  })

  it('a dropped page leaves the load state as it was', async () => {
    // The second reply is dropped, so the page number must not move on. The recorded pages are 1,
    // 2, 2: advancing before the reply arrived would ask for page 3 next and lose two goods.
    const { platform, screen } = await mountHome({ 'taobao/getTaoBaoList': [ok({ goodList: goods(1, 2) }), DROP, ok({ goodList: goods(3, 2) })] })
    platform.nav.reachBottom()
    await settle()
    expect(screen().find('[data-tab="0"] .k-load-more').text()).toBe('正在加载...')
    expect(screen().findAll('[data-tab="0"] .goods-card')).toHaveLength(2)
    // the same page is asked again at the next end
    platform.nav.reachBottom()
    await settle()
    expect(platform.backend.callsTo('taobao/getTaoBaoList').map(c => c.fields.currentPage)).toEqual(['1', '2', '2'])
    expect(screen().findAll('[data-tab="0"] .goods-card')).toHaveLength(4)
  })

  it('a category tab asks its sub-categories every time, its goods only while empty', async () => {
    const { platform, screen } = await mountHome({
      'goodsclassify/getTwo': [ok({ getTwo: [{ title: '连衣裙', thumb: '/upload/q.png', cat: '1623' }] }), ok({ getTwo: [] })],
      'taobao/getTaoBaoListClasslfy': ok({ goodList: goods(10, 2) }),
    })
    // Index 2 is the first category after the two fixed tabs. Its goodsClassifyId goes to the
    // sub-category call and its cat to the goods call, so the two requests use different keys of
    // the same record.
    await screen().findAll('.nav-tab__item')[2].trigger('click')
    await settle()
    expect(platform.backend.lastCall('goodsclassify/getTwo')!.fields).toEqual({ goodsClassifyId: '11' })
    expect(platform.backend.lastCall('taobao/getTaoBaoListClasslfy')!.fields).toEqual({ cat: '16', currentPage: '1' })
    const icon = screen().find('[data-tab="2"] .home__two-item')
    expect(icon.text()).toBe('连衣裙')
    expect(icon.find('img').attributes('src')).toBe(`${settings.imageBaseUrl}/upload/q.png`)

    // an empty getTwo keeps the icons shown before
    await screen().findAll('.nav-tab__item')[3].trigger('click')
    await settle()
    expect(screen().find('[data-tab="3"] .home__two-item').text()).toBe('连衣裙')

    // Back on a tab that already has goods. The visits 2, 3, 2 make three sub-category calls, but
    // the goods calls stay at one per category because the second visit finds the feed filled.
    await screen().findAll('.nav-tab__item')[2].trigger('click')
    await settle()
    expect(platform.backend.callsTo('goodsclassify/getTwo')).toHaveLength(3)
    expect(platform.backend.callsTo('taobao/getTaoBaoListClasslfy').map(c => c.fields.cat)).toEqual(['16', '50002766'])

    // The whole sub-category travels as JSON in gData, with its thumb already turned into a full
    // address.
    await icon.trigger('click')
    expect(platform.nav.current()).toBe('pages/classification/subclass')
    expect(JSON.parse(platform.nav.query()!.gData)).toEqual({ title: '连衣裙', thumb: `${settings.imageBaseUrl}/upload/q.png`, cat: '1623' })
  })

  it('a late sub-category reply of a tab left since does not cover the current tab\'s icons', async () => {
    // Builds the reply from the request's own fields, so an icon's name tells which tab's call it
    // belongs to, whatever the order of arrival.
    const twoOf = (fields: Record<string, string>) => ok({ getTwo: [{ title: fields.goodsClassifyId === '11' ? '连衣裙' : '零食', thumb: '/upload/t.png', cat: '1' }] })
    const { platform, screen } = await mountHome({ 'goodsclassify/getTwo': twoOf, 'taobao/getTaoBaoListClasslfy': ok({ goodList: goods(10, 1) }) })
    platform.backend.hold('goodsclassify/getTwo')
    await screen().findAll('.nav-tab__item')[2].trigger('click')
    await screen().findAll('.nav-tab__item')[3].trigger('click')
    // Index 1 is the second held call, the one for the current tab 3, so it is answered first. The
    // older call for tab 2 is released afterwards and would overwrite 零食 with 连衣裙 if late replies
    // were accepted.
    platform.backend.releaseOne('goodsclassify/getTwo', 1)
    await settle()
    platform.backend.release('goodsclassify/getTwo')
    await settle()
    expect(screen().find('[data-tab="3"] .home__two-item').text()).toBe('零食')
  })

  it('a swipe of the pages makes the strip follow and loads the tab', async () => {
    const { platform, screen } = await mountHome({ 'goldRush/list': ok({ list: [gold(1)] }) })
    // Moves from tab 0 to tab 1 without touching the strip, so the current mark there can only
    // have followed the pages. The single list call shows that the swipe loads the tab once.
    await swipeLeft(screen().find('.home__pages'))
    await settle()
    expect(screen().find('.nav-tab__item.is-current').text()).toBe('新人免单')
    expect(screen().find('[data-tab="1"] .gold-card').text()).toContain('免单1')
    expect(platform.backend.callsTo('goldRush/list')).toHaveLength(1)
  })

  it('the new-user tab asks page 1 again on every return while empty', async () => {
    const { platform, screen } = await mountHome({ 'goldRush/list': ok({ list: [] }) })
    const items = () => screen().findAll('.nav-tab__item')
    // Leaves the new-user tab and comes back. An empty list does not count as loaded, so the
    // return asks again, and with page 1 rather than page 2.
    for (const i of [1, 0, 1]) {
      await items()[i].trigger('click')
      await settle()
    }
    expect(platform.backend.callsTo('goldRush/list').map(c => c.fields)).toEqual([{ currentPage: '1' }, { currentPage: '1' }])
  })

  it('a gold-rush card opens its offer in Taobao, or runs the authorization on code 1', async () => {
    const { platform, screen } = await mountHome({
      'goldRush/list': ok({ list: [gold(1)] }),
      'goldRush/receive': [ok(), { code: 1, msg: '请先授权' }, { code: 500, msg: '已抢光' }],
    })
    await screen().findAll('.nav-tab__item')[1].trigger('click')
    await settle()
    const card = screen().find('.gold-card')
    expect(card.text()).toContain('新人补贴￥9.9')
    expect(card.text()).toContain('到手价:￥0.1')
    expect(card.text()).toContain('立即抢购')
    await card.trigger('click')
    await settle()
    expect(platform.backend.lastCall('goldRush/receive')!.fields).toEqual({ goodsGoldRushId: '1' })
    expect(platform.taobao.calls.at(-1)).toEqual({ op: 'openurl', options: { url: 'https://s.click.taobao.com/g1', linkkey: 'taobao', nativeFailedMode: 'download' } })
    await card.trigger('click')
    await settle()
    // Code 1 leads to a Taobao login followed by getpublisher, with no link opened. Only the last
    // two operations are compared, as earlier ones are in the same record.
    expect(platform.taobao.ops().slice(-2)).toEqual(['login', 'getpublisher'])
    await card.trigger('click')
    await settle()
    expect(platform.toast.shown).toContain('已抢光')
    // Still one after three taps: neither the authorization nor the refusal opened the offer.
    expect(platform.taobao.ops().filter(o => o === 'openurl')).toHaveLength(1)
  })
})

describe('home screen: opening things', () => {
  it('opens a Taobao card after the gate with the links stored, its goods asked for beside the gate', async () => {
    const { platform, screen } = await mountHome({ 'taobao/getTaoBaoList': ok({ goodList: [tbGood(1, { bonusMoney: undefined })] }) })
    // Nothing is settled between the tap and the next two checks, so they see only what was sent
    // straight away, before any reply could be handled.
    await screen().find('.goods-card').trigger('click')
    // on the wire with the gate's check, before the detail exists: as the detail asks for them
    expect(platform.backend.callsTo('taobao/getInfo').map(c => c.fields)).toEqual([{ supplierGoodsId: 'tb1', shareUrl: 'https://uland.taobao.com/1' }])
    expect(platform.backend.callsTo('member/check')).toHaveLength(1)
    await settle()
    expect(platform.storage.get('clickUrl')).toBe('https://s.click.taobao.com/1')
    expect(platform.storage.get('couponShareUrl')).toBe('https://uland.taobao.com/1')
    expect(platform.nav.current()).toBe('pages/goodDetail/goodDetail_TB')
    // Route parameters are text: the numbers 10 and 1.5 arrive as strings, and the undefined
    // bonusMoney becomes an empty string rather than the word undefined.
    expect(platform.nav.query()).toEqual({ supplierGoodsId: 'tb1', bonus: '10', omit: '10', promotionAmount: '1.5', bonusMoney: '' })
  })

  it('without authorization runs the Taobao authorization and opens nothing', async () => {
    const { platform, screen } = await mountHome({
      'taobao/getTaoBaoList': ok({ goodList: [tbGood(1)] }),
      'member/check': { code: 1, msg: '请先授权淘宝' },
    })
    // The refusal's message is shown first and the success of the authorization after it. Even
    // then the goods do not open by themselves: the member stays on the home screen and no link is
    // stored, so a new tap is needed.
    await screen().find('.goods-card').trigger('click')
    await settle()
    expect(platform.toast.shown).toEqual(['请先授权淘宝', '授权成功'])
    expect(platform.storage.get('deviceValue')).toBe('UTDID-TEST')
    expect(platform.backend.lastCall('member/warrant')!.fields).toEqual({ openId: 'tb-user-1', accessToken: 'tb-token-1', deviceValue: 'UTDID-TEST', deviceType: 'UTDID' })
    expect(platform.nav.current()).toBe(HOME)
    expect(platform.storage.has('clickUrl')).toBe(false)
  })

  describe('the detail opens at the tap, beside the gate', () => {
    const DETAIL = 'pages/goodDetail/goodDetail_TB'
    const LOGIN = 'pages/authorization/login'
    const coupon = ok({ url: { data: { tpwd_str: '￥A￥', coupon_click_url: 'https://uland.taobao.com/coupon1' } } })

    /** The home with one Taobao card, tapped while `member/check` is held. */
    async function tapped(check: ReplyScript[string], storage: Record<string, unknown> = { token: 't1' }) {
      // Loads the detail's code before the tap, so that waiting for the import does not get mixed
      // up with waiting for the held check.
      await findRoute(DETAIL)!.load()
      const m = await mountHome({ 'taobao/getTaoBaoList': ok({ goodList: [tbGood(1)] }), 'member/check': check, 'taobaoUrl/url': coupon }, storage)
      // The hold is set after the mount and before the tap, so the check made by this tap is the
      // one kept back. Tests release it when they want the gate to decide.
      m.platform.backend.hold('member/check')
      await m.screen().find('.goods-card').trigger('click')
      await settle()
      // A function rather than a stored result, because the detail appears and disappears during a
      // test and has to be looked up afresh.
      const detail = () => m.wrapper.find(`[data-route="${DETAIL}"]`)
      return { ...m, detail }
    }

    it('shows the detail before the check answers; its buy waits for the gate, then opens the member\'s link', async () => {
      const { platform, detail } = await tapped(ok())
      expect(platform.nav.current()).toBe(DETAIL)
      expect(detail().find('[data-test="buy"]').exists()).toBe(true)
      // the links stay off the device until the gate let the goods through
      expect(platform.storage.has('clickUrl')).toBe(false)
      // This tap lands while the check is out. It must not be lost or sent early: the count stays
      // at 0 until the release and is then 1, with no second tap.
      await detail().find('[data-test="buy"]').trigger('click')
      await settle()
      expect(platform.backend.callsTo('taobaoUrl/url')).toHaveLength(0)
      platform.backend.release('member/check')
      await settle()
      expect(platform.backend.callsTo('taobaoUrl/url')).toHaveLength(1)
      expect(platform.taobao.calls.at(-1)!.options).toMatchObject({ url: 'https://uland.taobao.com/coupon1' })
      expect(platform.storage.get('clickUrl')).toBe('https://s.click.taobao.com/1')
      // The detail opened at the tap is the one that stays; a second entry here would mean the
      // gate had opened it again after passing.
      expect(platform.nav.routes()).toEqual([HOME, DETAIL])
    })

    it.each([
      ['not authorized', { code: 1, msg: '请先授权淘宝' }, ['请先授权淘宝', '授权成功'], ['login', 'getpublisher']],
      ['refused', { code: 500, msg: '系统繁忙' }, ['系统繁忙'], []],
    ])('%s: the detail closes again, back has no detail to land on, and a buy tapped meanwhile sends nothing', async (_, check, toasts, ops) => {
      const { platform, detail } = await tapped(check)
      // The buy is left waiting on a gate that will say no. After the release it has to be given
      // up, so no coupon link is requested even where the authorization then succeeds.
      await detail().find('[data-test="buy"]').trigger('click')
      platform.backend.release('member/check')
      await settle()
      expect(platform.nav.routes()).toEqual([HOME])
      expect(platform.toast.shown).toEqual(toasts)
      // The plugin's init is filtered out because it belongs to the start of the screen, not to
      // the tap; what remains is the authorization or nothing.
      expect(platform.taobao.ops().filter(op => op !== 'init')).toEqual(ops)
      expect(platform.backend.callsTo('taobaoUrl/url')).toHaveLength(0)
      expect(platform.storage.has('clickUrl')).toBe(false)
      // The operations list doubles as the case marker: a non-empty one means the authorization
      // ran and its result was sent to the backend once.
      expect(platform.backend.callsTo('member/warrant')).toHaveLength(ops.length ? 1 : 0)
    })

    it('an expired login: the detail closes and the login opens above the home 1500 ms later', async () => {
      const { platform } = await tapped({ code: 500, msg: 'token失效，请重新登录' })
      platform.backend.release('member/check')
      await settle()
      expect(platform.nav.routes()).toEqual([HOME])
      expect(platform.toast.shown).toContain('登录信息过期，请重新登录')
      // Right after the refusal only the home is on the stack. The login follows when the delay
      // has passed, and it must sit directly above the home, with no detail left between them.
      await vi.advanceTimersByTimeAsync(1500)
      await settle()
      expect(platform.nav.routes()).toEqual([HOME, LOGIN])
    })

    it('a check without a reply closes the detail under the network overlay; the next tap asks again', async () => {
      const { platform, screen } = await tapped(DROP)
      platform.backend.release('member/check')
      await settle()
      expect(platform.nav.routes()).toEqual([HOME])
      expect(platform.ui.loading).toBe('网络连接中')
      // The overlay has to be tapped away before the card is tapped again. The check is held once
      // more so that the second call can be counted while it is under way.
      platform.ui.tapLoading()
      platform.backend.hold('member/check')
      await screen().find('.goods-card').trigger('click')
      expect(platform.backend.callsTo('member/check')).toHaveLength(2)
    })

    it('back before the check answers: home at once, a new tap goes through, and a late refusal starts nothing', async () => {
      const { platform, screen } = await tapped({ code: 1, msg: '请先授权淘宝' })
      // Leaves the detail while its check is still out. The gate's later answer then belongs to a
      // screen that is gone and must have no effect.
      platform.nav.back()
      await settle()
      expect(platform.nav.routes()).toEqual([HOME])
      // the tap guard let go with the screen: the member may open another card while the first check is out
      await screen().find('.goods-card').trigger('click')
      expect(platform.backend.callsTo('member/check')).toHaveLength(2)
      platform.nav.back()
      await settle()
      // Both checks are answered now, each with code 1, after both details were left. Neither may
      // start the authorization, so the operations list and the warrant count stay empty.
      platform.backend.release('member/check')
      await settle()
      expect(platform.nav.routes()).toEqual([HOME])
      expect(platform.taobao.ops().filter(op => op !== 'init')).toEqual([])
      expect(platform.backend.callsTo('member/warrant')).toHaveLength(0)
    })
  })

  it.each([
    [3, 'pages/shopList/TAOBAO'],
    [6, 'pages/shopList/PDD'],
    [7, 'pages/shopList/JD'],
    [8, 'pages/ele/ele_guide'],
    [4, HOME],
  ])('shop entry %i opens %s', async (supplierId, route) => {
    // The case with supplierId 4 has no screen of its own, so the tap leaves the member at home.
    // Of the entries listed, only 3 passes the authorization check; the others open without
    // asking.
    const { platform, screen } = await mountHome({ 'supplier/classify': ok({ supplierClassify: [{ supplierId, name: '店', thumb: 'x.png' }] }) })
    await screen().find('.featured__shop').trigger('click')
    await settle()
    expect(platform.nav.current()).toBe(route)
    expect(platform.backend.callsTo('member/check')).toHaveLength(supplierId === 3 ? 1 : 0)
  })

  it.each([
    ['.goods-card', 'member/check'],
    ['.featured__shop', 'member/check'],
    ['.gold-card', 'goldRush/receive'],
  ])('a second tap on %s while %s is under way sends nothing', async (selector, path) => {
    const { platform, screen } = await mountHome({
      'taobao/getTaoBaoList': ok({ goodList: [tbGood(1)] }),
      'supplier/classify': ok({ supplierClassify: [{ supplierId: 3, name: '淘宝', thumb: 'x.png' }] }),
      'goldRush/list': ok({ list: [gold(1)] }),
      'goldRush/receive': { code: 500, msg: '已抢光' },
    })
    // The gold-rush cards live on tab 1, whose feed is not built until it is visited, so that tab
    // has to be opened before its card can be found.
    if (selector === '.gold-card') {
      await screen().findAll('.nav-tab__item')[1].trigger('click')
      await settle()
    }
    // Held before the first tap so that both taps fall within the same call. After the release a
    // further tap raises the count to two, which shows that the guard lets go once the call is
    // over.
    platform.backend.hold(path)
    await screen().find(selector).trigger('click')
    await screen().find(selector).trigger('click')
    expect(platform.backend.callsTo(path)).toHaveLength(1)
    platform.backend.release(path)
    await settle()
    await screen().find(selector).trigger('click')
    await settle()
    expect(platform.backend.callsTo(path)).toHaveLength(2)
  })

  it('the Taobao shop entry without authorization stays home', async () => {
    const { platform, screen } = await mountHome({
      'supplier/classify': ok({ supplierClassify: [{ supplierId: '3', name: '淘宝', thumb: 'x.png' }] }),
      'member/check': { code: 1, msg: '请先授权淘宝' },
    })
    await screen().find('.featured__shop').trigger('click')
    await settle()
    expect(platform.nav.current()).toBe(HOME)
    expect(platform.taobao.ops()).toContain('login')
  })

  it.each([
    ['https://act.example/a?b=1', 'pages/webview/webview', { url: 'https://act.example/a?b=1' }],
    ['pages/otherShop/otherShop?sid=2&title=拼多多', 'pages/otherShop/otherShop', { sid: '2', title: '拼多多' }],
  ])('a carousel param %s opens %s', async (param, route, query) => {
    // One param field serves two kinds of target. A web address goes whole into the webview's url,
    // its own query included, whereas an app route is split into a path and parameters.
    const { platform, screen } = await mountHome({ 'billinglists/advert': ok({ advertList: [{ thumb: '/a.jpg', param }] }) })
    await screen().find('.featured__swipe .featured__slide').trigger('click')
    await settle()
    expect(platform.nav.current()).toBe(route)
    expect(platform.nav.query()).toEqual(query)
  })

  it('a Tmall advert opens with the Taobao link opener', async () => {
    const { platform, screen } = await mountHome({ 'billinglists/tianMaoAdvert': adverts(6) })
    // The fourth picture, index 3, has the link ending in tm3, so the check also proves that the
    // tap is matched to its own advert.
    await screen().findAll('.featured__tm img')[3].trigger('click')
    expect(platform.taobao.calls.at(-1)!.options).toEqual({ url: 'https://s.click.taobao.com/tm3', linkkey: 'taobao', nativeFailedMode: 'download' })
  })

  it.each([
    [0, 'pages/me/cheats/cheats'],
    [1, 'pages/answer/answer'],
    [2, 'pages/me/cheats/money'],
  ])('fixed banner %i opens %s', async (i, route) => {
    const { platform, screen } = await mountHome()
    // The banners are built into the screen and need no advert reply; their targets depend on
    // position, so reordering the pictures without the routes breaks this test.
    await screen().findAll('.featured__banners img')[i].trigger('click')
    await settle()
    expect(platform.nav.current()).toBe(route)
  })

  it.each([
    [{ token: 't1' }, 'pages/news/news'],
    [{}, 'pages/authorization/login'],
  ])('the message icon with storage %j opens %s', async (storage, route) => {
    // The second case mounts with empty storage: without a token the tap leads to the login
    // instead of the news.
    const { platform, screen } = await mountHome({}, storage)
    await screen().find('.home__news').trigger('click')
    await settle()
    expect(platform.nav.current()).toBe(route)
  })

  it('the search field opens the Taobao search and the strip icon the categories', async () => {
    const { platform, screen } = await mountHome()
    await screen().find('.home__search').trigger('click')
    await settle()
    expect(platform.nav.current()).toBe('pages/search/search_TB')
    expect(platform.nav.query()).toEqual({})
    // Returns home first, so the second tap starts from the home screen rather than from the
    // search.
    platform.nav.back()
    await settle()
    await screen().find('.nav-tab__classify').trigger('click')
    await settle()
    expect(platform.nav.current()).toBe('pages/classification/classification')
  })
})

describe('home feed: windowing', () => {
  it('keeps a bounded number of cards in the DOM however many pages arrive', async () => {
    // The reply is computed from the requested page, 20 goods at a time, with numbers starting at
    // page * 100. Page 1 gives 100 to 119 and page 2 gives 200 to 219, so no goods repeat and the
    // feed never runs out.
    const { platform, screen } = await mountHome({ 'taobao/getTaoBaoList': (f: Record<string, any>) => ok({ goodList: goods(Number(f.currentPage) * 100, 20) }) })
    for (let i = 0; i < 10; i++) {
      platform.nav.reachBottom()
      await settle()
    }
    // Eleven pages of 20 make 220 goods, of which at most 30 may be in the DOM. The explicit
    // height on the feed accounts for the cards that are not drawn, so the page keeps its scroll
    // length.
    expect(screen().findAll('.goods-card').length).toBeLessThanOrEqual(30)
    expect(screen().find('.goods-feed').attributes('style')).toContain('height')
  })
})
