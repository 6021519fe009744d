// @vitest-environment node
import { afterEach, beforeEach, expect, it } from 'vitest'
import type { Database } from '../db/open.ts'
import { Stores } from './index.ts'
import { hashToken } from './sessions.ts'
import { eachDatabase, openTest } from './testing.ts'

/**
 * Milliseconds, like the store clock: 24 × 3,600,000 = 86,400,000.
 */
const DAY = 24 * 3600_000

eachDatabase('sessions, pending codes and limits', (fresh) => {
  let database: Database
  let stores: Stores
  let now: number
  beforeEach(async () => {
    database = await openTest(await fresh())
    now = Date.UTC(2026, 0, 1)
    // The arrow function reads the variable on every call, so a plain `now +=` moves the stores'
    // time without any waiting. Building the stores anew also gives each test empty prune timers,
    // and the cap of 5 can be reached with a handful of rows.
    stores = Stores.over(database, { now: () => now, settings: { pendingCap: 5 } })
  })
  afterEach(() => database.close())

  it('keeps tokens only as hashes, one per login, until revoked', async () => {
    const first = await stores.sessions.create(7)
    const second = await stores.sessions.create(7)
    expect(first).not.toBe(second)
    expect(await stores.sessions.resolve(first)).toBe(7)
    expect(await stores.sessions.resolve(second)).toBe(7)
    const rows = await stores.db.selectFrom('sessions').selectAll().execute()
    // The query names no order, so both sides are sorted before they are compared.
    expect(rows.map(r => r.tokenHash).sort()).toEqual([hashToken(first), hashToken(second)].sort())
    expect(JSON.stringify(rows)).not.toContain(first)
    await stores.sessions.revoke(first)
    expect(await stores.sessions.resolve(first)).toBeUndefined()
    expect(await stores.sessions.resolve(second)).toBe(7)
    expect(await stores.sessions.resolve('')).toBeUndefined()
    expect(await stores.sessions.resolve('not-a-token')).toBeUndefined()
    expect(await stores.sessions.resolveMember(second)).toBeUndefined() // no such member: the token leads nowhere
  })

  it('ends a token after 30 days without use, and each use moves the end', async () => {
    const token = await stores.sessions.create(3)
    now += 29 * DAY
    expect(await stores.sessions.resolve(token)).toBe(3)
    // This makes 58 days since the login but only 29 since the last use, so the token resolves
    // only because the use above moved its end.
    now += 29 * DAY
    expect(await stores.sessions.resolve(token)).toBe(3)
    now += 30 * DAY + 1
    expect(await stores.sessions.resolve(token)).toBeUndefined()
    // an expired token is pruned by a later login, through the index on last use
    await stores.sessions.create(4)
    expect(await stores.db.selectFrom('sessions').select('memberId').execute()).toEqual([{ memberId: 4 }])
  })

  it('keeps one SMS code per phone, counts wrong tries and forgets a used one', async () => {
    await stores.smsCodes.put('13800138000', '111111', 60_000)
    await stores.smsCodes.put('13800138000', '222222', 60_000)
    expect(await stores.smsCodes.addAttempt('13800138000')).toBe(1)
    expect(await stores.smsCodes.addAttempt('13800138000')).toBe(2)
    expect(await stores.smsCodes.get('13800138000')).toEqual({ code: '222222', attempts: 2, expiresAt: now + 60_000 })
    // The conflict update sets attempts back to 0; without that the new code would start with the
    // two wrong tries of the old one.
    await stores.smsCodes.put('13800138000', '333333', 60_000)
    expect((await stores.smsCodes.get('13800138000'))?.attempts).toBe(0)
    await stores.smsCodes.remove('13800138000')
    expect(await stores.smsCodes.get('13800138000')).toBeUndefined()
  })

  it('bounds each waiting table: expired rows go first, then the oldest past the cap', async () => {
    for (let i = 0; i < 8; i++) {
      // Pruning is skipped within 10 seconds of the last run, so a step of 11 seconds lets every
      // put prune.
      now += 11_000
      // The first three codes live 1 second and are gone by the next put's prune; the other five,
      // 3 to 7, outlast the loop and just fill the cap.
      await stores.smsCodes.put(`1380013800${i}`, '123456', i < 3 ? 1000 : 600_000)
    }
    const left = await stores.db.selectFrom('smsCodes').select('phone').orderBy('phone').execute()
    expect(left.length).toBeLessThanOrEqual(5)
    expect(left.map(r => r.phone)).toContain('13800138007')
    expect(left.map(r => r.phone)).not.toContain('13800138000')
  })

  it('hands a Taobao grant out once, only with its token and before it expires', async () => {
    await stores.taobaoGrants.put('tb1', 'secret', 60_000)
    // The delete matches on id and token together, so a wrong token removes nothing and the grant
    // is still there for the next take.
    expect(await stores.taobaoGrants.take('tb1', 'wrong')).toBe(false)
    expect(await stores.taobaoGrants.take('tb1', 'secret')).toBe(true)
    expect(await stores.taobaoGrants.take('tb1', 'secret')).toBe(false)
    await stores.taobaoGrants.put('tb2', 'secret', 60_000)
    // Expiry is inclusive: at exactly 60,000 ms the grant could still be taken, one millisecond
    // later it cannot.
    now += 60_001
    expect(await stores.taobaoGrants.take('tb2', 'secret')).toBe(false)
  })

  it('keeps a WeChat pre-binding until it expires', async () => {
    const profile = { openid: 'wx1', accessToken: 'at', nickname: '微信用户', headimgurl: '', sex: 1 }
    await stores.wechatPending.put(profile, 60_000)
    expect(await stores.wechatPending.get('wx1')).toEqual(profile)
    // No prune runs after this step; the read itself filters on expiry, so the row stays stored
    // but is no longer returned.
    now += 60_001
    expect(await stores.wechatPending.get('wx1')).toBeUndefined()
  })

  it('counts hits per key in a window that starts again once over', async () => {
    expect(await stores.limits.hit('sms:1', 1000)).toBe(1)
    expect(await stores.limits.hit('sms:1', 1000)).toBe(2)
    expect(await stores.limits.hit('sms:2', 1000)).toBe(1)
    expect(await stores.limits.count('sms:1')).toBe(2)
    expect(await stores.limits.endsAt('sms:1')).toBe(now + 1000)
    now += 1001
    expect(await stores.limits.count('sms:1')).toBe(0)
    // The expired row is still in the table, so this hit goes through the conflict update, which
    // sees the window is over and restarts the count at 1 instead of reaching 3.
    expect(await stores.limits.hit('sms:1', 1000)).toBe(1)
    await stores.limits.clear('sms:1')
    expect(await stores.limits.count('sms:1')).toBe(0)
  })

  it('keeps every limit past the pending codes\' cap, until its own window ends', async () => {
    await stores.limits.hit('sms:lock:1', 15 * 60_000)
    for (let i = 0; i < 20; i++) {
      await stores.smsCodes.put(`1390000${String(i).padStart(4, '0')}`, '111111', 60_000)
      await stores.limits.hit(`sms:day:${i}`, DAY)
    }
    // The clock has not moved since the first hit pruned, so an ordinary prune would be skipped;
    // the forced one shows that 21 rows survive a cap of 5.
    await stores.limits.pruneNow()
    expect(await stores.limits.count('sms:lock:1')).toBe(1)
    const rows = async () => Number((await stores.db.selectFrom('limits').select(eb => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n)
    expect(await rows()).toBe(21)
    // Only the 15-minute lock is past its end now; the 20 day-long counters remain.
    now += 15 * 60_000 + 1
    await stores.limits.pruneNow()
    expect(await stores.limits.count('sms:lock:1')).toBe(0)
    expect(await rows()).toBe(20)
  })

  it('lands a change whole or not at all, and runs what must stay even after a failure', async () => {
    const failing = stores.transaction(async (tx) => {
      await tx.smsCodes.put('13900000000', '111111', 60_000)
      // The job gets the root stores, not `tx`, whose transaction has already been rolled back
      // when the job runs.
      tx.afterwards(s => s.limits.hit('tries', 60_000))
      throw new Error('boom')
    })
    // The transaction awaits its later jobs before it rejects, so the hit is already stored once
    // this line passes.
    await expect(failing).rejects.toThrow('boom')
    expect(await stores.smsCodes.get('13900000000')).toBeUndefined()
    expect(await stores.limits.count('tries')).toBe(1)
  })
})
