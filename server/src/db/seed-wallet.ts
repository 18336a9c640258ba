/*
 * Gives one member a starting wallet: frozen and locked amounts on the member's own row, then a
 * backdated list of incoming fund records. The records are history only; inserting them changes no
 * balance.
 */
import type { Database } from 'better-sqlite3'
import { MICRO } from '../lib/money.js'
import { Classify, Direction } from '../lib/wallet.js'

const DAY = 86_400_000

/** The demo member's points and gold history: airdrops, tips, a team reward and points income. */
export function seedWallet(db: Database, uid: number, now: number): void {
  db.prepare('UPDATE members SET freeze_integral_micro = ?, locked_integral_micro = ?, locked_gold_micro = ? WHERE uid = ?').run(50 * MICRO, 100 * MICRO, 5 * MICRO, uid)
  const fund = db.prepare('INSERT INTO fund_records (uid, classify, direction, amount, describe, created_at) VALUES (?, ?, ?, ?, ?, ?)')
  // Each row holds classify, amount in whole units, text and age in days.
  const rows: [number, number, string, number][] = [
    [Classify.AIRDROP, 2.5, '新人空投奖励', 60],
    [Classify.AIRDROP, 1.25, '月度活跃空投', 15],
    [Classify.TIP, 0.5, '顾客打赏：茶香小铺', 12],
    [Classify.TIP, 0.8, '顾客打赏：鲜果时光', 6],
    [Classify.TEAM, 3, '团队业绩奖励（11月）', 22],
    [Classify.POINTS, 200, '购物返积分', 20],
    [Classify.POINTS, 500, '推荐新会员奖励', 40],
    [Classify.POINTS, 500, '签到累计奖励', 70],
  ]
  // Amounts are stored as whole millionths, so 1.25 becomes 1250000; rounding drops any
  // floating-point remainder.
  for (const [classify, amount, describe, daysAgo] of rows) fund.run(uid, classify, Direction.IN, Math.round(amount * MICRO), describe, now - daysAgo * DAY)
}
