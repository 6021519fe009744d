/*
 * Mounts the three search screens on a fake platform and backend and checks the paste chip, the
 * search history, paging, sorting and the way to the detail page. Shared behaviour runs over a
 * table of the screens, while rules that differ are spelled out for a single route. Searches start
 * from the opening text, the bar's input with confirm or button, or a history entry. Tests then
 * settle and compare the requests, storage, navigation and cards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, settle } from '../../../tests/harness'
import type { ReplyScript } from '../../../tests/fakes'
import { clipboardCheck } from '@/app/clipboardCheck'

const ok = (payload: Record<string, unknown> = {}) => ({ code: 0, msg: '', ...payload })
/**
 * Amounts are in fen as the first two screens expect, so 1990 is shown as 19.9; the Taobao card
 * test overrides them with yuan. The main image and the gallery image differ, which shows which
 * one a screen uses. `over` is spread last so that it wins.
 */
const good = (n: number, over: Record<string, unknown> = {}) => ({
  goodsId: `g${n}`, goodsName: `好物${n}`, goodsImageUrl: `https://img.example/${n}.jpg`, goodsGalleryUrls: [`https://img.example/jd${n}.jpg`],
  juanHouPrice: 1990, minGroupPrice: 2990, salesTip: '10万+', mallName: '官方店', couponDiscount: 250, promotionAmount: 1.2,
  bonusMoney: 0.5, sharePromotionAmount: 0.8, clickUrl: `https://s.click.taobao.com/${n}`, couponShareUrl: `https://uland.taobao.com/${n}`, ...over,
})

/**
 * `list` is the reply key that holds the goods, and `hides` tells whether the history panel gives
 * way to the sort bar after a search.
 */
const SCREENS = [
  { route: 'pages/search/search', path: 'duoduobao/search', list: 'goodsList', tag: '拼多多', hides: false },
  { route: 'pages/search/search_JD', path: 'jdGoods/search', list: 'goodsList', tag: '京东', hides: true },
  { route: 'pages/search/search_TB', path: 'taobao/getTaoBaoSearch', list: 'goodList', tag: '淘宝', hides: true },
] as const

/**
 * History and text are passed on only when given, so a test can check that `search_history` was
 * never written and can open a screen without a `text` parameter.
 */
