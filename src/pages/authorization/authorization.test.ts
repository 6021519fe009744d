/*
 * Drives the login, registration and phone binding screens as a user would and checks the toasts,
 * the requests sent, the stored session and the route that follows. A test mounts a screen with
 * queued backend replies, types and taps through its elements, and calls `settle` so pending work
 * finishes before it looks at the fake platform. Time moves on a fake clock, which lets the tests
 * read countdowns and the pause before leaving to the millisecond. Where a test needs a request
 * still in flight, it holds the reply, acts again, and then releases it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DROP } from '../../../tests/fakes'
import { FRAME_MS, SCREEN_CLOCK, mountScreen, settle } from '../../../tests/harness'
import { getTokenHeader } from '@/api/client'
import { rememberWechatLogin, wechatAccessToken } from './wechatPending'

// The fake clock has to be in place before a screen mounts, because the countdown and the delayed
// navigation run on timers. Real timers come back after each test so that no fake clock carries
// over to the next one.
beforeEach(() => vi.useFakeTimers(SCREEN_CLOCK))
afterEach(() => vi.useRealTimers())

const LOGIN = 'pages/authorization/login'
/**
 * A successful session reply. `over` is spread last, so `session({ token: 'reg-1' })` replaces the
 * token alone and keeps the member id, invitation code and device value.
 */
const session = (over: Record<string, unknown> = {}) => ({ code: 0, msg: '', token: 'tok-9', memberId: 42, inviteCode: 'AB12CD34', deviceValue: 'dev-1', ...over })

/**
 * Mounts the login and adds helpers to what `mountScreen` returns. `type` and `tap` both settle
 * before they return, so a test that wants two clicks during one request must trigger them on the
 * element itself.
 */
async function openLogin(options: Parameters<typeof mountScreen>[1] = {}) {
  const m = await mountScreen(LOGIN, options)
  const s = m.screen
  const type = async (selector: string, text: string) => {
    await s().find(selector).setValue(text)
    await settle()
  }
  const tap = async (selector: string) => {
    await s().find(selector).trigger('click')
    await settle()
  }
  // With `agree` left at its default this taps the agreement box once. Tests that try again type
  // the single field they need instead of calling `fill` twice, which would tap the box a second
  // time.
  const fill = async (phone: string, code: string, agree = true) => {
    await type('.fields__phone', phone)
    await type('.fields__code', code)
    if (agree)
      await tap('.agreement__box')
  }
  return { ...m, type, tap, fill }
}

