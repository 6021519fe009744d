import { mkdirSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import SqliteDatabase from 'better-sqlite3'
import { CompiledQuery, Kysely, PostgresDialect, SqliteAdapter, SqliteIntrospector, SqliteQueryCompiler, type DatabaseConnection, type Dialect, type Driver, type KyselyPlugin, type PluginTransformQueryArgs, type PluginTransformResultArgs, type QueryResult, type RootOperationNode, type UnknownRow } from 'kysely'
import pg from 'pg'
import { startCheckpoints } from './checkpoint.ts'
import { migrate } from './migrations.ts'
import type { Schema } from './schema.ts'

export type DatabaseKind = 'sqlite' | 'pg'
export type Db = Kysely<Schema>
export type RunNow = (query: CompiledQuery) => QueryResult<unknown>

export interface Database {
  kind: DatabaseKind
  db: Db
  /**
   * all-or-nothing: the callback's writes land together or not at all. `tx()` gives the query
   * builder bound to the transaction (made on first use: hot queries may not need it); `runNow`
   * runs compiled queries in place
   */
  transaction: <T>(fn: (tx: () => Db, runNow?: RunNow) => Promise<T>) => Promise<T>
  /** SQLite: runs a compiled query in place unless a transaction holds the connection (then undefined) */
  runNow?: (query: CompiledQuery) => QueryResult<unknown> | undefined
  close: () => Promise<void>
  /** connections in use, idle and waited for (SQLite: its one connection and the queue for it) */
  pool: () => PoolStats
}

export interface PoolStats { total: number, idle: number, waiting: number }

export interface OpenOptions {
  /** PostgreSQL only: keep the tables in this schema (tests share one cluster) */
  schema?: string
  /** told each query's time, in seconds */
  onQuery?: (seconds: number) => void
}

// bigint columns hold ms timestamps and counts, all well inside a double
pg.types.setTypeParser(20, value => Number(value))

/**
 * `postgres://…` opens PostgreSQL; `file:<path>` a SQLite file; `:memory:` (or nothing) a
 * SQLite database that lives as long as the process. `schema` puts the tables in their own
 * PostgreSQL schema, so that tests get a fresh database on a shared cluster.
 */
export async function openDatabase(url = ':memory:', opts: OpenOptions = {}): Promise<Database> {
  const database = /^postgres(ql)?:\/\//.test(url) ? openPostgres(url, opts.schema, opts.onQuery) : openSqlite(url, opts.onQuery)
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

/** Who may use the one SQLite connection: a transaction holds it from begin to end. */
class Lock {
  held = false
  private readonly waiting: (() => void)[] = []

  get queued(): number {
    return this.waiting.length
  }

  async take(): Promise<void> {
    if (!this.held) {
      this.held = true
      return
    }
    await new Promise<void>(resolve => this.waiting.push(resolve))
  }

  /** hands the lock straight to the next in line, so nothing slips in between */
  give(): void {
    const next = this.waiting.shift()
    if (next)
      next()
    else
      this.held = false
  }
}

function openSqlite(url: string, onQuery?: (seconds: number) => void): Database {
  const file = url === ':memory:' ? ':memory:' : url.replace(/^file:(\/\/)?/, '')
  if (file !== ':memory:')
    mkdirSync(dirname(resolve(file)), { recursive: true })
  const sqlite = new SqliteDatabase(file)
  sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('synchronous = NORMAL')
  sqlite.pragma('busy_timeout = 5000')
  // a file's log is copied back by a thread of its own, not inside a request's commit; should
  // that thread fall behind (a slow start, a busy machine), a commit copies it at ~6 MB, so the
  // log stays bounded whatever the thread does
  if (file !== ':memory:')
    proveWritable(sqlite)
  const stopCheckpoints = file === ':memory:' ? undefined : startCheckpoints(file, 100)
  if (stopCheckpoints)
    sqlite.pragma('wal_autocheckpoint = 1500')
  const run = timed(reusingStatements(sqlite), onQuery)
  const lock = new Lock()
  const commits = new Commits(sqlite, run)
  // one connection: every query outside a transaction takes the lock, so a transaction runs alone;
  // and it commits the changes before it first, so that it reads only what has landed
  const db = new Kysely<Schema>({ dialect: sqliteDialect(run, lock, true, () => commits.settle(), () => sqlite.close()) })
  // the transaction's own queries: it holds the lock already
  const held = new Kysely<Schema>({ dialect: sqliteDialect(run, lock, false, () => {}, () => {}) })
  return {
    kind: 'sqlite',
    db,
    pool: () => ({ total: 1, idle: lock.held ? 0 : 1, waiting: lock.queued }),
    // better-sqlite3 answers at once: a hot query need not queue when no transaction is open
    runNow: (query) => {
      if (lock.held)
        return undefined
      commits.settle()
      return run(query)
    },
    transaction: async (fn) => {
      await lock.take()
      let result
      let change: Change
      try {
        change = commits.begin()
        const turn = new Turn(run)
        try {
          let bound: Db | undefined
          result = await fn(() => bound ??= held.withPlugin(turn), query => turn.run(query))
          commits.keep(change)
        }
        catch (error) {
          commits.undo(change)
          throw error
        }
        finally {
          turn.active = false
        }
        // the changes queued behind this one share its commit: it runs once they have had their turn
        if (change.first)
          setImmediate(() => void commitQueued())
      }
      finally {
        lock.give()
      }
      await change.batch.committed
      return result
    },
    close: async () => {
      await commitQueued()
      await stopCheckpoints?.()
      await held.destroy()
      // the last connection to close copies what is left of the log
      await db.destroy()
    },
  }

  async function commitQueued(): Promise<void> {
    await lock.take()
    try {
      commits.settle()
    }
    finally {
      lock.give()
    }
  }
}

/**
 * A read-only file opens and reads: a commit at start tells, rather than the first member's
 * change. The probe leaves nothing behind.
 */
function proveWritable(sqlite: SqliteDatabase.Database): void {
  try {
    sqlite.exec('begin immediate; create table "startProbe" (x); drop table "startProbe"; commit')
  }
  catch (error) {
    try {
      if (sqlite.inTransaction)
        sqlite.exec('rollback')
    }
    finally {
      sqlite.close()
    }
    throw error
  }
}

const SAVEPOINT = CompiledQuery.raw('savepoint change')
const RELEASE = CompiledQuery.raw('release change')
const UNDO = CompiledQuery.raw('rollback to change')

/** Changes that share one commit: each waits for it, and none is told it landed before it has. */
class Batch {
  readonly committed: Promise<void>
  landed!: () => void
  lost!: (error: unknown) => void
  constructor() {
    this.committed = new Promise<void>((resolve, reject) => {
      this.landed = resolve
      this.lost = reject
    })
    // a change that failed on its own does not wait for the commit
    this.committed.catch(() => {})
  }
}

/** one change in a batch; the first began the transaction and, failing, rolls all of it back */
interface Change { batch: Batch, first: boolean }

/**
 * One write transaction on the SQLite connection for the changes that follow one another before
 * the event loop turns: each change after the first is a savepoint of its own, kept or undone
 * whole, and the commit (a write to the log) is paid once for all. Called holding the lock.
 */
class Commits {
  private open: Batch | undefined
  constructor(private readonly sqlite: SqliteDatabase.Database, private readonly run: (query: CompiledQuery) => QueryResult<unknown>) {}

  begin(): Change {
    if (this.open) {
      this.run(SAVEPOINT)
      return { batch: this.open, first: false }
    }
    // immediate: a second process on the same file waits instead of failing half-way
    this.run(BEGIN)
    this.open = new Batch()
    return { batch: this.open, first: true }
  }

  keep(change: Change): void {
    if (!change.first)
      this.run(RELEASE)
  }

  undo(change: Change): void {
    const open = this.open
    this.open = undefined
    try {
      if (!this.sqlite.inTransaction) {
        // SQLite ended the transaction itself (a full disk, say): the changes before this one went with it
        open?.lost(new Error('the transaction was rolled back'))
      }
      else if (change.first) {
        // no change joined it yet: the first holds the lock until here
        this.run(ROLLBACK)
      }
      else {
        this.run(UNDO)
        this.run(RELEASE)
        this.open = open
      }
    }
    catch (error) {
      this.abandon(open, error)
    }
  }

  /** commits what is open; a failed commit fails every change in it */
  settle(): void {
    const open = this.open
    if (!open)
      return
    this.open = undefined
    try {
      this.run(COMMIT)
      open.landed()
    }
    catch (error) {
      this.abandon(open, error)
    }
  }

  private abandon(open: Batch | undefined, error: unknown): void {
    try {
      if (this.sqlite.inTransaction)
        this.run(ROLLBACK)
    }
    finally {
      open?.lost(error)
    }
  }
}

const ENDED = 'a query of a transaction that has ended'

/**
 * One transaction's use of the connection: a query left over from it after its end must not
 * land in the next one. (A class, not closures: the dev loader names every closure it makes.)
 */
class Turn implements KyselyPlugin {
  active = true
  constructor(private readonly runner: (query: CompiledQuery) => QueryResult<unknown>) {}

  run(query: CompiledQuery): QueryResult<unknown> {
    if (!this.active)
      throw new Error(ENDED)
    return this.runner(query)
  }

  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    if (!this.active)
      throw new Error(ENDED)
    return args.node
  }

  async transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    return args.result
  }
}

