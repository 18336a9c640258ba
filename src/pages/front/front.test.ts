/*
 * Mounts the home page over a fake platform and checks its loading order, taps, pop-ups, update
 * check, remembered banners and tolerance of malformed replies. `script` registers a good reply
 * for six endpoints, and a test overrides just those it wants to differ. Page content is read
 * through `app.topEl()`, while dialogs and pop-ups are looked up in `document.body`. The carousel
 * and the notice strip fill in after the first drawing, so tests that need them complete wait with
 * `vi.waitFor`.
 */
import { nextTick } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { topPage } from '@/platform/framework/navigation'
import { failure, ok, type FakePlatform } from '@/test/fakePlatform'
import { mountPage } from '@/test/mountPage'
import { isNewerVersion, versionNumber } from '@/utils/version'
import { withoutFaults } from '@/test/withoutFaults'
import { NEIGHBOURS_AFTER_MS } from '@/components/SwiperBanner/slides'

// Guards the tests that follow: if the banner test fails between switching to fake timers and
// back, the fake clock would otherwise stay on.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Ids 1 and 2 are recommended and get goods sections; 3 is not. Id 9 is not recommended either,
 * yet its `second` list feeds the gift row.
 */
const categories = [
  { id: 1, name: '生鲜果蔬', pic: '/c1.png', recommend: 1, second: [] },
  { id: 2, name: '茶酒饮品', pic: '/c2.png', recommend: 1, second: [] },
  { id: 3, name: '数码家电', pic: '/c3.png', recommend: 0, second: [] },
  { id: 9, name: '超值礼包', pic: '/c9.png', recommend: 0, second: [{ id: 91, name: '新人礼包', pic: '/g1.png' }, { id: 92, name: '节日礼盒', pic: '/g2.png' }] },
]

/**
 * The row is derived from the category asked for, so id 2 gives gid 20 and the name 商品2, and
 * sections can be told apart.
 */
const goods = (firstSortId: unknown) => [{ gid: Number(firstSortId) * 10, name: `商品${String(firstSortId)}`, masterPic: '/g.png', minPrice: 9.9, linePrice: 19 }]

/**
 * `over` is spread last, so an entry with the same path replaces the default. A value may be a
 * fixed reply or a function of the request, as for the goods list, which answers by `firstSortId`.
 */
function script(f: FakePlatform, over: Record<string, unknown> = {}) {
  const replies: Record<string, unknown> = {
    '/user/setup/check/version': ok({ version: '1.0.18', remark: '' }),
    '/user/setup/banner/get': ok({ list: [{ pic: '/b1.jpg', way: 1, link: 12 }, { pic: '/b2.jpg', way: 2, link: 'https%3A%2F%2Fexample.com%2Fa' }, { pic: '/b3.jpg', way: 0, link: '' }] }),
    '/user/fund/purchase/list/message': ok({ list: [{ subject: '求购大米', describe: '200斤', pics: ['/n1.png', '/n2.png'], phone: '138****8000', uid: 5 }] }),
    '/user/goods/sort/list': ok({ list: categories }),
    '/user/goods/list': (req: { data?: unknown }) => ok({ list: goods((req.data as { firstSortId: unknown }).firstSortId) }),
    '/user/setup/share/info': ok({ info: {} }),
    ...over,
  }
  for (const [p, r] of Object.entries(replies)) f.reply(p, r)
}

const sectionTitles = (el: HTMLElement) => [...el.querySelectorAll('.section-title')].map((e) => e.textContent?.trim())

