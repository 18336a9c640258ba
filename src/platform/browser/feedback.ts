import { closeWithPage } from '@/platform/framework/navigation'
import type { FeedbackService } from '@/platform/services/contract'
import { toastLayers } from './toasts'

/** Toasts and the loading indicator on layers of their own; Vant's dialog and picture viewer, loaded on first use. */
export const browserFeedback: FeedbackService = {
  ...toastLayers(),
  // Dialogs and the viewer are drawn over the pages, so they close with the page that opened them; a dialog closed so is a cancel.
  async confirm(o) {
    const { showDialog, closeDialog } = await import('./lazyWidgets')
    return new Promise<boolean>((resolve) => {
      const untie = closeWithPage(() => {
        closeDialog()
        resolve(false)
      })
      void showDialog({
        title: o.title || undefined,
        message: o.content,
        showCancelButton: o.showCancel !== false,
        confirmButtonText: o.confirmText || '确定',
        cancelButtonText: o.cancelText || '取消',
        confirmButtonColor: '#2479B8',
      })
        .then(
          () => true,
          () => false,
        )
        .then((answer) => {
          untie()
          resolve(answer)
        })
    })
  },
  previewImage(urls, start, loop) {
    void import('./lazyWidgets').then(({ showImagePreview }) => {
      const viewer: { close: () => void } | undefined = showImagePreview({ images: urls, startPosition: start, loop: loop ?? false, closeable: true, onClose: () => untie() })
      const untie = closeWithPage(() => viewer?.close())
    })
  },
}
