import type { FavoriteTable } from '../db/schema.ts'
import type { StoreContext } from './context.ts'
import { nextId } from './counters.ts'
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
      .orderBy('position', 'desc').limit(size).offset((page - 1) * size).execute()
  }

  async count(memberId: number): Promise<number> {
    const [row] = await prepared(this.c, 'favorites', (db, [m]) => db.selectFrom('favorites').select(eb => eb.fn.countAll().as('n')).where('memberId', '=', m as never), [memberId])
    return Number(row.n)
  }

  async add(memberId: number, f: Favorite): Promise<void> {
    const position = await nextId(this.c, 'favorite', 0)
    const row = { ...f, memberId, position }
    const keys = [...FIELDS, 'memberId', 'position'] as const
    await prepared(this.c, 'addFavorite', (db, marks) => db.insertInto('favorites')
      .values(Object.fromEntries(keys.map((k, i) => [k, marks[i]])) as never).onConflict(oc => oc.doNothing()), keys.map(k => row[k]))
  }

  async remove(memberId: number, supplierId: number, goodsId: number): Promise<boolean> {
    const rows = await prepared(this.c, 'unfavorite', (db, [m, s, g]) => db.deleteFrom('favorites')
      .where('memberId', '=', m as never).where('supplierId', '=', s as never).where('goodsId', '=', g as never).returning('goodsId'), [memberId, supplierId, goodsId])
    return rows.length === 1
  }
}
