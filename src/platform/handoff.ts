/**
 * Leaving the app: opening an address with the system, launching a marketplace app,
 * telling Android from iOS. Everything goes out through window.open.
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
  /** false when the system refused to open it */
  open: (address: string) => boolean
}

export const webHandoff: HandoffBackend = {
  userAgent: () => navigator.userAgent,
  open: (address) => {
    try {
      return window.open(address, '_blank') !== null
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
  return 'other'
}

export class HandoffError extends Error {}

/** Schemes that would run code or read local data instead of opening a page or an app. */
const UNSAFE_SCHEME = /^\s*(?:javascript|data|vbscript|file|blob):/i

/**
 * Opens an address with the system (browser, dialer, or the app that owns a scheme).
 * Addresses that would run script in the app's name are refused, whoever passes them.
 */
export async function openURL(address: string, _preferredApp?: string): Promise<void> {
  if (!address || UNSAFE_SCHEME.test(address) || !backend.open(address))
    throw new HandoffError('无法打开该链接')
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
  throw new HandoffError('未安装该应用')
}

export async function makePhoneCall(phoneNumber: string): Promise<void> {
  await openURL(`tel:${phoneNumber.replace(/[^\d+]/g, '')}`)
}
