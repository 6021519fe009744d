/*
 * Checks that card and route building fall back to empty text or zero when a record's fields have
 * the wrong type, and that fen amounts become yuan.
 */
import { describe, expect, it } from 'vitest'
import { cardOf } from './goods'
import { detailRouteFor } from './goodsDetail'
import { fenToYuan } from './money'

describe('goods helpers', () => {
  it.each([
    [250, 2.5], ['1990', 19.9], [undefined, 0], ['', 0], ['x', 0], [0, 0],
  ])('fen %j is %j yuan', (fen, yuan) => {
    expect(fenToYuan(fen)).toBe(yuan)
  })

  it('reads a wrong-typed record without throwing', () => {
    const broken = { goodsName: { a: 1 }, goodsGalleryUrls: 'x', couponDiscount: null } as never
    // A JD card takes its image from the gallery, and the text 'x' is not an array, so it counts
    // as an empty one.
    expect(cardOf(broken, 'JD')).toMatchObject({ name: '', image: '', coupon: 0, reward: 0 })
    expect(detailRouteFor(broken, { bonusMoney: true })).toEqual({ supplierGoodsId: '', bonus: '0', omit: '0', promotionAmount: '0', bonusMoney: '' })
  })
})
