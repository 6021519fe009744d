/*
 * Draws the demo goods from the word lists. buildCategories numbers the category tree, and
 * buildGoods walks its sub-categories in turn, taking each item's name, price, coupon and sales
 * from the Rng it is handed. That generator is shared with the caller, so an added, dropped or
 * moved draw changes what is drawn afterwards. The helpers below turn a finished item into what is
 * stored or shown. Amounts are yuan, except what fen returns.
 */
import type { FavoriteTable } from '../db/schema.ts'
import { Rng, yuan } from '../core/rng.ts'
import { BRANDS, CATEGORIES, MODIFIERS, SHOP_SUFFIX, type Shape } from './words.ts'

export type Market = 'pdd' | 'jd' | 'tb' | 'tm'
export const SUPPLIER_OF: Record<Market, 1 | 2 | 3 | 5> = { jd: 1, pdd: 2, tb: 3, tm: 5 }
/**
 * The inverse of SUPPLIER_OF, so the two change together; a number without a market, such as 4,
 * gives undefined.
 */
export const MARKET_OF: Record<number, Market | undefined> = { 1: 'jd', 2: 'pdd', 3: 'tb', 5: 'tm' }
export const MARKET_NAME: Record<Market, string> = { jd: '京东', pdd: '拼多多', tb: '淘宝', tm: '天猫' }

export interface Goods {
  market: Market
  supplierId: 1 | 2 | 3 | 5
  goodsId: number
  /**
   * Place in the drawing order, not in the sorted list; picture paths are built from it, so it has
   * to survive the sort.
   */
  index: number
  name: string
  noun: string
  shape: Shape
  hue: number
  /** yuan, before the coupon */
  price: number
  /** yuan, above 0 and below the price */
  coupon: number
  /** the member's reward in yuan */
  reward: number
  shareReward: number
  /** most a member can win from a bonus pool, yuan; undefined when none */
  bonusMoney?: number
  sales: number
  mallName: string
  shopIndex: number
  topIndex: number
  /** the sub-category code */
  cat: string
  galleryCount: number
  hasSmallImages: boolean
  /** listed first by "overall" order */
  rank: number
}

export interface TopCategory { goodsClassifyId: number, title: string, cat: string, shape: Shape, subs: SubCategory[] }
export interface SubCategory { goodsTwoClassifyId: number, title: string, cat: string, thumb: string, topIndex: number, nouns: string[], shape: Shape }

export function buildCategories(): TopCategory[] {
  // Ids come from positions: i = 1, j = 2 gives goodsTwoClassifyId 203 and cat '1012'. Reordering
  // the word list renumbers them, and the codes leave room for ten subs under one top.
  return CATEGORIES.map((top, i) => ({
    goodsClassifyId: i + 1,
    title: top.title,
    cat: String(100 + i),
    shape: top.shape,
    subs: top.subs.map((sub, j) => ({
      goodsTwoClassifyId: (i + 1) * 100 + j + 1,
      title: sub.title,
      cat: String(1000 + i * 10 + j),
      thumb: `/category/${1000 + i * 10 + j}.png`,
      topIndex: i,
      nouns: sub.nouns,
      shape: sub.shape ?? top.shape,
    })),
  }))
}

// believable prices per kind of goods, yuan
const PRICES: Record<Shape, number[]> = {
  shirt: [39, 49, 59.9, 69, 89, 99, 129, 159],
  coat: [159, 199, 259, 299, 399, 499],
  dress: [69, 89, 129, 159, 199, 259],
  skirt: [49, 59.9, 69, 89, 129],
  pants: [49, 69, 89, 99, 129, 159],
  bottle: [19.9, 29.9, 39, 59.9, 89, 129, 199],
  lipstick: [39, 59.9, 89, 129, 199],
  perfume: [99, 129, 199, 299, 399],
  box: [9.9, 12.9, 19.9, 29.9, 39, 49, 69, 99],
  phone: [19.9, 29.9, 49, 69, 99, 129],
  headphones: [99, 129, 199, 299, 399],
  watch: [129, 199, 299, 399, 599],
  keyboard: [89, 129, 199, 299],
  camera: [299, 399, 599, 899, 1299],
  cup: [9.9, 19.9, 29.9, 39, 59.9, 89, 129],
  pan: [59.9, 89, 129, 199],
  pillow: [39, 59.9, 89, 129, 199],
  lamp: [49, 69, 99, 129, 159],
  shoe: [59.9, 89, 129, 199, 259, 399],
  bag: [69, 99, 159, 259],
  backpack: [89, 129, 199, 299],
  toy: [19.9, 29.9, 49, 69, 89],
  bowl: [9.9, 12.9, 19.9, 29.9],
  orange: [19.9, 29.9, 39, 49],
  dumbbell: [39, 59.9, 89, 129, 199],
  helmet: [69, 99, 129, 199],
  ball: [19.9, 39, 69, 99],
}

