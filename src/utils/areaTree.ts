import { isRecord } from './reply'

/** A node of a cascading area picker: a province, city or county. */
export interface AreaNode {
  value: string
  text: string
  children?: AreaNode[]
}

/**
 * Where the tree ends. `county`: every province and city carries `children`,
 * an empty list when the file has nothing below it. `lastFound`: a node with
 * nothing below carries no `children`, so a picker ends at it.
 */
export type AreaLeaves = 'county' | 'lastFound'

function entries(list: unknown): [string, string][] {
  if (!isRecord(list)) return []
  return Object.entries(list)
    .filter((e): e is [string, string] => typeof e[1] === 'string' && /^\d{6}$/.test(e[0]))
    .sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0))
}

function byPrefix(nodes: AreaNode[], length: number): Map<string, AreaNode[]> {
  const groups = new Map<string, AreaNode[]>()
  for (const n of nodes) {
    const key = n.value.slice(0, length)
    const members = groups.get(key)
    if (members) members.push(n)
    else groups.set(key, [n])
  }
  return groups
}

/**
 * Provinces with their cities and counties from the area list file: a city
 * belongs to the province of its first 2 code digits, a county to the city of
 * its first 4; each level in ascending code order.
 */
export function buildAreaTree(file: unknown, leaves: AreaLeaves): AreaNode[] {
  const f = isRecord(file) ? file : {}
  const node = (value: string, text: string, children: AreaNode[] = []): AreaNode =>
    children.length || leaves === 'county' ? { value, text, children } : { value, text }
  const counties = byPrefix(entries(f.county_list).map(([value, text]) => ({ value, text })), 4)
  const cities = byPrefix(entries(f.city_list).map(([c, text]) => node(c, text, counties.get(c.slice(0, 4)))), 2)
  return entries(f.province_list).map(([p, text]) => node(p, text, cities.get(p.slice(0, 2))))
}

/** The codes along the tree for up to three names, as far as they are found (the picker starts there). */
export function codesOf(tree: readonly AreaNode[], names: readonly string[]): string[] {
  const codes: string[] = []
  let level: readonly AreaNode[] | undefined = tree
  for (const name of names) {
    const node: AreaNode | undefined = name ? level?.find((n) => n.text === name) : undefined
    if (!node) break
    codes.push(node.value)
    level = node.children
  }
  return codes
}
