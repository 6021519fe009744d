import { createServer, type Server } from 'node:http'
import type { FastifyInstance } from 'fastify'
import { collectDefaultMetrics, Counter, Gauge, Registry, type Metric } from 'prom-client'
import type { PoolStats } from '../db/open.ts'
import type { SmsOutcome } from './context.ts'

type Labels = Record<string, string>
/** a counter's value, or a histogram's sum with its count and its observations per bucket (not yet added up) */
interface Series { labels: Labels, value: number, count: number, buckets?: number[] }

/** at most this many label sets per series; past it they are counted under one "other" set */
const MAX_SERIES = 2000

/**
 * A counter or histogram kept in plain numbers: the hot path adds to a map entry by a string key,
 * and prom-client formats it only when scraped (its own metrics check and hash their labels on
 * every observation, which costs a request a few microseconds).
 */
class Tally {
  private readonly series = new Map<string, Series>()
  constructor(readonly name: string, readonly help: string, readonly type: 'counter' | 'histogram', private readonly bounds: number[] = []) {}

  add(key: string, labels: () => Labels, value = 1): void {
    let entry = this.series.get(key)
    if (!entry) {
      const other = this.series.size >= MAX_SERIES
      entry = (other && this.series.get('other')) || { labels: other ? { other: 'true' } : labels(), value: 0, count: 0, ...this.type === 'histogram' ? { buckets: Array<number>(this.bounds.length).fill(0) } : {} }
      this.series.set(other ? 'other' : key, entry)
    }
    entry.value += value
    entry.count++
    if (!entry.buckets)
      return
    let i = 0
    while (i < this.bounds.length && value > this.bounds[i]) i++
    if (i < this.bounds.length)
      entry.buckets[i]++
  }

  /** the shape prom-client's registry formats */
  async get() {
    const values: { metricName?: string, labels: Record<string, string | number>, value: number }[] = []
    for (const entry of this.series.values()) {
      if (!entry.buckets) {
        values.push({ labels: entry.labels, value: entry.value })
        continue
      }
      const { count } = entry
      let below = 0
      this.bounds.forEach((le, i) => {
        below += entry.buckets![i]
        values.push({ metricName: `${this.name}_bucket`, labels: { ...entry.labels, le }, value: below })
      })
      values.push({ metricName: `${this.name}_bucket`, labels: { ...entry.labels, le: '+Inf' }, value: count })
      values.push({ metricName: `${this.name}_sum`, labels: entry.labels, value: entry.value })
      values.push({ metricName: `${this.name}_count`, labels: entry.labels, value: count })
    }
    return { name: this.name, help: this.help, type: this.type, values, aggregator: 'sum' }
  }
}

/** What the server counts for Prometheus; one registry per server, so tests see their own. */
export class Metrics {
  readonly registry = new Registry()
  private readonly requests = new Tally('kestavo_http_request_duration_seconds', 'HTTP requests by route pattern, method and status, and how long they took', 'histogram', [0.001, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5])
  private readonly replies = new Tally('kestavo_api_replies_total', 'backend replies by path and envelope code', 'counter')
  private readonly sms: Counter<'outcome'>
  private queryCount = 0
  private querySeconds = 0

  constructor() {
    const registers = [this.registry]
    collectDefaultMetrics({ register: this.registry, prefix: 'kestavo_' })
    for (const tally of [this.requests, this.replies])
      this.registry.registerMetric(tally as unknown as Metric)
    this.sms = new Counter({ name: 'kestavo_sms_codes_total', help: 'login codes asked, by what became of them (sent, refused by the limits, failed at the gateway)', labelNames: ['outcome'], registers })
    // a query's time is added up, not bucketed: it is paid on every query
    const read = (what: () => number) => function (this: Counter) {
      this.reset()
      this.inc(what())
    }
    new Counter({ name: 'kestavo_db_queries_total', help: 'database queries run', registers, collect: read(() => this.queryCount) })
    new Counter({ name: 'kestavo_db_query_seconds_total', help: 'time spent in database queries (divided by the queries: the mean)', registers, collect: read(() => this.querySeconds) })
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
    this.queryCount++
    this.querySeconds += seconds
  }

  reply(path: string, code: number): void {
    this.replies.add(`${path} ${code}`, () => ({ path, code: String(code) }))
  }

  smsCode(outcome: SmsOutcome): void {
    this.sms.inc({ outcome })
  }

  /** every request by its route's pattern, never its address: a path with ids stays one series */
  timeRequests(app: FastifyInstance): void {
    app.addHook('onResponse', (req, reply, done) => {
      const route = req.routeOptions.url ?? 'unmatched'
      const status = reply.statusCode
      this.requests.add(`${req.method} ${route} ${status}`, () => ({ method: req.method, route, status: String(status) }), reply.elapsedTime / 1000)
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
