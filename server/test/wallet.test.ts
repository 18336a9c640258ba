/*
 * Tests the money side of a member's account: figures, records, offline and online recharge,
 * transfers, payout accounts and withdrawals. Requests go through the app as a member would send
 * them, while approving or refusing is done by calling the wallet functions on the database. Most
 * tests compare the members row before and after, because a right reply with a wrong balance is
 * still a failure. Money is stored as whole cents, and points and gold as millionths, so expected
 * values are integers in the database and decimals in replies.
 */
import { describe, expect, it } from 'vitest'
import { hashSecretSync } from '../src/lib/passwords.js'
import { approveRecharge, payWithdrawal, refuseWithdrawal, rejectRecharge } from '../src/lib/wallet.js'
import { DEMO, makeApp, type TestApp } from './helpers.js'

const DEMO_UID = 10001
const B = { uid: 10002, phone: '13900000001' }
const C = { uid: 10003, phone: '13900000002' }
/**
 * The same number as member C. It is an open account until a test sets closed_at on it.
 */
const CLOSED = '13900000003'

/**
 * A raw members row in storage units: 888888 balance_cents is 8888.88 yuan, and 36,500,000
 * gold_micro is 36.5 gold.
 */
interface Wallet {
  balance_cents: number
  locked_cents: number
  gold_micro: number
  integral_micro: number
}

/**
 * Reads the table directly, so the check does not depend on the routes being tested. The uid must
 * exist, as the cast hides an undefined row.
 */
function walletOf(t: TestApp, uid: number): Wallet {
  return t.app.db.prepare('SELECT balance_cents, locked_cents, gold_micro, integral_micro FROM members WHERE uid = ?').get(uid) as Wallet
}

/**
 * Builds the pay-password part of a request. The timestamp goes in twice, once in the open and
 * once inside the encrypted text, after the digits. The doubled backslash makes the separators a
 * literal backslash and n, not line breaks. Passing undefined for the digits falls back to the
 * demo password, which the refusal tables below use.
 */
function safe(t: TestApp, digits = DEMO.pay) {
  const ts = t.padStamp()
  return { timeStamp: ts, pass: t.encrypt(`${digits}\\n${ts}\\n`) }
}

/**
 * Gives a member the demo pay password. The concurrent test needs it because members B and C send
 * money there too.
 */
function setPay(t: TestApp, uid: number): void {
  t.app.db.prepare('UPDATE members SET pay_password_hash = ? WHERE uid = ?').run(hashSecretSync(DEMO.pay), uid)
}

/**
 * The default for s is worked out anew on each call, so ordinary transfers each carry their own
 * stamp. Passing one s to several calls is how a test imitates a resent request. Amount, genre and
 * phone are unknown so that bad values can be sent.
 */
const transfer = (t: TestApp, token: string, amount: unknown, genre: unknown, phone: unknown, s: unknown = safe(t)) =>
  t.call('POST', '/api/user/fund/transfer/execute', { transfer: { amount, genre }, safe: s, phone }, token)

