/*
 * Turns one operator command line into an exit code. `runCommand` finds the entry in `COMMANDS` by
 * its first word, lets that entry's `check` vet the remaining words, and only then calls its
 * `run`. Commands that read or change shop data go through `withData`, which opens the database
 * for one synchronous piece of work and closes it afterwards. `reset` instead claims the data
 * folder first, because it deletes the database file. Output goes to the streams in the context,
 * and a thrown error ends as a message and exit code 1.
 */
import { Console } from 'node:console'
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import type { Writable } from 'node:stream'
import type { Database } from 'better-sqlite3'
import { dbPath, isEmpty, loadCatalogue, openDatabase } from './plugins/db.js'
import { seed } from './db/seed.js'
import { advanceOrder, type Step } from './db/fulfil.js'
import { approveRecharge, payWithdrawal, refuseWithdrawal, rejectRecharge } from './lib/wallet.js'
import { decideOffice } from './lib/offices.js'
import { approveMessage, rejectMessage } from './lib/board.js'
import { announced, CLIENT_VERSION, isVersion, publishRelease } from './lib/releases.js'
import { claimDataDir, describeHolder, lockPath } from './lib/dataLock.js'
import { ApiError } from './lib/errors.js'
import { ensureDownload } from './routes/files.js'
import { openApiDocument } from './contract.js'

// The operator's commands on a sandbox's data folder: `npm run sandbox -- <命令>`.
// All but reset may run while the sandbox serves: SQLite lets the two share the file.

export interface CommandContext {
  dataDir: string
  stdout: Writable
  stderr: Writable
  now?: () => number
}

/** Exit codes: 0 done, 1 refused or failed, 2 a wrong argument (the usage was shown). */
export const EXIT = { OK: 0, FAILED: 1, USAGE: 2 } as const

interface Run {
  con: Console
  dataDir: string
  now: () => number
}

interface Command {
  name: string
  /** Arguments, as the usage line shows them. */
  args: string
  summary: string
  /** Checks the arguments before anything is opened: a message when they are wrong. */
  check(args: string[]): string | null
  /**
   * Called only after `check` returned null for the same arguments, so defaults such as `id = ''`
   * in the implementations satisfy the types and need no second validation.
   */
  run(args: string[], r: Run): number | Promise<number>
}

/**
 * Plain digits only: `-1`, `1.5` and `1e3` fail the pattern, while `000` matches it but fails the
 * `> 0` test. Twelve digits stay far below 2^53, so `Number(id)` is exact later on.
 */
const positiveId = (text: string | undefined) => text !== undefined && /^\d{1,12}$/.test(text) && Number(text) > 0

/** Runs `work` on the data folder's database; refusals of the shop's rules are the operator's answer, not a fault. */
function withData(r: Run, work: (db: Database) => number): number {
  const file = dbPath(r.dataDir)
  // Checked before opening, so a mistyped folder gives this message and exit code 1.
  if (!existsSync(file)) {
    r.con.error(`没有演示数据: ${file}（先运行 npm start）`)
    return EXIT.FAILED
  }
  const db = openDatabase(r.dataDir)
  try {
    // `work` has to finish synchronously: `finally` closes the database as soon as it returns, and
    // a promise would go on with a closed handle.
    return work(db)
  } catch (e) {
    r.con.error(e instanceof Error ? e.message : String(e))
    return EXIT.FAILED
  } finally {
    db.close()
  }
}

const STEPS: readonly Step[] = ['prepare', 'ship', 'deliver']
/**
 * The `Record` type makes a new `Step` without a summary a type error; `STEPS` still has to be
 * extended by hand.
 */
const STEP_SUMMARY: Record<Step, string> = {
  prepare: '已支付 → 已备货（10）',
  ship: '已支付或已备货 → 已发货（16）：生成包裹、快递单号与物流轨迹',
  deliver: '已发货 → 已收货（18）',
}

