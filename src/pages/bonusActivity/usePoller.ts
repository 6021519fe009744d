import { onScopeDispose } from 'vue'
import { onUnload } from '@/platform/navigation'
import { TransportError } from '@/api/client'

/**
 * Runs `tick` at once and then every `ms` until stopped; the screen's unload stops it.
 * A tick that fails without a reply is dropped: the next one tries again.
 */
export function usePoller(tick: () => Promise<unknown>, ms: number) {
  let timer: ReturnType<typeof setInterval> | undefined
  let stopped = false

  function run() {
    // a bug in the tick is loud; only a reply that never came is dropped
    tick().catch((e) => {
      if (!(e instanceof TransportError))
        throw e
    })
  }
  function start() {
    stop()
    stopped = false
    run()
    // the first tick may already have stopped it
    if (!stopped)
      timer = setInterval(run, ms)
  }
  function stop() {
    stopped = true
    clearInterval(timer)
    timer = undefined
  }
  onUnload(stop)
  onScopeDispose(stop)
  /** false once stopped: a reply landing after that must not act on the screen */
  const active = () => !stopped
  return { start, stop, active }
}
