/*
 * Opens a PDD detail with the parameters of a goods fetched at run time, marks it a favourite and
 * reaches it again through the favourites list, matching it by name.
 */
import type { CoreJourney } from '../engine/types.ts'
import { firstGoods } from './goods.ts'

const PDD = '[data-route="pages/goodDetail/goodDetail_PDD"]'

export const journeys: CoreJourney[] = [
  {
    name: 'detail: a PDD detail with its coupon, marked a favourite and found in the list',
    async run({ baseUrl, login, open, see, tap, waitForHash, evaluate, screenshot }) {
      const goods = await firstGoods(baseUrl, 'duoduobao/list', 'duoduobaoList')
      // The list gives hundredths: a couponDiscount of 500 becomes 5, which goes into the address
      // and is then expected on the page as "领券 ￥5".
      const coupon = Number(goods.couponDiscount) / 100
      await login()
      await open(`pages/goodDetail/goodDetail_PDD?supplierGoodsId=${goods.goodsId}&bonus=${coupon}&omit=${coupon}&promotionAmount=${goods.promotionAmount}`)
      await see({ css: `${PDD} [data-test="title"]`, text: String(goods.goodsName) })
      await see({ css: `${PDD} *`, text: `领券 ￥${coupon}` })
      await screenshot('detail')
      // A mark left by an earlier run is taken off first. Without this the next tap would remove
      // the favourite instead of setting it.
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
