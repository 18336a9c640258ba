/*
 * Drives the goods search page, and briefly the non-delivery area page, on a fake platform,
 * judging them by the rendered DOM, the stored history and the requests sent to the goods list. A
 * test mounts the page with a scripted reply, acts through helpers that end by waiting for the app
 * to settle, then reads the request log and the cards on screen. Checking both sides matters: a
 * wrong page number can still draw a plausible list, and a dropped reply leaves a request but no
 * cards. The sort table is also checked directly, as a pure function.
 */
import { describe, expect, it, vi } from 'vitest'
import { topPage } from '@/platform/framework/navigation'
import type { RequestOptions } from '@/platform/services/contract'
import { failure, ok } from '@/test/fakePlatform'
import { withoutFaults } from '@/test/withoutFaults'
import { mountPage, type Mounted } from '@/test/mountPage'
import { nextRank } from './useGoodsSearch'

/**
 * The fields the page sends with each list request. The request data is cast to this type without
 * a runtime check, so a renamed field shows up only as a failed assertion.
 */
interface ListQuery { name: string; status: string; secondSortId: number; page: number; size: number; rank: number }
/**
 * Ids run on from the offset, so pages never share one: 20 cards from offset 20 get gid 21 to 40.
 */
const cards = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ gid: from + i + 1, name: `商品${from + i + 1}`, masterPic: '/g.jpg', minPrice: 9.9, linePrice: 19.9 }))

/** A listing of `total` goods served page by page, with a hook to fail some requests. */
function listing(total: number, fails: (q: ListQuery) => boolean = () => false) {
  return (req: RequestOptions) => {
    const q = req.data as ListQuery
    // The predicate runs per request, so a test can flip a captured flag midway and change the
    // outcome of the next request.
    if (fails(q)) return failure(5000000, '服务器繁忙')
    // With 45 goods, page 3 starts at 40 and holds min(20, 5) = 5 cards. A page past the end gives
    // a negative remainder, which the max turns into an empty list.
    const start = (q.page - 1) * q.size
    return ok({ list: cards(Math.max(0, Math.min(q.size, total - start)), start), total })
  }
}

/**
 * The default of 45 goods makes pages of 20, 20 and 5, enough to page on once without reaching the
 * end.
 */
async function open(query: Record<string, unknown> = {}, reply: unknown = listing(45), history?: string[]): Promise<Mounted> {
  return mountPage('/packages/goods/search', query, (f) => {
    f.reply('/user/goods/list', reply)
    // History is stored as JSON text, the same form the later storage assertions parse. Without
    // the argument the key is left unset.
    if (history) f.store.set('searchHistory', JSON.stringify(history))
  })
}

/**
 * Holds requests in the order sent, failed ones included, so a retried page appears twice.
 */
const asked = (app: Mounted) => app.fake.requestsTo('/user/goods/list').map((r) => r.data as ListQuery)
const shown = (app: Mounted) => app.topEl().querySelectorAll('.good').length
const chips = (app: Mounted) => [...app.topEl().querySelectorAll('.chip-text')].map((c) => c.textContent?.trim())
const el = (app: Mounted, sel: string) => app.topEl().querySelector<HTMLElement>(sel)
async function tap(app: Mounted, text: string) {
  const b = [...app.topEl().querySelectorAll<HTMLElement>('button')].find((x) => x.textContent?.trim() === text)
  // A missing button throws, so a renamed label cannot pass as a tap that did nothing.
  if (!b) throw new Error(`no button ${text}`)
  b.click()
  await app.settle()
}
async function typeAndSearch(app: Mounted, text: string) {
  const input = el(app, 'input.input') as HTMLInputElement
  input.value = text
  // Assigning the value from script fires no event, so the input event has to be sent by hand for
  // the page to pick up the text.
  input.dispatchEvent(new Event('input'))
  app.topEl().querySelector('form')?.dispatchEvent(new Event('submit'))
  await app.settle()
}
async function bottom(app: Mounted) {
  // Fires the page hook directly instead of scrolling; the page's own guards still decide whether
  // a request goes out.
  topPage()?.ctx.fire('reachBottom')
  await app.settle()
}

