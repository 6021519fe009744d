// @vitest-environment node
import { execFileSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DEMO_MEMBER_ID, DEMO_PHONE, DEMO_RED_PACKET_CODE } from '../data/seed.ts'
import { LOCKED } from './smsRules.ts'
import { call, cardsOf, demo, login, multipart, PNG_PIXEL, sendSmsCode, setMember, startLoggedIn, startServer } from '../testing.ts'

/**
 * Both are reassigned before every test. The tests and later() read them when they run, so they
 * work on the current test's server.
 */
let app: FastifyInstance
let token: string

// The outer parentheses are needed: without them the brace would open a function body instead of
// an assignment to the two variables above.
beforeEach(async () => ({ app, token } = await startLoggedIn()))
afterEach(() => app.close())

/**
 * Moves the server's clock without waiting. The base is read once, so the clock then stands still,
 * and further calls add up: later(0) followed by later(300001) ends exactly 300001 ms after the
 * first call. Real timers are not affected.
 */
function later(ms: number) {
  const state = app.kestavo.state
  const base = state.now()
  state.now = () => base + ms
}

describe('SMS codes and login', () => {
  it('prints a code only when asked to, and never sends it back', async () => {
    // The spy both silences the console and records the calls, so the silent server and the
    // printing one can be checked in turn.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const reply = await call(app, 'login/sendCode', { phone: '13800138000' })
    const code = (await app.kestavo.peekSmsCode(DEMO_PHONE))!
    expect(JSON.stringify(reply)).not.toContain(code)
    expect(log).not.toHaveBeenCalled()
    const loud = await startServer({ printCodes: true })
    // The number is sent with spaces but expected in the log as DEMO_PHONE, so the route has to
    // strip them before it stores or prints anything.
    await call(loud, 'login/sendCode', { phone: '138 0013 8000' })
    expect(log).toHaveBeenCalledWith(`[短信验证码] ${DEMO_PHONE}: ${await loud.kestavo.peekSmsCode(DEMO_PHONE)}`)
    // afterEach closes only the shared app; a server started inside a test has to be closed by
    // that test.
    await loud.close()
    log.mockRestore()
  })

  // The two rows sit one millisecond on either side of the five-minute limit. An empty message
  // stands for a login that succeeds.
  it.each([
    ['an expired code', 5 * 60 * 1000 + 1, '验证码已过期，请重新获取'],
    ['a code just in time', 5 * 60 * 1000 - 1, ''],
  ])('treats %s as it should', async (_name, wait, msg) => {
    later(0) // the clock stands still from here, so the wait is exact
    const code = await sendSmsCode(app, DEMO_PHONE)
    later(wait)
    const reply = await call(app, 'login/speedLogin', { phone: DEMO_PHONE, code })
    // Success is folded into an empty string, so one assertion serves both rows and a failing row
    // shows the server's message.
    expect(reply.code === 0 ? '' : reply.msg).toBe(msg)
  })

  it('uses a code once and burns it after five wrong guesses', async () => {
    const code = await sendSmsCode(app, DEMO_PHONE)
    // The code is random, so a fixed guess could happen to be right; if it is 000000, the guess
    // becomes 111111.
    const wrong = code === '000000' ? '111111' : '000000'
    // Four wrong guesses are still answered as plain mistakes. The fifth, below, is the one that
    // locks.
    for (let i = 0; i < 4; i++)
      expect((await call(app, 'login/speedLogin', { phone: DEMO_PHONE, code: wrong })).msg).toBe('验证码错误')
    expect((await call(app, 'login/speedLogin', { phone: DEMO_PHONE, code: wrong })).msg).toBe(LOCKED)
    expect(await app.kestavo.peekSmsCode(DEMO_PHONE)).toBeUndefined()
    // The right code gets the same answer as the fifth wrong guess: once locked, knowing the code
    // no longer helps.
    expect((await call(app, 'login/speedLogin', { phone: DEMO_PHONE, code })).msg).toBe(LOCKED)
  })

  it('registers a fan of the inviter, whose token works at once', async () => {
    const phone = '13611112222'
    expect((await call(app, 'login/sendCode', { phone })).code).toBe(0)
    // speedLogin does not create members. Even with the right code, an unknown number is told to
    // register first.
    expect((await call(app, 'login/speedLogin', { phone, code: (await app.kestavo.peekSmsCode(phone))! })).msg).toBe('该手机号未注册，请先注册')
    // the inviter's phone number is accepted as the invitation code too
    const reg = await call(app, 'register', { phone, code: await sendSmsCode(app, phone), inviteCode: DEMO_PHONE })
    expect(reg).toMatchObject({ code: 0, msg: '注册成功' })
    // The token comes straight from the registration reply, with no login in between.
    expect((await call(app, 'member/memberInfo', {}, reg.token)).mobile).toBe(phone)
    const fans = (await call(app, 'member/myFan', {}, token)).myFan
    // The new fan is expected at the head of the list, and the inviter sees only a masked number:
    // 13611112222 becomes 136****2222.
    expect(fans[0]).toMatchObject({ memberId: reg.memberId, mobile: '136****2222' })
    await call(app, 'login/sendCode', { phone })
    expect((await call(app, 'register', { phone, code: (await app.kestavo.peekSmsCode(phone))!, inviteCode: '' })).msg).toBe('该手机号已注册，请直接登录')
  })

  it('answers an unbound WeChat account with code 1 carrying its id, then binds it to a phone', async () => {
    const wx = { openid: 'wx-42', accessToken: 'at-42', nickname: '微信昵称', sex: 2 }
    expect(await call(app, 'login/weixinLogin', { ...wx, openid: '' })).toEqual({ code: 500, msg: '微信账号不能为空' })
    expect(await call(app, 'login/weixinLogin', { ...wx, accessToken: '' })).toEqual({ code: 500, msg: '微信授权信息不能为空' })
    // Code 1 asks the app to go on to binding, and msg then carries the openid instead of a text
    // to show.
    expect(await call(app, 'login/weixinLogin', wx)).toEqual({ code: 1, msg: 'wx-42' })
    const bound = await call(app, 'login/bangding', { phone: '13722223333', code: await sendSmsCode(app, '13722223333'), openid: 'wx-42', accessToken: 'at-42', inviteCode: '' })
    expect(bound).toMatchObject({ code: 0, msg: '绑定成功' })
    // The binding request holds no nickname, so this one must have been kept from the earlier
    // weixinLogin call.
    expect((await call(app, 'member/memberInfo', {}, bound.token)).nickname).toBe('微信昵称')
    expect((await call(app, 'login/weixinLogin', wx)).code).toBe(0)
    // A known openid is not enough to sign in: with another access token the same account is
    // refused.
    expect((await call(app, 'login/weixinLogin', { ...wx, accessToken: 'guessed' })).code).toBe(500)
  })

  it('keeps a WeChat avatar out of the lists whose screens put the image host in front', async () => {
    const head = 'https://wx.example.com/head/42.png'
    await call(app, 'login/weixinLogin', { openid: 'wx-43', accessToken: 'at-43', nickname: '微信粉丝', headimgurl: head })
    // The demo member's invitation code makes the new account a fan, which is what puts it into
    // the myFan list read below.
    const bound = await call(app, 'login/bangding', { phone: '13722224444', code: await sendSmsCode(app, '13722224444'), openid: 'wx-43', accessToken: 'at-43', inviteCode: (await demo(app)).inviteCode })
    expect((await call(app, 'member/memberInfo', {}, bound.token)).headimgurl).toBe(head)
    const fan = (await call(app, 'member/myFan', {}, token)).myFan.find((f: { nickname: string }) => f.nickname === '微信粉丝')
    // A screen that puts the image host in front would break a full address, so the list sends an
    // empty string, while the profile above returns the address itself.
    expect(fan.headimgurl).toBe('')
    const help = await call(app, 'answerHelp/add', { memberId: bound.memberId }, bound.token)
    expect(help.helpInfo[0]).toMatchObject({ sponsor: true, nickname: '微信粉丝', headimgurl: '' })
    // The demo member's avatar is a path on this server, so it passes through the same list; only
    // the outside address was blanked.
    const mine = await call(app, 'answerHelp/add', { memberId: DEMO_MEMBER_ID }, token)
    expect(mine.helpInfo[0].headimgurl).toMatch(/^\/avatar\//)
  })
})

/**
 * Filled in by the sort test below. The it.each table is built before any server exists, so its
 * comparators can reach the goods only through a variable that is set later.
 */
let sales: (g: any) => number

describe('endless lists', () => {
  // Each row gives the path, the fields it needs besides the page number, and the key under which
  // the reply holds its list.
  it.each([
    ['taobao/getTaoBaoList', {}, 'goodList'],
    ['duoduobao/list', {}, 'duoduobaoList'],
    ['jdGoods/list', { sortName: '', sort: '' }, 'JDlist'],
    ['goodsorder/AllList', { orderStatus: 0, supplier: '' }, 'goodsorder'],
    ['communityarticle/list', { supplierId: 2 }, 'communityList'],
    ['goldRush/list', {}, 'list'],
    ['message/list', {}, 'messageList'],
  ])('%s pages from 1 without repeats and answers an empty list past the end', async (path, fields, key) => {
    const seen = new Set<string>()
    let page = 1
    // The bound ends the loop for a list that never runs out; such a list would then fail the last
    // check, which expects an empty page.
    for (; page < 100; page++) {
      const reply = await call(app, path, { ...fields, currentPage: page }, token)
      expect(reply.code).toBe(0)
      if (!reply[key].length)
        break
      for (const item of reply[key]) {
        // The lists name their ids differently, so the whole item serves as its identity. Two
        // items equal in every field would count as a repeat.
        const id = JSON.stringify(item)
        expect(seen.has(id)).toBe(false)
        seen.add(id)
      }
    }
    // The loop stops on the first empty page, so a value above 2 means that pages 1 and 2 both
    // held items. A single page would prove nothing about paging.
    expect(page).toBeGreaterThan(2)
    expect((await call(app, path, { ...fields, currentPage: page + 5 }, token))[key]).toEqual([])
  })

  it('keeps PDD and JD list amounts in fen and Taobao in yuan, the reward in yuan everywhere', async () => {
    const state = app.kestavo.state
    const [pdd] = (await call(app, 'duoduobao/list', { currentPage: 1 })).duoduobaoList
    const g = state.findGoods('pdd', pdd.goodsId)!
    // Prices are kept in yuan and multiplied by 100 for this list, while the reward is not. The
    // rounding matters because 0.29 * 100 gives 28.999999999999996 in floating point, where 29 fen
    // is meant.
    expect(pdd).toMatchObject({ minGroupPrice: Math.round(g.price * 100), couponDiscount: Math.round(g.coupon * 100), promotionAmount: g.reward })
    expect(pdd.juanHouPrice).toBe(pdd.minGroupPrice - pdd.couponDiscount)
    const [tb] = (await call(app, 'taobao/getTaoBaoList', { currentPage: 1 })).goodList
    const t = state.findGoods('tb', tb.goodsId)!
    // The same field names carry yuan here, so the unit depends on the route and cannot be told
    // from the reply.
    expect(tb).toMatchObject({ minGroupPrice: t.price, couponDiscount: t.coupon, promotionAmount: t.reward })
  })

  it.each([
    ['total_sales_des', (a: any, b: any) => sales(a) >= sales(b)],
    ['total_sales_asc', (a: any, b: any) => sales(a) <= sales(b)],
    ['price_asc', (a: any, b: any) => a.juanHouPrice <= b.juanHouPrice],
    ['price_des', (a: any, b: any) => a.juanHouPrice >= b.juanHouPrice],
    ['tk_total_commi_des', (a: any, b: any) => a.promotionAmount >= b.promotionAmount],
  ])('sorts a Taobao search by %s', async (sort, inOrder) => {
    // Sales are looked up in the state by goods id, so the order is checked against the stored
    // number and not against a text in the reply.
    sales = (g: any) => app.kestavo.state.findGoods('tb', g.goodsId)!.sales
    const list = (await call(app, 'taobao/getTaoBaoSearch', { title: '卫衣', currentPage: 1, sort })).goodList
    // With fewer than two results the loop below would compare nothing and pass.
    expect(list.length).toBeGreaterThan(1)
    // Comparing neighbours is enough to prove the whole order, and ties pass because the
    // comparators accept equal values.
    for (let i = 1; i < list.length; i++)
      expect(inOrder(list[i - 1], list[i])).toBe(true)
    expect(list.every((g: any) => g.goodsName.includes('卫衣'))).toBe(true)
  })
})

describe('changes are seen by later reads', () => {
  it('adds, edits, makes default and deletes an address', async () => {
    // Id 0 asks for a new address. The province, city and district have to be a combination the
    // region check knows, or the request is refused.
    const address = { memberAddressId: 0, name: '赵六', mobile: '13500001111', province: '四川省', city: '成都市', district: '武侯区', content: '天府大道100号', isDef: 1 }
    const added = await call(app, 'memberaddress/add', address, token)
    expect(added).toMatchObject({ code: 0, msg: '新增地址成功' })
    let list = (await call(app, 'memberaddress/list', {}, token)).addressList
    // The sent fields are expected back unchanged except for the id, where the one the server
    // assigned replaces the 0.
    expect(list[0]).toMatchObject({ ...address, memberAddressId: added.memberAddressId })
    // Exactly one default remains, so saving a new default has taken the mark off any other
    // address.
    expect(list.filter((a: any) => a.isDef === 1)).toHaveLength(1)
    // The same route with the returned id edits that address instead of adding one.
    await call(app, 'memberaddress/add', { ...address, memberAddressId: added.memberAddressId, content: '天府大道200号', isDef: 0 }, token)
    list = (await call(app, 'memberaddress/list', {}, token)).addressList
    expect(list.find((a: any) => a.memberAddressId === added.memberAddressId).content).toBe('天府大道200号')
    expect((await call(app, 'memberaddress/delete', { memberAddressId: added.memberAddressId }, token)).msg).toBe('删除地址成功')
    list = (await call(app, 'memberaddress/list', {}, token)).addressList
    expect(list.some((a: any) => a.memberAddressId === added.memberAddressId)).toBe(false)
  })

  it('toggles a favourite in and out of the list and the detail mark', async () => {
    const goodsId = app.kestavo.state.goods.pdd[5].goodsId
    // Favourites use supplierId 2 for PDD goods, not the 6 under which the shop entries list PDD.
    // The descriptive fields may be blank; the goods id identifies the favourite.
    const fields = { supplierId: 2, goodsId, goodsImageUrl: '', goodsName: '', salesTip: '', price: '', minPrice: '', couponDiscount: '', promotionAmount: '' }
    expect((await call(app, 'collectgoods/insertOrdelete', fields, token)).msg).toBe('收藏成功')
    expect((await call(app, 'collectgoods/list', { currentPage: 1 }, token)).goodList[0]).toMatchObject({ supplierId: 2, goodsId })
    expect((await call(app, 'duoduobao/getInfo', { supplierGoodsId: goodsId }, token)).collectStatus).toBe(1)
    // The mark belongs to the member: without a token the same goods show as not collected.
    expect((await call(app, 'duoduobao/getInfo', { supplierGoodsId: goodsId })).collectStatus).toBe(0)
    // An identical request undoes the first one, so a client that repeats it removes the favourite
    // again.
    expect((await call(app, 'collectgoods/insertOrdelete', fields, token)).msg).toBe('取消收藏成功')
    expect((await call(app, 'duoduobao/getInfo', { supplierGoodsId: goodsId }, token)).collectStatus).toBe(0)
  })

  it('changes the nickname and the avatar, and serves the uploaded picture', async () => {
    // The nickname travels in a field called message, and the spaces around it are trimmed before
    // it is stored.
    await call(app, 'member/updateNiCheng', { message: '  新名字 ' }, token)
    // No picture is passed here, yet the one served below equals PNG_PIXEL, so the call helper
    // supplies it for this route.
    expect((await call(app, 'member/updateHeadimgurl', {}, token)).code).toBe(0)
    const info = await call(app, 'member/memberInfo', {}, token)
    expect(info.nickname).toBe('新名字')
    // The profile holds a full address, while inject reaches the server directly and needs only
    // the path.
    const picture = await app.inject({ url: new URL(info.headimgurl).pathname })
    expect(picture.headers['content-type']).toBe('image/png')
    expect(picture.rawPayload.equals(PNG_PIXEL)).toBe(true)
  })

  // The oversized file begins with a real PNG, so it gets past the type check and is refused for
  // its size alone: 6 MB against a limit of 5 MB.
  it.each([
    ['a text file', Buffer.from('<svg onload="alert(1)"></svg>'), '仅支持png、jpg、webp格式的图片'],
    ['an oversized picture', Buffer.concat([PNG_PIXEL, Buffer.alloc(6 * 1024 * 1024)]), '图片不能超过5MB'],
  ])('refuses %s as an avatar', async (_name, file, msg) => {
    const reply = await call(app, 'member/updateHeadimgurl', {}, token, file)
    expect(reply).toEqual({ code: 500, msg })
    // A refused upload must leave the earlier avatar in place.
    expect((await demo(app)).headimgurl).toBe('/avatar/1.png')
  })

  it('refuses an upload whose part is not named "file"', async () => {
    // The body is built by hand because the part's name is what is under test; 'picture' takes the
    // place of the expected 'file'.
    const { body, contentType } = multipart(PNG_PIXEL, 'picture')
    const reply = (await app.inject({ method: 'POST', url: '/api/member/updateHeadimgurl', headers: { token, 'content-type': contentType }, payload: body })).json()
    expect(reply.code).not.toBe(0)
  })

  it('takes a withdrawal off the wallet and lists it as requested', async () => {
    const before = (await call(app, 'member/memberInfo', {}, token)).wallet
    expect(await call(app, 'deductrecord/pay', { money: '20.5' }, token)).toMatchObject({ code: 0 })
    // Wallet amounts are yuan with decimals, so the comparison allows for floating-point noise
    // below the second decimal.
    expect((await call(app, 'member/memberInfo', {}, token)).wallet).toBeCloseTo(before - 20.5, 2)
    expect((await call(app, 'deductrecord/list', { currentPage: 1 }, token)).payList[0]).toMatchObject({ money: 20.5, status: 0 })
    // A withdrawal also leaves an unread message, in which the amount is written with two
    // decimals: 20.5 becomes 20.50.
    expect((await call(app, 'message/list', { currentPage: 1 }, token)).messageList[0]).toMatchObject({ isRead: 0, message: expect.stringContaining('20.50元提现申请已提交') })
    expect((await call(app, 'deductrecord/pay', { money: '99999' }, token)).msg).toBe('可提现余额不足')
    // Three decimals cannot be expressed in fen, so the amount is refused for its format although
    // the balance would cover it.
    expect((await call(app, 'deductrecord/pay', { money: '1.234' }, token)).msg).toBe('提现金额格式有误')
  })

  it('binds an Alipay account that both screens read back', async () => {
    await call(app, 'member/bindingPay', { name: '李四', accountAlipay: '13912345678' }, token)
    // The same pair is returned twice, at the top level and under payInfo, so a screen may read
    // either place.
    expect(await call(app, 'member/selectPay', {}, token)).toMatchObject({ name: '李四', accountAlipay: '13912345678', payInfo: { name: '李四', accountAlipay: '13912345678' } })
    expect((await call(app, 'member/memberInfo', {}, token)).accountAlipay).toBe('13912345678')
  })

  it('merges two cards into the next one and counts them', async () => {
    // Turns the list into totals keyed by card class. It asks the server afresh on each call, so
    // the before and after values are independent readings.
    const count = async () => Object.fromEntries((await call(app, 'answermember/list', {}, token)).answermember.map((c: any) => [c.answerClassifyId, c.total]))
    const before = await count()
    // The id names the card to be made, not the cards spent: asking for class 2 takes two of class
    // 1 and adds one of class 2.
    expect(await call(app, 'answermember/upgrade', { answerClassifyId: 2 }, token)).toMatchObject({ code: 0, msg: '合成成功' })
    const after = await count()
    expect(after[1]).toBe(before[1] - 2)
    expect(after[2]).toBe(before[2] + 1)
    expect((await call(app, 'answermember/upgrade', { answerClassifyId: 2 }, token)).msg).toBe('需要2张铜卡才能合成银卡')
    // checkUpgrade takes the target class too but describes the card below it. One copper card is
    // left after two were spent, so the member started with three, too few for a second merge.
    expect((await call(app, 'answermember/checkUpgrade', { answerClassifyId: 2 }, token)).answerMemberInfo).toMatchObject({ title: '铜卡', total: 1 })
  })

  it('signs in once a day for one card', async () => {
    const copper = async () => (await cardsOf(app)).get(1)
    const before = (await copper())!
    expect((await call(app, 'packagecard/signAdd', {}, token)).msg).toBe('签到成功')
    expect(await copper()).toBe(before + 1)
    expect((await call(app, 'packagecard/signAdd', {}, token)).code).toBe(500)
    // A full day lands on the next calendar date whatever the hour is now, so the test does not
    // depend on when it runs.
    later(24 * 3600 * 1000)
    expect((await call(app, 'packagecard/signAdd', {}, token)).code).toBe(0)
  })

  it('gives hearts from the member\'s own hearts to a running pool', async () => {
    const entries = await app.kestavo.db.db.selectFrom('bonusEntries').selectAll().where('memberId', '=', DEMO_MEMBER_ID).execute()
    // The pool's status is worked out by the state, not read from the row, so the entries are
    // loaded first and the running one, status 3, is picked here.
    const entry = entries.find(e => app.kestavo.state.bonusStatus(e) === 3)!
    const id = entry.memberBonusInfoId
    const before = (await call(app, 'member/bonus/detail', { memberBonusInfoId: id }, token)).data
    expect((await call(app, 'member/heart/add', { memberBonusInfoId: id, heartNum: '5', type: 4 }, token)).code).toBe(0)
    const after = (await call(app, 'member/bonus/detail', { memberBonusInfoId: id }, token)).data
    expect(after.sendHeartNum).toBe(before.sendHeartNum + 5)
    expect(after.totalHeartNum).toBe(before.totalHeartNum + 5)
    // Giving raises this figure, 26 + 5 = 31, so it is not the number of hearts left to spend.
    expect((await call(app, 'member/heart/detail', {}, token)).data.selfHeartNum).toBe(26 + 5)
    expect((await call(app, 'member/heart/add', { memberBonusInfoId: id, heartNum: '1000', type: 4 }, token)).msg).toMatch('小红心不足')
    // The id is the same as before and only the type differs, so the type takes part in finding
    // the record.
    expect((await call(app, 'member/heart/add', { memberBonusInfoId: id, heartNum: '1', type: 0 }, token)).msg).toBe('奖金记录不存在')
  })

  it('moves a joined pool from matching to running as time passes', async () => {
    const orders = await app.kestavo.db.db.selectFrom('orders').selectAll().where('memberId', '=', DEMO_MEMBER_ID).orderBy('payTime', 'desc').execute()
    // These conditions pick an order that the join should accept; one that already has a bonus
    // entry would be refused as joined. The seed data must hold at least one such order.
    const order = orders.find(o => o.supplierId !== 0 && o.isRrive !== 0 && o.pubShareFee >= 0.8 && !o.bonusEntryId)!
    const joined = await call(app, 'member/bonus/join', { goodsOrderId: order.goodsOrderId, type: 6 }, token)
    // Right after joining, the pool is still matching, status 1, and reports the two minutes that
    // remain.
    expect((await call(app, 'member/bonus/detail', { memberBonusInfoId: joined.data }, token)).data).toMatchObject({ status: 1, leavingDuration: '2分钟' })
    expect((await call(app, 'member/bonus/join', { goodsOrderId: order.goodsOrderId, type: 6 }, token)).msg).toBe('该订单已参与瓜分奖金')
    // The clock ran on after the join, so adding exactly two minutes is enough to reach the end of
    // matching.
    later(2 * 60 * 1000)
    expect((await call(app, 'member/bonus/detail', { memberBonusInfoId: joined.data }, token)).data.status).toBe(3)
    // The order list has to agree with the pool's detail: it shows the same status and gives the
    // id that leads to the pool.
    const listed = (await call(app, 'goodsorder/AllList', { currentPage: 1, orderStatus: 0, supplier: order.supplierId }, token)).goodsorder
    expect(listed.find((o: any) => o.goodsOrderId === order.goodsOrderId)).toMatchObject({ bonusStatus: 3, memberBonusInfoId: joined.data })
  })

  it('claims a red packet once into the wallet and completes the exchange with the last one', async () => {
    const db = app.kestavo.db
    const pack = (await db.redeem.packByCoding(DEMO_RED_PACKET_CODE))!
    // The database keeps the wallet in fen and the API replies in yuan, hence the division before
    // the two are compared.
    const wallet = (await demo(app)).walletFen / 100
    // The code is sent in lower case with spaces around it, as someone might type it, and must
    // still match.
    const claim = await call(app, 'exchangebonus/redPack', { coding: ` ${DEMO_RED_PACKET_CODE.toLowerCase()} ` }, token)
    // The pack is split evenly: a price of 20 over 4 shares would pay 5 each.
    expect(claim).toMatchObject({ code: 0, money: pack.price / pack.num })
    expect((await call(app, 'member/memberInfo', {}, token)).wallet).toBeCloseTo(wallet + claim.money, 2)
    expect((await call(app, 'exchangebonus/redPack', { coding: DEMO_RED_PACKET_CODE }, token)).msg).toBe('您已领取过该兑换码的红包')
    // Status 2 marks an exchange whose pack still has shares to claim; the last claim below turns
    // it into 3.
    const own = (await db.redeem.exchanges(DEMO_MEMBER_ID, 1, 100)).find(e => e.status === 2)!
    const ownPack = (await db.redeem.packById(own.exchangeBonusId))!
    const ownCode = ownPack.coding
    expect((await call(app, 'exchangebonus/redPack', { coding: ownCode }, token)).msg).toBe('不能领取自己的红包兑换码')
    // Claims the remaining shares, each by another member, since nobody may claim one pack twice.
    // With 4 shares and 1 taken, i runs from 1 to 3 and the members are the demo id plus 2, 3 and
    // 4.
    for (let i = ownPack.sales; i < ownPack.num; i++) {
      const friend = await login(app, (await demo(app, DEMO_MEMBER_ID + i + 1)).mobile)
      expect((await call(app, 'exchangebonus/redPack', { coding: ownCode }, friend)).code).toBe(0)
    }
    expect((await db.redeem.exchange(own.exchangeOrderId))!.status).toBe(3)
  })

  it('places an exchange for a card and shows it among the exchanges', async () => {
    const black = (await cardsOf(app)).get(5)!
    // These goods have options, so an order without a choice is refused. It must not cost a card
    // either: the count below falls by one over both attempts.
    const order = await call(app, 'exchangegoods/goOrder', { exchangeGoodsId: 703, attrValueId: '', isAttrStatus: 1 }, token)
    expect(order.msg).toBe('请选择参数')
    const info = (await call(app, 'exchangegoods/oneInfo', { exchangeGoodsId: 703 }, token)).exchangegoodsInfo
    // Takes the second value of each attribute and joins the ids with a dash, in the order of the
    // attributes: 11 and 23 become 11-23.
    const attrValueId = info.attr.map((a: any) => a.attrValueList[1].exchangeAttrValueId).join('-')
    const placed = await call(app, 'exchangegoods/goOrder', { exchangeGoodsId: 703, attrValueId, isAttrStatus: 1 }, token)
    expect(placed.bonusInfo).toMatchObject({ num: 4, cardTitle: '黑卡' })
    // The fallback to 0 covers a class that is missing from the map once its last card is spent.
    expect((await cardsOf(app)).get(5) ?? 0).toBe(black - 1)
    // The list is filtered to status 2, and the exchange just placed is expected at its head.
    const [top] = (await call(app, 'exchangeorder/listAll', { currentPage: 1, status: 2 }, token)).list
    expect(top).toMatchObject({ status: 2, title: info.title })
    // The code shown when the order was placed can be read again later through the exchange order.
    expect((await call(app, 'exchangebonus/getInfo', { exchangeOrderId: top.exchangeOrderId }, token)).bonusEntity.coding).toBe(placed.bonusInfo.coding)
    expect((await call(app, 'exchangegoods/goOrder', { exchangeGoodsId: 703, attrValueId, isAttrStatus: 1 }, token)).msg).toBe('需要1张黑卡才能兑换')
  })
})

describe('marketplace gates', () => {
  it('authorizes Taobao through the authorize page, one pair for one warrant', async () => {
    // Code 1 tells the app to open the authorization, unlike 500, which is an ordinary refusal.
    expect(await call(app, 'member/check', {}, token)).toEqual({ code: 1, msg: '请先完成淘宝授权' })
    expect((await call(app, 'hungry/getElm', {}, token)).code).toBe(1)
    const page = await app.inject({ url: '/taobao-oauth/authorize?response_type=token&client_id=28376542&redirect_url=http://localhost:8080/h5/&state=1212&view=web' })
    expect(page.body).toContain('授权')
    expect(page.body).toContain('取消')
    const pair = (await app.inject({ method: 'POST', url: '/taobao-oauth/token' })).json()
    // The pair arrives under Taobao's field names and is passed on under the app's own.
    const fields = { openId: pair.taobao_user_id, accessToken: pair.access_token, deviceValue: 'utd-1', deviceType: 'UTDID' }
    expect((await call(app, 'member/warrant', fields, token)).msg).toBe('授权成功')
    expect((await call(app, 'member/check', {}, token)).code).toBe(0)
    expect((await call(app, 'login/sendCode', { phone: DEMO_PHONE })).code).toBe(0)
    // A later login returns the device value sent with the warrant, so it is stored with the
    // member and not only with the current login.
    expect((await call(app, 'login/speedLogin', { phone: DEMO_PHONE, code: (await app.kestavo.peekSmsCode(DEMO_PHONE))! })).deviceValue).toBe('utd-1')
    // The pair is spent by its first use; sending the same one again is refused.
    expect((await call(app, 'member/warrant', fields, token)).code).toBe(500)
  })

  it('files the member with PDD through the filing page ticket', async () => {
    expect((await call(app, 'duoduobao/checkBeiAn', {}, token)).checkBeiAn.bind).toBe(0)
    const url = (await call(app, 'duoduobao/beiAn', {}, token)).checkBeiAn.urlList[0].url
    // The ticket is read from the query part of the filing address, so that address must contain
    // one question mark before its parameters.
    const ticket = new URLSearchParams(url.split('?')[1]).get('ticket')
    expect((await app.inject({ method: 'POST', url: '/h5/api/beian', payload: { ticket: 'wrong' } })).json().code).not.toBe(0)
    // No token header is sent here, so the ticket alone tells the server which member is being
    // filed.
    expect((await app.inject({ method: 'POST', url: '/h5/api/beian', payload: { ticket } })).json()).toMatchObject({ code: 0 })
    expect((await call(app, 'duoduobao/checkBeiAn', {}, token)).checkBeiAn.bind).toBe(1)
  })

  it('converts a JD link, failing inside for a coupon that is not the goods\' own', async () => {
    // The goods must have a coupon, because the test goes on to use the link of the first coupon
    // in the reply.
    const g = app.kestavo.state.goods.jd.find(x => x.coupon > 0)!
    // jdInfo is JSON text inside the JSON reply, so it needs a second parse.
    const info = JSON.parse((await call(app, 'jdGoods/getInfo', { supplierGoodsId: g.goodsId }, token)).jdInfo)
    const item = info.data.ItemInfo[0]
    const couponLink = info.data.itemCouponInfo.couponInfo.couponList[0].link
    // The difference is rounded to whole fen because subtraction can leave noise: 0.3 - 0.1 gives
    // 0.19999999999999998, which becomes 0.2.
    expect(info.data.itemCouponInfo.priceInfo).toEqual({ price: g.price, lowestCouponPrice: Math.round((g.price - g.coupon) * 100) / 100 })
    const good = JSON.parse((await call(app, 'jdGoods/httpUrl', { materialUrl: item.materialUrl, couponUrl: encodeURIComponent(couponLink) }, token)).jdUrl)
    expect(good.data.shortURL).toContain(`id=${g.goodsId}`)
    // The conversion's failure shows in the code of the inner JSON, so a caller has to parse jdUrl
    // before it can tell success from failure.
    const bad = JSON.parse((await call(app, 'jdGoods/httpUrl', { materialUrl: item.materialUrl, couponUrl: 'http://elsewhere/coupon' }, token)).jdUrl)
    expect(bad.code).toBe(-1)
  })

  it.each([
    ['member/check', {}],
    ['hungry/getElm', {}],
    ['goldRush/receive', { goodsGoldRushId: 8001 }],
  ])('answers %s with code 1 until Taobao is authorized, then code 0', async (path, fields) => {
    const before = await call(app, path, fields, token)
    expect(before.code).toBe(1)
    expect(before.msg).toBe('请先完成淘宝授权')
    // The flag is set directly on the member, which skips the authorize page; that path has its
    // own test above.
    await setMember(app, { taobaoAuthorized: 1 })
    expect(await call(app, path, fields, token)).toMatchObject({ code: 0 })
  })

  it('refuses a free order that does not exist before asking for Taobao', async () => {
    // The member has not authorized Taobao, so code 500 here, and not 1, shows that the offer is
    // looked up first.
    expect(await call(app, 'goldRush/receive', { goodsGoldRushId: 1 }, token)).toEqual({ code: 500, msg: '该免单商品已下架' })
  })

  it('gives a new member one free order of one offer', async () => {
    await setMember(app, { taobaoAuthorized: 1 })
    expect((await call(app, 'goldRush/receive', { goodsGoldRushId: 8001 }, token)).code).toBe(0)
    // Asking again for the same offer is accepted, so a member can come back to it; only a
    // different offer is refused.
    expect((await call(app, 'goldRush/receive', { goodsGoldRushId: 8001 }, token)).code).toBe(0)
    expect((await call(app, 'goldRush/receive', { goodsGoldRushId: 8002 }, token)).msg).toBe('每位新用户仅可免单一件商品')
  })
})

describe('the web side', () => {
  it.each([
    ['/img/goods/pdd/3.png', 'image/png'],
    ['/img/goods/tb/7-2.png', 'image/png'],
    ['/img/avatar/5.png', 'image/png'],
    ['/img/banner/1/1.png', 'image/png'],
    ['/img/card/6.png', 'image/png'],
    ['/img/category/1000.png', 'image/png'],
    ['/img/share/card.png', 'image/png'],
    ['/img/free_header.png', 'image/png'],
    ['/h5/', 'text/html'],
    ['/h5/page.js', 'text/javascript'],
  ])('serves %s as %s', async (url, type) => {
    const reply = await app.inject({ url })
    expect(reply.statusCode).toBe(200)
    // Only part of the header is compared, since a text type may be followed by a charset.
    expect(reply.headers['content-type']).toContain(type)
  })

  it('draws a different picture for every goods', async () => {
    const bodies = await Promise.all([0, 1, 2, 3].map(async i => (await app.inject({ url: `/img/goods/jd/${i}.png` })).body))
    // A set drops duplicates, so four entries mean that no two of the four pictures are the same.
    expect(new Set(bodies).size).toBe(4)
    expect((await app.inject({ url: '/img/goods/jd/99999.png' })).statusCode).toBe(404)
  })

  it('answers every picture path the replies name', async () => {
    const reply = await call(app, 'taobao/getTaoBaoList', { currentPage: 1 })
    // Category thumbs come as bare paths and get the /img prefix here, whereas goods pictures are
    // full addresses whose path is taken.
    const thumbs = (await call(app, 'goodsclassify/getTwo', { goodsClassifyId: 3 })).getTwo.map((s: any) => `/img${s.thumb}`)
    const urls = [...reply.goodList.map((g: any) => new URL(g.goodsImageUrl).pathname), ...thumbs]
    for (const url of urls)
      expect((await app.inject({ url })).statusCode, url).toBe(200)
  })

  it('answers odd requests with the envelope, never a stack trace', async () => {
    // In turn: a content type the API does not expect, an object where a text belongs, a GET with
    // a valid token, and a path that has no handler.
    const cases = [
      { method: 'POST' as const, url: '/api/member/memberInfo', headers: { 'content-type': 'text/plain', token }, payload: 'hello' },
      { method: 'POST' as const, url: '/api/memberaddress/add', headers: { 'content-type': 'application/json', token }, payload: '{"name":{"x":1}}' },
      { method: 'GET' as const, url: '/api/member/memberInfo', headers: { token } },
      { method: 'POST' as const, url: '/api/no/such/path' },
    ]
    for (const c of cases) {
      const reply = await app.inject(c)
      // Errors still travel with HTTP status 200; the app learns of them from the envelope's code.
      expect(reply.statusCode).toBe(200)
      expect(reply.json().code).not.toBe(0)
      // Requires at least one Chinese character, so a bare English error from the framework would
      // fail.
      expect(reply.json().msg).toMatch(/[\u4E00-\u9FA5]/)
    }
  })

  it('lets only a listed origin call with the token header', async () => {
    // What a browser asks before it sends a request with a custom header. The same question goes
    // to a server that lists the origin and to one that does not.
    const preflight = (server: FastifyInstance) => server.inject({ method: 'OPTIONS', url: '/api/member/memberInfo', headers: { 'origin': 'http://localhost:5173', 'access-control-request-headers': 'token' } })
    const listed = await startServer({ allowedOrigins: ['http://localhost:5173'] })
    const reply = await preflight(listed)
    expect(reply.statusCode).toBe(204)
    expect(reply.headers['access-control-allow-origin']).toBe('http://localhost:5173')
    expect(reply.headers['access-control-allow-headers']).toContain('token')
    await listed.close()
    // Without this header the browser blocks the call, so its absence is the refusal.
    expect((await preflight(app)).headers['access-control-allow-origin']).toBeUndefined()
  })

  it('sends a built file compressed to a browser that accepts it, and plain to one that does not', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'kestavo-dist-'))
    // 4000 Chinese characters make about 12000 bytes in UTF-8: large and repetitive enough to be
    // worth compressing, and a wrong decoding would show.
    const code = `export const entry = '${'入口'.repeat(2000)}'\n`
    mkdirSync(join(dist, 'assets'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><div id="app"></div>')
    writeFileSync(join(dist, 'assets/entry.js'), code)
    // Runs the project's own compression script and waits for it, so the compressed files exist
    // before the server starts. The script path is relative, so the tests must run from the
    // project root.
    execFileSync(process.execPath, ['--import', 'tsx', 'scripts/compress-dist.ts', dist])
    const built = await startServer({ distDir: dist })
    // Each row gives what the browser accepts, the encoding expected back, and how to undo it.
    // When both are accepted, br is preferred to gzip; a plain reply has no encoding header.
    for (const [accepts, encoding, decode] of [
      ['gzip, deflate, br', 'br', brotliDecompressSync],
      ['gzip', 'gzip', gunzipSync],
      ['identity', undefined, (b: Buffer) => b],
    ] as const) {
      const reply = await built.inject({ url: '/assets/entry.js', headers: { 'accept-encoding': accepts } })
      expect(reply.statusCode, accepts).toBe(200)
      expect(reply.headers['content-encoding'], accepts).toBe(encoding)
      expect(reply.headers['content-type'], accepts).toContain('javascript')
      // The raw bytes are decoded, because reading a compressed body as text would damage it. All
      // three variants must give back the same source.
      expect(decode(reply.rawPayload).toString(), accepts).toBe(code)
    }
    // The server is closed before its directory is removed, so it does not lose files while still
    // running.
    await built.close()
    rmSync(dist, { recursive: true, force: true })
  })

  it('says to build the app when there is no built app', async () => {
    // A missing build directory must not keep the server from starting; the API stays usable and
    // the home page explains what to run.
    const bare = await startServer({ distDir: '/nonexistent-kestavo-dist' })
    const page = await bare.inject({ url: '/' })
    expect(page.body).toContain('npm run build')
    await bare.close()
  })
})
