// Gecko: the system Firefox ESR over WebDriver BiDi through puppeteer-core (no browser download).
import { writeFileSync } from 'node:fs'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import puppeteer from 'puppeteer-core'
import type { Browser } from 'puppeteer-core'
import { pageGuards, takeErrorsInPage } from './inPage.ts'
import { expressionOf, scriptOf } from './source.ts'
import type { Driver } from './types.ts'

export function findFirefox(): string {
  return process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr'
}

export async function firefoxDriver(options: { userAgent: string, width: number, height: number }): Promise<Driver> {
  process.env.PUPPETEER_SKIP_DOWNLOAD = '1'
  // Each driver gets an empty profile, so storage and cookies from one run can't reach the next;
  // `close` deletes it.
  const profile = mkdtempSync(join(tmpdir(), 'kestavo-firefox-'))
  const browser: Browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: findFirefox(),
    headless: true,
    userDataDir: profile,
    extraPrefsFirefox: {
      // nothing reaches outside hosts: this network refuses them
      'app.update.enabled': false,
      'browser.safebrowsing.malware.enabled': false,
      'browser.safebrowsing.phishing.enabled': false,
      'network.captive-portal-service.enabled': false,
      'intl.accept_languages': 'zh-CN',
    },
  })
  const page = (await browser.pages())[0] ?? await browser.newPage()
  await page.setViewport({ width: options.width, height: options.height })
  await page.setUserAgent({ userAgent: options.userAgent })
  // Registered before any `goto`, so it runs in each new document ahead of the page's own scripts.
  await page.evaluateOnNewDocument(scriptOf(pageGuards))
  // Holds what puppeteer reports on this side. The page keeps a second list, set up by
  // `pageGuards`, and `takeErrors` empties both.
  const errors: string[] = []
  page.on('pageerror', (e) => {
    const text = String((e as Error)?.stack ?? e)
    // a picture or file the network did not give (offline) is the network's failure, not the page's
    if (!/^(?:Error: )?Failed to load ‘/.test(text))
      errors.push(text)
  })
  return {
    engine: 'firefox',
    goto: async (url) => { await page.goto(url) },
    reload: async () => { await page.reload() },
    back: async () => { await page.goBack() },
    // The arguments travel as JSON inside the expression, so only plain data arrives intact.
    evaluate: async <R>(fn: (...a: never[]) => unknown, ...args: unknown[]) => page.evaluate(expressionOf(fn, args)) as Promise<R>,
    tapAt: async (x, y) => { await page.mouse.click(x, y) },
    type: async (text) => { await page.keyboard.type(text) },
    swipeAt: async (from, to) => {
      // Eight moves about 16 ms apart give the page a path to follow rather than a jump. From x
      // 300 to 100, the moves land on 275, 250 and so on down to 100.
      const steps = 8
      const touch = await page.touchscreen.touchStart(from.x, from.y)
      for (let i = 1; i <= steps; i++) {
        await touch.move(from.x + (to.x - from.x) * i / steps, from.y + (to.y - from.y) * i / steps)
        await new Promise(r => setTimeout(r, 16))
      }
      await touch.end()
    },
    screenshot: async (file) => { writeFileSync(file, await page.screenshot()) },
    setViewport: async (width, height) => { await page.setViewport({ width, height }) },
    // `splice(0)` returns the errors and empties the list, so each is handed out once. If the page
    // can't be read, its part counts as empty and the errors collected here are still returned.
    takeErrors: async () => [...errors.splice(0), ...await page.evaluate(expressionOf(takeErrorsInPage, [])).catch(() => []) as string[]],
    close: async () => {
      // The browser goes first, since it keeps using the profile directory while it runs.
      await browser.close()
      rmSync(profile, { recursive: true, force: true })
    },
  }
}
