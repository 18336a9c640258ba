import { isRecord, textOf } from '@/utils/reply'

/** A node of the cascading area picker; cities and provinces carry their children. */
export interface AreaNode {
  value: string
  text: string
  children?: AreaNode[]
}

function entries(map: unknown): [string, string][] {
  if (!isRecord(map)) return []
  return Object.entries(map)
    .map(([code, name]): [string, string] => [code, textOf(name)])
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
}

/**
 * The province → city → county tree of the area list file: a city belongs to
 * the province with the same first 2 characters of its code, a county to the
 * city with the same first 4; each level in ascending code order.
 */
export function buildAreaTree(payload: unknown): AreaNode[] {
  if (!isRecord(payload)) return []
  const provinces = entries(payload.province_list)
  const cities = entries(payload.city_list)
  const counties = entries(payload.county_list)
  return provinces.map(([p, pName]) => ({
    value: p,
    text: pName,
    children: cities
      .filter(([c]) => c.slice(0, 2) === p.slice(0, 2))
      .map(([c, cName]) => ({
        value: c,
        text: cName,
        children: counties.filter(([k]) => k.slice(0, 4) === c.slice(0, 4)).map(([k, kName]) => ({ value: k, text: kName })),
      })),
  }))
}

/** "138****5678": the first 3 characters, four stars, then from the 8th on; nothing for an empty number. */
export function maskAddressPhone(phone: unknown): string {
  const text = textOf(phone)
  if (!text) return ''
  return `${text.slice(0, 3)}****${text.slice(7)}`
}

/** The editor's checks, in order; the first failing message, or null. */
export function addressError(a: { area: string[]; address: string; name: string; phone: string }, regPhone: (t: string) => boolean): string | null {
  if (a.area.length === 0) return '请选择省市区！'
  if (a.address === '') return '请输入详细地址！'
  if (a.name === '') return '请输入收货人！'
  if (!a.phone || !regPhone(a.phone)) return '请输入正确的手机号码！'
  return null
}
