import { mkdirSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import SqliteDatabase from 'better-sqlite3'
import { CompiledQuery, Kysely, PostgresDialect, SqliteDialect } from 'kysely'
import pg from 'pg'
import { migrate } from './migrations.ts'
import type { Schema } from './schema.ts'

export type DatabaseKind = 'sqlite' | 'pg'
export type Db = Kysely<Schema>

export interface Database {
  kind: DatabaseKind
  db: Db
  /** all-or-nothing: the callback's writes land together or not at all */
  transaction: <T>(fn: (tx: Db) => Promise<T>) => Promise<T>
  close: () => Promise<void>
}

// bigint columns hold ms timestamps and counts, all well inside a double
pg.types.setTypeParser(20, value => Number(value))

/**
 * `postgres://…` opens PostgreSQL; `file:<path>` a SQLite file; `:memory:` (or nothing) a
 * SQLite database that lives as long as the process. `schema` puts the tables in their own
 * PostgreSQL schema, so that tests get a fresh database on a shared cluster.
 */
export async function openDatabase(url = ':memory:', opts: { schema?: string } = {}): Promise<Database> {
  const database = /^postgres(ql)?:\/\//.test(url) ? openPostgres(url, opts.schema) : openSqlite(url)
  try {
    await migrate(database.db, database.kind, database.kind === 'pg' ? opts.schema : undefined)
  }
  catch (error) {
    await database.close()
    throw error
  }
  return database
}

const BEGIN = CompiledQuery.raw('begin immediate')
const COMMIT = CompiledQuery.raw('commit')
const ROLLBACK = CompiledQuery.raw('rollback')

function openSqlite(url: string): Database {
  const file = url === ':memory:' ? ':memory:' : url.replace(/^file:(\/\/)?/, '')
  if (file !== ':memory:')
    mkdirSync(dirname(resolve(file)), { recursive: true })
  const sqlite = new SqliteDatabase(file)
  sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('synchronous = NORMAL')
  sqlite.pragma('busy_timeout = 5000')
  // one connection: Kysely queues every query on it, so a transaction runs alone
  const db = new Kysely<Schema>({ dialect: new SqliteDialect({ database: reusingStatements(sqlite) }) })
  return {
    kind: 'sqlite',
    db,
    // immediate: a second process on the same file waits instead of failing half-way
    transaction: fn => db.connection().execute(async (conn) => {
      await conn.executeQuery(BEGIN)
      try {
        const result = await fn(conn)
        await conn.executeQuery(COMMIT)
        return result
      }
      catch (error) {
        await conn.executeQuery(ROLLBACK)
        throw error
      }
    }),
    close: () => db.destroy(),
  }
}

/** Kysely prepares every query anew; the server sends the same few texts again and again */
function reusingStatements(sqlite: SqliteDatabase.Database) {
  const statements = new Map<string, SqliteDatabase.Statement>()
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction
    },
    prepare(text: string) {
      let statement = statements.get(text)
      if (!statement) {
        // lists of ids make texts of many lengths: the cache starts over rather than grow
        if (statements.size >= 1000)
          statements.clear()
        statement = sqlite.prepare(text)
        statements.set(text, statement)
      }
      return statement
    },
  }
}

function openPostgres(url: string, schema?: string): Database {
  if (schema && !/^\w+$/.test(schema))
    throw new Error(`bad schema name ${schema}`)
  const pool = new pg.Pool({ connectionString: url, max: 10, ...(schema ? { options: `-c search_path=${schema}` } : {}) })
  const db = new Kysely<Schema>({ dialect: new PostgresDialect({ pool }) })
  return {
    kind: 'pg',
    db,
    transaction: fn => db.transaction().execute(fn),
    close: () => db.destroy(),
  }
}
