/*
 * Mounts the bonus start and end screens on a scripted backend and checks what they show, ask for
 * and navigate to as a pool entry moves from matching to its draw. Time is faked, so a poll
 * happens just when a test moves the clock to it. A typical case scripts a row of detail replies,
 * opens the screen, advances by whole poll intervals and then counts the calls or reads the
 * rendered text. A reply that has landed still needs `settle` before the screen can be read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DROP } from '../../../tests/fakes'
import type { ReplyScript } from '../../../tests/fakes'
import { mountScreen, settle } from '../../../tests/harness'
import { settings } from '@/api/settings'

// The fake clock has to be in place before a screen mounts: the poller calls `setInterval` on
// opening, and a timer made on the real clock would ignore the advances below.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const START = 'pages/bonusActivity/start/start'
const END = 'pages/bonusActivity/end/end'
/**
 * The entry sits one level down, under `data`, which is where `getData` of the end screen looks
 * for it.
 */
const detail = (data: Record<string, unknown>) => ({ code: 0, msg: '', data })

/**
 * The order page lies below the screen so that going back has somewhere to land. The id goes in as
 * the number 42 and is expected back as the text '42' in the backend calls, since it travels
 * through the page query. INV9 ends up in the share link.
 */
async function open(route: string, replies: ReplyScript, storage: Record<string, unknown> = { token: 't1', inviteCode: 'INV9' }) {
  const m = await mountScreen(route, { query: { memberBonusInfoId: 42 }, storage, replies, below: ['pages/order/order'] })
  // Lets the reply to the first poll, sent on opening, reach the screen before a test reads it.
  await settle()
  return m
}

describe('bonus start screen', () => {
  it('polls the detail every 30000 ms while matching and shows the time left', async () => {
    const m = await open(START, { 'member/bonus/detail': [detail({ status: 1, leavingDuration: '5分钟' }), detail({ status: 1, leavingDuration: '4分钟' })] })
    const calls = () => m.platform.backend.callsTo('member/bonus/detail')
    expect(calls()[0]).toMatchObject({ kind: 'json', fields: { memberBonusInfoId: '42' } })
    expect(m.screen().text()).toContain('用户匹配倒计时5分钟')
    // One millisecond short of the interval there is still just the opening call; the next
    // millisecond brings the second. Together the two steps pin the interval to exactly 30000.
    await vi.advanceTimersByTimeAsync(29999)
    expect(calls()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1); await settle()
    expect(calls()).toHaveLength(2)
    expect(m.screen().text()).toContain('用户匹配倒计时4分钟')
  })

  // The field may come as a number or as text, so the matched marker has to be recognised in both
  // forms.
  it.each([-1, '-1'])('leavingDuration %s means matched, and polling goes on', async (leavingDuration) => {
    const m = await open(START, { 'member/bonus/detail': [detail({ status: 1, leavingDuration })] })
    expect(m.screen().text()).toContain('#匹配成功,即将开始#')
    expect(m.screen().text()).not.toContain('用户匹配倒计时')
    await vi.advanceTimersByTimeAsync(30000)
    expect(m.platform.backend.callsTo('member/bonus/detail')).toHaveLength(2)
  })

  it('a failed match asks to go back, stops polling and goes back on confirm', async () => {
    const m = await open(START, { 'member/bonus/detail': [detail({ status: 2, leavingDuration: '0分钟' })] })
    // Gives the modal's answer and the step back time to go through; the test itself taps nothing.
    await settle()
    expect(m.platform.ui.modals[0]).toMatchObject({ title: '提示', content: '匹配失败,请返回重新开始匹配', showCancel: false })
    expect(m.platform.nav.current()).toBe('pages/order/order')
    // Two intervals' worth of time; a poller still running would have brought the count to 3.
    await vi.advanceTimersByTimeAsync(60000)
    expect(m.platform.backend.callsTo('member/bonus/detail')).toHaveLength(1)
  })

  it('a running pool replaces the start screen with the end screen', async () => {
    const m = await open(START, { 'member/bonus/detail': [detail({ status: 3, leavingDuration: '60分钟' })] })
    await settle()
    // The start screen is gone from the stack rather than lying under the end screen. Otherwise
    // going back would reopen it, and its poll would send the user forward again.
    expect(m.platform.nav.routes()).toEqual(['pages/order/order', END])
    expect(m.platform.nav.query()).toEqual({ memberBonusInfoId: '42' })
    m.platform.nav.back(); await settle()
    expect(m.platform.nav.current()).toBe('pages/order/order')
  })

  it('refusals and dropped calls change nothing and polling goes on', async () => {
    // Polls at 0, 30000 and 60000 ms take these in turn: a refusal, a call without a reply, then a
    // real detail. The 0分钟 checked first is the starting value, untouched by the refusal. Unlike
    // the end screen, this one shows no toast for it.
    const m = await open(START, { 'member/bonus/detail': [{ code: 1, msg: '不存在' }, DROP, detail({ status: 1, leavingDuration: '2分钟' })] })
    expect(m.screen().text()).toContain('用户匹配倒计时0分钟')
    expect(m.platform.toast.shown).toEqual([])
    await vi.advanceTimersByTimeAsync(60000); await settle()
    expect(m.screen().text()).toContain('用户匹配倒计时2分钟')
  })

  it('stops polling on unload, and a late reply does not move the stack', async () => {
    const m = await open(START, { 'member/bonus/detail': [detail({ status: 1 }), detail({ status: 3 })] })
    // Held before the clock moves, so the poll at 30000 ms goes out but stays unanswered while the
    // user leaves. Its status 3 would replace the screen if it were still acted on.
    m.platform.backend.hold('member/bonus/detail')
    await vi.advanceTimersByTimeAsync(30000)
    m.platform.nav.back(); await settle()
    m.platform.backend.release('member/bonus/detail'); await settle()
    expect(m.platform.nav.routes()).toEqual(['pages/order/order'])
    await vi.advanceTimersByTimeAsync(120000)
    // The opening call and the held one; the 120000 ms after leaving add none.
    expect(m.platform.backend.callsTo('member/bonus/detail')).toHaveLength(2)
  })

  it('opens the rules', async () => {
    const m = await open(START, { 'member/bonus/detail': [detail({ status: 1 })] })
    await m.screen().find('.bonus-start__rules').trigger('click'); await settle()
    expect(m.platform.nav.current()).toBe('pages/bonusRules/bonusRules')
  })
})

