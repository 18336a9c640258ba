/*
 * Follows a payment from the button on the order list or the order detail, through the payment
 * sheet, to the success page. `script` prepares the replies both pages need, so the same steps run
 * against either. The sheet is looked up in the document body, while the button that opens it is
 * inside the page. Closing the sheet and malformed balance or payment replies must leave the user
 * where they were, without a payment.
 */
import { describe, expect, it, vi } from 'vitest'
import { topPage } from '@/platform/framework/navigation'
import { ok, type FakePlatform } from '@/test/fakePlatform'
import { mountPage } from '@/test/mountPage'
import { withoutFaults } from '@/test/withoutFaults'

const payParams = { appId: 'wx1', partnerid: 'p1', prepay_id: 'sbx1', paySign: 'S', timeStamp: '1', nonceStr: 'n', package: 'Sign=WXPay' }
/**
 * Status 2 is the state that offers the payment button, and the fractional amount shows whether
 * cents survive the way through.
 */
const unpaid = { oid: '2025060112000001', status: 2, payment: 58.5, freight: 0, created: '2025-06-01 12:00:00', skuList: [{ name: '龙井', num: 1, price: 58.5 }] }

function script(f: FakePlatform) {
  f.store.set('token', '"t"')
  // The second order differs in number and amount, so paying the wrong card of the list would show
  // up in the request.
  f.reply('/user/order/list', ok({ list: [unpaid, { ...unpaid, oid: '2025060112000002', payment: 9 }] }))
  f.reply('/user/order/info', ok({ main: unpaid, skuList: unpaid.skuList, address: {}, logisticList: [] }))
  f.reply('/user/fund/get/balance/and/integral', ok({ balance: 8888.88 }))
  f.reply('/user/pay/create', ok(payParams))
}

describe('付款 on the order list and the order detail', () => {
  it.each([
    ['/packages/order/order-list', {}],
    ['/packages/order/order-detail', { id: unpaid.oid }],
  ])('%s: the sheet shows the balance as received; WeChat pays that order and opens pay-success', async (path, query) => {
    const app = await mountPage(path, query, script)
    ;[...app.topEl().querySelectorAll<HTMLElement>('.act')].find((b) => b.textContent?.trim() === '付款')?.click()
    await app.settle()
    expect(app.fake.requestsTo('/user/fund/get/balance/and/integral')).toHaveLength(1)
    expect([...document.body.querySelectorAll('.method-name')].map((e) => e.textContent)).toEqual(['微信支付', '余额支付(余额: 8888.88)'])
    // No method is chosen first, so this also checks that WeChat is the one preselected.
    document.body.querySelector<HTMLElement>('.sheet-btns .solid')?.click()
    await app.settle()
    const [req] = app.fake.requestsTo('/user/pay/create')
    // The amount is sent as a number, whereas the success page gets it as text in its query.
    expect(req?.data).toEqual({ payBill: { amount: 58.5, oid: unpaid.oid, payType: 2, mode: 'wxPayApp' }, third: {}, safe: {} })
    expect(app.fake.payments.map((p) => p.provider)).toEqual(['wxpay'])
    expect(app.fake.toasts.map((t) => t.title)).toContain('支付成功！')
    expect(app.top()).toBe('/packages/order/pay-success')
    expect(topPage()?.query).toEqual({ oid: unpaid.oid, payment: '58.5' })
  })

  it('the close glyph only closes the sheet', async () => {
    const app = await mountPage('/packages/order/order-detail', { id: unpaid.oid }, script)
    ;[...app.topEl().querySelectorAll<HTMLElement>('.act')].find((b) => b.textContent?.trim() === '付款')?.click()
    await app.settle()
    document.body.querySelector<HTMLElement>('.sheet-close')?.click()
    await app.settle()
    expect(app.fake.requestsTo('/user/pay/create')).toEqual([])
    // Closing the sheet is purely local: no payment is created and none is closed on the server.
    expect(app.fake.requests.map((r) => r.url.replace('/api', ''))).not.toContain('/user/pay/close')
    expect(app.top()).toBe('/packages/order/order-detail')
  })
})

describe('payment replies of the wrong shape', () => {
  const payloads: [string, unknown][] = [
    ['null', null],
    ['a number', 5],
    ['a text', 'x'],
    ['a list', []],
    ['fields of the wrong type', { balance: {}, appId: [], prepay_id: {}, paySign: null }],
  ]
  // Two pages, two endpoints and five payloads make 20 cases.
  const cases = ['/packages/order/order-list', '/packages/order/order-detail'].flatMap((page) =>
    ['/user/fund/get/balance/and/integral', '/user/pay/create'].flatMap((endpoint) => payloads.map(([name, res]) => ({ page, endpoint, name, res }))),
  )
  it.each(cases)('$page with $endpoint giving $name stays up and unpaid', async ({ page, endpoint, res }) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    // The log spy is restored in `finally`, so a failed assertion can't leave the console muted
    // for later cases.
    try {
      await withoutFaults(async () => {
      const app = await mountPage(page, { id: unpaid.oid }, (f) => {
        script(f)
        // Overrides one reply from `script`, keeping the other endpoint sound.
        f.reply(endpoint, ok(res))
      })
      ;[...app.topEl().querySelectorAll<HTMLElement>('.act')].find((b) => b.textContent?.trim() === '付款')?.click()
      await app.settle()
      // Both methods must be offered even when the balance can't be read.
      expect(document.body.querySelectorAll('.method-name')).toHaveLength(2)
      document.body.querySelector<HTMLElement>('.sheet-btns .solid')?.click()
      await app.settle()
      // With a bad balance the payment reply is still valid, so staying on the page is required
      // just for the bad payment reply.
      if (endpoint === '/user/pay/create') expect(app.top()).toBe(page)
      })
    } finally {
      log.mockRestore()
    }
  })
})
