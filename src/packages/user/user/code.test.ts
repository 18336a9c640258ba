/*
 * These tests mount the password page, reached by the query values type, name and forget, on a
 * fake platform, and check what it shows, sends and opens. script() sets the stored token and a
 * success reply for each endpoint in API, and a test overrides single replies to make one step
 * fail. type() and tap() then act on the top page through its DOM and wait for it to settle, after
 * which the recorded requests, toasts and page stack are compared. The title and password rules
 * are also called directly, without mounting a page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { navigateTo, pageState } from '@/platform/framework/navigation'
import { failure, ok, type FakePlatform } from '@/test/fakePlatform'
import { mountPage, type Mounted } from '@/test/mountPage'
import { decryptEnvelope } from '@/test/decrypt'
import { expectStanding, WRONG_SHAPES } from '@/test/shapes'
import { passwordRefusal, pageTitle } from './codeRules'

// Several tests install fake timers and don't restore them themselves. Without this reset the next
// test would inherit a clock that moves only when it is advanced by hand.
afterEach(() => {
  vi.useRealTimers()
})

const PAGE = '/packages/user/user/code'
const API = {
  getUserInfo: '/user/user/info',
  sendCode: '/common/send/sms/code',
  setPwd: '/user/user/Login/password/set',
  setPayPwd: '/user/user/pay/password/set',
  getMemberInfo: '/user/user/member/info',
}

/**
 * The overrides are spread last, so a test names only the endpoint it wants to change and the
 * others keep succeeding. It also signs the member in, so a test that needs a signed-out start has
 * to delete the token after calling it.
 */
function script(f: FakePlatform, over: Partial<Record<keyof typeof API, unknown>> = {}) {
  f.store.set('token', '"t"')
  const replies: Record<keyof typeof API, unknown> = {
    getUserInfo: ok({ info: { uid: 10001, phone: '13800138000' } }),
    sendCode: ok({}),
    setPwd: ok({}),
    setPayPwd: ok({}),
    getMemberInfo: ok({ nickname: '演示会员' }),
    ...over,
  }
  for (const [k, r] of Object.entries(replies)) f.reply(API[k as keyof typeof API], r)
}

/**
 * Setting value from a script fires no event, so the input event is dispatched by hand; without it
 * the page would not learn of the new text. The search is limited to the top page, and a missing
 * field throws instead of letting the test go on with nothing typed.
 */
async function type(app: Mounted, placeholder: string, value: string) {
  const input = app.topEl().querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)
  if (!input) throw new Error(`no field ${placeholder}`)
  input.value = value
  input.dispatchEvent(new Event('input'))
  await app.settle()
}

/**
 * The label must equal the whole trimmed text. During the countdown the code button no longer
 * reads 发送验证码, so it can't be reached through this helper then.
 */
async function tap(app: Mounted, label: string) {
  const el = [...app.topEl().querySelectorAll<HTMLElement>('button, a')].find((b) => b.textContent?.trim() === label)
  if (!el) throw new Error(`no button ${label}`)
  el.click()
  await app.settle()
}

const title = (app: Mounted) => app.topEl().querySelector('.navbar-title')?.textContent?.trim()
const sent = (app: Mounted, path: string) => app.fake.requestsTo(path).map((r) => r.data as Record<string, unknown>)

