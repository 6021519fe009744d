/*
 * Drives the settings screen and the screens around it: account security, nickname, articles and
 * fixed pages. Each test mounts a route over scripted replies, taps, lets the work settle and then
 * reads the screen, the recorded backend calls, the toasts and the navigation stack. Logout and
 * the nickname change both act after a pause, so their tests move a fake clock forward by hand.
 * Calls are held and released where a test needs to look at the time between tap and reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DROP } from '../../../../tests/fakes'
import { mountScreen, settle } from '../../../../tests/harness'
import DOMPurify from 'dompurify'
import { getTokenHeader, post } from '@/api/client'

// Logout and nickname pauses last a full second; on the fake clock they pass at once and can be
// stopped one millisecond short.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const SETUP = 'pages/me/setUp/setUp'
/**
 * Overrides come last, so a test names just the field it is about and the rest stays a normal
 * member.
 */
const member = (over: Record<string, unknown> = {}) => ({
  code: 0, msg: '', headimgurl: 'http://img.test/a.png', nickname: '小明', mobile: '13800138000', inviteCode: 'AB12CD34',
  relationId: 'R1', wallet: 1, walletEstimate: 2, walletToday: 3, accountAlipay: 'pay@test.cn', six: 1, ...over,
})
/**
 * Holds every key the logout test later expects to be gone. A key added to that list needs a value
 * here, or its check would pass without proving anything.
 */
const logged = { token: 't1', memberId: 42, inviteCode: 'AB12CD34', search_history: ['手机'], deviceValue: 'd1' }

