import { hash, randomBytes } from 'node:crypto'
import type { Db } from '../db/open.ts'
import type { StoreContext } from './context.ts'
import type { MemberRow } from './members.ts'
import { prepared } from './prepared.ts'

const sessionMember = (db: Db, [hash]: string[]) => db.selectFrom('sessions')
  .innerJoin('members', 'members.memberId', 'sessions.memberId')
  .selectAll('members').select('sessions.lastUsedAt').where('sessions.tokenHash', '=', hash)
const sessionTouch = (db: Db, [at, hash]: string[]) => db.updateTable('sessions').set({ lastUsedAt: at as never }).where('tokenHash', '=', hash)

/** a token's last use is written at most this often, so reads stay reads */
const TOUCH_MS = 60_000
const PRUNE_MS = 60_000

// the one-shot hash: a Hash object per request cost several times as much
export function hashToken(token: string): string {
  return hash('sha256', token, 'hex')
}

/**
 * Login tokens. Only a hash is stored, so a copy of the database logs no one in. A token ends
 * when revoked or after the session time without use; a new login leaves the member's other tokens alone.
 */
export class SessionStore {
  constructor(private readonly c: StoreContext) {}

  async create(memberId: number): Promise<string> {
    const token = randomBytes(24).toString('hex')
    const now = this.c.now()
    await this.c.db.insertInto('sessions').values({ tokenHash: hashToken(token), memberId, createdAt: now, lastUsedAt: now }).execute()
    await this.prune()
    return token
  }

  /** the member the token belongs to, or undefined when unknown or expired; counts as a use */
  async resolve(token: string): Promise<number | undefined> {
    if (!token || token.length > 200)
      return undefined
    const now = this.c.now()
    const tokenHash = hashToken(token)
    const [row] = await prepared(this.c, 'session', (db, [hash]) => db.selectFrom('sessions').select(['memberId', 'lastUsedAt']).where('tokenHash', '=', hash), [tokenHash])
    if (!row || row.lastUsedAt < now - this.c.settings.sessionTtlMs)
      return undefined
    if (row.lastUsedAt < now - TOUCH_MS)
      await this.c.db.updateTable('sessions').set({ lastUsedAt: now }).where('tokenHash', '=', tokenHash).execute()
    return row.memberId
  }

  /**
   * The member the token belongs to, with whether its last use is due to be written (see
   * touch()), in one query; undefined when unknown or expired.
   */
  async lookup(token: string): Promise<{ member: MemberRow, stale: boolean } | undefined> {
    if (!token || token.length > 200)
      return undefined
    const now = this.c.now()
    const [row] = await prepared(this.c, 'sessionMember', sessionMember, [hashToken(token)])
    if (!row || row.lastUsedAt < now - this.c.settings.sessionTtlMs)
      return undefined
    const { lastUsedAt, ...member } = row
    return { member, stale: lastUsedAt < now - TOUCH_MS }
  }

  /** counts as a use now */
  async touch(token: string): Promise<void> {
    await prepared(this.c, 'sessionTouch', sessionTouch, [this.c.now(), hashToken(token)])
  }

  /** lookup() that counts as a use */
  async resolveMember(token: string): Promise<MemberRow | undefined> {
    const found = await this.lookup(token)
    if (found?.stale)
      await this.touch(token)
    return found?.member
  }

  async revoke(token: string): Promise<void> {
    await this.c.db.deleteFrom('sessions').where('tokenHash', '=', hashToken(token)).execute()
  }

  async revokeMember(memberId: number): Promise<void> {
    await this.c.db.deleteFrom('sessions').where('memberId', '=', memberId).execute()
  }

  /** expired tokens go now and then, through the index on last use */
  async prune(): Promise<void> {
    const now = this.c.now()
    if (now - (this.c.shared.get('sessions') ?? 0) < PRUNE_MS)
      return
    this.c.shared.set('sessions', now)
    await this.c.db.deleteFrom('sessions').where('lastUsedAt', '<', now - this.c.settings.sessionTtlMs).execute()
  }
}
