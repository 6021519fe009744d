import './core/supportedNode.ts'
import { createServer } from './app.ts'
import { DEMO_PHONE } from './data/seed.ts'
import { databaseUrl } from './db/url.ts'

const printCodes = process.argv.includes('--print-codes')
const devRoutes = process.argv.includes('--dev-routes')
const port = Number(process.env.PORT ?? 8080)
// only this machine by default; HOST=0.0.0.0 opens it to the local network
const host = process.env.HOST?.trim() || '127.0.0.1'
const allowedOrigins = (process.env.ALLOWED_ORIGINS ?? '').split(',').map(o => o.trim()).filter(Boolean)

const database = databaseUrl()
// a token unused this many days stops working (30 by default)
const sessionDays = Number(process.env.SESSION_DAYS ?? 30)
const app = await createServer({ printCodes, devRoutes, allowedOrigins, database, sessionTtlMs: sessionDays > 0 ? sessionDays * 86_400_000 : undefined, logger: process.env.KESTAVO_LOG === '1' })
try {
  await app.listen({ port, host })
}
catch (error) {
  console.error(`Kestavo 演示服务无法在端口 ${port} 启动: ${(error as Error).message}`)
  console.error('可以用环境变量 PORT 换一个端口，例如 PORT=8081 npm start')
  process.exit(1)
}
const shown = host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host
console.log(`Kestavo 演示服务已启动: http://${shown === '127.0.0.1' ? 'localhost' : shown}:${port}/（Node.js ${process.version}）`)
if (host === '0.0.0.0' || host === '::')
  console.log('已对本机所在网络开放，同一网络的手机可以用本机地址访问')
console.log(`数据保存在 ${database.startsWith('file:') ? database.slice(5) : 'PostgreSQL'}（npm run db:reset 可清空重来）`)
console.log(`演示账号手机号 ${DEMO_PHONE}，短信验证码${printCodes ? '会打印在这里' : '不打印（加 --print-codes 参数可打印）'}`)
if (devRoutes)
  console.log('开发接口 /__dev/sms/<手机号> 已开启，仅本机可用')

for (const signal of ['SIGINT', 'SIGTERM'] as const)
  process.on(signal, () => void app.close().then(() => process.exit(0)))
