import type { Goods, Market, TopCategory } from './data/goods.ts'
import type { BonusEntryTable } from './db/schema.ts'

export interface CardClass { answerClassifyId: number, title: string, thumb: string, level: number }

export interface PrizeAttr { title: string, attrValueList: { exchangeAttrValueId: number, title: string }[] }
export interface Prize {
  exchangeGoodsId: number
  answerClassifyId: number
  title: string
  thumb: string
  attr: PrizeAttr[]
  link: string
  description: string
  hue: number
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
/** the advert site whose pictures are the invitation posters */
export const POSTER_SITE = 4
export interface GoldRushOffer { goodsGoldRushId: number, goods: Goods, subsidyPrice: number, juanHouPrice: number }

/**
 * The catalog the server draws from its seed at every start: goods, categories, adverts, texts,
 * card classes and prizes. What members own lives in the database (`db/schema.ts`).
 */
export class State {
  /**
   * A field and not a method, so that a test can put its own clock in its place.
   */
  now = () => Date.now()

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

  nowSeconds(): number {
    return Math.floor(this.now() / 1000)
  }

  findGoods(market: Market, goodsId: string | number): Goods | undefined {
    // The market is part of the key because ids are looked up per market. The id may be a number
    // or a string: 12 and '12' both give 'pdd:12'.
    return this.goodsById.get(`${market}:${goodsId}`)
  }

  indexGoods(): void {
    // Running this again overwrites entries with equal keys but does not remove goods that have
    // left the lists.
    for (const list of Object.values(this.goods))
      for (const g of list) this.goodsById.set(`${g.market}:${g.goodsId}`, g)
  }

  cardClass(id: number): CardClass | undefined {
    return this.cardClasses.find(c => c.answerClassifyId === id)
  }

  /** the pool state, derived from time so that a joined pool moves on by itself */
  bonusStatus(entry: Pick<BonusEntryTable, 'failed' | 'matchAt' | 'drawAt' | 'resultAt'>): number {
    // Failure outranks the clock, so a failed entry stays at 2 whatever its times say.
    if (entry.failed)
      return 2
    // Read once, so all comparisons use the same instant. They expect matchAt, drawAt and resultAt
    // in rising order, and each bound belongs to the later state: with 100, 200 and 300, time 99
    // gives 1, 100 gives 3, 200 gives 4 and 300 gives 5.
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
