import { askAhead } from '@/api/ahead'
import { asFiniteText } from '@/api/reply'
import * as taobaoApi from '@/api/taobao'
import { keepTaobaoLinks, openGoodsDetail } from '@/utils/goodsDetail'
import type { OpenOptions } from '@/utils/goodsDetail'
import { openBehindTaobaoGate } from '@/utils/shop'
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

/** Opens list goods at their detail: PDD and JD coupons go in yuan, as the card shows them. */
export function openListGoods(good: GoodsRecord, market: ListMarket, options: OpenOptions = { bonusMoney: true, sharePromotionAmount: true }): void {
  openGoodsDetail(market, { ...good, couponDiscount: couponOf(good, market) }, options)
}

/**
 * Opens Taobao goods behind the authorization gate: the detail shows at the tap and closes again
 * when the gate refuses; their links reach the device only once it let them through.
 */
export async function openTaobaoBehindGate(good: GoodsRecord, variant: TaobaoAuthVariant, options: OpenOptions): Promise<void> {
  const goodsId = asFiniteText(good.goodsId)
  // the detail's goods are asked for beside the gate's check, not after it and the screen's code
  askAhead(taobaoApi.info, { supplierGoodsId: goodsId, shareUrl: asFiniteText(good.couponShareUrl) || asFiniteText(good.clickUrl) })
  if (await openBehindTaobaoGate(() => openListGoods(good, 'TB', { ...options, links: true, keepLinksLater: true }), variant))
    keepTaobaoLinks(goodsId)
}
