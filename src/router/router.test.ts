/*
 * Runs the router through a mounted app on a fake platform: what a visitor may open, which
 * referrer is recorded, and what going back does, down to the second press that quits. The page
 * tests mount a first page, move with the navigation calls, let the app settle and then read the
 * top page, the stack, the store or the fake's toasts and quits. The referrer and phone-number
 * checks call their functions directly, and the last test holds the route table against the page
 * loader.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { navigateBack, navigateTo, pageState, switchTab, topPage } from '@/platform/framework/navigation'
import { ok } from '@/test/fakePlatform'
import { mountPage } from '@/test/mountPage'
import { RegPhone } from '@/settings'
import { extractReferrer } from './referrer'

// The back-key test installs fake timers; left in place, they would keep a later test's setTimeout
// from firing.
afterEach(() => {
  vi.useRealTimers()
})

const LOGIN = '/pages/login/login'

/**
 * Scripts an empty successful list for the requests these pages may make, so a result rests on
 * navigation and not on a reply. It runs inside mountPage's setup callback; a test that needs more
 * calls it first and then adds its own token or replies.
 */
function quiet(fake: { reply: (p: string, b: unknown) => void }) {
  for (const p of ['/user/setup/check/version', '/user/setup/banner/get', '/user/fund/purchase/list/message', '/user/goods/sort/list', '/user/setup/share/info', '/user/user/info']) {
    fake.reply(p, ok({ list: [] }))
  }
}

describe('guard', () => {
  it.each([
    '/pages/login/login',
    '/pages/login/register',
    '/pages/login/password',
    '/pages/category/category',
    '/pages/business/business',
    '/pages/business/business2',
    '/pages/business/business-detail',
    '/pages/business/business-search',
    '/packages/goods/search',
    '/packages/goods/good-detail',
    '/packages/goods/area',
    '/pages/login/register-success',
    '/pages/front/pay',
    '/packages/user/user/code',
  ])('lets a visitor open %s', async (path) => {
    const app = await mountPage('/pages/front/front', {}, quiet)
    await navigateTo(path, { a: '1' })
    await app.settle()
    // top() gives the path alone, so the query a=1 sent along does not show in the comparison.
    expect(app.top()).toBe(path)
  })

  it.each([
    { path: '/pages/cart/cart', how: 'tab' },
    { path: '/pages/user/user', how: 'tab' },
    { path: '/packages/order/order-list', how: 'open' },
    { path: '/pages/front/article', how: 'open' },
  ])('sends a visitor asking for $path to login with the redirect query', async ({ path, how }) => {
    const app = await mountPage('/pages/front/front', {}, quiet)
    if (how === 'tab') await switchTab(path)
    else await navigateTo(path, { type: '2' })
    await app.settle()
    expect(app.top()).toBe(LOGIN)
    const q = (await import('@/platform/framework/navigation')).topPage()?.query
    // The guard keeps the target twice: redirectUrl is the full address with its query, data is
    // the query as an object. For the order list that is ?type=2 in the one and { type: '2' } in
    // the other; a tab opened without a query gives the bare path and {}.
    expect(q).toEqual(
      how === 'tab'
        ? { redirectUrl: path, data: {}, navType: 'switchTab' }
        : { redirectUrl: `${path}?type=2`, data: { type: '2' }, navType: 'navigateTo' },
    )
  })

  it('with a token the member page opens', async () => {
    const app = await mountPage('/pages/front/front', {}, (f) => {
      quiet(f)
      // Storage holds JSON text, so the inner quotes matter: getStorageSync could not parse a bare
      // tok and would give the empty text.
      f.store.set('token', '"tok"')
    })
    await switchTab('/pages/cart/cart')
    await app.settle()
    expect(app.top()).toBe('/pages/cart/cart')
  })

  it('an unknown path shows the catch-all page with a way home', async () => {
    // findRoute knows no such path, so the guard lets it through even without a token.
    const app = await mountPage('/pages/nowhere', {}, quiet)
    expect(app.topEl().textContent).toContain('页面不存在')
    app.topEl().querySelector<HTMLButtonElement>('.nf-home')?.click()
    await app.settle()
    expect(app.top()).toBe('/pages/front/front')
  })
})

