/*
 * Drives the server probe on fake timers, so minutes of backoff pass at once and each request time
 * is exact. Most cases use a rig whose mutable `world` plays both the server and the app: a test
 * flips its flags between clock steps, then reads the logged request times and the number of
 * recoveries. Two cases build their own probe because they need a request that hangs or one that
 * rejects. The clock is moved with the async variant, since the next timer is set only after the
 * promise of `ask` has settled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createServerProbe, PROBE_DELAYS_MS } from './serverProbe'

/** A probe over a scripted server: `up` answers, `wanted` and `hidden` are the app's state. */
function rig() {
  const world = { up: false, wanted: true, hidden: false, asked: [] as number[], backs: 0 }
  // Read from the fake clock, so a rig has to be made inside a test, after beforeEach has run;
  // `asked` then holds milliseconds since the rig was made.
  const start = Date.now()
  const probe = createServerProbe({
    ask: async () => {
      world.asked.push(Date.now() - start)
      // `up` is read at the moment of asking, so a change to it affects the next probe.
      return world.up
    },
    isWanted: () => world.wanted,
    isPaused: () => world.hidden,
    onBack: () => { world.backs++ },
  })
  return { world, probe }
}

const seconds = (ms: number[]) => ms.map(t => t / 1000)

describe('the server probe', () => {
  beforeEach(() => { vi.useFakeTimers() })
  afterEach(() => { vi.useRealTimers() })

  // The times add up the delays: 1, 1+2=3, 3+4=7 and so on to 31, then 30 more each. The second
  // start() finds a timer pending and does nothing; a second timer would show up as extra entries.
  it('asks after 1, 2, 4 … seconds, then every 30, and only once per start', async () => {
    const { world, probe } = rig()
    probe.start()
    probe.start()
    await vi.advanceTimersByTimeAsync(1000 + 2000 + 4000 + 8000 + 16000 + 30000 + 30000)
    expect(seconds(world.asked)).toEqual([1, 3, 7, 15, 31, 61, 91])
    expect(world.backs).toBe(0)
    expect(probe.isRunning).toBe(true)
  })

  it('recovers once when the server answers, then stays quiet', async () => {
    const { world, probe } = rig()
    probe.start()
    await vi.advanceTimersByTimeAsync(3000)
    // Set after the failed probe at 3 s, so the one at 7 s is the first to be answered. No timer
    // follows an answer, which is why the next two minutes stay silent.
    world.up = true
    await vi.advanceTimersByTimeAsync(4000)
    expect(seconds(world.asked)).toEqual([1, 3, 7])
    expect(world.backs).toBe(1)
    await vi.advanceTimersByTimeAsync(120_000)
    expect(world.asked).toHaveLength(3)
    expect(probe.isRunning).toBe(false)
  })

  it('a failure right after an answer waits the next step, not one second', async () => {
    const { world, probe } = rig()
    probe.start()
    world.up = true
    await vi.advanceTimersByTimeAsync(1000)
    expect(world.backs).toBe(1)
    // the reload failed again: the server answers probes but not the screen
    probe.start()
    // The answered probe left the backoff at its second step, so this start waits 2000 ms: nothing
    // at 1999, the request at 2000.
    await vi.advanceTimersByTimeAsync(1999)
    expect(world.asked).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(world.asked).toHaveLength(2)
  })

  it('a failure long after the last answer starts quick again', async () => {
    const { world, probe } = rig()
    probe.start()
    world.up = true
    await vi.advanceTimersByTimeAsync(1000 + 2000 + 4000)
    probe.start()
    await vi.advanceTimersByTimeAsync(2000)
    probe.start()
    // The answers came at 1, 9 and 13 s, moving the backoff up to 8 s. After this minute the last
    // answer is 60 - 4 = 56 s old, more than the longest delay of 30 s, so the next start begins
    // at one second again.
    await vi.advanceTimersByTimeAsync(60_000)
    const before = world.asked.length
    world.up = false
    probe.start()
    await vi.advanceTimersByTimeAsync(1000)
    expect(world.asked).toHaveLength(before + 1)
  })

  // stop() clears the pending timer at once. Leaving the screen is noticed only when that timer
  // fires at 7 s, where the probe stops itself without asking. Both ways reset the backoff.
  it.each([
    ['a call got its reply', (p: ReturnType<typeof rig>) => p.probe.stop()],
    ['the screen was left', (p: ReturnType<typeof rig>) => { p.world.wanted = false }],
  ])('stops when %s, and starts again from one second', async (_why, end) => {
    const r = rig()
    r.probe.start()
    await vi.advanceTimersByTimeAsync(1000 + 2000)
    expect(r.world.asked).toHaveLength(2)
    end(r)
    await vi.advanceTimersByTimeAsync(120_000)
    expect(r.world.asked).toHaveLength(2)
    expect(r.probe.isRunning).toBe(false)
    // Needed for the case that left the screen; with it still false, the restarted probe would
    // stop at its first tick.
    r.world.wanted = true
    r.probe.start()
    await vi.advanceTimersByTimeAsync(1000)
    expect(r.world.asked).toHaveLength(3)
  })

  it('asks nothing while the page is hidden, and asks at once when it shows again', async () => {
    const { world, probe } = rig()
    world.hidden = true
    probe.start()
    await vi.advanceTimersByTimeAsync(300_000)
    expect(world.asked).toHaveLength(0)
    // No timer is left after the first tick found the page hidden, but the held probe still counts
    // as running, so a further start() would not add another.
    expect(probe.isRunning).toBe(true)
    world.hidden = false
    world.up = true
    probe.resume()
    // Zero milliseconds are enough: resume() asks immediately, and this only lets the promise
    // settle so that onBack can run.
    await vi.advanceTimersByTimeAsync(0)
    expect(world.asked).toHaveLength(1)
    expect(world.backs).toBe(1)
  })

  it('shown again after the screen was left, it asks nothing', async () => {
    const { world, probe } = rig()
    world.hidden = true
    probe.start()
    await vi.advanceTimersByTimeAsync(1000)
    world.hidden = false
    world.wanted = false
    // The held probe goes through the same check as a timed one, and that check looks at isWanted
    // before anything is asked.
    probe.resume()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(world.asked).toHaveLength(0)
    expect(probe.isRunning).toBe(false)
  })

  it('keeps one probe on its way, and drops the answer of one asked before a stop', async () => {
    let answer!: (up: boolean) => void
    let asked = 0
    let backs = 0
    const probe = createServerProbe({
      // Keeps the resolver outside, so the test decides when the request on its way gets its
      // answer.
      ask: () => { asked++; return new Promise<boolean>((go) => { answer = go }) },
      isWanted: () => true,
      isPaused: () => false,
      onBack: () => { backs++ },
    })
    probe.start()
    await vi.advanceTimersByTimeAsync(1000)
    probe.start()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(asked).toBe(1)
    probe.stop()
    // The answer arrives after stop() has begun a new round, so it is ignored and onBack stays
    // uncalled.
    answer(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(backs).toBe(0)
  })

  it('takes a probe that failed outright for a server still away', async () => {
    let asked = 0
    const probe = createServerProbe({
      ask: () => { asked++; return Promise.reject(new Error('refused')) },
      isWanted: () => true,
      isPaused: () => false,
      onBack: () => { throw new Error('not back') },
    })
    probe.start()
    // Reaches the second step at 3000 ms. Only a failed probe schedules another, so the count of 2
    // shows that the rejection was read as no answer.
    await vi.advanceTimersByTimeAsync(PROBE_DELAYS_MS[0] + PROBE_DELAYS_MS[1])
    expect(asked).toBe(2)
  })
})
