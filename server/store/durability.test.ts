// @vitest-environment node
// What a restart keeps, what a failed change leaves (nothing), and the void-duel rule.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, beforeEach, expect, it, vi } from 'vitest'
import { WebSocket } from 'ws'
import type { ServerOptions } from '../core/context.ts'
import { DEMO_MEMBER_ID, DEMO_RED_PACKET_CODE } from '../data/seed.ts'
import { explainStartFailure } from '../db/failures.ts'
import { NewerDatabaseError } from '../db/migrations.ts'
import { QUESTIONS } from '../data/words.ts'
import { call, cardsOf, demo, login, PNG_PIXEL, sendSmsCode, setMember, startLoggedIn, startServer } from '../testing.ts'
import { eachDatabase, type TestDatabase } from './testing.ts'

/**
 * Starts servers on a database that outlives them and compares what members own before and after a
 * stop, a simulated crash or a write that fails midway. Restart tests open a first server, change
 * data through its API or directly in its tables, then open a second one on the same database and
 * read the results there. Duels are played over a real WebSocket, so those servers listen on a
 * port. The failure tests use one server with a switchable fault and compare snapshots of the
 * tables.
 */
type Frame = Record<string, any>

/** plays one duel as the app does, answering every question right; resolves with the result frame */
function playDuel(port: number, memberId: number, token: string, classId: number, until: 'result' | 'matched' = 'result'): Promise<{ frame: Frame, ws: WebSocket }> {
  const ws = new WebSocket(`ws://127.0.0.1:${port}/api/answerServer/${memberId}?token=${encodeURIComponent(token)}`)
  return new Promise((resolve, reject) => {
    // Without this limit a duel that never reaches a closing frame would hang until the test
    // runner gave up, with a less telling message.
    const timer = setTimeout(() => reject(new Error('the duel did not end')), 8000)
    ws.on('open', () => ws.send(JSON.stringify({ anClassId: classId, status: 0 })))
    ws.on('error', reject)
    ws.on('message', (data) => {
      // The greeting is plain text, so it has to be skipped before `JSON.parse`, which would throw
      // on it.
      const text = data.toString()
      if (text === '连接成功')
        return
      const frame = JSON.parse(text) as Frame
      if (frame.status === 1) {
        // Stops at the match without sending the status 2 reply, leaving the duel live and the
        // socket open; the caller has to end the socket.
        if (until === 'matched') {
          clearTimeout(timer)
          return resolve({ frame, ws })
        }
        ws.send(JSON.stringify({ anClassId: classId, status: 2, room: frame.room }))
      }
      if (frame.status === 3) {
        // The question is looked up by its title, and `q.answer` is the index of the right option
        // in the frame's list, whose id is what the server expects.
        const q = QUESTIONS.find(x => x.title === frame.title)!
        ws.send(JSON.stringify({ anClassId: classId, anOptionId: frame.answerOptionsList[q.answer].answerOptionsId, status: 3, room: frame.room }))
      }
      // Status -1 resolves as well instead of rejecting, so a caller that needs a finished duel
      // has to check the frame's status itself.
      if (frame.status === 5 || frame.status === -1) {
        clearTimeout(timer)
        resolve({ frame, ws })
      }
    })
  })
}

/** every table, as rows, for before-and-after comparisons */
async function snapshot(app: FastifyInstance) {
  // Only the tables named here are compared. `schemaMigrations` is not among them, so tests can
  // edit its rows without disturbing a comparison.
  const tables = ['members', 'cards', 'signDays', 'addresses', 'favorites', 'messages', 'payRecords', 'orders', 'bonusEntries', 'heartGifts', 'prizeStock', 'redPacks', 'redPackClaims', 'exchangeOrders', 'helpGroups', 'filingTickets', 'smsCodes', 'wechatPending', 'uploads', 'duels', 'counters'] as const
  const out: Record<string, unknown[]> = {}
  // Rows become JSON strings and are sorted, so the order in which the database returns them
  // cannot make two equal snapshots differ.
  for (const table of tables)
    out[table] = (await app.kestavo.db.db.selectFrom(table).selectAll().execute()).map(r => JSON.stringify(r)).sort()
  return out
}

