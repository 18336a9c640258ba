/*
 * Turns a position into an address and renders a small HTML page for a place. The geocoder checks
 * the key, then the coordinates, then looks for the nearest active shop within NEAR_SHOP_M, and
 * falls back to the nearest district. Its failures are ordinary reply bodies with a non-zero
 * status, not thrown errors. The place page works from its query alone, without the database, and
 * still renders when the position is invalid.
 */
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
    // Latitude comes first, as in "31.2,121.5". A repeated parameter arrives as an array and
    // counts as no match.
    const m = typeof q.location === 'string' ? /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(q.location) : null
    const lat = m ? Number(m[1]) : NaN
    const lng = m ? Number(m[2]) : NaN
    // The test on m is needed: comparisons with NaN are false, so the range checks alone would let
    // a failed match through.
    if (!m || Math.abs(lat) > 90 || Math.abs(lng) > 180) return { status: 310, message: '请求参数信息有误' }
    let best: { address: string; d: number } | null = null
    for (const s of shops.all()) {
      const d = distanceM(lat, lng, s.lat, s.lng)
      // With shops at 250 m and 120 m the second wins; on equal distances the first one read
      // stays.
      if (d <= NEAR_SHOP_M && (!best || d < best.d)) best = { address: s.address, d }
    }
    // Districts have no distance limit, so even a far-off position gets the nearest one's name.
    // They are tried only when no shop qualified, so a closer district can't displace a shop.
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
  // Both spellings are registered so that the path answers with or without its final slash.
  app.get<Route>('/map/ws/geocoder/v1', geocoder)

  // The page a phone's map app would show: the place, its name and its address.
  app.get<Route>('/map/place', async (request, reply) => {
    // Missing and repeated parameters both become empty text, so the code below handles strings
    // only.
    const one = (v: string | string[] | undefined) => (typeof v === 'string' ? v : '')
    const lat = Number(one(request.query.lat))
    const lng = Number(one(request.query.lng))
    // Number('') is 0, a valid coordinate, so empty text is ruled out separately; NaN fails the
    // range comparisons.
    const valid = one(request.query.lat) !== '' && one(request.query.lng) !== '' && Math.abs(lat) <= 90 && Math.abs(lng) <= 180
    // Clamps to 3 through 18: "25" gives 18 and "1" gives 3, while "0" or text that is no number
    // gives 16.
    const scale = Math.min(18, Math.max(3, Math.round(Number(one(request.query.scale)) || 16)))
    // The policy blocks scripts and external resources; inline styles must stay allowed because
    // the page carries its own style block.
    return reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(placePage(valid ? { lat, lng } : null, one(request.query.name).slice(0, 100), one(request.query.address).slice(0, 200), scale))
  })
}

function escapeHtml(text: string): string {
  // A single pass, so the ampersands it inserts are not escaped again.
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c)
}

/**
 * Name and address are request text and must go through escapeHtml wherever they are inserted; the
 * coordinates and scale are already numbers. The pin sits at the centre of a drawn grid whatever
 * the position, and scale appears only as text.
 */
function placePage(at: { lat: number; lng: number } | null, name: string, address: string, scale: number): string {
  const where = at ? `${at.lat.toFixed(6)}, ${at.lng.toFixed(6)}` : '位置不正确'
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(name || address || '地图')}</title><style>
body{margin:0;font-family:system-ui,sans-serif;background:#eef3f6;color:#333}
.map{position:relative;height:60vh;background:#dfe9ee;background-image:linear-gradient(#fff 2px,transparent 2px),linear-gradient(90deg,#fff 2px,transparent 2px),linear-gradient(#cfdde4 1px,transparent 1px),linear-gradient(90deg,#cfdde4 1px,transparent 1px);background-size:120px 120px,120px 120px,24px 24px,24px 24px;background-position:center}
.pin{position:absolute;left:50%;top:50%;width:28px;height:28px;margin:-34px 0 0 -14px;border-radius:50% 50% 50% 0;background:#FA402B;transform:rotate(-45deg);box-shadow:0 2px 6px rgba(0,0,0,.3)}
.pin::after{content:"";position:absolute;left:9px;top:9px;width:10px;height:10px;border-radius:50%;background:#fff}
.card{margin:-24px 12px 0;position:relative;padding:16px;background:#fff;border-radius:10px;box-shadow:0 2px 10px rgba(0,0,0,.08)}
h1{margin:0 0 8px;font-size:18px}p{margin:6px 0;font-size:14px;color:#666;word-break:break-all}
</style></head><body><div class="map" role="img" aria-label="地图"><div class="pin"></div></div>
<div class="card"><h1>${escapeHtml(name || '位置')}</h1><p>${escapeHtml(address)}</p><p>坐标：${where}</p><p>缩放级别：${scale}</p></div></body></html>`
}
