// @vitest-environment node
// Behind proxies: whose X-Forwarded-* headers count, what links replies carry, and what may be cached.
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { proxyAddresses, trustOf } from './core/proxy.ts'
import { TOO_MANY_CALLS } from './core/security.ts'
import { RESTARTING_MSG } from './lifecycle.ts'
import { startServer } from './testing.ts'

/**
 * Set by each test that starts a server, and read by the helpers below, so a test must assign it
 * before calling them. The optional call covers the TRUST_PROXY table, which runs first and starts
 * no server.
 */
let app: FastifyInstance
afterEach(() => app?.close())

const PROXY = '10.0.0.1'
const forwarded = { 'host': '192.168.1.20:8080', 'x-forwarded-host': 'shop.example', 'x-forwarded-proto': 'https' }

/** the answer-server origin the page is told to use, which follows the request's origin */
async function socketOrigin(remoteAddress: string, headers: Record<string, string>): Promise<string> {
  // remoteAddress plays the connecting peer, the address that decides whether the forwarded
  // headers count.
  const csp = String((await app.inject({ url: '/', remoteAddress, headers })).headers['content-security-policy'])
  return csp.split(';').map(d => d.trim()).find(d => d.startsWith('connect-src '))!.split(' ')[2]
}

/** the host of the pictures the H5 site's goods reply links to */
async function pictureHost(remoteAddress: string, headers: Record<string, string>): Promise<string> {
  const goods = app.kestavo.state.goods.pdd[0]
  const reply = await app.inject({ url: `/h5/api/goods?market=pdd&id=${goods.goodsId}`, remoteAddress, headers })
  // The links in the reply depend on the request's host, so a stored copy could hand one host's
  // links to a visitor of another.
  expect(reply.headers['cache-control']).toBe('no-store')
  // URL throws on a relative address, so this also requires the picture link to be absolute.
  return new URL(reply.json().goods.picture as string).origin
}

/**
 * Callers pass a new phone number each time, so across calls only the addresses repeat and a
 * refusal can be put down to them.
 */
const sendCode = (remoteAddress: string, client: string, phone: string) => app.inject({
  method: 'POST',
  url: '/api/login/sendCode',
  remoteAddress,
  headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': client },
  payload: `phone=${phone}`,
}).then(r => r.json() as { msg: string })

/** what a reading of TRUST_PROXY says of some peers, or that it refuses the setting */
function readOf<T>(read: () => T | undefined, ask: (read: T) => boolean[]): boolean[] | 'none' | 'refused' {
  let got: T | undefined
  try {
    // Only the reading sits inside the try. An error thrown while asking fails the test instead of
    // passing for a refused setting.
    got = read()
  }
  catch {
    return 'refused'
  }
  return got ? ask(got) : 'none'
}

describe('one reading of TRUST_PROXY', () => {
  const peers = ['10.0.0.1', '10.9.9.9', '127.0.0.1']
  // forwarded headers: each peer as the nearest hop, then the first peer one hop further out;
  // connection cap: only a listed proxy's own address is exempt (a hop count names nobody);
  // a setting one use refuses, the other refuses too: the start stops on it
  it.each([
    ['', 'none', 'none'],
    ['0', 'none', 'none'],
    ['off', 'none', 'none'],
    ['1', [true, true, true, false], 'none'],
    ['2', [true, true, true, true], 'none'],
    ['10.0.0.1', [true, false, false, true], [true, false, false]],
    ['10.0.0.0/24, loopback', [true, false, true, true], [true, false, true]],
    ['not-an-address', 'refused', 'refused'],
    ['true', 'refused', 'refused'],
  ] as const)('%j', (setting, forwarded, exempt) => {
    // The second argument is the hop index. With a count of 1 every peer passes at hop 0 and hop 1
    // fails, giving true, true, true, false; with 2, hop 1 passes too. A listed address passes at
    // either hop, since there the address decides.
    expect(readOf(() => trustOf(setting), trust => [...peers.map(p => trust(p, 0)), trust(peers[0], 1)])).toEqual(forwarded)
    expect(readOf(() => proxyAddresses(setting), isProxy => peers.map(isProxy))).toEqual(exempt)
  })
})

