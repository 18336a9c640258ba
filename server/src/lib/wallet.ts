import type { Database } from 'better-sqlite3'
import { refuse } from './errors.js'
import { MICRO } from './money.js'

/** Fund record kinds. Balance records hold cents; the others millionths. */
export const Classify = { BALANCE: 1, POINTS: 2, AIRDROP: 5, TIP: 6, GOLD_TRANSFER: 7, TEAM: 8 } as const
export const Direction = { OUT: 1, IN: 2 } as const

/** Points and gold typed by a member ("12", "0.125") to millionths; null when it is not such a text. */
export function toMicro(value: unknown): number | null {
  const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : typeof value === 'string' ? value.trim() : ''
  if (!/^\d{1,9}(\.\d{1,6})?$/.test(text)) return null
  const [whole, frac = ''] = text.split('.')
  return Number(whole) * MICRO + Number(frac.padEnd(6, '0'))
}

/** `amount × ppm / 10⁶`, rounded half up, without losing digits on large amounts. */
export function feeOf(amount: number, ppm: number): number {
  const n = BigInt(amount) * BigInt(ppm)
  return Number((n + 500_000n) / 1_000_000n)
}

export { dayOf, timeText } from './time.js'

export function writeFund(db: Database, uid: number, classify: number, direction: number, amount: number, describe: string, nowMs: number): void {
  db.prepare('INSERT INTO fund_records (uid, classify, direction, amount, describe, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    uid,
    classify,
    direction,
    amount,
    describe,
    nowMs,
  )
}

const yuanText = (cents: number) => (cents / 100).toFixed(2)

/**
 * Operator: approves a waiting offline recharge, crediting the balance and
 * writing its record, once. A second approval, or one after a rejection, is refused.
 */
export function approveRecharge(db: Database, id: number, nowMs: number): { uid: number; amountCents: number } {
  return db.transaction(() => {
    const row = db.prepare<[number], { uid: number; amount_cents: number; status: number }>('SELECT uid, amount_cents, status FROM offline_recharges WHERE id = ?').get(id)
    if (!row) refuse('充值申请不存在')
    const changed = db.prepare('UPDATE offline_recharges SET status = 1, reviewed_at = ? WHERE id = ? AND status = 0').run(nowMs, id).changes
    if (changed === 0) refuse('该申请已处理')
    db.prepare('UPDATE members SET balance_cents = balance_cents + ? WHERE uid = ?').run(row.amount_cents, row.uid)
    writeFund(db, row.uid, Classify.BALANCE, Direction.IN, row.amount_cents, '线下充值', nowMs)
    return { uid: row.uid, amountCents: row.amount_cents }
  })()
}

/** Operator: rejects a waiting offline recharge; nothing is credited. */
export function rejectRecharge(db: Database, id: number, nowMs: number): void {
  const changed = db.prepare('UPDATE offline_recharges SET status = 2, reviewed_at = ? WHERE id = ? AND status = 0').run(nowMs, id).changes
  if (changed === 0) refuse('充值申请不存在或已处理')
}

/** Operator: a waiting withdrawal was paid out; its locked amount leaves the wallet. */
export function payWithdrawal(db: Database, id: number, nowMs: number): void {
  db.transaction(() => {
    const row = db.prepare<[number], { uid: number; amount_cents: number }>('SELECT uid, amount_cents FROM withdrawals WHERE id = ? AND status = 0').get(id)
    if (!row) refuse('提出申请不存在或已处理')
    db.prepare('UPDATE withdrawals SET status = 1, settled_at = ? WHERE id = ?').run(nowMs, id)
    const unlocked = db.prepare('UPDATE members SET locked_cents = locked_cents - ? WHERE uid = ? AND locked_cents >= ?').run(row.amount_cents, row.uid, row.amount_cents).changes
    if (unlocked === 0) refuse('锁仓余额不足')
  })()
}

/** Operator: refuses a waiting withdrawal; the locked amount goes back to the balance, with its record. */
export function refuseWithdrawal(db: Database, id: number, nowMs: number): void {
  db.transaction(() => {
    const row = db.prepare<[number], { uid: number; amount_cents: number }>('SELECT uid, amount_cents FROM withdrawals WHERE id = ? AND status = 0').get(id)
    if (!row) refuse('提出申请不存在或已处理')
    db.prepare('UPDATE withdrawals SET status = 2, settled_at = ? WHERE id = ?').run(nowMs, id)
    const moved = db
      .prepare('UPDATE members SET locked_cents = locked_cents - ?, balance_cents = balance_cents + ? WHERE uid = ? AND locked_cents >= ?')
      .run(row.amount_cents, row.amount_cents, row.uid, row.amount_cents).changes
    if (moved === 0) refuse('锁仓余额不足')
    writeFund(db, row.uid, Classify.BALANCE, Direction.IN, row.amount_cents, `余额提出被拒绝，退回${yuanText(row.amount_cents)}元`, nowMs)
  })()
}
