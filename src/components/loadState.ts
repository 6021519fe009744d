import { ref } from 'vue'
import type { Ref } from 'vue'

export type LoadState = 'more' | 'loading' | 'noMore'

/** Pages count from 1; a page with entries is appended, anything else ends the list. */
export function useEndlessList<T>(loadPage: (page: number) => Promise<T[] | undefined>) {
  const items = ref([]) as Ref<T[]>
  const status = ref<LoadState>('more')
  let currentPage = 1

  async function loadMore() {
    if (status.value !== 'more')
      return
    status.value = 'loading'
    let entries: T[] | undefined
    try {
      entries = await loadPage(currentPage)
    }
    catch (e) {
      // a dropped call leaves the list where it was, ready to try again
      status.value = 'more'
      throw e
    }
    if (!entries?.length) {
      status.value = 'noMore'
      return
    }
    items.value.push(...entries)
    currentPage++
    status.value = 'more'
  }

  function reset() {
    items.value = []
    status.value = 'more'
    currentPage = 1
  }

  return { items, status, loadMore, reset, page: () => currentPage }
}

/**
 * A list that loads one page at a time and is started over when its order or words change:
 * a load while one is under way is dropped, and a page that lands after restart() is dropped too.
 * Unlike useEndlessList, an ended list still asks again, and no 'loading' state is shown.
 */
export function usePagedList<T>() {
  const currentPage = ref(1)
  const loadMoreStatus = ref<LoadState>('more')
  const items = ref([]) as Ref<T[]>
  let generation = 0
  let inFlight = false

  /** Loads the current page (undefined ends the list); true when entries were appended. A dropped call leaves the list as it was. */
  async function loadPage(fetchPage: (page: number) => Promise<T[] | undefined>): Promise<boolean> {
    if (inFlight)
      return false
    inFlight = true
    const mine = generation
    try {
      const entries = await fetchPage(currentPage.value)
      if (mine !== generation)
        return false
      if (!entries) {
        loadMoreStatus.value = 'noMore'
        return false
      }
      items.value.push(...entries)
      currentPage.value++
      loadMoreStatus.value = 'more'
      return true
    }
    catch {
      // no reply: the overlay says so; the list stays as it was
      return false
    }
    finally {
      if (mine === generation)
        inFlight = false
    }
  }

  /** Back to page 1 with no entries; the load state is left to the caller. */
  function restart() {
    generation++
    inFlight = false
    currentPage.value = 1
    items.value = []
  }

  return { currentPage, loadMoreStatus, items, loadPage, restart }
}
