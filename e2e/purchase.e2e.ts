/*
 * Walks purchases from the cart or a goods page to pay-success and checks them against what the
 * server holds. Each journey signs in, notes the balance, passes through create-order and its pay
 * sheet, and compares the balance afterwards: unchanged after an outside payment, lower by the
 * amount on screen after paying from the balance. The API helpers prepare the cart and read
 * results, while the buying itself is done in the page. The journeys use the same demo member, so
 * one can meet cart lines and addresses left by another.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { acceptPrivacy, baseUrl, launch, shot, signInByApi, topPath } from './harness.js'
import { expectToast, settleHome } from './app.js'

let browser: Browser | null = null
// Runs after a failed journey as well; clearing the variable keeps a later run of this hook from
// closing the same browser again.
afterEach(async () => {
  await browser?.close()
  browser = null
})

async function api<T>(method: 'GET' | 'POST', path: string, token: string, data?: unknown): Promise<T> {
  const get = method === 'GET'
  // A GET carries its data in the address: { size: '50', page: '1' } becomes ?size=50&page=1. A
  // POST sends it as JSON, or {} when there is none.
  const qs = get && data ? `?${new URLSearchParams(data as Record<string, string>).toString()}` : ''
  const r = await fetch(`${baseUrl()}/api${path}${qs}`, {
    method,
    headers: { 'Content-Type': 'application/json', 'X-Requested-With': 'XMLHttpRequest', Authorization: token },
    body: get ? undefined : JSON.stringify(data ?? {}),
  })
  const body = (await r.json()) as { status: number; msg: string; res: T }
  // Refusals are told by the status in the body, not by the HTTP code. Throwing here stops a
  // journey at the failed preparation instead of at a puzzling screen later.
  if (body.status !== 2000000) throw new Error(`${path}: ${body.msg}`)
  return body.res
}

/**
 * The fields the journeys read. gid is used to look the goods up, while id is what the cart calls
 * spuId.
 */
interface Goods {
  id: number
  gid: number
  genre: number
  skuList: { id: number; stock: number; price: number }[]
}

/** Goods of the mall's own kind with a SKU in stock, as many as asked. */
async function goodsInStock(token: string, count: number): Promise<{ spuId: number; skuId: number; price: number }[]> {
  // One page of 50 is the whole search range; goods beyond it are not considered.
  const list = await api<{ list: { gid: number }[] }>('GET', '/user/goods/list', token, { size: '50', page: '1' })
  const found: { spuId: number; skuId: number; price: number }[] = []
  for (const { gid } of list.list) {
    const g = await api<Goods>('GET', '/user/goods/info', token, { gid: String(gid) })
    // Two pieces are required because one journey puts two of the same SKU in the cart.
    const sku = g.skuList.find((s) => s.stock >= 2)
    if (g.genre === 1 && sku) found.push({ spuId: g.id, skuId: sku.id, price: sku.price })
    // Each gid adds at most one SKU, so two results are two different goods. Stopping here also
    // saves the remaining lookups.
    if (found.length === count) return found
  }
  throw new Error('not enough goods in stock')
}

/**
 * Sums are compared as whole cents, because fractions of a yuan are not exact: 19.99 * 100 gives
 * 1998.9999999999998, which rounds to 1999.
 */
const cents = (yuan: number) => Math.round(yuan * 100)
const balanceOf = async (token: string) => cents((await api<{ balance: number }>('GET', '/user/fund/get/balance/and/integral', token)).balance)

/** Opens a page by its address; the reload makes the app read the stored sign-in. */
async function open(page: Page, path: string): Promise<void> {
  await page.goto(`${baseUrl()}/#${path}`)
  await page.reload()
}

/** The pay pad takes six digits in its hidden field. */
async function typePad(page: Page, digits: string): Promise<void> {
  const input = page.locator('.pad-input')
  // The field is hidden, so waiting for it to be visible would not do; being in the document is
  // enough. The pad's visibility is waited for separately.
  await input.waitFor({ state: 'attached' })
  await page.locator('.password-pad').waitFor({ state: 'visible' })
  // Sends the digits as separate key presses with a short gap, as a member would type them,
  // instead of setting the value at once.
  await input.pressSequentially(digits, { delay: 30 })
}