describe('login: send code', () => {
  // The rows separate the two reasons for refusal. 12345678901, 11800138000 and 12800138000 have
  // eleven digits but a second digit of 2, 1 and 2, while 1380013800 and 138001380001 start well
  // but have ten and twelve digits. Three blanks get the message for a missing number, not the one
  // for a wrong number.
  it.each([
    ['', '手机号不能为空'],
    ['   ', '手机号不能为空'],
    ['12345678901', '手机号码有误'],
    ['11800138000', '手机号码有误'],
    ['12800138000', '手机号码有误'],
    ['1380013800', '手机号码有误'],
    ['138001380001', '手机号码有误'],
  ])('number "%s" is refused with "%s" and sends nothing', async (phone, toast) => {
    const { platform, type, tap } = await openLogin()
    await type('.fields__phone', phone)
    await tap('.fields__send')
    expect(platform.toast.shown).toEqual([toast])
    // A failed check shows a masked toast for 1200 ms. The toast with the server's own message,
    // tested next, has no mask.
    expect(platform.ui.toasts[0]).toMatchObject({ duration: 1200, mask: true, icon: 'none' })
    expect(platform.backend.callsTo('login/sendCode')).toHaveLength(0)
  })

  it('sends the number without spaces and counts 59 down to 1, then offers the control again', async () => {
    const { platform, screen, type, tap } = await openLogin({ replies: { 'login/sendCode': { code: 0, msg: '验证码已发送' } } })
    await type('.fields__phone', ' 138 0013 8000 ')
    await tap('.fields__send')
    // Spaces inside the number go as well as those at the ends: ' 138 0013 8000 ' is sent as
    // 13800138000. The login's submit is stricter and refuses a number with inner spaces.
    expect(platform.backend.lastCall('login/sendCode')!.fields).toEqual({ phone: '13800138000' })
    expect(platform.toast.last()).toBe('验证码已发送')
    expect(platform.ui.toasts.at(-1)!.mask).toBeFalsy()
    expect(screen().text()).toContain('重新发送(59)')
    // read each second one frame after it is due
    await vi.advanceTimersByTimeAsync(FRAME_MS)
    const seen: string[] = []
    // Each pass reads the label and then moves one second on. Pass 0 reads 59, pass 58 reads 1,
    // and after the 59th second the plain label must be back.
    for (let i = 0; i < 59; i++) {
      seen.push(screen().find('.fields__send').text())
      await vi.advanceTimersByTimeAsync(1000)
    }
    expect(seen).toEqual(Array.from({ length: 59 }, (_, i) => `重新发送(${59 - i})`))
    expect(screen().find('.fields__send').text()).toBe('发送验证码')
  })

  it('starts the countdown on a refused code as well, and asks once while the first call is out', async () => {
    const { platform, screen, type } = await openLogin({ replies: { 'login/sendCode': { code: 1, msg: '发送太频繁' } } })
    await type('.fields__phone', '13800138000')
    // The held reply keeps the first request open while the second click arrives. `tap` would
    // settle in between, and the test could no longer tell one call at a time from two calls in a
    // row.
    platform.backend.hold('login/sendCode')
    await screen().find('.fields__send').trigger('click')
    await screen().find('.fields__send').trigger('click')
    platform.backend.release('login/sendCode')
    await settle()
    expect(platform.backend.callsTo('login/sendCode')).toHaveLength(1)
    expect(screen().text()).toContain('重新发送(59)')
    // Three seconds take the label from 59 to 56. The extra frame moves the reading just past the
    // tick, so it does not depend on what runs first at the exact second.
    await vi.advanceTimersByTimeAsync(3000 + FRAME_MS)
    expect(screen().text()).toContain('重新发送(56)')
  })

  it('a dropped code request starts no countdown and may be retried', async () => {
    // Replies in a list are used up one per call: the first request is dropped, the second is
    // answered. Together with the test above this fixes the rule that the countdown needs a reply,
    // whatever its code, and not merely a request.
    const { platform, screen, type, tap } = await openLogin({ replies: { 'login/sendCode': [DROP, { code: 0, msg: 'ok' }] } })
    await type('.fields__phone', '13800138000')
    await tap('.fields__send')
    expect(screen().text()).toContain('发送验证码')
    await tap('.fields__send')
    expect(platform.backend.callsTo('login/sendCode')).toHaveLength(2)
  })
})

