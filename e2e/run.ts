// Runs every browser journey (e2e/journeys/*.ts) against the built app served by the stand-in.
import '../server/core/supportedNode.ts'
import { existsSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import type { Socket } from 'node:net'
import { fileURLToPath, pathToFileURL } from 'node:url'
import type { Browser } from 'playwright-core'
import { SMS_RULES } from '../server/api/smsRules.ts'
import { createServer } from '../server/app.ts'
import { advanceClock } from '../server/testing.ts'
import { chromiumDriver, launchChromium } from './engine/chromium.ts'
import { coreContext } from './engine/context.ts'
import { firefoxDriver } from './engine/firefox.ts'
import type { CoreJourney, Driver, Engine } from './engine/types.ts'
import { ENGINES } from './engine/types.ts'
import { startWebKit, webkitDriver } from './engine/webkit.ts'
import type { WebKitService } from './engine/webkit.ts'
import type { Journey, JourneyContext } from './types.ts'

const here = dirname(fileURLToPath(import.meta.url))
const root = resolve(here, '..')
const artifacts = join(here, 'artifacts')
export const DEMO_PHONE = '13800138000'
export const ANDROID_UA = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36'
export const IPHONE_UA = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1'
export const ANDROID_FIREFOX_UA = 'Mozilla/5.0 (Android 13; Mobile; rv:128.0) Gecko/128.0 Firefox/128.0'
const PHONE_UA: Record<Engine, string> = { chromium: ANDROID_UA, webkit: IPHONE_UA, firefox: ANDROID_FIREFOX_UA }

async function loadJourneys(filter?: string): Promise<Array<{ file: string, journey: Journey }>> {
  const dir = join(here, 'journeys')
  const files = readdirSync(dir).filter(f => f.endsWith('.ts')).sort()
  const all: Array<{ file: string, journey: Journey }> = []
  for (const f of files) {
    const mod = await import(pathToFileURL(join(dir, f)).href) as { journeys?: Journey[] }
    for (const journey of mod.journeys ?? [])
      all.push({ file: f, journey })
  }
  return filter ? all.filter(j => `${j.file} ${j.journey.name}`.includes(filter)) : all
}

/** The core set: journeys written once over the driver adapter, run in every engine. */
async function loadCore(engine: Engine, filter?: string): Promise<Array<{ file: string, journey: CoreJourney }>> {
  const dir = join(here, 'core')
  const all: Array<{ file: string, journey: CoreJourney }> = []
  for (const f of readdirSync(dir).filter(f => f.endsWith('.ts')).sort()) {
    const mod = await import(pathToFileURL(join(dir, f)).href) as { journeys?: CoreJourney[] }
    for (const journey of mod.journeys ?? []) {
      if (!journey.engines || journey.engines.includes(engine))
        all.push({ file: f, journey })
    }
  }
  return filter ? all.filter(j => `${engine} core/${j.file} ${j.journey.name}`.includes(filter)) : all
}

/** No journey may hold the run: one that hangs (a wait without its own time-out) fails, and the next starts. */
const JOURNEY_LIMIT_MS = 12 * 60_000
function withinLimit(run: Promise<void>, ms = JOURNEY_LIMIT_MS): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const limit = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new Error(`did not finish within ${Math.round(ms / 60_000)} min`)), ms)
  })
  return Promise.race([run, limit]).finally(() => clearTimeout(timer))
}

async function startBackend(port = Number(process.env.E2E_PORT ?? 0)) {
  // the dev routes let journeys read the SMS code as a user reads the console
  const server = await createServer({ distDir: process.env.E2E_DIST ?? join(root, 'dist'), printCodes: false, devRoutes: true, botDelayMs: [300, 900], matchWaitMs: 1500 })
  await server.listen({ port, host: '127.0.0.1' })
  const address = server.server.address()
  const bound = typeof address === 'object' && address ? address.port : 8080
  // without a network every connection breaks, as a phone's does; the data stays as it was
  let offline = false
  server.server.prependListener('connection', (socket: Socket) => {
    if (offline)
      socket.destroy()
  })
  const setOffline = (value: boolean) => {
    offline = value
    if (value)
      server.server.closeAllConnections()
  }
  return { server, baseUrl: `http://localhost:${bound}/`, setOffline }
}

