import { computed, markRaw, ref, shallowRef } from 'vue'
import type { ComputedRef, Ref } from 'vue'
import { TransportError } from '@/api/client'

/**
 * Where a paged list stands: nothing asked yet, a page on its way, more to ask,
 * ended, or the last call dropped (the list as it was, ready to try again).
 */
export type ListState = 'idle' | 'loading' | 'more' | 'done' | 'error'

/** A page the backend refused: the list stays as it was and the next load asks for the page after it. */
export const REFUSED_PAGE = Symbol('refused page')

/**
 * Answers one page: entries to append, undefined (or none) when the list has ended, or
 * REFUSED_PAGE. A throw is a dropped call: the same page is asked next time.
 */
export type PageFetcher<T> = (page: number) => Promise<T[] | undefined | typeof REFUSED_PAGE>

export interface LoadOptions {
  /** an ended list asks again */
  evenAtEnd?: boolean
  /** the row keeps showing what it showed before while this page is on its way */
  quiet?: boolean
}

export interface ListOptions extends LoadOptions {
  /**
   * Entries are read, never changed in place: they are kept as they came, without deep
   * proxies (hundreds of goods cost nothing to watch). A change to an entry does not show.
   */
  shallow?: boolean
}

export interface PagedList<T> {
  items: Ref<T[]>
  state: Readonly<Ref<ListState>>
  /** what the load-more row shows: the state, except during a quiet load */
  shown: ComputedRef<ListState>
  /** the page the next load asks for (pages count from 1) */
  page: Readonly<Ref<number>>
  /** Asks for the next page; true when entries were appended. A load while one is on its way is dropped. */
  load: (options?: LoadOptions) => Promise<boolean>
  /** Back to page 1 with no entries; a page still on its way is dropped when it lands. */
  restart: () => void
}

const keepRaw = <T>(entry: T): T => (entry !== null && typeof entry === 'object' ? markRaw(entry) : entry)

/** A list loaded one page at a time, whose state says what the user sees at its end. */
export function usePagedList<T>(fetchPage: PageFetcher<T>, options: ListOptions = {}): PagedList<T> {
  const { shallow, ...defaults } = options
  const items = (shallow ? shallowRef<T[]>([]) : ref([])) as Ref<T[]>
  const state = ref<ListState>('idle')
  const page = ref(1)
  const before = ref<ListState>('idle')
  const quiet = ref(false)
  let generation = 0

  async function load(options: LoadOptions = {}): Promise<boolean> {
    const { evenAtEnd, quiet: isQuiet } = { ...defaults, ...options }
    if (state.value === 'loading' || (state.value === 'done' && !evenAtEnd))
      return false
    const mine = generation
    before.value = state.value
    quiet.value = !!isQuiet
    state.value = 'loading'
    let entries: T[] | undefined | typeof REFUSED_PAGE
    try {
      entries = await fetchPage(page.value)
    }
    catch (e) {
      // no reply: the client's overlay says so; the list stays as it was
      if (mine === generation)
        state.value = 'error'
      // anything else is a bug in the page's handler: it reaches the console and the tests
      if (!(e instanceof TransportError))
        throw e
      return false
    }
    if (mine !== generation)
      return false
    if (entries === REFUSED_PAGE) {
      page.value++
      state.value = 'error'
      return false
    }
    if (!entries?.length) {
      state.value = 'done'
      return false
    }
    // a shallow list gets a new array: a child handed the old one would not see the page
    if (shallow)
      items.value = [...items.value, ...entries.map(keepRaw)]
    else
      items.value.push(...entries)
    page.value++
    state.value = 'more'
    return true
  }

  function restart() {
    generation++
    items.value = []
    page.value = 1
    state.value = 'idle'
  }

  const shown = computed(() => (state.value === 'loading' && quiet.value ? before.value : state.value))

  return { items, state, shown, page, load, restart }
}
