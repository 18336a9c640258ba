/*
 * Drives a real browser through the first visit, sign-in, registration under a referrer and the
 * register-success page. Actions go through the page, while results are checked twice: on screen,
 * and by calling the server with the token the app left in localStorage. The tests start a browser
 * of their own and hand it to the shared variable, so the hook can close it whatever the outcome.
 * Privacy consent has to be given before a page can be used, and pop-ups over the home screen must
 * be closed before its tab bar is tapped.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { acceptPrivacy, baseUrl, DEMO_PASSWORD, DEMO_PHONE, launch, shot, signInByApi, smsCode, topPath } from './harness.js'
import { currentTab, expectToast, settleHome, tab } from './app.js'

/**
 * Set by the running test straight after launch, so that the hook still closes the browser when an
 * expectation throws halfway.
 */
let browser: Browser | null = null
afterEach(async () => {
  await browser?.close()
  browser = null
})

/**
 * Success is judged by the status inside the JSON body, not by the HTTP status. A refusal becomes
 * an exception carrying the server's message, so callers can use the result without checking it.
 * The path needs its leading slash.
 */
async function api<T>(path: string, token: string): Promise<T> {
  const r = await fetch(`${baseUrl()}/api${path}`, { headers: { 'X-Requested-With': 'XMLHttpRequest', Authorization: token } })
  const body = (await r.json()) as { status: number; msg: string; res: T }
  if (body.status !== 2000000) throw new Error(body.msg)
  return body.res
}

/**
 * The app keeps the token as JSON text, so it is parsed here. With no entry, the fallback is the
 * JSON for an empty string and the result is '' rather than null.
 */
const storedToken = (page: import('playwright-core').Page) => page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string)

