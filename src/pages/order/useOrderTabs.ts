import { ref } from 'vue'
import { toImageUrl } from '@/api/settings'
import { getLocalTime } from '@/utils/dates'
import { useTabFeed } from '@/components/useTabFeed'
import { asList, num } from '@/api/reply'
import type { OrderRow } from './types'
import type { ExchangeOrderRecord, GoodsOrderRecord } from '@/api/orders'
import * as ordersApi from '@/api/orders'

export const TAB_TITLES = ['全部', '待结算', '已结算', '兑换', '失效']
/** the tab whose list is exchange orders */
export const EXCHANGE_TAB = 3
/** `orderStatus` filter per tab; the exchange tab does not use it */
const STATUS = [0, 1, 2, 0, 3]

function goodsRow(o: Partial<GoodsOrderRecord>, i: number): OrderRow {
  const thumb = typeof o.thumbnailUrl === 'string' ? o.thumbnailUrl : ''
  return {
    kind: 'goods',
    key: `g${o.goodsOrderId ?? ''}-${i}`,
    order: o,
    // prize goods keep a path on our image host; marketplace pictures are full addresses
    picture: num(o.supplierId) === 0 && thumb ? toImageUrl(thumb) : thumb,
    timeText: o.payTime === undefined || o.payTime === null ? '' : getLocalTime(o.payTime),
  }
}

function exchangeRow(o: Partial<ExchangeOrderRecord>, i: number): OrderRow {
  return {
    kind: 'exchange',
    key: `e${o.exchangeOrderId ?? ''}-${i}`,
    order: o,
    picture: typeof o.thumb === 'string' && o.thumb ? toImageUrl(o.thumb) : '',
    timeText: o.createTime === undefined || o.createTime === null ? '' : getLocalTime(o.createTime),
  }
}

/** The five tab lists of the orders screen, each paging on its own. */
export function useOrderTabs() {
  const tabTitle = TAB_TITLES
  const status = STATUS
  const supplier = ref<number | ''>('')

  const tabs = useTabFeed<OrderRow>(tab => async (currentPage) => {
    if (tab === EXCHANGE_TAB) {
      const r = await ordersApi.exchangeOrderList({ currentPage, status: 2 })
      return r.code === 0 ? asList<Partial<ExchangeOrderRecord>>(r.list).map(exchangeRow) : undefined
    }
    const r = await ordersApi.goodsOrderList({ currentPage, orderStatus: status[tab], supplier: supplier.value })
    return r.code === 0 ? asList<Partial<GoodsOrderRecord>>(r.goodsorder).map(goodsRow) : undefined
  })
  const currentTab = tabs.current

  /** Asks the tab's next page (its list is made on its first visit). */
  const getData = (tab = currentTab.value) => tabs.feed(tab).load()

  /** Empties a tab and loads its first page again; a page of the old list still on its way is dropped. */
  function reload(tab = currentTab.value) {
    tabs.feed(tab).restart()
    return getData(tab)
  }

  function changeTab(index: number) {
    currentTab.value = index
    return getData(index)
  }

  function chooseSupplier(value: number | '') {
    if (value === supplier.value)
      return
    supplier.value = value
    return reload()
  }

  return { tabTitle, currentTab, built: tabs.built, supplier, getData, reload, changeTab, chooseSupplier }
}
