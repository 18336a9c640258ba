/** Distance in metres between two WGS-84 points (haversine). */
export function distanceM(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180
  const dLat = (lat2 - lat1) * rad
  const dLng = (lng2 - lng1) * rad
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2
  return 2 * 6_371_000 * Math.asin(Math.min(1, Math.sqrt(a)))
}

/** Districts of the demo city, for positions that are not near a merchant. */
export const DISTRICTS: readonly { name: string; lat: number; lng: number }[] = [
  { name: '杭州市西湖区', lat: 30.2592, lng: 120.1299 },
  { name: '杭州市拱墅区', lat: 30.3197, lng: 120.1419 },
  { name: '杭州市上城区', lat: 30.2425, lng: 120.1693 },
  { name: '杭州市滨江区', lat: 30.2084, lng: 120.2119 },
  { name: '杭州市萧山区', lat: 30.1837, lng: 120.2645 },
  { name: '杭州市余杭区', lat: 30.4187, lng: 120.2996 },
  { name: '杭州市临平区', lat: 30.4215, lng: 120.2993 },
  { name: '杭州市钱塘区', lat: 30.3226, lng: 120.4934 },
]
