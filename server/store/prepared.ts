import type { CompiledQuery, QueryResult } from 'kysely'
import type { Db } from '../db/open.ts'
import type { StoreContext } from './context.ts'

/** stands for the i-th argument while a query is compiled once */
const mark = (i: number) => `\u0000arg${i}\u0000`
const MARKS = Array.from({ length: 16 }, (_, i) => mark(i))
const MARK = /^\u0000arg(\d+)\u0000$/

/**
 * Runs a hot query compiled once per database instead of built anew on every call: `build`
 * gets stand-ins for the arguments and returns the query; each call swaps in the real values.
 * Still parameters only: nothing is put into the SQL text.
 */
export async function prepared<R>(c: StoreContext, key: string, build: Build<R>, args: unknown[]): Promise<R[]> {
  return (await runHot(c, key, build, args)).rows
}

/** prepared() for a write that returns no rows: how many rows it changed (cheaper than RETURNING) */
export async function preparedChange(c: StoreContext, key: string, build: Build<unknown>, args: unknown[]): Promise<number> {
  return Number((await runHot(c, key, build, args)).numAffectedRows ?? 0)
}

type Build<R> = (db: Db, args: string[]) => { compile: () => CompiledQuery<R> }

async function runHot<R>(c: StoreContext, key: string, build: Build<R>, args: unknown[]): Promise<QueryResult<R>> {
  let hot = c.compiled.get(key) as Hot<R> | undefined
  if (!hot) {
    const query = build(c.db, MARKS).compile()
    // which argument each parameter stands for, or -1 for a value of the query itself
    const slots = query.parameters.map(p => Number((typeof p === 'string' ? MARK.exec(p) : null)?.[1] ?? -1))
    const kind = query.query.kind
    hot = { query, slots, writes: kind === 'InsertQueryNode' || kind === 'UpdateQueryNode' || kind === 'DeleteQueryNode' }
    c.compiled.set(key, hot)
  }
  const { query, slots } = hot
  // a loop and a plain object: this runs on every hot query, a closure or a spread per call shows
  const parameters: unknown[] = new Array(slots.length)
  for (let i = 0; i < slots.length; i++)
    parameters[i] = slots[i] < 0 ? query.parameters[i] : args[slots[i]]
  const run: CompiledQuery<R> = { query: query.query, queryId: query.queryId, sql: query.sql, parameters }
  const result = (c.runNow?.(run) ?? await c.db.executeQuery<R>(run)) as QueryResult<R>
  if (hot.writes)
    c.afterWrite?.()
  return result
}

interface Hot<R> { query: CompiledQuery<R>, slots: number[], writes: boolean }
