/*
 * Turns a set of SKUs and an address into a price quote or a real order. Both requests price the
 * goods through the same function from database values, so no amount is ever taken from the
 * client. Creating an order then runs as one transaction that takes the stock, stores the order
 * with copies of address and goods data, reduces the cart and makes the bill to pay. Expired
 * unpaid orders are closed by a timer and again right before each creation.
 */
import type { FastifyInstance } from 'fastify'
import type { Database } from 'better-sqlite3'
import { z } from 'zod'
import { ok } from '../plugins/envelope.js'
import type { Operation } from '../lib/contract.js'
import { parse } from '../lib/validate.js'
import { refuse } from '../lib/errors.js'
import { yuan } from '../lib/money.js'
import { randomDigits, unused } from '../lib/random.js'
import { compactTime } from '../lib/time.js'
import { createBill, PayType, type Provider } from '../lib/payment.js'
import { closeExpiredOrders } from '../lib/orders.js'
import { memberOf } from '../plugins/tokens.js'
import { ownAddress } from './address.js'

/**
 * Must match the value the cart uses, since both compare it with the status of the goods.
 */
const ON_SALE = 3
/**
 * MAX_LINES limits the number of different entries in an order, MAX_NUM the quantity of each
 * entry.
 */
const MAX_LINES = 50
const MAX_NUM = 999

/** `skuList`: SKU id → quantity, e.g. {"12": 2}. */
const SkuList = z
  .record(z.string().regex(/^\d{1,10}$/, { error: '商品参数不正确' }), z.coerce.number({ error: '商品数量不正确' }).int({ error: '商品数量不正确' }).min(1, { error: '商品数量不正确' }).max(MAX_NUM, { error: `单个商品最多购买${MAX_NUM}件` }), { error: '请选择商品' })
  .refine((m) => Object.keys(m).length > 0, { error: '请选择商品' })
  .refine((m) => Object.keys(m).length <= MAX_LINES, { error: '商品种类过多' })

const addressId = z.coerce.number({ error: '请选择收货地址' }).int({ error: '请选择收货地址' }).positive({ error: '请选择收货地址' })

const PriceQuery = z.object({ addressId, skuList: SkuList, delivery: z.unknown().optional() })

/**
 * The one list of modes feeds both the request check and the PayMode type. A new mode added here
 * does not compile until PROVIDER_OF has an entry for it.
 */
export const PAY_MODES = ['wxPayApp', 'wxPayMini', 'aliPayApp', 'balance'] as const
export type PayMode = (typeof PAY_MODES)[number]
/**
 * balance maps to null because no outside provider takes part in it.
 */
export const PROVIDER_OF: Record<PayMode, Provider | null> = { wxPayApp: 'wxpay', wxPayMini: 'wxpay', aliPayApp: 'alipay', balance: null }

const Create = PriceQuery.extend({
  remark: z.string({ error: '备注格式不正确' }).max(200, { error: '备注最多200字' }).optional().default(''),
  payMode: z.enum(PAY_MODES, { error: '支付方式不正确' }),
  genre: z.unknown().optional(),
})

interface SkuRow {
  id: number
  price_cents: number
  stock: number
  attrs: string
  pic: string
  goods_id: number
  name: string
  master_pic: string
  freight_cents: number
  status: number
}

/**
 * An SKU as it was when priced, with the quantity wanted. Order creation copies its name, price
 * and picture, and uses its stock figure in messages.
 */
export interface PricedLine extends SkuRow {
  num: number
}

/**
 * Joins the attribute values with dashes: values "Red" and "L" give "Red-L". Unreadable text or a
 * value that is not an array gives an empty string.
 */
function attrsName(text: string): string {
  try {
    const v: unknown = JSON.parse(text)
    return Array.isArray(v) ? v.map((a: unknown) => (typeof a === 'object' && a !== null ? String((a as { value?: unknown }).value ?? '') : '')).join('-') : ''
  } catch {
    return ''
  }
}

/**
 * Prices a set of lines from the database. Freight: the highest freight of the
 * goods in the order, once per order (one parcel); free from 99 yuan of goods.
 */
export function priceLines(db: Database, skuList: Record<string, number>): { lines: PricedLine[]; goodsCents: number; freightCents: number } {
  const find = db.prepare<[number], SkuRow>(`SELECT s.id, s.price_cents, s.stock, s.attrs, s.pic, s.goods_id, g.name, g.master_pic, g.freight_cents, g.status
    FROM skus s JOIN goods g ON g.id = s.goods_id WHERE s.id = ?`)
  const lines: PricedLine[] = []
  // Record keys are text, hence the conversion to a number. One unknown or off-sale SKU refuses
  // the whole set. Stock is not checked here, so a quote can succeed where order creation fails.
  for (const [key, num] of Object.entries(skuList)) {
    const row = find.get(Number(key))
    if (!row) refuse('商品不存在')
    if (row.status !== ON_SALE) refuse(`${row.name}已下架`)
    lines.push({ ...row, num })
  }
  // Sums in whole cents, which avoids rounding errors. Two at 3000 and one at 2500 make 8500.
  const goodsCents = lines.reduce((s, l) => s + l.price_cents * l.num, 0)
  // With 8500 of goods and freights of 800 and 500, the freight is 800 and the total 9300. At 9900
  // of goods or more it is 0. The leading 0 also covers an empty set, where Math.max would
  // otherwise give -Infinity.
  const freightCents = goodsCents >= FREE_FREIGHT_CENTS ? 0 : Math.max(0, ...lines.map((l) => l.freight_cents))
  return { lines, goodsCents, freightCents }
}

/**
 * Compared with the goods total before freight is added. It may stand below priceLines because it
 * is read only when that function runs, after the module has loaded.
 */
