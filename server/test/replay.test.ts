/*
 * Checks that one encrypted pay pad result pays for one operation only, whichever operation it is
 * and however its Base64 text is written. The tests send the same bytes in four spellings to order
 * payment, transfer and withdrawal, first in turn and then at once. Besides the replies they
 * compare database counts from before and after, so an operation carried out behind a refusal
 * would show. A last test makes sure a new pad result with the same password is still accepted.
 */
import { describe, expect, it } from 'vitest'
import { DEMO, makeApp, type TestApp } from './helpers.js'

const DEMO_UID = 10001
const OTHER = '13900000001'
/**
 * In value order, so a character's index is its 6-bit value.
 */
const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'

/** The same bytes in four Base64 spellings: as sent, without its padding, with the last character's spare bits set, both. */
function spellings(b64: string): string[] {
  const body = b64.replace(/=+$/, '')
  const pad = b64.slice(body.length)
  // 128 bytes end in one group of two: the last character carries 4 bits and 2 spare ones
  const spare = B64[B64.indexOf(body.slice(-1)) | 0b11] ?? ''
  // For example a final A (value 0) becomes D (value 3): the two low bits change, and a decoder
  // drops them.
  const bent = body.slice(0, -1) + spare
  return [b64, body, bent + pad, bent]
}

function pad(t: TestApp) {
  const ts = t.padStamp()
  return { timeStamp: ts, pass: t.encrypt(`${DEMO.pay}\\n${ts}\\n`) }
}

/**
 * Writes the order straight into the table with status 2, ready to be paid. Its goods_cents of
 * 1000 is what carriedOut looks for.
 */
function unpaidOrder(t: TestApp): string {
  const oid = `O${t.app.db.prepare('SELECT COUNT(*) AS n FROM orders').pluck().get()}${Math.random().toString().slice(2, 8)}`
  t.app.db.prepare('INSERT INTO orders (oid, uid, status, goods_cents, payment_cents, created_at) VALUES (?, ?, 2, 1000, 1000, ?)').run(oid, DEMO_UID, t.clock.now)
  return oid
}

type Use = (t: TestApp, token: string, safe: unknown) => Promise<{ status: number; msg: string }>
const uses: Record<string, Use> = {
  // Each call pays a new order, so a refusal cannot come from the order being paid already.
  order: (t, token, safe) => t.call('POST', '/api/user/pay/create', { payBill: { oid: unpaidOrder(t), payType: 2, mode: 'balance' }, third: {}, safe }, token),
  transfer: (t, token, safe) => t.call('POST', '/api/user/fund/transfer/execute', { transfer: { amount: '1', genre: 1 }, safe, phone: OTHER }, token),
  withdrawal: (t, token, safe) => t.call('POST', '/api/user/sell/log/add', { balance: 100, way: 2, safe }, token),
}

/** Operations the member made: paid orders, transfers and withdrawals. */
function carriedOut(t: TestApp): number {
  const n = (sql: string) => Number(t.app.db.prepare(sql).pluck().get(DEMO_UID))
  return n('SELECT COUNT(*) FROM orders WHERE uid = ? AND status = 8 AND goods_cents = 1000') + n('SELECT COUNT(*) FROM transfers WHERE from_uid = ?') + n('SELECT COUNT(*) FROM withdrawals WHERE uid = ?')
}

async function setUp() {
  const t = await makeApp()
  const token = await t.login()
  await t.call('POST', '/api/user/sell/datum/add', { classify: 2, name: '张三', zfbPic: '/oss/a.png' }, token)
  // Taken after the payout account is added and before any use, so done() counts only what the
  // test itself carries out.
  const before = carriedOut(t)
  return { t, token, done: () => carriedOut(t) - before }
}

describe('a pay pad result is spent once', () => {
  it.each(Object.keys(uses))('on %s, in every Base64 spelling of its bytes, one after another', async (kind) => {
    const { t, token, done } = await setUp()
    const safe = pad(t)
    const spelt = spellings(safe.pass)
    // Guards the helper: four different texts here, and the same bytes from each on the next line.
    // Without both, the refusals would prove nothing about spelling.
    expect(new Set(spelt).size).toBe(4)
    for (const pass of spelt) expect(Buffer.from(pass, 'base64').equals(Buffer.from(safe.pass, 'base64'))).toBe(true)
    const replies = []
    // Awaited one by one, so the first spelling is the one that succeeds.
    for (const pass of spelt) replies.push(await uses[kind](t, token, { ...safe, pass }))
    expect(replies.map((r) => r.msg)).toEqual(['success', '请勿重复提交', '请勿重复提交', '请勿重复提交'])
    expect(done()).toBe(1)
  })

  it('across kinds and at once: one operation in all', async () => {
    const { t, token, done } = await setUp()
    const safe = pad(t)
    const [a, b, c, d] = spellings(safe.pass)
    const replies = await Promise.all([
      uses.order(t, token, { ...safe, pass: a }),
      uses.transfer(t, token, { ...safe, pass: b }),
      uses.withdrawal(t, token, { ...safe, pass: c }),
      uses.order(t, token, { ...safe, pass: d }),
      uses.transfer(t, token, { ...safe, pass: a }),
    ])
    // Which of the five wins is left open; only the number of winners is fixed.
    expect(replies.filter((r) => r.status === 2000000)).toHaveLength(1)
    expect(replies.filter((r) => r.msg === '请勿重复提交')).toHaveLength(4)
    expect(done()).toBe(1)
  })

  it('a fresh result of the same password goes through', async () => {
    const { t, token, done } = await setUp()
    // Each pad(t) call takes a stamp and encrypts anew, so the second transfer is not a replay of
    // the first.
    expect((await uses.transfer(t, token, pad(t))).status).toBe(2000000)
    expect((await uses.transfer(t, token, pad(t))).status).toBe(2000000)
    expect(done()).toBe(2)
  })
})
