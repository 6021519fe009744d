/** Runs store tests on a fresh SQLite database always, and on PostgreSQL when TEST_DATABASE_URL names one. */
import { randomBytes } from 'node:crypto'
import pg from 'pg'
import { describe, it } from 'vitest'
import { openDatabase, type Database } from '../db/open.ts'

export interface TestDatabase { url: string, schema?: string }

const PG_URL = process.env.TEST_DATABASE_URL ?? ''
if (!PG_URL && process.env.KESTAVO_REQUIRE_PG === '1')
  throw new Error('KESTAVO_REQUIRE_PG is set but TEST_DATABASE_URL is empty: the PostgreSQL store tests cannot be skipped here')

export const DATABASES: [string, boolean][] = [['SQLite', true], ['PostgreSQL', Boolean(PG_URL)]]

/** describe() once per database; the PostgreSQL one is skipped only when no cluster is given */
export function eachDatabase(title: string, body: (fresh: () => Promise<TestDatabase>) => void): void {
  describe.each(DATABASES)(`${title} on %s`, (name, available) => {
    if (!available) {
      it.skip('needs TEST_DATABASE_URL', () => {})
      return
    }
    body(name === 'SQLite' ? freshSqlite : freshPostgres)
  })
}

async function freshSqlite(): Promise<TestDatabase> {
  return { url: ':memory:' }
}

/** a schema of its own on the shared cluster, dropped when the process ends */
const schemas: string[] = []
async function freshPostgres(): Promise<TestDatabase> {
  const schema = `t_${randomBytes(6).toString('hex')}`
  const client = new pg.Client({ connectionString: PG_URL })
  await client.connect()
  await client.query(`create schema ${schema}`)
  await client.end()
  schemas.push(schema)
  return { url: PG_URL, schema }
}

export async function openTest(db: TestDatabase): Promise<Database> {
  try {
    return await openDatabase(db.url, { schema: db.schema })
  }
  catch (error) {
    // the migrator looks at every table of the cluster's database, and another test file may be
    // dropping its schemas at that moment ("schema t_… does not exist"): migrate once more
    if (!db.schema || !/does not exist/.test(String((error as Error)?.message)))
      throw error
    const client = new pg.Client({ connectionString: PG_URL })
    await client.connect()
    await client.query(`create schema if not exists ${db.schema}`)
    await client.end()
    return await openDatabase(db.url, { schema: db.schema })
  }
}

export async function dropTestSchemas(): Promise<void> {
  if (!PG_URL || !schemas.length)
    return
  const client = new pg.Client({ connectionString: PG_URL })
  await client.connect()
  for (const schema of schemas.splice(0))
    await client.query(`drop schema if exists ${schema} cascade`)
  await client.end()
}
