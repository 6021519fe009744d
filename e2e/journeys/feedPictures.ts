import type { Page } from 'playwright-core'
import { photo } from '../../scripts/bench/photo.ts'
import type { Journey } from '../types.ts'
import { expectHash, routePage } from '../helpers.ts'

// the figure CI keeps: nodes alive after a long scroll, against those in the document
const MAX_ALIVE_RATIO = 1.3
const FEED_PAGES = 30

const PHOTO = photo(300, 300, 8 * 1024, 5)

/**
 * Goods and banner pictures come late, as on a phone's link, and as PNG photos: a picture drawn
 * from SVG is a document of its own, whose nodes the browser's counter would count too. Routed
 * for the whole context: the offline worker fetches the pictures of the pages it controls.
 */
async function slowPictures(page: Page, ms: number) {
  await page.context().route(/\/img\/(goods|banner)\//, async (route) => {
    await new Promise(done => setTimeout(done, ms))
    await route.fulfill({ body: PHOTO, contentType: 'image/png' }).catch(() => undefined)
  })
}

/**
 * Pictures on screen that show the browser's broken-picture frame: one without its address (or
 * whose load failed) that no rule of ours draws as its box's placeholder instead.
 */
async function brokenPictures(page: Page): Promise<string[]> {
  return page.evaluate(() => [...document.images].filter((img) => {
    const r = img.getBoundingClientRect()
    const style = getComputedStyle(img)
    const onScreen = r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth
    if (!onScreen || style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) === 0 || !img.checkVisibility())
      return false
    const src = img.getAttribute('src')
    const broken = !src || (img.complete && img.naturalWidth === 0)
    // `content` set to an image of ours replaces the browser's frame
    return broken && !style.content.includes('gradient')
  }).map(img => `${img.className || img.alt || 'img'} (${img.getAttribute('src') ?? 'no address'}) in ${img.closest('.k-page')?.getAttribute('data-route') ?? '?'}`))
}

async function scrollFeed(page: Page, feed: string, pages: number, between?: () => Promise<void>) {
  let loaded = 1
  page.on('response', (r) => {
    if (r.url().endsWith('/api/taobao/getTaoBaoList'))
      loaded++
  })
  while (loaded < pages) {
    const before = loaded
    await page.locator(feed).evaluate(el => el.scrollBy(0, el.scrollHeight))
    await page.waitForResponse(r => r.url().endsWith('/api/taobao/getTaoBaoList'), { timeout: 4000 }).catch(() => undefined)
    if (loaded === before && await page.locator(`${feed} .k-load-more[data-status="noMore"]`).count())
      throw new Error(`the feed ended after ${loaded} pages`)
    await page.waitForTimeout(60)
    await between?.()
  }
}

export const journeys: Journey[] = [
  {
    name: 'no picture on its way shows the browser\'s broken-picture frame',
    async run({ page, open, login, screenshot }) {
      // cards wait for their pictures while the feed scrolls
      await slowPictures(page, 1500)
      await login()
      await open('pages/index/index')
      const home = routePage(page, 'pages/index/index')
      await home.locator('.goods-card').first().waitFor()
      const problems = new Set<string>()
      const look = async () => (await brokenPictures(page)).forEach(p => problems.add(p))
      await look()
      await screenshot('pictures-waiting')
      // a fast scroll leaves the cards it passed and lands on cards still waiting
      await scrollFeed(page, '[data-route="pages/index/index"] .home__page[data-tab="0"]', 4, look)
      await look()
      await screenshot('pictures-after-scroll')
      // and pictures that never come (offline, gone) on the other screens
      await page.context().route(/\/(img|static)\//, route => route.fulfill({ status: 404 }))
      for (const route of ['pages/me/me', 'pages/community/community', 'pages/classification/classification', 'pages/me/favorite/favorite', 'pages/shopList/JD']) {
        await open(route)
        await expectHash(page, route)
        await page.waitForTimeout(400)
        await look()
      }
      await screenshot('pictures-missing')
      if (problems.size)
        throw new Error(`broken-picture frames on screen:\n${[...problems].join('\n')}`)
    },
  },
  {
    name: `the feed lets go of what it drew: nodes alive after ${FEED_PAGES} pages stay near those in the document`,
    async run({ page, open }) {
      // pictures still on their way when their cards leave are what used to stay behind
      await slowPictures(page, 600)
      await open('pages/index/index')
      await routePage(page, 'pages/index/index').locator('.goods-card').first().waitFor()
      await scrollFeed(page, '[data-route="pages/index/index"] .home__page[data-tab="0"]', FEED_PAGES)
      // the last pictures in, and the let-go ones ended
      await page.waitForTimeout(1500)
      const cdp = await page.context().newCDPSession(page)
      await cdp.send('HeapProfiler.collectGarbage')
      await cdp.send('HeapProfiler.collectGarbage')
      const { nodes, documents } = await cdp.send('Memory.getDOMCounters') as { nodes: number, documents: number }
      await cdp.detach()
      // every node, text and comments too, as the counter counts them
      const inDocument = await page.evaluate(() => {
        let n = 1
        const walker = document.createTreeWalker(document, NodeFilter.SHOW_ALL)
        while (walker.nextNode())
          n++
        return n
      })
      const ratio = nodes / inDocument
      console.log(`    feed: ${nodes} nodes alive (${documents} documents), ${inDocument} in the document (× ${ratio.toFixed(2)}) after ${FEED_PAGES} pages`)
      if (ratio > MAX_ALIVE_RATIO)
        throw new Error(`${nodes} DOM nodes alive against ${inDocument} in the document after ${FEED_PAGES} feed pages (× ${ratio.toFixed(2)}, at most × ${MAX_ALIVE_RATIO}): something holds nodes that left`)
    },
  },
]
