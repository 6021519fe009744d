import { toAmount } from './reply'
import { asText, isRecord } from './reply'
import { form, json } from './endpoint'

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

export interface BonusEntity { num: number | string, sales: number | string, price: number | string, cardTitle: string, coding: string }
export interface PoolType { type: number | string, money: number | string }

/** A bonus pool entry as `member/bonus/detail` sends it; `status` uses the order's bonusStatus values. */
export interface BonusDetail {
  status: number | string
  leavingDuration: number | string
  totalHeartNum: number | string
  likeHeartNum: number | string
  buyHeartNum: number | string
  registerHeartNum: number | string
  sendHeartNum: number | string
  winner: boolean | number | string
  myNum: number | string
  myBonusMoney: string | number
}

export interface HeartEntry { memberName: string, heartNum: number | string }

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

export function toFanOrder(v: unknown): FanOrderRecord | undefined {
  if (!isRecord(v))
    return undefined
  return {
    supplierId: toAmount(v.supplierId),
    orderStatus: toAmount(v.orderStatus),
    isRrive: toAmount(v.isRrive),
    feeMember: asText(v.feeMember),
    thumbnailUrl: asText(v.thumbnailUrl),
    skuname: asText(v.skuname),
    paymoney: asText(v.paymoney),
    totalHeartNum: toAmount(v.totalHeartNum),
    memberBonusInfoId: typeof v.memberBonusInfoId === 'number' || typeof v.memberBonusInfoId === 'string' ? v.memberBonusInfoId : '',
    shareCount: toAmount(v.shareCount),
    payTime: asText(v.payTime),
    ordertime: '',
  }
}

/** orderStatus '' for all; supplier '' for every marketplace. */
export const goodsOrderList = form<{ goodsorder: GoodsOrderRecord[] }, { currentPage: number, orderStatus: number | string, supplier: number | string }>('goodsorder/AllList')
/** status 2: the exchanges still to share. */
export const exchangeOrderList = form<{ list: ExchangeOrderRecord[] }, { currentPage: number, status: number }>('exchangeorder/listAll')
export const bonusInfo = form<{ bonusEntity: BonusEntity }, { exchangeOrderId: number | string }>('exchangebonus/getInfo')
export const redPack = form<{ money: number | string }, { coding: string }>('exchangebonus/redPack')
/** The fans' orders are read with toFanOrder. */
export const fansOrderList = json<{ data: unknown[] }, { currentPage: number, subMemberId: string }>('goodsorder/fans/order/list')
export const share = json<object, { memberBonusInfoId: unknown }>('goodsorder/share')
export const bonusTypeList = json<{ data: PoolType[] }, { goodsOrderId: unknown }>('member/bonus/type/list')
export const bonusJoin = json<{ data: number | string }, { goodsOrderId: unknown, type: number | string }>('member/bonus/join')
export const bonusDetail = json<{ data: Partial<BonusDetail> }, { memberBonusInfoId: unknown }>('member/bonus/detail')
/** Hearts of one source type given to a pool. */
export const bonusList = json<{ data: HeartEntry[] }, { memberBonusInfoId: unknown, type: number }>('member/bonus/list')
