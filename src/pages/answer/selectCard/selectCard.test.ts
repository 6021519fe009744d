/*
 * Drives the card selection screen and the card list through a mounted app, with faked timers, a
 * fake socket and canned replies. A card reaches the selection screen through its exposed
 * updateCard, tapping "ready" opens a socket, and frames pushed into that socket move the screen
 * from waiting to matched to the duel. Outgoing status 0 asks for a match and 1 cancels it;
 * incoming status 1 announces an opponent. Time moves when a test advances it, so delays are
 * checked on both sides of their limit. The order matters: choose a card, tap "ready", open the
 * socket, let 500 ms pass, then feed frames.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FRAME_MS, SCREEN_CLOCK, mountScreen, settle } from '../../../../tests/harness'
import { settings } from '@/api/settings'
import { findRoute } from '@/app/routes'
import { getCurrentPages } from '@/platform/navigation'

// The clock has to be faked before a screen is mounted, because timers started on the real clock
// would not follow advanceTimersByTimeAsync.
beforeEach(() => vi.useFakeTimers(SCREEN_CLOCK))
afterEach(() => vi.useRealTimers())

const SELECT = 'pages/answer/selectCard/selectCard'
const LIST = 'pages/answer/selectCard/cardList'
const DUEL = 'pages/answer/startAnswering/startAnswering'
/**
 * Overrides are spread last and so win over the defaults. The default thumb is a path without a
 * host, as the list reply carries it; tests that bypass the list hand over a full address instead.
 */
const card = (over: Record<string, unknown> = {}) => ({ answerClassifyId: 3, title: '铜卡', thumb: '/card/3.png', total: 2, ...over })
const member = (over: Record<string, unknown> = {}) => ({ code: 0, msg: '', headimgurl: 'http://img/me.png', nickname: '小李', mobile: '13800138000', ...over })

/** What the card list does with a tapped card: hands it to the screen below through its exposed method. */
function handCard(chosen: Record<string, unknown>) {
  // The call goes to whichever screen is on top, so the selection screen must be uppermost at that
  // moment. With the card list open, the list itself would be addressed.
  getCurrentPages().at(-1)!.updateCard(chosen)
}

async function selection(replies: Record<string, any> = {}) {
  // the card list is pushed during the test: have its lazy chunk ready
  await findRoute(LIST)!.load()
  // The hall lies below so that leaving the selection screen has somewhere to land. The token
  // contains characters that need escaping in an address, and a test's own replies come after the
  // default profile so they can replace it.
  const mounted = await mountScreen(SELECT, {
    below: ['pages/answer/answer'],
    storage: { token: 't+1/=', memberId: '42' },
    replies: { 'member/memberInfo': member(), ...replies },
  })
  // Checks presence and visibility together, so a part that is removed and a part that is merely
  // hidden both count as not shown.
  const shown = (test: string) => {
    const el = mounted.screen().find(`[data-test="${test}"]`)
    return el.exists() && el.isVisible()
  }
  // The element is looked up at the time of the tap, on the screen then on top, so the same helper
  // works after a navigation.
  const tap = async (test: string) => {
    await mounted.screen().find(`[data-test="${test}"]`).trigger('click')
    await settle()
  }
  return { ...mounted, shown, tap }
}

/** Picks a card and asks for a match on an opened connection. */
async function asked(over: Record<string, unknown> = {}) {
  const s = await selection()
  // The thumb is set after the spread, so a thumb passed in the overrides has no effect here.
  handCard({ ...card(over), thumb: 'http://img/card.png' })
  await settle()
  await s.tap('ready')
  const socket = s.platform.sockets.last()!
  socket.open()
  // The match request leaves at 500 ms. Callers therefore start with that one frame already in the
  // sent list and the screen waiting for an opponent.
  await vi.advanceTimersByTimeAsync(500)
  return { ...s, socket }
}

