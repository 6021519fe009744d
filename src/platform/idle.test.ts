import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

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
    await vi.advanceTimersByTimeAsync(m.FIRST_PICTURE_WAIT_MS - 1)
    expect(work).not.toHaveBeenCalled()
    release(m)
    await vi.advanceTimersByTimeAsync(timesOut ? 1 : 0)
    await first
    expect(m.whileFirstPictureLoads()).toBeUndefined()
    await vi.advanceTimersByTimeAsync(300)
    expect(work).toHaveBeenCalledOnce()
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
        done.push('b')
        throw new Error('step b')
      },
      () => done.push('c'),
    )
    expect(done).toEqual([])
    // a task queued after the first step runs between it and the next
    setTimeout(() => done.push('other'), 0)
    await vi.runAllTimersAsync()
    expect(done).toEqual(['a', 'other', 'b', 'c'])
    expect(error).toHaveBeenCalledWith('[start-up step]', expect.any(Error))
    error.mockRestore()
  })
})
