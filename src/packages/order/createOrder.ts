import { isRecord, textOf } from '@/utils/reply'

/** One order line as the cart or the goods detail hands it over. */
export interface OrderLine {
  skuId: number | string
  num: number
  name: string
  attrsName: string
  price: unknown
  pic: string
}

/** The lines of the route query's `data`, leaving out entries without a SKU or a quantity. */
export function orderLinesOf(data: unknown): OrderLine[] {
  if (!Array.isArray(data)) return []
  return data.filter(isRecord).flatMap((l) => {
    const skuId = typeof l.skuId === 'number' || typeof l.skuId === 'string' ? l.skuId : ''
    const num = Number(l.num)
    if (skuId === '' || !Number.isInteger(num) || num <= 0) return []
    return [{ skuId, num, name: textOf(l.name), attrsName: textOf(l.attrsName), price: l.price, pic: textOf(l.master_pic) || textOf(l.masterPic) }]
  })
}

/** `skuList`: SKU id → quantity. */
export function skuListOf(lines: OrderLine[]): Record<string, number> {
  const out: Record<string, number> = {}
  for (const l of lines) out[String(l.skuId)] = l.num
  return out
}

/** Postage is free when the server gives 0, nothing, or the text "0". */
export function isFreeFreight(freight: unknown): boolean {
  return freight === 0 || freight === undefined || freight === null || freight === '' || freight === '0' || Number(freight) === 0
}

/** A number of a reply, or 0. */
export function amountOf(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : 0
}
