/*
 * Tests the goods page from its record to the cart, the login detour and order creation, and then
 * its pure helpers for totals, request fields, stock and rich text. Page tests mount it on a fake
 * platform with scripted replies and press buttons by label; what was sent, shown or opened is
 * read from the fake and the DOM. Rich text and detail pictures are held back until the first
 * slide has loaded or failed, so tests that read them first let the slide arrive. Being signed in
 * is nothing more than a token in the store before mounting.
 */
import { describe, expect, it } from 'vitest'
import { navigateBack, topPage } from '@/platform/framework/navigation'
import { failure, ok, type FakePlatform } from '@/test/fakePlatform'
import { withoutFaults } from '@/test/withoutFaults'
import { mountPage, type Mounted } from '@/test/mountPage'
import { buyNowQuery, requestOf, sumStock, total } from './goodsDetail'
import { rewriteContent } from './richText'
import type { ChosenSku } from '@/components/SpecPopup/chosen'

/**
 * The first SKU is the one the chooser starts on; the second has no stock, for the sold-out case.
 * Together they give the stock of 3 + 0 = 3 that the page shows.
 */
const skus = [
  { id: 501, kid: 'K1', price: 19.9, stock: 3, pic: '/s1.jpg', attrs: [{ keyName: '规格', value: '500g' }] },
  { id: 502, kid: 'K2', price: 29.9, stock: 0, pic: '/s2.jpg', attrs: [{ keyName: '规格', value: '1kg' }] },
]
/**
 * `id` (88) and `gid` (20012) differ on purpose: the page is asked for by gid, while cart and
 * order lines carry id as spuId. A mix-up of the two would show in the expected requests.
 */
const record = (over: Record<string, unknown> = {}) => ({
  id: 88, gid: 20012, name: '有机西兰花', tagline: '基地直供', genre: 1, minPrice: 19.9, linePrice: 29.9, monthlySales: 146,
  notDeliveryAreas: '新疆、西藏', buyAward: 19, masterPic: '/m.jpg', slideshow: ['/m.jpg', '/m2.jpg'],
  detailDes: '<p><strong>规格</strong>：500g</p>', detailContent: '<p>好菜</p>', detailPic: ['/d1.jpg'], skuList: skus, ...over,
})

/**
 * Without `signedIn` no token is stored, and confirming a purchase leads to the login page.
 */
function script(f: FakePlatform, info: unknown = ok(record()), signedIn = false) {
  f.reply('/user/goods/info', info)
  f.reply('/user/user/info', ok({ info: { uid: 10001, nickname: '演示会员' } }))
  f.reply('/user/cart/update', ok({ num: 1 }))
  if (signedIn) f.store.set('token', JSON.stringify('tok'))
}
/**
 * Passing undefined for an argument picks its default, so `open(undefined, undefined, true)` is
 * the standard record with a signed-in member.
 */
const open = (query: Record<string, unknown> = { gid: '20012' }, info?: unknown, signedIn = false) =>
  mountPage('/packages/goods/good-detail', query, (f) => script(f, info, signedIn))

const el = (app: Mounted, sel: string) => app.topEl().querySelector<HTMLElement>(sel)
/**
 * Line breaks and indents of the template collapse to single blanks. A missing element gives
 * undefined, not an empty text.
 */
const text = (app: Mounted, sel: string) => el(app, sel)?.textContent?.replace(/\s+/g, ' ').trim()
/** The first slide's picture loads (or fails, as `event` says). */
async function slideArrives(app: Mounted, event: 'load' | 'error' = 'load') {
  const img = el(app, '.slide-img')
  if (!img) throw new Error('no first slide')
  // The event is sent by hand, so the test decides when the picture arrives.
  img.dispatchEvent(new Event(event))
  await app.settle()
}
async function tap(app: Mounted, label: string, scope = '') {
  // Searches the whole body, because the chooser and the dialog are not looked for inside the top
  // page. The same label can stand in the bar and in the chooser, so `scope` says which is meant.
  // The second comparison finds buttons whose label is the last element after an icon.
  const b = [...document.body.querySelectorAll<HTMLElement>(`${scope} button`)].find(
    (x) => x.textContent?.trim() === label || x.lastElementChild?.textContent?.trim() === label,
  )
  if (!b) throw new Error(`no button ${label}`)
  b.click()
  await app.settle()
}

