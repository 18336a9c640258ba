/*
 * Exercises referral codes, the community list and WeChat binding through HTTP-style calls against
 * an app that each test builds for itself. Most tests log in, pass the token with each request and
 * judge the reply envelope, where status 2000000 means success. QR images are decoded back to
 * their text, so the assertions are about the address inside and not about pixels. Binding tests
 * also read the wechat_links table, because a refusal has to leave no row behind. One cache test
 * skips the app and drives qrCache directly with a capacity of two.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import QRCode from 'qrcode'
import { qrCache } from '../src/routes/share.js'
import { DEMO, makeApp, registerBody, SMS_CODE, wrongShapeFaults, type TestApp } from './helpers.js'
import { decodeQr } from './qrDecode.js'

/**
 * A second member, needed wherever one member's data must stay apart from another's. The tests log
 * in to it with the demo member's password.
 */
const OTHER = '13900000001'
const NEW_PHONE = '13700000077'
const hex = (c: string) => c.repeat(16)
/**
 * Builds a WeChat code from its kind, the account behind it and a nonce. For example wxCode('l',
 * 'a', '1') gives wxl_, sixteen a's, an underscore and sixteen 1's. Same account with another
 * nonce stands for a new code from the same WeChat identity, which the binding tests rely on.
 */
const wxCode = (kind: 'l' | 'p', account: string, nonce: string) => `wx${kind}_${hex(account)}_${hex(nonce)}`

/**
 * Reads the uid from the member's own info reply, so the tests need not hard-code it. The token
 * must belong to a signed-in member, since a reply without info would throw here.
 */
async function uidOf(t: TestApp, token: string): Promise<number> {
  const info = (await t.call('GET', '/api/user/user/info', undefined, token)).res.info as { uid: number }
  return info.uid
}

describe('referral codes', () => {
  it('the share code decodes to the app address with s = 1 and the member uid', async () => {
    const t = await makeApp()
    const token = await t.login()
    const uid = await uidOf(t, token)
    const r = await t.call('GET', '/api/common/create/share/qr', { rid: String(uid) }, token)
    expect(r.status).toBe(2000000)
    // The address puts s before uid here, while the poster code below keeps the order uid, then s.
    // Both are compared as whole strings, so a changed parameter order fails the test.
    expect(decodeQr(String(r.res.qr))).toBe(`http://localhost:80/#/pages/front/front?s=1&uid=${uid}`)
  })

  it('the poster code opens the page asked for and names the signed-in member, whatever uid the scene claims', async () => {
    const t = await makeApp()
    const token = await t.login()
    const uid = await uidOf(t, token)
    const mine = await t.call('POST', '/api/common/wx/mini/code', { page: 'pages/front/front', scene: `uid=${uid}&s=1&` }, token)
    expect(decodeQr(String(mine.res.url))).toBe(`http://localhost:80/#/pages/front/front?uid=${uid}&s=1`)
    // The scene claims uid 1, yet the decoded address must carry the uid of the token's owner.
    // Otherwise a member could hand out posters that credit someone else.
    const forged = await t.call('POST', '/api/common/wx/mini/code', { page: 'pages/front/front', scene: 'uid=1&s=1&' }, token)
    expect(decodeQr(String(forged.res.url))).toContain(`uid=${uid}&s=1`)
  })

  // Ownership and format have separate messages: 10002 is a well-formed rid but not the caller's,
  // while a missing rid and '1 OR 1' both fail the format check.
  it.each([
    ['another member', { rid: '10002' }, '只能生成自己的分享码'],
    ['no rid', {}, '参数 rid 格式不正确'],
    ['a rid that is no number', { rid: '1 OR 1' }, '参数 rid 格式不正确'],
  ])('refuses a share code for %s', async (_name, query, msg) => {
    const t = await makeApp()
    const r = await t.call('GET', '/api/common/create/share/qr', query, await t.login())
    expect(r.status).not.toBe(2000000)
    expect(r.msg).toBe(msg)
  })

  // Each body breaks one rule: a leading slash on the page, a page that is a script address, a
  // scene without its closing &, and a scene value holding markup characters.
  it.each([
    [{ page: '/pages/front/front', scene: 'uid=1&s=1&' }],
    [{ page: 'javascript:alert(1)', scene: 'uid=1&s=1&' }],
    [{ page: 'pages/front/front', scene: 'uid=1&s=1' }],
    [{ page: 'pages/front/front', scene: 'uid=<b>&' }],
  ])('refuses a poster code of %j', async (body) => {
    const t = await makeApp()
    const r = await t.call('POST', '/api/common/wx/mini/code', body, await t.login())
    expect(r.status).not.toBe(2000000)
    // The optional chaining accepts a refusal that has no res at all; what matters is that no
    // image comes back.
    expect(r.res?.url).toBeUndefined()
  })
})

