/*
 * Tests goods listing and goods detail against catalogues built for the purpose. The first group
 * walks through pages to check filtering, sorting and the split into pages; the second reads
 * single goods whose stored records differ in shape. Both build their goods with one helper, and
 * each run seeds its own app, so ids must be looked up and cannot be written into the tables of
 * cases.
 */
import { describe, expect, it } from 'vitest'
import type { SeedCatalogue, SeedGoods } from '../src/db/seed.js'
import { fixture } from './fixture.js'
import { makeApp } from './helpers.js'

interface Card { gid: number; name: string; minPrice: number }
interface Category { id: number; second: { id: number }[] }

/**
 * Makes goods with a single SKU that has no attribute values and a stock of 4. The extra fields
 * are spread last, so a test can replace any default, such as status or detail.
 */
const plain = (name: string, price: number, extra: Partial<SeedGoods> = {}): SeedGoods => ({
  name, masterPic: `/static/${name}.jpg`, pics: [`/static/${name}.jpg`], linePrice: price, specs: [],
  skus: [{ values: [], price, stock: 4 }], detail: `<p>${name}</p>`, sales: price, freight: 0, ...extra,
})

// 45 goods in two sub-categories, so a listing runs over three pages of 20.
const many: SeedCatalogue = {
  ...fixture,
  categories: [
    {
      name: '日用', pic: '', recommend: 1,
      second: [
        { name: '甲', pic: '', goods: Array.from({ length: 30 }, (_, i) => plain(`甲${String(i).padStart(2, '0')}`, 100 + i)) },
        { name: '乙', pic: '', goods: Array.from({ length: 15 }, (_, i) => plain(`乙${String(i).padStart(2, '0')}`, 500 - i)) },
      ],
    },
    { name: '停售', pic: '', recommend: 0, second: [{ name: '丙', pic: '', goods: [plain('停售甲', 1, { status: 1 })] }] },
  ],
}

describe('goods listing pages', () => {
  // The sizes follow from the catalogue: 30 + 15 = 45 goods on sale give 20, 20, 5 and then
  // nothing. The keyword 乙0 matches 乙00 to 乙09, so 10. The off-sale goods counts in none of them.
  it.each([
    ['every category with 0', { secondSortId: 0 }, [20, 20, 5, 0]],
    ['one sub-category', { secondSortId: 'B' }, [15, 0, 0, 0]],
    ['a keyword', { name: '乙0', secondSortId: 0 }, [10, 0, 0, 0]],
  ])('pages %s by 20 until a page past the end is empty', async (_name, q, sizes) => {
    const t = await makeApp({ catalogue: many })
    const sort = (await t.call('GET', '/api/user/goods/sort/list')).res.list as Category[]
    const second = sort[0]?.second[1]?.id ?? -1
    // 'B' is a placeholder, because the sub-category's id exists only once the app is seeded. If
    // the lookup fails, -1 is sent and the size check should expose it.
    const query = { ...q, secondSortId: q.secondSortId === 'B' ? second : q.secondSortId }
    const got: number[] = []
    for (let page = 1; page <= 4; page++) {
      const r = await t.call('GET', '/api/user/goods/list', { ...query, status: 3, page, size: 20, rank: 0 })
      expect(r.status).toBe(2000000)
      got.push((r.res.list as Card[]).length)
    }
    expect(got).toEqual(sizes)
  })

  it('sorts by price both ways across pages without losing or repeating goods', async () => {
    const t = await makeApp({ catalogue: many })
    // No size is sent, so this also relies on the default page size being large enough for three
    // pages to reach all 45 goods.
    const all = async (rank: number) => {
      const out: Card[] = []
      for (let page = 1; page <= 3; page++) out.push(...((await t.call('GET', '/api/user/goods/list', { secondSortId: 0, page, rank })).res.list as Card[]))
      return out
    }
    const up = await all(2)
    const down = await all(3)
    expect(up).toHaveLength(45)
    // With 45 entries and 45 distinct gids, no goods was repeated or lost at a page border.
    expect(new Set(up.map((g) => g.gid)).size).toBe(45)
    expect(up.map((g) => g.minPrice)).toEqual([...up.map((g) => g.minPrice)].sort((a, b) => a - b))
    // The exact reversal is a fair demand because no two prices are equal: the first group runs
    // from 100 to 129 and the second from 500 down to 486.
    expect(down.map((g) => g.minPrice)).toEqual([...up.map((g) => g.minPrice)].reverse())
  })

  it.each([
    ['on sale by default', {}, false],
    ['off sale when asked for status 1', { status: 1 }, true],
  ])('lists goods %s', async (_name, q, offSale) => {
    const t = await makeApp({ catalogue: many })
    // Both cases search for the same name, so only the status field decides whether the goods
    // shows up.
    const names = ((await t.call('GET', '/api/user/goods/list', { ...q, name: '停售' })).res.list as Card[]).map((g) => g.name)
    expect(names).toEqual(offSale ? ['停售甲'] : [])
  })
})

describe('goods record shapes', () => {
  const shapes: SeedCatalogue = {
    ...fixture,
    categories: [{
      name: '礼包', pic: '', recommend: 1,
      second: [{
        name: '组合', pic: '', goods: [
          plain('空属性', 990),
          plain('无属性', 1990, { noAttrs: true }),
          plain('图文', 100, { detail: '<P><IMG SRC="//{host}/static/a.jpg"></P>' }),
          plain('下架', 100, { status: 1 }),
        ],
      }],
    }],
  }
  // Uses inject because call has no way to set the host header. Each call seeds a new app, and an
  // unknown name turns into gid 0.
  const info = async (name: string, host?: string) => {
    const t = await makeApp({ catalogue: shapes })
    const row = t.app.db.prepare<[string], { gid: number }>('SELECT gid FROM goods WHERE name = ?').get(name)
    const r = await t.app.inject({ url: `/api/user/goods/info?gid=${row?.gid ?? 0}`, headers: host ? { host } : {} })
    return JSON.parse(r.body) as { status: number; msg: string; res: { skuList: Record<string, unknown>[]; detailContent: string } }
  }

  it.each([
    ['an empty attribute list', '空属性', { attrs: [] }],
    ['no attribute list at all', '无属性', {}],
  ])('gives a SKU with %s', async (_name, name, attrs) => {
    const r = await info(name)
    expect(r.res.skuList).toHaveLength(1)
    // toEqual rejects extra keys, so the case without attributes fails if the reply carries even
    // an empty attrs list.
    expect(r.res.skuList[0]).toEqual({ id: expect.any(Number), kid: expect.any(String), price: expect.any(Number), stock: 4, pic: expect.any(String), ...attrs })
  })

  // The {host} mark in the stored detail is filled in per request, port included. A header that
  // cannot be a host name is not copied into the HTML; localhost takes its place, and the rest of
  // the markup keeps its upper case.
  it.each([
    ['the request’s host', 'shop.example:8080', '<P><IMG SRC="//shop.example:8080/static/a.jpg"></P>'],
    ['localhost for a host header that is no host', 'a"b<c>', '<P><IMG SRC="//localhost/static/a.jpg"></P>'],
  ])('fills scheme-less picture addresses with %s', async (_name, host, html) => {
    expect((await info('图文', host)).res.detailContent).toBe(html)
  })

  it('refuses a goods off sale', async () => {
    expect(await info('下架')).toMatchObject({ status: 4000002, msg: '商品不存在或已下架' })
  })
})
