/*
 * Mounts the me tab through the test harness with scripted backend replies and stored values, then
 * checks what it shows, stores, asks for and opens. A test passes overrides to openMe, which lays
 * them over a full member reply and one advert reply, and then reads the rendered screen and the
 * platform fakes. The second group plays two starts in a row: one with a reply, whose lastKnown
 * record is carried over, and one where the call is dropped. Actions are followed by settle so
 * that replies and navigation have landed before the checks run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, settle } from '../../../tests/harness'
import { DROP } from '../../../tests/fakes'
import type { ScriptedReply } from '../../../tests/fakes'
import { maskMobile } from './setUp/memberInfo'

// Installed before the screen is mounted, so a pause started by the screen runs on the fake clock
// and a test can step over it without waiting.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const ME = 'pages/me/me'
/**
 * A complete successful member reply. The overrides are spread last and win, so member({ wallet:
 * null }) differs from the normal reply in that one field.
 */
const member = (over: Record<string, unknown> = {}) => ({
  code: 0, msg: '', headimgurl: 'http://img.test/a.png', nickname: '小明', mobile: '13800138000', inviteCode: 'AB12CD34',
  relationId: 'R77', wallet: 12.5, walletEstimate: 3.2, walletToday: 0.8, accountAlipay: 'a@b.cn', six: 1, ...over,
})
/**
 * Two entries on purpose: the banner check expects /ad/me.png, which proves that the first one is
 * taken.
 */
const advert = { code: 0, msg: '', advertList: [{ thumb: '/ad/me.png' }, { thumb: '/ad/2.png' }] }

/**
 * A path given in replies replaces the default for that path and leaves the other one working.
 * Storage is replaced as a whole, not merged, so passing an empty object means no token, and the
 * default token comes without a memberId.
 */
async function openMe(replies: Record<string, any> = {}, storage: Record<string, unknown> = { token: 't1' }) {
  return mountScreen(ME, { storage, replies: { 'member/memberInfo': member(), 'billinglists/advert': advert, ...replies } })
}

