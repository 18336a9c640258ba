/**
 * Distance text after "距您：": metres as they came below 1000 ("12.5m"),
 * kilometres with two decimals from 1000 ("1.23km"); none, 0 or nonsense is "0m".
 */
export function juliFormat(distance: unknown): string {
  const d = typeof distance === 'number' ? distance : typeof distance === 'string' && distance.trim() !== '' ? Number(distance) : NaN
  if (!Number.isFinite(d) || d <= 0) return '0m'
  if (d < 1000) return `${d}m`
  return `${(d / 1000).toFixed(2)}km`
}
