import { randomBytes } from 'node:crypto'
import type { Goods, Market, TopCategory } from './data/goods.ts'

export interface Address {
  memberAddressId: number
  name: string
  mobile: string
  province: string
  city: string
  district: string
  content: string
  isDef: number
}

export interface Favorite {
  supplierId: number
  goodsId: number
  goodsImageUrl: string
  goodsName: string
  salesTip: string
  price: number
  minPrice: number
  couponDiscount: number
  promotionAmount: number
}

export interface PayRecord { money: number, status: 0 | 1 | 2, createTime: number }
export interface Message { messageId: number, message: string, isRead: number }

export interface Member {
  memberId: number
  mobile: string
  nickname: string
  /** relative to the image host, or empty */
  headimgurl: string
  inviteCode: string
  inviterId?: number
  relationId: string
  six: number
  wallet: number
  accountAlipay: string
  alipayName: string
  /** seconds since the epoch */
  createTime: number
  taobaoAuthorized: boolean
  deviceValue: string
  pddFiled: boolean
  openid?: string
  wxAccessToken?: string
  /** answer cards held, by class id */
  cards: Map<number, number>
  signDays: Set<string>
  hearts: number
  heartsSelf: number
  heartsFans: number
  addresses: Address[]
  favorites: Favorite[]
  messages: Message[]
  payRecords: PayRecord[]
  claimedCodes: Set<string>
  goldRushClaim?: number
  isBot?: boolean
}

export interface GoodsOrder {
  goodsOrderId: number
  memberId: number
  /** 0 prize goods, else the marketplace */
  supplierId: number
  orderStatus: number
  isRrive: number
  feeMember: number
  pubShareFee: number
  /** relative picture path; marketplace pictures are made absolute when sent */
  picture: string
  skuname: string
  paymoney: number
  payTime: number
  bonusEntryId?: number
  exchangeBonusId?: number
}

export interface HeartGift { memberName: string, heartNum: number }

export interface BonusEntry {
  memberBonusInfoId: number
  goodsOrderId: number
  memberId: number
  type: number
  /** ms since the epoch */
  matchAt: number
  drawAt: number
  resultAt: number
  failed: boolean
  like: HeartGift[]
  register: HeartGift[]
  buy: HeartGift[]
  send: HeartGift[]
  shareCount: number
  winner?: boolean
  myNum?: number
  myBonusMoney?: number
}

export interface CardClass { answerClassifyId: number, title: string, thumb: string, level: number }

export interface PrizeAttr { title: string, attrValueList: { exchangeAttrValueId: number, title: string }[] }
export interface Prize {
  exchangeGoodsId: number
  answerClassifyId: number
  title: string
  thumb: string
  stock: number
  attr: PrizeAttr[]
  link: string
  description: string
  hue: number
}

export interface RedPack {
  exchangeBonusId: number
  ownerId: number
  coding: string
  num: number
  sales: number
  price: number
  cardTitle: string
  claimedBy: Set<number>
  exchangeOrderId?: number
  goodsOrderId?: number
}

export interface ExchangeOrder {
  exchangeOrderId: number
  memberId: number
  status: number
  title: string
  thumb: string
  createTime: number
  exchangeBonusId: number
}

export interface CommunityEntry { description: string, goods?: Goods }
export interface CommunityArticle {
  communityArticleId: number
  supplierId: number
  nickname: string
  headimgurl: string
  updateTime: number
  entries: CommunityEntry[]
}

export interface Advert { thumb: string, param: string, title: string, hue: number }
export interface GoldRushOffer { goodsGoldRushId: number, goods: Goods, subsidyPrice: number, juanHouPrice: number }
export interface HelpGroup { startTime: number, memberIds: number[] }

/**
 * The catalog the server draws from its seed at every start (goods, categories, adverts, texts,
 * card classes, prizes), plus the seeded members and their records, which are written into an
 * empty database once and then read from there only.
 */
export class State {
  now = () => Date.now()
  /** the seeded members and their records until they are written; the database holds them after */
  records?: SeedRecords = new SeedRecords()

  categories: TopCategory[] = []
  goods: Record<Market, Goods[]> = { pdd: [], jd: [], tb: [], tm: [] }
  goodsById = new Map<string, Goods>()
  cardClasses: CardClass[] = []
  prizes: Prize[] = []
  articles: CommunityArticle[] = []
  adverts = new Map<number, Advert[]>()
  tianMaoAdverts: Advert[] = []
  goldRush: GoldRushOffer[] = []
  broadcasts: string[] = []
  texts = { xieyi: [] as string[], wenti: [] as string[], zhiyin: [] as string[], yinsi: [] as string[] }

  private counters = new Map<string, number>()

  counterValues(): [string, number][] {
    return [...this.counters]
  }

  nextId(kind: string, start: number): number {
    const n = (this.counters.get(kind) ?? start) + 1
    this.counters.set(kind, n)
    return n
  }

  nowSeconds(): number {
    return Math.floor(this.now() / 1000)
  }

  findGoods(market: Market, goodsId: string | number): Goods | undefined {
    return this.goodsById.get(`${market}:${goodsId}`)
  }

  indexGoods(): void {
    for (const list of Object.values(this.goods))
      for (const g of list) this.goodsById.set(`${g.market}:${g.goodsId}`, g)
  }

  cardClass(id: number): CardClass | undefined {
    return this.cardClasses.find(c => c.answerClassifyId === id)
  }

  /** the pool state, derived from time so that a joined pool moves on by itself */
  bonusStatus(entry: { failed: boolean | number, matchAt: number, drawAt: number, resultAt: number }): number {
    if (entry.failed)
      return 2
    const now = this.now()
    if (now < entry.matchAt)
      return 1
    if (now < entry.drawAt)
      return 3
    if (now < entry.resultAt)
      return 4
    return 5
  }
}

export class SeedRecords {
  members = new Map<number, Member>()
  helpGroups = new Map<number, HelpGroup>()
  orders: GoodsOrder[] = []
  bonusEntries = new Map<number, BonusEntry>()
  redPacks = new Map<number, RedPack>()
  exchangeOrders: ExchangeOrder[] = []
}

export function randomCode(length: number, alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'): string {
  const bytes = randomBytes(length)
  let out = ''
  for (const b of bytes) out += alphabet[b % alphabet.length]
  return out
}
