import { platform } from './registry'
import type { PaymentResult } from './payment'
import { randomHex, wechatSheet } from './wechat'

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

/** In the browser: a sheet "模拟微信" whose "允许" gives a fresh code; no app to return to. */
export const browserMiniHost: MiniHostService = {
  async login() {
    if (!(await wechatSheet())) throw { errMsg: 'login:fail auth deny' }
    return { code: `sbx${randomHex(12)}` }
  },
  // The browser has no host of its own: the payment bridge's stand-in sheet takes the bill named in `package`.
  requestPayment(p) {
    const prepayid = /prepay_id=([\w-]+)/.exec(p.package)?.[1] ?? ''
    const fields = { appid: '', partnerid: '', prepayid, sign: p.paySign, timestamp: p.timeStamp, noncestr: p.nonceStr, package: p.package }
    return platform().payment.requestPayment({ provider: 'wxpay', ...fields, orderInfo: JSON.stringify(fields) })
  },
  returnToApp() {
    return Promise.reject({ errMsg: 'launchApp:fail no app' })
  },
}
