/*
 * Checks the merchant list, the single-merchant view, video snapshots and the map page by sending
 * requests to an app built for the test. The app() helper seeds a small made-up street, or a list
 * given by the test, and swaps in three merchant types, so expected ids, orders and distances can
 * be worked out by hand. Tests that need a merchant in another state change its row in the
 * database first and then ask through the route. The demo merchants are examined as plain data,
 * together with their files on disk.
 */
import { describe, expect, it } from 'vitest'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { fixture } from './fixture.js'
import { makeApp } from './helpers.js'
import { distanceM } from '../src/lib/geo.js'
import { shops as demoShops } from '../src/db/merchants.js'
import { STATIC_DIR } from '../src/routes/files.js'
import type { SeedShop } from '../src/db/seed.js'

const LIST = '/api/user/shop/type/manage/list'
const DETAIL = '/api/user/shop/my/manage/info'

/**
 * Fills in a whole merchant from the four values that matter for order and filtering. The extra
 * fields are spread last, so they replace the defaults: passing pics drops the single picture made
 * from the name.
 */
const shop = (name: string, type: string, lat: number, lng: number, extra: Partial<SeedShop> = {}): SeedShop => ({
  name, type, lat, lng, pic: `/static/${name}.jpg`, pics: [`/static/${name}.jpg`], address: `${name}路1号`, phone: '13800000000', intro: `${name}的介绍`, hours: '全天', ...extra,
})

// A few merchants along one street (lng fixed), so the order by distance is plain to see.
const street = [
  shop('北头面馆', '餐饮美食', 30.2700, 120.15),
  shop('中间茶馆', '餐饮美食', 30.2600, 120.15),
  shop('南头酒店', '酒店住宿', 30.2500, 120.15, { house: '2楼', video: '/static/demo/video/v3.webm', pics: ['/a.jpg', '/b.jpg', '/c.jpg', '/d.jpg'] }),
  shop('南头酒店二号楼', '酒店住宿', 30.2500, 120.15),
  shop('100%好店', '生活服务', 30.2650, 120.15),
]

/**
 * Ids follow position, and the tests below rely on it: the third merchant in street has id 3, and
 * 酒店住宿, the second type here, is shopType 2. Reordering either list breaks those expectations.
 * Merchants refer to their type by name, so each type used in street must also appear in
 * shopTypes.
 */
async function app(shops: SeedShop[] = street) {
  return makeApp({ catalogue: { ...fixture, shops, shopTypes: [{ name: '餐饮美食', pic: '/t1.png' }, { name: '酒店住宿', pic: '/t4.png' }, { name: '生活服务', pic: '/t3.png' }] } })
}

type Summary = { id: number; shopName: string; distance?: number; shopAddress: string; house: string; shopIcon: string; shopType: number }
const names = (res: unknown) => (res as Summary[]).map((s) => s.shopName)

describe('merchant types', () => {
  it('lists the types in their order with id, name and icon', async () => {
    const t = await app()
    const r = await t.call('GET', '/api/user/shop/type/get')
    expect(r.status).toBe(2000000)
    expect(r.res.list).toEqual([
      { id: 1, name: '餐饮美食', pic: '/t1.png' },
      { id: 2, name: '酒店住宿', pic: '/t4.png' },
      { id: 3, name: '生活服务', pic: '/t3.png' },
    ])
  })
})