describe('goods detail', () => {
  it('shows the record: prices with two decimals, badge, sales, stock, postage, areas and rich texts', async () => {
    const app = await open()
    // The gid stays the text it was in the address, and the page asks once.
    expect(app.fake.requestsTo('/user/goods/info').map((r) => r.data)).toEqual([{ gid: '20012' }])
    expect(text(app, '.price')).toBe('¥19.90')
    expect(text(app, '.line-price')).toBe('¥29.90')
    expect(text(app, '.badge')).toBe('商城自营')
    expect([...app.topEl().querySelectorAll('.sales span')].map((e) => e.textContent)).toEqual(['月销量 146', '当前库存：3', '快递费：包邮'])
    expect(text(app, '.row-value')).toBe('新疆、西藏')
    expect(app.topEl().querySelectorAll('.slide-img, .swiper-banner img').length).toBeGreaterThan(0)
    await slideArrives(app)
    // the sanitiser comes in a chunk of its own
    await expect.poll(() => el(app, '.rich strong')?.textContent).toBe('规格')
    expect([...app.topEl().querySelectorAll('.detail-pic')].map((i) => i.getAttribute('src'))).toEqual(['/d1.jpg'])
    // The record does carry a reward of 19, but nobody is signed in, so the row stays away.
    expect(app.topEl().textContent).not.toContain('购买赠送')
  })

  it.each([
    [1, '商城自营', true],
    [2, '供应链', false],
    [5, '', false],
  ])('genre %i shows the badge "%s"; postage line shown: %s', async (genre, badge, postage) => {
    const app = await open(undefined, ok(record({ genre })))
    // No badge element and an empty badge count as the same here.
    expect(text(app, '.badge') ?? '').toBe(badge)
    expect(app.topEl().textContent?.includes('快递费：包邮')).toBe(postage)
  })

  it('without non-delivery areas shows "无" and still opens the area page, which shows "无"', async () => {
    const app = await open(undefined, ok(record({ notDeliveryAreas: '' })))
    expect(text(app, '.row-value')).toBe('无')
    el(app, '.row')?.click()
    await app.settle()
    expect(app.top()).toBe('/packages/goods/area')
    expect(text(app, '.area')).toBe('不发货地区: 无')
  })

  it('signed in, refreshes the member and shows the reward row', async () => {
    const app = await open(undefined, undefined, true)
    expect(app.fake.requestsTo('/user/user/info')).toHaveLength(1)
    expect(app.topEl().textContent).toContain('购买赠送19 积分')
  })

  // The scene arrives URL-encoded as one value, `uid%3D7%26gid%3D12%26s%3D1`. Its three pairs
  // become the request, with the numbers still as texts.
  it('a shared scene asks for exactly its pairs, shows the home button and stores the referrer', async () => {
    const app = await open({ scene: encodeURIComponent('uid=7&gid=12&s=1') })
    expect(app.fake.requestsTo('/user/goods/info').map((r) => r.data)).toEqual([{ uid: '7', gid: '12', s: '1' }])
    // Opened from a share, the page offers the way home in place of the back button.
    expect(el(app, '.nav-btn[aria-label="首页"]')).not.toBeNull()
    expect(el(app, '.nav-btn[aria-label="返回"]')).toBeNull()
    expect(app.fake.store.get('referrerId')).toBe('"7"')
  })

  it('reloads the record at every showing', async () => {
    const app = await open()
    el(app, '.row')?.click()
    await app.settle()
    topPage()?.ctx.hide()
    // Counted just before the return, so the check below asks for exactly one more request,
    // however many came before.
    const detail = app.fake.requestsTo('/user/goods/info').length
    // A different price proves that the new record is shown and not just fetched.
    app.fake.reply('/user/goods/info', ok(record({ minPrice: 15 })))
    await navigateBack()
    await app.settle()
    expect(app.fake.requestsTo('/user/goods/info').length).toBe(detail + 1)
    expect(text(app, '.price')).toBe('¥15.00')
  })

  it('keeps blank fields and "0.00" prices when the record fails', async () => {
    const app = await open(undefined, failure(4000002, '商品不存在或已下架'))
    expect(text(app, '.price')).toBe('¥0.00')
    expect(text(app, '.line-price')).toBe('¥0.00')
    expect(el(app, '.bar')).not.toBeNull()
  })
})

