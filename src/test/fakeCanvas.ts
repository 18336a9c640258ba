import type { CanvasService, DrawContext, PermissionSettings, PhoneNumberResult, PosterImage, WechatService } from '@/platform/services/contract'

/** One drawing operation: its name and arguments (pictures by their path). */
export type DrawOp = [string, ...unknown[]]

export interface FakeCanvas extends CanvasService {
  /** Operations drawn, by canvas id (the element's `canvas-id` or id). */
  drawn: Map<string, DrawOp[]>
  /** Picture sizes by path; any other non-empty path reads as 100 × 100. */
  images: Map<string, { width: number; height: number }>
  /** Paths that cannot be read. */
  broken: Set<string>
  /** The failure of the next export, or null for success. */
  exportFailure: string | null
  /** The failure of the next save to the album, or null for success. */
  saveFailure: string | null
  saved: string[]
  /** What the settings page answers when the member comes back; null when it cannot open. */
  settings: PermissionSettings | null
  settingsOpened: number
  written: { name: string; base64: string }[]
  writeFails: boolean
  qrs: { id: string; text: string; size: number; background: string; foreground: string }[]
}

function fontSize(font: string): number {
  return Number(/(\d+)px/.exec(font)?.[1] ?? 10)
}

class FakeImage implements PosterImage {
  constructor(
    readonly path: string,
    readonly width: number,
    readonly height: number,
  ) {}
}

const idOf = (c: HTMLCanvasElement) => c.getAttribute('canvas-id') || c.id

/** A canvas that records what is drawn; every character is as wide as the font size. */
export function createFakeCanvas(): FakeCanvas {
  const fake: FakeCanvas = {
    drawn: new Map(),
    images: new Map(),
    broken: new Set(),
    exportFailure: null,
    saveFailure: null,
    saved: [],
    settings: { 'scope.writePhotosAlbum': true },
    settingsOpened: 0,
    written: [],
    writeFails: false,
    qrs: [],
    context(canvas) {
      const ops: DrawOp[] = []
      fake.drawn.set(idOf(canvas), ops)
      let font = '10px sans-serif'
      const rec =
        (name: string) =>
        (...args: unknown[]) =>
          void ops.push([name, ...args])
      const ctx: DrawContext = {
        setFillStyle: rec('fillStyle'),
        setStrokeStyle: rec('strokeStyle'),
        setFont(f) {
          font = f
          ops.push(['font', f])
        },
        setTextBaseline: rec('textBaseline'),
        fillText: rec('fillText'),
        measureText: (t) => [...t].length * fontSize(font),
        beginPath: rec('beginPath'),
        closePath: rec('closePath'),
        moveTo: rec('moveTo'),
        lineTo: rec('lineTo'),
        arc: rec('arc'),
        arcTo: rec('arcTo'),
        rect: rec('rect'),
        fill: rec('fill'),
        stroke: rec('stroke'),
        clip: rec('clip'),
        save: rec('save'),
        restore: rec('restore'),
        drawImage(image, ...rest) {
          ops.push(['drawImage', image instanceof FakeImage ? image.path : '?', ...rest])
        },
      }
      return ctx
    },
    async loadImage(path) {
      if (!path || fake.broken.has(path)) throw { errMsg: 'getImageInfo:fail' }
      const size = fake.images.get(path) ?? { width: 100, height: 100 }
      return new FakeImage(path, size.width, size.height)
    },
    async toTempFile(canvas) {
      if (fake.exportFailure !== null) throw { errMsg: fake.exportFailure }
      return `blob:export-${idOf(canvas)}`
    },
    async saveToAlbum(path) {
      if (fake.saveFailure !== null) throw { errMsg: fake.saveFailure }
      fake.saved.push(path)
    },
    async openSetting() {
      fake.settingsOpened += 1
      if (fake.settings === null) throw { errMsg: 'openSetting:fail' }
      return fake.settings
    },
    async writeFile(name, base64) {
      if (fake.writeFails) throw { errMsg: 'writeFile:fail' }
      fake.written.push({ name, base64 })
      return `/user-data/${name}`
    },
    async drawQr(canvas, text, size, background, foreground) {
      fake.qrs.push({ id: idOf(canvas), text, size, background, foreground })
    },
  }
  return fake
}

export interface FakeWechat extends WechatService {
  /** The next login code; null makes the login fail. */
  code: string | null
  /** The profile handed over; null is a refusal. */
  profile: { nickName: string; avatarUrl: string } | null
  profileAsks: string[]
  phone: PhoneNumberResult
}

export function createFakeWechat(): FakeWechat {
  const fake: FakeWechat = {
    code: 'wxl_aaaaaaaaaaaaaaaa_0000000000000001',
    profile: { nickName: '微信小明', avatarUrl: 'https://wx.example/a.png' },
    profileAsks: [],
    phone: { errMsg: 'getPhoneNumber:ok', code: 'wxp_aaaaaaaaaaaaaaaa_0000000000000002' },
    async login() {
      if (fake.code === null) throw { errMsg: 'login:fail' }
      return { code: fake.code }
    },
    async getUserProfile(desc) {
      fake.profileAsks.push(desc)
      if (fake.profile === null) throw { errMsg: 'getUserProfile:fail auth deny' }
      return { userInfo: fake.profile }
    },
    async getPhoneNumber() {
      return fake.phone
    },
  }
  return fake
}
