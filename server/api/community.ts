/*
 * Serves the community feed of recommended goods, one marketplace at a time. The fixed tab table
 * feeds the tab reply and also decides which supplier ids the feed accepts. An accepted id selects
 * articles from the shared state, the page slice is cut from those, and each entry's goods are
 * reshaped for display. Nothing is written back.
 */
import { abs, type Handler } from '../core/context.ts'
import { ApiError } from '../core/envelope.ts'
import { pageSlice } from '../core/fields.ts'
import { goodsPicture } from '../data/goods.ts'
import { afterCoupon, tbRecord } from './present.ts'

/**
 * The order here is the order of the tabs in the reply. Adding a pair both shows a tab and opens
 * the feed for its id.
 */
const TABS = [[3, '淘宝'], [2, '拼多多'], [1, '京东']] as const

export const communityHandlers: Record<string, Handler> = {
  'communityarticle/supplier/list': () => ({
    data: TABS.map(([goodsSupplierId, goodsSupplierName]) => ({ goodsSupplierId, goodsSupplierName })),
  }),

  'communityarticle/list': (ctx) => {
    const supplierId = ctx.f.int('supplierId', { label: '平台', min: 1 })
    // An id outside the table, such as 4, gets an error, while a listed one without articles gets
    // an empty list.
    if (!TABS.some(([id]) => id === supplierId))
      throw new ApiError('暂无该平台的素材')
    const list = ctx.state.articles.filter(a => a.supplierId === supplierId)
    // Filtering comes before paging, so pages count only this marketplace's articles.
    return {
      communityList: pageSlice(list, ctx.f.page()).map(a => ({
        communityArticleId: a.communityArticleId,
        nickname: a.nickname,
        headimgurl: a.headimgurl,
        updateTime: a.updateTime,
        goodsVOS: a.entries.map(({ description, goods: g }) => ({
          description,
          // community amounts are yuan for every marketplace; gallery addresses carry no scheme
          goodsInfo: g
            ? {
                goodsId: g.goodsId,
                supplierId: g.supplierId,
                goodsName: g.name,
                goodsImageUrl: abs(ctx, goodsPicture(g)),
                goodsGalleryUrls: Array.from({ length: Math.min(g.galleryCount, 6) }, (_, k) => abs(ctx, goodsPicture(g, k + 1)).replace(/^https?:/, '')),
                juanHouPrice: afterCoupon(g),
                promotionAmount: g.reward,
                couponDiscount: g.coupon,
                bonusMoney: g.bonusMoney ?? '',
                ...(g.market === 'tb' ? { clickUrl: tbRecord(ctx, g).clickUrl, couponShareUrl: tbRecord(ctx, g).couponShareUrl } : { clickUrl: '', couponShareUrl: '' }),
              }
            : null,
        })),
      })),
    }
  },
}
