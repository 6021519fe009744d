import { createApp } from 'vue'
import { createPinia } from 'pinia'
import './styles/tokens.css'
import App from './App.vue'
import { initClient, installRejectionFilter, TransportError } from './app/api'
import { clipboardCheck } from './app/clipboardCheck'
import { loadIconFont } from './app/iconFont'
import { useWebsocketStore } from './common/websocketStore'
import { emitAppShow, onAppHide, onAppShow, watchVisibility } from './platform/lifecycle'
import { afterFirstScreen } from './platform/idle'
import { openFromHash, startHistorySync } from './platform/navigation/history'
import { preloadUiKit } from './platform/ui'
import { pictureGuard } from './utils/pictureSource'
import { setRouteRegistry } from './platform/navigation/registry'
import { routeRegistry } from './app/routes'
import { settings } from './app/settings'
import { installA11y } from './platform/a11y'
import { watchConnectivity } from './app/connectivity'

// the screens the page stack can open, then the backend client with the stored token as its header
setRouteRegistry(routeRegistry)
initClient()
installRejectionFilter()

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
app.mount('#app')
installA11y()
watchConnectivity()

// the offline worker, once the first screen is up: it must not compete with it for the network
if (settings.serviceWorker && 'serviceWorker' in navigator) {
  const register = () => { void import('./app/serviceWorker').then(m => m.registerServiceWorker()) }
  if (document.readyState === 'complete')
    setTimeout(register, 0)
  else
    window.addEventListener('load', register, { once: true })
}

// what the first screen does without: the icon font, toasts and dialogs
afterFirstScreen(() => {
  loadIconFont()
  void preloadUiKit()
})
