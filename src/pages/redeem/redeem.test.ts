/*
 * Mounts the redeem screens against a fake platform whose backend answers from scripted replies,
 * then taps elements and checks what is shown, sent, shared, copied and navigated to. The path
 * runs from the catalogue, which passes a prize id and card title in the route, to the
 * confirmation, which loads that prize, gathers options and places the exchange, and on through
 * sharing to the completion screen. Small builders make valid replies, and a test overrides just
 * the part it is about. A tap has to be followed by settling before its effects are read, except
 * where a test wants two taps to overlap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DROP } from '../../../tests/fakes'
import type { ReplyScript } from '../../../tests/fakes'
import { mountScreen, settle } from '../../../tests/harness'
import { redPacketHelpText } from '@/utils/redPacket'

// With fake timers a pending timeout does not fire on the wall clock, so one test's screen cannot
// disturb the next. The real timers come back after each test.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const LOGGED_IN = { token: 't1', memberId: '42' }
const prize = (id: number, title = `奖品${id}`) => ({ exchangeGoodsId: id, thumb: `/prize/${id}.png`, title })
/**
 * The overrides are spread last, so a key given as undefined really replaces the default goodsList
 * instead of falling back to it. The absent-list case below depends on that.
 */
const group = (over: Record<string, unknown> = {}) => ({ title: '黑卡', thumb: '/card/black.png', isDuiHuanStatus: true, goodsList: [prize(11, '蓝牙耳机')], ...over })
/**
 * Called without arguments this yields a valid reply with an empty list, which is different from a
 * refused or wrong-typed one.
 */
const listReply = (...groups: unknown[]) => ({ code: 0, msg: '', exchangegoodsList: groups })

/**
 * Value titles are the attribute title plus the id, so attr('颜色', 12, 13) offers 颜色12 and 颜色13.
 * The ids are what the exchange later sends.
 */
const attr = (title: string, ...ids: number[]) => ({ title, attrValueList: ids.map(id => ({ exchangeAttrValueId: id, title: `${title}${id}` })) })
/**
 * Two attributes with two values each give four chips on the screen, numbered across both: index 0
 * is 12, 1 is 13, 2 is 35 and 3 is 36. The option tests pick chips by these indexes.
 */
const info = (over: Record<string, unknown> = {}) => ({
  thumb: '/prize/11.png',
  title: '蓝牙耳机',
  stock: 25,
  isAttrStatus: true,
  attr: [attr('颜色', 12, 13), attr('尺码', 35, 36)],
  link: 'https://item.example.com/11',
  description: '分享兑换码给好友领取红包后发货',
  ...over,
})
const infoReply = (over: Record<string, unknown> = {}) => ({ code: 0, msg: '', exchangegoodsInfo: info(over) })
/**
 * The coding HB8866 ends up in the shared text, num in the remaining count and the card title in
 * the overlay, so changing a value here changes the expectations further down.
 */
const placed = { code: 0, msg: '', bonusInfo: { coding: 'HB8866', num: 4, price: '8.8', cardTitle: '黑卡', exchangeBonusId: 3, shareTitle: 't', shareDes: 'd', moneyTotal: 8.8 } }

