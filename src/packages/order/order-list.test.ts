/*
 * Drives the order list page through its tabs, paging, cards and card actions, judging it by the
 * requests it sends and the cards it draws. `scriptList` answers from a table of pages per status,
 * `open` mounts the page with a query, and `listRequests` gives back what was asked, in order,
 * which is how the tests tell a cached tab from a reloaded one. Held replies pin down what happens
 * while a load is running. The last groups cover the dialogs behind the buttons and malformed
 * replies.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { navigateBack, topPage } from '@/platform/framework/navigation'
import type { RequestOptions } from '@/platform/services/contract'
import { failure, ok, type FakePlatform } from '@/test/fakePlatform'
import { mountPage, type Mounted } from '@/test/mountPage'
import { withoutFaults } from '@/test/withoutFaults'

// Some tests return to real timers themselves; this covers the case where an assertion fails
// before they get there.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The default attributes come as two pairs, so a card test can see how several are joined. `attrs`
 * is of unknown type so that odd values can be passed.
 */
const line = (name: string, num: number, attrs: unknown = [{ keyName: '颜色', value: '黑' }, { keyName: '尺码', value: 'L' }]) => ({ masterPic: `/p/${name}.jpg`, name, attrs, num, price: 12.5 })
const order = (oid: string, status: number, skuList = [line('茶', 1)], payment: unknown = 25) => ({ oid, status, payment, skuList })
/** `n` orders of one status, numbered from `from`. */
const orders = (n: number, status: number, from = 0) => Array.from({ length: n }, (_, i) => order(`${status}-${from + i}`, status))

type Data = { page: number; size: number; status: number }
const dataOf = (r: RequestOptions) => r.data as Data

/** Answers each list request from pages per status (missing pages are empty). */
function scriptList(f: FakePlatform, pages: Record<number, unknown[][]>) {
  // Page numbers start at 1 and the table at 0, hence the subtraction. With { 0: [a, b] }, status
  // 0 page 2 gives b, while page 3 or an unlisted status gives an empty list.
  f.reply('/user/order/list', (r: RequestOptions) => {
    const d = dataOf(r)
    return ok({ list: pages[d.status]?.[d.page - 1] ?? [] })
  })
}

async function open(query: Record<string, unknown>, setup: (f: FakePlatform) => void): Promise<Mounted> {
  return mountPage('/packages/order/order-list', query, (f) => {
    f.store.set('token', '"t"')
    setup(f)
  })
}

const tabs = (app: Mounted) => [...app.topEl().querySelectorAll<HTMLElement>('.tab')]
const tabNamed = (app: Mounted, name: string) => tabs(app).find((t) => t.textContent?.trim() === name)
/**
 * Undefined when no tab is highlighted, so a lost highlight fails the comparison.
 */
const activeTab = (app: Mounted) => app.topEl().querySelector('.tab.on')?.textContent?.trim()
const cards = (app: Mounted) => [...app.topEl().querySelectorAll<HTMLElement>('.card')]
/**
 * Strips the printed prefix, leaving the bare order numbers to compare with the fixtures.
 */
const oids = (app: Mounted) => cards(app).map((c) => c.querySelector('.oid')?.textContent?.replace('订单号：', ''))
const listRequests = (app: Mounted) => app.fake.requestsTo('/user/order/list').map(dataOf)
/**
 * Undefined when the footer is absent, which differs from a footer with empty text.
 */
const more = (app: Mounted) => app.topEl().querySelector('.more')?.textContent?.trim()

