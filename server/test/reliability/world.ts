import type { Database } from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../../src/app.js'
import type { RouteEntry } from '../../src/types.js'
import { advanceOrder } from '../../src/db/fulfil.js'
import { hashSecretSync } from '../../src/lib/passwords.js'
import { fixture } from '../fixture.js'
import type { SeedCatalogue } from '../../src/db/seed.js'

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'
/**
 * makeWorld hands this to buildApp as smsCode and silences smsLog, so tests have to take the code
 * from here.
 */
export const SMS_CODE = '246810'
/**
 * The pay value has to match what the seed stores for this member, because makeWorld pays with it
 * without setting it. For B it is the other way round: makeWorld writes the hash of B.pay itself.
 */
export const A = { uid: 10001, phone: '13800138000', password: 'abc12345', pay: '123456' }
export const B = { uid: 10002, phone: '13900000001', password: 'abc12345', pay: '654321' }

// The test shop with full shelves, so the demo member's orders and parcels are seeded.
export const stocked: SeedCatalogue = {
  ...fixture,
  categories: fixture.categories.map((c) => ({ ...c, second: c.second.map((s) => ({ ...s, goods: s.goods.map((g) => ({ ...g, skus: g.skus.map((k) => ({ ...k, stock: k.stock + 100 })) })) })) })),
}

/** The API routes of a freshly built sandbox, as it registered them. */
export async function apiRoutes(): Promise<RouteEntry[]> {
  const dir = mkdtempSync(join(tmpdir(), 'sandbox-routes-'))
  const app = await buildApp({ dataDir: dir, clientDir: join(dir, 'none'), catalogue: fixture })
  // Fastify loads its plugins during ready(), so the route table is read after this and not
  // straight after buildApp.
  await app.ready()
  const routes = app.routeTable.filter((r) => r.url.startsWith('/api/'))
  await app.close()
  // The directory goes last, once the app working on files inside it has closed.
  rmSync(dir, { recursive: true, force: true })
  return routes
}

/**
 * http is the transport status, while status, msg and res come from the JSON envelope. They stay
 * unknown because nothing checks their types, and they are undefined when the body was not JSON.
 */
export interface Reply {
  http: number
  body: string
  status: unknown
  msg: unknown
  res: unknown
}

/** A call as the client makes it: GET fields in the query, other methods a JSON body. */
export async function call(app: Awaited<ReturnType<typeof buildApp>>, method: Method, url: string, data: unknown, token: string): Promise<Reply> {
  const get = method === 'GET'
  // Strings go into the query as they are and other values as JSON, so { page: 1, ids: [2] }
  // becomes page=1 and ids=[2]. Null, arrays and plain values have no field names, so a GET with
  // such data is sent without a query.
  const query = get && data && typeof data === 'object' && !Array.isArray(data) ? Object.fromEntries(Object.entries(data).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)])) : undefined
  const r = await app.inject({
    method,
    url,
    query,
    payload: get ? undefined : JSON.stringify(data ?? {}),
    headers: { 'content-type': get ? undefined : 'application/json', authorization: token, 'x-requested-with': 'XMLHttpRequest' },
  })
  let env: { status?: unknown; msg?: unknown; res?: unknown } = {}
  // A body that is not JSON must not throw here: the caller still gets the HTTP status and the raw
  // text to judge.
  try {
    env = JSON.parse(r.body) as typeof env
  } catch {
    env = {}
  }
  return { http: r.statusCode, body: r.body, status: env.status, msg: env.msg, res: env.res }
}

/** Every row of every table, as text, for "nothing changed" checks. */
export function dump(db: Database, skip: ReadonlySet<string> = new Set()): Record<string, string[]> {
  // SQLite's own tables, such as its autoincrement counters, are left out so that they do not show
  // up as changed data.
  const tables = db.prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").all()
  const out: Record<string, string[]> = {}
  for (const { name } of tables) {
    if (skip.has(name)) continue
    // A table name cannot be bound as a parameter, so it is quoted into the statement; it comes
    // from sqlite_master, not from a caller.
    out[name] = db.prepare(`SELECT * FROM "${name}"`).all().map((row) => JSON.stringify(row))
  }
  return out
}

