import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { buildApp } from './app.js'
import { ensureKeys } from './lib/rsa.js'
import { ensureClient, PROJECT_ROOT } from './client-build.js'
import { CONNECTION_LIMITS, DEFAULT_MAP_KEY, DEFAULT_PORT } from './config.js'
import { settingHosts } from './plugins/guard.js'
import { DEMO_PASSWORD, DEMO_PAY_PASSWORD, DEMO_PHONE, TREE } from './db/seed.js'

const env = process.env
const dataDir = resolve(env.SANDBOX_DATA_DIR || '.data')
// CLIENT_OUT_DIR is also where vite.config.ts puts the build.
const clientDir = resolve(PROJECT_ROOT, env.CLIENT_OUT_DIR || 'dist')
const mapKey = env.SANDBOX_MAP_KEY || DEFAULT_MAP_KEY
const port = Number(env.PORT) || DEFAULT_PORT
const host = env.HOST || '0.0.0.0'

/** The soft limit of open files on Linux; null where it cannot be read. */
function openFileLimit(): number | null {
  try {
    const m = /^Max open files\s+(\d+)/m.exec(readFileSync('/proc/self/limits', 'utf8'))
    return m ? Number(m[1]) : null
  } catch {
    return null
  }
}

// Half the file limit at most: the database, uploads and logs need theirs.
const files = openFileLimit()
const maxConnections = files ? Math.min(CONNECTION_LIMITS.maxConnections, Math.floor(files / 2)) : CONNECTION_LIMITS.maxConnections

const keys = ensureKeys(dataDir)
await ensureClient({ outDir: clientDir, publicPem: keys.publicPem, mapKey })

const app = await buildApp({
  dataDir,
  clientDir,
  smsCode: env.SANDBOX_SMS_CODE,
  appVersion: env.SANDBOX_APP_VERSION,
  mapKey,
  logger: true,
  connectionLimits: { maxConnections },
  // The client was built with the same variables (client-build.ts passes them on).
  clientHosts: settingHosts(env),
})
await app.listen({ port, host })

const shown = host === '0.0.0.0' || host === '::' ? 'localhost' : host
console.log(`
Morvane商城 sandbox 已启动: http://${shown}:${port}/
数据目录: ${dataDir}
演示会员: ${DEMO_PHONE} 登录密码 ${DEMO_PASSWORD} 支付密码 ${DEMO_PAY_PASSWORD}
推荐网络中的会员: ${TREE.map((m) => m.phone).join('、')}（登录密码同上）
短信验证码将打印在此控制台${env.SANDBOX_SMS_CODE ? `（已固定为 ${env.SANDBOX_SMS_CODE}）` : ''}
`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
