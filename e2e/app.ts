import type { Page } from 'playwright-core'

/** Waits until a toast with exactly this text is on screen. */
export async function expectToast(page: Page, text: string): Promise<void> {
  await page.locator('.van-toast:visible .van-toast__text', { hasText: text }).first().waitFor({ state: 'visible', timeout: 5000 })
}

/** Waits for the home screen to finish loading and closes what pops up over it (promotion, update offer). */
export async function settleHome(page: Page): Promise<void> {
  await page.locator('.goods-section').first().waitFor()
  // Both come by themselves once their replies arrive, in either order.
  const close = async (selector: string) => {
    const button = page.locator(`${selector}:visible`).first()
    const shown = await button.waitFor({ state: 'visible', timeout: 5000 }).then(
      () => true,
      () => false,
    )
    if (shown) await button.click()
  }
  await close('.share-close')
  await close('.modal-btn.left')
  await page.locator('.van-overlay:visible').first().waitFor({ state: 'hidden' }).catch(() => undefined)
}

/** An entry of the tab bar of the page on screen (each tab page draws its own bar). */
export function tab(page: Page, text: string) {
  return page.locator('.page-host:visible .tabbar .tab', { has: page.locator('.tab-text', { hasText: text }) })
}

export function currentTab(page: Page) {
  return page.locator('.page-host:visible .tabbar .tab.on .tab-text')
}
