/*
 * Draws the demo data from one seeded generator: a State holding the catalog, and rows for the
 * database tables. Goods come first, because favourites, orders, adverts and articles point into
 * them; members follow, then what they own. SeedIds numbers the rows, and its last values become
 * the counters. Dates are offsets from `now`, so the seed fixes the draws and `now` fixes the
 * days. All random draws form one sequence: adding, dropping or moving one changes the values
 * drawn after it.
 */
import type { BonusEntryTable, CounterTable, MemberTable, OrderTable, Schema } from '../db/schema.ts'
import { Rng, yuan } from '../core/rng.ts'
import { POSTER_SITE, State } from '../state.ts'
import { blankMember } from '../store/members.ts'
import type { GiftKind, HeartGift } from '../store/orders.ts'
import { buildCategories, buildGoods, favoriteOf, goodsPicture, type Goods } from './goods.ts'
import { ARTICLE_TEXTS } from './texts.ts'
import { BROADCASTS, CARD_TITLES, NICK_WORDS, SURNAMES } from './words.ts'

export const DEMO_PHONE = '13800138000'
export const DEMO_INVITE_CODE = 'KST88888'
/**
 * The other seeded members count on from here, 10002 to 10041.
 */
export const DEMO_MEMBER_ID = 10001
/** a red-packet code of another member that the demo member may claim */
export const DEMO_RED_PACKET_CODE = 'HB8866KST2'

const DAY = 86400

/** the tables the seed fills, in the order they are written */
export const SEEDED_TABLES = [
  'members', 'cards', 'addresses', 'favorites', 'messages', 'payRecords', 'orders', 'bonusEntries', 'heartGifts',
  'prizeStock', 'redPacks', 'exchangeOrders', 'helpGroups', 'counters',
] as const
/** the seeded members and all they own, as rows of their tables, for an empty database */
export type SeedRows = { [T in typeof SEEDED_TABLES[number]]: Schema[T][] }

/** the catalog drawn at every start, and the rows written only into an empty database */
export interface Seeded { state: State, rows: SeedRows }

/** ids handed out while seeding; the database's counters go on from the last ones */
class SeedIds {
  /**
   * The last id given out for each kind; kinds count independently of each other.
   */
  private last = new Map<string, number>()

  /**
   * `start` matters only on the first call for a kind, and the first id is one above it: 'address'
   * with 500 gives 501, then 502.
   */
  next(kind: string, start: number): number {
    const n = (this.last.get(kind) ?? start) + 1
    this.last.set(kind, n)
    return n
  }

  /**
   * Gives the last id used, not the next free one; a kind that was never asked for gets no row.
   */
  counters(): CounterTable[] {
    return [...this.last].map(([kind, value]) => ({ kind, value }))
  }
}

