/*
 * Mounts the order creation page on a fake platform and follows an order from pricing to payment.
 * The page loads the member's addresses, asks the server for a price for the chosen one, creates
 * the order on submit and opens the pay sheet with the bill id from that reply. From there the
 * tests pay by WeChat or from the balance, cancel, or leave the page, and check which requests
 * went out and how often. The shared helpers register good replies that a test can override by
 * path. The last block replaces one reply at a time with a malformed one.
 */
import { describe, expect, it } from 'vitest'
import { navigateBack, navigateTo, topPage } from '@/platform/framework/navigation'
import { failure, ok, Raw, type FakePlatform } from '@/test/fakePlatform'
import { mountPage } from '@/test/mountPage'
import { faultsOf, WRONG_PAYLOADS } from '@/test/faults'
import { decryptEnvelope } from '@/test/decrypt'

/**
 * The second line has its price as text and carries both picture fields; master_pic must win,
 * giving /g2.jpg.
 */
const lines = [
  { spuId: 3, skuId: 12, num: 2, name: '龙井', attrsName: '100g', price: 50, masterPic: '/g1.jpg' },
  { spuId: 4, skuId: 15, num: 1, name: '碧螺春', attrsName: '50g', price: '12.00', master_pic: '/g2.jpg', masterPic: '/x.jpg' },
]
/**
 * The default address comes second, so a page that simply took the first entry would price for id
 * 7 and fail.
 */
const addresses = [
  { id: 7, name: '王五', phone: '13711112222', province_str: '浙江省', city_str: '杭州市', county_str: '西湖区', address: '文一路 1 号', isDefault: 0 },
  { id: 9, name: '赵六', phone: '13833334444', province_str: '北京市', city_str: '北京市', county_str: '东城区', address: '长安街 2 号', isDefault: 1 },
]
const made = { oid: '20260101120000123456', payment: 112, payBillId: 41 }

/**
 * The overrides are spread last, so an entry in them replaces the good reply for the same path.
 */
function script(f: FakePlatform, over: Record<string, unknown> = {}) {
  f.store.set('token', JSON.stringify('t1'))
  const replies: Record<string, unknown> = {
    '/user/user/info': ok({ info: { uid: 1 } }),
    '/user/address/list': ok({ list: addresses }),
    '/user/order/query/payment': ok({ payment: 112, freight: 12 }),
    '/user/order/create': ok(made),
    '/user/fund/get/balance/and/integral': ok({ balance: 8888.88 }),
    '/user/pay/create': ok({}),
    '/user/pay/close': ok({}),
    ...over,
  }
  for (const [p, r] of Object.entries(replies)) f.reply(p, r)
}

async function page(over: Record<string, unknown> = {}, before?: (f: FakePlatform) => void) {
  const app = await mountPage('/packages/order/create-order', { data: lines, sumCount: 3, sumPrice: 112 }, (f) => {
    script(f, over)
    before?.(f)
  })
  // A function, not a stored element, because the top page changes when the editor or pay-success
  // opens.
  const el = () => app.topEl()
  const text = (sel: string) => el().querySelector(sel)?.textContent?.trim()
  const totals = () => [...el().querySelectorAll('.total-row')].map((r) => r.textContent?.replace(/\s+/g, ''))
  // Waits for the page to settle after the click. Tests that must act while a request is still
  // running click the element directly instead. The root can be the body, for the sheet and popups
  // outside the page element.
  const click = async (sel: string, root: ParentNode = el()) => {
    root.querySelector<HTMLElement>(sel)?.click()
    await app.settle()
  }
  const submit = () => click('.submit')
  // An empty inline display means visible. Before the sheet exists the lookup gives undefined,
  // which counts as not shown.
  const sheetShown = () => document.body.querySelector<HTMLElement>('.pay-sheet')?.style.display === ''
  return { app, el, text, totals, click, submit, sheetShown }
}

