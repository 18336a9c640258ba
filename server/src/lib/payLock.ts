import type { FastifyInstance } from 'fastify'
import type { Database } from 'better-sqlite3'
import { refuse, Status } from './errors.js'
import { GuessLimit } from './guessLimit.js'
import { openSafe, safeIsRight } from './safe.js'

export const MAX_PAY_TRIES = 5
export const PAY_LOCK_MS = 15 * 60_000

// One limit per database: orders, transfers and withdrawals count together.
const limits = new WeakMap<Database, GuessLimit<number>>()

function limitOf(app: FastifyInstance): GuessLimit<number> {
  let limit = limits.get(app.db)
  if (!limit) {
    limit = new GuessLimit<number>(app.db, { table: 'pay_password_tries', key: 'uid', count: 'fails' }, MAX_PAY_TRIES, PAY_LOCK_MS, app.config.now)
    limits.set(app.db, limit)
  }
  return limit
}

/**
 * Checks the pay pad's result with a count of tries: five wrong in a row lock the
 * member's pay password for 15 minutes; a right one clears the count. Gives the
 * key under which the operation spends the result (see `spendSafe`).
 */
export async function checkSafeCounted(app: FastifyInstance, uid: number, safe: unknown): Promise<string> {
  const opened = openSafe(app, uid, safe)
  const guess = await limitOf(app).attempt(uid, () => safeIsRight(opened))
  if (guess.outcome === 'locked') refuse(`支付密码错误次数过多，请${Math.ceil(guess.msLeft / 60_000)}分钟后再试`)
  if (guess.outcome === 'busy') refuse('操作过于频繁，请稍后再试', Status.TOO_FREQUENT)
  if (guess.outcome === 'wrong') refuse(`支付密码错误，还可尝试${guess.left}次`)
  return opened.spendKey
}
