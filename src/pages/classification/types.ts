import type { Reply } from '@/app/api'
import type { GoodsRecord } from '@/utils/goods'

export interface TopCategory { goodsClassifyId?: number | string, title?: string }
/** A sub-category; the whole record travels to the sub-category screen. */
export interface SubCategory { title?: string, thumb?: string, cat?: string | number, [field: string]: unknown }

export type GetOneReply = Reply<{ getOne: TopCategory[] }>
export type GetTwoReply = Reply<{ getTwo: SubCategory[] }>
export type ClassGoodsReply = Reply<{ goodList: GoodsRecord[] }>
