/*
 * Drives real navigation to check that the first page opened after `openFirstPageInSteps()` is
 * built over successive timer tasks, while later pages open whole. Each test mounts the login page
 * first and only then asks for steps, so the request is used up by the page under test. Awaiting
 * `task()` moves the opening on by one step, and the host element, the recorded requests and
 * `ctx.loaded` show how far it has got.
 */
import { describe, expect, it, vi } from 'vitest'
import { navigateBack, navigateTo, topPage } from './navigation'
import { openFirstPageInSteps } from './paint'
import { ok } from '@/test/fakePlatform'
import { mountPage } from '@/test/mountPage'

/**
 * Timers of equal delay fire in the order they were set, so a step queued before this call has run
 * by the time it resolves.
 */
const task = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

describe('the first page opened in steps', () => {
  it.each([
    { name: 'a tab page with pull-to-refresh', path: '/pages/front/front', page: '.home', asks: '/user/setup/banner/get' },
    { name: 'a stacked page without it', path: '/packages/goods/good-detail', page: '.detail', asks: '/user/goods/info' },
  ])('$name: drawn in the next task, loaded and shown in the one after', async ({ path, page, asks }) => {
    const app = await mountPage('/pages/login/login', {}, (f) => f.reply(asks, ok({})))
    openFirstPageInSteps()
    await navigateTo(path, { gid: '1' })
    const host = () => app.topEl()
    // Navigation resolves with only the host in place; the page inside it comes a task later.
    expect(host().querySelector(page)).toBeNull()
    await task()
    expect(host().querySelector(page)).not.toBeNull()
    // Drawn but not loaded: no request has gone out, and the host is still marked unseen.
    expect(app.fake.requestsTo(asks)).toHaveLength(0)
    expect(host().classList.contains('page-unseen')).toBe(true)
    await task()
    await app.settle()
    expect(app.fake.requestsTo(asks)).toHaveLength(1)
    expect(host().classList.contains('page-unseen')).toBe(false)
  })

  it('only the first: the next page has loaded when its opening resolves', async () => {
    const app = await mountPage('/pages/login/login', {}, (f) => f.reply('/user/goods/info', ok({})))
    openFirstPageInSteps()
    await navigateTo('/pages/front/front')
    // Lets the first page finish both of its steps before another is opened.
    await task()
    await task()
    await navigateTo('/packages/goods/good-detail', { gid: '1' })
    expect(app.topEl().querySelector('.detail')).not.toBeNull()
    expect(topPage()?.ctx.loaded).toBe(true)
  })

  it('a page closed before its load hooks never runs them', async () => {
    const app = await mountPage('/pages/login/login')
    openFirstPageInSteps()
    await navigateTo('/packages/goods/good-detail', { gid: '1' })
    // Kept before going back, because `topPage()` would then give the login page instead.
    const closed = topPage()
    await navigateBack()
    // Waits as long as a full opening takes, so a load hook left pending would have run by now.
    await task()
    await task()
    await app.settle()
    expect(app.top()).toBe('/pages/login/login')
    expect(closed?.ctx.loaded).toBe(false)
  })

  it('home built in steps still opens the update dialog whose version came before the dialog was built', async () => {
    await mountPage('/pages/login/login', {}, (f) => f.reply('/user/setup/check/version', ok({ version: '9.0.0', remark: '' })))
    openFirstPageInSteps()
    await navigateTo('/pages/front/front')
    await vi.waitFor(() => expect(document.body.querySelector('.show-modal .modal-title')?.textContent).toBe('发现新版本V9.0.0'))
  })
})
