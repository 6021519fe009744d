/*
 * Type declarations for the replies the goods detail code reads; nothing here checks or converts a
 * value at run time. The payload types are intersected into or wrapped by `Reply`, and the
 * marketplace item usually sits several optional levels down, so a reader walks there with
 * optional chaining and then converts loose leaves, as `fillFromTaobaoItem` does with `text`.
 */
import type { Reply } from '@/app/api'

/** Loosely typed backend values: every field is checked before use. */
type Loose = string | number | null | undefined

export interface PddGoodsDetail {
  goodsImageUrl?: Loose
  /**
   * `unknown` rather than `Loose`, because a list is not a `Loose` value; it must be narrowed
   * before anything iterates over it.
   */
  goodsGalleryUrls?: unknown
  goodsName?: Loose
  salesTip?: Loose
  minGroupPrice?: Loose
  servTxt?: Loose
  lgstTxt?: Loose
  descTxt?: Loose
  mallName?: Loose
}
export type PddInfoReply = Reply<{
  collectStatus: Loose
  shopUrl: Loose
  duoduobao: { goodsDetailResponse?: { goodsDetails?: PddGoodsDetail[] } }
}>
export interface PddLinksRecord { mobileUrl?: Loose, schemaUrl?: Loose }
export type PddUrlReply = Reply<{ url: { goodsPromotionUrlGenerateResponse?: { goodsPromotionUrlList?: PddLinksRecord[] } } }>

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
export type TaobaoInfoReply = Reply<{
  collectStatus: Loose
  shopUrl: Loose
  taobao: { tbk_item_info_get_response?: { results?: { n_tbk_item?: TaobaoItem[] } } }
}>
export type TaobaoUrlReply = Reply<{ url: { data?: { tpwd_str?: Loose, coupon_click_url?: Loose } } }>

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
export type TaobaoRecommendReply = Reply<{ goodList: TaobaoRecommend[] }>
export type TmallRecommendReply = Reply<{ goodList: Array<Record<string, Loose>> }>

/**
 * `jdInfo` is still unparsed here, so `JdGoodsData` describes it only after parsing;
 * `fetchJdGoods` hands it to `toJdGoods` and handles an empty result.
 */
export type JdInfoReply = Reply<{ collectStatus: Loose, jdInfo: Loose }>
export type JdUrlReply = Reply<{ jdUrl: Loose }>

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

/**
 * Adds no fields of its own: `useCollect` needs just `code` and `msg`.
 */
export type CollectReply = Reply<object>
