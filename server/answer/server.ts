import type { IncomingMessage } from 'node:http'
import type { FastifyInstance } from 'fastify'
import { WebSocket, WebSocketServer } from 'ws'
import { abs, originOf, type ServerOptions } from '../core/context.ts'
import { Rng, randomCode } from '../core/rng.ts'
import { NICK_WORDS, QUESTIONS } from '../data/words.ts'
import type { State } from '../state.ts'
import type { Stores } from '../store/index.ts'
import type { MemberRow } from '../store/members.ts'
// the app's own frame definitions: both sides compile the same file
import { CLIENT_STATUS, GREETING, SERVER_STATUS, clientStatusOf, parseJsonFrame, type ServerFrame } from '../../src/common/duelProtocol.ts'

/** who a duellist is; the bot is a member of its own with a negative id */
type Member = Pick<MemberRow, 'memberId' | 'nickname' | 'headimgurl'>

/** What the answer server keeps of one duellist; the bot has no socket. */
interface Player {
  member: Member
  socket?: WebSocket
  origin: string
  classId: number
  room?: Room
  /** the connection has closed */
  gone?: boolean
  ready: boolean
  answered: boolean
  correct: number
  timeMs: number
  /** the bot's stand-in timer while the player waits alone */
  waitTimer?: ReturnType<typeof setTimeout>
}

export interface Question { title: string, answerOptionsList: { answerOptionsId: number, title: string }[], rightId: number }

interface Room {
  id: string
  players: [Player, Player]
  questions: Question[]
  index: number
  askedAt: number
  over: boolean
  timer?: ReturnType<typeof setTimeout>
  /** the bot's pending answers, dropped with the room */
  botTimers: Set<ReturnType<typeof setTimeout>>
}

/** The bot is right about two times in three, so a duel against it can go either way. */
export function botChoice(rng: Rng, q: Question): number {
  const wrong = q.answerOptionsList.filter(o => o.answerOptionsId !== q.rightId)
  return rng.chance(2 / 3) || !wrong.length ? q.rightId : rng.pick(wrong).answerOptionsId
}

interface Session {
  member: Member
  origin: string
  socket: WebSocket
  player?: Player
  closed?: boolean
  /** frames that asked for nothing the server could do */
  ignored: number
}

export interface AnswerServer {
  close: () => Promise<void>
  /** members waiting, rooms running and timers pending, for tests and the console */
  stats: () => { waiting: number, rooms: number, timers: number, ignored: number }
}

/** Why a connection is refused or ended; 1008 is the policy-violation close. */
export const NOT_LOGGED_IN = '未登录'
export const TOO_MANY_FRAMES = '消息过于频繁'
const POLICY = 1008

