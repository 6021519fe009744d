import { abs } from '../core/context.ts'
import { randomCode, type Rng } from '../core/rng.ts'
import { NICK_WORDS, QUESTIONS } from '../data/words.ts'
import { CLIENT_STATUS, SERVER_STATUS } from '../../src/common/duelProtocol.ts'
import type { RoomMessage } from './frames.ts'
import { newPlayer, type Hall, type Player, type Question, type Room } from './hall.ts'

/** The bot is right about two times in three, so a duel against it can go either way. */
export function botChoice(rng: Rng, q: Question): number {
  const wrong = q.answerOptionsList.filter(o => o.answerOptionsId !== q.rightId)
  return rng.chance(2 / 3) || !wrong.length ? q.rightId : rng.pick(wrong).answerOptionsId
}

/** The rooms this process runs: it owns their timers, their lease and their settling. */
export class Rooms {
  readonly rooms = new Map<string, Room>()
  private botNumber = 0

  /**
   * @param requeue puts a player back in the queue when the other one could not stake
   * @param leaseUntil the lease a new duel starts with
   */
  constructor(private readonly hall: Hall, private readonly requeue: (p: Player) => void, private readonly leaseUntil: () => number) {}

  private opponentOf(player: Player): Player | undefined {
    return player.room?.players.find(p => p !== player)
  }

  private face(player: Player, of: Player) {
    const m = of.member
    return { headimgurl: m.headimgurl ? (m.headimgurl.startsWith('http') ? m.headimgurl : abs({ origin: player.origin }, m.headimgurl)) : 'null', nickname: m.nickname || 'null' }
  }

  /** the card a win turns the stake into; the bot stakes nothing and gets nothing */
  private upgrade(player: Player): { title: string, answerClassifyId?: number } {
    const { state } = this.hall
    const card = state.cardClass(player.classId)
    if (!card || player.bot)
      return { title: card?.title ?? '' }
    return state.cardClasses.find(c => c.level === card.level + 1) ?? card
  }

  /**
   * Ends a live duel in one transaction: the winner's card, the notices, the result. Null when
   * the duel was over already: another process voided it when this one's lease ran out.
   */
  private async settle(room: Room, winner: Player | undefined, notices: boolean): Promise<string | null> {
    const { stores, state, note } = this.hall
    const won = winner ? this.upgrade(winner) : { title: '' }
    let ended = true
    try {
      await stores.transaction(async (tx) => {
        ended = await tx.duels.end(room.id, 'won', winner && !winner.bot ? winner.member.memberId : null)
        if (!ended)
          return
        if (winner && !winner.bot && won.answerClassifyId)
          await tx.cards.add(winner.member.memberId, won.answerClassifyId, 1)
        if (!notices)
          return
        for (const p of room.players) {
          if (!p.bot)
            await tx.messages.notify(p.member.memberId, p === winner ? `答题PK获胜，${state.cardClass(p.classId)?.title}升级为${won.title}` : `答题PK失利，失去了${state.cardClass(p.classId)?.title}`)
        }
      })
    }
    catch (error) {
      note(`答题服务：房间${room.id}的结果未能保存: ${(error as Error).message}`)
    }
    if (!ended)
      note(`答题服务：房间${room.id}已被作废，结果不再计入`)
    return ended ? won.title : null
  }

  makeBot(): Player {
    const { rng } = this.hall
    this.botNumber++
    return newPlayer({ memberId: -this.botNumber, nickname: rng.pick(NICK_WORDS), headimgurl: `/avatar/${rng.int(2, 40)}.png` }, '', 0, () => {}, true)
  }

  private pickQuestions(): Question[] {
    const picked = this.hall.rng.shuffle([...QUESTIONS.keys()]).slice(0, this.hall.questionCount)
    return picked.map((qi) => {
      const q = QUESTIONS[qi]
      const options = q.options.map((title, k) => ({ answerOptionsId: (qi + 1) * 100 + k + 1, title }))
      return { title: q.title, answerOptionsList: options, rightId: options[q.answer].answerOptionsId }
    })
  }

  /** a room that ends leaves nothing running behind it */
  private close(room: Room) {
    room.over = true
    this.hall.timers.cancel(room.timer)
    for (const t of room.botTimers) this.hall.timers.cancel(t)
    room.botTimers.clear()
    this.rooms.delete(room.id)
  }

  /** both stakes come off their owners in one transaction with the duel's record; a win brings back the next card */
  async pair(a: Player, b: Player): Promise<void> {
    const { stores, note, timers, instance } = this.hall
    const id = randomCode(12)
    const short = await stores.transaction(async (tx) => {
      for (const p of [a, b]) {
        if (!p.bot && !await tx.cards.take(p.member.memberId, p.classId, 1))
          return p
      }
      await tx.duels.start({ duelId: id, memberA: a.member.memberId, classA: a.classId, memberB: b.bot ? null : b.member.memberId, classB: b.classId }, instance, this.leaseUntil())
      return undefined
    }).catch((error: Error) => {
      note(`答题服务：无法开始对战: ${error.message}`)
      return a
    })
    if (short) {
      note(`会员${short.member.memberId}已没有可用的答题卡，取消匹配`)
      const other = short === a ? b : a
      if (!other.bot && !other.gone)
        this.requeue(other)
      return
    }
    const room: Room = { id, players: [a, b], questions: this.pickQuestions(), index: -1, askedAt: 0, over: false, botTimers: new Set() }
    this.rooms.set(room.id, room)
    // a player who left while the stakes were written loses as if they left in the room
    const gone = room.players.find(p => p.gone)
    if (gone) {
      for (const p of room.players) p.room = room
      return this.leave(gone, '断开了连接')
    }
    for (const p of room.players) {
      p.room = room
      p.out({ status: SERVER_STATUS.MATCHED, ...this.face(p, this.opponentOf(p)!), room: room.id })
    }
    room.timer = timers.later(this.hall.readyTimeoutMs, () => {
      const late = room.players.find(p => !p.ready)
      if (late && !room.over)
        this.leave(late, '未进入房间')
    })
  }

