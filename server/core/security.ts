import type { IncomingMessage, ServerResponse } from 'node:http'
import rateLimit from '@fastify/rate-limit'
import type { FastifyInstance } from 'fastify'
import type { Redis } from 'ioredis'
import helmet from 'helmet'
import { originOf, type ServerOptions } from './context.ts'
import { fail } from './envelope.ts'

export const TOO_MANY_CALLS = '操作过于频繁，请稍后再试'

/** Calls per client address per minute on the paths a guesser or a spammer would use. */
export const CALL_LIMITS: Record<string, number> = {
  'login/sendCode': 10,
  'login/speedLogin': 20,
  'verifyCode': 30,
  'login/weixinLogin': 20,
  'login/bangding': 20,
  'register': 20,
}

const LOOPBACK = /^(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|::1|::ffff:127\.\d{1,3}\.\d{1,3}\.\d{1,3})$/

export function isLoopback(address: string | undefined): boolean {
  return LOOPBACK.test(address ?? '')
}

/** The origins of the build's own settings, when they point elsewhere than the page's origin. */
function settingOrigins(env: NodeJS.ProcessEnv, names: string[]): string[] {
  const out: string[] = []
  for (const name of names) {
    try {
      const value = env[name]?.trim()
      if (value)
        out.push(new URL(value).origin)
    }
    catch {}
  }
  return out
}

/** The headers a helmet policy sets; with no directive read from the request, they are the same on every reply. */
function headersOf(policy: ReturnType<typeof helmet>): Record<string, string> {
  const headers: Record<string, string> = {}
  const recorder = {
    setHeader: (name: string, value: string) => void (headers[name.toLowerCase()] = value),
    removeHeader: (name: string) => void delete headers[name.toLowerCase()],
  }
  policy({} as IncomingMessage, recorder as unknown as ServerResponse, (error?: unknown) => {
    if (error)
      throw error
  })
  return headers
}

/**
 * Headers on every reply: the CSP lets the app reach its image host, its answer server and
 * its H5 site and nothing else, and no other site may frame it. The web view frames the
 * pages the app pushes (banners, the PDD filing page), so frames may be any web page;
 * they run sandboxed.
 */
export async function registerSecurity(app: FastifyInstance, opts: ServerOptions, env: NodeJS.ProcessEnv = process.env, redis?: Redis): Promise<void> {
  const allowed = new Set(opts.allowedOrigins ?? [])
  const images = settingOrigins(env, ['VITE_IMAGE_BASE_URL', 'VITE_SHARE_IMAGE_URL'])
  const connects = settingOrigins(env, ['VITE_API_BASE_URL', 'VITE_ANSWER_SERVER_URL'])
  const h5 = settingOrigins(env, ['VITE_H5_BASE_URL', 'VITE_STORE_PAGE_URL', 'VITE_TAOBAO_OAUTH_URL'])
  const ancestors = ['\'self\'', ...allowed]

  // learnt once per answer-server origin, the policy's only part that depends on the request:
  // the plugin wrapper would parse and check the whole policy again on every request
  const policy = (socket: string) => headersOf(helmet({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        'default-src': ['\'self\''],
        'script-src': ['\'self\''],
        // Vant and the screens set element styles; styles cannot run code
        'style-src': ['\'self\'', '\'unsafe-inline\''],
        'img-src': ['\'self\'', 'data:', 'blob:', ...images],
        'font-src': ['\'self\'', 'data:'],
        'media-src': ['\'self\'', ...images],
        'connect-src': ['\'self\'', socket, ...connects],
        'frame-src': ['\'self\'', 'http:', 'https:', ...h5],
        'worker-src': ['\'self\''],
        'manifest-src': ['\'self\''],
        'object-src': ['\'none\''],
        'base-uri': ['\'self\''],
        'form-action': ['\'self\''],
        'frame-ancestors': ancestors,
      },
    },
    // the page opens the authorize page and outside pages; its own popups keep their opener
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
    crossOriginResourcePolicy: { policy: 'same-site' },
    crossOriginEmbedderPolicy: false,
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // the stand-in is served over plain http on a local network too
    strictTransportSecurity: false,
  }))
  // by the request's origin: the answer server is reached on the request's own host, over ws
  // or wss as the page is
  const policies = new Map<string, Record<string, string>>()
  app.addHook('onRequest', (req, reply, done) => {
    const origin = originOf(req, opts)
    let headers = policies.get(origin)
    if (!headers) {
      headers = policy(origin.replace(/^http/, 'ws'))
      // a server is reached at a few hosts; strangers' Host headers must not grow the map
      if (policies.size < 32)
        policies.set(origin, headers)
    }
    reply.headers(headers)
    done()
  })

  // replies of the API and the H5 site carry links built for the request's host, or the member's data
  app.addHook('onSend', async (req, reply) => {
    if (reply.hasHeader('cache-control'))
      return
    if (req.url.startsWith('/api/') || req.url.startsWith('/h5/api/'))
      reply.header('Cache-Control', 'no-store')
    else if (req.url.startsWith('/h5'))
      reply.header('Cache-Control', 'no-cache')
  })

  // one origin for the app and its API; another origin only when the settings name it
  app.addHook('onRequest', async (req, reply) => {
    // the H5 pages run in the web view's sandbox, an origin of their own; what they read
    // is public and never rides on a token, so any page may read it
    if (req.url.startsWith('/h5/api/')) {
      reply.header('Access-Control-Allow-Origin', '*')
      reply.header('Access-Control-Allow-Headers', 'content-type')
      reply.header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
      if (req.method === 'OPTIONS')
        return reply.code(204).send()
      return
    }
    const origin = req.headers.origin
    const listed = typeof origin === 'string' && allowed.has(origin) && !req.url.startsWith('/__dev/')
    if (listed) {
      reply.header('Access-Control-Allow-Origin', origin)
      reply.header('Access-Control-Allow-Headers', 'token, content-type')
      reply.header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
      reply.header('Vary', 'Origin')
    }
    if (req.method === 'OPTIONS')
      return reply.code(listed ? 204 : 403).send()
  })

  await app.register(rateLimit, {
    global: false,
    timeWindow: 60_000,
    // with Redis the counts are the service's, not one process's
    ...(redis ? { redis, nameSpace: 'kestavo:calls:' } : {}),
    errorResponseBuilder: (_req, context) => Object.assign(new Error(TOO_MANY_CALLS), { statusCode: context.statusCode, tooMany: true }),
  })
}

/** The rate limit of one backend path, if it has one; tests may set others through the options. */
export function routeLimit(path: string, opts: ServerOptions = {}): { rateLimit: { max: number, timeWindow: number } } | undefined {
  const max = opts.callLimits?.[path] ?? CALL_LIMITS[path]
  return max ? { rateLimit: { max, timeWindow: 60_000 } } : undefined
}

/** The refusal of a rate-limited call, in the envelope the app reads. */
export function tooManyCalls() {
  return fail(TOO_MANY_CALLS, 429)
}
