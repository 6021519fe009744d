import type { CompiledQuery } from 'kysely'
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
export async function prepared<R>(c: StoreContext, key: string, build: (db: Db, args: string[]) => { compile: () => CompiledQuery<R> }, args: unknown[]): Promise<R[]> {
  let compiled = c.compiled.get(key) as CompiledQuery<R> | undefined
  if (!compiled) {
    compiled = build(c.db, MARKS).compile()
    c.compiled.set(key, compiled)
  }
  const parameters = compiled.parameters.map((p) => {
    const at = typeof p === 'string' ? MARK.exec(p) : null
    return at ? args[Number(at[1])] : p
  })
  const query = { ...compiled, parameters }
  const rows = (c.runNow?.(query) ?? await c.db.executeQuery<R>(query)).rows as R[]
  const kind = compiled.query.kind
  if (kind === 'InsertQueryNode' || kind === 'UpdateQueryNode' || kind === 'DeleteQueryNode')
    c.afterWrite?.()
  return rows
}