const orderSteps: Command[] = STEPS.map((step) => ({
  name: step,
  args: '<订单号> [更多订单号]',
  summary: STEP_SUMMARY[step],
  // All the ids are checked before any order is touched, so `A1 B-2` is refused for its hyphen and
  // A1 does not advance.
  check: (args) => (args.length === 0 ? '请给出订单号' : args.find((a) => !/^[A-Za-z0-9]{1,32}$/.test(a)) ? '订单号不正确' : null),
  run: (oids, r) =>
    withData(r, (db) => {
      // A refused order is reported and the loop goes on to the next. With three ids and the
      // second refused, the first and third are still attempted and the exit code is 1.
      let failed = false
      for (const oid of oids) {
        const result = advanceOrder(db, oid, step, r.now())
        if (result.ok) r.con.log(`${oid}: 状态 ${result.status}${result.parcelId ? `，包裹 ${result.parcelId}` : ''}`)
        else {
          r.con.error(`${oid}: ${result.reason}`)
          failed = true
        }
      }
      return failed ? EXIT.FAILED : EXIT.OK
    }),
}))

const release: Command = {
  name: 'release',
  args: '<版本号> <更新说明>',
  summary: '发布新版本：正在运行的沙盒立即公布它，客户端弹出更新提示（说明中的 \\n 为换行）',
  // The notes may come as several words; they are joined before the test, so notes of spaces alone
  // count as missing.
  check: ([version, ...notes]) => (!version || !isVersion(version) ? '版本号格式不正确（例如 1.0.19）' : notes.join(' ').trim() === '' ? '请填写更新说明' : null),
  run: ([version = '', ...notes], r) =>
    withData(r, (db) => {
      // Read before publishing, since afterwards the earlier announcement could no longer be shown
      // in the closing message.
      const before = announced(db, CLIENT_VERSION).version
      // A shell argument usually carries a line break as the two characters `\` and `n`; they
      // become one real newline here.
      const published = publishRelease(db, CLIENT_VERSION, version, notes.join(' ').replaceAll('\\n', '\n'), r.now())
      ensureDownload(r.dataDir, published.version)
      r.con.log(`已发布 ${published.version}（此前公布 ${before}），安装包 /download/mrvV${published.version}.apk`)
      return EXIT.OK
    }),
}

/**
 * These keys are both the list of accepted actions for `check` and the dispatch table for `run`,
 * so an action added here also belongs in the usage text.
 */
const WALLET_ACTIONS: Record<string, (db: Database, id: number, now: number) => unknown> = {
  'recharge-approve': approveRecharge,
  'recharge-reject': rejectRecharge,
  'withdraw-pay': payWithdrawal,
  'withdraw-refuse': refuseWithdrawal,
}

const wallet: Command = {
  name: 'wallet',
  args: '[list | recharge-approve <id> | recharge-reject <id> | withdraw-pay <id> | withdraw-refuse <id>]',
  summary: '线下充值审核与余额提现处理（list: 待处理的充值与提现）',
  check: ([action = 'list', id, ...rest]) => {
    if (action === 'list') return id === undefined ? null : 'list 不带参数'
    // `hasOwn` looks at own keys only; with `in`, a word such as `toString` would pass as an
    // action.
    if (!Object.hasOwn(WALLET_ACTIONS, action)) return `未知操作: ${action}`
    return positiveId(id) && rest.length === 0 ? null : '请给出一个记录编号'
  },
  run: ([action = 'list', id = ''], r) =>
    withData(r, (db) => {
      if (action === 'list') {
        r.con.log('待审核的线下充值:')
        // Dividing by `100.0` forces real division in SQLite: 1250 cents show as 12.5, where
        // integer division would give 12.
        r.con.table(db.prepare('SELECT r.id, m.phone, r.third_id, r.amount_cents / 100.0 AS yuan, r.pic FROM offline_recharges r JOIN members m USING (uid) WHERE r.status = 0').all())
        r.con.log('待处理的余额提出:')
        r.con.table(db.prepare('SELECT w.id, m.phone, w.amount_cents / 100.0 AS yuan, w.way, w.account FROM withdrawals w JOIN members m USING (uid) WHERE w.status = 0').all())
        return EXIT.OK
      }
      // A refusal thrown by the action skips the success line below and becomes exit code 1 in
      // `withData`.
      WALLET_ACTIONS[action]?.(db, Number(id), r.now())
      r.con.log(`已完成: ${action} ${id}`)
      return EXIT.OK
    }),
}

