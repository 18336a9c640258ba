/*
 * Drives the withdraw screen from an empty form to the sent request, on a fake platform. The
 * payout kind comes from the stored "currentType", the amount from the field, and a pad that takes
 * six digits stands between the submit tap and the request. Tests therefore run in that order:
 * open, type the amount, submit, enterPad, then look at requests and toasts. The remaining cases
 * cover the stored member record and the return from the payout account screen.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { failure, ok, type FakePlatform } from '@/test/fakePlatform'
import { mountPage, type Mounted } from '@/test/mountPage'
import { navigateBack } from '@/platform/framework/navigation'

const texts = (el: HTMLElement, sel: string) => [...el.querySelectorAll(sel)].map((e) => e.textContent?.trim())

/**
 * With null, "currentType" is never written, which is a phone where no kind was chosen yet.
 * Entries of over are registered last, to replace a default reply.
 */
function open(stored: string | null, over: Record<string, unknown> = {}) {
  return mountPage('/packages/user/fund/withdraw', {}, (f: FakePlatform) => {
    f.store.set('token', '"tok"')
    f.store.set('userInfo', JSON.stringify({ uid: 7, nickname: '原来' }))
    if (stored !== null) f.store.set('currentType', stored)
    f.reply('/user/user/info', ok({ info: { uid: 10001, nickname: '演示会员' } }))
    f.reply('/user/fund/get/balance/and/integral', ok({ balance: 8888.8 }))
    f.reply('/user/sell/log/add', ok({}))
    f.reply('/user/sell/datum/info', ok({ info: { sellUser: {} } }))
    f.reply('/user/sell/datum/add', ok({}))
    for (const [p, r] of Object.entries(over)) f.reply(p, r)
  })
}

function amountField(app: Mounted): HTMLInputElement {
  const input = app.topEl().querySelector<HTMLInputElement>('.amount')
  if (!input) throw new Error('no amount field')
  return input
}

async function submit(app: Mounted): Promise<void> {
  app.topEl().querySelector<HTMLButtonElement>('.actions .primary-btn')?.click()
  await app.settle()
}

/**
 * The pad is looked up in the whole document, not in the page element, and only after a tick so
 * that Vue has rendered it. Entering six digits is enough; no confirm button is tapped.
 */
async function enterPad(app: Mounted): Promise<void> {
  await nextTick()
  const input = document.querySelector<HTMLInputElement>('.pad-input')
  if (!input) throw new Error('pad not open')
  input.value = '123456'
  input.dispatchEvent(new Event('input'))
  await app.settle()
}

describe('withdraw', () => {
  it('shows the withdrawable amount as sent, and "全部" puts it in the field', async () => {
    const app = await open(null)
    expect(texts(app.topEl(), '.avail span')).toEqual(['可提出金额：8888.8元'])
    expect(texts(app.topEl(), '.row-value')).toEqual(['未选择'])
    app.topEl().querySelector<HTMLButtonElement>('.all')?.click()
    await app.settle()
    expect(amountField(app).value).toBe('8888.8')
    // Opening the screen and tapping "全部" together ask for the member record once.
    expect(app.fake.requestsTo('/user/user/info')).toHaveLength(1)
  })

  // The nested info wins over fields of the same name beside it, so "新名" replaces "旧名" while level
  // 3 stays. Without info nothing is merged, not even level, and the record stored by open()
  // remains.
  it.each([
    ['top-level fields kept, info winning', { level: 3, nickname: '旧名', info: { uid: 10001, nickname: '新名' } }, { level: 3, nickname: '新名', uid: 10001 }],
    ['a reply without info keeps the stored record', { level: 3 }, { uid: 7, nickname: '原来' }],
  ])('stores the member record: %s', async (_, reply, stored) => {
    const app = await open(null, { '/user/user/info': ok(reply) })
    expect(JSON.parse(app.fake.store.get('userInfo') ?? 'null')).toEqual(stored)
  })

  // The amount is checked before the kind, as the first row shows with both missing. A stored "9"
  // is not one of the kinds 1 to 3, so it counts as none chosen.
  it.each([
    [null, '', '请填写金额'],
    ['3', '', '请填写金额'],
    [null, '100', '请先选择方式'],
    ['9', '100', '请先选择方式'],
  ])('with kind %j and amount %j toasts %s and opens no pad', async (stored, amount, toast) => {
    const app = await open(stored)
    amountField(app).value = amount
    amountField(app).dispatchEvent(new Event('input'))
    await submit(app)
    expect(app.fake.toasts.at(-1)).toMatchObject({ title: toast, icon: 'none' })
    expect(document.querySelector('.pad-input')).toBeNull()
  })

  it('sends the amount as a number with the kind and the pad result; "申请成功" keeps the amount', async () => {
    const app = await open('3')
    amountField(app).value = '100'
    amountField(app).dispatchEvent(new Event('input'))
    await submit(app)
    await enterPad(app)
    const sent = app.fake.requestsTo('/user/sell/log/add')[0]?.data as { balance: unknown; way: unknown; safe: { timeStamp: string } }
    // The amount must be the number 100, not the typed text. Of the timestamp only the length is
    // compared.
    expect([sent.balance, sent.way, sent.safe.timeStamp.length]).toEqual([100, 3, 10])
    expect(app.fake.toasts.at(-1)).toMatchObject({ title: '申请成功', icon: 'none' })
    expect(amountField(app).value).toBe('100')
  })

  it('a refused withdrawal never toasts success', async () => {
    const app = await open('1', { '/user/sell/log/add': failure(4000002, '每日只能提出1次，请明天再来') })
    amountField(app).value = '100'
    amountField(app).dispatchEvent(new Event('input'))
    await submit(app)
    await enterPad(app)
    // Waits in real time so that a late success toast would still be caught; the full list of
    // toasts is compared next, and one extra entry fails it.
    await new Promise((r) => setTimeout(r, 150))
    expect(app.fake.toasts.map((t) => t.title)).toEqual(['每日只能提出1次，请明天再来'])
    expect(amountField(app).value).toBe('100')
  })

  it('shows the kind saved on the payout account screen on return', async () => {
    const app = await open(null)
    app.topEl().querySelector<HTMLButtonElement>('.row')?.click()
    await app.settle()
    expect(app.top()).toBe('/packages/user/fund/withdraw-type')
    // Written straight to storage in place of using the payout screen. The withdraw page stays
    // mounted beneath, so it has to read the kind again when it comes back into view.
    app.fake.store.set('currentType', '2')
    await navigateBack()
    await app.settle()
    expect(texts(app.topEl(), '.row-value')).toEqual(['支付宝收款'])
  })
})
