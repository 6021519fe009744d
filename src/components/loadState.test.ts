/*
 * Drives usePagedList from loadState with fetches that answer at once, fail, or stay open until
 * the test settles them. The entries, page number and load state read back afterwards show which
 * answers were taken and which were dropped.
 */
import { describe, expect, it } from 'vitest'
import { usePagedList } from './loadState'

/** A page fetch the test answers by hand. */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => { resolve = res; reject = rej })
  return { promise, resolve, reject }
}

describe('paged list', () => {
  it('appends pages in turn, ends on an empty page and asks again after it', async () => {
    const list = usePagedList<number>()
    const asked: number[] = []
    const fetch = (entries: number[] | undefined) => async (page: number) => { asked.push(page); return entries }
    expect(await list.loadPage(fetch([1, 2]))).toBe(true)
    expect(await list.loadPage(fetch([3]))).toBe(true)
    expect(await list.loadPage(fetch(undefined))).toBe(false)
    expect(list.loadMoreStatus.value).toBe('noMore')
    await list.loadPage(fetch([4]))
    // An undefined answer does not move the page on, so page 3 is asked twice; the second time it
    // brings [4] and the status goes back from noMore to more.
    expect(asked).toEqual([1, 2, 3, 3])
    expect(list.items.value).toEqual([1, 2, 3, 4])
    expect(list.loadMoreStatus.value).toBe('more')
  })

  it('drops a load while one is under way, and keeps the list on a dropped call', async () => {
    const list = usePagedList<number>()
    const first = deferred<number[]>()
    const loading = list.loadPage(() => first.promise)
    // The load above already holds the in-flight flag, so this one returns before its fetch runs
    // and 9 never appears.
    expect(await list.loadPage(async () => [9])).toBe(false)
    first.reject(new Error('dropped'))
    expect(await loading).toBe(false)
    expect(list.items.value).toEqual([])
    expect(list.currentPage.value).toBe(1)
    expect(await list.loadPage(async () => [5])).toBe(true)
  })

  it('drops a page that lands after a restart, and lets the new first page in at once', async () => {
    const list = usePagedList<string>()
    await list.loadPage(async () => ['a'])
    const late = deferred<string[]>()
    const lateLoad = list.loadPage(() => late.promise)
    list.restart()
    expect(list.items.value).toEqual([])
    expect(list.currentPage.value).toBe(1)
    // restart() has freed the in-flight flag and raised the generation from 0 to 1, so this load
    // starts while the old fetch is open, and "old" is dropped for carrying generation 0.
    const fresh = list.loadPage(async page => [`new${page}`])
    late.resolve(['old'])
    await Promise.all([lateLoad, fresh])
    expect(list.items.value).toEqual(['new1'])
    expect(list.currentPage.value).toBe(2)
  })
})