/** one seed, the same data on every start: the catalog and the seeded members' rows */
export function seedState(seed: number, now = Date.now()): Seeded {
  const rng = new Rng(seed)
  const state = new State()
  const ids = new SeedIds()
  const rows: SeedRows = {
    members: [], cards: [], addresses: [], favorites: [], messages: [], payRecords: [], orders: [], bonusEntries: [],
    heartGifts: [], prizeStock: [], redPacks: [], exchangeOrders: [], helpGroups: [], counters: [],
  }
  // Most rows keep whole seconds; seedBonusEntry is given `now` itself, since its times are in
  // milliseconds.
  const nowSec = Math.floor(now / 1000)

  state.categories = buildCategories()
  // The four calls share one rng, so changing the count of one market also changes the goods of
  // the markets after it, and the members and orders too.
  state.goods.pdd = buildGoods('pdd', 320, state.categories, rng)
  state.goods.jd = buildGoods('jd', 300, state.categories, rng)
  state.goods.tb = buildGoods('tb', 360, state.categories, rng)
  state.goods.tm = buildGoods('tm', 240, state.categories, rng)
  state.indexGoods()

  // Id, level and position + 1 are the same number here; addRedPack relies on that when it looks a
  // class up by answerClassifyId - 1.
  state.cardClasses = CARD_TITLES.map((title, i) => ({ answerClassifyId: i + 1, title, thumb: `/card/${i + 1}.png`, level: i + 1 }))
  state.texts = ARTICLE_TEXTS

  // members: the demo member, fans who joined through the demo's code, and others
  const demo = blankMember({
    memberId: DEMO_MEMBER_ID,
    mobile: DEMO_PHONE,
    nickname: 'Kestavo会员',
    headimgurl: '/avatar/1.png',
    inviteCode: DEMO_INVITE_CODE,
    six: 1,
    walletFen: 12856,
    accountAlipay: '13800138000',
    alipayName: '张小明',
    createTime: nowSec - 2 * DAY,
    hearts: 80,
    heartsSelf: 26,
    heartsFans: 14,
  })
  // One row per card class; a total of 0 is written as a row too.
  const holds = (member: MemberTable, cards: [classId: number, total: number][]) =>
    rows.cards.push(...cards.map(([classId, total]) => ({ memberId: member.memberId, classId, total })))
  rows.members.push(demo)
  holds(demo, [[1, 3], [2, 2], [3, 1], [4, 1], [5, 1], [6, 1]])

  const someone = (): string => rng.chance(0.5) ? rng.pick(NICK_WORDS) : `${rng.pick(SURNAMES)}${rng.pick(['先生', '女士', '同学', '小姐'])}`
  // The first 14 of these 40 are the demo member's fans. Avatars run from 2 to 25, so none repeats
  // the demo member's, and the step of 7 keeps invite codes distinct: i = 3 gives KS100021.
  for (let i = 1; i <= 40; i++) {
    const memberId = DEMO_MEMBER_ID + i
    const member = blankMember({
      memberId,
      mobile: `1${rng.pick(['35', '37', '39', '52', '58', '86', '88', '77'])}${String(rng.int(0, 99999999)).padStart(8, '0')}`,
      nickname: rng.chance(0.8) ? someone() : '',
      headimgurl: rng.chance(0.75) ? `/avatar/${(i % 24) + 2}.png` : '',
      inviteCode: `KS${String(100000 + i * 7).padStart(6, '0')}`,
      inviterId: i <= 14 ? DEMO_MEMBER_ID : null,
      six: rng.int(0, 2),
      walletFen: rng.int(0, 30000),
      createTime: nowSec - rng.int(3, 300) * DAY,
      taobaoAuthorized: 1,
    })
    rows.members.push(member)
    holds(member, [[1, rng.int(1, 4)], [2, rng.int(0, 2)]])
  }
  // Taken after the loop, when all 14 fans exist; the help group uses the first, and the fans'
  // orders the first eight.
  const fans = rows.members.filter(m => m.inviterId === demo.memberId)
  // a help group under way: one friend has joined, one more is needed
  rows.helpGroups.push({ memberId: demo.memberId, startTime: nowSec - 20 * 60, memberIds: JSON.stringify([demo.memberId, fans[0].memberId]) })
  // The 26 members nobody invited; the first two own the red packets that are not the demo
  // member's.
  const others = rows.members.filter(m => m.memberId !== demo.memberId && !m.inviterId)

  rows.addresses.push(
    { memberAddressId: ids.next('address', 500), memberId: demo.memberId, name: '张小明', mobile: '13800138000', province: '广东省', city: '深圳市', district: '南山区', content: '科技园科苑路15号讯美科技广场3栋12楼', isDef: 1 },
    { memberAddressId: ids.next('address', 500), memberId: demo.memberId, name: '李芳', mobile: '13912345678', province: '浙江省', city: '杭州市', district: '西湖区', content: '文三路90号东部软件园2号楼', isDef: 0 },
  )
  const messages = [
    '每晚6:30-8:30答题PK开启，赢卡片兑大奖！',
    '您的好友“小太阳”通过您的邀请码注册成功，获得答题卡1张',
    '您的淘宝订单已结算，返利2.35元已存入钱包',
    '新人免单活动上线，快来领取0元好物',
    '您参与的瓜分奖金已开奖，快去看看吧',
    '签到7天可得白金卡一张，别忘了每日签到哦',
    '您的提现申请已到账，请注意查收',
    '双十二狂欢，全场券后价低至9.9元',
    '您有一张银卡即将合成金卡，去卡包看看',
    '好友为您的瓜分奖金助力了5颗小红心',
    '红包兑换码已发放，分享给好友领取吧',
    '系统升级通知：答题体验全面优化',
    '您的拼多多订单已失效，返利取消',
    '邀请3位好友助力，每人可得10张答题卡',
  ]
  // the first message listed is the newest: it gets the highest number
  rows.messages = messages.map((message, i) => ({ messageId: 900 + messages.length - 1 - i, memberId: demo.memberId, message, isRead: i < 4 ? 0 : 1 }))
  // Each tuple is money, status and age in seconds. They run from oldest to newest, so the record
  // ids rise with time.
  rows.payRecords = ([
    [50, 1, 40 * DAY],
    [20, 2, 25 * DAY],
    [100, 1, 12 * DAY],
    [35.5, 1, 6 * DAY],
    [10, 0, DAY],
  ] as const).map(([money, status, ago]) => ({ payRecordId: ids.next('payRecord', 0), memberId: demo.memberId, money, status, createTime: nowSec - ago }))
  const FAVORITES = 8
  for (let i = 0; i < FAVORITES; i++) {
    // Takes turns between three markets and moves on five places each time: pdd[3], jd[8], tb[13],
    // up to jd[38].
    const g = state.goods[(['pdd', 'jd', 'tb'] as const)[i % 3]][i * 5 + 3]
    rows.favorites.push({
      memberId: demo.memberId,
      ...favoriteOf(g),
      // the first listed is the newest
      position: FAVORITES - i,
    })
  }

  // orders: every marketplace, every settlement and pool state, plus fans' orders
  const marketplaceGoods = (supplierId: number): Goods => {
    // Numbers other than 1, 2 and 5 fall through to the tb list.
    const list = supplierId === 1 ? state.goods.jd : supplierId === 2 ? state.goods.pdd : supplierId === 5 ? state.goods.tm : state.goods.tb
    return rng.pick(list)
  }
  // A bonusStatus of undefined or 0 leaves the order without a bonus entry. They differ in the
  // fee: only undefined may draw the small one of 0.10 to 0.79 yuan, while 0 gets at least 0.8.
  const addOrder = (member: MemberTable, supplierId: number, isRrive: number, payTime: number, bonusStatus?: number): void => {
    // Supplier 4 has no goods list. An item is drawn for it all the same, but picture, name and
    // amount are replaced by those of a meal.
    const g = marketplaceGoods(supplierId === 4 ? 3 : supplierId)
    const paymoney = supplierId === 4 ? yuan(rng.int(1500, 6800) / 100) : yuan(g.price - g.coupon)
    // Normally a tenth of the payment, but not under 0.8: 40.8 yuan paid gives 4.08, of which
    // feeMember is 60%, 2.45; 6.9 yuan paid gives 0.8 instead of 0.69.
    const pubShareFee = bonusStatus === undefined && rng.chance(0.3) ? yuan(rng.int(10, 79) / 100) : yuan(Math.max(0.8, paymoney * 0.1))
    const order: OrderTable = {
      goodsOrderId: ids.next('order', 200000),
      memberId: member.memberId,
      supplierId,
      orderStatus: 1,
      isRrive,
      feeMember: yuan(pubShareFee * 0.6),
      pubShareFee,
      picture: supplierId === 4 ? '/goods/ele.png' : goodsPicture(g),
      skuname: supplierId === 4 ? rng.pick(['黄焖鸡米饭套餐', '麻辣香锅双人餐', '奶茶两杯装', '轻食沙拉', '烤肉拌饭']) : g.name,
      paymoney,
      payTime,
      bonusEntryId: null,
      exchangeBonusId: null,
    }
    rows.orders.push(order)
    // The entry needs the order's id, so the order is made first and linked afterwards; the row
    // already pushed is the same object, so it carries the link.
    if (bonusStatus !== undefined && bonusStatus > 0)
      order.bonusEntryId = seedBonusEntry(rows, ids, rng, order, bonusStatus, now).memberBonusInfoId
  }
  // Supplier, isRrive and bonus status of the 18 orders in one round; statuses 1 to 5 each occur
  // at least once.
  const pattern: [number, number, number | undefined][] = [
    [3, 1, 0], [2, 1, 1], [1, 2, 3], [5, 2, 4], [3, 2, 5], [2, 0, 3], [3, 1, 2], [1, 1, undefined], [4, 1, undefined], [5, 1, 0],
    [3, 0, undefined], [2, 2, 5], [1, 0, undefined], [4, 2, undefined], [3, 1, 3], [2, 1, undefined], [5, 0, undefined], [3, 2, 0],
  ]
  // Three rounds of the pattern. Only the first makes bonus entries: later rounds turn its numbers
  // into 0 but keep undefined, so the fee rule of addOrder still tells them apart.
  for (let i = 0; i < 54; i++) {
    const [supplierId, isRrive, bonus] = pattern[i % pattern.length]
    // The first three orders were paid 1 to 60 minutes ago, the next three a little over a day
    // ago, and the rest 2 to 59 days ago.
    const payTime = i < 3 ? nowSec - rng.int(60, 3600) : i < 6 ? nowSec - DAY - rng.int(0, 20000) : nowSec - rng.int(2, 58) * DAY - rng.int(0, DAY)
    addOrder(demo, supplierId, isRrive, payTime, i < pattern.length ? bonus : (bonus === undefined ? undefined : 0))
  }
  for (const fan of fans.slice(0, 8)) {
    // Three orders for each of eight fans; status 3 is listed twice below, so it comes up in two
    // draws out of five.
    for (let k = 0; k < 3; k++)
      addOrder(fan, rng.pick([1, 2, 3, 5]), rng.int(0, 2), nowSec - rng.int(1, 40) * DAY, rng.pick([undefined, 3, 3, 4, 5]))
  }
  // Newest payment first. The ids keep the order of creation, so a higher goodsOrderId does not
  // mean a later payment.
  rows.orders.sort((a, b) => b.payTime - a.payTime)

  // prizes and red packets
  const prizeSeeds: [number, string, string[][] | null][] = [
    [5, '无线蓝牙耳机', [['颜色', '白色', '黑色']]],
    [5, '保温杯500ml', [['颜色', '星空蓝', '樱花粉', '月光白']]],
    [5, '品牌抽纸24包', null],
    [5, '纯棉四件套', [['颜色', '灰色', '蓝色'], ['尺寸', '1.5米床', '1.8米床']]],
    [6, '智能手环', [['颜色', '曜石黑', '珍珠白']]],
    [6, '电动牙刷', null],
    [6, '空气炸锅', [['容量', '3.5L', '5L']]],
    [6, '行李箱20寸', [['颜色', '银色', '玫瑰金'], ['尺寸', '20寸', '24寸']]],
  ]
  // Runs on across the prizes, so a value id is unique in the whole catalog: the first prize's two
  // colours get 301 and 302, the next prize starts at 303.
  let attrValueId = 300
  state.prizes = prizeSeeds.map(([classId, title, attrs], i) => {
    // The stock is a database row while the prize itself belongs to the catalog; the shared id 700
    // + i joins them.
    rows.prizeStock.push({ exchangeGoodsId: 700 + i, stock: rng.int(3, 60) })
    return {
      exchangeGoodsId: 700 + i,
      answerClassifyId: classId,
      title,
      thumb: `/prize/${700 + i}.png`,
      attr: (attrs ?? []).map(([attrTitle, ...values]) => ({
        title: attrTitle,
        attrValueList: values.map(v => ({ exchangeAttrValueId: ++attrValueId, title: v })),
      })),
      link: `https://kestavo.example/prize/${700 + i}`,
      description: `使用${CARD_TITLES[classId - 1]}兑换，分享兑换码给好友领取红包后，48小时内发货。`,
      hue: (i * 53) % 360,
    }
  })
  // Writes three rows that point at each other: the red packet, its exchange order, and an order
  // of 0 yuan with supplier 0. It reads state.prizes and state.cardClasses, so both must be filled
  // before the first call.
  const addRedPack = (owner: MemberTable, prizeIndex: number, status: number, coding: string, sales: number): void => {
    const prize = state.prizes[prizeIndex]
    const card = state.cardClasses[prize.answerClassifyId - 1]
    // Prizes of level 5 get a packet of 4 shares, the others 6. `sales` is capped at this number,
    // so a packet can be full but not overdrawn.
    const num = card.level === 5 ? 4 : 6
    // All three ids are drawn before any row is written, because the rows refer to one another.
    const exchangeBonusId = ids.next('redpack', 40000)
    const createTime = nowSec - rng.int(1, 20) * DAY
    const exchangeOrderId = ids.next('exchange', 500000)
    const goodsOrderId = ids.next('order', 200000)
    rows.redPacks.push({
      exchangeBonusId,
      ownerId: owner.memberId,
      coding,
      num,
      sales: Math.min(sales, num),
      price: card.level === 5 ? 8.8 : 16.8,
      cardTitle: card.title,
      exchangeOrderId,
      goodsOrderId,
    })
    rows.exchangeOrders.push({ exchangeOrderId, memberId: owner.memberId, status, title: prize.title, thumb: prize.thumb, createTime, exchangeBonusId })
    rows.orders.push({
      goodsOrderId, memberId: owner.memberId, supplierId: 0, orderStatus: status, isRrive: 2, feeMember: 0, pubShareFee: 0,
      picture: prize.thumb, skuname: prize.title, paymoney: 0, payTime: createTime, bonusEntryId: null, exchangeBonusId,
    })
  }
  // The demo member's packets cover statuses 2 to 5. The first has 1 of 4 shares taken; the other
  // three are full, with 6, 4 and 6.
  addRedPack(demo, 0, 2, 'KST4M9Q2XA', 1)
  addRedPack(demo, 4, 3, 'KST7P3R8WD', 6)
  addRedPack(demo, 2, 4, 'KST2H6N4ZC', 4)
  addRedPack(demo, 5, 5, 'KST9B5T7YE', 6)
  // Only 1 of its 4 shares is taken, which leaves some for the demo member to claim.
  addRedPack(others[0], 1, 2, DEMO_RED_PACKET_CODE, 1)
  addRedPack(others[1], 6, 2, 'HB5521KST7', 2)
  // Sorted again because addRedPack put six more orders at the end.
  rows.orders.sort((a, b) => b.payTime - a.payTime)
  rows.exchangeOrders.sort((a, b) => b.createTime - a.createTime)

  seedAdverts(state)
  seedCommunity(state, rng, nowSec)
  state.goldRush = state.goods.tb.slice(0, 26).map((g, i) => ({
    goodsGoldRushId: 8000 + i,
    goods: g,
    subsidyPrice: yuan(g.price - g.coupon),
    juanHouPrice: 0,
  }))
  state.broadcasts = BROADCASTS
  // Has to come after the last ids.next: an id handed out later would be missing from the
  // counters, and the database could give it out a second time.
  rows.counters = ids.counters()
  return { state, rows }
}

