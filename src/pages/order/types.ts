import type { Reply } from '@/app/api'

/** A goods order as the backend lists it; every field is checked before use. */
export interface GoodsOrderRecord {
  goodsOrderId: number | string
  supplierId: number | string
  orderStatus: number | string
  isRrive: number | string
  feeMember: number | string
  pubShareFee: number | string
  thumbnailUrl: string
  skuname: string
  paymoney: number | string
  payTime: number | string
  relationId: number | string | null
  bonusStatus: number | string | null
  bonusMoney: number | string | null
  totalHeartNum: number | string | null
  memberBonusInfoId: number | string | null
}

export interface ExchangeOrderRecord {
  exchangeOrderId: number | string
  status: number | string
  thumb: string
  title: string
  createTime: number | string
}

/** One row of a tab: either kind of order, with its picture and time ready to show. */
export type OrderRow =
  | { kind: 'goods', key: string, order: Partial<GoodsOrderRecord>, picture: string, timeText: string }
  | { kind: 'exchange', key: string, order: Partial<ExchangeOrderRecord>, picture: string, timeText: string }

export interface BonusEntity { num: number | string, sales: number | string, price: number | string, cardTitle: string, coding: string }
export interface PoolType { type: number | string, money: number | string }

export type GoodsOrderListReply = Reply<{ goodsorder: GoodsOrderRecord[] }>
export type ExchangeOrderListReply = Reply<{ list: ExchangeOrderRecord[] }>
export type BonusEntityReply = Reply<{ bonusEntity: BonusEntity }>
export type PoolTypeListReply = Reply<{ data: PoolType[] }>
export type BonusJoinReply = Reply<{ data: number | string }>
