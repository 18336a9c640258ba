import type { Query } from './lifecycle'

/** Text form of a query for the address bar; structured values stay in memory. */
export function queryString(query: Query): string {
  const parts: string[] = []
  for (const [k, v] of Object.entries(query)) {
    if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') {
      parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    }
  }
  return parts.join('&')
}

export function fullPathOf(path: string, query: Query): string {
  const qs = queryString(query)
  return qs ? `${path}?${qs}` : path
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    return text
  }
}

/** Splits "path?a=1&b=2" into its parts; a broken escape is kept as typed. */
export function parseLocation(text: string): { path: string; query: Query } {
  const [rawPath = '', ...rest] = text.split('?')
  const search = rest.join('?')
  const query: Query = {}
  for (const pair of search.split('&')) {
    if (!pair) continue
    const i = pair.indexOf('=')
    const key = safeDecode(i < 0 ? pair : pair.slice(0, i))
    if (!key) continue
    query[key] = i < 0 ? '' : safeDecode(pair.slice(i + 1))
  }
  let path = safeDecode(rawPath) || '/'
  if (!path.startsWith('/')) path = `/${path}`
  return { path, query }
}
