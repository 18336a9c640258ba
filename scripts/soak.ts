/**
 * npm run soak: the sandbox's money under load, and after crashes.
 *
 * 1. Load: 1000 concurrent operations among 20 members (balance payments,
 *    transfers both ways, withdrawals, recharge notices), each sent twice at
 *    once as a replay. The money adds up to the cent, no balance goes below
 *    zero, each notice credits once and each order is paid once.
 * 2. Crashes: the sandbox is killed with SIGKILL at a random moment under the
 *    same load (uploads too), 20 times, and restarted each time. Every
 *    operation happened whole or not at all, the database passes its integrity
 *    check, and every upload under its final name is whole.
 * 3. Bad input: the generated-input suite again, with many more runs per route.
 *
 * Prints the figures and exits non-zero when one fails. `SOAK_ROUNDS`,
 * `SOAK_OPS` and `FUZZ_RUNS` change the sizes.
 */
import Database from 'better-sqlite3'
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { constants, createHash, publicEncrypt, randomBytes } from 'node:crypto'
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * Serves two ends: finding the project root, and letting `startServer` launch this same script
 * again as the child.
 */
const HERE = fileURLToPath(import.meta.url)
const ROOT = resolve(dirname(HERE), '..')
/**
 * `prepare` stores its hash for every member, and `load` sends it encrypted with each payment,
 * transfer and withdrawal, so both must use this one value.
 */
const PAY = '123456'
const MEMBERS = 20
const OPS = Number(process.env.SOAK_OPS) || 1000
const ROUNDS = Number(process.env.SOAK_ROUNDS) || 20
/**
 * Fifteen minutes from start-up, tested only between crash rounds. A round under way is finished,
 * and a run cut short here fails because fewer than `ROUNDS` rounds were done.
 */
const DEADLINE = Date.now() + 15 * 60_000

/** The child: a sandbox on the data folder, on a free port it prints. */
async function serve(dataDir: string): Promise<void> {
  const { buildApp } = await import('../server/src/app.js')
  const { GENEROUS_CLIENT_LIMITS } = await import('../server/src/config.js')
  // Thousands of requests at once from one address.
  const app = await buildApp({ dataDir, clientDir: join(dataDir, 'no-client'), smsLog: () => {}, logger: true, clientLimits: GENEROUS_CLIENT_LIMITS })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  console.log(`PORT ${typeof address === 'object' && address ? address.port : 0}`)
}

interface Member {
  uid: number
  phone: string
  token: string
  addressId: number
}

interface World {
  dir: string
  members: Member[]
  skuIds: number[]
  publicPem: string
  /**
   * Total in cents as `money` computes it before any operation; `check` expects exactly this sum
   * every time.
   */
  start: number
}

