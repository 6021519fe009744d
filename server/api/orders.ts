import { abs, me, type Ctx, type Handler } from '../core/context.ts'
import { ApiError } from '../core/envelope.ts'
import { pageSlice } from '../core/fields.ts'
import { yuan } from '../core/rng.ts'
import type { BonusEntry, GoodsOrder, Member, RedPack } from '../state.ts'

const MIN_SHARE_FEE = 0.8
const HOUR = 3600_000
const RED = { 1: 'like', 2: 'register', 3: 'buy', 4: 'send' } as const

function hearts(entry: BonusEntry) {
  const sum = (list: { heartNum: number }[]) => list.reduce((s, g) => s + g.heartNum, 0)
  const like = sum(entry.like)
  const register = sum(entry.register)
  const buy = sum(entry.buy)
  const send = sum(entry.send)
  return { like, register, buy, send, total: like + register + buy + send }
}

/** Settles a pool the first time it is seen drawn; more hearts, better place. */
function settle(ctx: Ctx, entry: BonusEntry): void {
  if (entry.winner !== undefined || ctx.state.bonusStatus(entry) !== 5)
    return
  const total = hearts(entry).total
  const order = ctx.state.orders.find(o => o.goodsOrderId === entry.goodsOrderId)
  entry.winner = total >= 30
  entry.myNum = entry.winner ? Math.max(1, 4 - Math.floor(total / 30)) : 6
  entry.myBonusMoney = entry.winner ? yuan((order?.pubShareFee ?? 1) * (entry.type > 5 ? 20 : 8)) : 0.18
}

function entryOf(ctx: Ctx, o: GoodsOrder): BonusEntry | undefined {
  const entry = o.bonusEntryId ? ctx.state.bonusEntries.get(o.bonusEntryId) : undefined
  if (entry)
    settle(ctx, entry)
  return entry
}

function orderRecord(ctx: Ctx, o: GoodsOrder) {
  const entry = entryOf(ctx, o)
  const status = entry ? ctx.state.bonusStatus(entry) : 0
  return {
    goodsOrderId: o.goodsOrderId,
    supplierId: o.supplierId,
    orderStatus: o.orderStatus,
    isRrive: o.isRrive,
    feeMember: o.feeMember,
    pubShareFee: o.pubShareFee,
    // prize pictures stay relative to the image host; marketplace pictures are full addresses
    thumbnailUrl: o.supplierId === 0 ? o.picture : abs(ctx, o.picture),
    skuname: o.skuname,
    paymoney: o.paymoney,
    payTime: o.payTime,
    relationId: ctx.state.members.get(o.memberId)?.relationId ?? '',
    bonusStatus: status,
    ...(entry
      ? { memberBonusInfoId: entry.memberBonusInfoId, totalHeartNum: hearts(entry).total, shareCount: entry.shareCount, bonusMoney: status === 5 ? entry.myBonusMoney ?? 0 : 0 }
      : { shareCount: 0 }),
  }
}

function ownOrder(ctx: Ctx, member: Member): GoodsOrder {
  const id = ctx.f.int('goodsOrderId', { label: '订单', min: 1 })
  const order = ctx.state.orders.find(o => o.goodsOrderId === id && o.memberId === member.memberId)
  if (!order)
    throw new ApiError('订单不存在')
  if (order.supplierId === 0 || order.isRrive === 0 || order.pubShareFee < MIN_SHARE_FEE)
    throw new ApiError('该订单不满足瓜分奖金条件')
  const entry = entryOf(ctx, order)
  if (entry && ctx.state.bonusStatus(entry) !== 2)
    throw new ApiError('该订单已参与瓜分奖金')
  return order
}

function bonusEntry(ctx: Ctx, member: Member, mine: boolean): BonusEntry {
  const id = ctx.f.int('memberBonusInfoId', { label: '奖金记录', min: 1 })
  const entry = ctx.state.bonusEntries.get(id)
  const owner = entry && ctx.state.members.get(entry.memberId)
  const allowed = owner && (mine ? owner.memberId === member.memberId : owner.inviterId === member.memberId)
  if (!entry || !allowed)
    throw new ApiError('奖金记录不存在')
  settle(ctx, entry)
  return entry
}

function leaving(ms: number): string {
  const minutes = Math.max(0, Math.ceil(ms / 60000))
  return minutes >= 60 ? `${Math.floor(minutes / 60)}小时${minutes % 60}分钟` : `${minutes}分钟`
}

