import { navigateTo } from '@/utils/navigate'
import { getStorageText, setStorageSync } from '@/platform/storage'
import { asFiniteText } from '@/api/reply'
import { CLICK_URL_KEY, COUPON_SHARE_URL_KEY } from '@/utils/session'
import { MARKETS } from '@/utils/markets'
import type { Market } from '@/utils/markets'
import { orZero } from '@/utils/money'

/** The route parameters every marketplace detail takes, all text; the optional ones only some openers send. */
export interface DetailRoute {
  supplierGoodsId: string
  /** the coupon in yuan, "0" when none */
  bonus: string
  /** the same value as bonus */
  omit: string
  promotionAmount: string
  bonusMoney?: string
  sharePromotionAmount?: string
}

export const DETAIL_ROUTE_KEYS = ['supplierGoodsId', 'bonus', 'omit', 'promotionAmount', 'bonusMoney', 'sharePromotionAmount'] as const satisfies readonly (keyof DetailRoute)[]

/** Goods as the lists, cards, favourites and community hand them over; the coupon already in yuan. */
export interface GoodsToOpen {
  goodsId?: unknown
  couponDiscount?: unknown
  promotionAmount?: unknown
  bonusMoney?: unknown
  sharePromotionAmount?: unknown
  clickUrl?: unknown
  couponShareUrl?: unknown
}

/** What an opener passes on besides the id, the coupon and the reward. */
export interface OpenOptions {
  bonusMoney?: boolean
  sharePromotionAmount?: boolean
  /** Taobao: the goods' own links go with it (the favourites and the goods card have none) */
  links?: boolean
  /** Taobao: the links reach the device only by `keepTaobaoLinks`, once a check let the goods through */
  keepLinksLater?: boolean
}

export interface TaobaoLinks { clickUrl: string, couponShareUrl: string }

/** the links of the Taobao goods opened lately, by goods id: a detail shown again finds its own */
const handed = new Map<string, TaobaoLinks>()
const HANDED_KEPT = 20

/** The detail route of goods: the one place where a list's names become the detail's. */
export function detailRouteFor(goods: GoodsToOpen, options: OpenOptions = {}): DetailRoute {
  const coupon = String(orZero(goods.couponDiscount))
  const route: DetailRoute = {
    supplierGoodsId: asFiniteText(goods.goodsId),
    bonus: coupon,
    omit: coupon,
    promotionAmount: String(orZero(goods.promotionAmount)),
  }
  if (options.bonusMoney)
    route.bonusMoney = asFiniteText(goods.bonusMoney)
  if (options.sharePromotionAmount)
    route.sharePromotionAmount = asFiniteText(goods.sharePromotionAmount)
  return route
}

/** Pushes the detail screen of the goods' marketplace; Taobao goods take their links along. */
export function openGoodsDetail(market: Market, goods: GoodsToOpen, options: OpenOptions = {}): void {
  const route = detailRouteFor(goods, options)
  if (market === 'TB' && options.links) {
    const links = { clickUrl: asFiniteText(goods.clickUrl), couponShareUrl: asFiniteText(goods.couponShareUrl) }
    handed.delete(route.supplierGoodsId)
    handed.set(route.supplierGoodsId, links)
    if (handed.size > HANDED_KEPT)
      handed.delete(handed.keys().next().value!)
    if (!options.keepLinksLater)
      keepTaobaoLinks(route.supplierGoodsId)
  }
  navigateTo(MARKETS[market].detail, { ...route })
}

/** Keeps the links handed with these goods on the device: a reload of the detail still finds the links of the goods last opened. */
export function keepTaobaoLinks(goodsId: string): void {
  const links = handed.get(goodsId)
  if (!links)
    return
  setStorageSync(CLICK_URL_KEY, links.clickUrl)
  setStorageSync(COUPON_SHARE_URL_KEY, links.couponShareUrl)
}

/** The Taobao links handed with these goods; opened otherwise (a reload, a favourite), those last stored. */
export function taobaoLinksFor(goodsId: string): TaobaoLinks {
  return handed.get(goodsId) ?? { clickUrl: getStorageText(CLICK_URL_KEY), couponShareUrl: getStorageText(COUPON_SHARE_URL_KEY) }
}
