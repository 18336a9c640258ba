/*
 * Mounts the share, QR-code, community-list and invitation pages on a fake platform and checks
 * what they request, download, draw and show. A test hands its setup to mountPage, and in it
 * script seeds the signed-in member and the default replies before the page asks for anything.
 * After a click or scroll a test awaits settle, then reads what the fake has recorded: requests,
 * downloads, canvas operations, toasts. Those records keep their order, which matters because the
 * posters fetch their pictures in a fixed sequence. Tests fed from WRONG_SHAPES run inside
 * expectStanding, since there the point is that the page survives.
 */
import { describe, expect, it } from 'vitest'
import { failure, ok, Raw, type FakePlatform } from '@/test/fakePlatform'
import { mountPage, type Mounted } from '@/test/mountPage'
import { expectStanding, WRONG_SHAPES } from '@/test/shapes'
import type { DrawOp } from '@/test/fakeCanvas'
import { pictureOf } from '@/test/pictures'

/**
 * The keys name replies in script and its overrides, while requestsTo is asked by path. Both go
 * through this table, so a changed path is edited here alone.
 */
const API = {
  getUserInfo: '/user/user/info',
  getShareCode: '/common/create/share/qr',
  Qrcode: '/common/wx/mini/code',
  getShareInfo: '/user/setup/share/info',
  getFansList: '/user/user/fans/list',
}
/**
 * With the defaults in script typed by this, the compiler refuses a new endpoint that has no
 * default reply.
 */
type Key = keyof typeof API

/**
 * friend 12 and league 18 add up to 30, the total the invitation page must show. head is 30 too;
 * the case without league, which expects 0 while head stays 30, tells the sum apart from it.
 */
const member = { uid: 7, nickname: '演示会员', avatar: '/oss/a.png', phone: '13800138000', friend: 12, head: 30, league: 18 }
/**
 * A data address is drawn as it stands, so the QR code does not turn up among the downloads of the
 * share page.
 */
const QR = 'data:image/png;base64,iVBORw0KGgo='

/**
 * Signs a member in and answers the five endpoints. `info` becomes both the stored record and the
 * refreshed one, so a test that wants the two to differ overrides getUserInfo; `over` swaps single
 * replies by key.
 */
function script(f: FakePlatform, over: Partial<Record<Key, unknown>> = {}, info: Record<string, unknown> = member) {
  // The store holds JSON text, hence the quotes inside the token.
  f.store.set('token', '"t"')
  f.store.set('userInfo', JSON.stringify(info))
  // `over` is spread last so that its replies win. A reply may also be a function of the request,
  // which lets a test answer by page or type.
  const replies: Record<Key, unknown> = {
    getUserInfo: ok({ info }),
    getShareCode: ok({ qr: QR }),
    Qrcode: ok({ url: QR }),
    getShareInfo: ok({ info: { pic: '/static/demo/popup.png', slogan: '好物好价天天有' } }),
    getFansList: ok({ list: [], total: 0 }),
    ...over,
  }
  for (const [k, r] of Object.entries(replies)) f.reply(API[k as Key], r)
}

/**
 * A canvas that was not drawn on has no entry, so undefined counts as no operations here and in
 * texts.
 */
const images = (ops: DrawOp[] | undefined) => (ops ?? []).filter((o) => o[0] === 'drawImage')
const texts = (ops: DrawOp[] | undefined) => (ops ?? []).filter((o) => o[0] === 'fillText').map((o) => o[1])
/**
 * Matches on part of the text, so "我的好友" finds the tab that reads "我的好友 (12)"; the first match in
 * the page wins. It throws when there is none, so a test stops there and not at a later, less
 * telling check.
 */
const button = (app: Mounted, text: string) => {
  const b = [...app.topEl().querySelectorAll<HTMLButtonElement>('button')].find((x) => x.textContent?.includes(text))
  if (!b) throw new Error(`no button ${text}`)
  return b
}

