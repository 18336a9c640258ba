import type { TestProject } from 'vitest/node'
import { mkdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { randomBytes } from 'node:crypto'
import { buildApp } from '../server/src/app.js'
import { ensureKeys } from '../server/src/lib/rsa.js'
import { buildClient, PROJECT_ROOT } from '../server/src/client-build.js'
import { DEFAULT_MAP_KEY, GENEROUS_CLIENT_LIMITS } from '../server/src/config.js'
import { publishRelease } from '../server/src/lib/releases.js'
import { DEMO_RELEASE } from '../server/src/db/seed.js'

export const E2E_SMS_CODE = '246810'

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string
    publicPem: string
    smsCode: string
    dataDir: string
  }
}

/**
 * One sandbox per run: a fresh data folder under .e2e-tmp/, its own key pair,
 * the client built once with that key, and the app on a free port.
 */
export default async function setup(project: TestProject) {
  const tmp = join(PROJECT_ROOT, '.e2e-tmp')
  const dataDir = join(tmp, randomBytes(6).toString('hex'))
  mkdirSync(dataDir, { recursive: true })
  const keys = ensureKeys(dataDir)
  const clientDir = join(tmp, 'dist')
  await buildClient({ outDir: clientDir, publicPem: keys.publicPem, mapKey: DEFAULT_MAP_KEY })

  // Every journey signs in from this one address.
  const app = await buildApp({ dataDir, clientDir, smsCode: E2E_SMS_CODE, mapKey: DEFAULT_MAP_KEY, clientLimits: GENEROUS_CLIENT_LIMITS })
  // A release above the client's own version, as the operator publishes one: the journeys meet the update offer.
  publishRelease(app.db, app.config.appVersion, DEMO_RELEASE.version, DEMO_RELEASE.remark, Date.now())
  const address = await app.listen({ port: 0, host: '127.0.0.1' })
  project.provide('baseUrl', address)
  project.provide('publicPem', keys.publicPem)
  project.provide('smsCode', E2E_SMS_CODE)
  project.provide('dataDir', dataDir)

  return async () => {
    await app.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}
