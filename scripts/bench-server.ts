// `npm run bench:server`: the server in its own process on a throw-away SQLite file, loaded with
// autocannon on loopback at 50 connections: member/memberInfo, a goods-list page and a write
// (favourite toggle). Prints req/s and p99 per path. A report, not a test: it never fails on figures.
// BENCH_TREE=<checkout> runs that checkout's server instead, to compare with an older build;
// BENCH_ONLY=<text> loads only the paths whose title holds it (profiling one path with BENCH_PROF=<dir>).
import { spawn } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import autocannon from 'autocannon'

const SECONDS = Number(process.env.BENCH_SECONDS ?? 8)
const CONNECTIONS = Number(process.env.BENCH_CONN ?? 50)
const PHONE = '13800138000'

const dir = mkdtempSync(join(tmpdir(), 'kestavo-bench-'))
const port = 18000 + Math.floor(Math.random() * 2000)
const base = `http://127.0.0.1:${port}`

const tree = process.env.BENCH_TREE

const child = spawn(process.execPath, [...(process.env.BENCH_PROF ? ['--cpu-prof', '--cpu-prof-dir=' + process.env.BENCH_PROF] : []), '--import', 'tsx', 'server/main.ts', '--dev-routes', '--print-codes'], {
  env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATABASE_URL: `file:${join(dir, 'bench.db')}` },
  stdio: ['ignore', 'ignore', 'inherit'],
  ...(tree ? { cwd: tree } : {}),
})

function stop() {
  child.kill('SIGTERM')
  rmSync(dir, { recursive: true, force: true })
}

async function ready(): Promise<void> {
  for (let i = 0; i < 200; i++) {
    try {
      await fetch(`${base}/api/answerHelp/isStart`, { method: 'POST' })
      return
    }
    catch {
      await new Promise(r => setTimeout(r, 100))
    }
  }
  throw new Error('the server did not start')
}

async function post(path: string, fields: Record<string, string>, token = ''): Promise<Record<string, unknown>> {
  const res = await fetch(`${base}/api/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', token },
    body: new URLSearchParams(fields).toString(),
  })
  return await res.json() as Record<string, unknown>
}

async function login(): Promise<string> {
  await post('login/sendCode', { phone: PHONE })
  const peek = await (await fetch(`${base}/__dev/sms/${PHONE}`)).json() as { smsCode?: string }
  const reply = await post('login/speedLogin', { phone: PHONE, code: peek.smsCode ?? '' })
  if (reply.code !== 0)
    throw new Error(`login failed: ${String(reply.msg)}`)
  return String(reply.token)
}

/** the server's CPU time so far in µs (Linux), to read the cost of a request apart from the machine's load */
function serverCpu(): number | undefined {
  try {
    const fields = readFileSync(`/proc/${child.pid}/stat`, 'utf8').replace(/^.*\) /, '').split(' ')
    // utime and stime, in clock ticks (100 a second)
    return (Number(fields[11]) + Number(fields[12])) * 10_000
  }
  catch {
    return undefined
  }
}

async function load(title: string, path: string, body: string, token: string) {
  if (process.env.BENCH_ONLY && !title.includes(process.env.BENCH_ONLY))
    return
  const cpuBefore = serverCpu()
  const result = await autocannon({
    url: `${base}/api/${path}`,
    method: 'POST',
    connections: CONNECTIONS,
    duration: SECONDS,
    headers: { 'content-type': 'application/x-www-form-urlencoded', token },
    body,
  })
  const cpuAfter = serverCpu()
  const cpu = cpuBefore !== undefined && cpuAfter !== undefined && result.requests.total ? `   cpu ${String(Math.round((cpuAfter - cpuBefore) / result.requests.total)).padStart(4)} µs/req` : ''
  const failures = result.non2xx + result.errors + result.timeouts
  console.log(`${title.padEnd(26)} ${String(Math.round(result.requests.average)).padStart(7)} req/s   p99 ${String(result.latency.p99).padStart(4)} ms${cpu}${failures ? `   ${failures} failed` : ''}`)
}

try {
  await ready()
  const token = await login()
  const page = await post('supplier/complex', { supplierId: '2', currentPage: '1' })
  const goodsId = String((page.goodList as Array<{ supplierGoodsId: number }>)[0].supplierGoodsId)
  console.log(`${CONNECTIONS} connections, ${SECONDS} s each, ${tree ? `the server of ${tree}` : 'SQLite file'}, loopback`)
  await load('member/memberInfo', 'member/memberInfo', '', token)
  await load('supplier/complex page 2', 'supplier/complex', 'supplierId=2&currentPage=2', token)
  await load('favourite toggle (write)', 'collectgoods/insertOrdelete', `supplierId=2&goodsId=${goodsId}`, token)
}
finally {
  stop()
}
