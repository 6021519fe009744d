/** Seconds between probes: doubling from one, then every half minute. */
export const PROBE_DELAYS_MS = [1000, 2000, 4000, 8000, 16000, 30000] as const

export interface ProbeOptions {
  /** one light request: resolves true once the server answered it */
  ask: () => Promise<boolean>
  /** a screen is still waiting on a load that found no server */
  isWanted: () => boolean
  /** the page cannot be seen: nobody is waiting to see it load */
  isPaused: () => boolean
  /** the server answered: what the network coming back does */
  onBack: () => void
  delays?: readonly number[]
}

export interface ServerProbe {
  /** a call found no server: probe, unless a probe is on its way already */
  start: () => void
  /** a call got its reply, or the wait is over: no more probing, and the next start is quick again */
  stop: () => void
  /** the page shows again: a probe held back while it was hidden goes now */
  resume: () => void
  readonly isRunning: boolean
}

/**
 * Watches for the server's return after a call that got no reply, asking it lightly with backoff.
 * Only one probe is ever on its way; it goes quiet while the page is hidden and ends as soon as
 * nothing waits any more.
 */
export function createServerProbe(options: ProbeOptions): ServerProbe {
  const delays = options.delays ?? PROBE_DELAYS_MS
  let step = 0
  let timer: ReturnType<typeof setTimeout> | undefined
  let asking = false
  let held = false
  let answeredAt = 0
  // bumped by stop(): an answer to a probe from before it is not heard
  let round = 0

  const nextDelay = () => delays[Math.min(step, delays.length - 1)]

  function idle() {
    if (timer !== undefined)
      clearTimeout(timer)
    timer = undefined
    held = false
  }

  function schedule() {
    timer = setTimeout(tick, nextDelay())
  }

  function tick() {
    timer = undefined
    if (!options.isWanted()) {
      stop()
      return
    }
    if (options.isPaused()) {
      held = true
      return
    }
    asking = true
    const mine = round
    step++
    void options.ask().catch(() => false).then((answered) => {
      if (mine !== round)
        return
      asking = false
      if (answered) {
        // the backoff goes on where it was: a server that answers the probe and then fails the
        // screen again is not asked every second
        answeredAt = Date.now()
        options.onBack()
        return
      }
      if (options.isWanted())
        schedule()
      else
        stop()
    })
  }

  function start() {
    if (timer !== undefined || asking || held)
      return
    // long after the last answer this is a new outage: it starts quick again
    if (answeredAt && Date.now() - answeredAt > delays[delays.length - 1])
      step = 0
    schedule()
  }

  function stop() {
    idle()
    asking = false
    step = 0
    round++
  }

  function resume() {
    if (!held)
      return
    held = false
    tick()
  }

  return {
    start,
    stop,
    resume,
    get isRunning() { return timer !== undefined || asking || held },
  }
}
