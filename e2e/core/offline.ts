import type { CoreJourney } from '../engine/types.ts'

const HOME = '[data-route="pages/index/index"]'

export const journeys: CoreJourney[] = [
  {
    name: 'offline: a second start without a network shows the shell and says so, then loads once back',
    async run({ driver, open, see, waitFor, evaluate, goOffline, goOnline, screenshot }) {
      await open('pages/index/index')
      await see(`${HOME} .goods-card`)
      await waitFor(async () => (await navigator.serviceWorker.getRegistration())?.active?.state === 'activated', [], { timeout: 20000, message: 'the offline worker never became active' })
      // the next start is the worker's once it has taken the app over
      for (let i = 0; i < 20 && !await evaluate(() => !!navigator.serviceWorker.controller); i++) {
        await open('pages/index/index')
        await see(`${HOME} .goods-card`)
      }
      // every file the worker lists is in its cache before the network goes
      await waitFor(async () => {
        const listed = [...(await (await fetch('sw.js')).text()).matchAll(/url:"([^"]+)"/g)].map(m => new URL(m[1], location.href).href)
        const have = new Set<string>()
        for (const name of await caches.keys()) {
          for (const req of await (await caches.open(name)).keys())
            have.add(req.url.replace(/\?__WB_REVISION__=\w+$/, ''))
        }
        return listed.length > 0 && listed.every(u => have.has(u))
      }, [], { timeout: 30000, message: 'the worker did not keep the whole shell' })
      await goOffline()
      await open('pages/index/index')
      await see('.k-tabbar')
      await see({ css: `${HOME} .k-page__offline`, text: '网络不可用，联网后自动加载' }, { timeout: 15000 })
      await screenshot('offline-start')
      // a picture the worker did not keep fails offline: the network's failure, not the page's
      const errors = (await driver.takeErrors()).filter(e => !e.startsWith('error event on <img>'))
      if (errors.length)
        throw new Error(`errors offline:\n${errors.join('\n')}`)
      await goOnline()
      await see(`${HOME} .goods-card`, { timeout: 15000 })
    },
  },
]