describe('merchants near a position', () => {
  // Only latitude differs, so the order can be checked by subtraction. From 30.2601 the gaps are
  // 0.0001, 0.0049, 0.0099 and 0.0101 degrees, which puts 北头面馆 just ahead of the two hotels. Those
  // two share one spot, so their distances tie and the seeded order must decide between them.
  it.each([
    ['the north end', 30.2710, ['北头面馆', '100%好店', '中间茶馆', '南头酒店', '南头酒店二号楼']],
    ['the south end', 30.2490, ['南头酒店', '南头酒店二号楼', '中间茶馆', '100%好店', '北头面馆']],
    ['the middle', 30.2601, ['中间茶馆', '100%好店', '北头面馆', '南头酒店', '南头酒店二号楼']],
  ])('from %s come nearest first, merchants at one spot in their own order', async (_at, lat, order) => {
    const t = await app()
    const r = await t.call('GET', LIST, { lat, lng: 120.15, page: 1, size: 20 })
    expect(names(r.res)).toEqual(order)
    const list = r.res as unknown as Summary[]
    // The expected distance is worked out from the seeded coordinates with the helper from the
    // source tree, then rounded to a whole number as the route does.
    const first = street.find((s) => s.name === order[0])
    expect(list[0]?.distance).toBe(Math.round(distanceM(lat, 120.15, first?.lat ?? 0, first?.lng ?? 0)))
    // The list is compared with a sorted copy of its own distances, because sort works in place
    // and would otherwise reorder the very array under test.
    expect(list.map((s) => s.distance)).toEqual([...list.map((s) => s.distance)].sort((a, b) => (a ?? 0) - (b ?? 0)))
  })

  it('gives each merchant its summary fields, the house apart from the street', async () => {
    const t = await app()
    // The position is exactly that of merchants 3 and 4, so the distance is 0 and the tie goes to
    // id 3. With size 1 only that one comes back, and toEqual then fails on an unexpected extra
    // field too.
    const r = await t.call('GET', LIST, { lat: 30.25, lng: 120.15, page: 1, size: 1 })
    expect(r.res).toEqual([{ id: 3, shopName: '南头酒店', shopIcon: '/static/南头酒店.jpg', distance: 0, shopAddress: '南头酒店路1号', house: '2楼', shopType: 2, typeName: '酒店住宿', lat: 30.25, lng: 120.15 }])
  })

  it.each([
    ['no position', {}],
    ['an empty position', { lat: '', lng: '' }],
    ['0 for none', { lat: 0, lng: 0 }],
    ['only one coordinate', { lat: 30.25 }],
  ])('with %s lists every merchant in its own order, without distance', async (_name, position) => {
    const t = await app()
    const r = await t.call('GET', LIST, { ...position, page: 1, size: 20 })
    expect(names(r.res)).toEqual(street.map((s) => s.name))
    // A missing distance must be left out of the reply. A null or 0 would fail here, and 0 would
    // also read as standing at the door.
    expect((r.res as unknown as Summary[]).every((s) => s.distance === undefined)).toBe(true)
  })

  it.each([
    ['a type', { shopType: 2 }, ['南头酒店', '南头酒店二号楼']],
    ['a part of the name', { shopName: '南头' }, ['南头酒店', '南头酒店二号楼']],
    ['a name with % in it, taken literally', { shopName: '100%' }, ['100%好店']],
    ['a wildcard that matches nothing literally', { shopName: '_' }, []],
    ['an empty name', { shopName: '' }, ['北头面馆', '100%好店', '中间茶馆', '南头酒店', '南头酒店二号楼']],
    ['a name and a type together', { shopName: '酒店', shopType: 1 }, []],
  ])('filters by %s', async (_name, filter, expected) => {
    const t = await app()
    // Asking from the north end fixes the order of the expected lists. The case '_' is the telling
    // one for literal matching: as a LIKE wildcard it would match each name in street, while taken
    // literally it matches none.
    const r = await t.call('GET', LIST, { lat: 30.2710, lng: 120.15, page: 1, size: 20, ...filter })
    expect(names(r.res)).toEqual(expected)
  })

  it('pages by 20: a full page, then what is left, then nothing', async () => {
    // Each merchant lies 0.001 degrees further north than the one before, so nearest first from
    // 30.25 is the same as the order of creation.
    const many = Array.from({ length: 45 }, (_, i) => shop(`店${i + 1}`, '餐饮美食', 30.25 + i * 0.001, 120.15))
    const t = await app(many)
    const page = async (page: number) => names((await t.call('GET', LIST, { lat: 30.25, lng: 120.15, page, size: 20 })).res)
    const pages = [await page(1), await page(2), await page(3), await page(4)]
    expect(pages.map((p) => p.length)).toEqual([20, 20, 5, 0])
    // Joining the pages must give back the whole list, which shows that no merchant is repeated or
    // lost where one page ends and the next begins.
    expect(pages.flat()).toEqual(many.map((s) => s.name))
    // page 0 is read as the first page, never as a page before it
    expect(await page(0)).toEqual(pages[0])
  })

  it('leaves out merchants that are not admitted', async () => {
    const t = await app()
    // Status 1 takes a merchant out of the public list. The query is made from that merchant's own
    // position, where it would otherwise come first.
    t.app.db.prepare('UPDATE shops SET status = 1 WHERE name = ?').run('中间茶馆')
    const r = await t.call('GET', LIST, { lat: 30.26, lng: 120.15, page: 1, size: 20 })
    expect(names(r.res)).not.toContain('中间茶馆')
  })

  it.each([
    ['a latitude that is not a number', { lat: 'north', lng: 120.15 }, '位置参数不正确'],
    ['a latitude out of range', { lat: 91, lng: 120.15 }, '位置参数不正确'],
    ['a page that is not a number', { page: 'x' }, '页码不正确'],
    ['a negative type', { shopType: -1 }, '商家类型不正确'],
    ['a name too long', { shopName: '店'.repeat(51) }, '搜索内容过长'],
  ])('refuses %s with a clear message', async (_name, query, msg) => {
    const t = await app()
    // The queries for page, type and name carry no position, which the list accepts, so the
    // message can only come from the field under test.
    const r = await t.call('GET', LIST, query)
    expect([r.status, r.msg]).toEqual([4000001, msg])
  })
})

