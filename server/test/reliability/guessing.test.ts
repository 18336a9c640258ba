/*
 * Puts five secrets of the demo member through the same guessing drill: wrong tries up to the
 * limit, then the right secret, which must be refused. Each row of a table brings its own
 * preparation and its own request, so the sequential tests run over the whole table. Further tests
 * check that the three pay password paths share one count and that new SMS codes are rationed. The
 * last group sends the guesses at once, to show that the count holds under concurrency and that
 * the lock ends on time.
 */
import { describe, expect, it } from 'vitest'
import { DEMO, loginBody, makeApp, SMS_CODE, type TestApp } from '../helpers.js'

const OTHER = '13900000001'

/**
 * The stamp is read once and used twice, inside the encrypted text and beside it, so the two
 * agree.
 */
function pad(t: TestApp, digits: string) {
  const ts = t.padStamp()
  return { timeStamp: ts, pass: t.encrypt(`${digits}\\n${ts}\\n`) }
}

/** One guess at a secret of the demo member, and the same request with the right secret. */
interface Secret {
  name: string
  setUp: (t: TestApp, token: string) => Promise<void>
  /**
   * With `right` false the same request carries a wrong secret, so the two outcomes differ by the
   * secret alone. Status 2000000 means success.
   */
  attempt: (t: TestApp, token: string, right: boolean) => Promise<{ status: number; msg: string }>
  /**
   * Wrong tries that use up the allowance: after this many the right secret is refused, after one
   * fewer it still works.
   */
  tries: number
  locked: RegExp
}

const login = async (t: TestApp, _token: string, right: boolean) => {
  const ts = t.stamp()
  return t.call('POST', '/api/user/user/login', loginBody(DEMO.phone, t.encrypt(`${right ? DEMO.password : 'wrong999'}\\n${ts}\\n`), ts))
}

/**
 * Returns an attempt bound to one path, so the table and the shared-count test below can use the
 * same requests.
 */
const payFor = (path: 'pay' | 'transfer' | 'withdraw') => async (t: TestApp, token: string, right: boolean) => {
  const safe = pad(t, right ? DEMO.pay : '000000')
  if (path === 'transfer') return t.call('POST', '/api/user/fund/transfer/execute', { transfer: { amount: '1', genre: 1 }, safe, phone: OTHER }, token)
  if (path === 'withdraw') return t.call('POST', '/api/user/sell/log/add', { balance: 100, way: 2, safe }, token)
  // A wrong guess also creates an order here, because the payment needs the bill id and oid of an
  // unpaid one.
  const made = await t.call('POST', '/api/user/order/create', { remark: '', payMode: 'balance', addressId: addressOf(t), delivery: 1, skuList: { [skuOf(t)]: 1 }, genre: 1 }, token)
  return t.call('POST', '/api/user/pay/create', { payBill: { id: made.res.payBillId, oid: made.res.oid, payType: 2, mode: 'balance' }, safe }, token)
}

const addressOf = (t: TestApp) => (t.app.db.prepare('SELECT id FROM addresses WHERE uid = 10001 LIMIT 1').get() as { id: number }).id
const skuOf = (t: TestApp) => (t.app.db.prepare('SELECT id FROM skus WHERE stock > 0 LIMIT 1').get() as { id: number }).id

// The SMS code for a new login password, guessed on the verify endpoint and on the reset itself: one count.
const smsCode = async (t: TestApp, _token: string, right: boolean) => {
  // The wrong code works as a wrong guess only while it differs from SMS_CODE.
  const code = right ? SMS_CODE : '000000'
  return t.call('PUT', '/api/user/user/Login/password/set', { phone: DEMO.phone, password: t.encrypt('newpass123'), code, way: 2 })
}

/**
 * Later tests pick rows by index (0, 2, 3 and 4), so a new row belongs at the end.
 */
const secrets: Secret[] = [
  { name: 'the login password', setUp: async () => {}, attempt: login, tries: 5, locked: /密码错误次数过多/ },
  { name: 'the pay password on an order', setUp: async () => {}, attempt: payFor('pay'), tries: 5, locked: /支付密码错误次数过多/ },
  { name: 'the pay password on a transfer', setUp: async () => {}, attempt: payFor('transfer'), tries: 5, locked: /支付密码错误次数过多/ },
  {
    name: 'the pay password on a withdrawal',
    setUp: async (t, token) => {
      await t.call('POST', '/api/user/sell/datum/add', { classify: 2, name: '张三', zfbPic: '/oss/a.png' }, token)
    },
    attempt: payFor('withdraw'),
    tries: 5,
    locked: /支付密码错误次数过多/,
  },
  {
    name: 'an SMS code',
    setUp: async (t) => {
      await t.call('POST', '/api/common/send/sms/code', { phone: DEMO.phone, type: 4 })
    },
    attempt: smsCode,
    tries: 5,
    locked: /验证码错误或已过期/,
  },
]

