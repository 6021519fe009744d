import { asText, isRecord } from './reply'
import { form, get, json, multipart } from './endpoint'

/** The reply of member/memberInfo: the only fields the app reads. */
export interface MemberInfo {
  headimgurl: string
  nickname: string
  mobile: string
  inviteCode: string
  relationId: string
  /** yuan, shown as received */
  wallet: number | string
  walletEstimate: number | string
  walletToday: number | string
  accountAlipay: string
  /** 0 undisclosed, 1 male, anything else female */
  six: number
}

/** An amount kept as the backend sent it (number or text), anything else empty. */
const asSent = (v: unknown): number | string => (typeof v === 'number' || typeof v === 'string' ? v : '')

/** A member info reply with every field of the right type (a missing one is empty). */
export function toMemberInfo(reply: object): MemberInfo {
  const r = (isRecord(reply) ? reply : {}) as Record<string, unknown>
  return {
    headimgurl: asText(r.headimgurl),
    nickname: asText(r.nickname),
    mobile: asText(r.mobile),
    inviteCode: asText(r.inviteCode),
    relationId: asText(r.relationId),
    wallet: asSent(r.wallet),
    walletEstimate: asSent(r.walletEstimate),
    walletToday: asSent(r.walletToday),
    accountAlipay: asText(r.accountAlipay),
    six: Number(r.six ?? 0),
  }
}

/** A member who joined through the member's invitation. */
export interface FanRecord {
  /** relative to the image host as it comes; absolute (or the default picture) once loaded */
  headimgurl: string
  nickname: string
  mobile: string
  /** seconds since the epoch as it comes; formatted once loaded */
  createTime: string
}

export function toFan(v: unknown): FanRecord | undefined {
  if (!isRecord(v))
    return undefined
  return { headimgurl: asText(v.headimgurl), nickname: asText(v.nickname), mobile: asText(v.mobile), createTime: asText(v.createTime) }
}

/** The member's Alipay account; both fields are read as text. */
export interface AlipayAccount { name: unknown, accountAlipay: unknown }

/** Fields of `member/warrant`, in the order they are sent. */
export interface WarrantFields {
  openId: string
  accessToken: string
  deviceValue?: string
  deviceType?: 'UTDID'
}

/** Order figures of one marketplace (or the total) over a period. */
export interface EarningFigures { num: number | string, fee: number | string, salesFee: number | string }
export type EarningSet = 'tb' | 'jd' | 'pdd' | 'mt' | 'elm' | 'total'

/** Hearts of the member's bonus pools. */
export interface HeartDetail { totalHeartNum: number | string, selfHeartNum: number | string, fansHeartNum: number | string }

export const memberInfo = form<Partial<Record<keyof MemberInfo, unknown>>>('member/memberInfo')
export const updateNiCheng = form<object, { message: string }>('member/updateNiCheng')
export const updateHeadimgurl = multipart('member/updateHeadimgurl')
/** The fans are read with toFan. */
export const myFan = form<{ myFan: unknown[] }>('member/myFan')
export const myCode = form<{ inviteCode: string }>('member/myCode')
/** code 1: the member has not authorized Taobao yet. */
export const check = form('member/check')
export const warrant = form<object, WarrantFields>('member/warrant')
/** The withdraw screen sends no fields, the Alipay screen an empty form. */
export const selectPay = form<{ payInfo: Partial<AlipayAccount> } & Partial<AlipayAccount>, Record<string, never> | void>('member/selectPay')
export const bindingPay = form<object, { name: string, accountAlipay: string }>('member/bindingPay')
export const orderList = form<Record<EarningSet, Partial<EarningFigures>>, { begin: number, end: number }>('member/order/list')
export const heartDetail = get<{ data: Partial<HeartDetail> }>('member/heart/detail')
/** Gives hearts to a bonus pool: type 0 from the fans screen, 4 from the orders. */
export const heartAdd = json<object, { memberBonusInfoId: unknown, heartNum: number | string, type: number }>('member/heart/add')
