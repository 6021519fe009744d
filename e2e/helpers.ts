import type { Locator, Page } from 'playwright-core'

/** Waits until the address bar names the route (the hash follows the top page). */
export async function expectHash(page: Page, route: string, timeout = 8000): Promise<void> {
  await page.waitForFunction(r => location.hash.startsWith(`#/${r}`), route, { timeout })
}

/** The page host of a route in the stack. */
export function routePage(page: Page, route: string): Locator {
  return page.locator(`[data-route="${route}"]`)
}
