/** Gold a tip costs: amount ÷ price ÷ ratio, with exactly 16 decimals; zero or no number shows zeros. */
export function deductionText(amount: unknown, price: unknown, ratio: unknown): string {
  const v = Number(amount) / Number(price) / Number(ratio)
  return Number.isFinite(v) && v !== 0 ? v.toFixed(16) : (0).toFixed(16)
}

/** Points the customer receives: ten for every unit; an empty or unreadable amount gives 0. */
export function pointsText(amount: string): string {
  const v = Number(amount) * 10
  // the ×10 of a decimal text can pick up float dust (0.7 → 7.000000000000001)
  return Number.isFinite(v) ? String(Number(v.toFixed(6))) : '0'
}

/** A figure of a reply, shown as the server sent it. */
export function figure(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
}
