// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ADDRESS_HOURLY_CAP, LOCKED, PHONE_DAILY_CAP, SEND_TOO_SOON, SMS_RULES } from './api/smsRules.ts'
import { DEMO_PHONE } from './data/seed.ts'
import { call, startServer, type Reply } from './testing.ts'

/**
 * Runs a real server per test and drives it through injected requests, checking how often SMS
 * codes may be sent and how wrong codes lock a phone. The server reads its time through
 * `state.now`, which is pointed at `clock`, so tests jump over waits, days and locks by adding to
 * that variable. A usual round sends a code, peeks at it on the server, logs in with it or with a
 * wrong one, then moves the clock past the resend wait before the next send.
 */
const MINUTE = 60_000
let app: FastifyInstance
let clock: number

beforeEach(async () => {
  app = await startServer()
  // a clock the test moves by hand
  clock = Date.now()
  // The function reads `clock` on each call, so a later `clock += …` takes effect at once without
  // installing it again.
  app.kestavo.state.now = () => clock
})
afterEach(() => app.close())

/**
 * `remoteAddress` sets the client address the server sees, which lets a test use up or avoid the
 * per-address cap independently of the phone.
 */
const send = (phone = DEMO_PHONE, remoteAddress = '127.0.0.1') => app.inject({
  method: 'POST',
  url: '/api/login/sendCode',
  remoteAddress,
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  payload: new URLSearchParams({ phone }).toString(),
}).then(r => r.json() as Reply)
const code = async (phone = DEMO_PHONE) => (await app.kestavo.peekSmsCode(phone))!
/**
 * The result must differ from the right code whatever was drawn: '000000' gives '111111', and any
 * other code gives '000000'.
 */
const wrongFor = (right: string) => (right === '000000' ? '111111' : '000000')
const speedLogin = (code: string, phone = DEMO_PHONE) => call(app, 'login/speedLogin', { phone, code })

describe('sending codes', () => {
  it('sends one code per phone per 60 s, and other phones meanwhile', async () => {
    expect(await send()).toEqual({ code: 0, msg: '验证码已发送' })
    const first = await code()
    // One millisecond short of the wait is still refused, and the later `clock += 1` lands exactly
    // on `resendMs`, which must pass.
    clock += SMS_RULES.resendMs - 1
    expect(await send()).toEqual({ code: 500, msg: SEND_TOO_SOON })
    expect(await code()).toBe(first)
    expect((await send('13911112222')).code).toBe(0)
    clock += 1
    expect((await send()).code).toBe(0)
  })

  it('caps the codes per phone per day, then sends again the next day', async () => {
    for (let i = 0; i < SMS_RULES.perPhonePerDay; i++) {
      // A new address for each send keeps the hourly address cap out of play, so only the phone's
      // daily count can refuse.
      expect((await send(DEMO_PHONE, `10.0.0.${i + 1}`)).code).toBe(0)
      clock += 10 * MINUTE
    }
    expect(await send(DEMO_PHONE, '10.0.1.1')).toEqual({ code: 500, msg: PHONE_DAILY_CAP })
    clock += 24 * 60 * MINUTE
    expect((await send(DEMO_PHONE, '10.0.1.1')).code).toBe(0)
  })

  it('caps the codes one client address asks per hour, whatever the phones', async () => {
    // the calls' own per-minute limit runs on real time: set aside here, so the hour is what counts
    await app.close()
    // The limit is a start option, so a second server is needed, and the hand-moved clock has to
    // be installed on it again.
    app = await startServer({ callLimits: { 'login/sendCode': 1000 } })
    app.kestavo.state.now = () => clock
    const phone = (i: number) => `139${String(i).padStart(8, '0')}`
    for (let i = 0; i < SMS_RULES.perAddressPerHour; i++) {
      expect((await send(phone(i), '10.0.0.9')).code).toBe(0)
      clock += MINUTE
    }
    expect(await send(phone(99), '10.0.0.9')).toEqual({ code: 500, msg: ADDRESS_HOURLY_CAP })
    expect((await send(phone(99), '10.0.0.10')).code).toBe(0)
    // The address's first send is now `perAddressPerHour` + 30 minutes old but its last accepted
    // one only 31, so it need not stay silent for an hour.
    clock += 30 * MINUTE
    expect((await send(phone(99), '10.0.0.9')).code).toBe(0)
  })
})

describe('wrong codes', () => {
  it('counts wrong codes per phone across several codes: five lock logins by code for 15 minutes', async () => {
    // Two rounds of two wrong codes make four, and the wrong one after the loop is the fifth,
    // which must itself answer `LOCKED`.
    for (let round = 0; round < 2; round++) {
      await send()
      const right = await code()
      for (let i = 0; i < 2; i++)
        expect((await speedLogin(wrongFor(right))).msg).toBe('验证码错误')
      clock += SMS_RULES.resendMs
    }
    await send()
    const right = await code()
    expect((await speedLogin(wrongFor(right))).msg).toBe(LOCKED)
    clock += SMS_RULES.resendMs
    await send()
    // locked: even the right code of a new send is refused, and says why
    expect((await speedLogin(await code())).msg).toBe(LOCKED)
    expect((await call(app, 'register', { phone: DEMO_PHONE, code: await code() })).msg).not.toBe('注册成功')
    clock += SMS_RULES.lockMs
    await send()
    expect((await speedLogin(await code())).code).toBe(0)
  })

  it('locks register and phone binding of that phone as well', async () => {
    const phone = '13655556666'
    await send(phone)
    const right = await code(phone)
    for (let i = 0; i < SMS_RULES.wrongTries; i++)
      await call(app, 'register', { phone, code: wrongFor(right) })
    // Moves past the resend wait so that a fresh right code exists; the refusal then comes from
    // the lock and not from a bad code.
    clock += SMS_RULES.resendMs
    await send(phone)
    expect((await call(app, 'register', { phone, code: await code(phone) })).msg).toBe(LOCKED)
    await call(app, 'login/weixinLogin', { openid: 'wx-lock', accessToken: 'at-lock' })
    expect((await call(app, 'login/bangding', { phone, code: await code(phone), openid: 'wx-lock', accessToken: 'at-lock' })).msg).toBe(LOCKED)
  })

  it('starts the count afresh after a right code', async () => {
    await send()
    const right = await code()
    // With the count kept, the wrong code after the right login would be number `wrongTries` and
    // would answer `LOCKED`.
    for (let i = 0; i < SMS_RULES.wrongTries - 1; i++)
      await speedLogin(wrongFor(right))
    expect((await speedLogin(right)).code).toBe(0)
    clock += SMS_RULES.resendMs
    await send()
    const next = await code()
    expect((await speedLogin(wrongFor(next))).msg).toBe('验证码错误')
  })

  it('locks even when the wrong codes come side by side', async () => {
    await send()
    const right = await code()
    // Parallel tries could each read the same old count and lose increments; the replies are not
    // checked, only that the lock holds afterwards.
    await Promise.all(Array.from({ length: SMS_RULES.wrongTries + 3 }, () => speedLogin(wrongFor(right))))
    clock += SMS_RULES.resendMs
    await send()
    expect((await speedLogin(await code())).msg).toBe(LOCKED)
  })
})
