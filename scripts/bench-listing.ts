/**
 * Listing benchmark: a search listing of 200 goods paged to its end in
 * Chromium. Measures the main-thread time that drawing each page of 20 costs,
 * from the arrival of its reply to the cards on screen, and checks that the tenth page
 * costs no more than 1.5 × the first; also that pictures below the screen are
 * not fetched and that every card holds its picture's space before it loads.
 *
 *   npx tsx scripts/bench-listing.ts <built client folder>
 * (`npm run bench` builds the client and runs this after its own figures.)
 */
import { execFileSync } from 'node:child_process'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { createServer } from 'node:http'
import { extname, join, resolve } from 'node:path'
import { chromium, type Page } from 'playwright-core'

const out = resolve(process.argv[2] ?? '.e2e-tmp/bench-dist')
const TOTAL = 200
const PAGES = TOTAL / 20
const RUNS = Number(process.env.BENCH_RUNS) || 7
const RATIO_BUDGET = 1.5

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim()
    } catch {
      /* try the next name */
    }
  }
  throw new Error('chromium not found: install it or set CHROMIUM_PATH')
}

const PICTURE = '<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300"><rect width="300" height="300" fill="#dfe8f0"/></svg>'
let pictureRequests = 0
let holding = false

function goodsPage(url: URL): unknown {
  const page = Math.max(1, Number(url.searchParams.get('page')) || 1)
  const size = Math.max(1, Number(url.searchParams.get('size')) || 20)
  const start = (page - 1) * size
  // any keyword finds nothing: the warm-up search
  const count = url.searchParams.get('name') ? 0 : Math.max(0, Math.min(size, TOTAL - start))
  const list = Array.from({ length: count }, (_, i) => {
    const n = start + i + 1
    return { gid: 30000 + n, id: n, name: `测试商品 第${n}件 加长的名字看看省略`, masterPic: `/static/bench/g${n}.svg`, minPrice: 10 + n / 10, linePrice: 20 + n, sales: n }
  })
  return { status: 2000000, msg: 'success', res: { list, total: TOTAL } }
}

// Listing replies wait here until released, so that only drawing them is measured, not scrolling to them.
let held: (() => void) | null = null
let heldSignal: (() => void) | null = null
function nextRequest(): Promise<void> {
  return new Promise((r) => (heldSignal = r))
}
function release(): void {
  const go = held
  held = null
  go?.()
}

const types: Record<string, string> = { '.js': 'text/javascript', '.css': 'text/css', '.html': 'text/html', '.woff': 'font/woff', '.woff2': 'font/woff2', '.svg': 'image/svg+xml', '.png': 'image/png' }
const server = createServer((req, res) => {
  const url = new URL(req.url ?? '/', 'http://x')
  if (url.pathname === '/api/user/goods/list') {
    const send = () => void res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(goodsPage(url)))
    if (!holding) return send()
    held = send
    heldSignal?.()
    heldSignal = null
    return
  }
  if (url.pathname.startsWith('/static/bench/')) {
    pictureRequests += 1
    res.writeHead(200, { 'content-type': 'image/svg+xml' }).end(PICTURE)
    return
  }
  const file = join(out, url.pathname === '/' ? 'index.html' : decodeURIComponent(url.pathname))
  if (!file.startsWith(out) || !existsSync(file) || statSync(file).isDirectory()) {
    res.writeHead(200, { 'content-type': 'application/json' }).end('{"status":4040000,"msg":"not found","res":null}')
    return
  }
  res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' }).end(readFileSync(file))
})
await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
const addr = server.address()
const base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'] })

const cards = (page: Page) => page.locator('.page-host:visible .good').count()
async function settled(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 50)))))
}

