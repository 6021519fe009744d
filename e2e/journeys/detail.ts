/*
 * Checks the goods details of PDD, Taobao, Tmall and JD, then the gold rush and the Ele.me guide.
 * The detail journeys first fetch a goods record from the API, build the route from its fields and
 * look for the same values on the screen, so what they expect follows the data the server gives.
 * The PDD journey starts before its login to see the redirect, while the others log in before they
 * open a screen. Lookups go through the topmost visible page, which changes as screens stack up.
 */
import type { Page } from 'playwright-core'
import type { Journey, JourneyContext } from '../types.ts'
import { expectHash as waitForHash } from '../helpers.ts'

const expectHash = (page: Page, route: string) => waitForHash(page, route, 5000)

/** The first goods of a stand-in list, as the list screens would pass it on. */
async function firstGoods(ctx: JourneyContext, path: string, listKey: string): Promise<Record<string, any>> {
  // The request goes straight to the API, with the list's first page asked for in a form body, so
  // the screen in the browser is left as it is.
  const res = await ctx.page.request.post(`${ctx.baseUrl}api/${path}`, {
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    data: 'currentPage=1',
  })
  const body = await res.json() as Record<string, any>
  const list = body[listKey]
  // An absent or empty list stops here with the path in the message, rather than later as an
  // undefined id inside a route.
  if (!Array.isArray(list) || !list.length)
    throw new Error(`${path} gave no goods`)
  // A goods with a coupon is preferred, because the PDD journey looks for the coupon amount on the
  // screen. If none has one, the first goods will do; a missing discount turns into NaN and does
  // not count as above zero.
  return list.find(g => Number(g.couponDiscount) > 0) ?? list[0]
}

/** The visible screen: the top page of the stack. */
const screen = (page: Page) => page.locator('section.k-page:visible').last()

