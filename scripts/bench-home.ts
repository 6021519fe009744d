// `npm run bench:home [-- --against <git ref>] [--runs N] [--no-build] [--port P]`: the home tab on a mid-range
// phone. Builds the app, serves it with the stand-in (goods and banner pictures replaced by
// photo-weight PNGs), and loads it cold in Chromium at 375x667 with the CPU slowed 4x and a
// 150 ms / 1.6 Mbit/s link. Prints the median of N cold loads, a 30-page scroll probe and the
// bytes of the build; with --against it builds that ref too, interleaves the runs and prints
// the ratios. A report, not a timed test.
import '../server/core/supportedNode.ts'
import { mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { chromium } from 'playwright-core'
import type { Browser, CDPSession } from 'playwright-core'
import { CHROMIUM_FLAGS, buildHere, buildRef, bytesOf, coldLoad, median, serve, settle, throttle } from './bench/harness.ts'
import type { LoadFigures } from './bench/harness.ts'
import { findChromium } from './chromium.ts'

const root = process.cwd()
const args = process.argv.slice(2)
const option = (name: string) => {
  const i = args.indexOf(name)
  return i >= 0 ? args[i + 1] : undefined
}
const RUNS = Number(option('--runs') ?? 5)
const AGAINST = option('--against')
const SCROLL_PAGES = 30
const NO_SW = args.includes('--no-sw')
const WATERFALL = args.includes('--waterfall')
/** the scroll's frame intervals by length: how many frames were missed, and by how much */
const FRAMES = args.includes('--frames')
/** a Chromium trace of the 30-page scroll, for the performance panel */
const TRACE = option('--trace')
const PORT = Number(option('--port') ?? 0)
// loads only: the scroll probe takes longest, and the load figures are what most changes move
const NO_SCROLL = args.includes('--no-scroll')
/** the scroll probe alone (no cold loads), N times a build, interleaved: for iterating on the feed */
const SCROLL_ONLY = args.includes('--scroll-only')

// ---------- the scroll probe ----------

interface ScrollFigures { dropped: number, p95: number, heapPer10: number, pages: number }

/**
 * Collects twice because objects released only during the first pass can be freed by the second.
 * Without it the difference between two readings would mostly show uncollected garbage.
 */
async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage') as { usedSize: number }
  return usedSize
}

/** Frame intervals while `run` goes: the page's own frames, as rAF sees them. */
const FRAMES_START = `(() => {
  const w = window
  w.__frames = []
  w.__framing = true
  let last = 0
  requestAnimationFrame(function step(t) {
    if (last)
      w.__frames.push(t - last)
    last = t
    if (w.__framing)
      requestAnimationFrame(step)
  })
})()`
/**
 * Clearing the flag ends the loop at its next frame. The intervals come back as a copy, and the
 * next start replaces the array in the page.
 */
const FRAMES_STOP = `(() => { window.__framing = false; return window.__frames })()`

/**
 * A steady finger: one screen at 1440 px/s (24 px a frame), a gesture of the browser's input
 * pipeline, scrolled by the compositor as a real swipe is, not by the page's script. (A touch
 * gesture does not scroll headless Chromium here; the wheel gesture takes the same scroll path.)
 */
async function fingerScroll(cdp: CDPSession) {
  // A gesture of 480 px at 1440 px/s lasts a third of a second, about 20 frames at 60 Hz. Fling is
  // off so that the distance stays the same each time and no after-run overlaps the next gesture.
  await cdp.send('Input.synthesizeScrollGesture', {
    x: 187, y: 420, xDistance: 0, yDistance: -480, speed: 1440, gestureSourceType: 'mouse', preventFling: true,
  })
}

/**
 * Scrolls the throttled feed in two stages. The first three pages only warm it up and give the
 * heap baseline; the stretch up to the full page count supplies the frame intervals. Heap growth
 * is then related to the goods loaded in between.
 */
