/*
 * Runs the order lists, the bonus pools an order can join and the claiming of red packets. A
 * pool's status follows from ctx.state.bonusStatus, and its result is worked out when a request
 * first meets it at status 5; that is why lists, details and joins pass the entry through settle
 * before using it. Hearts are stored as gifts of four kinds, and their sum decides the result.
 * ownOrder, bonusEntry and redPackFor read the id from the request and check whose record it is,
 * so handlers can work with what they return.
 */
import { abs, me, type Ctx, type Handler } from '../core/context.ts'
import { ApiError } from '../core/envelope.ts'
import { yuan } from '../core/rng.ts'
import type { MemberRow } from '../store/members.ts'
import type { BonusEntryRow, GiftKind, OrderRow } from '../store/orders.ts'
import type { RedPackRow } from '../store/redeem.ts'

/**
 * Smallest pubShareFee with which an order may enter a pool.
 */
const MIN_SHARE_FEE = 0.8
/**
 * In milliseconds, like the clock value the pool times are added to.
 */
const HOUR = 3600_000
/**
 * Maps the type number a request sends to the kind under which gifts are stored.
 */
const RED = { 1: 'like', 2: 'register', 3: 'buy', 4: 'send' } as const

function total(h: Record<GiftKind, number>): number {
  return h.like + h.register + h.buy + h.send
}

/** Settles a pool the first time it is seen drawn; more hearts, better place. */
async function settle(ctx: Ctx, entry: BonusEntryRow, hearts?: Record<GiftKind, number>): Promise<BonusEntryRow> {
  // A winner of null marks an entry as not settled. Settled entries and those not yet at status 5
  // come back unchanged, so callers may pass in an entry at any stage.
  if (entry.winner !== null || ctx.state.bonusStatus(entry) !== 5)
    return entry
  // Callers that already hold the sums pass them in to save a query. The assertion relies on
  // heartSums answering for each id it was asked about, even for a pool without gifts.
  const sum = total(hearts ?? (await ctx.db.orders.heartSums([entry.memberBonusInfoId])).get(entry.memberBonusInfoId)!)
  const order = await ctx.db.orders.byId(entry.goodsOrderId)
  const winner = sum >= 30
  // 30 hearts win place 3, 65 win place 2, and 90 or more place 1; below 30 the place is 6 with a
  // fixed 0.18. For a winner with a pubShareFee of 5, type 3 pays 5 * 8 = 40 and type 6 pays 5 *
  // 20 = 100.
  const result = {
    winner: winner ? 1 : 0,
    myNum: winner ? Math.max(1, 4 - Math.floor(sum / 30)) : 6,
    myBonusMoney: winner ? yuan((order?.pubShareFee ?? 1) * (entry.type > 5 ? 20 : 8)) : 0.18,
  }
  await ctx.db.orders.settle(entry.memberBonusInfoId, result)
  // The merged copy lets the caller see the result without reading the row again.
  return { ...entry, ...result }
}

/**
 * Pools and heart sums are fetched once for the whole page, and the relation id once per distinct
 * member, because a page can mix orders of several people.
 */
async function orderRecords(ctx: Ctx, orders: OrderRow[]) {
  const ids = orders.map(o => o.bonusEntryId).filter((id): id is number => id !== null)
  const [entries, sums] = await Promise.all([ctx.db.orders.entries(ids), ctx.db.orders.heartSums(ids)])
  const relations = new Map<number, string>()
  for (const memberId of new Set(orders.map(o => o.memberId)))
    relations.set(memberId, (await ctx.db.members.byId(memberId))?.relationId ?? '')
  const out = []
  for (const o of orders) {
    const found = o.bonusEntryId === null ? undefined : entries.get(o.bonusEntryId)
    // Settling comes before the fields are read, so an order whose pool has just been drawn
    // already shows its prize.
    const entry = found && await settle(ctx, found, sums.get(found.memberBonusInfoId))
    const status = entry ? ctx.state.bonusStatus(entry) : 0
    // Pool fields are added only when the order has a pool, and bonusMoney stays 0 until status 5.
    out.push({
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
      relationId: relations.get(o.memberId) ?? '',
      bonusStatus: status,
      ...(entry
        ? { memberBonusInfoId: entry.memberBonusInfoId, totalHeartNum: total(sums.get(entry.memberBonusInfoId)!), shareCount: entry.shareCount, bonusMoney: status === 5 ? entry.myBonusMoney ?? 0 : 0 }
        : { shareCount: 0 }),
    })
  }
  return out
}

