// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { WebSocket } from 'ws'
import type { ServerOptions } from '../core/context.ts'
import { DEMO_MEMBER_ID } from '../data/seed.ts'
import { Rng } from '../core/rng.ts'
import { startServer } from '../testing.ts'
import { botChoice, RESTARTING } from './server.ts'
import { parseServerFrame } from '../../src/common/duelProtocol.ts'
import { Client, type Frame } from './testClient.ts'

/**
 * The second member the duels need. Tests read its cards before and after, so expected values are
 * differences from the seeded holdings rather than fixed counts.
 */
const FAN = DEMO_MEMBER_ID + 1
let app: FastifyInstance
let port: number

/** a fresh login of the member the address names; none for an address that names nobody */
async function tokenFor(memberId: number | string): Promise<string> {
  // Only a positive number gets a session. A string gets an empty token even when it looks like an
  // id, so tests can pass malformed addresses straight through.
  return typeof memberId === 'number' && memberId > 0 ? await app.kestavo.db.sessions.create(memberId) : ''
}
// The function reads `app` when it is called, not here, so each token is created in the server
// that the latest serve started.
Client.tokenFor = tokenFor

/**
 * The defaults stand before the spread, so a test's own options win. With a question timeout of
 * 2000 the server derives a pause of min(500, 2000 / 10) = 200 ms between questions, and the ready
 * timeout stays at its floor of 15000 ms.
 */
async function serve(opts: ServerOptions) {
  app = await startServer({ botDelayMs: [5, 15], questionCount: 3, questionTimeoutMs: 2000, ...opts })
  // Port 0 lets the system choose a free port, which is why the real one has to be read back from
  // the listening socket.
  await app.listen({ port: 0, host: '127.0.0.1' })
  port = (app.server.address() as { port: number }).port
}

async function cards(memberId: number): Promise<Record<number, number>> {
  return Object.fromEntries(await app.kestavo.db.cards.held(memberId))
}

/**
 * Needs a long matchWaitMs: with a short one the first member could be given the bot before the
 * second has joined.
 */
async function matchedPair(): Promise<[Client, Client, Frame, Frame]> {
  const a = await Client.open(port, DEMO_MEMBER_ID)
  const b = await Client.open(port, FAN)
  // The status numbers depend on direction. From the client, 0 joins, 1 cancels, 2 is ready, 3
  // answers, 4 quits and 5 reports the rival gone. From the server, 0 confirms the wait, 1 is a
  // match, 3 a question, 5 the result and -1 a rival who left.
  a.send({ anClassId: 1, status: 0 })
  // Waiting for the confirmation puts this member in the queue before the other one asks, so the
  // order of joining is fixed.
  await a.next(0)
  b.send({ anClassId: 1, status: 0 })
  return [a, b, await a.next(1), await b.next(1)]
}

/** a matched pair, both ready, each holding the first question */
async function pairAtFirstQuestion(): Promise<[Client, Client, Frame, Frame]> {
  const pair = await matchedPair()
  const [a, b, ma, mb] = pair
  // Both must report ready: Rooms.handle asks the first question only once every player in the
  // room has done so.
  a.send({ anClassId: 1, status: 2, room: ma.room })
  b.send({ anClassId: 1, status: 2, room: mb.room })
  await a.next(3)
  await b.next(3)
  return pair
}

// The optional call covers a test that fails before serve has assigned any app.
afterEach(() => app?.close())

/** waits for something the server does after a close, which arrives a moment later */
async function until(test: () => boolean, within = 2000) {
  const end = Date.now() + within
  // The condition is tested before the deadline, so a state already reached returns at once, and
  // one never reached throws instead of hanging the run.
  while (!test()) {
    if (Date.now() > end)
      throw new Error('the server did not get there')
    await new Promise(resolve => setTimeout(resolve, 10))
  }
}

const settled = () => app.kestavo.answer.stats()
/**
 * A room leaves the map and its timers are cancelled before its result is saved, so idle alone
 * does not prove the cards are written. Tests that read cards also wait for a result or rival-left
 * frame, which is sent after settling.
 */
const idle = () => { const s = settled(); return s.waiting === 0 && s.rooms === 0 && s.timers === 0 }

