import type { Query } from '@/platform/framework/lifecycle'

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

/** Splits a mini-program scene ("uid=57&s=1", maybe encoded) into its pairs. */
export function parseScene(scene: unknown): Record<string, string> {
  let raw = text(scene)
  try {
    raw = decodeURIComponent(raw)
  } catch {
    /* a broken escape: read it as it is */
  }
  const pairs: Record<string, string> = {}
  for (const part of raw.split('&')) {
    const i = part.indexOf('=')
    const key = i < 0 ? part : part.slice(0, i)
    if (!key) continue
    pairs[key] = i < 0 ? '' : part.slice(i + 1)
  }
  return pairs
}

/** The referrer uid a link or scene carries, as text, or null. */
export function referrerText(from: Query | null, to: Query): string | null {
  if (from && text(from.s) === '1' && text(from.uid) !== '') return text(from.uid)
  if (to.scene !== undefined && to.scene !== '') {
    const pairs = parseScene(to.scene)
    if (pairs.s === '1' && pairs.uid) return pairs.uid
  }
  return null
}

/** The referrer as the number to record; null when there is none, it is 0 or not a number. */
export function extractReferrer(from: Query | null, to: Query): number | null {
  const t = referrerText(from, to)
  if (t === null || t.trim() === '') return null
  const n = Number(t)
  return Number.isFinite(n) && n !== 0 ? n : null
}