/**
 * Adds the bonus entry of one order together with its heart gifts. `status` must be 1 to 5, as
 * other numbers have no times below. It is not stored itself: it shows only in the three times,
 * `failed` and the result fields.
 */
function seedBonusEntry(rows: SeedRows, ids: SeedIds, rng: Rng, order: OrderTable, status: number, now: number): BonusEntryTable {
  const hour = 3600_000
  // Match, draw and result times in milliseconds, placed around `now`. Status 1 is matched in two
  // minutes; 2 was matched an hour ago and is marked failed; 3 waits for its draw; 4 is drawn,
  // with the result 40 minutes away; 5 is over.
  const times: Record<number, [number, number, number]> = {
    1: [now + 2 * 60_000, now + 26 * hour, now + 28 * hour],
    2: [now - hour, now + hour, now + 2 * hour],
    3: [now - 2 * hour, now + 21 * hour + 17 * 60_000, now + 23 * hour],
    4: [now - 26 * hour, now - hour, now + 40 * 60_000],
    5: [now - 50 * hour, now - 26 * hour, now - 24 * hour],
  }
  const [matchAt, drawAt, resultAt] = times[status]
  const names = () => rng.pick(['小太阳', '橘子汽水', '王女士', '李同学', '晴天', '阿福', '慢慢来', '向日葵'])
  const gifts = (n: number, max: number) => Array.from({ length: n }, () => ({ memberName: names(), heartNum: rng.int(1, max) }))
  const memberBonusInfoId = ids.next('bonus', 60000)
  const type = rng.int(1, 10)
  // Below status 3 no hearts have been given. From 3 on, `buy` starts with the 10 hearts of the
  // order itself, while `register` and `send` may still be empty.
  const given: Record<GiftKind, HeartGift[]> = {
    like: status >= 3 ? gifts(rng.int(1, 5), 3) : [],
    register: status >= 3 ? gifts(rng.int(0, 2), 5) : [],
    buy: status >= 3 ? [{ memberName: '本单购买', heartNum: 10 }, ...gifts(rng.int(0, 3), 4)] : [],
    send: status >= 3 ? gifts(rng.int(0, 3), 6) : [],
  }
  const entry: BonusEntryTable = {
    memberBonusInfoId,
    goodsOrderId: order.goodsOrderId,
    memberId: order.memberId,
    type,
    matchAt,
    drawAt,
    resultAt,
    failed: status === 2 ? 1 : 0,
    shareCount: rng.int(0, 9),
    winner: null,
    myNum: null,
    myBonusMoney: null,
  }
  // Only a finished pool has a result; the others keep null in these three fields. A winner gets a
  // number from 1 to 3 and 15 to 88 yuan, anyone else a number from 4 to 10 and a fixed 0.18.
  if (status === 5) {
    const winner = rng.chance(0.6)
    entry.winner = winner ? 1 : 0
    entry.myNum = winner ? rng.int(1, 3) : rng.int(4, 10)
    entry.myBonusMoney = winner ? yuan(rng.int(1500, 8800) / 100) : 0.18
  }
  rows.bonusEntries.push(entry)
  // The gifts are numbered kind by kind in the order of `given`; an empty list adds no row.
  for (const [kind, list] of Object.entries(given)) {
    for (const gift of list)
      rows.heartGifts.push({ heartGiftId: ids.next('heartGift', 0), memberBonusInfoId, kind, ...gift })
  }
  return entry
}

