/*
 * Answers the Taobao and Tmall calls of the API: lists, search, categories, item details,
 * recommendations, share text and the favourite switch. Lists are filtered from the catalogue held
 * in ctx.state, then sorted where the call takes an order, and paged last by one shared helper.
 * Amounts stay in yuan, unlike the Pinduoduo replies.
 */
import { abs, me, type Ctx, type Handler } from '../core/context.ts'
import { ApiError } from '../core/envelope.ts'
import { pageSlice } from '../core/fields.ts'
import type { Goods } from '../data/goods.ts'
import { findGoods, isFavorite, searchGoods, searchWords, shareCode, sortGoods, taobaoOrder, toggleFavorite } from './catalog.ts'
import { cardRecord, goodsLink, taobaoItem, tbRecord } from './present.ts'

function page(ctx: Ctx, list: Goods[]) {
  return { goodList: pageSlice(list, ctx.f.page()).map(g => tbRecord(ctx, g)) }
}

function goodsOfCat(ctx: Ctx, cat: string): Goods[] {
  // A code may name a top category or one of its subcategories. If it matches both, the top one
  // decides the filter below.
  const top = ctx.state.categories.find(c => c.cat === cat)
  const sub = ctx.state.categories.flatMap(c => c.subs).find(s => s.cat === cat)
  if (!top && !sub)
    throw new ApiError('分类不存在')
  // Goods store the zero-based position of their top category while classify ids start one higher:
  // id 3 selects goods with topIndex 2.
  return ctx.state.goods.tb.filter(g => top ? g.topIndex === top.goodsClassifyId - 1 : g.cat === cat)
}

function shopUrl(ctx: Ctx, g: Goods): string {
  return abs(ctx, `/shop/brand/${g.shopIndex}.png`)
}

export const taobaoHandlers: Record<string, Handler> = {
  'taobao/getTaoBaoList': (ctx) => {
    // An absent or empty materialId skips the check, so the field is optional.
    if (ctx.f.raw.materialId)
      ctx.f.int('materialId', { label: '物料编号', min: 1 })
    return page(ctx, sortGoods(ctx.state.goods.tb, taobaoOrder(ctx.f.raw.sort ?? '')))
  },

  'taobao/getTaoBaoListClasslfy': (ctx) => {
    const cat = ctx.f.text('cat', { label: '分类', required: true, max: 20 })
    return page(ctx, goodsOfCat(ctx, cat))
  },

  'taobao/getTaoBaoSearch': (ctx) => {
    const words = searchWords(ctx)
    return page(ctx, sortGoods(searchGoods(ctx.state.goods.tb, words), taobaoOrder(ctx.f.raw.sort ?? '')))
  },

  'taobao/getInfo': async (ctx) => {
    const g = findGoods(ctx, ['tb', 'tm'], 'supplierGoodsId')
    ctx.f.text('shareUrl', { label: '分享链接', max: 1000 })
    return { collectStatus: await isFavorite(ctx, g), shopUrl: shopUrl(ctx, g), taobao: taobaoItem(ctx, g) }
  },

  'taobao/getTaoBaoRecommendList': (ctx) => {
    const g = findGoods(ctx, ['tb', 'tm'], 'goodsId')
    // The item itself is left out. Candidates come from the tb list even when the item viewed is
    // from tm.
    return page(ctx, ctx.state.goods.tb.filter(o => o.topIndex === g.topIndex && o.goodsId !== g.goodsId))
  },

  'taobao/getTianMaoInfo': async (ctx) => {
    const g = findGoods(ctx, ['tm'], 'supplierGoodsId')
    return { collectStatus: await isFavorite(ctx, g), shopUrl: shopUrl(ctx, g), taobao: taobaoItem(ctx, g) }
  },

  'taobaoUrl/url': (ctx) => {
    const member = me(ctx)
    const g = findGoods(ctx, ['tb', 'tm'], 'goodsId')
    // A coupon of 0 counts as none, so the link then carries no coupon flag but still opens the
    // goods page. The price in the share text is after the coupon: 50 with a coupon of 5 reads
    // 45元.
    const link = goodsLink(ctx, g.market, g.goodsId, g.coupon ? '&coupon=1' : '')
    return {
      url: {
        data: {
          tpwd_str: `￥${shareCode(g.goodsId, member.memberId)}￥`,
          coupon_click_url: link,
          short_url: link,
          model: `${g.name} 【券后价】${tbRecord(ctx, g).juanHouPrice}元`,
        },
      },
    }
  },

  'goods/recommend': (ctx) => {
    const g = findGoods(ctx, ['tm'], 'supplierGoodsId')
    // Only tm goods of the same top category qualify, in catalogue order. At most six are
    // returned, without paging, and the list may be empty.
    const same = ctx.state.goods.tm.filter(o => o.topIndex === g.topIndex && o.goodsId !== g.goodsId)
    return { goodList: same.slice(0, 6).map(cardRecord) }
  },

  'membercollectgoods/insertOrdelete': async (ctx) => {
    const g = findGoods(ctx, ['tm'], 'supplierGoodsId')
    // The msg is lifted out of the payload by the server and becomes the message of the reply
    // envelope.
    return { msg: await toggleFavorite(ctx.db, me(ctx), g) }
  },
}