describe('forwarded headers', () => {
  it.each([
    ['no proxy setting, from anyone', undefined, PROXY, 'ws://192.168.1.20:8080', 'http://192.168.1.20:8080'],
    ['the listed proxy', PROXY, PROXY, 'wss://shop.example', 'https://shop.example'],
    ['a peer that is not the listed proxy', PROXY, '10.0.0.2', 'ws://192.168.1.20:8080', 'http://192.168.1.20:8080'],
    ['a CIDR with the proxy in it', '10.0.0.0/24, 192.168.0.1', PROXY, 'wss://shop.example', 'https://shop.example'],
    ['a hop count', '1', '10.9.9.9', 'wss://shop.example', 'https://shop.example'],
  ])('with %s', async (_name, trustProxy, peer, socket, pictures) => {
    app = await startServer({ trustProxy })
    expect(await socketOrigin(peer, forwarded)).toBe(socket)
    // The socket origin and the picture links are checked for the same peer and headers, so the
    // two cannot disagree about which host was asked for.
    expect(await pictureHost(peer, forwarded)).toBe(pictures)
  })

  it('builds every link from the configured public origin, whatever the headers say', async () => {
    app = await startServer({ trustProxy: PROXY, publicOrigin: 'https://kestavo.example' })
    expect(await socketOrigin(PROXY, forwarded)).toBe('wss://kestavo.example')
    // This peer is not the listed proxy and sends a foreign Host, yet the configured origin still
    // wins.
    expect(await pictureHost('10.0.0.2', { host: 'evil.example' })).toBe('https://kestavo.example')
  })

  it('counts the call limits per client behind the listed proxy, and per peer without it', async () => {
    app = await startServer({ trustProxy: PROXY, callLimits: { 'login/sendCode': 2 } })
    expect((await sendCode(PROXY, '1.1.1.1', '13800000001')).msg).toBe('验证码已发送')
    expect((await sendCode(PROXY, '1.1.1.1', '13800000002')).msg).toBe('验证码已发送')
    expect((await sendCode(PROXY, '1.1.1.1', '13800000003')).msg).toBe(TOO_MANY_CALLS)
    // Same peer as the refused call but another forwarded client, which has a count of its own.
    expect((await sendCode(PROXY, '2.2.2.2', '13800000004')).msg).toBe('验证码已发送')
    // someone else's X-Forwarded-For names no client: it is the peer that counts
    expect((await sendCode('10.0.0.2', '3.3.3.3', '13800000005')).msg).toBe('验证码已发送')
    expect((await sendCode('10.0.0.2', '4.4.4.4', '13800000006')).msg).toBe('验证码已发送')
    expect((await sendCode('10.0.0.2', '5.5.5.5', '13800000007')).msg).toBe(TOO_MANY_CALLS)
  })

  it('refuses a TRUST_PROXY that names no address', async () => {
    // The start itself rejects, so a bad setting cannot leave a server running with some fallback
    // reading.
    await expect(startServer({ trustProxy: 'not-an-address' })).rejects.toThrow()
  })
})

describe('caching, health and readiness', () => {
  it.each([
    ['/api/goodsclassify/getOne', 'no-store'],
    ['/api/no/such/path', 'no-store'],
    ['/h5/api/texts', 'no-store'],
    ['/h5/', 'no-cache'],
    ['/readyz', 'no-store'],
  ])('answers %s with Cache-Control %s', async (url, cacheControl) => {
    app = await startServer()
    // inject sends a GET here, though the path table lists getOne as a POST. Only the header is
    // checked, so the rule holds whatever the reply says. For /h5/, no-cache lets a browser keep
    // the page but makes it ask again before using it.
    expect((await app.inject({ url })).headers['cache-control']).toBe(cacheControl)
  })

  it('is alive and ready until a stop begins; then it is not ready, in the envelope', async () => {
    app = await startServer()
    expect((await app.inject({ url: '/healthz' })).json()).toEqual({ code: 0, msg: 'ok' })
    const ready = await app.inject({ url: '/readyz' })
    expect([ready.statusCode, ready.json()]).toEqual([200, { code: 0, msg: 'ready' }])
    // Beginning a stop changes the readiness answer while the server still takes requests.
    app.kestavo.lifecycle.beginStop()
    const stopping = await app.inject({ url: '/readyz' })
    expect([stopping.statusCode, stopping.json()]).toEqual([503, { code: 503, msg: RESTARTING_MSG }])
    // Still alive while stopping: only readiness tells callers to go elsewhere.
    expect((await app.inject({ url: '/healthz' })).statusCode).toBe(200)
  })
})