describe('bonus end screen', () => {
  // The total is the sum of the four sources, 5 + 20 + 0 + 5 = 30. The zero is deliberate data: it
  // must be shown as 0, because `getData` skips just undefined and null.
  const running = { status: 3, leavingDuration: '120分钟', totalHeartNum: 30, likeHeartNum: 5, buyHeartNum: 20, registerHeartNum: 0, sendHeartNum: 5, winner: false, myNum: 0, myBonusMoney: '0.00' }
  // Built from the fields of each call, so the names carry the requested type: an entry `t3-b` can
  // only come from the list asked for with type 3, and a list put in the wrong section shows up.
  const lists = (fields: Record<string, any>) => ({ code: 0, msg: '', data: [{ memberName: `t${fields.type}-a`, heartNum: 1 }, { memberName: `t${fields.type}-b`, heartNum: 2 }] })

  it('before its first reply shows the running layout with 0分钟 and the share control', async () => {
    // With the call dropped, the poller swallows the transport error and the detail keeps its
    // initial values, status 3 and 0分钟.
    const m = await mountScreen(END, { query: { memberBonusInfoId: 42 }, replies: { 'member/bonus/detail': DROP } })
    expect(m.screen().text()).toContain('距开奖结果还剩0分钟')
    expect(m.screen().find('.bonus-end__share').exists()).toBe(true)
  })

  it('shows the detail and asks the four heart lists in the order 1, 3, 2, 4', async () => {
    const m = await open(END, { 'member/bonus/detail': [detail(running)], 'member/bonus/list': lists })
    expect(m.screen().text()).toContain('距开奖结果还剩120分钟')
    expect(m.screen().find('.bonus-end__total').text()).toContain('当前一共获得红心：30')
    // The requests leave in the order of `SECTIONS`, because the loop in `getData` starts each one
    // without waiting for the one before.
    expect(m.platform.backend.callsTo('member/bonus/list').map(c => c.fields)).toEqual([1, 3, 2, 4].map(type => ({ memberBonusInfoId: '42', type })))
    const sections = m.screen().findAll('.bonus-end__section')
    expect(sections.map(s => s.find('.bonus-end__section-title').text())).toEqual(['点赞获得', '购买获得', '邀新获得', '赠送获得'])
    expect(sections.map(s => s.find('.bonus-end__count').text())).toEqual(['5', '20', '0', '5'])
    // The lists are already loaded here, but sections start closed and draw no entries until
    // toggled.
    expect(m.screen().findAll('.bonus-end__entry')).toHaveLength(0)
    await sections[0].find('.bonus-end__toggle').trigger('click')
    await sections[1].find('.bonus-end__toggle').trigger('click'); await settle()
    // An entry's text is its name followed directly by its heart count: `t1-a` with 1 reads
    // 't1-a1'.
    expect(sections[0].findAll('.bonus-end__entry').map(e => e.text())).toEqual(['t1-a1', 't1-b2'])
    // the purchase section leaves out its first entry
    expect(sections[1].findAll('.bonus-end__entry').map(e => e.text())).toEqual(['t3-b2'])
    await sections[0].find('.bonus-end__toggle').trigger('click'); await settle()
    expect(sections[0].findAll('.bonus-end__entry')).toHaveLength(0)
  })

  it('a purchase list with one entry shows an empty section', async () => {
    // The list replies are used in call order, 1, 3, 2, 4: 'x' goes to the likes and 'me' to the
    // purchases. Dropping the first purchase entry leaves nothing of a list of one, while the
    // likes keep theirs.
    const m = await open(END, {
      'member/bonus/detail': [detail(running)],
      'member/bonus/list': [{ code: 0, msg: '', data: [{ memberName: 'x', heartNum: 1 }] }, { code: 0, msg: '', data: [{ memberName: 'me', heartNum: 9 }] }, { code: 1, msg: 'no' }],
    })
    const sections = m.screen().findAll('.bonus-end__section')
    await sections[1].find('.bonus-end__toggle').trigger('click'); await settle()
    expect(sections[1].findAll('.bonus-end__entry')).toHaveLength(0)
    await sections[0].find('.bonus-end__toggle').trigger('click'); await settle()
    expect(sections[0].findAll('.bonus-end__entry').map(e => e.text())).toEqual(['x1'])
  })

  // Status 7 shares the headline of 5, though `getData` stops the poller for 5 alone.
  it.each([
    [4, '等待开奖120分钟'],
    [5, '#已开奖#'],
    [7, '#已开奖#'],
  ])('status %i shows "%s" and no share control', async (status, headline) => {
    const m = await open(END, { 'member/bonus/detail': [detail({ ...running, status })] })
    expect(m.screen().find('.bonus-end__headline').text()).toBe(headline)
    expect(m.screen().find('.bonus-end__share').exists()).toBe(false)
  })

  it.each([
    [true, '名次：第3名（奖励 12.50 元）'],
    [false, '奖励 0.30 元'],
  ])('drawn with winner %s: "%s", and polling stops', async (winner, line) => {
    // Both cases send place 3, so the second shows that a place is left out of the line unless
    // `winner` is true.
    const m = await open(END, { 'member/bonus/detail': [detail({ ...running, status: 5, winner, myNum: 3, myBonusMoney: winner ? '12.50' : '0.30' })] })
    expect(m.screen().find('.bonus-end__rank').text()).toBe(line)
    // Three intervals pass without a second call, since the reply with status 5 stopped the
    // poller.
    await vi.advanceTimersByTimeAsync(180000)
    expect(m.platform.backend.callsTo('member/bonus/detail')).toHaveLength(1)
  })

  it('a drawn pool still fills its heart lists after polling stopped', async () => {
    // The list calls start in the same tick that stops the poller, so their replies land
    // afterwards. That is why `getList` checks `closed` and not `poller.active()`, which would
    // leave these sections empty.
    const m = await open(END, { 'member/bonus/detail': [detail({ ...running, status: 5 })], 'member/bonus/list': lists })
    const sections = m.screen().findAll('.bonus-end__section')
    await sections[0].find('.bonus-end__toggle').trigger('click')
    await sections[3].find('.bonus-end__toggle').trigger('click'); await settle()
    expect(sections[0].findAll('.bonus-end__entry').map(e => e.text())).toEqual(['t1-a1', 't1-b2'])
    expect(sections[3].findAll('.bonus-end__entry').map(e => e.text())).toEqual(['t4-a1', 't4-b2'])
  })

  it('polls every 60000 ms, toasts each refusal and keeps the last values', async () => {
    // The last scripted reply answers any further call, so the refusal comes at 60000 ms and again
    // at 120000 ms. `getData` returns before copying fields, which keeps 120分钟 on screen.
    const m = await open(END, { 'member/bonus/detail': [detail(running), { code: 1, msg: '活动不存在' }] })
    await vi.advanceTimersByTimeAsync(59999)
    expect(m.platform.backend.callsTo('member/bonus/detail')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1); await settle()
    expect(m.platform.toast.shown).toEqual(['活动不存在'])
    await vi.advanceTimersByTimeAsync(60000); await settle()
    expect(m.platform.toast.shown).toEqual(['活动不存在', '活动不存在'])
    expect(m.screen().text()).toContain('距开奖结果还剩120分钟')
  })

  it('stops polling when it closes', async () => {
    const m = await open(END, { 'member/bonus/detail': [detail(running)] })
    m.platform.nav.back(); await settle()
    // Five intervals after leaving, the opening call is still the only one.
    await vi.advanceTimersByTimeAsync(300000)
    expect(m.platform.backend.callsTo('member/bonus/detail')).toHaveLength(1)
  })

  it('分享助力 tells the backend and shares the activity link card', async () => {
    const m = await open(END, { 'member/bonus/detail': [detail(running)], 'goodsorder/share': [DROP] })
    // Both sides fail here: the backend call is dropped and WeChat reports an error. The card must
    // go out all the same, and neither failure may raise a toast.
    m.platform.wechat.shareResult = { ok: false, errMsg: 'share:fail' }
    await m.screen().find('.bonus-end__share').trigger('click'); await settle()
    expect(m.platform.backend.lastCall('goodsorder/share')).toMatchObject({ kind: 'json', fields: { memberBonusInfoId: '42' } })
    expect(m.platform.wechat.shares).toEqual([{
      provider: 'weixin',
      scene: 'WXSceneSession',
      type: 0,
      href: `${settings.h5BaseUrl}#/pages/activity/index/index?memberBonusInfoId=42&inviteCode=INV9`,
      title: '瓜分200元奖金',
      summary: '购物还有机会赚钱？对，用Kestavoapp，省钱赚钱就是这么简单！',
      imageUrl: `${settings.h5BaseUrl}static/default_head_img.jpg`,
    }])
    expect(m.platform.toast.shown).toEqual([])
  })

  it('tells the backend once however fast 分享助力 is tapped', async () => {
    const m = await open(END, { 'member/bonus/detail': [detail(running)], 'goodsorder/share': [{ code: 0, msg: '' }] })
    const share = m.screen().find('.bonus-end__share')
    // Not awaited, so the second tap arrives while the first share is still under way and the tap
    // guard drops it. Awaiting each tap would not put the guard to the test.
    void share.trigger('click'); void share.trigger('click'); await settle()
    expect(m.platform.backend.callsTo('goodsorder/share')).toHaveLength(1)
    expect(m.platform.wechat.shares).toHaveLength(1)
    // The guard opens again once the first share has ended, so a later tap counts as a new share.
    await share.trigger('click'); await settle()
    expect(m.platform.wechat.shares).toHaveLength(2)
  })

  it('survives a detail without data and wrong-typed lists', async () => {
    // A missing `data` is read as an empty object, so no field changes. The text 'x' in place of a
    // list must end as an empty section with its notice, not as an error.
    const m = await open(END, { 'member/bonus/detail': [{ code: 0, msg: '' }], 'member/bonus/list': [{ code: 0, msg: '', data: 'x' }] })
    expect(m.screen().text()).toContain('距开奖结果还剩0分钟')
    await m.screen().findAll('.bonus-end__toggle')[0].trigger('click'); await settle()
    expect(m.screen().text()).toContain('暂无记录')
  })
})
