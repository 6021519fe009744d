import type { DuelFilter, DuelStart } from '../store/misc.ts'
import type { Stores } from '../store/index.ts'
import type { Hall } from './hall.ts'

/**
 * Voids live duels: both stakes go back to their owners, each in one transaction with the
 * duel's end, so a duel another process settles at the same moment is settled once.
 */
export async function voidLiveDuels(stores: Stores, filter?: DuelFilter, only?: Set<string>): Promise<DuelStart[]> {
  const live = (await stores.duels.live(filter)).filter(d => !only || only.has(d.duelId))
  const voided: DuelStart[] = []
  for (const d of live) {
    await stores.transaction(async (tx) => {
      if (!await tx.duels.end(d.duelId, 'void', null, filter))
        return
      await tx.cards.add(d.memberA, d.classA, 1)
      if (d.memberB !== null)
        await tx.cards.add(d.memberB, d.classB, 1)
      voided.push(d)
    })
  }
  return voided
}

/**
 * Keeps the leases of this process's duels and voids the duels of a process that stopped
 * renewing its own: a sweep every few seconds on every process.
 */
export class Leases {
  private renewTimer?: ReturnType<typeof setInterval>
  private sweepTimer?: ReturnType<typeof setInterval>
  private busy = false

  constructor(private readonly hall: Hall, private readonly running: () => string[]) {}

  until(): number {
    return Date.now() + this.hall.leaseMs
  }

  start(): void {
    const { leaseMs } = this.hall
    this.renewTimer = setInterval(() => void this.renew(), Math.max(50, Math.floor(leaseMs / 3)))
    this.sweepTimer = setInterval(() => void this.sweep(), Math.max(100, Math.floor(leaseMs * 0.8)))
    this.renewTimer.unref()
    this.sweepTimer.unref()
  }

  stop(): void {
    clearInterval(this.renewTimer)
    clearInterval(this.sweepTimer)
  }

  private async renew(): Promise<void> {
    const ids = this.running()
    await this.hall.stores.duels.renew(this.hall.instance, ids, this.until())
      .catch((error: Error) => this.hall.note(`答题服务：对战租期未能续上: ${error.message}`))
  }

  /** the duels of a process that died: stakes back to both, and their players' processes are told */
  async sweep(): Promise<number> {
    if (this.busy)
      return 0
    this.busy = true
    try {
      const voided = await voidLiveDuels(this.hall.stores, { expiredAt: Date.now() })
      for (const d of voided) {
        this.hall.note(`答题服务：对战${d.duelId}的进程已停止，对战作废，押上的卡片已退回`)
        this.hall.presence.broadcast({ t: 'voided', room: d.duelId })
      }
      return voided.length
    }
    catch (error) {
      this.hall.note(`答题服务：无法检查过期的对战: ${(error as Error).message}`)
      return 0
    }
    finally {
      this.busy = false
    }
  }
}
