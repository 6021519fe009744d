import type { Page } from 'playwright-core'
import { firstGoods } from '../core/goods.ts'
import { routePage } from '../helpers.ts'
import type { Journey } from '../types.ts'

// the figures CI keeps (the rest of the home bench is a report: `npm run bench:home`)
const MAX_SHIFT = 0.02
const MAX_ELEMENTS = 220

/** The home's replies, each held back a little: they land one by one, in the order that moved the page most. */
const DELAYS: Record<string, number> = {
  'taobao/getTaoBaoList': 100,
  'broadcast/list': 200,
  'billinglists/tianMaoAdvert': 300,
  'billinglists/advert': 500,
  'supplier/classify': 700,
  'goodsclassify/getOne': 900,
}

/** Sums the page's layout shifts (not those after input) into `window.__shift`. */
async function countShifts(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __shift: number }
    w.__shift = 0
    new PerformanceObserver(list => list.getEntries().forEach((e) => {
      const shift = e as PerformanceEntry & { value: number, hadRecentInput: boolean }
      if (!shift.hadRecentInput)
        w.__shift += shift.value
    })).observe({ type: 'layout-shift', buffered: true })
  })
}

const shiftSoFar = (page: Page) => page.evaluate(() => (window as unknown as { __shift: number }).__shift)

/** Deep links whose replies (or pictures) once pushed what was on screen; what to wait for once all landed. */
const STILL_ROUTES: { route: string, held: RegExp, landed: string, query?: (baseUrl: string) => string | Promise<string> }[] = [
  { route: 'pages/me/cheats/cheats', held: /\/static\/cheats\//, landed: '.cheats__img' },
  { route: 'pages/me/cheats/money', held: /\/static\/cheats\//, landed: '.cheats__img' },
  { route: 'pages/me/incomeDetail/incomeDetail', held: /\/api\/deductrecord\/list/, landed: '.income__item' },
  { route: 'pages/order/order', held: /\/api\/goodsorder\/AllList/, landed: '.order-item' },
  { route: 'pages/goldrush/goldrush', held: /\/api\/goldRush\/list/, landed: '[data-test="offer"]' },
  { route: 'pages/cardPackage/cardPackage', held: /\/api\/answermember\/list|\/img\/card\//, landed: '.package__card img' },
  { route: 'pages/answer/answer', held: /\/api\/billinglists\/advert|\/img\/banner\/7\/|\/static\/img\/answer_guide/, landed: 'img.hall__banner' },
  { route: 'pages/me/me', held: /\/api\/(billinglists\/advert|member\/memberInfo)|\/img\/banner\/3\//, landed: 'img.me__banner[src]' },
  {
    route: 'pages/goodDetail/goodDetail_TB',
    // the recommendations asked second, answered first: under a gallery that is not there yet
    held: /\/api\/taobao\/(getInfo|getTaoBaoRecommendList)|\/img\/goods\//,
    landed: '[data-test="recommend"]',
    query: async baseUrl => `supplierGoodsId=${(await firstGoods(baseUrl, 'taobao/getTaoBaoList', 'goodList')).goodsId}`,
  },
  // lists whose loading row the first page once pushed down
  { route: 'pages/community/community', held: /\/api\/communityarticle\/list/, landed: '.article-feed__slot' },
  { route: 'pages/search/search_TB', held: /\/api\/taobao\/getTaoBaoSearch/, landed: '.goods-card', query: () => `text=${encodeURIComponent('手机')}` },
  { route: 'pages/me/favorite/favorite', held: /\/api\/collectgoods\/list/, landed: '.fav' },
  {
    route: 'pages/classification/subclass',
    held: /\/api\/taobao\/getTaoBaoListClasslfy/,
    landed: '.goods-card',
    query: () => `gData=${encodeURIComponent(JSON.stringify({ title: '连衣裙', cat: '1000' }))}`,
  },
  { route: 'pages/otherShop/otherShop', held: /\/api\/supplier\/complex/, landed: '.good-item', query: () => `sid=2&title=${encodeURIComponent('拼多多精选')}` },
]

export const journeys: Journey[] = [
  {
    name: 'the home keeps still while its replies land, with a small first screen',
    async run({ page, open, screenshot }) {
      await countShifts(page)
      await page.route('**/api/**', async (route) => {
        const delay = DELAYS[new URL(route.request().url()).pathname.replace(/^.*\/api\//, '')]
        if (delay)
          await new Promise(done => setTimeout(done, delay))
        await route.continue()
      })
      await open('')
      const home = page.locator('[data-route="pages/index/index"]')
      await home.locator('.nav-tab__item').first().waitFor()
      await home.locator('.featured__shop').first().waitFor()
      await home.locator('.featured__carousel-img').first().waitFor()
      await home.locator('.featured__tm').waitFor()
      await home.locator('.goods-feed').waitFor()
      // the last reply's render and the pictures that came with it
      await page.waitForTimeout(1200)
      const { shift, elements } = await page.evaluate(() => ({
        shift: (window as unknown as { __shift: number }).__shift,
        elements: document.getElementsByTagName('*').length,
      }))
      await screenshot('home-steady')
      if (shift > MAX_SHIFT)
        throw new Error(`the home's layout shifted by ${shift.toFixed(3)} while its replies landed (at most ${MAX_SHIFT})`)
      if (elements > MAX_ELEMENTS)
        throw new Error(`the home's first screen holds ${elements} elements (at most ${MAX_ELEMENTS})`)
      console.log(`    home: layout shift ${shift.toFixed(3)}, ${elements} elements`)
    },
  },
  {
    name: 'deep-linked screens keep still while their replies and pictures land one by one',
    async run({ page, baseUrl, open, login, screenshot }) {
      await login()
      await countShifts(page)
      let held = 0
      // on the context: the offline worker's own fetches are held too
      await page.context().route(url => STILL_ROUTES.some(r => r.held.test(url.pathname)), async (route) => {
        // well after the first paint, each a frame of its own, and the later asked the sooner
        // answered: a picture that landed is pushed down by one above it that lands after
        held += 1
        await new Promise(done => setTimeout(done, Math.max(400, 1600 - 200 * held)))
        await route.continue()
      })
      for (const { route, landed, query } of STILL_ROUTES) {
        const address = query ? `${route}?${await query(baseUrl)}` : route
        held = 0
        // a document of its own each time: cold, with its own shift count
        await page.goto('about:blank')
        await open(address)
        const screen = routePage(page, route)
        await screen.locator(landed).first().waitFor()
        // the screen's pictures within the first screen, landed
        await page.waitForFunction(r => [...document.querySelectorAll<HTMLImageElement>(`[data-route="${r}"] img`)]
          .every(i => i.complete || i.getBoundingClientRect().top >= innerHeight), route)
        await page.waitForTimeout(300)
        const shift = await shiftSoFar(page)
        await screenshot(`still-${route.split('/').pop()}`)
        if (shift > MAX_SHIFT)
          throw new Error(`${route} shifted by ${shift.toFixed(3)} while its replies landed (at most ${MAX_SHIFT})`)
        console.log(`    ${route}: layout shift ${shift.toFixed(3)}`)
      }
    },
  },
]
