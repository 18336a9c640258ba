/**
 * Lighthouse mobile audit of a running sandbox (default http://localhost:8080):
 * once as a first visit (the privacy prompt) and once as a returning member
 * on the home screen and on the login page. Prints the scores and the budget figures.
 *   npx tsx scripts/lighthouse.ts [base-url]
 */
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { chromium } from 'playwright-core'

const base = process.argv[2] ?? 'http://localhost:8080'
const chrome = process.env.CHROMIUM_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
const flags = ['--headless=new', '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run']
if (process.getuid?.() === 0) flags.push('--no-sandbox')
const bin = resolve(import.meta.dirname, '..', 'node_modules', '.bin', 'lighthouse')

interface Report {
  categories: Record<string, { score: number }>
  audits: Record<string, { displayValue?: string; numericValue?: number }>
}

function audit(name: string, profile: string | null, path = '/#/pages/front/front'): void {
  const out = join(tmpdir(), `lh-${name}.json`)
  const chromeFlags = [...flags, ...(profile ? [`--user-data-dir=${profile}`] : [])].join(' ')
  execFileSync(bin, [`${base}${path}`, `--chrome-flags=${chromeFlags}`, '--only-categories=performance,accessibility', '--output=json', `--output-path=${out}`, '--quiet', ...(profile ? ['--disable-storage-reset'] : [])], {
    env: { ...process.env, CHROME_PATH: chrome },
    stdio: 'inherit',
  })
  const r = JSON.parse(readFileSync(out, 'utf8')) as Report
  const v = (id: string) => r.audits[id]?.displayValue ?? '?'
  console.log(`${name}: performance ${Math.round((r.categories.performance?.score ?? 0) * 100)}, accessibility ${Math.round((r.categories.accessibility?.score ?? 0) * 100)}; LCP ${v('largest-contentful-paint')}, TBT ${v('total-blocking-time')}, CLS ${v('cumulative-layout-shift')}`)
}

audit('first visit', null)

// A returning member: the prompt was accepted and home was seen on an earlier visit.
const profile = mkdtempSync(join(tmpdir(), 'lh-profile-'))
const ctx = await chromium.launchPersistentContext(profile, { executablePath: chrome, headless: true, args: ['--disable-gpu', '--disable-background-networking'] })
const page = await ctx.newPage()
await page.goto(`${base}/`)
await page.evaluate(() => localStorage.setItem('privacyAccepted', 'true'))
await page.goto(`${base}/#/pages/front/front`)
await page.reload({ waitUntil: 'networkidle' })
await ctx.close()
audit('home, returning', profile)
audit('login, returning', profile, '/#/pages/login/login')
rmSync(profile, { recursive: true, force: true })
