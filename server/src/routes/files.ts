import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import { areaList } from '@vant/area-data'
import { existsSync, mkdirSync, readdirSync, unlinkSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { basename, join } from 'node:path'
import { ok } from '../plugins/envelope.js'
import { announced } from '../lib/releases.js'
import { processedPictures } from './pictures.js'

export const STATIC_DIR = fileURLToPath(new URL('../../static/', import.meta.url))

export function apkName(version: string): string {
  return `mrvV${version}.apk`
}

/**
 * The download folder holds one package, for the version the sandbox announces.
 * It is a stand-in: a small zip-shaped file, not an installable app.
 */
export function ensureDownload(dataDir: string, version: string): string {
  const dir = join(dataDir, 'download')
  mkdirSync(dir, { recursive: true })
  const name = apkName(version)
  for (const f of readdirSync(dir)) if (f.endsWith('.apk') && f !== name) unlinkSync(join(dir, f))
  const path = join(dir, name)
  if (!existsSync(path)) {
    const note = Buffer.from(`Morvane商城 ${version} sandbox package placeholder\n`)
    // PK\x05\x06: an empty zip archive's end record, then a comment holding the note.
    const end = Buffer.alloc(22)
    end.writeUInt32LE(0x06054b50, 0)
    end.writeUInt16LE(note.length, 20)
    writeFileSync(path, Buffer.concat([end, note]))
  }
  return dir
}

/** The image host (/static/, with the area list), the download folder and the built client. */
export default async function files(app: FastifyInstance) {
  let area: string | null = null
  app.get('/static/area.json', async (_request, reply) => {
    area ??= JSON.stringify(ok(areaList))
    return reply.type('application/json; charset=utf-8').header('cache-control', 'public, max-age=86400').send(area)
  })

  if (existsSync(STATIC_DIR)) {
    // A processed picture's address names its size and format: it may be kept long.
    processedPictures(app, { prefix: '/static/', root: STATIC_DIR, cacheControl: 'public, max-age=2592000' })
    await app.register(fastifyStatic, { root: STATIC_DIR, prefix: '/static/', decorateReply: false, index: false, maxAge: '1h' })
  }

  await app.register(fastifyStatic, {
    root: ensureDownload(app.config.dataDir, announced(app.db, app.config.appVersion).version),
    prefix: '/download/',
    decorateReply: false,
    index: false,
    // A browser saves the package instead of trying to show it.
    setHeaders(reply, path) {
      reply.header('content-disposition', `attachment; filename="${basename(path)}"`)
    },
  })

  const client = app.config.clientDir
  if (client && existsSync(join(client, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: client,
      prefix: '/',
      decorateReply: false,
      // A list: the compressed forms of the index are looked up only from one.
      index: ['index.html'],
      // The build writes each text file's best .br and .gz beside it.
      preCompressed: true,
      // Vite's hashed chunks never change; everything else is checked again.
      setHeaders(reply, path) {
        reply.header('cache-control', /[\\/]assets[\\/]/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache')
      },
    })
  }
}
