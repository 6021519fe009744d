/**
 * Leaving the app: opening an address with the system, launching a marketplace app,
 * telling Android from iOS. Everything leaves through window.open; for an app address the
 * page then watches whether it was left, which is how it tells that an app took it.
 */
export type OS = 'android' | 'ios' | 'other'

export interface LaunchOptions {
  /** Android package name */
  pname?: string
  /** iOS: the address or scheme that launches the app */
  action?: string
  /** Android extra values */
  extra?: Record<string, string>
  newTask?: boolean
}

export interface HandoffBackend {
  userAgent: () => string
  /** how many fingers the screen takes at once (0 without a touch screen) */
  touchPoints?: () => number
  /** Opens a web page or the dialer in a new window; false when the system refused. */
  open: (address: string) => boolean
  /**
   * Hands an app address to the system from this page, which stays loaded: when an app takes
   * it, the page is left; when none does, nothing happens. False when refused at once.
   */
  launch: (address: string) => boolean
}

export const webHandoff: HandoffBackend = {
  userAgent: () => navigator.userAgent,
  touchPoints: () => navigator.maxTouchPoints ?? 0,
  open: (address) => {
    try {
      return window.open(address, '_blank') !== null
    }
    catch {
      return false
    }
  },
  launch: (address) => {
    // the window it returns says nothing (one comes back whether or not an app took the address):
    // whether the page is left tells
    try {
      window.open(address, '_blank')
      return true
    }
    catch {
      return false
    }
  },
}

let backend: HandoffBackend = webHandoff

export function setHandoffBackend(next: HandoffBackend): void {
  backend = next
}

export function getOS(): OS {
  const ua = backend.userAgent()
  if (/android/i.test(ua))
    return 'android'
  if (/iphone|ipad|ipod/i.test(ua))
    return 'ios'
  // iPadOS's Safari says it is a Mac; a Mac has no touch screen
  if (/macintosh/i.test(ua) && (backend.touchPoints?.() ?? 0) > 1)
    return 'ios'
  return 'other'
}

export class HandoffError extends Error {}

/** Schemes that would run code or read local data instead of opening a page or an app. */
const UNSAFE_SCHEME = /^\s*(?:javascript|data|vbscript|file|blob):/i
/** Addresses the browser itself opens: web pages, the dialer, mail. */
const SYSTEM_SCHEME = /^\s*(?:https?:|tel:|mailto:|sms:)/i
/** An app address names its scheme; text without one (a reply's stray value) is no address. */
const ANY_SCHEME = /^\s*[a-z][a-z0-9+.-]*:/i

/** The failure of an app hand-off that no app took. */
export const APP_MISSING = '未安装该应用'

/** How long an app gets to come to the front before the hand-off counts as failed. */
export const LEAVE_WAIT_MS = 2000

/**
 * Launches an app address and watches whether the page is left: hidden, hidden away or
 * losing focus to the app within LEAVE_WAIT_MS. The browser never says whether an app took
 * an address, so a page that stays in front means no app did.
 */
function launchAndWatch(address: string): Promise<boolean> {
  return new Promise((resolve) => {
    const onLeave = () => finish(true)
    const onVisibility = () => {
      if (document.visibilityState === 'hidden')
        finish(true)
    }
    function finish(left: boolean) {
      clearTimeout(timer)
      window.removeEventListener('blur', onLeave)
      window.removeEventListener('pagehide', onLeave)
      document.removeEventListener('visibilitychange', onVisibility)
      resolve(left)
    }
    window.addEventListener('blur', onLeave)
    window.addEventListener('pagehide', onLeave)
    document.addEventListener('visibilitychange', onVisibility)
    const timer = setTimeout(() => finish(false), LEAVE_WAIT_MS)
    if (!backend.launch(address))
      finish(false)
  })
}

/**
 * Opens an address with the system: a web page, the dialer, or the app that owns a scheme.
 * An app address fails when no app took it (the page was not left); callers run their
 * fall-back then, and a hand-off that did leave shows nothing on return.
 * Addresses that would run script in the app's name are refused, whoever passes them.
 */
export async function openURL(address: string, _preferredApp?: string): Promise<void> {
  // a scheme-less web address takes the page's own scheme
  if (/^\s*\/\//.test(address))
    address = `${location.protocol}${address.trim()}`
  if (!address || UNSAFE_SCHEME.test(address) || !ANY_SCHEME.test(address))
    throw new HandoffError('无法打开该链接')
  if (SYSTEM_SCHEME.test(address)) {
    if (!backend.open(address))
      throw new HandoffError('无法打开该链接')
    return
  }
  if (!await launchAndWatch(address))
    throw new HandoffError(APP_MISSING)
}

/**
 * Launches a marketplace app. A web page cannot start an app by package, so on the web
 * only a launch by address (iOS action) can work; a package launch fails honestly.
 */
export async function launchApp(options: LaunchOptions): Promise<void> {
  if (options.action) {
    await openURL(options.action)
    return
  }
  throw new HandoffError(APP_MISSING)
}

export async function makePhoneCall(phoneNumber: string): Promise<void> {
  await openURL(`tel:${phoneNumber.replace(/[^\d+]/g, '')}`)
}
