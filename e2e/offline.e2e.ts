/*
 * Plays one member's visit in a browser in three phases: browsing online so that there is
 * something to keep, the same screens with the connection cut, and online again. The helpers call
 * the server from Node, and setOffline cuts just the browser, so they still work while the page is
 * offline. Renaming the goods is what tells kept data from fresh data: the old name must show
 * offline, the new one after reconnecting. Each phase builds on the one before, and the finally
 * block puts back the name and the cart for whatever runs next.
 */
import { afterEach, describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { join } from 'node:path'
import { inject } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { acceptPrivacy, baseUrl, launch, shot, signInByApi } from './harness.js'
import { expectToast, settleHome, tab } from './app.js'

let browser: Browser | null = null
afterEach(async () => {
  await browser?.close()
  browser = null
})

const WATCH = '智能运动手表 GPS版'
/**
 * Keeps the old name as its beginning, because heldInCart goes on searching for WATCH while the
 * rename is in force.
 */
const RENAMED = `${WATCH} 新款`
const NOTICE = '网络不可用，显示的是上次浏览的内容'
const NETWORK_FAILURE = '网络异常，请检查网络后重试'

const visible = (page: Page) => page.locator('.page-host:visible')

/**
 * Hands back the status instead of throwing on a refusal, since heldInCart reads a refused update
 * as an empty line.
 */
async function api<T>(method: 'GET' | 'POST', path: string, token: string, body?: unknown): Promise<{ status: number; res: T }> {
  const r = await fetch(`${baseUrl()}/api${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', 'X-Requested-With': 'XMLHttpRequest', Authorization: token },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return (await r.json()) as { status: number; res: T }
}

async function watchLine(): Promise<{ gid: number; spuId: number; skuId: number }> {
  const list = await api<{ list: { gid: number }[] }>('GET', `/user/goods/list?name=${encodeURIComponent(WATCH)}`, '')
  const gid = list.res.list[0]?.gid ?? 0
  const goods = await api<{ id: number; skuList: { id: number; attrs: { value: string }[] }[] }>('GET', `/user/goods/info?gid=${gid}`, '')
  // The values are joined in the order the server lists them, so the match depends on colour,
  // strap and size coming in that order.
  const sku = goods.res.skuList.find((x) => x.attrs.map((a) => a.value).join('-') === '月光银-硅胶-46mm')
  if (!sku) throw new Error('no 月光银 硅胶 46mm')
  return { gid, spuId: goods.res.id, skuId: sku.id }
}

/** The member's quantity of the watch line, read by taking one away and putting it back. */
async function heldInCart(token: string): Promise<number> {
  const { spuId, skuId } = await watchLine()
  // num is a change, not a new total. With 3 in the cart, -1 answers num 2, the next call puts one
  // back, and 2 + 1 = 3 is returned.
  const r = await api<{ num: number }>('POST', '/user/cart/update', token, { spuId, skuId, num: -1 })
  // A refusal means nothing was taken away, so nothing may be put back either.
  if (r.status !== 2000000) return 0
  await api('POST', '/user/cart/update', token, { spuId, skuId, num: 1 })
  return r.res.num + 1
}

async function emptyWatchLine(token: string): Promise<void> {
  const held = await heldInCart(token)
  const { spuId, skuId } = await watchLine()
  // Takes off the whole quantity in one change; an empty line is left alone, as there is nothing
  // to subtract.
  if (held > 0) await api('POST', '/user/cart/update', token, { spuId, skuId, num: -held })
}

/** Renames a goods in the sandbox's database, as the shop's back office would. */
function rename(gid: number, name: string): void {
  const db = new Database(join(inject('dataDir'), 'sandbox.db'))
  try {
    db.prepare('UPDATE goods SET name = ? WHERE gid = ?').run(name, gid)
  } finally {
    db.close()
  }
}

/** Opens an address as a new start of the app (not a hash change within the running one). */
async function open(page: Page, hash: string): Promise<void> {
  // With the document already open, an address that differs only after the # loads nothing anew;
  // the reload makes it a real start.
  await page.goto(`${baseUrl()}/${hash}`)
  await page.reload()
}

describe('without a connection', () => {
  it('shows the shell, home and a goods seen before with the notice; network taps fail once and nothing is sent again; back online the data is fresh', async () => {
    const s = await launch()
    browser = s.browser
    const { page } = s
    const context = page.context()
    const line = await watchLine()
    const cartPosts: string[] = []
    context.on('request', (r) => {
      // Counts what the browser sends. The cart calls of heldInCart and emptyWatchLine leave from
      // Node and never land in this list.
      if (r.method() === 'POST' && r.url().includes('/api/user/cart/update')) cartPosts.push(r.url())
    })

    // The first visit: the worker installs and takes over the page.
    await page.goto(`${baseUrl()}/`)
    await acceptPrivacy(page)
    const token = await signInByApi(page)
    await emptyWatchLine(token)
    // Until a worker controls the page its requests bypass it, and the browsing below would leave
    // nothing to show offline.
    await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, { timeout: 30_000 })

    // Browsing as the member does.
    await open(page, '#/pages/front/front')
    await settleHome(page)
    const firstGoods = await visible(page).locator('.goods-section .good .name').first().innerText()
    await open(page, `#/packages/goods/good-detail?gid=${line.gid}`)
    await visible(page).locator('.name', { hasText: WATCH }).waitFor()

    try {
      // Meanwhile the shop renames the goods: only the network knows.
      rename(line.gid, RENAMED)
      // Comes after the online visits to home and the goods, which the offline steps show again.
      await context.setOffline(true)

      await open(page, '#/pages/front/front')
      await page.getByRole('status').filter({ hasText: NOTICE }).waitFor()
      await settleHome(page)
      expect(await visible(page).locator('.goods-section .good .name').first().innerText()).toBe(firstGoods)
      await shot(page, 'offline-home')

      // A member page needs the network.
      await tab(page, '我的').click()
      await expectToast(page, NETWORK_FAILURE)

      await open(page, `#/packages/goods/good-detail?gid=${line.gid}`)
      await visible(page).locator('.name', { hasText: WATCH }).waitFor()
      // The wait above would also match the new name, which contains WATCH; the missing suffix
      // proves this is the kept copy.
      expect(await visible(page).locator('.name').innerText()).not.toContain('新款')
      await page.getByRole('status').filter({ hasText: NOTICE }).waitFor()

      await visible(page).locator('.bar').getByRole('button', { name: '加入购物车' }).click()
      const sheet = page.locator('.spec-popup:visible')
      // 硅胶 is not tapped here, yet the check of the active chips further down expects it to be
      // chosen.
      await sheet.getByRole('button', { name: '月光银', exact: true }).click()
      await sheet.getByRole('button', { name: '46mm', exact: true }).click()
      await sheet.getByRole('button', { name: '确认', exact: true }).click()
      await expectToast(page, NETWORK_FAILURE)
      await shot(page, 'offline-add-to-cart')

      await context.setOffline(false)
      await page.getByRole('status').filter({ hasText: NOTICE }).waitFor({ state: 'hidden' })
      // Leaves time for a resend to happen after reconnecting; checking at once could miss a late
      // one.
      await page.waitForTimeout(1500)
      // The one request is the failed offline tap. A second would mean it had been repeated
      // without the member asking.
      expect(cartPosts.length).toBe(1)
      expect(await heldInCart(token)).toBe(0)

      // The same tap, now online, goes through once; what was chosen is still chosen.
      await visible(page).locator('.bar').getByRole('button', { name: '加入购物车' }).click()
      await sheet.waitFor()
      expect(await sheet.locator('.chip.active').allInnerTexts()).toEqual(['月光银', '硅胶', '46mm'])
      await sheet.getByRole('button', { name: '确认', exact: true }).click()
      await expectToast(page, '加入购物车成功')
      expect(await heldInCart(token)).toBe(1)

      // The next show asks the server first.
      await open(page, `#/packages/goods/good-detail?gid=${line.gid}`)
      await visible(page).locator('.name', { hasText: RENAMED }).waitFor()

      // Signing out drops what was kept for the member, and nothing else.
      const kept = (name: string) => page.evaluate(async (n) => (await (await caches.open(n)).keys()).length, name)
      // Without entries to begin with, the zero expected after signing out would prove nothing.
      expect(await kept('mall-session')).toBeGreaterThan(0)
      const visitorKept = await kept('mall-catalogue')
      await open(page, '#/pages/user/user')
      await visible(page).getByRole('button', { name: '退出登录' }).click()
      await expect.poll(() => kept('mall-session')).toBe(0)
      // the catalogue as visitors see it stays (the home tab, now a visitor's, adds to it)
      expect(await kept('mall-catalogue')).toBeGreaterThanOrEqual(visitorKept)
    } finally {
      // Runs after a failed step too, so a broken run does not leave the renamed goods or a filled
      // cart behind.
      rename(line.gid, WATCH)
      await emptyWatchLine(token)
    }
  })
})
