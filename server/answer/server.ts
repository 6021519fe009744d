import { hostname } from 'node:os'
import type { FastifyInstance } from 'fastify'
import type { ServerOptions } from '../core/context.ts'
import { Rng } from '../core/rng.ts'
import { QUESTIONS } from '../data/words.ts'
import type { State } from '../state.ts'
import type { Stores } from '../store/index.ts'
import { Leases, voidLiveDuels } from './duels.ts'
import { Timers, type Hall } from './hall.ts'
import { LocalPresence, type Presence } from './presence.ts'
import { Queue } from './queue.ts'
import { Rooms } from './room.ts'
import { Sessions } from './session.ts'

export { botChoice } from './room.ts'
export { voidLiveDuels } from './duels.ts'
export { NOT_LOGGED_IN, RESTARTING, TOO_MANY_FRAMES } from './session.ts'
export type { Question } from './hall.ts'

export interface AnswerServer {
  close: () => Promise<void>
  /** members waiting, rooms running and timers pending, for tests and the console */
  stats: () => { waiting: number, rooms: number, timers: number, ignored: number }
  /** a token of the member ended: their connections on every process check it again */
  signedOut: (memberId: number) => void
  /** no new duel starts here; resolves when the running ones are over or `ms` has passed */
  drain: (ms: number) => Promise<void>
  /** the shared presence answers (always, in one process) */
  ready: () => Promise<boolean>
  /** the lease sweep, now (tests) */
  sweep: () => Promise<number>
  instance: string
}

/** the process's name in the duels it runs: set per process, or this host and port */
export function instanceName(opts: ServerOptions, env: NodeJS.ProcessEnv = process.env): string {
  return opts.instance || env.KESTAVO_INSTANCE?.trim() || `${hostname()}:${env.PORT ?? 8080}`
}

export async function attachAnswerServer(app: FastifyInstance, state: State, stores: Stores, opts: ServerOptions, note: (m: string) => void, presence: Presence = new LocalPresence()): Promise<AnswerServer> {
  const instance = instanceName(opts)
  // this process's earlier duels, and any whose process died without a successor
  const voided = await voidLiveDuels(stores, { owner: instance, expiredAt: Date.now() })
  if (voided.length)
    note(`答题服务：上次停止时进行中的${voided.length}场对战已作废，押上的卡片已退回`)
  const questionTimeoutMs = opts.questionTimeoutMs ?? 9000
  const hall: Hall = {
    state,
    stores,
    opts,
    note,
    rng: new Rng((opts.seed ?? 20240601) ^ Date.now()),
    timers: new Timers(note),
    presence,
    instance,
    matchWaitMs: opts.matchWaitMs ?? 5000,
    questionTimeoutMs,
    botDelayMs: opts.botDelayMs ?? [1500, 6000],
    questionCount: Math.max(1, Math.min(opts.questionCount ?? 5, QUESTIONS.length)),
    pauseMs: Math.min(500, Math.floor(questionTimeoutMs / 10)),
    readyTimeoutMs: Math.max(15000, questionTimeoutMs),
    leaseMs: opts.duelLeaseMs ?? 6000,
    ignored: 0,
  }
  // the rooms and the queue name each other
  let rooms: Rooms
  const queue = new Queue(hall, () => rooms)
  const leases = new Leases(hall, () => rooms.running())
  rooms = new Rooms(hall, p => (p.home ? queue.putBack({ ticket: p.ticket ?? '', instance: p.home }) : void queue.join(p)), () => leases.until())
  const sessions = new Sessions(hall, queue, rooms)
  await presence.listen(instance, { relay: m => sessions.relay(m), broadcast: m => sessions.broadcast(m) }, note)
  leases.start()

  app.server.on('upgrade', (req, socket, head) => sessions.upgrade(req, socket, head))

  return {
    instance,
    async close() {
      leases.stop()
      hall.timers.clear()
      const live = rooms.stopAll()
      sessions.closeAll()
      // what was under way when the server stops is void: both stakes go back
      await voidLiveDuels(stores, { owner: instance }, live).catch(() => [])
      await presence.close().catch(() => {})
    },
    stats: () => ({ waiting: queue.size, rooms: rooms.rooms.size, timers: hall.timers.size, ignored: hall.ignored }),
    signedOut: memberId => presence.broadcast({ t: 'signedOut', memberId }),
    async drain(ms) {
      sessions.stop()
      const until = Date.now() + ms
      while (Date.now() < until && (rooms.rooms.size || sessions.busy()))
        await new Promise(resolve => setTimeout(resolve, 100))
    },
    ready: () => presence.ready(),
    sweep: () => leases.sweep(),
  }
}
