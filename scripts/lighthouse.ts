/**
 * Lighthouse mobile audit (simulated throttling) of the tab pages and the main
 * shopping screens against a sandbox of its own, each run LH_RUNS times
 * (3 unless told), cold (nothing cached: a first visit, or signed in with the
 * prompt accepted but no file of the app kept) and warm (a returning member,
 * every screen seen before). Prints a table of medians for each: performance,
 * accessibility, LCP, TBT, CLS, the gzip size of the scripts and styles the
 * page loaded and the bytes that had arrived by the LCP; then the repeat
 * visit of home with the service worker beside one in a browser that keeps
 * none (LCP, bytes by LCP and over the network). Exits non-zero when a figure
 * is over its budget. The pages come through an HTTPS front with HTTP/2, as a
 * phone gets them from a mall's host; LH_PLAIN=1 audits the sandbox's own
 * plain HTTP/1.1 instead.
 *   npm run bench:lighthouse [-- page-name ...]
 */
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import lighthouse from 'lighthouse'
import { launch as launchChrome } from 'chrome-launcher'
import { chromium } from 'playwright-core'
import { PROJECT_ROOT } from '../server/src/client-build.js'
import { chromiumPath, startBenchSandbox } from './benchSandbox.js'
import { startHttpsFront } from './httpsFront.js'
import { picturesRefined } from '../server/src/routes/pictures.js'

/**
 * Unset, non-numeric and 0 all fall back to 3, because `Number` then gives NaN or 0.
 */
const RUNS = Number(process.env.LH_RUNS) || 3
const KIB = 1024

interface Budget {
  performance: number
  accessibility: number
  lcp?: number
  tbt: number
  cls: number
  bytes?: number
  /** Bytes transferred by the time of the (observed) LCP. */
  byLcp?: number
}
const HOME: Budget = { performance: 100, accessibility: 100, lcp: 1500, tbt: 50, cls: 0.02, bytes: 80 * KIB }
const SCREEN: Budget = { performance: 95, accessibility: 95, tbt: 100, cls: 0.02 }
// Cold: the tabs as fast as when warm; the screens that wait on a reply and its pictures a little slower.
const COLD_HOME: Budget = { performance: 100, accessibility: 100, lcp: 1500, tbt: 50, cls: 0.02, byLcp: 150 * KIB }
const COLD_TAB: Budget = { performance: 100, accessibility: 95, lcp: 1500, tbt: 100, cls: 0.02 }
const COLD_SCREEN: Budget = { performance: 98, accessibility: 95, lcp: 2000, tbt: 100, cls: 0.02 }

interface Target {
  name: string
  path: string
  /** A first visit: no stored state, the privacy prompt; otherwise a signed-in returning member. */
  fresh?: boolean
  /** Nothing of the app in the browser's cache (a first visit is always cold). */
  cold?: boolean
  /** A returning member whose browser never let the service worker in: the files come from the HTTP cache alone. */
  noWorker?: boolean
  budget: Budget
}

interface Figures {
  performance: number
  accessibility: number
  lcp: number
  tbt: number
  cls: number
  bytes: number
  byLcp: number
  /** Bytes of all the page's requests that came over the network. */
  network: number
}

const sandbox = await startBenchSandbox({ client: true })
// Phones reach a mall over HTTPS, and its host speaks HTTP/2 there: the audits go through such a front.
// LH_PLAIN=1 audits the sandbox itself (plain HTTP/1.1, six connections and a slow start each).
const front = process.env.LH_PLAIN ? null : await startHttpsFront(sandbox.base)
const carriage = front ? 'over HTTPS with HTTP/2' : 'over plain HTTP/1.1'
const base = front?.base ?? sandbox.base

async function api<T>(path: string, token = ''): Promise<T> {
  const r = await fetch(`${sandbox.base}/api${path}`, { headers: { Authorization: token, 'X-Requested-With': 'XMLHttpRequest' } })
  const body = (await r.json()) as { res: T }
  return body.res
}

const token = await sandbox.signIn()
const sorts = await api<{ list: { id: number; name: string; second: { id: number }[] }[] }>('/user/goods/sort/list')
/**
 * Prefers a category that has second-level entries, then the first one. With an empty list this is
 * undefined, and the listing's path below uses id 1 and an empty name.
 */
const firstSort = sorts.list.find((c) => c.second.length > 0) ?? sorts.list[0]
const goods = await api<{ list: { gid: number }[] }>('/user/goods/list?page=1&size=1')
const gid = goods.list[0]?.gid ?? 1