describe('order list tabs', () => {
  // The status may come as a number or as numeric text. A missing or unreadable one falls back to
  // 0, the tab of all orders.
  it.each([
    [{ status: '8' }, '待发货', 8],
    [{ status: 8 }, '待发货', 8],
    [{}, '全部', 0],
    [{ status: 'x' }, '全部', 0],
  ])('opened with %o highlights %s and asks for status %i', async (query, name, status) => {
    const app = await open(query, (f) => scriptList(f, {}))
    expect(activeTab(app)).toBe(name)
    expect(listRequests(app)).toEqual([{ page: 1, size: 20, status }])
  })

  it('a tab of exactly 20 loads a second page at the bottom; an empty one ends it with 没有更多了', async () => {
    // Twenty orders fill a page of size 20 exactly, so the page can't yet know whether more
    // follow; it takes the empty second page to find out.
    const app = await open({ status: 2 }, (f) => scriptList(f, { 2: [orders(20, 2), []] }))
    expect(cards(app)).toHaveLength(20)
    expect(more(app)).toBe('加载更多')
    topPage()?.ctx.fire('reachBottom')
    await app.settle()
    expect(listRequests(app).map((d) => d.page)).toEqual([1, 2])
    expect(cards(app)).toHaveLength(20)
    expect(more(app)).toBe('没有更多了')
    // Once the tab is finished, reaching the bottom again must send nothing, so the count stays at
    // two.
    topPage()?.ctx.fire('reachBottom')
    await app.settle()
    expect(listRequests(app)).toHaveLength(2)
  })

  it('appends the next page, and a short page finishes the tab', async () => {
    // The second batch is numbered from 20, so the order numbers stay distinct and their sequence
    // shows that it was added after the first. Three is fewer than 20, which ends the tab with no
    // further request.
    const app = await open({}, (f) => scriptList(f, { 0: [orders(20, 2), orders(3, 8, 20)] }))
    topPage()?.ctx.fire('reachBottom')
    await app.settle()
    expect(oids(app)).toEqual([...orders(20, 2), ...orders(3, 8, 20)].map((o) => o.oid))
    expect(more(app)).toBe('没有更多了')
  })

  it('switching back to a loaded tab shows its orders without a request', async () => {
    const app = await open({}, (f) => scriptList(f, { 0: [orders(2, 2)], 16: [orders(1, 16)] }))
    tabNamed(app, '待收货')?.click()
    await app.settle()
    expect(oids(app)).toEqual(['16-0'])
    tabNamed(app, '全部')?.click()
    await app.settle()
    expect(oids(app)).toEqual(['2-0', '2-1'])
    // The third switch goes to a tab already loaded, so the statuses asked for remain 0 and 16,
    // once each.
    tabNamed(app, '待收货')?.click()
    await app.settle()
    expect(listRequests(app).map((d) => d.status)).toEqual([0, 16])
    expect(activeTab(app)).toBe('待收货')
  })

  it('a tab tap while a page is loading does nothing', async () => {
    const app = await open({}, (f) => scriptList(f, { 0: [orders(20, 2), orders(1, 2, 20)] }))
    // The hold is set after mounting, so the first page is already there and it is the request for
    // page 2 that hangs.
    const held = app.fake.hold('/user/order/list')
    topPage()?.ctx.fire('reachBottom')
    await app.settle()
    tabNamed(app, '待发货')?.click()
    await app.settle()
    expect(activeTab(app)).toBe('全部')
    held.release()
    await app.settle()
    // No request for status 8 appears even after the release: the tap was dropped, not queued. The
    // held page then brings the cards to 21.
    expect(listRequests(app).map((d) => [d.status, d.page])).toEqual([[0, 1], [0, 2]])
    expect(cards(app)).toHaveLength(21)
  })

  it('every show drops all tabs and returns to the tab of the query', async () => {
    const app = await open({ status: 8 }, (f) => scriptList(f, { 8: [orders(1, 8)], 18: [orders(1, 18)] }))
    tabNamed(app, '已收货')?.click()
    await app.settle()
    // Leaves while another tab is highlighted, so the test can tell a return to the queried tab
    // from merely keeping the current one.
    topPage()?.ctx.hide()
    topPage()?.ctx.show()
    await app.settle()
    expect(activeTab(app)).toBe('待发货')
    tabNamed(app, '已收货')?.click()
    await app.settle()
    // The second 8 comes from the show and the second 18 from the tap, which proves that the other
    // tab's orders were thrown away too.
    expect(listRequests(app).map((d) => d.status)).toEqual([8, 18, 8, 18])
  })

  it('a reply that comes after the page was shown again is dropped: the new load still counts as running', async () => {
    // Starts with a release that does nothing, so the variable has a value before the setup
    // function, which runs during mounting, puts the real one in it.
    let first: { release: () => void } = { release: () => {} }
    const app = await open({}, (f) => {
      scriptList(f, { 0: [orders(20, 2), orders(1, 2, 20)] })
      first = f.hold('/user/order/list')
    })
    // A separate hold for the second load, set before the page is shown again, lets the test
    // release the old reply while the new one still hangs.
    const second = app.fake.hold('/user/order/list')
    topPage()?.ctx.hide()
    topPage()?.ctx.show()
    await app.settle()
    first.release()
    await app.settle()
    // the old reply neither shows its orders nor ends the running load
    expect(cards(app)).toHaveLength(0)
    expect(app.topEl().querySelector('.no-data')).toBeNull()
    // The tap serves as a probe. Taps are ignored during a load, so an unchanged highlight means
    // the old reply didn't clear the loading state.
    tabNamed(app, '待发货')?.click()
    await app.settle()
    expect(activeTab(app)).toBe('全部')
    second.release()
    await app.settle()
    expect(cards(app)).toHaveLength(20)
    topPage()?.ctx.fire('reachBottom')
    await app.settle()
    // The old reply must not advance the page number either: after the two first pages comes page
    // 2, and 20 + 1 gives 21 cards with no duplicates.
    expect(listRequests(app).map((d) => d.page)).toEqual([1, 1, 2])
    expect(cards(app)).toHaveLength(21)
  })

  it('a failed page leaves the tab switchable and asks for the same page again', async () => {
    // While this is true page 2 is refused; turning it off later lets the same page succeed.
    let fail = true
    const app = await open({}, (f) =>
      f.reply('/user/order/list', (r: RequestOptions) => {
        const d = dataOf(r)
        if (d.page === 2 && fail) return failure(5000000, '服务器繁忙')
        return ok({ list: d.page === 1 ? orders(20, d.status) : orders(2, d.status, 20) })
      }),
    )
    // Faked after mounting and just long enough to run the delayed error toast; the rest of the
    // test uses real timers.
    vi.useFakeTimers()
    topPage()?.ctx.fire('reachBottom')
    await app.settle()
    vi.advanceTimersByTime(200)
    vi.useRealTimers()
    expect(app.fake.lastToast()).toBe('服务器繁忙')
    expect(cards(app)).toHaveLength(20)
    fail = false
    topPage()?.ctx.fire('reachBottom')
    await app.settle()
    // A failure leaves the page number where it was, so page 2 is asked for twice and no orders
    // are skipped: 20 + 2 makes 22.
    expect(listRequests(app).map((d) => d.page)).toEqual([1, 2, 2])
    expect(cards(app)).toHaveLength(22)
    // Since taps are ignored during a load, a switch that works shows that the failure ended it.
    tabNamed(app, '待付款')?.click()
    await app.settle()
    expect(activeTab(app)).toBe('待付款')
  })

  it('an empty tab shows the empty placeholder and no footer', async () => {
    const app = await open({ status: 18 }, (f) => scriptList(f, {}))
    expect(app.topEl().querySelector('.no-data')).not.toBeNull()
    expect(app.topEl().querySelector('.more')).toBeNull()
  })
})

