import type { Reply } from './client'

// Readers for whatever the backend sent: a wrong-typed or missing field gives the empty value, never a throw.

/** A record: an object, not null, not a list. */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** Any object, lists included (looser than isRecord, for readers that always let lists through). */
export function isObject(v: unknown): v is object {
  return typeof v === 'object' && v !== null
}

/** Text as received; a number becomes its text (NaN too); anything else is ''. */
export function asText(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

/** Like asText, but NaN and the infinities are no value either. */
export function asFiniteText(v: unknown): string {
  return typeof v === 'number' && !Number.isFinite(v) ? '' : asText(v)
}

/** A value as a number; missing or unreadable is NaN, so it matches no state. */
export function num(v: unknown): number {
  if (v === null || v === undefined || v === '')
    return Number.NaN
  return Number(v)
}

/** For amounts and counts where absent or unreadable means 0. */
export function numOr0(v: unknown): number {
  const n = num(v)
  return Number.isFinite(n) ? n : 0
}

/** The objects of a list (lists inside it included); not a list is []. */
export function asList<T>(v: unknown): T[] {
  return Array.isArray(v) ? v.filter(isObject) as T[] : []
}

/** The records of a list: entries that are no record (lists included) are dropped. */
export function recordsOf<T = Record<string, unknown>>(v: unknown): T[] {
  return Array.isArray(v) ? v.filter(isRecord) as T[] : []
}

/** A list page's records, or undefined when the page ends the list. Entries that are no record are skipped. */
export function pageOf<T>(reply: Reply<object>, field: string): T[] | undefined {
  const records = reply.code === 0 ? recordsOf<T>((reply as Record<string, unknown>)[field]) : []
  return records.length ? records : undefined
}

/** JSON text that holds a record, read; anything else (no text, bad JSON, not a record) is undefined. */
export function parseRecord<T = Record<string, unknown>>(text: unknown): T | undefined {
  if (typeof text !== 'string')
    return undefined
  try {
    const value: unknown = JSON.parse(text)
    return isRecord(value) ? value as T : undefined
  }
  catch {
    return undefined
  }
}

/** The first entry of a list when it is a record; a missing list, a list entry or any other value is undefined. */
export function firstRecord<T = Record<string, unknown>>(list: unknown): T | undefined {
  const head: unknown = Array.isArray(list) ? list[0] : undefined
  return isRecord(head) ? head as T : undefined
}

/** An amount as a number: a number, or text that is wholly a number; anything else is 0. */
export function toAmount(v: unknown): number {
  return typeof v === 'number' || typeof v === 'string' ? numOr0(v) : 0
}
