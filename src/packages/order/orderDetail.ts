import { money } from '@/utils/money'
import { textOf } from '@/utils/reply'

/** The first 3 characters, "****", then everything from the 8th on; nothing for an empty phone. */
export function maskPhone(phone: unknown): string {
  const text = textOf(phone)
  if (text === '') return ''
  return `${text.slice(0, 3)}****${text.slice(7)}`
}

const amount = (v: unknown) => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : 0
}

/** 包邮 for a freight of 0, missing or "0"; the amount otherwise. */
export function freightText(freight: unknown): string {
  return amount(freight) === 0 ? '包邮' : money(freight)
}

/** The goods' share of the amount: payment less freight, rounded to the cent. */
export function goodsTotal(payment: unknown, freight: unknown): string {
  return money(Math.round((amount(payment) - amount(freight)) * 100) / 100)
}
