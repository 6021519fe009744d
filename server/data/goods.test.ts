// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { salesTip } from './goods.ts'
import { seedState } from './seed.ts'
import { CATEGORIES } from './words.ts'

// seeded today, as a fresh database is
const { state, rows } = seedState(20240601, Date.now())
const all = Object.values(state.goods).flat()

describe('seeded goods', () => {
  it('carry a coupon below the price, so the chip and the struck-through price mean something', () => {
    // Offenders are collected and compared with an empty list, so a failure prints their names and
    // prices.
    const wrong = all.filter(g => !(g.coupon > 0 && g.coupon < g.price))
    expect(wrong.map(g => `${g.name} ${g.price}/${g.coupon}`)).toEqual([])
  })

  it('are named after the kind their picture draws', () => {
    // A sub-category's own shape wins over its parent's, the same rule as in buildCategories.
    const kindOf = new Map(CATEGORIES.flatMap(c => c.subs.flatMap(s => s.nouns.map(n => [n, s.shape ?? c.shape] as const))))
    const wrong = all.filter(g => !g.name.includes(g.noun) || kindOf.get(g.noun) !== g.shape)
    expect(wrong.map(g => `${g.name}: ${g.shape}`)).toEqual([])
  })
})

describe('seeded favourites', () => {
  it('word their sales as the goods lists do, not as a bare count', () => {
    // Keyed by supplier and goods id together, because goods ids are drawn separately for each
    // market.
    const byId = new Map(all.map(g => [`${g.supplierId}/${g.goodsId}`, g]))
    const wrong = rows.favorites.filter(f => f.salesTip !== salesTip(byId.get(`${f.supplierId}/${f.goodsId}`)!.sales))
    expect(wrong.map(f => `${f.goodsName}: ${f.salesTip}`)).toEqual([])
    // Keeps the check above from passing on small sales alone: at least one favourite must have
    // sold 10000 or more.
    expect(rows.favorites.some(f => f.salesTip.endsWith('万+'))).toBe(true)
  })
})
