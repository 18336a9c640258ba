import type { PaymentRequest, PayProvider } from '@/platform/services/contract'
import { isRecord, textOf } from '@/utils/reply'
import type { PadResult } from '../Password/padResult'
import { requestPayment } from '@/platform/services/payment'

/** Pay methods of the sheets; "aliPayApp" is offered elsewhere (online recharge). */
export type PayMethod = 'wxPayMini' | 'balance' | 'aliPayApp'

/** Method → provider of the phone's payment bridge. */
export const providerMap: Readonly<Record<Exclude<PayMethod, 'balance'>, PayProvider>> = Object.freeze({ wxPayMini: 'wxpay', aliPayApp: 'alipay' })

/** Method → mode the server knows; the mini-program method is sent as the app one. */
export function modeOf(method: PayMethod): string {
  return method === 'wxPayMini' ? 'wxPayApp' : method
}

/** What a payment is for, as the caller hands it over. */
export interface PayInfo {
  oid: string
  payment: number | string
  /** The pay bill id; only order creation holds one. */
  payBillId?: number | string | null
}

/** Reads an order-payment reference out of any record (a create reply, a list row, a detail's `main`). */
export function payInfoOf(v: unknown): PayInfo | null {
  if (!isRecord(v)) return null
  const oid = textOf(v.oid)
  if (!oid) return null
  const payment = typeof v.payment === 'number' || typeof v.payment === 'string' ? v.payment : 0
  const bill = v.payBillId
  return { oid, payment, payBillId: typeof bill === 'number' || typeof bill === 'string' ? bill : null }
}

/** The body of the pay-parameters request of an order. */
export function payParamsBody(info: PayInfo, method: PayMethod, safe: PadResult | null, withBillId: boolean) {
  const payBill: Record<string, unknown> = {}
  if (withBillId && info.payBillId !== null && info.payBillId !== undefined && info.payBillId !== '') payBill.id = info.payBillId
  Object.assign(payBill, { amount: info.payment, oid: info.oid, payType: 2, mode: modeOf(method) })
  return { payBill, third: {}, safe: safe ? { timeStamp: safe.timeStamp, pass: safe.pass } : {} }
}

/** Every field of the reply as name=value, URL-encoded, in the reply's own order. */
export function alipayQuery(reply: Record<string, unknown>): string {
  return Object.entries(reply)
    .map(([k, v]) => `${k}=${encodeURIComponent(typeof v === 'object' && v !== null ? JSON.stringify(v) : String(v ?? ''))}`)
    .join('&')
}

/**
 * The payment-bridge call for an outside method from the server's pay parameters;
 * null when the reply is not a record or lacks its prepay id.
 */
export function bridgeRequest(method: Exclude<PayMethod, 'balance'>, reply: unknown): PaymentRequest | null {
  if (!isRecord(reply) || typeof reply.prepay_id !== 'string') return null
  const fields = {
    appid: textOf(reply.appId),
    partnerid: textOf(reply.partnerid),
    prepayid: textOf(reply.prepay_id),
    sign: textOf(reply.paySign),
    timestamp: textOf(reply.timeStamp),
    noncestr: textOf(reply.nonceStr),
    package: textOf(reply.package),
  }
  if (!fields.prepayid) return null
  const orderInfo = method === 'aliPayApp' ? alipayQuery(reply) : JSON.stringify(fields)
  return { provider: providerMap[method], ...fields, orderInfo }
}

/** Pays through the phone's payment bridge with the server's pay parameters; true only when paid. */
export async function payThroughBridge(method: Exclude<PayMethod, 'balance'>, reply: unknown): Promise<boolean> {
  const request = bridgeRequest(method, reply)
  if (!request) {
    console.log('pay parameters without a prepay id', reply)
    return false
  }
  return requestPayment(request)
}
