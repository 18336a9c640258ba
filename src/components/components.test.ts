/*
 * Mounts the shared interface components one by one and checks what they draw, emit and ask of the
 * platform. A fake platform and a new store are installed before each test, since the components
 * reach both through global registration rather than props. The largest part concerns the banner:
 * a single slide stands in first, the carousel follows, and the neighbours' pictures are requested
 * after the first has loaded. Its tests therefore wait for the carousel on real timers, and switch
 * to fake ones only for the delay after that load. The pure slide calculations are also tested
 * directly with numbers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { Swipe, type SwipeInstance } from 'vant'
import { installPlatform } from '@/platform/services/registry'
import { createFakePlatform, type FakePlatform } from '@/test/fakePlatform'
import { createStore, installStore } from '@/common/store'
import ShowModal from './ShowModal/ShowModal.vue'
import BottomPopup from './BottomPopup/BottomPopup.vue'
import SwiperBanner from './SwiperBanner/SwiperBanner.vue'
import GoodItem from './GoodItem/GoodItem.vue'
import Navbar from './Navbar/Navbar.vue'
import TabBar from './TabBar/TabBar.vue'
import IconText from './IconText/IconText.vue'
import { scale } from '@/platform/framework/scale'
import { NEIGHBOURS_AFTER_MS, peekOffsets, slideWanted } from './SwiperBanner/slides'
import { PageContext, providePage } from '@/platform/framework/lifecycle'

let fake: FakePlatform
beforeEach(() => {
  fake = createFakePlatform()
  installPlatform(fake)
  installStore(createStore())
  document.body.innerHTML = ''
})

const body = () => document.body

describe('ShowModal', () => {
  it('with no left text has one button; the corner glyph closes without emitting', async () => {
    const w = mount(ShowModal, { props: { title: '提示', content: '确定吗', btnText: '确定' }, attachTo: document.body })
    ;(w.vm as unknown as { open: () => void }).open()
    await nextTick()
    expect(body().querySelectorAll('.modal-btn')).toHaveLength(1)
    body().querySelector<HTMLButtonElement>('.modal-close')?.click()
    await nextTick()
    expect(w.emitted('submit')).toBeUndefined()
    // The closed modal stays in the document and is hidden by its style, so the test reads
    // `display` instead of looking for a missing element.
    expect(body().querySelector<HTMLElement>('.show-modal')?.style.display).toBe('none')
  })

  it('the left button only closes; the right one closes and emits submit', async () => {
    const w = mount(ShowModal, { props: { title: 't', btnText: '立即更新', leftBtnText: '取消' }, attachTo: document.body })
    const vm = w.vm as unknown as { open: () => void }
    vm.open()
    await nextTick()
    body().querySelector<HTMLButtonElement>('.modal-btn.left')?.click()
    expect(w.emitted('submit')).toBeUndefined()
    // The left button has closed the modal, so it must be opened again before the right one can be
    // tried.
    vm.open()
    await nextTick()
    body().querySelector<HTMLButtonElement>('.modal-btn.right')?.click()
    expect(w.emitted('submit')).toEqual([['点击确认']])
  })
})

describe('BottomPopup', () => {
  it.each([
    { name: 'plain texts', dataList: ['全部', '收入'], keyName: 'name', pick: 1, shows: ['全部', '收入'], emits: '收入' },
    { name: 'records by keyName', dataList: [{ name: '充值', type: 1 }, { name: '提现', type: 2 }], keyName: 'name', pick: 0, shows: ['充值', '提现'], emits: { name: '充值', type: 1 } },
  ])('shows $name and emits the whole entry', async ({ dataList, keyName, pick, shows, emits }) => {
    const w = mount(BottomPopup, { props: { dataList, keyName }, attachTo: document.body })
    ;(w.vm as unknown as { open: () => void }).open()
    await nextTick()
    const rows = [...body().querySelectorAll<HTMLButtonElement>('.sheet-row')]
    // The cancel button is a `.sheet-row` too, but comes last, so `pick` still indexes the rows as
    // it does `dataList`.
    expect(rows.map((r) => r.textContent)).toEqual([...shows, '取消'])
    rows[pick]?.click()
    expect(w.emitted('selected')).toEqual([[emits]])
  })

  it('取消 closes without choosing', async () => {
    const w = mount(BottomPopup, { props: { dataList: ['a'] }, attachTo: document.body })
    ;(w.vm as unknown as { open: () => void }).open()
    await nextTick()
    body().querySelector<HTMLButtonElement>('.cancel')?.click()
    expect(w.emitted('selected')).toBeUndefined()
  })
})

describe('SwiperBanner', () => {
  // The banner lives on a page: it measures itself again whenever that page shows.
  function onPage(props: Record<string, unknown>, page = new PageContext('/pages/front/front', {})) {
    const Host = defineComponent({
      setup() {
        providePage(page)
        return () => h(SwiperBanner, props)
      },
    })
    return mount(Host).findComponent(SwiperBanner)
  }
  // The carousel starts once the screen has been drawn.
  const started = (w: VueWrapper) => vi.waitFor(() => expect(w.findComponent(Swipe).exists()).toBe(true))
  // The first picture arrives, and the time its neighbours wait goes by.
  async function firstArrives(w: VueWrapper, selector = 'img') {
    // The load event starts the delay, so fake timers must be in place before it is triggered; the
    // whole wait can then be skipped at once. Real timers come back in `finally`, because
    // `started` in later steps and tests polls over real time.
    vi.useFakeTimers()
    try {
      await w.find(selector).trigger('load')
      vi.advanceTimersByTime(NEIGHBOURS_AFTER_MS)
    } finally {
      vi.useRealTimers()
    }
    await nextTick()
  }

  it.each([
    ['before the screen is drawn', false],
    ['once the carousel runs', true],
  ])('%s the first slide is fetched first, at the size drawn, and the others wait', async (_when, live) => {
    // The expected address contains a pixel size, so the screen is fixed here instead of being
    // left to the fake's defaults.
    fake.screen = { width: 375, pixelRatio: 2 }
    const slides = ['b1', 'b2', 'b3'].map((n) => ({ pic: `/static/demo/banner/${n}.jpg` }))
    const w = onPage({ bannerDetail: slides, imgKey: 'pic', bannerH: 160 })
    if (live) await started(w)
    const shown = w.findAll('img.slide-img').map((i) => ({ src: i.attributes('src'), loading: i.attributes('loading'), priority: i.attributes('fetchpriority') }))
    expect(shown.length).toBe(live ? 3 : 1)
    expect(shown[0]).toEqual({ src: '/static/demo/banner/b1.jpg?x-oss-process=image/resize,m_fill,w_960,h_410/format,webp', loading: live ? 'eager' : undefined, priority: 'high' })
    // the others are not even asked for until the first has arrived
    for (const later of shown.slice(1)) expect(later).toEqual({ src: undefined, loading: 'lazy', priority: 'auto' })
    await firstArrives(w, 'img.slide-img')
    if (live) await started(w)
    const after = w.findAll('img.slide-img').map((i) => i.attributes('src'))
    expect(after.every((src) => src?.includes('x-oss-process='))).toBe(true)
  })

  it.each([
    ['alone: they wait once the first is in', 0, false, false],
    ['alone, a finger starts to drag: at once', 0, true, true],
    ['showing at the sides: at once', 20, false, true],
  ])('the first slide’s neighbours, %s', async (_name, previousNext, drag, atOnce) => {
    const w = onPage({ bannerDetail: ['/a.png', '/b.png', '/c.png'], previousNext })
    await started(w)
    vi.useFakeTimers()
    try {
      await w.find('img').trigger('load')
      // Emits the carousel's own event in place of a touch gesture, which is enough to make the
      // neighbours due without the delay.
      if (drag) w.findComponent(Swipe).vm.$emit('dragStart')
      await nextTick()
      const asked = () => w.findAll('img').filter((i) => i.attributes('src')).length
      expect(asked()).toBe(atOnce ? 3 : 1)
      // Once the delay has passed each case ends with three pictures; the cases differ only in how
      // many were asked for before it.
      vi.advanceTimersByTime(NEIGHBOURS_AFTER_MS)
      await nextTick()
      expect(asked()).toBe(3)
    } finally {
      vi.useRealTimers()
    }
  })

  it('leaves no timer behind when its page goes before the neighbours are due', async () => {
    const page = new PageContext('/pages/front/front', {})
    // Built without `onPage`, which returns just the banner's wrapper, because this test has to
    // unmount the root.
    const root = mount(defineComponent({ setup: () => (providePage(page), () => h(SwiperBanner, { bannerDetail: ['/a.png', '/b.png', '/c.png'] })) }))
    const w = root.findComponent(SwiperBanner)
    await started(w)
    vi.useFakeTimers()
    try {
      await w.find('img').trigger('load')
      await nextTick()
      // Timers set before the switch to fake ones are not counted, so this one was set after the
      // load. Without this check the later zero would also pass if no delay had ever been started.
      expect(vi.getTimerCount()).toBeGreaterThan(0)
      root.unmount()
      // the neighbours' wait goes with the banner, as the carousel's own autoplay does
      expect(vi.getTimerCount()).toBe(0)
    } finally {
      vi.useRealTimers()
    }
  })

  it.each([
    // i, current, neighbours due, seen before, wanted
    [0, 0, false, [], true],
    [1, 0, false, [], false],
    [1, 0, true, [], true],
    [4, 0, true, [], true], // the carousel wraps: the last one is the first one's neighbour
    [2, 0, true, [], false],
    [3, 0, true, [], false],
    [3, 2, true, [], true],
    [2, 4, true, [2], true], // once shown, kept
    [2, 4, false, [], false],
    [2, 2, false, [], true], // the one showing, even before its neighbours are due
  ])('of five slides, slide %i with slide %i showing (neighbours due: %s, seen %j) is asked for: %s', (i, current, arrived, seen, wanted) => {
    // Distance is taken the short way round: slide 4 beside slide 0 gives min(4, 5 - 4) = 1 and is
    // wanted, while slide 2 gives min(2, 3) = 2 and waits unless it was seen before.
    expect(slideWanted(i, 5, current, arrived, new Set(seen))).toBe(wanted)
  })

  it('until the screen is drawn the first slide stands in for the carousel, and a tap on it still reports that slide', async () => {
    const slides = [{ pic: '/p1.png' }, { pic: '/p2.png' }]
    const w = onPage({ bannerDetail: slides, imgKey: 'pic' })
    expect(w.findComponent(Swipe).exists()).toBe(false)
    expect(w.findAll('img').map((i) => i.attributes('src'))).toEqual(['/p1.png'])
    await w.find('.slide').trigger('click')
    // The event carries the whole slide record, not its picture address, so the caller can act on
    // the record's other fields.
    expect(w.emitted('changeSwiper')).toEqual([[slides[0]]])
    await started(w)
    await firstArrives(w)
    expect(w.findAll('img').map((i) => i.attributes('src'))).toEqual(['/p1.png', '/p2.png'])
  })

  it('the digit indicator counts 1/3, 2/3, 3/3 and 1/3 again after the wrap', async () => {
    const w = onPage({ bannerDetail: ['a.png', 'b.png', 'c.png'], dotsType: 'digit' })
    await started(w)
    const seen = [w.find('.digit').text()]
    // The carousel counts positions from 0, while the digit and `changeIndex` count from 1, so 1,
    // 2, 0 are reported as 2, 3, 1.
    for (const i of [1, 2, 0]) {
      w.findComponent(Swipe).vm.$emit('change', i)
      await nextTick()
      seen.push(w.find('.digit').text())
    }
    expect(seen).toEqual(['1/3', '2/3', '3/3', '1/3'])
    expect(w.emitted('changeIndex')).toEqual([[2], [3], [1]])
  })

  it('draws no slide while the list is empty; the digit then reads 0/0', () => {
    const w = onPage({ bannerDetail: [], dotsType: 'digit' })
    expect(w.findAll('img')).toHaveLength(0)
    // `digitText` gives position 0 when the count is 0; adding 1 as usual would read 1/0.
    expect(w.find('.digit').text()).toBe('0/0')
  })

  it.each([
    [['a.png'], ['#12E0CC']],
    [['a.png', 'b.png', 'c.png'], ['#12E0CC', 'rgba(1, 2, 3, 0.5)', 'rgba(1, 2, 3, 0.5)']],
  ])('the dot indicator draws one dot per slide: %j', async (bannerDetail, colours) => {
    const w = onPage({ bannerDetail, indicatorColor: '#12E0CC', noIndicatorColor: 'rgba(1, 2, 3, 0.5)' })
    await started(w)
    expect(w.findAll('.dot').map((d) => (d.element as HTMLElement).style.background)).toEqual(colours)
  })

  it('with previousNext the carousel stands that far in from each side and shows the last slide left of the first', async () => {
    // happy-dom lays nothing out: give every box a width for the carousel to measure
    const width = vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(300)
    try {
      const w = onPage({ bannerDetail: ['a.png', 'b.png', 'c.png', 'd.png'], previousNext: 20, autoPlay: false })
      await started(w)
      // The last slide is the left neighbour of the first, position -1: floor(-1 / 4) × 4 × 300 =
      // -1200. Slides with a shift of 0 carry no transform. The width is measured some time after
      // mounting, hence the wait.
      await vi.waitFor(() => expect(w.findAll('.slide').map((s) => (s.element as HTMLElement).style.transform)).toEqual(['', '', '', 'translateX(-1200px)']))
      const box = w.findComponent(Swipe).element as HTMLElement
      // The 20 units become 1.25rem, in the same proportion as size 16 becomes 1rem for IconText.
      // Visible overflow lets the neighbouring slides show in those margins.
      expect([box.style.margin, box.style.overflow]).toEqual(['0px 1.25rem', 'visible'])
      const plain = onPage({ bannerDetail: ['a.png', 'b.png', 'c.png'], autoPlay: false })
      await started(plain)
      expect((plain.findComponent(Swipe).element as HTMLElement).style.margin).toBe('')
    } finally {
      // The getter was replaced on the prototype shared by all elements, so leaving it would give
      // later tests a width of 300 as well.
      width.mockRestore()
    }
  })

  it.each([
    ['at rest on the first slide', 0, 4, [0, 0, 0, -400]],
    ['at rest on the last slide', 3, 4, [400, 0, 0, 0]],
    ['in the middle', 1, 4, [0, 0, 0, 0]],
    ['wrapping past the last', 4, 4, [400, 400, 0, 0]],
    ['wrapping before the first', -1, 4, [0, 0, -400, -400]],
    ['two slides: the next one wins', 0, 2, [0, 0]],
    ['one slide', 0, 1, [0]],
  ])('the slides beside the shown one, %s', (_, active, count, offsets) => {
    // For position 4 of 4, neighbour 5 is slide 1 and position 4 is slide 0, both one full round
    // on: 1 × 4 × 100 = 400. With two slides at 0, slide 1 is first set to -200 for position -1,
    // then overwritten with 0 for position 1.
    expect(peekOffsets(active, count, 100)).toEqual(offsets)
  })

  it('takes the picture from imgKey and reports the tapped slide, or previews when asked', async () => {
    const slides = [{ pic: '/p1.png', way: 1 }, { pic: '', way: 2 }]
    const w = onPage({ bannerDetail: slides, imgKey: 'pic' })
    await started(w)
    await firstArrives(w)
    // The second slide is a record with an empty `pic`, so `slideSrc` yields an empty string; the
    // slide is still drawn and keeps its place.
    expect(w.findAll('img').map((i) => i.attributes('src'))).toEqual(['/p1.png', ''])
    await w.findAll('.slide')[0]?.trigger('click')
    expect(w.emitted('changeSwiper')).toEqual([[slides[0]]])
    const p = onPage({ bannerDetail: ['/a.png', '/b.png'], preview: true })
    await started(p)
    await p.findAll('.slide')[1]?.trigger('click')
    expect(p.emitted('changeSwiper')).toBeUndefined()
    // The preview receives the addresses of the whole list with the tapped index, although the
    // second picture has not been requested by the banner yet.
    expect(fake.previews).toEqual([{ urls: ['/a.png', '/b.png'], start: 1 }])
  })

  it('measures the carousel again each time its page comes back on top', async () => {
    const page = new PageContext('/pages/front/front', {})
    const w = onPage({ bannerDetail: ['a.png', 'b.png'], autoPlay: false }, page)
    await started(w)
    page.didMount()
    // The spy is set after the carousel has started, so measurements made during start-up are not
    // counted; the two shows, with a hide between them, account for both calls.
    const resize = vi.spyOn(w.findComponent(Swipe).vm as unknown as SwipeInstance, 'resize')
    page.show()
    await nextTick()
    page.hide()
    page.show()
    await nextTick()
    expect(resize).toHaveBeenCalledTimes(2)
  })
})

describe('GoodItem', () => {
  it.each([
    [0, '0.00'],
    [undefined, '0.00'],
    ['abc', '0.00'],
    [12.5, '12.50'],
    ['8.999', '9.00'],
  ])('minPrice %j shows ￥%s', (minPrice, text) => {
    const w = mount(GoodItem, { props: { item: { gid: 1, name: '龙井', minPrice } } })
    // Missing or non-numeric prices fall back to 0.00, and numeric text is rounded to two places,
    // so '8.999' reads 9.00.
    expect(w.find('.price').text()).toBe(`￥${text}`)
  })

  it.each([1, 2])('a tap on card %s opens the detail with gid', async (sortType) => {
    const { pageState } = await import('@/platform/framework/navigation')
    const { setPageLoader } = await import('@/platform/framework/navigation')
    // The loader yields an empty component, so navigation can complete without loading the real
    // detail page.
    setPageLoader(async () => ({ render: () => null }))
    const w = mount(GoodItem, { props: { item: { gid: 42, name: 'x', linePrice: 30 }, sortType } })
    await w.find('.cart').trigger('click')
    // A zero timeout runs after the pending promise callbacks, giving the navigation time to put
    // its entry on the stack.
    await new Promise((r) => setTimeout(r, 0))
    expect(pageState.stack.at(-1)?.fullPath).toBe('/packages/goods/good-detail?gid=42')
    expect(w.text()).toContain(sortType === 2 ? '原价：30.00' : '30.00')
  })
})

describe('Navbar and TabBar', () => {
  it.each([
    { props: { showBack: false, showHome: false }, buttons: [] },
    { props: { showBack: true, showHome: true }, buttons: ['返回', '首页'] },
    { props: {}, buttons: ['返回'] },
  ])('plain left area with $props', ({ props, buttons }) => {
    const w = mount(Navbar, { props: { title: '标题', ...props } })
    // The row with no props shows the defaults: a back button, but no home button.
    expect(w.findAll('.navbar-left button').map((b) => b.attributes('aria-label'))).toEqual(buttons)
    expect(w.find('.navbar-title').text()).toBe('标题')
  })

  it('the front kind shows the search box and the shop name', () => {
    const w = mount(Navbar, { props: { navType: 'front', title: ' ' } })
    expect(w.find('.nav-search').text()).toContain('搜索')
    expect(w.find('.navbar-title').text()).toBe('Morvane商城')
  })

  it('highlights the entry of tabBarIndex', async () => {
    // Replaces the store from `beforeEach` to get a handle for the commit, and must come before
    // mounting. The index counts from 0, so 3 lights the fourth tab, and committing after the
    // mount shows that the bar follows later changes.
    const store = installStore(createStore())
    const w = mount(TabBar)
    store.commit('base/tabBarIndex', 3)
    await nextTick()
    expect(w.findAll('.tab').map((t) => t.classes('on'))).toEqual([false, false, false, true, false])
    expect(w.find('.tab.on').text()).toContain('购物车')
    expect(w.find('.tab.on .icon-text').text()).toBe('\ue863')
  })

  it('IconText of size 16 draws 32 points on a 750-point screen', () => {
    expect(scale(16, 750)).toBe(32)
    expect(mount(IconText, { props: { code: '\ue868', size: 16 } }).attributes('style')).toContain('font-size: 1rem')
  })
})
