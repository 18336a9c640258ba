/*
 * Drives the WeChat binding page and the authorization page as a user would, on a fake platform.
 * `script` stores a token and sets one reply for each address, `tap` presses a button by its text,
 * and the tests then read requests, toasts and the page stack. Authorization goes in two steps,
 * profile and then phone, so a test that needs the phone button must press the profile button
 * first. Refusals and malformed replies are run through the same steps.
 */
import { describe, expect, it } from 'vitest'
import { navigateBack, pageState } from '@/platform/framework/navigation'
import { failure, ok, type FakePlatform } from '@/test/fakePlatform'
import { mountPage, type Mounted } from '@/test/mountPage'
import { expectStanding, WRONG_SHAPES } from '@/test/shapes'

const API = {
  bindId: '/user/order/notify/bind/manager',
  updateUserInfo: '/user/user/update/info',
  updatePhone: '/user/user/bind/phone',
  getUserInfo: '/user/user/info',
}
type Key = keyof typeof API

/**
 * `over` replaces single replies by their key and leaves the rest successful. Some cases call this
 * a second time on the same platform, where the later reply for an address has to take over.
 */
function script(f: FakePlatform, over: Partial<Record<Key, unknown>> = {}) {
  // The store holds JSON text, so the quotes belong to the value.
  f.store.set('token', '"t"')
  const replies: Record<Key, unknown> = {
    bindId: ok({ uid: 10001 }),
    updateUserInfo: ok({}),
    updatePhone: ok({}),
    getUserInfo: ok({ info: { uid: 10001, nickname: '微信小明' } }),
    ...over,
  }
  for (const [k, r] of Object.entries(replies)) f.reply(API[k as Key], r)
}

const tap = async (app: Mounted, text: string) => {
  // Looks at the top page only and wants the whole trimmed text. A missing button throws at once,
  // so a failure names the button instead of showing up in a later assertion.
  const b = [...app.topEl().querySelectorAll<HTMLButtonElement>('button')].find((x) => x.textContent?.trim() === text)
  if (!b) throw new Error(`no button ${text}`)
  b.click()
  await app.settle()
}
const title = (app: Mounted) => app.topEl().querySelector('h1')?.textContent

describe('bind page', () => {
  it('binds with the WeChat login code on every show and says so', async () => {
    const app = await mountPage('/pages/front/bind', {}, (f) => script(f))
    expect(app.fake.requestsTo(API.bindId)[0]?.data).toEqual({ code: app.fake.wechat.code })
    expect(app.topEl().textContent).toContain('绑定微信成功')
    expect(app.topEl().textContent).toContain('ID：10001绑定管理员成功')
    const { navigateTo } = await import('@/platform/framework/navigation')
    // Any other page would do: what counts is that the bind page is covered and then shown again.
    await navigateTo('/packages/user/user/about-us')
    await app.settle()
    await navigateBack()
    await app.settle()
    // One request from the first showing and one from the return.
    expect(app.fake.requestsTo(API.bindId)).toHaveLength(2)
  })

  // The last column is the number of requests expected: without a login code the page must not ask
  // at all (0), while a refused or malformed reply comes after one request.
  it.each([
    ['no login code', null, ok({ uid: 10001 }), 0],
    ['a refusal', 'wxl_aaaaaaaaaaaaaaaa_0000000000000001', failure(4000002, '该微信已绑定其他账号'), 1],
    ...WRONG_SHAPES.map(([name, body]): [string, string, unknown, number] => [`a reply of ${name}`, 'wxl_aaaaaaaaaaaaaaaa_0000000000000001', ok(body), 1]),
  ])('%s leaves the page empty', async (_name, code, reply, asked) => {
    await expectStanding(async () => {
      const app = await mountPage('/pages/front/bind', {}, (f) => {
        script(f, { bindId: reply })
        f.wechat.code = code
      })
      expect(app.fake.requestsTo(API.bindId)).toHaveLength(asked)
      expect(app.topEl().textContent).not.toContain('绑定微信成功')
    })
  })
})

