/*
 * Tests what the app does around its routes, in two layers. Headers and per-client request limits
 * go through Fastify's inject, which needs no port; parser errors, deadlines and connection caps
 * use real sockets on a port the system picks. Apps come from makeApp, whose own hook closes them
 * and removes their data folders, while the client folders and sockets made here are noted in two
 * arrays that hooks empty after each test. Expected policies and envelopes are written out in
 * full, so an extra source or a changed message fails a test.
 */
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, renameSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { connect, type Socket } from 'node:net'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { makeApp, type TestApp } from './helpers.js'
import { CLIENT_VERSION } from '../src/lib/releases.js'
import { settingHosts } from '../src/plugins/guard.js'
import type { BuildOptions } from '../src/app.js'

/**
 * Must stand in PAGE character for character: a policy hash covers the exact text between the
 * script tags, so one added space or line break would give another hash.
 */
const PRELOAD = "(function(){document.documentElement.dataset.first='1'})()"
/**
 * Holds one script by address and one inline. The first is covered by 'self', so only the second
 * should add a hash to script-src.
 */
const PAGE = `<!doctype html><html><head><script type="module" crossorigin src="./assets/x.js"></script><script>${PRELOAD}</script></head><body><div id="app"></div></body></html>`
/**
 * The single quotes belong to the source expression in the policy, so the result compares directly
 * with an entry from directive.
 */