export const FREE_FREIGHT_CENTS = 9900

function orderNo(nowMs: number): string {
  return `${compactTime(nowMs)}${randomDigits(6)}`
}

/** The price query and order creation. */
export default async function checkout(app: FastifyInstance) {
  const { db } = app

  // Unpaid orders close on their own, also while nobody calls.
  const sweep = setInterval(() => closeExpiredOrders(db, app.config.now()), 60_000)
  // Without unref the minute timer alone would keep the process alive.
  sweep.unref()
  // Stops the timer when the app closes, so no sweep starts afterwards.
  app.addHook('onClose', async () => clearInterval(sweep))

  app.post('/user/order/query/payment', async (request) => {
    const uid = memberOf(request)
    const body = parse(PriceQuery, request.body)
    // The address does not affect the amounts, but an invalid one is refused already at the quote,
    // as it would be at creation.
    if (!ownAddress(db, uid, body.addressId)) refuse('收货地址不存在')
    const { goodsCents, freightCents } = priceLines(db, body.skuList)
    return ok({ payment: yuan(goodsCents + freightCents), freight: yuan(freightCents), goodsPrice: yuan(goodsCents) })
  })

  app.post('/user/order/create', async (request) => {
    const uid = memberOf(request)
    const body = parse(Create, request.body)
    const now = app.config.now()
    // Runs before the transaction, so stock returned by expired orders is available to this one. A
    // later refusal does not undo the closing.
    closeExpiredOrders(db, now)
    const made = db.transaction(() => {
      // From here on any refusal throws and rolls back the stock, order, lines, cart and bill
      // together.
      const addr = ownAddress(db, uid, body.addressId)
      if (!addr) refuse('收货地址不存在')
      const { lines, goodsCents, freightCents } = priceLines(db, body.skuList)
      // The stock condition inside the UPDATE keeps stock from going below zero, and zero changed
      // rows means there was not enough.
      const take = db.prepare('UPDATE skus SET stock = stock - ? WHERE id = ? AND stock >= ?')
      for (const l of lines) {
        // With 3 in stock and 5 wanted nothing is taken, and the message names the 3 that
        // priceLines read.
        if (take.run(l.num, l.id, l.num).changes === 0) refuse(l.stock > 0 ? `${l.name}库存不足，仅剩${l.stock}件` : `${l.name}已售罄`)
      }
      const paymentCents = goodsCents + freightCents
      const held = db.prepare('SELECT 1 FROM orders WHERE oid = ?')
      // The number is the time followed by six random digits, so two orders of the same moment
      // could collide. The lookup reports numbers already in use.
      const oid = unused(() => orderNo(now), (n) => held.get(n) !== undefined)
      // The order keeps its own copy of the address, so editing or deleting the saved address
      // later does not change where this order goes.
      const snapshot = JSON.stringify({
        name: addr.name,
        phone: addr.phone,
        province_str: addr.province_str,
        city_str: addr.city_str,
        county_str: addr.county_str,
        address: addr.address,
      })
      const orderId = Number(
        db
          .prepare('INSERT INTO orders (oid, uid, status, goods_cents, freight_cents, payment_cents, address, remark, created_at) VALUES (?, ?, 2, ?, ?, ?, ?, ?, ?)')
          .run(oid, uid, goodsCents, freightCents, paymentCents, snapshot, body.remark, now).lastInsertRowid,
      )
      const insLine = db.prepare('INSERT INTO order_lines (order_id, goods_id, sku_id, name, attrs_name, pic, price_cents, num) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
      // Lines bought leave the cart by the quantity bought.
      const dropCart = db.prepare('DELETE FROM cart_lines WHERE uid = ? AND sku_id = ? AND num <= ?')
      // Exactly one of the two statements fits a cart line. With 5 in the cart and 2 bought it
      // drops to 3, and with 2 or fewer the line is deleted. A SKU that is not in the cart matches
      // neither.
      const lessCart = db.prepare('UPDATE cart_lines SET num = num - ? WHERE uid = ? AND sku_id = ? AND num > ?')
      for (const l of lines) {
        // Name, attributes and price are copied, so later changes to the goods leave the order as
        // it was bought. An SKU without its own picture uses that of the goods.
        insLine.run(orderId, l.goods_id, l.id, l.name, attrsName(l.attrs), l.pic || l.master_pic, l.price_cents, l.num)
        dropCart.run(uid, l.id, l.num)
        lessCart.run(l.num, uid, l.id, l.num)
      }
      // Created in the same transaction, so an order never exists without its bill. The amount is
      // the total just stored with the order.
      const bill = createBill(db, app.keys.secret, { uid, payType: PayType.ORDER, orderId, amountCents: paymentCents, mode: body.payMode, provider: null }, now)
      return { oid, payment: yuan(paymentCents), payBillId: bill.id }
    })()
    return ok(made)
  })
}

/**
 * The freight limit of 99 yuan appears in these notes as plain text, so a change to
 * FREE_FREIGHT_CENTS must be repeated here.
 */
export const operations: Operation[] = [
  { method: 'POST', path: '/user/order/query/payment', keys: ['submitOrder'], summary: '结算金额', body: PriceQuery, reply: '`{payment, freight, goodsPrice}`（元）', notes: '`skuList` 为 规格 id → 数量，如 `{"12": 2}`；运费取订单中最高的一件，商品满 99 元免运费' },
  {
    method: 'POST', path: '/user/order/create', keys: ['createOrder'], summary: '提交订单', body: Create,
    reply: '`{oid, payment, payBillId}`；订单待支付（状态 2），库存已扣，购物车按购买数量减少',
    notes: '任何一件售罄、库存不足或下架时整单不成立；30 分钟未支付自动关闭并退回库存',
  },
]
