/** Helpers for the server's own tests: calls shaped as the app sends them. */
import { crc32 } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { createServer, type ServerOptions } from './app.ts'
import { DEMO_MEMBER_ID, DEMO_PHONE } from './data/seed.ts'
import { SMS_RULES } from './api/smsRules.ts'
import { API_PATHS } from './paths.ts'
import type { MemberPatch } from './store/members.ts'

export type Reply = { code: number, msg: string } & Record<string, any>

export function startServer(opts: ServerOptions = {}): Promise<FastifyInstance> {
  return createServer({ seed: 7, ...opts })
}

/** the smallest valid PNG: one transparent pixel */
export const PNG_PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64')

/** one PNG chunk: its length, type, data and checksum (a wrong one when `crc` is given) */
export function pngChunk(type: string, data: Buffer, crc?: number): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const frame = Buffer.alloc(body.length + 8)
  frame.writeUInt32BE(data.length, 0)
  body.copy(frame, 4)
  frame.writeUInt32BE(crc ?? crc32(body), body.length + 4)
  return frame
}

/** a PNG's signature and header chunk for a picture of that size */
export function pngHeader(width: number, height: number): Buffer {
  const d = Buffer.alloc(13)
  d.writeUInt32BE(width, 0)
  d.writeUInt32BE(height, 4)
  d.set([8, 6, 0, 0, 0], 8)
  return Buffer.concat([PNG_PIXEL.subarray(0, 8), pngChunk('IHDR', d)])
}

export function multipart(file: Buffer, name = 'file', filename = 'avatar.png', type = 'image/png') {
  const boundary = '----kestavo-test'
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`),
    file,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { body, contentType: `multipart/form-data; boundary=${boundary}` }
}

/** One backend call, sent the way the app sends that path (form, JSON, GET or upload). */
export async function call(app: FastifyInstance, path: string, fields: Record<string, string | number> = {}, token = '', file?: Buffer): Promise<Reply> {
  const entry = API_PATHS.find(p => p.path === path)
  if (!entry)
    throw new Error(`unknown path ${path}`)
  const url = `/api/${path}`
  if (entry.method === 'GET') {
    const query = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()
    return (await app.inject({ method: 'GET', url: query ? `${url}?${query}` : url, headers: { token } })).json()
  }
  if (entry.body === 'multipart') {
    const { body, contentType } = multipart(file ?? PNG_PIXEL)
    return (await app.inject({ method: 'POST', url, headers: { token, 'content-type': contentType }, payload: body })).json()
  }
  if (entry.body === 'json')
    return (await app.inject({ method: 'POST', url, headers: { token, 'content-type': 'application/json' }, payload: JSON.stringify(fields) })).json()
  const form = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()
  return (await app.inject({ method: 'POST', url, headers: { token, 'content-type': 'application/x-www-form-urlencoded' }, payload: form })).json()
}

/** moves the server's clock on: limits and expiries see that much time pass */
export function advanceClock(app: FastifyInstance, ms: number): void {
  const state = app.kestavo.state
  const before = state.now
  state.now = () => before() + ms
}

/** asks for an SMS code as the screens do, and reads the code the phone would get */
export async function sendSmsCode(app: FastifyInstance, phone: string): Promise<string> {
  await call(app, 'login/sendCode', { phone })
  const code = await app.kestavo.peekSmsCode(phone)
  if (!code)
    throw new Error(`no SMS code waits for ${phone}`)
  return code
}

/** logs a member in by SMS the way the login screen does, then lets the resend wait pass */
export async function login(app: FastifyInstance, phone = DEMO_PHONE): Promise<string> {
  const code = await sendSmsCode(app, phone)
  const reply = await call(app, 'login/speedLogin', { phone, code })
  if (reply.code !== 0)
    throw new Error(`login failed: ${reply.msg}`)
  advanceClock(app, SMS_RULES.resendMs)
  return reply.token
}

export interface LoggedIn { app: FastifyInstance, token: string }

/** a fresh server with the demo member logged in, as most tests begin; the caller closes it */
export async function startLoggedIn(opts: ServerOptions = {}): Promise<LoggedIn> {
  const app = await startServer(opts)
  try {
    return { app, token: await login(app) }
  }
  catch (error) {
    await app.close()
    throw error
  }
}

/** the demo member as the database holds it now */
export async function demo(app: FastifyInstance, memberId = DEMO_MEMBER_ID) {
  return (await app.kestavo.db.members.byId(memberId))!
}

export async function setMember(app: FastifyInstance, patch: MemberPatch, memberId = DEMO_MEMBER_ID) {
  await app.kestavo.db.members.update(memberId, patch)
}

/** class id → cards held */
export async function cardsOf(app: FastifyInstance, memberId = DEMO_MEMBER_ID) {
  return await app.kestavo.db.cards.held(memberId)
}

/** reads a dotted path such as "a.b.0.c" */
export function pick(value: unknown, path: string): unknown {
  return path.split('.').reduce<unknown>((v, key) => (v == null ? undefined : (v as Record<string, unknown>)[key]), value)
}
