/*
 * Covers what moves gold and points between members: tips from a merchant to a customer, rebates
 * to the members above a buyer, and the totals drawn from both. Most tests build a new app, read
 * the purses, act through the API and compare the purses or the stored rows afterwards. Amounts
 * are held in millionths in the database, while requests give yuan and the figures replies give
 * whole units. Several tests rely on the seeded team tree and on the merchant's 500 gold, so a
 * change to the seed data changes the expected numbers.
 */
import { describe, expect, it } from 'vitest'
import { createBill, PayType } from '../src/lib/payment.js'
import { TIP_REPEAT_MS, tipGold } from '../src/routes/rewards.js'
import { hashSecretSync } from '../src/lib/passwords.js'
import { DEMO, makeApp, type TestApp } from './helpers.js'

const DEMO_UID = 10001
// 13900000006 runs the first seeded shop and holds 500 gold
const MERCHANT = { uid: 10007, phone: '13900000006' }
const FIRST = { uid: 10002, phone: '13900000001' }
/**
 * Has no shop, so cannot tip, and stands outside the team of FIRST, so must not show up in its
 * sums.
 */
const PLAIN = { uid: 10003, phone: '13900000002' }
// in the team tree: demo (role 2) → 13900000001 (role 1) → 13900000004
const REFERRED = { uid: 10005, phone: '13900000004' }

/**
 * Both balances are in millionths: 25_000_000 is 25 gold.
 */
interface Purse {
  gold_micro: number
  integral_micro: number
}
const purse = (t: TestApp, uid: number) => t.app.db.prepare('SELECT gold_micro, integral_micro FROM members WHERE uid = ?').get(uid) as Purse
/**
 * Only the newest record of classify 6 is read, so call it right after the tip it should describe.
 */
const records = (t: TestApp, uid: number) =>
  t.app.db.prepare('SELECT classify, direction, amount, describe FROM fund_records WHERE uid = ? AND classify = 6 ORDER BY id DESC LIMIT 1').get(uid)
/**
 * The amount and phone are unknown so that tests can send strings, numbers and invalid values
 * through the same call.
 */
const tip = (t: TestApp, token: string, amount: unknown, receivePhone: unknown) => t.call('POST', '/api/user/fund/reward', { reward: { amount }, receivePhone }, token)

describe('gold price and tips', () => {
  it('gives the gold price and the tip ratio', async () => {
    const t = await makeApp()
    // The price is stored in millionths and the ratio in parts per million, so the reply must turn
    // them into 2 and 0.5.
    t.app.db.prepare('UPDATE wallet_settings SET gold_price_micro = 2000000, reward_ratio_ppm = 500000').run()
    expect((await t.call('GET', '/api/user/fund/get/official/gold/price', undefined, await t.login())).res).toEqual({ goldOfficialPrice: 2, ratio: 0.5 })
  })

  it.each([
    [10000, 2_000_000, 500_000, 100_000_000],
    [1, 500_000, 1_000_000, 20_000],
    // a third of a millionth rounds up, never down
    [1, 3_000_000, 1_000_000, 3334],
  ])('%i cents at price %i and ratio %i cost %i millionths of gold', (cents, price, ratio, gold) => {
    // Gold is the yuan amount divided by price times ratio. In the first row 100 yuan / (2 × 0.5)
    // gives 100 gold; in the last 0.01 yuan / 3 gives 3333.3 millionths, rounded up to 3334.
    expect(tipGold(cents, price, ratio)).toBe(gold)
  })

  it('takes the gold from the merchant and credits ten points a yuan, with a record on both sides', async () => {
    const t = await makeApp()
    const token = await t.login(MERCHANT.phone)
    const before = { m: purse(t, MERCHANT.uid), c: purse(t, DEMO_UID) }
    const r = await tip(t, token, '12.5', DEMO.phone)
    expect(r.status).toBe(2000000)
    // price 0.5, ratio 1: 12.5 yuan cost 25 gold
    expect(purse(t, MERCHANT.uid).gold_micro).toBe(before.m.gold_micro - 25_000_000)
    // 12.5 yuan at ten points each are 125 points. The credit follows the yuan amount, not the 25
    // gold paid.
    expect(purse(t, DEMO_UID).integral_micro).toBe(before.c.integral_micro + 125_000_000)
    // Direction 1 marks what leaves a member and 2 what arrives. The customer's phone is masked in
    // the merchant's record.
    expect(records(t, MERCHANT.uid)).toEqual({ classify: 6, direction: 1, amount: 25_000_000, describe: '打赏顾客138****8000' })
    const shop = t.app.db.prepare('SELECT name FROM shops WHERE uid = ?').get(MERCHANT.uid) as { name: string }
    expect(records(t, DEMO_UID)).toEqual({ classify: 6, direction: 2, amount: 125_000_000, describe: `顾客打赏：${shop.name}` })
  })

  // The 250.01 row is just over the limit: at 0.5 a gold it costs 500.02 gold, and the merchant
  // holds 500.
  it.each([
    ['a member without a shop', PLAIN.phone, '10', DEMO.phone, '仅入驻商家可以打赏'],
    ['an unknown customer', MERCHANT.phone, '10', '13700000000', '赠送对象不存在'],
    ['the merchant itself', MERCHANT.phone, '10', MERCHANT.phone, '不能打赏自己'],
    ['more than the gold held', MERCHANT.phone, '250.01', DEMO.phone, 'Ambrel余额不足'],
    ['a zero amount', MERCHANT.phone, 0, DEMO.phone, '请输入正确的金额'],
    ['a negative amount', MERCHANT.phone, -5, DEMO.phone, '请输入正确的金额'],
    ['three decimals', MERCHANT.phone, '1.005', DEMO.phone, '请输入正确的金额'],
    ['no customer', MERCHANT.phone, '10', '', '赠送对象手机号不正确'],
  ])('refuses %s and moves nothing', async (_n, who, amount, to, msg) => {
    const t = await makeApp()
    const token = await t.login(who)
    // Three purses cover both sides of each row, including PLAIN, who is the sender in the first
    // one.
    const before = [purse(t, MERCHANT.uid), purse(t, DEMO_UID), purse(t, PLAIN.uid)]
    const r = await tip(t, token, amount, to)
    expect(r.msg).toBe(msg)
    expect([purse(t, MERCHANT.uid), purse(t, DEMO_UID), purse(t, PLAIN.uid)]).toEqual(before)
  })

  it('spends exactly the gold held and no more when tips race', async () => {
    const t = await makeApp()
    const token = await t.login(MERCHANT.phone)
    // 500 gold at 0.5 a gold: two tips of 150 yuan (to two customers, so neither is a repeat), only one fits
    const replies = await Promise.all([tip(t, token, 150, DEMO.phone), tip(t, token, 150, FIRST.phone)])
    // Sorted because either tip may win the race.
    expect(replies.map((r) => r.status).sort()).toEqual([2000000, 4000002])
    // One tip of 150 yuan costs 300 gold, which leaves 200 of the 500; both together would need
    // 600.
    expect(purse(t, MERCHANT.uid).gold_micro).toBe(200_000_000)
  })
})

