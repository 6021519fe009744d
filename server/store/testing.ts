/** Runs store tests on a fresh SQLite database always, and on PostgreSQL when TEST_DATABASE_URL names one. */
import { randomBytes } from 'node:crypto'
import pg from 'pg'
import { describe, inject, it } from 'vitest'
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

/** a schema of its own on the shared cluster; all of them go after the last file (testSchemas.ts) */
export async function freshPostgres(): Promise<TestDatabase> {
  const schema = `${inject('testSchemaPrefix')}${randomBytes(6).toString('hex')}`
  const client = new pg.Client({ connectionString: PG_URL })
  await client.connect()
  await client.query(`create schema ${schema}`)
  await client.end()
  return { url: PG_URL, schema }
}

export async function openTest(db: TestDatabase): Promise<Database> {
  return await openDatabase(db.url, { schema: db.schema })
}
