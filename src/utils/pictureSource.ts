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

/** Gives every template the `$safeSrc` that the build puts around each `:src` binding. */
export const pictureGuard = {
  install(app: App) {
    app.config.globalProperties.$safeSrc = safePictureSrc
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