describe('card list', () => {
  it('shows the stakeable cards behind the image host and hands the tapped one to the selection screen', async () => {
    const s = await selection({ 'answermember/getList': { code: 0, msg: '', answermember: [card(), card({ answerClassifyId: 4, title: '银卡', thumb: '/card/4.png' })] } })
    await s.tap('choose')
    expect(s.platform.nav.current()).toBe(LIST)
    // The list is located by its route in the whole wrapper, which keeps the reference tied to
    // this screen whatever ends up on top.
    const list = s.wrapper.find(`[data-route="${LIST}"]`)
    const cards = list.findAll('[data-test="card"]')
    expect(cards.map(c => c.attributes('src'))).toEqual([`${settings.imageBaseUrl}/card/3.png`, `${settings.imageBaseUrl}/card/4.png`])
    // The second card is tapped on purpose: a list that handed over its first entry would produce
    // id 3 instead of 4 in the checks below.
    await cards[1].trigger('click')
    await settle()
    expect(s.platform.nav.current()).toBe(SELECT)
    expect(s.screen().find('.select__card').attributes('src')).toBe(`${settings.imageBaseUrl}/card/4.png`)
    // the tapped card is the one staked
    await s.tap('ready')
    const socket = s.platform.sockets.last()!
    socket.open()
    await vi.advanceTimersByTimeAsync(500)
    expect(socket.sentJson()).toEqual([{ anClassId: 4, status: 0 }])
  })

  // A reply can be fine but empty, refused without a list, or carry an object where an array
  // belongs. The three must end in the same empty text, not in a rendering error.
  it.each([
    ['an empty list', { code: 0, msg: '', answermember: [] }],
    ['a refused reply', { code: 500, msg: '系统繁忙' }],
    ['a wrong-typed list', { code: 0, msg: '', answermember: { a: 1 } }],
  ])('stays empty for %s and going back keeps the chosen card', async (_, reply) => {
    const s = await selection({ 'answermember/getList': reply })
    // The card is handed over before the list opens, while the selection screen is still on top.
    // It gives the later check something that could be lost.
    handCard({ ...card(), thumb: 'http://img/card.png' })
    await s.tap('card-box')
    const list = s.wrapper.find(`[data-route="${LIST}"]`)
    expect(list.findAll('[data-test="card"]')).toHaveLength(0)
    expect(list.text()).toContain('暂无可用的答题卡')
    // Going back without a tap passes no card, so the earlier choice has to survive the visit to
    // the list.
    s.platform.nav.back()
    await settle()
    expect(s.screen().find('.select__card').attributes('src')).toBe('http://img/card.png')
  })

  // With the list as the sole screen there is nobody to hand the card to and nowhere to go back
  // to, so the tap must leave the stack as it is.
  it('does nothing when no screen lies below', async () => {
    const { platform, screen } = await mountScreen(LIST, { replies: { 'answermember/getList': { code: 0, msg: '', answermember: [card()] } } })
    await screen().find('[data-test="card"]').trigger('click')
    await settle()
    expect(platform.nav.routes()).toEqual([LIST])
  })

  // The tap must not depend on the receiver: a screen without an updateCard function gets no card,
  // but the list still closes.
  it('goes back even when the screen below takes no card', async () => {
    const { platform, screen } = await mountScreen(LIST, { below: ['pages/news/news'], replies: { 'answermember/getList': { code: 0, msg: '', answermember: [card()] } } })
    await screen().find('[data-test="card"]').trigger('click')
    await settle()
    expect(platform.nav.current()).toBe('pages/news/news')
  })
})

