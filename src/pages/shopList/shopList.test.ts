/*
 * Runs the same checks over the PDD, JD and Taobao goods lists, using a table of what differs
 * between them: backend path, reply field, request fields, header and target pages. Each test
 * scripts the backend's replies, mounts the page above the member page and then reads the screen,
 * the recorded calls and the navigation stack. Paging, failures, opening goods and the way to the
 * search are covered. Replies can be held back to bring a second tap or scroll into a running
 * request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, settle } from '../../../tests/harness'
import type { ReplyScript } from '../../../tests/fakes'
import { DROP } from '../../../tests/fakes'

/**
 * A successful reply; the payload is spread last and adds the list under the name its marketplace
 * uses.
 */
const ok = (payload: Record<string, unknown> = {}) => ({ code: 0, msg: '', ...payload })
/**
 * Goods number n with fields for all three marketplaces, so one fixture serves every list.
 * Overrides are spread last and win even when undefined, which is how a test blanks a field.
 */
const good = (n: number, over: Record<string, unknown> = {}) => ({
  goodsId: `s${n}`, goodsName: `好物${n}`, goodsImageUrl: `https://img.example/${n}.jpg`, goodsGalleryUrls: [`https://img.example/jd${n}.jpg`],
  juanHouPrice: 990, minGroupPrice: 1990, salesTip: 88, mallName: '店', couponDiscount: 300, promotionAmount: 0.9, bonusMoney: 0.2,
  sharePromotionAmount: 0.4, clickUrl: `https://s.click.taobao.com/${n}`, couponShareUrl: `https://uland.taobao.com/${n}`, ...over,
})

/**
 * The expected bonus differs for the same goods: with a couponDiscount of 300, PDD and JD open the
 * detail with "3" and Taobao with "300". The fields entry is what a list sends besides the page
 * number.
 */
const SHOPS = [
  { route: 'pages/shopList/PDD', path: 'duoduobao/list', list: 'duoduobaoList', fields: {}, header: 'static/bgImg/pdd.png', search: 'pages/search/search', detail: 'pages/goodDetail/goodDetail_PDD', bonus: '3' },
  { route: 'pages/shopList/JD', path: 'jdGoods/list', list: 'JDlist', fields: { sortName: '', sort: '' }, header: 'static/bgImg/jd.png', search: 'pages/search/search_JD', detail: 'pages/goodDetail/goodDetail_JD', bonus: '3' },
  { route: 'pages/shopList/TAOBAO', path: 'taobao/getTaoBaoList', list: 'goodList', fields: { sort: '' }, header: 'static/bgImg/tb.png', search: 'pages/search/search_TB', detail: 'pages/goodDetail/goodDetail_TB', bonus: '300' },
] as const

