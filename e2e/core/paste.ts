import type { CoreJourney } from '../engine/types.ts'

const SEARCH = '[data-route="pages/search/search_TB"]'
const TEXT = '蓝牙耳机 降噪'

export const journeys: CoreJourney[] = [
  {
    name: 'where only a tap may read the clipboard, the search screen\'s paste chip opens the prompt',
    // Chromium with the permission reads on return (its own journey); Gecko reads a text its own
    // page copied, so only WebKit shows the refusal with a text a page can put there
    engines: ['webkit'],
    async run({ login, open, see, tap, evaluate, waitForHash, screenshot }) {
      await login()
      await open('pages/search/search_TB')
      await see(`${SEARCH} .search__sort`)
      // text copied by a tap, as from another app
      await evaluate((t) => {
        const b = document.createElement('button')
        b.id = 'copy-elsewhere'
        b.textContent = 'copy'
        b.style.cssText = 'position:fixed;right:0;bottom:60px;z-index:9999;width:60px;height:40px'
        b.onclick = () => void navigator.clipboard.writeText(t).then(() => b.remove())
        document.body.append(b)
      }, TEXT)
      await tap('#copy-elsewhere')
      await evaluate(() => {
        Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true })
        document.dispatchEvent(new Event('visibilitychange'))
      })
      await see(`${SEARCH} [data-test="paste"]`)
      await screenshot('paste-chip')
      await tap(`${SEARCH} [data-test="paste"]`)
      await waitForHash('pages/searchModal/searchModal')
      await see({ css: '[data-route="pages/searchModal/searchModal"] .prompt__text', text: TEXT })
      await screenshot('prompt')
    },
  },
]
