/**
 * A sandbox in a process of its own, so that the sockets it holds count
 * against its own descriptor limit. Arguments: the data folder and the build
 * options as JSON. Prints `PORT n` once it listens.
 */
import { join } from 'node:path'
import { buildApp } from '../../server/src/app.js'

const [dataDir, options = '{}'] = process.argv.slice(2)
const app = await buildApp({ dataDir, clientDir: join(dataDir, 'no-client'), smsLog: () => {}, ...(JSON.parse(options) as object) })
await app.listen({ host: '127.0.0.1', port: 0 })
const address = app.server.address()
console.log(`PORT ${typeof address === 'object' && address ? address.port : 0}`)
process.on('SIGTERM', () => {
  app.server.closeAllConnections()
  void app.close().then(() => process.exit(0))
})
