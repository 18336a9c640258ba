import { describe, expect, it, vi } from 'vitest'
import { existsSync, mkdirSync, readdirSync, readFileSync, utimesSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { crc32 } from 'node:zlib'
import type { SharpOptions } from 'sharp'
import { makeApp, type TestApp } from './helpers.js'
import { ossRoot } from '../src/routes/upload.js'
import { picturesRefined } from '../src/routes/pictures.js'
import { STATIC_DIR } from '../src/routes/files.js'
import { SIZE_STEPS } from '../src/lib/imageProcess.js'
import { PICTURE_STEPS } from '../../src/utils/picture.js'

// Every picture the host makes starts with one call of sharp: counting them tells a cache hit from a job.
const made = vi.hoisted(() => ({ jobs: 0 }))
vi.mock('sharp', async (importOriginal) => {
  const real = (await importOriginal<typeof import('sharp')>()).default
  const counted = (input?: Buffer, options?: SharpOptions) => {
    made.jobs++
    return real(input, options)
  }
  return { default: Object.assign(counted, real) }
})

const sharp = (await vi.importActual<typeof import('sharp')>('sharp')).default

/** A picture with detail in it, so that encoders have something to keep. */
async function picture(width: number, height: number, format: 'jpeg' | 'png', alpha = false): Promise<Buffer> {
  const channels = alpha ? 4 : 3
  const raw = Buffer.alloc(width * height * channels)
  for (let i = 0; i < raw.length; i++) raw[i] = (i * 7 + (i >> 9)) & 0xff
  return sharp(raw, { raw: { width, height, channels } })[format]().toBuffer()
}

/** Writes a file into the data folder's object store, as an upload would leave it. */
function stored(t: TestApp, key: string, bytes: Buffer): string {
  const path = join(ossRoot(t.dir), key)
  mkdirSync(join(path, '..'), { recursive: true })
  writeFileSync(path, bytes)
  return `/oss/${key}`
}

async function get(t: TestApp, url: string, headers: Record<string, string> = {}) {
  const r = await t.app.inject({ url, headers })
  return { http: r.statusCode, type: String(r.headers['content-type'] ?? ''), headers: r.headers, body: r.rawPayload }
}

async function size(body: Buffer) {
  const m = await sharp(body).metadata()
  return { format: m.format, width: m.width, height: m.height, channels: m.channels }
}

const cacheFiles = (t: TestApp) => {
  const dir = join(t.dir, 'image-cache')
  return existsSync(dir) ? readdirSync(dir, { recursive: true }).filter((f) => String(f).match(/\.(webp|avif|jpg|png)$/)) : []
}

describe('processed pictures', () => {
  // The source: 1200 × 800.
  it.each([
    ['a width', 'image/resize,w_360', 'image/jpeg', 'jpeg', 360, 240],
    ['a width between steps, rounded up', 'image/resize,w_300', 'image/jpeg', 'jpeg', 360, 240],
    ['a height alone', 'image/resize,h_100', 'image/jpeg', 'jpeg', 270, 180],
    ['a box to fit inside', 'image/resize,m_lfit,w_480,h_240', 'image/jpeg', 'jpeg', 360, 240],
    ['a width and WebP', 'image/resize,w_360/format,webp', 'image/webp', 'webp', 360, 240],
    ['the format first', 'image/format,webp/resize,w_360', 'image/webp', 'webp', 360, 240],
    ['AVIF', 'image/resize,w_90/format,avif', 'image/avif', 'heif', 90, 60],
    ['PNG', 'image/resize,w_180/format,png', 'image/png', 'png', 180, 120],
    ['a square crop', 'image/resize,m_fill,w_240,h_240', 'image/jpeg', 'jpeg', 240, 240],
    ['a wide crop keeping its shape when rounded up', 'image/resize,m_fill,w_200,h_100', 'image/jpeg', 'jpeg', 240, 120],
    ['more than the source has: never enlarged', 'image/resize,w_4096,h_4096', 'image/jpeg', 'jpeg', 1200, 800],
    ['a crop larger than the source: cut to its shape at the source size', 'image/resize,m_fill,w_4096,h_2048', 'image/jpeg', 'jpeg', 1200, 600],
    ['the format alone', 'image/format,webp', 'image/webp', 'webp', 1200, 800],
    ['slashes and commas sent escaped', 'image%2Fresize%2Cw_360%2Fformat%2Cwebp', 'image/webp', 'webp', 360, 240],
  ])('answers %s (%s)', async (_name, process, type, format, width, height) => {
    const t = await makeApp()
    const url = stored(t, 'photo/a.jpg', await picture(1200, 800, 'jpeg'))
    const r = await get(t, `${url}?x-oss-process=${process}`)
    expect(r.http).toBe(200)
    expect(r.type).toBe(type)
    expect(await size(r.body)).toMatchObject({ format, width, height })
  })

  it('keeps transparency where the format has it and lays it on white for JPEG', async () => {
    const t = await makeApp()
    const url = stored(t, 'photo/icon.png', await picture(400, 400, 'png', true))
    expect(await size((await get(t, `${url}?x-oss-process=image/resize,w_90/format,webp`)).body)).toMatchObject({ width: 90, channels: 4 })
    expect(await size((await get(t, `${url}?x-oss-process=image/resize,w_90/format,jpg`)).body)).toMatchObject({ format: 'jpeg', width: 90, channels: 3 })
  })

  it('answers the file itself when nothing would change, and the plain address as before', async () => {
    const t = await makeApp()
    const bytes = await picture(600, 400, 'jpeg')
    const url = stored(t, 'photo/b.jpg', bytes)
    for (const process of ['image/format,jpg', 'image/resize,w_720']) {
      expect((await get(t, `${url}?x-oss-process=${process}`)).body.equals(bytes)).toBe(true)
    }
    expect((await get(t, `${url}?v=2`)).body.equals(bytes)).toBe(true)
  })

  it.each([
    ['a width of 0', 'image/resize,w_0'],
    ['a width over 4096', 'image/resize,w_4097'],
    ['a leading zero', 'image/resize,w_0360'],
    ['a negative width', 'image/resize,w_-5'],
    ['a width that is no number', 'image/resize,w_1e3'],
    ['resize without a size', 'image/resize'],
    ['resize with only a mode', 'image/resize,m_lfit'],
    ['a fill crop without both sides', 'image/resize,m_fill,w_100'],
    ['a mode we do not make', 'image/resize,m_pad,w_100,h_100'],
    ['a size given twice', 'image/resize,w_100,w_200'],
    ['resize twice', 'image/resize,w_100/resize,w_200'],
    ['an empty parameter', 'image/resize,,w_100'],
    ['GIF output', 'image/format,gif'],
    ['jpeg spelt long', 'image/format,jpeg'],
    ['two formats', 'image/format,webp/format,png'],
    ['two formats in one action', 'image/format,webp,png'],
    ['another action', 'image/quality,q_80'],
    ['a trailing slash', 'image/resize,w_360/'],
    ['no action', 'image'],
    ['capitals', 'Image/resize,w_360'],
    ['a video process on a picture', 'video/snapshot,t_0'],
    ['an empty value', ''],
    ['two process strings', 'image/resize,w_90&x-oss-process=image/format,png'],
  ])('refuses %s with HTTP 400', async (_name, process) => {
    const t = await makeApp()
    const url = stored(t, 'photo/a.jpg', await picture(200, 100, 'jpeg'))
    const r = await get(t, `${url}?x-oss-process=${process}`)
    expect(r.http).toBe(400)
    expect(JSON.parse(r.body.toString())).toMatchObject({ status: 4000001 })
    expect(r.headers['cache-control']).toBeUndefined()
  })

  it('refuses pictures it must not decode', async () => {
    const t = await makeApp()
    // A header claiming 20000 × 20000 pixels over a few bytes.
    const ihdr = Buffer.alloc(13)
    ihdr.writeUInt32BE(20000, 0)
    ihdr.writeUInt32BE(20000, 4)
    ihdr.set([8, 2, 0, 0, 0], 8)
    const chunk = (type: string, data: Buffer) => {
      const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
      const head = Buffer.alloc(4)
      head.writeUInt32BE(data.length)
      const crc = Buffer.alloc(4)
      crc.writeUInt32BE(crc32(body))
      return Buffer.concat([head, body, crc])
    }
    const bomb = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr), chunk('IDAT', Buffer.alloc(16)), chunk('IEND', Buffer.alloc(0))])
    const cases = [
      stored(t, 'bad/huge.png', bomb),
      stored(t, 'bad/vector.png', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"/>')),
      stored(t, 'bad/cut.jpg', (await picture(300, 300, 'jpeg')).subarray(0, 200)),
      stored(t, 'bad/film.mp4', Buffer.concat([Buffer.from([0, 0, 0, 0x20]), Buffer.from('ftypisom'), Buffer.alloc(64)])),
    ]
    for (const url of cases) expect((await get(t, `${url}?x-oss-process=image/resize,w_90`)).http, url).toBe(400)
    expect(cacheFiles(t)).toEqual([])
  })

  it('never leaves the folder, with a process string as without', async () => {
    const t = await makeApp()
    const secret = await picture(100, 100, 'png')
    writeFileSync(join(t.dir, 'secret.png'), secret)
    stored(t, '.incoming/half.png', secret)
    const jobs = made.jobs
    const urls = [
      '/oss/..%2Fsecret.png',
      '/oss/photo/..%2F..%2Fsecret.png',
      '/oss/%2e%2e/secret.png',
      '/oss/.incoming/half.png',
      '/static/..%2F..%2F..%2Fpackage.json',
      '/static/demo/..%2F..%2F..%2F..%2Fsrc%2Fassets%2Flogo.png',
    ]
    for (const url of urls) {
      const r = await get(t, `${url}?x-oss-process=image/resize,w_90`)
      expect(r.http, url).toBeGreaterThanOrEqual(400)
      expect(r.type, url).toMatch(/^application\/json/)
    }
    expect(made.jobs - jobs).toBe(0)
    expect(cacheFiles(t)).toEqual([])
  })

  it('serves vectors and animations untouched', async () => {
    const t = await makeApp()
    const gif = stored(t, 'anim/a.gif', Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(32, 2)]))
    const jobs = made.jobs
    for (const url of ['/static/cart-empty.svg', gif]) {
      const plain = await get(t, url)
      const processed = await get(t, `${url}?x-oss-process=image/resize,w_90/format,webp`)
      expect(processed.http).toBe(200)
      expect(processed.type).toBe(plain.type)
      expect(processed.body.equals(plain.body)).toBe(true)
    }
    expect(made.jobs - jobs).toBe(0)
  })
})