describe('home loading', () => {
  it('asks for the goods of each recommended category one after another, in order', async () => {
    let inFlight = 0
    let maxInFlight = 0
    const app = await mountPage('/pages/front/front', {}, (f) =>
      script(f, {
        '/user/goods/list': (req: { data?: unknown }) => {
          inFlight += 1
          maxInFlight = Math.max(maxInFlight, inFlight)
          // The count drops in a microtask, not at once, so a second goods request handled before
          // that microtask would raise `maxInFlight` to 2.
          queueMicrotask(() => (inFlight -= 1))
          return ok({ list: goods((req.data as { firstSortId: unknown }).firstSortId) })
        },
      }),
    )
    // Categories 3 and 9 must not appear here, as their `recommend` is 0.
    expect(app.fake.requestsTo('/user/goods/list').map((r) => r.data)).toEqual([
      { firstSortId: 1, size: 10, page: 1, status: '3' },
      { firstSortId: 2, size: 10, page: 1, status: '3' },
    ])
    expect(maxInFlight).toBe(1)
    const el = app.topEl()
    expect(sectionTitles(el)).toEqual(['生鲜果蔬', '茶酒饮品'])
    expect([...el.querySelectorAll('.hot-name')].map((e) => e.textContent)).toEqual(['生鲜果蔬', '茶酒饮品'])
    // the gift row comes from 超值礼包 although it is not recommended
    expect([...el.querySelectorAll<HTMLImageElement>('.gift')].map((i) => i.getAttribute('src'))).toEqual(['/g1.png', '/g2.png'])
    const order = app.fake.requests.map((r) => r.url.replace('/api', ''))
    // Compares the first pop-up request with the last goods request, so the pop-up has to wait for
    // the whole run of categories. If the pop-up were never requested, its index would be -1 and
    // the check would fail.
    expect(order.indexOf('/user/setup/share/info')).toBeGreaterThan(order.lastIndexOf('/user/goods/list'))
  })

  // Category 1 fails first in the sequence, so the section of category 2 also proves that the run
  // goes on after a failure.
  it('a failed category hides only its own section', async () => {
    const app = await mountPage('/pages/front/front', {}, (f) =>
      script(f, {
        '/user/goods/list': (req: { data?: unknown }) => {
          const id = (req.data as { firstSortId: unknown }).firstSortId
          return id === 1 ? failure(5000000, '服务器繁忙') : ok({ list: goods(id) })
        },
      }),
    )
    expect(sectionTitles(app.topEl())).toEqual(['茶酒饮品'])
  })

  it('with no recommended category the other blocks still show', async () => {
    const app = await mountPage('/pages/front/front', {}, (f) =>
      script(f, { '/user/goods/sort/list': ok({ list: categories.map((c) => ({ ...c, recommend: 0 })) }) }),
    )
    const el = app.topEl()
    expect(app.fake.requestsTo('/user/goods/list')).toEqual([])
    expect(el.querySelectorAll('.hot-item')).toHaveLength(0)
    expect(el.querySelectorAll('.goods-section')).toHaveLength(0)
    // The carousel starts from a single slide and gets the other two later, hence the wait.
    await vi.waitFor(() => expect(el.querySelectorAll('.slide-img')).toHaveLength(3))
    expect(el.querySelector('.notice')).not.toBeNull()
    expect(el.querySelectorAll('.gift')).toHaveLength(2)
    expect(el.querySelector('.xptj')).not.toBeNull()
  })

  // Banners come from their own request, so three slides must still appear when the categories
  // cannot be read.
  it.each([
    ['null payload', ok(null)],
    ['list not a list', ok({ list: 'oops' })],
    ['not JSON', failure(-1, 'x')],
  ])('survives a category reply with %s', async (_, reply) => {
    const app = await mountPage('/pages/front/front', {}, (f) => script(f, { '/user/goods/sort/list': reply }))
    expect(app.topEl().querySelectorAll('.goods-section')).toHaveLength(0)
    await vi.waitFor(() => expect(app.topEl().querySelectorAll('.slide-img')).toHaveLength(3))
  })

  it('pull-down runs banners, notices, categories and goods again, not the version or pop-up', async () => {
    const app = await mountPage('/pages/front/front', {}, (f) => script(f))
    // Marks the end of the first load, so that the slice below holds just what the pull-down asked
    // for.
    const before = app.fake.requests.length
    topPage()?.ctx.fire('pullDownRefresh')
    await app.settle()
    const again = app.fake.requests.slice(before).map((r) => r.url.replace('/api', ''))
    // Both sides are sorted because this test is about which requests are repeated, not their
    // order. The goods list occurs twice, once for each recommended category.
    expect(again.sort()).toEqual(['/user/fund/purchase/list/message', '/user/goods/list', '/user/goods/list', '/user/goods/sort/list', '/user/setup/banner/get'].sort())
    expect(topPage()?.ctx.refreshing.value).toBe(false)
  })

  it('pull-down keeps the shown sections until their new goods are in, then hides one that failed', async () => {
    let fail = false
    const app = await mountPage('/pages/front/front', {}, (f) =>
      script(f, {
        '/user/goods/list': (req: { data?: unknown }) => {
          const id = (req.data as { firstSortId: unknown }).firstSortId
          return fail && id === 2 ? failure(5000000, '服务器繁忙') : ok({ list: goods(id) })
        },
      }),
    )
    // Set after the first load, so both sections are already on the page when category 2 begins to
    // fail.
    fail = true
    // Holding the goods replies freezes the reload midway; the old sections have to stay visible
    // until `release`, and the failed one goes away after it.
    const held = app.fake.hold('/user/goods/list')
    topPage()?.ctx.fire('pullDownRefresh')
    await app.settle()
    expect(sectionTitles(app.topEl())).toEqual(['生鲜果蔬', '茶酒饮品'])
    held.release()
    await app.settle()
    expect(sectionTitles(app.topEl())).toEqual(['生鲜果蔬'])
  })

  it('sets the tab index to 0 on every show', async () => {
    const app = await mountPage('/pages/front/front', {}, (f) => script(f))
    // Puts the index where another tab would leave it; hiding and showing the page without
    // navigation then has to bring it back to 0.
    app.store.commit('base/tabBarIndex', 2)
    topPage()?.ctx.hide()
    topPage()?.ctx.show()
    expect(app.store.getters['base/_tabBarIndex']).toBe(0)
  })

  it('writes the referrer of the scene into storage as text', async () => {
    // The scene is itself an encoded query string, from which `uid` is taken. It is stored as JSON
    // text, so the expected value keeps its quotes: "57" and not the number 57.
    const app = await mountPage('/pages/front/front', { scene: encodeURIComponent('uid=57&s=1') }, (f) => script(f))
    expect(app.fake.store.get('referrerId')).toBe('"57"')
  })
})

