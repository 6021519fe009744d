import { onScopeDispose, ref } from 'vue'

/**
 * Leaves a screen a moment after a success, once its toast has been read. The timer dies with
 * the screen: a screen left by hand meanwhile must not take the one below it along.
 */
export function useLeaveAfterSuccess() {
  /** the leave is on its way: the form takes no second submission */
  const leaving = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined

  function cancel() {
    clearTimeout(timer)
    timer = undefined
    leaving.value = false
  }

  function leaveAfter(ms: number, leave: () => void) {
    cancel()
    leaving.value = true
    timer = setTimeout(() => {
      timer = undefined
      leave()
    }, ms)
  }

  onScopeDispose(cancel)
  return { leaving, leaveAfter, cancel }
}
