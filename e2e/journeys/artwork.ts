import type { Page } from 'playwright-core'
import type { Journey } from '../types.ts'
import { routePage as topPage } from '../helpers.ts'

/**
 * Scrolls a block into view and waits until its pictures have drawn (every one, or at least one).
 * The block is looked up afresh on every try inside the page: a placeholder giving way to the
 * picture, or a re-render, replaces the element, and a handle held across that is lost mid-scroll.
 */
async function showDrawn(page: Page, block: string, every: boolean): Promise<void> {
  await page.waitForFunction(({ block, every }) => {
    // no named helpers in here: the page has not the runner's name shim
    const blocks = [...document.querySelectorAll(block)]
    const pictures = blocks.flatMap(b => b instanceof HTMLImageElement ? [b] : [...b.querySelectorAll('img')])
    const drawn = pictures.filter(i => i.complete && i.naturalWidth > 0)
    const target = every ? blocks[0] : drawn[0] ?? blocks[0]
    if (!target)
      return false
    target.scrollIntoView({ block: 'nearest' })
    return every ? pictures.length > 0 && drawn.length === pictures.length : drawn.length > 0
  }, { block, every }, { timeout: 15000 })
}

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
      // the pictures are lazy: wait until every Tmall advert has drawn
      await showDrawn(page, '[data-route="pages/index/index"] .home__page[data-tab="0"] .featured__tm', true)
      await screenshot('home-tmall-adverts')
      // the feed draws only the rows near the screen: scroll its first card to the top
      await featured.locator('.goods-card').first().waitFor()
      await featured.evaluate((el) => {
        const card = el.querySelector('.goods-card')!
        el.scrollTop += card.getBoundingClientRect().top - el.getBoundingClientRect().top
      })
      await featured.locator('.goods-card').nth(5).waitFor()
      // the feed's rows are laid out by the info block's height: a card's text must fit in it
      const outgrown = await featured.evaluate(el => [...el.querySelectorAll<HTMLElement>('.goods-card__info')]
        .filter(info => info.scrollHeight > info.clientHeight || info.getBoundingClientRect().bottom > info.parentElement!.getBoundingClientRect().bottom + 0.5)
        .map(info => `${info.scrollHeight} > ${info.clientHeight}`))
      if (outgrown.length)
        throw new Error(`goods cards outgrow the feed's row: ${outgrown.join(', ')}`)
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
        // a drawn placeholder stands there until the banner arrives
        ['pages/answer/answer', '.hall__banner', 'quiz-hall-banner'],
        ['pages/goldrush/goldrush', '.gold__header', 'newcomers-banner'],
        ['pages/ele/ele_guide', '.ele__banner', 'ele-banner'],
      ] as const) {
        await open(route)
        await showDrawn(page, `[data-route="${route}"] ${picture}`, false)
        await screenshot(shot)
      }
    },
  },
]
