import type { CoreJourney } from '../engine/types.ts'

const TABS = ['首页', '答题', 'Kestavo社区', '我的']

export const journeys: CoreJourney[] = [
  {
    name: 'the start lands on the home tab; the tabs switch; back returns from a tapped screen and from a deep link',
    async run({ engine, login, open, see, tap, evaluate, waitFor, waitForHash, screenshot, driver }) {
      await login()
      await open('')
      await waitForHash('pages/index/index')
      await see('.k-tabbar .k-tabbar__text')
      const texts = await evaluate(() => [...document.querySelectorAll('.k-tabbar .k-tabbar__text')].map(e => e.textContent?.trim()))
      if (JSON.stringify(texts) !== JSON.stringify(TABS))
        throw new Error(`tab texts: ${texts.join(',')}`)
      await see('[data-route="pages/index/index"] .goods-card')
      await screenshot('home')
      await tap({ css: '.k-tabbar__item', text: 'Kestavo社区' })
      await waitForHash('pages/community/community')
      await tap({ css: '.k-tabbar__item', text: '我的' })
      await waitForHash('pages/me/me')
      await tap({ css: '.k-tabbar__item', text: '首页' })
      await tap('[data-route="pages/index/index"] .home__search')
      await waitForHash('pages/search/search_TB')
      await driver.back()
      await waitForHash('pages/index/index')
      // a deep link opens its screen with its title, home below it: the bar's back leads there
      await open('pages/me/setUp/setUp')
      await see({ css: '.k-navbar__title', text: '设置' })
      await screenshot('deep-link')
      await tap('[data-route="pages/me/setUp/setUp"] .k-navbar__back')
      await waitForHash('pages/index/index')
      await see('[data-route="pages/index/index"] .goods-card')
      // and so does the browser's back once the member has tapped on the screen (WebKit skips
      // an entry pushed before any tap, so a back before the first tap leaves the app there)
      await open('pages/me/setUp/setUp')
      await tap({ css: '.k-navbar__title', text: '设置' })
      await driver.back()
      await waitForHash('pages/index/index')
      await see('[data-route="pages/index/index"] .goods-card')
      // backs in a row, with no tap between, go down one page each, also once the last tap is
      // long past (WebKit keeps a push made within seconds of a tap; Blink here holds the activation past the wait)
      await open('pages/me/setUp/setUp')
      await tap({ css: '[data-route="pages/me/setUp/setUp"] .setup__row', text: '用户协议' })
      await see('[data-route="pages/me/agreement/agreement"] .article__body')
      if (engine === 'webkit')
        await waitFor(() => !navigator.userActivation.isActive, [], { timeout: 8000, message: 'the tap is still under way' })
      await driver.back()
      await waitForHash('pages/me/setUp/setUp')
      await driver.back()
      await waitForHash('pages/index/index')
      await see('[data-route="pages/index/index"] .goods-card')
    },
  },
]
