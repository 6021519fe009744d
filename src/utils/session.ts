import { getStorageText, removeStorageSync } from '@/platform/storage'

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

export function removeToken(): void {
  removeStorageSync(TOKEN_KEY)
}
