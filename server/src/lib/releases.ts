import type { Database } from 'better-sqlite3'
import { readFileSync } from 'node:fs'
import { ApiError, Status } from './errors.js'

/** The client's own version (package.json): announced until the operator publishes a newer one. */
export const CLIENT_VERSION: string = (JSON.parse(readFileSync(new URL('../../../package.json', import.meta.url), 'utf8')) as { version: string }).version

export interface Release {
  version: string
  remark: string
}

const VERSION_RE = /^\d{1,4}(\.\d{1,4}){1,3}$/
const REMARK_MAX = 500

export function isVersion(text: string): boolean {
  return VERSION_RE.test(text)
}

/** Compares dotted versions part by part as numbers ("1.0.10" is above "1.0.9"); missing parts count as 0. */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map(Number)
  const pb = b.split('.').map(Number)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (d !== 0) return Math.sign(d)
  }
  return 0
}

/** The newest published release when it is above `base` (the client's own version), else `base` without notes. */
export function announced(db: Database, base: string): Release {
  const rows = db.prepare<[], Release>('SELECT version, remark FROM app_releases').all()
  let best: Release = { version: base, remark: '' }
  for (const r of rows) if (compareVersions(r.version, best.version) > 0) best = r
  return best
}

/**
 * Publishes a version with its notes. It must be above what is announced now,
 * so a release is never taken back by a mistyped number.
 */
export function publishRelease(db: Database, base: string, version: string, remark: string, now: number): Release {
  if (!isVersion(version)) throw new ApiError(Status.BAD_FIELDS, `版本号格式不正确: ${version}（例如 1.0.19）`)
  const notes = remark.trim()
  if (!notes) throw new ApiError(Status.BAD_FIELDS, '请填写更新说明')
  if (notes.length > REMARK_MAX) throw new ApiError(Status.BAD_FIELDS, `更新说明最多${REMARK_MAX}个字`)
  if (/[\p{Cc}\p{Cf}]/u.test(notes.replace(/\n/g, ''))) throw new ApiError(Status.BAD_FIELDS, '更新说明不能包含特殊字符')
  return db.transaction(() => {
    const current = announced(db, base)
    if (compareVersions(version, current.version) <= 0) throw new ApiError(Status.REFUSED, `版本号须高于当前公布的 ${current.version}`)
    db.prepare('INSERT INTO app_releases (version, remark, released_at) VALUES (?, ?, ?)').run(version, notes, now)
    return { version, remark: notes }
  }).immediate()
}
