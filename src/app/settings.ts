/**
 * Build-time settings; the defaults point at the stand-in backend on this machine. The one reader of
 * import.meta.env, and a leaf: every floor may read it, so it imports nothing.
 */
const env = import.meta.env

/** Served by the stand-in, the backend is the page's own origin; elsewhere the stand-in's usual address. */
const origin = typeof location !== 'undefined' && /^https?:$/.test(location.protocol) ? location.origin : 'http://localhost:8080'
const wsOrigin = origin.replace(/^http/, 'ws')

function pick(value: string | undefined, fallback: string): string {
  return value && value.trim() ? value.trim() : fallback
}

export const settings = Object.freeze({
  /** ends in "/" */
  apiBaseUrl: pick(env.VITE_API_BASE_URL, `${origin}/api/`),
  /** no trailing "/": relative picture paths are appended as they come */
  imageBaseUrl: pick(env.VITE_IMAGE_BASE_URL, `${origin}/img`),
  /** ends in "/"; pages are addressed behind it by a fragment */
  h5BaseUrl: pick(env.VITE_H5_BASE_URL, `${origin}/h5/`),
  /** ends in "/api/answerServer/"; the member id is appended */
  answerServerUrl: pick(env.VITE_ANSWER_SERVER_URL, `${wsOrigin}/api/answerServer/`),
  servicePhone: pick(env.VITE_SERVICE_PHONE, '400-800-6688'),
  shareImageUrl: pick(env.VITE_SHARE_IMAGE_URL, `${origin}/img/share/card.png`),
  taobaoOauthUrl: pick(env.VITE_TAOBAO_OAUTH_URL, `${origin}/taobao-oauth`),
  taobaoAppKey: pick(env.VITE_TAOBAO_APP_KEY, '28376542'),
  storePageUrl: pick(env.VITE_STORE_PAGE_URL, `${origin}/h5/#/pages/download/download`),
  /** the offline worker runs in built apps only (the dev server has none to register) */
  serviceWorker: env.PROD === true,
})
