/*
 * Mounts the category tab over a fake platform and reads the result back from the DOM, then checks
 * two pure helpers of `./categories` directly. `open` scripts the replies, may seed the stored
 * `categoryId`, and mounts; the small readers below it then turn the top page into plain text
 * lists. Several tests leave for another screen and come back, because the stored id is taken up
 * and cleared when the tab shows. Clicks and navigation need `app.settle()` before the DOM is
 * read.
 */
import { describe, expect, it } from 'vitest'
import { navigateBack, switchTab } from '@/platform/framework/navigation'
import { failure, ok, type FakePlatform } from '@/test/fakePlatform'
import { withoutFaults } from '@/test/withoutFaults'
import { mountPage, type Mounted } from '@/test/mountPage'
import { allGoodsEntry, storedCategory } from './categories'
import { pictureOf } from '@/test/pictures'

const list = [
  { id: 1, name: '生鲜果蔬', pic: '/c1.png', recommend: 1, second: [{ id: 11, name: '新鲜水果', pic: '/s11.jpg', fid: 1 }, { id: 12, name: '时令蔬菜', pic: '/s12.jpg', fid: 1 }] },
  { id: 2, name: '茶酒饮品', pic: '/c2.png', recommend: 0, second: [{ id: 21, name: '名优茗茶', pic: '/s21.jpg', fid: 2 }] },
]

/**
 * Answers the requests of the home page and the goods search, since some tests pass through those
 * screens on their way back to the category tab.
 */
function quiet(f: FakePlatform) {
  for (const p of ['/user/setup/check/version', '/user/setup/banner/get', '/user/fund/purchase/list/message', '/user/setup/share/info']) f.reply(p, ok({}))
  f.reply('/user/goods/list', ok({ list: [] }))
}

/**
 * The store holds JSON text, so a `stored` of 2 is seeded as `2` in text form. Leaving `stored`
 * out keeps the key unset, which is a different start from a cleared key.
 */
async function open(reply: unknown = ok({ list }), stored?: unknown): Promise<Mounted> {
  return mountPage('/pages/category/category', {}, (f) => {
    quiet(f)
    f.reply('/user/goods/sort/list', reply)
    if (stored !== undefined) f.store.set('categoryId', JSON.stringify(stored))
  })
}

const left = (app: Mounted) => [...app.topEl().querySelectorAll('.first')].map((e) => e.textContent?.trim())
const active = (app: Mounted) => [...app.topEl().querySelectorAll('.first.on')].map((e) => e.textContent?.trim())
const tiles = (app: Mounted) => [...app.topEl().querySelectorAll('.tile-name')].map((e) => e.textContent?.trim())
/**
 * Gives undefined when the heading element is missing and an empty text when it is there but
 * blank, so the unmatched-id test also proves that the element stays.
 */
const heading = (app: Mounted) => app.topEl().querySelector('.heading')?.textContent?.trim()
/**
 * Matches the whole trimmed label and throws when no tile has it; an optional click would let a
 * test go on without having tapped.
 */
async function tapTile(app: Mounted, name: string) {
  const el = [...app.topEl().querySelectorAll<HTMLElement>('.tile')].find((t) => t.textContent?.trim() === name)
  if (!el) throw new Error(`no tile ${name}`)
  el.click()
  await app.settle()
}

