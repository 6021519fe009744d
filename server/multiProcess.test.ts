// @vitest-environment node
// Several real server processes on one PostgreSQL database and one Redis: one service.
import { spawn, type ChildProcess } from 'node:child_process'
import { request } from 'node:http'
import { createInterface } from 'node:readline'
import { Redis } from 'ioredis'
import { afterAll, beforeAll, beforeEach, describe, expect, it, onTestFailed, vi } from 'vitest'
import { SMS_RULES, LOCKED, SEND_TOO_SOON } from './api/smsRules.ts'
import type { ServerOptions } from './core/context.ts'
import { TOO_MANY_CALLS } from './core/security.ts'
import { DEMO_MEMBER_ID, DEMO_PHONE } from './data/seed.ts'
import { openDatabase, type Database } from './db/open.ts'
import { Stores } from './store/index.ts'
import { freshPostgres } from './store/testing.ts'
import { Client, type Frame } from './answer/testClient.ts'

/**
 * With either address empty, the whole suite below is skipped.
 */
const PG_URL = process.env.TEST_DATABASE_URL ?? ''
const REDIS_URL = process.env.TEST_REDIS_URL ?? ''
// Where these tests are required, missing settings fail the file as it loads, so a skip cannot
// pass for success.
if ((!PG_URL || !REDIS_URL) && process.env.KESTAVO_REQUIRE_REDIS === '1')
  throw new Error('KESTAVO_REQUIRE_REDIS is set but TEST_DATABASE_URL or TEST_REDIS_URL is empty: the multi-process tests cannot be skipped here')

// a wait long enough that the bot never steps in, however loaded the machine
const DUEL: ServerOptions = { matchWaitMs: 15_000, botDelayMs: [5, 15], questionTimeoutMs: 3000, questionCount: 3, duelLeaseMs: 3000 }
/**
 * Neighbours of the demo member by number; they must exist in the seeded data.
 */
const FAN = DEMO_MEMBER_ID + 1
const THIRD = DEMO_MEMBER_ID + 2

/** one server process; its output is kept for when a test fails */
class Server {
  output: string[] = []
  exited: Promise<number | null>
  private constructor(readonly child: ChildProcess, readonly port: number) {
    // Listening from the start means that an exit before stop() is called is not missed. The code
    // is null when a signal killed the process.
    this.exited = new Promise(resolve => child.once('exit', code => resolve(code)))
  }

  static async start(opts: ServerOptions): Promise<Server> {
    // Options travel as JSON in the environment, so only plain data gets through; a function among
    // them would be lost.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/testProcess.ts'], {
      env: { ...process.env, KESTAVO_TEST_OPTIONS: JSON.stringify(opts) },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    const lines = createInterface({ input: child.stdout! })
    // The first line on stdout must be JSON with the port, and it doubles as the sign that the
    // process listens. An exit before that line rejects with what stderr said. There is no timeout
    // of its own here.
    const port = await new Promise<number>((resolve, reject) => {
      const failed = () => reject(new Error(`the server did not start: ${err.join('')}`))
      const err: string[] = []
      // This listener stays for the life of the process. Nobody reading the pipe would let it fill
      // and block the child's writes.
      child.stderr!.on('data', d => err.push(String(d)))
      child.once('exit', failed)
      lines.once('line', (line) => {
        child.off('exit', failed)
        resolve((JSON.parse(line) as { port: number }).port)
      })
    })
    const server = new Server(child, port)
    // The port line is already consumed, so output holds what came after it.
    lines.on('line', line => server.output.push(line))
    return server
  }

  get url() {
    return `http://127.0.0.1:${this.port}`
  }

