/*
 * Drives the payment sheet through browserPayment, with the fake platform holding the sign-in and
 * a stubbed fetch playing the provider. Each test starts a payment, waits for the sheet, presses a
 * button by its label and checks how the promise settles. One test follows the paid path down to
 * the request sent; the table covers the ways to fail.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform/services/registry'
import { CANCELLED, PAID } from '@/platform/services/payment'
import type { PaymentRequest } from '@/platform/services/contract'
import { createFakePlatform } from '@/test/fakePlatform'
import { browserPayment } from './payment'

const request: PaymentRequest = { provider: 'wxpay', appid: 'a', partnerid: 'p', prepayid: 'sbx9', sign: 's', timestamp: '1', noncestr: 'n', package: 'Sign=WXPay', orderInfo: '{}' }

afterEach(() => {
  vi.unstubAllGlobals()
  // Takes away any sheet a failed test left open, which the next test's selectors would otherwise
  // find first.
  document.body.innerHTML = ''
})

function press(text: string): void {
  ;[...document.querySelectorAll<HTMLButtonElement>('.pay-standin button')].find((b) => b.textContent === text)?.click()
}

describe('payment bridge stand-in', () => {
  it('"模拟成功" tells the stand-in provider which bill is paid, with the sign-in, then answers paid', async () => {
    const fake = createFakePlatform()
    // Stored values are JSON text, so the token goes in with quotes and the header check below
    // expects it without them.
    fake.store.set('token', JSON.stringify('tok1'))
    installPlatform(fake)
    const fetch = vi.fn(async () => new Response(JSON.stringify({ status: 2000000, msg: 'success', res: { paid: true } })))
    vi.stubGlobal('fetch', fetch)
    const answer = browserPayment.requestPayment(request)
    // The sheet's code is loaded by a dynamic import, so the sheet is not in the page yet when
    // requestPayment returns.
    await vi.waitFor(() => expect(document.querySelector('.pay-standin')).not.toBeNull())
    expect(document.querySelector('.pay-standin h2')?.textContent).toBe('模拟支付')
    expect(document.querySelector('.pay-standin p')?.textContent).toContain('wxpay')
    press('模拟成功')
    await expect(answer).resolves.toEqual({ errMsg: PAID })
    // The mock is declared without parameters, so its calls are typed as empty; the cast gives
    // back the address and options.
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit]
    expect(url).toBe('/api/sandbox/pay/notify')
    expect(JSON.parse(String(init.body))).toEqual({ prepay_id: 'sbx9' })
    expect((init.headers as Record<string, string>).Authorization).toBe('tok1')
    expect(document.querySelector('.pay-standin')).toBeNull()
  })

  // The cancel row never reaches fetch, hence its null reply. Status 4000002 is a readable answer
  // other than 2000000, so it fails without "network", while a throwing fetch adds it.
  it.each([
    ['"模拟取消"', '模拟取消', null, CANCELLED],
    ['a refused notify', '模拟成功', { status: 4000002, msg: '支付单已关闭，请重新下单' }, 'requestPayment:fail'],
    ['no network', '模拟成功', 'throw', 'requestPayment:fail network'],
  ])('%s is a failure, never paid', async (_name, button, reply, errMsg) => {
    installPlatform(createFakePlatform())
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => {
        if (reply === 'throw') throw new TypeError('offline')
        return new Response(JSON.stringify(reply))
      }),
    )
    const answer = browserPayment.requestPayment(request)
    await vi.waitFor(() => expect(document.querySelector('.pay-standin')).not.toBeNull())
    press(button)
    await expect(answer).rejects.toEqual({ errMsg })
  })
})
