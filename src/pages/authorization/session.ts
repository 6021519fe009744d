import { setTokenHeader } from '@/app/api'
import { DEVICE_VALUE_KEY, INVITE_CODE_KEY, MEMBER_ID_KEY, TOKEN_KEY } from '@/utils/session'
import { setStorageSync } from '@/platform/storage'
import { ui } from '@/platform/ui'
import { asText } from '@/utils/reply'
import type { SessionReply } from '@/api/login'
import { isPhoneNumber } from '@/utils/phone'

export function withoutSpaces(text: string): string {
  return text.replace(/\s+/g, '')
}

/** What keeps a phone-and-code form from being sent, checked in the order the user is told; '' when nothing does. */
export function phoneFormFault(agreed: boolean, code: string, phone: string): string {
  if (!agreed)
    return '请先阅读并同意协议'
  if (!code)
    return '验证码不能为空'
  if (!isPhoneNumber(phone))
    return '手机号码有误'
  return ''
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

/** The input checks of the code button toast for 1200 ms. */
export function showCheckToast(text: string): void {
  ui.toast({ title: text, icon: 'none', duration: 1200, mask: true })
}
