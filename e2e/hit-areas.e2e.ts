/*
 * Measures in a real browser how much room around small controls takes a tap, and requires at
 * least 44 by 44 CSS pixels with no neighbour covered. Each case sets the phone width, brings the
 * control on screen and probes a grid of points with elementFromPoint, so the result is what a
 * finger would hit and not what the style sheet says. One browser page, signed in once before the
 * tests, serves them all. The cases run in order and leave their data behind: later cart cases
 * measure the line that an earlier one added.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { baseUrl, launch, signInByApi, apiRes } from './harness.js'

let browser: Browser
let page: Page
/**
 * Set in beforeAll. The helper below reads it at each call, not when it is defined, so requests
 * made inside tests carry the signed-in token.
 */
let token = ''

const api = <T>(method: 'GET' | 'POST', path: string, body?: unknown) => apiRes<T>(method, path, token, body)

async function openPage(path: string, query: Record<string, string> = {}): Promise<void> {
  // Going from one hash route to another is no page load for the browser. The stop at about:blank
  // forces a full one, so an open sheet or dialog of the case before cannot survive into the next.
  await page.goto('about:blank')
  await page.goto(`${baseUrl()}/#${path}?${new URLSearchParams(query).toString()}`)
  // This wait and the next are best effort: a timeout is swallowed, so a page that never goes idle
  // costs five seconds and not the test.
  await page.locator('.app-loading').waitFor({ state: 'hidden', timeout: 5000 }).catch(() => undefined)
  await page.waitForLoadState('networkidle', { timeout: 5000 }).catch(() => undefined)
  await page.waitForTimeout(400)
}

/**
 * A locator is resolved when used, so this follows whichever page host is visible at that moment.
 */
const host = () => page.locator('.page-host:visible')

/** One goods of the mall's own kind in stock, in the cart, so that the cart draws a line. */
async function cartLine(): Promise<void> {
  const { list } = await api<{ list: { gid: number }[] }>('GET', '/user/goods/list?page=1&size=20')
  for (const { gid } of list) {
    const g = await api<{ id: number; genre: number; skuList: { id: number; stock: number }[] }>('GET', `/user/goods/info?gid=${gid}`)
    // With 2 of at least 3 in the cart, the quantity is neither down at 1 nor up at the stock when
    // the step buttons are measured.
    const sku = g.skuList.find((s) => s.stock >= 3)
    if (g.genre === 1 && sku) {
      await api('POST', '/user/cart/update', { spuId: g.id, skuId: sku.id, num: 2 })
      return
    }
  }
  throw new Error('no goods in stock')
}

/**
 * Creates an order through the API, then walks the order list and the pay sheet until the password
 * pad shows. No password is typed, and each call adds one more order.
 */
async function unpaidOrderPad(): Promise<void> {
  const { list: addresses } = await api<{ list: { id: number }[] }>('GET', '/user/address/list')
  const { list: goods } = await api<{ list: { gid: number }[] }>('GET', '/user/goods/list?page=1&size=5')
  const info = await api<{ skuList: { id: number; stock: number }[] }>('GET', `/user/goods/info?gid=${goods[0]?.gid ?? 0}`)
  const sku = info.skuList.find((x) => x.stock > 0)
  // The order maps SKU id to quantity: id 57 gives { "57": 1 }.
  await api('POST', '/user/order/create', { addressId: addresses[0]?.id, skuList: { [String(sku?.id)]: 1 }, remark: '', payMode: 'balance' })
  await openPage('/packages/order/order-list', { status: '2' })
  await host().locator('.act', { hasText: '付款' }).first().click()
  await page.locator('.pay-sheet .method').nth(1).click()
  await page.locator('.pay-sheet .btn.solid').click()
  await page.locator('.password-pad').waitFor({ state: 'visible' })
  await page.waitForTimeout(400)
}

/**
 * The tappable box of a control: the bounds of the points around it where a
 * tap lands on it. And which other controls on screen no longer get a tap at
 * their own centre (a hit area grown over a neighbour).
 */
