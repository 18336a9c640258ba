/*
 * Checks that popup sheets take the keyboard focus while open, keep Tab inside, close on Escape
 * and hand focus back. One table of sheets runs through the same tests, and `opened` focuses an
 * outside button before opening so there is a known place to return to. Two stacked sheets are
 * tested separately, because one Escape must reach only the upper one. The last group checks that
 * the title bar writes the page's title into the page context.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, type Component } from 'vue'
import { Popup } from 'vant'
import { installPlatform } from '@/platform/services/registry'
import { createFakePlatform } from '@/test/fakePlatform'
import { createStore, installStore } from '@/common/store'
import { PageContext, providePage } from '@/platform/framework/lifecycle'
import ShowModal from './ShowModal/ShowModal.vue'
import BottomPopup from './BottomPopup/BottomPopup.vue'
import Password from './Password/Password.vue'
import AgreementSheet from './AgreementSheet/AgreementSheet.vue'
import Navbar from './Navbar/Navbar.vue'

beforeEach(() => {
  installPlatform(createFakePlatform())
  installStore(createStore())
  document.body.innerHTML = ''
})

/**
 * A dispatched key event does not move focus by itself, so a move seen after it comes from the
 * sheet's own key handling.
 */
const tab = (shift = false) => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', shiftKey: shift, bubbles: true }))
const escape = () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
const controls = (el: HTMLElement) => [...el.querySelectorAll<HTMLElement>('button, input, a[href]')]

/**
 * `opener` names the exposed method that opens the sheet. The agreement's content contains two
 * links, so focus has to cycle through controls from supplied HTML as well.
 */
const SHEETS: { name: string; component: Component; props: Record<string, unknown>; opener: string }[] = [
  { name: 'ShowModal', component: ShowModal, props: { title: '是否拨打客服电话？', content: '400', btnText: '拨打', leftBtnText: '取消' }, opener: 'open' },
  { name: 'BottomPopup', component: BottomPopup, props: { dataList: ['相册', '拍照'], title: '选择' }, opener: 'open' },
  { name: 'Password', component: Password, props: { money: 12, name: '余额' }, opener: 'open' },
  { name: 'AgreementSheet', component: AgreementSheet, props: { agreement: { title: '用户协议', content: '<p>条款 <a href="#a">一</a> <a href="#b">二</a></p>' } }, opener: 'open' },
]

describe('sheets keep focus while open', () => {
  async function opened(sheet: (typeof SHEETS)[number]) {
    const trigger = document.body.appendChild(document.createElement('button'))
    trigger.focus()
    const w = mount(sheet.component, { props: sheet.props, attachTo: document.body }) as VueWrapper<{ [k: string]: () => void }>
    w.vm[sheet.opener]!()
    await flushPromises()
    const box = w.findComponent(Popup).element as HTMLElement
    // `shown` is a function, so it reads the popup's state at the time of the call, not as it was
    // on opening.
    return { trigger, w, box, shown: () => w.findComponent(Popup).props('show') as boolean }
  }

  it.each(SHEETS)('$name takes focus on opening and cycles Tab and Shift+Tab inside', async (sheet) => {
    const { box } = await opened(sheet)
    expect(box.contains(document.activeElement)).toBe(true)
    const list = controls(box)
    // Starting on the last control makes Tab wrap to the first, and Shift+Tab from there wrap back
    // to the last.
    list[list.length - 1]!.focus()
    tab()
    expect(document.activeElement).toBe(list[0])
    tab(true)
    expect(document.activeElement).toBe(list[list.length - 1])
  })

  it.each(SHEETS)('$name closes on Escape and gives focus back', async (sheet) => {
    const { trigger, shown } = await opened(sheet)
    escape()
    await flushPromises()
    expect(shown()).toBe(false)
    expect(document.activeElement).toBe(trigger)
  })

  it('a sheet over a sheet: Escape closes the top one only, focus goes back into the one below', async () => {
    const below = await opened(SHEETS[1]!)
    const opener = controls(below.box)[0]!
    // Focus sits inside the lower sheet when the upper one opens, so it must return to this row
    // and not to the outside trigger.
    opener.focus()
    const over = mount(ShowModal, { props: { title: 't', btnText: '好' }, attachTo: document.body })
    ;(over.vm as unknown as { open: () => void }).open()
    await flushPromises()
    escape()
    await flushPromises()
    expect(over.findComponent(Popup).props('show')).toBe(false)
    expect(below.shown()).toBe(true)
    expect(document.activeElement).toBe(opener)
  })
})

describe('the title bar names the page', () => {
  it.each<{ props: { title?: string; navType?: 'front' | 'custom' }; title: string }>([
    { props: { title: '订单详情' }, title: '订单详情' },
    { props: { navType: 'front' }, title: 'Morvane商城' },
    { props: { navType: 'custom' }, title: '' },
  ])('$props gives the page the title "$title"', async ({ props, title }) => {
    const ctx = new PageContext('/p', {})
    // The old title shows that an absent title is written as an empty string instead of leaving
    // the previous one in place.
    ctx.title.value = 'stale'
    mount(defineComponent({ setup: () => (providePage(ctx), () => h(Navbar, props)) }))
    await flushPromises()
    expect(ctx.title.value).toBe(title)
  })
})
