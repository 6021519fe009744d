/*
 * Checks that a read sent early is handed over once, for the same fields and while fresh, and that
 * its failure reaches only a caller who takes it. A scripted call hands out queued replies in
 * order, so the message received tells whether the early reply or a new request was used. Fake
 * timers control the reply's age.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AHEAD_FRESH_MS, askAhead, takeAhead } from './ahead'
import type { Call } from './endpoint'

/**
 * Each call shifts one reply off the queue, so a test must list as many as it causes. `path` is
 * needed because it forms the map key together with the fields.
 */
function scriptedCall(replies: Array<Promise<{ code: number, msg: string }>>) {
  const call = vi.fn(() => replies.shift()!) as unknown as Call<{ id: string }, object> & ReturnType<typeof vi.fn>
  return Object.assign(call, { path: 'x/info', body: 'form' as const })
}

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

describe('a read sent ahead of its screen', () => {
  it('is handed to the screen\'s call with the same fields, once; other fields or a second call go on the wire', async () => {
    const first = Promise.resolve({ code: 0, msg: 'ahead' })
    const call = scriptedCall([first, Promise.resolve({ code: 0, msg: 'other' }), Promise.resolve({ code: 0, msg: 'again' })])
    askAhead(call, { id: '1' })
    expect(call).toHaveBeenCalledTimes(1)
    expect(await takeAhead(call, { id: '1' })).toEqual({ code: 0, msg: 'ahead' })
    expect(await takeAhead(call, { id: '2' })).toEqual({ code: 0, msg: 'other' })
    // The first take removed the entry, so the same fields now cause a third call.
    expect(await takeAhead(call, { id: '1' })).toEqual({ code: 0, msg: 'again' })
    expect(call).toHaveBeenCalledTimes(3)
  })

  it('is not handed out once stale: the screen asks afresh', async () => {
    const call = scriptedCall([Promise.resolve({ code: 0, msg: 'old' }), Promise.resolve({ code: 0, msg: 'new' })])
    askAhead(call, { id: '1' })
    // Exactly at the limit the reply is already stale: an age of 5000 is not below 5000.
    vi.advanceTimersByTime(AHEAD_FRESH_MS)
    expect(await takeAhead(call, { id: '1' })).toEqual({ code: 0, msg: 'new' })
  })

  it('fails quietly when never taken, and fails for the screen that takes it', async () => {
    const lost = new Error('dropped')
    const call = scriptedCall([Promise.reject(lost), Promise.reject(lost)])
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    askAhead(call, { id: '1' })
    askAhead(call, { id: '2' })
    await expect(takeAhead(call, { id: '2' })).rejects.toBe(lost)
    // Gives pending promise work a turn before the listener comes off, so a late report would
    // still be seen.
    await vi.advanceTimersByTimeAsync(0)
    process.off('unhandledRejection', unhandled)
    expect(unhandled).not.toHaveBeenCalled()
  })
})
