import './vantStyles'
import { toastLayers } from './toasts'
import { VERSION_NAME } from '@/pages'
import { closeWithPage } from './navigation'
import { leaveThroughHistory } from './history'
import { browserScanner } from './scanner'
import { browserImagePick } from './pickImage'
import { browserVideoPick } from './pickVideo'
import { browserPayment } from './payment'
import { browserMiniHost } from './miniHost'
import { browserLocation } from './location'
import { browserVideo } from './video'
import { browserCanvas } from './canvas'
import { browserWechat } from './wechat'
import type { DeviceService, FeedbackService, Platform, RequestOptions, StorageService, TransportReply, TransportService } from './services'

const storage: StorageService = {
  get: (key) => {
    try {
      return window.localStorage.getItem(key)
    } catch {
      return null
    }
  },
  set: (key, text) => {
    try {
      window.localStorage.setItem(key, text)
    } catch (e) {
      console.error('storage full or blocked', e)
    }
  },
  remove: (key) => {
    try {
      window.localStorage.removeItem(key)
    } catch {
      /* storage blocked: nothing to remove */
    }
  },
}

function withQuery(url: string, data: unknown): string {
  if (!data || typeof data !== 'object') return url
  const params = new URLSearchParams()
  for (const [k, v] of Object.entries(data as Record<string, unknown>)) {
    if (v === undefined || v === null) continue
    params.append(k, typeof v === 'object' ? JSON.stringify(v) : String(v))
  }
  const qs = params.toString()
  if (!qs) return url
  return url + (url.includes('?') ? '&' : '?') + qs
}

async function timed(url: string, init: RequestInit, timeout: number): Promise<Response> {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), timeout)
  try {
    return await fetch(url, { ...init, signal: ctrl.signal })
  } catch (e) {
    const aborted = e instanceof DOMException && e.name === 'AbortError'
    throw { errMsg: aborted ? 'request:fail timeout' : 'request:fail network' }
  } finally {
    clearTimeout(timer)
  }
}

const downloads = new Set<AbortController>()

// fetch tells nothing of an upload's progress; XMLHttpRequest does
function sendWithProgress(url: string, body: FormData, header: Record<string, string>, timeout: number, onProgress: (percent: number) => void): Promise<TransportReply> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    xhr.open('POST', url)
    xhr.timeout = timeout
    for (const [k, v] of Object.entries(header)) xhr.setRequestHeader(k, v)
    xhr.upload.addEventListener('progress', (e) => {
      if (e.lengthComputable && e.total > 0) onProgress(Math.min(100, Math.round((e.loaded / e.total) * 100)))
    })
    xhr.addEventListener('load', () => resolve({ statusCode: xhr.status, data: xhr.responseText }))
    xhr.addEventListener('error', () => reject({ errMsg: 'uploadFile:fail' }))
    xhr.addEventListener('timeout', () => reject({ errMsg: 'uploadFile:fail timeout' }))
    xhr.send(body)
  })
}

const transport: TransportService = {
  async request(o: RequestOptions): Promise<TransportReply> {
    const isGet = o.method === 'GET'
    const url = isGet ? withQuery(o.url, o.data) : o.url
    const headers: Record<string, string> = { ...o.header }
    if (!isGet) headers['Content-Type'] = 'application/json'
    const res = await timed(url, { method: o.method, headers, body: isGet ? undefined : JSON.stringify(o.data ?? {}) }, o.timeout)
    return { statusCode: res.status, data: await res.text() }
  },
  async uploadFile(o) {
    const form = new FormData()
    for (const [k, v] of Object.entries(o.formData)) form.append(k, v)
    const blob = await fetch(o.filePath).then((r) => r.blob()).catch(() => {
      throw { errMsg: 'uploadFile:fail file not found' }
    })
    form.append(o.name, blob, o.filePath.split('/').pop() || 'file')
    if (o.onProgress) return sendWithProgress(o.url, form, o.header ?? {}, o.timeout, o.onProgress)
    const res = await timed(o.url, { method: 'POST', body: form, headers: o.header }, o.timeout)
    return { statusCode: res.status, data: await res.text() }
  },
  async downloadFile(o) {
    const ctrl = new AbortController()
    downloads.add(ctrl)
    const timer = setTimeout(() => ctrl.abort(), o.timeout)
    try {
      const res = await fetch(o.url, { signal: ctrl.signal })
      if (!res.ok) return { statusCode: res.status, tempFilePath: '' }
      const blob = await res.blob()
      const name = o.url.split('/').pop() || 'download'
      return { statusCode: res.status, tempFilePath: `${URL.createObjectURL(blob)}#${name}` }
    } catch {
      throw { errMsg: 'downloadFile:fail' }
    } finally {
      clearTimeout(timer)
      downloads.delete(ctrl)
    }
  },
  abortDownloads() {
    for (const c of downloads) c.abort()
    downloads.clear()
  },
}

const feedback: FeedbackService = {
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

const device: DeviceService = {
  versionName: () => VERSION_NAME,
  userAgent: () => navigator.userAgent,
  quit() {
    if (leaveThroughHistory()) return true
    // Browsers refuse to close a tab that no script of theirs opened; the app then stays as it is.
    window.close()
    return window.closed
  },
  openPackage(tempFilePath) {
    const [href, name] = tempFilePath.split('#')
    const a = document.createElement('a')
    a.href = href ?? tempFilePath
    a.download = name || 'app.apk'
    document.body.appendChild(a)
    a.click()
    a.remove()
  },
  openUrl(url) {
    window.location.href = url
  },
  setStatusBarText(color) {
    const meta = document.querySelector('meta[name="theme-color"]')
    meta?.setAttribute('content', color === 'white' ? '#6ABCE6' : '#ffffff')
  },
}

export const browserPlatform: Platform = { storage, transport, feedback, device, scanner: browserScanner, imagePick: browserImagePick, videoPick: browserVideoPick, payment: browserPayment, miniHost: browserMiniHost, location: browserLocation, video: browserVideo, canvas: browserCanvas, wechat: browserWechat }