describe('the bot', () => {
  it('is right about two times in three, and picks only offered options', () => {
    // A fixed seed makes the picks repeat from run to run. The expected share is 2/3, about 2000
    // of 3000, and the bounds 0.62 and 0.71 leave room on both sides of 0.667.
    const rng = new Rng(3)
    const q = { title: 't', rightId: 2, answerOptionsList: [1, 2, 3, 4].map(id => ({ answerOptionsId: id, title: String(id) })) }
    const picks = Array.from({ length: 3000 }, () => botChoice(rng, q))
    const right = picks.filter(p => p === 2).length / picks.length
    expect(right).toBeGreaterThan(0.62)
    expect(right).toBeLessThan(0.71)
    // Set equality checks two things at once: nothing outside the offered options was picked, and
    // each wrong option turned up at least once.
    expect(new Set(picks)).toEqual(new Set([1, 2, 3, 4]))
  })
})

describe('the answer server', () => {
  it('greets, and plays a whole duel against the bot when nobody else waits', async () => {
    await serve({ matchWaitMs: 30 })
    const before = (await cards(DEMO_MEMBER_ID))
    const me = await Client.open(port, DEMO_MEMBER_ID)
    me.send({ anClassId: 1, status: 0 })
    expect(await me.next(0)).toEqual({ status: 0 })
    const matched = await me.next(1)
    // The greeting is plain text rather than JSON, so the check at the end of this test skips the
    // first text before parsing the others.
    expect(me.texts[0]).toBe('连接成功')
    expect(matched.room).toMatch(/^\w+$/)
    expect(matched.nickname).not.toBe('null')
    // The bot's picture is stored as a relative path. The room makes it absolute from the origin
    // of the player who will see it.
    expect(matched.headimgurl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/img\/avatar\/\d+\.png$/)
    // The class id goes as a string here and as a number above; the server has to take both.
    me.send({ anClassId: '1', status: 2, room: matched.room })
    // The bot may also get all three right, with a chance of (2/3)^3 or about 30%. The duel then
    // goes to the lower total answering time, where the bot's delay of 5 to 15 ms per question
    // counts against it.
    const result = await me.play(1, true)
    expect(result).toMatchObject({ status: 5, result: true, title: '银卡' })
    const questions = me.frames.filter(f => f.status === 3)
    expect(questions).toHaveLength(3)
    for (const q of questions) {
      expect(q).toMatchObject({ room: matched.room, nickname: matched.nickname, headimgurl: matched.headimgurl })
      expect(q.answerOptionsList).toHaveLength(4)
    }
    // The stake came off when the pair was made, and the card one level up was added while
    // settling. The result frame follows that transaction, so the holdings can be read without
    // waiting.
    expect((await cards(DEMO_MEMBER_ID))).toMatchObject({ 1: before[1] - 1, 2: before[2] + 1 })
    expect(app.kestavo.answer.stats()).toEqual({ waiting: 0, rooms: 0, timers: 0, ignored: 0 })
    // the app reads every frame of the duel, field for field
    for (const text of me.texts.slice(1))
      expect(parseServerFrame(text)).toEqual(JSON.parse(text))
  })

  it('matches two waiting members with each other and settles both stakes', async () => {
    await serve({ matchWaitMs: 10_000 })
    const [beforeA, beforeB] = [(await cards(DEMO_MEMBER_ID)), (await cards(FAN))]
    const [a, b, ma, mb] = await matchedPair()
    const fan = (await app.kestavo.db.members.byId(FAN))!
    expect(ma.room).toBe(mb.room)
    // Each player is sent the other's face, so the first member's frame carries the second one's
    // nickname. An empty nickname travels as the string 'null'.
    expect(ma.nickname).toBe(fan.nickname || 'null')
    expect(mb.nickname).toBe('Kestavo会员')
    a.send({ anClassId: 1, status: 2, room: ma.room })
    b.send({ anClassId: 1, status: 2, room: mb.room })
    // Both have to play at the same time. The next question comes early only when both have
    // answered; one after the other, each question would run into its timeout.
    const [ra, rb] = await Promise.all([a.play(1, true), b.play(1, false)])
    expect(ra).toMatchObject({ status: 5, result: true, title: '银卡' })
    expect(rb).toMatchObject({ status: 5, result: false })
    expect((await cards(DEMO_MEMBER_ID))).toMatchObject({ 1: beforeA[1] - 1, 2: beforeA[2] + 1 })
    // The loser is down by the stake alone, and the next class is unchanged. The fallback to 0
    // covers a class with no entry in the holdings.
    expect((await cards(FAN))[1] ?? 0).toBe(beforeB[1] - 1)
    expect((await cards(FAN))[2] ?? 0).toBe(beforeB[2] ?? 0)
  })

  it('tells the other player the opponent is offline when one drops mid-duel', async () => {
    await serve({ matchWaitMs: 10_000 })
    const beforeA = (await cards(DEMO_MEMBER_ID))
    const [a, b, ma] = await pairAtFirstQuestion()
    // Terminate cuts the socket without a closing handshake, as a lost network would.
    b.ws.terminate()
    expect(await a.next(-1)).toMatchObject({ status: -1 })
    expect(parseServerFrame(a.texts.at(-1))).toEqual(JSON.parse(a.texts.at(-1)!))
    expect((await cards(DEMO_MEMBER_ID))).toMatchObject({ 1: beforeA[1] - 1, 2: beforeA[2] + 1 })
    // the app then reports the rival gone and closes; nothing more happens
    a.send({ anClassId: 1, status: 5, room: ma.room })
    // No wait is needed: the room was removed before the rival-left frame went out, and a late
    // report about a room that is gone changes nothing.
    expect(app.kestavo.answer.stats().rooms).toBe(0)
  })

  it('ignores frames it cannot read, and every duel goes on', async () => {
    await serve({ matchWaitMs: 30 })
    const noisy = await Client.open(port, DEMO_MEMBER_ID)
    const other = await Client.open(port, FAN)
    // Covers text that is not JSON, JSON that is not an object, an unknown status, a status of the
    // wrong type, an object as class id, and an answer for a room that does not exist.
    for (const junk of ['not json', '[]', 'null', '{"status":9}', '{"status":"0"}', '{"status":0,"anClassId":{"x":1}}', '{"status":3,"room":"nope","anOptionId":1}'])
      noisy.send(junk)
    noisy.ws.send(Buffer.from([0, 1, 2]), { binary: true })
    other.send({ anClassId: 1, status: 0 })
    noisy.send({ anClassId: 1, status: 0 })
    const [m1, m2] = [await noisy.next(1), await other.next(1)]
    noisy.send('{"status":2,"room":')
    noisy.send({ anClassId: 1, status: 2, room: m1.room })
    other.send({ anClassId: 1, status: 2, room: m2.room })
    const [r1, r2] = await Promise.all([noisy.play(1, true), other.play(1, true)])
    // Both aim to win, so equal scores are decided by time and either may come first. Only the
    // arrival of a result is checked.
    expect([r1.status, r2.status]).toEqual([5, 5])
    // A second confirmation would mean one of the unreadable frames had been taken as a request to
    // join.
    expect(noisy.frames.filter(f => f.status === 0)).toHaveLength(1)
  })

  it('forgets a cancelled wait and refuses a stake the member does not hold', async () => {
    await serve({ matchWaitMs: 40 })
    const me = await Client.open(port, DEMO_MEMBER_ID)
    me.send({ anClassId: 1, status: 0 })
    await me.next(0)
    me.send({ anClassId: 1, status: 1 })
    // 150 ms is well past the 40 ms wait, so a bot match from a wait that was still alive would
    // have arrived by now.
    await new Promise(resolve => setTimeout(resolve, 150))
    expect(me.frames.map(f => f.status)).toEqual([0])
    // Neither this request nor the one for class 2, emptied just below, may get even the waiting
    // confirmation.
    me.send({ anClassId: 6, status: 0 })
    await app.kestavo.db.cards.set(DEMO_MEMBER_ID, 2, 0)
    me.send({ anClassId: 2, status: 0 })
    await new Promise(resolve => setTimeout(resolve, 150))
    expect(me.frames.map(f => f.status)).toEqual([0])
  })

  it('closes the connection of an unknown member', async () => {
    await serve({})
    const stranger = await Client.open(port, 'nobody')
    expect(await stranger.closed).toBe(1008)
  })

  it('leaves no timer running once a wait is cancelled or a duel ends early', async () => {
    // The 10-second wait outlasts the 2 seconds until allows, so a wait timer left behind fails
    // the test instead of running out unnoticed.
    await serve({ matchWaitMs: 10_000, botDelayMs: [5000, 5000] })
    const waiter = await Client.open(port, DEMO_MEMBER_ID)
    waiter.send({ anClassId: 1, status: 0 })
    await waiter.next(0)
    waiter.send({ anClassId: 1, status: 1 })
    await until(idle)
    waiter.ws.close()
    const dropped = await Client.open(port, DEMO_MEMBER_ID)
    dropped.send({ anClassId: 1, status: 0 })
    await dropped.next(0)
    dropped.ws.terminate()
    await until(idle)

    // the second of two waiting members ends the first one's wait for the bot
    const beforeA = (await cards(DEMO_MEMBER_ID))
    const beforeB = (await cards(FAN))
    const [a, b, ma, mb] = await pairAtFirstQuestion()
    // a quit notice mid-duel: the quitter loses the stake, the other wins by default
    a.send({ anClassId: '1', status: 4, room: ma.room })
    // Exact equality: this frame carries the status and the room and nothing else. It also comes
    // after settling, so the card checks below see final values.
    expect(await b.next(-1)).toEqual({ status: -1, room: mb.room })
    await until(idle)
    expect((await cards(DEMO_MEMBER_ID))[1] ?? 0).toBe(beforeA[1] - 1)
    expect((await cards(FAN))).toMatchObject({ 1: beforeB[1] - 1, 2: (beforeB[2] ?? 0) + 1 })
  })

  it('drops the bot\'s pending answer when a member leaves a duel against it', async () => {
    // The bot's delay is min(1500, 2000 - 50) = 1500 ms, so its answer is still pending when the
    // member drops right after the first question.
    await serve({ matchWaitMs: 20, botDelayMs: [1500, 1500] })
    const me = await Client.open(port, DEMO_MEMBER_ID)
    me.send({ anClassId: 1, status: 0 })
    const matched = await me.next(1)
    me.send({ anClassId: 1, status: 2, room: matched.room })
    await me.next(3)
    me.ws.terminate()
    await until(idle)
  })

  it.each([
    ['before room ready', false],
    ['after room ready, before the first question', true],
  ])('tells the other player the opponent is offline when one drops %s', async (_when, ready) => {
    await serve({ matchWaitMs: 10_000 })
    const [a, b, ma] = await matchedPair()
    // One ready player is not enough to start, so the room stays before its first question in both
    // cases and leaving must still end it.
    if (ready)
      a.send({ anClassId: 1, status: 2, room: ma.room })
    b.ws.terminate()
    expect(await a.next(-1)).toMatchObject({ status: -1, room: ma.room })
    await until(idle)
    expect(a.frames.some(f => f.status === 3)).toBe(false)
  })

  it('ignores a rival gone without a room, and ends the duel when that player closes', async () => {
    await serve({ matchWaitMs: 10_000 })
    const [a, b, ma, mb] = await matchedPair()
    a.send({ anClassId: 1, status: 2, room: ma.room })
    // Without a room id this report cannot match the current room, so it must not count as leaving
    // the duel.
    a.send({ anClassId: '1', status: 5 })
    b.send({ anClassId: 1, status: 2, room: mb.room })
    await b.next(3)
    expect(settled().rooms).toBe(1)
    a.ws.close()
    await b.next(-1)
    await until(idle)
  })

  it('hands a member\'s channel to a newer connection, ending the older one\'s wait or duel', async () => {
    await serve({ matchWaitMs: 10_000 })
    const first = await Client.open(port, DEMO_MEMBER_ID)
    first.send({ anClassId: 1, status: 0 })
    await first.next(0)
    const second = await Client.open(port, DEMO_MEMBER_ID)
    expect(await first.closed).toBe(4000)
    // The older connection's wait ends with it rather than passing to the new one, which has to
    // join again.
    expect(settled().waiting).toBe(0)
    second.send({ anClassId: 1, status: 0 })
    await second.next(0)
    expect(settled().waiting).toBe(1)

    const fan = await Client.open(port, FAN)
    fan.send({ anClassId: 1, status: 0 })
    const m = await second.next(1)
    await fan.next(1)
    second.send({ anClassId: 1, status: 2, room: m.room })
    const third = await Client.open(port, DEMO_MEMBER_ID)
    expect(await fan.next(-1)).toMatchObject({ status: -1 })
    expect(await second.closed).toBe(4000)
    await until(idle)
    // The newest connection gets only its greeting: it does not inherit the duel its predecessor
    // was in.
    expect(third.texts).toEqual(['连接成功'])
  })

  it('sends each kind of message with its fields in the protocol\'s order', async () => {
    await serve({ matchWaitMs: 20, questionCount: 1 })
    const me = await Client.open(port, DEMO_MEMBER_ID)
    me.send({ anClassId: 1, status: 0 })
    // Comparing key lists checks the order of fields, which toEqual on objects ignores.
    expect(Object.keys(await me.next(0))).toEqual(['status'])
    const matched = await me.next(1)
    expect(Object.keys(matched)).toEqual(['status', 'headimgurl', 'nickname', 'room'])
    me.send({ anClassId: '1', status: 2, room: matched.room })
    const question = await me.next(3)
    // Only the first six are compared, because the room appends index and total after them.
    expect(Object.keys(question).slice(0, 6)).toEqual(['status', 'title', 'answerOptionsList', 'room', 'headimgurl', 'nickname'])
    for (const option of question.answerOptionsList)
      expect(Object.keys(option)).toEqual(['answerOptionsId', 'title'])
    // The first option may be right or wrong, so the checks below accept either outcome and tie
    // the title to it: a loser gets an empty one.
    me.send({ anClassId: '1', anOptionId: question.answerOptionsList[0].answerOptionsId, status: 3, room: question.room })
    const result = await me.next(5)
    expect(Object.keys(result).slice(0, 3)).toEqual(['status', 'result', 'title'])
    expect(typeof result.result).toBe('boolean')
    expect(result.title).toBe(result.result ? '银卡' : '')
    await until(idle)
  })

  it('closes a connection whose address names no member, and keeps serving', async () => {
    await serve({ matchWaitMs: 20 })
    // A broken percent escape, an encoded digit, a negative, a fraction, a number beyond the safe
    // integers and a hexadecimal form must each be refused.
    for (const id of ['%E0%A4%A', '%31', '-1', '1.5', '99999999999999999999', '0x10'])
      expect(await (await Client.open(port, id)).closed, id).toBe(1008)
    const me = await Client.open(port, DEMO_MEMBER_ID)
    me.send({ anClassId: 1, status: 0 })
    expect(await me.next(1)).toMatchObject({ status: 1 })
  })
})

