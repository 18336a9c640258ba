import type { Database } from 'better-sqlite3'

/** An unpaid order is closed this long after it was made, and its stock given back. */
export const UNPAID_TTL_MS = 30 * 60_000

/**
 * Closes every unpaid order older than the limit: status 0, its open bills
 * closed, its stock back on the SKUs. One transaction; safe to run often.
 */
export function closeExpiredOrders(db: Database, nowMs: number): number {
  return db.transaction(() => {
    const stale = db
      .prepare<[number], { id: number }>('SELECT id FROM orders WHERE status = 2 AND created_at <= ?')
      .all(nowMs - UNPAID_TTL_MS)
    for (const o of stale) closeOrder(db, o.id)
    return stale.length
  })()
}

/** Closes one unpaid order and gives its stock back; does nothing to any other state. Call inside a transaction. */
export function closeOrder(db: Database, orderId: number): boolean {
  if (db.prepare('UPDATE orders SET status = 0 WHERE id = ? AND status = 2').run(orderId).changes === 0) return false
  const lines = db.prepare<[number], { sku_id: number; num: number }>('SELECT sku_id, num FROM order_lines WHERE order_id = ?').all(orderId)
  const give = db.prepare('UPDATE skus SET stock = stock + ? WHERE id = ?')
  for (const l of lines) give.run(l.num, l.sku_id)
  db.prepare('UPDATE bills SET status = 2 WHERE order_id = ? AND status = 0').run(orderId)
  return true
}
