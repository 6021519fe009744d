import { settings } from '@/api/settings'
import { MARKETS } from '@/utils/markets'
import type { Market } from '@/utils/markets'

/** The goods as a share screen shows and copies it; prices as the screen shows them. */
export interface ShareGoodInfo {
  goodsImageUrl: string
  goodsGalleryUrls: string[]
  goodsName: string
  minGroupPrice: string | number
  juanHouPrice: string | number
  promotionAmount: string | number
  inviteCode: string
  mobileShortUrl: string
  goodsShareLinkId?: string
}

/** The marketplaces with a share screen. */
export type ShareMarket = Exclude<Market, 'TM'>

export interface ShareChoice {
  /** the invite code goes into the text */
  c1: boolean
  /** the goods link (Taobao: the password) goes into the text */
  c2: boolean
}

export function emptyShareGoodInfo(): ShareGoodInfo {
  return { goodsImageUrl: '', goodsGalleryUrls: [], goodsName: '', minGroupPrice: '', juanHouPrice: '', promotionAmount: '', inviteCode: '', mobileShortUrl: '', goodsShareLinkId: '' }
}

export const downloadPage = () => `${settings.h5BaseUrl}#/download`
export const pddGoodsPage = (goodsShareLinkId = '') => `${settings.h5BaseUrl}#/pages/pdd/pdd?id=${goodsShareLinkId}`

const orderOn = (market: ShareMarket) => `去【${MARKETS[market].name}】下单`

/** What the screen needs beyond the goods: the Taobao password, the JD link. */
export interface ShareExtras { model?: string, url?: string }

/**
 * The share text in its fixed form: lines joined by one line feed, none at the end;
 * an empty line stays, and the blanks at the ends of lines are part of the text.
 */
export function buildShareText(market: ShareMarket, g: ShareGoodInfo, { c1, c2 }: ShareChoice, extras: ShareExtras = {}): string {
  const lines = [
    g.goodsName,
    `【原价】${g.minGroupPrice}元 `,
    `【券后价】${g.juanHouPrice}元 `,
    market === 'PDD' ? `【用Kestavo再省】${g.promotionAmount}元 ` : ' Kestavo还有更多优惠商品 ',
    ` ${downloadPage()}`,
    '---------- ',
    c1 ? `【邀请码】${g.inviteCode}` : '',
  ]
  if (market === 'PDD') {
    lines.push(` ${orderOn('PDD')}${c2 ? '----------' : ''}`)
    if (c2)
      lines.push('【商品链接】', pddGoodsPage(g.goodsShareLinkId))
  }
  else if (market === 'TB') {
    lines.push(` ${orderOn('TB')}`)
    if (c2)
      lines.push('----------', '【淘口令】', extras.model ?? '')
  }
  else {
    lines.push(` ${orderOn('JD')}`, c2 ? ' ----------' : ' ')
    if (c2)
      lines.push('【商品链接】', extras.url ?? '')
  }
  return lines.join('\n')
}

/** One line of the preview, or a thin rule. */
export type PreviewLine = { text: string } | 'rule'

/** The preview under the title: the text's content in screen form. */
export function previewLines(market: ShareMarket, g: ShareGoodInfo, { c1, c2 }: ShareChoice, extras: ShareExtras = {}): PreviewLine[] {
  const lines: PreviewLine[] = [
    { text: `【原价】${g.minGroupPrice}元` },
    { text: `【券后价】${g.juanHouPrice}元` },
    { text: market === 'PDD' ? `【用Kestavo再省】${g.promotionAmount}元` : 'Kestavo还有更多优惠商品' },
    'rule',
  ]
  if (c1)
    lines.push({ text: `【邀请码】${g.inviteCode}` }, 'rule')
  lines.push({ text: orderOn(market) })
  if (c2) {
    const link = market === 'PDD' ? `【商品链接】${g.mobileShortUrl}` : market === 'TB' ? `【淘口令】${extras.model ?? ''}` : `【商品链接】${extras.url ?? ''}`
    lines.push('rule', { text: link })
  }
  return lines
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

/** The `shareGoodInfo` record of `duoduobao/popShareGood` as it comes, checked field by field. */
export function toShareGoodInfo(record: unknown): ShareGoodInfo {
  const r = (record && typeof record === 'object' ? record : {}) as Record<string, unknown>
  const gallery = Array.isArray(r.goodsGalleryUrls) ? r.goodsGalleryUrls.filter((v): v is string => typeof v === 'string' && v !== '') : []
  return {
    goodsImageUrl: textOf(r.goodsImageUrl),
    goodsGalleryUrls: gallery,
    goodsName: textOf(r.goodsName),
    minGroupPrice: textOf(r.minGroupPrice),
    juanHouPrice: textOf(r.juanHouPrice),
    promotionAmount: textOf(r.promotionAmount),
    inviteCode: textOf(r.inviteCode),
    mobileShortUrl: textOf(r.mobileShortUrl),
    goodsShareLinkId: textOf(r.goodsShareLinkId),
  }
}
