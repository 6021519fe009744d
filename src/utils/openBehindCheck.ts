import { closePage, onStackChange, top, usePageEntry } from '@/platform/navigation'
import type { PageEntry } from '@/platform/navigation'

/** How a screen opened behind a check ended: let through, refused (and closed), or left by the member first. */
export type CheckOutcome = 'passed' | 'refused' | 'left'

/** the checks still under way, by the page they guard */
const pending = new WeakMap<PageEntry, Promise<boolean>>()

/**
 * Opens a screen at the tap and asks the check that guards it at the same time, so the screen's
 * frame paints at once instead of a round trip later. Until the answer comes the screen holds what
 * it must not do unchecked (`useCheckPassed`). A refusal closes the screen again, with whatever
 * was opened above it, so back never lands on it; the caller then does what a refusal does. A check
 * that got no reply closes it as well and rejects with the client's error. A member who left the
 * screen before the answer came hears nothing more.
 */
export async function openBehindCheck(open: () => unknown, check: () => Promise<boolean>): Promise<CheckOutcome> {
  // on the wire before the screen's first render
  const asked = check()
  const below = top()
  open()
  const entry = top()
  if (!entry || entry === below)
    return (await asked) ? 'passed' : 'refused'
  pending.set(entry, asked.catch(() => false))
  let stopWatching = () => {}
  const left = new Promise<CheckOutcome>((resolve) => {
    stopWatching = onStackChange(() => {
      if (entry.unloaded)
        resolve('left')
    })
  })
  try {
    const outcome = await Promise.race([asked.then((passed): CheckOutcome => (passed ? 'passed' : 'refused')), left])
    if (outcome === 'refused')
      closePage(entry)
    return outcome
  }
  catch (e) {
    closePage(entry)
    throw e
  }
  finally {
    stopWatching()
    pending.delete(entry)
  }
}

/**
 * For a screen that may be opened behind a check: resolves true once its check passed, at once when
 * there is none; false when it was refused or got no reply (the screen is closing then).
 */
export function useCheckPassed(): () => Promise<boolean> {
  const entry = usePageEntry()
  return () => (entry && pending.get(entry)) || Promise.resolve(true)
}
