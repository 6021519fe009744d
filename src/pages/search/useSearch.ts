/*
 * Drives a goods search for one of three marketplaces, with SEARCHES supplying each market's
 * request, reply list name and sort codes. Typed text collects in searchtext and becomes title
 * when a search starts; requests read title and sort, not the field. A new search or sort order
 * follows one sequence: set the value, restart the list, then load. The history sits under one
 * storage key that all three markets share.
 */
import { ref } from 'vue'
import type { Fields } from '@/api/client'
import { usePagedList } from '@/components/usePagedList'
import { onLoad, onNavigationBarButtonTap, onNavigationBarSearchInputChanged, onNavigationBarSearchInputConfirmed, onReachBottom, setSearchInputText } from '@/platform/navigation'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { SEARCH_HISTORY_KEY } from '@/utils/session'
import { showToast } from '@/utils/feedback'
import { openListGoods, openTaobaoBehindGate } from '@/utils/goods'
import type { ListMarket } from '@/utils/goods'
import type { GoodsRecord, PageCall } from '@/api/goods'
import * as jdApi from '@/api/jd'
import * as pddApi from '@/api/pdd'
import * as taobaoApi from '@/api/taobao'
import { asFiniteText, pageOf } from '@/api/reply'
import { useTapGuard } from '@/utils/useTapGuard'

/**
 * PDD codes are numbers, the other markets' are strings. chooseSort looks codes up with indexOf,
 * which compares strictly, so '3' would not match 3.
 */
export type SortCode = string | number
export interface SortGroup { label: string, codes: SortCode[] }

interface SearchConfig {
  search: PageCall
  list: string
  sorts: SortGroup[]
  /** the request's sort fields for a code */
  sortFields: (code: SortCode) => Fields
  /** JD and Taobao hide the history panel once a search runs; PDD keeps it until "删除" */
  hidesHistory: boolean
}

const splitSort = (code: SortCode): Fields => {
  // 'price_asc' gives sortName 'price' and sort 'asc'; the empty default code gives two empty
  // strings. Parts after the second are dropped.
  const [sortName = '', sort = ''] = String(code) === '' ? [] : String(code).split('_')
  return { sortName, sort }
}

export const SEARCHES: Record<ListMarket, SearchConfig> = {
  PDD: {
    search: pddApi.search,
    list: 'goodsList',
    sorts: [{ label: '综合', codes: [0] }, { label: '销量', codes: [6] }, { label: '价格', codes: [3, 4] }],
    sortFields: code => ({ sort_type: Number(code) }),
    hidesHistory: false,
  },
  JD: {
    search: jdApi.search,
    list: 'goodsList',
    sorts: [
      { label: '综合', codes: [''] },
      { label: '销量', codes: ['inOrderCount30Days_des', 'inOrderCount30Days_asc'] },
      { label: '价格', codes: ['price_asc', 'price_des'] },
      { label: '佣金', codes: ['commission_des', 'commission_asc'] },
    ],
    sortFields: splitSort,
    hidesHistory: true,
  },
  TB: {
    search: taobaoApi.search,
    list: 'goodList',
    sorts: [
      { label: '综合', codes: [''] },
      { label: '销量', codes: ['total_sales_des', 'total_sales_asc'] },
      { label: '价格', codes: ['price_asc', 'price_des'] },
      { label: '佣金', codes: ['tk_total_commi_des', 'tk_total_commi_asc'] },
    ],
    // Taobao codes go out whole because some hold several underscores: splitSort would turn
    // 'total_sales_des' into 'total' and 'sales', losing the direction.
    sortFields: code => ({ sort: String(code) }),
    hidesHistory: true,
  },
}

/** PDD 3 and every "_asc" code sort upwards. */
export function isAscending(code: SortCode): boolean {
  return code === 3 || String(code).endsWith('_asc')
}

/** The stored history: a list of texts, newest first; anything else is no history. */
export function readHistory(): string[] {
  const stored = getStorageSync(SEARCH_HISTORY_KEY)
  return Array.isArray(stored) ? stored.filter((t): t is string => typeof t === 'string') : []
}

