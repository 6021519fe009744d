/*
 * Puts the paged list and the per-tab feed built on it through their states with page fetches the
 * test controls. A fetch is answered either from a script, one entry per call, or by a promise the
 * test settles itself, which lets a case restart or drop a list while its page is still on the
 * way. The pages asked are noted apart from the entries kept, so a repeated page, a skipped one
 * and a load that asked nothing can be told apart.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { computed, h, isReactive, reactive } from 'vue'
import { REFUSED_PAGE, usePagedList } from './usePagedList'
import { TransportError } from '@/api/client'
import { useTabFeed } from './useTabFeed'

/** A page fetch the test answers by hand. */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => { resolve = res; reject = rej })
  return { promise, resolve, reject }
}

/** A fetcher answering from a script, one entry per call, and noting the pages asked. */
function scripted<T>(script: Array<T[] | undefined | typeof REFUSED_PAGE | Error>) {
  const asked: number[] = []
  const fetch = async (page: number) => {
    asked.push(page)
    // Entries are used up from the front; a call past the end of the script gets undefined, which
    // the list takes as its end.
    const next = script.shift()
    if (next instanceof Error)
      throw next
    return next
  }
  return { asked, fetch }
}

describe('paged list', () => {
  it.each([
    ['deep (entries proxied)', false, true],
    ['shallow (entries as they came)', true, false],
  ])('a %s list shows every page appended and restarted', async (_, shallow, proxied) => {
    const page = (n: number) => [{ id: n, name: `商品${n}` }]
    const { fetch } = scripted<{ id: number, name: string }>([page(1), page(2), page(3)])
    const list = usePagedList(fetch, { shallow })
    // A computed caches its result, so it shows the second page only if the append triggered it: a
    // push into a shallow list's old array would leave it at [1].
    const shown = computed(() => list.items.value.map(e => e.id))
    // a child component handed the list, as screens hand it to their feed
    const Feed = { props: { items: { type: Array, required: true } }, setup: (props: { items: unknown[] }) => () => h('ul', props.items.map(() => h('li'))) }
    // The deep list keeps one array and Feed follows it through the proxy; the shallow list has to
    // hand over a new array for Feed's prop to change.
    const screen = mount({ setup: () => () => h(Feed, { items: list.items.value }) })
    await list.load()
    expect(shown.value).toEqual([1])
    await list.load()
    expect(shown.value).toEqual([1, 2])
    await screen.vm.$nextTick()
    expect(screen.findAll('li')).toHaveLength(2)
    expect(isReactive(list.items.value[0])).toBe(proxied)
    // an entry handed on into other state stays as it came in a shallow list
    expect(isReactive(reactive({ entry: list.items.value[1] }).entry)).toBe(proxied)
    // The page number goes back to 1 but the script does not rewind, so the next load brings id 3,
    // and anything left from before would show beside it.
    list.restart()
    expect(shown.value).toEqual([])
    await list.load()
    expect(shown.value).toEqual([3])
    await screen.vm.$nextTick()
    expect(screen.findAll('li')).toHaveLength(1)
    screen.unmount()
  })

  it('keeps plain values in a shallow list', async () => {
    const { fetch } = scripted<number | string>([[1, 'a']])
    const list = usePagedList(fetch, { shallow: true })
    await list.load()
    expect(list.items.value).toEqual([1, 'a'])
  })

  it('goes idle → loading → more, appends pages in turn and ends on an empty page', async () => {
    const { asked, fetch } = scripted<number>([[1, 2], [3], []])
    const list = usePagedList(fetch)
    expect(list.state.value).toBe('idle')
    // load() runs up to its fetch before it returns, so the state can be read as loading before
    // the promise is awaited.
    const first = list.load()
    expect(list.state.value).toBe('loading')
    expect(await first).toBe(true)
    expect(list.state.value).toBe('more')
    expect(await list.load()).toBe(true)
    // The empty third page ends the list without moving the page number; the fourth load returns
    // before it fetches, so asked stays at three.
    expect(await list.load()).toBe(false)
    expect(list.state.value).toBe('done')
    // an ended list asks nothing more unless told to
    expect(await list.load()).toBe(false)
    expect(asked).toEqual([1, 2, 3])
    expect(list.items.value).toEqual([1, 2, 3])
  })

  it('asks an ended list again when told to, and takes what comes', async () => {
    // An end leaves the page number alone, so the second load asks page 1 again, not page 2.
    const { asked, fetch } = scripted<number>([undefined, [4]])
    const list = usePagedList(fetch)
    await list.load()
    expect(list.state.value).toBe('done')
    expect(await list.load({ evenAtEnd: true })).toBe(true)
    expect(asked).toEqual([1, 1])
    expect(list.items.value).toEqual([4])
    expect(list.state.value).toBe('more')
  })

  it('drops a load while one is under way; a dropped call is an error the next load retries', async () => {
    const first = deferred<number[]>()
    const asked: number[] = []
    let answer: () => Promise<number[]> = () => first.promise
    const list = usePagedList((page) => { asked.push(page); return answer() })
    const loading = list.load()
    expect(await list.load()).toBe(false)
    first.reject(new TransportError('dropped'))
    expect(await loading).toBe(false)
    expect(list.state.value).toBe('error')
    expect(list.items.value).toEqual([])
    answer = async () => [5]
    expect(await list.load()).toBe(true)
    expect(asked).toEqual([1, 1])
  })

  it('lets a bug in the page handler reach the caller, the list ready to try again', async () => {
    const list = usePagedList<number>(async () => { throw new TypeError('no such field') })
    // The state must leave loading before the error is rethrown, or every later load would be
    // dropped.
    await expect(list.load()).rejects.toThrow(TypeError)
    expect(list.state.value).toBe('error')
    expect(list.items.value).toEqual([])
  })

  it('moves past a refused page, keeping the list', async () => {
    const { asked, fetch } = scripted<number>([[1], REFUSED_PAGE, [3]])
    const list = usePagedList(fetch)
    await list.load()
    // A refusal moves the page number from 2 to 3 yet reports error, a state that does not block
    // the next load.
    expect(await list.load()).toBe(false)
    expect(list.state.value).toBe('error')
    expect(list.items.value).toEqual([1])
    await list.load()
    expect(asked).toEqual([1, 2, 3])
    expect(list.items.value).toEqual([1, 3])
  })

  it('shows the state from before a quiet load while it is on its way', async () => {
    const page = deferred<number[] | undefined>()
    const list = usePagedList(() => page.promise)
    const quiet = list.load({ quiet: true })
    // Only the state moves to loading; shown stays at the idle recorded when the load began.
    expect(list.state.value).toBe('loading')
    expect(list.shown.value).toBe('idle')
    page.resolve(undefined)
    await quiet
    expect(list.shown.value).toBe('done')
    const loud = usePagedList(() => new Promise<number[]>(() => {}))
    void loud.load()
    expect(loud.shown.value).toBe('loading')
  })

  it('drops a page that lands after a restart, and lets the new first page in at once', async () => {
    const late = deferred<string[]>()
    let answer: (page: number) => Promise<string[]> = async () => ['a']
    const list = usePagedList(page => answer(page))
    await list.load()
    answer = () => late.promise
    // This load asks page 2 under the old generation; the restart raises it, so the late answer no
    // longer matches and changes neither entries nor page.
    const lateLoad = list.load()
    list.restart()
    expect(list.items.value).toEqual([])
    expect(list.state.value).toBe('idle')
    answer = async page => [`new${page}`]
    const fresh = list.load()
    late.resolve(['old'])
    await Promise.all([lateLoad, fresh])
    expect(list.items.value).toEqual(['new1'])
    expect(list.page.value).toBe(2)
    expect(list.state.value).toBe('more')
  })
})

