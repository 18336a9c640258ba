/*
 * Stores how many of each SKU a member holds and lists them with current goods data. Clients send
 * differences, not totals: one transaction reads the held quantity, applies the difference, checks
 * it against sale status and stock when adding, and writes or removes the line. The single and the
 * batch request both go through that transaction, so the same rules hold for each. Nothing is
 * reserved in stock here, and the list works out afresh on each read whether a line can still be
 * bought.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { ok } from '../plugins/envelope.js'
import type { Operation } from '../lib/contract.js'
import { parse } from '../lib/validate.js'
import { refuse } from '../lib/errors.js'
import { memberOf } from '../plugins/tokens.js'
import { yuan } from '../lib/money.js'

/**
 * Compared with the status of the goods, not of the SKU, so taking goods off sale affects all
 * their SKUs.
 */
const ON_SALE = 3
/**
 * Bounds both a single change and the resulting quantity of a line.
 */
const MAX_LINE = 9999

const id = (msg: string) => z.coerce.number({ error: msg }).int({ error: msg }).positive({ error: msg })

const UpdateBody = z.object({
  spuId: id('商品参数不正确'),
  skuId: id('商品规格参数不正确'),
  // positive adds, negative takes away
  num: z.coerce
    .number({ error: '数量不正确' })
    .int({ error: '数量不正确' })
    .refine((n) => n !== 0 && Math.abs(n) <= MAX_LINE, { error: '数量不正确' }),
})

interface SkuRow { id: number; goods_id: number; stock: number; status: number }

/**
 * The limit counts entries, not different SKUs. The same SKU may appear more than once.
 */
const BatchBody = z.array(UpdateBody, { error: '请选择商品' }).min(1, { error: '请选择商品' }).max(100, { error: '商品种类过多' })
/**
 * An absent or empty genre means 1. Values other than 1 and 2 are refused, not replaced by the
 * default.
 */
const ListQuery = z.object({
  genre: z.preprocess((v) => (v === '' || v === undefined ? 1 : v), z.coerce.number({ error: '商品类型不正确' }).int().refine((g) => g === 1 || g === 2, { error: '商品类型不正确' })),
})

interface LineRow {
  spu_id: number
  sku_id: number
  name: string
  master_pic: string
  attrs: string
  price_cents: number
  num: number
  stock: number
  status: number
}

/**
 * Unreadable text gives an empty list. Within an array, entries without a text keyName and a text
 * value are dropped, since flatMap removes an entry for which [] is returned.
 */
