import type { Component } from 'vue'

export type BarKind = 'default' | 'none' | 'transparent' | 'search'
export type OpenAnimation = 'slide-in-right' | 'slide-in-bottom' | 'slide-in-top' | 'zoom-fade-out' | 'fade-in'

/** One registered screen with the window options that differ from the defaults. */
export interface RouteDef {
  route: string
  /** undefined: the default title; '' a bar without text */
  title?: string
  bar?: BarKind
  barColor?: string
  barButton?: string
  noBack?: boolean
  animation?: OpenAnimation
  /** the back key leaves the app instead of going back */
  root?: boolean
  /** the page below stays visible */
  transparentPage?: boolean
  noSwipeBack?: boolean
  bounce?: boolean
  hideScrollbar?: boolean
  /** a duel, a form being filled, a payment or redemption step: a reload would take it out of the member's hands */
  busy?: boolean
  load: () => Promise<{ default: Component }>
}

export interface TabDef { route: string, text: string, icon: string, selectedIcon: string }
export interface TabBarDef { height: number, color: string, selectedColor: string, backgroundColor: string, list: TabDef[] }

/** What the app registers: its screens, its tab bar and the routes the stack starts from. */
export interface RouteTable {
  routes: readonly RouteDef[]
  tabBar: TabBarDef
  /** opened when the address names no known page */
  entryRoute: string
  /** the tab below a page opened from the address */
  homeRoute: string
  /** the bar title of a screen that names none */
  defaultTitle: string
}

export interface RouteRegistry extends RouteTable {
  findRoute: (path: string) => RouteDef | undefined
  isTabRoute: (path: string) => boolean
}

/** "/pages/x/y" and "pages/x/y" name the same route. */
export function normalizeRoute(path: string): string {
  return path.replace(/^\/+/, '')
}

export function createRouteRegistry(table: RouteTable): RouteRegistry {
  const byRoute = new Map(table.routes.map(r => [r.route, r]))
  return {
    ...table,
    findRoute: path => byRoute.get(normalizeRoute(path)),
    isTabRoute: (path) => {
      const route = normalizeRoute(path)
      return table.tabBar.list.some(t => t.route === route)
    },
  }
}

let registry: RouteRegistry | undefined

/** Hands the app's route table to the page stack; done once at start-up (tests hand their own). */
export function setRouteRegistry(next: RouteRegistry): void {
  registry = next
}

export function routeRegistry(): RouteRegistry {
  if (!registry)
    throw new Error('[navigation] no route registry: call setRouteRegistry at start-up')
  return registry
}

/** Whether the route's screen is one a reload must leave alone (its `busy` in the registry). */
export function isBusyRoute(route: string): boolean {
  return registry?.findRoute(route)?.busy === true
}
