import { platform } from './registry'
import type { MiniPayment } from './contract'

export function miniLogin(): Promise<{ code: string }> {
  return platform().miniHost.login()
}

/** Pays through the host; true only when it answers paid. Never throws. */
export async function miniPay(p: MiniPayment): Promise<boolean> {
  try {
    return (await platform().miniHost.requestPayment(p))?.errMsg === 'requestPayment:ok'
  } catch (e) {
    console.log('mini payment not made', e)
    return false
  }
}

export function returnToApp(parameter = 'wechat'): Promise<void> {
  return platform().miniHost.returnToApp(parameter)
}
