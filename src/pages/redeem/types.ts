import type { Reply } from '@/app/api'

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

export type ExchangeListReply = Reply<{ exchangegoodsList: CardGroup[] }>
export type PrizeInfoReply = Reply<{ exchangegoodsInfo: PrizeInfo }>
export type GoOrderReply = Reply<{ bonusInfo: BonusInfo }>

/** The backend sends its flags as true, 1 or "1". */
export function isOn(v: unknown): boolean {
  return v === true || v === 1 || v === '1' || v === 'true'
}
