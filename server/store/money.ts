/*
 * Records a member's withdrawals and lists them page by page, ordered by an id from the
 * 'payRecord' counter that stays inside the store, since PayRecord leaves it out.
 */
import type { PayRecordTable } from '../db/schema.ts'
import type { StoreContext } from './context.ts'
import { nextId } from './counters.ts'

export type PayRecord = Omit<PayRecordTable, 'payRecordId' | 'memberId'>

/** Withdrawals asked for, newest first. */
export class PayRecordStore {
  constructor(private readonly c: StoreContext) {}

  async add(memberId: number, r: PayRecord): Promise<void> {
    const payRecordId = await nextId(this.c, 'payRecord', 0)
    await this.c.db.insertInto('payRecords').values({ ...r, memberId, payRecordId }).execute()
  }

  async page(memberId: number, page: number, size = 10): Promise<PayRecord[]> {
    // Pages count from 1, so page 2 of size 10 skips the 10 newest.
    return await this.c.db.selectFrom('payRecords').select(['money', 'status', 'createTime']).where('memberId', '=', memberId)
      .orderBy('payRecordId', 'desc').limit(size).offset((page - 1) * size).execute()
  }
}
