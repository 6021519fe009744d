import { abs, h5, type Ctx } from '../core/context.ts'
import { yuan } from '../core/rng.ts'
import { fen, goodsPicture, salesTip, type Goods, type Market } from '../data/goods.ts'

type Origin = Pick<Ctx, 'origin'>

/** Links handed to the marketplaces lead to our H5 goods page, so they open on this machine. */
export function goodsLink(ctx: Origin, market: Market | 'ele', goodsId: number | string, extra = ''): string {
  return h5(ctx, `#/pages/goods/goods?market=${market}&id=${encodeURIComponent(String(goodsId))}${extra}`)
}

export function afterCoupon(g: Goods): number {
  return yuan(g.price - g.coupon)
}

export function gallery(ctx: Origin, g: Goods): string[] {
  return Array.from({ length: g.galleryCount }, (_, k) => abs(ctx, goodsPicture(g, k + 1)))
}

function optionalBonus(g: Goods) {
  return g.bonusMoney === undefined ? {} : { bonusMoney: g.bonusMoney }
}

/** PDD and JD list amounts are in fen, except the reward in yuan */
function fenRecord(g: Goods) {
  return {
    goodsId: g.goodsId,
    goodsName: g.name,
    juanHouPrice: fen(afterCoupon(g)),
    minGroupPrice: fen(g.price),
    couponDiscount: fen(g.coupon),
    salesTip: salesTip(g.sales),
    mallName: g.mallName,
    promotionAmount: g.reward,
    sharePromotionAmount: g.shareReward,
    ...optionalBonus(g),
  }
}

export function pddRecord(ctx: Origin, g: Goods) {
  const picture = abs(ctx, goodsPicture(g))
  return { ...fenRecord(g), goodsImageUrl: picture, goodsThumbnailUrl: picture }
}

/** JD records carry their pictures as a gallery */
export function jdRecord(ctx: Origin, g: Goods) {
  return { ...fenRecord(g), goodsGalleryUrls: [abs(ctx, goodsPicture(g)), ...gallery(ctx, g).slice(0, 3)] }
}

/** Taobao and Tmall list record: every amount in yuan */
export function tbRecord(ctx: Origin, g: Goods) {
  return {
    goodsId: g.goodsId,
    goodsName: g.name,
    goodsImageUrl: abs(ctx, goodsPicture(g)),
    juanHouPrice: afterCoupon(g),
    minGroupPrice: g.price,
    couponDiscount: g.coupon,
    salesTip: salesTip(g.sales),
    mallName: g.mallName,
    promotionAmount: g.reward,
    sharePromotionAmount: g.shareReward,
    ...optionalBonus(g),
    clickUrl: goodsLink(ctx, g.market, g.goodsId),
    couponShareUrl: g.coupon ? goodsLink(ctx, g.market, g.goodsId, '&coupon=1') : '',
  }
}

/** the shared goods card: yuan, picture relative to the image host */
export function cardRecord(g: Goods) {
  return {
    supplierId: g.supplierId,
    supplierGoodsId: g.goodsId,
    thumb: goodsPicture(g),
    title: g.name,
    price: afterCoupon(g),
    oprice: g.price,
    sales: g.sales,
    bonus: g.reward,
    omit: g.coupon,
  }
}

/** the Taobao item detail in the marketplace's own nesting */
export function taobaoItem(ctx: Origin, g: Goods) {
  const item: Record<string, unknown> = {
    num_iid: g.goodsId,
    title: g.name,
    pict_url: abs(ctx, goodsPicture(g)),
    nick: g.mallName,
    zk_final_price: g.price.toFixed(2),
    reserve_price: yuan(g.price * 1.25).toFixed(2),
    volume: g.sales,
    item_url: goodsLink(ctx, g.market, g.goodsId),
    user_type: g.market === 'tm' ? 1 : 0,
  }
  if (g.hasSmallImages)
    item.small_images = { string: gallery(ctx, g) }
  return { tbk_item_info_get_response: { results: { n_tbk_item: [item] }, request_id: `kst${g.goodsId}` } }
}
