import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import AppShell from '@/platform/framework/AppShell.vue'
import { installPlatform } from '@/platform/services/registry'
import { navigationIdle, openAddress, pageState, resetPages, setPageLoader, topPage } from '@/platform/framework/navigation'
import { createStore, installStore, type Store } from '@/common/store'
import { installRouter } from '@/router'
import { loadPage } from '@/pageLoader'
import type { Query } from '@/platform/framework/lifecycle'
import { createFakePlatform, type FakePlatform } from './fakePlatform'

export interface Mounted {
  wrapper: VueWrapper
  fake: FakePlatform
  store: Store
  /** The path of the page on top. */
  top: () => string | undefined
  /** The DOM of the page on top. */
  topEl: () => HTMLElement
  settle: () => Promise<void>
}

const mounted: VueWrapper[] = []

/** Unmounts every app a test started, so that none keeps drawing the shared page stack. */
export function unmountAll(): void {
  while (mounted.length) mounted.pop()?.unmount()
}

/** Lets queued replies, page loads and renders run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await flushPromises()
    await navigationIdle()
  }
  await flushPromises()
}

/** Starts the app on the fake platform and opens a page through the framework. */
export async function mountPage(path: string, query: Query = {}, setup?: (fake: FakePlatform) => void): Promise<Mounted> {
  const fake = createFakePlatform()
  installPlatform(fake)
  setup?.(fake)
  resetPages()
  const store = installStore(createStore())
  setPageLoader(loadPage)
  installRouter(store)
  document.body.innerHTML = ''
  unmountAll()
  const wrapper = mount(AppShell, { attachTo: document.body })
  mounted.push(wrapper)
  await openAddress(path, query)
  await settle()
  return {
    wrapper,
    fake,
    store,
    top: () => topPage()?.path,
    topEl: () => {
      const id = topPage()?.path
      const el = document.querySelector<HTMLElement>(`.page-host[data-page="${id}"]:not([style*="display: none"])`)
      if (!el) throw new Error(`no page element for ${id} (stack ${pageState.stack.map((e) => e.path).join(', ')})`)
      return el
    },
    settle,
  }
}