describe('login: phone login', () => {
  // Both rows without agreement get the agreement message, even the one whose number and code are
  // fine. The last row shows that this form does not remove spaces inside a number: '138 0013
  // 8000' is refused here, though asking for a code accepts it.
  it.each([
    ['', '', false, '请先阅读并同意协议'],
    ['13800138000', '1234', false, '请先阅读并同意协议'],
    ['13800138000', '', true, '验证码不能为空'],
    ['10800138000', '1234', true, '手机号码有误'],
    ['138 0013 8000', '1234', true, '手机号码有误'],
  ])('phone "%s", code "%s", agreed %s: "%s" and no call', async (phone, code, agree, toast) => {
    const { platform, fill, tap } = await openLogin()
    await fill(phone, code, agree)
    await tap('.login__submit')
    expect(platform.toast.shown).toEqual([toast])
    expect(platform.backend.callsTo('login/speedLogin')).toHaveLength(0)
  })

  it('stores the session in order, sets the token header and switches to the me tab 1200 ms later', async () => {
    const { platform, fill, tap } = await openLogin({ replies: { 'login/speedLogin': session() } })
    const order: string[] = []
    // The real `setItem` is saved before the spy replaces it, because the replacement calls it to
    // store the value; looking it up later would find the spy and recurse. A plain `function` is
    // needed to receive the storage object as `this`.
    const set = Storage.prototype.setItem
    const spy = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, k: string, v: string) {
      order.push(k)
      set.call(this, k, v)
    })
    await fill('13800138000', '4321')
    await tap('.login__submit')
    // Restored ahead of the assertions, so a failing one cannot leave the storage prototype
    // patched for later tests.
    spy.mockRestore()
    expect(platform.backend.lastCall('login/speedLogin')!.fields).toEqual({ phone: '13800138000', code: '4321' })
    // The whole list is compared, so an extra key written between the first field and the submit
    // fails the test just as a wrong order does.
    expect(order).toEqual(['memberId', 'token', 'inviteCode', 'deviceValue'])
    expect(platform.storage.get('token')).toBe('tok-9')
    // The member id must come back as the number 42, not as the text '42'.
    expect(platform.storage.get('memberId')).toBe(42)
    expect(platform.storage.get('inviteCode')).toBe('AB12CD34')
    expect(platform.storage.get('deviceValue')).toBe('dev-1')
    expect(getTokenHeader()).toBe('tok-9')
    expect(platform.toast.last()).toBe('登录成功')
    // The steps of 1199 ms and 1 ms bracket the pause: the login must still be showing before the
    // last millisecond, and the me tab after it.
    await vi.advanceTimersByTimeAsync(1199)
    expect(platform.nav.current()).toBe(LOGIN)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(platform.nav.current()).toBe('pages/me/me')
  })

  it('with delta=1 goes back to the screen that asked, whose next call carries the token', async () => {
    // `below` puts a screen under the login, so that going back one step has somewhere to land.
    // The route list afterwards holds that screen alone, which shows the login was closed and not
    // covered.
    const { platform, fill, tap } = await openLogin({
      query: { delta: 1 },
      below: ['pages/me/favorite/favorite'],
      replies: { 'login/speedLogin': session() },
    })
    await fill('13800138000', '4321')
    await tap('.login__submit')
    await vi.advanceTimersByTimeAsync(1200)
    await settle()
    expect(platform.nav.routes()).toEqual(['pages/me/favorite/favorite'])
    const { post } = await import('@/api/client')
    // No reply is set up for this path; what counts is the header recorded with the request.
    await post('any/path')
    expect(platform.backend.lastCall('any/path')!.headers.token).toBe('tok-9')
  })

  it('a back press during the pause closes only the login', async () => {
    // Two screens lie below so that one step back too many would show. The user leaves at 600 ms,
    // and another 1200 ms carries the clock past the end of the pause. If the delayed step back
    // still ran then, it would close the cheats screen too.
    const { platform, fill, tap } = await openLogin({
      query: { delta: 1 },
      below: ['pages/me/privacy/privacy', 'pages/me/cheats/cheats'],
      replies: { 'login/speedLogin': session() },
    })
    await fill('13800138000', '4321')
    await tap('.login__submit')
    await vi.advanceTimersByTimeAsync(600)
    platform.nav.back()
    await settle()
    await vi.advanceTimersByTimeAsync(1200)
    await settle()
    expect(platform.nav.routes()).toEqual(['pages/me/privacy/privacy', 'pages/me/cheats/cheats'])
  })

  it('a refused login keeps the number, empties the code and allows another try', async () => {
    const { platform, screen, fill, tap, type } = await openLogin({ replies: { 'login/speedLogin': [{ code: 1, msg: '验证码错误' }, session()] } })
    await fill('13800138000', '0000')
    await tap('.login__submit')
    expect(platform.toast.last()).toBe('验证码错误')
    expect((screen().find('.fields__phone').element as HTMLInputElement).value).toBe('13800138000')
    expect((screen().find('.fields__code').element as HTMLInputElement).value).toBe('')
    expect(platform.storage.has('token')).toBe(false)
    // Only the code is typed again. The number and the agreement from the first `fill` must still
    // hold, or the second submit would be stopped by the checks and make no call.
    await type('.fields__code', '4321')
    await tap('.login__submit')
    expect(platform.backend.callsTo('login/speedLogin')).toHaveLength(2)
    expect(platform.storage.get('token')).toBe('tok-9')
  })

  it('sends one login while the first is in flight, and none after success', async () => {
    const { platform, screen, fill, tap } = await openLogin({ replies: { 'login/speedLogin': session() } })
    await fill('13800138000', '4321')
    platform.backend.hold('login/speedLogin')
    await screen().find('.login__submit').trigger('click')
    await screen().find('.login__submit').trigger('click')
    platform.backend.release('login/speedLogin')
    await settle()
    // The third tap comes after the success, while the login is still on screen waiting out its
    // pause. A guard that opened again as soon as the reply arrived would send a second login
    // here.
    await tap('.login__submit')
    expect(platform.backend.callsTo('login/speedLogin')).toHaveLength(1)
  })

  it('a dropped login lets the user try again', async () => {
    const { platform, fill, tap } = await openLogin({ replies: { 'login/speedLogin': [DROP, session()] } })
    await fill('13800138000', '4321')
    await tap('.login__submit')
    await tap('.login__submit')
    expect(platform.backend.callsTo('login/speedLogin')).toHaveLength(2)
    expect(platform.storage.get('token')).toBe('tok-9')
  })

  it('trims the fields at both ends as typed', async () => {
    const { platform, fill, tap } = await openLogin({ replies: { 'login/speedLogin': session() } })
    await fill(' 13800138000 ', ' 4321 ')
    await tap('.login__submit')
    expect(platform.backend.lastCall('login/speedLogin')!.fields).toEqual({ phone: '13800138000', code: '4321' })
  })
})

