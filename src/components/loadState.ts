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
