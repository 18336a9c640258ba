/*
 * Runs the money side of a membership: it reads figures and records, takes recharge claims, moves
 * funds between members, stores payout accounts and accepts withdrawals. Amounts are held as
 * integers, in cents for the balance and in micro units for gold and points, and are converted at
 * the edges of each handler. Transfers and withdrawals follow one order: validate the input, await
 * the check of `safe`, then do all writes in a single synchronous transaction. Inside it a refusal
 * undoes everything written so far. Fee rates, the gold price and the withdrawal minimum come from
 * one settings row.
 */
import type { FastifyInstance } from 'fastify'
import type { Database } from 'better-sqlite3'
import { z } from 'zod'
import { ok } from '../plugins/envelope.js'
import type { Operation } from '../lib/contract.js'
import { memberOf } from '../plugins/tokens.js'
import { parse } from '../lib/validate.js'
import { refuse } from '../lib/errors.js'
import { checkSafeCounted } from '../lib/payLock.js'
import { fromMicro, toCents, yuan } from '../lib/money.js'
import { maskPhone, PHONE_RE } from '../lib/mask.js'
import { spendSafe } from '../lib/safe.js'
import { Classify, dayOf, Direction, feeOf, timeText, toMicro, writeFund } from '../lib/wallet.js'

/**
 * Ratios are parts per million: 20000 is 0.02, or 2%. The price is in micro units and the minimum
 * in cents.
 */
interface Settings {
  balance_ratio_ppm: number
  gold_ratio_ppm: number
  gold_price_micro: number
  withdraw_min_cents: number
  withdraw_ratio_ppm: number
}

/**
 * Reads the row on each call, so a changed setting applies from the next request. A missing row is
 * refused, not taken as zero fees.
 */
function settings(db: Database): Settings {
  const row = db.prepare<[], Settings>('SELECT balance_ratio_ppm, gold_ratio_ppm, gold_price_micro, withdraw_min_cents, withdraw_ratio_ppm FROM wallet_settings WHERE id = 1').get()
  if (!row) refuse('钱包设置缺失')
  return row
}

/** A list page: `page` from 1, `size` up to 50 (20 by default); junk falls back to the defaults. */
const pageField = z.preprocess((v) => (v === '' || v === undefined ? 1 : v), z.coerce.number().int().min(1).max(100000).catch(1))
/**
 * The catch replaces an out-of-range value with the default and does not clamp it: size 80 gives
 * 20, not 50.
 */
const sizeField = z.preprocess((v) => (v === '' || v === undefined ? 20 : v), z.coerce.number().int().min(1).max(50).catch(20))

/**
 * A bad classify is refused, unlike page and size, which fall back quietly.
 */
const FunQuery = z.object({
  classify: z.preprocess((v) => (v === '' || v === undefined ? 1 : v), z.coerce.number({ error: '记录类型不正确' }).int({ error: '记录类型不正确' }).min(0, { error: '记录类型不正确' }).max(99, { error: '记录类型不正确' })),
  page: pageField,
  size: sizeField,
})

/**
 * Blank has to become undefined before the coercion, because Number('') is 0 and 0 is a real
 * status to filter by.
 */
const RechargeQuery = z.object({
  status: z.preprocess((v) => (v === '' || v === undefined || v === null ? undefined : v), z.coerce.number({ error: '状态不正确' }).int({ error: '状态不正确' }).min(0, { error: '状态不正确' }).max(2, { error: '状态不正确' }).optional()),
  page: pageField,
  size: sizeField,
})

/**
 * Trimming comes before the length checks, so text made only of spaces is refused as missing.
 */
const text = (msg: string, max: number) => z.string({ error: msg }).trim().min(1, { error: msg }).max(max, { error: msg })

/**
 * An order number sent as a JSON number is turned into text first. The amount is only checked for
 * its type here; toCents judges the value in the handler.
 */
