/*
 * Drives the money screens that end in a transfer or a payment: transfer, candy gift, online
 * recharge with its paid screen, and the cashier page. Transfers go through the password pad
 * before a request is sent, while recharge and cashier first ask the server for payment parameters
 * and then hand them to the fake payment bridge. Each block checks both the request body and what
 * the user sees afterwards. Failure cases check that the screen stays where it was, so the user
 * can try again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { failure, ok, type FakePlatform } from '@/test/fakePlatform'
import { mountPage, type Mounted } from '@/test/mountPage'

// Runs even when a test fails halfway. If the fake setTimeout stayed on, the later tests that wait
// on a real timer would never finish.
afterEach(() => {
  vi.useRealTimers()
})

const signedIn = (f: FakePlatform) => f.store.set('token', '"tok"')
const texts = (el: HTMLElement, sel: string) => [...el.querySelectorAll(sel)].map((e) => e.textContent?.trim())
/**
 * Matches the whole trimmed label. A missing button gives undefined, and the optional click then
 * does nothing, so it is the assertion after it that fails.
 */
const button = (el: ParentNode, label: string) => [...el.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === label)

/**
 * Finds the field by placeholder, which keeps the tests free of input order. The event is what
 * tells the page about a value set from script.
 */
function type(el: HTMLElement, placeholder: string, value: string): void {
  const input = el.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)
  if (!input) throw new Error(`no field ${placeholder}`)
  input.value = value
  input.dispatchEvent(new Event('input'))
}

/**
 * Entering the digits completes the pad by itself. The pad is looked up in the document and not in
 * the page element, and only after a render.
 */
async function enterPad(app: Mounted, digits = '123456'): Promise<void> {
  await nextTick()
  const input = document.querySelector<HTMLInputElement>('.pad-input')
  if (!input) throw new Error('pad not open')
  input.value = digits
  input.dispatchEvent(new Event('input'))
  await app.settle()
}

/**
 * The pad may stay in the document while hidden by its display style, so finding the element is
 * not enough to call it open.
 */
const padOpen = () => {
  const pad = document.querySelector<HTMLElement>('.password-pad')
  return !!pad && pad.style.display !== 'none'
}

function transferScreen(over: Record<string, unknown> = {}) {
  return mountPage('/packages/user/money/transformation', {}, (f) => {
    signedIn(f)
    // The two ratios differ on purpose: the fee line and the deduction then reveal which kind the
    // page is using.
    f.reply('/user/fund/transfer/query/ratio', ok({ balanceRatio: 0.02, goldRatio: 0.05 }))
    f.reply('/user/fund/get/balance/and/integral', ok({ balance: 88.8, gold: 36.5, integral: 0, lockedBalance: 0 }))
    f.reply('/user/fund/transfer/execute', ok({}))
    for (const [p, r] of Object.entries(over)) f.reply(p, r)
  })
}