describe('selection screen', () => {
  // The name falls back from nickname to mobile to an empty string, and an empty avatar address
  // gives the default picture. A failed profile leaves the greeting with nothing before its comma.
  it.each([
    ['the nickname', member(), '小李，准备好了吗？', 'http://img/me.png'],
    ['the mobile without a nickname', member({ nickname: '', headimgurl: '' }), '13800138000，准备好了吗？', 'static/default_head_img.jpg'],
    ['nothing when the profile fails', { code: 500, msg: '系统繁忙' }, '，准备好了吗？', 'static/default_head_img.jpg'],
  ])('greets the player with %s', async (_, reply, name, avatar) => {
    const s = await selection({ 'member/memberInfo': reply })
    expect(s.screen().find('[data-test="name"]').text()).toBe(name)
    expect(s.screen().find('[data-test="avatar"]').attributes('src')).toBe(avatar)
    expect(s.screen().find('.select__add').text()).toBe('添加')
  })

  it('asks for a card first and opens no connection', async () => {
    const s = await selection()
    await s.tap('ready')
    expect(s.platform.toast.shown).toEqual(['请选择答题卡'])
    expect(s.platform.ui.toasts[0].mask).toBeUndefined()
    // The card check comes before the connection, so a refused tap must not leave a socket behind
    // that nobody would close.
    expect(s.platform.sockets.sockets).toHaveLength(0)
  })

  it('connects to the answer server with the member id and token and asks for a match 500 ms later', async () => {
    const s = await selection()
    handCard({ ...card(), thumb: 'http://img/card.png' })
    await s.tap('ready')
    const socket = s.platform.sockets.last()!
    // The member id follows the server address directly, and the token is percent-encoded: "t+1/="
    // becomes "t%2B1%2F%3D". Left raw, the plus could be read as a space in a query.
    expect(socket.url).toBe(`${settings.answerServerUrl}42?token=t%2B1%2F%3D`)
    expect(s.shown('waiting')).toBe(true)
    expect(s.screen().find('[data-test="waiting"]').text()).toContain('系统正在为你匹配对手')
    socket.open()
    // Stopping at 499 ms and then adding 1 ms pins the delay to exactly 500 ms.
    await vi.advanceTimersByTimeAsync(499)
    expect(socket.sent).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(socket.sent).toEqual(['{"anClassId":3,"status":0}'])
    // Plain text that is not JSON and a status 0 frame may both arrive while waiting. Neither
    // counts as a match, so the waiting panel stays.
    socket.receive('连接成功')
    socket.receive({ status: 0 })
    await settle()
    expect(s.shown('waiting')).toBe(true)
    expect(s.shown('matched')).toBe(false)
  })

  it('shows the opponent, counts 3 seconds with the back key refused, then hands the match to the duel screen', async () => {
    const s = await asked()
    s.socket.receive({ status: 1, headimgurl: 'http://img/rival.png', nickname: '对手A', room: 'room-9' })
    await settle()
    expect(s.shown('waiting')).toBe(false)
    expect(s.screen().find('[data-test="rival-avatar"]').attributes('src')).toBe('http://img/rival.png')
    expect(s.screen().find('[data-test="rival-name"]').text()).toBe('对手A')
    expect(s.screen().find('[data-test="start-label"]').text()).toBe('开始PK(03s)')
    // This back press has to be swallowed. The check that the selection screen is still current
    // follows after 999 ms, just before the first second ends.
    s.platform.nav.back()
    await vi.advanceTimersByTimeAsync(999)
    expect(s.platform.nav.current()).toBe(SELECT)
    expect(s.screen().find('[data-test="start-label"]').text()).toBe('开始PK(03s)')
    // each second shows on the first frame after it is due
    await vi.advanceTimersByTimeAsync(1 + FRAME_MS)
    expect(s.screen().find('[data-test="start-label"]').text()).toBe('开始PK(02s)')
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.screen().find('[data-test="start-label"]').text()).toBe('开始PK(01s)')
    // The steps now add up to 2999 ms since the match: 999, then 1 + FRAME_MS, then 1000, then 999
    // - FRAME_MS. The duel may not open yet.
    await vi.advanceTimersByTimeAsync(999 - FRAME_MS)
    expect(s.platform.nav.current()).toBe(SELECT)
    await vi.advanceTimersByTimeAsync(1 + FRAME_MS)
    await settle()
    // The duel takes the selection screen's place in the stack instead of lying on top of it, so
    // going back from the duel leads to the hall.
    expect(s.platform.nav.routes()).toEqual(['pages/answer/answer', DUEL])
    const query = s.platform.nav.query()!
    // the match goes to the duel typed through the channel, and as text in the route's own parameter
    expect(Object.keys(query)).toEqual(['matchResult', 'answerClassifyId', 'ctitle'])
    const { useWebsocketStore } = await import('@/common/websocketStore')
    expect(useWebsocketStore().match).toEqual({ status: 1, headimgurl: 'http://img/rival.png', nickname: '对手A', room: 'room-9' })
    expect(JSON.parse(String(query.matchResult))).toEqual({ status: 1, headimgurl: 'http://img/rival.png', nickname: '对手A', room: 'room-9' })
    // The id was sent to the server as the number 3 but travels through the route as text, which
    // is why the duel's own frames carry "3".
    expect(query.answerClassifyId).toBe('3')
    expect(query.ctitle).toBe('铜卡')
    // the duel screen takes the connection over
    expect(s.socket.closed).toBe(false)
  })

  it('starts the running second over on a repeated match message', async () => {
    const s = await asked()
    s.socket.receive({ status: 1, room: 'room-9' })
    // At 1500 ms one second has been counted and half of the next has run. The repeated match
    // throws that half away but keeps the label at 02.
    await vi.advanceTimersByTimeAsync(1500)
    s.socket.receive({ status: 1, room: 'room-9' })
    await settle()
    expect(s.screen().find('[data-test="start-label"]').text()).toBe('开始PK(02s)')
    await vi.advanceTimersByTimeAsync(1000 + FRAME_MS)
    expect(s.screen().find('[data-test="start-label"]').text()).toBe('开始PK(01s)')
    // This reaches 1999 ms after the repeat. The duel opens at 2000 ms plus a frame, about 3500 ms
    // after the first match instead of 3000.
    await vi.advanceTimersByTimeAsync(999 - FRAME_MS)
    expect(s.platform.nav.current()).toBe(SELECT)
    await vi.advanceTimersByTimeAsync(1 + FRAME_MS)
    await settle()
    expect(s.platform.nav.current()).toBe(DUEL)
  })

  it('shows "未知用户" and the default head for an opponent sent as "null"', async () => {
    const s = await asked()
    // Both fields hold the four-letter text, not a null value, so a plain emptiness check would
    // let them through as an address and a name.
    s.socket.receive({ status: 1, headimgurl: 'null', nickname: 'null', room: 'r' })
    await settle()
    expect(s.screen().find('[data-test="rival-avatar"]').attributes('src')).toBe('static/default_head_img.jpg')
    expect(s.screen().find('[data-test="rival-name"]').text()).toBe('未知用户')
  })

  it('cancels the wait with cancel match and a close, and a new request opens a new connection', async () => {
    const s = await asked()
    await s.tap('cancel')
    // The cancel frame has to go out before the close, since nothing can be sent on a closed
    // socket.
    expect(s.socket.sent).toEqual(['{"anClassId":3,"status":0}', '{"anClassId":3,"status":1}'])
    expect(s.socket.closed).toBe(true)
    expect(s.shown('waiting')).toBe(false)
    expect(s.platform.nav.current()).toBe(SELECT)
    await s.tap('ready')
    const second = s.platform.sockets.last()!
    // The closed socket is not reused; the second request needs a fresh connection and its own 500
    // ms wait.
    expect(second).not.toBe(s.socket)
    second.open()
    await vi.advanceTimersByTimeAsync(500)
    expect(second.sent).toEqual(['{"anClassId":3,"status":0}'])
  })

  it('sends no match request after a cancel inside the first 500 ms', async () => {
    const s = await selection()
    handCard({ ...card(), thumb: 'http://img/card.png' })
    await s.tap('ready')
    const socket = s.platform.sockets.last()!
    socket.open()
    await vi.advanceTimersByTimeAsync(200)
    await s.tap('cancel')
    await vi.advanceTimersByTimeAsync(1000)
    // Cancelling at 200 ms must also drop the pending request. Otherwise a status 0 would follow
    // the cancel at 500 ms.
    expect(socket.sentJson()).toEqual([{ anClassId: 3, status: 1 }])
    expect(socket.closed).toBe(true)
    // no match, so no start countdown and no duel
    expect(s.shown('matched')).toBe(false)
    await vi.advanceTimersByTimeAsync(5000)
    expect(s.platform.nav.current()).toBe(SELECT)
  })

  it('loses the match request and the cancel when the server is unreachable, and still closes', async () => {
    const s = await selection()
    handCard({ ...card(), thumb: 'http://img/card.png' })
    await s.tap('ready')
    // The socket is never opened here. The request's moment passes long before the minute is over,
    // yet the screen keeps waiting until the player cancels.
    await vi.advanceTimersByTimeAsync(60000)
    const socket = s.platform.sockets.last()!
    expect(s.shown('waiting')).toBe(true)
    await s.tap('cancel')
    // Frames for a socket that is not open are dropped and not queued, but the close is still
    // carried out.
    expect(socket.sent).toEqual([])
    expect(socket.closed).toBe(true)
  })

  // The back key and the quit button must have the same effect. The back variant returns nothing
  // to await, which is why the test settles once more afterwards.
  it.each([
    ['the back key', (s: Awaited<ReturnType<typeof selection>>) => { s.platform.nav.back() }],
    ['"退出"', (s: Awaited<ReturnType<typeof selection>>) => s.tap('quit')],
  ])('%s before a match cancels, closes and goes back', async (_, leave) => {
    const s = await asked()
    await leave(s)
    await settle()
    expect(s.socket.sentJson()).toEqual([{ anClassId: 3, status: 0 }, { anClassId: 3, status: 1 }])
    expect(s.socket.closed).toBe(true)
    expect(s.platform.nav.current()).toBe('pages/answer/answer')
  })

  it('goes back quietly when no connection was ever opened', async () => {
    const s = await selection()
    await s.tap('quit')
    expect(s.platform.sockets.sockets).toHaveLength(0)
    expect(s.platform.nav.current()).toBe('pages/answer/answer')
  })

  it('hands the duel the title of the card chosen last', async () => {
    const s = await selection()
    // Three cards arrive without a pause in between. Each replaces the one before as a whole, so
    // id 5 and its title must stay together in both the request and the route.
    handCard({ ...card({ answerClassifyId: 1, title: '铜卡' }), thumb: 'a' })
    handCard({ ...card({ answerClassifyId: 2, title: '银卡' }), thumb: 'b' })
    handCard({ ...card({ answerClassifyId: 5, title: '金卡' }), thumb: 'c' })
    await s.tap('ready')
    const socket = s.platform.sockets.last()!
    socket.open()
    await vi.advanceTimersByTimeAsync(500)
    socket.receive({ status: 1, room: 'r' })
    await vi.advanceTimersByTimeAsync(3000 + FRAME_MS)
    await settle()
    // The first frame is picked out because the duel screen, once open, sends a frame of its own
    // on the same socket.
    expect(socket.sentJson()[0]).toEqual({ anClassId: 5, status: 0 })
    expect(s.platform.nav.query()).toMatchObject({ answerClassifyId: '5', ctitle: '金卡' })
  })

  it('lets the back key work again after the screen was shown anew during the countdown', async () => {
    const s = await asked()
    s.socket.receive({ status: 1, room: 'r' })
    await settle()
    const { navigateTo } = await import('@/platform/navigation')
    // Covering the selection screen and returning lifts the refusal of the back key. The first
    // back closes the news screen, the second leaves the selection screen although a match was
    // already found.
    navigateTo('/pages/news/news')
    await settle()
    s.platform.nav.back()
    await settle()
    expect(s.platform.nav.current()).toBe(SELECT)
    s.platform.nav.back()
    await settle()
    expect(s.platform.nav.current()).toBe('pages/answer/answer')
    // Leaving after a match but before the duel still tells the server with a cancel frame.
    expect(s.socket.sentJson().at(-1)).toEqual({ anClassId: 3, status: 1 })
    // the unloaded screen's countdown is gone
    await vi.advanceTimersByTimeAsync(5000)
    expect(s.platform.nav.routes()).toEqual(['pages/answer/answer'])
  })
})
