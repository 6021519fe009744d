// `npm run bench:server`: the server in its own process on a throw-away SQLite file, loaded with
// autocannon on loopback at 50 connections: member/memberInfo, a goods-list page and a write
// (favourite toggle). Prints req/s, p99 and the server's CPU time per request for each path. A
// report, not a test: it never fails on figures.
// BENCH_TREE=<checkout> runs that checkout's server instead; BENCH_AGAINST=<checkout> runs both
// side by side, one-second bursts taken in turn, and prints the ratios (the fair comparison on a
// busy machine); BENCH_ONLY=<text> loads only the paths whose title holds it (profiling one path
// with BENCH_PROF=<dir>).
import '../server/core/supportedNode.ts'
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import autocannon from 'autocannon'

const SECONDS = Number(process.env.BENCH_SECONDS ?? 8)
const CONNECTIONS = Number(process.env.BENCH_CONN ?? 50)
const PHONE = '13800138000'

interface Server { name: string, child: ChildProcess, dir: string, base: string, token: string, goodsId: string }
interface Path { title: string, path: string, body: (s: Server) => string }
interface Tally { requests: number, seconds: number, cpu: number | undefined, p99: number[], failed: number }

const PATHS: Path[] = [
  { title: 'member/memberInfo', path: 'member/memberInfo', body: () => '' },
  { title: 'supplier/complex page 2', path: 'supplier/complex', body: () => 'supplierId=2&currentPage=2' },
  { title: 'favourite toggle (write)', path: 'collectgoods/insertOrdelete', body: (s: Server) => `supplierId=2&goodsId=${s.goodsId}` },
].filter(p => !process.env.BENCH_ONLY || p.title.includes(process.env.BENCH_ONLY))

const servers: Server[] = []

async function start(name: string, tree: string | undefined): Promise<Server> {
  const dir = mkdtempSync(join(tmpdir(), 'kestavo-bench-'))
  const port = 18000 + Math.floor(Math.random() * 2000)
  const child = spawn(process.execPath, [...(process.env.BENCH_PROF ? ['--cpu-prof', '--cpu-prof-dir=' + process.env.BENCH_PROF] : []), '--import', 'tsx', 'server/main.ts', '--dev-routes', '--print-codes'], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATABASE_URL: `file:${join(dir, 'bench.db')}` },
    stdio: ['ignore', 'ignore', 'inherit'],
    ...(tree ? { cwd: tree } : {}),
  })
  const server: Server = { name, child, dir, base: `http://127.0.0.1:${port}`, token: '', goodsId: '' }
  servers.push(server)
  await ready(server.base)
  server.token = await login(server.base)
  const page = await post(server.base, 'supplier/complex', { supplierId: '2', currentPage: '1' })
  server.goodsId = String((page.goodList as Array<{ supplierGoodsId: number }>)[0].supplierGoodsId)
  return server
}

function stopAll() {
  for (const s of servers) {
    s.child.kill('SIGTERM')
    rmSync(s.dir, { recursive: true, force: true })
  }
}

async function ready(base: string): Promise<void> {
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

async function post(base: string, path: string, fields: Record<string, string>, token = ''): Promise<Record<string, unknown>> {
  const res = await fetch(`${base}/api/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', token },
    body: new URLSearchParams(fields).toString(),
  })
  return await res.json() as Record<string, unknown>
}

async function login(base: string): Promise<string> {
  await post(base, 'login/sendCode', { phone: PHONE })
  const peek = await (await fetch(`${base}/__dev/sms/${PHONE}`)).json() as { smsCode?: string }
  const reply = await post(base, 'login/speedLogin', { phone: PHONE, code: peek.smsCode ?? '' })
  if (reply.code !== 0)
    throw new Error(`login failed: ${String(reply.msg)}`)
  return String(reply.token)
}

/** the server's CPU time so far in µs (Linux), to read the cost of a request apart from the machine's load */
function serverCpu(s: Server): number | undefined {
  try {
    const fields = readFileSync(`/proc/${s.child.pid}/stat`, 'utf8').replace(/^.*\) /, '').split(' ')
    // utime and stime, in clock ticks (100 a second)
    return (Number(fields[11]) + Number(fields[12])) * 10_000
  }
  catch {
    return undefined
  }
}

/** loads one path of one server for `seconds` and adds what it did to the tally */
async function burst(s: Server, p: Path, seconds: number, tally?: Tally): Promise<void> {
  const before = serverCpu(s)
  const result = await autocannon({
    url: `${s.base}/api/${p.path}`,
    method: 'POST',
    connections: CONNECTIONS,
    duration: seconds,
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'token': s.token },
    body: p.body(s),
  })
  const after = serverCpu(s)
  if (!tally)
    return
  tally.requests += result.requests.total
  tally.seconds += result.duration
  tally.cpu = before !== undefined && after !== undefined && tally.cpu !== undefined ? tally.cpu + after - before : undefined
  tally.p99.push(result.latency.p99)
  tally.failed += result.non2xx + result.errors + result.timeouts
}

const blank = (): Tally => ({ requests: 0, seconds: 0, cpu: 0, p99: [], failed: 0 })
const perSecond = (t: Tally) => t.requests / t.seconds
const perRequest = (t: Tally) => t.cpu === undefined || !t.requests ? undefined : t.cpu / t.requests

function line(label: string, t: Tally, against?: Tally): string {
  const p99 = [...t.p99].sort((a, b) => a - b)[Math.floor(t.p99.length / 2)]
  const cpu = perRequest(t)
  let out = `${label.padEnd(34)} ${String(Math.round(perSecond(t))).padStart(7)} req/s   p99 ${String(p99).padStart(4)} ms`
  if (cpu !== undefined)
    out += `   cpu ${String(Math.round(cpu)).padStart(4)} µs/req`
  if (against) {
    const base = perRequest(against)
    out += `   ×${(perSecond(t) / perSecond(against)).toFixed(2)} req/s`
    if (cpu !== undefined && base !== undefined)
      out += `, ×${(base / cpu).toFixed(2)} cpu`
  }
  return t.failed ? `${out}   ${t.failed} failed` : out
}

try {
  const against = process.env.BENCH_AGAINST
  if (!against) {
    const tree = process.env.BENCH_TREE
    const server = await start('', tree)
    console.log(`${CONNECTIONS} connections, ${SECONDS} s each, ${tree ? `the server of ${tree}` : 'SQLite file'}, loopback`)
    for (const p of PATHS) {
      const tally = blank()
      await burst(server, p, SECONDS, tally)
      console.log(line(p.title, tally))
    }
  }
  else {
    const pair = [await start('this tree', undefined), await start(against, against)]
    console.log(`${CONNECTIONS} connections, ${SECONDS} one-second bursts per path and server, taken in turn, loopback; that tree is ${against}`)
    for (const p of PATHS) {
      const tallies = new Map(pair.map(s => [s, blank()]))
      // two seconds each to warm up, not counted; then the order swaps every round
      for (const s of pair)
        await burst(s, p, 2)
      for (let round = 0; round < SECONDS; round++) {
        for (const s of round % 2 ? pair : [...pair].reverse())
          await burst(s, p, 1, tallies.get(s))
      }
      console.log(line(`${p.title}, that tree`, tallies.get(pair[1])!))
      console.log(line(`${p.title}, this tree`, tallies.get(pair[0])!, tallies.get(pair[1])))
    }
  }
}
finally {
  stopAll()
}
