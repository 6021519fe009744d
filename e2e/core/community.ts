/*
 * Takes a logged-in member through the community feed, where a text is copied, another tab is
 * chosen and the buy control of an item leads to its goods detail.
 */
import type { CoreJourney } from '../engine/types.ts'

const FEED = '[data-route="pages/community/community"]'

export const journeys: CoreJourney[] = [
  {
    name: 'community: the feed, a text copied after the goods check, a goods detail',
    async run({ login, open, see, tap, waitForHash, screenshot }) {
      await login()
      await open('pages/community/community')
      await see(`${FEED} [data-test="tab-page"] .com-item`)
      await screenshot('feed')
      // the copy waits on a backend call first: WebKit refuses a plain write after it
      await tap(`${FEED} [data-test="copy-text"]`)
      await see({ css: '.van-toast', text: '文案复制成功' })
      await tap({ css: `${FEED} .nav-tab__item`, text: '拼多多' })
      await see(`${FEED} [data-test="tab-page"] .com-item`)
      await tap(`${FEED} [data-test="tab-page"] [data-test="buy"]`)
      await waitForHash('pages/goodDetail/goodDetail_PDD')
      // The title is looked for under the detail's own route, so nothing on the feed screen can
      // stand in for it.
      await see('[data-route="pages/goodDetail/goodDetail_PDD"] [data-test="title"]')
      await screenshot('detail')
    },
  },
]