const warm: Target[] = [
  { name: 'home, returning', path: '/#/pages/front/front', budget: HOME },
  { name: 'category', path: '/#/pages/category/category', budget: SCREEN },
  { name: 'business', path: '/#/pages/business/business', budget: SCREEN },
  { name: 'cart', path: '/#/pages/cart/cart', budget: SCREEN },
  { name: 'me', path: '/#/pages/user/user', budget: SCREEN },
  { name: 'goods listing', path: `/#/packages/goods/search?id=${firstSort?.id ?? 1}&name=${encodeURIComponent(firstSort?.name ?? '')}`, budget: SCREEN },
  { name: 'goods detail', path: `/#/packages/goods/good-detail?gid=${gid}`, budget: SCREEN },
  { name: 'order creation', path: '/#/packages/order/create-order', budget: SCREEN },
]
const TABS = ['home, returning', 'category', 'business', 'cart', 'me']
const targets: Target[] = [
  { name: 'home, first visit', path: '/#/pages/front/front', fresh: true, cold: true, budget: COLD_HOME },
  ...warm.map((t) => ({ ...t, name: t.name.replace('returning', 'member'), cold: true, budget: t.name === 'home, returning' ? COLD_HOME : TABS.includes(t.name) ? COLD_TAB : COLD_SCREEN })),
  ...warm,
  { name: 'home, returning, no worker', path: '/#/pages/front/front', noWorker: true, budget: HOME },
]
const only = process.argv.slice(2)
/**
 * Matching is by substring and any word is enough: "home" picks both home rows, "goods" picks the
 * listing and the detail page.
 */
const chosen = only.length ? targets.filter((t) => only.some((o) => t.name.includes(o))) : targets

const chrome = chromiumPath()
const flags = ['--headless=new', '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run']
if (process.getuid?.() === 0) flags.push('--no-sandbox')
if (front) flags.push(front.chromeFlag)

/**
 * A browser profile of a signed-in member who has accepted the prompt, the
 * state set from `from`; then every screen visited (and reloaded) when
 * `visit`, and visited once more under the service worker. With `worker`
 * false the worker and its caches are taken away after that, leaving what
 * the HTTP cache holds (Playwright's own blocking of workers intercepts every
 * request, and keeps the HTTP cache from filling).
 */
async function memberProfile(prefix: string, o: { from: string; visit: boolean; worker: boolean }): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), prefix))
  const ctx = await chromium.launchPersistentContext(dir, { executablePath: chrome, headless: true, args: ['--disable-gpu', '--disable-background-networking', ...(front ? [front.chromeFlag] : [])] })
  const page = await ctx.newPage()
  await page.goto(`${base}${o.from}`)
  await page.evaluate((t) => {
    localStorage.setItem('privacyAccepted', 'true')
    localStorage.setItem('token', JSON.stringify(t))
  }, token)
  if (o.visit) {
    for (const t of warm) {
      await page.goto(`${base}${t.path}`)
      await page.reload({ waitUntil: 'networkidle' })
    }
  }
  if (o.visit) {
    await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, { timeout: 30_000 })
    for (const t of warm) await page.goto(`${base}${t.path}`, { waitUntil: 'networkidle' })
  }
  if (!o.worker) {
    await page.goto(`${base}/api/no-such-page`)
    await page.evaluate(async () => {
      for (const r of await navigator.serviceWorker.getRegistrations()) await r.unregister()
      for (const k of await caches.keys()) await caches.delete(k)
    })
  }
  await ctx.close()
  return dir
}

// The returning member: every screen seen, so its files are cached, and the service worker has seen them too.
const profile = await memberProfile('lh-profile-', { from: '/', visit: true, worker: true })
// The same member in a browser that keeps no service worker: the repeat visit without it.
const noWorkerProfile = await memberProfile('lh-no-worker-', { from: '/', visit: true, worker: false })
// The cold member: the same stored state, set from a page of the origin that is not the app, so no file of the app is cached.
const coldProfile = await memberProfile('lh-cold-', { from: '/api/no-such-page', visit: false, worker: false })
// The visits above asked for every picture once; the image host makes its AVIF again smaller in the
// background. The audits measure the shop as it then stays, not the minute after its pictures were first made.
await picturesRefined()

const gzipCache = new Map<string, number>()
async function gzipOf(url: string): Promise<number> {
  const known = gzipCache.get(url)
  if (known !== undefined) return known
  const body = Buffer.from(await (await fetch(url.replace(base, sandbox.base))).arrayBuffer())
  const size = gzipSync(body, { level: 9 }).length
  gzipCache.set(url, size)
  return size
}

interface NetworkItem {
  url: string
  resourceType?: string
  transferSize?: number
  networkEndTime?: number
}

