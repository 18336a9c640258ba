import type { FastifyInstance } from 'fastify'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import { createHmac, timingSafeEqual } from 'node:crypto'
import { mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve, sep } from 'node:path'
import { z } from 'zod'
import { ok, failure } from '../plugins/envelope.js'
import type { Operation } from '../lib/contract.js'
import { parse } from '../lib/validate.js'
import { randomHex } from '../lib/random.js'
import { dayOf } from '../lib/time.js'
import { Status } from '../lib/errors.js'
import { IMAGE_MAX_BYTES, UPLOAD_POLICY_TTL_S, VIDEO_MAX_BYTES } from '../config.js'
import { processedPictures } from './pictures.js'

export const OSS_HOST = '/oss'
export const ACCESS_ID = 'SANDBOXOSS0001'

export interface UploadPolicy {
  host: string
  dir: string
  accessid: string
  policy: string
  signature: string
  expire: number
  callback: string
}

const PolicyDoc = z.object({
  expiration: z.string(),
  conditions: z.array(z.tuple([z.string(), z.union([z.string(), z.number()]), z.union([z.string(), z.number()])])),
})
type PolicyDoc = z.infer<typeof PolicyDoc>

const PolicyQuery = z.object({
  prefix: z.string({ error: '缺少上传目录' }).regex(/^[a-z0-9_-]{1,32}$/, { error: '上传目录不正确' }),
})

export function ossRoot(dataDir: string): string {
  return join(dataDir, 'oss')
}

function sign(secret: Buffer, policy: string): string {
  return createHmac('sha256', secret).update(policy).digest('base64')
}

function yyyymmdd(ms: number): string {
  return String(dayOf(ms))
}

/** A signed policy for one direct upload into `<prefix>/<date>/<random>`. */
export function makePolicy(secret: Buffer, prefix: string, nowMs: number): UploadPolicy {
  // Whole seconds, rounded down; the document below states the same instant as an ISO date, and
  // that signed copy is the one checked on upload.
  const expire = Math.floor(nowMs / 1000) + UPLOAD_POLICY_TTL_S
  const dir = `${prefix}/${yyyymmdd(nowMs)}/${randomHex(8)}`
  const doc: PolicyDoc = {
    expiration: new Date(expire * 1000).toISOString(),
    conditions: [
      ['content-length-range', 0, VIDEO_MAX_BYTES],
      ['starts-with', '$key', dir],
    ],
  }
  // The signature covers this base64 text, not the JSON in it, so the client must send the text
  // back unchanged.
  const policy = Buffer.from(JSON.stringify(doc)).toString('base64')
  // The single quotes matter: `${object}` and the others are literal placeholders in the callback
  // text, not values filled in here.
  const callback = Buffer.from(
    JSON.stringify({ callbackUrl: '/api/common/upload/callback', callbackBody: 'filename=${object}&size=${size}&mimeType=${mimeType}' }),
  ).toString('base64')
  return { host: OSS_HOST, dir, accessid: ACCESS_ID, policy, signature: sign(secret, policy), expire, callback }
}

/** Kinds of file that may be stored, found by their first bytes, never by name. */
export function sniff(bytes: Buffer): { ext: string; max: number } | null {
  // Reading past the end of a short buffer gives undefined, which equals no signature byte, so
  // tiny files simply fail to match.
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b)
  const ascii = (at: number, text: string) => bytes.subarray(at, at + text.length).toString('latin1') === text
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return { ext: 'png', max: IMAGE_MAX_BYTES }
  if (starts(0xff, 0xd8, 0xff)) return { ext: 'jpg', max: IMAGE_MAX_BYTES }
  if (ascii(0, 'GIF87a') || ascii(0, 'GIF89a')) return { ext: 'gif', max: IMAGE_MAX_BYTES }
  // RIFF is a container that other formats share, so the name at byte 8 decides; bytes 4 to 7 hold
  // a length and are skipped.
  if (ascii(0, 'RIFF') && ascii(8, 'WEBP')) return { ext: 'webp', max: IMAGE_MAX_BYTES }
  if (ascii(4, 'ftyp')) return { ext: 'mp4', max: VIDEO_MAX_BYTES }
  if (starts(0x1a, 0x45, 0xdf, 0xa3)) return { ext: 'webm', max: VIDEO_MAX_BYTES }
  return null
}

/**
 * Carries the HTTP status of a refused upload up to the one catch in the upload route; other
 * errors pass through that catch unchanged.
 */
class OssRefusal extends Error {
  constructor(
    readonly http: number,
    message: string,
  ) {
    super(message)
  }
}

function readPolicy(secret: Buffer, policy: string, signature: string): PolicyDoc {
  const expected = Buffer.from(sign(secret, policy))
  const given = Buffer.from(signature)
  // The lengths are compared first because timingSafeEqual throws on buffers of unequal length.
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) throw new OssRefusal(403, '上传签名无效')
  let doc: unknown
  try {
    doc = JSON.parse(Buffer.from(policy, 'base64').toString('utf8'))
  } catch {
    // Null fails the schema below, so broken JSON and JSON of the wrong shape end in the same 400.
    doc = null
  }
  const checked = PolicyDoc.safeParse(doc)
  if (!checked.success) throw new OssRefusal(400, '上传策略无效')
  return checked.data
}

