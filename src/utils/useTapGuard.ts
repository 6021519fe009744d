import { ref } from 'vue'
import type { Ref } from 'vue'
import { TransportError } from '@/api/client'

/** Runs a tap's call; a tap while the previous call is under way is dropped (undefined). */
export interface TapGuard {
  <T>(action: () => Promise<T>): Promise<T | undefined>
  /** a call is under way: for a screen that shows it (a disabled or spinning button) */
  readonly busy: Readonly<Ref<boolean>>
}

/**
 * One call at a time per guard: every form and button that calls the backend guards its taps
 * with one, so a double tap never sends twice. A dropped call ends the guard quietly (the
 * client's overlay says it); any other failure stays loud.
 */
export function useTapGuard(): TapGuard {
  const busy = ref(false)
  async function guarded<T>(action: () => Promise<T>): Promise<T | undefined> {
    if (busy.value)
      return undefined
    busy.value = true
    try {
      return await action()
    }
    catch (e) {
      if (e instanceof TransportError)
        return undefined
      throw e
    }
    finally {
      busy.value = false
    }
  }
  return Object.assign(guarded, { busy })
}
