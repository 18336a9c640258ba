/*
 * Runs axe over each route of the route table and over each popup in the list, and fails when a
 * rule under TAGS is broken. One browser context, signed in once before the tests, serves both of
 * them: the tabs they open share its localStorage, so the token and the accepted privacy prompt
 * hold in each. A screen is loaded, left to settle, then scanned into a Finding. The findings are
 * printed before they are asserted, so a failing run still shows the whole list. Only the privacy
 * prompt needs a second context, with storage of its own.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import { AxeBuilder } from '@axe-core/playwright'
import type { Browser, Page } from 'playwright-core'
import { openDatabase } from '../server/src/plugins/db.js'
import { ROUTES } from '../src/router/routes.js'
import { baseUrl, launch, signInByApi, apiRes } from './harness.js'
import { memberQuery } from './routeQuery.js'

// WCAG 2.2 A and AA, target size included.
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa']

/**
 * Set once in beforeAll. The page is also the way to the signed-in context: further tabs come from
 * page.context().newPage().
 */
let browser: Browser
let page: Page
let token = ''

/**
 * One scanned screen: a route path or a popup name, with one line per broken rule. An empty list
 * of rules means the screen passed.
 */
interface Finding {
  where: string
  rules: string[]
}

/**
 * Neither wait can fail a test: each gives up after 5 seconds and the scan goes ahead with what is
 * there. A page without the loading mark passes the first wait at once.
 */
async function settle(p: Page): Promise<void> {
  await p.locator('.app-loading').waitFor({ state: 'hidden', timeout: 5000 }).catch(() => undefined)
  await p.waitForLoadState('networkidle', { timeout: 5000 }).catch(() => undefined)
  // transitions of popups and toasts
  await p.waitForTimeout(400)
}

/** axe over what is on screen: one line per rule broken, with the nodes that break it. */
async function scan(p: Page, where: string): Promise<Finding> {
  // a popup fading in has colours of neither its start nor its end: wait for the finite animations to end
  await p
    .waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity), undefined, { timeout: 5000 })
    .catch(() => undefined)
  const result = await new AxeBuilder({ page: p }).withTags(TAGS).analyze()
  const rules = result.violations.map((v) => {
    // Three nodes at most are spelled out to keep the report short; the count after × still comes
    // from the full list.
    const nodes = v.nodes.slice(0, 3).map((n) => {
      // contrast findings carry the colours found, which say what to change
      const data = n.any[0]?.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined
      // Gives, for example, " (#999999 on #ffffff: 2.85)". Findings without colour data add
      // nothing.
      const colours = data?.fgColor ? ` (${data.fgColor} on ${data.bgColor ?? '?'}: ${data.contrastRatio ?? '?'})` : ''
      return `${n.target.join(' ')}${colours}`
    })
    return `${v.id} ×${v.nodes.length}: ${nodes.join(' | ')}`
  })
  return { where, rules }
}

/**
 * Prints a line per screen, ✓ or ✗, with the broken rules indented below it. The heading counts
 * screens with violations, not the violations themselves.
 */
function report(findings: Finding[]): void {
  const lines = findings.map((f) => `${f.rules.length ? '✗' : '✓'} ${f.where}${f.rules.map((r) => `\n    ${r}`).join('')}`)
  console.log(`accessibility (${TAGS.join(', ')}): ${findings.filter((f) => f.rules.length).length} of ${findings.length} screens with violations\n${lines.join('\n')}`)
}

beforeAll(async () => {
  ;({ browser, page } = await launch())
  // The app has to be loaded before storage is written, because localStorage belongs to the origin
  // of the page on screen.
  await page.goto(`${baseUrl()}/`)
  await page.evaluate(() => localStorage.setItem('privacyAccepted', 'true'))
  token = await signInByApi(page)
})

/**
 * The token is read at each call, so this works only once beforeAll has signed in.
 */
const api = <T>(method: 'GET' | 'POST', path: string, body?: unknown) => apiRes<T>(method, path, token, body)

/** An unpaid order of the demo member, so that the list offers 付款 whatever other journeys paid. */
async function unpaidOrder(): Promise<void> {
  const { list: addresses } = await api<{ list: { id: number }[] }>('GET', '/user/address/list')
  const { list: goods } = await api<{ list: { gid: number }[] }>('GET', '/user/goods/list?page=1&size=5')
  const info = await api<{ skuList: { id: number; stock: number }[] }>('GET', `/user/goods/info?gid=${goods[0]?.gid ?? 0}`)
  // The order below takes one piece, so a SKU with at least one in stock is needed. The skuList
  // sent there maps SKU id to quantity, for example { "12": 1 }.
  const sku = info.skuList.find((x) => x.stock > 0)
  await api('POST', '/user/order/create', { addressId: addresses[0]?.id, skuList: { [String(sku?.id)]: 1 }, remark: '', payMode: 'balance' })
}

