// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createServer } from '../app.ts'
import { DEMO_MEMBER_ID, seedState, SEEDED_TABLES, type SeedRows } from './seed.ts'

const DAY_MS = 86_400_000
const SEED = 20240601

/** every dated field of the seeded rows: seconds, except the bonus entries' times in ms */
function dates(rows: SeedRows): { at: string, sec: number }[] {
  // Fields are found by their name's ending and a numeric value, so a new dated column is covered
  // once it is named that way. The label, such as orders[3].payTime, tells which row failed.
  return SEEDED_TABLES.flatMap(table => (rows[table] as object[]).flatMap((row, i) =>
    Object.entries(row).filter(([k, v]) => typeof v === 'number' && /Time$|At$/.test(k))
      .map(([k, v]) => ({ at: `${table}[${i}].${k}`, sec: k.endsWith('At') ? v / 1000 : v }))))
}

describe('the seeded history', () => {
  it.each([
    ['a day later', DAY_MS],
    ['a year later', 365 * DAY_MS],
  ])('moves with the day it is seeded: seeded %s, every date is that much later', (_when, shift) => {
    // Read once, so that the shift is the only difference between the two runs.
    const today = Date.now()
    const first = dates(seedState(SEED, today).rows)
    const later = dates(seedState(SEED, today + shift).rows)
    expect(first.length).toBeGreaterThan(50)
    // The labels must match in order first, because the next check pairs the dates by position.
    expect(later.map(d => d.at)).toEqual(first.map(d => d.at))
    // The tolerance is for the fractions left when milliseconds are divided by 1000.
    const wrong = later.filter((d, i) => Math.abs(d.sec - first[i].sec - shift / 1000) > 0.001)
    expect(wrong.map(d => d.at)).toEqual([])
  })

  it('lies within the last year of the seeding day, save the bonus draws still to come', () => {
    const today = Date.now()
    // Bonus entries are left out because the draw and result times of a running pool lie after
    // now.
    const wrong = dates(seedState(SEED, today).rows)
      .filter(d => !d.at.startsWith('bonusEntries'))
      .filter(d => d.sec > today / 1000 || d.sec < today / 1000 - 365 * 86400)
    expect(wrong.map(d => d.at)).toEqual([])
  })

  it('names no year: goods, prizes, adverts, orders and messages read as well in any year', () => {
    const { state, rows } = seedState(SEED, Date.now())
    const names = [
      ...Object.values(state.goods).flat().map(g => g.name),
      ...state.prizes.map(p => p.title),
      ...[...state.adverts.values()].flat().map(a => a.title),
      ...state.tianMaoAdverts.map(a => a.title),
      ...state.broadcasts,
      ...rows.orders.map(o => o.skuname),
      ...rows.favorites.map(f => f.goodsName),
      ...rows.messages.map(m => m.message),
    ]
    // Shows that the lists were really filled; the 1220 goods alone pass this number.
    expect(names.length).toBeGreaterThan(1000)
    expect(names.filter(n => /20\d\d/.test(n))).toEqual([])
  })
})

describe('a database seeded once', () => {
  let dir = ''
  afterEach(() => {
    vi.useRealTimers()
    // Still empty when the test failed before it made its folder.
    if (dir)
      rmSync(dir, { recursive: true, force: true })
  })

  it('keeps the dates of the day it was first seeded when the server starts again later', async () => {
    dir = mkdtempSync(join(tmpdir(), 'kestavo-seed-'))
    const database = `file:${join(dir, 'k.db')}`
    const firstDay = Date.now()
    // Each call starts a whole server on the same file and closes it even after a failure, so the
    // next call is a true restart. Ordering by id makes two readings comparable.
    const payTimes = async () => {
      const app = await createServer({ database, seed: SEED })
      try {
        const rows = await app.kestavo.db.db.selectFrom('orders').select('payTime').where('memberId', '=', DEMO_MEMBER_ID).orderBy('goodsOrderId').execute()
        return rows.map(o => o.payTime)
      }
      finally {
        await app.close()
      }
    }
    const first = await payTimes()
    expect(first.length).toBeGreaterThan(0)
    // the newest orders were paid within the hour before the first start
    expect(Math.max(...first)).toBeGreaterThan(firstDay / 1000 - 3600)

    // Only Date is faked; real timers keep the server's asynchronous work running. A second
    // seeding would show up as payment times 40 days later.
    vi.useFakeTimers({ toFake: ['Date'], now: firstDay + 40 * DAY_MS })
    expect(await payTimes()).toEqual(first)
  })
})
