/*
 * Turns a period tab's index into begin and end in whole Unix seconds. The switch relies on the
 * order of the tab titles, so the two must change together.
 */
import { addDays, endOfDay, endOfMonth, monthStartAway, startOfDay, startOfMonth } from '@/utils/dates'

export const PERIOD_TABS = ['今日', '昨日', '本月', '上月']

export interface Period { begin: number, end: number }

const seconds = (d: Date) => Math.floor(d.getTime() / 1000)

/** The tab's period in local time: 00:00:00 of its first day to 23:59:59 of its last. */
export function periodOf(tabIndex: number, now = new Date()): Period {
  let first: Date
  let last: Date
  switch (tabIndex) {
    case 1: {
      const yesterday = addDays(now, -1)
      first = startOfDay(yesterday)
      last = endOfDay(yesterday)
      break
    }
    case 2:
      first = startOfMonth(now)
      last = endOfMonth(now)
      break
    case 3:
      first = monthStartAway(now, -1)
      // The day before the 1st is the previous month's last, whatever its length: 1 March 2021
      // gives 28 February.
      last = endOfDay(addDays(startOfMonth(now), -1))
      break
    default:
      first = startOfDay(now)
      last = endOfDay(now)
  }
  return { begin: seconds(first), end: seconds(last) }
}
