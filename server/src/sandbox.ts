import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { dbPath, openDatabase } from './plugins/db.js'
import { advanceOrder, type Step } from './db/fulfil.js'

// Operator commands on the data folder, as the warehouse and the courier would act:
//   npm run sandbox -- prepare <oid>   paid → packed
//   npm run sandbox -- ship <oid>      paid or packed → shipped, with a parcel and its traces
//   npm run sandbox -- deliver <oid>   shipped → received
// They may run while the sandbox serves: SQLite lets the two share the file.
const STEPS: readonly Step[] = ['prepare', 'ship', 'deliver']
const [command = '', ...oids] = process.argv.slice(2)
const step = STEPS.find((s) => s === command)
if (!step || oids.length === 0) {
  console.error('用法: npm run sandbox -- <prepare|ship|deliver> <订单号> [更多订单号]')
  process.exit(2)
}
const dataDir = resolve(process.env.SANDBOX_DATA_DIR || '.data')
if (!existsSync(dbPath(dataDir))) {
  console.error(`没有演示数据: ${dbPath(dataDir)}（先运行 npm start）`)
  process.exit(1)
}
const db = openDatabase(dataDir)
let failed = false
for (const oid of oids) {
  const result = advanceOrder(db, oid, step, Date.now())
  if (result.ok) console.log(`${oid}: 状态 ${result.status}${result.parcelId ? `，包裹 ${result.parcelId}` : ''}`)
  else {
    console.error(`${oid}: ${result.reason}`)
    failed = true
  }
}
db.close()
process.exit(failed ? 1 : 0)
