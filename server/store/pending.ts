import type { SmsCodeTable, WechatPendingTable } from '../db/schema.ts'
import type { StoreContext } from './context.ts'

const PRUNE_MS = 10_000

/**
 * Expired rows of a waiting table go through its expiry index, at most every few seconds;
 * past the cap the soonest to expire go first, so anonymous callers cannot grow it without end.
 * The limits are kept whole: their callers' own limits bound how fast they grow.
 */
async function prune(c: StoreContext, table: 'smsCodes' | 'wechatPending' | 'taobaoGrants' | 'limits', key: 'phone' | 'openid' | 'openId' | 'key', force = false): Promise<void> {
  const now = c.now()
  if (!force && now - (c.shared.get(table) ?? 0) < PRUNE_MS)
    return
  c.shared.set(table, now)
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the table is named at run time
  const db = c.db as any
  await db.deleteFrom(table).where('expiresAt', '<', now).execute()
  // a limit is a count or a lock: only its end may remove it, never a flood of other keys
  if (table === 'limits')
    return
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the table is named at run time
  const { n } = await db.selectFrom(table).select((eb: any) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()
  const over = Number(n) - c.settings.pendingCap
  if (over > 0) {
    const oldest = db.selectFrom(table).select(key).orderBy('expiresAt').limit(over)
    await db.deleteFrom(table).where(key, 'in', oldest).execute()
  }
}

export type SmsEntry = Omit<SmsCodeTable, 'phone'>

/** One pending SMS code per phone; a new code replaces the previous one. */
export class SmsCodeStore {
  constructor(private readonly c: StoreContext) {}

  async put(phone: string, code: string, ttlMs: number): Promise<void> {
    const row = { phone, code, attempts: 0, expiresAt: this.c.now() + ttlMs }
    await this.c.db.insertInto('smsCodes').values(row).onConflict(oc => oc.column('phone').doUpdateSet({ code, attempts: 0, expiresAt: row.expiresAt })).execute()
    await prune(this.c, 'smsCodes', 'phone')
  }

  /** the pending code, expired or not (the caller tells the member which) */
  async get(phone: string): Promise<SmsEntry | undefined> {
    return await this.c.db.selectFrom('smsCodes').select(['code', 'expiresAt', 'attempts']).where('phone', '=', phone).executeTakeFirst()
  }

  /** counts a wrong try and returns the tries so far */
  async addAttempt(phone: string): Promise<number> {
    const row = await this.c.db.updateTable('smsCodes').set(eb => ({ attempts: eb('attempts', '+', 1) })).where('phone', '=', phone).returning('attempts').executeTakeFirst()
    return row?.attempts ?? 0
  }

  async remove(phone: string): Promise<void> {
    await this.c.db.deleteFrom('smsCodes').where('phone', '=', phone).execute()
  }
}

export type WechatProfile = Omit<WechatPendingTable, 'expiresAt'>

/** WeChat accounts that logged in before a phone was bound to them. */
export class WechatPendingStore {
  constructor(private readonly c: StoreContext) {}

  async put(profile: WechatProfile, ttlMs: number): Promise<void> {
    const expiresAt = this.c.now() + ttlMs
    const { accessToken, nickname, headimgurl, sex } = profile
    await this.c.db.insertInto('wechatPending').values({ ...profile, expiresAt })
      .onConflict(oc => oc.column('openid').doUpdateSet({ accessToken, nickname, headimgurl, sex, expiresAt })).execute()
    await prune(this.c, 'wechatPending', 'openid')
  }

  /**
   * Keeps the profile unless another access token holds the account's pending binding:
   * the first caller's binding stands until it expires. True when this profile is the one kept.
   */
  async claim(profile: WechatProfile, ttlMs: number): Promise<boolean> {
    const now = this.c.now()
    const expiresAt = now + ttlMs
    const { accessToken, nickname, headimgurl, sex } = profile
    const written = await this.c.db.insertInto('wechatPending').values({ ...profile, expiresAt })
      .onConflict(oc => oc.column('openid').doUpdateSet({ accessToken, nickname, headimgurl, sex, expiresAt })
        .where(eb => eb.or([eb('wechatPending.accessToken', '=', accessToken), eb('wechatPending.expiresAt', '<', now)])))
      .executeTakeFirst()
    await prune(this.c, 'wechatPending', 'openid')
    return Number(written.numInsertedOrUpdatedRows ?? 0) > 0
  }

  /** the pending profile, unless it expired */
  async get(openid: string): Promise<WechatProfile | undefined> {
    return await this.c.db.selectFrom('wechatPending').select(['openid', 'accessToken', 'nickname', 'headimgurl', 'sex'])
      .where('openid', '=', openid).where('expiresAt', '>=', this.c.now()).executeTakeFirst()
  }

  async remove(openid: string): Promise<void> {
    await this.c.db.deleteFrom('wechatPending').where('openid', '=', openid).execute()
  }
}

/** Grants the Taobao authorize page handed out, each good for one member/warrant. */
export class TaobaoGrantStore {
  constructor(private readonly c: StoreContext) {}

  async put(openId: string, accessToken: string, ttlMs: number): Promise<void> {
    const expiresAt = this.c.now() + ttlMs
    await this.c.db.insertInto('taobaoGrants').values({ openId, accessToken, expiresAt }).onConflict(oc => oc.column('openId').doUpdateSet({ accessToken, expiresAt })).execute()
    await prune(this.c, 'taobaoGrants', 'openId')
  }

  /** uses the grant up when the token matches and it has not expired */
  async take(openId: string, accessToken: string): Promise<boolean> {
    const taken = await this.c.db.deleteFrom('taobaoGrants')
      .where('openId', '=', openId).where('accessToken', '=', accessToken).where('expiresAt', '>=', this.c.now())
      .executeTakeFirst()
    return Number(taken.numDeletedRows) > 0
  }
}

/**
 * Counters per key in a fixed window (sends per phone per day, tries per address per hour…).
 * The rules live with their callers; this only counts.
 */
export class LimitStore {
  constructor(private readonly c: StoreContext) {}

  /** counts one more hit in the key's current window and returns the count in it */
  async hit(key: string, windowMs: number): Promise<number> {
    const now = this.c.now()
    const fresh = { key, windowStart: now, count: 1, expiresAt: now + windowMs }
    const row = await this.c.db.insertInto('limits').values(fresh)
      .onConflict(oc => oc.column('key').doUpdateSet(eb => ({
        windowStart: eb.case().when('limits.expiresAt', '<', now).then(now).else(eb.ref('limits.windowStart')).end(),
        count: eb.case().when('limits.expiresAt', '<', now).then(1).else(eb('limits.count', '+', 1)).end(),
        expiresAt: eb.case().when('limits.expiresAt', '<', now).then(now + windowMs).else(eb.ref('limits.expiresAt')).end(),
      })))
      .returning('count').executeTakeFirstOrThrow()
    await prune(this.c, 'limits', 'key')
    return row.count
  }

  /** the hits in the key's current window, without counting one */
  async count(key: string): Promise<number> {
    const row = await this.c.db.selectFrom('limits').select('count').where('key', '=', key).where('expiresAt', '>=', this.c.now()).executeTakeFirst()
    return row?.count ?? 0
  }

  /** when the key's window ends (ms since the epoch), or 0 when it has none */
  async endsAt(key: string): Promise<number> {
    const row = await this.c.db.selectFrom('limits').select('expiresAt').where('key', '=', key).where('expiresAt', '>=', this.c.now()).executeTakeFirst()
    return row?.expiresAt ?? 0
  }

  async clear(key: string): Promise<void> {
    await this.c.db.deleteFrom('limits').where('key', '=', key).execute()
  }

  /** for tests: prune now whatever the last prune */
  async pruneNow(): Promise<void> {
    await prune(this.c, 'limits', 'key', true)
  }
}

export { prune as prunePending }
