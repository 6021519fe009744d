/*
 * Lists the prizes that high-level cards can buy and turns a card into a prize. Cards and prizes
 * are described by ctx.state, while stock and holdings are read from the database. An exchange
 * checks the choice, card, stock and address, then takes the card and the stock, and last writes a
 * bonus pack, an exchange record and an order that refer to each other by id.
 */
import { me, type Ctx, type Handler } from '../core/context.ts'
import { ApiError } from '../core/envelope.ts'
import { randomCode } from '../core/rng.ts'
import type { Prize } from '../state.ts'
import { EXCHANGE_LEVEL } from './quiz.ts'

function prizeOf(ctx: Ctx): Prize {
  const id = ctx.f.int('exchangeGoodsId', { label: '奖品', min: 1 })
  const prize = ctx.state.prizes.find(p => p.exchangeGoodsId === id)
  if (!prize)
    throw new ApiError('奖品不存在或已下架')
  return prize
}

/**
 * Draws again until codingTaken reports the code as unused; the code itself is stored later, with
 * the pack.
 */
async function newCoding(ctx: Ctx): Promise<string> {
  let code = randomCode(10)
  while (await ctx.db.redeem.codingTaken(code))
    code = randomCode(10)
  return code
}

export const redeemHandlers: Record<string, Handler> = {
  'exchangegoods/list': async (ctx) => {
    // The list also works without a member: the empty map makes isDuiHuanStatus false for each
    // card.
    const held = ctx.member ? await ctx.db.cards.held(ctx.member.memberId) : new Map<number, number>()
    return { exchangegoodsList: ctx.state.cardClasses.filter(c => c.level >= EXCHANGE_LEVEL).map(c => ({
      answerClassifyId: c.answerClassifyId,
      title: c.title,
      thumb: c.thumb,
      isDuiHuanStatus: (held.get(c.answerClassifyId) ?? 0) > 0,
      goodsList: ctx.state.prizes.filter(p => p.answerClassifyId === c.answerClassifyId).map(p => ({ exchangeGoodsId: p.exchangeGoodsId, thumb: p.thumb, title: p.title })),
    })) }
  },

  'exchangegoods/oneInfo': async (ctx) => {
    const p = prizeOf(ctx)
    return {
      exchangegoodsInfo: {
        exchangeGoodsId: p.exchangeGoodsId,
        thumb: p.thumb,
        title: p.title,
        stock: await ctx.db.redeem.stock(p.exchangeGoodsId),
        isAttrStatus: p.attr.length > 0,
        attr: p.attr,
        link: p.link,
        description: p.description,
      },
    }
  },

  'exchangegoods/goOrder': async (ctx) => {
    const member = me(ctx)
    const prize = prizeOf(ctx)
    const withAttrs = ctx.f.int('isAttrStatus', { label: '规格标记', min: 0, max: 1 }) === 1
    // The flag sent must agree with the prize: 1 when it has attributes, 0 when it has none.
    if (withAttrs !== (prize.attr.length > 0))
      throw new ApiError('请选择参数')
    const raw = (ctx.f.raw.attrValueId ?? '').trim()
    // Splitting an empty string would give one empty entry, and a prize without attributes would
    // then fail the length check below.
    const chosen = raw ? raw.split('-') : []
    // Values are matched by position: for two attributes, 12-34 needs 12 among the values of the
    // first and 34 among those of the second.
    if (chosen.length !== prize.attr.length
      || !prize.attr.every((a, i) => a.attrValueList.some(v => String(v.exchangeAttrValueId) === chosen[i])))
      throw new ApiError('请选择参数')
    const card = ctx.state.cardClass(prize.answerClassifyId)!
    // These early checks spend nothing; they settle which message the member sees first.
    if (await ctx.db.cards.count(member.memberId, card.answerClassifyId) < 1)
      throw new ApiError(`需要1张${card.title}才能兑换`)
    if (await ctx.db.redeem.stock(prize.exchangeGoodsId) < 1)
      throw new ApiError('该奖品库存不足')
    if (!await ctx.db.addresses.count(member.memberId))
      throw new ApiError('请先在“我的-收货地址”中添加收货地址')
    // the card and the stock go in conditional statements: parallel exchanges cannot spend one card twice
    if (!await ctx.db.cards.take(member.memberId, card.answerClassifyId, 1))
      throw new ApiError(`需要1张${card.title}才能兑换`)
    // The card is already taken here, so this refusal relies on the request's transaction to give
    // it back.
    if (!await ctx.db.redeem.takeStock(prize.exchangeGoodsId))
      throw new ApiError('该奖品库存不足')

    const now = ctx.state.nowSeconds()
    // Level 5 gives 4, level 6 gives 6 and level 7 gives 8.
    const num = 4 + (card.level - EXCHANGE_LEVEL) * 2
    // Level 5 costs 8.8 and each higher level 16.8, whatever the level.
    const price = card.level === EXCHANGE_LEVEL ? 8.8 : 16.8
    // All three ids are drawn before any insert, because the pack already names the exchange and
    // the order.
    const exchangeBonusId = await ctx.db.redeem.newPackId()
    const exchangeOrderId = await ctx.db.redeem.newExchangeId()
    const goodsOrderId = await ctx.db.orders.newId()
    const pack = { exchangeBonusId, ownerId: member.memberId, coding: await newCoding(ctx), num, sales: 0, price, cardTitle: card.title, exchangeOrderId, goodsOrderId }
    await ctx.db.redeem.addPack(pack)
    await ctx.db.redeem.addExchange({ exchangeOrderId, memberId: member.memberId, status: 2, title: prize.title, thumb: prize.thumb, createTime: now, exchangeBonusId })
    // Carries no payment or fee; exchangeBonusId ties the order to its pack, and bonusEntryId
    // stays null.
    await ctx.db.orders.insert({ goodsOrderId, memberId: member.memberId, supplierId: 0, orderStatus: 2, isRrive: 2, feeMember: 0, pubShareFee: 0, picture: prize.thumb, skuname: prize.title, paymoney: 0, payTime: now, bonusEntryId: null, exchangeBonusId })
    await ctx.db.messages.notify(member.memberId, `您已使用${card.title}兑换${prize.title}，分享兑换码给好友领取红包后即可发货`)
    return {
      msg: '兑换成功',
      bonusInfo: {
        exchangeBonusId: pack.exchangeBonusId,
        coding: pack.coding,
        num: pack.num,
        price: pack.price,
        cardTitle: pack.cardTitle,
        moneyTotal: pack.price,
        shareTitle: '帮我领红包',
        shareDes: `输入兑换码${pack.coding}即可领取现金红包`,
      },
    }
  },
}
