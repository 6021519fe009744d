// Blink through playwright-core and the system Chromium.
import { writeFileSync } from 'node:fs'
import { chromium } from 'playwright-core'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { findChromium } from '../../scripts/chromium.ts'
import { pageGuards, takeErrorsInPage } from './inPage.ts'
import { expressionOf, scriptOf } from './source.ts'
import type { Driver } from './types.ts'

export const CHROMIUM_ARGS = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic']

export async function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS })
}

/**
 * Each driver has a context of its own, so cookies and storage are not shared between drivers on
 * one browser. Closing the driver closes that context and leaves the browser to the caller.
 */
export async function chromiumDriver(browser: Browser, options: { userAgent: string, width: number, height: number }): Promise<Driver> {
  const context: BrowserContext = await browser.newContext({
    viewport: { width: options.width, height: options.height },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    userAgent: options.userAgent,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  })
  // Added before the page is made, so the guards are in place before a document's own scripts run.
  await context.addInitScript({ content: scriptOf(pageGuards) })
  const page: Page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', e => errors.push(String(e?.stack ?? e)))
  const cdp = await context.newCDPSession(page)
  return {
    engine: 'chromium',
    goto: async (url) => { await page.goto(url) },
    reload: async () => { await page.reload() },
    back: async () => { await page.goBack() },
    // The function travels as source text, so it can use its arguments and the page's globals but
    // no variable from the code around it.
    evaluate: async (fn, ...args) => page.evaluate(expressionOf(fn, args)),
    tapAt: async (x, y) => { await page.mouse.click(x, y) },
    type: async (text) => { await page.keyboard.type(text) },
    swipeAt: async (from, to) => {
      const steps = 8
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
      for (let i = 1; i <= steps; i++) {
        // Eight even steps: from x 300 to x 140, the fourth is at 300 - 160 × 4 / 8 = 220. The
        // pause of 16 ms after each spreads them over about eight frames, so the page sees a drag
        // and not a jump.
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x + (to.x - from.x) * i / steps, y: from.y + (to.y - from.y) * i / steps }] })
        await page.waitForTimeout(16)
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    },
    // With a scale factor of 2 a view 375 px wide gives a picture of 750 pixels, so a reader of
    // the file has to convert from CSS pixels.
    screenshot: async (file) => { writeFileSync(file, await page.screenshot()) },
    setViewport: async (width, height) => { await page.setViewportSize({ width, height }) },
    // Taking empties the list, so an error is reported once. If the page cannot be evaluated, its
    // own share counts as none and the errors gathered here are still returned.
    takeErrors: async () => [...errors.splice(0), ...await page.evaluate<string[]>(expressionOf(takeErrorsInPage, [])).catch(() => [])],
    close: async () => { await context.close() },
  }
}
