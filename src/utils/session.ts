import { clearTokenHeader, setTokenHeader } from '@/api/client'
import type { SessionReply } from '@/api/login'
import { asText } from '@/api/reply'
import { getStorageText, removeStorageSync, setStorageSync } from '@/platform/storage'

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
/** the member's figures at the last reply, shown while no reply can be had (utils/lastKnown) */
export const LAST_KNOWN_KEY = 'lastKnown'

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

/** Start-up: the stored token goes on the wire with the first request. */
export function resumeSession(): void {
  setTokenHeader(getToken())
}

/**
 * Keeps a successful login: member id, token and invitation code (and the Taobao device value
 * after a phone login), in that order, and puts the token on the wire at once.
 */
export function storeSession(reply: SessionReply, withDeviceValue = false): void {
  const token = asText(reply.token)
  setStorageSync(MEMBER_ID_KEY, reply.memberId ?? '')
  setStorageSync(TOKEN_KEY, token)
  setStorageSync(INVITE_CODE_KEY, asText(reply.inviteCode))
  if (withDeviceValue)
    setStorageSync(DEVICE_VALUE_KEY, asText(reply.deviceValue))
  setTokenHeader(token)
}

/** The token is spent (expired, or the member left): off the device and off the wire. */
export function endSession(): void {
  removeStorageSync(TOKEN_KEY)
  clearTokenHeader()
}
