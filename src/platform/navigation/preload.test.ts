/*
 * Checks that screen code is requested ahead of its opening at the right moments and no more often
 * than needed. Each case installs a registry whose loaders are counting mocks, then asks for
 * routes and reads the counts. The record of routes already asked for lives in the preload module
 * and outlasts a case, so the choice of routes matters. The last case watches the document head
 * for the links a load leaves behind.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { FakeIdlePeriods } from '../../../tests/fakes'
import { preloadInIdleTime, preloadRoute } from './preload'
import { createRouteRegistry, setRouteRegistry } from './registry'
import type { RouteDef } from './registry'

const loads: Record<string, ReturnType<typeof vi.fn>> = {}
/**
 * Gives the routes new mocks with counts at zero, and makes those in `failing` reject. It must run
 * before a case reads `loads`, as it replaces the mocks there.
 */
function registry(failing = new Set<string>()) {
  const routes: RouteDef[] = ['pages/a/a', 'pages/b/b', 'pages/c/c', 'pages/d/d'].map((route) => {
    loads[route] = vi.fn(() => (failing.has(route) ? Promise.reject(new Error('offline')) : Promise.resolve({ default: {} })))
    return { route, load: loads[route] as RouteDef['load'] }
  })
  setRouteRegistry(createRouteRegistry({ routes, tabBar: { height: 50, color: '', selectedColor: '', backgroundColor: '', list: [] }, entryRoute: 'pages/a/a', homeRoute: 'pages/a/a', defaultTitle: '' }))
}

afterEach(() => vi.unstubAllGlobals())

describe('a screen\'s code asked for ahead of its opening', () => {
  it('is asked for once, under either spelling of its route; an unknown route is nothing', () => {
    // the routes asked for live as long as the module: each case asks for routes of its own
    registry()
    preloadRoute(`/pages/a/a`)
    preloadRoute('pages/a/a')
    preloadRoute('pages/none/none')
    expect(loads['pages/a/a']).toHaveBeenCalledTimes(1)
  })

  it('is not asked for offline, and asked for again after a failure', async () => {
    registry(new Set(['pages/b/b']))
    vi.stubGlobal('navigator', { onLine: false })
    preloadRoute('pages/c/c')
    expect(loads['pages/c/c']).not.toHaveBeenCalled()
    vi.stubGlobal('navigator', { onLine: true })
    preloadRoute('pages/b/b')
    // Lets the rejection reach the handler that forgets the route; without this the second request
    // would be dropped as a repeat.
    await Promise.resolve()
    await Promise.resolve()
    preloadRoute('pages/b/b')
    expect(loads['pages/b/b']).toHaveBeenCalledTimes(2)
  })

  it('comes one route per idle moment, in the order given', () => {
    registry()
    const idle = new FakeIdlePeriods().install()
    // Both routes can still be asked for here: c was turned away offline before being recorded,
    // and b was forgotten when its loads failed.
    preloadInIdleTime(['pages/c/c', 'pages/b/b'])
    expect(loads['pages/c/c']).not.toHaveBeenCalled()
    // The callback loads c and then queues a new idle request for b, which therefore waits for the
    // second run.
    idle.run(30)
    expect(loads['pages/c/c']).toHaveBeenCalledTimes(1)
    expect(loads['pages/b/b']).not.toHaveBeenCalled()
    idle.run(30)
    expect(loads['pages/b/b']).toHaveBeenCalledTimes(1)
  })
})

describe('the loader\'s preload links', () => {
  it('are taken out once the code is in, the page\'s own spent ones too; the styles stay', async () => {
    document.head.append(Object.assign(document.createElement('link'), { rel: 'modulepreload', href: 'own.js' }))
    registry()
    const load = loads['pages/d/d']
    // The link must appear during the load, as the clean-up runs once the load has resolved and
    // takes out what is there by then.
    load.mockImplementation(() => {
      // as the bundler's loader does: a link for each file the screen imports
      document.head.append(Object.assign(document.createElement('link'), { rel: 'modulepreload', href: 'd.js' }))
      document.head.append(Object.assign(document.createElement('link'), { rel: 'stylesheet', title: 'd.css' }))
      return Promise.resolve({ default: {} })
    })
    preloadRoute('pages/d/d')
    await Promise.resolve()
    await Promise.resolve()
    // The stylesheet has no href, so its title stands in for it; own.js and d.js are both gone.
    expect([...document.head.querySelectorAll('link')].map(l => l.getAttribute('href') ?? l.title)).toEqual(['d.css'])
    document.head.replaceChildren()
  })
})
