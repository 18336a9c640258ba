/*
 * Drives the business tab and its merchant card on a mounted page over a fake platform, checking
 * the requests sent, the indicator texts, the rendered text and the pages opened. Each test mounts
 * its own app, with the replies registered in the mount callback, then fires reach-bottom,
 * switches tabs or clicks, and settles before reading the result. The paging tests lean on the
 * rules of the shared list: 20 merchants make a full page, and a shorter page ends the list.
 * Merchants are built from their number, so a name in an assertion tells which page it came from.
 */
import { describe, expect, it } from 'vitest'
import { navigateTo, switchTab, topPage } from '@/platform/framework/navigation'
import { MAP_KEY } from '@/settings'
import { failure, ok, type FakePlatform } from '@/test/fakePlatform'
import { REFUSED } from '@/test/fakeLocation'
import { mountPage, settle } from '@/test/mountPage'

export const TAB = '/pages/business/business'
export const LIST = '/user/shop/type/manage/list'
export const TYPES = '/user/shop/type/get'
export const GEOCODER = '/map/ws/geocoder/v1/'

/**
 * `extra` is spread last and so wins over the defaults, even with null or undefined: `shop(1, {
 * distance: undefined })` has no usable distance instead of 100.
 */
export const shop = (id: number, extra: Record<string, unknown> = {}) => ({ id, shopName: `商家${id}`, shopIcon: `/s${id}.jpg`, distance: id * 100, shopAddress: `西湖路${id}号`, house: '', ...extra })
/** Merchants `from`, `from + 1`, … `count` of them. */
export const shops = (count: number, from = 1) => Array.from({ length: count }, (_, i) => shop(from + i))

export const types = [
  { id: 1, name: '餐饮美食', pic: '/t1.png' },
  { id: 2, name: '休闲娱乐', pic: '/t2.png' },
]

/** The sandbox's replies: one page of `pages[page - 1]` merchants for each page asked. */
export function script(f: FakePlatform, over: Record<string, unknown> = {}, pages: unknown[][] = [shops(3)]) {
  const replies: Record<string, unknown> = {
    [TYPES]: ok({ list: types }),
    // Pages count from 1 and the array from 0, hence the minus 1. A page past the end of `pages`
    // is answered with an empty list, which the paging code takes as a short page.
    [LIST]: (req: { data?: unknown }) => ok(pages[Number((req.data as { page: number }).page) - 1] ?? []),
    [GEOCODER]: { status: 0, result: { address: '杭州市西湖区北山街42号' } },
    ...over,
  }
  for (const [p, r] of Object.entries(replies)) f.reply(p, r)
}

export const names = (el: HTMLElement) => [...el.querySelectorAll('.shop-name')].map((e) => e.textContent)
export const pagesAsked = (f: FakePlatform) => f.requestsTo(LIST).map((r) => (r.data as { page: number }).page)

/**
 * Fires the event and waits for the reply to be rendered. A test that needs two events before any
 * reply must fire them itself.
 */
export async function reachBottom(): Promise<void> {
  topPage()?.ctx.fire('reachBottom')
  await settle()
}

