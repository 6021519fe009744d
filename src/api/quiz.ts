import { toImageUrl } from './settings'
import { asText, isRecord } from './reply'
import { form } from './endpoint'

/** One kind of answer card, as every card reply of the quiz carries it. */
export interface AnswerCard {
  answerClassifyId: number | string
  title: string
  /** relative to the image host until a screen has loaded it */
  thumb: string
  /** cards of this kind the member holds (member card lists only) */
  total?: number
}

/** One card from a reply, its picture made absolute; anything that is not a record is skipped. */
export function toCard(raw: unknown): AnswerCard | undefined {
  if (!isRecord(raw))
    return undefined
  const total = Number(raw.total)
  return {
    ...raw,
    answerClassifyId: (typeof raw.answerClassifyId === 'number' ? raw.answerClassifyId : asText(raw.answerClassifyId)),
    title: asText(raw.title),
    thumb: toImageUrl(asText(raw.thumb)),
    total: Number.isFinite(total) ? total : 0,
  }
}

/** A reply's card list, pictures made absolute; a missing or wrong-typed list is empty. */
export function toCards(list: unknown): AnswerCard[] {
  return Array.isArray(list) ? list.map(toCard).filter((c): c is AnswerCard => !!c) : []
}

/** A friend of the help group; the sponsor opened it. */
export interface HelpMember { sponsor?: boolean, nickname?: string, headimgurl?: string }

/** The member's cards (`number`: how many can be redeemed); read with toCards. */
export const answerMemberList = form<{ answermember: AnswerCard[], number: number }>('answermember/list')
/** The cards a duel can be staked with. */
export const cardList = form<{ answermember: AnswerCard[] }>('answermember/getList')
export const duihuan = form<{ duihuan: AnswerCard[] }>('answermember/duihuan')
/** status 0: may this card be merged? */
export const check = form<object, { status: number, answerClassifyId: number | string }>('answermember/check')
export const checkUpgrade = form<{ answerMemberInfo: AnswerCard | null }, { answerClassifyId: number | string }>('answermember/checkUpgrade')
export const upgrade = form<object, { answerClassifyId: number | string }>('answermember/upgrade')
export const classifyList = form<{ answerclassify: AnswerCard[] }>('answerclassify/list')
/** code 0 while the duels are open. */
export const isStart = form('answerHelp/isStart')
export const helpAdd = form<{ firstMemberId: number | string, helpInfo: HelpMember[], startTime: number }, { memberId: string }>('answerHelp/add')
/** The day's sign-in prize, or null. */
export const signInfor = form<{ signInfor: Record<string, unknown> | null }>('packagecard/signInfor')
export const signAdd = form('packagecard/signAdd')
