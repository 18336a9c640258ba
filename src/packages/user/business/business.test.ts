/*
 * Mounts the business pages against a fake platform and checks what they draw, what they send and
 * which page ends up on top. A test seeds the fake's store and replies, mounts one page, drives it
 * through DOM clicks, typed input or the reach-bottom event, lets it settle, and then reads the
 * page element and the fake's records of requests, toasts and uploads. Replies have to be in place
 * before mounting, because pages start loading as they open. The last two groups run pages and
 * actions against a shared set of malformed reply bodies, so they hold the pages to staying usable
 * rather than to exact output.
 */
import { describe, expect, it } from 'vitest'
import { failure, ok, type FakePlatform } from '@/test/fakePlatform'
import { mountPage, type Mounted } from '@/test/mountPage'
import { WRONG_SHAPES, expectStanding } from '@/test/shapes'
import { navigateBack, navigateTo, topPage } from '@/platform/framework/navigation'
import { applyButton } from './applyButton'
import { VIDEO_MAX_BYTES } from './businessForm'
import { pictureOf } from '@/test/pictures'

/**
 * Fires the event on whatever page is on top at that moment and does not wait, so a caller can
 * fire it twice before a reply arrives; without a page it does nothing.
 */
const bottom = () => topPage()?.ctx.fire('reachBottom')
const texts = (el: HTMLElement, sel: string) => [...el.querySelectorAll(sel)].map((e) => e.textContent?.trim())
/**
 * Returns a setup function for the fake. The token is stored as JSON text, hence the inner quotes,
 * and info is spread last so that a test can override one field, such as balance or role, and keep
 * the rest.
 */
const member = (info: Record<string, unknown> = {}) => (f: FakePlatform) => {
  f.store.set('token', '"tok"')
  f.store.set('userInfo', JSON.stringify({ uid: 10002, superior: 10001, balance: 0, role: 6, ...info }))
}
/**
 * Ids run on from the given start and the status is the id modulo 4, so merchants(20, 20) gives
 * ids 20 to 39 and the first four rows of a list have the states 0, 1, 2 and 3.
 */
const merchants = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i, shopIcon: '/s.jpg', shopName: `商家${from + i}`, status: ((from + i) % 4) as number, shopPhone: '13900000001' }))
const pageOf = (r: { data?: unknown }) => (r.data as { page: number }).page
/**
 * Looks the button up anew on each call, so a check after a reload reads the element now on the
 * page and not one held from before.
 */
const button = (app: Mounted) => app.topEl().querySelector<HTMLButtonElement>('.bottom button')
/**
 * Throws when the element is missing, so a wrong selector fails the test here; an optional call
 * would skip the click, and a later check that nothing was sent would then pass for the wrong
 * reason.
 */
async function click(app: Mounted, el: Element | null | undefined) {
  if (!(el instanceof HTMLElement)) throw new Error('nothing to click')
  el.click()
  await app.settle()
}
/**
 * Assigning value from script fires no event, so the input event is dispatched by hand; without it
 * the page's form would never hear of the new text. With several matches the first field is used.
 */
async function type(app: Mounted, sel: string, value: string) {
  const input = app.topEl().querySelector<HTMLInputElement | HTMLTextAreaElement>(sel)
  if (!input) throw new Error(`no field ${sel}`)
  input.value = value
  input.dispatchEvent(new Event('input'))
  await app.settle()
}
/**
 * The upload policy reply that lets an upload go ahead; tests about uploads expect the stored
 * picture under its host, as /oss/other/x.png.
 */
const POLICY = ok({ host: '/oss', dir: 'other/d', accessid: 'a', policy: 'p', signature: 's', expire: 1, callback: 'c' })

describe('the bottom button of an application', () => {
  // The wording of state 2 is the text passed in, while the other states have fixed texts. State 1
  // has a label but a null action, so it shows a button with nothing to send.
  it.each([
    [0, '提交申请', 'submit', false],
    [1, '审核中...', null, false],
    [2, '更新店铺信息(已入驻)', 'update', true],
    [3, '重新提交申请', 'update', false],
  ])('status %s shows "%s"', (status, text, action, green) => {
    expect(applyButton(status, '更新店铺信息(已入驻)')).toEqual({ text, action, green })
  })
  // The states are compared strictly, so the string '2' is as unknown as 4 or a missing status,
  // and the result is null rather than a button with empty text.
  it.each([[undefined], ['2'], [4], [null]])('status %j shows no button', (status) => {
    expect(applyButton(status, 'x')).toBeNull()
  })
})

