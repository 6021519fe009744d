import type { Schema } from '../db/schema.ts'
import { SEEDED_TABLES, type SeedRows } from '../data/seed.ts'
import type { Stores } from './index.ts'

const CHUNK = 200

async function insertAll<T extends keyof Schema>(stores: Stores, table: T, rows: Schema[T][]): Promise<void> {
  for (let i = 0; i < rows.length; i += CHUNK)
    await stores.db.insertInto(table).values(rows.slice(i, i + CHUNK) as never).execute()
}

/** the seed the database was filled from, or undefined when it is empty */
export async function storedSeed(stores: Stores): Promise<number | undefined> {
  const row = await stores.db.selectFrom('meta').select('value').where('key', '=', 'seed').executeTakeFirst()
  return row ? Number(row.value) : undefined
}

/**
 * Writes the seeded members and everything they own into an empty database, in one
 * transaction; a database that holds a seed already is left as it is.
 */
export async function writeSeedOnce(root: Stores, rows: SeedRows, seed: number): Promise<void> {
  await root.transaction(async (stores) => {
    if (await storedSeed(stores) !== undefined)
      return
    for (const table of SEEDED_TABLES)
      await insertAll(stores, table, rows[table])
    await stores.db.insertInto('meta').values({ key: 'seed', value: String(seed) }).execute()
  })
}
