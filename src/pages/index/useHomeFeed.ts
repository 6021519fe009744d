import { computed, reactive, ref } from 'vue'
import type { AdvertRecord, ShopEntry, SubCategory, TopCategory } from '@/api/content'
import type { GoldRushRecord } from '@/api/shop'
import { toImageUrl } from '@/api/settings'
import { useTabFeed } from '@/components/useTabFeed'
import type { ListState } from '@/components/usePagedList'
import type { GoodsRecord, ListFields, PageCall } from '@/api/goods'
import { fetchPictureAhead } from '@/utils/pictureSource'
import { asFiniteText, pageOf, recordsOf } from '@/api/reply'
import * as contentApi from '@/api/content'
import * as shopApi from '@/api/shop'
import * as taobaoApi from '@/api/taobao'
import { FEATURED_MATERIAL_ID, homeCall } from '@/utils/homeCalls'

export const FEATURED_TAB = 0
export const NEWCOMER_TAB = 1
const FIXED_TABS = 2

export type FeedEntry = GoodsRecord | GoldRushRecord
const fullAddress = (thumb: unknown) => toImageUrl(asFiniteText(thumb))

/** The home tab's sections and its per-tab endless feeds. */
export function useHomeFeed() {
  const tabTitle = ref<string[]>([])
  const topCategories = ref<TopCategory[]>([])
  const twoList = ref<SubCategory[]>([])
  const carouselData = ref<AdvertRecord[]>([])
  const carouselIndex = ref(0)
  const thirdParty = ref<ShopEntry[]>([])
  const newsList = ref<string[]>([])
  const tianMaoAdvertList = ref<AdvertRecord[]>([])
  /** sections whose reply has not come yet: their boxes are kept so nothing jumps when it lands */
  const pending = reactive({ tabs: true, carousel: true, shops: true, tianMao: true })

  /** the featured and new-user tabs are there before the categories, and stay if they fail */
  const tabCount = computed(() => Math.max(FIXED_TABS, tabTitle.value.length))

  function pageRequest(tab: number, currentPage: number): [PageCall, ListFields, string] {
    if (tab === FEATURED_TAB)
      return [taobaoApi.list, { currentPage, materialId: FEATURED_MATERIAL_ID }, 'goodList']
    if (tab === NEWCOMER_TAB)
      return [shopApi.goldRushList, { currentPage }, 'list']
    const category = topCategories.value[tab - FIXED_TABS]
    return [taobaoApi.listByCategory, { cat: asFiniteText(category?.cat), currentPage }, 'goodList']
  }

  // each page goes to the tab that asked for it, whatever tab is current by then; records are
  // read, never changed in place: no deep proxies for hundreds of goods
  const tabs = useTabFeed<FeedEntry>(tab => async (page) => {
    const [load, fields, field] = pageRequest(tab, page)
    // the featured tab's first page may have been asked for at start-up
    const reply = tab === FEATURED_TAB && page === 1 ? homeCall('feed') : load(fields)
    return pageOf<FeedEntry>(await reply, field)
  }, { shallow: true })
  const currentTab = tabs.current
  // only the tab on screen has a feed at first
  tabs.feed(FEATURED_TAB)

  /** tabs whose end was reached once: from then on their open row reads "loading", the next page comes on its own */
  const bottomReached = reactive(new Set<number>())

  /** Bottom of the current tab's page reached. */
  function reachBottom() {
    const feed = tabs.feed(currentTab.value)
    if (feed.state.value !== 'done')
      bottomReached.add(currentTab.value)
    void feed.load()
  }

  /** What the tab's load-more row shows. */
  function rowState(tab: number): ListState {
    const shown = tabs.built(tab)?.shown.value ?? 'idle'
    return bottomReached.has(tab) && (shown === 'more' || shown === 'error') ? 'loading' : shown
  }

  /** A tab shown with an empty list asks again even at its end, without a loading row. */
  function loadIfEmpty(tab: number) {
    const feed = tabs.feed(tab)
    if (!feed.items.value.length)
      void feed.load({ quiet: true, evenAtEnd: true })
  }

  async function getTabs() {
    const r = await homeCall('tabs')
    if (r.code !== 0)
      return
    const categories = recordsOf<TopCategory>(r.getOne)
    topCategories.value = categories
    tabTitle.value = ['精选', '新人免单', ...categories.map(c => asFiniteText(c.title))]
    // the category tabs are new: their feeds are made on their first visit
    tabs.drop(FIXED_TABS)
    bottomReached.forEach(tab => tab >= FIXED_TABS && bottomReached.delete(tab))
  }

  async function getTwo(tab: number) {
    const category = topCategories.value[tab - FIXED_TABS]
    const r = await contentApi.getTwo({ goodsClassifyId: asFiniteText(category?.goodsClassifyId) })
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
    if (tab < 0 || tab >= tabCount.value)
      return
    currentTab.value = tab
    if (tab >= FIXED_TABS)
      void getTwo(tab).catch(() => {})
    if (tab !== FEATURED_TAB)
      loadIfEmpty(tab)
  }

  async function getShops() {
    const r = await homeCall('shops')
    if (r.code === 0)
      thirdParty.value = recordsOf<ShopEntry>(r.supplierClassify)
  }

  async function getCarousel() {
    const r = await homeCall('carousel')
    if (r.code !== 0)
      return
    carouselData.value = recordsOf<AdvertRecord>(r.advertList).map(a => ({ ...a, thumb: fullAddress(a.thumb) }))
    // the first slide is the largest paint: its download need not wait for the render
    fetchPictureAhead(carouselData.value[0]?.thumb)
  }

  async function getTianMao() {
    const r = await homeCall('tianMao')
    if (r.code === 0)
      tianMaoAdvertList.value = recordsOf<AdvertRecord>(r.advertList).map(a => ({ ...a, thumb: fullAddress(a.thumb) }))
  }

  async function getNews() {
    const r = await homeCall('news')
    if (r.code === 0)
      newsList.value = recordsOf<{ content?: unknown }>(r.broadcastList).map(b => asFiniteText(b?.content))
  }

  /** On load, all at once and in this order; each reply fills only its own section. */
  function loadAll() {
    const quiet = (p: Promise<unknown>, section?: keyof typeof pending) => void p.catch(() => {}).finally(() => {
      if (section)
        pending[section] = false
    })
    quiet(getTabs(), 'tabs')
    quiet(getShops(), 'shops')
    quiet(getCarousel(), 'carousel')
    void tabs.feed(FEATURED_TAB).load({ quiet: true })
    quiet(getTianMao(), 'tianMao')
    quiet(getNews())
  }

  return {
    tabTitle, tabCount, currentTab, built: tabs.built, rowState, twoList, carouselData,
    carouselIndex, thirdParty, newsList, tianMaoAdvertList, pending, loadAll, changeTab, reachBottom,
  }
}
