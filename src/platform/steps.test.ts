/*
 * Checks that, with openPagesInSteps on, a new page is drawn one task after navigateTo and asks
 * the server one task later still. Each test mounts the login page before turning steps on, so the
 * switch acts on the page opened next. Requests reaching the fake platform, or the page's loaded
 * flag, show whether the load hooks ran.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { navigateBack, navigateTo, topPage } from './navigation'
import { openPagesInSteps } from './paint'
import { ok } from '@/test/fakePlatform'
import { mountPage } from '@/test/mountPage'

const task = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

// The switch outlives a test, so it is turned off here to keep later ones from opening pages in
// steps.
afterEach(() => openPagesInSteps(false))

describe('a page opened in steps', () => {
  it.each([
    { name: 'a tab page with pull-to-refresh', path: '/pages/front/front', page: '.home', asks: '/user/setup/banner/get' },
    { name: 'a stacked page without it', path: '/packages/goods/good-detail', page: '.detail', asks: '/user/goods/info' },
  ])('$name: drawn in the next task, its load hooks in the one after', async ({ path, page, asks }) => {
    const app = await mountPage('/pages/login/login', {}, (f) => f.reply(asks, ok({})))
    openPagesInSteps(true)
    await navigateTo(path, { gid: '1' })
    const host = () => app.topEl()
    expect(host().querySelector(page)).toBeNull()
    expect(app.fake.requestsTo(asks)).toHaveLength(0)
    await task()
    expect(host().querySelector(page)).not.toBeNull()
    expect(app.fake.requestsTo(asks)).toHaveLength(0)
    await task()
    await app.settle()
    expect(app.fake.requestsTo(asks)).toHaveLength(1)
  })

  it('a page closed before its load hooks never runs them', async () => {
    const app = await mountPage('/pages/login/login')
    openPagesInSteps(true)
    await navigateTo('/packages/goods/good-detail', { gid: '1' })
    // Taken before going back, while the page is still on top; afterwards topPage gives the login
    // page.
    const closed = topPage()
    await navigateBack()
    await task()
    await task()
    await app.settle()
    expect(app.top()).toBe('/pages/login/login')
    expect(closed?.ctx.loaded).toBe(false)
  })
})
