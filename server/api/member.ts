/*
 * Answers requests about a member's own account: profile, avatar, fans, Taobao authorisation,
 * Alipay account and order totals. Handlers take the member from me(ctx), read typed input through
 * ctx.f and refuse by throwing ApiError. Changes go to the store as partial updates, so fields not
 * named in a call are left out of it. Money passes through yuan on its way out, and picture paths
 * kept without a host are completed with abs.
 */
import { abs, me, type Ctx, type Handler } from '../core/context.ts'
import { ApiError } from '../core/envelope.ts'
import { checkPicture } from '../core/pictures.ts'
import { randomCode, yuan } from '../core/rng.ts'
import type { MemberRow } from '../store/members.ts'
import type { OrderRow } from '../store/orders.ts'
import { hostedHead, maskPhone } from './members.ts'

/**
 * Works in the server's local time zone and returns Unix seconds, while now is in milliseconds. At
 * 15:30 on the 17th, 'day' gives 00:00 on the 17th and 'month' gives 00:00 on the 1st.
 */
function startOf(period: 'day' | 'month', now: number): number {
  const d = new Date(now)
  if (period === 'month')
    d.setDate(1)
  d.setHours(0, 0, 0, 0)
  return Math.floor(d.getTime() / 1000)
}

export async function memberInfo(ctx: Ctx, member: MemberRow) {
  // Read once, so both period starts come from the same instant even when midnight passes during
  // the request.
  const now = ctx.state.now()
  // the first of the month is never after today
  const [walletEstimate, walletToday] = await ctx.db.orders.earnedSince(member.memberId, startOf('month', now), startOf('day', now))
  // The wallet is kept in hundredths, so 1234 is divided to 12.34 before formatting; the two order
  // sums go to yuan undivided.
  return {
    memberId: member.memberId,
    headimgurl: member.headimgurl.startsWith('http') ? member.headimgurl : abs(ctx, member.headimgurl),
    nickname: member.nickname,
    mobile: member.mobile,
    inviteCode: member.inviteCode,
    relationId: member.relationId,
    wallet: yuan(member.walletFen / 100),
    walletEstimate: yuan(walletEstimate),
    walletToday: yuan(walletToday),
    accountAlipay: member.accountAlipay,
    six: member.six,
  }
}

/**
 * Either an 11-digit number starting 13 to 19, or a mail address whose domain has at least one
 * dot. The anchors make the whole text match.
 */
const ALIPAY_ACCOUNT = /^(1[3-9]\d{9}|[\w.+-]+@[\w-]+(\.[\w-]+)+)$/

export const PICTURE_REFUSED = '仅支持png、jpg、webp格式的图片'

