/*
 * Checks the operator commands in two ways: as a real child process, which shows the true exit
 * code, and in-process through runCommand with captured streams. Commands and app meet only in the
 * data folder, so a release made by a command is seen by an app already running on that folder,
 * and a reset is stopped by a lock file naming another live process. Folders from emptyDir gather
 * in one shared list that is cleared after each test, so concurrent tests must not use it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { execFile, spawn } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { PassThrough } from 'node:stream'
import { runCommand } from '../src/commands.js'
import { openApiDocument } from '../src/contract.js'
import { PROJECT_ROOT } from '../src/client-build.js'
import { claimDataDir, holderOf, lockPath } from '../src/lib/dataLock.js'
import { CLIENT_VERSION, compareVersions } from '../src/lib/releases.js'
import { dbPath, openDatabase } from '../src/plugins/db.js'
import { makeApp } from './helpers.js'

const dirs: string[] = []
afterEach(() => {
  // splice(0) empties the list as it hands out the entries, so no folder is carried over into the
  // next test's clean-up.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})
function emptyDir(): string {
  const d = mkdtempSync(join(tmpdir(), 'sandbox-ops-'))
  dirs.push(d)
  return d
}

async function run(argv: string[], dataDir: string) {
  const stdout = new PassThrough()
  const stderr = new PassThrough()
  const out: string[] = []
  const err: string[] = []
  // Both listeners are attached before the command starts, and the pieces are joined only after it
  // resolves, so output written in several calls comes back as one string.
  stdout.on('data', (c: Buffer) => out.push(c.toString()))
  stderr.on('data', (c: Buffer) => err.push(c.toString()))
  const code = await runCommand(argv, { dataDir, stdout, stderr })
  return { code, out: out.join(''), err: err.join('') }
}

/** The command as an operator runs it: `npm run sandbox -- …` is tsx on sandbox.ts. */
function spawned(args: string[], dataDir: string): Promise<{ code: number | null; out: string; err: string }> {
  return new Promise((done) => {
    // The script path is relative, so cwd must be the project root. The 30 s limit is shorter than
    // the 60 s of the tests that call this, so a hung command ends as a failed exit code instead
    // of a test timeout.
    execFile(join(PROJECT_ROOT, 'node_modules/.bin/tsx'), ['server/src/sandbox.ts', ...args], { cwd: PROJECT_ROOT, env: { ...process.env, SANDBOX_DATA_DIR: dataDir }, timeout: 30_000 }, (error, out, err) => {
      // Resolves on failure too, since a non-zero exit is what the callers want to see. Exit 2
      // arrives as error.code 2; a process killed by the timeout, or one that never started (a
      // string code such as ENOENT), gives null.
      done({ code: error ? (typeof error.code === 'number' ? error.code : null) : 0, out, err })
    })
  })
}

const COMMAND_NAMES = ['help', 'prepare', 'ship', 'deliver', 'release', 'wallet', 'offices', 'board', 'reset', 'contract']

