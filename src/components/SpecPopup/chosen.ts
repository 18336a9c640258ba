import { attrsName, type SpecSku } from '../MiniSpec/specPath'

/** The goods record as far as the chooser reads it. */
export interface SpecProduct {
  id?: unknown
  name?: unknown
  masterPic?: unknown
  minPrice?: unknown
  /** the summed stock of all SKUs */
  stock?: unknown
  skuList?: unknown
}

/** A SKU as chosen: its own fields, the quantity and what order lines need of the goods. */
export type ChosenSku = SpecSku & Record<string, unknown> & {
  num: number
  masterPic: unknown
  name: unknown
  skuId: unknown
  attrsName: string
}

export function skusOf(product: SpecProduct | null | undefined): SpecSku[] {
  const list = product?.skuList
  return Array.isArray(list) ? list.filter((s): s is SpecSku => typeof s === 'object' && s !== null) : []
}

/** A copy of the SKU with the quantity, the goods' name and picture, its id again as skuId and its values' name. */
export function chosen(sku: SpecSku, product: SpecProduct, num: number): ChosenSku {
  return { ...sku, num, masterPic: product.masterPic, name: product.name, skuId: sku.id, attrsName: attrsName(sku) }
}

/** A plain deep copy of a goods record (the server's record holds only JSON values). */
export function copyOf<T>(value: T): T {
  return JSON.parse(JSON.stringify(value ?? {})) as T
}
