import { createApp } from 'vue'
import { createPinia } from 'pinia'
import './styles/tokens.css'
import App from './App.vue'
import { initClient, installRejectionFilter, TransportError } from './app/api'
import { clipboardCheck } from './app/clipboardCheck'
import { loadIconFont } from './app/iconFont'
import { useWebsocketStore } from './common/websocketStore'
import { emitAppShow, onAppHide, onAppShow, watchVisibility } from './platform/lifecycle'
import { afterFirstScreen, holdFirstScreen } from './platform/idle'
import { openFromHash, startHistorySync } from './platform/navigation/history'
import { preloadUiKit } from './platform/ui'
import { pictureGuard } from './utils/pictureSource'
import { setRouteRegistry } from './platform/navigation/registry'
import { routeRegistry, startsAtHome } from './app/routes'
import { settings } from './app/settings'
import { installA11y } from './platform/a11y'
import { watchConnectivity } from './app/connectivity'
import { needsPrivacyPrompt } from './app/privacy'
import { startHomeCalls } from './pages/index/homeCalls'

// the screens the page stack can open, then the backend client with the stored token as its header
setRouteRegistry(routeRegistry)
initClient()
installRejectionFilter()

// the home's first carousel picture is the start's largest paint: what else wants the link waits for it
if (startsAtHome(location.hash)) {
  holdFirstScreen()
  // its calls need none of its files: they go now (not before the member agreed to the privacy terms)
  if (!needsPrivacyPrompt())
    startHomeCalls()
}

// the one answer-server channel is created now and connects only when a duel starts
const pinia = createPinia()
useWebsocketStore(pinia)

onAppShow(() => { void clipboardCheck() })
onAppShow(() => console.debug('App Show'))
onAppHide(() => console.debug('App Hide'))
console.debug('App Launch')
// the first show comes before any screen exists, so its clipboard check does nothing
emitAppShow()
watchVisibility()

// then the screens (after the privacy prompt, where one shows): the entry screen, or the page the address names
const app = createApp(App, {
  onReady() {
    openFromHash(location.hash)
    startHistorySync()
  },
})
// a tap whose call was dropped ends quietly (the overlay says so); any other failure is loud
app.config.errorHandler = (err, _instance, info) => {
  if (err instanceof TransportError)
    return
  console.error('[uncaught]', info, err)
}
app.use(pinia)
app.use(pictureGuard)
// the first render in a task of its own: the start's calls are on the wire, and no task runs long
setTimeout(() => {
  app.mount('#app')
  installA11y()
  watchConnectivity()
}, 0)

// what the first screen does without, each in an idle moment of its own: the offline worker (it
// precaches the whole shell), the icon font, toasts and dialogs
if (settings.serviceWorker && 'serviceWorker' in navigator)
  afterFirstScreen(() => { void import('./app/serviceWorker').then(m => m.registerServiceWorker()) })
afterFirstScreen(loadIconFont)
afterFirstScreen(() => { void preloadUiKit() })
