import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { IncomingHttpHeaders } from 'node:http'
import { send } from './http.js'
import { defaultAddress, describe, OK, placeOrder, sandbox, stockedSku, type Report, type Scenario } from './harness.js'

const SERVER_FAULT = 5000000

/** What every reply must carry, and what the API's replies must carry besides. */
function missingHeaders(h: IncomingHttpHeaders, api: boolean): string[] {
  const missing: string[] = []
  const csp = String(h['content-security-policy'] ?? '')
  if (!/frame-ancestors\s+'none'/.test(csp)) missing.push(`Content-Security-Policy frame-ancestors 'none' (${csp || 'none'})`)
  if (String(h['x-content-type-options'] ?? '').toLowerCase() !== 'nosniff') missing.push('X-Content-Type-Options: nosniff')
  if (String(h['referrer-policy'] ?? '').toLowerCase() !== 'strict-origin-when-cross-origin') missing.push(`Referrer-Policy: strict-origin-when-cross-origin (${h['referrer-policy'] ?? 'none'})`)
  if (api && !/\bno-store\b/.test(String(h['cache-control'] ?? ''))) missing.push(`Cache-Control: no-store (${h['cache-control'] ?? 'none'})`)
  return missing
}

async function headers(report: Report): Promise<void> {
  // a built client of one page and one script is enough to see what the host adds
  const client = mkdtempSync(join(tmpdir(), 'attack-client-'))
  mkdirSync(join(client, 'assets'), { recursive: true })
  writeFileSync(join(client, 'index.html'), '<!doctype html><title>Morvane商城</title><script type="module" src="/assets/index-a1b2c3.js"></script>')
  writeFileSync(join(client, 'assets', 'index-a1b2c3.js'), 'console.log("hello")\n')
  const s = await sandbox({ clientDir: client })
  try {
    const paths: { path: string; api: boolean }[] = [
      { path: '/', api: false },
      { path: '/assets/index-a1b2c3.js', api: false },
      { path: '/api/user/goods/list', api: true },
      { path: '/api/no/such/path', api: true },
      { path: '/oss/other/none.png', api: false },
    ]
    for (const p of paths) {
      const r = await s.call('GET', p.path)
      const missing = missingHeaders(r.headers, p.api)
      report(`headers on ${p.path}`, r.http > 0 && missing.length === 0, `HTTP ${r.http}; ${missing.length ? `missing ${missing.join(', ')}` : 'all present'}`)
    }
  } finally {
    await s.close()
    rmSync(client, { recursive: true, force: true })
  }
}

const ODD_MODES = ['constructor', '__proto__', 'toString', 'hasOwnProperty', 'valueOf']

async function oddInput(report: Report): Promise<void> {
  const s = await sandbox()
  try {
    const long = await send(s.port, 'GET', `/api/user/goods/list?name=${'a'.repeat(60 * 1024)}`, { fresh: true })
    report('a 60 KB query answers a JSON envelope', long.status !== null && long.status !== SERVER_FAULT, `HTTP ${long.http}; ${long.status === null ? `not an envelope: ${JSON.stringify(long.text.slice(0, 40))}` : describe(long)}`)

    const token = await s.login()
    const sku = await stockedSku(s, 1)
    const addressId = await defaultAddress(s, token)
    const order = await placeOrder(s, token, sku, addressId)
    for (const mode of ODD_MODES) {
      const bodies: [string, string, unknown][] = [
        ['order payment', '/api/user/pay/create', { payBill: { id: order.payBillId, oid: order.oid, amount: order.payment, payType: 2, mode }, third: {}, safe: s.pad('123456') }],
        ['recharge', '/api/user/pay/create', { payBill: { amount: '10.00', mode, payType: 3 } }],
        ['new order', '/api/user/order/create', { remark: '', payMode: mode, addressId, delivery: 1, skuList: { [sku]: 1 }, genre: 1 }],
      ]
      const faults: string[] = []
      for (const [what, path, body] of bodies) {
        const r = await s.call('POST', path, body, token)
        if (r.status === null || r.status === SERVER_FAULT || r.status === OK) faults.push(`${what}: ${describe(r)}`)
      }
      report(`pay mode "${mode}" refused (order payment, recharge, new order)`, faults.length === 0, faults.length ? faults.join('; ') : 'all refused with an envelope')
    }
  } finally {
    await s.close()
  }
}

export const surface: Scenario[] = [
  { name: 'security headers', budgetMs: 30_000, run: headers },
  { name: 'odd input', budgetMs: 30_000, run: oddInput },
]