describe('settings screen', () => {
  // Only 0 and 1 have texts of their own in genderText; every other number falls through to the
  // last one, which is why 7 reads the same as 2.
  it.each([[0, '保密'], [1, '男'], [2, '女'], [7, '女']])('gender %i reads "%s"', async (six, text) => {
    const { screen } = await mountScreen(SETUP, { storage: logged, replies: { 'member/memberInfo': member({ six }) } })
    expect(screen().find('.setup__gender').text()).toBe(text)
  })

  it('a member without nickname shows the full number and opens the nickname screen with it', async () => {
    const { platform, screen } = await mountScreen(SETUP, { storage: logged, replies: { 'member/memberInfo': member({ nickname: '', headimgurl: '' }) } })
    // Unlike the me tab, which masks the number as 138****8000, this screen shows it in full.
    expect(screen().find('.setup__nickname').text()).toBe('13800138000')
    expect(screen().find('.setup__avatar').attributes('src')).toBe('static/default_head_img.jpg')
    await screen().find('.setup__nickname').trigger('click')
    await settle()
    expect(platform.nav.current()).toBe('pages/me/editNickname/editNickname')
    // The nickname screen is given whatever the row shows, so without a nickname the phone number
    // becomes the starting text.
    expect(platform.nav.query()).toEqual({ name: '13800138000' })
  })

  it('keeps the rows empty on a refused member info', async () => {
    const { screen } = await mountScreen(SETUP, { storage: logged, replies: { 'member/memberInfo': { code: 1, msg: '失败' } } })
    expect(screen().find('.setup__nickname').text()).toBe('')
    expect(screen().find('.setup__avatar').attributes('src')).toBe('static/default_head_img.jpg')
  })

  it('uploads the chosen picture with the token read on load, under the overlay, and shows it on code 0', async () => {
    const { platform, screen } = await mountScreen(SETUP, { storage: logged, replies: { 'member/memberInfo': member(), 'member/updateHeadimgurl': { code: 0, msg: '' } } })
    // Set after mounting and before the tap: the upload stays open, so the overlay and the second
    // tap can be observed.
    platform.backend.hold('member/updateHeadimgurl')
    await screen().find('.setup__change').trigger('click')
    await settle()
    expect(platform.ui.loading).toBe('上传中')
    // A second tap while the first upload is still running must not start another one; the call
    // count below stays at 1.
    await screen().find('.setup__change').trigger('click')
    await settle()
    expect(platform.backend.callsTo('member/updateHeadimgurl')).toHaveLength(1)
    // Nothing is announced before the reply, since the upload may still be refused.
    expect(platform.toast.shown).toEqual([])
    platform.backend.release('member/updateHeadimgurl')
    await settle()
    expect(platform.ui.loading).toBeNull()
    expect(platform.toast.shown).toEqual(['头像修改成功'])
    const call = platform.backend.lastCall('member/updateHeadimgurl')!
    expect(call.kind).toBe('upload')
    expect(call.headers.token).toBe('t1')
    expect(call.fields.file).toBeInstanceOf(File)
    // The reply carries no picture address, so the new avatar is the local blob of the chosen
    // file.
    expect(screen().find('.setup__avatar').attributes('src')).toBe('blob:test/0-photo.png')
  })

  it.each([
    ['a refused upload', { code: 1, msg: '文件过大' }, false],
    ['a dropped upload', DROP as typeof DROP, false],
    ['a cancelled choice', { code: 0, msg: '' }, true],
  ])('%s changes nothing and says nothing', async (_, reply, cancel) => {
    const { platform, screen } = await mountScreen(SETUP, { storage: logged, replies: { 'member/memberInfo': member(), 'member/updateHeadimgurl': reply } })
    // With null the picture chooser returns nothing. That row still has a success reply prepared,
    // so an upload sent by mistake would show up as a changed avatar and a toast.
    if (cancel)
      platform.device.nextImages = null
    await screen().find('.setup__change').trigger('click')
    await settle()
    expect(screen().find('.setup__avatar').attributes('src')).toBe('http://img.test/a.png')
    expect(platform.toast.shown).toEqual([])
    // The overlay must be gone after a failure too, or the screen would stay covered.
    expect(platform.ui.loading).toBeNull()
  })

  it.each([
    ['账户安全', 'pages/me/setSafety/setSafety'],
    ['用户协议', 'pages/me/agreement/agreement'],
    ['隐私协议', 'pages/me/privacy/privacy'],
  ])('"%s" opens %s', async (caption, route) => {
    const { platform, screen } = await mountScreen(SETUP, { storage: logged, replies: { 'member/memberInfo': member() } })
    // Rows share one class, so the caption picks the row; a caption that is missing makes the tap
    // fail.
    await screen().findAll('.setup__row').find(r => r.text().includes(caption))!.trigger('click')
    await settle()
    expect(platform.nav.current()).toBe(route)
  })

  it('"清除缓存" says "清除成功" and keeps every stored value', async () => {
    const { platform, screen } = await mountScreen(SETUP, { storage: logged })
    await screen().find('.setup__cache').trigger('click')
    expect(platform.toast.last()).toBe('清除成功')
    // The member must stay logged in and keep the search history, although the message says that
    // something was cleared.
    expect(platform.storage.get('token')).toBe('t1')
    expect(platform.storage.get('search_history')).toEqual(['手机'])
  })

  // Five ways the server can react, and the result on the device has to be the same for all of
  // them. The last value of a row keeps the call unanswered for the whole test.
  it.each([
    ['ends the token', { code: 0, msg: '退出成功' }, false],
    ['lacks the path', { code: 404, msg: '接口不存在或请求方式有误' }, false],
    ['answers HTTP 500', { __status: 500, code: 500, msg: '服务繁忙，请稍后再试' }, false],
    ['drops the call', DROP, false],
    ['never answers', { code: 0, msg: '' }, true],
  ] as const)('logout tells the server with the old token and logs out here when the backend %s', async (_name, reply, hang) => {
    const { platform, screen } = await mountScreen(SETUP, { storage: logged, replies: { 'member/memberInfo': member(), 'login/logout': reply } })
    // The call is held and not released afterwards, so this row passes only if logging out here
    // does not wait for the reply.
    if (hang)
      platform.backend.hold('login/logout')
    await screen().find('.setup__logout').trigger('click')
    await settle()
    // The header has to be filled before the token is cleared. With the steps the other way round
    // the call would carry an empty token, and the server could not tell which login to end.
    expect(platform.backend.lastCall('login/logout')!.headers.token).toBe('t1')
    expect(platform.storage.has('token')).toBe(false)
    // The client holds the header value apart from storage, so clearing storage alone would not be
    // enough.
    expect(getTokenHeader()).toBe('')
    expect(platform.toast.last()).toBe('退出成功')
    expect(platform.ui.loading).toBeNull()
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    // The whole stack is replaced, so going back cannot lead to a screen of the member who left.
    expect(platform.nav.routes()).toEqual(['pages/index/index'])
  })

  it('logout clears storage and the token header, then relaunches the home tab; the me tab then asks for a login', async () => {
    // The me tab lies underneath, so the relaunch has to remove more than the settings screen.
    const { platform, screen } = await mountScreen(SETUP, { storage: logged, below: ['pages/me/me'], replies: { 'member/memberInfo': member() } })
    await screen().find('.setup__logout').trigger('click')
    // Checked right after the tap without settling: the stored values go at once, and only the
    // change of screen waits.
    for (const key of ['token', 'memberId', 'inviteCode', 'search_history', 'deviceValue'])
      expect(platform.storage.has(key)).toBe(false)
    expect(getTokenHeader()).toBe('')
    expect(platform.toast.last()).toBe('退出成功')
    // 999 ms and then 1 ms more pin the pause to exactly 1000 ms. At 999 the settings screen must
    // still be there.
    await vi.advanceTimersByTimeAsync(999)
    expect(platform.nav.current()).toBe(SETUP)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(platform.nav.routes()).toEqual(['pages/index/index'])
    // A real call after logout shows that the empty token is what gets sent, not just what the
    // getter returns.
    await post('any/path')
    expect(platform.backend.lastCall('any/path')!.headers.token).toBe('')
    const { switchTab } = await import('@/platform/navigation')
    // Opening the me tab again proves that the app itself regards the member as logged out.
    switchTab('/pages/me/me')
    await settle(30)
    expect(platform.nav.current()).toBe('pages/authorization/login')
  })
})