describe('me screen', () => {
  it('shows the member, stores the codes and asks for the advert of site 3', async () => {
    const { platform, screen } = await openMe()
    const text = screen().text()
    expect(text).toContain('小明')
    expect(text).toContain('邀请码:AB12CD34')
    expect(text).toContain('余额: ￥12.5')
    expect(text).toContain('￥3.2')
    expect(text).toContain('￥0.8')
    expect(screen().find('.me__avatar').attributes('src')).toBe('http://img.test/a.png')
    // The advert reply carries just the path /ad/me.png; the expected address has the image host
    // and its /img prefix put in front.
    expect(screen().find('.me__banner').attributes('src')).toBe('http://localhost:8080/img/ad/me.png')
    // The site number travels as the text '3', and toEqual also fails if a further field is sent.
    expect(platform.backend.lastCall('billinglists/advert')!.fields).toEqual({ billingSiteId: '3' })
    expect(platform.storage.get('inviteCode')).toBe('AB12CD34')
    expect(platform.storage.get('relationId')).toBe('R77')
  })

  it('without nickname and avatar shows the masked number and the default picture', async () => {
    const { screen } = await openMe({ 'member/memberInfo': member({ nickname: '', headimgurl: '' }) })
    // 13800138000 keeps its first three digits 138 and its last four 8000, with the four in
    // between replaced by stars.
    expect(screen().find('.me__name').text()).toBe('138****8000')
    expect(screen().find('.me__avatar').attributes('src')).toBe('static/default_head_img.jpg')
  })

  // In the second row the 86 is followed by a space, so the run of 11 digits starts at 138 and the
  // prefix stays. Seven digits or an empty text give no match and come back unchanged.
  it.each([
    ['13800138000', '138****8000'],
    ['+86 13800138000', '+86 138****8000'],
    ['1380013', '1380013'],
    ['', ''],
  ])('masks "%s" as "%s"', (mobile, shown) => {
    expect(maskMobile(mobile)).toBe(shown)
  })

  it('shows no figure on a refused reply before any other, and hides an empty banner', async () => {
    // Both replies arrive but hold nothing usable: the member call is refused, and advertList is a
    // string where a list is expected.
    const { screen } = await openMe({
      'member/memberInfo': { code: 500, msg: '系统繁忙' },
      'billinglists/advert': { code: 0, msg: '', advertList: 'none' },
    })
    expect(screen().find('.me__balance').text()).toBe('余额: --')
    expect(screen().findAll('.me__amount').map(a => a.text())).toEqual(['--', '--'])
    // A refusal is still a reply, so the offline mark must not appear here, unlike after a dropped
    // call.
    expect(screen().find('.me__stale').exists()).toBe(false)
    expect(screen().find('.me__avatar').attributes('src')).toBe('static/default_head_img.jpg')
    expect(screen().find('.me__banner').exists()).toBe(false)
  })

  it.each<[string, ScriptedReply]>([
    ['an empty list', { code: 0, msg: '', advertList: [] }],
    ['a lost connection', DROP],
  ])('keeps the banner\'s box while its advert is on its way, and lets it go after %s', async (_, reply) => {
    // The advert call is held back so that the state before its reply can be inspected; without
    // the hold the placeholder would already be gone after mounting.
    const { platform, screen } = await mountScreen(ME, { storage: { token: 't1' }, hold: ['billinglists/advert'], replies: { 'member/memberInfo': member(), 'billinglists/advert': reply } })
    // Placeholder and picture share the class me__banner, and the tag tells them apart: a div
    // while waiting, an img once there is something to show.
    expect(screen().find('div.me__banner').exists()).toBe(true)
    expect(screen().find('img.me__banner').exists()).toBe(false)
    platform.backend.release('billinglists/advert')
    await settle()
    expect(screen().find('.me__banner').exists()).toBe(false)
  })

  // The empty storage leaves out the token. The advert needs no login and is asked once, while the
  // member call must not go out at all.
  it('not logged in: the login opens over the tab, the banner still loads and no member info is asked', async () => {
    const { platform } = await openMe({}, {})
    expect(platform.nav.routes()).toEqual(['pages/me/me', 'pages/authorization/login'])
    expect(platform.backend.callsTo('billinglists/advert')).toHaveLength(1)
    expect(platform.backend.callsTo('member/memberInfo')).toHaveLength(0)
  })

  it('reloads the member info on every show', async () => {
    // The list is used up one reply per call, so the second name can appear only if the screen
    // asks again when it comes back.
    const { platform, screen } = await openMe({ 'member/memberInfo': [member(), member({ nickname: '新名字', inviteCode: 'NEW12345' })] })
    await screen().find('.me__config').trigger('click')
    await settle()
    expect(platform.nav.current()).toBe('pages/me/setUp/setUp')
    const { navigateBack } = await import('@/platform/navigation')
    navigateBack()
    await settle()
    expect(screen().find('.me__name').text()).toBe('新名字')
    expect(platform.storage.get('inviteCode')).toBe('NEW12345')
    // The tab was shown twice, yet the advert was asked for once: it is not part of what a new
    // show reloads.
    expect(platform.backend.callsTo('billinglists/advert')).toHaveLength(1)
  })

  it('logged out meanwhile: a later show asks nothing and keeps the last data', async () => {
    const { platform, screen } = await openMe()
    await screen().find('.me__config').trigger('click')
    await settle()
    const { removeStorageSync } = await import('@/platform/storage')
    // The token is taken away directly instead of through the logout button, because that would
    // relaunch the home tab and leave no me tab to return to.
    removeStorageSync('token')
    // Counted after the settings screen has opened, since that screen asks for the member info
    // too. The later comparison then covers just the return to the tab.
    const asked = platform.backend.callsTo('member/memberInfo').length
    const { navigateBack } = await import('@/platform/navigation')
    navigateBack()
    await settle()
    expect(platform.nav.current()).toBe(ME)
    expect(platform.backend.callsTo('member/memberInfo')).toHaveLength(asked)
    expect(screen().find('.me__name').text()).toBe('小明')
  })

  it('shows the member info as text and survives wrong-typed fields', async () => {
    // Each override has a type or content the screen does not expect. A null wallet leaves the
    // currency sign with nothing behind it, and the number 123 is shown as the text 123.
    const { screen } = await openMe({ 'member/memberInfo': member({ nickname: '<b>粗</b>', wallet: null, walletEstimate: { a: 1 }, inviteCode: 123, six: 'x' }) })
    expect(screen().find('.me__name').text()).toBe('<b>粗</b>')
    // The tags in the nickname must appear as characters; a real b element inside the name would
    // mean that the text had been rendered as HTML.
    expect(screen().find('.me__name b').exists()).toBe(false)
    expect(screen().text()).toContain('邀请码:123')
    expect(screen().find('.me__balance').text()).toBe('余额: ￥')
  })

  it('copies the invitation code, and does nothing with an empty one', async () => {
    const { platform, screen } = await openMe()
    await screen().find('.me__copy').trigger('click')
    await settle()
    expect(platform.clipboard.writes).toEqual(['AB12CD34'])
    expect(platform.toast.last()).toBe('邀请码复制成功')
  })

  it('an empty invitation code copies nothing', async () => {
    const { platform, screen } = await openMe({ 'member/memberInfo': member({ inviteCode: '' }) })
    await screen().find('.me__copy').trigger('click')
    await settle()
    expect(platform.clipboard.writes).toEqual([])
    // Not even a success message may appear, because nothing reached the clipboard.
    expect(platform.toast.shown).toEqual([])
  })

  it.each(['.me__phone', '.me__service'])('%s dials customer service', async (selector) => {
    const { platform, screen } = await openMe()
    await screen().find(selector).trigger('click')
    await settle()
    // The dashes are removed for the expected value, so the dialled address is tel:4008006688.
    expect(platform.handoff.opened).toEqual(['tel:400-800-6688'.replace(/-/g, '')])
  })

  // The stored Alipay account decides the target. With one, the withdrawal screen opens and gets
  // the balance 12.5 as text; with an empty one, the binding screen opens first with goBack set to
  // 0.
  it.each([
    ['a@b.cn', 'pages/me/withdraw/withdraw', { wallet: '12.5' }],
    ['', 'pages/me/bindAlipay/bindAlipay', { goBack: '0' }],
  ])('"去提现" with Alipay account "%s" opens %s', async (accountAlipay, route, query) => {
    const { platform, screen } = await openMe({ 'member/memberInfo': member({ accountAlipay }) })
    await screen().find('.me__withdraw').trigger('click')
    await settle()
    expect(platform.nav.current()).toBe(route)
    expect(platform.nav.query()).toEqual(query)
  })

  it.each([
    ['订单', 'pages/order/order'],
    ['邀请好友', 'pages/invite/invite'],
    ['每日签到', 'pages/me/signIn/signIn'],
    ['领取红包', 'pages/pickMoney/pickMoney'],
    ['我的爱心', 'pages/me/love/love'],
    ['我的收藏', 'pages/me/favorite/favorite'],
    ['我的粉丝', 'pages/me/fans/fans'],
    ['新手指引', 'pages/me/guide/guide'],
    ['常见问题', 'pages/me/qa/qa'],
    ['收货地址', 'pages/address/address'],
    ['本月预估收益', 'pages/me/earnings/index/index'],
  ])('"%s" opens %s', async (caption, route) => {
    const { platform, screen } = await openMe()
    // The first link whose text contains the caption is taken, so a caption must not also occur
    // inside an earlier link. A missing caption makes the tap below fail.
    const target = screen().findAll('[role="link"]').find(e => e.text().includes(caption))!
    await target.trigger('click')
    await settle()
    expect(platform.nav.current()).toBe(route)
  })
})

