/*
 * Tests the duel screen by playing the way into it: the selection screen gets a card, finds a
 * match and hands its open socket to the duel. Frames pushed into that socket then drive the
 * questions, the opponent going offline and the result, while the tests read what is sent back.
 * Outgoing status 2 means ready, 3 an answer, 4 the quit notice and 5 that the rival is gone;
 * incoming 3 is a question, -1 the opponent offline and 5 the result. Two limits run from each
 * question: an automatic answer at 8 seconds and the end of the duel at 10.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FRAME_MS, SCREEN_CLOCK, mountScreen, settle } from '../../../../tests/harness'
import { findRoute } from '@/app/routes'
import { emitAppHide } from '@/platform/lifecycle'
import { navigateTo } from '@/platform/navigation'
import { getCurrentPages } from '@/platform/navigation'

beforeEach(() => vi.useFakeTimers(SCREEN_CLOCK))
// Several tests pin Math.random to fix the answer delay. Without restoring it, the pinned value
// would leak into the next test.
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

const DUEL = 'pages/answer/startAnswering/startAnswering'
const HALL = 'pages/answer/answer'
/**
 * Option ids are built from the question number and the position, so 13 is the third option of
 * question 1 and 21 the first of question 2. With a room per question, a sent answer shows exactly
 * what it belongs to.
 */
const question = (n: number, over: Record<string, unknown> = {}) => ({
  status: 3,
  room: `room-${n}`,
  title: `第${n}题`,
  answerOptionsList: [{ answerOptionsId: n * 10 + 1, title: '甲' }, { answerOptionsId: n * 10 + 2, title: '乙' }, { answerOptionsId: n * 10 + 3, title: '丙' }],
  ...over,
})

/** Plays the real way in: card chosen, matched, 3-second countdown, duel screen on top. */
async function duel(matched: Record<string, unknown> = { headimgurl: 'http://img/rival.png', nickname: '对手A' }) {
  // The duel is opened by a countdown inside the test, so its lazy chunk is loaded beforehand;
  // otherwise the screen might not be rendered yet when the checks begin.
  await findRoute(DUEL)!.load()
  const m = await mountScreen('pages/answer/selectCard/selectCard', {
    below: [HALL],
    storage: { token: 't1', memberId: '42' },
    replies: { 'member/memberInfo': { code: 0, msg: '', headimgurl: 'http://img/me.png', nickname: '我自己', mobile: '13800138000' } },
  })
  // This skips the card list and uses the method the selection screen exposes for it.
  getCurrentPages().at(-1)!.updateCard({ answerClassifyId: 3, title: '铜卡', thumb: 'http://img/card.png', total: 1 })
  await settle()
  await m.wrapper.find('[data-test="ready"]').trigger('click')
  const socket = m.platform.sockets.last()!
  socket.open()
  await vi.advanceTimersByTimeAsync(500)
  // The match's own fields come last, so a test can replace the room as well as the opponent.
  socket.receive({ status: 1, room: 'room-0', ...matched })
  await vi.advanceTimersByTimeAsync(3000 + FRAME_MS)
  await settle()
  expect(m.platform.nav.current()).toBe(DUEL)
  // The frames sent on the way in are kept apart and the list is then emptied in place. From here
  // on, counts and positions in socket.sent concern the duel alone.
  const sentBefore = socket.sentJson()
  socket.sent.length = 0
  // The duel is found by its route and not as the top screen, so it can still be read while
  // another screen covers it.
  const screen = () => m.wrapper.find(`[data-route="${DUEL}"]`)
  const text = (test: string) => screen().find(`[data-test="${test}"]`).text()
  const receive = async (frame: object | string) => {
    socket.receive(frame)
    await settle()
  }
  return { ...m, socket, sentBefore, screen, text, receive }
}

