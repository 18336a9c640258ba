/*
 * Exercises login, SMS codes and registration through API calls, with a fresh app for each test.
 * Registration follows a fixed path: a code is sent, verified for a one-time token, and that token
 * goes into the register call. Time is read from t.clock, which the tests push forward to reach
 * rate limits and expiry bounds without waiting.
 */
import { describe, expect, it, vi } from 'vitest'
import { DEMO, loginBody, makeApp, registerBody, SMS_CODE, type TestApp } from './helpers.js'

/**
 * Not a member in the seeded data: a type 1 code can be sent to it, while type 4 is refused as
 * unknown.
 */
const NEW_PHONE = '13700000001'

/**
 * Sends a code, verifies it and returns the token a register call needs. Both steps are asserted,
 * so a failure surfaces here and not as a puzzling refusal later. Two calls for one number need
 * the clock moved a minute in between, because of the send limit.
 */
async function smsToken(t: TestApp, phone = NEW_PHONE): Promise<string> {
  expect((await t.call('POST', '/api/common/send/sms/code', { phone, type: 1 })).status).toBe(2000000)
  const r = await t.call('POST', '/api/common/verify/sms/code', { type: 1, phone, code: SMS_CODE })
  expect(r.status).toBe(2000000)
  return String(r.res.token)
}

describe('login', () => {
  it('answers a token that signs the member in', async () => {
    const t = await makeApp()
    const ts = t.stamp()
    // The doubled backslash puts a literal backslash and n, not a line break, after the password
    // and after the timestamp. The same ts also goes into the body.
    const r = await t.call('POST', '/api/user/user/login', loginBody(DEMO.phone, t.encrypt(`${DEMO.password}\\n${ts}\\n`), ts, 57))
    expect(r.status).toBe(2000000)
    const info = await t.call('GET', '/api/user/user/info', undefined, String(r.res.token))
    expect(info.res.info).toMatchObject({ phone: DEMO.phone })
  })

  // A wrong password and an unknown number share one message, so the answer does not reveal
  // whether a number is registered. The malformed number has ten digits and is told apart.
  it.each([
    ['a wrong password', DEMO.phone, 'abc1234', '手机号或密码错误'],
    ['the password in another letter case', DEMO.phone, 'ABC12345', '手机号或密码错误'],
    ['an unknown number', '13711112222', DEMO.password, '手机号或密码错误'],
    ['a malformed number', '1380013800', DEMO.password, '手机号格式不正确'],
  ])('refuses %s', async (_name, phone, password, msg) => {
    const t = await makeApp()
    const ts = t.stamp()
    const r = await t.call('POST', '/api/user/user/login', loginBody(phone, t.encrypt(`${password}\\n${ts}\\n`), ts))
    expect(r).toMatchObject({ msg })
    expect(r.status).not.toBe(2000000)
  })

  it('refuses "加密失败" in place of the password', async () => {
    const t = await makeApp()
    // This text sits where the encrypted password belongs, and it gets a status and message of its
    // own rather than the wrong-password answer.
    const r = await t.call('POST', '/api/user/user/login', loginBody(DEMO.phone, '加密失败', t.stamp()))
    expect(r).toMatchObject({ status: 4000003, msg: '密码加密失败，请重试' })
  })

  it('refuses an envelope replayed after five minutes', async () => {
    const t = await makeApp()
    const ts = t.stamp()
    const body = loginBody(DEMO.phone, t.encrypt(`${DEMO.password}\\n${ts}\\n`), ts)
    expect((await t.call('POST', '/api/user/user/login', body)).status).toBe(2000000)
    // One second past five minutes. The body is the one accepted just before, so its age is what
    // makes the difference.
    t.clock.now += 5 * 60_000 + 1000
    expect((await t.call('POST', '/api/user/user/login', body)).msg).toBe('请求已过期，请检查手机时间后重试')
  })
})

