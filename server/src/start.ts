import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { buildApp } from './app.js'
import { ensureKeys } from './lib/rsa.js'
import { claimDataDir, describeHolder, lockPath } from './lib/dataLock.js'
import { clientDirFor, ensureClient } from './client-build.js'
import { CONNECTION_LIMITS, DEFAULT_MAP_KEY, DEFAULT_PORT } from './config.js'
import { settingHosts } from './plugins/guard.js'
import { DEMO_PASSWORD, DEMO_PAY_PASSWORD, DEMO_PHONE, TREE } from './db/seed.js'

const env = process.env
const dataDir = resolve(env.SANDBOX_DATA_DIR || '.data')
// CLIENT_OUT_DIR may name another folder; vite.config.ts reads it too, so `npm run build` with it set writes there.
const clientDir = clientDirFor(dataDir, env.CLIENT_OUT_DIR)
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

// One sandbox per data folder: a reset checks this lock before it deletes the database.
const claim = claimDataDir(dataDir, port)
if ('heldBy' in claim) {
  console.error(
    `数据目录 ${dataDir} 已被另一个沙盒使用（${describeHolder(claim.heldBy)}）。\n先停止它，或用 SANDBOX_DATA_DIR 指定另一个数据目录。` +
      `\n（若进程 ${claim.heldBy.pid} 并不是沙盒，删除 ${lockPath(dataDir)} 后重试。）`,
  )
  process.exit(1)
}

const keys = ensureKeys(dataDir)
try {
  await ensureClient({ outDir: clientDir, publicPem: keys.publicPem, mapKey })
} catch (e) {
  // Vite's report is above.
  console.error(e instanceof Error ? e.message : String(e))
  process.exit(1)
}

const app = await buildApp({
  dataDir,
  clientDir,
  smsCode: env.SANDBOX_SMS_CODE,
  mapKey,
  logger: true,
  connectionLimits: { maxConnections },
  // The client was built with the same variables (client-build.ts passes them on).
  clientHosts: settingHosts(env),
})
await app.listen({ port, host })

const shown = host === '0.0.0.0' || host === '::' ? 'localhost' : host
const address = `http://${shown}:${port}/`
const lines = [
  `Morvane商城 沙盒已启动: ${address}`,
  '',
  `演示会员   ${DEMO_PHONE}  登录密码 ${DEMO_PASSWORD}  支付密码 ${DEMO_PAY_PASSWORD}`,
  `推荐网络   ${TREE.map((m) => m.phone).join('、')}（登录密码同上）`,
  `短信验证码 打印在本控制台，形如 [短信] 13800138000 验证码 123456${env.SANDBOX_SMS_CODE ? `（已固定为 ${env.SANDBOX_SMS_CODE}）` : ''}`,
  `接口文档   ${address}docs`,
  `运维命令   npm run sandbox -- help`,
  `数据目录   ${dataDir}`,
]
const rule = '='.repeat(72)
console.log(`\n${rule}\n${lines.map((l) => (l ? `  ${l}` : '')).join('\n')}\n${rule}\n`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => {
      claim.release()
      process.exit(0)
    })
  })
}
