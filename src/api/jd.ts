import { firstRecord, parseRecord } from './reply'
import { form } from './endpoint'
import type { GoodsRecord, ListFields, Loose } from './goods'

/** `data` of the JD goods record the backend passes on as JSON text. */
export interface JdGoodsData {
  ItemInfo?: Array<{ imgUrl?: Loose, goodsName?: Loose, inOrderCount?: Loose, materialUrl?: Loose }>
  descPic?: unknown
  itemCouponInfo?: {
    priceInfo?: { price?: Loose, lowestCouponPrice?: Loose }
    shopInfo?: { shopName?: Loose }
    couponInfo?: { couponList?: Array<{ link?: Loose }> }
  }
}

export type JdItem = NonNullable<JdGoodsData['ItemInfo']>[number]

/** The goods of a getInfo reply's `jdInfo` text: its data and first item; undefined when it holds none. */
export function toJdGoods(jdInfo: unknown): { data: JdGoodsData, item: JdItem } | undefined {
  const data = parseRecord<{ data?: JdGoodsData }>(jdInfo)?.data
  if (!data || typeof data !== 'object')
    return undefined
  return { data, item: firstRecord<JdItem>(data.ItemInfo) ?? {} }
}

export const list = form<{ JDlist: GoodsRecord[] }, ListFields>('jdGoods/list')
export const search = form<{ goodsList: GoodsRecord[] }, ListFields>('jdGoods/search')
/** jdInfo is JSON text holding `{ data: JdGoodsData }`. */
export const info = form<{ collectStatus: Loose, jdInfo: Loose }, { supplierGoodsId: string }>('jdGoods/getInfo')
/** jdUrl is JSON text holding `{ code, data: { shortURL } }`; couponUrl travels URI-encoded. */
export const httpUrl = form<{ jdUrl: Loose }, { materialUrl: string, couponUrl: string }>('jdGoods/httpUrl')
