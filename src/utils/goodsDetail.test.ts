/*
 * Runs detailRouteFor over rows of goods, options and the expected route; no screen is opened.
 */
import { describe, expect, it } from 'vitest'
import { detailRouteFor } from './goodsDetail'

describe('the detail route of goods', () => {
  it.each([
    ['a list record', { goodsId: 7, couponDiscount: 2.5, promotionAmount: '1.2', bonusMoney: 3 }, { bonusMoney: true },
      { supplierGoodsId: '7', bonus: '2.5', omit: '2.5', promotionAmount: '1.2', bonusMoney: '3' }],
    ['a record without coupon or reward', { goodsId: '8' }, {},
      { supplierGoodsId: '8', bonus: '0', omit: '0', promotionAmount: '0' }],
    ['junk, with every optional field asked for', { goodsId: { a: 1 }, couponDiscount: Number.NaN, sharePromotionAmount: null }, { bonusMoney: true, sharePromotionAmount: true },
      { supplierGoodsId: '', bonus: '0', omit: '0', promotionAmount: '0', bonusMoney: '', sharePromotionAmount: '' }],
  ])('of %s', (_, goods, options, route) => {
    // One coupon value fills both bonus and omit: 2.5 gives "2.5" twice, NaN gives "0" twice. The
    // optional keys appear only when asked for, so the second row has neither.
    expect(detailRouteFor(goods, options)).toEqual(route)
  })
})