/** One search screen: its words, results, shared history and sort order. */
export function useSearch(market: ListMarket) {
  const config = SEARCHES[market]
  const searchtext = ref('')
  const title = ref('')
  // a fresh search restarts the list: a page of an earlier search must not land in the new results
  const goods = usePagedList<GoodsRecord>(async (page) => {
    // Both refs are read at fetch time, so later pages follow the current words and order. sort is
    // declared further down, so this callback must not run before that declaration.
    const reply = await config.search({ title: title.value, currentPage: page, ...config.sortFields(sort.value) })
    return pageOf<GoodsRecord>(reply, config.list)
  }, { quiet: true, shallow: true })
  const { items: goodList, shown: loadState } = goods
  const searchHistory = ref<string[]>([])
  const showHistory = ref(false)
  const sort = ref<SortCode>(config.sorts[0].codes[0])
  const guard = useTapGuard()

  const reset = () => goods.restart()

  async function getData() {
    if (!title.value) {
      showToast('请输入搜索内容')
      return
    }
    if (config.hidesHistory)
      showHistory.value = false
    await goods.load()
  }

  function addHistory() {
    if (!title.value)
      return
    searchHistory.value = [title.value, ...searchHistory.value]
    try {
      setStorageSync(SEARCH_HISTORY_KEY, searchHistory.value)
    }
    catch {
      // a full storage only costs the history
    }
  }

  /** Keyboard confirm or the "搜索" button: a new search for what was typed. */
  function search() {
    // An empty field still restarts the list; getData then shows the prompt and addHistory stores
    // nothing. The history entry does not wait for the reply, so a search without results is kept
    // too.
    title.value = searchtext.value
    reset()
    void getData()
    addHistory()
  }

  function searchHistoryEntry(text: string) {
    title.value = text
    reset()
    setSearchInputText(text)
    void getData()
  }

  function clearHistory() {
    removeStorageSync(SEARCH_HISTORY_KEY)
    searchHistory.value = []
    showHistory.value = false
  }

  function chooseSort(group: SortGroup) {
    // Another group starts at its first code; the current group steps on and wraps. With the price
    // pair, index 0 goes to 1, and 1 goes to 2 % 2 = 0. A group with one code yields the same
    // code, so nothing reloads.
    const at = group.codes.indexOf(sort.value)
    const next = at < 0 ? group.codes[0] : group.codes[(at + 1) % group.codes.length]
    if (next === sort.value)
      return
    sort.value = next
    reset()
    void getData()
  }

  function openGoods(good: GoodsRecord) {
    if (market !== 'TB') {
      openListGoods(good, market)
      return
    }
    void guard(() => openTaobaoBehindGate(good, 'full', { bonusMoney: true, sharePromotionAmount: true }))
  }

  onLoad((query) => {
    const text = asFiniteText(query.text)
    // This must come before addHistory, which writes the in-memory list back: starting from an
    // empty list, it would replace the stored history with the one new text.
    searchHistory.value = readHistory()
    if (text) {
      title.value = text
      reset()
      void getData()
      addHistory()
      setSearchInputText(text)
    }
    else if (searchHistory.value.length) {
      showHistory.value = true
    }
  })
  onNavigationBarSearchInputChanged(({ text }) => {
    searchtext.value = text
  })
  onNavigationBarSearchInputConfirmed(({ text }) => {
    // The event's text only decides whether to search; the words come from searchtext. The bar
    // button has no such test, so an empty field there leads to getData's prompt.
    if (text)
      search()
  })
  onNavigationBarButtonTap(() => search())
  onReachBottom(() => {
    if (searchtext.value)
      void getData()
  })

  return {
    market, sorts: config.sorts, searchtext, title, loadState, goodList, searchHistory, showHistory, sort,
    getData, search, searchHistoryEntry, clearHistory, chooseSort, openGoods,
  }
}

export type SearchState = ReturnType<typeof useSearch>
