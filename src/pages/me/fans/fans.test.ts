/*
 * Checks the fans screen: the fan count and overlay, the order cards, the paging, and the giving
 * of hearts and sharing of a bonus. Each test mounts it with default fans and one order,
 * overriding the replies it cares about. Replies given as a list are used one per call, so their
 * order scripts the pages. After an action that calls the backend, a test must settle before it
 * reads the outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, settle } from '../../../../tests/harness'
import { DROP } from '../../../../tests/fakes'
import { getLocalTime } from '@/utils/dates'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const FANS = 'pages/me/fans/fans'
/**
 * A complete order whose fields a test overrides by name, so each case shows only what matters to
 * it. The later checks count on these defaults, such as 3 hearts and bonus id 77.
 */
const order = (over: Record<string, unknown> = {}) => ({
  supplierId: 2, orderStatus: 0, isRrive: 2, feeMember: 1.2, thumbnailUrl: 'http://img.test/g.png', skuname: '好物',
  paymoney: 19.9, totalHeartNum: 3, memberBonusInfoId: 77, shareCount: 0, payTime: 1700000000, ...over,
})
/**
 * Called without arguments it gives an accepted page with no orders, which is what ends the list.
 */
const page = (...data: object[]) => ({ code: 0, msg: '', data })
const fan = (over: Record<string, unknown> = {}) => ({ headimgurl: '/head/1.png', nickname: '阿花', mobile: '139****0000', createTime: 1690000000, ...over })

/**
 * The second default fan has neither picture nor nickname, to bring out the fallbacks. The stored
 * invite code ends up in the shared link.
 */
async function openFans(replies: Record<string, any> = {}) {
  return mountScreen(FANS, {
    storage: { token: 't1', inviteCode: 'AB12CD34' },
    replies: { 'member/myFan': { code: 0, msg: '', myFan: [fan(), fan({ headimgurl: '', nickname: '' })] }, 'goodsorder/fans/order/list': [page(order())], ...replies },
  })
}

