// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import { DEMO_INVITE_CODE, DEMO_MEMBER_ID, DEMO_PHONE } from '../data/seed.ts'
import { call, startLoggedIn } from '../testing.ts'
import { bannerSvg } from './draw.ts'
import { advertArt } from './images.ts'

let app: FastifyInstance
let token: string
// One server with a logged-in member serves the whole file, so pictures cached by one test are
// still there for the next.
beforeAll(async () => ({ app, token } = await startLoggedIn()))
afterAll(() => app.close())

/**
 * Sent with every get, because posters write the host they were asked from into their QR code. The
 * expected addresses below are built from the same value.
 */
const HOST = 'kestavo.test:8080'
const get = (url: string) => app.inject({ method: 'GET', url, headers: { host: HOST } })
/**
 * Compares the leading bytes with the PNG signature, so a wrong body under a right content type is
 * caught.
 */
const isPng = (b: Buffer) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4E, 0x47, 0x0D, 0x0A, 0x1A, 0x0A]))

/** what a phone's QR reader finds on the picture */
function scan(png: Buffer): string | undefined {
  const image = PNG.sync.read(png)
  // jsQR wants clamped RGBA bytes. The offset and length are passed because a Buffer can be a
  // window on a larger ArrayBuffer; without them the view could start at the wrong byte.
  return jsQR(new Uint8ClampedArray(image.data.buffer, image.data.byteOffset, image.data.length), image.width, image.height)?.data
}

describe('advert artwork', () => {
  // Draws a banner as SVG without going through the route, since captions can be read from SVG but
  // not from the PNG. n counts from 1 as in the file names, hence n - 1. The advert map is keyed
  // by number, the Tmall list stands apart.
  const art = (site: string, n: number) => {
    const list = site === 'tm' ? app.kestavo.state.tianMaoAdverts : app.kestavo.state.adverts.get(Number(site))!
    return bannerSvg(advertArt(site, n, list[n - 1]))
  }
  // Collects every font size in the SVG, decimals included, as numbers.
  const fontSizes = (svg: string) => [...svg.matchAll(/font-size="(\d+(?:\.\d+)?)"/g)].map(m => Number(m[1]))

  it.each([
    // the me-tab and quiz-hall banners are not links: no drawn button
    ['3', 1, false],
    ['7', 5, false],
    ['tm', 3, false],
    // the home carousel's adverts are links
    ['1', 1, true],
  ])('banner %s/%i draws a button: %s', (site, n, button) => {
    expect(art(site, n).includes('立即查看')).toBe(button)
  })

  // The last column is drawn width over shown width. For a small Tmall banner the smallest allowed
  // font is 12 * 345 / 77 = 53.8, rounded up to 54; divided by the scale again that is about 12.05
  // px on screen.
  it.each([
    // drawn 345 px wide: the four small Tmall banners are shown about 77 px wide, the two big ones 166 px
    ['tm', 3, 345 / 77],
    ['tm', 6, 345 / 77],
    ['tm', 1, 345 / 166],
    ['1', 2, 750 / 355],
    ['3', 1, 690 / 351],
  ])('every caption of banner %s/%i reads as 12 px or more on a 375 px screen', (site, n, scale) => {
    const sizes = fontSizes(art(site, n))
    // Math.min of an empty list is Infinity, so without this check a banner with no captions would
    // pass the next one.
    expect(sizes.length).toBeGreaterThan(0)
    expect(Math.min(...sizes) / scale).toBeGreaterThanOrEqual(12)
  })
})

