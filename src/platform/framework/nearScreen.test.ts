/*
 * Checks when an image under the near-screen directive receives its `src`. A fake observer records
 * which elements are watched and lets a test fire the intersection callback by hand. Each test
 * stubs the global observer before calling `picture()`, because mounting already decides whether
 * to wait or to show at once. Changing the returned refs re-renders the image or removes it, which
 * drives the directive's update and unmount hooks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'

/** An observer the test moves pictures into view with. */
class FakeObserver {
  static last: FakeObserver | null = null
  seen = new Set<Element>()
  constructor(private fn: IntersectionObserverCallback) {
    FakeObserver.last = this
  }
  observe(el: Element) {
    this.seen.add(el)
  }
  unobserve(el: Element) {
    this.seen.delete(el)
  }
  /**
   * Passes only `target` and `isIntersecting`, the two entry fields the directive's callback
   * reads. It fires whether or not the element is still in `seen`.
   */
  comeNear(el: Element) {
    this.fn([{ target: el, isIntersecting: true } as unknown as IntersectionObserverEntry], this as unknown as IntersectionObserver)
  }
}

async function picture() {
  // The directive keeps its observer in a module variable, so a fresh import makes each test build
  // one from its own stub.
  vi.resetModules()
  const { vNearSrc } = await import('./nearScreen')
  const src = ref<string | undefined>('/a.webp')
  const shown = ref(true)
  const w = mount(defineComponent({ setup: () => () => (shown.value ? withDirectives(h('img', { class: 'pic' }), [[vNearSrc, src.value]]) : null) }))
  const img = () => w.find('img').element as HTMLImageElement
  return { src, shown, img }
}

afterEach(() => vi.unstubAllGlobals())

describe('a picture far below the screen', () => {
  it('gets its address only once near, then follows a new one at once', async () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver)
    const { src, img } = await picture()
    expect(img().getAttribute('src')).toBeNull()
    const el = img()
    FakeObserver.last?.comeNear(el)
    expect(el.getAttribute('src')).toBe('/a.webp')
    // The first sighting ends the watching, so the later address has to arrive through the update
    // hook, without another callback.
    expect(FakeObserver.last?.seen.has(el)).toBe(false)
    src.value = '/b.webp'
    await nextTick()
    expect(el.getAttribute('src')).toBe('/b.webp')
  })

  it.each([
    ['an address that changes before it is near: the last one', async (p: Awaited<ReturnType<typeof picture>>) => {
      p.src.value = '/b.webp'
      await nextTick()
      FakeObserver.last?.comeNear(p.img())
      return p.img().getAttribute('src')
    }, '/b.webp'],
    ['an address taken away before it is near: none', async (p: Awaited<ReturnType<typeof picture>>) => {
      p.src.value = undefined
      await nextTick()
      // The callback still runs here, but no address is waiting any more, so `src` stays absent.
      FakeObserver.last?.comeNear(p.img())
      return p.img().getAttribute('src')
    }, null],
  ])('%s', async (_case, act, expected) => {
    vi.stubGlobal('IntersectionObserver', FakeObserver)
    expect(await act(await picture())).toBe(expected)
  })

  it('is no longer watched once gone', async () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver)
    const { shown, img } = await picture()
    // Taken while the image is still rendered, since `img()` could not find it after removal.
    const el = img()
    expect(FakeObserver.last?.seen.has(el)).toBe(true)
    shown.value = false
    await nextTick()
    expect(FakeObserver.last?.seen.has(el)).toBe(false)
  })

  it('is shown at once where nearness cannot be told', async () => {
    vi.stubGlobal('IntersectionObserver', undefined)
    const { img } = await picture()
    expect(img().getAttribute('src')).toBe('/a.webp')
  })
})