/** Kysely prepares every query anew; the server sends the same few texts again and again */
/** each query's time told, when someone listens */
function timed(run: (query: CompiledQuery) => QueryResult<unknown>, onQuery?: (seconds: number) => void): typeof run {
  if (!onQuery)
    return run
  return (query) => {
    const start = performance.now()
    try {
      return run(query)
    }
    finally {
      onQuery((performance.now() - start) / 1000)
    }
  }
}

function reusingStatements(sqlite: SqliteDatabase.Database): (query: CompiledQuery) => QueryResult<unknown> {
  const statements = new Map<string, Reused>()
  return (query) => {
    let reused = statements.get(query.sql)
    if (!reused) {
      // lists of ids make texts of many lengths: the cache starts over rather than grow
      if (statements.size >= 1000)
        statements.clear()
      const statement = sqlite.prepare(query.sql)
      // rows come as arrays and get their names from here: better-sqlite3 would look every
      // column name up again for every row
      if (statement.reader) {
        const names = statement.columns().map(c => c.name)
        reused = { statement: statement.raw(true), columns: { names, shape: Object.fromEntries(names.map(name => [name, null])) } }
      }
      else {
        reused = { statement }
      }
      statements.set(query.sql, reused)
    }
    const { statement, columns } = reused
    const parameters = query.parameters as unknown[]
    if (columns) {
      const found = statement.all(parameters) as unknown[][]
      const rows: Record<string, unknown>[] = new Array(found.length)
      for (let i = 0; i < found.length; i++)
        rows[i] = named(columns, found[i])
      return { rows }
    }
    const { changes, lastInsertRowid } = statement.run(parameters)
    return { rows: [], numAffectedRows: BigInt(changes), insertId: BigInt(lastInsertRowid) }
  }
}