// Every run starts from its own copy of the member's profile: the same state each time, and no lock left by the last browser.
async function auditOnce(t: Target): Promise<Figures> {
  // Lighthouse now and then fails to record a trace (NO_NAVSTART and the like): that run is made again.
  for (let attempt = 1; ; attempt++) {
    const copy = t.fresh ? null : mkdtempSync(join(tmpdir(), 'lh-run-'))
    if (copy) cpSync(t.cold ? coldProfile : t.noWorker ? noWorkerProfile : profile, copy, { recursive: true })
    try {
      return await auditWith(t, copy)
    } catch (e) {
      if (!(e instanceof TraceFailure) || attempt >= 3) throw e
      console.log(`  ${t.name}: ${e.message}, run again`)
    } finally {
      if (copy) rmSync(copy, { recursive: true, force: true })
    }
  }
}

class TraceFailure extends Error {}

async function auditWith(t: Target, userDataDir: string | null): Promise<Figures> {
  const browser = await launchChrome({ chromePath: chrome, chromeFlags: flags, userDataDir: userDataDir ?? false })
  try {
    const result = await lighthouse(
      `${base}${t.path}`,
      { port: browser.port, output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility'], disableStorageReset: !t.fresh },
    )
    if (!result) throw new Error(`no Lighthouse result for ${t.name}`)
    const lhr = result.lhr
    if (lhr.runtimeError) throw new TraceFailure(lhr.runtimeError.code)
    // the last run of each page, for a closer look at its tasks
    writeFileSync(join(PROJECT_ROOT, '.e2e-tmp', `lighthouse-${t.cold ? 'cold-' : ''}${t.name.replace(/[^a-z]+/g, '-')}.json`), JSON.stringify(lhr))
    const num = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN
    const details = lhr.audits['network-requests']?.details
    const items: NetworkItem[] = details && 'items' in details ? (details.items as NetworkItem[]) : []
    let bytes = 0
    for (const it of items) if (it.resourceType === 'Script' || it.resourceType === 'Stylesheet') bytes += await gzipOf(it.url)
    const metrics = lhr.audits.metrics?.details
    const observed = metrics && 'items' in metrics ? (metrics.items[0] as { observedLargestContentfulPaint?: number } | undefined) : undefined
    const lcpAt = observed?.observedLargestContentfulPaint ?? Number.POSITIVE_INFINITY
    let byLcp = 0
    for (const it of items) if ((it.networkEndTime ?? 0) <= lcpAt) byLcp += it.transferSize ?? 0
    const network = items.reduce((n, it) => n + (it.transferSize ?? 0), 0)
    for (const [id, a] of Object.entries(lhr.audits)) {
      if (lhr.categories.accessibility?.auditRefs.some((r) => r.id === id && r.weight > 0) && a.score !== null && a.score < 1) {
        console.log(`  ${t.name}: accessibility audit failed: ${id} (${a.title})`)
      }
    }
    return {
      performance: Math.round((lhr.categories.performance?.score ?? 0) * 100),
      accessibility: Math.round((lhr.categories.accessibility?.score ?? 0) * 100),
      lcp: num('largest-contentful-paint'),
      tbt: num('total-blocking-time'),
      cls: num('cumulative-layout-shift'),
      bytes,
      byLcp,
      network,
    }
  } finally {
    await browser.kill()
  }
}

/**
 * Sorts a copy with a numeric comparison, as the default sort compares text. An even count takes
 * the upper middle value: 1, 2, 3, 4 gives 3.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)] ?? Number.NaN
}

const rows: { t: Target; f: Figures; over: string[] }[] = []
try {
  for (const t of chosen) {
    const runs: Figures[] = []
    for (let i = 0; i < RUNS; i++) runs.push(await auditOnce(t))
    const f: Figures = {
      performance: median(runs.map((r) => r.performance)),
      accessibility: median(runs.map((r) => r.accessibility)),
      lcp: median(runs.map((r) => r.lcp)),
      tbt: median(runs.map((r) => r.tbt)),
      cls: median(runs.map((r) => r.cls)),
      bytes: median(runs.map((r) => r.bytes)),
      byLcp: median(runs.map((r) => r.byLcp)),
      network: median(runs.map((r) => r.network)),
    }
    const b = t.budget
    const over: string[] = []
    if (f.performance < b.performance) over.push(`performance < ${b.performance}`)
    if (f.accessibility < b.accessibility) over.push(`accessibility < ${b.accessibility}`)
    if (b.lcp !== undefined && !(f.lcp <= b.lcp)) over.push(`LCP > ${b.lcp} ms`)
    if (!(f.tbt <= b.tbt)) over.push(`TBT > ${b.tbt} ms`)
    if (!(f.cls <= b.cls)) over.push(`CLS > ${b.cls}`)
    if (b.bytes !== undefined && f.bytes > b.bytes) over.push(`JS+CSS > ${b.bytes / KIB} KiB`)
    if (b.byLcp !== undefined && f.byLcp > b.byLcp) over.push(`bytes by LCP > ${b.byLcp / KIB} KiB`)
    rows.push({ t, f, over })
    console.log(`${t.name}: TBT ${runs.map((r) => Math.round(r.tbt)).join(' / ')} ms`)
  }
} finally {
  rmSync(profile, { recursive: true, force: true })
  rmSync(coldProfile, { recursive: true, force: true })
  rmSync(noWorkerProfile, { recursive: true, force: true })
  await front?.close()
  await sandbox.close()
}

const header = ['page', 'perf', 'a11y', 'LCP', 'TBT', 'CLS', 'JS+CSS gz', 'by LCP', 'budget']
const cells = (list: typeof rows) => list.map(({ t, f, over }) => [
  t.name,
  String(f.performance),
  String(f.accessibility),
  `${(f.lcp / 1000).toFixed(2)} s`,
  `${Math.round(f.tbt)} ms`,
  f.cls.toFixed(3),
  `${(f.bytes / KIB).toFixed(1)} KiB`,
  `${(f.byLcp / KIB).toFixed(1)} KiB`,
  over.length ? `OVER: ${over.join(', ')}` : 'ok',
])
const table = cells(rows)
const widths = header.map((h, i) => Math.max(h.length, ...table.map((r) => (r[i] ?? '').length)))
const line = (cs: string[]) => cs.map((c, i) => (i === 0 || i === cs.length - 1 ? c.padEnd(widths[i] ?? 0) : c.padStart(widths[i] ?? 0))).join('  ')
for (const cold of [true, false]) {
  const part = rows.filter((r) => Boolean(r.t.cold) === cold && !r.t.noWorker)
  if (part.length === 0) continue
  console.log(`\nLighthouse mobile, ${cold ? 'cold (nothing cached)' : 'warm (returning member)'}, ${carriage}, median of ${RUNS} run(s)`)
  console.log(line(header))
  for (const r of cells(part)) console.log(line(r))
}
const withWorker = rows.find((r) => r.t.name === 'home, returning')
const withoutWorker = rows.find((r) => r.t.noWorker)
if (withWorker && withoutWorker) {
  console.log(`\nRepeat visit of home, ${carriage}, median of ${RUNS} run(s)`)
  const kib = (n: number) => `${(n / KIB).toFixed(1)} KiB`
  const repeat = [
    ['', 'LCP', 'by LCP', 'over the network', 'budget'],
    ...[['with the service worker', withWorker], ['without it (HTTP cache only)', withoutWorker]].map(([label, r]) => {
      const row = r as (typeof rows)[number]
      return [label as string, `${(row.f.lcp / 1000).toFixed(2)} s`, kib(row.f.byLcp), kib(row.f.network), row.over.length ? `OVER: ${row.over.join(', ')}` : 'ok']
    }),
  ]
  const w = repeat[0]!.map((_, i) => Math.max(...repeat.map((r) => (r[i] ?? '').length)))
  for (const r of repeat) console.log(r.map((c, i) => (i === 0 || i === r.length - 1 ? c.padEnd(w[i] ?? 0) : c.padStart(w[i] ?? 0))).join('  '))
}
console.log(
  `cold budgets: home (visitor and member) performance 100, LCP ≤ 1.5 s, bytes by LCP ≤ ${(COLD_HOME.byLcp ?? 0) / KIB} KiB; category, business, cart, me performance 100, LCP ≤ 1.5 s; ` +
    `goods listing, goods detail, order creation performance ≥ ${COLD_SCREEN.performance}, LCP ≤ ${(COLD_SCREEN.lcp ?? 0) / 1000} s; TBT and CLS as warm`,
)
console.log(
  `warm budgets: home performance ${HOME.performance}, accessibility ${HOME.accessibility}, LCP ≤ ${(HOME.lcp ?? 0) / 1000} s, TBT ≤ ${HOME.tbt} ms, CLS ≤ ${HOME.cls}, JS+CSS ≤ ${(HOME.bytes ?? 0) / KIB} KiB; ` +
    `other screens performance ≥ ${SCREEN.performance}, accessibility ≥ ${SCREEN.accessibility}, TBT ≤ ${SCREEN.tbt} ms, CLS ≤ ${SCREEN.cls}`,
)
const anyOver = rows.some((r) => r.over.length > 0)
console.log(anyOver ? 'OVER BUDGET' : 'within budget')
process.exit(anyOver ? 1 : 0)