describe('order cards', () => {
  it('show the number, label, lines with their attributes run together, the pieces and the amount', async () => {
    // The payment is text and differs from the sum of the lines (5 pieces at 12.50 make 62.50), so
    // the 88.00 below must come from the payment. The piece count is added up over the lines, 2 +
    // 3.
    const app = await open({}, (f) => scriptList(f, { 0: [[order('1001', 2, [line('茶', 2), line('衣', 3)], '88')]] }))
    const card = cards(app)[0]
    expect(card?.querySelector('.oid')?.textContent).toBe('订单号：1001')
    expect(card?.querySelector('.state')?.textContent).toBe('待付款')
    expect([...(card?.querySelectorAll('.attrs') ?? [])].map((a) => a.textContent)).toEqual(['颜色：黑尺码：L', '颜色：黑尺码：L'])
    expect([...(card?.querySelectorAll('.num') ?? [])].map((a) => a.textContent)).toEqual(['x2', 'x3'])
    expect(card?.querySelector('.price')?.textContent).toBe('￥12.50')
    expect(card?.querySelector('.total')?.textContent?.replace(/\s+/g, '')).toBe('共5件合计：￥88.00')
  })

  // Status 10 has neither label nor buttons on a card, although the detail page shows both for it.
  it.each([
    [2, '待付款', ['取消订单', '付款']],
    [8, '待发货', ['申请售后', '提醒发货']],
    [10, '', []],
    [16, '待收货', ['申请售后', '确认收货']],
    [18, '已收货', []],
    [0, '', []],
  ])('status %i: label "%s" and buttons %o', async (status, label, buttons) => {
    const app = await open({}, (f) => scriptList(f, { 0: [[order('1', status)]] }))
    expect(cards(app)[0]?.querySelector('.state')?.textContent).toBe(label)
    expect([...app.topEl().querySelectorAll('.act')].map((b) => b.textContent?.trim())).toEqual(buttons)
  })

  it('a tap on the card opens its detail; a button does not', async () => {
    const app = await open({}, (f) => scriptList(f, { 0: [[order('2002', 8)]] }))
    // The last button of a status 8 card is the reminder. If its tap bubbled up to the card, the
    // detail page would open, which the checks after it rule out.
    app.topEl().querySelector<HTMLElement>('.act:last-child')?.click()
    await app.settle()
    expect(app.fake.lastToast()).toBe('发货提醒已发送至商家')
    expect(app.fake.requests.filter((r) => !r.url.includes('/user/order/list'))).toEqual([])
    expect(app.top()).toBe('/packages/order/order-list')
    cards(app)[0]?.click()
    await app.settle()
    expect(app.top()).toBe('/packages/order/order-detail')
    expect(topPage()?.query).toEqual({ id: '2002' })
  })
})

