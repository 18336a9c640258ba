import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { parse } from './validate.js'
import { refuse } from './errors.js'
import { toCents } from './money.js'
import { createBill, PayType, type PayParams, type Provider } from './payment.js'

const PROVIDERS: Record<string, Provider> = { wxPayApp: 'wxpay', wxPayMini: 'wxpay', aliPayApp: 'alipay' }
/** One online recharge at most, in cents. */
const MAX_RECHARGE_CENTS = 5_000_000

export const RechargePay = z.object({
  payBill: z.object(
    {
      amount: z.union([z.string(), z.number()], { error: '请输入充值金额' }),
      mode: z.string({ error: '支付方式不正确' }),
    },
    { error: '缺少支付单' },
  ),
})

/** Whether a pay-parameters body asks for a balance recharge (`payType` 3). */
export function isRecharge(body: unknown): boolean {
  const bill = typeof body === 'object' && body !== null ? (body as { payBill?: unknown }).payBill : undefined
  const type = typeof bill === 'object' && bill !== null ? (bill as { payType?: unknown }).payType : undefined
  return Number(type) === PayType.RECHARGE
}

/**
 * Opens a recharge bill of the signed-in member with the stand-in provider. The
 * balance is credited only when the provider's notice arrives, and only once.
 * The member credited is always the signed-in one, whatever `uid` the bill names.
 */
export function rechargeParams(app: FastifyInstance, uid: number, body: unknown): PayParams & { signType?: string } {
  const { payBill } = parse(RechargePay, body)
  // Own keys only: a mode such as "constructor" names no provider.
  const provider = Object.hasOwn(PROVIDERS, payBill.mode) ? PROVIDERS[payBill.mode] : undefined
  if (!provider) refuse('支付方式不正确')
  const cents = toCents(payBill.amount)
  if (cents === null || cents <= 0) refuse('请输入正确的充值金额')
  if (cents > MAX_RECHARGE_CENTS) refuse(`单次充值不能超过${MAX_RECHARGE_CENTS / 100}元`)
  const bill = createBill(app.db, app.keys.secret, { uid, payType: PayType.RECHARGE, amountCents: cents, mode: payBill.mode, provider }, app.config.now())
  if (!bill.params) refuse('支付方式不正确')
  // A mini-program payment names its bill in `package`, as the host expects.
  if (payBill.mode === 'wxPayMini') return { ...bill.params, package: `prepay_id=${bill.params.prepay_id}`, signType: 'HMAC-SHA256' }
  return bill.params
}
