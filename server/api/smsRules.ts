import { ApiError } from '../core/envelope.ts'
import type { Stores } from '../store/index.ts'

const MINUTE = 60_000
const HOUR = 60 * MINUTE

/** How often codes may be sent and guessed. The shipped values; tests move the clock instead. */
export const SMS_RULES = {
  /** one code per phone per this long */
  resendMs: MINUTE,
  /** codes per phone per day */
  perPhonePerDay: 10,
  /** codes asked from one client address per hour */
  perAddressPerHour: 30,
  /** wrong codes per phone, counted across codes, before logins by code are locked */
  wrongTries: 5,
  /** how long logins by code stay locked for that phone */
  lockMs: 15 * MINUTE,
} as const

export const SEND_TOO_SOON = '验证码发送过于频繁，请稍后再试'
export const PHONE_DAILY_CAP = '该手机号今日获取验证码次数已达上限，请明天再试'
export const ADDRESS_HOURLY_CAP = '获取验证码过于频繁，请一小时后再试'
export const LOCKED = '验证码错误次数过多，该手机号已暂停验证码登录15分钟，请稍后再试'

const key = {
  resend: (phone: string) => `sms:resend:${phone}`,
  day: (phone: string) => `sms:day:${phone}`,
  address: (ip: string) => `sms:address:${ip}`,
  wrong: (phone: string) => `sms:wrong:${phone}`,
  lock: (phone: string) => `sms:lock:${phone}`,
}

/** a window counts up to and including its end: one a millisecond short ends as the period does */
const within = (ms: number) => ms - 1

/** Refuses a send past any limit; otherwise counts it against all of them. */
export async function allowSend(db: Stores, phone: string, address: string): Promise<void> {
  if (await db.limits.count(key.address(address)) >= SMS_RULES.perAddressPerHour)
    throw new ApiError(ADDRESS_HOURLY_CAP)
  if (await db.limits.count(key.resend(phone)) > 0)
    throw new ApiError(SEND_TOO_SOON)
  if (await db.limits.count(key.day(phone)) >= SMS_RULES.perPhonePerDay)
    throw new ApiError(PHONE_DAILY_CAP)
  await db.limits.hit(key.address(address), within(HOUR))
  await db.limits.hit(key.resend(phone), within(SMS_RULES.resendMs))
  await db.limits.hit(key.day(phone), within(24 * HOUR))
}

/** Refuses every login by code while the phone is locked, whatever code is typed. */
export async function refuseWhileLocked(db: Stores, phone: string): Promise<void> {
  if (await db.limits.count(key.lock(phone)) > 0)
    throw new ApiError(LOCKED)
}

/**
 * Counts a wrong code against the phone, across codes; true when that try locked it.
 * Written whether or not the request's change is kept: a refusal must not undo the count.
 */
export async function countWrongTry(db: Stores, phone: string): Promise<boolean> {
  const locks = await db.limits.count(key.wrong(phone)) + 1 >= SMS_RULES.wrongTries
  db.afterwards(async (root) => {
    // the lock follows the count as written, so tries sent side by side lock it too
    if (await root.limits.hit(key.wrong(phone), within(SMS_RULES.lockMs)) >= SMS_RULES.wrongTries) {
      await root.limits.hit(key.lock(phone), within(SMS_RULES.lockMs))
      await root.limits.clear(key.wrong(phone))
      await root.smsCodes.remove(phone)
    }
  })
  return locks
}

/** a right code starts the count afresh */
export async function forgetWrongTries(db: Stores, phone: string): Promise<void> {
  await db.limits.clear(key.wrong(phone))
}
