/*
 * Runs the payment sheet over a real page of the app with scripted server replies, from opening
 * through the choice of method to the outcome. Confirming takes one of two ways: the balance goes
 * through the password pad and then the pay request, an outside method through the pay request and
 * then the phone's payment bridge. Results are read from the requests, toasts and bridge calls the
 * fake recorded, and from the page on top.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { topPage } from '@/platform/framework/navigation'
import { failure, ok, Raw, type FakePlatform } from '@/test/fakePlatform'
import { mountPage } from '@/test/mountPage'
import PaySheet from './PaySheet.vue'

/**
 * A complete set of pay parameters; the cases below spoil the prepay id or replace the whole
 * reply.
 */
const payParams = { appId: 'wx1', partnerid: 'p1', prepay_id: 'sbx1', paySign: 'S', timeStamp: '1', nonceStr: 'n', package: 'Sign=WXPay' }
/**
 * Carries no pay bill id, as for an order that already exists.
 */
const info = { oid: 'O100', payment: 98 }

/** The sheet as the order list and detail mount it, over a page of the app. */
async function sheet(script: (f: FakePlatform) => void) {
  // The page underneath is itself pay-success, but with payment "1". That query tells it apart
  // from the page a successful payment opens, which carries the order's oid and "98". The stored
  // token is JSON text.
  const app = await mountPage('/packages/order/pay-success', { payment: '1' }, (f) => f.store.set('token', JSON.stringify('t1')))
  // Replies are scripted before the sheet opens, because opening asks for the balance.
  script(app.fake)
  const w = mount(PaySheet, { props: { payInfo: info }, attachTo: document.body })
  await (w.vm as unknown as { open: () => Promise<void> }).open()
  await app.settle()
  const q = <T extends Element = HTMLElement>(sel: string) => document.body.querySelector<T & HTMLElement>(sel)
  const methods = () => [...document.body.querySelectorAll('.method-name')].map((e) => e.textContent)
  // Visible means both present in the document and not hidden by its display style.
  const shown = (sel: string) => q(sel)?.style.display !== 'none' && q(sel) !== null
  const click = async (sel: string, i = 0) => {
    document.body.querySelectorAll<HTMLElement>(sel)[i]?.click()
    // Settling after a click lets requests, page changes and rendering finish before the next
    // assertion.
    await app.settle()
  }
  const type = async (digits: string) => {
    const input = q<HTMLInputElement>('.pad-input')
    if (!input) throw new Error('no pad')
    input.value = digits
    input.dispatchEvent(new Event('input'))
    await app.settle()
  }
  return { app, w, methods, shown, click, type }
}

