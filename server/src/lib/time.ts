/** Beijing keeps UTC+8 all year; every time a member reads, and every day the shop counts, is Beijing time. */
const BEIJING_OFFSET_MS = 8 * 3_600_000

/** "YYYY-MM-DDTHH:mm:ss" on Beijing's wall clock; null for no moment or one out of range. */
function wallClock(ms: number | null | undefined): string | null {
  if (ms === null || ms === undefined || !Number.isFinite(ms)) return null
  const d = new Date(ms + BEIJING_OFFSET_MS)
  return Number.isNaN(d.getTime()) ? null : d.toISOString().slice(0, 19)
}

/** A moment as the client reads it: "2025-06-01 12:00:00" in Beijing time. Empty for no moment. */
export function timeText(ms: number | null | undefined): string {
  return wallClock(ms)?.replace('T', ' ') ?? ''
}

/** Date and time in 14 digits, "20250601120000", for order and bill numbers. */
export function compactTime(ms: number): string {
  return (wallClock(ms) ?? '').replace(/\D/g, '')
}

/** The Beijing day of a moment as YYYYMMDD. */
export function dayOf(ms: number): number {
  return Number(compactTime(ms).slice(0, 8))
}

/** The first moment of a Beijing day given as YYYYMMDD. */
export function dayStart(day: string | number): number {
  const s = String(day)
  return Date.UTC(Number(s.slice(0, 4)), Number(s.slice(4, 6)) - 1, Number(s.slice(6, 8))) - BEIJING_OFFSET_MS
}
