import { afterAll, describe, expect, it } from 'vitest'
import { A, B, apiRoutes, call, dump, makeWorld, type Method, type World } from './world.js'

/**
 * Request fields that carry an id, and which of the first member's ids each
 * may name. A new endpoint using one of these names is covered without a new
 * test; a new kind of id gets a line here.
 */
const ID_FIELDS: [path: string, kinds: (keyof World['idsOfA'])[]][] = [
  ['id', ['address', 'cart', 'order', 'bill', 'parcel', 'recharge', 'fund', 'post', 'merchant', 'application']],
  ['oid', ['oid', 'order']],
  ['orderId', ['order', 'oid']],
  ['addressId', ['address']],
  ['billId', ['bill']],
  ['payBillId', ['bill']],
  ['payBill.id', ['bill']],
  ['payBill.oid', ['oid']],
  ['prepay_id', ['prepay']],
  ['ids', ['cart', 'address', 'order']],
  ['cartIds', ['cart']],
  ['skuIds', ['cart']],
]

/** The second member's own, valid request: one field at a time is swapped for the first member's id. */
function baseBody(w: World, own: { addressId: number; oid: string; billId: number }): Record<string, unknown> {
  return {
    id: own.addressId,
    oid: own.oid,
    orderId: own.oid,
    addressId: own.addressId,
    billId: own.billId,
    payBillId: own.billId,
    payBill: { id: own.billId, oid: own.oid, amount: 1, payType: 2, mode: 'balance' },
    safe: w.safe(B.pay),
    third: {},
    name: '乙某人',
    phone: B.phone,
    gender: 1,
    province: 330000,
    city: 330100,
    county: 330106,
    address: '乙路二号',
    remark: '',
    payMode: 'balance',
    delivery: 1,
    genre: 1,
    num: 1,
    page: 1,
    size: 20,
    status: 0,
    classify: 1,
    way: 2,
    type: 1,
    amount: '1',
    balance: 100,
    // the merchant and office forms, whole, so only the id decides
    shopName: '乙的商店',
    shopPhone: B.phone,
    shopType: 1,
    shopAddress: '乙路二号',
    shopIcon: '/oss/yi.png',
    license: ['/oss/yi.png'],
    companyName: '乙的公司',
    companyPhone: B.phone,
    pics: ['/oss/yi.png'],
    lat: 30.28,
    lng: 120.16,
  }
}

function withField(body: Record<string, unknown>, path: string, value: unknown): Record<string, unknown> {
  const [head, tail] = path.split('.')
  if (!tail) return { ...body, [head]: value }
  const inner = body[head]
  return { ...body, [head]: { ...(typeof inner === 'object' && inner !== null ? inner : {}), [tail]: value } }
}

// Rows the second member may not touch: everything of the first member, their order lines and parcels.
function rowsOfA(w: World): string[] {
  const orders = new Set(w.idsOfA.order)
  const parcels = new Set(w.idsOfA.parcel)
  const out: string[] = []
  const skip = new Set(['tokens', 'sms_codes', 'sms_tokens', 'login_failures', 'schema_migrations'])
  for (const [table, rows] of Object.entries(dump(w.db, skip))) {
    for (const row of rows) {
      const r = JSON.parse(row) as Record<string, unknown>
      if (r.uid === A.uid || orders.has(Number(r.order_id)) || parcels.has(Number(r.parcel_id))) out.push(`${table} ${row}`)
    }
  }
  return out
}

// The second member's rows that hold a text only the first member's data had: a copy of it.
function copiesInB(w: World): string[] {
  const out: string[] = []
  for (const [table, rows] of Object.entries(dump(w.db))) {
    for (const row of rows) {
      const r = JSON.parse(row) as Record<string, unknown>
      if (r.uid === B.uid && w.markersOfA.some((m) => row.includes(m))) out.push(`${table} ${row}`)
    }
  }
  return out
}

const routes = await apiRoutes()
let world: World | null = null
let own = { addressId: 0, oid: '', billId: 0 }

async function currentWorld(): Promise<World> {
  // A route that ended the second member's sign-in (closing the account) spoils the world for the next.
  if (world && world.app.tokens.resolve(world.tokenB) === B.uid) return world
  await world?.close()
  const w = await makeWorld()
  const addr = await call(w.app, 'POST', '/api/user/address/add', { name: '乙某人', phone: B.phone, gender: 1, province: 330000, city: 330100, county: 330106, address: '乙路二号' }, w.tokenB)
  const addressId = Number((addr.res as { id?: unknown }).id)
  const sku = w.db.prepare<[], { id: number }>("SELECT s.id FROM skus s JOIN goods g ON g.id = s.goods_id WHERE g.name = '碧螺春_特级%'").get()
  const made = await call(w.app, 'POST', '/api/user/order/create', { remark: '', payMode: 'wxPayApp', addressId, delivery: 1, skuList: { [sku?.id ?? 0]: 1 }, genre: 1 }, w.tokenB)
  const res = made.res as { oid?: unknown; payBillId?: unknown }
  own = { addressId, oid: String(res.oid), billId: Number(res.payBillId) }
  if (!addressId || !own.billId) throw new Error('the second member could not set up their own data')
  world = w
  return w
}

afterAll(async () => {
  await world?.close()
})

describe('a second member on the first member’s ids', () => {
  it('the route table lists the member routes', () => {
    expect(routes.length).toBeGreaterThan(40)
    expect(routes).toContainEqual({ method: 'PUT', url: '/api/user/address/update' })
  })

  it.each(routes.map((r) => [r.method, r.url] as [Method, string]))('%s %s neither shows nor changes them', async (method, url) => {
    const w = await currentWorld()
    const before = rowsOfA(w)
    const leaks: string[] = []
    for (const [path, kinds] of ID_FIELDS) {
      const values = new Set<string | number>(kinds.flatMap((kind): (string | number)[] => w.idsOfA[kind].slice(0, 4)))
      for (const value of values) {
        for (const v of path === 'ids' || path === 'cartIds' || path === 'skuIds' ? [[value]] : [value, String(value)]) {
          const body = withField(baseBody(w, own), path, v)
          const r = await call(w.app, method, url, body, w.tokenB)
          const shown = w.markersOfA.filter((m) => r.body.includes(m))
          if (shown.length) leaks.push(`${path}=${JSON.stringify(v)} showed ${shown.join(', ')}`)
        }
      }
    }
    expect(leaks).toEqual([])
    expect(rowsOfA(w)).toEqual(before)
    expect(copiesInB(w)).toEqual([])
  })
})