describe('opening', () => {
  it('with a category name and id 12 lists page 1 of it at once under that name, history untouched', async () => {
    const app = await open({ name: '时令蔬菜', id: '12' }, listing(45), ['旧词'])
    expect(el(app, '.navbar-title')?.textContent?.trim()).toBe('时令蔬菜')
    // The category's name goes only to the title, so the keyword sent is empty, and the id arrives
    // as text but is sent as the number 12.
    expect(asked(app)).toEqual([{ name: '', status: '3', secondSortId: 12, page: 1, size: 20, rank: 0 }])
    expect(el(app, '.sort-bar')).not.toBeNull()
    expect(shown(app)).toBe(20)
    expect(app.store.getters['base/_searchHistory']).toEqual(['旧词'])
    expect(app.fake.loadings).toEqual(['加载中'])
  })

  it('with id 0 lists every category', async () => {
    // Zero is a real id here: opening ignores only an undefined, null or empty id.
    const app = await open({ name: '全部商品', id: 0 })
    expect(asked(app)[0]).toMatchObject({ secondSortId: 0, page: 1 })
  })

  it('with no query shows "商品搜索", the history and "取消", and asks for nothing', async () => {
    const app = await open({}, listing(45), ['茶', '米'])
    expect(el(app, '.navbar-title')?.textContent?.trim()).toBe('商品搜索')
    expect(chips(app)).toEqual(['茶', '米'])
    expect(el(app, '.cancel')?.textContent).toBe('取消')
    expect(el(app, '.sort-bar')).toBeNull()
    // While the history is showing, reach-bottom returns early, so even this sends nothing.
    await bottom(app)
    expect(asked(app)).toEqual([])
  })
})

describe('keyword search and history', () => {
  it('a search moves its keyword to the front of the history and lists it', async () => {
    const app = await open({}, listing(3), ['米', '茶'])
    await typeAndSearch(app, '茶')
    // The repeated keyword moves instead of being added twice: two entries before, two after.
    expect(app.store.getters['base/_searchHistory']).toEqual(['茶', '米'])
    expect(JSON.parse(app.fake.store.get('searchHistory') ?? '[]')).toEqual(['茶', '米'])
    expect(asked(app)).toEqual([{ name: '茶', status: '3', secondSortId: 0, page: 1, size: 20, rank: 0 }])
    expect(el(app, '.cancel')).toBeNull()
    expect(el(app, '.layout')).not.toBeNull()
    expect(el(app, '.sort-bar')).not.toBeNull()
  })

  it('an empty search adds nothing to the history', async () => {
    const app = await open({}, listing(3), ['米'])
    await typeAndSearch(app, '')
    expect(app.store.getters['base/_searchHistory']).toEqual(['米'])
    // The empty keyword is still searched; only the history ignores it.
    expect(asked(app)).toHaveLength(1)
  })

  it('a chip puts its text in the box and searches it', async () => {
    const app = await open({}, listing(3), ['米', '茶'])
    await tap(app, '茶')
    expect((el(app, 'input.input') as HTMLInputElement).value).toBe('茶')
    expect(asked(app)[0]?.name).toBe('茶')
  })

  it('a long press marks a chip; its close glyph deletes it without searching; the bin empties the rest', async () => {
    // Fake timers go in before mounting so that the long press can be completed by advancing the
    // clock.
    vi.useFakeTimers()
    try {
      const app = await open({}, listing(3), ['米', '茶', '油'])
      const chip = app.topEl().querySelectorAll<HTMLElement>('.chip-text')[1]
      chip?.dispatchEvent(new Event('pointerdown'))
      vi.advanceTimersByTime(600)
      // The click that ends a long press must not count as a tap on the chip, which would start a
      // search.
      chip?.click()
      await app.settle()
      expect(app.topEl().querySelectorAll('.chip-delete')).toHaveLength(1)
      expect(asked(app)).toEqual([])
      el(app, '.chip-delete')?.click()
      await app.settle()
      expect(chips(app)).toEqual(['米', '油'])
      expect(asked(app)).toEqual([])
      el(app, '.trash')?.click()
      await app.settle()
      expect(chips(app)).toEqual([])
      expect(app.fake.store.get('searchHistory')).toBe('[]')
    } finally {
      // Restored even when an assertion throws, or the later tests would run on a frozen clock.
      vi.useRealTimers()
    }
  })

  it('focusing the box shows the history instead of the results until the next reply', async () => {
    const app = await open({ name: '茶', id: 3 }, listing(45), ['米'])
    el(app, 'input.input')?.dispatchEvent(new Event('focus'))
    await app.settle()
    expect(el(app, '.sort-bar')).toBeNull()
    expect(chips(app)).toEqual(['米'])
    await tap(app, '米')
    expect(el(app, '.sort-bar')).not.toBeNull()
    expect(shown(app)).toBe(20)
  })

  it('the clear glyph lists page 1 with the empty keyword, and later pages keep it', async () => {
    const app = await open({}, listing(45))
    await typeAndSearch(app, 'abc')
    el(app, '.clear')?.click()
    await app.settle()
    await bottom(app)
    // Clearing resets the keyword in use as well as the box, so page 2 goes out with the empty
    // name and not with "abc".
    expect(asked(app).map((q) => [q.name, q.page])).toEqual([['abc', 1], ['', 1], ['', 2]])
    expect(app.store.getters['base/_searchHistory']).toEqual(['abc'])
  })
})

