import type { DuelTable, UploadTable } from '../db/schema.ts'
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

/** Duels of the answer server: live ones hold both stakes, so a stop can give them back. */
export class DuelStore {
  constructor(private readonly c: StoreContext) {}

  async start(d: DuelStart): Promise<void> {
    await this.c.db.insertInto('duels').values({ ...d, status: 'live', winnerId: null, createdAt: this.c.now(), endedAt: null }).execute()
  }

  /** ends a live duel once; false when it was over already */
  async end(duelId: string, status: 'won' | 'void', winnerId: number | null): Promise<boolean> {
    const r = await this.c.db.updateTable('duels').set({ status, winnerId, endedAt: this.c.now() })
      .where('duelId', '=', duelId).where('status', '=', 'live').executeTakeFirst()
    return Number(r.numUpdatedRows) === 1
  }

  async live(): Promise<DuelStart[]> {
    return await this.c.db.selectFrom('duels').select(['duelId', 'memberA', 'classA', 'memberB', 'classB']).where('status', '=', 'live').execute()
  }

  async results(memberId: number): Promise<{ duelId: string, status: string, winnerId: number | null }[]> {
    return await this.c.db.selectFrom('duels').select(['duelId', 'status', 'winnerId'])
      .where(eb => eb.or([eb('memberA', '=', memberId), eb('memberB', '=', memberId)])).orderBy('createdAt').execute()
  }
}
