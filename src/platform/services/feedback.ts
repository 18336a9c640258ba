/*
 * Passes toasts, loading notices, dialogs and picture previews to the installed platform's
 * feedback service, filling in defaults first.
 */
import { platform } from './registry'
import type { ConfirmOptions, ToastOptions } from './contract'

/** Shows a toast; without an icon unless one is asked for; 1500 ms unless told. */
export function showToast(options: ToastOptions | string): void {
  const o = typeof options === 'string' ? { title: options } : options
  // The caller's fields are spread last, so they override both defaults.
  platform().feedback.toast({ icon: 'none', duration: 1500, ...o })
}

export function hideToast(): void {
  platform().feedback.hideToast()
}

export function showLoading(title = '加载中'): void {
  platform().feedback.showLoading(title)
}

export function hideLoading(): void {
  platform().feedback.hideLoading()
}

export function showModal(options: ConfirmOptions): Promise<boolean> {
  return platform().feedback.confirm(options)
}

export function previewImage(urls: string[], current = 0, loop = false): void {
  if (urls.length === 0) return
  // Clamps the start to a real index: with three pictures, 5 becomes 2 and -1 becomes 0.
  platform().feedback.previewImage(urls, Math.max(0, Math.min(current, urls.length - 1)), loop)
}
