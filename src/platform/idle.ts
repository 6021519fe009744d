/** Longest a screen may keep the work after the first screen waiting for its main picture. */
export const FIRST_PICTURE_WAIT_MS = 6000

let holding = false
let held = false
let releaseHold: (() => void) | undefined
let firstPicture: Promise<void> = Promise.resolve()

/**
 * The start screen has a main picture on the way (the home's first carousel slide): work that
 * needs the network after the first screen waits until `releaseFirstScreen`, or at most `ms`.
 */
export function holdFirstScreen(ms = FIRST_PICTURE_WAIT_MS): void {
  if (holding)
    return
  holding = true
  held = true
  firstPicture = new Promise((done) => {
    const go = () => {
      held = false
      done()
    }
    const timer = setTimeout(go, ms)
    releaseHold = () => {
      clearTimeout(timer)
      go()
    }
  })
}

/** While the start screen's main picture is on its way: resolves once it is in (or the wait ran out). */
export function whileFirstPictureLoads(): Promise<void> | undefined {
  return held ? firstPicture : undefined
}

/** The start screen's main picture is in (or will not come): the held work may go. */
export function releaseFirstScreen(): void {
  releaseHold?.()
  releaseHold = undefined
}

/** Runs `work` once the page has loaded, the start screen's main picture is in and the main thread is idle. */
export function afterFirstScreen(work: () => void): void {
  const idle = () => (typeof requestIdleCallback === 'function' ? requestIdleCallback(work, { timeout: 3000 }) : setTimeout(work, 300))
  const loaded = document.readyState === 'complete'
    ? Promise.resolve()
    : new Promise<void>(done => window.addEventListener('load', () => done(), { once: true }))
  void loaded.then(() => firstPicture).then(idle)
}