describe('prize catalogue', () => {
  // The cast lets deliberately malformed replies past the type check; they still reach the screen
  // as they are.
  async function catalogue(reply: unknown) {
    return mountScreen('pages/redeem/redeem', { storage: LOGGED_IN, replies: { 'exchangegoods/list': reply as never } })
  }

  it('lists the card groups with their pictures, needs and state', async () => {
    const { platform, screen } = await catalogue(listReply(
      group(),
      group({ title: '钻石卡', thumb: '/card/d.png', isDuiHuanStatus: false, goodsList: [prize(21), prize(22)] }),
    ))
    // The list is asked for without parameters. The stored token and member id do not show up
    // among the recorded fields.
    expect(platform.backend.lastCall('exchangegoods/list')!.fields).toEqual({})
    const groups = screen().findAll('[data-test="group"]')
    expect(groups.map(g => g.find('.redeem__need').text())).toEqual(['需要黑卡*1', '需要钻石卡*1'])
    expect(groups.map(g => g.find('[data-test="state"]').text())).toEqual(['可兑换', '赢得卡片后即可兑换'])
    expect(groups[1].find('[data-test="state"]').classes()).toContain('redeem__state--off')
    expect(groups[0].find('.redeem__card').attributes('src')).toBe('http://localhost:8080/img/card/black.png')
    expect(groups[1].findAll('[data-test="prize"]').map(p => p.text())).toEqual(['奖品21', '奖品22'])
    expect(groups[1].find('.redeem__pic').attributes('src')).toBe('http://localhost:8080/img/prize/21.png')
  })

  it('opens the confirmation of a prize whose card the member holds', async () => {
    const { platform, screen } = await catalogue(listReply(group()))
    await screen().find('[data-test="prize"]').trigger('click')
    await settle()
    expect(platform.nav.current()).toBe('pages/redeem/redeemConfirm')
    // Route parameters are strings, so the numeric id 11 arrives as '11'. The card title travels
    // with it, which lets the confirmation name the cost even when its own request fails.
    expect(platform.nav.query()).toEqual({ exchangeGoodsId: '11', cardTitle: '黑卡' })
  })

  it('only says how to get the card when the member has none', async () => {
    const { platform, screen } = await catalogue(listReply(group({ isDuiHuanStatus: false })))
    await screen().find('[data-test="prize"]').trigger('click')
    await settle()
    // The toast repeats the state label of a group whose card is not held, and the tap leaves the
    // member on the catalogue.
    expect(platform.toast.shown).toEqual(['赢得卡片后即可兑换'])
    expect(platform.nav.current()).toBe('pages/redeem/redeem')
  })

  // A bad goodsList costs the group its prizes but not its header, so one broken group does not
  // take down the list.
  it.each([
    ['an empty prize list', []],
    ['a missing prize list', undefined],
    ['a wrong-typed prize list', 'x'],
  ])('shows only the header of a group with %s', async (_, goodsList) => {
    const { screen } = await catalogue(listReply(group({ goodsList })))
    expect(screen().findAll('[data-test="group"]')).toHaveLength(1)
    expect(screen().findAll('[data-test="prize"]')).toHaveLength(0)
  })

  // A refusal, an empty list, an object where an array belongs and a call without an answer end in
  // the same empty view, so none of them may throw while rendering.
  it.each([
    ['a refused reply', { code: 500, msg: '系统繁忙' }],
    ['an empty list', listReply()],
    ['a wrong-typed list', { code: 0, msg: '', exchangegoodsList: { a: 1 } }],
    ['a dropped call', DROP],
  ])('stays empty after %s, saying so', async (_, reply) => {
    const { screen } = await catalogue(reply)
    expect(screen().findAll('[data-test="group"]')).toHaveLength(0)
    expect(screen().text()).toContain('暂无可兑换的奖品')
  })

  it('opens the rules from the bar button and loads only once per opening', async () => {
    const { platform } = await catalogue(listReply(group()))
    platform.nav.tapBarButton('兑换规则')
    await settle()
    expect(platform.nav.current()).toBe('pages/redeem/rule')
    platform.nav.back()
    await settle()
    expect(platform.nav.current()).toBe('pages/redeem/redeem')
    // The count is taken after the return from the rules, so it covers the whole round trip:
    // coming back shows the list already loaded instead of asking again.
    expect(platform.backend.callsTo('exchangegoods/list')).toHaveLength(1)
  })
})

describe('exchange rules', () => {
  it('shows the heading, five rules and two answers', async () => {
    const { screen } = await mountScreen('pages/redeem/rule')
    expect(screen().find('.rule__heading').text()).toBe('奖品兑换规则：')
    expect(screen().findAll('.rule__list li')).toHaveLength(5)
    expect(screen().findAll('.rule__qa dt')).toHaveLength(2)
    expect(screen().text()).toContain('兑换码')
    expect(screen().text()).toContain('48小时')
  })
})