async function main(): Promise<void> {
  const results: [string, boolean, string][] = []
  const dir = mkdtempSync(join(tmpdir(), 'soak-'))
  try {
    const world = await prepare(dir)
    console.log(`数据目录 ${dir}；${MEMBERS} 位会员，起始总额 ${(world.start / 100).toFixed(2)} 元`)

    // 1. load
    let child = await startServer(dir)
    // The first phase leaves uploads out unless `SOAK_DEBUG` is 1; the crash rounds always include
    // them.
    const counts = await load(world, child.port, OPS, process.env.SOAK_DEBUG === '1')
    // Waits until the process has gone, so `check` reads a database that no server is still
    // writing to.
    await stopServer(child.proc, 'SIGTERM')
    const afterLoad = check(world)
    afterLoad.faults.push(...replays(counts))
    results.push(['并发操作后账目', afterLoad.faults.length === 0, `${OPS} 次操作（${describeCounts(counts)}）；${afterLoad.summary}`])
    for (const f of afterLoad.faults) console.log(`  ✗ ${f}`)

    // 2. crashes
    const crashFaults: string[] = []
    let rounds = 0
    let cut = 0
    for (let round = 1; round <= ROUNDS && Date.now() < DEADLINE; round++) {
      // Earlier withdrawals moved off today, so each round may ask again (one a day).
      const ledger = new Database(join(dir, 'sandbox.db'))
      // Each row gets its own negative day, for example -7 for id 7, so moved rows cannot collide
      // with one another. `day > 0` leaves rows from earlier rounds alone. The update runs while
      // no sandbox is up.
      ledger.prepare('UPDATE withdrawals SET day = -id WHERE day > 0').run()
      ledger.close()
      child = await startServer(dir)
      // Waves until the kill, so it lands among every kind of operation, not after the quick ones.
      let killed = false
      const counts: Record<string, number> = {}
      const running = (async () => {
        while (!killed) {
          // Each wave sends 150 operations and must finish before the next begins. One that is
          // running when the kill comes still completes, with its remaining requests failing and
          // counted as 中断.
          const wave = await load(world, child.port, 150, true).catch(() => ({}) as Record<string, number>)
          for (const [k, v] of Object.entries(wave)) counts[k] = (counts[k] ?? 0) + v
        }
      })()
      // Between 300 and 4299 ms, so the kill falls at a different point of the load each round.
      await sleep(300 + Math.floor(Math.random() * 4000))
      rounds++
      // Set before the signal, so the loop starts no further wave against a dead server and
      // inflates the count of interrupted operations.
      killed = true
      await stopServer(child.proc, 'SIGKILL')
      // Lets the last requests settle, so that `counts` is final before it is added up and
      // reported.
      await running
      cut += counts['中断'] ?? 0
      // Opens the database as the kill left it, before the next sandbox touches it, so any
      // recovery SQLite has to do happens here and its outcome is what gets judged.
      const r = check(world)
      r.faults.push(...replays(counts))
      for (const f of r.faults) crashFaults.push(`第 ${round} 次: ${f}`)
      console.log(`  第 ${round} 次强行终止：${describeCounts(counts)}；${r.faults.length ? '有问题' : '完好'}`)
    }
    // One more start after the last kill: it must open and answer.
    child = await startServer(dir)
    const alive = await fetch(`http://127.0.0.1:${child.port}/api/user/setup/check/version`).then((r) => r.json() as Promise<{ status?: number }>)
    await stopServer(child.proc, 'SIGTERM')
    if (alive.status !== 2000000) crashFaults.push('重启后无法应答')
    // Passing needs both no faults and the full number of rounds, so running out of time is
    // reported as a failure.
    results.push([`${rounds} 次强行终止与重启`, crashFaults.length === 0 && rounds === ROUNDS, `${cut} 次操作被终止打断；${check(world).summary}`])
    for (const f of crashFaults) console.log(`  ✗ ${f}`)
    // `LOGGED` gathers faults from every child started so far, those of the load phase as well as
    // the crash rounds. Printing goes through a set, so repeated entries appear once.
    results.push(['服务日志中的故障', LOGGED.length === 0, `${LOGGED.length} 条`])
    for (const f of new Set(LOGGED)) console.log(`  ✗ ${f}`)

    // 3. bad input with many runs
    const fuzz = spawnSync(process.execPath, [join(ROOT, 'node_modules/vitest/vitest.mjs'), 'run', '--project', 'server', 'server/test/reliability/fuzz.test.ts'], {
      cwd: ROOT,
      env: { ...process.env, FUZZ_RUNS: process.env.FUZZ_RUNS || '300' },
      encoding: 'utf8',
    })
    // eslint-disable-next-line no-control-regex -- colour codes of the test runner
    const fuzzLine = (fuzz.stdout.match(/Tests\s+(.*)/)?.[1] ?? '').replace(/\x1b\[[0-9;]*m/g, '').trim()
    // The verdict is the test runner's exit status; the line cut from its output is only shown
    // beside it and may be empty.
    results.push([`生成的错误输入（每个接口 ${process.env.FUZZ_RUNS || '300'} 次）`, fuzz.status === 0, fuzzLine])
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
  console.log('\n结果')
  for (const [name, pass, detail] of results) console.log(`${pass ? '✓' : '✗'} ${name}: ${detail}`)
  process.exit(results.every((r) => r[1]) ? 0 : 1)
}

/** Seeds the data folder, then gives 20 members 1000 yuan, a pay password, an address, a payout account and a token. */
async function prepare(dir: string): Promise<World> {
  const { buildApp } = await import('../server/src/app.js')
  const { hashSecretSync } = await import('../server/src/lib/passwords.js')
  const app = await buildApp({ dataDir: dir, clientDir: join(dir, 'no-client'), smsLog: () => {} })
  // Starting and closing the app once leaves sandbox.db and rsa/public.pem in the folder, both of
  // which are read below. It is closed before this function opens the database itself.
  await app.ready()
  await app.close()
  const db = new Database(join(dir, 'sandbox.db'))
  db.pragma('foreign_keys = ON')
  // Hashed once and shared, since all members get the same pay password.
  const pay = hashSecretSync(PAY)
  const now = Date.now()
  const members: Member[] = []
  // One transaction for the whole setup, so the folder never holds a half-prepared ledger.
  db.transaction(() => {
    // A clean ledger: the checks below reason about what the soak did, nothing seeded.
    for (const t of ['parcel_traces', 'parcels', 'order_lines', 'bills', 'orders', 'fund_records', 'withdrawals', 'transfers', 'offline_recharges', 'cart_lines', 'spent_safes', 'pay_password_tries']) db.prepare(`DELETE FROM ${t}`).run()
    const existing = db.prepare<[], { uid: number }>('SELECT uid FROM members ORDER BY uid').all()
    const template = db.prepare<[], { password_hash: string }>('SELECT password_hash FROM members ORDER BY uid LIMIT 1').get()
    // Tops the seeded members up to `MEMBERS`: with 3 present, `i` runs from 3 to 19 and the phone
    // numbers end in 0003 to 0019. They borrow the first member's password hash, but the soak
    // never signs in with it, as it uses tokens.
    for (let i = existing.length; i < MEMBERS; i++) {
      db.prepare('INSERT INTO members (phone, password_hash, nickname, created_at) VALUES (?, ?, ?, ?)').run(`1370000${String(i).padStart(4, '0')}`, template?.password_hash ?? '', `压测${i}`, now)
    }
    const rows = db.prepare<[number], { uid: number; phone: string }>('SELECT uid, phone FROM members ORDER BY uid LIMIT ?').all(MEMBERS)
    for (const m of rows) {
      // 100000 cents are 1000 yuan. The locked sum starts at 0 to match the emptied withdrawals
      // table, since `check` requires locked money to equal the withdrawals waiting.
      db.prepare('UPDATE members SET balance_cents = 100000, locked_cents = 0, pay_password_hash = ? WHERE uid = ?').run(pay, m.uid)
      const addressId = Number(
        db.prepare(`INSERT INTO addresses (uid, name, phone, gender, province, city, county, province_str, city_str, county_str, address, is_default, created_at)
          VALUES (?, '压测', ?, 1, '330000', '330100', '330106', '浙江省', '杭州市', '西湖区', '文三路 1 号', 1, ?)`).run(m.uid, m.phone, now).lastInsertRowid,
      )
      db.prepare("INSERT OR REPLACE INTO payout_accounts (uid, zfb_name, zfb_pic, updated_at) VALUES (?, '压测', '/oss/a.png', ?)").run(m.uid, now)
      const token = randomBytes(32).toString('hex')
      // Only the SHA-256 of the token goes into the database; the plain one is kept in `members`
      // for the request headers. It lasts a day, far beyond the deadline.
      db.prepare('INSERT INTO tokens (token_hash, uid, created_at, expires_at) VALUES (?, ?, ?, ?)').run(createHash('sha256').update(token).digest('hex'), m.uid, now, now + 86_400_000)
      members.push({ uid: m.uid, phone: m.phone, token, addressId })
    }
    // Enough stock that orders do not run out of goods, however many waves are sent.
    db.prepare('UPDATE skus SET stock = 1000000').run()
  })()
  // Keeps to goods of at most 50 yuan, so that a balance of 1000 yuan lasts for a good number of
  // payments.
  const skuIds = db.prepare<[], { id: number }>("SELECT s.id FROM skus s JOIN goods g ON g.id = s.goods_id WHERE g.status = 3 AND s.price_cents <= 5000 AND g.genre = 1 ORDER BY s.id LIMIT 5").all().map((r) => r.id)
  // Taken after all balances are set and before a server runs, so every later difference comes
  // from the load.
  const start = money(db)
  db.close()
  return { dir, members, skuIds, publicPem: readFileSync(join(dir, 'rsa', 'public.pem'), 'utf8'), start }
}

/** Balances and locked sums, plus what left (fees, balance payments) minus what came in (recharges). */
function money(db: Database.Database): number {
  // SUM over no rows is NULL in SQL, which counts as 0 here.
  const one = (sql: string) => (db.prepare<[], { n: number | null }>(sql).get()?.n ?? 0)
  // Built so that normal operations leave it unchanged. A payment of 3000 cents takes 3000 off the
  // balances and adds 3000 in paid balance bills; a recharge of 500 adds 500 to a balance and
  // subtracts 500 in recharge bills. Money waiting for withdrawal only moves from balance to
  // locked.
  return (
    one('SELECT SUM(balance_cents + locked_cents) AS n FROM members') +
    one('SELECT SUM(fee) AS n FROM transfers WHERE genre = 1') +
    one("SELECT SUM(amount_cents) AS n FROM bills WHERE status = 1 AND pay_type = 2 AND mode = 'balance'") -
    one('SELECT SUM(amount_cents) AS n FROM bills WHERE status = 1 AND pay_type = 3') +
    one('SELECT SUM(amount_cents) AS n FROM withdrawals WHERE status = 1')
  )
}

/** Every rule the ledger must keep, checked on the database as it lies on disk. */
function check(world: World): { faults: string[]; summary: string } {
  const db = new Database(join(world.dir, 'sandbox.db'))
  const faults: string[] = []
  const all = <T>(sql: string) => db.prepare<[], T>(sql).all()
  // `simple` returns the bare first value, which is the text "ok" for a sound database and
  // otherwise the first problem found.
  const integrity = db.pragma('integrity_check', { simple: true })
  if (integrity !== 'ok') faults.push(`数据库完整性: ${String(integrity)}`)
  // SQLite returns one row for each reference that points nowhere, so an empty list is the good
  // case.
  const fk = db.pragma('foreign_key_check') as unknown[]
  if (fk.length) faults.push(`外键不符 ${fk.length} 处`)
  const total = money(db)
  if (total !== world.start) faults.push(`总额变了 ${((total - world.start) / 100).toFixed(2)} 元`)
  // Looked at per member, because one negative balance can hide behind the others in an unchanged
  // total.
  for (const m of all<{ uid: number }>('SELECT uid FROM members WHERE balance_cents < 0 OR locked_cents < 0')) faults.push(`会员 ${m.uid} 余额为负`)
  // Each balance payment: one paid bill, the order paid, one debit record.
  for (const r of all<{ uid: number; bills: number; billed: number; records: number; recorded: number }>(`
    SELECT m.uid,
      (SELECT COUNT(*) FROM bills b WHERE b.uid = m.uid AND b.status = 1 AND b.pay_type = 2 AND b.mode = 'balance') AS bills,
      (SELECT IFNULL(SUM(amount_cents), 0) FROM bills b WHERE b.uid = m.uid AND b.status = 1 AND b.pay_type = 2 AND b.mode = 'balance') AS billed,
      (SELECT COUNT(*) FROM fund_records f WHERE f.uid = m.uid AND f.classify = 1 AND f.describe = '购物消费') AS records,
      (SELECT IFNULL(SUM(amount), 0) FROM fund_records f WHERE f.uid = m.uid AND f.classify = 1 AND f.describe = '购物消费') AS recorded
    FROM members m`)) {
    // Comparing both count and sum matters: the count finds a record that is missing or doubled,
    // the sum finds one written with the wrong amount.
    if (r.bills !== r.records || r.billed !== r.recorded) faults.push(`会员 ${r.uid}: ${r.bills} 笔余额支付对 ${r.records} 条消费记录`)
  }
  for (const o of all<{ oid: string; status: number; paid: number }>('SELECT o.oid, o.status, (SELECT COUNT(*) FROM bills b WHERE b.order_id = o.id AND b.status = 1) AS paid FROM orders o')) {
    if (o.paid > 1) faults.push(`订单 ${o.oid} 付了 ${o.paid} 次`)
    // Status 8 and above must go together with exactly one paid bill. An order at 8 with none is
    // reported, and so is a lower one with a bill paid. Two paid bills at status 8 are reported
    // here and by the line above.
    if ((o.status >= 8) !== (o.paid === 1)) faults.push(`订单 ${o.oid} 状态 ${o.status}，已付支付单 ${o.paid}`)
  }
  // Each recharge notice: one credit.
  for (const r of all<{ uid: number; bills: number; records: number; billed: number; recorded: number }>(`
    SELECT m.uid,
      (SELECT COUNT(*) FROM bills b WHERE b.uid = m.uid AND b.status = 1 AND b.pay_type = 3) AS bills,
      (SELECT IFNULL(SUM(amount_cents), 0) FROM bills b WHERE b.uid = m.uid AND b.status = 1 AND b.pay_type = 3) AS billed,
      (SELECT COUNT(*) FROM fund_records f WHERE f.uid = m.uid AND f.describe = '线上充值') AS records,
      (SELECT IFNULL(SUM(amount), 0) FROM fund_records f WHERE f.uid = m.uid AND f.describe = '线上充值') AS recorded
    FROM members m`)) {
    if (r.bills !== r.records || r.billed !== r.recorded) faults.push(`会员 ${r.uid}: ${r.bills} 笔充值对 ${r.records} 条充值记录`)
  }
  // Each withdrawal waiting: its amount locked, and one record.
  for (const r of all<{ uid: number; locked: number; waiting: number; asked: number; records: number }>(`
    SELECT m.uid, m.locked_cents AS locked,
      (SELECT IFNULL(SUM(amount_cents), 0) FROM withdrawals w WHERE w.uid = m.uid AND w.status = 0) AS waiting,
      (SELECT COUNT(*) FROM withdrawals w WHERE w.uid = m.uid) AS asked,
      (SELECT COUNT(*) FROM fund_records f WHERE f.uid = m.uid AND f.describe = '余额提出(审核中)') AS records
    FROM members m`)) {
    // Only withdrawals with status 0 count towards the locked sum, while the number of records is
    // held against all withdrawals of the member.
    if (r.locked !== r.waiting || r.asked !== r.records) faults.push(`会员 ${r.uid}: 冻结 ${r.locked}，待提出 ${r.waiting}，${r.asked} 笔对 ${r.records} 条记录`)
  }
  // Each transfer: both records.
  const transfers = (db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM transfers WHERE genre = 1').get()?.n ?? 0)
  const out = (db.prepare<[], { n: number }>("SELECT COUNT(*) AS n FROM fund_records WHERE describe LIKE '余额互转给%'").get()?.n ?? 0)
  const inn = (db.prepare<[], { n: number }>("SELECT COUNT(*) AS n FROM fund_records WHERE describe LIKE '收到%的余额互转'").get()?.n ?? 0)
  // Every transfer needs one record for the sender and one for the receiver, recognised by the
  // wording of their descriptions. A change to those texts in the server has to be made in the
  // patterns above too.
  if (transfers !== out || transfers !== inn) faults.push(`${transfers} 笔互转对 ${out} 条转出、${inn} 条转入记录`)
  const paidOrders = (db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM orders WHERE status >= 8').get()?.n ?? 0)
  const recharges = (db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM bills WHERE status = 1 AND pay_type = 3').get()?.n ?? 0)
  // Counts all withdrawals whatever their status, and serves only the summary line.
  const waiting = (db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM withdrawals').get()?.n ?? 0)
  db.close()
  // Uploads: all are the same bytes, so a file under its final name must be exactly them.
  const oss = join(world.dir, 'oss')
  let files = 0
  for (const f of walk(oss)) {
    // A kill may leave part of an upload under .incoming, which is allowed; only files outside it
    // have to be whole.
    if (f.includes('/.incoming/')) continue
    files++
    if (!readFileSync(f).equals(UPLOAD)) faults.push(`上传文件不完整: ${f.slice(oss.length)}`)
  }
  return { faults, summary: `总额差 ${((total - world.start) / 100).toFixed(2)} 元，已付订单 ${paidOrders}，充值入账 ${recharges}，互转 ${transfers}，提出 ${waiting}，上传文件 ${files}，完整性 ${integrity}` }
}

function walk(dir: string): string[] {
  // The folder may not exist before the first upload, and then there is simply nothing to check.
  if (!existsSync(dir)) return []
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f)
    return statSync(p).isDirectory() ? walk(p) : [p]
  })
}

// Half a megabyte: big enough that a kill can land mid-write.
const UPLOAD = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), randomBytes(512 * 1024)])