const offices: Command = {
  name: 'offices',
  args: '[list | admit <id> | refuse <id> <原因>]',
  summary: '分公司与运营中心申请的审核（list: 待审核的申请；拒绝原因会显示给会员）',
  check: ([action = 'list', id, ...reason]) => {
    if (action === 'list') return id === undefined ? null : 'list 不带参数'
    if (action !== 'admit' && action !== 'refuse') return `未知操作: ${action}`
    if (!positiveId(id)) return '请给出申请编号'
    if (action === 'admit' && reason.length > 0) return 'admit 只带申请编号'
    return action === 'refuse' && reason.join(' ').trim() === '' ? '请填写拒绝原因' : null
  },
  run: ([action = 'list', id = '', ...reason], r) =>
    withData(r, (db) => {
      if (action === 'list') {
        r.con.log('待审核的分公司(1)与运营中心(2)申请:')
        // one line each: id, kind, member's phone, name, contact, address (tab-separated)
        const rows = db.prepare<[], Record<string, string | number>>('SELECT o.id, o.classify, m.phone, o.company_name, o.company_phone, o.address FROM offices o JOIN members m USING (uid) WHERE o.status = 1 ORDER BY o.id').all()
        // The values come out in the order of the SELECT's columns, so reordering the query
        // changes the printed line.
        for (const row of rows) r.con.log(Object.values(row).join('\t'))
        return EXIT.OK
      }
      decideOffice(db, Number(id), action === 'admit', reason.join(' '), r.now())
      r.con.log(`已完成: ${action} ${id}`)
      return EXIT.OK
    }),
}

const board: Command = {
  name: 'board',
  args: '[list | approve <id> | reject <id> <原因>]',
  summary: '消息市场的审核（list: 待审核的消息；驳回原因会显示给作者）',
  check: ([action = 'list', id, ...reason]) => {
    if (action === 'list') return id === undefined ? null : 'list 不带参数'
    if (action !== 'approve' && action !== 'reject') return `未知操作: ${action}`
    if (!positiveId(id)) return '请给出消息编号'
    if (action === 'approve' && reason.length > 0) return 'approve 只带消息编号'
    return action === 'reject' && reason.join(' ').trim() === '' ? '请填写驳回原因' : null
  },
  run: ([action = 'list', id = '', ...reason], r) =>
    withData(r, (db) => {
      if (action === 'list') {
        r.con.log('待审核的消息:')
        r.con.table(db.prepare('SELECT n.id, m.phone, n.subject, n.phone AS contact FROM notices n JOIN members m USING (uid) WHERE n.kind = 1 AND n.way = 1 ORDER BY n.id').all())
        return EXIT.OK
      }
      if (action === 'approve') {
        approveMessage(db, Number(id))
        r.con.log(`${id}: 审核通过`)
      } else {
        rejectMessage(db, Number(id), reason.join(' '))
        r.con.log(`${id}: 审核驳回`)
      }
      return EXIT.OK
    }),
}

