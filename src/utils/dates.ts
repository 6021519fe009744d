const pad2 = (n: number) => String(n).padStart(2, '0')

/** A local time of day as 08:03:09. */
function clockOf(d: Date): string {
  return `${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`
}

/** A local moment as 2021-10-05 08:03:09. */
export function formatDateTime(d: Date): string {
  return `${formatDay(d)} ${clockOf(d)}`
}

/** Now, as 2021-10-05 08:03:09 in local time. */
export function getDate(now = new Date()): string {
  return formatDateTime(now)
}

/** Seconds since the epoch (number or digits) as 2021-10-5 08:03:09: the day is not padded. */
export function getLocalTime(seconds: number | string): string {
  const d = new Date(Math.trunc(Number.parseInt(String(seconds), 10)) * 1000)
  if (Number.isNaN(d.getTime()))
    return ''
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${d.getDate()} ${clockOf(d)}`
}

/** A local date as 2021-05-03. */
export function formatDay(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`
}

export function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), 0, 0, 0, 0)
}
export function endOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), 23, 59, 59, 0)
}
export function startOfMonth(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), 1, 0, 0, 0, 0)
}
/** 23:59:59 of the month's last day */
export function endOfMonth(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth() + 1, 0, 23, 59, 59, 0)
}
/** The same moment a number of days away, by the local calendar. */
export function addDays(d: Date, days: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days, d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds())
}
/** The first of the month `months` away (one month back from 31 March is 1 February). */
export function monthStartAway(d: Date, months: number): Date {
  return new Date(d.getFullYear(), d.getMonth() + months, 1, 0, 0, 0, 0)
}
