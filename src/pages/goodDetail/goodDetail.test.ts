/*
 * Drives the goods detail screens for PDD, Taobao, Tmall and JD, plus a generic one, from mounting
 * to leaving for a shop app, a share page or the login. Each group has an opener that merges a
 * default route, storage and replies with what a test overrides, and fixture builders that mimic
 * the reply shape of that marketplace. The tests then read elements by their data-test names and
 * inspect what the fake platform recorded: requests, toasts, dialogs, opened addresses and the
 * page stack. Screens reload whenever they are shown again, so many tests leave and come back to
 * feed them a second reply. Time is faked, and waits for an app launch must be advanced by hand.
 */
import { Swipe } from 'vant'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateTo } from '@/platform/navigation'
import { LEAVE_WAIT_MS } from '@/platform/handoff'
import { DROP } from '../../../tests/fakes'
import { mountScreen, settle } from '../../../tests/harness'

// Opening an app is judged by a timeout of LEAVE_WAIT_MS; with fake timers the tests can stop one
// millisecond before it and also run without real delay.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const LOGGED_IN = { token: 't1', memberId: '42', inviteCode: 'K8' }
const LOGIN = 'pages/authorization/login'
const PDD = 'pages/goodDetail/goodDetail_PDD'

/**
 * Prices are in fen here: 990 stands for 9.9 yuan and 1500 for 15 yuan. The rating texts differ
 * from each other so that a mix-up of the three would show.
 */
const pddGoods = (over: Record<string, unknown> = {}) => ({
  goodsImageUrl: 'https://img.test/p.jpg',
  goodsGalleryUrls: ['https://img.test/g1.jpg', 'https://img.test/g2.jpg'],
  goodsName: '加厚保温杯',
  salesTip: '10万+',
  minGroupPrice: 990,
  minNormalPrice: 1500,
  descTxt: '高',
  servTxt: '中',
  lgstTxt: '低',
  mallName: '杯子旗舰店',
  ...over,
})
/**
 * Takes two sets of overrides because the data is nested: the first changes the goods record deep
 * inside, the second replaces fields of the outer reply such as collectStatus.
 */
const pddInfo = (over: Record<string, unknown> = {}, reply: Record<string, unknown> = {}) => ({
  code: 0,
  msg: '',
  collectStatus: 0,
  shopUrl: 'https://img.test/shop.jpg',
  duoduobao: { goodsDetailResponse: { goodsDetails: [pddGoods(over)] } },
  ...reply,
})
/**
 * Returns two addresses for the same goods: schemaUrl opens the PDD app, mobileUrl is the web page
 * used when there is no app to take it.
 */
const pddUrl = (schemaUrl = 'pinduoduo://goods?id=1', mobileUrl = 'https://mobile.yangkeduo.test/goods?id=1') => ({
  code: 0,
  msg: '',
  url: { goodsPromotionUrlGenerateResponse: { goodsPromotionUrlList: [{ schemaUrl, mobileUrl }] } },
})
/**
 * The two reward amounts differ, 1.2 and 0.5, so the assertions on label and share button show
 * which one the screen uses.
 */
const PDD_QUERY = { supplierGoodsId: '778', bonus: '3', omit: '3', promotionAmount: '1.2', bonusMoney: '88', sharePromotionAmount: '0.5' }

/**
 * A given query or storage replaces the default as a whole, while replies are merged path by path.
 * A test that passes a query must therefore name supplierGoodsId again.
 */
async function pdd(options: { query?: Record<string, string>, replies?: Record<string, any>, storage?: Record<string, unknown>, os?: 'android' | 'ios' | 'other' } = {}) {
  return mountScreen(PDD, {
    query: options.query ?? PDD_QUERY,
    storage: options.storage ?? LOGGED_IN,
    os: options.os,
    replies: { 'duoduobao/getInfo': pddInfo(), 'duoduobao/url': pddUrl(), ...options.replies },
  })
}
/**
 * Takes the screen as a function and queries it afresh at each call, so the text reflects the
 * latest render.
 */
const text = (s: () => any, test: string) => s().find(`[data-test="${test}"]`).text()

