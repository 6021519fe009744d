// What the benches share: the builds compared (this tree and a git ref), the stand-in serving
// photo-weight pictures, the mid-range phone's throttling, and one cold load's figures.
import { execFileSync } from 'node:child_process'
import { existsSync, symlinkSync } from 'node:fs'
import { join } from 'node:path'
import type { Browser, CDPSession, Page } from 'playwright-core'
import { createServer } from '../../server/app.ts'
import { advertArt } from '../../server/web/images.ts'
import { bundleBytes } from '../bundleBytes.ts'
import { photo } from './photo.ts'

export const CHROMIUM_FLAGS = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic', '--enable-precise-memory-info']
const root = process.cwd()

// ---------- builds ----------

export interface Build { name: string, dist: string }

export function buildHere(build = true): Build {
  if (build)
    execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
  return { name: 'this tree', dist: join(root, 'dist') }
}

/** Builds a ref in a temporary worktree that borrows this tree's node_modules; kept per commit. */
export function buildRef(ref: string): Build {
  const sha = execFileSync('git', ['rev-parse', '--short', ref], { cwd: root, encoding: 'utf8' }).trim()
  const dir = join('/tmp', `kestavo-bench-${sha}`)
  if (!existsSync(join(dir, 'dist', 'index.html'))) {
    if (!existsSync(dir))
      execFileSync('git', ['worktree', 'add', '--detach', dir, sha], { cwd: root, stdio: 'ignore' })
    if (!existsSync(join(dir, 'node_modules')))
      symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'))
    execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: dir, stdio: 'inherit' })
  }
  return { name: ref, dist: join(dir, 'dist') }
}

/** Entry JS+CSS (with its static imports) and the largest other chunk, gzip. */
export function bytesOf(dist: string) {
  const { entry, lazy } = bundleBytes(dist)
  return { entry, largest: lazy[0] ?? { file: '', size: 0 } }
}

// ---------- the stand-in with photo-weight pictures ----------

const PHOTO_BYTES = { goods: 39 * 1024, tm: 33 * 1024, banner: 105 * 1024 } as const
const VARIANTS = 8
const pictures = new Map<string, Buffer>()
function drawPhotos(key: string, width: number, height: number, bytes: number) {
  for (let v = 0; v < VARIANTS; v++)
    pictures.set(`${key}:${v}`, photo(width, height, bytes, v + 1))
}
// drawn before the first load: drawing one takes the server long enough to look like a slow link.
// Each advert site's photos keep the size the server draws it at, so a box reserved for the real
// picture fits the photo too
drawPhotos('goods', 300, 300, PHOTO_BYTES.goods)
for (const site of ['tm', '1', '3', '7']) {
  const { width, height } = advertArt(site, 1, { title: '', hue: 0 })
  drawPhotos(`banner/${site}`, width, height, site === 'tm' ? PHOTO_BYTES.tm : PHOTO_BYTES.banner)
}
function pictureFor(url: string): Buffer | undefined {
  const banner = /^\/img\/banner\/(\w+)\//.exec(url)
  const kind = url.startsWith('/img/goods/') ? 'goods' : banner ? `banner/${banner[1]}` : ''
  if (!kind)
    return undefined
  const seed = [...url].reduce((h, c) => (h * 31 + c.charCodeAt(0)) >>> 0, 7)
  // a site without photos (the posters) is drawn by the server as it is
  return pictures.get(`${kind}:${seed % VARIANTS}`)
}

export async function serve(build: Build, port = 0, route = 'pages/index/index') {
  const server = await createServer({ distDir: build.dist, printCodes: false })
  server.addHook('onRequest', async (req, reply) => {
    // cross-origin isolated: the page reads its frame times to 5 µs instead of 100 µs, and a
    // 16.67 ms frame no longer reads as 16.6 or 16.8
    reply.header('Cross-Origin-Opener-Policy', 'same-origin').header('Cross-Origin-Embedder-Policy', 'require-corp')
    const png = req.method === 'GET' ? pictureFor(req.url.split('?')[0]) : undefined
    if (png)
      return reply.header('Cache-Control', 'public, max-age=86400').type('image/png').send(png)
  })
  await server.listen({ port, host: '127.0.0.1' })
  const address = server.server.address()
  const bound = typeof address === 'object' && address ? address.port : 0
  return { server, origin: `http://127.0.0.1:${bound}/`, url: `http://127.0.0.1:${bound}/#/${route}` }
}

