/*
 * Mounts the invitation screen on scripted backend replies and checks its poster carousel, the
 * copying of the code and the sharing to WeChat. The tests act through the DOM or by emitting the
 * carousel's change event, let the work finish with settle, then read what the fake clipboard,
 * toast and share recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, settle } from '../../../tests/harness'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const INVITE = 'pages/invite/invite'
const posters = { code: 0, msg: '', advertList: [{ thumb: '/poster/1.png' }, { thumb: '/poster/2.png' }] }

/**
 * A test's replies are spread last, so one given for a path replaces the default whole while the
 * other path keeps its own.
 */
const openInvite = (replies: Record<string, any> = {}) => mountScreen(INVITE, {
  storage: { token: 't1' },
  replies: { 'billinglists/advert': posters, 'member/myCode': { code: 0, msg: '', inviteCode: 'AB12CD34' }, ...replies },
})

describe('invitation screen', () => {
  it('shows the posters of site 4 behind the image host, the first one current', async () => {
    const { platform, screen } = await openInvite()
    // The site id is expected as the text '4'; the number 4 would not pass toEqual.
    expect(platform.backend.lastCall('billinglists/advert')!.fields).toEqual({ billingSiteId: '4' })
    const imgs = screen().findAll('.invite__poster')
    const one = 'http://localhost:8080/img/poster/1.png'
    const two = 'http://localhost:8080/img/poster/2.png'
    // three copies, so the middle one has neighbours on both sides
    expect(imgs.map(i => i.attributes('src'))).toEqual([one, two, one, two, one, two])
    // With two posters the copies begin at slides 0, 2 and 4, so slide 2 is the first poster of
    // the middle copy.
    expect(imgs.map(i => i.classes().includes('invite__poster--current'))).toEqual([false, false, true, false, false, false])
  })

  it('copies the code and says so', async () => {
    const { platform, screen } = await openInvite()
    await screen().find('.invite__copy').trigger('click')
    await settle()
    expect(platform.clipboard.writes).toEqual(['AB12CD34'])
    expect(platform.toast.last()).toBe('复制成功')
  })

  it('a refused code shows the message; copying then copies the empty text', async () => {
    const { platform, screen } = await openInvite({ 'member/myCode': { code: 1, msg: '请先登录' } })
    // The whole list is compared: opening the screen must toast the refusal exactly twice.
    expect(platform.toast.shown).toEqual(['请先登录', '请先登录'])
    await screen().find('.invite__copy').trigger('click')
    await settle()
    expect(platform.clipboard.writes).toEqual([''])
  })

  it('shares the current poster as a picture, following the carousel', async () => {
    const { platform, screen, wrapper } = await openInvite()
    await screen().find('.invite__share').trigger('click')
    await settle()
    // Slide 3 is the second poster of the middle copy: 3 mod 2 = 1, counted from 0, so the next
    // share must carry 2.png.
    wrapper.findComponent({ name: 'van-swipe' }).vm.$emit('change', 3)
    await settle()
    expect(screen().findAll('.invite__poster')[3].classes()).toContain('invite__poster--current')
    await screen().find('.invite__share').trigger('click')
    await settle()
    expect(platform.wechat.shares).toEqual([
      { provider: 'weixin', scene: 'WXSceneSession', type: 2, imageUrl: 'http://localhost:8080/img/poster/1.png' },
      { provider: 'weixin', scene: 'WXSceneSession', type: 2, imageUrl: 'http://localhost:8080/img/poster/2.png' },
    ])
    // swiping on past the copies still names the right poster
    wrapper.findComponent({ name: 'van-swipe' }).vm.$emit('change', 4)
    await settle()
    await screen().find('.invite__share').trigger('click')
    await settle()
    // Slide 4 begins the third copy: 4 mod 2 = 0, which is the first poster again.
    expect(platform.wechat.shares.at(-1)!.imageUrl).toBe('http://localhost:8080/img/poster/1.png')
  })

  it('a single poster is shown once and shared', async () => {
    const { platform, screen } = await openInvite({ 'billinglists/advert': { code: 0, msg: '', advertList: [{ thumb: '/poster/1.png' }] } })
    // A lone poster gets no copies, so slide 0 has to be current from the start instead of the
    // first slide of a middle copy.
    expect(screen().findAll('.invite__poster')).toHaveLength(1)
    expect(screen().find('.invite__poster').classes()).toContain('invite__poster--current')
    await screen().find('.invite__share').trigger('click')
    await settle()
    expect(platform.wechat.shares).toHaveLength(1)
  })

  it.each([
    [{ code: 0, msg: '', advertList: [] }],
    [{ code: 1, msg: '无海报' }],
  ])('without posters the share does nothing and the code still shows: %o', async (reply) => {
    const { platform, screen } = await openInvite({ 'billinglists/advert': reply })
    // An empty list and a refusal without a list both end in the blank view, which can still show
    // the code because that comes from its own call.
    expect(screen().find('.invite__blank').text()).toContain('AB12CD34')
    await screen().find('.invite__share').trigger('click')
    await settle()
    expect(platform.wechat.shares).toEqual([])
  })
})
