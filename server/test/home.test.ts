/*
 * Checks the read-only routes behind the home screen, the goods list and the goods record against
 * the small fixture shop. Each test builds its own app through makeApp, sends GET requests with
 * call and compares the envelope's content. Ids and goods keys are read from one route and used to
 * ask or check another, so the tests do not depend on the numbers the database hands out.
 */
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { makeApp } from './helpers.js'

/**
 * Resolved from this file's own address, so the folder the tests are started in does not matter.
 */
const PACKAGE_VERSION = (JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as { version: string }).version

/**
 * In second, fid holds the id of the category the entry belongs to.
 */
interface Category { id: number; name: string; pic: string; recommend: number; second: { id: number; name: string; pic: string; fid: number }[] }
/**
 * gid is the key the record route asks for, separate from id. Prices are in yuan.
 */
interface Card { gid: number; id: number; masterPic: string; name: string; minPrice: number; linePrice: number; sales: number }

describe('home screen data', () => {
  it('lists banners with the goods key or web address as link', async () => {
    const { call } = await makeApp()
    const goods = (await call('GET', '/api/user/goods/list', { name: '冲锋衣' })).res.list as Card[]
    const list = (await call('GET', '/api/user/setup/banner/get')).res.list
    // The way field decides what link holds: a goods key for 1, a web address for 2.
    expect(list).toEqual([
      { id: expect.any(Number), pic: '/static/demo/banner/b1.jpg', way: 1, link: goods[0]?.gid },
      { id: expect.any(Number), pic: '/static/demo/banner/b2.jpg', way: 2, link: 'https://example.com/a' },
    ])
  })

  it('lists approved notices with the poster masked', async () => {
    const { call, app } = await makeApp()
    // Written straight to the table and never approved, so a list of exactly one notice proves it
    // is held back.
    app.db.prepare("INSERT INTO notices (uid, kind, subject, pics, phone, way, created_at) VALUES (10002, 1, '待审核的', '[]', '13900000001', 1, 0)").run()
    const list = (await call('GET', '/api/user/fund/purchase/list/message')).res.list
    expect(list).toEqual([
      { id: expect.any(Number), subject: '求购大米', describe: '要新米', pics: ['/static/demo/notice/n1.jpg'], avatar: '/static/demo/avatar/a1.png', phone: '138****8000', uid: 10001 },
    ])
  })

  it('lists categories with their sub-categories, the gift packs included', async () => {
    const { call } = await makeApp()
    const list = (await call('GET', '/api/user/goods/sort/list')).res.list as Category[]
    expect(list.map((c) => [c.name, c.recommend])).toEqual([
      ['茶酒饮品', 1],
      ['服饰鞋包', 0],
      ['超值礼包', 0],
    ])
    const gift = list[2]
    expect(gift?.second.map((s) => s.name)).toEqual(['新人礼包', '节日礼盒'])
    // The loop would pass without running if the category were missing; the check of the two names
    // above rules that out.
    for (const s of gift?.second ?? []) expect(s).toMatchObject({ pic: expect.stringMatching(/^\/static\//), fid: gift?.id })
  })

  it('points the pop-up at the first gift-pack sub-category', async () => {
    const { call } = await makeApp()
    const cats = (await call('GET', '/api/user/goods/sort/list')).res.list as Category[]
    const gift = cats.find((c) => c.name === '超值礼包')
    const info = (await call('GET', '/api/user/setup/share/info')).res.info
    // sortOne is the category's id and sortTwo that of its first sub-category, which also supplies
    // sortName.
    expect(info).toEqual({ pic: '/static/demo/popup.png', sortOne: gift?.id, sortTwo: gift?.second[0]?.id, sortName: '新人礼包', slogan: expect.any(String) })
  })

  // Without a setting the version comes from package.json; a set one replaces it.
  it.each([
    [undefined, PACKAGE_VERSION],
    ['1.2.3', '1.2.3'],
  ])('offers the client’s own version, without notes, until a release (setting %s)', async (appVersion, version) => {
    const { call, app } = await makeApp({ appVersion })
    const r = await call('GET', '/api/user/setup/check/version')
    expect(r.res).toEqual({ version, remark: '' })
    // The version just reported has to lead to a package that can be fetched under that name.
    const apk = await app.inject({ url: `/download/mrvV${version}.apk` })
    expect(apk.statusCode).toBe(200)
  })
})

describe('goods listing', () => {
  // Builds a fresh app for every call, so rows of the table below cannot influence each other.
  const list = async (q: Record<string, string | number>) => {
    const { call } = await makeApp()
    return (await call('GET', '/api/user/goods/list', q)).res as { list: Card[]; total: number }
  }

  it('gives a category’s goods on sale, in yuan, with the lowest SKU price', async () => {
    const { call } = await makeApp()
    const cats = (await call('GET', '/api/user/goods/sort/list')).res.list as Category[]
    const r = (await call('GET', '/api/user/goods/list', { firstSortId: cats[0]?.id ?? 0, size: 10, page: 1, status: '3' })).res as { list: Card[]; total: number }
    expect(r.total).toBe(2)
    expect(r.list[0]).toEqual({ gid: expect.any(Number), id: expect.any(Number), masterPic: '/static/demo/goods/龙井.jpg', name: '龙井', minPrice: 128, linePrice: 256, sales: 12800 })
  })

  // The shop has three goods on sale. A % treated as a wildcard would match all three, and a
  // status that fits nothing gives an empty list, not an error. Page 2 at two per page holds the
  // one that remains.
  it.each([
    ['a keyword', { name: '龙' }, ['龙井']],
    ['a keyword holding % and _', { name: '_特级%' }, ['碧螺春_特级%']],
    ['a % alone, taken literally', { name: '%' }, ['碧螺春_特级%']],
    ['sales, highest first', { rank: 1 }, ['冲锋衣', '龙井', '碧螺春_特级%']],
    ['price, low to high', { rank: 2 }, ['碧螺春_特级%', '龙井', '冲锋衣']],
    ['price, high to low', { rank: 3 }, ['冲锋衣', '龙井', '碧螺春_特级%']],
    ['page 2 of 2 per page', { size: 2, page: 2 }, ['冲锋衣']],
    ['a status that nothing has', { status: '1' }, []],
  ])('filters and sorts by %s', async (_name, q, names) => {
    const r = await list(q)
    expect(r.list.map((g) => g.name)).toEqual(names)
  })

  it('counts the total over all pages', async () => {
    const r = await list({ size: 1, page: 1 })
    // The total is taken before paging: three goods, though the page carries one.
    expect(r).toMatchObject({ total: 3 })
    expect(r.list).toHaveLength(1)
  })

  it('refuses a page that is not a number', async () => {
    const { call } = await makeApp()
    // A malformed page is refused instead of falling back to the first.
    expect((await call('GET', '/api/user/goods/list', { page: 'two' })).status).toBe(4000001)
  })
})

describe('goods record', () => {
  it('gives specs and SKUs with attribute pairs, stock and yuan prices', async () => {
    const { call } = await makeApp()
    const [card] = (await call('GET', '/api/user/goods/list', { name: '冲锋衣' })).res.list as Card[]
    // Links carry more pairs than gid; they are ignored.
    const r = await call('GET', '/api/user/goods/info', { gid: card?.gid ?? 0, uid: 7, s: 1 })
    expect(r.status).toBe(2000000)
    expect(r.res).toMatchObject({
      id: card?.id,
      gid: card?.gid,
      name: '冲锋衣',
      minPrice: 399,
      specs: [
        { name: '颜色', values: ['黑', '蓝'] },
        { name: '尺码', values: ['M', 'L'] },
      ],
      slideshow: ['/static/demo/goods/冲锋衣.jpg', '/static/demo/goods/冲锋衣-2.jpg'],
      detailContent: '<p>冲锋衣的介绍。第二句。</p>',
    })
    const skus = r.res.skuList as { kid: string; price: number; stock: number; attrs: { keyName: string; value: string }[] }[]
    // Two colours by two sizes make four SKUs, with the colour changing slowest. The sold-out one
    // stays listed with stock 0, and the lowest price, 399, is the minPrice above.
    expect(skus.map((s) => [s.attrs.map((a) => a.value).join('-'), s.price, s.stock])).toEqual([
      ['黑-M', 399, 3],
      ['黑-L', 399, 2],
      ['蓝-M', 419, 1],
      ['蓝-L', 419, 0],
    ])
    expect(skus[0]?.attrs[0]).toEqual({ keyName: '颜色', value: '黑' })
    // Four distinct values show that no two SKUs share a kid.
    expect(new Set(skus.map((s) => s.kid)).size).toBe(4)
  })

  // A well-formed key that finds nothing gets 4000002; a missing or non-numeric one gets 4000001.
  it.each([
    ['an unknown goods key', { gid: 1 }, 4000002],
    ['no goods key', {}, 4000001],
    ['a goods key that is no number', { gid: 'abc' }, 4000001],
  ])('refuses %s', async (_name, q, status) => {
    const { call } = await makeApp()
    expect((await call('GET', '/api/user/goods/info', q)).status).toBe(status)
  })
})
