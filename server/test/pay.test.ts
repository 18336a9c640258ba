/*
 * Checks payment from the making of a bill to the notice that settles it. createBill writes the
 * bill straight to the app's database and returns a prepay id; posting that id to the notify route
 * as a logged-in member credits a balance or marks an order paid. Results are read back with SQL,
 * so the tests see the stored state as well as the reply.
 */
import { describe, expect, it } from 'vitest'
import { createBill, PayType } from '../src/lib/payment.js'
import { makeApp, type TestApp } from './helpers.js'

const DEMO_UID = 10001

function balanceOf(t: TestApp, uid: number): number {
  return (t.app.db.prepare('SELECT balance_cents AS b FROM members WHERE uid = ?').get(uid) as { b: number }).b
}

function newOrder(t: TestApp, uid: number): number {
  // lastInsertRowid may be typed as a bigint, hence the conversion. The order starts at status 2
  // and is for 12800 cents, the amount its bill must carry.
  return Number(
    t.app.db
      .prepare('INSERT INTO orders (oid, uid, status, goods_cents, payment_cents, created_at) VALUES (?, ?, 2, 12800, 12800, ?)')
      .run(`O${Date.now()}`, uid, t.clock.now).lastInsertRowid,
  )
}

describe('stand-in payment provider', () => {
  it.each(['wxpay', 'alipay'] as const)('makes app-payment parameters for %s', async (provider) => {
    const t = await makeApp()
    const bill = createBill(t.app.db, t.app.keys.secret, { uid: DEMO_UID, payType: PayType.RECHARGE, amountCents: 5000, mode: 'wxPayApp', provider }, t.clock.now)
    expect(bill.params).toMatchObject({
      appId: expect.any(String),
      partnerid: expect.any(String),
      prepay_id: expect.stringMatching(/^sbx[0-9a-f]{24}$/),
      paySign: expect.stringMatching(/^[0-9A-F]{64}$/),
      timeStamp: String(Math.floor(t.clock.now / 1000)),
      nonceStr: expect.any(String),
      package: expect.any(String),
    })
  })

  it('credits a recharge once, however often the notice comes', async () => {
    const t = await makeApp()
    const token = await t.login()
    const before = balanceOf(t, DEMO_UID)
    const { params } = createBill(t.app.db, t.app.keys.secret, { uid: DEMO_UID, payType: PayType.RECHARGE, amountCents: 5050, mode: 'wxPayApp', provider: 'wxpay' }, t.clock.now)
    const notify = () => t.call('POST', '/api/sandbox/pay/notify', { prepay_id: params?.prepay_id }, token)
    expect((await notify()).res).toEqual({ paid: true, already: false })
    expect((await notify()).res).toEqual({ paid: true, already: true })
    // A third notice still answers with the success status: a repeat is not an error.
    expect((await notify()).status).toBe(2000000)
    // Three notices have been sent by now; crediting each would have added 15150 cents instead of
    // 5050.
    expect(balanceOf(t, DEMO_UID)).toBe(before + 5050)
    const records = t.app.db.prepare('SELECT amount FROM fund_records WHERE uid = ? AND describe = ?').all(DEMO_UID, '线上充值') as { amount: number }[]
    expect(records.filter((r) => r.amount === 5050)).toHaveLength(1)
  })

  it('marks the order of a paid bill as paid', async () => {
    const t = await makeApp()
    const orderId = newOrder(t, DEMO_UID)
    const { params } = createBill(t.app.db, t.app.keys.secret, { uid: DEMO_UID, payType: PayType.ORDER, orderId, amountCents: 12800, mode: 'wxPayApp', provider: 'wxpay' }, t.clock.now)
    await t.call('POST', '/api/sandbox/pay/notify', { prepay_id: params?.prepay_id }, await t.login())
    expect(t.app.db.prepare('SELECT status FROM orders WHERE id = ?').get(orderId)).toEqual({ status: 8 })
  })

  // Each row turns the real prepay id into the one sent: the first ignores it, the second passes
  // it on but under another member's login.
  it.each([
    ['a made-up prepay id', () => 'sbx000'],
    ['the bill of another member', (id: string) => id],
  ])('refuses %s and changes nothing', async (_name, pick) => {
    const t = await makeApp()
    const { params } = createBill(t.app.db, t.app.keys.secret, { uid: DEMO_UID, payType: PayType.RECHARGE, amountCents: 100, mode: 'wxPayApp', provider: 'wxpay' }, t.clock.now)
    const before = balanceOf(t, DEMO_UID)
    const r = await t.call('POST', '/api/sandbox/pay/notify', { prepay_id: pick(params?.prepay_id ?? '') }, await t.login('13900000001'))
    // Both cases get the same answer, so the reply does not tell a member that someone else's bill
    // exists.
    expect(r).toMatchObject({ status: 4000002, msg: '支付单不存在' })
    expect(balanceOf(t, DEMO_UID)).toBe(before)
    // Compares the whole table, so this also relies on a new app starting without bills.
    expect(t.app.db.prepare('SELECT status FROM bills').all()).toEqual([{ status: 0 }])
  })
})

describe('pay modes named by the request', () => {
  // These names are inherited by every plain object, so looking a mode up in an object without an
  // own-property check would find something for them.
  it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty', 'valueOf'])('refuses the mode %s on a recharge and on an order, with no fault', async (mode) => {
    const t = await makeApp()
    const token = await t.login()
    // newOrder returns the row id, but the request names an order by its oid, so that is read back
    // first.
    const oid = (t.app.db.prepare('SELECT oid FROM orders WHERE id = ?').get(newOrder(t, DEMO_UID)) as { oid: string }).oid
    for (const payBill of [{ amount: '10', mode, payType: 3 }, { oid, mode, payType: 2 }]) {
      const r = await t.call('POST', '/api/user/pay/create', { payBill, third: {}, safe: {} }, token)
      expect(r).toMatchObject({ status: expect.any(Number), msg: '支付方式不正确' })
      expect(r.status).not.toBe(5000000)
    }
    expect(t.app.db.prepare('SELECT COUNT(*) AS n FROM bills').get()).toEqual({ n: 0 })
  })
})