describe('transfer', () => {
  // The fee is added on top: 100 at 0.05 costs 105 gold, and 100 at 0.02 costs 102 balance. Gold
  // is shown as sent (36.5), while the balance gets two decimals (88.80). Switching back to the
  // first radio must bring 105 back without retyping.
  it('starts on gold and computes the deduction and fee of the chosen kind', async () => {
    const app = await transferScreen()
    const el = app.topEl()
    expect(texts(el, '.available')).toEqual(['可互转的Ambrel：36.5'])
    type(el, '此处输入互转数量', '100')
    await app.settle()
    expect(texts(el, '.deduct')).toEqual(['105'])
    expect(texts(el, '.fee')).toEqual(['互转手续费5%'])
    el.querySelectorAll<HTMLButtonElement>('.radio')[1]?.click()
    await app.settle()
    expect(texts(el, '.available')).toEqual(['可互转的余额：88.80'])
    expect(texts(el, '.deduct')).toEqual(['102'])
    expect(texts(el, '.fee')).toEqual(['互转手续费2%'])
    el.querySelectorAll<HTMLButtonElement>('.radio')[0]?.click()
    await app.settle()
    expect(texts(el, '.deduct')).toEqual(['105'])
  })

  // A failed ratio request counts as ratio 0, so the deduction equals the amount and the line says
  // 0%.
  it('counts no fee while the ratios have not come, or when they fail', async () => {
    const app = await transferScreen({ '/user/fund/transfer/query/ratio': failure(5000000, '服务器繁忙') })
    type(app.topEl(), '此处输入互转数量', '100')
    await app.settle()
    expect(texts(app.topEl(), '.deduct')).toEqual(['100'])
    expect(texts(app.topEl(), '.fee')).toEqual(['互转手续费0%'])
  })

  // One shared message covers a missing amount, a missing receiver and both; in none of these
  // cases may the pad open.
  it.each([
    ['', '13900000001'],
    ['12.5', ''],
    ['', ''],
  ])('amount %j and receiver %j give "请输入" and never open the pad', async (amount, phone) => {
    const app = await transferScreen()
    type(app.topEl(), '此处输入互转数量', amount)
    type(app.topEl(), '此处输入接收手机号', phone)
    button(app.topEl(), '确认互转')?.click()
    await app.settle()
    expect(app.fake.lastToast()).toBe('请输入')
    expect(padOpen()).toBe(false)
  })

  it('sends the pad result and shows the done text of gold', async () => {
    const app = await transferScreen()
    const el = app.topEl()
    type(el, '此处输入互转数量', '12.5')
    // Must be set before the click, because the scan answers with whatever the fake holds at that
    // moment.
    app.fake.scanResult = '13900000001'
    el.querySelector<HTMLButtonElement>('.scan')?.click()
    await app.settle()
    expect(el.querySelector<HTMLInputElement>('input[placeholder="此处输入接收手机号"]')?.value).toBe('13900000001')
    button(el, '确认互转')?.click()
    await app.settle()
    expect(texts(document.body, '.pad-name')).toEqual(['额度'])
    expect(texts(document.body, '.pad-money')).toEqual(['￥12.50'])
    await enterPad(app)
    const sent = app.fake.requestsTo('/user/fund/transfer/execute')[0]?.data as { transfer: unknown; phone: string; safe: { timeStamp: string; pass: string } }
    // The request carries the typed 12.5 as a number, without the fee that the page adds for
    // display. Genre 2 goes with the gold choice.
    expect(sent.transfer).toEqual({ amount: 12.5, genre: 2 })
    expect(sent.phone).toBe('13900000001')
    // Ten digits are whole seconds. The line after it makes sure that the typed password does not
    // appear as plain digits in the pass.
    expect(sent.safe.timeStamp).toMatch(/^\d{10}$/)
    expect(sent.safe.pass).not.toContain('123456')
    expect(app.top()).toBe('/packages/user/money/transformation-success')
    expect(app.topEl().textContent).toContain('成功给13900000001账号互转12.50Ambrel')
    button(app.topEl(), '继续互转')?.click()
    await app.settle()
    // Going on from the done screen leads back to the transfer screen with its former amount still
    // in the field.
    expect(app.topEl().querySelector<HTMLInputElement>('input[placeholder="此处输入互转数量"]')?.value).toBe('12.5')
  })

  it('a refused transfer never shows success and keeps what was typed', async () => {
    const app = await transferScreen({ '/user/fund/transfer/execute': failure(4000002, '支付密码错误') })
    const el = app.topEl()
    type(el, '此处输入互转数量', '8')
    type(el, '此处输入接收手机号', '13900000001')
    // The second radio is the balance, which is sent as genre 1; the assertion at the end checks
    // this even though the transfer is refused.
    el.querySelectorAll<HTMLButtonElement>('.radio')[1]?.click()
    button(el, '确认互转')?.click()
    await app.settle()
    await enterPad(app, '654321')
    // A real wait gives any delayed move to the success screen time to happen before the page is
    // checked.
    await new Promise((r) => setTimeout(r, 150))
    expect(app.top()).toBe('/packages/user/money/transformation')
    expect(app.fake.lastToast()).toBe('支付密码错误')
    expect([...el.querySelectorAll<HTMLInputElement>('.input')].map((i) => i.value)).toEqual(['8', '13900000001'])
    expect((app.fake.requestsTo('/user/fund/transfer/execute')[0]?.data as { transfer: unknown }).transfer).toEqual({ amount: 8, genre: 1 })
  })

  // No scanResult is set here, so the scan ends without a number and must not clear or replace the
  // typed text.
  it('a cancelled scan leaves the receiver as it was', async () => {
    const app = await transferScreen()
    type(app.topEl(), '此处输入接收手机号', '139')
    app.topEl().querySelector<HTMLButtonElement>('.scan')?.click()
    await app.settle()
    expect(app.topEl().querySelector<HTMLInputElement>('input[placeholder="此处输入接收手机号"]')?.value).toBe('139')
  })
})

