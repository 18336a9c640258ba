/*
 * Checks the merchant pages reached from the business tab: the list of one type, the search with
 * its history, and the detail page. The fixtures and the list helpers come from the test of the
 * tab page, so a change there changes these tests too. openSearch and openDetail prepare the fake
 * and mount a page; the tests then act on it, settle, and compare requests, texts and store. The
 * last block feeds each page malformed replies, one endpoint at a time, and asks only that it
 * stays usable.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { navigateTo, topPage } from '@/platform/framework/navigation'
import { failure, ok, type FakePlatform } from '@/test/fakePlatform'
import { REFUSED } from '@/test/fakeLocation'
import { mountPage, settle } from '@/test/mountPage'
import { GEOCODER, LIST, TYPES, names, pagesAsked, reachBottom, script, shop, shops } from './business.test'
import { slidesOf, snapshotOf } from './detail'
import { LONG_PRESS_MS } from '@/components/SearchHistory/longPress'
import { withoutFaults } from '@/test/withoutFaults'

const TYPE_PAGE = '/pages/business/business2'
const SEARCH = '/pages/business/business-search'
const DETAIL_PAGE = '/pages/business/business-detail'
const DETAIL = '/user/shop/my/manage/info'

describe('merchants of one type', () => {
  it('titles itself by the type, shows the place and lists that type without an indicator for pages', async () => {
    const app = await mountPage(TYPE_PAGE, { id: '2', name: '休闲娱乐' }, (f) => script(f))
    const el = app.topEl()
    expect(el.querySelector('.navbar-title')?.textContent?.trim()).toBe('商圈-休闲娱乐')
    expect(el.querySelector('.here')?.textContent).toContain('当前位置：')
    expect(el.querySelector('.here-address')?.textContent).toBe('杭州市西湖区北山街42号')
    // The type stays the text '2' from the query, and the coordinates come from the fake's
    // position.
    expect(app.fake.requestsTo(LIST).map((r) => r.data)).toEqual([{ lng: 120.1462, lat: 30.2608, shopType: '2', page: 1, size: 20 }])
    // The only indicator is the one for the position; the list request adds none of its own.
    expect(app.fake.loadings).toEqual(['正在获取当前位置，请稍后'])
    expect(names(el)).toHaveLength(3)
    // its own tab bar, leaving the selected tab alone
    expect(el.querySelector('.tabbar')).not.toBeNull()
    expect(app.store.getters['base/_tabBarIndex']).toBe(0)
  })

  it('pages with the type, and loads only once: coming back shows what it had', async () => {
    // The replies are served page by page: 20 rows make a full page, so a second is asked for, and
    // its single row brings the list to 21.
    const app = await mountPage(TYPE_PAGE, { id: '2', name: '休闲娱乐' }, (f) => script(f, {}, [shops(20), shops(1, 21)]))
    await reachBottom()
    expect(app.fake.requestsTo(LIST).map((r) => (r.data as { shopType: string }).shopType)).toEqual(['2', '2'])
    await navigateTo(DETAIL_PAGE, { id: '1' })
    await settle()
    // The hide event is fired by hand so that the page goes through leaving and returning.
    topPage()?.ctx.fire('hide')
    await app.wrapper.vm.$nextTick()
    const { navigateBack } = await import('@/platform/framework/navigation')
    await navigateBack()
    await settle()
    expect(app.top()).toBe(TYPE_PAGE)
    // Still pages 1 and 2 after coming back, so the return neither reloads nor adds rows.
    expect(pagesAsked(app.fake)).toEqual([1, 2])
    expect(names(app.topEl())).toHaveLength(21)
  })

  // The list needs a position, so a refusal ends the page's work quietly: no request, no message
  // and the indicator closed.
  it('without a position lists nothing and says nothing', async () => {
    const app = await mountPage(TYPE_PAGE, { id: '2', name: '休闲娱乐' }, (f) => {
      script(f)
      f.location.answer = REFUSED
    })
    expect(app.fake.requestsTo(LIST)).toEqual([])
    expect(app.fake.toasts).toEqual([])
    expect(app.fake.loadingOpen).toBe(false)
    expect(app.topEl().querySelector('.here-address')?.textContent).toBe('')
  })
})

/**
 * Opens the search page, by default with a position. Passing undefined keeps that default, while
 * {} opens it without one. The history is stored before the page mounts, and `setup` runs last so
 * that its replies replace those of script.
 */