describe('pictures', () => {
  // One address or more for each kind of picture route, numbered and fixed. Site 4 is the poster
  // site, so its banner address gives a poster that belongs to no member.
  it.each([
    ['goods', '/img/goods/pdd/3.png'],
    ['a goods gallery picture', '/img/goods/tb/7-2.png'],
    ['the Ele.me offer', '/img/goods/ele.png'],
    ['an avatar', '/img/avatar/5.png'],
    ['a home carousel banner', '/img/banner/1/1.png'],
    ['a me-tab banner', '/img/banner/3/1.png'],
    ['a quiz-hall banner', '/img/banner/7/2.png'],
    ['a Tmall advert', '/img/banner/tm/4.png'],
    ['a poster without a member', '/img/banner/4/1.png'],
    ['a member\'s poster', `/img/poster/${DEMO_INVITE_CODE}/2.png`],
    ['a category icon', '/img/category/1000.png'],
    ['an answer card', '/img/card/6.png'],
    ['a prize', '/img/prize/700.png'],
    ['a shop icon', '/img/shop/3.png'],
    ['a brand shop icon', '/img/shop/brand/12.png'],
    ['the share card', '/img/share/card.png'],
    ['the Ele.me header', '/img/ele_bg.png'],
    ['the free-order header', '/img/free_header.png'],
    ['the site icon', '/favicon.ico'],
  ])('%s is a PNG with a cache lifetime', async (_kind, url) => {
    const reply = await get(url)
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toBe('image/png')
    // Four digits or more means a lifetime of at least 1000 seconds; the exact value is left open.
    expect(reply.headers['cache-control']).toMatch(/max-age=\d{4,}/)
    expect(isPng(reply.rawPayload)).toBe(true)
    // Decoding the whole file catches a picture that has a good signature but a broken body.
    const { width, height } = PNG.sync.read(reply.rawPayload)
    expect(width * height).toBeGreaterThan(0)
  })

  it('draws a picture once and hands the same one over again', async () => {
    // The first two requests run together and the third follows them, so both an unfinished and a
    // finished drawing are asked for again.
    const [a, b] = await Promise.all([get('/img/goods/jd/5.png'), get('/img/goods/jd/5.png')])
    const c = await get('/img/goods/jd/5.png')
    expect(a.rawPayload.equals(b.rawPayload) && a.rawPayload.equals(c.rawPayload)).toBe(true)
    // The counter-check: a different number must give different bytes, or a cache that mixed up
    // its keys would go unnoticed.
    expect((await get('/img/goods/jd/6.png')).rawPayload.equals(a.rawPayload)).toBe(false)
  })

  // The redirect drops the query, as the row with '?v=1' shows. The ele and card names have no
  // number, so they are served by routes of their own.
  it.each([
    ['/img/goods/pdd/3.svg', '/img/goods/pdd/3.png'],
    ['/img/goods/tb/7-2.svg?v=1', '/img/goods/tb/7-2.png'],
    ['/img/avatar/1.svg', '/img/avatar/1.png'],
    ['/img/banner/tm/1.svg', '/img/banner/tm/1.png'],
    ['/img/shop/3.svg', '/img/shop/3.png'],
    ['/img/goods/ele.svg', '/img/goods/ele.png'],
    ['/img/share/card.svg', '/img/share/card.png'],
  ])('an old link %s leads on to %s', async (url, to) => {
    const reply = await get(url)
    expect(reply.statusCode).toBe(301)
    expect(reply.headers.location).toBe(to)
  })

  // Each row fails at a different point: a number past the end, a gallery index past the count, an
  // unknown market, a wrong extension, or a code in the wrong form. The unknown market as .svg
  // gives 404 rather than a redirect, because the picture is looked up before the redirect is
  // sent.
  it.each([
    '/img/goods/jd/99999.png',
    '/img/goods/jd/3-99.png',
    '/img/goods/xx/3.png',
    '/img/goods/xx/3.svg',
    '/img/banner/1/99.png',
    '/img/card/99.png',
    '/img/avatar/1.gif',
    '/img/poster/NOSUCHCODE/1.png',
    `/img/poster/${DEMO_INVITE_CODE.toLowerCase()}/1.png`,
    // the member store also finds members by phone: a phone number names no poster
    `/img/poster/${DEMO_PHONE}/1.png`,
    `/img/poster/${DEMO_INVITE_CODE}/9.png`,
  ])('%s is not there', async (url) => {
    expect((await get(url)).statusCode).toBe(404)
  })
})

