import { platform } from './registry'
import { PAID, type PaymentRequest } from './contract'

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
