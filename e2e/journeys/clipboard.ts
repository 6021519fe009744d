/*
 * Takes the clipboard prompt through two rounds of leaving the app and coming back. The first
 * round follows a tap on the app's own copy button and must leave the search prompt closed; the
 * second follows a text written straight to the clipboard and must open it. Both rounds share one
 * page and one clipboard, so the check for no prompt has to come before the other text is written.
 */
import type { Page } from 'playwright-core'
import type { Journey } from '../types.ts'
import { routePage as topPage } from '../helpers.ts'

/** The member switches to another app and back: the page is hidden, then shown again. */
async function switchAwayAndBack(page: Page): Promise<void> {
  // plain script text: a compiled function would carry helpers the page does not have
  await page.evaluate(`(async () => {
    const show = (state) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
      document.dispatchEvent(new Event('visibilitychange'))
    }
    show('hidden')
    await new Promise(r => setTimeout(r, 200))
    show('visible')
  })()`)
  // Gives the return time to take effect; without the pause, the count of zero prompts after the
  // first round could simply be taken too early.
  await page.waitForTimeout(800)
}

export const journeys: Journey[] = [
  {
    name: 'clipboard prompt: the app\'s own invitation code does not open it, a text copied elsewhere does',
    async run({ page, open, login, screenshot }) {
      await login()
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
      await open('pages/me/me')
      const me = topPage(page, 'pages/me/me')
      await me.locator('.me__copy').click()
      await page.getByText('邀请码复制成功').waitFor()
      if (await page.evaluate(() => navigator.clipboard.readText()) !== 'KST88888')
        throw new Error('the invitation code was not copied')
      await switchAwayAndBack(page)
      if (await page.locator('[data-route="pages/searchModal/searchModal"]').count())
        throw new Error('the prompt offered to search the app\'s own copy')
      await screenshot('own-copy-no-prompt')
      await page.evaluate(() => navigator.clipboard.writeText('智能手表 运动'))
      await switchAwayAndBack(page)
      await topPage(page, 'pages/searchModal/searchModal').getByText('智能手表 运动').waitFor()
      await screenshot('copied-elsewhere-prompt')
    },
  },
]
