/*
 * Drives the buying flow through the HTTP API, from addresses and prices through order creation to
 * payment from the balance or an outside service. Each test builds its own app with makeApp, so
 * stock, balances and the clock start afresh and no test depends on another. The usual path is a
 * login token, then order, whose reply feeds payBody, which adds the encrypted pay password for
 * balance payments. Results are checked twice, in the reply and in the database rows, because a
 * refusal must also leave the rows alone. Replies carry yuan while the database columns hold
 * cents, so 256 in one is 25600 in the other.
 */
import { describe, expect, it } from 'vitest'
import { DEMO, makeApp, type TestApp } from './helpers.js'

/**
 * Logs in as a second member who starts with no addresses; the ownership tests use it to reach for
 * the demo member's data.
 */
const OTHER = '13900000001'
/**
 * A valid address whose codes nest: county 330106 lies in city 330100, which lies in province
 * 330000. The refusal cases spoil one field at a time, so the rest must stay valid.
 */
const ADDR = { province: 330000, city: 330100, county: 330106, gender: 1, address: '文一路 1 号', name: '王五', phone: '13711112222' }

/**
 * Finds a SKU by exact goods name and a piece of its attrs text. The name is compared with =, so
 * the % in 碧螺春_特级% is an ordinary character there, while a % or _ in value would act as a
 * wildcard.
 */
function skuOf(t: TestApp, goods: string, value: string): number {
  // The value is searched with its JSON quotes: "50g" does not match inside "250g", which a bare
  // 50g would.
  const row = t.app.db
    .prepare<[string, string], { id: number }>("SELECT s.id FROM skus s JOIN goods g ON g.id = s.goods_id WHERE g.name = ? AND s.attrs LIKE '%' || ? || '%'")
    .get(goods, `"${value}"`)
  // Stops at once, since an undefined id would become a skuList key and get the order refused for
  // the wrong reason.
  if (!row) throw new Error(`no sku ${goods} ${value}`)
  return row.id
}

const stockOf = (t: TestApp, sku: number) => t.app.db.prepare<[number], { stock: number }>('SELECT stock FROM skus WHERE id = ?').get(sku)?.stock
/**
 * In cents, read straight from the table; undefined when no member has the phone.
 */
const balanceOf = (t: TestApp, phone = DEMO.phone) => t.app.db.prepare<[string], { b: number }>('SELECT balance_cents AS b FROM members WHERE phone = ?').get(phone)?.b

/**
 * Returns the id of the default address, adding ADDR first when none is marked. The recursion ends
 * only when the list shows a default, so it relies on the server marking the added address for a
 * member who has none.
 */
async function defaultAddress(t: TestApp, token: string): Promise<number> {
  const r = await t.call('GET', '/api/user/address/list', undefined, token)
  const list = r.res.list as { id: number; isDefault: number }[]
  const found = list.find((a) => a.isDefault === 1)
  if (found) return found.id
  await t.call('POST', '/api/user/address/add', ADDR, token)
  return defaultAddress(t, token)
}

/**
 * Returns the whole reply, not just res, so that callers can check a refusal's msg as well as the
 * oid, payment and payBillId of an order that was made.
 */
async function order(t: TestApp, token: string, skuList: Record<string, number>, payMode = 'balance') {
  const addressId = await defaultAddress(t, token)
  return t.call('POST', '/api/user/order/create', { remark: '', payMode, addressId, delivery: 1, skuList, genre: 1 }, token)
}

/**
 * The same stamp goes out in the clear and inside the encrypted text. The \\n in the template is a
 * backslash followed by the letter n, two characters and not a line break.
 */
function safe(t: TestApp, digits: string) {
  const ts = t.padStamp()
  return { timeStamp: ts, pass: t.encrypt(`${digits}\\n${ts}\\n`) }
}

/**
 * Builds a payment from order's reply, so amount stays in yuan as the server gave it. With withId
 * false the id key is left out altogether, not sent as undefined. Only balance mode carries a pad
 * result; other modes send an empty safe.
 */
function payBody(t: TestApp, made: Record<string, unknown>, mode = 'balance', digits = DEMO.pay, withId = true) {
  return {
    payBill: { ...(withId ? { id: made.payBillId } : {}), amount: made.payment, oid: made.oid, payType: 2, mode },
    third: {},
    safe: mode === 'balance' ? safe(t, digits) : {},
  }
}