describe('home taps', () => {
  // The carousel takes over from its first slide once the screen is drawn.
  const carousel = (el: HTMLElement) => vi.waitFor(() => expect(el.querySelectorAll('.slide')).toHaveLength(3))

  // Slide 0 has `way` 1 and its link 12 becomes the `gid`, as text. Slide 2 has `way` 0 and leaves
  // the page where it is. Slide 1 has its own test below because it ends at the login page.
  it.each([
    { i: 0, path: '/packages/goods/good-detail', query: { gid: '12' } },
    { i: 2, path: '/pages/front/front', query: {} },
  ])('banner $i opens $path', async ({ i, path, query }) => {
    const app = await mountPage('/pages/front/front', {}, (f) => script(f))
    await carousel(app.topEl())
    app.topEl().querySelectorAll<HTMLElement>('.slide')[i]?.click()
    await app.settle()
    expect(app.top()).toBe(path)
    expect(topPage()?.query).toEqual(query)
  })

  it('a web-page banner sends a visitor to login first', async () => {
    const app = await mountPage('/pages/front/front', {}, (f) => script(f))
    await carousel(app.topEl())
    app.topEl().querySelectorAll<HTMLElement>('.slide')[1]?.click()
    await app.settle()
    expect(app.top()).toBe('/pages/login/login')
    // The article address travels along in `redirectUrl`, so the page that was asked for is not
    // lost on the detour through login.
    expect(topPage()?.query.redirectUrl).toContain('/pages/front/article?link=')
  })

  it('a hot category stores categoryId and switches to the category tab', async () => {
    const app = await mountPage('/pages/front/front', {}, (f) => script(f))
    // Hot items follow the recommended categories in order, so index 1 is category 2, 茶酒饮品.
    app.topEl().querySelectorAll<HTMLElement>('.hot-item')[1]?.click()
    await app.settle()
    expect(app.top()).toBe('/pages/category/category')
    // the category tab takes the stored id once and clears it
    expect(app.topEl().querySelector('.first.on')?.textContent?.trim()).toBe('茶酒饮品')
    expect(app.fake.store.get('categoryId')).toBe('""')
  })

  it('a gift pack and the new-goods picture open the search', async () => {
    const app = await mountPage('/pages/front/front', {}, (f) => script(f))
    app.topEl().querySelectorAll<HTMLElement>('.gift')[1]?.click()
    await app.settle()
    // The name is percent-encoded in the path; it decodes to 节日礼盒, the second gift, with id 92.
    expect(topPage()?.fullPath).toBe('/packages/goods/search?name=%E8%8A%82%E6%97%A5%E7%A4%BC%E7%9B%92&id=92')
    await (await import('@/platform/framework/navigation')).navigateBack()
    app.topEl().querySelector<HTMLElement>('.xptj')?.click()
    await app.settle()
    // `toEqual` tells 0 from "0", so the id has to arrive as a number here, whereas the pop-up
    // picture below passes its id as text.
    expect(topPage()?.query).toEqual({ name: '新品推荐区', id: 0 })
  })

  it('a notice opens its popup; its pictures open the viewer at the first', async () => {
    const app = await mountPage('/pages/front/front', {}, (f) => script(f))
    app.topEl().querySelector<HTMLElement>('.notice-item')?.click()
    await app.settle()
    expect(document.body.querySelector('.notice-card')?.textContent).toContain('主题：求购大米')
    // The second picture is tapped on purpose: the viewer is still expected to start at index 0.
    document.body.querySelectorAll<HTMLElement>('.notice-pics img')[1]?.click()
    expect(app.fake.previews).toEqual([{ urls: ['/n1.png', '/n2.png'], start: 0 }])
  })
})

