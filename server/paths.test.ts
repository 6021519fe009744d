// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { TOKEN_EMPTY, TOKEN_INVALID } from './core/envelope.ts'
import { DEMO_INVITE_CODE, DEMO_MEMBER_ID, DEMO_PHONE, DEMO_RED_PACKET_CODE } from './data/seed.ts'
import { API_PATHS } from './paths.ts'
import { call, pick, sendSmsCode, setMember, startLoggedIn } from './testing.ts'

/**
 * Values as a caller may send them: a number may also come as its text, for example '19.9'.
 */
type Fields = Record<string, string | number>

/** What the table needs from a freshly seeded server: ids of things that exist. */
async function known(app: FastifyInstance) {
  const state = app.kestavo.state
  const db = app.kestavo.db.db
  // Newest payment first, so the find for freeOrder below takes the latest order that fits.
  const own = await db.selectFrom('orders').selectAll().where('memberId', '=', DEMO_MEMBER_ID).orderBy('payTime', 'desc').execute()
  const entries = await db.selectFrom('bonusEntries').selectAll().where('memberId', '=', DEMO_MEMBER_ID).execute()
  // The status is computed by bonusStatus and is not a column, so the entries are filtered here
  // and not in the query. 3 is the status the running cases need.
  const running = entries.find(e => state.bonusStatus(e) === 3)!
  const addresses = await app.kestavo.db.addresses.list(DEMO_MEMBER_ID)
  // Page 1 with 100 rows, to have the seeded exchanges in one go.
  const exchanges = await app.kestavo.db.redeem.exchanges(DEMO_MEMBER_ID, 1, 100)
  // The lookups rely on the seed. If it stops holding, say, an order with a share fee of at least
  // 0.8 and no bonus entry, this throws, and every test that calls known fails, not just those
  // that use freeOrder. The host in jdLink is the one inject gives a request by default, and now
  // is in seconds.
  return {
    pdd: state.goods.pdd[0].goodsId,
    jd: state.goods.jd[0].goodsId,
    jdLink: `http://localhost:80/h5/#/pages/goods/goods?market=jd&id=${state.goods.jd[0].goodsId}`,
    tb: state.goods.tb[0].goodsId,
    tm: state.goods.tm[0].goodsId,
    address: addresses[0].memberAddressId,
    freeOrder: own.find(o => o.supplierId !== 0 && o.isRrive !== 0 && o.pubShareFee >= 0.8 && !o.bonusEntryId)!.goodsOrderId,
    running: running.memberBonusInfoId,
    sharing: exchanges.find(e => e.status === 2)!.exchangeOrderId,
    now: Math.floor(Date.now() / 1000),
  }
}

/**
 * Derived from known, so an id added there is at once available to the cases with its type.
 */
type Known = Awaited<ReturnType<typeof known>>

/**
 * One path's contract: a call that must succeed, what its reply must hold, and a call that must be
 * refused. Without ok the path is called with no fields at all. bad may be null but not left out,
 * so a new case has to decide about it.
 */
interface Case {
  /** valid fields; the setup may prepare the state and return them */
  ok?: (k: Known, app: FastifyInstance, token: string) => Fields | Promise<Fields>
  /** reply fields the screens read, as dotted paths */
  reply: string[]
  /** fields a real backend refuses; null where the path takes no fields */
  bad: ((k: Known, app: FastifyInstance) => Fields | Promise<Fields>) | null
}

/**
 * For the paths that need a member with Taobao authorization. The cases run it in a comma
 * expression, (await authorizeTaobao(app), {}), which waits for the change and then yields the
 * fields.
 */
async function authorizeTaobao(app: FastifyInstance) {
  await setMember(app, { taobaoAuthorized: 1 })
}

/**
 * The fields the goods lists of the different markets have in common; a case adds its own, such as
 * goodsImageUrl or clickUrl.
 */
const GOODS_LIST = ['goodsId', 'goodsName', 'juanHouPrice', 'minGroupPrice', 'salesTip', 'mallName', 'couponDiscount', 'promotionAmount', 'sharePromotionAmount']
/**
 * list('myFan', ['mobile']) gives ['myFan.0.mobile']. The 0 asks for a first element, so an empty
 * list in the reply fails the test as surely as a missing field does.
 */
const list = (name: string, fields: string[]) => fields.map(f => `${name}.0.${f}`)
const CARD = ['answerClassifyId', 'title', 'thumb']
/**
 * A page that is not a number, for lists where the page is the only field to get wrong.
 */
