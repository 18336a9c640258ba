import { constants, publicEncrypt } from 'node:crypto'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildApp, type BuildOptions } from '../../server/src/app.js'
import { query, send, type Reply, type SendOptions } from './http.js'

export const OK = 2000000
export const SMS_CODE = '246810'
export const DEMO = { phone: '13800138000', password: 'abc12345', pay: '123456' }
/** Other seeded members; none of them has a pay password. */
export const TREE = (n: number) => `1390000000${n}`
export const MERCHANT = '13900000006'
export const REVIEWER = '13700000006'

/** One printed line: what was measured and whether it keeps the promise. */
export type Report = (name: string, pass: boolean, figure: string) => void

export interface Scenario {
  name: string
  /** Longest the scenario may take; past it, it fails and the next one runs. */
  budgetMs: number
  run: (report: Report) => Promise<void>
}

/**
 * Per-client request limits set far above what a scenario sends, so that the
 * per-number limits are what the guessing scenarios measure.
 */
export const GENEROUS_RATES: Partial<BuildOptions> = { clientLimits: { smsSendsPerHour: 1_000_000, signInTriesPerHour: 1_000_000 } }
/** The same, and room for hundreds of sockets at once from one address. */
export const GENEROUS: Partial<BuildOptions> = { clientLimits: { ...GENEROUS_RATES.clientLimits, connections: 5000 } }

export interface Pad {
  timeStamp: string
  pass: string
}

export interface Sandbox {
  app: FastifyInstance
  port: number
  dir: string
  clock: { now: number }
  sms: string[]
  call: (method: string, path: string, data?: unknown, token?: string, o?: SendOptions) => Promise<Reply>
  encrypt: (plain: string) => string
  stamp: () => string
  /** The pay pad's result for six digits. */
  pad: (digits: string) => Pad
  loginBody: (phone: string, password: string) => unknown
  login: (phone?: string, password?: string) => Promise<string>
  advance: (ms: number) => void
  close: () => Promise<void>
}

const open = new Set<Sandbox>()