describe('notice strip', () => {
  it('its first line stands in while the screen is drawn, then the strip runs every notice and a tap opens the one tapped', async () => {
    const list = [{ subject: '求购大米' }, { subject: '求购茶叶' }]
    const app = await mountPage('/pages/front/front', {}, (f) => script(f, { '/user/fund/purchase/list/message': ok({ list }) }))
    const lines = () => [...app.topEl().querySelectorAll('.notice-item')].map((n) => n.textContent?.trim())
    await vi.waitFor(() => expect(lines()).toEqual(['求购大米', '求购茶叶']))
    // Tapping the second line rules out a popup that shows the first notice whichever line is
    // tapped.
    app.topEl().querySelectorAll<HTMLElement>('.notice-item')[1]?.click()
    await app.settle()
    expect(document.body.querySelector('.notice-card')?.textContent).toContain('主题：求购茶叶')
  })
})

describe('pop-up picture', () => {
  // `sortOne` decides whether a tap leads anywhere, while the id passed to the search is
  // `sortTwo`: 91 in the reply, "91" in the query.
  it.each([
    { name: 'no pic: no pop-up', info: { slogan: 'x' }, opens: false, goes: null },
    { name: 'pic without sortOne: a tap does nothing', info: { pic: '/p.png' }, opens: true, goes: null },
    { name: 'pic with sortOne: a tap opens the search', info: { pic: '/p.png', sortOne: 1, sortTwo: 91, sortName: '新人礼包' }, opens: true, goes: { name: '新人礼包', id: '91' } },
  ])('$name', async ({ info, opens, goes }) => {
    const app = await mountPage('/pages/front/front', {}, (f) => script(f, { '/user/setup/share/info': ok({ info }) }))
    const pic = document.body.querySelector<HTMLElement>('.share-pic')
    // The picture can be in the DOM while its popup is hidden, so the popup's `display` is checked
    // as well as the picture's presence.
    const visible = !!pic && pic.closest<HTMLElement>('.share-popup')?.style.display !== 'none'
    expect(visible).toBe(opens)
    pic?.click()
    await app.settle()
    if (goes) expect(topPage()?.query).toEqual(goes)
    else expect(app.top()).toBe('/pages/front/front')
  })
})

describe('one pop-up at a time', () => {
  // An element that is missing and one hidden by `display: none` both count as not shown.
  const shown = (selector: string) => {
    const el = document.body.querySelector<HTMLElement>(selector)
    return !!el && el.style.display !== 'none'
  }

  it.each([
    { name: 'the update dialog first, the pop-up picture after it is closed', first: '.show-modal', second: '.share-popup', holdVersion: false, close: '.modal-btn.left' },
    { name: 'the pop-up picture first when the version comes late', first: '.share-popup', second: '.show-modal', holdVersion: true, close: '.share-close' },
  ])('$name', async ({ first, second, holdVersion, close }) => {
    // Starts as a function that does nothing, so `release()` can be called in both cases, whether
    // or not the version reply is held.
    let release = () => {}
    const app = await mountPage('/pages/front/front', {}, (f) => {
      script(f, { '/user/setup/check/version': ok({ version: '1.0.19', remark: '' }), '/user/setup/share/info': ok({ info: { pic: '/p.png' } }) })
      if (holdVersion) release = f.hold('/user/setup/check/version').release
    })
    release()
    await app.settle()
    // Both pop-ups are due by now, but the one that came first holds the other back. Closing it is
    // what lets the second appear.
    expect([shown(first), shown(second)]).toEqual([true, false])
    document.body.querySelector<HTMLButtonElement>(close)?.click()
    await app.settle()
    expect([shown(first), shown(second)]).toEqual([false, true])
  })
})

