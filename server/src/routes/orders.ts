/*
 * Shows members their own orders and lets them cancel one or confirm its receipt. Lookups of a
 * single order go through findOwn, which ties the order number to the signed-in member. The list,
 * detail, cancel and count routes first call closeExpiredOrders, so overdue orders are dealt with
 * before statuses are read. Rows keep money in cents and times as numbers; summary, line and the
 * handlers turn them into reply text. Status changes run in a transaction and test the current
 * status before or while writing.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { ok } from '../plugins/envelope.js'
import type { Operation } from '../lib/contract.js'
import { optionalInt, parse } from '../lib/validate.js'
import { refuse } from '../lib/errors.js'
import { yuan } from '../lib/money.js'
import { timeText } from '../lib/time.js'
import { memberOf } from '../plugins/tokens.js'
import { OrderStatus } from '../db/fulfil.js'
import { closeExpiredOrders, closeOrder } from '../lib/orders.js'

// Order numbers travel as text or, from some screens, as numbers.
const Oid = z.preprocess(
  (v) => (typeof v === 'number' && Number.isSafeInteger(v) ? String(v) : typeof v === 'string' ? v.trim() : v),
  z.string({ error: '订单号不正确' }).regex(/^[A-Za-z0-9]{1,32}$/, { error: '订单号不正确' }),
)

/**
 * Out-of-range paging is clamped, not refused: page 0 or -3 becomes 1, size 500 becomes 50, size 0
 * becomes 1, and a missing size becomes 20.
 */
const ListQuery = z.object({
  page: optionalInt('页码不正确').transform((v) => Math.max(1, v ?? 1)),
  size: optionalInt('每页条数不正确').transform((v) => Math.min(50, Math.max(1, v ?? 20))),
  // 0 (or none) lists every open state
  status: optionalInt('订单状态不正确').transform((v) => v ?? 0),
})
const OidBody = z.object({ oid: Oid })
/**
 * Query values arrive as text, so "12" is coerced to 12. An empty string is turned into undefined
 * first, because coercion would read it as the number 0; it then fails as not a number.
 */
const ParcelQuery = z.object({
  oid: Oid,
  id: z.preprocess((v) => (v === '' ? undefined : v), z.coerce.number({ error: '物流单号不正确' }).int({ error: '物流单号不正确' }).positive({ error: '物流单号不正确' })),
})

/**
 * address is JSON text and is unpacked by addressOf. The three nullable times stay null until the
 * matching step is recorded, received_at by the confirm route.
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

/**
 * name, pic, price_cents and num come from the order line itself. gid and attrs come from left
 * joins on goods and skus, so they are null when that row is gone, and the line is still listed.
 */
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
 * Reads stored attributes leniently, so one bad value cannot fail a whole order list. Null, empty
 * or unparsable text and anything but an array give an empty list.
 */
function attrsOf(text: string | null): Attr[] {
  if (!text) return []
  try {
    const v: unknown = JSON.parse(text)
    if (!Array.isArray(v)) return []
    // Returning an empty array drops the entry.
    // [{"keyName":"a","value":"b"},{"keyName":"c","value":5}] gives just the first pair, since 5
    // is not a string.
    return v.flatMap((a: unknown) => {
      if (typeof a !== 'object' || a === null) return []
      const { keyName, value } = a as Record<string, unknown>
      return typeof keyName === 'string' && typeof value === 'string' ? [{ keyName, value }] : []
    })
  } catch {
    return []
  }
}

