import { setClipboardData } from './clipboard'
import { ui } from './ui'

export type WechatScene = 'WXSceneSession' | 'WXSenceTimeline'

/** type 0 a link card (href, title, summary, imageUrl); 1 text only (summary); 2 a picture only (imageUrl) */
export interface ShareOptions {
  provider: 'weixin'
  scene: WechatScene
  type: 0 | 1 | 2
  href?: string
  title?: string
  summary?: string
  imageUrl?: string
}

export interface ShareResult { ok: boolean, errMsg: string }

export interface WechatAuth { access_token: string, expires_in: number | string, refresh_token: string, openid: string, unionid?: string }
export interface WechatProfile {
  openId: string
  unionId?: string
  nickName: string
  gender: number | string
  avatarUrl: string
  country?: string
  province?: string
  city?: string
}

export type LoginResult = { ok: true, auth: WechatAuth } | { ok: false, errMsg: string }
export type ProfileResult = { ok: true, profile: WechatProfile } | { ok: false, errMsg: string }

export interface WechatBackend {
  login: () => Promise<LoginResult>
  getUserInfo: () => Promise<ProfileResult>
  share: (options: ShareOptions) => Promise<ShareResult>
}

export const WECHAT_MISSING = '未检测到微信客户端'

function shareText(o: ShareOptions): string {
  return [o.title, o.summary, o.href].filter(Boolean).join('\n')
}

/** Web: WeChat is not there. Share hands over to the browser's share sheet, else copies. */
export const webWechat: WechatBackend = {
  async login() {
    return { ok: false, errMsg: WECHAT_MISSING }
  },
  async getUserInfo() {
    return { ok: false, errMsg: WECHAT_MISSING }
  },
  async share(o) {
    const text = shareText(o)
    const nav = navigator as Navigator & { share?: (d: ShareData) => Promise<void> }
    if (typeof nav.share === 'function') {
      try {
        if (o.type === 2 && o.imageUrl)
          await nav.share({ url: o.imageUrl })
        else
          await nav.share({ title: o.title, text: o.summary, url: o.href })
        return { ok: true, errMsg: 'share:ok' }
      }
      catch {
        return { ok: false, errMsg: 'share:cancel' }
      }
    }
    const copied = o.type === 2 ? (o.imageUrl ?? '') : text
    if (!copied)
      return { ok: false, errMsg: 'share:fail nothing to share' }
    try {
      await setClipboardData(copied)
      ui.toast({ title: o.type === 2 ? '未检测到微信，图片地址已复制' : '未检测到微信，内容已复制，可粘贴发送给好友', icon: 'none', duration: 2000 })
    }
    catch {
      ui.toast({ title: WECHAT_MISSING, icon: 'none' })
    }
    // the copy is a fallback, not a share: the caller must not count it as shared
    return { ok: false, errMsg: 'share:fail wechat missing' }
  },
}

let backend: WechatBackend = webWechat

export function setWechatBackend(next: WechatBackend): void {
  backend = next
}

export const wechat = {
  login: () => backend.login(),
  getUserInfo: () => backend.getUserInfo(),
  /** Share to a WeChat chat or moments; resolves with the outcome, never rejects. */
  share: (o: ShareOptions) => backend.share(o).catch((): ShareResult => ({ ok: false, errMsg: 'share:fail' })),
}