describe('guessing a secret', () => {
  it.each(secrets.map((s) => [s.name, s] as const))('%s: the right one is refused after the allowed wrong tries', async (_name, s) => {
    const t = await makeApp()
    const token = await t.login()
    await s.setUp(t, token)
    // Every wrong try must fail by itself; with 5 tries the right secret below is the sixth
    // request.
    for (let i = 0; i < s.tries; i++) expect((await s.attempt(t, token, false)).status).not.toBe(2000000)
    const r = await s.attempt(t, token, true)
    expect(r.status).not.toBe(2000000)
    // The message is checked as well as the status, so a refusal for some unrelated reason does
    // not pass as the lock.
    expect(r.msg).toMatch(s.locked)
  })

  it.each(secrets.map((s) => [s.name, s] as const))('%s: one wrong try less leaves the right one working', async (_name, s) => {
    const t = await makeApp()
    const token = await t.login()
    await s.setUp(t, token)
    // With 5 tries this makes 4 wrong ones, which pins the limit from below; the test above pins
    // it from above.
    for (let i = 0; i < s.tries - 1; i++) await s.attempt(t, token, false)
    expect((await s.attempt(t, token, true)).status).toBe(2000000)
  })

  it('pay password tries on orders, transfers and withdrawals add up to one count', async () => {
    const t = await makeApp()
    const token = await t.login()
    await secrets[3].setUp(t, token)
    // Four wrong tries over three paths. The transfer below is the fifth in all but only the
    // second on its own path, so it meets the lock only if the count is shared.
    for (const path of ['pay', 'transfer', 'withdraw', 'pay'] as const) await payFor(path)(t, token, false)
    expect((await payFor('transfer')(t, token, false)).msg).toMatch(/支付密码错误次数过多/)
  })

  it('sends one number at most ten codes in 24 hours, so new codes give no endless tries', async () => {
    const t = await makeApp()
    const send = () => t.call('POST', '/api/common/send/sms/code', { phone: DEMO.phone, type: 4 })
    for (let i = 0; i < 10; i++) {
      expect((await send()).status).toBe(2000000)
      // Ten steps of 61 seconds come to about ten minutes, so all ten codes fall inside one
      // 24-hour window.
      t.clock.now += 61_000
    }
    const refused = await send()
    expect(refused).toMatchObject({ status: 4290001, msg: '今日验证码发送次数已达上限，请明天再试' })
    // The last accepted code went out 61 seconds before the refusal, so after a full day even that
    // one has left the window.
    t.clock.now += 86_400_000
    expect((await send()).status).toBe(2000000)
  })
})

describe('guessing in parallel', () => {
  // Each try on an order makes an order first, so the order path is tried one at a time above.
  const parallel: { secret: Secret; wrong: RegExp }[] = [
    { secret: secrets[0], wrong: /^手机号或密码错误$/ },
    { secret: secrets[2], wrong: /还可尝试/ },
    { secret: secrets[3], wrong: /还可尝试/ },
  ]

  it.each(parallel.map((p) => [p.secret.name, p] as const))('%s: 60 wrong tries at once check at most the allowed ones, and the lock runs its full time', async (_name, { secret: s, wrong }) => {
    const t = await makeApp()
    const token = await t.login()
    await s.setUp(t, token)
    // The right secret goes last in the batch, behind 60 wrong ones.
    const replies = await Promise.all([...Array.from({ length: 60 }, () => s.attempt(t, token, false)), s.attempt(t, token, true)])
    expect(replies.filter((r) => r.status === 2000000)).toEqual([])
    // the fifth wrong one answers with the lock; every later one is turned away unchecked
    expect(replies.filter((r) => wrong.test(r.msg))).toHaveLength(s.tries - 1)
    // 61 - 4 = 57 replies: the fifth wrong try, the 55 wrong ones after it and the right one.
    expect(replies.filter((r) => s.locked.test(r.msg))).toHaveLength(61 - (s.tries - 1))
    t.clock.now += 14 * 60_000
    // more wrong tries while the lock runs neither lift it nor move it
    await Promise.all(Array.from({ length: 20 }, () => s.attempt(t, token, false)))
    expect((await s.attempt(t, token, true)).msg).toMatch(s.locked)
    // Brings the time since the lock to 15 minutes and 1 second. Had the 20 tries at minute 14
    // restarted it, the right secret would still be refused here.
    t.clock.now += 60_000 + 1_000
    expect((await s.attempt(t, token, true)).status).toBe(2000000)
  }, 30_000)

  it('an SMS code: 60 wrong tries at once count five, and the right one after them finds the code void', async () => {
    const t = await makeApp()
    await secrets[4].setUp(t, '')
    const replies = await Promise.all([...Array.from({ length: 60 }, () => t.call('POST', '/api/common/verify/sms/code', { phone: DEMO.phone, type: 4, code: '000000' })), t.call('POST', '/api/common/verify/sms/code', { phone: DEMO.phone, type: 4, code: SMS_CODE })])
    expect(replies.filter((r) => r.status === 2000000)).toEqual([])
    // The count stops at 5 although 60 wrong codes came in, so the later ones were not counted.
    expect(t.app.db.prepare('SELECT attempts FROM sms_codes WHERE phone = ?').get(DEMO.phone)).toEqual({ attempts: 5 })
  })
})