  private ask(room: Room) {
    const { timers } = this.hall
    timers.cancel(room.timer)
    room.index++
    if (room.index >= room.questions.length)
      return void this.finish(room)
    const q = room.questions[room.index]
    room.askedAt = Date.now()
    for (const p of room.players) {
      p.answered = false
      p.out({ status: SERVER_STATUS.QUESTION, title: q.title, answerOptionsList: q.answerOptionsList, room: room.id, ...this.face(p, this.opponentOf(p)!), index: room.index + 1, total: room.questions.length })
      if (p.bot)
        this.botAnswers(room, p, room.index)
    }
    room.timer = timers.later(this.hall.questionTimeoutMs, () => this.ask(room))
  }

  private botAnswers(room: Room, bot: Player, index: number) {
    const { rng, timers, questionTimeoutMs } = this.hall
    const [botMin, botMax] = this.hall.botDelayMs
    const delay = Math.min(rng.int(botMin, botMax), questionTimeoutMs - 50)
    const t = timers.later(delay, () => {
      room.botTimers.delete(t)
      if (room.over || room.index !== index)
        return
      this.answer(bot, botChoice(rng, room.questions[index]))
    })
    room.botTimers.add(t)
  }

  private answer(player: Player, optionId: number) {
    const room = player.room!
    const q = room.questions[room.index]
    if (!q.answerOptionsList.some(o => o.answerOptionsId === optionId)) {
      this.hall.ignored++
      return
    }
    player.answered = true
    player.timeMs += Date.now() - room.askedAt
    if (optionId === q.rightId)
      player.correct++
    if (room.players.every(p => p.answered)) {
      this.hall.timers.cancel(room.timer)
      const index = room.index
      room.timer = this.hall.timers.later(this.hall.pauseMs, () => {
        if (!room.over && room.index === index)
          this.ask(room)
      })
    }
  }

  private async finish(room: Room) {
    this.close(room)
    const [a, b] = room.players
    const aWins = a.correct !== b.correct ? a.correct > b.correct : a.timeMs <= b.timeMs
    const title = await this.settle(room, aWins ? a : b, true)
    for (const [p, won] of [[a, aWins], [b, !aWins]] as const) {
      if (title === null) {
        p.room = undefined
        continue
      }
      p.out({ status: SERVER_STATUS.RESULT, result: won, title: won ? title : '', room: room.id, correct: p.correct, total: room.questions.length })
      p.room = undefined
    }
  }

  /** a player who quits or drops mid-duel loses the stake; the other wins by default */
  leave(player: Player, why: string) {
    const room = player.room
    if (!room || room.over)
      return
    this.close(room)
    this.hall.note(`房间${room.id}：会员${player.member.memberId}${why}`)
    const other = this.opponentOf(player)
    player.room = undefined
    if (other)
      other.room = undefined
    void this.settle(room, other, false).then((title) => {
      if (title !== null)
        other?.out({ status: SERVER_STATUS.RIVAL_LEFT, room: room.id })
    })
  }

  /** what a player sent about their room; false when it asked for nothing that could be done */
  handle(player: Player, message: RoomMessage): boolean {
    const room = player.room
    if (!room || room.over || room.id !== message.room)
      return message.status === CLIENT_STATUS.QUIT || message.status === CLIENT_STATUS.RIVAL_GONE
    switch (message.status) {
      case CLIENT_STATUS.READY:
        player.ready = true
        if (room.index < 0 && room.players.every(p => p.ready))
          this.ask(room)
        return true
      case CLIENT_STATUS.ANSWER:
        if (player.answered || room.index < 0 || message.optionId === undefined)
          return false
        this.answer(player, message.optionId)
        return true
      default:
        this.leave(player, message.status === CLIENT_STATUS.QUIT ? '退出了对战' : '报告对手离线')
        return true
    }
  }

  /** another process voided this duel: it ends here without a result */
  abandon(id: string) {
    const room = this.rooms.get(id)
    if (!room)
      return
    this.close(room)
    this.hall.note(`答题服务：房间${id}的租期已过，已被其他进程作废`)
    for (const p of room.players) p.room = undefined
  }

  /** the live duels this process runs */
  running(): string[] {
    return [...this.rooms.values()].filter(r => !r.over).map(r => r.id)
  }

  /** at a stop: everything ends here, without settling */
  stopAll(): Set<string> {
    const live = new Set(this.running())
    for (const room of this.rooms.values()) room.over = true
    this.rooms.clear()
    return live
  }
}