describe('one merchant', () => {
  it('gives its pictures, video, distance, address and phone', async () => {
    const t = await app()
    const r = await t.call('GET', DETAIL, { id: 3, lat: 30.26, lng: 120.15 })
    expect(r.status).toBe(2000000)
    expect(r.res).toMatchObject({
      id: 3,
      shopName: '南头酒店',
      shopPics: ['/a.jpg', '/b.jpg', '/c.jpg', '/d.jpg'],
      shopVideo: '/static/demo/video/v3.webm',
      distance: Math.round(distanceM(30.26, 120.15, 30.25, 120.15)),
      shopAddress: '南头酒店路1号',
      house: '2楼',
      lat: 30.25,
      lng: 120.15,
      shopPhone: '13800000000',
      describe: '南头酒店的介绍',
    })
  })

  it('without a position gives no distance', async () => {
    const t = await app()
    const r = await t.call('GET', DETAIL, { id: 1 })
    expect(r.status).toBe(2000000)
    expect(r.res.distance).toBeUndefined()
  })

  it.each([
    ['an unknown id', { id: 99 }, 4000002, '商家不存在或已下架'],
    ['no id', {}, 4000001, '商家参数不正确'],
    ['an id that is not a number', { id: 'abc' }, 4000001, '商家参数不正确'],
  ])('refuses %s', async (_name, query, status, msg) => {
    // Two kinds of refusal are kept apart: 4000001 for an id that is missing or malformed, 4000002
    // for a well-formed id with no merchant to show.
    const t = await app()
    const r = await t.call('GET', DETAIL, query)
    expect([r.status, r.msg]).toEqual([status, msg])
  })

  it('a merchant under review is shown to its owner only', async () => {
    const t = await app()
    const token = await t.login()
    const uid = (t.app.db.prepare('SELECT uid FROM members WHERE phone = ?').get('13800138000') as { uid: number }).uid
    t.app.db.prepare('UPDATE shops SET status = 1, uid = ? WHERE id = 2').run(uid)
    // Without a token the hidden merchant answers with the same status as an unknown id. The
    // owner's token turns the same request into a normal reply.
    expect((await t.call('GET', DETAIL, { id: 2 })).status).toBe(4000002)
    expect((await t.call('GET', DETAIL, { id: 2 }, token)).res.shopName).toBe('中间茶馆')
  })
})

describe('video snapshots', () => {
  // Asks for the frame at time 0 as a jpg. It is appended to a video's address, so one path serves
  // both the video and its picture.
  const snap = '?x-oss-process=video/snapshot,t_0,f_jpg'

  it.each([
    ['a seeded video', `/static/demo/video/v1.webm${snap}`, 'image/jpeg'],
    ['a video without a still', `/static/demo/video/none.mp4${snap}`, 'image/png'],
    ['a path that climbs out of the folder', `/static/demo/../../src/x.mp4${snap}`, 'image/png'],
    ['an uploaded video', `/oss/admin/abc.mp4${snap}`, 'image/png'],
  ])('answer %s with a picture', async (_name, url, type) => {
    // A video with no still gets a png with status 200 and not an error, so a client's image tag
    // still has something to show.
    const t = await app()
    const r = await t.app.inject({ url })
    expect(r.statusCode).toBe(200)
    expect(r.headers['content-type']).toBe(type)
    expect(r.rawPayload.length).toBeGreaterThan(1000)
  })

  it('leave the video itself alone', async () => {
    const t = await app()
    const r = await t.app.inject({ url: '/static/demo/video/v1.webm' })
    expect(r.statusCode).toBe(200)
    expect(r.headers['content-type']).toContain('video/webm')
  })
})

describe('the demo merchants', () => {
  it('are at least 60, of every type, some filmed with four pictures', () => {
    expect(demoShops.length).toBeGreaterThanOrEqual(60)
    expect(new Set(demoShops.map((s) => s.type)).size).toBe(6)
    const filmed = demoShops.filter((s) => s.video)
    expect(filmed.length).toBeGreaterThanOrEqual(3)
    // every() is true for an empty list, so this check means something only because at least three
    // filmed merchants were required just above.
    expect(filmed.every((s) => s.pics.length === 4)).toBe(true)
  })

  it('have every video and its still on disk', () => {
    // Each filmed merchant gives two paths, for example v3.webm and v3.jpg, and one without a
    // video gives none. The still must therefore lie beside its video under the same base name.
    const files = demoShops.flatMap((s) => (s.video ? [s.video, s.video.replace(/\.webm$/, '.jpg')] : []))
    // The /static/ prefix is cut because STATIC_DIR already stands for it. Comparing with an empty
    // list makes a failure print the missing files.
    expect(files.filter((f) => !existsSync(join(STATIC_DIR, f.replace(/^\/static\//, ''))))).toEqual([])
  })
})

describe('the map page', () => {
  it('shows the place, its name and address, escaped', async () => {
    const t = await app()
    const r = await t.app.inject({ url: `/map/place?lat=30.25&lng=120.15&scale=16&name=${encodeURIComponent('<b>店</b>')}&address=${encodeURIComponent('南山路1号')}` })
    expect(r.statusCode).toBe(200)
    expect(r.headers['content-type']).toContain('text/html')
    // Both checks are needed: the escaped name must be present, and the raw tag must not also
    // appear elsewhere in the page, such as in a title or a script.
    expect(r.body).toContain('&lt;b&gt;店&lt;/b&gt;')
    expect(r.body).not.toContain('<b>店')
    expect(r.body).toContain('南山路1号')
    // Coordinates are printed with six decimals, so 30.25 in the query shows as 30.250000.
    expect(r.body).toContain('30.250000, 120.150000')
    expect(r.body).toContain('缩放级别：16')
  })
})
