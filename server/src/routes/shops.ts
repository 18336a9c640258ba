/*
 * Answers merchant queries from the `shops` table and, in a separate plugin, serves still pictures
 * for video snapshot requests. A merchant query is parsed first, then reduced to a position or
 * null, which decides whether distances are computed and how the list is ordered. The list holds
 * admitted merchants only, while the detail route asks followedBy before it hides an unadmitted
 * one. The still plugin works in a request hook, which either replies itself or lets the request
 * go on to its route.
 */
import type { FastifyInstance } from 'fastify'
import { existsSync, readFileSync } from 'node:fs'
import { join, resolve, sep } from 'node:path'
import { z } from 'zod'
import { ok } from '../plugins/envelope.js'
import type { Operation } from '../lib/contract.js'
import { blank, optionalInt, parse } from '../lib/validate.js'
import { refuse } from '../lib/errors.js'
import { distanceM } from '../lib/geo.js'
import { shared } from '../lib/shared.js'
import { areaOf, inArea } from '../lib/applications.js'
import { jsonList } from './content.js'
import { STATIC_DIR } from './files.js'
import { ossRoot } from './upload.js'

const ADMITTED = 2

/**
 * Bounds are inclusive and symmetric, so degrees(90) takes -90 to 90. The optional wrapper lets
 * undefined through before the coercion, which would turn it into NaN and refuse it.
 */
const degrees = (max: number) => z.preprocess(blank, z.coerce.number({ error: '位置参数不正确' }).min(-max, { error: '位置参数不正确' }).max(max, { error: '位置参数不正确' }).optional())

const Position = z.object({ lat: degrees(90), lng: degrees(180) })

/**
 * Paging that parses as a number is clamped, not refused: size 200 becomes 50, size 0 becomes 1
 * and a missing size becomes 20.
 */
const ListQuery = Position.extend({
  // Pages count from 1; 0 is read as the first page too.
  page: optionalInt('页码不正确').transform((v) => Math.max(1, v ?? 1)),
  size: optionalInt('每页条数不正确').transform((v) => Math.min(50, Math.max(1, v ?? 20))),
  shopType: optionalInt('商家类型不正确'),
  shopName: z.preprocess((v) => (v === null ? undefined : v), z.string({ error: '搜索内容不正确' }).trim().max(50, { error: '搜索内容过长' }).optional()),
})

const DetailQuery = Position.extend({
  id: z.preprocess(blank, z.coerce.number({ error: '商家参数不正确' }).int({ error: '商家参数不正确' }).positive({ error: '商家参数不正确' })),
})

/** The member's position, or null when none was given (the client sends 0, 0 for none). */
function positionOf(q: { lat?: number; lng?: number }): { lat: number; lng: number } | null {
  // One coordinate without the other counts as no position. The next check needs both to be zero,
  // so a point on the equator such as 0, 100 is kept.
  if (q.lat === undefined || q.lng === undefined) return null
  if (q.lat === 0 && q.lng === 0) return null
  return { lat: q.lat, lng: q.lng }
}

/** A row of `shops` with its type's name, as the merchant screens and the business circle read it. */
export interface ShopRow {
  id: number
  uid: number | null
  type_id: number
  type_name: string
  name: string
  pic: string
  pics: string
  video: string
  address: string
  /** Area-list codes of the address; '' where it names no known place. */
  city_code: string | null
  county_code: string | null
  house: string
  lat: number
  lng: number
  phone: string
  describe: string
  hours: string
  manage_content: string
  binding_uid: number | null
  license: string
  rollback: string
  status: number
  created_at: number
  updated_at: number | null
}

/**
 * The distance is null when the list query ran without a position.
 */
type NearShop = ShopRow & { distance: number | null }

/** Whole metres: the client shows them as they come. */
const metres = (d: number | null) => (d === null ? undefined : Math.round(d))

