/** The app's foreground/background changes: the first start, then visibility changes. */
type Listener = () => void

const showListeners = new Set<Listener>()
const hideListeners = new Set<Listener>()

export function onAppShow(fn: Listener): () => void {
  showListeners.add(fn)
  return () => showListeners.delete(fn)
}

export function onAppHide(fn: Listener): () => void {
  hideListeners.add(fn)
  return () => hideListeners.delete(fn)
}

export function emitAppShow(): void {
  showListeners.forEach(fn => fn())
}

export function emitAppHide(): void {
  hideListeners.forEach(fn => fn())
}

/** Web: a tab coming back into view is the app returning to the foreground. */
export function watchVisibility(): () => void {
  const handler = () => (document.visibilityState === 'visible' ? emitAppShow() : emitAppHide())
  document.addEventListener('visibilitychange', handler)
  return () => document.removeEventListener('visibilitychange', handler)
}

/** The app is in the background (web: its tab is hidden): nothing on screen needs to move. */
export function isInBackground(): boolean {
  return document.visibilityState === 'hidden'
}
