/*
 * Checks the home feed together with a search, and then the fit of the search bar in one journey
 * for each of two narrow widths. The home journey depends on its order: titles are judged near the
 * top of the feed, the feed is scrolled to its end to bring a next page, and it returns to the top
 * before the swipe. The width journeys share one body and differ in their viewport.
 */
import type { CoreJourney } from '../engine/types.ts'
import { titlesEndingInEllipsis } from './goods.ts'

const HOME = '[data-route="pages/index/index"]'
const SEARCH = '[data-route="pages/search/search_TB"]'

export const journeys: CoreJourney[] = [
  {
    name: 'home: the feed pages on, a finger turns to the next tab; search finds goods',
    async run(ctx) {
      const { login, open, see, tap, fill, swipe, evaluate, waitFor, waitForHash, screenshot } = ctx
      await login()
      await open('pages/index/index')
      await see(`${HOME} .home__page[data-tab="0"] .goods-card`)
      // a title that fits its two lines ends without a "…" (WebKit drew one after a block tag)
      await evaluate(h => document.querySelector(`${h} .home__page[data-tab="0"] .goods-card`)!.scrollIntoView(), HOME)
      await see(`${HOME} .goods-card__name`)
      const titles = await titlesEndingInEllipsis(ctx, HOME, '.goods-card__name')
      // Titles that fill both lines are the ones that can show the fault, so with none on screen
      // the check below would pass without having tested it.
      if (!titles.full)
        throw new Error('no goods title on screen fills its two lines')
      if (titles.cut.length)
        throw new Error(`a "…" after titles that fit in two lines: ${titles.cut.join(' | ')}`)
      // the feed draws only the cards near the view: a next page shows as a longer feed
      const before = await evaluate(h => document.querySelector(`${h} .home__page[data-tab="0"]`)!.scrollHeight, HOME)
      await evaluate((h) => {
        const feed = document.querySelector(`${h} .home__page[data-tab="0"]`)!
        feed.scrollTo(0, feed.scrollHeight)
      }, HOME)
      await waitFor((h, n) => {
        return document.querySelector(`${h} .home__page[data-tab="0"]`)!.scrollHeight > n
      }, [HOME, before], { message: 'the end of the feed brought no next page' })
      await evaluate(h => document.querySelector(`${h} .home__page[data-tab="0"]`)!.scrollTo(0, 0), HOME)
      // below the carousel a finger turns the page to the newcomers' tab
      await swipe(`${HOME} .home__page[data-tab="0"]`, -160, 0)
      await see({ css: `${HOME} .nav-tab__item.is-current`, text: '新人免单' })
      await see(`${HOME} .home__page[data-tab="1"] .gold-card`)
      await screenshot('home-swiped')

      await tap(`${HOME} .home__search`)
      await waitForHash('pages/search/search_TB')
      await fill(`${SEARCH} input[type="search"]`, '连衣裙')
      await tap({ css: `${SEARCH} .k-navbar__button`, text: '搜索' })
      await see(`${SEARCH} .goods-card`)
      await screenshot('search-results')
    },
  },
  ...[320, 375].map(width => ({
    name: `the search bar and its button fit a ${width} px screen`,
    viewport: { width, height: 568 },
    async run({ login, open, see, evaluate, waitFor, screenshot }) {
      await login()
      for (const route of ['pages/search/search', 'pages/search/search_JD', 'pages/search/search_TB']) {
        await open(route)
        await see(`[data-route="${route}"] .k-navbar__button`)
        // past the opening slide
        await waitFor(r => Math.abs(document.querySelector(`[data-route="${r}"] .k-navbar`)!.getBoundingClientRect().left) < 0.5, [route])
        // The bar can be within half a pixel of its place while the slide is still ending, so it
        // gets another moment before its controls are measured.
        await new Promise(r => setTimeout(r, 100))
        const off = await evaluate((r) => {
          const bar = document.querySelector(`[data-route="${r}"] .k-navbar`)!
          const out = [...bar.querySelectorAll('form, input, button')].filter((el) => {
            const box = el.getBoundingClientRect()
            // The right edge has half a pixel of slack for fractional layout: on a 320 px screen a
            // control ending at 320.4 passes and one ending at 321 is reported.
            return box.left < 0 || box.right > innerWidth + 0.5
          })
          return out.map(el => `${el.tagName.toLowerCase()}.${el.className} ${Math.round(el.getBoundingClientRect().left)}–${Math.round(el.getBoundingClientRect().right)}`)
        }, route)
        // The first route with a control off the screen ends the journey, and the message gives
        // the left and right edge of each such control.
        if (off.length)
          throw new Error(`${route}: off a ${width} px screen: ${off.join(', ')}`)
      }
      await screenshot('search-bar')
    },
  } satisfies CoreJourney)),
]
