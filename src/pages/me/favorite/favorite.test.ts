/*
 * Checks the favourites screen from the outside: replies are scripted per path, the screen is
 * mounted, and scrolls and clicks go through the fake platform. The small builders make one
 * record, wrap records in a reply, and mount the screen with a list of replies that successive
 * requests use up in order. Assertions then read the rendered tiles, the recorded calls and the
 * current route, with settle between an event and the reading of its result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, settle } from '../../../../tests/harness'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Overrides are spread last, so a case can replace a default field, including with null or an
 * empty string.
 */
const fav = (over: Record<string, unknown> = {}) => ({
  supplierId: 2, goodsId: '778', goodsImageUrl: 'https://img.test/f.jpg', goodsName: '保温杯', salesTip: '1万+', price: 19.9, minPrice: 9.9, couponDiscount: 10, promotionAmount: 1.5, ...over,
})
/**
 * Called without arguments it gives a successful reply with an empty goodList, which is what ends
 * paging.
 */
const page = (...goodList: unknown[]) => ({ code: 0, msg: '', goodList })
/**
 * A storage argument replaces the default as a whole, so a case that passes its own must repeat
 * the token.
 */
const open = (replies: unknown[], storage: Record<string, unknown> = { token: 't1' }) =>
  mountScreen('pages/me/favorite/favorite', { storage, replies: { 'collectgoods/list': replies as any } })

describe('favorites', () => {
  it('shows the first page of tiles and pages on at the bottom until a page is empty', async () => {
    const { screen, platform } = await open([page(fav(), fav({ supplierId: 9, couponDiscount: '' })), page(fav({ goodsName: '键盘' })), page()])
    const tiles = () => screen().findAll('[data-test="favorite"]')
    const flat = (i: number) => tiles()[i].text().replace(/\s+/g, '')
    expect(tiles()).toHaveLength(2)
    // Supplier 2 puts a marketplace label before the name; supplier 9 in the next tile has none,
    // and its blank coupon reads as 0.
    expect(flat(0)).toBe('拼多多保温杯￥9.9￥19.9已售1万+￥10购买省10')
    expect(flat(1)).toBe('保温杯￥9.9￥19.9已售1万+￥0购买省0')
    platform.nav.reachBottom()
    await settle()
    platform.nav.reachBottom()
    await settle()
    // The third scroll comes after the empty page 3, so it must not add a fourth request.
    platform.nav.reachBottom()
    await settle()
    expect(platform.backend.callsTo('collectgoods/list').map(c => c.fields)).toEqual([{ currentPage: '1' }, { currentPage: '2' }, { currentPage: '3' }])
    expect(tiles()).toHaveLength(3)
    expect(screen().find('.k-load-more').attributes('data-status')).toBe('noMore')
  })

  it.each([
    ['no favourites', page()],
    ['a refused page', { code: 500, msg: '系统繁忙' }],
    ['a list of the wrong type', { code: 0, msg: '', goodList: {} }],
  ])('stops paging after %s', async (_, reply) => {
    const { screen, platform } = await open([reply])
    expect(screen().find('.k-load-more').attributes('data-status')).toBe('noMore')
    platform.nav.reachBottom()
    await settle()
    expect(platform.backend.callsTo('collectgoods/list')).toHaveLength(1)
  })

  it('ignores the bottom while a page is on its way', async () => {
    const { platform } = await open([page(fav()), page(fav())])
    // Holding the reply keeps page 2 pending while two scrolls arrive; the total of two calls is
    // page 1 plus a single request for page 2.
    platform.backend.hold('collectgoods/list')
    platform.nav.reachBottom()
    platform.nav.reachBottom()
    platform.backend.release('collectgoods/list')
    await settle()
    expect(platform.backend.callsTo('collectgoods/list')).toHaveLength(2)
  })

  it.each([
    [1, 'pages/goodDetail/goodDetail_JD'],
    [2, 'pages/goodDetail/goodDetail_PDD'],
    [3, 'pages/goodDetail/goodDetail_TB'],
  ])('reopens marketplace %i in %s', async (supplierId, route) => {
    const { screen, platform } = await open([page(fav({ supplierId, couponDiscount: null, promotionAmount: '' }))], { token: 't1', clickUrl: 'https://click.test/old' })
    await screen().find('[data-test="favorite"]').trigger('click')
    // The detail screen is loaded by a dynamic import, so the route is read only after that import
    // has finished.
    await vi.dynamicImportSettled()
    await settle()
    expect(platform.nav.current()).toBe(route)
    // The null coupon and blank promotion amount must reach the detail as '0', not as 'null' or an
    // empty value.
    expect(platform.nav.query()).toEqual({ supplierGoodsId: '778', bonus: '0', omit: '0', promotionAmount: '0' })
    expect(platform.storage.get('clickUrl')).toBe('https://click.test/old')
  })

  it('keeps its list on return from a detail, without asking again', async () => {
    const { screen, platform } = await open([page(fav(), fav({ goodsName: '键盘' })), page()])
    await screen().find('[data-test="favorite"]').trigger('click')
    await vi.dynamicImportSettled()
    await settle()
    platform.nav.back()
    await settle()
    expect(platform.nav.current()).toBe('pages/me/favorite/favorite')
    // One call in total means the return used the kept list; a reload would have consumed the
    // second, empty reply.
    expect(platform.backend.callsTo('collectgoods/list')).toHaveLength(1)
    expect(screen().findAll('[data-test="favorite"]')).toHaveLength(2)
  })

  it('leaves a tile of another marketplace where it is', async () => {
    // Supplier 4 has no detail route among those tested above, so the click must leave the route
    // unchanged.
    const { screen, platform } = await open([page(fav({ supplierId: 4 }))])
    await screen().find('[data-test="favorite"]').trigger('click')
    await settle()
    expect(platform.nav.current()).toBe('pages/me/favorite/favorite')
  })
})
