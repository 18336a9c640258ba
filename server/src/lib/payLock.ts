import type { FastifyInstance } from 'fastify'
import { ApiError, refuse } from './errors.js'
import { checkSafe } from './safe.js'

export const MAX_PAY_TRIES = 5
export const PAY_LOCK_MS = 15 * 60_000

/**
 * `checkSafe` with a count of wrong pay passwords: five in a row lock the
 * member's pay password for 15 minutes; a right one clears the count.
 */
export async function checkSafeCounted(app: FastifyInstance, uid: number, safe: unknown): Promise<void> {
  const { db } = app
  const row = db.prepare<[number], { fails: number; locked_until: number }>('SELECT fails, locked_until FROM pay_password_tries WHERE uid = ?').get(uid)
  const now = app.config.now()
  if (row && row.locked_until > now) {
    refuse(`支付密码错误次数过多，请${Math.ceil((row.locked_until - now) / 60_000)}分钟后再试`)
  }
  try {
    await checkSafe(app, uid, safe)
  } catch (e) {
    if (!(e instanceof ApiError) || e.message !== '支付密码错误') throw e
    // Counted after the slow check, in one statement, so parallel tries all count.
    const fails = db
      .prepare<[number], { fails: number }>(`INSERT INTO pay_password_tries (uid, fails, locked_until) VALUES (?, 1, 0)
        ON CONFLICT (uid) DO UPDATE SET fails = CASE WHEN locked_until > 0 THEN 1 ELSE fails + 1 END, locked_until = 0 RETURNING fails`)
      .get(uid)?.fails ?? 1
    if (fails >= MAX_PAY_TRIES) {
      db.prepare('UPDATE pay_password_tries SET fails = 0, locked_until = ? WHERE uid = ?').run(app.config.now() + PAY_LOCK_MS, uid)
      refuse('支付密码错误次数过多，请15分钟后再试')
    }
    refuse(`支付密码错误，还可尝试${MAX_PAY_TRIES - fails}次`)
  }
  db.prepare('DELETE FROM pay_password_tries WHERE uid = ?').run(uid)
}