async function scrollProbe(browser: Browser, url: string, shot: string): Promise<ScrollFigures> {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  await context.addInitScript(() => window.localStorage.setItem('__platform.privacyConsent', '"1"'))
  const page = await context.newPage()
  const cdp = await throttle(page)
  let pages = 0
  let goods = 0
  page.on('response', (r) => {
    if (r.url().endsWith('/api/taobao/getTaoBaoList')) {
      pages++
      // Goods are counted from the answers because the heap figure is per item, not per page. The
      // body is read in the background, and one that cannot be parsed adds nothing.
      void r.json().then((j: { goodList?: unknown[] }) => { goods += j.goodList?.length ?? 0 }).catch(() => {})
    }
  })
  await page.goto(url)
  await page.locator('.goods-card').first().waitFor({ timeout: 60000 })
  await settle(page, 1500)
  const scrollTo = async (target: number) => {
    // strings: the bundler's name helpers do not exist in the page
    await page.evaluate(FRAMES_START)
    // The page count is raised by the response listener while a gesture is awaited, so it can end
    // above the target. It is the only exit of this loop, so the feed must be able to supply that
    // many pages.
    while (pages < target)
      await fingerScroll(cdp)
    frameLog.push(...await page.evaluate(FRAMES_STOP) as number[])
  }
  // Declared after the function that fills it but before its first call, which is what matters: a
  // call above this line would throw.
  const frameLog: number[] = []
  await scrollTo(3)
  await page.waitForTimeout(1000)
  // Both values are read together after a pause, so that rendering and pending answers from the
  // last pages have time to finish.
  const early = { heap: await heapUsed(cdp), goods }
  // Drops the warm-up intervals, so that the frame figures cover only the long stretch. The array
  // is emptied in place because scrollTo keeps adding to this same one.
  frameLog.length = 0
  if (WATERFALL) {
    // Groups slow frames by the scripts that ran in them and keeps those of 50 ms or more in a
    // separate list as well. It is passed as a string because it runs in the page.
    await page.evaluate(`(() => {
      const seen = window.__loaf = {}
      new PerformanceObserver(l => l.getEntries().forEach((f) => {
        if (f.duration < 33) return
        const what = f.scripts.length ? f.scripts.map(s => s.invoker + ' ' + (s.sourceURL || '').replace(/^.*\\//, '') + ':' + s.sourceFunctionName).join(' + ') : '(no script: style, layout, paint)'
        if (f.duration >= 50) {
          const long = window.__long ??= []
          const end = f.startTime + f.duration
          long.push({ ms: Math.round(f.duration), script: Math.round(f.scripts.reduce((a, s) => a + s.duration, 0)), rendering: f.renderStart ? Math.round(end - f.renderStart) : 0, styleLayoutPaint: f.styleAndLayoutStart ? Math.round(end - f.styleAndLayoutStart) : 0, scripts: f.scripts.map(s => s.invoker + ' ' + s.sourceFunctionName + ' ' + Math.round(s.duration) + 'ms/' + Math.round(s.forcedStyleAndLayoutDuration)) })
        }
        const e = seen[what] ??= { n: 0, ms: 0, layout: 0 }
        e.n++; e.ms += f.duration; e.layout += f.scripts.reduce((a, s) => a + s.forcedStyleAndLayoutDuration, 0)
      })).observe({ type: 'long-animation-frame' })
    })()`)
  }
  if (TRACE)
    await browser.startTracing(page, { path: TRACE, categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink', 'cc', 'benchmark'] })
  await scrollTo(SCROLL_PAGES)
  if (TRACE)
    await browser.stopTracing()
  if (WATERFALL) {
    console.log(Object.entries(await page.evaluate('window.__loaf') as Record<string, { n: number, ms: number, layout: number }>).sort((a, b) => b[1].ms - a[1].ms).slice(0, 15).map(([k, v]) => `${String(v.n).padStart(4)} frames ${String(Math.round(v.ms)).padStart(6)} ms (forced layout ${Math.round(v.layout)})  ${k}`).join('\n'))
    console.log(JSON.stringify(await page.evaluate('window.__long ?? []'), null, 0).replaceAll('},{', '},\n{'))
  }
  const frames = [...frameLog]
  if (FRAMES) {
    const edges = [16, 16.5, 16.7, 16.8, 17, 18, 20, 25, 34, 50, 1e9]
    const counts = edges.map(() => 0)
    // Each interval is counted at the first edge above it, so 16.67 falls under <16.7. The last
    // edge is huge, which ensures that one is found.
    frames.forEach(f => counts[edges.findIndex(e => f < e)]++)
    console.log('    frames by interval:', edges.map((e, i) => `<${e}:${counts[i]}`).join(' '))
  }
  await page.waitForTimeout(1000)
  await page.screenshot({ path: shot })
  const late = { heap: await heapUsed(cdp), goods }
  await context.close()
  const FRAME = 1000 / 60
  const expected = frames.reduce((a, b) => a + b, 0) / FRAME
  // An interval is turned into whole frames and the one that was shown is subtracted: 20 ms counts
  // 0, 33.3 ms counts 1 and 50 ms counts 2. With 58 normal frames and one of 33.3 ms, one of 60
  // expected frames is lost, or 1.7%.
  const dropped = frames.reduce((sum, f) => sum + Math.max(0, Math.round(f / FRAME) - 1), 0)
  const sorted = [...frames].sort((a, b) => a - b)
  // The dropped share is a fraction that the report turns into percent. Heap is in bytes per ten
  // goods, so 600 KB more after 300 further goods gives 20 KB; the lower limit of 1 avoids
  // dividing by zero when no goods were counted.
  return {
    dropped: expected ? dropped / expected : 0,
    p95: sorted[Math.floor(sorted.length * 0.95)] ?? 0,
    heapPer10: (late.heap - early.heap) / Math.max(1, (late.goods - early.goods) / 10),
    pages,
  }
}

// ---------- report ----------

interface Figures { loads: LoadFigures[], scroll: ScrollFigures, bytes: ReturnType<typeof bytesOf> }

function rows(f: Figures): Array<[string, number, (n: number) => string]> {
  const m = (k: keyof LoadFigures) => median(f.loads.map(l => Number(l[k])))
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
  const ms = (n: number) => `${Math.round(n)} ms`
  const s = (n: number) => `${(n / 1000).toFixed(2)} s`
  return [
    ['layout shift (CLS)', m('cls'), n => n.toFixed(3)],
    ['largest paint (LCP)', m('lcp'), s],
    ['blocking time (TBT) after first paint', m('tbt'), ms],
    ['long tasks after first paint', m('longTasks'), n => String(n)],
    ['first paint (FCP)', m('fcp'), s],
    [`dropped frames, ${SCROLL_PAGES}-page scroll`, f.scroll.dropped * 100, n => `${n.toFixed(1)} %`],
    ['p95 frame', f.scroll.p95, n => `${n.toFixed(1)} ms`],
    ['heap per 10 feed goods', f.scroll.heapPer10, kb],
    ['elements on the first screen', m('elements'), n => String(Math.round(n))],
    ['first visit on the wire (page)', m('bytes'), kb],
    ['first visit requests (page)', m('requests'), n => String(Math.round(n))],
    ['first visit on the wire (offline worker)', m('workerBytes'), kb],
    ['entry JS+CSS gz', f.bytes.entry, kb],
    ['largest lazy chunk gz', f.bytes.largest.size, kb],
  ]
}

async function main() {
  const builds = [buildHere(!args.includes('--no-build'))]
  if (AGAINST)
    builds.push(buildRef(AGAINST))
  const served = await Promise.all(builds.map((b, i) => serve(b, PORT && PORT + i)))
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_FLAGS })
  const shots = join(root, 'scripts', 'bench', 'shots')
  mkdirSync(shots, { recursive: true })
  const loads: LoadFigures[][] = builds.map(() => [])
  if (SCROLL_ONLY) {
    for (let run = 0; run < RUNS; run++) {
      for (let b = 0; b < builds.length; b++) {
        const f = await scrollProbe(browser, served[b].url, join(shots, `scrolled-${b === 0 ? 'this' : 'against'}.png`))
        console.log(`  scroll ${run + 1} ${builds[b].name}: dropped ${(f.dropped * 100).toFixed(1)} %, p95 ${f.p95.toFixed(1)} ms, heap/10 ${(f.heapPer10 / 1024).toFixed(1)} KB, ${f.pages} pages`)
      }
    }
    await browser.close()
    await Promise.all(served.map(s => s.server.close()))
    return
  }
  for (let run = 0; run < RUNS; run++) {
    for (let b = 0; b < builds.length; b++) {
      // interleaved: a slow spell of the machine falls on both builds alike
      const figures = await coldLoad(browser, served[b].url, { shot: run === 0 ? join(shots, `home-${b === 0 ? 'this' : 'against'}.png`) : undefined, noSw: NO_SW, waterfall: WATERFALL })
      loads[b].push(figures)
      console.log(`  run ${run + 1} ${builds[b].name}: CLS ${figures.cls.toFixed(3)}, LCP ${Math.round(figures.lcp)} ms (${figures.lcpWhat}), FCP ${Math.round(figures.fcp)} ms, TBT ${Math.round(figures.tbt)} ms`)
    }
  }
  const scrolls: ScrollFigures[] = []
  for (let b = 0; b < builds.length; b++)
    scrolls.push(NO_SCROLL ? { dropped: 0, p95: 0, heapPer10: 0, pages: 0 } : await scrollProbe(browser, served[b].url, join(shots, `scrolled-${b === 0 ? 'this' : 'against'}.png`)))
  await browser.close()
  await Promise.all(served.map(s => s.server.close()))

  const all = builds.map((b, i) => rows({ loads: loads[i], scroll: scrolls[i], bytes: bytesOf(b.dist) }))
  const head = ['figure (home tab)', ...builds.map(b => b.name), ...(builds.length > 1 ? ['ratio'] : [])]
  console.log(`\nhome bench: median of ${RUNS} cold loads (375x667, CPU 4x, 150 ms / 1.6 Mbit/s), one ${SCROLL_PAGES}-page scroll`)
  console.log(`| ${head.join(' | ')} |`)
  console.log(`|${head.map(() => '---').join('|')}|`)
  all[0].forEach(([label, value, show], r) => {
    const cells = [label, show(value), ...all.slice(1).map(x => x[r][2](x[r][1]))]
    if (all.length > 1)
      cells.push(all[1][r][1] ? `× ${(value / all[1][r][1]).toFixed(2)}` : '—')
    console.log(`| ${cells.join(' | ')} |`)
  })
  const largest = bytesOf(builds[0].dist).largest.file
  console.log(`largest lazy chunk: ${largest}; screenshots in ${resolve(shots)}`)
}

main().catch((e) => {
  // Ends the process explicitly, since a failure midway can leave servers open that would keep it
  // running.
  console.error(e)
  process.exit(1)
})