async function openPage(p: Page, path: string, query: Record<string, string> = {}): Promise<void> {
  // Leaving for a blank page makes the next goto load the whole document, so nothing held in
  // memory by the screen before carries over.
  await p.goto('about:blank')
  await p.goto(`${baseUrl()}/#${path}?${new URLSearchParams(query).toString()}`)
  await settle(p)
}

/**
 * Lookups go through the visible host, so a button of the same name in a hidden one is not
 * matched.
 */
const host = (p: Page) => p.locator('.page-host:visible')
const shown = (p: Page, selector: string) => p.locator(selector).first().waitFor({ state: 'visible' })

async function goodsDetail(p: Page): Promise<void> {
  // The route's query is built with the run's own database, which is closed again before the
  // browser starts loading.
  const db = openDatabase(inject('dataDir'))
  const query = memberQuery('/packages/goods/good-detail', db)
  db.close()
  await openPage(p, '/packages/goods/good-detail', query)
}

/** Each popup as a member meets it: how to open it and what shows once it is open. */
const POPUPS: { name: string; open: (p: Page) => Promise<void> }[] = [
  {
    name: 'options chooser',
    open: async (p) => {
      await goodsDetail(p)
      await host(p).getByRole('button', { name: '立即购买' }).click()
      await shown(p, '.spec-popup')
    },
  },
  {
    name: 'options chooser opened from the options row, with its two buttons',
    open: async (p) => {
      await goodsDetail(p)
      await host(p).getByRole('button', { name: /请选择商品规格/ }).click()
      // Waits for the add button rather than for the popup alone: it is what tells this two-button
      // form from the one above.
      await shown(p, '.spec-popup .btn.add')
    },
  },
  {
    name: 'picture viewer',
    open: async (p) => {
      await goodsDetail(p)
      await host(p).locator('.swiper-banner .slide').first().click()
      await shown(p, '.van-image-preview')
    },
  },
  {
    name: 'customer-service dialog',
    open: async (p) => {
      await goodsDetail(p)
      await host(p).getByRole('button', { name: '客服' }).click()
      await shown(p, '.show-modal')
    },
  },
  {
    name: 'pay sheet',
    open: async (p) => {
      await unpaidOrder()
      await openPage(p, '/packages/order/order-list', { status: '2' })
      await host(p).locator('.act', { hasText: '付款' }).first().click()
      await shown(p, '.pay-sheet')
    },
  },
  {
    name: 'pay pad',
    open: async (p) => {
      // Makes its own order instead of counting on the one made for the pay sheet, so the two
      // entries do not depend on each other.
      await unpaidOrder()
      await openPage(p, '/packages/order/order-list', { status: '2' })
      await host(p).locator('.act', { hasText: '付款' }).first().click()
      // The index starts at 0, so this picks the second payment method; confirming with it brings
      // up the pad.
      await p.locator('.pay-sheet .method').nth(1).click()
      await p.locator('.pay-sheet .btn.solid').click()
      await shown(p, '.password-pad')
    },
  },
  {
    name: 'address chooser',
    open: async (p) => {
      await goodsDetail(p)
      await host(p).getByRole('button', { name: '立即购买' }).click()
      const sheet = p.locator('.spec-popup:visible')
      await sheet.waitFor()
      const groups = sheet.locator('.group')
      // Goes through the option groups in order and leaves a group alone when one of its chips is
      // already pressed. The locators are looked up anew at each use, so a chip disabled by an
      // earlier pick is skipped in the later groups.
      for (let i = 0; i < (await groups.count()); i++) {
        const chips = groups.nth(i).locator('button:not([disabled])')
        if ((await groups.nth(i).locator('button[aria-pressed="true"]').count()) === 0) await chips.first().click()
      }
      await sheet.getByRole('button', { name: '确认', exact: true }).click()
      // The address row belongs to the next screen. Without this wait the visible host could still
      // be the goods page.
      await p.waitForURL(/create-order/)
      await host(p).locator('.address').click()
      await shown(p, '.address-popup')
    },
  },
  {
    name: 'share poster',
    open: async (p) => {
      await openPage(p, '/packages/user/user/follow')
      await host(p).getByRole('button', { name: '立即推广' }).click()
      await shown(p, '.app-share canvas')
    },
  },
  {
    name: 'agreement sheet',
    open: async (p) => {
      await openPage(p, '/pages/login/login')
      await host(p).getByRole('button', { name: '《用户协议》' }).click()
      await shown(p, '.agreement')
    },
  },
  {
    name: 'filter sheet',
    open: async (p) => {
      await openPage(p, '/packages/user/fund/record-recharge')
      await host(p).locator('.filter').click()
      await shown(p, '.sheet-row')
    },
  },
  {
    name: 'market sheet',
    open: async (p) => {
      await openPage(p, '/packages/user/fund/want-buy')
      await host(p).getByRole('button', { name: '我要求购' }).click()
      await shown(p, '.van-popup .sheet-close')
    },
  },
  {
    name: 'search history, a chip marked for deletion',
    open: async (p) => {
      // A new tab starts on a blank page, so the app is opened first to reach its storage. The
      // full load in openPage then starts the search screen with this history in place.
      await p.goto(`${baseUrl()}/`)
      await p.evaluate(() => localStorage.setItem('searchHistory', JSON.stringify(['手机', '耳机', '连衣裙', '米', '蓝牙音箱', '保温杯', '洗衣液'])))
      await openPage(p, '/packages/goods/search')
      // the shortest chip, which its delete mark covers most
      const box = await host(p).locator('.chip-text').nth(3).boundingBox()
      // boundingBox gives null for an element that is not visible, and the mouse moves below need
      // real coordinates.
      if (!box) throw new Error('no history chip on screen')
      await p.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
      // The button stays down for 700 ms before it is released, which makes this a long press
      // instead of a tap.
      await p.mouse.down()
      await p.waitForTimeout(700)
      await p.mouse.up()
      await shown(p, '.chip-delete')
    },
  },
  {
    name: 'update dialog',
    open: async (p) => {
      await openPage(p, '/pages/front/front')
      // Nothing is clicked here: the dialog comes by itself, because the global setup publishes a
      // release above the client's own version.
      await shown(p, '.show-modal')
    },
  },
]