/** Main-thread milliseconds spent from the listing reply until `count` cards are drawn (`trigger` asks for it). */
async function cost(page: Page, metrics: () => Promise<number>, trigger: () => Promise<void>, count: number): Promise<number> {
  const asked = nextRequest()
  await trigger()
  await asked
  await page.waitForTimeout(300)
  await settled(page)
  const before = await metrics()
  release()
  await page.waitForFunction((n) => document.querySelectorAll('.page-host .good').length >= n, count)
  await settled(page)
  return (await metrics()) - before
}

async function run(): Promise<{ costs: number[]; pictures: number; reserved: boolean }> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  const page = await context.newPage()
  await page.addInitScript(() => localStorage.setItem('privacyAccepted', 'true'))
  const cdp = await context.newCDPSession(page)
  await cdp.send('Performance.enable')
  const metrics = async () => {
    const { metrics: list } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] }
    if (process.env.BENCH_DETAIL) console.log(list.filter((m) => /Duration/.test(m.name)).map((m) => `${m.name}=${(m.value * 1000).toFixed(0)}`).join(' '))
    const value = (name: string) => list.find((m) => m.name === name)?.value ?? 0
    // the bench's own calls into the page are not the page's work
    return (value('TaskDuration') - value('DevToolsCommandDuration')) * 1000
  }
  await page.goto(`${base}/#/packages/goods/search`)
  await page.locator('.page-host:visible input.input').waitFor()
  const input = page.locator('.page-host:visible input.input')
  // A search that finds nothing first, so that the first page does not pay for the loading indicator's first showing.
  await input.fill('预热')
  await input.press('Enter')
  await page.locator('.page-host:visible .no-data').waitFor()
  await input.fill('')
  holding = true
  pictureRequests = 0
  const costs: number[] = []
  costs.push(await cost(page, metrics, () => input.press('Enter'), 20))
  await settled(page)
  const firstScreenPictures = pictureRequests
  for (let p = 2; p <= PAGES; p++) {
    const scroll = async () => {
      // through the last screen to the bottom, as a finger goes
      await page.locator('.page-host:visible').evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 300))
      await page.waitForTimeout(60)
      await page.locator('.page-host:visible').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    }
    costs.push(await cost(page, metrics, scroll, p * 20))
  }
  if ((await cards(page)) !== TOTAL) throw new Error(`listed ${await cards(page)} of ${TOTAL}`)
  // Every card holds its picture's square whether the picture came or not (those far below wait for their address).
  const reserved = await page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLImageElement>('.page-host .good .pic')).every((img) => img.getBoundingClientRect().height > 100),
  )
  holding = false
  await context.close()
  return { costs, pictures: firstScreenPictures, reserved }
}

const runs: Awaited<ReturnType<typeof run>>[] = []
for (let i = 0; i < RUNS; i++) runs.push(await run())
await browser.close()
server.close()

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)] ?? 0
}
const perPage = Array.from({ length: PAGES }, (_, p) => median(runs.map((r) => r.costs[p] ?? 0)))
console.log(`Listing of ${TOTAL} goods, main-thread time to draw each page of 20 (median of ${RUNS} runs):`)
perPage.forEach((ms, p) => console.log(`  page ${String(p + 1).padStart(2)}  ${ms.toFixed(1).padStart(6)} ms`))
const first = perPage[0] ?? 0
const tenth = perPage[PAGES - 1] ?? 0
const ratio = first > 0 ? tenth / first : Infinity
const pictures = Math.max(...runs.map((r) => r.pictures))
const reserved = runs.every((r) => r.reserved)
console.log(`  tenth / first: ${ratio.toFixed(2)} (budget ${RATIO_BUDGET})`)
console.log(`  pictures fetched with the first 20 cards listed, before any scrolling: ${pictures} (the ones far below the screen wait); every card holds its picture's space before it loads: ${reserved ? 'yes' : 'NO'}`)
const ok = ratio <= RATIO_BUDGET && pictures < 20 && reserved
console.log(ok ? 'listing within budget' : 'LISTING OVER BUDGET')
process.exit(ok ? 0 : 1)
