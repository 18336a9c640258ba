/*
 * Drives the member routes of an app and checks the status, msg and res of their answers. Tests
 * that call the API build their own app, so codes, sign-ins and locks don't pass from one case to
 * the next. A typical path is sign in, have an SMS code sent, change something, then read it back
 * through a second route or from the members table. Time is moved by hand through t.clock, which
 * is how the lock of 15 minutes can be tested without waiting.
 */
import { describe, expect, it } from 'vitest'
import { isIdCardNo, maskIdCardNo } from '../src/lib/idcard.js'
import { DEMO, loginBody, makeApp, SMS_CODE, wrongShapeFaults, type TestApp } from './helpers.js'

const OTHER = '13900000001'
/**
 * The last digit is a check digit. The weighted sum of the first 17 digits is 206, 206 mod 11 is
 * 8, and remainder 8 stands for 4. Changing any digit by hand means working this out again.
 */
const CARD = '110101199003074514'
/**
 * Here the weighted sum is 167 and 167 mod 11 is 2, a remainder that is written as X instead of a
 * digit.
 */
const CARD_X = '11010519491231002X'

/**
 * Asserts the sending itself, so a refused code shows up here and not later as a puzzling
 * wrong-code answer. The type binds the code to one use: the tests send 4 for the login password
 * and 2 for the pay password.
 */
async function sendCode(t: TestApp, phone: string, type: number) {
  const r = await t.call('POST', '/api/common/send/sms/code', { phone, type })
  expect(r.status).toBe(2000000)
}

/**
 * Returns the raw answer without asserting, as callers use it for refused logins too. The doubled
 * backslashes put a backslash and the letter n into the text, not a line break.
 */
async function loginWith(t: TestApp, phone: string, password: string) {
  // The stamp is taken once because the same value goes inside the encrypted text and into the
  // login body.
  const ts = t.stamp()
  return t.call('POST', '/api/user/user/login', loginBody(phone, t.encrypt(`${password}\\n${ts}\\n`), ts))
}

