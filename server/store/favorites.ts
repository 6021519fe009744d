import type { FavoriteTable } from '../db/schema.ts'
import type { StoreContext } from './context.ts'
import { prepared } from './prepared.ts'

export type Favorite = Omit<FavoriteTable, 'memberId' | 'position'>
const FIELDS = ['supplierId', 'goodsId', 'goodsImageUrl', 'goodsName', 'salesTip', 'price', 'minPrice', 'couponDiscount', 'promotionAmount'] as const

export class FavoriteStore {
  constructor(private readonly c: StoreContext) {}

  async has(memberId: number, supplierId: number, goodsId: number): Promise<boolean> {
    const rows = await prepared(this.c, 'favorite', (db, [m, s, g]) => db.selectFrom('favorites').select('goodsId')
      .where('memberId', '=', m as never).where('supplierId', '=', s as never).where('goodsId', '=', g as never), [memberId, supplierId, goodsId])
    return rows.length > 0
  }

  /** newest first */
  async page(memberId: number, page: number, size = 10): Promise<Favorite[]> {
    return await this.c.db.selectFrom('favorites').select(FIELDS).where('memberId', '=', memberId)
      // two adds at once on PostgreSQL may share a position: the goods settles the order
      .orderBy('position', 'desc').orderBy('supplierId', 'desc').orderBy('goodsId', 'desc').limit(size).offset((page - 1) * size).execute()
  }

  async count(memberId: number): Promise<number> {
    const [row] = await prepared(this.c, 'favorites', (db, [m]) => db.selectFrom('favorites').select(eb => eb.fn.countAll().as('n')).where('memberId', '=', m as never), [memberId])
    return Number(row.n)
  }

  /**
   * Adds the goods unless the member already holds `cap` favourites. One read gives both the
   * count and the member's newest position, so the add costs no counter write.
   */
  async add(memberId: number, f: Favorite, cap: number): Promise<boolean> {
    const [held] = await prepared(this.c, 'favoritesHeld', (db, [m]) => db.selectFrom('favorites')
      .select(eb => [eb.fn.countAll().as('n'), eb.fn.max('position').as('last')]).where('memberId', '=', m as never), [memberId])
    if (Number(held.n) >= cap)
      return false
    const row = { ...f, memberId, position: Number(held.last ?? 0) + 1 }
    const keys = [...FIELDS, 'memberId', 'position'] as const
    await prepared(this.c, 'addFavorite', (db, marks) => db.insertInto('favorites')
      .values(Object.fromEntries(keys.map((k, i) => [k, marks[i]])) as never).onConflict(oc => oc.doNothing()), keys.map(k => row[k]))
    return true
  }

  async remove(memberId: number, supplierId: number, goodsId: number): Promise<boolean> {
    const rows = await prepared(this.c, 'unfavorite', (db, [m, s, g]) => db.deleteFrom('favorites')
      .where('memberId', '=', m as never).where('supplierId', '=', s as never).where('goodsId', '=', g as never).returning('goodsId'), [memberId, supplierId, goodsId])
    return rows.length === 1
  }
}
