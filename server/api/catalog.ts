/*
 * Sorts, searches and looks up goods, and handles favourites and share codes. Each marketplace's
 * own sort parameters are first turned into one shared Order, which sortGoods then applies, so the
 * sorting itself knows nothing of marketplace codes. Bad input and missing goods end in an
 * ApiError.
 */
import type { Ctx } from '../core/context.ts'
import { ApiError } from '../core/envelope.ts'
import { favoriteOf, type Goods, type Market } from '../data/goods.ts'
import type { Stores } from '../store/index.ts'
import type { MemberRow } from '../store/members.ts'
import { afterCoupon } from './present.ts'

export type SortKey = 'overall' | 'sales' | 'price' | 'commission' | 'coupon'
export interface Order { key: SortKey, dir: 'asc' | 'desc' }

const OVERALL: Order = { key: 'overall', dir: 'desc' }

/**
 * The overall order hands back the caller's own array, not a copy, so the result must not be
 * changed in place; other keys sort a copy.
 */
export function sortGoods(list: Goods[], { key, dir }: Order): Goods[] {
  if (key === 'overall')
    return list
  const value = (g: Goods) => key === 'sales' ? g.sales : key === 'price' ? afterCoupon(g) : key === 'coupon' ? g.coupon : g.reward
  const sign = dir === 'asc' ? 1 : -1
  // Sales of 50 and 80 under desc give -1 * (50 - 80) = 30, so 80 comes first. The sign leaves
  // rank out: ties go by ascending rank in both directions.
  return [...list].sort((a, b) => sign * (value(a) - value(b)) || a.rank - b.rank)
}

/** Taobao sort codes: "" or field_asc / field_des */
export function taobaoOrder(code: string): Order {
  const table: Record<string, Order> = {
    '': OVERALL,
    'total_sales_des': { key: 'sales', dir: 'desc' },
    'total_sales_asc': { key: 'sales', dir: 'asc' },
    'price_asc': { key: 'price', dir: 'asc' },
    'price_des': { key: 'price', dir: 'desc' },
    'tk_total_commi_des': { key: 'commission', dir: 'desc' },
    'tk_total_commi_asc': { key: 'commission', dir: 'asc' },
  }
  const key = code.trim()
  // only the table's own names: "constructor" and the like are not sorts
  const order = Object.hasOwn(table, key) ? table[key] : undefined
  if (!order)
    throw new ApiError('排序方式有误')
  return order
}

/** PDD sort_type numbers as the marketplace defines them */
export function pddOrder(ctx: Ctx): Order {
  // 0 and 9 to 14 pass the range check but have no table entry, so they end up as the overall
  // order.
  const type = ctx.f.int('sort_type', { label: '排序方式', min: 0, max: 14, fallback: 0 })
  const table: Record<number, Order> = {
    1: { key: 'commission', dir: 'asc' },
    2: { key: 'commission', dir: 'desc' },
    3: { key: 'price', dir: 'asc' },
    4: { key: 'price', dir: 'desc' },
    5: { key: 'sales', dir: 'asc' },
    6: { key: 'sales', dir: 'desc' },
    7: { key: 'coupon', dir: 'asc' },
    8: { key: 'coupon', dir: 'desc' },
  }
  return table[type] ?? OVERALL
}

/** JD sorts come as a field name and a direction, both empty for the overall order */
export function jdOrder(ctx: Ctx): Order {
  const names: Record<string, SortKey> = { '': 'overall', 'inOrderCount30Days': 'sales', 'price': 'price', 'commission': 'commission', 'commissionShare': 'commission' }
  const name = (ctx.f.raw.sortName ?? '').trim()
  const sort = (ctx.f.raw.sort ?? '').trim()
  // Name and direction must be both empty or both given: "price" without a direction is refused.
  if (!Object.hasOwn(names, name) || !['', 'asc', 'des', 'desc'].includes(sort) || (name === '') !== (sort === ''))
    throw new ApiError('排序方式有误')
  return { key: names[name], dir: sort === 'asc' ? 'asc' : 'desc' }
}

/** Names containing the words first; otherwise names sharing most of their characters. */
export function searchGoods(list: Goods[], words: string): Goods[] {
  // Blank words become an empty string, which every name includes, so the whole list comes back.
  const wanted = words.toLowerCase().replace(/\s+/g, ' ').trim()
  const exact = list.filter(g => g.name.toLowerCase().includes(wanted))
  if (exact.length)
    return exact
  const parts = wanted.split(' ').filter(Boolean)
  // Single characters are skipped here, as they would match too many names; the character score
  // below still counts them.
  const byPart = list.filter(g => parts.some(p => p.length > 1 && g.name.toLowerCase().includes(p)))
  if (byPart.length)
    return byPart
  const chars = [...new Set(wanted.replace(/\s/g, ''))]
  // Two distinct characters must match, or one when the query has just one.
  const needed = Math.min(2, chars.length)
  return list
    .map(g => ({ g, score: chars.filter(c => g.name.includes(c)).length }))
    .filter(s => s.score >= needed && needed > 0)
    .sort((a, b) => b.score - a.score || a.g.rank - b.g.rank)
    .map(s => s.g)
}

export function searchWords(ctx: Ctx): string {
  return ctx.f.text('title', { label: '搜索内容', required: true, max: 100 })
}

export function findGoods(ctx: Ctx, markets: Market[], field: string): Goods {
  const id = ctx.f.text(field, { label: '商品编号', required: true, max: 20 })
  if (!/^\d+$/.test(id))
    throw new ApiError('商品编号有误')
  // The order of markets matters: the first one that knows the id wins.
  for (const market of markets) {
    const g = ctx.state.findGoods(market, id)
    if (g)
      return g
  }
  throw new ApiError('商品不存在或已下架')
}

export async function isFavorite(ctx: Ctx, g: Goods): Promise<number> {
  return ctx.member && await ctx.db.favorites.has(ctx.member.memberId, g.supplierId, g.goodsId) ? 1 : 0
}

/** adds the goods to the favourites when absent, removes it when present */
export async function toggleFavorite(db: Stores, member: MemberRow, g: Goods): Promise<string> {
  // The result of remove tells whether the goods was a favourite, so no lookup is needed
  // beforehand.
  if (await db.favorites.remove(member.memberId, g.supplierId, g.goodsId))
    return '取消收藏成功'
  const added = await db.favorites.add(member.memberId, favoriteOf(g), 500)
  if (!added)
    throw new ApiError('收藏已满，请先清理部分收藏')
  return '收藏成功'
}

/** a short text code per goods and member, like the marketplaces' share passwords */
export function shareCode(goodsId: number, memberId: number, length = 11): string {
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz23456789'
  // The same ids always give the same code. BigInt keeps the product exact beyond the safe integer
  // range. Goods 1 and member 1 give 1020267, whose remainder by 56 is 3, so the code starts with
  // D.
  let n = BigInt(goodsId) * 1000003n + BigInt(memberId) * 7919n + 12345n
  let out = ''
  while (out.length < length) {
    out += alphabet[Number(n % BigInt(alphabet.length))]
    // The added term keeps n from running down to zero, which would pad codes of small ids with A.
    // In the example n becomes 18219 + 104729 = 122948, and the next character is e.
    n = n / BigInt(alphabet.length) + BigInt(out.length * 104729)
  }
  return out
}