function redPackFor(ctx: Ctx, member: Member): RedPack {
  const id = ctx.f.int('exchangeOrderId', { label: '兑换订单', min: 1 })
  const pack = [...ctx.state.redPacks.values()].find(p => p.ownerId === member.memberId && (p.exchangeOrderId === id || p.goodsOrderId === id))
  if (!pack)
    throw new ApiError('兑换记录不存在')
  return pack
}

/** once every red packet of a code is claimed, the exchange moves on to shipping */
function completeIfClaimed(ctx: Ctx, pack: RedPack): void {
  if (pack.sales < pack.num)
    return
  const exchange = ctx.state.exchangeOrders.find(e => e.exchangeOrderId === pack.exchangeOrderId)
  if (exchange && exchange.status === 2)
    exchange.status = 3
  const order = ctx.state.orders.find(o => o.goodsOrderId === pack.goodsOrderId)
  if (order && order.orderStatus === 2)
    order.orderStatus = 3
}

export const orderHandlers: Record<string, Handler> = {
  'goodsorder/AllList': (ctx) => {
    const member = me(ctx)
    const status = ctx.f.int('orderStatus', { label: '订单状态', min: 0, max: 3, fallback: 0 })
    const supplier = ctx.f.raw.supplier?.trim() ? ctx.f.int('supplier', { label: '平台', min: 1, max: 5 }) : 0
    const team = new Set([member.memberId, ...ctx.state.fansOf(member).map(f => f.memberId)])
    const rrive = [undefined, 1, 2, 0][status]
    const list = ctx.state.orders.filter(o => team.has(o.memberId)
      && (rrive === undefined || (o.supplierId !== 0 && o.isRrive === rrive))
      && (!supplier || o.supplierId === supplier))
    return { goodsorder: pageSlice(list, ctx.f.page()).map(o => orderRecord(ctx, o)) }
  },

  // the app always asks with status 2; exchanges of every state are listed
  'exchangeorder/listAll': (ctx) => {
    const member = me(ctx)
    ctx.f.int('status', { label: '状态', min: 0, max: 5, fallback: 2 })
    const list = ctx.state.exchangeOrders.filter(e => e.memberId === member.memberId)
    return { list: pageSlice(list, ctx.f.page()).map(e => ({ exchangeOrderId: e.exchangeOrderId, status: e.status, thumb: e.thumb, title: e.title, createTime: e.createTime })) }
  },

  'exchangebonus/getInfo': (ctx) => {
    const pack = redPackFor(ctx, me(ctx))
    return { bonusEntity: { exchangeBonusId: pack.exchangeBonusId, num: pack.num, sales: pack.sales, price: pack.price, cardTitle: pack.cardTitle, coding: pack.coding } }
  },

  'exchangebonus/redPack': (ctx) => {
    const member = me(ctx)
    const coding = ctx.f.text('coding', { label: '红包兑换码', required: true, max: 32 }).toUpperCase()
    const pack = [...ctx.state.redPacks.values()].find(p => p.coding === coding)
    if (!pack)
      throw new ApiError('红包兑换码不存在')
    if (pack.ownerId === member.memberId)
      throw new ApiError('不能领取自己的红包兑换码')
    if (pack.claimedBy.has(member.memberId))
      throw new ApiError('您已领取过该兑换码的红包')
    if (pack.sales >= pack.num)
      throw new ApiError('该兑换码的红包已被领完')
    const money = yuan(pack.price / pack.num)
    pack.claimedBy.add(member.memberId)
    pack.sales++
    member.wallet = yuan(member.wallet + money)
    const owner = ctx.state.members.get(pack.ownerId)
    if (owner)
      ctx.state.notify(owner, `好友领取了您兑换码${pack.coding}的红包，还剩${pack.num - pack.sales}个`)
    completeIfClaimed(ctx, pack)
    return { msg: '领取成功', money }
  },

  'goodsorder/fans/order/list': (ctx) => {
    const member = me(ctx)
    const fans = ctx.state.fansOf(member)
    const sub = ctx.f.raw.subMemberId?.trim() ? ctx.f.int('subMemberId', { label: '粉丝', min: 1 }) : 0
    if (sub && !fans.some(f => f.memberId === sub))
      throw new ApiError('该用户不是您的粉丝')
    const ids = new Set(sub ? [sub] : fans.map(f => f.memberId))
    const list = ctx.state.orders.filter(o => ids.has(o.memberId) && o.bonusEntryId)
    return { data: pageSlice(list, ctx.f.page()).map(o => orderRecord(ctx, o)) }
  },

  'goodsorder/share': (ctx) => {
    const entry = bonusEntry(ctx, me(ctx), true)
    entry.shareCount++
    return { data: entry.shareCount }
  },

  'member/bonus/type/list': (ctx) => {
    const order = ownOrder(ctx, me(ctx))
    const base = Math.max(order.pubShareFee, MIN_SHARE_FEE)
    const data = Array.from({ length: 10 }, (_, i) => ({ type: i + 1, money: yuan(base * (i < 5 ? 2 + i * 2 : 15 + (i - 5) * 10)) }))
    return { data }
  },

  'member/bonus/join': (ctx) => {
    const order = ownOrder(ctx, me(ctx))
    const type = ctx.f.int('type', { label: '瓜分类型', min: 1, max: 10 })
    const now = ctx.state.now()
    const entry: BonusEntry = {
      memberBonusInfoId: ctx.state.nextId('bonus', 60000),
      goodsOrderId: order.goodsOrderId,
      memberId: order.memberId,
      type,
      matchAt: now + 90_000,
      drawAt: now + 90_000 + 24 * HOUR,
      resultAt: now + 90_000 + 26 * HOUR,
      failed: false,
      like: [],
      register: [],
      buy: [{ memberName: '本单购买', heartNum: 10 }],
      send: [],
      shareCount: 0,
    }
    ctx.state.bonusEntries.set(entry.memberBonusInfoId, entry)
    order.bonusEntryId = entry.memberBonusInfoId
    return { data: entry.memberBonusInfoId, msg: '参与成功' }
  },

  'member/bonus/detail': (ctx) => {
    const entry = bonusEntry(ctx, me(ctx), true)
    const status = ctx.state.bonusStatus(entry)
    const now = ctx.state.now()
    const left = status === 1 ? entry.matchAt - now : status === 3 ? entry.drawAt - now : status === 4 ? entry.resultAt - now : 0
    const h = hearts(entry)
    return {
      data: {
        memberBonusInfoId: entry.memberBonusInfoId,
        status,
        leavingDuration: leaving(left),
        totalHeartNum: h.total,
        likeHeartNum: h.like,
        buyHeartNum: h.buy,
        registerHeartNum: h.register,
        sendHeartNum: h.send,
        winner: entry.winner ?? false,
        myNum: entry.myNum ?? 0,
        myBonusMoney: (entry.myBonusMoney ?? 0).toFixed(2),
      },
    }
  },

  'member/bonus/list': (ctx) => {
    const entry = bonusEntry(ctx, me(ctx), true)
    const type = ctx.f.int('type', { label: '小红心来源', min: 1, max: 4 }) as keyof typeof RED
    return { data: entry[RED[type]] }
  },

  // type 4: to one of the member's own pools; type 0: to a fan's pool
  'member/heart/add': (ctx) => {
    const member = me(ctx)
    const type = ctx.f.int('type', { label: '赠送类型', min: 0, max: 4 })
    if (type !== 0 && type !== 4)
      throw new ApiError('赠送类型有误')
    const entry = bonusEntry(ctx, member, type === 4)
    const raw = (ctx.f.raw.heartNum ?? '').trim()
    if (!/^\d+$/.test(raw) || Number(raw) < 1)
      throw new ApiError('请输入正确的小红心数量')
    const heartNum = Number(raw)
    if (ctx.state.bonusStatus(entry) !== 3)
      throw new ApiError('该奖金池当前不能增加小红心')
    if (heartNum > member.hearts)
      throw new ApiError(`小红心不足，您当前有${member.hearts}颗`)
    member.hearts -= heartNum
    if (type === 4)
      member.heartsSelf += heartNum
    else
      member.heartsFans += heartNum
    entry.send.push({ memberName: member.nickname || member.mobile.replace(/(\d{3})\d{4}(\d{4})/, '$1****$2'), heartNum })
    return { msg: '赠送成功' }
  },

  'member/heart/detail': (ctx) => {
    const member = me(ctx)
    return { data: { totalHeartNum: member.hearts + member.heartsSelf + member.heartsFans, selfHeartNum: member.heartsSelf, fansHeartNum: member.heartsFans } }
  },
}
