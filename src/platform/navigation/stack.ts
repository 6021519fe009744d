import { markRaw, reactive, shallowReactive, shallowRef } from 'vue'
import type { Component, ShallowRef } from 'vue'
import { normalizeRoute, routeRegistry } from './registry'
import type { RouteDef } from './registry'

export type HookName =
  | 'load' | 'show' | 'hide' | 'ready' | 'unload' | 'reachBottom' | 'backPress'
  | 'navigationBarButtonTap' | 'searchInputChanged' | 'searchInputConfirmed' | 'pageScroll'

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each hook has its own argument
type Hook = (arg?: any) => unknown

/** One page of the stack: a route, its query and the live screen behind it. */
export interface PageEntry {
  readonly id: number
  readonly route: string
  readonly def: RouteDef
  readonly options: Record<string, string>
  readonly isTab: boolean
  /** the methods and state the screen exposes to other screens */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- whatever the screen chose to expose
  $vm: Record<string, any>
  readonly hooks: Map<HookName, Set<Hook>>
  readonly component: ShallowRef<Component | null>
  /** true when the screen's code could not be loaded (offline, or a newer build replaced it) */
  readonly loadFailed: ShallowRef<boolean>
  /** what the screen says while its backend calls find no network ('' when they do) */
  readonly offlineNotice: ShallowRef<string>
  /** bumped to mount the screen afresh (see reloadPage) */
  readonly generation: ShallowRef<number>
  /** bar state the screen may change while it lives */
  readonly bar: { title: string | undefined, backgroundColor: string | undefined, frontColor: string | undefined, searchText: string }
  /** set when the page pushed itself on top of others (plays its opening animation) */
  animate: boolean
  mounted: boolean
  /** between its show and its hide: each fires only on a change */
  shown: boolean
  unloaded: boolean
  /** while set, the screen's code is in but it is not drawn (see holdDrawing) */
  drawHold?: Promise<void>
}

let nextId = 1
/** the releases of held entries */
const drawHolds = new WeakMap<PageEntry, () => void>()

/**
 * The entry's screen is not drawn, so it makes none of its calls, until `release` runs or the
 * entry comes on top: the tab under a screen opened by its address leaves the link to that screen.
 */
export function holdDrawing(entry: PageEntry): () => void {
  let go = () => {}
  entry.drawHold = new Promise<void>((done) => { go = done })
  // a screen whose code was in is set at once: held, it waits as the others do
  const ready = entry.component.value
  if (ready && !entry.mounted) {
    entry.component.value = null
    void entry.drawHold.then(() => { entry.component.value = ready })
  }
  const release = () => {
    drawHolds.delete(entry)
    go()
  }
  drawHolds.set(entry, release)
  return release
}

/** Pages opened from an address (typed, shared, reloaded) rather than pushed by the app itself. */
const fromAddress = new WeakSet<PageEntry>()
export function markOpenedByAddress(entry: PageEntry | undefined): void {
  if (entry)
    fromAddress.add(entry)
}
export function isOpenedByAddress(entry: PageEntry | undefined): boolean {
  return entry ? fromAddress.has(entry) : false
}
const pendingLoads = new Set<Promise<void>>()

/** Resolves once every page module asked for so far has loaded (tests wait for it). */
export async function whenPagesLoaded(): Promise<void> {
  while (pendingLoads.size)
    await Promise.allSettled([...pendingLoads])
}
/** stack[0] is the current tab page (or a relaunched non-tab root); the top is last */
export const stack = shallowReactive<PageEntry[]>([])
/** tab pages, created on first visit and kept alive across tab switches */
export const tabs = shallowReactive(new Map<string, PageEntry>())

type ChangeListener = (kind: 'push' | 'replace' | 'pop' | 'reset') => void
const changeListeners = new Set<ChangeListener>()
export function onStackChange(fn: ChangeListener): () => void {
  changeListeners.add(fn)
  return () => changeListeners.delete(fn)
}
function changed(kind: Parameters<ChangeListener>[0]) {
  changeListeners.forEach(fn => fn(kind))
}

export function parseUrl(url: string): { route: string, query: Record<string, string> } {
  const at = url.indexOf('?')
  const path = normalizeRoute(at < 0 ? url : url.slice(0, at))
  const query: Record<string, string> = {}
  if (at >= 0) {
    for (const pair of url.slice(at + 1).split('&')) {
      if (!pair)
        continue
      const eq = pair.indexOf('=')
      const key = eq < 0 ? pair : pair.slice(0, eq)
      const raw = eq < 0 ? '' : pair.slice(eq + 1)
      let value = raw
      try {
        value = decodeURIComponent(raw)
      }
      catch {
        // a lone "%" stays as it came
      }
      query[key] = value
    }
  }
  return { route: path, query }
}

export function fire(entry: PageEntry | undefined, name: HookName, arg?: unknown): unknown[] {
  if (!entry || entry.unloaded)
    return []
  const results: unknown[] = []
  for (const fn of [...(entry.hooks.get(name) ?? [])]) {
    try {
      results.push(fn(arg))
    }
    catch (e) {
      // one screen's failing hook must not break the stack
      console.error(`[page ${entry.route}] ${name} failed`, e)
    }
  }
  return results
}

