import './vantStyles'
import type { Platform } from '@/platform/services/contract'
import { browserStorage } from './storage'
import { browserTransport } from './transport'
import { browserFeedback } from './feedback'
import { browserDevice } from './device'
import { browserScanner } from './scanner'
import { browserImagePick } from './pickImage'
import { browserVideoPick } from './pickVideo'
import { browserPayment } from './payment'
import { browserMiniHost } from './miniHost'
import { browserLocation } from './location'
import { browserVideo } from './video'
import { browserCanvas } from './canvas'
import { browserWechat } from './wechat'
import { browserApp } from './app'

/** The phone services in a plain browser: its own APIs where it has them, stand-ins where it has not. */
export const browserPlatform: Platform = {
  storage: browserStorage,
  transport: browserTransport,
  feedback: browserFeedback,
  device: browserDevice,
  scanner: browserScanner,
  imagePick: browserImagePick,
  videoPick: browserVideoPick,
  payment: browserPayment,
  miniHost: browserMiniHost,
  location: browserLocation,
  video: browserVideo,
  canvas: browserCanvas,
  wechat: browserWechat,
  app: browserApp,
}