describe('a tip sent again', () => {
  // Counts stored tips, which shows a double tip even if the replies looked right.
  const tipsMade = (t: TestApp) => (t.app.db.prepare('SELECT COUNT(*) AS n FROM rewards WHERE merchant_uid = ?').get(MERCHANT.uid) as { n: number }).n

  it('is made once when 50 identical requests arrive at once; the others answer 请勿重复提交', async () => {
    const t = await makeApp()
    const token = await t.login(MERCHANT.phone)
    const before = purse(t, MERCHANT.uid).gold_micro
    const replies = await Promise.all(Array.from({ length: 50 }, () => tip(t, token, 1, DEMO.phone)))
    expect(replies.filter((r) => r.status === 2000000)).toHaveLength(1)
    // The exact message matters: a refusal for lack of gold would also have a failing status.
    expect(replies.filter((r) => r.status !== 2000000).map((r) => r.msg)).toEqual(Array(49).fill('请勿重复提交'))
    expect(tipsMade(t)).toBe(1)
    // 1 yuan at 0.5 a gold: 2 gold, taken once
    expect(purse(t, MERCHANT.uid).gold_micro).toBe(before - 2_000_000)
  })

  // The first two rows pin the edge of the window: one millisecond before its end the repeat is
  // refused, exactly at its end it is accepted. The other two change the amount or the customer,
  // and either is enough to make it a different tip.
  it.each([
    ['the same tip within the window', 1, DEMO.phone, TIP_REPEAT_MS - 1, '请勿重复提交'],
    ['the same tip once the window is over', 1, DEMO.phone, TIP_REPEAT_MS, 'success'],
    ['another amount at once', 2, DEMO.phone, 0, 'success'],
    ['the same amount to another customer at once', 1, FIRST.phone, 0, 'success'],
  ])('%s answers %j', async (_n, amount, to, later, msg) => {
    const t = await makeApp()
    const token = await t.login(MERCHANT.phone)
    expect((await tip(t, token, 1, DEMO.phone)).status).toBe(2000000)
    // Moves the app's clock, so the test covers the window without waiting.
    t.clock.now += later
    expect((await tip(t, token, amount, to)).msg).toBe(msg)
    // The first tip is stored in every row of the table; the second adds to it only when it is
    // accepted.
    expect(tipsMade(t)).toBe(msg === 'success' ? 2 : 1)
  })
})