describe('PDD goods detail', () => {
  it('shows the goods with fen turned into yuan and the coupon taken off', async () => {
    const { screen, platform } = await pdd()
    expect(platform.backend.lastCall('duoduobao/getInfo')!.fields).toEqual({ supplierGoodsId: '778' })
    // The group price of 990 fen is 9.9 yuan; less the coupon of 3 that gives 6.9. In units of
    // 1/1000 yuan this is 9900 − 3000 = 6900.
    expect(text(screen, 'price')).toBe('￥6.9')
    expect(text(screen, 'label')).toBe('奖 ¥ 1.2')
    // The crossed price is the group price before the coupon, not minNormalPrice, which would read
    // 15.
    expect(text(screen, 'normal-price')).toBe('正常价：￥9.9')
    expect(text(screen, 'sales')).toBe('已售10万+')
    expect(text(screen, 'bonus-money')).toBe('最多瓜分88元奖金')
    expect(text(screen, 'title')).toBe('多多进宝加厚保温杯')
    expect(text(screen, 'shop-name')).toBe('杯子旗舰店')
    expect(text(screen, 'ratings')).toBe('宝贝描述高卖家服务中物流服务低')
    expect(screen().findAll('[data-test="gallery"] img').map(i => i.attributes('src'))).toEqual(['https://img.test/g1.jpg', 'https://img.test/g2.jpg'])
    expect(screen().find('.detail__avatar').attributes('src')).toBe('https://img.test/shop.jpg')
    expect(text(screen, 'share')).toBe('分享(赚1.2)')
    expect(text(screen, 'buy')).toBe('领券 ￥3')
  })

  // Each row gives a route and the texts it must lead to. A reward of '0' still counts as present,
  // hence 分享(赚0), while a missing one leaves the plain caption. The result is not clamped at zero:
  // 9.9 − 12 is shown as −2.1.
  it.each([
    ['no coupon', { bonus: '0', omit: '0', promotionAmount: '0' }, '￥9.9', '去购买', '分享(赚0)', '奖 ¥ 0'],
    ['the goods card (no reward, no pool)', { bonus: '0', omit: '0' }, '￥9.9', '去购买', '分享', '奖 ¥'],
    ['a coupon above the price', { bonus: '12', omit: '12', promotionAmount: '1' }, '￥-2.1', '领券 ￥12', '分享(赚1)', '奖 ¥ 1'],
  ])('with %s', async (_, query, price, buy, share, label) => {
    const { screen } = await pdd({ query: { supplierGoodsId: '778', ...query } })
    expect(text(screen, 'price')).toBe(price)
    expect(text(screen, 'buy')).toBe(buy)
    expect(text(screen, 'share')).toBe(share)
    expect(text(screen, 'label')).toBe(label)
    // These routes carry no bonusMoney, so the line about the prize pool is not drawn at all.
    expect(screen().find('[data-test="bonus-money"]').exists()).toBe(false)
  })

  it('falls back to the default avatar and survives a reply of the wrong shape', async () => {
    // The code is 0, so this passes as a success; only the shape is wrong, with a text where the
    // list of goods belongs.
    const { screen } = await pdd({ replies: { 'duoduobao/getInfo': { code: 0, msg: '', shopUrl: null, duoduobao: { goodsDetailResponse: { goodsDetails: 'x' } } } } })
    expect(screen().find('.detail__avatar').attributes('src')).toBe('static/default_head_img.jpg')
    // What remains is the fixed badge in front of the name; the name itself is blank.
    expect(text(screen, 'title')).toBe('多多进宝')
  })

  it('keeps the shown values when a later show is refused', async () => {
    // The first reply serves the first show, the refusal the return from the share screen.
    const { screen, platform } = await pdd({ replies: { 'duoduobao/getInfo': [pddInfo(), { code: 500, msg: '商品已下架' }] } })
    await screen().find('[data-test="share"]').trigger('click')
    await settle()
    platform.nav.back()
    await settle()
    // Two calls prove that coming back reloads the goods. Without that, the check on the kept
    // price would say nothing.
    expect(platform.backend.callsTo('duoduobao/getInfo')).toHaveLength(2)
    expect(platform.toast.shown).toContain('商品已下架')
    expect(text(screen, 'price')).toBe('￥6.9')
  })

  it('hands the held app link to the PDD app on Android', async () => {
    const { screen, platform } = await pdd()
    // The links were fetched when the screen was shown, before the tap, so buying can use a link
    // already in hand.
    expect(platform.backend.lastCall('duoduobao/url')!.fields).toEqual({ supplierGoodsId: '778' })
    await screen().find('[data-test="buy"]').trigger('click')
    await settle()
    expect(platform.handoff.opened).toEqual(['pinduoduo://goods?id=1'])
  })

  it.each([
    [true, ['https://mobile.yangkeduo.test/goods?id=1']],
    [false, []],
  ])('without the PDD app offers the browser (confirm %s)', async (confirm, opened) => {
    const { screen, platform } = await pdd()
    // Addresses that begin with this scheme find no app, as on a phone without PDD installed.
    platform.handoff.refuse = ['pinduoduo://']
    // Scripted answer to the coming dialog: true accepts the browser, false declines and must
    // leave nothing opened.
    platform.ui.modalAnswers = [confirm]
    await screen().find('[data-test="buy"]').trigger('click')
    // the page was not left: no app took the address
    await vi.advanceTimersByTimeAsync(LEAVE_WAIT_MS - 1)
    // One millisecond before the limit the launch may still succeed, so no dialog may be up yet.
    expect(platform.ui.modals).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(platform.ui.modals.map(m => m.content)).toEqual(['本机未检测到拼多多客户端，是否打开浏览器访问拼多多？'])
    expect(platform.handoff.opened).toEqual(opened)
  })

  it('opens one fall-back dialog however often buy is tapped while it is open', async () => {
    const { screen, platform } = await pdd()
    platform.handoff.refuse = ['pinduoduo://']
    let answer: (ok: boolean) => void = () => {}
    // Replaces the fake dialog with one that stays open until the test calls answer. It records
    // the options itself, because the count of dialogs below relies on that list.
    platform.ui.modal = async (o) => {
      platform.ui.modals.push(o)
      return new Promise<boolean>((resolve) => { answer = resolve })
    }
    for (let i = 0; i < 3; i++) {
      await screen().find('[data-test="buy"]').trigger('click')
      await settle()
      // Only the first tap needs the wait that brings up the dialog. The later ones happen while
      // it is open and must have no effect.
      if (i === 0)
        await vi.advanceTimersByTimeAsync(LEAVE_WAIT_MS)
    }
    expect(platform.ui.modals).toHaveLength(1)
    // Declining ends the first purchase. The next tap must start a new one, which shows that the
    // guard against repeated taps is released and does not stay locked.
    answer(false)
    await settle()
    await screen().find('[data-test="buy"]').trigger('click')
    await vi.advanceTimersByTimeAsync(LEAVE_WAIT_MS)
    expect(platform.ui.modals).toHaveLength(2)
  })

  it('asks for the links again when buy comes before them', async () => {
    // The refusal answers the call made on show, so the screen has no link when buy is tapped; the
    // good reply then answers the call made by that tap.
    const { screen, platform } = await pdd({ replies: { 'duoduobao/url': [{ code: 500, msg: '生成链接失败' }, pddUrl()] } })
    await screen().find('[data-test="buy"]').trigger('click')
    await settle()
    // The tap that fetches the links does not go on to open them. It asks the user to try again,
    // and the next tap uses the stored link.
    expect(platform.handoff.opened).toEqual([])
    expect(platform.toast.last()).toBe('正在获取购买链接，请稍后再试')
    expect(platform.backend.callsTo('duoduobao/url')).toHaveLength(2)
    await screen().find('[data-test="buy"]').trigger('click')
    await settle()
    expect(platform.handoff.opened).toEqual(['pinduoduo://goods?id=1'])
  })

  it('asks for the links once however often buy is tapped while they are on their way', async () => {
    const { screen, platform } = await pdd({ replies: { 'duoduobao/url': [{ code: 500, msg: '生成链接失败' }, pddUrl()] } })
    // Set after mounting, so the refused call made on show has already ended and only the calls
    // caused by taps are held.
    platform.backend.hold('duoduobao/url')
    for (let i = 0; i < 3; i++)
      await screen().find('[data-test="buy"]').trigger('click')
    platform.backend.release('duoduobao/url')
    await settle()
    // One call from the show plus one shared by the three taps.
    expect(platform.backend.callsTo('duoduobao/url')).toHaveLength(2)
    expect(platform.handoff.opened).toEqual([])
    await screen().find('[data-test="buy"]').trigger('click')
    await settle()
    expect(platform.handoff.opened).toEqual(['pinduoduo://goods?id=1'])
  })

  it('toggles the favourite with the goods in yuan, flipping only on code 0', async () => {
    const { screen, platform } = await pdd({
      replies: { 'collectgoods/insertOrdelete': [{ code: 0, msg: '收藏成功' }, { code: 0, msg: '取消收藏' }, { code: 500, msg: '操作失败' }] },
    })
    const star = () => screen().find('[data-test="collect"]').classes('is-on')
    await screen().find('[data-test="collect"]').trigger('click')
    await settle()
    expect(star()).toBe(true)
    // The fen of the reply are already converted: price is the 9.9 before the coupon, minPrice the
    // 6.9 after it. The numbers are sent as text.
    expect(platform.backend.lastCall('collectgoods/insertOrdelete')!.fields).toEqual({
      supplierId: '2', goodsId: '778', goodsImageUrl: 'https://img.test/p.jpg', goodsName: '加厚保温杯', salesTip: '10万+', price: '9.9', minPrice: '6.9', couponDiscount: '3', promotionAmount: '1.2',
    })
    await screen().find('[data-test="collect"]').trigger('click')
    await settle()
    expect(star()).toBe(false)
    await screen().find('[data-test="collect"]').trigger('click')
    await settle()
    // The third reply is a refusal, so the star stays off, as the second reply left it.
    expect(star()).toBe(false)
    expect(platform.toast.shown).toEqual(['收藏成功', '取消收藏', '操作失败'])
  })

  it('sends one favourite call however often it is tapped while under way', async () => {
    const { screen, platform } = await pdd()
    // Keeps the first call pending, so the second tap falls into the time in which the control
    // must ignore it.
    platform.backend.hold('collectgoods/insertOrdelete')
    await screen().find('[data-test="collect"]').trigger('click')
    await screen().find('[data-test="collect"]').trigger('click')
    platform.backend.release('collectgoods/insertOrdelete')
    await settle()
    expect(platform.backend.callsTo('collectgoods/insertOrdelete')).toHaveLength(1)
  })

  it('marks the goods from the backend on show', async () => {
    const { screen } = await pdd({ replies: { 'duoduobao/getInfo': pddInfo({}, { collectStatus: 1 }) } })
    expect(screen().find('[data-test="collect"]').classes('is-on')).toBe(true)
  })

  it('opens the share screen with the goods id', async () => {
    const { screen, platform } = await pdd()
    await screen().find('[data-test="share"]').trigger('click')
    await settle()
    expect(platform.nav.current()).toBe('pages/goodDetail/createShare/createShare_PDD')
    expect(platform.nav.query()).toEqual({ id: '778' })
  })

  it.each(['collect', 'share', 'buy'])('logged out, %s leads to the login and back the links are fetched', async (control) => {
    const { screen, platform } = await pdd({ storage: {} })
    // The goods can be seen without a login, but the purchase links are not requested, since no
    // token is stored.
    expect(platform.backend.callsTo('duoduobao/getInfo')).toHaveLength(1)
    expect(platform.backend.callsTo('duoduobao/url')).toHaveLength(0)
    await screen().find(`[data-test="${control}"]`).trigger('click')
    await settle()
    expect(platform.nav.current()).toBe(LOGIN)
    expect(platform.nav.query()).toEqual({ delta: '1' })
    expect(platform.backend.callsTo('collectgoods/insertOrdelete')).toHaveLength(0)
    // Stands in for a completed login: with the token stored, going back shows the detail again,
    // and that show fetches the links.
    platform.storage.set('token', 't2')
    platform.nav.back()
    await settle()
    // The count was 0 before the login, so this one call comes from the return to the screen.
    expect(platform.backend.callsTo('duoduobao/url')).toHaveLength(1)
  })

  it('launches by the app link on iOS and opens the goods page on a desktop', async () => {
    const ios = await pdd({ os: 'ios' })
    await ios.screen().find('[data-test="buy"]').trigger('click')
    await settle()
    expect(ios.platform.handoff.opened).toEqual(['pinduoduo://goods?id=1'])
    const desktop = await pdd({ os: 'other' })
    await desktop.screen().find('[data-test="buy"]').trigger('click')
    await settle()
    // Outside Android and iOS the web address is opened directly, with neither an app launch nor a
    // dialog in between.
    expect(desktop.platform.handoff.opened).toEqual(['https://mobile.yangkeduo.test/goods?id=1'])
    expect(desktop.platform.ui.modals).toEqual([])
  })

  it('switches to the home tab', async () => {
    const { screen, platform } = await pdd()
    await screen().find('[data-test="home"]').trigger('click')
    // The home page is loaded through a dynamic import, which settle() alone may not wait for; the
    // route is checked after the import has finished.
    await vi.dynamicImportSettled()
    await settle()
    expect(platform.nav.current()).toBe('pages/index/index')
  })

  it('stays put when the details call is dropped', async () => {
    const { screen } = await pdd({ replies: { 'duoduobao/getInfo': DROP } })
    // With no reply at all the price stays empty and only the currency sign is drawn, rather than
    // a zero or NaN.
    expect(text(screen, 'price')).toBe('￥')
  })
})

