/**
 * Shared steps before a goods link is used and the hand-off of that link to the
 * marketplace's own app: the Taobao authorization gate, the PDD filing check and the
 * per-marketplace openers with their fall-back dialogs.
 */
import { settings } from '@/api/settings'
import { getOS, launchApp, openURL } from '@/platform/handoff'
import { navigateTo } from '@/utils/navigate'
import type { RouteName } from '@/utils/routeNames'
import { getStorageText, setStorageSync } from '@/platform/storage'
import { requireTaobaoPlugin } from '@/platform/taobao'
import type { TaobaoLoginResult, TaobaoPublisherResult } from '@/platform/taobao'
import { isWebAddress } from '@/platform/webview'
import { DEVICE_VALUE_KEY } from './session'
import { showLoading, showModal, showPlainToast, showToast } from './feedback'
import { openBehindCheck } from './openBehindCheck'
import * as memberApi from '@/api/member'
import * as pddApi from '@/api/pdd'

const taobao = requireTaobaoPlugin()

/** The endpoint, "/authorize" and the query in its fixed order; the store page goes in unchanged. */
export function authorizeUrl(): string {
  return `${settings.taobaoOauthUrl}/authorize?response_type=token&client_id=${settings.taobaoAppKey}&redirect_url=${settings.storePageUrl}&state=1212&view=web`
}

/* ------------------------------------------------------------------ Taobao gate */

/**
 * How a screen runs the Taobao authorization:
 * - `full` (home, Taobao search, Ele.me guide): stores `deviceValue`, sends all four fields;
 * - `subclass` (sub-category): stores nothing, sends `openId` and `accessToken` only;
 * - `goldRush` (gold rush): like `subclass`, and a refused Taobao login shows "授权失败".
 */
export type TaobaoAuthVariant = 'full' | 'subclass' | 'goldRush'

/** Shown once the backend accepted the Taobao warrant. */
export const AUTH_OK_TOAST = '授权成功'
/** Shown by the gold-rush variant when the Taobao login did not succeed. */
export const AUTH_FAILED_TOAST = '授权失败'

/**
 * The Taobao authorization: plugin `login`, then `getpublisher` from inside its callback,
 * then `member/warrant`. Resolves true once the backend accepted the warrant and
 * "授权成功" was shown; false when the user stopped or the backend refused. It may stay
 * pending while the authorize page is open, so callers never wait on it to unlock a button.
 * The action that started it is not resumed: the user taps again.
 */
export function authorizeTaobao(variant: TaobaoAuthVariant = 'full'): Promise<boolean> {
  return new Promise((resolve) => {
    const keepsDevice = variant === 'full'
    void taobao.login((result: TaobaoLoginResult) => {
      if (!result || Number(result.status) !== 1) {
        if (variant === 'goldRush')
          showToast(AUTH_FAILED_TOAST)
        resolve(false)
        return
      }
      if (keepsDevice)
        setStorageSync(DEVICE_VALUE_KEY, String(result.data?.utdid ?? ''))
      taobao.getpublisher({ url: authorizeUrl() }, (published: TaobaoPublisherResult) => {
        const openId = published?.data?.taobao_user_id
        const accessToken = published?.data?.access_token
        // a cancelled or failed authorization carries no account: nothing to send
        if (!openId || !accessToken) {
          resolve(false)
          return
        }
        showLoading()
        const fields: memberApi.WarrantFields = { openId: String(openId), accessToken: String(accessToken) }
        if (keepsDevice) {
          fields.deviceValue = getStorageText(DEVICE_VALUE_KEY)
          fields.deviceType = 'UTDID'
        }
        memberApi.warrant({ ...fields }).then((reply) => {
          if (reply.code === 0)
            showToast(AUTH_OK_TOAST)
          resolve(reply.code === 0)
        }, () => resolve(false)) // the network overlay already says it
      })
    })
  })
}

/** What `member/check` answered: 0 authorized, 1 not yet (the authorization follows), else refused. */
export type TaobaoAuthState = 'authorized' | 'unauthorized' | 'refused'

