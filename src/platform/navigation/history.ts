import { routeRegistry } from './registry'
import { holdDrawing, markOpenedByAddress, navigateTo, onStackChange, parseUrl, pressBack, reLaunch, stack, switchTab, top } from './stack'
import type { PageEntry } from './stack'

/** "#/pages/me/me?delta=1" for the page on top. */
export function hashOf(entry: PageEntry): string {
  const query = Object.entries(entry.options)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
  return `#/${entry.route}${query ? `?${query}` : ''}`
}

/** Opens what the address names: a tab, or a page above the home tab; else the entry screen. */
export function openFromHash(hash: string, holdHome?: (release: () => void) => void): void {
  const raw = hash.replace(/^#\/?/, '')
  const { route, query } = parseUrl(raw)
  const registry = routeRegistry()
  if (!raw || !registry.findRoute(route) || route === registry.entryRoute) {
    reLaunch(registry.entryRoute)
    return
  }
  if (registry.isTabRoute(route)) {
    switchTab(route)
    return
  }
  switchTab(registry.homeRoute)
  // the home under the screen draws (and calls its backend) when `holdHome` says, or on a back to it
  const home = top()
  if (holdHome && home)
    holdHome(holdDrawing(home))
  navigateTo(route, query)
  // its query came from outside the app: screens that open addresses treat it as untrusted
  markOpenedByAddress(top())
}

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as { k?: unknown }).k === 'guard'
}

/** How many entries above the base a state stands: 0 the base; a guard written without its count, 1. */
function depthOf(state: unknown): number {
  if (!isGuard(state))
    return 0
  const n = (state as { n?: unknown }).n
  return typeof n === 'number' && n >= 1 ? Math.floor(n) : 1
}

const stateAt = (depth: number) => (depth > 0 ? { k: 'guard', n: depth } : { k: 'base' })

/**
 * WebKit's back button skips an entry whose page pushed the next one without a tap or key, and
 * keeps skipping it after later taps. Blink, Gecko and Android's web views keep such an entry (a
 * back before any tap then still leads home), so only WebKit waits for a tap to push.
 */
const isWebKit = () => navigator.vendor === 'Apple Computer, Inc.'

/** Whether a guard pushed now stays on the way back; where the browser cannot say whether a tap is under way, any moment counts as one. */
function mayPushGuard(): boolean {
  return !isWebKit() || ((navigator.userActivation as UserActivation | undefined)?.isActive ?? true)
}

/** the events by which a member's tap or key reaches the page */
const GESTURES = ['pointerup', 'touchend', 'click', 'keydown'] as const

/**
 * Keeps the address bar on the top page and makes the browser's back the app's back.
 * Above a base entry sit guard entries whose removal by the browser means "back": one is enough
 * where pushes made at any moment stay (it is pushed again after each back). In WebKit, where the
 * push after a back would come outside a tap and be skipped, there is one guard per page above the
 * first, each pushed inside a tap or key; until the member's next tap the top entry follows the
 * top page.
 */
export function startHistorySync(): () => void {
  /** how many guards are below and at the current entry */
  let depth = 0
  // traversals the app started whose popstate has not come yet; while one is under way the
  // browser's current entry is not known, so nothing is written until it lands
  let traversing = 0
  let opening = false

  function goBack(steps = 1) {
    traversing++
    if (steps === 1)
      history.back()
    else
      history.go(-steps)
  }

  const wantedDepth = () => (isWebKit() ? stack.length - 1 : Math.min(stack.length - 1, 1))

  function sync() {
    const entry = top()
    if (!entry || opening || traversing > 0)
      return
    const url = hashOf(entry)
    const wanted = wantedDepth()
    if (wanted > depth && mayPushGuard()) {
      while (depth < wanted) {
        depth++
        history.pushState(stateAt(depth), '', url)
      }
    }
    else if (wanted < depth) {
      // leave the guards the stack no longer fills, so that the next browser back goes to the
      // page below or, from the first page, leaves the app
      goBack(depth - wanted)
    }
    else {
      history.replaceState(stateAt(depth), '', url)
    }
    document.title = entry.bar.title || 'Kestavo'
  }

  function onPop(e: PopStateEvent) {
    if (traversing > 0) {
      traversing--
      // where the traversal landed, whatever was pushed or replaced before it did
      depth = depthOf(e.state)
      sync()
      return
    }
    if (e.state === null) {
      // an address typed by hand: open it like a deep link, in the place of the entry typed over,
      // so that back still leads home and then out
      opening = true
      try {
        openFromHash(location.hash)
      }
      finally {
        opening = false
      }
      if (depth > 0) {
        // step back onto the guard; its pop writes the new page there
        goBack()
        return
      }
      // typed over the base: the typed entry is the guard now
      depth = 1
      sync()
      return
    }
    depth = depthOf(e.state)
    pressBack()
    sync()
  }

  /** guards that had to wait for a tap go in at the first one */
  function onGesture() {
    if (wantedDepth() > depth)
      sync()
  }

  // the entry the app was opened on is the base
  history.replaceState({ k: 'base' }, '', location.href)
  window.addEventListener('popstate', onPop)
  for (const type of GESTURES)
    window.addEventListener(type, onGesture, true)
  const stop = onStackChange(() => sync())
  sync()
  return () => {
    stop()
    window.removeEventListener('popstate', onPop)
    for (const type of GESTURES)
      window.removeEventListener(type, onGesture, true)
  }
}