export const journeys: Journey[] = [
  {
    name: 'a PDD detail asks for the login, marks a favourite and reopens it from the list',
    async run(ctx) {
      const { page, open, login, screenshot } = ctx
      const goods = await firstGoods(ctx, 'duoduobao/list', 'duoduobaoList')
      // The list gives this discount in hundredths: a couponDiscount of 500 becomes 5, which goes
      // into the route and is expected as 领券 ￥5. The Taobao journey passes its discount on
      // undivided.
      const coupon = Number(goods.couponDiscount) / 100
      const route = `pages/goodDetail/goodDetail_PDD?supplierGoodsId=${goods.goodsId}&bonus=${coupon}&omit=${coupon}&promotionAmount=${goods.promotionAmount}`
      await open(route)
      await screen(page).getByText(goods.goodsName).first().waitFor()
      await screen(page).getByText(`领券 ￥${coupon}`).waitFor()
      await screenshot('pdd-detail-logged-out')
      await screen(page).locator('[data-test="collect"]').click()
      await expectHash(page, 'pages/authorization/login')

      await login()
      await open(route)
      await screen(page).getByText(goods.goodsName).first().waitFor()
      const star = screen(page).locator('[data-test="collect"]')
      // The tap is treated as a toggle, so the star has to be off before the tap under test. If it
      // starts on, two taps take it off and on again; if it starts off, one tap marks it.
      if (await star.evaluate(e => e.classList.contains('is-on')))
        await star.click() // an earlier run left it marked
      await star.click()
      await screen(page).locator('[data-test="collect"].is-on').waitFor()
      await screenshot('pdd-detail-favourite')

      await open('pages/me/favorite/favorite')
      const tile = screen(page).locator('[data-test="favorite"]', { hasText: goods.goodsName }).first()
      await tile.waitFor()
      await screenshot('favorites')
      await tile.click()
      await expectHash(page, 'pages/goodDetail/goodDetail_PDD')
      await screen(page).getByText(goods.goodsName).first().waitFor()
    },
  },
  {
    name: 'a Taobao detail shares its password text',
    async run(ctx) {
      const { page, open, login, screenshot } = ctx
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
      const goods = await firstGoods(ctx, 'taobao/getTaoBaoList', 'goodList')
      await login()
      // The empty fallback for bonusMoney keeps the word "undefined" out of the query when the
      // record has no such field.
      await open(`pages/goodDetail/goodDetail_TB?supplierGoodsId=${goods.goodsId}&bonus=${goods.couponDiscount}&omit=${goods.couponDiscount}&promotionAmount=${goods.promotionAmount}&bonusMoney=${goods.bonusMoney ?? ''}`)
      await screen(page).getByText('猜你喜欢').waitFor()
      await screenshot('taobao-detail')
      await screen(page).locator('[data-test="share"]').click()
      await expectHash(page, 'pages/goodDetail/createShare/createShare_TB')
      await screen(page).getByText('【淘口令】').waitFor()
      await screen(page).getByText(goods.goodsName).first().waitFor()
      await screenshot('taobao-share')
      await screen(page).getByText('复制文案').click()
      await page.getByText('复制成功').waitFor()
      const copied = await page.evaluate(() => navigator.clipboard.readText())
      // The text must open with the goods name and have the price label on the next line, with the
      // password heading on a line of its own further down.
      if (!copied.startsWith(`${goods.goodsName}\n【原价】`) || !copied.includes('\n【淘口令】\n'))
        throw new Error(`copied text: ${copied}`)
    },
  },
  {
    name: 'a Tmall detail shows its recommended cards and opens one on top',
    async run(ctx) {
      const { page, open, login, screenshot } = ctx
      const res = await page.request.post(`${ctx.baseUrl}api/supplier/complex`, {
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        data: 'supplierId=5&currentPage=1',
      })
      // A reply without goodList becomes an empty list, so the journey fails with the message
      // below and not with a type error.
      const cards = (await res.json() as { goodList?: Array<Record<string, any>> }).goodList ?? []
      const goods = cards.find(g => Number(g.omit) > 0) ?? cards[0]
      if (!goods)
        throw new Error('supplier/complex gave no Tmall goods')
      await login()
      await open(`pages/goodDetail/goodDetail_TM?supplierGoodsId=${goods.supplierGoodsId}&bonus=${goods.omit}&omit=${goods.omit}`)
      await screen(page).locator('[data-test="title"]', { hasText: goods.title }).waitFor()
      await screen(page).locator('[data-test="label"]', { hasText: `购买省${goods.omit}` }).waitFor()
      const card = screen(page).locator('.good-item').first()
      await card.waitFor()
      await screenshot('tmall-detail')
      // Both details have the same route name, so the name alone cannot show that a second one
      // opened. The number of page sections for that route, two instead of one, can.
      await card.click()
      // the card's goods open on top of this detail, with their own id
      await page.waitForFunction(() => document.querySelectorAll('section.k-page[data-route="pages/goodDetail/goodDetail_TM"]').length === 2, undefined, { timeout: 5000 })
      // The closing ampersand makes this compare whole ids: without it, an old id of 12 would also
      // be found in a new id of 123.
      if (page.url().includes(`supplierGoodsId=${goods.supplierGoodsId}&`))
        throw new Error('the card reopened the same goods')
      // The marketplace label may stand there before the name has loaded, so the title counts once
      // a visible character follows the label.
      await screen(page).locator('[data-test="title"]').filter({ hasText: /天猫\S/ }).waitFor()
      await screenshot('tmall-detail-next')
    },
  },
  {
    name: 'a JD detail converts its link for the share screen',
    async run(ctx) {
      const { page, open, login, screenshot } = ctx
      const goods = await firstGoods(ctx, 'jdGoods/list', 'JDlist')
      const coupon = Number(goods.couponDiscount) / 100
      await login()
      await open(`pages/goodDetail/goodDetail_JD?supplierGoodsId=${goods.goodsId}&bonus=${coupon}&omit=${coupon}&promotionAmount=${goods.promotionAmount}`)
      await screen(page).locator('[data-test="title"]', { hasText: '京东' }).waitFor()
      await screen(page).getByText('宝贝详情').waitFor()
      await screenshot('jd-detail')
      await screen(page).locator('[data-test="share"]').click()
      await expectHash(page, 'pages/goodDetail/createShare/createShare_JD')
      // The heading alone is not enough: the text has to go on with http, so the wait lasts until
      // a link is filled in.
      const link = screen(page).locator('[data-test="preview"] p', { hasText: '【商品链接】http' })
      await link.waitFor()
      await screenshot('jd-share')
    },
  },
  {
    name: 'the gold rush lists its offers and rules; the Ele.me offer opens after the Taobao authorization',
    async run(ctx) {
      const { page, open, login, screenshot } = ctx
      await login()
      await open('pages/goldrush/goldrush')
      await screen(page).locator('.gold-card').first().waitFor()
      await screenshot('goldrush')
      await screen(page).locator('[data-test="rules"]').click()
      await expectHash(page, 'pages/goldrush/goldrush_rule')
      await screen(page).locator('[data-test="rule"]').nth(4).waitFor()
      await screenshot('goldrush-rules')
      await open('pages/ele/ele_guide')
      await screen(page).getByText('# 返现说明 #').waitFor()
      await screenshot('ele-guide')

      // a member without the Taobao authorization is taken through it first, then taps again
      const coupon = screen(page).locator('[data-test="coupon"]')
      // The wait starts before the tap, because the popup may open at once. Its timeout becomes
      // undefined, so a popup that never comes does not reject while the authorization is being
      // handled.
      const popup = page.waitForEvent('popup', { timeout: 4000 }).catch(() => undefined)
      await coupon.click()
      const frame = page.frameLocator('.k-taobao-auth iframe')
      // Whichever settles first decides the path: a page object means the offer opened straight
      // away, "auth" means the authorization frame is showing its button.
      const opened = await Promise.race([popup, frame.locator('#ok').waitFor({ timeout: 4000 }).then(() => 'auth' as const)])
      let offer = opened === 'auth' ? undefined : opened
      if (opened === 'auth') {
        await screenshot('ele-authorize')
        await frame.locator('#ok').click()
        await page.getByText('授权成功').first().waitFor()
        await page.waitForTimeout(1200)
        // The first wait may already have run out, so the second tap needs a new one. This one has
        // no fallback, and a missing popup fails the journey.
        const next = page.waitForEvent('popup', { timeout: 4000 })
        await coupon.click()
        offer = await next
      }
      if (!offer)
        throw new Error('the Ele.me offer did not open')
      await offer.close()
    },
  },
]