/** Asks `member/check` afresh; rejects with the client's TransportError when no reply came. */
export async function taobaoAuthState(): Promise<TaobaoAuthState> {
  const reply = await memberApi.check()
  return reply.code === 0 ? 'authorized' : reply.code === 1 ? 'unauthorized' : 'refused'
}

/**
 * The gate before opening Taobao goods, asking `member/check` afresh every time, beside the
 * opening of the screen it guards (`openBehindCheck`): the screen shows at the tap and closes again
 * when the member may not go on; without the authorization, that runs once the screen is closed.
 * Resolves true when the member was let through; rejects with the client's TransportError when the
 * check got no reply.
 */
export async function openBehindTaobaoGate(open: () => void, variant: TaobaoAuthVariant): Promise<boolean> {
  let state: TaobaoAuthState | undefined
  const outcome = await openBehindCheck(open, async () => (state = await taobaoAuthState()) === 'authorized')
  // a member who went back before the answer came has dropped the action: no authorization either
  if (outcome === 'refused' && state === 'unauthorized')
    void authorizeTaobao(variant)
  return outcome === 'passed'
}

/* ------------------------------------------------------------------ PDD filing */

/** Where the PDD filing page is shown. */
export const WEBVIEW_ROUTE = 'pages/webview/webview' satisfies RouteName

/**
 * The PDD filing check before a PDD search. Resolves true when the member is filed
 * (`checkBeiAn.bind` 1) and the search may open; otherwise asks `duoduobao/beiAn` for the
 * filing page and pushes it in the web view, resolving false (the user chooses again after).
 */
export async function checkPddBeiAn(): Promise<boolean> {
  showLoading()
  const check = await pddApi.checkBeiAn()
  if (check.code !== 0)
    return false
  if (Number(check.checkBeiAn?.bind) === 1)
    return true
  const filing = await pddApi.beiAn()
  if (filing.code !== 0)
    return false
  const list = filing.checkBeiAn?.urlList
  const url = Array.isArray(list) ? list[0]?.url : undefined
  if (typeof url === 'string' && url !== '')
    navigateTo(WEBVIEW_ROUTE, { url })
  return false
}

/* ------------------------------------------------------------------ hand-off */

/** The PDD fall-back dialog's content. */
export const PDD_FALLBACK_TEXT = '本机未检测到拼多多客户端，是否打开浏览器访问拼多多？'
/** The JD fall-back dialog's content. */
export const JD_FALLBACK_TEXT = '本机未检测到对应客户端，是否打开浏览器访问页面？'
/** Android packages of the marketplace apps. */
export const TAOBAO_PACKAGE = 'com.taobao.taobao'
export const PDD_PACKAGE = 'com.xunmeng.pinduoduo'

/**
 * What a marketplace hand-off may open from the backend: a web page or one of the marketplace
 * apps' own schemes. Anything else (script, files, another app's intent) is never opened.
 */
const MARKET_ADDRESS = /^(?:https?:\/\/|pinduoduo:|openapp\.jdmobile:|taobao:|tmall:|tbopen:)/i

function isSafeAppAddress(address: unknown): address is string {
  return typeof address === 'string' && MARKET_ADDRESS.test(address.trim())
}

/** Opens a web page in the system browser; anything but http(s) is refused. */
async function openInBrowser(address: unknown): Promise<void> {
  if (!isWebAddress(address)) {
    showToast('该链接无法打开')
    return
  }
  await openURL(address).catch(() => showToast('该链接无法打开'))
}

/**
 * The Taobao link opener: every Taobao or Tmall link (goods coupon link, Tmall adverts,
 * gold-rush offers, the Ele.me offer) goes to the trade plugin's `openurl`, which deals with
 * a missing Taobao app itself.
 */
export function openTaobaoUrl(url: string): void {
  if (!isSafeAppAddress(url))
    return
  // the plugin opens the app, or the download page, by itself: nothing here waits on it
  taobao.openurl({ url, linkkey: 'taobao', nativeFailedMode: 'download' }, () => {})
}