async function measure(selector: string, nth = 0): Promise<{ width: number; height: number; stolen: string[] }> {
  return page.evaluate(([sel, n]) => {
    // The index counts rendered elements only. display: none leaves no client rects, while
    // visibility: hidden still has them and needs its own test.
    const el = Array.from(document.querySelectorAll<HTMLElement>(sel)).filter((e) => e.getClientRects().length > 0 && getComputedStyle(e).visibility !== 'hidden')[n]
    if (!el) throw new Error(`not on screen: ${sel}`)
    const r = el.getBoundingClientRect()
    const cx = r.left + r.width / 2
    const cy = r.top + r.height / 2
    // If no point hits, these stay infinite and the width comes out as -Infinity, which fails the
    // 44 check.
    let left = Infinity
    let right = -Infinity
    let top = Infinity
    let bottom = -Infinity
    // The grid runs 40 px each way from the centre in 1 px steps, so a larger area reads as 81 at
    // most. Points outside the viewport give null and do not count.
    for (let x = cx - 40; x <= cx + 40; x += 1) {
      for (let y = cy - 40; y <= cy + 40; y += 1) {
        const at = document.elementFromPoint(x, y)
        // A hit on a child counts, and so does one on a pseudo-element, which the browser reports
        // as the element that owns it.
        if (at && el.contains(at)) {
          left = Math.min(left, x)
          right = Math.max(right, x)
          top = Math.min(top, y)
          bottom = Math.max(bottom, y)
        }
      }
    }
    const stolen: string[] = []
    // neighbours on the same sheet or page: what lies under an overlay takes no tap anyway
    const scope = el.closest('.van-popup, .page-host') ?? document
    for (const other of Array.from(scope.querySelectorAll<HTMLElement>('button, input, a, [role="button"]'))) {
      // Nested controls share their taps by nature, so ancestors and descendants are not
      // neighbours.
      if (other === el || other.contains(el) || el.contains(other)) continue
      const o = other.getBoundingClientRect()
      if (o.width === 0 || o.height === 0 || o.bottom < 0 || o.top > innerHeight) continue
      const at = document.elementFromPoint(o.left + o.width / 2, o.top + o.height / 2)
      // The start of the markup tells in the failure message which neighbour lost its tap.
      if (at && el.contains(at)) stolen.push(other.outerHTML.slice(0, 80))
    }
    // Both end points are hits, hence the 1: from 100 to 143 is 44 px.
    return { width: right - left + 1, height: bottom - top + 1, stolen }
  }, [selector, nth] as const)
}

beforeAll(async () => {
  ;({ browser, page } = await launch())
  // localStorage belongs to an origin, so the mall must be open before the flag can be written.
  await page.goto(`${baseUrl()}/`)
  await page.evaluate(() => localStorage.setItem('privacyAccepted', 'true'))
  token = await signInByApi(page)
})

afterAll(async () => {
  // The browser is still undefined if the launch failed.
  await browser?.close()
})

// Each small control as a member meets it, at the narrowest and the widest phone.
const CONTROLS: { name: string; open: () => Promise<void>; selector: string; nth?: number }[] = [
  { name: 'the pay pad close', open: unpaidOrderPad, selector: '.password-pad .pad-close' },
  {
    name: 'the dialog close',
    open: async () => {
      const { list } = await api<{ list: { gid: number }[] }>('GET', '/user/goods/list?page=1&size=1')
      await openPage('/packages/goods/good-detail', { gid: String(list[0]?.gid ?? '') })
      await host().getByRole('button', { name: '客服' }).click()
      await page.locator('.show-modal').waitFor({ state: 'visible' })
      await page.waitForTimeout(400)
    },
    selector: '.show-modal .modal-close',
  },
  { name: '查看全部 of the orders', open: () => openPage('/pages/user/user'), selector: '.more' },
  { name: '查看 of the community', open: () => openPage('/pages/user/user'), selector: '.more', nth: 1 },
  { name: '全部 of the withdrawal', open: () => openPage('/packages/user/fund/withdraw'), selector: '.all' },
  {
    name: 'the cart line check circle',
    // The cart cases after this one open the cart without adding anything, so they count on this
    // one having run first.
    open: async () => {
      await cartLine()
      await openPage('/pages/cart/cart')
    },
    selector: '.line .mark',
  },
  { name: 'the cart line minus step', open: () => openPage('/pages/cart/cart'), selector: '.line .step:first-child' },
  { name: 'the cart line plus step', open: () => openPage('/pages/cart/cart'), selector: '.line .step:last-child' },
  { name: 'the cart select-all circle', open: () => openPage('/pages/cart/cart'), selector: '.bar .all' },
]

describe('small controls take a finger', () => {
  // Each control gives two rows, one per width. The name and width fill %s and %i in the title,
  // and the control itself comes third.
  it.each(CONTROLS.flatMap((c) => [320, 428].map((w) => [c.name, w, c] as const)))('%s at %i px: a hit area of 44 × 44, no neighbour robbed', async (_name, width, c) => {
    await page.setViewportSize({ width, height: 800 })
    await c.open()
    const m = await measure(c.selector, c.nth)
    expect(m.width).toBeGreaterThanOrEqual(44)
    expect(m.height).toBeGreaterThanOrEqual(44)
    expect(m.stolen).toEqual([])
  })
})