/**
 * A sandbox where the first member holds data of every kind that has an id
 * (addresses, cart lines, orders in every state with parcels, bills, a payout
 * account, a withdrawal, an offline voucher), and a second member signed in.
 */
export async function makeWorld() {
  const dir = mkdtempSync(join(tmpdir(), 'sandbox-world-'))
  let clock = Date.UTC(2025, 5, 1, 4, 0, 0)
  const app = await buildApp({ dataDir: dir, clientDir: join(dir, 'none'), smsCode: SMS_CODE, catalogue: stocked, now: () => clock, smsLog: () => {} })
  await app.ready()
  const db = app.db
  const { publicEncrypt, constants } = await import('node:crypto')
  const encrypt = (plain: string) => publicEncrypt({ key: app.keys.publicPem, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(plain, 'utf8')).toString('base64')
  const stamp = () => String(Math.floor(clock / 1000))
  let pads = 0
  const safe = (digits: string) => {
    // each pad result its own second: the same digits and second are one result, spent once
    const ts = String(Math.floor(clock / 1000) - (pads++ % 240))
    return { timeStamp: ts, pass: encrypt(`${digits}\\n${ts}\\n`) }
  }
  const login = async (phone: string, password: string) => {
    const ts = stamp()
    const r = await call(app, 'POST', '/api/user/user/login', { auth: { identity: phone, password: encrypt(`${password}\\n${ts}\\n`) }, timeStamp: ts, third: { referrer: 0 } }, '')
    const token = (r.res as { token?: unknown } | undefined)?.token
    if (typeof token !== 'string') throw new Error(`login failed: ${String(r.msg)}`)
    return token
  }
  // Strangers: rebates on the second member's own orders would go up a referral line to the first.
  db.prepare('UPDATE members SET pay_password_hash = ?, balance_cents = 500000, superior = NULL WHERE uid = ?').run(hashSecretSync(B.pay), B.uid)
  const tokenA = await login(A.phone, A.password)
  const tokenB = await login(B.phone, B.password)

  const must = async (method: Method, url: string, data: unknown, token: string) => {
    const r = await call(app, method, url, data, token)
    if (r.status !== 2000000) throw new Error(`${url}: ${String(r.msg)}`)
    return r.res as Record<string, unknown>
  }
  const ADDR = { name: '甲某人', phone: '13811112222', gender: 1, province: 330000, city: 330100, county: 330106, address: '甲路一号' }
  const addressId = Number((await must('POST', '/api/user/address/add', ADDR, tokenA)).id)
  const sku = (db.prepare("SELECT s.id, g.id AS spu FROM skus s JOIN goods g ON g.id = s.goods_id WHERE g.name = '龙井' AND s.stock > 0 LIMIT 1").get() as { id: number; spu: number })
  await must('POST', '/api/user/cart/update', { spuId: sku.spu, skuId: sku.id, num: 2 }, tokenA)
  const unpaid = await must('POST', '/api/user/order/create', { remark: '甲的备注', payMode: 'wxPayApp', addressId, delivery: 1, skuList: { [sku.id]: 1 }, genre: 1 }, tokenA)
  const oid = String(unpaid.oid)
  const prepay = await must('POST', '/api/user/pay/create', { payBill: { id: unpaid.payBillId, amount: unpaid.payment, oid, payType: 2, mode: 'wxPayApp' }, third: 'wxpay', safe: '' }, tokenA)
  const paid = await must('POST', '/api/user/order/create', { remark: '', payMode: 'balance', addressId, delivery: 1, skuList: { [sku.id]: 1 }, genre: 1 }, tokenA)
  await must('POST', '/api/user/pay/create', { payBill: { id: paid.payBillId, amount: paid.payment, oid: paid.oid, payType: 2, mode: 'balance' }, third: '', safe: safe(A.pay) }, tokenA)
  const shipped = advanceOrder(db, String(paid.oid), 'ship', clock)
  await must('POST', '/api/user/sell/datum/add', { classify: 2, name: '甲的支付宝', zfbPic: '/oss/jia.png' }, tokenA)
  await must('POST', '/api/user/sell/log/add', { balance: 100, way: 2, safe: safe(A.pay) }, tokenA)
  await must('POST', '/api/user/fund/balance/offline/recharge/apply', { thirdId: 'JIA0001', amount: '50', pic: '/oss/jia-voucher.png' }, tokenA)
  // A message still under review and an open want-buy post: only their author may change them.
  await must('POST', '/api/user/fund/purchase/issue', { subject: '甲的消息', describe: '甲的详情', pics: ['/oss/jia-post.png'], phone: '13811112222' }, tokenA)
  await must('POST', '/api/user/fund/purchase/issue', { amount: '7', phone: '13811112222' }, tokenA)
  // A merchant application and both office applications, refused: open to their author's changes, shown to nobody else.
  const place = { lat: 30.27, lng: 120.15 }
  await must('POST', '/api/user/shop/manage/add', { shopName: '甲的商店', shopPhone: '13811112222', shopType: 1, shopAddress: '甲路一号', shopIcon: '/oss/jia-shop.png', license: ['/oss/jia-shop.png'], ...place }, tokenA)
  for (const base of ['/api/user/user/company', '/api/user/user/company/son']) {
    await must('POST', `${base}/apply`, { companyName: '甲的公司', companyPhone: '13811112222', address: '甲路一号', pics: ['/oss/jia-office.png'], ...place }, tokenA)
  }
  db.prepare("UPDATE shops SET status = 3, rollback = '甲的驳回' WHERE uid = ?").run(A.uid)
  db.prepare("UPDATE offices SET status = 3, remark = '甲的驳回' WHERE uid = ?").run(A.uid)

  const orders = db.prepare<[number], { id: number; oid: string }>('SELECT id, oid FROM orders WHERE uid = ?').all(A.uid)
  const ids = (sql: string) => db.prepare<[number], { id: number }>(sql).all(A.uid).map((r) => r.id)
  /** The first member's ids by kind; every id-carrying field is tried with each kind it may name. */
  const idsOfA = {
    address: ids('SELECT id FROM addresses WHERE uid = ?'),
    cart: ids('SELECT id FROM cart_lines WHERE uid = ?'),
    order: orders.map((o) => o.id),
    oid: orders.map((o) => o.oid),
    bill: ids('SELECT id FROM bills WHERE uid = ?'),
    parcel: ids('SELECT p.id FROM parcels p JOIN orders o ON o.id = p.order_id WHERE o.uid = ?'),
    recharge: ids('SELECT id FROM offline_recharges WHERE uid = ?'),
    fund: ids('SELECT id FROM fund_records WHERE uid = ?').slice(0, 3),
    post: ids('SELECT id FROM notices WHERE uid = ? ORDER BY id DESC').slice(0, 3),
    merchant: ids('SELECT id FROM shops WHERE uid = ?'),
    application: ids('SELECT id FROM offices WHERE uid = ?'),
    prepay: db.prepare<[number], { prepay_id: string | null }>('SELECT prepay_id FROM bills WHERE uid = ? AND prepay_id IS NOT NULL').all(A.uid).flatMap((r) => (r.prepay_id ? [r.prepay_id] : [])),
  }
  // Texts only the first member's data holds: none may appear in a reply to the second.
  const markersOfA = ['甲某人', '甲路一号', '甲的备注', '甲的支付宝', 'jia.png', 'JIA0001', 'jia-voucher', '林小满', '甲的消息', '甲的详情', 'jia-post', '甲的商店', '甲的公司', '甲的驳回', 'jia-shop', 'jia-office', ...idsOfA.oid, ...idsOfA.prepay, String((prepay as { prepay_id?: unknown }).prepay_id ?? '')]
    .filter((m) => m.length > 0)
  if (!shipped.ok) throw new Error('no parcel')

  return {
    app,
    db,
    dir,
    tokenA,
    tokenB,
    idsOfA,
    markersOfA,
    safe,
    tick: (ms: number) => {
      clock += ms
    },
    close: async () => {
      await app.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

export type World = Awaited<ReturnType<typeof makeWorld>>