describe('member profile', () => {
  it('shows the profile with the passwords only as set or not', async () => {
    const t = await makeApp()
    const token = await t.login()
    const r = await t.call('GET', '/api/user/user/member/info', undefined, token)
    // The mask has six characters whatever the real length, so it tells only that a password is
    // set.
    expect(r.res).toMatchObject({ phone: '13800138000', password: '******', payPassword: '******', userName: '', date: '', location: '' })
    const other = await t.login(OTHER, DEMO.password)
    // This member starts without a pay password, and the empty string says so. The pay password
    // tests below rely on that starting state.
    expect((await t.call('GET', '/api/user/user/member/info', undefined, other)).res.payPassword).toBe('')
  })

  // The nickname row also covers trimming: the blanks around the two characters are sent but not
  // stored. The other values come back as they went in.
  it.each([
    ['nickname', '  小明  ', '小明'],
    ['userName', '王小明', '王小明'],
    ['date', '1990-02-28', '1990-02-28'],
    ['location', '浙江省/杭州市/西湖区', '浙江省/杭州市/西湖区'],
    ['location', '北京市/北京市/东城区', '北京市/北京市/东城区'],
  ])('sets %s to %j, and only for that member', async (field, value, stored) => {
    const t = await makeApp()
    const token = await t.login()
    const other = await t.login(OTHER, DEMO.password)
    // A snapshot of a second member, compared whole at the end, would reveal an update that
    // touched more than the caller's row.
    const before = (await t.call('GET', '/api/user/user/member/info', undefined, other)).res
    expect((await t.call('PUT', '/api/user/user/member/set', { [field]: value }, token)).status).toBe(2000000)
    expect((await t.call('GET', '/api/user/user/member/info', undefined, token)).res[field]).toBe(stored)
    expect((await t.call('GET', '/api/user/user/member/info', undefined, other)).res).toEqual(before)
  })

  // The first two rows fix the rule of exactly one field per call: none and two get the same
  // answer. 17 letters are one over the limit of 16. The character U+202E turns the direction of
  // the text after it. 1990-02-30 has the right form but is no real day, while 1990-2-3 lacks the
  // leading zeros.
  it.each([
    [{}, '每次只能修改一项资料'],
    [{ nickname: 'a', userName: 'b' }, '每次只能修改一项资料'],
    [{ nickname: '   ' }, '请填写昵称'],
    [{ nickname: 'x'.repeat(17) }, '昵称最多16个字'],
    [{ nickname: 'a\u202eb' }, '不能包含特殊字符'],
    [{ userName: 5 }, '请填写姓名'],
    [{ date: '1990-02-30' }, '出生日期不正确'],
    [{ date: '2030-01-01' }, '出生日期不正确'],
    [{ date: '1990-2-3' }, '出生日期不正确'],
    [{ location: '浙江省/杭州市' }, '请选择城市'],
    [{ location: '//' }, '请选择城市'],
    // 北京市 has counties: one must be chosen
    [{ location: '北京市/北京市/' }, '请选择正确的城市'],
  ])('refuses %j with %j and changes nothing', async (body, msg) => {
    const t = await makeApp()
    const token = await t.login()
    const before = (await t.call('GET', '/api/user/user/member/info', undefined, token)).res
    const r = await t.call('PUT', '/api/user/user/member/set', body, token)
    expect(r).toMatchObject({ msg })
    // The table holds only messages, so the status is checked just for not being the success code.
    expect(r.status).not.toBe(2000000)
    expect((await t.call('GET', '/api/user/user/member/info', undefined, token)).res).toEqual(before)
  })

  // The refused values are an address with a script scheme, a path with a quote that would end an
  // HTML attribute, and an empty string.
  it.each([
    ['/oss/other/a.png', 2000000],
    ['https://img.example.com/a.jpg', 2000000],
    ['javascript:alert(1)', 4000001],
    ['/oss/a.png" onerror="x', 4000001],
    ['', 4000001],
  ])('an avatar %j answers %i', async (avatar, status) => {
    const t = await makeApp()
    const token = await t.login()
    expect((await t.call('PUT', '/api/user/user/update/info', { avatar }, token)).status).toBe(status)
    const info = await t.call('GET', '/api/user/user/info', undefined, token)
    // Compares two booleans: the stored avatar equals the sent one exactly when the call
    // succeeded. For the row with the empty string this needs the demo member to start with some
    // other avatar value.
    expect((info.res.info as { avatar: string }).avatar === avatar).toBe(status === 2000000)
  })

  it('sets the team group picture on the member record', async () => {
    const t = await makeApp()
    const token = await t.login()
    expect((await t.call('PUT', '/api/user/user/head/pic/set', { headPic: '/oss/other/q.png' }, token)).status).toBe(2000000)
    // The picture is set through one route and read through another, which shows that it was
    // stored and not just echoed.
    expect(((await t.call('GET', '/api/user/user/info', undefined, token)).res.info as { headPic: string }).headPic).toBe('/oss/other/q.png')
  })
})

describe('member location', () => {
  // Reads both columns straight from the table, so the names and the codes are checked as one
  // stored pair.
  const codeOf = (t: TestApp, phone: string) => (t.app.db.prepare('SELECT location, location_code FROM members WHERE phone = ?').get(phone) as { location: string; location_code: string | null })

  // The codes are joned in the order province, city, county. 西湖区 becomes 330106 under 杭州市 and
  // 360103 under 南昌市, so a county can be looked up only within its city. In the 东莞市 row a town
  // takes the third place.
  it.each([
    ['浙江省/杭州市/西湖区', '330000/330100/330106'],
    // the same county name under another city has its own code
    ['江西省/南昌市/西湖区', '360000/360100/360103'],
    ['北京市/北京市/东城区', '110000/110100/110101'],
    ['广东省/东莞市/长安镇', '440000/441900/441904'],
  ])('takes %j with its codes %j', async (location, codes) => {
    const t = await makeApp()
    const token = await t.login()
    expect((await t.call('PUT', '/api/user/user/member/set', { location }, token)).status).toBe(2000000)
    expect(codeOf(t, DEMO.phone)).toEqual({ location, location_code: codes })
  })

  // Each level must belong to the one above it, and the names must be complete. The prototype rows
  // use words that a plain JavaScript object inherits: a lookup by bare index would find something
  // for them, so only own keys may count.
  it.each([
    ['made-up names', '任意/任意/区'],
    ['a real county under made-up names', '任意/任意/西湖区'],
    ['a county of another city', '浙江省/宁波市/西湖区'],
    ['a county of another province', '北京市/北京市/西湖区'],
    ['a city of another province', '浙江省/南昌市/西湖区'],
    ['a shortened city name', '浙江省/杭州/'],
    ['a made-up province', '任意/杭州市/西湖区'],
    ['no county where the city has them', '浙江省/杭州市/'],
    ['codes for names', '330000/330100/330106'],
    ['names off the prototype', 'constructor/constructor/constructor'],
    ['names off the prototype', '__proto__/__proto__/__proto__'],
    ['names off the prototype', 'toString/hasOwnProperty/valueOf'],
  ])('refuses %s (%j) and keeps the place set before', async (_what, location) => {
    const t = await makeApp()
    const token = await t.login()
    // A valid place is stored first, because an untouched value can then be told from one that was
    // emptied or half written.
    await t.call('PUT', '/api/user/user/member/set', { location: '浙江省/杭州市/西湖区' }, token)
    const r = await t.call('PUT', '/api/user/user/member/set', { location }, token)
    expect(r).toMatchObject({ status: 4000001, msg: '请选择正确的城市' })
    expect(codeOf(t, DEMO.phone)).toEqual({ location: '浙江省/杭州市/西湖区', location_code: '330000/330100/330106' })
  })
})

