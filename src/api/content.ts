import { isRecord } from './reply'
import { form } from './endpoint'

/** One advert of billinglists/advert and tianMaoAdvert; thumb is relative to the image host. */
export interface AdvertRecord { thumb?: string, param?: string }
export interface AdvertPayload { advertList: AdvertRecord[] }

/** The adverts with a usable picture path. */
export function advertThumbs(reply: { advertList?: unknown }): string[] {
  const list = Array.isArray(reply.advertList) ? reply.advertList : []
  return list.map(a => (isRecord(a) && typeof a.thumb === 'string' ? a.thumb : '')).filter(Boolean)
}

/** A top category of the home tabs and the category screen. */
export interface TopCategory { title?: string, goodsClassifyId?: number | string, cat?: string | number }
/** A sub-category; other fields of the reply travel along to the sub-category screen. */
export interface SubCategory { title?: string, thumb?: string, cat?: string | number, [field: string]: unknown }
/** A shop entry of the home tab (its own id space: 3 Taobao, 6 PDD, 7 JD, 8 Ele.me). */
export interface ShopEntry { supplierId?: number | string, name?: string, thumb?: string }
export interface BroadcastRecord { content?: string }
export interface MessageRecord { message: string, isRead: number, memberId?: number | string }

/** The agreement comes as one record, the answers and the guide as lists of one. */
export const xieyi = form<{ xieyi: unknown }>('article/xieyi')
export const wenti = form<{ wenti: unknown }>('article/wenti')
export const zhiyin = form<{ zhiyin: unknown }>('article/zhiyin')
/** billingSiteId: 1 home carousel, 3 "me" banner, 4 invitation posters, 7 quiz. */
export const advert = form<AdvertPayload, { billingSiteId: number }>('billinglists/advert')
export const tianMaoAdvert = form<AdvertPayload>('billinglists/tianMaoAdvert')
export const broadcastList = form<{ broadcastList: BroadcastRecord[] }>('broadcast/list')
export const supplierClassify = form<{ supplierClassify: ShopEntry[] }>('supplier/classify')
export const getOne = form<{ getOne: TopCategory[] }>('goodsclassify/getOne')
export const getTwo = form<{ getTwo: SubCategory[] }, { goodsClassifyId: string }>('goodsclassify/getTwo')
export const messageList = form<{ messageList: MessageRecord[] }, { currentPage: number }>('message/list')