const modalButtons = (title: string) => {
  // Dialogs hidden with display none are passed over, so one that stays in the document after
  // closing can't be mistaken for the open one.
  const modal = [...document.body.querySelectorAll<HTMLElement>('.show-modal')].find((m) => m.textContent?.includes(title) && m.style.display !== 'none')
  return { modal, confirm: modal?.querySelector<HTMLElement>('.modal-btn.right'), cancel: modal?.querySelector<HTMLElement>('.modal-btn.left') }
}

describe('order card actions', () => {
  it.each([
    { name: 'cancel', status: 2, tap: '取消订单', question: '确定要取消该订单吗', path: '/user/order/cancel', method: 'PUT', toast: '取消成功' },
    { name: 'confirm receipt', status: 16, tap: '确认收货', question: '是否确定收货', path: '/user/order/confirm', method: 'POST', toast: '已确认收货' },
  ])('$name: asks, sends the order number, then reloads the current tab with every other tab dropped', async ({ status, tap, question, path, method, toast }) => {
    const app = await open({}, (f) => {
      scriptList(f, { 0: [[order('3003', status)]], 18: [orders(1, 18)] })
      f.reply(path, ok({}))
    })
    // Visits a second tab first so that its orders are loaded. Without that, the check at the end
    // couldn't show that the action drops them.
    tabNamed(app, '已收货')?.click()
    await app.settle()
    tabNamed(app, '全部')?.click()
    await app.settle()
    ;[...app.topEl().querySelectorAll<HTMLElement>('.act')].find((b) => b.textContent?.trim() === tap)?.click()
    await app.settle()
    const dialog = modalButtons(question)
    expect(dialog.modal?.textContent).toContain('提示')
    expect(dialog.confirm?.textContent).toBe('确认')
    expect(dialog.cancel?.textContent).toBe('取消')
    dialog.confirm?.click()
    await app.settle()
    const sent = app.fake.requestsTo(path)
    // The method is compared too, since the two actions differ in it: PUT cancels, POST confirms.
    expect(sent.map((r) => [r.method, r.data])).toEqual([[method, { oid: '3003' }]])
    // the reload shows its loading indicator like every load, and the toast stays on screen through it
    expect(app.fake.loadings).toHaveLength(4)
    expect([app.fake.visibleToast, app.fake.loadingOpen]).toEqual([toast, false])
    expect(activeTab(app)).toBe('全部')
    // After the action just the current tab is loaded again, from page 1. The other tab waits
    // until it is tapped, which adds the final 18 below.
    expect(listRequests(app).map((d) => [d.status, d.page])).toEqual([[0, 1], [18, 1], [0, 1]])
    tabNamed(app, '已收货')?.click()
    await app.settle()
    expect(listRequests(app).map((d) => d.status)).toEqual([0, 18, 0, 18])
  })

  it('cancelling the question sends nothing', async () => {
    const app = await open({}, (f) => scriptList(f, { 0: [[order('1', 2)]] }))
    ;[...app.topEl().querySelectorAll<HTMLElement>('.act')][0]?.click()
    await app.settle()
    modalButtons('确定要取消该订单吗').cancel?.click()
    await app.settle()
    expect(app.fake.requestsTo('/user/order/cancel')).toEqual([])
  })

  it('a refused cancel shows the server message and keeps the list', async () => {
    const app = await open({}, (f) => {
      scriptList(f, { 0: [[order('1', 2)]] })
      // The refusal has its own message, so the toast can be traced to the server's reply.
      f.reply('/user/order/cancel', failure(4000002, '只能取消待付款的订单'))
    })
    ;[...app.topEl().querySelectorAll<HTMLElement>('.act')][0]?.click()
    await app.settle()
    vi.useFakeTimers()
    modalButtons('确定要取消该订单吗').confirm?.click()
    await app.settle()
    vi.advanceTimersByTime(200)
    vi.useRealTimers()
    expect(app.fake.lastToast()).toBe('只能取消待付款的订单')
    // One list request in total means the refusal triggered no reload, so the card still drawn is
    // the original one.
    expect(listRequests(app)).toHaveLength(1)
    expect(cards(app)).toHaveLength(1)
  })

  it('after-sales asks to call the service number and 拨打 places the call', async () => {
    const app = await open({}, (f) => scriptList(f, { 0: [[order('1', 8)]] }))
    ;[...app.topEl().querySelectorAll<HTMLElement>('.act')][0]?.click()
    await app.settle()
    const dialog = modalButtons('请联系平台客服进行售后')
    expect(dialog.modal?.querySelector('.modal-content')?.textContent).toMatch(/^1\d{10}$/)
    expect(dialog.confirm?.textContent).toBe('拨打')
    dialog.confirm?.click()
    // The number dialled is compared with the one on display, so the two can't drift apart.
    expect(app.fake.opened).toEqual([`tel:${dialog.modal?.querySelector('.modal-content')?.textContent ?? ''}`])
  })
})

