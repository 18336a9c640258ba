import { platform } from '@/platform/services/registry'
import type { MiniHostService } from '@/platform/services/contract'

/** In the browser: a sheet "模拟微信" whose "允许" gives a fresh code; no app to return to. */
export const browserMiniHost: MiniHostService = {
  async login() {
    const { randomHex, wechatSheet } = await import('./wechat')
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
