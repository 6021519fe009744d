import { getStorageText, removeStorageSync } from '@/platform/storage'
import { ui } from '@/platform/ui'
import type { ModalOptions } from '@/platform/ui'
import { navigateTo as push, redirectTo } from '@/platform/navigation'

/** Every storage key the app uses. */
export const TOKEN_KEY = 'token'
export const MEMBER_ID_KEY = 'memberId'
export const INVITE_CODE_KEY = 'inviteCode'
export const RELATION_ID_KEY = 'relationId'
export const DEVICE_VALUE_KEY = 'deviceValue'
export const SEARCH_HISTORY_KEY = 'search_history'
export const CLICK_URL_KEY = 'clickUrl'
export const COUPON_SHARE_URL_KEY = 'couponShareUrl'
export const JD_URL_KEY = 'jdurl'
export const ELE_URL_KEY = 'eleurl'
export const LAUNCH_FLAG_KEY = 'launchFlag'
export const CLIPBOARD_TEXT_KEY = 'clipboardtext'

export function getMemberId(): string {
  return getStorageText(MEMBER_ID_KEY)
}

export function getToken(): string {
  return getStorageText(TOKEN_KEY)
}

/** Logged in exactly when a non-empty token is stored (spaces count). */
export function isLogin(): boolean {
  return getToken() !== ''
}

export function removeToken(): void {
  removeStorageSync(TOKEN_KEY)
}

const pad2 = (n: number) => String(n).padStart(2, '0')

/** Now, as 2021-10-05 08:03:09 in local time. */
export function getDate(now = new Date()): string {
  const time = now.toTimeString().slice(0, 8)
  return `${now.getFullYear()}-${pad2(now.getMonth() + 1)}-${pad2(now.getDate())} ${time}`
}

/** Seconds since the epoch (number or digits) as 2021-10-5 08:03:09: the day is not padded. */
export function getLocalTime(seconds: number | string): string {
  const d = new Date(Math.trunc(Number.parseInt(String(seconds), 10)) * 1000)
  if (Number.isNaN(d.getTime()))
    return ''
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${d.getDate()} ${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`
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

/** The standard toast: no icon, 1000 ms, masked. */
export function showToast(text: string): void {
  ui.toast({ title: text, icon: 'none', duration: 1000, mask: true })
}

/** The platform toast with its default duration and no mask. */
export function showPlainToast(text: string): void {
  ui.toast({ title: text, icon: 'none' })
}

export function showLoading(title = '加载中...'): void {
  ui.showLoading({ title, mask: true })
}

export function hideLoading(): void {
  ui.hideLoading()
}

/** The confirm dialog: resolves true on confirm. */
export function showModal(options: ModalOptions): Promise<boolean> {
  return ui.modal(options)
}

/** Pushes "/pages/" + path (or replaces the current screen with it). */
export function navigateTo(path: string, redirect = false): void {
  console.debug('[navigateTo]', path, redirect)
  const url = `/pages/${path}`
  if (redirect)
    redirectTo(url)
  else
    push(url)
}

/** Decodes only &lt; &gt; &quot;, in that order; everything else stays as it came. */
export function replaceStringToHtml(text: string): string {
  return String(text ?? '').replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"')
}
