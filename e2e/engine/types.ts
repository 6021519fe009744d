/** The three browser engines a member's phone runs: every iPhone browser is WebKit, Android is mostly Blink. */
export type Engine = 'chromium' | 'webkit' | 'firefox'
export const ENGINES: Engine[] = ['chromium', 'webkit', 'firefox']

/**
 * What to act on: a CSS selector, narrowed to the elements whose text contains `text` (or matches it),
 * and the `nth` of those (default the first; -1 the last). Only shown elements count.
 */
export interface Target {
  css: string
  text?: string | RegExp
  exact?: boolean
  nth?: number
}
export type TargetLike = string | Target

export interface WaitOptions { timeout?: number, message?: string }

/**
 * One journey API over the three engines. Input is real input where the engine has it (mouse,
 * keyboard; touch in Chromium and Firefox); WebKitGTK has no touch input, so there a swipe is touch
 * events dispatched in the page.
 */
export interface Driver {
  engine: Engine
  /** goes to an address and waits for its load */
  goto: (url: string) => Promise<void>
  reload: () => Promise<void>
  back: () => Promise<void>
  /** runs a function in the page; it is sent as source, so it may use only its arguments */
  evaluate: <R, A extends unknown[]>(fn: (...args: A) => R | Promise<R>, ...args: A) => Promise<R>
  /** a tap at a point of the viewport, in CSS pixels */
  tapAt: (x: number, y: number) => Promise<void>
  /** keys typed into whatever has the focus */
  type: (text: string) => Promise<void>
  /** a finger moving from one point to another */
  swipeAt: (from: { x: number, y: number }, to: { x: number, y: number }) => Promise<void>
  screenshot: (file: string) => Promise<void>
  setViewport: (width: number, height: number) => Promise<void>
  /** errors the page raised since the last call */
  takeErrors: () => Promise<string[]>
  close: () => Promise<void>
}

/** What a journey written once for all engines gets. */
export interface CoreContext {
  engine: Engine
  driver: Driver
  baseUrl: string
  open: (route: string) => Promise<void>
  login: () => Promise<void>
  /** the SMS code the stand-in holds for a phone, as the member reads it from the message */
  smsCode: (phone: string) => Promise<string | undefined>
  /** the network goes away: the stand-in stops answering */
  goOffline: () => Promise<void>
  goOnline: () => Promise<void>
  screenshot: (name: string) => Promise<void>
  evaluate: Driver['evaluate']
  waitFor: <A extends unknown[]>(fn: (...args: A) => unknown, args: [...A], options?: WaitOptions) => Promise<void>
  waitForHash: (route: string, timeout?: number) => Promise<void>
  /** waits for a shown element and returns the number of matches */
  see: (target: TargetLike, options?: WaitOptions) => Promise<void>
  gone: (target: TargetLike, options?: WaitOptions) => Promise<void>
  count: (target: TargetLike) => Promise<number>
  textOf: (target: TargetLike) => Promise<string>
  /** taps the centre of a shown element, once nothing covers it */
  tap: (target: TargetLike, options?: WaitOptions) => Promise<void>
  /** taps a field and types into it */
  fill: (target: TargetLike, text: string) => Promise<void>
  /** swipes across an element by dx, dy from its centre */
  swipe: (target: TargetLike, dx: number, dy: number) => Promise<void>
  pause: (ms: number) => Promise<void>
}

export interface CoreJourney {
  name: string
  run: (ctx: CoreContext) => Promise<void>
  /** default: the engine's phone (an iPhone for WebKit, Android for the others) */
  userAgent?: string
  /** default 375x667 */
  viewport?: { width: number, height: number }
  /** the engines it runs in (default all three) */
  engines?: Engine[]
}