describe('share page', () => {
  it('asks for the share code with rid as text, downloads the avatar then share.png, and draws the three elements', async () => {
    const app = await mountPage('/packages/user/user/share', {}, (f) => {
      script(f)
      // A size is set only where cropping matters; the avatar and QR code, which have none, are
      // expected as 100 × 100 below.
      f.canvas.images.set('blob:dl//static/share.png', { width: 1200, height: 800 })
    })
    expect(app.fake.requestsTo(API.getShareCode)[0]?.data).toEqual({ rid: '7' })
    expect(app.fake.downloads).toEqual(['/oss/a.png', '/static/share.png'])
    // The target of 306 × 544 has the ratio 9:16. At the full height of 800 that leaves a width of
    // 800 × 9 / 16 = 450, and the 750 left over is split evenly, so the cut starts at x = 375. The
    // picture comes first because later operations paint over earlier ones.
    expect(images(app.fake.canvas.drawn.get('shareCanvas'))).toEqual([
      // a landscape picture shows its centre 450 × 800
      ['drawImage', 'blob:dl//static/share.png', 375, 0, 450, 800, 0, 0, 306, 544],
      ['drawImage', 'blob:dl//oss/a.png', 0, 0, 100, 100, 36, 442, 34, 34],
      ['drawImage', QR, 0, 0, 100, 100, 93, 153, 120, 120],
    ])
    expect(app.fake.loadingOpen).toBe(false)
    button(app, '保存图片至相册').click()
    await app.settle()
    // What is saved is an export of the canvas, not one of the downloaded pictures.
    expect(app.fake.canvas.saved).toEqual(['blob:export-shareCanvas'])
    expect(app.fake.lastToast()).toBe('保存成功')
  })

  // The last column shows that downloads run one after the other: when the avatar fails, the share
  // picture is not even tried.
  it.each([
    ['the avatar', '/oss/a.png', 404, ['/oss/a.png']],
    ['the share picture', '/static/share.png', 500, ['/oss/a.png', '/static/share.png']],
  ])('a failed download of %s says so, draws nothing and saves nothing', async (_name, url, status, downloads) => {
    const app = await mountPage('/packages/user/user/share', {}, (f) => {
      script(f)
      f.downloadStatusOf.set(url, status)
    })
    expect(app.fake.downloads).toEqual(downloads)
    expect(app.fake.canvas.drawn.get('shareCanvas')).toBeUndefined()
    expect(app.fake.lastToast()).toBe('图片下载失败，请稍后重试')
    expect(app.fake.loadingOpen).toBe(false)
    // The button stays on the page after a failure, and pressing it must not save an empty canvas.
    button(app, '保存图片至相册').click()
    await app.settle()
    expect(app.fake.canvas.saved).toEqual([])
  })

  // The share code is asked for before any picture, so a refusal ends the work with no download at
  // all.
  it('a refused share code draws nothing and downloads nothing', async () => {
    const app = await mountPage('/packages/user/user/share', {}, (f) => script(f, { getShareCode: failure(4000002, '只能生成自己的分享码') }))
    expect(app.fake.downloads).toEqual([])
    expect(app.fake.canvas.drawn.size).toBe(0)
    expect(app.fake.loadingOpen).toBe(false)
  })

  // ok(body) keeps the envelope of a successful reply and spoils only its content, so the page
  // cannot fall back on its handling of refusals.
  it.each(WRONG_SHAPES)('a share code reply of %s leaves the page up', async (_name, body) => {
    await expectStanding(async () => {
      const app = await mountPage('/packages/user/user/share', {}, (f) => script(f, { getShareCode: ok(body) }))
      expect(app.fake.canvas.drawn.size).toBe(0)
      expect(button(app, '保存图片至相册')).toBeTruthy()
    })
  })

  // The stored record is the empty object here, so the page has to ask for the member itself,
  // exactly once, and gets a reply it cannot use.
  it.each(WRONG_SHAPES)('opened without a held record, a member record of %s leaves the page up', async (_name, body) => {
    await expectStanding(async () => {
      const app = await mountPage('/packages/user/user/share', {}, (f) => script(f, { getUserInfo: ok(body) }, {}))
      expect(app.fake.requestsTo(API.getUserInfo)).toHaveLength(1)
      expect(button(app, '保存图片至相册')).toBeTruthy()
      expect(app.fake.loadingOpen).toBe(false)
    })
  })
})