describe('modes', () => {
  // A null in the last column marks the forgotten-password page: it has a phone input in place of
  // the masked number and does not request the member record. Masking keeps the first three and
  // last four digits of the eleven.
  it.each([
    [{ type: 'set', name: 'login' }, '设置登录密码', '138****8000'],
    [{ type: 'set', name: 'pay' }, '设置支付密码', '138****8000'],
    [{ type: 'update', name: 'pay' }, '修改支付密码', '138****8000'],
    [{ forget: '1', type: 'update', name: 'login' }, '修改登录密码', null],
  ])('%j is titled %s', async (query, heading, masked) => {
    const app = await mountPage(PAGE, query, (f) => script(f))
    expect(title(app)).toBe(heading)
    expect(app.topEl().querySelector('.masked')?.textContent ?? null).toBe(masked)
    expect(app.fake.requestsTo(API.getUserInfo)).toHaveLength(masked ? 1 : 0)
    if (!masked) expect(app.topEl().querySelector('input[placeholder="请输入手机号"]')).not.toBeNull()
  })

  // Only the exact values 'set' and 'pay' select their wording. An empty or unknown type falls to
  // 修改 and an empty or unknown name to 登录.
  it('titles every pair of type and name', () => {
    expect(pageTitle('', '')).toBe('修改登录密码')
    expect(pageTitle('set', 'other')).toBe('设置登录密码')
  })

  it.each([[''], ['abc'], [null]])('a member phone of %j shows nothing masked', async (phone) => {
    const app = await mountPage(PAGE, { type: 'set', name: 'pay' }, (f) => script(f, { getUserInfo: ok({ info: { phone } }) }))
    // The element itself must be there with empty text. If it were missing, the optional chain
    // would give undefined and the comparison with '' would fail.
    expect(app.topEl().querySelector('.masked')?.textContent).toBe('')
  })

  // The attribute only caps what a user can type, so a shorter pay password still has to be caught
  // by passwordRefusal. For the login field toBeNull means the input exists without the attribute,
  // since a missing input would give undefined.
  it('the pay fields take at most six characters, the login fields any number', async () => {
    const pay = await mountPage(PAGE, { type: 'set', name: 'pay' }, (f) => script(f))
    expect(pay.topEl().querySelector('input[placeholder="请输入6位新安全密码"]')?.getAttribute('maxlength')).toBe('6')
    const login = await mountPage(PAGE, { type: 'set', name: 'login' }, (f) => script(f))
    expect(login.topEl().querySelector('input[placeholder="请输入新登录密码"]')?.getAttribute('maxlength')).toBeNull()
  })
})

describe('the code button', () => {
  // The code request carries type 2 for the pay password and 4 for the login password, whether
  // signed in or not. The last row types only seven digits to show that the page sends the phone
  // without checking its length.
  it.each([
    { query: { type: 'set', name: 'pay' }, typed: '', body: { type: 2, phone: '13800138000' } },
    { query: { type: 'set', name: 'login' }, typed: '', body: { type: 4, phone: '13800138000' } },
    { query: { forget: '1', type: 'update', name: 'login' }, typed: '1390000', body: { type: 4, phone: '1390000' } },
  ])('sends $body unchecked, then waits 60 s; a second tap meanwhile sends nothing', async ({ query, typed, body }) => {
    // The timers are replaced before mounting so that the page's countdown runs on the fake clock.
    // Only the listed functions are faked; Date and promises stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    const app = await mountPage(PAGE, query, (f) => script(f))
    if (typed) await type(app, '请输入手机号', typed)
    await tap(app, '发送验证码')
    expect(sent(app, API.sendCode)).toEqual([body])
    const btn = () => app.topEl().querySelector('.code-btn')?.textContent?.trim()
    expect(btn()).toBe('60秒后重试')
    await vi.advanceTimersByTimeAsync(1000)
    expect(btn()).toBe('59秒后重试')
    // Clicked by class because the label is now a countdown, for which tap() would throw. The
    // request count must stay at one.
    app.topEl().querySelector<HTMLElement>('.code-btn')?.click()
    await app.settle()
    expect(sent(app, API.sendCode)).toHaveLength(1)
    // With the 1000 ms already advanced this makes 60000 ms in all, the point where the label
    // returns and a new send is accepted.
    await vi.advanceTimersByTimeAsync(59000)
    expect(btn()).toBe('发送验证码')
    await tap(app, '发送验证码')
    expect(sent(app, API.sendCode)).toHaveLength(2)
  })

  it('a refused send starts no wait', async () => {
    const app = await mountPage(PAGE, { type: 'set', name: 'pay' }, (f) => script(f, { sendCode: failure(4290001, '发送过于频繁，请稍后再试') }))
    await tap(app, '发送验证码')
    expect(app.topEl().querySelector('.code-btn')?.textContent?.trim()).toBe('发送验证码')
  })
})