describe('payment sheet of the order list and detail', () => {
  it('shows the balance as received, and a failed balance still opens the sheet', async () => {
    const s = await sheet((f) => f.reply('/user/fund/get/balance/and/integral', ok({ balance: 8888.8 })))
    // The balance is shown exactly as sent, 8888.8 and not 8888.80.
    expect(s.methods()).toEqual(['微信支付', '余额支付(余额: 8888.8)'])
    expect(s.shown('.pay-sheet')).toBe(true)
    expect(document.body.querySelector('.sheet-btns')?.textContent).toBe('确定')
    const t = await sheet((f) => f.reply('/user/fund/get/balance/and/integral', failure(5000000, '服务器繁忙')))
    // Without a balance the label keeps its frame with nothing after the colon, and the method
    // stays listed.
    expect(t.methods()[1]).toBe('余额支付(余额: )')
    expect(t.shown('.pay-sheet')).toBe(true)
  })

  it('the balance closes the sheet, opens the pad without an amount, pays without a bill id and opens pay-success', async () => {
    const s = await sheet((f) => {
      f.reply('/user/fund/get/balance/and/integral', ok({ balance: 100 }))
      f.reply('/user/pay/create', ok({}))
    })
    await s.click('.method', 1)
    await s.click('.sheet-btns .solid')
    // The sheet has to be gone while the pad is up, and the pad is given no amount to show.
    expect(s.shown('.pay-sheet')).toBe(false)
    expect(document.body.querySelector('.pad-money')).toBeNull()
    await s.type('123456')
    const [req] = s.app.fake.requestsTo('/user/pay/create')
    // The stamp proves that the pad's result went along as safe; its pass is encrypted, so it is
    // not compared.
    expect(req?.data).toMatchObject({ payBill: { amount: 98, oid: 'O100', payType: 2, mode: 'balance' }, third: {}, safe: { timeStamp: expect.stringMatching(/^\d{10}$/) } })
    // Checked separately, since toMatchObject ignores additional properties and would let an id
    // through.
    expect((req?.data as { payBill: object }).payBill).not.toHaveProperty('id')
    expect(s.app.fake.toasts.map((t) => t.title)).toContain('支付成功！')
    expect(s.app.top()).toBe('/packages/order/pay-success')
    // Page queries hold text, so the payment of 98 arrives as "98".
    expect(topPage()?.query).toEqual({ oid: 'O100', payment: '98' })
    expect(document.body.textContent).toContain('￥98.00')
  })

  it('a wrong password shows only the server message; a new confirm opens the pad again', async () => {
    const s = await sheet((f) => {
      f.reply('/user/fund/get/balance/and/integral', ok({ balance: 100 }))
      f.reply('/user/pay/create', failure(4000002, '支付密码错误，还可尝试4次'))
    })
    await s.click('.method', 1)
    await s.click('.sheet-btns .solid')
    await s.type('111111')
    // Waits in real time so that a delayed second toast or page change would be caught by the
    // checks below.
    await new Promise((r) => setTimeout(r, 150))
    expect(s.app.fake.toasts.map((t) => t.title)).toEqual(['支付密码错误，还可尝试4次'])
    // Still the starting page's query: a refused password must not open the success page.
    expect(topPage()?.query).toEqual({ payment: '1' })
    ;(s.w.vm as unknown as { open: () => Promise<void> }).open()
    await s.app.settle()
    // No method is tapped this time, yet the pad comes up: the balance chosen earlier survives
    // closing and reopening the sheet.
    await s.click('.sheet-btns .solid')
    expect(s.shown('.password-pad')).toBe(true)
  })

  it('WeChat goes through the payment bridge; a cancel there shows nothing and pays nothing', async () => {
    const s = await sheet((f) => {
      f.reply('/user/fund/get/balance/and/integral', ok({ balance: 100 }))
      f.reply('/user/pay/create', ok(payParams))
      f.paymentAnswer = { fail: { errMsg: 'requestPayment:fail cancel' } }
    })
    // Confirms without tapping a method, so this also covers the sheet's preselected one, WeChat.
    await s.click('.sheet-btns .solid')
    // The mini-program method goes out under the app's mode name, which modeOf maps.
    expect(s.app.fake.requestsTo('/user/pay/create')[0]?.data).toMatchObject({ payBill: { mode: 'wxPayApp' }, safe: {} })
    expect(s.app.fake.payments.map((p) => p.provider)).toEqual(['wxpay'])
    expect(s.app.fake.toasts).toEqual([])
    // The same sheet then pays successfully, showing that a cancelled payment leaves nothing
    // behind that blocks another try.
    s.app.fake.paymentAnswer = { ok: { errMsg: 'requestPayment:ok' } }
    await (s.w.vm as unknown as { open: () => Promise<void> }).open()
    await s.app.settle()
    await s.click('.sheet-btns .solid')
    expect(s.app.fake.lastToast()).toBe('支付成功！')
  })

  // Replies from which bridgeRequest must make no request: null and plain text are not records,
  // and an empty prepay id passes the type check but is refused once the fields are read. The last
  // two do not carry a usable payload at all.
  it.each([
    ['a null payload', ok(null)],
    ['a text payload', ok('x')],
    ['no prepay id', ok({ ...payParams, prepay_id: '' })],
    ['not JSON', new Raw('<html>')],
    ['no reply', new Raw(null)],
  ])('pay parameters with %s never show "支付成功！" and leave the sheet usable', async (_name, r) => {
    const s = await sheet((f) => {
      f.reply('/user/fund/get/balance/and/integral', ok({ balance: 100 }))
      f.reply('/user/pay/create', r)
    })
    await s.click('.sheet-btns .solid')
    await new Promise((res) => setTimeout(res, 150))
    // The bridge must not be called at all, not merely fail.
    expect(s.app.fake.payments).toEqual([])
    expect(s.app.fake.toasts.map((t) => t.title)).not.toContain('支付成功！')
    await s.click('.method', 1)
    // The second method can still be selected, which is what leaving the sheet usable means here.
    expect(document.body.querySelectorAll('.method')[1]?.getAttribute('aria-pressed')).toBe('true')
  })

  // Successful replies whose payload has the wrong shape; reading the balance must not throw and
  // keep the sheet from opening.
  it.each([
    ['a null payload', ok(null)],
    ['a list payload', ok([1])],
    ['balance a record', ok({ balance: { x: 1 } })],
  ])('a balance reply with %s still opens the sheet', async (_name, r) => {
    const s = await sheet((f) => f.reply('/user/fund/get/balance/and/integral', r))
    expect(s.shown('.pay-sheet')).toBe(true)
    await nextTick()
  })
})
