/*
 * Serves goods lists by platform, the member's favorites, the takeaway coupon link and the
 * free-order offers. The platform lists turn supplierId into a market, order its goods if asked,
 * cut out one page and shape it as cards. Favorites and claims are kept in the database, while
 * goods and offers come from ctx.state.
 */
import { abs, me, type Ctx, type Handler } from '../core/context.ts'
import { ApiError } from '../core/envelope.ts'
import { pageSlice } from '../core/fields.ts'
import { goodsPicture, MARKET_OF, type Goods } from '../data/goods.ts'
import { sortGoods, toggleFavorite, type SortKey } from './catalog.ts'
import { cardRecord, goodsLink } from './present.ts'

/**
 * An id can pass the range check and still have no entry in MARKET_OF; it is refused instead of
 * giving an empty list.
 */
function shopGoods(ctx: Ctx): Goods[] {
  const supplierId = ctx.f.int('supplierId', { label: '平台', min: 0 })
  const market = MARKET_OF[supplierId]
  if (!market)
    throw new ApiError('暂无该平台的商品')
  return ctx.state.goods[market]
}

/** status 1 is the descending order, 0 the ascending one */
function sorted(ctx: Ctx, key: SortKey) {
  const list = shopGoods(ctx)
  const status = ctx.f.int('status', { label: '排序方向', min: 0, max: 1 })
  // Sorting comes before paging, so page 2 continues the order of page 1 over the whole market.
  const goods = sortGoods(list, { key, dir: status === 1 ? 'desc' : 'asc' })
  return { goodList: pageSlice(goods, ctx.f.page()).map(cardRecord) }
}

/**
 * The platforms whose goods can be favorites; each needs an entry in MARKET_OF, since the handler
 * below asserts that one exists.
 */
const SUPPLIERS = [1, 2, 3] as const
const DAY = 86400

export const shopHandlers: Record<string, Handler> = {
  'supplier/complex': ctx => ({ goodList: pageSlice(shopGoods(ctx), ctx.f.page()).map(cardRecord) }),
  'supplier/price': ctx => sorted(ctx, 'price'),
  'supplier/sales': ctx => sorted(ctx, 'sales'),

  // what the detail screen sends is only a hint: the record is rebuilt from our own goods
  'collectgoods/insertOrdelete': async (ctx) => {
    const supplierId = ctx.f.int('supplierId', { label: '平台', min: 1 })
    if (!(SUPPLIERS as readonly number[]).includes(supplierId))
      throw new ApiError('该平台商品暂不支持收藏')
    const id = ctx.f.text('goodsId', { label: '商品编号', required: true, max: 20 })
    const g = ctx.state.findGoods(MARKET_OF[supplierId]!, id)
    if (!g)
      throw new ApiError('商品不存在或已下架')
    return { msg: await toggleFavorite(ctx.db, me(ctx), g) }
  },

  'collectgoods/list': async ctx => ({
    goodList: (await ctx.db.favorites.page(me(ctx).memberId, ctx.f.page())).map(f => ({ ...f, goodsImageUrl: abs(ctx, f.goodsImageUrl) })),
  }),

  'hungry/getElm': (ctx) => {
    const member = me(ctx)
    // Code 1 travels in the reply's envelope, so a caller can tell this refusal from one without a
    // code.
    if (!member.taobaoAuthorized)
      throw new ApiError('请先完成淘宝授权', 1)
    return {
      elmUrl: goodsLink(ctx, 'ele', 'coupon', `&pid=${member.memberId}`),
      taoKouLing: `￥ELM${member.memberId}KST￥ 复制这段话，打开手机淘宝领取饿了么外卖红包`,
    }
  },

  'goldRush/list': ctx => ({
    list: pageSlice(ctx.state.goldRush, ctx.f.page()).map(o => ({
      goodsGoldRushId: o.goodsGoldRushId,
      goodsName: o.goods.name,
      goodsThumbnailUrl: abs(ctx, goodsPicture(o.goods)),
      subsidyPrice: o.subsidyPrice,
      juanHouPrice: o.juanHouPrice,
      urlLink: goodsLink(ctx, 'tb', o.goods.goodsId, '&free=1'),
    })),
  }),

  // one free order per new member (registered within 7 days); claiming the same offer again is fine
  'goldRush/receive': async (ctx) => {
    const member = me(ctx)
    const id = ctx.f.int('goodsGoldRushId', { label: '免单商品', min: 1 })
    // Checked first, so an offer no longer listed is refused even to the member who claimed it.
    if (!ctx.state.goldRush.some(o => o.goodsGoldRushId === id))
      throw new ApiError('该免单商品已下架')
    if (!member.taobaoAuthorized)
      throw new ApiError('请先完成淘宝授权', 1)
    // Both times are in seconds. The limit is 604800, and a member exactly that old still passes.
    if (ctx.state.nowSeconds() - member.createTime > 7 * DAY)
      throw new ApiError('仅限注册7天内的新用户参与免单')
    // null means nothing has been claimed yet. Claiming the same id again passes and writes the
    // same value.
    if (member.goldRushClaim !== null && member.goldRushClaim !== id)
      throw new ApiError('每位新用户仅可免单一件商品')
    await ctx.db.members.update(member.memberId, { goldRushClaim: id })
    return { msg: '领取成功' }
  },
}
