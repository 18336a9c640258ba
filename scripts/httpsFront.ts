/**
 * An HTTPS front with HTTP/2 before a sandbox, as a mall is served to phones:
 * TLS ends at the front, which passes each request on to the sandbox over
 * plain HTTP/1.1. The certificate is made for the run (openssl), for
 * localhost; a browser trusts it by its key (`chromeFlag`), and so keeps what
 * it fetches in its cache as it would from any trusted host (a certificate
 * error alone would make it keep nothing).
 */
import { execFileSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http'
import { createSecureServer, type Http2ServerRequest, type Http2ServerResponse } from 'node:http2'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

export interface HttpsFront {
  base: string
  /** Chromium's switch that trusts this front's certificate, by the hash of its public key. */
  chromeFlag: string
  close(): Promise<void>
}

// Headers of one connection, which HTTP/2 forbids and the sandbox's socket should not see.
const HOP = new Set(['connection', 'keep-alive', 'proxy-connection', 'transfer-encoding', 'upgrade', 'host', 'http2-settings', 'te'])

function passOn(headers: IncomingHttpHeaders): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {}
  for (const [k, v] of Object.entries(headers)) if (v !== undefined && !k.startsWith(':') && !HOP.has(k)) out[k] = v
  return out
}

export async function startHttpsFront(target: string): Promise<HttpsFront> {
  const dir = mkdtempSync(join(tmpdir(), 'https-front-'))
  const key = join(dir, 'key.pem')
  const cert = join(dir, 'cert.pem')
  execFileSync('openssl', ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '2',
    '-subj', '/CN=localhost', '-addext', 'subjectAltName=DNS:localhost,IP:127.0.0.1', '-keyout', key, '-out', cert], { stdio: 'ignore' })
  const der = execFileSync('openssl', ['x509', '-in', cert, '-pubkey', '-noout'])
  const spki = execFileSync('openssl', ['pkey', '-pubin', '-outform', 'der'], { input: der })
  const chromeFlag = `--ignore-certificate-errors-spki-list=${createHash('sha256').update(spki).digest('base64')}`
  const to = new URL(target)
  const server = createSecureServer({ key: readFileSync(key), cert: readFileSync(cert), allowHTTP1: true }, (req: Http2ServerRequest, res: Http2ServerResponse) => {
    const up = httpRequest(
      { host: to.hostname, port: to.port, method: req.method, path: req.url, headers: { ...passOn(req.headers), host: to.host } },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, passOn(answer.headers))
        answer.pipe(res)
      },
    )
    up.on('error', () => {
      if (!res.headersSent) res.writeHead(502)
      res.end()
    })
    req.pipe(up)
  })
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok))
  const { port } = server.address() as AddressInfo
  return {
    base: `https://localhost:${port}`,
    chromeFlag,
    async close() {
      await new Promise<void>((ok) => server.close(() => ok()))
      rmSync(dir, { recursive: true, force: true })
    },
  }
}