/**
 * Prices are texts in yuan here, and '29.90' has a trailing zero. This makes it visible whether a
 * screen shows the text as received or a number worked out from it.
 */
const tbItem = (over: Record<string, unknown> = {}) => ({
  pict_url: 'https://img.test/tb.jpg',
  small_images: { string: ['https://img.test/s1.jpg', 'https://img.test/s2.jpg'] },
  title: '真丝睡衣',
  nick: '丝绸小铺',
  zk_final_price: '29.90',
  reserve_price: '59.00',
  volume: 321,
  item_url: 'https://item.taobao.test/item.htm?id=9',
  ...over,
})
const tbInfo = (over: Record<string, unknown> = {}, reply: Record<string, unknown> = {}) => ({
  code: 0,
  msg: '',
  collectStatus: 0,
  shopUrl: 'https://img.test/tbshop.jpg',
  taobao: { tbk_item_info_get_response: { results: { n_tbk_item: [tbItem(over)] } } },
  ...reply,
})

describe('generic goods detail', () => {
  const GENERIC = 'pages/goodDetail/goodDetail'
  // A good given as text goes into the route unchanged, which lets a test send broken JSON; an
  // object is serialised first. With undefined the route is empty, without bonusMoney too.
  const open = (good: unknown, options: { os?: 'android' | 'ios', replies?: Record<string, any> } = {}) => mountScreen(GENERIC, {
    query: good === undefined ? {} : { good: typeof good === 'string' ? good : JSON.stringify(good), bonusMoney: '12' },
    storage: LOGGED_IN,
    os: options.os,
    replies: { 'duoduobao/getInfo': pddInfo(), 'duoduobao/url': pddUrl(), 'taobao/getInfo': tbInfo(), ...options.replies },
  })

  it('shows a PDD record with its fixed sample values', async () => {
    const { screen, platform } = await open({ supplierId: 2, supplierGoodsId: '778' })
    // The path order is part of the check: the links are asked for before the details.
    expect(platform.backend.paths()).toEqual(['duoduobao/url', 'duoduobao/getInfo'])
    expect(text(screen, 'price')).toBe('￥9.9')
    // The route names no saving and no coupon, so the 4.5 here and the 5 on the buy button do not
    // depend on it. The prices do come from the reply: 990 and 1500 fen give 9.9 and 15.
    expect(text(screen, 'label')).toBe('购买省4.5')
    expect(text(screen, 'normal-price')).toBe('正常价：￥15')
    expect(text(screen, 'title')).toBe('天猫加厚保温杯')
    expect(text(screen, 'bonus-money')).toBe('最多瓜分12元奖金')
    expect(text(screen, 'ratings')).toBe('宝贝描述4.9高卖家服务4.9高物流服务4.9高')
    expect(text(screen, 'counter')).toBe('1/2')
    expect(text(screen, 'buy')).toBe('领券 ￥5')
    // The second picture is tapped. The preview receives the whole list with position 1, counted
    // from 0, while the counter on the screen starts at 1.
    await screen().findAll('.van-swipe-item')[1].trigger('click')
    expect(platform.device.previews).toEqual([{ urls: ['https://img.test/g1.jpg', 'https://img.test/g2.jpg'], current: 1 }])
  })

  it('turns the carousel every 2500 ms only while the screen is on top', async () => {
    const { wrapper, platform } = await open({ supplierId: 2, supplierGoodsId: '778' })
    const swipe = () => wrapper.findComponent(Swipe)
    expect(swipe().props('autoplay')).toBe(2500)
    expect(swipe().props('duration')).toBe(400)
    expect(swipe().props('loop')).toBe(true)
    // Opening another page covers this one without removing it, so the carousel can still be
    // inspected. An autoplay of 0 is how the Swipe component is told to stand still.
    navigateTo('/pages/goldrush/goldrush_rule')
    await settle()
    expect(platform.nav.current()).toBe('pages/goldrush/goldrush_rule')
    expect(swipe().props('autoplay')).toBe(0)
    platform.nav.back()
    await settle()
    // Coming back restores the interval, so the stop is tied to visibility and not permanent.
    expect(swipe().props('autoplay')).toBe(2500)
  })

  it('launches the PDD app by package and falls back to the browser on Android', async () => {
    const { screen, platform } = await open({ supplierId: 2, supplierGoodsId: '778' })
    await screen().find('[data-test="buy"]').trigger('click')
    await settle()
    // Unlike the PDD screen, this one tries the app by its package, reports the failure as a toast
    // and goes on to the web page in the same tap.
    expect(platform.toast.shown).toEqual(['未安装该应用'])
    expect(platform.handoff.opened).toEqual(['https://mobile.yangkeduo.test/goods?id=1'])
  })

  // Both rows use the same item_url. Android opens it as it is, while on iOS its scheme is swapped
  // for taobao:, which leads to the app.
  it.each([
    ['android', ['https://item.taobao.test/item.htm?id=9']],
    ['ios', ['taobao://item.taobao.test/item.htm?id=9']],
  ] as const)('loads a Taobao record and opens its item page in Taobao (%s)', async (os, opened) => {
    const { screen, platform } = await open({ supplierId: 3, supplierGoodsId: '9' }, { os })
    expect(platform.backend.lastCall('taobao/getInfo')!.fields).toEqual({ supplierGoodsId: '9' })
    // The text price is shown as received, with its trailing zero.
    expect(text(screen, 'price')).toBe('￥29.90')
    expect(text(screen, 'sales')).toBe('已售321')
    expect(text(screen, 'shop-name')).toBe('丝绸小铺')
    await screen().find('[data-test="buy"]').trigger('click')
    await settle()
    expect(platform.handoff.opened).toEqual(opened)
  })

  // A JD record is well formed but not one this screen loads, so it stays silent. A missing or
  // unreadable record is reported with a toast.
  it.each([
    ['a JD record', { supplierId: 1, supplierGoodsId: '5' }, []],
    ['no record', undefined, ['商品信息有误']],
    ['a record that is no JSON', '{oops', ['商品信息有误']],
  ])('loads nothing for %s', async (_, good, toasts) => {
    const { screen, platform } = await open(good)
    // Not a single request may go out, neither for details nor for links.
    expect(platform.backend.paths()).toEqual([])
    expect(screen().find('[data-test="counter"]').exists()).toBe(false)
    expect(platform.toast.shown).toEqual(toasts)
    await screen().find('[data-test="buy"]').trigger('click')
    await settle()
    expect(platform.handoff.opened).toEqual([])
  })
})

