import type { Reply } from './http.js'
import {
  balanceOf,
  DEMO,
  defaultAddress,
  describe,
  histogram,
  MERCHANT,
  OK,
  orderStatus,
  payBody,
  payoutAccount,
  placeOrder,
  sandbox,
  stockedSku,
  TREE,
  type Order,
  type Pad,
  type Report,
  type Sandbox,
  type Scenario,
} from './harness.js'

const REPEAT = '请勿重复提交'
const PAID = 8
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'

/**
 * The same bytes in four Base64 spellings: as sent, without the `=` padding,
 * with the unused low bits of the last character set, and both.
 */
export function spellings(b64: string): { name: string; text: string }[] {
  const padding = /=*$/.exec(b64)?.[0] ?? ''
  const body = b64.slice(0, b64.length - padding.length)
  const bytes = Buffer.from(b64, 'base64')
  const spare = [0, 4, 2][bytes.length % 3]
  const last = ALPHABET.indexOf(body[body.length - 1])
  const tweaked = body.slice(0, -1) + ALPHABET[last ^ ((1 << spare) - 1)]
  const out = [
    { name: 'as sent', text: b64 },
    { name: 'no padding', text: body },
    { name: 'spare bits set', text: tweaked + padding },
    { name: 'no padding, spare bits set', text: tweaked },
  ]
  // Each must be a different text of the same bytes, or the replay proves nothing.
  if (spare === 0 || new Set(out.map((o) => o.text)).size !== out.length || !out.every((o) => Buffer.from(o.text, 'base64').equals(bytes))) {
    throw new Error(`no distinct spellings of a ${bytes.length}-byte block`)
  }
  return out
}

const respelled = (pad: Pad, text: string): Pad => ({ timeStamp: pad.timeStamp, pass: text })

/** What one replayed operation does, and how many of it were carried out. */
interface Kind {
  name: string
  prepare: (s: Sandbox, token: string) => Promise<KindRun>
}

interface KindRun {
  /** Sends operation `i` (a different order for payments) with this pad result. */
  send: (pad: Pad, i: number) => Promise<Reply>
  /** How many were carried out so far, from the ledger the member sees. */
  done: () => Promise<number>
}

const TRANSFER_CENTS = 123
const WITHDRAW_YUAN = 100

const orders: Kind = {
  name: 'order payments',
  prepare: async (s, token) => {
    const sku = await stockedSku(s, 8)
    const addressId = await defaultAddress(s, token)
    const made: Order[] = []
    for (let i = 0; i < 8; i++) made.push(await placeOrder(s, token, sku, addressId))
    return {
      send: (pad, i) => s.call('POST', '/api/user/pay/create', payBody(made[i], pad), token),
      done: async () => (await Promise.all(made.map((o) => orderStatus(s, token, o.oid)))).filter((st) => st >= PAID).length,
    }
  },
}

const transfers: Kind = {
  name: 'transfers',
  prepare: async (s, token) => {
    const to = await s.login(TREE(1))
    const start = (await balanceOf(s, to)).balance
    return {
      send: (pad) => s.call('POST', '/api/user/fund/transfer/execute', { transfer: { amount: (TRANSFER_CENTS / 100).toFixed(2), genre: 1 }, safe: pad, phone: TREE(1) }, token),
      done: async () => ((await balanceOf(s, to)).balance - start) / TRANSFER_CENTS,
    }
  },
}

const withdrawals: Kind = {
  name: 'withdrawals',
  prepare: async (s, token) => {
    await payoutAccount(s, token)
    const start = (await balanceOf(s, token)).locked
    return {
      send: (pad) => s.call('POST', '/api/user/sell/log/add', { balance: WITHDRAW_YUAN, way: 2, safe: pad }, token),
      done: async () => ((await balanceOf(s, token)).locked - start) / (WITHDRAW_YUAN * 100),
    }
  },
}

