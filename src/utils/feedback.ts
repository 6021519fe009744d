import { ui } from '@/platform/ui'
import type { ModalOptions } from '@/platform/ui'

/** The standard toast: no icon, 1000 ms, masked. */
export function showToast(text: string): void {
  ui.toast({ title: text, icon: 'none', duration: 1000, mask: true })
}

/** The platform toast with its default duration and no mask. */
export function showPlainToast(text: string): void {
  ui.toast({ title: text, icon: 'none' })
}

export function showLoading(title = '加载中...'): void {
  ui.showLoading({ title, mask: true })
}

export function hideLoading(): void {
  ui.hideLoading()
}

/** The confirm dialog: resolves true on confirm. */
export function showModal(options: ModalOptions): Promise<boolean> {
  return ui.modal(options)
}
