import { mount } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick } from 'vue'
import type { vi } from 'vitest'
import { FakeBackend, FakeClipboard, FakeDevice, FakeHandoff, FakeSockets, FakeTaobao, FakeUi, FakeWechat } from './fakes'
import type { ReplyScript } from './fakes'
import { screenCleanup } from './screenCleanup'
import { initClient, setTransport } from '@/api/client'
import { findRoute, isTabRoute, routeRegistry } from '@/app/routes'
import { endSession, getToken, resumeSession } from '@/utils/session'
import { LOGIN_ROUTE } from '@/utils/routeNames'
import { useWebsocketStore } from '@/common/websocketStore'
import { setClipboardBackend } from '@/platform/clipboard'
import { setDeviceBackend } from '@/platform/device'
import { setHandoffBackend } from '@/platform/handoff'
import { PageStack, stack, top } from '@/platform/navigation'
import { fire, navigateTo as push, reLaunch, resetStack, switchTab } from '@/platform/navigation/stack'
import type { PageEntry } from '@/platform/navigation'
import { openFromHash } from '@/platform/navigation/history'
import { setRouteRegistry } from '@/platform/navigation/registry'
import { setSocketFactory } from '@/platform/socket'
import { getStorageSync, setStorageSync, setKeyValueStore } from '@/platform/storage'
import { setTaobaoPlugin } from '@/platform/taobao'
import { setUiBackend } from '@/platform/ui'
import { setWechatBackend } from '@/platform/wechat'

/**
 * The fake clock of screen tests: timers, the date and the animation frames the countdowns tick
 * on. A frame falls every 16 ms, so a countdown's second shows up to one frame after it is due.
 */
export const SCREEN_CLOCK = {
  toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'setImmediate', 'clearImmediate', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame', 'requestIdleCallback', 'cancelIdleCallback'],
} satisfies Parameters<typeof vi.useFakeTimers>[0]
export const FRAME_MS = 16

export const ANDROID_UA = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Mobile Safari/537.36'
export const IOS_UA = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148'
export const DESKTOP_UA = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120 Safari/537.36'

export interface MountOptions {
  /** the route's query */
  query?: Record<string, string | number>
  replies?: ReplyScript
  /** stored values (written as JSON, like the app writes them) */
  storage?: Record<string, unknown>
  os?: 'android' | 'ios' | 'other'
  clipboard?: string
  /** routes to open first, below the screen under test (back leads there) */
  below?: string[]
  /** paths whose calls wait from the start until `platform.backend.release(path)` */
  hold?: string[]
  /** open the screen as a typed or shared address does, not pushed by the app */
  byAddress?: boolean
}

/** Everything a screen test drives or reads. */
export interface TestPlatform {
  backend: FakeBackend
  ui: FakeUi
  toast: { readonly shown: string[], last: () => string | undefined }
  clipboard: FakeClipboard
  wechat: FakeWechat
  handoff: FakeHandoff
  taobao: FakeTaobao
  device: FakeDevice
  sockets: FakeSockets
  storage: {
    get: (key: string) => unknown
    has: (key: string) => boolean
    set: (key: string, value: unknown) => void
  }
  nav: {
    current: () => string | undefined
    routes: () => string[]
    query: () => Record<string, string> | undefined
    top: () => PageEntry | undefined
    /** the system back key */
    back: () => void
    reachBottom: () => void
    tapBarButton: (text?: string) => void
    searchInput: (text: string) => void
    searchConfirm: (text: string) => void
  }
}

let current: { wrapper: VueWrapper } | undefined

