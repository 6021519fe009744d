import { stack } from '@/platform/navigation'

/**
 * Screens a reload would take out of a member's hands: a duel or its matching, a form being
 * filled, a payment or redemption step. While one is open anywhere in the stack, nothing reloads.
 */
export const BUSY_ROUTES: ReadonlySet<string> = new Set([
  'pages/answer/selectCard/selectCard',
  'pages/answer/startAnswering/startAnswering',
  'pages/authorization/login',
  'pages/authorization/registered',
  'pages/authorization/bindPhone',
  'pages/address/addAddress',
  'pages/address/editAddress',
  'pages/me/bindAlipay/bindAlipay',
  'pages/me/editNickname/editNickname',
  'pages/me/withdraw/withdraw',
  'pages/pickMoney/pickMoney',
  'pages/redeem/redeemConfirm',
  'pages/cardPackage/merge',
])

export function isBusyRoute(route: string): boolean {
  return BUSY_ROUTES.has(route)
}

/** Reactive: read inside a computed or watch, it follows the stack. */
export function isMemberBusy(): boolean {
  return stack.some(e => BUSY_ROUTES.has(e.route))
}
