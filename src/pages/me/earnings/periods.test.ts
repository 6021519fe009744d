/*
 * Sets the clock to chosen moments and checks the bounds that periodOf gives for the four tabs. It
 * is called without its second argument, so the default new Date() reads the faked clock. Expected
 * values are built from local dates and follow the machine's time zone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { periodOf } from './periods'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0) => Math.floor(new Date(y, m - 1, d, h, min, s).getTime() / 1000)
const day = (y: number, m: number, d: number) => [local(y, m, d), local(y, m, d, 23, 59, 59)]

describe('earnings periods', () => {
  // A row holds a name, the moment with months from 1, and the begin and end pairs in tab order.
  // On 31 March last month must end on 28 February; keeping day 31 would spill into March.
  it.each([
    ['mid-month', [2021, 5, 17, 14, 30], [day(2021, 5, 17), day(2021, 5, 16), [local(2021, 5, 1), local(2021, 5, 31, 23, 59, 59)], [local(2021, 4, 1), local(2021, 4, 30, 23, 59, 59)]]],
    ['first of a month', [2021, 3, 1, 0, 0, 5], [day(2021, 3, 1), day(2021, 2, 28), [local(2021, 3, 1), local(2021, 3, 31, 23, 59, 59)], [local(2021, 2, 1), local(2021, 2, 28, 23, 59, 59)]]],
    ['new year\'s day', [2022, 1, 1, 9], [day(2022, 1, 1), day(2021, 12, 31), [local(2022, 1, 1), local(2022, 1, 31, 23, 59, 59)], [local(2021, 12, 1), local(2021, 12, 31, 23, 59, 59)]]],
    ['end of a leap February', [2024, 2, 29, 23, 59, 59], [day(2024, 2, 29), day(2024, 2, 28), [local(2024, 2, 1), local(2024, 2, 29, 23, 59, 59)], [local(2024, 1, 1), local(2024, 1, 31, 23, 59, 59)]]],
    ['31 March', [2021, 3, 31, 12], [day(2021, 3, 31), day(2021, 3, 30), [local(2021, 3, 1), local(2021, 3, 31, 23, 59, 59)], [local(2021, 2, 1), local(2021, 2, 28, 23, 59, 59)]]],
    ['New Year\'s Eve', [2021, 12, 31, 23, 0], [day(2021, 12, 31), day(2021, 12, 30), [local(2021, 12, 1), local(2021, 12, 31, 23, 59, 59)], [local(2021, 11, 1), local(2021, 11, 30, 23, 59, 59)]]],
  ] as const)('%s', (_, [y, m, d, h = 0, min = 0, s = 0], expected) => {
    vi.setSystemTime(new Date(y, m - 1, d, h, min, s))
    expect([0, 1, 2, 3].map(t => periodOf(t)).map(p => [p.begin, p.end])).toEqual(expected)
  })

  it('gives whole seconds', () => {
    // The clock stands 345 ms past a second, so a bound that kept them would be fractional.
    vi.setSystemTime(new Date(2021, 4, 17, 10, 11, 12, 345))
    for (const t of [0, 1, 2, 3]) {
      const p = periodOf(t)
      expect(Number.isInteger(p.begin) && Number.isInteger(p.end)).toBe(true)
    }
  })
})
