/*
 * Answers image requests mostly by drawing: a route reads numbers from the file name, finds the
 * record they point to and hands its hue and title to a draw function. A name that does not parse
 * or has no record ends in callNotFound. Drawings leave through svg, or through png when a bitmap
 * is wanted, and both let clients cache them for a day. Uploaded pictures take another path, since
 * their bytes and content type come from the store.
 */
import { Resvg } from '@resvg/resvg-js'
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { Market } from '../data/goods.ts'
import type { State } from '../state.ts'
import type { Stores } from '../store/index.ts'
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

/**
 * An SVG opened on its own is a document that could run scripts. This policy blocks scripts and
 * outside loads and leaves only inline styles.
 */
function svg(reply: FastifyReply, body: string) {
  return reply
    .header('Cache-Control', 'public, max-age=86400')
    .header('X-Content-Type-Options', 'nosniff')
    .header('Content-Security-Policy', 'default-src \'none\'; style-src \'unsafe-inline\'')
    .type('image/svg+xml; charset=utf-8')
    .send(body)
}

/**
 * Entries are never dropped. The map stays small because its keys are the four fixed names passed
 * at the end of registerImages, not anything from a request.
 */
const pngCache = new Map<string, Buffer>()
/**
 * draw runs only when the key is missing, so each picture needs its own key; two sharing one would
 * both get whichever was drawn first.
 */
function png(reply: FastifyReply, key: string, draw: () => string) {
  let data = pngCache.get(key)
  if (!data) {
    // The captions are Chinese, so rendering needs a system font that has those glyphs.
    data = Buffer.from(new Resvg(draw(), { font: { loadSystemFonts: true, defaultFontFamily: 'Noto Sans CJK SC' } }).render().asPng())
    pngCache.set(key, data)
  }
  return reply.header('Cache-Control', 'public, max-age=86400').type('image/png').send(data)
}

/** "12.svg" -> [12, 0], "12-3.svg" -> [12, 3] */
function pictureName(file: string): [number, number] | undefined {
  // Allows one to four digits and an optional one- or two-digit suffix. '12-123.svg' and 'a.svg'
  // give undefined, which the routes turn into not found.
  const m = /^(\d{1,4})(?:-(\d{1,2}))?\.svg$/.exec(file)
  return m ? [Number(m[1]), Number(m[2] ?? 0)] : undefined
}

/** The width each advert site is shown at on a 375 px screen, so its captions read as 12 px or more. */
const SHOWN_WIDTH: Record<string, number> = { 1: 355, 3: 351, 7: 375 }
/**
 * Rounds up so that scaling down cannot fall below 12 px. 750 drawn and 355 shown gives 25.35, so
 * 26, which appears as about 12.3 px; 25 would appear as 11.8.
 */
const minFontFor = (drawnWidth: number, shownWidth: number) => Math.ceil(12 * drawnWidth / shownWidth)