describe('the answer server\'s login', () => {
  const TTL_MS = 60 * 60 * 1000

  it.each([
    ['no token', () => ''],
    ['an unknown token', () => 'f'.repeat(48)],
    ['another member\'s token', () => tokenFor(FAN)],
    ['a token of a member who logged out', async () => {
      const token = await tokenFor(DEMO_MEMBER_ID)
      await app.kestavo.db.sessions.revoke(token)
      return token
    }],
    ['a token unused for longer than its lifetime', async () => {
      const state = app.kestavo.state
      const token = await tokenFor(DEMO_MEMBER_ID)
      const base = state.now()
      // Moving the state's clock one millisecond past the lifetime ages the token without any real
      // waiting.
      state.now = () => base + TTL_MS + 1
      return token
    }],
  ])('closes a connection with %s: 1008 未登录, before any greeting', async (_name, token) => {
    await serve({ matchWaitMs: 20, sessionTtlMs: TTL_MS })
    const before = await cards(DEMO_MEMBER_ID)
    // The table holds functions rather than tokens because a session can only be created once
    // serve has started this test's app.
    const intruder = await Client.open(port, DEMO_MEMBER_ID, await token())
    intruder.send({ anClassId: 1, status: 0 })
    expect(await intruder.closed).toBe(1008)
    expect(intruder.reason).toBe('未登录')
    expect(intruder.texts).toEqual([])
    expect(await cards(DEMO_MEMBER_ID)).toEqual(before)
    expect(settled().waiting).toBe(0)
  })

  it.each([
    ['logs out through the backend', async (token: string) => {
      const reply = await app.inject({ method: 'POST', url: '/api/login/logout', headers: { token, 'content-type': 'application/json' }, payload: '{}' })
      expect(reply.json().code).toBe(0)
    }],
    ['lets the token lapse, then asks for a duel', async () => {
      const state = app.kestavo.state
      const base = state.now()
      state.now = () => base + TTL_MS + 1
    }],
  ])('ends an open connection, 1008 未登录, when its member %s; nothing is staked', async (_name, end) => {
    await serve({ matchWaitMs: 10_000, sessionTtlMs: TTL_MS })
    const before = await cards(DEMO_MEMBER_ID)
    const token = await tokenFor(DEMO_MEMBER_ID)
    const me = await Client.open(port, DEMO_MEMBER_ID, token)
    // The greeting shows that the connection was accepted while the token was still good, so the
    // later close comes from the token ending.
    await vi.waitFor(() => expect(me.texts).toEqual(['连接成功']))
    await end(token)
    me.send({ anClassId: 1, status: 0 })
    expect(await me.closed).toBe(1008)
    expect(me.reason).toBe('未登录')
    expect(me.frames).toEqual([])
    expect(await cards(DEMO_MEMBER_ID)).toEqual(before)
  })

  it('takes no new duel once the process stops: the app is told to come back', async () => {
    await serve({ matchWaitMs: 10_000 })
    const waiting = await Client.open(port, FAN)
    waiting.send({ anClassId: 1, status: 0 })
    await waiting.next(0)
    const late = await Client.open(port, DEMO_MEMBER_ID)
    await vi.waitFor(() => expect(late.texts).toEqual(['连接成功']))
    // With 0 ms the deadline has already passed, so drain stops the sessions and resolves without
    // polling for running duels.
    await app.kestavo.answer.drain(0)
    // the one still waiting goes too, to be matched on another process
    expect(await waiting.closed).toBe(1012)
    late.send({ anClassId: 1, status: 0 })
    expect(await late.closed).toBe(1012)
    expect(late.reason).toBe(RESTARTING)
    expect(settled().waiting).toBe(0)
  })

  it('leaves the member\'s own duel alone when someone connects with another token', async () => {
    await serve({ matchWaitMs: 10_000 })
    const me = await Client.open(port, DEMO_MEMBER_ID)
    me.send({ anClassId: 1, status: 0 })
    await me.next(0)
    const intruder = await Client.open(port, DEMO_MEMBER_ID, await tokenFor(FAN))
    expect(await intruder.closed).toBe(1008)
    expect(settled().waiting).toBe(1)
    expect(me.ws.readyState).toBe(WebSocket.OPEN)
  })

  it('closes a flooding connection only, counts its junk without logging each, and the other duels go on', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    await serve({ matchWaitMs: 10_000, printCodes: true })
    const [a, b, ma, mb] = await matchedPair()
    // A third member, so that this connection does not replace that of either player in the duel.
    const flooder = await Client.open(port, FAN + 1)
    for (let i = 0; i < 200; i++)
      flooder.send({ status: 9, i })
    expect(await flooder.closed).toBe(1008)
    expect(flooder.reason).toBe('消息过于频繁')
    a.send({ anClassId: 1, status: 2, room: ma.room })
    b.send({ anClassId: 1, status: 2, room: mb.room })
    const [ra, rb] = await Promise.all([a.play(1, true), b.play(1, false)])
    expect([ra.status, rb.status]).toEqual([5, 5])
    // The count need not reach 200, since the connection is closed while the frames are still
    // coming.
    expect(settled().ignored).toBeGreaterThanOrEqual(20)
    expect(log.mock.calls.length).toBeLessThan(5)
    log.mockRestore()
  })
})
