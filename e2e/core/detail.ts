import type { CoreJourney } from '../engine/types.ts'

const PDD = '[data-route="pages/goodDetail/goodDetail_PDD"]'

/** The first goods of a stand-in list with a coupon, as the list screens pass it on. */
async function firstGoods(baseUrl: string, path: string, listKey: string): Promise<Record<string, string | number>> {
  const res = await fetch(`${baseUrl}api/${path}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'currentPage=1' })
  const list = (await res.json() as Record<string, Array<Record<string, string | number>>>)[listKey]
  if (!Array.isArray(list) || !list.length)
    throw new Error(`${path} gave no goods`)
  return list.find(g => Number(g.couponDiscount) > 0) ?? list[0]
}

export const journeys: CoreJourney[] = [
  {
    name: 'detail: a PDD detail with its coupon, marked a favourite and found in the list',
    async run({ baseUrl, login, open, see, tap, waitForHash, evaluate, screenshot }) {
      const goods = await firstGoods(baseUrl, 'duoduobao/list', 'duoduobaoList')
      const coupon = Number(goods.couponDiscount) / 100
      await login()
      await open(`pages/goodDetail/goodDetail_PDD?supplierGoodsId=${goods.goodsId}&bonus=${coupon}&omit=${coupon}&promotionAmount=${goods.promotionAmount}`)
      await see({ css: `${PDD} [data-test="title"]`, text: String(goods.goodsName) })
      await see({ css: `${PDD} *`, text: `领券 ￥${coupon}` })
      await screenshot('detail')
      if (await evaluate(p => document.querySelector(`${p} [data-test="collect"]`)?.classList.contains('is-on'), PDD))
        await tap(`${PDD} [data-test="collect"]`)
      await tap(`${PDD} [data-test="collect"]`)
      await see(`${PDD} [data-test="collect"].is-on`)
      await open('pages/me/favorite/favorite')
      await tap({ css: '[data-route="pages/me/favorite/favorite"] [data-test="favorite"]', text: String(goods.goodsName) })
      await waitForHash('pages/goodDetail/goodDetail_PDD')
      await see({ css: `${PDD} [data-test="title"]`, text: String(goods.goodsName) })
    },
  },
]
