/*
 * Checks that the payment wrapper turns each outcome of the bridge into a plain boolean, with a
 * fake platform giving the prepared answer.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '@/test/fakePlatform'
import { installPlatform } from './registry'
import type { PaymentRequest } from './contract'
import { CANCELLED, PAID, requestPayment } from './payment'

const request: PaymentRequest = { provider: 'wxpay', appid: 'a', partnerid: 'p', prepayid: 'sbx9', sign: 's', timestamp: '1', noncestr: 'n', package: 'Sign=WXPay', orderInfo: '{}' }

describe('the payment bridge as pages call it', () => {
  // The second row resolves yet counts as unpaid, since the message decides; in the third a
  // failure must become false, not a rejection.
  it.each([
    [{ ok: { errMsg: PAID } }, true],
    [{ ok: { errMsg: 'requestPayment:fail' } }, false],
    [{ fail: { errMsg: CANCELLED } }, false],
  ])('requestPayment with the bridge answering %j gives %s', async (answer, paid) => {
    const fake = createFakePlatform()
    fake.paymentAnswer = answer
    installPlatform(fake)
    await expect(requestPayment(request)).resolves.toBe(paid)
  })
})