describe('exchange confirmation', () => {
  // Replies passed in are spread over the defaults and replace them path by path. The catalogue is
  // put below the screen because closing goes back to it and the completion is stacked on it.
  async function confirm(replies: ReplyScript = {}, query: Record<string, string> = { exchangeGoodsId: '11', cardTitle: '黑卡' }) {
    const mounted = await mountScreen('pages/redeem/redeemConfirm', {
      storage: LOGGED_IN,
      query,
      below: ['pages/redeem/redeem'],
      replies: { 'exchangegoods/list': listReply(group()), 'exchangegoods/oneInfo': infoReply(), 'exchangegoods/goOrder': placed, ...replies },
    })
    // The elements are looked up again on each tap, since a render may have replaced them. A tap
    // on an element that does not exist throws, so a tap also proves the element is there.
    const tap = async (test: string, index = 0) => {
      await mounted.screen().findAll(`[data-test="${test}"]`)[index].trigger('click')
      await settle()
    }
    return { ...mounted, tap }
  }

  it('loads the prize and shows its cost, picture, stock, options, link and instructions', async () => {
    const { platform, screen } = await confirm()
    expect(platform.backend.lastCall('exchangegoods/oneInfo')!.fields).toEqual({ exchangeGoodsId: '11' })
    expect(screen().find('[data-test="cost"]').text()).toBe('使用“黑卡*1”兑换奖品')
    expect(screen().find('.confirm__pic').attributes('src')).toBe('http://localhost:8080/img/prize/11.png')
    expect(screen().find('[data-test="prize"]').text()).toContain('剩余库存：25')
    expect(screen().findAll('[data-test="option"]').map(o => o.find('.confirm__option-title').text())).toEqual(['颜色', '尺码'])
    expect(screen().find('[data-test="link"]').text()).toBe('https://item.example.com/11')
    expect(screen().find('[data-test="description"]').text()).toBe('兑换说明：分享兑换码给好友领取红包后发货')
    // The overlay is absent from the page, not merely hidden, until an exchange is placed.
    expect(screen().find('[data-test="share"]').exists()).toBe(false)
    // no option is chosen yet
    expect(screen().findAll('[data-test="chip"]').map(c => c.classes().includes('is-chosen'))).toEqual([false, false, false, false])
  })

  it('asks for the options before sending anything, then places the exchange with them in order', async () => {
    const { platform, screen, tap } = await confirm()
    // The first attempt has no option chosen and the second has a colour but no size. Both are
    // stopped with the same message, so one value per attribute is required before a request goes
    // out.
    await tap('confirm')
    await tap('chip', 0)
    await tap('confirm')
    expect(platform.toast.shown).toEqual(['请选择参数', '请选择参数'])
    expect(platform.backend.callsTo('exchangegoods/goOrder')).toHaveLength(0)
    // Chip 1 belongs to the same attribute as chip 0 and takes its place, so 12 gives way to 13.
    // Chip 2 then adds 35 from the second attribute without touching the first.
    await tap('chip', 1)
    await tap('chip', 2)
    const chips = screen().findAll('[data-test="chip"]')
    expect(chips.map(c => c.classes().includes('is-chosen'))).toEqual([false, true, true, false])
    await tap('confirm')
    // The chosen ids are joined with a hyphen, 13 and 35 becoming '13-35', and the boolean flag of
    // the prize is sent as '1'.
    expect(platform.backend.lastCall('exchangegoods/goOrder')!.fields).toEqual({ exchangeGoodsId: '11', attrValueId: '13-35', isAttrStatus: '1' })
  })

  // The reply names a different card from the route's 黑卡, so the assertions can tell which source
  // is shown. After placing, the backend's title wins in the overlay and in the cost line behind
  // it.
  it('shows the share overlay with the placed exchange, the spent card from the backend', async () => {
    const { screen, tap } = await confirm({
      'exchangegoods/goOrder': { ...placed, bonusInfo: { ...placed.bonusInfo, cardTitle: '黑卡·限定' } },
    })
    await tap('chip', 0)
    await tap('chip', 2)
    await tap('confirm')
    const overlay = screen().find('[data-test="share"]')
    expect(overlay.exists()).toBe(true)
    expect(overlay.find('[data-test="left"]').text()).toBe('剩余：4个')
    expect(overlay.find('[data-test="price"]').text()).toBe('¥8.8')
    expect(overlay.text()).toContain('分享红包')
    expect(overlay.text()).toContain('黑卡·限定红包价值')
    expect(overlay.text()).toContain('领取红包后完成兑换')
    expect(screen().find('[data-test="cost"]').text()).toBe('使用“黑卡·限定*1”兑换奖品')
  })

  // The flag decides, not the attribute list: with isAttrStatus 0 the colour attribute is neither
  // drawn nor demanded, even though the reply contains it. Both false and 0 are sent back as '0'.
  it.each([
    ['without options', { isAttrStatus: false, attr: [] }],
    ['with options the prize does not show', { isAttrStatus: 0, attr: [attr('颜色', 12)] }],
  ])('places a prize %s with an empty value list at once', async (_, over) => {
    const { platform, screen, tap } = await confirm({ 'exchangegoods/oneInfo': infoReply(over) })
    expect(screen().findAll('[data-test="option"]')).toHaveLength(0)
    await tap('confirm')
    expect(platform.toast.shown).toEqual([])
    expect(platform.backend.lastCall('exchangegoods/goOrder')!.fields).toEqual({ exchangeGoodsId: '11', attrValueId: '', isAttrStatus: '0' })
  })

  // A list of replies is used up in order, one per call, so the first tap is refused and the
  // second succeeds. The refusal has to leave the button usable.
  it('shows a refused exchange and lets the member try again', async () => {
    const { platform, screen, tap } = await confirm({
      'exchangegoods/oneInfo': infoReply({ isAttrStatus: false }),
      'exchangegoods/goOrder': [{ code: 1, msg: '库存不足' }, placed],
    })
    await tap('confirm')
    expect(platform.toast.shown).toEqual(['库存不足'])
    expect(screen().find('[data-test="share"]').exists()).toBe(false)
    await tap('confirm')
    expect(screen().find('[data-test="share"]').exists()).toBe(true)
  })

  it('places the exchange once however often the button is tapped while it goes', async () => {
    const { platform, tap } = await confirm({ 'exchangegoods/oneInfo': infoReply({ isAttrStatus: false }) })
    // Holding the reply keeps the first exchange pending, so the second tap falls inside it.
    // Without the hold the first would be finished before the second tap, and the guard against a
    // double order would not be exercised.
    platform.backend.hold('exchangegoods/goOrder')
    await tap('confirm')
    await tap('confirm')
    platform.backend.release('exchangegoods/goOrder')
    await settle()
    expect(platform.backend.callsTo('exchangegoods/goOrder')).toHaveLength(1)
  })

  // Code 0 alone means the exchange is placed, even with no bonusInfo. There is then no code to
  // share, so a message points to the orders and the overlay stays closed.
  it('does not offer an empty code for sharing when the placed exchange comes without one', async () => {
    const { platform, screen, tap } = await confirm({
      'exchangegoods/oneInfo': infoReply({ isAttrStatus: false }),
      'exchangegoods/goOrder': { code: 0, msg: '' },
    })
    await tap('confirm')
    expect(screen().find('[data-test="share"]').exists()).toBe(false)
    expect(platform.toast.shown).toEqual(['兑换已提交，请在订单中继续分享'])
    // it is placed: another tap must not spend a second card
    await tap('confirm')
    expect(platform.backend.callsTo('exchangegoods/goOrder')).toHaveLength(1)
    expect(platform.toast.shown).toEqual(['兑换已提交，请在订单中继续分享', '兑换已提交，请在订单中继续分享'])
  })

  // Both outcomes of the share are covered: the friend case succeeds and the moments case is
  // cancelled. The exchange is already placed by then, so a cancelled share leads to the
  // completion as well.
  it.each([
    ['to-friend', 'WXSceneSession', true],
    ['to-moments', 'WXSenceTimeline', false],
  ])('%s shares the help text with the code as text to %s, then shows the completion (shared: %s)', async (button, scene, ok) => {
    const { platform, screen, tap } = await confirm({ 'exchangegoods/oneInfo': infoReply({ isAttrStatus: false }) })
    platform.wechat.shareResult = ok ? { ok: true, errMsg: 'share:ok' } : { ok: false, errMsg: 'share:cancel' }
    await tap('confirm')
    const target = screen().find(`[data-test="${button}"]`)
    // The second click comes without settling in between, on the element fetched before the first,
    // so it arrives while the share is under way. One recorded share shows that it was ignored.
    await target.trigger('click')
    await target.trigger('click')
    await settle()
    expect(platform.wechat.shares).toEqual([{ provider: 'weixin', scene, type: 1, summary: redPacketHelpText('HB8866') }])
    expect(platform.wechat.shares[0].summary).toContain('兑换码：HB8866')
    // The confirmation is gone from the stack, so going back from the completion reaches the
    // catalogue and not a form that was already sent.
    expect(platform.nav.routes()).toEqual(['pages/redeem/redeem', 'pages/redeem/complete'])
  })

  it('goes back to the catalogue from the close mark, the exchange staying placed', async () => {
    const { platform, tap } = await confirm({ 'exchangegoods/oneInfo': infoReply({ isAttrStatus: false }) })
    await tap('confirm')
    await tap('close')
    expect(platform.nav.current()).toBe('pages/redeem/redeem')
    expect(platform.wechat.shares).toEqual([])
  })

  // The copied description is the bare backend text, without the 兑换说明： label shown in front of it
  // on the screen.
  it.each([
    ['copy-link', 'https://item.example.com/11'],
    ['copy-description', '分享兑换码给好友领取红包后发货'],
  ])('%s copies the text', async (button, text) => {
    const { platform, tap } = await confirm()
    await tap(button)
    expect(platform.clipboard.writes).toEqual([text])
    expect(platform.toast.shown).toEqual(['复制成功'])
  })

  it('says so when the clipboard refuses a copy', async () => {
    const { platform, tap } = await confirm()
    // A failed write needs its own message, because the member would otherwise paste whatever the
    // clipboard held before.
    platform.clipboard.failWrites = true
    await tap('copy-link')
    expect(platform.toast.shown).toEqual(['复制失败，请长按文字手动复制'])
  })

  // A call without an answer does not count as placed, unlike a reply with code 0. The guard has
  // to be released here too, so the second tap sends a second request.
  it('lets the member try again after a dropped exchange', async () => {
    const { platform, screen, tap } = await confirm({
      'exchangegoods/oneInfo': infoReply({ isAttrStatus: false }),
      'exchangegoods/goOrder': [DROP, placed],
    })
    await tap('confirm')
    expect(screen().find('[data-test="share"]').exists()).toBe(false)
    await tap('confirm')
    expect(platform.backend.callsTo('exchangegoods/goOrder')).toHaveLength(2)
    expect(screen().find('[data-test="share"]').exists()).toBe(true)
  })

  it.each([
    ['a refused prize', { code: 500, msg: '奖品不存在' }],
    ['a wrong-typed prize', { code: 0, msg: '', exchangegoodsInfo: 'x' }],
  ])('keeps the prize box empty after %s, with the card from the route', async (_, reply) => {
    const { platform, screen, tap } = await confirm({ 'exchangegoods/oneInfo': reply })
    expect(screen().find('[data-test="cost"]').text()).toBe('使用“黑卡*1”兑换奖品')
    expect(screen().findAll('[data-test="option"]')).toHaveLength(0)
    // nothing to choose: the exchange goes out without options
    await tap('confirm')
    // With no prize loaded there are no attributes to wait for, so the id from the route and an
    // empty value list are enough to send the exchange.
    expect(platform.backend.lastCall('exchangegoods/goOrder')!.fields).toMatchObject({ exchangeGoodsId: '11', attrValueId: '' })
  })

  it('reads missing route parameters as empty', async () => {
    // The explicit empty object replaces the default query, which would apply only to undefined.
    // Both parameters then read as '', giving an empty id in the request and “*1” with no card
    // name in the cost line.
    const { platform, screen } = await confirm({}, {})
    expect(platform.backend.lastCall('exchangegoods/oneInfo')!.fields).toEqual({ exchangeGoodsId: '' })
    expect(screen().find('[data-test="cost"]').text()).toBe('使用“*1”兑换奖品')
  })
})

