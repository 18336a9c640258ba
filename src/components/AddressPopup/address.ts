import { listOf, textOf } from '@/utils/reply'

/** An address as the list gives it; every field read defensively. */
export interface AddressRecord {
  id: number
  name: string
  phone: string
  province_str: string
  city_str: string
  county_str: string
  address: string
  isDefault: number
}

/** The addresses of an `addressList` reply, leaving out entries without an id. */
export function addressesOf(reply: unknown): AddressRecord[] {
  return listOf(reply).flatMap((a) => {
    const id = Number(a.id)
    if (!Number.isFinite(id) || id <= 0) return []
    return [
      {
        id,
        name: textOf(a.name),
        phone: textOf(a.phone),
        province_str: textOf(a.province_str),
        city_str: textOf(a.city_str),
        county_str: textOf(a.county_str),
        address: textOf(a.address),
        isDefault: Number(a.isDefault) === 1 ? 1 : 0,
      },
    ]
  })
}

/** Province, city, county and street run together. */
export function addressLine(a: AddressRecord): string {
  return a.province_str + a.city_str + a.county_str + a.address
}
