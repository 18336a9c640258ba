import type { FastifyInstance } from 'fastify'
import { DISTRICTS, distanceM } from '../lib/geo.js'

// A merchant this close to the position names it; further away the district does.
const NEAR_SHOP_M = 300

/**
 * The sandbox's reverse geocoder, in the map service's own reply shape
 * (`status` 0 is success there; this is not the API envelope).
 */
export default async function map(app: FastifyInstance) {
  const shops = app.db.prepare<[], { name: string; address: string; lat: number; lng: number }>('SELECT name, address, lat, lng FROM shops WHERE status = 2')

  const geocoder = async (request: { query: Partial<Record<string, string | string[]>> }) => {
    const q = request.query
    if (q.key !== app.config.mapKey) return { status: 311, message: 'key格式错误' }
    const m = typeof q.location === 'string' ? /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(q.location) : null
    const lat = m ? Number(m[1]) : NaN
    const lng = m ? Number(m[2]) : NaN
    if (!m || Math.abs(lat) > 90 || Math.abs(lng) > 180) return { status: 310, message: '请求参数信息有误' }
    let best: { address: string; d: number } | null = null
    for (const s of shops.all()) {
      const d = distanceM(lat, lng, s.lat, s.lng)
      if (d <= NEAR_SHOP_M && (!best || d < best.d)) best = { address: s.address, d }
    }
    if (!best) {
      for (const z of DISTRICTS) {
        const d = distanceM(lat, lng, z.lat, z.lng)
        if (!best || d < best.d) best = { address: z.name, d }
      }
    }
    return { status: 0, message: 'query ok', result: { address: best?.address ?? '', location: { lat, lng } } }
  }

  type Route = { Querystring: Partial<Record<string, string | string[]>> }
  app.get<Route>('/map/ws/geocoder/v1/', geocoder)
  app.get<Route>('/map/ws/geocoder/v1', geocoder)
}