/**
 * Fills the adverts by site number. Nothing is drawn from the rng here, so adverts can be edited
 * without changing the other seeded data.
 */
function seedAdverts(state: State): void {
  const ad = (site: number, i: number, title: string, param: string, hue: number) => ({ thumb: `/banner/${site}/${i}.png`, title, param, hue })
  state.adverts.set(1, [
    ad(1, 1, '拼多多百亿补贴', '/pages/otherShop/otherShop?sid=2&title=拼多多精选', 8),
    ad(1, 2, '新人免单 0元购', '/pages/goldrush/goldrush', 350),
    ad(1, 3, '京东好物节', '/pages/otherShop/otherShop?sid=1&title=京东优选', 0),
    ad(1, 4, '天猫品牌特卖', '/pages/otherShop/otherShop?sid=5&title=天猫精选', 330),
    ad(1, 5, '省钱攻略', 'h5:#/pages/help/help', 200),
  ])
  state.adverts.set(3, [ad(3, 1, '邀请好友 一起赚', '/pages/invite/invite', 20)])
  // i starts at 1 for the picture's name, hence i - 1 for the title and the hue.
  state.adverts.set(POSTER_SITE, [1, 2, 3].map(i => ad(POSTER_SITE, i, ['邀请好友 一起省钱', '好友下单 你也有奖', '答题PK 赢取豪礼'][i - 1], '', [10, 200, 280][i - 1])))
  state.adverts.set(7, [
    ad(7, 1, '每日签到领答题卡', '每日签到领答题卡', 40),
    ad(7, 2, '好友助力，每人得10张卡', '好友助力，每人得10张卡', 40),
    ad(7, 3, '邀请好友得答题卡', '邀请好友得答题卡', 40),
    ad(7, 4, '购物满额送答题卡', '购物满额送答题卡', 40),
    ad(7, 5, '答题PK 赢豪礼', '', 45),
  ])
  // The titles are matched by position, so the slice and the list of names must both stay at six.
  state.tianMaoAdverts = state.goods.tm.slice(0, 6).map((g, i) => ({
    thumb: `/banner/tm/${i + 1}.png`,
    title: ['天猫超市', '品牌闪购', '聚划算', '天猫国际', '家装节', '美妆馆'][i],
    param: `tm:${g.goodsId}`,
    hue: (i * 60 + 330) % 360,
  }))
}