describe('purchase journeys', () => {
  it('cart → select two lines → 结算 → 微信支付 → 模拟支付 → 模拟成功 → paid, the lines leave the cart', async () => {
    const s = await launch()
    browser = s.browser
    const { page } = s
    await page.goto(`${baseUrl()}/`)
    await acceptPrivacy(page)
    const token = await signInByApi(page)
    const [a, b] = await goodsInStock(token, 2)
    if (!a || !b) throw new Error('no goods')
    // The demo member's cart starts empty, whatever other journeys left in it.
    const earlier = await api<{ spuId: number; skuId: number; num: number }[]>('GET', '/user/cart/list', token, { genre: '1' })
    // Quantities are changes, so a line of 3 is cleared with -3. An empty cart needs no call.
    if (earlier.length) await api('POST', '/user/cart/batch/update', token, earlier.map((l) => ({ spuId: l.spuId, skuId: l.skuId, num: -l.num })))
    for (const g of [a, b]) await api('POST', '/user/cart/update', token, { spuId: g.spuId, skuId: g.skuId, num: 1 })
    // Read before anything is paid; the final comparison rests on it.
    const before = await balanceOf(token)

    await open(page, '/pages/cart/cart')
    // The second cell appears only when both lines are drawn. On a timeout the picture and the
    // page text are saved for diagnosis, and the error is thrown again so the test still fails.
    await page.locator('.page-host:visible .cell').nth(1).waitFor({ timeout: 5000 }).catch(async (e: unknown) => {
      await shot(page, 'debug-cart')
      console.log(page.url(), await page.evaluate(() => document.body.innerText.slice(0, 500)))
      throw e
    })
    await page.locator('.page-host:visible .mark').nth(0).click()
    await page.locator('.page-host:visible .mark').nth(1).click()
    // The count on the button shows that both taps were registered before going on.
    await expect.poll(() => page.locator('.page-host:visible .checkout').innerText()).toBe('结算(2)')
    await shot(page, 'cart-selected')
    await page.locator('.page-host:visible .checkout').click()
    await page.waitForURL(/create-order/)
    await page.locator('.page-host:visible .address-line').waitFor()
    // The bar shows ￥0.00 until the order is priced, so any other value means the price has
    // arrived.
    await expect.poll(() => page.locator('.page-host:visible .bar-price').innerText()).not.toBe('￥0.00')
    await shot(page, 'create-order')
    await page.getByRole('button', { name: '提交订单' }).click()
    await page.locator('.pay-sheet').waitFor({ state: 'visible' })
    await page.getByText('余额支付(余额:').waitFor()
    // This wait and the pause after it serve the screenshot, so a loading indicator that stays too
    // long does not fail the journey.
    await page.locator('.app-loading').waitFor({ state: 'hidden' }).catch(() => undefined)
    await page.waitForTimeout(400)
    await shot(page, 'pay-sheet')
    // No method is tapped first: the one chosen when the sheet opens is the outside payment, which
    // brings up the 模拟支付 dialog.
    await page.locator('.pay-sheet .btn.solid').click()
    await page.getByRole('dialog', { name: '模拟支付' }).waitFor()
    await page.waitForTimeout(200)
    await shot(page, 'pay-standin')
    await page.getByRole('button', { name: '模拟成功' }).click()
    await page.waitForURL(/pay-success/)
    await expectToast(page, '支付成功！')
    await shot(page, 'pay-success')
    // The money came from outside, so the member's balance must be exactly what it was.
    expect(await balanceOf(token)).toBe(before)
    const left = await api<{ skuId: number }[]>('GET', '/user/cart/list', token, { genre: '1' })
    expect(left.map((l) => l.skuId)).not.toContain(a.skuId)
    await page.getByRole('button', { name: '返回首页' }).click()
    await page.waitForURL(/pages\/front\/front/)
  })

  it('a cancelled outside payment, then 取消, closes the bill; a second 提交订单 pays from the balance with the pad', async () => {
    const s = await launch()
    browser = s.browser
    const { page } = s
    await page.goto(`${baseUrl()}/`)
    await acceptPrivacy(page)
    const token = await signInByApi(page)
    const [g] = await goodsInStock(token, 1)
    if (!g) throw new Error('no goods')
    await api('POST', '/user/cart/update', token, { spuId: g.spuId, skuId: g.skuId, num: 1 })
    const before = await balanceOf(token)

    await open(page, '/pages/cart/cart')
    await page.locator('.page-host:visible .cell').first().waitFor()
    // Selects whatever the cart holds, including lines left by another journey. The expected
    // charge is therefore read from the screen, not worked out from this one goods.
    await page.locator('.page-host:visible .all').click()
    await page.locator('.page-host:visible .checkout').click()
    await page.waitForURL(/create-order/)
    await expect.poll(() => page.locator('.page-host:visible .bar-price').innerText()).not.toBe('￥0.00')
    // Turns the shown price into cents: ￥25.80 becomes 25.8, then 2580.
    const amount = cents(Number((await page.locator('.page-host:visible .bar-price').innerText()).replace('￥', '')))

    await page.getByRole('button', { name: '提交订单' }).click()
    await page.locator('.pay-sheet .btn.solid').click()
    await page.getByRole('button', { name: '模拟取消' }).click()
    // The next check does not wait, so the dialog has to be gone before it looks at the sheet.
    await page.getByRole('dialog', { name: '模拟支付' }).waitFor({ state: 'detached' })
    // Cancelling outside ends just that attempt; the bill stays open until 取消 is tapped in the
    // sheet itself.
    expect(await page.locator('.pay-sheet').isVisible()).toBe(true)
    await page.locator('.pay-sheet .btn.ghost').click()
    await expectToast(page, '取消支付！')
    // Closing the bill leaves the member on the order page, from which the second submission is
    // made.
    expect(topPath(page)).toBe('/packages/order/create-order')

    await page.getByRole('button', { name: '提交订单' }).click()
    await page.locator('.pay-sheet').waitFor({ state: 'visible' })
    // Entries are counted from 0, so this is the second method, payment from the balance.
    await page.locator('.pay-sheet .method').nth(1).click()
    await page.locator('.pay-sheet .btn.solid').click()
    // A wrong code first: it must be refused with a toast and must not leave the page.
    await typePad(page, '654321')
    await page.locator('.van-toast:visible', { hasText: '支付密码错误' }).waitFor()
    expect(topPath(page)).toBe('/packages/order/create-order')
    // After the refusal the pad is opened again from the pay sheet, without submitting the order
    // another time.
    await page.locator('.pay-sheet .btn.solid').click()
    await page.locator('.password-pad').waitFor({ state: 'visible' })
    await page.waitForTimeout(400)
    await shot(page, 'pay-pad')
    await typePad(page, '123456')
    await page.waitForURL(/pay-success/)
    // Exactly one deduction is expected: with 10000 before and an amount of 2580 the balance ends
    // at 7420. A charge by the cancelled or the refused attempt would show here.
    await expect.poll(() => balanceOf(token)).toBe(before - amount)
  })

  it('create order → the chooser → +新增收货地址 → the editor with the area picker → chosen and re-priced → paid from the balance', async () => {
    const s = await launch()
    browser = s.browser
    const { page } = s
    await page.goto(`${baseUrl()}/`)
    await acceptPrivacy(page)
    const token = await signInByApi(page)
    const [g] = await goodsInStock(token, 1)
    if (!g) throw new Error('no goods')
    // Two pieces, so that the price check below can see whether the quantity was counted.
    await api('POST', '/user/cart/update', token, { spuId: g.spuId, skuId: g.skuId, num: 2 })
    const before = await balanceOf(token)

    await open(page, '/pages/cart/cart')
    await page.locator('.page-host:visible .cell').first().waitFor()
    await page.locator('.page-host:visible .all').click()
    await page.locator('.page-host:visible .checkout').click()
    await page.waitForURL(/create-order/)
    await page.locator('.page-host:visible .address-line').waitFor()

    await page.locator('.page-host:visible .address').click()
    await page.getByRole('button', { name: '+新增收货地址' }).click()
    await page.waitForURL(/address-detail/)
    await page.locator('.page-host:visible .area').click()
    // The order matters: the options of a level come up after its parent is chosen, and each click
    // waits for its own option to appear.
    for (const name of ['广东省', '深圳市', '南山区']) await page.locator('.van-cascader__option', { hasText: name }).first().click()
    await expect.poll(() => page.locator('.page-host:visible .area .value').innerText()).toBe('广东省，深圳市，南山区')
    await page.getByPlaceholder('请输入详细地址，如道路、门牌号、小区').fill('科技园南区 8 栋 1201')
    await page.getByPlaceholder('请输入收货人姓名').fill('陈一')
    await page.getByRole('radio', { name: '女士' }).click()
    // Ten digits, one short of a mobile number, so the form has to refuse it. Only this field is
    // then filled in again; the others must have kept their content.
    await page.getByPlaceholder('请输入收货人手机号码').fill('1371111222')
    await page.getByRole('button', { name: '确认' }).click()
    await expectToast(page, '请输入正确的手机号码！')
    await page.getByPlaceholder('请输入收货人手机号码').fill('13711112222')
    await shot(page, 'address-detail')
    await page.getByRole('button', { name: '确认' }).click()
    await expectToast(page, '提交成功！')
    await page.waitForURL(/create-order/)

    await page.locator('.page-host:visible .address').click()
    // Found by the receiver's name. The locator is looked up afresh at each use, so it follows the
    // popup as it is drawn.
    const card = page.locator('.address-popup .card', { hasText: '陈一' })
    await card.waitFor()
    await page.waitForTimeout(400)
    await shot(page, 'address-chooser')
    await card.locator('.text').click()
    // The editor shows the area with commas between its parts, but the order page runs area and
    // street together without separators.
    await expect.poll(() => page.locator('.page-host:visible .address-line').innerText()).toBe('广东省深圳市南山区科技园南区 8 栋 1201')
    await expect.poll(() => page.locator('.page-host:visible .bar-price').innerText()).not.toBe('￥0.00')
    const amount = cents(Number((await page.locator('.page-host:visible .bar-price').innerText()).replace('￥', '')))
    // A lower bound, not an exact sum, because other cart lines selected along with this one add
    // to the amount.
    expect(amount).toBeGreaterThanOrEqual(cents(g.price) * 2)

    await page.getByRole('button', { name: '提交订单' }).click()
    await page.locator('.pay-sheet .method').nth(1).click()
    await page.locator('.pay-sheet .btn.solid').click()
    await typePad(page, '123456')
    await page.waitForURL(/pay-success/)
    // Back from cents to the shown form: 2580 gives ￥25.80, with both decimals kept.
    await expect.poll(() => page.locator('.page-host:visible .amount').innerText()).toBe(`￥${(amount / 100).toFixed(2)}`)
    expect(await balanceOf(token)).toBe(before - amount)
    await page.setViewportSize({ width: 320, height: 640 })
    await shot(page, 'pay-success-320')

    await open(page, '/packages/order/address-manage')
    await page.locator('.page-host:visible .card', { hasText: '陈一' }).waitFor()
    await page.locator('.app-loading').waitFor({ state: 'hidden' }).catch(() => undefined)
    await shot(page, 'address-manage-320')
    await page.setViewportSize({ width: 375, height: 812 })
    await shot(page, 'address-manage')
  })

  it('home → goods detail → 立即购买 → spec → order creation → a new address from the chooser → 提交订单 → 余额支付 → six digits → pay-success, the balance lower by the amount', async () => {
    const s = await launch()
    browser = s.browser
    const { page } = s
    await page.goto(`${baseUrl()}/`)
    await acceptPrivacy(page)
    const token = await signInByApi(page)
    const before = await balanceOf(token)
    // The app was started before the sign-in was stored, so it has to start again to know the
    // member.
    await page.reload()
    await settleHome(page)

    // The first goods card of the home screen with a SKU in stock.
    const cards = page.locator('.page-host:visible .good')
    await cards.first().waitFor()
    let sku: { attrs: { value: string }[] } | undefined
    // Goes on to the next card until one has stock. The cards are counted anew each round, as home
    // is left and returned to in between.
    for (let i = 0; i < (await cards.count()) && !sku; i++) {
      await cards.nth(i).click()
      await page.waitForURL(/good-detail/)
      // The query sits behind the #, where searchParams does not see it. Removing "#/" turns
      // /#/packages/goods/good-detail?gid=7 into an ordinary path with a query, and gid reads 7.
      const gid = new URL(page.url().replace('#/', '')).searchParams.get('gid') ?? ''
      const info = await api<{ skuList: { stock: number; attrs: { value: string }[] }[] }>('GET', '/user/goods/info', token, { gid })
      sku = info.skuList.find((x) => x.stock > 0)
      if (!sku) {
        // Only a goods without stock is left again; when one is found, the loop ends with its page
        // still open for 立即购买.
        await page.goBack()
        await page.waitForURL(/front/)
      }
    }
    if (!sku) throw new Error('no goods in stock on the home screen')
    await page.getByRole('button', { name: '立即购买' }).click()
    const sheet = page.locator('.spec-popup:visible')
    await sheet.waitFor()
    const groups = sheet.locator('.group')
    for (let i = 0; i < (await groups.count()); i++) {
      // Groups and attributes are paired by position: the first group takes the SKU's first value,
      // and so on. This holds while the page lists groups in the server's order.
      const value = sku.attrs[i]?.value
      const chip = groups.nth(i).getByRole('button', { name: value, exact: true })
      // The chooser may come with a choice made; a tap on a chosen value takes it back.
      if (value && (await chip.getAttribute('aria-pressed')) !== 'true') await chip.click()
    }
    await sheet.getByRole('button', { name: '确认', exact: true }).click()
    await page.waitForURL(/create-order/)
    await page.locator('.page-host:visible .address-line').waitFor()
    await expect.poll(() => page.locator('.page-host:visible .bar-price').innerText()).not.toBe('￥0.00')
    await shot(page, 'create-order-buy-now')

    await page.locator('.page-host:visible .address').click()
    await page.getByRole('button', { name: '+新增收货地址' }).click()
    await page.waitForURL(/address-detail/)
    await page.locator('.page-host:visible .area').click()
    for (const name of ['四川省', '成都市', '武侯区']) await page.locator('.van-cascader__option', { hasText: name }).first().click()
    await page.getByPlaceholder('请输入详细地址，如道路、门牌号、小区').fill('人民南路四段 9 号')
    await page.getByPlaceholder('请输入收货人姓名').fill('周二')
    await page.getByPlaceholder('请输入收货人手机号码').fill('13622223333')
    await page.getByRole('button', { name: '确认' }).click()
    await page.waitForURL(/create-order/)
    // the new address is the order's at once
    await expect.poll(() => page.locator('.page-host:visible .address-line').innerText()).toBe('四川省成都市武侯区人民南路四段 9 号')
    // Read after the new address is in place, since the amount is compared with the final charge
    // and delivery may be priced by address.
    await expect.poll(() => page.locator('.page-host:visible .bar-price').innerText()).not.toBe('￥0.00')
    const amount = cents(Number((await page.locator('.page-host:visible .bar-price').innerText()).replace('￥', '')))

    await page.getByRole('button', { name: '提交订单' }).click()
    await page.locator('.pay-sheet .method').nth(1).click()
    await page.locator('.pay-sheet .btn.solid').click()
    await typePad(page, '123456')
    await page.waitForURL(/pay-success/)
    await expectToast(page, '支付成功！')
    // The purchase did not go through the cart, so the amount covers this goods alone, whatever
    // the cart still holds.
    expect(await balanceOf(token)).toBe(before - amount)
  })
})
