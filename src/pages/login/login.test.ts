/*
 * Drives the login, registration, password, register-success and web viewer pages through the
 * mounted app, against a fake platform that records requests, toasts, storage and opened
 * addresses. A test scripts replies and stored values in the callback of `mountPage`, fills fields
 * by placeholder, taps by label, and then reads what was sent and which page is on top. `type` and
 * `tap` act on the top page, so a step that navigates also changes where the next step looks.
 * Stored values are JSON texts, which is why a string appears with quotes inside the quotes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { switchTab, topPage } from '@/platform/framework/navigation'
import { failure, ok, type FakePlatform } from '@/test/fakePlatform'
import { mountPage, type Mounted } from '@/test/mountPage'
import { decryptEnvelope } from '@/test/decrypt'
import { maskPhone, isWeChatBrowser } from './mask'
import { pictureOf } from '@/test/pictures'

// Several tests swap the timers for fake ones. Restoring them here also covers a test that stopped
// at a failed assertion, so the next one does not wait on a clock nobody advances.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Answers the start-up requests with an empty record. It has no `list`, so the loaders in useHome
 * keep their initial values, and a test that passes through home need not script its content. Call
 * it in the mount callback, before home sends anything.
 */
function quietHome(f: FakePlatform) {
  for (const p of ['/user/setup/check/version', '/user/setup/banner/get', '/user/fund/purchase/list/message', '/user/goods/sort/list', '/user/setup/share/info']) f.reply(p, ok({}))
}

/**
 * Throws when the placeholder is not found, so a renamed field fails by its name and not at some
 * later assertion.
 */
async function type(app: Mounted, placeholder: string, text: string) {
  const input = app.topEl().querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)
  if (!input) throw new Error(`no field ${placeholder}`)
  input.value = text
  // Assigning `value` from a script fires no event, so a listener on `input` would miss the text
  // without this one.
  input.dispatchEvent(new Event('input'))
  await app.settle()
}

/**
 * The trimmed label has to match in full and the first match in document order wins, so tapping 注册
 * cannot hit a longer label that merely contains it.
 */
async function tap(app: Mounted, text: string) {
  const el = [...app.topEl().querySelectorAll<HTMLElement>('button, a')].find((b) => b.textContent?.trim() === text)
  if (!el) throw new Error(`no button ${text}`)
  el.click()
  await app.settle()
}

