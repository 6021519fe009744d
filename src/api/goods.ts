import type { Fields, Reply } from './client'

// The goods records the lists, searches and shops send.

/** A goods record of the marketplace lists and searches. */
export interface GoodsRecord {
  goodsId?: string | number
  goodsName?: string
  goodsImageUrl?: string
  /** JD records carry a gallery instead of goodsImageUrl */
  goodsGalleryUrls?: string[]
  juanHouPrice?: string | number
  minGroupPrice?: string | number
  salesTip?: string | number
  mallName?: string
  couponDiscount?: string | number
  promotionAmount?: string | number
  bonusMoney?: string | number
  sharePromotionAmount?: string | number
  clickUrl?: string
  couponShareUrl?: string
}

/** A marketplace goods as the goods card shows it; prices in yuan, shown unchanged. */
export interface GoodRecord {
  supplierId?: number | string
  supplierGoodsId?: string | number
  thumb?: string
  title?: string
  price?: string | number
  oprice?: string | number
  sales?: string | number
  bonus?: string | number
  omit?: string | number
}

/** Loosely typed backend values: every field is checked before use. */
export type Loose = string | number | null | undefined

/** The fields a detail screen sends to save a favourite. */
export interface FavoriteFields {
  supplierId: number
  goodsId: string
  goodsImageUrl: unknown
  goodsName: unknown
  salesTip: unknown
  price: unknown
  minPrice: unknown
  couponDiscount: unknown
  promotionAmount: unknown
}

/** A favourite as the detail screen sent it; amounts in yuan. */
export interface FavoriteRecord {
  supplierId?: number | string
  goodsId?: string | number
  goodsImageUrl?: string
  goodsName?: string
  salesTip?: string | number
  price?: string | number
  minPrice?: string | number
  couponDiscount?: string | number
  promotionAmount?: string | number
}

/** Lists and searches page by currentPage; searches add title and their sort fields. */
export type ListFields = { currentPage: number, title?: string } & Fields

/** A call that loads one page of a list. */
export type PageCall = (fields: ListFields) => Promise<Reply<object>>
