import { me, type Handler } from '../core/context.ts'
import { ApiError } from '../core/envelope.ts'
import { pageSlice } from '../core/fields.ts'
import { yuan } from '../core/rng.ts'

const MIN_WITHDRAWAL = 1

export const moneyHandlers: Record<string, Handler> = {
  'deductrecord/list': (ctx) => {
    const records = [...me(ctx).payRecords].reverse()
    return { payList: pageSlice(records, ctx.f.page()) }
  },

  'deductrecord/pay': (ctx) => {
    const member = me(ctx)
    const money = ctx.f.money('money', '提现金额')
    if (!member.accountAlipay)
      throw new ApiError('请先绑定支付宝账号')
    if (money < MIN_WITHDRAWAL)
      throw new ApiError(`最低可提现${MIN_WITHDRAWAL}元`)
    if (money > yuan(member.wallet))
      throw new ApiError('可提现余额不足')
    member.wallet = yuan(member.wallet - money)
    member.payRecords.push({ money, status: 0, createTime: ctx.state.nowSeconds() })
    ctx.state.notify(member, `您的${money.toFixed(2)}元提现申请已提交，预计1到3个工作日到账`)
    return { msg: '提现申请已提交', wallet: member.wallet }
  },
}
