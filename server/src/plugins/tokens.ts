import type { FastifyInstance, FastifyRequest } from 'fastify'
import { shared } from '../lib/shared.js'
import { ApiError, Status } from '../lib/errors.js'
import { randomHex, sha256Hex } from '../lib/random.js'
import { TOKEN_TTL_MS } from '../config.js'

/** API endpoints open to visitors; every other /api route needs a sign-in. */
export const VISITOR_ENDPOINTS: ReadonlySet<string> = new Set([
  '/api/user/setup/banner/get',
  '/api/user/fund/purchase/list/message',
  '/api/user/goods/sort/list',
  '/api/user/goods/list',
  '/api/user/goods/info',
  '/api/user/setup/share/info',
  '/api/user/setup/check/version',
  '/api/user/shop/type/get',
  '/api/user/shop/type/manage/list',
  '/api/user/shop/my/manage/info',
  '/api/user/user/login',
  '/api/user/user/register',
  '/api/common/send/sms/code',
  '/api/common/verify/sms/code',
  '/api/common/allarea',
  // way 2 resets a forgotten password; way 1 checks the sign-in itself
  '/api/user/user/Login/password/set',
])

/** The signed-in member of a member endpoint (the hook has already refused visitors). */
export function memberOf(request: FastifyRequest): number {
  if (request.uid === null) throw new ApiError(Status.SIGN_IN_REQUIRED, '请先登录')
  return request.uid
}

/** Sign-in tokens: random, stored only as their SHA-256, valid for 30 days. */
export default shared(async function tokens(app: FastifyInstance) {
  const insert = app.db.prepare('INSERT INTO tokens (token_hash, uid, created_at, expires_at) VALUES (?, ?, ?, ?)')
  const find = app.db.prepare<[string], { uid: number; expires_at: number }>('SELECT uid, expires_at FROM tokens WHERE token_hash = ?')
  const endOne = app.db.prepare('UPDATE tokens SET expires_at = MIN(expires_at, @now) WHERE token_hash = @hash')
  const endOthers = app.db.prepare('UPDATE tokens SET expires_at = MIN(expires_at, @now) WHERE uid = @uid AND token_hash <> @keep')

  app.decorate('tokens', {
    issue(uid: number): string {
      const raw = randomHex(32)
      const now = app.config.now()
      insert.run(sha256Hex(raw), uid, now, now + TOKEN_TTL_MS)
      return raw
    },
    resolve(raw: string): number | 'expired' | null {
      if (!/^[0-9a-f]{64}$/.test(raw)) return null
      const row = find.get(sha256Hex(raw))
      if (!row) return null
      return row.expires_at <= app.config.now() ? 'expired' : row.uid
    },
    // Ended sign-ins stay as rows that have run out, so an old token says its sign-in ended.
    end(raw: string): void {
      if (/^[0-9a-f]{64}$/.test(raw)) endOne.run({ now: app.config.now(), hash: sha256Hex(raw) })
    },
    endAll(uid: number, keep?: string): void {
      endOthers.run({ now: app.config.now(), uid, keep: keep && /^[0-9a-f]{64}$/.test(keep) ? sha256Hex(keep) : '' })
    },
  })

  app.decorateRequest('uid', null)

  app.addHook('onRequest', async (request) => {
    const route = request.routeOptions.url
    // Unknown paths go on to the not-found handler; files are not the API's.
    if (!route || !route.startsWith('/api/')) return
    const header = request.headers.authorization
    const raw = typeof header === 'string' ? header.trim() : ''
    const found = raw ? app.tokens.resolve(raw) : null
    if (typeof found === 'number') request.uid = found
    if (VISITOR_ENDPOINTS.has(route)) return
    if (found === 'expired') throw new ApiError(Status.SIGN_IN_EXPIRED, '登录已过期，请重新登录')
    if (found === null) throw new ApiError(Status.SIGN_IN_REQUIRED, '请先登录')
  })
})