describe('adding to the cart and buying now', () => {
  it('adds the chosen SKU and quantity to the cart when signed in', async () => {
    const app = await open(undefined, undefined, true)
    await tap(app, '加入购物车', '.bar')
    await tap(app, '+', '.spec-popup')
    await tap(app, '确认', '.spec-popup')
    // The quantity starts at 1 and one press of + makes it 2.
    expect(app.fake.requestsTo('/user/cart/update').map((r) => r.data)).toEqual([{ spuId: 88, skuId: 501, num: 2 }])
    expect(app.fake.lastToast()).toBe('加入购物车成功')
  })

  it('shows no success when the cart refuses', async () => {
    const app = await open(undefined, undefined, true)
    // Set after mounting, so that the page itself loads normally and just the cart update is
    // refused.
    app.fake.reply('/user/cart/update', failure(4000002, '库存不足，最多可购买3件'))
    await tap(app, '加入购物车', '.bar')
    await tap(app, '确认', '.spec-popup')
    // Gives a late success message time to appear. The list is then compared whole, so a second
    // toast of any kind fails the test.
    await new Promise((r) => setTimeout(r, 150))
    expect(app.fake.toasts.map((t) => t.title)).toEqual(['库存不足，最多可购买3件'])
  })

  it('signed out, the chooser still opens and its confirm leads to login with nothing sent', async () => {
    const app = await open()
    await tap(app, '加入购物车', '.bar')
    // The chooser may be in the DOM while hidden, so being open is judged by its display style and
    // not by its presence.
    expect(document.body.querySelector<HTMLElement>('.spec-popup')?.style.display).not.toBe('none')
    await tap(app, '确认', '.spec-popup')
    expect(app.top()).toBe('/pages/login/login')
    expect(app.fake.requestsTo('/user/cart/update')).toEqual([])
  })

  const added = (app: Mounted) => {
    expect(app.fake.requestsTo('/user/cart/update').map((r) => r.data)).toEqual([{ spuId: 88, skuId: 501, num: 1 }])
    expect(app.fake.lastToast()).toBe('加入购物车成功')
  }
  const bought = (app: Mounted) => expect(app.top()).toBe('/packages/order/create-order')
  // The columns are the button pressed, the case name, whether the user signs in, and what the
  // second confirm must lead to. Null means there is no second confirm, because the chooser has to
  // be closed.
  it.each([
    ['加入购物车', 'the sign-in brings the goods back with the chooser open', true, added],
    ['立即购买', 'the sign-in brings the goods back with the chooser open', true, bought],
    ['加入购物车', 'backing out of login brings the goods back with the chooser closed', false, null],
  ])('signed out, %s then 确认: %s', async (label, _, signIn, then) => {
    const app = await mountPage('/packages/goods/good-detail', { gid: '20012' }, (f) => {
      script(f)
      f.reply('/user/user/login', ok({ token: 'tok-9' }))
    })
    await tap(app, label, '.bar')
    await tap(app, '确认', '.spec-popup')
    expect(app.top()).toBe('/pages/login/login')
    if (signIn) {
      for (const [placeholder, value] of [['请输入手机号', '13800138000'], ['请输入密码', 'abc123']]) {
        const input = app.topEl().querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)
        if (!input) throw new Error(`no ${placeholder}`)
        input.value = value
        // Setting the value from code fires no event, and Vue's model binding listens for input.
        input.dispatchEvent(new Event('input'))
      }
      await tap(app, '立即登录')
    } else {
      await navigateBack()
      await app.settle()
    }
    expect(app.top()).toBe('/packages/goods/good-detail')
    // One request from opening the page and one from coming back to it.
    expect(app.fake.requestsTo('/user/goods/info')).toHaveLength(2)
    const chooser = document.body.querySelector<HTMLElement>('.spec-popup')
    // A chooser that is absent and one that is hidden both count as closed.
    expect(!!chooser && chooser.style.display !== 'none').toBe(signIn)
    if (!then) return
    // the same one-button chooser, and its confirm now goes through
    await tap(app, '确认', '.spec-popup')
    then(app)
  })

  it('buy now opens order creation with the one line, 19.9 × 3 = 59.7 and 3', async () => {
    const app = await open(undefined, undefined, true)
    await tap(app, '立即购买', '.bar')
    await tap(app, '+', '.spec-popup')
    await tap(app, '+', '.spec-popup')
    await tap(app, '确认', '.spec-popup')
    expect(app.top()).toBe('/packages/order/create-order')
    const q = topPage()?.query ?? {}
    // 19.9 * 3 is 59.699999999999996 in floating point, so the exact comparison fails unless the
    // total is rounded.
    expect(q.sumPrice).toBe(59.7)
    expect(q.sumCount).toBe(3)
    // The order line is the whole SKU with the purchase added: skuId repeats its id, attrsName is
    // the value of its one attribute, and spuId is the record's id.
    expect(q.data).toEqual([{ ...skus[0], num: 3, masterPic: '/m.jpg', name: '有机西兰花', skuId: 501, attrsName: '500g', spuId: 88 }])
    expect(text(app, '.navbar-title')).toBe('提交订单')
  })

  // The sold-out SKU can be picked, and the refusal comes on pressing a buy button. The chooser
  // answers with a toast and no page is opened.
  it('the spec row opens the chooser with both buttons; a sold-out SKU is refused there', async () => {
    const app = await open(undefined, undefined, true)
    el(app, '.rows .row:last-child')?.click()
    await app.settle()
    await tap(app, '1kg', '.spec-popup')
    await tap(app, '立即购买', '.spec-popup')
    expect(app.fake.lastToast()).toBe('该商品已售罄')
    expect(app.top()).toBe('/packages/goods/good-detail')
  })

  it('the service button asks before calling the service number', async () => {
    const app = await open()
    await tap(app, '客服', '.bar')
    expect(document.body.textContent).toContain('是否拨打客服电话？')
    // The call goes out only after this second press; the fake records the address instead of
    // dialling.
    await tap(app, '拨打', '.show-modal')
    expect(app.fake.opened).toEqual(['tel:18800001234'])
  })
})

