/**
 * The spec chooser's logic: which values each attribute name offers, an index
 * of every ordered partial combination of values to the SKU keys that hold it,
 * and which values cannot be combined with the choice made so far.
 */

export const SPLITER = '-'

export interface SpecSku {
  id?: unknown
  kid?: unknown
  price?: unknown
  stock?: unknown
  pic?: unknown
  attrs?: unknown
}

export interface SpecGroup {
  name: string
  values: string[]
}

export interface SpecIndex {
  /** attribute names in the first SKU's order */
  keys: string[]
  /** per name, its distinct values in order of first appearance */
  showSpec: SpecGroup[]
  /** partial combination (values joined by "-") → SKU keys */
  allPath: Map<string, string[]>
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
}

function pairs(attrs: unknown): { keyName: string; value: string }[] {
  if (!Array.isArray(attrs)) return []
  return attrs.map((a: unknown) => {
    const r = typeof a === 'object' && a !== null ? (a as Record<string, unknown>) : {}
    return { keyName: text(r.keyName), value: text(r.value) }
  })
}

/** True when a SKU carries an attribute list (an empty one counts). */
export function hasAttrs(sku: SpecSku | undefined): boolean {
  return !!sku && sku.attrs !== undefined && sku.attrs !== null
}

/** The SKU's values joined by "-" in attribute order; "" without attributes. */
export function attrsName(sku: SpecSku): string {
  return pairs(sku.attrs)
    .map((a) => a.value)
    .join(SPLITER)
}

/** Every subset of the values that keeps their order, the empty one included, each joined by "-". */
export function orderedSubsets(values: readonly string[]): string[] {
  const out: string[] = []
  const n = values.length
  for (let mask = 0; mask < 1 << n; mask++) {
    const part: string[] = []
    for (let i = 0; i < n; i++) if (mask & (1 << i)) part.push(values[i] ?? '')
    out.push(part.join(SPLITER))
  }
  return out
}

/** Builds the index, or null when there is no SKU or the first has no attribute list. */
export function buildIndex(skuList: readonly SpecSku[]): SpecIndex | null {
  const first = skuList[0]
  if (!first || !hasAttrs(first)) return null
  const keys = [...new Set(pairs(first.attrs).map((a) => a.keyName))]
  const showSpec: SpecGroup[] = keys.map((name) => ({ name, values: [] }))
  const allPath = new Map<string, string[]>()
  for (const sku of skuList) {
    const values = pairs(sku.attrs).map((a) => a.value)
    values.forEach((v, p) => {
      const group = showSpec[p]
      if (group && !group.values.includes(v)) group.values.push(v)
    })
    const kid = text(sku.kid)
    for (const key of orderedSubsets(values)) {
      const list = allPath.get(key)
      if (list) list.push(kid)
      else allPath.set(key, [kid])
    }
  }
  return { keys, showSpec, allPath }
}

/** The first SKU's value for every name: the choice at set-up. */
export function preChoice(index: SpecIndex, skuList: readonly SpecSku[]): string[] {
  const values = pairs(skuList[0]?.attrs).map((a) => a.value)
  return index.keys.map((_, p) => values[p] ?? '')
}

/** Joins a choice, dropping names without a value ("" entries leave no extra "-"). */
export function pathKey(choice: readonly string[]): string {
  return choice
    .join(SPLITER)
    .replace(/-+/g, SPLITER)
    .replace(/^-+|-+$/g, '')
}

/**
 * Values no SKU combines with the rest of the choice. One flat list for all
 * names: a value refused under one name is refused under every name.
 */
export function notSelectable(index: SpecIndex, choice: readonly string[]): string[] {
  const out: string[] = []
  index.showSpec.forEach((group, p) => {
    for (const v of group.values) {
      if (v === choice[p]) continue
      const trial = [...choice]
      trial[p] = v
      if (!index.allPath.has(pathKey(trial)) && !out.includes(v)) out.push(v)
    }
  })
  return out
}

/** True when every name has a value (always for goods without names). */
export function isComplete(choice: readonly string[]): boolean {
  return choice.every((v) => v !== '')
}

/** The SKU key of a complete choice, or null. */
export function findKid(index: SpecIndex, choice: readonly string[]): string | null {
  if (!isComplete(choice)) return null
  return index.allPath.get(choice.join(SPLITER))?.[0] ?? null
}

/** A chip tap: a refused value changes nothing; the chosen value is cleared; another is chosen. */
export function toggle(choice: readonly string[], p: number, value: string, refused: readonly string[]): string[] | null {
  if (refused.includes(value) || p < 0 || p >= choice.length) return null
  const next = [...choice]
  next[p] = next[p] === value ? '' : value
  return next
}

/** Stock as a number; missing or not a number counts as none. */
export function stockOf(sku: SpecSku | null | undefined): number {
  const n = Number(sku?.stock)
  return Number.isFinite(n) ? n : 0
}

/** The quantity after "+": bounded by the chosen SKU's stock, unbounded with none chosen. */
export function plus(num: number, sku: SpecSku | null): number {
  if (sku && stockOf(sku) < num + 1) return num
  return num + 1
}

export function minus(num: number): number {
  return num > 1 ? num - 1 : num
}
