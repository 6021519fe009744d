/** A tap guard: a second tap while the first one's call is under way is dropped. */
export function useTapGuard() {
  let busy = false
  return async function guarded(action: () => Promise<unknown>): Promise<void> {
    if (busy)
      return
    busy = true
    try {
      await action()
    }
    catch {
      // a dropped call: the client's overlay already says it
    }
    finally {
      busy = false
    }
  }
}