const reset: Command = {
  name: 'reset',
  args: '',
  summary: '删除数据目录的数据库并重新写入演示数据（密钥与上传的文件保留）；沙盒运行时拒绝',
  check: (args) => (args.length > 0 ? 'reset 不带参数' : null),
  async run(_args, r) {
    // The running sandbox keeps its database open: deleting the file under it would leave it serving the old data.
    const claim = claimDataDir(r.dataDir, 0)
    // `reset` claims with port 0, which is why a holder without a port is described as another
    // reset, and one with a port as a serving sandbox.
    if ('heldBy' in claim) {
      const by = claim.heldBy
      r.con.error(
        by.port
          ? `沙盒正在使用数据目录 ${r.dataDir}（${describeHolder(by)}），未重置。\n请先停止它（在其控制台按 Ctrl+C），再运行 npm run sandbox -- reset，然后重新 npm start。` +
            `\n（若进程 ${by.pid} 并不是沙盒，删除 ${lockPath(r.dataDir)} 后重试。）`
          : `数据目录 ${r.dataDir} 正在被另一个重置使用（${describeHolder(by)}），未重置。`,
      )
      return EXIT.FAILED
    }
    try {
      const file = dbPath(r.dataDir)
      // The `-wal` and `-shm` files belong to the deleted database: a leftover write-ahead log
      // must not meet the new file. Either may be absent, and `rmSync` throws on a missing path.
      for (const f of [file, `${file}-wal`, `${file}-shm`]) if (existsSync(f)) rmSync(f)
      const db = openDatabase(r.dataDir)
      try {
        // The await stays inside the `try`, so the database is closed only once seeding has ended
        // or failed.
        if (isEmpty(db)) seed(db, await loadCatalogue(), r.now())
      } finally {
        db.close()
      }
      r.con.log(`已重置演示数据: ${file}`)
      return EXIT.OK
    } finally {
      // Released last, after the inner `finally` has closed the database, and also when deleting
      // or seeding throws; otherwise the folder would stay claimed while this process lives.
      claim.release()
    }
  },
}

const contract: Command = {
  name: 'contract',
  args: '<文件>',
  summary: '把服务端接口文档（OpenAPI 3.1，JSON）写入文件；运行中的沙盒在 /docs 提供同一份文档',
  check: (args) => (args.length !== 1 || !args[0] ? '请给出一个文件名' : null),
  run([file = ''], r) {
    // A relative name is taken from the current directory, not from the data folder. Missing
    // parent folders are created and an existing file is overwritten.
    const path = resolve(file)
    mkdirSync(dirname(path), { recursive: true })
    writeFileSync(path, `${JSON.stringify(openApiDocument(), null, 2)}\n`)
    r.con.log(`已写入接口文档: ${path}`)
    return EXIT.OK
  },
}

const help: Command = {
  name: 'help',
  args: '',
  summary: '列出全部命令',
  check: () => null,
  run(_args, r) {
    r.con.log(helpText())
    return EXIT.OK
  },
}

/**
 * The order here is the order of the help text. `help` can list this array although it is defined
 * earlier, because `helpText` reads it only when called.
 */
export const COMMANDS: readonly Command[] = [help, ...orderSteps, release, wallet, offices, board, reset, contract]

const usageOf = (c: Command) => `npm run sandbox -- ${c.name}${c.args ? ` ${c.args}` : ''}`

export function helpText(): string {
  return ['Morvane商城 沙盒运维命令（数据目录: SANDBOX_DATA_DIR，默认 .data）:', '', ...COMMANDS.map((c) => `  ${usageOf(c)}\n      ${c.summary}`)].join('\n')
}

/** Runs one command line; gives the exit code. */
export async function runCommand(argv: readonly string[], ctx: CommandContext): Promise<number> {
  const con = new Console({ stdout: ctx.stdout, stderr: ctx.stderr })
  const [name, ...args] = argv
  // Without a command the help goes to stderr with exit code 2, whereas the `help` command prints
  // the same text to stdout with 0.
  if (name === undefined) {
    con.error(helpText())
    return EXIT.USAGE
  }
  const command = COMMANDS.find((c) => c.name === name)
  if (!command) {
    con.error(`未知命令: ${name}\n\n${helpText()}`)
    return EXIT.USAGE
  }
  const wrong = command.check(args)
  if (wrong) {
    con.error(`${wrong}\n用法: ${usageOf(command)}\n      ${command.summary}`)
    return EXIT.USAGE
  }
  try {
    // `return await` matters: a rejection from an async command such as `reset` would otherwise
    // bypass the `catch` below and reach the caller.
    return await command.run(args, { con, dataDir: resolve(ctx.dataDir), now: ctx.now ?? Date.now })
  } catch (e) {
    con.error(e instanceof ApiError || e instanceof Error ? e.message : String(e))
    return EXIT.FAILED
  }
}