describe('category tab', () => {
  it('puts the all-goods entry first and selects it, with its one tile', async () => {
    const app = await open()
    expect(left(app)).toEqual(['全部商品', '生鲜果蔬', '茶酒饮品'])
    expect(active(app)).toEqual(['全部商品'])
    expect(heading(app)).toBe('全部商品')
    expect(tiles(app)).toEqual(['全部商品'])
    expect(pictureOf(app.topEl().querySelector('.tile-pic')?.getAttribute('src'))).toBe('/static/all-goods.png')
    expect(app.store.getters['base/_tabBarIndex']).toBe(1)
  })

  // `categoryMaps` puts its own entry before the reply's rows, so an empty list still gives one
  // row, unlike a reply with no list, which gives null.
  it('with an empty server list holds only the all-goods entry', async () => {
    const app = await open(ok({ list: [] }))
    expect(left(app)).toEqual(['全部商品'])
    expect(active(app)).toEqual(['全部商品'])
    expect(tiles(app)).toEqual(['全部商品'])
  })

  it('selects a category another screen stored, once: the key is cleared and the next showing starts at all goods', async () => {
    const app = await open(ok({ list }), 2)
    expect(active(app)).toEqual(['茶酒饮品'])
    expect(tiles(app)).toEqual(['名优茗茶'])
    expect(app.fake.store.get('categoryId')).toBe('""')
    await switchTab('/pages/front/front')
    await switchTab('/pages/category/category')
    await app.settle()
    expect(active(app)).toEqual(['全部商品'])
  })

  it('a tile opens its listing and coming back highlights its parent again', async () => {
    const app = await open()
    // Row 0 is the all-goods entry, so index 1 is the first server category, id 1.
    app.topEl().querySelectorAll<HTMLElement>('.first')[1]?.click()
    await app.settle()
    expect(heading(app)).toBe('生鲜果蔬')
    await tapTile(app, '时令蔬菜')
    expect(app.top()).toBe('/packages/goods/search')
    expect(app.fake.requestsTo('/user/goods/list').at(-1)?.data).toMatchObject({ secondSortId: 12, name: '' })
    // What is kept is the parent id 1, not the tile's own id 12, because the left column can
    // highlight first-level rows only.
    expect(app.fake.store.get('categoryId')).toBe('1')
    await navigateBack()
    await app.settle()
    expect(app.top()).toBe('/pages/category/category')
    expect(active(app)).toEqual(['生鲜果蔬'])
    expect(app.fake.store.get('categoryId')).toBe('""')
  })

  it('the all-goods tile lists every category under "全部商品" and comes back to all goods', async () => {
    const app = await open()
    await tapTile(app, '全部商品')
    expect(app.topEl().querySelector('.navbar-title')?.textContent?.trim()).toBe('全部商品')
    expect(app.fake.requestsTo('/user/goods/list').at(-1)?.data).toMatchObject({ secondSortId: 0 })
    await navigateBack()
    await app.settle()
    expect(active(app)).toEqual(['全部商品'])
  })

  // 77 is a usable number to `storedCategory`, so it does not fall back to all goods the way 0 or
  // a cleared key does.
  it('a stored id that matches nothing leaves no row highlighted and an empty grid, and is cleared', async () => {
    const app = await open(ok({ list }), 77)
    expect(active(app)).toEqual([])
    expect(tiles(app)).toEqual([])
    expect(heading(app)).toBe('')
    expect(app.fake.store.get('categoryId')).toBe('""')
  })

  it('the search bar opens the empty goods search', async () => {
    const app = await open()
    app.topEl().querySelector<HTMLElement>('.search')?.click()
    await app.settle()
    expect(app.top()).toBe('/packages/goods/search')
    expect(app.fake.requestsTo('/user/goods/list')).toEqual([])
  })

  it('keeps the last good load when a reload fails, and still uses a stored id', async () => {
    let fail = false
    const app = await mountPage('/pages/category/category', {}, (f) => {
      quiet(f)
      // The reply is a function, so `fail` is read at each request: the first load succeeds and
      // the reload after the tab switch fails.
      f.reply('/user/goods/sort/list', () => (fail ? failure(5000000, '服务器繁忙') : ok({ list })))
    })
    fail = true
    // Written straight to the store, so the value must already be JSON text.
    app.fake.store.set('categoryId', '2')
    await switchTab('/pages/front/front')
    await switchTab('/pages/category/category')
    await app.settle()
    expect(left(app)).toEqual(['全部商品', '生鲜果蔬', '茶酒饮品'])
    expect(active(app)).toEqual(['茶酒饮品'])
  })

  const payloads: [string, unknown][] = [
    ['null', null],
    ['a number', 5],
    ['a list', []],
    ['a list of junk', { list: [null, 1, 'a', []] }],
    ['fields of the wrong type', { list: [{ id: {}, name: 3, second: 'x' }, { id: 4, name: '四', second: [null, { id: [], name: {}, pic: 5, fid: {} }] }] }],
  ]
  it.each(payloads)('stands up to a reply with %s', async (_name, res) => {
    await withoutFaults(async () => {
      const app = await open(ok(res))
      // a reply without a list counts as a failed load: nothing to show yet
      expect(left(app)[0] ?? '全部商品').toBe('全部商品')
      expect(app.topEl().querySelector('.search')).not.toBeNull()
      // Selects each row in turn, so that categories with a broken `second` are opened as well as
      // loaded.
      for (const el of app.topEl().querySelectorAll<HTMLElement>('.first')) el.click()
      await app.settle()
    })
  })
})

describe('category helpers', () => {
  // The base is passed explicitly because a default parameter steps in for undefined but not for
  // an empty text.
  it('gives the all-goods tile an empty picture without an image-host base', () => {
    expect(allGoodsEntry('')).toEqual({ id: 0, name: '全部商品', second: [{ id: 0, name: '全部商品', pic: '' }] })
  })

  // `toBe` compares types too: the text "12" has to come back as the number 12, and both 0 and "0"
  // mean no stored category.
  it.each([
    ['', null],
    [0, null],
    ['0', null],
    [12, 12],
    ['12', 12],
  ])('reads a stored id %j as %j', (v, id) => {
    expect(storedCategory(v)).toBe(id)
  })
})
