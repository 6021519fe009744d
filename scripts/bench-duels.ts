// `npm run bench:duels`: M duels at once, played by scripted apps over WebSockets, on one server
// process and then on N processes sharing one PostgreSQL database and one Redis. The players all
// ask for a duel at once, then think 0.1–1.5 s per question, as people do. Prints matches per
// second and the time from the answer that closes a question to the other player's next frame
// (the server's pause between questions taken out), p50 and p99: for the next question (a relay)
// and for the result (which waits for the duel's settling in the database). A report, not a test.
// BENCH_DUELS (2000), BENCH_PROCESSES (4), BENCH_ROUNDS (1: one round each, taken in turn);
// BENCH_DATABASE_URL and BENCH_REDIS_URL use those servers, else throw-away ones start on
// BENCH_PORT (a free port by default) and the next one.
import '../server/core/supportedNode.ts'
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createInterface } from 'node:readline'
import { Redis } from 'ioredis'
import pg from 'pg'
import { WebSocket } from 'ws'
import { openDatabase } from '../server/db/open.ts'
import { QUESTIONS } from '../server/data/words.ts'
import { blankMember } from '../server/store/members.ts'
import { hashToken } from '../server/store/sessions.ts'

const DUELS = Number(process.env.BENCH_DUELS ?? 2000)
const PROCESSES = Number(process.env.BENCH_PROCESSES ?? 4)
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 1)
const QUESTION_MS = 9000
/** the server waits this long after both answers before the next question */
const PAUSE_MS = Math.min(500, Math.floor(QUESTION_MS / 10))
const FIRST_MEMBER = 500_000

const cleanups: (() => unknown)[] = []
process.on('exit', () => cleanups.reverse().forEach(fn => fn()))
for (const signal of ['SIGINT', 'SIGTERM'] as const)
  process.on(signal, () => process.exit(1))

function freePort(): number {
  return Number(process.env.BENCH_PORT ?? 41000 + Math.floor(Math.random() * 8000))
}

/** the database and Redis the round's processes share: given, or started here and removed at the end */
function services(): { database: string, redis: string } {
  const port = freePort()
  let database = process.env.BENCH_DATABASE_URL ?? ''
  if (!database) {
    const dir = mkdtempSync(join(tmpdir(), 'kestavo-bench-pg-'))
    const started = spawnSync('.ci/pg-cluster', ['start', dir, String(port)], { encoding: 'utf8' })
    if (started.status !== 0)
      throw new Error(`PostgreSQL did not start: ${started.stderr}`)
    database = started.stdout.trim()
    cleanups.push(() => spawnSync('.ci/pg-cluster', ['stop', dir]))
  }
  let redis = process.env.BENCH_REDIS_URL ?? ''
  if (!redis) {
    const dir = mkdtempSync(join(tmpdir(), 'kestavo-bench-redis-'))
    const child = spawn('redis-server', ['--port', String(port + 1), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no', '--dir', dir], { stdio: 'ignore' })
    cleanups.push(() => {
      child.kill()
      rmSync(dir, { recursive: true, force: true })
    })
    redis = `redis://127.0.0.1:${port + 1}`
  }
  return { database, redis }
}

interface Server { child: ChildProcess, port: number }

async function startServer(opts: Record<string, unknown>): Promise<Server> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/testProcess.ts'], {
    env: { ...process.env, KESTAVO_TEST_OPTIONS: JSON.stringify(opts) },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  cleanups.push(() => child.kill('SIGKILL'))
  const line = await new Promise<string>((resolve, reject) => {
    child.once('exit', () => reject(new Error('a server did not start')))
    createInterface({ input: child.stdout! }).once('line', resolve)
  })
  return { child, port: (JSON.parse(line) as { port: number }).port }
}

/** members enough for every duel, each with one bronze card and a token */
async function addMembers(url: string, schema: string, count: number): Promise<string[]> {
  const database = await openDatabase(url, { schema })
  const tokens: string[] = []
  try {
    for (let from = 0; from < count; from += 500) {
      const ids = Array.from({ length: Math.min(500, count - from) }, (_, k) => FIRST_MEMBER + from + k)
      const batch = ids.map(() => randomBytes(24).toString('hex'))
      tokens.push(...batch)
      const now = Date.now()
      await database.db.insertInto('members').values(ids.map(id => blankMember({ memberId: id, mobile: `199${String(id).padStart(8, '0')}`, inviteCode: `B${id}`, nickname: `对手${id}` }))).execute()
      await database.db.insertInto('cards').values(ids.map(id => ({ memberId: id, classId: 1, total: 1 }))).execute()
      await database.db.insertInto('sessions').values(ids.map((id, k) => ({ tokenHash: hashToken(batch[k]), memberId: id, createdAt: now, lastUsedAt: now }))).execute()
    }
  }
  finally {
    await database.close()
  }
  return tokens
}

interface Tallies { matchedAt: number[], relays: number[], settles: number[], results: number, started: number }

const THINK_MS: [number, number] = [100, 1500]
const think = () => THINK_MS[0] + Math.random() * (THINK_MS[1] - THINK_MS[0])

/** one scripted app: it queues, says it is ready, answers every question at once */
function player(port: number, memberId: number, token: string, t: Tallies, answers: Map<string, { by: number, at: number }>): Promise<WebSocket> {
  const ws = new WebSocket(`ws://127.0.0.1:${port}/api/answerServer/${memberId}?token=${token}`)
  return new Promise((resolve, reject) => {
    ws.on('error', reject)
    ws.on('message', (data) => {
      const text = data.toString()
      if (text === '连接成功')
        return resolve(ws)
      const frame = JSON.parse(text) as { status: number, room: string, title?: string, index?: number, answerOptionsList?: { answerOptionsId: number }[] }
      const now = performance.now()
      if (frame.status === 1) {
        t.matchedAt.push(now)
        ws.send(JSON.stringify({ anClassId: 1, status: 2, room: frame.room }))
        return
      }
      if (frame.status === 3 || frame.status === 5) {
        // the other player's answer closed the last question: how long its effect took to come here
        const last = answers.get(`${frame.room}:${(frame.index ?? 0) - 1}`) ?? (frame.status === 5 ? answers.get(`${frame.room}:last`) : undefined)
        if (last && last.by !== memberId)
          (frame.status === 3 ? t.relays : t.settles).push(now - last.at - PAUSE_MS)
      }
      if (frame.status === 3) {
        const q = QUESTIONS.find(x => x.title === frame.title)!
        setTimeout(() => {
          const at = performance.now()
          answers.set(`${frame.room}:${frame.index}`, { by: memberId, at })
          answers.set(`${frame.room}:last`, { by: memberId, at })
          ws.send(JSON.stringify({ anClassId: 1, anOptionId: frame.answerOptionsList![q.answer].answerOptionsId, status: 3, room: frame.room }))
        }, think())
      }
      if (frame.status === 5 || frame.status === -1)
        t.results++
    })
  })
}

const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] : Number.NaN
}

