/*
 * Exercises direct uploads to object storage: a signed-in member asks for a signed policy, then
 * posts a multipart form that carries it, and the tests look at the reply and at the files on
 * disk. policy() fetches the grant, clientFields() turns it into form fields, and upload() has
 * form() encode them and sends the result. Refusals are tested by changing one or two of those
 * fields, the bytes or the clock. Each test makes its own app with its own data folder, so a file
 * found there came from that test.
 */
import { describe, expect, it } from 'vitest'
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { makeApp, type TestApp } from './helpers.js'
import { ossRoot, type UploadPolicy } from '../src/routes/upload.js'

/**
 * The samples are only the leading bytes of each format followed by filler. They are enough when
 * the kind is told from the start of the content, but they would not open as real pictures or
 * videos.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 7)])
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 1)])
const GIF = Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(32, 2)])
/**
 * The four zero bytes between RIFF and WEBP stand where the format keeps its length, so this
 * sample passes only while that length is not checked.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4, 0), Buffer.from('WEBPVP8 '), Buffer.alloc(32, 3)])
const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x20]), Buffer.from('ftypisom'), Buffer.alloc(64, 4)])
const WEBM = Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), Buffer.alloc(64, 5)])

/**
 * Builds the multipart body by hand as buffers, since joining binary content as text would corrupt
 * it. The file part comes last, so the policy fields reach the server before the bytes do. Blank
 * lines, CRLFs and the closing two dashes are part of the format, and leaving one out makes the
 * body unreadable.
 */
function form(fields: Record<string, string>, file: { bytes: Buffer; filename: string; type?: string }): { payload: Buffer; boundary: string } {
  const boundary = '----sandbox-test-boundary'
  const parts: Buffer[] = []
  for (const [k, v] of Object.entries(fields)) parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`))
  parts.push(
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${file.filename}"\r\nContent-Type: ${file.type ?? 'application/octet-stream'}\r\n\r\n`),
    file.bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  )
  return { payload: Buffer.concat(parts), boundary }
}

async function policy(t: TestApp): Promise<UploadPolicy> {
  // The status is checked here so that a failed login or policy request shows up at once, and not
  // later as a puzzling upload refusal.
  const r = await t.call('GET', '/api/common/upload', { prefix: 'other' }, await t.login())
  expect(r.status).toBe(2000000)
  return r.res as unknown as UploadPolicy
}

// The form exactly as the client sends it.
function clientFields(p: UploadPolicy, over: Record<string, string> = {}): Record<string, string> {
  // The key is only the granted folder, and the server adds the file name itself. The dir field
  // names a different folder, yet files are stored under the policy's own. Overrides are spread
  // last so a test can replace a single field.
  return {
    name: 'blob:http://localhost/abc',
    key: p.dir,
    OSSAccessKeyId: p.accessid,
    policy: p.policy,
    signature: p.signature,
    expire: String(p.expire),
    callback: p.callback,
    dir: 'admin/',
    ...over,
  }
}

async function upload(t: TestApp, fields: Record<string, string>, bytes: Buffer, filename = 'photo.png') {
  const { payload, boundary } = form(fields, { bytes, filename })
  const r = await t.app.inject({ method: 'POST', url: '/oss', payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } })
  // The body is parsed whatever the status, so refusals must answer JSON as well.
  return { http: r.statusCode, body: JSON.parse(r.body) as { url?: string; msg?: string } }
}

function filesUnder(dir: string): string[] {
  // A folder that does not exist counts as empty, so a refused upload passes whether or not the
  // storage root was ever created. Empty subfolders do not count either.
  if (!existsSync(dir)) return []
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f)
    return statSync(p).isDirectory() ? filesUnder(p) : [p]
  })
}

describe('upload policy', () => {
  it('gives a signed policy for a dated folder of the prefix', async () => {
    const t = await makeApp()
    const p = await policy(t)
    expect(p.host).toBe('/oss')
    expect(p.dir).toMatch(/^other\/20250601\/[0-9a-f]{16}$/)
    expect(p.expire).toBeGreaterThan(t.clock.now / 1000)
    const doc = JSON.parse(Buffer.from(p.policy, 'base64').toString()) as { expiration: string; conditions: unknown[] }
    // The expiry is given twice, as ISO text inside the policy and as seconds beside it, and both
    // must name the same moment.
    expect(Date.parse(doc.expiration) / 1000).toBe(p.expire)
    expect(doc.conditions).toContainEqual(['starts-with', '$key', p.dir])
  })

  it.each(['', '../etc', 'Other', 'a/b'])('refuses the prefix %j', async (prefix) => {
    const t = await makeApp()
    expect((await t.call('GET', '/api/common/upload', { prefix }, await t.login())).status).toBe(4000001)
  })
})

