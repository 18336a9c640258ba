import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { dbPath, openDatabase } from './plugins/db.js'
import { decideOffice } from './lib/offices.js'
import { ApiError } from './lib/errors.js'

// The operator's decisions on branch-company and operation-centre applications:
//   npm run sandbox:offices -- list
//   npm run sandbox:offices -- admit <id>
//   npm run sandbox:offices -- refuse <id> <reason>
const [command = 'list', arg = '', ...reason] = process.argv.slice(2)
const dataDir = resolve(process.env.SANDBOX_DATA_DIR || '.data')
if (!existsSync(dbPath(dataDir))) {
  console.error(`没有演示数据: ${dbPath(dataDir)}（先运行 npm start）`)
  process.exit(1)
}
const db = openDatabase(dataDir)
const id = Number(arg)
try {
  if (command === 'list') {
    console.log('待审核的分公司(1)与运营中心(2)申请:')
    // one line each: id, kind, member's phone, name, contact, address (tab-separated)
    const rows = db.prepare<[], Record<string, string | number>>('SELECT o.id, o.classify, m.phone, o.company_name, o.company_phone, o.address FROM offices o JOIN members m USING (uid) WHERE o.status = 1 ORDER BY o.id').all()
    for (const r of rows) console.log(Object.values(r).join('\t'))
  } else if ((command === 'admit' || command === 'refuse') && Number.isInteger(id) && id > 0) {
    decideOffice(db, id, command === 'admit', reason.join(' '), Date.now())
    console.log(`已完成: ${command} ${id}`)
  } else {
    throw new Error(`未知命令: ${command} ${arg}`)
  }
} catch (e) {
  console.error(e instanceof ApiError || e instanceof Error ? e.message : e)
  process.exitCode = 1
} finally {
  db.close()
}