function createEntry(def: RouteDef, options: Record<string, string>): PageEntry {
  const entry: PageEntry = markRaw({
    id: nextId++,
    route: def.route,
    def,
    options: { ...options },
    isTab: routeRegistry().isTabRoute(def.route),
    $vm: {},
    hooks: new Map(),
    component: shallowRef<Component | null>(null),
    loadFailed: shallowRef(false),
    offlineNotice: shallowRef(''),
    generation: shallowRef(0),
    bar: reactive({ title: def.title, backgroundColor: def.barColor, frontColor: undefined, searchText: '' }),
    animate: false,
    mounted: false,
    shown: false,
    unloaded: false,
  })
  loadPage(entry)
  return entry
}

type DrawnListener = (entry: PageEntry) => void
const drawnListeners = new Set<DrawnListener>()
/** Hears each page whose screen is drawn, or whose code could not be loaded (its notice is drawn). */
export function onPageDrawn(fn: DrawnListener): () => void {
  drawnListeners.add(fn)
  return () => drawnListeners.delete(fn)
}
function drawn(entry: PageEntry) {
  drawnListeners.forEach(fn => fn(entry))
}

/** the screens whose code is in: a page of one of them is drawn in the task that opens it */
const loadedScreens = new WeakMap<RouteDef, Component>()

/** Loads a screen's code; once it is in, every page of that screen opens without waiting for it. */
export function loadScreen(def: RouteDef): Promise<Component> {
  return def.load().then((mod) => {
    const screen = markRaw(mod.default)
    loadedScreens.set(def, screen)
    return screen
  })
}

/** Loads (or loads again) the code of an entry's screen. */
export function loadPage(entry: PageEntry): void {
  entry.loadFailed.value = false
  const known = loadedScreens.get(entry.def)
  if (known) {
    // drawn in the frame of the tap that opened it, not a task later
    entry.component.value = known
    return
  }
  const loading = loadScreen(entry.def).then(
    (screen) => {
      const draw = () => { entry.component.value = screen }
      if (entry.drawHold)
        void entry.drawHold.then(draw)
      else
        draw()
    },
    (e) => {
      if (entry.unloaded)
        return
      console.error(`[page ${entry.route}] failed to load`, e)
      entry.loadFailed.value = true
      drawn(entry)
    },
  )
  pendingLoads.add(loading)
  void loading.finally(() => pendingLoads.delete(loading))
}

/**
 * Opens the screen of an entry afresh in its place, with the same query: it loads as if just
 * opened (load, show, ready). A screen whose code never came is asked for again.
 */
export function reloadPage(entry: PageEntry): void {
  if (entry.unloaded)
    return
  if (!entry.component.value) {
    if (entry.loadFailed.value)
      loadPage(entry)
    return
  }
  covered(entry)
  entry.mounted = false
  entry.generation.value++
}

export function top(): PageEntry | undefined {
  return stack[stack.length - 1]
}

/** The entry now on top was revealed: tell it, unless it is showing already. */
function becameTop(entry: PageEntry | undefined) {
  if (entry)
    drawHolds.get(entry)?.()
  if (entry?.mounted && !entry.shown && !entry.unloaded) {
    entry.shown = true
    fire(entry, 'show')
  }
}

/** The entry was covered: a page that never showed (it opened another from its onLoad) hears nothing. */
function covered(entry: PageEntry | undefined) {
  if (entry?.shown) {
    entry.shown = false
    fire(entry, 'hide')
  }
}

function unload(entry: PageEntry) {
  fire(entry, 'unload')
  entry.shown = false
  entry.unloaded = true
  if (entry.isTab)
    tabs.delete(entry.route)
}

function resolve(url: string, query?: Record<string, string>) {
  const parsed = parseUrl(url)
  const def = routeRegistry().findRoute(parsed.route)
  if (!def) {
    // replies name pages too (advert params): the caller gets the failure, it is no fault of the app
    console.warn(`[navigation] no such page: ${url}`)
    return undefined
  }
  return { def, query: { ...parsed.query, ...query } }
}

export interface NavResult { ok: boolean, errMsg: string }
const ok = (op: string): NavResult => ({ ok: true, errMsg: `${op}:ok` })
const fail = (op: string, why: string): NavResult => ({ ok: false, errMsg: `${op}:fail ${why}` })

/** Pushes a page. A tab route is switched to instead. */
export function navigateTo(url: string, query?: Record<string, string>): NavResult {
  const target = resolve(url, query)
  if (!target)
    return fail('navigateTo', 'page not found')
  if (routeRegistry().isTabRoute(target.def.route))
    return switchTab(target.def.route)
  covered(top())
  const entry = createEntry(target.def, target.query)
  entry.animate = stack.length > 0
  stack.push(entry)
  changed('push')
  return ok('navigateTo')
}

