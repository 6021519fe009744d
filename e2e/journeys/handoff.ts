import type { Page } from 'playwright-core'
import type { Journey, JourneyContext } from '../types.ts'

/** The visible screen: the top page of the stack. */
const screen = (page: Page) => page.locator('section.k-page:visible').last()

const PDD_DIALOG = '本机未检测到拼多多客户端，是否打开浏览器访问拼多多？'
const JD_DIALOG = '本机未检测到对应客户端，是否打开浏览器访问页面？'

async function firstGoods(ctx: JourneyContext, path: string, listKey: string): Promise<Record<string, any>> {
  const res = await ctx.page.request.post(`${ctx.baseUrl}api/${path}`, {
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    data: 'currentPage=1',
  })
  const list = (await res.json() as Record<string, any>)[listKey]
  if (!Array.isArray(list) || !list.length)
    throw new Error(`${path} gave no goods`)
  return list[0]
}

/**
 * The phone's answer to an app address of the scheme. With the app installed, the app comes to
 * the front (this page is hidden) and the member comes back a moment later; without it, nothing
 * happens, as in a phone's browser (the runner keeps such addresses from Chromium itself).
 */
async function simulatePhone(page: Page, scheme: string, hasApp: boolean): Promise<void> {
  // plain script text: a compiled function would carry helpers the page does not have
  await page.addInitScript({ content: `
    window.__launched = []
    const open = window.open
    window.open = function (address, ...rest) {
      if (!String(address).toLowerCase().startsWith(${JSON.stringify(scheme.toLowerCase())}))
        return open.call(window, address, ...rest)
      window.__launched.push(String(address))
      if (${hasApp}) {
        const show = (state) => {
          Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
          document.dispatchEvent(new Event('visibilitychange'))
        }
        setTimeout(() => show('hidden'), 300)
        setTimeout(() => show('visible'), 1200)
      }
      // a phone's browser gives a window back whether or not an app took the address
      return {}
    }
  ` })
}

async function launched(page: Page, scheme: string): Promise<void> {
  const list = await page.evaluate(() => (window as unknown as { __launched: string[] }).__launched)
  if (list.length !== 1 || !list[0].toLowerCase().startsWith(scheme.toLowerCase()))
    throw new Error(`launched: ${JSON.stringify(list)}`)
}

async function openDetail(ctx: JourneyContext, market: 'PDD' | 'JD'): Promise<void> {
  const { page, open, login } = ctx
  const goods = market === 'PDD' ? await firstGoods(ctx, 'duoduobao/list', 'duoduobaoList') : await firstGoods(ctx, 'jdGoods/list', 'JDlist')
  const coupon = Number(goods.couponDiscount) / 100
  await login()
  await open(`pages/goodDetail/goodDetail_${market}?supplierGoodsId=${goods.goodsId}&bonus=${coupon}&omit=${coupon}&promotionAmount=${goods.promotionAmount}`)
  await screen(page).getByText(goods.goodsName).first().waitFor()
  // the buy links come after the details
  await page.waitForTimeout(600)
}

/** Taps buy without an app: the dialog comes once the page stayed in front, and its confirm opens the web page. */
async function buyWithoutApp(ctx: JourneyContext, market: 'PDD' | 'JD', scheme: string, dialog: string, webPage: RegExp): Promise<void> {
  const { page, screenshot } = ctx
  await simulatePhone(page, scheme, false)
  await openDetail(ctx, market)
  const started = Date.now()
  await screen(page).locator('[data-test="buy"]').click()
  await page.getByText(dialog).waitFor({ timeout: 5000 })
  if (Date.now() - started < 1500)
    throw new Error('the fall-back dialog came before the app had its time')
  if (!page.url().startsWith(ctx.baseUrl))
    throw new Error(`the app page was left: ${page.url()}`)
  await launched(page, scheme)
  await screenshot(`${market.toLowerCase()}-no-app-dialog`)
  const [opened] = await Promise.all([
    page.context().waitForEvent('page', { timeout: 5000 }),
    page.locator('.van-dialog__confirm').click(),
  ])
  await opened.waitForLoadState()
  if (!webPage.test(opened.url()))
    throw new Error(`the confirm opened ${opened.url()}`)
  await opened.close()
}

/** With the app on the phone the page is left; back in the app there is no dialog. */
async function buyWithApp(ctx: JourneyContext, market: 'PDD' | 'JD', scheme: string, dialog: string): Promise<void> {
  const { page, screenshot } = ctx
  await simulatePhone(page, scheme, true)
  await openDetail(ctx, market)
  await screen(page).locator('[data-test="buy"]').click()
  await page.waitForTimeout(3500)
  await launched(page, scheme)
  if (await page.getByText(dialog).count())
    throw new Error('a dialog showed after the app took the link')
  await screenshot(`${market.toLowerCase()}-back-from-app`)
}

export const journeys: Journey[] = [
  {
    name: 'PDD buy without the PDD app offers the browser, whose confirm opens the goods page',
    run: ctx => buyWithoutApp(ctx, 'PDD', 'pinduoduo://', PDD_DIALOG, /\/h5\/#\/pages\/goods\/goods\?market=pdd&id=\d+/),
  },
  {
    name: 'JD buy without the JD app offers the browser, whose confirm opens the goods page',
    run: ctx => buyWithoutApp(ctx, 'JD', 'openapp.jdmobile://', JD_DIALOG, /\/h5\/#\/pages\/goods\/goods\?market=jd&id=\d+/),
  },
  {
    name: 'PDD buy with the PDD app leaves for it and shows nothing on return',
    run: ctx => buyWithApp(ctx, 'PDD', 'pinduoduo://', PDD_DIALOG),
  },
  {
    name: 'JD buy with the JD app leaves for it and shows nothing on return',
    run: ctx => buyWithApp(ctx, 'JD', 'openapp.jdmobile://', JD_DIALOG),
  },
]
