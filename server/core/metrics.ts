import { createServer, type Server } from 'node:http'
import type { FastifyInstance } from 'fastify'
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client'
import type { PoolStats } from '../db/open.ts'
import type { SmsOutcome } from './context.ts'

/** What the server counts for Prometheus; one registry per server, so tests see their own. */
export class Metrics {
  readonly registry = new Registry()
  private readonly requests: Histogram<'method' | 'route' | 'status'>
  private readonly replies: Counter<'path' | 'code'>
  private readonly sms: Counter<'outcome'>
  private readonly queries: Histogram

  constructor() {
    const registers = [this.registry]
    collectDefaultMetrics({ register: this.registry, prefix: 'kestavo_' })
    this.requests = new Histogram({
      name: 'kestavo_http_request_duration_seconds',
      help: 'HTTP requests by route pattern, method and status, and how long they took',
      labelNames: ['method', 'route', 'status'],
      buckets: [0.001, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5],
      registers,
    })
    this.replies = new Counter({ name: 'kestavo_api_replies_total', help: 'backend replies by path and envelope code', labelNames: ['path', 'code'], registers })
    this.sms = new Counter({ name: 'kestavo_sms_codes_total', help: 'login codes asked, by what became of them (sent, refused by the limits, failed at the gateway)', labelNames: ['outcome'], registers })
    this.queries = new Histogram({
      name: 'kestavo_db_query_duration_seconds',
      help: 'database queries and how long they took',
      buckets: [0.0001, 0.0005, 0.001, 0.005, 0.01, 0.05, 0.1, 0.5, 1],
      registers,
    })
  }

  /** the figures read when scraped: the answer server's and the database pool's */
  watch(read: { duels: () => { waiting: number, rooms: number }, pool: () => PoolStats }): void {
    const registers = [this.registry]
    new Gauge({ name: 'kestavo_duels_live', help: 'duels running on this process', registers, collect() { this.set(read.duels().rooms) } })
    new Gauge({ name: 'kestavo_duel_waiting_members', help: 'members waiting for an opponent on this process', registers, collect() { this.set(read.duels().waiting) } })
    new Gauge({
      name: 'kestavo_db_pool_connections',
      help: 'database connections by state (SQLite: its one connection); waiting counts the callers queued for one',
      labelNames: ['state'],
      registers,
      collect() {
        const { total, idle, waiting } = read.pool()
        this.set({ state: 'total' }, total)
        this.set({ state: 'idle' }, idle)
        this.set({ state: 'waiting' }, waiting)
      },
    })
  }

  query(seconds: number): void {
    this.queries.observe(seconds)
  }

  reply(path: string, code: number): void {
    this.replies.inc({ path, code: String(code) })
  }

  smsCode(outcome: SmsOutcome): void {
    this.sms.inc({ outcome })
  }

  /** every request by its route's pattern, never its address: a path with ids stays one series */
  timeRequests(app: FastifyInstance): void {
    app.addHook('onResponse', (req, reply, done) => {
      const route = req.routeOptions.url ?? 'unmatched'
      this.requests.observe({ method: req.method, route, status: String(reply.statusCode) }, reply.elapsedTime / 1000)
      done()
    })
  }
}

/**
 * `GET /metrics` on a port of its own, for Prometheus on the inside network; the public port
 * never answers it.
 */
export async function serveMetrics(metrics: Metrics, port: number, host: string): Promise<Server> {
  const server = createServer((req, res) => {
    if (req.method !== 'GET' || req.url?.split('?')[0] !== '/metrics') {
      res.writeHead(404).end()
      return
    }
    metrics.registry.metrics().then(
      text => res.writeHead(200, { 'content-type': metrics.registry.contentType }).end(text),
      () => res.writeHead(500).end(),
    )
  })
  await new Promise<void>((resolve, reject) => server.once('error', reject).listen(port, host, () => resolve()))
  return server
}
