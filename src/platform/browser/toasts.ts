import { createApp, h, reactive } from 'vue'
import { closeToast, showLoadingToast, showToast } from 'vant'
import LoadingLayer from './LoadingLayer.vue'
import type { FeedbackService } from '@/platform/services/contract'

export type ToastLayers = Pick<FeedbackService, 'toast' | 'hideToast' | 'showLoading' | 'hideLoading'>

// Above the loading indicator (3000) and the stand-in sheets (4000): a toast is always read.
const TOAST_Z = 5000

/**
 * Toasts and the loading indicator of the browser, on layers of their own.
 * A Vant loading toast would be the same instance as the toasts, so the next
 * page's "加载中", or the closing of one, would wipe a toast before it is
 * read: the loading indicator is drawn by `LoadingLayer` instead, and a toast
 * stays for its time; a new toast replaces the last.
 */
export function toastLayers(): ToastLayers {
  const loading = reactive({ show: false, title: '' })
  let loadingHost: HTMLElement | null = null
  // The toasts are drawn into a place of our own, put back should anything have emptied the page.
  const toastHost = document.createElement('div')
  const placed = (el: HTMLElement) => {
    if (!el.isConnected) document.body.append(el)
    return el
  }
  const layer = () => {
    if (!loadingHost) {
      loadingHost = document.createElement('div')
      createApp({ render: () => h(LoadingLayer, { show: loading.show, title: loading.title }) }).mount(loadingHost)
    }
    placed(loadingHost)
  }
  // The toast's time is kept here: Vant's own timer does not start again for a toast of the same text.
  let timer: ReturnType<typeof setTimeout> | undefined
  const hideToast = () => {
    clearTimeout(timer)
    closeToast()
  }
  return {
    toast(o) {
      clearTimeout(timer)
      const common = { message: o.title, duration: 0, className: 'app-toast', zIndex: TOAST_Z, teleport: placed(toastHost) }
      if (o.icon === 'loading') showLoadingToast(common)
      else {
        // Success and failure glyphs come from our icon font, not Vant's.
        const icon = o.icon === 'success' ? 'ok' : o.icon === 'error' ? 'fail' : undefined
        showToast({ ...common, type: icon ? 'success' : 'text', icon, iconPrefix: 'iconfont' })
      }
      const duration = o.duration ?? 1500
      if (duration > 0) timer = setTimeout(hideToast, duration)
    },
    hideToast,
    showLoading(title) {
      layer()
      loading.title = title
      loading.show = true
    },
    hideLoading() {
      loading.show = false
    },
  }
}