function seedCommunity(state: State, rng: Rng, nowSec: number): void {
  const intros = ['今日好价！', '亲测好用，回购第三次了~', '这个价格真的闭眼入', '宝妈必备', '打工人的快乐', '颜值超高', '限时券，手慢无', '送礼自用两相宜']
  // The order of the tabs is also the order of their draws; each tab gets 36 articles.
  const tabs: [number, 'tb' | 'pdd' | 'jd'][] = [[3, 'tb'], [2, 'pdd'], [1, 'jd']]
  for (const [supplierId, market] of tabs) {
    for (let i = 0; i < 36; i++) {
      const entries = Array.from({ length: rng.chance(0.3) ? 2 : 1 }, (_, k) => {
        // Neighbouring articles start three goods apart, and a second entry lies 17 further on, so
        // one article does not show the same item twice. The modulo keeps the index inside a
        // shorter list.
        const g = state.goods[market][(i * 3 + k * 17) % state.goods[market].length]
        return { description: `${rng.pick(intros)}${g.name}，券后只要${yuan(g.price - g.coupon)}元，${rng.pick(['赶紧冲！', '速度上车~', '需要的姐妹别错过', '好评如潮'])}`, goods: g }
      })
      // Articles 5, 16 and 27 of each tab end with an entry that has no goods. The cast hides this
      // from the type, so code reading entries must expect undefined.
      if (i % 11 === 5)
        entries.push({ description: '活动已结束', goods: undefined as unknown as Goods })
      // Ids leave 1000 numbers per supplier: tb starts at 33000. Articles lie 90 minutes apart and
      // the random part is at most 50, so within a tab they stay newest first.
      state.articles.push({
        communityArticleId: 30000 + supplierId * 1000 + i,
        supplierId,
        nickname: rng.pick(['Kestavo官方', '省钱小助手', '好物推荐官', '每日精选']),
        headimgurl: `/avatar/${(i % 6) + 30}.png`,
        updateTime: nowSec - i * 5400 - rng.int(0, 3000),
        entries,
      })
    }
  }
}