describe('login: agreement, links and WeChat', () => {
  it.each([
    ['用户协议', 'pages/me/agreement/agreement'],
    ['隐私协议', 'pages/me/privacy/privacy'],
  ])('"%s" opens %s and flips the mark', async (text, route) => {
    const { platform, screen } = await openLogin()
    // Both links share one class, so the right one is found by its exact text.
    const link = screen().findAll('.agreement__link').find(l => l.text() === text)!
    await link.trigger('click')
    await settle()
    expect(platform.nav.current()).toBe(route)
    // The box itself was not tapped: the click on the link opens the text and marks the agreement
    // as well.
    expect(screen().find('.agreement').attributes('aria-checked')).toBe('true')
  })

  it('"去注册" replaces the login by the registration', async () => {
    const { platform, tap } = await openLogin()
    await tap('.login__link')
    // The list has one entry, so the login is gone from the stack and a step back cannot return to
    // it.
    expect(platform.nav.routes()).toEqual(['pages/authorization/registered'])
  })

  it('without WeChat tells the user, hides the overlay and stores nothing', async () => {
    const { platform, tap } = await openLogin()
    platform.wechat.loginResult = { ok: false, errMsg: '未检测到微信客户端' }
    await tap('.login__wechat')
    // The overlay has already been hidden by the time `tap` settles, so its having been shown can
    // only be read from the history. The next line checks that it did not stay.
    expect(platform.ui.loadingHistory).toContain('登陆中...')
    expect(platform.ui.loading).toBeNull()
    expect(platform.toast.last()).toBe('未检测到微信客户端')
    expect(platform.backend.callsTo('login/weixinLogin')).toHaveLength(0)
    expect(platform.storage.has('token')).toBe(false)
  })

  // Prepares both steps of a WeChat sign-in, the authorization and the profile, and must be called
  // before the tap. The backend is asked only when both succeed; a test near the end refuses the
  // profile and expects no call.
  const wechatOk = (platform: Awaited<ReturnType<typeof openLogin>>['platform']) => {
    platform.wechat.loginResult = { ok: true, auth: { access_token: 'at', expires_in: 7200, refresh_token: 'rt', openid: 'o1' } }
    platform.wechat.profileResult = { ok: true, profile: { openId: 'o1', unionId: 'u1', nickName: '小明', gender: 1, avatarUrl: 'http://wx/a.png', country: '中国', province: '浙江', city: '杭州' } }
  }

  it('sends the WeChat fields and, on code 1, asks for a phone binding with the account id', async () => {
    // On code 1 `msg` carries the account id, not a text for the user. This id contains & and = on
    // purpose: put into the address unescaped, 'wx&id=7' would arrive as an `openid` of 'wx' and a
    // separate `id` of '7'.
    const { platform, tap } = await openLogin({ replies: { 'login/weixinLogin': { code: 1, msg: 'wx&id=7' } } })
    wechatOk(platform)
    await tap('.login__wechat')
    // The numbers from WeChat go out as text, gender 1 as '1' and 7200 as '7200', and several
    // fields change their names, such as `avatarUrl` to `headimgurl`.
    expect(platform.backend.lastCall('login/weixinLogin')!.fields).toEqual({
      openid: 'o1', unionid: 'u1', nickname: '小明', sex: '1', headimgurl: 'http://wx/a.png',
      accessToken: 'at', expiresIn: '7200', refreshToken: 'rt', country: '中国', province: '浙江', city: '杭州',
    })
    expect(platform.toast.last()).toBe('请绑定手机号')
    expect(platform.nav.current()).toBe('pages/authorization/bindPhone')
    // the binding screen gets the login's access token to prove the binding comes from it
    // the access token goes along to the binding in memory, never in the address
    expect(platform.nav.query()).toEqual({ openid: 'wx&id=7' })
    // The access token is kept under the account id it belongs to, so asking with another id must
    // not hand it out.
    expect(wechatAccessToken('wx&id=7')).toBe('at')
    expect(wechatAccessToken('wx-other')).toBe('')
    expect(platform.ui.loading).toBeNull()
  })

  it('on code 0 stores member id, token and invitation code and leaves 1200 ms later', async () => {
    const { platform, tap } = await openLogin({ replies: { 'login/weixinLogin': session() } })
    wechatOk(platform)
    await tap('.login__wechat')
    expect(platform.storage.get('token')).toBe('tok-9')
    // The reply does contain a device value, but this way in does not store it, unlike the phone
    // login.
    expect(platform.storage.has('deviceValue')).toBe(false)
    expect(getTokenHeader()).toBe('tok-9')
    await vi.advanceTimersByTimeAsync(1200)
    await settle()
    expect(platform.nav.current()).toBe('pages/me/me')
  })

  it('on another code shows the message and stays', async () => {
    // With code 2 `msg` is a text to show, whereas with code 1 it is an account id. Mixing up the
    // two would show the id to the user or open a binding for a message.
    const { platform, tap } = await openLogin({ replies: { 'login/weixinLogin': { code: 2, msg: '账号已冻结' } } })
    wechatOk(platform)
    await tap('.login__wechat')
    expect(platform.toast.last()).toBe('账号已冻结')
    expect(platform.nav.current()).toBe(LOGIN)
  })
})