/**
 * A recommendation brings its own clickUrl and couponShareUrl. Opening one stores them, so the
 * next detail screen works with links that belong to its goods.
 */
const recommend = (over: Record<string, unknown> = {}) => ({
  goodsId: '31', goodsImageUrl: 'https://img.test/r.jpg', goodsName: '蚕丝枕巾', juanHouPrice: 19, minGroupPrice: 29, salesTip: '2000', mallName: '丝绸小铺',
  couponDiscount: 10, promotionAmount: 1.1, clickUrl: 'https://click.test/31', couponShareUrl: 'https://share.test/31', ...over,
})
/**
 * One conversion serves two controls: share takes the password in tpwd_str, buy opens
 * coupon_click_url.
 */
const tbUrl = { code: 0, msg: '', url: { data: { tpwd_str: '￥AbC￥', coupon_click_url: 'https://uland.taobao.test/coupon?id=9' } } }
const TB_QUERY = { supplierGoodsId: '9', bonus: '5', omit: '5', promotionAmount: '2.5', bonusMoney: '', sharePromotionAmount: '' }

describe('Taobao goods detail', () => {
  // hold is handed to the mount because the requests to be held start with the first show; holding
  // them afterwards would be too late.
  const open = (options: { query?: Record<string, string>, replies?: Record<string, any>, storage?: Record<string, unknown>, hold?: string[] } = {}) => mountScreen('pages/goodDetail/goodDetail_TB', {
    query: options.query ?? TB_QUERY,
    hold: options.hold,
    storage: options.storage ?? { ...LOGGED_IN, clickUrl: 'https://click.test/9', couponShareUrl: 'https://share.test/9' },
    replies: {
      'taobao/getInfo': tbInfo(),
      'taobao/getTaoBaoRecommendList': { code: 0, msg: '', goodList: [recommend(), recommend({ goodsId: '32', couponDiscount: '', promotionAmount: null })] },
      'taobaoUrl/url': tbUrl,
      ...options.replies,
    },
  })

  it('loads the item with the stored share link and shows its prices', async () => {
    const { screen, platform } = await open()
    // With both links in storage, the coupon share link is preferred to the click link.
    expect(platform.backend.lastCall('taobao/getInfo')!.fields).toEqual({ supplierGoodsId: '9', shareUrl: 'https://share.test/9' })
    expect(platform.backend.lastCall('taobao/getTaoBaoRecommendList')!.fields).toEqual({ currentPage: '1', goodsId: '9' })
    // The item price less the coupon of 5. In units of 1/10000 yuan this is 299000 − 50000 =
    // 249000, which gives 24.9.
    expect(text(screen, 'price')).toBe('￥24.9')
    expect(text(screen, 'label')).toBe('奖￥2.5')
    expect(text(screen, 'normal-price')).toBe('正常价：￥29.90')
    expect(text(screen, 'sales')).toBe('已售321')
    expect(text(screen, 'title')).toBe('淘宝真丝睡衣')
    expect(text(screen, 'ratings')).toBe('宝贝描述高卖家服务高物流服务高')
    expect(screen().find('[data-test="bonus-money"]').exists()).toBe(false)
    expect(screen().findAll('[data-test="gallery"] img')).toHaveLength(2)
    expect(text(screen, 'buy')).toBe('领券 ￥5')
    expect(screen().find('.detail__buy-icon').exists()).toBe(true)
    const tiles = screen().findAll('[data-test="recommend"]')
    expect(tiles[0].text()).toContain('券 ￥10')
    expect(tiles[1].text()).toContain('券 ￥0')
    // A reward of null appears as 0 on the tile instead of leaving a gap.
    expect(tiles[1].text()).toContain('购买省 ¥ 0')
  })

  // The rows step down through the fallback: with the share link gone the click link is sent, and
  // with both gone the request still goes out.
  it.each([
    ['the click link when no share link is stored', { token: 't1', clickUrl: 'https://click.test/9' }, 'https://click.test/9'],
    ['an empty link when neither is stored', { token: 't1' }, ''],
  ])('sends %s', async (_, storage, shareUrl) => {
    const { platform } = await open({ storage })
    expect(platform.backend.lastCall('taobao/getInfo')!.fields.shareUrl).toBe(shareUrl)
  })

  it('shows the item price as a number without a coupon, and no gallery without small pictures', async () => {
    const { screen } = await open({ query: { supplierGoodsId: '9', bonus: '0', omit: '0' }, replies: { 'taobao/getInfo': tbInfo({ small_images: undefined }) } })
    // Even with a coupon of 0 the price passes through the calculation and becomes a number, so
    // 29.90 turns into 29.9. The normal price next to it stays the received text.
    expect(text(screen, 'price')).toBe('￥29.9')
    expect(text(screen, 'normal-price')).toBe('正常价：￥29.90')
    expect(text(screen, 'buy')).toBe('去购买')
    expect(screen().find('[data-test="gallery"]').exists()).toBe(false)
  })

  it('buys through the member\'s coupon link in Taobao, a fresh link per tap, without a login check', async () => {
    // No token is stored. The other detail screens' favourite buttons would lead to the login
    // here, but buying Taobao goods does not.
    const { screen, platform } = await open({ storage: {} })
    await screen().find('[data-test="buy"]').trigger('click')
    await settle()
    await screen().find('[data-test="buy"]').trigger('click')
    await settle()
    // Two taps make two conversions: the link is not kept from one purchase to the next.
    expect(platform.backend.callsTo('taobaoUrl/url').map(c => c.fields)).toEqual([{ goodsId: '9' }, { goodsId: '9' }])
    // Filtered by operation, because the fake Taobao bridge records its other calls in the same
    // list.
    expect(platform.taobao.calls.filter(c => c.op === 'openurl').map(c => c.options)).toEqual([
      { url: 'https://uland.taobao.test/coupon?id=9', linkkey: 'taobao', nativeFailedMode: 'download' },
      { url: 'https://uland.taobao.test/coupon?id=9', linkkey: 'taobao', nativeFailedMode: 'download' },
    ])
  })

  it('opens nothing when the link conversion is refused', async () => {
    const { screen, platform } = await open({ replies: { 'taobaoUrl/url': { code: 500, msg: '转链失败' } } })
    await screen().find('[data-test="buy"]').trigger('click')
    // Sharing needs the same conversion for its password, so it fails in the same way and stays on
    // the page. Each refusal gives its own toast.
    await screen().find('[data-test="share"]').trigger('click')
    await settle()
    expect(platform.toast.shown).toEqual(['转链失败', '转链失败'])
    expect(platform.taobao.ops()).not.toContain('openurl')
    expect(platform.nav.current()).toBe('pages/goodDetail/goodDetail_TB')
  })

  it('sends one conversion while a buy is under way', async () => {
    const { screen, platform } = await open()
    // The first conversion stays pending while the second tap arrives, so that tap must be dropped
    // rather than queued.
    platform.backend.hold('taobaoUrl/url')
    await screen().find('[data-test="buy"]').trigger('click')
    await screen().find('[data-test="buy"]').trigger('click')
    platform.backend.release('taobaoUrl/url')
    await settle()
    expect(platform.backend.callsTo('taobaoUrl/url')).toHaveLength(1)
  })

  it('opens the share screen with the Taobao password', async () => {
    const { screen, platform } = await open()
    expect(text(screen, 'share')).toBe('分享(赚2.5)')
    await screen().find('[data-test="share"]').trigger('click')
    await settle()
    expect(platform.nav.current()).toBe('pages/goodDetail/createShare/createShare_TB')
    // minGroupPrice carries the price after the coupon, 24.9, not the 29.90 of the item. The
    // password goes along in model.
    expect(platform.nav.query()).toEqual({ id: '9', bonus: '5', promotionAmount: '2.5', minGroupPrice: '24.9', model: '￥AbC￥' })
  })

  it('favours the item as Taobao goods', async () => {
    const { screen, platform } = await open({ replies: { 'collectgoods/insertOrdelete': { code: 0, msg: '收藏成功' } } })
    await screen().find('[data-test="collect"]').trigger('click')
    await settle()
    // price is the received text '29.90', while minPrice is the worked-out 24.9, so only one of
    // them keeps its trailing zero.
    expect(platform.backend.lastCall('collectgoods/insertOrdelete')!.fields).toMatchObject({ supplierId: '3', goodsId: '9', price: '29.90', minPrice: '24.9', couponDiscount: '5', promotionAmount: '2.5' })
    expect(screen().find('[data-test="collect"]').classes('is-on')).toBe(true)
  })

  it('opens a recommendation on top with its own stored links', async () => {
    const { screen, platform } = await open()
    // The second tile has a null reward, which the route below must carry as the text '0'.
    await screen().findAll('[data-test="recommend"]')[1].trigger('click')
    await settle()
    expect(platform.storage.get('clickUrl')).toBe('https://click.test/31')
    expect(platform.storage.get('couponShareUrl')).toBe('https://share.test/31')
    // The same route appears twice at the top of the stack: the recommendation is opened over the
    // current goods, so going back returns to them.
    expect(platform.nav.routes().slice(-2)).toEqual(['pages/goodDetail/goodDetail_TB', 'pages/goodDetail/goodDetail_TB'])
    expect(platform.nav.query()).toEqual({ supplierGoodsId: '32', bonus: '0', omit: '0', promotionAmount: '0' })
  })

  it('takes the links its goods came with: the recommendation its own, this one its own again on return', async () => {
    const { screen, platform } = await open()
    await screen().findAll('[data-test="recommend"]')[0].trigger('click')
    await settle()
    expect(platform.backend.lastCall('taobao/getInfo')!.fields).toEqual({ supplierGoodsId: '31', shareUrl: 'https://share.test/31' })
    // whatever is stored by now, the links travel with the goods
    platform.storage.set('couponShareUrl', 'https://share.test/other')
    platform.nav.back()
    await vi.advanceTimersByTimeAsync(400)
    await settle()
    expect(platform.nav.routes().slice(-1)).toEqual(['pages/goodDetail/goodDetail_TB'])
    // The third request repeats the first link in spite of the changed storage: the screen keeps
    // the link it had when it was opened.
    expect(platform.backend.callsTo('taobao/getInfo').map(c => c.fields)).toEqual([
      { supplierGoodsId: '9', shareUrl: 'https://share.test/9' },
      { supplierGoodsId: '31', shareUrl: 'https://share.test/31' },
      { supplierGoodsId: '9', shareUrl: 'https://share.test/9' },
    ])
  })

  it.each([
    ['the goods', tbInfo()],
    ['a refusal', { code: 500, msg: '系统繁忙' }],
  ])('shows the recommendations, which sit under the gallery, once the goods\' own reply is in: %s', async (_, info) => {
    const { screen, platform } = await open({ hold: ['taobao/getInfo'], replies: { 'taobao/getInfo': info } })
    // The recommendations are requested without waiting for the goods; only showing them is
    // delayed. Otherwise they would be drawn first and then pushed down by the gallery.
    expect(platform.backend.callsTo('taobao/getTaoBaoRecommendList')).toHaveLength(1)
    expect(screen().find('[data-test="recommends"]').exists()).toBe(false)
    platform.backend.release('taobao/getInfo')
    // A refusal counts as an answer too. If only a success released the list, goods that fail to
    // load would hide it for good.
    await settle()
    expect(screen().findAll('[data-test="recommend"]')).toHaveLength(2)
  })

  it('keeps its values on a refused reload and an unreadable recommendation list', async () => {
    // Two separate failures in one run: the goods are refused on the second show, and the
    // recommendation list is a text instead of an array.
    const { screen, platform } = await open({ replies: {
      'taobao/getInfo': [tbInfo(), { code: 500, msg: '系统繁忙' }],
      'taobao/getTaoBaoRecommendList': { code: 0, msg: '', goodList: 'none' },
    } })
    expect(screen().find('[data-test="recommends"]').exists()).toBe(false)
    // Used only to leave the screen, so that going back triggers the reload that is refused.
    await screen().find('[data-test="share"]').trigger('click')
    await settle()
    platform.nav.back()
    await settle()
    expect(text(screen, 'title')).toBe('淘宝真丝睡衣')
  })
})