describe('paging', () => {
  // Each row gives the goods total, the cards shown after opening and after each reach-bottom, and
  // the pages requested. With 25 goods, page 2 brings 5 cards, fewer than 20, so the last
  // reach-bottom asks for nothing. With 40, page 2 is full and only the empty page 3 ends paging.
  it.each([
    ['a full page keeps paging open; a short one ends it', 25, [20, 25, 25], [1, 2]],
    ['a short first page ends paging at once', 7, [7, 7], [1]],
    ['exactly 40 needs an empty third page to end', 40, [20, 40, 40, 40], [1, 2, 3]],
  ])('%s', async (_name, total, counts, pages) => {
    const app = await open({ name: '全部', id: 0 }, listing(total))
    const seen = [shown(app)]
    for (let i = 1; i < counts.length; i++) {
      await bottom(app)
      seen.push(shown(app))
    }
    expect(seen).toEqual(counts)
    expect(asked(app).map((q) => q.page)).toEqual(pages)
  })

  it('asks for a failed page again at the next reach-bottom', async () => {
    let failing = true
    const app = await open({ name: '全部', id: 0 }, listing(45, (q) => q.page === 2 && failing))
    await bottom(app)
    expect(shown(app)).toBe(20)
    failing = false
    await bottom(app)
    expect(shown(app)).toBe(40)
    // The failure steps the page number back from 2 to 1, so the next reach-bottom asks for 2
    // again and skips nothing.
    expect(asked(app).map((q) => q.page)).toEqual([1, 2, 2])
  })

  it('a pull-down after three pages shows page 1 alone and pages on from there', async () => {
    const app = await open({ name: '全部', id: 0 }, listing(100))
    await bottom(app)
    await bottom(app)
    expect(shown(app)).toBe(60)
    topPage()?.ctx.fire('pullDownRefresh')
    await app.settle()
    expect(shown(app)).toBe(20)
    expect(topPage()?.ctx.refreshing.value).toBe(false)
    await bottom(app)
    // The refresh sets the page number back to 1, so paging resumes at 2 and not at 4.
    expect(asked(app).map((q) => q.page)).toEqual([1, 2, 3, 1, 2])
    expect(shown(app)).toBe(40)
  })

  it('a failed pull-down keeps the list and stops the animation', async () => {
    let failing = false
    const app = await open({ name: '全部', id: 0 }, listing(100, () => failing))
    // Switched on only after opening, so there is a loaded page 1 for the failed refresh to keep.
    failing = true
    topPage()?.ctx.fire('pullDownRefresh')
    await app.settle()
    expect(shown(app)).toBe(20)
    expect(topPage()?.ctx.refreshing.value).toBe(false)
  })

  it('holds reach-bottom back while a page is in flight', async () => {
    const app = await open({ name: '全部', id: 0 }, listing(100))
    const held = app.fake.hold('/user/goods/list')
    topPage()?.ctx.fire('reachBottom')
    // The loading flag is set before the request is awaited, so this second event is already
    // refused.
    topPage()?.ctx.fire('reachBottom')
    held.release()
    await app.settle()
    expect(asked(app).map((q) => q.page)).toEqual([1, 2])
  })

  it('drops the late reply of an earlier listing', async () => {
    // The two keywords give different card counts, so the number shown tells whose reply was
    // drawn: 3 for the earlier, 20 for the later.
    const app = await open({}, (req: RequestOptions) => ok({ list: cards((req.data as ListQuery).name === '旧' ? 3 : 20) }))
    const held = app.fake.hold('/user/goods/list')
    await typeAndSearch(app, '旧')
    await typeAndSearch(app, '新')
    held.release()
    await app.settle()
    expect(asked(app).map((q) => q.name)).toEqual(['旧', '新'])
    expect(shown(app)).toBe(20)
  })

  it('shows the empty state when nothing is found', async () => {
    const app = await open({}, listing(0))
    await typeAndSearch(app, '没有的')
    expect(el(app, '.no-data-title')?.textContent).toBe('没有搜到商品!')
    expect(el(app, '.no-data-img')?.getAttribute('src')).toBe('/static/search-empty.svg')
  })
})

