/**
 * Screenshots of every page of the route table at 320, 375 and 428 CSS px,
 * signed in as the demo member against a sandbox of its own, and one contact
 * sheet per width: screenshots/screens/<width>/<page>.png and
 * screenshots/screens/sheet-<width>.png. Names after `--` pick pages by a
 * part of their path (`npm run screens -- search cart`).
 */
import { constants, publicEncrypt } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import sharp from 'sharp'
import { buildApp } from '../server/src/app.js'
import { ensureClient, PROJECT_ROOT } from '../server/src/client-build.js'
import { DEFAULT_MAP_KEY, GENEROUS_CLIENT_LIMITS } from '../server/src/config.js'
import { DEMO_PASSWORD, DEMO_PHONE } from '../server/src/db/seed.js'
import { ensureKeys } from '../server/src/lib/rsa.js'
import { ROUTES } from '../src/router/routes.js'
import { memberQuery } from '../e2e/routeQuery.js'
import { chromiumPath } from './benchSandbox.js'

const WIDTHS = [320, 375, 428]
const HEIGHT = 812
/**
 * Drops a `--` that reaches the script as an argument. Several names widen the choice, since a
 * route needs to contain only one of them; with no names, every route is taken.
 */
const picked = process.argv.slice(2).filter((a) => a !== '--')
const routes = ROUTES.filter((r) => picked.length === 0 || picked.some((p) => r.path.includes(p)))

/**
 * The keys are made before the client build and the server because all three must agree: the
 * client gets this public key, `signIn` encrypts with it, and the server runs on the same data
 * folder.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'screens-data-'))
const keys = ensureKeys(dataDir)
const clientDir = join(PROJECT_ROOT, '.e2e-tmp', 'screens-dist')
await ensureClient({ outDir: clientDir, publicPem: keys.publicPem, mapKey: DEFAULT_MAP_KEY })
const app = await buildApp({ dataDir, clientDir, mapKey: DEFAULT_MAP_KEY, clientLimits: GENEROUS_CLIENT_LIMITS })
/**
 * Port 0 lets the system pick a free port, so the address is known only once `listen` has returned
 * it.
 */
const base = (await app.listen({ port: 0, host: '127.0.0.1' })).replace('localhost', '127.0.0.1')

/**
 * Signs in over HTTP with an encrypted password. The plaintext is the password and the time, each
 * followed by a backslash and the letter n, two characters and not a line break. The time in the
 * body must be the one inside the cipher.
 */
async function signIn(): Promise<string> {
  // The first ten digits of the milliseconds are whole seconds: 1700000000123 gives "1700000000".
  const timeStamp = String(Date.now()).slice(0, 10)
  const cipher = publicEncrypt({ key: keys.publicPem, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(`${DEMO_PASSWORD}\\n${timeStamp}\\n`, 'utf8'))
  const reply = await fetch(`${base}/api/user/user/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Requested-With': 'XMLHttpRequest', Authorization: '' },
    body: JSON.stringify({ auth: { sid: 0, agent: 1, genre: 0, way: 2, env: 0, identity: DEMO_PHONE, password: cipher.toString('base64'), sys: 0 }, timeStamp, third: { referrer: 0 } }),
  })
  const body = (await reply.json()) as { res: { token?: string } | null }
  if (!body.res?.token) throw new Error('sign-in failed')
  return body.res.token
}

const out = join(PROJECT_ROOT, 'screenshots', 'screens')
const flags = ['--disable-gpu', '--no-first-run']
// Chromium won't start its own sandbox as root; `getuid` doesn't exist on Windows, hence the
// optional call.
if (process.getuid?.() === 0) flags.push('--no-sandbox')
const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: flags })
const token = await signIn()
/**
 * Slashes become `~` so that each page is one flat file: `/pages/x/y` gives `pages~x~y`.
 */
const fileOf = (path: string) => path.replace(/^\//, '').replace(/\//g, '~')

try {
  for (const width of WIDTHS) {
    const dir = join(out, String(width))
    mkdirSync(dir, { recursive: true })
    const context = await browser.newContext({ viewport: { width, height: HEIGHT }, deviceScaleFactor: 1, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })
    const page = await context.newPage()
    // Storage belongs to an origin, so the site must be open before the token can be written. Each
    // width has a fresh context and needs this again.
    await page.goto(`${base}/`)
    await page.evaluate((t) => {
      localStorage.setItem('privacyAccepted', 'true')
      localStorage.setItem('token', JSON.stringify(t))
    }, token)
    const files: { name: string; file: string }[] = []
    for (const r of routes) {
      // Routes differ only after the `#`, and such a change doesn't reload the document. Passing
      // through a blank page makes each route start afresh.
      await page.goto('about:blank')
      await page.goto(`${base}/#${r.path}?${new URLSearchParams(memberQuery(r.path, app.db)).toString()}`)
      // Both waits give up quietly after five seconds, so a page that never settles is still shot
      // as it stands.
      await page.locator('.app-loading').waitFor({ state: 'hidden', timeout: 5000 }).catch(() => undefined)
      await page.waitForLoadState('networkidle', { timeout: 5000 }).catch(() => undefined)
      await page.waitForTimeout(500)
      const file = join(dir, `${fileOf(r.path)}.png`)
      await page.screenshot({ path: file })
      files.push({ name: r.path.split('/').slice(-2).join('/'), file })
    }
    await context.close()
    await contactSheet(files, width, join(out, `sheet-${width}.png`))
    console.log(`${width}: ${files.length} pages → ${dir}`)
  }
} finally {
  // The browser goes first, then the server, and the data folder last, once nothing is using it.
  await browser.close()
  await app.close()
  rmSync(dataDir, { recursive: true, force: true })
}

/** Thumbnails at a third of their size, eight to a row, each under its page's name. */
async function contactSheet(files: { name: string; file: string }[], width: number, to: string): Promise<void> {
  const tw = Math.round(width / 3)
  const th = Math.round(HEIGHT / 3)
  const label = 16
  const cols = 8
  const rows = Math.ceil(files.length / cols)
  const tiles = await Promise.all(
    files.map(async (f, i) => {
      const thumb = await sharp(f.file).resize(tw, th).png().toBuffer()
      const caption = Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${tw}" height="${label}"><text x="2" y="12" font-size="10" font-family="sans-serif">${f.name.replace(/[<&]/g, '')}</text></svg>`)
      // At width 320 a thumbnail is 107 by 271, so the tenth page (i = 9) lands in column 1, row
      // 1: x = 113, y = 293.
      const x = (i % cols) * (tw + 6)
      const y = Math.floor(i / cols) * (th + label + 6)
      return [
        { input: caption, left: x, top: y },
        { input: thumb, left: x, top: y + label },
      ]
    }),
  )
  await sharp({ create: { width: cols * (tw + 6), height: rows * (th + label + 6), channels: 3, background: '#ffffff' } })
    .composite(tiles.flat())
    .png()
    .toFile(to)
}
