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

/** How often, and how many times in a row, a screen opened by its address must look settled. */
export const CONTENT_CHECK_MS = 100
const CONTENT_QUIET_CHECKS = 2

let content: Promise<void> = Promise.resolve()
let watchContent: ((busy: () => boolean) => void) | undefined

/** A picture in view, not lazy, that is still on its way. */
function pictureInViewLoading(): boolean {
  for (const img of Array.from(document.querySelectorAll('img'))) {
    if (img.complete || img.loading === 'lazy')
      continue
    const r = img.getBoundingClientRect()
    if (r.width > 0 && r.bottom > 0 && r.right > 0 && r.top < window.innerHeight && r.left < window.innerWidth)
      return true
  }
  return false
}

/**
 * The start screen was opened by its address: the work after the first screen (code, the worker,
 * the font, all on the six connections the screen's own calls and pictures need) waits until the
 * screen is drawn, its backend calls are answered and the pictures in view are in, or at most `ms`.
 */
export function holdForContent(ms = FIRST_PICTURE_WAIT_MS): void {
  if (watchContent)
    return
  content = new Promise((done) => {
    const timer = setTimeout(done, ms)
    watchContent = (busy) => {
      let quiet = 0
      const check = () => {
        quiet = busy() || pictureInViewLoading() ? 0 : quiet + 1
        if (quiet < CONTENT_QUIET_CHECKS)
          return void setTimeout(check, CONTENT_CHECK_MS)
        clearTimeout(timer)
        done()
      }
      setTimeout(check, CONTENT_CHECK_MS)
    }
  })
}

/** The held start screen is drawn: `busy` tells whether its backend calls are still out. */
export function contentDrawn(busy: () => boolean): void {
  const watch = watchContent
  watchContent = () => {}
  watch?.(busy)
}

/** Runs `work` once the page has loaded, the start screen's main picture (or content) is in and the main thread is idle. */
export function afterFirstScreen(work: () => void): void {
  const idle = () => (typeof requestIdleCallback === 'function' ? requestIdleCallback(work, { timeout: 3000 }) : setTimeout(work, 300))
  const loaded = document.readyState === 'complete'
    ? Promise.resolve()
    : new Promise<void>(done => window.addEventListener('load', () => done(), { once: true }))
  void loaded.then(() => firstPicture).then(() => content).then(idle)
}

/** Runs `work` in a task of its own, after what the current one still has to do (a render, say). */
export function nextTask(work: () => void): void {
  setTimeout(work, 0)
}

/**
 * Runs the steps in order, each in a task of its own: a long start-up becomes short tasks, and
 * a tap or a reply that comes in between is handled between two steps instead of after all.
 */
export function inTurn(...steps: Array<() => void>): void {
  const [step, ...rest] = steps
  if (!step)
    return
  nextTask(() => {
    try {
      step()
    }
    catch (e) {
      // one failing step must not keep the app from starting
      console.error('[start-up step]', e)
    }
    inTurn(...rest)
  })
}

/**
 * Runs `work` in an idle period with at least `needMs` left before the next frame: work that may
 * wait a frame or two, kept out of the frames of a scroll. After `maxWaitMs` it runs anyway.
 * Returns a cancel.
 */
export function inIdleTime(work: () => void, needMs: number, maxWaitMs = 300): () => void {
  if (typeof requestIdleCallback !== 'function') {
    const timer = setTimeout(work, 0)
    return () => clearTimeout(timer)
  }
  const until = Date.now() + maxWaitMs
  let id = 0
  const tick = (deadline?: IdleDeadline) => {
    if (!deadline || deadline.didTimeout || deadline.timeRemaining() >= needMs || Date.now() >= until)
      work()
    else
      id = requestIdleCallback(tick, { timeout: Math.max(1, until - Date.now()) })
  }
  id = requestIdleCallback(tick, { timeout: maxWaitMs })
  return () => cancelIdleCallback(id)
}
