import type { CompiledQuery, QueryResult } from 'kysely'
import type { Db } from '../db/open.ts'

/** How long things last and how many may wait; tests shorten them. */
export interface StoreSettings {
  /** a token unused this long no longer logs in, ms (30 days) */
  sessionTtlMs: number
  /** pending SMS codes, WeChat pre-bindings and Taobao grants kept at most, each */
  pendingCap: number
}

export const DEFAULT_STORE_SETTINGS: StoreSettings = {
  sessionTtlMs: 30 * 24 * 3600_000,
  pendingCap: 50_000,
}

/** What every store holds: the query runner (the database or one transaction), the clock and the settings. */
export interface StoreContext {
  db: Db
  now: () => number
  settings: StoreSettings
  /** state shared by all stores of one database, such as when a table was last pruned */
  shared: Map<string, number>
  /** hot queries compiled once for this database */
  compiled: Map<string, unknown>
  /** SQLite: runs a query in place, or answers undefined when it must queue for the connection */
  runNow?: (query: CompiledQuery) => QueryResult<unknown> | undefined
  /** the fault hook of tests, told of each write that did not go through the query builder */
  afterWrite?: () => void
}
