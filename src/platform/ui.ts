import type { ToastWrapperInstance } from 'vant/es/toast/types'

type Kit = typeof import('./uiKit')
let kit: Kit | undefined
let kitLoading: Promise<Kit> | undefined

/** Loads the toolkit's toast and dialog ahead of need (after the first screen is up). */
export function preloadUiKit(): Promise<Kit> {
  // a load that failed (the server went away before the kit came) is tried again by the next
  // toast, not kept: else the page would show no toast or dialog until it is reloaded
  kitLoading ??= import('./uiKit').then(k => (kit = k), (e: unknown) => {
    kitLoading = undefined
    throw e
  })
  return kitLoading
}

/** Runs at once when the kit is in, else after it loads; calls keep their order either way. */
function withKit(run: (k: Kit) => void): void {
  if (kit)
    run(kit)
  else
    void preloadUiKit().then(run, () => {})
}

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'error' | 'loading'
  /** ms; the platform default is 1500 */
  duration?: number
  /** touches do not reach the screen while it shows */
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
}

export interface LoadingOptions {
  title: string
  mask?: boolean
  /** a tap hides it (used for the network overlay, which has no other way out) */
  tapToClose?: boolean
  /** called once the overlay is gone, however it went (a tap, a hide, another overlay) */
  onClose?: () => void
}

export interface ActionSheetOptions { itemList: string[], title?: string }

/** What the screens may show; the web build draws it with the toolkit, tests record it. */
export interface UiBackend {
  toast: (options: ToastOptions) => void
  showLoading: (options: LoadingOptions) => void
  hideLoading: () => void
  /** resolves true on confirm, false on cancel */
  modal: (options: ModalOptions) => Promise<boolean>
  /** resolves the tapped index, or -1 when dismissed */
  actionSheet: (options: ActionSheetOptions) => Promise<number>
}

let loading: ToastWrapperInstance | undefined
let loadingGone: (() => void) | undefined
let lastToast: ToastWrapperInstance | undefined
let loadingTapToClose = false
let multiple = false

// toasts and the loading overlay are separate: hiding one never hides the other
function separate({ allowMultipleToast }: Kit) {
  if (!multiple) {
    allowMultipleToast(true)
    multiple = true
  }
}

export const webUi: UiBackend = {
  toast({ title, icon = 'none', duration = 1500, mask = false }) {
    withKit((k) => {
      separate(k)
      const type = icon === 'success' ? 'success' : icon === 'error' ? 'fail' : icon === 'loading' ? 'loading' : 'text'
      // a new toast replaces the one showing
      lastToast?.close()
      lastToast = k.showToast({ message: title, type, duration, forbidClick: mask, className: 'k-toast' })
    })
  },
  showLoading(options) {
    withKit(k => showLoadingWith(k, options))
  },
  hideLoading() {
    // nothing was ever shown: every reply hides the overlay, and must not fetch the kit for it
    if (!kitLoading)
      return
    withKit(() => hideLoadingNow())
  },
  async modal({ title, content, confirmText = '确定', cancelText = '取消', showCancel = true }) {
    const { showConfirmDialog } = await preloadUiKit()
    try {
      await showConfirmDialog({ title, message: content, confirmButtonText: confirmText, cancelButtonText: cancelText, showCancelButton: showCancel, confirmButtonColor: 'var(--k-money-text)' })
      return true
    }
    catch {
      return false
    }
  },
  async actionSheet({ itemList, title }) {
    const { openActionSheet } = await import('./actionSheet')
    return openActionSheet(itemList, title)
  },
}

function showLoadingWith(k: Kit, { title, mask = true, tapToClose = false, onClose }: LoadingOptions) {
  separate(k)
  // an overlay already showing takes the new title, rather than stacking another
  if (loading && loadingTapToClose === tapToClose && loadingGone === onClose) {
    loading.message = title
    return
  }
  hideLoadingNow()
  const current: ToastWrapperInstance = k.showLoadingToast({
    message: title,
    // the overlay masks the screen where the toast itself must stay tappable
    forbidClick: mask && !tapToClose,
    duration: 0,
    closeOnClick: tapToClose,
    closeOnClickOverlay: tapToClose,
    overlay: tapToClose,
    overlayStyle: tapToClose ? { background: 'var(--k-shade-5)' } : undefined,
    // a tap closes it without us: forget it, and tell whoever showed it
    onClose: () => {
      if (loading === current) {
        loading = undefined
        const gone = loadingGone
        loadingGone = undefined
        gone?.()
      }
    },
  })
  loading = current
  loadingGone = onClose
  loadingTapToClose = tapToClose
}

function hideLoadingNow() {
  const [closing, gone] = [loading, loadingGone]
  loading = undefined
  loadingGone = undefined
  closing?.close()
  gone?.()
}

let backend: UiBackend = webUi

export function setUiBackend(next: UiBackend): void {
  backend = next
}

export const ui = {
  toast: (o: ToastOptions) => backend.toast(o),
  showLoading: (o: LoadingOptions) => backend.showLoading(o),
  hideLoading: () => backend.hideLoading(),
  modal: (o: ModalOptions) => backend.modal(o),
  actionSheet: (o: ActionSheetOptions) => backend.actionSheet(o),
}