describe('red-packet share', () => {
  // Compared character for character, spaces and full-width punctuation included. Unlike the text
  // shared from the confirmation, it contains no code of a placed exchange.
  const TEXT = '恭喜你获得 红包兑换码——xxxxx； 请复制兑换码到“Kestavo”app用户中心打开红包兑换现金'

  // This screen stays open and silent whether the share succeeds or fails, whereas sharing from
  // the confirmation moves on to the completion.
  it.each([
    ['to-friend', 'WXSceneSession', true],
    ['to-moments', 'WXSenceTimeline', false],
  ])('%s shares the fixed text to %s and stays (shared: %s)', async (button, scene, ok) => {
    const { platform, screen } = await mountScreen('pages/redeem/share')
    expect(screen().text()).toContain('分享现金红包')
    expect(screen().text()).toContain('分享后完成兑换')
    platform.wechat.shareResult = ok ? { ok: true, errMsg: 'share:ok' } : { ok: false, errMsg: 'share:fail' }
    await screen().find(`[data-test="${button}"]`).trigger('click')
    await settle()
    expect(platform.wechat.shares).toEqual([{ provider: 'weixin', scene, type: 1, summary: TEXT }])
    expect(platform.toast.shown).toEqual([])
    expect(platform.nav.current()).toBe('pages/redeem/share')
  })

  it('shares once per tap however fast the second comes, and again once done', async () => {
    const { platform, screen } = await mountScreen('pages/redeem/share')
    // the share sheet stays open until the member comes back
    let back = () => {}
    // The fake's own share is kept, bound to its object, before the spy takes its place. Calling
    // platform.wechat.share inside the mock would reach the spy instead.
    const share = platform.wechat.share.bind(platform.wechat)
    // Only the first call hangs until back() runs; later calls pass through to the fake. A second
    // tap that slipped past the guard would therefore be recorded at once and make the count two.
    vi.spyOn(platform.wechat, 'share').mockImplementationOnce(o => new Promise((resolve) => {
      back = () => resolve(share(o))
    }))
    const friend = screen().find('[data-test="to-friend"]')
    await friend.trigger('click')
    await friend.trigger('click')
    back()
    await settle()
    expect(platform.wechat.shares).toHaveLength(1)
    // A tap after the first share has finished goes through, so the guard is released and does not
    // lock the screen for good.
    await screen().find('[data-test="to-moments"]').trigger('click')
    await settle()
    expect(platform.wechat.shares.map(s => s.scene)).toEqual(['WXSceneSession', 'WXSenceTimeline'])
  })
})

describe('completion', () => {
  it('leads to the orders in place of itself', async () => {
    const { platform, screen } = await mountScreen('pages/redeem/complete', { storage: LOGGED_IN, below: ['pages/redeem/redeem'] })
    expect(screen().text()).toContain('完成兑换')
    expect(screen().find('.complete__pic').attributes('src')).toBe('static/img/tip_complect.png')
    await screen().find('[data-test="orders"]').trigger('click')
    await settle()
    // The orders take the place of the completion, leaving the catalogue directly beneath them, so
    // going back does not show the finished exchange again.
    expect(platform.nav.routes()).toEqual(['pages/redeem/redeem', 'pages/order/order'])
  })
})
