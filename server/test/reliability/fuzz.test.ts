/*
 * Throws generated requests at every API route and checks that each reply is a well-formed
 * envelope, that none is a server fault, and that a refusal leaves the database as it was. Field
 * names gathered from the route sources feed the generators, which produce either arbitrary data
 * or a mostly valid request with a few fields spoilt. One app on a temporary folder serves all the
 * tests, so changes made by accepted requests carry over from route to route. Only the member's
 * open state and token are renewed before each test.
 */
import fc from 'fast-check'
import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { constants, publicEncrypt } from 'node:crypto'
import { buildApp } from '../../src/app.js'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { fixture } from '../fixture.js'
import { A, SMS_CODE, apiRoutes, call, dump, type Method } from './world.js'

// Field names the routes read, taken from their schemas, so a new endpoint's fields get fuzzed too.
const routeDir = join(import.meta.dirname, '../../src/routes')
/**
 * Every entry of the folder is read as a file, so a subfolder placed there would make this throw.
 */
const source = readdirSync(routeDir).map((f) => readFileSync(join(routeDir, f), 'utf8')).join('\n')
/**
 * The first pattern catches fields written as name: z.something, the second shorthand ones such as
 * id and page in z.object({ id, page }). The Set drops names found more than once.
 */
const fieldNames = [
  ...new Set([
    ...[...source.matchAll(/\b([A-Za-z_]\w*)\s*:\s*z\./g)].map((m) => m[1]),
    ...[...source.matchAll(/z\.object\(\{([^}]*)\}/g)].flatMap((m) => m[1].split(',').map((s) => s.trim()).filter((s) => /^\w+$/.test(s))),
    'id', 'oid', 'gid', 'page', 'size', 'status', 'phone', 'type', 'code', 'auth', 'third', 'timeStamp', 'safe', 'payBill', 'skuList',
    'amount', 'balance', 'num', 'lat', 'lng', 'password', 'identity', 'referrer', 'smsToken', 'prefix', 'transfer', 'genre',
    'nickname', 'userName', 'location', 'avatar', 'headPic', 'realName', 'cardNo', 'pic', 'firstSortId', 'secondSortId', 'rank',
    'spuId', 'skuId', 'province', 'city', 'county', 'shopType', 'addressId', 'skuList', 'thirdId',
  ]),
]

const awkwardText = fc.constantFrom(
  '', ' ', '0', '-1', '1e9', '1e400', '0x10', 'NaN', 'Infinity', '1.005', '-0.01', '00000000001', '9'.repeat(40),
  '../../etc/passwd', '/oss/../../secret.key', "' OR 1=1 --", '"; DROP TABLE members; --', '<script>alert(1)</script>',
  '\u0000', '\uFFFF\uD800', '𠜎𠜱𠝹', '🎉'.repeat(300), 'a'.repeat(70_000), '13800138000', '2025-02-30', '__proto__', 'constructor',
)
/**
 * Values that strain money and id arithmetic: 0.1 + 0.2 is 0.30000000000000004, and 2 ** 53 + 1
 * rounds back to 2 ** 53.
 */
const awkwardNumber = fc.constantFrom(-1, 0, -0.01, 0.001, 0.1 + 0.2, 1e21, -1e9, 2 ** 53 + 1, 99999999.995, 1.5, -100)
const scalar = fc.oneof(fc.constant(null), fc.boolean(), fc.integer(), fc.double({ noNaN: false }), awkwardNumber, awkwardText, fc.string({ unit: 'grapheme', maxLength: 40 }))
// Deep nesting as well as wide: an array of arrays hundreds deep.
const deep = fc.integer({ min: 50, max: 400 }).map((n) => JSON.parse('['.repeat(n) + ']'.repeat(n)) as unknown)
/**
 * The value refers to itself through tie; the small depth and the limit of 4 entries keep the
 * trees bounded. Cross-shrinking lets a failing tree be reduced to a plain scalar.
 */
const { value } = fc.letrec((tie) => ({
  value: fc.oneof({ depthSize: 'small', withCrossShrink: true }, scalar, deep, fc.array(tie('value'), { maxLength: 4 }), fc.dictionary(fc.constantFrom(...fieldNames), tie('value'), { maxKeys: 4 })),
}))
const record = fc.dictionary(fc.constantFrom(...fieldNames), value, { maxKeys: 8 })

// A request that would pass, with one to three of its fields spoilt: reaches the checks behind the first.
function sound(pad: () => unknown): Record<string, unknown> {
  // A new object with its own pad result on each call, so spoiling one request cannot affect the
  // next.
  return {
    id: 1, oid: '1', gid: 1, page: 1, size: 20, status: 0, phone: '13900000001', type: 2, code: SMS_CODE, addressId: 1, delivery: 1, genre: 1,
    spuId: 1, skuId: 1, num: 1, skuList: { 1: 1 }, payMode: 'balance', remark: '', name: '张三', gender: 1, province: 330000, city: 330100, county: 330106,
    address: '文三路 1 号', payBill: { id: 1, oid: '1', amount: 1, payType: 2, mode: 'balance' }, safe: pad(), third: {}, classify: 2, way: 2,
    thirdId: 'X1', amount: '1', pic: '/oss/a.png', transfer: { amount: '1', genre: 1 }, balance: 100, zfbPic: '/oss/a.png', nickname: '新名字',
    lat: 30.26, lng: 120.14, prefix: 'avatar', avatar: '/oss/a.png', headPic: '/oss/a.png', date: '1990-01-01', location: '浙江省/杭州市/西湖区',
  }
}
const spoilt = (pad: () => unknown) =>
  fc.array(fc.tuple(fc.constantFrom('id', 'oid', 'amount', 'num', 'skuList', 'payBill.amount', 'payBill.oid', 'payBill.id', 'transfer.amount', 'transfer.genre', 'balance', 'safe', 'safe.pass', 'safe.timeStamp', 'phone', 'name', 'address', 'lat', 'page', 'size', 'classify', 'way', 'genre', 'province', 'nickname', 'date'), value), { minLength: 1, maxLength: 3 })
    .map((changes) => {
      const b = sound(pad)
      for (const [path, v] of changes) {
        // Changes apply in order and a later one wins. A dotted path copies the inner object
        // first, or starts from an empty one if an earlier change replaced it: safe set to null,
        // then safe.pass, gives an object holding only pass.
        const [head, tail] = path.split('.')
        if (!tail) b[head] = v
        else b[head] = { ...(typeof b[head] === 'object' && b[head] !== null ? b[head] : {}), [tail]: v }
      }
      return b
    })