describe('addresses', () => {
  it('keeps one default, names the area from its codes, and lists the default first', async () => {
    const t = await makeApp()
    const token = await t.login()
    // The demo member already owns one address, which is why the one added below does not become
    // the default.
    const before = (await t.call('GET', '/api/user/address/list', undefined, token)).res.list as { id: number }[]
    expect(before).toHaveLength(1)
    const add = await t.call('POST', '/api/user/address/add', ADDR, token)
    expect(add.status).toBe(2000000)
    const id = Number(add.res.id)
    expect((await t.call('GET', '/api/user/address/info', { id }, token)).res.info).toMatchObject({ province_str: '浙江省', city_str: '杭州市', county_str: '西湖区', isDefault: 0, county: 330106 })
    expect((await t.call('PUT', '/api/user/address/set/default', { id }, token)).status).toBe(2000000)
    const list = (await t.call('GET', '/api/user/address/list', undefined, token)).res.list as { id: number; isDefault: number }[]
    // Checks order and marks together: the new default moves to the front, and the old one must
    // lose its mark.
    expect(list.map((a) => [a.id, a.isDefault])).toEqual([[id, 1], [before[0]?.id, 0]])
    // Deleting the default hands the mark to another address.
    await t.call('DELETE', '/api/user/address/del', { id }, token)
    expect(((await t.call('GET', '/api/user/address/list', undefined, token)).res.list as { isDefault: number }[]).map((a) => a.isDefault)).toEqual([1])
  })

  it.each([
    ['an unknown province', { province: 990000 }, '请选择省市区！'],
    ['a city of another province', { city: 320100 }, '请选择省市区！'],
    ['a county of another city', { county: 330201 }, '请选择省市区！'],
    ['no county where the city has some', { county: 0 }, '请选择省市区！'],
    ['an empty detail', { address: '' }, '请输入详细地址！'],
    ['a ten-digit phone', { phone: '1371111222' }, '请输入正确的手机号码！'],
    ['gender 3', { gender: 3 }, '性别不正确'],
  ])('refuses %s', async (_name, change, msg) => {
    const t = await makeApp()
    const token = await t.login()
    // The change is spread last and so replaces a single field of ADDR. The exact message then
    // shows which check refused it, for example county 330201 under city 330100.
    const r = await t.call('POST', '/api/user/address/add', { ...ADDR, ...change }, token)
    expect(r.msg).toBe(msg)
    expect(r.status).not.toBe(2000000)
  })

  it("never shows or changes another member's address", async () => {
    const t = await makeApp()
    const mine = await t.login()
    const id = await defaultAddress(t, mine)
    const other = await t.login(OTHER)
    expect((await t.call('GET', '/api/user/address/list', undefined, other)).res.list).toEqual([])
    for (const [method, url, body] of [
      ['GET', '/api/user/address/info', { id }],
      ['PUT', '/api/user/address/update', { ...ADDR, id }],
      ['DELETE', '/api/user/address/del', { id }],
      ['PUT', '/api/user/address/set/default', { id }],
    ] as const) {
      // The update and delete bodies are otherwise valid, so ownership is the only ground for
      // refusal.
      expect((await t.call(method, url, body, other)).msg).toBe('地址不存在')
    }
    // One in-stock item is ordered, leaving the borrowed address as the only thing wrong. Order
    // creation looks addresses up separately from the address routes, with its own message.
    const r = await t.call('POST', '/api/user/order/create', { remark: '', payMode: 'balance', addressId: id, delivery: 1, skuList: { [skuOf(t, '龙井', '100g')]: 1 } }, other)
    expect(r.msg).toBe('收货地址不存在')
    // Read back as the owner: a delete that got through would lose the row, and an update would
    // have renamed it to 王五.
    expect((await t.call('GET', '/api/user/address/info', { id }, mine)).res.info).toMatchObject({ name: '林小满' })
  })
})