describe('the business tab', () => {
  it('finds the position, then lists the merchants near it and names the place', async () => {
    const app = await mountPage(TAB, {}, (f) => script(f))
    const f = app.fake
    // The order matters: the position is awaited under its own indicator, which closes before the
    // list opens the second one. A list request sent before the position came would have no
    // coordinates.
    expect(f.loadings).toEqual(['正在获取当前位置，请稍后', '加载中'])
    expect(f.loadingOpen).toBe(false)
    expect(f.requestsTo(LIST).map((r) => r.data)).toEqual([{ lng: 120.1462, lat: 30.2608, page: 1, size: 20 }])
    // The map service gets one string with the latitude first, while the list request carries the
    // two coordinates as separate numbers.
    expect(f.requestsTo(GEOCODER).map((r) => r.data)).toEqual([{ location: '30.2608,120.1462', key: MAP_KEY }])
    const el = app.topEl()
    expect(names(el)).toEqual(['商家1', '商家2', '商家3'])
    expect(el.querySelector('.bar-address')?.textContent).toBe('杭州市西湖区北山街42号')
    expect(el.querySelector('.bar-title')?.textContent).toBe('商圈')
    expect([...el.querySelectorAll('.type-name')].map((e) => e.textContent)).toEqual(['餐饮美食', '休闲娱乐'])
    expect(app.store.getters['base/_tabBarIndex']).toBe(2)
  })

  // A refusal and a timeout both end as a null position in `locate`, so the page has to look the
  // same for both: the types need no position, the list and the address do.
  it.each([
    ['refused', REFUSED],
    ['unavailable', { errMsg: 'getLocation:fail timeout' }],
  ])('with the position %s shows the types, no merchants, no address and no message', async (_name, answer) => {
    const app = await mountPage(TAB, {}, (f) => {
      script(f)
      f.location.answer = answer
    })
    const f = app.fake
    expect(f.requestsTo(LIST)).toEqual([])
    expect(f.requestsTo(GEOCODER)).toEqual([])
    expect(f.loadingOpen).toBe(false)
    expect(f.toasts).toEqual([])
    const el = app.topEl()
    expect(names(el)).toEqual([])
    expect(el.querySelectorAll('.type')).toHaveLength(2)
    expect(el.querySelector('.bar-address')?.textContent).toBe('')
  })

  it('a failed address lookup leaves the address empty and the list as it is', async () => {
    // The replacement for the geocoder is merged over the default replies, so the list and the
    // types still answer normally. `addressOf` turns the failure into an empty string and only
    // logs it.
    const app = await mountPage(TAB, {}, (f) => script(f, { [GEOCODER]: { status: 311, message: 'key格式错误' } }))
    const el = app.topEl()
    expect(el.querySelector('.bar-address')?.textContent).toBe('')
    expect(names(el)).toHaveLength(3)
    expect(app.fake.toasts).toEqual([])
  })

  it('a failed type request leaves the type row empty and the merchants listed', async () => {
    const app = await mountPage(TAB, {}, (f) => script(f, { [TYPES]: failure(5000000, '服务器繁忙') }))
    const el = app.topEl()
    expect(el.querySelectorAll('.type')).toHaveLength(0)
    expect(names(el)).toHaveLength(3)
  })

  // Page 1 brings 20 merchants, which equals the page size, so the list stays open. Page 2 brings
  // 0, fewer than 20, and sets `finish`; the third reach-bottom then returns before any request.
  it('pages on: a full page keeps the list open, a short one closes it', async () => {
    const app = await mountPage(TAB, {}, (f) => script(f, {}, [shops(20), []]))
    expect(names(app.topEl())).toHaveLength(20)
    await reachBottom()
    expect(pagesAsked(app.fake)).toEqual([1, 2])
    await reachBottom()
    expect(pagesAsked(app.fake)).toEqual([1, 2])
    // One indicator per page load: two loads, two texts. The reach-bottom after the end must not
    // flash a third.
    expect(app.fake.loadings.filter((t) => t === '加载中')).toHaveLength(2)
  })

  // The page number goes 1 to 2, the request fails, and the catch puts it back to 1, so the next
  // reach-bottom asks for 2 again. If it stayed at 2, page 3 would be asked for and merchants 21
  // to 25 would never show.
  it('asks for a failed page again on the next reach-bottom, so its merchants are not lost', async () => {
    let failOnce = true
    const app = await mountPage(TAB, {}, (f) =>
      script(f, {
        [LIST]: (req: { data?: unknown }) => {
          const page = Number((req.data as { page: number }).page)
          if (page === 2 && failOnce) {
            failOnce = false
            return failure(5000000, '服务器繁忙')
          }
          return ok(page === 1 ? shops(20) : page === 2 ? shops(5, 21) : [])
        },
      }),
    )
    await reachBottom()
    // The list's own catch shows no message, it only steps the page back; the toast comes from
    // elsewhere and is given 150 ms of real time to appear.
    await new Promise((r) => setTimeout(r, 150))
    expect(app.fake.lastToast()).toBe('服务器繁忙')
    expect(names(app.topEl())).toHaveLength(20)
    await reachBottom()
    expect(pagesAsked(app.fake)).toEqual([1, 2, 2])
    // Comparing all 25 names in order shows that the retried page was added once, with no gap and
    // no repeat after the first 20.
    expect(names(app.topEl())).toEqual(shops(25).map((s) => s.shopName))
  })

  it('does not ask twice while a page is on its way', async () => {
    const app = await mountPage(TAB, {}, (f) => script(f, {}, [shops(20), shops(20, 21)]))
    // The hold is placed after mounting, so page 1 has already arrived and only page 2 is kept
    // waiting. `load` sets `loading` before its first await, which is what makes the second event
    // return early.
    const held = app.fake.hold(LIST)
    topPage()?.ctx.fire('reachBottom')
    topPage()?.ctx.fire('reachBottom')
    held.release()
    await settle()
    expect(pagesAsked(app.fake)).toEqual([1, 2])
    expect(names(app.topEl())).toHaveLength(40)
  })

  // The first visit ends with `finish` set by the empty page 2. Showing the tab again has to clear
  // that flag as well as the list, or the later reach-bottom would ask for nothing.
  it('reloads from page 1 each time it is shown, and pages again after a full load', async () => {
    const app = await mountPage(TAB, {}, (f) => script(f, {}, [shops(20), []]))
    await reachBottom()
    await switchTab('/pages/front/front')
    await settle()
    // New replies for the second visit: page 1 gives merchants 100 to 119 and page 2 gives 200 and
    // 201, so leftovers of the first visit would be visible by name.
    app.fake.reply(LIST, (req: { data?: unknown }) => ok(Number((req.data as { page: number }).page) === 1 ? shops(20, 100) : shops(2, 200)))
    await switchTab(TAB)
    await settle()
    expect(pagesAsked(app.fake)).toEqual([1, 2, 1])
    expect(names(app.topEl())[0]).toBe('商家100')
    // 20 and not 40: the old merchants are removed before the new page is added.
    expect(names(app.topEl())).toHaveLength(20)
    await reachBottom()
    expect(pagesAsked(app.fake)).toEqual([1, 2, 1, 2])
    expect(names(app.topEl())).toHaveLength(22)
    // The position and the types are fetched anew with each show, two visits making two of each.
    expect(app.fake.location.asked).toBe(2)
    expect(app.fake.requestsTo(TYPES)).toHaveLength(2)
  })

  it('drops the merchants of an earlier show that answer late', async () => {
    // Declared outside because the hold is created in the mount callback but released much later;
    // the empty function only stands in until then.
    let held = { release: () => {} }
    const app = await mountPage(TAB, {}, (f) => {
      script(f)
      // Held before the page mounts, since the first show asks for the position straight away.
      held = f.location.hold()
    })
    // the tab is left and shown again before the first position comes
    await navigateTo('/pages/user/article', {})
    await settle()
    await switchTab(TAB)
    await settle()
    held.release()
    await settle()
    expect(app.fake.location.asked).toBe(2)
    // Two shows asked for a position, yet just one list request may follow. A second one would add
    // the same three merchants again or waste a request.
    expect(pagesAsked(app.fake)).toEqual([1])
    expect(names(app.topEl())).toEqual(['商家1', '商家2', '商家3'])
  })

  // An undefined answer leaves the fake's default position in place. Without a position the search
  // still opens, with 0 for both coordinates.
  it.each([
    ['with a position', undefined, { lat: 30.2608, lng: 120.1462 }],
    ['without one', REFUSED, { lat: 0, lng: 0 }],
  ])('the search button opens the merchant search %s', async (_name, answer, query) => {
    const app = await mountPage(TAB, {}, (f) => {
      script(f)
      if (answer) f.location.answer = answer
    })
    app.topEl().querySelector<HTMLElement>('.search')?.click()
    await settle()
    expect(app.top()).toBe('/pages/business/business-search')
    // The coordinates arrive as numbers, unlike the id of a type or a merchant, which the next
    // page receives as a string; `toEqual` tells 0 from '0'.
    expect(topPage()?.query).toEqual(query)
  })

  it('a type opens the merchants of that type', async () => {
    const app = await mountPage(TAB, {}, (f) => script(f))
    app.topEl().querySelectorAll<HTMLElement>('.type')[1]?.click()
    await settle()
    expect(app.top()).toBe('/pages/business/business2')
    expect(topPage()?.query).toEqual({ id: '2', name: '休闲娱乐' })
  })
})

