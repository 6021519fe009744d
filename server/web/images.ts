import type { FastifyInstance, FastifyReply } from 'fastify'
import type { Market } from '../data/goods.ts'
import { POSTER_SITE, type State } from '../state.ts'
import type { Stores } from '../store/index.ts'
import { h5, originOf, type ServerOptions } from '../core/context.ts'
import { pictureCache } from './raster.ts'
import { avatarSvg, bannerSvg, type BannerArt, cardSvg, faviconSvg, iconSvg, posterSvg, productSvg, shareCardSvg } from './draw.ts'

/**
 * Checked before state.goods is indexed, since an unknown key would give no list to search. 'ele'
 * is not here because its one picture has its own route.
 */
const MARKETS = new Set<Market>(['pdd', 'jd', 'tb', 'tm'])
/**
 * Keyed by the number in the file name, with the icon's text and hue as the value: /img/shop/3.svg
 * draws 淘宝 in hue 22.
 */
const SHOP_NAMES: Record<string, [string, number]> = { 3: ['淘宝', 22], 6: ['拼多多', 355], 7: ['京东', 0], 8: ['饿了么', 205] }

/** "12.png" -> [12, 0], "12-3.png" -> [12, 3]; the names of old links end in ".svg" */
function pictureName(file: string): { n: number, k: number, old: boolean } | undefined {
  const m = /^(\d{1,4})(?:-(\d{1,2}))?\.(png|svg)$/.exec(file)
  return m ? { n: Number(m[1]), k: Number(m[2] ?? 0), old: m[3] === 'svg' } : undefined
}

function raster(reply: FastifyReply, png: Buffer) {
  return reply
    .header('Cache-Control', 'public, max-age=86400')
    .header('X-Content-Type-Options', 'nosniff')
    .type('image/png')
    .send(png)
}

/** the H5 page a poster's code scans to: registration with the member's code, or the download page */
export function posterAddress(origin: string, inviteCode?: string): string {
  return h5({ origin }, inviteCode ? `#/pages/register/register?inviteCode=${encodeURIComponent(inviteCode)}` : '#/download')
}

/** The width each advert site is shown at on a 375 px screen, so its captions read as 12 px or more. */
const SHOWN_WIDTH: Record<string, number> = { 1: 355, 3: 351, 7: 375 }
/**
 * Rounds up so that scaling down cannot fall below 12 px. 750 drawn and 355 shown gives 25.35, so
 * 26, which appears as about 12.3 px; 25 would appear as 11.8.
 */
const minFontFor = (drawnWidth: number, shownWidth: number) => Math.ceil(12 * drawnWidth / shownWidth)

/** The home carousel's adverts are links and get a button; the me-tab and quiz-hall banners are not. */
export function advertArt(site: string, n: number, ad: { title: string, hue: number }): BannerArt {
  if (site === 'tm') {
    // the first two are shown about 166 px wide, the four small ones about 77 px
    const small = n > 2
    return { title: ad.title, sub: small ? '' : '天猫好物 限时特惠', hue: ad.hue, width: 345, height: 220, minFont: minFontFor(345, small ? 77 : 166) }
  }
  const size: Record<string, [number, number]> = { 1: [750, 320], 3: [690, 200], 7: [750, 360] }
  const [width, height] = size[site] ?? [750, 300]
  return {
    title: ad.title,
    sub: 'Kestavo 省钱又赚钱',
    hue: ad.hue,
    width,
    height,
    button: site === '1' ? '立即查看' : undefined,
    minFont: minFontFor(width, SHOWN_WIDTH[site] ?? 355),
  }
}

type Art = (() => string) | undefined