describe('account security', () => {
  // The action text depends on whether an account is bound, while the target stays the same in
  // both rows.
  it.each([
    ['pay@test.cn', '修改'],
    ['', '未绑定'],
  ])('Alipay "%s" reads "%s"; the phone shows in full; the row opens the binding with goBack=1', async (accountAlipay, action) => {
    const { platform, screen } = await mountScreen('pages/me/setSafety/setSafety', { storage: logged, replies: { 'member/memberInfo': member({ accountAlipay }) } })
    expect(screen().find('.safety__alipay').text()).toContain(action)
    expect(screen().find('.safety__mobile').text()).toContain('13800138000')
    // The phone row is for reading only; tapping it must leave the route unchanged.
    await screen().find('.safety__mobile').trigger('click')
    await settle()
    expect(platform.nav.current()).toBe('pages/me/setSafety/setSafety')
    await screen().find('.safety__alipay').trigger('click')
    await settle()
    expect(platform.nav.current()).toBe('pages/me/bindAlipay/bindAlipay')
    // Here goBack is 1, whereas the withdrawal path opens the same binding screen with 0.
    expect(platform.nav.query()).toEqual({ goBack: '1' })
  })
})

describe('nickname', () => {
  const NICK = 'pages/me/editNickname/editNickname'

  // The empty name is a case of its own: it is sent as it is, and the decision is left to the
  // backend.
  it.each([['新名字'], ['']])('sends "%s" as typed and goes back 1000 ms after success', async (typed) => {
    // The settings screen is placed underneath, so there is somewhere to return to and its reload
    // can be counted.
    const { platform, screen } = await mountScreen(NICK, { query: { name: '小明' }, below: [SETUP], storage: logged, replies: { 'member/memberInfo': member() } })
    expect((screen().find('.nickname__input').element as HTMLInputElement).value).toBe('小明')
    await screen().find('.nickname__input').setValue(typed)
    await screen().find('.nickname__confirm').trigger('click')
    await settle()
    expect(platform.backend.lastCall('member/updateNiCheng')!.fields).toEqual({ message: typed })
    expect(platform.toast.last()).toBe('昵称修改成功')
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(platform.nav.current()).toBe(SETUP)
    // Two calls in all: the settings screen asks for the member again when it is uncovered, which
    // is how a new name reaches it.
    expect(platform.backend.callsTo('member/memberInfo')).toHaveLength(2)
  })

  it('a back press during the pause closes only the nickname screen', async () => {
    // Two screens lie underneath, with settings on top. If the delayed return fired after the
    // manual one, settings would be closed as well and only the privacy screen would remain.
    const { platform, screen } = await mountScreen(NICK, { query: { name: '小明' }, below: ['pages/me/privacy/privacy', SETUP], storage: logged, replies: { 'member/memberInfo': member() } })
    await screen().find('.nickname__confirm').trigger('click')
    await settle()
    // Pressed while the 1000 ms pause is still running, so the timer later finds its own screen
    // gone and must do nothing.
    platform.nav.back()
    await settle()
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(platform.nav.routes()).toEqual(['pages/me/privacy/privacy', SETUP])
  })

  it('a refusal shows the message and keeps the text; one call at a time', async () => {
    const { platform, screen } = await mountScreen(NICK, { query: { name: '小明' }, replies: { 'member/updateNiCheng': { code: 1, msg: '昵称含敏感词' } } })
    // With the reply held, the second tap falls into the running call and has to be dropped; one
    // request is expected in the end.
    platform.backend.hold('member/updateNiCheng')
    await screen().find('.nickname__confirm').trigger('click')
    await screen().find('.nickname__confirm').trigger('click')
    platform.backend.release('member/updateNiCheng')
    await settle()
    expect(platform.backend.callsTo('member/updateNiCheng')).toHaveLength(1)
    expect(platform.toast.last()).toBe('昵称含敏感词')
    expect((screen().find('.nickname__input').element as HTMLInputElement).value).toBe('小明')
    // Twice the usual pause, to show that a refusal does not schedule a return at all.
    await vi.advanceTimersByTimeAsync(2000)
    expect(platform.nav.current()).toBe(NICK)
  })
})

