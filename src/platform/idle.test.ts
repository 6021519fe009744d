/*
 * Checks when start-up work may run: after the holds on the first screen, step by step in separate
 * tasks, or in idle periods. The holds live in module variables, so the cases import a new copy of
 * the module through `fresh`, and fake timers move the clock to the exact millisecond where a wait
 * ends. A hold has to be placed before `afterFirstScreen` work is expected to wait for it. The
 * idle cases hand out periods of a chosen length through `FakeIdlePeriods`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeIdlePeriods } from '../../tests/fakes'

// the hold is start-up state: each case starts from a fresh module
const fresh = async () => {
  vi.resetModules()
  return import('./idle')
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('work after the first screen', () => {
  it('runs once the page is idle when no screen holds it', async () => {
    const { afterFirstScreen, whileFirstPictureLoads } = await fresh()
    const work = vi.fn()
    afterFirstScreen(work)
    expect(whileFirstPictureLoads()).toBeUndefined()
    // The asynchronous advance also settles the promise chain in `afterFirstScreen`, which must
    // finish before the 300 ms fall-back timer is even set.
    await vi.advanceTimersByTimeAsync(300)
    expect(work).toHaveBeenCalledOnce()
  })

  it.each([
    ['the main picture is in', (m: Awaited<ReturnType<typeof fresh>>) => m.releaseFirstScreen(), false],
    ['the wait ran out', () => {}, true],
  ])('waits for the start screen\'s main picture, and goes once %s', async (_, release, timesOut) => {
    const m = await fresh()
    m.holdFirstScreen()
    const work = vi.fn()
    m.afterFirstScreen(work)
    const first = m.whileFirstPictureLoads()
    expect(first).toBeInstanceOf(Promise)
    // At 5999 of 6000 ms the hold is still on, so the next step alone decides what frees the work.
    await vi.advanceTimersByTimeAsync(m.FIRST_PICTURE_WAIT_MS - 1)
    expect(work).not.toHaveBeenCalled()
    release(m)
    // A release needs no more time, just a turn for the promises; the other row needs the last
    // millisecond to reach 6000.
    await vi.advanceTimersByTimeAsync(timesOut ? 1 : 0)
    await first
    expect(m.whileFirstPictureLoads()).toBeUndefined()
    await vi.advanceTimersByTimeAsync(300)
    expect(work).toHaveBeenCalledOnce()
  })
})

describe('work after a screen opened by its address', () => {
  /** a picture on its way, in view unless `where` moves it */
  const loadingPicture = (where: Partial<DOMRect> = {}, lazy = false) => {
    const img = document.createElement('img')
    if (lazy)
      img.loading = 'lazy'
    // `complete` and the rectangle are set by hand because `pictureInViewLoading` reads both. By
    // default the picture is 100 by 100 with its top at 10, so it counts as in view and loading.
    Object.defineProperty(img, 'complete', { configurable: true, get: () => false })
    img.getBoundingClientRect = () => ({ top: 10, left: 0, bottom: 110, right: 100, width: 100, height: 100, ...where }) as DOMRect
    document.body.append(img)
    return img
  }
  // A new module copy does not empty the document, so a picture left behind would hold the work of
  // the next case.
  afterEach(() => { document.body.innerHTML = '' })

  it('waits until the screen is drawn, its calls are answered and the pictures in view are in', async () => {
    const m = await fresh()
    m.holdForContent()
    const work = vi.fn()
    m.afterFirstScreen(work)
    // Nothing is checked yet, as the checks start with `contentDrawn`. The waits up to the
    // banner's removal add up to 3000 ms, well under the 6000 ms limit, so the limit cannot free
    // the work here.
    await vi.advanceTimersByTimeAsync(1000)
    expect(work).not.toHaveBeenCalled()
    let busy = true
    m.contentDrawn(() => busy)
    await vi.advanceTimersByTimeAsync(1000)
    expect(work).not.toHaveBeenCalled()
    busy = false
    // The banner is added in the same task that clears `busy`, so no check can find the screen
    // settled in between.
    const banner = loadingPicture()
    // neither a lazy picture nor one below the fold holds the work
    loadingPicture({}, true)
    loadingPicture({ top: window.innerHeight + 10, bottom: window.innerHeight + 110 })
    await vi.advanceTimersByTimeAsync(1000)
    expect(work).not.toHaveBeenCalled()
    banner.remove()
    // The first quiet check brings the count to 1, and 2 in a row are needed.
    await vi.advanceTimersByTimeAsync(m.CONTENT_CHECK_MS)
    expect(work).not.toHaveBeenCalled()
    // The second quiet check comes after 100 ms and ends the hold; the fall-back timer then takes
    // 300 ms more.
    await vi.advanceTimersByTimeAsync(m.CONTENT_CHECK_MS + 300)
    expect(work).toHaveBeenCalledOnce()
  })

  it('goes once its longest wait ran out, drawn or not', async () => {
    const m = await fresh()
    m.holdForContent()
    const work = vi.fn()
    m.afterFirstScreen(work)
    // `busy` stays true, so the quiet count stays at 0 and just the 6000 ms timer can end the
    // hold.
    m.contentDrawn(() => true)
    await vi.advanceTimersByTimeAsync(m.FIRST_PICTURE_WAIT_MS - 1)
    expect(work).not.toHaveBeenCalled()
    // One millisecond reaches the limit and the other 300 run the fall-back timer.
    await vi.advanceTimersByTimeAsync(301)
    expect(work).toHaveBeenCalledOnce()
    // the nearby pictures never waited for it
    expect(m.whileFirstPictureLoads()).toBeUndefined()
  })
})

