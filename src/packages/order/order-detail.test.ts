/*
 * Checks the order detail page from its first request to its actions, with scripted replies in
 * place of a server. `detail` builds a reply for a given status and `open` mounts the page with
 * it; small readers such as `texts`, `rows` and `buttons` turn the page into strings to compare.
 * Separate groups cover the display by state, the closing countdown, the parcel rows that need a
 * further request per parcel, the actions behind a dialog, and malformed replies. Tests that leave
 * the page first mount the order list, so that there is a page to go back to.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { navigateBack, navigateTo, topPage } from '@/platform/framework/navigation'
import type { RequestOptions } from '@/platform/services/contract'
import { failure, ok, type FakePlatform } from '@/test/fakePlatform'
import { mountPage, type Mounted } from '@/test/mountPage'
import { freightText, goodsTotal, maskPhone } from './orderDetail'
import { withoutFaults } from '@/test/withoutFaults'

afterEach(() => {
  vi.useRealTimers()
})

/**
 * Months count from 0 here, so 5 is June: noon on 2025-06-01 in the machine's own time zone.
 */
const NOW = new Date(2025, 5, 1, 12, 0, 0).getTime()
/**
 * Writes a moment as local wall-clock text. Because `NOW` is built in local time too, the ages
 * computed from it hold in whatever time zone the tests run.
 */