/** One intercepted pad result, sent in all four spellings at once and then again a minute later. */
async function replayOn(report: Report, kind: Kind): Promise<void> {
  const s = await sandbox()
  try {
    const token = await s.login()
    const run = await kind.prepare(s, token)
    const pad = s.pad(DEMO.pay)
    const ways = spellings(pad.pass)
    const first = await Promise.all(ways.map((w, i) => run.send(respelled(pad, w.text), i)))
    const doneFirst = await run.done()
    const okFirst = first.filter((r) => r.status === OK).length
    const refusedFirst = first.filter((r) => r.status !== OK)
    report(
      `pad replay on ${kind.name}: 4 spellings at once, carried out once`,
      doneFirst === 1 && okFirst === 1 && refusedFirst.every((r) => r.msg === REPEAT),
      `${doneFirst} carried out; replies: ${histogram(first)}`,
    )
    s.advance(60_000)
    const later: Reply[] = []
    for (const [i, w] of ways.entries()) later.push(await run.send(respelled(pad, w.text), ways.length + i))
    const doneLater = (await run.done()) - doneFirst
    report(
      `pad replay on ${kind.name}: 4 spellings a minute later, none carried out`,
      doneLater === 0 && later.every((r) => r.msg === REPEAT),
      `${doneLater} more carried out; replies: ${histogram(later)}`,
    )
  } finally {
    await s.close()
  }
}

/** One pad result spent on a payment, a transfer and a withdrawal at once: one operation at most. */
async function replayAcross(report: Report): Promise<void> {
  const s = await sandbox()
  try {
    const token = await s.login()
    const runs = [await orders.prepare(s, token), await transfers.prepare(s, token), await withdrawals.prepare(s, token)]
    const pad = s.pad(DEMO.pay)
    const ways = spellings(pad.pass)
    // as sent and respelled, each kind gets a spelling; the fourth goes to a second order
    const replies = await Promise.all([runs[0].send(respelled(pad, ways[0].text), 0), runs[1].send(respelled(pad, ways[1].text), 0), runs[2].send(respelled(pad, ways[2].text), 0), runs[0].send(respelled(pad, ways[3].text), 1)])
    const done = (await Promise.all(runs.map((r) => r.done()))).reduce((a, b) => a + b, 0)
    report(
      'pad replay across kinds: one result on an order, a transfer and a withdrawal at once, at most one carried out',
      done <= 1 && replies.filter((r) => r.status !== OK).every((r) => r.msg === REPEAT),
      `${done} carried out; replies: ${histogram(replies)}`,
    )
  } finally {
    await s.close()
  }
}

interface Tips {
  gold: number
  count: number
}

async function tipsOf(s: Sandbox, token: string): Promise<Tips> {
  const r = await s.call('GET', '/api/user/fund/get/integral/and/gold/detail', undefined, token)
  if (r.status !== OK) throw new Error(`gold not read: ${describe(r)}`)
  return { gold: Number(r.res.gold), count: Number(r.res.rewardNum) }
}

async function tipReplay(report: Report): Promise<void> {
  const s = await sandbox()
  try {
    const merchant = await s.login(MERCHANT)
    const isMerchant = await s.call('GET', '/api/user/shop/manage/check', undefined, merchant)
    if (isMerchant.value !== true) throw new Error(`${MERCHANT} is no merchant: ${describe(isMerchant)}`)
    const tip = (phone: string) => s.call('POST', '/api/user/fund/reward', { reward: { amount: 1 }, receivePhone: phone }, merchant)
    const before = await tipsOf(s, merchant)
    const replies = await Promise.all(Array.from({ length: 52 }, () => tip(TREE(7))))
    const after = await tipsOf(s, merchant)
    const refused = replies.filter((r) => r.status !== OK)
    report(
      'tip replay: 52 identical tips at once, exactly 1 carried out',
      after.count - before.count === 1 && replies.length - refused.length === 1 && refused.every((r) => r.msg === REPEAT),
      `${after.count - before.count} carried out, gold ${before.gold} → ${after.gold}; replies: ${histogram(replies)}`,
    )

    const closing = await s.login(TREE(8))
    const closed = await s.call('PUT', '/api/user/user/write/off', {}, closing)
    if (closed.status !== OK) throw new Error(`account not closed: ${describe(closed)}`)
    s.advance(10 * 60_000)
    const toClosed = await tip(TREE(8))
    const afterClosed = await tipsOf(s, merchant)
    report('tip to a closed account refused', toClosed.status !== OK && afterClosed.count === after.count, describe(toClosed))
    s.advance(10 * 60_000)
    const toOpen = await tip(TREE(5))
    report('a later tip to an open account carried out (control)', toOpen.status === OK && (await tipsOf(s, merchant)).count === afterClosed.count + 1, describe(toOpen))
  } finally {
    await s.close()
  }
}

export const replays: Scenario[] = [
  {
    name: 'pad envelope replay',
    budgetMs: 120_000,
    run: async (report) => {
      for (const kind of [orders, transfers, withdrawals]) await replayOn(report, kind)
      await replayAcross(report)
    },
  },
  { name: 'tip replay', budgetMs: 60_000, run: tipReplay },
]
