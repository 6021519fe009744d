import type { ServerFrame } from '../../src/common/duelProtocol.ts'
import type { RoomMessage } from './frames.ts'

/** A member waiting for a duel, as the shared queue keeps them. */
export interface QueueEntry {
  ticket: string
  memberId: number
  instance: string
  nickname: string
  headimgurl: string
  origin: string
  classId: number
  /** when the entry was queued, ms since the epoch: an old one belongs to a process that died */
  at: number
}

/** Between the process that runs a room and the one that holds a player's socket. */
export type Relay =
  /** owner → player's process: a frame for the member; the first one (MATCHED) carries the queue ticket */
  | { t: 'frame', memberId: number, room: string, ticket?: string, owner?: string, frame: ServerFrame }
  /** owner → player's process: the pairing fell through, queue the member again */
  | { t: 'requeue', ticket: string }
  /** player's process → owner: what the app sent about the room */
  | { t: 'client', memberId: number, room: string, message: RoomMessage }
  /** player's process → owner: the member's connection is gone */
  | { t: 'gone', memberId: number, room: string }

/** To every process. */
export type Broadcast =
  /** a token of the member ended: open connections check theirs again */
  | { t: 'signedOut', memberId: number }
  /** the member connected anew: older connections elsewhere are stale */
  | { t: 'connected', memberId: number, connection: string }
  /** a duel whose owner died was voided: its players' processes stop relaying it */
  | { t: 'voided', room: string }

export interface Listener {
  relay: (message: Relay) => void
  broadcast: (message: Broadcast) => void
}

/**
 * What the processes of one service share that is not data: the duel queue and the messages
 * between them. In one process it is all in memory.
 */
export interface Presence {
  /** true when other processes may be behind it */
  readonly shared: boolean
  /**
   * takes the earliest other member waiting, or queues the entry when there is none, in one
   * step; the taken member's process can ask who took them for `claimMs`
   */
  take: (entry: QueueEntry, maxAgeMs: number, claimMs: number) => Promise<QueueEntry | undefined>
  /** takes the entry out of the queue; false when someone took it first */
  leave: (ticket: string) => Promise<boolean>
  /**
   * for an entry someone took: whether that process is still there to pair it. False when it
   * died (or stopped), and when nobody is known to have taken it
   */
  takerAlive: (ticket: string) => Promise<boolean>
  send: (instance: string, message: Relay) => void
  broadcast: (message: Broadcast) => void
  listen: (instance: string, listener: Listener, note?: (m: string) => void) => Promise<void>
  /** reachable now */
  ready: () => Promise<boolean>
  close: () => Promise<void>
}

/** One process: the queue is an array, messages are calls. */
export class LocalPresence implements Presence {
  readonly shared = false
  private readonly queue: QueueEntry[] = []
  private listener?: Listener

  async take(entry: QueueEntry): Promise<QueueEntry | undefined> {
    for (let i = this.queue.length - 1; i >= 0; i--) {
      if (this.queue[i].memberId === entry.memberId)
        this.queue.splice(i, 1)
    }
    // a duel stakes one card against a card of the same class
    const at = this.queue.findIndex(e => e.classId === entry.classId)
    if (at < 0) {
      this.queue.push(entry)
      return undefined
    }
    return this.queue.splice(at, 1)[0]
  }

  async leave(ticket: string): Promise<boolean> {
    const at = this.queue.findIndex(e => e.ticket === ticket)
    if (at >= 0)
      this.queue.splice(at, 1)
    return at >= 0
  }

  // a taken entry is paired in the same step that took it: nobody is left to do it later
  async takerAlive(): Promise<boolean> {
    return false
  }

  send(_instance: string, message: Relay): void {
    queueMicrotask(() => this.listener?.relay(message))
  }

  broadcast(message: Broadcast): void {
    this.listener?.broadcast(message)
  }

  async listen(_instance: string, listener: Listener): Promise<void> {
    this.listener = listener
  }

  async ready(): Promise<boolean> {
    return true
  }

  async close(): Promise<void> {
    this.queue.length = 0
  }
}
