// Runs every browser journey (e2e/journeys/*.ts) against the built app served by the stand-in.
import '../server/core/supportedNode.ts'
import { existsSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { chromium } from 'playwright-core'
import { findChromium } from '../scripts/chromium.ts'
import type { Browser } from 'playwright-core'
import { SMS_RULES } from '../server/api/smsRules.ts'
import { createServer } from '../server/app.ts'
import { advanceClock } from '../server/testing.ts'
import type { Journey, JourneyContext } from './types.ts'

const here = dirname(fileURLToPath(import.meta.url))
const root = resolve(here, '..')
const artifacts = join(here, 'artifacts')
export const DEMO_PHONE = '13800138000'
export const ANDROID_UA = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36'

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

async function startBackend() {
  // the dev routes let journeys read the SMS code as a user reads the console
  const server = await createServer({ distDir: join(root, 'dist'), printCodes: false, devRoutes: true, botDelayMs: [300, 900], matchWaitMs: 1500 })
  await server.listen({ port: Number(process.env.E2E_PORT ?? 0), host: '127.0.0.1' })
  const address = server.server.address()
  const port = typeof address === 'object' && address ? address.port : 8080
  return { server, baseUrl: `http://localhost:${port}/` }
}

async function main() {
  const filter = process.argv[2]
  if (!existsSync(join(root, 'dist', 'index.html')))
    throw new Error('dist/ is missing: run `npm run build` first')
  // a partial run keeps the screenshots of the others
  if (!filter)
    rmSync(artifacts, { recursive: true, force: true })
  mkdirSync(artifacts, { recursive: true })
  const browser: Browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
  })
  const journeys = await loadJourneys(filter)
  let passed = 0
  let failed = 0
  const results: Array<{ name: string, ok: boolean, error?: string }> = []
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
      await journey.run(ctx)
      if (pageErrors.length)
        throw new Error(`uncaught error on the page:\n${pageErrors.join('\n')}`)
      passed++
      results.push({ name, ok: true })
      console.log(`  ✓ ${name} (${Date.now() - started} ms)`)
    }
    catch (e) {
      failed++
      const message = e instanceof Error ? e.message : String(e)
      results.push({ name, ok: false, error: message })
      console.log(`  ✗ ${name}\n    ${message.split('\n').join('\n    ')}`)
      await page.screenshot({ path: join(artifacts, `${slug}__FAILED.png`) }).catch(() => {})
    }
    await context.close()
    await server.close()
  }
  await browser.close()
  writeFileSync(join(artifacts, 'results.json'), JSON.stringify({ passed, failed, results }, null, 2))
  console.log(`e2e: ${passed} passed, ${failed} failed`)
  process.exit(failed ? 1 : 0)
}

main().catch((e) => {
  console.error(e)
  mkdirSync(artifacts, { recursive: true })
  writeFileSync(join(artifacts, 'results.json'), JSON.stringify({ passed: 0, failed: 1, results: [{ name: 'e2e runner', ok: false, error: String(e) }] }))
  console.log('e2e: 0 passed, 1 failed')
  process.exit(1)
})
