import { isRecord, textOf } from '@/utils/reply'

/** A reply field read as a number; NaN when it is none. */
export function numberOf(v: unknown): number {
  if (typeof v === 'number') return v
  if (typeof v === 'string' && v.trim() !== '') return Number(v)
  return NaN
}

/** Points: six decimals, but zero, empty or not a number shows eight zeros. */
export function pointsText(v: unknown): string {
  const n = numberOf(v)
  if (!Number.isFinite(n) || n === 0) return '0.00000000'
  return n.toFixed(6)
}

/** A figure shown as the server sent it: numbers and texts as they are, anything else empty. */
export function asSent(v: unknown): string {
  return textOf(v)
}

/** A sum as plain arithmetic gives it, without the binary noise of 0.1 + 0.2. */
export function plain(n: number): string {
  return String(Number(n.toFixed(10)))
}

/** A fee ratio from a reply field: a finite fraction ≥ 0, else 0. */
export function ratioOf(reply: unknown, key: string): number {
  const n = isRecord(reply) ? numberOf(reply[key]) : NaN
  return Number.isFinite(n) && n >= 0 ? n : 0
}

/** What a transfer takes: the amount plus its fee. An amount that is not a number counts as 0. */
export function deduction(amount: string, ratio: number): string {
  const a = numberOf(amount)
  const n = Number.isFinite(a) ? a : 0
  return plain(n + n * ratio)
}

/** "互转手续费5%" for a ratio of 0.05. */
export function feeLine(ratio: number): string {
  return `互转手续费${plain(100 * ratio)}%`
}

export const GENRE_NAMES: Record<number, string> = { 1: '余额', 2: 'Ambrel' }

/** The text of the transfer-done screen. */
export function transferDoneText(account: string, num2: string, genre: number): string {
  return `成功给${account}账号互转${num2}${genre === 2 ? 'Ambrel' : '余额'}`
}
