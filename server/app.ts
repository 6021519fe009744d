import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import { sql } from 'kysely'
import { RedisPresence } from './answer/redisPresence.ts'
import { attachAnswerServer, type AnswerServer } from './answer/server.ts'
import { handlers } from './api/index.ts'
import { originOf, proxyTrust, type Handler, type Payload, type ServerOptions } from './core/context.ts'
import { ApiError, fail, KeptRefusal, ok, TOKEN_EMPTY, TOKEN_INVALID, type Envelope } from './core/envelope.ts'
import { CONNECTION_LIMITS, guardedServer } from './core/connections.ts'
import { Fields, flattenBody } from './core/fields.ts'
import { loggerOptions, logRequests, maskSecrets, pathOf, Repeats } from './core/logging.ts'
import { Metrics } from './core/metrics.ts'
import { connectRedis } from './core/redis.ts'
import { isLoopback, registerSecurity, routeLimit, tooManyCalls } from './core/security.ts'
import { seedState } from './data/seed.ts'
import { API_PATHS, type ApiPath } from './paths.ts'
import type { State } from './state.ts'
import { explainRunFailure } from './db/failures.ts'
import { openDatabase } from './db/open.ts'
import { Stores } from './store/index.ts'
import { storedSeed, writeSeedOnce } from './store/seed.ts'
import { DEFAULT_DIST } from './root.ts'
import { registerLifecycle, type Lifecycle } from './lifecycle.ts'
import { registerH5 } from './web/h5.ts'
import { registerImages } from './web/images.ts'
import { registerTaobaoOauth } from './web/taobaoOauth.ts'

export type { ServerOptions } from './core/context.ts'

/** What tests and the dev tools reach on the instance. */
export interface KestavoTools {
  state: State
  db: Stores
  answer: AnswerServer
  /** what `/metrics` reads, served on a port of its own (`serveMetrics`) */
  metrics: Metrics
  lifecycle: Lifecycle
  /** the SMS code waiting for a phone, for browser journeys; never part of a reply */
  peekSmsCode: (phone: string) => Promise<string | undefined>
}

/**
 * Gives app.kestavo its type; the value is set by decorate at the end of createServer.
 */
declare module 'fastify' {
  interface FastifyInstance { kestavo: KestavoTools }
}

/** paths that make their changes themselves: sending a code waits on the SMS gateway outside any transaction */
const OWN_CHANGES = new Set(['login/sendCode'])

