/*
 * Drives the help screen with a frozen clock and scripted replies to answerHelp/add, then reads
 * the rendered text. The tests pick a group's start time relative to NOW, so every countdown value
 * can be worked out by hand. The open helper mounts the screen with stored member data and returns
 * a reader for marked elements. From there the tests cover the countdown, the three slots, the
 * share card and the two ways a group can end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, settle } from '../../../tests/harness'
import { settings } from '@/api/settings'

/**
 * Seconds, the unit of startTime; the system clock takes milliseconds, hence the factor of 1000
 * wherever it is set.
 */
const NOW = 1_766_000_000
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW * 1000)
})
afterEach(() => vi.useRealTimers())

const HELP = 'pages/help/help'
const member = (over: Record<string, unknown> = {}) => ({ sponsor: false, nickname: '好友', headimgurl: '/head/f.png', ...over })
/**
 * A group is 600 s old by default, so 3600 - 600 = 3000 s remain and the clock starts at 00:50:00.
 */
const group = (helpInfo: unknown[], startTime = NOW - 600) => ({ code: 0, msg: '', firstMemberId: 42, helpInfo, startTime })

/**
 * The default reply holds the opener alone, which leaves 3 - 1 = 2 places missing. The stored
 * memberId is what the call sends, and the stored inviteCode ends up in the share link.
 */
async function open(reply: Record<string, unknown> = group([member({ sponsor: true, nickname: '我' })])) {
  const m = await mountScreen(HELP, { below: ['pages/answer/answer'], storage: { token: 't1', memberId: '42', inviteCode: 'AB12' }, replies: { 'answerHelp/add': reply } })
  const text = (test: string) => m.screen().find(`[data-test="${test}"]`).text()
  return { ...m, text }
}

describe('help screen', () => {
  it('opens the group for the member and counts down what is left of its hour', async () => {
    const s = await open()
    expect(s.platform.backend.lastCall('answerHelp/add')!.fields).toEqual({ memberId: '42' })
    expect(s.text('clock')).toBe('00:50:00')
    expect(s.text('missing')).toBe('还差2人')
    // 3000 s less 61 s is 2939 s, or 48 minutes and 59 seconds; crossing a minute shows that both
    // parts move.
    await vi.advanceTimersByTimeAsync(61000)
    await settle()
    expect(s.text('clock')).toBe('00:48:59')
  })

  it.each([
    ['at a whole second', 0, '00:50:00'],
    ['600 ms into a second', 600, '00:50:00'],
    ['999 ms into a second', 999, '00:50:00'],
  ])('counts from start plus an hour minus the current whole second, %s', async (_, ms, left) => {
    // Replaces the time set in beforeEach. Rounding 999 ms up would count from NOW + 1 and show
    // 00:49:59, so the fraction has to be dropped.
    vi.setSystemTime(NOW * 1000 + ms)
    const s = await open()
    expect(s.text('clock')).toBe(left)
  })

  it('fills the slots in order: the opener tagged, a missing name or picture replaced', async () => {
    // Four members for three slots: the fourth gets no slot, and the missing count stops at 0
    // instead of going to -1.
    const s = await open(group([member({ sponsor: true, nickname: '我' }), member({ nickname: '', headimgurl: '' }), member({ nickname: '小赵' }), member({ nickname: '第四人' })]))
    const slots = s.screen().findAll('[data-test="slot"]')
    expect(slots).toHaveLength(3)
    expect(slots.map(x => x.find('[data-test="slot-name"]').text())).toEqual(['我', '未设置昵称', '小赵'])
    expect(slots.map(x => x.find('[data-test="sponsor"]').exists())).toEqual([true, false, false])
    expect(slots.map(x => x.find('[data-test="slot-avatar"]').attributes('src'))).toEqual([
      `${settings.imageBaseUrl}/head/f.png`,
      'static/default_head_img.jpg',
      `${settings.imageBaseUrl}/head/f.png`,
    ])
    expect(s.text('missing')).toBe('还差0人')
  })

  it('keeps an entry that is not a record as a participant without name or picture', async () => {
    // The null still takes up a place, so 3 - 2 = 1 is missing; dropping it would show 2.
    const s = await open(group([member({ sponsor: true, nickname: '我' }), null]))
    expect(s.screen().findAll('[data-test="slot-name"]').map(x => x.text())).toEqual(['我', '未设置昵称'])
    expect(s.text('missing')).toBe('还差1人')
  })

  it('shares the group link to a WeChat chat as a link card', async () => {
    const s = await open()
    await s.screen().find('[data-test="invite"]').trigger('click')
    await settle()
    expect(s.platform.wechat.shares).toEqual([{
      provider: 'weixin',
      scene: 'WXSceneSession',
      type: 0,
      href: `${settings.h5BaseUrl}#/?firstMemberId=42&inviteCode=AB12`,
      title: '点一点，立刻领红包',
      summary: '每晚6:30-8:30，与好友一块答题，一起拿豪礼~',
      imageUrl: settings.shareImageUrl,
    }])
    expect(s.platform.toast.shown).toEqual([])
  })

  it('keeps outside values from adding to the share link\'s query', async () => {
    // Left unencoded, the & and = would start a second inviteCode parameter ahead of the member's
    // own.
    const s = await open({ ...group([]), firstMemberId: '1&inviteCode=EVIL' })
    await s.screen().find('[data-test="invite"]').trigger('click')
    await settle()
    expect(s.platform.wechat.shares[0].href).toBe(`${settings.h5BaseUrl}#/?firstMemberId=1%26inviteCode%3DEVIL&inviteCode=AB12`)
  })

  it('keeps a three-member group open while time is left', async () => {
    // A full group alone does not end the help; the button changes only once the time is up.
    const s = await open(group([member({ sponsor: true }), member(), member()]))
    expect(s.text('invite')).toBe('邀请好友助力')
  })

  it.each([
    [3, '助力已完成'],
    [2, '助力已结束'],
  ])('ends at once for a group opened an hour ago or more: %i members read "%s"', async (n, label) => {
    // 3700 s is 100 s past the hour, and the clock stays at zero rather than going negative. The
    // label then depends on the member count alone.
    const s = await open(group(Array.from({ length: n }, () => member()), NOW - 3700))
    await vi.advanceTimersByTimeAsync(100)
    await settle()
    expect(s.text('clock')).toBe('00:00:00')
    expect(s.screen().find('[data-test="invite"]').exists()).toBe(false)
    expect(s.text('done')).toBe(label)
    expect(s.screen().find('[data-test="done"]').attributes('disabled')).toBeDefined()
  })

  it('ends when the hour runs out while the screen is open', async () => {
    // 3590 s old leaves 10 s, so advancing 10.5 s passes the end with the screen still mounted.
    const s = await open(group([member()], NOW - 3590))
    expect(s.text('invite')).toBe('邀请好友助力')
    await vi.advanceTimersByTimeAsync(10500)
    await settle()
    expect(s.text('done')).toBe('助力已结束')
  })

  it.each([
    ['a refused reply', { code: 500, msg: '系统繁忙' }],
    ['a reply with wrong-typed fields', { code: 0, msg: '', helpInfo: 'x', startTime: 'soon' }],
  ])('shows empty slots and a full hour for %s', async (_, reply) => {
    // Neither reply gives a usable start or member list, so the screen falls back to 3600 s and
    // three missing members.
    const s = await open(reply)
    expect(s.screen().findAll('[data-test="slot-name"]')).toHaveLength(0)
    expect(s.text('missing')).toBe('还差3人')
    expect(s.text('clock')).toBe('01:00:00')
  })
})
