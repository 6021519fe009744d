import { createApp } from 'vue'
import type { App } from 'vue'
import { createPinia } from 'pinia'
import './styles/tokens.css'
import AppRoot from './App.vue'
import { callsInFlight, initClient, installRejectionFilter, probeServer, TransportError } from './api/client'
import { endSession, getToken, resumeSession } from './utils/session'
import { HOME_ROUTE, LOGIN_ROUTE } from './utils/routeNames'
import { navigateTo } from './platform/navigation'
import { clipboardCheck } from './app/clipboardCheck'
import { loadIconFont } from './app/iconFont'
import { useWebsocketStore } from './common/websocketStore'
import { emitAppShow, onAppShow, watchVisibility } from './platform/lifecycle'
import { afterFirstScreen, contentDrawn, holdFirstScreen, holdForContent, inTurn, nextTask } from './platform/idle'
import { openFromHash, startHistorySync } from './platform/navigation/history'
import { onPageDrawn, top } from './platform/navigation/stack'
import { preloadInIdleTime } from './platform/navigation/preload'
import { preloadUiKit } from './platform/ui'
import { pictureGuard } from './utils/pictureSource'
import { setRouteRegistry } from './platform/navigation/registry'
import { findRoute, PRELOADED_ROUTES, routeRegistry, startsAtHome } from './app/routes'
import { settings } from './api/settings'
import { installA11y } from './platform/a11y'
import { device } from './platform/device'
import { watchConnectivity } from './api/connectivity'
import { needsPrivacyPrompt } from './app/privacy'
import { startHomeCalls } from './utils/homeCalls'

// the screens the page stack can open, then the backend client with the stored token as its header;
// an expired token opens the login screen
setRouteRegistry(routeRegistry)
initClient({ storedToken: getToken, endSession, openLogin: () => navigateTo(`/${LOGIN_ROUTE}`) })
resumeSession()
installRejectionFilter()

const atHome = startsAtHome(location.hash)
// the home's first carousel picture is the start's largest paint: what else wants the link waits for
// it; a screen opened by its address has its own calls and pictures to fetch first
if (atHome)
  holdFirstScreen()
else
  holdForContent()

/** the home's look drawn into the page before any script (scripts/vite/firstScreen.ts) */
const staticFrame = () => document.querySelector('#app > .k-frame')

const pinia = createPinia()
let app: App | undefined
/** the entry screen, or the page the address names, in a task after the app's own first render */
function openFirstScreen() {
  inTurn(() => {
    // the page's static frame stays over the app until the top screen is drawn (or its notice
    // that it could not load): no blank page with a loading mark. It goes a task later, so the
    // parts a screen draws in a task after its own (the home's featured block) are in already
    const stop = onPageDrawn((entry) => {
      if (entry !== top())
        return
      stop()
      contentDrawn(callsInFlight)
      nextTask(() => staticFrame()?.remove())
    })
    // the home under a deep-linked screen waits with the rest of the later work
    openFromHash(location.hash, release => afterFirstScreen(release))
    // in the same task: the sync writes the open page into the address, so an address changed
    // between the two (a link, a back) would be lost
    startHistorySync()
  })
}

// each step below in a task of its own: evaluating the entry is long enough already
inTurn(
  // the home's calls need none of its files: they go first (not before the member agreed to the privacy terms)
  () => {
    if (atHome && !needsPrivacyPrompt())
      startHomeCalls()
    // the screens ask for the width while they render: read it now, while reading costs no layout
    device.getScreenWidth()
  },
  () => {
    // the one answer-server channel is created now and connects only when a duel starts
    useWebsocketStore(pinia)
    onAppShow(() => { void clipboardCheck() })
    // the first show comes before any screen exists, so its clipboard check does nothing
    emitAppShow()
    watchVisibility()
    app = createApp(AppRoot, { onReady: openFirstScreen })
    // a tap whose call was dropped ends quietly (the overlay says so); any other failure is loud
    app.config.errorHandler = (err, _instance, info) => {
      if (err instanceof TransportError)
        return
      console.error('[uncaught]', info, err)
    }
    app.use(pinia)
    app.use(pictureGuard)
  },
  // the home's files are in already (preloaded by the page): their loader adds the stylesheets now,
  // not in the task that opens the home
  () => {
    if (atHome)
      void findRoute(HOME_ROUTE)?.load()
  },
  // then the screens (after the privacy prompt, where one shows), in a box beside the static
  // frame: that stays on screen until the first screen is open, with no blank paint in between
  () => {
    const box = document.createElement('div')
    document.getElementById('app')?.append(box)
    if (needsPrivacyPrompt())
      staticFrame()?.remove()
    app?.mount(box)
  },
  () => {
    installA11y()
    watchConnectivity({ askServer: probeServer })
    // WebKit gives a touched element its :active look (the tap's feedback) only where a touch is listened to
    document.addEventListener('touchstart', () => {}, { passive: true })
  },
)

// what the first screen does without, each in an idle moment of its own: the offline worker (it
// precaches the whole shell), the icon font, toasts and dialogs
if (settings.serviceWorker && 'serviceWorker' in navigator)
  afterFirstScreen(() => { void import('./app/serviceWorker').then(m => m.registerServiceWorker()) })
afterFirstScreen(loadIconFont)
afterFirstScreen(() => { void preloadUiKit() })
afterFirstScreen(() => preloadInIdleTime(PRELOADED_ROUTES))