/**
 * Returns the order only if it may enter a pool now; both the type list and the join rely on these
 * checks.
 */
async function ownOrder(ctx: Ctx, member: MemberRow): Promise<OrderRow> {
  const id = ctx.f.int('goodsOrderId', { label: '订单', min: 1 })
  const order = await ctx.db.orders.byId(id)
  // An unknown id and someone else's order get the same answer, so the reply does not tell which
  // ids exist.
  if (!order || order.memberId !== member.memberId)
    throw new ApiError('订单不存在')
  if (order.supplierId === 0 || order.isRrive === 0 || order.pubShareFee < MIN_SHARE_FEE)
    throw new ApiError('该订单不满足瓜分奖金条件')
  const entry = order.bonusEntryId === null ? undefined : await ctx.db.orders.entry(order.bonusEntryId)
  // An attached pool blocks another join unless its status is 2.
  if (entry && ctx.state.bonusStatus(await settle(ctx, entry)) !== 2)
    throw new ApiError('该订单已参与瓜分奖金')
  return order
}

async function bonusEntry(ctx: Ctx, member: MemberRow, mine: boolean): Promise<BonusEntryRow> {
  const id = ctx.f.int('memberBonusInfoId', { label: '奖金记录', min: 1 })
  const entry = await ctx.db.orders.entry(id)
  const owner = entry && await ctx.db.members.byId(entry.memberId)
  // With mine set, the pool must be the member's own; otherwise its owner must have been invited
  // directly by the member.
  const allowed = owner && (mine ? owner.memberId === member.memberId : owner.inviterId === member.memberId)
  if (!entry || !allowed)
    throw new ApiError('奖金记录不存在')
  return await settle(ctx, entry)
}

/**
 * Minutes are rounded up and never negative: 61,000 ms gives 2分钟, 5,400,000 ms gives 1小时30分钟, and
 * a time already past gives 0分钟.
 */
function leaving(ms: number): string {
  const minutes = Math.max(0, Math.ceil(ms / 60000))
  return minutes >= 60 ? `${Math.floor(minutes / 60)}小时${minutes % 60}分钟` : `${minutes}分钟`
}

async function redPackFor(ctx: Ctx, member: MemberRow): Promise<RedPackRow> {
  const id = ctx.f.int('exchangeOrderId', { label: '兑换订单', min: 1 })
  const pack = await ctx.db.redeem.packOfOrder(member.memberId, id)
  if (!pack)
    throw new ApiError('兑换记录不存在')
  return pack
}

/** once every red packet of a code is claimed, the exchange moves on to shipping */
async function completeIfClaimed(ctx: Ctx, pack: RedPackRow): Promise<void> {
  if (pack.sales < pack.num)
    return
  await ctx.db.redeem.setExchangeStatus(pack.exchangeOrderId, 2, 3)
  await ctx.db.orders.setStatus(pack.goodsOrderId, 2, 3)
}