const RechargeBody = z.object({
  thirdId: z.preprocess((v) => (typeof v === 'number' ? String(v) : v), z.string({ error: '请输入支付订单号' }).trim().min(1, { error: '请输入支付订单号' }).max(64, { error: '支付订单号不正确' }).regex(/^[0-9A-Za-z]+$/, { error: '支付订单号不正确' })),
  amount: z.union([z.string(), z.number()], { error: '请输入支付金额' }),
  pic: text('请上传凭证截图', 500),
})

/**
 * The range must match the keys of KINDS, since the transfer handler casts to them without
 * checking again.
 */
const genreField = z.coerce.number({ error: '互转类型不正确' }).int({ error: '互转类型不正确' }).min(1, { error: '互转类型不正确' }).max(3, { error: '互转类型不正确' })

/**
 * `safe` is left unknown here because checkSafeCounted is what judges it.
 */
const TransferBody = z.object({
  transfer: z.object({ amount: z.union([z.number(), z.string()], { error: '请输入互转数量' }), genre: genreField }, { error: '请输入互转数量' }),
  phone: z.preprocess((v) => (typeof v === 'number' ? String(v) : v), z.string({ error: '请输入接收手机号' }).trim().regex(PHONE_RE, { error: '接收手机号不正确' })),
  safe: z.unknown(),
})

const wayField = z.coerce.number({ error: '请先选择方式' }).int({ error: '请先选择方式' }).min(1, { error: '请先选择方式' }).max(3, { error: '请先选择方式' })

/**
 * The account fields are optional because each kind needs different ones; the handler refuses when
 * those of the chosen kind are missing.
 */
const PayoutBody = z.object({
  classify: wayField,
  name: text('请输入姓名', 30),
  wxPic: z.string().trim().max(500).optional(),
  zfbPic: z.string().trim().max(500).optional(),
  bankCard: z.preprocess((v) => (typeof v === 'number' ? String(v) : v), z.string().trim().max(30).optional()),
  bank: z.string().trim().max(50).optional(),
})

const WithdrawBody = z.object({
  balance: z.union([z.number(), z.string()], { error: '请填写金额' }),
  way: wayField,
  safe: z.unknown(),
})

/** What each transfer kind moves: the column, its unit and its record kind. */
const KINDS = {
  1: { column: 'balance_cents', name: '余额', classify: Classify.BALANCE, amountOf: toCents, ratio: (s: Settings) => s.balance_ratio_ppm, show: (n: number) => (n / 100).toFixed(2) },
  2: { column: 'gold_micro', name: 'Ambrel', classify: Classify.GOLD_TRANSFER, amountOf: toMicro, ratio: (s: Settings) => s.gold_ratio_ppm, show: (n: number) => String(fromMicro(n)) },
  // Candy is given from the points, without a fee.
  3: { column: 'integral_micro', name: '糖果', classify: Classify.POINTS, amountOf: toMicro, ratio: () => 0, show: (n: number) => String(fromMicro(n)) },
} as const

/**
 * The field names equal the column names and the named parameters of the upsert that saves the
 * row, so all three have to change together.
 */
interface PayoutRow {
  wx_name: string
  wx_pic: string
  zfb_name: string
  zfb_pic: string
  bank_name: string
  bank: string
  bank_card: string
}

const EMPTY_PAYOUT: PayoutRow = { wx_name: '', wx_pic: '', zfb_name: '', zfb_pic: '', bank_name: '', bank: '', bank_card: '' }

/**
 * A member without a row gets a fresh copy of the empty one. The copy matters: the save handler
 * writes into the result, and would otherwise fill the shared constant with one member's details
 * for everybody.
 */
function payoutOf(db: Database, uid: number): PayoutRow {
  return db.prepare<[number], PayoutRow>('SELECT wx_name, wx_pic, zfb_name, zfb_pic, bank_name, bank, bank_card FROM payout_accounts WHERE uid = ?').get(uid) ?? { ...EMPTY_PAYOUT }
}

