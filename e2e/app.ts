import type { Page } from 'playwright-core'

/** Waits until a toast with exactly this text is on screen. */
export async function expectToast(page: Page, text: string): Promise<void> {
  await page.locator('.van-toast:visible .van-toast__text', { hasText: text }).first().waitFor({ state: 'visible', timeout: 5000 })
}

/** Waits for the home screen to finish loading and closes what pops up over it (promotion, update offer). */
export async function settleHome(page: Page): Promise<void> {
  await page.locator('.goods-section').first().waitFor()
  // The update dialog and the pop-up picture come by themselves, one after
  // the other, in either order; close each as it shows.
  const either = page.locator('.share-close:visible, .modal-btn.left:visible').first()
  for (let i = 0; i < 2; i++) {
    const shown = await either.waitFor({ state: 'visible', timeout: 5000 }).then(
      () => true,
      () => false,
    )
    if (!shown) break
    const button = await either.elementHandle()
    await button?.click()
    await button?.waitForElementState('hidden')
  }
  await page.locator('.van-overlay:visible').first().waitFor({ state: 'hidden' }).catch(() => undefined)
}

/** An entry of the tab bar of the page on screen (each tab page draws its own bar). */
export function tab(page: Page, text: string) {
  return page.locator('.page-host:visible .tabbar .tab', { has: page.locator('.tab-text', { hasText: text }) })
}

export function currentTab(page: Page) {
  return page.locator('.page-host:visible .tabbar .tab.on .tab-text')
}