/** a reading statement's column names, and its row with every column empty */
interface Columns { names: string[], shape: Record<string, unknown> }
interface Reused { statement: SqliteDatabase.Statement, columns?: Columns }

/** a copy of the empty row, then filled: adding the names one by one costs several times as much */
function named({ names, shape }: Columns, values: unknown[]): Record<string, unknown> {
  const row = { ...shape }
  for (let i = 0; i < names.length; i++)
    row[names[i]] = values[i]
  return row
}

function sqliteDialect(run: (query: CompiledQuery) => QueryResult<unknown>, lock: Lock, locking: boolean, acquired: () => void, destroy: () => void): Dialect {
  const connection: DatabaseConnection = {
    executeQuery: async <R>(query: CompiledQuery) => run(query) as QueryResult<R>,
    streamQuery: () => {
      throw new Error('streaming is not used')
    },
  }
  const driver: Driver = {
    init: async () => {},
    acquireConnection: async () => {
      if (locking) {
        await lock.take()
        try {
          acquired()
        }
        catch (error) {
          lock.give()
          throw error
        }
      }
      else if (!lock.held)
        throw new Error(ENDED)
      return connection
    },
    releaseConnection: async () => {
      if (locking)
        lock.give()
    },
    beginTransaction: async c => void await c.executeQuery(CompiledQuery.raw('begin')),
    commitTransaction: async c => void await c.executeQuery(COMMIT),
    rollbackTransaction: async c => void await c.executeQuery(ROLLBACK),
    destroy: async () => destroy(),
  }
  return {
    createAdapter: () => new SqliteAdapter(),
    createDriver: () => driver,
    createIntrospector: db => new SqliteIntrospector(db),
    createQueryCompiler: () => new SqliteQueryCompiler(),
  }
}

function openPostgres(url: string, schema?: string, onQuery?: (seconds: number) => void): Database {
  if (schema && !/^\w+$/.test(schema))
    throw new Error(`bad schema name ${schema}`)
  // an unreachable host fails the start (and a request) in seconds rather than hanging
  const pool = new pg.Pool({ connectionString: url, max: 10, connectionTimeoutMillis: 10_000, ...(schema ? { options: `-c search_path=${schema}` } : {}) })
  const db = new Kysely<Schema>({ dialect: new PostgresDialect({ pool }), ...onQuery ? { log: event => onQuery(event.queryDurationMillis / 1000) } : {} })
  return {
    kind: 'pg',
    db,
    pool: () => ({ total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount }),
    transaction: fn => db.transaction().execute(tx => fn(() => tx)),
    close: () => db.destroy(),
  }
}