describe('update check', () => {
  // The parts are compared as numbers from the left: 10.0.0 beats 9.999.999, and 1.1.0 beats
  // 1.0.99. A name with fewer than three parts or with a letter in it is never offered, so "2.0"
  // loses to 1.0.18, while a fourth part does no harm.
  it.each([
    ['1.0.19', '1.0.18', true],
    ['1.1.0', '1.0.99', true],
    ['2.0', '1.0.18', false],
    ['1.0.18', '1.0.18', false],
    ['', '1.0.18', false],
    ['1.0.x', '1.0.18', false],
    ['1.0.19.7', '1.0.18', true],
    ['10.0.0', '9.999.999', true],
  ])('%j offered against %j installed → %s', (offered, installed, newer) => {
    expect(isNewerVersion(offered, installed)).toBe(newer)
  })

  // Null and 0 are kept apart: null marks a name that cannot be compared, and 0 is an actual
  // number for the empty name.
  it('the empty name is 0 and a short one has no number', () => {
    expect(versionNumber('')).toBe(0)
    expect(versionNumber('1.0')).toBeNull()
  })

  it('opens the dialog for a newer version and downloads the package on 立即更新', async () => {
    const app = await mountPage('/pages/front/front', {}, (f) => script(f, { '/user/setup/check/version': ok({ version: '1.0.19', remark: '修复已知问题' }) }))
    const title = document.body.querySelector('.modal-title')
    expect(title?.textContent).toBe('发现新版本V1.0.19')
    expect(document.body.querySelector('.modal-content')?.textContent).toBe('修复已知问题')
    document.body.querySelector<HTMLButtonElement>('.modal-btn.right')?.click()
    await app.settle()
    // The package name is built from the offered version, so 1.0.19 has to show up in the path.
    expect(app.fake.downloads).toEqual(['/download/mrvV1.0.19.apk'])
    expect(app.fake.packages).toEqual(['blob:pkg'])
    expect(app.fake.toasts.map((t) => t.title)).toEqual(['开始下载', '更新成功'])
  })

  it('a failed download says 更新失败', async () => {
    const app = await mountPage('/pages/front/front', {}, (f) => {
      script(f, { '/user/setup/check/version': ok({ version: '1.0.19', remark: '' }) })
      f.downloadStatus = 404
    })
    document.body.querySelector<HTMLButtonElement>('.modal-btn.right')?.click()
    await app.settle()
    // A 404 must stop before the package is handed over, although the toast about the start of the
    // download has already been shown.
    expect(app.fake.packages).toEqual([])
    expect(app.fake.toasts.map((t) => t.title)).toEqual(['开始下载', '更新失败'])
  })

  it.each([['1.0.18'], ['2.0'], ['']])('offers nothing for %j', async (version) => {
    await mountPage('/pages/front/front', {}, (f) => script(f, { '/user/setup/check/version': ok({ version }) }))
    // The dialog may be absent altogether, and that counts as closed too.
    expect(document.body.querySelector<HTMLElement>('.show-modal')?.style.display ?? 'none').toBe('none')
  })
})

