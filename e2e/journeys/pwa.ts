import { appendFileSync, cpSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import { createServer } from '../../server/app.ts'
import { readManifest, routeFiles, shellFiles } from '../../scripts/vite/routeGraph.ts'
import { routePage } from '../helpers.ts'
import type { Journey } from '../types.ts'

/**
 * Resolved from this module's own address, so the working directory of the run does not matter.
 * The build must already exist there, as nothing here creates it.
 */
const dist = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..', 'dist')

interface ManifestIcon { src: string, sizes: string, type: string, purpose?: string }
interface WebManifest {
  name: string
  lang: string
  display: string
  start_url: string
  scope: string
  theme_color: string
  background_color: string
  icons: ManifestIcon[]
}

/** The built app served from a folder of its own, so that the journey can deploy a new build into it. */
async function ownDeployment() {
  const dir = mkdtempSync(join(tmpdir(), 'kestavo-pwa-'))
  cpSync(dist, dir, { recursive: true })
  const server = await createServer({ distDir: dir, printCodes: false })
  await server.listen({ port: 0, host: '127.0.0.1' })
  const address = server.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  return {
    baseUrl: `http://localhost:${port}/`,
    /** a new build: the worker script changes, as it does whenever any precached file does */
    deployNewBuild: () => {
      appendFileSync(join(dir, 'sw.js'), `\n// build ${Date.now()}\n`)
      // its compressed copies would be the old build: the server sends the new file itself
      for (const copy of ['sw.js.br', 'sw.js.gz'])
        rmSync(join(dir, copy), { force: true })
    },
    close: async () => {
      // the page and its worker are still open: a request they have in flight must not hold the close
      server.server.closeAllConnections()
      await server.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

/**
 * Compares the manifest, its icons and the page's head tags with fixed expectations. Mismatches
 * are gathered and thrown together at the end, so one run reports them all; only a failed manifest
 * request stops it at once.
 */
async function check(page: Page, baseUrl: string) {
  const res = await page.request.get(`${baseUrl}manifest.webmanifest`)
  if (!res.ok())
    throw new Error(`manifest: HTTP ${res.status()}`)
  const m = await res.json() as WebManifest
  const problems: string[] = []
  // When ok is true the || stops there; otherwise the label, which carries the value found, joins
  // the problems.
  const expect = (what: string, ok: boolean) => ok || problems.push(what)
  expect(`name ${m.name}`, m.name === 'Kestavo')
  expect(`lang ${m.lang}`, m.lang === 'zh-CN')
  expect(`display ${m.display}`, m.display === 'standalone')
  expect(`start_url ${m.start_url}`, m.start_url === './#/pages/index/index')
  expect(`theme_color ${m.theme_color}`, /^#[0-9A-F]{6}$/i.test(m.theme_color) && /^#[0-9A-F]{6}$/i.test(m.background_color))
  for (const [size, purpose] of [['192x192', 'any'], ['512x512', 'any'], ['192x192', 'maskable'], ['512x512', 'maskable']]) {
    // An icon without a purpose counts as "any", and one marked "any maskable" satisfies both
    // lookups of its size.
    const icon = m.icons.find(i => i.sizes === size && (i.purpose ?? 'any').split(' ').includes(purpose))
    if (!icon) {
      problems.push(`no ${purpose} icon of ${size}`)
      continue
    }
    // Icon addresses are relative to the manifest, not to the page, hence the manifest's URL as
    // the base.
    const picture = await page.request.get(new URL(icon.src, `${baseUrl}manifest.webmanifest`).href)
    // "192x192" gives w = 192 and h = 192, to compare with the numbers stored in the picture
    // itself. A failed request is reported before the header is read, because the && stops first.
    const [w, h] = size.split('x').map(Number)
    const bytes = await picture.body()
    // PNG header: width and height at bytes 16 and 20
    expect(`${icon.src} is a ${size} PNG`, picture.ok() && bytes.readUInt32BE(16) === w && bytes.readUInt32BE(20) === h)
  }
  const head = await page.evaluate(() => ({
    manifest: document.querySelector('link[rel="manifest"]')?.getAttribute('href'),
    theme: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
    apple: document.querySelector('link[rel="apple-touch-icon"]')?.getAttribute('href'),
    lang: document.documentElement.lang,
  }))
  expect(`manifest link ${head.manifest}`, head.manifest === './manifest.webmanifest')
  // Hex colours may differ in letter case, so both sides are upper-cased. A page without the tag
  // gives undefined, which counts as a mismatch.
  expect(`theme-color ${head.theme}`, head.theme?.toUpperCase() === m.theme_color.toUpperCase())
  expect(`apple-touch-icon ${head.apple}`, !!head.apple && (await page.request.get(new URL(head.apple, baseUrl).href)).ok())
  expect(`lang ${head.lang}`, head.lang === 'zh-CN')
  if (problems.length)
    throw new Error(`the app is not installable as it should be:\n${problems.join('\n')}`)
}

/** every address in the worker's caches, by cache */
const cachedUrls = (page: Page) => page.evaluate(async () => {
  const urls: Record<string, string[]> = {}
  for (const name of await caches.keys())
    urls[name] = (await (await caches.open(name)).keys()).map(r => r.url.replace(/\?__WB_REVISION__=\w+$/, ''))
  return urls
})

/** Waits until every address is in one of the worker's caches; the caches then. */
async function keptAll(page: Page, wanted: string[]) {
  let missing: string[] = []
  for (let tries = 0; tries < 40; tries++) {
    const cached = await cachedUrls(page)
    const have = new Set(Object.values(cached).flat())
    missing = wanted.filter(u => !have.has(u))
    if (!missing.length)
      return cached
    await page.waitForTimeout(500)
  }
  throw new Error(`not kept for an offline start: ${missing.join(', ')}`)
}

/** a screen beside the shell, opened on the first visit: its files are kept as it loads */
const VISITED = 'pages/me/setUp/setUp'

/** A visit anew, as a member opening the app again (a same-address reload may skip the worker). */
async function revisit(page: Page, baseUrl: string) {
  // Leaving for a blank page unloads the app, so the next goto is a full load even when the old
  // address differed only in its hash.
  await page.goto('about:blank')
  await page.goto(baseUrl)
}

/** Chromium hands new visits to a just-activated worker only after a moment. */
async function revisitControlled(page: Page, baseUrl: string) {
  // Up to 20 visits with half a second after each miss, so about ten seconds of pauses plus
  // loading time before it gives up.
  for (let i = 0; i < 20; i++) {
    await revisit(page, baseUrl)
    if (await page.evaluate(() => !!navigator.serviceWorker.controller))
      return
    await page.waitForTimeout(500)
  }
  throw new Error('the worker never took the app over')
}

/**
 * Waits until the registration has an activated worker. That does not mean the open page is
 * controlled by it, which is why the journeys call revisitControlled afterwards.
 */
const workerActive = (page: Page) => page.waitForFunction(async () => {
  const r = await navigator.serviceWorker.getRegistration()
  return r?.active?.state === 'activated'
}, undefined, { timeout: 15000 })

const overlay = (page: Page) => page.locator('.van-toast--loading:visible', { hasText: '网络连接中' })

export const journeys: Journey[] = [
  {
    name: 'installs with the shell only, starts offline on the home and on a screen seen before, and loads home once back online',
    async run({ page, screenshot }) {
      const site = await ownDeployment()
      try {
        // the first visit opens a screen beside the shell, before the worker is there
        await page.goto(`${site.baseUrl}#/${VISITED}`)
        await routePage(page, VISITED).locator('.k-navbar__title', { hasText: '设置' }).waitFor()
        await workerActive(page)
        const manifest = readManifest(dist)
        const visited = routeFiles(manifest, VISITED).map(f => new URL(f, site.baseUrl).href)
        await keptAll(page, visited)
        await page.goto(site.baseUrl)
        await routePage(page, 'pages/index/index').locator('.goods-card').first().waitFor()
        await check(page, site.baseUrl)
        await workerActive(page)
        // the next visit is the worker's: the shell must all be in its cache
        await revisitControlled(page, site.baseUrl)
        await routePage(page, 'pages/index/index').locator('.goods-card').first().waitFor()
        const shell = ['index.html', ...shellFiles(manifest)].map(f => new URL(f, site.baseUrl).href)
        const cached = await keptAll(page, [...shell, ...visited])
        // the first visit pays for the shell only: no screen beside it is fetched before it is opened
        const precache = Object.entries(cached).filter(([name]) => name.includes('precache')).flatMap(([, urls]) => urls)
        const beside = Object.keys(manifest).filter(k => /^src\/pages\/.+\.vue$/.test(k)).map(k => manifest[k].file)
          .filter(f => !shellFiles(manifest).has(f)).map(f => new URL(f, site.baseUrl).href)
        const early = precache.filter(u => beside.includes(u))
        if (early.length)
          throw new Error(`screens precached before they were opened: ${early.join(', ')}`)
        const all = Object.values(cached).flat()
        const api = all.filter(u => new URL(u).pathname.includes('/api/'))
        if (api.length)
          throw new Error(`backend replies in a cache: ${api.join(', ')}`)
        // the pictures the home showed are kept at run time, beside the shell
        if (!all.some(u => /\/img\//.test(new URL(u).pathname)))
          throw new Error('no picture of the home was kept for offline use')

        // offline, the screen seen before starts from the address as the home does
        await page.context().setOffline(true)
        await page.goto('about:blank')
        await page.goto(`${site.baseUrl}#/${VISITED}`)
        await routePage(page, VISITED).locator('.k-navbar__title', { hasText: '设置' }).waitFor()
        if (await routePage(page, VISITED).locator('.k-page__failed').count())
          throw new Error(`${VISITED} did not start offline`)
        await screenshot('offline-start-visited')
        await page.context().setOffline(false)

        await page.context().setOffline(true)
        await revisit(page, site.baseUrl)
        await page.locator('.k-tabbar').waitFor()
        const home = routePage(page, 'pages/index/index')
        await home.locator('.home__header').waitFor()
        await overlay(page).waitFor({ timeout: 8000 })
        await home.locator('.k-page__offline', { hasText: '网络不可用，联网后自动加载' }).waitFor()
        await screenshot('offline-start')
        // the overlay's way out
        await overlay(page).click()
        await overlay(page).waitFor({ state: 'hidden', timeout: 3000 })

        await page.context().setOffline(false)
        await home.locator('.goods-card').first().waitFor({ timeout: 10000 })
        await home.locator('.k-page__offline').waitFor({ state: 'detached' })
        await screenshot('back-online')
      }
      finally {
        await page.context().setOffline(false)
        await site.close()
      }
    },
  },
  {
    name: 'a new build deployed while the app is open shows 发现新版本, never over a form',
    async run({ page, screenshot }) {
      const site = await ownDeployment()
      try {
        await page.goto(site.baseUrl)
        await page.locator('.k-tabbar').waitFor()
        await workerActive(page)
        // a member who comes back: the app now runs under the worker
        await revisitControlled(page, site.baseUrl)
        await page.locator('.k-tabbar').waitFor()
        const firstWorker = await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.scriptURL)

        // the member is filling in a form when the new build lands
        await page.goto(`${site.baseUrl}#/pages/address/addAddress`)
        await routePage(page, 'pages/address/addAddress').waitFor()
        // the app looks for new builds once its first screen is up
        await page.locator('#k-update').waitFor({ state: 'attached', timeout: 15000 })
        site.deployNewBuild()
        // coming back to the front looks for a new build
        await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
        await page.waitForFunction(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting, undefined, { timeout: 15000 })
        await page.waitForTimeout(300)
        const prompt = page.locator('.k-update', { hasText: '发现新版本' })
        if (await prompt.isVisible())
          throw new Error('the update prompt showed over a form')

        await page.goBack()
        await prompt.waitFor({ timeout: 10000 })
        await screenshot('update-prompt')
        const reloaded = page.waitForEvent('load')
        await prompt.getByRole('button', { name: '立即更新' }).click()
        await reloaded
        await page.locator('.k-tabbar').waitFor()
        const now = await page.evaluate(async () => {
          const r = await navigator.serviceWorker.getRegistration()
          return { waiting: !!r?.waiting, controlled: !!navigator.serviceWorker.controller }
        })
        if (now.waiting || !now.controlled)
          throw new Error(`after the update: ${JSON.stringify(now)} (first worker ${firstWorker})`)
        if (await prompt.isVisible())
          throw new Error('the prompt is still there after loading the new build')
      }
      finally {
        await site.close()
      }
    },
  },
]
