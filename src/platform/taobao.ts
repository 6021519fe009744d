import { openURL } from './handoff'
import { ui } from './ui'
import { getStorageText, platformKey, setStorageSync } from './storage'

/** Our own layer for the Taobao trade plugin: four operations, each reporting to a callback. */
export interface TaobaoLoginResult { status: number, data?: { utdid?: string } }
export interface TaobaoPublisherResult { status?: number, data?: { taobao_user_id?: string, access_token?: string } }
export interface OpenUrlOptions { url: string, linkkey: 'taobao', nativeFailedMode: 'download' }

export interface TaobaoPlugin {
  init: (callback?: (result: unknown) => void) => void
  login: (callback: (result: TaobaoLoginResult) => void) => Promise<void>
  getpublisher: (options: { url: string }, callback: (result: TaobaoPublisherResult) => void) => void
  openurl: (options: OpenUrlOptions, callback?: (result: unknown) => void) => void
}

function deviceId(): string {
  const key = platformKey('utdid')
  let id = getStorageText(key)
  if (!id) {
    const bytes = new Uint8Array(12)
    crypto.getRandomValues(bytes)
    id = btoa(String.fromCharCode(...bytes)).replace(/[+/=]/g, '')
    setStorageSync(key, id)
  }
  return id
}

/** Shows the authorize page over the app and waits for its answer. */
function authorizeInFrame(url: string): Promise<TaobaoPublisherResult> {
  return new Promise((resolve) => {
    let origin = ''
    try {
      origin = new URL(url).origin
    }
    catch {
      resolve({ status: 0 })
      return
    }
    const layer = document.createElement('div')
    layer.className = 'k-taobao-auth'
    layer.innerHTML = '<div class="k-taobao-auth__bar"><span>淘宝授权</span><button type="button">取消</button></div>'
    const frame = document.createElement('iframe')
    frame.src = url
    frame.title = '淘宝授权'
    layer.appendChild(frame)
    document.body.appendChild(layer)

    function finish(result: TaobaoPublisherResult) {
      window.removeEventListener('message', onMessage)
      layer.remove()
      resolve(result)
    }
    function onMessage(e: MessageEvent) {
      // only the authorize page itself may answer
      if (e.origin !== origin || e.source !== frame.contentWindow)
        return
      const d = e.data as { type?: string, cancelled?: boolean, taobao_user_id?: unknown, access_token?: unknown }
      if (!d || d.type !== 'taobao-authorize')
        return
      if (d.cancelled || typeof d.taobao_user_id !== 'string' || typeof d.access_token !== 'string')
        finish({ status: 0 })
      else
        finish({ status: 1, data: { taobao_user_id: d.taobao_user_id, access_token: d.access_token } })
    }
    window.addEventListener('message', onMessage)
    layer.querySelector('button')!.addEventListener('click', () => finish({ status: 0 }))
  })
}

export const webTaobao: TaobaoPlugin = {
  init(callback) {
    callback?.({ status: 1 })
  },
  async login(callback) {
    // no Taobao app on the web: the account is chosen on the authorize page
    callback({ status: 1, data: { utdid: deviceId() } })
  },
  getpublisher(options, callback) {
    void authorizeInFrame(options.url).then(callback)
  },
  openurl(options, callback) {
    // the link is a web page: with the Taobao app the phone hands it over, without it the
    // browser shows it; a refusal (a blocked window) is told, since callers ignore the result
    openURL(options.url).then(() => callback?.({ status: 1 }), (e: Error) => {
      ui.toast({ title: e.message || '无法打开该链接', icon: 'none' })
      callback?.({ status: 0 })
    })
  },
}

let plugin: TaobaoPlugin = webTaobao

export function setTaobaoPlugin(next: TaobaoPlugin): void {
  plugin = next
}

/** The plugin, obtained once by each screen module. */
export function requireTaobaoPlugin(): TaobaoPlugin {
  return {
    init: cb => plugin.init(cb),
    login: cb => plugin.login(cb),
    getpublisher: (o, cb) => plugin.getpublisher(o, cb),
    openurl: (o, cb) => plugin.openurl(o, cb),
  }
}