describe('Tmall goods detail', () => {
  const open = (options: { query?: Record<string, string>, replies?: Record<string, any>, storage?: Record<string, unknown> } = {}) => mountScreen('pages/goodDetail/goodDetail_TM', {
    query: options.query ?? { supplierGoodsId: '9', bonus: '5', omit: '5' },
    storage: options.storage ?? LOGGED_IN,
    replies: {
      'taobao/getTianMaoInfo': tbInfo({}, { collectStatus: 1 }),
      'goods/recommend': { code: 0, msg: '', goodList: [{ supplierId: 5, supplierGoodsId: '40', thumb: '/goods/40.jpg', title: '羊毛围巾', price: 99, oprice: 129, sales: 12, bonus: 30, omit: 30 }] },
      'taobaoUrl/url': tbUrl,
      ...options.replies,
    },
  })

  it('shows the Tmall prices as received and the recommended goods cards', async () => {
    const { screen, platform } = await open()
    expect(platform.backend.lastCall('taobao/getTianMaoInfo')!.fields).toEqual({ supplierGoodsId: '9' })
    expect(platform.backend.lastCall('goods/recommend')!.fields).toEqual({ supplierGoodsId: '9' })
    // The coupon is not taken off here: the route says 5, yet the price stays 29.90. The normal
    // price comes from reserve_price, unlike on the Taobao screen.
    expect(text(screen, 'price')).toBe('￥29.90')
    expect(text(screen, 'normal-price')).toBe('正常价：￥59.00')
    expect(text(screen, 'label')).toBe('购买省5')
    expect(text(screen, 'title')).toBe('天猫真丝睡衣')
    expect(screen().find('[data-test="advert"]').exists()).toBe(true)
    // The default picture is used although the reply carries a shopUrl.
    expect(screen().find('.detail__avatar').attributes('src')).toBe('static/default_head_img.jpg')
    expect(screen().find('[data-test="share"]').exists()).toBe(false)
    expect(screen().find('[data-test="bonus-money"]').exists()).toBe(false)
    expect(screen().find('[data-test="collect"]').classes('is-on')).toBe(true)
    // The card's thumb is a relative path and gets the picture host in front.
    expect(screen().find('.good-item img').attributes('src')).toBe('http://localhost:8080/img/goods/40.jpg')
  })

  it('draws no picture for a recommended card that came without one', async () => {
    const { screen } = await open({ replies: { 'goods/recommend': { code: 0, msg: '', goodList: [{ supplierId: 5, supplierGoodsId: '41', title: '羊绒帽' }, { supplierId: 5, supplierGoodsId: '42', thumb: '', title: '手套' }] } } })
    expect(screen().findAll('.good-item')).toHaveLength(2)
    // Both cards are still listed, but neither has an img element, so no broken picture is drawn.
    expect(screen().findAll('.good-item img')).toHaveLength(0)
  })

  it('toggles the favourite with the goods id only', async () => {
    const { screen, platform } = await open({ replies: { 'membercollectgoods/insertOrdelete': { code: 0, msg: '取消收藏' } } })
    await screen().find('[data-test="collect"]').trigger('click')
    await settle()
    // Tmall goods have a favourites path of their own, and the goods id is enough for it; names
    // and prices are not sent.
    expect(platform.backend.lastCall('membercollectgoods/insertOrdelete')!.fields).toEqual({ supplierGoodsId: '9' })
    // The goods came marked with collectStatus 1, so a successful toggle turns the star off.
    expect(screen().find('[data-test="collect"]').classes('is-on')).toBe(false)
    expect(platform.toast.shown).toEqual(['取消收藏'])
  })

  it('keeps its values and mark when a reload, the recommendations or the favourite are refused', async () => {
    const { screen, platform } = await open({
      replies: {
        'taobao/getTianMaoInfo': [tbInfo({}, { collectStatus: 1 }), { code: 500, msg: '商品已下架' }],
        'goods/recommend': [{ code: 0, msg: '', goodList: [{ supplierId: 5, supplierGoodsId: '40', thumb: '/goods/40.jpg', title: '羊毛围巾' }] }, { code: 0, msg: '', goodList: 'x' }],
        'membercollectgoods/insertOrdelete': { code: 500, msg: '操作失败' },
      },
    })
    await screen().find('[data-test="collect"]').trigger('click')
    await settle()
    // The star was on from the loaded goods, and the refused toggle leaves it on.
    expect(screen().find('[data-test="collect"]').classes('is-on')).toBe(true)
    navigateTo('/pages/goldrush/goldrush_rule')
    await settle()
    platform.nav.back()
    await settle()
    // Proves that the return asked again, so the values checked below have survived a real
    // refusal.
    expect(platform.backend.callsTo('taobao/getTianMaoInfo')).toHaveLength(2)
    // The unreadable recommendation list adds no toast; only the two refusals speak.
    expect(platform.toast.shown).toEqual(['操作失败', '商品已下架'])
    expect(text(screen, 'price')).toBe('￥29.90')
    expect(text(screen, 'title')).toBe('天猫真丝睡衣')
    expect(screen().find('[data-test="collect"]').classes('is-on')).toBe(true)
    // a list of the wrong type empties the cards rather than breaking the screen
    expect(screen().findAll('.good-item')).toHaveLength(0)
  })

  it('buys through the member\'s coupon link in Taobao', async () => {
    // A coupon of 0 gives the plain buy caption, and a filled bonusMoney brings in the prize pool
    // line, which the default route of this group leaves out.
    const { screen, platform } = await open({ query: { supplierGoodsId: '9', bonus: '0', omit: '0', bonusMoney: '66' } })
    expect(text(screen, 'buy')).toBe('去购买')
    expect(text(screen, 'bonus-money')).toBe('最多瓜分66元奖金')
    await screen().find('[data-test="buy"]').trigger('click')
    await settle()
    expect(platform.backend.lastCall('taobaoUrl/url')!.fields).toEqual({ goodsId: '9' })
    expect(platform.taobao.calls.find(c => c.op === 'openurl')!.options).toMatchObject({ url: 'https://uland.taobao.test/coupon?id=9' })
  })
})