describe('login', () => {
  // The rows leave out both fields, then the password, then the phone. One missing field is enough
  // for the toast, and the message is the same in all three.
  it.each([
    ['', ''],
    ['13800138000', ''],
    ['', 'abc12345'],
  ])('with phone %j and password %j toasts and sends nothing', async (phone, password) => {
    const app = await mountPage('/pages/login/login')
    await type(app, '请输入手机号', phone)
    await type(app, '请输入密码', password)
    await tap(app, '立即登录')
    expect(app.fake.lastToast()).toBe('请输入手机号或密码')
    // Requests are counted from mounting on, so the empty list also proves that opening the page
    // sends nothing.
    expect(app.fake.requests).toEqual([])
  })

  // `stored` is the raw storage text. `57` parses to a number and passes through referrerNumber
  // unchanged, `"abc"` parses to a string that Number turns into NaN and so gives 0, and a null
  // row leaves the key absent, which gives 0 as well.
  it.each([
    { name: 'with a referrer', stored: '57', referrer: 57 },
    { name: 'without one', stored: null, referrer: 0 },
    { name: 'with a referrer that is not a number', stored: '"abc"', referrer: 0 },
  ])('sends the body $name, one time stamp inside and out', async ({ stored, referrer }) => {
    const app = await mountPage('/pages/login/login', {}, (f) => {
      if (stored) f.store.set('referrerId', stored)
      f.reply('/user/user/login', ok({ token: 'tok-9' }))
    })
    await type(app, '请输入手机号', '13800138000')
    await type(app, '请输入密码', 'abc123')
    await tap(app, '立即登录')
    const body = app.fake.requestsTo('/user/user/login')[0]?.data as { auth: Record<string, unknown>; timeStamp: string; third: unknown }
    expect(body.auth).toMatchObject({ sid: 0, agent: 1, genre: 0, way: 2, env: 0, identity: '13800138000', sys: 0 })
    expect(body.third).toEqual({ referrer })
    // Anchored at both ends, so a time in milliseconds, with its thirteen digits, would fail.
    expect(body.timeStamp).toMatch(/^\d{10}$/)
    // The doubled backslashes mean the plain text holds a backslash and the letter n, not line
    // breaks. The stamp inside has to equal the one sent beside it, so both must come from one
    // stampedEnvelope call; a second reading of the clock could differ.
    expect(decryptEnvelope(String(body.auth.password))).toBe(`abc123\\n${body.timeStamp}\\n`)
    expect(app.store.getters['base/_token']).toBe('tok-9')
    // The token goes to the store as plain text and to storage as JSON, hence the inner quotes.
    expect(app.fake.store.get('token')).toBe('"tok-9"')
  })

  it('opened by the guard from home, success brings home back on top', async () => {
    const app = await mountPage('/pages/front/front', {}, (f) => {
      quietHome(f)
      f.reply('/user/user/login', ok({ token: 't' }))
    })
    // No token is stored, so the switch to the member tab ends on the login page. The check below
    // confirms that before the form is filled in.
    await switchTab('pages/user/user')
    await app.settle()
    expect(app.top()).toBe('/pages/login/login')
    await type(app, '请输入手机号', '13800138000')
    await type(app, '请输入密码', 'abc12345')
    await tap(app, '立即登录')
    expect(app.top()).toBe('/pages/front/front')
  })

  it('a refusal keeps the page and the typed texts', async () => {
    // Just the timeouts are faked; promises keep running for real, so `settle` and the fake
    // requests still work.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const app = await mountPage('/pages/login/login', {}, (f) => f.reply('/user/user/login', failure(4000002, '手机号或密码错误')))
    await type(app, '请输入手机号', '13800138000')
    await type(app, '请输入密码', 'bad')
    await tap(app, '立即登录')
    // Gives a toast that is shown with a short delay the time to appear before it is read.
    await vi.advanceTimersByTimeAsync(150)
    expect(app.fake.lastToast()).toBe('手机号或密码错误')
    expect(app.top()).toBe('/pages/login/login')
    // Reads the live `value` property, which holds the typed text, so a form that was cleared or
    // rebuilt after the refusal would fail here.
    expect(app.topEl().querySelector<HTMLInputElement>('input[placeholder="请输入密码"]')?.value).toBe('bad')
  })

  it('忘记密码? opens the code page for a login password reset', async () => {
    const app = await mountPage('/pages/login/login')
    await tap(app, '忘记密码?')
    // fullPath includes the query, so this pins the three parameters and their order too.
    expect(topPage()?.fullPath).toBe('/packages/user/user/code?forget=1&type=update&name=login')
  })

  it('《用户协议》 opens the agreement sheet', async () => {
    const app = await mountPage('/pages/login/login')
    await tap(app, '《用户协议》')
    // Searched in the whole body, so the sheet is found even if it is drawn outside the page's own
    // element.
    expect(document.body.querySelector('.agreement-title')?.textContent).toBe('Morvane商城用户协议')
  })
})

