/*
 * Tracks how many of each prize are left, the exchanges members place for them, and red-packet
 * codes that several members can claim. Stock and claims are counted by conditional updates whose
 * number of changed rows tells the caller whether it succeeded, so no separate read has to come
 * first. Ids for packs and exchanges are drawn beforehand and passed in with the row.
 */
import type { ExchangeOrderTable, RedPackTable } from '../db/schema.ts'
import type { StoreContext } from './context.ts'
import { nextId } from './counters.ts'

export type RedPackRow = RedPackTable
export type ExchangeOrderRow = ExchangeOrderTable

/** Prize stock, the exchanges placed for cards and their red-packet codes. */
export class RedeemStore {
  constructor(private readonly c: StoreContext) {}

  async stock(exchangeGoodsId: number): Promise<number> {
    const row = await this.c.db.selectFrom('prizeStock').select('stock').where('exchangeGoodsId', '=', exchangeGoodsId).executeTakeFirst()
    // A prize that was never given a stock counts as sold out.
    return row?.stock ?? 0
  }

  async setStock(exchangeGoodsId: number, stock: number): Promise<void> {
    // Sets the absolute amount, overwriting whatever takeStock has counted down so far.
    await this.c.db.insertInto('prizeStock').values({ exchangeGoodsId, stock }).onConflict(oc => oc.column('exchangeGoodsId').doUpdateSet({ stock })).execute()
  }

  /** one off the stock, only while there is some */
  async takeStock(exchangeGoodsId: number): Promise<boolean> {
    // Test and decrement are one statement, so two buyers cannot both get the last piece: with
    // stock 1 the first call leaves 0 and returns true, the next matches no row and returns false.
    const r = await this.c.db.updateTable('prizeStock').set(eb => ({ stock: eb('stock', '-', 1) }))
      .where('exchangeGoodsId', '=', exchangeGoodsId).where('stock', '>', 0).executeTakeFirst()
    return Number(r.numUpdatedRows) === 1
  }

  async newPackId(): Promise<number> {
    return await nextId(this.c, 'redpack', 40000)
  }

  async newExchangeId(): Promise<number> {
    return await nextId(this.c, 'exchange', 500000)
  }

  async codingTaken(coding: string): Promise<boolean> {
    // Only asks whether a row exists; the selected column does not matter.
    return Boolean(await this.c.db.selectFrom('redPacks').select('exchangeBonusId').where('coding', '=', coding).executeTakeFirst())
  }

  async addPack(p: RedPackRow): Promise<void> {
    await this.c.db.insertInto('redPacks').values(p).execute()
  }

  async addExchange(e: ExchangeOrderRow): Promise<void> {
    await this.c.db.insertInto('exchangeOrders').values(e).execute()
  }

  async packByCoding(coding: string): Promise<RedPackRow | undefined> {
    return await this.c.db.selectFrom('redPacks').selectAll().where('coding', '=', coding).executeTakeFirst()
  }

  async packById(exchangeBonusId: number): Promise<RedPackRow | undefined> {
    return await this.c.db.selectFrom('redPacks').selectAll().where('exchangeBonusId', '=', exchangeBonusId).executeTakeFirst()
  }

  /** the owner's pack, by its exchange or its goods order */
  async packOfOrder(ownerId: number, orderId: number): Promise<RedPackRow | undefined> {
    // The owner condition applies to both alternatives, so another member's order id finds
    // nothing.
    return await this.c.db.selectFrom('redPacks').selectAll().where('ownerId', '=', ownerId)
      .where(eb => eb.or([eb('exchangeOrderId', '=', orderId), eb('goodsOrderId', '=', orderId)])).executeTakeFirst()
  }

  /** records one claim of a member; false when the member claimed this code before or none is left */
  async claim(exchangeBonusId: number, memberId: number): Promise<'claimed' | 'again' | 'gone'> {
    // The claim row goes in before the counter moves: a repeated claim conflicts, inserts nothing
    // and returns 'again' without using up a share.
    const mine = await this.c.db.insertInto('redPackClaims').values({ exchangeBonusId, memberId }).onConflict(oc => oc.doNothing()).executeTakeFirst()
    if (Number(mine.numInsertedOrUpdatedRows ?? 0n) !== 1)
      return 'again'
    // The limit is checked in the same update that raises the count, so sales cannot pass num
    // here. With num 2 and sales 1 the claim brings sales to 2 and returns 'claimed'; the next
    // member fails 2 < 2 and gets 'gone'.
    const r = await this.c.db.updateTable('redPacks').set(eb => ({ sales: eb('sales', '+', 1) }))
      .where('exchangeBonusId', '=', exchangeBonusId).where(eb => eb('sales', '<', eb.ref('num'))).executeTakeFirst()
    return Number(r.numUpdatedRows) === 1 ? 'claimed' : 'gone'
  }

  async hasClaimed(exchangeBonusId: number, memberId: number): Promise<boolean> {
    return Boolean(await this.c.db.selectFrom('redPackClaims').select('memberId').where('exchangeBonusId', '=', exchangeBonusId).where('memberId', '=', memberId).executeTakeFirst())
  }

  async exchanges(memberId: number, page: number, size = 10): Promise<ExchangeOrderRow[]> {
    // Exchanges created at the same time fall back to the id, which keeps the order the same from
    // page to page.
    return await this.c.db.selectFrom('exchangeOrders').selectAll().where('memberId', '=', memberId)
      .orderBy('createTime', 'desc').orderBy('exchangeOrderId', 'desc').limit(size).offset((page - 1) * size).execute()
  }

  async exchange(exchangeOrderId: number): Promise<ExchangeOrderRow | undefined> {
    return await this.c.db.selectFrom('exchangeOrders').selectAll().where('exchangeOrderId', '=', exchangeOrderId).executeTakeFirst()
  }

  async setExchangeStatus(exchangeOrderId: number, from: number, to: number): Promise<void> {
    // Applies only while the exchange is still in the from state, so a repeated or late call does
    // nothing, silently.
    await this.c.db.updateTable('exchangeOrders').set({ status: to }).where('exchangeOrderId', '=', exchangeOrderId).where('status', '=', from).execute()
  }
}
