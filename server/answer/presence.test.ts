/*
 * Sends entries one by one through a fresh in-memory queue and compares the ticket each take hands
 * back, undefined meaning that the entry was left waiting.
 */
import { describe, expect, it } from 'vitest'
import { LocalPresence, type QueueEntry } from './presence.ts'

const entry = (ticket: string, memberId: number, classId: number): QueueEntry =>
  ({ ticket, memberId, classId, instance: 'a', nickname: '', headimgurl: '', origin: '', at: Date.now() })

describe('the duel queue of one process', () => {
  // In the last row t2 first removes t1, the same member's older entry, then waits itself, so t3
  // gets t2.
  it.each([
    ['pairs two members staking the same class', [entry('t1', 1, 3), entry('t2', 2, 3)], [undefined, 't1']],
    ['keeps members staking other classes apart', [entry('t1', 1, 3), entry('t2', 2, 4), entry('t3', 3, 4)], [undefined, undefined, 't2']],
    ['never pairs a member with themselves', [entry('t1', 1, 3), entry('t2', 1, 3), entry('t3', 2, 3)], [undefined, undefined, 't2']],
  ])('%s', async (_what, entries, rivals) => {
    const presence = new LocalPresence()
    const taken: (string | undefined)[] = []
    for (const e of entries)
      taken.push((await presence.take(e))?.ticket)
    expect(taken).toEqual(rivals)
  })
})
