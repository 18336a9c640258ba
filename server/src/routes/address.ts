/*
 * Keeps a member's delivery addresses in the addresses table and answers the requests that read or
 * change them. Each handler takes the uid from the request, validates the input with one of the
 * schemas, and names that uid in its SQL, so an id alone never reaches another member's row.
 * Submitted area codes are resolved before an add or edit, and the resolved codes and names are
 * what get stored. Add, delete and set-default run in transactions because they maintain a shared
 * rule: a member with addresses has one default. Rows leave through a common mapping that turns
 * the stored text codes into numbers.
 */
import type { FastifyInstance } from 'fastify'
import type { Database } from 'better-sqlite3'
import { z } from 'zod'
import { ok } from '../plugins/envelope.js'
import type { Operation } from '../lib/contract.js'
import { parse } from '../lib/validate.js'
import { refuse } from '../lib/errors.js'
import { resolveArea } from '../lib/area.js'
import { memberOf } from '../plugins/tokens.js'

/**
 * Checked against the count before an insert: with 19 saved the next add succeeds, with 20 it is
 * refused.
 */
const MAX_ADDRESSES = 20

/**
 * Coercion lets the same schema read a number from a JSON body and text from a query string, so
 * "12" becomes 12. An absent id becomes NaN and an empty one becomes 0, and both are refused.
 */
const id = z.coerce.number({ error: '地址参数不正确' }).int({ error: '地址参数不正确' }).positive({ error: '地址参数不正确' })
const IdOnly = z.object({ id })

/**
 * Checks only the shape of a code, as a number or as text of up to six digits, with the empty
 * string allowed. Whether the codes name a real area is settled later by resolveArea.
 */
const code = z.union([z.number().int().nonnegative(), z.string().regex(/^\d{0,6}$/)], { error: '请选择省市区！' })
const Fields = z.object({
  province: code,
  city: code,
  county: code.optional(),
  gender: z.coerce.number({ error: '性别不正确' }).int().refine((g) => g === 1 || g === 2, { error: '性别不正确' }),
  address: z.string({ error: '请输入详细地址！' }).min(1, { error: '请输入详细地址！' }).max(120, { error: '详细地址过长' }),
  name: z.string({ error: '请输入收货人！' }).trim().min(1, { error: '请输入收货人！' }).max(20, { error: '收货人姓名过长' }),
  phone: z.string({ error: '请输入正确的手机号码！' }).regex(/^1\d{10}$/, { error: '请输入正确的手机号码！' }),
})
/**
 * An edit replaces all the editable fields, so it needs the same complete set as an add, plus the
 * id.
 */
const EditFields = Fields.extend({ id })

export interface AddressRow {
  id: number
  name: string
  phone: string
  gender: number
  province: string
  city: string
  county: string
  province_str: string
  city_str: string
  county_str: string
  address: string
  is_default: number
}

/**
 * Shared by the list and the single lookup, so both return complete AddressRow values. A field
 * added to the interface must be added here too.
 */
const COLUMNS = 'id, name, phone, gender, province, city, county, province_str, city_str, county_str, address, is_default'

/** The member's own address, or undefined: another member's address is never found. */
export function ownAddress(db: Database, uid: number, addressId: number): AddressRow | undefined {
  // The placeholders take the id first and the uid second, the reverse of the function's own
  // parameters.
  return db.prepare<[number, number], AddressRow>(`SELECT ${COLUMNS} FROM addresses WHERE id = ? AND uid = ?`).get(addressId, uid)
}

/**
 * Area codes are stored as text but sent as numbers. An empty county gives Number('') = 0, and
 * text that is not a number gives NaN, which the fallback also turns into 0.
 */
function record(a: AddressRow) {
  return {
    id: a.id,
    name: a.name,
    phone: a.phone,
    gender: a.gender,
    province: Number(a.province) || 0,
    city: Number(a.city) || 0,
    county: Number(a.county) || 0,
    province_str: a.province_str,
    city_str: a.city_str,
    county_str: a.county_str,
    address: a.address,
    isDefault: a.is_default,
  }
}

