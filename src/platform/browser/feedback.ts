import { nextTick } from 'vue'
import { closeWithPage } from '@/platform/framework/navigation'
import { trapFocus } from '@/platform/framework/focusTrap'
import type { FeedbackService } from '@/platform/services/contract'
import { toastLayers } from './toasts'

/** Toasts and the loading indicator on layers of their own; Vant's dialog and picture viewer, loaded on first use. */
export const browserFeedback: FeedbackService = {
  ...toastLayers(),
  // Dialogs and the viewer are drawn over the pages, so they close with the page that opened them; a dialog closed so is a cancel.
  async confirm(o) {
    const { showDialog, closeDialog } = await import('./lazyWidgets')
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null
    const cancellable = o.showCancel !== false
    let release = () => {}
    let settled = false
    return new Promise<boolean>((resolve) => {
      const untie = closeWithPage(() => {
        settled = true
        release()
        closeDialog()
        resolve(false)
      })
      void showDialog({
        title: o.title || undefined,
        message: o.content,
        showCancelButton: cancellable,
        confirmButtonText: o.confirmText || '确定',
        cancelButtonText: o.cancelText || '取消',
        confirmButtonColor: '#2479B8',
      })
        .then(
          () => true,
          () => false,
        )
        .then((answer) => {
          settled = true
          release()
          untie()
          resolve(answer)
        })
      // a confirm with only "确定" must be answered: no Escape
      void nextTick(() => {
        const box = document.querySelector<HTMLElement>('.van-dialog')
        if (!box || settled) return
        const cancel = () => box.querySelector<HTMLElement>('.van-dialog__cancel')?.click()
        release = trapFocus(box, { returnTo: before, onEscape: cancellable ? cancel : undefined })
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
