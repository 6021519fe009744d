/*
 * Walks the ways a member finds goods: home tabs and swipes, search, the clipboard prompt,
 * categories and shop lists. Besides looking at the screen, several journeys wait for the request
 * itself, matched by path and form body, to show that paging and sorting reach the server. Such a
 * wait is created before the action that sets it off and awaited after it, or a quick request
 * would be missed. Each journey logs in and opens its own first route, but the steps within one
 * build on each other.
 */
import type { Journey } from '../types.ts'
import { expectHash, routePage as topPage } from '../helpers.ts'

export const journeys: Journey[] = [
  {
    name: 'home: feed, category tab, next page, Taobao authorization then the detail',
    async run({ page, open, login, screenshot }) {
      await login()
      await open('pages/index/index')
      const home = topPage(page, 'pages/index/index')
      await home.locator('.featured__carousel-img').first().waitFor()
      const featured = home.locator('.home__page[data-tab="0"]')
      await featured.locator('.goods-card').first().waitFor()
      await screenshot('home-featured')

      // the end of the feed brings the next page
      const asked = page.waitForRequest(r => r.url().endsWith('/api/taobao/getTaoBaoList') && (r.postData() ?? '').includes('currentPage=2'))
      // The tab page is the scrolling element here, not the window. Asking for the full scroll
      // height is more than it can scroll, so the browser stops at the end.
      await featured.evaluate(el => el.scrollTo(0, el.scrollHeight))
      await asked
      await screenshot('home-feed-scrolled')
      await featured.evaluate(el => el.scrollTo(0, 0))

      // a category tab: its sub-categories and its own goods
      await home.locator('.nav-tab__item').nth(2).click()
      // Strip items and home pages share one numbering from zero: the item at nth(2) belongs to
      // the page with data-tab 2.
      const category = home.locator('.home__page[data-tab="2"]')
      await category.locator('.home__two-item').first().waitFor()
      await category.locator('.goods-card').first().waitFor()
      await screenshot('home-category-tab')

      // the newcomers' offers
      await home.locator('.nav-tab__item').nth(1).click()
      await home.locator('.home__page[data-tab="1"] .gold-card').first().waitFor()
      await screenshot('home-newcomers')

      // the demo member has not authorized Taobao: the first tap runs the authorization
      await home.locator('.nav-tab__item').nth(0).click()
      await featured.locator('.goods-card').first().click()
      // The authorization runs in an iframe laid over the app, so its button has to be reached
      // through the frame and not through the page.
      const frame = page.frameLocator('.k-taobao-auth iframe')
      await frame.locator('#ok').waitFor()
      await screenshot('taobao-authorize')
      await frame.locator('#ok').click()
      await page.getByText('授权成功').first().waitFor()
      // The first tap was spent on the authorization: the route must still be home, and the detail
      // needs a tap of its own.
      await expectHash(page, 'pages/index/index')
      // tapping again opens the detail
      await page.waitForTimeout(1200)
      await featured.locator('.goods-card').first().click()
      await expectHash(page, 'pages/goodDetail/goodDetail_TB')
      await screenshot('home-opens-detail')
    },
  },
  {
    name: 'home first created under a deep-linked shop list: the strip still turns the pages',
    async run({ page, open, login, screenshot }) {
      await login()
      await open('pages/shopList/TAOBAO')
      await topPage(page, 'pages/shopList/TAOBAO').locator('.goods-card').first().waitFor()
      // This journey does not open home itself; the back button of the shop list has to bring it
      // up.
      await topPage(page, 'pages/shopList/TAOBAO').locator('.shop-list__back').click()
      await expectHash(page, 'pages/index/index')
      const home = topPage(page, 'pages/index/index')
      await home.locator('.nav-tab__item').nth(1).click()
      const offer = home.locator('.home__page[data-tab="1"] .gold-card').first()
      await offer.waitFor()
      // the newcomers' page has slid into view, not stayed beside it
      await page.waitForFunction(() => {
        // A page counts as visible to the locator even when it lies outside the screen, so the
        // card's wait above proves little about the slide. The left edge does: a page waiting one
        // screen to the right of a 375 pixel view has its edge at 375, and one that has arrived is
        // near 0. Less than two pixels off is accepted, so rounding does not matter.
        const el = document.querySelector('[data-route="pages/index/index"] .home__page[data-tab="1"]')
        return !!el && Math.abs(el.getBoundingClientRect().left) < 2
      }, undefined, { timeout: 5000 })
      await screenshot('home-after-deep-link')
    },
  },
  {
    name: 'home: a finger swipes the pages and the carousel, the strip follows',
    async run({ page, open, login, screenshot }) {
      await login()
      await open('pages/index/index')
      const home = topPage(page, 'pages/index/index')
      await home.locator('.featured__carousel-img').first().waitFor()
      await home.locator('.nav-tab__item').nth(2).waitFor()
      // Playwright's own touchscreen offers taps but no drags, so the swipes are sent as raw touch
      // events over the DevTools protocol, which ties this journey to a Chromium browser.
      const cdp = await page.context().newCDPSession(page)
      // One finger goes down, moves in six equal steps at a fixed height and lifts. From 300 to 80
      // each step is about 37 pixels to the left: the third lands on 190 and the sixth on 80. The
      // end event carries an empty list, as no finger is left on the screen.
      const swipe = async (y: number, from: number, to: number) => {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] })
        for (let i = 1; i <= 6; i++)
          await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from + (to - from) * i / 6, y }] })
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
      }
      const leftOf = (selector: string) => page.evaluate(s => document.querySelector(s)!.getBoundingClientRect().left, selector)
      const first = '[data-route="pages/index/index"] .featured__slide'
      // the carousel turns under the finger, the pages behind it stay
      const before = await leftOf(first)
      await swipe(170, 300, 80)
      await page.waitForTimeout(700)
      // Any change of the first slide's edge is enough, since how far a turn carries it is not
      // fixed here. The pages behind are held to exactly 0, so even a slight drag along with the
      // carousel fails.
      if (await leftOf(first) === before)
        throw new Error('the carousel did not follow the finger')
      if (await leftOf('[data-route="pages/index/index"] .home__page[data-tab="0"]') !== 0)
        throw new Error('a swipe of the carousel moved the pages')
      // below it, the same finger turns the page: the newcomers' tab, and the strip says so
      await swipe(420, 320, 60)
      // The strip and the page are checked apart, because either could change without the other:
      // first the highlighted label, then the offers, then the page's resting place at the left
      // edge.
      await home.locator('.nav-tab__item.is-current', { hasText: '新人免单' }).waitFor()
      await home.locator('.home__page[data-tab="1"] .gold-card').first().waitFor()
      await page.waitForFunction(() => Math.abs(document.querySelector('[data-route="pages/index/index"] .home__page[data-tab="1"]')!.getBoundingClientRect().left) < 2)
      await screenshot('home-swiped-to-newcomers')
    },
  },
  {
    name: 'search: Taobao words, history, price order and paging',
    async run({ page, open, login, screenshot }) {
      await login()
      await open('pages/index/index')
      await topPage(page, 'pages/index/index').locator('.home__search').click()
      await expectHash(page, 'pages/search/search_TB')
      const search = topPage(page, 'pages/search/search_TB')
      await search.locator('.search__sort', { hasText: '综合' }).waitFor()
      await screenshot('search-empty')
      await search.locator('input[type="search"]').fill('连衣裙')
      await search.getByRole('button', { name: '搜索' }).click()
      await search.locator('.goods-card').first().waitFor()
      await screenshot('search-results')

      // Cards from the earlier search may still be on the screen, so their presence alone would
      // not prove the new order. The request with the price sort in its body does.
      const byPrice = page.waitForRequest(r => r.url().endsWith('/api/taobao/getTaoBaoSearch') && (r.postData() ?? '').includes('sort=price_asc'))
      await search.locator('.search__sort', { hasText: '价格' }).click()
      await byPrice
      await search.locator('.goods-card').first().waitFor()
      await screenshot('search-by-price')

      // the end of the results brings the next page, in the same order
      const next = page.waitForRequest(r => r.url().endsWith('/api/taobao/getTaoBaoSearch') && (r.postData() ?? '').includes('currentPage=2'))
      // On this screen the page body scrolls, unlike home, where each tab page has its own scroll
      // position.
      await page.locator('[data-route="pages/search/search_TB"] .k-page__body').evaluate(el => el.scrollTo(0, el.scrollHeight))
      await next

      // the history is shared: the JD search shows it
      await open('pages/search/search_JD')
      const jd = topPage(page, 'pages/search/search_JD')
      await jd.locator('.search__history-item', { hasText: '连衣裙' }).waitFor()
      await screenshot('search-history')
      // A tap on the old word is enough to run the search; nothing is typed on the JD screen.
      await jd.locator('.search__history-item', { hasText: '连衣裙' }).click()
      await jd.locator('.goods-card').first().waitFor()
      await jd.locator('.goods-card').first().click()
      await expectHash(page, 'pages/goodDetail/goodDetail_JD')
    },
  },
  {
    name: 'clipboard prompt: copied words searched on JD, PDD asks for the filing',
    async run({ page, open, login, screenshot }) {
      await login()
      await open('pages/index/index')
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
      await page.evaluate(() => navigator.clipboard.writeText('蓝牙耳机 降噪'))
      // The prompt is opened by its route, so no switch between apps is needed. The words have to
      // be on the clipboard by then, as the next step expects to see them in it.
      await open('pages/searchModal/searchModal')
      const prompt = topPage(page, 'pages/searchModal/searchModal')
      await prompt.getByText('蓝牙耳机 降噪').waitFor()
      await screenshot('clipboard-prompt')
      await prompt.locator('[data-choice="pdd"]').click()
      // the demo member is not filed with PDD: the filing page opens above the prompt
      await expectHash(page, 'pages/webview/webview')
      await screenshot('pdd-filing-page')
      // Going back uncovers the prompt that was already open, so the second choice is made from
      // the same prompt and the same words as the first.
      await page.goBack()
      await expectHash(page, 'pages/searchModal/searchModal')
      await prompt.locator('[data-choice="jd"]').click()
      await expectHash(page, 'pages/search/search_JD')
      await screenshot('clipboard-to-jd-search')
    },
  },
  {
    name: 'categories, sub-category goods, shop lists and the supplier shop',
    async run({ page, open, login, screenshot }) {
      await login()
      await open('pages/classification/classification')
      const tree = topPage(page, 'pages/classification/classification')
      await tree.locator('.classify__box').first().waitFor()
      await screenshot('categories')
      // The second top entry is chosen first, and the box tapped next is the first one shown after
      // that.
      await tree.locator('.classify__one-item').nth(1).click()
      await tree.locator('.classify__box').first().click()
      await expectHash(page, 'pages/classification/subclass')
      await topPage(page, 'pages/classification/subclass').locator('.goods-card').first().waitFor()
      await screenshot('subclass-goods')

      // Each name is both the end of the route and the end of the screenshot's name. TAOBAO has to
      // stay last, because the tap after the loop expects its list to be on the screen.
      for (const shop of ['PDD', 'JD', 'TAOBAO']) {
        await open(`pages/shopList/${shop}`)
        await topPage(page, `pages/shopList/${shop}`).locator('.goods-card').first().waitFor()
        await screenshot(`shop-list-${shop}`)
      }
      await topPage(page, 'pages/shopList/TAOBAO').locator('.goods-card').first().click()
      await expectHash(page, 'pages/goodDetail/goodDetail_TB')

      await open('pages/otherShop/otherShop?sid=2&title=拼多多精选')
      const shop = topPage(page, 'pages/otherShop/otherShop')
      await shop.locator('.good-item').first().waitFor()
      await screenshot('supplier-shop')
      // The button's number and the request's are not the same: the one marked data-sort 2 is
      // expected to send status=1. Changing one to match the other would leave this wait without
      // its request.
      const byPrice = page.waitForRequest(r => r.url().endsWith('/api/supplier/price') && (r.postData() ?? '').includes('status=1'))
      await shop.locator('.other-shop__sort[data-sort="2"]').click()
      await byPrice
      await shop.locator('.good-item').first().waitFor()
      await screenshot('supplier-shop-by-price')
    },
  },
]
