// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { WECHAT_BINDING_EXPIRED, WECHAT_BINDING_TAKEN } from './api/login.ts'
import { advanceClock, call, sendSmsCode, startServer } from './testing.ts'

let app: FastifyInstance
beforeEach(async () => {
  app = await startServer()
})
afterEach(() => app.close())

const OPENID = 'wx-first'
const wx = (accessToken: string, nickname = '') => call(app, 'login/weixinLogin', { openid: OPENID, accessToken, nickname })
/**
 * Reads the stored binding directly, since the replies do not show which token and nickname were
 * kept.
 */
const pending = () => app.kestavo.db.wechatPending.get(OPENID)

/**
 * Requests a new SMS code for the phone and uses it at once, so a refusal in these tests comes
 * from the access token and not from the code.
 */
async function bindPhone(phone: string, accessToken = 'at-first') {
  return await call(app, 'login/bangding', { phone, code: await sendSmsCode(app, phone), openid: OPENID, accessToken, inviteCode: '' })
}

describe('a pending WeChat binding', () => {
  // With the same token the second nickname replaces the first; with another token the call is
  // refused and both first values stay.
  it.each([
    ['the same access token again', 'at-first', { code: 1, msg: OPENID }, 'at-first', '第二次'],
    ['another access token', 'at-other', { code: 500, msg: WECHAT_BINDING_TAKEN }, 'at-first', '首位'],
  ])('a later call with %s → %j, and the binding keeps %s', async (_name, later, reply, kept, nickname) => {
    expect(await wx('at-first', '首位')).toEqual({ code: 1, msg: OPENID })
    expect(await wx(later, '第二次')).toEqual(reply)
    expect(await pending()).toMatchObject({ accessToken: kept, nickname })
    // the phone bound next gets the token that stands, and only that token logs in after
    expect((await bindPhone('13744445555', kept)).code).toBe(0)
    // The same call gave code 1 while no phone was bound; code 0 now means a login.
    expect((await wx(kept)).code).toBe(0)
    if (later !== kept)
      expect((await wx(later)).code).toBe(500)
  })

  it('goes to a new caller once it has expired', async () => {
    await wx('at-first')
    // Moves the server's clock 31 minutes without a real wait. The other token is then accepted
    // like a first call instead of getting WECHAT_BINDING_TAKEN.
    advanceClock(app, 31 * 60 * 1000)
    expect(await wx('at-other')).toEqual({ code: 1, msg: OPENID })
    expect((await pending())?.accessToken).toBe('at-other')
  })

  it('stays with one token when two callers come side by side', async () => {
    // Either caller may win, so the test reads which token was kept and works out the loser from
    // it: if `at-b` stands, `other` is `at-a`.
    const replies = await Promise.all([wx('at-a'), wx('at-b')])
    const kept = (await pending())!.accessToken
    expect(['at-a', 'at-b']).toContain(kept)
    const other = kept === 'at-a' ? 'at-b' : 'at-a'
    // Asks for at least one success rather than exactly one; what must hold is that a single token
    // stands and the other is refused from then on.
    expect(replies.filter(r => r.code === 1)).not.toHaveLength(0)
    expect(await wx(other)).toEqual({ code: 500, msg: WECHAT_BINDING_TAKEN })
    expect((await pending())!.accessToken).toBe(kept)
  })
})

describe('binding a phone to a pending WeChat account', () => {
  const VICTIM = '13755556666'
  const ATTACKER = '13766667777'
  it.each([
    ['no access token', ''],
    ['a guessed access token', 'at-guess'],
    ['the access token of another WeChat account', 'at-second'],
    ['the right token with a space', ' at-first-x'],
  ])('refuses a caller with %s, and the victim binds after', async (_what, accessToken) => {
    await wx('at-first', '受害者')
    // Makes `at-second` a real token of another openid, so that row shows the token is checked
    // against the account being bound and not merely for being known.
    await call(app, 'login/weixinLogin', { openid: 'wx-second', accessToken: 'at-second' })
    expect(await bindPhone(ATTACKER, accessToken)).toEqual({ code: 500, msg: WECHAT_BINDING_EXPIRED })
    // the attacker's code is not used up, and the binding still waits for its owner
    expect(await app.kestavo.peekSmsCode(ATTACKER)).toBeDefined()
    expect(await pending()).toMatchObject({ accessToken: 'at-first' })
    // Works without another WeChat login first: the refused attempt left the pending binding
    // usable.
    const bound = await bindPhone(VICTIM, 'at-first')
    expect(bound).toMatchObject({ code: 0, msg: '绑定成功' })
    // the victim's next WeChat login lands in the victim's account
    const again = await wx('at-first')
    // Comparing `memberId` shows that the login reaches the very account the phone was bound to,
    // not just some account.
    expect(again).toMatchObject({ code: 0, memberId: bound.memberId })
  })
})
