/*
 * Takes payment for orders, either from the member's balance at once or by issuing parameters for
 * an outside provider whose notice settles the bill later. Bills move from 0 (open) to 1 (paid) or
 * 2 (closed), and payable decides whether an order and its bill can still be paid. The create
 * route calls it twice: early, to refuse cheaply, and again inside the transaction that writes. A
 * balance payment changes the member, bill, order, fund record and rebates together or not at all.
 * Recharge requests are split off first and handled by recharge code.
 */
import { writeRebates } from '../lib/rebates.js'
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { ok } from '../plugins/envelope.js'
import type { Operation } from '../lib/contract.js'
import { parse } from '../lib/validate.js'
import { refuse } from '../lib/errors.js'
import { createBill, prepay, settleBill, PayType, type PayParams } from '../lib/payment.js'
import { checkSafeCounted } from '../lib/payLock.js'
import { spendSafe } from '../lib/safe.js'
import { closeExpiredOrders } from '../lib/orders.js'
import { fromMicro, yuan } from '../lib/money.js'
import { memberOf } from '../plugins/tokens.js'
import { PAY_MODES, PROVIDER_OF } from './checkout.js'
import { isRecharge, RechargePay, rechargeParams } from '../lib/recharge.js'

const NotifyBody = z.object({ prepay_id: z.string({ error: '缺少支付单号' }).min(1, { error: '缺少支付单号' }).max(64, { error: '支付单号不正确' }) })

const billId = z.coerce.number({ error: '支付单不正确' }).int({ error: '支付单不正确' }).positive({ error: '支付单不正确' })

/**
 * amount and third are accepted but not read by the order path; the sum comes from the stored
 * order. safe is left unchecked here and passed on to checkSafeCounted.
 */
const OrderPay = z.object({
  payBill: z.object(
    {
      id: billId.optional(),
      oid: z.string({ error: '订单号不正确' }).regex(/^\w{1,40}$/, { error: '订单号不正确' }),
      payType: z.coerce.number({ error: '支付类型不正确' }),
      mode: z.enum(PAY_MODES, { error: '支付方式不正确' }),
      amount: z.unknown().optional(),
    },
    { error: '缺少支付单' },
  ),
  safe: z.unknown().optional(),
  third: z.unknown().optional(),
})

const CloseBody = z.object({ id: billId })

interface OrderRow {
  id: number
  status: number
  payment_cents: number
}
/**
 * order_id is null for a bill that belongs to no order, so it has to be tested before it is used
 * to find an order's other bills.
 */
interface BillRow {
  id: number
  order_id: number | null
  status: number
}