describe('QR-code page', () => {
  // The held record and the refreshed one carry different phone numbers, so the number in the code
  // tells which record was drawn. A refused and an unanswered refresh must both fall back to the
  // held one.
  it.each([
    ['after the refresh', ok({ info: { ...member, phone: '13900000001' } }), '13900000001'],
    ['from the held record when the refresh fails', failure(5000000, '服务繁忙'), '13800138000'],
    ['from the held record when the refresh times out', new Raw(null), '13800138000'],
  ])('draws the phone number %s', async (_name, reply, phone) => {
    const app = await mountPage('/packages/user/user/qrcode', {}, (f) => script(f, { getUserInfo: reply }))
    // The whole list is compared, so a code drawn first from the held record and again after the
    // refresh would fail the test.
    expect(app.fake.canvas.qrs).toEqual([{ id: 'qRCode', text: phone, size: 160, background: '#FFFFFF', foreground: '#000000' }])
    expect(app.topEl().textContent).toContain(`ID:7`)
  })

  it('names a member without nickname "商城用户" and shows the logo for one without avatar', async () => {
    // Store and reply both get the bare record; otherwise the one could supply the name or picture
    // the other lacks.
    const bare = { ...member, nickname: '', avatar: '' }
    const app = await mountPage('/packages/user/user/qrcode', {}, (f) => script(f, { getUserInfo: ok({ info: bare }) }, bare))
    expect(app.topEl().querySelector('.nickname')?.textContent).toBe('商城用户')
    expect(pictureOf(app.topEl().querySelector('img.avatar')?.getAttribute('src'))).toBe('/static/logo.png')
  })

  it.each(WRONG_SHAPES)('a member record of %s leaves the page up', async (_name, body) => {
    await expectStanding(async () => {
      const app = await mountPage('/packages/user/user/qrcode', {}, (f) => script(f, { getUserInfo: ok(body) }))
      expect(app.topEl().querySelector('canvas')).toBeTruthy()
    })
  })
})

/**
 * `i` makes id, uid and nickname differ from row to row, and role runs through 0 to 6.
 */
const fan = (i: number) => ({ id: i, uid: 20000 + i, avatar: '/oss/f.png', nickname: `会员${i}`, role: i % 7, phone: '138****0000', created: '2025-06-01 12:00:00' })
/**
 * `from` continues the numbering on a later page: fans(5, 20) gives the ids 20 to 24, which do not
 * clash with those of fans(20).
 */
const fans = (n: number, from = 0) => Array.from({ length: n }, (_, i) => fan(from + i))
const tabTitles = (app: Mounted) => [...app.topEl().querySelectorAll('.tab')].map((t) => t.textContent?.trim())

