import { chromium, type Browser, type Page } from 'playwright-core'
import { execFileSync } from 'node:child_process'
import { constants, publicEncrypt } from 'node:crypto'
import { existsSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { inject } from 'vitest'

export const DEMO_PHONE = '13800138000'
export const DEMO_PASSWORD = 'abc12345'

/** The sandbox of this run (started by global-setup.ts). */
export function baseUrl(): string {
  return inject('baseUrl')
}

/** The SMS code every send of this run prints. */
export function smsCode(): string {
  return inject('smsCode')
}

export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv) return fromEnv
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (found) return found
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH')
}

/** A headless Chromium with one page sized as a phone (375×812, scale 2, touch, zh-CN). */
export async function launch(): Promise<{ browser: Browser; page: Page; baseUrl: string }> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    // a phone in China: the shop's times are Beijing times, read as local ones
    timezoneId: 'Asia/Shanghai',
  })
  const page = await context.newPage()
  return { browser, page, baseUrl: baseUrl() }
}

/** Accepts the first-visit privacy prompt ("同意"). */
export async function acceptPrivacy(page: Page): Promise<void> {
  const agree = page.getByRole('button', { name: '同意', exact: true })
  await agree.waitFor({ state: 'visible' })
  await agree.click()
  await agree.waitFor({ state: 'hidden' })
}

/** The password envelope of the login, made as the client makes it. */
export function loginEnvelope(password: string, now = Date.now()): { timeStamp: string; password: string } {
  const timeStamp = String(now).slice(0, 10)
  const plain = `${password}\\n${timeStamp}\\n`
  const cipher = publicEncrypt({ key: inject('publicPem'), padding: constants.RSA_PKCS1_PADDING }, Buffer.from(plain, 'utf8'))
  return { timeStamp, password: cipher.toString('base64') }
}

/** Signs in through the API and stores the token as the client does (JSON text under "token"). */
export async function signInByApi(page: Page, phone = DEMO_PHONE, password = DEMO_PASSWORD): Promise<string> {
  const env = loginEnvelope(password)
  const reply = await fetch(`${baseUrl()}/api/user/user/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Requested-With': 'XMLHttpRequest', Authorization: '' },
    body: JSON.stringify({
      auth: { sid: 0, agent: 1, genre: 0, way: 2, env: 0, identity: phone, password: env.password, sys: 0 },
      timeStamp: env.timeStamp,
      third: { referrer: 0 },
    }),
  })
  const body = (await reply.json()) as { status: number; msg: string; res: { token?: string } }
  if (body.status !== 2000000 || !body.res.token) throw new Error(`sign-in failed: ${body.msg}`)
  const token = body.res.token
  if (!page.url().startsWith(baseUrl())) await page.goto(`${baseUrl()}/`)
  await page.evaluate((t) => localStorage.setItem('token', JSON.stringify(t)), token)
  return token
}

/** Signs in through the client's login page and waits for the token to be stored. */
export async function signIn(page: Page, phone = DEMO_PHONE, password = DEMO_PASSWORD): Promise<void> {
  await page.goto(`${baseUrl()}/#/pages/login/login`)
  await page.getByPlaceholder('请输入手机号').fill(phone)
  await page.getByPlaceholder('请输入密码').fill(password)
  await page.getByText('立即登录', { exact: true }).click()
  await page.waitForFunction(() => {
    const t = localStorage.getItem('token')
    return t !== null && t !== '""'
  })
}

/** The text of the toast on screen (waits for one to show). */
export async function toastText(page: Page): Promise<string> {
  const toast = page.locator('.van-toast:visible').last()
  await toast.waitFor({ state: 'visible' })
  const text = toast.locator('.van-toast__text')
  return ((await text.count()) ? await text.innerText() : await toast.innerText()).trim()
}

/** The page on top: the path of the address's hash, e.g. /pages/login/login. */
export function topPath(page: Page): string {
  const hash = new URL(page.url()).hash.replace(/^#/, '')
  return hash.split('?')[0] || '/'
}

/** Saves a screenshot as screenshots/<name>.png. */
export async function shot(page: Page, name: string): Promise<string> {
  const dir = join(process.cwd(), 'screenshots')
  if (!existsSync(dir)) mkdirSync(dir, { recursive: true })
  const path = join(dir, `${name}.png`)
  await page.screenshot({ path })
  return path
}

/** A call of the sandbox's API as the app makes it; gives `res`, throws on any refusal. */
export async function apiRes<T>(method: 'GET' | 'POST', path: string, token: string, body?: unknown): Promise<T> {
  const r = await fetch(`${baseUrl()}/api${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', 'X-Requested-With': 'XMLHttpRequest', Authorization: token },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  const env = (await r.json()) as { status: number; msg: string; res: T }
  if (env.status !== 2000000) throw new Error(`${path}: ${env.msg}`)
  return env.res
}