describe('referrer', () => {
  it.each([
    { name: 's=1 and uid=57 on the page left', from: { s: '1', uid: '57' }, to: {}, want: 57 },
    { name: 'uid as a number', from: { s: '1', uid: 57 }, to: {}, want: 57 },
    { name: 'an encoded scene', from: null, to: { scene: encodeURIComponent('uid=57&s=1') }, want: 57 },
    { name: 'a scene with a repeated key keeps the last', from: null, to: { scene: 'uid=3&uid=57&s=1' }, want: 57 },
    { name: 'a scene with s=1 alone', from: null, to: { scene: 's=1' }, want: null },
    { name: 'a scene with s=2', from: null, to: { scene: 'uid=57&s=2' }, want: null },
    { name: 'uid 0', from: { s: '1', uid: '0' }, to: {}, want: null },
    { name: 'uid not a number', from: { s: '1', uid: 'abc' }, to: {}, want: null },
    { name: 's=1 without uid', from: { s: '1', uid: '' }, to: {}, want: null },
    { name: 'a broken escape in the scene', from: null, to: { scene: '%E0%A4%A' }, want: null },
  ])('$name → $want', ({ from, to, want }) => {
    // Two rows traced: uid=3&uid=57&s=1 writes the uid key twice, so 57 remains; %E0%A4%A makes
    // decodeURIComponent throw, is then read undecoded as one key without a value, and so has no s
    // and gives null.
    expect(extractReferrer(from, to)).toBe(want)
  })

  // The guard commits the referrer before it looks at the route or the token, so being turned away
  // to login does not lose it.
  it('leaving a shared page records 57, also when the next page ends on login', async () => {
    const app = await mountPage('/packages/goods/good-detail', { gid: '3', s: '1', uid: '57' }, quiet)
    await navigateTo('/packages/order/create-order')
    await app.settle()
    expect(app.top()).toBe(LOGIN)
    expect(app.store.getters['base/_referrerId']).toBe(57)
    expect(app.fake.store.get('referrerId')).toBe('57')
  })
})

describe('going back passes the guard', () => {
  it.each([
    { name: 'leaving a page whose query holds s=1 and uid=57', below: {}, top: { s: '1', uid: '57' } },
    { name: 'returning to a page whose scene holds uid=57&s=1', below: { scene: encodeURIComponent('uid=57&s=1') }, top: {} },
  ])('$name records 57', async ({ below, top }) => {
    const app = await mountPage('/pages/category/category', below, quiet)
    await navigateTo('/packages/goods/search', top)
    await app.settle()
    // 9 is a marker: only the guard run by navigateBack can turn it into 57, so a referrer
    // recorded earlier cannot satisfy the check.
    app.store.commit('base/setReferrerId', 9)
    await navigateBack()
    await app.settle()
    expect(app.top()).toBe('/pages/category/category')
    expect(app.store.getters['base/_referrerId']).toBe(57)
  })

  it('a member page below, once signed out, is not shown: login opens over the page left', async () => {
    const app = await mountPage('/packages/order/order-list', {}, (f) => {
      quiet(f)
      f.store.set('token', '"tok"')
      f.reply('/user/order/list', ok({ list: [] }))
    })
    await navigateTo('/packages/goods/search')
    await app.settle()
    app.store.commit('base/logout')
    await navigateBack()
    await app.settle()
    // A refused step back removes nothing: the page being left stays in the stack and login is put
    // on top of it.
    expect(pageState.stack.map((e) => e.path)).toEqual(['/packages/order/order-list', '/packages/goods/search', LOGIN])
    expect(topPage()?.query).toEqual({ redirectUrl: '/packages/order/order-list', data: {}, navType: 'navigateBack' })
  })

  it('back from the login page to a member page, still signed out, leaves the one login page', async () => {
    const app = await mountPage('/packages/order/order-list', {}, (f) => {
      quiet(f)
      f.store.set('token', '"tok"')
      f.reply('/user/order/list', ok({ list: [] }))
    })
    // as when the server ends the sign-in
    app.store.commit('base/logout')
    await navigateTo(LOGIN)
    await navigateBack()
    await app.settle()
    // The guard answers with login again, yet the page being left is login already; a second copy
    // on the stack would fail here.
    expect(pageState.stack.map((e) => e.path)).toEqual(['/packages/order/order-list', LOGIN])
  })
})

