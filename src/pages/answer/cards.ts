import { toImageUrl } from '@/app/settings'
import { asText } from '@/utils/reply'
import type { AnswerCard, MemberInfo } from './types'
import { DEFAULT_HEAD_IMG } from '@/utils/pictures'

export { DEFAULT_HEAD_IMG }

/** One card from a reply, its picture made absolute; anything that is not a record is skipped. */
export function toCard(raw: unknown): AnswerCard | undefined {
  if (!raw || typeof raw !== 'object')
    return undefined
  const r = raw as Record<string, unknown>
  const total = Number(r.total)
  return {
    ...r,
    answerClassifyId: (typeof r.answerClassifyId === 'number' ? r.answerClassifyId : asText(r.answerClassifyId)),
    title: asText(r.title),
    thumb: toImageUrl(asText(r.thumb)),
    total: Number.isFinite(total) ? total : 0,
  }
}

/** A reply's card list, pictures made absolute; a missing or wrong-typed list is empty. */
export function toCards(list: unknown): AnswerCard[] {
  return Array.isArray(list) ? list.map(toCard).filter((c): c is AnswerCard => !!c) : []
}

/** The profile fields the quiz shows, as text whatever the reply held. */
export function toMemberInfo(reply: object): MemberInfo {
  const r = reply as Record<string, unknown>
  return { headimgurl: asText(r.headimgurl), nickname: asText(r.nickname), mobile: asText(r.mobile) }
}

/** The answer server sends the text "null" for a missing avatar or name. */
export const isNullText = (v: unknown) => v === 'null'

export function avatarOf(url: unknown): string {
  const s = asText(url)
  return s && !isNullText(s) ? s : DEFAULT_HEAD_IMG
}

/** Opponent's name: "未知用户" for the text "null", empty when absent. */
export function rivalName(name: unknown): string {
  return isNullText(name) ? '未知用户' : asText(name)
}

export function memberName(info: MemberInfo): string {
  return info.nickname || info.mobile || ''
}