describe('SMS codes', () => {
  it('prints the code to the console as one plain line', async () => {
    const t = await makeApp({ smsLog: undefined })
    // With smsLog undefined the line goes to console.log; the spy records it and keeps it out of
    // the test output.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    await t.call('POST', '/api/common/send/sms/code', { phone: NEW_PHONE, type: 1 })
    expect(log).toHaveBeenCalledWith(`[短信] ${NEW_PHONE} 验证码 ${SMS_CODE}`)
    log.mockRestore()
  })

  it('makes a fresh six-digit code when none is fixed, and only that one verifies', async () => {
    const t = await makeApp({ smsCode: undefined })
    await t.call('POST', '/api/common/send/sms/code', { phone: NEW_PHONE, type: 1 })
    // The code is read back from the logged line. If no line was logged, the fallbacks yield ''
    // and the six-digit check fails.
    const code = /验证码 (\d+)$/.exec(t.sms[0] ?? '')?.[1] ?? ''
    expect(code).toMatch(/^\d{6}$/)
    // A random code could itself be 000000, so the wrong guess switches to 000001 in that case.
    const wrong = code === '000000' ? '000001' : '000000'
    // The wrong try comes first, which also shows that a single miss leaves the code usable.
    expect((await t.call('POST', '/api/common/verify/sms/code', { type: 1, phone: NEW_PHONE, code: wrong })).status).toBe(4000002)
    expect((await t.call('POST', '/api/common/verify/sms/code', { type: 1, phone: NEW_PHONE, code })).status).toBe(2000000)
  })

  it('sends at most once a minute per number', async () => {
    const t = await makeApp()
    const send = (phone: string, type = 1) => t.call('POST', '/api/common/send/sms/code', { phone, type })
    expect((await send(NEW_PHONE)).status).toBe(2000000)
    // 59 seconds is still inside the window. The later 1000 ms bring it to exactly 60 seconds
    // after the first send, which is enough, so the refused attempt in between did not restart the
    // wait.
    t.clock.now += 59_000
    expect(await send(NEW_PHONE)).toMatchObject({ status: 4290001, msg: '发送过于频繁，请稍后再试' })
    // Another number is not held up.
    expect((await send('13700000002')).status).toBe(2000000)
    t.clock.now += 1000
    expect((await send(NEW_PHONE)).status).toBe(2000000)
  })

  // The type decides what the number must be: type 1 wants one that is not registered yet, type 4
  // one that is.
  it.each([
    ['registration (1) of a registered number', DEMO.phone, 1, '该手机号已注册'],
    ['a password code (4) for an unknown number', NEW_PHONE, 4, '该手机号未注册'],
  ])('refuses %s', async (_name, phone, type, msg) => {
    const t = await makeApp()
    expect(await t.call('POST', '/api/common/send/sms/code', { phone, type })).toMatchObject({ status: 4000002, msg })
  })

  it('expires a code after five minutes', async () => {
    const t = await makeApp()
    await t.call('POST', '/api/common/send/sms/code', { phone: NEW_PHONE, type: 1 })
    // Exactly five minutes with nothing added, so the bound itself already counts as expired.
    t.clock.now += 5 * 60_000
    const r = await t.call('POST', '/api/common/verify/sms/code', { type: 1, phone: NEW_PHONE, code: SMS_CODE })
    expect(r).toMatchObject({ status: 4000002, msg: '验证码错误或已过期' })
  })

  // The code is sent to NEW_PHONE for type 1. Each row changes one of code, type and number, and
  // all three get the same message.
  it.each([
    ['a wrong code', NEW_PHONE, 1, '135790'],
    ['the code of another type', NEW_PHONE, 2, SMS_CODE],
    ['the code of another number', '13700000002', 1, SMS_CODE],
  ])('refuses %s', async (_name, phone, type, code) => {
    const t = await makeApp()
    await t.call('POST', '/api/common/send/sms/code', { phone: NEW_PHONE, type: 1 })
    expect((await t.call('POST', '/api/common/verify/sms/code', { type, phone, code })).msg).toBe('验证码错误或已过期')
  })

  it('voids a code once it is used or after five wrong tries', async () => {
    const t = await makeApp()
    const verify = (code: string) => t.call('POST', '/api/common/verify/sms/code', { type: 1, phone: NEW_PHONE, code })
    await t.call('POST', '/api/common/send/sms/code', { phone: NEW_PHONE, type: 1 })
    expect((await verify(SMS_CODE)).status).toBe(2000000)
    expect((await verify(SMS_CODE)).status).toBe(4000002)
    // Without this minute the second send would be refused by the rate limit and there would be no
    // live code to void.
    t.clock.now += 60_000
    await t.call('POST', '/api/common/send/sms/code', { phone: NEW_PHONE, type: 1 })
    // The fifth miss voids the code, so even the right one is refused afterwards.
    for (let i = 0; i < 5; i++) await verify('000000')
    expect((await verify(SMS_CODE)).status).toBe(4000002)
  })
})

