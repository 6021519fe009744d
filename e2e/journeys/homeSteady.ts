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

export const journeys: Journey[] = [
  {
    name: 'the home keeps still while its replies land, with a small first screen',
    async run({ page, open, screenshot }) {
      await page.addInitScript(() => {
        const w = window as unknown as { __shift: number }
        w.__shift = 0
        new PerformanceObserver(list => list.getEntries().forEach((e) => {
          const shift = e as PerformanceEntry & { value: number, hadRecentInput: boolean }
          if (!shift.hadRecentInput)
            w.__shift += shift.value
        })).observe({ type: 'layout-shift', buffered: true })
      })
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
]