/** Closes the top page and opens another in its place. */
export function redirectTo(url: string, query?: Record<string, string>): NavResult {
  const target = resolve(url, query)
  if (!target)
    return fail('redirectTo', 'page not found')
  if (routeRegistry().isTabRoute(target.def.route))
    return switchTab(target.def.route)
  const old = top()
  // a tab page is never closed by a redirect: the page opens above it, so back (or the
  // login that follows) finds the tab again rather than a stack with no way home
  if (old?.isTab) {
    covered(old)
    const entry = createEntry(target.def, target.query)
    entry.animate = true
    stack.push(entry)
    changed('push')
    return ok('redirectTo')
  }
  stack.pop()
  if (old)
    unload(old)
  const entry = createEntry(target.def, target.query)
  stack.push(entry)
  changed('replace')
  return ok('redirectTo')
}

/** Closes every non-tab page and shows the tab, created on its first visit. */
export function switchTab(url: string): NavResult {
  const { route } = parseUrl(url)
  const def = routeRegistry().findRoute(route)
  if (!def || !routeRegistry().isTabRoute(route))
    return fail('switchTab', 'not a tab page')
  const previousTop = top()
  while (stack.length && !(stack.length === 1 && stack[0].isTab)) {
    const e = stack.pop()!
    unload(e)
  }
  const oldTab = stack[0]
  if (oldTab?.route === route) {
    if (previousTop !== oldTab)
      becameTop(oldTab)
    changed('reset')
    return ok('switchTab')
  }
  if (oldTab) {
    covered(oldTab)
    stack.pop()
  }
  let tab = tabs.get(route)
  if (!tab) {
    tab = createEntry(def, {})
    tabs.set(route, tab)
    stack.push(tab)
  }
  else {
    stack.push(tab)
    becameTop(tab)
  }
  changed('reset')
  return ok('switchTab')
}

/** Closes every page, tabs included, and opens the given one. */
export function reLaunch(url: string, query?: Record<string, string>): NavResult {
  const target = resolve(url, query)
  if (!target)
    return fail('reLaunch', 'page not found')
  while (stack.length)
    unload(stack.pop()!)
  for (const tab of [...tabs.values()])
    unload(tab)
  tabs.clear()
  if (routeRegistry().isTabRoute(target.def.route))
    return switchTab(target.def.route)
  stack.push(createEntry(target.def, target.query))
  changed('reset')
  return ok('reLaunch')
}

export type BackSource = 'backbutton' | 'navigateBack'

/** Closes `delta` pages (never the last one). A screen's back-press hook returning true keeps it. */
export function navigateBack(delta = 1, from: BackSource = 'navigateBack'): NavResult {
  const current = top()
  if (!current)
    return fail('navigateBack', 'no page')
  if (fire(current, 'backPress', { from }).some(r => r === true))
    return fail('navigateBack', 'cancelled by the page')
  const count = Math.min(Math.max(1, Math.floor(delta) || 1), stack.length - 1)
  if (count <= 0)
    return fail('navigateBack', 'cannot go back from the first page')
  for (let i = 0; i < count; i++)
    unload(stack.pop()!)
  becameTop(top())
  changed('pop')
  return ok('navigateBack')
}

/**
 * Closes a page and every page above it without asking them (no back-press hook runs): the app
 * takes back a page it opened ahead of a check that then refused it.
 */
export function closePage(entry: PageEntry): NavResult {
  const at = stack.indexOf(entry)
  if (at <= 0)
    return fail('closePage', 'not an open page above the first')
  while (stack.length > at)
    unload(stack.pop()!)
  becameTop(top())
  changed('pop')
  return ok('closePage')
}

/** The system back key (or the browser's back): root screens leave the app, which on the web does nothing. */
export function pressBack(): NavResult {
  const current = top()
  if (!current)
    return fail('back', 'no page')
  if (stack.length <= 1) {
    fire(current, 'backPress', { from: 'backbutton' })
    return fail('back', 'root page')
  }
  return navigateBack(1, 'backbutton')
}

/** Called by the page host once the screen is on screen for the first time. */
export function pageMounted(entry: PageEntry): void {
  if (entry.mounted || entry.unloaded)
    return
  entry.mounted = true
  drawn(entry)
  if (top() === entry)
    becameTop(entry)
  void Promise.resolve().then(() => fire(entry, 'ready'))
}

/** Pages as the screens see them: route, options and the exposed methods. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- whatever the screen chose to expose
export type PageView = PageEntry & Record<string, any>

export function getCurrentPages(): PageView[] {
  return stack.map(entry => new Proxy(entry, {
    get(target, key, receiver) {
      if (key in target)
        return Reflect.get(target, key, receiver)
      return (target.$vm as Record<string | symbol, unknown>)?.[key]
    },
    set(target, key, value, receiver) {
      if (key in target)
        return Reflect.set(target, key, value, receiver)
      ;(target.$vm as Record<string | symbol, unknown>)[key] = value
      return true
    },
  }) as PageView)
}

/** Tests start from nothing. */
export function resetStack(): void {
  while (stack.length)
    unload(stack.pop()!)
  for (const tab of [...tabs.values()])
    unload(tab)
  tabs.clear()
  changed('reset')
}
