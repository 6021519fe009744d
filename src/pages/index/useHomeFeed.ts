import { ref } from 'vue'
import type { Ref } from 'vue'
import type {
  AdvertRecord, AdvertReply, BroadcastReply, GetOneReply, GetTwoReply,
  ShopEntriesReply, ShopEntry, SubCategory, TaobaoListReply, TopCategory,
} from './types'
import type { GoldRushListReply, GoldRushRecord } from '@/utils/goldRush'
import { post, toImageUrl } from '@/app/api'
import type { Fields } from '@/app/api'
import type { LoadState } from '@/components/loadState'
import type { GoodsRecord } from '@/utils/goods'
import { asFiniteText, pageOf, recordsOf } from '@/utils/reply'

export const FEATURED_TAB = 0
export const NEWCOMER_TAB = 1
const FEATURED_MATERIAL_ID = 28026

export type FeedEntry = GoodsRecord | GoldRushRecord
const fullAddress = (thumb: unknown) => toImageUrl(asFiniteText(thumb))

/** The home tab's sections and its per-tab endless feeds. */
export function useHomeFeed() {
  const tabTitle = ref<string[]>([])
  const currentTab = ref(FEATURED_TAB)
  const list = ref<FeedEntry[][]>([[], []]) as Ref<FeedEntry[][]>
  const pages = ref<number[]>([1, 1])
  const loadMoreStatusList = ref<LoadState[]>(['more', 'more'])
  const topCategories = ref<TopCategory[]>([])
  const twoList = ref<SubCategory[]>([])
  const carouselData = ref<AdvertRecord[]>([])
  const carouselIndex = ref(0)
  const thirdParty = ref<ShopEntry[]>([])
  const newsList = ref<string[]>([])
  const tianMaoAdvertList = ref<AdvertRecord[]>([])

  /** tabs whose page is on the way: a second bottom-reached must not fetch the same page again */
  const inFlight = new Set<number>()

  function pageRequest(tab: number): [string, Fields, string] {
    if (tab === FEATURED_TAB)
      return ['taobao/getTaoBaoList', { currentPage: pages.value[tab], materialId: FEATURED_MATERIAL_ID }, 'goodList']
    if (tab === NEWCOMER_TAB)
      return ['goldRush/list', { currentPage: pages.value[tab] }, 'list']
    const category = topCategories.value[tab - 2]
    return ['taobao/getTaoBaoListClasslfy', { cat: asFiniteText(category?.cat), currentPage: pages.value[tab] }, 'goodList']
  }

  /** Requests the page the tab's counter names; the reply goes to that tab whatever is current by then. A tab shown with an empty list asks again even at its end. */
  async function loadPage(tab: number, showLoading: boolean, evenAtEnd = false) {
    if (inFlight.has(tab) || (!evenAtEnd && loadMoreStatusList.value[tab] === 'noMore'))
      return
    const before = loadMoreStatusList.value[tab]
    if (showLoading)
      loadMoreStatusList.value[tab] = 'loading'
    const [path, fields, field] = pageRequest(tab)
    inFlight.add(tab)
    try {
      const reply = await post<Record<string, unknown>>(path, fields)
      const entries = pageOf<FeedEntry>(reply, field)
      if (!entries) {
        loadMoreStatusList.value[tab] = 'noMore'
        return
      }
      list.value[tab].push(...entries)
      pages.value[tab]++
    }
    catch {
      // no reply: the overlay says so and the tab stays as it was
      loadMoreStatusList.value[tab] = before
    }
    finally {
      inFlight.delete(tab)
    }
  }

  /** Bottom of the current tab's page reached. */
  function reachBottom() {
    void loadPage(currentTab.value, true)
  }

  async function getTabs() {
    const r = await post<GetOneReply>('goodsclassify/getOne')
    if (r.code !== 0)
      return
    const categories = recordsOf<TopCategory>(r.getOne)
    topCategories.value = categories
    tabTitle.value = ['精选', '新人免单', ...categories.map(c => asFiniteText(c.title))]
    list.value = [list.value[0], list.value[1], ...categories.map(() => [])]
    pages.value = [pages.value[0], pages.value[1], ...categories.map(() => 1)]
    loadMoreStatusList.value = [loadMoreStatusList.value[0], loadMoreStatusList.value[1], ...categories.map(() => 'more' as LoadState)]
  }

  async function getTwo(tab: number) {
    const category = topCategories.value[tab - 2]
    const r = await post<GetTwoReply>('goodsclassify/getTwo', { goodsClassifyId: asFiniteText(category?.goodsClassifyId) })
    const entries = recordsOf<SubCategory>(r.getTwo)
    // the strip serves every category tab: a late reply of a tab left since must not cover the current one's
    if (tab !== currentTab.value)
      return
    // an empty or refused reply keeps the icons shown before
    if (r.code === 0 && entries.length)
      twoList.value = entries.map(e => ({ ...e, thumb: fullAddress(e.thumb) }))
  }

  /** A tab became current: by a tap on the strip or a swipe of the pages. */
  function changeTab(tab: number) {
    if (tab < 0 || tab >= list.value.length)
      return
    currentTab.value = tab
    if (tab === NEWCOMER_TAB) {
      if (!list.value[tab].length)
        void loadPage(tab, false, true)
    }
    else if (tab >= 2) {
      void getTwo(tab).catch(() => {})
      if (!list.value[tab].length)
        void loadPage(tab, false, true)
    }
  }

  async function getShops() {
    const r = await post<ShopEntriesReply>('supplier/classify')
    if (r.code === 0)
      thirdParty.value = recordsOf<ShopEntry>(r.supplierClassify)
  }

  async function getCarousel() {
    const r = await post<AdvertReply>('billinglists/advert', { billingSiteId: 1 })
    if (r.code === 0)
      carouselData.value = recordsOf<AdvertRecord>(r.advertList).map(a => ({ ...a, thumb: fullAddress(a.thumb) }))
  }

  async function getTianMao() {
    const r = await post<AdvertReply>('billinglists/tianMaoAdvert')
    if (r.code === 0)
      tianMaoAdvertList.value = recordsOf<AdvertRecord>(r.advertList).map(a => ({ ...a, thumb: fullAddress(a.thumb) }))
  }

  async function getNews() {
    const r = await post<BroadcastReply>('broadcast/list')
    if (r.code === 0)
      newsList.value = recordsOf<{ content?: unknown }>(r.broadcastList).map(b => asFiniteText(b?.content))
  }

  /** On load, all at once and in this order; each reply fills only its own section. */
  function loadAll() {
    const quiet = (p: Promise<unknown>) => void p.catch(() => {})
    quiet(getTabs())
    quiet(getShops())
    quiet(getCarousel())
    void loadPage(FEATURED_TAB, false)
    quiet(getTianMao())
    quiet(getNews())
  }

  return {
    tabTitle, currentTab, list, pages, loadMoreStatusList, topCategories, twoList, carouselData,
    carouselIndex, thirdParty, newsList, tianMaoAdvertList, loadAll, changeTab, reachBottom, loadPage,
  }
}