describe('sorting and layout', () => {
  it('three taps on "价格" send rank 2, 3, 2, each from page 1; "综合" while 0 sends nothing', async () => {
    const app = await open({ name: '全部', id: 0 })
    await tap(app, '综合')
    for (let i = 0; i < 3; i++) await tap(app, '价格')
    await tap(app, '销量')
    await tap(app, '销量')
    // Opening sends rank 0, the price taps send 2, 3, 2, and the first sales tap sends 1. The
    // general tap at rank 0 and the second sales tap change nothing and send nothing.
    expect(asked(app).map((q) => [q.rank, q.page])).toEqual([[0, 1], [2, 1], [3, 1], [2, 1], [1, 1]])
    expect(el(app, '.sort.on')?.textContent?.trim()).toBe('销量')
  })

  // Null means the tap keeps the current rank. Price never gives null: it goes to 2 from anywhere
  // except 2, which goes to 3.
  it.each([
    [0, 'general', null],
    [0, 'sales', 1],
    [1, 'sales', null],
    [1, 'general', 0],
    [2, 'price', 3],
    [3, 'price', 2],
    [0, 'price', 2],
  ] as const)('from rank %i a tap on %s gives %s', (rank, tapped, next) => {
    expect(nextRank(rank, tapped)).toBe(next)
  })

  it('the toggle switches the card layout without asking for anything', async () => {
    const app = await open({ name: '全部', id: 0 })
    expect(app.topEl().querySelectorAll('.good.grid')).toHaveLength(20)
    el(app, '.layout')?.click()
    await app.settle()
    expect(app.topEl().querySelectorAll('.good.row')).toHaveLength(20)
    el(app, '.layout')?.click()
    await app.settle()
    expect(app.topEl().querySelectorAll('.good.grid')).toHaveLength(20)
    expect(asked(app)).toHaveLength(1)
  })

  it('a card opens the goods detail', async () => {
    const app = await open({ name: '全部', id: 0 })
    // Set before the click, because the detail page may ask for its record as soon as it opens.
    app.fake.reply('/user/goods/info', ok({}))
    el(app, '.good')?.click()
    await app.settle()
    expect(app.top()).toBe('/packages/goods/good-detail')
    // The card's numeric gid reaches the detail page as text.
    expect(topPage()?.query).toEqual({ gid: '1' })
  })
})

describe('replies of the wrong shape', () => {
  // In the first three and the last, no list can be read, so the request counts as failed. The
  // other two do carry a list, with entries that are filtered out or have unusable fields.
  const payloads: [string, unknown][] = [
    ['null', ok(null)],
    ['a number', ok(5)],
    ['a list', ok([])],
    ['a list of junk', ok({ list: [null, 1, 'a', []] })],
    ['cards with fields of the wrong type', ok({ list: [{ gid: {}, name: 5, masterPic: [], minPrice: {}, linePrice: 'x' }] })],
    ['a failure', failure(5000000, '服务器繁忙')],
  ]
  it.each(payloads)('%s leaves the page standing and paging usable', async (_name, reply) => {
    await withoutFaults(async () => {
      const app = await open({ name: '全部', id: 0 }, reply)
      await bottom(app)
      await tap(app, '价格')
      expect(el(app, '.search-row')).not.toBeNull()
      app.fake.reply('/user/goods/list', listing(5))
      // This second price tap moves rank 2 to 3 and so starts a fresh listing, showing that the
      // bad replies left no state that blocks a good one.
      await tap(app, '价格')
      expect(shown(app)).toBe(5)
    })
  })
})

describe('non-delivery area page', () => {
  // A missing area and an empty one both read as "无".
  it.each([
    [{ area: '新疆、西藏' }, '不发货地区: 新疆、西藏'],
    [{}, '不发货地区: 无'],
    [{ area: '' }, '不发货地区: 无'],
  ])('opened with %j shows "%s"', async (query, text) => {
    const app = await mountPage('/packages/goods/area', query)
    expect(el(app, '.navbar-title')?.textContent?.trim()).toBe('不发货地区')
    expect(el(app, '.area')?.textContent).toBe(text)
  })
})
