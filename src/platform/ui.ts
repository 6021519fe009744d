import { allowMultipleToast, showConfirmDialog, showToast as vantToast, showLoadingToast } from 'vant'
import type { ToastWrapperInstance } from 'vant/es/toast/types'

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
function separate() {
  if (!multiple) {
    allowMultipleToast(true)
    multiple = true
  }
}

export const webUi: UiBackend = {
  toast({ title, icon = 'none', duration = 1500, mask = false }) {
    separate()
    const type = icon === 'success' ? 'success' : icon === 'error' ? 'fail' : icon === 'loading' ? 'loading' : 'text'
    // a new toast replaces the one showing
    lastToast?.close()
    lastToast = vantToast({ message: title, type, duration, forbidClick: mask, className: 'k-toast' })
  },
  showLoading({ title, mask = true, tapToClose = false, onClose }) {
    separate()
    // an overlay already showing takes the new title, rather than stacking another
    if (loading && loadingTapToClose === tapToClose && loadingGone === onClose) {
      loading.message = title
      return
    }
    webUi.hideLoading()
    const current: ToastWrapperInstance = showLoadingToast({
      message: title,
      // the overlay masks the screen where the toast itself must stay tappable
      forbidClick: mask && !tapToClose,
      duration: 0,
      closeOnClick: tapToClose,
      closeOnClickOverlay: tapToClose,
      overlay: tapToClose,
      overlayStyle: tapToClose ? { background: 'rgba(0,0,0,0.05)' } : undefined,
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
  },
  hideLoading() {
    const [closing, gone] = [loading, loadingGone]
    loading = undefined
    loadingGone = undefined
    closing?.close()
    gone?.()
  },
  async modal({ title, content, confirmText = '确定', cancelText = '取消', showCancel = true }) {
    try {
      await showConfirmDialog({ title, message: content, confirmButtonText: confirmText, cancelButtonText: cancelText, showCancelButton: showCancel, confirmButtonColor: '#FF4444' })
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