describe('account deletion', () => {
  it('ends every sign-in, refuses the next login, keeps the data', async () => {
    const t = await makeApp()
    const token = await t.login()
    // A second sign-in of the same member, to show that deletion ends more than the sign-in that
    // asked for it.
    const second = await t.login()
    expect((await t.call('PUT', '/api/user/user/write/off', {}, token)).status).toBe(2000000)
    expect((await t.call('GET', '/api/user/user/info', undefined, second)).status).toBe(5012004)
    expect(await loginWith(t, DEMO.phone, DEMO.password)).toMatchObject({ status: 4000002, msg: '该账号已注销' })
    // The answer depends on the kind of code. Kind 4 is told that the account is closed, while
    // kind 1 is told that the number is registered, so closing an account does not free its
    // number.
    expect((await t.call('POST', '/api/common/send/sms/code', { phone: DEMO.phone, type: 4 })).msg).toBe('该账号已注销')
    expect((await t.call('POST', '/api/common/send/sms/code', { phone: DEMO.phone, type: 1 })).msg).toBe('该手机号已注册')
    const row = t.app.db.prepare('SELECT nickname, closed_at FROM members WHERE phone = ?').get(DEMO.phone) as { nickname: string; closed_at: number }
    expect(row.nickname).not.toBe('')
    // The test leaves the clock alone, so the time of closing must match it to the millisecond.
    expect(row.closed_at).toBe(t.clock.now)
  })
})

