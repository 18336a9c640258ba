/*
 * Passes login, profile and phone-number calls to the wechat service of the current platform,
 * looked up on each call, and returns its promises unchanged.
 */
import { platform } from './registry'
import type { PhoneNumberResult, WechatProfile } from './contract'

export function wechatLogin(): Promise<{ code: string }> {
  return platform().wechat.login()
}

export function wechatProfile(desc: string): Promise<{ userInfo: WechatProfile }> {
  return platform().wechat.getUserProfile(desc)
}

export function wechatPhoneNumber(): Promise<PhoneNumberResult> {
  return platform().wechat.getPhoneNumber()
}
