/*
 * Turns a fan order into its status line, with the supplier choosing the state table and unknown
 * codes giving an empty state.
 */
import type { FanOrderRecord } from '@/api/orders'

const REDEEM_STATES: Record<number, string> = { 2: '待分享', 3: '待发货', 4: '待收货', 5: '已完成' }
const SETTLE_STATES: Record<number, string> = { 0: '失效', 1: '待结算', 2: '结算' }

/** The status line of an order card. */
export function orderStatusText(o: FanOrderRecord): string {
  const state = o.supplierId === 0 ? (REDEEM_STATES[o.orderStatus] ?? '') : (SETTLE_STATES[o.isRrive] ?? '')
  // With isRrive 1 and feeMember 3, a settling order reads 待结算 ¥3.
  return o.isRrive === 1 ? `${state} ¥${o.feeMember}` : state
}