async function openSearch(query: Record<string, unknown> = { lat: 30.2608, lng: 120.1462 }, setup?: (f: FakePlatform) => void, history?: string[]) {
  return mountPage(SEARCH, query, (f) => {
    script(f)
    if (history) f.store.set('searchHistory2', JSON.stringify(history))
    setup?.(f)
  })
}

const chips = (el: HTMLElement) => [...el.querySelectorAll('.chip-text')].map((c) => c.textContent?.trim())
const input = (el: HTMLElement) => el.querySelector<HTMLInputElement>('.input')

/**
 * Vue learns of the text through the input event, and the form's submit starts the search. The
 * missing field throws, as the optional calls after it would pass over the trouble.
 */
async function typeAndSearch(el: HTMLElement, text: string) {
  const field = input(el)
  if (!field) throw new Error('no field')
  field.value = text
  field.dispatchEvent(new Event('input'))
  el.querySelector('form')?.dispatchEvent(new Event('submit'))
  await settle()
}

describe('merchant search', () => {
  // A position alone starts a search with an empty name, which is why the request carries shopName
  // ''.
  it('opened with a position lists all merchants near it at once, under its title', async () => {
    const app = await openSearch({ lat: 30.2608, lng: 120.1462, title: '附近商家' })
    const el = app.topEl()
    expect(el.querySelector('.navbar-title')?.textContent?.trim()).toBe('附近商家')
    expect(app.fake.requestsTo(LIST).map((r) => r.data)).toEqual([{ lat: 30.2608, lng: 120.1462, shopName: '', page: 1, size: 20 }])
    expect(app.fake.loadings).toEqual(['加载中'])
    expect(names(el)).toHaveLength(3)
    expect(el.querySelector('.history')).toBeNull()
    // the empty search adds nothing to the history
    expect(app.store.getters['base/_searchHistory2']).toEqual([])
  })

  // A position counts only when both numbers are usable, and 0 with 0 stands for none. Each of
  // these queries must leave the page waiting for a text.
  it.each([
    ['no position', {}],
    ['a position of 0 (none was found)', { lat: 0, lng: 0 }],
    ['only a latitude', { lat: 30.26 }],
    ['texts that are not numbers', { lat: 'x', lng: 'y' }],
  ])('opened with %s loads nothing, shows the history and searches without a position later', async (_name, query) => {
    const app = await openSearch(query, undefined, ['湖畔'])
    const el = app.topEl()
    expect(app.fake.requestsTo(LIST)).toEqual([])
    expect(el.querySelector('.navbar-title')?.textContent?.trim()).toBe('商家搜索')
    expect(chips(el)).toEqual(['湖畔'])
    await typeAndSearch(el, '面馆')
    // toEqual passes over keys whose value is undefined, so this says that lat and lng carry no
    // value.
    expect(app.fake.requestsTo(LIST).map((r) => r.data)).toEqual([{ shopName: '面馆', page: 1, size: 20 }])
  })

  it('a search lists the results, remembers the text first in the history and keeps one entry for it', async () => {
    const app = await openSearch({}, undefined, ['酒店', '面馆'])
    const el = app.topEl()
    // The spaces around the text must be gone from the request and the history alike; otherwise
    // the history would hold 面馆 twice.
    await typeAndSearch(el, ' 面馆 ')
    expect(app.fake.requestsTo(LIST).map((r) => (r.data as { shopName: string }).shopName)).toEqual(['面馆'])
    expect(names(app.topEl())).toHaveLength(3)
    expect(app.store.getters['base/_searchHistory2']).toEqual(['面馆', '酒店'])
    // The history is kept in the Vuex store and in storage, and both must have the new order.
    expect(JSON.parse(app.fake.store.get('searchHistory2') ?? '[]')).toEqual(['面馆', '酒店'])
  })

  it('the field gaining focus brings the history back; a page of results replaces it even while focused', async () => {
    const app = await openSearch()
    const el = app.topEl()
    input(el)?.dispatchEvent(new Event('focus'))
    await settle()
    expect(app.topEl().querySelector('.history')).not.toBeNull()
    // No blur is sent before this search, so the results have to take the panel's place although
    // the field had the focus.
    await typeAndSearch(app.topEl(), '湖畔')
    expect(app.topEl().querySelector('.history')).toBeNull()
    expect(names(app.topEl())).toHaveLength(3)
  })

  it('a failed search leaves the history panel as it was', async () => {
    const app = await openSearch({}, (f) => f.reply(LIST, failure(5000000, '服务器繁忙')), ['湖畔'])
    await typeAndSearch(app.topEl(), '面馆')
    expect(app.topEl().querySelector('.history')).not.toBeNull()
    // The text is remembered even though its search failed, so it now stands first.
    expect(chips(app.topEl())).toEqual(['面馆', '湖畔'])
  })

  it('shows 暂无商家 when nothing is found', async () => {
    const app = await openSearch({}, (f) => f.reply(LIST, ok([])))
    await typeAndSearch(app.topEl(), '不存在的店')
    const el = app.topEl()
    expect(el.querySelector('.no-data-title')?.textContent).toBe('暂无商家')
    // A single space, not an empty text.
    expect(el.querySelector('.no-data-content')?.textContent).toBe(' ')
  })

  it('a tap on a history text searches for it', async () => {
    const app = await openSearch({}, undefined, ['酒店', '面馆'])
    // The second entry is tapped, so the reordered history below shows that a tap counts as a new
    // search and moves its text to the front.
    app.topEl().querySelectorAll<HTMLElement>('.chip-text')[1]?.click()
    await settle()
    expect(input(app.topEl())?.value).toBe('面馆')
    expect(app.fake.requestsTo(LIST).map((r) => (r.data as { shopName: string }).shopName)).toEqual(['面馆'])
    expect(app.store.getters['base/_searchHistory2']).toEqual(['面馆', '酒店'])
  })

  it('after a name, the clear icon lists all nearby merchants, and later pages stay with the empty query', async () => {
    // The reply numbers the shops from page × 100, so page 1 starts at 100 and page 2 at 200 and
    // their rows stay distinct.
    const app = await openSearch(undefined, (f) => f.reply(LIST, (req: { data?: unknown }) => ok(shops(20, Number((req.data as { page: number }).page) * 100))))
    await typeAndSearch(app.topEl(), '面馆')
    app.topEl().querySelector<HTMLElement>('.clear')?.click()
    await settle()
    expect(input(app.topEl())?.value).toBe('')
    await reachBottom()
    const asked = app.fake.requestsTo(LIST).map((r) => r.data as { shopName: string; page: number })
    // In turn: the opening, the name, the clear icon, the reach-bottom. The clear icon starts
    // again at page 1, and 20 + 20 rows make the 40 below.
    expect(asked.map((d) => [d.shopName, d.page])).toEqual([['', 1], ['面馆', 1], ['', 1], ['', 2]])
    expect(names(app.topEl())).toHaveLength(40)
    expect(app.store.getters['base/_searchHistory2']).toEqual(['面馆'])
  })

  // The field is changed without a submit. If the next page took its name from the field,
  // merchants for 酒店 would be added to the list for 面馆.
  it('reach-bottom pages carry the name of the list on screen, not what the field holds now', async () => {
    const app = await openSearch({}, (f) => f.reply(LIST, ok(shops(20))))
    await typeAndSearch(app.topEl(), '面馆')
    const field = input(app.topEl())
    if (field) {
      field.value = '酒店'
      field.dispatchEvent(new Event('input'))
    }
    await reachBottom()
    expect(app.fake.requestsTo(LIST).map((r) => (r.data as { shopName: string }).shopName)).toEqual(['面馆', '面馆'])
  })

  it('a late reply of an earlier search never joins the list of a newer one', async () => {
    // 旧 is answered with shop 1 and any other name with shop 2, so the names on screen show whose
    // reply was used.
    const app = await openSearch({}, (f) => f.reply(LIST, (req: { data?: unknown }) => ok([shop((req.data as { shopName: string }).shopName === '旧' ? 1 : 2)])))
    // Held only after the page is open, which asks nothing because it has no position. The search
    // for 旧 goes out under the hold, and 新 follows before the release.
    const held = app.fake.hold(LIST)
    const el = app.topEl()
    const field = input(el)
    if (!field) throw new Error('no field')
    field.value = '旧'
    field.dispatchEvent(new Event('input'))
    el.querySelector('form')?.dispatchEvent(new Event('submit'))
    await flushPromises()
    await typeAndSearch(el, '新')
    held.release()
    await settle()
    expect(names(app.topEl())).toEqual(['商家2'])
    // Two searches overlapped, and the discarded one must not leave the indicator open.
    expect(app.fake.loadingOpen).toBe(false)
  })

  describe('history marks', () => {
    // Presses on a mocked clock for 10 ms more than the limit. A browser sends a click after the
    // release too, so the helper does the same, and the page must not take that click for a tap.
    // The real clock is put back in `finally`, so a failure cannot leave it mocked for later
    // tests.
    async function longPress(el: HTMLElement) {
      vi.useFakeTimers()
      try {
        el.dispatchEvent(new Event('pointerdown'))
        vi.advanceTimersByTime(LONG_PRESS_MS + 10)
        el.dispatchEvent(new Event('pointerup'))
        el.click()
      } finally {
        vi.useRealTimers()
      }
      await settle()
    }
    // Looks the chip up again at each call, because the list may have been redrawn in between.
    const chip = (app: { topEl: () => HTMLElement }, i: number) => {
      const c = app.topEl().querySelectorAll<HTMLElement>('.chip-text')[i]
      if (!c) throw new Error(`no chip ${i}`)
      return c
    }
    const markedChips = (el: HTMLElement) => [...el.querySelectorAll('.chip.marked .chip-text')].map((c) => c.textContent?.trim())

    it('a long press marks a text without searching; a second long press unmarks it; one mark at a time', async () => {
      const app = await openSearch({}, undefined, ['酒店', '面馆', '超市'])
      await longPress(chip(app, 0))
      expect(markedChips(app.topEl())).toEqual(['酒店'])
      expect(app.topEl().querySelectorAll('.chip-delete')).toHaveLength(1)
      await longPress(chip(app, 2))
      expect(markedChips(app.topEl())).toEqual(['超市'])
      await longPress(chip(app, 2))
      expect(markedChips(app.topEl())).toEqual([])
      // Three long presses, each followed by a click, and still no request: none of the clicks was
      // taken for a search.
      expect(app.fake.requestsTo(LIST)).toEqual([])
    })

    it('a short press is a tap, not a mark', async () => {
      const app = await openSearch({}, undefined, ['酒店'])
      vi.useFakeTimers()
      try {
        chip(app, 0).dispatchEvent(new Event('pointerdown'))
        vi.advanceTimersByTime(100)
        chip(app, 0).dispatchEvent(new Event('pointerup'))
        // The clock runs on for the full limit after the release. A press timer that pointerup had
        // not stopped would fire here and mark the chip.
        vi.advanceTimersByTime(LONG_PRESS_MS)
      } finally {
        vi.useRealTimers()
      }
      chip(app, 0).click()
      await settle()
      expect(markedChips(app.topEl())).toEqual([])
      expect(app.fake.requestsTo(LIST)).toHaveLength(1)
    })

    it('the delete icon removes only that text and does not search for it', async () => {
      const app = await openSearch({}, undefined, ['酒店', '面馆'])
      await longPress(chip(app, 1))
      app.topEl().querySelector<HTMLElement>('.chip-delete')?.click()
      await settle()
      expect(chips(app.topEl())).toEqual(['酒店'])
      expect(markedChips(app.topEl())).toEqual([])
      // The icon belongs to a chip, and its click must not also count as a tap on the text.
      expect(app.fake.requestsTo(LIST)).toEqual([])
      expect(JSON.parse(app.fake.store.get('searchHistory2') ?? '[]')).toEqual(['酒店'])
    })

    it('the trash icon empties the history and clears the mark', async () => {
      const app = await openSearch({}, undefined, ['酒店', '面馆'])
      await longPress(chip(app, 0))
      app.topEl().querySelector<HTMLElement>('.trash')?.click()
      await settle()
      expect(chips(app.topEl())).toEqual([])
      // The stored value becomes an empty list; the key itself stays.
      expect(app.fake.store.get('searchHistory2')).toBe('[]')
    })

    it('a search clears the mark', async () => {
      const app = await openSearch({}, undefined, ['酒店', '面馆'])
      await longPress(chip(app, 0))
      await typeAndSearch(app.topEl(), '面馆')
      // The results have replaced the panel, so the focus brings it back before the marks can be
      // read.
      input(app.topEl())?.dispatchEvent(new Event('focus'))
      await settle()
      expect(markedChips(app.topEl())).toEqual([])
    })
  })

  it('取消 goes back one page', async () => {
    // Going back needs a page underneath, so the tab page is mounted first and the search opened
    // on top of it.
    const app = await mountPage('/pages/business/business', {}, (f) => script(f))
    await navigateTo(SEARCH, { lat: 0, lng: 0 })
    await settle()
    app.topEl().querySelector<HTMLElement>('.cancel')?.click()
    await settle()
    expect(app.top()).toBe('/pages/business/business')
  })
})