// Short keywords, so that the marked one has other chips on every side at every width.
const HISTORY = ['手机', '耳机', '茶叶', '连衣裙', '米', '蓝牙音箱', '毛巾', '保温杯', '洗衣液', '口罩', '雨伞', '运动鞋', '牙刷', '台灯', '枕头', '拖鞋', '咖啡']

/** The goods search page with its history, the chip at `index` long-pressed so that it shows its delete mark. */
async function markedHistoryChip(index: number): Promise<void> {
  await page.goto(`${baseUrl()}/`)
  // Stored before openPage, whose full load makes the search page start with this history. The
  // list goes in as an argument because the function runs in the browser and cannot see this
  // module.
  await page.evaluate((h) => localStorage.setItem('searchHistory', JSON.stringify(h)), HISTORY)
  await openPage('/packages/goods/search')
  const box = await host().locator('.chip-text').nth(index).boundingBox()
  if (!box) throw new Error('no history chip on screen')
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  // Pressed and released by hand, with the pointer held still for 700 ms, since an ordinary click
  // is too short for a long press.
  await page.mouse.down()
  await page.waitForTimeout(700)
  await page.mouse.up()
  await host().locator('.chip-delete').waitFor()
}

/**
 * Where a tap lands on the delete mark, measured with the other chips out of
 * the way (so that a chip drawn over it hides no overlap), and which other
 * chips that area reaches into.
 */
async function deleteMarkArea(): Promise<{ width: number; height: number; overlapped: string[]; around: { above: number; below: number; right: number } }> {
  return page.evaluate(() => {
    const mark = document.querySelector<HTMLElement>('.chip-delete')
    const root = mark?.closest('.chips')
    if (!root || !mark) throw new Error('no delete mark')
    const own = mark.closest('.chip')
    const others = Array.from(root.querySelectorAll<HTMLElement>('.chip')).filter((c) => c !== own)
    // Hidden by visibility and not by display, so the layout holds and the chips' boxes can still
    // be compared afterwards.
    for (const c of others) c.style.visibility = 'hidden'
    const r = mark.getBoundingClientRect()
    let left = Infinity
    let right = -Infinity
    let top = Infinity
    let bottom = -Infinity
    // The grid hangs on the mark's top right corner and reaches further left and down, in
    // half-pixel steps.
    for (let x = r.right - 70; x <= r.right + 20; x += 0.5) {
      for (let y = r.top - 20; y <= r.top + 70; y += 0.5) {
        const at = document.elementFromPoint(x, y)
        if (at && mark.contains(at)) {
          left = Math.min(left, x)
          right = Math.max(right, x)
          top = Math.min(top, y)
          bottom = Math.max(bottom, y)
        }
      }
    }
    for (const c of others) c.style.visibility = ''
    const ownBox = own?.querySelector('.chip-text')?.getBoundingClientRect()
    const boxes = others.map((c) => ({ text: c.textContent?.trim() ?? '', b: c.querySelector('.chip-text')?.getBoundingClientRect() }))
    // Touching edges count as overlap: an area ending at 120 meets a chip that starts at 120.
    const overlapped = boxes.filter(({ b }) => b && b.left <= right && b.right >= left && b.top <= bottom && b.bottom >= top).map(({ text }) => text)
    // the chips that hem the marked one in: the test means something only when there are some
    const around = { above: 0, below: 0, right: 0 }
    for (const { b } of boxes) {
      if (!b || !ownBox) continue
      // Near means within 60 px sideways: for a chip from 100 to 160, others must end beyond 40
      // and start before 220.
      if (b.bottom <= ownBox.top && b.right > ownBox.left - 60 && b.left < ownBox.right + 60) around.above++
      if (b.top >= ownBox.bottom && b.right > ownBox.left - 60 && b.left < ownBox.right + 60) around.below++
      if (Math.abs(b.top - ownBox.top) < 1 && b.left >= ownBox.right) around.right++
    }
    // Half a pixel is added for the grid step: hits from 100 to 143.5 make 44.
    return { width: right - left + 0.5, height: bottom - top + 0.5, overlapped, around }
  })
}

describe('the search-history delete mark takes a finger', () => {
  it.each([320, 375, 428])('at %i px: a hit area of 44 × 44 that reaches into no other chip', async (width) => {
    await page.setViewportSize({ width, height: 800 })
    // a chip of the second row, a few in
    await markedHistoryChip(7)
    const m = await deleteMarkArea()
    expect(m.around.above).toBeGreaterThan(0)
    expect(m.around.below).toBeGreaterThan(0)
    expect(m.around.right).toBeGreaterThan(0)
    expect(m.width).toBeGreaterThanOrEqual(44)
    expect(m.height).toBeGreaterThanOrEqual(44)
    expect(m.overlapped).toEqual([])
  })
})