export const memberHandlers: Record<string, Handler> = {
  'member/memberInfo': ctx => memberInfo(ctx, me(ctx)),

  'member/updateNiCheng': async (ctx) => {
    const nickname = ctx.f.name('message', { label: '昵称', required: true, max: 16 })
    await ctx.db.members.update(me(ctx).memberId, { nickname })
    return { msg: '昵称修改成功' }
  },

  'member/updateHeadimgurl': async (ctx) => {
    const member = me(ctx)
    if (!ctx.req.isMultipart())
      throw new ApiError('请上传图片文件')
    // a broken multipart body is the caller's fault, not ours
    const file = await ctx.req.file().catch(() => {
      throw new ApiError('图片上传失败，请重新选择图片')
    })
    if (!file || file.fieldname !== 'file')
      throw new ApiError('请选择要上传的图片')
    let data: Buffer
    try {
      // The size limit shows up here, while the stream is read: toBuffer rejects once the file
      // outgrows it.
      data = await file.toBuffer()
    }
    catch {
      throw new ApiError('图片不能超过5MB')
    }
    // Judged from the bytes themselves; the extension and content type stored below come from this
    // result, not from what the upload declared.
    const picture = checkPicture(data)
    if (!picture)
      throw new ApiError(PICTURE_REFUSED)
    // A fresh name per upload gives each new picture its own URL, so a cached copy of the old one
    // is not shown in its place.
    const name = `${randomCode(16, 'abcdefghijkmnpqrstuvwxyz23456789')}.${picture.ext}`
    const headimgurl = `/upload/${name}`
    // the new picture takes the old one's place: a member keeps one avatar, however often it changes
    await ctx.db.transaction(async (tx) => {
      // Both writes share the transaction, so the member never points to a picture that failed to
      // store.
      await tx.uploads.put(member.memberId, { name, contentType: picture.contentType, data })
      await tx.members.update(member.memberId, { headimgurl })
    })
    return { msg: '头像修改成功', headimgurl: abs(ctx, headimgurl) }
  },

  'member/myFan': async (ctx) => {
    const fans = await ctx.db.members.fans(me(ctx).memberId)
    return {
      // a fan's number is shown to the inviter, so only masked
      myFan: fans.map(f => ({ memberId: f.memberId, headimgurl: hostedHead(f.headimgurl), nickname: f.nickname, mobile: maskPhone(f.mobile), createTime: f.createTime })),
    }
  },

  'member/myCode': ctx => ({ inviteCode: me(ctx).inviteCode }),

  'member/check': (ctx) => {
    // Code 1 sets this refusal apart from those here that pass no code.
    if (!me(ctx).taobaoAuthorized)
      throw new ApiError('请先完成淘宝授权', 1)
    return { msg: '已授权' }
  },

  'member/warrant': async (ctx) => {
    const member = me(ctx)
    const openId = ctx.f.text('openId', { label: '淘宝账号', required: true, max: 64 })
    const accessToken = ctx.f.text('accessToken', { label: '授权令牌', required: true, max: 128 })
    if (!await ctx.db.taobaoGrants.take(openId, accessToken))
      throw new ApiError('淘宝授权失败，请重新授权')
    const deviceValue = ctx.f.text('deviceValue', { label: '设备标识', max: 128 })
    // An empty deviceValue is left out of the update, so it does not overwrite the one already
    // kept.
    await ctx.db.members.update(member.memberId, { taobaoAuthorized: 1, ...(deviceValue ? { deviceValue } : {}) })
    return { msg: '授权成功', relationId: member.relationId }
  },

  // the withdrawal screen reads payInfo, the Alipay screen the top level: both are sent
  'member/selectPay': (ctx) => {
    const member = me(ctx)
    const account = { accountAlipay: member.accountAlipay, name: member.alipayName }
    return { payInfo: account, ...account }
  },

  'member/bindingPay': async (ctx) => {
    const member = me(ctx)
    const name = ctx.f.text('name', { label: '真实姓名', required: true, max: 20 })
    // Allows Chinese characters, the middle dot in names, Latin letters and spaces; a single
    // character is refused.
    if (!/^[\u4E00-\u9FA5·a-zA-Z ]{2,20}$/.test(name))
      throw new ApiError('真实姓名格式有误')
    const accountAlipay = ctx.f.text('accountAlipay', { label: '支付宝账号', required: true, max: 60 })
    if (!ALIPAY_ACCOUNT.test(accountAlipay))
      throw new ApiError('支付宝账号格式有误，请填写手机号或邮箱')
    await ctx.db.members.update(member.memberId, { alipayName: name, accountAlipay })
    return { msg: '绑定成功' }
  },

  'member/order/list': async (ctx) => {
    const member = me(ctx)
    const begin = ctx.f.int('begin', { label: '开始时间', min: 0 })
    const end = ctx.f.int('end', { label: '结束时间', min: 0 })
    if (end < begin)
      throw new ApiError('结束时间不能早于开始时间')
    // The bound is 400 days, or 34,560,000 seconds, so even a full leap year fits. Equal begin and
    // end also pass.
    if (end - begin > 400 * 86400)
      throw new ApiError('查询时间范围不能超过一年')
    const orders = await ctx.db.orders.paidBetween(member.memberId, begin, end)
    // Orders with isRrive 0 count in num and salesFee but add nothing to fee. Payments of 100 and
    // 50 with fees 5 and 2, the second at isRrive 0, give num 2, fee 5 and salesFee 150. An empty
    // list gives zeros.
    const figures = (list: OrderRow[]) => ({
      num: list.length,
      fee: yuan(list.filter(o => o.isRrive !== 0).reduce((s, o) => s + o.feeMember, 0)),
      salesFee: yuan(list.reduce((s, o) => s + o.paymoney, 0)),
    })
    // Suppliers 3 and 5 share tb, and mt is always zero. The total is taken from the whole list,
    // so an order from a supplier outside 1 to 5 appears only there.
    return {
      tb: figures(orders.filter(o => o.supplierId === 3 || o.supplierId === 5)),
      jd: figures(orders.filter(o => o.supplierId === 1)),
      pdd: figures(orders.filter(o => o.supplierId === 2)),
      mt: figures([]),
      elm: figures(orders.filter(o => o.supplierId === 4)),
      total: figures(orders),
    }
  },
}