/** Merchant types, merchants near a position (by type or by name) and one merchant. */
export default async function shops(app: FastifyInstance) {
  const { db } = app
  // SQLite resolves function names when a statement is prepared, so this must be registered before
  // the list query is. The arguments arrive untyped from SQL, hence the Number calls.
  db.function('distance_m', { deterministic: true }, (lat1, lng1, lat2, lng2) => distanceM(Number(lat1), Number(lng1), Number(lat2), Number(lng2)))

  const types = db.prepare<[], { id: number; name: string; pic: string }>('SELECT id, name, pic FROM shop_types ORDER BY sort, id')
  app.get('/user/shop/type/get', async () => ok({ list: types.all() }))

  app.get('/user/shop/type/manage/list', async (request) => {
    const q = parse(ListQuery, request.query)
    const at = positionOf(q)
    const where = ['s.status = @admitted']
    // Page 3 with size 20 gives offset 40, so rows 41 to 60 are read.
    const params: Record<string, string | number> = { admitted: ADMITTED, limit: q.size, offset: (q.page - 1) * q.size }
    // Type 0 is falsy and so means no type filter, the same as leaving it out.
    if (q.shopType) {
      where.push('s.type_id = @type')
      params.type = q.shopType
    }
    if (q.shopName) {
      // instr keeps % and _ in the name literal
      where.push('instr(s.name, @name) > 0')
      params.name = q.shopName
    }
    // Only fixed strings are spliced into the SQL text; values from the request are bound through
    // params. The NULL default keeps a `distance` column in the result, so the row shape is the
    // same either way.
    let distance = 'NULL'
    let order = 's.id'
    if (at) {
      distance = 'distance_m(@lat, @lng, s.lat, s.lng)'
      // The id breaks ties: without it merchants at equal distance could change order between
      // pages and be repeated or skipped.
      order = 'distance, s.id'
      params.lat = at.lat
      params.lng = at.lng
    }
    // Prepared per request because the text varies with the filters. The inner join drops a
    // merchant whose type has no row, and sorting by distance means computing it for every match
    // before LIMIT applies.
    const rows = db
      .prepare<Record<string, string | number>, NearShop>(
        `SELECT s.*, t.name AS type_name, ${distance} AS distance FROM shops s JOIN shop_types t ON t.id = s.type_id
         WHERE ${where.join(' AND ')} ORDER BY ${order} LIMIT @limit OFFSET @offset`,
      )
      .all(params)
    return ok(
      rows.map((s) => ({
        id: s.id,
        shopName: s.name,
        shopIcon: s.pic,
        distance: metres(s.distance),
        shopAddress: s.address,
        house: s.house,
        shopType: s.type_id,
        typeName: s.type_name,
        lat: s.lat,
        lng: s.lng,
      })),
    )
  })

  const locationOf = db.prepare<[number], { location_code: string | null }>('SELECT location_code FROM members WHERE uid = ?')
  function followedBy(s: ShopRow, uid: number | null): boolean {
    // This must come before the comparisons below: a merchant's uid may be null too, and null ===
    // null would make a visitor its owner.
    if (uid === null) return false
    if (s.uid === uid || s.binding_uid === uid) return true
    // Reached only by members with no direct link to the merchant, so the others cost no extra
    // query.
    return inArea(areaOf(locationOf.get(uid)?.location_code), s)
  }
  const one = db.prepare<[number], ShopRow>('SELECT s.*, t.name AS type_name FROM shops s JOIN shop_types t ON t.id = s.type_id WHERE s.id = ?')
  app.get('/user/shop/my/manage/info', async (request) => {
    const q = parse(DetailQuery, request.query)
    // An unknown id gives undefined, which is refused with the same message as a hidden merchant,
    // so the reply does not tell the two apart.
    const s = one.get(q.id)
    // Anyone sees an admitted merchant; under review it is seen by its owner, the member who brought it in and the members of its area, as their lists show it.
    if (!s || (s.status !== ADMITTED && !followedBy(s, request.uid))) refuse('商家不存在或已下架')
    const at = positionOf(q)
    return ok({
      id: s.id,
      shopName: s.name,
      shopIcon: s.pic,
      shopPics: jsonList(s.pics),
      shopVideo: s.video,
      distance: metres(at ? distanceM(at.lat, at.lng, s.lat, s.lng) : null),
      shopAddress: s.address,
      house: s.house,
      lat: s.lat,
      lng: s.lng,
      shopPhone: s.phone,
      describe: s.describe,
      hours: s.hours,
      shopType: s.type_id,
      typeName: s.type_name,
      status: s.status,
    })
  })
}

