import { accMul } from '@/utils/accMul'

/** The running totals of the selected lines, changed step by step and never summed again from the lines. */
export interface Totals {
  sumCount: number
  sumPrice: number
}

const toCents = (v: number) => Math.round(v * 100) / 100

/** Select a line of price P and quantity N. */
export function select(t: Totals, price: number, num: number): Totals {
  return { sumCount: t.sumCount + num, sumPrice: toCents((100 * t.sumPrice + 100 * price * num) / 100) }
}

export function deselect(t: Totals, price: number, num: number): Totals {
  return { sumCount: t.sumCount - num, sumPrice: toCents((100 * t.sumPrice - 100 * price * num) / 100) }
}

/** One more unit of a selected line. */
export function stepUp(t: Totals, price: number): Totals {
  return { sumCount: t.sumCount + 1, sumPrice: Number((t.sumPrice + price + 0.0001).toFixed(2)) }
}

export function stepDown(t: Totals, price: number): Totals {
  return { sumCount: t.sumCount - 1, sumPrice: Number((t.sumPrice - price + 0.0001).toFixed(2)) }
}

/** A typed quantity: D is the new count less the quantity the store holds. */
export function typed(t: Totals, price: number, diff: number): Totals {
  return { sumCount: t.sumCount + diff, sumPrice: toCents(t.sumPrice + accMul(price, diff)) }
}

/** A selected line swiped away. */
export function swipedAway(t: Totals, price: number, num: number): Totals {
  return { sumCount: t.sumCount - num, sumPrice: Number((t.sumPrice - price * num + 0.0001).toFixed(2)) }
}

export const EMPTY: Totals = Object.freeze({ sumCount: 0, sumPrice: 0 })
