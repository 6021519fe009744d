/*
 * Runs the client's form calls, JSON calls and avatar upload against scripted backend replies,
 * checking both what goes on the wire and what the member sees. The three treat failure
 * differently: form calls toast, raise the network overlay and end an expired session, while JSON
 * calls and uploads show nothing. Fake timers let the delay before the login screen be checked to
 * the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { callsInFlight, fetchPost, get, getTokenHeader, post, setTokenHeader, TransportError, upload } from './client'
import { DROP } from '../../tests/fakes'
import { createTestPlatform } from '../../tests/harness'
import { reLaunch, resetStack, top } from '@/platform/navigation/stack'

const LOGIN = 'pages/authorization/login'

beforeEach(() => {
  vi.useFakeTimers()
  // The navigation stack is module state, so routes left by one test would otherwise show up in
  // the next.
  resetStack()
})
afterEach(() => vi.useRealTimers())

describe('client request', () => {
  // Expiry needs both code 500 and one of the token texts: the same text with code 1 is only
  // toasted. Silent success needs code 0 and HTTP 200 together, which is why the 201 row shows its
  // message.
  it.each([
    // code, HTTP status, msg, toasted, token removed
    [0, 200, 'ok', [], false],
    [0, 201, '已创建', ['已创建'], false],
    [500, 200, 'token不能为空', ['登录信息过期，请重新登录'], true],
    [500, 200, 'token失效，请重新登录', ['登录信息过期，请重新登录'], true],
    [500, 200, '库存不足', ['库存不足'], false],
    [1, 200, 'token失效，请重新登录', ['token失效，请重新登录'], false],
    [1, 200, '请先授权淘宝', ['请先授权淘宝'], false],
    [403, 200, '无权操作', ['无权操作'], false],
  ] as const)('code %i, HTTP %i, "%s": toasts %j, token removed %s', async (code, status, msg, toasted, removed) => {
    const platform = createTestPlatform({ storage: { token: 't1' }, replies: { 'member/memberInfo': { code, msg, __status: status, nickname: '张三' } } })
    reLaunch('pages/me/setUp/setUp')
    platform.ui.showLoading({ title: '加载中...' })
    const reply = await post('member/memberInfo')
    // the caller always gets the body
    expect(reply).toMatchObject({ code, msg, nickname: '张三' })
    // The screen's own loading overlay goes with any reply, success or failure, because `onReply`
    // hides it before looking at the code.
    expect(platform.ui.loading).toBeNull()
    expect(platform.toast.shown).toEqual(toasted)
    expect(platform.storage.has('token')).toBe(!removed)
    // The token lives in storage and in the client's header copy; ending the session must clear
    // both, or later form calls would still send the old one.
    expect(getTokenHeader()).toBe(removed ? '' : 't1')
    // 1499 ms and then 1 ms bracket EXPIRED_DELAY_MS (1500): the old screen is still on top just
    // before the limit, and login opens exactly at it.
    await vi.advanceTimersByTimeAsync(1499)
    expect(top()?.route).toBe('pages/me/setUp/setUp')
    await vi.advanceTimersByTimeAsync(1)
    expect(top()?.route).toBe(removed ? LOGIN : 'pages/me/setUp/setUp')
    if (removed)
      expect(top()?.options).toEqual({})
  })

  it('sends form fields with the token header and an empty body without fields', async () => {
    const platform = createTestPlatform({ storage: { token: 'abc' } })
    // The space in `a b` must survive form encoding, and the empty `deviceValue` must still be
    // sent as a field rather than dropped.
    await post('member/warrant', { openId: 'o1', accessToken: 'a b', deviceValue: '', deviceType: 'UTDID' })
    await post('member/check')
    await get('member/heart/detail')
    const [warrant, check, heart] = platform.backend.calls
    expect(warrant).toMatchObject({ method: 'POST', kind: 'form', fields: { openId: 'o1', accessToken: 'a b', deviceValue: '', deviceType: 'UTDID' } })
    expect(warrant.fieldOrder).toEqual(['openId', 'accessToken', 'deviceValue', 'deviceType'])
    expect(warrant.headers).toMatchObject({ 'token': 'abc', 'Content-Type': 'application/x-www-form-urlencoded' })
    expect(check).toMatchObject({ kind: 'form', fields: {} })
    expect(heart).toMatchObject({ method: 'GET', headers: { token: 'abc' } })
  })

  it('counts its calls on their way, form and JSON, until each is answered or dropped', async () => {
    const platform = createTestPlatform({ replies: { 'message/list': DROP } })
    // Holding both replies lets the test end the calls one at a time, so the count goes from 2 to
    // 1 to 0.
    platform.backend.hold('member/check')
    platform.backend.hold('message/list')
    const form = post('member/check')
    // The catch turns the later drop into a plain value, so the rejection is handled from the
    // start and can be compared afterwards.
    const json = fetchPost('message/list').catch(e => e)
    await vi.advanceTimersByTimeAsync(0)
    expect(callsInFlight()).toBe(true)
    platform.backend.release('member/check')
    await form
    expect(callsInFlight()).toBe(true)
    platform.backend.release('message/list')
    expect(await json).toBeInstanceOf(TransportError)
    // A dropped call is counted down too, since `send` lowers the count in a `finally`.
    expect(callsInFlight()).toBe(false)
  })

  it('on a dropped call shows the network overlay and does not run the continuation', async () => {
    const platform = createTestPlatform({ replies: { 'member/check': DROP, 'message/list': { code: 0, msg: '' } } })
    platform.ui.showLoading({ title: '加载中...' })
    let continued = false
    await expect(post('member/check').then(() => { continued = true })).rejects.toBeInstanceOf(TransportError)
    expect(continued).toBe(false)
    // The network overlay has taken the place of the screen's loading text, which the failing call
    // hid first.
    expect(platform.ui.loading).toBe('网络连接中')
    // the next reply of any request hides it
    await post('message/list')
    expect(platform.ui.loading).toBeNull()
  })

  it('leaves the network overlay when the browser is back online', async () => {
    const platform = createTestPlatform({ replies: { 'member/check': DROP } })
    await post('member/check').catch(() => {})
    expect(platform.ui.loading).toBe('网络连接中')
    // The `online` listener hides the overlay only while the client's own flag says it is up.
    window.dispatchEvent(new Event('online'))
    expect(platform.ui.loading).toBeNull()
  })

  it('once the overlay is tapped away, coming back online leaves a screen\'s own overlay alone', async () => {
    const platform = createTestPlatform({ replies: { 'member/check': DROP } })
    await post('member/check').catch(() => {})
    // Tapping runs the overlay's `onClose`, which clears that flag. If it stayed set, the `online`
    // event below would close the loading overlay that the screen has since opened.
    platform.ui.tapLoading()
    expect(platform.ui.loading).toBeNull()
    platform.ui.showLoading({ title: '加载中...' })
    window.dispatchEvent(new Event('online'))
    expect(platform.ui.loading).toBe('加载中...')
  })

  it('treats a reply without a code as a failure with a message', async () => {
    const platform = createTestPlatform({ replies: { 'member/check': { hello: 1 } } })
    const reply = await post('member/check')
    // Without a `code` field the body is replaced by an envelope with code -1 and a fixed message,
    // and that message is what gets toasted.
    expect(reply.code).not.toBe(0)
    expect(platform.toast.shown).toEqual(['服务器返回数据异常'])
  })

  it('follows login and expiry on the wire without a restart', async () => {
    // The replies are used in order, and the third one ends the session.
    const platform = createTestPlatform({ replies: { 'member/memberInfo': [{ code: 0, msg: '' }, { code: 0, msg: '' }, { code: 500, msg: 'token失效，请重新登录' }, { code: 0, msg: '' }] } })
    await post('member/memberInfo')
    setTokenHeader('fresh')
    await post('member/memberInfo')
    await post('member/memberInfo')
    await post('member/memberInfo')
    // The token is read when a request is built. The third call therefore still carries `fresh`,
    // though its own reply clears it, and the fourth goes out with an empty token.
    expect(platform.backend.callsTo('member/memberInfo').map(c => c.headers.token)).toEqual(['', 'fresh', 'fresh', ''])
  })

  it('pushes login once per expiry reply', async () => {
    const platform = createTestPlatform({ storage: { token: 't' }, replies: { 'member/memberInfo': { code: 500, msg: 'token不能为空' } } })
    reLaunch('pages/me/setUp/setUp')
    // Both replies report expiry and each starts its own timer, so two login screens end up on the
    // stack.
    await Promise.all([post('member/memberInfo'), post('member/memberInfo')])
    await vi.advanceTimersByTimeAsync(1500)
    expect(platform.nav.routes()).toEqual(['pages/me/setUp/setUp', LOGIN, LOGIN])
  })
})

describe('JSON request', () => {
  it('sends JSON with the token read at call time and never toasts', async () => {
    const platform = createTestPlatform({ storage: { token: 'old' }, replies: { 'member/bonus/list': { code: 500, msg: 'token失效，请重新登录' } } })
    // Header copy and stored token are made to differ on purpose: the JSON call must send `now`
    // from storage, not `header-only`.
    setTokenHeader('header-only')
    platform.storage.set('token', 'now')
    const reply = await fetchPost('member/bonus/list', { currentPage: 1 })
    expect(reply.code).toBe(500)
    const call = platform.backend.lastCall('member/bonus/list')!
    expect(call).toMatchObject({ kind: 'json', fields: { currentPage: 1 }, headers: { 'content-type': 'application/json', 'token': 'now' } })
    expect(platform.toast.shown).toEqual([])
    // Even the expiry text leaves the stored token alone here, because `fetchPost` returns the
    // envelope without going through `onReply`; acting on the code is up to the caller.
    expect(platform.storage.get('token')).toBe('now')
  })

  it('fails quietly on a dropped call', async () => {
    const platform = createTestPlatform({ replies: { 'member/bonus/list': DROP } })
    // Quiet means nothing on screen; the promise still rejects, so the caller has to handle it.
    await expect(fetchPost('member/bonus/list', {})).rejects.toBeInstanceOf(TransportError)
    expect(platform.ui.loading).toBeNull()
    expect(platform.toast.shown).toEqual([])
  })
})

describe('avatar upload', () => {
  it('sends the picture as the part "file" with the given token', async () => {
    const platform = createTestPlatform({ replies: { 'member/updateHeadimgurl': { code: 0, msg: '' } } })
    // The token is an argument here, and neither the header copy nor storage is consulted.
    const reply = await upload('member/updateHeadimgurl', new Blob(['x'], { type: 'image/png' }), 'tok', 'avatar.png')
    expect(reply?.code).toBe(0)
    const call = platform.backend.lastCall('member/updateHeadimgurl')!
    expect(call.kind).toBe('upload')
    expect(call.headers.token).toBe('tok')
    expect(call.fields.file).toBeInstanceOf(Blob)
  })

  it('shows nothing when it fails', async () => {
    const platform = createTestPlatform({ replies: { 'member/updateHeadimgurl': DROP } })
    // A dropped upload resolves to undefined instead of rejecting, so callers must test the result
    // before reading its code.
    expect(await upload('member/updateHeadimgurl', new Blob(['x']), 'tok', 'avatar.png')).toBeUndefined()
    expect(platform.toast.shown).toEqual([])
    expect(platform.ui.loading).toBeNull()
  })
})
