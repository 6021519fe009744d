import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocket, WebSocketServer } from 'ws'
import { originOf } from '../core/context.ts'
import { randomCode } from '../core/rng.ts'
import { CLIENT_STATUS, GREETING, SERVER_STATUS, type ServerFrame } from '../../src/common/duelProtocol.ts'
import { parseClientFrame, type RoomMessage } from './frames.ts'
import { newPlayer, type Hall, type Member, type Player } from './hall.ts'
import type { Broadcast, Relay } from './presence.ts'
import type { Queue } from './queue.ts'
import type { Rooms } from './room.ts'

/** Why a connection is refused or ended; 1008 is the policy-violation close. */
export const NOT_LOGGED_IN = '未登录'
export const TOO_MANY_FRAMES = '消息过于频繁'
/** a stopping process takes no new duel: the app connects again, to another process */
export const RESTARTING = '服务正在重启，请稍后再试'
const POLICY = 1008
const SERVICE_RESTART = 1012

const PATH = /^\/api\/answerServer\/([^/?#]+)\/?(?:\?.*)?$/

function tokenOf(url: string): string {
  try {
    return new URL(url, 'http://answer.invalid').searchParams.get('token') ?? ''
  }
  catch {
    return ''
  }
}

interface Session {
  /** this connection, among all of the service's */
  id: string
  member: Member
  token: string
  origin: string
  socket: WebSocket
  player?: Player
  closed?: boolean
  /** frames that asked for nothing the server could do */
  ignored: number
}

/** The members' connections to this process: each member has one; a newer one, here or elsewhere, takes over. */
export class Sessions {
  private readonly sessions = new Map<number, Session>()
  readonly wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 })
  /** set when the process stops: no new duel starts here */
  stopping = false

  constructor(private readonly hall: Hall, private readonly queue: Queue, private readonly rooms: Rooms) {}

  private send(session: Session, frame: ServerFrame) {
    if (!session.closed && session.socket.readyState === WebSocket.OPEN)
      session.socket.send(JSON.stringify(frame))
  }

  /** one count, not one log line: a flood of junk must not flood the console */
  private ignore(session: Session) {
    session.ignored++
    this.hall.ignored++
  }

  /** the member of the address, when the token is that member's own and still in use */
  private async authenticate(idText: string, token: string): Promise<Member | undefined> {
    const memberId = /^\d{1,15}$/.test(idText) ? Number(idText) : Number.NaN
    if (!Number.isSafeInteger(memberId) || !await this.signedIn(memberId, token))
      return undefined
    return await this.hall.stores.members.byId(memberId)
  }

  private async signedIn(memberId: number, token: string): Promise<boolean> {
    return !!token && await this.hall.stores.sessions.resolve(token) === memberId
  }

  /** the session's wait or duel ends: a duel run elsewhere is told the player is gone */
  private drop(session: Session, why: string) {
    const player = session.player
    if (!player)
      return
    player.gone = true
    void this.queue.cancel(player)
    if (player.room)
      this.rooms.leave(player, why)
    if (player.remote) {
      this.hall.presence.send(player.remote.owner, { t: 'gone', memberId: player.member.memberId, room: player.remote.room })
      player.remote = undefined
    }
  }

  private async onFrame(session: Session, text: string) {
    const message = parseClientFrame(text)
    if (!message)
      return this.ignore(session)
    const player = session.player
    const busy = () => !!session.player && ((session.player.room && !session.player.room.over) || !!session.player.remote)
    switch (message.status) {
      case CLIENT_STATUS.MATCH: {
        if (busy())
          return this.ignore(session)
        if (this.stopping)
          return session.socket.close(SERVICE_RESTART, RESTARTING)
        const { state, stores } = this.hall
        const card = message.classId === undefined ? undefined : state.cardClass(message.classId)
        if (!card || card.level >= state.cardClasses.length || await stores.cards.count(session.member.memberId, card.answerClassifyId) < 1)
          return this.ignore(session)
        // a token that ended since the connection opened stakes nothing
        if (!await this.signedIn(session.member.memberId, session.token))
          return session.socket.close(POLICY, NOT_LOGGED_IN)
        if (session.closed || busy())
          return
        if (player)
          await this.queue.cancel(player)
        if (session.closed || busy())
          return
        const next = newPlayer(session.member, session.origin, card.answerClassifyId, frame => this.send(session, frame))
        session.player = next
        next.out({ status: SERVER_STATUS.QUEUED })
        return await this.queue.join(next)
      }
      case CLIENT_STATUS.CANCEL:
        if (player)
          await this.queue.cancel(player)
        return
      default:
        return this.roomFrame(session, player, message)
    }
  }

  private roomFrame(session: Session, player: Player | undefined, message: RoomMessage) {
    const remote = player?.remote
    if (remote && remote.room === message.room) {
      this.hall.presence.send(remote.owner, { t: 'client', memberId: session.member.memberId, room: remote.room, message })
      return
    }
    const handled = player && !remote ? this.rooms.handle(player, message) : message.status === CLIENT_STATUS.QUIT || message.status === CLIENT_STATUS.RIVAL_GONE
    if (!handled)
      this.ignore(session)
  }

  /** what another process says about a room or a wait */
  relay(message: Relay) {
    switch (message.t) {
      case 'frame': {
        const session = this.sessions.get(message.memberId)
        const player = session?.player
        if (message.ticket && message.owner) {
          const adopted = this.queue.adopt(message.ticket, message.owner, message.room)
          if (!adopted || adopted !== player || adopted.gone) {
            this.hall.presence.send(message.owner, { t: 'gone', memberId: message.memberId, room: message.room })
            return
          }
        }
        if (!session || player?.remote?.room !== message.room)
          return
        this.send(session, message.frame)
        if (message.frame.status === SERVER_STATUS.RESULT || message.frame.status === SERVER_STATUS.RIVAL_LEFT)
          player.remote = undefined
        return
      }
      case 'requeue':
        return this.queue.requeue(message.ticket)
      case 'client':
      case 'gone': {
        const room = this.rooms.rooms.get(message.room)
        const player = room?.players.find(p => p.home && p.member.memberId === message.memberId)
        if (!player)
          return
        if (message.t === 'gone') {
          player.gone = true
          return this.rooms.leave(player, '断开了连接')
        }
        if (!this.rooms.handle(player, message.message))
          this.hall.ignored++
      }
    }
  }

  broadcast(message: Broadcast) {
    switch (message.t) {
      case 'signedOut': {
        const session = this.sessions.get(message.memberId)
        if (session)
          void this.signedIn(session.member.memberId, session.token).then((still) => {
            if (!still)
              session.socket.close(POLICY, NOT_LOGGED_IN)
          })
        return
      }
      case 'connected': {
        const session = this.sessions.get(message.memberId)
        if (session && session.id !== message.connection)
          this.replace(session)
        return
      }
      case 'voided':
        // the room's owner lost its lease: what it still runs of that duel counts for nothing
        this.rooms.abandon(message.room)
        for (const session of this.sessions.values()) {
          if (session.player?.remote?.room === message.room)
            session.player.remote = undefined
        }
    }
  }

  /** the app keeps one channel: an older one still open is stale, and its wait or duel ends here */
  private replace(earlier: Session) {
    this.drop(earlier, '在新的连接上重新进入')
    earlier.player = undefined
    if (this.sessions.get(earlier.member.memberId) === earlier)
      this.sessions.delete(earlier.member.memberId)
    earlier.socket.close(4000, 'replaced')
  }

  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer) {
    const match = PATH.exec(req.url ?? '')
    if (!match) {
      socket.destroy()
      return
    }
    const { note, opts } = this.hall
    const frameLimit = opts.answerFramesPerSecond ?? 20
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      let session: Session | undefined
      let closed = false
      let windowStart = Date.now()
      let framesInWindow = 0
      const token = tokenOf(req.url ?? '')
      // the app sends as soon as the socket opens: frames that come while the login is checked wait for it, in order
      let frames: Promise<void> = (async () => {
        const member = await this.authenticate(match[1], token).catch(() => undefined)
        if (closed)
          return
        if (!member) {
          ws.close(POLICY, NOT_LOGGED_IN)
          return
        }
        session = { id: randomCode(16), member, token, origin: originOf(req, this.hall.opts), socket: ws, ignored: 0 }
        const earlier = this.sessions.get(member.memberId)
        if (earlier)
          this.replace(earlier)
        this.sessions.set(member.memberId, session)
        if (this.hall.presence.shared)
          this.hall.presence.broadcast({ t: 'connected', memberId: member.memberId, connection: session.id })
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
          if (session && this.sessions.get(session.member.memberId) === session)
            await this.onFrame(session, text)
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
        if (this.sessions.get(session.member.memberId) === session)
          this.sessions.delete(session.member.memberId)
        try {
          this.drop(session, '断开了连接')
        }
        catch (error) {
          note(`答题服务出错: ${(error as Error).message}`)
        }
      })
    })
  }

  /** every connection ends now */
  closeAll() {
    for (const ws of this.wss.clients) ws.terminate()
    this.sessions.clear()
    this.wss.close()
  }

  /** the drain begins: no duel starts here any more, and a member still waiting goes to another process */
  stop() {
    this.stopping = true
    for (const session of this.sessions.values()) {
      if (session.player && this.queue.isWaiting(session.player))
        session.socket.close(SERVICE_RESTART, RESTARTING)
    }
  }

  /** for the drain: connections still in a wait or a duel */
  busy(): number {
    let n = 0
    for (const s of this.sessions.values()) {
      if (s.player && (this.queue.isWaiting(s.player) || s.player.room || s.player.remote))
        n++
    }
    return n
  }
}
