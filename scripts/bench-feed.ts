// `npm run bench:feed`: the built app against the stand-in in Chromium; the home feed is scrolled
// until 30 pages have loaded. Prints DOM nodes and JS heap after 3 and after 30 pages, and fails
// when the DOM after 30 pages holds more than twice the nodes it held after 3.
import '../server/core/supportedNode.ts'
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { chromium } from 'playwright-core'
import type { Page } from 'playwright-core'
import { createServer } from '../server/app.ts'
import { findChromium } from './chromium.ts'

const PAGES = 30
/**
 * A lower bound, not an exact page: the early sample is taken after the first scroll that finds at
 * least this many pages counted, and its `pages` field records the real number.
 */
const EARLY = 3
const distDir = resolve(process.env.BENCH_DIST ?? join(process.cwd(), 'dist'))

interface Sample { pages: number, nodes: number, cards: number, heapMb: number }

/**
 * Garbage is collected before the metrics are read, so the heap figure reflects what the page
 * still holds, not what waits to be freed.
 */
async function sample(page: Page, pages: number): Promise<Sample> {
  const session = await page.context().newCDPSession(page)
  await session.send('Performance.enable')
  await session.send('HeapProfiler.collectGarbage')
  const { metrics } = await session.send('Performance.getMetrics') as { metrics: Array<{ name: string, value: number }> }
  await session.detach()
  const heap = metrics.find(m => m.name === 'JSHeapUsedSize')?.value ?? 0
  // This callback runs inside the page. `nodes` counts elements in the whole document, text nodes
  // excluded, while `cards` counts just those in the tab being scrolled.
  const { nodes, cards } = await page.evaluate(() => ({
    nodes: document.getElementsByTagName('*').length,
    cards: document.querySelectorAll('.home__page[data-tab="0"] .goods-card').length,
  }))
  // Bytes become MB with one decimal: 13,000,000 / 1024 / 102.4 is about 124, which gives 12.4.
  return { pages, nodes, cards, heapMb: Math.round(heap / 1024 / 102.4) / 10 }
}

async function main() {
  if (!existsSync(join(distDir, 'index.html')))
    throw new Error(`${distDir}/index.html is missing: run \`npm run build\` first`)
  const server = await createServer({ distDir, printCodes: false })
  // Port 0 lets the system pick a free one, so the real port can be read only after listening.
  await server.listen({ port: 0, host: '127.0.0.1' })
  const address = server.server.address()
  const port = typeof address === 'object' && address ? address.port : 8080
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic', '--enable-precise-memory-info'],
  })
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  // Init scripts run before the page's own, so the consent is already stored when the app starts.
  await context.addInitScript(() => window.localStorage.setItem('__platform.privacyConsent', '"1"'))
  const page = await context.newPage()

  let loaded = 0
  // Attached before the navigation so that the feed's first page is counted too.
  page.on('response', (r) => {
    if (r.url().endsWith('/api/taobao/getTaoBaoList'))
      loaded++
  })
  await page.goto(`http://127.0.0.1:${port}/#/pages/index/index`)
  const feed = page.locator('.home__page[data-tab="0"]')
  await feed.locator('.goods-card').first().waitFor()

  const samples: Sample[] = []
  const started = Date.now()
  while (loaded < PAGES) {
    const before = loaded
    // The wait starts before the scroll, or a quick response could slip by unseen.
    const next = page.waitForResponse(r => r.url().endsWith('/api/taobao/getTaoBaoList'), { timeout: 3000 })
    await feed.evaluate(el => el.scrollTo(0, el.scrollHeight))
    try {
      await next
    }
    catch {
      // A timeout alone is no failure: the loop scrolls again unless no page arrived and the feed
      // shows its end marker.
      if (loaded === before && await page.locator('.home__page[data-tab="0"] .k-load-more[data-status="noMore"]').count())
        throw new Error(`the feed ended after ${loaded} pages: the stand-in needs more goods`)
    }
    // let the new rows render before the next scroll
    await page.waitForTimeout(60)
    if (loaded >= EARLY && !samples.length)
      samples.push(await sample(page, loaded))
  }
  samples.push(await sample(page, loaded))
  const seconds = ((Date.now() - started) / 1000).toFixed(1)

  await browser.close()
  await server.close()

  console.log(`feed bench: ${loaded} pages in ${seconds} s`)
  for (const s of samples)
    console.log(`  after ${String(s.pages).padStart(2)} pages: ${String(s.nodes).padStart(5)} DOM nodes, ${String(s.cards).padStart(3)} cards in the DOM, ${s.heapMb} MB JS heap`)
  const [early, late] = samples
  // With 1500 elements early, 2700 late gives 1.80 and passes, 3100 gives 2.07 and fails; exactly
  // 2 still passes.
  const ratio = late.nodes / early.nodes
  console.log(`  DOM growth: x${ratio.toFixed(2)} (limit x2)`)
  if (ratio > 2) {
    console.error('the feed DOM grows without bound')
    process.exit(1)
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
