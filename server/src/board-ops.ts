import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { dbPath, openDatabase } from './plugins/db.js'
import { approveMessage, rejectMessage } from './lib/board.js'
import { ApiError } from './lib/errors.js'

// The operator's review of the message market, on the sandbox's data folder:
//   npm run sandbox:board -- list
//   npm run sandbox:board -- approve <id>
//   npm run sandbox:board -- reject <id> <原因>
const [command = 'list', arg = '', ...words] = process.argv.slice(2)
const dataDir = resolve(process.env.SANDBOX_DATA_DIR || '.data')
if (!existsSync(dbPath(dataDir))) {
  console.error(`没有演示数据: ${dbPath(dataDir)}（先运行 npm start）`)
  process.exit(1)
}
const db = openDatabase(dataDir)
try {
  if (command === 'list') {
    console.log('待审核的消息:')
    console.table(db.prepare('SELECT n.id, m.phone, n.subject, n.phone AS contact FROM notices n JOIN members m USING (uid) WHERE n.kind = 1 AND n.way = 1 ORDER BY n.id').all())
  } else if (command === 'approve' && Number(arg) > 0) {
    approveMessage(db, Number(arg))
    console.log(`${arg}: 审核通过`)
  } else if (command === 'reject' && Number(arg) > 0) {
    rejectMessage(db, Number(arg), words.join(' '))
    console.log(`${arg}: 审核驳回`)
  } else {
    console.error('用法: npm run sandbox:board -- <list|approve <id>|reject <id> <原因>>')
    process.exitCode = 2
  }
} catch (e) {
  console.error(e instanceof ApiError ? e.message : String(e))
  process.exitCode = 1
}
db.close()
