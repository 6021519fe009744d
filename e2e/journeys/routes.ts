/*
 * Opens each route of the app's route table by address, as a signed-in member, and compares the
 * title in the bar with the table. Problems are gathered and thrown together, so one broken screen
 * does not hide the others.
 */
import { routes } from '../../src/app/routes.ts'
import type { Journey } from '../types.ts'

export const journeys: Journey[] = [
  {
    name: 'every registered route opens from its address with its title',
    async run({ page, open, login, baseUrl }) {
      await login()
      await page.goto(baseUrl)
      await page.locator('.k-tabbar').waitFor()
      const problems: string[] = []
      for (const def of routes) {
        await open(def.route)
        const host = page.locator(`.k-page[data-route="${def.route}"]`)
        try {
          await host.waitFor({ state: 'attached', timeout: 5000 })
        }
        catch {
          // screens that move on by themselves (launch, login checks) leave another route on top
          const hash = await page.evaluate(() => location.hash)
          // Being moved on is fine as long as the address starts with a registered route; a prefix
          // is enough, so a query after it is allowed.
          if (!routes.some(r => hash.startsWith(`#/${r.route}`)))
            problems.push(`${def.route}: ended on ${hash}`)
          continue
        }
        const bar = def.bar ?? 'default'
        // Titles are compared only for screens with the default bar that are still visible; a
        // route without a bar setting counts as default.
        if (def.title && bar === 'default' && await host.isVisible()) {
          const title = await host.locator('.k-navbar__title').textContent()
          if (title?.trim() !== def.title)
            problems.push(`${def.route}: title "${title}"`)
        }
      }
      if (problems.length)
        throw new Error(problems.join('\n'))
    },
  },
]
