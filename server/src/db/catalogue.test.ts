/*
 * Checks the demo catalogue for the mistakes that hand-written seed data invites. skuGridProblems
 * compares a goods' SKU list with the combinations its specs allow; it is first tried on small
 * broken grids, so that its silence on the real goods means something. The other suites go over
 * categories, banners, shops and pictures, and many collect the offending entries and expect an
 * empty list, so a failure names them. The picture suite also reads the disk, so the drawn files
 * must be in place before it runs.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { avatars, banners, categories, notices, popup, shops, shopTypes, type SeedGoods } from './catalogue'

/**
 * Resolves to server/static/ from this file's own place, whatever directory the tests are started
 * in.
 */
const STATIC = fileURLToPath(new URL('../../static/', import.meta.url))

const allGoods: SeedGoods[] = categories.flatMap((c) => c.second.flatMap((s) => s.goods))

/** What is wrong with a goods' SKU grid: every combination of spec values exactly once, values in spec order, but for the declared gaps. */
function skuGridProblems(goods: Pick<SeedGoods, 'specs' | 'skus' | 'missing'>): string[] {
  const problems: string[] = []
  const seen = new Set<string>()
  for (const sku of goods.skus) {
    // Doubles as identity and as the text in messages; the expected strings further down depend on
    // this separator.
    const key = sku.values.join(' / ')
    // Length is compared first, so the value check runs with an index that has a spec behind it; a
    // SKU with too many values would otherwise read past the end of specs.
    if (sku.values.length !== goods.specs.length) problems.push(`${key}: ${sku.values.length} values for ${goods.specs.length} specs`)
    else sku.values.forEach((v, i) => { if (!goods.specs[i].values.includes(v)) problems.push(`${key}: "${v}" is not a value of ${goods.specs[i].name}`) })
    if (seen.has(key)) problems.push(`${key}: listed twice`)
    seen.add(key)
  }
  for (const gap of goods.missing ?? []) if (seen.has(gap.join(' / '))) problems.push(`${gap.join(' / ')}: declared missing but listed`)
  // The product starts at 1, so goods without specs need exactly one SKU, with no values. The
  // watch has 2 × 2 × 2 - 1 = 7. A gap that names no real combination lowers the figure as well
  // and shows up as a mismatch below.
  const combinations = goods.specs.reduce((n, s) => n * s.values.length, 1) - (goods.missing?.length ?? 0)
  // Counts distinct keys, so a duplicate cannot stand in for a combination that is absent.
  if (seen.size !== combinations) problems.push(`${seen.size} distinct SKUs for ${combinations} combinations`)
  return problems
}

const colourSize = [{ name: '颜色', values: ['黑', '白'] }, { name: '尺码', values: ['M', 'L'] }]
/**
 * Price and stock are fixed because the grid check does not read them.
 */
const sku = (...values: string[]) => ({ values, price: 100, stock: 1 })

describe('the SKU grid check', () => {
  it.each([
    ['a missing combination', [sku('黑', 'M'), sku('黑', 'L'), sku('白', 'M')], '3 distinct SKUs for 4 combinations'],
    ['a combination listed twice', [sku('黑', 'M'), sku('黑', 'L'), sku('白', 'M'), sku('白', 'M')], '白 / M: listed twice'],
    ['values in the wrong order', [sku('M', '黑'), sku('黑', 'L'), sku('白', 'M'), sku('白', 'L')], 'M / 黑: "M" is not a value of 颜色'],
    ['a value short', [sku('黑'), sku('黑', 'L'), sku('白', 'M'), sku('白', 'L')], '黑: 1 values for 2 specs'],
  ])('finds %s', (_, skus, problem) => {
    // Uses toContain because one fault can raise several messages: the grid with 白 / M twice is
    // also reported as 3 distinct SKUs for 4 combinations.
    expect(skuGridProblems({ specs: colourSize, skus })).toContain(problem)
  })

  it('passes a grid with a declared gap, and finds a gap that is listed after all', () => {
    // Four combinations less one declared gap leaves three, which is what the list holds.
    expect(skuGridProblems({ specs: colourSize, skus: [sku('黑', 'M'), sku('黑', 'L'), sku('白', 'M')], missing: [['白', 'L']] })).toEqual([])
    expect(skuGridProblems({ specs: colourSize, skus: [sku('黑', 'M'), sku('黑', 'L'), sku('白', 'M'), sku('白', 'L')], missing: [['白', 'L']] }))
      .toContain('白 / L: declared missing but listed')
  })

  it('passes a full grid', () => {
    expect(skuGridProblems({ specs: colourSize, skus: [sku('黑', 'M'), sku('黑', 'L'), sku('白', 'M'), sku('白', 'L')] })).toEqual([])
  })
})

