import type { Journey } from '../types.ts'
import { routePage as topPage } from '../helpers.ts'

/** Every banner where it is shown, and a page of the home feed: screenshots to look at. */
export const journeys: Journey[] = [
  {
    name: 'artwork: the home banners, the Tmall adverts and a feed page',
    async run({ page, open, login, screenshot }) {
      await login()
      await open('pages/index/index')
      const home = topPage(page, 'pages/index/index')
      const featured = home.locator('.home__page[data-tab="0"]')
      await home.locator('.featured__carousel-img').first().waitFor()
      await screenshot('home-carousel')
      const tmall = featured.locator('.featured__tm')
      await tmall.waitFor()
      await tmall.scrollIntoViewIfNeeded()
      // the pictures are lazy: wait until every Tmall advert has drawn
      await page.waitForFunction(() => [...document.querySelectorAll('.featured__tm img')].every(i => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0), undefined, { timeout: 5000 })
      await screenshot('home-tmall-adverts')
      // the feed draws only the rows near the screen: scroll its first card to the top
      await featured.locator('.goods-card').first().waitFor()
      await featured.evaluate((el) => {
        const card = el.querySelector('.goods-card')!
        el.scrollTop += card.getBoundingClientRect().top - el.getBoundingClientRect().top
      })
      await featured.locator('.goods-card').nth(5).waitFor()
      await page.waitForTimeout(300)
      await screenshot('home-feed-page')
    },
  },
  {
    name: 'artwork: the me-tab, quiz-hall, newcomers and Ele.me banners',
    async run({ page, open, login, screenshot }) {
      await login()
      for (const [route, picture, shot] of [
        ['pages/me/me', '.me__banner', 'me-banner'],
        ['pages/answer/answer', '.hall__banner', 'quiz-hall-banner'],
        ['pages/goldrush/goldrush', '.gold__header', 'newcomers-banner'],
        ['pages/ele/ele_guide', '.ele__banner', 'ele-banner'],
      ] as const) {
        await open(route)
        const img = topPage(page, route).locator(picture).first()
        await img.waitFor()
        await img.scrollIntoViewIfNeeded()
        await page.waitForFunction(sel => [...document.querySelectorAll(sel)].some(i => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0), picture, { timeout: 5000 })
        await screenshot(shot)
      }
    },
  },
]
