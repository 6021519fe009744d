import type { Journey } from '../types.ts'
import { expectHash, routePage } from '../helpers.ts'

const HOME = 'pages/index/index'

export const journeys: Journey[] = [
  {
    name: 'back and a tap in the same moment keep the back button in the app',
    async run({ page, open, login, baseUrl }) {
      await login()
      await open('pages/news/news')
      await routePage(page, 'pages/news/news').locator('.k-navbar__back').waitFor()
      // a double tap: the bar's back arrow, and the search box of the revealed home under it
      await page.evaluate((home) => {
        document.querySelector<HTMLElement>('[data-route="pages/news/news"] .k-navbar__back')!.click()
        document.querySelector<HTMLElement>(`[data-route="${home}"] .home__search`)!.click()
      }, HOME)
      await expectHash(page, 'pages/search/search_TB')
      await page.evaluate((home) => {
        document.querySelector<HTMLElement>(`[data-route="${home}"] .home__news`)!.click()
      }, HOME)
      await expectHash(page, 'pages/news/news')
      for (const route of ['pages/search/search_TB', HOME]) {
        await page.goBack()
        if (!page.url().startsWith(baseUrl))
          throw new Error(`back left the app for ${page.url()} instead of ${route}`)
        await expectHash(page, route)
      }
      await routePage(page, 'pages/news/news').waitFor({ state: 'detached' })
    },
  },
]
