/*
 * Serves a member's own orders: paged lists, one order in detail, cancelling, confirming receipt,
 * parcel tracking and counts per state. Orders past their time are closed on demand, by calling
 * closeExpiredOrders before the list, detail, cancel and count handlers read anything, so stale
 * unpaid orders do not show as open. Single orders are reached through findOwn, which ties the
 * order number to the member. Rows are shaped by summary, line and addressOf, which turn cents
 * into yuan text and tolerate damaged JSON.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { ok } from '../plugins/envelope.js'
import { parse } from '../lib/validate.js'
import { refuse } from '../lib/errors.js'
import { yuan } from '../lib/money.js'
import { timeText } from '../lib/time.js'
import { memberOf } from '../plugins/tokens.js'
import { OrderStatus } from '../db/fulfil.js'
import { closeExpiredOrders, closeOrder } from '../lib/orders.js'

// Query values arrive as text; empty text counts as absent.
const optionalInt = (msg: string) =>
  z.preprocess((v) => (v === '' || v === null ? undefined : v), z.coerce.number({ error: msg }).int({ error: msg }).min(0, { error: msg }).optional())

// Order numbers travel as text or, from some screens, as numbers.
const Oid = z.preprocess(
  (v) => (typeof v === 'number' && Number.isSafeInteger(v) ? String(v) : typeof v === 'string' ? v.trim() : v),
  z.string({ error: '订单号不正确' }).regex(/^[A-Za-z0-9]{1,32}$/, { error: '订单号不正确' }),
)

/**
 * Out-of-range values are pulled into range while malformed ones are refused: page 0 becomes 1,
 * size 200 becomes 50 and a missing size becomes 20, but a negative or fractional value fails.
 */
const ListQuery = z.object({
  page: optionalInt('页码不正确').transform((v) => Math.max(1, v ?? 1)),
  size: optionalInt('每页条数不正确').transform((v) => Math.min(50, Math.max(1, v ?? 20))),
  // 0 (or none) lists every open state
  status: optionalInt('订单状态不正确').transform((v) => v ?? 0),
})
const OidBody = z.object({ oid: Oid })
const ParcelQuery = z.object({
  oid: Oid,
  id: z.preprocess((v) => (v === '' ? undefined : v), z.coerce.number({ error: '物流单号不正确' }).int({ error: '物流单号不正确' }).positive({ error: '物流单号不正确' })),
})

/**
 * Amounts are whole cents. The three nullable times stay null until their step has happened.
 */
interface OrderRow {
  id: number
  oid: string
  status: number
  goods_cents: number
  freight_cents: number
  payment_cents: number
  address: string
  remark: string
  created_at: number
  paid_at: number | null
  shipped_at: number | null
  received_at: number | null
}

interface LineRow {
  id: number
  order_id: number
  gid: number | null
  sku_id: number
  name: string
  pic: string
  price_cents: number
  num: number
  attrs: string | null
}

type Attr = { keyName: string; value: string }

/**
 * Never throws: missing text, broken JSON or a non-array gives an empty list, and an entry without
 * a string keyName and value is dropped while its neighbours stay. One bad record therefore cannot
 * break a whole order list.
 */
function attrsOf(text: string | null): Attr[] {
  if (!text) return []
  try {
    const v: unknown = JSON.parse(text)
    if (!Array.isArray(v)) return []
    return v.flatMap((a: unknown) => {
      if (typeof a !== 'object' || a === null) return []
      const { keyName, value } = a as Record<string, unknown>
      return typeof keyName === 'string' && typeof value === 'string' ? [{ keyName, value }] : []
    })
  } catch {
    return []
  }
}

const text = (v: unknown) => (typeof v === 'string' ? v : '')

