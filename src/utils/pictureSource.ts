import type { App } from 'vue'

// Picture, background and frame sources come from replies: only the web's own schemes may load.
// http(s) and the app's relative paths are the backend's; blob: is the app's own chosen pictures.
const ALLOWED = new Set(['http:', 'https:', 'blob:'])

/** The source as given when it may load; undefined (no source: the screen's placeholder) when not. */
export function safePictureSrc<T>(value: T): T | undefined {
  if (typeof value !== 'string' || value === '')
    return value
  try {
    // resolved as the browser would, so tabs, new lines and case cannot hide a scheme
    const base = typeof location !== 'undefined' && /^https?:$/.test(location.protocol) ? location.href : 'http://localhost/'
    return ALLOWED.has(new URL(value, base).protocol) ? value : undefined
  }
  catch {
    return undefined
  }
}

/**
 * The mark of a picture whose address failed (offline, gone): drawn as its box's placeholder (a
 * rule in App.vue), never as the browser's broken-picture frame with its icon and caption.
 */
export const BROKEN_ATTR = 'data-broken'

function markBroken(e: Event) {
  if (e.target instanceof HTMLImageElement)
    e.target.toggleAttribute(BROKEN_ATTR, e.type === 'error')
}

/**
 * Gives every template the `$safeSrc` that the build puts around each `:src` binding, and marks
 * every picture that fails (load and error do not bubble: heard on their way down).
 */
export const pictureGuard = {
  install(app: App) {
    app.config.globalProperties.$safeSrc = safePictureSrc
    if (typeof document !== 'undefined') {
      document.addEventListener('error', markBroken, true)
      document.addEventListener('load', markBroken, true)
    }
  },
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $safeSrc: typeof safePictureSrc
  }
}

/** Starts the download of the picture a screen shows next, before its render reaches it. */
export function fetchPictureAhead(src: string | undefined): void {
  const safe = safePictureSrc(src)
  if (!safe || typeof Image === 'undefined')
    return
  const picture = new Image()
  picture.fetchPriority = 'high'
  picture.src = safe
}
