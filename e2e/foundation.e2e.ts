/*
 * Tests what surrounds the pages: the consent prompt, the tab bar, the redirect to login, the back
 * button and unknown addresses. The tests begin with an empty browser, so consent is asked for
 * anew and has to be given before the tab bar can be used. Where the home tab bar is tapped next,
 * the pop-ups are closed first, as they would cover it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { acceptPrivacy, baseUrl, launch, shot, topPath } from './harness.js'
import { currentTab, expectToast, settleHome, tab } from './app.js'

let browser: Browser | null = null
afterEach(async () => {
  await browser?.close()
  browser = null
})

/**
 * Returns the page before it has gone anywhere, so a test can attach listeners ahead of the first
 * request.
 */
async function open() {
  const s = await launch()
  browser = s.browser
  return s.page
}

describe('the app shell in a browser', () => {
  it('asks for privacy consent on a first visit, before any request', async () => {
    const page = await open()
    const api: string[] = []
    page.on('request', (r) => {
      // Compares the path alone, so an asset with /api/ somewhere in its query is not counted.
      if (new URL(r.url()).pathname.startsWith('/api/')) api.push(r.url())
    })
    await page.goto(`${baseUrl()}/`)
    await page.getByText('隐私保护提示').waitFor()
    await expect.poll(() => page.getByRole('link', { name: '《Morvane商城APP系统用户协议》' }).count()).toBe(1)
    await shot(page, 'privacy-prompt')
    // Checked while the prompt is still open, before an answer could set off requests.
    expect(api).toEqual([])

    // A first refusal leads to a second question, not out of the app, and agreeing there must
    // count as full consent.
    await page.getByRole('button', { name: '不同意' }).click()
    await page.getByText('您需要阅读并同意该协议，才能继续使用该应用').waitFor()
    await page.getByRole('button', { name: '同意并继续' }).click()
    await page.locator('.tabbar').waitFor()
    expect(await page.evaluate(() => localStorage.getItem('privacyAccepted'))).toBe('true')

    await page.reload()
    await page.locator('.tabbar').waitFor()
    expect(await page.getByText('隐私保护提示').count()).toBe(0)
  })

  it('refusing twice leaves the app without storing consent', async () => {
    const page = await open()
    await page.goto(`${baseUrl()}/`)
    await page.getByRole('button', { name: '不同意' }).click()
    await page.getByRole('button', { name: '退出应用' }).click()
    // Leaving is recognised by a page without text. Nothing may be stored, so that the next visit
    // asks again.
    await expect.poll(() => page.evaluate(() => document.body.innerText.trim())).toBe('')
    expect(await page.evaluate(() => localStorage.getItem('privacyAccepted'))).toBeNull()
  })

  it('opens the home tab with its five-entry tab bar', async () => {
    const page = await open()
    await page.goto(`${baseUrl()}/`)
    await acceptPrivacy(page)
    const tabs = page.locator('.page-host:visible .tabbar .tab-text')
    await expect.poll(() => tabs.allInnerTexts()).toEqual(['首页', '全部分类', '商圈', '购物车', '我的'])
    expect(await currentTab(page).innerText()).toBe('首页')
    await settleHome(page)
    expect(topPath(page)).toBe('/pages/front/front')
    await shot(page, 'home')
  })

  it('a visitor tapping 购物车 lands on login with the redirect query', async () => {
    const page = await open()
    await page.goto(`${baseUrl()}/`)
    await acceptPrivacy(page)
    await settleHome(page)
    await tab(page, '购物车').click()
    await page.waitForURL(/#\/pages\/login\/login\?/)
    // The target is percent-encoded so that its slashes survive inside the query; decoded it reads
    // /pages/cart/cart. navType travels along because that page is a tab.
    expect(new URL(page.url()).hash).toBe('#/pages/login/login?redirectUrl=%2Fpages%2Fcart%2Fcart&navType=switchTab')
    await page.getByText('立即登录').waitFor()
    await shot(page, 'login-from-cart')
  })

  it('the browser back button on the first page asks for a second press', async () => {
    const page = await open()
    await page.goto(`${baseUrl()}/`)
    await acceptPrivacy(page)
    await page.locator('.tabbar').waitFor()
    // A single press must leave the home page in place and show the hint.
    await page.goBack()
    await expectToast(page, '再按一次退出应用')
    expect(topPath(page)).toBe('/pages/front/front')
  })

  it('walks to a page and back with the browser button; unknown addresses show the catch-all', async () => {
    const page = await open()
    await page.goto(`${baseUrl()}/`)
    await acceptPrivacy(page)
    await settleHome(page)
    await tab(page, '全部分类').click()
    await page.waitForURL(/#\/pages\/category\/category$/)
    // Back to the home tab first, as the search box tapped next belongs to its navigation bar.
    await tab(page, '首页').click()
    await page.locator('.nav-search').click()
    await page.waitForURL(/#\/packages\/goods\/search$/)
    await page.goBack()
    await page.waitForURL(/#\/pages\/front\/front$/)
    // The query ends in an incomplete UTF-8 sequence, on which decodeURIComponent throws. The
    // catch-all page must appear all the same.
    await page.goto(`${baseUrl()}/#/pages/nowhere?x=%E0%A4`)
    await page.getByText('页面不存在', { exact: true }).first().waitFor()
    await page.getByRole('button', { name: '返回首页' }).click()
    await page.waitForURL(/#\/pages\/front\/front$/)
  })
})
