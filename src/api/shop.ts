import { form } from './endpoint'
import type { FavoriteFields, FavoriteRecord, GoodRecord } from './goods'

/** A newcomers' free-order offer, as the home tab and the gold-rush screen list it. */
export interface GoldRushRecord {
  goodsGoldRushId?: number | string
  goodsName?: string
  goodsThumbnailUrl?: string
  subsidyPrice?: string | number
  juanHouPrice?: string | number
  urlLink?: string
}

/** A supplier shop's goods in one order: complex, by price or by sales (status 1 up, 2 down). */
export interface ShopFields { supplierId: string, currentPage: number, status?: number }
export const complex = form<{ goodList: GoodRecord[] }, ShopFields>('supplier/complex')
export const price = form<{ goodList: GoodRecord[] }, ShopFields>('supplier/price')
export const sales = form<{ goodList: GoodRecord[] }, ShopFields>('supplier/sales')
/** Saves or drops a favourite of a PDD, JD or Taobao detail. */
export const collect = form<object, FavoriteFields>('collectgoods/insertOrdelete')
export const collectList = form<{ goodList: FavoriteRecord[] }, { currentPage: number }>('collectgoods/list')
export const getElm = form<{ elmUrl: string, taoKouLing: string }>('hungry/getElm')
export const goldRushList = form<{ list: GoldRushRecord[] }, { currentPage: number }>('goldRush/list')
export const goldRushReceive = form<{ urlLink: string }, { goodsGoldRushId: string }>('goldRush/receive')