describe('demo goods', () => {
  it.each(allGoods.map((g) => [g.name, g] as const))('%s lists every spec combination once', (_, goods) => {
    expect(skuGridProblems(goods)).toEqual([])
  })

  it.each(allGoods.map((g) => [g.name, g] as const))('%s has a list price at or above its cheapest SKU and whole-cent prices', (_, goods) => {
    const prices = goods.skus.map((s) => s.price)
    expect(prices.every((p) => Number.isInteger(p) && p > 0)).toBe(true)
    // The list price is held against the cheapest SKU alone; a dearer one may exceed it, as the
    // 10斤装 oranges do at 6990 against 5990.
    expect(goods.linePrice).toBeGreaterThanOrEqual(Math.min(...prices))
    // Freight is one of these three amounts in cents; a new rate has to be added here too.
    expect([0, 600, 800]).toContain(goods.freight)
  })

  it('have distinct names, so a banner can name its goods', () => {
    const names = allGoods.map((g) => g.name)
    // indexOf finds the first place of a name, so what remains is the second and later uses.
    expect(names.filter((n, i) => names.indexOf(n) !== i)).toEqual([])
  })

  it('show the main picture first in the slideshow, each goods with pictures of its own', () => {
    expect(allGoods.filter((g) => g.pics[0] !== g.masterPic).map((g) => g.name)).toEqual([])
    const pics = allGoods.flatMap((g) => g.pics)
    // A picture key used for two goods, or one equal to a numbered id, would repeat a path and
    // make the set smaller than the list.
    expect(new Set(pics).size).toBe(pics.length)
  })

  it('include a few sold-out SKUs', () => {
    expect(allGoods.flatMap((g) => g.skus).filter((s) => s.stock === 0).length).toBeGreaterThan(0)
  })

  // The spec chooser must be seen working on each of these in the demo shop.
  it.each([
    ['two attribute names', (g: SeedGoods) => g.specs.length === 2],
    ['three attribute names', (g: SeedGoods) => g.specs.length === 3],
    ['a missing combination', (g: SeedGoods) => (g.missing?.length ?? 0) > 0],
    ['a sold-out SKU', (g: SeedGoods) => g.skus.some((s) => s.stock === 0)],
    ['SKUs with an empty attribute list', (g: SeedGoods) => g.specs.length === 0 && !g.noAttrs],
    ['a single SKU without attributes', (g: SeedGoods) => g.noAttrs === true && g.skus.length === 1],
    ['a picture in upper-case markup in its rich text', (g: SeedGoods) => /<IMG SRC="/.test(g.detail)],
  ])('include goods with %s', (_name, has) => {
    // Some rows hang on a single goods: the watch alone has three specs and upper-case markup, so
    // removing it fails both.
    expect(allGoods.some(has)).toBe(true)
  })
})

describe('demo categories', () => {
  it('have exactly one gift-pack category, not recommended, with sub-categories that hold goods', () => {
    const gift = categories.filter((c) => c.name === '超值礼包')
    expect(gift).toHaveLength(1)
    expect(gift[0].recommend).toBe(0)
    // The catalogue holds exactly three at present, so dropping one breaks this.
    expect(gift[0].second.length).toBeGreaterThanOrEqual(3)
    expect(gift[0].second.every((s) => s.goods.length > 0)).toBe(true)
  })

  it('recommend some categories for the home screen and leave others out', () => {
    const recommended = categories.filter((c) => c.recommend === 1).length
    expect(recommended).toBeGreaterThan(0)
    expect(recommended).toBeLessThan(categories.length)
  })
})

describe('demo banners', () => {
  it.each(banners.map((b) => [b.pic, b] as const))('%s leads where its way says', (_, banner) => {
    // A banner with way 0 meets neither condition and passes without an assertion; it leads
    // nowhere.
    if (banner.way === 1) expect(allGoods.map((g) => g.name)).toContain(banner.goodsName)
    if (banner.way === 2) expect(banner.url).toMatch(/^https:\/\//)
  })

  it('cover all three ways', () => {
    // Set equality works both ways: an unused way fails, and so does a value outside these three.
    expect(new Set(banners.map((b) => b.way))).toEqual(new Set([0, 1, 2]))
  })
})

describe('demo shops', () => {
  it.each(shops.map((s) => [s.name, s] as const))('%s is in Hangzhou, has a mobile number and a known type', (_, shop) => {
    expect(shop.lat).toBeGreaterThan(30.1)
    expect(shop.lat).toBeLessThan(30.4)
    expect(shop.lng).toBeGreaterThan(120.0)
    expect(shop.lng).toBeLessThan(120.3)
    expect(shop.phone).toMatch(/^1\d{10}$/)
    expect(shopTypes.map((t) => t.name)).toContain(shop.type)
  })
})

describe('demo pictures', () => {
  // The i flag is needed to catch SRC in upper case as well; without it the watch's extra picture
  // would go unchecked.
  const detailPics = allGoods.flatMap((g) => [...g.detail.matchAll(/src="([^"]+)"/gi)].map((m) => m[1]))
  const referenced = [
    ...categories.flatMap((c) => [c.pic, ...c.second.map((s) => s.pic)]),
    ...allGoods.flatMap((g) => [g.masterPic, ...g.pics]),
    ...detailPics,
    ...banners.map((b) => b.pic),
    ...notices.flatMap((n) => n.pics),
    ...shops.flatMap((s) => [s.pic, ...s.pics]),
    ...shopTypes.map((t) => t.pic),
    ...avatars,
    popup,
  ]

  // Paths of the host itself: they load over whatever scheme the sandbox is served with ("//…" would become https).
  it('are all addresses on the image host, by its own path', () => {
    expect(referenced.filter((pic) => !pic.startsWith('/static/demo/'))).toEqual([])
    // Rich text without a picture would add nothing to the list above and slip through, so its
    // presence is checked separately.
    expect(allGoods.filter((g) => !/<img/i.test(g.detail)).map((g) => g.name)).toEqual([])
  })

  it('all exist on disk', () => {
    // STATIC already ends in static/, so that prefix is cut off first: /static/demo/popup.png is
    // looked up as demo/popup.png beneath it.
    expect(referenced.filter((pic) => !existsSync(join(STATIC, pic.replace(/^\/static\//, ''))))).toEqual([])
  })
})
