// @vitest-environment node
// The SMS limits under parallel requests, on each database: every send and every try is counted once.
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, expect, it } from 'vitest'
import { LOCKED, SEND_TOO_SOON, SMS_RULES } from './api/smsRules.ts'
import { DEMO_PHONE } from './data/seed.ts'
import { eachDatabase } from './store/testing.ts'
import { call, startServer } from './testing.ts'

eachDatabase('the SMS limits under parallel requests', (fresh) => {
  let app: FastifyInstance
  beforeEach(async () => {
    const db = await fresh()
    // The general call limits are raised far above the bursts below. With the usual ones, many
    // calls would be refused before they reached the SMS rules under test.
    app = await startServer({ database: db.url, databaseSchema: db.schema, callLimits: { 'login/sendCode': 10_000, 'login/speedLogin': 10_000 } })
  })
  afterEach(() => app.close())

  // Replies are counted by message because parallel calls finish in no fixed order; which of the
  // 20 wins is left open.
  const tally = (replies: { msg: string }[]) => {
    const out: Record<string, number> = {}
    for (const r of replies) out[r.msg] = (out[r.msg] ?? 0) + 1
    return out
  }

  it('sends one code for 20 sends of one phone at once, and counts it once against the day', async () => {
    const replies = await Promise.all(Array.from({ length: 20 }, () => call(app, 'login/sendCode', { phone: DEMO_PHONE })))
    expect(tally(replies)).toEqual({ 验证码已发送: 1, [SEND_TOO_SOON]: 19 })
    // The 19 refused sends must not use up the allowance of the phone or of the address.
    expect(await app.kestavo.db.limits.count(`sms:day:${DEMO_PHONE}`)).toBe(1)
    expect(await app.kestavo.db.limits.count('sms:address:127.0.0.1')).toBe(1)
  })

  it('checks at most the allowed tries of a burst of guesses, then the right code too is refused', async () => {
    await call(app, 'login/sendCode', { phone: DEMO_PHONE })
    const right = (await app.kestavo.peekSmsCode(DEMO_PHONE))!
    // The guess has to differ from the real code, even when that happens to be 000000.
    const wrong = right === '000000' ? '111111' : '000000'
    const replies = await Promise.all(Array.from({ length: 200 }, () => call(app, 'login/speedLogin', { phone: DEMO_PHONE, code: wrong })))
    const { 验证码错误: checked, [LOCKED]: locked, ...rest } = tally(replies)
    // the try that locks says so; a try that finds the code gone with the lock is refused too
    expect(checked).toBe(SMS_RULES.wrongTries - 1)
    // A message other than the three known ones fails here, so an error under load cannot hide
    // among the refusals.
    expect(Object.keys(rest).filter(msg => msg !== '请先获取验证码')).toEqual([])
    // How the remaining tries split between the two refusals depends on timing, hence a loose
    // lower bound.
    expect(locked).toBeGreaterThan(150)
    expect((await call(app, 'login/speedLogin', { phone: DEMO_PHONE, code: right })).msg).toBe(LOCKED)
  })
})