/**
 * A complete merchant, from which single tests replace some fields. `house` is filled in so that
 * the address line can be shown to leave it out.
 */
const detail = {
  shopPics: ['/p1.jpg', '/p2.jpg', '/p3.jpg', '/p4.jpg'],
  shopVideo: '/v1.mp4',
  shopName: '湖畔小馆',
  distance: 1234.5,
  shopAddress: '杭州市西湖区北山街42号',
  house: '临湖一层',
  lat: 30.2608,
  lng: 120.1462,
  shopPhone: '13805710231',
  describe: '西湖醋鱼、东坡肉',
}

/**
 * `setup` comes after the reply so that a test can change the fake's position or replace the reply
 * before the page opens.
 */
async function openDetail(reply: unknown = ok(detail), setup?: (f: FakePlatform) => void) {
  return mountPage(DETAIL_PAGE, { id: '5' }, (f) => {
    f.reply(DETAIL, reply)
    setup?.(f)
  })
}

describe('merchant detail', () => {
  it('asks for the position first, then the merchant with it', async () => {
    const app = await openDetail()
    // The order of the two indicators shows that the position is settled first; the merchant
    // request carries it.
    expect(app.fake.loadings).toEqual(['正在获取当前位置，请稍后', '加载中'])
    expect(app.fake.loadingOpen).toBe(false)
    expect(app.fake.requestsTo(DETAIL).map((r) => r.data)).toEqual([{ lat: 30.2608, lng: 120.1462, id: '5' }])
    const el = app.topEl()
    expect(el.querySelector('.name')?.textContent).toBe('湖畔小馆')
    // The distance is given in metres: 1234.5 is 1.2345 km, shown with two decimals.
    expect(el.querySelector('.distance')?.textContent).toBe('距您：1.23km')
    // the address line has the street alone, no house number
    expect(el.querySelector('.row-text')?.textContent).toBe('地址：杭州市西湖区北山街42号')
    expect(el.textContent).toContain('联系电话（点击拨打）')
    expect(el.querySelector('.describe')?.textContent).toBe('商品描述: 西湖醋鱼、东坡肉')
  })

  it('four pictures and a video make five slides, counted 1/5, the video last with its still', async () => {
    const app = await openDetail()
    const el = app.topEl()
    expect(el.querySelectorAll('.van-swipe-item')).toHaveLength(5)
    expect(el.querySelector('.counter')?.textContent).toBe('1/5')
    expect(slidesOf(detail).map((s) => s.kind)).toEqual(['picture', 'picture', 'picture', 'picture', 'video'])
    // The still is the video's own address with a snapshot query added, so no separate picture has
    // to be stored.
    expect(snapshotOf('/v1.mp4')).toBe('/v1.mp4?x-oss-process=video/snapshot,t_0,f_jpg')
  })

  // The video only joins existing pictures: without any there are no slides at all. Entries that
  // are not texts are dropped, so [5, null, '/a.jpg'] leaves one slide.
  it.each([
    ['pictures alone', { shopPics: ['/a.jpg', '/b.jpg'], shopVideo: '' }, 2],
    ['no pictures, even with a video', { shopPics: [], shopVideo: '/v.mp4' }, 0],
    ['pictures that are not texts', { shopPics: [5, null, '/a.jpg'], shopVideo: null }, 1],
  ])('%s give %s slides', async (_name, fields, count) => {
    const app = await openDetail(ok({ ...detail, ...fields }))
    const el = app.topEl()
    expect(el.querySelectorAll('.van-swipe-item')).toHaveLength(count)
    // With no slides the counter is absent, which the empty text stands for.
    expect(el.querySelector('.counter')?.textContent ?? '').toBe(count ? `1/${count}` : '')
    expect(el.querySelector('.name')?.textContent).toBe('湖畔小馆')
  })

  it('the address opens the map at the merchant, at zoom 16', async () => {
    const app = await openDetail()
    app.topEl().querySelectorAll<HTMLElement>('.row')[0]?.click()
    expect(app.fake.location.opened).toEqual([{ latitude: 30.2608, longitude: 120.1462, name: '湖畔小馆', address: '杭州市西湖区北山街42号', scale: 16 }])
  })

  it('a merchant without a position opens no map', async () => {
    // A text and a null instead of numbers: the tap must do nothing, as the map cannot be opened
    // without both.
    const app = await openDetail(ok({ ...detail, lat: 'x', lng: null }))
    app.topEl().querySelectorAll<HTMLElement>('.row')[0]?.click()
    expect(app.fake.location.opened).toEqual([])
  })

  it('the telephone line calls the merchant', async () => {
    const app = await openDetail()
    app.topEl().querySelectorAll<HTMLElement>('.row')[1]?.click()
    expect(app.fake.opened).toEqual(['tel:13805710231'])
  })

  it('the video slide plays the film in full screen, paused; a slide change pauses it', async () => {
    const app = await openDetail()
    app.topEl().querySelector<HTMLElement>('.slide-video')?.click()
    await settle()
    // The player is looked for in the whole document and not within the page element.
    expect(document.querySelector<HTMLVideoElement>('.player')?.getAttribute('src')).toBe('/v1.mp4')
    expect(app.fake.video.calls).toEqual(['fullScreen', 'pause'])
    document.querySelector<HTMLElement>('.player-close')?.click()
    await settle()
    expect(document.querySelector('.player')).toBeNull()
  })

  // A refusal and a failed lookup end the same way: without coordinates the merchant is not
  // requested, and no toast appears.
  it.each([
    ['refused', REFUSED],
    ['unavailable', { errMsg: 'getLocation:fail timeout' }],
  ])('with the position %s asks for nothing and stays empty', async (_name, answer) => {
    const app = await openDetail(ok(detail), (f) => (f.location.answer = answer))
    expect(app.fake.requestsTo(DETAIL)).toEqual([])
    expect(app.fake.loadingOpen).toBe(false)
    expect(app.topEl().querySelector('.name')).toBeNull()
    expect(app.fake.toasts).toEqual([])
  })

  it('a refusal by the server closes the indicator and shows its message', async () => {
    const app = await openDetail(failure(4000002, '商家不存在或已下架'))
    // Leaves time for a message that is shown a moment after the indicator closes.
    await new Promise((r) => setTimeout(r, 150))
    expect(app.fake.loadingOpen).toBe(false)
    expect(app.fake.lastToast()).toBe('商家不存在或已下架')
    expect(app.topEl().querySelector('.name')).toBeNull()
  })
})

