/*
 * Checks how calls are matched to a signed-in member, by sending requests to an app that each test
 * makes for itself. A sign-in yields a raw token, later calls carry it, and the status in the
 * reply tells the outcome: 2000000 for success, 5001001 for no known sign-in, 5012004 for one that
 * has lapsed or was ended. Some tests also reach into the app's database or move its clock to set
 * up a state that requests alone would not give.
 */
import { describe, expect, it } from 'vitest'
import { createHash } from 'node:crypto'
import { makeApp } from './helpers.js'

/**
 * Gives the hex digest in the form the token_hash column holds, so a test can write a row for a
 * raw token or recognise one.
 */
const sha256 = (t: string) => createHash('sha256').update(t).digest('hex')

describe('sign-in check', () => {
  it.each([
    ['no token', ''],
    ['an unknown token', 'f'.repeat(64)],
    ['a token of the wrong form', 'Bearer abc'],
  ])('refuses a member endpoint with %s: 5001001 请先登录', async (_name, token) => {
    const { call } = await makeApp()
    expect(await call('GET', '/api/user/user/info', undefined, token)).toMatchObject({ status: 5001001, msg: '请先登录' })
  })

  it('refuses an expired token with 5012004 and lets a fresh one through', async () => {
    const { call, login, clock } = await makeApp()
    const token = await login()
    expect((await call('GET', '/api/user/user/info', undefined, token)).status).toBe(2000000)
    // Moves the app's clock instead of waiting: 30 * 86_400_000 is 2,592,000,000 ms, thirty days,
    // and the extra 1 puts the next call just past that span.
    clock.now += 30 * 86_400_000 + 1
    expect(await call('GET', '/api/user/user/info', undefined, token)).toMatchObject({ status: 5012004, msg: '登录已过期，请重新登录' })
  })

  it('refuses a token row written as expired', async () => {
    const { app, call, clock } = await makeApp()
    const raw = 'a'.repeat(64)
    // The row was made 10 ms ago and ran out 1 ms ago. Only its hash is stored, so the raw token
    // has to be hashed to find it; a failed lookup would answer 5001001 instead.
    app.db.prepare('INSERT INTO tokens (token_hash, uid, created_at, expires_at) VALUES (?, 10001, ?, ?)').run(sha256(raw), clock.now - 10, clock.now - 1)
    expect((await call('GET', '/api/user/user/info', undefined, raw)).status).toBe(5012004)
  })

  it('stores tokens only as hashes', async () => {
    const { app, login } = await makeApp()
    const token = await login()
    const rows = app.db.prepare('SELECT token_hash FROM tokens').all() as { token_hash: string }[]
    expect(rows.map((r) => r.token_hash)).toEqual([sha256(token)])
    // A SHA-256 digest in hex has this same form, so the pattern alone could not tell token from
    // hash; the comparison above does that.
    expect(token).toMatch(/^[0-9a-f]{64}$/)
  })

  it('lets visitors call visitor endpoints, even with a stale token', async () => {
    const { call } = await makeApp()
    for (const token of ['', 'f'.repeat(64)]) {
      expect((await call('GET', '/api/user/goods/sort/list', undefined, token)).status).toBe(2000000)
      expect((await call('GET', '/api/user/setup/banner/get', undefined, token)).status).toBe(2000000)
    }
  })

  it('needs a sign-in for the upload policy and the pay notice', async () => {
    const { call } = await makeApp()
    expect((await call('GET', '/api/common/upload', { prefix: 'other' })).status).toBe(5001001)
    // The made-up prepay_id plays no part: the missing sign-in decides the answer.
    expect((await call('POST', '/api/sandbox/pay/notify', { prepay_id: 'x' })).status).toBe(5001001)
  })
})

describe('signing out', () => {
  it('ends that sign-in on the server; the member\'s other sign-ins go on', async () => {
    const { call, login } = await makeApp()
    // Two sign-ins of the same member, made one after the other, give two tokens that end
    // separately.
    const [token, other] = [await login(), await login()]
    expect(await call('POST', '/api/admin/signout', {}, token)).toMatchObject({ status: 2000000 })
    expect(await call('GET', '/api/user/user/info', undefined, token)).toMatchObject({ status: 5012004 })
    expect((await call('POST', '/api/user/cart/update', {}, token)).status).toBe(5012004)
    expect((await call('GET', '/api/user/user/info', undefined, other)).status).toBe(2000000)
    // once ended, signing out again is refused like any other call of that token
    expect((await call('POST', '/api/admin/signout', {}, token)).status).toBe(5012004)
  })

  it.each([
    ['no token', ''],
    ['an unknown token', 'f'.repeat(64)],
  ])('refuses %s and ends nothing', async (_name, raw) => {
    // A live sign-in stands beside the refused call, so the last check can show that it was left
    // alone.
    const { call, login } = await makeApp()
    const token = await login()
    expect((await call('POST', '/api/admin/signout', {}, raw)).status).toBe(5001001)
    expect((await call('GET', '/api/user/user/info', undefined, token)).status).toBe(2000000)
  })
})

describe('member record', () => {
  it("gives each member their own record with the referral figures", async () => {
    const { call, login } = await makeApp()
    const demo = (await call('GET', '/api/user/user/info', undefined, await login())).res.info as Record<string, unknown>
    // The seeded tree: 3 direct referrals, 8 members below in all.
    expect(demo).toMatchObject({ uid: 10001, phone: '13800138000', nickname: '演示会员', role: 2, friend: 3, head: 8, league: 5, superior: 0, balance: 0 })
    const other = (await call('GET', '/api/user/user/info', undefined, await login('13900000006'))).res.info as Record<string, unknown>
    // friend counts direct referrals and head everyone below, so 2 and 2 mean that both members
    // below this one are direct.
    expect(other).toMatchObject({ phone: '13900000006', friend: 2, head: 2, league: 0, teamRole: 2 })
    expect(other.superior).not.toBe(0)
  })
})
