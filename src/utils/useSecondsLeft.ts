import { computed } from 'vue'
import { useCountDown } from '@vant/use'

export interface SecondsLeftHandlers {
  /** the whole seconds left changed (also to 0, just before `onEnd`) */
  onSecond?: (left: number) => void
  onEnd?: () => void
}

/**
 * A countdown in whole seconds on the toolkit's frame clock. The number is rounded up, so it
 * shows N for the whole first second and 1 for the last; each change lands on the first frame
 * past its second. It reads the wall clock: a screen drawn again after a pause shows the right
 * number at once. It stops with the screen.
 */
export function useSecondsLeft(seconds: number, handlers: SecondsLeftHandlers = {}) {
  const clock = useCountDown({
    time: seconds * 1000,
    onChange: current => handlers.onSecond?.(Math.ceil(current.total / 1000)),
    onFinish: () => handlers.onEnd?.(),
  })
  const left = computed(() => Math.ceil(clock.current.value.total / 1000))

  /** back to `from` seconds, not running */
  function reset(from = seconds) {
    clock.reset(from * 1000)
  }

  /** from `from` seconds again, running */
  function restart(from = seconds) {
    reset(from)
    clock.start()
  }

  return { left, reset, restart, stop: clock.pause }
}
