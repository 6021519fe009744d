import type { ExchangeOrderRecord, GoodsOrderRecord } from '@/api/orders'

/** One row of a tab: either kind of order, with its picture and time ready to show. */
export type OrderRow =
  | { kind: 'goods', key: string, order: Partial<GoodsOrderRecord>, picture: string, timeText: string }
  | { kind: 'exchange', key: string, order: Partial<ExchangeOrderRecord>, picture: string, timeText: string }
