/**
 * The phone services the app runs on: every type a service takes or gives.
 * Each service has a browser implementation (`platform/browser`) and a fake
 * for tests (`src/test/fakePlatform.ts`); the one in use is chosen in one
 * place, `installPlatform`.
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
  /** The window's width in CSS pixels and the device pixels each covers, as pictures are drawn now. */
  screen(): { width: number; pixelRatio: number }
  /** The format pictures are asked for in: AVIF where the browser draws it, else WebP. */
  pictureFormat(): 'avif' | 'webp'
}

export interface ScanOptions {
  /** Only the camera may supply the code (no typed or album input). */
  onlyFromCamera?: boolean
}

/** The phone's code scanner: gives the text of the code read; fails when the member cancels. */
export interface ScannerService {
  scan(options: ScanOptions): Promise<string>
}

/** Picks pictures from the album or the camera; gives addresses the uploader can read. */
export interface ImagePickService {
  choose(options: { count: number }): Promise<string[]>
}

/** A video the member picked: an address the uploader can read and its size in bytes. */
export interface PickedVideo {
  tempFilePath: string
  size: number
}

/** Picks one video from the camera or the album. */
export interface VideoPickService {
  choose(): Promise<PickedVideo>
}

export type PayProvider = 'wxpay' | 'alipay'

/** What the phone's payment bridge takes for one payment through an outside service. */
export interface PaymentRequest {
  provider: PayProvider
  appid: string
  partnerid: string
  prepayid: string
  sign: string
  timestamp: string
  noncestr: string
  package: string
  /** JSON text of the seven fields above, or for Alipay the provider's reply as a query string. */
  orderInfo: string
}

/** The bridge's answer; only "requestPayment:ok" means paid. */
export interface PaymentResult {
  errMsg: string
}

export interface PaymentService {
  /** Resolves with the bridge's result message; rejects with a `PaymentResult` when the payment did not go through. */
  requestPayment(request: PaymentRequest): Promise<PaymentResult>
}

/** What the host's payment takes. */
export interface MiniPayment {
  timeStamp: string
  nonceStr: string
  package: string
  signType: string
  paySign: string
}

/**
 * The WeChat mini-program host that runs the cashier page: its login code, its
 * payment, and the way back to the app that opened it.
 */
export interface MiniHostService {
  /** The host's login (provider "weixin"); rejects when the member refuses. */
  login(): Promise<{ code: string }>
  /** Resolves with the host's answer ("requestPayment:ok" when paid); rejects when not paid. */
  requestPayment(p: MiniPayment): Promise<PaymentResult>
  /** Asks the host to return to the app that opened the mini-program; rejects when it cannot. */
  returnToApp(parameter: string): Promise<void>
}

/** A position in WGS-84 decimal degrees. */
export interface Position {
  latitude: number
  longitude: number
}

export interface OpenLocationOptions extends Position {
  name?: string
  address?: string
  /** Zoom level of the map, 5 to 18. */
  scale?: number
}

/** What the place picker gives back. */
export interface ChosenPlace extends Position {
  name: string
  address: string
}

/** Failure of a location call: refused, unavailable, cancelled. */
export interface LocationFailure {
  errMsg: string
}

export interface LocationService {
  /** One reading of the phone's position; rejects when refused or failed. */
  getLocation(): Promise<Position>
  /** Opens the phone's map at a place. */
  openLocation(options: OpenLocationOptions): void
  /** Lets the member pick a place; rejects when cancelled. */
  chooseLocation(start?: Position): Promise<ChosenPlace>
}

/** The video player of a page: full screen and pause, as the phone's player offers. */
export interface VideoService {
  /** Puts the player into full screen. */
  requestFullScreen(player: HTMLVideoElement): void
  pause(player: HTMLVideoElement): void
}

/** A picture ready to be drawn; its size is the picture's own pixel size. */
export interface PosterImage {
  readonly width: number
  readonly height: number
}

