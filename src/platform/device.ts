import { NETWORK_TIMEOUT_MS } from './network'

export interface ChosenImages { tempFilePaths: string[], files: File[] }

export interface DeviceBackend {
  /** rejects when the user chose nothing */
  chooseImage: (count: number) => Promise<ChosenImages>
  previewImage: (urls: string[], current: number) => void
  /** downloads the picture and keeps it on the device (web: the browser's download) */
  saveImage: (url: string) => Promise<void>
  /** web: the text typed or pasted in place of a camera scan */
  scanCode: () => Promise<string>
  screenWidth: () => number
  /** the height of the visible window */
  windowHeight: () => number
}

function pickFiles(count: number): Promise<ChosenImages> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    input.style.display = 'none'
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []).slice(0, count)
      input.remove()
      if (!files.length) {
        reject(new Error('chooseImage:fail cancel'))
        return
      }
      resolve({ files, tempFilePaths: files.map(f => URL.createObjectURL(f)) })
    })
    input.addEventListener('cancel', () => {
      input.remove()
      reject(new Error('chooseImage:fail cancel'))
    })
    document.body.appendChild(input)
    input.click()
  })
}

const EXTENSIONS: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/gif': 'gif', 'image/webp': 'webp', 'image/svg+xml': 'svg' }

/** The name the picture is kept under: its own file name, with the extension of what came. */
export function pictureFileName(url: string, type: string): string {
  let last = url.split(/[?#]/)[0].split('/').pop() ?? ''
  try {
    last = decodeURIComponent(last)
  }
  catch {}
  last = last.replace(/[^\w.\u4E00-\u9FA5-]+/g, '_')
  const ext = EXTENSIONS[type.split(';')[0].trim().toLowerCase()]
  const base = last.replace(/\.[^.]*$/, '') || 'image'
  return ext ? `${base}.${ext}` : last || 'image.png'
}

/** Fetches the picture and offers it as a download with a file name (a phone keeps it in its downloads or album). */
async function download(url: string): Promise<void> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), NETWORK_TIMEOUT_MS)
  try {
    const res = await fetch(url, { signal: controller.signal })
    if (!res.ok)
      throw new Error(`下载失败（${res.status}）`)
    const blob = await res.blob()
    const href = URL.createObjectURL(blob)
    const a = document.createElement('a')
    a.href = href
    a.download = pictureFileName(url, blob.type || res.headers.get('content-type') || '')
    a.style.display = 'none'
    document.body.appendChild(a)
    a.click()
    a.remove()
    setTimeout(() => URL.revokeObjectURL(href), 10000)
  }
  finally {
    clearTimeout(timer)
  }
}

let size: { width: number, height: number } | undefined
let watching = false
/**
 * The window's size, read once and again only after a resize: reading `innerWidth` while a
 * render has changed the page forces a layout (about 10 ms on a mid-range phone).
 */
function windowSize() {
  if (!watching && typeof window.addEventListener === 'function') {
    watching = true
    window.addEventListener('resize', () => { size = undefined }, { passive: true })
  }
  size ??= { width: window.innerWidth, height: window.innerHeight }
  return size
}

/** the widest the app's frame is drawn (App.vue: #app max-width) */
const APP_FRAME_WIDTH = 480

export const webDevice: DeviceBackend = {
  chooseImage: pickFiles,
  previewImage(urls, current) {
    // the viewer is loaded on first use: the first screen does not need it
    void import('./imagePreview').then(({ showImagePreview }) => showImagePreview({ images: urls, startPosition: Math.max(0, current), closeable: true }))
  },
  saveImage: download,
  async scanCode() {
    const { scanByDialog } = await import('./scanDialog')
    return scanByDialog()
  },
  // the app is drawn in a phone-wide frame (#app, at most 480 px), however wide the browser window is
  screenWidth: () => Math.min(windowSize().width || 375, APP_FRAME_WIDTH),
  windowHeight: () => windowSize().height,
}

let backend: DeviceBackend = webDevice

export function setDeviceBackend(next: DeviceBackend): void {
  backend = next
}

export const device = {
  chooseImage: (count = 1) => backend.chooseImage(count),
  previewImage: (urls: string[], current = 0) => backend.previewImage(urls, current),
  saveImageToPhotosAlbum: (url: string) => backend.saveImage(url),
  scanCode: () => backend.scanCode(),
  getScreenWidth: () => backend.screenWidth(),
  getWindowHeight: () => backend.windowHeight(),
}