describe('articles', () => {
  // Markup in escaped form, as the article calls deliver it, with a class, an event handler and a
  // script so that there is something to filter out.
  const html = '&lt;h3&gt;第一条&lt;/h3&gt;&lt;p class=&quot;x&quot;&gt;A &amp;amp; B&lt;/p&gt;&lt;img src=x onerror=&quot;alert(1)&quot;&gt;&lt;script&gt;alert(2)&lt;/script&gt;'
  // The payloads differ in shape: the agreement is a single object, the other two are lists. The
  // second list entry must not be rendered, since the sanitizer is expected to get the first one's
  // text.
  it.each([
    ['pages/me/agreement/agreement', 'article/xieyi', { xieyi: { content: html } }],
    ['pages/me/qa/qa', 'article/wenti', { wenti: [{ content: html }, { content: 'second' }] }],
    ['pages/me/guide/guide', 'article/zhiyin', { zhiyin: [{ content: html }] }],
  ])('%s renders the decoded text of %s through the sanitizer', async (route, path, payload) => {
    // happy-dom cannot run the sanitizer faithfully: check that the decoded text goes through it
    // and that its output is what renders (the browser journey sees the real thing)
    const sanitize = vi.spyOn(DOMPurify, 'sanitize').mockImplementation(((t: string) => `<div class="clean">${t.length}</div>`) as never)
    // The spy has to be in place before mounting, because the article is fetched and rendered
    // during the mount.
    const { platform, screen } = await mountScreen(route, { replies: { [path]: { code: 0, msg: '', ...payload } } })
    expect(platform.backend.callsTo(path)).toHaveLength(1)
    // Escaped angle brackets and quotes have become characters, while the doubled ampersand entity
    // passes through unchanged. An exact match here pins down how far the decoding goes.
    const decoded = '<h3>第一条</h3><p class="x">A &amp;amp; B</p><img src=x onerror="alert(1)"><script>alert(2)</script>'
    // the article profile: no forms, inputs, frames, styles or classes
    expect(sanitize).toHaveBeenCalledWith(decoded, expect.objectContaining({
      ALLOWED_TAGS: expect.not.arrayContaining(['form', 'input', 'button', 'textarea', 'select', 'iframe', 'style', 'script']),
      ALLOWED_ATTR: expect.not.arrayContaining(['style', 'class', 'id', 'action']),
    }))
    // The mocked sanitizer returns the length of its input inside a marked div. Finding that
    // number in the body shows that its output is rendered and not the decoded text itself.
    expect(screen().find('.article__body .clean').text()).toBe(String(decoded.length))
    // Without this the mock would stay on the shared DOMPurify object for the tests that follow.
    sanitize.mockRestore()
  })

  // Three ways to have no article: a refused call, an empty list, and a string where the list
  // should be.
  it.each([
    ['pages/me/agreement/agreement', 'article/xieyi', { code: 1, msg: '无' }],
    ['pages/me/qa/qa', 'article/wenti', { code: 0, msg: '', wenti: [] }],
    ['pages/me/guide/guide', 'article/zhiyin', { code: 0, msg: '', zhiyin: 'bad' }],
  ])('%s shows no text when %s gives none', async (route, path, reply) => {
    const { screen } = await mountScreen(route, { replies: { [path]: reply } })
    // The body element must be absent, not just empty, and the notice takes its place.
    expect(screen().find('.article__body').exists()).toBe(false)
    expect(screen().text()).toContain('暂无内容')
  })
})

describe('fixed pages', () => {
  it('the privacy policy shows its six sections and the contact lines', async () => {
    // No replies are scripted, because this text belongs to the screen itself.
    const { screen } = await mountScreen('pages/me/privacy/privacy')
    const text = screen().text()
    // Checks that each heading is present; their order is not part of the check.
    for (const heading of ['一、我们可能收集的用户信息', '二、我们可能如何使用用户信息', '三、我们可能与第三方共享的用户信息', '四、我们如何保护用户信息', '五、隐私政策的修改', '六、如何联系我们', '联系地址：', '开发者名称：', '15天'])
      expect(text).toContain(heading)
    expect(text).toContain('Kestavo')
  })

  it.each([
    ['pages/me/cheats/cheats', ['static/cheats/img3.png', 'static/cheats/img1.png', 'static/cheats/img5.png', 'static/cheats/img6.png', 'static/cheats/img4.png']],
    ['pages/me/cheats/money', ['static/cheats/img7.png', 'static/cheats/img2.png']],
  ])('%s shows its pictures in order', async (route, pictures) => {
    const { screen } = await mountScreen(route)
    // Compares the full list of images, so a swapped, missing or additional picture fails.
    expect(screen().findAll('img').map(i => i.attributes('src'))).toEqual(pictures)
  })
})