describe('merchant lists', () => {
  // The balance of the stored member picks the wording: 0 gives the merchant title and 1 the
  // customer title, for the same path and the same endpoint.
  it.each([
    ['/packages/user/business/my-business', '/user/shop/my/manage/list', 0, '我的商家'],
    ['/packages/user/business/my-business', '/user/shop/my/manage/list', 1, '我的顾客'],
    ['/packages/user/business/area-business', '/user/shop/manage/head', 0, '区域商家'],
    ['/packages/user/business/area-business', '/user/shop/manage/head', 1, '区域顾客'],
  ])('%s pages from 0, shows review labels, and starts over on every show (wording %s)', async (path, url, balance, title) => {
    const app = await mountPage(path, {}, (f) => {
      member({ balance })(f)
      // Pages 0 and 1 are full with 20 rows and page 2 is short with 3, which makes 43 rows in all
      // and lets the short page mark the end of the list.
      f.reply(url, (r: { data?: unknown }) => ok({ list: pageOf(r) < 2 ? merchants(20, pageOf(r) * 20) : merchants(3, 40) }))
    })
    const el = app.topEl()
    expect(texts(el, '.navbar-title')).toEqual([title])
    // Row 0 has status 0 and no label, so the first three labels found belong to rows 1, 2 and 3;
    // the next check pins the missing label on row 0.
    expect(texts(el, '.merchant-state').slice(0, 3)).toEqual(['待审核', '审核通过', '审核未通过'])
    expect(el.querySelectorAll('.merchant-row')[0]?.querySelector('.merchant-state')).toBeNull()
    expect(el.querySelector('.merchant-state.warn')?.textContent).toBe('审核未通过')
    expect(texts(el, '.merchant-line')[0]).toBe('商家手机号:13900000001')
    // Holding the reply keeps the request for page 1 open while the bottom is reached twice, so
    // the second event must be dropped. After the release one more event loads page 2, and the
    // last one asks for nothing because that page was short. The requests are therefore exactly 0,
    // 1, 2.
    const held = app.fake.hold(url)
    bottom()
    bottom()
    held.release()
    await app.settle()
    bottom()
    await app.settle()
    bottom()
    await app.settle()
    expect(app.fake.requestsTo(url).map(pageOf)).toEqual([0, 1, 2])
    expect(el.querySelectorAll('.merchant-row')).toHaveLength(43)
    await click(app, el.querySelector('.merchant-detail'))
    expect(app.top()).toBe('/packages/user/business/business-detail')
    // Coming back shows the list page again, which drops the 43 rows and loads page 0, leaving 20
    // rows and one more request.
    await navigateBack()
    await app.settle()
    expect(app.fake.requestsTo(url).map(pageOf)).toEqual([0, 1, 2, 0])
    expect(app.topEl().querySelectorAll('.merchant-row')).toHaveLength(20)
  })

  // A failed first load and an empty list end in the same empty state, so a failure does not leave
  // the page blank.
  it.each([
    ['an empty list', ok({ list: [] })],
    ['a failure', failure(5000000, '服务器繁忙')],
  ])('%s shows "暂无商家!"', async (_, reply) => {
    const app = await mountPage('/packages/user/business/my-business', {}, (f) => {
      member()(f)
      f.reply('/user/shop/my/manage/list', reply)
    })
    expect(texts(app.topEl(), '.no-data-title')).toEqual(['暂无商家!'])
  })
})

describe('the shop summary', () => {
  // The unit changes at 1000 metres: 1000 becomes 1.00km with two decimals, 999 stays in metres,
  // and a missing distance counts as 0m.
  it.each([
    [1000, '距您：1.00km'],
    [999, '距您：999m'],
    [undefined, '距您：0m'],
  ])('a merchant at %s metres shows "%s"', async (distance, text) => {
    const app = await mountPage('/packages/user/business/business-detail', { id: '7' }, (f) => {
      member()(f)
      f.reply('/user/shop/my/manage/info', ok({ shopPics: ['/a.jpg', '/b.jpg'], shopName: '湖畔小馆', distance, shopAddress: '北山街42号', shopPhone: '13805710231' }))
    })
    expect(app.fake.loadings[0]).toBe('正在获取当前位置，请稍后')
    // The position must be known before the shop is asked for, since lat and lng go out with the
    // request; the id stays the string it was in the query.
    expect(app.fake.requestsTo('/user/shop/my/manage/info')[0]?.data).toEqual({ lat: 30.2608, lng: 120.1462, id: '7' })
    expect(texts(app.topEl(), '.distance')).toEqual([text])
    // the carousel starts once the screen is drawn, its first slide standing in until then
    await expect.poll(() => app.topEl().querySelectorAll('.swiper-item, .van-swipe-item').length).toBeGreaterThanOrEqual(2)
  })

  it('asks nothing without a position', async () => {
    const app = await mountPage('/packages/user/business/business-detail', { id: '7' }, (f) => {
      member()(f)
      // An answer with an errMsg and no coordinates stands for a denied position. The page must
      // then send no request and still close the loading indicator it opened for locating.
      f.location.answer = { errMsg: 'getLocation:fail auth deny' }
    })
    expect(app.fake.requestsTo('/user/shop/my/manage/info')).toEqual([])
    expect(app.fake.loadingOpen).toBe(false)
  })
})