afterAll(async () => {
  // The browser is still undefined if launching it failed, hence the optional call.
  await browser?.close()
})

describe('accessibility of every screen', () => {
  it('every page of the route table, signed in as the demo member, breaks no WCAG 2.2 A/AA rule', async () => {
    const db = openDatabase(inject('dataDir'))
    const queue = ROUTES.map((r) => ({ path: r.path, query: memberQuery(r.path, db) }))
    db.close()
    const findings: Finding[] = []
    // Four tabs in all, the signed-in page and three more from its context, work through the
    // routes side by side.
    const tabs = [page, ...(await Promise.all(Array.from({ length: 3 }, () => page.context().newPage())))]
    await Promise.all(
      tabs.map(async (tab) => {
        // The tabs share one queue. shift() runs without a pause between reading and removing, so
        // no two tabs get the same route, and each loop ends when the queue is empty.
        for (let r = queue.shift(); r; r = queue.shift()) {
          // a fresh load: a change of the hash alone would read as going back
          await tab.goto('about:blank')
          await tab.goto(`${baseUrl()}/#${r.path}?${new URLSearchParams(r.query).toString()}`)
          await settle(tab)
          findings.push(await scan(tab, r.path))
        }
      }),
    )
    // The tabs finish in no fixed order; sorting by path keeps the report the same from run to
    // run.
    findings.sort((a, b) => a.where.localeCompare(b.where))
    report(findings)
    // Checks that each route gave a finding, so that an empty list of violations cannot come from
    // screens left out.
    expect(findings.length).toBe(ROUTES.length)
    expect(findings.filter((f) => f.rules.length)).toEqual([])
  })

  it('every popup, open, breaks no WCAG 2.2 A/AA rule', async () => {
    const findings: Finding[] = []
    for (const popup of POPUPS) {
      // A tab per popup keeps an open popup from covering the next one. Storage is still shared
      // between them.
      const p = await page.context().newPage()
      await popup.open(p)
      // the popup's entrance
      await p.waitForTimeout(400)
      findings.push(await scan(p, popup.name))
      await p.close()
    }
    // the privacy prompt comes before anything else, on a first visit
    const first = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    const p = await first.newPage()
    await p.goto(`${baseUrl()}/`)
    await p.getByRole('button', { name: '同意', exact: true }).waitFor()
    await p.waitForTimeout(400)
    findings.push(await scan(p, 'privacy prompt'))
    await first.close()
    report(findings)
    expect(findings.filter((f) => f.rules.length)).toEqual([])
  })
})
