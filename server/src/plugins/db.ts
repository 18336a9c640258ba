/*
 * Opens the SQLite database at start-up, seeds it if it has no members, and shares the one
 * connection as `app.db` until the server closes. `app.config` must already be set when the plugin
 * runs, and migration comes before the emptiness check, which reads `members`.
 */
import type { FastifyInstance } from 'fastify'
import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { shared } from '../lib/shared.js'
import { migrate } from '../db/migrate.js'
import { seed, type SeedCatalogue } from '../db/seed.js'

export function dbPath(dataDir: string): string {
  return join(dataDir, 'sandbox.db')
}

/** Opens the data folder's database, brings its schema up to date and seeds it when empty. */
export function openDatabase(dataDir: string): Database.Database {
  mkdirSync(dataDir, { recursive: true })
  const db = new Database(dbPath(dataDir))
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  // Waits up to 5 seconds for another connection's lock, such as the office command's, before
  // failing as busy.
  db.pragma('busy_timeout = 5000')
  migrate(db)
  return db
}

export function isEmpty(db: Database.Database): boolean {
  return !db.prepare('SELECT 1 FROM members LIMIT 1').get()
}

export async function loadCatalogue(): Promise<SeedCatalogue> {
  return await import('../db/catalogue.js')
}

export default shared(async function dbPlugin(app: FastifyInstance, opts: { catalogue?: SeedCatalogue }) {
  const db = openDatabase(app.config.dataDir)
  // The catalogue module is imported only when seeding is needed and no catalogue was passed in.
  if (isEmpty(db)) seed(db, opts.catalogue ?? (await loadCatalogue()), app.config.now())
  app.decorate('db', db)
  app.addHook('onClose', async () => {
    db.close()
  })
})