describe('authorization page', () => {
  async function open(query: Record<string, string>, setup: (f: FakePlatform) => void = (f) => script(f)) {
    // The stack is built as user, setting, authorization, so that going back one page has a
    // definite target, the setting page, and replacing the top page can be told from adding one.
    const app = await mountPage('/pages/user/user', {}, setup)
    const { navigateTo } = await import('@/platform/framework/navigation')
    await navigateTo('/packages/user/user/setting')
    await navigateTo('/packages/authorization/authorization', query)
    await app.settle()
    return app
  }

  it('takes over the profile, then binds the phone and goes back one page without "to"', async () => {
    const app = await open({})
    expect(title(app)).toBe('Vastemo')
    await tap(app, '微信用户授权')
    expect(app.fake.wechat.profileAsks).toEqual(['获取你的昵称、头像、地区及性别'])
    expect(app.fake.requestsTo(API.updateUserInfo)[0]?.data).toEqual({ nickname: '微信小明', avatar: 'https://wx.example/a.png' })
    expect(title(app)).toBe('微信小明')
    expect(app.topEl().querySelector('img')?.getAttribute('src')).toBe('https://wx.example/a.png')
    await tap(app, '微信手机号快速登录')
    // The phone code comes from the fake WeChat and has to reach the server unchanged, next to the
    // fixed auth values.
    expect(app.fake.requestsTo(API.updatePhone)[0]?.data).toEqual({ auth: { agent: 1, way: 2 }, third: { way: 1, phoneCode: 'wxp_aaaaaaaaaaaaaaaa_0000000000000002' } })
    expect(app.fake.toasts.map((t) => t.title)).toContain('授权成功')
    // A lower bound, as the test does not settle how many times the member record is read.
    expect(app.fake.requestsTo(API.getUserInfo).length).toBeGreaterThan(0)
    expect(app.top()).toBe('/packages/user/user/setting')
  })

  // pushTab clears the stack down to the tab page, leaving one entry. The normal page takes the
  // place of authorization, so the stack keeps three entries and the back key does not return to a
  // finished authorization.
  it.each([
    ['a tab page with pushTab', { to: '/pages/user/user', navType: 'pushTab' }, '/pages/user/user', ['/pages/user/user']],
    ['a normal page, in place of this one', { to: '/packages/user/user/about-us', data: '{"a":"1"}' }, '/packages/user/user/about-us', ['/pages/user/user', '/packages/user/user/setting', '/packages/user/user/about-us']],
  ])('leads on to %s', async (_name, query, top, stack) => {
    const app = await open(query)
    await tap(app, '微信用户授权')
    await tap(app, '微信手机号快速登录')
    expect(app.top()).toBe(top)
    expect(pageState.stack.map((e) => e.path)).toEqual(stack)
  })

  // The phone is already bound when the member record is read again, so a failure there must not
  // hold the user on this page.
  it('leads on when the refresh of the member record fails', async () => {
    const app = await open({}, (f) => script(f, { getUserInfo: failure(5000000, '服务繁忙') }))
    await tap(app, '微信用户授权')
    await tap(app, '微信手机号快速登录')
    expect(app.top()).toBe('/packages/user/user/setting')
  })

  it('shows "微信昵称" for an empty WeChat nickname', async () => {
    const app = await open({}, (f) => {
      script(f)
      f.wechat.profile = { nickName: '', avatarUrl: 'https://wx.example/a.png' }
    })
    await tap(app, '微信用户授权')
    expect(title(app)).toBe('微信昵称')
  })

  // `asked` tells the two refusals apart: without a profile nothing is sent (0), while a refused
  // update has been sent once (1). The setup runs after the default script and overrides it.
  it.each([
    ['a refused profile', (f: FakePlatform) => void (f.wechat.profile = null), 'info', 0],
    ['a refused profile update', (f: FakePlatform) => script(f, { updateUserInfo: failure(4000002, '头像地址不正确') }), 'info', 1],
  ])('%s keeps the step "info"', async (_name, setup, _step, asked) => {
    const app = await open({}, (f) => {
      script(f)
      setup(f)
    })
    await tap(app, '微信用户授权')
    expect(app.fake.requestsTo(API.updateUserInfo)).toHaveLength(asked)
    expect(title(app)).toBe('Vastemo')
    // The failing paths have to close the loading overlay too, or it would stay over the page.
    expect(app.fake.loadingOpen).toBe(false)
  })

  // Here the profile step succeeds and the phone step fails, either in WeChat before a request (0)
  // or at the server after one (1). The page must stay on top in both.
  it.each([
    ['a refused phone number', { errMsg: 'getPhoneNumber:fail user deny' }, ok({}), 0],
    ['a refused binding', { errMsg: 'getPhoneNumber:ok', code: 'wxp_aaaaaaaaaaaaaaaa_0000000000000002' }, failure(4000002, '该微信已绑定其他账号'), 1],
  ])('%s keeps the step "phone" and the page', async (_name, phone, reply, asked) => {
    const app = await open({}, (f) => {
      script(f, { updatePhone: reply })
      f.wechat.phone = phone
    })
    await tap(app, '微信用户授权')
    await tap(app, '微信手机号快速登录')
    expect(app.fake.requestsTo(API.updatePhone)).toHaveLength(asked)
    expect(app.top()).toBe('/packages/authorization/authorization')
    expect(app.fake.loadingOpen).toBe(false)
  })

  // The envelope says success and only the payload is malformed, so both steps count as done and
  // the page leads on to the setting page.
  it.each(WRONG_SHAPES)('replies of %s leave the page up', async (_name, body) => {
    await expectStanding(async () => {
      const app = await open({}, (f) => script(f, { updateUserInfo: ok(body), updatePhone: ok(body), getUserInfo: ok(body) }))
      await tap(app, '微信用户授权')
      await tap(app, '微信手机号快速登录')
      expect(app.top()).toBe('/packages/user/user/setting')
    })
  })
})
