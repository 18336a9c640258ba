import type { Database } from 'better-sqlite3'
import { MICRO } from '../lib/money.js'

const DAY = 86_400_000
/** The demo merchant: a member of the demo member's team who runs a shop and can tip. */
export const DEMO_MERCHANT_PHONE = '13900000006'

/** A merchant with gold to tip with, and the demo member's rebate history. */
export function seedRewards(db: Database, demoUid: number, now: number): void {
  const merchant = db.prepare<[string], { uid: number }>('SELECT uid FROM members WHERE phone = ?').get(DEMO_MERCHANT_PHONE)
  if (!merchant) return
  db.prepare('UPDATE members SET gold_micro = ? WHERE uid = ?').run(500 * MICRO, merchant.uid)
  // the first seeded shop is theirs
  db.prepare('UPDATE shops SET uid = ? WHERE id = (SELECT MIN(id) FROM shops WHERE uid IS NULL)').run(merchant.uid)
  const team = db.prepare<[number], { uid: number }>('SELECT uid FROM members WHERE superior = ? ORDER BY uid').all(demoUid)
  const rebate = db.prepare('INSERT INTO rebates (uid, from_uid, order_id, rebate_type, points_micro, created_at) VALUES (?, ?, NULL, ?, ?, ?)')
  team.forEach((m, i) => rebate.run(demoUid, m.uid, i % 2 === 0 ? 1 : 2, 20 * MICRO, now - (i + 1) * 3 * DAY))
}
