import compress from '@fastify/compress'
import Fastify, { type FastifyInstance } from 'fastify'
import { resolve } from 'node:path'
import './types.js'
import type { RouteEntry, SandboxConfig } from './types.js'
import type { SeedCatalogue } from './db/seed.js'
import { CLIENT_VERSION } from './lib/releases.js'
import { clientDirOf } from './client-build.js'
import { CLIENT_LIMITS, CONNECTION_LIMITS, DEFAULT_MAP_KEY, type ClientLimits, type ConnectionLimits } from './config.js'
import dbPlugin from './plugins/db.js'
import keysPlugin from './plugins/keys.js'
import tokensPlugin from './plugins/tokens.js'
import envelopePlugin from './plugins/envelope.js'
import guardPlugin from './plugins/guard.js'
import connectionsPlugin, { serverOptions } from './plugins/connections.js'
import account from './routes/account.js'
import member from './routes/member.js'
import content from './routes/content.js'
import goods from './routes/goods.js'
import cart from './routes/cart.js'
import { objectStorage, uploadPolicy } from './routes/upload.js'
import map from './routes/map.js'
import pay from './routes/pay.js'
import wallet from './routes/wallet.js'
import address from './routes/address.js'
import checkout from './routes/checkout.js'
import orders from './routes/orders.js'
import files from './routes/files.js'
import shops, { videoStills } from './routes/shops.js'
import share from './routes/share.js'
import merchant from './routes/merchant.js'
import offices from './routes/offices.js'
import rewards from './routes/rewards.js'
import board from './routes/board.js'
import docs from './routes/docs.js'

export interface BuildOptions {
  dataDir: string
  /** The built client served at `/` (by default the data folder's `client/`); nothing is served there when it has no index.html. */
  clientDir?: string
  /** Fixes every SMS code (tests, demos); random codes otherwise. */
  smsCode?: string
  /** The installed client's version, announced until a newer release is published; package.json's by default. */
  appVersion?: string
  mapKey?: string
  logger?: boolean
  /** Where SMS lines are written; the console by default. */
  smsLog?: (line: string) => void
  /** The clock, in milliseconds; tests move it. */
  now?: () => number
  /** Seed data for an empty database instead of the demo catalogue. */
  catalogue?: SeedCatalogue
  /** Time limits and caps of every connection; production figures by default. */
  connectionLimits?: Partial<ConnectionLimits>
  /** What one client address may do; production figures by default. */
  clientLimits?: Partial<ClientLimits>
  /** Other hosts the built client calls, for the content security policy. */
  clientHosts?: string[]
  /** AVIF pictures made again smaller once answered (true unless told). */
  refinePictures?: boolean
}

export async function buildApp(opts: BuildOptions): Promise<FastifyInstance> {
  const limits = { ...CONNECTION_LIMITS, ...opts.connectionLimits }
  const clientLimits = { ...CLIENT_LIMITS, ...opts.clientLimits }
  const app = Fastify({
    logger: opts.logger ? { level: 'warn' } : false,
    ...serverOptions(limits),
    // Clients are counted by the socket's address; no header may name another.
    trustProxy: false,
  })
  const config: SandboxConfig = {
    dataDir: resolve(opts.dataDir),
    clientDir: resolve(opts.clientDir ?? clientDirOf(opts.dataDir)),
    smsCode: opts.smsCode || null,
    appVersion: opts.appVersion || CLIENT_VERSION,
    mapKey: opts.mapKey || DEFAULT_MAP_KEY,
    smsLog: opts.smsLog ?? ((line) => console.log(line)),
    now: opts.now ?? Date.now,
    refinePictures: opts.refinePictures ?? true,
  }
  app.decorate('config', config)
  const routeTable: RouteEntry[] = []
  app.decorate('routeTable', routeTable)
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) if (method !== 'HEAD') routeTable.push({ method, url: route.url })
  })

  // The client's scripts and styles go out compressed, as any real host sends them.
  await app.register(compress, { global: true, threshold: 1024, encodings: ['br', 'gzip'] })
  await app.register(envelopePlugin)
  await app.register(connectionsPlugin, { limits, perClient: clientLimits.connections })
  // Before the routes: it limits some of them as they are added.
  await app.register(guardPlugin, { clientDir: config.clientDir, hosts: opts.clientHosts ?? [], limits: clientLimits })
  await app.register(dbPlugin, { catalogue: opts.catalogue })
  await app.register(keysPlugin)
  await app.register(tokensPlugin)

  await app.register(
    async (api) => {
      await api.register(account)
      await api.register(member)
      await api.register(content)
      await api.register(goods)
      await api.register(cart)
      await api.register(uploadPolicy)
      await api.register(pay)
      await api.register(wallet)
      await api.register(address)
      await api.register(checkout)
      await api.register(orders)
      await api.register(shops)
      await api.register(share)
      await api.register(merchant)
      await api.register(offices)
      await api.register(rewards)
      await api.register(board)
    },
    { prefix: '/api' },
  )
  await app.register(videoStills)
  await app.register(objectStorage)
  await app.register(map)
  await app.register(docs)
  await app.register(files)
  return app
}
