/*
 * Checks that Chromium accepts the mall as an installable app and that the me page offers
 * installation only while the browser does. The first test asks the browser itself over the
 * DevTools protocol, then fetches the manifest and its icons from Node. The second dispatches a
 * made-up install offer and follows the entry as it appears, is used and goes. Both tests register
 * their clean-up in a shared list that is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { chromium, type BrowserContext, type Page } from 'playwright-core'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { acceptPrivacy, baseUrl, chromiumPath, launch, signInByApi } from './harness.js'
import { settleHome, tab } from './app.js'

const closers: (() => Promise<void>)[] = []
afterEach(async () => {
  // splice(0) empties the list as it hands it over, so the next test does not close the same
  // browser again.
  for (const close of closers.splice(0)) await close()
})

/**
 * The fetched JSON is only cast to this shape; the expectations do the checking.
 */
interface Manifest {
  name: string
  short_name: string
  lang: string
  display: string
  start_url: string
  scope: string
  theme_color: string
  background_color: string
  icons: { src: string; sizes: string; type: string; purpose: string }[]
}

/** A browser with a profile on disk: an incognito one always counts as not installable. */
async function withProfile(): Promise<{ context: BrowserContext; page: Page }> {
  const dir = mkdtempSync(join(tmpdir(), 'mall-profile-'))
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    viewport: { width: 375, height: 812 },
    locale: 'zh-CN',
  })
  // The browser must be closed before its profile folder is deleted, as it still uses the files
  // there.
  closers.push(async () => {
    await context.close()
    rmSync(dir, { recursive: true, force: true })
  })
  return { context, page: context.pages()[0] ?? (await context.newPage()) }
}

describe('the mall as an installable app', () => {
  it('has a manifest Chromium finds nothing to refuse in, with its icons', async () => {
    const { context, page } = await withProfile()
    await page.goto(`${baseUrl()}/`)
    await acceptPrivacy(page)
    await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, { timeout: 30_000 })

    const cdp = await context.newCDPSession(page)
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] }
    expect(installabilityErrors).toEqual([])
    const { url, errors } = (await cdp.send('Page.getAppManifest')) as { url: string; errors: unknown[] }
    expect(errors).toEqual([])

    const manifest = (await (await fetch(url)).json()) as Manifest
    // toMatchObject ignores fields not listed here. './' resolves against the manifest's own
    // address, so it holds under any base path.
    expect(manifest).toMatchObject({ name: 'Morvane商城', lang: 'zh-CN', display: 'standalone', start_url: './', scope: './' })
    expect(manifest.theme_color).toMatch(/^#[0-9A-Fa-f]{6}$/)
    expect(manifest.background_color).toMatch(/^#[0-9A-Fa-f]{6}$/)
    // each icon is there, a PNG of the size it claims
    const icons = manifest.icons.map((i) => `${i.sizes} ${i.purpose}`)
    expect(icons).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']))
    for (const icon of manifest.icons) {
      // Icon paths are relative to the manifest, not to the page.
      const picture = await fetch(new URL(icon.src, url))
      expect(picture.headers.get('content-type')).toBe('image/png')
      const bytes = Buffer.from(await picture.arrayBuffer())
      // A PNG holds its width at byte 16 and its height at byte 20, big-endian, after the
      // signature and the IHDR chunk's length and type. 192 and 192 give "192x192".
      expect(`${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`).toBe(icon.sizes)
    }
  })

  it('offers 添加到桌面 on the me page only while the browser offers installation', async () => {
    const s = await launch()
    closers.push(() => s.browser.close())
    const { page } = s
    await page.goto(`${baseUrl()}/`)
    await acceptPrivacy(page)
    await signInByApi(page)
    await page.goto(`${baseUrl()}/#/pages/user/user`)
    // The goto above changes only the hash, which loads nothing; the reload starts the app afresh
    // on this page.
    await page.reload()
    const entry = page.locator('.page-host:visible .option', { hasText: '添加到桌面' })
    // count() does not wait, so another option must be on screen first, or zero would only mean
    // that the list is not drawn yet.
    await page.locator('.page-host:visible .option', { hasText: '最新版本信息' }).waitFor()
    // no offer (incognito, installed, or iOS): no entry
    expect(await entry.count()).toBe(0)

    // The browser's offer, as Chromium hands it over.
    await page.evaluate(() => {
      const w = window as unknown as { prompted: number }
      w.prompted = 0
      const offer = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
        // Counts the calls instead of opening a dialog, so the test can see that the click reached
        // the offer.
        prompt: async () => void (w.prompted += 1),
        userChoice: Promise.resolve({ outcome: 'accepted' }),
      })
      window.dispatchEvent(offer)
    })
    await entry.waitFor()
    await entry.click()
    await expect.poll(() => page.evaluate(() => (window as unknown as { prompted: number }).prompted)).toBe(1)
    // an offer is good once: the entry goes
    await entry.waitFor({ state: 'hidden' })
    // and stays gone on the other tabs and back
    await tab(page, '首页').click()
    await settleHome(page)
    await tab(page, '我的').click()
    await page.locator('.page-host:visible .option', { hasText: '最新版本信息' }).waitFor()
    expect(await entry.count()).toBe(0)
  })
})