/**
 * The backend delivers the JD goods as JSON text inside the reply, so the fixture is serialised.
 * The overrides reach the three places the tests vary: coupon list, prices and material link.
 */
const jdData = (over: { couponList?: unknown[], priceInfo?: Record<string, unknown>, materialUrl?: string } = {}) => JSON.stringify({
  data: {
    ItemInfo: [{ imgUrl: 'https://img.test/jd.jpg', goodsName: '机械键盘', inOrderCount: 5200, materialUrl: over.materialUrl ?? 'https://item.jd.test/100.html' }],
    descPic: ['https://img.test/d1.jpg'],
    itemCouponInfo: {
      priceInfo: over.priceInfo ?? { price: 199, lowestCouponPrice: 169 },
      shopInfo: { shopName: '键盘自营店' },
      couponInfo: { couponList: over.couponList ?? [{ link: 'https://coupon.jd.test/c?key=1&x=2' }] },
    },
  },
})
const jdInfo = (over: Parameters<typeof jdData>[0] = {}, collectStatus = 0) => ({ code: 0, msg: '', collectStatus, jdInfo: jdData(over) })
/**
 * There are two levels of success. The outer code 0 says that the call went through, and the code
 * inside the text tells whether the conversion worked, 200 in the good case.
 */
const jdUrl = (inner: Record<string, unknown>) => ({ code: 0, msg: '', jdUrl: JSON.stringify(inner) })
const SHORT = jdUrl({ code: 200, data: { shortURL: 'https://u.jd.test/abc' } })

