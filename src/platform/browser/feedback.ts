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
        confirmButtonColor: 'var(--action)',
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
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null
    void import('./lazyWidgets').then(({ showImagePreview }) => {
      let release = () => {}
      const viewer: { close: () => void } | undefined = showImagePreview({
        images: urls,
        startPosition: start,
        loop: loop ?? false,
        closeable: true,
        onClose: () => {
          release()
          untie()
        },
      })
      const untie = closeWithPage(() => viewer?.close())
      void nextTick(() => {
        const box = document.querySelector<HTMLElement>('.van-image-preview')
        if (!box || box.style.display === 'none') return
        const unname = dressViewer(box)
        const unfocus = trapFocus(box, { returnTo: before, onEscape: () => viewer?.close() })
        release = () => {
          unname()
          unfocus()
        }
      })
    })
  },
}

// Vant's viewer names nothing: not itself, its pictures, its overlay (which closes it on a tap), nor
// its close mark, an <i role="button"> that Tab skips. The pictures are drawn as they are swiped to,
// so they are named as they come; the returned function stops that.
function dressViewer(box: HTMLElement): () => void {
  box.setAttribute('aria-modal', 'true')
  box.setAttribute('aria-label', '查看图片')
  document.querySelector('.van-image-preview__overlay')?.setAttribute('aria-label', '关闭')
  const namePictures = () => {
    const slides = box.querySelectorAll('.van-swipe-item')
    slides.forEach((slide, i) => slide.querySelector('img')?.setAttribute('alt', `图片 ${i + 1}/${slides.length}`))
  }
  namePictures()
  const watcher = new MutationObserver(namePictures)
  watcher.observe(box, { childList: true, subtree: true })
  const close = box.querySelector<HTMLElement>('.van-image-preview__close-icon')
  if (close && !close.hasAttribute('tabindex')) {
    close.setAttribute('tabindex', '0')
    close.setAttribute('aria-label', '关闭')
    close.addEventListener('keydown', (event) => {
      if (event.key !== 'Enter' && event.key !== ' ') return
      event.preventDefault()
      close.click()
    })
  }
  return () => watcher.disconnect()
}
