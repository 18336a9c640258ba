import { platform } from './registry'

export function getVersionName(): string {
  return platform().device.versionName()
}
export function getUserAgent(): string {
  return platform().device.userAgent()
}
/** The window's width in CSS pixels and its device pixel ratio. */
export function getScreen(): { width: number; pixelRatio: number } {
  return platform().device.screen()
}

export function getPictureFormat(): 'avif' | 'webp' {
  return platform().device.pictureFormat()
}
/** Leaves the app; false when it could not be left. */
export function quitApp(): boolean {
  return platform().device.quit()
}
export function openPackage(tempFilePath: string): void {
  platform().device.openPackage(tempFilePath)
}
export function openUrl(url: string): void {
  platform().device.openUrl(url)
}
export function setStatusBarText(color: 'white' | 'black'): void {
  platform().device.setStatusBarText(color)
}
/** The framework's own tab bar is never drawn here; kept so callers read as on the phone. */
export function hideTabBar(): void {}

/** True for an http or https address; anything else is never opened. */
export function isWebAddress(text: unknown): text is string {
  if (typeof text !== 'string') return false
  try {
    const u = new URL(text)
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    return false
  }
}

/** Starts a phone call to a number (in the browser: a tel: address). */
export function makePhoneCall(phoneNumber: string): void {
  if (phoneNumber) platform().device.openUrl(`tel:${phoneNumber}`)
}