describe('a tip to a closed account', () => {
  it('is refused as to no account, and moves nothing', async () => {
    const t = await makeApp()
    const token = await t.login(MERCHANT.phone)
    // The customer closes the account through the API before the tip, so its phone did belong to a
    // member.
    expect((await t.call('PUT', '/api/user/user/write/off', {}, await t.login(FIRST.phone))).status).toBe(2000000)
    // Read after the closing, so anything that changes in the purse then is not put down to the
    // tip.
    const before = [purse(t, MERCHANT.uid), purse(t, FIRST.uid)]
    // The same message an unknown phone gets, so the reply does not tell a closed account from one
    // that never existed.
    expect(await tip(t, token, 10, FIRST.phone)).toMatchObject({ status: 4000002, msg: '赠送对象不存在' })
    expect([purse(t, MERCHANT.uid), purse(t, FIRST.uid)]).toEqual(before)
  })
})

describe('rebates', () => {
  // Gives the member a known pay password and 10,000 yuan, then pays a new 128 yuan order through
  // the API. The returned order id lets the caller look up the rebates.
  async function payByBalance(t: TestApp, uid: number, phone: string) {
    t.app.db.prepare('UPDATE members SET pay_password_hash = ?, balance_cents = 1000000 WHERE uid = ?').run(hashSecretSync(DEMO.pay), uid)
    // The counter keeps oids apart when one test pays more than once in the same database.
    const orderId = Number(t.app.db.prepare('INSERT INTO orders (oid, uid, status, goods_cents, payment_cents, created_at) VALUES (?, ?, 2, 12800, 12800, ?)').run(`O${uid}${orderSeq++}`, uid, t.clock.now).lastInsertRowid)
    const oid = (t.app.db.prepare('SELECT oid FROM orders WHERE id = ?').get(orderId) as { oid: string }).oid
    const token = await t.login(phone)
    const ts = t.padStamp()
    const r = await t.call('POST', '/api/user/pay/create', { payBill: { amount: 128, oid, payType: 2, mode: 'balance' }, third: {}, safe: { timeStamp: ts, pass: t.encrypt(`${DEMO.pay}\\n${ts}\\n`) } }, token)
    // Checked here so that a failed payment shows up as such and not as missing rebates in the
    // caller.
    expect(r.status).toBe(2000000)
    return orderId
  }
  // Shared by the tests of this group. It is set before any of them runs, although the function
  // using it stands above.
  let orderSeq = 1
  // Ordered by uid, so the demo member (10001) comes before FIRST (10002) in the expected lists.
  const rebatesOf = (t: TestApp, orderId: number) => t.app.db.prepare('SELECT uid, from_uid, rebate_type, points_micro FROM rebates WHERE order_id = ? ORDER BY uid').all(orderId)

  it('a balance payment gives the superior a referral rebate and a higher-role next one a level rebate', async () => {
    const t = await makeApp()
    const before = [purse(t, FIRST.uid).integral_micro, purse(t, DEMO_UID).integral_micro]
    const orderId = await payByBalance(t, REFERRED.uid, REFERRED.phone)
    expect(rebatesOf(t, orderId)).toEqual([
      { uid: DEMO_UID, from_uid: REFERRED.uid, rebate_type: 2, points_micro: 20_000_000 },
      { uid: FIRST.uid, from_uid: REFERRED.uid, rebate_type: 1, points_micro: 20_000_000 },
    ])
    // Both purses are compared with their earlier values, so the rebate rows must match points
    // really credited: 20 each.
    expect([purse(t, FIRST.uid).integral_micro, purse(t, DEMO_UID).integral_micro]).toEqual(before.map((p) => p + 20_000_000))
    const log = await t.call('GET', '/api/user/rebate/query/log', { page: 0, size: 20 }, await t.login(FIRST.phone))
    // toEqual also fails on extra fields, so the log may not start giving the payer's uid or phone
    // unnoticed.
    expect(log.res).toEqual([{ avatar: expect.any(String), rebateType: 1, created: '2025-06-01 12:00:00' }])
  })

  it('a member without a superior earns nobody anything; an equal role above earns no level rebate', async () => {
    const t = await makeApp()
    expect(rebatesOf(t, await payByBalance(t, DEMO_UID, DEMO.phone))).toEqual([])
    // Puts the demo member on the same role as FIRST. The level rebate then falls away and only
    // the referral rebate remains.
    t.app.db.prepare('UPDATE members SET role = 1 WHERE uid = ?').run(DEMO_UID)
    expect(rebatesOf(t, await payByBalance(t, REFERRED.uid, REFERRED.phone))).toHaveLength(1)
  })

  it('an outside payment is rebated once however often its notice comes', async () => {
    const t = await makeApp()
    const orderId = Number(t.app.db.prepare('INSERT INTO orders (oid, uid, status, goods_cents, payment_cents, created_at) VALUES (?, ?, 2, 12800, 12800, ?)').run('O1', REFERRED.uid, t.clock.now).lastInsertRowid)
    // Creates the bill directly to get its prepay_id, the key by which each notice names the
    // payment.
    const { params } = createBill(t.app.db, t.app.keys.secret, { uid: REFERRED.uid, payType: PayType.ORDER, orderId, amountCents: 12800, mode: 'wxPayApp', provider: 'wxpay' }, t.clock.now)
    const token = await t.login(REFERRED.phone)
    // Three notices for one payment. Two rebates must remain, one referral and one level, where a
    // repeat each time would leave six.
    for (let i = 0; i < 3; i++) await t.call('POST', '/api/sandbox/pay/notify', { prepay_id: params?.prepay_id }, token)
    expect(rebatesOf(t, orderId)).toHaveLength(2)
  })

  it('pages the log from 0, newest first, only the member own', async () => {
    const t = await makeApp()
    const ins = t.app.db.prepare('INSERT INTO rebates (uid, from_uid, order_id, rebate_type, points_micro, created_at) VALUES (?, ?, NULL, 1, 0, ?)')
    // One second apart, with i = 0 the oldest. Newest first, that row must come last on the second
    // page.
    for (let i = 0; i < 25; i++) ins.run(FIRST.uid, REFERRED.uid, t.clock.now + i * 1000)
    // A row of another member: if it leaked in, the second page would hold 6 entries and not 5.
    ins.run(PLAIN.uid, REFERRED.uid, t.clock.now)
    const token = await t.login(FIRST.phone)
    const p0 = (await t.call('GET', '/api/user/rebate/query/log', { page: 0, size: 20 }, token)).res as unknown as unknown[]
    const p1 = (await t.call('GET', '/api/user/rebate/query/log', { page: 1, size: 20 }, token)).res as unknown as { created: string }[]
    expect([p0.length, p1.length]).toEqual([20, 5])
    expect(p1.at(-1)?.created).toBe('2025-06-01 12:00:00')
  })
})

