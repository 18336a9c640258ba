import { areaList } from '@vant/area-data'

export interface AreaNames {
  province: string
  city: string
  county: string
  province_str: string
  city_str: string
  county_str: string
}

/** The codes of a place of the area list; `county` is '' for a city without counties. */
export interface AreaCodes {
  province: string
  city: string
  county: string
}

// Maps, not the list's plain objects: a request's text such as "constructor"
// must never find something on the prototype.
const provinces = new Map<string, string>(Object.entries(areaList.province_list))
const cities = new Map<string, string>(Object.entries(areaList.city_list))
const counties = new Map<string, string>(Object.entries(areaList.county_list))

/** A city's code prefix (first 4 digits) for every city that has counties. */
const withCounties = new Set([...counties.keys()].map((k) => k.slice(0, 4)))
const hasCounties = (city: string) => withCounties.has(city.slice(0, 4))

// Names are unique only below their parent: several counties share a name
// (西湖区 in 杭州市 and 南昌市), so each is looked up under its parent's code prefix.
const below = (parent: string, name: string) => `${parent}|${name}`
const provinceByName = new Map([...provinces].map(([code, name]) => [name, code]))
const cityByName = new Map([...cities].map(([code, name]) => [below(code.slice(0, 2), name), code]))
const countyByName = new Map([...counties].map(([code, name]) => [below(code.slice(0, 4), name), code]))

/**
 * Checks a province, city and county code against the area list: the city
 * under the province (first 2 digits), the county under the city (first 4).
 * A city without counties takes county 0 or empty. Gives the codes and names, or null.
 */
export function resolveArea(province: unknown, city: unknown, county: unknown): AreaNames | null {
  const p = String(province ?? '')
  const c = String(city ?? '')
  const k = county === 0 || county === '0' || county === '' || county === undefined || county === null ? '' : String(county)
  const pName = provinces.get(p)
  const cName = cities.get(c)
  if (!pName || !cName || c.slice(0, 2) !== p.slice(0, 2)) return null
  if (k === '') {
    if (hasCounties(c)) return null
    return { province: p, city: c, county: '', province_str: pName, city_str: cName, county_str: '' }
  }
  const kName = counties.get(k)
  if (!kName || k.slice(0, 4) !== c.slice(0, 4)) return null
  return { province: p, city: c, county: k, province_str: pName, city_str: cName, county_str: kName }
}

/**
 * The codes of a location as the city picker writes it: province, city and
 * county names joined by "/", the county empty ("A/B/") only for a city
 * without counties. Null unless the three belong together.
 */
export function resolveLocation(text: string): AreaCodes | null {
  const parts = text.split('/')
  if (parts.length !== 3) return null
  const [pName = '', cName = '', kName = ''] = parts
  const province = provinceByName.get(pName)
  if (!province) return null
  const city = cityByName.get(below(province.slice(0, 2), cName))
  if (!city) return null
  if (kName === '') return hasCounties(city) ? null : { province, city, county: '' }
  const county = countyByName.get(below(city.slice(0, 4), kName))
  return county ? { province, city, county } : null
}

/** "province/city/county" codes, the form members.location_code keeps. */
export const codesText = (a: AreaCodes) => `${a.province}/${a.city}/${a.county}`

const provinceList = [...provinces]
const cityList = [...cities]
const countyList = [...counties]

/** The longest name of `list` that `text` starts with, among the codes `take` keeps. */
function leading(list: [string, string][], text: string, take: (code: string) => boolean): [string, string] | undefined {
  let best: [string, string] | undefined
  for (const entry of list) {
    if (take(entry[0]) && text.startsWith(entry[1]) && entry[1].length > (best?.[1].length ?? 0)) best = entry
  }
  return best
}

/** The one county of `list` under `prefix` that `text` starts with; none when the name is not unique there. */
function onlyCounty(text: string, prefix: string): string | undefined {
  const found = countyList.filter(([code, name]) => code.startsWith(prefix) && text.startsWith(name))
  const longest = Math.max(0, ...found.map(([, name]) => name.length))
  const best = found.filter(([, name]) => name.length === longest)
  return best.length === 1 ? best[0]?.[0] : undefined
}

/**
 * The city and county codes of a street address as the map picker writes it
 * ("[省]市区…"): the city is read after an optional province, the county
 * after the city. A county named without its city counts only when its name
 * is unique (within the province when one is named). '' where not known.
 */
export function areaOfAddress(address: string): { city: string; county: string } {
  let rest = address.replace(/\s+/g, '')
  const province = leading(provinceList, rest, () => true)
  if (province) rest = rest.slice(province[1].length)
  const head = province?.[0].slice(0, 2) ?? ''
  const city = leading(cityList, rest, (code) => code.startsWith(head))
  if (city) {
    rest = rest.slice(city[1].length)
    const county = leading(countyList, rest, (code) => code.startsWith(city[0].slice(0, 4)))
    return { city: city[0], county: county?.[0] ?? '' }
  }
  // a municipality's district right after it ("北京市东城区"), or a county alone
  const county = onlyCounty(rest, head)
  return county ? { city: `${county.slice(0, 4)}00`, county } : { city: '', county: '' }
}