/** Order payment: the pay parameters (balance or an outside service), closing a bill, the balance summary, the stand-in's notify. */
export default async function pay(app: FastifyInstance) {
  const { db } = app
  const orderOf = db.prepare<[string, number], OrderRow>('SELECT id, status, payment_cents FROM orders WHERE oid = ? AND uid = ?')
  // Restricted to order bills, so a recharge bill's id is answered as not existing both in payable
  // and in the close route.
  const billOf = db.prepare<[number, number], BillRow>('SELECT id, order_id, status FROM bills WHERE id = ? AND uid = ? AND pay_type = 2')

  /** The member's unpaid order of this number and, when named, its open bill; refuses otherwise. */
  function payable(uid: number, oid: string, id: number | undefined): { order: OrderRow; bill: BillRow | null } {
    const order = orderOf.get(oid, uid)
    if (!order) refuse('订单不存在')
    // Statuses from 8 upward are those reached after payment, such as 10 or 16, so all of them
    // mean paid. What remains besides 2 is reported as closed by the next line.
    if (order.status === 8 || order.status > 8) refuse('订单已支付')
    if (order.status !== 2) refuse('订单已关闭，请重新下单')
    // No bill named: the caller gets null and creates one itself.
    if (id === undefined) return { order, bill: null }
    const bill = billOf.get(id, uid)
    // The bill must belong to this very order. Otherwise a member could name the bill of one order
    // while paying another.
    if (!bill || bill.order_id !== order.id) refuse('支付单不存在')
    if (bill.status === 1) refuse('订单已支付')
    if (bill.status !== 0) refuse('支付单已关闭，请重新下单')
    return { order, bill }
  }

  app.post('/user/pay/create', async (request) => {
    const uid = memberOf(request)
    // Comes before the OrderPay parse, which would reject a recharge body for its missing order
    // number.
    if (isRecharge(request.body)) return ok(rechargeParams(app, uid, request.body))
    const { payBill, safe } = parse(OrderPay, request.body)
    // Recharges (payType 3) are the wallet's; this route pays orders.
    if (payBill.payType !== PayType.ORDER) refuse('支付类型不正确')
    closeExpiredOrders(db, app.config.now())
    // The result is dropped. This call turns away an order that cannot be paid before the payment
    // password is looked at.
    payable(uid, payBill.oid, payBill.id)
    const provider = PROVIDER_OF[payBill.mode]

    // A null provider marks payment from the balance, which finishes within this request.
    if (provider === null) {
      // Has to stay outside the transaction, because a transaction function of this database
      // library is synchronous and cannot await.
      const spendKey = await checkSafeCounted(app, uid, safe)
      // Checked again inside the transaction: the password check above yields to other requests.
      db.transaction(() => {
        const now = app.config.now()
        // Being inside the transaction, what it writes through db is undone if a later step
        // refuses, for example for lack of balance.
        spendSafe(db, uid, spendKey, now)
        const { order, bill } = payable(uid, payBill.oid, payBill.id)
        const id = bill?.id ?? createBill(db, app.keys.secret, { uid, payType: PayType.ORDER, orderId: order.id, amountCents: order.payment_cents, mode: 'balance' }, now).id
        // The balance is tested and reduced in one statement, so it cannot drop below zero. With
        // 5000 cents and an order of 6000, no row matches, debited is 0, and the refusal rolls
        // back everything before it.
        const debited = db.prepare('UPDATE members SET balance_cents = balance_cents - ? WHERE uid = ? AND balance_cents >= ?').run(order.payment_cents, uid, order.payment_cents).changes
        if (debited === 0) refuse('余额不足')
        db.prepare("UPDATE bills SET status = 1, paid_at = ?, mode = 'balance', provider = '' WHERE id = ? AND status = 0").run(now, id)
        db.prepare('UPDATE orders SET status = 8, paid_at = ? WHERE id = ? AND status = 2').run(now, order.id)
        // Any other open bill of the order can no longer be paid.
        db.prepare('UPDATE bills SET status = 2 WHERE order_id = ? AND status = 0').run(order.id)
        db.prepare('INSERT INTO fund_records (uid, classify, direction, amount, describe, created_at) VALUES (?, 1, 1, ?, ?, ?)').run(uid, order.payment_cents, '购物消费', now)
        // Runs last in the same transaction, so rebates exist only for a payment that was
        // committed.
        writeRebates(db, order.id, uid, now)
      })()
      return ok({})
    }

    const params: PayParams = db.transaction(() => {
      const now = app.config.now()
      const { order, bill } = payable(uid, payBill.oid, payBill.id)
      if (bill) {
        // A named bill is reused: bill 15 goes out as B15 with the order's stored amount. Its
        // prepay_id is replaced below, so a notice carrying the earlier one no longer finds this
        // bill.
        const p = prepay(app.keys.secret, { billNo: `B${bill.id}`, amountCents: order.payment_cents, provider }, now)
        db.prepare('UPDATE bills SET mode = ?, provider = ?, prepay_id = ? WHERE id = ? AND status = 0').run(payBill.mode, provider, p.prepay_id, bill.id)
        return p
      }
      const made = createBill(db, app.keys.secret, { uid, payType: PayType.ORDER, orderId: order.id, amountCents: order.payment_cents, mode: payBill.mode, provider }, now)
      // createBill may return no payment parameters. Refusing here rolls back the bill it has just
      // made.
      if (!made.params) refuse('支付方式不正确')
      return made.params
    })()
    return ok(params)
  })

  app.post('/user/pay/close', async (request) => {
    const uid = memberOf(request)
    const { id } = parse(CloseBody, request.body)
    const bill = billOf.get(id, uid)
    if (!bill) refuse('支付单不存在')
    if (bill.status === 1) refuse('订单已支付')
    // Closes the bill alone and leaves the order as it is, so it can be paid with a new bill.
    // Closing a closed bill matches no row and still answers success.
    db.prepare('UPDATE bills SET status = 2 WHERE id = ? AND status = 0').run(id)
    return ok({})
  })

  app.get('/user/fund/get/balance/and/integral', async (request) => {
    const uid = memberOf(request)
    const m = db
      .prepare<[number], { balance_cents: number; locked_cents: number; integral_micro: number; gold_micro: number }>('SELECT balance_cents, locked_cents, integral_micro, gold_micro FROM members WHERE uid = ?')
      .get(uid)
    if (!m) refuse('会员不存在')
    // Two scales are in play: the balances are in cents and go through yuan, the integral and gold
    // values are in micro units and go through fromMicro.
    return ok({ balance: yuan(m.balance_cents), lockedBalance: yuan(m.locked_cents), integral: fromMicro(m.integral_micro), gold: fromMicro(m.gold_micro) })
  })

  /**
   * The stand-in provider's notice that a bill was paid, sent by the browser's
   * payment sheet ("模拟成功"). A real provider would call the server itself.
   */
  app.post('/sandbox/pay/notify', async (request) => {
    const uid = memberOf(request)
    const { prepay_id } = parse(NotifyBody, request.body)
    // Read before settling, both to catch a closed bill and to remember the order for the step
    // after. If nothing is found, settleBill reports that and the route refuses.
    const open = db.prepare<[string, number], { status: number; order_id: number | null }>('SELECT status, order_id FROM bills WHERE prepay_id = ? AND uid = ?').get(prepay_id, uid)
    // A closed bill is never reported paid (its order may have closed meanwhile).
    if (open?.status === 2) refuse('支付单已关闭，请重新下单')
    const result = settleBill(app.db, uid, prepay_id, app.config.now())
    if (!result.found) refuse('支付单不存在')
    // Once the order is paid, its remaining open bills are closed so that none can be paid a
    // second time. Bills without an order skip this.
    if (open?.order_id) db.prepare('UPDATE bills SET status = 2 WHERE order_id = ? AND status = 0').run(open.order_id)
    return ok({ paid: true, already: result.already })
  })
}

