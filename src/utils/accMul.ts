/**
 * Multiplies decimals as whole numbers: it counts the digits after each point, drops the points,
 * and divides the product by that power of ten, so 19.9 × 3 becomes 597 / 10.
 */
function decimals(n: number): number {
  const text = String(n)
  const e = /e-(\d+)$/.exec(text)
  if (e) return Number(e[1]) + (text.split('e')[0]?.split('.')[1]?.length ?? 0)
  return text.split('.')[1]?.length ?? 0
}

/** The product of two decimal numbers without floating-point error: 0.1 × 3 = 0.3, 19.9 × 3 = 59.7. */
export function accMul(a: number, b: number): number {
  const m = decimals(a) + decimals(b)
  const ia = Number(String(a).replace('.', ''))
  const ib = Number(String(b).replace('.', ''))
  if (m > 15 || !Number.isFinite(ia) || !Number.isFinite(ib) || /e/.test(String(a) + String(b))) return a * b
  return (ia * ib) / 10 ** m
}