describe('object storage', () => {
  it.each([
    ['png', PNG],
    ['jpg', JPEG],
    ['gif', GIF],
    ['webp', WEBP],
    ['mp4', MP4],
    ['webm', WEBM],
  ])('stores a %s under a name of its own and serves it back', async (ext, bytes) => {
    const t = await makeApp()
    const p = await policy(t)
    // The name sent ends in .HEIC for each kind, so the extension in the stored name can come only
    // from the bytes.
    const r = await upload(t, clientFields(p), bytes, 'IMG_0001.HEIC')
    expect(r.http).toBe(200)
    expect(r.body.url).toMatch(new RegExp(`^${p.dir}/[0-9a-f]{16}\\.${ext}$`))
    // The returned url is relative to the host, so the client has to join the two with a slash to
    // fetch the file.
    const got = await t.app.inject({ url: `${p.host}/${r.body.url}` })
    expect(got.statusCode).toBe(200)
    expect(got.rawPayload.equals(bytes)).toBe(true)
  })

  it.each([
    ['a bad signature', (p: UploadPolicy) => ({ signature: `${p.signature.slice(0, -4)}AAA=` }), 403],
    ['a policy of its own making', (p: UploadPolicy) => ({ policy: Buffer.from(JSON.stringify({ expiration: '2099-01-01T00:00:00Z', conditions: [['starts-with', '$key', 'x']] })).toString('base64'), key: `x/${p.dir}` }), 403],
    ['another access id', () => ({ OSSAccessKeyId: 'someone-else' }), 403],
    ['a key outside the folder', () => ({ key: 'other/20250601/elsewhere' }), 403],
    ['a key climbing out with ../', (p: UploadPolicy) => ({ key: `${p.dir}/../../../../escape` }), 403],
    ['an absolute key', (p: UploadPolicy) => ({ key: `/${p.dir}` }), 403],
  ])('refuses %s', async (_name, change, http) => {
    const t = await makeApp()
    const p = await policy(t)
    // The home-made policy keeps the old signature and comes with a key that meets its own
    // condition, so only the signature can refuse it. The key with ../ still begins with the
    // granted folder, so a plain prefix test would let it through.
    const r = await upload(t, clientFields(p, change(p)), PNG)
    expect(r.http).toBe(http)
    // A refusal must also leave nothing on disk, not even a partly written file in .incoming.
    expect(filesUnder(ossRoot(t.dir))).toEqual([])
  })

  it('refuses an expired policy', async () => {
    const t = await makeApp()
    const p = await policy(t)
    // Moves the app's clock 31 minutes on, past the life of the policy. The form itself stays
    // valid, so the expiry is the only reason left to refuse.
    t.clock.now += 31 * 60_000
    const r = await upload(t, clientFields(p), PNG)
    expect(r).toMatchObject({ http: 403, body: { msg: '上传策略已过期' } })
  })

  it.each([
    ['a text file named .png', Buffer.from('hello, not a picture'), 415],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"></svg>'), 415],
    ['an empty file', Buffer.alloc(0), 400],
  ])('refuses %s', async (_name, bytes, http) => {
    const t = await makeApp()
    const r = await upload(t, clientFields(await policy(t)), bytes, 'a.png')
    expect(r.http).toBe(http)
  })

  it.each([
    ['a picture over 10 MB', PNG, 10 * 1024 * 1024 + 1, 413],
    ['a video of 11 MB', MP4, 11 * 1024 * 1024, 200],
    ['a video of exactly 50 MB', MP4, 52428800, 200],
    ['a video one byte over 50 MB', WEBM, 52428801, 413],
  ])('takes the size limit of the kind: %s', async (_name, head, size, http) => {
    const t = await makeApp()
    // The buffer gets its exact size first and the format's first bytes are then copied over its
    // start, so the total is not changed. Videos may be exactly 52428800 bytes but not one more,
    // and the 11 MB video shows that the 10 MB limit holds for pictures only.
    const bytes = Buffer.alloc(size, 9)
    head.copy(bytes)
    expect((await upload(t, clientFields(await policy(t)), bytes)).http).toBe(http)
  })

  it('ignores the file name, ../ and all, and stores inside the folder', async () => {
    const t = await makeApp()
    const p = await policy(t)
    const r = await upload(t, clientFields(p, { name: '../../../../tmp/evil.png' }), PNG, '../../../../tmp/evil.png')
    expect(r.http).toBe(200)
    const files = filesUnder(ossRoot(t.dir)).map((f) => relative(ossRoot(t.dir), f))
    // Exactly one file exists and its path is the url from the reply, so nothing was written
    // elsewhere inside the storage root.
    expect(files).toEqual([r.body.url])
    expect(r.body.url).not.toContain('evil')
  })

  it('writes a file aside and renames it, and drops what a crash left aside at the next start', async () => {
    const t = await makeApp()
    const r = await upload(t, clientFields(await policy(t)), PNG)
    expect(readFileSync(join(ossRoot(t.dir), String(r.body.url)))).toEqual(PNG)
    expect(readdirSync(join(ossRoot(t.dir), '.incoming'))).toEqual([])
    // Puts a half-written file where uploads are kept until they are complete, as a stop in
    // mid-write would leave it. It must not be served while it lies there.
    writeFileSync(join(ossRoot(t.dir), '.incoming', 'cut-short'), PNG.subarray(0, 10))
    expect((await t.app.inject({ url: '/oss/.incoming/cut-short' })).statusCode).not.toBe(200)
    // The first app is closed before a second one opens the same data folder. The new start must
    // empty .incoming and leave the finished upload as it was.
    await t.app.close()
    await makeApp({ dataDir: t.dir })
    expect(readdirSync(join(ossRoot(t.dir), '.incoming'))).toEqual([])
    expect(readFileSync(join(ossRoot(t.dir), String(r.body.url)))).toEqual(PNG)
  })

  it('serves nothing outside the folder', async () => {
    const t = await makeApp()
    // The same climb is written plainly, with encoded dots and with an encoded slash, because each
    // form is decoded at a different step. The body is also checked, so contents sent along with
    // an error status would be noticed.
    for (const url of ['/oss/../secret.key', '/oss/%2e%2e/secret.key', '/oss/..%2fsecret.key']) {
      const r = await t.app.inject({ url })
      expect(r.statusCode).not.toBe(200)
      expect(r.body).not.toMatch(/^[0-9a-f]{64}$/)
    }
  })
})
