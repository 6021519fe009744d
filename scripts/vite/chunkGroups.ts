// How the build groups the modules several screens share. Left to itself the bundler makes one
// file for every set of screens that share a module: a screen opened cold then needed up to 28
// files, five rounds of six requests on an HTTP/1.1 link. Here the shared pieces go into a few
// files by how many screens use them, and the home's first screen loads no byte more than before.
import type { Rolldown } from 'vite'

type NameFunction = Extract<Rolldown.CodeSplittingGroup['name'], (...args: never[]) => unknown>
type ChunkingContext = Parameters<NameFunction>[1]

const FIRST_SCREEN = ['/src/pages/guide/index.vue', '/src/pages/index/index.vue']
const KIT = /[\\/]node_modules[\\/](?:vant|@vant)[\\/]/
/** the backend calls: a few lines each, cheaper to share than to ask for one by one */
const API = /[\\/]src[\\/]api[\\/]/
const SHARED = /[\\/]src[\\/](?:utils|api|components|platform|common)[\\/]/
/** a screen's own helper (src/pages/<group>/…/<file>): grouped with its folder's other helpers */
const SCREEN_PART = /[\\/]src[\\/]pages[\\/](?:[\w-]+[\\/])*?([\w-]+)[\\/][^\\/?]+(?:\?.*)?$/
/** the toolkit's index names every component: a screen takes only those it uses */
const KIT_INDEX = /[\\/]node_modules[\\/]vant[\\/]es[\\/]index\.mjs$/
/** a component's styles, which the component resolver imports beside the component (taken from the index) */
const KIT_STYLE = /^(.*[\\/]node_modules[\\/]vant[\\/]es[\\/][\w-]+[\\/])style[\\/]index\.mjs$/

/**
 * How many screens (or lazy pieces) a module must serve to join a group: the toolkit's common
 * parts and the app's shared modules; below that a module stays in the file the bundler gives it.
 * The thresholds keep every screen's files within the size report's byte budget.
 */
export const SHARE = { kit: 10, shared: 12, goodsFeed: 5, homeTabs: 2, common: 8, screenParts: 2 }

interface Graph {
  /** modules a screen or piece loads by `import()` */
  lazy: Set<string>
  /** what the launch screen and the home import, beyond the entry */
  first: Set<string>
  /** per module, the screens and pieces that import it, directly or not */
  uses: Map<string, number>
}

/** Every module reachable from `start` by `next`, itself included. */
function reach(start: string, next: (id: string) => string[]): Set<string> {
  const seen = new Set<string>()
  const stack = [start]
  while (stack.length) {
    const id = stack.pop()!
    if (!seen.has(id)) {
      seen.add(id)
      stack.push(...next(id))
    }
  }
  return seen
}

/** Every module `start` imports statically, itself included; a toolkit component counts through its styles. */
function staticClosure(ctx: ChunkingContext, start: string) {
  return reach(start, (id) => {
    if (KIT_INDEX.test(id))
      return []
    const style = KIT_STYLE.exec(id)
    const component = style && ctx.getModuleInfo(`${style[1]}index.mjs`) ? [`${style[1]}index.mjs`] : []
    return [...component, ...ctx.getModuleInfo(id)?.importedIds ?? []]
  })
}

function readGraph(ctx: ChunkingContext, any: string): Graph {
  const lazy = new Set<string>()
  reach(any, (id) => {
    const info = ctx.getModuleInfo(id)
    info?.dynamicallyImportedIds.forEach(d => lazy.add(d))
    return info ? [...info.importedIds, ...info.dynamicallyImportedIds, ...info.importers, ...info.dynamicImporters] : []
  })
  const first = new Set<string>()
  const uses = new Map<string, number>()
  for (const root of lazy) {
    const closure = staticClosure(ctx, root)
    if (FIRST_SCREEN.some(f => root.endsWith(f)))
      closure.forEach(m => first.add(m))
    closure.forEach(m => uses.set(m, (uses.get(m) ?? 0) + 1))
  }
  return { lazy, first, uses }
}

/** The bundler's `output.codeSplitting`. */
export function chunkGroups(): Rolldown.CodeSplittingOptions {
  // read once per build, on the first module the bundler asks about
  let graph: Graph | undefined
  /** a group of the modules `fits` picks, among the lazy ones (the entry's are taken first) */
  const group = (name: string, priority: number, fits: (id: string, g: Graph, uses: number) => string | false): Rolldown.CodeSplittingGroup => ({
    name: (id, ctx) => {
      graph ??= readGraph(ctx, id)
      return graph.lazy.has(id) ? null : fits(id, graph, graph.uses.get(id) ?? 0) || null
    },
    debugName: name,
    priority,
    // a module's imports find their own group: the toolkit's index would bring in every component
    includeDependenciesRecursively: false,
  })
  return {
    groups: [
      // the entry keeps all it loads in its one file
      { name: 'index', tags: ['$initial'], priority: 10 },
      // what the home loads with most screens (with its backend calls that several use), then its
      // goods feed and its tab strip
      group('shared', 6, (id, g, n) => g.first.has(id) && SHARED.test(id) && (n >= SHARE.shared || (API.test(id) && n >= SHARE.goodsFeed)) && 'shared'),
      group('goodsFeed', 5, (id, g, n) => g.first.has(id) && SHARED.test(id) && n >= SHARE.goodsFeed && 'goodsFeed'),
      group('homeTabs', 4, (id, g, n) => g.first.has(id) && SHARED.test(id) && n >= SHARE.homeTabs && 'homeTabs'),
      // the toolkit's parts most screens draw with (icon, badge, overlay, empty state)
      group('kit', 3, (id, _, n) => KIT.test(id) && n >= SHARE.kit && 'kit'),
      // the helpers of screens in one folder (the details, the share screens)
      group('screenParts', 2, (id, _, n) => {
        const folder = SCREEN_PART.exec(id)
        return !!folder && n >= SHARE.screenParts && `${folder[1]}-parts`
      }),
      group('common', 1, (id, _, n) => SHARED.test(id) && n >= SHARE.common && 'common'),
    ],
  }
}
