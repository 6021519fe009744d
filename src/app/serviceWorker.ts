import { createApp, ref } from 'vue'
import { Workbox } from 'workbox-window'
import UpdatePrompt from './UpdatePrompt.vue'

/** A new build is installed and waiting for the member to load it. */
export const updateWaiting = ref(false)

let wb: Workbox | undefined

/** the worker's cache of screen code, by the name vite.pwa.ts gives it */
export const CODE_CACHE = 'kestavo-code'
const CODE_FILE = /\/assets\/[^/]+\.(js|css|woff2)$/

/**
 * Keeps the code this page loaded before the worker took it over, as the worker keeps what is
 * loaded after: an offline start of a screen opened on the first visit still finds its files.
 */
export async function keepLoadedCode(): Promise<void> {
  if (typeof caches === 'undefined')
    return
  const urls = performance.getEntriesByType('resource').map(e => e.name).filter((u) => {
    const url = new URL(u)
    return url.origin === location.origin && CODE_FILE.test(url.pathname)
  })
  const cache = await caches.open(CODE_CACHE)
  await Promise.all(urls.map(async (u) => {
    if (await cache.match(u))
      return
    // from the browser's own cache, as loaded: no request on the link, where the screen's
    // pictures are still coming (asking the server again would be one request a file)
    const reply = await fetch(u, { cache: 'force-cache' })
    if (reply.ok)
      await cache.put(u, reply)
  }))
}

/** Loads the new build: the waiting worker takes over, then the page reloads once. */
export async function loadNewBuild(): Promise<void> {
  const registration = await navigator.serviceWorker.getRegistration()
  if (!wb || !registration?.waiting) {
    // the new build is live already (this page was not the worker's): only the page is old
    window.location.reload()
    return
  }
  wb.addEventListener('controlling', () => window.location.reload())
  wb.messageSkipWaiting()
}

/**
 * Marks a new build as waiting once `registration` holds one. Workbox's own `waiting` event misses
 * a build the browser found while the page was still registering (it listens from the end of
 * `register()` on), so the registration is watched here as well.
 */
export function watchForNewBuild(registration: ServiceWorkerRegistration): void {
  const check = () => {
    if (registration.waiting && navigator.serviceWorker.controller)
      updateWaiting.value = true
  }
  const follow = (worker: ServiceWorker | null) => worker?.addEventListener('statechange', () => {
    // a first install passes through installed on its way to active: only a worker that stays counts
    if (worker.state === 'installed')
      setTimeout(check, 200)
  })
  check()
  follow(registration.installing)
  registration.addEventListener('updatefound', () => follow(registration.installing))
}

/** Registers the worker (loaded after the first screen, out of its way) and mounts the prompt. */
export async function registerServiceWorker(): Promise<void> {
  wb = new Workbox('./sw.js', { scope: './' })
  wb.addEventListener('waiting', () => { updateWaiting.value = true })
  // a page the worker does not control (its first visit) sees a new build go live at once
  wb.addEventListener('activated', (e) => {
    if (e.isExternal)
      updateWaiting.value = true
  })
  const host = document.createElement('div')
  host.id = 'k-update'
  document.body.appendChild(host)
  createApp(UpdatePrompt).mount(host)
  // a phone keeps the app open for days: look for a new build when it comes back to the front
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible')
      void navigator.serviceWorker.getRegistration().then(r => r?.update()).catch(() => {})
  })
  const firstVisit = !navigator.serviceWorker.controller
  try {
    const registration = await wb.register()
    if (registration)
      watchForNewBuild(registration)
    if (firstVisit)
      void navigator.serviceWorker.ready.then(keepLoadedCode).catch(() => {})
  }
  catch (e) {
    // without a worker the app still works, only not offline
    console.warn('[sw] not registered', e)
  }
}