const PAGE_BAD = () => ({ currentPage: 'abc' })

const CASES: Record<string, Case> = {
  'login/sendCode': { ok: () => ({ phone: DEMO_PHONE }), reply: ['msg'], bad: () => ({ phone: '12345678901' }) },
  'login/speedLogin': {
    ok: async (_k, app) => ({ phone: DEMO_PHONE, code: await sendSmsCode(app, DEMO_PHONE) }),
    reply: ['token', 'memberId', 'inviteCode', 'deviceValue'],
    bad: () => ({ phone: DEMO_PHONE, code: '000000' }),
  },
  'login/weixinLogin': {
    ok: async (_k, app) => {
      await setMember(app, { openid: 'wx-demo', wxAccessToken: 'wx-at' })
      return { openid: 'wx-demo', unionid: 'u1', nickname: '微信用户', sex: 1, headimgurl: '', accessToken: 'wx-at', expiresIn: 7200, refreshToken: 'r', country: 'CN', province: '广东', city: '深圳' }
    },
    reply: ['token', 'memberId', 'inviteCode'],
    bad: () => ({ openid: '', accessToken: '' }),
  },
  'login/logout': { reply: [], bad: null },
  'verifyCode': { ok: () => ({ inviteCode: DEMO_INVITE_CODE }), reply: [], bad: () => ({ inviteCode: 'NOPE0000' }) },
  'register': {
    ok: async (_k, app) => ({ phone: '13912340000', code: await sendSmsCode(app, '13912340000'), inviteCode: DEMO_INVITE_CODE }),
    reply: ['token', 'memberId', 'inviteCode'],
    bad: async (_k, app) => ({ phone: '13912340000', code: await sendSmsCode(app, '13912340000'), inviteCode: 'ZZZZZZZZ' }),
  },
  'login/bangding': {
    ok: async (_k, app) => {
      await call(app, 'login/weixinLogin', { openid: 'wx-new', accessToken: 'at-new', nickname: '新微信' })
      return { phone: '13912340001', code: await sendSmsCode(app, '13912340001'), openid: 'wx-new', accessToken: 'at-new', inviteCode: '' }
    },
    reply: ['token', 'memberId', 'inviteCode'],
    bad: async (_k, app) => ({ phone: '13912340001', code: await sendSmsCode(app, '13912340001'), openid: 'never-seen' }),
  },
  'member/memberInfo': { reply: ['headimgurl', 'nickname', 'mobile', 'inviteCode', 'relationId', 'wallet', 'walletEstimate', 'walletToday', 'accountAlipay', 'six'], bad: null },
  'member/updateNiCheng': { ok: () => ({ message: '小明同学' }), reply: [], bad: () => ({ message: '' }) },
  'member/updateHeadimgurl': { reply: ['headimgurl'], bad: null },
  'member/myFan': { reply: list('myFan', ['headimgurl', 'nickname', 'mobile', 'createTime']), bad: null },
  'member/myCode': { reply: ['inviteCode'], bad: null },
  'member/check': { ok: async (_k, app) => (await authorizeTaobao(app), {}), reply: [], bad: null },
  'member/warrant': {
    ok: async (_k, app) => {
      const pair = (await app.inject({ method: 'POST', url: '/taobao-oauth/token' })).json()
      return { openId: pair.taobao_user_id, accessToken: pair.access_token, deviceValue: 'utdid-1', deviceType: 'UTDID' }
    },
    reply: [],
    bad: () => ({ openId: '123', accessToken: 'made-up' }),
  },
  'member/selectPay': { reply: ['payInfo.accountAlipay', 'payInfo.name', 'accountAlipay', 'name'], bad: null },
  'member/bindingPay': { ok: () => ({ name: '张小明', accountAlipay: 'zxm@example.com' }), reply: [], bad: () => ({ name: '张小明', accountAlipay: 'not an account' }) },
  'member/order/list': {
    ok: k => ({ begin: k.now - 60 * 86400, end: k.now }),
    reply: ['tb.num', 'tb.fee', 'tb.salesFee', 'jd.num', 'pdd.num', 'mt.num', 'elm.num', 'total.num', 'total.fee', 'total.salesFee'],
    bad: () => ({ begin: 'yesterday', end: '1' }),
  },
  'article/xieyi': { reply: ['xieyi.content'], bad: null },
  'article/wenti': { reply: ['wenti.0.content'], bad: null },
  'article/zhiyin': { reply: ['zhiyin.0.content'], bad: null },
  'billinglists/advert': { ok: () => ({ billingSiteId: 1 }), reply: list('advertList', ['thumb', 'param']), bad: () => ({ billingSiteId: 'top' }) },
  'billinglists/tianMaoAdvert': { reply: list('advertList', ['thumb', 'param']), bad: null },
  'broadcast/list': { reply: ['broadcastList.0.content'], bad: null },
  'supplier/classify': { reply: list('supplierClassify', ['supplierId', 'name', 'thumb']), bad: null },
  'goodsclassify/getOne': { reply: list('getOne', ['title', 'goodsClassifyId', 'cat']), bad: null },
  'goodsclassify/getTwo': { ok: () => ({ goodsClassifyId: 1 }), reply: list('getTwo', ['title', 'thumb', 'cat']), bad: () => ({ goodsClassifyId: 999 }) },
  'message/list': { ok: () => ({ currentPage: 1 }), reply: list('messageList', ['message', 'isRead']), bad: () => ({ currentPage: 0 }) },
  'memberaddress/list': { reply: list('addressList', ['memberAddressId', 'name', 'mobile', 'province', 'city', 'district', 'content', 'isDef']), bad: null },
  'memberaddress/add': {
    ok: () => ({ memberAddressId: 0, name: '王五', mobile: '13700001111', province: '北京市', city: '北京市', district: '朝阳区', content: '建国路88号', isDef: 0 }),
    reply: [],
    bad: () => ({ memberAddressId: 0, name: '王五', mobile: '123', province: '北京市', city: '北京市', district: '朝阳区', content: '建国路88号', isDef: 0 }),
  },
  'memberaddress/delete': { ok: k => ({ memberAddressId: k.address }), reply: [], bad: () => ({ memberAddressId: 99999 }) },
  'taobao/getTaoBaoList': { ok: () => ({ currentPage: 1, materialId: 28026 }), reply: list('goodList', [...GOODS_LIST, 'goodsImageUrl', 'clickUrl', 'couponShareUrl']), bad: PAGE_BAD },
  'taobao/getTaoBaoListClasslfy': { ok: () => ({ cat: '1000', currentPage: 1 }), reply: list('goodList', [...GOODS_LIST, 'goodsImageUrl']), bad: () => ({ cat: '9', currentPage: 1 }) },
  'taobao/getTaoBaoSearch': { ok: () => ({ title: '卫衣', currentPage: 1, sort: '' }), reply: list('goodList', GOODS_LIST), bad: () => ({ title: '卫衣', currentPage: 1, sort: 'random' }) },
  'taobao/getInfo': {
    ok: k => ({ supplierGoodsId: k.tb, shareUrl: '' }),
    reply: ['collectStatus', 'shopUrl', ...['pict_url', 'title', 'nick', 'zk_final_price', 'volume', 'item_url'].map(f => `taobao.tbk_item_info_get_response.results.n_tbk_item.0.${f}`)],
    bad: () => ({ supplierGoodsId: '1' }),
  },
  'taobao/getTaoBaoRecommendList': { ok: k => ({ currentPage: 1, goodsId: k.tb }), reply: list('goodList', GOODS_LIST), bad: () => ({ currentPage: 1, goodsId: 'abc' }) },
  'taobao/getTianMaoInfo': {
    ok: k => ({ supplierGoodsId: k.tm }),
    reply: ['collectStatus', ...['pict_url', 'title', 'nick', 'reserve_price', 'zk_final_price', 'volume'].map(f => `taobao.tbk_item_info_get_response.results.n_tbk_item.0.${f}`)],
    bad: k => ({ supplierGoodsId: k.tb }),
  },
  'taobaoUrl/url': { ok: k => ({ goodsId: k.tb }), reply: ['url.data.tpwd_str', 'url.data.coupon_click_url'], bad: () => ({ goodsId: '' }) },
  'goods/recommend': { ok: k => ({ supplierGoodsId: k.tm }), reply: list('goodList', ['supplierId', 'supplierGoodsId', 'thumb', 'title', 'price', 'oprice', 'sales']), bad: () => ({ supplierGoodsId: 'x' }) },
  'membercollectgoods/insertOrdelete': { ok: k => ({ supplierGoodsId: k.tm }), reply: [], bad: () => ({ supplierGoodsId: '5' }) },
  'duoduobao/list': { ok: () => ({ currentPage: 1 }), reply: list('duoduobaoList', [...GOODS_LIST, 'goodsImageUrl']), bad: () => ({ currentPage: -1 }) },
  'duoduobao/search': { ok: () => ({ title: '卫衣', currentPage: 1, sort_type: 0 }), reply: list('goodsList', GOODS_LIST), bad: () => ({ title: '卫衣', currentPage: 1, sort_type: 99 }) },
  'duoduobao/getInfo': {
    ok: k => ({ supplierGoodsId: k.pdd }),
    reply: ['collectStatus', 'shopUrl', ...['goodsImageUrl', 'goodsGalleryUrls', 'goodsName', 'salesTip', 'minGroupPrice', 'servTxt', 'lgstTxt', 'descTxt', 'mallName'].map(f => `duoduobao.goodsDetailResponse.goodsDetails.0.${f}`)],
    bad: () => ({ supplierGoodsId: '1' }),
  },
  'duoduobao/url': { ok: k => ({ supplierGoodsId: k.pdd }), reply: ['mobileUrl', 'schemaUrl'].map(f => `url.goodsPromotionUrlGenerateResponse.goodsPromotionUrlList.0.${f}`), bad: () => ({ supplierGoodsId: '' }) },
  'duoduobao/popShareGood': {
    ok: k => ({ supplierGoodsId: k.pdd }),
    reply: ['goodsImageUrl', 'goodsGalleryUrls', 'goodsName', 'minGroupPrice', 'juanHouPrice', 'promotionAmount', 'inviteCode', 'mobileShortUrl', 'goodsShareLinkId'].map(f => `shareGoodInfo.${f}`),
    bad: () => ({ supplierGoodsId: 'abc' }),
  },
  'duoduobao/checkBeiAn': { reply: ['checkBeiAn.bind'], bad: null },
  'duoduobao/beiAn': { reply: ['checkBeiAn.urlList.0.url'], bad: null },
  'jdGoods/list': { ok: () => ({ currentPage: 1, sortName: '', sort: '' }), reply: list('JDlist', [...GOODS_LIST, 'goodsGalleryUrls']), bad: () => ({ currentPage: 1, sortName: 'price', sort: '' }) },
  'jdGoods/search': { ok: () => ({ title: '耳机', currentPage: 1, sortName: 'price', sort: 'asc' }), reply: list('goodsList', [...GOODS_LIST, 'goodsGalleryUrls']), bad: () => ({ title: '', currentPage: 1 }) },
  'jdGoods/getInfo': { ok: k => ({ supplierGoodsId: k.jd }), reply: ['collectStatus', 'jdInfo'], bad: () => ({ supplierGoodsId: '1' }) },
  'jdGoods/httpUrl': { ok: k => ({ materialUrl: k.jdLink, couponUrl: '' }), reply: ['jdUrl'], bad: () => ({ materialUrl: 'http://example.com/', couponUrl: '' }) },
  'supplier/complex': { ok: () => ({ supplierId: 2, currentPage: 1 }), reply: list('goodList', ['supplierId', 'supplierGoodsId', 'thumb', 'title', 'price', 'oprice', 'sales', 'bonus', 'omit']), bad: () => ({ supplierId: 9, currentPage: 1 }) },
  'supplier/price': { ok: () => ({ supplierId: 3, status: 1, currentPage: 1 }), reply: list('goodList', ['supplierGoodsId', 'price']), bad: () => ({ supplierId: 3, status: 3, currentPage: 1 }) },
  'supplier/sales': { ok: () => ({ supplierId: 5, status: 0, currentPage: 1 }), reply: list('goodList', ['supplierGoodsId', 'sales']), bad: () => ({ supplierId: 5, status: 'up', currentPage: 1 }) },
  'collectgoods/insertOrdelete': {
    ok: k => ({ supplierId: 2, goodsId: k.pdd, goodsImageUrl: '', goodsName: '', salesTip: '', price: '19.9', minPrice: '9.9', couponDiscount: '10', promotionAmount: '1' }),
    reply: [],
    bad: () => ({ supplierId: 4, goodsId: '1' }),
  },
  'collectgoods/list': { ok: () => ({ currentPage: 1 }), reply: list('goodList', ['supplierId', 'goodsId', 'goodsImageUrl', 'goodsName', 'salesTip', 'price', 'minPrice', 'couponDiscount', 'promotionAmount']), bad: PAGE_BAD },
  'hungry/getElm': { ok: async (_k, app) => (await authorizeTaobao(app), {}), reply: ['elmUrl', 'taoKouLing'], bad: null },
  'goldRush/list': { ok: () => ({ currentPage: 1 }), reply: list('list', ['goodsGoldRushId', 'goodsName', 'goodsThumbnailUrl', 'subsidyPrice', 'juanHouPrice', 'urlLink']), bad: PAGE_BAD },
  'goldRush/receive': { ok: async (_k, app) => (await authorizeTaobao(app), { goodsGoldRushId: 8000 }), reply: [], bad: () => ({ goodsGoldRushId: 'one' }) },
  'answermember/list': { reply: [...list('answermember', [...CARD, 'total']), 'number'], bad: null },
  'answermember/getList': { reply: list('answermember', CARD), bad: null },
  'answermember/duihuan': { reply: list('duihuan', CARD), bad: null },
  'answermember/check': { ok: () => ({ status: 0, answerClassifyId: 2 }), reply: [], bad: () => ({ status: 0, answerClassifyId: 1 }) },
  'answermember/checkUpgrade': { ok: () => ({ answerClassifyId: 2 }), reply: ['answerMemberInfo.title', 'answerMemberInfo.thumb', 'answerMemberInfo.total'], bad: () => ({ answerClassifyId: 99 }) },
  'answermember/upgrade': { ok: () => ({ answerClassifyId: 2 }), reply: [], bad: () => ({ answerClassifyId: 6 }) },
  'answerclassify/list': { reply: list('answerclassify', CARD), bad: null },
  'answerHelp/isStart': { reply: [], bad: null },
  'answerHelp/add': { ok: () => ({ memberId: DEMO_MEMBER_ID }), reply: ['firstMemberId', 'helpInfo.0.sponsor', 'helpInfo.0.nickname', 'helpInfo.0.headimgurl', 'startTime'], bad: () => ({ memberId: DEMO_MEMBER_ID + 1 }) },
  'packagecard/signInfor': { reply: ['signInfor.thumb', 'signInfor.title', 'signInfor.num'], bad: null },
  'packagecard/signAdd': { reply: [], bad: null },
  'goodsorder/AllList': {
    ok: () => ({ currentPage: 1, orderStatus: 0, supplier: '' }),
    reply: list('goodsorder', ['goodsOrderId', 'supplierId', 'orderStatus', 'isRrive', 'feeMember', 'pubShareFee', 'thumbnailUrl', 'skuname', 'paymoney', 'payTime', 'relationId', 'bonusStatus']),
    bad: () => ({ currentPage: 1, orderStatus: 7, supplier: '' }),
  },
  'exchangeorder/listAll': { ok: () => ({ currentPage: 1, status: 2 }), reply: list('list', ['exchangeOrderId', 'status', 'thumb', 'title', 'createTime']), bad: () => ({ currentPage: 1, status: 'x' }) },
  'exchangebonus/getInfo': { ok: k => ({ exchangeOrderId: k.sharing }), reply: ['num', 'sales', 'price', 'cardTitle', 'coding'].map(f => `bonusEntity.${f}`), bad: () => ({ exchangeOrderId: 1 }) },
  'exchangebonus/redPack': { ok: () => ({ coding: DEMO_RED_PACKET_CODE }), reply: ['money'], bad: () => ({ coding: 'NOPE' }) },
  'goodsorder/fans/order/list': {
    ok: () => ({ currentPage: 1, subMemberId: '' }),
    reply: list('data', ['supplierId', 'isRrive', 'feeMember', 'thumbnailUrl', 'skuname', 'paymoney', 'totalHeartNum', 'memberBonusInfoId', 'shareCount', 'payTime']),
    bad: () => ({ currentPage: 1, subMemberId: 1 }),
  },
  'goodsorder/share': { ok: k => ({ memberBonusInfoId: k.running }), reply: [], bad: () => ({ memberBonusInfoId: 1 }) },
  'member/bonus/type/list': { ok: k => ({ goodsOrderId: k.freeOrder }), reply: list('data', ['type', 'money']), bad: () => ({ goodsOrderId: 1 }) },
  'member/bonus/join': { ok: k => ({ goodsOrderId: k.freeOrder, type: 1 }), reply: ['data'], bad: k => ({ goodsOrderId: k.freeOrder, type: 11 }) },
  'member/bonus/detail': {
    ok: k => ({ memberBonusInfoId: k.running }),
    reply: ['status', 'leavingDuration', 'totalHeartNum', 'likeHeartNum', 'buyHeartNum', 'registerHeartNum', 'sendHeartNum', 'winner', 'myNum', 'myBonusMoney'].map(f => `data.${f}`),
    bad: () => ({ memberBonusInfoId: 'x' }),
  },
  'member/bonus/list': { ok: k => ({ memberBonusInfoId: k.running, type: 1 }), reply: list('data', ['memberName', 'heartNum']), bad: k => ({ memberBonusInfoId: k.running, type: 5 }) },
  'member/heart/add': { ok: k => ({ memberBonusInfoId: k.running, heartNum: '3', type: 4 }), reply: [], bad: k => ({ memberBonusInfoId: k.running, heartNum: '', type: 4 }) },
  'member/heart/detail': { reply: ['data.totalHeartNum', 'data.selfHeartNum', 'data.fansHeartNum'], bad: null },
  'deductrecord/list': { ok: () => ({ currentPage: 1 }), reply: list('payList', ['money', 'status', 'createTime']), bad: PAGE_BAD },
  'deductrecord/pay': { ok: () => ({ money: '10' }), reply: [], bad: () => ({ money: '0.5' }) },
  'exchangegoods/list': { reply: [...list('exchangegoodsList', ['title', 'thumb', 'isDuiHuanStatus']), ...list('exchangegoodsList.0.goodsList', ['exchangeGoodsId', 'thumb', 'title'])], bad: null },
  'exchangegoods/oneInfo': {
    ok: () => ({ exchangeGoodsId: 700 }),
    reply: ['thumb', 'title', 'stock', 'isAttrStatus', 'attr.0.title', 'attr.0.attrValueList.0.exchangeAttrValueId', 'link', 'description'].map(f => `exchangegoodsInfo.${f}`),
    bad: () => ({ exchangeGoodsId: 1 }),
  },
  'exchangegoods/goOrder': {
    ok: () => ({ exchangeGoodsId: 702, attrValueId: '', isAttrStatus: 0 }),
    reply: ['coding', 'num', 'price', 'cardTitle'].map(f => `bonusInfo.${f}`),
    bad: () => ({ exchangeGoodsId: 700, attrValueId: '', isAttrStatus: 1 }),
  },
  'communityarticle/supplier/list': { reply: list('data', ['goodsSupplierId', 'goodsSupplierName']), bad: null },
  'communityarticle/list': {
    ok: () => ({ supplierId: 3, currentPage: 1 }),
    reply: [...list('communityList', ['nickname', 'headimgurl', 'updateTime']), ...['description', 'goodsInfo.goodsId', 'goodsInfo.supplierId', 'goodsInfo.goodsName', 'goodsInfo.goodsImageUrl', 'goodsInfo.goodsGalleryUrls', 'goodsInfo.juanHouPrice', 'goodsInfo.promotionAmount', 'goodsInfo.clickUrl'].map(f => `communityList.0.goodsVOS.0.${f}`)],
    bad: () => ({ supplierId: 9, currentPage: 1 }),
  },
}

