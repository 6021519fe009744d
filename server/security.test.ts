// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { DEMO_INVITE_CODE, DEMO_PHONE } from './data/seed.ts'
import { CALL_LIMITS, TOO_MANY_CALLS } from './core/security.ts'
import { TOKEN_INVALID } from './core/envelope.ts'
import { call, login, startServer } from './testing.ts'

/**
 * Servers started by the current test. Tests start theirs through server(), which records each one
 * here so that it gets closed even when an expectation fails.
 */
const opened: FastifyInstance[] = []
async function server(opts: Parameters<typeof startServer>[0] = {}) {
  const app = await startServer(opts)
  opened.push(app)
  return app
}
afterEach(async () => {
  // splice(0) empties the list as it hands the servers over, so the next test does not close them
  // a second time.
  await Promise.all(opened.splice(0).map(a => a.close()))
})

const EVIL = 'http://evil.example'

describe('the dev SMS route', () => {
  it.each([
    ['no flag', {}, '127.0.0.1', 404],
    ['printed codes alone', { printCodes: true }, '127.0.0.1', 404],
    ['the flag, from another host', { devRoutes: true }, '192.168.1.20', 403],
    ['the flag, from another host over IPv6', { devRoutes: true }, 'fe80::1', 403],
    ['the flag, from this machine', { devRoutes: true }, '127.0.0.1', 200],
    ['the flag, from this machine over IPv6', { devRoutes: true }, '::1', 200],
  ])('%s → HTTP %i, and never a CORS header', async (_name, opts, remoteAddress, status) => {
    // The foreign origin is put on the allowed list on purpose: the missing CORS header then shows
    // that the route withholds it even from an origin allowed elsewhere.
    const app = await server({ ...opts, allowedOrigins: [EVIL] })
    // A code has to exist first, or the check that a refusal does not leak it would have nothing
    // to look for.
    await call(app, 'login/sendCode', { phone: DEMO_PHONE })
    const reply = await app.inject({ url: `/__dev/sms/${DEMO_PHONE}`, remoteAddress, headers: { origin: EVIL } })
    // Without devRoutes the path answers 404 even to this machine; with it, a peer that is not
    // loopback gets 403.
    expect(reply.statusCode).toBe(status)
    if (status === 200)
      expect(reply.json()).toMatchObject({ code: 0, smsCode: await app.kestavo.peekSmsCode(DEMO_PHONE) })
    else
      expect(reply.body).not.toContain(await app.kestavo.peekSmsCode(DEMO_PHONE))
    expect(reply.headers['access-control-allow-origin']).toBeUndefined()
  })
})

describe('origins', () => {
  it.each([
    ['/api/member/memberInfo', 'POST'],
    ['/api/login/sendCode', 'OPTIONS'],
    ['/', 'GET'],
    ['/img/share/card.png', 'GET'],
    ['/h5/', 'GET'],
    ['/taobao-oauth/authorize', 'GET'],
  ] as const)('%s (%s) is not open to another origin by default', async (url, method) => {
    // No origins are listed here, so this is the default. The OPTIONS row covers the preflight,
    // where an allow-headers reply would matter too.
    const app = await server()
    const reply = await app.inject({ url, method, headers: { origin: EVIL } })
    expect(reply.headers['access-control-allow-origin']).toBeUndefined()
    expect(reply.headers['access-control-allow-headers']).toBeUndefined()
  })
})

describe('the H5 site\'s public data', () => {
  it('may be read from the web view\'s sandbox, whose origin is null', async () => {
    const app = await server()
    // A sandboxed page sends the literal text null as its origin, and its JSON posts ask leave for
    // content-type first.
    const preflight = await app.inject({ method: 'OPTIONS', url: '/h5/api/beian', headers: { 'origin': 'null', 'access-control-request-headers': 'content-type' } })
    expect(preflight.statusCode).toBe(204)
    const texts = await app.inject({ url: '/h5/api/texts', headers: { origin: 'null' } })
    // The wildcard covers the null origin without naming it, and browsers do not accept it for
    // requests made with credentials.
    expect(texts.headers['access-control-allow-origin']).toBe('*')
    expect(texts.json().code).toBe(0)
    // The same origin gets nothing from the member API, so the opening belongs to the H5 paths and
    // not to the whole server.
    const api = await app.inject({ method: 'POST', url: '/api/member/memberInfo', headers: { origin: 'null' } })
    expect(api.headers['access-control-allow-origin']).toBeUndefined()
  })
})