/** The delivery address copied onto the order, in the reply's field names. */
function addressOf(json: string, remark: string) {
  let a: Record<string, unknown> = {}
  try {
    const v: unknown = JSON.parse(json)
    if (typeof v === 'object' && v !== null && !Array.isArray(v)) a = v as Record<string, unknown>
  } catch {
    // an unreadable copy shows as an empty address
  }
  // Both spellings of the region keys are accepted. The second is used when the first is missing
  // or null, so an empty first value still wins, and anything that is not a string becomes empty
  // text.
  return {
    name: text(a.name),
    phone: text(a.phone),
    provinceStr: text(a.provinceStr ?? a.province_str),
    cityStr: text(a.cityStr ?? a.city_str),
    countyStr: text(a.countyStr ?? a.county_str),
    address: text(a.address),
    remark,
  }
}

/** The member's orders, one order with its lines, address and parcels, cancel, confirm, tracking and the counts per state. */
export default async function orders(app: FastifyInstance) {
  const { db } = app
  // Loads the lines of many orders with one query and groups them by order id, so a page of 20
  // orders costs one lookup instead of 20. The left joins keep a line whose goods or SKU row has
  // been deleted. An order without lines has no entry in the map, which is why callers fall back
  // to an empty list.
  const linesOf = (ids: number[]): Map<number, ReturnType<typeof line>[]> => {
    const out = new Map<number, ReturnType<typeof line>[]>()
    if (ids.length === 0) return out
    const rows = db
      .prepare<number[], LineRow>(
        `SELECT l.id, l.order_id, g.gid, l.sku_id, l.name, l.pic, l.price_cents, l.num, s.attrs
         FROM order_lines l LEFT JOIN skus s ON s.id = l.sku_id LEFT JOIN goods g ON g.id = l.goods_id
         WHERE l.order_id IN (${ids.map(() => '?').join(',')}) ORDER BY l.id`,
      )
      .all(...ids)
    for (const r of rows) out.set(r.order_id, [...(out.get(r.order_id) ?? []), line(r)])
    return out
  }
  // Name, picture and price come from the order line itself, not from the goods row, so later
  // edits to the goods do not alter a past order. A gid of 0 means the goods row is gone.
  const line = (r: LineRow) => ({ id: r.id, gid: r.gid ?? 0, skuId: r.sku_id, masterPic: r.pic, name: r.name, attrs: attrsOf(r.attrs), num: r.num, price: yuan(r.price_cents) })
  const ownOrder = db.prepare<[string, number], OrderRow>('SELECT * FROM orders WHERE oid = ? AND uid = ?')
  const findOwn = (oid: string, uid: number): OrderRow => {
    const o = ownOrder.get(oid, uid)
    // Another member's order is answered as if it did not exist.
    if (!o) refuse('订单不存在')
    return o
  }
  const summary = (o: OrderRow) => ({
    oid: o.oid,
    status: o.status,
    payment: yuan(o.payment_cents),
    freight: yuan(o.freight_cents),
    goodsPrice: yuan(o.goods_cents),
    created: timeText(o.created_at),
  })

  app.get('/user/order/list', async (request) => {
    const uid = memberOf(request)
    const q = parse(ListQuery, request.query)
    closeExpiredOrders(db, app.config.now())
    // Just these two fixed fragments reach the SQL text; the requested status is bound as a
    // parameter. The total below uses the same fragment, so it always counts the set being paged
    // through.
    const byStatus = q.status === 0 ? 'status <> @closed' : 'status = @status'
    const params = { uid, status: q.status, closed: OrderStatus.CLOSED }
    const total = db.prepare<typeof params, { n: number }>(`SELECT COUNT(*) AS n FROM orders WHERE uid = @uid AND ${byStatus}`).get(params)?.n ?? 0
    // Pages count from 1, so page 3 of size 20 skips 40 rows. The id breaks ties between orders
    // created at the same moment, which keeps them from swapping places between pages.
    const rows = db
      .prepare<typeof params & { limit: number; offset: number }, OrderRow>(
        `SELECT * FROM orders WHERE uid = @uid AND ${byStatus} ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
      )
      .all({ ...params, limit: q.size, offset: (q.page - 1) * q.size })
    const lines = linesOf(rows.map((o) => o.id))
    return ok({ list: rows.map((o) => ({ ...summary(o), skuList: lines.get(o.id) ?? [] })), total })
  })

  app.get('/user/order/info', async (request) => {
    const uid = memberOf(request)
    const { oid } = parse(OidBody, request.query)
    closeExpiredOrders(db, app.config.now())
    const o = findOwn(oid, uid)
    const parcels = db.prepare<[number], { id: number; company: string; code: string }>('SELECT id, company, code FROM parcels WHERE order_id = ? ORDER BY id').all(o.id)
    // Mind the names: deliverTime is when the member confirmed receipt, and shipTime is when the
    // order was sent out.
    return ok({
      main: { ...summary(o), payTime: timeText(o.paid_at), deliverTime: timeText(o.received_at), shipTime: timeText(o.shipped_at), remark: o.remark },
      skuList: linesOf([o.id]).get(o.id) ?? [],
      address: addressOf(o.address, o.remark),
      logisticList: parcels,
    })
  })

  app.put('/user/order/cancel', async (request) => {
    const uid = memberOf(request)
    const { oid } = parse(OidBody, request.body)
    const now = app.config.now()
    // Runs outside the transaction on purpose of order: a refusal below undoes the transaction's
    // work, and the closing of expired orders has to survive it. An order that has just run out of
    // time is then answered as closed.
    closeExpiredOrders(db, now)
    db.transaction(() => {
      const o = findOwn(oid, uid)
      if (o.status === OrderStatus.CLOSED) refuse('订单已关闭')
      if (o.status !== OrderStatus.UNPAID || !closeOrder(db, o.id)) refuse('只能取消待付款的订单')
    })()
    return ok({})
  })

  app.post('/user/order/confirm', async (request) => {
    const uid = memberOf(request)
    const { oid } = parse(OidBody, request.body)
    const now = app.config.now()
    db.transaction(() => {
      const o = findOwn(oid, uid)
      // A repeated confirmation gets its own message. Other unsuitable states fall through to the
      // update, whose status condition matches no row, so changes is 0 and the order keeps its
      // state and time.
      if (o.status === OrderStatus.RECEIVED) refuse('订单已确认收货')
      // a packed order offers 确认收货 too: the member may have had it without a parcel
      const changed = db
        .prepare('UPDATE orders SET status = ?, received_at = ? WHERE id = ? AND status IN (?, ?)')
        .run(OrderStatus.RECEIVED, now, o.id, OrderStatus.PACKED, OrderStatus.SHIPPED).changes
      if (changed === 0) refuse('订单尚未发货，不能确认收货')
    })()
    return ok({})
  })

  app.get('/user/order/query/logistic', async (request) => {
    const uid = memberOf(request)
    const { oid, id } = parse(ParcelQuery, request.query)
    const o = findOwn(oid, uid)
    // Matched on the order as well as the id, since the ownership check covers the order and not
    // the parcel number sent with it.
    const parcel = db.prepare<[number, number], { id: number; company: string; code: string }>('SELECT id, company, code FROM parcels WHERE id = ? AND order_id = ?').get(id, o.id)
    if (!parcel) refuse('物流信息不存在')
    const traces = db
      .prepare<[number], { context: string; time: number }>('SELECT context, time FROM parcel_traces WHERE parcel_id = ? ORDER BY time DESC, id DESC')
      .all(parcel.id)
    return ok({ company: parcel.company, code: parcel.code, data: traces.map((t) => ({ context: t.context, time: timeText(t.time) })) })
  })

  app.get('/user/order/count/num', async (request) => {
    const uid = memberOf(request)
    closeExpiredOrders(db, app.config.now())
    // Grouping yields no row for a state without orders, so n supplies the 0. Closed orders are
    // counted by the query but left out of the reply.
    const counts = new Map(
      db.prepare<[number], { status: number; n: number }>('SELECT status, COUNT(*) AS n FROM orders WHERE uid = ? GROUP BY status').all(uid).map((r) => [r.status, r.n]),
    )
    const n = (s: number) => counts.get(s) ?? 0
    return ok({
      waitPayNum: n(OrderStatus.UNPAID),
      payedNum: n(OrderStatus.PAID),
      preparedNum: n(OrderStatus.PACKED),
      deliveredNum: n(OrderStatus.SHIPPED),
      receivedNum: n(OrderStatus.RECEIVED),
    })
  })
}