describe('drawn codes', () => {
  // Puts the real toDataURL back after each test, so calls counted in one test cannot leak into
  // the next.
  afterEach(() => {
    vi.restoreAllMocks()
  })
  // The spy only counts: without a replacement implementation it calls through, so real images are
  // still produced and can be decoded.
  const drawings = () => vi.spyOn(QRCode, 'toDataURL')
  const poster = (t: TestApp, token: string, scene: string) => t.call('POST', '/api/common/wx/mini/code', { page: 'pages/front/front', scene }, token)

  it.each([
    ['the share code', (t: TestApp, token: string, uid: number) => t.call('GET', '/api/common/create/share/qr', { rid: String(uid) }, token), 'qr'],
    ['the poster code', (t: TestApp, token: string) => poster(t, token, 'gid=7&'), 'url'],
  ] as const)('%s is drawn once for a member: asked again, alone or 20 at once, it gives the same bytes', async (_n, ask, field) => {
    const t = await makeApp()
    const token = await t.login()
    const uid = await uidOf(t, token)
    // Installed before the first request so that its drawing is counted too. The test then makes
    // 21 requests and allows one drawing. That exact count also needs a newly made app to begin
    // with nothing cached.
    const draw = drawings()
    const first = String((await ask(t, token, uid)).res[field])
    // The first reply was awaited, so these 20 meet a finished image. The next test covers the
    // case where no image is ready yet.
    const again = await Promise.all(Array.from({ length: 20 }, () => ask(t, token, uid)))
    expect(again.map((r) => r.res[field])).toEqual(Array(20).fill(first))
    expect(draw).toHaveBeenCalledTimes(1)
  })

  it('shares one drawing among identical requests that come together', async () => {
    const t = await makeApp()
    const token = await t.login()
    const draw = drawings()
    // Nothing is drawn beforehand, so all 20 requests can arrive while the first drawing is still
    // under way. They must wait for that one instead of each starting another.
    const replies = await Promise.all(Array.from({ length: 20 }, () => poster(t, token, 'gid=7&')))
    // Twenty missing urls would also collapse to a set of one; the drawing count on the next line
    // rules that out.
    expect(new Set(replies.map((r) => r.res.url)).size).toBe(1)
    expect(draw).toHaveBeenCalledTimes(1)
  })

  it('draws another code for another scene and for another member', async () => {
    const t = await makeApp()
    const mine = await t.login()
    const theirs = await t.login(OTHER, DEMO.password)
    // The three codes vary one thing at a time: the second changes the scene, the third changes
    // the member. A cache key that left out either would return a repeated image and shrink the
    // set below three.
    const codes = [await poster(t, mine, 'gid=7&'), await poster(t, mine, 'gid=8&'), await poster(t, theirs, 'gid=7&')].map((r) => String(r.res.url))
    expect(new Set(codes).size).toBe(3)
    expect(decodeQr(codes[1] ?? '')).toContain('gid=8')
    expect(decodeQr(codes[2] ?? '')).toContain(`uid=${await uidOf(t, theirs)}&`)
  })

  it('keeps a bounded number, the least recently used dropped first, and a failed drawing is drawn again', async () => {
    const draw = drawings()
    // With room for two, asking a, b, a leaves b as the older entry, because a hit renews a. Then
    // c evicts b, and the cache holds a and c.
    const code = qrCache(2)
    await code('a')
    await code('b')
    await code('a')
    // c pushes out b, the one used least recently
    await code('c')
    expect(draw.mock.calls.map((c) => c[0])).toEqual(['a', 'b', 'c'])
    await code('a')
    await code('b')
    // Asking for a adds no drawing, which shows it survived c. Asking for b draws again, which
    // shows b was the one dropped.
    expect(draw.mock.calls.map((c) => c[0])).toEqual(['a', 'b', 'c', 'b'])

    // Fails a single drawing; later calls fall back to the real function. If the cache kept the
    // rejected promise, the second request for d would fail as well instead of returning an image.
    draw.mockRejectedValueOnce(new Error('no canvas'))
    await expect(code('d')).rejects.toThrow('no canvas')
    expect(await code('d')).toMatch(/^data:image\/png;base64,/)
  })
})

