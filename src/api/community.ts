import { form, get } from './endpoint'

/** The goods an article promotes; amounts are shown as received. */
export interface CommunityGoodsInfo {
  goodsId?: string | number
  supplierId?: string | number
  goodsName?: string
  goodsImageUrl?: string
  goodsGalleryUrls?: string[] | string
  juanHouPrice?: string | number
  promotionAmount?: string | number
  couponDiscount?: string | number
  bonusMoney?: string | number
  clickUrl?: string
  couponShareUrl?: string
}

export interface CommunityGoodsEntry { description?: string, goodsInfo?: CommunityGoodsInfo | null }

/** One community article: its author and the goods it promotes. */
export interface CommunityArticle {
  nickname?: string
  /** relative to the image host */
  headimgurl?: string
  updateTime?: string | number
  goodsVOS?: CommunityGoodsEntry[]
}

/** One marketplace tab of the feed. */
export interface SupplierEntry { goodsSupplierId: number | string, goodsSupplierName: string }

export const supplierList = get<{ data: SupplierEntry[] }>('communityarticle/supplier/list')
export const articleList = form<{ communityList: CommunityArticle[] }, { supplierId: string, currentPage: number }>('communityarticle/list')
