import type { ConfirmOptions, PaymentRequest, PaymentResult, PickedVideo, Platform, RequestOptions, ToastOptions, TransportReply, UploadOptions } from '@/platform/services/contract'
import { createFakeLocation, createFakeVideo, type FakeLocation, type FakeVideo } from './fakeLocation'
import { createFakeCanvas, createFakeWechat, type FakeCanvas, type FakeWechat } from './fakeCanvas'
import { createFakeApp, type FakeApp } from './fakeApp'

export type ScriptedReply = unknown | ((req: RequestOptions) => unknown)

/** A reply that is not an envelope: raw text and an HTTP status, or no reply at all. */
export class Raw {
  constructor(
    readonly text: string | null,
    readonly statusCode = 200,
  ) {}
}

export interface FakePlatform extends Platform {
  store: Map<string, string>
  requests: RequestOptions[]
  uploads: UploadOptions[]
  downloads: string[]
  toasts: ToastOptions[]
  loadings: string[]
  /** True while a loading indicator is open. */
  loadingOpen: boolean
  /** The toast on screen: it stays its time whatever loading indicator opens or closes meanwhile; a new toast replaces it. */
  visibleToast: string | undefined
  confirms: ConfirmOptions[]
  previews: { urls: string[]; start: number }[]
  opened: string[]
  packages: string[]
  quits: number
  /** Whether quitting leaves the app (a browser may keep the tab open). */
  canQuit: boolean
  payments: PaymentRequest[]
  /** What the payment bridge answers: a result, or a failure thrown. */
  paymentAnswer: { ok: PaymentResult } | { fail: PaymentResult }
  /** Scripts the reply of a path (the part after the base, query left out). */
  reply(path: string, body: ScriptedReply): void
  /** Holds the reply of a path until `release` is called. */
  hold(path: string): { release: () => void }
  /** What every path nothing was scripted for answers (by default the request fails). */
  fallback: ScriptedReply | undefined
  /** Holds every reply sent from now on until `release` is called. */
  holdAll(): { release: () => void }
  downloadStatus: number
  /** The HTTP status of the download of one address, over `downloadStatus`. */
  downloadStatusOf: Map<string, number>
  uploadReply: TransportReply
  confirmAnswer: boolean
  userAgent: string
  /** The window as pictures see it: one CSS pixel a design point, one device pixel each unless a test says otherwise. */
  screen: { width: number; pixelRatio: number }
  pictureFormat: 'avif' | 'webp'
  /** What the scanner reads next; null makes it fail as cancelled. */
  scanResult: string | null
  scans: { onlyFromCamera?: boolean }[]
  /** What the picture picker gives next; [] makes it fail as cancelled. */
  pickedImages: string[]
  /** What the video picker gives next; null makes it fail as cancelled. */
  pickedVideo: PickedVideo | null
  /** The mini-program host's login code; null makes the login fail. */
  miniCode: string | null
  /** Whether the host can return to the app. */
  canReturnToApp: boolean
  appReturns: string[]
  /** The host payment's answer; null makes it fail as cancelled. */
  miniPayResult: string | null
  miniPayments: unknown[]
  requestsTo(path: string): RequestOptions[]
  lastToast(): string | undefined
  location: FakeLocation
  video: FakeVideo
  canvas: FakeCanvas
  wechat: FakeWechat
  app: FakeApp
}

function pathOf(url: string): string {
  const noQuery = url.split('?')[0] ?? ''
  return noQuery.replace(/^\/api/, '').replace(/^https?:\/\/[^/]+/, '')
}