/** A key is relative, made of plain segments, and no `.` or `..` among them. */
export function safeKey(key: string): boolean {
  if (!/^[A-Za-z0-9._/-]{1,200}$/.test(key) || key.startsWith('/')) return false
  return key.split('/').every((s) => s !== '' && s !== '.' && s !== '..')
}

/** `GET /api/common/upload`: the policy for one upload (members only). */
export async function uploadPolicy(app: FastifyInstance) {
  app.get('/common/upload', async (request) => {
    const { prefix } = parse(PolicyQuery, request.query)
    return ok(makePolicy(app.keys.secret, prefix, app.config.now()))
  })
}

/** The object store: `POST /oss` takes a form upload signed by a policy, `GET /oss/<key>` gives the file. */
export async function objectStorage(app: FastifyInstance) {
  const root = ossRoot(app.config.dataDir)
  // Uploads cut short by a crash are dropped at start; the dot keeps the folder unserved.
  const incoming = join(root, '.incoming')
  rmSync(incoming, { recursive: true, force: true })
  mkdirSync(incoming, { recursive: true })
  mkdirSync(root, { recursive: true })

  await app.register(multipart, { limits: { fileSize: VIDEO_MAX_BYTES, files: 1, fields: 20, fieldSize: 16 * 1024, parts: 24 } })

  app.post(OSS_HOST, async (request, reply) => {
    try {
      if (!request.isMultipart()) throw new OssRefusal(400, '请以表单方式上传文件')
      // Form field names come from the client: no inherited keys to meet.
      const fields: Record<string, string> = Object.create(null)
      let file: Buffer | null = null
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          // Read before looking at the fields: busboy waits for the stream to drain.
          const bytes = await part.toBuffer().catch((e: unknown) => {
            if (e instanceof Error && 'code' in e && e.code === 'FST_REQ_FILE_TOO_LARGE') throw new OssRefusal(413, '文件过大')
            throw e
          })
          if (part.fieldname === 'file') file = bytes
        } else if (typeof part.value === 'string') {
          fields[part.fieldname] = part.value
        }
      }
      const { key = '', policy = '', signature = '', OSSAccessKeyId: accessId = '' } = fields
      if (accessId !== ACCESS_ID) throw new OssRefusal(403, '访问凭证无效')
      const doc = readPolicy(app.keys.secret, policy, signature)
      if (Date.parse(doc.expiration) <= app.config.now()) throw new OssRefusal(403, '上传策略已过期')
      const dir = doc.conditions.find((c) => c[0] === 'starts-with')?.[2]
      const max = Number(doc.conditions.find((c) => c[0] === 'content-length-range')?.[2] ?? 0)
      if (typeof dir !== 'string' || !safeKey(dir) || !safeKey(key) || !key.startsWith(dir)) throw new OssRefusal(403, '上传路径无效')
      if (!file || file.length === 0) throw new OssRefusal(400, '缺少上传文件')
      const kind = sniff(file)
      if (!kind) throw new OssRefusal(415, '仅支持 png、jpg、gif、webp 图片与 mp4、webm 视频')
      if (file.length > Math.min(kind.max, max)) throw new OssRefusal(413, '文件过大')
      // The stored name is ours: the policy's folder and a fresh random name.
      const stored = `${dir}/${randomHex(8)}.${kind.ext}`
      const path = resolve(root, stored)
      if (!path.startsWith(resolve(root) + sep)) throw new OssRefusal(403, '上传路径无效')
      mkdirSync(dirname(path), { recursive: true })
      // Written aside and renamed: a crash mid-write never leaves half a file under its served name.
      const part = join(incoming, randomHex(8))
      writeFileSync(part, file, { flag: 'wx' })
      renameSync(part, path)
      return { url: stored }
    } catch (e) {
      if (e instanceof OssRefusal) return reply.code(e.http).send(failure(e.http === 413 ? Status.TOO_LARGE : Status.REFUSED, e.message))
      throw e
    }
  })

  // Uploads are checked again on every view, processed or not.
  processedPictures(app, { prefix: `${OSS_HOST}/`, root, cacheControl: 'public, max-age=0' })
  // @fastify/static resolves paths inside `root` only and answers 404 for the rest.
  await app.register(fastifyStatic, { root, prefix: `${OSS_HOST}/`, decorateReply: false, index: false, dotfiles: 'deny' })
}

export const operations: Operation[] = [
  {
    method: 'GET', path: '/common/upload', keys: [], summary: '上传签名（客户端上传文件前调用）', query: PolicyQuery,
    reply: '`{host: "/oss", dir, accessid, policy, signature, expire, callback}`：上传到 `POST /oss` 的签名，30 分钟有效',
    notes: '之后以表单把文件（字段 `file`，图片 ≤ 10 MB，视频 ≤ 50 MB）连同 `key`（以 `dir` 开头）、`policy`、`signature` 等字段发到 `POST /oss`，答 `{url}`',
  },
]