describe('community list', () => {
  // The query index counts from 0 and the requested type from 1, so index 1 asks for type 2. The
  // 31 in the title is the reply's total, neither the 3 rows sent nor the record's league of 18,
  // while the tab not loaded still shows friend, 12.
  it('opened with index 1 shows "社群人数" and asks for type 2 once', async () => {
    const app = await mountPage('/packages/user/user/my-fans', { index: '1' }, (f) => script(f, { getFansList: ok({ list: fans(3), total: 31 }) }))
    const asked = app.fake.requestsTo(API.getFansList).map((r) => r.data)
    expect(asked).toEqual([{ type: 2, size: 20, page: 1 }])
    expect(app.topEl().querySelector('.tab.active')?.textContent?.trim()).toBe('社群人数 (31)')
    expect(tabTitles(app)).toEqual(['我的好友 (12)', '社群人数 (31)'])
    expect(app.topEl().textContent).toContain('注册时间：2025-06-01 12:00:00')
  })

  // An absent or unreadable index falls back to the first tab. The undefined case passes status=1
  // instead, a query that must not be taken for an index.
  it.each([['0'], [undefined], ['x']])('opened with index %j shows "我的好友" and asks for type 1', async (index) => {
    const app = await mountPage('/packages/user/user/my-fans', index === undefined ? { status: '1' } : { index }, (f) => script(f))
    expect(app.fake.requestsTo(API.getFansList).map((r) => r.data)).toEqual([{ type: 1, size: 20, page: 1 }])
  })

  it('a full page keeps "加载更多"; the next, shorter page shows "没有更多了" and nothing more is asked', async () => {
    // The reply function runs once per request, so the counter gives 20 rows the first time and 5
    // afterwards.
    let call = 0
    const app = await mountPage('/packages/user/user/my-fans', {}, (f) => script(f, { getFansList: () => ok({ list: call++ === 0 ? fans(20) : fans(5, 20), total: 25 }) }))
    // A function, because the text has to be read anew after each load.
    const more = () => app.topEl().querySelector('.pane .more')?.textContent
    expect(more()).toBe('加载更多')
    const pane = app.topEl().querySelector<HTMLElement>('.pane')
    pane?.dispatchEvent(new Event('scroll'))
    await app.settle()
    expect(more()).toBe('没有更多了')
    expect(app.topEl().querySelectorAll('.pane')[0]?.querySelectorAll('.row').length).toBe(25)
    // The last page had 5 rows, fewer than the size of 20, so this second scroll must ask nothing
    // and the pages stay at 1 and 2.
    pane?.dispatchEvent(new Event('scroll'))
    await app.settle()
    expect(app.fake.requestsTo(API.getFansList).map((r) => (r.data as { page: number }).page)).toEqual([1, 2])
  })

  it('turning to the other tab and back empties and reloads each from page 1', async () => {
    // Type 1 gets a full page each time, so a scroll can ask for page 2. The total of 9 is less
    // than the 20 rows and page 2 is still expected: the length of the page decides, not the
    // total.
    const app = await mountPage('/packages/user/user/my-fans', {}, (f) => script(f, { getFansList: (r: { data?: unknown }) => ok({ list: fans((r.data as { type: number }).type === 1 ? 20 : 2), total: 9 }) }))
    app.topEl().querySelector<HTMLElement>('.pane')?.dispatchEvent(new Event('scroll'))
    await app.settle()
    button(app, '社群人数').click()
    await app.settle()
    button(app, '我的好友').click()
    await app.settle()
    expect(app.fake.requestsTo(API.getFansList).map((r) => r.data)).toEqual([
      { type: 1, size: 20, page: 1 },
      { type: 1, size: 20, page: 2 },
      { type: 2, size: 20, page: 1 },
      { type: 1, size: 20, page: 1 },
    ])
    // 20 rows and not 40 or 60: the rows of the two earlier loads were dropped when the tab was
    // left.
    expect(app.topEl().querySelectorAll('.pane')[0]?.querySelectorAll('.row').length).toBe(20)
  })

  it('turning during the first load asks nothing then, and the turned-to tab loads once that ends', async () => {
    // The empty release only gives the variable a value and a type; the setup puts the real one
    // in.
    let held = { release: () => {} }
    const app = await mountPage('/packages/user/user/my-fans', {}, (f) => {
      script(f, { getFansList: ok({ list: fans(2), total: 2 }) })
      // The hold has to be in place before the page opens, as the first list request goes out
      // while it mounts.
      held = f.hold(API.getFansList)
    })
    button(app, '社群人数').click()
    await app.settle()
    // The click changed the tab but sent nothing, because the first load was still open.
    expect(app.fake.requestsTo(API.getFansList)).toHaveLength(1)
    held.release()
    await app.settle()
    const asked = app.fake.requestsTo(API.getFansList).map((r) => (r.data as { type: number }).type)
    expect(asked).toEqual([1, 2])
    const panes = app.topEl().querySelectorAll('.pane')
    // The late reply belongs to type 1, and its two rows must not stay in the tab that was left.
    expect(panes[0]?.querySelectorAll('.row').length).toBe(0)
    expect(panes[1]?.querySelectorAll('.row').length).toBe(2)
  })

  // Only the avatar differs between the two cases; an empty one is replaced by the logo and not
  // requested as a picture.
  it.each([
    ['its own avatar', '/oss/f.png', '/oss/f.png'],
    ['the logo when it has none', '', '/static/logo.png'],
  ])('a member row shows %s', async (_name, avatar, src) => {
    const app = await mountPage('/packages/user/user/my-fans', {}, (f) => script(f, { getFansList: ok({ list: [{ ...fan(1), avatar }], total: 1 }) }))
    expect(pictureOf(app.topEl().querySelector('.row img')?.getAttribute('src'))).toBe(src)
  })

  it('an empty tab shows "暂无数据"; the performance box opens the figures page', async () => {
    const app = await mountPage('/packages/user/user/my-fans', {}, (f) => script(f))
    expect(app.topEl().textContent).toContain('暂无数据')
    button(app, '社区').click()
    await app.settle()
    expect(app.top()).toBe('/packages/user/fund/kpi')
  })

  // The member record is spoilt together with the list, since the tab titles take their counts
  // from it. Turning the tab then runs a second load on the same bad reply.
  it.each(WRONG_SHAPES)('a list reply of %s leaves the page up', async (_name, body) => {
    await expectStanding(async () => {
      const app = await mountPage('/packages/user/user/my-fans', {}, (f) => script(f, { getFansList: ok(body), getUserInfo: ok(body) }))
      expect(tabTitles(app)).toHaveLength(2)
      button(app, '社群人数').click()
      await app.settle()
    })
  })
})

