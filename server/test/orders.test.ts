/*
 * Checks the member's order endpoints (list, count, detail, cancel, confirm, tracking) and the
 * operator's advanceOrder steps, mostly against an app stocked well enough to have demo orders
 * seeded. Tests take an order from that seed through demoOrders or write one in a chosen state
 * with placeOrder, act on it, then read status and stock straight from the database. The states
 * run 2 unpaid, 8 paid, 10 packed, 16 shipped, 18 received, with 0 for closed. Time comes from
 * t.clock, which a test moves by hand.
 */
import { describe, expect, it } from 'vitest'
import { createBill, PayType } from '../src/lib/payment.js'
import { advanceOrder } from '../src/db/fulfil.js'
import { UNPAID_TTL_MS as PAY_WINDOW_MS } from '../src/lib/orders.js'
import { makeApp as makeBareApp, type TestApp } from './helpers.js'
import { fixture } from './fixture.js'
import type { SeedCatalogue } from '../src/db/seed.js'

/**
 * Must be the uid that t.login() signs in to when no phone is given, or orders placed for it would
 * be missing from that member's calls.
 */
const DEMO_UID = 10001

// The test shop with full shelves, so that the demo orders are seeded into it.
const stocked: SeedCatalogue = {
  ...fixture,
  categories: fixture.categories.map((c) => ({ ...c, second: c.second.map((s) => ({ ...s, goods: s.goods.map((g) => ({ ...g, skus: g.skus.map((k) => ({ ...k, stock: k.stock + 100 })) })) })) })),
}
const makeApp = () => makeBareApp({ catalogue: stocked })
const OTHER = '13900000001'

type Order = { oid: string; status: number; payment: number; freight: number; created: string; skuList: { name: string; attrs: { keyName: string; value: string }[]; num: number; price: number }[] }

/**
 * Reads the row itself, so a test can tell stock really given back from a reply that merely
 * reports success. The SKU must exist, as the cast hides an undefined row.
 */
const stockOf = (t: TestApp, skuId: number) => (t.app.db.prepare('SELECT stock FROM skus WHERE id = ?').get(skuId) as { stock: number }).stock
const statusOf = (t: TestApp, oid: string) => (t.app.db.prepare('SELECT status FROM orders WHERE oid = ?').get(oid) as { status: number }).status