describe('registration', () => {
  it('the code button: 60秒后重试 at once, 59 a second later, 获取验证码 after 60 s', async () => {
    // The intervals are faked as well, so the countdown can be stepped whether it runs on timeouts
    // or on an interval.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    const app = await mountPage('/pages/login/register', {}, (f) => f.reply('/common/send/sms/code', ok(null)))
    await type(app, '请输入手机号', '13800138000')
    await tap(app, '获取验证码')
    // A function, because the label changes during the test and each check needs the current text.
    const btn = () => app.topEl().querySelector('.code-btn')?.textContent
    expect(app.fake.requestsTo('/common/send/sms/code')[0]?.data).toEqual({ phone: '13800138000', type: 1 })
    expect(app.fake.lastToast()).toBe('已发送')
    expect(btn()).toBe('60秒后重试')
    await vi.advanceTimersByTimeAsync(1000)
    expect(btn()).toBe('59秒后重试')
    app.topEl().querySelector<HTMLElement>('.code-btn')?.click()
    await app.settle()
    // Still one request: the click made at 59 seconds was ignored while the wait was running.
    expect(app.fake.requestsTo('/common/send/sms/code')).toHaveLength(1)
    // With the 1000 ms already advanced this makes exactly 60 000 ms, the moment the button must
    // be usable again.
    await vi.advanceTimersByTimeAsync(59000)
    expect(btn()).toBe('获取验证码')
  })

  // Ten digits, eleven digits that begin with 2, and nothing at all.
  it.each([['1380013800'], ['23800138000'], ['']])('a malformed number %j is refused before sending', async (phone) => {
    const app = await mountPage('/pages/login/register')
    await type(app, '请输入手机号', phone)
    await tap(app, '获取验证码')
    expect(app.fake.toasts.at(-1)).toEqual({ title: '请输入正确的手机号', icon: 'none', duration: 2000 })
    expect(app.fake.requests).toEqual([])
  })

  // The countdown may begin after a successful send, not at the tap. Otherwise a member whose
  // request was refused would have to sit out a minute for a code that never left.
  it('a refused send starts no wait', async () => {
    const app = await mountPage('/pages/login/register', {}, (f) => f.reply('/common/send/sms/code', failure(4290001, '发送过于频繁，请稍后再试')))
    await type(app, '请输入手机号', '13800138000')
    await tap(app, '获取验证码')
    expect(app.topEl().querySelector('.code-btn')?.textContent).toBe('获取验证码')
  })

  // The last row is a stored empty string, which is what a successful registration leaves under
  // referrerId. It must hide the line just as a missing key does.
  it.each([
    { stored: '"57"', shows: '推荐人邀请码: 57' },
    { stored: null, shows: null },
    { stored: '""', shows: null },
  ])('the referrer line with storage $stored', async ({ stored, shows }) => {
    const app = await mountPage('/pages/login/register', {}, (f) => {
      // The text `""` is two characters long and therefore truthy, so it is stored; the null row
      // is the one that is skipped.
      if (stored) f.store.set('referrerId', stored)
    })
    expect(app.topEl().querySelector('.referrer')?.textContent ?? null).toBe(shows)
  })

  it('下一步 posts whatever is typed and replaces itself by the password step', async () => {
    const app = await mountPage('/pages/front/front', {}, (f) => {
      quietHome(f)
      // The reply depends on the code sent: an empty one gets a success without a token, which
      // must keep the page, and a filled one gets `sms-1`. One script thus serves both taps.
      f.reply('/common/verify/sms/code', (r: { data?: unknown }) => ((r.data as { code: string }).code ? ok({ token: 'sms-1' }) : ok({})))
    })
    // Home is mounted first and registration opened on top of it, so the final stack can show that
    // the password step took the place of registration and was not added above it.
    await (await import('@/platform/framework/navigation')).navigateTo('/pages/login/register')
    await app.settle()
    await tap(app, '下一步')
    // The empty fields are posted as they are; this step leaves the judgement to the server.
    expect(app.fake.requestsTo('/common/verify/sms/code')[0]?.data).toEqual({ type: 1, phone: '', code: '' })
    expect(app.top()).toBe('/pages/login/register')
    await type(app, '请输入手机号', '13900000009')
    await type(app, '请输入验证码', '246810')
    await tap(app, '下一步')
    expect(topPage()?.query).toEqual({ token: 'sms-1', phone: '13900000009' })
    const { pageState } = await import('@/platform/framework/navigation')
    expect(pageState.stack.map((e) => e.path)).toEqual(['/pages/front/front', '/pages/login/password'])
  })
})