describe('home and account journeys', () => {
  it('first visit → home with banners and sections → 我的 → login → signed in → back on home', async () => {
    const s = await launch()
    browser = s.browser
    const { page } = s
    await page.goto(`${baseUrl()}/`)
    await acceptPrivacy(page)
    await page.locator('.slide-img').first().waitFor()
    // the update offer and the promotion both pop up on a first load, one after the other
    await page.getByText('发现新版本V1.0.19').waitFor()
    await page.locator('.goods-section').first().waitFor()
    // The count is taken while the update dialog is still open, which proves that the promotion
    // waits for its turn. Cancelling the dialog is what lets the picture appear.
    expect(await page.locator('.share-pic:visible').count()).toBe(0)
    await page.getByRole('button', { name: '取消' }).click()
    await page.locator('.share-pic').waitFor()
    await settleHome(page)
    expect(await page.locator('.hot-item').count()).toBeGreaterThan(0)
    await expect.poll(() => page.locator('.good').count()).toBeGreaterThan(3)
    await shot(page, 'home-loaded')

    await tab(page, '我的').click()
    await page.waitForURL(/#\/pages\/login\/login/)
    // Submitted with both fields empty first, then with a wrong password. Neither attempt may
    // leave the login page.
    await page.getByText('立即登录').click()
    await expectToast(page, '请输入手机号或密码')
    await page.getByPlaceholder('请输入手机号').fill(DEMO_PHONE)
    await page.getByPlaceholder('请输入密码').fill('wrong-password1')
    await page.getByText('立即登录').click()
    await expectToast(page, '手机号或密码错误')
    expect(topPath(page)).toBe('/pages/login/login')

    await page.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
    await page.getByText('立即登录').click()
    await page.waitForURL(/#\/pages\/front\/front$/)
    const token = await storedToken(page)
    expect(token).not.toBe('')
    // A stored token alone proves little, so the server is asked whom it belongs to.
    const me = await api<{ info: { phone: string } }>('/user/user/info', token)
    expect(me.info.phone).toBe(DEMO_PHONE)

    await tab(page, '我的').click()
    await page.waitForURL(/#\/pages\/user\/user$/)
    expect(await currentTab(page).innerText()).toBe('我的')
  })

  it('registration through a referral link ends signed in under the referrer, referrerId cleared', async () => {
    const s = await launch()
    browser = s.browser
    const { page } = s
    // who refers: the demo member
    await page.goto(`${baseUrl()}/`)
    await acceptPrivacy(page)
    // Signing in here serves just to learn the referrer's uid. The token is then removed, because
    // the registration has to start as a visitor.
    const demoToken = await signInByApi(page)
    const demo = await api<{ info: { uid: number } }>('/user/user/info', demoToken)
    await page.evaluate(() => localStorage.removeItem('token'))

    await page.goto(`${baseUrl()}/#/pages/login/register?s=1&uid=${demo.info.uid}`)
    // The address differs from the current one only after the #, so goto does not load the
    // document again. The reload restarts the app without the demo member's token in memory.
    await page.reload()
    await page.getByText('注册账号', { exact: true }).waitFor()
    // 139 plus the last eight digits of the clock in milliseconds makes an 11-digit number, for
    // example 1700012345678 gives 13912345678. The digits come round again after 10^8 ms, roughly
    // 28 hours.
    const phone = `139${String(Date.now()).slice(-8)}`
    await page.getByPlaceholder('请输入手机号').fill(phone)
    await page.getByRole('button', { name: '获取验证码' }).click()
    await expectToast(page, '已发送')
    await expect.poll(() => page.locator('.code-btn').innerText()).toMatch(/^\d+秒后重试$/)
    await page.getByPlaceholder('请输入验证码').fill(smsCode())
    await shot(page, 'register')
    await page.getByRole('button', { name: '下一步' }).click()
    await page.waitForURL(/#\/pages\/login\/password\?/)
    // The uid from the link must survive the step to the password page, since the account is
    // created there.
    expect(await page.evaluate(() => localStorage.getItem('referrerId'))).toBe(String(demo.info.uid))

    // Exact matching is required: this placeholder is also contained in that of the repeat field,
    // so a loose match would find two inputs.
    await page.getByPlaceholder('输入密码', { exact: true }).fill('abc123')
    await page.getByPlaceholder('再次输入密码').fill('abc124')
    await page.getByRole('button', { name: '注册' }).click()
    await expectToast(page, '您输入的密码不一致')
    await page.getByPlaceholder('再次输入密码').fill('abc123')
    await shot(page, 'register-password')
    await page.getByRole('button', { name: '注册' }).click()
    await page.waitForURL(/#\/pages\/front\/front$/)

    const token = await storedToken(page)
    expect(token).not.toBe('')
    // Cleared means the JSON for an empty string, two quote characters, and not a removed key;
    // null would fail here.
    expect(await page.evaluate(() => localStorage.getItem('referrerId'))).toBe('""')
    const me = await api<{ info: { phone: string; superior: number } }>('/user/user/info', token)
    expect(me.info).toMatchObject({ phone, superior: demo.info.uid })
  })

  it('the register-success page masks the number and offers the package', async () => {
    const s = await launch()
    browser = s.browser
    const { page } = s
    await page.goto(`${baseUrl()}/`)
    await acceptPrivacy(page)
    // Listening starts before the navigation, because the answer may arrive while the test is
    // still waiting for the heading.
    const version = page.waitForResponse((r) => r.url().includes('/api/user/setup/check/version'))
    await page.goto(`${baseUrl()}/#/pages/login/register-success?phone=13912345678`)
    await page.getByText('注册成功').waitFor()
    await version
    expect(await page.getByText('您可用手机号 139****5678登陆Morvane商城').count()).toBe(1)
    await shot(page, 'register-success')
    // The download event is awaited together with the click; waiting for it afterwards could miss
    // it.
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: '下载App' }).click()])
    expect(download.suggestedFilename()).toMatch(/^mrvV\d+\.\d+\.\d+\.apk$/)
  })
})