describe('fans screen', () => {
  it('counts the fans and lists them in the overlay, which a tap closes', async () => {
    const { screen } = await openFans()
    expect(screen().find('.fans__chip').text()).toBe('全部(2)')
    expect(screen().find('.fans__chip').classes()).toContain('fans__chip--on')
    await screen().find('.fans__chip').trigger('click')
    const fans = screen().findAll('.fans__fan')
    expect(fans[0].find('img').attributes('src')).toBe('http://localhost:8080/img/head/1.png')
    expect(fans[0].text()).toContain('阿花')
    // The expected time comes from the same helper, so the check follows the time zone but says
    // nothing about the format itself.
    expect(fans[0].text()).toContain(getLocalTime(1690000000))
    expect(fans[1].find('img').attributes('src')).toBe('static/default_head_img.jpg')
    expect(fans[1].text()).toContain('未设置昵称')
    await screen().find('.fans__overlay').trigger('click')
    expect(screen().find('.fans__overlay').exists()).toBe(false)
  })

  // The text 'x' has a length of 1, so counting without checking for a list would read 1 instead
  // of 0.
  it.each([
    [{ code: 0, msg: '', myFan: [] }],
    [{ code: 1, msg: '失败' }],
    [{ code: 0, msg: '', myFan: 'x' }],
  ])('an empty or refused fan list reads 0: %o', async (reply) => {
    const { screen } = await openFans({ 'member/myFan': reply })
    expect(screen().find('.fans__chip').text()).toBe('全部(0)')
  })

  // With supplierId 0 the status comes from orderStatus and no price is shown, so isRrive 0 does
  // not read 失效 there. In the other rows isRrive decides: 1 is pending, with the fee and in red, 0
  // is 失效 and 2 is 结算.
  it.each([
    [{ supplierId: 0, orderStatus: 3, isRrive: 0 }, '兑换商品', '待发货', false, false],
    [{ supplierId: 0, orderStatus: 1, isRrive: 0 }, '兑换商品', '', false, false],
    [{ supplierId: 2, isRrive: 1, feeMember: 2.5 }, '拼多多', '待结算 ¥2.5', true, true],
    [{ supplierId: 1, isRrive: 0 }, '京东', '失效', true, false],
    [{ supplierId: 5, isRrive: 2 }, '天猫', '结算', true, false],
  ])('order %o shows shop "%s", status "%s", price %s, red %s', async (over, shop, state, priced, red) => {
    const { screen } = await openFans({ 'goodsorder/fans/order/list': [page(order(over)), page()] })
    const card = screen().find('.order')
    expect(card.find('.order__shop').text()).toBe(shop)
    expect(card.find('.order__status').text()).toBe(state)
    expect(card.find('.order__price').exists()).toBe(priced)
    expect(card.find('.order__status').classes().includes('order__status--pending')).toBe(red)
  })

  it('shows the formatted payment time and "瓜分奖金" only above 4 shares', async () => {
    // 4 and 5 shares sit on either side of the limit. The second order also lacks its heart count,
    // which must read 0.
    const { screen } = await openFans({ 'goodsorder/fans/order/list': [page(order({ shareCount: 4 }), order({ shareCount: 5, totalHeartNum: undefined })), page()] })
    const cards = screen().findAll('.order')
    expect(cards[0].find('.order__share').exists()).toBe(false)
    expect(cards[1].find('.order__share').exists()).toBe(true)
    expect(cards[1].text()).toContain('小红心：0')
    expect(cards[0].text()).toContain(getLocalTime(1700000000))
  })

  it('asks page 1 on load with the JSON request, then the next pages at the bottom until an empty one', async () => {
    const { platform, screen } = await openFans({ 'goodsorder/fans/order/list': [page(order()), page(order({ skuname: '第二页' })), page()] })
    const calls = () => platform.backend.callsTo('goodsorder/fans/order/list')
    expect(calls()[0]).toMatchObject({ kind: 'json', fields: { currentPage: 1, subMemberId: '' } })
    platform.nav.reachBottom()
    await settle()
    expect(screen().findAll('.order')).toHaveLength(2)
    platform.nav.reachBottom()
    await settle()
    expect(screen().find('.k-load-more').attributes('data-status')).toBe('noMore')
    // The empty third page has ended the list, so this fourth arrival at the bottom must send
    // nothing: the pages asked stay 1, 2, 3.
    platform.nav.reachBottom()
    await settle()
    expect(calls().map(c => c.fields.currentPage)).toEqual([1, 2, 3])
  })

  it('a refused page leaves the list and moves on to the following page; one request at a time', async () => {
    // The refused reply is the answer to page 2. It adds no order and shows no toast, but the page
    // number still advances, so the next request is for page 3.
    const { platform, screen } = await openFans({ 'goodsorder/fans/order/list': [page(order()), { code: 1, msg: '忙' }, page(order({ skuname: '第三页' }))] })
    platform.nav.reachBottom()
    await settle()
    expect(screen().findAll('.order')).toHaveLength(1)
    expect(platform.toast.shown).toEqual([])
    // Holding the reply keeps page 3 under way while the bottom is reached twice; without the
    // one-at-a-time rule a further page would appear in the calls.
    platform.backend.hold('goodsorder/fans/order/list')
    platform.nav.reachBottom()
    platform.nav.reachBottom()
    platform.backend.release('goodsorder/fans/order/list')
    await settle()
    const calls = platform.backend.callsTo('goodsorder/fans/order/list')
    expect(calls.map(c => c.fields.currentPage)).toEqual([1, 2, 3])
    expect(screen().text()).toContain('第三页')
  })

  it('a dropped page says so and asks the same page again', async () => {
    // The load itself is dropped here. Unlike a refusal, a lost connection leaves the page number
    // alone, so page 1 is asked twice.
    const { platform } = await openFans({ 'goodsorder/fans/order/list': [DROP, page(order())] })
    expect(platform.toast.last()).toBe('网络连接失败，请稍后再试')
    platform.nav.reachBottom()
    await settle()
    expect(platform.backend.callsTo('goodsorder/fans/order/list').map(c => c.fields.currentPage)).toEqual([1, 1])
  })

  it('the heart count keeps digits only, without leading zeros', async () => {
    const { screen } = await openFans()
    await screen().find('.order__give').trigger('click')
    // Each pair is the text typed and the text kept. A lone 0 counts as a leading zero and leaves
    // the field empty, and a minus sign is dropped like a letter.
    for (const [typed, kept] of [['007', '7'], ['1a2b', '12'], ['0', ''], ['-5', '5']]) {
      await screen().find('.fans__count').setValue(typed)
      expect((screen().find('.fans__count').element as HTMLInputElement).value).toBe(kept)
    }
  })

  it('gives hearts to the order and adds them to its count', async () => {
    const { platform, screen } = await openFans({ 'member/heart/add': { code: 0, msg: '' } })
    await screen().find('.order__give').trigger('click')
    await screen().find('.fans__count').setValue('5')
    await screen().find('.fans__give').trigger('click')
    await settle()
    // The count is sent as the typed text '5', while the order and the type go as numbers.
    expect(platform.backend.lastCall('member/heart/add')).toMatchObject({ kind: 'json', fields: { memberBonusInfoId: 77, heartNum: '5', type: 0 } })
    expect(platform.toast.last()).toBe('赠送成功')
    expect(screen().find('.fans__mask').exists()).toBe(false)
    // The gift is added as a number: 3 + 5 = 8, where joining the texts would give 35.
    expect(screen().find('.order').text()).toContain('小红心：8')
    await screen().find('.order__give').trigger('click')
    // Opening the dialog again must not bring back the 5 given before.
    expect((screen().find('.fans__count').element as HTMLInputElement).value).toBe('')
  })

  it('a refused gift shows the message and keeps the dialog; an empty count is sent empty; close empties it', async () => {
    const { platform, screen } = await openFans({ 'member/heart/add': { code: 1, msg: '小红心不足' } })
    await screen().find('.order__give').trigger('click')
    await screen().find('.fans__give').trigger('click')
    await settle()
    // An empty count is not stopped on the screen; the call goes out and the toast repeats the
    // backend's refusal.
    expect(platform.backend.lastCall('member/heart/add')!.fields.heartNum).toBe('')
    expect(platform.toast.last()).toBe('小红心不足')
    expect(screen().find('.fans__mask').exists()).toBe(true)
    // Typed only to be discarded: after closing and reopening, the 9 must be gone.
    await screen().find('.fans__count').setValue('9')
    await screen().find('.fans__close').trigger('click')
    expect(screen().find('.fans__mask').exists()).toBe(false)
    await screen().find('.order__give').trigger('click')
    expect((screen().find('.fans__count').element as HTMLInputElement).value).toBe('')
  })

  it('a dropped gift says so, keeps the dialog and may be sent again', async () => {
    // The first try is lost and the second accepted. The order stays at 3 hearts after the loss
    // and reaches 3 + 2 = 5 once, so the failed try adds nothing.
    const { platform, screen } = await openFans({ 'member/heart/add': [DROP, { code: 0, msg: '' }] })
    await screen().find('.order__give').trigger('click')
    await screen().find('.fans__count').setValue('2')
    await screen().find('.fans__give').trigger('click')
    await settle()
    expect(platform.toast.last()).toBe('网络连接失败，请稍后再试')
    expect(screen().find('.fans__mask').exists()).toBe(true)
    expect(screen().find('.order').text()).toContain('小红心：3')
    await screen().find('.fans__give').trigger('click')
    await settle()
    expect(platform.backend.callsTo('member/heart/add')).toHaveLength(2)
    expect(screen().find('.order').text()).toContain('小红心：5')
  })

  it('shows backend texts as text and survives a malformed order', async () => {
    // Entries that are not objects are left out: 'junk' and null among the fans, 7 among the
    // orders. One fan and one card remain, and the unreadable payment time must not stop the card
    // from rendering.
    const { screen } = await openFans({
      'member/myFan': { code: 0, msg: '', myFan: [fan({ nickname: '<img src=x>' }), 'junk', null] },
      'goodsorder/fans/order/list': [{ code: 0, msg: '', data: [order({ skuname: '<b>粗</b>', payTime: 'soon', shareCount: 'many' }), 7] }, page()],
    })
    expect(screen().find('.fans__chip').text()).toBe('全部(1)')
    await screen().find('.fans__chip').trigger('click')
    // Rendered as HTML, this name would be a picture and its text empty, so finding the tag as
    // text shows it was escaped.
    expect(screen().find('.fans__name').text()).toBe('<img src=x>')
    const cards = screen().findAll('.order')
    expect(cards).toHaveLength(1)
    expect(cards[0].find('.order__title').text()).toBe('<b>粗</b>')
    // The share count 'many' is no number above 4, so the button stays hidden.
    expect(cards[0].find('.order__share').exists()).toBe(false)
  })

  it('shares the bonus link card to a WeChat chat', async () => {
    // Five shares are needed for the button to exist at all.
    const { platform, screen } = await openFans({ 'goodsorder/fans/order/list': [page(order({ shareCount: 5 })), page()] })
    await screen().find('.order__share').trigger('click')
    await settle()
    // The link joins two sources: 77 is the order's memberBonusInfoId and AB12CD34 the invite code
    // from storage. The whole record is compared, so a changed or extra field fails the test.
    expect(platform.wechat.shares).toEqual([{
      provider: 'weixin',
      scene: 'WXSceneSession',
      type: 0,
      href: 'http://localhost:8080/h5/#/pages/activity/index/index?memberBonusInfoId=77&inviteCode=AB12CD34',
      title: '瓜分200元奖金',
      summary: '购物还有机会赚钱？对，用Kestavoapp，省钱赚钱就是这么简单！',
      imageUrl: 'http://localhost:8080/img/share/card.png',
    }])
  })
})
