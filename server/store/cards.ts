import type { StoreContext } from './context.ts'

/** Answer cards held per member and class, and the days a member signed in. */
export class CardStore {
  constructor(private readonly c: StoreContext) {}

  /** class id → how many, only classes held */
  async held(memberId: number): Promise<Map<number, number>> {
    const rows = await this.c.db.selectFrom('cards').select(['classId', 'total']).where('memberId', '=', memberId).where('total', '>', 0).execute()
    return new Map(rows.map(r => [r.classId, r.total]))
  }

  async count(memberId: number, classId: number): Promise<number> {
    const row = await this.c.db.selectFrom('cards').select('total').where('memberId', '=', memberId).where('classId', '=', classId).executeTakeFirst()
    return row?.total ?? 0
  }

  async add(memberId: number, classId: number, n: number): Promise<void> {
    await this.c.db.insertInto('cards').values({ memberId, classId, total: n })
      .onConflict(oc => oc.columns(['memberId', 'classId']).doUpdateSet(eb => ({ total: eb('cards.total', '+', n) })))
      .execute()
  }

  /** takes n cards only when the member holds them, in one statement */
  async take(memberId: number, classId: number, n: number): Promise<boolean> {
    const r = await this.c.db.updateTable('cards').set(eb => ({ total: eb('total', '-', n) }))
      .where('memberId', '=', memberId).where('classId', '=', classId).where('total', '>=', n).executeTakeFirst()
    return Number(r.numUpdatedRows) === 1
  }

  async set(memberId: number, classId: number, total: number): Promise<void> {
    await this.c.db.insertInto('cards').values({ memberId, classId, total })
      .onConflict(oc => oc.columns(['memberId', 'classId']).doUpdateSet({ total })).execute()
  }

  /** false when the member already signed in that day */
  async signIn(memberId: number, day: string): Promise<boolean> {
    const r = await this.c.db.insertInto('signDays').values({ memberId, day }).onConflict(oc => oc.doNothing()).executeTakeFirst()
    return Number(r.numInsertedOrUpdatedRows ?? 0n) === 1
  }
}