/** `run.ts [--engine chromium|webkit|firefox] [filter]`: Chromium runs every journey, the others the core set. */
function parseArgs(argv: string[]): { engine: Engine, filter?: string } {
  let engine: Engine = 'chromium'
  let filter: string | undefined
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i]
    const named = a.startsWith('--engine=') ? a.slice(9) : a === '--engine' ? argv[++i] : undefined
    if (named !== undefined) {
      if (!ENGINES.includes(named as Engine))
        throw new Error(`unknown engine ${named}: one of ${ENGINES.join(', ')}`)
      engine = named as Engine
    }
    else {
      filter = a
    }
  }
  return { engine, filter }
}

interface Result { name: string, ok: boolean, error?: string }

async function main() {
  const { engine, filter } = parseArgs(process.argv.slice(2))
  if (!existsSync(join(process.env.E2E_DIST ?? join(root, 'dist'), 'index.html')))
    throw new Error('dist/ is missing: run `npm run build` first')
  // a partial run keeps the screenshots of the others; each engine keeps its own
  if (!filter && engine === 'chromium')
    rmSync(artifacts, { recursive: true, force: true })
  mkdirSync(artifacts, { recursive: true })
  const results: Result[] = []
  const browser = engine === 'chromium' ? await launchChromium() : undefined
  if (browser)
    results.push(...await runChromiumJourneys(browser, filter))
  results.push(...await runCore(engine, browser, filter))
  await browser?.close()
  const passed = results.filter(r => r.ok).length
  const failed = results.length - passed
  writeFileSync(join(artifacts, resultsFile(engine)), JSON.stringify({ engine, passed, failed, results }, null, 2))
  console.log(`e2e ${engine}: ${passed} passed, ${failed} failed`)
  process.exit(failed ? 1 : 0)
}

export function resultsFile(engine: Engine): string {
  return engine === 'chromium' ? 'results.json' : `results-${engine}.json`
}