describe('headers on every reply', () => {
  // The rows mix pages, an API path, a picture and an unknown path, so the headers cannot depend
  // on a route having been found.
  it.each(['/', '/api/member/memberInfo', '/img/share/card.png', '/no/such/page', '/taobao-oauth/authorize'])('%s', async (url) => {
    const app = await server()
    const reply = await app.inject({ url, headers: { host: 'localhost:8080' } })
    expect(reply.headers['x-content-type-options']).toBe('nosniff')
    expect(reply.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
    const csp = String(reply.headers['content-security-policy'])
    expect(csp).toContain('frame-ancestors \'self\'')
    // The pattern stops at the next semicolon, so a wildcard counts only inside frame-ancestors
    // itself.
    expect(csp).not.toMatch(/frame-ancestors[^;]*\*/)
  })

  it('lets the app reach its own answer server, workers and manifest and nothing more', async () => {
    const app = await server()
    const csp = String((await app.inject({ url: '/', headers: { host: 'localhost:8080' } })).headers['content-security-policy'])
    // The space after the name makes it match whole: script-src would otherwise also find a
    // directive such as script-src-elem.
    const directive = (name: string) => csp.split(';').map(d => d.trim()).find(d => d.startsWith(`${name} `))
    expect(directive('default-src')).toBe('default-src \'self\'')
    expect(directive('script-src')).toBe('script-src \'self\'')
    // The socket address comes from the Host header sent above, port included.
    expect(directive('connect-src')).toBe('connect-src \'self\' ws://localhost:8080')
    expect(directive('worker-src')).toBe('worker-src \'self\'')
    expect(directive('manifest-src')).toBe('manifest-src \'self\'')
    expect(directive('object-src')).toBe('object-src \'none\'')
  })

  it('points the app at the answer server of each request\'s own host, one request after another', async () => {
    // One server answers the whole sequence, so an origin remembered from an earlier request would
    // show up in a later row.
    const app = await server()
    const socket = async (headers: Record<string, string>) => String((await app.inject({ url: '/', headers })).headers['content-security-policy'])
      .split(';').map(d => d.trim()).find(d => d.startsWith('connect-src '))
    for (const [headers, seen] of [
      [{ host: 'localhost:8080' }, 'ws://localhost:8080'],
      [{ host: '192.168.1.20:8080' }, 'ws://192.168.1.20:8080'],
      // no proxy is trusted by default: the forwarded headers are anyone's
      [{ 'host': '192.168.1.20:8080', 'x-forwarded-host': 'shop.example', 'x-forwarded-proto': 'https' }, 'ws://192.168.1.20:8080'],
      [{ 'host': '192.168.1.20:8080', 'x-forwarded-proto': 'https' }, 'ws://192.168.1.20:8080'],
      [{ host: '192.168.1.20:8080' }, 'ws://192.168.1.20:8080'],
      [{ host: '<script>' }, 'ws://localhost:8080'],
      [{ host: 'localhost:8080' }, 'ws://localhost:8080'],
    ] as const)
      expect(await socket(headers)).toBe(`connect-src 'self' ${seen}`)
  })

  it('lets a listed origin frame the authorize page, and posts the grant to the app only', async () => {
    const app = await server({ allowedOrigins: ['http://app.example'] })
    const page = await app.inject({ url: '/taobao-oauth/authorize', headers: { host: 'localhost:8080' } })
    expect(String(page.headers['content-security-policy'])).toContain('frame-ancestors \'self\' http://app.example')
    // X-Frame-Options cannot name a list of origins, so sending it could block the very page that
    // frame-ancestors lets in.
    expect(page.headers['x-frame-options']).toBeUndefined()
    // The page carries the origins that may receive the grant: its own first, then the listed
    // ones.
    expect(page.body).toContain('content="http://localhost:8080 http://app.example"')
    const script = (await app.inject({ url: '/taobao-oauth/page.js' })).body
    // A quoted star as the postMessage target would deliver the grant to whatever page holds the
    // window.
    expect(script).not.toContain('\'*\'')
  })
})

describe('call limits per client address', () => {
  // Form fields for each limited path. A limited path without an entry here is sent an empty body.
  const fields: Record<string, Record<string, string>> = {
    'login/sendCode': { phone: '12345678901' },
    'login/speedLogin': { phone: DEMO_PHONE, code: '000000' },
    'verifyCode': { inviteCode: DEMO_INVITE_CODE },
    'login/weixinLogin': { openid: '', accessToken: '' },
    'login/bangding': { phone: DEMO_PHONE, openid: '' },
    'register': { phone: DEMO_PHONE, code: '000000' },
  }
  // The rows come from CALL_LIMITS itself, so a newly limited path is tested without touching this
  // table.
  it.each(Object.keys(CALL_LIMITS))('%s refuses a client past its limit, in Chinese, and not the others', async (path) => {
    const app = await server()
    // No proxy is configured, so remoteAddress is the client that gets counted.
    const send = (remoteAddress: string) => app.inject({
      method: 'POST',
      url: `/api/${path}`,
      remoteAddress,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(fields[path]).toString(),
    })
    // These calls may fail for other reasons, such as a wrong code; they only must not be refused
    // for their number, and they count all the same. With a limit of 3, calls one to three pass
    // here and the fourth is the 429 below.
    for (let i = 0; i < CALL_LIMITS[path]; i++)
      expect((await send('10.0.0.1')).json().msg).not.toBe(TOO_MANY_CALLS)
    const refused = await send('10.0.0.1')
    expect(refused.statusCode).toBe(429)
    expect(refused.json()).toEqual({ code: 429, msg: TOO_MANY_CALLS })
    // Another address still gets through after the refusal, so one client cannot use up the limit
    // for everyone.
    expect((await send('10.0.0.2')).json().msg).not.toBe(TOO_MANY_CALLS)
  })
})

describe('logout', () => {
  it.each([
    ['the token sent', 'own', false],
    ['no token', 'none', true],
    ['an unknown token', 'unknown', true],
  ] as const)('with %s ends that token only', async (_name, sent, ownStillWorks) => {
    const app = await server()
    const own = await login(app)
    // A second login gives a second token, which shows whether a logout reaches beyond the token
    // it was sent with.
    const otherDevice = await login(app)
    const token = sent === 'own' ? own : sent === 'unknown' ? 'f'.repeat(48) : ''
    // All three cases get the same success reply, so logging out with a missing or unknown token
    // is not an error to the app.
    expect(await call(app, 'login/logout', {}, token)).toEqual({ code: 0, msg: '退出成功' })
    expect((await call(app, 'member/memberInfo', {}, own)).code === 0).toBe(ownStillWorks)
    // An ended token must fail with the token message, not with just any error.
    if (!ownStillWorks)
      expect(await call(app, 'member/memberInfo', {}, own)).toEqual({ code: 500, msg: TOKEN_INVALID })
    // The other login keeps working in every row, including the one that ended the first token.
    expect((await call(app, 'member/memberInfo', {}, otherDevice)).code).toBe(0)
  })
})