describe('tab feed', () => {
  it('makes a tab\'s list on first use, each with its own pages and in-flight rule', async () => {
    const asked: string[] = []
    const held = deferred<string[]>()
    const feed = useTabFeed<string>(tab => (page) => {
      asked.push(`${tab}:${page}`)
      return tab === 0 ? held.promise : Promise.resolve([`t${tab}p${page}`])
    })
    expect(feed.built(1)).toBeUndefined()
    const zero = feed.feed(0).load()
    // tab 0 being on its way does not hold tab 1 back
    await feed.feed(1).load()
    await feed.feed(1).load()
    // feed(0) hands back the same list, still loading, so this call is dropped and '0:1' is asked
    // once.
    expect(await feed.feed(0).load()).toBe(false)
    held.resolve(['t0p1'])
    await zero
    expect(asked).toEqual(['0:1', '1:1', '1:2'])
    expect(feed.built(0)!.items.value).toEqual(['t0p1'])
    expect(feed.built(1)!.items.value).toEqual(['t1p1', 't1p2'])
  })

  it('forgets the tabs from a given one on, dropping their pages on the way', async () => {
    const held = deferred<number[]>()
    const feed = useTabFeed<number>(tab => () => (tab === 2 ? held.promise : Promise.resolve([tab])))
    await feed.feed(0).load()
    const old = feed.feed(2)
    const late = old.load()
    // Restarts tab 2's list before forgetting it: old is still held here, and without the new
    // generation the 99 would land in it. Tab 0 lies below the bound and keeps its entry.
    feed.drop(1)
    held.resolve([99])
    await late
    expect(feed.built(2)).toBeUndefined()
    expect(old.items.value).toEqual([])
    expect(feed.built(0)!.items.value).toEqual([0])
  })
})
