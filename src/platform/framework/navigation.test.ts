/*
 * Drives the page stack through a mounted AppShell and judges it by a log of lifecycle calls, by
 * pageState and by the elements drawn. The stack and the log outlive a single case, so both are
 * emptied before each one, and the guard and loader are set anew. Every navigation runs to its end
 * before the next starts, which makes the order of the log dependable. The last group tries the
 * address parser and writer on their own.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import AppShell from './AppShell.vue'
import { installPlatform } from '@/platform/services/registry'
import { navigateBack, navigateTo, navigationIdle, pageState, redirectTo, resetPages, setNavigationGuard, setPageLoader, switchTab } from './navigation'
import { onHide, onLoad, onShow, onUnload } from './lifecycle'
import { fullPathOf, parseLocation } from './url'
import { createFakePlatform } from '@/test/fakePlatform'

const log: string[] = []

/**
 * Builds a page that logs its hooks under `name`; the loader passes the last part of the path, so
 * '/packages/goods/search' logs as 'search'.
 */
function page(name: string) {
  return defineComponent({
    setup() {
      onLoad((q) => log.push(`${name} load ${JSON.stringify(q)}`))
      onShow(() => log.push(`${name} show`))
      onHide(() => log.push(`${name} hide`))
      onUnload(() => log.push(`${name} unload`))
      return () => h('div', { class: 'p' }, name)
    },
  })
}

let unmount = () => {}
beforeEach(async () => {
  installPlatform(createFakePlatform())
  resetPages()
  // Emptied in place, because the pages' hooks push to this same array.
  log.length = 0
  setNavigationGuard(() => true)
  setPageLoader(async (path) => page(path.split('/').pop() ?? ''))
  // Attached to the document because the cases count elements with document.querySelectorAll; the
  // unmount afterwards keeps one case's pages out of the next count.
  const w = mount(AppShell, { attachTo: document.body })
  unmount = () => w.unmount()
})
afterEach(() => unmount())

/**
 * Waits for the change itself, then for changes queued meanwhile, then for Vue to mount the page.
 * Load fires only on mounting, and a page left before that would log nothing at all.
 */
async function run(p: Promise<void>) {
  await p
  await navigationIdle()
  await flushPromises()
}

describe('page stack', () => {
  it('loads once, shows on every return, unloads closed pages and keeps tab pages alive', async () => {
    await run(switchTab('/pages/front/front'))
    await run(navigateTo('/packages/goods/search', { name: '茶' }))
    await run(navigateBack())
    await run(navigateTo('/packages/goods/good-detail', { gid: '1' }))
    await run(switchTab('/pages/category/category'))
    await run(switchTab('/pages/front/front'))
    // Front logs no second hide when category opens, since opening good-detail had already hidden
    // it. Its last return logs show without load because the tab entry is reused.
    expect(log).toEqual([
      'front load {}',
      'front show',
      'front hide',
      'search load {"name":"茶"}',
      'search show',
      'search hide',
      'search unload',
      'front show',
      'front hide',
      'good-detail load {"gid":"1"}',
      'good-detail show',
      'good-detail hide',
      'good-detail unload',
      'category load {}',
      'category show',
      'category hide',
      'front show',
    ])
    expect(pageState.tabs.map((t) => t.path)).toEqual(['/pages/front/front', '/pages/category/category'])
    // The stack holds only front by now, but category stays drawn as a living tab page.
    expect(document.querySelectorAll('.page-host')).toHaveLength(2)
  })

  it('replace closes the top page; a tab page below is only hidden', async () => {
    await run(switchTab('/pages/front/front'))
    await run(navigateTo('/pages/login/register'))
    await run(redirectTo('/pages/login/password', { token: 't' }))
    expect(pageState.stack.map((e) => e.path)).toEqual(['/pages/front/front', '/pages/login/password'])
    expect(log).toContain('register unload')
    await run(navigateBack())
    expect(log.at(-1)).toBe('front show')
  })

  it('structured query values reach the page in memory but stay out of the address', async () => {
    const lines = [{ skuId: 1, num: 2 }]
    await run(navigateTo('/packages/order/create-order', { data: lines, total: 12.5 }))
    // toBe asks for the very same array, not an equal copy.
    expect(pageState.stack.at(-1)?.query.data).toBe(lines)
    expect(pageState.stack.at(-1)?.fullPath).toBe('/packages/order/create-order?total=12.5')
  })

  it('only the two configured pages get pull-down refresh', async () => {
    await run(switchTab('/pages/front/front'))
    await run(navigateTo('/packages/goods/search'))
    await run(navigateTo('/packages/goods/good-detail'))
    expect(pageState.stack.map((e) => [e.path, e.pullDown])).toEqual([
      ['/pages/front/front', true],
      ['/packages/goods/search', true],
      ['/packages/goods/good-detail', false],
    ])
    // Three pages are open and two have the wrapper: front and search stay drawn beneath
    // good-detail.
    expect(document.querySelectorAll('.van-pull-refresh')).toHaveLength(2)
  })
})

describe('addresses', () => {
  // The cases cover a missing leading slash, which is added, a broken escape, which is kept as
  // written, an empty name, which is dropped, and a name without '=', which gets an empty value.
  it.each([
    ['/pages/front/front', { path: '/pages/front/front', query: {} }],
    ['packages/goods/good-detail?gid=12&s=1&uid=57', { path: '/packages/goods/good-detail', query: { gid: '12', s: '1', uid: '57' } }],
    ['/pages/front/article?link=https%3A%2F%2Fa.com%2Fx%3Fy%3D1', { path: '/pages/front/article', query: { link: 'https://a.com/x?y=1' } }],
    ['/pages/x?bad=%E0%A4%A&=empty&flag', { path: '/pages/x', query: { bad: '%E0%A4%A', flag: '' } }],
    ['', { path: '/', query: {} }],
  ])('%j parses', (text, want) => {
    expect(parseLocation(text)).toEqual(want)
  })

  it('a value written to the address reads back the same', () => {
    // The link already holds escapes, so it comes back intact only if it is encoded once more on
    // writing and decoded once on reading. The number 0 is not dropped as empty, but returns as
    // the text '0'.
    const query = { name: '新品 推荐&区', id: 0, link: 'https%3A%2F%2Fa.com' }
    const { query: back } = parseLocation(fullPathOf('/packages/goods/search', query))
    expect(back).toEqual({ name: '新品 推荐&区', id: '0', link: 'https%3A%2F%2Fa.com' })
  })
})
