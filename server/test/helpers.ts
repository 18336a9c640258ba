import { constants, publicEncrypt } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp, type BuildOptions } from '../src/app.js'
import { fixture } from './fixture.js'
import { GENEROUS_CLIENT_LIMITS } from '../src/config.js'

export const SMS_CODE = '246810'
export const DEMO = { phone: '13800138000', password: 'abc12345', pay: '123456' }

/**
 * http is the transport's status code and status the one inside the JSON envelope; body keeps the
 * raw text.
 */
export interface Reply {
  http: number
  status: number
  msg: string
  res: Record<string, unknown>
  body: string
}

export interface TestApp {
  app: FastifyInstance
  dir: string
  clock: { now: number }
  /** SMS lines the app wrote. */
  sms: string[]
  call: (method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, data?: unknown, token?: string) => Promise<Reply>
  encrypt: (plain: string) => string
  stamp: () => string
  /** A stamp for a pay pad result: each its own second within the envelope's five minutes, as pads typed one after another. */
  padStamp: () => string
  login: (phone?: string, password?: string) => Promise<string>
}

const open: TestApp[] = []

afterEach(async () => {
  // splice empties the list before the loop runs, so no app is closed twice. Each app is closed
  // before its folder is removed, as it may still have files open there.
  for (const t of open.splice(0)) {
    await t.app.close()
    rmSync(t.dir, { recursive: true, force: true })
  }
})

/** A sandbox on a fresh data folder with the small fixture shop and a clock the test moves. */
export async function makeApp(opts: Partial<BuildOptions> = {}): Promise<TestApp> {
  const dir = mkdtempSync(join(tmpdir(), 'sandbox-test-'))
  const clock = { now: Date.UTC(2025, 5, 1, 4, 0, 0) }
  const sms: string[] = []
  const app = await buildApp({
    dataDir: dir,
    clientDir: join(dir, 'no-client'),
    smsCode: SMS_CODE,
    catalogue: fixture,
    now: () => clock.now,
    smsLog: (line) => sms.push(line),
    // Every test comes from one address; the per-client limits have tests of their own.
    clientLimits: GENEROUS_CLIENT_LIMITS,
    // Background work would land in other tests' counts of picture jobs; the picture tests turn it on.
    refinePictures: false,
    ...opts,
  })
  await app.ready()
  const call: TestApp['call'] = async (method, url, data, token = '') => {
    const get = method === 'GET'
    const r = await app.inject({
      method,
      url,
      query: get && data ? Object.fromEntries(Object.entries(data).map(([k, v]) => [k, String(v)])) : undefined,
      payload: get ? undefined : JSON.stringify(data ?? {}),
      headers: { 'content-type': get ? undefined : 'application/json', authorization: token, 'x-requested-with': 'XMLHttpRequest' },
    })
    const env = JSON.parse(r.body) as { status: number; msg: string; res: Record<string, unknown> }
    return { http: r.statusCode, ...env, body: r.body }
  }
  const encrypt = (plain: string) =>
    publicEncrypt({ key: app.keys.publicPem, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(plain, 'utf8')).toString('base64')
  const stamp = () => String(Math.floor(clock.now / 1000))
  let pads = 0
  const padStamp = () => String(Math.floor(clock.now / 1000) - (pads++ % 240))
  const login = async (phone = DEMO.phone, password = DEMO.password) => {
    const ts = stamp()
    const r = await call('POST', '/api/user/user/login', loginBody(phone, encrypt(`${password}\\n${ts}\\n`), ts))
    if (r.status !== 2000000) throw new Error(`login failed: ${r.msg}`)
    return String(r.res.token)
  }
  const t = { app, dir, clock, sms, call, encrypt, stamp, padStamp, login }
  open.push(t)
  return t
}

export function loginBody(identity: string, password: string, timeStamp: string, referrer = 0) {
  return { auth: { sid: 0, agent: 1, genre: 0, way: 2, env: 0, identity, password, sys: 0 }, timeStamp, third: { referrer } }
}

/**
 * Unlike the login body, this has no timeStamp and carries the SMS token under third.
 */
export function registerBody(identity: string, password: string, smsToken: string, referrer = 0) {
  return { auth: { sid: 0, agent: 1, genre: 0, way: 2, env: 0, identity, password, sys: 0 }, third: { smsToken, referrer } }
}

/**
 * Sends every body to a route, signed out and signed in, and lists the
 * replies that are not a plain envelope (a fault, no status, no message).
 */
export async function wrongShapeFaults(t: TestApp, method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, bodies: unknown[], token: string): Promise<string[]> {
  const faults: string[] = []
  for (const body of bodies) {
    // A get request carries its fields in the query, so only records apply there.
    if (method === 'GET' && (typeof body !== 'object' || body === null || Array.isArray(body))) continue
    for (const tok of ['', token]) {
      const r = await t.call(method, url, body, tok)
      // An unexpected fault can arrive as HTTP 200 with status 5000000, so the HTTP code alone
      // would miss it.
      if (r.http >= 500 || typeof r.status !== 'number' || r.status === 5000000 || typeof r.msg !== 'string') faults.push(`${JSON.stringify(body)} → ${r.http} ${r.status} ${r.msg}`)
    }
  }
  return faults
}
