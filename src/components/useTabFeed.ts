import { ref, shallowReactive } from 'vue'
import type { Ref } from 'vue'
import { usePagedList } from './usePagedList'
import type { ListOptions, PageFetcher, PagedList } from './usePagedList'

export interface TabFeed<T> {
  /** the tab on screen */
  current: Ref<number>
  /** The tab's list, made on its first use. */
  feed: (tab: number) => PagedList<T>
  /** The tab's list if it was ever made: a tab never visited has none. */
  built: (tab: number) => PagedList<T> | undefined
  /** Forgets every tab from `from` on (their pages still on the way are dropped). */
  drop: (from?: number) => void
}

/**
 * One paged list per tab, each with its own entries, state and in-flight rule, made on the
 * tab's first visit: a strip of ten tabs builds one list, not ten.
 */
export function useTabFeed<T>(fetcherOf: (tab: number) => PageFetcher<T>, options: ListOptions = {}): TabFeed<T> {
  const current = ref(0)
  const feeds = shallowReactive(new Map<number, PagedList<T>>())

  function feed(tab: number): PagedList<T> {
    let list = feeds.get(tab)
    if (!list) {
      list = usePagedList(fetcherOf(tab), options)
      feeds.set(tab, list)
    }
    return list
  }

  function drop(from = 0) {
    for (const [tab, list] of [...feeds]) {
      if (tab >= from) {
        list.restart()
        feeds.delete(tab)
      }
    }
  }

  return { current, feed, built: tab => feeds.get(tab), drop }
}
