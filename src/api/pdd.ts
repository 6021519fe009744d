import { form } from './endpoint'
import type { GoodsRecord, ListFields, Loose } from './goods'

export interface PddGoodsDetail {
  goodsImageUrl?: Loose
  goodsGalleryUrls?: unknown
  goodsName?: Loose
  salesTip?: Loose
  minGroupPrice?: Loose
  /** the goods page's own normal price (fen) */
  minNormalPrice?: Loose
  servTxt?: Loose
  lgstTxt?: Loose
  descTxt?: Loose
  mallName?: Loose
}
export interface PddInfoPayload {
  collectStatus: Loose
  shopUrl: Loose
  duoduobao: { goodsDetailResponse?: { goodsDetails?: PddGoodsDetail[] } }
}
export interface PddLinksRecord { mobileUrl?: Loose, schemaUrl?: Loose }

export const list = form<{ duoduobaoList: GoodsRecord[] }, ListFields>('duoduobao/list')
export const search = form<{ goodsList: GoodsRecord[] }, ListFields>('duoduobao/search')
export const info = form<PddInfoPayload, { supplierGoodsId: string }>('duoduobao/getInfo')
export const url = form<{ url: { goodsPromotionUrlGenerateResponse?: { goodsPromotionUrlList?: PddLinksRecord[] } } }, { supplierGoodsId: string }>('duoduobao/url')
/** The record is read by the share screen's own reader. */
export const popShareGood = form<{ shareGoodInfo: unknown }, { supplierGoodsId: string }>('duoduobao/popShareGood')
/** `bind` 1 means the member is filed with PDD. */
export const checkBeiAn = form<{ checkBeiAn: { bind?: number | string } }>('duoduobao/checkBeiAn')
/** The filing page's address is the first `urlList` entry. */
export const beiAn = form<{ checkBeiAn: { urlList?: Array<{ url?: string }> } }>('duoduobao/beiAn')
