import type { FastifyInstance } from 'fastify'
import type { Database } from 'better-sqlite3'
import { createHmac } from 'node:crypto'
import { z } from 'zod'
import { parse } from './validate.js'
import { refuse } from './errors.js'
import { verifySecret } from './passwords.js'

const Safe = z.object(
  {
    timeStamp: z.union([z.string(), z.number()], { error: '请输入支付密码' }),
    pass: z.string({ error: '请输入支付密码' }).min(1, { error: '请输入支付密码' }),
  },
  { error: '请输入支付密码' },
)

/** How long a spent pad result is remembered: longer than an envelope stays valid. */
const SPENT_KEEP_MS = 15 * 60_000

export interface OpenedSafe {
  digits: string
  /** The member's stored hash of the pay password. */
  hash: string
  /**
   * What the pad result says, whatever Base64 spelling carried it: the digits and
   * the time stamp, keyed with the server's secret so the stored form gives no digits away.
   */
  spendKey: string
}

/** Opens the pay-password pad's result (`safe`: time-stamped envelope of six digits); the cheap part of the check. */
export function openSafe(app: FastifyInstance, uid: number, safe: unknown): OpenedSafe {
  const { timeStamp, pass } = parse(Safe, safe)
  const digits = app.openEnvelope(pass, { timestamped: true, timeStamp })
  const row = app.db.prepare<[number], { h: string | null }>('SELECT pay_password_hash AS h FROM members WHERE uid = ?').get(uid)
  if (!row?.h) refuse('请先设置支付密码')
  const spendKey = createHmac('sha256', app.keys.secret).update(`safe\0${uid}\0${digits}\0${String(timeStamp)}`).digest('hex')
  return { digits, hash: row.h, spendKey }
}

/** Whether the opened digits are the member's pay password (the slow hash). */
export async function safeIsRight(opened: OpenedSafe): Promise<boolean> {
  return /^\d{6}$/.test(opened.digits) && (await verifySecret(opened.digits, opened.hash))
}

/** Checks a pad result against the member's pay password, uncounted. Refuses with a message otherwise. */
export async function checkSafe(app: FastifyInstance, uid: number, safe: unknown): Promise<void> {
  if (!(await safeIsRight(openSafe(app, uid, safe)))) refuse('支付密码错误')
}

/**
 * Marks a pad result as used, inside the transaction of the operation it allows:
 * the same result sent again (a resend, a double tap, a replay) is carried out once.
 */
export function spendSafe(db: Database, uid: number, spendKey: string, nowMs: number): void {
  db.prepare('DELETE FROM spent_safes WHERE created_at < ?').run(nowMs - SPENT_KEEP_MS)
  const done = db.prepare('INSERT OR IGNORE INTO spent_safes (pass_hash, uid, created_at) VALUES (?, ?, ?)').run(spendKey, uid, nowMs).changes
  if (done === 0) refuse('请勿重复提交')
}
