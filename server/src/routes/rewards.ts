/*
 * Serves the wallet routes for merchants tipping customers, a member's rebate log, team totals and
 * the overall gold figures. Each handler calls `memberOf` first, then reads through statements
 * prepared once at registration. Only the tip route writes: it takes gold from the merchant, gives
 * points to the customer and records both sides in one transaction. Its rows in `rewards` also
 * feed the repeat check and the destroyed-gold sums. Amounts stay whole numbers, cents for yuan
 * and millionths for gold and points, until `fromMicro` prepares them for a reply.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { ok } from '../plugins/envelope.js'
import type { Operation } from '../lib/contract.js'
import { memberOf } from '../plugins/tokens.js'
import { parse } from '../lib/validate.js'
import { refuse } from '../lib/errors.js'
import { fromMicro, toCents } from '../lib/money.js'
import { maskPhone, PHONE_RE } from '../lib/mask.js'
import { Classify, dayOf, Direction, timeText, writeFund } from '../lib/wallet.js'
import { dayStart } from '../lib/time.js'

/**
 * The amount may be a number or a string here, and `toCents` judges it later. A phone sent as a
 * number becomes a string first, since trimming and the pattern need one.
 */
const RewardBody = z.object({
  reward: z.object({ amount: z.union([z.number(), z.string()], { error: '请输入赠送积分' }) }, { error: '请输入赠送积分' }),
  receivePhone: z.preprocess((v) => (typeof v === 'number' ? String(v) : v), z.string({ error: '请输入赠送对象' }).trim().regex(PHONE_RE, { error: '赠送对象手机号不正确' })),
})

/** A tip the same as one made less than this long ago (merchant, customer and amount) is a repeated tap, and refused. */
export const TIP_REPEAT_MS = 60_000

/**
 * Bad paging never fails the request: `catch` puts the default in place of a value out of range. A
 * size of 500 therefore gives 20 rows, not the maximum of 50.
 */
const RebateQuery = z.object({
  page: z.preprocess((v) => (v === '' || v === undefined ? 0 : v), z.coerce.number().int().min(0).max(100000).catch(0)),
  size: z.preprocess((v) => (v === '' || v === undefined ? 20 : v), z.coerce.number().int().min(1).max(50).catch(20)),
})

/** Gold for a tip: amount ÷ price ÷ ratio, rounded up to the millionth so a tip is never under-paid. */
export function tipGold(amountCents: number, priceMicro: number, ratioPpm: number): number {
  // cents/100 ÷ (price/10⁶) ÷ (ratio/10⁶) × 10⁶ = cents × 10¹⁶ ÷ (price × ratio)
  const num = BigInt(amountCents) * 10n ** 16n
  // BigInt is needed because even one yuan passes the exact range of a number. With 100 cents, a
  // price of 2,000,000 and a ratio of 500,000, this is 10¹⁸ ÷ 10¹², or 1,000,000 millionths: one
  // gold. A zero price or ratio makes the division throw.
  const den = BigInt(priceMicro) * BigInt(ratioPpm)
  // BigInt division drops the remainder, so adding `den - 1` first rounds up: 10 ÷ 3 becomes 12 ÷
  // 3 = 4, while 9 ÷ 3 stays 3.
  return Number((num + den - 1n) / den)
}