interface Figures { matchesPerSecond: number, relay: [number, number], settle: [number, number], seconds: number }

async function round(processes: number, shared: { database: string, redis: string }): Promise<Figures> {
  const schema = `bench_${randomBytes(4).toString('hex')}`
  const client = new pg.Client({ connectionString: shared.database })
  await client.connect()
  await client.query(`create schema ${schema}`)
  const redis = new Redis(shared.redis)
  const stale = await redis.keys('kestavo:*')
  if (stale.length)
    await redis.del(...stale)
  const opts = { database: shared.database, databaseSchema: schema, redisUrl: processes > 1 ? shared.redis : undefined, matchWaitMs: 120_000, questionTimeoutMs: QUESTION_MS, questionCount: 3, answerFramesPerSecond: 100, connectionLimits: { perAddress: 0 } }
  const servers: Server[] = [await startServer({ ...opts, instance: 'bench-0' })]
  servers.push(...await Promise.all(Array.from({ length: processes - 1 }, (_, i) => startServer({ ...opts, instance: `bench-${i + 1}` }))))
  const tokens = await addMembers(shared.database, schema, DUELS * 2)
  const t: Tallies = { matchedAt: [], relays: [], settles: [], results: 0, started: 0 }
  const answers = new Map<string, { by: number, at: number }>()
  const sockets: WebSocket[] = []
  for (let from = 0; from < tokens.length; from += 200)
    sockets.push(...await Promise.all(tokens.slice(from, from + 200).map((token, k) => player(servers[(from + k) % processes].port, FIRST_MEMBER + from + k, token, t, answers))))
  t.started = performance.now()
  // everyone asks at once: the matching's own rate, not the arrivals', is what is measured
  for (const ws of sockets) ws.send(JSON.stringify({ anClassId: 1, status: 0 }))
  const until = Date.now() + 120_000
  while (t.results < sockets.length && Date.now() < until)
    await new Promise(resolve => setTimeout(resolve, 50))
  const seconds = (performance.now() - t.started) / 1000
  const lastMatch = Math.max(...t.matchedAt)
  for (const ws of sockets) ws.terminate()
  for (const s of servers) s.child.kill('SIGKILL')
  await client.query(`drop schema ${schema} cascade`)
  await client.end()
  await redis.quit()
  if (t.results < sockets.length)
    console.log(`  only ${t.results} of ${sockets.length} players saw their result in time`)
  return {
    matchesPerSecond: t.matchedAt.length / 2 / ((lastMatch - t.started) / 1000),
    relay: [quantile(t.relays, 0.5), quantile(t.relays, 0.99)],
    settle: [quantile(t.settles, 0.5), quantile(t.settles, 0.99)],
    seconds,
  }
}

const shared = services()
await new Promise(resolve => setTimeout(resolve, 500))
console.log(`${DUELS} duels at once (${DUELS * 2} players, ${3} questions each) on this machine`)
for (let r = 0; r < ROUNDS; r++) {
  for (const processes of [1, PROCESSES]) {
    const f = await round(processes, shared)
    const ms = ([p50, p99]: [number, number]) => `p50 ${p50.toFixed(1)} ms, p99 ${p99.toFixed(1)} ms`
    console.log(`  ${processes} process${processes > 1 ? 'es (Redis)' : ''}: ${f.matchesPerSecond.toFixed(0)} matches/s; next question ${ms(f.relay)}; result ${ms(f.settle)}; all played in ${f.seconds.toFixed(1)} s`)
  }
}
process.exit(0)