describe('community list', () => {
  it('lists the direct referrals (type 1) and the whole community (type 2) with their totals', async () => {
    const t = await makeApp()
    const token = await t.login()
    const direct = await t.call('GET', '/api/user/user/fans/list', { type: 1, size: 20, page: 1 }, token)
    const all = await t.call('GET', '/api/user/user/fans/list', { type: 2, size: 20, page: 1 }, token)
    const info = (await t.call('GET', '/api/user/user/info', undefined, token)).res.info as { friend: number; head: number }
    expect(direct.res.total).toBe(info.friend)
    expect(all.res.total).toBe(info.head)
    // Comparing the row count with the total works only while the direct referrals fit on one page
    // of 20.
    expect((direct.res.list as unknown[]).length).toBe(info.friend)
    // Makes sure the demo data has members below the direct referrals. With equal numbers, a type
    // 2 list that wrongly returned only direct ones would still pass.
    expect(info.head).toBeGreaterThan(info.friend)
    const row = (direct.res.list as Record<string, unknown>[])[0]
    expect(row).toMatchObject({ id: expect.any(Number), uid: expect.any(Number), nickname: expect.any(String), role: expect.any(Number) })
    // The middle four digits are masked, so 13700000077 is shown as 137****0077.
    expect(String(row?.phone)).toMatch(/^\d{3}\*{4}\d{4}$/)
    expect(String(row?.created)).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })

  it('pages the community and gives every member once', async () => {
    const t = await makeApp()
    const token = await t.login()
    const ids: number[] = []
    for (let page = 1; page < 10; page++) {
      const r = await t.call('GET', '/api/user/user/fans/list', { type: 2, size: 3, page }, token)
      const list = r.res.list as { uid: number }[]
      ids.push(...list.map((m) => m.uid))
      // A page with fewer than three rows is the last one. Seven members would come as 3, 3 and 1;
      // with six, an empty third page ends the loop. The bound of nine pages stops a list that
      // never runs out.
      if (list.length < 3) break
    }
    const all = await t.call('GET', '/api/user/user/fans/list', { type: 2, size: 20, page: 1 }, token)
    // The set catches a member repeated across pages, and the comparison with the total catches
    // one skipped between them.
    expect(new Set(ids).size).toBe(ids.length)
    expect(ids.length).toBe(all.res.total)
  })

  it('a newcomer registered with the member as referrer appears first among the friends', async () => {
    const t = await makeApp()
    const token = await t.login()
    const uid = await uidOf(t, token)
    // Registration goes in steps: request the SMS code, exchange it for a token, then register
    // with that token and the referrer's uid. Phone and type must be the same in the first two.
    await t.call('POST', '/api/common/send/sms/code', { phone: NEW_PHONE, type: 1 })
    const sms = String((await t.call('POST', '/api/common/verify/sms/code', { type: 1, phone: NEW_PHONE, code: SMS_CODE })).res.token)
    // Moves the clock on a second so the newcomer registers later than anything done before, which
    // gives newest-first ordering something to sort by.
    t.clock.now += 1000
    expect((await t.call('POST', '/api/user/user/register', registerBody(NEW_PHONE, t.encrypt('newpass88'), sms, uid))).status).toBe(2000000)
    const list = (await t.call('GET', '/api/user/user/fans/list', { type: 1, size: 20, page: 1 }, token)).res.list as { phone: string }[]
    expect(list[0]?.phone).toBe('137****0077')
  })

  // One bad value per query: an unknown type, a size of zero, a page of zero, and a size of 500,
  // which is over the limit.
  it.each([
    [{ type: 3, size: 20, page: 1 }],
    [{ type: 1, size: 0, page: 1 }],
    [{ type: 1, size: 20, page: 0 }],
    [{ type: 1, size: 500, page: 1 }],
  ])('refuses %j', async (query) => {
    const t = await makeApp()
    const r = await t.call('GET', '/api/user/user/fans/list', query, await t.login())
    expect(r.status).not.toBe(2000000)
  })
})

