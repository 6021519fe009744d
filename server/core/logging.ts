import { randomUUID } from 'node:crypto'
import { Writable } from 'node:stream'
import { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify'

/** How the server logs: pino's JSON lines by default, one readable line each with `pretty`. */
export interface LogSettings {
  /** pino's levels: `info` (default: one line per request), `warn`, `error`, `silent` */
  level?: string
  pretty?: boolean
  /** where the lines go (tests); standard output otherwise */
  stream?: NodeJS.WritableStream
}

const MOBILE = /(?<!\d)(1\d{2})\d{4}(\d{4})(?!\d)/g
const SECRET_FIELD = /((?:token|code|smsCode|password|secret|accessToken)=)[^&\s"]+/gi

/** What may never reach a log in full: a phone keeps its first three and last four digits. */
export function maskSecrets(text: string): string {
  return text.replace(SECRET_FIELD, '$1***').replace(MOBILE, '$1****$2')
}

/** the path alone: a query may carry a token (the answer server's) or a phone */
export function pathOf(url: string): string {
  const end = url.indexOf('?')
  return maskSecrets(end < 0 ? url : url.slice(0, end))
}

export function loggerOptions(settings: LogSettings): Pick<FastifyServerOptions, 'logger' | 'logController' | 'genReqId'> {
  const stream = settings.pretty ? readable(settings.stream ?? process.stdout) : settings.stream
  return {
    logger: {
      level: settings.level || 'info',
      // a request is its method and path, a reply its status: no header, query or body
      serializers: {
        req: req => ({ method: req.method, path: pathOf(req.url ?? '') }),
        res: res => ({ status: res.statusCode }),
        err: err => ({ type: err.name, message: maskSecrets(err.message), stack: maskSecrets(err.stack ?? '') }),
      },
      hooks: {
        logMethod(args, method) {
          method.apply(this, args.map(arg => typeof arg === 'string' ? maskSecrets(arg) : arg) as Parameters<typeof method>)
        },
      },
      ...stream ? { stream } : {},
    },
    // one line per request, written below once the reply is out
    logController: new LogController({ disableRequestLogging: true }),
    genReqId: () => randomUUID(),
  }
}

/** One line per request: method, path, status and time, under the request's id. */
export function logRequests(app: FastifyInstance): void {
  app.addHook('onResponse', (req, reply, done) => {
    req.log.info({ method: req.method, path: pathOf(req.url), status: reply.statusCode, ms: Math.round(reply.elapsedTime * 10) / 10 }, 'request')
    done()
  })
}

/**
 * The same warning many times over (a client flooding bad bodies) is written once, then counted:
 * each window ends with one line per warning that came again. Distinct warnings are capped too.
 */
export class Repeats {
  private readonly seen = new Map<string, number>()
  private overflow = 0
  private readonly timer: NodeJS.Timeout

  constructor(private readonly write: (message: string) => void, private readonly windowMs = 60_000, private readonly maxKinds = 200) {
    this.timer = setInterval(() => this.flush(), windowMs)
    this.timer.unref()
  }

  say(message: string): void {
    const count = this.seen.get(message)
    if (count !== undefined) {
      this.seen.set(message, count + 1)
      return
    }
    if (this.seen.size >= this.maxKinds) {
      this.overflow++
      return
    }
    this.seen.set(message, 0)
    this.write(message)
  }

  flush(): void {
    const seconds = Math.round(this.windowMs / 1000)
    for (const [message, count] of this.seen) {
      if (count > 0)
        this.write(`${message}（过去 ${seconds} 秒内又出现 ${count} 次）`)
    }
    if (this.overflow > 0)
      this.write(`另有 ${this.overflow} 条不同的警告未单独记录（过去 ${seconds} 秒）`)
    this.seen.clear()
    this.overflow = 0
  }

  close(): void {
    clearInterval(this.timer)
    this.flush()
  }
}

const LEVELS: Record<number, string> = { 10: 'TRACE', 20: 'DEBUG', 30: 'INFO', 40: 'WARN', 50: 'ERROR', 60: 'FATAL' }

/** pino's JSON lines as one readable line each, for a person at a console */
function readable(out: NodeJS.WritableStream): Writable {
  let rest = ''
  return new Writable({
    write(chunk: Buffer, _encoding, done) {
      const lines = (rest + chunk.toString()).split('\n')
      rest = lines.pop() ?? ''
      for (const line of lines) {
        if (!line)
          continue
        try {
          const { level, time, msg, reqId, method, path, status, ms } = JSON.parse(line) as Record<string, unknown>
          const clock = new Date(Number(time)).toTimeString().slice(0, 8)
          const request = method ? ` ${method} ${path} ${status} ${ms} ms` : ''
          out.write(`${clock} ${LEVELS[Number(level)] ?? level}${request}${msg === 'request' ? '' : ` ${msg}`}${reqId ? ` (${String(reqId).slice(0, 8)})` : ''}\n`)
        }
        catch {
          out.write(`${line}\n`)
        }
      }
      done()
    },
  })
}