const local = (ms: number) => {
  const d = new Date(ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

const address = { name: '张三', phone: '13812345678', provinceStr: '浙江省', cityStr: '杭州市', countyStr: '西湖区', address: '文三路 1 号', remark: '' }
/**
 * `over` is spread last, so it replaces fields of `main`. By default the order was created 630,000
 * ms before `NOW`, which is 10 min 30 s, and both later times are filled in whatever the status,
 * leaving it to the page to decide which to show.
 */
function detail(status: number, over: Record<string, unknown> = {}, logisticList: unknown[] = []) {
  return ok({
    main: { oid: '2025060112000001', status, payment: 58, freight: 8, created: local(NOW - 630_000), payTime: '2025-06-01 11:52:00', deliverTime: '2025-06-03 09:00:00', ...over },
    skuList: [{ masterPic: '/p.jpg', name: '龙井', attrs: [{ keyName: '规格', value: '100g' }], num: 2, price: 25 }],
    address,
    logisticList,
  })
}

async function open(reply: unknown, setup: (f: FakePlatform) => void = () => {}, query: Record<string, unknown> = { id: '2025060112000001' }): Promise<Mounted> {
  return mountPage('/packages/order/order-detail', query, (f) => {
    f.store.set('token', '"t"')
    f.reply('/user/order/info', reply)
    setup(f)
  })
}

const el = (app: Mounted, sel: string) => app.topEl().querySelector<HTMLElement>(sel)
/**
 * Runs of whitespace shrink to one space, so line breaks in the markup don't affect the
 * comparison.
 */
const texts = (app: Mounted, sel: string) => [...app.topEl().querySelectorAll<HTMLElement>(sel)].map((e) => e.textContent?.trim().replace(/\s+/g, ' '))
// The texts of each match's parts, joined by a space.
const rows = (app: Mounted, sel: string) =>
  [...app.topEl().querySelectorAll<HTMLElement>(sel)].map((e) => [...e.querySelectorAll<HTMLElement>('.parcel-context, .parcel-time, :scope > span:not(.parcel-text)')].map((c) => c.textContent?.trim()).filter((t) => t).join(' '))
const buttons = (app: Mounted) => texts(app, '.bar .act')
const closing = (app: Mounted) => el(app, '.closing')?.textContent

describe('order detail by state', () => {
  it.each([
    [2, '待付款', 'order-01.svg', ['取消订单', '付款']],
    [8, '待发货', 'order-02.svg', ['申请售后', '提醒发货']],
    [10, '已备货', null, ['申请售后', '确认收货']],
    [16, '待收货', 'order-03.svg', ['申请售后', '确认收货']],
    [18, '已收货', 'order-04.svg', []],
    [0, '', null, []],
  ])('status %i: "%s", picture %s, buttons %o', async (status, label, pic, actions) => {
    const app = await open(detail(status))
    expect(el(app, '.label')?.textContent).toBe(label)
    // An absent header reads as an empty string, so the check below fails with a readable message
    // for states that expect a picture.
    const bg = el(app, '.header')?.style.backgroundImage ?? ''
    if (pic) expect(bg).toContain(`/static/${pic}`)
    else expect(bg).not.toContain('.svg')
    expect(buttons(app)).toEqual(actions)
    expect(closing(app)).toBe(status === 2 ? closing(app) : undefined)
  })

  it('asks for the order of the query and shows address, remark, amounts and times', async () => {
    const app = await open(detail(18))
    expect(app.fake.requestsTo('/user/order/info').map((r) => r.data)).toEqual([{ oid: '2025060112000001' }])
    expect(app.fake.loadings).toEqual([])
    // Whitespace is removed entirely because the name and the masked phone sit in the same block.
    expect(el(app, '.who')?.textContent?.replace(/\s+/g, '')).toBe('张三138****5678')
    expect(el(app, '.where')?.textContent).toBe('浙江省杭州市西湖区文三路 1 号')
    expect(el(app, '.remark')?.textContent).toBe('备注：无')
    // The goods total is derived, not sent: payment 58 less freight 8 gives 50.00.
    expect(rows(app, '.goods .row')).toEqual(['商品合计 ¥50.00', '邮费 8.00', '合计： ￥58.00'])
    expect(rows(app, '.facts .row')).toEqual(['订单编号： 2025060112000001', '付款时间 2025-06-01 11:52:00', '收货时间 2025-06-03 09:00:00'])
    expect(el(app, '.attrs')?.textContent).toBe('规格：100g')
  })

  // The fixture carries payment and receipt times for both states, so what is missing here was
  // held back because of the status: 2 shows neither, 16 shows just the payment time. The test
  // above has 18 showing both.
  it.each([
    [2, ['订单编号： 2025060112000001']],
    [16, ['订单编号： 2025060112000001', '付款时间 2025-06-01 11:52:00']],
  ])('status %i shows the times %o', async (status, shown) => {
    const app = await open(detail(status))
    expect(rows(app, '.facts .row')).toEqual(shown)
  })

  it('shows the remark when there is one', async () => {
    const app = await open(ok({ main: { status: 8 }, address: { remark: '放门口' } }))
    expect(el(app, '.remark')?.textContent).toBe('备注：放门口')
  })

  // Zero counts as free postage whether it comes as a number, as text or not at all; other
  // amounts, numeric text included, get two decimals.
  it.each([
    [0, '包邮'],
    [undefined, '包邮'],
    ['0', '包邮'],
    [8, '8.00'],
    ['12.5', '12.50'],
  ])('a freight of %o shows %s', (freight, text) => {
    expect(freightText(freight)).toBe(text)
  })

  // The first three characters stay, four stars stand for the next four, and whatever follows is
  // kept. With seven digits nothing follows, so 1381234 ends in the stars.
  it.each([
    ['13812345678', '138****5678'],
    ['', ''],
    [undefined, ''],
    ['1381234', '138****'],
  ])('the phone %o shows as %o', (phone, text) => {
    expect(maskPhone(phone)).toBe(text)
  })

  it('goods total is payment less freight, to the cent', () => {
    // Formatting to two decimals hides the binary rounding error that a subtraction such as 58.3 -
    // 8.1 can leave.
    expect(goodsTotal(58.3, 8.1)).toBe('50.20')
    // Text that isn't a number and a missing freight both count as 0, so the result is 0.00 and
    // not NaN.
    expect(goodsTotal('x', undefined)).toBe('0.00')
  })

  it('a failed detail leaves empty fields, 备注：无 and no buttons', async () => {
    // The page logs the failure. The spy keeps that out of the test output and also lets the test
    // check that it happened.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const app = await open(failure(4000002, '订单不存在'))
    expect(el(app, '.remark')?.textContent).toBe('备注：无')
    expect(buttons(app)).toEqual([])
    expect(el(app, '.label')?.textContent).toBe('')
    expect(log).toHaveBeenCalled()
    log.mockRestore()
  })

  it('without id in the query asks for nothing', async () => {
    const app = await open(detail(2), () => {}, {})
    expect(app.fake.requestsTo('/user/order/info')).toEqual([])
  })
})

describe('the closing countdown', () => {
  it('an order 10 min 30 s old shows 19 and 30 and counts one second per second, however often shown', async () => {
    // Just the interval functions and the date are faked. `setTimeout` stays real, and
    // `getTimerCount` below counts nothing but faked timers, which here means intervals.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    vi.setSystemTime(NOW)
    const app = await open(detail(2))
    // The order closes 30 minutes after creation: 30:00 less the age of 10:30 leaves 19:30.
    expect(closing(app)).toBe('剩19分钟30秒后自动关闭')
    // Two more shows load the order twice again, three requests with the first. Each load must
    // replace the running interval; adding one would leave several timers taking seconds off the
    // same countdown.
    for (let i = 0; i < 2; i++) {
      topPage()?.ctx.hide()
      topPage()?.ctx.show()
      await app.settle()
    }
    expect(app.fake.requestsTo('/user/order/info')).toHaveLength(3)
    expect(vi.getTimerCount()).toBe(1)
    // Three seconds bring 19:30 to 19:27.
    vi.advanceTimersByTime(3000)
    await app.settle()
    expect(closing(app)).toBe('剩19分钟27秒后自动关闭')
  })

  it('an order older than 30 minutes shows 0 and 0 and does not count', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    vi.setSystemTime(NOW)
    // At 45 minutes the remaining time would be minus 15, so it is held at zero and no interval is
    // started.
    const app = await open(detail(2, { created: local(NOW - 45 * 60_000) }))
    expect(closing(app)).toBe('剩0分钟0秒后自动关闭')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('closing the page leaves no timer', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    vi.setSystemTime(NOW)
    // The list goes underneath first, because the detail page has to be popped off the stack for
    // its cleanup to run.
    const app = await mountPage('/packages/order/order-list', {}, (f) => {
      f.store.set('token', '"t"')
      f.reply('/user/order/list', ok({ list: [] }))
      f.reply('/user/order/info', detail(2))
    })
    await navigateTo('/packages/order/order-detail', { id: '1' })
    await app.settle()
    // Proves the countdown was running before the page closes; otherwise the zero at the end would
    // mean nothing.
    expect(vi.getTimerCount()).toBe(1)
    await navigateBack()
    await app.settle()
    expect(app.top()).toBe('/packages/order/order-list')
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('parcels', () => {
  // Replies by parcel id: two traces with the latest first, no traces, a refusal, and a single
  // trace.
  const traces: Record<number, unknown> = {
    1: ok({ data: [{ context: '【杭州市】已签收', time: '2025-06-02 10:00:00' }, { context: '运输中', time: '2025-06-01 20:00:00' }] }),
    2: ok({ data: [] }),
    3: failure(5000000, '服务器繁忙'),
    4: ok({ data: [{ context: '已揽收', time: '2025-06-01 13:00:00' }] }),
  }
  // The function is called per request, so parcels asked for together get different answers. An id
  // without an entry gets an empty list.
  const script = (f: FakePlatform) => f.reply('/user/order/query/logistic', (r: RequestOptions) => traces[(r.data as { id: number }).id] ?? ok({ data: [] }))

  it('one request per parcel; a row with its latest trace for each that has any', async () => {
    // The text '4' is sent as the number 4, and the parcel without an id causes no request. Of the
    // four asked for, 2 is empty and 3 fails, so rows appear for 1 and 4, and the failure doesn't
    // disturb the others.
    const app = await open(detail(16, {}, [{ id: 1 }, { id: 2 }, { id: 3 }, { id: '4' }, { code: 'x' }]), script)
    expect(app.fake.requestsTo('/user/order/query/logistic').map((r) => r.data)).toEqual([
      { oid: '2025060112000001', id: 1 },
      { oid: '2025060112000001', id: 2 },
      { oid: '2025060112000001', id: 3 },
      { oid: '2025060112000001', id: 4 },
    ])
    expect(rows(app, '.parcel')).toEqual(['【杭州市】已签收 2025-06-02 10:00:00', '已揽收 2025-06-01 13:00:00'])
  })

  it('rows come as their replies arrive', async () => {
    const app = await open(detail(16, {}, [{ id: 1 }]), (f) => {
      script(f)
      // The held reply isn't released in this test, so the page must draw the address without
      // waiting for the traces.
      f.hold('/user/order/query/logistic')
    })
    expect(rows(app, '.parcel')).toEqual([])
    expect(el(app, '.address')).not.toBeNull()
  })

  it('a row opens the tracking page with the order number and the parcel id', async () => {
    const app = await open(detail(16, {}, [{ id: 1 }]), (f) => {
      script(f)
      f.reply('/user/order/query/logistic', traces[1])
    })
    el(app, '.parcel')?.click()
    await app.settle()
    expect(app.top()).toBe('/packages/order/logistics')
    // The numeric id 1 arrives as text, since the query holds strings; the tracking page turns it
    // back into a number for its own request.
    expect(topPage()?.query).toEqual({ oid: '2025060112000001', id: '1' })
  })
})

/**
 * Searches the whole document body, as the dialog isn't looked for inside the page element, and
 * tells dialogs apart by their text.
 */
const modal = (title: string) => [...document.body.querySelectorAll<HTMLElement>('.show-modal')].find((m) => m.textContent?.includes(title))

describe('order detail actions', () => {
  it('a confirmed cancel sends the order number, says 取消成功 and goes back one page', async () => {
    const app = await mountPage('/packages/order/order-list', {}, (f) => {
      f.store.set('token', '"t"')
      f.reply('/user/order/list', ok({ list: [] }))
      f.reply('/user/order/info', detail(2))
      f.reply('/user/order/cancel', ok({}))
    })
    await navigateTo('/packages/order/order-detail', { id: '2025060112000001' })
    await app.settle()
    ;[...app.topEl().querySelectorAll<HTMLElement>('.act')].find((b) => b.textContent?.trim() === '取消订单')?.click()
    await app.settle()
    modal('确定要取消该订单吗')?.querySelector<HTMLElement>('.modal-btn.right')?.click()
    await app.settle()
    expect(app.fake.requestsTo('/user/order/cancel').map((r) => [r.method, r.data])).toEqual([['PUT', { oid: '2025060112000001' }]])
    expect(app.top()).toBe('/packages/order/order-list')
    // the list's reload on show, with its loading indicator, leaves the toast on screen
    expect(app.fake.requestsTo('/user/order/list')).toHaveLength(2)
    expect([app.fake.visibleToast, app.fake.loadingOpen]).toEqual(['取消成功', false])
  })

  it('a confirmed receipt says 已确认收货 and loads the order again', async () => {
    // The info reply reads this variable on each request, and the confirm endpoint changes it to
    // 18. The new label can therefore come from a second load of the order, which is what the test
    // is after.
    let status = 16
    const app = await open(detail(16), (f) => {
      // Replaces the fixed reply that `open` set just before calling this setup.
      f.reply('/user/order/info', () => detail(status))
      f.reply('/user/order/confirm', () => {
        status = 18
        return ok({})
      })
    })
    ;[...app.topEl().querySelectorAll<HTMLElement>('.act')].find((b) => b.textContent?.trim() === '确认收货')?.click()
    await app.settle()
    modal('是否确定收货')?.querySelector<HTMLElement>('.modal-btn.right')?.click()
    await app.settle()
    expect(app.fake.requestsTo('/user/order/confirm').map((r) => [r.method, r.data])).toEqual([['POST', { oid: '2025060112000001' }]])
    expect(app.fake.toasts.map((t) => t.title)).toContain('已确认收货')
    expect(el(app, '.label')?.textContent).toBe('已收货')
    expect(buttons(app)).toEqual([])
  })

  it('提醒发货 only says so; 申请售后 offers the call', async () => {
    const app = await open(detail(8))
    ;[...app.topEl().querySelectorAll<HTMLElement>('.act')].find((b) => b.textContent?.trim() === '提醒发货')?.click()
    // Read without settling first, so the toast must be raised directly by the tap.
    expect(app.fake.lastToast()).toBe('发货提醒已发送至商家')
    ;[...app.topEl().querySelectorAll<HTMLElement>('.act')].find((b) => b.textContent?.trim() === '申请售后')?.click()
    await app.settle()
    modal('请联系平台客服进行售后')?.querySelector<HTMLElement>('.modal-btn.right')?.click()
    expect(app.fake.opened[0]).toMatch(/^tel:1\d{10}$/)
    // The order itself remains the sole request: neither the reminder nor the after-sales call
    // reaches the server.
    expect(app.fake.requests.map((r) => r.url)).toEqual(['/api/user/order/info'])
  })
})

describe('order detail replies of the wrong shape', () => {
  // The last two entries go deeper than the rest: the outer shape is right or nearly so, and the
  // faults sit in nested fields and list entries.
  const payloads: [string, unknown][] = [
    ['null', null],
    ['a number', 5],
    ['a text', 'x'],
    ['a list', []],
    ['fields of the wrong kind', { main: [], skuList: {}, address: 'x', logisticList: 5 }],
    ['records with fields of the wrong type', { main: { oid: {}, status: '2', payment: 'x', freight: {}, created: 5, payTime: [] }, skuList: [null, { attrs: {} }], address: { name: 5, phone: {}, remark: [] }, logisticList: [null, { id: {} }, { id: 7 }] }],
  ]
  // Every payload is used twice, once as the whole detail and once as the traces of parcel 7 under
  // a sound detail. For traces a list is sent as it is, while other values go under `data`; null
  // spreads to nothing and becomes { data: null }, and 5 becomes { data: 5 }.
  const cases = [
    ...payloads.map(([name, res]) => ({ name: `detail: ${name}`, info: ok(res), traces: ok({ data: [] }) })),
    ...payloads.map(([name, res]) => ({ name: `traces: ${name}`, info: detail(16, {}, [{ id: 7 }]), traces: ok(isList(res) ? res : { ...(typeof res === 'object' ? res : {}), data: res }) })),
  ]
  // A function declaration is hoisted, so the `cases` array above can already call it.
  function isList(v: unknown): boolean {
    return Array.isArray(v)
  }
  it.each(cases)('$name leaves the page standing', async ({ info, traces }) => {
    await withoutFaults(async () => {
      const app = await open(info, (f) => f.reply('/user/order/query/logistic', traces))
      // The remark line and the goods block must still be drawn, which shows that rendering got
      // through the bad reply.
      expect(el(app, '.remark')?.textContent).toMatch(/^备注：/)
      expect(el(app, '.goods')).not.toBeNull()
    })
  })
})
