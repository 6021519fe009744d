/*
 * Logs in once, then visits each route of the app's own table, so a newly added screen is checked
 * without an edit here. Findings from axe and from the tap target check go into one list, and the
 * journey fails only after the last route, with a table of them all.
 */
import { routes } from '../../src/app/routes.ts'
import { axeFindings, findingTable, smallTapTargets } from '../axe.ts'
import type { AxeFinding } from '../axe.ts'
import type { Journey } from '../types.ts'

export const journeys: Journey[] = [
  {
    name: 'no screen has a critical or serious accessibility violation',
    async run({ page, open, login, baseUrl }) {
      await login()
      await page.goto(baseUrl)
      await page.locator('.k-tabbar').waitFor()
      const rows: Array<{ route: string } & AxeFinding> = []
      for (const def of routes) {
        await open(def.route)
        await page.locator(`.k-page[data-route="${def.route}"]`).waitFor({ state: 'attached', timeout: 5000 }).catch(() => {})
        // the opening animation and the first replies settle (contrast is read from what shows)
        await page.waitForTimeout(700)
        const top = await page.evaluate(() => location.hash.replace(/^#\//, '').split('?')[0])
        // The hash tells where the app really ended up: a redirected route reads like "a (on b)".
        const label = top === def.route ? def.route : `${def.route} (on ${top})`
        for (const f of [...await axeFindings(page), ...await smallTapTargets(page)])
          rows.push({ route: label, ...f })
      }
      if (rows.length)
        throw new Error(`${rows.length} violations:\n${findingTable(rows)}`)
    },
  },
]