/**
 * The first entry accepts either of two body shapes, mirroring the split at the start of the
 * create handler.
 */
export const operations: Operation[] = [
  {
    method: 'POST', path: '/user/pay/create', keys: ['getPayParmas'], summary: '支付订单或在线充值', body: z.union([OrderPay, RechargePay]),
    reply: '余额支付成功时 `{}`；微信、支付宝方式为支付参数 `{appId, partnerid, prepay_id, paySign, timeStamp, nonceStr, package}`',
    notes: '`payBill.payType` 2 为订单（`oid`，带 `id` 时沿用该支付单），3 为余额充值（`amount`，元）。余额支付时 `safe` 为支付密码键盘的结果，错 5 次锁定 15 分钟；同一结果只能用一次（"请勿重复提交"）。金额以订单为准，不信任请求中的 `amount`',
  },
  { method: 'POST', path: '/user/pay/close', keys: ['closePay'], summary: '关闭支付单', body: CloseBody, reply: '`{}`；订单仍待支付' },
  { method: 'GET', path: '/user/fund/get/balance/and/integral', keys: ['getBalance'], summary: '余额与积分', reply: '`{balance, lockedBalance, integral, gold}`' },
  {
    method: 'POST', path: '/sandbox/pay/notify', keys: [], summary: '模拟支付成功通知（沙盒的支付服务替身，浏览器的“模拟成功”调用）', body: NotifyBody,
    reply: '`{paid: true, already}`；重复的通知不再改变什么', notes: '只限本人的支付单；已关闭的支付单答 "支付单已关闭，请重新下单"',
  },
]
