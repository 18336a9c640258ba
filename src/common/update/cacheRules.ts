import { ApiCatalogue } from '../http/ApiCatalogue'

/**
 * What the service worker does with one request:
 * - `network`: left to the browser, never kept, never answered from a cache;
 * - `picture`: cache first, kept a while and up to a count;
 * - `catalogue`: network first, the last good reply kept for browsing offline;
 * - `session`: as `catalogue`, for catalogue replies fetched with a token, kept
 *   apart and dropped when the member signs in or out.
 */
export type CacheRule = 'network' | 'picture' | 'catalogue' | 'session'

export interface RequestFacts {
  method: string
  /** An absolute address. */
  url: string
  /** The `Authorization` header as sent; empty or absent for a visitor. */
  authorization?: string | null
}

/** The catalogue a shopper browses: home, categories, goods lists and details. */
export const CATALOGUE_PATHS: readonly string[] = [
  ApiCatalogue.getBannerList,
  ApiCatalogue.getMessage,
  ApiCatalogue.getShareInfo,
  ApiCatalogue.getCategoryList,
  ApiCatalogue.getGoodsList,
  ApiCatalogue.getGoodsInfo,
]

export interface CacheScope {
  /** The page's origin; only its pictures are ever kept. */
  origin: string
  /** The API's base address, absolute: "https://mall.example/api". */
  api: string
  /** Picture folders on the page's origin: "/static/", "/oss/". */
  pictureFolders: readonly string[]
}

export function cacheRule(req: RequestFacts, scope: CacheScope): CacheRule {
  // A change is sent as it is, once: never from a cache, never replayed.
  if (req.method.toUpperCase() !== 'GET') return 'network'
  let url: URL
  try {
    url = new URL(req.url)
  } catch {
    return 'network'
  }
  const path = url.pathname
  if (url.origin === scope.origin && scope.pictureFolders.some((f) => path.startsWith(f))) {
    // The area list lies among the pictures but is data that changes with the server.
    return path.endsWith('.json') ? 'network' : 'picture'
  }
  const api = new URL(scope.api)
  const base = api.pathname.replace(/\/$/, '')
  if (url.origin !== api.origin || !path.startsWith(`${base}/`)) return 'network'
  if (!CATALOGUE_PATHS.includes(path.slice(base.length))) return 'network'
  return req.authorization ? 'session' : 'catalogue'
}

/** Cache names, shared by the service worker and the page that clears them. */
export const CACHE_NAMES = {
  picture: 'mall-pictures',
  catalogue: 'mall-catalogue',
  session: 'mall-session',
} as const

/** True for a reply envelope of success: failures must not replace a kept reply. */
export function isSuccessEnvelope(text: string): boolean {
  try {
    const body: unknown = JSON.parse(text)
    return typeof body === 'object' && body !== null && (body as { status?: unknown }).status === 2000000
  } catch {
    return false
  }
}
