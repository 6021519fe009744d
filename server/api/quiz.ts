/*
 * Serves the answer cards: what a member holds, merging lower cards into higher ones, the help
 * group and the daily sign-in. Card classes come from ctx.state and the numbers held from
 * ctx.db.cards, the two joined by answerClassifyId. Handlers that change cards first make the
 * store call that can refuse, and add the new card only after it succeeds.
 */
import { me, type Ctx, type Handler } from '../core/context.ts'
import { ApiError } from '../core/envelope.ts'
import type { CardClass } from '../state.ts'
import { hostedHead } from './members.ts'

/** cards of these levels and above are exchanged for prizes */
export const EXCHANGE_LEVEL = 5
const SIGN_CARD = 1

/**
 * The total is left out when undefined, so the plain class list carries no count, while a count of
 * 0 would still be sent.
 */
function cardRecord(c: CardClass, total?: number) {
  return { answerClassifyId: c.answerClassifyId, title: c.title, thumb: c.thumb, ...(total === undefined ? {} : { total }) }
}

/**
 * The result follows the order of cardClasses, and a class with no entry or a count of 0 is
 * dropped.
 */
export async function heldCards(ctx: Ctx, memberId: number, keep: (c: CardClass) => boolean = () => true) {
  const held = await ctx.db.cards.held(memberId)
  return ctx.state.cardClasses
    .filter(c => (held.get(c.answerClassifyId) ?? 0) > 0 && keep(c))
    .map(c => cardRecord(c, held.get(c.answerClassifyId)))
}

function targetCard(ctx: Ctx): CardClass {
  const id = ctx.f.int('answerClassifyId', { label: '答题卡', min: 1 })
  const card = ctx.state.cardClass(id)
  if (!card)
    throw new ApiError('答题卡不存在')
  return card
}

/**
 * Uses the server's local time zone without zero padding: 5 March 2024 gives 2024-3-5.
 */
function dayKey(now: number): string {
  const d = new Date(now)
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`
}

export const quizHandlers: Record<string, Handler> = {
  'answermember/list': async (ctx) => {
    const cards = await heldCards(ctx, me(ctx).memberId)
    // The records carry no level, so it is looked up again by id. Two cards of level 5 and one of
    // level 6 give 3.
    const number = cards.filter(c => (ctx.state.cardClass(c.answerClassifyId)?.level ?? 0) >= EXCHANGE_LEVEL).reduce((s, c) => s + (c.total ?? 0), 0)
    return { answermember: cards, number }
  },

  // the top card cannot be upgraded, so it is not staked
  'answermember/getList': async ctx => ({ answermember: await heldCards(ctx, me(ctx).memberId, c => c.level < ctx.state.cardClasses.length) }),
  'answermember/duihuan': async ctx => ({ duihuan: await heldCards(ctx, me(ctx).memberId, c => c.level >= EXCHANGE_LEVEL) }),
  'answerclassify/list': ctx => ({ answerclassify: ctx.state.cardClasses.map(c => cardRecord(c)) }),

  'answermember/check': (ctx) => {
    me(ctx)
    // Only 0 is accepted, and the parsed value is not used further.
    ctx.f.int('status', { label: '类型', min: 0, max: 0, fallback: 0 })
    const card = targetCard(ctx)
    if (card.level === 1)
      throw new ApiError(`${card.title}是最低等级的卡片，无法合成`)
    return { msg: '' }
  },

  'answermember/checkUpgrade': async (ctx) => {
    const member = me(ctx)
    const card = targetCard(ctx)
    // A card is made from the class one level below: a target of level 3 looks for level 2. With
    // no such class, or none held, the answer is null.
    const used = ctx.state.cardClasses.find(c => c.level === card.level - 1)
    const total = used ? await ctx.db.cards.count(member.memberId, used.answerClassifyId) : 0
    return { answerMemberInfo: used && total > 0 ? cardRecord(used, total) : null }
  },

  'answermember/upgrade': async (ctx) => {
    const member = me(ctx)
    const card = targetCard(ctx)
    const used = ctx.state.cardClasses.find(c => c.level === card.level - 1)
    if (!used)
      throw new ApiError(`${card.title}是最低等级的卡片，无法合成`)
    // Two lower cards are spent for one higher card, and a failed take stops before anything is
    // added.
    if (!await ctx.db.cards.take(member.memberId, used.answerClassifyId, 2))
      throw new ApiError(`需要2张${used.title}才能合成${card.title}`)
    await ctx.db.cards.add(member.memberId, card.answerClassifyId, 1)
    return { msg: '合成成功' }
  },

  // the stand-in keeps the quiz open all day, so a duel can be tried at any hour
  'answerHelp/isStart': () => ({ msg: '答题活动进行中' }),

  'answerHelp/add': async (ctx) => {
    const member = me(ctx)
    const memberId = ctx.f.int('memberId', { label: '会员编号', min: 1 })
    if (memberId !== member.memberId)
      throw new ApiError('只能发起自己的助力')
    const now = ctx.state.nowSeconds()
    let group = await ctx.db.help.get(member.memberId)
    // A group lasts 3600 seconds: started at 1000, it is kept at 4599 and replaced at 4600 by one
    // holding only its owner.
    if (!group || group.startTime + 3600 <= now) {
      group = { startTime: now, memberIds: [member.memberId] }
      await ctx.db.help.put(member.memberId, group.startTime, group.memberIds)
    }
    // Promise.all keeps the order of memberIds, so index 0 stays the sponsor. An id without a
    // member gets an empty nickname.
    const helpInfo = await Promise.all(group.memberIds.map(async (id, i) => {
      const m = await ctx.db.members.byId(id)
      return { memberId: id, sponsor: i === 0, nickname: m?.nickname ?? '', headimgurl: hostedHead(m?.headimgurl ?? '') }
    }))
    return { firstMemberId: member.memberId, helpInfo, startTime: group.startTime }
  },

  'packagecard/signInfor': (ctx) => {
    me(ctx)
    // Relies on a card class with id 1 being in the state.
    const card = ctx.state.cardClass(SIGN_CARD)!
    return { signInfor: { thumb: card.thumb, title: card.title, num: 1 } }
  },

  'packagecard/signAdd': async (ctx) => {
    const member = me(ctx)
    const today = dayKey(ctx.state.now())
    // The day is claimed before the card is added, so a refused repeat grants nothing.
    if (!await ctx.db.cards.signIn(member.memberId, today))
      throw new ApiError('今天已经签到过了，明天再来吧')
    await ctx.db.cards.add(member.memberId, SIGN_CARD, 1)
    return { msg: '签到成功' }
  },
}