/** The image host: everything under /img is drawn from the data as PNG, nothing is read from disk. */
export function registerImages(app: FastifyInstance, state: State, stores: Stores, opts: ServerOptions = {}): void {
  const cache = pictureCache()

  /** a numbered picture: drawn and kept on first use; an old ".svg" link is sent on to its PNG */
  function drawn<P extends Record<string, string>>(path: string, art: (params: P, n: number, k: number, origin: string) => Art | Promise<Art>) {
    app.get(path, async (req, reply) => {
      const params = req.params as P & { file: string }
      const name = pictureName(params.file)
      // posters name the host they were asked from, so the host is part of the key
      const origin = originOf(req, opts)
      const draw = name && await art(params, name.n, name.k, origin)
      if (!name || !draw)
        return reply.callNotFound()
      const at = req.url.split('?')[0]
      if (name.old)
        return reply.redirect(at.replace(/\.svg$/, '.png'), 301)
      return raster(reply, await cache.png(`${origin} ${at}`, draw))
    })
  }
  function fixed(path: string, draw: () => string) {
    app.get(path, async (_req, reply) => raster(reply, await cache.png(path, draw)))
  }

  drawn<{ market: string }>('/img/goods/:market/:file', ({ market }, n, k) => {
    const g = MARKETS.has(market as Market) ? state.goods[market as Market].find(x => x.index === n) : undefined
    return g && k <= g.galleryCount ? () => productSvg({ hue: g.hue, shape: g.shape, label: g.noun, variant: k, seed: g.index }) : undefined
  })
  fixed('/img/goods/ele.png', () => productSvg({ hue: 205, shape: 'bowl', label: '饿了么外卖', badge: '饿了么', seed: 4 }))

  drawn('/img/avatar/:file', (_p, n) => () => avatarSvg(n))

  drawn<{ site: string }>('/img/banner/:site/:file', ({ site }, n, _k, origin) => {
    const list = site === 'tm' ? state.tianMaoAdverts : state.adverts.get(Number(site))
    const ad = list?.[n - 1]
    if (!ad)
      return undefined
    return site === String(POSTER_SITE)
      ? () => posterSvg({ title: ad.title, hue: ad.hue, address: posterAddress(origin) })
      : () => bannerSvg(advertArt(site, n, ad))
  })

  // a member's own posters: their code in text and in the QR code
  drawn<{ code: string }>('/img/poster/:code/:file', async ({ code }, n, _k, origin) => {
    const ad = state.adverts.get(POSTER_SITE)?.[n - 1]
    const member = ad && /^[A-Z0-9]{2,16}$/.test(code) ? await stores.members.byInvite(code) : undefined
    // the store also finds a member by phone number: only the code itself names a poster
    return ad && member?.inviteCode === code ? () => posterSvg({ title: ad.title, hue: ad.hue, address: posterAddress(origin, code), inviteCode: code }) : undefined
  })

  drawn('/img/category/:file', (_p, n) => {
    const sub = state.categories.flatMap(c => c.subs).find(s => s.cat === String(n))
    return sub && (() => iconSvg(sub.title, (n * 41) % 360))
  })

  drawn('/img/card/:file', (_p, n) => {
    const card = state.cardClass(n)
    return card && (() => cardSvg(card.level, card.title))
  })

  drawn('/img/prize/:file', (_p, n) => {
    const prize = state.prizes.find(p => p.exchangeGoodsId === n)
    return prize && (() => productSvg({ hue: prize.hue, shape: 'box', label: prize.title, badge: '兑换', seed: prize.exchangeGoodsId }))
  })

  drawn('/img/shop/:file', (_p, n) => {
    const shop = SHOP_NAMES[n]
    return shop && (() => iconSvg(shop[0], shop[1]))
  })

  drawn('/img/shop/brand/:file', (_p, n) => () => iconSvg('店', (n * 29) % 360))

  app.get<{ Params: { file: string } }>('/img/upload/:file', async (req, reply) => {
    const upload = await stores.uploads.byName(req.params.file)
    if (!upload)
      return reply.callNotFound()
    return reply.header('X-Content-Type-Options', 'nosniff').header('Cache-Control', 'private, max-age=3600').type(upload.contentType).send(upload.data)
  })

  fixed('/favicon.ico', faviconSvg)
  fixed('/img/share/card.png', shareCardSvg)
  fixed('/img/ele_bg.png', () => bannerSvg({ title: '饿了么 天天领红包', sub: '点外卖先领券 下单还返现', hue: 205, width: 750, height: 400, minFont: minFontFor(750, 375) }))
  fixed('/img/free_header.png', () => bannerSvg({ title: '新人免单 0元购', sub: '注册7天内的新用户专享', hue: 350, width: 750, height: 360, minFont: minFontFor(750, 375) }))
  for (const old of ['/img/goods/ele', '/img/share/card'])
    app.get(`${old}.svg`, async (_req, reply) => reply.redirect(`${old}.png`, 301))
}
