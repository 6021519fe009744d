import type { ServerOptions } from '../core/context.ts'
import type { Rng } from '../core/rng.ts'
import type { State } from '../state.ts'
import type { Stores } from '../store/index.ts'
import type { MemberRow } from '../store/members.ts'
import type { ServerFrame } from '../../src/common/duelProtocol.ts'
import type { Presence } from './presence.ts'

/** who a duellist is; the bot is a member of its own with a negative id */
export type Member = Pick<MemberRow, 'memberId' | 'nickname' | 'headimgurl'>

export interface Question { title: string, answerOptionsList: { answerOptionsId: number, title: string }[], rightId: number }

/** What a room keeps of one duellist: on this process, on another one, or the bot. */
export interface Player {
  member: Member
  origin: string
  classId: number
  bot: boolean
  /** where the player's frames go: its socket here, or the process that holds its socket */
  out: (frame: ServerFrame) => void
  /** while waiting: the queue entry's ticket */
  ticket?: string
  room?: Room
  /** the process that holds this player's socket, when it is not this one */
  home?: string
  /** the room another process runs for this player (set on the player's own process) */
  remote?: { owner: string, room: string }
  /** the connection has closed */
  gone?: boolean
  ready: boolean
  answered: boolean
  correct: number
  timeMs: number
  /** the bot's stand-in timer while the player waits alone */
  waitTimer?: ReturnType<typeof setTimeout>
}

export interface Room {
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

/** The timers of waits and rooms, so that a stop leaves none behind. */
export class Timers {
  private readonly all = new Set<ReturnType<typeof setTimeout>>()
  constructor(private readonly note: (m: string) => void) {}

  later(ms: number, fn: () => void | Promise<void>) {
    const t = setTimeout(() => {
      this.all.delete(t)
      const fail = (error: unknown) => this.note(`答题服务出错: ${(error as Error).message}`)
      try {
        void Promise.resolve(fn()).catch(fail)
      }
      catch (error) {
        fail(error)
      }
    }, ms)
    this.all.add(t)
    return t
  }

  cancel(t?: ReturnType<typeof setTimeout>) {
    if (t) {
      clearTimeout(t)
      this.all.delete(t)
    }
  }

  clear() {
    for (const t of this.all) clearTimeout(t)
    this.all.clear()
  }

  get size() {
    return this.all.size
  }
}

/** What the parts of the answer server share. */
export interface Hall {
  state: State
  stores: Stores
  opts: ServerOptions
  note: (m: string) => void
  rng: Rng
  timers: Timers
  presence: Presence
  /** this process, as duels and the shared queue name it */
  instance: string
  matchWaitMs: number
  questionTimeoutMs: number
  botDelayMs: [number, number]
  questionCount: number
  pauseMs: number
  readyTimeoutMs: number
  leaseMs: number
  /** frames that asked for nothing the server could do, over all connections */
  ignored: number
}

export function newPlayer(member: Member, origin: string, classId: number, out: Player['out'], bot = false): Player {
  return { member, origin, classId, bot, out, ready: bot, answered: false, correct: 0, timeMs: 0 }
}