describe('replies of the wrong shape', () => {
  // Each pair is a name for the title and a result. The lists and records of junk matter most, as
  // they pass a check on the outer shape and go wrong only in a row or a field.
  const payloads: [string, unknown][] = [
    ['null', null],
    ['a number', 5],
    ['a text', 'x'],
    ['a list', []],
    ['a list of junk', [null, 1, 'a', [], { id: {}, shopName: 5, shopIcon: [], distance: 'far', shopAddress: {}, house: null }]],
    ['a record of junk', { list: 'x', shopPics: 'p', shopVideo: {}, shopName: [], distance: {}, lat: 'n', lng: [], shopPhone: 5, describe: {}, result: [] }],
    ['a list of records with fields of the wrong type', { list: [null, { id: [], name: {}, pic: 5 }] }],
  ]
  // A page, the endpoint to spoil and the query to open it with. The tab page comes three times
  // because it depends on three services.
  const pages: [string, string, Record<string, unknown>][] = [
    ['/pages/business/business', TYPES, {}],
    ['/pages/business/business', LIST, {}],
    ['/pages/business/business', GEOCODER, {}],
    [TYPE_PAGE, LIST, { id: '1', name: '餐饮美食' }],
    [TYPE_PAGE, GEOCODER, { id: '1', name: '餐饮美食' }],
    [SEARCH, LIST, { lat: 30.26, lng: 120.14 }],
    [DETAIL_PAGE, DETAIL, { id: '1' }],
  ]
  // 7 pairs of page and endpoint with 7 payloads each make 49 cases.
  const cases = pages.flatMap(([page, path, query]) => payloads.map(([name, res]) => ({ page, path, query, name, res })))

  it.each(cases)('$page with $name from $path stays up', async ({ page, path, query, res }) => {
    // Bad replies may be logged; the output is muted here and restored in `finally`, even when a
    // case fails.
    vi.spyOn(console, 'log').mockImplementation(() => {})
    try {
      await withoutFaults(async () => {
        const app = await mountPage(page, query, (f) => {
          // The order matters, because a later reply for the same path replaces the earlier one:
          // first the good replies, then the good merchant, and last the bad one for the path
          // under test.
          script(f)
          f.reply(DETAIL, ok(detail))
          // the map service has no envelope: its reply itself is the wrong shape
          f.reply(path, path === GEOCODER ? res : ok(res))
        })
        const el = app.topEl()
        expect(el.querySelector('.navbar')).not.toBeNull()
        // An exception in the handling of a reply could skip the closing of the indicator, which
        // would leave it over the page.
        expect(app.fake.loadingOpen).toBe(false)
        // the screen is still usable: its list pages on without a fault
        topPage()?.ctx.fire('reachBottom')
        await settle()
      })
    } finally {
      vi.restoreAllMocks()
    }
  })
})
