import { asText } from '@/api/reply'
import type { MemberInfo } from '@/api/member'
import { DEFAULT_HEAD_IMG } from '@/utils/pictures'

export { DEFAULT_HEAD_IMG }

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

export function memberName(info: Partial<MemberInfo>): string {
  return info.nickname || info.mobile || ''
}
