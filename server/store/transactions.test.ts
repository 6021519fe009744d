// @vitest-environment node
// What a change in progress shows to everyone else: nothing until it commits, and nothing at all
// when it fails. On SQLite the hot queries run in place on the one connection, so this is where
// a read slipping into someone else's transaction would show.
import { sql } from 'kysely'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDatabase, type Database } from '../db/open.ts'
import { Stores } from './index.ts'
import { eachDatabase, openTest } from './testing.ts'

const MEMBER = 7
const favorite = (goodsId: number) => ({ supplierId: 2, goodsId, goodsImageUrl: '', goodsName: '', salesTip: '', price: 1, minPrice: 1, couponDiscount: 0, promotionAmount: 0 })

/** a promise and the hand that settles it */
function gate() {
  let open!: () => void
  const opened = new Promise<void>(resolve => (open = resolve))
  return { open, opened }
}

eachDatabase('changes in progress', (fresh) => {
  let database: Database
  let stores: Stores
  beforeEach(async () => {
    database = await openTest(await fresh())
    stores = Stores.over(database, { now: () => Date.now() })
  })
  afterEach(() => database.close())

  it.each([
    ['commits', false, 2],
    ['fails', true, 0],
  ])('a change that %s shows nothing to other readers until it has ended', async (_name, fails, after) => {
    const held = gate()
    const wrote = gate()
    const change = stores.transaction(async (tx) => {
      await tx.favorites.add(MEMBER, favorite(1), 500)
      await tx.favorites.add(MEMBER, favorite(2), 500)
      expect(await tx.favorites.count(MEMBER)).toBe(2)
      wrote.open()
      await held.opened
      if (fails)
        throw new Error('no')
    }).catch(() => 'failed')
    await wrote.opened
    // read while the change holds its writes: a reader sees the state before it, or waits for its end
    let ended = false
    const during = (async () => {
      const seen = [await stores.favorites.count(MEMBER), await stores.favorites.has(MEMBER, 2, 1)]
      return { early: !ended, seen }
    })()
    await new Promise(resolve => setTimeout(resolve, 20))
    ended = true
    held.open()
    expect(await change).toBe(fails ? 'failed' : undefined)
    const { early, seen } = await during
    expect(seen).toEqual(early || fails ? [0, false] : [2, true])
    expect(await stores.favorites.count(MEMBER)).toBe(after)
  })

  it('refuses a query of a change that has ended', async () => {
    let late: Stores | undefined
    await stores.transaction(async (tx) => {
      late = tx
    })
    await expect(late!.favorites.add(MEMBER, favorite(3), 500)).rejects.toThrow()
    expect(await stores.favorites.count(MEMBER)).toBe(0)
  })
})

describe('the one SQLite connection', () => {
  it('runs parallel changes one after the other, each whole', async () => {
    const database = await openDatabase(':memory:')
    const stores = Stores.over(database, { now: () => Date.now() })
    // each change reads the count, waits, then writes on it: interleaved, two would write the same goods
    await Promise.all(Array.from({ length: 5 }, () => stores.transaction(async (tx) => {
      const n = await tx.favorites.count(MEMBER)
      await new Promise(resolve => setTimeout(resolve, 2))
      await tx.favorites.add(MEMBER, favorite(100 + n), 500)
    })))
    expect((await stores.favorites.page(MEMBER, 1, 10)).map(f => f.goodsId).sort()).toEqual([100, 101, 102, 103, 104])
    await database.close()
  })

  // changes that queue up together share one commit; each is still whole on its own
  describe('changes that share a commit', () => {
    let database: Database
    let stores: Stores
    beforeEach(async () => {
      database = await openDatabase(':memory:')
      stores = Stores.over(database, { now: () => Date.now() })
    })
    afterEach(() => database.close())

    const adding = (goodsId: number, then?: (tx: Stores) => Promise<unknown>) => stores.transaction(async (tx) => {
      await tx.favorites.add(MEMBER, favorite(goodsId), 500)
      await then?.(tx)
    })
    const outcomes = (changes: Promise<unknown>[]) => Promise.allSettled(changes).then(all => all.map(o => o.status))
    const held = async () => (await stores.favorites.page(MEMBER, 1, 10)).map(f => f.goodsId).sort()

    it('undoes only the change that fails', async () => {
      const first = adding(1)
      const fails = adding(2, async (tx) => {
        await tx.favorites.add(MEMBER, favorite(4), 500)
        throw new Error('no')
      })
      expect(await outcomes([first, fails, adding(3)])).toEqual(['fulfilled', 'rejected', 'fulfilled'])
      expect(await held()).toEqual([1, 3])
    })

    it('fails every change in a commit that fails, and the next ones land', async () => {
      // a deferred check fails at the commit only
      await sql`pragma foreign_keys = on`.execute(database.db)
      await sql`create table parents (id integer primary key)`.execute(database.db)
      await sql`create table children (id integer primary key, parent integer references parents (id) deferrable initially deferred)`.execute(database.db)
      const first = adding(1)
      const orphan = adding(2, tx => sql`insert into children values (1, 99)`.execute(tx.db))
      expect(await outcomes([first, orphan])).toEqual(['rejected', 'rejected'])
      expect(await held()).toEqual([])
      await adding(3)
      expect(await held()).toEqual([3])
    })

    it('fails the changes before one whose error ended the transaction', async () => {
      // as SQLite does on a full disk: the whole transaction is gone, not just the failing change
      const first = adding(1)
      const ends = adding(2, async (tx) => {
        await sql`rollback`.execute(tx.db)
        throw new Error('disk full')
      })
      expect(await outcomes([first, ends, adding(3)])).toEqual(['rejected', 'rejected', 'fulfilled'])
      expect(await held()).toEqual([3])
    })
  })
})
