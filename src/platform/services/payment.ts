import { platform } from './registry'
import type { PaymentRequest } from './contract'

/** The bridge's answers that pages and stand-ins name. */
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