async function open(route: string, options: { text?: string, history?: string[], replies?: ReplyScript } = {}) {
  const m = await mountScreen(route, {
    storage: { token: 't1', ...(options.history ? { search_history: options.history } : {}) },
    query: options.text !== undefined ? { text: options.text } : {},
    replies: options.replies,
  })
  await settle()
  return m
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('search screens: the paste chip', () => {
  it.each(SCREENS)('$route offers it once the browser refused a read outside a tap, and opens the prompt', async ({ route }) => {
    const { platform, screen } = await open(route)
    expect(screen().find('[data-test="paste"]').exists()).toBe(false)
    platform.clipboard.text = '【淘宝】夏季新款连衣裙'
    platform.clipboard.refuseReads = true
    // This read happens outside a tap and is refused, which makes the chip appear; the screen must
    // stay where it is.
    await clipboardCheck()
    await settle()
    expect(platform.nav.current()).toBe(route)
    // inside the tap the read is allowed
    platform.clipboard.refuseReads = false
    // The same text is now readable, so the tap stores it and opens the prompt.
    await screen().find('[data-test="paste"]').trigger('click')
    await settle()
    expect(platform.nav.current()).toBe('pages/searchModal/searchModal')
    expect(platform.storage.get('clipboardtext')).toBe('【淘宝】夏季新款连衣裙')
  })

  it('is not there where reading works, and an empty clipboard says so', async () => {
    const { platform, screen } = await open('pages/search/search_TB')
    // Reading is allowed here and finds nothing, so no chip is offered.
    await clipboardCheck()
    await settle()
    expect(screen().find('[data-test="paste"]').exists()).toBe(false)
    // One refused read brings up the chip, so that it can be tapped while the clipboard is still
    // empty.
    platform.clipboard.refuseReads = true
    await clipboardCheck()
    await settle()
    platform.clipboard.refuseReads = false
    await screen().find('[data-test="paste"]').trigger('click')
    await settle()
    expect(platform.toast.shown).toContain('剪贴板里没有文字')
    expect(platform.nav.current()).toBe('pages/search/search_TB')
  })
})

describe('search screens: words and history', () => {
  it.each(SCREENS)('$route searches the text it was opened with', async ({ route, path, list }) => {
    // The spaces and the line break are deliberate: the text has to be sent, stored and shown in
    // the bar exactly as given, without trimming.
    const { platform, screen, entry } = await open(route, { text: '  连衣裙\n夏 ', history: ['旧词'], replies: { [path]: ok({ [list]: [good(1)] }) } })
    expect(platform.backend.callsTo(path)).toHaveLength(1)
    expect(platform.backend.callsTo(path)[0].fields.title).toBe('  连衣裙\n夏 ')
    // New words go in front of the older entries.
    expect(platform.storage.get('search_history')).toEqual(['  连衣裙\n夏 ', '旧词'])
    expect(screen().find('.search__history').exists()).toBe(false)
    expect(screen().findAll('.goods-card')).toHaveLength(1)
    expect(entry.bar.searchText).toBe('  连衣裙\n夏 ')
  })

  it('without text or history: no panel, "综合" active, no request', async () => {
    const { platform, screen } = await open('pages/search/search_TB')
    expect(screen().find('.search__history').exists()).toBe(false)
    expect(screen().find('.search__sort.is-active').text()).toBe('综合')
    expect(platform.backend.calls).toHaveLength(0)
  })

  it.each(SCREENS)('$route: the history panel, a search and "删除"', async ({ route, path, list, hides }) => {
    const { platform, screen } = await open(route, { history: ['手机', '耳机'], replies: { [path]: ok({ [list]: [good(1)] }) } })
    expect(screen().findAll('.search__history-item').map(e => e.text())).toEqual(['手机', '耳机'])
    // The sort bar stays away while the history panel is shown.
    expect(screen().find('.search__sorts').exists()).toBe(false)
    platform.nav.searchInput('手机')
    // Confirms from the input; further down the same test searches with the bar button, so both
    // ways are covered.
    platform.nav.searchConfirm('手机')
    await settle()
    // the same words twice: two equal entries at the front
    expect(platform.storage.get('search_history')).toEqual(['手机', '手机', '耳机'])
    // Here the screens part: the first keeps its history panel after a search and shows no sort
    // bar, the other two swap the panel for the sort bar.
    expect(screen().find('.search__history').exists()).toBe(!hides)
    expect(screen().find('.search__sorts').exists()).toBe(hides)
    expect(screen().findAll('.goods-card')).toHaveLength(1)
    // Only the screen that kept its panel still has a "删除" to tap.
    if (!hides) {
      await screen().find('.search__history-clear').trigger('click')
      expect(screen().find('.search__history').exists()).toBe(false)
    }
    platform.nav.searchInput('键盘')
    platform.nav.tapBarButton('搜索')
    await settle()
    // Where the panel was hidden, the new word joins the three stored entries. Where the history
    // was cleared, it stands alone.
    expect(platform.storage.get('search_history')).toEqual(hides ? ['键盘', '手机', '手机', '耳机'] : ['键盘'])
  })

  it('"删除" then a new search keeps only the new words', async () => {
    const { platform, screen } = await open('pages/search/search_JD', { history: ['a', 'b'] })
    await screen().find('.search__history-clear').trigger('click')
    // Clearing removes the storage key itself instead of leaving an empty list.
    expect(platform.storage.has('search_history')).toBe(false)
    platform.nav.searchInput('c')
    platform.nav.tapBarButton('搜索')
    await settle()
    // The entries a and b must not return, so clearing has to empty the list the screen works with
    // as well as the stored one.
    expect(platform.storage.get('search_history')).toEqual(['c'])
  })

  it('a history entry searches without joining the history again', async () => {
    const { platform, screen, entry } = await open('pages/search/search_TB', { history: ['耳机'] })
    await screen().find('.search__history-item').trigger('click')
    await settle()
    expect(platform.backend.lastCall('taobao/getTaoBaoSearch')!.fields).toEqual({ title: '耳机', currentPage: '1', sort: '' })
    // A search from the panel leaves the stored list as it was, unlike the same word typed and
    // confirmed, which would be added again.
    expect(platform.storage.get('search_history')).toEqual(['耳机'])
    expect(entry.bar.searchText).toBe('耳机')
  })

  it('an empty search says so and stores nothing; an empty confirm does nothing', async () => {
    const { platform } = await open('pages/search/search_TB')
    platform.nav.searchConfirm('')
    platform.nav.tapBarButton('搜索')
    await settle()
    // Exactly one message: the button reports the empty text, the confirm before it stays silent.
    expect(platform.toast.shown).toEqual(['请输入搜索内容'])
    expect(platform.backend.calls).toHaveLength(0)
    expect(platform.storage.has('search_history')).toBe(false)
  })
})

describe('search screens: paging and sorting', () => {
  it('pages only after the user typed, and ends at the first empty or refused page', async () => {
    const path = 'taobao/getTaoBaoSearch'
    const { platform, screen } = await open('pages/search/search_TB', {
      text: '手机',
      replies: { [path]: [ok({ goodList: [good(1), good(2)] }), ok({ goodList: [good(3)] }), { code: 500, msg: '搜索太频繁' }] },
    })
    // The screen was opened with a text and nothing has been typed yet, so this bottom event must
    // not ask for page 2.
    platform.nav.reachBottom()
    await settle()
    expect(platform.backend.callsTo(path)).toHaveLength(1)
    // Typing is enough to allow paging; no new search is started here.
    platform.nav.searchInput('手')
    platform.nav.reachBottom()
    await settle()
    platform.nav.reachBottom()
    await settle()
    // Page 1 comes from opening, and pages 2 and 3 from the two bottom events after typing. The
    // third is refused and ends the list.
    expect(platform.backend.callsTo(path).map(c => c.fields.currentPage)).toEqual(['1', '2', '3'])
    expect(platform.toast.shown).toContain('搜索太频繁')
    // Two goods from page 1 and one from page 2 remain after the refusal.
    expect(screen().findAll('.goods-card')).toHaveLength(3)
    expect(screen().find('.k-load-more').attributes('data-status')).toBe('noMore')
    platform.nav.reachBottom()
    await settle()
    // The fourth bottom event sends nothing, since the list has already ended.
    expect(platform.backend.callsTo(path)).toHaveLength(3)
  })

  it('an empty first page shows no results and "noMore"', async () => {
    const { screen } = await open('pages/search/search', { text: '无', replies: { 'duoduobao/search': ok({ goodsList: [] }) } })
    expect(screen().findAll('.goods-card')).toHaveLength(0)
    expect(screen().text()).toContain('暂无相关商品，换个词试试')
    expect(screen().find('.k-load-more').exists()).toBe(false)
  })

  it('a page of an earlier search does not land in a new one', async () => {
    const path = 'taobao/getTaoBaoSearch'
    // The replies go out in call order: the old search is answered with goods 1, the new one with
    // goods 2.
    const { platform, screen } = await open('pages/search/search_TB', { replies: { [path]: [ok({ goodList: [good(1)] }), ok({ goodList: [good(2)] })] } })
    // Both searches are under way before either reply is released, so the outdated page arrives
    // when the new search is already current.
    platform.backend.hold(path)
    platform.nav.searchInput('旧')
    platform.nav.tapBarButton('搜索')
    platform.nav.searchInput('新')
    platform.nav.tapBarButton('搜索')
    platform.backend.release(path)
    await settle()
    expect(screen().findAll('.goods-card').map(c => c.text())).toEqual([expect.stringContaining('好物2')])
  })

  // Each list of taps runs in order on one mounted screen, because a code can depend on the tap
  // before it. On the first screen "价格" sends 3, then 4, then 3 again, and "综合" goes back to 0.
  // The JD sales label turns from des to asc in the same way.
  it.each([
    ['pages/search/search', 'duoduobao/search', [['销量', { sort_type: '6' }], ['价格', { sort_type: '3' }], ['价格', { sort_type: '4' }], ['价格', { sort_type: '3' }], ['综合', { sort_type: '0' }]]],
    ['pages/search/search_JD', 'jdGoods/search', [['销量', { sortName: 'inOrderCount30Days', sort: 'des' }], ['销量', { sortName: 'inOrderCount30Days', sort: 'asc' }], ['佣金', { sortName: 'commission', sort: 'des' }], ['综合', { sortName: '', sort: '' }]]],
    ['pages/search/search_TB', 'taobao/getTaoBaoSearch', [['价格', { sort: 'price_asc' }], ['价格', { sort: 'price_des' }], ['佣金', { sort: 'tk_total_commi_des' }], ['销量', { sort: 'total_sales_des' }], ['综合', { sort: '' }]]],
  ] as const)('%s sends the sort codes of each label in turn', async (route, path, taps) => {
    const { platform, screen } = await open(route, { text: '手机' })
    for (const [label, fields] of taps) {
      await screen().findAll('.search__sort').find(b => b.text().startsWith(label))!.trigger('click')
      await settle()
      // Changing the sort starts again at page 1 and keeps the words searched for.
      expect(platform.backend.lastCall(path)!.fields).toMatchObject({ ...fields, currentPage: '1', title: '手机' })
    }
    // One request from opening plus one for each tap, so no tap is skipped or sent twice.
    expect(platform.backend.callsTo(path)).toHaveLength(taps.length + 1)
  })

  it('choosing the current code does nothing; arrows follow the direction', async () => {
    const { platform, screen } = await open('pages/search/search_TB', { text: '手机' })
    const sortBtn = (label: string) => screen().findAll('.search__sort').find(b => b.text().startsWith(label))!
    await sortBtn('综合').trigger('click')
    // "综合" is already in effect after opening, so the only request is still the opening search.
    expect(platform.backend.calls).toHaveLength(1)
    // A label that is not chosen shows no direction; its first tap gives asc, the second des.
    expect(sortBtn('价格').attributes('data-arrow')).toBe('neutral')
    await sortBtn('价格').trigger('click')
    expect(sortBtn('价格').attributes('data-arrow')).toBe('asc')
    expect(sortBtn('价格').classes()).toContain('is-active')
    await sortBtn('价格').trigger('click')
    expect(sortBtn('价格').attributes('data-arrow')).toBe('des')
  })
})

describe('search screens: cards and details', () => {
  // Both screens turn the coupon's 250 fen into 2.5, while the reward of 1.2 is shown undivided.
  // The spacing around the yuan sign differs between them, and so does the picture: the main image
  // on the first, the first gallery image on JD.
  it.each([
    ['pages/search/search', 'duoduobao/search', 'goodsList', 'pages/goodDetail/goodDetail_PDD', '拼多多', '券￥2.5', '奖￥1.2', '￥19.9', 'https://img.example/1.jpg'],
    ['pages/search/search_JD', 'jdGoods/search', 'goodsList', 'pages/goodDetail/goodDetail_JD', '京东', '券 ¥ 2.5', '奖 ¥ 1.2', '￥19.9', 'https://img.example/jd1.jpg'],
  ] as const)('%s shows yuan from fen and opens the detail', async (route, path, list, detail, tag, coupon, reward, price, image) => {
    const { platform, screen } = await open(route, { text: '手机', replies: { [path]: ok({ [list]: [good(1)] }) } })
    const card = screen().find('.goods-card')
    expect(card.find('.goods-card__tag').text()).toBe(tag)
    expect(card.find('.goods-card__coupon').text()).toBe(coupon)
    expect(card.find('.goods-card__reward').text()).toBe(reward)
    expect(card.find('.goods-card__now').text()).toBe(price)
    expect(card.find('.goods-card__old').text()).toBe('￥29.9')
    expect(card.find('img').attributes('src')).toBe(image)
    await card.trigger('click')
    await settle()
    expect(platform.nav.current()).toBe(detail)
    // The coupon goes along in yuan, as both `bonus` and `omit`, and the query values are strings.
    expect(platform.nav.query()).toEqual({ supplierGoodsId: 'g1', bonus: '2.5', omit: '2.5', promotionAmount: '1.2', bonusMoney: '0.5', sharePromotionAmount: '0.8' })
    // These two screens open the detail without the member check that a Taobao card goes through.
    expect(platform.backend.callsTo('member/check')).toHaveLength(0)
  })

  it('a Taobao card runs the gate, stores its links and opens the detail', async () => {
    // Taobao amounts are already in yuan, so a coupon of 5 must appear as 5 and not be divided by
    // 100. The undefined share amount must reach the query as an empty string.
    const tb = good(1, { juanHouPrice: 19.9, minGroupPrice: 29.9, couponDiscount: 5, sharePromotionAmount: undefined })
    const { platform, screen } = await open('pages/search/search_TB', { text: '手机', replies: { 'taobao/getTaoBaoSearch': ok({ goodList: [tb] }) } })
    const card = screen().find('.goods-card')
    expect(card.find('.goods-card__coupon').text()).toBe('券￥5')
    expect(card.find('.goods-card__reward').text()).toBe('奖 ¥ 1.2')
    await card.trigger('click')
    await settle()
    // The check runs once, before the link is stored and the detail opens.
    expect(platform.backend.callsTo('member/check')).toHaveLength(1)
    expect(platform.storage.get('clickUrl')).toBe('https://s.click.taobao.com/1')
    expect(platform.nav.current()).toBe('pages/goodDetail/goodDetail_TB')
    expect(platform.nav.query()).toEqual({ supplierGoodsId: 'g1', bonus: '5', omit: '5', promotionAmount: '1.2', bonusMoney: '0.5', sharePromotionAmount: '' })
  })

  it('a second bottom-reached while a page is on the way asks it once', async () => {
    const path = 'duoduobao/search'
    const { platform } = await open('pages/search/search', { replies: { [path]: ok({ goodsList: [good(1)] }) } })
    platform.nav.searchInput('手机')
    platform.nav.tapBarButton('搜索')
    await settle()
    // Held only after page 1 has landed, so the two bottom events below both fall while page 2 is
    // under way.
    platform.backend.hold(path)
    platform.nav.reachBottom()
    platform.nav.reachBottom()
    platform.backend.release(path)
    await settle()
    // Without a guard the second event would ask for another page; the list shows page 2 requested
    // exactly once.
    expect(platform.backend.callsTo(path).map(c => c.fields.currentPage)).toEqual(['1', '2'])
  })

  it('a refused gate keeps the Taobao search as it was', async () => {
    // The check answers with code 1, so the tap may neither leave the screen nor store a link;
    // `member/warrant` is called instead.
    const { platform, screen } = await open('pages/search/search_TB', {
      text: '手机', replies: { 'taobao/getTaoBaoSearch': ok({ goodList: [good(1)] }), 'member/check': { code: 1, msg: '请先授权' } },
    })
    await screen().find('.goods-card').trigger('click')
    await settle()
    expect(platform.nav.current()).toBe('pages/search/search_TB')
    expect(platform.storage.has('clickUrl')).toBe(false)
    expect(platform.backend.callsTo('member/warrant')).toHaveLength(1)
  })
})

describe('search screens: wrong-typed pages', () => {
  it.each(SCREENS)('$route shows the records of a page and skips entries that are none', async ({ route, path, list }) => {
    // Four of the five entries are not records. The array matters most, since `typeof` reports it
    // as an object too and a plain object test would let it through.
    const { screen, platform } = await open(route, { text: '耳机', replies: { [path]: ok({ [list]: [null, 5, 'x', [1], good(1)] }) } })
    // Bad entries are dropped silently; the page as a whole still counts as a success.
    expect(platform.toast.shown).toEqual([])
    expect(screen().findAll('.goods-card')).toHaveLength(1)
    expect(screen().find('.goods-card').text()).toContain('好物1')
  })
})