export function createFakePlatform(): FakePlatform {
  const replies = new Map<string, ScriptedReply>()
  const held = new Map<string, Promise<void>>()
  let heldAll: Promise<void> | null = null
  let toastTimer: ReturnType<typeof setTimeout> | undefined
  const fake: FakePlatform = {
    store: new Map(),
    requests: [],
    uploads: [],
    downloads: [],
    toasts: [],
    loadings: [],
    loadingOpen: false,
    visibleToast: undefined,
    confirms: [],
    previews: [],
    opened: [],
    packages: [],
    quits: 0,
    canQuit: true,
    payments: [],
    paymentAnswer: { ok: { errMsg: 'requestPayment:ok' } },
    downloadStatus: 200,
    downloadStatusOf: new Map(),
    uploadReply: { statusCode: 200, data: JSON.stringify({ url: 'other/x.png' }) },
    confirmAnswer: true,
    userAgent: 'Mozilla/5.0 (Linux; Android 13) Mobile',
    screen: { width: 375, pixelRatio: 1 },
    pictureFormat: 'webp',
    scanResult: null,
    scans: [],
    pickedImages: ['blob:picked-1'],
    pickedVideo: { tempFilePath: 'blob:video-1', size: 1024 },
    miniCode: 'code-1',
    canReturnToApp: true,
    appReturns: [],
    miniPayResult: 'requestPayment:ok',
    miniPayments: [],
    reply(path, body) {
      replies.set(path, body)
    },
    hold(path) {
      let release = () => {}
      held.set(
        path,
        new Promise<void>((r) => {
          release = r
        }),
      )
      return { release: () => release() }
    },
    fallback: undefined,
    holdAll() {
      let release = () => {}
      heldAll = new Promise<void>((r) => {
        release = () => {
          heldAll = null
          r()
        }
      })
      return { release: () => release() }
    },
    requestsTo(path) {
      return fake.requests.filter((r) => pathOf(r.url) === path)
    },
    lastToast() {
      return fake.toasts[fake.toasts.length - 1]?.title
    },
    storage: {
      get: (k) => fake.store.get(k) ?? null,
      set: (k, v) => void fake.store.set(k, v),
      remove: (k) => void fake.store.delete(k),
    },
    transport: {
      async request(o) {
        fake.requests.push(o)
        const path = pathOf(o.url)
        const wait = held.get(path)
        if (wait) {
          held.delete(path)
          await wait
        }
        if (heldAll) await heldAll
        if (!replies.has(path) && fake.fallback === undefined) throw { errMsg: 'request:fail no reply scripted' }
        const scripted = replies.has(path) ? replies.get(path) : fake.fallback
        const body = typeof scripted === 'function' ? (scripted as (r: RequestOptions) => unknown)(o) : scripted
        if (body instanceof Raw) {
          if (body.text === null) throw { errMsg: 'request:fail timeout' }
          return { statusCode: body.statusCode, data: body.text }
        }
        return { statusCode: 200, data: JSON.stringify(body) }
      },
      async uploadFile(o) {
        fake.uploads.push(o)
        o.onProgress?.(50)
        return fake.uploadReply
      },
      async downloadFile(o) {
        fake.downloads.push(o.url)
        const status = fake.downloadStatusOf.get(o.url) ?? fake.downloadStatus
        // Packages land as 'blob:pkg'; other files under a name of their own address.
        const temp = o.url.endsWith('.apk') ? 'blob:pkg' : `blob:dl/${o.url}`
        return { statusCode: status, tempFilePath: status === 200 ? temp : '' }
      },
      abortDownloads() {},
    },
    feedback: {
      toast: (o) => {
        fake.toasts.push(o)
        fake.visibleToast = o.title
        clearTimeout(toastTimer)
        toastTimer = setTimeout(() => (fake.visibleToast = undefined), o.duration ?? 1500)
      },
      hideToast: () => {
        clearTimeout(toastTimer)
        fake.visibleToast = undefined
      },
      showLoading: (t) => {
        fake.loadings.push(t)
        fake.loadingOpen = true
      },
      hideLoading: () => void (fake.loadingOpen = false),
      async confirm(o) {
        fake.confirms.push(o)
        return fake.confirmAnswer
      },
      previewImage: (urls, start) => void fake.previews.push({ urls, start }),
    },
    device: {
      versionName: () => '1.0.18',
      userAgent: () => fake.userAgent,
      screen: () => fake.screen,
      pictureFormat: () => fake.pictureFormat,
      quit: () => {
        fake.quits += 1
        return fake.canQuit
      },
      openPackage: (p) => void fake.packages.push(p),
      openUrl: (u) => void fake.opened.push(u),
      setStatusBarText() {},
    },
    scanner: {
      async scan(o) {
        fake.scans.push(o)
        if (fake.scanResult === null) throw { errMsg: 'scanCode:fail cancel' }
        return fake.scanResult
      },
    },
    videoPick: {
      async choose() {
        if (!fake.pickedVideo) throw { errMsg: 'chooseVideo:fail cancel' }
        return fake.pickedVideo
      },
    },
    imagePick: {
      async choose() {
        if (fake.pickedImages.length === 0) throw { errMsg: 'chooseImage:fail cancel' }
        return fake.pickedImages
      },
    },
    payment: {
      async requestPayment(r) {
        fake.payments.push(r)
        const a = fake.paymentAnswer
        if ('fail' in a) throw a.fail
        return a.ok
      },
    },
    miniHost: {
      async login() {
        if (fake.miniCode === null) throw { errMsg: 'login:fail auth deny' }
        return { code: fake.miniCode }
      },
      async requestPayment(p) {
        fake.miniPayments.push(p)
        if (fake.miniPayResult === null) throw { errMsg: 'requestPayment:fail cancel' }
        return { errMsg: fake.miniPayResult }
      },
      async returnToApp(p) {
        fake.appReturns.push(p)
        if (!fake.canReturnToApp) throw { errMsg: 'launchApp:fail' }
      },
    },
    location: createFakeLocation(),
    video: createFakeVideo(),
    canvas: createFakeCanvas(),
    wechat: createFakeWechat(),
    app: createFakeApp(),
  }
  return fake
}

/** A success envelope around a payload. */
export function ok(res: unknown) {
  return { status: 2000000, msg: 'success', res }
}

export function failure(status: number | string, msg: string) {
  return { status, msg, res: null }
}