describe('order list replies of the wrong shape', () => {
  // From replies that aren't objects at all down to records whose fields have the wrong types,
  // with null entries among the order lines and attributes.
  const payloads: [string, unknown][] = [
    ['null', null],
    ['a number', 5],
    ['a text', 'x'],
    ['a list', []],
    ['list not a list', { list: {} }],
    ['a list of junk', { list: [null, 1, 'a', []] }],
    ['records with fields of the wrong type', { list: [{ oid: {}, status: 'x', payment: [], skuList: 'x' }, { oid: 5, status: null, skuList: [null, { name: 5, attrs: 'x', num: 'x', price: {} }, { attrs: [null, { keyName: 1 }] }] }] }],
  ]
  it.each(payloads)('%s leaves the page standing and switchable', async (_name, res) => {
    await withoutFaults(async () => {
      const app = await open({}, (f) => f.reply('/user/order/list', ok(res)))
      expect(tabs(app)).toHaveLength(5)
      tabNamed(app, '待付款')?.click()
      await app.settle()
      expect(activeTab(app)).toBe('待付款')
      // Some payloads give no card, hence the optional call.
      cards(app)[0]?.click()
      await app.settle()
      // Where a card was drawn, the tap may have opened the detail page; going back leaves the
      // list on top.
      if (app.top() !== '/packages/order/order-list') await navigateBack()
    })
  })
})