export const orderHandlers: Record<string, Handler> = {
  'goodsorder/AllList': async (ctx) => {
    const member = me(ctx)
    const status = ctx.f.int('orderStatus', { label: '订单状态', min: 0, max: 3, fallback: 0 })
    // A blank supplier becomes 0 here and undefined in the query below; otherwise it must be 1 to
    // 5.
    const supplier = ctx.f.raw.supplier?.trim() ? ctx.f.int('supplier', { label: '平台', min: 1, max: 5 }) : 0
    // The list holds the member's own orders together with those of the fans.
    const team = [member.memberId, ...await ctx.db.members.fanIds(member.memberId)]
    // Turns the requested status into an isRrive value: 0 passes undefined, 1 and 2 stay the same,
    // and 3 asks for isRrive 0.
    const isRrive = [undefined, 1, 2, 0][status]
    const list = await ctx.db.orders.page({ memberIds: team, isRrive, supplierId: supplier || undefined }, ctx.f.page())
    return { goodsorder: await orderRecords(ctx, list) }
  },

  // the app always asks with status 2; exchanges of every state are listed
  'exchangeorder/listAll': async (ctx) => {
    const member = me(ctx)
    ctx.f.int('status', { label: '状态', min: 0, max: 5, fallback: 2 })
    const list = await ctx.db.redeem.exchanges(member.memberId, ctx.f.page())
    return { list: list.map(e => ({ exchangeOrderId: e.exchangeOrderId, status: e.status, thumb: e.thumb, title: e.title, createTime: e.createTime })) }
  },

  'exchangebonus/getInfo': async (ctx) => {
    const pack = await redPackFor(ctx, me(ctx))
    return { bonusEntity: { exchangeBonusId: pack.exchangeBonusId, num: pack.num, sales: pack.sales, price: pack.price, cardTitle: pack.cardTitle, coding: pack.coding } }
  },

  'exchangebonus/redPack': async (ctx) => {
    const member = me(ctx)
    // Upper-casing lets a code typed in small letters find its pack.
    const coding = ctx.f.text('coding', { label: '红包兑换码', required: true, max: 32 }).toUpperCase()
    const pack = await ctx.db.redeem.packByCoding(coding)
    if (!pack)
      throw new ApiError('红包兑换码不存在')
    if (pack.ownerId === member.memberId)
      throw new ApiError('不能领取自己的红包兑换码')
    // This check and the next give an early answer from rows already read. Another claim may land
    // in between, so the result of claim below is tested for both cases again.
    if (await ctx.db.redeem.hasClaimed(pack.exchangeBonusId, member.memberId))
      throw new ApiError('您已领取过该兑换码的红包')
    if (pack.sales >= pack.num)
      throw new ApiError('该兑换码的红包已被领完')
    // the claim and the count go in conditional statements: parallel claims cannot pass the number of packets
    const claim = await ctx.db.redeem.claim(pack.exchangeBonusId, member.memberId)
    if (claim === 'again')
      throw new ApiError('您已领取过该兑换码的红包')
    if (claim === 'gone')
      throw new ApiError('该兑换码的红包已被领完')
    // Each packet is an equal share: a price of 10 over 4 packets gives 2.5, credited as 250 fen.
    // The credit follows the claim, so a claim that came too late pays nothing.
    const money = yuan(pack.price / pack.num)
    await ctx.db.members.addWallet(member.memberId, Math.round(money * 100))
    // Read again because pack still holds the count from before this claim; with the old row, the
    // last claim would look like one packet left and the exchange would not move on.
    const now = (await ctx.db.redeem.packById(pack.exchangeBonusId))!
    await ctx.db.messages.notify(pack.ownerId, `好友领取了您兑换码${pack.coding}的红包，还剩${now.num - now.sales}个`)
    await completeIfClaimed(ctx, now)
    return { msg: '领取成功', money }
  },

  'goodsorder/fans/order/list': async (ctx) => {
    const member = me(ctx)
    const fans = await ctx.db.members.fanIds(member.memberId)
    // 0 stands for all fans; a given id must be among the member's own fans.
    const sub = ctx.f.raw.subMemberId?.trim() ? ctx.f.int('subMemberId', { label: '粉丝', min: 1 }) : 0
    if (sub && !fans.includes(sub))
      throw new ApiError('该用户不是您的粉丝')
    const list = await ctx.db.orders.page({ memberIds: sub ? [sub] : fans, withPool: true }, ctx.f.page())
    return { data: await orderRecords(ctx, list) }
  },

  'goodsorder/share': async (ctx) => {
    const entry = await bonusEntry(ctx, me(ctx), true)
    return { data: await ctx.db.orders.share(entry.memberBonusInfoId) }
  },

  'member/bonus/type/list': async (ctx) => {
    const order = await ownOrder(ctx, me(ctx))
    const base = Math.max(order.pubShareFee, MIN_SHARE_FEE)
    // Five small and five large multiples of the fee: a base of 1 gives 2, 4, 6, 8, 10 for types 1
    // to 5 and 15, 25, 35, 45, 55 for types 6 to 10.
    const data = Array.from({ length: 10 }, (_, i) => ({ type: i + 1, money: yuan(base * (i < 5 ? 2 + i * 2 : 15 + (i - 5) * 10)) }))
    return { data }
  },

  'member/bonus/join': async (ctx) => {
    const order = await ownOrder(ctx, me(ctx))
    const type = ctx.f.int('type', { label: '瓜分类型', min: 1, max: 10 })
    const now = ctx.state.now()
    // The match comes 90 seconds after joining, the draw 24 hours after the match and the result 2
    // hours after the draw. All three count from one clock reading, which keeps them in order.
    const id = await ctx.db.orders.addEntry({
      goodsOrderId: order.goodsOrderId,
      memberId: order.memberId,
      type,
      matchAt: now + 90_000,
      drawAt: now + 90_000 + 24 * HOUR,
      resultAt: now + 90_000 + 26 * HOUR,
      failed: 0,
      shareCount: 0,
      winner: null,
      myNum: null,
      myBonusMoney: null,
    })
    // The purchase itself brings 10 hearts, so a new pool needs 20 more to reach the 30 that win.
    await ctx.db.orders.addGift(id, 'buy', { memberName: '本单购买', heartNum: 10 })
    // conditional on the pool the order was seen with: two parallel joins cannot both land
    if (!await ctx.db.orders.attachPool(order.goodsOrderId, id, order.bonusEntryId))
      throw new ApiError('该订单已参与瓜分奖金')
    return { data: id, msg: '参与成功' }
  },

  'member/bonus/detail': async (ctx) => {
    const entry = await bonusEntry(ctx, me(ctx), true)
    const status = ctx.state.bonusStatus(entry)
    const now = ctx.state.now()
    // Each waiting status counts down to its own time: 1 to the match, 3 to the draw, 4 to the
    // result. Other statuses show no time left.
    const left = status === 1 ? entry.matchAt - now : status === 3 ? entry.drawAt - now : status === 4 ? entry.resultAt - now : 0
    const h = (await ctx.db.orders.heartSums([entry.memberBonusInfoId])).get(entry.memberBonusInfoId)!
    // Before settling, the result fields are null and go out as place 0, no win and "0.00".
    return {
      data: {
        memberBonusInfoId: entry.memberBonusInfoId,
        status,
        leavingDuration: leaving(left),
        totalHeartNum: total(h),
        likeHeartNum: h.like,
        buyHeartNum: h.buy,
        registerHeartNum: h.register,
        sendHeartNum: h.send,
        winner: entry.winner === 1,
        myNum: entry.myNum ?? 0,
        myBonusMoney: (entry.myBonusMoney ?? 0).toFixed(2),
      },
    }
  },

  'member/bonus/list': async (ctx) => {
    const entry = await bonusEntry(ctx, me(ctx), true)
    // The bounds 1 to 4 are what makes the cast to a key of RED hold; widen them only together
    // with that table.
    const type = ctx.f.int('type', { label: '小红心来源', min: 1, max: 4 }) as keyof typeof RED
    return { data: await ctx.db.orders.gifts(entry.memberBonusInfoId, RED[type]) }
  },

  // type 4: to one of the member's own pools; type 0: to a fan's pool
  'member/heart/add': async (ctx) => {
    const member = me(ctx)
    const type = ctx.f.int('type', { label: '赠送类型', min: 0, max: 4 })
    // The range check above lets 1 to 3 through, so they are refused here.
    if (type !== 0 && type !== 4)
      throw new ApiError('赠送类型有误')
    const entry = await bonusEntry(ctx, member, type === 4)
    const raw = (ctx.f.raw.heartNum ?? '').trim()
    // Only plain digits pass: "1.5", "-3", "1e2" and "0" are all refused.
    if (!/^\d+$/.test(raw) || Number(raw) < 1)
      throw new ApiError('请输入正确的小红心数量')
    const heartNum = Number(raw)
    // Hearts count only between match and draw, so this test comes before any are taken from the
    // member.
    if (ctx.state.bonusStatus(entry) !== 3)
      throw new ApiError('该奖金池当前不能增加小红心')
    // The first comparison uses the row read at the start of the request; giveHearts has the last
    // word, and the gift is recorded only after it succeeds.
    if (heartNum > member.hearts || !await ctx.db.members.giveHearts(member.memberId, heartNum, type === 4))
      throw new ApiError(`小红心不足，您当前有${member.hearts}颗`)
    await ctx.db.orders.addGift(entry.memberBonusInfoId, 'send', { memberName: member.nickname || member.mobile.replace(/(\d{3})\d{4}(\d{4})/, '$1****$2'), heartNum })
    return { msg: '赠送成功' }
  },

  'member/heart/detail': (ctx) => {
    const member = me(ctx)
    return { data: { totalHeartNum: member.hearts + member.heartsSelf + member.heartsFans, selfHeartNum: member.heartsSelf, fansHeartNum: member.heartsFans } }
  },
}
