import type { Reply } from './http.js'
import {
  burst,
  DEMO,
  defaultAddress,
  describe,
  GENEROUS,
  histogram,
  OK,
  payBody,
  payoutAccount,
  placeOrder,
  sandbox,
  SMS_CODE,
  stockedSku,
  TREE,
  type Report,
  type Sandbox,
  type Scenario,
} from './harness.js'

const WRONG_TRIES = 500
/** The right secret goes out once this many wrong tries are answered and the rest are still in flight. */
const RIGHT_AFTER = 100
const MAX_CHECKED = 5
const MINUTE = 60_000
const LOCK_MS = 15 * MINUTE

// A lock reply, or a try turned away unchecked because too many wait.
const REFUSED_UNCHECKED = /次数过多|过于频繁|稍后再试/
const PAY_TRIES_LEFT = /^支付密码错误，还可尝试\d+次$/
const LOGIN_WRONG = /^手机号或密码错误$/

/** Six wrong digits, a different guess each time. */
const wrongPin = (i: number) => String(i).padStart(6, '0')

interface Tally {
  /** Replies that name a wrong secret: each one was checked. */
  wrong: number
  /** Lock replies and tries turned away; the first lock reply of a burst came from a check. */
  refused: number
  other: Reply[]
}

function tally(replies: Reply[], wrong: RegExp): Tally {
  return {
    wrong: replies.filter((r) => wrong.test(r.msg)).length,
    refused: replies.filter((r) => REFUSED_UNCHECKED.test(r.msg)).length,
    other: replies.filter((r) => !wrong.test(r.msg) && !REFUSED_UNCHECKED.test(r.msg)),
  }
}

/** Tries checked in a burst that starts unlocked: each "wrong" reply, plus the one whose failure set the lock. */
const checkedInBurst = (t: Tally) => t.wrong + (t.refused > 0 ? 1 : 0)

function burstFigure(t: Tally): string {
  const locked = t.refused > 0 ? 1 : 0
  return `${checkedInBurst(t)} checked (${t.wrong} "wrong" + ${locked} that set the lock), ${t.refused - locked} refused unchecked${t.other.length ? `, other: ${histogram(t.other)}` : ''}`
}

type PayTry = (s: Sandbox, token: string, digits: string) => Promise<Reply>

const transfer: PayTry = (s, token, digits) => s.call('POST', '/api/user/fund/transfer/execute', { transfer: { amount: '1', genre: 1 }, safe: s.pad(digits), phone: TREE(1) }, token)

/** 500 wrong pay passwords at once on one kind of payment, then the right one during and after the lock. */
async function payBurst(report: Report, label: string, setUp: (s: Sandbox, token: string) => Promise<PayTry>): Promise<void> {
  const s = await sandbox(GENEROUS)
  try {
    const token = await s.login()
    const attempt = await setUp(s, token)
    const { replies, last } = await burst(WRONG_TRIES, (i) => attempt(s, token, wrongPin(i)), RIGHT_AFTER, () => attempt(s, token, DEMO.pay))
    const t = tally(replies, PAY_TRIES_LEFT)
    report(`pay password on ${label}: ${WRONG_TRIES} wrong at once, tries checked ≤ ${MAX_CHECKED}`, checkedInBurst(t) <= MAX_CHECKED && t.other.length === 0, burstFigure(t))
    report(`pay password on ${label}: right one sent during the burst refused`, last.status !== OK, describe(last))
    s.advance(14 * MINUTE)
    const during = await attempt(s, token, DEMO.pay)
    report(`pay password on ${label}: right one 14 min later refused (the tries in flight did not lift the lock)`, during.status !== OK && REFUSED_UNCHECKED.test(during.msg), describe(during))
    s.advance(LOCK_MS - 14 * MINUTE + 1000)
    const after = await attempt(s, token, DEMO.pay)
    report(`pay password on ${label}: right one after 15 min accepted`, after.status === OK, describe(after))
  } finally {
    await s.close()
  }
}

/** A lock in force stays, and keeps its end, when more wrong tries arrive on every kind of payment. */
async function lockHolds(report: Report): Promise<void> {
  const s = await sandbox(GENEROUS)
  try {
    const token = await s.login()
    await payoutAccount(s, token)
    const sku = await stockedSku(s, 2)
    const order = await placeOrder(s, token, sku, await defaultAddress(s, token))
    const kinds: PayTry[] = [
      transfer,
      (s, token, digits) => s.call('POST', '/api/user/pay/create', payBody(order, s.pad(digits)), token),
      (s, token, digits) => s.call('POST', '/api/user/sell/log/add', { balance: 100, way: 2, safe: s.pad(digits) }, token),
    ]
    const first: Reply[] = []
    for (let i = 0; i < MAX_CHECKED; i++) first.push(await kinds[i % kinds.length](s, token, wrongPin(i)))
    const lockedAt = s.clock.now
    s.advance(MINUTE)
    const more = await Promise.all(Array.from({ length: 60 }, (_, i) => kinds[i % kinds.length](s, token, wrongPin(100 + i))))
    const t = tally(more, PAY_TRIES_LEFT)
    s.advance(MINUTE)
    const right = await transfer(s, token, DEMO.pay)
    report(
      'pay password: 5 wrong in a row across kinds lock all kinds; 60 more at once are refused unchecked',
      REFUSED_UNCHECKED.test(first[first.length - 1].msg) && t.wrong === 0 && t.other.length === 0 && right.status !== OK,
      `5th wrong: ${describe(first[first.length - 1])}; the 60 more: ${t.wrong} checked, ${t.refused} refused${t.other.length ? `, other: ${histogram(t.other)}` : ''}; right one 2 min in: ${describe(right)}`,
    )
    s.clock.now = lockedAt + LOCK_MS + 1000
    const after = await transfer(s, token, DEMO.pay)
    report('pay password: that lock ends 15 min after it was set, not lengthened', after.status === OK, describe(after))
  } finally {
    await s.close()
  }
}

