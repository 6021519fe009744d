/*
 * Keeps goods orders, the bonus pools they point to through bonusEntryId, and the heart gifts
 * gathered under each pool. Ids come from shared counters: an order's id is fetched first with
 * newId and passed in with the row, while pools and gifts get theirs as they are added. Status
 * changes, pool joins and settlements name the expected old state in their where clause, so a call
 * based on a stale read changes nothing.
 */
import type { BonusEntryTable, HeartGiftTable, OrderTable } from '../db/schema.ts'
import type { StoreContext } from './context.ts'
import { nextId } from './counters.ts'
import { prepared } from './prepared.ts'

export type OrderRow = OrderTable
export type BonusEntryRow = BonusEntryTable
export type GiftKind = 'like' | 'register' | 'buy' | 'send'
export type HeartGift = Pick<HeartGiftTable, 'memberName' | 'heartNum'>

export interface OrderFilter {
  memberIds: number[]
  /** settlement state of marketplace orders; undefined lists every order, prize orders too */
  isRrive?: number
  supplierId?: number
  withPool?: boolean
}

/** Goods orders and the bonus pools joined with them. */
export class OrderStore {
  constructor(private readonly c: StoreContext) {}

  async insert(o: OrderRow): Promise<void> {
    await this.c.db.insertInto('orders').values(o).execute()
  }

  async newId(): Promise<number> {
    return await nextId(this.c, 'order', 200000)
  }

  async byId(goodsOrderId: number): Promise<OrderRow | undefined> {
    return await this.c.db.selectFrom('orders').selectAll().where('goodsOrderId', '=', goodsOrderId).executeTakeFirst()
  }

  /** newest first */
  async page(f: OrderFilter, page: number, size = 10): Promise<OrderRow[]> {
    // An empty member list can match nothing, so it is answered without building an empty SQL
    // in-list.
    if (!f.memberIds.length)
      return []
    let q = this.c.db.selectFrom('orders').selectAll().where('memberId', 'in', f.memberIds)
    // Compared with undefined because 0 is a real state to filter on. The supplierId condition
    // goes with it, which keeps prize orders (supplierId 0) out of either state's list.
    if (f.isRrive !== undefined)
      q = q.where('supplierId', '!=', 0).where('isRrive', '=', f.isRrive)
    // A supplierId of 0 counts as no filter, just like undefined.
    if (f.supplierId)
      q = q.where('supplierId', '=', f.supplierId)
    if (f.withPool)
      q = q.where('bonusEntryId', 'is not', null)
    // Orders paid in the same second are told apart by id, so a row cannot drift between pages.
    return await q.orderBy('payTime', 'desc').orderBy('goodsOrderId', 'desc').limit(size).offset((page - 1) * size).execute()
  }

  /** marketplace orders paid between two times (seconds) */
  async paidBetween(memberId: number, from: number, to: number): Promise<OrderRow[]> {
    return await this.c.db.selectFrom('orders').selectAll().where('memberId', '=', memberId).where('supplierId', '!=', 0)
      .where('payTime', '>=', from).where('payTime', '<=', to).execute()
  }

  /** the member's reward on settled or paid marketplace orders since each of two times (seconds, the later second) */
  async earnedSince(memberId: number, from: number, recent: number): Promise<[number, number]> {
    const [row] = await prepared(this.c, 'earned', (db, [id, since, lately]) => db.selectFrom('orders')
      .select(eb => [
        eb.fn.sum<number | null>('feeMember').as('all'),
        eb.fn.sum<number | null>(eb.case().when('payTime', '>=', lately as never).then(eb.ref('feeMember')).else(0).end()).as('recent'),
      ])
      .where('memberId', '=', id as never).where('payTime', '>=', since as never).where('isRrive', '!=', 0).where('supplierId', '!=', 0), [memberId, from, recent])
    // A sum over no rows is null, which becomes 0 here.
    return [Number(row?.all ?? 0), Number(row?.recent ?? 0)]
  }

  async setStatus(goodsOrderId: number, from: number, to: number): Promise<void> {
    // Moves the order only if it is still in the from state; the caller is not told when nothing
    // matched.
    await this.c.db.updateTable('orders').set({ orderStatus: to }).where('goodsOrderId', '=', goodsOrderId).where('orderStatus', '=', from).execute()
  }

