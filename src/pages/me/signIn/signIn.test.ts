/*
 * Checks the sign-in screen: the prize it shows, the call behind the button and the message that
 * follows. The open helper mounts it over the answer screen with a normal prize reply that a test
 * may replace. A missing prize must not block signing in, and a running call must swallow further
 * taps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, settle } from '../../../../tests/harness'
import { settings } from '@/api/settings'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const SIGN = 'pages/me/signIn/signIn'
const prize = { code: 0, msg: '', signInfor: { thumb: '/prize/card.png', title: '铜卡', num: 2 } }

async function open(replies: Record<string, any> = {}) {
  // Test replies are spread last and so replace the normal prize. The sign-in call has no entry
  // here; tests that need a certain answer add it.
  return mountScreen(SIGN, { below: ['pages/answer/answer'], storage: { token: 't1' }, replies: { 'packagecard/signInfor': prize, ...replies } })
}

describe('sign-in screen', () => {
  it('shows the prize picture behind the image host with its name and count', async () => {
    const { screen } = await open()
    // The host is read from the settings, so the check follows a changed image address.
    expect(screen().find('.sign__pic').attributes('src')).toBe(`${settings.imageBaseUrl}/prize/card.png`)
    // Title, number and counter word are joined without spaces: 铜卡, 2 and 张.
    expect(screen().find('[data-test="prize-text"]').text()).toBe('铜卡2张')
    expect(screen().text()).toContain('签到奖品')
  })

  it.each([
    ['a refused prize', { code: 500, msg: '系统繁忙' }],
    ['a null prize', { code: 0, msg: '', signInfor: null }],
  ])('leaves the prize empty for %s and still signs in', async (_, reply) => {
    const { platform, screen } = await open({ 'packagecard/signInfor': reply })
    expect(screen().find('[data-test="prize-text"]').exists()).toBe(false)
    expect(screen().find('img.sign__pic').exists()).toBe(false)
    // Signing in is tried even though no prize could be shown, because the two calls are
    // independent.
    await screen().find('[data-test="sign"]').trigger('click')
    await settle()
    expect(platform.toast.last()).toBe('签到成功')
  })

  it('signs in once per tap while the call is under way and says so', async () => {
    const { platform, screen } = await open()
    // Held so that the second tap arrives before the first reply; otherwise both could be sent in
    // turn.
    platform.backend.hold('packagecard/signAdd')
    await screen().find('[data-test="sign"]').trigger('click')
    await screen().find('[data-test="sign"]').trigger('click')
    platform.backend.release('packagecard/signAdd')
    await settle()
    expect(platform.backend.callsTo('packagecard/signAdd')).toHaveLength(1)
    expect(platform.toast.shown).toEqual(['签到成功'])
    // Success leaves the member on this screen; there is no automatic return.
    expect(platform.nav.current()).toBe(SIGN)
  })

  it('repeats the backend message when the sign-in is refused', async () => {
    const { platform, screen } = await open({ 'packagecard/signAdd': { code: 1, msg: '今日已签到' } })
    await screen().find('[data-test="sign"]').trigger('click')
    await settle()
    expect(platform.toast.shown).toEqual(['今日已签到', '今日已签到'])
  })
})
