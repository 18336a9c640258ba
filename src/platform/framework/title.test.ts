/*
 * Mounts the app shell over a fake platform and checks `document.title` after each kind of
 * navigation. The page loader makes small components from the path, so the expected title can be
 * read off the address. Titles come from the page's own title bar, then from the name its path is
 * known by, and otherwise the site name stands alone. `run` lets each navigation settle before the
 * next begins or the title is read.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import AppShell from './AppShell.vue'
import { installPlatform } from '@/platform/services/registry'
import { navigateBack, navigateTo, navigationIdle, redirectTo, resetPages, setNavigationGuard, setPageLoader, switchTab } from './navigation'
import { usePageTitle } from './lifecycle'
import { createFakePlatform } from '@/test/fakePlatform'
import { ROUTES } from '@/router/routes'
import { screenName } from './title'

// Pages whose title bar reads its name in capitals; "late" sets its title at run time;
// these show no title in their bar, as a page whose query carries none.
const late = ref('')
/**
 * Full paths, because the loader otherwise keeps just the last segment; these are all given the
 * `untitled` component, which never calls `usePageTitle`.
 */
const BARLESS = new Set(['/packages/user/fund/record-all', '/pages/business/business', '/pages/x/untitled'])
function page(name: string) {
  return defineComponent({
    setup() {
      // Passed as a getter over the shared ref, so a test can change the title after the page is
      // mounted.
      if (name === 'late') usePageTitle(() => late.value)
      else if (name !== 'untitled') usePageTitle(() => name.toUpperCase())
      return () => h('div', name)
    },
  })
}

let unmount = () => {}
// The page stack and `document.title` outlive a single test, so both are cleared before the shell
// is mounted.
beforeEach(() => {
  installPlatform(createFakePlatform())
  resetPages()
  late.value = ''
  document.title = ''
  setNavigationGuard(() => true)
  // `/pages/x/first` becomes a page named `first`, whose title is `FIRST`.
  setPageLoader(async (path) => page(BARLESS.has(path) ? 'untitled' : (path.split('/').pop() ?? '')))
  const w = mount(AppShell, { attachTo: document.body })
  unmount = () => w.unmount()
})
afterEach(() => unmount())

/**
 * The navigation promise alone is not enough: the stack must be idle and pending renders flushed
 * before the title is read.
 */
async function run(p: Promise<void>) {
  await p
  await navigationIdle()
  await flushPromises()
}

describe('the window title follows the page on top', () => {
  it.each([
    { name: 'opening a page', steps: [() => navigateTo('/pages/x/first')], title: 'FIRST - Morvane商城' },
    { name: 'opening a second page', steps: [() => navigateTo('/pages/x/first'), () => navigateTo('/pages/x/second')], title: 'SECOND - Morvane商城' },
    { name: 'going back', steps: [() => navigateTo('/pages/x/first'), () => navigateTo('/pages/x/second'), () => navigateBack()], title: 'FIRST - Morvane商城' },
    { name: 'replacing the page', steps: [() => navigateTo('/pages/x/first'), () => redirectTo('/pages/x/third')], title: 'THIRD - Morvane商城' },
    { name: 'a tab page with its own title', steps: [() => navigateTo('/pages/x/first'), () => switchTab('/pages/cart/cart')], title: 'CART - Morvane商城' },
    { name: 'a page whose bar shows no title: the name it is known by', steps: [() => navigateTo('/packages/user/fund/record-all')], title: '明细记录 - Morvane商城' },
    { name: 'back to such a page', steps: [() => navigateTo('/packages/user/fund/record-all'), () => navigateTo('/pages/x/second'), () => navigateBack()], title: '明细记录 - Morvane商城' },
    { name: "a tab page whose bar shows no title: its tab's text", steps: [() => navigateTo('/pages/x/first'), () => switchTab('/pages/business/business')], title: '商圈 - Morvane商城' },
    { name: 'a page of no table and no title bar: the site alone', steps: [() => navigateTo('/pages/x/first'), () => navigateTo('/pages/x/untitled')], title: 'Morvane商城' },
  ])('$name', async ({ steps, title }) => {
    // The steps are functions, so the second navigation starts only after the first has settled.
    for (const step of steps) await run(step())
    expect(document.title).toBe(title)
  })

  it('changes when the page on top sets its title at run time, and not for a page below', async () => {
    await run(navigateTo('/pages/x/late'))
    // The ref is still empty and this path has no known name, so just the site name is left.
    expect(document.title).toBe('Morvane商城')
    late.value = '设置密码'
    await flushPromises()
    expect(document.title).toBe('设置密码 - Morvane商城')
    await run(navigateTo('/pages/x/second'))
    // The late page now lies under the second one; its new title must stay out of the window until
    // it is on top again.
    late.value = '修改密码'
    await flushPromises()
    expect(document.title).toBe('SECOND - Morvane商城')
    await run(navigateBack())
    expect(document.title).toBe('修改密码 - Morvane商城')
  })
})

describe('the names pages are known by', () => {
  it('every page of the route table has one', () => {
    // Compares the paths lacking a name with an empty list, so a failure prints exactly which
    // routes need one.
    expect(ROUTES.filter((r) => !screenName(r.path)).map((r) => r.path)).toEqual([])
  })
})