describe('merchant review', () => {
  // The referrer is a number here and is expected as the text 10001 on the page, and the empty
  // shopVideo is the case in which the video label stays but no video element is drawn.
  const application = { id: 12, shopName: '小满面馆', manageContent: '拌川', typeName: '餐饮美食', shopPhone: '13900000001', bindingUid: 10001, shopAddress: '文三路100号', describe: '现做', shopIcon: '/i.jpg', shopPics: ['/p1.jpg', '/p2.jpg'], shopVideo: '' }

  it('lists applications from page 0 again after a review, and opens the application of "入驻商家"', async () => {
    const app = await mountPage('/packages/user/business/examine-list', {}, (f) => {
      member()(f)
      f.reply('/user/shop/manage/list', ok({ list: [{ id: 12, shopIcon: '/i.jpg', shopName: '小满面馆', shopPhone: '13900000001', created: '2025-06-01 12:00:00' }] }))
      f.reply('/user/shop/manage/res', ok(application))
      f.reply('/user/shop/manage/refuse', ok({}))
    })
    expect(texts(app.topEl(), '.merchant-line')).toEqual(['商家手机号:13900000001', '申请时间：2025-06-01 12:00:00'])
    await click(app, app.topEl().querySelector('.merchant-detail'))
    await app.settle()
    expect(app.top()).toBe('/packages/user/business/examine')
    const el = app.topEl()
    expect(texts(el, '.row .label')).toEqual(['店铺名称', '主营项目', '商家类型', '联系方式', '引荐人', '地址信息', '商家描述', '商家主图', '商家图片', '商家视频'])
    expect(texts(el, '.value')).toEqual(['小满面馆', '拌川', '餐饮美食', '13900000001', '10001', '文三路100号', '现做'])
    // no video: the label over an empty space
    expect(el.querySelector('video')).toBeNull()
    // The second tile is expected to open /p2.jpg, so tiles count through shopPics and not the
    // main picture, and the preview receives just the tapped picture instead of the whole set.
    await click(app, el.querySelectorAll('.tile')[1])
    expect(app.fake.previews.at(-1)?.urls).toEqual(['/p2.jpg'])
    await click(app, el.querySelector('.refuse'))
    // A refusal carries a fixed text as rollback beside the record's id; the reviewer is not asked
    // to type a reason.
    expect(app.fake.requestsTo('/user/shop/manage/refuse').map((r) => r.data)).toEqual([{ id: 12, rollback: '已拒绝' }])
    expect(app.fake.toasts.some((t) => t.title === '已拒绝审核' && t.icon === 'none')).toBe(true)
    expect(app.top()).toBe('/packages/user/business/examine-list')
    // The second request for page 0 shows that returning from a decision reloads the list from its
    // start, so a reviewed application does not linger in old rows.
    expect(app.fake.requestsTo('/user/shop/manage/list').map(pageOf)).toEqual([0, 0])
    await click(app, app.topEl().querySelector('.join'))
    expect(app.top()).toBe('/packages/user/business/add-business')
  })

  // The two rows differ in the reply alone: a pass that succeeds returns to the list, while one
  // refused by the server stays on the review page and shows the server's own message.
  it.each([
    ['a pass', '.pass', '/user/shop/manage/pass', ok({}), '/packages/user/business/examine-list', '已通过审核'],
    ['a refused pass', '.pass', '/user/shop/manage/pass', failure(4000002, '没有审核权限'), '/packages/user/business/examine', '没有审核权限'],
  ])('%s', async (_, sel, url, reply, top, toast) => {
    const app = await mountPage('/packages/user/business/examine-list', {}, (f) => {
      member()(f)
      f.reply('/user/shop/manage/list', ok({ list: [] }))
      f.reply('/user/shop/manage/res', ok({ ...application, shopVideo: '/oss/v.mp4' }))
      f.reply(url, reply)
    })
    // The review page is opened on top of the list, not mounted alone, so that a successful pass
    // has a page to go back to.
    await navigateTo('/packages/user/business/examine', { id: '12' })
    await app.settle()
    await app.settle()
    expect(app.topEl().querySelector('video')?.getAttribute('src')).toBe('/oss/v.mp4')
    await click(app, app.topEl().querySelector(sel))
    // Waits real time beyond settling, so that a delayed return has happened by now. This matters
    // for the refused pass too, where a late navigation would otherwise go unseen and the check on
    // the top page would pass too early.
    await new Promise((r) => setTimeout(r, 120))
    // The id sent is the number 12 as in the loaded record, although the query held the string
    // '12'; toEqual tells the two apart.
    expect(app.fake.requestsTo(url).map((r) => r.data)).toEqual([{ id: 12 }])
    expect(app.top()).toBe(top)
    expect(app.fake.toasts.map((t) => t.title)).toContain(toast)
  })
})

describe('the review page without the right to review', () => {
  // In the second row the server would answer with a good record, but the query has no id, so the
  // page must show the empty state and offer no decision in spite of that reply. Its toast is null
  // because no message is expected there.
  it.each([
    ['refused by the server', { id: '12' }, failure(4000002, '没有审核权限'), '没有审核权限'],
    ['opened without an application', {}, ok({ id: 12, shopName: '小满面馆' }), null],
  ])('%s: the empty state, no label and no decision', async (_, query, reply, toast) => {
    const app = await mountPage('/packages/user/business/examine-list', {}, (f) => {
      member({ role: 1 })(f)
      f.reply('/user/shop/manage/list', ok({ list: [] }))
      f.reply('/user/shop/manage/res', reply)
    })
    await navigateTo('/packages/user/business/examine', query)
    await app.settle()
    await new Promise((r) => setTimeout(r, 120))
    await app.settle()
    expect(app.topEl().querySelector('.no-data')).not.toBeNull()
    // Counts labels and both decision buttons together, so a half-drawn page fails as well:
    // without a record there must be nothing to pass or refuse.
    expect(app.topEl().querySelectorAll('.label, .pass, .refuse')).toHaveLength(0)
    if (toast) expect(app.fake.toasts.map((t) => t.title)).toContain(toast)
  })

  it('the review list refused shows its empty state', async () => {
    const app = await mountPage('/packages/user/business/examine-list', {}, (f) => {
      member({ role: 1 })(f)
      f.reply('/user/shop/manage/list', failure(4000002, '没有审核权限'))
    })
    await app.settle()
    expect(app.topEl().querySelector('.no-data')?.textContent).toContain('暂无商家!')
    expect(app.topEl().querySelectorAll('.merchant-detail')).toHaveLength(0)
  })
})