describe('price query and order creation', () => {
  // With freight at 10 yuan and a price of 88, one item comes to 88 + 10 = 98, while two make 176,
  // which is past 99 and ships free.
  it.each([
    ['under 99 yuan pays the highest freight once', { 碧螺春_特级: 1 }, 98, 10],
    ['from 99 yuan ships free', { 碧螺春_特级: 2 }, 176, 0],
  ])('%s', async (_name, lines, payment, freight) => {
    const t = await makeApp()
    // There is no WHERE, so every goods row gets a freight of 1000 cents, and it has to run before
    // the price is asked for.
    t.app.db.prepare('UPDATE goods SET freight_cents = 1000').run()
    const token = await t.login()
    const addressId = await defaultAddress(t, token)
    // Turns goods names into SKU ids. The table's key is written without the trailing % of the
    // real name, so it is put back here before the lookup.
    const skuList = Object.fromEntries(Object.entries(lines).map(([g, n]) => [skuOf(t, g === '碧螺春_特级' ? '碧螺春_特级%' : g, '50g'), n]))
    const r = await t.call('POST', '/api/user/order/query/payment', { delivery: 1, addressId, skuList }, token)
    expect(r.res).toMatchObject({ payment, freight })
  })

  it('makes an unpaid order from database prices, takes the stock and the bought lines out of the cart', async () => {
    const t = await makeApp()
    const token = await t.login()
    const sku = skuOf(t, '龙井', '100g')
    const uid = t.app.db.prepare<[string], { uid: number }>('SELECT uid FROM members WHERE phone = ?').get(DEMO.phone)?.uid
    // Puts the same SKU and quantity in the cart as the order below buys, so the order has a line
    // to clear.
    t.app.db.prepare('INSERT INTO cart_lines (uid, sku_id, num, created_at) VALUES (?, ?, 2, 0)').run(uid, sku)
    const r = await order(t, token, { [sku]: 2 })
    expect(r.status).toBe(2000000)
    // Two at 128 yuan make 256, and the stock of 5 drops to 3. No price is sent with the order, so
    // the figure can only come from the server's side.
    expect(r.res).toMatchObject({ payment: 256, oid: expect.stringMatching(/^\d{20}$/), payBillId: expect.any(Number) })
    expect(stockOf(t, sku)).toBe(3)
    // Status 2 is an order still waiting for payment; the payment tests below expect 8 once it is
    // paid.
    expect(t.app.db.prepare('SELECT status, payment_cents FROM orders WHERE oid = ?').get(r.res.oid)).toEqual({ status: 2, payment_cents: 25600 })
    expect(t.app.db.prepare('SELECT COUNT(*) AS n FROM cart_lines').get()).toEqual({ n: 0 })
  })

  // The lines are functions because SKU ids can only be looked up once the test has its app. The
  // off-sale case uses the comma operator to run its UPDATE first and then return the lines.
  it.each([
    ['a SKU out of stock', (t: TestApp) => ({ [skuOf(t, '龙井', '250g')]: 1 }), '龙井已售罄'],
    ['more than the stock', (t: TestApp) => ({ [skuOf(t, '龙井', '100g')]: 6 }), '龙井库存不足，仅剩5件'],
    ['goods off sale', (t: TestApp) => (t.app.db.prepare("UPDATE goods SET status = 1 WHERE name = '龙井'").run(), { [skuOf(t, '龙井', '100g')]: 1 }), '龙井已下架'],
    ['an unknown SKU', () => ({ 999999: 1 }), '商品不存在'],
    ['a quantity of 0', (t: TestApp) => ({ [skuOf(t, '龙井', '100g')]: 0 }), '商品数量不正确'],
    ['no lines', () => ({}), '请选择商品'],
  ])('refuses %s and takes no stock', async (_name, lines, msg) => {
    const t = await makeApp()
    const token = await t.login()
    const r = await order(t, token, lines(t))
    expect(r.msg).toBe(msg)
    expect(stockOf(t, skuOf(t, '龙井', '100g'))).toBe(5)
    expect(t.app.db.prepare('SELECT COUNT(*) AS n FROM orders').get()).toEqual({ n: 0 })
  })

  it('never sells below zero under 50 orders at once for the last items', async () => {
    const t = await makeApp()
    const token = await t.login()
    const sku = skuOf(t, '龙井', '100g')
    // Fetched once beforehand, so that the burst below consists of order calls alone.
    const addressId = await defaultAddress(t, token)
    const replies = await Promise.all(
      Array.from({ length: 50 }, () => t.call('POST', '/api/user/order/create', { remark: '', payMode: 'balance', addressId, delivery: 1, skuList: { [sku]: 1 } }, token)),
    )
    // Fifty requests for one item each meet a stock of 5, so exactly 5 may succeed; which ones is
    // left open.
    expect(replies.filter((r) => r.status === 2000000)).toHaveLength(5)
    expect(stockOf(t, sku)).toBe(0)
  })

  it('closes an unpaid order after 30 minutes and gives its stock back', async () => {
    const t = await makeApp()
    const token = await t.login()
    const sku = skuOf(t, '龙井', '100g')
    const made = (await order(t, token, { [sku]: 5 })).res
    expect(stockOf(t, sku)).toBe(0)
    // One second past the 30 minutes, so the case does not rest on the exact boundary.
    t.clock.now += 30 * 60_000 + 1000
    // The shelf was empty, so this can succeed only if the expired order's 5 items come back
    // before stock is checked: 5 - 1 leaves 4.
    const again = await order(t, token, { [sku]: 1 })
    expect(again.status).toBe(2000000)
    expect(stockOf(t, sku)).toBe(4)
    expect((await t.call('POST', '/api/user/pay/create', payBody(t, made), token)).msg).toBe('订单已关闭，请重新下单')
  })
})