/** The delivery addresses: list, one, add, edit, delete, default. One default per member. */
export default async function address(app: FastifyInstance) {
  const { db } = app
  // The default sorts first because its is_default is 1. The others follow from the highest id
  // down.
  const list = db.prepare<[number], AddressRow>(`SELECT ${COLUMNS} FROM addresses WHERE uid = ? ORDER BY is_default DESC, id DESC`)
  const count = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM addresses WHERE uid = ?')

  function area(body: z.output<typeof Fields>) {
    const found = resolveArea(body.province, body.city, body.county)
    // refuse does not return, which is why found can be handed back as a resolved area below.
    if (!found) refuse('请选择省市区！')
    return found
  }

  app.get('/user/address/list', async (request) => {
    const uid = memberOf(request)
    return ok({ list: list.all(uid).map(record) })
  })

  app.get('/user/address/info', async (request) => {
    const uid = memberOf(request)
    const a = ownAddress(db, uid, parse(IdOnly, request.query).id)
    if (!a) refuse('地址不存在')
    return ok({ info: record(a) })
  })

  app.post('/user/address/add', async (request) => {
    const uid = memberOf(request)
    const body = parse(Fields, request.body)
    const names = area(body)
    const newId = db.transaction(() => {
      // Counting and inserting share a transaction, so the limit and the choice of default both
      // rest on the count that holds when the row is written. A refusal throws and nothing is
      // inserted.
      const n = count.get(uid)?.n ?? 0
      if (n >= MAX_ADDRESSES) refuse(`最多保存${MAX_ADDRESSES}个收货地址`)
      // The first address becomes the default, so an order can be placed at once.
      return Number(
        db
          .prepare(`INSERT INTO addresses (uid, name, phone, gender, province, city, county, province_str, city_str, county_str, address, is_default, created_at)
            VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
          .run(uid, body.name, body.phone, body.gender, names.province, names.city, names.county, names.province_str, names.city_str, names.county_str, body.address, n === 0 ? 1 : 0, app.config.now())
          .lastInsertRowid,
      )
    })()
    return ok({ id: newId })
  })

  app.put('/user/address/update', async (request) => {
    const uid = memberOf(request)
    const body = parse(EditFields, request.body)
    const names = area(body)
    // is_default is left out, so editing an address keeps its standing as default or not.
    const changed = db
      .prepare(`UPDATE addresses SET name = ?, phone = ?, gender = ?, province = ?, city = ?, county = ?, province_str = ?, city_str = ?, county_str = ?, address = ?
        WHERE id = ? AND uid = ?`)
      .run(body.name, body.phone, body.gender, names.province, names.city, names.county, names.province_str, names.city_str, names.county_str, body.address, body.id, uid).changes
    // SQLite counts matched rows even when the new values equal the old ones. Zero therefore means
    // that the id is missing or belongs to someone else, and saving an unchanged form still
    // succeeds.
    if (changed === 0) refuse('地址不存在')
    return ok({})
  })

  app.delete('/user/address/del', async (request) => {
    const uid = memberOf(request)
    // The query is read only when the body is null or undefined. An empty object as body does not
    // fall back to it.
    const { id: addressId } = parse(IdOnly, request.body ?? request.query)
    db.transaction(() => {
      // The row is read before it is deleted because its is_default value decides whether a
      // successor is needed.
      const a = ownAddress(db, uid, addressId)
      if (!a) refuse('地址不存在')
      db.prepare('DELETE FROM addresses WHERE id = ? AND uid = ?').run(addressId, uid)
      // Keep one default while any address is left.
      if (a.is_default === 1) {
        // The remaining address with the highest id takes over. If none is left, the subquery
        // yields NULL, which matches no row, so the update does nothing.
        db.prepare('UPDATE addresses SET is_default = 1 WHERE id = (SELECT id FROM addresses WHERE uid = ? ORDER BY id DESC LIMIT 1)').run(uid)
      }
    })()
    return ok({})
  })

  app.put('/user/address/set/default', async (request) => {
    const uid = memberOf(request)
    const { id: addressId } = parse(IdOnly, request.body)
    db.transaction(() => {
      // This must come before the update. With an id that is not the member's, the CASE would set
      // all of the member's rows to 0 and leave no default.
      if (!ownAddress(db, uid, addressId)) refuse('地址不存在')
      // One statement sets the chosen row to 1 and the member's other rows to 0, so there is no
      // separate step for clearing the old default.
      db.prepare('UPDATE addresses SET is_default = CASE WHEN id = ? THEN 1 ELSE 0 END WHERE uid = ?').run(addressId, uid)
    })()
    return ok({})
  })
}

/**
 * These entries refer to the same schema objects the handlers parse with, so a changed field rule
 * shows up in both places. The reply texts are written by hand and must be updated along with the
 * handlers.
 */
export const operations: Operation[] = [
  {
    method: 'GET', path: '/user/address/list', keys: ['addressList'], summary: '收货地址列表',
    reply: '`{list: [{id, name, phone, gender, province, city, county（地区码，数字；无区县为 0）, province_str, city_str, county_str, address, isDefault}]}`，默认地址在前',
  },
  { method: 'GET', path: '/user/address/info', keys: ['addressDetail'], summary: '一个收货地址', query: IdOnly, reply: '`{info: <同列表中的一条>}`' },
  {
    method: 'POST', path: '/user/address/add', keys: ['addressAdd'], summary: '新增收货地址', body: Fields,
    reply: '`{id}`', notes: '地区码按地区表检查，名称由地区码得出；第一个地址成为默认地址；至多 20 个',
  },
  { method: 'PUT', path: '/user/address/update', keys: ['addressEdit'], summary: '修改收货地址', body: EditFields, reply: '`{}`' },
  { method: 'DELETE', path: '/user/address/del', keys: ['deleteAddress'], summary: '删除收货地址', body: IdOnly, reply: '`{}`；删除默认地址时，剩下最新的地址成为默认', notes: '`id` 也可放在查询串中' },
  { method: 'PUT', path: '/user/address/set/default', keys: ['addressDefault'], summary: '设为默认地址', body: IdOnly, reply: '`{}`' },
]
