/**
 * Session benchmark: 200 goods details opened and left, one after another,
 * in Chromium against a sandbox of its own serving the built client. Prints
 * the heap after a full garbage collection every 50 visits, and fails when
 * what the app keeps (the heap less the engine's compiled code) grows by more
 * than 1 KiB a visit after the 50th.
 *
 *   npx tsx scripts/bench-session.ts <built client folder>
 * (`npm run bench` builds the client and runs this after its own figures.)
 */
import { resolve } from 'node:path'
import { chromium } from 'playwright-core'
import { chromiumPath, startBenchSandbox } from './benchSandbox.js'

const out = resolve(process.argv[2] ?? '.e2e-tmp/bench-dist')
const VISITS = Number(process.env.BENCH_VISITS) || 200
const EVERY = 50
const GROWTH_BUDGET = 1024

const sandbox = await startBenchSandbox({ client: true, clientDir: out })
const base = sandbox.base
const reply = (await (await fetch(`${base}/api/user/goods/list?page=1&size=30`, { headers: { 'X-Requested-With': 'XMLHttpRequest' } })).json()) as { res: { list: { gid: number }[] } }
const gids = reply.res.list.map((g) => g.gid)
if (gids.length === 0) throw new Error('the sandbox has no goods')

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--js-flags=--expose-gc'] })
const series: { visits: number; heap: number; code: number }[] = []
try {
  const page = await browser.newPage({ viewport: { width: 375, height: 812 } })
  await page.addInitScript(() => localStorage.setItem('privacyAccepted', 'true'))
  const cdp = await page.context().newCDPSession(page)
  await page.goto(`${base}/#/pages/front/front`, { waitUntil: 'networkidle' })
  const heap = async () => {
    for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
    return (await cdp.send('Runtime.getHeapUsage')).usedSize
  }
  // How much of the heap is compiled code (V8 optimising what runs often), from a snapshot.
  const codeSize = async () => {
    const chunks: string[] = []
    const take = (e: { chunk: string }) => void chunks.push(e.chunk)
    cdp.on('HeapProfiler.addHeapSnapshotChunk', take)
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
    cdp.off('HeapProfiler.addHeapSnapshotChunk', take)
    const snap = JSON.parse(chunks.join('')) as { snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }; nodes: number[] }
    const fields = snap.snapshot.meta.node_fields
    const typeAt = fields.indexOf('type')
    const sizeAt = fields.indexOf('self_size')
    const code = snap.snapshot.meta.node_types[0].indexOf('code')
    let sum = 0
    for (let i = 0; i < snap.nodes.length; i += fields.length) if (snap.nodes[i + typeAt] === code) sum += snap.nodes[i + sizeAt] ?? 0
    return sum
  }
  const measure = async (visits: number) => {
    const used = await heap()
    series.push({ visits, heap: used, code: await codeSize() })
  }
  await measure(0)
  // Only navigation and network events drive the session: every script the harness has the page run
  // (evaluate, waitForFunction, a locator's wait) is compiled and kept by the inspector, and would count as the app's.
  for (let n = 1; n <= VISITS; n++) {
    const gid = gids[(n - 1) % gids.length]
    const info = page.waitForResponse((r) => r.url().includes('/api/user/goods/info'))
    await page.goto(`${base}/#/packages/goods/good-detail?gid=${gid}`)
    await info
    await page.waitForLoadState('networkidle')
    if (n === 1) await page.locator('.detail .card.main').waitFor({ timeout: 10_000 })
    await page.goBack()
    await page.waitForURL(/#\/pages\/front\/front/)
    await page.waitForTimeout(50)
    if (n % EVERY === 0) await measure(n)
  }
} finally {
  await browser.close()
  await sandbox.close()
}

const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`
console.log(`Goods details visited and left, heap after GC (of which compiled code):`)
for (const s of series) console.log(`  ${String(s.visits).padStart(4)}  ${kib(s.heap).padStart(12)}  (${kib(s.code)})`)
const from = series.find((s) => s.visits === EVERY)
const to = series.at(-1)
const perVisit = from && to && to.visits > from.visits ? (to.heap - from.heap) / (to.visits - from.visits) : 0
const codePerVisit = from && to && to.visits > from.visits ? (to.code - from.code) / (to.visits - from.visits) : 0
// The budget is on what the app keeps: code the engine compiles as it warms up
// is its own, falls with the visits, and is printed beside the rest.
const keptPerVisit = perVisit - codePerVisit
console.log(
  `Growth after visit ${EVERY}: ${(perVisit / 1024).toFixed(2)} KiB a visit, of which compiled code ${(codePerVisit / 1024).toFixed(2)} KiB; ` +
    `kept by the app ${(keptPerVisit / 1024).toFixed(2)} KiB a visit (budget ${kib(GROWTH_BUDGET)})`,
)
process.exit(keptPerVisit > GROWTH_BUDGET ? 1 : 0)
