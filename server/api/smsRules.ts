import { ApiError, KeptRefusal } from '../core/envelope.ts'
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

/**
 * Counts the send against every limit, each in one conditional upsert, and refuses it past any.
 * The upsert holds its row until the request ends, so parallel sends for one phone or address
 * see each other's counts; a refusal rolls the counts back with the rest of the request.
 */
export async function allowSend(db: Stores, phone: string, address: string): Promise<void> {
  if (await db.limits.hit(key.address(address), within(HOUR)) > SMS_RULES.perAddressPerHour)
    throw new ApiError(ADDRESS_HOURLY_CAP)
  if (await db.limits.hit(key.resend(phone), within(SMS_RULES.resendMs)) > 1)
    throw new ApiError(SEND_TOO_SOON)
  if (await db.limits.hit(key.day(phone), within(24 * HOUR)) > SMS_RULES.perPhonePerDay)
    throw new ApiError(PHONE_DAILY_CAP)
}

/** Refuses every login by code while the phone is locked, whatever code is typed. */
export async function refuseWhileLocked(db: Stores, phone: string): Promise<void> {
  if (await db.limits.count(key.lock(phone)) > 0)
    throw new ApiError(LOCKED)
}

/**
 * Counts a try against the phone before its code is compared; past the limit the code is not
 * compared at all. Parallel tries for one phone wait on the count's row, one after the other.
 */
export async function claimTry(db: Stores, phone: string): Promise<void> {
  if (await db.limits.hit(key.wrong(phone), within(SMS_RULES.lockMs)) > SMS_RULES.wrongTries)
    throw new ApiError(LOCKED)
}

/**
 * The try was wrong: it stays counted (the refusal keeps the request's writes), and the try
 * that reaches the limit locks the phone and ends its code.
 */
export async function wrongTry(db: Stores, phone: string): Promise<never> {
  if (await db.limits.count(key.wrong(phone)) < SMS_RULES.wrongTries)
    throw new KeptRefusal('验证码错误')
  // the count stays past the limit until its window ends: tries already on their way are refused by it
  await db.limits.hit(key.lock(phone), within(SMS_RULES.lockMs))
  await db.smsCodes.remove(phone)
  throw new KeptRefusal(LOCKED)
}

/** a right code starts the count afresh */
export async function forgetWrongTries(db: Stores, phone: string): Promise<void> {
  await db.limits.clear(key.wrong(phone))
}