export async function createServer(opts: ServerOptions = {}): Promise<FastifyInstance> {
  const metrics = new Metrics()
  const logging = opts.logger ? loggerOptions(opts.logger === true ? {} : opts.logger) : { logger: false }
  const limits = { ...CONNECTION_LIMITS, ...opts.connectionLimits }
  const app = Fastify({
    ...logging,
    bodyLimit: 1024 * 1024,
    trustProxy: proxyTrust(opts) ?? false,
    // a closing server answers in the envelope itself (see registerLifecycle)
    return503OnClosing: false,
    serverFactory: handler => guardedServer(handler, limits, address => note(`同一地址的连接过多，已拒绝新连接: ${address}`)),
  })
  if (opts.logger)
    logRequests(app)
  metrics.timeRequests(app)
  const database = await openDatabase(opts.database ?? ':memory:', { schema: opts.databaseSchema, onQuery: seconds => metrics.query(seconds) })
  app.addHook('onClose', async () => database.close())
  // N processes share their queue, messages and call limits through Redis; one process needs none
  const redis = opts.redisUrl ? connectRedis(opts.redisUrl, 'kestavo') : undefined
  if (redis)
    app.addHook('onClose', async () => void await redis.quit().catch(() => redis.disconnect()))
  let clock: State | undefined
  const stores = Stores.over(database, {
    now: () => clock ? clock.now() : Date.now(),
    settings: opts.sessionTtlMs ? { sessionTtlMs: opts.sessionTtlMs } : {},
    failAfterFirstWrite: opts.failAfterFirstWrite,
  })
  // the catalog is drawn again from the seed the database was filled from
  const seed = await storedSeed(stores) ?? opts.seed ?? 20240601
  const { state, rows } = seedState(seed)
  clock = state
  await writeSeedOnce(stores, rows, seed)
  // the same warning again and again is counted, not written each time
  const repeats = new Repeats(message => opts.logger ? app.log.warn(message) : console.log(`[Kestavo] ${maskSecrets(message)}`))
  app.addHook('onClose', async () => repeats.close())
  const note = (message: string) => {
    if (opts.logger || opts.printCodes)
      repeats.say(message)
  }

  let answerServer: AnswerServer | undefined
  /** a token ended: the member's duel connections on every process check theirs again */
  const signedOut = (memberId: number) => answerServer?.signedOut(memberId)

  await app.register(formbody)
  await app.register(multipart, { limits: { fileSize: 5 * 1024 * 1024, files: 1 } })
  // an empty JSON body counts as no fields, as the form body does
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body).trim()
    if (!text)
      return done(null, {})
    try {
      done(null, JSON.parse(text))
    }
    catch {
      done(new ApiError('请求数据格式有误'), undefined)
    }
  })

  await registerSecurity(app, opts, process.env, redis)
  const lifecycle = registerLifecycle(app, async () => {
    await sql`select 1`.execute(stores.db)
    return !redis || await answerServer!.ready()
  })

  app.setErrorHandler((error: unknown, req, reply) => {
    if ((error as { tooMany?: boolean }).tooMany)
      return reply.code(429).send(counted(req, tooManyCalls()))
    const msg = error instanceof ApiError ? error.message : refusal(error)
    if (!(error instanceof ApiError))
      note(`${req.method} ${pathOf(req.url)}: ${(error as Error).message}`)
    if (req.url.startsWith('/api/') || error instanceof ApiError)
      return reply.code(200).send(fail(msg))
    return reply.code((error as { statusCode?: number }).statusCode ?? 500).type('text/plain; charset=utf-8').send(msg)
  })

  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith('/api/'))
      return reply.code(200).send(fail('接口不存在或请求方式有误', 404))
    return reply.code(404).type('text/html; charset=utf-8').send(notFoundPage())
  })

  for (const entry of API_PATHS) {
    if (!handlers[entry.path])
      throw new Error(`no handler for ${entry.path}`)
    app.route({
      method: entry.method,
      url: `/api/${entry.path}`,
      config: routeLimit(entry.path, opts),
      handler: async (req, reply) => counted(req, await answer(entry, req, reply)),
    })
  }

  async function serve(db: Stores, entry: ApiPath, handler: Handler, token: string, f: Fields, req: FastifyRequest): Promise<Payload> {
    const found = token && entry.member !== 'none' ? await db.sessions.lookup(token) : undefined
    if (entry.member === 'required' && !found)
      throw new ApiError(token ? TOKEN_INVALID : TOKEN_EMPTY)
    // the last use is written apart from the change, so that a failed change still counts as a use
    if (found?.stale)
      db.afterwards(root => root.sessions.touch(token))
    return await handler({ f, state, db, member: found?.member, origin: originOf(req, opts), req, opts, note, sms: outcome => metrics.smsCode(outcome), signedOut })
  }

  /** a refusal whose writes stand lets the change commit, and is the reply after it */
  async function change(fn: (db: Stores) => Promise<Payload>): Promise<Payload> {
    let kept: KeptRefusal | undefined
    const payload = await stores.transaction(async (db) => {
      try {
        return await fn(db)
      }
      catch (error) {
        if (!(error instanceof KeptRefusal))
          throw error
        kept = error
        return {}
      }
    }, 'request')
    if (kept)
      throw kept
    return payload
  }

  /** replies by their envelope code, per backend path */
  function counted(req: FastifyRequest, envelope: Envelope): Envelope {
    const route = req.routeOptions.url
    if (route?.startsWith('/api/'))
      metrics.reply(route.slice(5), envelope.code)
    return envelope
  }

  async function answer(entry: ApiPath, req: FastifyRequest, reply: FastifyReply): Promise<Envelope> {
    reply.header('Cache-Control', 'no-store')
    try {
      const raw = entry.body === 'multipart' ? {} : flattenBody(entry.method === 'GET' ? req.query : req.body)
      const token = String(req.headers.token ?? '').trim()
      const handler = handlers[entry.path]
      const f = new Fields(raw)
      // a change is one transaction, the member read in it: a failure anywhere in it leaves nothing behind;
      // a path marked as reading runs without one
      const { msg, ...payload } = entry.body === 'multipart' || entry.reads || OWN_CHANGES.has(entry.path)
        ? await serve(stores, entry, handler, token, f, req)
        : await change(db => serve(db, entry, handler, token, f, req))
      return ok(payload, msg ?? '')
    }
    catch (error) {
      if (error instanceof ApiError)
        return fail(error.message, error.code, error.payload)
      note(explainRunFailure(error) ?? `${entry.path}: ${(error as Error).stack ?? error}`)
      return fail(entry.reads ? '服务繁忙，请稍后再试' : '操作失败，未做任何更改，请稍后再试')
    }
  }

  if (opts.devRoutes) {
    // for scripted tests on this machine only: never another host, never another origin
    app.get<{ Params: { phone: string } }>('/__dev/sms/:phone', async (req, reply) => {
      if (!isLoopback(req.socket.remoteAddress))
        return reply.code(403).send(fail('仅限本机访问', 403))
      const code = (await stores.smsCodes.get(req.params.phone))?.code
      return code ? ok({ smsCode: code }) : fail('该手机号没有待用的验证码')
    })
  }

  registerImages(app, state, stores, opts)
  registerH5(app, state, stores, opts)
  registerTaobaoOauth(app, stores, opts)

  const distDir = resolve(opts.distDir ?? DEFAULT_DIST)
  if (existsSync(resolve(distDir, 'index.html'))) {
    // the build writes a brotli and a gzip copy beside each text file (scripts/compress-dist.ts)
    await app.register(fastifyStatic, { root: distDir, prefix: '/', index: ['index.html'], wildcard: true, preCompressed: true })
  }
  else {
    app.get('/', async (_req, reply) => reply.type('text/html; charset=utf-8').send(noBuildPage()))
  }

  answerServer = await attachAnswerServer(app, state, stores, opts, note, redis && opts.redisUrl ? new RedisPresence(redis, opts.redisUrl) : undefined)
  app.decorate('kestavo', {
    state,
    db: stores,
    answer: answerServer,
    metrics,
    lifecycle,
    peekSmsCode: async (phone: string) => (await stores.smsCodes.get(phone))?.code,
  })
  metrics.watch({ duels: () => answerServer.stats(), pool: () => database.pool() })
  app.addHook('preClose', async () => answerServer.close())
  return app
}

/** What the body parsers refuse, said so that the caller can tell what to change. */
function refusal(error: unknown): string {
  // The codes are Fastify's own for bodies it cannot take; an error with another code, or none,
  // gets the general message.
  switch ((error as { code?: string }).code) {
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return '请求数据格式不受支持'
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return '请求数据过大'
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return '请求数据格式有误'
    default:
      return '请求有误，请稍后再试'
  }
}

/**
 * Shown at the root path when no built index.html was found at the start.
 */
function noBuildPage(): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>Kestavo</title></head>
<body style="font-family:sans-serif;padding:40px 24px;color:#333;text-align:center">
<h2>Kestavo 还没有构建</h2><p>请先在项目目录运行 <code>npm run build</code>，再启动本服务（或直接运行 <code>npm start</code>）。</p>
<p style="color:#999">接口、图片和答题服务已经可以使用。</p></body></html>`
}

/**
 * Only paths outside /api/ get this page; it is sent with a real 404 status.
 */
function notFoundPage(): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>页面不存在</title></head>
<body style="font-family:sans-serif;padding:40px 24px;text-align:center;color:#666"><h3>页面不存在</h3><p><a href="/">返回首页</a></p></body></html>`
}