describe('candy gift', () => {
  it('looks disabled until both fields are filled, scans from the camera only, and ends in the balance wording', async () => {
    const app = await mountPage('/packages/user/money/transformation-tg', {}, (f) => {
      signedIn(f)
      f.reply('/user/fund/transfer/execute', ok({}))
    })
    const el = app.topEl()
    // The button only looks disabled: it carries the class off but still takes the tap and answers
    // with a toast that tells the user what is missing.
    button(el, '确认赠送')?.click()
    await app.settle()
    expect(app.fake.lastToast()).toBe('请输入信息')
    expect(button(el, '确认赠送')?.classList.contains('off')).toBe(true)
    app.fake.scanResult = '13900000002'
    el.querySelector<HTMLButtonElement>('.scan')?.click()
    await app.settle()
    expect(app.fake.scans).toEqual([{ onlyFromCamera: true }])
    type(el, '赠送糖果', '3')
    await app.settle()
    expect(button(el, '确认赠送')?.classList.contains('off')).toBe(false)
    button(el, '确认赠送')?.click()
    await app.settle()
    // Unlike the transfer, the pad shows no amount here.
    expect(document.querySelector('.pad-money')).toBeNull()
    await enterPad(app)
    // The gift uses the same endpoint as the transfer, told apart by genre 3. The done text names
    // gold only for genre 2, so a gift reads as balance.
    expect((app.fake.requestsTo('/user/fund/transfer/execute')[0]?.data as { transfer: unknown }).transfer).toEqual({ amount: 3, genre: 3 })
    expect(app.topEl().textContent).toContain('成功给13900000002账号互转3.00余额')
  })
})

describe('online recharge', () => {
  // The names mix styles as the server reply does. The page has to map them: prepay_id becomes
  // prepayid and paySign becomes sign in the payment call.
  const params = { appId: 'wx1', partnerid: 'p', prepay_id: 'sbx1', paySign: 'S', timeStamp: '1', nonceStr: 'n', package: 'Sign=WXPay' }
  const open = (over: Record<string, unknown> = {}) =>
    mountPage('/packages/user/money/pay-online', {}, (f) => {
      signedIn(f)
      f.reply('/user/pay/create', ok(params))
      for (const [p, r] of Object.entries(over)) f.reply(p, r)
    })

  it('"充值" with an empty amount toasts and sends nothing', async () => {
    const app = await open()
    button(app.topEl(), '充值')?.click()
    await app.settle()
    expect(app.fake.lastToast()).toBe('请输入充值金额')
    expect(app.fake.requestsTo('/user/pay/create')).toEqual([])
  })

  it('pays through the bridge, then shows the paid screen, whose "继续线上充值" finds the amount empty', async () => {
    // Only setTimeout is faked, so promises still resolve on their own. It is switched on before
    // mounting, so that timers set by the page are under the control of the test.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const app = await open()
    type(app.topEl(), '此处输入要充值的金额', '12.5')
    button(app.topEl(), '充值')?.click()
    await app.settle()
    // Here the amount is sent as the typed text '12.5', unlike the transfer, which sends a number.
    expect(app.fake.requestsTo('/user/pay/create')[0]?.data).toEqual({ payBill: { amount: '12.5', payType: 3, mode: 'wxPayApp' }, third: {} })
    expect(app.fake.payments[0]).toMatchObject({ provider: 'wxpay', prepayid: 'sbx1', sign: 'S', orderInfo: expect.stringContaining('"prepayid":"sbx1"') })
    expect(app.fake.toasts.at(-1)).toEqual({ title: '支付成功！', icon: 'none', duration: 2000 })
    // The payment has succeeded, but the page waits out the 2000 ms of the toast before moving on.
    // Checking on both sides of the time jump fixes that delay.
    expect(app.top()).toBe('/packages/user/money/pay-online')
    vi.advanceTimersByTime(2000)
    await app.settle()
    expect(app.top()).toBe('/packages/user/money/pay-online-success')
    expect(texts(app.topEl(), '.done-amount, .done-text')).toEqual(['￥12.50', '支付成功, 余额+12.50'])
    button(app.topEl(), '继续线上充值')?.click()
    await app.settle()
    // The amount is cleared after a payment, so continuing cannot repeat the old sum by accident.
    expect(app.topEl().querySelector<HTMLInputElement>('.amount')?.value).toBe('')
  })

  // The bridge can miss success in two ways: through its fail answer, or through an ok answer
  // whose errMsg is not a success. Both must count as unpaid. The second tap sends its own create
  // request, so two are expected.
  it.each([
    ['a cancelled payment', { fail: { errMsg: 'requestPayment:fail cancel' } }],
    ['another answer', { ok: { errMsg: 'requestPayment:fail' } }],
  ])('%s stays with the amount and may be paid again', async (_name, answer) => {
    const app = await open()
    app.fake.paymentAnswer = answer
    type(app.topEl(), '此处输入要充值的金额', '100')
    button(app.topEl(), '充值')?.click()
    await app.settle()
    button(app.topEl(), '充值')?.click()
    await app.settle()
    expect(app.top()).toBe('/packages/user/money/pay-online')
    expect(app.fake.requestsTo('/user/pay/create')).toHaveLength(2)
    expect(app.fake.toasts.map((t) => t.title)).not.toContain('支付成功！')
  })

  // A payment value that is missing or not a number shows 0.00 and never NaN.
  it.each([
    ['missing', {}, '0.00'],
    ['100', { payment: '100' }, '100.00'],
    ['junk', { payment: 'abc' }, '0.00'],
  ])('the paid screen with payment %s shows ￥%s', async (_n, query, shown) => {
    const app = await mountPage('/packages/user/money/pay-online-success', query, signedIn)
    expect(texts(app.topEl(), '.done-amount')).toEqual([`￥${shown}`])
  })
})