describe('order creation', () => {
  it('prices the lines for the default address and shows the totals', async () => {
    const p = await page()
    // The SKU list maps id to quantity: two of 12 and one of 15.
    expect(p.app.fake.requestsTo('/user/order/query/payment')[0]?.data).toEqual({ delivery: 1, addressId: 9, skuList: { 12: 2, 15: 1 } })
    expect(p.text('.address-line')).toBe('北京市北京市东城区长安街 2 号')
    expect(p.text('.address-who')).toBe('赵六 13833334444')
    // The goods total is the server's payment less the freight, 112 - 12 = 100. Adding up the
    // lines would give 2 × 50 + 12 = 112 instead.
    expect(p.totals()).toEqual(['商品合计￥100.00', '邮费12.00', '合计￥112.00'])
    expect(p.text('.bar-sum')?.replace(/\s+/g, '')).toBe('合计:￥112.00共3件')
    expect([...p.el().querySelectorAll<HTMLImageElement>('.pic')].map((i) => i.getAttribute('src'))).toEqual(['/g1.jpg', '/g2.jpg'])
    // Line prices are shown as they came: the number 50 gains no decimals and the text "12.00"
    // keeps its own.
    expect([...p.el().querySelectorAll('.price')].map((e) => e.textContent)).toEqual(['￥50', '￥12.00'])
  })

  // Zero, the text "0" and a missing value all count as free postage.
  it.each([0, '0', undefined, null])('shows "包邮" for the freight %j', async (freight) => {
    const p = await page({ '/user/order/query/payment': ok({ payment: 88, freight }) })
    expect(p.totals()[1]).toBe('邮费包邮')
  })

  it('a member without addresses sees the prompt, 0.00 and 包邮, and "请选择收货地址" on submitting', async () => {
    const p = await page({ '/user/address/list': ok({ list: [] }) })
    expect(p.text('.address-none')).toBe('填写您的收货地址')
    expect(p.totals()).toEqual(['商品合计￥0.00', '邮费包邮', '合计￥0.00'])
    // Without an address there is nothing to price for, so the request is not made and the totals
    // stay at zero.
    expect(p.app.fake.requestsTo('/user/order/query/payment')).toEqual([])
    await p.submit()
    expect(p.app.fake.lastToast()).toBe('请选择收货地址')
    expect(p.app.fake.requestsTo('/user/order/create')).toEqual([])
  })

  it("the chooser's edit glyph also chooses that address, prices again and opens the editor", async () => {
    const p = await page()
    await p.click('.address')
    // Opening the chooser loads the addresses again, after the first load with the page.
    expect(p.app.fake.requestsTo('/user/address/list')).toHaveLength(2)
    const cards = document.body.querySelectorAll('.address-popup .card')
    expect(cards[1]?.querySelector('.mark.on')).not.toBeNull()
    cards[0]?.querySelector<HTMLElement>('.edit')?.click()
    await p.app.settle()
    expect(p.app.top()).toBe('/packages/order/address-detail')
    expect(topPage()?.query).toEqual({ id: '7' })
    // First the default address, then the one whose glyph was pressed: a single click both chooses
    // and edits.
    expect(p.app.fake.requestsTo('/user/order/query/payment').map((r) => (r.data as { addressId: number }).addressId)).toEqual([9, 7])
  })

  // The last column lists the address ids priced, in order. An unchanged list must not lead to a
  // second price request.
  it.each([
    ['a new address saved in the editor is chosen and priced', [...addresses, { ...addresses[0], id: 11, name: '钱七', address: '新地址 3 号' }], '钱七 13711112222', [9, 11]],
    ['leaving the editor without saving keeps the chosen address', addresses, '赵六 13833334444', [9]],
  ])('+新增收货地址: %s', async (_, after, who, priced) => {
    const p = await page()
    await p.click('.address')
    document.body.querySelector<HTMLElement>('.address-popup .add')?.click()
    await p.app.settle()
    expect(p.app.top()).toBe('/packages/order/address-detail')
    // Changed while the editor is open, so the page first meets the new list on coming back.
    p.app.fake.reply('/user/address/list', ok({ list: after }))
    await navigateBack()
    await p.app.settle()
    expect(p.text('.address-who')).toBe(who)
    expect(p.app.fake.requestsTo('/user/order/query/payment').map((r) => (r.data as { addressId: number }).addressId)).toEqual(priced)
    // One load with the page, one with the chooser and one on the return from the editor.
    expect(p.app.fake.requestsTo('/user/address/list')).toHaveLength(3)
  })

  it('a second press while the order is being made shows the guard and sends nothing', async () => {
    const p = await page()
    // Holds back the create reply, so the second press falls while the first is still waiting.
    const held = p.app.fake.hold('/user/order/create')
    // Clicked without waiting, so that the first press is still under way when the next one comes.
    p.el().querySelector<HTMLElement>('.submit')?.click()
    await p.submit()
    expect(p.app.fake.lastToast()).toBe('请勿多次重复点击支付订单按钮！')
    expect(p.app.fake.requestsTo('/user/order/create')).toHaveLength(1)
    held.release()
    await p.app.settle()
    expect(p.sheetShown()).toBe(true)
  })

  it('creates the order with the WeChat mode, opens the sheet with the amount; 取消 closes the bill and a new press makes a new order', async () => {
    const p = await page()
    // setRangeText changes the box without firing an event, so the input event follows by hand.
    p.el().querySelector<HTMLTextAreaElement>('.remark-box')?.setRangeText('请尽快发货')
    p.el().querySelector<HTMLTextAreaElement>('.remark-box')?.dispatchEvent(new Event('input'))
    await p.submit()
    expect(p.app.fake.requestsTo('/user/order/create')[0]?.data).toEqual({ remark: '请尽快发货', payMode: 'wxPayApp', addressId: 9, delivery: 1, skuList: { 12: 2, 15: 1 }, genre: 1 })
    expect(p.sheetShown()).toBe(true)
    expect(document.body.querySelector('.sheet-amount')?.textContent?.replace(/\s+/g, '')).toBe('112.00元')
    expect([...document.body.querySelectorAll('.method-name')].map((e) => e.textContent)).toEqual(['微信支付', '余额支付(余额:8888.88)'])
    // The remark box is hidden while the sheet is open and comes back once the payment is
    // cancelled.
    expect(p.el().querySelector<HTMLElement>('.remark')?.style.display).toBe('none')
    await p.click('.sheet-btns .ghost', document.body)
    // The id is payBillId from the create reply, not the order number.
    expect(p.app.fake.requestsTo('/user/pay/close').map((r) => r.data)).toEqual([{ id: 41 }])
    expect(p.app.fake.lastToast()).toBe('取消支付！')
    expect(p.el().querySelector<HTMLElement>('.remark')?.style.display).toBe('')
    await p.submit()
    // The cancelled order is not reused: the next press creates another one.
    expect(p.app.fake.requestsTo('/user/order/create')).toHaveLength(2)
  })

  it('pays from the balance with the pad over the sheet, sends the bill id, and opens pay-success', async () => {
    const p = await page()
    await p.submit()
    // The second method is the balance; WeChat is the one chosen when the sheet opens.
    await p.click('.method:nth-child(2)', document.body)
    await p.click('.sheet-btns .solid', document.body)
    expect(p.sheetShown()).toBe(true)
    expect(document.body.querySelector('.pad-money')?.textContent).toBe('￥112.00')
    const input = document.body.querySelector<HTMLInputElement>('.pad-input')
    // Entering the sixth digit is enough to send the payment; no further button is pressed.
    if (input) input.value = '123456'
    input?.dispatchEvent(new Event('input'))
    await p.app.settle()
    const body = p.app.fake.requestsTo('/user/pay/create')[0]?.data as { payBill: unknown; safe: { timeStamp: string; pass: string } }
    expect(body.payBill).toEqual({ id: 41, amount: 112, oid: made.oid, payType: 2, mode: 'balance' })
    // In this template a doubled backslash stands for one, so the decrypted text holds a backslash
    // and the letter n, not a line break. The time stamp inside must equal the one sent beside it.
    expect(decryptEnvelope(body.safe.pass)).toBe(`123456\\n${body.safe.timeStamp}\\n`)
    expect(p.app.fake.toasts.map((t) => t.title)).toContain('支付成功！')
    expect(p.app.top()).toBe('/packages/order/pay-success')
    // The amount travels through the route query as text, "112".
    expect(topPage()?.query).toEqual({ oid: made.oid, payment: '112' })
    // Paid: nothing is closed when the page goes.
    expect(p.app.fake.requestsTo('/user/pay/close')).toEqual([])
  })

  it('while a payment request is in flight the method cannot change and a second 支付 is refused', async () => {
    const p = await page({ '/user/pay/create': ok({ appId: 'a', partnerid: 'p', prepay_id: 'x1', paySign: 's', timeStamp: '1', nonceStr: 'n', package: 'Sign=WXPay' }) })
    await p.submit()
    // Set only after the order exists, so it is the payment request alone that hangs.
    const held = p.app.fake.hold('/user/pay/create')
    document.body.querySelector<HTMLElement>('.sheet-btns .solid')?.click()
    await p.app.settle()
    await p.click('.method:nth-child(2)', document.body)
    // The click on the second method had no effect: the first is still the pressed one.
    expect(document.body.querySelectorAll('.method')[0]?.getAttribute('aria-pressed')).toBe('true')
    await p.click('.sheet-btns .solid', document.body)
    expect(p.app.fake.lastToast()).toBe('请勿多次重复点击支付订单按钮！')
    // Set before the release, because the payment bridge is called as soon as the held reply
    // arrives. The member's cancel then leaves the page open.
    p.app.fake.paymentAnswer = { fail: { errMsg: 'requestPayment:fail cancel' } }
    held.release()
    await p.app.settle()
    expect(p.app.fake.requestsTo('/user/pay/create')).toHaveLength(1)
    expect(p.app.fake.payments[0]?.provider).toBe('wxpay')
    expect(p.app.top()).toBe('/packages/order/create-order')
    // The guard is released after the bridge's answer.
    await p.click('.method:nth-child(2)', document.body)
    expect(document.body.querySelectorAll('.method')[1]?.getAttribute('aria-pressed')).toBe('true')
  })

  it('leaving with an open pay bill closes it', async () => {
    // Starts on another page so that there is one to go back to; the order page is then opened on
    // top of it.
    const app = await mountPage('/packages/order/pay-success', {}, (f) => script(f))
    await navigateTo('/packages/order/create-order', { data: lines, sumCount: 3 })
    await app.settle()
    app.topEl().querySelector<HTMLElement>('.submit')?.click()
    await app.settle()
    app.topEl().querySelector<HTMLElement>('.nav-btn')?.click()
    await app.settle()
    expect(app.top()).toBe('/packages/order/pay-success')
    const p = { app }
    // Going back closes the bill that the submit had opened, just as cancelling in the sheet does.
    expect(p.app.fake.requestsTo('/user/pay/close').map((r) => r.data)).toEqual([{ id: 41 }])
  })

  it('a failed create releases the guard', async () => {
    const p = await page({ '/user/order/create': failure(4000002, '龙井库存不足，仅剩1件') })
    await p.submit()
    await p.submit()
    // Two requests show that the failure let go of the guard; if it still held, the second press
    // would send nothing.
    expect(p.app.fake.requestsTo('/user/order/create')).toHaveLength(2)
    expect(p.sheetShown()).toBe(false)
  })

  const endpoints = ['/user/address/list', '/user/order/query/payment', '/user/order/create', '/user/fund/get/balance/and/integral', '/user/pay/create']
  // Adds a body that is not JSON to the shared wrong payloads and pairs them with the five
  // endpoints. The cast keeps the added entry a name and reply pair.
  const cases = endpoints.flatMap((path) => [...WRONG_PAYLOADS, ['not JSON', new Raw('<html>')] as [string, unknown]].map(([name, r]) => ({ path, name, r })))
  it.each(cases)('$path with $name leaves the page standing and never says paid wrongly', async ({ path, r }) => {
    const faults = await faultsOf(async () => {
      const p = await page({ [path]: r })
      await p.submit()
      // Some wrong replies never get as far as the sheet, so the payment is tried only when it is
      // open.
      if (p.sheetShown()) {
        await p.click('.sheet-btns .solid', document.body)
        // The bridge must not be called without usable payment data. That also holds when another
        // endpoint is the broken one, as the default reply to /user/pay/create is an empty object.
        expect(p.app.fake.payments).toEqual([])
      }
      expect(p.el().querySelector('.submit')).not.toBeNull()
    })
    // An error caught by faultsOf fails the test here even when the page still shows its button.
    expect(faults).toEqual([])
  })
})
