/*
 * Keeps each member's favourite goods, one row per member, supplier and goods. The query builders
 * at the top take placeholders, and the store's methods hand them to prepared() or
 * preparedChange() with the values in the same order. Adding reads the count and highest position
 * first, then inserts one above it; paging sorts by that position.
 */
import type { Db } from '../db/open.ts'
import type { FavoriteTable } from '../db/schema.ts'
import type { StoreContext } from './context.ts'
import { prepared, preparedChange } from './prepared.ts'

/**
 * The owner and the position are left out because add() sets them itself.
 */
export type Favorite = Omit<FavoriteTable, 'memberId' | 'position'>
const FIELDS = ['supplierId', 'goodsId', 'goodsImageUrl', 'goodsName', 'salesTip', 'price', 'minPrice', 'couponDiscount', 'promotionAmount'] as const
/**
 * This order pairs columns with values in both adding() and add(): index 9 is memberId and index
 * 10 is position.
 */
const ROW = [...FIELDS, 'memberId', 'position'] as const

// the hot queries, built once (see prepared())
const one = (db: Db, [m, s, g]: string[]) => db.selectFrom('favorites').select('goodsId')
  .where('memberId', '=', m as never).where('supplierId', '=', s as never).where('goodsId', '=', g as never)
const counted = (db: Db, [m]: string[]) => db.selectFrom('favorites').select(eb => eb.fn.countAll().as('n')).where('memberId', '=', m as never)
const held = (db: Db, [m]: string[]) => db.selectFrom('favorites')
  .select(eb => [eb.fn.countAll().as('n'), eb.fn.max('position').as('last')]).where('memberId', '=', m as never)
/**
 * A favourite already held is left untouched, with its old position.
 */
const adding = (db: Db, marks: string[]) => db.insertInto('favorites')
  .values(Object.fromEntries(ROW.map((k, i) => [k, marks[i]])) as never).onConflict(oc => oc.doNothing())
const removing = (db: Db, [m, s, g]: string[]) => db.deleteFrom('favorites')
  .where('memberId', '=', m as never).where('supplierId', '=', s as never).where('goodsId', '=', g as never)

export class FavoriteStore {
  constructor(private readonly c: StoreContext) {}

  async has(memberId: number, supplierId: number, goodsId: number): Promise<boolean> {
    const rows = await prepared(this.c, 'favorite', one, [memberId, supplierId, goodsId])
    return rows.length > 0
  }

  /** newest first */
  async page(memberId: number, page: number, size = 10): Promise<Favorite[]> {
    // Pages count from 1: page 3 of size 10 skips 20 rows.
    return await this.c.db.selectFrom('favorites').select(FIELDS).where('memberId', '=', memberId)
      // two adds at once on PostgreSQL may share a position: the goods settles the order
      .orderBy('position', 'desc').orderBy('supplierId', 'desc').orderBy('goodsId', 'desc').limit(size).offset((page - 1) * size).execute()
  }

  async count(memberId: number): Promise<number> {
    const [row] = await prepared(this.c, 'favorites', counted, [memberId])
    return Number(row.n)
  }

  /**
   * Adds the goods unless the member already holds `cap` favourites. One read gives both the
   * count and the member's newest position, so the add costs no counter write.
   */
  async add(memberId: number, f: Favorite, cap: number): Promise<boolean> {
    const [mine] = await prepared(this.c, 'favoritesHeld', held, [memberId])
    if (Number(mine.n) >= cap)
      return false
    // The maximum is null when the member has no favourites, so the first gets position 1; after a
    // highest of 7 comes 8.
    const row: FavoriteTable = { ...f, memberId, position: Number(mine.last ?? 0) + 1 }
    const values: unknown[] = []
    for (const k of ROW)
      values.push(row[k])
    await prepared(this.c, 'addFavorite', adding, values)
    return true
  }

  async remove(memberId: number, supplierId: number, goodsId: number): Promise<boolean> {
    // False when there was no such favourite to delete.
    return await preparedChange(this.c, 'unfavorite', removing, [memberId, supplierId, goodsId]) === 1
  }
}