/** A fresh platform of fakes, installed under the real platform layer. */
export function createTestPlatform(options: Pick<MountOptions, 'replies' | 'storage' | 'os' | 'clipboard'> = {}): TestPlatform {
  const backend = new FakeBackend(options.replies)
  const ui = new FakeUi()
  const clipboard = new FakeClipboard(options.clipboard ?? '')
  const wechat = new FakeWechat()
  const handoff = new FakeHandoff(options.os === 'ios' ? IOS_UA : options.os === 'other' ? DESKTOP_UA : ANDROID_UA)
  const taobao = new FakeTaobao()
  const device = new FakeDevice()
  const sockets = new FakeSockets()
  setRouteRegistry(routeRegistry)
  setTransport(backend)
  setUiBackend(ui)
  setClipboardBackend(clipboard)
  setWechatBackend(wechat)
  setHandoffBackend(handoff)
  setTaobaoPlugin(taobao)
  setDeviceBackend(device)
  setSocketFactory(sockets.factory)
  setKeyValueStore(undefined)
  window.localStorage.clear()
  for (const [k, v] of Object.entries(options.storage ?? {}))
    setStorageSync(k, v)
  // wired as main.ts wires it
  initClient({ storedToken: getToken, endSession, openLogin: () => push(`/${LOGIN_ROUTE}`) })
  resumeSession()

  const tapBar = (text?: string) => {
    const e = top()
    fire(e, 'navigationBarButtonTap', { index: 0, text: text ?? e?.def.barButton ?? '' })
  }
  return {
    backend,
    ui,
    toast: { get shown() { return ui.shown }, last: () => ui.last() },
    clipboard,
    wechat,
    handoff,
    taobao,
    device,
    sockets,
    storage: {
      get: key => getStorageSync(key),
      has: key => window.localStorage.getItem(key) !== null,
      set: (key, value) => setStorageSync(key, value),
    },
    nav: {
      current: () => top()?.route,
      routes: () => stack.map(e => e.route),
      query: () => top()?.options,
      top: () => top(),
      back: () => { void import('@/platform/navigation/stack').then(m => m.pressBack()) },
      reachBottom: () => { fire(top(), 'reachBottom') },
      tapBarButton: tapBar,
      searchInput: (text) => {
        const e = top()
        if (e)
          e.bar.searchText = text
        fire(e, 'searchInputChanged', { text })
      },
      searchConfirm: (text) => {
        const e = top()
        if (e)
          e.bar.searchText = text
        fire(e, 'searchInputConfirmed', { text })
      },
    },
  }
}

/** Lets pending replies, lazy pages and renders settle (works under fake timers). */
export async function settle(rounds = 12): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await Promise.resolve()
    await nextTick()
  }
}

async function openRoute(route: string, query: Record<string, string>, first: boolean) {
  const def = findRoute(route)
  if (!def)
    throw new Error(`no such route: ${route}`)
  await def.load()
  if (isTabRoute(route))
    switchTab(route)
  else if (first)
    reLaunch(route, query)
  else
    push(route, query)
}

/**
 * Mounts the app's page stack with the screen at `route` on top, over a fake platform.
 * The screen runs its real lifecycle: load with the query, show, ready.
 */
export async function mountScreen(route: string, options: MountOptions = {}) {
  unmountScreen()
  const platform = createTestPlatform(options)
  options.hold?.forEach(path => platform.backend.hold(path))
  const pinia = createPinia()
  setActivePinia(pinia)
  useWebsocketStore(pinia)
  const wrapper = mount(PageStack, { global: { plugins: [pinia] }, attachTo: document.body })
  current = { wrapper }
  const query = Object.fromEntries(Object.entries(options.query ?? {}).map(([k, v]) => [k, String(v)]))
  const chain = [...(options.below ?? []), route]
  if (options.byAddress) {
    await findRoute(route)!.load()
    openFromHash(`#/${route}?${new URLSearchParams(query).toString()}`)
  }
  else {
    for (const [i, r] of chain.entries())
      await openRoute(r, i === chain.length - 1 ? query : {}, i === 0)
  }
  await settle()
  const entry = top()!
  return {
    wrapper,
    platform,
    entry,
    /** the DOM of the screen under test only */
    screen: () => wrapper.find(`[data-route="${route}"]`),
  }
}

export function unmountScreen(): void {
  resetStack()
  current?.wrapper.unmount()
  current = undefined
  document.body.innerHTML = ''
}
screenCleanup.unmount = unmountScreen