const ID_BASE: Record<Market, number> = { pdd: 320000000, jd: 10020000, tb: 612000000000, tm: 625000000000 }

export function buildGoods(market: Market, count: number, categories: TopCategory[], rng: Rng): Goods[] {
  const subs = categories.flatMap(c => c.subs)
  const list: Goods[] = []
  for (let index = 0; index < count; index++) {
    // Round robin, so the sub-categories get equal shares of the goods, give or take one.
    const sub = subs[index % subs.length]
    const noun = rng.pick(sub.nouns)
    const brand = rng.pick(BRANDS)
    const price = yuan(rng.pick(PRICES[sub.shape]) + rng.int(0, 9) / 10)
    // every seeded goods carries a coupon: the cards always show the coupon chip and a struck-through price
    const coupon = Math.min(rng.pick([2, 3, 5, 10, 15, 20, 30, 50]), Math.max(1, Math.floor(price * 0.4)))
    // The coupon is capped at 40% of the price, rounded down: 9.9 allows at most 3, which leaves
    // 6.9, so this stays above 0.
    const after = price - coupon
    const reward = yuan(after * rng.pick([0.03, 0.05, 0.08, 0.1, 0.12, 0.15]))
    // Properties are evaluated top to bottom, so their order here is the order of the draws. In
    // goodsId the step of 7919 is larger than the random part of at most 7000, which keeps ids
    // within a market distinct.
    list.push({
      market,
      supplierId: SUPPLIER_OF[market],
      goodsId: ID_BASE[market] + index * 7919 + rng.int(1, 7000),
      index,
      name: `${brand}${rng.pick(MODIFIERS)}${noun}${rng.chance(0.5) ? ` ${sub.title}` : ''}`,
      noun,
      shape: sub.shape,
      hue: (index * 47 + rng.int(0, 40)) % 360,
      price,
      coupon,
      reward,
      shareReward: yuan(reward * 1.2),
      bonusMoney: rng.chance(0.6) ? rng.pick([50, 100, 200]) : undefined,
      sales: rng.chance(0.3) ? rng.int(10000, 200000) : rng.int(12, 9800),
      mallName: `${brand}${rng.pick(SHOP_SUFFIX)}`,
      shopIndex: BRANDS.indexOf(brand),
      topIndex: sub.topIndex,
      cat: sub.cat,
      galleryCount: rng.int(3, 8),
      hasSmallImages: market === 'jd' || rng.chance(0.92),
      rank: rng.next(),
    })
  }
  // rank is random, so sorting by it mixes the sub-categories that the loop dealt out in turn.
  return list.sort((a, b) => a.rank - b.rank)
}

/** "1.2万+" from 12000, as the marketplaces word it */
export function salesTip(sales: number): string {
  // 9800 stays '9800' and 10000 becomes '1.0万+'; toFixed rounds, so 19960 reads '2.0万+'.
  return sales >= 10000 ? `${(sales / 10000).toFixed(1)}万+` : String(sales)
}

export function fen(yuanAmount: number): number {
  // Rounded because a product such as 19.9 * 100 need not come out whole in floating point.
  return Math.round(yuanAmount * 100)
}

/** the picture paths of one goods item, relative to the image host */
export function goodsPicture(g: Goods, k = 0): string {
  // k = 0 is the main picture, without a suffix; k = 2 of pdd item 7 is /goods/pdd/7-2.png.
  return k ? `/goods/${g.market}/${g.index}-${k}.png` : `/goods/${g.market}/${g.index}.png`
}

/** what a favourites card keeps of a goods item, as its lists show it */
export function favoriteOf(g: Goods): Omit<FavoriteTable, 'memberId' | 'position'> {
  // The values are copied, so a stored favourite keeps the price and sales wording of the moment
  // it was made.
  return {
    supplierId: g.supplierId,
    goodsId: g.goodsId,
    goodsImageUrl: goodsPicture(g),
    goodsName: g.name,
    salesTip: salesTip(g.sales),
    price: g.price,
    minPrice: yuan(g.price - g.coupon),
    couponDiscount: g.coupon,
    promotionAmount: g.reward,
  }
}
