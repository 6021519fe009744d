// `npm run bench:routes [-- --against <git ref>] [--runs N] [--taps N] [--only <text>] [--no-build] [--dist <dir>] [--port P]`:
// every screen beside the home. Each of the 72 routes is opened cold by its address (logged in,
// seeded data) on the home bench's phone (375x667, CPU 4x, 150 ms / 1.6 Mbit/s), and a chain of
// taps that change screen is timed from the finger to the next paint and to the next screen
// painted. With --against both builds run interleaved and the ratios are printed. A report, not a
// timed test: compare builds within one run.
import '../server/core/supportedNode.ts'
import { mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { chromium } from 'playwright-core'
import type { Browser, Page } from 'playwright-core'
import { routes } from '../src/app/routes.ts'
import { CHROMIUM_FLAGS, buildHere, buildRef, coldLoad, median, serve, settle, throttle } from './bench/harness.ts'
import type { LoadFigures } from './bench/harness.ts'
import { findChromium } from './chromium.ts'

const args = process.argv.slice(2)
const option = (name: string) => {
  const i = args.indexOf(name)
  return i >= 0 ? args[i + 1] : undefined
}
const RUNS = Number(option('--runs') ?? 1)
const TAP_RUNS = Number(option('--taps') ?? 5)
const AGAINST = option('--against')
const ONLY = option('--only')
const PORT = Number(option('--port') ?? 0)
const WATERFALL = args.includes('--waterfall')
const NO_TABLE = args.includes('--no-table')
const NO_TAPS = args.includes('--no-taps')
const DEMO_PHONE = '13800138000'

type Served = Awaited<ReturnType<typeof serve>>

// ---------- a logged-in member ----------

/** The demo member's login as the app stores it, through the backend's own code login. */
async function demoLogin(served: Served): Promise<Record<string, string>> {
  const post = async (path: string, fields: Record<string, string>) => {
    const r = await fetch(`${served.origin}api/${path}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', 'token': '' }, body: new URLSearchParams(fields) })
    return await r.json() as Record<string, unknown>
  }
  await post('login/sendCode', { phone: DEMO_PHONE })
  const code = await served.server.kestavo.peekSmsCode(DEMO_PHONE)
  const r = await post('login/speedLogin', { phone: DEMO_PHONE, code: code ?? '' })
  if (r.code !== 0)
    throw new Error(`demo login failed: ${String(r.msg)}`)
  // with Taobao authorized, as a member who has bought before: a feed card opens its detail
  const pair = await (await fetch(`${served.origin}taobao-oauth/token`, { method: 'POST' })).json() as Record<string, string>
  await fetch(`${served.origin}api/member/warrant`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'token': String(r.token) },
    body: new URLSearchParams({ openId: pair.taobao_user_id, accessToken: pair.access_token, deviceValue: 'utdid-bench', deviceType: 'UTDID' }),
  })
  return Object.fromEntries(['memberId', 'token', 'inviteCode', 'deviceValue'].map(k => [k, JSON.stringify(r[k] ?? '')]))
}

/** One goods id of each marketplace's list, for the detail routes' addresses. */
async function seededGoods(served: Served): Promise<Record<string, string>> {
  const first = async (path: string, fields: Record<string, string>, list: string) => {
    const r = await fetch(`${served.origin}api/${path}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(fields) })
    const body = await r.json() as Record<string, Array<{ goodsId?: unknown }>>
    return String(body[list]?.[0]?.goodsId ?? '')
  }
  const tb = await first('taobao/getTaoBaoList', { currentPage: '1' }, 'goodList')
  return {
    TB: tb,
    TM: tb,
    PDD: await first('duoduobao/list', { currentPage: '1' }, 'goodsList'),
    JD: await first('jdGoods/list', { currentPage: '1' }, 'goodsList'),
  }
}

/** The address a route is opened at: the detail screens need goods to show. */
function addressOf(route: string, goods: Record<string, string>): string {
  const detail = /^pages\/goodDetail\/goodDetail(?:_(\w+))?$/.exec(route)
  if (detail) {
    const market = detail[1] ?? 'PDD'
    return `${route}?supplierGoodsId=${goods[market] || goods.TB}&bonus=5&omit=5&promotionAmount=1`
  }
  return route
}

// ---------- the route table ----------

interface RouteRow { route: string, loads: LoadFigures[], ended: string }

