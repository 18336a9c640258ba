/*
 * Checks the cart list and batch update routes by calling them on a fresh app in each test. Cart
 * rows are written straight into cart_lines by SQL, which lets a test choose their age and hold a
 * sold-out SKU without going through the add route. The helpers look up member and SKU ids first,
 * then insert rows, and only then is the route called. Results are read from the reply for
 * listing, and from the table itself for batch updates, so a refusal that still changed rows would
 * show.
 */
import { describe, expect, it } from 'vitest'
import { makeApp, type TestApp } from './helpers.js'

/**
 * The value is wrapped in double quotes before the LIKE match, so "M" matches only as a whole
 * quoted string and not as a letter inside other text. Two coat SKUs carry "M" and the query has
 * no ORDER BY, so a test may rely on getting one of them, not on which colour. The result's keys
 * match the request fields, so it can be spread into a body.
 */
function sku(t: TestApp, goods: string, value: string): { spuId: number; skuId: number } {
  const row = t.app.db
    .prepare<[string, string], { spuId: number; skuId: number }>("SELECT g.id AS spuId, s.id AS skuId FROM skus s JOIN goods g ON g.id = s.goods_id WHERE g.name = ? AND s.attrs LIKE '%' || ? || '%'")
    .get(goods, `"${value}"`)
  if (!row) throw new Error(`no sku ${goods} ${value}`)
  return row
}

/**
 * An unknown phone gives 0 rather than an error, so use it only for a phone that already has a
 * member.
 */
const uidOf = (t: TestApp, phone: string) => t.app.db.prepare<[string], { uid: number }>('SELECT uid FROM members WHERE phone = ?').get(phone)?.uid ?? 0
/**
 * Tests pass small integers for the creation time, which fixes the order of lines without touching
 * the clock.
 */
const put = (t: TestApp, uid: number, skuId: number, num: number, at: number) =>
  t.app.db.prepare('INSERT INTO cart_lines (uid, sku_id, num, created_at) VALUES (?, ?, ?, ?)').run(uid, skuId, num, at)

describe('cart list', () => {
  it('lists the lines of one kind, newest first, with goods off sale or sold out marked invalid', async () => {
    const t = await makeApp()
    const token = await t.login()
    const uid = uidOf(t, '13800138000')
    const tea = sku(t, '龙井', '100g')
    const soldOut = sku(t, '龙井', '250g')
    const coat = sku(t, '冲锋衣', 'M')
    put(t, uid, tea.skuId, 2, 1)
    put(t, uid, soldOut.skuId, 1, 2)
    put(t, uid, coat.skuId, 1, 3)
    // The listing is filtered by genre, so the tea's own genre is read and the coat is moved to
    // the other of 1 and 2. Without the move, the filter might have nothing to leave out.
    const genreOf = t.app.db.prepare<[number], { genre: number }>('SELECT genre FROM goods WHERE id = ?')
    const kind = genreOf.get(tea.spuId)?.genre ?? 1
    t.app.db.prepare('UPDATE goods SET genre = ? WHERE id = ?').run(kind === 1 ? 2 : 1, coat.spuId)
    const r = await t.call('GET', '/api/user/cart/list', { genre: kind }, token)
    // By age the order is coat, sold-out tea, tea; the filter drops the coat and leaves the 250g
    // line first. Prices are stored in hundredths, so the fixture's 29800 comes back as 298. The
    // 250g SKU has stock 0 and is invalid, while the 100g one has stock 5.
    expect(r.res).toEqual([
      { spuId: soldOut.spuId, skuId: soldOut.skuId, name: '龙井', masterPic: expect.any(String), attrs: [{ keyName: '规格', value: '250g' }], price: 298, num: 1, invalid: true },
      { spuId: tea.spuId, skuId: tea.skuId, name: '龙井', masterPic: expect.any(String), attrs: [{ keyName: '规格', value: '100g' }], price: 128, num: 2, invalid: false },
    ])
    // Both tea lines belong to the same goods, so this one update makes the 100g line invalid too.
    // Invalid lines stay in the list.
    t.app.db.prepare('UPDATE goods SET status = 1 WHERE id = ?').run(tea.spuId)
    const after = await t.call('GET', '/api/user/cart/list', { genre: kind }, token)
    expect((after.res as unknown as { invalid: boolean }[]).map((l) => l.invalid)).toEqual([true, true])
    const other = await t.call('GET', '/api/user/cart/list', { genre: kind === 1 ? 2 : 1 }, token)
    expect((other.res as unknown as { skuId: number }[]).map((l) => l.skuId)).toEqual([coat.skuId])
  })

  it("never lists another member's lines", async () => {
    const t = await makeApp()
    put(t, uidOf(t, '13800138000'), sku(t, '龙井', '100g').skuId, 2, 1)
    const other = await t.login('13900000001')
    // Both genres are asked for, so an empty reply cannot be due to the filter alone.
    expect((await t.call('GET', '/api/user/cart/list', { genre: 1 }, other)).res).toEqual([])
    expect((await t.call('GET', '/api/user/cart/list', { genre: 2 }, other)).res).toEqual([])
  })
})

