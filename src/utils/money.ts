/** Money on screen: a non-zero number with two decimals; zero, empty or not a number is "0.00". */
export function money(value: unknown): string {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  if (!Number.isFinite(n) || n === 0) return '0.00'
  return n.toFixed(2)
}
