import type { Page } from 'playwright-core'

/** What a browser journey gets: a fresh 375x667 page on the built app served by the stand-in. */
export interface JourneyContext {
  page: Page
  /** http://localhost:<port>/ */
  baseUrl: string
  /** opens a hash route, e.g. open('pages/me/me?delta=1') */
  open: (route: string) => Promise<void>
  /** logs the demo member in through the real login screen's backend calls and stores the token */
  login: () => Promise<void>
  /** saves e2e/artifacts/<name>.png (look at them) */
  screenshot: (name: string) => Promise<void>
}

export interface Journey {
  name: string
  run: (ctx: JourneyContext) => Promise<void>
  /** default: an Android phone */
  userAgent?: string
  /** default false: the journey starts with the first-start privacy prompt already agreed */
  showPrivacyPrompt?: boolean
  /** its backend names pictures on outside hosts on purpose: the CSP refusing them is no failure */
  outsidePictures?: boolean
}
