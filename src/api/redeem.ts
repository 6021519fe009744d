import { form } from './endpoint'

/** A prize of the catalogue; `thumb` is relative to the image host until the screen loads it. */
export interface PrizeRecord { exchangeGoodsId: number | string, thumb: string, title: string }

/** The prizes that one kind of answer card buys. */
export interface CardGroup {
  title: string
  thumb: string
  /** the member holds such a card */
  isDuiHuanStatus: boolean
  goodsList: PrizeRecord[]
}

export interface AttrValue { exchangeAttrValueId: number, title: string }
export interface PrizeAttr { title: string, attrValueList: AttrValue[] }

export interface PrizeInfo {
  thumb: string
  title: string
  stock: number | string
  isAttrStatus: boolean
  attr: PrizeAttr[]
  link: string
  description: string
}

/** The placed exchange: friends claim `num` red packets with `coding`. */
export interface BonusInfo { coding: string, num: number | string, price: number | string, cardTitle: string }

export const list = form<{ exchangegoodsList: CardGroup[] }>('exchangegoods/list')
export const oneInfo = form<{ exchangegoodsInfo: PrizeInfo }, { exchangeGoodsId: string }>('exchangegoods/oneInfo')
/** attrValueId: the chosen option ids joined by "-". */
export const goOrder = form<{ bonusInfo: BonusInfo }, { exchangeGoodsId: string, attrValueId: string, isAttrStatus: number }>('exchangegoods/goOrder')
