import type { Reply } from '@/app/api'

/** One kind of answer card, as every card reply of the quiz carries it. */
export interface AnswerCard {
  answerClassifyId: number | string
  title: string
  /** relative to the image host until a screen has loaded it */
  thumb: string
  /** cards of this kind the member holds (member card lists only) */
  total?: number
}

export interface AdvertRecord { param?: string, thumb?: string }

/** The member's own profile as the quiz screens read it. */
export interface MemberInfo { headimgurl?: string, nickname?: string, mobile?: string }

export type AnswerMemberListReply = Reply<{ answermember: AnswerCard[], number: number }>
export type AdvertReply = Reply<{ advertList: AdvertRecord[] }>
export type MemberInfoReply = Reply<MemberInfo>
export type DuihuanReply = Reply<{ duihuan: AnswerCard[] }>
export type ClassifyListReply = Reply<{ answerclassify: AnswerCard[] }>
export type CheckUpgradeReply = Reply<{ answerMemberInfo: AnswerCard | null }>
