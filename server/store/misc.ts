import type { ExpressionBuilder } from 'kysely'
import type { DuelTable, Schema as Tables, UploadTable } from '../db/schema.ts'
import type { StoreContext } from './context.ts'

/** Help groups of the quiz: who joined a member's group and when it started (seconds). */
export class HelpStore {
  constructor(private readonly c: StoreContext) {}

  async get(memberId: number): Promise<{ startTime: number, memberIds: number[] } | undefined> {
    const row = await this.c.db.selectFrom('helpGroups').selectAll().where('memberId', '=', memberId).executeTakeFirst()
    return row ? { startTime: row.startTime, memberIds: JSON.parse(row.memberIds) as number[] } : undefined
  }

  async put(memberId: number, startTime: number, memberIds: number[]): Promise<void> {
    const ids = JSON.stringify(memberIds)
    await this.c.db.insertInto('helpGroups').values({ memberId, startTime, memberIds: ids })
      .onConflict(oc => oc.column('memberId').doUpdateSet({ startTime, memberIds: ids })).execute()
  }
}

/** PDD filing tickets: one per member, used once by the filing page. */
export class FilingStore {
  constructor(private readonly c: StoreContext) {}

  async ticketOf(memberId: number): Promise<string | undefined> {
    return (await this.c.db.selectFrom('filingTickets').select('ticket').where('memberId', '=', memberId).executeTakeFirst())?.ticket
  }

  async add(memberId: number, ticket: string): Promise<void> {
    await this.c.db.insertInto('filingTickets').values({ ticket, memberId }).onConflict(oc => oc.doNothing()).execute()
  }

  /** the member the ticket was for; the ticket is used up */
  async take(ticket: string): Promise<number | undefined> {
    const row = await this.c.db.deleteFrom('filingTickets').where('ticket', '=', ticket).returning('memberId').executeTakeFirst()
    return row?.memberId
  }
}

export type Upload = Omit<UploadTable, 'memberId'>

/** Each member's avatar: one picture, a new one replaces the old. */
export class UploadStore {
  constructor(private readonly c: StoreContext) {}

  async put(memberId: number, upload: Upload): Promise<void> {
    await this.c.db.insertInto('uploads').values({ memberId, ...upload })
      .onConflict(oc => oc.column('memberId').doUpdateSet({ name: upload.name, contentType: upload.contentType, data: upload.data })).execute()
  }

  async byName(name: string): Promise<Upload | undefined> {
    const row = await this.c.db.selectFrom('uploads').select(['name', 'contentType', 'data']).where('name', '=', name).executeTakeFirst()
    return row ? { ...row, data: Buffer.from(row.data) } : undefined
  }

  async count(): Promise<number> {
    const { n } = await this.c.db.selectFrom('uploads').select(eb => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()
    return Number(n)
  }
}

export type DuelStart = Pick<DuelTable, 'duelId' | 'memberA' | 'classA' | 'memberB' | 'classB'>

/** Which live duels to look at: a process's own, or those whose lease ran out (either, when both are given). */
export interface DuelFilter { owner?: string, expiredAt?: number }

function ownedOrExpired(filter: DuelFilter) {
  return (eb: ExpressionBuilder<Tables, 'duels'>) => eb.or([
    ...filter.owner !== undefined ? [eb('owner', '=', filter.owner)] : [],
    ...filter.expiredAt !== undefined ? [eb('leaseUntil', '<', filter.expiredAt)] : [],
  ])
}

/** Duels of the answer server: live ones hold both stakes, so a stop can give them back. */
export class DuelStore {
  constructor(private readonly c: StoreContext) {}

  async start(d: DuelStart, owner = '', leaseUntil = 0): Promise<void> {
    await this.c.db.insertInto('duels').values({ ...d, status: 'live', winnerId: null, createdAt: this.c.now(), endedAt: null, owner, leaseUntil }).execute()
  }

  /** ends a live duel once; false when it was over already (or, with the filter, no longer matches it) */
  async end(duelId: string, status: 'won' | 'void', winnerId: number | null, filter?: DuelFilter): Promise<boolean> {
    let q = this.c.db.updateTable('duels').set({ status, winnerId, endedAt: this.c.now() })
      .where('duelId', '=', duelId).where('status', '=', 'live')
    if (filter)
      q = q.where(ownedOrExpired(filter))
    const r = await q.executeTakeFirst()
    return Number(r.numUpdatedRows) === 1
  }

  async live(filter?: DuelFilter): Promise<DuelStart[]> {
    let q = this.c.db.selectFrom('duels').select(['duelId', 'memberA', 'classA', 'memberB', 'classB']).where('status', '=', 'live')
    if (filter)
      q = q.where(ownedOrExpired(filter))
    return await q.execute()
  }

  /** the owner still runs these: their leases move on */
  async renew(owner: string, duelIds: string[], leaseUntil: number): Promise<void> {
    if (duelIds.length)
      await this.c.db.updateTable('duels').set({ leaseUntil }).where('owner', '=', owner).where('status', '=', 'live').where('duelId', 'in', duelIds).execute()
  }

  async results(memberId: number): Promise<{ duelId: string, status: string, winnerId: number | null }[]> {
    return await this.c.db.selectFrom('duels').select(['duelId', 'status', 'winnerId'])
      .where(eb => eb.or([eb('memberA', '=', memberId), eb('memberB', '=', memberId)])).orderBy('createdAt').execute()
  }
}
