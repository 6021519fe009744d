/*
 * Mounts the category screen and the sub-category screen against a scripted backend, then checks
 * three things: the requests they send, what they draw and where a tap leads. Replies are matched
 * by path, and settle() lets the chained calls finish before a test reads the page. The
 * sub-category lists live in a module-level collection that outlasts a mounted screen, so the
 * tests depend on it being emptied before each one. Two tests use that state or the reply order on
 * purpose: one visits the screen twice, the other holds replies back and releases them out of
 * turn.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, settle } from '../../../tests/harness'
import type { ReplyScript } from '../../../tests/fakes'
import { clearCollection } from './collection'
import { settings } from '@/api/settings'
import { navigateTo } from '@/platform/navigation'

/**
 * The payload is spread last, so a caller can add fields next to code and msg or replace them.
 */
const ok = (payload: Record<string, unknown> = {}) => ({ code: 0, msg: '', ...payload })
const one = ok({ getOne: [{ goodsClassifyId: 1, title: '女装' }, { goodsClassifyId: 2, title: '数码' }, { goodsClassifyId: 3, title: '美食' }] })
/**
 * One sub-category per list, named so that the pane's text tells which list is showing. The
 * overrides come last: two('手机', { thumb: '' }) keeps title and cat and changes only the picture.
 */
const two = (name: string, over: Record<string, unknown> = {}) => ok({ getTwo: [{ title: name, thumb: `/upload/${name}.png`, cat: `c-${name}`, ...over }] })
/**
 * Answers by the id in the request. Ids arrive as text and object keys are text too, so the key 1
 * matches the field '1'. An id without an entry gets a successful reply with an empty list, which
 * is not the same as a refusal.
 */
const byId = (replies: Record<string, Record<string, unknown>>) => (f: Record<string, any>) => replies[f.goodsClassifyId] ?? ok({ getTwo: [] })
/**
 * Carries bonusMoney and sharePromotionAmount as well, so that the detail test can show these two
 * are left out of the route.
 */
const tb = (n: number) => ({ goodsId: `t${n}`, goodsName: `好物${n}`, goodsImageUrl: `https://img.example/${n}.jpg`, juanHouPrice: 9.9, minGroupPrice: 19.9, salesTip: 5, mallName: '店', couponDiscount: 3, promotionAmount: 0.6, bonusMoney: 1, sharePromotionAmount: 2, clickUrl: `https://s.click.taobao.com/${n}`, couponShareUrl: `https://uland.taobao.com/${n}` })

/**
 * The test's replies are spread after the default tree, so a test can replace
 * 'goodsclassify/getOne' itself. The extra settle() is for the sub-category calls, which can start
 * only once the tree is in.
 */
async function openTree(replies: ReplyScript) {
  const m = await mountScreen('pages/classification/classification', { storage: { token: 't1' }, replies: { 'goodsclassify/getOne': one, ...replies } })
  await settle()
  return m
}
const boxes = (s: ReturnType<Awaited<ReturnType<typeof openTree>>['screen']>) => s.findAll('.classify__box').map(b => b.text())

beforeEach(() => {
  // The collection is shared by the whole module. Without the reset, a list loaded by one test
  // would show up as an earlier visit in the next.
  vi.useFakeTimers()
  clearCollection()
})
afterEach(() => vi.useRealTimers())

