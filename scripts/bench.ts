/**
 * Size benchmark: builds the client, opens the home page in Chromium and
 * sums the gzip size of every script and style sheet it loads; also lists
 * the chunk of every page under packages/. Prints the figures against the
 * budgets and exits non-zero when one is over. Then runs the listing
 * (bench-listing.ts) and the long session (bench-session.ts) on that build.
 */
import { spawnSync, execFileSync } from 'node:child_process'
import { createServer } from 'node:http'
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { extname, join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'

const root = resolve(import.meta.dirname, '..')
/**
 * The listing benchmark gets this same folder at the end, so both measure one build.
 */
const out = join(root, '.e2e-tmp', 'bench-dist')
const HOME_BUDGET = 80 * 1024
const PAGE_BUDGET = 15 * 1024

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

/**
 * Sizes come from compressing the built files here, since the server below sends them
 * uncompressed.
 */
const gz = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length
const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`

/**
 * Nothing can be measured without a build, so a failure ends the run with the build's own code, or
 * 1 when a signal killed it and the status is null.
 */
const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit', env: { ...process.env, CLIENT_OUT_DIR: out } })
if (build.status !== 0) process.exit(build.status ?? 1)

const types: Record<string, string> = { '.js': 'text/javascript', '.css': 'text/css', '.html': 'text/html', '.woff': 'font/woff', '.woff2': 'font/woff2', '.svg': 'image/svg+xml', '.png': 'image/png' }
const server = createServer((req, res) => {
  const path = decodeURIComponent((req.url ?? '/').split('?')[0] ?? '/')
  const file = join(out, path === '/' ? 'index.html' : path)
  // Whatever is not a file of the build, API calls included, gets a JSON "not found" body under
  // HTTP 200, so the page runs without a backend.
  if (!file.startsWith(out) || !existsSync(file) || statSync(file).isDirectory()) {
    res.writeHead(200, { 'content-type': 'application/json' }).end('{"status":4040000,"msg":"not found","res":null}')
    return
  }
  res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' }).end(readFileSync(file))
})
// Port 0 lets the system pick a free port, which is read back for the page address.
await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
const addr = server.address()
const port = typeof addr === 'object' && addr ? addr.port : 0

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'] })
const page = await browser.newPage({ viewport: { width: 375, height: 812 } })
// Init scripts run before the page's own, so the flag is already stored when the client starts.
await page.addInitScript(() => localStorage.setItem('privacyAccepted', 'true'))
/**
 * Keeps paths without host or query, so a file requested twice counts once and the path can be
 * joined to the build folder.
 */
const loaded = new Set<string>()
page.on('response', (r) => {
  const t = r.request().resourceType()
  if (t === 'script' || t === 'stylesheet') loaded.add(new URL(r.url()).pathname)
})
// The response listener has to be attached before this call, or the first scripts would be missed.
// Waiting for the network to fall idle also takes in chunks requested after the initial load.
await page.goto(`http://127.0.0.1:${port}/#/pages/front/front`, { waitUntil: 'networkidle' })
await browser.close()
server.close()

let home = 0
console.log('Home page, first load (gzip):')
for (const p of [...loaded].sort()) {
  const size = gz(join(out, p))
  home += size
  console.log(`  ${kib(size).padStart(10)}  ${p}`)
}
console.log(`  ${kib(home).padStart(10)}  total (budget ${kib(HOME_BUDGET)})`)

// Page chunks are named after their file; list those of packages/.
const assets = readdirSync(join(out, 'assets')).filter((f) => f.endsWith('.js'))
const pageFiles = readdirSync(join(root, 'src', 'packages'), { recursive: true }).map(String).filter((f) => f.endsWith('.vue'))
let over = home > HOME_BUDGET
let biggest = 0
for (const f of pageFiles) {
  const base = f.split('/').pop()?.replace('.vue', '') ?? ''
  for (const a of assets.filter((x) => x.startsWith(`${base}-`))) {
    const size = gz(join(out, 'assets', a))
    biggest = Math.max(biggest, size)
    if (size > PAGE_BUDGET) {
      over = true
      console.log(`  over budget: ${a} ${kib(size)}`)
    }
  }
}
console.log(`Largest packages/ page chunk: ${kib(biggest)} (budget ${kib(PAGE_BUDGET)})`)

// The service worker is fetched after the first page is drawn; it then fetches its precache list.
const sw = join(out, 'sw.js')
if (existsSync(sw)) {
  const precache = [...readFileSync(sw, 'utf8').matchAll(/"url":"([^"]+)"/g)].map((m) => m[1] ?? '')
  console.log(`Service worker: ${kib(gz(sw))} gzip (sw.js, ${kib(statSync(sw).size)})`)
  let raw = 0
  let zipped = 0
  for (const url of precache.sort()) {
    const file = join(out, url)
    const size = existsSync(file) ? statSync(file).size : 0
    raw += size
    zipped += existsSync(file) ? gz(file) : 0
    console.log(`  ${kib(size).padStart(10)}  ${url}`)
  }
  console.log(`  ${kib(raw).padStart(10)}  precache, ${precache.length} files (${kib(zipped)} gzip)`)
}
// The listing of 200 goods paged to its end, on the same build.
if (spawnSync('npx', ['tsx', join(root, 'scripts', 'bench-listing.ts'), out], { cwd: root, stdio: 'inherit' }).status !== 0) over = true
// A long session of goods details on the same build: the heap after each 50 visits.
if (spawnSync('npx', ['tsx', join(root, 'scripts', 'bench-session.ts'), out], { cwd: root, stdio: 'inherit' }).status !== 0) over = true
console.log(over ? 'OVER BUDGET' : 'within budget')
process.exit(over ? 1 : 0)
