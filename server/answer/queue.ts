import { randomCode } from '../core/rng.ts'
import { SERVER_STATUS, type ServerFrame } from '../../src/common/duelProtocol.ts'
import { newPlayer, type Hall, type Player } from './hall.ts'
import type { QueueEntry, Relay } from './presence.ts'
import type { Rooms } from './room.ts'

/** how often a member taken by another process checks that it is still there to pair them */
const TAKER_CHECK_MS = 500

/**
 * Members waiting for a duel. The queue itself is the presence's (shared by every process with
 * Redis): whoever takes a waiting member runs the room; the bot steps in for a member nobody took.
 */
export class Queue {
  /** this process's members waiting, by ticket */
  private readonly waiting = new Map<string, Player>()

  constructor(private readonly hall: Hall, private readonly rooms: () => Rooms) {}

  get size(): number {
    return this.waiting.size
  }

  isWaiting(player: Player): boolean {
    return player.ticket !== undefined && this.waiting.get(player.ticket) === player
  }

  async join(player: Player): Promise<void> {
    const { presence, timers, instance, matchWaitMs } = this.hall
    const entry: QueueEntry = {
      ticket: randomCode(16),
      memberId: player.member.memberId,
      instance,
      nickname: player.member.nickname,
      headimgurl: player.member.headimgurl,
      origin: player.origin,
      classId: player.classId,
      at: Date.now(),
    }
    player.ticket = entry.ticket
    this.waiting.set(entry.ticket, player)
    // an entry older than a wait is one its process could not take back: it died; a taker has
    // until the room would have given up on a player who never came to pair the one it took
    const rival = await presence.take(entry, matchWaitMs + 2000, this.hall.readyTimeoutMs + this.hall.leaseMs)
    if (!this.isWaiting(player)) {
      // the member left while the queue was asked: the one taken for them waits again
      if (rival)
        this.putBack(rival)
      return
    }
    if (!rival) {
      player.waitTimer = timers.later(matchWaitMs, () => this.waitOver(player, entry.ticket))
      return
    }
    this.forget(player)
    const other = rival.instance === instance ? this.waiting.get(rival.ticket) : this.remote(rival)
    if (!other)
      return this.join(player)
    this.forget(other)
    await this.rooms().pair(other, player)
  }

  /**
   * Nobody paired the member within the wait: the bot steps in. When a process took them, its
   * pairing is on the way, unless that process died first: then nobody will, and the bot steps
   * in all the same.
   */
  private async waitOver(player: Player, ticket: string): Promise<void> {
    const { presence, timers } = this.hall
    player.waitTimer = undefined
    if (!this.isWaiting(player))
      return
    if (!await presence.leave(ticket)) {
      const taken = await presence.takerAlive(ticket).catch(() => true)
      if (!this.isWaiting(player))
        return
      if (taken) {
        player.waitTimer = timers.later(TAKER_CHECK_MS, () => this.waitOver(player, ticket))
        return
      }
      this.hall.note(`答题服务：等待中的会员${player.member.memberId}被另一进程接走后无人配对，由机器人对战`)
    }
    if (!this.isWaiting(player))
      return
    this.forget(player)
    await this.rooms().pair(player, this.rooms().makeBot())
  }

  /** a waiting member of another process, as the room here sees them */
  private remote(entry: QueueEntry): Player {
    const { presence } = this.hall
    let first = true
    const out = (frame: ServerFrame) => {
      const message: Relay = { t: 'frame', memberId: entry.memberId, room: 'room' in frame ? frame.room : '', frame }
      if (first && frame.status === SERVER_STATUS.MATCHED) {
        message.ticket = entry.ticket
        message.owner = this.hall.instance
        first = false
      }
      presence.send(entry.instance, message)
    }
    const player = newPlayer({ memberId: entry.memberId, nickname: entry.nickname, headimgurl: entry.headimgurl }, entry.origin, entry.classId, out)
    player.ticket = entry.ticket
    player.home = entry.instance
    return player
  }

  /** out of this process's waiting list, its timer stopped */
  private forget(player: Player) {
    this.hall.timers.cancel(player.waitTimer)
    player.waitTimer = undefined
    if (player.ticket && this.waiting.get(player.ticket) === player)
      this.waiting.delete(player.ticket)
  }

  /** the member cancelled or left: out of the shared queue too */
  async cancel(player: Player): Promise<void> {
    const ticket = player.ticket
    if (!this.isWaiting(player) || !ticket)
      return
    this.forget(player)
    await this.hall.presence.leave(ticket)
  }

  /** a process that took one of ours pairs it there: the MATCHED frame hands the player over */
  adopt(ticket: string, owner: string, room: string): Player | undefined {
    const player = this.waiting.get(ticket)
    if (!player)
      return undefined
    this.forget(player)
    player.remote = { owner, room }
    return player
  }

  /** a member taken from the queue who will not be paired after all */
  putBack(entry: Pick<QueueEntry, 'ticket' | 'instance'>): void {
    if (entry.instance === this.hall.instance)
      this.requeue(entry.ticket)
    else
      this.hall.presence.send(entry.instance, { t: 'requeue', ticket: entry.ticket })
  }

  /** the other process's pairing fell through */
  requeue(ticket: string): void {
    const player = this.waiting.get(ticket)
    if (player && !player.gone) {
      this.forget(player)
      void this.join(player)
    }
  }
}
