import { navigateTo } from '@/platform/navigation'
import { setStorageSync } from '@/platform/storage'
import { CLICK_URL_KEY, COUPON_SHARE_URL_KEY } from '@/utils/session'
import { asFiniteText } from '@/api/reply'
import { checkTaobaoAuth } from '@/utils/shop'
import { MARKETS } from '@/utils/markets'
import type { GoodsRecord } from '@/api/goods'
import type { Market } from '@/utils/markets'

export type { GoodsRecord }
import type { TaobaoAuthVariant } from '@/utils/shop'
import { fenToYuan, orZero } from '@/utils/money'

/** The marketplaces with goods lists: searches and shop lists. */
export type ListMarket = Exclude<Market, 'TM'>

interface CardLabels {
  /** PDD and JD lists send fen; cards show yuan */
  inFen: boolean
  coupon: string
  reward: string
}

/** What the search screens and shop lists draw per marketplace. */
export const CARD_LABELS: Record<ListMarket, CardLabels> = {
  PDD: { inFen: true, coupon: '券￥', reward: '奖￥' },
  JD: { inFen: true, coupon: '券 ¥ ', reward: '奖 ¥ ' },
  TB: { inFen: false, coupon: '券￥', reward: '奖 ¥ ' },
}

/** The coupon in yuan, as the card shows it and the detail receives it as `bonus`. */
export function couponOf(good: GoodsRecord, market: ListMarket): string | number {
  return CARD_LABELS[market].inFen ? fenToYuan(good.couponDiscount) : orZero(good.couponDiscount)
}

function priceOf(v: unknown, inFen: boolean): string | number {
  return inFen ? fenToYuan(v) : asFiniteText(v)
}

/** Everything a goods card shows, read safely from whatever the backend sent. */
export function cardOf(good: GoodsRecord, market: ListMarket) {
  const info = CARD_LABELS[market]
  const gallery = Array.isArray(good.goodsGalleryUrls) ? good.goodsGalleryUrls : []
  return {
    image: asFiniteText(market === 'JD' ? gallery[0] : good.goodsImageUrl),
    tag: MARKETS[market].name,
    name: asFiniteText(good.goodsName),
    price: priceOf(good.juanHouPrice, info.inFen),
    oldPrice: priceOf(good.minGroupPrice, info.inFen),
    sales: asFiniteText(good.salesTip),
    mall: asFiniteText(good.mallName),
    coupon: couponOf(good, market),
    reward: orZero(good.promotionAmount),
  }
}

export interface DetailOptions {
  /** bonusMoney is passed (all but the sub-category list) */
  bonusMoney?: boolean
  /** sharePromotionAmount is passed (searches and shop lists) */
  sharePromotionAmount?: boolean
}

/** The detail screen's query for a goods record. */
export function detailQuery(good: GoodsRecord, market: ListMarket, options: DetailOptions = {}): Record<string, string> {
  const bonus = String(couponOf(good, market))
  const query: Record<string, string> = {
    supplierGoodsId: asFiniteText(good.goodsId),
    bonus,
    omit: bonus,
    promotionAmount: String(orZero(good.promotionAmount)),
  }
  if (options.bonusMoney)
    query.bonusMoney = asFiniteText(good.bonusMoney)
  if (options.sharePromotionAmount)
    query.sharePromotionAmount = asFiniteText(good.sharePromotionAmount)
  return query
}

/** Pushes the goods' detail screen of its marketplace. */
export function openDetail(good: GoodsRecord, market: ListMarket, options: DetailOptions = { bonusMoney: true, sharePromotionAmount: true }): void {
  navigateTo(`/${MARKETS[market].detail}`, detailQuery(good, market, options))
}

/** The links the Taobao detail reads back from storage. */
export function storeTaobaoLinks(good: GoodsRecord): void {
  setStorageSync(CLICK_URL_KEY, asFiniteText(good.clickUrl))
  setStorageSync(COUPON_SHARE_URL_KEY, asFiniteText(good.couponShareUrl))
}

/** Opens Taobao goods behind the authorization gate; the links are stored only once it let us through. */
export async function openTaobaoBehindGate(good: GoodsRecord, variant: TaobaoAuthVariant, options: DetailOptions): Promise<void> {
  if (!await checkTaobaoAuth(variant))
    return
  storeTaobaoLinks(good)
  openDetail(good, 'TB', options)
}