// `FUZZ_RUNS` asks for more runs per route (the soak run uses it).
const RUNS = Number(process.env.FUZZ_RUNS) || 40
/**
 * Awaited at the top level because it.each needs the list while tests are being collected, before
 * beforeAll has run.
 */
const routes = (await apiRoutes()).map((r) => [r.method as Method, r.url] as [Method, string])
// Counters of wrong tries are meant to move on a refusal; sign-in tokens too.
const counters = new Set(['login_failures', 'pay_password_tries', 'sms_codes', 'sms_tokens', 'tokens'])

let app: Awaited<ReturnType<typeof buildApp>>
let dir = ''
let token = ''

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'sandbox-fuzz-'))
  app = await buildApp({ dataDir: dir, clientDir: join(dir, 'none'), smsCode: SMS_CODE, catalogue: fixture, smsLog: () => {} })
  await app.ready()
  token = app.tokens.issue(A.uid)
})

beforeEach(() => {
  // Closing the account is one of the routes: each route starts with the member open and signed in.
  app.db.prepare('UPDATE members SET closed_at = NULL WHERE uid = ?').run(A.uid)
  // Runs once per route, not per generated request, so a token ended midway stays ended for that
  // route's remaining runs.
  token = app.tokens.issue(A.uid)
})

// A right pad result of the demo member, fresh for each request.
let pads = 0
function pad() {
  // each its own second: the same digits and second are one result, spent once
  const ts = String(Math.floor(Date.now() / 1000) - (pads++ % 240))
  return { timeStamp: ts, pass: publicEncrypt({ key: app.keys.publicPem, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(`${A.pay}\\n${ts}\\n`)).toString('base64') }
}

afterAll(async () => {
  // The app is closed before its data folder is removed, so nothing is still using the files.
  await app.close()
  rmSync(dir, { recursive: true, force: true })
})

describe('generated bad input', () => {
  it('knows the fields the routes read', () => {
    expect(fieldNames).toEqual(expect.arrayContaining(['addressId', 'skuList', 'payBill', 'thirdId', 'nickname']))
  })

  it.each(routes)('%s %s answers an envelope, no fault, and a refusal changes nothing', async (method, url) => {
    await fc.assert(
      fc.asyncProperty(fc.oneof(record, value, spoilt(pad)), fc.constantFrom('', 'token', 'f'.repeat(64)), async (data, who) => {
        // Taken anew for every request, because an accepted one may rightly have changed rows.
        const before = dump(app.db, counters)
        // The word token is replaced by the live one; the empty text and the 64 f's are sent as
        // they are.
        const r = await call(app, method, url, data, who === 'token' ? token : who)
        expect(r.http, r.body).toBeLessThan(500)
        expect(typeof r.status, r.body).toBe('number')
        expect(typeof r.msg, r.body).toBe('string')
        expect(r.status, r.body).not.toBe(5000000)
        // A success may change anything, so only refusals are compared, with the counter tables
        // left out on both sides.
        if (r.status !== 2000000) expect(dump(app.db, counters)).toEqual(before)
      }),
      { numRuns: RUNS },
    )
    // A route's runs must end before the next route starts, or its requests land in the next one's checks.
  }, RUNS * 500)

  it.each([
    ['a body that is not JSON', '{"id": 1,', 'application/json'],
    ['a body of another kind', 'id=1&oid=2', 'application/x-www-form-urlencoded'],
    ['a body of text', 'hello', 'text/plain'],
    ['a body over the size limit', JSON.stringify({ name: 'x'.repeat(1_100_000) }), 'application/json'],
  ])('%s gets an envelope on every route', async (_name, payload, type) => {
    // Collected rather than asserted one by one, so a single run names all the failing routes.
    const faults: string[] = []
    for (const [method, url] of routes) {
      if (method === 'GET') continue
      // Injected directly so that the raw payload and its content type go out exactly as listed.
      const r = await app.inject({ method, url, payload, headers: { 'content-type': type, authorization: token } })
      let status: unknown
      try {
        status = (JSON.parse(r.body) as { status?: unknown }).status
      } catch {
        // A reply that is not JSON has no numeric status, so the check below counts it as a fault.
        status = undefined
      }
      if (r.statusCode >= 500 || typeof status !== 'number' || status === 5000000) faults.push(`${method} ${url} → ${r.statusCode} ${r.body.slice(0, 80)}`)
    }
    expect(faults).toEqual([])
  })
})