describe('registration', () => {
  const REG = 'pages/authorization/registered'
  const typeCode = async (m: Awaited<ReturnType<typeof mountScreen>>, text: string) => {
    await m.screen().find('.register__code').setValue(text)
    await settle()
  }

  it('verifies at 8 and at 11 characters only, and greys the button again at 9', async () => {
    const m = await mountScreen(REG, { replies: { verifyCode: { code: 0, msg: '' } } })
    await typeCode(m, '1234567')
    expect(m.platform.backend.callsTo('verifyCode')).toHaveLength(0)
    expect(m.screen().find('.register__button').text()).toBe('请输入邀请码')
    await typeCode(m, '12345678')
    expect(m.platform.backend.lastCall('verifyCode')!.fields).toEqual({ inviteCode: '12345678' })
    expect(m.screen().find('.register__button').text()).toBe('确认')
    await typeCode(m, '123456789')
    expect(m.screen().find('.register__button').text()).toBe('请输入邀请码')
    await typeCode(m, '12345678901')
    // The count of two covers the whole sequence: one call at 8 characters, one at 11, and none at
    // 9, where the earlier acceptance must also lapse.
    expect(m.platform.backend.callsTo('verifyCode')).toHaveLength(2)
    expect(m.screen().find('.register__button').text()).toBe('确认')
  })

  it('a refused code keeps the button grey and a tap says so', async () => {
    const m = await mountScreen(REG, { replies: { verifyCode: { code: 1, msg: '邀请码不存在' } } })
    // Eight characters are enough to start the check without a tap, so the refusal toast appears
    // before the button is touched.
    await typeCode(m, 'ZZZZZZZZ')
    expect(m.platform.toast.shown).toEqual(['邀请码不存在'])
    await m.screen().find('.register__button').trigger('click')
    await settle()
    expect(m.platform.toast.last()).toBe('请输入正确的邀请码')
    expect(m.platform.ui.toasts.at(-1)).toMatchObject({ duration: 1000, mask: false })
    expect(m.platform.nav.current()).toBe(REG)
  })

  it('ignores an acceptance that arrives after the code was changed', async () => {
    // The acceptance belongs to '12345678', but by the time it arrives the field holds
    // '123456789'. Taking it at face value would enable the button for a code that was not
    // checked.
    const m = await mountScreen(REG, { replies: { verifyCode: { code: 0, msg: '' } } })
    m.platform.backend.hold('verifyCode')
    await typeCode(m, '12345678')
    await typeCode(m, '123456789')
    m.platform.backend.release('verifyCode')
    await settle()
    expect(m.screen().find('.register__button').text()).toBe('请输入邀请码')
  })

  it('a scanned code is verified whatever its length and leads to the binding screen', async () => {
    const m = await mountScreen(REG, { replies: { verifyCode: { code: 0, msg: '' } } })
    // Three characters would start no check if typed; a scan skips the length rule. The accepted
    // code then travels to the binding screen in the route's query.
    m.platform.device.scanText = 'ABC'
    await m.screen().find('.register__scan').trigger('click')
    await settle()
    expect(m.platform.backend.lastCall('verifyCode')!.fields).toEqual({ inviteCode: 'ABC' })
    await m.screen().find('.register__button').trigger('click')
    await settle()
    expect(m.platform.nav.current()).toBe('pages/authorization/bindPhone')
    expect(m.platform.nav.query()).toEqual({ inviteCode: 'ABC' })
  })

  // The code is found after the # in the first address and in the ordinary query, behind another
  // parameter, in the second. An address without `inviteCode` is sent whole, as a bare code is,
  // and the server decides. The field must show exactly what was sent.
  it.each([
    ['a poster\'s registration address', 'http://localhost:8080/h5/#/pages/register/register?inviteCode=KST88888', 'KST88888'],
    ['an address with the code in its query', 'https://example.com/join?from=poster&inviteCode=AB12CD34', 'AB12CD34'],
    ['an address without a code', 'http://localhost:8080/h5/#/download', 'http://localhost:8080/h5/#/download'],
    ['a bare code', 'KST88888', 'KST88888'],
  ])('scanning %s verifies the code in it', async (_kind, scanned, sent) => {
    const m = await mountScreen(REG, { replies: { verifyCode: { code: 0, msg: '' } } })
    m.platform.device.scanText = scanned
    await m.screen().find('.register__scan').trigger('click')
    await settle()
    expect(m.platform.backend.lastCall('verifyCode')!.fields).toEqual({ inviteCode: sent })
    expect((m.screen().find('.register__code').element as HTMLInputElement).value).toBe(sent)
  })

  it('"返回登录" replaces it by the login', async () => {
    const m = await mountScreen(REG)
    await m.screen().find('.register__back').trigger('click')
    await settle()
    expect(m.platform.nav.routes()).toEqual([LOGIN])
  })
})