  /** joins the order with a pool, unless it is in a live one already */
  async attachPool(goodsOrderId: number, bonusEntryId: number, previous: number | null): Promise<boolean> {
    let q = this.c.db.updateTable('orders').set({ bonusEntryId }).where('goodsOrderId', '=', goodsOrderId)
    // SQL's = never matches null, so an order without a pool needs its own test. Either way the
    // update lands only while the order still holds the pool the caller saw: of two calls that
    // both read null, the second finds the column filled and gets false.
    q = previous === null ? q.where('bonusEntryId', 'is', null) : q.where('bonusEntryId', '=', previous)
    return Number((await q.executeTakeFirst()).numUpdatedRows) === 1
  }

  async entry(memberBonusInfoId: number): Promise<BonusEntryRow | undefined> {
    return await this.c.db.selectFrom('bonusEntries').selectAll().where('memberBonusInfoId', '=', memberBonusInfoId).executeTakeFirst()
  }

  async entries(ids: number[]): Promise<Map<number, BonusEntryRow>> {
    // Ids without a pool are simply absent from the map; callers must expect a missing key.
    if (!ids.length)
      return new Map()
    const rows = await this.c.db.selectFrom('bonusEntries').selectAll().where('memberBonusInfoId', 'in', ids).execute()
    return new Map(rows.map(r => [r.memberBonusInfoId, r]))
  }

  async addEntry(e: Omit<BonusEntryRow, 'memberBonusInfoId'>, memberBonusInfoId?: number): Promise<number> {
    // The counter is drawn on only when the caller brings no id of its own.
    const id = memberBonusInfoId ?? await nextId(this.c, 'bonus', 60000)
    await this.c.db.insertInto('bonusEntries').values({ ...e, memberBonusInfoId: id }).execute()
    return id
  }

  /** writes the result once: a second settlement of the same pool changes nothing */
  async settle(memberBonusInfoId: number, result: { winner: number, myNum: number, myBonusMoney: number }): Promise<void> {
    // A null winner marks an open pool, and writing the result fills it, which shuts out later
    // calls.
    await this.c.db.updateTable('bonusEntries').set(result).where('memberBonusInfoId', '=', memberBonusInfoId).where('winner', 'is', null).execute()
  }

  async share(memberBonusInfoId: number): Promise<number> {
    // Adding and reading back in one statement gives concurrent shares a count of their own. An
    // unknown pool throws.
    const row = await this.c.db.updateTable('bonusEntries').set(eb => ({ shareCount: eb('shareCount', '+', 1) }))
      .where('memberBonusInfoId', '=', memberBonusInfoId).returning('shareCount').executeTakeFirstOrThrow()
    return row.shareCount
  }

  async gifts(memberBonusInfoId: number, kind: GiftKind): Promise<HeartGift[]> {
    return await this.c.db.selectFrom('heartGifts').select(['memberName', 'heartNum'])
      .where('memberBonusInfoId', '=', memberBonusInfoId).where('kind', '=', kind).orderBy('heartGiftId').execute()
  }

  /** hearts per source for each of the pools */
  async heartSums(ids: number[]): Promise<Map<number, Record<GiftKind, number>>> {
    // Every requested pool starts with four zeros, so pools or kinds without gifts still read as 0
    // rather than undefined.
    const out = new Map<number, Record<GiftKind, number>>(ids.map(id => [id, { like: 0, register: 0, buy: 0, send: 0 }]))
    if (!ids.length)
      return out
    const rows = await this.c.db.selectFrom('heartGifts').select(['memberBonusInfoId', 'kind', eb => eb.fn.sum<number>('heartNum').as('sum')])
      .where('memberBonusInfoId', 'in', ids).groupBy(['memberBonusInfoId', 'kind']).execute()
    // The lookup cannot miss: the query returns only ids from the list that filled the map.
    for (const r of rows)
      out.get(r.memberBonusInfoId)![r.kind as GiftKind] = Number(r.sum)
    return out
  }

  async addGift(memberBonusInfoId: number, kind: GiftKind, gift: HeartGift): Promise<void> {
    const heartGiftId = await nextId(this.c, 'heartGift', 0)
    await this.c.db.insertInto('heartGifts').values({ heartGiftId, memberBonusInfoId, kind, ...gift }).execute()
  }
}