describe('office applications', () => {
  // Status 3 with a remark makes the page open a modal on loading. The stored lat and lng are
  // there to show that they are neither sent back nor used as the map's start.
  const refused = { id: 4, status: 3, remark: '地址与证照不符', companyName: '西湖分公司', companyPhone: '0571-88886666', address: '文三路100号', house: '5层', pics: ['/p.jpg'], lat: 30.1, lng: 120.1 }

  it('a refused record opens its remark on every load, and an update without a new place sends no lat or lng', async () => {
    const app = await mountPage('/packages/user/business/yyzx-apply', {}, (f) => {
      member()(f)
      f.reply('/user/user/company/info', ok(refused))
      f.reply('/user/user/company/update', ok({}))
    })
    const el = app.topEl()
    expect(texts(el, '.navbar-title')).toEqual(['分公司申请'])
    // The modal is searched for in the whole document and not in the page element, so it is found
    // wherever it is attached.
    expect(texts(document.body as HTMLElement, '.modal-content')).toEqual(['地址与证照不符'])
    expect(button(app)?.textContent).toBe('重新提交申请')
    expect(el.querySelector<HTMLInputElement>('input')?.value).toBe('西湖分公司')
    await click(app, document.querySelector('.modal-btn.right'))
    await click(app, button(app))
    // The record's coordinates are left out because no place was picked during this visit; the id
    // comes along because state 3 sends an update. Note that toEqual treats a key holding
    // undefined as absent.
    expect(app.fake.requestsTo('/user/user/company/update').map((r) => r.data)).toEqual([{ id: 4, companyName: '西湖分公司', companyPhone: '0571-88886666', address: '文三路100号', house: '5层', pics: ['/p.jpg'] }])
    expect(app.fake.toasts.map((t) => t.title)).toContain('店铺入驻申请审核中,请稍后...')
    // One load on opening and one after the successful update; the second brings the refused
    // record again and with it the remark.
    expect(app.fake.requestsTo('/user/user/company/info')).toHaveLength(2)
    // The modal closed earlier may still be in the document with display none, so hidden ones are
    // filtered out before counting; the one left is the modal opened by the second load.
    expect([...document.querySelectorAll('.show-modal')].filter((m) => (m as HTMLElement).style.display !== 'none')).toHaveLength(1)
  })

  it('the map opens at the phone, not at the stored office, and then at the place picked during the visit', async () => {
    const starts: unknown[] = []
    const app = await mountPage('/packages/user/business/yyzx-apply', {}, (f) => {
      member()(f)
      f.reply('/user/user/company/info', ok(refused))
      f.location.answer = { latitude: 31.23, longitude: 121.47 }
      f.location.pick = { latitude: 30.27, longitude: 120.13, name: '', address: '杭州市西湖区文三路' }
      // The original method is bound and kept before it is replaced. Calling it through f.location
      // inside the wrapper would call the wrapper itself without end, and unbound it would lose
      // its this.
      const choose = f.location.chooseLocation.bind(f.location)
      // The comma expression records the start point and then returns the original's result, so
      // the pick still reaches the page.
      f.location.chooseLocation = (start) => (starts.push(start), choose(start))
    })
    await click(app, document.querySelector('.modal-btn.right'))
    await click(app, app.topEl().querySelector('.pick'))
    await click(app, app.topEl().querySelector('.pick'))
    // The first map opens at the phone's 31.23, 121.47 although the record holds 30.1, 120.1; the
    // second opens at the place the first pick returned.
    expect(starts).toEqual([
      { latitude: 31.23, longitude: 121.47 },
      { latitude: 30.27, longitude: 120.13 },
    ])
  })

  it('the operation-centre page names companyName "联系人", and a picked place goes with the submit', async () => {
    const app = await mountPage('/packages/user/business/zyyzx-apply', {}, (f) => {
      member()(f)
      f.reply('/user/user/company/son/info', ok({ id: 0, status: 0, remark: '', companyName: '', companyPhone: '', address: '', house: '', pics: [] }))
      f.reply('/user/user/company/son/apply', ok({}))
      // The name and the address differ on purpose: the field and the request are expected to hold
      // the address, not the shorter name.
      f.location.pick = { latitude: 30.27, longitude: 120.13, name: '文三路', address: '杭州市西湖区文三路' }
    })
    const el = app.topEl()
    expect(texts(el, '.label')).toEqual(['联系人', '联系方式', '所在地区', '详细地址', '场地图片'])
    expect(el.querySelector('input')?.getAttribute('placeholder')).toBe('点击输入区域代理名称')
    await type(app, 'input', '王经理')
    await click(app, el.querySelector('.pick'))
    expect(texts(el, '.pick .input')).toEqual(['杭州市西湖区文三路'])
    await click(app, button(app))
    // State 0 sends a submit, so the body has no id. Untouched fields go out as empty strings and
    // an empty list, and lat and lng are present because a place was picked.
    expect(app.fake.requestsTo('/user/user/company/son/apply').map((r) => r.data)).toEqual([{ companyName: '王经理', companyPhone: '', address: '杭州市西湖区文三路', house: '', pics: [], lat: 30.27, lng: 120.13 }])
    expect(app.fake.toasts.map((t) => t.title)).toContain('申请审核中,请稍后...')
  })

  it('a failed submit and a failed picture upload keep everything typed and picked', async () => {
    const app = await mountPage('/packages/user/business/yyzx-apply', {}, (f) => {
      member()(f)
      f.reply('/user/user/company/info', ok({ id: 0, status: 0, remark: '', companyName: '', companyPhone: '', address: '', house: '', pics: [] }))
      f.reply('/user/user/company/apply', failure(4000001, '请上传门头图片'))
      f.reply('/common/upload', POLICY)
      f.location.pick = { latitude: 30.27, longitude: 120.13, name: '', address: '杭州市西湖区文三路' }
    })
    const el = app.topEl()
    await type(app, 'input', '西湖分公司')
    await type(app, 'textarea', '5层')
    await click(app, el.querySelector('.pick'))
    await click(app, el.querySelector('[aria-label="添加图片"]'))
    // Set between two taps on the same button: the first upload succeeds and the second gets
    // status 500, so the form must keep one picture and drop nothing else.
    app.fake.uploadReply = { statusCode: 500, data: '' }
    await click(app, el.querySelector('[aria-label="添加图片"]'))
    await click(app, button(app))
    expect(app.fake.requestsTo('/user/user/company/apply').map((r) => r.data)).toEqual([{ companyName: '西湖分公司', companyPhone: '', address: '杭州市西湖区文三路', house: '5层', pics: ['/oss/other/x.png'], lat: 30.27, lng: 120.13 }])
    expect(el.querySelector<HTMLInputElement>('input')?.value).toBe('西湖分公司')
    expect(el.querySelector<HTMLTextAreaElement>('textarea')?.value).toBe('5层')
    expect(texts(el, '.pick .input')).toEqual(['杭州市西湖区文三路'])
    expect(el.querySelectorAll('.tile:not(.pending) img.pic')).toHaveLength(1)
    // The label still belongs to state 0, as a refused submit must not move the page on to the
    // state under review.
    expect(button(app)?.textContent).toBe('提交申请')
    expect(app.fake.loadingOpen).toBe(false)
  })

  // The classify value in the query chooses the endpoint and is also sent along with the request,
  // as the string it was.
  it.each([
    ['1', '/user/user/company/all'],
    ['2', '/user/user/company/son/all'],
  ])('the directory of classify %s reads %s, page by page', async (classify, url) => {
    const app = await mountPage('/packages/user/business/yyzx-yl', { classify, name: '分公司名录' }, (f) => {
      member()(f)
      // This directory counts from page 1, unlike the merchant lists, which start at 0. Page 1 is
      // full and page 2 empty, so reaching the bottom a second time must send no third request.
      f.reply(url, (r: { data?: unknown }) => ok({ list: pageOf(r) === 1 ? Array.from({ length: 20 }, (_, i) => ({ id: i, companyName: `公司${i}` })) : [] }))
    })
    expect(texts(app.topEl(), '.navbar-title')).toEqual(['分公司名录'])
    expect(app.topEl().querySelectorAll('.entry')).toHaveLength(20)
    bottom()
    await app.settle()
    bottom()
    await app.settle()
    expect(app.fake.requestsTo(url).map((r) => r.data)).toEqual([
      { classify, page: 1, size: 20 },
      { classify, page: 2, size: 20 },
    ])
  })
})