/**
 * The parameter may stand first or after an &, and its slash may be plain or percent-encoded.
 */
const SNAPSHOT = /(?:^|&)x-oss-process=video(?:\/|%2F)snapshot/i
const VIDEO = /\.(?:mp4|webm)$/i

/** The file under `root` that a request path names, or null when it leaves the folder. */
function inside(root: string, rel: string): string | null {
  const full = resolve(root, rel)
  // The separator keeps out siblings that share the prefix: with root /data/oss, ../oss2/a.jpg
  // resolves to /data/oss2/a.jpg, which starts with the root's text but not with /data/oss/. The
  // root itself also gives null.
  return full.startsWith(resolve(root) + sep) ? full : null
}

/**
 * Object storage's video snapshot: `<video address>?x-oss-process=video/snapshot,...`
 * answers with the still beside the video (same name, .jpg), or a stand-in picture.
 */
export const videoStills = shared(async function videoStills(app: FastifyInstance) {
  const roots: [string, string][] = [
    ['/static/', STATIC_DIR],
    ['/oss/', ossRoot(app.config.dataDir)],
  ]
  const fallback = join(STATIC_DIR, 'video-default.png')
  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'GET') return
    const [path = '', query = ''] = request.url.split('?', 2)
    if (!SNAPSHOT.test(query) || !VIDEO.test(path)) return
    let still = fallback
    for (const [prefix, root] of roots) {
      if (!path.startsWith(prefix)) continue
      let rel: string
      try {
        // Decoding comes before the inside check so that an encoded .. is seen as one, and it
        // throws on a malformed escape. /oss/a/b.mp4 ends as a/b.jpg.
        rel = decodeURIComponent(path.slice(prefix.length)).replace(VIDEO, '.jpg')
      } catch {
        break
      }
      const file = inside(root, rel)
      if (file && existsSync(file)) still = file
      break
    }
    // Returning the reply from the hook ends the request here, so no route handler runs for it.
    return reply
      .type(still.endsWith('.png') ? 'image/png' : 'image/jpeg')
      .header('cache-control', 'public, max-age=3600')
      .send(readFileSync(still))
  })
})

/**
 * The query entries are the same schema objects the handlers parse with, so the described and the
 * enforced parameters change together.
 */
export const operations: Operation[] = [
  { method: 'GET', path: '/user/shop/type/get', keys: ['getShopTypeList', 'getBusinessTypeList'], summary: '商家类型', reply: '`{list: [{id, name, pic}]}`' },
  {
    method: 'GET', path: '/user/shop/type/manage/list', keys: ['getShopList'], summary: '商圈商家列表', query: ListQuery,
    reply: '列表本身：`[{id, shopName, shopIcon, distance, shopAddress, house, shopType, typeName, lat, lng}]`：已入驻的商家，由近及远（`distance` 为整米）；不给位置时按 id 排列且无 `distance`',
    notes: '`lat`、`lng` 同时给出且不为 0, 0 时为位置；`page` 从 1 起（0 视为 1），`size` ≤ 50；`shopName` 按字面匹配',
  },
  {
    method: 'GET', path: '/user/shop/my/manage/info', keys: ['getBusinessDetail'], summary: '商家详情', query: DetailQuery,
    reply: '`{id, shopName, shopIcon, shopPics, shopVideo, distance, shopAddress, house, lat, lng, shopPhone, describe, hours, shopType, typeName, status}`',
    notes: '已入驻的商家；审核中的仅对申请人、其推荐人与所在地区的会员可见',
  },
]
