/*
 * Appends notices to a member's list and reads them back page by page; no time is stored here, so
 * newest first relies on the ids of the 'message' counter rising.
 */
import type { MessageTable } from '../db/schema.ts'
import type { StoreContext } from './context.ts'
import { nextId } from './counters.ts'

export type MessageRow = Omit<MessageTable, 'memberId'>

/** The member's notices, newest first. */
export class MessageStore {
  constructor(private readonly c: StoreContext) {}

  async notify(memberId: number, message: string): Promise<void> {
    const messageId = await nextId(this.c, 'message', 5000)
    await this.c.db.insertInto('messages').values({ messageId, memberId, message, isRead: 0 }).execute()
  }

  async page(memberId: number, page: number, size = 10): Promise<MessageRow[]> {
    // Pages count from 1: page 3 of size 10 skips 20 rows.
    return await this.c.db.selectFrom('messages').select(['messageId', 'message', 'isRead']).where('memberId', '=', memberId)
      .orderBy('messageId', 'desc').limit(size).offset((page - 1) * size).execute()
  }
}
