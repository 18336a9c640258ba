import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import AppShell from '@/platform/framework/AppShell.vue'
import { installPlatform } from '@/platform/services/registry'
import { navigateBack, navigateTo, navigationIdle, redirectTo, resetPages, setNavigationGuard, setPageLoader, switchTab } from '@/platform/framework/navigation'
import { CANCELLED } from '@/platform/services/payment'
import { createFakePlatform } from '@/test/fakePlatform'
import { browserWechat } from './wechat'
import { browserMiniHost } from './miniHost'
import { browserScanner } from './scanner'
import { standInPayment } from './paymentStandIn'
import { pickPlace } from './placePicker'
import { browserPlatform } from './platform'

const page = (name: string) => defineComponent({ render: () => h('div', name) })

let unmount = () => {}
// Rebuilt for each case: a first page with a second one over it, so that going back has somewhere
// to go and the popup belongs to the upper page.
beforeEach(async () => {
  installPlatform(createFakePlatform())
  resetPages()
  setNavigationGuard(() => true)
  setPageLoader(async (path) => page(path))
  const shell = mount(AppShell, { attachTo: document.body })
  unmount = () => shell.unmount()
  await run(switchTab('/pages/front/front'))
  await run(navigateTo('/pages/front/bind'))
})
// Unmounting comes first, so anything logged on the way out still meets the silenced console.log.
afterEach(() => {
  unmount()
  vi.restoreAllMocks()
})

/**
 * A navigation's own promise is not enough: its queue must be idle and Vue must have redrawn
 * before the page is looked at.
 */
async function run(p: Promise<void>): Promise<void> {
  await p
  await navigationIdle()
  await flushPromises()
}

// Vant's popups stay in the page while they fade out; one fading out is on its way off the screen.
const onScreen = (selector: string) =>
  [...document.querySelectorAll<HTMLElement>(selector)].some((e) => e.style.display !== 'none' && ![...e.classList].some((c) => c.includes('-leave-')))
/**
 * The sheets are told apart by their aria-label, so a change of label in a sheet has to be made
 * here as well.
 */
const sheet = (name: string) => `[aria-label="${name}"]`

/** What the opening page's call gives once the sheet went away without an answer. */
type Outcome = { resolves: unknown } | { rejects: unknown }

/**
 * The outcome is what a caller sees on a refusal, and its form differs: the logins, payment and
 * scanner reject with an errMsg, while the place picker resolves null.
 */
const STAND_INS: { by: string; selector: string; open: () => Promise<unknown>; outcome: Outcome }[] = [
  { by: 'WeChat login', selector: sheet('模拟微信'), open: () => browserWechat.login(), outcome: { rejects: { errMsg: 'login:fail auth deny' } } },
  { by: 'mini-program login', selector: sheet('模拟微信'), open: () => browserMiniHost.login(), outcome: { rejects: { errMsg: 'login:fail auth deny' } } },
  {
    by: 'payment',
    selector: sheet('模拟支付'),
    // The fields only complete the type; the sheet is never approved here, so no payment result
    // depends on them.
    open: () => standInPayment({ provider: 'alipay', appid: '', partnerid: '', prepayid: 'p1', sign: '', timestamp: '', noncestr: '', package: '', orderInfo: '' }),
    outcome: { rejects: { errMsg: CANCELLED } },
  },
  { by: 'scanner', selector: sheet('扫码'), open: () => browserScanner.scan({}), outcome: { rejects: { errMsg: 'scanCode:fail cancel' } } },
  { by: 'place picker', selector: sheet('选择位置'), open: () => pickPlace({ latitude: 30.27, longitude: 120.15 }), outcome: { resolves: null } },
]

/**
 * These cover a page that stays beneath another, one that is removed, one that is replaced and a
 * change of tab; a sheet must close in all four.
 */
const LEAVES: { how: string; leave: () => Promise<void> }[] = [
  { how: 'another page opened over it', leave: () => navigateTo('/packages/goods/search') },
  { how: 'going back', leave: () => navigateBack() },
  { how: 'being replaced', leave: () => redirectTo('/packages/goods/search') },
  { how: 'a tab switch', leave: () => switchTab('/pages/category/category') },
]

// Vant keeps one dialog and one viewer for the whole run, drawn where the first was (each test empties the page): one case each.
const VANT_POPUPS = [
  { by: 'confirm dialog', selector: '.van-dialog', open: () => browserPlatform.feedback.confirm({ title: '提示', content: '确定要删除吗' }), outcome: { resolves: false }, how: 'going back', leave: () => navigateBack() },
  { by: 'picture viewer', selector: '.van-image-preview', open: async () => browserPlatform.feedback.previewImage(['/a.png'], 0), outcome: { resolves: undefined }, how: 'a tab switch', leave: () => switchTab('/pages/category/category') },
]

describe('stand-in sheets close with the page that opened them', () => {
  it.each([...STAND_INS.flatMap((s) => LEAVES.map((l) => ({ ...s, ...l }))), ...VANT_POPUPS])('the $by sheet closes when its page is left by $how', async ({ selector, open, outcome, leave }) => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    // Both endings are turned into a value at once. The rejection comes during the navigation
    // below, before anything awaits it, and would otherwise be reported as unhandled.
    const answer: Promise<Outcome> = open().then(
      (resolves) => ({ resolves }),
      (rejects: unknown) => ({ rejects }),
    )
    // some are loaded on first use
    await vi.waitFor(() => expect(onScreen(selector)).toBe(true))
    await run(leave())
    expect(onScreen(selector)).toBe(false)
    // A popup that vanished without settling its call would leave this await hanging until the
    // test times out.
    expect(await answer).toEqual(outcome)
  })
})