async function routeLoad(browser: Browser, served: Served, storage: Record<string, string>, address: string, shot: string): Promise<LoadFigures & { ended: string }> {
  let ended = ''
  const figures = await coldLoad(browser, `${served.origin}#/${address}`, {
    storage, waterfall: WATERFALL, quiet: 1500, shot: shot || undefined,
    inspect: async (page) => { ended = await page.evaluate(() => location.hash.replace(/^#\//, '').split('?')[0]) },
  })
  return { ...figures, ended }
}

// ---------- taps that change screen ----------

interface TapStep {
  name: string
  /** the element tapped (the first visible one) */
  tap: string
  hasText?: string
  nth?: number
  /** the route whose page shows after the tap; none: the tap stays on its screen */
  to?: string
  /** script run each frame: true once the next screen's content is painted (detail: picture, price, title) */
  painted?: string
}

const DETAIL = 'pages/goodDetail/goodDetail_TB'
const HOST = (route: string) => `document.querySelector('.k-page[data-route="${route}"]')`
/** the next screen's page is on screen (its opening animation under way) with its own content drawn */
const SHOWN = (route: string) => `(() => { const h = ${HOST(route)}; if (!h) return false; const r = h.getBoundingClientRect(); return r.width > 0 && r.left < r.width && getComputedStyle(h).visibility !== 'hidden' && !!h.querySelector('.k-page__body > :not(.k-page__loading):not(.k-page__offline)') })()`
const DETAIL_PAINTED = `(() => { const h = ${HOST(DETAIL)}; const img = h && h.querySelector('.detail__picture img'); const price = h && h.querySelector('[data-test="price"] b'); const title = h && h.querySelector('[data-test="title"]');
  return !!(img && img.complete && img.naturalWidth && price && price.textContent.trim() && title && title.textContent.trim().length > 4) })()`

/** One member's walk through the app, from the home tab, each tap taken once the screen is quiet. */
const CHAIN: TapStep[] = [
  { name: 'home tab strip', tap: '[data-route="pages/index/index"] .nav-tab__item', nth: 1 },
  { name: 'back to the first tab', tap: '[data-route="pages/index/index"] .nav-tab__item' },
  { name: 'feed card → detail', tap: '[data-route="pages/index/index"] .home__page[data-tab="0"] .goods-card', to: DETAIL, painted: DETAIL_PAINTED },
  { name: 'detail buy', tap: `[data-route="${DETAIL}"] .detail__buy` },
  { name: 'detail → back', tap: `[data-route="${DETAIL}"] .k-navbar__back, [data-route="${DETAIL}"] .k-back`, to: 'pages/index/index' },
  { name: 'tab 首页 → 我的', tap: '.k-tabbar__item', hasText: '我的', to: 'pages/me/me' },
  { name: 'me copy', tap: '.me__copy' },
  { name: 'me → orders', tap: '.me__entry', hasText: '订单', to: 'pages/order/order' },
  { name: 'orders → back', tap: '[data-route="pages/order/order"] .k-navbar__back', to: 'pages/me/me' },
  { name: 'tab 我的 → 社区', tap: '.k-tabbar__item', hasText: '社区', to: 'pages/community/community' },
  { name: 'tab 社区 → 答题', tap: '.k-tabbar__item', hasText: '答题', to: 'pages/answer/answer' },
  { name: 'quiz → selection', tap: '[data-route="pages/answer/answer"] .hall__go', to: 'pages/answer/selectCard/selectCard' },
  { name: 'selection → back', tap: '[data-route="pages/answer/selectCard/selectCard"] .k-navbar__back', to: 'pages/answer/answer' },
  { name: 'tab 答题 → 首页', tap: '.k-tabbar__item', hasText: '首页', to: 'pages/index/index' },
]

/** Per step: tap → next paint (the slowest event of the tap, as Chromium's event timing reads it), → next screen shown, → its content painted. */
interface TapFigures { inp: number, frame: number, painted: number }

function traceTaps() {
  const w = window as unknown as { __tap: { at: number, events: Array<{ start: number, duration: number }> } }
  w.__tap = { at: 0, events: [] }
  document.addEventListener('pointerdown', (e) => { w.__tap.at = e.timeStamp; w.__tap.events = [] }, true)
  new PerformanceObserver(l => l.getEntries().forEach((e) => {
    const t = e as PerformanceEntry & { interactionId?: number }
    if (t.interactionId)
      w.__tap.events.push({ start: e.startTime, duration: e.duration })
  })).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit)
}

/** Starts watching, frame by frame, for a condition; its time is that of the frame after it held (painted by then). */
async function watch(page: Page, name: string, condition: string) {
  await page.evaluate(`(() => {
    const w = window; w.__seen = w.__seen || {}; delete w.__seen[${JSON.stringify(name)}]
    // a later watch of the same name ends this one
    const n = ${JSON.stringify(name)}; w.__watch = w.__watch || {}
    const id = (w.__watch[n] = (w.__watch[n] || 0) + 1)
    let held = false
    const step = (t) => {
      if (w.__watch[n] !== id) return
      if (held) { w.__seen[${JSON.stringify(name)}] = t; return }
      held = ${condition}
      requestAnimationFrame(step)
    }
    requestAnimationFrame(step)
  })()`)
}

async function tapChain(browser: Browser, served: Served, storage: Record<string, string>, shots: string, tag: string): Promise<Map<string, TapFigures>> {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true, locale: 'zh-CN', deviceScaleFactor: 2 })
  await context.addInitScript((s: Record<string, string>) => {
    window.localStorage.setItem('__platform.privacyConsent', '"1"')
    for (const [k, v] of Object.entries(s))
      window.localStorage.setItem(k, v)
  }, storage)
  await context.addInitScript(traceTaps)
  // a buy tap opens the marketplace: nothing to open here
  await context.addInitScript(() => { window.open = () => null })
  const page = await context.newPage()
  await throttle(page)
  const figures = new Map<string, TapFigures>()
  await page.goto(`${served.origin}#/pages/index/index`)
  await page.locator('.goods-card').first().waitFor({ timeout: 60000 })
  await settle(page, 1500)
  for (const step of CHAIN) {
    const all = page.locator(step.tap).filter({ visible: true })
    const target = (step.hasText ? all.filter({ hasText: step.hasText }) : all).nth(step.nth ?? 0)
    try {
      await target.waitFor({ timeout: 8000 })
    }
    catch {
      continue
    }
    if (step.to)
      await watch(page, 'frame', SHOWN(step.to))
    if (step.painted)
      await watch(page, 'painted', step.painted)
    await target.tap({ timeout: 5000 }).catch(() => undefined)
    await page.waitForFunction(`(() => { const s = window.__seen || {}; return ${step.to ? '"frame" in s' : 'true'} && ${step.painted ? '"painted" in s' : 'true'} })()`, undefined, { timeout: 20000 }).catch(() => undefined)
    await settle(page, 1000, 20000)
    const read = await page.evaluate(() => {
      const w = window as unknown as { __tap: { at: number, events: Array<{ start: number, duration: number }> }, __seen?: Record<string, number> }
      const after = w.__tap.events.filter(e => e.start >= w.__tap.at - 1)
      return { at: w.__tap.at, inp: Math.max(0, ...after.map(e => e.duration)), seen: w.__seen ?? {} }
    })
    figures.set(step.name, {
      // under 16 ms Chromium reports no event entry: within the frame
      inp: read.inp || 16,
      frame: step.to && read.seen.frame ? read.seen.frame - read.at : Number.NaN,
      painted: step.painted && read.seen.painted ? read.seen.painted - read.at : Number.NaN,
    })
    if (step.painted)
      await page.screenshot({ path: join(shots, `tap-detail-${tag}.png`) })
    await page.evaluate(() => { (window as unknown as { __seen: object }).__seen = {} })
  }
  await context.close()
  return figures
}

