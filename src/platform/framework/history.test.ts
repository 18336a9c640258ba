import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { installPlatform } from '@/platform/services/registry'
import { navigationIdle, pageState, resetPages, setNavigationGuard, setPageLoader } from './navigation'
import { bindHistory } from './history'
import { browserPlatform } from '@/platform/browser/platform'

const page = defineComponent({ render: () => h('div', 'page') })

beforeEach(() => {
  installPlatform(browserPlatform)
  resetPages()
  setNavigationGuard(() => true)
  setPageLoader(async () => page)
  // each case starts as a fresh load of the app, on an entry of no one's
  history.replaceState(null, '', '/')
})
afterEach(() => {
  vi.restoreAllMocks()
  Reflect.deleteProperty(history, 'length')
})

/** The tab's history seen as a browser would count it once the app has made its own entries. */
function tabLength(entries: number): void {
  Object.defineProperty(history, 'length', { configurable: true, get: () => entries })
}

describe('quitting in a browser', () => {
  it.each([
    { name: 'the member came from another site', length: 3, typed: 0, go: [-2] },
    { name: 'came from another site and typed two addresses since', length: 5, typed: 2, go: [-4] },
    // the load entry, the prompt's (now the spare one) and the app's: all three are passed
    { name: 'came from another site on a first visit, with the privacy prompt', length: 4, typed: 0, prompt: true, go: [-3] },
  ])('leaves through the tab history when $name', async ({ length, typed, prompt, go }) => {
    const goSpy = vi.spyOn(history, 'go').mockImplementation(() => {})
    const close = vi.spyOn(window, 'close').mockImplementation(() => {})
    if (prompt) history.replaceState({ privacy: true }, '', '/')
    tabLength(length)
    await bindHistory(() => {}, '/pages/front/front')
    for (let i = 0; i < typed; i++) {
      history.pushState(null, '', `/#/packages/goods/search?i=${i}`)
      window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
      await navigationIdle()
    }
    expect(browserPlatform.device.quit()).toBe(true)
    expect(goSpy.mock.calls.map((c) => c[0])).toEqual(go)
    expect(close).not.toHaveBeenCalled()
  })

  it.each([
    { name: '', length: 2, prompt: false },
    { name: ', also after the privacy prompt', length: 3, prompt: true },
  ])('in a tab of its own that the browser will not close, stays where it is$name', async ({ length, prompt }) => {
    const goSpy = vi.spyOn(history, 'go').mockImplementation(() => {})
    const close = vi.spyOn(window, 'close').mockImplementation(() => {})
    if (prompt) history.replaceState({ privacy: true }, '', '/')
    tabLength(length)
    await bindHistory(() => {}, '/pages/front/front')
    expect(browserPlatform.device.quit()).toBe(false)
    expect(close).toHaveBeenCalled()
    expect(goSpy).not.toHaveBeenCalled()
    // the page stays drawn
    expect(pageState.stack.map((e) => e.path)).toEqual(['/pages/front/front'])
  })

  it('after a reload, still knows the entries before its own', async () => {
    const goSpy = vi.spyOn(history, 'go').mockImplementation(() => {})
    tabLength(4)
    await bindHistory(() => {}, '/pages/front/front')
    // the reload comes back on the app's entry, with nothing more pushed
    tabLength(4)
    const push = vi.spyOn(history, 'pushState')
    await bindHistory(() => {}, '/pages/front/front')
    expect(push).not.toHaveBeenCalled()
    expect(browserPlatform.device.quit()).toBe(true)
    expect(goSpy.mock.calls.map((c) => c[0])).toEqual([-2])
  })
})