describe('the merchant application', () => {
  // The values here are picked to be told apart: shopType 2 has to be looked up in the type list
  // to read 休闲娱乐, and bindingUid 1 differs from the stored member's referrer and from the one the
  // server gives.
  const record = { id: 9, status: 3, shopName: '小满面馆', shopPhone: '13900000001', manageContent: '拌川', bindingUid: 1, shopType: 2, shopAddress: '文三路100号', house: '1楼', describe: '现做', shopIcon: '/i.jpg', shopPics: ['/p.jpg'], lng: 120.13, lat: 30.27, shopVideo: '', license: ['/l.jpg'] }
  // The extra setup runs last, after the usual replies are in place, so a test can add to them or
  // set other state of the fake. The stored member has 10001 as referrer.
  const setup = (info: unknown, more?: (f: FakePlatform) => void) => (f: FakePlatform) => {
    member({ superior: 10001 })(f)
    f.reply('/user/shop/manage/info', ok(info))
    f.reply('/user/shop/type/get', ok({ list: [{ id: 1, name: '餐饮美食' }, { id: 2, name: '休闲娱乐' }] }))
    f.reply('/common/upload', POLICY)
    more?.(f)
  }

  it('a refused application comes back filled, with the current referrer, and is sent as an update of its id once the notice is ticked', async () => {
    const app = await mountPage(
      '/packages/user/business/add-business',
      {},
      setup(record, (f) => {
        f.reply('/user/shop/manage/update', ok({}))
        // the referrer changed since the member record was last read
        f.reply('/user/user/info', ok({ info: { uid: 10002, superior: 10009, balance: 0, role: 2 } }))
      }),
    )
    const el = app.topEl()
    expect(texts(el, '.navbar-title')).toEqual(['商家入驻'])
    // Three referrers compete: 1 in the record, 10001 in the store and 10009 from the server. The
    // freshly read one wins, in the field and later in the request.
    expect(el.querySelector<HTMLInputElement>('input[readonly]')?.value).toBe('10009')
    expect(texts(el, '.pick .input')).toEqual(['休闲娱乐', '文三路100号'])
    expect(button(app)?.textContent).toBe('重新提交申请')
    // The first press comes before the notice is ticked, so it must end in a toast with no
    // request; the same press after the tick sends the update.
    await click(app, button(app))
    expect(app.fake.lastToast()).toBe('请同意入驻须知')
    expect(app.fake.requestsTo('/user/shop/manage/update')).toEqual([])
    await click(app, el.querySelector('.tick'))
    await click(app, button(app))
    // The expected body is the record without its status and with the current referrer as a
    // string. The map takes the status key out of the expected object, and the id stays because
    // this is an update.
    expect(app.fake.requestsTo('/user/shop/manage/update').map((r) => r.data)).toEqual([{ ...record, id: 9, status: undefined, bindingUid: '10009' }].map(({ status: _s, ...rest }) => rest))
    expect(app.fake.toasts.map((t) => t.title)).toContain('店铺入驻申请审核中,请稍后...')
    expect(app.fake.requestsTo('/user/shop/manage/info')).toHaveLength(2)
  })

  // Checks both sides of the limit: a video of exactly the maximum size is uploaded, one byte more
  // is refused with a toast before any upload starts.
  it.each([
    [VIDEO_MAX_BYTES, true],
    [VIDEO_MAX_BYTES + 1, false],
  ])('a video of %s bytes is accepted: %s', async (size, accepted) => {
    const app = await mountPage('/packages/user/business/add-business', {}, setup({ ...record, status: 0 }, (f) => (f.pickedVideo = { tempFilePath: 'blob:v', size })))
    await click(app, app.topEl().querySelector('[aria-label="上传商家视频"]'))
    expect(app.fake.uploads).toHaveLength(accepted ? 1 : 0)
    expect(app.fake.toasts.some((t) => t.title === '上传视频大小不能超过50MB' && t.icon === 'none')).toBe(!accepted)
    expect(app.topEl().querySelector('[aria-label="删除视频"]') !== null).toBe(accepted)
  })

  it('shows the upload progress of the video', async () => {
    const app = await mountPage('/packages/user/business/add-business', {}, setup({ ...record, status: 0 }))
    // Holding the policy request freezes the upload before any byte is sent, so the bar can be
    // seen at 0%; after the release it must be gone and the loading indicator closed.
    const held = app.fake.hold('/common/upload')
    const tile = app.topEl().querySelector<HTMLElement>('[aria-label="上传商家视频"]')
    tile?.click()
    await app.settle()
    expect(app.topEl().querySelector('[role="progressbar"]')?.textContent).toBe('0%')
    held.release()
    await app.settle()
    expect(app.topEl().querySelector('[role="progressbar"]')).toBeNull()
    expect(app.fake.loadingOpen).toBe(false)
  })

  it('a failed submit and a failed upload keep everything typed and picked', async () => {
    const app = await mountPage('/packages/user/business/add-business', {}, setup({ id: 0, status: 0, shopPics: [], license: [] }, (f) => {
      f.reply('/user/shop/manage/add', failure(4000001, '请上传商家营业执照'))
      f.location.pick = { latitude: 30.27, longitude: 120.13, name: '', address: '杭州市西湖区文三路' }
    }))
    const el = app.topEl()
    expect(texts(el, '.navbar-title')).toEqual(['商家入驻'])
    await type(app, 'input', '小满面馆')
    // The first pick field is the merchant type and the second the address, so index 1 opens the
    // map.
    await click(app, el.querySelectorAll('.pick')[1])
    await click(app, el.querySelector('[aria-label="上传商家门头照"]'))
    expect(pictureOf(el.querySelector('[alt="商家门头照"]')?.getAttribute('src'))).toBe('/oss/other/x.png')
    app.fake.uploadReply = { statusCode: 500, data: '' }
    await click(app, el.querySelector('[aria-label="上传商家门头照"]'))
    // The second upload fails, and the picture from the first must still be there: a failure may
    // not clear what it was meant to replace.
    expect(pictureOf(el.querySelector('[alt="商家门头照"]')?.getAttribute('src'))).toBe('/oss/other/x.png')
    await click(app, el.querySelector('.tick'))
    await click(app, button(app))
    expect(app.fake.requestsTo('/user/shop/manage/add')).toHaveLength(1)
    expect(el.querySelector<HTMLInputElement>('input')?.value).toBe('小满面馆')
    expect(texts(el, '.pick .input')[1]).toBe('杭州市西湖区文三路')
    expect(button(app)?.textContent).toBe('提交申请')
    expect(app.fake.loadingOpen).toBe(false)
  })

  it('reads "加入我们" in the customer wording', async () => {
    const app = await mountPage('/packages/user/business/add-business', {}, (f) => {
      setup({ status: 1 })(f)
      // Runs after the setup so that its stored member, with balance 1, replaces the one the setup
      // wrote; balance 1 selects the customer wording of the title.
      member({ balance: 1 })(f)
    })
    expect(texts(app.topEl(), '.navbar-title')).toEqual(['加入我们'])
    expect(button(app)?.textContent).toBe('审核中...')
  })
})