describe('invitation posters', () => {
  // Asks the API for the poster site's adverts, as the app does, and returns their picture paths.
  // The token decides whose posters they are.
  const posters = async (tokenHeader: string) => {
    const reply = await call(app, 'billinglists/advert', { billingSiteId: 4 }, tokenHeader)
    expect(reply.code).toBe(0)
    return (reply.advertList as { thumb: string }[]).map(a => a.thumb)
  }
  // The address the QR code must hold, letter for letter, including the fragment route that the H5
  // page switches on.
  const registration = (code: string) => `http://${HOST}/h5/#/pages/register/register?inviteCode=${code}`

  it('carry the member\'s registration address in a QR code that scans, on every poster of the carousel', async () => {
    const thumbs = await posters(token)
    // The API gives paths without the /img prefix, so the prefix is added when the picture is
    // fetched below.
    expect(thumbs).toEqual([1, 2, 3].map(i => `/poster/${DEMO_INVITE_CODE}/${i}.png`))
    for (const thumb of thumbs) {
      const picture = (await get(`/img${thumb}`)).rawPayload
      expect(scan(picture)).toBe(registration(DEMO_INVITE_CODE))
    }
  })

  it('are drawn for each member: another member\'s poster scans to their own code', async () => {
    const other = (await app.kestavo.db.members.byId(DEMO_MEMBER_ID + 1))!
    // Guards the test itself: if both seeded members had the same code, the scans below would
    // prove nothing.
    expect(other.inviteCode).not.toBe(DEMO_INVITE_CODE)
    const mine = (await get(`/img/poster/${DEMO_INVITE_CODE}/1.png`)).rawPayload
    const theirs = (await get(`/img/poster/${other.inviteCode}/1.png`)).rawPayload
    expect(scan(theirs)).toBe(registration(other.inviteCode))
    expect(mine.equals(theirs)).toBe(false)
  })

  it('without a member lead to the download page, and an unknown token is no member', async () => {
    // An empty token and an unknown one must both give the general posters, not an error.
    for (const t of ['', 'not-a-token']) {
      const thumbs = await posters(t)
      expect(thumbs).toEqual([1, 2, 3].map(i => `/banner/4/${i}.png`))
      expect(scan((await get(`/img${thumbs[0]}`)).rawPayload)).toBe(`http://${HOST}/h5/#/download`)
    }
  })

  // Ties the two ends together: the route that posters encode must occur in the page script, and
  // so must the app address that passes the code on to registration.
  it('lead to an H5 page that knows the registration route', async () => {
    const script = (await get('/h5/page.js')).body
    expect(script).toContain('/pages/register/register')
    expect(script).toContain('/#/pages/authorization/bindPhone?inviteCode=')
  })
})

describe('community material', () => {
  it('hands over raster pictures for every gallery picture it lists', async () => {
    const reply = await call(app, 'communityarticle/list', { supplierId: 2, currentPage: 1 }, token)
    // Gathers the main picture and the gallery of each goods entry; entries without goodsInfo add
    // nothing.
    const urls: string[] = reply.communityList.flatMap((a: any) => a.goodsVOS.flatMap((v: any) => v.goodsInfo ? [v.goodsInfo.goodsImageUrl, ...v.goodsInfo.goodsGalleryUrls] : []))
    // Keeps the loop below from passing on an empty or nearly empty list.
    expect(urls.length).toBeGreaterThan(3)
    // The first twelve addresses are enough as a sample, and the Set fetches a repeated one once.
    for (const url of new Set(urls.slice(0, 12))) {
      // Only the path is used, since inject needs no host in the address. The dummy base lets a
      // relative address parse as well.
      const picture = await get(new URL(url, 'http://x').pathname)
      // The second argument names the address in the failure message, which a loop would otherwise
      // hide.
      expect(picture.headers['content-type'], url).toBe('image/png')
      expect(isPng(picture.rawPayload), url).toBe(true)
    }
  })
})
