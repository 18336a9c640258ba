/*
 * Exercises the route that changes one cart line by a signed amount, checking both the reply and
 * the rows left in cart_lines. Goods and SKU ids are read from the database after seeding, because
 * the route takes ids while the tests know only names and positions. Refusals come in two kinds
 * here: 4000001 for malformed fields and 4000002 for a well-formed request that the shop's state
 * does not allow.
 */
import { describe, expect, it } from 'vitest'
import type { SeedCatalogue } from '../src/db/seed.js'
import { fixture } from './fixture.js'
import { makeApp, type TestApp } from './helpers.js'

interface Sku { id: number; kid: string; stock: number; attrs?: { value: string }[] }

// The fixture shop plus a goods taken off sale.
const withOffSale: SeedCatalogue = {
  ...fixture,
  categories: fixture.categories.map((c, i) =>
    i !== 0 ? c : {
      ...c,
      second: c.second.map((s) => ({
        ...s,
        goods: [...s.goods, { ...at(s.goods, 0), name: '停售茶', status: 1 }],
      })),
    },
  ),
}

/**
 * Throws on a missing index, so a changed fixture fails at the lookup and not later with an
 * undefined id. It must stay a hoisted function declaration, since withOffSale above calls it
 * while the module is still loading.
 */
function at<T>(list: readonly T[], i: number): T {
  const v = list[i]
  if (v === undefined) throw new Error(`nothing at ${i}`)
  return v
}

/**
 * Ordering by id gives the SKUs stable positions that the tests use as indexes. For the coat they
 * expect stock 3 at 0, stock 2 at 1 and stock 0 at 3, so reordering the fixture's SKUs would break
 * them.
 */
async function skusOf(t: TestApp, name: string): Promise<{ id: number; skus: Sku[] }> {
  const row = t.app.db.prepare<[string], { id: number; gid: number }>('SELECT id, gid FROM goods WHERE name = ?').get(name)
  if (!row) throw new Error(`no goods ${name}`)
  const skus = t.app.db.prepare<[number], Sku>('SELECT id, kid, stock FROM skus WHERE goods_id = ? ORDER BY id').all(row.id)
  return { id: row.id, skus }
}

/**
 * Reads one member's rows only; the tests pass 10001, the uid of the demo member who signs in by
 * default.
 */
const lines = (t: TestApp, uid: number) =>
  t.app.db.prepare<[number], { sku_id: number; num: number }>('SELECT sku_id, num FROM cart_lines WHERE uid = ? ORDER BY sku_id').all(uid)

