import { routeRegistry } from './registry'
import { markOpenedByAddress, navigateTo, onStackChange, parseUrl, pressBack, reLaunch, stack, switchTab, top } from './stack'
import type { PageEntry } from './stack'

/** "#/pages/me/me?delta=1" for the page on top. */
export function hashOf(entry: PageEntry): string {
  const query = Object.entries(entry.options)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
  return `#/${entry.route}${query ? `?${query}` : ''}`
}

/** Opens what the address names: a tab, or a page above the home tab; else the entry screen. */
export function openFromHash(hash: string): void {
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
  navigateTo(route, query)
  // its query came from outside the app: screens that open addresses treat it as untrusted
  markOpenedByAddress(top())
}

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as { k?: unknown }).k === 'guard'
}

/**
 * Whether a guard pushed now stays on the way back. WebKit's back button skips an entry whose page
 * pushed the next one without a tap or key, and keeps skipping it after later taps; Blink, Gecko
 * and Android's web views keep it (a back before any tap then still leads home), so only WebKit waits.
 */
function mayPushGuard(): boolean {
  if (navigator.vendor !== 'Apple Computer, Inc.')
    return true
  // where the browser cannot say whether a tap is under way, any moment counts as one
  return (navigator.userActivation as UserActivation | undefined)?.isActive ?? true
}

/** the events by which a member's tap or key reaches the page */
const GESTURES = ['pointerup', 'touchend', 'click', 'keydown'] as const

/**
 * Keeps the address bar on the top page and makes the browser's back the app's back.
 * Two history entries are enough: a base entry and, while pages sit above the first,
 * a guard entry whose removal by the browser means "back".
 * In WebKit the guard is pushed only inside a tap or key (see mayPushGuard): until the member's
 * next tap the base entry follows the top page.
 */
export function startHistorySync(): () => void {
  let onGuard = false
  // traversals the app started whose popstate has not come yet; while one is under way the
  // browser's current entry is not known, so nothing is written until it lands
  let traversing = 0
  let opening = false

  function goBack() {
    traversing++
    history.back()
  }

  function sync() {
    const entry = top()
    if (!entry || opening || traversing > 0)
      return
    const url = hashOf(entry)
    if (stack.length > 1) {
      if (onGuard) {
        history.replaceState({ k: 'guard' }, '', url)
      }
      else if (mayPushGuard()) {
        history.pushState({ k: 'guard' }, '', url)
        onGuard = true
      }
      else {
        history.replaceState({ k: 'base' }, '', url)
      }
    }
    else if (onGuard) {
      // leave the guard so that the next browser back leaves the app
      onGuard = false
      goBack()
    }
    else {
      history.replaceState({ k: 'base' }, '', url)
    }
    document.title = entry.bar.title || 'Kestavo'
  }

  function onPop(e: PopStateEvent) {
    if (traversing > 0) {
      traversing--
      // where the traversal landed, whatever was pushed or replaced before it did
      onGuard = isGuard(e.state)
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
      if (onGuard) {
        // step back onto the guard; its pop writes the new page there
        goBack()
        return
      }
      // typed over the base: the typed entry is the guard now
      onGuard = true
      sync()
      return
    }
    onGuard = false
    pressBack()
    sync()
  }

  /** a guard that had to wait for a gesture goes in at the first one */
  function onGesture() {
    if (!onGuard && stack.length > 1)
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