describe('paying from the balance', () => {
  it('debits the balance to the cent and marks the order paid, once', async () => {
    const t = await makeApp()
    const token = await t.login()
    const before = balanceOf(t)
    const made = (await order(t, token, { [skuOf(t, '碧螺春_特级%', '50g')]: 1 })).res
    const r = await t.call('POST', '/api/user/pay/create', payBody(t, made), token)
    expect(r.status).toBe(2000000)
    // The price is 88 yuan, 8800 cents. The reply below shows 8800.88 yuan left, so the member
    // began with 888888 cents.
    expect(balanceOf(t)).toBe((before ?? 0) - 8800)
    expect(t.app.db.prepare('SELECT status FROM orders WHERE oid = ?').get(made.oid)).toEqual({ status: 8 })
    expect((await t.call('GET', '/api/user/fund/get/balance/and/integral', undefined, token)).res).toEqual({ balance: 8800.88, lockedBalance: 0, integral: 1200, gold: 36.5 })
    // payBody makes a new pad result here, so the refusal comes from the order being paid already.
    expect((await t.call('POST', '/api/user/pay/create', payBody(t, made), token)).msg).toBe('订单已支付')
    expect(balanceOf(t)).toBe((before ?? 0) - 8800)
  })

  it('debits once when two payments of one bill arrive together', async () => {
    const t = await makeApp()
    const token = await t.login()
    const before = balanceOf(t) ?? 0
    const made = (await order(t, token, { [skuOf(t, '碧螺春_特级%', '50g')]: 1 })).res
    // Both requests start before either is awaited. One names the bill and the other leaves the id
    // out, so both ways of finding the bill compete for the same order.
    const [a, b] = await Promise.all([t.call('POST', '/api/user/pay/create', payBody(t, made), token), t.call('POST', '/api/user/pay/create', payBody(t, made, 'balance', DEMO.pay, false), token)])
    expect([a?.status, b?.status].filter((s) => s === 2000000)).toHaveLength(1)
    expect(balanceOf(t)).toBe(before - 8800)
  })

  it('refuses a payment above the balance and keeps the order unpaid', async () => {
    const t = await makeApp()
    const token = await t.login()
    // One cent short of the 8800 the order costs, which catches any rounding in the comparison.
    t.app.db.prepare('UPDATE members SET balance_cents = 8799 WHERE phone = ?').run(DEMO.phone)
    const made = (await order(t, token, { [skuOf(t, '碧螺春_特级%', '50g')]: 1 })).res
    expect((await t.call('POST', '/api/user/pay/create', payBody(t, made), token)).msg).toBe('余额不足')
    expect(balanceOf(t)).toBe(8799)
    expect(t.app.db.prepare('SELECT status FROM orders WHERE oid = ?').get(made.oid)).toEqual({ status: 2 })
  })

  it('counts wrong pay passwords and locks after five for 15 minutes', async () => {
    const t = await makeApp()
    const token = await t.login()
    const made = (await order(t, token, { [skuOf(t, '碧螺春_特级%', '50g')]: 1 })).res
    const msgs: string[] = []
    // Sent one after another, since each message depends on the count left by the try before it.
    for (let i = 0; i < 5; i++) msgs.push((await t.call('POST', '/api/user/pay/create', payBody(t, made, 'balance', '654321'), token)).msg)
    expect(msgs).toEqual(['支付密码错误，还可尝试4次', '支付密码错误，还可尝试3次', '支付密码错误，还可尝试2次', '支付密码错误，还可尝试1次', '支付密码错误次数过多，请15分钟后再试'])
    // Even the right password is refused while the lock lasts.
    expect((await t.call('POST', '/api/user/pay/create', payBody(t, made), token)).msg).toBe('支付密码错误次数过多，请15分钟后再试')
    // Exactly 15 minutes must be enough to lift the lock, and the order is still inside its 30
    // minutes.
    t.clock.now += 15 * 60_000
    expect((await t.call('POST', '/api/user/pay/create', payBody(t, made), token)).status).toBe(2000000)
  })

  it.each([
    ['no pad result', { safe: {} }, '请输入支付密码'],
    ['a stale pad result', { stale: true }, '请求已过期，请检查手机时间后重试'],
  ])('refuses %s', async (_name, opts, msg) => {
    const t = await makeApp()
    const token = await t.login()
    const made = (await order(t, token, { [skuOf(t, '碧螺春_特级%', '50g')]: 1 })).res
    // Built before the clock moves: a body made after the six-minute jump would carry a new stamp
    // and not be stale.
    const body = payBody(t, made)
    if ('safe' in opts) body.safe = opts.safe as typeof body.safe
    if ('stale' in opts) t.clock.now += 6 * 60_000
    expect((await t.call('POST', '/api/user/pay/create', body, token)).msg).toBe(msg)
  })

  it("never pays or closes another member's order or bill", async () => {
    const t = await makeApp()
    const token = await t.login()
    const made = (await order(t, token, { [skuOf(t, '碧螺春_特级%', '50g')]: 1 })).res
    const other = await t.login(OTHER)
    // An outside mode needs no pay password, so the password check cannot be what turns the other
    // member away.
    expect((await t.call('POST', '/api/user/pay/create', payBody(t, made, 'wxPayApp'), other)).msg).toBe('订单不存在')
    expect((await t.call('POST', '/api/user/pay/close', { id: made.payBillId }, other)).msg).toBe('支付单不存在')
    expect(t.app.db.prepare('SELECT status FROM bills WHERE id = ?').get(made.payBillId)).toEqual({ status: 0 })
  })
})