async function openShop(route: string, replies: ReplyScript) {
  const m = await mountScreen(route, { below: ['pages/me/me'], storage: { token: 't1' }, replies })
  await settle()
  return m
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('platform shop lists', () => {
  it.each(SHOPS)('$route pages its list under its header, with the overlay per page', async ({ route, path, list, fields, header }) => {
    // The replies are used in order, one per call: two goods for page 1, then an empty page that
    // ends the list.
    const { platform, screen } = await openShop(route, { [path]: [ok({ [list]: [good(1), good(2)] }), ok({ [list]: [] })] })
    expect(screen().find('.shop-list__bg').attributes('src')).toBe(header)
    expect(platform.backend.callsTo(path)[0].fields).toEqual({ currentPage: '1', ...fields })
    expect(platform.ui.loadingHistory).toEqual(['加载中...'])
    expect(platform.ui.loading).toBeFalsy()
    expect(screen().findAll('.goods-card')).toHaveLength(2)
    expect(screen().find('.k-load-more').attributes('data-status')).toBe('more')
    platform.nav.reachBottom()
    await settle()
    expect(screen().find('.k-load-more').attributes('data-status')).toBe('noMore')
    platform.nav.reachBottom()
    await settle()
    // The bottom was reached twice, yet there is no page 3: once the list has ended, it sends no
    // further request.
    expect(platform.backend.callsTo(path).map(c => c.fields.currentPage)).toEqual(['1', '2'])
  })

  it.each(SHOPS)('$route: an empty first page shows no goods and no indicator', async ({ route, path, list }) => {
    const { screen } = await openShop(route, { [path]: ok({ [list]: [] }) })
    expect(screen().findAll('.goods-card')).toHaveLength(0)
    expect(screen().find('.k-load-more').exists()).toBe(false)
    expect(screen().text()).toContain('暂无商品')
  })

  it('a refused page keeps the goods and ends the list; a dropped one can be asked again', async () => {
    // Page 1 succeeds, the next request gets no answer, and the one after it is refused by the
    // backend with code 500.
    const { platform, screen } = await openShop('pages/shopList/JD', { 'jdGoods/list': [ok({ JDlist: [good(1)] }), DROP, { code: 500, msg: '系统繁忙' }] })
    platform.nav.reachBottom()
    await settle()
    // A dropped request leaves the list open, so the next scroll to the bottom asks again; the
    // refusal that follows closes it.
    expect(screen().find('.k-load-more').attributes('data-status')).toBe('more')
    platform.nav.reachBottom()
    await settle()
    expect(platform.toast.shown).toContain('系统繁忙')
    expect(screen().findAll('.goods-card')).toHaveLength(1)
    expect(screen().find('.k-load-more').attributes('data-status')).toBe('noMore')
  })

  it.each(SHOPS)('$route opens its detail with the search parameters', async ({ route, path, list, detail, bonus }) => {
    // With sharePromotionAmount undefined, the query is expected to carry an empty text, not the
    // word "undefined" and not a missing key.
    const { platform, screen } = await openShop(route, { [path]: ok({ [list]: [good(1, { sharePromotionAmount: undefined })] }) })
    await screen().find('.goods-card').trigger('click')
    await settle()
    expect(platform.nav.current()).toBe(detail)
    // Query values are text, so the amount 0.9 arrives as "0.9".
    expect(platform.nav.query()).toEqual({ supplierGoodsId: 's1', bonus, omit: bonus, promotionAmount: '0.9', bonusMoney: '0.2', sharePromotionAmount: '' })
    // no gate on the lists; Taobao stores its links
    expect(platform.backend.callsTo('member/check')).toHaveLength(0)
    expect(platform.storage.has('clickUrl')).toBe(route.endsWith('TAOBAO'))
  })

  // PDD is left out because its search field runs the filing check first; the next test covers it.
  it.each(SHOPS.slice(1))('$route: the search field opens $search without words', async ({ route, path, search }) => {
    const { platform, screen } = await openShop(route, { [path]: ok() })
    await screen().find('.shop-list__search').trigger('click')
    await settle()
    expect(platform.nav.current()).toBe(search)
    expect(platform.nav.query()).toEqual({})
  })

  // With bind 1 the search opens. With bind 0 the filing request follows, and as that one is
  // refused here, the member stays on the list.
  it.each([
    [1, 'pages/search/search'],
    [0, 'pages/shopList/PDD'],
  ])('PDD: the search field runs the filing check (bind %i -> %s)', async (bind, route) => {
    const { platform, screen } = await openShop('pages/shopList/PDD', {
      'duoduobao/list': ok(),
      'duoduobao/checkBeiAn': ok({ checkBeiAn: { bind } }),
      'duoduobao/beiAn': { code: 500, msg: '备案失败' },
    })
    await screen().find('.shop-list__search').trigger('click')
    await settle()
    expect(platform.nav.current()).toBe(route)
  })

  it('PDD: a second tap on the search field while the filing check is under way sends one check', async () => {
    const { platform, screen } = await openShop('pages/shopList/PDD', { 'duoduobao/list': ok(), 'duoduobao/checkBeiAn': ok({ checkBeiAn: { bind: 1 } }) })
    // The hold starts after the page has loaded and keeps the first check unanswered during the
    // second tap.
    platform.backend.hold('duoduobao/checkBeiAn')
    await screen().find('.shop-list__search').trigger('click')
    await screen().find('.shop-list__search').trigger('click')
    platform.backend.release('duoduobao/checkBeiAn')
    await settle()
    expect(platform.backend.callsTo('duoduobao/checkBeiAn')).toHaveLength(1)
    // One check alone would not rule out a double navigation, so the stack is counted too.
    expect(platform.nav.routes().filter(r => r === 'pages/search/search')).toHaveLength(1)
  })

  it('a second bottom-reached while a page is on the way asks it once', async () => {
    const { platform } = await openShop('pages/shopList/JD', { 'jdGoods/list': ok({ JDlist: [good(1)] }) })
    // Page 1 has already arrived, so only the request for page 2 is held. The second scroll falls
    // into that wait and must neither repeat page 2 nor ask for page 3.
    platform.backend.hold('jdGoods/list')
    platform.nav.reachBottom()
    platform.nav.reachBottom()
    platform.backend.release('jdGoods/list')
    await settle()
    expect(platform.backend.callsTo('jdGoods/list').map(c => c.fields.currentPage)).toEqual(['1', '2'])
  })

  it('the back control goes back', async () => {
    const { platform, screen } = await openShop('pages/shopList/JD', {})
    await screen().find('.shop-list__back').trigger('click')
    await settle()
    expect(platform.nav.current()).toBe('pages/me/me')
  })
})