describe('replies of every wrong shape', () => {
  // Holds the path, the query and the endpoints whose replies are to be malformed. The directory
  // page is listed twice because its classify value decides which endpoint it reads.
  const pages: [string, Record<string, string>, string[]][] = [
    ['/packages/user/business/add-business', {}, ['/user/shop/manage/info', '/user/shop/type/get']],
    ['/packages/user/business/my-business', {}, ['/user/shop/my/manage/list']],
    ['/packages/user/business/area-business', {}, ['/user/shop/manage/head']],
    ['/packages/user/business/business-detail', { id: '1' }, ['/user/shop/my/manage/info']],
    ['/packages/user/business/examine-list', {}, ['/user/shop/manage/list']],
    ['/packages/user/business/examine', { id: '1' }, ['/user/shop/manage/res']],
    ['/packages/user/business/yyzx-apply', {}, ['/user/user/company/info']],
    ['/packages/user/business/zyyzx-apply', {}, ['/user/user/company/son/info']],
    ['/packages/user/business/yyzx-yl', { classify: '1', name: '名录' }, ['/user/user/company/all']],
    ['/packages/user/business/yyzx-yl', { classify: '2', name: '名录' }, ['/user/user/company/son/all']],
  ]
  // Crosses the pages with the wrong shapes, giving one test per pair. The array puts path, query
  // and shape name first because the title fills its placeholders in that order.
  it.each(pages.flatMap(([path, query, urls]) => WRONG_SHAPES.map(([name, body]) => [path, query, name, urls, body] as const)))('%s %j stays up with %s', async (path, query, _name, urls, body) => {
    await expectStanding(async () => {
      const app = await mountPage(path, query, (f) => {
        member()(f)
        // The malformed body travels inside a successful reply, so it reaches the page's own
        // reading of the data and not its handling of failures.
        for (const u of urls) f.reply(u, ok(body))
      })
      expect(app.top()).toBe(path)
      bottom()
      await app.settle()
      const b = button(app)
      // Some of these pages have no bottom button, and a malformed reply may leave a page without
      // one, so its absence is accepted here; where it exists, pressing it must not bring the page
      // down.
      if (b) await click(app, b)
    })
  })
})

