import type { Plugin } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'
import { BACKGROUND_COLOR, BRAND_COLOR } from './scripts/tokens.ts'

// picture cache cap: a long community feed must not fill the phone
const PICTURE_ENTRIES = 200
const PICTURE_DAYS = 30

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
  return [tags, ...VitePWA({
    // the app asks before it loads a new build, and registers the worker itself, late
    registerType: 'prompt',
    injectRegister: false,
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
      // the shell, every screen's chunk, the icon font, and the pictures of the shell itself (tab bar, app icons)
      globPatterns: ['**/*.{js,css,html,woff2}', 'static/tabbar/*.png', 'static/app/*.png', 'static/logo.png'],
      globIgnores: ['**/.vite/**'],
      // "/" is answered with the precached index.html; no other navigation is ours to answer
      // (the H5 pages, the Taobao authorize page and the API live beside the app)
      navigateFallback: null,
      cleanupOutdatedCaches: true,
      // a new build waits until the member asks for it
      skipWaiting: false,
      clientsClaim: false,
      runtimeCaching: [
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
