import { createServer } from './app.ts'
import { DEMO_PHONE } from './data/seed.ts'
import { databaseUrl } from './db/url.ts'

const printCodes = process.argv.includes('--print-codes')
const port = Number(process.env.PORT ?? 8080)

const database = databaseUrl()
// a token unused this many days stops working (30 by default)
const sessionDays = Number(process.env.SESSION_DAYS ?? 30)
const app = await createServer({ printCodes, database, sessionTtlMs: sessionDays > 0 ? sessionDays * 86_400_000 : undefined, logger: process.env.KESTAVO_LOG === '1' })
try {
  await app.listen({ port, host: '0.0.0.0' })
}
catch (error) {
  console.error(`Kestavo 演示服务无法在端口 ${port} 启动: ${(error as Error).message}`)
  console.error('可以用环境变量 PORT 换一个端口，例如 PORT=8081 npm start')
  process.exit(1)
}
console.log(`Kestavo 演示服务已启动: http://localhost:${port}/`)
console.log(`数据保存在 ${database.startsWith('file:') ? database.slice(5) : 'PostgreSQL'}（npm run db:reset 可清空重来）`)
console.log(`演示账号手机号 ${DEMO_PHONE}，短信验证码${printCodes ? '会打印在这里' : '不打印（加 --print-codes 参数可打印）'}`)

for (const signal of ['SIGINT', 'SIGTERM'] as const)
  process.on(signal, () => void app.close().then(() => process.exit(0)))
