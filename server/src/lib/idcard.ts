/**
 * Checks identity-card numbers by shape, birth date and weighted check character, and masks them
 * for display.
 */
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK = '10X98765432'

/** An 18-character resident identity-card number: a real birth date and the right check character. */
export function isIdCardNo(text: string): boolean {
  if (!/^\d{17}[\dX]$/.test(text)) return false
  const y = Number(text.slice(6, 10))
  const m = Number(text.slice(10, 12))
  const d = Number(text.slice(12, 14))
  // Date.UTC rolls impossible dates over: 30 February becomes a day in March, so the comparison
  // below rejects it. Months are zero-based.
  const born = new Date(Date.UTC(y, m - 1, d))
  if (y < 1900 || born.getUTCFullYear() !== y || born.getUTCMonth() !== m - 1 || born.getUTCDate() !== d) return false
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(text[i]) * (WEIGHTS[i] ?? 0)
  return CHECK[sum % 11] === text[17]
}

/** "110101199003074514" → "1101**********4514". */
export function maskIdCardNo(text: string): string {
  return `${text.slice(0, 4)}${'*'.repeat(Math.max(0, text.length - 8))}${text.slice(-4)}`
}
