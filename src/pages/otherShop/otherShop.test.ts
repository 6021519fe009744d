/*
 * Mounts the supplier shop screen on a fake platform and backend, then checks which requests its
 * sort labels and scrolling send and what the list shows afterwards. Tests script the replies by
 * path, open the screen through one helper, act by click or platform event, and settle before
 * asserting. Label 1 asks `supplier/complex`, label 2 `supplier/price` and label 3
 * `supplier/sales`; the last two also carry a status that flips with each tap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, settle } from '../../../tests/harness'
import type { ReplyScript } from '../../../tests/fakes'
import { settings } from '@/api/settings'
import { fire, top } from '@/platform/navigation/stack'

const ok = (payload: Record<string, unknown> = {}) => ({ code: 0, msg: '', ...payload })
/**
 * The amounts all differ, so an assertion can tell which field a value came from. `thumb` is a
 * bare path, which the screen has to complete with the image host.
 */
const good = (n: number) => ({ supplierId: 2, supplierGoodsId: `p${n}`, title: `拼好货${n}`, thumb: `/upload/p${n}.jpg`, price: 9.9, oprice: 19.9, sales: 100, bonus: 3, omit: 1.2 })
const page = (...ns: number[]) => ok({ goodList: ns.map(good) })

/**
 * Settles once after mounting, so the first page has already landed when a test begins to act.
 */
async function openShop(replies: ReplyScript, query: Record<string, string> = { sid: '2', title: '拼多多好货' }) {
  const m = await mountScreen('pages/otherShop/otherShop', { storage: { token: 't1' }, query, replies })
  await settle()
  return m
}
/**
 * Finds the label anew for each assertion, so classes are read after the latest render.
 */
const sortBtn = (s: any, n: number) => s.find(`.other-shop__sort[data-sort="${n}"]`)

beforeEach(() => vi.useFakeTimers())
// Gives the real clock back, so a fake one does not leak out of a test.
afterEach(() => vi.useRealTimers())

