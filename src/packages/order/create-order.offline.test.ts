/*
 * Checks that a pay sheet which never finishes loading does not leave the member stuck: the order
 * is made, an error is shown and the button works again.
 */
import { describe, expect, it, vi } from 'vitest'
import { ok } from '@/test/fakePlatform'
import { mountPage } from '@/test/mountPage'

// The pay sheet's file, as a phone that lost its connection fetches it: never.
vi.mock('@/components/PaySheet/PaySheet.vue', () => new Promise(() => {}))

describe('order creation whose pay sheet cannot be fetched', () => {
  it('makes the order, says the connection failed and lets the member press again', async () => {
    // Only the timeout functions are faked, so the wait for the sheet can be skipped while other
    // clocks keep running.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const app = await mountPage('/packages/order/create-order', { data: [{ spuId: 3, skuId: 12, num: 1, name: '龙井', price: 50 }], sumCount: 1 }, (f) => {
        f.store.set('token', JSON.stringify('t1'))
        f.reply('/user/user/info', ok({ info: { uid: 1 } }))
        f.reply('/user/address/list', ok({ list: [{ id: 9, name: '赵六', phone: '13833334444', address: '长安街 2 号', isDefault: 1 }] }))
        f.reply('/user/order/query/payment', ok({ payment: 50, freight: 0 }))
        f.reply('/user/order/create', ok({ oid: '20260101120000123456', payment: 50, payBillId: 41 }))
      })
      app.topEl().querySelector<HTMLElement>('.submit')?.click()
      // Moves 20 seconds ahead at once, long enough for the page to give up on the sheet.
      await vi.advanceTimersByTimeAsync(20_000)
      await app.settle()
      await vi.waitFor(() => expect(app.fake.lastToast()).toBe('网络异常，请检查网络后重试'))
      expect(app.fake.requestsTo('/user/order/create')).toHaveLength(1)
      // the guard is released: a second press makes a new order
      app.topEl().querySelector<HTMLElement>('.submit')?.click()
      await vi.waitFor(() => expect(app.fake.requestsTo('/user/order/create')).toHaveLength(2))
    } finally {
      // Runs even when a check fails, so the fake timers do not leak into another test.
      vi.useRealTimers()
    }
  })
})
