import { defineComponent, h } from 'vue'
import { onHide, onLoad, onReady, onShow, onUnload } from './hooks'
import { createRouteRegistry } from './registry'
import type { RouteDef } from './registry'

/** A page for the lifecycle tests: logs each hook and runs the test's action for it. */
export function probe(name: string) {
  return defineComponent({
    setup() {
      const { log, actions } = (globalThis as any).__probe as { log: string[], actions: Record<string, { load?: () => void, show?: () => void }> }
      onLoad(() => { log.push(`${name}:load`); actions[name]?.load?.() })
      onShow(() => { log.push(`${name}:show`); actions[name]?.show?.() })
      onReady(() => log.push(`${name}:ready`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      return () => h('div', name)
    },
  })
}

const TABS = ['pages/index/index', 'pages/answer/answer', 'pages/community/community', 'pages/me/me']
const PAGES = [
  'pages/guide/index', 'pages/order/order', 'pages/news/news', 'pages/pickMoney/pickMoney', 'pages/me/withdraw/withdraw',
  'pages/me/setUp/setUp', 'pages/authorization/login', 'pages/answer/startAnswering/startAnswering',
  'pages/goodDetail/goodDetail', 'pages/search/search', 'pages/webview/webview',
]
/** the window options the stack acts on, as the app's table gives them */
const OPTIONS: Record<string, Partial<RouteDef>> = {
  'pages/guide/index': { bar: 'none', root: true },
  'pages/searchModal/searchModal': { bar: 'none', animation: 'fade-in', transparentPage: true },
  'pages/answer/startAnswering/startAnswering': { title: '', barColor: 'var(--k-brand)', noBack: true },
}

/** A route table of probe pages, so the stack is tested without the app's screens. */
export const probeRegistry = createRouteRegistry({
  routes: [...TABS, ...PAGES, 'pages/searchModal/searchModal'].map((route) => {
    const name = route === 'pages/guide/index' ? 'guide' : route.split('/').pop()!
    const page = { default: probe(name) }
    return { route, ...OPTIONS[route], load: () => Promise.resolve(page) }
  }),
  tabBar: {
    height: 50,
    color: 'gray',
    selectedColor: 'black',
    backgroundColor: 'white',
    list: TABS.map(route => ({ route, text: route.split('/').pop()!, icon: '', selectedIcon: '' })),
  },
  entryRoute: 'pages/guide/index',
  homeRoute: 'pages/index/index',
  defaultTitle: 'Pelundo',
})
