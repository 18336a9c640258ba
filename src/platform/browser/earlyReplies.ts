/** Where index.html leaves the replies it asked for before the bundle ran. */
export const EARLY_REPLIES_KEY = '__earlyReplies'
/** A reply asked for early is still the page's own only this long after the start. */
const FRESH_MS = 10_000

interface EarlyReply {
  url: string
  auth: string
  reply: Promise<{ status: number; text: string } | null>
}
interface EarlyReplies {
  at: number
  list: EarlyReply[]
}

function early(): EarlyReplies | null {
  const s = (window as unknown as Record<string, unknown>)[EARLY_REPLIES_KEY] as Partial<EarlyReplies> | undefined
  return s && typeof s.at === 'number' && Array.isArray(s.list) ? (s as EarlyReplies) : null
}

/**
 * The reply index.html already asked for with this address and token, taken
 * once; null when there is none, it is stale, or it failed (the caller then
 * asks itself).
 */
export async function takeEarlyReply(url: string, auth: string, now = Date.now()): Promise<{ status: number; text: string } | null> {
  const s = early()
  if (!s) return null
  if (now - s.at > FRESH_MS) {
    s.list.length = 0
    return null
  }
  const i = s.list.findIndex((e) => e.url === url && e.auth === auth)
  if (i < 0) return null
  const [taken] = s.list.splice(i, 1)
  return (await taken?.reply.catch(() => null)) ?? null
}
