import type { FastifyInstance } from 'fastify'
import sharp, { type Metadata } from 'sharp'
import { createHash } from 'node:crypto'
import { mkdir, readFile, rename, stat, writeFile } from 'node:fs/promises'
import { dirname, extname, join, resolve, sep } from 'node:path'
import { failure } from '../plugins/envelope.js'
import { Status } from '../lib/errors.js'
import { randomHex } from '../lib/random.js'
import { normalProcess, parseProcess, type PictureFormat, type PictureProcess } from '../lib/imageProcess.js'
import { IMAGE_MAX_BYTES } from '../config.js'
import { safeKey, sniff } from './upload.js'

// glibc's allocator fragments with many libvips threads; two per picture is plenty for phone sizes.
sharp.concurrency(2)
// Our own cache is on disk; libvips' would hold a file's old pixels after it changed.
sharp.cache(false)

/** A 48-megapixel phone photo passes; a picture that claims more is never decoded. */
export const PIXEL_LIMIT = 50_000_000
/** sharp works on libuv's pool of four threads, which file reads need too. */
const JOBS_AT_ONCE = 2
const JOBS_WAITING = 200
const JOB_SECONDS = 30
// AVIF is made at effort 2 when first asked for (a 960 banner in 0.1 s instead of 0.6 s), then
// again at 6 in the background, one picture at a time and only while no request waits: a tenth smaller
// for everyone after.
const QUICK_AVIF_EFFORT = 2
const REFINED_AVIF_EFFORT = 6
const REFINES_WAITING = 500

const PROCESSED: Record<string, PictureFormat> = { '.png': 'png', '.jpg': 'jpg', '.jpeg': 'jpg', '.webp': 'webp' }
/** Served as they are, whatever the process string: vectors and animations lose by a raster resize. */
const UNTOUCHED = new Set(['.svg', '.gif'])
const TYPES: Record<PictureFormat, string> = { webp: 'image/webp', avif: 'image/avif', jpg: 'image/jpeg', png: 'image/png' }

class PictureRefusal extends Error {
  constructor(
    readonly http: number,
    message: string,
  ) {
    super(message)
  }
}

let active = 0
const waiting: (() => void)[] = []

async function turn(): Promise<void> {
  if (active < JOBS_AT_ONCE) {
    active++
    return
  }
  if (waiting.length >= JOBS_WAITING) throw new PictureRefusal(503, '服务器繁忙，请稍后再试')
  // The slot is handed over by the job that ends, so `active` stays as it is.
  await new Promise<void>((go) => waiting.push(go))
}

function release(): void {
  const next = waiting.shift()
  if (next) next()
  else active--
  if (waiting.length === 0) for (const go of quiet.splice(0)) go()
}

const quiet: (() => void)[] = []

/** Settles once no job waits for a slot: background work gives way to pictures someone is waiting for. */
function noneWaiting(): Promise<void> {
  return waiting.length === 0 ? Promise.resolve() : new Promise((go) => quiet.push(go))
}

const refines: (() => Promise<void>)[] = []
let refining: Promise<void> | null = null

/** Runs `job` after the refinements before it; a full queue drops it (the quick picture stays). */
function refineLater(job: () => Promise<void>): void {
  if (refines.length >= REFINES_WAITING) return
  refines.push(job)
  refining ??= (async () => {
    for (let next = refines.shift(); next; next = refines.shift()) {
      await noneWaiting()
      await next().catch(() => {})
    }
    refining = null
  })()
}

/** Settles once no refinement is waiting or running (tests). */
export async function picturesRefined(): Promise<void> {
  while (refining) await refining
}

/** The output box for a source of w × h: never larger than the source, a fill box cut to the source's size first. */
function box(p: PictureProcess, w: number, h: number): { width: number; height: number } {
  if (p.width === null && p.height === null) return { width: w, height: h }
  if (p.mode === 'fill' && p.width !== null && p.height !== null) {
    const over = Math.max(p.width / w, p.height / h, 1)
    return { width: Math.min(w, Math.round(p.width / over)), height: Math.min(h, Math.round(p.height / over)) }
  }
  const k = Math.min(p.width === null ? 1 : p.width / w, p.height === null ? 1 : p.height / h, 1)
  return { width: Math.max(1, Math.round(w * k)), height: Math.max(1, Math.round(h * k)) }
}

async function render(input: Buffer, p: PictureProcess, source: PictureFormat, out: PictureFormat, avifEffort = QUICK_AVIF_EFFORT): Promise<Buffer> {
  // Sniffed here too: a .png that holds an SVG or a PDF never reaches a decoder.
  const kind = sniff(input)?.ext
  if (kind !== 'png' && kind !== 'jpg' && kind !== 'webp') throw new PictureRefusal(400, '图片无法处理')
  const image = sharp(input, { limitInputPixels: PIXEL_LIMIT, sequentialRead: true, autoOrient: true }).timeout({ seconds: JOB_SECONDS })
  let meta: Metadata
  try {
    meta = await image.metadata()
  } catch {
    throw new PictureRefusal(400, '图片无法处理')
  }
  if (meta.width * meta.height > PIXEL_LIMIT) throw new PictureRefusal(400, '图片过大，无法处理')
  const { width, height } = meta.autoOrient
  const size = box(p, width, height)
  const resized = size.width !== width || size.height !== height
  // Nothing to change: the file itself, not a second lossy copy of it.
  if (!resized && out === source && (meta.orientation ?? 1) === 1) return input
  let pipeline = image
  if (resized) pipeline = pipeline.resize({ ...size, fit: p.mode === 'fill' ? 'cover' : 'fill' })
  if (out === 'webp') pipeline = pipeline.webp({ quality: 80, effort: 4 })
  else if (out === 'avif') pipeline = pipeline.avif({ quality: 50, effort: avifEffort })
  else if (out === 'jpg') pipeline = pipeline.flatten({ background: '#ffffff' }).jpeg({ quality: 80, mozjpeg: true })
  else pipeline = pipeline.png({ compressionLevel: 9, palette: meta.isPalette })
  try {
    return await pipeline.toBuffer()
  } catch {
    throw new PictureRefusal(400, '图片无法处理')
  }
}

