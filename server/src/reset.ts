import { existsSync, rmSync } from 'node:fs'
import { resolve } from 'node:path'
import { dbPath, isEmpty, loadCatalogue, openDatabase } from './plugins/db.js'
import { seed } from './db/seed.js'

// Deletes the database of the data folder and seeds a new one. The keys and
// uploaded files stay, so a built client keeps working.
const dataDir = resolve(process.env.SANDBOX_DATA_DIR || '.data')
const file = dbPath(dataDir)
for (const f of [file, `${file}-wal`, `${file}-shm`]) if (existsSync(f)) rmSync(f)
const db = openDatabase(dataDir)
if (isEmpty(db)) seed(db, await loadCatalogue())
db.close()
console.log(`已重置演示数据: ${file}`)