/**
 * Turns a missing or non-text value into an empty string, so the address fields of the reply are
 * strings whatever the JSON held.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : '')

/** The delivery address copied onto the order, in the reply's field names. */
function addressOf(json: string, remark: string) {
  // Stays an empty object when the text cannot be parsed or holds null, an array or a bare value,
  // and each field below then reads as blank.
  let a: Record<string, unknown> = {}
  try {
    const v: unknown = JSON.parse(json)
    if (typeof v === 'object' && v !== null && !Array.isArray(v)) a = v as Record<string, unknown>
  } catch {
    // an unreadable copy shows as an empty address
  }
  // Region names are accepted under either spelling of the key. The second is tried when the first
  // is missing or null; an empty string in the first is kept.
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
  // Fetches the lines of many orders with one query, not one per order. The statement is prepared
  // on each call because its placeholders follow the number of ids: [4, 9] gives IN (?,?). The ids
  // themselves are bound, not written into the text.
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
    // Rows come sorted by line id, and appending keeps that order within each order. An order
    // without lines gets no key, which is why callers fall back to an empty list.
    for (const r of rows) out.set(r.order_id, [...(out.get(r.order_id) ?? []), line(r)])
    return out
  }
  // A product that no longer exists is reported as gid 0. linesOf above may refer to this constant
  // because it runs later, when a request comes in.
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
    // Status 0 selects everything except closed orders, so closed ones cannot be requested through
    // this filter. The fragment is one of two fixed texts and the values are bound, and both
    // queries use it so that total counts the same set as the list.
    const byStatus = q.status === 0 ? 'status <> @closed' : 'status = @status'
    const params = { uid, status: q.status, closed: OrderStatus.CLOSED }
    const total = db.prepare<typeof params, { n: number }>(`SELECT COUNT(*) AS n FROM orders WHERE uid = @uid AND ${byStatus}`).get(params)?.n ?? 0
    // The id breaks ties between orders created at the same moment, which keeps pages from
    // overlapping. Page 3 with size 20 skips 40 rows.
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
    // The names need care: deliverTime is when the member confirmed receipt, while shipTime is
    // when the order was sent.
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
    // Runs outside the transaction below, so an order that has just expired stays closed even
    // though the cancel itself is then refused and rolled back.
    closeExpiredOrders(db, now)
    db.transaction(() => {
      const o = findOwn(oid, uid)
      if (o.status === OrderStatus.CLOSED) refuse('订单已关闭')
      // closeOrder is reached only for an unpaid order, because || stops at the first true test.
      // If it reports failure, the member gets the same refusal as for a wrong status.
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
      // Gives a repeated confirmation its own message; otherwise it would fall through to the one
      // about goods not yet shipped.
      if (o.status === OrderStatus.RECEIVED) refuse('订单已确认收货')
      // a packed order offers 确认收货 too: the member may have had it without a parcel
      const changed = db
        .prepare('UPDATE orders SET status = ?, received_at = ? WHERE id = ? AND status IN (?, ?)')
        .run(OrderStatus.RECEIVED, now, o.id, OrderStatus.PACKED, OrderStatus.SHIPPED).changes
      // The statuses are tested in the UPDATE itself, so zero changed rows means the order was
      // neither packed nor shipped, and received_at is left as it was.
      if (changed === 0) refuse('订单尚未发货，不能确认收货')
    })()
    return ok({})
  })

  app.get('/user/order/query/logistic', async (request) => {
    const uid = memberOf(request)
    const { oid, id } = parse(ParcelQuery, request.query)
    const o = findOwn(oid, uid)
    // Ownership is proved in two steps: findOwn ties the order to the member, and this query ties
    // the parcel to that order. A parcel id from a different order is answered as not existing.
    const parcel = db.prepare<[number, number], { id: number; company: string; code: string }>('SELECT id, company, code FROM parcels WHERE id = ? AND order_id = ?').get(id, o.id)
    if (!parcel) refuse('物流信息不存在')
    // Newest first, with the higher id leading when two entries share a time.
    const traces = db
      .prepare<[number], { context: string; time: number }>('SELECT context, time FROM parcel_traces WHERE parcel_id = ? ORDER BY time DESC, id DESC')
      .all(parcel.id)
    return ok({ company: parcel.company, code: parcel.code, data: traces.map((t) => ({ context: t.context, time: timeText(t.time) })) })
  })

  app.get('/user/order/count/num', async (request) => {
    const uid = memberOf(request)
    closeExpiredOrders(db, app.config.now())
    // GROUP BY yields no row for a status without orders, so n supplies 0. With two unpaid orders
    // and one shipped, the map has two entries and the other three counts are 0.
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

/**
 * Shared by the list and detail descriptions, whose lines both come from linesOf; it has to match
 * what line returns.
 */
const LINES = 'skuList: [{id, gid, skuId, masterPic, name, attrs: [{keyName, value}], num, price}]'

/**
 * The numbers in the status notes are written out by hand, so they need updating along with
 * OrderStatus.
 */
export const operations: Operation[] = [
  {
    method: 'GET', path: '/user/order/list', keys: ['orderList'], summary: '订单列表', query: ListQuery,
    reply: `\`{list: [{oid, status, payment, freight, goodsPrice, created, ${LINES}}], total}\`，新订单在前；已关闭的订单不列出`,
    notes: '订单状态：2 待支付，8 已支付，10 已备货，16 已发货，18 已收货，0 已关闭；`status` 为 0 或不传时列出全部未关闭的订单',
  },
  {
    method: 'GET', path: '/user/order/info', keys: ['orderDetail'], summary: '订单详情', query: OidBody,
    reply: `\`{main: {oid, status, payment, freight, goodsPrice, created, payTime, shipTime, deliverTime, remark}, ${LINES}, address: {name, phone, provinceStr, cityStr, countyStr, address, remark}, logisticList: [{id, company, code}]}\``,
    notes: '他人的订单答 "订单不存在"',
  },
  { method: 'PUT', path: '/user/order/cancel', keys: ['cancelOrder'], summary: '取消订单', body: OidBody, reply: '`{}`；仅待支付的订单：关闭、退回库存、关闭其支付单' },
  { method: 'POST', path: '/user/order/confirm', keys: ['confirmOrder'], summary: '确认收货', body: OidBody, reply: '`{}`；仅已备货（10）或已发货（16）的订单，状态变为 18' },
  {
    method: 'GET', path: '/user/order/query/logistic', keys: ['logistics', 'getLogisticsInfo'], summary: '物流轨迹', query: ParcelQuery,
    reply: '`{company, code, data: [{context, time}]}`，最新的在前', notes: '`id` 为该订单的包裹',
  },
  { method: 'GET', path: '/user/order/count/num', keys: ['getOrderNum'], summary: '各状态的订单数', reply: '`{waitPayNum, payedNum, preparedNum, deliveredNum, receivedNum}`' },
]