let app: FastifyInstance
let token: string
// Every single test starts a server and logs in, which costs time but lets a case log out, delete
// the address or spend money without touching the others.
beforeEach(async () => ({ app, token } = await startLoggedIn()))
afterEach(() => app.close())

/**
 * Every row of every table, as text, by table: a path that writes anything changes one. A
 * session's last use is left out: it is written apart from any change, on purpose.
 */
async function everyRow(app: FastifyInstance): Promise<Record<string, string>> {
  const db = app.kestavo.db.db
  const tables = (await db.introspection.getTables()).map(t => t.name)
  const rows = await Promise.all(tables.map(t => db.selectFrom(t as never).selectAll().execute()))
  const kept = (table: string, row: Record<string, unknown>) => table === 'sessions' ? { ...row, lastUsedAt: undefined } : row
  return Object.fromEntries(tables.map((t, i) => [t, JSON.stringify(rows[i].map(r => kept(t, r as Record<string, unknown>)))]))
}

/** The tables whose rows differ between two snapshots. */
function changed(before: Record<string, string>, after: Record<string, string>): string[] {
  return Object.keys(after).filter(t => after[t] !== before[t])
}

describe('the path table', () => {
  it('covers exactly the listed paths, each once', () => {
    const listed = API_PATHS.map(p => p.path)
    expect(new Set(listed).size).toBe(listed.length)
    expect(Object.keys(CASES).sort()).toEqual([...listed].sort())
  })

  it('sees a write in the rows the reading paths are checked against', async () => {
    const before = await everyRow(app)
    const fields = await CASES['memberaddress/add'].ok!(await known(app), app, token)
    expect(await call(app, 'memberaddress/add', fields, token)).toMatchObject({ code: 0 })
    expect(changed(before, await everyRow(app))).toEqual(['addresses', 'counters'])
  })
})