describe('supplier shop', () => {
  it('loads the overall order with its header and title, thumbs made full', async () => {
    const { platform, screen, entry } = await openShop({ 'supplier/complex': page(1, 2) })
    expect(entry.bar.title).toBe('拼多多好货')
    expect(screen().find('.other-shop__header').attributes('src')).toBe('static/bgImg/pdd.png')
    // Fields arrive at the backend as strings, and this order sends no status.
    expect(platform.backend.callsTo('supplier/complex')[0].fields).toEqual({ supplierId: '2', currentPage: '1' })
    expect(screen().findAll('.good-item')).toHaveLength(2)
    expect(screen().find('.good-item img').attributes('src')).toBe(`${settings.imageBaseUrl}/upload/p1.jpg`)
    expect(sortBtn(screen(), 1).classes()).toContain('is-active')
  })

  it('leaves a goods without a picture on its placeholder, not the bare image host', async () => {
    // Covers both ways a picture can be absent, an empty string and undefined; neither may produce
    // an img element.
    const { screen } = await openShop({ 'supplier/complex': ok({ goodList: [{ ...good(1), thumb: '' }, { ...good(2), thumb: undefined }] }) })
    expect(screen().findAll('.good-item')).toHaveLength(2)
    expect(screen().findAll('.good-item img')).toHaveLength(0)
  })

  it('a sid outside the table: no header, the lists asked with that id', async () => {
    const { platform, screen } = await openShop({}, { sid: '9', title: '' })
    expect(screen().find('.other-shop__header').exists()).toBe(false)
    expect(platform.backend.callsTo('supplier/complex')[0].fields.supplierId).toBe('9')
  })

  it('the price label turns its direction with each tap and marks its arrows', async () => {
    const { platform, screen } = await openShop({ 'supplier/price': page(3) })
    await sortBtn(screen(), 2).trigger('click')
    await settle()
    // The first tap sends status 1 and lights the down arrow, the second sends 0 and lights the up
    // arrow.
    expect(platform.backend.lastCall('supplier/price')!.fields).toEqual({ supplierId: '2', status: '1', currentPage: '1' })
    expect(sortBtn(screen(), 2).find('[data-arrow="down"]').classes()).toContain('on')
    expect(sortBtn(screen(), 2).find('[data-arrow="up"]').classes()).not.toContain('on')
    await sortBtn(screen(), 2).trigger('click')
    await settle()
    expect(platform.backend.lastCall('supplier/price')!.fields.status).toBe('0')
    expect(sortBtn(screen(), 2).find('[data-arrow="up"]').classes()).toContain('on')
    // Both taps were answered with the same single goods, so two items here would mean the second
    // reply was appended instead of replacing the list.
    expect(screen().findAll('.good-item')).toHaveLength(1)
  })

  it('each two-way label counts its own taps', async () => {
    const { platform, screen } = await openShop({ 'supplier/price': page(3), 'supplier/sales': page(4) })
    // Taps label `n` and returns the status of the latest request to `path`.
    const statusAfter = async (n: number, path: string) => {
      await sortBtn(screen(), n).trigger('click')
      await settle()
      return platform.backend.lastCall(path)!.fields.status
    }
    expect(await statusAfter(2, 'supplier/price')).toBe('1')
    expect(await statusAfter(3, 'supplier/sales')).toBe('1')
    expect(await statusAfter(2, 'supplier/price')).toBe('0')
    // the inactive label marks no arrow
    expect(sortBtn(screen(), 3).findAll('.on')).toHaveLength(0)
    expect(await statusAfter(1, 'supplier/complex')).toBeUndefined()
    // The sales label had sent 1 before, so it now sends 0, although the price and overall labels
    // were tapped in between.
    expect(await statusAfter(3, 'supplier/sales')).toBe('0')
  })

  it('pages the current order with its status, and "综合" again reloads from page 1', async () => {
    // An array answers successive calls in order, so the third sales page is the empty one that
    // ends the list.
    const { platform, screen } = await openShop({ 'supplier/sales': [page(1), page(2), ok({ goodList: [] })], 'supplier/complex': page(5) })
    await sortBtn(screen(), 3).trigger('click')
    await settle()
    platform.nav.reachBottom()
    await settle()
    platform.nav.reachBottom()
    await settle()
    expect(platform.backend.callsTo('supplier/sales').map(c => [c.fields.status, c.fields.currentPage])).toEqual([['1', '1'], ['1', '2'], ['1', '3']])
    expect(screen().find('.k-load-more').attributes('data-status')).toBe('noMore')
    // Once the list has ended, reaching the bottom again must not ask for a fourth page.
    platform.nav.reachBottom()
    await settle()
    expect(platform.backend.callsTo('supplier/sales')).toHaveLength(3)
    // an exhausted order does not stop the next one
    await sortBtn(screen(), 1).trigger('click')
    await settle()
    expect(platform.backend.lastCall('supplier/complex')!.fields).toEqual({ supplierId: '2', currentPage: '1' })
    expect(screen().findAll('.good-item')).toHaveLength(1)
    expect(screen().find('.k-load-more').attributes('data-status')).toBe('more')
  })

  it('drops a page that comes back after the order changed', async () => {
    const { platform, screen } = await openShop({ 'supplier/complex': page(1), 'supplier/price': page(7) })
    // Holds back page 2 of the overall order while the price order is chosen and loads. The held
    // reply carries goods 1, so a late page that got through would show up beside goods 7.
    platform.backend.hold('supplier/complex')
    platform.nav.reachBottom()
    await sortBtn(screen(), 2).trigger('click')
    await settle()
    platform.backend.release('supplier/complex')
    await settle()
    expect(screen().findAll('.good-item').map(g => g.text())).toEqual([expect.stringContaining('拼好货7')])
  })

  it('a refused page ends the list and keeps the goods', async () => {
    const { platform, screen } = await openShop({ 'supplier/complex': [page(1), { code: 500, msg: '系统繁忙' }] })
    platform.nav.reachBottom()
    await settle()
    // The refusal's own message is shown, once.
    expect(platform.toast.shown).toEqual(['系统繁忙'])
    expect(screen().findAll('.good-item')).toHaveLength(1)
    expect(screen().find('.k-load-more').attributes('data-status')).toBe('noMore')
  })

  // Each row pairs the first reply with whether the empty note appears. A refused first page
  // counts as empty, just like a successful one without goods.
  it.each([
    [ok({ goodList: [] }), true],
    [{ code: 500, msg: '系统繁忙' }, true],
    [page(1), false],
  ])('a first reply %j: the empty note shown %s', async (reply, empty) => {
    const { screen } = await openShop({ 'supplier/complex': reply })
    expect(screen().find('.van-empty').exists()).toBe(empty)
    expect(screen().find('.k-load-more').exists()).toBe(true)
  })

  it('a card opens its detail as the goods card does', async () => {
    const { platform, screen } = await openShop({ 'supplier/complex': page(1) })
    await screen().find('.good-item').trigger('click')
    await settle()
    expect(platform.nav.current()).toBe('pages/goodDetail/goodDetail_PDD')
    // The card passes `omit` (1.2) as both `bonus` and `omit`, and the goods' own `bonus` (3) as
    // `promotionAmount`.
    expect(platform.nav.query()).toMatchObject({ supplierGoodsId: 'p1', bonus: '1.2', omit: '1.2', promotionAmount: '3' })
  })

  // Checks both sides of the limit: at 199 the bar still scrolls along, at 200 it is fixed.
  it.each([[199, false], [200, true]])('the sort bar is fixed after a scroll of %i: %s', async (scrollTop, fixed) => {
    const { screen } = await openShop({})
    fire(top(), 'pageScroll', { scrollTop })
    await settle()
    expect(screen().find('.other-shop__bar').classes().includes('is-fixed')).toBe(fixed)
  })
})
