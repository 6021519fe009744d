import type { Reply } from './client'
import { form } from './endpoint'
import type { GoodsRecord, ListFields, Loose } from './goods'

/** One Taobao item of `tbk_item_info_get_response`. */
export interface TaobaoItem {
  pict_url?: Loose
  small_images?: { string?: unknown }
  title?: Loose
  nick?: Loose
  zk_final_price?: Loose
  reserve_price?: Loose
  volume?: Loose
  item_url?: Loose
}
export type TaobaoInfoReply = Reply<TaobaoInfoPayload>
export interface TaobaoInfoPayload {
  collectStatus: Loose
  shopUrl: Loose
  taobao: { tbk_item_info_get_response?: { results?: { n_tbk_item?: TaobaoItem[] } } }
}

/** A recommendation of `taobao/getTaoBaoRecommendList`; amounts in yuan. */
export interface TaobaoRecommend {
  goodsId?: Loose
  goodsImageUrl?: Loose
  goodsName?: Loose
  juanHouPrice?: Loose
  minGroupPrice?: Loose
  salesTip?: Loose
  mallName?: Loose
  couponDiscount?: Loose
  promotionAmount?: Loose
  clickUrl?: Loose
  couponShareUrl?: Loose
}

/** Taobao lists page by `currentPage`; sorts go as `sort`. */
export const list = form<{ goodList: GoodsRecord[] }, ListFields>('taobao/getTaoBaoList')
/** The goods of a sub-category (`cat`). */
export const listByCategory = form<{ goodList: GoodsRecord[] }, ListFields>('taobao/getTaoBaoListClasslfy')
export const search = form<{ goodList: GoodsRecord[] }, ListFields>('taobao/getTaoBaoSearch')
/** shareUrl: the detail sends the stored coupon share link; the share screens send none. */
export const info = form<TaobaoInfoPayload, { supplierGoodsId: string, shareUrl?: string }>('taobao/getInfo')
export const recommendList = form<{ goodList: TaobaoRecommend[] }, { currentPage: number, goodsId: string }>('taobao/getTaoBaoRecommendList')
export const tianMaoInfo = form<TaobaoInfoPayload, { supplierGoodsId: string }>('taobao/getTianMaoInfo')
/** The member's own coupon link and password of an Alibaba item. */
export const url = form<{ url: { data?: { tpwd_str?: Loose, coupon_click_url?: Loose } } }, { goodsId: string }>('taobaoUrl/url')
export const tmallRecommend = form<{ goodList: Array<Record<string, Loose>> }, { supplierGoodsId: string }>('goods/recommend')
export const collectTmall = form<object, { supplierGoodsId: string }>('membercollectgoods/insertOrdelete')
