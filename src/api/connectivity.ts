import { isBusyRoute, onStackChange, reloadPage, top } from '@/platform/navigation'
import type { PageEntry } from '@/platform/navigation'

export const OFFLINE_RELOADS = '网络不可用，联网后自动加载'
export const OFFLINE_WAITS = '网络不可用，联网后请重试'

/** A client request found no network: the screen on top says so rather than spinning. */
export function noteNoNetwork(): void {
  const entry = top()
  if (entry)
    entry.offlineNotice.value = isBusyRoute(entry.route) ? OFFLINE_WAITS : OFFLINE_RELOADS
}

/** A reply came: the screen on top is reachable again. */
export function noteReply(): void {
  const entry = top()
  if (entry?.offlineNotice.value)
    entry.offlineNotice.value = ''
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

/** When the network comes back, the screen on top loads by itself; a page revealed later, when it shows. */
export function watchConnectivity(): () => void {
  const onOnline = () => catchUp(top())
  window.addEventListener('online', onOnline)
  const stop = onStackChange(() => {
    if (navigator.onLine)
      catchUp(top())
  })
  return () => {
    window.removeEventListener('online', onOnline)
    stop()
  }
}
