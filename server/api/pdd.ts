/*
 * Answers the Pinduoduo calls of the API: goods lists, one item's detail, its promotion links and
 * share card, and the member's filing status. Goods come from the in-memory catalogue and are
 * shaped by pddRecord or by a literal in the marketplace's own nesting, while the database serves
 * favourites and filing tickets. Prices leave here in fen, but promotionAmount stays in yuan.
 */
import { abs, h5, me, type Ctx, type Handler } from '../core/context.ts'
import { pageSlice } from '../core/fields.ts'
import { randomCode } from '../core/rng.ts'
import { fen, goodsPicture, salesTip } from '../data/goods.ts'
import type { MemberRow } from '../store/members.ts'
import { findGoods, isFavorite, pddOrder, searchGoods, searchWords, shareCode, sortGoods } from './catalog.ts'
import { afterCoupon, gallery, goodsLink, pddRecord } from './present.ts'

/**
 * Read at three neighbouring offsets from g.index, wrapping at 4, so an item keeps its ratings
 * between calls. Index 1 reads slots 1, 2 and 3: 高, 中, 高; index 3 reads slots 3, 0 and 1 and gets
 * 高 throughout.
 */
const RATINGS = ['高', '高', '中', '高']

/** The filing page address; a ticket names the member, so the page needs no login. */
async function filingUrl(ctx: Ctx, member: MemberRow): Promise<string> {
  // An existing ticket is reused, so an address handed out earlier keeps naming the same member;
  // only the first request inserts a row.
  let ticket = await ctx.db.filing.ticketOf(member.memberId)
  if (!ticket) {
    ticket = randomCode(20)
    await ctx.db.filing.add(member.memberId, ticket)
  }
  return h5(ctx, `#/pages/beian/beian?ticket=${ticket}`)
}

export const pddHandlers: Record<string, Handler> = {
  'duoduobao/list': ctx => ({ duoduobaoList: pageSlice(ctx.state.goods.pdd, ctx.f.page()).map(g => pddRecord(ctx, g)) }),

  'duoduobao/search': (ctx) => {
    const words = searchWords(ctx)
    // Sorting comes before the page is cut; the other way round, each page would be ordered only
    // within itself.
    const list = sortGoods(searchGoods(ctx.state.goods.pdd, words), pddOrder(ctx))
    return { goodsList: pageSlice(list, ctx.f.page()).map(g => pddRecord(ctx, g)) }
  },

  'duoduobao/getInfo': async (ctx) => {
    const g = findGoods(ctx, ['pdd'], 'supplierGoodsId')
    // The list price is derived as 1.2 times the group price: a price of 50 yuan gives 5000 and
    // 6000 fen. The coupon is sent separately and not subtracted here.
    const detail = {
      goodsId: g.goodsId,
      goodsName: g.name,
      goodsImageUrl: abs(ctx, goodsPicture(g)),
      goodsGalleryUrls: gallery(ctx, g),
      salesTip: salesTip(g.sales),
      minGroupPrice: fen(g.price),
      minNormalPrice: fen(g.price * 1.2),
      couponDiscount: fen(g.coupon),
      mallName: g.mallName,
      descTxt: RATINGS[g.index % 4],
      servTxt: RATINGS[(g.index + 1) % 4],
      lgstTxt: RATINGS[(g.index + 2) % 4],
    }
    return {
      collectStatus: await isFavorite(ctx, g),
      shopUrl: abs(ctx, `/shop/brand/${g.shopIndex}.png`),
      duoduobao: { goodsDetailResponse: { goodsDetails: [detail] } },
    }
  },

  'duoduobao/url': (ctx) => {
    const member = me(ctx)
    const g = findGoods(ctx, ['pdd'], 'supplierGoodsId')
    // goodsLink encodes the goods id but appends this last argument as it stands, so it must bring
    // its own & and be URL-ready.
    const mobileUrl = goodsLink(ctx, 'pdd', g.goodsId, `&pid=${member.memberId}`)
    return {
      url: {
        goodsPromotionUrlGenerateResponse: {
          goodsPromotionUrlList: [{
            mobileUrl,
            mobileShortUrl: mobileUrl,
            url: mobileUrl,
            schemaUrl: `pinduoduo://com.xunmeng.pinduoduo/duo_coupon_landing.html?goods_id=${g.goodsId}&pid=${member.memberId}`,
          }],
        },
      },
    }
  },

  'duoduobao/popShareGood': (ctx) => {
    const member = me(ctx)
    const g = findGoods(ctx, ['pdd'], 'supplierGoodsId')
    return {
      shareGoodInfo: {
        goodsImageUrl: abs(ctx, goodsPicture(g)),
        goodsGalleryUrls: gallery(ctx, g),
        goodsName: g.name,
        minGroupPrice: fen(g.price),
        juanHouPrice: fen(afterCoupon(g)),
        promotionAmount: g.reward,
        inviteCode: member.inviteCode,
        mobileShortUrl: goodsLink(ctx, 'pdd', g.goodsId, `&pid=${member.memberId}`),
        goodsShareLinkId: `${g.goodsId}-${shareCode(g.goodsId, member.memberId, 6)}`,
      },
    }
  },

  'duoduobao/checkBeiAn': async (ctx) => {
    const member = me(ctx)
    // A filed member gets an empty list, and filingUrl is not called, so no ticket is created.
    return { checkBeiAn: { bind: member.pddFiled ? 1 : 0, urlList: member.pddFiled ? [] : [{ url: await filingUrl(ctx, member) }] } }
  },

  'duoduobao/beiAn': async (ctx) => {
    const member = me(ctx)
    if (member.pddFiled)
      return { msg: '已完成备案', checkBeiAn: { bind: 1, urlList: [] } }
    return { checkBeiAn: { bind: 0, urlList: [{ url: await filingUrl(ctx, member) }] } }
  },
}