describe('steps in turn', () => {
  it('runs each step in a task of its own, in order, and a failing step does not stop the rest', async () => {
    const { inTurn } = await fresh()
    const done: string[] = []
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    inTurn(
      () => done.push('a'),
      () => {
        // The step is recorded before it throws, so the order shows that it ran and that `c` still
        // followed.
        done.push('b')
        throw new Error('step b')
      },
      () => done.push('c'),
    )
    // Even the first step waits for its own task, so the caller finishes first.
    expect(done).toEqual([])
    // a task queued after the first step runs between it and the next
    setTimeout(() => done.push('other'), 0)
    await vi.runAllTimersAsync()
    expect(done).toEqual(['a', 'other', 'b', 'c'])
    expect(error).toHaveBeenCalledWith('[start-up step]', expect.any(Error))
    error.mockRestore()
  })
})

describe('work in idle time', () => {
  let periods: FakeIdlePeriods
  const idleFor = (ms: number, didTimeout = false) => periods.run(ms, didTimeout)
  beforeEach(() => {
    periods = new FakeIdlePeriods().install()
  })
  afterEach(() => vi.unstubAllGlobals())

  it('waits for a period long enough, and goes anyway once it has waited its longest', async () => {
    const { inIdleTime } = await fresh()
    const done: string[] = []
    inIdleTime(() => done.push('long'), 10)
    // With 4 and then 9.9 ms left, both below the 10 needed, the work asks for another period; 12
    // is enough.
    idleFor(4)
    idleFor(9.9)
    expect(done).toEqual([])
    idleFor(12)
    expect(done).toEqual(['long'])

    inIdleTime(() => done.push('waited'), 10, 300)
    idleFor(2)
    // Fake timers move `Date.now()` as well, so the 300 ms limit has passed and the next period
    // runs the work with just 2 ms left.
    vi.advanceTimersByTime(300)
    idleFor(2)
    expect(done).toEqual(['long', 'waited'])
    inIdleTime(() => done.push('timed out'), 10)
    // A callback that timed out runs the work even with no time left.
    idleFor(0, true)
    expect(done).toEqual(['long', 'waited', 'timed out'])
  })

  it('can be cancelled, and falls back to a task where the browser has no idle callbacks', async () => {
    const { inIdleTime } = await fresh()
    const done: string[] = []
    // The cancel is called at once, so the 20 ms period that follows, long enough for the work,
    // must find nothing to run.
    inIdleTime(() => done.push('cancelled'), 10)()
    idleFor(20)
    // The browser's support is looked up on each call, so removing the function now sends the next
    // call to `setTimeout`, where the needed time plays no part.
    vi.stubGlobal('requestIdleCallback', undefined)
    inIdleTime(() => done.push('task'), 10)
    expect(done).toEqual([])
    vi.advanceTimersByTime(0)
    expect(done).toEqual(['task'])
  })
})