describe('replies of every wrong shape to a submit, an upload or a decision', () => {
  const filled = { id: 9, shopName: '小满面馆', shopPhone: '13900000001', shopPics: [], license: [] }
  // The application reply keeps the given status for the whole test, so a reload after a submit
  // shows the same button label again; 0 leads to a submit and 3 to an update.
  const merchant = (status: number) => (f: FakePlatform) => {
    member()(f)
    f.reply('/user/shop/manage/info', ok({ ...filled, status }))
    f.reply('/user/shop/type/get', ok({ list: [] }))
    f.reply('/common/upload', POLICY)
  }
  // Takes the endpoint as a parameter because both office pages share this record shape and differ
  // in the address they read it from.
  const office = (info: string, status: number) => (f: FakePlatform) => {
    member()(f)
    f.reply(info, ok({ id: 4, status, companyName: '西湖分公司', pics: [] }))
    f.reply('/common/upload', POLICY)
  }
  const input = (app: Mounted) => app.topEl().querySelector<HTMLInputElement>('input')?.value
  // In order: name, path, query, setup with the malformed body, the action to perform, and the
  // check made once it has settled.
  type Case = [string, string, Record<string, string>, (f: FakePlatform, body: unknown) => void, (app: Mounted) => Promise<void>, (app: Mounted) => void]
  // Needed before a merchant submit, since without the tick the page shows a toast and sends
  // nothing, and the malformed reply would never be reached.
  const tick = (app: Mounted) => click(app, app.topEl().querySelector('.tick'))
  // A setup lays down the usual replies first and the malformed one last, which matters where both
  // concern the same endpoint, as with the upload policy. Submits and decisions count as done
  // whatever the body holds: a pass must still show its success toast.
  const cases: Case[] = [
    ['a merchant submit', '/packages/user/business/add-business', {}, (f, body) => (merchant(0)(f), f.reply('/user/shop/manage/add', ok(body))), async (app) => (await tick(app), await click(app, button(app))), (app) => expect(button(app)?.textContent).toBe('提交申请')],
    ['a merchant update', '/packages/user/business/add-business', {}, (f, body) => (merchant(3)(f), f.reply('/user/shop/manage/update', ok(body))), async (app) => (await tick(app), await click(app, button(app))), (app) => expect(button(app)?.textContent).toBe('重新提交申请')],
    ['the member record beside the application', '/packages/user/business/add-business', {}, (f, body) => (merchant(0)(f), f.reply('/user/user/info', ok(body))), async () => {}, (app) => expect(input(app)).toBe('小满面馆')],
    ['an upload policy', '/packages/user/business/add-business', {}, (f, body) => (merchant(0)(f), f.reply('/common/upload', ok(body))), async (app) => {
      // Types over the loaded name 小满面馆, so that the later check on 面馆二号 proves that the failed
      // uploads neither reset nor reloaded the form.
      await type(app, 'input', '面馆二号')
      await click(app, app.topEl().querySelector('[aria-label="上传商家门头照"]'))
      await click(app, app.topEl().querySelector('[aria-label="上传商家视频"]'))
    }, (app) => {
      expect(input(app)).toBe('面馆二号')
      expect(app.topEl().querySelector('[alt="商家门头照"]')).toBeNull()
      expect(app.topEl().querySelector('[aria-label="上传商家视频"]')).not.toBeNull()
    }],
    ['a stored-file reply', '/packages/user/business/add-business', {}, (f, body) => (merchant(0)(f), (f.uploadReply = { statusCode: 200, data: JSON.stringify(body) })), async (app) => {
      await click(app, app.topEl().querySelector('[aria-label="上传商家门头照"]'))
      await click(app, app.topEl().querySelector('[aria-label="添加图片"]'))
    }, (app) => {
      // The upload itself answers with status 200, yet a body naming no stored file must count as
      // a failure: no main picture appears, and the tile in the picture list stays with a failed
      // mark.
      expect(app.topEl().querySelector('[alt="商家门头照"]')).toBeNull()
      expect(app.topEl().querySelectorAll('.tile:not(.pending) img.pic')).toHaveLength(0)
      expect(texts(app.topEl(), '.tile.failed .mark')).toEqual(['上传失败'])
    }],
    ['a pass', '/packages/user/business/examine', { id: '12' }, (f, body) => (member()(f), f.reply('/user/shop/manage/res', ok({ id: 12, shopName: '小满面馆' })), f.reply('/user/shop/manage/pass', ok(body))), (app) => click(app, app.topEl().querySelector('.pass')), (app) => expect(app.fake.toasts.map((t) => t.title)).toContain('已通过审核')],
    ['a refusal', '/packages/user/business/examine', { id: '12' }, (f, body) => (member()(f), f.reply('/user/shop/manage/res', ok({ id: 12, shopName: '小满面馆' })), f.reply('/user/shop/manage/refuse', ok(body))), (app) => click(app, app.topEl().querySelector('.refuse')), (app) => expect(app.fake.toasts.map((t) => t.title)).toContain('已拒绝审核')],
    ['a branch-company submit', '/packages/user/business/yyzx-apply', {}, (f, body) => (office('/user/user/company/info', 0)(f), f.reply('/user/user/company/apply', ok(body))), (app) => click(app, button(app)), (app) => expect(button(app)?.textContent).toBe('提交申请')],
    ['a branch-company update', '/packages/user/business/yyzx-apply', {}, (f, body) => (office('/user/user/company/info', 2)(f), f.reply('/user/user/company/update', ok(body))), (app) => click(app, button(app)), (app) => expect(button(app)?.textContent).toBe('更新运营中心信息')],
    ['an operation-centre submit', '/packages/user/business/zyyzx-apply', {}, (f, body) => (office('/user/user/company/son/info', 0)(f), f.reply('/user/user/company/son/apply', ok(body))), (app) => click(app, button(app)), (app) => expect(button(app)?.textContent).toBe('提交申请')],
    ['an operation-centre update', '/packages/user/business/zyyzx-apply', {}, (f, body) => (office('/user/user/company/son/info', 3)(f), f.reply('/user/user/company/son/update', ok(body))), async (app) => {
      // State 3 opens the remark modal, which is dismissed before the button is pressed. The
      // record has no remark here, and the modal is still expected, since click throws on a
      // missing element.
      await click(app, document.querySelector('.modal-btn.right'))
      await click(app, button(app))
    }, (app) => expect(button(app)?.textContent).toBe('重新提交申请')],
    ['an office picture upload', '/packages/user/business/zyyzx-apply', {}, (f, body) => (office('/user/user/company/son/info', 0)(f), f.reply('/common/upload', ok(body))), async (app) => {
      await type(app, 'input', '王经理')
      await click(app, app.topEl().querySelector('[aria-label="添加图片"]'))
    }, (app) => {
      expect(input(app)).toBe('王经理')
      expect(app.topEl().querySelectorAll('.tile:not(.pending) img.pic')).toHaveLength(0)
      expect(texts(app.topEl(), '.tile.failed .mark')).toEqual(['上传失败'])
    }],
  ]
  // Spreads the parts of a case and adds the shape, with both names first for the title; a new
  // case in the list is thereby run against the whole set of shapes.
  it.each(cases.flatMap(([name, path, query, setup, act, check]) => WRONG_SHAPES.map(([shape, body]) => [name, shape, path, query, setup, act, check, body] as const)))(
    '%s answered with %s leaves the page usable',
    async (_name, _shape, path, query, setup, act, check, body) => {
      await expectStanding(async () => {
        const app = await mountPage(path, query, (f) => setup(f, body))
        await act(app)
        // Gives work on a timer, such as a delayed return to another page, the time to run and
        // fail inside the guarded block before the check reads the page.
        await new Promise((r) => setTimeout(r, 120))
        await app.settle()
        check(app)
        // Applies to all cases alike: a malformed reply must not leave the loading indicator open,
        // which would keep covering a page that is otherwise intact.
        expect(app.fake.loadingOpen).toBe(false)
      })
    },
  )
})
