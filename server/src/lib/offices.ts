import type { Database } from 'better-sqlite3'
import { ApiError, Status } from './errors.js'

/** Office kinds: 1 a branch company, 2 an operation centre. */
export const BRANCH = 1
export const CENTRE = 2

const UNDER_REVIEW = 1
const ADMITTED = 2
const REFUSED = 3

/** The operator's decision on an office application under review; a refusal carries its reason. */
export function decideOffice(db: Database, id: number, admit: boolean, remark: string, now: number): void {
  const reason = remark.trim()
  if (!admit && !reason) throw new ApiError(Status.BAD_FIELDS, '请填写拒绝原因')
  const r = db
    .prepare(`UPDATE offices SET status = ?, remark = ?, updated_at = ? WHERE id = ? AND status = ${UNDER_REVIEW}`)
    .run(admit ? ADMITTED : REFUSED, admit ? '' : reason, now, id)
  if (r.changes !== 1) throw new ApiError(Status.REFUSED, `没有待审核的申请: ${id}`)
}
