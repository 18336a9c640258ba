/** Guards for server replies, which may come in any shape. */

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** The list under `key` of a reply, keeping only record entries; [] otherwise. */
export function listOf<T extends object = Record<string, unknown>>(reply: unknown, key = 'list'): T[] {
  const v = isRecord(reply) ? reply[key] : undefined
  return Array.isArray(v) ? (v.filter(isRecord) as T[]) : []
}

/** The record under `key` of a reply, or null. */
export function recordOf<T extends object = Record<string, unknown>>(reply: unknown, key: string): T | null {
  const v = isRecord(reply) ? reply[key] : undefined
  return isRecord(v) ? (v as T) : null
}

export function textOf(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
}