describe('WeChat identity', () => {
  it('binds the member as order-notice manager and answers the uid', async () => {
    const t = await makeApp()
    const token = await t.login()
    const r = await t.call('POST', '/api/user/order/notify/bind/manager', { code: wxCode('l', 'a', '1') }, token)
    expect(r.status).toBe(2000000)
    expect(r.res.uid).toBe(await uidOf(t, token))
    expect(t.app.db.prepare('SELECT manager FROM wechat_links WHERE uid = ?').get(r.res.uid)).toEqual({ manager: 1 })
  })

  it('a WeChat identity binds to one member only, and a code is good once', async () => {
    const t = await makeApp()
    const mine = await t.login()
    const other = await t.login(OTHER, DEMO.password)
    expect((await t.call('POST', '/api/user/order/notify/bind/manager', { code: wxCode('l', 'a', '1') }, mine)).status).toBe(2000000)
    // Sends the very same code again, so it is refused as used up even though the member is the
    // one who bound it.
    const again = await t.call('POST', '/api/user/order/notify/bind/manager', { code: wxCode('l', 'a', '1') }, mine)
    expect(again.msg).toBe('微信授权已失效，请重试')
    // A new nonce makes this a fresh code, so the refusal comes from account a already belonging
    // to the first member.
    const taken = await t.call('POST', '/api/user/order/notify/bind/manager', { code: wxCode('l', 'a', '2') }, other)
    expect(taken.msg).toBe('该微信已绑定其他账号')
    // The phone step must recognise account a as well, though it was bound through a login code.
    // Both routes share one rule of one member per identity.
    const phoneTaken = await t.call('POST', '/api/user/user/bind/phone', { auth: { agent: 1, way: 2 }, third: { way: 1, phoneCode: wxCode('p', 'a', '3') } }, other)
    expect(phoneTaken.msg).toBe('该微信已绑定其他账号')
    // The other member's own WeChat account binds fine.
    expect((await t.call('POST', '/api/user/order/notify/bind/manager', { code: wxCode('l', 'b', '4') }, other)).status).toBe(2000000)
    // One row for each member; the three refused attempts added none.
    expect(t.app.db.prepare('SELECT COUNT(*) AS n FROM wechat_links').get()).toEqual({ n: 2 })
  })

  it('binds the WeChat phone number and takes over the WeChat nickname and avatar', async () => {
    const t = await makeApp()
    const token = await t.login()
    const uid = await uidOf(t, token)
    const info = await t.call('PUT', '/api/user/user/update/info', { nickname: '微信小明', avatar: 'http://localhost:8080/static/logo.png' }, token)
    expect(info.status).toBe(2000000)
    const r = await t.call('POST', '/api/user/user/bind/phone', { auth: { agent: 1, way: 2 }, third: { way: 1, phoneCode: wxCode('p', 'c', '5') } }, token)
    expect(r.status).toBe(2000000)
    // The number stored with the link is the member's own phone.
    expect(t.app.db.prepare('SELECT phone FROM wechat_links WHERE uid = ?').get(uid)).toEqual({ phone: DEMO.phone })
    const me = (await t.call('GET', '/api/user/user/info', undefined, token)).res.info
    expect(me).toMatchObject({ nickname: '微信小明', avatar: 'http://localhost:8080/static/logo.png' })
  })

  // Codes are tied to their step: a phone code is refused at the bind page and a login code at the
  // phone step. The last case has a valid phone code but a wrong auth.way, so the code alone is
  // not enough.
  it.each([
    ['a phone code at the bind page', '/api/user/order/notify/bind/manager', { code: wxCode('p', 'a', '1') }],
    ['a made-up code', '/api/user/order/notify/bind/manager', { code: 'abc' }],
    ['a login code at the phone step', '/api/user/user/bind/phone', { auth: { agent: 1, way: 2 }, third: { way: 1, phoneCode: wxCode('l', 'a', '1') } }],
    ['the wrong way', '/api/user/user/bind/phone', { auth: { agent: 1, way: 1 }, third: { way: 1, phoneCode: wxCode('p', 'a', '1') } }],
  ])('refuses %s and binds nothing', async (_name, url, body) => {
    const t = await makeApp()
    const r = await t.call('POST', url, body, await t.login())
    expect(r.status).not.toBe(2000000)
    expect(t.app.db.prepare('SELECT COUNT(*) AS n FROM wechat_links').get()).toEqual({ n: 0 })
  })
})

/**
 * Starts with bodies that are not objects at all, then objects whose fields have the wrong type.
 * The array around 'wxl_' matters because JavaScript turns a one-element array into its plain
 * string, which a careless pattern check would accept.
 */
const junk: unknown[] = [null, 5, 'x', [], {}, { page: [], scene: {} }, { rid: [], type: {}, size: 'x' }, { code: 5 }, { code: ['wxl_'] }, { auth: 'x', third: [] }, { auth: { agent: '1' }, third: { phoneCode: {} } }, { nickname: 5, avatar: [] }]

describe('input of the wrong shape', () => {
  it.each([
    ['POST', '/api/common/wx/mini/code'],
    ['GET', '/api/common/create/share/qr'],
    ['GET', '/api/user/user/fans/list'],
    ['POST', '/api/user/order/notify/bind/manager'],
    ['POST', '/api/user/user/bind/phone'],
    ['PUT', '/api/user/user/update/info'],
  ] as const)('%s %s answers an envelope and never a fault', async (method, url) => {
    const t = await makeApp()
    // Comparing with an empty list makes a failing run print what the helper collected, not just
    // that something went wrong.
    expect(await wrongShapeFaults(t, method, url, junk, await t.login())).toEqual([])
  })
})
