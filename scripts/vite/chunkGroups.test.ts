import { describe, expect, it } from 'vitest'
import type { Rolldown } from 'vite'
import { SHARE, chunkGroups } from './chunkGroups'

/**
 * Must contain `node_modules/vant/es`, because the grouping recognises toolkit modules, their
 * index and their styles by path.
 */
const KIT = '/app/node_modules/vant/es'
type Graph = Record<string, { imports?: string[], lazy?: string[] }>

/** A module graph as the bundler hands it to a group's name: the entry imports `screens` lazily. */
function graphOf(screens: Record<string, string[]>, more: Graph = {}): Graph {
  // The screens have to be lazy imports, since uses are counted once per lazily loaded root.
  // `more` is spread last and can replace these two entries.
  const graph: Graph = { '/app/src/main.ts': { imports: ['/app/src/app/routes.ts'] }, '/app/src/app/routes.ts': { lazy: Object.keys(screens) }, ...more }
  // An entry for the same screen in `more` wins over the list given here.
  for (const [screen, imports] of Object.entries(screens))
    graph[screen] = { imports, ...graph[screen] }
  return graph
}

/** The group each module lands in: the first group, by priority, whose name it gets. */
function groupsOf(graph: Graph): Record<string, string | null> {
  // Reverse edges are derived from the forward ones. The grouping walks the graph in both
  // directions, so it can reach every connected module from whichever one it is asked about first.
  const importers = (id: string) => Object.keys(graph).filter(k => graph[k].imports?.includes(id))
  const dynamicImporters = (id: string) => Object.keys(graph).filter(k => graph[k].lazy?.includes(id))
  const ctx = {
    // A module named only in someone's imports has no entry and gets null. It is still counted as
    // used, but nothing is followed beyond it.
    getModuleInfo: (id: string) => graph[id]
      ? { importedIds: graph[id].imports ?? [], dynamicallyImportedIds: graph[id].lazy ?? [], importers: importers(id), dynamicImporters: dynamicImporters(id) }
      : null,
  } as unknown as Parameters<Extract<Rolldown.CodeSplittingGroup['name'], (...args: never[]) => unknown>>[1]
  // A fresh `chunkGroups()` per call matters, as it remembers the first graph it reads. The filter
  // drops the entry's group, whose name is a plain string and which is chosen by tag.
  const groups = [...chunkGroups().groups!].sort((a, b) => (b.priority ?? 0) - (a.priority ?? 0)).filter(g => typeof g.name === 'function')
  // The graph's own keys come first on purpose: the first id asked about is where the graph is
  // read from, and one without an entry would leave the remembered graph empty.
  const ids = new Set([...Object.keys(graph), ...Object.values(graph).flatMap(m => [...(m.imports ?? []), ...(m.lazy ?? [])])])
  return Object.fromEntries([...ids].map((id) => {
    for (const g of groups) {
      const name = (g.name as (id: string, c: typeof ctx) => string | null)(id, ctx)
      // Null means this group declines the module, so the next lower priority is tried.
      if (name)
        return [id, name]
    }
    return [id, null]
  }))
}

/**
 * `screens(2, x, 'b')` gives b0/b0.vue and b1/b1.vue. Sets spread into one graph need different
 * prefixes, or the later overwrites the earlier.
 */
const screens = (n: number, imports: string[], prefix = 'a') =>
  Object.fromEntries(Array.from({ length: n }, (_, i) => [`/app/src/pages/${prefix}${i}/${prefix}${i}.vue`, imports]))

describe('the shared files of a build', () => {
  // The home is itself one use, hence the `- 1`: 11 screens plus the home make the 12 that
  // `shared` needs, and 4 plus the home make the 5 for `goodsFeed`. HomeFeatured.vue has one use
  // and joins nothing.
  it('groups what the home shares by how many screens use it, and leaves its own parts to it', () => {
    const home = '/app/src/pages/index/index.vue'
    const groups = groupsOf(graphOf({
      [home]: ['/app/src/utils/feedback.ts', '/app/src/components/GoodsFeed.vue', '/app/src/api/shop.ts', '/app/src/components/navTab.vue', '/app/src/pages/index/HomeFeatured.vue'],
      ...screens(SHARE.shared - 1, ['/app/src/utils/feedback.ts']),
      ...screens(SHARE.goodsFeed - 1, ['/app/src/components/GoodsFeed.vue', '/app/src/api/shop.ts'], 'b'),
      '/app/src/pages/order/order.vue': ['/app/src/components/navTab.vue'],
    }))
    expect(groups).toMatchObject({
      '/app/src/utils/feedback.ts': 'shared',
      '/app/src/components/GoodsFeed.vue': 'goodsFeed',
      // a backend call as many use is shared with the most used
      '/app/src/api/shop.ts': 'shared',
      '/app/src/components/navTab.vue': 'homeTabs',
      '/app/src/pages/index/HomeFeatured.vue': null,
      // a screen itself is the bundler's to place
      [home]: null,
    })
  })

  // Ten screens reach the icon through its style import, which meets the limit of 10. Swipe has
  // two; were the index followed, all twelve screens would count for it and it would wrongly join
  // `kit`.
  it('counts a toolkit component by the screens that use it, not by its index naming every component', () => {
    const groups = groupsOf(graphOf({
      ...screens(SHARE.kit, [`${KIT}/icon/style/index.mjs`, `${KIT}/index.mjs`]),
      ...screens(2, [`${KIT}/swipe/style/index.mjs`, `${KIT}/index.mjs`], 'b'),
    }, {
      [`${KIT}/index.mjs`]: { imports: [`${KIT}/icon/index.mjs`, `${KIT}/swipe/index.mjs`] },
      [`${KIT}/icon/index.mjs`]: { imports: [`${KIT}/icon/Icon.mjs`] },
      [`${KIT}/icon/Icon.mjs`]: {},
      [`${KIT}/swipe/index.mjs`]: {},
    }))
    expect(groups[`${KIT}/icon/Icon.mjs`]).toBe('kit')
    expect(groups[`${KIT}/icon/style/index.mjs`]).toBe('kit')
    expect(groups[`${KIT}/swipe/index.mjs`]).toBeNull()
  })

  // The group takes its name from the folder holding the helper. Two screens meet the limit of 2,
  // while tbOnly.ts has one.
  it('puts the helpers one folder\'s screens share together, and a helper of one screen nowhere', () => {
    const groups = groupsOf(graphOf({
      '/app/src/pages/goodDetail/goodDetail_TB.vue': ['/app/src/pages/goodDetail/useDetail.ts', '/app/src/pages/goodDetail/DetailView.vue', '/app/src/pages/goodDetail/tbOnly.ts'],
      '/app/src/pages/goodDetail/goodDetail_JD.vue': ['/app/src/pages/goodDetail/useDetail.ts', '/app/src/pages/goodDetail/DetailView.vue'],
    }))
    expect(groups).toMatchObject({
      '/app/src/pages/goodDetail/useDetail.ts': 'goodDetail-parts',
      '/app/src/pages/goodDetail/DetailView.vue': 'goodDetail-parts',
      '/app/src/pages/goodDetail/tbOnly.ts': null,
    })
  })
})
