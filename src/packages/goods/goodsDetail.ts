import type { Query } from '@/platform/framework/lifecycle'
import { parseScene } from '@/router/referrer'
import type { ChosenSku } from '@/components/SpecPopup/chosen'
import { isRecord, textOf } from '@/utils/reply'

export interface GoodsRecord extends Record<string, unknown> {
  id?: unknown
  gid?: unknown
  name?: unknown
  tagline?: unknown
  genre?: unknown
  minPrice?: unknown
  linePrice?: unknown
  monthlySales?: unknown
  notDeliveryAreas?: unknown
  buyAward?: unknown
  slideshow?: unknown
  masterPic?: unknown
  detailDes?: unknown
  detailContent?: unknown
  detailPic?: unknown
  skuList?: unknown
  stock?: number
}

/** The request fields of the record and whether the page came from a shared link. */
export function requestOf(query: Query): { fatherInfo: Record<string, unknown>; isShare: boolean } {
  if (query.scene !== undefined && query.scene !== '') {
    const pairs = parseScene(query.scene)
    if (pairs.s === '1') return { fatherInfo: pairs, isShare: true }
    return { fatherInfo: { ...query }, isShare: false }
  }
  return { fatherInfo: { ...query }, isShare: textOf(query.s) === '1' }
}

/** Units in stock over every SKU. */
export function sumStock(skuList: unknown): number {
  if (!Array.isArray(skuList)) return 0
  return skuList.reduce<number>((sum, s) => {
    const n = isRecord(s) ? Number(s.stock) : NaN
    return Number.isFinite(n) ? sum + n : sum
  }, 0)
}

/** Pictures of a reply field: the texts of a list, nothing otherwise. */
export function pictures(list: unknown): string[] {
  return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string' && p !== '') : []
}

export function genreLabel(genre: unknown): string {
  const g = Number(genre)
  return g === 1 ? '商城自营' : g === 2 ? '供应链' : ''
}

/** price × num, with 0.001 so that float error never takes a cent off, kept to two decimals. */
export function total(price: unknown, num: unknown): number {
  return Number((Number(price) * Number(num) + 0.001).toFixed(2))
}

/** The query of order creation for buying one SKU now. */
export function buyNowQuery(goods: GoodsRecord, sku: ChosenSku): { data: ChosenSku[]; sumPrice: number; sumCount: number } {
  const line: ChosenSku = { ...sku, spuId: goods.id }
  return { data: [line], sumPrice: total(sku.price, sku.num), sumCount: Number(sku.num) }
}
