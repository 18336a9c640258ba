import { describe, expect, it, vi } from 'vitest'
import { DEMO, makeApp, type TestApp } from '../helpers.js'

// The short random tails of order and bill numbers come up twice each, as they
// do by chance under load: two orders in one second drew the same number.
vi.mock('../../src/lib/random.js', async (original) => {
  const real = await original<typeof import('../../src/lib/random.js')>()
  const draws = new Map<string, number>()
  // Each kind of draw counts on its own, so the repeat lands on the same kind of number.
  const repeat = (kind: string, length: number) => {
    const n = draws.get(kind) ?? 0
    draws.set(kind, n + 1)
    return String(Math.floor(n / 2)).padStart(length, '0').slice(-length)
  }
  return {
    ...real,
    randomDigits: (length: number) => repeat(`digits${length}`, length),
    randomHex: (bytes: number) => (bytes === 2 ? repeat('hex2', 4) : real.randomHex(bytes)),
  }
})

const addressOf = (t: TestApp) => (t.app.db.prepare('SELECT id FROM addresses WHERE uid = 10001 LIMIT 1').get() as { id: number }).id
const skuOf = (t: TestApp) => (t.app.db.prepare('SELECT id FROM skus WHERE stock > 0 LIMIT 1').get() as { id: number }).id

const makers: [string, (t: TestApp, token: string) => Promise<{ status: number; msg: string }>, string][] = [
  ['orders', (t, token) => t.call('POST', '/api/user/order/create', { remark: '', payMode: 'balance', addressId: addressOf(t), delivery: 1, skuList: { [skuOf(t)]: 1 }, genre: 1 }, token), 'SELECT COUNT(DISTINCT oid) AS n FROM orders'],
  ['recharge bills', (t, token) => t.call('POST', '/api/user/pay/create', { payBill: { amount: '10', payType: 3, mode: 'wxPayApp' } }, token), 'SELECT COUNT(DISTINCT bill_no) AS n FROM bills'],
]

describe('numbers drawn at random in the same second', () => {
  it.each(makers)('%s: each gets a number of its own', async (_name, make, distinct) => {
    const t = await makeApp()
    const token = await t.login(DEMO.phone, DEMO.password)
    const before = (t.app.db.prepare(distinct).get() as { n: number }).n
    for (let i = 0; i < 6; i++) {
      const r = await make(t, token)
      expect(r.msg).toBe('success')
    }
    expect((t.app.db.prepare(distinct).get() as { n: number }).n).toBe(before + 6)
  })
})