describe('detail helpers', () => {
  // Plain arithmetic would miss several rows: 0.1 * 3 is 0.30000000000000004, and 1.005 * 100 is
  // 100.49999999999999, which Math.round would bring down to 1.00 instead of 1.01. A price that is
  // no number gives NaN, not 0.
  it.each([
    [19.9, 3, 59.7],
    [0.1, 3, 0.3],
    [1.005, 1, 1.01],
    [33.33, 3, 99.99],
    ['x', 2, NaN],
  ])('total of %s × %s is %s', (price, num, sum) => {
    expect(total(price, num)).toBe(sum)
  })

  it('adds the goods id to the line', () => {
    const sku = { id: 1, kid: 'a', price: 2.5, num: 2, masterPic: '', name: 'n', skuId: 1, attrsName: '' } as ChosenSku
    expect(buyNowQuery({ id: 9 }, sku)).toEqual({ data: [{ ...sku, spuId: 9 }], sumPrice: 5, sumCount: 2 })
  })

  // gid, s and uid together make a shared request, whether they come as fields or packed in a
  // scene; gid alone does not. The last scene names gid twice and has a pair without a name: it is
  // not taken apart, and the query goes out as it came.
  it.each([
    [{ gid: '3', s: '1', uid: '5' }, { gid: '3', s: '1', uid: '5' }, true],
    [{ gid: '3' }, { gid: '3' }, false],
    [{ scene: 'uid%3D7%26gid%3D12%26s%3D1' }, { uid: '7', gid: '12', s: '1' }, true],
    [{ scene: 'gid=12&uid=7&gid=13&=x' }, { scene: 'gid=12&uid=7&gid=13&=x' }, false],
  ])('asks with %j for %j (shared: %s)', (query, fields, share) => {
    expect(requestOf(query)).toEqual({ fatherInfo: fields, isShare: share })
  })

  // A list that is no array sums to 0. Entries that are null or whose stock is no number add
  // nothing, while a numeric text counts: 'x', null and '2' give 2.
  it.each([
    [[{ stock: 3 }, { stock: 4 }], 7],
    [[], 0],
    ['x', 0],
    [[{ stock: 'x' }, null, { stock: '2' }], 2],
  ])('sums the stock of %j to %i', (list, sum) => {
    expect(sumStock(list)).toBe(sum)
  })
})

