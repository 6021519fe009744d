/** Decimal text parsed exactly: digits as a whole number and how many of them are decimals. */
interface Decimal { units: bigint, scale: number }

const DECIMAL = /^\s*([+-]?)(\d*)(?:\.(\d*))?\s*$/

function parseDecimal(value: string | number): Decimal | undefined {
  const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : value
  const m = DECIMAL.exec(text)
  if (!m || !(m[2] || m[3]))
    return undefined
  const frac = m[3] ?? ''
  const units = BigInt((m[2] || '0') + frac) * (m[1] === '-' ? -1n : 1n)
  return { units, scale: frac.length }
}

const pow10 = (n: number) => 10n ** BigInt(n)

function rescale(d: Decimal, scale: number): bigint {
  return d.units * pow10(scale - d.scale)
}

/** Rounds half away from zero to `to` decimals. */
function roundTo(units: bigint, scale: number, to: number): bigint {
  if (scale <= to)
    return units * pow10(to - scale)
  const div = pow10(scale - to)
  const neg = units < 0n
  const abs = neg ? -units : units
  const q = abs / div
  const rounded = abs % div * 2n >= div ? q + 1n : q
  return neg ? -rounded : rounded
}

/**
 * The balance shown after a withdrawal: old balance minus the amount, rounded to three
 * decimals and then cut to two (12.5 − 2.005 is 10.49, 12.5 − 2 is 10.50). Computed on the
 * decimal digits, so no binary rounding creeps in. Undefined when either is not a number.
 */
export function walletAfter(wallet: string | number, amount: string | number): string | undefined {
  const a = parseDecimal(wallet)
  const b = parseDecimal(amount)
  if (!a || !b)
    return undefined
  const scale = Math.max(a.scale, b.scale)
  const thousandths = roundTo(rescale(a, scale) - rescale(b, scale), scale, 3)
  // cut, toward zero, to hundredths
  const cents = thousandths / 10n
  const neg = cents < 0n
  const abs = neg ? -cents : cents
  const text = `${abs / 100n}.${String(abs % 100n).padStart(2, '0')}`
  return neg ? `-${text}` : text
}
