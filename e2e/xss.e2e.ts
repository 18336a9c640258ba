/*
 * Plays the client in a real Chromium browser against a server whose stored texts have been
 * replaced with hostile payloads, and expects none of them to run. The setup fills the shared
 * `app`, `base`, `dir` and `browser` in that order, and the database is poisoned before the
 * browser starts. A test then takes a page from `watched()`, signs it in, and moves with `open()`,
 * using the query `queryFor()` builds from the same database. A payload that runs reports into the
 * `hits` list of that page's watch, so the closing check is that this list is still empty.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import { chromium, type Browser, type Page } from 'playwright-core'
import type Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { cpSync, mkdirSync, rmSync } from 'node:fs'
import { randomBytes } from 'node:crypto'
import { join } from 'node:path'
import { execFileSync } from 'node:child_process'
import { buildApp } from '../server/src/app.js'
import { PROJECT_ROOT } from '../server/src/client-build.js'
import { DEFAULT_MAP_KEY } from '../server/src/config.js'
import { REVIEWER_PHONE } from '../server/src/db/seed-merchants.js'
import { DEMO_RELEASE } from '../server/src/db/seed.js'
import { publishRelease } from '../server/src/lib/releases.js'
import { ROUTES } from '../src/router/routes.js'
import { DEMO_PASSWORD, DEMO_PHONE, loginEnvelope } from './harness.js'
import { ADDRESS_PAYLOADS, ALL_PAYLOADS, MARKUP_PAYLOADS, poison } from './xss-corpus.js'

// A sandbox of its own: every text in it is hostile, which no other journey should meet.
let app: FastifyInstance
let base = ''
let dir = ''
let browser: Browser

interface Watch {
  /**
   * One entry for each payload that ran, with the address of the frame it ran in or the dialog's
   * message, so a failed check shows where to look.
   */
  hits: string[]
  errors: string[]
}

/**
 * A new context per call keeps storage, and so the sign-in, apart between tests. The binding and
 * the init script belong to the context and reach tabs opened later, while the dialog and
 * pageerror listeners belong to this one page; further tabs have to attach their own.
 */
async function watched(): Promise<{ page: Page; watch: Watch }> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })
  const watch: Watch = { hits: [], errors: [] }
  // A binding, unlike a plain exposed function, is told which frame called it, so a payload that
  // runs inside an iframe is recorded under that frame's address.
  await context.exposeBinding('__xss', ({ frame }, n: unknown) => {
    watch.hits.push(`${String(n)} @ ${frame.url()}`)
  })
  // Dialog calls count as runs too (in every frame, before the page's own scripts).
  await context.addInitScript(() => {
    const w = window as unknown as Record<string, unknown>
    // A payload calling alert(1) is recorded as "alert:1 @ address" and opens no box that would
    // block the page.
    for (const name of ['alert', 'confirm', 'prompt', 'print']) w[name] = (n: unknown) => (w.__xss as (x: unknown) => void)(`${name}:${String(n)}`)
  })
  const page = await context.newPage()
  // With a listener attached, Playwright leaves the dialog to it, and the page hangs until the
  // dialog is dismissed or accepted.
  page.on('dialog', (d) => {
    watch.hits.push(`dialog ${d.message()}`)
    void d.dismiss()
  })
  page.on('pageerror', (e) => watch.errors.push(`${page.url()}: ${e.message}`))
  return { page, watch }
}

/**
 * Signs in with a direct request instead of the login form, then plants the token in the browser.
 * The page has to be on `base` first, because localStorage belongs to an origin. The client loaded
 * here started without the token; the fresh load in `open()` is what starts it signed in.
 */
