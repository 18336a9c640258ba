/*
 * Runs an HTTP/1 server in the role of the sandbox, puts the HTTPS front before it and compares
 * both ends of each request. The beforeAll hook fills upstream and front, since the front needs
 * the port the server was given. Requests sent by ask reach the front over HTTP/2, and the handler
 * records what arrived in seen before it answers. The last test opens a bare TLS connection to
 * read the certificate key.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createHash } from 'node:crypto'
import { createServer, type Server } from 'node:http'
import { connect as h2connect } from 'node:http2'
import type { AddressInfo } from 'node:net'
import { connect as tlsConnect } from 'node:tls'
import { startHttpsFront, type HttpsFront } from '../../scripts/httpsFront.js'

// What the sandbox behind the front saw of each request.
const seen: { method?: string; url?: string; headers: Record<string, unknown>; body: string }[] = []
let upstream: Server
let front: HttpsFront

beforeAll(async () => {
  upstream = createServer((req, res) => {
    let body = ''
    req.on('data', (c) => (body += c))
    req.on('end', () => {
      seen.push({ method: req.method, url: req.url, headers: req.headers, body })
      // Destroying the socket before a response head is written leaves the front no status to pass
      // on.
      if (req.url === '/gone') return req.socket.destroy()
      res.writeHead(req.url === '/missing' ? 404 : 200, { 'Content-Type': 'text/plain', 'Keep-Alive': 'timeout=5', 'X-Kept': 'yes' })
      res.end(`answer to ${req.method} ${req.url}`)
    })
  })
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((ok) => upstream.listen(0, '127.0.0.1', ok))
  front = await startHttpsFront(`http://127.0.0.1:${(upstream.address() as AddressInfo).port}`)
})

afterAll(async () => {
  // The front goes first because the close callback of upstream waits until open connections have
  // ended, and the front may hold some.
  await front.close()
  await new Promise<void>((ok) => upstream.close(() => ok()))
})

async function ask(path: string, method = 'GET', body = ''): Promise<{ status: number; headers: Record<string, unknown>; text: string; protocol: string }> {
  const session = h2connect(front.base, { rejectUnauthorized: false })
  try {
    return await new Promise((ok, fail) => {
      session.on('error', fail)
      // For a GET the client would end the request side at once; endStream false leaves it open
      // for req.end(body) below.
      const req = session.request({ ':method': method, ':path': path, 'x-asked': 'by-test' }, { endStream: false })
      let text = ''
      let headers: Record<string, unknown> = {}
      req.on('response', (h) => (headers = h))
      req.on('data', (c) => (text += c))
      // Without a response event the status becomes NaN, which matches no expected number.
      req.on('end', () => ok({ status: Number(headers[':status']), headers, text, protocol: session.alpnProtocol ?? '' }))
      req.on('error', fail)
      req.end(body)
    })
  } finally {
    session.close()
  }
}

describe('HTTPS front', () => {
  it.each([
    ['GET', '/assets/index.js?x=1', '', 200],
    ['POST', '/api/user/login', '{"a":1}', 200],
    ['GET', '/missing', '', 404],
  ])('passes %s %s on over HTTP/2 and the answer back', async (method, path, body, status) => {
    const r = await ask(path, method, body)
    expect(r.protocol).toBe('h2')
    expect(r.status).toBe(status)
    expect(r.text).toBe(`answer to ${method} ${path}`)
    // Headers of the sandbox's own connection stay there; the others come through.
    expect(r.headers['keep-alive']).toBeUndefined()
    expect(r.headers['x-kept']).toBe('yes')
    // The array is shared by the cases, so the newest entry belongs to the request just answered.
    const last = seen.at(-1)!
    expect([last.method, last.url, last.body]).toEqual([method, path, body])
    expect(last.headers['x-asked']).toBe('by-test')
    // The host must name the upstream port, not the port of the front.
    expect(last.headers.host).toBe(new URL(`http://127.0.0.1:${(upstream.address() as AddressInfo).port}`).host)
  })

  it('answers 502 when the sandbox drops the request', async () => {
    expect((await ask('/gone')).status).toBe(502)
  })

  it('names its own certificate in the flag that trusts it', async () => {
    const { port } = new URL(front.base)
    const key = await new Promise<Buffer>((ok, fail) => {
      const s = tlsConnect({ host: '127.0.0.1', port: Number(port), servername: 'localhost', rejectUnauthorized: false, ALPNProtocols: ['h2'] }, () => {
        // The flag pins the public key, not the whole certificate, so only the key's DER bytes are
        // hashed.
        ok(s.getPeerX509Certificate()!.publicKey.export({ type: 'spki', format: 'der' }))
        s.end()
      })
      s.on('error', fail)
    })
    expect(front.chromeFlag).toBe(`--ignore-certificate-errors-spki-list=${createHash('sha256').update(key).digest('base64')}`)
  })
})