describe('login password', () => {
  // The token defaults to an empty string because a forgotten password is reset without a sign-in.
  const set = (t: TestApp, body: Record<string, unknown>, token = '') => t.call('PUT', '/api/user/user/Login/password/set', body, token)

  it('a forgotten password is reset by the SMS code without a sign-in, and old sign-ins end', async () => {
    const t = await makeApp()
    const old = await t.login()
    await sendCode(t, DEMO.phone, 4)
    // With way 2 the SMS code alone proves who is asking. Way 1, used further down, also needs a
    // token.
    expect((await set(t, { phone: DEMO.phone, password: t.encrypt('new123abc'), code: SMS_CODE, way: 2 })).status).toBe(2000000)
    expect((await t.call('GET', '/api/user/user/info', undefined, old)).status).toBe(5012004)
    expect((await loginWith(t, DEMO.phone, DEMO.password)).msg).toBe('手机号或密码错误')
    expect((await loginWith(t, DEMO.phone, 'new123abc')).status).toBe(2000000)
    // the code is used up
    expect((await set(t, { phone: DEMO.phone, password: t.encrypt('new456abc'), code: SMS_CODE, way: 2 })).msg).toBe('验证码错误或已过期')
  })

  it('signed in, only the member own number may be changed; the sign-in that changed it stays and the others end', async () => {
    const t = await makeApp()
    const token = await t.login()
    const elsewhere = await t.login()
    const theirs = await t.login(OTHER)
    // The code is really sent to the other number, so the refusal below comes from the ownership
    // rule and not from a bad code.
    await sendCode(t, OTHER, 4)
    expect((await set(t, { phone: OTHER, password: t.encrypt('new123abc'), code: SMS_CODE, way: 1 }, token)).msg).toBe('只能修改本账号的密码')
    // The same body without a token gets another status: way 1 asks for a sign-in before anything
    // else can succeed.
    expect((await set(t, { phone: OTHER, password: t.encrypt('new123abc'), code: SMS_CODE, way: 1 })).status).toBe(5001001)
    await sendCode(t, DEMO.phone, 4)
    expect((await set(t, { phone: DEMO.phone, password: t.encrypt('new123abc'), code: SMS_CODE, way: 1 }, token)).status).toBe(2000000)
    // Three sign-ins, three outcomes: the one that made the change goes on, the member's other one
    // has ended, and the one of the other member is untouched.
    expect((await t.call('GET', '/api/user/user/info', undefined, token)).status).toBe(2000000)
    expect((await t.call('GET', '/api/user/user/info', undefined, elsewhere)).status).toBe(5012004)
    expect((await t.call('GET', '/api/user/user/info', undefined, theirs)).status).toBe(2000000)
    // After two refused attempts on this number its old password must still work.
    expect((await loginWith(t, OTHER, DEMO.password)).status).toBe(2000000)
  })

  // The fourth column is the kind of code sent before the attempt. In the second row the code is
  // right but was sent as kind 2, so it does not count for the login password. 12345678 has a
  // fitting length but no letter, and ab12 has 4 characters where at least 6 are needed.
  it.each([
    ['a wrong code', 'new123abc', '000000', 4, '验证码错误或已过期'],
    ['a code of the pay kind', 'new123abc', SMS_CODE, 2, '验证码错误或已过期'],
    ['a password of digits only', '12345678', SMS_CODE, 4, '密码需为6-16位数字与字母的组合'],
    ['a short password', 'ab12', SMS_CODE, 4, '密码需为6-16位数字与字母的组合'],
  ])('refuses %s and keeps the old password', async (_n, password, code, kind, msg) => {
    const t = await makeApp()
    await sendCode(t, DEMO.phone, kind)
    expect(await set(t, { phone: DEMO.phone, password: t.encrypt(password), code, way: 2 })).toMatchObject({ msg })
    // Logging in with the old password proves that the refused call replaced nothing.
    expect((await loginWith(t, DEMO.phone, DEMO.password)).status).toBe(2000000)
  })

  it('a password that is not in the envelope is refused', async () => {
    const t = await makeApp()
    // With a valid code in place, the unencrypted password is the only thing wrong with the
    // request.
    await sendCode(t, DEMO.phone, 4)
    expect((await set(t, { phone: DEMO.phone, password: 'new123abc', code: SMS_CODE, way: 2 })).status).toBe(4000003)
  })
})

describe('pay password', () => {
  const set = (t: TestApp, body: Record<string, unknown>, token: string) => t.call('PUT', '/api/user/user/pay/password/set', body, token)

  it('sets six digits after the pay-kind code, stored only as a hash', async () => {
    const t = await makeApp()
    const token = await t.login(OTHER, DEMO.password)
    await sendCode(t, OTHER, 2)
    expect((await set(t, { phone: OTHER, password: t.encrypt('654321'), code: SMS_CODE }, token)).status).toBe(2000000)
    const row = t.app.db.prepare('SELECT pay_password_hash AS h FROM members WHERE phone = ?').get(OTHER) as { h: string }
    // The stored text begins with the name of the hash method, followed by a dollar sign.
    expect(row.h).toMatch(/^scrypt\$/)
    expect(row.h).not.toContain('654321')
    expect((await t.call('GET', '/api/user/user/member/info', undefined, token)).res.payPassword).toBe('******')
  })

  it('a new password set with the code lifts a lock from wrong tries', async () => {
    const t = await makeApp()
    const token = await t.login(OTHER, DEMO.password)
    const uid = (t.app.db.prepare('SELECT uid FROM members WHERE phone = ?').get(OTHER) as { uid: number }).uid
    // Writes the lock straight into the table instead of making wrong tries. It ends 15 minutes
    // after the app's own clock, so it is surely still in force when the password is set.
    t.app.db.prepare('INSERT INTO pay_password_tries (uid, fails, locked_until) VALUES (?, 0, ?)').run(uid, t.clock.now + 15 * 60_000)
    await sendCode(t, OTHER, 2)
    expect((await set(t, { phone: OTHER, password: t.encrypt('654321'), code: SMS_CODE }, token)).status).toBe(2000000)
    // The row must be gone, not just set back to zero.
    expect(t.app.db.prepare('SELECT COUNT(*) AS n FROM pay_password_tries WHERE uid = ?').get(uid)).toEqual({ n: 0 })
  })

  // In the third row the code goes to the demo number while the other member is signed in, so the
  // code is valid and only the ownership rule can refuse.
  it.each([
    ['five digits', OTHER, '12345', SMS_CODE, '支付密码需为6位数字'],
    ['letters', OTHER, '12345a', SMS_CODE, '支付密码需为6位数字'],
    ['another member number', DEMO.phone, '123456', SMS_CODE, '只能修改本账号的支付密码'],
    ['a wrong code', OTHER, '123456', '111111', '验证码错误或已过期'],
  ])('refuses %s', async (_n, phone, pass, code, msg) => {
    const t = await makeApp()
    const token = await t.login(OTHER, DEMO.password)
    await sendCode(t, phone, 2)
    expect(await set(t, { phone, password: t.encrypt(pass), code }, token)).toMatchObject({ msg })
    const row = t.app.db.prepare('SELECT pay_password_hash AS h FROM members WHERE phone = ?').get(OTHER) as { h: string | null }
    // Null is the starting value for this member, so it shows that no hash was written.
    expect(row.h).toBeNull()
  })
})

