import { areaList } from '@vant/area-data'

export interface AreaNames {
  province: string
  city: string
  county: string
  province_str: string
  city_str: string
  county_str: string
}

const provinces: Record<string, string> = areaList.province_list
const cities: Record<string, string> = areaList.city_list
const counties: Record<string, string> = areaList.county_list

function hasCounties(city: string): boolean {
  const head = city.slice(0, 4)
  return Object.keys(counties).some((k) => k.startsWith(head))
}

/**
 * Checks a province, city and county code against the area list: the city
 * under the province (first 2 digits), the county under the city (first 4).
 * A city without counties takes county 0 or empty. Gives the codes and names, or null.
 */
export function resolveArea(province: unknown, city: unknown, county: unknown): AreaNames | null {
  const p = String(province ?? '')
  const c = String(city ?? '')
  const k = county === 0 || county === '0' || county === '' || county === undefined || county === null ? '' : String(county)
  const pName = provinces[p]
  const cName = cities[c]
  if (!pName || !cName || c.slice(0, 2) !== p.slice(0, 2)) return null
  if (k === '') {
    if (hasCounties(c)) return null
    return { province: p, city: c, county: '', province_str: pName, city_str: cName, county_str: '' }
  }
  const kName = counties[k]
  if (!kName || k.slice(0, 4) !== c.slice(0, 4)) return null
  return { province: p, city: c, county: k, province_str: pName, city_str: cName, county_str: kName }
}
