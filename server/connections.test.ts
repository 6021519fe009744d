// @vitest-environment node
import { request } from 'node:http'
import { connect, type Socket } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import type { ConnectionLimits } from './core/connections.ts'
import { proxyAddresses } from './core/proxy.ts'
import { startServer } from './testing.ts'

/**
 * Shared by the whole file: listening() sets app and slowClient() adds to sockets, so a test has
 * to call listening() before it opens a client, and the teardown relies on both.
 */
let app: FastifyInstance
const sockets: Socket[] = []
afterEach(async () => {
  // splice(0) empties the list as it hands it over, so the next test counts only its own sockets.
  // Destroying them first matters because closing the app waits for requests still under way,
  // which some tests allow 20 s.
  for (const s of sockets.splice(0))
    s.destroy()
  await app.close()
})

const LIMITS = { requestMs: 1500, headersMs: 800, perAddress: 10, checkEveryMs: 100 }

async function listening(limits: Partial<ConnectionLimits> = {}): Promise<number> {
  app = await startServer({ connectionLimits: { ...LIMITS, ...limits } })
  // Port 0 lets the system pick a free port, read back from the bound server.
  await app.listen({ port: 0, host: '127.0.0.1' })
  return (app.server.address() as { port: number }).port
}

/** a client on one loopback address that sends `start`, then a byte every `everyMs`; resolves with how long the server let it stay */
function slowClient(port: number, from: string, start: string, everyMs = 200): Promise<{ ms: number, reply: string }> {
  return new Promise((resolve) => {
    const began = Date.now()
    let reply = ''
    // The source address is what the server counts by, so different 127.x.x.x addresses act as
    // different clients on one machine.
    const socket = connect({ port, host: '127.0.0.1', localAddress: from }, () => socket.write(start))
    sockets.push(socket)
    const drip = setInterval(() => socket.writable && socket.write('a'), everyMs)
    socket.on('data', (c: Buffer) => void (reply += c))
    // A reset is an expected way to be cut off; with no listener the error would be thrown. The
    // close event follows and settles the promise.
    socket.on('error', () => {})
    socket.on('close', () => {
      clearInterval(drip)
      resolve({ ms: Date.now() - began, reply })
    })
  })
}

/** one ordinary request from another address, and how long its answer took */
function ordinary(port: number, from: string): Promise<{ status: number, ms: number }> {
  const began = Date.now()
  return new Promise((resolve, reject) => {
    const req = request({ port, host: '127.0.0.1', localAddress: from, path: '/api/article/xieyi', method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': 0 } }, (res) => {
      // The body has to be consumed, or 'end' would not fire and the promise would hang.
      res.resume()
      res.on('end', () => resolve({ status: res.statusCode ?? 0, ms: Date.now() - began }))
    })
    req.on('error', reject)
    req.end()
  })
}

describe('slow clients', () => {
  it.each([
    ['a body that trickles in', 'POST /api/login/sendCode HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100000\r\n\r\nphone=1', LIMITS.requestMs],
    ['headers that never end', 'POST /api/login/sendCode HTTP/1.1\r\nHost: x\r\nX-Slow: ', LIMITS.headersMs],
  ])('%s is cut off at its time-out', async (_what, start, limit) => {
    const port = await listening()
    const { ms, reply } = await slowClient(port, '127.0.0.2', start)
    // The 50 ms allow for timer inaccuracy: the body case must last between 1450 and 3500 ms.
    expect(ms).toBeGreaterThanOrEqual(limit - 50)
    expect(ms).toBeLessThan(limit + 2000)
    expect(reply === '' || reply.startsWith('HTTP/1.1 408')).toBe(true)
  }, 10_000)

  it('holding many connections from one address does not starve the others', async () => {
    // With 20 s time-outs, a socket closed early here can only be the address limit's work.
    const port = await listening({ requestMs: 20_000, headersMs: 20_000 })
    const attackers = Array.from({ length: 60 }, () => slowClient(port, '127.0.0.2', 'POST /api/login/sendCode HTTP/1.1\r\nHost: x\r\nContent-Length: 100000\r\n\r\n', 500))
    await new Promise(resolve => setTimeout(resolve, 300))
    // past its limit, the address's new connections are closed at once
    const cut = await Promise.race([Promise.all(attackers.slice(LIMITS.perAddress)), new Promise(resolve => setTimeout(() => resolve(undefined), 3000))])
    // Of 60 sockets the first 10 fit the limit; the other 50 must all close, or the 3 s timer wins
    // and cut is undefined.
    expect(cut).toBeDefined()
    const served = await Promise.all(['127.0.0.3', '127.0.0.4', '127.0.0.5'].map(from => ordinary(port, from)))
    for (const { status, ms } of served) {
      expect(status).toBe(200)
      expect(ms).toBeLessThan(2000)
    }
    // the ones it kept stay open until their own time-out
    expect(sockets.filter(s => !s.destroyed && s.localAddress === '127.0.0.2')).toHaveLength(LIMITS.perAddress)
  }, 15_000)

  it('counts a listed reverse proxy\'s connections apart', async () => {
    const exempt = proxyAddresses('127.0.0.2, 10.0.0.0/8')!
    expect([exempt('127.0.0.2'), exempt('10.1.2.3'), exempt('127.0.0.3')]).toEqual([true, true, false])
    const port = await listening({ exempt, requestMs: 20_000, headersMs: 20_000 })
    // 15 connections against a limit of 10: without the exemption, 5 would be closed. The first
    // dripped byte comes after 5 s, so the requests stay unfinished during the check.
    for (let i = 0; i < LIMITS.perAddress + 5; i++)
      void slowClient(port, '127.0.0.2', 'POST /api/login/sendCode HTTP/1.1\r\nHost: x\r\nContent-Length: 9\r\n\r\n', 5000)
    await new Promise(resolve => setTimeout(resolve, 300))
    expect(sockets.filter(s => !s.destroyed)).toHaveLength(LIMITS.perAddress + 5)
  }, 10_000)
})
