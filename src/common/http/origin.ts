/** The page's own address, against which relative addresses resolve; "" outside a browser. */
export function pageAddress(): string {
  return typeof location === 'undefined' ? '' : location.href
}

/** Where `url` goes as scheme://host:port, or null when it cannot be told (unparsable, or opaque as data: is). */
function originOf(url: string, here: string): string | null {
  try {
    const origin = new URL(url, here || undefined).origin
    return origin === 'null' ? null : origin
  } catch {
    return null
  }
}

/**
 * True when `url` goes to the same origin as `base`, both resolved against `here`.
 * Parsing as the browser does settles case, default ports, userinfo and
 * protocol-relative addresses the way the request itself will.
 */
export function sameOrigin(url: string, base: string, here: string = pageAddress()): boolean {
  const target = originOf(url, here)
  return target !== null && target === originOf(base, here)
}