describe('duel screen', () => {
  it('says it is ready with the class id as text and the room of the match, and shows the player', async () => {
    const d = await duel()
    // The selection screen sends the class id as a number. The duel got it through the route and
    // sends text, so the same id appears as 3 and then as "3".
    expect(d.sentBefore).toEqual([{ anClassId: 3, status: 0 }, { anClassId: '3', status: 2, room: 'room-0' }])
    // the duel took the match from the channel: a reload of this screen finds none
    const { useWebsocketStore } = await import('@/common/websocketStore')
    expect(useWebsocketStore().match).toBeNull()
    expect(d.text('my-name')).toBe('我自己')
    expect(d.screen().find('[data-test="my-avatar"]').attributes('src')).toBe('http://img/me.png')
    expect(d.text('question')).toBe('')
    expect(d.screen().findAll('[data-test="option"]')).toHaveLength(0)
  })

  it.each([
    ['an address with a match in it, as after a reload', { matchResult: '{"status":1,"room":"r1","nickname":"x"}', answerClassifyId: '3', ctitle: '铜卡' }],
    ['no query at all', {}],
  ])('opens with %s and a failed profile without breaking', async (_, query) => {
    await findRoute(DUEL)!.load()
    // The duel is mounted directly, without the selection screen, so no match waits in the channel
    // and no socket was handed over.
    const m = await mountScreen(DUEL, { below: [HALL], query, replies: { 'member/memberInfo': { code: 500, msg: '系统繁忙' } } })
    expect(m.screen().find('[data-test="my-avatar"]').attributes('src')).toBe('static/default_head_img.jpg')
    expect(m.screen().find('[data-test="my-name"]').text()).toBe('')
    // The quotes stay empty even where the address carries a match with the nickname "x": the
    // opponent's name is not taken from there.
    expect(m.screen().find('[data-test="with"]').text()).toBe('正在和""PK中...')
  })

  it('shows each question with the opponent from the match and counts 08 down to 00', async () => {
    const d = await duel()
    // The question frame has no nickname or picture. What is shown about the opponent must have
    // been kept from the match.
    await d.receive(question(1))
    expect(d.text('with')).toBe('正在和"对手A"PK中...')
    expect(d.screen().find('[data-test="rival-avatar"]').attributes('src')).toBe('http://img/rival.png')
    expect(d.text('question')).toBe('第1题')
    expect(d.screen().findAll('[data-test="option"]').map(o => o.text())).toEqual(['甲', '乙', '丙'])
    expect(d.text('countdown')).toBe('08')
    // each second shows on the first frame after it is due
    await vi.advanceTimersByTimeAsync(3000 + FRAME_MS)
    expect(d.text('countdown')).toBe('05')
    await vi.advanceTimersByTimeAsync(5000)
    expect(d.text('countdown')).toBe('00')
    await vi.advanceTimersByTimeAsync(1000)
    expect(d.text('countdown')).toBe('00')
  })

  it('answers with the first option at 8 seconds when nothing was tapped', async () => {
    const d = await duel()
    await d.receive(question(1))
    await vi.advanceTimersByTimeAsync(7999)
    expect(d.socket.sent).toEqual([])
    await vi.advanceTimersByTimeAsync(1 + FRAME_MS)
    // Option 11 is the first of question 1. The comparison is with the raw text, so the order of
    // the keys and the id being a number are checked too.
    expect(d.socket.sent).toEqual(['{"anClassId":"3","anOptionId":11,"status":3,"room":"room-1"}'])
    const rows = d.screen().findAll('[data-test="option"]')
    expect(rows[0].find('[data-test="check"]').exists()).toBe(true)
  })

  it('sends a tapped option 1 to 300 ms later, ignores a second tap and makes no automatic choice', async () => {
    // A random value of 0.5 gives floor(300 x 0.5) + 1 = 151 ms, the delay the steps below are cut
    // to.
    vi.spyOn(Math, 'random').mockReturnValue(0.5)
    const d = await duel()
    await d.receive(question(1))
    // A tap at 7900 ms is due at 8051 ms, beyond the automatic answer at 8000. The silence at 8050
    // proves that the tap already switched the automatic choice off.
    await vi.advanceTimersByTimeAsync(7900)
    const rows = () => d.screen().findAll('[data-test="option"]')
    await rows()[1].trigger('click')
    await rows()[2].trigger('click')
    expect(rows()[1].find('[data-test="check"]').exists()).toBe(true)
    expect(rows()[2].find('[data-test="check"]').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(150)
    expect(d.socket.sent).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(d.socket.sentJson()).toEqual([{ anClassId: '3', anOptionId: 12, status: 3, room: 'room-1' }])
    // This ends at 9051 ms, past the automatic answer but short of the 10-second limit, which
    // would add a frame of its own.
    await vi.advanceTimersByTimeAsync(1000)
    expect(d.socket.sent).toHaveLength(1)
  })

  // These are the two ends of the range: 0 gives 0 + 1 = 1 ms, and 0.999999 gives floor(299.9997)
  // + 1 = 300 ms. The delay is thus never zero.
  it.each([[0, 1], [0.999999, 300]])('delays a tapped answer by floor(300 x %f) + 1 = %i ms', async (r, ms) => {
    vi.spyOn(Math, 'random').mockReturnValue(r)
    const d = await duel()
    await d.receive(question(1))
    await d.screen().findAll('[data-test="option"]')[0].trigger('click')
    await vi.advanceTimersByTimeAsync(ms - 1)
    expect(d.socket.sent).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(d.socket.sent).toHaveLength(1)
  })

  it('restarts for every question, twice for a repeated one, and a delayed answer keeps its own room', async () => {
    vi.spyOn(Math, 'random').mockReturnValue(0.5)
    const d = await duel()
    await d.receive(question(1))
    await vi.advanceTimersByTimeAsync(5000)
    // The tapped option 13 is due 151 ms later, but question 2 arrives first. The mark on the
    // screen is cleared while the answer stays on its way.
    await d.screen().findAll('[data-test="option"]')[2].trigger('click')
    await d.receive(question(2))
    expect(d.screen().findAll('[data-test="check"]')).toHaveLength(0)
    expect(d.text('countdown')).toBe('08')
    await vi.advanceTimersByTimeAsync(151)
    // The delayed answer must use the room from the moment of the tap. Reading the current room
    // when it is sent would put option 13 into room-2.
    expect(d.socket.sentJson()).toEqual([{ anClassId: '3', anOptionId: 13, status: 3, room: 'room-1' }])
    await vi.advanceTimersByTimeAsync(5000)
    // The same question comes again 5151 ms into its run. Without a restart its automatic answer
    // would follow 2849 ms later; with one, another full 8 seconds pass.
    await d.receive(question(2))
    expect(d.text('countdown')).toBe('08')
    await vi.advanceTimersByTimeAsync(7999)
    expect(d.socket.sent).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1 + FRAME_MS)
    expect(d.socket.sentJson()[1]).toEqual({ anClassId: '3', anOptionId: 21, status: 3, room: 'room-2' })
  })

  it('declares the opponent offline after 10 quiet seconds: rival gone, no quit notice, closed, back to the hall', async () => {
    const d = await duel()
    await d.receive(question(1))
    await vi.advanceTimersByTimeAsync(9999)
    expect(d.platform.ui.modals).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1 + FRAME_MS)
    await settle()
    // The automatic answer at 8 seconds does not extend the wait, so the limit still falls 10
    // seconds after the question. Status 5 is the last frame, with no 4 after it.
    expect(d.socket.sentJson().map(m => m.status)).toEqual([3, 5])
    expect(d.socket.sentJson()[1]).toEqual({ anClassId: '3', status: 5, room: 'room-1' })
    expect(d.socket.closed).toBe(true)
    expect(d.platform.ui.modals).toEqual([{ title: '提示', content: '对手已离线，你赢了', showCancel: false, confirmText: '返回' }])
    expect(d.platform.nav.routes()).toEqual([HALL])
  })

  it('says "你已离线" when the app was in the background', async () => {
    const d = await duel()
    await d.receive(question(1))
    // The app going to the background is remembered until the limit is reached, and then decides
    // who is said to be offline. The limit itself stays the same.
    emitAppHide()
    await vi.advanceTimersByTimeAsync(10000 + FRAME_MS)
    await settle()
    expect(d.platform.ui.modals[0].content).toBe('你已离线')
  })

  it('on opponent offline mid-question sends rival gone, then the quit notice, then closes', async () => {
    const d = await duel()
    await d.receive(question(1))
    await vi.advanceTimersByTimeAsync(2000)
    await d.receive({ status: -1 })
    // An offline notice in the middle of a question yields two frames in a fixed order, 5 and then
    // 4, before the close. The 10-second limit sends just the 5.
    expect(d.socket.sentJson()).toEqual([
      { anClassId: '3', status: 5, room: 'room-1' },
      { anClassId: '3', status: 4, room: 'room-1' },
    ])
    expect(d.socket.closed).toBe(true)
    expect(d.platform.ui.modals[0].content).toBe('对手已离线，你赢了')
    // the tick is gone: no automatic answer follows
    await vi.advanceTimersByTimeAsync(10000)
    // By now 12 seconds have passed since the question, beyond both the automatic answer and the
    // wait limit, and neither has added a frame.
    expect(d.socket.sent).toHaveLength(2)
  })

  it('on opponent offline before the first question sends rival gone without a room and no quit notice', async () => {
    const d = await duel()
    await d.receive({ status: -1 })
    // The match had a room, yet the frame has no room key at all: the room is taken from
    // questions, and none has arrived.
    expect(d.socket.sent).toEqual(['{"anClassId":"3","status":5}'])
    expect(d.socket.closed).toBe(true)
  })

  it('ignores the opponent going offline while another screen covers the duel', async () => {
    const d = await duel()
    await d.receive(question(1))
    navigateTo('/pages/news/news')
    await settle()
    // The frame still reaches the covered duel, which must neither send, nor close, nor raise a
    // dialog over the screen on top.
    await d.receive({ status: -1 })
    expect(d.socket.sent).toEqual([])
    expect(d.platform.ui.modals).toHaveLength(0)
  })

  it('lets the wait limit pass quietly while covered, then says "你已离线" at the next one', async () => {
    const d = await duel()
    await d.receive(question(1))
    navigateTo('/pages/news/news')
    await settle()
    await vi.advanceTimersByTimeAsync(10000 + FRAME_MS)
    await settle()
    // Being covered does not stop the question's clock: the automatic answer still goes out at 8
    // seconds. At 10 seconds the duel stays open and sends no status 5.
    expect(d.socket.sentJson().map(m => m.status)).toEqual([3])
    expect(d.socket.closed).toBe(false)
    expect(d.platform.ui.modals).toHaveLength(0)
    d.platform.nav.back()
    await settle()
    // The time spent covered is not forgotten on return. When question 2 also runs out, the player
    // and not the opponent is named as offline.
    await d.receive(question(2))
    await vi.advanceTimersByTimeAsync(10000 + FRAME_MS)
    await settle()
    expect(d.socket.sentJson().at(-1)).toEqual({ anClassId: '3', status: 5, room: 'room-2' })
    expect(d.socket.closed).toBe(true)
    expect(d.platform.ui.modals[0].content).toBe('你已离线')
  })

  // The badge goes to the winner's side and must be absent from the other. The lower part names
  // the staked card, then the card won or the word for losing it.
  it.each([
    [true, '你赢了~', 'my-badge', 'rival-badge'],
    [false, '你输了...', 'rival-badge', 'my-badge'],
  ])('shows the result %s with its verdict, badge and card', async (win, verdict, badge, noBadge) => {
    const d = await duel()
    await d.receive(question(1))
    await d.receive({ status: 5, result: win, title: '银卡' })
    const popup = d.screen().find('[data-test="result"]')
    expect(popup.find('[data-test="verdict"]').text()).toBe(verdict)
    expect(popup.find(`[data-test="${badge}"]`).exists()).toBe(true)
    expect(popup.find(`[data-test="${noBadge}"]`).exists()).toBe(false)
    expect(popup.find('[data-test="result-rival-name"]').text()).toBe('对手A')
    const lower = d.screen().find('[data-test="card-change"]')
    expect(lower.text()).toContain('铜卡')
    expect(lower.text()).toContain(win ? '银卡' : '失去')
    // no timers after the result
    await vi.advanceTimersByTimeAsync(20000)
    // The result came before the 8-second mark, so an empty list after 20 seconds shows that the
    // automatic answer and the wait limit were both stopped.
    expect(d.socket.sent).toEqual([])
  })

  it('"确认" goes to the quiz tab and closes the channel without a quit notice', async () => {
    const d = await duel()
    await d.receive(question(1))
    await d.receive({ status: 5, result: true, title: '银卡' })
    await d.screen().find('[data-test="confirm"]').trigger('click')
    await settle()
    expect(d.platform.nav.routes()).toEqual([HALL])
    // The result has already ended the duel. Leaving afterwards closes the socket but must not
    // report a quit.
    expect(d.socket.sent).toEqual([])
    expect(d.socket.closed).toBe(true)
  })

  // The app is not mounted again between the two duels, so what they share in the channel lives
  // on. Old fields acted on here could show a result or a match that belongs to the first duel.
  it('plays a second duel in the same run without acting on the first one\'s last fields', async () => {
    const d = await duel()
    await d.receive(question(1))
    await d.receive({ status: 5, result: true, title: '银卡' })
    await d.screen().find('[data-test="confirm"]').trigger('click')
    await settle()
    navigateTo('/pages/answer/selectCard/selectCard')
    await settle()
    const select = d.wrapper.find('[data-route="pages/answer/selectCard/selectCard"]')
    // A match left over from the first duel would show the matched panel before any card was
    // chosen.
    expect(select.find('[data-test="matched"]').exists() && select.find('[data-test="matched"]').isVisible()).toBe(false)
    getCurrentPages().at(-1)!.updateCard({ answerClassifyId: 4, title: '银卡', thumb: 'http://img/card.png', total: 1 })
    await settle()
    await select.find('[data-test="ready"]').trigger('click')
    const second = d.platform.sockets.last()!
    expect(second).not.toBe(d.socket)
    second.open()
    await vi.advanceTimersByTimeAsync(500)
    second.receive({ status: 1, room: 'room-b', nickname: '对手B', headimgurl: 'http://img/b.png' })
    await vi.advanceTimersByTimeAsync(3000 + FRAME_MS)
    await settle()
    expect(d.platform.nav.current()).toBe(DUEL)
    const { useWebsocketStore } = await import('@/common/websocketStore')
    // the channel holds the latest frame only: nothing of the first duel is left in it
    expect(useWebsocketStore().frame).toEqual({ status: 1, room: 'room-b', nickname: '对手B', headimgurl: 'http://img/b.png' })
    expect(d.screen().find('[data-test="result"]').exists() && d.screen().find('[data-test="result"]').isVisible()).toBe(false)
    // This socket's list was not emptied, so index 0 holds the match request and index 1 the
    // duel's ready frame, with the new class id and room.
    expect(JSON.parse(second.sent[1])).toEqual({ anClassId: '4', status: 2, room: 'room-b' })
    second.receive(question(1, { room: 'room-b' }))
    await settle()
    expect(d.text('with')).toBe('正在和"对手B"PK中...')
    expect(d.text('countdown')).toBe('08')
  })

  it('shows "未知用户" and the default head for an opponent sent as "null"', async () => {
    const d = await duel({ headimgurl: 'null', nickname: 'null' })
    await d.receive(question(1))
    expect(d.text('with')).toBe('正在和"未知用户"PK中...')
    expect(d.screen().find('[data-test="rival-avatar"]').attributes('src')).toBe('static/default_head_img.jpg')
    // The result popup shows the opponent a second time, so the replacements for "null" have to
    // hold there as well. An empty card title is accepted on a loss.
    await d.receive({ status: 5, result: false, title: '' })
    expect(d.screen().find('[data-test="result-rival-avatar"]').attributes('src')).toBe('static/default_head_img.jpg')
    expect(d.text('result-rival-name')).toBe('未知用户')
  })

  it('refuses the back key until the result, then lets it go back', async () => {
    const d = await duel()
    await d.receive(question(1))
    d.platform.nav.back()
    await settle()
    expect(d.platform.nav.current()).toBe(DUEL)
    // The result is what releases the back key; the same key press that was refused a moment
    // earlier now leads to the hall.
    await d.receive({ status: 5, result: true, title: '银卡' })
    d.platform.nav.back()
    await settle()
    expect(d.platform.nav.current()).toBe(HALL)
  })

  it('leaving mid-question sends the quit notice, closes and stops every timer', async () => {
    // With 0.9 the tapped answer would leave after floor(270) + 1 = 271 ms, so it is still pending
    // when the screen is left.
    vi.spyOn(Math, 'random').mockReturnValue(0.9)
    const d = await duel()
    await d.receive(question(1))
    await d.screen().findAll('[data-test="option"]')[1].trigger('click')
    const { switchTab } = await import('@/platform/navigation')
    switchTab('/pages/answer/answer')
    await settle()
    // Leaving drops the pending answer, unlike a new question, which lets it through. The quit
    // notice is the one frame sent.
    expect(d.socket.sentJson()).toEqual([{ anClassId: '3', status: 4, room: 'room-1' }])
    expect(d.socket.closed).toBe(true)
    await vi.advanceTimersByTimeAsync(20000)
    expect(d.socket.sent).toHaveLength(1)
    expect(d.platform.ui.modals).toHaveLength(0)
  })

  it('sends nothing for a question without options and ends it at the wait limit', async () => {
    const d = await duel()
    // With null in place of the list there is no first option to fall back on, so the 8-second
    // mark passes without a frame. The 10-second limit does not depend on options and still ends
    // the duel.
    await d.receive(question(1, { answerOptionsList: null }))
    await vi.advanceTimersByTimeAsync(8000)
    expect(d.socket.sent).toEqual([])
    await vi.advanceTimersByTimeAsync(2000 + FRAME_MS)
    expect(d.socket.sentJson()).toEqual([{ anClassId: '3', status: 5, room: 'room-1' }])
  })

  // A frame may be unparsable, hold values of the wrong type, or carry a status that asks nothing
  // of this screen. None of these may throw or move the player away from the duel.
  it.each([
    ['broken JSON', '{"status":3'],
    ['a question with odd options', { status: 3, title: { x: 1 }, answerOptionsList: [null, 5, { title: 7 }] }],
    ['an unknown status', { status: 'weird' }],
    ['a waiting notice', { status: 0 }],
  ])('survives %s', async (_, frame) => {
    const d = await duel()
    await expect(d.receive(frame)).resolves.toBeUndefined()
    expect(d.platform.nav.current()).toBe(DUEL)
  })
})