describe('phone binding', () => {
  const BIND = 'pages/authorization/bindPhone'
  // The query decides what the screen does on submit: with an `openid` it binds the phone to that
  // account, with an invitation code it registers a new member.
  async function openBind(query: Record<string, string>, replies: Record<string, any> = {}) {
    const m = await mountScreen(BIND, { query, replies })
    const fill = async (phone: string, code: string, agree = true) => {
      await m.screen().find('.fields__phone').setValue(phone)
      await m.screen().find('.fields__code').setValue(code)
      if (agree)
        await m.screen().find('.agreement').trigger('click')
      await settle()
    }
    const submit = async () => {
      await m.screen().find('.bind__submit').trigger('click')
      await settle()
    }
    return { ...m, fill, submit }
  }

  it.each([
    ['13800138000', '1234', false, '请先阅读并同意协议'],
    ['13800138000', '', true, '验证码不能为空'],
    ['1380013800', '1234', true, '手机号码有误'],
  ])('phone "%s", code "%s", agreed %s: "%s"', async (phone, code, agree, toast) => {
    const m = await openBind({ inviteCode: 'AB12CD34' })
    await m.fill(phone, code, agree)
    await m.submit()
    expect(m.platform.toast.shown).toEqual([toast])
    // No path at all may be recorded, so this also shows that opening the screen sends nothing by
    // itself.
    expect(m.platform.backend.paths()).toEqual([])
  })

  // The code 'AB' is not passed on as given, yet the registration still goes through: an unusable
  // invitation code does not stop the user.
  it.each([
    ['AB12CD34', 'AB12CD34'],
    ['AB', ''],
    ['', ''],
  ])('registers with invitation code "%s" sent as "%s", then lands on the me tab', async (given, sent) => {
    // A row with an empty code opens the screen without the parameter, as a visit with no
    // invitation does, and not with a blank one.
    const m = await openBind(given ? { inviteCode: given } : {}, { register: session({ token: 'reg-1' }) })
    await m.fill('13800138000', '4321')
    await m.submit()
    expect(m.platform.backend.lastCall('register')!.fields).toEqual({ phone: '13800138000', code: '4321', inviteCode: sent })
    expect(m.platform.toast.last()).toBe('注册成功')
    expect(m.platform.storage.get('token')).toBe('reg-1')
    expect(getTokenHeader()).toBe('reg-1')
    // The pause here is 1000 ms, shorter than the 1200 ms after a login.
    await vi.advanceTimersByTimeAsync(999)
    expect(m.platform.nav.current()).toBe(BIND)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(m.platform.nav.routes()).toEqual(['pages/me/me'])
  })

  it.each([
    ['the access token of its WeChat login', 'wx-7', 'at-7'],
    ['no access token after a reload or for another account', 'wx-8', ''],
  ])('with an account id binds the phone to it, sending %s', async (_what, remembered, accessToken) => {
    // The token is remembered before the screen opens, as the WeChat login would do. The screen is
    // opened for 'wx-7' in both rows, so in the second, where it was saved under 'wx-8', the
    // lookup must not find it.
    rememberWechatLogin(remembered, 'at-7')
    const m = await openBind({ openid: 'wx-7' }, { 'login/bangding': session({ token: 'wx-tok' }) })
    await m.fill('13800138000', '4321')
    await m.submit()
    expect(m.platform.backend.callsTo('register')).toHaveLength(0)
    expect(m.platform.backend.lastCall('login/bangding')!.fields).toEqual({ phone: '13800138000', code: '4321', openid: 'wx-7', accessToken, inviteCode: '' })
    expect(m.platform.toast.last()).toBe('绑定成功')
    expect(m.platform.storage.get('token')).toBe('wx-tok')
  })

  it('a refused registration keeps the number, empties the code and allows another try; one call at a time', async () => {
    const m = await openBind({ inviteCode: 'AB12CD34' }, { register: [{ code: 1, msg: '验证码错误' }, session()] })
    await m.fill('13800138000', '0000')
    // Both clicks fall while the first request is open. Releasing it delivers the refusal, the
    // first reply in the list, and leaves the session for the retry below.
    m.platform.backend.hold('register')
    await m.screen().find('.bind__submit').trigger('click')
    await m.screen().find('.bind__submit').trigger('click')
    m.platform.backend.release('register')
    await settle()
    expect(m.platform.backend.callsTo('register')).toHaveLength(1)
    expect(m.platform.toast.last()).toBe('验证码错误')
    expect((m.screen().find('.fields__code').element as HTMLInputElement).value).toBe('')
    expect((m.screen().find('.fields__phone').element as HTMLInputElement).value).toBe('13800138000')
    // Sets the code directly because `fill` would click the agreement again. The number and the
    // mark must have survived the refusal.
    await m.screen().find('.fields__code').setValue('4321')
    await m.submit()
    expect(m.platform.backend.callsTo('register')).toHaveLength(2)
  })
})