async function runChromiumJourneys(browser: Browser, filter?: string): Promise<Result[]> {
  const journeys = await loadJourneys(filter)
  const results: Result[] = []
  for (const { file, journey } of journeys) {
    const name = `${file.replace(/\.ts$/, '')} › ${journey.name}`
    // each journey starts from the seeded data, whatever the ones before it changed
    const { server, baseUrl } = await startBackend()
    const context = await browser.newContext({
      viewport: { width: 375, height: 667 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      userAgent: journey.userAgent ?? ANDROID_UA,
      locale: 'zh-CN',
      timezoneId: 'Asia/Shanghai',
    })
    // A phone's browser hands an app address to the app, or does nothing when none is there.
    // This machine has no apps, and headless Chromium would instead wait on a protocol prompt
    // that holds every later tap; journeys that need an app simulate it themselves.
    await context.addInitScript({ content: `
      const web = (address) => /^(https?|blob|data|tel|mailto|sms):/i.test(address)
      document.addEventListener('click', (e) => {
        const link = e.target && e.target.closest && e.target.closest('a[href]')
        if (link && !web(link.href))
          e.preventDefault()
      }, true)
      const open = window.open
      window.open = function (address, ...rest) {
        return web(new URL(String(address), location.href).href) ? open.call(window, address, ...rest) : null
      }
    ` })
    if (!journey.showPrivacyPrompt) {
      // the first-start prompt has its own journey; the others start past it
      await context.addInitScript(() => {
        try {
          window.localStorage.setItem('__platform.privacyConsent', '"1"')
        }
        catch {
          // about:blank has no storage
        }
      })
    }
    const page = await context.newPage()
    const pageErrors: string[] = []
    page.on('pageerror', e => pageErrors.push(String(e?.stack ?? e)))
    // failures inside the app's handlers are reported by its error handler, not thrown
    page.on('console', (m) => {
      if (m.type() === 'error' && m.text().startsWith('[uncaught]'))
        pageErrors.push(m.text())
      // every screen must work under the server's CSP: a refusal is a failure of the journey
      const refusedPicture = /^(Loading the image|Refused to load the image)/.test(m.text())
      if (/Content Security Policy/i.test(m.text()) && !(journey.outsidePictures && refusedPicture))
        pageErrors.push(`CSP violation: ${m.text()} at ${m.location().url}:${m.location().lineNumber}`)
    })
    const slug = name.replace(/[^\w\u4E00-\u9FA5-]+/g, '_')
    const ctx: JourneyContext = {
      page,
      baseUrl,
      open: async (route) => {
        await page.goto(`${baseUrl}#/${route.replace(/^\//, '')}`)
      },
      login: async () => {
        const api = `${baseUrl}api/`
        const form = (data: Record<string, string>) => ({ headers: { 'content-type': 'application/x-www-form-urlencoded', 'token': '' }, data: new URLSearchParams(data).toString() })
        await page.request.post(`${api}login/sendCode`, form({ phone: DEMO_PHONE }))
        const code = await server.kestavo.peekSmsCode(DEMO_PHONE)
        const res = await (await page.request.post(`${api}login/speedLogin`, form({ phone: DEMO_PHONE, code: code ?? '' }))).json() as Record<string, unknown>
        if (res.code !== 0)
          throw new Error(`demo login failed: ${String(res.msg)}`)
        // as if the member logged in a minute ago: the journey may ask for a code of its own at once
        advanceClock(server, SMS_RULES.resendMs)
        if (page.url() === 'about:blank')
          await page.goto(`${baseUrl}#/pages/guide/index`)
        await page.evaluate((r) => {
          for (const key of ['memberId', 'token', 'inviteCode', 'deviceValue'])
            window.localStorage.setItem(key, JSON.stringify(r[key] ?? ''))
        }, res)
        // the app reads the stored token at start: the next open() starts it afresh
        await page.goto('about:blank')
      },
      screenshot: async (shot) => {
        // let the 300 ms opening animations and late pictures finish
        await page.waitForTimeout(450)
        await page.screenshot({ path: join(artifacts, `${slug}__${shot}.png`) })
      },
    }
    const started = Date.now()
    try {
      await withinLimit(journey.run(ctx))
      if (pageErrors.length)
        throw new Error(`uncaught error on the page:\n${pageErrors.join('\n')}`)
      results.push({ name, ok: true })
      console.log(`  ✓ ${name} (${Date.now() - started} ms)`)
    }
    catch (e) {
      const message = e instanceof Error ? e.message : String(e)
      results.push({ name, ok: false, error: message })
      console.log(`  ✗ ${name}\n    ${message.split('\n').join('\n    ')}`)
      await page.screenshot({ path: join(artifacts, `${slug}__FAILED.png`) }).catch(() => {})
    }
    await context.close()
    await server.close()
  }
  return results
}

async function runCore(engine: Engine, chromium: Browser | undefined, filter?: string): Promise<Result[]> {
  const journeys = await loadCore(engine, filter)
  const results: Result[] = []
  if (!journeys.length)
    return results
  const webkit: WebKitService | undefined = engine === 'webkit' ? await startWebKit() : undefined
  try {
    for (const { file, journey } of journeys) {
      // a failure names its engine
      const name = `${engine} › core/${file.replace(/\.ts$/, '')} › ${journey.name}`
      const slug = name.replace(/[^\w\u4E00-\u9FA5-]+/g, '_')
      const backend = await startBackend()
      const { width, height } = journey.viewport ?? { width: 375, height: 667 }
      const options = { userAgent: journey.userAgent ?? PHONE_UA[engine], width, height }
      const started = Date.now()
      let driver: Driver | undefined
      try {
        driver = engine === 'chromium' ? await chromiumDriver(chromium!, options) : engine === 'webkit' ? await webkitDriver(webkit!, options) : await firefoxDriver(options)
        const d = driver
        const origin = backend.baseUrl
        // the first-start prompt has its own journey: every core journey starts past it
        await d.goto(`${origin}static/logo.png`)
        await d.evaluate(() => window.localStorage.setItem('__platform.privacyConsent', '"1"'))
        const ctx = coreContext({
          engine,
          driver: d,
          baseUrl: origin,
          login: async () => {
            const stored = await demoLogin(backend.server, origin)
            await d.goto(`${origin}static/logo.png`)
            await d.evaluate((r: Record<string, string>) => {
              for (const [key, value] of Object.entries(r))
                window.localStorage.setItem(key, JSON.stringify(value))
            }, stored)
          },
          smsCode: phone => backend.server.kestavo.peekSmsCode(phone),
          goOffline: async () => backend.setOffline(true),
          goOnline: async () => {
            backend.setOffline(false)
            // what a phone's browser says when its network is back
            await d.evaluate(() => window.dispatchEvent(new Event('online')))
          },
          screenshot: async (shot) => {
            await new Promise(r => setTimeout(r, 450))
            await d.screenshot(join(artifacts, `${slug}__${shot}.png`))
          },
        })
        await withinLimit(journey.run(ctx))
        const errors = await d.takeErrors()
        if (errors.length)
          throw new Error(`errors on the page:\n${errors.join('\n')}`)
        results.push({ name, ok: true })
        console.log(`  ✓ ${name} (${Date.now() - started} ms)`)
      }
      catch (e) {
        const at = await driver?.evaluate(() => location.href).catch(() => undefined)
        const errors = await driver?.takeErrors().catch(() => []) ?? []
        const message = `${e instanceof Error ? e.message : String(e)}${at ? `\nat ${at}` : ''}${errors.length ? `\npage errors:\n${errors.join('\n')}` : ''}`
        results.push({ name, ok: false, error: message })
        console.log(`  ✗ ${name}\n    ${message.split('\n').join('\n    ')}`)
        await driver?.screenshot(join(artifacts, `${slug}__FAILED.png`)).catch(() => {})
      }
      await driver?.close().catch(() => {})
      await backend.server.close().catch(() => {})
    }
  }
  finally {
    await webkit?.stop()
  }
  return results
}

/** The demo member's stored login, through the login screen's own backend calls. */
async function demoLogin(server: Awaited<ReturnType<typeof createServer>>, baseUrl: string): Promise<Record<string, string>> {
  const api = `${baseUrl}api/`
  const form = (data: Record<string, string>) => ({ method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', 'token': '' }, body: new URLSearchParams(data).toString() })
  await fetch(`${api}login/sendCode`, form({ phone: DEMO_PHONE }))
  const code = await server.kestavo.peekSmsCode(DEMO_PHONE)
  const res = await (await fetch(`${api}login/speedLogin`, form({ phone: DEMO_PHONE, code: code ?? '' }))).json() as Record<string, unknown>
  if (res.code !== 0)
    throw new Error(`demo login failed: ${String(res.msg)}`)
  // as if the member logged in a minute ago: the journey may ask for a code of its own at once
  advanceClock(server, SMS_RULES.resendMs)
  const stored: Record<string, string> = {}
  for (const key of ['memberId', 'token', 'inviteCode', 'deviceValue'])
    stored[key] = String(res[key] ?? '')
  return stored
}

main().catch((e) => {
  console.error(e)
  mkdirSync(artifacts, { recursive: true })
  writeFileSync(join(artifacts, 'results.json'), JSON.stringify({ passed: 0, failed: 1, results: [{ name: 'e2e runner', ok: false, error: String(e) }] }))
  console.log('e2e: 0 passed, 1 failed')
  process.exit(1)
})
