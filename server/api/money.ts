/*
 * Lists a member's payment records and takes withdrawal requests. The wallet is reduced before the
 * record and the notice are written, so a refused amount leaves neither behind.
 */
import { me, type Handler } from '../core/context.ts'
import { ApiError } from '../core/envelope.ts'
import { yuan } from '../core/rng.ts'

const MIN_WITHDRAWAL = 1

export const moneyHandlers: Record<string, Handler> = {
  'deductrecord/list': async ctx => ({ payList: await ctx.db.payRecords.page(me(ctx).memberId, ctx.f.page()) }),

  'deductrecord/pay': async (ctx) => {
    const member = me(ctx)
    const money = ctx.f.money('money', '提现金额')
    if (!member.accountAlipay)
      throw new ApiError('请先绑定支付宝账号')
    if (money < MIN_WITHDRAWAL)
      throw new ApiError(`最低可提现${MIN_WITHDRAWAL}元`)
    // taken in one conditional statement: parallel requests never take more than the wallet holds
    const fen = Math.round(money * 100)
    // fen is a whole number here: 1.15 * 100 lands just below 115 in floating point and is rounded
    // back.
    if (!await ctx.db.members.takeWallet(member.memberId, fen))
      throw new ApiError('可提现余额不足')
    await ctx.db.payRecords.add(member.memberId, { money, status: 0, createTime: ctx.state.nowSeconds() })
    await ctx.db.messages.notify(member.memberId, `您的${money.toFixed(2)}元提现申请已提交，预计1到3个工作日到账`)
    return { msg: '提现申请已提交', wallet: yuan((member.walletFen - fen) / 100) }
  },
}
