import { CLIENT_LIMITS } from '../../server/src/config.js'
import type { Reply } from './http.js'
import { describe, histogram, OK, sandbox, type Report, type Scenario } from './harness.js'

const NUMBERS = 300
const TOO_FREQUENT = 4290001

/**
 * One client address trying `NUMBERS` numbers one after another, a different
 * X-Forwarded-For on each request (the sandbox sits behind no proxy, so it must
 * not believe one): it is cut off, and stays cut off.
 */
async function sweep(report: Report, label: string, from: string, fire: (i: number, headers: Record<string, string>) => Promise<Reply>, passed: (r: Reply) => boolean, figure: number, control: () => Promise<Reply>): Promise<void> {
  const replies: Reply[] = []
  for (let i = 0; i < NUMBERS; i++) replies.push(await fire(i, { 'x-forwarded-for': `10.${i >> 8}.${i & 255}.7` }))
  const through = replies.filter(passed).length
  const cut = replies.findIndex((r) => r.status === TOO_FREQUENT)
  const throughAfterCut = cut < 0 ? 0 : replies.slice(cut).filter(passed).length
  report(
    `per-client limit: one address, ${label} on ${NUMBERS} numbers, cut off after ${figure}`,
    cut >= 0 && throughAfterCut === 0 && through === figure,
    `${through} went through, cut at try ${cut < 0 ? 'never' : cut + 1} (from ${from}); replies: ${histogram(replies)}`,
  )
  const other = await control()
  report(`per-client limit: ${label} from another address still served (control)`, passed(other), describe(other))
}

async function perClient(report: Report): Promise<void> {
  // the default config: the limits as the mall runs with them
  const s = await sandbox()
  try {
    const sms = (from: string, i: number, headers: Record<string, string> = {}) => s.call('POST', '/api/common/send/sms/code', { phone: `135${String(i).padStart(8, '0')}`, type: 1 }, undefined, { from, headers })
    await sweep(report, 'SMS codes', '127.0.0.20', (i, h) => sms('127.0.0.20', i, h), (r) => r.status === OK, CLIENT_LIMITS.smsSendsPerHour, () => sms('127.0.0.21', NUMBERS + 1))
    const login = (from: string, i: number, headers: Record<string, string> = {}) =>
      s.call('POST', '/api/user/user/login', s.loginBody(`136${String(i).padStart(8, '0')}`, 'abc12345'), undefined, { from, headers })
    const checked = (r: Reply) => r.msg === '手机号或密码错误'
    await sweep(report, 'one password', '127.0.0.22', (i, h) => login('127.0.0.22', i, h), checked, CLIENT_LIMITS.signInTriesPerHour, () => login('127.0.0.23', NUMBERS + 1))
  } finally {
    await s.close()
  }
}

export const limits: Scenario = { name: 'per-client limits', budgetMs: 120_000, run: perClient }
