/*
 * Follows orders of the demo member from unpaid to their end on the list, detail and tracking
 * screens. signedInWithNewOrder places the order through the API and hands over its number, by
 * which the tests find its card among the member's others. What the shop does, shipping, goes
 * through the sandbox command between two screen steps, so the tab opened next can show the new
 * state. One journey ends in 已收货; the other cancels its order and then repeats the screens at a
 * width of 320.
 */
import { afterEach, describe, expect, inject, it } from 'vitest'
import { execFile } from 'node:child_process'
import { promisify } from 'node:util'
import type { Browser, Page } from 'playwright-core'
import { baseUrl, launch, shot, signInByApi, topPath, apiRes } from './harness.js'
import { expectToast } from './app.js'

/**
 * The promise rejects when the command exits with an error, so a failed operator step fails the
 * test at that point.
 */
const run = promisify(execFile)

let browser: Browser | null = null
afterEach(async () => {
  await browser?.close()
  browser = null
})

const api = apiRes

/** The operator command of the sandbox, on this run's data folder. */
async function sandbox(step: string, oid: string): Promise<string> {
  // The current environment is passed on along with the data folder, because env replaces the
  // child's whole environment and npx has to be found through PATH.
  const { stdout } = await run('npx', ['tsx', 'server/src/sandbox.ts', step, oid], { env: { ...process.env, SANDBOX_DATA_DIR: inject('dataDir') } })
  return stdout
}

/** Places an order of one in-stock SKU through the API, as order creation does; gives its number. */
async function placeOrder(token: string): Promise<string> {
  const { list: addresses } = await api<{ list: { id: number }[] }>('GET', '/user/address/list', token)
  const { list: goods } = await api<{ list: { gid: number }[] }>('GET', '/user/goods/list?page=1&size=5', token)
  // Only the first goods of the list is looked into, so that one needs a SKU in stock.
  const info = await api<{ skuList: { id: number; stock: number }[] }>('GET', `/user/goods/info?gid=${goods[0]?.gid ?? 0}`, token)
  const sku = info.skuList.find((s) => s.stock > 0)
  // skuList maps a SKU id to a quantity: one piece of SKU 12 is sent as { "12": 1 }. The order
  // goes to the member's first address.
  const made = await api<{ oid: string }>('POST', '/user/order/create', token, { addressId: addresses[0]?.id, skuList: { [String(sku?.id)]: 1 }, remark: '', payMode: 'balance' })
  return made.oid
}

/**
 * The inner locator is matched inside each card, so the result is the card holding this number,
 * not the number's own element.
 */
const card = (page: Page, oid: string) => page.locator('.page-host:visible .card', { has: page.locator('.oid', { hasText: oid }) })
const tabButton = (page: Page, name: string) => page.locator('.page-host:visible .tab', { hasText: name })
/**
 * The scope decides whose button is meant: a card in the list, or the bottom bar of the detail
 * page.
 */
const action = (page: Page, scope: ReturnType<Page['locator']>, name: string) => scope.locator('.act', { hasText: name })

/** The back button of the title bar. */
async function back(page: Page): Promise<void> {
  await page.locator('.page-host:visible .nav-btn[aria-label="返回"]').click()
}

/** Lets a closing toast or indicator fade out before a screenshot. */
async function quiet(page: Page): Promise<void> {
  // Waiting for hidden is met at once when no toast is on screen, so this can be called before any
  // screenshot.
  await page.locator('.van-toast:visible').first().waitFor({ state: 'hidden' })
}

async function openList(page: Page, status: number): Promise<void> {
  await page.goto(`${baseUrl()}/#/packages/order/order-list?status=${status}`)
  // the page that was open stays on screen until the list's own file has come
  await page.locator('.page-host[data-page="/packages/order/order-list"]:visible .tab.on').waitFor()
}

/** A signed-in phone and a new unpaid order of the demo member. */
async function signedInWithNewOrder(): Promise<{ page: Page; oid: string }> {
  const s = await launch()
  // Stored before the remaining steps, so afterEach closes the browser even if signing in or
  // ordering fails.
  browser = s.browser
  const { page } = s
  // Init scripts run before the page's own scripts on each load, so the consent is already there
  // when the app starts.
  await page.addInitScript(() => localStorage.setItem('privacyAccepted', 'true'))
  const token = await signInByApi(page)
  // the store reads the token at start
  await page.reload()
  return { page, oid: await placeOrder(token) }
}