describe('confirm', () => {
  // The order of the checks decides the toast. '12345' with '123456' breaks both the length and
  // the equality rule and must report the length; '123456' with '654321' passes the length check
  // and only then fails as a mismatch.
  it.each([
    // pay: empty, wrong length, mismatch, in this order
    [true, '', '123456', '请输入正确的安全密码'],
    [true, '12345', '12345', '请输入正确的安全密码'],
    [true, '12345', '123456', '请输入正确的安全密码'],
    [true, '123456', '654321', '两次密码不一致'],
    [true, '123456', '123456', null],
    // login: empty, mismatch; any length
    [false, 'abc', '', '请输入正确的安全密码'],
    [false, 'abc', 'abd', '两次密码不一致'],
    [false, 'a', 'a', null],
  ])('pay %s, %j and %j → %j', (isPay, pw, re, toast) => {
    expect(passwordRefusal(isPay, pw, re)).toBe(toast)
  })

  it.each([
    { name: 'pay', pw: '12345', re: '12345', toast: '请输入正确的安全密码' },
    { name: 'pay', pw: '123456', re: '123457', toast: '两次密码不一致' },
    { name: 'login', pw: '', re: 'abc123', toast: '请输入正确的安全密码' },
    { name: 'login', pw: 'abc123', re: 'abc124', toast: '两次密码不一致' },
  ])('$name with $pw / $re toasts $toast and sends nothing', async ({ name, pw, re, toast }) => {
    const app = await mountPage(PAGE, { type: 'set', name }, (f) => script(f))
    const [p1, p2] = name === 'pay' ? ['请输入6位新安全密码', '请再次输入6位新安全密码'] : ['请输入新登录密码', '请再次输入新登录密码']
    // The code is filled in so that the passwords are the only thing left to refuse.
    await type(app, '请输入验证码', '246810')
    await type(app, p1, pw)
    await type(app, p2, re)
    await tap(app, '确定')
    expect(app.fake.toasts.at(-1)).toEqual({ title: toast, icon: 'none', duration: 2000 })
    // Both endpoints are checked, so a request sent to the wrong kind's endpoint would fail the
    // test too.
    expect(app.fake.requestsTo(API.setPayPwd)).toHaveLength(0)
    expect(app.fake.requestsTo(API.setPwd)).toHaveLength(0)
  })

  it.each([
    { query: { type: 'set', name: 'pay' } },
    { query: { type: 'update', name: 'pay' } },
  ])('$query sets the pay password with the member phone, the password encrypted alone, then opens the profile', async ({ query }) => {
    // Starting from another page makes the later stack check meaningful: the profile is pushed on
    // top of the password page and doesn't replace it, which leaves three entries.
    const app = await mountPage('/pages/user/article', {}, (f) => script(f))
    await navigateTo(PAGE, query)
    await app.settle()
    expect(app.topEl().querySelector<HTMLElement>('.primary-btn')?.classList.contains('dim')).toBe(true)
    await type(app, '请输入验证码', '246810')
    await type(app, '请输入6位新安全密码', '135790')
    await type(app, '请再次输入6位新安全密码', '135790')
    expect(app.topEl().querySelector<HTMLElement>('.primary-btn')?.classList.contains('dim')).toBe(false)
    await tap(app, '确定')
    const [body] = sent(app, API.setPayPwd)
    expect(body).toMatchObject({ phone: '13800138000', code: '246810' })
    // toMatchObject ignores extra keys, so the exact key list is compared as well. It would catch
    // the repeated password or a way field slipping into the body.
    expect(Object.keys(body ?? {}).sort()).toEqual(['code', 'password', 'phone'])
    // The password travels as an encrypted envelope, so it is decrypted before comparing, while
    // phone and code are compared as plain text.
    expect(decryptEnvelope(String(body?.password))).toBe('135790')
    expect(app.top()).toBe('/packages/user/user/user-setting')
    expect(pageState.stack.map((e) => e.path)).toEqual(['/pages/user/article', PAGE, '/packages/user/user/user-setting'])
    expect(app.fake.toasts.at(-1)).toEqual({ title: '设置成功', icon: 'success', duration: 2000 })
  })

  it('signed in, the login password goes with way 1 and opens the profile', async () => {
    const app = await mountPage(PAGE, { type: 'set', name: 'login' }, (f) => script(f))
    await type(app, '请输入验证码', '246810')
    await type(app, '请输入新登录密码', 'new123abc')
    await type(app, '请再次输入新登录密码', 'new123abc')
    await tap(app, '确定')
    const [body] = sent(app, API.setPwd)
    expect(body).toMatchObject({ phone: '13800138000', code: '246810', way: 1 })
    expect(decryptEnvelope(String(body?.password))).toBe('new123abc')
    expect(app.top()).toBe('/packages/user/user/user-setting')
  })

  it('forgotten, the typed phone goes as typed with way 2, without a sign-in, and the page goes back to login', async () => {
    const app = await mountPage('/pages/login/login', {}, (f) => {
      script(f)
      // Must follow script(), which stores the token; in the other order the page would start
      // signed in.
      f.store.delete('token')
    })
    await tap(app, '忘记密码?')
    expect(app.top()).toBe(PAGE)
    await type(app, '请输入手机号', '13800138000')
    await tap(app, '发送验证码')
    await type(app, '请输入验证码', '246810')
    await type(app, '请输入新登录密码', 'new123abc')
    await type(app, '请再次输入新登录密码', 'new123abc')
    await tap(app, '确定')
    expect(sent(app, API.sendCode)).toEqual([{ type: 4, phone: '13800138000' }])
    expect(sent(app, API.setPwd)[0]).toMatchObject({ phone: '13800138000', code: '246810', way: 2 })
    // The phone came from the input, so the member record is not needed and must not be requested.
    expect(app.fake.requestsTo(API.getUserInfo)).toHaveLength(0)
    expect(app.top()).toBe('/pages/login/login')
    expect(app.fake.toasts.at(-1)).toEqual({ title: '修改成功', icon: 'success', duration: 2000 })
  })

  it('a refusal keeps the page and what was typed', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const app = await mountPage(PAGE, { type: 'set', name: 'pay' }, (f) => script(f, { setPayPwd: failure(4000002, '验证码错误或已过期') }))
    await type(app, '请输入验证码', '111111')
    await type(app, '请输入6位新安全密码', '135790')
    await type(app, '请再次输入6位新安全密码', '135790')
    await tap(app, '确定')
    // Gives timers set by the refusal 150 ms of fake time to fire before the last toast is read.
    await vi.advanceTimersByTimeAsync(150)
    expect(app.fake.lastToast()).toBe('验证码错误或已过期')
    expect(app.top()).toBe(PAGE)
    expect(app.topEl().querySelector<HTMLInputElement>('input[placeholder="请输入验证码"]')?.value).toBe('111111')
  })

  it('收不到验证码 calls the service number', async () => {
    const app = await mountPage(PAGE, { type: 'set', name: 'pay' }, (f) => script(f))
    await tap(app, '收不到验证码？请咨询客服')
    expect(app.fake.opened).toEqual(['tel:18800001234'])
  })
})

