import type { ScannerService } from './scanner'
import type { ImagePickService } from './pickImage'
import type { VideoPickService } from './pickVideo'
import type { MiniHostService } from './miniHost'
import type { CanvasService } from './canvas'
import type { WechatService } from './wechat'

/**
 * The phone services the app runs on. Each has a browser implementation
 * (./browser.ts) and a fake for tests (../test/fakePlatform.ts); the one in
 * use is chosen in one place, `installPlatform`.
 */

/** Raw text key-value storage; callers above it deal in JSON. */
export interface StorageService {
  get(key: string): string | null
  set(key: string, text: string): void
  remove(key: string): void
}

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface RequestOptions {
  url: string
  method: Method
  data?: unknown
  header: Record<string, string>
  timeout: number
}

/** A reply that arrived: its body as text and the HTTP status. */
export interface TransportReply {
  statusCode: number
  data: string
}

/** What a call gives when no reply arrives (no network, time-out). */
export interface TransportFailure {
  errMsg: string
}

export interface UploadOptions {
  url: string
  filePath: string
  name: string
  formData: Record<string, string>
  header?: Record<string, string>
  timeout: number
  /** Told the share sent so far, 0 to 100, while the file goes up. */
  onProgress?: (percent: number) => void
}

export interface DownloadReply {
  statusCode: number
  tempFilePath: string
}

export interface TransportService {
  request(options: RequestOptions): Promise<TransportReply>
  uploadFile(options: UploadOptions): Promise<TransportReply>
  downloadFile(options: { url: string; timeout: number }): Promise<DownloadReply>
  /** Drops every download that has not finished. */
  abortDownloads(): void
}

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'error' | 'loading'
  duration?: number
}

export interface ConfirmOptions {
  title?: string
  content: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
}

export interface FeedbackService {
  toast(options: ToastOptions): void
  hideToast(): void
  showLoading(title: string): void
  hideLoading(): void
  /** Resolves true for the confirm button, false for cancel. */
  confirm(options: ConfirmOptions): Promise<boolean>
  previewImage(urls: string[], start: number, loop?: boolean): void
}

export interface DeviceService {
  /** Version name of the installed app. */
  versionName(): string
  userAgent(): string
  /** Leaves the app; false when the phone (or browser) keeps it open. */
  quit(): boolean
  /** Hands a downloaded package to the phone to open. */
  openPackage(tempFilePath: string): void
  /** Sends the browser to an address (a package download, tel: ...). */
  openUrl(url: string): void
  setStatusBarText(color: 'white' | 'black'): void
}

import type { PaymentService } from './payment'
import type { LocationService } from './location'
import type { VideoService } from './video'

export interface Platform {
  storage: StorageService
  transport: TransportService
  feedback: FeedbackService
  device: DeviceService
  scanner: ScannerService
  imagePick: ImagePickService
  videoPick: VideoPickService
  payment: PaymentService
  miniHost: MiniHostService
  location: LocationService
  video: VideoService
  canvas: CanvasService
  wechat: WechatService
}
