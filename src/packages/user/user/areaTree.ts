import { isRecord } from '@/utils/reply'

export interface AreaNode {
  value: string
  text: string
  children?: AreaNode[]
}

function push(map: Map<string, AreaNode[]>, key: string, node: AreaNode): void {
  const list = map.get(key)
  if (list) list.push(node)
  else map.set(key, [node])
}

function entries(list: unknown): [string, string][] {
  if (!isRecord(list)) return []
  return Object.entries(list)
    .filter((e): e is [string, string] => typeof e[1] === 'string' && /^\d{6}$/.test(e[0]))
    .sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0))
}

/**
 * Provinces with their cities and counties from the area list file. A city
 * belongs to the province of its first 2 code digits, a county to the city
 * of its first 4; each level in ascending code order. A level with nothing
 * below has no `children`, so the picker ends there.
 */
export function buildAreaTree(file: unknown): AreaNode[] {
  const f = isRecord(file) ? file : {}
  const counties = new Map<string, AreaNode[]>()
  for (const [code, text] of entries(f.county_list)) {
    push(counties, code.slice(0, 4), { value: code, text })
  }
  const cities = new Map<string, AreaNode[]>()
  for (const [code, text] of entries(f.city_list)) {
    const below = counties.get(code.slice(0, 4))
    push(cities, code.slice(0, 2), below ? { value: code, text, children: below } : { value: code, text })
  }
  return entries(f.province_list).map(([code, text]) => {
    const below = cities.get(code.slice(0, 2))
    return below ? { value: code, text, children: below } : { value: code, text }
  })
}

/** "A/B/C" or "A/B/" into up to three names; an empty text chooses nothing. */
export function splitLocation(text: string): string[] {
  return text ? text.split('/').slice(0, 3) : []
}

/** Birth date as "YYYY-MM-DD", month and day with two digits. */
export function dateText(parts: readonly (string | number)[]): string {
  const [y = '', m = '', d = ''] = parts.map(String)
  return `${y}-${m.padStart(2, '0')}-${d.padStart(2, '0')}`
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
