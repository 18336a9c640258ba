import { fork, spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { send, type Reply } from './http.js'
import { GENEROUS_RATES, OK, percentile, sleep, type Report, type Scenario } from './harness.js'
import type { TrickleOrders, TrickleTally, WorkerMessage } from './trickle-worker.js'

const HERE = dirname(fileURLToPath(import.meta.url))
const ROOT = resolve(HERE, '../..')
// Each process may hold 20 000 descriptors: the attack's sockets come from workers, the server has its own process.
const SOCKETS = 20_000
const WORKERS = 4
const TRICKLE_MS = 2_000
/** How long the attack holds on; the ordinary requests run inside it. */
const HOLD_MS = 32_000
const REQUESTS = 200
const REQUEST_GAP_MS = 100
const REQUEST_TIMEOUT_MS = 2_000
const P99_BUDGET_MS = 200
/** The longest the server may keep a socket whose body trickles in. */
const CUT_BUDGET_MS = 15_000

async function startServer(dir: string): Promise<{ proc: ChildProcess; port: number; log: string[] }> {
  const log: string[] = []
  const proc = spawn(process.execPath, ['--import', 'tsx', join(HERE, 'serve.ts'), dir, JSON.stringify(GENEROUS_RATES)], { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] })
  proc.stderr?.on('data', (c: Buffer) => log.push(c.toString()))
  const port = await new Promise<number>((done, fail) => {
    let out = ''
    proc.stdout?.on('data', (c: Buffer) => {
      out += c.toString()
      const m = /PORT (\d+)/.exec(out)
      if (m) done(Number(m[1]))
    })
    proc.once('exit', (code) => fail(new Error(`sandbox exited (${code}) before listening: ${log.join('').slice(-300)}`)))
  })
  return { proc, port, log }
}

async function stop(proc: ChildProcess, signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
  if (proc.exitCode !== null || proc.signalCode !== null) return
  const gone = new Promise<void>((done) => proc.once('exit', () => done()))
  proc.kill(signal)
  const late = setTimeout(() => proc.kill('SIGKILL'), 5_000)
  await gone
  clearTimeout(late)
}

function startWorker(orders: TrickleOrders): { proc: ChildProcess; ready: Promise<WorkerMessage>; done: Promise<TrickleTally> } {
  const proc = fork(join(HERE, 'trickle-worker.ts'), [], { cwd: ROOT, execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] })
  const ready = new Promise<WorkerMessage>((done) => proc.on('message', (m: WorkerMessage) => m.type === 'ready' && done(m)))
  const done = new Promise<TrickleTally>((ok, fail) => {
    proc.on('message', (m: WorkerMessage) => m.type === 'done' && ok(m.tally))
    proc.once('exit', (code) => fail(new Error(`attacker exited (${code})`)))
  })
  done.catch(() => {})
  proc.send(orders)
  return { proc, ready, done }
}

/** The ordinary client: one request after another, each on a new connection, until all are sent or the time is up. */
async function ordinary(port: number, deadline: number): Promise<Reply[]> {
  const replies: Reply[] = []
  const begin = Date.now()
  for (let i = 0; i < REQUESTS && Date.now() < deadline; i++) {
    const wait = begin + i * REQUEST_GAP_MS - Date.now()
    if (wait > 0) await sleep(wait)
    replies.push(await send(port, 'GET', '/api/user/goods/list?page=1&size=20', { fresh: true, timeoutMs: REQUEST_TIMEOUT_MS }))
  }
  return replies
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`

async function phase(report: Report, label: string, addresses: string[]): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'attack-trickle-'))
  const server = await startServer(dir)
  const workers: ReturnType<typeof startWorker>[] = []
  try {
    const began = Date.now()
    const share = SOCKETS / WORKERS
    for (let w = 0; w < WORKERS; w++) workers.push(startWorker({ port: server.port, count: share, addresses, offset: w * share, trickleMs: TRICKLE_MS }))
    await Promise.race([Promise.all(workers.map((w) => w.ready)), sleep(20_000)])
    const replies = await ordinary(server.port, began + HOLD_MS)
    const left = began + HOLD_MS - Date.now()
    if (left > 0) await sleep(left)
    for (const w of workers) w.proc.send({ type: 'stop' })
    const tallies = await Promise.all(workers.map((w) => w.done))
    const serverUp = server.proc.exitCode === null && server.proc.signalCode === null

    const answered = replies.filter((r) => r.http === 200 && r.status === OK)
    const ms = answered.map((r) => r.ms).sort((a, b) => a - b)
    const p99 = answered.length === REQUESTS ? percentile(ms, 99) : Infinity
    const failures = replies.filter((r) => !(r.http === 200 && r.status === OK))
    report(
      `trickled bodies from ${label}: ${REQUESTS} ordinary requests answered, p99 < ${P99_BUDGET_MS} ms`,
      answered.length === REQUESTS && p99 < P99_BUDGET_MS,
      `${answered.length}/${REQUESTS} answered${failures.length ? ` (first failure: ${failures[0].text.slice(0, 60) || `HTTP ${failures[0].http}`})` : ''}, p50 ${percentile(ms, 50).toFixed(1)} ms, p99 ${Number.isFinite(p99) ? `${p99.toFixed(1)} ms` : 'n/a'}, max ${(ms[ms.length - 1] ?? NaN).toFixed(1)} ms`,
    )

    const held = tallies.flatMap((t) => t.held).sort((a, b) => a - b)
    const stillOpen = tallies.flatMap((t) => t.stillOpen)
    const connected = tallies.reduce((n, t) => n + t.connected, 0)
    const failed: Record<string, number> = {}
    for (const t of tallies) for (const [k, v] of Object.entries(t.failed)) failed[k] = (failed[k] ?? 0) + v
    const longest = Math.max(held[held.length - 1] ?? 0, ...stillOpen)
    report(
      `trickled bodies from ${label}: every socket cut within ${seconds(CUT_BUDGET_MS)}`,
      serverUp && connected > 0 && stillOpen.length === 0 && longest <= CUT_BUDGET_MS,
      `${SOCKETS} opened, ${connected} connected${Object.keys(failed).length ? ` (${Object.entries(failed).map(([k, v]) => `${v} ${k}`).join(', ')})` : ''}; ` +
        `${held.length} cut by the server (median ${seconds(percentile(held, 50) || 0)}, p99 ${seconds(percentile(held, 99) || 0)}, max ${seconds(held[held.length - 1] ?? 0)}), ` +
        `${stillOpen.length} still open after ${seconds(HOLD_MS)}; server ${serverUp ? 'up' : `exited: ${server.log.join('').trim().split('\n').slice(-2).join(' ').slice(0, 160)}`}`,
    )
  } finally {
    for (const w of workers) await stop(w.proc)
    await stop(server.proc)
    rmSync(dir, { recursive: true, force: true })
  }
}

export const trickle: Scenario = {
  name: 'trickled bodies',
  budgetMs: 200_000,
  run: async (report) => {
    await phase(report, '127.0.0.2', ['127.0.0.2'])
    await phase(report, '50 addresses', Array.from({ length: 50 }, (_, i) => `127.0.0.${10 + i}`))
  },
}
