import { ui } from '@/platform/ui'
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

/** The input checks of the code button toast for 1200 ms. */
export function showCheckToast(text: string): void {
  ui.toast({ title: text, icon: 'none', duration: 1200, mask: true })
}
