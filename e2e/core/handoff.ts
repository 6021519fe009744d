/*
 * Makes one journey for each of two markets, both under a desktop user agent, that opens a goods
 * detail and checks the address its buy control opens. The goods are fetched at run time, so the
 * goods id expected in that address comes from the same answer as the detail's parameters. Opened
 * addresses are read from a list on window.
 */
import type { CoreJourney } from '../engine/types.ts'
import { firstGoods } from './goods.ts'

const DESKTOP_UA = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36'

export const journeys: CoreJourney[] = (['PDD', 'JD'] as const).map(market => ({
  name: `a desktop buyer's ${market} buy opens the goods' web page`,
  userAgent: DESKTOP_UA,
  async run({ baseUrl, login, open, see, tap, waitFor, evaluate, pause }) {
    const goods = market === 'PDD' ? await firstGoods(baseUrl, 'duoduobao/list', 'duoduobaoList') : await firstGoods(baseUrl, 'jdGoods/list', 'JDlist')
    const coupon = Number(goods.couponDiscount) / 100
    await login()
    const route = `pages/goodDetail/goodDetail_${market}`
    await open(`${route}?supplierGoodsId=${goods.goodsId}&bonus=${coupon}&omit=${coupon}&promotionAmount=${goods.promotionAmount}`)
    await see({ css: `[data-route="${route}"] [data-test="title"]`, text: String(goods.goodsName) })
    // the buy links come after the details
    await pause(600)
    await tap(`[data-route="${route}"] [data-test="buy"]`)
    // The list may not exist yet, which counts as empty, and an address that is not http or https
    // does not end the wait.
    await waitFor(() => ((window as unknown as { __kestavoOpened?: string[] }).__kestavoOpened ?? []).some(a => /^https?:/.test(a)), [], { message: 'the buy opened no web page' })
    const opened = await evaluate(() => (window as unknown as { __kestavoOpened: string[] }).__kestavoOpened)
    // One address in all is allowed, so an extra one of any scheme fails too.
    if (opened.length !== 1 || !opened[0].includes(String(goods.goodsId)))
      throw new Error(`opened: ${JSON.stringify(opened)}`)
  },
} satisfies CoreJourney))
