import type { Database } from 'better-sqlite3'
import { refuse } from './errors.js'

/** Review states of a message-market post. */
export const Way = { WAITING: 1, PASSED: 2, REJECTED: 3 } as const
/** States of a want-buy post. */
export const WantStatus = { OPEN: 0, FINISHED: 1, WITHDRAWN: 2 } as const

/** Operator: passes a waiting or rejected message; it then shows on the public board. */
export function approveMessage(db: Database, id: number): void {
  const changed = db.prepare("UPDATE notices SET way = 2, remark = '' WHERE id = ? AND kind = 1 AND way <> 2").run(id).changes
  if (changed === 0) refuse('消息不存在或已通过')
}

/** Operator: rejects a message with the reason its author reads. */
export function rejectMessage(db: Database, id: number, remark: string): void {
  const reason = remark.trim()
  if (!reason) refuse('请填写驳回原因')
  const changed = db.prepare('UPDATE notices SET way = 3, remark = ? WHERE id = ? AND kind = 1').run(reason.slice(0, 200), id).changes
  if (changed === 0) refuse('消息不存在')
}
