import { resolve } from 'node:path'
import type { Plugin } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'
import { BACKGROUND_COLOR, BRAND_COLOR } from './scripts/tokens.ts'
import { readManifest, shellFiles } from './scripts/vite/routeGraph.ts'

// picture cache cap: a long community feed must not fill the phone
const PICTURE_ENTRIES = 200
const PICTURE_DAYS = 30
// the code of the screens beyond the shell, kept as they are first opened (a build's files are
// about 240; two builds' worth keeps the screens visited across an update)
export const CODE_CACHE = 'kestavo-code'
const CODE_ENTRIES = 500

/** The web manifest, the service worker and the status-bar tags of the installable app. */
export function pwa(): Plugin[] {
  const tags: Plugin = {
    name: 'kestavo-app-tags',
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { name: 'theme-color', content: BRAND_COLOR }, injectTo: 'head' },
      { tag: 'meta', attrs: { name: 'apple-mobile-web-app-capable', content: 'yes' }, injectTo: 'head' },
      { tag: 'meta', attrs: { name: 'mobile-web-app-capable', content: 'yes' }, injectTo: 'head' },
      { tag: 'meta', attrs: { name: 'apple-mobile-web-app-status-bar-style', content: 'default' }, injectTo: 'head' },
      { tag: 'meta', attrs: { name: 'apple-mobile-web-app-title', content: 'Kestavo' }, injectTo: 'head' },
      { tag: 'link', attrs: { rel: 'apple-touch-icon', href: './static/app/apple-touch-icon.png' }, injectTo: 'head' },
      { tag: 'link', attrs: { rel: 'icon', type: 'image/png', href: './static/app/icon-192.png' }, injectTo: 'head' },
    ],
  }
  let outDir = 'dist'
  const where: Plugin = {
    name: 'kestavo-app-out-dir',
    configResolved: (config) => { outDir = resolve(config.root, config.build.outDir) },
  }
  return [tags, where, ...VitePWA({
    // the app asks before it loads a new build, and registers the worker itself, late
    registerType: 'prompt',
    injectRegister: false,
    includeManifestIcons: false,
    manifestFilename: 'manifest.webmanifest',
    manifest: {
      id: './',
      name: 'Kestavo',
      short_name: 'Kestavo',
      description: '领券省钱、分享赚钱、答题赢卡',
      lang: 'zh-CN',
      dir: 'ltr',
      start_url: './#/pages/index/index',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: BRAND_COLOR,
      background_color: BACKGROUND_COLOR,
      categories: ['shopping', 'lifestyle'],
      icons: [
        { src: 'static/app/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'static/app/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'static/app/icon-maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
        { src: 'static/app/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      // kept before the member asks: the shell (the entry, the launch screen and the four tabs with
      // every file they import), the icon font, and the tab bar's pictures.
      // Every other screen's code is kept the first time it is loaded (below). The app icons are
      // the installer's: the browser fetches them itself, an offline start never draws them
      globPatterns: ['**/*.{js,css,html,woff2}', 'static/tabbar/*.png'],
      globIgnores: ['**/.vite/**'],
      manifestTransforms: [async (entries) => {
        const shell = shellFiles(readManifest(outDir))
        const kept = entries.filter(e => !/^assets\/.*\.(js|css)$/.test(e.url) || shell.has(e.url))
        return { manifest: kept, warnings: [] }
      }],
      // "/" is answered with the precached index.html; no other navigation is ours to answer
      // (the H5 pages, the Taobao authorize page and the API live beside the app)
      navigateFallback: null,
      cleanupOutdatedCaches: true,
      // a new build waits until the member asks for it
      skipWaiting: false,
      // the first install takes the page over at once: the screens opened during the first visit
      // are kept too (an update still waits, above)
      clientsClaim: true,
      runtimeCaching: [
        {
          // a build's files never change under their names: the cache answers first
          urlPattern: ({ request, url, sameOrigin }) => sameOrigin && request.method === 'GET' && /\/assets\/[^/]+\.(js|css|woff2)$/.test(url.pathname),
          handler: 'CacheFirst',
          options: {
            cacheName: CODE_CACHE,
            expiration: { maxEntries: CODE_ENTRIES, purgeOnQuotaError: true },
            cacheableResponse: { statuses: [200] },
          },
        },
        {
          // pictures only; money, orders and cards always come live from the backend. Only the
          // app's own origin: the worker's fetches obey connect-src, which may not name a picture host
          urlPattern: ({ request, url, sameOrigin }) => sameOrigin && request.method === 'GET' && request.destination === 'image' && !url.pathname.includes('/api/'),
          handler: 'StaleWhileRevalidate',
          options: {
            cacheName: 'kestavo-pictures',
            expiration: { maxEntries: PICTURE_ENTRIES, maxAgeSeconds: PICTURE_DAYS * 24 * 3600, purgeOnQuotaError: true },
            cacheableResponse: { statuses: [0, 200] },
          },
        },
      ],
    },
  })]
}