describe('category screen', () => {
  it('asks every top category at once and shows the selected one', async () => {
    const { platform, screen } = await openTree({ 'goodsclassify/getTwo': byId({ 1: two('连衣裙'), 2: two('手机', { thumb: '' }), 3: two('零食') }) })
    // The tree holds numeric ids, but the backend sees them as text. One call goes out per top
    // category, in tree order, before anything is selected.
    expect(platform.backend.callsTo('goodsclassify/getTwo').map(c => c.fields)).toEqual([{ goodsClassifyId: '1' }, { goodsClassifyId: '2' }, { goodsClassifyId: '3' }])
    expect(screen().findAll('.classify__one-item').map(r => r.text())).toEqual(['女装', '数码', '美食'])
    expect(boxes(screen())).toEqual(['连衣裙'])
    expect(screen().find('.classify__box img').attributes('src')).toBe(`${settings.imageBaseUrl}/upload/连衣裙.png`)
    await screen().findAll('.classify__one-item')[1].trigger('click')
    expect(screen().find('.classify__one-item.is-selected').text()).toBe('数码')
    // no thumb: the title alone
    expect(screen().find('.classify__box img').exists()).toBe(false)
    expect(boxes(screen())).toEqual(['手机'])
    await screen().find('.classify__box').trigger('click')
    await settle()
    expect(platform.nav.current()).toBe('pages/classification/subclass')
    // The whole record travels as JSON in gData, including fields the tile does not draw, such as
    // cat.
    expect(JSON.parse(platform.nav.query()!.gData)).toEqual({ title: '手机', thumb: '', cat: 'c-手机' })
  })

  it('skips entries of the tree that are no record', async () => {
    const { screen } = await openTree({
      'goodsclassify/getOne': ok({ getOne: [null, { goodsClassifyId: 1, title: '女装' }, 7] }),
      'goodsclassify/getTwo': ok({ getTwo: [null, 'x', { title: '连衣裙', thumb: '/upload/q.png', cat: '1' }] }),
    })
    // null and 7 are dropped from the tree, and null and 'x' from the list, so one usable entry is
    // left in each.
    expect(screen().findAll('.classify__one-item').map(r => r.text())).toEqual(['女装'])
    expect(boxes(screen())).toEqual(['连衣裙'])
  })

  it('the last reply first binds the pane at once; the others fill in as they come', async () => {
    const { platform, screen } = await mountScreen('pages/me/me', {
      storage: { token: 't1' },
      replies: { 'goodsclassify/getOne': one, 'goodsclassify/getTwo': byId({ 1: two('连衣裙'), 2: two('手机'), 3: two('零食') }) },
    })
    // The hold has to be in place before the category screen opens, because that screen sends its
    // calls as soon as the tree arrives. That is why the test starts on another page.
    platform.backend.hold('goodsclassify/getTwo')
    navigateTo('/pages/classification/classification')
    await settle()
    // Looks the page up by its route in the document, since the test was mounted on a different
    // page.
    const tree = () => screen().element.ownerDocument.querySelector('[data-route="pages/classification/classification"]')!
    const shown = () => [...tree().querySelectorAll('.classify__box')].map(b => b.textContent!.trim())
    const select = (i: number) => (tree().querySelectorAll('.classify__one-item')[i] as HTMLElement).click()
    // The number is a position among the held calls, counted from 0. With categories 1, 2 and 3
    // waiting, position 1 is the second category.
    platform.backend.releaseOne('goodsclassify/getTwo', 1)
    await settle()
    // the second category alone: not bound yet
    expect(shown()).toEqual([])
    // Categories 1 and 3 are still waiting, so position 1 now means the third, which is the last
    // of the tree.
    platform.backend.releaseOne('goodsclassify/getTwo', 1)
    await settle()
    // the last one came: bound, the first category still empty
    expect(shown()).toEqual([])
    select(2)
    await settle()
    expect(shown()).toEqual(['零食'])
    select(0)
    // Lets the one remaining call through, the first category's. Its list then appears without
    // another tap, because the pane is already bound.
    platform.backend.release('goodsclassify/getTwo')
    await settle()
    expect(shown()).toEqual(['连衣裙'])
  })

  it('a category without sub-categories that is not the last one has an empty pane', async () => {
    const { screen } = await openTree({
      'goodsclassify/getTwo': (f: Record<string, any>) => (f.goodsClassifyId === '3' ? two('零食') : f.goodsClassifyId === '1' ? two('连衣裙') : ok({ getTwo: [] })),
    })
    expect(boxes(screen())).toEqual(['连衣裙'])
    // Goes to the filled third category before the empty second one, so a pane that kept its
    // previous list would be noticed.
    await screen().findAll('.classify__one-item')[2].trigger('click')
    expect(boxes(screen())).toEqual(['零食'])
    // an empty category that is not the last one: its pane is empty
    await screen().findAll('.classify__one-item')[1].trigger('click')
    expect(boxes(screen())).toEqual([])
  })

  it('stays empty on the first visit when the last category is refused', async () => {
    // Category 1 does get its list and category 2 an empty one, yet the pane stays blank: on a
    // first visit it waits for a good reply from the last category.
    const { screen } = await openTree({ 'goodsclassify/getTwo': byId({ 1: two('连衣裙'), 3: { code: 500, msg: '失败' } }) })
    expect(boxes(screen())).toEqual([])
  })

  it('a later visit shows the earlier lists from its first reply on', async () => {
    await openTree({ 'goodsclassify/getTwo': byId({ 1: two('连衣裙'), 2: two('手机'), 3: two('零食') }) })
    // A second mount inside the same test finds the lists of the first one. Position 0 is replaced
    // by the new reply, while positions 1 and 2 are refused and keep what they had, so the second
    // category still shows 手机.
    const { screen } = await openTree({ 'goodsclassify/getTwo': byId({ 1: two('半身裙'), 2: { code: 500, msg: '失败' }, 3: { code: 500, msg: '失败' } }) })
    expect(boxes(screen())).toEqual(['半身裙'])
    await screen().findAll('.classify__one-item')[1].trigger('click')
    expect(boxes(screen())).toEqual(['手机'])
  })

  it('shows nothing and asks no sub-categories when the tree is refused', async () => {
    const { platform, screen } = await openTree({ 'goodsclassify/getOne': { code: 500, msg: '系统繁忙' } })
    expect(platform.backend.callsTo('goodsclassify/getTwo')).toHaveLength(0)
    expect(screen().findAll('.classify__one-item')).toHaveLength(0)
  })
})

