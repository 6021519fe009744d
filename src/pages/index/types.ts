/*
 * Shapes of the records and replies behind a home screen. A record type describes one entry, and
 * each reply type names the field its list arrives under. The fields of the records declared here
 * are all optional, so a reader must cope with missing ones.
 */
import type { Reply } from '@/app/api'
import type { GoodsRecord } from '@/utils/goods'

/**
 * Both ids may arrive as a number or as text, so a strict comparison needs a conversion first.
 */
export interface TopCategory { title?: string, goodsClassifyId?: number | string, cat?: string | number }
/** A sub-category; other fields of the reply travel along to the sub-category screen. */
export interface SubCategory { title?: string, thumb?: string, cat?: string | number, [field: string]: unknown }
export interface AdvertRecord { thumb?: string, param?: string }
export interface ShopEntry { supplierId?: number | string, name?: string, thumb?: string }
export interface BroadcastRecord { content?: string }

export type GetOneReply = Reply<{ getOne: TopCategory[] }>
export type GetTwoReply = Reply<{ getTwo: SubCategory[] }>
export type ShopEntriesReply = Reply<{ supplierClassify: ShopEntry[] }>
export type AdvertReply = Reply<{ advertList: AdvertRecord[] }>
export type BroadcastReply = Reply<{ broadcastList: BroadcastRecord[] }>
export type TaobaoListReply = Reply<{ goodList: GoodsRecord[] }>