describe('adding to the cart', () => {
  it('adds to the member’s line for the SKU, takes away, and drops a line that reaches 0', async () => {
    const t = await makeApp()
    const token = await t.login()
    const { id, skus } = await skusOf(t, '冲锋衣')
    const sku = at(skus, 0) // stock 3
    // Each step is the change sent, the quantity replied and the rows left. The steps share one
    // cart, so their order matters: 0 + 1 = 1, 1 + 2 = 3 (exactly the stock), 3 - 1 = 2, 2 - 2 =
    // 0, where the row disappears.
    const steps: [number, number, number[][]][] = [
      [1, 1, [[sku.id, 1]]],
      [2, 3, [[sku.id, 3]]],
      [-1, 2, [[sku.id, 2]]],
      [-2, 0, []],
    ]
    for (const [num, held, expected] of steps) {
      const r = await t.call('POST', '/api/user/cart/update', { spuId: id, skuId: sku.id, num }, token)
      expect(r).toMatchObject({ status: 2000000, res: { num: held } })
      expect(lines(t, 10001).map((l) => [l.sku_id, l.num])).toEqual(expected)
    }
  })

  it('keeps each member’s cart apart', async () => {
    const t = await makeApp()
    const demo = await t.login()
    const other = await t.login('13900000001')
    const { id, skus } = await skusOf(t, '冲锋衣')
    await t.call('POST', '/api/user/cart/update', { spuId: id, skuId: at(skus, 0).id, num: 2 }, demo)
    // The other member holds no line, so taking away is refused and the demo member's line stays.
    const r = await t.call('POST', '/api/user/cart/update', { spuId: id, skuId: at(skus, 0).id, num: -2 }, other)
    expect(r).toMatchObject({ status: 4000002, msg: '购物车中没有该商品' })
    expect(lines(t, 10001)).toEqual([{ sku_id: at(skus, 0).id, num: 2 }])
  })

  // Columns are the case name, goods, SKU index, quantity and expected message. Index 1 of the
  // coat has stock 2, so asking for 3 is refused with 2 as the limit, while index 3 has stock 0
  // and gets the sold-out message instead.
  it.each([
    ['a SKU of another goods', '龙井', 0, 1, '商品规格与商品不符'],
    ['a line above its stock', '冲锋衣', 1, 3, '库存不足，最多可购买2件'],
    ['a sold-out SKU', '冲锋衣', 3, 1, '该商品已售罄'],
    ['a goods off sale', '停售茶', 0, 1, '商品已下架'],
    ['an unknown SKU', '冲锋衣', -1, 1, '商品规格不存在'],
  ])('refuses %s with a clear message and changes nothing', async (_name, goodsName, skuIndex, num, msg) => {
    const t = await makeApp({ catalogue: withOffSale })
    const token = await t.login()
    const coat = await skusOf(t, '冲锋衣')
    const goods = await skusOf(t, goodsName)
    // A negative index stands for an id that no SKU in this small catalogue has.
    const skuId = skuIndex < 0 ? 999999 : (goods.skus[skuIndex]?.id ?? 0)
    // SKU of another goods: the coat's id with the tea's SKU.
    const spuId = goodsName === '龙井' ? coat.id : goods.id
    const r = await t.call('POST', '/api/user/cart/update', { spuId, skuId, num }, token)
    expect(r).toMatchObject({ status: 4000002, msg })
    expect(lines(t, 10001)).toEqual([])
  })

  it('counts what the cart already holds against the stock', async () => {
    const t = await makeApp()
    const token = await t.login()
    const { id, skus } = await skusOf(t, '冲锋衣')
    // This takes the whole stock of 2. The next call asks for just 1, which would fit by itself,
    // but 2 + 1 = 3 exceeds the stock, and the message then also names the quantity already held.
    await t.call('POST', '/api/user/cart/update', { spuId: id, skuId: at(skus, 1).id, num: 2 }, token)
    const r = await t.call('POST', '/api/user/cart/update', { spuId: id, skuId: at(skus, 1).id, num: 1 }, token)
    expect(r).toMatchObject({ status: 4000002, msg: '库存不足，购物车中已有2件，最多可购买2件' })
    expect(lines(t, 10001)).toEqual([{ sku_id: at(skus, 1).id, num: 2 }])
  })

  it('lets a line of a goods taken off sale shrink and go', async () => {
    const t = await makeApp({ catalogue: withOffSale })
    const token = await t.login()
    const { id, skus } = await skusOf(t, '停售茶')
    // The row goes in by SQL because the route refuses to add goods that are off sale. A negative
    // change must still pass, or a member could not clear such a line.
    t.app.db.prepare('INSERT INTO cart_lines (uid, sku_id, num, created_at) VALUES (10001, ?, 2, 0)').run(at(skus, 0).id)
    const r = await t.call('POST', '/api/user/cart/update', { spuId: id, skuId: at(skus, 0).id, num: -2 }, token)
    expect(r).toMatchObject({ status: 2000000, res: { num: 0 } })
    expect(lines(t, 10001)).toEqual([])
  })

  it.each([
    ['a quantity of 0', { num: 0 }, '数量不正确'],
    ['a fractional quantity', { num: 1.5 }, '数量不正确'],
    ['a quantity that is not a number', { num: 'x' }, '数量不正确'],
    ['no goods id', { spuId: undefined }, '商品参数不正确'],
  ])('refuses %s', async (_name, patch, msg) => {
    const t = await makeApp()
    const token = await t.login()
    const { id, skus } = await skusOf(t, '冲锋衣')
    // The patch is spread last so that it replaces a valid field. An undefined spuId is left out
    // by JSON.stringify, so that case sends a body without the field.
    const r = await t.call('POST', '/api/user/cart/update', { spuId: id, skuId: at(skus, 0).id, num: 1, ...patch }, token)
    expect(r).toMatchObject({ status: 4000001, msg })
  })

  it('asks a visitor to sign in', async () => {
    const t = await makeApp()
    const { id, skus } = await skusOf(t, '冲锋衣')
    // No token is passed, so call sends an empty authorization header.
    const r = await t.call('POST', '/api/user/cart/update', { spuId: id, skuId: at(skus, 0).id, num: 1 })
    expect(r.status).toBe(5001001)
  })
})
