import { reactive, ref } from 'vue'
import { post, toImageUrl } from '@/app/api'
import { getLocalTime } from '@/utils/dates'
import type { LoadState } from '@/components/loadState'
import { asList, num } from '@/utils/reply'
import type { ExchangeOrderListReply, ExchangeOrderRecord, GoodsOrderListReply, GoodsOrderRecord, OrderRow } from './types'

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
  const currentTab = ref(0)
  const list = reactive<OrderRow[][]>(TAB_TITLES.map(() => []))
  const pages = reactive<number[]>(TAB_TITLES.map(() => 1))
  const status = STATUS
  const loadStatus = reactive<LoadState[]>(TAB_TITLES.map(() => 'more'))
  const supplier = ref<number | ''>('')
  // a reset tab drops the replies still on their way for its old list
  const generation = TAB_TITLES.map(() => 0)

  async function getData(tab = currentTab.value) {
    if (loadStatus[tab] !== 'more')
      return
    loadStatus[tab] = 'loading'
    const asked = generation[tab]
    const page = pages[tab]
    let rows: OrderRow[] = []
    try {
      if (tab === EXCHANGE_TAB) {
        const r = await post<ExchangeOrderListReply>('exchangeorder/listAll', { currentPage: page, status: 2 })
        if (r.code === 0)
          rows = asList<Partial<ExchangeOrderRecord>>(r.list).map(exchangeRow)
      }
      else {
        const r = await post<GoodsOrderListReply>('goodsorder/AllList', { currentPage: page, orderStatus: status[tab], supplier: supplier.value })
        if (r.code === 0)
          rows = asList<Partial<GoodsOrderRecord>>(r.goodsorder).map(goodsRow)
      }
    }
    catch (e) {
      // no reply: the overlay says so; the list may be asked again
      if (asked === generation[tab])
        loadStatus[tab] = 'more'
      throw e
    }
    if (asked !== generation[tab])
      return
    if (!rows.length) {
      loadStatus[tab] = 'noMore'
      return
    }
    list[tab].push(...rows)
    pages[tab] = page + 1
    loadStatus[tab] = 'more'
  }

  /** Empties a tab and loads its first page again. */
  function reload(tab = currentTab.value) {
    generation[tab]++
    list[tab].splice(0)
    pages[tab] = 1
    loadStatus[tab] = 'more'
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

  return { tabTitle, currentTab, list, pages, status, loadStatus, supplier, getData, reload, changeTab, chooseSupplier }
}
