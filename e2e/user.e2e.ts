import { afterEach, describe, expect, it } from 'vitest'
import { fileURLToPath } from 'node:url'
import type { Browser, Page } from 'playwright-core'
import { acceptPrivacy, baseUrl, DEMO_PASSWORD, launch, shot, signIn, smsCode, topPath, apiRes } from './harness.js'
import { expectToast } from './app.js'

// Members of the demo referral tree that no other journey signs in as: this
// one changes their passwords.
const MEMBER = { phone: '13900000008', nickname: '郑子轩' }
const FORGETFUL = '13900000007'

let browser: Browser | null = null
afterEach(async () => {
  await browser?.close()
  browser = null
})

/**
 * Only one browser is remembered, so call this once per test; a second call would overwrite the
 * reference and leave the first browser open.
 */
async function open(): Promise<Page> {
  const s = await launch()
  browser = s.browser
  await s.page.goto(`${baseUrl()}/`)
  await acceptPrivacy(s.page)
  return s.page
}

const api = apiRes

/**
 * The token is stored as JSON text. The fallback is an encoded empty string, so a missing key and
 * a cleared token both read as ''.
 */
const storedToken = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string)
/**
 * Locators are resolved anew on each use, so constants made from this, such as `me` and `code`,
 * point at whichever page host is visible at that moment, not the one shown when they were
 * created.
 */
const visible = (page: Page) => page.locator('.page-host:visible')

async function back(page: Page): Promise<void> {
  await visible(page).getByRole('button', { name: '返回' }).click()
}

/** Orders one piece of a cheap goods to a new address, to be paid from the balance; gives its number. */
async function placeOrder(token: string): Promise<string> {
  const { list } = await api<{ list: { gid: number; minPrice: number }[] }>('GET', '/user/goods/list?page=1&size=50', token)
  // The list is copied because sort works in place. Prices 30, 10 and 20 pick the goods at 10, and
  // among equal prices the first listed wins because the sort is stable.
  const cheap = [...list].sort((a, b) => a.minPrice - b.minPrice)[0]
  const goods = await api<{ skuList: { id: number; stock: number }[] }>('GET', `/user/goods/info?gid=${cheap?.gid}`, token)
  // Relies on the cheapest goods having at least one variant in stock.
  const sku = goods.skuList.find((s) => s.stock > 0)
  // The order refers to an address by id, so the address has to exist first and is added under the
  // same token.
  const { id: addressId } = await api<{ id: number }>('POST', '/user/address/add', token, { province: '330000', city: '330100', county: '330106', gender: 1, address: '文三路90号', phone: MEMBER.phone, name: '郑子轩' })
  // The skuList object maps a variant's id to its quantity, so one piece of variant 12 is sent as
  // {"12": 1}.
  const order = await api<{ oid: string }>('POST', '/user/order/create', token, { remark: '', payMode: 'balance', addressId, delivery: 1, skuList: { [String(sku?.id)]: 1 }, genre: 1 })
  return order.oid
}

