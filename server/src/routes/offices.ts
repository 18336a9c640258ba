/*
 * Runs the applications for two kinds of office through one set of handlers, registered once per
 * kind under its own base path. Both kinds live in the offices table and are separated by
 * classify, which the lookups by owner and by id take along with their key. A new application
 * starts at status 1, and an edit is accepted at status 2 or 3 and returns it to 1. The directory
 * route lists those at status 2. The operations at the end describe the same routes from a second
 * table that must agree with the loop.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { ok } from '../plugins/envelope.js'
import type { Operation } from '../lib/contract.js'
import { memberOf } from '../plugins/tokens.js'
import { parse } from '../lib/validate.js'
import { refuse } from '../lib/errors.js'
import { BRANCH, CENTRE } from '../lib/offices.js'
import { paging, phone, pictures, place, recordId, text } from '../lib/applications.js'
import { jsonList } from './content.js'

/**
 * The location is parsed apart from this schema because the two writing routes treat it
 * differently: apply demands one, update can do without.
 */
const Form = z
  .object({
    companyName: text('名称', 30, true),
    companyPhone: phone('联系方式'),
    address: text('地址信息', 200, true),
    house: text('详细地址', 100, false),
    pics: pictures('图片', 5),
  })
/**
 * Used for the id alone; the handler parses the same body again with Form and place.
 */
const UpdateBody = z.object({ id: recordId('申请不存在') }).passthrough()

/**
 * pics holds a JSON array as text, and remark the reason for a refusal, emptied by the next edit.
 */
interface OfficeRow {
  id: number
  uid: number
  company_name: string
  company_phone: string
  address: string
  house: string
  pics: string
  lat: number
  lng: number
  status: number
  remark: string
}

/** The branch-company (kind 1) and operation-centre (kind 2) applications and directories. */
export default async function offices(app: FastifyInstance) {
  const { db } = app
  // Keyed by member and kind, so one member may hold both a branch and a centre application, but
  // not two of the same kind.
  const own = db.prepare<[number, number], OfficeRow>('SELECT * FROM offices WHERE uid = ? AND classify = ?')
  const byId = db.prepare<[number, number], OfficeRow>('SELECT * FROM offices WHERE id = ? AND classify = ?')
  const insert = db.prepare(`INSERT INTO offices (uid, classify, company_name, company_phone, address, house, pics, lat, lng, status, created_at, updated_at)
    VALUES (@uid, @classify, @name, @phone, @address, @house, @pics, @lat, @lng, 1, @now, @now)`)
  // a place is kept unless a new one was picked
  const update = db.prepare(`UPDATE offices SET company_name = @name, company_phone = @phone, address = @address, house = @house, pics = @pics,
    lat = coalesce(@lat, lat), lng = coalesce(@lng, lng), status = 1, remark = '', updated_at = @now WHERE id = @id AND uid = @uid AND status IN (2, 3)`)
  // Selects just the id and name, so phone numbers and addresses of passed offices do not reach
  // the directory.
  const directory = db.prepare<[number, number, number], { id: number; company_name: string }>(
    'SELECT id, company_name FROM offices WHERE classify = ? AND status = 2 ORDER BY id LIMIT ? OFFSET ?',
  )

  // Each pair ties a classify value to its base path. OFFICE_KINDS below repeats the paths for the
  // operations, so a new kind needs an entry in both.
  const kinds: [number, string][] = [
    [BRANCH, '/user/user/company'],
    [CENTRE, '/user/user/company/son'],
  ]
  // classify and base are fresh constants in each turn of the loop, so each handler keeps the kind
  // it was registered for, while the prepared statements are shared.
  for (const [classify, base] of kinds) {
    app.get(`${base}/info`, async (request) => {
      const o = own.get(memberOf(request), classify)
      if (!o) return ok({ id: 0, status: 0, remark: '', companyName: '', companyPhone: '', address: '', house: '', pics: [], lat: null, lng: null })
      return ok({ id: o.id, status: o.status, remark: o.remark, companyName: o.company_name, companyPhone: o.company_phone, address: o.address, house: o.house, pics: jsonList(o.pics), lat: o.lat, lng: o.lng })
    })

    app.post(`${base}/apply`, async (request) => {
      const uid = memberOf(request)
      const f = parse(Form, request.body)
      const at = parse(place, request.body)
      if (!at) refuse('请点击定位地址')
      // The check for an earlier application and the insert form one transaction, so a repeated
      // submission finds the first row and is refused.
      db.transaction(() => {
        if (own.get(uid, classify)) refuse('您已提交过申请')
        insert.run({ uid, classify, name: f.companyName, phone: f.companyPhone, address: f.address, house: f.house, pics: JSON.stringify(f.pics), lat: at.lat, lng: at.lng, now: app.config.now() })
      })()
      return ok({})
    })

    app.put(`${base}/update`, async (request) => {
      const uid = memberOf(request)
      const { id } = parse(UpdateBody, request.body)
      const f = parse(Form, request.body)
      const at = parse(place, request.body)
      db.transaction(() => {
        // The kind is part of the lookup: a centre's id sent to the branch route is answered as
        // not existing.
        const o = byId.get(id, classify)
        if (!o || o.uid !== uid) refuse('申请不存在')
        if (o.status === 1) refuse('申请审核中，请耐心等待')
        // When no location was sent, both coordinates are bound as null, and coalesce then falls
        // back to the stored column. With 30.5 stored and null bound, lat stays 30.5. Both come
        // from the same at, so they are replaced or kept as a pair.
        update.run({ id, uid, name: f.companyName, phone: f.companyPhone, address: f.address, house: f.house, pics: JSON.stringify(f.pics), lat: at?.lat ?? null, lng: at?.lng ?? null, now: app.config.now() })
      })()
      return ok({})
    })

    app.get(classify === BRANCH ? '/user/user/company/all' : '/user/user/company/son/all', async (request) => {
      // The returned uid is not needed, as the directory is the same whichever member asks.
      memberOf(request)
      // Pages are counted from 1 here, whereas the merchant lists pass 0 to paging.
      const p = parse(paging(1), request.query)
      return ok({ list: directory.all(classify, p.size, p.offset).map((o) => ({ id: o.id, companyName: o.company_name })) })
    })
  }
}