/** The two PDD addresses of `duoduobao/url`: `schemaUrl` opens the app, `mobileUrl` is the web page. */
export interface PddLinks { schemaUrl?: string, mobileUrl?: string }

/**
 * Hands a PDD promotion link to the PDD app: Android opens `schemaUrl`, iOS launches by it;
 * when that fails, the PDD fall-back dialog offers `mobileUrl` in the browser. A desktop has no
 * PDD app: the goods' web page opens at once. Resolves when the hand-off (and any dialog) is over.
 */
export async function openPddApp(links: PddLinks): Promise<void> {
  const os = getOS()
  if (os === 'other') {
    await openInBrowser(links.mobileUrl)
    return
  }
  try {
    if (!isSafeAppAddress(links.schemaUrl))
      throw new Error('no app address')
    if (os === 'android')
      await openURL(links.schemaUrl)
    else
      await launchApp({ action: links.schemaUrl })
  }
  catch {
    if (await showModal({ title: '提示', content: PDD_FALLBACK_TEXT }))
      await openInBrowser(links.mobileUrl)
  }
}

/**
 * The JD app address: "openApp.jdMobile://virtual?params=" and the record's JSON as is.
 * The record's `url` is the link without its scheme.
 */
export function jdAppAddress(link: string): string {
  // a plain http:// link must not lose a character of its host
  const url = /^https?:\/\//i.test(link) ? link.replace(/^https?:\/\//i, '') : link.slice(8)
  return `openApp.jdMobile://virtual?params=${JSON.stringify({ category: 'jump', des: 'getCoupon', url })}`
}

/**
 * Hands a JD link (`materialUrl`, or `shortURL` once converted) to the JD app: Android opens
 * the JD app address and falls back to the JD dialog (confirm opens the link in the browser);
 * iOS launches by the link and ignores a failure; a desktop opens the link in the browser.
 */
export async function openJdApp(link: string): Promise<void> {
  const os = getOS()
  if (typeof link !== 'string' || link === '')
    return
  if (os === 'other') {
    await openInBrowser(link)
    return
  }
  if (os === 'ios') {
    if (isSafeAppAddress(link))
      await launchApp({ action: link }).catch(() => {})
    return
  }
  try {
    await openURL(jdAppAddress(link))
  }
  catch {
    if (await showModal({ title: '提示', content: JD_FALLBACK_TEXT }))
      await openInBrowser(link)
  }
}

/** The Taobao link as iOS hands it to the app: "taobao://" and the part between the first two "//". */
export function taobaoAppAddress(link: string): string {
  const start = link.indexOf('//')
  if (start < 0)
    return `taobao://${link}`
  const rest = link.slice(start + 2)
  const end = rest.indexOf('//')
  return `taobao://${end < 0 ? rest : rest.slice(0, end)}`
}

/**
 * The hand-off of the goods-record detail, by app package: Taobao (`supplierId` 3) opens
 * `item_url` with the Taobao app preferred (iOS: the taobao:// address); PDD (2) launches the
 * PDD app with `url` = `mobileUrl` and on Android falls back to the browser after a toast with
 * the failure; JD (1) does nothing. Failures the rules ignore are ignored.
 */
export async function handOffByPackage(supplierId: number | string, link: string): Promise<void> {
  const id = Number(supplierId)
  const os = getOS()
  if (typeof link !== 'string' || link === '' || id === 1)
    return
  if (id === 3) {
    if (os === 'ios')
      await openURL(taobaoAppAddress(link), 'taobao://').catch(() => {})
    else if (isWebAddress(link))
      await openURL(link, TAOBAO_PACKAGE).catch(() => {})
    return
  }
  if (id === 2) {
    if (os === 'ios') {
      if (isSafeAppAddress(link))
        await launchApp({ action: link }).catch(() => {})
      return
    }
    try {
      await launchApp({ pname: PDD_PACKAGE, newTask: false, extra: { url: link } })
    }
    catch (e) {
      showPlainToast((e as Error)?.message || '打开失败')
      await openInBrowser(link)
    }
  }
}
