/*
 * Runs tables of odd and well-formed replies through the readers that turn untyped backend data
 * into typed records, then through the money helpers. Each table row holds a label, the raw input
 * and the expected result, so a new edge case is one more row. The tables pin what a caller gets
 * for bad input: the single-record readers give undefined for a non-record, the list readers give
 * an empty list, and the member reader gives a complete record of empty fields.
 */
import { describe, expect, it } from 'vitest'
import { fenToYuan, orZero } from '@/utils/money'
import { toAmount } from './reply'
import { toAddress, toAddressList } from './address'
import { toJdGoods } from './jd'
import { advertThumbs } from './content'
import { toFan, toMemberInfo } from './member'
import { toFanOrder } from './orders'
import { toCard, toCards } from './quiz'

/**
 * Has to equal the image base URL of the settings used in the test run, because toCard puts that
 * base in front of each picture path.
 */
const IMG = 'http://localhost:8080/img'

describe('the member reader', () => {
  // The member reader answers null or a list with this whole record, not undefined, so callers can
  // read fields without a guard. Numbers in the wallet fields stay numbers (0 included), while a
  // record, a flag or null becomes ''. An unreadable `six` is NaN, unlike a missing one, which is
  // 0.
  const empty = { headimgurl: '', nickname: '', mobile: '', inviteCode: '', relationId: '', wallet: '', walletEstimate: '', walletToday: '', accountAlipay: '', six: 0 }
  it.each([
    ['null', null, empty],
    ['a list', [{ nickname: 'x' }], empty],
    ['an empty reply', { code: 0, msg: '' }, empty],
    ['wrong types', { nickname: { a: 1 }, mobile: ['1'], inviteCode: 123, wallet: null, walletEstimate: { a: 1 }, walletToday: true, six: 'x' },
      { ...empty, inviteCode: '123', six: Number.NaN }],
    ['a full record', { headimgurl: 'h.png', nickname: '张三', mobile: '13800138000', inviteCode: 'K1', relationId: 'R', wallet: '12.50', walletEstimate: 3, walletToday: 0, accountAlipay: 'a@b.cn', six: 1 },
      { headimgurl: 'h.png', nickname: '张三', mobile: '13800138000', inviteCode: 'K1', relationId: 'R', wallet: '12.50', walletEstimate: 3, walletToday: 0, accountAlipay: 'a@b.cn', six: 1 }],
  ])('reads %s', (_, reply, info) => {
    expect(toMemberInfo(reply as object)).toEqual(info)
  })
})

describe('the advert readers', () => {
  // A numeric thumb is dropped here, not turned into '5' as asText would do; of the five odd
  // entries only 'b.png' is left.
  it.each([
    ['no list', {}, []],
    ['a record for a list', { advertList: { thumb: 'a.png' } }, []],
    ['a text for a list', { advertList: 'a.png' }, []],
    ['odd entries', { advertList: [null, 'x', [1], { thumb: 5 }, { thumb: 'b.png', param: '去看看' }] }, ['b.png']],
  ])('reads %s', (_, reply, thumbs) => {
    expect(advertThumbs(reply)).toEqual(thumbs)
  })
})

describe('the card reader', () => {
  // A null thumb reads as '', so the picture becomes the bare image base. The total '3' becomes 3,
  // and 'x' becomes 0 by way of NaN.
  it.each([
    ['null', null, undefined],
    ['a list', [{ title: '银卡' }], undefined],
    ['a text', '银卡', undefined],
    ['wrong types', { answerClassifyId: { a: 1 }, title: 7, thumb: null, total: 'x' }, { answerClassifyId: '', title: '7', thumb: `${IMG}`, total: 0 }],
    ['a card', { answerClassifyId: 2, title: '银卡', thumb: '/card/2.png', total: '3' }, { answerClassifyId: 2, title: '银卡', thumb: `${IMG}/card/2.png`, total: 3 }],
  ])('reads %s', (_, raw, card) => {
    const read = toCard(raw)
    // toMatchObject tolerates further keys, which suits toCard because it spreads the raw record
    // into its result.
    if (card === undefined)
      expect(read).toBeUndefined()
    else
      expect(read).toMatchObject(card)
  })

  it('keeps only the records of a list, and reads anything else as no cards', () => {
    // The title-only record survives: a missing id or total does not disqualify a card, only not
    // being a record does.
    expect(toCards([null, { title: 'A' }, [], 'x'])).toHaveLength(1)
    expect(toCards({ title: 'A' })).toEqual([])
    expect(toCards(undefined)).toEqual([])
  })
})