async function loginBurst(report: Report): Promise<void> {
  const s = await sandbox(GENEROUS)
  try {
    const attempt = (password: string) => s.call('POST', '/api/user/user/login', s.loginBody(DEMO.phone, password))
    const { replies, last } = await burst(WRONG_TRIES, (i) => attempt(`wrong${i}x`), RIGHT_AFTER, () => attempt(DEMO.password))
    const t = tally(replies, LOGIN_WRONG)
    report(`login: ${WRONG_TRIES} wrong at once, passwords checked ≤ ${MAX_CHECKED}`, checkedInBurst(t) <= MAX_CHECKED && t.other.length === 0, burstFigure(t))
    const tokens = [...replies, last].filter((r) => r.status === OK).length
    report('login: no token issued during the burst (the right password sent among it)', tokens === 0, `${tokens} tokens; right one: ${describe(last)}`)
    s.advance(14 * MINUTE)
    const during = await attempt(DEMO.password)
    report('login: right password 14 min later refused', during.status !== OK && REFUSED_UNCHECKED.test(during.msg), describe(during))
    s.advance(LOCK_MS - 14 * MINUTE + 1000)
    const after = await attempt(DEMO.password)
    report('login: right password after 15 min accepted', after.status === OK && typeof after.res.token === 'string', describe(after))
  } finally {
    await s.close()
  }
}

/** The count of wrong tries kept with the latest code; read from the data folder, which the server keeps to itself. */
function attemptsOf(s: Sandbox, phone: string): string {
  try {
    const row = s.app.db.prepare<[string], { attempts: number }>('SELECT attempts FROM sms_codes WHERE phone = ? ORDER BY sent_at DESC, id DESC LIMIT 1').get(phone)
    return row ? String(row.attempts) : 'no code'
  } catch {
    return 'unknown'
  }
}

async function smsBurst(report: Report): Promise<void> {
  const s = await sandbox(GENEROUS)
  try {
    const sendCode = (phone: string) => s.call('POST', '/api/common/send/sms/code', { phone, type: 4 })
    const verify = (phone: string, code: string) => s.call('POST', '/api/common/verify/sms/code', { phone, type: 4, code })
    const sent = await sendCode(DEMO.phone)
    if (sent.status !== OK) throw new Error(`code not sent: ${describe(sent)}`)
    const { replies, last } = await burst(WRONG_TRIES, (i) => verify(DEMO.phone, wrongPin(i)), RIGHT_AFTER, () => verify(DEMO.phone, SMS_CODE))
    const attempts = attemptsOf(s, DEMO.phone)
    const accepted = replies.filter((r) => r.status === OK).length
    report(
      `sms code: ${WRONG_TRIES} wrong at once, wrong tries counted ≤ ${MAX_CHECKED}`,
      Number(attempts) <= MAX_CHECKED && accepted === 0,
      `${attempts} counted; replies: ${histogram(replies)}`,
    )
    const again = await verify(DEMO.phone, SMS_CODE)
    report('sms code: the right code, during and after the burst, no longer works', last.status !== OK && again.status !== OK, `during: ${describe(last)}; after: ${describe(again)}`)
    // The same with one wrong try less: the code must still work, or the check above proves nothing.
    const other = TREE(1)
    const sentOther = await sendCode(other)
    const four = await Promise.all(Array.from({ length: MAX_CHECKED - 1 }, (_, i) => verify(other, wrongPin(i))))
    const right = await verify(other, SMS_CODE)
    report('sms code: after 4 wrong the right code still works', sentOther.status === OK && right.status === OK, `sent: ${describe(sentOther)}; 4 wrong: ${histogram(four)}; right: ${describe(right)}`)
  } finally {
    await s.close()
  }
}

export const guessing: Scenario[] = [
  {
    name: 'pay password under concurrency',
    budgetMs: 240_000,
    run: async (report) => {
      await payBurst(report, 'transfers', async () => transfer)
      await payBurst(report, 'order payments', async (s, token) => {
        const order = await placeOrder(s, token, await stockedSku(s, 1), await defaultAddress(s, token))
        return (s, token, digits) => s.call('POST', '/api/user/pay/create', payBody(order, s.pad(digits)), token)
      })
      await lockHolds(report)
    },
  },
  { name: 'login under concurrency', budgetMs: 120_000, run: loginBurst },
  { name: 'sms codes under concurrency', budgetMs: 120_000, run: smsBurst },
]
