import type { FastifyInstance } from 'fastify'
import { shared } from '../lib/shared.js'
import { ensureKeys, openEnvelope } from '../lib/rsa.js'
import { ensureSecret } from '../lib/secret.js'

/** The RSA key pair of the password envelope and the signing secret, both kept in the data folder. */
export default shared(async function keys(app: FastifyInstance) {
  const { privateKey, publicPem } = ensureKeys(app.config.dataDir)
  app.decorate('keys', { privateKey, publicPem, secret: ensureSecret(app.config.dataDir) })
  app.decorate('openEnvelope', (cipher: unknown, opts: { timestamped: boolean; timeStamp?: unknown }) =>
    openEnvelope(privateKey, cipher, { ...opts, now: app.config.now() }),
  )
})
