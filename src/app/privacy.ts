/*
 * Builds the two consent dialogs as plain data and keeps the member's answer. needsPrivacyPrompt
 * compares the stored value with PRIVACY_VERSION and rememberConsent writes that same value, so
 * the two must go on sharing one key and one constant.
 */
import { settings } from '@/api/settings'
import { getOS } from '@/platform/handoff'
import { getStorageText, platformKey, setStorageSync } from '@/platform/storage'

/**
 * Changing this makes every consent stored under the old value unequal, so needsPrivacyPrompt asks
 * those members again.
 */
export const PRIVACY_VERSION = '1'
const CONSENT_KEY = platformKey('privacyConsent')

export interface PrivacyDialog {
  title: string
  /** paragraphs of text runs; a run with href is a link */
  paragraphs: Array<Array<{ text: string, href?: string }>>
}

/**
 * A function, not a constant, so h5BaseUrl is read each time a dialog is built.
 */
const agreement = () => ({ text: '《服务协议》', href: `${settings.h5BaseUrl}#/pages/xieyi/xieyi` })
const privacy = () => ({ text: '《隐私政策》', href: `${settings.h5BaseUrl}#/pages/yinsi/yinsi` })

export const AGREE_TEXT = '同意'
export const REFUSE_TEXT = '不同意退出APP '

export function firstDialog(): PrivacyDialog {
  return {
    title: '服务协议和隐私政策',
    paragraphs: [
      [{ text: '\u3000\u3000请你务必审慎阅读、充分理解“服务协议”和“隐私政策”各条款，包括但不限于：为了更好的向你提供服务，我们需要收集你的设备标识、操作日志等信息用于分析、优化应用性能。' }],
      [{ text: '\u3000\u3000你可阅读' }, agreement(), { text: '和' }, privacy(), { text: '了解详细信息。如果你同意，请点击下面按钮开始接受我们的服务。' }],
    ],
  }
}

export function secondDialog(): PrivacyDialog {
  return {
    title: '确认提示',
    paragraphs: [[{ text: '进入应用前，你需先同意' }, agreement(), { text: '和' }, privacy(), { text: '，否则将退出应用。' }]],
  }
}

/** Only Android shows the prompt, once per prompt version; consent is kept by the platform. */
export function needsPrivacyPrompt(): boolean {
  return getOS() === 'android' && getStorageText(CONSENT_KEY) !== PRIVACY_VERSION
}

export function rememberConsent(): void {
  setStorageSync(CONSENT_KEY, PRIVACY_VERSION)
}