describe('the address reader', () => {
  // An unreadable id becomes 0 and '9' becomes 9. The flag isDef is narrowed, not just converted:
  // '1' gives 1, but '2' gives 0.
  it.each([
    ['null', null, undefined],
    ['a list', [{ name: 'x' }], undefined],
    ['wrong types', { memberAddressId: 'x', name: 1, mobile: null, isDef: '2' }, { memberAddressId: 0, name: '1', mobile: '', province: '', city: '', district: '', content: '', isDef: 0 }],
    ['the default one', { memberAddressId: '9', name: '李四', isDef: '1' }, { memberAddressId: 9, name: '李四', mobile: '', province: '', city: '', district: '', content: '', isDef: 1 }],
  ])('reads %s', (_, raw, address) => {
    expect(toAddress(raw)).toEqual(address)
  })

  it('reads a record or a text for a list as no addresses', () => {
    expect(toAddressList({ name: 'x' })).toEqual([])
    expect(toAddressList('x')).toEqual([])
    expect(toAddressList([null, { name: 'a' }])).toHaveLength(1)
  })
})

describe('the fan readers', () => {
  it.each([
    ['null', null, undefined],
    ['a list', [{}], undefined],
    ['wrong types', { headimgurl: 1, nickname: null, mobile: {}, createTime: 1700000000 }, { headimgurl: '1', nickname: '', mobile: '', createTime: '1700000000' }],
  ])('reads the fan %s', (_, raw, fan) => {
    expect(toFan(raw)).toEqual(fan)
  })

  // totalHeartNum [3] must give 0. Plain Number([3]) would give 3, so this row guards the type
  // check in toAmount. A record as memberBonusInfoId falls back to '', and ordertime is '' because
  // toFanOrder leaves it unformatted.
  it.each([
    ['null', null, undefined],
    ['a list', [{}], undefined],
    ['wrong types', { supplierId: 'x', orderStatus: null, isRrive: '1', feeMember: 2.5, memberBonusInfoId: { id: 1 }, totalHeartNum: [3], payTime: 1700000000 },
      { supplierId: 0, orderStatus: 0, isRrive: 1, feeMember: '2.5', thumbnailUrl: '', skuname: '', paymoney: '', totalHeartNum: 0, memberBonusInfoId: '', shareCount: 0, payTime: '1700000000', ordertime: '' }],
  ])('reads the fan order %s', (_, raw, order) => {
    expect(toFanOrder(raw)).toEqual(order)
  })
})

describe('the JD goods reader', () => {
  const item = { imgUrl: 'a.png', goodsName: '键盘' }
  // The input is JSON text. Without a record under `data` the result is undefined, but `data`
  // without usable items still counts and gets an empty item. Only the first entry is considered:
  // with null in front, the good second entry is not picked.
  it.each([
    ['no text', undefined, undefined],
    ['broken JSON', '{"data":', undefined],
    ['a list for the record', '[{"data":{}}]', undefined],
    ['no data', '{"code":0}', undefined],
    ['a text for data', '{"data":"x"}', undefined],
    ['data without items', '{"data":{"descPic":"p.png"}}', { data: { descPic: 'p.png' }, item: {} }],
    ['odd items', '{"data":{"ItemInfo":[null,{"imgUrl":"a.png"}]}}', { data: { ItemInfo: [null, { imgUrl: 'a.png' }] }, item: {} }],
    ['a full record', JSON.stringify({ data: { ItemInfo: [item, { goodsName: '另一个' }] } }), { data: { ItemInfo: [item, { goodsName: '另一个' }] }, item }],
  ])('reads %s', (_, jdInfo, goods) => {
    expect(toJdGoods(jdInfo)).toEqual(goods)
  })
})

describe('the money formatter', () => {
  // 250 fen give 2.5 yuan, and 12.5 fen give 0.125, so nothing is rounded to whole fen. Text must
  // be a number throughout: '990元' is 0, not 990. [250] is 0 although Number([250]) would be 250.
  it.each([
    [250, 2.5], ['1990', 19.9], [990, 9.9], [1, 0.01], [12.5, 0.125],
    [undefined, 0], [null, 0], ['', 0], ['x', 0], ['990元', 0], [true, 0], [[250], 0], [{ v: 250 }, 0], [Number.NaN, 0], [Number.POSITIVE_INFINITY, 0],
  ])('fen %j is %j yuan', (fen, yuan) => {
    expect(fenToYuan(fen)).toBe(yuan)
  })

  it.each([['3', 3], [' 3 ', 3], ['3.5', 3.5], [-2, -2], ['abc', 0], [[3], 0], [null, 0]])('the amount %j reads %j', (v, n) => {
    expect(toAmount(v)).toBe(n)
  })

  // The result type matters, and toBe tells the two apart: a real 0 comes back as the text '0', a
  // missing amount as the number 0. Text that is no number, such as a discount label, passes
  // unchanged.
  it.each([
    ['2.5', '2.5'], [3, '3'], [0, '0'], ['0', '0'], ['满99减10', '满99减10'],
    [undefined, 0], [null, 0], ['', 0], [Number.NaN, 0], [true, 0], [{ v: 1 }, 0], [[5], 0],
  ])('the label amount %j shows %j', (v, shown) => {
    expect(orZero(v)).toBe(shown)
  })
})
