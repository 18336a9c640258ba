/**
 * Server benchmark: loads a sandbox of its own (in a child process, on a free
 * loopback port, fresh demo data) with autocannon. For the goods list, the
 * goods detail, the signed-in member record and a processed picture (served
 * from the image host's cache) it prints the latency at a steady 500
 * requests/s and the throughput flat out, each run bounded in time and count. Exits non-zero when the goods list's p99 at 500/s is over 20 ms.
 *   npm run bench:server
 */
import { spawn } from 'node:child_process'
import { createInterface } from 'node:readline'
import autocannon from 'autocannon'
import { startBenchSandbox } from './benchSandbox.js'

const RATE = 500
const SECONDS = Number(process.env.BENCH_SECONDS) || 10
const P99_BUDGET_MS = 20

if (process.argv[2] === '--serve') {
  const sandbox = await startBenchSandbox({ client: false })
  const token = await sandbox.signIn()
  console.log(JSON.stringify({ base: sandbox.base, token }))
  process.once('SIGTERM', () => void sandbox.close().then(() => process.exit(0)))
} else {
  await main()
}

async function main(): Promise<void> {
  const child = spawn(process.execPath, [...process.execArgv, import.meta.filename, '--serve'], { stdio: ['ignore', 'pipe', 'inherit'] })
  const first = await new Promise<string>((resolve, reject) => {
    const rl = createInterface({ input: child.stdout })
    rl.once('line', resolve)
    child.once('exit', (code) => reject(new Error(`sandbox exited with ${code}`)))
  })
  const { base, token } = JSON.parse(first) as { base: string; token: string }
  const headers = { 'X-Requested-With': 'XMLHttpRequest', Authorization: token }

  try {
    const list = (await (await fetch(`${base}/api/user/goods/list?page=1&size=20`, { headers })).json()) as { res: { list: { gid: number }[] } }
    const gid = list.res.list[0]?.gid ?? 1
    const endpoints = [
      { name: 'goods list', path: '/api/user/goods/list?page=1&size=20' },
      { name: 'goods detail', path: `/api/user/goods/info?gid=${gid}` },
      { name: 'member record', path: '/api/user/user/member/info' },
      // made by the warm-up run, then served from the image host's cache
      { name: 'processed picture', path: '/static/logo.png?x-oss-process=image/resize,w_180/format,webp' },
    ]
    const load = (path: string, paced: boolean) =>
      autocannon({
        url: `${base}${path}`,
        headers,
        connections: 10,
        duration: SECONDS,
        // bounded in count as well as in time
        amount: paced ? RATE * SECONDS : 50_000,
        ...(paced ? { overallRate: RATE } : {}),
      })

    const rows: string[][] = []
    let over = false
    for (const e of endpoints) {
      await load(e.path, false) // warm-up: statements prepared, JIT warm
      const steady = await load(e.path, true)
      const flat = await load(e.path, false)
      const bad = steady.non2xx + steady.errors + steady.timeouts + flat.non2xx + flat.errors + flat.timeouts
      const budget = e.name === 'goods list' ? (steady.latency.p99 <= P99_BUDGET_MS && bad === 0 ? 'ok' : `OVER: p99 > ${P99_BUDGET_MS} ms or errors`) : ''
      if (budget.startsWith('OVER')) over = true
      rows.push([
        e.name,
        `${Math.round(steady.requests.average)}/s`,
        `${steady.latency.p50} ms`,
        `${steady.latency.p99} ms`,
        `${Math.round(flat.requests.average)}/s`,
        `${flat.latency.p50} ms`,
        `${flat.latency.p99} ms`,
        String(bad),
        budget,
      ])
    }
    const header = ['endpoint', `at ${RATE}/s`, 'p50', 'p99', 'flat out', 'p50', 'p99', 'errors', 'budget']
    const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] ?? '').length)))
    const line = (cells: string[]) => cells.map((c, i) => (i === 0 || i === cells.length - 1 ? c.padEnd(widths[i] ?? 0) : c.padStart(widths[i] ?? 0))).join('  ')
    console.log(`\nSandbox on loopback, 10 connections, ${SECONDS} s per run`)
    console.log(line(header))
    for (const r of rows) console.log(line(r))
    console.log(`budget: goods list p99 ≤ ${P99_BUDGET_MS} ms at ${RATE} requests/s, no errors`)
    console.log(over ? 'OVER BUDGET' : 'within budget')
    process.exitCode = over ? 1 : 0
  } finally {
    child.kill('SIGTERM')
  }
}