const dirs: string[] = []
afterAll(() => dirs.forEach(d => rmSync(d, { recursive: true, force: true })))

/** SQLite in a file, so that a second server opens the same data */
async function onDisk(db: TestDatabase): Promise<TestDatabase> {
  // An in-memory SQLite database is gone once its server closes, so only that one is swapped for a
  // file; other databases already outlive a server.
  if (db.url !== ':memory:')
    return db
  const dir = mkdtempSync(join(tmpdir(), 'kestavo-restart-'))
  dirs.push(dir)
  return { url: `file:${join(dir, 'kestavo.db')}` }
}

/**
 * The player answers at once while the bot takes at least 1200 ms, so the player is the faster
 * one. Three questions at the full 2000 ms come to 6000 ms, which stays under the 8000 ms limit in
 * `playDuel`.
 */
const DUEL: ServerOptions = { matchWaitMs: 30, botDelayMs: [1200, 1500], questionTimeoutMs: 2000, questionCount: 3 }

eachDatabase('a restart', (fresh) => {
  let db: TestDatabase
  const open: FastifyInstance[] = []
  async function serve(more: ServerOptions = {}): Promise<{ app: FastifyInstance, port: number }> {
    // Each call within a test uses the same `db.url` and schema, so a second server finds the
    // first one's data. `more` is spread last and so overrides the duel settings.
    const app = await startServer({ database: db.url, databaseSchema: db.schema, ...DUEL, ...more })
    // Recorded before listening, so the server is closed after the test even when `listen` fails.
    open.push(app)
    // Port 0 lets the system pick a free port, so two servers can run side by side; the real
    // number is read back from the address.
    await app.listen({ port: 0, host: '127.0.0.1' })
    return { app, port: (app.server.address() as { port: number }).port }
  }
  beforeEach(async () => {
    db = await onDisk(await fresh())
  })
  afterEach(async () => {
    // `splice(0)` empties the list while handing over its servers, so the next test starts with
    // none. A server the test closed itself is still in the list and gets a second `close()`.
    for (const app of open.splice(0)) await app.close()
  })

  it('drops the favourite counter an older seed wrote, and nothing of the members\' data', async () => {
    const first = await serve()
    const counters = () => first.app.kestavo.db.db.selectFrom('counters').selectAll().orderBy('kind').execute()
    expect((await counters()).map(c => c.kind)).not.toContain('favorite')
    // as an older release left the database: its counter row, and the removal not yet run
    await first.app.kestavo.db.db.insertInto('counters').values({ kind: 'favorite', value: 9 }).execute()
    // A second counter beside the favourite one shows that the migration removes a single row and
    // does not clear the table.
    await first.app.kestavo.db.db.insertInto('counters').values({ kind: 'message', value: 5003 }).execute()
    // With its record gone, the migration counts as not yet run, so the next start applies it to
    // the rows just written.
    await first.app.kestavo.db.db.deleteFrom('schemaMigrations' as never).where('name' as never, '=', '0004-no-favorite-counter' as never).execute()
    const before = await snapshot(first.app)
    await first.app.close()

    const second = await serve()
    const after = await snapshot(second.app)
    // Counters are compared apart from the rest because one row is meant to vanish; the next check
    // blanks them on both sides and requires every other table in the snapshot to be identical.
    expect(after.counters).toEqual(before.counters.filter(row => !String(row).includes('"favorite"')))
    expect({ ...after, counters: [] }).toEqual({ ...before, counters: [] })
  })

  it('refuses a database a newer build migrated, naming what this build lacks', async () => {
    const first = await serve()
    await first.app.kestavo.db.db.insertInto('schemaMigrations' as never).values({ name: '9999-from-a-later-build', timestamp: new Date().toISOString() } as never).execute()
    await first.app.close()

    // The rejection is turned into a value to inspect. Had the server started, `refused` would be
    // the app and the class check below would fail.
    const refused = await startServer({ database: db.url, databaseSchema: db.schema }).catch((error: unknown) => error)
    expect(refused).toBeInstanceOf(NewerDatabaseError)
    expect((refused as NewerDatabaseError).unknown).toEqual(['9999-from-a-later-build'])
    expect(explainStartFailure(refused, db.url)).toMatch(/已被更新版本的 Kestavo 升级（这个版本没有迁移 9999-from-a-later-build）/)
  })

  it('keeps what a new member did, and the old token still works', async () => {
    const first = await serve()
    const phone = '13700001234'
    const reg = await call(first.app, 'register', { phone, code: await sendSmsCode(first.app, phone), inviteCode: 'KST88888' })
    const token: string = reg.token
    const memberId: number = reg.memberId
    // The packet pays 2.20 and the withdrawal below takes 1.00, which gives the wallet of 1.2
    // expected after the restart.
    expect((await call(first.app, 'exchangebonus/redPack', { coding: DEMO_RED_PACKET_CODE }, token)).money).toBe(2.2)
    await call(first.app, 'member/bindingPay', { name: '王五', accountAlipay: phone }, token)
    expect((await call(first.app, 'deductrecord/pay', { money: '1.00' }, token)).code).toBe(0)
    const address = { name: '王五', mobile: phone, province: '广东省', city: '广州市', district: '天河区', content: '体育西路1号', isDef: 1 }
    expect((await call(first.app, 'memberaddress/add', address, token)).code).toBe(0)
    await call(first.app, 'member/updateNiCheng', { message: '新会员' }, token)
    const avatar = (await call(first.app, 'member/updateHeadimgurl', {}, token)).headimgurl
    expect((await call(first.app, 'packagecard/signAdd', {}, token)).code).toBe(0)
    const { frame, ws } = await playDuel(first.port, memberId, token, 1)
    ws.close()
    expect(frame).toMatchObject({ status: 5, result: true, title: '银卡' })
    await first.app.close()

    const second = await serve()
    const info = await call(second.app, 'member/memberInfo', {}, token)
    expect(info).toMatchObject({ code: 0, memberId, nickname: '新会员', wallet: 1.2 })
    // The stored address is a full URL, so only its path is asked of the second server. Comparing
    // bytes shows that the picture itself was kept and not merely its link.
    const picture = await second.app.inject({ url: new URL(avatar).pathname })
    expect(picture.rawPayload.equals(PNG_PIXEL)).toBe(true)
    expect((await call(second.app, 'memberaddress/list', {}, token)).addressList).toMatchObject([address])
    expect((await call(second.app, 'deductrecord/list', { currentPage: 1 }, token)).payList).toMatchObject([{ money: 1, status: 0 }])
    expect(Object.fromEntries(await cardsOf(second.app, memberId))).toEqual({ 1: 1, 2: 1 })
    expect((await call(second.app, 'packagecard/signAdd', {}, token)).msg).toBe('今天已经签到过了，明天再来吧')
    expect((await call(second.app, 'message/list', { currentPage: 1 }, token)).messageList[0].message).toBe('答题PK获胜，铜卡升级为银卡')
    expect((await call(second.app, 'member/myFan', {}, await login(second.app))).myFan.map((f: any) => f.memberId)).toContain(memberId)
    // The claim made on the first server must still count, or a restart would let a member collect
    // the same packet twice.
    expect((await call(second.app, 'exchangebonus/redPack', { coding: DEMO_RED_PACKET_CODE }, token)).msg).toBe('您已领取过该兑换码的红包')
  })

  it('writes the seed once: a restart never puts the seeded wallet back', async () => {
    const first = await serve()
    await setMember(first.app, { nickname: '改过的名字' })
    // Written straight to the table, so both the name and the wallet differ from the seed; a seed
    // that ran again would overwrite or restore them.
    await first.app.kestavo.db.db.updateTable('members').set({ walletFen: 100 }).where('memberId', '=', DEMO_MEMBER_ID).execute()
    await first.app.close()
    const second = await serve()
    expect(await demo(second.app)).toMatchObject({ nickname: '改过的名字', walletFen: 100 })
  })

  it('voids a duel under way when the server stops: both stakes stay with their owners', async () => {
    const first = await serve()
    const token = await login(first.app)
    const before = Object.fromEntries(await cardsOf(first.app))
    const { ws } = await playDuel(first.port, DEMO_MEMBER_ID, token, 2, 'matched')
    // The stake leaves the member's cards at the match, not at the end, so there is something to
    // give back when the duel is voided.
    expect((await cardsOf(first.app)).get(2)).toBe(before[2] - 1)
    // The server closes while the socket is still open, so it is the stop and not a player leaving
    // that ends the duel.
    await first.app.close()
    ws.terminate()
    const second = await serve()
    expect(Object.fromEntries(await cardsOf(second.app))).toEqual(before)
    expect((await second.app.kestavo.db.duels.results(DEMO_MEMBER_ID)).map(d => d.status)).toEqual(['void'])
  })

  it('voids a duel a crash left live at the next start', async () => {
    const first = await serve()
    const before = Object.fromEntries(await cardsOf(first.app))
    // as a crash leaves it: the stakes taken, the duel live
    await first.app.kestavo.db.transaction(async (tx) => {
      await tx.cards.take(DEMO_MEMBER_ID, 1, 1)
      await tx.cards.take(DEMO_MEMBER_ID + 1, 1, 1)
      await tx.duels.start({ duelId: 'crashed', memberA: DEMO_MEMBER_ID, classA: 1, memberB: DEMO_MEMBER_ID + 1, classB: 1 })
    })
    // Read after the stakes were taken, unlike `before`, which is why the other member is expected
    // to end one card higher while the demo member returns to the earlier state.
    const fanBefore = (await cardsOf(first.app, DEMO_MEMBER_ID + 1)).get(1)
    await first.app.kestavo.db.db.deleteFrom('duels').where('status', '=', 'void').execute()
    // Takes the first server out of the automatic clean-up, since it must stay open while the
    // second starts; the test closes it at the end.
    open.splice(open.indexOf(first.app), 1)
    // no clean stop: the next server finds the duel live
    const second = await serve()
    expect(Object.fromEntries(await cardsOf(second.app))).toEqual(before)
    expect((await cardsOf(second.app, DEMO_MEMBER_ID + 1)).get(1)).toBe(fanBefore! + 1)
    await first.app.close()
  })

  it('leaves the duels other processes run at its start, and voids one whose owner stopped renewing it', async () => {
    // The lease is cut to 400 ms so that expiry can be watched within the test; the running duel
    // stays live beyond that only if its owner keeps renewing it.
    const lease = { duelLeaseMs: 400 }
    const first = await serve({ instance: 'a', ...lease })
    const token = await login(first.app)
    const before = Object.fromEntries(await cardsOf(first.app))
    const fanBefore = (await cardsOf(first.app, DEMO_MEMBER_ID + 1)).get(1)!
    const { ws } = await playDuel(first.port, DEMO_MEMBER_ID, token, 2, 'matched')
    // a process that died with a duel: its lease runs out soon and nobody renews it
    await first.app.kestavo.db.transaction(async (tx) => {
      await tx.cards.take(DEMO_MEMBER_ID + 1, 1, 1)
      // Owner 'c' matches neither server, so nobody renews this duel, and its lease ends 300 ms
      // from now. Member B is null, so there is a single stake to return.
      await tx.duels.start({ duelId: 'orphan', memberA: DEMO_MEMBER_ID + 1, classA: 1, memberB: null, classB: 1 }, 'c', Date.now() + 300)
    })
    const second = await serve({ instance: 'b', ...lease })
    // The running duel's id is made by the server and not known here, so any id other than
    // 'orphan' is reported as 'running'.
    const statuses = async () => Object.fromEntries((await second.app.kestavo.db.db.selectFrom('duels').select(['duelId', 'status']).execute()).map(d => [d.duelId === 'orphan' ? 'orphan' : 'running', d.status]))
    // Checked right after the second start, while the orphan's lease has yet to run out: starting
    // up alone must not void what others own.
    expect(await statuses()).toEqual({ running: 'live', orphan: 'live' })
    // each process sweeps by itself a few times per lease
    await vi.waitFor(async () => expect(await statuses()).toEqual({ running: 'live', orphan: 'void' }), { timeout: 2000, interval: 50 })
    // One more sweep after the duel is already void must change nothing; the card check below
    // would show a second refund as one card too many.
    await second.app.kestavo.answer.sweep()
    expect(await statuses()).toEqual({ running: 'live', orphan: 'void' })
    expect((await cardsOf(second.app, DEMO_MEMBER_ID + 1)).get(1)).toBe(fanBefore)
    // The live duel still holds its stake, so the demo member stays one card short of `before`.
    expect((await cardsOf(second.app)).get(2)).toBe(before[2] - 1)
    ws.terminate()
  })
})