describe.each(API_PATHS.map(p => [p.path, p] as const))('%s', (path, entry) => {
  // A path without a case makes this undefined, and c.bad below then throws during collection,
  // before a single test of the file has run.
  const c = CASES[path]

  it('answers a valid call with code 0 and the fields the screens read', async () => {
    // The ids are read and the setup is run before the call, on the same app, as the ids of one
    // server mean nothing to another. Paths without ok skip the queries.
    const fields = c.ok ? await c.ok(await known(app), app, token) : {}
    // Paths open to everyone are called with an empty token, which proves that they work before a
    // login; the others get the token of the demo member.
    const reply = await call(app, path, fields, entry.member === 'none' ? '' : token)
    // The second argument to expect is printed on failure, so the server's own message shows why a
    // call was refused. Further fields in the reply are ignored here and checked by the loop.
    expect(reply, reply.msg).toMatchObject({ code: 0 })
    expect(typeof reply.msg).toBe('string')
    // Looks only at whether a field is present, not at its value, so 0, an empty text and false
    // all pass.
    for (const field of c.reply)
      expect(pick(reply, field), field).toBeDefined()
  })

  // a reading path runs outside a transaction: a write in it would land half-done on a failure
  it.runIf(entry.reads)('writes nothing, as a reading path', async () => {
    const fields = c.ok ? await c.ok(await known(app), app, token) : {}
    const before = await everyRow(app)
    const reply = await call(app, path, fields, entry.member === 'none' ? '' : token)
    expect(reply, reply.msg).toMatchObject({ code: 0 })
    expect(changed(before, await everyRow(app))).toEqual([])
  })

  // Skipped where bad is null.
  it.runIf(c.bad)('refuses bad fields with a code other than 0 and a message', async () => {
    // The token is sent even to paths open to everyone, so a refusal cannot be put down to a
    // missing login.
    const reply = await call(app, path, await c.bad!(await known(app), app), token)
    expect(reply.code).not.toBe(0)
    // At least one character that is not a space, as the message is shown to the member.
    expect(reply.msg).toMatch(/\S/)
    // No stack trace may reach the caller: a piece such as "at login (app.ts:10" would match.
    expect(JSON.stringify(reply)).not.toMatch(/at .*\.ts:\d+/)
  })

  // No fields are sent here, not even to paths that require some, so the login has to be checked
  // before the fields are.
  it.runIf(entry.member === 'required')('asks for a login without a token and with an unknown one', async () => {
    // toEqual and not toMatchObject: a refused caller gets the two fields and nothing more.
    expect(await call(app, path, {})).toEqual({ code: 500, msg: TOKEN_EMPTY })
    // A different message from the one for no token at all, so the two situations stay apart for
    // the client.
    expect(await call(app, path, {}, 'not-a-token')).toEqual({ code: 500, msg: TOKEN_INVALID })
  })
})