export interface PictureHostOptions {
  /** The address folder, with both slashes: `/static/`. */
  prefix: string
  root: string
  cacheControl: string
}

/**
 * Processed pictures (`?x-oss-process=image/…`, see lib/imageProcess.ts) for
 * the files a static route of this plugin serves; without a process string the
 * route serves the file as it is. Results are kept under `<dataDir>/image-cache/`
 * by the address, the process and the source's size and time, so a changed
 * file is made again; identical requests that arrive together share one job.
 * Add before the static route.
 */
export function processedPictures(app: FastifyInstance, opts: PictureHostOptions): void {
  const root = resolve(opts.root)
  const cacheDir = join(app.config.dataDir, 'image-cache')
  const running = new Map<string, Promise<Buffer>>()

  async function keep(file: string, body: Buffer): Promise<boolean> {
    try {
      await mkdir(dirname(file), { recursive: true })
      // Written aside and renamed: a reader never meets half a picture.
      const part = `${file}.${randomHex(4)}.part`
      await writeFile(part, body)
      await rename(part, file)
      return true
    } catch (err) {
      app.log.warn({ err }, 'picture cache not written')
      return false
    }
  }

  /** `better`, when given, makes the picture again after it has been answered; the smaller of the two is kept. */
  async function cached(file: string, make: () => Promise<Buffer>, better?: () => Promise<Buffer>): Promise<Buffer> {
    try {
      return await readFile(file)
    } catch {
      // not made yet
    }
    const body = await make()
    if ((await keep(file, body)) && better) {
      // Only the size waits in the queue, not the picture.
      const quickSize = body.length
      refineLater(async () => {
        const smaller = await better()
        if (smaller.length < quickSize) await keep(file, smaller)
      })
    }
    return body
  }

  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return
    const q = request.url.indexOf('?')
    const path = q < 0 ? request.url : request.url.slice(0, q)
    if (q < 0 || !path.startsWith(opts.prefix)) return
    const asked = new URLSearchParams(request.url.slice(q + 1)).getAll('x-oss-process')
    if (asked.length === 0) return
    const refuse = (http: number, msg: string) =>
      reply.code(http).send(failure(http === 404 ? Status.NOT_FOUND : http === 503 ? Status.SERVER : Status.BAD_FIELDS, msg))

    const wanted = asked.length === 1 ? parseProcess(asked[0] ?? '') : null
    if (!wanted) return refuse(400, '图片处理参数不正确')
    let rel: string
    try {
      rel = decodeURIComponent(path.slice(opts.prefix.length))
    } catch {
      return refuse(404, '资源不存在')
    }
    // The upload keys' rule, and no dot-files (the store's unfinished uploads live in one).
    const full = resolve(root, rel)
    if (!safeKey(rel) || rel.split('/').some((s) => s.startsWith('.')) || !full.startsWith(root + sep)) return refuse(404, '资源不存在')
    const ext = extname(rel).toLowerCase()
    if (UNTOUCHED.has(ext)) return
    const source = Object.hasOwn(PROCESSED, ext) ? PROCESSED[ext] : undefined
    if (!source) return refuse(400, '该文件不是可处理的图片')
    const info = await stat(full).catch(() => null)
    // A missing file is the static route's 404.
    if (!info?.isFile()) return
    if (info.size > IMAGE_MAX_BYTES) return refuse(400, '图片过大，无法处理')

    const out = wanted.format ?? source
    const key = createHash('sha256').update(`${opts.prefix}${rel}\n${normalProcess(wanted, source)}\n${info.size}\n${info.mtimeMs}`).digest('hex')
    // Weak: a picture made again smaller keeps its tag, and either form is the same picture.
    const etag = `W/"${key.slice(0, 32)}"`
    const kept = () => reply.header('cache-control', opts.cacheControl).header('etag', etag)
    if (request.headers['if-none-match'] === etag) return kept().code(304).send()

    let job = running.get(key)
    if (!job) {
      const made = (effort?: number) => async () => {
        await turn()
        try {
          return await render(await readFile(full), wanted, source, out, effort)
        } finally {
          release()
        }
      }
      const refine = out === 'avif' && app.config.refinePictures ? made(REFINED_AVIF_EFFORT) : undefined
      job = cached(join(cacheDir, key.slice(0, 2), `${key}.${out}`), made(), refine).finally(() => running.delete(key))
      running.set(key, job)
    }
    try {
      const body = await job
      return kept().type(TYPES[out]).send(body)
    } catch (e) {
      if (e instanceof PictureRefusal) return refuse(e.http, e.message)
      throw e
    }
  })
}