describe('rich text', () => {
  it('makes pictures full width and gives scheme-less sources https, in any case', () => {
    // The style goes in directly after the tag name, which comes out in lower case, while the
    // attributes keep their case and quotes. "//cdn.example/a.jpg" gains "https:", but "/b.jpg"
    // starts with one slash and stays as it is.
    expect(rewriteContent('<P><IMG SRC="//cdn.example/a.jpg"></P><img src="/b.jpg"><img alt="x" src=\'//c/d.png\'>')).toBe(
      '<P><img style="width: 100%;" SRC="https://cdn.example/a.jpg"></P><img style="width: 100%;" src="/b.jpg"><img style="width: 100%;" alt="x" src=\'https://c/d.png\'>',
    )
  })

  // What the sanitiser removes and keeps is checked in a real browser (e2e/catalogue.e2e.ts):
  // the test DOM here does not run DOMPurify faithfully.

  it('shows the rewritten rich text on the page', async () => {
    const app = await open(undefined, ok(record({ detailDes: '<p>说明</p>', detailContent: '<P><IMG SRC="//cdn.example/a.jpg"></P>' })))
    await slideArrives(app)
    await expect.poll(() => app.topEl().querySelector('.rich')?.textContent).toBe('说明')
    const rich = app.topEl().querySelectorAll('.rich')
    // The first rich block is detailDes and the second detailContent, where the picture is.
    const img = rich[1]?.querySelector('img')
    expect(img?.getAttribute('src')).toBe('https://cdn.example/a.jpg')
    expect(img?.getAttribute('style')).toBe('width: 100%;')
  })
})

describe('the rich text waits for the first slide', () => {
  // Reads both held-back parts at once, so a case fails if one of them appears without the other.
  const shown = (app: Mounted) => ({ rich: el(app, '.rich strong')?.textContent ?? '', pics: app.topEl().querySelectorAll('.detail-pic').length })

  it.each([
    { case: 'its picture loads', slideshow: ['/m.jpg', '/m2.jpg'], arrive: (app: Mounted) => slideArrives(app), within: 1000 },
    { case: 'its picture fails', slideshow: ['/m.jpg'], arrive: (app: Mounted) => slideArrives(app, 'error'), within: 1000 },
    { case: 'there is no slide', slideshow: [], arrive: async () => {}, within: 1000 },
    // a picture that never comes holds nothing back for long
    { case: 'its picture never comes', slideshow: ['/m.jpg'], arrive: async () => {}, within: 3000 },
  ])('and shows it, with the detail pictures, once $case', async ({ slideshow, arrive, within }) => {
    const app = await open(undefined, ok(record({ slideshow })))
    // Before the slide arrives neither part may be there. With no slides there is nothing to wait
    // for, so this moment is not checked.
    if (slideshow.length) expect(shown(app)).toEqual({ rich: '', pics: 0 })
    await arrive(app)
    // Polled, because the sanitiser loads separately. The case whose picture never comes gets 3000
    // ms, enough for the page to give up waiting by itself.
    await expect.poll(() => shown(app), { timeout: within }).toEqual({ rich: '规格', pics: 1 })
  })
})

describe('replies of the wrong shape', () => {
  // These go out inside a successful reply, so they pass the error handling and reach the code
  // that reads the fields.
  const payloads: [string, unknown][] = [
    ['null', null],
    ['a number', 5],
    ['a text', 'x'],
    ['a list', []],
    ['fields of the wrong type', { id: {}, name: 5, genre: 'x', minPrice: {}, linePrice: [], slideshow: 'x', detailDes: 5, detailContent: {}, detailPic: [null, 3], skuList: [null, { attrs: 'x', stock: {} }], notDeliveryAreas: 3, buyAward: {} }],
  ]
  // Five payloads for each of two addresses make ten cases: in the first five the goods record is
  // malformed, in the others just the answer of the cart.
  const cases = [
    ...payloads.map(([name, res]) => ({ path: '/user/goods/info', name, res })),
    ...payloads.map(([name, res]) => ({ path: '/user/cart/update', name, res })),
  ]
  it.each(cases)('$path with $name leaves the page standing', async ({ path, res }) => {
    await withoutFaults(async () => {
      const app = await mountPage('/packages/goods/good-detail', { gid: '1' }, (f) => {
        script(f, ok(record()), true)
        // Set after the script, so it replaces the good reply for this one address.
        f.reply(path, ok(res))
      })
      await tap(app, '加入购物车', '.bar')
      // With an unusable record the chooser may have no confirm button and tap throws. That is
      // accepted here, because the test asks only that the page is still standing.
      await tap(app, '确认', '.spec-popup').catch(() => undefined)
      expect(el(app, '.bar')).not.toBeNull()
    })
  })
})