/** The account of one kind, or null while it is not filled in. */
function accountOf(p: PayoutRow, way: number): Record<string, string> | null {
  // A half-filled account counts as none: a name without its picture gives null.
  if (way === 1) return p.wx_name && p.wx_pic ? { name: p.wx_name, pic: p.wx_pic } : null
  if (way === 2) return p.zfb_name && p.zfb_pic ? { name: p.zfb_name, pic: p.zfb_pic } : null
  // Any way other than 1 or 2 lands here; wayField has already limited it to 3.
  return p.bank_name && p.bank && p.bank_card ? { name: p.bank_name, bank: p.bank, card: p.bank_card } : null
}

/** The wallet of the signed-in member: figures, records, recharges, transfers, payout accounts and withdrawals. */
export default async function wallet(app: FastifyInstance) {
  const db = app.db

  app.get('/user/fund/get/integral/and/gold/detail', async (request) => {
    const uid = memberOf(request)
    const m = db
      .prepare<[number], { integral_micro: number; freeze_integral_micro: number; locked_integral_micro: number; gold_micro: number; locked_gold_micro: number }>(
        'SELECT integral_micro, freeze_integral_micro, locked_integral_micro, gold_micro, locked_gold_micro FROM members WHERE uid = ?',
      )
      .get(uid)
    if (!m) refuse('会员不存在')
    // Counts both directions, so goldTransferNum covers transfers sent as well as received.
    const count = (classify: number) => db.prepare<[number, number], { n: number }>('SELECT COUNT(*) AS n FROM fund_records WHERE uid = ? AND classify = ?').get(uid, classify)?.n ?? 0
    // SUM over no rows is NULL in SQL, which COALESCE turns into 0.
    const airDropped =
      db.prepare<[number, number, number], { s: number }>('SELECT COALESCE(SUM(amount), 0) AS s FROM fund_records WHERE uid = ? AND classify = ? AND direction = ?').get(uid, Classify.AIRDROP, Direction.IN)?.s ?? 0
    return ok({
      integral: fromMicro(m.integral_micro),
      freezeIntegral: fromMicro(m.freeze_integral_micro),
      lockedIntegral: fromMicro(m.locked_integral_micro),
      gold: fromMicro(m.gold_micro),
      lockedGold: fromMicro(m.locked_gold_micro),
      goldOfficialPrice: fromMicro(settings(db).gold_price_micro),
      airDropped: fromMicro(airDropped),
      rewardNum: count(Classify.TIP),
      goldTransferNum: count(Classify.GOLD_TRANSFER),
    })
  })

  app.get('/user/fund/list', async (request) => {
    const uid = memberOf(request)
    const q = parse(FunQuery, request.query)
    // Records written at the same moment share created_at, so the id settles their order and keeps
    // the pages from overlapping.
    const rows = db
      .prepare<[number, number, number, number], { id: number; describe: string; created_at: number; direction: number; amount: number }>(
        'SELECT id, describe, created_at, direction, amount FROM fund_records WHERE uid = ? AND classify = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
      )
      .all(uid, q.classify, q.size, (q.page - 1) * q.size)
    // Balance records are stored in cents and the other kinds in micro units, so the kind asked
    // for decides the conversion.
    const amount = (n: number) => (q.classify === Classify.BALANCE ? yuan(n) : fromMicro(n))
    return ok({ list: rows.map((r) => ({ id: r.id, describe: r.describe, created: timeText(r.created_at), direction: r.direction, amount: amount(r.amount) })) })
  })

  app.post('/user/fund/balance/offline/recharge/apply', async (request) => {
    const uid = memberOf(request)
    const b = parse(RechargeBody, request.body)
    const cents = toCents(b.amount)
    if (cents === null || cents <= 0) refuse('请输入正确的支付金额')
    const now = app.config.now()
    // OR IGNORE turns a clash with an already stored order number into zero changed rows, so the
    // duplicate check and the insert are one step. The row starts at status 0 and no balance is
    // touched here.
    const done = db
      .prepare('INSERT OR IGNORE INTO offline_recharges (uid, third_id, amount_cents, pic, status, created_at) VALUES (?, ?, ?, ?, 0, ?)')
      .run(uid, b.thirdId, cents, b.pic, now).changes
    if (done === 0) refuse('该支付订单号已提交过')
    return ok({})
  })

  app.get('/user/fund/balance/offline/recharge/list', async (request) => {
    const uid = memberOf(request)
    const q = parse(RechargeQuery, request.query)
    // The status is bound twice, once for each placeholder: null makes the first test true and
    // lists every status. The ?? keeps status 0 as a filter, where || would lose it.
    const rows = db
      .prepare<[number, number | null, number | null, number, number], { id: number; status: number; created_at: number; amount_cents: number }>(
        'SELECT id, status, created_at, amount_cents FROM offline_recharges WHERE uid = ? AND (? IS NULL OR status = ?) ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
      )
      .all(uid, q.status ?? null, q.status ?? null, q.size, (q.page - 1) * q.size)
    return ok({ list: rows.map((r) => ({ id: r.id, status: r.status, created: timeText(r.created_at), direction: Direction.IN, amount: yuan(r.amount_cents) })) })
  })

  app.get('/user/fund/transfer/query/ratio', async () => {
    const s = settings(db)
    // 20000 ppm is shown as 0.02. Candy has no entry because its ratio is fixed at 0 in KINDS.
    return ok({ balanceRatio: s.balance_ratio_ppm / 1_000_000, goldRatio: s.gold_ratio_ppm / 1_000_000 })
  })

  app.post('/user/fund/transfer/execute', async (request) => {
    const uid = memberOf(request)
    const b = parse(TransferBody, request.body)
    const genre = b.transfer.genre as 1 | 2 | 3
    const kind = KINDS[genre]
    // The kind fixes the unit: a balance amount becomes cents, gold and candy become micro units.
    // From here on amount, fee and total share that unit.
    const amount = kind.amountOf(b.transfer.amount)
    if (amount === null || amount <= 0) refuse('请输入正确的互转数量')
    const me = db.prepare<[number], { phone: string }>('SELECT phone FROM members WHERE uid = ?').get(uid)
    // a closed account signs in no more, so nothing sent to it could ever be used
    const to = db.prepare<[string], { uid: number }>('SELECT uid FROM members WHERE phone = ? AND closed_at IS NULL').get(b.phone)
    if (!me) refuse('会员不存在')
    if (!to) refuse('接收账号不存在')
    // A transfer to oneself would move nothing and still cost the fee.
    if (to.uid === uid) refuse('不能给自己互转')
    // Awaited before the transaction opens because better-sqlite3 transactions are synchronous and
    // cannot span an await. The cheaper refusals come first, so a mistyped phone number never gets
    // as far as this check.
    const spendKey = await checkSafeCounted(app, uid, b.safe)
    const now = app.config.now()
    db.transaction(() => {
      // Spending the key inside the transaction ties it to the transfer: if the funds fall short
      // below, what this wrote is rolled back too.
      spendSafe(db, uid, spendKey, now)
      // The fee is charged on top of the amount. Sending 100.00 of balance at 20000 ppm is 10000
      // cents plus a fee of 200, so the sender needs 10200.
      const fee = feeOf(amount, kind.ratio(settings(db)))
      const total = amount + fee
      // The column name comes from the fixed table above, never from the request.
      const taken = db.prepare(`UPDATE members SET ${kind.column} = ${kind.column} - ? WHERE uid = ? AND ${kind.column} >= ?`).run(total, uid, total).changes
      if (taken === 0) refuse(`可互转的${kind.name}不足`)
      // The receiver gets the amount without the fee, which is credited to nobody in this
      // transaction.
      db.prepare(`UPDATE members SET ${kind.column} = ${kind.column} + ? WHERE uid = ?`).run(amount, to.uid)
      db.prepare('INSERT INTO transfers (from_uid, to_uid, genre, amount, fee, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(uid, to.uid, genre, amount, fee, now)
      const feeText = fee > 0 ? `(含手续费${kind.show(fee)})` : ''
      // The sender's record carries the total with the fee, matching what left the column, while
      // the receiver's carries the bare amount. The sender sees the number they typed; the
      // receiver sees the sender's number masked.
      writeFund(db, uid, kind.classify, Direction.OUT, total, `${kind.name}互转给${b.phone}${feeText}`, now)
      writeFund(db, to.uid, kind.classify, Direction.IN, amount, `收到${maskPhone(me.phone)}的${kind.name}互转`, now)
    })()
    return ok({})
  })

  app.get('/user/sell/datum/info', async (request) => {
    const uid = memberOf(request)
    return ok({ info: { sellUser: payoutOf(db, uid) } })
  })

  app.post('/user/sell/datum/add', async (request) => {
    const uid = memberOf(request)
    const b = parse(PayoutBody, request.body)
    // Starting from the stored row keeps the other two kinds as they were, since the statement
    // below writes every column.
    const cur = payoutOf(db, uid)
    if (b.classify === 1 || b.classify === 2) {
      const pic = (b.classify === 1 ? b.wxPic : b.zfbPic) ?? ''
      if (!pic) refuse('请上传收款码图片')
      if (b.classify === 1) Object.assign(cur, { wx_name: b.name, wx_pic: pic })
      else Object.assign(cur, { zfb_name: b.name, zfb_pic: pic })
    } else {
      // Spaces inside the number are dropped before the check: 1234 5678 9012 becomes 12 digits,
      // the shortest length accepted.
      const card = (b.bankCard ?? '').replace(/\s+/g, '')
      if (!/^\d{12,19}$/.test(card)) refuse('请输入正确的银行卡号')
      if (!b.bank) refuse('请输入开户行')
      Object.assign(cur, { bank_name: b.name, bank: b.bank, bank_card: card })
    }
    // Inserts the first time and overwrites after that, keyed on uid, so a member has one row
    // holding all three kinds.
    db.prepare(
      `INSERT INTO payout_accounts (uid, wx_name, wx_pic, zfb_name, zfb_pic, bank_name, bank, bank_card, updated_at)
       VALUES (@uid, @wx_name, @wx_pic, @zfb_name, @zfb_pic, @bank_name, @bank, @bank_card, @now)
       ON CONFLICT (uid) DO UPDATE SET wx_name = @wx_name, wx_pic = @wx_pic, zfb_name = @zfb_name, zfb_pic = @zfb_pic,
         bank_name = @bank_name, bank = @bank, bank_card = @bank_card, updated_at = @now`,
    ).run({ uid, ...cur, now: app.config.now() })
    return ok({})
  })

  app.post('/user/sell/log/add', async (request) => {
    const uid = memberOf(request)
    const b = parse(WithdrawBody, request.body)
    const cents = toCents(b.balance)
    if (cents === null || cents <= 0) refuse('请填写正确的金额')
    const s = settings(db)
    // The minimum itself is allowed: with 10000 cents set, 100.00 passes and 99.99 is refused.
    if (cents < s.withdraw_min_cents) refuse(`每次最低提出${yuan(s.withdraw_min_cents)}元`)
    // Looked up before `safe` is checked, so a member without a complete account of this kind is
    // turned away first.
    const account = accountOf(payoutOf(db, uid), b.way)
    if (!account) refuse('请先设置收款账户')
    const spendKey = await checkSafeCounted(app, uid, b.safe)
    const now = app.config.now()
    db.transaction(() => {
      spendSafe(db, uid, spendKey, now)
      const day = dayOf(now)
      // Any withdrawal of the day counts, whatever its status, so a rejected one still uses up the
      // day. The day comes from the same `now` that is stored with the row.
      if (db.prepare('SELECT 1 FROM withdrawals WHERE uid = ? AND day = ?').get(uid, day)) refuse('每日只能提出1次，请明天再来')
      // Moves the money between two columns of one row, leaving their sum unchanged: a balance of
      // 25000 and 0 locked becomes 15000 and 10000 for a withdrawal of 10000. As in a transfer,
      // the WHERE clause guards against overdrawing.
      const locked = db
        .prepare('UPDATE members SET balance_cents = balance_cents - ?, locked_cents = locked_cents + ? WHERE uid = ? AND balance_cents >= ?')
        .run(cents, cents, uid, cents).changes
      if (locked === 0) refuse('可提出金额不足')
      // The fee is only recorded here, not added to what is locked. The account is stored as a
      // JSON copy, so later edits to the payout account do not alter this request.
      db.prepare('INSERT INTO withdrawals (uid, amount_cents, fee_cents, way, account, day, status, created_at) VALUES (?, ?, ?, ?, ?, ?, 0, ?)').run(
        uid,
        cents,
        feeOf(cents, s.withdraw_ratio_ppm),
        b.way,
        JSON.stringify(account),
        day,
        now,
      )
      // Written when the request is made, while the money is still locked, so the record shows the
      // full amount as outgoing from then on.
      writeFund(db, uid, Classify.BALANCE, Direction.OUT, cents, '余额提出(审核中)', now)
    })()
    return ok({})
  })
}

export const operations: Operation[] = [
  {
    method: 'GET', path: '/user/fund/get/integral/and/gold/detail', keys: ['getHuazhi'], summary: '积分与 Ambrel 明细',
    reply: '`{integral, freezeIntegral, lockedIntegral, gold, lockedGold, goldOfficialPrice, airDropped, rewardNum, goldTransferNum}`',
  },
  {
    method: 'GET', path: '/user/fund/list', keys: ['getFunList'], summary: '资金记录', query: FunQuery,
    reply: '`{list: [{id, describe, created（"2025-06-01 12:00:00"）, direction（1 支出，2 收入）, amount}]}`',
    notes: '`classify` 1 余额，2 积分，5 空投，6 打赏，7 Ambrel 互转，8 团队',
  },
  { method: 'POST', path: '/user/fund/balance/offline/recharge/apply', keys: ['xxRecharge'], summary: '提交线下充值凭证', body: RechargeBody, reply: '`{}`；凭证待审核（status 0）', notes: '同一支付订单号只能提交一次' },
  { method: 'GET', path: '/user/fund/balance/offline/recharge/list', keys: ['xxRechargeRecord'], summary: '线下充值记录', query: RechargeQuery, reply: '`{list: [{id, status（0 待审核，1 已通过，2 已拒绝）, created, direction, amount}]}`' },
  { method: 'GET', path: '/user/fund/transfer/query/ratio', keys: ['getRatio'], summary: '互转手续费率', reply: '`{balanceRatio, goldRatio}`（如 0.02、0.05）' },
  {
    method: 'POST', path: '/user/fund/transfer/execute', keys: ['transfer'], summary: '互转', body: TransferBody,
    reply: '`{}`', notes: '`transfer.genre` 1 余额，2 Ambrel，3 糖果（积分，无手续费）；须持有数量加手续费；`safe` 为支付密码键盘的结果，只能用一次',
  },
  { method: 'GET', path: '/user/sell/datum/info', keys: ['getWithdrawInfo'], summary: '收款账户', reply: '`{info: {sellUser: {wx_name, wx_pic, zfb_name, zfb_pic, bank_name, bank, bank_card}}}`（未设置时为空文本）' },
  { method: 'POST', path: '/user/sell/datum/add', keys: ['addWithdraw'], summary: '保存收款账户', body: PayoutBody, reply: '`{}`；只保存 `classify` 这一种（1 微信，2 支付宝，3 银行卡）' },
  {
    method: 'POST', path: '/user/sell/log/add', keys: ['withdraw'], summary: '余额提出', body: WithdrawBody,
    reply: '`{}`；金额从余额转入冻结，打款或拒绝后结清', notes: '每次至少 100 元，北京时间每天一次，须已保存该方式的收款账户；`safe` 为支付密码键盘的结果',
  },
]
