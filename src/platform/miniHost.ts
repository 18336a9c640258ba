import { platform } from './registry'
import type { PaymentResult } from './payment'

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
  login() {
    return new Promise((resolve, reject) => {
      const mask = document.createElement('div')
      mask.setAttribute('style', 'position:fixed;inset:0;z-index:4000;background:rgba(0,0,0,.5);display:flex;align-items:flex-end;justify-content:center')
      const sheet = document.createElement('div')
      sheet.setAttribute('role', 'dialog')
      sheet.setAttribute('aria-label', '模拟微信')
      sheet.setAttribute('style', 'width:100%;max-width:480px;background:#fff;border-radius:16px 16px 0 0;padding:20px 16px calc(16px + env(safe-area-inset-bottom));box-sizing:border-box;text-align:center')
      const title = document.createElement('h2')
      title.textContent = '模拟微信'
      title.setAttribute('style', 'margin:0 0 16px;font-size:17px')
      const button = (label: string, main: boolean) => {
        const b = document.createElement('button')
        b.type = 'button'
        b.textContent = label
        b.setAttribute('style', `display:block;width:100%;height:44px;margin-top:10px;border-radius:22px;font-size:15px;border:1px solid #07c160;background:${main ? '#07c160' : '#fff'};color:${main ? '#fff' : '#07c160'}`)
        return b
      }
      const allow = button('允许', true)
      const deny = button('拒绝', false)
      sheet.append(title, allow, deny)
      mask.append(sheet)
      document.body.append(mask)
      allow.onclick = () => {
        mask.remove()
        const bytes = crypto.getRandomValues(new Uint8Array(12))
        resolve({ code: `sbx${[...bytes].map((b) => b.toString(16).padStart(2, '0')).join('')}` })
      }
      deny.onclick = () => {
        mask.remove()
        reject({ errMsg: 'login:fail auth deny' })
      }
    })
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
