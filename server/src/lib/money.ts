/** Money is held in cents; replies show yuan as numbers (1250 → 12.5). */
export function yuan(cents: number): number {
  return Math.round(cents) / 100
}

/** Yuan typed by a member ("12", "12.5", "12.50") to cents; null when it is not such a text. */
export function toCents(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!/^\d{1,9}(\.\d{1,2})?$/.test(text)) return null
  const [whole, frac = ''] = text.split('.')
  return Number(whole) * 100 + Number(frac.padEnd(2, '0'))
}

/** Points and gold are held in millionths. */
export const MICRO = 1_000_000

export function fromMicro(units: number): number {
  return units / MICRO
}