describe('password step', () => {
  // The last row differs in letter case alone, so the two entries have to be compared exactly.
  it.each([
    { pw: '', re: 'abc123', toast: '请输入密码' },
    { pw: 'abc123', re: '', toast: '请输入密码' },
    { pw: 'abc123', re: 'ABC123', toast: '您输入的密码不一致' },
  ])('$pw / $re → $toast', async ({ pw, re, toast }) => {
    const app = await mountPage('/pages/login/password', { phone: '13900000009', token: 'sms-1' })
    await type(app, '输入密码', pw)
    await type(app, '再次输入密码', re)
    await tap(app, '注册')
    expect(app.fake.lastToast()).toBe(toast)
    expect(app.fake.requests).toEqual([])
  })

  it('registers with the stored referrer, signs in, clears referrerId and lands below', async () => {
    const app = await mountPage('/pages/front/front', {}, (f) => {
      quietHome(f)
      // Stored as a string here, while the body further down carries the number 57, the conversion
      // being done by referrerNumber.
      f.store.set('referrerId', '"57"')
      f.reply('/user/user/register', ok({ token: 'new-token' }))
    })
    const { navigateTo, pageState } = await import('@/platform/framework/navigation')
    await navigateTo('/pages/login/password', { phone: '13900000009', token: 'sms-1' })
    await app.settle()
    await type(app, '输入密码', 'abc123')
    await type(app, '再次输入密码', 'abc123')
    await tap(app, '注册')
    const reqs = app.fake.requestsTo('/user/user/register')
    expect(reqs).toHaveLength(1)
    const body = reqs[0]?.data as { auth: Record<string, unknown>; third: unknown }
    expect(body.auth).toMatchObject({ sid: 0, agent: 1, genre: 0, way: 2, env: 0, identity: '13900000009', sys: 0 })
    // registerBody encrypts the password alone, so no stamp travels beside it and the decrypted
    // text is exactly the password, unlike the login body.
    expect(body).not.toHaveProperty('timeStamp')
    expect(decryptEnvelope(String(body.auth.password))).toBe('abc123')
    expect(body.third).toEqual({ smsToken: 'sms-1', referrer: 57 })
    // The referrer is overwritten with an empty string and its key stays in storage, so readers
    // have to treat an empty text as no referrer.
    expect(app.fake.store.get('referrerId')).toBe('""')
    expect(app.store.getters['base/_token']).toBe('new-token')
    // The password page has left the stack, so going back from home cannot return to a finished
    // registration.
    expect(pageState.stack.map((e) => e.path)).toEqual(['/pages/front/front'])
  })

  // The password page is mounted directly and is the bottom of the stack. Going back has no target
  // there, so success must open home itself.
  it('reached by a link with nothing below, success shows the home tab', async () => {
    const app = await mountPage('/pages/login/password', { phone: '13900000009', token: 'sms-1' }, (f) => {
      quietHome(f)
      f.reply('/user/user/register', ok({ token: 't' }))
    })
    await type(app, '输入密码', 'abc123')
    await type(app, '再次输入密码', 'abc123')
    await tap(app, '注册')
    expect(app.top()).toBe('/pages/front/front')
    // This is the prompt to press once more to leave the app. Its absence shows that success was
    // not handled as a back press on the last page.
    expect(app.fake.toasts.map((t) => t.title)).not.toContain('再按一次退出应用')
  })
})

