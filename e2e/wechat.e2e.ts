/*
 * Walks a signed-in member through the two pages that ask a simulated WeChat for permission, and
 * checks what each shows after a refusal or a consent. Each test gets its own browser from
 * signedIn, then answers the dialog through allow or the refuse button. The second test needs its
 * steps in order, since the phone step appears only after the profile has been granted.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { acceptPrivacy, baseUrl, DEMO_PASSWORD, launch, shot, signIn } from './harness.js'
import { currentTab, expectToast } from './app.js'

// A member of the demo tree that no other journey signs in as.
const MEMBER = '13900000005'

const browsers: Browser[] = []
// splice(0) empties the list while handing over its browsers, so the next test starts with none.
afterEach(async () => {
  for (const b of browsers.splice(0)) await b.close()
})

async function signedIn(): Promise<Page> {
  const s = await launch()
  browsers.push(s.browser)
  await s.page.goto(`${baseUrl()}/`)
  await acceptPrivacy(s.page)
  await signIn(s.page, MEMBER, DEMO_PASSWORD)
  return s.page
}

const visible = (page: Page) => page.locator('.page-host:visible')
const wechat = (page: Page) => page.getByRole('dialog', { name: '模拟微信' })

/**
 * Waiting for the dialog to go matters because the journey may raise a second one, which must not
 * be confused with the first.
 */
async function allow(page: Page): Promise<void> {
  await wechat(page).getByRole('button', { name: '允许' }).click()
  await wechat(page).waitFor({ state: 'hidden' })
}

describe('WeChat binding journeys', () => {
  it('binds the member as an order-notice manager once WeChat allows it, and stays empty when refused', async () => {
    const page = await signedIn()
    await page.goto(`${baseUrl()}/#/pages/front/bind`)
    await wechat(page).getByRole('button', { name: '拒绝' }).click()
    // An absence cannot be waited for, so the page gets a fixed moment in which a wrong success
    // message could appear.
    await page.waitForTimeout(300)
    expect(await visible(page).getByText('绑定微信成功').count()).toBe(0)

    // A fresh load makes the page ask again after the refusal.
    await page.reload()
    await allow(page)
    await visible(page).getByText('绑定微信成功').waitFor()
    // Read inside the page with its own stored token, so the uid belongs to the member the browser
    // is signed in as.
    const uid = await page.evaluate(async () => {
      const token = JSON.parse(localStorage.getItem('token') ?? '""') as string
      const reply = await fetch('/api/user/user/info', { headers: { Authorization: token, 'X-Requested-With': 'XMLHttpRequest' } })
      return ((await reply.json()) as { res: { info: { uid: number } } }).res.info.uid
    })
    expect(await visible(page).getByText(/^ID：\d+绑定管理员成功$/).innerText()).toBe(`ID：${uid}绑定管理员成功`)
    await shot(page, 'bind')
    await page.setViewportSize({ width: 320, height: 640 })
    await shot(page, 'bind-320')
  })

  it('takes over the WeChat profile, binds the phone and leaves for the tab page it was told', async () => {
    const page = await signedIn()
    await page.goto(`${baseUrl()}/#/packages/authorization/authorization?to=/pages/user/user&navType=pushTab`)
    await visible(page).getByRole('heading', { name: 'Vastemo' }).waitFor()
    await shot(page, 'authorization-info')
    await visible(page).getByRole('button', { name: '微信用户授权' }).click()
    await allow(page)
    await visible(page).getByText('绑定手机号可以获取更多服务').waitFor()
    expect(await visible(page).getByRole('heading').innerText()).toBe('微信用户')
    // The toast may be slow to leave; that only affects the picture, so a timeout here is
    // swallowed.
    await page.locator('.van-toast:visible').waitFor({ state: 'hidden' }).catch(() => undefined)
    await shot(page, 'authorization-phone')
    await page.setViewportSize({ width: 320, height: 640 })
    await shot(page, 'authorization-phone-320')

    await visible(page).getByRole('button', { name: '微信手机号快速登录' }).click()
    await allow(page)
    await expectToast(page, '授权成功')
    await page.waitForURL(/#\/pages\/user\/user$/)
    expect(await currentTab(page).innerText()).toBe('我的')
    // Polled, because the tab page may still be loading the new name when the address has already
    // changed.
    await expect.poll(() => visible(page).innerText()).toContain('微信用户')
  })
})
