/*
 * Brings a database schema up to date from numbered SQL files, remembering in a table inside that
 * database which versions have run, and returns the names applied by this call.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Database } from 'better-sqlite3'

const MIGRATIONS_DIR = fileURLToPath(new URL('./migrations/', import.meta.url))

/** Applies every `NNN-name.sql` not yet recorded, each in its own transaction, in number order. */
export function migrate(db: Database, dir = MIGRATIONS_DIR): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at INTEGER NOT NULL
  )`)
  const done = new Set(
    db
      .prepare('SELECT version FROM schema_migrations')
      .all()
      .map((r) => (r as { version: number }).version),
  )
  const files = readdirSync(dir)
    .map((name) => ({ name, m: /^(\d{3})-[\w-]+\.sql$/.exec(name) }))
    .filter((f): f is { name: string; m: RegExpExecArray } => f.m !== null)
    .map((f) => ({ name: f.name, version: Number(f.m[1]) }))
    .sort((a, b) => a.version - b.version)
  const applied: string[] = []
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)')
  for (const f of files) {
    // Only the number counts: renaming or editing an applied file does not run it again.
    if (done.has(f.version)) continue
    const sql = readFileSync(`${dir}/${f.name}`, 'utf8')
    // Script and record commit together. If the script throws, neither stays, later files are not
    // tried, and the next call starts again here.
    db.transaction(() => {
      db.exec(sql)
      record.run(f.version, f.name, Date.now())
    })()
    applied.push(f.name)
  }
  return applied
}