describe('register success', () => {
  // The first three and last four digits stay. `0` is refused because its number is 0, `abc`
  // because it gives NaN, and the empty text before its number matters, as Number would read it as
  // 0.
  it.each([
    ['13812345678', '138****5678'],
    ['', ''],
    ['0', ''],
    ['abc', ''],
  ])('masks %j as %j', (phone, masked) => {
    expect(maskPhone(phone)).toBe(masked)
  })

  it.each([
    ['Mozilla/5.0 MicroMessenger/8.0', true],
    ['mozilla micromessenger', true],
    ['Mozilla/5.0 Chrome', false],
  ])('%j is WeChat: %s', (ua, want) => {
    expect(isWeChatBrowser(ua)).toBe(want)
  })

  it('shows the line and downloads the offered version outside WeChat', async () => {
    const app = await mountPage('/pages/login/register-success', { phone: '13812345678' }, (f) => f.reply('/user/setup/check/version', ok({ version: '1.0.19' })))
    expect(app.topEl().textContent).toContain('您可用手机号 138****5678登陆Morvane商城')
    await tap(app, '下载App')
    // The file name is built from the version the server offered, here 1.0.19.
    expect(app.fake.opened).toEqual(['/download/mrvV1.0.19.apk'])
  })

  it('inside WeChat shows the picture instead', async () => {
    const app = await mountPage('/pages/login/register-success', {}, (f) => {
      // Set before mounting, so the page sees this browser from its first reading of the user
      // agent.
      f.userAgent = 'Mozilla/5.0 MicroMessenger/8.0.40'
      f.reply('/user/setup/check/version', ok({ version: '1.0.19' }))
    })
    await tap(app, '下载App')
    expect(app.fake.opened).toEqual([])
    expect(pictureOf(document.body.querySelector<HTMLImageElement>('.tip')?.getAttribute('src'))).toBe('/static/register.png')
  })
})

