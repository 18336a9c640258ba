import { isRecord, textOf } from '@/utils/reply'
import type { CartLine } from '@/common/store/types'

/** A cart line on the page: the server's record plus the selection mark and the joined spec values. */
export interface CartItem {
  spuId: number | string
  skuId: number | string
  name: string
  masterPic: string
  attrs: { keyName: string; value: string }[]
  price: number
  num: number
  invalid: boolean
  check: boolean
  attrsName: string
}

function idOf(v: unknown): number | string | null {
  return (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v !== '') ? v : null
}

/**
 * Reads cart lines from a `carGoodsList` reply or the stored copy, leaving out
 * entries without ids or a quantity. `fresh` marks every line not selected.
 */
export function cartItemsOf(v: unknown, fresh: boolean): CartItem[] {
  if (!Array.isArray(v)) return []
  return v.filter(isRecord).flatMap((l) => {
    const spuId = idOf(l.spuId)
    const skuId = idOf(l.skuId)
    const num = Number(l.num)
    if (spuId === null || skuId === null || !Number.isInteger(num) || num <= 0) return []
    const attrs = Array.isArray(l.attrs) ? l.attrs.filter(isRecord).map((a) => ({ keyName: textOf(a.keyName), value: textOf(a.value) })) : []
    const price = Number(l.price)
    return [
      {
        spuId,
        skuId,
        name: textOf(l.name),
        masterPic: textOf(l.masterPic),
        attrs,
        price: Number.isFinite(price) ? price : 0,
        num,
        invalid: l.invalid === true,
        check: fresh ? false : l.check === true,
        attrsName: attrs.map((a) => a.value).join('-'),
      },
    ]
  })
}

export const toStored = (items: CartItem[]): CartLine[] => items.map((i) => ({ ...i }))