describe('community and platform figures', () => {
  it('sums the whole team below the member, not the member', async () => {
    const t = await makeApp()
    const db = t.app.db
    // Clears the seeded balances, so the sums consist only of what the next two updates set.
    db.prepare('UPDATE members SET integral_micro = 0, freeze_integral_micro = 0, locked_integral_micro = 0, gold_micro = 0, locked_gold_micro = 0').run()
    db.prepare('UPDATE members SET integral_micro = 10000000, freeze_integral_micro = 2000000, gold_micro = 1500000 WHERE uid IN (?, ?)').run(REFERRED.uid, 10006)
    // The member itself and one outside its team get large balances; if either were counted, the
    // sums would be far off.
    db.prepare('UPDATE members SET integral_micro = 99000000, gold_micro = 99000000 WHERE uid IN (?, ?)').run(FIRST.uid, PLAIN.uid)
    const r = await t.call('GET', '/api/user/fund/get/group/sum', undefined, await t.login(FIRST.phone))
    // Two team members with 10 free and 2 frozen points and 1.5 gold each: 2 × 12 = 24, 2 × 10 =
    // 20 and 2 × 1.5 = 3.
    expect(r.res).toEqual({ totalIntegral: 24, releaseIntegralSum: 20, goldSum: 3 })
  })

  it('counts tipped gold as destroyed, today and in all, and the pool left', async () => {
    const t = await makeApp()
    const db = t.app.db
    db.prepare('UPDATE members SET gold_micro = 0, locked_gold_micro = 0, integral_micro = 0').run()
    db.prepare('UPDATE members SET gold_micro = 100000000 WHERE uid = ?').run(MERCHANT.uid)
    db.prepare('UPDATE wallet_settings SET gold_pool_micro = 1000000000').run()
    // A tip of 7 gold dated a full day back, so it counts in the total destroyed but not in
    // today's figure.
    db.prepare('INSERT INTO rewards (merchant_uid, customer_uid, amount_cents, gold_micro, points_micro, created_at) VALUES (?, ?, 1, 7000000, 1, ?)').run(MERCHANT.uid, DEMO_UID, t.clock.now - 86_400_000)
    const token = await t.login(MERCHANT.phone)
    // 5 yuan at 0.5 a gold destroy 10 gold and credit 50 points; the merchant keeps 90.
    expect((await tip(t, token, 5, DEMO.phone)).status).toBe(2000000)
    const r = await t.call('GET', '/api/user/fund/sum', undefined, token)
    // Destroyed is 7 + 10 = 17. Released is the 90 gold still held plus those 17, so 107, and 1000
    // - 107 leaves 893 in the pool.
    expect(r.res).toEqual({ totalGold: 1000, released: 107, remained: 893, totalDestroyed: 17, todayDestroyed: 10, allIntegral: 50 })
  })
})
