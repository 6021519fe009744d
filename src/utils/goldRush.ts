import type { Reply } from '@/app/api'

/** A newcomers' free-order offer, as the home tab and the gold-rush screen list it. */
export interface GoldRushRecord {
  goodsGoldRushId?: number | string
  goodsName?: string
  goodsThumbnailUrl?: string
  subsidyPrice?: string | number
  juanHouPrice?: string | number
  urlLink?: string
}

export type GoldRushListReply = Reply<{ list: GoldRushRecord[] }>
export type GoldRushReceiveReply = Reply<{ urlLink: string }>