/** The endpoints of each office kind, as the loop above registers them, with the client's keys. */
const OFFICE_KINDS = [
  { base: '/user/user/company', all: '/user/user/company/all', name: '分公司', keys: { info: 'applyInfo2', apply: 'applyAdd2', update: 'applyUpdate2', all: 'yyzxyl' } },
  { base: '/user/user/company/son', all: '/user/user/company/son/all', name: '运营中心', keys: { info: 'applyInfo1', apply: 'applyAdd1', update: 'applyUpdate1', all: 'zyyzxyl' } },
] as const

/**
 * Each kind expands to four descriptions, eight in all, flattened into one list.
 */
export const operations: Operation[] = OFFICE_KINDS.flatMap((k): Operation[] => [
  {
    method: 'GET', path: `${k.base}/info`, keys: [k.keys.info], summary: `我的${k.name}申请`,
    reply: '`{id, status（1 审核中，2 已通过，3 已拒绝）, remark（拒绝原因）, companyName, companyPhone, address, house, pics, lat, lng}`；未申请时 `{id: 0, status: 0, …}`',
  },
  { method: 'POST', path: `${k.base}/apply`, keys: [k.keys.apply], summary: `申请${k.name}`, body: Form.and(place), reply: '`{}`；进入审核（状态 1）', notes: `须选定位置；每位会员一份${k.name}申请` },
  {
    method: 'PUT', path: `${k.base}/update`, keys: [k.keys.update], summary: `修改${k.name}申请`, body: UpdateBody.and(Form).and(place),
    reply: '`{}`；重新进入审核，拒绝原因清除', notes: '本人的申请，已通过或已拒绝时可改；不带 `lat`、`lng` 时保留原位置',
  },
  { method: 'GET', path: k.all, keys: [k.keys.all], summary: `已通过的${k.name}`, query: paging(1), reply: '`{list: [{id, companyName}]}`', notes: '`page` 从 1 起' },
])