async function signIn(page: Page, phone = DEMO_PHONE): Promise<void> {
  const env = loginEnvelope(DEMO_PASSWORD)
  const r = await fetch(`${base}/api/user/user/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Requested-With': 'XMLHttpRequest', Authorization: '' },
    body: JSON.stringify({ auth: { sid: 0, agent: 1, genre: 0, way: 2, env: 0, identity: phone, password: env.password, sys: 0 }, timeStamp: env.timeStamp, third: { referrer: 0 } }),
  })
  const body = (await r.json()) as { res: { token: string } }
  await page.goto(`${base}/`)
  await page.evaluate((t) => {
    localStorage.setItem('privacyAccepted', 'true')
    // The token is stored as JSON, so the stored text includes the quotes around it.
    localStorage.setItem('token', JSON.stringify(t))
  }, body.res.token)
}

/** The query each page is opened with: real ids where it needs one, and hostile texts where it shows one. */
function queryFor(path: string, db: Database.Database): Record<string, string> {
  // The SQL must name its column v. When no row matches, the result is an empty string and the
  // page opens with an empty id instead of the helper throwing.
  const one = (sql: string) => String((db.prepare<[], { v: number | string }>(sql).get() ?? { v: '' }).v)
  const texts = { title: MARKUP_PAYLOADS[0], name: MARKUP_PAYLOADS[1] }
  if (path.endsWith('/good-detail')) return { gid: one('SELECT gid AS v FROM goods ORDER BY id LIMIT 1') }
  if (path.endsWith('/business-detail')) return { ...texts, id: one('SELECT id AS v FROM shops ORDER BY id LIMIT 1') }
  if (path.endsWith('/business2')) return { ...texts, id: one('SELECT id AS v FROM shop_types ORDER BY id LIMIT 1') }
  if (path.endsWith('/order-detail')) return { id: one('SELECT id AS v FROM orders WHERE uid = 10001 ORDER BY id LIMIT 1') }
  // Both queries use the same filter and order, so oid and id name the same order.
  if (path.endsWith('/logistics')) return { oid: one('SELECT oid AS v FROM orders WHERE uid = 10001 AND status >= 8 ORDER BY id LIMIT 1'), id: one('SELECT id AS v FROM orders WHERE uid = 10001 AND status >= 8 ORDER BY id LIMIT 1') }
  if (path.endsWith('/examine')) return { id: one('SELECT id AS v FROM shops WHERE status = 1 AND uid IS NOT NULL ORDER BY id LIMIT 1') }
  if (path.endsWith('/address-detail')) return { id: one('SELECT id AS v FROM addresses WHERE uid = 10001 LIMIT 1') }
  if (path.endsWith('/front/article')) return { link: ADDRESS_PAYLOADS[0] }
  return texts
}

/**
 * Waits as well as it can and does not fail: the first two waits give up after 5 seconds and
 * swallow the timeout, so a page that keeps requesting costs time but no error. The last 300 ms
 * leave room for payloads that fire late, such as the error handler of a broken image.
 */
async function settle(page: Page): Promise<void> {
  await page.locator('.app-loading').waitFor({ state: 'hidden', timeout: 5000 }).catch(() => undefined)
  await page.waitForLoadState('networkidle', { timeout: 5000 }).catch(() => undefined)
  await page.waitForTimeout(300)
}

/** A fresh load of the page: a change of the address's hash alone would read as going back. */
async function open(page: Page, path: string, query: Record<string, string>): Promise<void> {
  await page.goto('about:blank')
  // URLSearchParams escapes the values, so an & or # inside a payload stays part of its value and
  // does not cut the query short.
  await page.goto(`${base}/#${path}?${new URLSearchParams(query).toString()}`)
  await settle(page)
}

beforeAll(async () => {
  // The random suffix gives each run its own folder, so runs side by side do not share a database.
  dir = join(PROJECT_ROOT, '.e2e-tmp', `xss-${randomBytes(4).toString('hex')}`)
  mkdirSync(dir, { recursive: true })
  // The client of this run is built with the run's public key, so this sandbox uses the same pair.
  cpSync(join(inject('dataDir'), 'rsa'), join(dir, 'rsa'), { recursive: true })
  app = await buildApp({ dataDir: dir, clientDir: join(PROJECT_ROOT, '.e2e-tmp', 'dist'), smsCode: inject('smsCode'), mapKey: DEFAULT_MAP_KEY })
  // Port 0 lets the system pick a free port, so the address is known only once the server listens.
  base = (await app.listen({ port: 0, host: '127.0.0.1' })).replace('localhost', '127.0.0.1')
  // a release, so that its notes are among the texts made hostile
  publishRelease(app.db, app.config.appVersion, DEMO_RELEASE.version, DEMO_RELEASE.remark, Date.now())
  // The count guards against an empty pass: if few texts were replaced, the tests below would
  // succeed without having met a payload.
  expect(poison(app.db)).toBeGreaterThan(500)
  browser = await chromium.launch({ executablePath: execFileSync('which', ['chromium']).toString().trim() || process.env.CHROMIUM_PATH, headless: true, args: ['--disable-gpu', '--no-first-run'] })
})

afterAll(async () => {
  // The optional calls cover a setup that stopped before the browser or the app existed. The app
  // is closed before its data folder is deleted.
  await browser?.close()
  await app?.close()
  rmSync(dir, { recursive: true, force: true })
})

describe('hostile texts from the server', () => {
  it(`every page, with ${ALL_PAYLOADS.length} payloads in every text the sandbox holds, runs none of them`, async () => {
    const { page, watch } = await watched()
    await signIn(page)
    const opened: string[] = []
    // Six tabs of one browser share the sign-in and go through the pages side by side.
    const queue = [...ROUTES]
    // The five extra tabs come from the first page's context, so they share its token and its
    // `__xss` binding.
    const tabs = [page, ...(await Promise.all(Array.from({ length: 5 }, () => page.context().newPage())))]
    // The first tab already got these listeners in `watched()`; attaching them again would record
    // its dialogs and errors twice.
    for (const tab of tabs.slice(1)) {
      tab.on('dialog', (d) => {
        watch.hits.push(`dialog ${d.message()}`)
        void d.dismiss()
      })
      tab.on('pageerror', (e) => watch.errors.push(`${tab.url()}: ${e.message}`))
    }
    await Promise.all(
      tabs.map(async (tab) => {
        // The tabs drain one queue, a copy that leaves ROUTES whole. Nothing is awaited between
        // taking a route and testing it, so no two tabs get the same one, and a tab with quick
        // pages simply takes more.
        for (let r = queue.shift(); r; r = queue.shift()) {
          await open(tab, r.path, queryFor(r.path, app.db))
          opened.push(r.path)
          // Some payloads need a pointer over them.
          await tab.evaluate(() => {
            for (const el of Array.from(document.querySelectorAll('.page-host *'))) el.dispatchEvent(new MouseEvent('mouseover', { bubbles: true }))
          })
        }
      }),
    )
    // Makes sure that the empty lists below come from visiting the whole route table.
    expect(opened.length).toBe(ROUTES.length)
    expect(watch.hits).toEqual([])
    expect(watch.errors).toEqual([])
  })

  it('the reviewer of merchant applications sees the hostile applications run nothing', async () => {
    const { page, watch } = await watched()
    await signIn(page, REVIEWER_PHONE)
    for (const path of ['/packages/user/business/examine-list', '/packages/user/business/examine', '/packages/user/business/my-business', '/pages/user/user']) {
      await open(page, path, queryFor(path, app.db))
    }
    // The application under review shows its (hostile) name as letters.
    const name = String((app.db.prepare<[], { name: string }>('SELECT name FROM shops WHERE status = 1 AND uid IS NOT NULL ORDER BY id LIMIT 1').get() ?? { name: '' }).name)
    // The loop above ended on another page, so the application is opened again; `queryFor()` picks
    // it with the same filter and order as the name query.
    await open(page, '/packages/user/business/examine', queryFor('/packages/user/business/examine', app.db))
    await expect.poll(() => page.locator('.page-host:visible').getByText(name.trim(), { exact: false }).count()).toBeGreaterThan(0)
    expect(watch.hits).toEqual([])
    expect(watch.errors).toEqual([])
  })

  it('goods detail keeps its pictures and formatting, shows names as text, and no tap inside it runs anything', async () => {
    const { page, watch } = await watched()
    await signIn(page)
    await open(page, '/packages/goods/good-detail', queryFor('/packages/goods/good-detail', app.db))
    const host = page.locator('.page-host:visible')
    const rich = host.locator('.rich').first()
    await rich.locator('strong', { hasText: '加粗说明' }).waitFor()
    await expect.poll(() => rich.locator('em', { hasText: '斜体' }).count()).toBe(1)
    await expect.poll(() => rich.locator('li', { hasText: '第一条' }).count()).toBe(1)
    await expect.poll(() => rich.locator('a[href="https://example.com/more"]').count()).toBe(1)
    const picture = rich.locator('img[alt="细节图"]')
    // `complete` is also true for an image that failed to load; the width above zero shows that it
    // was really decoded.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    // The goods name is a payload too: it shows as the letters it is.
    const name = String((app.db.prepare<[], { name: string }>('SELECT name FROM goods ORDER BY id LIMIT 1').get() ?? { name: '' }).name)
    await expect.poll(() => host.getByText(name, { exact: false }).count()).toBeGreaterThan(0)
    // What is left holds no script address and no handler, and a tap on any of it runs nothing.
    const left = await rich.evaluate((root) => {
      const bad: string[] = []
      for (const el of Array.from(root.querySelectorAll('*'))) {
        for (const a of Array.from(el.attributes)) {
          // eslint-disable-next-line no-control-regex
          const value = a.value.replace(/[\u0000-\u0020]/g, '').toLowerCase()
          // Browsers skip tabs and line breaks inside a scheme, so the value is compared with
          // control characters and spaces removed: "Java\nScript:x" is tested as "javascript:x".
          if (a.name.startsWith('on') || /^(javascript|vbscript|data:text)/.test(value)) bad.push(`<${el.tagName} ${a.name}="${a.value}">`)
        }
        // Links are followed only when they lead to a web page; the rest are tapped.
        if (!(el instanceof HTMLAnchorElement)) el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
      }
      return bad
    })
    expect(left).toEqual([])
    await page.waitForTimeout(300)
    expect(watch.hits).toEqual([])
  })

  it.each(ADDRESS_PAYLOADS.map((a) => [a]))('the web view refuses %s', async (address) => {
    const { page, watch } = await watched()
    await signIn(page)
    await open(page, '/pages/front/article', { link: encodeURIComponent(address) })
    await page.locator('.page-host:visible').getByText('无法打开该链接').waitFor()
    // The message alone would not rule out that the address was loaded behind it, so the absence
    // of a frame is checked too.
    expect(await page.locator('.page-host:visible iframe').count()).toBe(0)
    expect(watch.hits).toEqual([])
    // This test runs once per address, so its context is closed here instead of piling up until
    // the browser closes.
    await page.context().close()
  })

  it('every banner with a hostile address opens the refusal, and each notice shows its texts as letters', async () => {
    const { page, watch } = await watched()
    await signIn(page)
    await open(page, '/pages/front/front', {})
    const slides = () => page.locator('.page-host:visible .hero .swiper-banner .slide')
    const n = await slides().count()
    // `count()` does not wait, and with no slides the loop below would pass without testing
    // anything.
    expect(n).toBeGreaterThan(0)
    for (let i = 0; i < n; i++) {
      await open(page, '/pages/front/front', {})
      // The event is dispatched directly because a slide outside the visible part of the banner
      // could not take a real click.
      await slides().nth(i).dispatchEvent('click')
      await page.locator('.page-host:visible').getByText('无法打开该链接').waitFor()
    }
    await open(page, '/pages/front/front', {})
    const notice = page.locator('.page-host:visible .notice-item').first()
    await notice.dispatchEvent('click')
    const card = page.locator('.notice-card:visible')
    await card.waitFor()
    const subject = await card.locator('.notice-line').first().innerText()
    expect(ALL_PAYLOADS.some((p) => subject.includes(p.trim()))).toBe(true)
    expect(watch.hits).toEqual([])
  })

  it('a scanned code with markup lands in the field as text', async () => {
    const { page, watch } = await watched()
    await signIn(page)
    await open(page, '/packages/user/money/transformation', {})
    for (const payload of MARKUP_PAYLOADS.slice(0, 12)) {
      await page.locator('.page-host:visible').getByRole('button', { name: '扫码' }).click()
      const dialog = page.getByRole('dialog', { name: '扫码' })
      await dialog.getByLabel('二维码内容').fill(payload)
      await dialog.getByRole('button', { name: '确定' }).click()
      await dialog.waitFor({ state: 'hidden' })
      // The exact comparison also shows that the field keeps the payload whole, with nothing
      // stripped or escaped.
      await expect.poll(() => page.locator('.page-host:visible').getByPlaceholder('此处输入接收手机号').inputValue()).toBe(payload)
    }
    expect(watch.hits).toEqual([])
  })
})