describe('cart batch update', () => {
  it('removes whole lines at once', async () => {
    const t = await makeApp()
    const token = await t.login()
    const uid = uidOf(t, '13800138000')
    const tea = sku(t, '龙井', '100g')
    const coat = sku(t, '冲锋衣', 'M')
    put(t, uid, tea.skuId, 2, 1)
    put(t, uid, coat.skuId, 1, 2)
    // Each num is a change, not a new total: 2 - 2 and 1 - 1 both reach 0, and a line at 0 is
    // deleted.
    const r = await t.call('POST', '/api/user/cart/batch/update', [{ ...tea, num: -2 }, { ...coat, num: -1 }], token)
    expect(r.status).toBe(2000000)
    expect(t.app.db.prepare('SELECT COUNT(*) AS n FROM cart_lines').get()).toEqual({ n: 0 })
  })

  it.each([
    ['a line the member does not hold', 'other', '购物车中没有该商品'],
    ['an empty list', 'empty', '请选择商品'],
  ])('refuses %s and changes nothing', async (_name, kind, msg) => {
    const t = await makeApp()
    const mine = uidOf(t, '13800138000')
    const tea = sku(t, '龙井', '100g')
    const coat = sku(t, '冲锋衣', 'M')
    put(t, mine, tea.skuId, 2, 1)
    put(t, mine, coat.skuId, 1, 1)
    // The body in the "other" case is a removal the owner could make; only the signed-in member
    // differs.
    const token = kind === 'other' ? await t.login('13900000001') : await t.login()
    const body = kind === 'empty' ? [] : [{ ...tea, num: -2 }]
    expect((await t.call('POST', '/api/user/cart/batch/update', body, token)).msg).toBe(msg)
    // The count spans all members, so it covers the owner's rows even when someone else is signed
    // in.
    expect(t.app.db.prepare('SELECT COUNT(*) AS n FROM cart_lines').get()).toEqual({ n: 2 })
  })

  // The tea change comes first and would succeed alone, since 2 - 2 is 0. The coat has no line, so
  // its refusal must also undo or prevent the tea change, which is why the tea still has 2.
  it('all or nothing: one bad line leaves the others', async () => {
    const t = await makeApp()
    const token = await t.login()
    const uid = uidOf(t, '13800138000')
    const tea = sku(t, '龙井', '100g')
    const coat = sku(t, '冲锋衣', 'M')
    put(t, uid, tea.skuId, 2, 1)
    const r = await t.call('POST', '/api/user/cart/batch/update', [{ ...tea, num: -2 }, { ...coat, num: -1 }], token)
    expect(r.msg).toBe('购物车中没有该商品')
    expect(t.app.db.prepare('SELECT num FROM cart_lines').all()).toEqual([{ num: 2 }])
  })
})
