import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { mkdirSync, renameSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../server/src/app.js'
import { ensureKeys } from '../server/src/lib/rsa.js'
import { buildClient, PROJECT_ROOT } from '../server/src/client-build.js'
import { DEFAULT_MAP_KEY, GENEROUS_CLIENT_LIMITS } from '../server/src/config.js'
import { publishRelease } from '../server/src/lib/releases.js'
import { acceptPrivacy, launch } from './harness.js'
import { settleHome, tab } from './app.js'

// A sandbox of its own: this journey deploys a newer build under it, which no other journey may meet.
const tmp = join(PROJECT_ROOT, '.e2e-tmp', `update-${randomBytes(4).toString('hex')}`)
const dataDir = join(tmp, 'data')
const served = join(tmp, 'client')
let app: FastifyInstance
let base = ''
let publicPem = ''
let browser: Browser | null = null

/** Builds the client stamped with `version` into `outDir`. */
async function buildVersion(outDir: string, version: string): Promise<void> {
  const before = process.env.VITE_APP_VERSION
  process.env.VITE_APP_VERSION = version
  try {
    await buildClient({ outDir, publicPem, mapKey: DEFAULT_MAP_KEY })
  } finally {
    if (before === undefined) delete process.env.VITE_APP_VERSION
    else process.env.VITE_APP_VERSION = before
  }
}

beforeAll(async () => {
  mkdirSync(dataDir, { recursive: true })
  publicPem = ensureKeys(dataDir).publicPem
  await buildVersion(served, '1.0.18')
  app = await buildApp({ dataDir, clientDir: served, mapKey: DEFAULT_MAP_KEY, clientLimits: GENEROUS_CLIENT_LIMITS })
  base = await app.listen({ port: 0, host: '127.0.0.1' })
})

afterAll(async () => {
  await browser?.close()
  await app?.close()
  rmSync(tmp, { recursive: true, force: true })
})

/** As the operator deploys a version: a new folder swapped in whole, then the release announced. */
async function deploy(v: string): Promise<void> {
  const staged = join(tmp, `staged-${v}`)
  await buildVersion(staged, v)
  renameSync(served, join(tmp, `before-${v}`))
  renameSync(staged, served)
  publishRelease(app.db, app.config.appVersion, v, `${v} 更新说明`, Date.now())
}

const version = (page: import('playwright-core').Page) => page.locator('.page-host:visible .version')

describe('a newer build deployed while the app runs', () => {
  it('立即更新 switches the running app to it, without a download and without reloading by hand', async () => {
    const s = await launch()
    browser = s.browser
    const { page } = s
    await page.goto(`${base}/`)
    await acceptPrivacy(page)
    await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, { timeout: 30_000 })

    // Signed in through the login page: the me page needs a member.
    await page.goto(`${base}/#/pages/login/login`)
    await page.getByPlaceholder('请输入手机号').fill('13800138000')
    await page.getByPlaceholder('请输入密码').fill('abc12345')
    await page.getByText('立即登录', { exact: true }).click()
    await page.waitForFunction(() => (localStorage.getItem('token') ?? '""') !== '""')
    await page.goto(`${base}/#/pages/user/user`)
    await page.reload()
    await expect.poll(() => version(page).innerText()).toBe('V1.0.18')

    await deploy('1.0.19')

    const downloads: string[] = []
    page.on('download', (d) => downloads.push(d.url()))
    let loads = 0
    page.on('load', () => (loads += 1))
    // what the page said, for a failure to show where the takeover stopped
    const said: string[] = []
    page.on('console', (m) => said.push(m.text()))
    page.on('pageerror', (e) => said.push(e.message))
    const reloaded = async (n: number) => {
      try {
        await expect.poll(() => loads, { timeout: 30_000 }).toBe(n)
      } catch (e) {
        const toast = await page.locator('.van-toast:visible').allInnerTexts()
        throw new Error(`no reload into the new build (toast: ${toast.join(', ') || 'none'}; the page said: ${said.join(' | ') || 'nothing'})`, { cause: e })
      }
    }

    await page.locator('.page-host:visible .option', { hasText: '最新版本信息' }).click()
    await page.getByText('发现新版本V1.0.19').waitFor()
    await page.getByRole('button', { name: '立即更新' }).click()
    // the page reloads itself into the new build

    await reloaded(1)
    await expect.poll(() => version(page).innerText(), { timeout: 15_000 }).toBe('V1.0.19')
    expect(downloads).toEqual([])
    expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toMatch(/\/sw\.js$/)

    // Again with 1.0.20, now offered by the home screen's own check as it opens.
    await deploy('1.0.20')
    await tab(page, '首页').click()
    const offer = page.getByText('发现新版本V1.0.20')
    const popup = page.locator('.share-close:visible')
    await expect.poll(async () => (await popup.count()) > 0 || (await offer.count()) > 0, { timeout: 15_000 }).toBe(true)
    if (await popup.count()) await popup.click()
    await offer.waitFor()
    await page.getByRole('button', { name: '立即更新' }).click()
    await reloaded(2)
    // the new build opens on home, which offers nothing more but its pop-up picture
    await settleHome(page)
    expect(await page.getByText('发现新版本').count()).toBe(0)
    await tab(page, '我的').click()
    await expect.poll(() => version(page).innerText(), { timeout: 15_000 }).toBe('V1.0.20')
    expect(downloads).toEqual([])
  })
})
