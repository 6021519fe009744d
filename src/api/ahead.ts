import type { Reply } from './client'
import type { Call } from './endpoint'

/**
 * Reads sent ahead of the screen that makes them, at the tap that opens it: the screen's code and
 * its data then travel side by side instead of one after the other. The screen's own call with the
 * same fields, made soon after, takes the reply already on its way.
 */
const ahead = new Map<string, { reply: Promise<unknown>, at: number }>()
/** a reply older than this is not handed out: the screen asks afresh */
export const AHEAD_FRESH_MS = 5000

const keyOf = (call: { path: string }, fields: unknown) => `${call.path} ${JSON.stringify(fields ?? null)}`

/** Sends a read now for the screen about to open. */
export function askAhead<F, P>(call: Call<F, P>, fields: F): void {
  const now = Date.now()
  for (const [key, kept] of ahead) {
    if (now - kept.at >= AHEAD_FRESH_MS)
      ahead.delete(key)
  }
  const reply = call(fields)
  // the screen that takes the reply sees its failure; one never taken fails quietly
  reply.catch(() => {})
  ahead.set(keyOf(call, fields), { reply, at: now })
}

/** The reply sent ahead with these fields, handed out once while fresh; else the call, sent now. */
export function takeAhead<F, P>(call: Call<F, P>, fields: F): Promise<Reply<P>> {
  const key = keyOf(call, fields)
  const kept = ahead.get(key)
  ahead.delete(key)
  return kept && Date.now() - kept.at < AHEAD_FRESH_MS ? kept.reply as Promise<Reply<P>> : call(fields)
}