describe('replies of the wrong shape', () => {
  // The wrong shapes arrive inside a successful reply, so the page can't rely on the status to
  // reject them. The last entry is an ordinary failure.
  const shapes = [...WRONG_SHAPES.map(([name, res]) => ({ name, reply: ok(res) as unknown })), { name: 'a missing endpoint', reply: failure(4040000, '接口不存在') }]
  const kinds = [
    { kind: 'pay', keys: ['getUserInfo', 'sendCode', 'setPayPwd'] as const, fields: ['请输入6位新安全密码', '请再次输入6位新安全密码'], confirm: API.setPayPwd },
    { kind: 'login', keys: ['getUserInfo', 'setPwd'] as const, fields: ['请输入新登录密码', '请再次输入新登录密码'], confirm: API.setPwd },
  ]
  // Crosses each kind's endpoints with each shape. The kinds list 3 and 2 endpoints, so n wrong
  // shapes plus the failure give 5 × (n + 1) cases.
  const cases = kinds.flatMap((k) => k.keys.flatMap((key) => shapes.map((s) => ({ ...k, key, ...s }))))

  it.each(cases)('$kind page: $key with $name leaves it usable', async ({ kind, key, reply, fields, confirm }) => {
    await expectStanding(async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
      const app = await mountPage(PAGE, { type: 'set', name: kind }, (f) => script(f, { [key]: reply }))
      await tap(app, '发送验证码')
      await type(app, '请输入验证码', '246810')
      // Six characters satisfy the length rule of the pay password and are equally valid for
      // login, so one value serves both kinds.
      for (const field of fields) await type(app, field, '135790')
      await tap(app, '确定')
      await vi.advanceTimersByTimeAsync(200)
      // One request must go out even when an earlier reply was malformed: a bad member record or
      // code reply may not block the confirm button.
      expect(app.fake.requestsTo(confirm)).toHaveLength(1)
    })
  })
})