describe('after the purchase', () => {
  it('pay an unpaid order from the list → 待发货 → shipped by the sandbox → parcel and tracking → 确认收货 → 已收货', async () => {
    const { page, oid } = await signedInWithNewOrder()

    // Status 2 opens the list on 待付款; further down, 8 opens it where paid orders wait for
    // shipping.
    await openList(page, 2)
    expect(await page.locator('.page-host:visible .tab.on').innerText()).toBe('待付款')
    await card(page, oid).waitFor()
    await quiet(page)
    await shot(page, 'orders-unpaid')
    await action(page, card(page, oid), '付款').click()
    await page.getByText('余额支付(余额: ').click()
    await page.locator('.pay-sheet .sheet-btns .solid').click()
    await page.locator('.pad-input').fill('123456')
    await page.waitForURL(/#\/packages\/order\/pay-success/)
    expect(await page.locator('.page-host:visible').innerText()).toContain('支付成功')

    await openList(page, 8)
    await card(page, oid).waitFor()
    expect(await card(page, oid).locator('.state').innerText()).toBe('待发货')
    await action(page, card(page, oid), '提醒发货').click()
    await expectToast(page, '发货提醒已发送至商家')

    // Must finish before 待收货 is opened, or that tab could load without the order.
    expect(await sandbox('ship', oid)).toContain('状态 16')

    await tabButton(page, '待收货').click()
    await card(page, oid).waitFor()
    await card(page, oid).click()
    await page.waitForURL(/#\/packages\/order\/order-detail\?id=/)
    const parcel = page.locator('.page-host:visible .parcel')
    await parcel.waitFor()
    expect(await page.locator('.page-host:visible .label').innerText()).toBe('待收货')
    expect(await parcel.innerText()).toContain('转运中心')
    await quiet(page)
    await shot(page, 'order-detail-shipped')

    await parcel.click()
    await page.waitForURL(/#\/packages\/order\/logistics\?/)
    await page.locator('.page-host:visible .trace.latest').waitFor()
    expect(await page.locator('.page-host:visible .fact').first().innerText()).toMatch(/^快递公司：\S+/)
    // Several entries are required, so a page showing just the latest one does not pass.
    expect(await page.locator('.page-host:visible .trace').count()).toBeGreaterThan(2)
    await quiet(page)
    await shot(page, 'logistics')

    await back(page)
    await page.waitForURL(/order-detail/)
    await action(page, page.locator('.page-host:visible .bar'), '确认收货').click()
    await page.locator('.show-modal:visible .modal-btn.right').click()
    await expectToast(page, '已确认收货')
    // Polled because the label may change a moment after the toast appears.
    await expect.poll(() => page.locator('.page-host:visible .label').innerText()).toBe('已收货')
    expect(await page.locator('.page-host:visible .facts').innerText()).toContain('收货时间')

    await back(page)
    await page.waitForURL(/order-list/)
    await tabButton(page, '已收货').click()
    await card(page, oid).waitFor()
    // A received order has nothing left to do, so its card carries no action buttons.
    expect(await card(page, oid).locator('.act').count()).toBe(0)
  })

  it('an unpaid order counts down on its detail and is cancelled from the list', async () => {
    const { page, oid } = await signedInWithNewOrder()

    await openList(page, 0)
    await card(page, oid).click()
    await page.waitForURL(/order-detail/)
    const closing = page.locator('.page-host:visible .closing')
    await closing.waitFor()
    // The order was placed moments ago, so the countdown stands just under or at half an hour:
    // 剩29分钟58秒后自动关闭 passes, 剩28分钟 does not.
    expect(await closing.innerText()).toMatch(/^剩(29|30)分钟\d+秒后自动关闭$/)
    const first = await closing.innerText()
    // A text that stays the same for four seconds means the countdown is drawn once but not
    // running.
    await expect.poll(() => closing.innerText(), { timeout: 4000 }).not.toBe(first)
    await quiet(page)
    await shot(page, 'order-detail-unpaid')

    await back(page)
    await page.waitForURL(/order-list/)
    await tabButton(page, '待付款').click()
    await card(page, oid).waitFor()
    await action(page, card(page, oid), '取消订单').click()
    await page.locator('.show-modal:visible .modal-btn.right').click()
    await expectToast(page, '取消成功')
    // The 待付款 tab is still the open one, so a cancelled order has to disappear from it; the two
    // checks after this confirm that neither page nor tab changed.
    await card(page, oid).waitFor({ state: 'detached' })
    expect(topPath(page)).toBe('/packages/order/order-list')
    expect(await page.locator('.page-host:visible .tab.on').innerText()).toBe('待付款')

    // the same screens on a narrow phone
    await page.setViewportSize({ width: 320, height: 640 })
    await openList(page, 0)
    await page.locator('.page-host:visible .card').first().waitFor()
    await quiet(page)
    await shot(page, 'orders-320')
    // Resolved only when used, so it can be defined before the tab is switched. This test ships
    // nothing itself: the member must already have an order in 待收货.
    const shipped = page.locator('.page-host:visible .card', { has: page.locator('.state', { hasText: '待收货' }) }).first()
    await tabButton(page, '待收货').click()
    await shipped.waitFor()
    await shipped.click()
    await page.locator('.page-host:visible .parcel').first().waitFor()
    await quiet(page)
    await shot(page, 'order-detail-320')
    await page.locator('.page-host:visible .parcel').first().click()
    await page.locator('.page-host:visible .trace.latest').waitFor()
    await quiet(page)
    await shot(page, 'logistics-320')
    // Measured on the tracking page, the last one opened; a value above 320 means the content can
    // be scrolled sideways.
    const wide = await page.evaluate(() => document.documentElement.scrollWidth)
    expect(wide).toBeLessThanOrEqual(320)
  })
})