describe('junk in every field', () => {
  const JUNK = ['', ' ', '0', '1', '-1', '1e999', '99999999999999999999', 'null', '<script>alert(1)</script>', '../../etc/passwd', '\u0000', '😀'.repeat(300)]
  // The field names the paths read, put together. A new field has to be added here, or it is never
  // tried with junk.
  const NAMES = [
    'currentPage', 'phone', 'code', 'inviteCode', 'openid', 'accessToken', 'message', 'openId', 'name', 'accountAlipay', 'begin', 'end',
    'billingSiteId', 'goodsClassifyId', 'memberAddressId', 'mobile', 'province', 'city', 'district', 'content', 'isDef', 'materialId', 'cat',
    'title', 'sort', 'sort_type', 'sortName', 'supplierGoodsId', 'goodsId', 'shareUrl', 'materialUrl', 'couponUrl', 'supplierId', 'status',
    'price', 'minPrice', 'couponDiscount', 'promotionAmount', 'goodsGoldRushId', 'answerClassifyId', 'memberId', 'orderStatus', 'supplier',
    'exchangeOrderId', 'coding', 'subMemberId', 'memberBonusInfoId', 'goodsOrderId', 'type', 'heartNum', 'money', 'exchangeGoodsId',
    'attrValueId', 'isAttrStatus', 'deviceValue',
  ]

  // A single test on a single server, so what one call changes is still there for the next. With
  // 88 paths and 12 values it makes 1056 calls.
  it('answers every path with an envelope, whatever the fields hold', async () => {
    for (const { path } of API_PATHS) {
      for (const junk of JUNK) {
        // All names carry the same value at once, and each path also receives many fields it does
        // not know, which must not trouble it.
        const fields = Object.fromEntries(NAMES.map(n => [n, junk]))
        const reply = await call(app, path, fields, token)
        // Code 0 is fine too: some junk, such as '1', is a valid value for some fields. The label
        // names the path and the value, as the loop would otherwise hide which call failed.
        expect(typeof reply.code, `${path} ${junk}`).toBe('number')
        expect(typeof reply.msg).toBe('string')
        // an unexpected failure inside a handler answers this; junk must be refused on purpose
        expect(reply.msg, `${path} ${junk}`).not.toBe('服务繁忙，请稍后再试')
      }
    }
  })
})