describe('paying through an outside service', () => {
  it('gives the provider parameters and is paid once on the notify', async () => {
    const t = await makeApp()
    const token = await t.login()
    const before = balanceOf(t)
    const made = (await order(t, token, { [skuOf(t, '碧螺春_特级%', '50g')]: 1 }, 'wxPayApp')).res
    const r = await t.call('POST', '/api/user/pay/create', payBody(t, made, 'wxPayApp'), token)
    // Compares the key order as well as the names, so adding or reordering a parameter fails here.
    expect(Object.keys(r.res)).toEqual(['appId', 'partnerid', 'prepay_id', 'timeStamp', 'nonceStr', 'package', 'paySign'])
    const n1 = await t.call('POST', '/api/sandbox/pay/notify', { prepay_id: r.res.prepay_id }, token)
    // A repeated notify is answered as a success with already set to true, rather than as an
    // error.
    const n2 = await t.call('POST', '/api/sandbox/pay/notify', { prepay_id: r.res.prepay_id }, token)
    expect([n1.res, n2.res]).toEqual([{ paid: true, already: false }, { paid: true, already: true }])
    expect(t.app.db.prepare('SELECT status FROM orders WHERE oid = ?').get(made.oid)).toEqual({ status: 8 })
    // The money was taken outside, so the member's balance must not move.
    expect(balanceOf(t)).toBe(before)
  })

  it('a closed bill leaves the order unpaid and is never reported paid', async () => {
    const t = await makeApp()
    const token = await t.login()
    const made = (await order(t, token, { [skuOf(t, '碧螺春_特级%', '50g')]: 1 }, 'wxPayApp')).res
    const r = await t.call('POST', '/api/user/pay/create', payBody(t, made, 'wxPayApp'), token)
    expect((await t.call('POST', '/api/user/pay/close', { id: made.payBillId }, token)).status).toBe(2000000)
    // The notify arrives after the close, and must not turn the order paid.
    expect((await t.call('POST', '/api/sandbox/pay/notify', { prepay_id: r.res.prepay_id }, token)).msg).toBe('支付单已关闭，请重新下单')
    expect(t.app.db.prepare('SELECT status FROM orders WHERE oid = ?').get(made.oid)).toEqual({ status: 2 })
    expect((await t.call('POST', '/api/user/pay/create', payBody(t, made), token)).msg).toBe('支付单已关闭，请重新下单')
    // The order list and detail pay without a bill id: a fresh bill.
    expect((await t.call('POST', '/api/user/pay/create', payBody(t, made, 'balance', DEMO.pay, false), token)).status).toBe(2000000)
  })
})
