/*
 * Checks the lookups from supplier id to display name, marketplace and openable marketplace
 * against tables of ids, then ties the marketplace table to the app's routes. Ids arrive as
 * numbers, as text or as junk, and the tables pin which of them count as an id.
 */
import { describe, expect, it } from 'vitest'
import { routes } from '@/app/routes'
import { MARKETS, ORDER_SUPPLIERS, marketOf, openableMarket, orderSupplierName, supplierName } from './markets'
import type { Market } from './markets'

describe('markets', () => {
  // Empty text and null must not turn into 0, or order lists would name them as prize goods: 0 and
  // '0' give '兑换商品' there, '' gives ''. [2] is refused by its type, though Number([2]) would be 2.
  it.each([
    [1, '京东', '京东'],
    ['2', '拼多多', '拼多多'],
    [3, '淘宝', '淘宝'],
    [4, '饿了么', '饿了么'],
    [5, '天猫', '天猫'],
    [0, '', '兑换商品'],
    ['0', '', '兑换商品'],
    ['', '', ''],
    [null, '', ''],
    [undefined, '', ''],
    [6, '', ''],
    [2.5, '', ''],
    ['abc', '', ''],
    [[2], '', ''],
    [{}, '', ''],
  ])('supplier %j is named "%s", in orders "%s"', (id, name, inOrders) => {
    expect(supplierName(id)).toBe(name)
    expect(orderSupplierName(id)).toBe(inOrders)
  })

  it.each([
    [1, 'JD'], [2, 'PDD'], [3, 'TB'], [5, 'TM'], ['5', 'TM'], [4, undefined], [0, undefined], [null, undefined], ['x', undefined],
  ])('supplier %j is the marketplace %s', (id, market) => {
    expect(marketOf(id)).toBe(market)
  })

  const CARD: Market[] = ['PDD', 'TB', 'TM']
  const FEED: Market[] = ['JD', 'PDD', 'TB']
  it.each([
    [2, CARD, 'PDD'],
    ['3', CARD, 'TB'],
    [5, CARD, 'TM'],
    [1, CARD, undefined],
    [1, FEED, 'JD'],
    [5, FEED, undefined],
    [4, FEED, undefined],
    ['', FEED, undefined],
  ])('supplier %j among %j opens %s', (id, opens, market) => {
    expect(openableMarket(id, opens)).toBe(market)
  })

  it('names every detail route the route table has, and the order filter in id order', () => {
    const known = new Set(routes.map(r => r.route))
    // The route doubles as the assertion message, so a failure tells which detail screen is
    // missing.
    for (const m of Object.values(MARKETS))
      expect(known.has(m.detail), m.detail).toBe(true)
    expect(ORDER_SUPPLIERS).toEqual([
      { name: '京东', value: 1 }, { name: '拼多多', value: 2 }, { name: '淘宝', value: 3 }, { name: '饿了么', value: 4 }, { name: '天猫', value: 5 },
    ])
  })
})
