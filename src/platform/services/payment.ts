import { platform } from './registry'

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

export const PAID = 'requestPayment:ok'
export const CANCELLED = 'requestPayment:fail cancel'

/** Asks the phone's payment bridge to pay; gives true only when it answers paid. Never throws. */
export async function requestPayment(request: PaymentRequest): Promise<boolean> {
  try {
    const result = await platform().payment.requestPayment(request)
    return result?.errMsg === PAID
  } catch (e) {
    console.log('payment not made', e)
    return false
  }
}

/**
 * The bridge in a plain browser: a sheet "模拟支付" naming the provider (loaded on first use).
 * "模拟成功" tells the sandbox's stand-in provider the bill is paid, then answers paid;
 * "模拟取消" answers a cancel.
 */
export const browserPayment: PaymentService = {
  async requestPayment(request) {
    const { standInPayment } = await import('./paymentStandIn')
    return standInPayment(request)
  },
}
