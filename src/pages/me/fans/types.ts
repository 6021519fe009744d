import type { Reply } from '@/app/api'
import { asText, isRecord, numOr0 } from '@/utils/reply'

/** A member who joined through the member's invitation. */
export interface FanRecord {
  /** relative to the image host as it comes; absolute (or the default picture) once loaded */
  headimgurl: string
  nickname: string
  mobile: string
  /** seconds since the epoch as it comes; formatted once loaded */
  createTime: string
}
export type MyFanReply = Reply<{ myFan: unknown[] }>

/** A fan's order that takes part in the bonus sharing. */
export interface FanOrderRecord {
  /** 0 redeemed goods, 1 JD, 2 PDD, 3 Taobao, 4 Ele.me, 5 Tmall */
  supplierId: number
  orderStatus: number
  isRrive: number
  feeMember: string
  thumbnailUrl: string
  skuname: string
  paymoney: string
  totalHeartNum: number
  memberBonusInfoId: number | string
  shareCount: number
  payTime: number | string
  /** payTime formatted */
  ordertime: string
}
export type FanOrderReply = Reply<{ data: unknown[] }>

export function toFan(v: unknown): FanRecord | undefined {
  if (!isRecord(v))
    return undefined
  return { headimgurl: asText(v.headimgurl), nickname: asText(v.nickname), mobile: asText(v.mobile), createTime: asText(v.createTime) }
}

export function toFanOrder(v: unknown): FanOrderRecord | undefined {
  if (!isRecord(v))
    return undefined
  return {
    supplierId: numOr0(v.supplierId),
    orderStatus: numOr0(v.orderStatus),
    isRrive: numOr0(v.isRrive),
    feeMember: asText(v.feeMember),
    thumbnailUrl: asText(v.thumbnailUrl),
    skuname: asText(v.skuname),
    paymoney: asText(v.paymoney),
    totalHeartNum: numOr0(v.totalHeartNum),
    memberBonusInfoId: typeof v.memberBonusInfoId === 'number' || typeof v.memberBonusInfoId === 'string' ? v.memberBonusInfoId : '',
    shareCount: numOr0(v.shareCount),
    payTime: asText(v.payTime),
    ordertime: '',
  }
}

const REDEEM_STATES: Record<number, string> = { 2: '待分享', 3: '待发货', 4: '待收货', 5: '已完成' }
const SETTLE_STATES: Record<number, string> = { 0: '失效', 1: '待结算', 2: '结算' }

/** The status line of an order card. */
export function orderStatusText(o: FanOrderRecord): string {
  const state = o.supplierId === 0 ? (REDEEM_STATES[o.orderStatus] ?? '') : (SETTLE_STATES[o.isRrive] ?? '')
  return o.isRrive === 1 ? `${state} ¥${o.feeMember}` : state
}