describe('sign-in attempt limit', () => {
  it('five wrong passwords lock the number for 15 minutes, even for the right one', async () => {
    const t = await makeApp()
    // The first four failures get the ordinary answer. The fifth, on the next line, already
    // reports the lock itself instead of leaving that to a sixth.
    for (let i = 1; i <= 4; i++) expect((await loginWith(t, DEMO.phone, 'wrong1234')).msg).toBe('手机号或密码错误')
    expect(await loginWith(t, DEMO.phone, 'wrong1234')).toMatchObject({ status: 4290001, msg: '密码错误次数过多，请15分钟后再试' })
    expect(await loginWith(t, DEMO.phone, DEMO.password)).toMatchObject({ status: 4290001 })
    // another number is not held up
    expect((await loginWith(t, OTHER, DEMO.password)).status).toBe(2000000)
    // 15 minutes are 900000 ms. This moves the clock to 899000, where the number is still locked,
    // and the next step reaches 900000, where it opens. The attempts refused in between must not
    // push the end further out.
    t.clock.now += 15 * 60_000 - 1000
    expect((await loginWith(t, DEMO.phone, DEMO.password)).status).toBe(4290001)
    t.clock.now += 1000
    expect((await loginWith(t, DEMO.phone, DEMO.password)).status).toBe(2000000)
  })

  it('a right password clears the count; a reset by SMS lifts the lock', async () => {
    const t = await makeApp()
    // Four failures, one success, then four more. If the success did not clear the count, the
    // first failure of the second round would be the fifth and would answer 4290001 instead of
    // 4000002.
    for (let i = 0; i < 4; i++) await loginWith(t, DEMO.phone, 'wrong1234')
    expect((await loginWith(t, DEMO.phone, DEMO.password)).status).toBe(2000000)
    for (let i = 0; i < 4; i++) expect((await loginWith(t, DEMO.phone, 'wrong1234')).status).toBe(4000002)
    expect((await loginWith(t, DEMO.phone, 'wrong1234')).status).toBe(4290001)
    // The code can be sent and used while the number is locked, which gives the member a way out
    // before the time is up.
    await sendCode(t, DEMO.phone, 4)
    const r = await t.call('PUT', '/api/user/user/Login/password/set', { phone: DEMO.phone, password: t.encrypt('reset123a'), code: SMS_CODE, way: 2 })
    expect(r.status).toBe(2000000)
    expect((await loginWith(t, DEMO.phone, 'reset123a')).status).toBe(2000000)
  })

  it('counts unknown numbers the same way', async () => {
    const t = await makeApp()
    // Five failures set the lock and the sixth attempt meets it. As unknown numbers lock too, the
    // lock does not tell which numbers are registered.
    for (let i = 0; i < 5; i++) await loginWith(t, '13711112222', 'x1234567')
    expect((await loginWith(t, '13711112222', 'x1234567')).status).toBe(4290001)
  })
})

