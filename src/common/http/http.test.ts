import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform/services/registry'
import { resetPages, setPageLoader, topPage, openAddress } from '@/platform/framework/navigation'
import { createFakePlatform, failure, ok, Raw, type FakePlatform } from '@/test/fakePlatform'
import { createStore, installStore, type Store } from '../store'
import { installRouter } from '@/router'
import { Http, upPic } from './http'
import { ApiCatalogue } from './ApiCatalogue'
import { sameOrigin } from './origin'

let fake: FakePlatform
let store: Store

beforeEach(async () => {
  // Only the timeouts are faked. Promises still settle by themselves, so a call can be awaited
  // directly, while the delayed toast waits until the test moves the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  fake = createFakePlatform()
  installPlatform(fake)
  resetPages()
  store = installStore(createStore())
  installRouter(store)
  setPageLoader(async () => ({ render: () => null }))
  await openAddress('/pages/front/front', {})
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Both handlers sit in one then, so the returned promise fulfils either way and the test can look
 * at the rejected value.
 */
async function outcome(p: Promise<unknown>): Promise<{ ok: boolean; value: unknown }> {
  return p.then(
    (value) => ({ ok: true, value }),
    (value: unknown) => ({ ok: false, value }),
  )
}

/**
 * The client takes its token from storage, not from the store, so the header test also relies on
 * set_token writing it there.
 */
function signIn() {
  store.commit('base/set_token', 'tok-1')
  store.commit('base/setUserInfo', { uid: 3 })
}

describe('replies', () => {
  it('success hands the caller only the payload', async () => {
    fake.reply('/x', ok({ list: [1] }))
    expect(await outcome(Http.get({ url: '/x' }))).toEqual({ ok: true, value: { list: [1] } })
    // A failure toast would come after 100 ms; going to 200 ms shows that none was scheduled.
    await vi.advanceTimersByTimeAsync(200)
    expect(fake.toasts).toEqual([])
  })

  // Success is compared strictly with the number 2000000, so the same digits as text are a
  // failure, though not one that signs out. The HTML body and the JSON null both become an
  // envelope with status -1 and the bad-reply message. With no reply at all, the transport failure
  // path supplies the network message.
  it.each([
    { name: 'the success code as text', body: { status: '2000000', msg: '状态异常', res: {} }, toast: '状态异常' },
    { name: 'another failure code', body: failure(4000001, '参数错误'), toast: '参数错误' },
    { name: 'a failure without msg', body: { status: 4000001 }, toast: '请求失败，请稍后重试' },
    { name: 'a body that is not JSON', body: new Raw('<html>502 Bad Gateway</html>', 502), toast: '服务器返回数据异常，请稍后重试' },
    { name: 'JSON that is not an object', body: new Raw('null'), toast: '服务器返回数据异常，请稍后重试' },
    { name: 'no reply at all', body: new Raw(null), toast: '网络异常，请检查网络后重试' },
  ])('$name fails the call and toasts after 100 ms without signing out', async ({ body, toast }) => {
    signIn()
    fake.reply('/x', body)
    const r = await outcome(Http.post({ url: '/x', data: { a: 1 } }))
    expect(r.ok).toBe(false)
    expect(fake.toasts).toEqual([])
    await vi.advanceTimersByTimeAsync(99)
    expect(fake.toasts).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.toasts).toEqual([{ title: toast, icon: 'none', duration: 2000 }])
    expect(store.getters['base/_token']).toBe('tok-1')
  })

  // Unlike the success check, the sign-out check also reads digits given as text, so '5012004'
  // ends the session just as the number does.
  it.each([5001001, 5001002, 2000001, 2000002, 5012004, '5012004'])('status %s ends the sign-in and opens login', async (status) => {
    signIn()
    fake.reply('/x', failure(status as number, '登录已过期'))
    const r = await outcome(Http.get({ url: '/x' }))
    // The caller is rejected with the server's envelope as it came, with a text status still text.
    expect(r).toEqual({ ok: false, value: { status, msg: '登录已过期', res: null } })
    expect(store.getters['base/_token']).toBe('')
    expect(store.getters['base/_userInfo']).toEqual({})
    expect(fake.store.has('token')).toBe(false)
    expect(fake.store.has('userInfo')).toBe(false)
    // Logout is done by the time the call rejects, but the message is held back 100 ms so that it
    // follows the page change.
    await vi.advanceTimersByTimeAsync(100)
    expect(topPage()?.path).toBe('/pages/login/login')
    expect(fake.lastToast()).toBe('登录已过期')
  })
})

describe('requests', () => {
  it('carry the marker and the token read at each call; empty right after logout', async () => {
    fake.reply('/x', ok(null))
    signIn()
    await Http.get({ url: '/x' })
    store.commit('base/logout')
    await Http.get({ url: '/x' })
    expect(fake.requests.map((r) => r.header)).toEqual([
      { 'X-Requested-With': 'XMLHttpRequest', Authorization: 'tok-1' },
      { 'X-Requested-With': 'XMLHttpRequest', Authorization: '' },
    ])
    // The client passes no timeout of its own, so these 60 seconds come from the transport layer's
    // request.
    expect(fake.requests.every((r) => r.timeout === 60000)).toBe(true)
  })

  // An empty baseUrl counts as given because the client tests for undefined, not for a falsy
  // value; otherwise '/api' would be put before the full address.
  it('put the base in front of the path, or use a full address with baseUrl ""', async () => {
    fake.reply('/user/user/info', ok({}))
    fake.reply('/static/area.json', ok({ province_list: {} }))
    await Http.get({ url: ApiCatalogue.getUserInfo, data: { a: 1 } })
    expect(await Http.get({ url: 'https://img.example.com/static/area.json', baseUrl: '' })).toEqual({ province_list: {} })
    expect(fake.requests.map((r) => [r.method, r.url])).toEqual([
      ['GET', '/api/user/user/info'],
      ['GET', 'https://img.example.com/static/area.json'],
    ])
  })

  // The body is valid JSON but has no status, so it never equals the success code and the call
  // rejects.
  it('a full address with baseUrl "" still needs the envelope', async () => {
    fake.reply('/static/area.json', { province_list: {} })
    expect((await outcome(Http.get({ url: 'https://img.example.com/static/area.json', baseUrl: '' }))).ok).toBe(false)
  })
})

describe('the token goes only to the API origin', () => {
  // The tests run at http://localhost:3000/ with the API base "/api".
  it.each([
    { name: 'a path under the base', call: { url: '/x' }, sent: true },
    { name: 'a relative path with baseUrl ""', call: { url: '/static/area.json', baseUrl: '' }, sent: true },
    { name: 'the same origin spelt out', call: { url: 'http://localhost:3000/static/area.json', baseUrl: '' }, sent: true },
    { name: 'the same origin in capitals', call: { url: 'HTTP://LOCALHOST:3000/x', baseUrl: '' }, sent: true },
    { name: 'another host', call: { url: 'https://img.example.com/static/area.json', baseUrl: '' }, sent: false },
    { name: 'another port', call: { url: 'http://localhost:3001/x', baseUrl: '' }, sent: false },
    { name: 'the default port', call: { url: 'http://localhost/x', baseUrl: '' }, sent: false },
    { name: 'another scheme', call: { url: 'https://localhost:3000/x', baseUrl: '' }, sent: false },
    { name: 'a protocol-relative address', call: { url: '//evil.example/x', baseUrl: '' }, sent: false },
    { name: 'the API host as userinfo', call: { url: 'http://localhost:3000@evil.example/', baseUrl: '' }, sent: false },
    { name: 'another host as userinfo', call: { url: 'http://api.host@evil.example/', baseUrl: '' }, sent: false },
    { name: 'the API host as a subdomain', call: { url: 'http://localhost:3000.evil.example/x', baseUrl: '' }, sent: false },
    { name: 'backslashes for slashes', call: { url: 'http:\\\\evil.example\\x', baseUrl: '' }, sent: false },
    { name: 'a base that is another host', call: { url: '/x', baseUrl: 'https://evil.example' }, sent: false },
  ])('$name: sent $sent', async ({ call, sent }) => {
    signIn()
    fake.fallback = ok(null)
    await Http.get(call)
    const header = fake.requests[0]?.header
    expect(header?.['X-Requested-With']).toBe('XMLHttpRequest')
    if (sent) expect(header?.Authorization).toBe('tok-1')
    else expect(header && 'Authorization' in header).toBe(false)
  })

  it.each([
    { url: '/x', sent: false },
    { url: 'https://api.mall.example/api/x', sent: true },
    { url: 'https://API.mall.example:443/x', sent: true },
    { url: 'https://mall.example/x', sent: false },
    { url: 'http://api.mall.example/x', sent: false },
    { url: 'http://[::1', sent: false },
  ])('with the base https://api.mall.example/api, $url: sent $sent', ({ url, sent }) => {
    expect(sameOrigin(url, 'https://api.mall.example/api', 'http://localhost:3000/#/pages/user/user')).toBe(sent)
  })
})

describe('quiet calls', () => {
  it.each([
    { name: 'a sign-in ending code', body: failure(5001001, '登录已过期') },
    { name: 'another failure code', body: failure(4000001, '参数错误') },
    { name: 'a body that is not JSON', body: new Raw('<html>502</html>', 502) },
    { name: 'no reply at all', body: new Raw(null) },
  ])('$name only rejects: no toast, no sign-out, no login page', async ({ body }) => {
    signIn()
    fake.reply('/x', body)
    expect((await outcome(Http.post({ url: '/x', quiet: true }))).ok).toBe(false)
    await vi.advanceTimersByTimeAsync(300)
    expect(fake.toasts).toEqual([])
    expect(store.getters['base/_token']).toBe('tok-1')
    expect(topPage()?.path).toBe('/pages/front/front')
  })

  it('success still gives the payload', async () => {
    fake.reply('/x', ok({ a: 1 }))
    expect(await Http.post({ url: '/x', quiet: true })).toEqual({ a: 1 })
  })
})

describe('upPic', () => {
  // expire is a number here on purpose: the form fields are sent as text, so the upload below
  // expects '1800000000'.
  const policy = { host: '/oss', dir: 'other/20261223/abc', accessid: 'sandbox', policy: 'cG9s', signature: 'c2ln', expire: 1800000000, callback: 'Y2I=' }

  it('sends nothing without a file path', async () => {
    expect(await upPic({ filePath: '' })).toBeUndefined()
    expect(await upPic({})).toBeUndefined()
    expect(fake.requests).toEqual([])
  })

  it('asks for the policy, posts the form and gives host/url', async () => {
    fake.reply('/common/upload', ok(policy))
    fake.uploadReply = { statusCode: 200, data: JSON.stringify({ url: 'other/20261223/abc.png' }) }
    // The address is the policy's host, a slash and the url from the storage reply, not the dir
    // that was sent as key.
    expect(await upPic({ filePath: 'blob:pic-1' })).toBe('/oss/other/20261223/abc.png')
    expect(fake.requests[0]?.data).toEqual({ prefix: 'other' })
    expect(fake.uploads[0]).toMatchObject({
      url: '/oss',
      name: 'file',
      filePath: 'blob:pic-1',
      formData: { name: 'blob:pic-1', key: policy.dir, OSSAccessKeyId: 'sandbox', policy: 'cG9s', signature: 'c2ln', expire: '1800000000', callback: 'Y2I=', dir: 'admin/' },
    })
  })

  // The policy call succeeds, and the refusal is then thrown by upPic itself without passing
  // through the client's failure handling. No toast is scheduled, so telling the user is left to
  // the caller.
  it('fails without a toast when the storage refuses the file', async () => {
    fake.reply('/common/upload', ok(policy))
    fake.uploadReply = { statusCode: 403, data: '<Error>denied</Error>' }
    expect((await outcome(upPic({ filePath: 'blob:x' }))).ok).toBe(false)
    await vi.advanceTimersByTimeAsync(200)
    expect(fake.toasts).toEqual([])
  })
})
