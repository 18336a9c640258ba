/*
 * Checks that the browser's sheets, dialogs and picture viewer hold keyboard focus while open and
 * hand it back on closing. Each case focuses a trigger button, opens one popup over a mounted app
 * shell, sends key events to the document and follows document.activeElement. The sheets run from
 * a table saying whether Escape may close them and which button answers them otherwise. The viewer
 * is opened again for each way out within a single case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import AppShell from '@/platform/framework/AppShell.vue'
import { installPlatform } from '@/platform/services/registry'
import { navigateBack, navigateTo, navigationIdle, resetPages, setNavigationGuard, setPageLoader, switchTab } from '@/platform/framework/navigation'
import { createFakePlatform } from '@/test/fakePlatform'
import { wechatSheet } from './wechat'
import { browserScanner } from './scanner'
import { standInPayment } from './paymentStandIn'
import { browserFeedback } from './feedback'
import { ensurePrivacyAccepted } from './privacy'
import { privacyPrompt } from '@/common/content/privacyPrompt'

let unmount = () => {}
// The order matters: the platform, guard and page loader are in place before the shell is mounted
// and the first page is opened. Two pages are opened so that the top one can be left by going
// back.
beforeEach(async () => {
  installPlatform(createFakePlatform())
  resetPages()
  setNavigationGuard(() => true)
  setPageLoader(async (path) => defineComponent({ render: () => h('div', path) }))
  const shell = mount(AppShell, { attachTo: document.body })
  unmount = () => shell.unmount()
  await switchTab('/pages/front/front')
  await navigateTo('/pages/front/bind')
  await navigationIdle()
  await flushPromises()
})
afterEach(() => unmount())

/**
 * A scripted Tab moves no focus by itself in the DOM, so a change of focus after it is the work of
 * the popup's own key handling.
 */
const key = (k: string, shiftKey = false) => document.dispatchEvent(new KeyboardEvent('keydown', { key: k, shiftKey, bubbles: true }))
/**
 * Takes the last dialog that is not hidden: a closed one may stay in the page with display none,
 * and the newest is appended last.
 */
const dialog = () => [...document.querySelectorAll<HTMLElement>('[role="dialog"]')].filter((d) => d.style.display !== 'none').pop()!
/**
 * The controls in document order, which is the order Tab is expected to follow; disabled buttons
 * cannot take focus and are left out.
 */
const controls = (el: HTMLElement) => [...el.querySelectorAll<HTMLElement>('button:not([disabled]), input, a[href]')]

// `answer` settles one that Escape leaves open. (Vant's confirm is one dialog for the whole app, so one case.)
const SHEETS: { name: string; open: () => Promise<unknown>; closable: boolean; answer: string }[] = [
  { name: '模拟微信', open: () => wechatSheet('登录'), closable: true, answer: '允许' },
  { name: '模拟支付', open: () => standInPayment({ provider: 'wxpay', prepayid: 'p1' } as never), closable: true, answer: '模拟取消' },
  { name: '扫码', open: () => browserScanner.scan({ onlyFromCamera: false } as never), closable: true, answer: '取消' },
  { name: 'confirm with 确定 only', open: () => browserFeedback.confirm({ title: '提示', content: '已提交', showCancel: false } as never), closable: false, answer: '确定' },
  { name: 'privacy prompt', open: () => ensurePrivacyAccepted(), closable: false, answer: privacyPrompt.accept },
]

describe('browser sheets and dialogs keep focus while open', () => {
  it.each(SHEETS)('$name: focus inside, Tab cycles, Escape closes only a closable one, focus comes back', async ({ open, closable, answer }) => {
    const trigger = document.body.appendChild(document.createElement('button'))
    trigger.focus()
    // Resolving and rejecting both count as done, since Escape makes the scanner reject while the
    // WeChat sheet resolves false. Handling both here also keeps a rejection from going unhandled.
    const settled = open().then(
      () => 'done',
      () => 'done',
    )
    // Waits for focus rather than for the dialog alone, as some popups are drawn or focused a
    // little after the call.
    await vi.waitFor(() => expect(dialog()?.contains(document.activeElement)).toBe(true))
    const box = dialog()
    const list = controls(box)
    // Starts at the far end to test the wrap. For "扫码" the list is the input, "取消" and "确定": Tab
    // on "确定" must land on the input, and Shift+Tab there must go back to "确定". With a single
    // control both ends are the same element.
    list[list.length - 1]!.focus()
    key('Tab')
    expect(document.activeElement).toBe(list[0])
    key('Tab', true)
    expect(document.activeElement).toBe(list[list.length - 1])

    key('Escape')
    // A popup that Escape closed has settled by the time the promises are flushed and wins with
    // 'done'; one that ignored Escape loses to 'open' instead of hanging the test.
    const raced = await Promise.race([settled, flushPromises().then(() => 'open')])
    expect(raced).toBe(closable ? 'done' : 'open')
    if (!closable) {
      // Ignoring Escape must not let focus out either; the popup is then closed by its own button.
      expect(box.contains(document.activeElement)).toBe(true)
      ;[...box.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === answer)!.click()
      expect(await settled).toBe('done')
    }
    await flushPromises()
    expect(document.activeElement).toBe(trigger)
  })
})

const viewer = () => document.querySelector<HTMLElement>('.van-image-preview')
/**
 * The viewer's element can stay in the page after closing, so being present is not enough: it must
 * also not be hidden.
 */
const viewerOpen = () => !!viewer() && viewer()?.style.display !== 'none'

// Each way out of the picture viewer; focus goes back to what opened it whichever is taken.
const WAYS_OUT: { name: string; leave: (close: HTMLElement) => unknown }[] = [
  { name: 'Escape', leave: () => key('Escape') },
  { name: 'Enter on 关闭', leave: (close) => close.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true })) },
  { name: 'Space on 关闭', leave: (close) => close.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true })) },
  { name: 'leaving the page', leave: () => navigateBack() },
]

describe('the picture viewer keeps focus while open', () => {
  // Vant's viewer is one for the whole app and the body is emptied after each test: one case, every way out in turn.
  it('takes focus on its named close control, keeps it, and gives it back whichever way it is closed', async () => {
    const trigger = document.body.appendChild(document.createElement('button'))
    for (const { name, leave } of WAYS_OUT) {
      // A page is opened in each round, so the last way out has one of its own to go back from.
      await navigateTo('/pages/front/bind')
      await navigationIdle()
      // Focus must be on the trigger before the viewer opens, since that is the element expected
      // to get it back.
      trigger.focus()
      browserFeedback.previewImage(['/static/a.png', '/static/b.png'], 1, false)
      // The name given to expect tells which way out failed, as all of them share this one case.
      await vi.waitFor(() => expect(viewerOpen() && viewer()?.contains(document.activeElement), name).toBe(true))
      const close = document.activeElement as HTMLElement
      expect(close.getAttribute('aria-label'), name).toBe('关闭')
      expect(viewer()?.getAttribute('aria-modal'), name).toBe('true')

      // The close control is the only stop, so Tab and Shift+Tab must both stay on it.
      key('Tab')
      expect(document.activeElement, name).toBe(close)
      key('Tab', true)
      expect(document.activeElement, name).toBe(close)
      // focus that strays behind the viewer is brought back
      trigger.focus()
      expect(viewer()?.contains(document.activeElement), name).toBe(true)

      await leave(close)
      await navigationIdle()
      // Closing may be animated, so the hidden state is waited for; focus must be back on the
      // trigger by then.
      await vi.waitFor(() => expect(viewerOpen(), name).toBe(false))
      expect(document.activeElement, name).toBe(trigger)
    }
  })
})
