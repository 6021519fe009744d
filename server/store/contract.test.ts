// @vitest-environment node
// The stores' contract, through the handlers that use them: what each area keeps, and the
// changes that must hold under parallel requests. Runs on SQLite, and on PostgreSQL when given.
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, expect, it } from 'vitest'
import { DEMO_MEMBER_ID, DEMO_RED_PACKET_CODE } from '../data/seed.ts'
import { call, cardsOf, demo, login, sendSmsCode, setMember, startLoggedIn } from '../testing.ts'
import { eachDatabase } from './testing.ts'

/** a prize of the black card that has no options to choose */
const PLAIN_PRIZE = 702
/**
 * The member used as the second party below; the demo member's fan list is expected to contain
 * this one.
 */
const FAN = DEMO_MEMBER_ID + 1

// The whole body is registered for each database under test, so nothing in it may depend on one
// SQL dialect.
eachDatabase('the stores', (fresh) => {
  let app: FastifyInstance
  let token: string
  // Each test gets a new database, because the tests empty wallets, use up cards and fill lists
  // that the next one expects as seeded.
  beforeEach(async () => {
    const db = await fresh()
    ;({ app, token } = await startLoggedIn({ database: db.url, databaseSchema: db.schema }))
  })
  afterEach(() => app.close())

  // Starts all n calls before waiting for any, which is what makes them race. Results come back in
  // the order of i, not in the order of finishing.
  const parallel = <T>(n: number, fn: (i: number) => Promise<T>) => Promise.all(Array.from({ length: n }, (_, i) => fn(i)))

  it('pays out exactly what the wallet holds: 50 withdrawals of 1.00 from 2.20, two go through', async () => {
    // The payout account is in place first, so that the balance is the one reason left for a
    // refusal.
    await setMember(app, { accountAlipay: '13800138000' })
    // The wallet is kept in fen, so 2.20 is 220. Two payouts of 100 leave 20, which is too little
    // for a third.
    await app.kestavo.db.db.updateTable('members').set({ walletFen: 220 }).where('memberId', '=', DEMO_MEMBER_ID).execute()
    const replies = await parallel(50, () => call(app, 'deductrecord/pay', { money: '1.00' }, token))
    expect(replies.filter(r => r.code === 0)).toHaveLength(2)
    // Collecting the messages in a set shows that all 48 refusals give the same reason and none is
    // a database error caused by the race.
    expect(new Set(replies.filter(r => r.code !== 0).map(r => r.msg))).toEqual(new Set(['可提现余额不足']))
    expect((await demo(app)).walletFen).toBe(20)
    const records = (await call(app, 'deductrecord/list', { currentPage: 1 }, token)).payList
    // Exactly two records means that a refused withdrawal leaves no trace in the list.
    expect(records.filter((r: any) => r.money === 1 && r.status === 0)).toHaveLength(2)
  })

  it('spends one card once: 20 exchanges with one black card place one order', async () => {
    // set overwrites whatever the seed gave, so the member holds exactly one card of this class.
    await app.kestavo.db.cards.set(DEMO_MEMBER_ID, 5, 1)
    const stock = await app.kestavo.db.redeem.stock(PLAIN_PRIZE)
    const replies = await parallel(20, () => call(app, 'exchangegoods/goOrder', { exchangeGoodsId: PLAIN_PRIZE, attrValueId: '', isAttrStatus: 0 }, token))
    expect(replies.filter(r => r.code === 0)).toHaveLength(1)
    // cardsOf may have no entry for a class that is used up, so a missing one counts as zero.
    expect((await cardsOf(app)).get(5) ?? 0).toBe(0)
    // Compared with the stock read before the race, since a refused exchange must not use up a
    // prize.
    expect(await app.kestavo.db.redeem.stock(PLAIN_PRIZE)).toBe(stock - 1)
    const exchanges = (await call(app, 'exchangeorder/listAll', { currentPage: 1, status: 2 }, token)).list
    expect(exchanges.filter((e: any) => e.title === '品牌抽纸24包' && e.status === 2)).toHaveLength(1)
  })

  it.each([
    ['sign-ins on one day', 'packagecard/signAdd', {}, 1],
    ['merges of three copper cards into silver', 'answermember/upgrade', { answerClassifyId: 2 }, 1],
    ['claims of one red-packet code', 'exchangebonus/redPack', { coding: DEMO_RED_PACKET_CODE }, 1],
  ])('lets parallel %s through once', async (_name, path, fields, wins) => {
    // Three cards of class 1 pay for exactly one merge, so a second merge could only succeed by
    // spending the same cards twice. The other two cases do not depend on this.
    await app.kestavo.db.cards.set(DEMO_MEMBER_ID, 1, 3)
    const replies = await parallel(12, () => call(app, path, fields, token))
    expect(replies.filter(r => r.code === 0)).toHaveLength(wins)
  })

  it('never gives more hearts than the member has, however many gifts race', async () => {
    const entries = await app.kestavo.db.db.selectFrom('bonusEntries').selectAll().where('memberId', '=', DEMO_MEMBER_ID).execute()
    // State 3 is the span from matchAt up to drawAt. The seed has to hold such an entry for the
    // demo member, or the assertion hides an undefined that fails two lines down.
    const running = entries.find(e => app.kestavo.state.bonusStatus(e) === 3)!
    // Seven hearts allow two gifts of three: 7, 4, 1. The third would need three and finds one.
    await app.kestavo.db.db.updateTable('members').set({ hearts: 7 }).where('memberId', '=', DEMO_MEMBER_ID).execute()
    const replies = await parallel(10, () => call(app, 'member/heart/add', { memberBonusInfoId: running.memberBonusInfoId, heartNum: '3', type: 4 }, token))
    expect(replies.filter(r => r.code === 0)).toHaveLength(2)
    expect((await demo(app)).hearts).toBe(1)
  })

  it('registers one member for one phone, however many registrations race', async () => {
    const phone = '13600001111'
    // All eight registrations share this one valid code, so a wrong code is not what holds the
    // others back.
    const code = await sendSmsCode(app, phone)
    const replies = await parallel(8, () => call(app, 'register', { phone, code, inviteCode: '' }))
    expect(replies.filter(r => r.code === 0)).toHaveLength(1)
    const member = (await app.kestavo.db.members.byPhone(phone))!
    // The whole card map is compared: one card of class 1 and nothing else, so the welcome card
    // was not given twice by a losing registration.
    expect(Object.fromEntries(await cardsOf(app, member.memberId))).toEqual({ 1: 1 })
  })

  it('keeps a member\'s records apart from another\'s, by area', async () => {
    const fan = await login(app, (await demo(app, FAN)).mobile)
    const address = { name: '赵六', mobile: '13500001111', province: '四川省', city: '成都市', district: '武侯区', content: '天府大道100号', isDef: 1 }
    const added = await call(app, 'memberaddress/add', address, fan)
    // Compares the full row, so the fan must start without addresses and the list must not return
    // further fields such as the member id.
    expect((await call(app, 'memberaddress/list', {}, fan)).addressList).toEqual([{ ...address, memberAddressId: added.memberAddressId }])
    expect((await call(app, 'memberaddress/list', {}, token)).addressList.map((a: any) => a.name)).toEqual(['张小明', '李芳'])
    // The id exists but belongs to the fan. The demo member is told that there is no such address,
    // just as for an id that was never given out.
    expect((await call(app, 'memberaddress/delete', { memberAddressId: added.memberAddressId }, token)).msg).toBe('收货地址不存在')

    const goodsId = app.kestavo.state.goods.pdd[9].goodsId
    await call(app, 'collectgoods/insertOrdelete', { supplierId: 2, goodsId }, fan)
    expect((await call(app, 'collectgoods/list', { currentPage: 1 }, fan)).goodList.map((f: any) => f.goodsId)).toEqual([goodsId])
    expect((await call(app, 'collectgoods/list', { currentPage: 1 }, token)).goodList.map((f: any) => f.goodsId)).not.toContain(goodsId)

    await call(app, 'member/updateNiCheng', { message: '粉丝一号' }, fan)
    // The fan renames themselves and the demo member sees it in their own list, so the name there
    // is not a copy from an earlier time.
    expect((await call(app, 'member/myFan', {}, token)).myFan.map((f: any) => f.nickname)).toContain('粉丝一号')
    expect((await call(app, 'message/list', { currentPage: 1 }, fan)).messageList.every((m: any) => m.memberId === FAN)).toBe(true)
  })

  it('toggles a favourite: a second tap removes it, a re-add goes on top, the 500th is the last', async () => {
    const list = async () => (await call(app, 'collectgoods/list', { currentPage: 1 }, token)).goodList.map((f: any) => f.goodsId)
    // Returns the message because one path both adds and removes, and the text tells which of the
    // two happened.
    const toggle = async (goodsId: number) => (await call(app, 'collectgoods/insertOrdelete', { supplierId: 2, goodsId }, token)).msg
    // The first of the pair is 'older' although it is added second: it becomes the older one once
    // the other has been removed and added again.
    const [older, again] = app.kestavo.state.goods.pdd.slice(30, 32).map(g => g.goodsId)
    expect(await toggle(again)).toBe('收藏成功')
    expect(await toggle(older)).toBe('收藏成功')
    expect(await toggle(again)).toBe('取消收藏成功')
    expect(await list()).not.toContain(again)
    expect(await toggle(again)).toBe('收藏成功')
    expect((await list()).slice(0, 2)).toEqual([again, older])

    // parallel adds of different goods all land, each once
    const many = app.kestavo.state.goods.pdd.slice(40, 60).map(g => g.goodsId)
    // Each call takes a different product, so no add can undo another. A set with a single message
    // shows that none was treated as a removal or refused.
    expect(new Set(await parallel(many.length, i => toggle(many[i])))).toEqual(new Set(['收藏成功']))
    // Read from the table because the list call returns one page at a time.
    const held = await app.kestavo.db.db.selectFrom('favorites').select('goodsId').where('memberId', '=', DEMO_MEMBER_ID).execute()
    // Comparing the missing ids with an empty list makes a failure print which ones were lost.
    // Number covers drivers that return the id as a string.
    expect(many.filter(id => !held.some(h => Number(h.goodsId) === id))).toEqual([])
    expect(new Set(held.map(h => h.goodsId)).size).toBe(held.length)

    // Tops the member up to exactly 500 rows, counted from what is held now: with 25 held it makes
    // 475. The ids from 9,000,000 are meant to stay clear of the seeded goods.
    const fill = Array.from({ length: 500 - held.length }, (_, i) => ({ memberId: DEMO_MEMBER_ID, supplierId: 1, goodsId: 9_000_000 + i, goodsImageUrl: '', goodsName: '占位', salesTip: '', price: 1, minPrice: 1, couponDiscount: 0, promotionAmount: 0, position: i + 1 }))
    // Rows go in by the hundred because databases limit the bound values of one statement: eleven
    // columns make 1,100 values per batch.
    for (let i = 0; i < fill.length; i += 100)
      await app.kestavo.db.db.insertInto('favorites').values(fill.slice(i, i + 100)).execute()
    const more = app.kestavo.state.goods.pdd[70].goodsId
    expect(await call(app, 'collectgoods/insertOrdelete', { supplierId: 2, goodsId: more }, token)).toMatchObject({ code: 500, msg: '收藏已满，请先清理部分收藏' })
    // Removing still works at the limit and leaves 499, so the add that was refused above now fits
    // as the 500th and goes on top.
    expect(await toggle(older)).toBe('取消收藏成功')
    expect(await toggle(more)).toBe('收藏成功')
    expect((await list())[0]).toBe(more)
  })

  it('lists newest first: favourites, messages, withdrawals and orders', async () => {
    // Three neighbouring goods are added one after another, so the list must show them in reverse.
    const goods = app.kestavo.state.goods.pdd.slice(20, 23).map(g => g.goodsId)
    for (const goodsId of goods)
      await call(app, 'collectgoods/insertOrdelete', { supplierId: 2, goodsId }, token)
    expect((await call(app, 'collectgoods/list', { currentPage: 1 }, token)).goodList.slice(0, 3).map((f: any) => f.goodsId)).toEqual([...goods].reverse())
    await setMember(app, { accountAlipay: '13800138000' })
    // The two amounts differ so that the order can be read from them; the later one must come
    // first in the list and be the one named in the newest message.
    await call(app, 'deductrecord/pay', { money: '1.5' }, token)
    await call(app, 'deductrecord/pay', { money: '2.5' }, token)
    expect((await call(app, 'deductrecord/list', { currentPage: 1 }, token)).payList.slice(0, 2).map((r: any) => r.money)).toEqual([2.5, 1.5])
    expect((await call(app, 'message/list', { currentPage: 1 }, token)).messageList[0].message).toContain('2.50元提现申请已提交')
    const orders = (await call(app, 'goodsorder/AllList', { currentPage: 1, orderStatus: 0 }, token)).goodsorder
    // sort changes its array in place, so it works on a copy; sorting the original would compare
    // the list with itself. Orders with equal pay times may stand in either order.
    expect(orders.map((o: any) => o.payTime)).toEqual([...orders.map((o: any) => o.payTime)].sort((a, b) => b - a))
  })
})