// These bodies fail before a handler can read its fields, so what is tested is the shared reading
// of requests; the paths merely give it a place to happen.
describe('requests it cannot read', () => {
  const form = 'application/x-www-form-urlencoded'
  const json = 'application/json'
  // The content types are spelled out because the same bytes are read differently under each. The
  // body over the limit has 1,100,000 letters, a little more than 1 MiB (1,048,576 bytes).
  it.each([
    ['a list in a JSON field', 'member/bonus/detail', json, '{"memberBonusInfoId":["1","60001"]}', '参数memberBonusInfoId格式有误'],
    ['an object in a JSON field', 'member/bonus/detail', json, '{"memberBonusInfoId":{"a":1}}', '参数memberBonusInfoId格式有误'],
    ['a JSON list as the body', 'member/bonus/detail', json, '[1,2]', '请求数据格式有误'],
    ['broken JSON', 'member/bonus/detail', json, '{"memberBonusInfoId":', '请求数据格式有误'],
    ['a repeated form field', 'member/updateNiCheng', form, 'message=a&message=b', '参数message格式有误'],
    ['an unknown content type', 'memberaddress/list', 'application/xml', '<a/>', '请求数据格式不受支持'],
    ['a body without a content type', 'member/updateNiCheng', undefined, 'message=x', '请求数据格式不受支持'],
    ['a body over the limit', 'member/updateNiCheng', form, `message=${'a'.repeat(1_100_000)}`, '请求数据过大'],
    ['a form body on the upload', 'member/updateHeadimgurl', form, 'file=x', '请上传图片文件'],
    ['a broken multipart body', 'member/updateHeadimgurl', 'multipart/form-data; boundary=x', 'garbage', '图片上传失败，请重新选择图片'],
    ['a multipart body without a boundary', 'member/updateHeadimgurl', 'multipart/form-data', 'garbage', '图片上传失败，请重新选择图片'],
  ])('refuses %s with a clear message', async (_what, path, type, payload, msg) => {
    // A good token is sent, so none of these can be refused for want of a login.
    const headers: Record<string, string> = { token }
    // Without a type the header is left out altogether, and inject adds none for a body given as
    // text, so the server sees a request that does not say what it carries.
    if (type)
      headers['content-type'] = type
    // inject is used directly, as call takes a set of fields while these cases need control over
    // the raw body and the header.
    const reply = await app.inject({ method: 'POST', url: `/api/${path}`, headers, payload })
    // The failure is told by the code inside the envelope; the HTTP status stays 200 even for a
    // body that is too large.
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toEqual({ code: 500, msg })
  })

  it('refuses a repeated query field, and a path called the wrong way', async () => {
    // The path reads no field called a, so the repetition is refused for the query as a whole and
    // not by the handler that wants the field.
    const heart = await app.inject({ method: 'GET', url: '/api/member/heart/detail?a=1&a=2', headers: { token } })
    expect(heart.json()).toEqual({ code: 500, msg: '参数a格式有误' })
    // The path exists, but not under GET. The answer is still an envelope with code and msg, so a
    // client can read it like any other reply.
    const wrongWay = await app.inject({ method: 'GET', url: '/api/member/memberInfo', headers: { token } })
    expect(wrongWay.json()).toMatchObject({ code: 404, msg: '接口不存在或请求方式有误' })
  })
})
