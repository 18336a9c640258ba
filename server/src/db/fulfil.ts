import type { Database } from 'better-sqlite3'
import { randomDigits } from '../lib/random.js'
import { compactTime } from '../lib/time.js'

/** Order states as the client knows them; a closed (cancelled or expired) order is 0. */
export const OrderStatus = { CLOSED: 0, UNPAID: 2, PAID: 8, PACKED: 10, SHIPPED: 16, RECEIVED: 18 } as const

const COURIERS = ['顺丰速运', '中通快递', '圆通速递', '韵达快递', '京东物流'] as const
const CODE_PREFIX: Record<(typeof COURIERS)[number], string> = { 顺丰速运: 'SF', 中通快递: '7531', 圆通速递: 'YT', 韵达快递: '4316', 京东物流: 'JDVA' }

interface OrderRow {
  id: number
  oid: string
  status: number
  address: string
  paid_at: number | null
}

/** Order numbers: date, time and two random digits, 16 digits in all, so they stay exact as numbers. */
export function orderNo(nowMs: number): string {
  return `${compactTime(nowMs)}${randomDigits(2)}`
}

/** The city an order goes to, from its address copy; "收货地" when it has none. */
export function cityOf(addressJson: string): string {
  try {
    const a: unknown = JSON.parse(addressJson)
    if (typeof a === 'object' && a !== null) {
      const r = a as Record<string, unknown>
      const city = r.cityStr ?? r.city_str
      if (typeof city === 'string' && city) return city
    }
  } catch {
    // an address copy that is not JSON has no city
  }
  return '收货地'
}

export interface Trace {
  context: string
  at: number
}

/** Adds a parcel with its traces to an order; gives the parcel's id. */
export function addParcel(db: Database, orderId: number, parcel: { company: string; code: string; traces: Trace[] }, nowMs: number): number {
  const id = Number(db.prepare('INSERT INTO parcels (order_id, company, code, created_at) VALUES (?, ?, ?, ?)').run(orderId, parcel.company, parcel.code, nowMs).lastInsertRowid)
  const ins = db.prepare('INSERT INTO parcel_traces (parcel_id, context, time) VALUES (?, ?, ?)')
  for (const t of parcel.traces) ins.run(id, t.context, t.at)
  return id
}

/** A courier, a tracking number and the traces of a parcel that left the warehouse at `sentAt` and was last seen at `lastAt`. */
export function courierTrip(city: string, sentAt: number, lastAt: number, pick = 0): { company: string; code: string; traces: Trace[] } {
  const company = COURIERS[Math.abs(pick) % COURIERS.length] ?? COURIERS[0]
  const code = `${CODE_PREFIX[company]}${randomDigits(12)}`
  const steps = [
    `【上海市】商家已发货，${company}已揽收`,
    '【上海市】快件已到达【上海转运中心】',
    `【上海市】快件已从【上海转运中心】发出，正在发往【${city}】`,
    `【${city}】快件已到达【${city}转运中心】`,
  ]
  const gap = steps.length > 1 ? Math.max(0, lastAt - sentAt) / (steps.length - 1) : 0
  return { company, code, traces: steps.map((context, i) => ({ context, at: Math.round(sentAt + gap * i) })) }
}

export type Step = 'prepare' | 'ship' | 'deliver'

/** Which states each operator step moves an order from, and to. */
const STEPS: Record<Step, { from: readonly number[]; to: number; refusal: string }> = {
  prepare: { from: [OrderStatus.PAID], to: OrderStatus.PACKED, refusal: '只有待发货的订单可以备货' },
  ship: { from: [OrderStatus.PAID, OrderStatus.PACKED], to: OrderStatus.SHIPPED, refusal: '只有待发货或已备货的订单可以发货' },
  deliver: { from: [OrderStatus.SHIPPED], to: OrderStatus.RECEIVED, refusal: '只有待收货的订单可以签收' },
}

export type StepResult = { ok: true; status: number; parcelId?: number } | { ok: false; reason: string }

/**
 * Moves an order on as the warehouse and the courier would: prepare (8 → 10),
 * ship (8 or 10 → 16, with a new parcel and its traces), deliver (16 → 18, a
 * signed-for trace on its parcels). One transaction.
 */
export function advanceOrder(db: Database, oid: string, step: Step, nowMs: number): StepResult {
  return db.transaction((): StepResult => {
    const order = db.prepare<[string], OrderRow>('SELECT id, oid, status, address, paid_at FROM orders WHERE oid = ?').get(oid)
    if (!order) return { ok: false, reason: `订单不存在：${oid}` }
    const rule = STEPS[step]
    if (!rule.from.includes(order.status)) return { ok: false, reason: `${rule.refusal}（当前状态 ${order.status}）` }
    const city = cityOf(order.address)
    let parcelId: number | undefined
    if (step === 'ship') {
      // the parcel is picked up at most two hours back, and never before the order was paid
      const trip = courierTrip(city, Math.min(nowMs, Math.max(order.paid_at ?? 0, nowMs - 2 * 3_600_000)), nowMs, order.id)
      parcelId = addParcel(db, order.id, trip, nowMs)
      db.prepare('UPDATE orders SET status = ?, shipped_at = ? WHERE id = ?').run(rule.to, nowMs, order.id)
    } else if (step === 'deliver') {
      const parcels = db.prepare<[number], { id: number }>('SELECT id FROM parcels WHERE order_id = ?').all(order.id)
      const ins = db.prepare('INSERT INTO parcel_traces (parcel_id, context, time) VALUES (?, ?, ?)')
      for (const p of parcels) ins.run(p.id, `【${city}】快件已签收，签收人：本人，感谢使用`, nowMs)
      db.prepare('UPDATE orders SET status = ?, received_at = ? WHERE id = ?').run(rule.to, nowMs, order.id)
    } else {
      db.prepare('UPDATE orders SET status = ? WHERE id = ?').run(rule.to, order.id)
    }
    return { ok: true, status: rule.to, parcelId }
  })()
}