const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`

const clients: string[] = []
afterEach(() => {
  // splice(0) hands over the paths and empties the list in one step, so no folder is removed
  // twice.
  for (const d of clients.splice(0)) rmSync(d, { recursive: true, force: true })
})

/** A sandbox with a built client of its own (a page with an inline script, one asset) and a stored upload. */
async function clientApp(): Promise<TestApp & { client: string }> {
  // Lies outside the app's data folder, so the helper's cleanup does not reach it and the path has
  // to be noted in clients.
  const client = mkdtempSync(join(tmpdir(), 'guard-client-'))
  clients.push(client)
  mkdirSync(join(client, 'assets'))
  writeFileSync(join(client, 'index.html'), PAGE)
  writeFileSync(join(client, 'assets', 'x.js'), 'console.log(1)\n')
  // Replaces the helper's default client folder, a path under the data folder at which the helper
  // creates nothing.
  const t = await makeApp({ clientDir: client })
  mkdirSync(join(t.dir, 'oss', 'avatar'), { recursive: true })
  writeFileSync(join(t.dir, 'oss', 'avatar', 'a.png'), Buffer.from('89504e470d0a1a0a', 'hex'))
  return { ...t, client }
}

/**
 * Reads one directive's sources, so "script-src 'self' blob:" gives ["'self'", 'blob:']. The name
 * is compared whole, which keeps script-src apart from script-src-attr. A missing directive and
 * one without sources both give an empty list.
 */
function directive(csp: string, name: string): string[] {
  const entry = csp.split(';').map((d) => d.trim().split(/\s+/)).find((d) => d[0] === name)
  return entry ? entry.slice(1) : []
}

describe('security headers', () => {
  // The columns are address, HTTP status and envelope status, with null where the body is no
  // envelope. An API refusal still has HTTP status 200 and shows only in the envelope, while an
  // unknown API path is a 404 in both.
  it.each([
    ['the page', '/', 200, null],
    ['a script of the build', '/assets/x.js', 200, null],
    ['an API success', '/api/user/setup/check/version', 200, 2000000],
    ['an API refusal (signed out)', '/api/user/user/info', 200, 5001001],
    ['an unknown API path', '/api/no/such/path', 404, 4040000],
    ['an upload', '/oss/avatar/a.png', 200, null],
    ['a missing upload', '/oss/avatar/none.png', 404, null],
    ['a fixed picture', '/static/logo.png', 200, null],
    ['the package', `/download/mrvV${CLIENT_VERSION}.apk`, 200, null],
    ['the contract page', '/docs', 200, null],
    ['the contract document', '/docs/openapi.json', 200, null],
  ])('%s (%s) carries them', async (_name, url, http, status) => {
    const { app } = await clientApp()
    const r = await app.inject({ url })
    expect(r.statusCode).toBe(http)
    // Pages, scripts and pictures are not JSON, so parsing is left to the rows that name an
    // envelope status.
    if (status !== null) expect(JSON.parse(r.body).status).toBe(status)
    expect(r.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'DENY',
      'referrer-policy': 'strict-origin-when-cross-origin',
    })
    // Strict-Transport-Security would bind a browser to HTTPS for this host, so its absence is
    // pinned too.
    expect(r.headers['strict-transport-security']).toBeUndefined()
    const csp = String(r.headers['content-security-policy'])
    expect(directive(csp, 'frame-ancestors')).toEqual(["'none'"])
    expect(directive(csp, 'object-src')).toEqual(["'none'"])
    // API replies must not be stored, refusals and the 404 included; other files must not get that
    // same rule.
    if (url.startsWith('/api/')) expect(r.headers['cache-control']).toBe('no-store')
    else expect(r.headers['cache-control']).not.toBe('no-store')
  })

  it('lets the page run its own scripts only: files of this host and the inline one by its hash', async () => {
    const { app } = await clientApp()
    const csp = String((await app.inject({ url: '/' })).headers['content-security-policy'])
    // Compares the whole list, so an added 'unsafe-inline' or foreign host fails here.
    expect(directive(csp, 'script-src')).toEqual(["'self'", sha(PRELOAD)])
    expect(directive(csp, 'script-src-attr')).toEqual(["'none'"])
    expect(directive(csp, 'default-src')).toEqual(["'self'"])
    expect(directive(csp, 'base-uri')).toEqual(["'self'"])
    expect(directive(csp, 'connect-src')).toEqual(["'self'", 'blob:'])
    expect(directive(csp, 'frame-src')).toEqual(['http:', 'https:'])
    expect(directive(csp, 'worker-src')).toEqual(["'self'"])
    // Only a minimum is asked of img-src; further sources are allowed.
    expect(directive(csp, 'img-src')).toEqual(expect.arrayContaining(["'self'", 'data:', 'blob:']))
    // upgrade-insecure-requests would make browsers turn http: addresses on the page into https:
    // ones, which fails where a host serves plain HTTP only.
    expect(csp).not.toMatch(/unsafe-eval|upgrade-insecure-requests/)
  })

  it('gives a page swapped in at once its own hashes, not the last build\'s', async () => {
    const { app, client } = await clientApp()
    // Makes the app read the old page first; without this request a hash kept from it could not
    // show up below.
    await app.inject({ url: '/' })
    const changed = "(function(){document.title='y'})()"
    const index = join(client, 'index.html')
    // a deploy: the new page written beside the old one and renamed over it, in the same second
    writeFileSync(`${index}.new`, PAGE.replace(PRELOAD, changed))
    // The new page may carry the same whole second as the old one, so a check of the modification
    // time in seconds could miss the swap.
    renameSync(`${index}.new`, index)
    const csp = String((await app.inject({ url: '/index.html' })).headers['content-security-policy'])
    expect(directive(csp, 'script-src')).toEqual(["'self'", sha(changed)])
  })

  it('follows a new build of the page to its new inline script', async () => {
    const { app, client } = await clientApp()
    // Only Date is faked. Real timers keep running, so requests and file reads can still finish.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() })
    try {
      await app.inject({ url: '/' })
      const changed = "(function(){document.title='x'})()"
      const index = join(client, 'index.html')
      writeFileSync(index, PAGE.replace(PRELOAD, changed))
      const later = new Date(Date.now() + 5000)
      // The file's time and the clock move on by the same five seconds: the page counts as newer,
      // yet is not dated in the future when the second request comes.
      utimesSync(index, later, later)
      vi.setSystemTime(later)
      const csp = String((await app.inject({ url: '/' })).headers['content-security-policy'])
      expect(directive(csp, 'script-src')).toEqual(["'self'", sha(changed)])
    } finally {
      // Runs even when an expectation fails; otherwise later tests would inherit the stopped
      // clock.
      vi.useRealTimers()
    }
  })

  it("keeps the map page's stricter policy and forbids framing it", async () => {
    const { app } = await clientApp()
    const r = await app.inject({ url: '/map/place?lat=30.25&lng=120.15&name=x' })
    const csp = String(r.headers['content-security-policy'])
    expect(directive(csp, 'default-src')).toEqual(["'none'"])
    // Empty whether script-src is absent or has no sources. Either way no script may run, since
    // default-src is 'none'.
    expect(directive(csp, 'script-src')).toEqual([])
    expect(directive(csp, 'frame-ancestors')).toEqual(["'none'"])
    expect(r.headers['x-frame-options']).toBe('DENY')
  })

  it('adds the hosts of absolute client settings to connect-src', async () => {
    // An absolute http or https setting is cut to its origin: the path goes and port 8081 stays.
    // The relative path and the javascript: value yield nothing.
    expect(settingHosts({ VITE_API_BASE: 'https://api.example.com/api', VITE_OSS_STATIC: '/static/', VITE_MAP_API: 'http://map.example.com:8081/ws', VITE_PAYCODE: 'javascript:alert(1)' })).toEqual([
      'https://api.example.com',
      'http://map.example.com:8081',
    ])
    // The hosts are handed over ready-made here, so this half checks only that they follow the
    // fixed sources of connect-src.
    const { app } = await makeApp({ clientHosts: ['https://api.example.com'] })
    const csp = String((await app.inject({ url: '/api/user/setup/check/version' })).headers['content-security-policy'])
    expect(directive(csp, 'connect-src')).toEqual(["'self'", 'blob:', 'https://api.example.com'])
  })
})

/** An inject from a given client address; the body and its envelope. */
async function from(app: FastifyInstance, ip: string, method: 'POST' | 'PUT', url: string) {
  // remoteAddress plays the caller's address. The empty object is valid JSON without the fields
  // the routes need, so a request that passes the limit ends in 4000001 and has no further effect.
  const r = await app.inject({ method, url, remoteAddress: ip, payload: '{}', headers: { 'content-type': 'application/json' } })
  return { http: r.statusCode, cache: r.headers['cache-control'], ...(JSON.parse(r.body) as { status: number; msg: string; res: unknown }) }
}

/**
 * The complete result of from for a refused call. HTTP stays 200, and the refusal is carried by
 * the envelope status.
 */
const LIMITED = { http: 200, status: 4290001, msg: '操作过于频繁，请稍后再试', res: {}, cache: 'no-store' }
/**
 * These three routes draw on one budget per client.
 */
const SIGN_IN = [
  ['POST', '/api/user/user/login'],
  ['POST', '/api/common/verify/sms/code'],
  ['PUT', '/api/user/user/Login/password/set'],
] as const

describe('per-client limits of the guessable routes', () => {
  it('answers SMS sends over the limit with the envelope, per address', async () => {
    // Options are spread over the helper's defaults one level deep, so this object replaces the
    // generous limits as a whole instead of merging with them.
    const { app, sms } = await makeApp({ clientLimits: { smsSendsPerHour: 3 } })
    const send = (ip: string) => from(app, ip, 'POST', '/api/common/send/sms/code')
    // An empty body is refused by the route itself (4000001): it was let through.
    for (let i = 0; i < 3; i++) expect((await send('10.0.0.1')).status).toBe(4000001)
    // The fourth call of three allowed. The earlier ones were refused for their empty bodies and
    // still used up the budget.
    expect(await send('10.0.0.1')).toEqual(LIMITED)
    expect(await send('10.0.0.1')).toEqual(LIMITED)
    expect((await send('10.0.0.2')).status).toBe(4000001)
    expect(sms).toEqual([])
  })

  // With a budget of one, the second call is refused only if both addresses count as the same
  // client. IPv6 clients are told apart by their first four groups, so 2001:db8:1:2::1 and
  // 2001:db8:1:2:ffff::9 are one.
  it.each([
    ['two IPv4 addresses', '10.0.0.1', '10.0.0.2', false],
    ['two IPv6 addresses of one /64', '2001:db8:1:2::1', '2001:db8:1:2:ffff::9', true],
    ['IPv6 addresses of two /64s', '2001:db8:1:2::1', '2001:db8:1:3::1', false],
    ['an IPv4 address and its mapped IPv6 form', '10.0.0.1', '::ffff:10.0.0.1', true],
  ])('tells clients apart by address: %s (%s, %s) share a budget: %s', async (_name, first, second, one) => {
    const { app } = await makeApp({ clientLimits: { smsSendsPerHour: 1 } })
    expect((await from(app, first, 'POST', '/api/common/send/sms/code')).status).toBe(4000001)
    expect((await from(app, second, 'POST', '/api/common/send/sms/code')).status).toBe(one ? 4290001 : 4000001)
  })

  it.each(SIGN_IN)('counts sign-in tries of every kind together, refusing %s %s once they are spent', async (method, url) => {
    const { app } = await makeApp({ clientLimits: { signInTriesPerHour: 2 } })
    // The two other routes spend one try each and so exhaust the budget of two; the route under
    // test is then refused on its very first call.
    const others = SIGN_IN.filter(([, u]) => u !== url)
    for (const [m, u] of others) expect((await from(app, '10.0.0.1', m, u)).status).toBe(4000001)
    expect(await from(app, '10.0.0.1', method, url)).toEqual(LIMITED)
    expect((await from(app, '10.0.0.3', method, url)).status).toBe(4000001)
    // The SMS budget is another one.
    expect((await from(app, '10.0.0.1', 'POST', '/api/common/send/sms/code')).status).toBe(4000001)
  })

  it('leaves every other route unlimited', async () => {
    const { app } = await makeApp({ clientLimits: { signInTriesPerHour: 1, smsSendsPerHour: 1 } })
    // Five calls against budgets of one would fail from the second on if this route were counted.
    for (let i = 0; i < 5; i++) {
      const r = await app.inject({ url: '/api/user/setup/check/version', remoteAddress: '10.0.0.1' })
      expect(JSON.parse(r.body).status).toBe(2000000)
    }
  })
})

// Real sockets: the HTTP parser, deadlines and connection counts are below what inject reaches.

const sockets: Socket[] = []
afterEach(() => {
  for (const s of sockets.splice(0)) s.destroy()
})

/**
 * Port 0 lets the system choose a free port, so test files can run side by side. address() may
 * also return a string or null, hence the check before reading the port.
 */
async function listening(opts: Partial<BuildOptions>): Promise<{ app: FastifyInstance; port: number }> {
  const { app } = await makeApp(opts)
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  return { app, port: typeof address === 'object' && address ? address.port : 0 }
}

/**
 * reply can be called repeatedly: each call returns all text since the socket opened, which lets a
 * test poll it.
 */
interface Exchange {
  socket: Socket
  /** Everything the server wrote, once it closed the socket or `ms` passed. */
  reply: (ms?: number) => Promise<{ text: string; closed: boolean; afterMs: number }>
}

/**
 * Connects from a chosen loopback address, so one machine can appear as several clients. The
 * system must allow binding to addresses such as 127.0.0.2. The listeners are attached before the
 * connection is up, so no early bytes are missed.
 */
function open(port: number, localAddress = '127.0.0.1'): Promise<Exchange> {
  return new Promise((resolve, reject) => {
    const started = Date.now()
    const socket = connect({ port, host: '127.0.0.1', localAddress })
    sockets.push(socket)
    let text = ''
    let closed = false
    socket.on('data', (d) => (text += d.toString('utf8')))
    // Stays for the socket's whole life: a reset by the server raises an error event, which would
    // be thrown if nothing listened.
    socket.on('error', () => undefined)
    // Sets the flag before resolving, so a reply woken by the close already reports closed as
    // true.
    const done = new Promise<void>((ok) => socket.once('close', () => ((closed = true), ok())))
    const reply: Exchange['reply'] = async (ms = 3000) => {
      await Promise.race([done, new Promise((ok) => setTimeout(ok, ms))])
      // Time runs from the start of open, not from the call of reply; the deadline tests rely on
      // this.
      return { text, closed, afterMs: Date.now() - started }
    }
    socket.once('connect', () => resolve({ socket, reply }))
    socket.once('error', reject)
  })
}

/** One plain request on its own socket, the whole reply text. */
async function plainGet(port: number, localAddress = '127.0.0.1'): Promise<string> {
  const x = await open(port, localAddress)
  // Connection: close makes the server end the socket after answering, so reply returns at once
  // instead of waiting out its three seconds.
  x.socket.write('GET /api/user/setup/check/version HTTP/1.1\r\nHost: t\r\nConnection: close\r\n\r\n')
  return (await x.reply()).text
}

/**
 * Takes all that follows the first blank line as JSON, so it fits replies with a plain body, not
 * chunked ones.
 */
function envelopeOf(text: string): unknown {
  return JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4))
}

describe('the HTTP edge', () => {
  it.each([
    ['a 60 KB query', `GET /api/user/goods/list?name=${'x'.repeat(60_000)} HTTP/1.1\r\nHost: t\r\n\r\n`, 431, { status: 4130000, msg: '请求内容过大', res: {} }],
    ['a 60 KB header', `GET /api/user/goods/list HTTP/1.1\r\nHost: t\r\nX-Pad: ${'x'.repeat(60_000)}\r\n\r\n`, 431, { status: 4130000, msg: '请求内容过大', res: {} }],
    ['bytes that are no HTTP', 'HELLO\r\n\r\n', 400, { status: 4000001, msg: '请求数据格式不正确', res: {} }],
  ])('answers %s before routing with an envelope and closes', async (_name, request, http, envelope) => {
    const { port } = await listening({})
    const x = await open(port)
    x.socket.write(request)
    const r = await x.reply()
    // None of these requests asks for a close, so the server must end the connection itself.
    expect(r.closed).toBe(true)
    expect(r.text.startsWith(`HTTP/1.1 ${http} `)).toBe(true)
    expect(r.text).toMatch(/\r\nContent-Type: application\/json; charset=utf-8\r\n/)
    expect(r.text).toMatch(/\r\nCache-Control: no-store\r\n/)
    expect(envelopeOf(r.text)).toEqual(envelope)
  })

  // Both heads announce 500 body bytes. At one byte every 50 ms only about 8 or 24 arrive before
  // the deadline, so the request cannot complete by itself.
  const LOGIN_HEAD = 'POST /api/user/user/login HTTP/1.1\r\nHost: t\r\nContent-Type: application/json\r\nContent-Length: 500\r\n\r\n'
  const UPLOAD_HEAD = 'POST /oss HTTP/1.1\r\nHost: t\r\nContent-Type: multipart/form-data; boundary=b\r\nContent-Length: 500\r\n\r\n'
  it.each([
    ['headers', '', 'GET /api/user/setup/check/version HTTP/1.1\r\nHost: t\r\nX-Slow: '],
    ['a JSON body', LOGIN_HEAD, '{"auth":{"identity":"'],
    ['an upload', UPLOAD_HEAD, '--b\r\n'],
  ])('cuts off %s trickled past its deadline while another socket is served', async (_name, head, start) => {
    const short = { headersTimeoutMs: 400, requestTimeoutMs: 400, uploadTimeoutMs: 1200 }
    const { port } = await listening({ connectionLimits: short })
    const slow = await open(port)
    slow.socket.write(head + start)
    // Steady bytes keep the socket from ever being idle, so only a deadline on the whole request
    // can end it.
    const drip = setInterval(() => slow.socket.writable && slow.socket.write('x'), 50)
    try {
      expect(await plainGet(port)).toMatch(/^HTTP\/1\.1 200 /)
      const r = await slow.reply(4000)
      expect(r.closed).toBe(true)
      const deadline = head === UPLOAD_HEAD ? short.uploadTimeoutMs : 400
      // With the next line this gives a window of 350 to 1200 ms for headers and JSON, and 1150 to
      // 2000 ms for an upload.
      expect(r.afterMs).toBeGreaterThanOrEqual(deadline - 50)
      expect(r.afterMs).toBeLessThan(deadline + 800)
      expect(r.text.startsWith('HTTP/1.1 408 ')).toBe(true)
      expect(envelopeOf(r.text)).toEqual({ status: 4000002, msg: '请求超时，请稍后再试', res: {} })
    } finally {
      clearInterval(drip)
    }
  })

  it('gives an upload longer than an ordinary body, and answers it when it ends', async () => {
    const { port } = await listening({ connectionLimits: { requestTimeoutMs: 300, uploadTimeoutMs: 5000 } })
    const body = '--b\r\nContent-Disposition: form-data; name="key"\r\n\r\nk\r\n--b--\r\n'
    const x = await open(port)
    x.socket.write(`POST /oss HTTP/1.1\r\nHost: t\r\nContent-Type: multipart/form-data; boundary=b\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n`)
    // Sent in pieces over about a second: more than an ordinary body may take.
    for (let i = 0; i < body.length; i += 10) {
      x.socket.write(body.slice(i, i + 10))
      // The 61 bytes leave in seven pieces about 164 ms apart, roughly a second in all: past the
      // 300 ms for ordinary requests, well within the 5000 ms for uploads.
      await new Promise((ok) => setTimeout(ok, 1000 / (body.length / 10)))
    }
    const r = await x.reply()
    // No policy came with it: the store refuses it, but it was heard to the end.
    expect(r.text).toMatch(/^HTTP\/1\.1 403 /)
    // A timeout has this same envelope status, so it is the 403 above that shows the upload was
    // not cut off.
    expect(envelopeOf(r.text)).toMatchObject({ status: 4000002 })
  })

  // After the options come the addresses holding connections, one that must be refused and one
  // still served. The overall cap has no served address, because it applies to every client.
  it.each([
    ['per client address', { clientLimits: { connections: 2 } }, ['127.0.0.1', '127.0.0.1'], '127.0.0.1', '127.0.0.2'],
    ['in all', { connectionLimits: { maxConnections: 2 } }, ['127.0.0.1', '127.0.0.2'], '127.0.0.3', null],
  ] as const)('caps open connections %s', async (_name, opts, held, refused, served) => {
    const { port } = await listening(opts)
    const holders = await Promise.all(held.map((a) => open(port, a)))
    // A first request on each makes sure the server has counted it.
    for (const h of holders) h.socket.write('GET /api/user/setup/check/version HTTP/1.1\r\nHost: t\r\n\r\n')
    await vi.waitFor(async () => expect((await Promise.all(holders.map((h) => h.reply(50)))).every((r) => r.text.includes('2000000'))).toBe(true))
    // A refused connection gets no HTTP answer at all, not even an envelope.
    expect(await plainGet(port, refused)).toBe('')
    if (served) expect(await plainGet(port, served)).toMatch(/^HTTP\/1\.1 200 /)
    // A connection closed frees its place.
    holders[0]?.socket.destroy()
    // Retried because the server notices the closed socket only a moment later.
    await vi.waitFor(async () => expect(await plainGet(port, refused)).toMatch(/^HTTP\/1\.1 200 /), { timeout: 2000, interval: 50 })
  })
})
