import type { FastifyRequest } from 'fastify'
import type { State } from '../state.ts'
import type { MemberRow } from '../store/members.ts'
import type { Stores } from '../store/index.ts'
import { ApiError, TOKEN_EMPTY } from './envelope.ts'
import type { Fields } from './fields.ts'
import type { ConnectionLimits } from './connections.ts'
import { trustOf, type Trust } from './proxy.ts'
import type { LogSettings } from './logging.ts'
import type { SmsSender } from './sms.ts'

export interface ServerOptions {
  /** `postgres://…`, `file:<path>` or `:memory:` (the default: a fresh database per server) */
  database?: string
  /** PostgreSQL only: keep the tables in this schema (tests share one cluster) */
  databaseSchema?: string
  /** a token unused this long stops working, ms */
  sessionTtlMs?: number
  /** test hook, off in production: while it answers true, each request's change fails right after its first write */
  failAfterFirstWrite?: () => boolean
  /** prints each login code to the console when no other sender is set (the demo) */
  printCodes?: boolean
  /** where login codes go; none and no printCodes: stored only (tests read them) */
  smsSender?: SmsSender
  /** `/__dev/sms/<phone>` for scripted tests, answered to loopback clients only */
  devRoutes?: boolean
  /** calls per client address per minute on a path, in place of the shipped limit (tests) */
  callLimits?: Record<string, number>
  /** origins other than the server's own that may call the API (CORS) and frame the authorize page */
  allowedOrigins?: string[]
  distDir?: string
  seed?: number
  /** time-outs and connections per client address, in place of the shipped ones */
  connectionLimits?: Partial<ConnectionLimits>
  /** Fastify's logger (pino): JSON lines, one per request; true for the defaults */
  logger?: boolean | LogSettings
  /** how long the bot waits before answering, ms */
  botDelayMs?: [number, number]
  /** how long a member waits alone before the bot steps in, ms */
  matchWaitMs?: number
  /** how long a question stays open on the server, ms (the app gives up after 10 s) */
  questionTimeoutMs?: number
  /** questions per duel */
  questionCount?: number
  /** frames a duel connection may send per second before it is closed */
  answerFramesPerSecond?: number
  /** this process's name in the duels it runs (KESTAVO_INSTANCE; by default host and port) */
  instance?: string
  /** `redis://…`: several processes share the duel queue, their messages and the call limits */
  redisUrl?: string
  /** TRUST_PROXY: a hop count or a list of proxy addresses/CIDRs whose X-Forwarded-* headers count */
  trustProxy?: string
  /** the public origin links are built from (PUBLIC_ORIGIN, such as https://shop.example); by default the request's Host */
  publicOrigin?: string
  /** how long a duel's owner holds it without renewing, ms */
  duelLeaseMs?: number
}

/** What a handler gets: the request's fields, the member (when known) and link builders. */
export interface Ctx {
  f: Fields
  state: State
  /** the stores; inside a change, bound to its transaction */
  db: Stores
  member: MemberRow | undefined
  origin: string
  req: FastifyRequest
  opts: ServerOptions
  note: (message: string) => void
  /** counts what became of an asked login code */
  sms: (outcome: SmsOutcome) => void
  /** a token of the member ended: their open duel connections check theirs again, on every process */
  signedOut: (memberId: number) => void
}

export type SmsOutcome = 'sent' | 'refused' | 'failed'

export type Payload = Record<string, unknown> & { msg?: string }
export type Handler = (ctx: Ctx) => Payload | Promise<Payload>

export function me(ctx: Ctx): MemberRow {
  if (!ctx.member)
    throw new ApiError(TOKEN_EMPTY)
  return ctx.member
}

/** a picture on the image host as a full address; empty stays empty */
export function abs(ctx: Pick<Ctx, 'origin'>, path: string): string {
  return path ? `${ctx.origin}/img${path}` : ''
}

/** a page of the H5 site, addressed by its fragment */
export function h5(ctx: Pick<Ctx, 'origin'>, fragment: string): string {
  return `${ctx.origin}/h5/${fragment}`
}

const HOST = /^[A-Za-z0-9.\-]+(:\d{1,5})?$|^\[[0-9a-fA-F:]+\](:\d{1,5})?$/

const first = (v: string | string[] | undefined) => (Array.isArray(v) ? v[0] : v)?.split(',')[0].trim()

/** what originOf() reads of a request: Fastify's and Node's requests both have it */
export interface Arrival {
  headers: Record<string, string | string[] | undefined>
  socket?: { remoteAddress?: string, encrypted?: boolean } | null
}

const trusts = new WeakMap<ServerOptions, Trust | undefined>()

/** the options' TRUST_PROXY, read once */
export function proxyTrust(opts: ServerOptions): Trust | undefined {
  if (!trusts.has(opts))
    trusts.set(opts, trustOf(opts.trustProxy))
  return trusts.get(opts)
}

// the last plain Host header and the address it gave: requests nearly all come in by one host
let lastHost: string | undefined
let lastOrigin = ''

/**
 * The address this request reached us at, for the links of a reply: the configured public
 * origin, else the request's own Host. A proxy's X-Forwarded-Host/-Proto count only when the
 * peer is a proxy TRUST_PROXY names.
 */
export function originOf(req: Arrival, opts: ServerOptions = {}): string {
  if (opts.publicOrigin)
    return opts.publicOrigin
  const { headers } = req
  const trust = proxyTrust(opts)
  const forwarded = !!trust && (headers['x-forwarded-host'] !== undefined || headers['x-forwarded-proto'] !== undefined)
    && trust(req.socket?.remoteAddress ?? '', 0)
  const encrypted = !!req.socket?.encrypted
  const plain = !forwarded && !encrypted && typeof headers.host === 'string'
  if (plain && headers.host === lastHost)
    return lastOrigin
  const host = (forwarded && first(headers['x-forwarded-host'])) || first(headers.host) || ''
  const proto = (forwarded ? first(headers['x-forwarded-proto']) === 'https' : encrypted) ? 'https' : 'http'
  const origin = HOST.test(host) ? `${proto}://${host}` : 'http://localhost:8080'
  if (plain) {
    lastHost = headers.host as string
    lastOrigin = origin
  }
  return origin
}
