import { settings } from '@/api/settings'
import { asFiniteText } from '@/api/reply'
import { toAmount } from '@/api/reply'

/** Value helpers shared by the goods detail and share screens. */

/** A backend value as text: numbers become their digits, anything else empty. */
export const text = asFiniteText

/** A list of picture addresses; anything that is not a list of texts gives fewer or none. */
export function pictureList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string' && v !== '') : []
}

/** True for a text with at least one character (the route sends every value as text). */
export function isFilled(value: unknown): value is string {
  return typeof value === 'string' && value !== ''
}

/**
 * price − coupon, worked in whole units of 1/scale yuan so that 9.9 − 3 gives 6.9.
 * The detail screens use 1000 (PDD) and 10000 (Taobao).
 */
export function afterCoupon(price: number, coupon: number, scale: number): number {
  return (Math.round(price * scale) - Math.round(coupon * scale)) / scale
}

/** The buy button: the coupon form when a non-zero coupon came with the route. */
export function buyCaption(bonus: unknown): { coupon: boolean, caption: string } {
  return isFilled(bonus) && toAmount(bonus) !== 0
    ? { coupon: true, caption: `领券 ￥${bonus}` }
    : { coupon: false, caption: '去购买' }
}

/** "分享" with "(赚N)" whenever the route carried a reward text, "0" included. */
export function shareCaption(promotionAmount: unknown): string {
  return isFilled(promotionAmount) ? `分享(赚${promotionAmount})` : '分享'
}

/** A query value or an empty text: routes send text, a missing key reads as absent. */
export type RouteText = string | undefined

/** Fixed pictures of the Tmall and demonstration layouts, on the picture host. */
export const DETAIL_ADVERT_URL = `${settings.imageBaseUrl}/banner/tm/1.png`
export const SAMPLE_SHOP_AVATAR_URL = `${settings.imageBaseUrl}/shop/3.png`
