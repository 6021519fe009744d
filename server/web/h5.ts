/*
 * Serves the H5 site: a static HTML shell, the script that fills it, and the small JSON API that
 * script calls. The browser loads the shell, the script reads the fragment and then asks for texts
 * or goods, or posts a filing ticket. Texts and goods come from the in-memory state, while filing
 * goes through the stores because it changes a member. API replies use the ok and fail envelopes,
 * whose code the script tests.
 */
import { existsSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'
import type { FastifyInstance } from 'fastify'
import { abs, originOf, type ServerOptions } from '../core/context.ts'
import { fail, ok } from '../core/envelope.ts'
import { yuan } from '../core/rng.ts'
import { goodsPicture, MARKET_NAME, salesTip, type Market } from '../data/goods.ts'
import type { State } from '../state.ts'
import type { Stores } from '../store/index.ts'
import { DEFAULT_DIST } from '../root.ts'
import { avatarSvg } from './draw.ts'

/**
 * Read once when the module loads, so a change to the script shows only after a restart.
 */
const SCRIPT = readFileSync(fileURLToPath(new URL('./h5-page.js', import.meta.url)), 'utf8')
/**
 * Scripts may come only from this origin and not inline, which is why the page script has its own
 * route. Styles are allowed inline because the shell carries them in a style element. Pictures
 * from another host would be blocked.
 */
const CSP = 'default-src \'self\'; img-src \'self\' data:; style-src \'self\' \'unsafe-inline\'; script-src \'self\'; connect-src \'self\''

/**
 * The shell shows a loading card until the script replaces the content of the app element. The
 * class names in these styles are the ones the script sets, so rename them in both places.
 */
const PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=1">
<title>Kestavo</title>
<style>
body{margin:0;font-family:-apple-system,"PingFang SC","Noto Sans CJK SC","Microsoft YaHei",sans-serif;background:#f6f6f6;color:#333}
header{background:linear-gradient(135deg,#ff5a4e,#ff9a3c);color:#fff;padding:28px 20px 22px}
header h1{margin:0;font-size:22px}header p{margin:6px 0 0;opacity:.9;font-size:14px}
main{padding:16px}.card{background:#fff;border-radius:12px;padding:16px;margin-bottom:14px;box-shadow:0 1px 4px rgba(0,0,0,.05)}
.card h3{margin:12px 0 6px;font-size:16px}.card p{line-height:1.7;margin:4px 0;font-size:14px}
.btn{display:block;width:100%;box-sizing:border-box;border:0;border-radius:24px;background:#ff4d4f;color:#fff;font-size:16px;padding:12px;text-align:center;text-decoration:none;margin-top:12px}
.btn.grey{background:#ddd;color:#666}.price{color:#ff4d4f;font-size:24px;font-weight:bold}.old{color:#999;text-decoration:line-through;margin-left:8px}
.goods img{width:100%;border-radius:10px;background:#eee}.tag{display:inline-block;background:#ff4d4f;color:#fff;border-radius:4px;padding:0 6px;font-size:12px;margin-right:6px}
.muted{color:#999;font-size:13px}.code{font-size:26px;letter-spacing:3px;color:#ff4d4f;font-weight:bold;text-align:center;margin:10px 0}
</style></head>
<body><div id="app"><main><div class="card"><p>加载中...</p></div></main></div>
<script src="/h5/page.js"></script></body></html>`

/** The H5 site the app links to and shares: one page that renders by its fragment. */
export function registerH5(app: FastifyInstance, state: State, stores: Stores, opts: ServerOptions): void {
  app.get('/h5', async (_req, reply) => reply.redirect('/h5/'))
  app.get('/h5/', async (_req, reply) => reply.header('Content-Security-Policy', CSP).type('text/html; charset=utf-8').send(PAGE))
  app.get('/h5/index.html', async (_req, reply) => reply.header('Content-Security-Policy', CSP).type('text/html; charset=utf-8').send(PAGE))
  app.get('/h5/page.js', async (_req, reply) => reply.type('text/javascript; charset=utf-8').send(SCRIPT))

  app.get('/h5/api/texts', async () => ok({ xieyi: state.texts.xieyi, yinsi: state.texts.yinsi, zhiyin: state.texts.zhiyin }))

  app.get<{ Querystring: { market?: string, id?: string } }>('/h5/api/goods', async (req) => {
    // The cast checks nothing; the lookup below does. Object.hasOwn keeps inherited names such as
    // 'constructor' from passing as a market.
    const market = String(req.query.market ?? '') as Market
    // Only the part before the first dash counts, so '7-2' looks up goods 7. A missing id becomes
    // an empty string, which the digits test refuses.
    const id = String(req.query.id ?? '').split('-')[0]
    const g = Object.hasOwn(MARKET_NAME, market) && /^\d+$/.test(id) ? state.findGoods(market, id) : undefined
    if (!g)
      return fail('商品不存在或已下架')
    // market goes out as its display name, not the key that was asked for. The after price is the
    // price less the coupon: 50 with a coupon of 10 is passed to yuan as 40.
    return ok({
      goods: {
        name: g.name,
        market: MARKET_NAME[market],
        price: g.price,
        after: yuan(g.price - g.coupon),
        coupon: g.coupon,
        sales: salesTip(g.sales),
        mallName: g.mallName,
        picture: abs({ origin: originOf(req, opts) }, goodsPicture(g)),
      },
    })
  })

  // the PDD filing page confirms with the ticket that duoduobao/beiAn handed out
  app.post<{ Body: { ticket?: unknown } }>('/h5/api/beian', async (req) => {
    // A missing body or a ticket that is not a string becomes '', which skips the transaction and
    // gets the expired-link reply.
    const ticket = typeof req.body?.ticket === 'string' ? req.body.ticket : ''
    // Taking the ticket and marking the member belong to one transaction, so the two changes stand
    // or fall together.
    const filed = ticket && await stores.transaction(async (tx) => {
      const memberId = await tx.filing.take(ticket)
      if (memberId !== undefined)
        await tx.members.update(memberId, { pddFiled: 1 })
      // Compared with undefined rather than tested for truth, so a member id of 0 would still
      // count as found.
      return memberId !== undefined
    })
    return filed ? ok({}, '备案成功') : fail('备案链接已失效，请返回应用重新打开')
  })

  const distDefault = resolve(opts.distDir ?? DEFAULT_DIST, 'static/default_head_img.jpg')
  let headImage: Buffer | undefined
  app.get('/h5/static/default_head_img.jpg', async (_req, reply) => {
    // Checked on each request, so an app build that appears later is picked up without a restart.
    if (existsSync(distDefault))
      return reply.type('image/jpeg').send(readFileSync(distDefault))
    // Fallback without a built app: the avatar is drawn on the first request and kept. It goes out
    // as PNG although the path ends in .jpg, so the type is set to match the bytes.
    headImage ??= Buffer.from(new Resvg(avatarSvg(0)).render().asPng())
    return reply.type('image/png').send(headImage)
  })
}