function attrsList(text: string): { keyName: string; value: string }[] {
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

/** The member's cart: one line per SKU, changed by a change of quantity. */
export default async function cart(app: FastifyInstance) {
  const { db } = app
  // Stock comes from the SKU and status from its goods. An SKU whose goods row is gone is not
  // found at all.
  const sku = db.prepare<[number], SkuRow>('SELECT s.id, s.goods_id, s.stock, g.status FROM skus s JOIN goods g ON g.id = s.goods_id WHERE s.id = ?')
  const line = db.prepare<[number, number], { num: number }>('SELECT num FROM cart_lines WHERE uid = ? AND sku_id = ?')
  // On conflict num is replaced, not added to, so callers must pass the final quantity. created_at
  // keeps its first value, which means a changed line holds its place in the list.
  const upsert = db.prepare(`INSERT INTO cart_lines (uid, sku_id, num, created_at) VALUES (?, ?, ?, ?)
    ON CONFLICT (uid, sku_id) DO UPDATE SET num = excluded.num`)
  const remove = db.prepare('DELETE FROM cart_lines WHERE uid = ? AND sku_id = ?')

  const change = db.transaction((uid: number, spuId: number, skuId: number, num: number, now: number): number => {
    const s = sku.get(skuId)
    if (!s) refuse('商品规格不存在')
    // The client sends both ids, and a pair that does not belong together is refused before the
    // cart is touched.
    if (s.goods_id !== spuId) refuse('商品规格与商品不符')
    const held = line.get(uid, skuId)?.num ?? 0
    // The total is what gets checked below. With 3 held, 4 added and a stock of 5, next is 7 and
    // the add is refused, although 4 alone would fit.
    const next = held + num
    if (num > 0) {
      if (s.status !== ON_SALE) refuse('商品已下架')
      if (s.stock <= 0) refuse('该商品已售罄')
      if (next > s.stock) refuse(held ? `库存不足，购物车中已有${held}件，最多可购买${s.stock}件` : `库存不足，最多可购买${s.stock}件`)
      if (next > MAX_LINE) refuse('数量不正确')
    } else if (!held) {
      refuse('购物车中没有该商品')
    }
    // Taking away never needs stock: a member may always shrink or clear a line.
    if (next <= 0) remove.run(uid, skuId)
    else upsert.run(uid, skuId, next, now)
    // Taking away more than is held clears the line: 2 held and -5 gives -3, the line is deleted
    // and 0 is returned.
    return Math.max(0, next)
  })

  // Sorted by when a line was first added, with the id settling equal times. Price, stock and
  // status are read live, so a price change shows up in existing carts.
  const lines = db.prepare<[number, number], LineRow>(`SELECT g.id AS spu_id, s.id AS sku_id, g.name, g.master_pic, s.attrs, s.price_cents, c.num, s.stock, g.status
    FROM cart_lines c JOIN skus s ON s.id = c.sku_id JOIN goods g ON g.id = s.goods_id
    WHERE c.uid = ? AND g.genre = ? ORDER BY c.created_at DESC, c.id DESC`)

  // Lines of goods off sale or out of stock stay in the cart, marked invalid.
  app.get('/user/cart/list', async (request) => {
    const uid = memberOf(request)
    const { genre } = parse(ListQuery, request.query)
    return ok(
      lines.all(uid, genre).map((l) => ({
        spuId: l.spu_id,
        skuId: l.sku_id,
        name: l.name,
        masterPic: l.master_pic,
        attrs: attrsList(l.attrs),
        price: yuan(l.price_cents),
        num: l.num,
        invalid: l.status !== ON_SALE || l.stock <= 0,
      })),
    )
  })

  // Several changes at once, all or none.
  const batch = db.transaction((uid: number, changes: { spuId: number; skuId: number; num: number }[], now: number) => {
    // Entries are applied in order, and each sees the result of the one before: +2 and then +3 on
    // the same SKU ends at 5 more. A refusal at any entry throws out of the outer transaction and
    // undoes the earlier ones.
    for (const c of changes) change(uid, c.spuId, c.skuId, c.num, now)
  })
  app.post('/user/cart/batch/update', async (request) => {
    const uid = memberOf(request)
    batch(uid, parse(BatchBody, request.body), app.config.now())
    return ok({})
  })

  app.post('/user/cart/update', async (request) => {
    const uid = memberOf(request)
    const { spuId, skuId, num } = parse(UpdateBody, request.body)
    // Returns the new quantity, so the client need not add up differences itself.
    return ok({ num: change(uid, spuId, skuId, num, app.config.now()) })
  })
}

/**
 * The batch entry answers with an empty object, so a client that needs the new quantities has to
 * fetch the list again.
 */
export const operations: Operation[] = [
  {
    method: 'GET', path: '/user/cart/list', keys: ['carGoodsList'], summary: '购物车', query: ListQuery,
    reply: '列表本身：`[{spuId（商品 id）, skuId, name, masterPic, attrs: [{keyName, value}], price（元）, num, invalid}]`，新加入的在前；已下架或无库存的 `invalid` 为 true',
  },
  {
    method: 'POST', path: '/user/cart/update', keys: ['addCarGoods'], summary: '加入或减少购物车商品', body: UpdateBody,
    reply: '`{num}`：该规格现在的数量；减到 0 时移出购物车',
    notes: '`num` 为不等于 0 的整数，正数加入、负数减少；加入时检查在售与库存（"该商品已售罄"、"库存不足，最多可购买N件"）',
  },
  { method: 'POST', path: '/user/cart/batch/update', keys: ['batchUpdateCarGoods'], summary: '批量修改购物车', body: BatchBody, reply: '`{}`；1 到 100 条，每条同加入购物车，全部成功或全部不变' },
]