describe('phone binding: number, retries and visits', () => {
  const BIND = 'pages/authorization/bindPhone'
  // The same route can be open twice, one visit above the other, with both in the page. The last
  // match is the visit on top; a plain search would find the older one.
  const top = (m: Awaited<ReturnType<typeof mountScreen>>) => m.wrapper.findAll(`[data-route="${BIND}"]`).at(-1)!
  async function fillAndSubmit(m: Awaited<ReturnType<typeof mountScreen>>, phone: string, code: string) {
    await top(m).find('.fields__phone').setValue(phone)
    await top(m).find('.fields__code').setValue(code)
    await top(m).find('.agreement').trigger('click')
    await top(m).find('.bind__submit').trigger('click')
    await settle()
  }

  it('sends the number and the code without white space', async () => {
    const m = await mountScreen(BIND, { query: { inviteCode: 'AB12CD34' }, replies: { register: session() } })
    // Both fields lose their inner spaces here, '43 21' becoming 4321, while the login form trims
    // only the ends.
    await fillAndSubmit(m, ' 138 0013 8000 ', '43 21')
    expect(m.platform.backend.lastCall('register')!.fields).toEqual({ phone: '13800138000', code: '4321', inviteCode: 'AB12CD34' })
  })

  it('a dropped binding lets the user confirm again', async () => {
    const m = await mountScreen(BIND, { query: { openid: 'wx-7' }, replies: { 'login/bangding': [DROP, session()] } })
    await fillAndSubmit(m, '13800138000', '4321')
    expect(m.platform.storage.has('token')).toBe(false)
    // Only the button is tapped again. After a dropped request the number, the code and the
    // agreement all stay, whereas a refusal empties the code.
    await top(m).find('.bind__submit').trigger('click')
    await settle()
    expect(m.platform.backend.callsTo('login/bangding')).toHaveLength(2)
    expect(m.platform.toast.last()).toBe('绑定成功')
  })

  it('a later visit without an account id registers instead of binding', async () => {
    const m = await mountScreen(BIND, { query: { openid: 'wx-7' }, replies: { register: session() } })
    const { navigateTo } = await import('@/platform/navigation')
    // Opens the binding route again on top of a visit that has an account id. Each visit must go
    // by its own query: an `openid` shared between them would send this registration to the
    // binding call.
    navigateTo(`/${BIND}`, { inviteCode: 'AB12CD34' })
    await settle()
    await fillAndSubmit(m, '13800138000', '4321')
    expect(m.platform.backend.callsTo('login/bangding')).toHaveLength(0)
    expect(m.platform.backend.lastCall('register')!.fields).toEqual({ phone: '13800138000', code: '4321', inviteCode: 'AB12CD34' })
    expect(m.platform.toast.last()).toBe('注册成功')
  })

  it('sends a code with the same checks and countdown as the login', async () => {
    const m = await mountScreen(BIND, { replies: { 'login/sendCode': { code: 0, msg: '验证码已发送' } } })
    await top(m).find('.fields__send').trigger('click')
    await settle()
    expect(m.platform.toast.last()).toBe('手机号不能为空')
    // The refused first tap must leave the control usable, so that this second one gets through.
    await top(m).find('.fields__phone').setValue('13800138000')
    await top(m).find('.fields__send').trigger('click')
    await settle()
    expect(m.platform.backend.lastCall('login/sendCode')!.fields).toEqual({ phone: '13800138000' })
    expect(top(m).text()).toContain('重新发送(59)')
  })
})