describe('back key on the first page', () => {
  it('asks for a second press, quits within 1500 ms, and counts afresh after', async () => {
    // Only the two timer functions that makeFirstPageBack uses are faked. The async advance also
    // lets pending promises run between timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const app = await mountPage('/pages/category/category', {}, quiet)
    await navigateBack()
    expect(app.fake.lastToast()).toBe('再按一次退出应用')
    await vi.advanceTimersByTimeAsync(1000)
    await navigateBack()
    // The second press comes 1000 ms after the first, inside the 1500 ms window, so it quits and
    // shows no further hint.
    expect(app.fake.quits).toBe(1)

    // Quitting sets the count back to 0 and each press restarts the timer, so the next press is a
    // first one again and brings the second hint. After 2000 ms more that press has lapsed too,
    // and the last one brings the third hint instead of a quit.
    await vi.advanceTimersByTimeAsync(1600)
    await navigateBack()
    expect(app.fake.toasts.filter((t) => t.title === '再按一次退出应用')).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(2000)
    await navigateBack()
    expect(app.fake.quits).toBe(1)
    expect(app.fake.toasts.filter((t) => t.title === '再按一次退出应用')).toHaveLength(3)
  })

  it.each([
    { first: '/pages/front/front', query: {} },
    { first: '/packages/goods/good-detail', query: { gid: '3' } },
  ])('where the app cannot be left, the second press on $first keeps the member on home with the hint', async ({ first, query }) => {
    const app = await mountPage(first, query, (f) => {
      quiet(f)
      // Makes quitApp report that the app cannot be left, which sends the second press to the home
      // branch.
      f.canQuit = false
    })
    await navigateBack()
    await navigateBack()
    await app.settle()
    // The fake counts the attempt to quit even though it was refused.
    expect(app.fake.quits).toBe(1)
    expect(app.fake.toasts.map((t) => t.title)).toEqual(['再按一次退出应用', '再按一次退出应用'])
    expect(app.top()).toBe('/pages/front/front')
    expect(app.topEl().textContent?.trim()).not.toBe('')
  })

  it('goes back one page when there is one', async () => {
    const app = await mountPage('/pages/category/category', {}, quiet)
    await navigateTo('/packages/goods/search')
    await navigateBack()
    await app.settle()
    expect(app.top()).toBe('/pages/category/category')
    // No hint may appear: with a page below, the first-page handler has no part in going back.
    expect(app.fake.toasts).toEqual([])
  })
})

describe('RegPhone', () => {
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['1380013800', false],
    ['138001380001', false],
    ['23800138000', false],
    ['+8613800138000', false],
    [' 13800138000', false],
    ['13800138000 ', false],
    ['1380013a000', false],
    ['13800138000\n', false],
    ['１３８００１３８０００', false],
    ['', false],
  ])('%j → %s', (text, want) => {
    // In JavaScript, $ without the m flag matches only at the very end, so a trailing newline
    // fails, and \d takes ASCII digits only, so full-width ones fail.
    expect(RegPhone(text)).toBe(want)
  })
})

describe('route table', () => {
  it('has the 68 listed pages plus the team-group page, and each opens its own page file', async () => {
    const { ROUTES } = await import('./routes')
    const { loadPage } = await import('@/pageLoader')
    const NotFound = (await import('@/components/NotFound/NotFound.vue')).default
    expect(ROUTES).toHaveLength(69)
    // A path listed twice would keep the length at 69 but shrink the set.
    expect(new Set(ROUTES.map((r) => r.path)).size).toBe(69)
    const missing: string[] = []
    // loadPage answers a path it has no page for with the NotFound component, so comparing with
    // that component finds routes lacking a page. The check on /pages/none below proves that this
    // answer is really given.
    for (const r of ROUTES) if ((await loadPage(r.path)) === NotFound) missing.push(r.path)
    expect(missing).toEqual([])
    expect(await loadPage('/pages/none')).toBe(NotFound)
  })
})