  async call(path: string, fields: Record<string, string | number> = {}, token = ''): Promise<{ code: number, msg: string } & Record<string, unknown>> {
    const reply = await fetch(`${this.url}/api/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', token },
      body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])),
    })
    return await reply.json() as { code: number, msg: string }
  }

  /**
   * Resolves once the process is gone, not when the signal is sent: 0 after a clean stop, null
   * after SIGKILL.
   */
  stop(signal: NodeJS.Signals = 'SIGTERM') {
    this.child.kill(signal)
    return this.exited
  }
}

/** one request on a connection of its own, as a balancer sends it; rejects when nothing was sent */
function post(server: Server, path: string, form: string, token: string): Promise<{ status: number, body: string }> {
  return new Promise((resolve, reject) => {
    // No agent and no keep-alive, so a request never reuses a connection that the server is about
    // to close. A stopped server then shows up as a refused connection, which the load test can
    // tell from a request cut off halfway.
    const req = request({ host: '127.0.0.1', port: server.port, path: `/api/${path}`, method: 'POST', agent: false, headers: { 'content-type': 'application/x-www-form-urlencoded', token, 'connection': 'close' } }, (res) => {
      let body = ''
      res.setEncoding('utf8')
      res.on('data', (d: string) => (body += d))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }))
      // A connection that breaks during the reply rejects as well, so a half-read body never
      // counts as an answer.
      res.on('error', reject)
    })
    req.on('error', reject)
    req.end(form)
  })
}

const sleep = (ms: number) => new Promise(resolve => setTimeout(resolve, ms))

const tally = (replies: { msg: string }[]) => {
  const out: Record<string, number> = {}
  for (const r of replies) out[r.msg] = (out[r.msg] ?? 0) + 1
  return out
}

/** answers every question right until the duel ends, unless told to wait first */
async function play(client: Client, classId: number): Promise<Frame> {
  return await client.play(classId, true)
}

describe.skipIf(!PG_URL || !REDIS_URL)('several processes on one database and one Redis', () => {
  let base: ServerOptions
  let database: Database
  let stores: Stores
  // Holds every process ever started, stopped ones included, because their output is printed when
  // a test fails and afterAll has to end those still running.
  const servers: Server[] = []
  let a: Server
  let b: Server

  const start = async (instance: string, more: ServerOptions = {}) => {
    // Later fields win, so a test can override the shared settings for one process.
    const server = await Server.start({ ...base, instance, ...more })
    servers.push(server)
    return server
  }

  beforeAll(async () => {
    const db = await freshPostgres()
    // the guesses and sends go past the call limits; logins keep the shipped one
    const callLimits = { 'login/sendCode': 1000, 'register': 10_000 }
    base = { database: db.url, databaseSchema: db.schema, redisUrl: REDIS_URL, devRoutes: true, callLimits, printCodes: true, connectionLimits: { perAddress: 0 }, ...DUEL }
    // what an earlier run left in this Redis (a queue, call counts) belongs to no process now
    const redis = new Redis(REDIS_URL)
    // This clears every key with the prefix, so TEST_REDIS_URL must not name a Redis that a
    // running service uses. It has to happen before the first process starts, or that process
    // would lose its own keys.
    const keys = await redis.keys('kestavo:*')
    // Redis answers DEL without keys with an error.
    if (keys.length)
      await redis.del(...keys)
    await redis.quit()
    a = await start('a')
    b = await start('b')
    // The test's own connection to the same schema, to prepare rows and to check what the
    // processes wrote.
    database = await openDatabase(db.url, { schema: db.schema })
    stores = Stores.over(database, { now: () => Date.now() })
    // Sessions are made directly in the database, so opening clients does not use up the login
    // limit that a later test counts exactly.
    Client.tokenFor = async id => await stores.sessions.create(Number(id))
  })
  afterAll(async () => {
    // A process killed by a signal also has a null exitCode. Stopping it again is harmless, as its
    // exit promise is already settled.
    await Promise.all(servers.map(s => s.child.exitCode === null ? s.stop('SIGKILL') : undefined))
    await database?.close()
  })

  // what the processes said helps to read a failure
  beforeEach(() => onTestFailed(() => {
    for (const server of servers) console.log(server.output.join('\n'))
  }))

  const cards = async (memberId: number) => Object.fromEntries(await stores.cards.held(memberId))

  it('plays a duel between a member on one process and a member on another, settled once', async () => {
    const [beforeA, beforeB] = [await cards(DEMO_MEMBER_ID), await cards(FAN)]
    const left = await Client.open(a.port, DEMO_MEMBER_ID)
    const right = await Client.open(b.port, FAN)
    // Status 0 asks for a match, the frame with status 1 says it was found, status 2 with the room
    // says the player is ready, and status 5 carries the result.
    left.send({ anClassId: 1, status: 0 })
    right.send({ anClassId: 1, status: 0 })
    const [l, r] = await Promise.all([left.next(1, 10_000), right.next(1, 10_000)])
    expect(l.room).toBe(r.room)
    expect(r.nickname).toBe((await stores.members.byId(DEMO_MEMBER_ID))!.nickname || 'null')
    left.send({ anClassId: 1, status: 2, room: l.room })
    right.send({ anClassId: 1, status: 2, room: r.room })
    const [lr, rr] = await Promise.all([play(left, 1), play(right, 1)])
    expect([lr.status, rr.status]).toEqual([5, 5])
    // Sorted, so the check is that there is exactly one winner, whichever side it is.
    expect([lr.result, rr.result].sort()).toEqual([false, true])
    const winner = lr.result ? DEMO_MEMBER_ID : FAN
    const rows = await stores.duels.results(DEMO_MEMBER_ID)
    expect(rows.filter(d => d.duelId === l.room)).toEqual([{ duelId: l.room, status: 'won', winnerId: winner }])
    const [afterA, afterB] = [await cards(DEMO_MEMBER_ID), await cards(FAN)]
    // Both stakes are gone, and the winner gains one card of the next class. From 3 and 3 cards of
    // class 1, both sides end at 2, and a winner without a class 2 card ends at 1. A second
    // settlement would show up as another step.
    expect(afterA[1]).toBe(beforeA[1] - 1)
    expect(afterB[1]).toBe(beforeB[1] - 1)
    expect((winner === DEMO_MEMBER_ID ? afterA : afterB)[2]).toBe(((winner === DEMO_MEMBER_ID ? beforeA : beforeB)[2] ?? 0) + 1)
    left.ws.close()
    right.ws.close()
  })

  it('sends one code for 20 sends of one phone over both processes, and checks at most the allowed tries of 1,000 guesses', async () => {
    const phone = '13911112222'
    // Odd calls go to one process and even calls to the other. If each process kept its own count,
    // two codes would be sent.
    const sends = await Promise.all(Array.from({ length: 20 }, (_, i) => (i % 2 ? a : b).call('login/sendCode', { phone })))
    expect(tally(sends)).toEqual({ 验证码已发送: 1, [SEND_TOO_SOON]: 19 })
    expect(await stores.limits.count(`sms:day:${phone}`)).toBe(1)
    const right = (await stores.smsCodes.get(phone))!.code
    const wrong = right === '000000' ? '111111' : '000000'
    // The last guess carries the right code. By then the phone should be locked, so even this one
    // must not register a member.
    const guesses = await Promise.all(Array.from({ length: 1000 }, (_, i) => (i % 2 ? a : b).call('register', { phone, code: i === 999 ? right : wrong })))
    const { 验证码错误: checked, [LOCKED]: locked, ...rest } = tally(guesses)
    expect(checked).toBeLessThanOrEqual(SMS_RULES.wrongTries - 1)
    expect(Object.keys(rest).filter(msg => msg !== '请先获取验证码')).toEqual([])
    expect(locked).toBeGreaterThan(900)
    expect(await stores.members.byPhone(phone)).toBeUndefined()
  })

  it('holds the per-address login limit over both processes together', async () => {
    const tries = await Promise.all(Array.from({ length: 30 }, (_, i) => (i % 2 ? a : b).call('login/speedLogin', { phone: DEMO_PHONE, code: '1' })))
    // Each process gets 15 of the 30 tries, fewer than the limit of 20. The 10 refusals can
    // therefore only come from a count that both share.
    expect(tries.filter(t => t.msg === TOO_MANY_CALLS)).toHaveLength(30 - 20)
  })

  it('closes a member\'s duel connection on one process when they log out on the other', async () => {
    const token = await stores.sessions.create(THIRD)
    const client = await Client.open(a.port, THIRD, token)
    // the greeting comes once the login is checked and the connection counts as the member's
    await vi.waitFor(() => expect(client.texts).toContain('连接成功'))
    expect((await b.call('login/logout', {}, token)).code).toBe(0)
    // 1008 is the WebSocket close code for a policy violation.
    expect(await client.closed).toBe(1008)
    expect(client.reason).toBe('未登录')
  })

  describe('a member taken off the queue by a process that goes before it pairs them', () => {
    // Far shorter than the wait of the other processes, because here the bot is meant to step in.
    const WAIT = 2000
    const ALIVE_MS = 1000
    let g: Server
    beforeAll(async () => {
      g = await start('g', { matchWaitMs: WAIT })
    })

    /** a process of the queue that takes one waiting member of a class and never pairs them */
    const taker = async (instance: string) => {
      // The helper prints ready, then answers each class number on stdin with one line of JSON.
      // Its stdin stays open for the whole test.
      const child = spawn(process.execPath, ['--import', 'tsx', 'server/answer/testTaker.ts'], {
        env: { ...process.env, REDIS_URL, KESTAVO_INSTANCE: instance, ALIVE_MS: String(ALIVE_MS) },
        stdio: ['pipe', 'pipe', 'inherit'],
      })
      // One iterator is kept for all reads, so each answer is matched to its question in order.
      const lines = createInterface({ input: child.stdout! })[Symbol.asyncIterator]()
      expect((await lines.next()).value).toBe('ready')
      const exited = new Promise(resolve => child.once('exit', resolve))
      return {
        async take(classId: number) {
          child.stdin!.write(`${classId}\n`)
          return JSON.parse((await lines.next()).value as string) as { memberId: number } | null
        },
        async end(signal: NodeJS.Signals) {
          child.kill(signal)
          // Only SIGKILL ends the process. After SIGSTOP it is merely frozen, and waiting for its
          // exit would hang.
          if (signal === 'SIGKILL')
            await exited
        },
        async kill() {
          // SIGKILL also ends a frozen process, so this cleans up after every case.
          child.kill('SIGKILL')
          await exited
        },
      }
    }

    // The columns are the signal, how long to wait before sending it, and how soon the bot must
    // follow. A killed process is noticed within 1500 ms; a frozen one keeps its connection, so
    // its heartbeat must lapse first, which allows 1000 + 1500 ms.
    it.each([
      ['killed before the wait ends', 'SIGKILL', 0, WAIT + 1500],
      ['killed after the wait', 'SIGKILL', WAIT + 1000, 1500],
      ['hung after the wait: its heartbeat stops, its connection stays', 'SIGSTOP', WAIT + 1000, ALIVE_MS + 1500],
    ] as const)('%s: the member gets the bot', async (_what, signal, waitFirst, within) => {
      const member = DEMO_MEMBER_ID + 6
      // The member needs a card of the class to stake.
      await stores.cards.add(member, 2, 1)
      const redis = new Redis(REDIS_URL)
      const gone = await taker(`taker-${signal}-${waitFirst}`)
      const client = await Client.open(g.port, member)
      try {
        await vi.waitFor(() => expect(client.texts).toContain('连接成功'))
        const askedAt = Date.now()
        client.send({ anClassId: 2, status: 0 })
        // The taker may ask only once the member is in the queue, or it would find nobody and
        // answer null.
        await vi.waitFor(async () => expect(await redis.llen('kestavo:duel:queue:2')).toBe(1))
        expect((await gone.take(2))?.memberId).toBe(member)
        // while the taker is there, its pairing is on the way: no bot meanwhile
        await sleep(waitFirst)
        expect(client.frames.filter(f => f.status === 1)).toEqual([])
        const goneAt = Date.now()
        await gone.end(signal)
        // The wait is 2 seconds longer than allowed, so a bot that is slightly late fails with its
        // measured time and not with a bare timeout.
        const matched = await client.next(1, within + 2000)
        // When the taker goes early, the member's own wait still counts, so time runs from the
        // request and the bot must come between 1900 and 3500 ms. When the wait is already over,
        // time runs from the taker's end.
        const since = Date.now() - (waitFirst ? goneAt : askedAt)
        expect(since).toBeLessThan(within)
        if (!waitFirst)
          expect(since).toBeGreaterThanOrEqual(WAIT - 100)
        const duel = await database.db.selectFrom('duels').select(['memberA', 'memberB', 'status']).where('duelId', '=', matched.room as string).executeTakeFirstOrThrow()
        expect(duel).toEqual({ memberA: member, memberB: null, status: 'live' })
      }
      finally {
        client.ws.close()
        await gone.kill()
        await redis.quit()
      }
    }, 20_000)
  })

  it('voids the duel of a process killed mid-duel within 15 s, and leaves another process\'s duel alone, then and at its restart', async () => {
    // questions that wait long enough for the survivor's duel to outlast the kill and the restart
    const slow = { questionTimeoutMs: 20_000 }
    const doomed = await start('c', slow)
    const survivor = await start('d', slow)
    const [m3, m4] = [DEMO_MEMBER_ID + 3, DEMO_MEMBER_ID + 4]
    for (const m of [DEMO_MEMBER_ID, FAN, m3, m4]) await stores.cards.add(m, 1, 1)
    // The order is fixed: the first two are the pair of the doomed process, the last two the pair
    // of the survivor.
    const held = async () => Promise.all([DEMO_MEMBER_ID, FAN, m3, m4].map(async m => (await cards(m))[1]))
    const before = await held()
    const pairOn = async (server: Server, x: number, y: number) => {
      const clients = [await Client.open(server.port, x), await Client.open(server.port, y)]
      for (const c of clients) c.send({ anClassId: 1, status: 0 })
      const frames = await Promise.all(clients.map(c => c.next(1, 10_000)))
      expect(frames[0].room).toBe(frames[1].room)
      return { clients, room: frames[0].room as string }
    }
    // The first pair is matched before the second one asks. All processes share the queue of a
    // class, so asking together could pair members across the two duels.
    const kept = await pairOn(survivor, m3, m4)
    const lost = await pairOn(doomed, DEMO_MEMBER_ID, FAN)
    const status = async (id: string) => (await database.db.selectFrom('duels').select('status').where('duelId', '=', id).executeTakeFirstOrThrow()).status
    expect([await status(kept.room), await status(lost.room)]).toEqual(['live', 'live'])

    const killedAt = Date.now()
    await doomed.stop('SIGKILL')
    // Nobody renews the lease of the killed process. With a lease of 3 seconds it soon lapses, and
    // another process voids the duel.
    await vi.waitFor(async () => expect(await status(lost.room)).toBe('void'), { timeout: 15_000, interval: 200 })
    expect(Date.now() - killedAt).toBeLessThan(15_000)
    const afterKill = await held()
    // The voided duel gave both stakes back, while the stakes of the running one are still out:
    // from 4 cards each, the first pair is at 4 again and the second at 3.
    expect(afterKill.slice(0, 2)).toEqual(before.slice(0, 2))
    expect(afterKill.slice(2)).toEqual(before.slice(2).map(n => n - 1))
    expect(await status(kept.room)).toBe('live')

    // A restart under the same instance name must not void live duels that belong to another
    // process.
    await start('c', slow)
    expect(await status(kept.room)).toBe('live')
    for (const c of kept.clients) c.send({ anClassId: 1, status: 2, room: kept.room })
    const results = await Promise.all(kept.clients.map(c => play(c, 1)))
    expect(results.map(r => r.status)).toEqual([5, 5])
    expect(await status(kept.room)).toBe('won')
    for (const c of [...kept.clients, ...lost.clients]) c.ws.close()
  }, 45_000)

  it('answers every request in the envelope through a stop under load, and loses or doubles no withdrawal', async () => {
    const drain = { drainMs: 1500, duelDrainMs: 0 }
    // The drain of 1500 ms leaves room for some 30 readiness checks, so the balancer turns away
    // before the server closes. No duel runs here, so their extra time is 0.
    const backends = [await start('e', { drain } as ServerOptions), await start('f', { drain } as ServerOptions)]
    const member = DEMO_MEMBER_ID + 5
    // The wallet holds 10,000 withdrawals of 100 fen, so the load should not empty it and refusals
    // for lack of money do not blur the count.
    await database.db.updateTable('members').set({ walletFen: 1_000_000, accountAlipay: '13800000000' }).where('memberId', '=', member).execute()
    const token = await stores.sessions.create(member)
    // the balancer: it sends only to backends whose readiness holds, and checks it every 50 ms
    const ready = new Map(backends.map(b => [b, true]))
    let running = true
    const checks = (async () => {
      while (running) {
        // A failed fetch counts as not ready, just like a 503.
        for (const b of backends) ready.set(b, await fetch(`${b.url}/readyz`).then(r => r.ok, () => false))
        await sleep(50)
      }
    })()
    const replies: { status: number, body: string }[] = []
    const failures: unknown[] = []
    let sent = 0
    const client = async () => {
      while (running) {
        const live = backends.filter(b => ready.get(b))
        try {
          // All eight clients share the counter, so requests take turns over the backends that are
          // ready at that moment.
          replies.push(await post(live[sent++ % live.length], 'deductrecord/pay', 'money=1', token))
        }
        catch (error) {
          // a refused connection carried no request: the balancer tries the next backend
          if ((error as { code?: string }).code !== 'ECONNREFUSED')
            failures.push(error)
        }
      }
    }
    const clients = Array.from({ length: 8 }, client)
    await sleep(500)
    const stopped = backends[0].stop('SIGTERM')
    // Exit code 0 means that the drain and the close both succeeded while requests kept coming.
    expect(await stopped).toBe(0)
    await sleep(300)
    running = false
    await Promise.all([...clients, checks])

    expect(failures).toEqual([])
    const bodies = replies.map(r => JSON.parse(r.body) as { code: number, msg: string })
    for (const [i, body] of bodies.entries()) {
      // A 503 is allowed during the stop, but its body must still be the envelope; a body that is
      // not JSON already fails in the parse above.
      expect([200, 503]).toContain(replies[i].status)
      expect(typeof body.code === 'number' && typeof body.msg === 'string').toBe(true)
    }
    const done = bodies.filter(b => b.code === 0).length
    expect(done).toBeGreaterThan(20)
    // Every success reported to a client is charged exactly once: 250 successes leave 975,000 fen.
    // A lost reply to a completed withdrawal, or a double charge, would break the sum.
    expect((await stores.members.byId(member))!.walletFen).toBe(1_000_000 - done * 100)
    const records = await database.db.selectFrom('payRecords').select(eb => eb.fn.countAll().as('n')).where('memberId', '=', member).executeTakeFirstOrThrow()
    // PostgreSQL counts are bigint, which the driver may hand over as a string, hence Number.
    expect(Number(records.n)).toBe(done)
  }, 30_000)
})