/** An order of `uid` placed now: one line of the given SKU, the stock taken. */
function placeOrder(t: TestApp, uid: number, { skuId = 1, num = 2, status = 2, oid = `9${String(t.clock.now).slice(-9)}${Math.floor(Math.random() * 1e5)}` } = {}): string {
  // Name and price are copied from the catalogue so that the line matches the goods. With the
  // defaults the order holds 2 of SKU 1 in state 2. No freight, bill or parcel is written,
  // whatever the state, so a test that needs a bill adds its own.
  const sku = t.app.db.prepare('SELECT s.id, s.goods_id, s.price_cents, g.name FROM skus s JOIN goods g ON g.id = s.goods_id WHERE s.id = ?').get(skuId) as { id: number; goods_id: number; price_cents: number; name: string }
  const { db } = t.app
  // One transaction covers the order, its line and the stock, so a failing statement cannot leave
  // an order whose stock was not taken. It runs through the call at its end, since db.transaction
  // only returns a function.
  db.transaction(() => {
    const id = Number(
      db.prepare('INSERT INTO orders (oid, uid, status, goods_cents, payment_cents, address, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
        .run(oid, uid, status, sku.price_cents * num, sku.price_cents * num, '{"name":"李四","phone":"13912345678","cityStr":"苏州市"}', t.clock.now).lastInsertRowid,
    )
    db.prepare('INSERT INTO order_lines (order_id, goods_id, sku_id, name, price_cents, num) VALUES (?, ?, ?, ?, ?, ?)').run(id, sku.goods_id, sku.id, sku.name, sku.price_cents, num)
    db.prepare('UPDATE skus SET stock = stock - ? WHERE id = ?').run(num, sku.id)
  })()
  return oid
}

/**
 * Here status 0 is the filter for all open states, not the closed state 0 of an order row. A size
 * of 50 keeps the demo orders on one page, which callers count on when they compare whole lists.
 */
async function demoOrders(t: TestApp, token: string, status = 0): Promise<Order[]> {
  const r = await t.call('GET', '/api/user/order/list', { page: 1, size: 50, status }, token)
  expect(r.status).toBe(2000000)
  return r.res.list as Order[]
}

describe('order list', () => {
  it('lists the demo orders of every open state, newest first, with their lines', async () => {
    const t = await makeApp()
    const list = await demoOrders(t, await t.login())
    expect(new Set(list.map((o) => o.status))).toEqual(new Set([2, 8, 10, 16, 18]))
    const times = list.map((o) => o.created)
    expect([...times].sort().reverse()).toEqual(times)
    expect(times[0]).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    const unpaid = list.find((o) => o.status === 2)
    expect(unpaid?.oid).toMatch(/^\d{16}$/)
    expect(unpaid?.skuList[0]).toMatchObject({ name: expect.any(String), num: 1, price: expect.any(Number), attrs: [{ keyName: '规格', value: '100g' }] })
    expect(unpaid?.payment).toBe(unpaid?.skuList.reduce((s, l) => s + l.price * l.num, 0))
  })

  it.each([
    [2, [2]],
    [8, [8, 8]],
    [16, [16, 16]],
    [18, [18, 18]],
  ])('status %i lists only that state', async (status, states) => {
    const t = await makeApp()
    // The seed holds one unpaid, two paid, two shipped and two received orders; a change to it has
    // to be matched here, in the paging lengths and in the counts for the me page.
    expect((await demoOrders(t, await t.login(), status)).map((o) => o.status)).toEqual(states)
  })

  it('pages by size and stops with an empty page', async () => {
    const t = await makeApp()
    const token = await t.login()
    const all = (await demoOrders(t, token)).map((o) => o.oid)
    const page = async (n: number) => ((await t.call('GET', '/api/user/order/list', { page: n, size: 3, status: 0 }, token)).res.list as Order[]).map((o) => o.oid)
    // Joined together, the pages must give the full list without gaps or repeats: 3 + 3 + 2 makes
    // the 8 seeded orders, and page 4 lies past the end.
    const pages = [await page(1), await page(2), await page(3), await page(4)]
    expect(pages.flat()).toEqual(all)
    expect(pages.map((p) => p.length)).toEqual([3, 3, 2, 0])
  })

  it('shows a member only their own orders', async () => {
    const t = await makeApp()
    expect(await demoOrders(t, await t.login(OTHER))).toEqual([])
    // Uid 10002 has to be the account that OTHER signs in to, or the order would not show up in
    // the list below.
    const mine = placeOrder(t, 10002)
    expect((await demoOrders(t, await t.login(OTHER))).map((o) => o.oid)).toEqual([mine])
    expect((await demoOrders(t, await t.login())).map((o) => o.oid)).not.toContain(mine)
  })

  it('seeds no orders into a shop without well stocked goods, and takes the stock of those it seeds', async () => {
    const bare = await makeBareApp()
    expect(bare.app.db.prepare('SELECT COUNT(*) AS n FROM orders').get()).toEqual({ n: 0 })
    const t = await makeApp()
    // Closed orders are left out because their stock is back on the shelf. The 105 is the
    // fixture's 5 plus the 100 added by stocked, so with 4 pieces held, for example, the shelf
    // must show 101.
    const held = t.app.db.prepare('SELECT SUM(l.num) AS n FROM order_lines l JOIN orders o ON o.id = l.order_id WHERE o.status <> 0 AND l.sku_id = 1').get() as { n: number }
    expect(stockOf(t, 1)).toBe(105 - held.n)
  })

  it('counts the orders of each state for the me page', async () => {
    const t = await makeApp()
    const r = await t.call('GET', '/api/user/order/count/num', {}, await t.login())
    expect(r.res).toEqual({ waitPayNum: 1, payedNum: 2, preparedNum: 1, deliveredNum: 2, receivedNum: 2 })
  })
})

describe('order detail', () => {
  it('gives the order, its lines, the address copy and its parcels', async () => {
    const t = await makeApp()
    const token = await t.login()
    const shipped = (await demoOrders(t, token, 16)).find((o) => o.skuList.length === 2)
    const r = await t.call('GET', '/api/user/order/info', { oid: shipped?.oid }, token)
    // deliverTime is the time of receipt, so it stays empty while the order is shipped, even
    // though payTime is set.
    expect(r.res).toMatchObject({
      main: { oid: shipped?.oid, status: 16, payment: shipped?.payment, created: shipped?.created, payTime: expect.stringMatching(/^\d{4}-/), deliverTime: '' },
      address: { name: '林小满', phone: '13800138000', provinceStr: '浙江省', cityStr: '杭州市', countyStr: '西湖区', remark: '工作日白天送货，谢谢' },
    })
    expect(r.res.skuList).toHaveLength(2)
    expect(r.res.logisticList).toEqual([expect.objectContaining({ id: expect.any(Number) }), expect.objectContaining({ id: expect.any(Number) })])
  })

  it('shows the receipt time of a received order and none before payment', async () => {
    const t = await makeApp()
    const token = await t.login()
    const [received] = await demoOrders(t, token, 18)
    const [unpaid] = await demoOrders(t, token, 2)
    expect((await t.call('GET', '/api/user/order/info', { oid: received?.oid }, token)).res.main).toMatchObject({ deliverTime: expect.stringMatching(/^\d{4}-/) })
    expect((await t.call('GET', '/api/user/order/info', { oid: unpaid?.oid }, token)).res.main).toMatchObject({ payTime: '', deliverTime: '' })
  })

  it.each([
    ['another member’s order', async (t: TestApp) => (await demoOrders(t, await t.login()))[0]?.oid],
    ['an unknown number', async () => '1234567890123456'],
  ])('refuses %s as not found', async (_name, pick) => {
    const t = await makeApp()
    // The first case picks the order while signed in as its owner, then asks as OTHER: an order
    // that belongs to someone else gets the same answer as an unknown number.
    const oid = await pick(t)
    expect(await t.call('GET', '/api/user/order/info', { oid }, await t.login(OTHER))).toMatchObject({ status: 4000002, msg: '订单不存在' })
  })
})

describe('cancelling', () => {
  it('closes an unpaid order, gives its stock back and closes its bill, in one go', async () => {
    const t = await makeApp()
    const token = await t.login()
    // Taken after the seed has had its share and before placeOrder, so the stock must go from
    // before to before - 2 and back again.
    const before = stockOf(t, 1)
    const oid = placeOrder(t, DEMO_UID, { skuId: 1, num: 2 })
    const orderId = (t.app.db.prepare('SELECT id FROM orders WHERE oid = ?').get(oid) as { id: number }).id
    // placeOrder writes no bill, so one is tied to the order through orderId for the cancel to
    // close; its status must end as 2.
    createBill(t.app.db, t.app.keys.secret, { uid: DEMO_UID, payType: PayType.ORDER, orderId, amountCents: 100, mode: 'wxPayApp', provider: 'wxpay' }, t.clock.now)
    expect(stockOf(t, 1)).toBe(before - 2)
    expect((await t.call('PUT', '/api/user/order/cancel', { oid }, token)).status).toBe(2000000)
    expect(statusOf(t, oid)).toBe(0)
    expect(stockOf(t, 1)).toBe(before)
    expect(t.app.db.prepare('SELECT status FROM bills WHERE order_id = ?').all(orderId)).toEqual([{ status: 2 }])
    // gone from the lists, and a second cancel gives nothing back again
    expect((await demoOrders(t, token)).map((o) => o.oid)).not.toContain(oid)
    expect(await t.call('PUT', '/api/user/order/cancel', { oid }, token)).toMatchObject({ status: 4000002, msg: '订单已关闭' })
    expect(stockOf(t, 1)).toBe(before)
  })

  it.each([
    ['paid', 8, '只能取消待付款的订单'],
    ['packed', 10, '只能取消待付款的订单'],
    ['shipped', 16, '只能取消待付款的订单'],
    ['received', 18, '只能取消待付款的订单'],
  ])('refuses a %s order and changes nothing', async (_name, status, msg) => {
    const t = await makeApp()
    const before = stockOf(t, 1)
    const oid = placeOrder(t, DEMO_UID, { status })
    expect(await t.call('PUT', '/api/user/order/cancel', { oid }, await t.login())).toMatchObject({ status: 4000002, msg })
    expect(statusOf(t, oid)).toBe(status)
    // placeOrder took 2 pieces; a refused cancel must leave them taken.
    expect(stockOf(t, 1)).toBe(before - 2)
  })

  it('refuses another member’s unpaid order', async () => {
    const t = await makeApp()
    const oid = placeOrder(t, DEMO_UID)
    expect(await t.call('PUT', '/api/user/order/cancel', { oid }, await t.login(OTHER))).toMatchObject({ status: 4000002, msg: '订单不存在' })
    expect(statusOf(t, oid)).toBe(2)
  })

  it('closes unpaid orders whose 30 minutes have run out, with their stock back', async () => {
    const t = await makeApp()
    const token = await t.login()
    // a SKU that no seeded unpaid order holds
    const before = stockOf(t, 2)
    const oid = placeOrder(t, DEMO_UID, { skuId: 2 })
    // One second short of the window the order still lists as unpaid. Adding the last second
    // brings its age to exactly UNPAID_TTL_MS, and at that moment it already counts as expired.
    t.clock.now += PAY_WINDOW_MS - 1000
    expect((await demoOrders(t, token, 2)).map((o) => o.oid)).toContain(oid)
    t.clock.now += 1000
    expect((await demoOrders(t, token, 2)).map((o) => o.oid)).not.toContain(oid)
    expect(statusOf(t, oid)).toBe(0)
    expect(stockOf(t, 2)).toBe(before)
    // Zero also takes in the seeded unpaid order, whose time has run out by now as well.
    expect((await t.call('GET', '/api/user/order/count/num', {}, token)).res.waitPayNum).toBe(0)
  })
})

describe('confirming receipt', () => {
  it('marks a shipped order received with the time', async () => {
    const t = await makeApp()
    const token = await t.login()
    const [shipped] = await demoOrders(t, token, 16)
    expect((await t.call('POST', '/api/user/order/confirm', { oid: shipped?.oid }, token)).status).toBe(2000000)
    const r = await t.call('GET', '/api/user/order/info', { oid: shipped?.oid }, token)
    expect(r.res.main).toMatchObject({ status: 18, deliverTime: expect.stringMatching(/^\d{4}-/) })
    expect(await t.call('POST', '/api/user/order/confirm', { oid: shipped?.oid }, token)).toMatchObject({ status: 4000002, msg: '订单已确认收货' })
  })

  it('marks a packed order received, as its detail offers', async () => {
    const t = await makeApp()
    // State 10 may go straight to 18, so shipping is not a precondition of confirming; 2 and 8 are
    // refused below.
    const oid = placeOrder(t, DEMO_UID, { status: 10 })
    expect((await t.call('POST', '/api/user/order/confirm', { oid }, await t.login())).status).toBe(2000000)
    expect(statusOf(t, oid)).toBe(18)
  })

  it.each([2, 8])('refuses an order in state %i', async (status) => {
    const t = await makeApp()
    const oid = placeOrder(t, DEMO_UID, { status })
    expect(await t.call('POST', '/api/user/order/confirm', { oid }, await t.login())).toMatchObject({ status: 4000002, msg: '订单尚未发货，不能确认收货' })
    expect(statusOf(t, oid)).toBe(status)
  })

  it('refuses another member’s shipped order', async () => {
    const t = await makeApp()
    const oid = placeOrder(t, DEMO_UID, { status: 16 })
    expect(await t.call('POST', '/api/user/order/confirm', { oid }, await t.login(OTHER))).toMatchObject({ msg: '订单不存在' })
    expect(statusOf(t, oid)).toBe(16)
  })
})

describe('tracking', () => {
  it('gives the company, the number and the traces, latest first', async () => {
    const t = await makeApp()
    const token = await t.login()
    const [shipped] = await demoOrders(t, token, 16)
    const detail = await t.call('GET', '/api/user/order/info', { oid: shipped?.oid }, token)
    const [parcel] = detail.res.logisticList as { id: number }[]
    // the client sends the order number as a number
    const r = await t.call('GET', '/api/user/order/query/logistic', { oid: Number(shipped?.oid), id: parcel?.id }, token)
    expect(r.res).toMatchObject({ company: expect.any(String), code: expect.stringMatching(/\d{12}$/) })
    const traces = r.res.data as { context: string; time: string }[]
    expect(traces.length).toBeGreaterThan(1)
    expect([...traces.map((x) => x.time)].sort().reverse()).toEqual(traces.map((x) => x.time))
    expect(traces.at(-1)?.context).toContain('已揽收')
  })

  // Both cases get the number and parcel id of a shipped demo order. The first asks as another
  // member, the second as the right member but under a paid order that the parcel does not belong
  // to. The message tells which of the two was not found, the order or the parcel.
  it.each([
    ['another member’s parcel', async (t: TestApp, oid: string, id: number) => t.call('GET', '/api/user/order/query/logistic', { oid, id }, await t.login(OTHER)), '订单不存在'],
    ['a parcel of another order', async (t: TestApp, _oid: string, id: number) => {
      const token = await t.login()
      const [other] = await demoOrders(t, token, 8)
      return t.call('GET', '/api/user/order/query/logistic', { oid: other?.oid, id }, token)
    }, '物流信息不存在'],
  ])('refuses %s', async (_name, ask, msg) => {
    const t = await makeApp()
    const token = await t.login()
    const [shipped] = await demoOrders(t, token, 16)
    const parcel = ((await t.call('GET', '/api/user/order/info', { oid: shipped?.oid }, token)).res.logisticList as { id: number }[])[0]
    expect(await ask(t, shipped?.oid ?? '', parcel?.id ?? 0)).toMatchObject({ status: 4000002, msg })
  })
})

describe('operator steps', () => {
  it('prepare, ship and deliver move a paid order on, with a parcel and its traces', async () => {
    const t = await makeApp()
    const token = await t.login()
    const oid = placeOrder(t, DEMO_UID, { status: 8 })
    // Steps cannot be skipped: from 8 the order has to pass through prepare (10) and ship (16)
    // before deliver gives 18.
    expect(advanceOrder(t.app.db, oid, 'deliver', t.clock.now)).toMatchObject({ ok: false })
    expect(advanceOrder(t.app.db, oid, 'prepare', t.clock.now)).toEqual({ ok: true, status: 10 })
    const shipped = advanceOrder(t.app.db, oid, 'ship', t.clock.now)
    expect(shipped).toMatchObject({ ok: true, status: 16, parcelId: expect.any(Number) })
    // The ok flag has to be tested first, as it narrows the result to the variant that can carry a
    // parcelId.
    const id = shipped.ok ? shipped.parcelId : 0
    const trace = await t.call('GET', '/api/user/order/query/logistic', { oid, id }, token)
    // The newest trace names 苏州市, the city in the address that placeOrder wrote, so the text
    // depends on the order's own address copy.
    expect((trace.res.data as { context: string }[])[0]?.context).toContain('苏州市')
    expect(advanceOrder(t.app.db, oid, 'ship', t.clock.now)).toMatchObject({ ok: false })
    // The extra second gives the signing trace a later time than the shipping ones, so it comes
    // first in a list ordered latest first.
    expect(advanceOrder(t.app.db, oid, 'deliver', t.clock.now + 1000)).toEqual({ ok: true, status: 18 })
    const after = await t.call('GET', '/api/user/order/query/logistic', { oid, id }, token)
    expect((after.res.data as { context: string }[])[0]?.context).toContain('已签收')
  })

  it.each([
    ['an unpaid order', 2, 'ship' as const],
    ['a received order', 18, 'prepare' as const],
  ])('refuses to move %s', async (_name, status, step) => {
    const t = await makeApp()
    const oid = placeOrder(t, DEMO_UID, { status })
    expect(advanceOrder(t.app.db, oid, step, t.clock.now)).toMatchObject({ ok: false })
    expect(statusOf(t, oid)).toBe(status)
    expect(advanceOrder(t.app.db, '404', 'ship', t.clock.now)).toMatchObject({ ok: false, reason: '订单不存在：404' })
  })
})

describe('order endpoints and input of the wrong shape', () => {
  // The entries cover missing and null values, arrays or objects where text is due, text with
  // spaces or quotes, fractions and negative ids. None may name an existing order, because the
  // snapshots before and after have to match.
  const junk: unknown[] = [{}, { oid: null }, { oid: [] }, { oid: {} }, { oid: 'x y' }, { oid: "1' OR 1=1" }, { oid: 1.5 }, { page: 'x', size: {}, status: [] }, { oid: '1', id: 'x' }, { oid: '1', id: -3 }]
  const routes: ['GET' | 'POST' | 'PUT', string][] = [
    ['GET', '/api/user/order/list'],
    ['GET', '/api/user/order/info'],
    ['PUT', '/api/user/order/cancel'],
    ['POST', '/api/user/order/confirm'],
    ['GET', '/api/user/order/query/logistic'],
    ['GET', '/api/user/order/count/num'],
  ]
  it.each(routes)('%s %s answers an envelope, asks for a sign-in, and changes nothing', async (method, url) => {
    const t = await makeApp()
    const token = await t.login()
    const before = JSON.stringify(t.app.db.prepare('SELECT oid, status FROM orders ORDER BY id').all())
    expect(await t.call(method, url, {}, '')).toMatchObject({ status: 5001001 })
    const faults: string[] = []
    for (const body of [...junk, null, 5, 'x']) {
      // A GET carries its input as query fields, and null, 5 and 'x' have none to offer.
      if (method === 'GET' && (typeof body !== 'object' || body === null)) continue
      const r = await t.call(method, url, body, token)
      // A fault is a server error, by HTTP code or by 5000000 in the envelope, or a reply without
      // a numeric status and a text msg. Faults are collected instead of failing at once, so one
      // run shows every input that went wrong.
      if (r.http >= 500 || typeof r.status !== 'number' || r.status === 5000000 || typeof r.msg !== 'string') faults.push(`${JSON.stringify(body)} → ${r.http} ${r.status} ${r.msg}`)
    }
    expect(faults).toEqual([])
    expect(JSON.stringify(t.app.db.prepare('SELECT oid, status FROM orders ORDER BY id').all())).toBe(before)
  })
})
