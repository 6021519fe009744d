import { num } from '@/api/reply'
import type { RouteName } from '@/utils/routeNames'

/** A supplier id as sent: a number or its text; anything else is no id. */
const idOf = (v: unknown) => (typeof v === 'number' || typeof v === 'string' ? num(v) : Number.NaN)

/** The marketplaces whose goods have a detail screen. */
export type Market = 'JD' | 'PDD' | 'TB' | 'TM'

/** Supplier ids as the backend numbers them in `supplierId` and `supplier`. */
export const SUPPLIER_ID = { EXCHANGE: 0, JD: 1, PDD: 2, TB: 3, ELE: 4, TM: 5 } as const
export type SupplierId = (typeof SUPPLIER_ID)[keyof typeof SUPPLIER_ID]

export interface MarketInfo {
  id: SupplierId
  /** the tag on cards and the name in lists */
  name: string
  detail: RouteName
}

export const MARKETS: Readonly<Record<Market, MarketInfo>> = {
  JD: { id: SUPPLIER_ID.JD, name: '京东', detail: 'pages/goodDetail/goodDetail_JD' },
  PDD: { id: SUPPLIER_ID.PDD, name: '拼多多', detail: 'pages/goodDetail/goodDetail_PDD' },
  TB: { id: SUPPLIER_ID.TB, name: '淘宝', detail: 'pages/goodDetail/goodDetail_TB' },
  TM: { id: SUPPLIER_ID.TM, name: '天猫', detail: 'pages/goodDetail/goodDetail_TM' },
}

const SUPPLIER_NAMES: Readonly<Record<number, string>> = { 1: '京东', 2: '拼多多', 3: '淘宝', 4: '饿了么', 5: '天猫' }

/** Prize goods are orders too: supplier 0 in order lists. */
export const EXCHANGE_NAME = '兑换商品'

/** The suppliers of the order filter, in the backend's order. */
export const ORDER_SUPPLIERS: ReadonlyArray<{ name: string, value: SupplierId }> = [1, 2, 3, 4, 5]
  .map(id => ({ name: SUPPLIER_NAMES[id], value: id as SupplierId }))

/** The marketplace name of a supplier id (a number or its text); unknown ids, 0 included, give ''. */
export function supplierName(id: unknown): string {
  return SUPPLIER_NAMES[idOf(id)] ?? ''
}

/** Like supplierName, with 0 read as prize goods: the order screens' naming. */
export function orderSupplierName(id: unknown): string {
  return idOf(id) === SUPPLIER_ID.EXCHANGE ? EXCHANGE_NAME : supplierName(id)
}

/** The marketplace of a supplier id, when it is one with a detail screen. */
export function marketOf(id: unknown): Market | undefined {
  const n = idOf(id)
  return (Object.keys(MARKETS) as Market[]).find(m => MARKETS[m].id === n)
}

/** The marketplace of a supplier id among those a screen opens; any other id opens nothing. */
export function openableMarket(id: unknown, opens: readonly Market[]): Market | undefined {
  const market = marketOf(id)
  return market && opens.includes(market) ? market : undefined
}