/** A sandbox on a fresh data folder with the demo data, listening on loopback, with a clock the scenario moves. */
export async function sandbox(opts: Partial<BuildOptions> = {}): Promise<Sandbox> {
  const dir = mkdtempSync(join(tmpdir(), 'attack-'))
  const clock = { now: Date.now() }
  const sms: string[] = []
  const app = await buildApp({
    dataDir: dir,
    clientDir: join(dir, 'no-client'),
    smsCode: SMS_CODE,
    now: () => clock.now,
    smsLog: (line) => sms.push(line),
    ...opts,
  })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  // The public key is the one the client is built with: anyone may have it.
  const publicPem = readFileSync(join(dir, 'rsa', 'public.pem'), 'utf8')
  const encrypt = (plain: string) => publicEncrypt({ key: publicPem, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(plain, 'utf8')).toString('base64')
  const stamp = () => String(Math.floor(clock.now / 1000))
  const call: Sandbox['call'] = (method, path, data, token, o = {}) => {
    const get = method === 'GET' || method === 'HEAD'
    const url = get && data && typeof data === 'object' ? path + query(data as Record<string, unknown>) : path
    return send(port, method, url, { ...o, token: token ?? o.token, body: get ? undefined : (data ?? {}) })
  }
  const loginBody = (phone: string, password: string) => {
    const ts = stamp()
    // as the client sends it
    return { auth: { sid: 0, agent: 1, genre: 0, way: 2, env: 0, identity: phone, password: encrypt(`${password}\\n${ts}\\n`), sys: 0 }, timeStamp: ts, third: { referrer: 0 } }
  }
  const s: Sandbox = {
    app,
    port,
    dir,
    clock,
    sms,
    call,
    encrypt,
    stamp,
    pad: (digits) => {
      const ts = stamp()
      return { timeStamp: ts, pass: encrypt(`${digits}\\n${ts}\\n`) }
    },
    loginBody,
    login: async (phone = DEMO.phone, password = DEMO.password) => {
      const r = await call('POST', '/api/user/user/login', loginBody(phone, password))
      if (r.status !== OK || typeof r.res.token !== 'string') throw new Error(`sign-in of ${phone} refused: ${describe(r)}`)
      return r.res.token
    },
    advance: (ms) => {
      clock.now += ms
    },
    close: async () => {
      open.delete(s)
      app.server.closeAllConnections()
      await app.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
  open.add(s)
  return s
}

/** Closes what a scenario left open (it failed or ran out of time). */
export async function closeAll(): Promise<void> {
  for (const s of [...open]) await s.close().catch(() => {})
}

/** A reply in a few words, for the printed figure. */
export function describe(r: Reply): string {
  if (r.status !== null) return `${r.status} ${r.msg}`.trim()
  return r.http ? `HTTP ${r.http} ${r.text.slice(0, 60)}` : r.text
}

/** Replies grouped by what they said, most frequent first. */
export function histogram(replies: Reply[]): string {
  const counts = new Map<string, number>()
  for (const r of replies) counts.set(describe(r), (counts.get(describe(r)) ?? 0) + 1)
  return [...counts.entries()]
    .sort((a, b) => b[1] - a[1])
    .map(([k, v]) => `${v}× ${k}`)
    .join('; ')
}

/**
 * Fires `n` requests at once and, once `after` of them are answered, one more
 * (the right secret) while the rest are still in flight.
 */
export async function burst(n: number, fire: (i: number) => Promise<Reply>, after: number, last: () => Promise<Reply>): Promise<{ replies: Reply[]; last: Reply }> {
  const slot: { last?: Promise<Reply> } = {}
  let answered = 0
  const replies = await Promise.all(
    Array.from({ length: n }, (_, i) =>
      fire(i).then((r) => {
        if (++answered === after) slot.last = last()
        return r
      }),
    ),
  )
  return { replies, last: await (slot.last ?? last()) }
}

export const sleep = (ms: number) => new Promise<void>((done) => setTimeout(done, ms))

export function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]
}

// --- the demo member's shopping, as the client does it

/** An on-sale SKU with stock for `orders` orders, cheapest goods first. */
export async function stockedSku(s: Sandbox, orders: number): Promise<number> {
  const list = await s.call('GET', '/api/user/goods/list', { page: 1, size: 50, rank: 2 })
  for (const g of (list.res.list as { gid: unknown }[] | undefined) ?? []) {
    const info = await s.call('GET', '/api/user/goods/info', { gid: g.gid })
    const skus = (info.res.skuList as { id: number; stock: number }[] | undefined) ?? []
    const sku = skus.find((k) => k.stock >= orders)
    if (sku) return sku.id
  }
  throw new Error('no goods in stock')
}

export async function defaultAddress(s: Sandbox, token: string): Promise<number> {
  const list = await s.call('GET', '/api/user/address/list', undefined, token)
  const rows = (list.res.list as { id: number; isDefault: number }[] | undefined) ?? []
  const found = rows.find((a) => a.isDefault === 1) ?? rows[0]
  if (found) return found.id
  const made = await s.call('POST', '/api/user/address/add', { province: 330000, city: 330100, county: 330106, gender: 1, address: '文一路 1 号', name: '王五', phone: '13711112222' }, token)
  if (made.status !== OK) throw new Error(`address refused: ${describe(made)}`)
  return Number(made.res.id)
}

export interface Order {
  oid: string
  payBillId: number
  payment: number
}

export async function placeOrder(s: Sandbox, token: string, sku: number, addressId: number): Promise<Order> {
  const r = await s.call('POST', '/api/user/order/create', { remark: '', payMode: 'balance', addressId, delivery: 1, skuList: { [sku]: 1 }, genre: 1 }, token)
  if (r.status !== OK) throw new Error(`order refused: ${describe(r)}`)
  return { oid: String(r.res.oid), payBillId: Number(r.res.payBillId), payment: Number(r.res.payment) }
}

export function payBody(o: Order, safe: unknown) {
  return { payBill: { id: o.payBillId, oid: o.oid, amount: o.payment, payType: 2, mode: 'balance' }, third: {}, safe }
}

export async function orderStatus(s: Sandbox, token: string, oid: string): Promise<number> {
  const r = await s.call('GET', '/api/user/order/info', { oid }, token)
  return Number((r.res.main as { status?: unknown } | undefined)?.status ?? -1)
}

/** Balance and locked balance in cents. */
export async function balanceOf(s: Sandbox, token: string): Promise<{ balance: number; locked: number }> {
  const r = await s.call('GET', '/api/user/fund/get/balance/and/integral', undefined, token)
  if (r.status !== OK) throw new Error(`balance not read: ${describe(r)}`)
  return { balance: Math.round(Number(r.res.balance) * 100), locked: Math.round(Number(r.res.lockedBalance) * 100) }
}

/** A payout account, which a withdrawal needs. */
export async function payoutAccount(s: Sandbox, token: string): Promise<void> {
  const r = await s.call('POST', '/api/user/sell/datum/add', { classify: 2, name: '张三', zfbPic: '/oss/a.png' }, token)
  if (r.status !== OK) throw new Error(`payout account refused: ${describe(r)}`)
}