describe('banners of the last visit', () => {
  // Repeated `src` values are merged, and a picture still waiting for its address gives null. Two
  // waiting slides therefore show up as a single null in the list.
  const slides = (el: HTMLElement) => [...new Set([...el.querySelectorAll<HTMLImageElement>('.slide-img')].map((i) => i.getAttribute('src')))]

  it('show at once, give way to the fresh list and are replaced in storage', async () => {
    let release = () => {}
    const app = await mountPage('/pages/front/front', {}, (f) => {
      script(f)
      f.store.set('homeBanners', JSON.stringify([{ pic: '/old.jpg', way: 0 }]))
      // With the banner reply held, what the page shows at first can come from storage alone.
      release = f.hold('/user/setup/banner/get').release
    })
    expect(slides(app.topEl())).toEqual(['/old.jpg'])
    // The load event is sent by hand here, standing in for the picture arriving.
    app.topEl().querySelector('.slide-img')?.dispatchEvent(new Event('load'))
    release()
    await app.settle()
    // the fresh list's first picture comes first, the others once it is in
    expect(slides(app.topEl())).toEqual(['/b1.jpg', null])
    // The fake clock has to be on before the load event, so that the delay this event starts runs
    // on it. `nextTick` lets Vue react to the event before time is moved on by
    // `NEIGHBOURS_AFTER_MS`, and real timers return before `settle`.
    vi.useFakeTimers()
    app.topEl().querySelector('.slide-img')?.dispatchEvent(new Event('load'))
    await nextTick()
    vi.advanceTimersByTime(NEIGHBOURS_AFTER_MS)
    vi.useRealTimers()
    await app.settle()
    expect(slides(app.topEl())).toEqual(['/b1.jpg', '/b2.jpg', '/b3.jpg'])
    // The single remembered banner has been replaced by the three fresh ones, not joined with
    // them.
    expect(JSON.parse(app.fake.store.get('homeBanners') ?? '[]')).toHaveLength(3)
  })

  // A remembered list gives way only to a proper new list: a failure and a successful reply whose
  // `list` is a text both leave it in place. Entries need a non-empty text as `pic`. The stored
  // "oops" is valid JSON, so that row tests the type of the value and not a parsing error.
  it.each([
    { name: 'a failed request keeps them', stored: [{ pic: '/old.jpg' }], reply: failure(5000000, '服务器繁忙'), shown: ['/old.jpg'] },
    { name: 'a reply of the wrong shape keeps them', stored: [{ pic: '/old.jpg' }], reply: ok({ list: 'x' }), shown: ['/old.jpg'] },
    { name: 'damaged entries are skipped', stored: [1, null, { pic: '' }, { pic: 7 }, { pic: '/ok.jpg' }], reply: failure(5000000, 'x'), shown: ['/ok.jpg'] },
    { name: 'a stored text that is not a list shows none', stored: 'oops', reply: failure(5000000, 'x'), shown: [] },
  ])('$name', async ({ stored, reply, shown }) => {
    const app = await mountPage('/pages/front/front', {}, (f) => {
      script(f, { '/user/setup/banner/get': reply })
      f.store.set('homeBanners', JSON.stringify(stored))
    })
    expect(slides(app.topEl())).toEqual(shown)
  })
})

describe('replies of the wrong shape', () => {
  const endpoints = ['/user/setup/check/version', '/user/setup/banner/get', '/user/fund/purchase/list/message', '/user/goods/sort/list', '/user/goods/list', '/user/setup/share/info']
  // One set of payloads serves all the endpoints, so the last two carry `list`, `info` and
  // `version` together, and each endpoint finds junk under the key it reads.
  const payloads: [string, unknown][] = [
    ['null', null],
    ['a number', 5],
    ['a text', 'x'],
    ['a list', []],
    ['lists of junk', { list: [null, 1, 'a', []], info: [], version: {} }],
    ['records with fields of the wrong type', { list: [{ pic: 5, way: {}, link: [], name: null, id: {}, recommend: '1', second: 'x', subject: 3, pics: 'p', minPrice: {}, gid: [] }], info: { pic: 3, sortOne: {} }, version: 7, remark: {} }],
  ]
  // Six endpoints times six payloads give 36 cases. Each breaks one endpoint and leaves the other
  // five with good replies, so a failing case names its cause.
  const cases = endpoints.flatMap((path) => payloads.map(([name, res]) => ({ path, name, res })))

  it.each(cases)('$path with $name leaves the page standing', async ({ path, res }) => {
    await withoutFaults(async () => {
      const app = await mountPage('/pages/front/front', {}, (f) => script(f, { [path]: ok(res) }))
      const el = app.topEl()
      // The new-goods picture is the sign that the page still stands, as it also shows when there
      // are no recommended categories.
      expect(el.querySelector('.xptj')).not.toBeNull()
    })
  })
})
