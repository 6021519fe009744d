/*
 * Serves the JD goods area: paged listing, keyword search, one goods' detail and the promotion
 * link. The first two sort the JD goods held in ctx.state and turn one page of them into records,
 * while the detail and the link answer with JSON text inside the reply. couponLink ties those two
 * together: the detail hands out the address it builds, and the link handler accepts a coupon only
 * if that same address comes back.
 */
import { abs, me, type Ctx, type Handler } from '../core/context.ts'
import { ApiError } from '../core/envelope.ts'
import { pageSlice } from '../core/fields.ts'
import { goodsPicture, type Goods } from '../data/goods.ts'
import { findGoods, isFavorite, jdOrder, searchGoods, searchWords, sortGoods } from './catalog.ts'
import { afterCoupon, gallery, goodsLink, jdRecord } from './present.ts'

function couponLink(ctx: Ctx, g: Goods): string {
  return goodsLink(ctx, 'jd', g.goodsId, '&coupon=1')
}

/** JD answers with its own record as JSON text, so the app parses it itself */
function jdInfo(ctx: Ctx, g: Goods): string {
  // Goods without a coupon keep couponList as an empty array, so the field is present either way.
  const couponInfo = { couponList: g.coupon ? [{ link: couponLink(ctx, g), discount: g.coupon, quota: Math.ceil(g.price) }] : [] }
  const priceInfo = g.coupon ? { price: g.price, lowestCouponPrice: afterCoupon(g) } : { price: g.price }
  const shopInfo = { shopName: g.mallName, shopId: 1000 + g.shopIndex }
  return JSON.stringify({
    code: 200,
    data: {
      ItemInfo: [{ skuId: g.goodsId, imgUrl: abs(ctx, goodsPicture(g)), goodsName: g.name, inOrderCount: g.sales, materialUrl: goodsLink(ctx, 'jd', g.goodsId) }],
      descPic: gallery(ctx, g),
      itemCouponInfo: { priceInfo, shopInfo, couponInfo },
      priceInfo,
      shopInfo,
      couponInfo,
    },
  })
}

/**
 * decodeURIComponent throws on a malformed escape such as a lone %; the text is then compared as
 * it came instead of failing the request.
 */
function decoded(text: string): string {
  try {
    return decodeURIComponent(text)
  }
  catch {
    return text
  }
}

export const jdHandlers: Record<string, Handler> = {
  'jdGoods/list': (ctx) => {
    const list = sortGoods(ctx.state.goods.jd, jdOrder(ctx))
    return { JDlist: pageSlice(list, ctx.f.page()).map(g => jdRecord(ctx, g)) }
  },

  'jdGoods/search': (ctx) => {
    const words = searchWords(ctx)
    const list = sortGoods(searchGoods(ctx.state.goods.jd, words), jdOrder(ctx))
    return { goodsList: pageSlice(list, ctx.f.page()).map(g => jdRecord(ctx, g)) }
  },

  'jdGoods/getInfo': async (ctx) => {
    const g = findGoods(ctx, ['jd'], 'supplierGoodsId')
    return { collectStatus: await isFavorite(ctx, g), jdInfo: jdInfo(ctx, g) }
  },

  // a coupon link that is not this goods' coupon fails inside, as JD's own converter does
  'jdGoods/httpUrl': (ctx) => {
    const member = me(ctx)
    const materialUrl = ctx.f.text('materialUrl', { label: '商品链接', required: true, max: 1000 })
    // market=jd must be followed directly by the id: "?market=jd&id=1001" gives "1001", while the
    // two in another order give undefined and end in the refusal below.
    const id = /[?&]market=jd&id=(\d+)/.exec(materialUrl)?.[1]
    const g = id ? ctx.state.findGoods('jd', id) : undefined
    if (!g)
      throw new ApiError('商品链接有误')
    const couponUrl = decoded(ctx.f.text('couponUrl', { label: '优惠券链接', max: 1000 }))
    // An empty couponUrl skips this test and leads to a link without the coupon.
    if (couponUrl && (!g.coupon || couponUrl !== couponLink(ctx, g)))
      return { jdUrl: JSON.stringify({ code: -1, message: '优惠券已失效' }) }
    const shortURL = goodsLink(ctx, 'jd', g.goodsId, `${couponUrl ? '&coupon=1' : ''}&pid=${member.memberId}`)
    return { jdUrl: JSON.stringify({ code: 200, message: 'success', data: { shortURL } }) }
  },
}
