const two = (n: number) => String(n).padStart(2, '0')

/**
 * A moment as the client reads it: "2025-06-01 12:00:00" in the server's own
 * time zone (the client takes it as local time, so sandbox and phone agree
 * when they share a machine or a zone). Empty for no moment.
 */
export function timeText(ms: number | null | undefined): string {
  if (ms === null || ms === undefined || !Number.isFinite(ms)) return ''
  const d = new Date(ms)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}
