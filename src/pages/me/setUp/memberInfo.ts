import type { Reply } from '@/app/api'
import { asText } from '@/utils/reply'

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

const amount = (v: unknown): number | string => (typeof v === 'number' || typeof v === 'string' ? v : '')

/** A member info reply with every field of the right type (a missing one is empty). */
export function toMemberInfo(reply: object): MemberInfo {
  const r = reply as Record<string, unknown>
  return {
    headimgurl: asText(r.headimgurl),
    nickname: asText(r.nickname),
    mobile: asText(r.mobile),
    inviteCode: asText(r.inviteCode),
    relationId: asText(r.relationId),
    wallet: amount(r.wallet),
    walletEstimate: amount(r.walletEstimate),
    walletToday: amount(r.walletToday),
    accountAlipay: asText(r.accountAlipay),
    six: Number(r.six ?? 0),
  }
}

/** The first run of 11 digits shows its first three and last four digits: 138****8000. */
export function maskMobile(mobile: string): string {
  return mobile.replace(/\d{11}/, d => `${d.slice(0, 3)}****${d.slice(7)}`)
}

export function genderText(six: number): string {
  return six === 0 ? '保密' : six === 1 ? '男' : '女'
}

/** One advert of billinglists/advert; thumb is relative to the image host. */
export interface AdvertRecord { thumb: string }
export interface AdvertPayload { advertList: AdvertRecord[] }
export type AdvertReply = Reply<AdvertPayload>

/** The adverts with a usable picture path. */
export function advertThumbs(reply: AdvertReply): string[] {
  const list = Array.isArray(reply.advertList) ? reply.advertList : []
  return list.map(a => (a && typeof a.thumb === 'string' ? a.thumb : '')).filter(Boolean)
}
