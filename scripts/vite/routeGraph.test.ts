/*
 * Checks the route-to-files calculation against a small manifest held in memory, so no build has
 * to run first. The fixed shell lists are compared with the app's own route names and with the
 * source files on disk.
 */
import { existsSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { TAB_BAR } from '../../src/app/routes'
import { ENTRY_ROUTE } from '../../src/utils/routeNames'
import { SHELL_PIECES, SHELL_ROUTES, routeFiles, shellFiles } from './routeGraph'
import type { Manifest } from './routeGraph'

/**
 * Both screens reach the list chunk statically, while scanDialog hangs on the entry only as a
 * dynamic import. Shell pieces and screens without a key here add nothing to the result.
 */
const MANIFEST: Manifest = {
  'index.html': { file: 'assets/index.js', isEntry: true, imports: ['_vue.js'], dynamicImports: ['src/platform/uiKit.ts', 'src/platform/scanDialog.ts'], css: ['assets/index.css'] },
  '_vue.js': { file: 'assets/vue.js' },
  '_list.js': { file: 'assets/list.js', imports: ['_vue.js'], css: ['assets/list.css'] },
  'src/platform/uiKit.ts': { file: 'assets/uiKit.js', css: ['assets/uiKit.css'] },
  'src/platform/scanDialog.ts': { file: 'assets/scan.js' },
  'src/pages/me/me.vue': { file: 'assets/me.js', imports: ['_list.js'] },
  'src/pages/order/order.vue': { file: 'assets/order.js', imports: ['_list.js', '_vue.js'], css: ['assets/order.css'] },
}

describe('the files of a build by route', () => {
  it('names the launch screen and the four tabs as the shell, and shell pieces that exist', () => {
    expect([...SHELL_ROUTES]).toEqual([ENTRY_ROUTE, ...TAB_BAR.list.map(t => t.route)])
    // The paths are relative, so the tests have to run from the project root.
    expect(SHELL_PIECES.filter(p => !existsSync(p))).toEqual([])
  })

  it('gives a screen what it needs beyond the entry, its own chunk first; an unknown route nothing', () => {
    // The walk gives order.js, order.css, list.js, list.css, vue.js; vue.js drops out because the
    // entry already loads it.
    expect(routeFiles(MANIFEST, 'pages/order/order')).toEqual(['assets/order.js', 'assets/order.css', 'assets/list.js', 'assets/list.css'])
    expect(routeFiles(MANIFEST, 'pages/none/none')).toEqual([])
  })

  it('keeps in the shell the entry, its offline pieces and the shell screens, and no other screen', () => {
    const shell = shellFiles(MANIFEST)
    // scan.js stays out: dynamic imports are not followed, and it is no shell piece.
    expect([...shell].sort()).toEqual(['assets/index.css', 'assets/index.js', 'assets/list.css', 'assets/list.js', 'assets/me.js', 'assets/uiKit.css', 'assets/uiKit.js', 'assets/vue.js'])
  })
})
