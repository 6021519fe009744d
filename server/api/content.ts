/*
 * Answers the app's requests for things to read: help texts, adverts, broadcasts, shop entries,
 * goods categories and messages. Most replies are built from ctx.state, while messages are paged
 * from the database for the member of the request. Advert lists share one path, which numbers the
 * entries and turns their short params into links.
 */
import { abs, h5, me, type Ctx, type Handler } from '../core/context.ts'
import { ApiError } from '../core/envelope.ts'
import { toEntityHtml } from '../data/texts.ts'
import { POSTER_SITE, type Advert } from '../state.ts'
import { goodsLink } from './present.ts'

/** Advert params may name our own H5 pages or Tmall goods; they become full links here. */
function advertParam(ctx: Ctx, param: string): string {
  if (param.startsWith('h5:'))
    return h5(ctx, param.slice(3))
  // Both prefixes are three characters long, so slice(3) leaves the rest: 'tm:123' hands '123' to
  // goodsLink.
  if (param.startsWith('tm:'))
    return goodsLink(ctx, 'tm', param.slice(3))
  // A param with neither prefix, an empty one included, goes out unchanged.
  return param
}

/**
 * Ids are positions counted from 1, so they are unique only within one reply and shift when the
 * list is reordered.
 */
function adverts(ctx: Ctx, list: Advert[]) {
  return list.map((a, i) => ({ billingListsId: i + 1, title: a.title, thumb: a.thumb, param: advertParam(ctx, a.param) }))
}

export const contentHandlers: Record<string, Handler> = {
  'article/xieyi': ctx => ({ xieyi: { title: '用户协议', content: toEntityHtml(ctx.state.texts.xieyi) } }),
  'article/wenti': ctx => ({ wenti: [{ title: '常见问题', content: toEntityHtml(ctx.state.texts.wenti) }] }),
  'article/zhiyin': ctx => ({ zhiyin: [{ title: '新手指引', content: toEntityHtml(ctx.state.texts.zhiyin) }] }),

  'billinglists/advert': (ctx) => {
    const site = ctx.f.int('billingSiteId', { label: '广告位', min: 1, max: 99 })
    // A site without adverts gets an empty list, not an error.
    const list = ctx.state.adverts.get(site) ?? []
    // a member's posters carry their own invitation code
    const code = ctx.member?.inviteCode
    // Without a code the shared thumbs stay. With code AB the second poster becomes
    // /poster/AB/2.png; the spread copies each advert, so the shared list in the state keeps its
    // own thumb.
    if (site === POSTER_SITE && code)
      return { advertList: adverts(ctx, list.map((a, i) => ({ ...a, thumb: `/poster/${code}/${i + 1}.png` }))) }
    return { advertList: adverts(ctx, list) }
  },
  'billinglists/tianMaoAdvert': ctx => ({ advertList: adverts(ctx, ctx.state.tianMaoAdverts) }),
  'broadcast/list': ctx => ({ broadcastList: ctx.state.broadcasts.map((content, i) => ({ broadcastId: i + 1, content })) }),

  // shop entries use the home screen's own numbering: 3 Taobao, 6 PDD, 7 JD, 8 Ele.me
  'supplier/classify': ctx => ({
    supplierClassify: [[3, '淘宝'], [6, '拼多多'], [7, '京东'], [8, '饿了么']].map(([supplierId, name]) => ({
      supplierId,
      name,
      thumb: abs(ctx, `/shop/${supplierId}.png`),
    })),
  }),

  'goodsclassify/getOne': ctx => ({
    getOne: ctx.state.categories.map(c => ({ goodsClassifyId: c.goodsClassifyId, title: c.title, cat: c.cat })),
  }),
  'goodsclassify/getTwo': (ctx) => {
    const id = ctx.f.int('goodsClassifyId', { label: '分类', min: 1 })
    const top = ctx.state.categories.find(c => c.goodsClassifyId === id)
    if (!top)
      throw new ApiError('分类不存在')
    return { getTwo: top.subs.map(s => ({ goodsTwoClassifyId: s.goodsTwoClassifyId, goodsClassifyId: id, title: s.title, thumb: s.thumb, cat: s.cat })) }
  },

  'message/list': async (ctx) => {
    const member = me(ctx)
    const list = await ctx.db.messages.page(member.memberId, ctx.f.page())
    return { messageList: list.map(m => ({ messageId: m.messageId, message: m.message, isRead: m.isRead, memberId: member.memberId })) }
  },
}
