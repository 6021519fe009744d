/*
 * Feeds a marketplace's goods list page: the first load runs when the page opens, and further ones
 * when its bottom is reached. SHOPS supplies the request, its fixed fields, the reply's list name,
 * the header picture and the search route. Both triggers go through getData, which also sets the
 * onload flag.
 */
import { ref } from 'vue'
import type { Fields } from '@/api/client'
import { usePagedList } from '@/components/usePagedList'
import { onLoad, onReachBottom } from '@/platform/navigation'
import { navigateBack, navigateTo } from '@/utils/navigate'
import type { RouteName } from '@/utils/routeNames'
import { showLoading } from '@/utils/feedback'
import { openListGoods } from '@/utils/goods'
import type { ListMarket } from '@/utils/goods'
import type { GoodsRecord, PageCall } from '@/api/goods'
import * as jdApi from '@/api/jd'
import * as pddApi from '@/api/pdd'
import * as taobaoApi from '@/api/taobao'
import { pageOf } from '@/api/reply'
import { checkPddBeiAn } from '@/utils/shop'
import { useTapGuard } from '@/utils/useTapGuard'

interface ShopConfig { load: PageCall, fields: Fields, list: string, header: string, search: RouteName }

export const SHOPS: Record<ListMarket, ShopConfig> = {
  PDD: { load: pddApi.list, fields: {}, list: 'duoduobaoList', header: 'static/bgImg/pdd.png', search: 'pages/search/search' },
  JD: { load: jdApi.list, fields: { sortName: '', sort: '' }, list: 'JDlist', header: 'static/bgImg/jd.png', search: 'pages/search/search_JD' },
  TB: { load: taobaoApi.list, fields: { sort: '' }, list: 'goodList', header: 'static/bgImg/tb.png', search: 'pages/search/search_TB' },
}

/** One marketplace's endless goods list under its header. */
export function useShopList(market: ListMarket) {
  const config = SHOPS[market]
  // pages arrive without a loading row
  const goods = usePagedList<GoodsRecord>(async (page) => {
    showLoading()
    // The fixed fields are spread last, so a currentPage entry among them would override the page
    // number.
    const reply = await config.load({ currentPage: page, ...config.fields })
    return pageOf<GoodsRecord>(reply, config.list)
  }, { quiet: true, shallow: true })
  const { items: goodList, shown: loadState } = goods
  const onload = ref(false)
  const guard = useTapGuard()

  async function getData() {
    // onload turns true after the first load that resolves truthy, and a later failure does not
    // set it back.
    if (await goods.load())
      onload.value = true
  }

  function openSearch() {
    if (market !== 'PDD') {
      navigateTo(config.search)
      return
    }
    // PDD's search page opens only once checkPddBeiAn has resolved truthy; otherwise the member
    // stays on this page. The other markets navigate at once.
    void guard(async () => {
      if (await checkPddBeiAn())
        navigateTo(config.search)
    })
  }

  function openGoods(good: GoodsRecord) {
    // The links option is on for Taobao alone; the two amount options go with goods of each
    // market.
    openListGoods(good, market, { bonusMoney: true, sharePromotionAmount: true, links: market === 'TB' })
  }

  onLoad(() => void getData())
  onReachBottom(() => void getData())

  return { market, header: config.header, loadState, goodList, onload, getData, openSearch, openGoods, back: () => navigateBack({ delta: 1 }) }
}

export type ShopListState = ReturnType<typeof useShopList>
