import type { Database } from 'better-sqlite3'
import { Classify, Direction, writeFund } from './wallet.js'

export const RebateType = { REFERRAL: 1, LEVEL: 2 } as const
const LABEL = { 1: '推荐收益', 2: '级差收益' } as const

interface Up {
  uid: number
  role: number
  superior: number | null
}

/**
 * Rebates for a paid order, inside the payment's transaction. The payer's
 * superior earns a referral rebate; that member's own superior earns a
 * level-difference rebate when their role is above the first one's. Each
 * earns the set points once per order.
 */
export function writeRebates(db: Database, orderId: number, payerUid: number, nowMs: number): void {
  const member = db.prepare<[number], Up>('SELECT uid, role, superior FROM members WHERE uid = ?')
  const payer = member.get(payerUid)
  if (!payer?.superior) return
  const first = member.get(payer.superior)
  if (!first) return
  const points = db.prepare<[], { p: number }>('SELECT rebate_points_micro AS p FROM wallet_settings WHERE id = 1').get()?.p ?? 0
  const earn = (to: number, type: 1 | 2) => {
    const added = db
      .prepare('INSERT OR IGNORE INTO rebates (uid, from_uid, order_id, rebate_type, points_micro, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(to, payerUid, orderId, type, points, nowMs).changes
    if (added === 0 || points === 0) return
    db.prepare('UPDATE members SET integral_micro = integral_micro + ? WHERE uid = ?').run(points, to)
    writeFund(db, to, Classify.POINTS, Direction.IN, points, LABEL[type], nowMs)
  }
  earn(first.uid, RebateType.REFERRAL)
  const second = first.superior ? member.get(first.superior) : undefined
  if (second && second.uid !== payerUid && second.role > first.role) earn(second.uid, RebateType.LEVEL)
}