describe('sub-category screen', () => {
  const gData = JSON.stringify({ title: '连衣裙', cat: '1623', thumb: '/x.png' })
  async function openSub(replies: ReplyScript, query: Record<string, string> = { gData }) {
    const m = await mountScreen('pages/classification/subclass', { storage: { token: 't1' }, query, replies })
    await settle()
    return m
  }

  it('titles itself, pages the goods and ends at an empty page', async () => {
    const path = 'taobao/getTaoBaoListClasslfy'
    // An array of replies is used up in order, one per call: two goods for page 1, then an empty
    // page 2.
    const { platform, screen, entry } = await openSub({ [path]: [ok({ goodList: [tb(1), tb(2)] }), ok({ goodList: [] })] })
    expect(entry.bar.title).toBe('连衣裙')
    expect(platform.backend.callsTo(path)[0].fields).toEqual({ currentPage: '1', cat: '1623' })
    expect(platform.backend.callsTo(path)[0].fieldOrder).toEqual(['currentPage', 'cat'])
    const card = screen().find('.goods-card')
    expect(card.find('.goods-card__coupon').text()).toBe('券￥3')
    expect(card.find('.goods-card__reward').text()).toBe('奖￥0.6')
    platform.nav.reachBottom()
    await settle()
    // The empty page 2 has already ended the list, so this second pull sends nothing and the pages
    // asked for stay '1' and '2'.
    platform.nav.reachBottom()
    await settle()
    expect(platform.backend.callsTo(path).map(c => c.fields.currentPage)).toEqual(['1', '2'])
    expect(screen().find('.k-load-more').attributes('data-status')).toBe('noMore')
  })

  it('an empty first page: no goods, "noMore"; a broken gData does not break it', async () => {
    const { screen, platform } = await openSub({ 'taobao/getTaoBaoListClasslfy': ok({ goodList: [] }) }, { gData: '{oops' })
    expect(screen().findAll('.goods-card')).toHaveLength(0)
    expect(screen().find('.k-load-more').attributes('data-status')).toBe('noMore')
    // Text that is no JSON leaves the screen without a category, but the first page is still
    // requested.
    expect(platform.backend.callsTo('taobao/getTaoBaoListClasslfy')[0].fields).toEqual({ currentPage: '1', cat: '' })
  })

  it('an empty list says so instead of leaving the screen blank', async () => {
    const { screen } = await openSub({ 'taobao/getTaoBaoListClasslfy': ok({ goodList: [] }) })
    expect(screen().find('.van-empty').text()).toContain('暂无商品')
  })

  it('opens the detail after the gate, without bonusMoney or sharePromotionAmount', async () => {
    const { platform, screen } = await openSub({ 'taobao/getTaoBaoListClasslfy': ok({ goodList: [tb(1)] }) })
    await screen().find('.goods-card').trigger('click')
    await settle()
    expect(platform.storage.get('clickUrl')).toBe('https://s.click.taobao.com/1')
    expect(platform.storage.get('couponShareUrl')).toBe('https://uland.taobao.com/1')
    expect(platform.nav.current()).toBe('pages/goodDetail/goodDetail_TB')
    // Both bonus and omit come from couponDiscount, here 3, and promotionAmount is passed on as
    // the text '0.6'. toEqual also proves that no further key is in the route.
    expect(platform.nav.query()).toEqual({ supplierGoodsId: 't1', bonus: '3', omit: '3', promotionAmount: '0.6' })
  })

  it('without authorization runs the sub-category authorization and opens nothing', async () => {
    const { platform, screen } = await openSub({
      'taobao/getTaoBaoListClasslfy': ok({ goodList: [tb(1)] }),
      'member/check': { code: 1, msg: '请先授权淘宝' },
    })
    await screen().find('.goods-card').trigger('click')
    await settle()
    expect(platform.nav.current()).toBe('pages/classification/subclass')
    expect(platform.storage.has('deviceValue')).toBe(false)
    expect(platform.backend.lastCall('member/warrant')!.fields).toEqual({ openId: 'tb-user-1', accessToken: 'tb-token-1' })
    // The order matters: first the message of the refused check, then the success of the
    // authorization. Even after that success the goods are not opened by the same tap.
    expect(platform.toast.shown).toEqual(['请先授权淘宝', '授权成功'])
  })
})
