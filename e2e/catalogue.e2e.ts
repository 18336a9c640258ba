/*
 * Walks the shop from category to cart, once as a signed-in member and once as a visitor who is
 * sent to login on the way, and checks how rich text from the server is rendered. The first two
 * journeys use the same watch, and its quantity in the cart is read and reset through the API, so
 * the count after adding does not depend on earlier runs. They clear that line before adding and
 * again at the end. The third journey replaces the goods reply with a made-up one and needs no
 * member.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { acceptPrivacy, baseUrl, DEMO_PASSWORD, DEMO_PHONE, launch, shot, signInByApi, topPath } from './harness.js'
import { expectToast, tab } from './app.js'

let browser: Browser | null = null
afterEach(async () => {
  // Each test launches a browser of its own, so storage and signed-in state do not pass from one
  // journey to the next.
  await browser?.close()
  browser = null
})

const WATCH = '智能运动手表 GPS版'

/**
 * Gives the whole reply without checking its status, because heldInCart has to tell a refusal from
 * a success. An empty token makes the call as a visitor.
 */
async function api<T>(method: 'GET' | 'POST', path: string, token: string, body?: unknown): Promise<{ status: number; msg: string; res: T }> {
  const r = await fetch(`${baseUrl()}/api${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', 'X-Requested-With': 'XMLHttpRequest', Authorization: token },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return (await r.json()) as { status: number; msg: string; res: T }
}

const visible = (page: Page) => page.locator('.page-host:visible')
/**
 * Keeps only digits and the decimal point of each price, so "¥1,299.00" becomes 1299.
 */
const prices = async (page: Page) => (await visible(page).locator('.good .price').allInnerTexts()).map((t) => Number(t.replace(/[^\d.]/g, '')))

/** Scrolls the listing to its end, page after page, and gives the number of cards. */
async function pageToEnd(page: Page): Promise<number> {
  // No count can equal -1, so the first pass always scrolls, even with an empty list.
  let last = -1
  for (let i = 0; i < 10; i++) {
    const n = await visible(page).locator('.good').count()
    // A pass that added no cards means the end is reached. Counts of 20, 40, 45 and 45 stop the
    // loop at the fourth reading; ten passes are the limit.
    if (n === last) return n
    last = n
    // as a finger does: through the middle of the page to its bottom
    await visible(page).evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 300))
    // A pause between the two scrolls lets the page notice the middle position before it is sent
    // to the bottom.
    await page.waitForTimeout(100)
    await visible(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await page.waitForTimeout(400)
    // Waits for a page being fetched, so that the next count includes its cards. A timeout is
    // ignored and the count decides.
    await page.locator('.van-toast--loading:visible').waitFor({ state: 'hidden' }).catch(() => undefined)
  }
  return last
}

/** Picks 月光银 and 46mm on the watch, raises the quantity to 2 and confirms. */
async function chooseWatch(page: Page): Promise<void> {
  // The sheet must already be open or opening. Only colour and size are clicked: the check that
  // follows expects 硅胶 to be chosen without a click.
  const sheet = page.locator('.spec-popup:visible')
  await sheet.waitFor()
  await sheet.getByRole('button', { name: '月光银', exact: true }).click()
  await sheet.getByRole('button', { name: '46mm', exact: true }).click()
  // Polled, since the chips may be redrawn a moment after the click.
  await expect.poll(() => sheet.locator('.chip.active').allInnerTexts()).toEqual(['月光银', '硅胶', '46mm'])
  // 月光银 皮革 46mm is not made: 皮革 is refused now
  await sheet.getByRole('button', { name: '皮革', exact: true }).click()
  expect(await sheet.locator('.chip.active').allInnerTexts()).toEqual(['月光银', '硅胶', '46mm'])
  await sheet.getByRole('button', { name: '增加' }).click()
  expect(await sheet.locator('.num').innerText()).toBe('2')
  await sheet.getByRole('button', { name: '确认', exact: true }).click()
}

/** The watch's 月光银 硅胶 46mm SKU, as the cart knows it. */
async function watchLine(): Promise<{ spuId: number; skuId: number }> {
  // The name holds Chinese characters and a space, so it is encoded for the address. The first hit
  // is taken as the watch.
  const list = await api<{ list: { gid: number }[] }>('GET', `/user/goods/list?name=${encodeURIComponent(WATCH)}`, '')
  const goods = await api<{ id: number; skuList: { id: number; attrs: { value: string }[] }[] }>('GET', `/user/goods/info?gid=${list.res.list[0]?.gid}`, '')
  // The values are joined in the order the server lists them, so the text to match must follow the
  // same order: colour, strap, size.
  const sku = goods.res.skuList.find((x) => x.attrs.map((a) => a.value).join('-') === '月光银-硅胶-46mm')
  if (!sku) throw new Error('no 月光银 硅胶 46mm')
  // The cart names a line by the goods' id and the SKU's id; the gid serves only to fetch the
  // details.
  return { spuId: goods.res.id, skuId: sku.id }
}

/** The member's quantity of that line, read by taking one away and putting it back. */
async function heldInCart(token: string): Promise<number> {
  const line = await watchLine()
  // The reply gives the quantity left. Holding 2, taking one away gives 1; the piece is put back
  // and 1 + 1 = 2 is returned.
  const r = await api<{ num: number }>('POST', '/user/cart/update', token, { ...line, num: -1 })
  // A refusal is read as holding none. Nothing was taken away then, so nothing is put back.
  if (r.status !== 2000000) return 0
  await api('POST', '/user/cart/update', token, { ...line, num: 1 })
  return r.res.num + 1
}

async function clearWatch(token: string): Promise<void> {
  const held = await heldInCart(token)
  // The cart takes changes, not totals: holding 2, a change of -2 brings the line to nothing. With
  // none held no call is made.
  if (held > 0) await api('POST', '/user/cart/update', token, { ...(await watchLine()), num: -held })
}

describe('catalogue journeys', () => {
  it('category tab → all goods → price both ways → paged to the end → detail → spec → added to the cart', async () => {
    const s = await launch()
    browser = s.browser
    const { page } = s
    await page.goto(`${baseUrl()}/`)
    await acceptPrivacy(page)
    const token = await signInByApi(page)
    // Starting from none makes the later check for 2 count only what this journey adds.
    await clearWatch(token)
    // Only the total is wanted, so a page size of 1 keeps the reply small.
    const total = (await api<{ total: number }>('GET', '/user/goods/list?secondSortId=0&status=3&size=1', '')).res.total

    await page.goto(`${baseUrl()}/#/pages/category/category`)
    // The goto before it changes only the hash; the reload starts the app again with the token now
    // in storage.
    await page.reload()
    await visible(page).locator('.first.on', { hasText: '全部商品' }).waitFor()
    await visible(page).getByRole('button', { name: '服饰鞋包' }).click()
    await expect.poll(() => visible(page).locator('.tile-name').allInnerTexts()).toEqual(['男装', '女装', '鞋靴箱包'])
    await shot(page, 'catalogue-category')
    await visible(page).getByRole('button', { name: '全部商品' }).click()
    await visible(page).locator('.tile', { hasText: '全部商品' }).click()
    await page.waitForURL(/#\/packages\/goods\/search/)
    // The first page of the listing holds 20 cards; the price checks below rely on that number.
    await expect.poll(() => visible(page).locator('.good').count()).toBe(20)

    await visible(page).getByRole('button', { name: '价格' }).click()
    await expect.poll(async () => (await prices(page)).length).toBe(20)
    const up = await prices(page)
    expect(up).toEqual([...up].sort((a, b) => a - b))
    await visible(page).getByRole('button', { name: '价格' }).click()
    // Tells the reversed list from the old one: the old first price cannot be above up[19], the
    // highest of the cheapest twenty. If those run from 5 to 60, the first price must exceed 60
    // before the order is checked.
    await expect.poll(async () => (await prices(page))[0]).toBeGreaterThan(up[19] ?? 0)
    const down = await prices(page)
    expect(down).toEqual([...down].sort((a, b) => b - a))
    await shot(page, 'catalogue-listing')
    // After the last page the cards on screen must match the server's own count, so none is
    // missing or listed twice over.
    expect(await pageToEnd(page)).toBe(total)
    // Read again over the full list, so the order is also checked where one page joins the next.
    const all = await prices(page)
    expect(all).toEqual([...all].sort((a, b) => b - a))

    await visible(page).locator('.good', { hasText: WATCH }).click()
    await page.waitForURL(/#\/packages\/goods\/good-detail/)
    await visible(page).locator('.name', { hasText: WATCH }).waitFor()
    expect(await visible(page).locator('.badge').innerText()).toBe('供应链')
    await shot(page, 'catalogue-detail')
    await visible(page).locator('.bar').getByRole('button', { name: '加入购物车' }).click()
    await shot(page, 'catalogue-spec')
    await chooseWatch(page)
    await expectToast(page, '加入购物车成功')
    // Asks the server rather than the screen, so this shows that the chosen quantity reached the
    // cart.
    expect(await heldInCart(token)).toBe(2)
    await clearWatch(token)
  })

  it('a visitor who adds to the cart lands on login and comes back to the goods', async () => {
    const s = await launch()
    browser = s.browser
    const { page } = s
    const gid = (await api<{ list: { gid: number }[] }>('GET', `/user/goods/list?name=${encodeURIComponent(WATCH)}`, '')).res.list[0]?.gid
    await page.goto(`${baseUrl()}/#/packages/goods/good-detail?gid=${gid}`)
    await acceptPrivacy(page)
    await visible(page).locator('.name', { hasText: WATCH }).waitFor()
    // The gift line is for signed-in members: absent here, it is waited for after the login.
    // count() does not wait, so the goods' name has to be on screen first.
    expect(await visible(page).getByText('购买赠送').count()).toBe(0)
    await visible(page).locator('.bar').getByRole('button', { name: '加入购物车' }).click()
    // Confirms with the options as they stand; for a visitor this leads to login instead of the
    // cart.
    await page.locator('.spec-popup:visible').getByRole('button', { name: '确认', exact: true }).click()
    await page.waitForURL(/#\/pages\/login\/login/)
    await page.getByPlaceholder('请输入手机号').fill(DEMO_PHONE)
    await page.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
    await page.getByText('立即登录', { exact: true }).click()
    await page.waitForURL(/#\/packages\/goods\/good-detail/)
    await visible(page).getByText('购买赠送').waitFor()
    // This journey signs in through the form, so the token is taken from storage, where it is kept
    // as JSON text.
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string)
    // Has to come before the watch is chosen, or pieces held from before would add to the 2
    // expected below.
    await clearWatch(token)
    // back signed in, the chooser that sent the member away is open again
    await chooseWatch(page)
    await expectToast(page, '加入购物车成功')
    expect(await heldInCart(token)).toBe(2)
    await clearWatch(token)
    // the cart button leads to the cart tab
    await visible(page).locator('.bar').getByRole('button', { name: '购物车', exact: true }).click()
    await page.waitForURL(/#\/pages\/cart\/cart/)
    expect(topPath(page)).toBe('/pages/cart/cart')
    await tab(page, '全部分类').click()
    await page.waitForURL(/#\/pages\/category\/category/)
  })

  it('rich text from the server is shown without scripts, event attributes or script addresses', async () => {
    const s = await launch()
    browser = s.browser
    const { page } = s
    // Set before the page is opened, so that its first request for the goods already gets this
    // reply. Each script in the text writes its own number to __xss.
    await page.route('**/api/user/goods/info**', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          status: 2000000,
          msg: 'success',
          res: {
            id: 1, gid: 1, name: '测试商品', genre: 1, minPrice: 1, linePrice: 2, skuList: [],
            detailDes: '<p><strong>说明</strong><script>window.__xss = 1</script></p><img src="/static/logo.png" onerror="window.__xss = 2">',
            detailContent: '<P><IMG SRC="//cdn.invalid/a.jpg" ALT="图"></P><a href="javascript:window.__xss = 3">点我</a><a href="https://example.com/a">外链</a><a href="/#/pages/cart/cart">站内</a><svg><script>window.__xss = 4</script></svg><iframe src="javascript:parent.__xss = 5"></iframe>',
          },
        }),
      }),
    )
    await page.goto(`${baseUrl()}/#/packages/goods/good-detail?gid=1`)
    await acceptPrivacy(page)
    // The counts of zero below would also hold on an empty page, so the rich text must be rendered
    // first.
    await visible(page).locator('.rich strong', { hasText: '说明' }).waitFor()
    const rich = visible(page).locator('.rich')
    expect(await rich.locator('script, iframe').count()).toBe(0)
    expect(await rich.locator('[onerror], [onclick]').count()).toBe(0)
    expect(await rich.locator('a[href^="javascript"]').count()).toBe(0)
    // The text of the link is kept. Clicking it gives its address a chance to run, which the last
    // check of the test would notice.
    await rich.getByText('点我').click()
    // a web link opens a page of its own; any other address is no link at all
    expect(await rich.getByText('外链').evaluate((a) => [a.getAttribute('target'), a.getAttribute('rel')])).toEqual(['_blank', 'noopener noreferrer'])
    expect(await rich.getByText('站内').getAttribute('href')).toBeNull()
    const img = rich.locator('img[alt="图"]')
    // The source was given without a scheme and in upper-case markup; it comes out with https and
    // the full width.
    expect(await img.getAttribute('src')).toBe('https://cdn.invalid/a.jpg')
    expect(await img.getAttribute('style')).toBe('width: 100%;')
    // the mall's own pictures come sized by the image host, and wait until they are near the screen
    const own = rich.locator('img[src^="/static/logo.png?x-oss-process=image/resize,w_"]')
    expect(await own.count()).toBe(1)
    expect(await own.getAttribute('loading')).toBe('lazy')
    expect(await img.getAttribute('loading')).toBe('lazy')
    // Comes last, after the click and the picture checks. A number from 1 to 5 would tell which of
    // the five scripts ran; undefined means none did.
    expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined()
  })
})