/** The home carousel's adverts are links and get a button; the me-tab and quiz-hall banners are not. */
function advertArt(site: string, n: number, ad: { title: string, hue: number }): BannerArt {
  if (site === 'tm') {
    // the first two are shown about 166 px wide, the four small ones about 77 px
    const small = n > 2
    // The small banners need a font of at least 54 in a 345-wide drawing (12 * 345 / 77 = 53.8)
    // and carry no subtitle. The big ones need 25.
    return { title: ad.title, sub: small ? '' : '天猫好物 限时特惠', hue: ad.hue, width: 345, height: 220, minFont: minFontFor(345, small ? 77 : 166) }
  }
  const size: Record<string, [number, number]> = { 1: [750, 320], 3: [690, 200], 7: [750, 360] }
  // A site without an entry is drawn 750 by 300 and treated as shown 355 px wide, so its smallest
  // font is 26.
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

/** The image host: everything under /img is drawn from the data, nothing is read from disk. */
export function registerImages(app: FastifyInstance, state: State, stores: Stores): void {
  app.get<{ Params: { market: string, file: string } }>('/img/goods/:market/:file', async (req, reply) => {
    const market = req.params.market as Market
    const name = pictureName(req.params.file)
    const g = MARKETS.has(market) && name ? state.goods[market].find(x => x.index === name[0]) : undefined
    // The suffix picks a gallery picture: with a galleryCount of 2, '5-2.svg' is drawn and
    // '5-3.svg' is not found. '5.svg' parses as variant 0, the main picture.
    if (!g || !name || name[1] > g.galleryCount)
      return reply.callNotFound()
    return svg(reply, productSvg({ hue: g.hue, shape: g.shape, label: g.noun, variant: name[1], seed: g.index }))
  })

  app.get('/img/goods/ele.svg', async (_req, reply) => svg(reply, productSvg({ hue: 205, shape: 'bowl', label: '饿了么外卖', badge: '饿了么', seed: 4 })))

  app.get<{ Params: { file: string } }>('/img/avatar/:file', async (req, reply) => {
    const name = pictureName(req.params.file)
    // No member is looked up; any number that parses gets an avatar.
    return name ? svg(reply, avatarSvg(name[0])) : reply.callNotFound()
  })

  app.get<{ Params: { site: string, file: string } }>('/img/banner/:site/:file', async (req, reply) => {
    const name = pictureName(req.params.file)
    // A site that is not a number becomes NaN, which finds no list and so ends in not found.
    const list = req.params.site === 'tm' ? state.tianMaoAdverts : state.adverts.get(Number(req.params.site))
    // File numbers start at 1: '1.svg' is list[0], while '0.svg' asks for index -1 and finds
    // nothing.
    const ad = name ? list?.[name[0] - 1] : undefined
    if (!ad)
      return reply.callNotFound()
    // Site 4 is drawn as a poster and so bypasses the banner sizes in advertArt.
    if (req.params.site === '4')
      return svg(reply, posterSvg(ad.title, ad.hue, name![0]))
    return svg(reply, bannerSvg(advertArt(req.params.site, name![0], ad)))
  })

  app.get<{ Params: { file: string } }>('/img/category/:file', async (req, reply) => {
    const name = pictureName(req.params.file)
    // cat is a string, so the parsed number is turned back into one; '0012.svg' therefore finds
    // category '12'.
    const sub = name && state.categories.flatMap(c => c.subs).find(s => s.cat === String(name[0]))
    // The hue follows from the number, so a category keeps its colour between requests: 12 * 41 =
    // 492, which wraps to 132.
    return sub ? svg(reply, iconSvg(sub.title, (name[0] * 41) % 360)) : reply.callNotFound()
  })

  app.get<{ Params: { file: string } }>('/img/card/:file', async (req, reply) => {
    const name = pictureName(req.params.file)
    const card = name && state.cardClass(name[0])
    return card ? svg(reply, cardSvg(card.level, card.title)) : reply.callNotFound()
  })

  app.get<{ Params: { file: string } }>('/img/prize/:file', async (req, reply) => {
    const name = pictureName(req.params.file)
    const prize = name && state.prizes.find(p => p.exchangeGoodsId === name[0])
    return prize ? svg(reply, productSvg({ hue: prize.hue, shape: 'box', label: prize.title, badge: '兑换', seed: prize.exchangeGoodsId })) : reply.callNotFound()
  })

  app.get<{ Params: { file: string } }>('/img/shop/:file', async (req, reply) => {
    const name = pictureName(req.params.file)
    const shop = name && SHOP_NAMES[name[0]]
    return shop ? svg(reply, iconSvg(shop[0], shop[1])) : reply.callNotFound()
  })

  app.get<{ Params: { file: string } }>('/img/shop/brand/:file', async (req, reply) => {
    const name = pictureName(req.params.file)
    // Any number gets the same 店 icon, with only the hue changing: 13 * 29 = 377 wraps to 17.
    return name ? svg(reply, iconSvg('店', (name[0] * 29) % 360)) : reply.callNotFound()
  })

  app.get<{ Params: { file: string } }>('/img/upload/:file', async (req, reply) => {
    const upload = await stores.uploads.byName(req.params.file)
    if (!upload)
      return reply.callNotFound()
    // Sent with the type stored beside the bytes, and nosniff holds the browser to it. private
    // keeps uploads out of shared caches, and they expire after an hour rather than a day.
    return reply.header('X-Content-Type-Options', 'nosniff').header('Cache-Control', 'private, max-age=3600').type(upload.contentType).send(upload.data)
  })

  app.get('/favicon.ico', async (_req, reply) => png(reply, 'favicon', faviconSvg))
  app.get('/img/share/card.png', async (_req, reply) => png(reply, 'share', shareCardSvg))
  app.get('/img/share/card.svg', async (_req, reply) => svg(reply, shareCardSvg()))
  // Treated as shown across the full 375 px, half its drawn width, so the smallest font is 24.
  app.get('/img/ele_bg.png', async (_req, reply) => png(reply, 'ele', () => bannerSvg({ title: '饿了么 天天领红包', sub: '点外卖先领券 下单还返现', hue: 205, width: 750, height: 400, minFont: minFontFor(750, 375) })))
  app.get('/img/free_header.png', async (_req, reply) => png(reply, 'free', () => bannerSvg({ title: '新人免单 0元购', sub: '注册7天内的新用户专享', hue: 350, width: 750, height: 360, minFont: minFontFor(750, 375) })))
}