export default async function rewards(app: FastifyInstance): Promise<void> {
  const db = app.db
  const price = db.prepare<[], { price: number; ratio: number }>('SELECT gold_price_micro AS price, reward_ratio_ppm AS ratio FROM wallet_settings WHERE id = 1')
  // Read at each call, so a changed price or ratio counts from the next request.
  const settings = () => price.get() ?? refuse('钱包设置缺失')

  app.get('/user/fund/get/official/gold/price', async (request) => {
    memberOf(request)
    const s = settings()
    return ok({ goldOfficialPrice: fromMicro(s.price), ratio: fromMicro(s.ratio) })
  })

  const isMerchant = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM shops WHERE uid = ? AND status = 2')
  // a closed account takes no tips: it is as good as none
  const byPhone = db.prepare<[string], { uid: number; phone: string }>('SELECT uid, phone FROM members WHERE phone = ? AND closed_at IS NULL')
  // The time bound is strict: a like tip exactly `TIP_REPEAT_MS` old no longer blocks a new one.
  const lastLike = db.prepare<[number, number, number, number], { id: number }>(
    'SELECT id FROM rewards WHERE merchant_uid = ? AND customer_uid = ? AND amount_cents = ? AND created_at > ? LIMIT 1',
  )
  const shopName = db.prepare<[number], { name: string }>('SELECT name FROM shops WHERE uid = ? AND status = 2 ORDER BY id LIMIT 1')

  app.post('/user/fund/reward', async (request) => {
    const uid = memberOf(request)
    const b = parse(RewardBody, request.body)
    const cents = toCents(b.reward.amount)
    // A negative amount must stop here, because it would yield negative gold and turn the debit
    // below into a credit.
    if (cents === null || cents <= 0) refuse('请输入正确的金额')
    if ((isMerchant.get(uid)?.n ?? 0) === 0) refuse('仅入驻商家可以打赏')
    const to = byPhone.get(b.receivePhone)
    if (!to) refuse('赠送对象不存在')
    if (to.uid === uid) refuse('不能打赏自己')
    // One reading of the clock serves the repeat check, the tip's row and both fund entries, so
    // their times agree.
    const now = app.config.now()
    // The check and the tip are one synchronous transaction: identical requests
    // arriving together are taken one after the other, and only the first is made.
    db.transaction(() => {
      if (lastLike.get(uid, to.uid, cents, now - TIP_REPEAT_MS)) refuse('请勿重复提交')
      const s = settings()
      const gold = tipGold(cents, s.price, s.ratio)
      const points = cents * 100_000 // ten points for every yuan
      // Balance check and debit are one statement, so the balance can't go below zero. No changed
      // row means too little gold.
      const taken = db.prepare('UPDATE members SET gold_micro = gold_micro - ? WHERE uid = ? AND gold_micro >= ?').run(gold, uid, gold).changes
      if (taken === 0) refuse('Ambrel余额不足')
      db.prepare('UPDATE members SET integral_micro = integral_micro + ? WHERE uid = ?').run(points, to.uid)
      // The gold is credited to nobody; this row is what later counts it as destroyed.
      db.prepare('INSERT INTO rewards (merchant_uid, customer_uid, amount_cents, gold_micro, points_micro, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(uid, to.uid, cents, gold, points, now)
      writeFund(db, uid, Classify.TIP, Direction.OUT, gold, `打赏顾客${maskPhone(to.phone)}`, now)
      writeFund(db, to.uid, Classify.TIP, Direction.IN, points, `顾客打赏：${shopName.get(uid)?.name ?? '商家'}`, now)
    })()
    return ok({})
  })

  // Rebates of the same time are ordered by id, so pages don't shuffle them.
  const rebateLog = db.prepare<[number, number, number], { avatar: string; rebate_type: number; created_at: number }>(
    `SELECT m.avatar, r.rebate_type, r.created_at FROM rebates r JOIN members m ON m.uid = r.from_uid
     WHERE r.uid = ? ORDER BY r.created_at DESC, r.id DESC LIMIT ? OFFSET ?`,
  )
  app.get('/user/rebate/query/log', async (request) => {
    const uid = memberOf(request)
    const q = parse(RebateQuery, request.query)
    // Pages count from 0: page 2 with size 20 skips 40 rows.
    const rows = rebateLog.all(uid, q.size, q.page * q.size)
    return ok(rows.map((r) => ({ avatar: r.avatar, rebateType: r.rebate_type, created: timeText(r.created_at) })))
  })

  // The walk starts at direct referrals, leaving the member out. `UNION` drops uids already found,
  // so it ends even if the referral links form a loop.
  const groupSum = db.prepare<[number], { total: number | null; released: number | null; gold: number | null }>(
    `WITH RECURSIVE team(uid) AS (
       SELECT uid FROM members WHERE superior = ?
       UNION SELECT m.uid FROM members m JOIN team t ON m.superior = t.uid
     )
     SELECT SUM(integral_micro + freeze_integral_micro + locked_integral_micro) AS total,
            SUM(integral_micro) AS released,
            SUM(gold_micro + locked_gold_micro) AS gold
     FROM members WHERE uid IN (SELECT uid FROM team)`,
  )
  app.get('/user/fund/get/group/sum', async (request) => {
    const uid = memberOf(request)
    const s = groupSum.get(uid)
    // With nobody below the member, SUM gives null, which is answered as zero.
    return ok({ totalIntegral: fromMicro(s?.total ?? 0), releaseIntegralSum: fromMicro(s?.released ?? 0), goldSum: fromMicro(s?.gold ?? 0) })
  })

  const held = db.prepare<[], { gold: number | null; integral: number | null }>('SELECT SUM(gold_micro + locked_gold_micro) AS gold, SUM(integral_micro) AS integral FROM members')
  const destroyed = db.prepare<[number], { gold: number | null }>('SELECT SUM(gold_micro) AS gold FROM rewards WHERE created_at >= ?')
  const pool = db.prepare<[], { pool: number }>('SELECT gold_pool_micro AS pool FROM wallet_settings WHERE id = 1')
  app.get('/user/fund/sum', async (request) => {
    memberOf(request)
    const now = app.config.now()
    const h = held.get()
    const total = pool.get()?.pool ?? 0
    const gone = destroyed.get(0)?.gold ?? 0
    // The same query as the all-time sum, bounded by the start of the current day instead of 0.
    const today = destroyed.get(dayStart(dayOf(now)))?.gold ?? 0
    // Tipped gold has left the balances, so it is added back: 70 held and 30 tipped make 100
    // released, and a pool of 1000 has 900 remaining.
    const released = (h?.gold ?? 0) + gone
    return ok({
      totalGold: fromMicro(total),
      released: fromMicro(released),
      remained: fromMicro(Math.max(0, total - released)),
      totalDestroyed: fromMicro(gone),
      todayDestroyed: fromMicro(today),
      allIntegral: fromMicro(h?.integral ?? 0),
    })
  })
}

/**
 * Bodies and queries reuse the schemas the handlers parse with, but paths and reply texts are
 * written by hand and must change along with the routes.
 */
export const operations: Operation[] = [
  { method: 'GET', path: '/user/fund/get/official/gold/price', keys: ['getGoldPrice'], summary: 'Ambrel 官方价格', reply: '`{goldOfficialPrice, ratio}`' },
  {
    method: 'POST', path: '/user/fund/reward', keys: ['reward'], summary: '商家打赏顾客', body: RewardBody,
    reply: '`{}`', notes: '仅已入驻的商家；金额（元，至多两位小数）÷ 价格 ÷ 比例 为扣除的 Ambrel；顾客每元得 10 积分；一分钟内相同的打赏答 "请勿重复提交"',
  },
  { method: 'GET', path: '/user/rebate/query/log', keys: ['getRebateLog'], summary: '推荐收益记录', query: RebateQuery, reply: '列表本身：`[{avatar（付款会员的头像）, rebateType（1 推荐收益，2 级差收益）, created}]`，新的在前', notes: '`page` 从 0 起' },
  { method: 'GET', path: '/user/fund/get/group/sum', keys: ['getGroupSum'], summary: '团队合计', reply: '`{totalIntegral, releaseIntegralSum, goldSum}`：推荐树中本人以下全部会员的积分（含冻结、锁定）、可用积分与 Ambrel' },
  { method: 'GET', path: '/user/fund/sum', keys: ['getDataSum'], summary: '数据统计', reply: '`{totalGold, released, remained, totalDestroyed, todayDestroyed, allIntegral}`' },
]
