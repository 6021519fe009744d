import { createServer } from './app.ts'
import { DEMO_PHONE } from './data/seed.ts'
import { checkDatabaseUrl, databasePlace, explainStartFailure } from './db/failures.ts'
import { databaseUrl } from './db/url.ts'
import { CONNECTION_LIMITS } from './core/connections.ts'
import { proxyAddresses } from './core/proxy.ts'
import { serveMetrics } from './core/metrics.ts'
import { stopOnSignals } from './lifecycle.ts'
import { senderFromEnv, StartError } from './core/sms.ts'

const env = process.env
// `npm run serve`: JSON logs, and codes go to a real sender unless told to print them
const production = env.NODE_ENV === 'production'
const printCodes = process.argv.includes('--print-codes')
const devRoutes = process.argv.includes('--dev-routes')
const port = Number(env.PORT ?? 8080)
// only this machine by default; HOST=0.0.0.0 opens it to the local network
const host = env.HOST?.trim() || '127.0.0.1'
const allowedOrigins = (env.ALLOWED_ORIGINS ?? '').split(',').map(o => o.trim()).filter(Boolean)
const logged = production || env.KESTAVO_LOG === '1'

/** a start that cannot go on: one line saying what to do, and an exit code that says so */
function refuse(line: string): never {
  console.error(line)
  process.exit(1)
}

let smsSender
try {
  smsSender = senderFromEnv(env, printCodes)
}
catch (error) {
  if (error instanceof StartError)
    refuse(error.message)
  throw error
}
if (production && !smsSender)
  refuse('生产模式需要真实的短信发送方式：请设置 SMS_WEBHOOK_URL 和 SMS_WEBHOOK_SECRET（仅演示时可加 --print-codes，把验证码打印在日志里）')

const database = databaseUrl()
const badUrl = checkDatabaseUrl(database)
if (badUrl)
  refuse(badUrl)
let proxies
try {
  proxies = proxyAddresses(env.TRUST_PROXY)
}
catch {
  refuse(`TRUST_PROXY 无法识别（${env.TRUST_PROXY}）：请写成代理的跳数（如 1），或代理的地址、网段列表（如 10.0.0.2,10.1.0.0/16,loopback）`)
}
// a token unused this many days stops working (30 by default)
const sessionDays = Number(env.SESSION_DAYS ?? 30)
const app = await createServer({
  printCodes,
  smsSender,
  devRoutes,
  allowedOrigins,
  database,
  sessionTtlMs: sessionDays > 0 ? sessionDays * 86_400_000 : undefined,
  redisUrl: env.REDIS_URL?.trim() || undefined,
  connectionLimits: {
    perAddress: Number(env.CONNECTIONS_PER_ADDRESS ?? CONNECTION_LIMITS.perAddress),
    exempt: proxies,
  },
  trustProxy: env.TRUST_PROXY,
  publicOrigin: env.PUBLIC_ORIGIN?.trim().replace(/\/+$/, '') || undefined,
  logger: logged && { level: env.LOG_LEVEL?.trim(), pretty: env.LOG_FORMAT === 'pretty' },
}).catch((error: unknown) => {
  const line = explainStartFailure(error, database)
  if (line)
    refuse(line)
  throw error
})
try {
  await app.listen({ port, host })
}
catch (error) {
  refuse(`Kestavo 服务无法在端口 ${port} 启动: ${(error as Error).message}。可以用环境变量 PORT 换一个端口，例如 PORT=8081 npm start`)
}
// Prometheus reads a port of its own, on this machine unless METRICS_HOST says otherwise
const metricsPort = Number(env.METRICS_PORT ?? 0)
const metricsHost = env.METRICS_HOST?.trim() || '127.0.0.1'
const metricsServer = metricsPort > 0
  ? await serveMetrics(app.kestavo.metrics, metricsPort, metricsHost).catch((error: unknown) => refuse(`指标端口 ${metricsPort} 无法启动: ${(error as Error).message}。请换一个 METRICS_PORT`))
  : undefined
// with JSON logs, the start lines are log lines too
const say = (line: string) => logged ? app.log.info(line) : console.log(line)
const shown = host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host
// PORT=0 takes any free port: say the one it took
const bound = (app.server.address() as { port: number }).port
say(`Kestavo ${production ? '服务' : '演示服务'}已启动: http://${shown === '127.0.0.1' ? 'localhost' : shown}:${bound}/`)
if (host === '0.0.0.0' || host === '::')
  say('已对本机所在网络开放，同一网络的手机可以用本机地址访问')
const kept = database.startsWith('file:') ? databasePlace(database) : database === ':memory:' ? '内存（停止后即丢失）' : `PostgreSQL（${databasePlace(database)}）`
say(`数据保存在 ${kept}${production || database === ':memory:' ? '' : '（npm run db:reset 可清空重来）'}`)
if (!production)
  say(`演示账号手机号 ${DEMO_PHONE}，短信验证码${printCodes ? '会打印在这里' : '不打印（加 --print-codes 参数可打印）'}`)
else
  say(smsSender?.kind === 'webhook' ? '短信验证码经 SMS_WEBHOOK_URL 发送' : '注意：短信验证码会打印在日志里（--print-codes）')
if (metricsServer)
  say(`指标：http://${metricsHost}:${metricsPort}/metrics`)
if (devRoutes)
  say('开发接口 /__dev/sms/<手机号> 已开启，仅本机可用')

// SIGTERM (a rolling restart): readiness fails, requests are answered a few seconds more, duels finish
const seconds = (value: string | undefined, fallback: number) => (value?.trim() && Number.isFinite(Number(value)) ? Math.max(0, Number(value)) : fallback) * 1000
stopOnSignals(app, { drainMs: seconds(env.DRAIN_SECONDS, 5), duelDrainMs: seconds(env.DUEL_DRAIN_SECONDS, 30) }, () => metricsServer?.close())
