/**
 * The service worker: the built app kept whole for use without a connection,
 * pictures cache first, the catalogue network first with its last reply kept.
 * Nothing else is kept, and no change is ever answered from a cache or sent
 * again: what is not routed here goes to the network as the page sent it.
 */
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching'
import { NavigationRoute, registerRoute } from 'workbox-routing'
import { CacheFirst, NetworkFirst } from 'workbox-strategies'
import { ExpirationPlugin } from 'workbox-expiration'
import { CacheableResponsePlugin } from 'workbox-cacheable-response'
import type { WorkboxPlugin } from 'workbox-core'
import { API_BASE } from './settings'
import { WORKER_MESSAGES } from './platform/services/workerMessages'
import { CACHE_NAMES, cacheRule, isSuccessEnvelope, type CacheRule } from './common/update/cacheRules'

// The worker's own global, described by hand: the app is typed for pages, not workers.
interface WorkerScope {
  __WB_MANIFEST: (string | PrecacheEntry)[]
  location: Location
  skipWaiting(): Promise<void>
  clients: { claim(): Promise<void> }
  addEventListener(type: 'message', listener: (e: MessageEvent) => void): void
  addEventListener(type: 'activate', listener: (e: Event & { waitUntil(p: Promise<unknown>): void }) => void): void
}
declare const self: WorkerScope

precacheAndRoute(self.__WB_MANIFEST)
cleanupOutdatedCaches()

// Hash addresses: every page of the app is the one document.
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { allowlist: [/^\/(index\.html)?$/] }))

const scope = { origin: self.location.origin, api: new URL(API_BASE, self.location.href).href, pictureFolders: ['/static/', '/oss/'] }
const ruleOf = (request: Request): CacheRule => cacheRule({ method: request.method, url: request.url, authorization: request.headers.get('Authorization') }, scope)

const DAY = 24 * 60 * 60

// The API answers every failure with HTTP 200 and an envelope; only a success may replace what is kept.
// The replies say no-store, which Workbox does not read: this check alone decides.
const successOnly: WorkboxPlugin = {
  cacheWillUpdate: async ({ response }) => (response.status === 200 && isSuccessEnvelope(await response.clone().text()) ? response : null),
}

async function digest(text: string): Promise<string> {
  const bytes = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text)))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

// A member's replies are filed under their token's digest: another sign-in never reads them, even before they
// are cleared. In the query, as the Cache API ignores fragments; the name never reaches the server.
const perToken: WorkboxPlugin = {
  cacheKeyWillBeUsed: async ({ request }) => {
    const key = new URL(request.url)
    key.searchParams.set('kept-for', await digest(request.headers.get('Authorization') ?? ''))
    return key.href
  },
}

registerRoute(
  ({ request }) => ruleOf(request) === 'picture',
  new CacheFirst({
    cacheName: CACHE_NAMES.picture,
    plugins: [new CacheableResponsePlugin({ statuses: [200] }), new ExpirationPlugin({ maxEntries: 400, maxAgeSeconds: 30 * DAY, purgeOnQuotaError: true })],
  }),
)

registerRoute(
  ({ request }) => ruleOf(request) === 'catalogue',
  new NetworkFirst({
    cacheName: CACHE_NAMES.catalogue,
    plugins: [successOnly, new ExpirationPlugin({ maxEntries: 300, maxAgeSeconds: 7 * DAY, purgeOnQuotaError: true })],
  }),
)

const sessionFirst = new NetworkFirst({
  cacheName: CACHE_NAMES.session,
  plugins: [successOnly, perToken, new ExpirationPlugin({ maxEntries: 300, maxAgeSeconds: 7 * DAY, purgeOnQuotaError: true })],
})
registerRoute(
  ({ request }) => ruleOf(request) === 'session',
  async (options) => {
    try {
      return await sessionFirst.handle(options)
    } catch (e) {
      // Nothing kept for this sign-in yet: the catalogue as a visitor saw it is the same for everyone.
      // ignoreVary: the kept reply varies by the encoding its own request accepted.
      const kept = await caches.open(CACHE_NAMES.catalogue).then((c) => c.match(options.request.url, { ignoreVary: true }))
      if (kept) return kept
      throw e
    }
  },
)

self.addEventListener('message', (e) => {
  const type = (e.data as { type?: unknown } | null)?.type
  if (type === WORKER_MESSAGES.skipWaiting) void self.skipWaiting()
  // Answered once done, for a page that waits on it.
  if (type === WORKER_MESSAGES.forgetSession) void caches.delete(CACHE_NAMES.session).then(() => e.ports[0]?.postMessage(true))
})

// The first visit's page is served from here at once, so what it browses is kept already.
self.addEventListener('activate', (e) => e.waitUntil(self.clients.claim()))
