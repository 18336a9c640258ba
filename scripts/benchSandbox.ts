/**
 * A sandbox of its own for the benchmarks: a fresh data folder with the demo
 * data, the client built with that folder's key, and the app on a free
 * loopback port. `close()` stops it and removes the data folder.
 */
import { constants, publicEncrypt } from 'node:crypto'
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../server/src/app.js'
import { ensureKeys } from '../server/src/lib/rsa.js'
import { ensureClient, PROJECT_ROOT } from '../server/src/client-build.js'
import { DEFAULT_MAP_KEY, GENEROUS_CLIENT_LIMITS } from '../server/src/config.js'
import { DEMO_PASSWORD, DEMO_PHONE } from '../server/src/db/seed.js'

export interface BenchSandbox {
  base: string
  /** Signs the demo member in through the API and gives the token. */
  signIn(): Promise<string>
  close(): Promise<void>
}

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim()
    } catch {
      /* try the next name */
    }
  }
  throw new Error('chromium not found: install it or set CHROMIUM_PATH')
}

/** `clientDir`: a client built already (by `npm run bench`), served as it is. */
export async function startBenchSandbox(opts: { client: boolean; clientDir?: string }): Promise<BenchSandbox> {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-data-'))
  const keys = ensureKeys(dataDir)
  // One build folder per key would rebuild every run; the key is what changes, so build into one folder and let the stamp decide.
  const clientDir = opts.clientDir ?? join(PROJECT_ROOT, '.e2e-tmp', 'bench-sandbox-dist')
  if (opts.client && !opts.clientDir) await ensureClient({ outDir: clientDir, publicPem: keys.publicPem, mapKey: DEFAULT_MAP_KEY })
  // The load comes from one address, and autocannon keeps sending on a socket
  // the server asked to close after its thousandth request (Node answers 503 then).
  const app = await buildApp({
    dataDir,
    clientDir,
    mapKey: DEFAULT_MAP_KEY,
    clientLimits: GENEROUS_CLIENT_LIMITS,
    connectionLimits: { maxRequestsPerSocket: 1_000_000 },
  })
  const base = await app.listen({ port: 0, host: '127.0.0.1' })

  async function signIn(): Promise<string> {
    const timeStamp = String(Date.now()).slice(0, 10)
    const cipher = publicEncrypt({ key: keys.publicPem, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(`${DEMO_PASSWORD}\\n${timeStamp}\\n`, 'utf8'))
    const reply = await fetch(`${base}/api/user/user/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Requested-With': 'XMLHttpRequest', Authorization: '' },
      body: JSON.stringify({
        auth: { sid: 0, agent: 1, genre: 0, way: 2, env: 0, identity: DEMO_PHONE, password: cipher.toString('base64'), sys: 0 },
        timeStamp,
        third: { referrer: 0 },
      }),
    })
    const body = (await reply.json()) as { status: number; msg: string; res: { token?: string } | null }
    const token = body.res?.token
    if (body.status !== 2000000 || !token) throw new Error(`sign-in failed: ${body.msg}`)
    return token
  }

  return {
    base,
    signIn,
    async close() {
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