describe('wallet figures', () => {
  it('gives points and gold with their locked parts and record counts', async () => {
    const t = await makeApp()
    const db = t.app.db
    // Stored as millionths, so the reply must show 1.5 and 2.25.
    db.prepare('UPDATE members SET freeze_integral_micro = 1500000, locked_gold_micro = 2250000 WHERE uid = ?').run(DEMO_UID)
    const fund = db.prepare('INSERT INTO fund_records (uid, classify, direction, amount, describe, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    // Kind 5 is summed: 1.25 and 0.5 here plus 3.75 from the demo history give airDropped 5.5.
    fund.run(DEMO_UID, 5, 2, 1_250_000, '空投', t.clock.now)
    fund.run(DEMO_UID, 5, 2, 500_000, '空投', t.clock.now)
    // Kind 6 is counted, not summed. This row and the two demo tips make rewardNum 3; the row for
    // member B below must not make it 4.
    fund.run(DEMO_UID, 6, 2, 1, '打赏', t.clock.now)
    fund.run(B.uid, 6, 2, 1, '别人的打赏', t.clock.now)
    const r = await t.call('GET', '/api/user/fund/get/integral/and/gold/detail', undefined, await t.login())
    // the demo history adds airdrops of 3.75 and two tips
    expect(r.res).toEqual({ integral: 1200, freezeIntegral: 1.5, lockedIntegral: 100, gold: 36.5, lockedGold: 2.25, goldOfficialPrice: 0.5, airDropped: 5.5, rewardNum: 3, goldTransferNum: 0 })
  })

  it('gives the fee ratios', async () => {
    const t = await makeApp()
    const r = await t.call('GET', '/api/user/fund/transfer/query/ratio', undefined, await t.login())
    expect(r.res).toEqual({ balanceRatio: 0.02, goldRatio: 0.05 })
  })
})

describe('fund records', () => {
  it('lists only the member own records of one kind, newest first, page by page', async () => {
    const t = await makeApp()
    const fund = t.app.db.prepare('INSERT INTO fund_records (uid, classify, direction, amount, describe, created_at) VALUES (?, 1, 2, ?, ?, ?)')
    // Row i is worth i + 1 yuan and lies i seconds after the clock, so the order is unambiguous.
    // The last, 记录24, is 2500 cents and 24 seconds on, hence amount 25 and 12:00:24.
    for (let i = 0; i < 25; i++) fund.run(DEMO_UID, 100 * (i + 1), `记录${i}`, t.clock.now + i * 1000)
    // Member B's record is the latest of all, so it would head page 1 if the list were not limited
    // to the caller.
    fund.run(B.uid, 999, '别人的', t.clock.now + 99_000)
    const token = await t.login()
    const page1 = await t.call('GET', '/api/user/fund/list', { classify: 1, page: 1, size: 20 }, token)
    // The 25 added rows and 2 seeded ones make 27, which leaves 7 for this page.
    const page2 = await t.call('GET', '/api/user/fund/list', { classify: 1, page: 2, size: 20 }, token)
    const list1 = page1.res.list as { describe: string; amount: number; created: string; direction: number }[]
    const list2 = page2.res.list as { describe: string }[]
    expect(list1).toHaveLength(20)
    expect(list1[0]).toMatchObject({ describe: '记录24', amount: 25, direction: 2, created: '2025-06-01 12:00:24' })
    // the two seeded records come last
    expect(list2.map((r) => r.describe)).toEqual(['记录4', '记录3', '记录2', '记录1', '记录0', '购物消费', '线上充值'])
    expect([...list1, ...list2].some((r) => r.describe === '别人的')).toBe(false)
  })

  it('gives gold records in gold, not in cents', async () => {
    const t = await makeApp()
    // 12,500,000 millionths are 12.5 gold. Read as cents they would come out as 125000, so the
    // list must pick its unit by kind.
    t.app.db.prepare('INSERT INTO fund_records (uid, classify, direction, amount, describe, created_at) VALUES (?, 7, 1, 12_500_000, ?, ?)').run(DEMO_UID, 'x', t.clock.now)
    const r = await t.call('GET', '/api/user/fund/list', { classify: 7, page: 1, size: 20 }, await t.login())
    expect(r.res.list).toEqual([expect.objectContaining({ amount: 12.5, direction: 1 })])
  })
})

describe('offline recharge', () => {
  const apply = (t: TestApp, token: string, body: unknown) => t.call('POST', '/api/user/fund/balance/offline/recharge/apply', body, token)
  // Status '' lists every application of the member; 0 is waiting, 1 approved and 2 rejected.
  const records = async (t: TestApp, token: string, status: unknown) =>
    (await t.call('GET', '/api/user/fund/balance/offline/recharge/list', { page: 1, size: 20, status }, token)).res.list as { status: number; amount: number; id: number }[]

  // The empty form lacks all three fields but gets the message about the order number, so that one
  // is reported first. The amount 1.005 is refused and not rounded, since it has no exact value in
  // cents.
  it.each([
    ['an empty form', { thirdId: '', amount: '', pic: '' }, '请输入支付订单号'],
    ['no amount', { thirdId: '2025060122001', amount: '', pic: '/oss/a.png' }, '请输入正确的支付金额'],
    ['a zero amount', { thirdId: '2025060122001', amount: '0', pic: '/oss/a.png' }, '请输入正确的支付金额'],
    ['three decimals', { thirdId: '2025060122001', amount: '1.005', pic: '/oss/a.png' }, '请输入正确的支付金额'],
    ['no picture', { thirdId: '2025060122001', amount: '50', pic: '' }, '请上传凭证截图'],
  ])('refuses %s', async (_name, body, msg) => {
    const t = await makeApp()
    const r = await apply(t, await t.login(), body)
    expect(r.msg).toBe(msg)
    // A refused form must leave no row that someone could later approve.
    expect(t.app.db.prepare('SELECT COUNT(*) AS n FROM offline_recharges').get()).toEqual({ n: 0 })
  })

  it('files a voucher as waiting, lists it by state, and credits it once when approved', async () => {
    const t = await makeApp()
    const token = await t.login()
    const before = walletOf(t, DEMO_UID).balance_cents
    // The amount is sent as text here and as a number on the next line, and both forms are
    // accepted.
    expect((await apply(t, token, { thirdId: '2025060122001', amount: '50.5', pic: '/oss/a.png' })).status).toBe(2000000)
    expect((await apply(t, token, { thirdId: '2025060122002', amount: 20, pic: '/oss/b.png' })).status).toBe(2000000)
    expect(await records(t, token, '')).toHaveLength(2)
    const waiting = await records(t, token, 0)
    // Sorting makes the check independent of list order. The default sort compares as text, which
    // still puts 20 ahead of 50.5.
    expect(waiting.map((r) => r.amount).sort()).toEqual([20, 50.5])
    const id = waiting.find((r) => r.amount === 50.5)?.id ?? 0
    approveRecharge(t.app.db, id, t.clock.now)
    // An application can leave the waiting state once. A second approval throws instead of paying
    // another 50.50.
    expect(() => approveRecharge(t.app.db, id, t.clock.now)).toThrow('该申请已处理')
    expect(walletOf(t, DEMO_UID).balance_cents).toBe(before + 5050)
    expect((await records(t, token, 1)).map((r) => r.amount)).toEqual([50.5])
    const other = waiting.find((r) => r.amount === 20)?.id ?? 0
    rejectRecharge(t.app.db, other, t.clock.now)
    // A rejection is final as well, so a later approval cannot credit the 20 yuan.
    expect(() => approveRecharge(t.app.db, other, t.clock.now)).toThrow('该申请已处理')
    expect((await records(t, token, 2)).map((r) => r.amount)).toEqual([20])
    expect(walletOf(t, DEMO_UID).balance_cents).toBe(before + 5050)
    // The balance and its history have to agree: one approval gives one record of 5050 cents, and
    // the rejected application gives none.
    const fund = t.app.db.prepare("SELECT amount FROM fund_records WHERE uid = ? AND describe = '线下充值'").all(DEMO_UID)
    expect(fund).toEqual([{ amount: 5050 }])
  })

  it('takes one payment order number once, and keeps each member to their own list', async () => {
    const t = await makeApp()
    const body = { thirdId: '2025060122001', amount: '50', pic: '/oss/a.png' }
    expect((await apply(t, await t.login(), body)).status).toBe(2000000)
    expect((await apply(t, await t.login(), body)).msg).toBe('该支付订单号已提交过')
    // The payment order number is unique across all members, not per member; otherwise two people
    // could claim the same payment.
    expect((await apply(t, await t.login(B.phone), body)).msg).toBe('该支付订单号已提交过')
    expect(await records(t, await t.login(B.phone), '')).toEqual([])
  })
})

describe('transfer', () => {
  it('moves gold with its fee, writes both records, and answers nothing more', async () => {
    const t = await makeApp()
    const token = await t.login()
    const r = await transfer(t, token, 12.5, 2, B.phone)
    expect(r).toMatchObject({ status: 2000000, res: {} })
    // 12.5 + 5 % = 13.125 leaves 36.5 − 13.125
    expect(walletOf(t, DEMO_UID).gold_micro).toBe(23_375_000)
    expect(walletOf(t, B.uid).gold_micro).toBe(12_500_000)
    const fund = t.app.db.prepare('SELECT uid, classify, direction, amount FROM fund_records WHERE classify = 7 ORDER BY id').all()
    // The two records differ by the fee. The sender's shows what left the account, 12.5 + 0.625 =
    // 13.125 gold, and the receiver's shows what arrived. Direction 1 is out and 2 is in.
    expect(fund).toEqual([
      { uid: DEMO_UID, classify: 7, direction: 1, amount: 13_125_000 },
      { uid: B.uid, classify: 7, direction: 2, amount: 12_500_000 },
    ])
    // Here the amount is stored without the fee, which has its own column. The concurrent test
    // below adds up that column.
    expect(t.app.db.prepare('SELECT genre, amount, fee FROM transfers').all()).toEqual([{ genre: 2, amount: 12_500_000, fee: 625_000 }])
  })

  // For balance the fee is 2 %: 12.50 costs the sender 12.50 + 0.25, or 1275 cents, and brings the
  // receiver 1250. Genre 3 takes 100 points with no fee, so the sender goes from 1200 to 1100 and
  // the receiver from 100 to 200.
  it.each([
    ['balance', 1, '12.5', { balance_cents: 888888 - 1275 }, { balance_cents: 10000 + 1250 }],
    ['candy from the points, without a fee', 3, 100, { integral_micro: 1100 * 1e6 }, { integral_micro: 200 * 1e6 }],
  ])('moves %s', async (_name, genre, amount, mine, theirs) => {
    const t = await makeApp()
    expect((await transfer(t, await t.login(), amount, genre, B.phone)).status).toBe(2000000)
    expect(walletOf(t, DEMO_UID)).toMatchObject(mine)
    expect(walletOf(t, B.uid)).toMatchObject(theirs)
  })

  // The two shortage cases fit within the holdings until the fee is added: 35 gold needs 36.75 of
  // the 36.5 held, and 8888.88 is the entire balance. In the digits column, undefined means the
  // right password and null means no pay-password part at all.
  it.each([
    ['an unknown receiver', 1, 2, '13911112222', undefined, '接收账号不存在'],
    ['a closed account as receiver', 1, 2, CLOSED, undefined, '接收账号不存在'],
    ['the sender as receiver', 1, 2, DEMO.phone, undefined, '不能给自己互转'],
    ['a malformed number', 1, 2, '1390000', undefined, '接收手机号不正确'],
    ['a zero amount', 0, 2, B.phone, undefined, '请输入正确的互转数量'],
    ['a negative amount', -5, 1, B.phone, undefined, '请输入正确的互转数量'],
    ['cents below a cent', '0.001', 1, B.phone, undefined, '请输入正确的互转数量'],
    ['an unknown kind', 1, 4, B.phone, undefined, '互转类型不正确'],
    ['more gold than held once the fee is on', 35, 2, B.phone, undefined, '可互转的Ambrel不足'],
    ['more balance than held', 8888.88, 1, B.phone, undefined, '可互转的余额不足'],
    ['a wrong pay password', 1, 2, B.phone, '654321', '支付密码错误，还可尝试4次'],
    ['no pad result', 1, 2, B.phone, null, '请输入支付密码'],
  ])('refuses %s and moves nothing', async (_name, amount, genre, phone, digits, msg) => {
    const t = await makeApp()
    // Runs for every row, though only the closed-receiver case sends to this number.
    t.app.db.prepare('UPDATE members SET closed_at = 1 WHERE phone = ?').run(CLOSED)
    const before = [walletOf(t, DEMO_UID), walletOf(t, B.uid)]
    const s = digits === null ? {} : safe(t, digits)
    const r = await transfer(t, await t.login(), amount, genre, phone, s)
    expect(r.msg).toBe(msg)
    expect([walletOf(t, DEMO_UID), walletOf(t, B.uid)]).toEqual(before)
    expect(t.app.db.prepare('SELECT COUNT(*) AS n FROM transfers').get()).toEqual({ n: 0 })
  })

  it('carries out a resent request once', async () => {
    const t = await makeApp()
    const token = await t.login()
    const s = safe(t)
    const [a, b] = await Promise.all([transfer(t, token, 10, 2, B.phone, s), transfer(t, token, 10, 2, B.phone, s)])
    // Which of the two requests wins is left open, so the statuses are sorted. Exactly one may
    // succeed, and the other gets the repeat status.
    expect([a.status, b.status].sort()).toEqual([2000000, 4000002])
    // The repeat is still recognised after the first pair has finished, not just while they
    // overlap.
    expect((await transfer(t, token, 10, 2, B.phone, s)).msg).toBe('请勿重复提交')
    expect(walletOf(t, B.uid).gold_micro).toBe(10_000_000)
  })

  it('keeps the sum of balances and fees constant across 200 concurrent transfers, never below zero', async () => {
    const t = await makeApp()
    const members = [DEMO_UID, B.uid, C.uid]
    const phones = [DEMO.phone, B.phone, C.phone]
    for (const uid of members) setPay(t, uid)
    const tokens = [await t.login(), await t.login(B.phone), await t.login(C.phone)]
    // What has to stay constant. A transfer takes amount plus fee from the sender and gives only
    // the amount to the receiver, so the balances shrink by the fee. Adding the recorded fees back
    // gives the starting sum, however a fee was rounded.
    const total = () => {
      const held = t.app.db.prepare(`SELECT SUM(balance_cents) AS s FROM members WHERE uid IN (${members.join(',')})`).get() as { s: number }
      const fees = t.app.db.prepare('SELECT COALESCE(SUM(fee), 0) AS s FROM transfers WHERE genre = 1').get() as { s: number }
      return held.s + fees.s
    }
    const before = total()
    // From one cent up to 150 yuan. With seven amounts against three senders and two directions,
    // the pairings repeat only after 42 transfers, so each sender sends each amount both ways.
    const amounts = ['0.01', '1', '33.33', '99.99', '150', '0.5', '12.34']
    const replies = await Promise.all(
      Array.from({ length: 200 }, (_, i) => {
        const from = i % 3
        // Steps one or two members on, so nobody sends to themselves. For i = 4 the sender is 1
        // and the receiver 2; for i = 5 the sender is 2 and the receiver (2 + 1 + 1) % 3 = 1.
        const to = (from + 1 + (i % 2)) % 3
        return transfer(t, tokens[from] ?? '', amounts[i % amounts.length], 1, phones[to])
      }),
    )
    const okCount = replies.filter((r) => r.status === 2000000).length
    // Without a success, the checks on the sum would hold trivially.
    expect(okCount).toBeGreaterThan(0)
    // Running short is the one acceptable refusal. A lock error or a false repeat would show up
    // here with another message.
    expect(replies.filter((r) => r.status !== 2000000).every((r) => r.msg === '可互转的余额不足')).toBe(true)
    expect(total()).toBe(before)
    for (const uid of members) expect(walletOf(t, uid).balance_cents).toBeGreaterThanOrEqual(0)
    const records = t.app.db.prepare('SELECT COUNT(*) AS n FROM fund_records WHERE classify = 1 AND describe LIKE ?').get('%互转%') as { n: number }
    // Each successful transfer writes one record for each side, and a refused one writes none.
    expect(records.n).toBe(okCount * 2)
  }, 60_000)
})

describe('payout account and withdrawal', () => {
  const save = (t: TestApp, token: string, body: unknown) => t.call('POST', '/api/user/sell/datum/add', body, token)
  // Like transfer above, this builds a new pay-password part unless the caller hands one in.
  const withdraw = (t: TestApp, token: string, balance: unknown, way: unknown, s: unknown = safe(t)) => t.call('POST', '/api/user/sell/log/add', { balance, way, safe: s }, token)
  // A complete, valid bank account. The refusal cases copy it and spoil one field, so the message
  // can be traced to that field.
  const BANK = { classify: 3, name: '张三', bankCard: '6222021234567890123', bank: '工商银行杭州分行' }

  it('saves each kind on its own, and shows each member only their own', async () => {
    const t = await makeApp()
    const token = await t.login()
    expect((await save(t, token, BANK)).status).toBe(2000000)
    // Kind 1 is the WeChat code, 2 the one stored under zfb and 3 the bank account. Saving one
    // must not clear the others, so the reply below holds both the card and the picture.
    expect((await save(t, token, { classify: 1, name: '张三', wxPic: '/oss/wx.png' })).status).toBe(2000000)
    const info = await t.call('GET', '/api/user/sell/datum/info', undefined, token)
    // Kinds that were never saved come back as empty strings, not as missing fields.
    expect(info.res).toEqual({ info: { sellUser: { wx_name: '张三', wx_pic: '/oss/wx.png', zfb_name: '', zfb_pic: '', bank_name: '张三', bank: '工商银行杭州分行', bank_card: '6222021234567890123' } } })
    const theirs = await t.call('GET', '/api/user/sell/datum/info', undefined, await t.login(B.phone))
    expect(theirs.res).toEqual({ info: { sellUser: expect.objectContaining({ bank_card: '', wx_pic: '' }) } })
  })

  it.each([
    ['no name', { ...BANK, name: '' }, '请输入姓名'],
    ['a short card number', { ...BANK, bankCard: '6222' }, '请输入正确的银行卡号'],
    ['no bank', { ...BANK, bank: '' }, '请输入开户行'],
    ['a code without its picture', { classify: 2, name: '张三', zfbPic: '' }, '请上传收款码图片'],
    ['no kind', { name: '张三' }, '请先选择方式'],
  ])('refuses an account with %s', async (_name, body, msg) => {
    const t = await makeApp()
    expect((await save(t, await t.login(), body)).msg).toBe(msg)
  })

  it('locks the amount, takes one a day, and gives it back when refused', async () => {
    const t = await makeApp()
    const token = await t.login()
    await save(t, token, BANK)
    const r = await withdraw(t, token, 100, 3)
    expect(r.status).toBe(2000000)
    // The amount moves from balance to locked, so their sum is unchanged while the request is
    // under review.
    expect(walletOf(t, DEMO_UID)).toMatchObject({ balance_cents: 888888 - 10000, locked_cents: 10000 })
    expect((await withdraw(t, token, 200, 3)).msg).toBe('每日只能提出1次，请明天再来')
    const bal = await t.call('GET', '/api/user/fund/list', { classify: 1, page: 1, size: 20 }, token)
    // The history shows the money as going out from the moment of the request, marked as under
    // review.
    expect(bal.res.list).toContainEqual(expect.objectContaining({ describe: '余额提出(审核中)', direction: 1, amount: 100 }))
    const id = (t.app.db.prepare('SELECT id FROM withdrawals').get() as { id: number }).id
    // Refusing moves the 10000 locked cents back to the balance. The second call must throw, or
    // the same amount would be returned twice.
    refuseWithdrawal(t.app.db, id, t.clock.now)
    expect(() => refuseWithdrawal(t.app.db, id, t.clock.now)).toThrow('已处理')
    expect(walletOf(t, DEMO_UID)).toMatchObject({ balance_cents: 888888, locked_cents: 0 })
    // A full day on, so that the limit of one request a day no longer applies.
    t.clock.now += 86_400_000
    expect((await withdraw(t, token, '150.5', 3)).status).toBe(2000000)
    // The refused request no longer has status 0, which leaves the new one as the only match.
    const next = (t.app.db.prepare('SELECT id FROM withdrawals WHERE status = 0').get() as { id: number }).id
    payWithdrawal(t.app.db, next, t.clock.now)
    // Paying clears the locked part without touching the balance again: 888888 − 15050 stays at
    // 873838 cents.
    expect(walletOf(t, DEMO_UID)).toMatchObject({ balance_cents: 888888 - 15050, locked_cents: 0 })
  })

  // Several cases sit right at a limit: 99.99 is one cent under the minimum of 100 yuan, and
  // 8888.89 is one cent over the balance. Way 1 is a real kind, but the test saves only a bank
  // account.
  it.each([
    ['below 100 yuan', 99.99, 3, undefined, '每次最低提出100元'],
    ['more than the balance', 8888.89, 3, undefined, '可提出金额不足'],
    ['a kind without an account', 100, 1, undefined, '请先设置收款账户'],
    ['no kind', 100, 0, undefined, '请先选择方式'],
    ['a wrong pay password', 100, 3, '000000', '支付密码错误，还可尝试4次'],
    ['an amount that is not money', 'abc', 3, undefined, '请填写正确的金额'],
  ])('refuses %s and locks nothing', async (_name, amount, way, digits, msg) => {
    const t = await makeApp()
    const token = await t.login()
    // With a bank account in place, the way 3 cases cannot fail for want of an account and must
    // reach the check they are about.
    await save(t, token, BANK)
    const r = await withdraw(t, token, amount, way, safe(t, digits))
    expect(r.msg).toBe(msg)
    expect(walletOf(t, DEMO_UID)).toMatchObject({ balance_cents: 888888, locked_cents: 0 })
    expect(t.app.db.prepare('SELECT COUNT(*) AS n FROM withdrawals').get()).toEqual({ n: 0 })
  })

  it('a double-submitted withdrawal locks the amount once', async () => {
    const t = await makeApp()
    const token = await t.login()
    await save(t, token, BANK)
    const s = safe(t)
    // Two requests share one pay-password part, like a double click. The third builds its own,
    // like a second attempt, and must be stopped all the same.
    const replies = await Promise.all([withdraw(t, token, 100, 3, s), withdraw(t, token, 100, 3, s), withdraw(t, token, 100, 3)])
    expect(replies.filter((r) => r.status === 2000000)).toHaveLength(1)
    expect(walletOf(t, DEMO_UID)).toMatchObject({ balance_cents: 888888 - 10000, locked_cents: 10000 })
  })
})

describe('wallet input of the wrong shape', () => {
  // Objects whose fields have the wrong type, including nested ones and a phone sent as a number.
  // The loop below adds bodies that are not objects.
  const junk: unknown[] = [
    {},
    { classify: 'x', page: [], size: {}, status: 'abc' },
    { transfer: 5, safe: 'x', phone: [] },
    { transfer: { amount: {}, genre: null }, safe: { timeStamp: {}, pass: 5 }, phone: 13900000001 },
    { thirdId: {}, amount: [], pic: 5 },
    { classify: 3, name: {}, bankCard: [], bank: 5, wxPic: {} },
    { balance: {}, way: 'x', safe: null },
  ]
  const routes: ['GET' | 'POST', string][] = [
    ['GET', '/api/user/fund/get/integral/and/gold/detail'],
    ['GET', '/api/user/fund/list'],
    ['GET', '/api/user/fund/balance/offline/recharge/list'],
    ['GET', '/api/user/fund/transfer/query/ratio'],
    ['GET', '/api/user/sell/datum/info'],
    ['POST', '/api/user/fund/balance/offline/recharge/apply'],
    ['POST', '/api/user/fund/transfer/execute'],
    ['POST', '/api/user/sell/datum/add'],
    ['POST', '/api/user/sell/log/add'],
  ]

  // One app and one token serve all the bodies of a route, so the final comparison covers their
  // combined effect on the wallet.
  it.each(routes)('%s %s answers an envelope, refuses visitors and moves no money', async (method, url) => {
    const t = await makeApp()
    const token = await t.login()
    const before = walletOf(t, DEMO_UID)
    // Collects the problems instead of stopping at the first, so one run shows each body that went
    // wrong.
    const faults: string[] = []
    for (const body of [null, 5, 'x', [], ...junk]) {
      // A GET carries its input as query parameters, so only plain objects make sense for it.
      if (method === 'GET' && (typeof body !== 'object' || body === null || Array.isArray(body))) continue
      const visitor = await t.call(method, url, body, '')
      // A visitor must get the same sign-in status for each body, however odd. A complaint about
      // the input instead would mean it was looked at before the token.
      if (visitor.status !== 5001001) faults.push(`visitor ${JSON.stringify(body)} → ${visitor.status}`)
      const r = await t.call(method, url, body, token)
      // Any orderly answer passes, even a success, since some routes need no input. A fault is an
      // HTTP status of 500 or more, the status 5000000, or an envelope without a numeric status
      // and a text message.
      if (r.http >= 500 || typeof r.status !== 'number' || r.status === 5000000 || typeof r.msg !== 'string') faults.push(`${JSON.stringify(body)} → ${r.http} ${r.status} ${r.msg}`)
    }
    expect(faults).toEqual([])
    expect(walletOf(t, DEMO_UID)).toEqual(before)
  })
})

describe('online recharge', () => {
  const create = (t: TestApp, token: string, payBill: unknown) => t.call('POST', '/api/user/pay/create', { payBill, third: {} }, token)

  it('opens a bill and credits the balance once, on the first notice only', async () => {
    const t = await makeApp()
    const token = await t.login()
    const before = walletOf(t, DEMO_UID).balance_cents
    const r = await create(t, token, { amount: '100', payType: 3, mode: 'wxPayApp' })
    expect(r.res).toMatchObject({ prepay_id: expect.stringMatching(/^sbx/), package: 'Sign=WXPay' })
    // Opening a bill must not move money; the credit waits for the payment notice.
    expect(walletOf(t, DEMO_UID).balance_cents).toBe(before)
    const notify = () => t.call('POST', '/api/sandbox/pay/notify', { prepay_id: r.res.prepay_id }, token)
    expect((await notify()).res).toEqual({ paid: true, already: false })
    // A notice may arrive more than once. The repeat is answered as paid, with already set to
    // true, and adds nothing.
    expect((await notify()).res).toEqual({ paid: true, already: true })
    expect(walletOf(t, DEMO_UID).balance_cents).toBe(before + 10000)
    const list = await t.call('GET', '/api/user/fund/list', { classify: 1, page: 1, size: 20 }, token)
    // One is the record seeded with the demo data and the other comes from this bill. A third
    // would mean the repeated notice was booked.
    expect((list.res.list as { describe: string }[]).filter((x) => x.describe === '线上充值')).toHaveLength(2)
  })

  it('credits the signed-in member, not the uid a bill names, and a mini-program bill names itself in its package', async () => {
    const t = await makeApp()
    const token = await t.login()
    // The bill names member B, but the 88 yuan must go to the token's owner: B stays at 10000
    // cents and the demo member gains 8800.
    const r = await create(t, token, { amount: 88, payType: 3, mode: 'wxPayMini', uid: B.uid })
    expect(r.res.package).toBe(`prepay_id=${String(r.res.prepay_id)}`)
    await t.call('POST', '/api/sandbox/pay/notify', { prepay_id: r.res.prepay_id }, token)
    expect(walletOf(t, B.uid).balance_cents).toBe(10000)
    expect(walletOf(t, DEMO_UID).balance_cents).toBe(888888 + 8800)
  })

  // Balance is a way to pay for orders but cannot fund a recharge of itself. The last case is one
  // yuan over the limit for a single recharge.
  it.each([
    ['no amount', { amount: '', payType: 3, mode: 'wxPayApp' }, '请输入正确的充值金额'],
    ['a negative amount', { amount: -1, payType: 3, mode: 'wxPayApp' }, '请输入正确的充值金额'],
    ['the balance as the way to pay', { amount: 10, payType: 3, mode: 'balance' }, '支付方式不正确'],
    ['too much at once', { amount: 50001, payType: 3, mode: 'wxPayApp' }, '单次充值不能超过50000元'],
  ])('refuses %s', async (_name, payBill, msg) => {
    const t = await makeApp()
    expect((await create(t, await t.login(), payBill)).msg).toBe(msg)
    // Validation comes before the bill is stored, so a refused request leaves nothing that a
    // notice could later mark as paid.
    expect(t.app.db.prepare('SELECT COUNT(*) AS n FROM bills').get()).toEqual({ n: 0 })
  })
})