describe('the picture cache', () => {
  it('makes a picture once and serves it from disk after', async () => {
    const t = await makeApp()
    const url = `${stored(t, 'photo/a.jpg', await picture(1200, 800, 'jpeg'))}?x-oss-process=image/resize,w_360/format,webp`
    const jobs = made.jobs
    const first = await get(t, url)
    expect(made.jobs - jobs).toBe(1)
    expect(cacheFiles(t)).toHaveLength(1)
    const second = await get(t, url)
    expect(made.jobs - jobs).toBe(1)
    expect(second.body.equals(first.body)).toBe(true)
    expect(second.type).toBe('image/webp')
  })

  it('makes the picture again when the file changes, even to one of the same size', async () => {
    const t = await makeApp()
    // Uncompressed: two colours give files of one length, so only the file's time tells them apart.
    const flat = (r: number, b: number) => sharp({ create: { width: 600, height: 300, channels: 3, background: { r, g: 0, b } } }).png({ compressionLevel: 0 }).toBuffer()
    const [red, blue] = [await flat(255, 0), await flat(0, 255)]
    expect(red.length).toBe(blue.length)
    const url = `${stored(t, 'photo/a.png', red)}?x-oss-process=image/resize,w_90/format,webp`
    const colour = async () => {
      const { channels } = await sharp((await get(t, url)).body).stats()
      return (channels[0]?.mean ?? 0) > (channels[2]?.mean ?? 0) ? 'red' : 'blue'
    }
    expect(await colour()).toBe('red')
    stored(t, 'photo/a.png', blue)
    const later = new Date(Date.now() + 60_000)
    utimesSync(join(ossRoot(t.dir), 'photo/a.png'), later, later)
    expect(await colour()).toBe('blue')
  })

  it('shares one job among identical requests that arrive together, spelt alike or not', async () => {
    const t = await makeApp()
    const url = stored(t, 'photo/a.jpg', await picture(1600, 1200, 'jpeg'))
    const jobs = made.jobs
    // 300 … 360 round to 360, 361 … 480 to 480: two pictures in all.
    const widths = ['w_360', 'w_361', 'w_300', 'w_480', 'w_360', 'w_400', 'w_301', 'w_479']
    const replies = await Promise.all(widths.map((w) => get(t, `${url}?x-oss-process=image/resize,${w}/format,avif`)))
    expect(made.jobs - jobs).toBe(2)
    const widthOf = await Promise.all(replies.map(async (r) => (await size(r.body)).width))
    expect(widthOf).toEqual([360, 480, 360, 480, 360, 480, 360, 480])
    const [small, large] = replies
    replies.forEach((r, i) => expect(r.body).toEqual((i % 2 ? large : small)?.body))
    expect(cacheFiles(t)).toHaveLength(2)
  })
})

