/*
 * Checks the me tab: what it displays from the member info and advert replies, what it stores, and
 * where its links lead. openMe supplies a good reply for both requests and a token, so a case
 * states only what differs. Member info belongs to showing the tab and is requested only with a
 * token, while the advert loads once and does not need one. Several cases leave the tab and come
 * back, because a return counts as a new show.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, settle } from '../../../tests/harness'
import { maskMobile } from './setUp/memberInfo'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const ME = 'pages/me/me'
/**
 * The defaults describe a complete member; a case blanks or mistypes single fields through the
 * overrides, which are spread last.
 */
const member = (over: Record<string, unknown> = {}) => ({
  code: 0, msg: '', headimgurl: 'http://img.test/a.png', nickname: '小明', mobile: '13800138000', inviteCode: 'AB12CD34',
  relationId: 'R77', wallet: 12.5, walletEstimate: 3.2, walletToday: 0.8, accountAlipay: 'a@b.cn', six: 1, ...over,
})
/**
 * Two entries, so that the banner test can tell that the first one is used.
 */
const advert = { code: 0, msg: '', advertList: [{ thumb: '/ad/me.png' }, { thumb: '/ad/2.png' }] }

async function openMe(replies: Record<string, any> = {}, storage: Record<string, unknown> = { token: 't1' }) {
  // Replies given by a case win over the defaults path by path, but storage is replaced as a
  // whole: passing an empty object means there is no token.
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
    // The reply holds just the path /ad/me.png; the screen must put the image base address in
    // front of it.
    expect(screen().find('.me__banner').attributes('src')).toBe('http://localhost:8080/img/ad/me.png')
    expect(platform.backend.lastCall('billinglists/advert')!.fields).toEqual({ billingSiteId: '3' })
    // Both codes come from the member info reply and are written to storage when it arrives.
    expect(platform.storage.get('inviteCode')).toBe('AB12CD34')
    expect(platform.storage.get('relationId')).toBe('R77')
  })

  it('without nickname and avatar shows the masked number and the default picture', async () => {
    const { screen } = await openMe({ 'member/memberInfo': member({ nickname: '', headimgurl: '' }) })
    // With no nickname the mobile number stands in for it, but masked: 13800138000 becomes
    // 138****8000.
    expect(screen().find('.me__name').text()).toBe('138****8000')
    expect(screen().find('.me__avatar').attributes('src')).toBe('static/default_head_img.jpg')
  })

  // Masking needs 11 digits in a row. In the second row the space separates the country code, so
  // the run starts at 138 and the prefix survives; the 7-digit and empty inputs have no such run
  // and come back unchanged.
  it.each([
    ['13800138000', '138****8000'],
    ['+86 13800138000', '+86 138****8000'],
    ['1380013', '1380013'],
    ['', ''],
  ])('masks "%s" as "%s"', (mobile, shown) => {
    expect(maskMobile(mobile)).toBe(shown)
  })

  it('keeps the defaults on a refused or malformed reply, and hides an empty banner', async () => {
    const { screen } = await openMe({
      'member/memberInfo': { code: 500, msg: '系统繁忙' },
      'billinglists/advert': { code: 0, msg: '', advertList: 'none' },
    })
    expect(screen().text()).toContain('余额: ￥0')
    expect(screen().find('.me__avatar').attributes('src')).toBe('static/default_head_img.jpg')
    expect(screen().find('.me__banner').exists()).toBe(false)
  })

  it('not logged in: the login opens over the tab, the banner still loads and no member info is asked', async () => {
    const { platform } = await openMe({}, {})
    // The login is stacked on top of the tab and does not replace it.
    expect(platform.nav.routes()).toEqual(['pages/me/me', 'pages/authorization/login'])
    expect(platform.backend.callsTo('billinglists/advert')).toHaveLength(1)
    expect(platform.backend.callsTo('member/memberInfo')).toHaveLength(0)
  })

  it('reloads the member info on every show', async () => {
    // The two replies are used in order: the first by the opening, the second by the return from
    // the settings screen.
    const { platform, screen } = await openMe({ 'member/memberInfo': [member(), member({ nickname: '新名字', inviteCode: 'NEW12345' })] })
    await screen().find('.me__config').trigger('click')
    await settle()
    expect(platform.nav.current()).toBe('pages/me/setUp/setUp')
    const { navigateBack } = await import('@/platform/navigation')
    navigateBack()
    await settle()
    expect(screen().find('.me__name').text()).toBe('新名字')
    expect(platform.storage.get('inviteCode')).toBe('NEW12345')
    // Still one advert request after two shows, so the banner is not tied to showing the tab.
    expect(platform.backend.callsTo('billinglists/advert')).toHaveLength(1)
  })

  it('logged out meanwhile: a later show asks nothing and keeps the last data', async () => {
    const { platform, screen } = await openMe()
    await screen().find('.me__config').trigger('click')
    await settle()
    const { removeStorageSync } = await import('@/platform/storage')
    // Removing only the token while the settings screen is on top imitates a logout that the me
    // tab has not seen yet.
    removeStorageSync('token')
    const asked = platform.backend.callsTo('member/memberInfo').length
    const { navigateBack } = await import('@/platform/navigation')
    navigateBack()
    await settle()
    expect(platform.nav.current()).toBe(ME)
    // Compared with the count taken before the return, so the show itself must add no request. The
    // login must not open either, as the route check above it confirms.
    expect(platform.backend.callsTo('member/memberInfo')).toHaveLength(asked)
    expect(screen().find('.me__name').text()).toBe('小明')
  })

  it('shows the member info as text and survives wrong-typed fields', async () => {
    // The nickname holds markup to prove that it is rendered as text. The other fields have wrong
    // types: a null wallet must leave the amount blank, and a numeric code must still be
    // displayed.
    const { screen } = await openMe({ 'member/memberInfo': member({ nickname: '<b>粗</b>', wallet: null, walletEstimate: { a: 1 }, inviteCode: 123, six: 'x' }) })
    expect(screen().find('.me__name').text()).toBe('<b>粗</b>')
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
    // No toast either: the success message would be false when nothing was written to the
    // clipboard.
    expect(platform.toast.shown).toEqual([])
  })

  it.each(['.me__phone', '.me__service'])('%s dials customer service', async (selector) => {
    const { platform, screen } = await openMe()
    await screen().find(selector).trigger('click')
    await settle()
    // The hyphens are removed before comparing, as the dialled address holds digits only. Both
    // controls must dial the same number.
    expect(platform.handoff.opened).toEqual(['tel:400-800-6688'.replace(/-/g, '')])
  })

  // The Alipay account decides the target: with one, the withdrawal screen receives the wallet
  // amount; without one, the binding screen opens with goBack 0, whereas the account security
  // screen passes 1.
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
    // Takes the first link whose text contains the caption, so a caption must not also occur in an
    // earlier link. A missing link makes the click throw and fails the case.
    const target = screen().findAll('[role="link"]').find(e => e.text().includes(caption))!
    await target.trigger('click')
    await settle()
    expect(platform.nav.current()).toBe(route)
  })
})