const PATH = /^\/api\/answerServer\/([^/?#]+)\/?(?:\?.*)?$/

function tokenOf(url: string): string {
  try {
    return new URL(url, 'http://answer.invalid').searchParams.get('token') ?? ''
  }
  catch {
    return ''
  }
}

/**
 * A duel under way when the server stopped is void: both stakes go back to their owners.
 * Run at start-up (after a crash) and on a clean stop.
 */
export async function voidLiveDuels(stores: Stores, only?: Set<string>): Promise<number> {
  const live = (await stores.duels.live()).filter(d => !only || only.has(d.duelId))
  for (const d of live) {
    await stores.transaction(async (tx) => {
      if (!await tx.duels.end(d.duelId, 'void', null))
        return
      await tx.cards.add(d.memberA, d.classA, 1)
      if (d.memberB !== null)
        await tx.cards.add(d.memberB, d.classB, 1)
    })
  }
  return live.length
}

export async function attachAnswerServer(app: FastifyInstance, state: State, stores: Stores, opts: ServerOptions, note: (m: string) => void): Promise<AnswerServer> {
  const voided = await voidLiveDuels(stores)
  if (voided)
    note(`答题服务：上次停止时进行中的${voided}场对战已作废，押上的卡片已退回`)
  const wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 })
  const rng = new Rng((opts.seed ?? 20240601) ^ Date.now())
  const matchWaitMs = opts.matchWaitMs ?? 5000
  const questionTimeoutMs = opts.questionTimeoutMs ?? 9000
  const [botMin, botMax] = opts.botDelayMs ?? [1500, 6000]
  const questionCount = Math.max(1, Math.min(opts.questionCount ?? 5, QUESTIONS.length))
  const pauseMs = Math.min(500, Math.floor(questionTimeoutMs / 10))
  const readyTimeoutMs = Math.max(15000, questionTimeoutMs)
  const frameLimit = opts.answerFramesPerSecond ?? 20
  let ignoredTotal = 0

  const waiting: Player[] = []
  /** the one live connection of each member: a newer one takes over */
  const sessions = new Map<number, Session>()
  const rooms = new Map<string, Room>()
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let botNumber = 0

  function later(ms: number, fn: () => void) {
    const t = setTimeout(() => {
      timers.delete(t)
      try {
        fn()
      }
      catch (error) {
        note(`答题服务出错: ${(error as Error).message}`)
      }
    }, ms)
    timers.add(t)
    return t
  }
  function cancel(t?: ReturnType<typeof setTimeout>) {
    if (t) {
      clearTimeout(t)
      timers.delete(t)
    }
  }

  function send(player: Player, message: ServerFrame) {
    if (player.socket?.readyState === WebSocket.OPEN)
      player.socket.send(JSON.stringify(message))
  }

  function opponentOf(player: Player): Player | undefined {
    return player.room?.players.find(p => p !== player)
  }

  function face(player: Player, of: Player) {
    const m = of.member
    return { headimgurl: m.headimgurl ? (m.headimgurl.startsWith('http') ? m.headimgurl : abs({ origin: player.origin }, m.headimgurl)) : 'null', nickname: m.nickname || 'null' }
  }

  /** the card a win turns the stake into; the bot stakes nothing and gets nothing */
  function upgrade(player: Player): { title: string, answerClassifyId?: number } {
    const card = state.cardClass(player.classId)
    if (!card || !player.socket)
      return { title: card?.title ?? '' }
    return state.cardClasses.find(c => c.level === card.level + 1) ?? card
  }

  /** ends a live duel in one transaction: the winner's card, the notices, the result */
  async function settle(room: Room, winner: Player | undefined, notices: boolean): Promise<string> {
    const won = winner ? upgrade(winner) : { title: '' }
    try {
      await stores.transaction(async (tx) => {
        if (!await tx.duels.end(room.id, 'won', winner?.socket ? winner.member.memberId : null))
          return
        if (winner?.socket && won.answerClassifyId)
          await tx.cards.add(winner.member.memberId, won.answerClassifyId, 1)
        if (!notices)
          return
        for (const p of room.players) {
          if (p.socket)
            await tx.messages.notify(p.member.memberId, p === winner ? `答题PK获胜，${state.cardClass(p.classId)?.title}升级为${won.title}` : `答题PK失利，失去了${state.cardClass(p.classId)?.title}`)
        }
      })
    }
    catch (error) {
      note(`答题服务：房间${room.id}的结果未能保存: ${(error as Error).message}`)
    }
    return won.title
  }

  function makeBot(): Player {
    botNumber++
    const member: Member = { memberId: -botNumber, nickname: rng.pick(NICK_WORDS), headimgurl: `/avatar/${rng.int(2, 40)}.svg` }
    return { member, origin: '', classId: 0, ready: true, answered: false, correct: 0, timeMs: 0 }
  }

  function pickQuestions(): Question[] {
    const picked = rng.shuffle([...QUESTIONS.keys()]).slice(0, questionCount)
    return picked.map((qi) => {
      const q = QUESTIONS[qi]
      const options = q.options.map((title, k) => ({ answerOptionsId: (qi + 1) * 100 + k + 1, title }))
      return { title: q.title, answerOptionsList: options, rightId: options[q.answer].answerOptionsId }
    })
  }

  function unqueue(player: Player) {
    const at = waiting.indexOf(player)
    if (at >= 0)
      waiting.splice(at, 1)
    cancel(player.waitTimer)
    player.waitTimer = undefined
  }

  /** a room that ends leaves nothing running behind it */
  function close(room: Room) {
    room.over = true
    cancel(room.timer)
    for (const t of room.botTimers) cancel(t)
    room.botTimers.clear()
    rooms.delete(room.id)
  }

  /** both stakes come off their owners in one transaction with the duel's record; a win brings back the next card */
  async function pair(a: Player, b: Player) {
    unqueue(a)
    unqueue(b)
    const id = randomCode(12)
    const short = await stores.transaction(async (tx) => {
      for (const p of [a, b]) {
        if (p.socket && !await tx.cards.take(p.member.memberId, p.classId, 1))
          return p
      }
      await tx.duels.start({ duelId: id, memberA: a.member.memberId, classA: a.classId, memberB: b.socket ? b.member.memberId : null, classB: b.classId })
      return undefined
    }).catch((error: Error) => {
      note(`答题服务：无法开始对战: ${error.message}`)
      return a
    })
    if (short) {
      note(`会员${short.member.memberId}已没有可用的答题卡，取消匹配`)
      const other = short === a ? b : a
      if (other.socket && !other.gone)
        queue(other)
      return
    }
    const room: Room = { id, players: [a, b], questions: pickQuestions(), index: -1, askedAt: 0, over: false, botTimers: new Set() }
    rooms.set(room.id, room)
    // a player who left while the stakes were written loses as if they left in the room
    const gone = room.players.find(p => p.gone)
    if (gone) {
      for (const p of room.players) p.room = room
      return leave(gone, '断开了连接')
    }
    for (const p of room.players) {
      p.room = room
      send(p, { status: SERVER_STATUS.MATCHED, ...face(p, opponentOf(p)!), room: room.id })
    }
    room.timer = later(readyTimeoutMs, () => {
      const late = room.players.find(p => !p.ready)
      if (late && !room.over)
        leave(late, '未进入房间')
    })
  }

  function queue(player: Player) {
    const rival = waiting.find(p => p.member.memberId !== player.member.memberId)
    if (rival)
      return void pair(rival, player)
    waiting.push(player)
    player.waitTimer = later(matchWaitMs, () => {
      player.waitTimer = undefined
      if (waiting.includes(player))
        void pair(player, makeBot())
    })
  }

  function ask(room: Room) {
    cancel(room.timer)
    room.index++
    if (room.index >= room.questions.length)
      return void finish(room)
    const q = room.questions[room.index]
    room.askedAt = Date.now()
    for (const p of room.players) {
      p.answered = false
      send(p, { status: SERVER_STATUS.QUESTION, title: q.title, answerOptionsList: q.answerOptionsList, room: room.id, ...face(p, opponentOf(p)!), index: room.index + 1, total: room.questions.length })
      if (!p.socket)
        botAnswers(room, p, room.index)
    }
    room.timer = later(questionTimeoutMs, () => ask(room))
  }

  function botAnswers(room: Room, bot: Player, index: number) {
    const delay = Math.min(rng.int(botMin, botMax), questionTimeoutMs - 50)
    const t = later(delay, () => {
      room.botTimers.delete(t)
      if (room.over || room.index !== index)
        return
      answer(bot, botChoice(rng, room.questions[index]))
    })
    room.botTimers.add(t)
  }

  function answer(player: Player, optionId: number) {
    const room = player.room!
    const q = room.questions[room.index]
    if (!q.answerOptionsList.some(o => o.answerOptionsId === optionId)) {
      ignoredTotal++
      return
    }
    player.answered = true
    player.timeMs += Date.now() - room.askedAt
    if (optionId === q.rightId)
      player.correct++
    if (room.players.every(p => p.answered)) {
      cancel(room.timer)
      const index = room.index
      room.timer = later(pauseMs, () => {
        if (!room.over && room.index === index)
          ask(room)
      })
    }
  }

  async function finish(room: Room) {
    close(room)
    const [a, b] = room.players
    const aWins = a.correct !== b.correct ? a.correct > b.correct : a.timeMs <= b.timeMs
    const title = await settle(room, aWins ? a : b, true)
    for (const [p, won] of [[a, aWins], [b, !aWins]] as const) {
      send(p, { status: SERVER_STATUS.RESULT, result: won, title: won ? title : '', room: room.id, correct: p.correct, total: room.questions.length })
      p.room = undefined
    }
  }

  /** a player who quits or drops mid-duel loses the stake; the other wins by default */
  function leave(player: Player, why: string) {
    unqueue(player)
    const room = player.room
    if (!room || room.over)
      return
    close(room)
    note(`房间${room.id}：会员${player.member.memberId}${why}`)
    const other = opponentOf(player)
    player.room = undefined
    if (other)
      other.room = undefined
    void settle(room, other, false).then(() => {
      if (other)
        send(other, { status: SERVER_STATUS.RIVAL_LEFT, room: room.id })
    })
  }

  function classIdOf(value: unknown): number | undefined {
    const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : Number.NaN
    return Number.isSafeInteger(n) ? n : undefined
  }

  /** one count, not one log line: a flood of junk must not flood the console */
  function ignore(session: Session) {
    session.ignored++
    ignoredTotal++
  }

  async function onFrame(session: Session, text: string) {
    const message = parseJsonFrame(text)
    if (!message) {
      return ignore(session)
    }
    const status = clientStatusOf(message)
    const player = session.player
    const inRoom = player?.room && !player.room.over && player.room.id === message.room ? player : undefined
    switch (status) {
      case CLIENT_STATUS.MATCH: {
        if (player?.room && !player.room.over)
          return ignore(session)
        const classId = classIdOf(message.anClassId)
        const card = classId === undefined ? undefined : state.cardClass(classId)
        if (!card || card.level >= state.cardClasses.length || await stores.cards.count(session.member.memberId, card.answerClassifyId) < 1)
          return ignore(session)
        if (session.closed || (session.player?.room && !session.player.room.over))
          return
        if (session.player)
          unqueue(session.player)
        for (const p of waiting.filter(w => w.member.memberId === session.member.memberId))
          unqueue(p)
        session.player = { member: session.member, socket: session.socket, origin: session.origin, classId: card.answerClassifyId, ready: false, answered: false, correct: 0, timeMs: 0 }
        send(session.player, { status: SERVER_STATUS.QUEUED })
        return queue(session.player)
      }
      case CLIENT_STATUS.CANCEL:
        if (player && waiting.includes(player))
          unqueue(player)
        return
      case CLIENT_STATUS.READY:
        if (!inRoom)
          return ignore(session)
        inRoom.ready = true
        if (inRoom.room!.index < 0 && inRoom.room!.players.every(p => p.ready))
          ask(inRoom.room!)
        return
      case CLIENT_STATUS.ANSWER: {
        const optionId = classIdOf(message.anOptionId)
        if (!inRoom || inRoom.answered || inRoom.room!.index < 0 || optionId === undefined)
          return ignore(session)
        return answer(inRoom, optionId)
      }
      case CLIENT_STATUS.QUIT:
      case CLIENT_STATUS.RIVAL_GONE:
        if (inRoom)
          leave(inRoom, status === CLIENT_STATUS.QUIT ? '退出了对战' : '报告对手离线')
        return
      default:
        ignore(session)
    }
  }

  app.server.on('upgrade', (req: IncomingMessage, socket, head) => {
    const match = PATH.exec(req.url ?? '')
    if (!match) {
      socket.destroy()
      return
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      let session: Session | undefined
      let closed = false
      let windowStart = Date.now()
      let framesInWindow = 0
      // the app sends as soon as the socket opens: frames that come while the login is checked wait for it, in order
      let frames: Promise<void> = (async () => {
        const member = await authenticate(match[1], tokenOf(req.url ?? '')).catch(() => undefined)
        if (closed)
          return
        if (!member) {
          ws.close(POLICY, NOT_LOGGED_IN)
          return
        }
        session = { member, origin: originOf(req.headers), socket: ws, ignored: 0 }
        const earlier = sessions.get(member.memberId)
        if (earlier) {
          // the app keeps one channel: an older one still open is stale, and its wait or duel ends here
          if (earlier.player)
            leave(earlier.player, '在新的连接上重新进入')
          earlier.player = undefined
          earlier.socket.close(4000, 'replaced')
        }
        sessions.set(member.memberId, session)
        ws.send(GREETING)
      })()
      ws.on('message', (data, isBinary) => {
        if (closed || ws.readyState !== WebSocket.OPEN)
          return
        // a connection may send so many frames per second; past it, it is closed, not queued
        const now = Date.now()
        if (now - windowStart >= 1000) {
          windowStart = now
          framesInWindow = 0
        }
        if (++framesInWindow > frameLimit) {
          note(`答题服务：会员${match[1]}的连接发送消息过于频繁，已关闭`)
          ws.close(POLICY, TOO_MANY_FRAMES)
          return
        }
        // one frame at a time per connection, in the order they came
        const text = isBinary ? '' : data.toString()
        frames = frames.then(async () => {
          // a connection another one took over is on its way out: what it still sends is stale
          if (session && sessions.get(session.member.memberId) === session)
            await onFrame(session, text)
        }).catch((error: Error) => {
          note(`答题服务出错: ${error.message}`)
        })
      })
      ws.on('error', () => {})
      ws.on('close', () => {
        closed = true
        if (!session)
          return
        if (session.ignored)
          note(`答题服务：会员${session.member.memberId}的连接忽略了${session.ignored}条无法使用的消息`)
        session.closed = true
        if (session.player)
          session.player.gone = true
        if (sessions.get(session.member.memberId) === session)
          sessions.delete(session.member.memberId)
        try {
          if (session.player)
            leave(session.player, '断开了连接')
        }
        catch (error) {
          note(`答题服务出错: ${(error as Error).message}`)
        }
      })
    })
  })

  /** the member of the address, when the token is that member's own and still in use */
  async function authenticate(idText: string, token: string): Promise<Member | undefined> {
    const memberId = /^\d{1,15}$/.test(idText) ? Number(idText) : Number.NaN
    if (!Number.isSafeInteger(memberId) || !token || await stores.sessions.resolve(token) !== memberId)
      return undefined
    return await stores.members.byId(memberId)
  }

  return {
    async close() {
      for (const t of timers) clearTimeout(t)
      timers.clear()
      const live = new Set([...rooms.values()].filter(r => !r.over).map(r => r.id))
      for (const room of rooms.values()) room.over = true
      rooms.clear()
      for (const ws of wss.clients) ws.terminate()
      sessions.clear()
      wss.close()
      // what was under way when the server stops is void: both stakes go back
      await voidLiveDuels(stores, live).catch(() => 0)
    },
    stats: () => ({ waiting: waiting.length, rooms: rooms.size, timers: timers.size, ignored: ignoredTotal }),
  }
}
