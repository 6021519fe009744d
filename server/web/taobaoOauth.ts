/*
 * Serves a consent page, its script and a token endpoint for linking a marketplace account. When
 * the member approves, the script posts to the token route, which makes a random user id and
 * access token, stores the pair with a time limit and returns it. The script then passes the pair
 * by `postMessage` to the window that opened or framed the page. The allowed origins shape both
 * the frame policy and the list of message targets, so the two stay in step.
 */
import { randomBytes, randomInt } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { originOf, type ServerOptions } from '../core/context.ts'
import { ok } from '../core/envelope.ts'
import type { Stores } from '../store/index.ts'

/**
 * Ten minutes: 10 * 60 * 1000 = 600000 ms, handed to the store with each new pair.
 */
const GRANT_TTL_MS = 10 * 60 * 1000

/**
 * The script has its own URL because the policy's `default-src 'self'` refuses inline scripts,
 * while the style block passes through `style-src 'unsafe-inline'`. `__ORIGINS__` is replaced at
 * request time and must stay inside the quoted attribute.
 */
const PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=1">
<meta name="app-origins" content="__ORIGINS__">
<title>淘宝授权</title>
<style>
body{margin:0;font-family:-apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;background:#f5f5f5;color:#333;text-align:center}
.top{background:#ff5000;color:#fff;padding:18px;font-size:18px}.box{background:#fff;margin:24px 16px;border-radius:12px;padding:28px 20px}
.logo{width:64px;height:64px;border-radius:16px;background:#ff4d4f;color:#fff;font-size:30px;line-height:64px;margin:0 auto 12px;font-weight:bold}
p{line-height:1.7;font-size:14px;color:#666}button{display:block;width:100%;border:0;border-radius:24px;font-size:16px;padding:12px;margin-top:14px}
#ok{background:#ff5000;color:#fff}#no{background:#eee;color:#666}#msg{color:#ff5000;min-height:20px}
</style></head><body>
<div class="top">淘宝账号授权</div>
<div class="box"><div class="logo">K</div><h3>Kestavo 申请使用你的淘宝账号</h3>
<p>授权后 Kestavo 将获得你的淘宝公开信息（昵称、头像），并同步你通过 Kestavo 下单的订单，用于计算返利。</p>
<p id="msg"></p><button id="ok">授权</button><button id="no">取消</button></div>
<script src="/taobao-oauth/page.js"></script></body></html>`

/**
 * Plain browser JavaScript held as text. An opener wins over a parent frame; with neither,
 * `target` is null and the outcome shows only as text. The browser delivers a message only where
 * the target window's origin matches, so posting once per origin reaches the app whichever of them
 * it runs on.
 */
const SCRIPT = `(function () {
  var target = window.opener || (window.parent !== window ? window.parent : null)
  // the grant goes to the app's own origins only, never to whichever page framed or opened this one
  var origins = (document.querySelector('meta[name="app-origins"]').getAttribute('content') || '').split(' ').filter(Boolean)
  var msg = document.getElementById('msg')
  function done(data, text) {
    if (target) origins.forEach(function (origin) { target.postMessage(data, origin) })
    msg.textContent = text
    document.getElementById('ok').disabled = true
    document.getElementById('no').disabled = true
    if (window.opener) setTimeout(function () { window.close() }, 800)
  }
  document.getElementById('ok').addEventListener('click', function () {
    fetch('/taobao-oauth/token', { method: 'POST' }).then(function (r) { return r.json() }).then(function (r) {
      if (r.code !== 0) { msg.textContent = r.msg; return }
      done({ type: 'taobao-authorize', taobao_user_id: r.taobao_user_id, access_token: r.access_token }, '授权成功，请返回应用')
    }).catch(function () { msg.textContent = '网络连接失败，请稍后再试' })
  })
  document.getElementById('no').addEventListener('click', function () {
    done({ type: 'taobao-authorize', cancelled: true }, '已取消授权，请返回应用')
  })
})()`

/** A stand-in for the marketplace's authorize page: it hands out a pair that member/warrant accepts once. */
export function registerTaobaoOauth(app: FastifyInstance, stores: Stores, opts: ServerOptions): void {
  const allowed = opts.allowedOrigins ?? []
  // With no allowed origins this ends in `frame-ancestors 'self'`, so only pages of the same
  // origin may frame the page.
  const csp = `default-src 'self'; style-src 'unsafe-inline'; frame-ancestors ${['\'self\'', ...allowed].join(' ')}`
  app.get('/taobao-oauth/authorize', async (req, reply) => {
    // Joined with a space because the page script splits the meta content on a space.
    const origins = [originOf(req, opts), ...allowed].join(' ')
    // X-Frame-Options cannot list several origins, so a value already set on the reply could
    // contradict `frame-ancestors`.
    reply.removeHeader('X-Frame-Options')
    return reply.header('Content-Security-Policy', csp).type('text/html; charset=utf-8').send(PAGE.replace('__ORIGINS__', escapeAttr(origins)))
  })
  app.get('/taobao-oauth/page.js', async (_req, reply) => reply.type('text/javascript; charset=utf-8').send(SCRIPT))
  app.post('/taobao-oauth/token', async () => {
    // The upper bound is exclusive, so ids run from 2000000000 to 2999999998, ten digits in each
    // case.
    const taobaoUserId = String(randomInt(2_000_000_000, 2_999_999_999))
    const accessToken = randomBytes(20).toString('hex')
    // Awaited before the reply, so the pair is stored by the time the page can pass it on.
    await stores.taobaoGrants.put(taobaoUserId, accessToken, GRANT_TTL_MS)
    return ok({ taobao_user_id: taobaoUserId, access_token: accessToken })
  })
}

/**
 * A double quote, character code 34, becomes a numeric reference and cannot end the attribute
 * early. One pass over the text means the ampersands it adds are not escaped again.
 */
function escapeAttr(text: string): string {
  return text.replace(/[&"<>]/g, c => `&#${c.charCodeAt(0)};`)
}