describe('user centre journeys', () => {
  it('me page → profile → new nickname shown on both; a pay password set through the code page pays an order; logout lands on home', async () => {
    const page = await open()
    await signIn(page, MEMBER.phone, DEMO_PASSWORD)
    await page.goto(`${baseUrl()}/#/pages/user/user`)
    const me = visible(page)
    // These checks expect untouched demo data. The journey later renames the member and spends
    // from the 800.00, so repeating it on the same data would fail here.
    await expect.poll(() => me.locator('.nickname').innerText()).toBe(MEMBER.nickname)
    await expect.poll(() => me.locator('.wallet .figure').first().innerText()).toBe('800.00')
    await expect.poll(() => me.locator('.badge').allInnerTexts()).toEqual(['普通用户'])
    await page.locator('.van-toast:visible').waitFor({ state: 'hidden' }).catch(() => undefined)
    await shot(page, 'user-me')
    await page.mouse.wheel(0, 2000)
    await expect.poll(() => me.locator('.version').innerText()).toMatch(/^V\d+\.\d+\.\d+$/)
    await shot(page, 'user-me-bottom')

    await me.locator('.header').click()
    await page.waitForURL(/#\/packages\/user\/user\/user-setting$/)
    await visible(page).getByRole('button', { name: /^昵称/ }).click()
    await page.waitForURL(/info-setting\?/)
    const field = visible(page).getByLabel('昵称')
    expect(await field.inputValue()).toBe(MEMBER.nickname)
    // The empty name must be refused without leaving the form, which is why the same field can be
    // filled again right after the toast.
    await field.fill('')
    await visible(page).getByRole('button', { name: '保存' }).click()
    await expectToast(page, '请填写昵称')
    await field.fill('小郑爱购物')
    await visible(page).getByRole('button', { name: '保存' }).click()
    await page.waitForURL(/user-setting$/)
    await expectToast(page, '修改成功')
    await expect.poll(() => visible(page).getByRole('button', { name: /^昵称/ }).innerText()).toContain('小郑爱购物')
    await expect.poll(() => visible(page).getByRole('button', { name: /^支付密码/ }).innerText()).toContain('未设置')
    await shot(page, 'user-profile')

    await back(page)
    await page.waitForURL(/#\/pages\/user\/user$/)
    // Going back must show the new name too, so a page that kept its earlier content would fail.
    await expect.poll(() => visible(page).locator('.nickname').innerText()).toBe('小郑爱购物')

    // the pay password, through the code page
    await visible(page).locator('.header').click()
    await page.waitForURL(/user-setting$/)
    await visible(page).getByRole('button', { name: /^支付密码/ }).click()
    await page.waitForURL(/\/code\?type=set&name=pay$/)
    const code = visible(page)
    await expect.poll(() => code.locator('.navbar-title').innerText()).toBe('设置支付密码')
    await expect.poll(() => code.locator('.masked').innerText()).toBe('139****0008')
    await code.getByRole('button', { name: '发送验证码' }).click()
    // The countdown on the button shows that the request for a code was accepted, so the code is
    // read only after this point.
    await expect.poll(() => code.locator('.code-btn').innerText()).toMatch(/^\d+秒后重试$/)
    await code.getByPlaceholder('请输入验证码').fill(smsCode())
    // Five digits are one short of the required six. Both fields hold the same value, so a
    // mismatch can't be what raises the toast.
    await code.getByPlaceholder('请输入6位新安全密码').fill('13579')
    await code.getByPlaceholder('请再次输入6位新安全密码').fill('13579')
    await code.getByRole('button', { name: '确定' }).click()
    await expectToast(page, '请输入正确的安全密码')
    // Only the two password fields are refilled. The SMS code typed earlier stays in place, so the
    // refused attempt must not have used it up.
    await code.getByPlaceholder('请输入6位新安全密码').fill('135790')
    await code.getByPlaceholder('请再次输入6位新安全密码').fill('135790')
    await shot(page, 'user-code')
    await code.getByRole('button', { name: '确定' }).click()
    await page.waitForURL(/user-setting$/)
    await expectToast(page, '设置成功')
    await expect.poll(() => visible(page).getByRole('button', { name: /^支付密码/ }).innerText()).toContain('已设置')

    // an order waits for payment; the me page counts it, and the new pay password pays it
    const oid = await placeOrder(await storedToken(page))
    // Saving the pay password put a new profile page on top of the code page, so the way back runs
    // profile, code, profile, me. Each step waits for its address before the next click, or the
    // click could hit the page being left.
    await back(page)
    await page.waitForURL(/\/code\?/)
    await back(page)
    await page.waitForURL(/user-setting$/)
    await back(page)
    await page.waitForURL(/#\/pages\/user\/user$/)
    const unpaid = visible(page).locator('.shortcut', { hasText: '待付款' })
    // A count of exactly 1 requires that the member had no other unpaid order.
    await expect.poll(() => unpaid.locator('.dot').innerText()).toBe('1')
    await unpaid.click()
    await page.waitForURL(/order-list\?status=2$/)
    // Picking the card by its order number keeps the payment on the order just placed, whatever
    // else the list holds.
    const card = visible(page).locator('.card', { has: page.locator('.oid', { hasText: oid }) })
    await card.locator('.act', { hasText: '付款' }).click()
    // The label continues with the current balance, so the text is matched only up to the bracket.
    await page.getByText('余额支付(余额: ').click()
    await page.locator('.pay-sheet .sheet-btns .solid').click()
    await page.locator('.pad-input').fill('135790')
    await page.waitForURL(/#\/packages\/order\/pay-success/)

    await page.goto(`${baseUrl()}/#/pages/user/user`)
    // The amount left depends on which goods were cheapest, so the check only asks that the
    // balance is no longer the starting one.
    await expect.poll(() => visible(page).locator('.wallet .figure').first().innerText()).not.toBe('800.00')
    // Payment moves the order from the unpaid count to the one awaiting shipment.
    await expect.poll(() => visible(page).locator('.shortcut', { hasText: '待发货' }).locator('.dot').innerText()).toBe('1')
    await visible(page).getByRole('button', { name: '退出登录' }).click()
    await page.waitForURL(/#\/pages\/front\/front$/)
    // The two keys are checked differently: the token may be blank or absent, while the user
    // record has to be gone altogether.
    expect(await storedToken(page)).toBe('')
    expect(await page.evaluate(() => localStorage.getItem('userInfo'))).toBeNull()
  })

  it('a forgotten login password is reset from the login page and signs in', async () => {
    const page = await open()
    await page.goto(`${baseUrl()}/#/pages/login/login`)
    await page.getByText('忘记密码?').click()
    await page.waitForURL(/\/code\?forget=1&type=update&name=login$/)
    const code = visible(page)
    await expect.poll(() => code.locator('.navbar-title').innerText()).toBe('修改登录密码')
    // Nobody is signed in here, so the phone number must be typed, whereas the signed-in code page
    // shows it masked.
    await code.getByPlaceholder('请输入手机号').fill(FORGETFUL)
    await code.getByRole('button', { name: '发送验证码' }).click()
    await expect.poll(() => code.locator('.code-btn').innerText()).toMatch(/^\d+秒后重试$/)
    await code.getByPlaceholder('请输入验证码').fill(smsCode())
    await code.getByPlaceholder('请输入新登录密码').fill('newpass88')
    await code.getByPlaceholder('请再次输入新登录密码').fill('newpass88')
    await code.getByRole('button', { name: '确定' }).click()
    await page.waitForURL(/#\/pages\/login\/login$/)
    await expectToast(page, '修改成功')

    await page.getByPlaceholder('请输入手机号').fill(FORGETFUL)
    // The old password is tried first and must fail; signing in with the new one alone wouldn't
    // prove that the old one was replaced.
    await page.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
    await page.getByText('立即登录').click()
    await expectToast(page, '手机号或密码错误')
    await page.getByPlaceholder('请输入密码').fill('newpass88')
    await page.getByText('立即登录').click()
    await page.waitForFunction(() => JSON.parse(localStorage.getItem('token') ?? '""') !== '')
    expect(topPath(page)).not.toBe('/pages/login/login')
  })

  it('real-name verification, and the pages at 320 points wide', async () => {
    const page = await open()
    await signIn(page, '13900000006', DEMO_PASSWORD)
    await page.goto(`${baseUrl()}/#/packages/user/user/real-name`)
    const v = visible(page)
    await v.getByLabel('姓名').fill('孙浩然')
    await v.getByLabel('身份证号码').fill('440304198512120023')
    await shot(page, 'user-real-name-form')
    await v.getByRole('button', { name: '提交' }).click()
    await expectToast(page, '认证成功')
    await expect.poll(() => v.locator('.state').innerText()).toBe('实名认证成功')
    await expect.poll(() => v.locator('.value').allInnerTexts()).toEqual(['孙浩然', '4403**********0023'])
    await shot(page, 'user-real-name-done')

    // pictures picked through the browser's file chooser: the avatar, then the team group's QR code
    const picture = fileURLToPath(new URL('../server/static/logo.png', import.meta.url))
    await page.goto(`${baseUrl()}/#/packages/user/user/user-setting`)
    const before = await visible(page).locator('.avatar').getAttribute('src')
    const [avatarChooser] = await Promise.all([page.waitForEvent('filechooser'), visible(page).getByRole('button', { name: /^头像/ }).click()])
    await avatarChooser.setFiles(picture)
    await expect.poll(() => visible(page).locator('.avatar').getAttribute('src')).toMatch(/^\/oss\/other\/[\w/]+\.png(\?x-oss-process=image\/[\w,/]+)?$/)
    expect(await visible(page).locator('.avatar').getAttribute('src')).not.toBe(before)

    await page.goto(`${baseUrl()}/#/packages/user/user/setting`)
    await expect.poll(() => visible(page).locator('.state').innerText()).toBe('未设置')
    await visible(page).getByRole('button', { name: /团队长微信群/ }).click()
    await page.waitForURL(/\/packages\/user\/head$/)
    const [qrChooser] = await Promise.all([page.waitForEvent('filechooser'), visible(page).getByRole('button', { name: '上传群二维码' }).click()])
    await qrChooser.setFiles(picture)
    await visible(page).locator('.qr').waitFor()
    await page.locator('.van-toast:visible').waitFor({ state: 'hidden' }).catch(() => undefined)
    await shot(page, 'user-head')
    await visible(page).getByRole('button', { name: '保存' }).click()
    await page.waitForURL(/\/packages\/user\/user\/setting$/)
    await expect.poll(() => visible(page).locator('.state').innerText()).toBe('已设置')

    await page.setViewportSize({ width: 320, height: 700 })
    for (const [path, name] of [
      ['/pages/user/user', 'user-me-320'],
      ['/packages/user/user/user-setting', 'user-profile-320'],
      ['/packages/user/user/code?type=set&name=login', 'user-code-320'],
      ['/packages/user/user/info-setting?title=所在城市&type=location&value=浙江省/杭州市/西湖区', 'user-city-320'],
      ['/packages/user/user/setting', 'user-settings-320'],
    ] as const) {
      await page.goto(`${baseUrl()}/#${path}`)
      await visible(page).locator('.navbar-title').waitFor()
      await page.waitForLoadState('networkidle')
      // nothing sticks out to the side
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320)
      await page.locator('.van-toast:visible').waitFor({ state: 'hidden' }).catch(() => undefined)
      await shot(page, name)
    }
    // the city picker opens at the chosen place
    await page.goto(`${baseUrl()}/#/packages/user/user/info-setting?title=所在城市&type=location&value=浙江省/杭州市/西湖区`)
    await page.waitForLoadState('networkidle')
    await visible(page).getByRole('button', { name: /^所在城市/ }).click()
    await expect.poll(() => page.locator('.van-picker-column__item--selected').allInnerTexts()).toEqual(['浙江省', '杭州市', '西湖区'])
    await page.locator('.van-popup--bottom:visible').evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)))
    await shot(page, 'user-city-picker-320')
  })
})