eachDatabase('a change that fails half-way', (fresh) => {
  let app: FastifyInstance
  let token: string
  // The server reads this flag through a callback, so a test can switch the fault on after setup.
  // It is reset before each start because the previous test left it on, and logging in and
  // preparing the member need their writes to succeed.
  let armed = false
  beforeEach(async () => {
    const db = await fresh()
    armed = false
    ;({ app, token } = await startLoggedIn({ database: db.url, databaseSchema: db.schema, failAfterFirstWrite: () => armed }))
    await setMember(app, { accountAlipay: '13800138000' })
  })
  afterEach(() => app.close())

  it.each([
    ['a withdrawal', 'deductrecord/pay', { money: '20' }],
    ['an exchange for a card', 'exchangegoods/goOrder', { exchangeGoodsId: 702, attrValueId: '', isAttrStatus: 0 }],
    ['a red-packet claim', 'exchangebonus/redPack', { coding: DEMO_RED_PACKET_CODE }],
    ['a card merge', 'answermember/upgrade', { answerClassifyId: 2 }],
    ['a sign-in', 'packagecard/signAdd', {}],
    ['a new address', 'memberaddress/add', { name: '赵六', mobile: '13500001111', province: '四川省', city: '成都市', district: '武侯区', content: '天府大道100号', isDef: 1 }],
  ])('leaves the database as it was after %s, and says it failed', async (_name, path, fields) => {
    const before = await snapshot(app)
    armed = true
    const reply = await call(app, path, fields, token)
    // The exact message matters: a request refused by an ordinary check would also leave the
    // tables unchanged, but would not give this reply.
    expect(reply).toEqual({ code: 500, msg: '操作失败，未做任何更改，请稍后再试' })
    // The snapshot includes `counters`, `messages` and `payRecords`, so a drawn number or a side
    // record left behind fails the test just as a changed balance would.
    expect(await snapshot(app)).toEqual(before)
  })

  it('leaves no member behind after a registration that failed', async () => {
    const phone = '13600002222'
    // The code is sent before the snapshot and the fault, so its row belongs to the expected
    // state. Since `smsCodes` is compared too, the failed registration must leave that row exactly
    // as it was.
    const code = await sendSmsCode(app, phone)
    const before = await snapshot(app)
    armed = true
    expect((await call(app, 'register', { phone, code, inviteCode: '' })).code).toBe(500)
    expect(await snapshot(app)).toEqual(before)
    expect(await app.kestavo.db.members.byPhone(phone)).toBeUndefined()
  })
})
