import * as s from './stack'
import { isBusyRoute } from './registry'

export type { PageEntry, PageView, NavResult } from './stack'
export { closePage, getCurrentPages, onPageDrawn, onStackChange, reloadPage, stack, top } from './stack'
export * from './hooks'
export { createRouteRegistry, isBusyRoute, setRouteRegistry } from './registry'
export type { RouteDef, RouteRegistry, RouteTable, TabBarDef, TabDef } from './registry'
export { default as PageStack } from './PageStack.vue'

/** Reactive: read inside a computed or watch, it follows the stack. Any busy screen in the stack counts. */
export function isMemberBusy(): boolean {
  return s.stack.some(e => isBusyRoute(e.route))
}

type UrlArg = string | { url: string }
const urlOf = (u: UrlArg) => (typeof u === 'string' ? u : u.url)

/** Pushes "/pages/..." (an optional query object is added to the address's own query). */
export function navigateTo(url: UrlArg, query?: Record<string, string | number>) {
  return s.navigateTo(urlOf(url), stringify(query))
}
export function redirectTo(url: UrlArg, query?: Record<string, string | number>) {
  return s.redirectTo(urlOf(url), stringify(query))
}
export function switchTab(url: UrlArg) {
  return s.switchTab(urlOf(url))
}
export function reLaunch(url: UrlArg, query?: Record<string, string | number>) {
  return s.reLaunch(urlOf(url), stringify(query))
}
export function navigateBack(options?: { delta?: number }) {
  // A delta of 0 passes through `??`, and the stack then raises it to 1, so it still closes one
  // page.
  return s.navigateBack(options?.delta ?? 1)
}

/**
 * Matches the strings parseUrl yields: { delta: 1 } becomes { delta: '1' }.
 */
function stringify(query?: Record<string, string | number>): Record<string, string> | undefined {
  if (!query)
    return undefined
  return Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)]))
}
