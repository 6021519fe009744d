/*
 * Mounts the answer hall in the test harness with scripted backend replies and checks what a
 * member sees and where taps lead. Replies are keyed by endpoint, and where a list is given the
 * calls take its replies in turn; DROP stands for a call that gets no reply. Holding and releasing
 * an endpoint fixes the order of a tap, a back and the backend's answer. The cases without a reply
 * pass the stored figures of one mount into the next, as a later start of the app would find them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, settle } from '../../../tests/harness'
import { DROP } from '../../../tests/fakes'
import { findRoute } from '@/app/routes'
import { getCurrentPages } from '@/platform/navigation'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const card = (over: Record<string, unknown> = {}) => ({ answerClassifyId: 1, title: '铜卡', thumb: '/card/1.png', total: 1, ...over })
const advert = (i: number) => ({ param: `任务${i}`, thumb: `/ad/${i}.png` })
const LOGGED_IN = { token: 't1', memberId: '42' }

async function hall(replies: Record<string, any> = {}, storage: Record<string, unknown> = LOGGED_IN) {
  return mountScreen('pages/answer/answer', { storage, replies })
}

describe('answer hall', () => {
  it('sums the cards of every kind and fills the tasks and banner from the adverts', async () => {
    // The count adds up the totals, 2 + 1 + 4 = 7; counting the records would give 3.
    const { platform, screen } = await hall({
      'answermember/list': { code: 0, msg: '', answermember: [card({ total: 2 }), card({ total: 1 }), card({ total: 4 })] },
      'billinglists/advert': { code: 0, msg: '', advertList: [1, 2, 3, 4, 5].map(advert) },
    })
    expect(screen().find('[data-test="card-count"]').text()).toBe('7张')
    expect(platform.backend.lastCall('billinglists/advert')!.fields).toEqual({ billingSiteId: '7' })
    expect(screen().findAll('[data-test="task"]').map(t => t.text())).toEqual(['任务1去签到', '任务2去助力', '任务3去邀请', '任务4去购物'])
    expect(screen().find('img.hall__banner').attributes('src')).toBe('http://localhost:8080/img/ad/5.png')
  })

  it('keeps every advert in its place when one of them is not a record', async () => {
    // The bad entries sit in the first and third places. Filtering them out would pull 任务2 up to
    // the sign-in row and leave no fifth advert for the banner; instead those two rows fall back
    // to their default captions.
    const { screen } = await hall({ 'billinglists/advert': { code: 0, msg: '', advertList: [null, advert(2), 'x', advert(4), advert(5)] } })
    expect(screen().findAll('[data-test="task"]').map(t => t.text())).toEqual(['签到赢奖励去签到', '任务2去助力', '邀请赢奖励去邀请', '任务4去购物'])
    expect(screen().find('img.hall__banner').attributes('src')).toBe('http://localhost:8080/img/ad/5.png')
  })

  it('keeps the shown count when the card list comes back empty on a later show', async () => {
    const { platform, screen } = await hall({
      'answermember/list': [{ code: 0, msg: '', answermember: [card({ total: 3 })] }, { code: 0, msg: '', answermember: [] }],
    })
    expect(screen().find('[data-test="card-count"]').text()).toBe('3张')
    // Leaving for the card package and coming back makes the hall show again, which asks for the
    // cards a second time.
    await screen().find('[data-test="card-box"]').trigger('click')
    await settle()
    expect(platform.nav.current()).toBe('pages/cardPackage/cardPackage')
    platform.nav.back()
    await settle()
    // Without the second call the kept 3 would prove nothing: the empty list has to have arrived.
    expect(platform.backend.callsTo('answermember/list')).toHaveLength(2)
    expect(screen().find('[data-test="card-count"]').text()).toBe('3张')
  })

  it.each([
    ['no adverts', { code: 0, msg: '', advertList: [] }],
    ['a refused reply', { code: 500, msg: '系统繁忙' }],
    ['a wrong-typed list', { code: 0, msg: '', advertList: 'x' }],
    ['fewer than five adverts without captions', { code: 0, msg: '', advertList: [{ thumb: '/a.png' }] }],
  ])('shows the default captions and a drawn banner for %s', async (_, reply) => {
    // The card list is wrong-typed here too. A reply that came but holds no usable cards counts as
    // 0, unlike a lost one, which leaves the count at --.
    const { screen } = await hall({ 'billinglists/advert': reply, 'answermember/list': { code: 0, msg: '', answermember: 'oops' } })
    expect(screen().findAll('[data-test="task"]').map(t => t.text())).toEqual(['签到赢奖励去签到', '助力赢奖励去助力', '邀请赢奖励去邀请', '购物赢奖励去购物'])
    expect(screen().find('img.hall__banner').exists()).toBe(false)
    expect(screen().find('[data-test="card-count"]').text()).toBe('0张')
  })

  it('sends a logged-out member to the login once and still loads the adverts', async () => {
    // With nothing in storage the cards are not asked for, but the adverts still are, once.
    const { platform } = await hall({}, {})
    expect(platform.nav.current()).toBe('pages/authorization/login')
    expect(platform.nav.query()).toEqual({ delta: '1' })
    expect(platform.backend.callsTo('answermember/list')).toHaveLength(0)
    expect(platform.backend.callsTo('billinglists/advert')).toHaveLength(1)
  })

  it('opens the selection screen when the quiz is open, once however often tapped', async () => {
    const { platform, screen } = await hall()
    // Held so that the second tap falls while the first tap's question is still open.
    platform.backend.hold('answerHelp/isStart')
    await screen().find('[data-test="start"]').trigger('click')
    await screen().find('[data-test="start"]').trigger('click')
    platform.backend.release('answerHelp/isStart')
    await settle()
    expect(platform.backend.callsTo('answerHelp/isStart')).toHaveLength(1)
    expect(platform.nav.current()).toBe('pages/answer/selectCard/selectCard')
  })

  it('lets "去答题" ask again after a lost call', async () => {
    const { platform, screen } = await hall({ 'answerHelp/isStart': [DROP, { code: 0, msg: '' }] })
    await screen().find('[data-test="start"]').trigger('click')
    await settle()
    // The lost call must leave the member in the hall with the button working again, or the second
    // tap would ask nothing.
    expect(platform.nav.current()).toBe('pages/answer/answer')
    await screen().find('[data-test="start"]').trigger('click')
    await settle()
    expect(platform.backend.callsTo('answerHelp/isStart')).toHaveLength(2)
    expect(platform.nav.current()).toBe('pages/answer/selectCard/selectCard')
  })

  it('says the quiz is closed outside its hours, after the backend\'s own message', async () => {
    const { platform, screen } = await hall({ 'answerHelp/isStart': { code: 1, msg: '活动未开始' } })
    await screen().find('[data-test="start"]').trigger('click')
    await settle()
    expect(platform.toast.shown).toEqual(['活动未开始', '当前时间未开启答题活动'])
    expect(platform.nav.current()).toBe('pages/answer/answer')
  })

  describe('the selection opens at the tap, beside the question whether the quiz is open', () => {
    const SELECT = 'pages/answer/selectCard/selectCard'
    const LIST = 'pages/answer/selectCard/cardList'
    const HALL = 'pages/answer/answer'

    async function tapped(isStart: unknown) {
      // Both screens are loaded beforehand, so opening them does not wait for their files while
      // the answer is held.
      await Promise.all([findRoute(SELECT)!.load(), findRoute(LIST)!.load()])
      const m = await hall({ 'answerHelp/isStart': isStart, 'member/memberInfo': { code: 0, msg: '', nickname: '小李' } })
      m.platform.backend.hold('answerHelp/isStart')
      await m.screen().find('[data-test="start"]').trigger('click')
      await settle()
      const select = () => m.wrapper.find(`[data-route="${SELECT}"]`)
      return { ...m, select }
    }

    it('shows the selection before the answer, and asks for no match until the quiz is known to be open', async () => {
      const { platform, select } = await tapped({ code: 0, msg: '' })
      expect(platform.nav.current()).toBe(SELECT)
      expect(select().text()).toContain('小李，准备好了吗？')
      // Sets a card straight on the top page, so that ready has a card to go with and the card
      // list need not be opened.
      getCurrentPages().at(-1)!.updateCard(card({ thumb: 'http://img/card.png' }))
      await settle()
      await select().find('[data-test="ready"]').trigger('click')
      await settle()
      expect(platform.sockets.sockets).toHaveLength(0)
      // The tap on ready is remembered: the release alone opens the one socket, with no second
      // tap.
      platform.backend.release('answerHelp/isStart')
      await settle()
      expect(platform.sockets.sockets).toHaveLength(1)
      expect(select().find('[data-test="waiting"]').exists()).toBe(true)
    })

    it('closed quiz: the selection and the card list above it close, the hall says so, ready tapped meanwhile connects nothing', async () => {
      const { platform, select } = await tapped({ code: 1, msg: '活动未开始' })
      getCurrentPages().at(-1)!.updateCard(card({ thumb: 'http://img/card.png' }))
      await settle()
      await select().find('[data-test="ready"]').trigger('click')
      // Puts the card list on top of the selection, so the refusal has two screens to close, not
      // one.
      await select().find('[data-test="choose"]').trigger('click')
      await settle()
      expect(platform.nav.current()).toBe(LIST)
      platform.backend.release('answerHelp/isStart')
      await settle()
      expect(platform.nav.routes()).toEqual([HALL])
      expect(platform.toast.shown).toEqual(['活动未开始', '当前时间未开启答题活动'])
      expect(platform.sockets.sockets).toHaveLength(0)
    })

    it('no reply: the selection closes without the closed-quiz text', async () => {
      const { platform } = await tapped(DROP)
      platform.backend.release('answerHelp/isStart')
      await settle()
      expect(platform.nav.routes()).toEqual([HALL])
      // A lost call says nothing about the quiz's hours, so neither the closed text nor any other
      // toast may show.
      expect(platform.toast.shown).toEqual([])
      expect(platform.ui.loadingHistory).toContain('网络连接中')
    })

    it('back before the answer: the hall at once, and a late refusal says nothing', async () => {
      const { platform } = await tapped({ code: 1, msg: '' })
      // The member leaves while the question is open. The refusal that follows finds the selection
      // gone and must neither close another screen nor show the closed text.
      platform.nav.back()
      await settle()
      expect(platform.nav.routes()).toEqual([HALL])
      platform.backend.release('answerHelp/isStart')
      await settle()
      expect(platform.nav.routes()).toEqual([HALL])
      expect(platform.toast.shown).toEqual([])
    })
  })

  it.each([
    [0, 'pages/me/signIn/signIn'],
    [1, 'pages/help/help'],
    [2, 'pages/invite/invite'],
    [3, 'pages/index/index'],
  ])('task row %i leads to %s', async (i, route) => {
    const { platform, screen } = await hall()
    await screen().findAll('[data-test="task"]')[i].find('button').trigger('click')
    await settle()
    expect(platform.nav.current()).toBe(route)
  })

  it.each([
    ['[data-test="guide"]', 'pages/me/guide/guide'],
    ['[data-test="redeem"]', 'pages/redeem/redeem'],
  ])('%s leads to %s', async (selector, route) => {
    const { platform, screen } = await hall()
    await screen().find(selector).trigger('click')
    await settle()
    expect(platform.nav.current()).toBe(route)
  })
})

describe('answer hall without a reply', () => {
  const cards = { code: 0, msg: '', answermember: [card({ total: 2 }), card({ total: 5 })] }
  // stale is '' when the mark is not drawn, so one comparison covers the number, the mark and the
  // grey look.
  const shown = (s: Awaited<ReturnType<typeof hall>>) => ({
    count: s.screen().find('[data-test="card-count"]').text(),
    stale: s.screen().find('.hall__stale').exists() ? s.screen().find('.hall__stale').text() : '',
    greyed: s.screen().find('[data-test="card-count"]').classes('hall__count--stale'),
  })

  it('shows the last known count after one visit, greyed and marked 离线', async () => {
    const online = await hall({ 'answermember/list': cards })
    expect(shown(online)).toEqual({ count: '7张', stale: '', greyed: false })
    // The figures the first mount stored are handed to the second, whose card call gets no reply:
    // the 7 (2 + 5) can only come from storage.
    const kept = { ...LOGGED_IN, lastKnown: online.platform.storage.get('lastKnown') }
    expect(shown(await hall({ 'answermember/list': DROP, 'billinglists/advert': DROP }, kept))).toEqual({ count: '7张', stale: '离线', greyed: true })
  })

  it('keeps the me tab\'s figures beside the count, each under its own name', async () => {
    // Starts with the me tab's figures already stored: the new count has to be merged in beside
    // them, not written over them.
    const online = await hall({ 'answermember/list': cards }, { ...LOGGED_IN, lastKnown: { memberId: '42', figures: { me: { wallet: 3 } } } })
    expect(online.platform.storage.get('lastKnown')).toEqual({ memberId: '42', figures: { me: { wallet: 3 }, cards: 7 } })
  })

  it('shows no count at all on a first-ever start without a server', async () => {
    // Nothing is stored and nothing came, so the count is unknown: -- and not 0, with no offline
    // mark because no old figure is shown.
    expect(shown(await hall({ 'answermember/list': DROP }))).toEqual({ count: '--张', stale: '', greyed: false })
  })

  it('shows no count to a member not logged in', async () => {
    const s = await hall({}, {})
    expect(s.screen().find('[data-test="card-count"]').text()).toBe('--张')
  })

  it('a logout forgets the count', async () => {
    const online = await hall({ 'answermember/list': cards, 'login/logout': { code: 0, msg: '退出成功' } })
    const { navigateTo } = await import('@/platform/navigation')
    navigateTo('/pages/me/setUp/setUp')
    // The logout button cannot be found until the settings page has loaded.
    await (await import('@/platform/navigation/stack')).whenPagesLoaded()
    await settle()
    await online.wrapper.find('.setup__logout').trigger('click')
    // The clock is faked, so whatever the logout leaves to a timer within this second runs only
    // when the time is moved on.
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    // LOGGED_IN goes back in, so the second hall belongs to a logged-in member: the dashes then
    // show that the count was forgotten, not that nobody is logged in.
    const kept = { ...LOGGED_IN, lastKnown: online.platform.storage.get('lastKnown') }
    expect(shown(await hall({ 'answermember/list': DROP }, kept))).toEqual({ count: '--张', stale: '', greyed: false })
  })
})
