import type { Database } from 'better-sqlite3'
import { addParcel, courierTrip, OrderStatus, orderNo } from './fulfil.js'

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/** Where the demo member's orders go. */
export const DEMO_ADDRESS = {
  name: '林小满',
  phone: '13800138000',
  provinceStr: '浙江省',
  cityStr: '杭州市',
  countyStr: '西湖区',
  address: '文三路 90 号 东部软件园 3 号楼 502 室',
}

interface Plan {
  age: number
  status: number
  /** SKU positions in the shop (wrapping) and quantities. */
  lines: [number, number][]
  parcels?: number
  remark?: string
}

// One or more orders of every state, newest first.
const PLANS: Plan[] = [
  { age: 6 * MINUTE, status: OrderStatus.UNPAID, lines: [[0, 1], [3, 2]], remark: '请尽量用纸箱包装' },
  { age: 1 * HOUR, status: OrderStatus.PAID, lines: [[1, 1]] },
  { age: 5 * HOUR, status: OrderStatus.PAID, lines: [[2, 2]] },
  { age: 1 * DAY, status: OrderStatus.PACKED, lines: [[4, 1]] },
  { age: 2 * DAY, status: OrderStatus.SHIPPED, lines: [[5, 1], [6, 1]], parcels: 2, remark: '工作日白天送货，谢谢' },
  { age: 2 * DAY + 3 * HOUR, status: OrderStatus.CLOSED, lines: [[7, 1]] },
  { age: 3 * DAY, status: OrderStatus.SHIPPED, lines: [[8, 3]], parcels: 1 },
  { age: 7 * DAY, status: OrderStatus.RECEIVED, lines: [[9, 1]], parcels: 1 },
  { age: 12 * DAY, status: OrderStatus.RECEIVED, lines: [[10, 1], [0, 1]], parcels: 1 },
]

interface SkuRow {
  id: number
  goods_id: number
  name: string
  pic: string
  master_pic: string
  price_cents: number
  freight_cents: number
  attrs: string
}

function attrsText(json: string): string {
  try {
    const v: unknown = JSON.parse(json)
    if (!Array.isArray(v)) return ''
    return v
      .map((a: unknown) => (typeof a === 'object' && a !== null ? a : {}) as Record<string, unknown>)
      .map((a) => `${String(a.keyName ?? '')}：${String(a.value ?? '')}`)
      .join(' ')
  } catch {
    return ''
  }
}

/** Only SKUs with this much on the shelf go into demo orders, so the shop never looks sold out by them. */
const PLENTY = 30

/**
 * Orders of every state for the demo member, with parcels and courier traces;
 * each open order holds its stock, as a real one would. A shop without well
 * stocked SKUs (the small test shop) gets none. Runs inside the seed's transaction.
 */
export function seedOrders(db: Database, uid: number, now: number): void {
  const skus = db
    .prepare<[number], SkuRow>(
      `SELECT s.id, s.goods_id, g.name, s.pic, g.master_pic, s.price_cents, g.freight_cents, s.attrs
       FROM skus s JOIN goods g ON g.id = s.goods_id WHERE g.status = 3 AND s.stock >= ? ORDER BY s.id`,
    )
    .all(PLENTY)
  if (skus.length === 0) return
  const insOrder = db.prepare(`INSERT INTO orders (oid, uid, status, goods_cents, freight_cents, payment_cents, address, remark, created_at, paid_at, shipped_at, received_at)
    VALUES (@oid, @uid, @status, @goods, @freight, @payment, @address, @remark, @createdAt, @paidAt, @shippedAt, @receivedAt)`)
  const insLine = db.prepare('INSERT INTO order_lines (order_id, goods_id, sku_id, name, attrs_name, pic, price_cents, num) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
  const taken = db.prepare<[string], { id: number }>('SELECT id FROM orders WHERE oid = ?')
  const hold = db.prepare('UPDATE skus SET stock = stock - ? WHERE id = ? AND stock >= ?')

  for (const plan of PLANS) {
    const createdAt = now - plan.age
    const lines = plan.lines.map(([at, num]) => ({ sku: skus[at % skus.length] ?? skus[0], num }))
    const goods = lines.reduce((sum, l) => sum + (l.sku?.price_cents ?? 0) * l.num, 0)
    const freight = Math.max(0, ...lines.map((l) => l.sku?.freight_cents ?? 0))
    let oid = orderNo(createdAt)
    while (taken.get(oid)) oid = orderNo(createdAt)
    const paid = plan.status >= OrderStatus.PAID
    const shippedAt = plan.status >= OrderStatus.SHIPPED ? createdAt + 20 * HOUR : null
    const receivedAt = plan.status === OrderStatus.RECEIVED ? createdAt + 3 * DAY : null
    const orderId = Number(
      insOrder.run({
        oid,
        uid,
        status: plan.status,
        goods,
        freight,
        payment: goods + freight,
        address: JSON.stringify(DEMO_ADDRESS),
        remark: plan.remark ?? '',
        createdAt,
        paidAt: paid ? createdAt + 2 * MINUTE : null,
        shippedAt,
        receivedAt,
      }).lastInsertRowid,
    )
    for (const l of lines) {
      if (!l.sku) continue
      insLine.run(orderId, l.sku.goods_id, l.sku.id, l.sku.name, attrsText(l.sku.attrs), l.sku.pic || l.sku.master_pic, l.sku.price_cents, l.num)
      if (plan.status !== OrderStatus.CLOSED) hold.run(l.num, l.sku.id, l.num)
    }
    for (let p = 0; p < (plan.parcels ?? 0) && shippedAt !== null; p++) {
      const lastSeen = Math.min(now - 10 * MINUTE, shippedAt + (p + 1) * 14 * HOUR)
      const trip = courierTrip(DEMO_ADDRESS.cityStr, shippedAt, lastSeen, orderId + p)
      // a second parcel of a shipped order is a step behind the first
      if (receivedAt === null) trip.traces = trip.traces.slice(0, trip.traces.length - p)
      if (receivedAt !== null) trip.traces.push({ context: `【${DEMO_ADDRESS.cityStr}】快件已签收，签收人：本人，感谢使用`, at: receivedAt - HOUR })
      addParcel(db, orderId, trip, shippedAt)
    }
  }
}
