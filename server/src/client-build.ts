import { spawn } from 'node:child_process'
import { createHash } from 'node:crypto'
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

export const PROJECT_ROOT = fileURLToPath(new URL('../../', import.meta.url))
const STAMP = '.sandbox-build.json'

/**
 * The sandbox's own build of the client, inside its data folder: `npm run build`
 * writes `dist/` without the sandbox's key, and must not replace what it serves.
 */
export function clientDirOf(dataDir: string): string {
  return join(resolve(dataDir), 'client')
}

/** Where `npm start` builds and serves the client: `CLIENT_OUT_DIR` when set (from the project's folder), else the data folder's own. */
export function clientDirFor(dataDir: string, outDir: string | undefined): string {
  return outDir ? resolve(PROJECT_ROOT, outDir) : clientDirOf(dataDir)
}

export interface ClientBuild {
  outDir: string
  publicPem: string
  mapKey: string
  root?: string
}

function newestMtime(path: string): number {
  if (!existsSync(path)) return 0
  const st = statSync(path)
  if (!st.isDirectory()) return st.mtimeMs
  let newest = st.mtimeMs
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)))
  return newest
}

function stampOf(b: ClientBuild): string {
  // The built-in settings: a new key or map key needs a new build.
  return JSON.stringify({ key: createHash('sha256').update(b.publicPem).digest('hex'), mapKey: b.mapKey })
}

/** Why the client must be built again, or null when the build in `outDir` is current. */
export function staleReason(b: ClientBuild): string | null {
  const root = b.root ?? PROJECT_ROOT
  const index = join(b.outDir, 'index.html')
  if (!existsSync(index)) return '尚未构建'
  const stampPath = join(b.outDir, STAMP)
  if (!existsSync(stampPath) || readFileSync(stampPath, 'utf8') !== stampOf(b)) return '密钥或地图 key 已变化'
  const built = statSync(index).mtimeMs
  const sources = ['src', 'public', 'index.html', 'vite.config.ts', 'scripts'].map((p) => newestMtime(join(root, p)))
  if (Math.max(...sources) > built) return '源文件有更新'
  return null
}

/**
 * Runs `vite build` with the sandbox's key and map key built in, then records
 * them. Vite's own report is kept back: its warnings are shown, and all of it
 * when the build fails.
 */
export function buildClient(b: ClientBuild): Promise<void> {
  const root = b.root ?? PROJECT_ROOT
  const outDir = resolve(b.outDir)
  return new Promise((done, fail) => {
    const child = spawn('npx', ['vite', 'build', '--logLevel', 'warn'], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, VITE_RSA_PUBLIC_KEY: b.publicPem, VITE_MAP_KEY: b.mapKey, CLIENT_OUT_DIR: outDir },
    })
    const report: Buffer[] = []
    child.stdout.on('data', (chunk: Buffer) => report.push(chunk))
    child.stderr.on('data', (chunk: Buffer) => report.push(chunk))
    child.on('error', fail)
    child.on('close', (code) => {
      const text = Buffer.concat(report).toString('utf8')
      if (text.trim()) process.stderr.write(text.endsWith('\n') ? text : `${text}\n`)
      if (code !== 0) return fail(new Error(`客户端构建失败（vite build 退出码 ${code}）`))
      writeFileSync(join(outDir, STAMP), stampOf(b))
      done()
    })
  })
}

/** Builds the client when the build is missing or stale; says whether it built. */
export async function ensureClient(b: ClientBuild): Promise<boolean> {
  const reason = staleReason(b)
  if (!reason) return false
  console.log(`构建客户端（${reason}）…`)
  const started = Date.now()
  await buildClient(b)
  console.log(`客户端已构建（${((Date.now() - started) / 1000).toFixed(1)} 秒）: ${resolve(b.outDir)}`)
  return true
}