describe('AVIF made again in the background', () => {
  it('answers the quick picture at once, then the smaller one under the same tag', async () => {
    const t = await makeApp({ refinePictures: true })
    // Drawn artwork, which the slower encoder packs tighter (the made-up pattern it cannot).
    const url = `${stored(t, 'photo/a.jpg', readFileSync(join(STATIC_DIR, 'demo/goods/g01.jpg')))}?x-oss-process=image/resize,w_360/format,avif`
    const jobs = made.jobs
    const quick = await get(t, url)
    await picturesRefined()
    expect(made.jobs - jobs).toBe(2)
    const refined = await get(t, url)
    expect(await size(refined.body)).toMatchObject({ format: 'heif', width: 360 })
    expect(refined.body.length).toBeLessThan(quick.body.length)
    expect(refined.headers.etag).toBe(quick.headers.etag)
    expect(String(quick.headers.etag)).toMatch(/^W\/"/)
    // a browser holding the quick one keeps it: the same picture
    expect((await get(t, url, { 'if-none-match': String(quick.headers.etag) })).http).toBe(304)
    // served from the cache from then on, and made no third time
    await picturesRefined()
    expect(made.jobs - jobs).toBe(2)
    expect(cacheFiles(t)).toHaveLength(1)
  })

  it.each([
    ['WebP', 'webp', true],
    ['AVIF on a host told not to', 'avif', false],
  ])('leaves %s as first made', async (_name, format, refine) => {
    const t = await makeApp({ refinePictures: refine })
    const url = `${stored(t, 'photo/a.jpg', await picture(1200, 800, 'jpeg'))}?x-oss-process=image/resize,w_360/format,${format}`
    const jobs = made.jobs
    const first = await get(t, url)
    await picturesRefined()
    expect(made.jobs - jobs).toBe(1)
    expect((await get(t, url)).body.equals(first.body)).toBe(true)
  })
})

describe('processed picture headers', () => {
  it('keeps a /static picture long and an upload as its original, both revalidated by their tag', async () => {
    const t = await makeApp()
    const upload = stored(t, 'photo/a.jpg', await picture(400, 300, 'jpeg'))
    for (const [url, cache, original] of [
      ['/static/logo.png', 'public, max-age=2592000', 'public, max-age=3600'],
      [upload, 'public, max-age=0', 'public, max-age=0'],
    ]) {
      const r = await get(t, `${url}?x-oss-process=image/resize,w_90/format,webp`)
      expect(r.type).toBe('image/webp')
      expect(await size(r.body)).toMatchObject({ width: 90 })
      expect(r.headers['cache-control']).toBe(cache)
      expect(r.headers['x-content-type-options']).toBe('nosniff')
      expect((await get(t, String(url))).headers['cache-control']).toBe(original)
      const again = await get(t, `${url}?x-oss-process=image/resize,w_90/format,webp`, { 'if-none-match': String(r.headers.etag) })
      expect(again.http).toBe(304)
      expect(again.body).toHaveLength(0)
    }
  })
})

describe('sizes the client asks for', () => {
  // A size the host rounds up again is a bigger picture than the client meant, and another file in the cache.
  it('are the very steps the host makes', () => {
    expect([...PICTURE_STEPS]).toEqual([...SIZE_STEPS])
  })
})