describe('invitation page', () => {
  // Without league the sum has no number as its result, and the page must show 0 and not the
  // friend count of 12.
  it.each([
    ['friend + league', member, '30'],
    ['a record without league', { ...member, league: undefined }, '0'],
  ])('shows the fan total of %s', async (_name, info, total) => {
    const app = await mountPage('/packages/user/user/follow', {}, (f) => script(f, {}, info))
    expect(app.topEl().querySelector('.total')?.textContent).toBe(total)
  })

  it('"立即推广" gets the QR code, downloads the avatar then the share picture, stores the poster data and draws the app poster', async () => {
    const app = await mountPage('/packages/user/user/follow', {}, (f) => {
      script(f)
      // A tall picture this time, so the crop into the square frame takes from top and bottom.
      f.canvas.images.set('blob:dl//static/demo/popup.png', { width: 400, height: 800 })
    })
    button(app, '立即推广').click()
    await app.settle()
    expect(app.fake.requestsTo(API.Qrcode)[0]?.data).toEqual({ page: 'pages/front/front', scene: 'uid=7&s=1&' })
    expect(app.fake.downloads).toEqual(['/oss/a.png', '/static/demo/popup.png'])
    // The '{}' lets a poster that stored nothing fail on the comparison below and not on parsing.
    const stored = JSON.parse(app.fake.store.get('canvasData') ?? '{}') as Record<string, string>
    expect(stored).toMatchObject({ avatar: 'blob:dl//oss/a.png', shareImg: 'blob:dl//static/demo/popup.png', tips: '好物好价天天有' })
    // The QR code arrives as base64 and is written to a file first. The digits in the name vary,
    // so only the pattern is checked and the drawing below is compared with the stored path.
    expect(stored.qr).toMatch(/^\/user-data\/tmp_base64src\d+\.png$/)
    const ops = app.fake.canvas.drawn.get('shareCanvas')
    expect(texts(ops)).toEqual(['演示会员', '好物好价天天有', '”', '标题', 'Morvane', '长按识别进店铺'])
    // The frame is 230 × 230, so a square of the full width, 400, is cut out. Of the height, 800 -
    // 400 = 400 is left over, half of it above, which gives y = 200.
    expect(images(ops)).toEqual([
      ['drawImage', 'blob:dl//oss/a.png', 0, 0, 100, 100, 13, 15, 24, 24],
      ['drawImage', 'blob:dl//static/demo/popup.png', 0, 200, 400, 400, 10, 50, 230, 230],
      ['drawImage', stored.qr, 0, 0, 100, 100, 150, 295, 90, 90],
    ])
    expect(app.fake.loadingOpen).toBe(false)
    expect(document.body.textContent).toContain('保存图片')
  })

  // `broken` is the picture whose download fails, or null when the QR reply itself is the trouble.
  // That reply comes before any picture, so its list of downloads is empty.
  it.each([
    ['a QR reply without url', { Qrcode: ok({}) }, null, '小程序码生成失败!', []],
    ['a failed avatar download', {}, '/oss/a.png', '图片下载失败，请稍后重试', ['/oss/a.png']],
    ['a failed share picture download', {}, '/static/demo/popup.png', '图片下载失败，请稍后重试', ['/oss/a.png', '/static/demo/popup.png']],
  ])('%s opens no poster', async (_name, over, broken, toast, downloads) => {
    const app = await mountPage('/packages/user/user/follow', {}, (f) => {
      script(f, over)
      if (broken) f.downloadStatusOf.set(broken, 404)
    })
    button(app, '立即推广').click()
    await app.settle()
    expect(app.fake.downloads).toEqual(downloads)
    // still on screen once the loading indicator has closed
    expect(app.fake.visibleToast).toBe(toast)
    expect(app.fake.canvas.drawn.size).toBe(0)
    expect(app.fake.loadingOpen).toBe(false)
  })

  // Checks the same message with the real browser feedback, where toast and loading indicator are
  // elements in the document and closing the one could take the other with it.
  it('in the browser, "小程序码生成失败!" stays on screen while the loading indicator closes', async () => {
    const { browserPlatform } = await import('@/platform/browser/platform')
    const app = await mountPage('/packages/user/user/follow', {}, (f) => {
      script(f, { Qrcode: ok({}) })
      const { toast, hideToast, showLoading, hideLoading } = browserPlatform.feedback
      // Just these four functions are replaced; requests, downloads and storage stay with the
      // fake.
      Object.assign(f.feedback, { toast, hideToast, showLoading, hideLoading })
    })
    button(app, '立即推广').click()
    await app.settle()
    // An element that is hidden or in its leaving transition may still be in the document, so both
    // kinds are left out.
    const onScreen = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)].filter((e) => e.style.display !== 'none' && !e.classList.contains('van-fade-leave-active'))
    expect(onScreen('.van-toast.app-toast').map((e) => e.textContent)).toEqual(['小程序码生成失败!'])
    expect(onScreen('.app-loading')).toEqual([])
  })

  it('a signed-out visitor is sent to login by "立即推广"', async () => {
    const app = await mountPage('/packages/user/user/follow', {}, (f) => script(f))
    // Logging out after the page has opened leaves it on screen with no session, so the check has
    // to happen at the click.
    app.store.commit('base/logout')
    button(app, '立即推广').click()
    await app.settle()
    expect(app.top()).toBe('/pages/login/login')
    expect(app.fake.requestsTo(API.Qrcode)).toEqual([])
  })

  // The query column only feeds the test title; the type the list then asks for shows that the
  // right tab was opened.
  it.each([
    ['明细', 'status=1', 1],
    ['我的好友', 'index=0', 1],
    ['我的联盟', 'index=1', 2],
  ])('"%s" opens the community list with %s', async (label, _query, type) => {
    const app = await mountPage('/packages/user/user/follow', {}, (f) => script(f))
    button(app, label).click()
    await app.settle()
    expect(app.top()).toBe('/packages/user/user/my-fans')
    expect(app.fake.requestsTo(API.getFansList)[0]?.data).toMatchObject({ type })
  })

  it.each(WRONG_SHAPES)('share information of %s leaves the page up', async (_name, body) => {
    await expectStanding(async () => {
      // Three replies are spoilt at once, and the click matters as much as the opening: it leads
      // on to the QR code and the poster.
      const app = await mountPage('/packages/user/user/follow', {}, (f) => script(f, { getShareInfo: ok(body), Qrcode: ok(body), getUserInfo: ok(body) }))
      button(app, '立即推广').click()
      await app.settle()
      expect(app.fake.loadingOpen).toBe(false)
    })
  })
})

describe('a member without an avatar', () => {
  // The tests below also put this record in the reply, or the refresh would bring the avatar back.
  const bare = { ...member, avatar: '' }
  it('gets the share poster without the avatar', async () => {
    const app = await mountPage('/packages/user/user/share', {}, (f) => script(f, { getUserInfo: ok({ info: bare }) }, bare))
    expect(app.fake.downloads).toEqual(['/static/share.png'])
    // The second element of an operation is its picture: the share picture and the QR code remain,
    // in the same order as with an avatar.
    expect(images(app.fake.canvas.drawn.get('shareCanvas')).map((o) => o[1])).toEqual(['blob:dl//static/share.png', QR])
  })

  it('gets the app poster without the avatar', async () => {
    const app = await mountPage('/packages/user/user/follow', {}, (f) => script(f, { getUserInfo: ok({ info: bare }) }, bare))
    button(app, '立即推广').click()
    await app.settle()
    expect(app.fake.downloads).toEqual(['/static/demo/popup.png'])
    expect(images(app.fake.canvas.drawn.get('shareCanvas'))).toHaveLength(2)
  })
})