// ---------- report ----------

const ms = (n: number) => Number.isFinite(n) ? `${Math.round(n)}` : '—'
const ratio = (a: number, b: number) => Number.isFinite(a) && Number.isFinite(b) && b > 0 ? `× ${(a / b).toFixed(2)}` : '—'

async function main() {
  // --dist: a build kept aside, so that this tree may be built again while the table runs
  const kept = option('--dist')
  const builds = [kept ? { name: 'this tree', dist: resolve(kept) } : buildHere(!args.includes('--no-build'))]
  if (AGAINST)
    builds.push(buildRef(AGAINST))
  const served = await Promise.all(builds.map((b, i) => serve(b, PORT && PORT + i)))
  const storages = await Promise.all(served.map(demoLogin))
  const goods = await seededGoods(served[0])
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_FLAGS })
  const shots = join(process.cwd(), 'scripts', 'bench', 'shots')
  mkdirSync(join(shots, 'routes'), { recursive: true })
  const tag = (b: number) => (b === 0 ? 'this' : 'against')

  const table: RouteRow[][] = builds.map(() => [])
  const picked = routes.filter(r => !ONLY || r.route.includes(ONLY))
  if (!NO_TABLE) {
    for (const def of picked) {
      const rows = builds.map((): RouteRow => ({ route: def.route, loads: [], ended: '' }))
      for (let run = 0; run < RUNS; run++) {
        for (let b = 0; b < builds.length; b++) {
          // interleaved: a slow spell of the machine falls on both builds alike
          const shot = run === 0 ? join(shots, 'routes', `${def.route.replaceAll('/', '_')}-${tag(b)}.png`) : undefined
          const f = await routeLoad(browser, served[b], storages[b], addressOf(def.route, goods), shot ?? '')
          rows[b].loads.push(f)
          rows[b].ended = f.ended
        }
      }
      rows.forEach((r, b) => table[b].push(r))
      const m = (b: number, k: keyof LoadFigures) => median(rows[b].loads.map(l => Number(l[k])))
      console.log(`  ${def.route}: ${builds.map((x, b) => `${x.name} FCP ${ms(m(b, 'fcp'))} LCP ${ms(m(b, 'lcp'))} (${rows[b].loads.at(-1)?.lcpWhat ?? ''}) long ${m(b, 'longTasks')} CLS ${m(b, 'cls').toFixed(3)}`).join(' | ')}`)
    }
  }

  const taps: Array<Map<string, TapFigures[]>> = builds.map(() => new Map())
  if (!NO_TAPS) {
    for (let run = 0; run < TAP_RUNS; run++) {
      for (let b = 0; b < builds.length; b++) {
        const f = await tapChain(browser, served[b], storages[b], shots, tag(b))
        for (const [name, v] of f)
          taps[b].set(name, [...taps[b].get(name) ?? [], v])
        console.log(`  taps ${run + 1} ${builds[b].name}: card → detail painted ${ms(f.get('feed card → detail')?.painted ?? Number.NaN)} ms`)
      }
    }
  }
  await browser.close()
  await Promise.all(served.map(s => s.server.close()))

  const names = builds.map(b => b.name)
  if (!NO_TABLE) {
    const GOALS = { fcp: 1000, lcp: 2500, longTasks: 0, cls: 0.02 }
    console.log(`\nroute table: median of ${RUNS} cold deep links per route (375x667, CPU 4x, 150 ms / 1.6 Mbit/s, logged in); ms; ✗ marks a figure over its goal (FCP ≤ ${GOALS.fcp}, LCP ≤ ${GOALS.lcp}, no long task after FCP, CLS ≤ ${GOALS.cls})`)
    const head = ['route', ...names.flatMap(n => [`FCP ${n}`, `LCP ${n}`, `long ${n}`, `CLS ${n}`]), ...(builds.length > 1 ? ['LCP ratio'] : []), 'shows']
    console.log(`| ${head.join(' | ')} |`)
    console.log(`|${head.map(() => '---').join('|')}|`)
    let over = 0
    table[0].forEach((row, i) => {
      const cells = [row.route]
      for (const t of table) {
        const m = (k: keyof LoadFigures) => median(t[i].loads.map(l => Number(l[k])))
        const mark = (v: number, goal: number, show: string) => (v > goal ? `${show} ✗` : show)
        cells.push(mark(m('fcp'), GOALS.fcp, ms(m('fcp'))), mark(m('lcp'), GOALS.lcp, ms(m('lcp'))), mark(m('longTasks'), GOALS.longTasks, String(m('longTasks'))), mark(m('cls'), GOALS.cls, m('cls').toFixed(3)))
      }
      const lcp = (t: RouteRow[]) => median(t[i].loads.map(l => l.lcp))
      if (builds.length > 1)
        cells.push(ratio(lcp(table[0]), lcp(table[1])))
      cells.push(row.ended === row.route ? '' : row.ended)
      const m0 = (k: keyof LoadFigures) => median(row.loads.map(l => Number(l[k])))
      if (m0('fcp') > GOALS.fcp || m0('lcp') > GOALS.lcp || m0('longTasks') > 0 || m0('cls') > GOALS.cls)
        over++
      console.log(`| ${cells.join(' | ')} |`)
    })
    console.log(`${table[0].length - over} of ${table[0].length} routes within every goal (${names[0]}); "shows" names the route on top when the address led elsewhere`)
  }
  if (!NO_TAPS) {
    console.log(`\ntaps: median of ${TAP_RUNS} walks, ms from the finger; next paint = Chromium's event timing (16: within a frame), screen = the next screen shown, painted = its picture, price and title painted`)
    const head = ['tap', ...names.flatMap(n => [`next paint ${n}`, `screen ${n}`, `painted ${n}`]), ...(builds.length > 1 ? ['screen ratio', 'painted ratio'] : [])]
    console.log(`| ${head.join(' | ')} |`)
    console.log(`|${head.map(() => '---').join('|')}|`)
    for (const step of CHAIN) {
      const m = (b: number, k: keyof TapFigures) => {
        const xs = (taps[b].get(step.name) ?? []).map(f => f[k]).filter(Number.isFinite)
        return xs.length ? median(xs) : Number.NaN
      }
      const cells = [step.name, ...builds.flatMap((_, b) => [ms(m(b, 'inp')), ms(m(b, 'frame')), ms(m(b, 'painted'))])]
      if (builds.length > 1)
        cells.push(ratio(m(0, 'frame'), m(1, 'frame')), ratio(m(0, 'painted'), m(1, 'painted')))
      console.log(`| ${cells.join(' | ')} |`)
    }
  }
  console.log(`screenshots in ${resolve(shots)}`)
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
