/*
 * Checks the login mixin from inside a mounted page, with the server, storage and navigation
 * behind it replaced by a fake. A probe page hands its mixin out to the tests, which call it
 * directly and then look at the page on top, the store and the stored data.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { failure, ok, Raw } from '@/test/fakePlatform'
import { mountPage } from '@/test/mountPage'
import { setPageLoader } from '@/platform/framework/navigation'
import { loadPage } from '@/pageLoader'
import { loginMixin } from './loginMixin'

// A page that takes on the mixin, as the member pages do.
let mixin: ReturnType<typeof loginMixin> | null = null
/**
 * Setup runs when the page mounts, so the mixin is available only after the navigation to the
 * probe has settled.
 */
const Probe = defineComponent({
  setup() {
    mixin = loginMixin()
    return () => h('div')
  },
})

async function open(setup: Parameters<typeof mountPage>[2]) {
  const app = await mountPage('/pages/login/register', {}, setup)
  // Only the probe's path is answered here; other paths still go to the real loader, so the login
  // page can open from the probe.
  setPageLoader(async (p) => (p === '/probe' ? Probe : loadPage(p)))
  const { navigateTo } = await import('@/platform/framework/navigation')
  await navigateTo('/probe')
  await app.settle()
  if (!mixin) throw new Error('probe not mounted')
  return { app, m: mixin }
}

describe('loginMixin', () => {
  it('isAuthorization opens login and gives true when signed out', async () => {
    const { app, m } = await open(() => {})
    expect(m.isAuthorization()).toBe(true)
    await app.settle()
    expect(app.top()).toBe('/pages/login/login')
  })

  it('isAuthorization gives false and stays put with a token', async () => {
    // Storage holds JSON text, so the quotes belong to the stored token.
    const { app, m } = await open((f) => f.store.set('token', '"t"'))
    expect(m.isAuthorization()).toBe(false)
    await app.settle()
    expect(app.top()).toBe('/probe')
  })

  // The last three replies carry no usable record, and the user stored beforehand, uid 1, must
  // survive each of them.
  it.each([
    { name: 'a record', reply: ok({ info: { uid: 8, nickname: '小李' } }), stored: { uid: 8, nickname: '小李' } },
    { name: 'a refusal', reply: failure(5000000, '服务器繁忙'), stored: { uid: 1 } },
    { name: 'no info', reply: ok({}), stored: { uid: 1 } },
    { name: 'a broken body', reply: new Raw('oops'), stored: { uid: 1 } },
  ])('getUserInfo with $name completes and stores only a record', async ({ reply, stored }) => {
    const { app, m } = await open((f) => {
      f.store.set('token', '"t"')
      f.store.set('userInfo', JSON.stringify({ uid: 1 }))
      f.reply('/user/user/info', reply)
    })
    // A failed request completes like a successful one, so callers can await this without a catch.
    await expect(m.getUserInfo()).resolves.toBeUndefined()
    expect(app.store.getters['base/_userInfo']).toEqual(stored)
    // The store and the persisted copy are compared with the same value, so neither may change
    // alone.
    expect(JSON.parse(app.fake.store.get('userInfo') ?? 'null')).toEqual(stored)
  })
})
