/*
 * Covers the frame around the screens: tabs, deep links and browser back, an expired login, a lost
 * connection, messages and web view, the clipboard prompt and the first-start consent. The
 * journeys steer by address and storage and then wait for the hash or a text. Setup order counts:
 * storage is written after the origin is open, and request routes are set before the screen that
 * makes the calls.
 */
import type { Page } from 'playwright-core'
import type { Journey } from '../types.ts'
import { expectHash as waitForHash } from '../helpers.ts'

/** the web view screen's framed page: any frame there counts, not only a styled one */
const WEB_FRAME = '.k-page[data-route="pages/webview/webview"] iframe'

/**
 * Five seconds for each route change in these journeys, set in one place.
 */
const expectHash = (page: Page, route: string) => waitForHash(page, route, 5000)

/**
 * The order is part of the check, as the texts are compared as a whole list.
 */
const TABS = ['首页', '答题', 'Kestavo社区', '我的']

export const journeys: Journey[] = [
  {
    name: 'start lands on the home tab with the four tabs',
    async run({ page, open, screenshot }) {
      await open('')
      await expectHash(page, 'pages/index/index')
      const bar = page.locator('.k-tabbar')
      await bar.waitFor()
      const texts = await bar.locator('.k-tabbar__text').allTextContents()
      if (JSON.stringify(texts) !== JSON.stringify(TABS))
        throw new Error(`tab texts: ${texts.join(',')}`)
      const box = await bar.boundingBox()
      // Rounded, so a fractional layout height such as 49.8 still counts as 50.
      if (!box || Math.round(box.height) !== 50)
        throw new Error(`tab bar height ${box?.height}`)
      const colors = await bar.locator('.k-tabbar__item').evaluateAll(els => els.map(e => getComputedStyle(e).color))
      // The first colour belongs to the selected home tab and the second to an unselected one.
      if (colors[0] !== 'rgb(34, 34, 34)' || colors[1] !== 'rgb(117, 117, 117)')
        throw new Error(`tab colours: ${colors.join(' ')}`)
      // Without a complete check, an icon that is still loading has no width either and counts as
      // broken.
      const broken = await bar.locator('img').evaluateAll(imgs => imgs.filter(i => !(i as HTMLImageElement).naturalWidth).length)
      if (broken)
        throw new Error(`${broken} tab icons did not load`)
      await screenshot('home-tab')
      await bar.getByText('Kestavo社区').click()
      await expectHash(page, 'pages/community/community')
      await screenshot('community-tab')
    },
  },
  {
    name: 'a deep link opens above home and browser back goes home',
    async run({ page, open, screenshot }) {
      await open('pages/me/setUp/setUp')
      await page.locator('.k-navbar__title', { hasText: '设置' }).waitFor()
      await screenshot('deep-link')
      // The link was the first screen opened, so landing on home shows that the app put home
      // beneath it.
      await page.goBack()
      await expectHash(page, 'pages/index/index')
      await page.locator('.k-tabbar').waitFor()
      // an address typed by hand opens like a link, and back still leads home
      await page.evaluate(() => { location.hash = '#/pages/news/news' })
      await page.locator('.k-navbar__title', { hasText: '消息' }).waitFor()
      await page.goBack()
      await expectHash(page, 'pages/index/index')
      // Going back must remove the screen from the page, not just change the address.
      await page.locator('.k-page[data-route="pages/news/news"]').waitFor({ state: 'detached' })
    },
  },
  {
    name: 'an expired token shows the toast and opens login',
    async run({ page, open, baseUrl }) {
      await page.goto(baseUrl)
      // Local storage belongs to an origin, so the app is opened once before this. The value
      // carries its own quotes because it is stored as JSON text.
      await page.evaluate(() => window.localStorage.setItem('token', '"expired-token"'))
      await open('pages/news/news')
      await page.getByText('登录信息过期，请重新登录').waitFor({ timeout: 5000 })
      await expectHash(page, 'pages/authorization/login')
      const token = await page.evaluate(() => window.localStorage.getItem('token'))
      // getItem gives null only for a key that is absent, so an empty string left behind would
      // fail too.
      if (token !== null)
        throw new Error('the expired token is still stored')
    },
  },
  {
    name: 'a dropped connection shows the network overlay, and a tap leaves it',
    async run({ page, open, login, screenshot }) {
      await login()
      // every call drops, so no later reply hides the overlay before the tap
      await page.route('**/api/**', route => route.abort())
      await open('pages/news/news')
      const overlay = page.locator('.van-toast--loading:visible', { hasText: '网络连接中' })
      await overlay.waitFor({ timeout: 5000 })
      await screenshot('network-overlay')
      // With the calls still failing, only the tap can explain the overlay going away.
      await overlay.click()
      await overlay.waitFor({ state: 'hidden', timeout: 3000 })
    },
  },
  {
    name: 'the messages screen and the web view',
    async run({ page, open, login, baseUrl, screenshot }) {
      await login()
      await open('pages/news/news')
      await page.locator('.k-navbar__title', { hasText: '消息' }).waitFor()
      await page.locator('.news__row').first().waitFor({ timeout: 5000 })
      await screenshot('news')
      await page.locator('.news__row').first().click()
      // Relies on the first message in the list being one that links to the quiz tab.
      await expectHash(page, 'pages/answer/answer')
      await open(`pages/webview/webview?url=${encodeURIComponent(`${baseUrl}h5/#/pages/xieyi/xieyi`)}`)
      await page.locator(WEB_FRAME).waitFor()
      await screenshot('webview')
      // The address is encoded like an ordinary one, so it reaches the screen whole and has to be
      // turned down there.
      await open(`pages/webview/webview?url=${encodeURIComponent('javascript:alert(1)')}`)
      await page.getByText('该链接无法打开').first().waitFor()
      if (await page.locator(WEB_FRAME).count())
        throw new Error('a javascript: address was loaded')
    },
  },
  {
    name: 'copied text opens the search prompt when the app comes back',
    async run({ page, open, baseUrl }) {
      // Reading the clipboard normally needs the user's consent, so it is granted up front for the
      // app's origin.
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl })
      await open('pages/order/order')
      await page.locator('.k-navbar__title', { hasText: '订单' }).waitFor()
      await page.evaluate(() => navigator.clipboard.writeText('【淘宝】夏季新款连衣裙'))
      await page.evaluate(() => {
        // The page is never really hidden here: the state is pinned to visible and the event is
        // sent by hand, to look like a return from another app.
        Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true })
        document.dispatchEvent(new Event('visibilitychange'))
      })
      await expectHash(page, 'pages/searchModal/searchModal')
    },
  },
  {
    name: 'the first start on Android asks for consent before any screen',
    showPrivacyPrompt: true,
    async run({ page, open, screenshot }) {
      await open('')
      await page.getByText('服务协议和隐私政策').waitFor()
      await screenshot('privacy')
      // Declining does not leave at once but opens a second question, and consent is given from
      // there.
      await page.getByText('不同意退出APP').click()
      await page.getByText('确认提示').waitFor()
      // Exact, because "不同意退出APP" contains the same characters.
      await page.getByText('同意', { exact: true }).click()
      await expectHash(page, 'pages/index/index')
      // A fresh load shows whether the consent was stored. The tab bar is awaited first, since
      // count answers at once and would find nothing on a page still starting.
      await page.reload()
      await page.locator('.k-tabbar').waitFor()
      if (await page.getByText('服务协议和隐私政策').count())
        throw new Error('the prompt came back after consent')
    },
  },
]
