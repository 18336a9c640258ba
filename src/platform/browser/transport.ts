/*
 * Carries the app's requests, uploads and downloads over the browser's network calls and turns
 * failures into objects with an errMsg. An HTTP error status is not a failure here: it comes back
 * as statusCode for the caller to judge. Requests and plain uploads share one timeout helper,
 * uploads that report progress take another path, and running downloads are kept in a module-wide
 * set so they can be aborted together.
 */
import type { RequestOptions, TransportReply, TransportService } from '@/platform/services/contract'
import { takeEarlyReply } from './earlyReplies'

/** A GET's address: the data as its query, in the data's order. */
export function withQuery(url: string, data: unknown): string {
  // Null and undefined values are dropped and nested objects go as JSON: { a: 1, b: null, c: [2] }
  // gives a=1&c=%5B2%5D. With nothing left the address is returned unchanged, without a bare
  // question mark.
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
    // The controller is private to this call and only the timer aborts it, so an AbortError means
    // the time ran out.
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
      // Without a known total there is no percentage, so the event is skipped. 333 of 1000 bytes
      // reports 33.
      if (e.lengthComputable && e.total > 0) onProgress(Math.min(100, Math.round((e.loaded / e.total) * 100)))
    })
    xhr.addEventListener('load', () => resolve({ statusCode: xhr.status, data: xhr.responseText }))
    xhr.addEventListener('error', () => reject({ errMsg: 'uploadFile:fail' }))
    xhr.addEventListener('timeout', () => reject({ errMsg: 'uploadFile:fail timeout' }))
    xhr.send(body)
  })
}

/** `fetch`, and XMLHttpRequest for uploads that show their progress. */
export const browserTransport: TransportService = {
  async request(o: RequestOptions): Promise<TransportReply> {
    const isGet = o.method === 'GET'
    const url = isGet ? withQuery(o.url, o.data) : o.url
    const headers: Record<string, string> = { ...o.header }
    if (isGet) {
      // The lookup uses the full address with its query, plus the Authorization header, so both
      // must match what the early request was made with. A hit skips the network.
      const early = await takeEarlyReply(url, headers.Authorization ?? '')
      if (early) return { statusCode: early.status, data: early.text }
    }
    if (!isGet) headers['Content-Type'] = 'application/json'
    // A body is sent for anything but GET, and missing data becomes an empty JSON object.
    const res = await timed(url, { method: o.method, headers, body: isGet ? undefined : JSON.stringify(o.data ?? {}) }, o.timeout)
    return { statusCode: res.status, data: await res.text() }
  },
  async uploadFile(o) {
    const form = new FormData()
    for (const [k, v] of Object.entries(o.formData)) form.append(k, v)
    // The path is itself fetched to get the file's bytes, so it must be an address the browser can
    // read, such as a blob URL.
    const blob = await fetch(o.filePath).then((r) => r.blob()).catch(() => {
      throw { errMsg: 'uploadFile:fail file not found' }
    })
    form.append(o.name, blob, o.filePath.split('/').pop() || 'file')
    // Neither path sets a Content-Type of its own: the browser writes it for a FormData body, with
    // the boundary the server needs.
    if (o.onProgress) return sendWithProgress(o.url, form, o.header ?? {}, o.timeout, o.onProgress)
    const res = await timed(o.url, { method: 'POST', body: form, headers: o.header }, o.timeout)
    return { statusCode: res.status, data: await res.text() }
  },
  async downloadFile(o) {
    const ctrl = new AbortController()
    // Registered before the fetch starts and removed in the finally block, so the set holds only
    // downloads still running.
    downloads.add(ctrl)
    const timer = setTimeout(() => ctrl.abort(), o.timeout)
    try {
      const res = await fetch(o.url, { signal: ctrl.signal })
      if (!res.ok) return { statusCode: res.status, tempFilePath: '' }
      const blob = await res.blob()
      const name = o.url.split('/').pop() || 'download'
      // The file name rides behind the blob address as a fragment: /files/a.pdf ends in #a.pdf.
      // Fragments are ignored when the blob is read.
      return { statusCode: res.status, tempFilePath: `${URL.createObjectURL(blob)}#${name}` }
    } catch {
      // A timeout, a call to abortDownloads and a network error all give this same message.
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
