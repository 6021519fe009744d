import { asFiniteText, toAmount } from '@/api/reply'

/** An amount or count as shown and passed on: as received, or 0 when missing or unreadable. */
export function orZero(v: unknown): string | number {
  const t = asFiniteText(v)
  return t === '' ? 0 : t
}

/** PDD and JD send fen; the screens show yuan, divided by 100 as received (250 -> 2.5). */
export function fenToYuan(v: unknown): number {
  return toAmount(v) / 100
}
