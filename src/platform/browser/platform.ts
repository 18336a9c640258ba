import './vantStyles'
import type { Platform } from '@/platform/services/contract'
import { browserStorage } from './storage'
import { browserTransport } from './transport'
import { browserFeedback } from './feedback'
import { browserDevice } from './device'
import { browserImagePick } from './pickImage'
import { browserVideoPick } from './pickVideo'
import { browserPayment } from './payment'
import { browserMiniHost } from './miniHost'
import { browserLocation } from './location'
import { browserVideo } from './video'
import { browserCanvas } from './canvas'
import { browserApp } from './app'

// Stand-ins that most visits never call: their files come with their first call, not with the first page.
const scanner = () => import('./scanner').then((m) => m.browserScanner)
const wechat = () => import('./wechat').then((m) => m.browserWechat)

/** The phone services in a plain browser: its own APIs where it has them, stand-ins where it has not. */
export const browserPlatform: Platform = {
  storage: browserStorage,
  transport: browserTransport,
  feedback: browserFeedback,
  device: browserDevice,
  scanner: { scan: (options) => scanner().then((s) => s.scan(options)) },
  imagePick: browserImagePick,
  videoPick: browserVideoPick,
  payment: browserPayment,
  miniHost: browserMiniHost,
  location: browserLocation,
  video: browserVideo,
  canvas: browserCanvas,
  wechat: {
    login: () => wechat().then((w) => w.login()),
    getUserProfile: (desc) => wechat().then((w) => w.getUserProfile(desc)),
    getPhoneNumber: () => wechat().then((w) => w.getPhoneNumber()),
  },
  app: browserApp,
}