describe('operator commands', () => {
  it.concurrent.each([
    [['ship'], 'ship'],
    [['prepare', 'a/b'], 'prepare'],
    [['deliver'], 'deliver'],
    [['release'], 'release'],
    [['release', 'v2', '说明'], 'release'],
    [['release', '1.0.30'], 'release'],
    [['wallet', 'approve', '1'], 'wallet'],
    [['wallet', 'recharge-approve'], 'wallet'],
    [['wallet', 'withdraw-pay', '0'], 'wallet'],
    [['offices', 'admit', 'x'], 'offices'],
    [['offices', 'refuse', '3'], 'offices'],
    [['board', 'approve'], 'board'],
    [['board', 'reject', '2'], 'board'],
    [['reset', 'now'], 'reset'],
    [['contract'], 'contract'],
  ])('%j answers with the usage of %s and exit 2, touching nothing', { timeout: 60_000 }, async (args, name) => {
    // its own folder: the tests run side by side, and the shared clean-up runs after each one
    const dir = mkdtempSync(join(tmpdir(), 'sandbox-ops-'))
    try {
      const r = await spawned(args, dir)
      expect(r.code).toBe(2)
      expect(r.err).toContain(`用法: npm run sandbox -- ${name}`)
      // No database file means the arguments were rejected before any data was created.
      expect(existsSync(dbPath(dir))).toBe(false)
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })

  // each spreads a row into arguments, so every argument list is wrapped once more; the second row
  // passes an empty list, the command line with no command at all.
  it.concurrent.each([[['frobnicate']], [[]]])('%j lists every command and exits 2', { timeout: 60_000 }, async (args) => {
    const r = await spawned(args, join(tmpdir(), 'sandbox-ops-unused'))
    expect(r.code).toBe(2)
    for (const name of COMMAND_NAMES) expect(r.err).toContain(`npm run sandbox -- ${name}`)
  })

  it('help lists every command', async () => {
    const r = await run(['help'], emptyDir())
    expect(r.code).toBe(0)
    for (const name of COMMAND_NAMES) expect(r.out).toContain(`npm run sandbox -- ${name}`)
  })

  it('says to start the sandbox first on a folder without data', async () => {
    const dir = emptyDir()
    const r = await run(['wallet', 'list'], dir)
    expect(r).toMatchObject({ code: 1, err: expect.stringContaining('先运行 npm start') })
    expect(existsSync(dbPath(dir))).toBe(false)
  })

  it('writes the contract document to a file', async () => {
    // The docs folder does not exist yet, so the command has to create it before writing.
    const file = join(emptyDir(), 'docs', 'openapi.json')
    expect((await run(['contract', file], emptyDir())).code).toBe(0)
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual(openApiDocument())
  })
})

describe('releases', () => {
  // Parts compare as numbers, not text: 10 is above 9 in the second row. A missing part counts as
  // 0, so 1.0 equals 1.0.0.
  it.each([
    ['1.0.19', '1.0.18', 1],
    ['1.0.10', '1.0.9', 1],
    ['1.0', '1.0.0', 0],
    ['1.9.9', '2.0.0', -1],
  ])('%s against %s compares as %i', (a, b, sign) => {
    expect(compareVersions(a, b)).toBe(sign)
  })

  it('a release published while the sandbox runs is announced at once, with its package', async () => {
    const t = await makeApp()
    const check = async () => (await t.call('GET', '/api/user/setup/check/version')).res
    expect(await check()).toEqual({ version: CLIENT_VERSION, remark: '' })
    // The doubled backslash sends the two characters \ and n, as a shell would pass them; the
    // remark expected below has a real line break in their place.
    const r = await run(['release', '9.0.1', '1. 新增商圈地图\\n2. 修复若干问题'], t.dir)
    expect(r).toMatchObject({ code: 0, out: expect.stringContaining('已发布 9.0.1') })
    expect(await check()).toEqual({ version: '9.0.1', remark: '1. 新增商圈地图\n2. 修复若干问题' })
    expect((await t.app.inject({ url: '/download/mrvV9.0.1.apk' })).statusCode).toBe(200)
    expect((await t.app.inject({ url: `/download/mrvV${CLIENT_VERSION}.apk` })).statusCode).toBe(404)
  })

  it.each([
    ['the version announced now', '9.0.1'],
    ['an older one', '9.0.0'],
    ['the client’s own', CLIENT_VERSION],
  ])('refuses %s', async (_name, version) => {
    const t = await makeApp()
    // This first release raises the announced version to 9.0.1, the bar each row is then measured
    // against.
    expect((await run(['release', '9.0.1', '首次发布'], t.dir)).code).toBe(0)
    const r = await run(['release', version, '再次发布'], t.dir)
    expect(r).toMatchObject({ code: 1, err: expect.stringContaining('版本号须高于当前公布的 9.0.1') })
    // The remark is compared as well, because a refused release of the same version could
    // otherwise overwrite it unnoticed.
    expect((await t.call('GET', '/api/user/setup/check/version')).res).toEqual({ version: '9.0.1', remark: '首次发布' })
  })
})

describe('reset and the running sandbox', () => {
  it('is refused while a sandbox holds the data folder, and reseeds once that process is gone', { timeout: 60_000 }, async () => {
    const dir = emptyDir()
    const db = openDatabase(dir)
    // A marker table: it is still there if reset left the database alone and gone once the
    // database has been rebuilt.
    db.exec('CREATE TABLE left_from_before (x)')
    db.close()
    // The lock must name a process that is really alive and is not this one, so an idle child
    // stands in for the running sandbox.
    const other = spawn(process.execPath, ['-e', 'setTimeout(() => {}, 60000)'], { stdio: 'ignore' })
    writeFileSync(lockPath(dir), JSON.stringify({ pid: other.pid, port: 8080 }))

    const refused = await run(['reset'], dir)
    expect(refused.code).toBe(1)
    expect(refused.err).toMatch(new RegExp(`正在使用.*进程 ${other.pid}，端口 8080.*\\n.*Ctrl\\+C`))
    const kept = openDatabase(dir)
    expect(kept.prepare("SELECT name FROM sqlite_master WHERE name = 'left_from_before'").get()).toBeDefined()
    kept.close()

    // once returns the child, so kill is chained on it with the exit handler already in place.
    // Waiting for the exit matters: until then the pid in the lock could still count as alive.
    await new Promise((done) => other.once('exit', done).kill())
    // The lock file still names the dead child here, so reset has to see past a lock whose process
    // has ended.
    const r = await run(['reset'], dir)
    expect(r).toMatchObject({ code: 0, out: expect.stringContaining('已重置演示数据') })
    const fresh = openDatabase(dir)
    expect(fresh.prepare("SELECT name FROM sqlite_master WHERE name = 'left_from_before'").get()).toBeUndefined()
    expect(fresh.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM members').get()?.n).toBeGreaterThan(0)
    fresh.close()
    expect(existsSync(lockPath(dir))).toBe(false)
  })

  it('holds the data folder for one process at a time, until released', () => {
    const dir = emptyDir()
    const first = claimDataDir(dir, 8080)
    expect('release' in first).toBe(true)
    // Even the same process is refused a second claim, and the answer reports the first port,
    // 8080, not the 8081 just asked for.
    expect(claimDataDir(dir, 8081)).toEqual({ heldBy: { pid: process.pid, port: 8080 } })
    if ('release' in first) first.release()
    expect(holderOf(dir)).toBeNull()
  })
})
