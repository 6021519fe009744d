import { inIdleTime } from '@/platform/idle'
import { routeRegistry } from './registry'
import { loadScreen } from './stack'

/** the routes whose code was asked for ahead of their opening */
const asked = new Set<string>()

/**
 * Fetches and evaluates a screen's code, with every file it imports, ahead of its opening, once:
 * the tap that opens it then waits for no file. Not offline, where it would only fail; a failure is
 * left to the opening, which says so and offers to try again.
 */
export function preloadRoute(path: string): void {
  const def = routeRegistry().findRoute(path)
  if (!def || asked.has(def.route) || (typeof navigator !== 'undefined' && navigator.onLine === false))
    return
  asked.add(def.route)
  loadScreen(def).then(
    // preload links are spent once their modules are in (the first screen's, in the page, and the
    // loader's for this screen): the page keeps no elements that do nothing. The styles stay
    () => document.head.querySelectorAll('link[rel="modulepreload"]').forEach(l => l.remove()),
    () => asked.delete(def.route),
  )
}

/** Preloads the routes one by one, each in an idle moment of its own, out of the frames of a scroll or a tap. */
export function preloadInIdleTime(paths: readonly string[]): void {
  const [first, ...rest] = paths
  if (!first)
    return
  inIdleTime(() => {
    preloadRoute(first)
    preloadInIdleTime(rest)
  }, 20, 2000)
}