describe('login: WeChat failures and the countdown on leaving', () => {
  it('a refused WeChat profile hides the overlay, says so and sends nothing', async () => {
    const { platform, screen } = await mountScreen(LOGIN)
    platform.wechat.loginResult = { ok: true, auth: { access_token: 'at', expires_in: 7200, refresh_token: 'rt', openid: 'o1' } }
    // The authorization succeeds and only the profile fails. That alone must end the attempt, with
    // no request built from half of the data.
    platform.wechat.profileResult = { ok: false, errMsg: '用户取消授权' }
    await screen().find('.login__wechat').trigger('click')
    await settle()
    expect(platform.ui.loading).toBeNull()
    expect(platform.toast.last()).toBe('用户取消授权')
    expect(platform.backend.callsTo('login/weixinLogin')).toHaveLength(0)
  })

  it('a dropped WeChat login leaves the network overlay and stores nothing', async () => {
    const { platform, screen } = await mountScreen(LOGIN, { replies: { 'login/weixinLogin': DROP } })
    platform.wechat.loginResult = { ok: true, auth: { access_token: 'at', expires_in: 7200, refresh_token: 'rt', openid: 'o1' } }
    platform.wechat.profileResult = { ok: true, profile: { openId: 'o1', nickName: '小明', gender: 1, avatarUrl: '' } }
    await screen().find('.login__wechat').trigger('click')
    await settle()
    // After a lost request the overlay does not go away as it does after a refusal: it stays up
    // with the network text in place of the sign-in text.
    expect(platform.ui.loading).toBe('网络连接中')
    expect(platform.storage.has('token')).toBe(false)
    expect(platform.nav.current()).toBe(LOGIN)
  })

  it('the countdown stops with the screen', async () => {
    const { platform, screen } = await mountScreen(LOGIN, { below: ['pages/me/privacy/privacy'], replies: { 'login/sendCode': { code: 0, msg: 'ok' } } })
    // the login has come in over the page below: only the countdown's timer is left to count
    vi.advanceTimersByTime(300)
    await screen().find('.fields__phone').setValue('13800138000')
    await screen().find('.fields__send').trigger('click')
    await settle()
    expect(screen().text()).toContain('重新发送(59)')
    const running = vi.getTimerCount()
    platform.nav.back()
    await settle()
    // Compares with the count taken while the countdown ran, not with zero, so timers that belong
    // to something else do not matter. Exactly one must disappear with the screen.
    expect(vi.getTimerCount()).toBe(running - 1)
  })
})