describe('web page viewer', () => {
  // An encoded link is decoded once and a plain one passes unchanged. The third decodes to a
  // javascript: address, the fourth is a broken escape on which decodeURIComponent throws, and the
  // last is absent; these three must end in the message, without a frame.
  it.each([
    { link: 'https%3A%2F%2Fexample.com%2Fa%3Fb%3D1', src: 'https://example.com/a?b=1' },
    { link: 'http://example.com/x', src: 'http://example.com/x' },
    { link: 'javascript%3Aalert(1)', src: null },
    { link: '%E0%A4%A', src: null },
    { link: undefined, src: null },
  ])('link $link → $src', async ({ link, src }) => {
    const app = await mountPage('/pages/front/article', link === undefined ? {} : { link }, (f) => f.store.set('token', '"t"'))
    expect(app.topEl().querySelector('iframe')?.getAttribute('src') ?? null).toBe(src)
    if (!src) expect(app.topEl().textContent).toContain('无法打开该链接')
  })

  it.each([
    ['never loads: the host instead, under the same title bar', false, null],
    ['loads: the page stays', true, 'https://shop.example.com/a'],
  ])('a web page that %s', async (_, loads, src) => {
    // Fake timeouts let the 20 seconds below pass at once.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const app = await mountPage('/pages/front/article', { link: 'https%3A%2F%2Fshop.example.com%2Fa' }, (f) => f.store.set('token', '"t"'))
      expect(app.topEl().querySelector('.navbar-title')?.textContent).toBe('网页')
      expect(app.topEl().querySelector('[aria-label="返回"]')).not.toBeNull()
      // The load event is sent by hand and must come before the clock moves, since it is what
      // keeps the page from being given up.
      if (loads) app.topEl().querySelector('iframe')?.dispatchEvent(new Event('load'))
      vi.advanceTimersByTime(20_000)
      await app.settle()
      expect(app.topEl().querySelector('iframe')?.getAttribute('src') ?? null).toBe(src)
      // The message names the host alone, without scheme or path.
      expect(app.topEl().querySelector('[role="alert"]')?.textContent ?? null).toBe(loads ? null : '网页无法打开shop.example.com')
      expect(app.topEl().querySelector('.navbar-title')?.textContent).toBe('网页')
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('web page viewer without a connection', () => {
  const LINK = { link: 'https%3A%2F%2Fshop.example.com%2Fa' }
  // Takes the three visible facts in one record, with null for a missing frame or alert, so whole
  // states can be compared step by step.
  const shown = (app: Mounted) => ({
    frame: app.topEl().querySelector('iframe')?.getAttribute('src') ?? null,
    alert: app.topEl().querySelector('[role="alert"]')?.textContent ?? null,
    title: app.topEl().querySelector('.navbar-title')?.textContent,
  })
  const page = { frame: 'https://shop.example.com/a', alert: null, title: '网页' }
  // Inside this block the name hides the imported `failure` helper; here it is the expected
  // screen, not a server reply.
  const failure = { frame: null, alert: '网页无法打开shop.example.com', title: '网页' }

  // `after` holds one state more than `steps`, because the first is taken right after mounting. In
  // the last row the load event precedes the loss of connection, so the page stays in all three
  // states.
  it.each([
    {
      case: 'opened offline: the failure at once, the page once the connection is back',
      offline: true,
      steps: [(app: Mounted) => app.fake.app.setConnected(true)],
      after: [failure, page],
    },
    {
      case: 'the connection lost before the page came: the failure',
      offline: false,
      steps: [(app: Mounted) => app.fake.app.setConnected(false)],
      after: [page, failure],
    },
    {
      case: 'the connection lost after the page came: the page stays',
      offline: false,
      steps: [
        (app: Mounted) => void app.topEl().querySelector('iframe')?.dispatchEvent(new Event('load')),
        (app: Mounted) => app.fake.app.setConnected(false),
      ],
      after: [page, page, page],
    },
  ])('$case', async ({ offline, steps, after }) => {
    const app = await mountPage('/pages/front/article', LINK, (f) => {
      f.store.set('token', '"t"')
      // The connection is cut before the page is built, so the viewer starts offline and is not
      // interrupted later.
      if (offline) f.app.setConnected(false)
    })
    const seen = [shown(app)]
    for (const step of steps) {
      step(app)
      await app.settle()
      seen.push(shown(app))
    }
    expect(seen).toEqual(after)
  })
})

describe('a success reply without a token', () => {
  // Field and text pairs by page. `as const` keeps the keys literal, so `fill[page]` is
  // type-checked against the pages listed below.
  const fill = {
    login: [['请输入手机号', '13800138000'], ['请输入密码', 'abc12345']],
    register: [['请输入手机号', '13900000009'], ['请输入验证码', '246810']],
    password: [['输入密码', 'abc123'], ['再次输入密码', 'abc123']],
  } as const
  const pages = [
    { page: 'login', path: '/pages/login/login', api: '/user/user/login', button: '立即登录' },
    { page: 'register', path: '/pages/login/register', api: '/common/verify/sms/code', button: '下一步' },
    { page: 'password', path: '/pages/login/password', api: '/user/user/register', button: '注册' },
  ] as const
  const replies = [
    { name: 'no payload', res: null },
    { name: 'an empty token', res: { token: '' } },
    { name: 'a token that is a record', res: { token: { a: 1 } } },
  ]
  // Three pages times three replies give nine cases. All of them go through a token check, and a
  // new page or reply is combined with the rest by itself.
  const cases = pages.flatMap((p) => replies.map((r) => ({ ...p, ...r })))

  it.each(cases)('$page with $name says so and stays', async ({ page, path, api, button, res }) => {
    // The password step needs phone and token in its query; the other pages get the same one so
    // that a single test body serves all three.
    const app = await mountPage(path, { phone: '13900000009', token: 'sms-1' }, (f) => f.reply(api, ok(res)))
    for (const [field, text] of fill[page]) await type(app, field, text)
    await tap(app, button)
    // One request went out, so the toast below stems from the reply and not from a check of the
    // fields.
    expect(app.fake.requestsTo(api)).toHaveLength(1)
    expect(app.fake.lastToast()).toBe('服务器返回数据异常，请稍后重试')
    expect(app.top()).toBe(path)
    expect(app.store.getters['base/_token']).toBe('')
  })
})