type Kind = 'pay' | 'transfer' | 'withdraw' | 'recharge' | 'upload'

/** Fires `n` operations at once, each sent twice at the same moment; counts the successes by kind. */
async function load(world: World, port: number, n: number, uploads: boolean): Promise<Record<string, number>> {
  const base = `http://127.0.0.1:${port}`
  const counts: Record<string, number> = {}
  const bump = (k: string) => {
    counts[k] = (counts[k] ?? 0) + 1
  }
  const api = async (m: Member, method: string, path: string, body: unknown) => {
    const r = await fetch(base + path, { method, headers: { 'content-type': 'application/json', authorization: m.token, 'x-requested-with': 'XMLHttpRequest' }, body: JSON.stringify(body) })
    return (await r.json()) as { status: number; msg: string; res: Record<string, unknown> }
  }
  let pads = 0
  const safe = () => {
    // each its own second, as pads typed one after another: the same digits and second are one result, spent once
    const ts = String(Math.floor(Date.now() / 1000) - (pads++ % 240))
    return { timeStamp: ts, pass: publicEncrypt({ key: world.publicPem, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(`${PAY}\\n${ts}\\n`)).toString('base64') }
  }
  const twice = async (send: () => Promise<{ status: number }>, kind: string) => {
    const [a, b] = await Promise.all([send(), send()])
    const ok = [a, b].filter((r) => r.status === 2000000).length
    if (ok > 0) bump(kind)
    if (ok > 1) bump(`${kind}重复成功`)
  }
  const kinds: Kind[] = uploads ? ['pay', 'transfer', 'withdraw', 'recharge', 'upload'] : ['pay', 'transfer', 'withdraw', 'recharge']
  const one = async (i: number) => {
    const kind = kinds[i % kinds.length]
    const m = world.members[Math.floor(Math.random() * world.members.length)]
    if (kind === 'pay') {
      const sku = world.skuIds[i % world.skuIds.length]
      const made = await api(m, 'POST', '/api/user/order/create', { remark: '', payMode: 'balance', addressId: m.addressId, delivery: 1, skuList: { [sku]: 1 }, genre: 1 })
      if (made.status !== 2000000) return bump(`下单被拒：${made.msg}`)
      const body = { payBill: { id: made.res.payBillId, oid: made.res.oid, amount: made.res.payment, payType: 2, mode: 'balance' }, third: {}, safe: safe() }
      await twice(() => api(m, 'POST', '/api/user/pay/create', body), '余额支付')
    } else if (kind === 'transfer') {
      const to = world.members[(world.members.indexOf(m) + 1 + Math.floor(Math.random() * (world.members.length - 1))) % world.members.length]
      const body = { transfer: { amount: (1 + Math.floor(Math.random() * 2000)) / 100, genre: 1 }, safe: safe(), phone: to.phone }
      await twice(() => api(m, 'POST', '/api/user/fund/transfer/execute', body), '互转')
    } else if (kind === 'withdraw') {
      const body = { balance: 100, way: 2, safe: safe() }
      await twice(() => api(m, 'POST', '/api/user/sell/log/add', body), '提出')
    } else if (kind === 'recharge') {
      const r = await api(m, 'POST', '/api/user/pay/create', { payBill: { amount: ((1 + Math.floor(Math.random() * 5000)) / 100).toFixed(2), mode: 'wxPayApp', payType: 3 } })
      const prepay = r.res?.prepay_id
      if (r.status !== 2000000 || typeof prepay !== 'string') return bump(`充值下单被拒：${r.msg}`)
      await twice(async () => {
        const n = await api(m, 'POST', '/api/sandbox/pay/notify', { prepay_id: prepay })
        return { status: n.status === 2000000 && n.res.already === false ? 2000000 : 1 }
      }, '充值入账')
    } else {
      const p = (await api(m, 'GET', '/api/common/upload?prefix=soak', undefined)).res
      const form = new FormData()
      for (const [k, v] of Object.entries({ key: String(p.dir), OSSAccessKeyId: String(p.accessid), policy: String(p.policy), signature: String(p.signature), expire: String(p.expire), callback: String(p.callback) })) form.append(k, v)
      form.append('file', new Blob([UPLOAD]), 'a.png')
      const r = await fetch(`${base}/oss`, { method: 'POST', body: form })
      bump(r.ok ? '上传' : `上传被拒${r.status}`)
    }
  }
  await Promise.all(Array.from({ length: n }, (_, i) => one(i).catch((e: unknown) => {
    if (process.env.SOAK_DEBUG) console.log(e)
    bump('中断')
  })))
  return counts
}

/** A replay that succeeded too: the same operation carried out twice. */
function replays(c: Record<string, number>): string[] {
  // Relies on the suffix that `twice` appends; the two texts must stay the same.
  return Object.entries(c).filter(([k]) => k.endsWith('重复成功')).map(([k, v]) => `${k} ${v} 次`)
}

function describeCounts(c: Record<string, number>): string {
  return Object.entries(c).map(([k, v]) => `${k} ${v}`).join('，')
}

const LOGGED: string[] = []

async function startServer(dir: string): Promise<{ proc: ChildProcess; port: number }> {
  // Runs this script again with `--serve`, using tsx to load the TypeScript. Standard output is
  // piped because it carries both the port and the log; errors go straight to the terminal.
  const proc = spawn(process.execPath, ['--import', 'tsx', HERE, '--serve', dir], { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] })
  const port = await new Promise<number>((done, fail) => {
    let out = ''
    let rest = ''
    proc.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString()
      // Searches everything received so far, since the PORT line can arrive split over two chunks.
      // Later matches call `done` again, which has no effect on a settled promise.
      const m = out.match(/PORT (\d+)/)
      if (m) done(Number(m[1]))
      // The sandbox logs warnings and faults as JSON lines; a fault is a finding.
      rest += chunk.toString()
      const lines = rest.split('\n')
      // The last piece has no line break yet and waits for the next chunk, so no JSON entry is
      // parsed in halves.
      rest = lines.pop() ?? ''
      for (const line of lines) {
        // Skips plain output such as the PORT line, which is not JSON.
        if (!line.startsWith('{')) continue
        const entry = JSON.parse(line) as { level?: number; msg?: string; err?: { message?: string; stack?: string }; req?: { url?: string } }
        // Entries below 50, warnings among them, are passed over, and an entry without a level
        // counts as 0. The stack is preferred to the message because it shows where the fault
        // arose.
        if ((entry.level ?? 0) >= 50) LOGGED.push(`${entry.msg ?? ''} ${entry.err?.stack ?? entry.err?.message ?? ''}`.trim())
      }
    })
    // Makes a child that dies during start-up an error instead of an endless wait. After the port
    // is known the promise is settled, so the planned kills do not fail anything here.
    proc.once('exit', (code) => fail(new Error(`sandbox exited (${code}) before listening`)))
  })
  return { proc, port }
}

async function stopServer(proc: ChildProcess, signal: NodeJS.Signals): Promise<void> {
  // For a process already gone, `exit` would never fire again and the wait below would hang. Both
  // fields are tested because a process ended by a signal has a null exit code.
  if (proc.exitCode !== null || proc.signalCode !== null) return
  // Listens before sending the signal, so the exit cannot be missed.
  const gone = new Promise<void>((done) => proc.once('exit', () => done()))
  proc.kill(signal)
  await gone
}

function sleep(ms: number): Promise<void> {
  return new Promise((done) => setTimeout(done, ms))
}

// Last, so every constant above is set before either runs.
if (process.argv[2] === '--serve') await serve(process.argv[3])
else await main()
