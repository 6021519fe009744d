import { isBusyRoute, onPageDrawn, onStackChange, reloadPage, top } from '@/platform/navigation'
import type { PageEntry } from '@/platform/navigation'
import { isInBackground, onAppShow } from '@/platform/lifecycle'
import { createServerProbe } from './serverProbe'
import type { ServerProbe } from './serverProbe'

export const OFFLINE_RELOADS = '网络不可用，联网后自动加载'
export const OFFLINE_WAITS = '网络不可用，联网后请重试'

/** set while connectivity is watched: it watches for the server coming back */
let probe: ServerProbe | undefined

/** A client request found no network: the screen on top says so rather than spinning. */
export function noteNoNetwork(): void {
  const entry = top()
  if (entry)
    entry.offlineNotice.value = isBusyRoute(entry.route) ? OFFLINE_WAITS : OFFLINE_RELOADS
  probe?.start()
}

/** A reply came: the screen on top is reachable again. */
export function noteReply(): void {
  probe?.stop()
  const entry = top()
  if (entry?.offlineNotice.value)
    entry.offlineNotice.value = ''
}

/** The screen on top waits on a load that found no network or no server. */
function isWaiting(entry: PageEntry | undefined): boolean {
  return !!entry && (entry.loadFailed.value || entry.offlineNotice.value !== '')
}

function catchUp(entry: PageEntry | undefined) {
  if (!entry)
    return
  if (entry.loadFailed.value) {
    reloadPage(entry)
    return
  }
  if (!entry.offlineNotice.value)
    return
  entry.offlineNotice.value = ''
  // a form, a duel or a payment keeps what the member has done; their next tap goes through
  if (!isBusyRoute(entry.route))
    reloadPage(entry)
}

export interface ConnectivityOptions {
  /**
   * One light request to the server, true once it answered: with it, a server that went away
   * while the network stayed is watched for too (the browser's online event never comes then)
   */
  askServer?: () => Promise<boolean>
}

/**
 * When the network or the server comes back, the screen on top loads by itself; a page revealed
 * later, when it shows.
 */
export function watchConnectivity(options: ConnectivityOptions = {}): () => void {
  const onOnline = () => catchUp(top())
  window.addEventListener('online', onOnline)
  const stops = [onStackChange(() => {
    if (navigator.onLine)
      catchUp(top())
  })]
  const { askServer } = options
  if (askServer) {
    const watching = createServerProbe({
      ask: askServer,
      // offline, the online event brings the screen back: nothing to ask until then
      isWanted: () => navigator.onLine && isWaiting(top()),
      isPaused: isInBackground,
      onBack: () => catchUp(top()),
    })
    probe = watching
    stops.push(
      onAppShow(() => watching.resume()),
      // a screen whose code could not come from the server waits on it as well
      onPageDrawn((entry) => {
        if (entry === top() && entry.loadFailed.value)
          watching.start()
      }),
      () => {
        watching.stop()
        if (probe === watching)
          probe = undefined
      },
    )
  }
  return () => {
    window.removeEventListener('online', onOnline)
    stops.forEach(stop => stop())
  }
}