describe('registration', () => {
  it('creates the member under the referrer and signs them in', async () => {
    const t = await makeApp()
    const sms = await smsToken(t)
    // Unlike the login envelope, this one holds the password alone, with no timestamp. 10001 is
    // the demo member, here as referrer.
    const r = await t.call('POST', '/api/user/user/register', registerBody(NEW_PHONE, t.encrypt('newpass88'), sms, 10001))
    expect(r.status).toBe(2000000)
    const info = (await t.call('GET', '/api/user/user/info', undefined, String(r.res.token))).res.info as Record<string, unknown>
    expect(info).toMatchObject({ phone: NEW_PHONE, superior: 10001, role: 0, friend: 0 })
    // The referrer's community grows by one.
    const demo = (await t.call('GET', '/api/user/user/info', undefined, await t.login())).res.info as Record<string, unknown>
    // The seeded figures are friend 3 and head 8; one direct registration raises both, to 4 and 9.
    expect(demo).toMatchObject({ friend: 4, head: 9 })
    // And the new member can log in with the chosen password.
    expect(await t.login(NEW_PHONE, 'newpass88')).toMatch(/^[0-9a-f]{64}$/)
  })

  // A referrer of 0 and an id that nobody holds both end as superior 0; neither blocks the
  // registration.
  it.each([
    ['no referrer', 0],
    ['a referrer that is no member', 99999],
  ])('registers with %s as a member without superior', async (_name, referrer) => {
    const t = await makeApp()
    const r = await t.call('POST', '/api/user/user/register', registerBody(NEW_PHONE, t.encrypt('newpass88'), await smsToken(t), referrer))
    const info = (await t.call('GET', '/api/user/user/info', undefined, String(r.res.token))).res.info as Record<string, unknown>
    expect(info.superior).toBe(0)
  })

  it('refuses an SMS token used once already', async () => {
    const t = await makeApp()
    const sms = await smsToken(t)
    expect((await t.call('POST', '/api/user/user/register', registerBody(NEW_PHONE, t.encrypt('newpass88'), sms))).status).toBe(2000000)
    const again = await t.call('POST', '/api/user/user/register', registerBody(NEW_PHONE, t.encrypt('newpass88'), sms))
    expect(again.status).toBe(4000002)
  })

  // The rows hold functions because a body can be built only once the test has its app, whose key
  // encrypts the password, and a real SMS token.
  it.each([
    ['of another number', (t: TestApp, sms: string) => registerBody('13700000009', t.encrypt('newpass88'), sms)],
    ['made up', (t: TestApp) => registerBody(NEW_PHONE, t.encrypt('newpass88'), 'c'.repeat(64))],
  ])('refuses an SMS token %s', async (_name, body) => {
    const t = await makeApp()
    const sms = await smsToken(t)
    expect(await t.call('POST', '/api/user/user/register', body(t, sms))).toMatchObject({ status: 4000002, msg: '短信验证已失效，请重新获取验证码' })
  })

  it('refuses an SMS token after ten minutes', async () => {
    const t = await makeApp()
    const sms = await smsToken(t)
    // Ten minutes to the millisecond, so a token is already void at the bound.
    t.clock.now += 10 * 60_000
    expect((await t.call('POST', '/api/user/user/register', registerBody(NEW_PHONE, t.encrypt('newpass88'), sms))).status).toBe(4000002)
  })

  // In order: five characters, letters only, digits only, seventeen characters, a space inside,
  // and characters outside plain letters and digits. The abc123 accepted at the end sits on the
  // lower limit of six.
  it.each(['abc12', 'abcdefgh', '12345678', 'abc1234567890abcd', 'abc 12345', '密码abc123'])('refuses the password %j', async (password) => {
    const t = await makeApp()
    const sms = await smsToken(t)
    const r = await t.call('POST', '/api/user/user/register', registerBody(NEW_PHONE, t.encrypt(password), sms))
    expect(r).toMatchObject({ status: 4000002, msg: '密码需为6-16位数字与字母的组合' })
    // The SMS token survives a refused password, so the member can try again.
    expect((await t.call('POST', '/api/user/user/register', registerBody(NEW_PHONE, t.encrypt('abc123'), sms))).status).toBe(2000000)
  })

  it('keeps one account per number', async () => {
    const t = await makeApp()
    const first = await smsToken(t)
    // Both tokens are obtained before either is spent, so the second is still unused when it is
    // refused and the cause must be the number. The minute satisfies the send limit and stays well
    // within the ten minutes a token lives.
    t.clock.now += 60_000
    const second = await smsToken(t)
    expect((await t.call('POST', '/api/user/user/register', registerBody(NEW_PHONE, t.encrypt('newpass88'), first))).status).toBe(2000000)
    expect((await t.call('POST', '/api/user/user/register', registerBody(NEW_PHONE, t.encrypt('newpass88'), second))).msg).toBe('该手机号已注册')
  })

  it('stores passwords only as salted scrypt hashes', async () => {
    const t = await makeApp()
    await t.call('POST', '/api/user/user/register', registerBody(NEW_PHONE, t.encrypt('newpass88'), await smsToken(t)))
    // One row comes from registration and the other from the seed, so both ways of storing a
    // password are covered.
    const rows = t.app.db.prepare('SELECT password_hash FROM members WHERE phone IN (?, ?)').all(NEW_PHONE, '13900000001') as { password_hash: string }[]
    // After the scheme name come 32 and 64 hex digits, that is 16 and 32 bytes.
    for (const r of rows) expect(r.password_hash).toMatch(/^scrypt\$[0-9a-f]{32}\$[0-9a-f]{64}$/)
    expect(JSON.stringify(rows)).not.toContain('newpass88')
  })
})
