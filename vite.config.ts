import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { VantResolver } from '@vant/auto-import-resolver'
import Components from 'unplugin-vue-components/vite'
import type { Plugin } from 'vite'
import { defineConfig } from 'vitest/config'
import { areaListData } from './scripts/vite/areaList.ts'
import { chunkGroups } from './scripts/vite/chunkGroups.ts'
import { firstScreen } from './scripts/vite/firstScreen.ts'
import { iconFontApart } from './scripts/vite/iconFont.ts'
import { guardPictureSources } from './scripts/pictureGuard.ts'
import { pwa } from './vite.pwa.ts'

const backend = process.env.KESTAVO_BACKEND ?? 'http://127.0.0.1:8080'

// The entry runs from index.html's own script tag: a lazy screen that preloads it again gets an
// error event on that link in Gecko. Its file name is known once the bundle is written.
const entryFiles = new Set<string>()
const noEntryPreload: Plugin = {
  name: 'kestavo:no-entry-preload',
  generateBundle(_, bundle) {
    for (const chunk of Object.values(bundle)) {
      if (chunk.type === 'chunk' && chunk.isEntry)
        entryFiles.add(chunk.fileName)
    }
  },
}

export default defineConfig({
  // relative asset paths: the site may be served from any folder
  base: './',
  plugins: [
    // pictures live in public/ and are addressed as they are named: no import rewriting
    vue({ template: { transformAssetUrls: false, compilerOptions: { nodeTransforms: [guardPictureSources] } } }),
    Components({ resolvers: [VantResolver()], dts: false }),
    pwa(),
    iconFontApart(),
    firstScreen(),
    areaListData(),
    noEntryPreload,
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  server: {
    proxy: {
      '/api/': { target: backend, ws: true },
      '/img/': backend,
      '/h5/': backend,
      '/taobao-oauth/': backend,
    },
  },
  build: {
    target: 'es2020',
    // read by the size report
    manifest: true,
    chunkSizeWarningLimit: 400,
    modulePreload: { resolveDependencies: (_, deps) => deps.filter(d => !entryFiles.has(d)) },
    // a few files for what screens share, not one per set of screens that share it
    rolldownOptions: { output: { codeSplitting: chunkGroups() } },
  },
  test: {
    environment: 'happy-dom',
    // the app's defaults follow the page origin: tests see the stand-in's usual one
    environmentOptions: { happyDOM: { url: 'http://localhost:8080/' } },
    include: ['src/**/*.test.ts', 'tests/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['tests/setup.ts'],
    // PostgreSQL test schemas are dropped once, after every file has run
    globalSetup: ['server/store/testSchemas.ts'],
    testTimeout: 20000,
    // hooks start servers and databases: under load they take as long as a test may
    hookTimeout: 20000,
    server: { deps: { inline: ['vant'] } },
    // a dropped call rejects on purpose (the overlay tells the user); anything else stays loud
    onUnhandledError: error => (error as { name?: string })?.name === 'TransportError' ? false : undefined,
  },
})