describe('real-name verification', () => {
  it.each([
    [CARD, true],
    [CARD_X, true],
    ['110101199003074515', false],
    ['110101199002304514', false],
    ['11010119900307451', false],
    ['11010119900307451a', false],
  ])('%s is a valid number: %s', (no, valid) => {
    // Among the refused numbers, one ends in 5 where the check digit is 4, one has 17 characters,
    // and one ends in a letter other than X.
    expect(isIdCardNo(no)).toBe(valid)
  })

  it('verifies once, keeps only the masked number and a hash', async () => {
    const t = await makeApp()
    const token = await t.login()
    expect((await t.call('GET', '/api/user/user/authentication/info', undefined, token)).res).toEqual({ realName: '', cardNo: '', status: 0 })
    // The lower-case x is accepted, and the masked number read back is the one made from the
    // upper-case form.
    expect((await t.call('GET', '/api/user/user/authentication', { realName: '王小明', cardNo: CARD_X.toLowerCase() }, token)).status).toBe(2000000)
    expect((await t.call('GET', '/api/user/user/authentication/info', undefined, token)).res).toEqual({ realName: '王小明', cardNo: maskIdCardNo(CARD_X), status: 1 })
    // Searching all columns of the table as one text finds the number wherever it might have been
    // stored.
    const dump = JSON.stringify(t.app.db.prepare('SELECT * FROM members').all())
    expect(dump).not.toContain(CARD_X)
    // A different valid number is sent, so the refusal comes from the member being verified
    // already and not from a duplicate.
    expect((await t.call('GET', '/api/user/user/authentication', { realName: '王小明', cardNo: CARD }, token)).msg).toBe('您已完成实名认证')
  })

  it('refuses a number another member verified with', async () => {
    const t = await makeApp()
    const a = await t.login()
    const b = await t.login(OTHER, DEMO.password)
    // The first member takes the number. The second must be refused and stay at status 0, even
    // though the number is not kept in readable form.
    await t.call('GET', '/api/user/user/authentication', { realName: '王小明', cardNo: CARD }, a)
    expect((await t.call('GET', '/api/user/user/authentication', { realName: '李四', cardNo: CARD }, b)).msg).toBe('该身份证号码已被其他账号认证')
    expect((await t.call('GET', '/api/user/user/authentication/info', undefined, b)).res.status).toBe(0)
  })

  // The last row leaves the field out altogether, which must give a plain message just as an empty
  // value does.
  it.each([
    [{ realName: '王小明', cardNo: '110101199003074515' }, '身份证号码格式不正确'],
    [{ realName: '', cardNo: CARD }, '请输入姓名'],
    [{ realName: 'Bob<script>', cardNo: CARD }, '请输入正确的姓名'],
    [{ realName: '王小明' }, '请输入身份证号码'],
  ])('refuses %j', async (query, msg) => {
    const t = await makeApp()
    const token = await t.login()
    expect((await t.call('GET', '/api/user/user/authentication', query, token)).msg).toBe(msg)
  })
})

describe('merchant flag', () => {
  it('is true only for a member with an admitted shop', async () => {
    const t = await makeApp()
    const token = await t.login()
    // Here res is a bare boolean, not an object.
    expect((await t.call('GET', '/api/user/shop/manage/check', undefined, token)).res).toBe(false)
    const uid = (t.app.db.prepare('SELECT uid FROM members WHERE phone = ?').get(DEMO.phone) as { uid: number }).uid
    // Hands the shop with the lowest id to the member. The same token then gets a different
    // answer, so the flag follows the stored shops and is not fixed at sign-in.
    t.app.db.prepare('UPDATE shops SET uid = ? WHERE id = (SELECT MIN(id) FROM shops)').run(uid)
    expect((await t.call('GET', '/api/user/shop/manage/check', undefined, token)).res).toBe(true)
  })
})

describe('input of the wrong shape', () => {
  // Bodies that are wrong as a whole come first, then objects whose known field names hold values
  // of the wrong type, so the checks on single fields are reached as well.
  const junk: unknown[] = [null, 5, 'x', [], {}, { phone: {}, password: [], code: null, way: 'x' }, { avatar: 5, headPic: {} }, { nickname: [], date: 5, location: {} }, { realName: [], cardNo: 5 }]
  const routes: ['GET' | 'PUT', string][] = [
    ['GET', '/api/user/user/member/info'],
    ['PUT', '/api/user/user/update/info'],
    ['PUT', '/api/user/user/head/pic/set'],
    ['PUT', '/api/user/user/member/set'],
    ['PUT', '/api/user/user/Login/password/set'],
    ['PUT', '/api/user/user/pay/password/set'],
    ['GET', '/api/user/user/authentication/info'],
    ['GET', '/api/user/user/authentication'],
    ['GET', '/api/user/shop/manage/check'],
  ]
  it.each(routes)('%s %s answers an envelope and never a fault', async (method, url) => {
    const t = await makeApp()
    // A real sign-in lets the junk get past the token check to the code that reads the fields.
    const token = await t.login()
    expect(await wrongShapeFaults(t, method, url, junk, token)).toEqual([])
  })
})
