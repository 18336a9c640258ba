import type { Database } from 'better-sqlite3'
import { SMS_MAX_ATTEMPTS } from '../config.js'

/**
 * Uses up the latest SMS code of a number and kind when `code` is it. A wrong
 * code counts against it; a used, expired or worn-out code never matches.
 * Call inside the transaction of the change the code allows.
 */
export function consumeSmsCode(db: Database, phone: string, type: number, code: string, now: number): boolean {
  const row = db
    .prepare<[string, number], { id: number; code: string; expires_at: number; attempts: number; used_at: number | null }>(
      'SELECT id, code, expires_at, attempts, used_at FROM sms_codes WHERE phone = ? AND type = ? ORDER BY sent_at DESC, id DESC LIMIT 1',
    )
    .get(phone, type)
  if (!row || row.used_at !== null || row.expires_at <= now || row.attempts >= SMS_MAX_ATTEMPTS) return false
  if (row.code !== code) {
    db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id)
    return false
  }
  return db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ? AND used_at IS NULL').run(now, row.id).changes === 1
}