/** The 2-D drawing operations the posters use; units are canvas pixels. */
export interface DrawContext {
  setFillStyle(color: string): void
  setStrokeStyle(color: string): void
  setFont(font: string): void
  setTextBaseline(baseline: 'top'): void
  fillText(text: string, x: number, y: number): void
  /** Width of the text in the font set last. */
  measureText(text: string): number
  beginPath(): void
  closePath(): void
  moveTo(x: number, y: number): void
  lineTo(x: number, y: number): void
  arc(x: number, y: number, r: number, start: number, end: number): void
  arcTo(x1: number, y1: number, x2: number, y2: number, r: number): void
  rect(x: number, y: number, w: number, h: number): void
  fill(): void
  stroke(): void
  clip(): void
  save(): void
  restore(): void
  /** Draws the source rectangle (sx, sy, sw, sh) of the image scaled into (dx, dy, dw, dh). */
  drawImage(image: PosterImage, sx: number, sy: number, sw: number, sh: number, dx: number, dy: number, dw: number, dh: number): void
}

/** The settings page of the app's permissions: which are granted now. */
export type PermissionSettings = Record<string, boolean>

/** Canvas, picture export, the photo album and the app's own files. */
export interface CanvasService {
  /** Sizes the canvas to width × height points at the screen's pixel ratio, clears it and gives its context. */
  context(canvas: HTMLCanvasElement, width: number, height: number): DrawContext
  /** Reads a picture file for drawing; rejects when it cannot be read. */
  loadImage(path: string): Promise<PosterImage>
  /** Exports what the canvas holds to an image file; rejects with `{ errMsg }`. */
  toTempFile(canvas: HTMLCanvasElement): Promise<string>
  /** Saves an image file to the photo album; rejects with `{ errMsg }`. */
  saveToAlbum(path: string): Promise<void>
  /** Opens the app's permission settings; resolves with them when the member comes back. */
  openSetting(): Promise<PermissionSettings>
  /** Writes Base64 bytes to a file of the app's user-data folder and gives its full path. */
  writeFile(name: string, base64: string): Promise<string>
  /** Draws a QR code of the text, size × size at (0, 0), on the canvas. */
  drawQr(canvas: HTMLCanvasElement, text: string, size: number, background: string, foreground: string): Promise<void>
}

/** The WeChat profile the member agreed to hand over. */
export interface WechatProfile {
  nickName: string
  avatarUrl: string
}

/** What the WeChat phone-number button reports. */
export interface PhoneNumberResult {
  errMsg: string
  code?: string
}

/** The phone's WeChat bridge: login codes, the user profile and the phone-number button. */
export interface WechatService {
  /** A login code (provider "weixin"); rejects when the member refuses or WeChat is missing. */
  login(): Promise<{ code: string }>
  /** The user profile, asked for with the reason shown; rejects when the member refuses. */
  getUserProfile(desc: string): Promise<{ userInfo: WechatProfile }>
  /** The phone-number button: "getPhoneNumber:ok" with a code, or the refusal. */
  getPhoneNumber(): Promise<PhoneNumberResult>
}

/** The running app as a whole: how its updates take effect, its place on the home screen, the connection. */
export interface AppService {
  /**
   * How a newer version takes effect: "package" downloads the installer of the
   * download base and opens it (a phone shell); "build" switches the running
   * app to the newer build its server already serves (a browser).
   */
  readonly updateBy: 'package' | 'build'
  /** Switches to the newer build and reloads into it; false when no newer build could be fetched. */
  applyUpdate(): Promise<boolean>
  /** Calls `listener` whenever a newer build is ready to take over; gives the function that stops it. */
  onUpdateReady(listener: () => void): () => void
  /** Whether the system offers to add the app to the home screen right now. */
  canInstall(): boolean
  onInstallOffer(listener: (offered: boolean) => void): () => void
  /** Shows the system's offer to add the app to the home screen; true when accepted. */
  install(): Promise<boolean>
  /** False while the phone has no connection. */
  online(): boolean
  onOnlineChange(listener: (online: boolean) => void): () => void
  /** Drops the replies kept for the member who signed in or out. */
  forgetSession(): Promise<void>
}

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
  app: AppService
}