describe('cashier page', () => {
  // This is also the exact set of fields expected at the payment call. The reply in the first test
  // adds an appId, which must not be passed on.
  const mini = { timeStamp: '1', nonceStr: 'n', package: 'prepay_id=sbx9', signType: 'HMAC-SHA256', paySign: 'S' }

  it('pays with the host login code and turns to its paid state', async () => {
    // Page parameters arrive as text; amount, payType and uid are sent as numbers, and an absent
    // oid is sent as an empty text.
    const app = await mountPage('/pages/front/pay', { amount: '88', payType: '3', uid: '10001' }, (f) => {
      signedIn(f)
      f.reply('/user/pay/create', ok({ ...mini, appId: 'x' }))
    })
    const el = app.topEl()
    expect(texts(el, '.amount, .state, .valid')).toEqual(['￥88.00', '确认支付', '页面有效期10分钟'])
    expect(el.querySelector('.nav-btn')).toBeNull()
    button(el, '确认支付')?.click()
    await app.settle()
    expect(app.fake.requestsTo('/user/pay/create')[0]?.data).toEqual({ payBill: { oid: '', amount: 88, payType: 3, mode: 'wxPayMini', uid: 10001 }, third: { code: 'code-1' }, safe: {} })
    expect(app.fake.miniPayments).toEqual([mini])
    expect(texts(el, '.navbar-title, .state')).toEqual(['支付成功', '支付成功'])
    expect(el.querySelector('.wx')).toBeNull()
    // Makes the return to the app fail: the attempt is still recorded, and the user gets a toast
    // instead of silence.
    app.fake.canReturnToApp = false
    button(el, '返回APP')?.click()
    await app.settle()
    expect(app.fake.appReturns).toEqual(['wechat'])
    expect(app.fake.lastToast()).toBe('返回失败')
  })

  // The login code comes first, so without it no order is created (0 requests). A cancelled
  // payment happens after the order exists (1 request). In both cases the page still offers to
  // pay. No token is stored here, so the page must open without a login.
  it.each([
    ['a refused login', (f: FakePlatform) => void (f.miniCode = null), 0],
    ['a cancelled payment', (f: FakePlatform) => void (f.miniPayResult = null), 1],
  ])('%s stays in the pay state', async (_name, setup, sent) => {
    const app = await mountPage('/pages/front/pay', { oid: '12', amount: '9.9', payType: '2' }, (f) => {
      f.reply('/user/pay/create', ok(mini))
      setup(f)
    })
    button(app.topEl(), '确认支付')?.click()
    await app.settle()
    expect(app.fake.requestsTo('/user/pay/create')).toHaveLength(sent)
    expect(texts(app.topEl(), '.state')).toEqual(['确认支付'])
  })

  // A 20-digit number lies beyond the range in which a JavaScript number keeps integers exact
  // (about 9.007 × 10^15). Converting oid would change its last digits, so it must stay text while
  // amount and payType become numbers.
  it('sends a long order number exactly as given', async () => {
    const app = await mountPage('/pages/front/pay', { oid: '20261223190512345678', amount: '9.9', payType: '2' }, (f) => {
      f.reply('/user/pay/create', ok(mini))
    })
    button(app.topEl(), '确认支付')?.click()
    await app.settle()
    expect(app.fake.requestsTo('/user/pay/create')[0]?.data).toMatchObject({ payBill: { oid: '20261223190512345678', amount: 9.9, payType: 2 } })
  })
})
