import type { StoreContext } from './context.ts'
import { prepared } from './prepared.ts'

/** The next number of a kind (orders, messages…), numbered on from the seed's last one. */
export async function nextId(c: StoreContext, kind: string, start: number): Promise<number> {
  const [row] = await prepared(c, 'nextId', (db, [k, first]) => db.insertInto('counters').values({ kind: k, value: first as never })
    .onConflict(oc => oc.column('kind').doUpdateSet(eb => ({ value: eb('counters.value', '+', 1) })))
    .returning('value'), [kind, start + 1])
  return Number(row.value)
}