// ---------- one cold load ----------

/** Past the first-start prompt, with whatever else the load starts with. */
function startingStorage(storage: Record<string, string>) {
  window.localStorage.setItem('__platform.privacyConsent', '"1"')
  for (const [key, value] of Object.entries(storage))
    window.localStorage.setItem(key, value)
}

export async function throttle(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  return cdp
}

export function observe() {
  const w = window as unknown as { __bench: Record<string, unknown> }
  const shifts: Array<{ value: number, startTime: number }> = []
  const longTasks: Array<{ startTime: number, duration: number }> = []
  const bench: Record<string, unknown> = { shifts, longTasks, lcp: 0, lcpWhat: '', fcp: 0 }
  w.__bench = bench
  new PerformanceObserver(l => l.getEntries().forEach((e) => {
    const s = e as PerformanceEntry & { value: number, hadRecentInput: boolean }
    if (!s.hadRecentInput)
      shifts.push({ value: s.value, startTime: s.startTime })
  })).observe({ type: 'layout-shift', buffered: true })
  new PerformanceObserver(l => l.getEntries().forEach((e) => {
    const p = e as PerformanceEntry & { element?: Element, url?: string }
    bench.lcp = p.startTime
    bench.lcpWhat = p.url ? p.url.replace(/^.*\/img\//, 'img/') : (p.element?.className || p.element?.tagName || '')
  })).observe({ type: 'largest-contentful-paint', buffered: true })
  new PerformanceObserver(l => l.getEntries().forEach(e => longTasks.push({ startTime: e.startTime, duration: e.duration })))
    .observe({ type: 'longtask', buffered: true })
  const frames: unknown[] = []
  bench.frames = frames
  try {
    new PerformanceObserver(l => l.getEntries().forEach((e) => {
      const f = e as PerformanceEntry & { blockingDuration: number, scripts: Array<{ invoker: string, sourceURL: string, sourceFunctionName: string, duration: number, forcedStyleAndLayoutDuration: number }> }
      if (f.duration > 50)
        frames.push({ start: Math.round(f.startTime), duration: Math.round(f.duration), scripts: f.scripts.filter(s => s.duration > 5).map(s => `${s.invoker} ${s.sourceURL.replace(/^.*\//, '')}:${s.sourceFunctionName} ${Math.round(s.duration)}ms (layout ${Math.round(s.forcedStyleAndLayoutDuration)})`) })
    })).observe({ type: 'long-animation-frame', buffered: true })
  }
  catch {}
  new PerformanceObserver(l => l.getEntries().forEach((e) => {
    if (e.name === 'first-contentful-paint')
      bench.fcp = e.startTime
  })).observe({ type: 'paint', buffered: true })
}

/** Waits until no request has been open for `quiet` ms (at most `max` ms). */
export async function settle(page: Page, quiet = 2500, max = 40000) {
  const open = new Set<unknown>()
  let last = Date.now()
  const on = (r: unknown) => { open.add(r); last = Date.now() }
  const off = (r: unknown) => { open.delete(r); last = Date.now() }
  page.on('request', on)
  page.on('requestfinished', off)
  page.on('requestfailed', off)
  const started = Date.now()
  while (Date.now() - started < max && (open.size || Date.now() - last < quiet))
    await page.waitForTimeout(100)
  page.off('request', on)
  page.off('requestfinished', off)
  page.off('requestfailed', off)
}

export interface LoadFigures { cls: number, lcp: number, tbt: number, longTasks: number, fcp: number, elements: number, lcpWhat: string, bytes: number, requests: number, workerBytes: number }

export interface ColdLoadOptions {
  /** a screenshot of the settled page */
  shot?: string
  /** service workers blocked */
  noSw?: boolean
  /** prints the requests, long animation frames and long tasks */
  waterfall?: boolean
  /** storage the page starts with (a login) */
  storage?: Record<string, string>
  /** ms without an open request that count as settled */
  quiet?: number
  /** reads the settled page before it closes */
  inspect?: (page: Page) => Promise<void>
}

/** The app opened cold (fresh profile) at `url` on the throttled phone, until its requests settle. */
export async function coldLoad(browser: Browser, url: string, { shot, noSw = false, waterfall = false, storage = {}, quiet = 2500, inspect }: ColdLoadOptions = {}): Promise<LoadFigures> {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true, locale: 'zh-CN', deviceScaleFactor: 2, serviceWorkers: noSw ? 'block' : 'allow' })
  await context.addInitScript(startingStorage, storage)
  await context.addInitScript(observe)
  const page = await context.newPage()
  await throttle(page)
  const log: string[] = []
  const t0 = Date.now()
  // bytes on the wire (headers and body as sent), the offline worker's own fetches apart
  const wire = { bytes: 0, requests: 0, workerBytes: 0 }
  const sized: Array<Promise<void>> = []
  context.on('requestfinished', (r) => {
    sized.push(r.sizes().then((s) => {
      const n = s.responseBodySize + s.responseHeadersSize
      if (r.serviceWorker())
        wire.workerBytes += n
      else if (!r.url().startsWith('data:')) {
        wire.bytes += n
        wire.requests++
      }
    }).catch(() => {}))
  })
  if (waterfall) {
    context.on('requestfinished', (r) => {
      const t = r.timing()
      log.push(`${String(Math.round(t.startTime - t0)).padStart(6)} → ${String(Math.round(t.startTime - t0 + t.responseEnd)).padStart(6)}  ${r.resourceType().padEnd(10)} ${r.url().replace(/^https?:\/\/[^/]+/, '')}${r.serviceWorker() ? ' (worker)' : ''}`)
    })
  }
  const settled = settle(page, quiet)
  await page.goto(url)
  await settled
  if (waterfall)
    console.log(log.sort((a, b) => Number(a.slice(0, 6)) - Number(b.slice(0, 6))).join('\n'))
  if (shot)
    await page.screenshot({ path: shot })
  await inspect?.(page)
  await Promise.all(sized)
  const raw = await page.evaluate(() => {
    const b = (window as unknown as { __bench: Record<string, unknown> }).__bench
    return { ...b, elements: document.getElementsByTagName('*').length }
  }) as { shifts: Array<{ value: number, startTime: number }>, longTasks: Array<{ startTime: number, duration: number }>, lcp: number, lcpWhat: string, fcp: number, elements: number }
  await context.close()
  if (waterfall)
    console.log(JSON.stringify((raw as unknown as { frames: unknown }).frames, null, 1))
  if (waterfall)
    console.log(`fcp ${Math.round(raw.fcp)}, lcp ${Math.round(raw.lcp)}; long tasks: ${raw.longTasks.map(t => `${Math.round(t.startTime)}+${Math.round(t.duration)}`).join(', ')}`)
  // CLS: the largest session window (gaps under 1 s, at most 5 s long)
  let cls = 0
  let windowSum = 0
  let windowStart = -Infinity
  let previous = -Infinity
  for (const s of raw.shifts) {
    if (s.startTime - previous > 1000 || s.startTime - windowStart > 5000) {
      windowSum = 0
      windowStart = s.startTime
    }
    windowSum += s.value
    previous = s.startTime
    cls = Math.max(cls, windowSum)
  }
  const after = raw.longTasks.filter(t => t.startTime + t.duration > raw.fcp)
  const tbt = after.reduce((sum, t) => sum + Math.max(0, t.startTime + t.duration - Math.max(t.startTime, raw.fcp) - 50), 0)
  return { cls, lcp: raw.lcp, tbt, longTasks: after.length, fcp: raw.fcp, elements: raw.elements, lcpWhat: raw.lcpWhat, ...wire }
}

// ---------- report ----------

export const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}