describe('me screen without a reply', () => {
  // The stored figures are tied to a member, so these tests need a memberId, which the default
  // storage of openMe lacks.
  const MEMBER = { token: 't1', memberId: '42' }
  // Collects what the offline cases compare, so that one expectation covers figures and marking
  // together. A missing mark is reported as an empty text instead of making the lookup throw.
  const figures = (s: ReturnType<Awaited<ReturnType<typeof openMe>>['screen']>) => ({
    name: s.find('.me__name').text(),
    code: s.find('.me__code').text(),
    balance: s.find('.me__balance-text').text(),
    amounts: s.findAll('.me__amount').map(a => a.text()),
    stale: s.find('.me__stale').exists() ? s.find('.me__stale').text() : '',
    greyed: s.find('.me__card').classes('me__card--stale'),
  })
  /** one visit with the server there; what the device kept of it */
  async function visitOnline(storage: Record<string, unknown> = MEMBER) {
    // Only lastKnown is carried over from this visit, next to the storage it started with. Other
    // values the screen stored, such as relationId, are left behind, so the next start can draw on
    // nothing else.
    const { platform } = await openMe({}, storage)
    return { ...storage, lastKnown: platform.storage.get('lastKnown') }
  }

  it('shows the last known figures of the member, greyed and marked 离线', async () => {
    const kept = await visitOnline()
    // A new mount with both calls dropped: whatever is shown now must come from the kept record.
    const { screen } = await openMe({ 'member/memberInfo': DROP, 'billinglists/advert': DROP }, kept)
    expect(figures(screen())).toEqual({
      name: '小明', code: '邀请码:AB12CD34复制', balance: '余额: ￥12.5', amounts: ['￥3.2', '￥0.8'], stale: '离线', greyed: true,
    })
    expect(screen().find('.me__avatar').attributes('src')).toBe('http://img.test/a.png')
  })

  it('shows no figure at all on a first-ever start without a server', async () => {
    const { screen } = await openMe({ 'member/memberInfo': DROP, 'billinglists/advert': DROP }, MEMBER)
    expect(figures(screen())).toEqual({ name: '', code: '邀请码:复制', balance: '余额: --', amounts: ['--', '--'], stale: '', greyed: false })
    // A zero amount would read as a real balance, so no currency sign may be followed by a 0 while
    // nothing is known.
    expect(screen().text()).not.toMatch(/[￥¥]\s*0/)
  })

  it('marks the figures on screen once a later show gets no reply, and clears the mark with the next reply', async () => {
    // The three replies match three shows: 12.5 arrives, then nothing, then 20. The middle one
    // must keep 12.5 on screen and mark it.
    const { platform, screen } = await openMe({ 'member/memberInfo': [member(), DROP, member({ wallet: 20 })] }, MEMBER)
    const { navigateTo, navigateBack } = await import('@/platform/navigation')
    const showAgain = async () => {
      navigateTo('/pages/me/qa/qa')
      await settle()
      navigateBack()
      await settle()
    }
    await showAgain()
    expect(figures(screen())).toMatchObject({ balance: '余额: ￥12.5', stale: '离线', greyed: true })
    await showAgain()
    expect(figures(screen())).toMatchObject({ balance: '余额: ￥20', stale: '', greyed: false })
    // A fresh reply also replaces the kept record, so a later offline start would show 20 and not
    // 12.5.
    expect(platform.storage.get('lastKnown')).toMatchObject({ memberId: '42', figures: { me: { wallet: 20 } } })
  })

  it('去提现 hands the last known balance on as not current', async () => {
    const kept = await visitOnline()
    // The account call of the withdrawal screen is dropped as well, so no reply can clear the mark
    // there.
    const { platform, wrapper, screen } = await openMe({ 'member/memberInfo': DROP, 'member/selectPay': DROP }, kept)
    await screen().find('.me__withdraw').trigger('click')
    await settle()
    expect(platform.nav.current()).toBe('pages/me/withdraw/withdraw')
    const withdraw = wrapper.find('[data-route="pages/me/withdraw/withdraw"]')
    expect(withdraw.find('.withdraw__balance').text()).toMatch(/^￥12\.5\s*离线/)
    expect(withdraw.find('.withdraw__balance').classes()).toContain('withdraw__balance--stale')
  })

  it('never shows another member\'s figures', async () => {
    const kept = await visitOnline()
    // The record was kept for member 42 and the device now belongs to 43, so it must be ignored as
    // if there were none.
    const { screen } = await openMe({ 'member/memberInfo': DROP }, { ...kept, memberId: '43' })
    expect(figures(screen())).toMatchObject({ name: '', balance: '余额: --', stale: '' })
  })

  it.each([
    ['not an object', 'x'],
    ['wrong-typed figures', { memberId: '42', figures: { me: { wallet: { a: 1 }, nickname: 5, inviteCode: null } } }],
  ])('reads stored figures that are %s without breaking', async (_, lastKnown) => {
    const { screen } = await openMe({ 'member/memberInfo': DROP }, { ...MEMBER, lastKnown })
    // Both outcomes are accepted, the dashes or a bare currency sign; what must not appear is a
    // number or the text of an object.
    expect(screen().find('.me__balance-text').text()).toMatch(/^余额: (--|￥)$/)
  })

  it('forgets the figures at logout', async () => {
    const { platform, screen, wrapper } = await openMe({ 'login/logout': { code: 0, msg: '退出成功' } }, MEMBER)
    expect(platform.storage.has('lastKnown')).toBe(true)
    await screen().find('.me__config').trigger('click')
    await settle()
    await wrapper.find('.setup__logout').trigger('click')
    // Logout relaunches the home tab after a pause of 1000 ms; stepping over it lets that finish
    // before storage is read.
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(platform.storage.has('lastKnown')).toBe(false)
    const { screen: later } = await openMe({ 'member/memberInfo': DROP }, { ...MEMBER })
    expect(figures(later())).toMatchObject({ name: '', balance: '余额: --', stale: '' })
  })
})
