import * as nav from '@/platform/navigation'
import type { RouteName, TabRoute } from './routeNames'

/** A route's query: every value travels as text and arrives as it was. */
export type RouteQuery = Record<string, string | number>

// The one way the screens move between routes: a route of the registry and a query object.

export function navigateTo(route: RouteName, query?: RouteQuery) {
  return nav.navigateTo(`/${route}`, query)
}

export function redirectTo(route: RouteName, query?: RouteQuery) {
  return nav.redirectTo(`/${route}`, query)
}

export function reLaunch(route: RouteName, query?: RouteQuery) {
  return nav.reLaunch(`/${route}`, query)
}

export function switchTab(route: TabRoute) {
  return nav.switchTab(`/${route}`)
}

/** An address from outside (an advert's param): a route of the app with its query; an unknown one opens nothing. */
export function openAddress(address: string) {
  return nav.navigateTo(address.startsWith('/') ? address : `/${address}`)
}

export { navigateBack } from '@/platform/navigation'
