import { writeRebates } from './rebates.js'
import type { Database } from 'better-sqlite3'
import { createHmac } from 'node:crypto'
import { randomHex, unused } from './random.js'
import { compactTime } from './time.js'

/** What a bill pays for. */
export const PayType = { ORDER: 2, RECHARGE: 3 } as const
export type Provider = 'wxpay' | 'alipay'

/** App-payment parameters, as the phone's payment bridge takes them. */
export interface PayParams {
  appId: string
  partnerid: string
  prepay_id: string
  paySign: string
  timeStamp: string
  nonceStr: string
  package: string
}

const APP_IDS: Record<Provider, string> = { wxpay: 'wxsandbox00000001', alipay: '2021000000000001' }
const PARTNER_ID = '1900000001'

/** Bill numbers: date, time and four random hex digits, e.g. P20250101120000a1b2. */
export function billNo(nowMs: number): string {
  return `P${compactTime(nowMs)}${randomHex(2)}`
}

/**
 * The stand-in provider: a prepay id for the bill and parameters signed with the
 * server's secret, so that a notify can be told from a made-up one.
 */
export function prepay(secret: Buffer, bill: { billNo: string; amountCents: number; provider: Provider }, nowMs: number): PayParams {
  const prepayId = `sbx${randomHex(12)}`
  const fields = {
    appId: APP_IDS[bill.provider],
    partnerid: PARTNER_ID,
    prepay_id: prepayId,
    timeStamp: String(Math.floor(nowMs / 1000)),
    nonceStr: randomHex(8),
    package: bill.provider === 'wxpay' ? 'Sign=WXPay' : `out_trade_no=${bill.billNo}&total_amount=${(bill.amountCents / 100).toFixed(2)}`,
  }
  const text = Object.entries(fields)
    .sort(([a], [b]) => (a < b ? -1 : 1))
    .map(([k, v]) => `${k}=${v}`)
    .join('&')
  const paySign = createHmac('sha256', secret).update(text).digest('hex').toUpperCase()
  return { ...fields, paySign }
}

export interface NewBill {
  uid: number
  payType: (typeof PayType)[keyof typeof PayType]
  orderId?: number | null
  amountCents: number
  mode: string
  provider?: Provider | null
}

/** Opens a bill; for an outside provider also its prepay id and the app-payment parameters. */
export function createBill(db: Database, secret: Buffer, bill: NewBill, nowMs: number): { id: number; billNo: string; params: PayParams | null } {
  const held = db.prepare('SELECT 1 FROM bills WHERE bill_no = ?')
  const no = unused(() => billNo(nowMs), (n) => held.get(n) !== undefined)
  const params = bill.provider ? prepay(secret, { billNo: no, amountCents: bill.amountCents, provider: bill.provider }, nowMs) : null
  const id = Number(
    db
      .prepare(`INSERT INTO bills (bill_no, uid, pay_type, order_id, amount_cents, mode, provider, prepay_id, created_at)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
      .run(no, bill.uid, bill.payType, bill.orderId ?? null, bill.amountCents, bill.mode, bill.provider ?? '', params?.prepay_id ?? null, nowMs)
      .lastInsertRowid,
  )
  return { id, billNo: no, params }
}

interface BillRow {
  id: number
  uid: number
  pay_type: number
  order_id: number | null
  amount_cents: number
  status: number
}

/**
 * Marks the member's bill of this prepay id paid and applies what it pays for,
 * once: a repeated notice changes nothing. One transaction.
 */
export function settleBill(db: Database, uid: number, prepayId: string, nowMs: number): { found: false } | { found: true; already: boolean } {
  return db.transaction(() => {
    const bill = db
      .prepare<[string, number], BillRow>('SELECT id, uid, pay_type, order_id, amount_cents, status FROM bills WHERE prepay_id = ? AND uid = ?')
      .get(prepayId, uid)
    if (!bill) return { found: false as const }
    if (bill.status === 1) return { found: true as const, already: true }
    const changed = db.prepare('UPDATE bills SET status = 1, paid_at = ? WHERE id = ? AND status = 0').run(nowMs, bill.id).changes
    if (changed === 0) return { found: true as const, already: true }
    if (bill.pay_type === PayType.ORDER && bill.order_id !== null) {
      const paid = db.prepare('UPDATE orders SET status = 8, paid_at = ? WHERE id = ? AND status = 2').run(nowMs, bill.order_id).changes
      if (paid > 0) writeRebates(db, bill.order_id, bill.uid, nowMs)
    } else if (bill.pay_type === PayType.RECHARGE) {
      db.prepare('UPDATE members SET balance_cents = balance_cents + ? WHERE uid = ?').run(bill.amount_cents, bill.uid)
      db.prepare('INSERT INTO fund_records (uid, classify, direction, amount, describe, created_at) VALUES (?, 1, 2, ?, ?, ?)').run(
        bill.uid,
        bill.amount_cents,
        '线上充值',
        nowMs,
      )
    }
    return { found: true as const, already: false }
  })()
}
