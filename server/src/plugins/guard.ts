import type { FastifyInstance, FastifyRequest, RouteOptions } from 'fastify'
import helmet from '@fastify/helmet'
import rateLimit from '@fastify/rate-limit'
import { createHash } from 'node:crypto'
import { readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { shared } from '../lib/shared.js'
import { ApiError, Status } from '../lib/errors.js'
import type { ClientLimits } from '../config.js'

const HOUR_MS = 3_600_000

/** The build settings that may name another host the client talks to (src/settings.ts). */
const HOST_SETTINGS = ['VITE_API_BASE', 'VITE_OSS_STATIC', 'VITE_APP_BASE_URL', 'VITE_AREA_OSS', 'VITE_PAYCODE', 'VITE_MAP_API']

/** The origins of those settings that are absolute addresses; the defaults are this host's own paths. */
export function settingHosts(env: Record<string, string | undefined>): string[] {
  const hosts = new Set<string>()
  for (const name of HOST_SETTINGS) {
    try {
      const url = new URL(env[name] ?? '')
      if (url.protocol === 'http:' || url.protocol === 'https:') hosts.add(url.origin)
    } catch {
      // a path on this host
    }
  }
  return [...hosts]
}

/** The file's identity and time: a folder swapped in whole is a new file, whatever its time. "" when absent. */
function fileKey(path: string): string {
  try {
    const st = statSync(path)
    return `${st.ino}:${st.size}:${st.mtimeMs}`
  } catch {
    return ''
  }
}

function textOf(path: string): string {
  try {
    return readFileSync(path, 'utf8')
  } catch {
    return ''
  }
}

/**
 * The hashes of the inline scripts of the built page (the first-visit preload),
 * read again when the build changes. Looked at on every reply: the service
 * worker keeps the page with the policy it came with, so a new page must never
 * leave with the old build's hashes, even in the second it was swapped in.
 */
function inlineScriptHashes(clientDir: string | null): () => string {
  const index = clientDir ? join(clientDir, 'index.html') : ''
  let seen = ''
  let hashes = ''
  return () => {
    if (!index) return hashes
    const at = fileKey(index)
    if (at === seen) return hashes
    seen = at
    // Vite empties the folder first: a page gone is no scripts until the new one comes.
    const html = at ? textOf(index) : ''
    hashes = [...html.matchAll(/<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script>/gi)]
      .map((m) => `'sha256-${createHash('sha256').update(m[1] ?? '').digest('base64')}'`)
      .join(' ')
    return hashes
  }
}

/**
 * Pictures and films come from this host and from any web address a member
 * or the shop stored (avatars, shop pictures, rich text: the contract takes
 * http and https addresses), blob: and data: ones from the poster and QR
 * canvas. The web view frames any web page by design.
 */
function directives(clientDir: string | null, hosts: string[]) {
  return {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'", inlineScriptHashes(clientDir)],
    scriptSrcAttr: ["'none'"],
    // Vue and Vant write style attributes, and rich text carries them.
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", 'data:', 'blob:', 'http:', 'https:'],
    mediaSrc: ["'self'", 'blob:', 'http:', 'https:'],
    fontSrc: ["'self'"],
    // blob: for the picked file an upload reads back.
    connectSrc: ["'self'", 'blob:', ...hosts],
    frameSrc: ['http:', 'https:'],
    // The app's own service worker, and nothing else.
    workerSrc: ["'self'"],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
  }
}

const isApi = (url: string) => url === '/api' || url.startsWith('/api/') || url.startsWith('/api?')

/** Routes limited per client address, by method and path, and the budget each spends. */
const LIMITED: Record<string, 'sms' | 'signIn'> = {
  'POST /api/common/send/sms/code': 'sms',
  'POST /api/user/user/login': 'signIn',
  'POST /api/common/verify/sms/code': 'signIn',
  'PUT /api/user/user/Login/password/set': 'signIn',
}

export interface GuardOptions extends Record<string, unknown> {
  clientDir: string | null
  /** Other hosts the built client calls (see settingHosts). */
  hosts: string[]
  limits: ClientLimits
}

/** Security headers on every reply, and the per-client limits of the guessable routes. */
export default shared<GuardOptions>(async function guard(app: FastifyInstance, opts: GuardOptions) {
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: directives(opts.clientDir, opts.hosts) },
    // Served over http: no HSTS. No COEP: pictures from other hosts send no CORP header.
    strictTransportSecurity: false,
    crossOriginEmbedderPolicy: false,
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    xFrameOptions: { action: 'deny' },
  })

  app.addHook('onSend', async (request, reply) => {
    if (isApi(request.url)) reply.header('cache-control', 'no-store')
    // A route's own policy (the map page) replaces ours; it still may not be framed.
    const own = reply.getHeader('content-security-policy')
    if (typeof own === 'string' && own !== reply.raw.getHeader('content-security-policy') && !/frame-ancestors/i.test(own)) {
      reply.header('content-security-policy', `${own}; frame-ancestors 'none'`)
    }
  })

  // Counted before the body is read; every try counts, a right one too.
  await app.register(rateLimit, { global: false })
  const budgets = {
    sms: app.createRateLimit({ max: opts.limits.smsSendsPerHour, timeWindow: HOUR_MS }),
    signIn: app.createRateLimit({ max: opts.limits.signInTriesPerHour, timeWindow: HOUR_MS }),
  }
  app.addHook('onRoute', (route: RouteOptions) => {
    for (const method of [route.method].flat()) {
      const budget = LIMITED[`${method} ${route.url}`]
      if (!budget) continue
      const limit = budgets[budget]
      const check = async (request: FastifyRequest) => {
        const r = await limit(request)
        if (!r.isAllowed && r.isExceeded) throw new ApiError(Status.TOO_FREQUENT, '操作过于频繁，请稍后再试')
      }
      route.onRequest = [...[route.onRequest ?? []].flat(), check]
    }
  })
})
