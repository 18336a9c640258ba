/*
 * Runs one wallet command on the data folder and exits: it either lists the open recharges and
 * withdrawals or settles one of them by id. A table maps the command to a library function, and an
 * error from it becomes a console line and exit code 1.
 */
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { dbPath, openDatabase } from './plugins/db.js'
import { approveRecharge, payWithdrawal, refuseWithdrawal, rejectRecharge } from './lib/wallet.js'
import { ApiError } from './lib/errors.js'

// The operator's wallet commands on the sandbox's data folder:
//   npm run sandbox:wallet -- list
//   npm run sandbox:wallet -- recharge-approve <id> | recharge-reject <id>
//   npm run sandbox:wallet -- withdraw-pay <id> | withdraw-refuse <id>
const [command = 'list', arg = ''] = process.argv.slice(2)
const dataDir = resolve(process.env.SANDBOX_DATA_DIR || '.data')
if (!existsSync(dbPath(dataDir))) {
  console.error(`没有演示数据: ${dbPath(dataDir)}（先运行 npm start）`)
  process.exit(1)
}
const db = openDatabase(dataDir)
/**
 * A missing argument is '' and becomes 0, which the id <= 0 test rejects; 'abc' and '1.5' fail
 * isInteger.
 */
const id = Number(arg)
const actions: Record<string, (id: number, now: number) => void> = {
  'recharge-approve': (i, now) => void approveRecharge(db, i, now),
  'recharge-reject': (i, now) => rejectRecharge(db, i, now),
  'withdraw-pay': (i, now) => payWithdrawal(db, i, now),
  'withdraw-refuse': (i, now) => refuseWithdrawal(db, i, now),
}
try {
  if (command === 'list') {
    console.log('待审核的线下充值:')
    // Dividing by 100.0 keeps the fraction: 1250 cents show as 12.5, where integer division would
    // give 12.
    console.table(db.prepare('SELECT r.id, m.phone, r.third_id, r.amount_cents / 100.0 AS yuan, r.pic FROM offline_recharges r JOIN members m USING (uid) WHERE r.status = 0').all())
    console.log('待处理的余额提出:')
    console.table(db.prepare('SELECT w.id, m.phone, w.amount_cents / 100.0 AS yuan, w.way, w.account FROM withdrawals w JOIN members m USING (uid) WHERE w.status = 0').all())
  } else {
    const act = actions[command]
    if (!act || !Number.isInteger(id) || id <= 0) throw new Error(`未知命令: ${command} ${arg}`)
    act(id, Date.now())
    console.log(`已完成: ${command} ${id}`)
  }
} catch (e) {
  console.error(e instanceof ApiError || e instanceof Error ? e.message : e)
  // Setting exitCode instead of calling process.exit lets the finally block close the database
  // first.
  process.exitCode = 1
} finally {
  db.close()
}