// These tests feed a single merchant through the tab's list, so the card is checked with the data
// it gets in use. In the last address case the null street adds no text, while the number 5 is
// shown as "5".
describe('the merchant card', () => {
  it.each([
    ['joins the house to the street with nothing between', { shopAddress: '北山街42号', house: '临湖一层' }, '北山街42号临湖一层'],
    ['shows the street alone without a house', { shopAddress: '北山街42号', house: '' }, '北山街42号'],
    ['shows nothing for missing fields', { shopAddress: null, house: 5 }, '5'],
  ])('%s', async (_name, fields, text) => {
    const app = await mountPage(TAB, {}, (f) => script(f, {}, [[shop(1, fields)]]))
    expect(app.topEl().querySelector('.shop-address')?.textContent).toBe(text)
  })

  // Below 1000 the distance is shown in metres; above, it is divided by 1000 and cut to two
  // decimals, so 1234.5 becomes 1.2345 and then 1.23km. A missing distance counts as 0.
  it.each([
    [0, '0m'],
    [999, '999m'],
    [1234.5, '1.23km'],
    [undefined, '0m'],
  ])('shows the distance %s as %s', async (distance, text) => {
    const app = await mountPage(TAB, {}, (f) => script(f, {}, [[shop(1, { distance })]]))
    expect(app.topEl().querySelector('.shop-distance')?.textContent).toBe(`距您：${text}`)
  })

  it('opens the merchant detail with its id', async () => {
    const app = await mountPage(TAB, {}, (f) => script(f, {}, [[shop(7)]]))
    app.topEl().querySelector<HTMLElement>('.shop-item')?.click()
    await settle()
    expect(app.top()).toBe('/pages/business/business-detail')
    expect(topPage()?.query).toEqual({ id: '7' })
  })
})
