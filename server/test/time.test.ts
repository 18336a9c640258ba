/*
 * Checks that stored millisecond times are shown in Beijing time, eight hours ahead of UTC,
 * whatever zone the server runs in. The first tests call the formatting functions directly at day
 * and year edges. The later ones go through an order's payment and shipping, to see that separate
 * records agree on the moment.
 */
import { describe, expect, it } from 'vitest'
import { compactTime, dayOf, dayStart, timeText } from '../src/lib/time.js'
import { advanceOrder } from '../src/db/fulfil.js'
import { makeApp } from './helpers.js'

describe('times in Beijing time', () => {
  // Months count from 0 in Date.UTC, so 5 is June. 15:59:59 UTC plus eight hours is 23:59:59 the
  // same day; one second later the Beijing day changes.
  it.each([
    ['before midnight UTC', Date.UTC(2025, 5, 1, 15, 59, 59), '2025-06-01 23:59:59', 20250601],
    ['at midnight Beijing', Date.UTC(2025, 5, 1, 16, 0, 0), '2025-06-02 00:00:00', 20250602],
    ['after midnight UTC', Date.UTC(2025, 5, 2, 0, 30, 0), '2025-06-02 08:30:00', 20250602],
    ['across a year', Date.UTC(2025, 11, 31, 16, 0, 1), '2026-01-01 00:00:01', 20260101],
  ])('%s', (_name, ms, text, day) => {
    expect(timeText(ms)).toBe(text)
    expect(compactTime(ms)).toBe(text.replace(/\D/g, ''))
    expect(dayOf(ms)).toBe(day)
    expect(dayStart(day)).toBeLessThanOrEqual(ms)
    // Together with the line above, this puts the time inside its own day: from the start,
    // inclusive, to 24 hours later, exclusive.
    expect(ms - dayStart(day)).toBeLessThan(86_400_000)
  })

  // 9e15 is finite but beyond the 8.64e15 milliseconds a Date can hold, so a check for finite
  // numbers alone would not be enough.
  it.each([null, undefined, NaN, Infinity, 9e15])('shows nothing for %s', (ms) => {
    expect(timeText(ms)).toBe('')
  })

  it('an order detail, its balance record and its number tell the same time of day', async () => {
    const t = await makeApp()
    // 08:12:43 UTC is 16:12:43 in Beijing, the time expected in all four places below.
    t.clock.now = Date.UTC(2025, 5, 1, 8, 12, 43)
    const token = await t.login()
    const made = await t.call('POST', '/api/user/order/create', { remark: '', payMode: 'balance', addressId: (t.app.db.prepare('SELECT id FROM addresses WHERE uid = 10001 LIMIT 1').get() as { id: number }).id, delivery: 1, skuList: { 1: 1 }, genre: 1 }, token)
    const ts = t.padStamp()
    await t.call('POST', '/api/user/pay/create', { payBill: { id: made.res.payBillId, oid: made.res.oid, payType: 2, mode: 'balance' }, third: {}, safe: { timeStamp: ts, pass: t.encrypt(`123456\\n${ts}\\n`) } }, token)
    const main = (await t.call('GET', '/api/user/order/info', { oid: made.res.oid }, token)).res.main as { payTime: string; created: string }
    const record = ((await t.call('GET', '/api/user/fund/list', { classify: 1, page: 1, size: 1 }, token)).res.list as { created: string }[])[0]
    expect(main.payTime).toBe('2025-06-01 16:12:43')
    expect(main.created).toBe('2025-06-01 16:12:43')
    expect(record?.created).toBe('2025-06-01 16:12:43')
    expect(String(made.res.oid).slice(0, 14)).toBe('20250601161243')
  })

  it('a parcel shipped soon after payment is picked up no earlier than the payment', async () => {
    const t = await makeApp()
    // Paid half an hour before shipping, so a pickup time set further back than that would fall
    // before the payment.
    const paidAt = t.clock.now - 30 * 60_000
    const oid = `9${Date.now()}`
    t.app.db.prepare("INSERT INTO orders (oid, uid, status, goods_cents, payment_cents, address, created_at, paid_at) VALUES (?, 10001, 8, 100, 100, '{}', ?, ?)").run(oid, paidAt - 1000, paidAt)
    const shipped = advanceOrder(t.app.db, oid, 'ship', t.clock.now)
    const first = t.app.db.prepare('SELECT MIN(time) AS at FROM parcel_traces WHERE parcel_id = ?').get(shipped.ok ? shipped.parcelId : 0) as { at: number }
    expect(first.at).toBe(paidAt)
  })
})
