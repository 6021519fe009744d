// @vitest-environment node
import type { Server } from 'node:http'
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { serveMetrics } from './core/metrics.ts'
import { DEMO_PHONE } from './data/seed.ts'
import { call, login, startServer } from './testing.ts'

let app: FastifyInstance
let metricsServer: Server | undefined
afterEach(async () => {
  metricsServer?.close()
  await app.close()
})

/**
 * Starts a metrics server on a free port and reads it over real HTTP. Call it once per test: a
 * second call would replace metricsServer, and afterEach would then close only the later one.
 */
async function scrape(): Promise<{ type: string, text: string }> {
  metricsServer = await serveMetrics(app.kestavo.metrics, 0, '127.0.0.1')
  const { port } = metricsServer.address() as { port: number }
  const reply = await fetch(`http://127.0.0.1:${port}/metrics`)
  expect(reply.status).toBe(200)
  return { type: reply.headers.get('content-type') ?? '', text: await reply.text() }
}

/** a sample's value by its series and labels, as Prometheus writes it */
function sample(text: string, series: string): number | undefined {
  // The space after the series name keeps a name from matching a longer one that begins the same
  // way. Labels must be given in the order in which they are written out.
  const line = text.split('\n').find(l => l.startsWith(`${series} `))
  // A missing series gives undefined, not 0, so a gauge expected to be 0 must really be present.
  return line === undefined ? undefined : Number(line.slice(series.length + 1))
}

describe('/metrics', () => {
  it('answers the Prometheus format with the request, reply, SMS, duel and database series', async () => {
    app = await startServer()
    const token = await login(app)
    await call(app, 'member/memberInfo', {}, token)
    // An unknown token still gets HTTP status 200, with code 500 in the envelope. So the request
    // series below counts 2 for this route, while the reply series counts 1 for each code.
    await call(app, 'member/memberInfo', {}, 'a-token-nobody-has')
    await call(app, 'login/sendCode', { phone: '13911112222' })
    // The second send to the same phone comes too soon and is the one refused. The first one and
    // the one made by login give the 2 sent.
    await call(app, 'login/sendCode', { phone: '13911112222' })
    await app.inject({ method: 'GET', url: '/img/avatar/17.png' })
    await app.inject({ method: 'GET', url: '/img/avatar/23.png' })
    await app.inject({ method: 'GET', url: '/nothing-here' })

    const { type, text } = await scrape()
    expect(type).toMatch(/^text\/plain; version=0\.0\.4/)
    expect(sample(text, 'kestavo_http_request_duration_seconds_count{method="POST",route="/api/member/memberInfo",status="200"}')).toBe(2)
    // a path with a name in it is one series by its pattern
    expect(sample(text, 'kestavo_http_request_duration_seconds_count{method="GET",route="/img/avatar/:file",status="200"}')).toBe(2)
    expect(sample(text, 'kestavo_http_request_duration_seconds_count{method="GET",route="unmatched",status="404"}')).toBe(1)
    // Were the raw path a label, each unknown address would add a series of its own and the output
    // would grow without end.
    expect(text).not.toContain('nothing-here')
    expect(sample(text, 'kestavo_api_replies_total{path="member/memberInfo",code="0"}')).toBe(1)
    expect(sample(text, 'kestavo_api_replies_total{path="member/memberInfo",code="500"}')).toBe(1)
    expect(sample(text, 'kestavo_sms_codes_total{outcome="sent"}')).toBe(2)
    expect(sample(text, 'kestavo_sms_codes_total{outcome="refused"}')).toBe(1)
    expect(sample(text, 'kestavo_duels_live')).toBe(0)
    expect(sample(text, 'kestavo_duel_waiting_members')).toBe(0)
    expect(sample(text, 'kestavo_db_pool_connections{state="total"}')).toBe(1)
    // Lower bounds only, as the exact number of queries changes with the code behind the calls.
    expect(sample(text, 'kestavo_db_queries_total')).toBeGreaterThan(5)
    expect(sample(text, 'kestavo_db_query_seconds_total')).toBeGreaterThan(0)
    // Prometheus buckets are cumulative, so the +Inf bucket has to equal the count of 2.
    expect(text).toMatch(/kestavo_http_request_duration_seconds_bucket\{method="POST",route="\/api\/member\/memberInfo",status="200",le="\+Inf"\} 2/)
    expect(text).toContain('kestavo_process_cpu_seconds_total')
    // the figures carry no member's number or token
    expect(text).not.toContain(DEMO_PHONE)
    expect(text).not.toContain(token)
  })

  it('is not answered on the public port', async () => {
    app = await startServer()
    for (const url of ['/metrics', '/api/metrics', '/metrics?format=prometheus']) {
      const reply = await app.inject({ method: 'GET', url })
      // The body is checked and not the status, because an unknown path under /api may be answered
      // differently from one outside it.
      expect(reply.body).not.toContain('kestavo_')
    }
    expect((await app.inject({ method: 'GET', url: '/metrics' })).statusCode).toBe(404)
  })
})