describe('JD goods detail', () => {
  const open = (options: { query?: Record<string, string>, replies?: Record<string, any>, storage?: Record<string, unknown>, os?: 'android' | 'ios' | 'other' } = {}) => mountScreen('pages/goodDetail/goodDetail_JD', {
    query: options.query ?? { supplierGoodsId: '100', bonus: '30', omit: '30', promotionAmount: '4', bonusMoney: '20' },
    storage: options.storage ?? LOGGED_IN,
    os: options.os,
    replies: { 'jdGoods/getInfo': jdInfo(), 'jdGoods/httpUrl': SHORT, ...options.replies },
  })

  /** on iOS buy opens the link itself: what the member would buy through */
  async function boughtLink(m: Awaited<ReturnType<typeof open>>) {
    // Reads the link through its effect: the last address handed over is the one the screen
    // currently holds.
    await m.screen().find('[data-test="buy"]').trigger('click')
    await settle()
    return m.platform.handoff.opened.at(-1)
  }

  it('shows the JD record and converts the link with its coupon', async () => {
    const m = await open({ os: 'ios' })
    const { screen, platform } = m
    expect(platform.backend.lastCall('jdGoods/getInfo')!.fields).toEqual({ supplierGoodsId: '100' })
    // Equal to lowestCouponPrice from the reply. The route's coupon leads to the same figure, 199
    // − 30 = 169, so this line alone does not tell the two apart.
    expect(text(screen, 'price')).toBe('￥169')
    expect(text(screen, 'normal-price')).toBe('正常价：￥199')
    expect(text(screen, 'sales')).toBe('已售5200')
    expect(text(screen, 'title')).toBe('京东机械键盘')
    expect(text(screen, 'shop-name')).toBe('键盘自营店')
    expect(text(screen, 'label')).toBe('奖 ¥ 4')
    expect(text(screen, 'bonus-money')).toBe('最多瓜分20元奖金')
    expect(screen().find('.detail__avatar').attributes('src')).toBe('static/default_head_img.jpg')
    // The coupon link has its own ? and & characters, so it is percent-encoded before it is sent
    // as a field; the material link goes out as it is.
    expect(platform.backend.callsTo('jdGoods/httpUrl').map(c => c.fields)).toEqual([
      { materialUrl: 'https://item.jd.test/100.html', couponUrl: encodeURIComponent('https://coupon.jd.test/c?key=1&x=2') },
    ])
    expect(await boughtLink(m)).toBe('https://u.jd.test/abc')
  })

  // The rows separate two reasons for the same request. With omit '0' the coupon in the list is
  // ignored and the full price of 199 shows. With an empty list the coupon price of 169 still
  // shows, but there is no link to send.
  it.each([
    ['omit "0"', { omit: '0', bonus: '0' }, {}, '￥199'],
    ['no coupon in the list', { omit: '30', bonus: '30' }, { couponList: [] }, '￥169'],
  ])('converts without coupon for %s', async (_, query, data, price) => {
    const { screen, platform } = await open({ query: { supplierGoodsId: '100', ...query }, replies: { 'jdGoods/getInfo': jdInfo(data) } })
    expect(text(screen, 'price')).toBe(price)
    expect(platform.backend.callsTo('jdGoods/httpUrl').map(c => c.fields.couponUrl)).toEqual([''])
  })

  it('shows the bare sign when the coupon price is missing', async () => {
    const { screen } = await open({ replies: { 'jdGoods/getInfo': jdInfo({ priceInfo: { price: 199 } }) } })
    // The route promises a coupon, so the screen does not fall back to the plain price of 199 when
    // the coupon price is absent.
    expect(text(screen, 'price')).toBe('￥')
  })

  // A conversion that fails inside a good reply is tried again without the coupon. A refusal by
  // the backend is not: its row expects one call. When no conversion succeeds, the material link
  // remains in use.
  it.each([
    ['retries once without the coupon after a failed conversion', [jdUrl({ code: -1 }), SHORT], ['enc', ''], 'https://u.jd.test/abc'],
    ['keeps the material link when the retry fails too', [jdUrl({ code: -1 })], ['enc', ''], 'https://item.jd.test/100.html'],
    ['keeps the material link on a refused conversion', [{ code: 500, msg: '转链失败' }], ['enc'], 'https://item.jd.test/100.html'],
  ])('%s', async (_, replies, coupons, link) => {
    const m = await open({ os: 'ios', replies: { 'jdGoods/httpUrl': replies } })
    // Reduces each call to whether it carried a coupon, so the expected lists show both the number
    // of tries and their order.
    expect(m.platform.backend.callsTo('jdGoods/httpUrl').map(c => (c.fields.couponUrl ? 'enc' : ''))).toEqual(coupons)
    expect(await boughtLink(m)).toBe(link)
  })

  it('does not retry a failed conversion that carried no coupon', async () => {
    const m = await open({ os: 'ios', query: { supplierGoodsId: '100', omit: '0' }, replies: { 'jdGoods/httpUrl': jdUrl({ code: -1 }) } })
    // The second try exists only to leave the coupon out. Here the first one had none, so
    // repeating it would send the same request.
    expect(m.platform.backend.callsTo('jdGoods/httpUrl')).toHaveLength(1)
    expect(await boughtLink(m)).toBe('https://item.jd.test/100.html')
  })

  it('treats goods text that does not parse as a failed load and keeps what it showed', async () => {
    // The second reply is a success by its code, and only the text inside is cut off. It also sets
    // collectStatus to 1, to reveal a screen that applies half of a broken reply.
    const { screen, platform } = await open({ replies: { 'jdGoods/getInfo': [jdInfo(), { code: 0, msg: '', collectStatus: 1, jdInfo: '{"data":' }] } })
    await screen().find('[data-test="share"]').trigger('click')
    await settle()
    platform.nav.back()
    await settle()
    expect(platform.toast.shown).toEqual(['商品信息加载失败'])
    expect(text(screen, 'title')).toBe('京东机械键盘')
    // The mark stays off, so the favourite state is not taken from a reply whose goods could not
    // be read.
    expect(screen().find('[data-test="collect"]').classes('is-on')).toBe(false)
    // The single conversion belongs to the first load; the failed one starts none.
    expect(platform.backend.callsTo('jdGoods/httpUrl')).toHaveLength(1)
  })

  it('opens one fall-back dialog however often buy is tapped while it is open', async () => {
    const { screen, platform } = await open()
    platform.handoff.refuse = ['openApp.jdMobile://']
    platform.ui.modal = async (o) => {
      platform.ui.modals.push(o)
      // This promise does not settle, so the first purchase stays open for the rest of the test.
      return new Promise<boolean>(() => {})
    }
    for (let i = 0; i < 3; i++) {
      await screen().find('[data-test="buy"]').trigger('click')
      // The wait runs after each tap, so a later tap that did start a launch would have time to
      // bring up its own dialog.
      await vi.advanceTimersByTimeAsync(LEAVE_WAIT_MS)
    }
    expect(platform.ui.modals.map(m => m.content)).toEqual(['本机未检测到对应客户端，是否打开浏览器访问页面？'])
  })

  it('hands the converted link to the JD app on Android, with the fall-back dialog', async () => {
    const { screen, platform } = await open()
    platform.handoff.refuse = ['openApp.jdMobile://']
    await screen().find('[data-test="buy"]').trigger('click')
    await vi.advanceTimersByTimeAsync(LEAVE_WAIT_MS)
    expect(platform.ui.modals.map(m => m.content)).toEqual(['本机未检测到对应客户端，是否打开浏览器访问页面？'])
    // The refused app address is not listed; what was opened after the dialog is the converted web
    // link.
    expect(platform.handoff.opened).toEqual(['https://u.jd.test/abc'])
    // From here on the app takes the address, so the full wait passes without a second dialog.
    platform.handoff.refuse = []
    await screen().find('[data-test="buy"]').trigger('click')
    await vi.advanceTimersByTimeAsync(LEAVE_WAIT_MS)
    expect(platform.ui.modals).toHaveLength(1)
    expect(platform.handoff.opened[1]).toBe('openApp.jdMobile://virtual?params={"category":"jump","des":"getCoupon","url":"u.jd.test/abc"}')
  })

  it('launches by the link on iOS', async () => {
    const { screen, platform } = await open({ os: 'ios' })
    await screen().find('[data-test="buy"]').trigger('click')
    await settle()
    expect(platform.handoff.opened).toEqual(['https://u.jd.test/abc'])
  })

  it('stores the current link for the share screen, the material link before conversion', async () => {
    const { screen, platform } = await open({ replies: { 'jdGoods/httpUrl': [{ code: 500, msg: '转链失败' }] } })
    await screen().find('[data-test="share"]').trigger('click')
    await settle()
    // The link travels to the share screen through storage under jdurl, not in the route, which
    // holds only the id and the reward. Since the conversion was refused, it is the material link.
    expect(platform.storage.get('jdurl')).toBe('https://item.jd.test/100.html')
    expect(platform.nav.current()).toBe('pages/goodDetail/createShare/createShare_JD')
    expect(platform.nav.query()).toEqual({ id: '100', promotionAmount: '4' })
  })

  it('favours the goods with the JD prices', async () => {
    const { screen, platform } = await open({ replies: { 'collectgoods/insertOrdelete': { code: 0, msg: '收藏成功' } } })
    await screen().find('[data-test="collect"]').trigger('click')
    await settle()
    // price and minPrice are the two JD figures, 199 and 169, and salesTip is the order count.
    // Numbers from the reply are sent as text.
    expect(platform.backend.lastCall('collectgoods/insertOrdelete')!.fields).toEqual({
      supplierId: '1', goodsId: '100', goodsImageUrl: 'https://img.test/jd.jpg', goodsName: '机械键盘', salesTip: '5200', price: '199', minPrice: '169', couponDiscount: '30', promotionAmount: '4',
    })
  })

  it('converts nothing when logged out, and converts after the login', async () => {
    const { screen, platform } = await open({ storage: {} })
    // Logged out, the details load but the link is not converted; that step waits for a token.
    expect(platform.backend.callsTo('jdGoods/httpUrl')).toHaveLength(0)
    await screen().find('[data-test="buy"]').trigger('click')
    await settle()
    expect(platform.nav.current()).toBe(LOGIN)
    platform.storage.set('token', 't2')
    platform.nav.back()
    await settle()
    // The show after the login loads the goods again and this time converts their link.
    expect(platform.backend.callsTo('jdGoods/httpUrl')).toHaveLength(1)
  })

  it('says the goods are still loading when buy comes before the details', async () => {
    const { screen, platform } = await open({ replies: { 'jdGoods/getInfo': { code: 500, msg: '商品不存在' } } })
    await screen().find('[data-test="buy"]').trigger('click')
    await settle()
    // The first toast is the refusal of the load, the second the answer to the tap. Without goods
    // there is no link to hand over, so nothing opens.
    expect(platform.toast.shown).toEqual(['商品不存在', '商品信息加载中，请稍后再试'])
    expect(platform.handoff.opened).toEqual([])
  })
})

describe('goods details: the login gate', () => {
  // Pairs a screen with a control that needs a login. Buying on the Taobao screen is absent
  // because it works without one, as its own group shows.
  it.each([
    ['goodDetail_TB', 'share'], ['goodDetail_TB', 'collect'], ['goodDetail_TM', 'collect'],
    ['goodDetail_JD', 'collect'], ['goodDetail_JD', 'share'], ['goodDetail_JD', 'buy'],
  ])('logged out, %s "%s" opens the login and sends nothing', async (screenName, control) => {
    const { screen, platform } = await mountScreen(`pages/goodDetail/${screenName}`, { query: { supplierGoodsId: '9', bonus: '5', omit: '5' }, storage: {} })
    await settle()
    // Showing the screen already sends requests, so the number is taken before the tap and must be
    // the same after it.
    const sent = platform.backend.paths().length
    await screen().find(`[data-test="${control}"]`).trigger('click')
    await settle()
    expect(platform.nav.current()).toBe(LOGIN)
    expect(platform.backend.paths()).toHaveLength(sent)
  })
})
