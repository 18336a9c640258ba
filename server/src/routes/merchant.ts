/*
 * Handles a member's single shop application from filing to decision, and the lists drawn from the
 * same shops table. A row is written as UNDER_REVIEW by add, moved to ADMITTED or REFUSED by the
 * reviewer routes, and sent back to UNDER_REVIEW when its owner edits it. Request bodies pass
 * through formOf, then through columns, which shapes them for both the insert and the update
 * statement. Checks on ownership and status sit in the same transaction as the write they protect,
 * and refuse leaves the handler by throwing. The statements are prepared once, when the plugin is
 * registered, and shared by the handlers.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { z } from 'zod'
import { ok } from '../plugins/envelope.js'
import type { Operation } from '../lib/contract.js'
import { memberOf } from '../plugins/tokens.js'
import { parse } from '../lib/validate.js'
import { refuse } from '../lib/errors.js'
import { timeText } from '../lib/time.js'
import { areaOf, fillAreaCodes, paging, phone, picture, pictures, place, recordId, shopCodes, text, video } from '../lib/applications.js'
import { jsonList } from './content.js'
import type { ShopRow } from './shops.js'

/**
 * These three numbers are interpolated into the SQL texts below as well as compared in code, so
 * they must stay plain integers. A reply with status 0 is none of them: it stands for a member who
 * has not applied.
 */
export const UNDER_REVIEW = 1
export const ADMITTED = 2
export const REFUSED = 3
/** The role of the members who review merchant applications. */
export const REVIEWER_ROLE = 6

/**
 * The coordinates are not part of this schema. formOf reads them from the same body with place,
 * and the operations list joins the two for its description of the request.
 */
const Form = z
  .object({
    shopName: text('店铺名称', 30, true),
    shopPhone: phone('联系方式'),
    manageContent: text('主营项目', 50, false),
    shopType: recordId('请选择商家类型'),
    shopAddress: text('地址信息', 200, true),
    house: text('门牌号', 100, false),
    describe: text('商家描述', 500, false),
    shopIcon: picture('商家门头照'),
    shopPics: pictures('商家图片', 5),
    shopVideo: video,
    license: pictures('商家营业执照', 10, 1),
  })

/**
 * passthrough keeps the remaining fields instead of stripping them. The update handler takes just
 * the id from here and hands the whole body to formOf for the rest.
 */
const UpdateBody = z.object({ id: recordId('申请不存在') }).passthrough()
const IdQuery = z.object({ id: recordId('申请不存在') })
/**
 * rollback is the reason for a refusal: review stores it on the row, info shows it to the
 * applicant, and the next edit empties it.
 */
const RefuseBody = z.object({ id: recordId('申请不存在'), rollback: text('拒绝原因', 50, true) })

/** What a list row shows of a merchant. */
const listRow = (s: Pick<ShopRow, 'id' | 'pic' | 'name' | 'status' | 'phone'>) => ({ id: s.id, shopIcon: s.pic, shopName: s.name, status: s.status, shopPhone: s.phone })

/** A member's merchant application, its lists and its review by the members of role 6. */
export default async function merchant(app: FastifyInstance) {
  const { db } = app
  fillAreaCodes(db)
  // The inner join supplies type_name, but it also hides a shop whose type_id matches no row in
  // shop_types from own and byId. The type check in formOf keeps newly written rows findable.
  const SELECT = 'SELECT s.*, t.name AS type_name FROM shops s JOIN shop_types t ON t.id = s.type_id'
  const own = db.prepare<[number], ShopRow>(`${SELECT} WHERE s.uid = ?`)
  const byId = db.prepare<[number], ShopRow>(`${SELECT} WHERE s.id = ?`)
  const typeExists = db.prepare<[number], { id: number }>('SELECT id FROM shop_types WHERE id = ?')
  // One lookup serves three needs: the role for reviewerOf, the superior for the referrer column,
  // and the location code for the area list.
  const memberRow = db.prepare<[number], { role: number; superior: number | null; location_code: string | null }>('SELECT role, superior, location_code FROM members WHERE uid = ?')

  // Reads one body in two passes and merges the results into a flat object. Field errors are
  // reported first, then a missing location, then a type id with no row in shop_types. Because
  // refuse does not return, at is known to be set when it is spread.
  function formOf(body: unknown) {
    const f = parse(Form, body)
    const at = parse(place, body)
    if (!at) refuse('请点击定位地址')
    if (!typeExists.get(f.shopType)) refuse('请选择商家类型')
    return { ...f, ...at }
  }

  // Gives back the uid so that review can compare it with the applicant's. A member without a row
  // counts as role 0; with the limit at 6, role 5 is refused while 6 and 7 pass.
  function reviewerOf(request: FastifyRequest): number {
    const uid = memberOf(request)
    if ((memberRow.get(uid)?.role ?? 0) < REVIEWER_ROLE) refuse('没有审核权限')
    return uid
  }

  app.get('/user/shop/manage/info', async (request) => {
    const s = own.get(memberOf(request))
    if (!s) {
      // A member who has not applied gets the same set of fields with blank values, so a client
      // can fill its form without a separate case. The id of 0 tells the two replies apart.
      return ok({ id: 0, status: 0, shopName: '', shopPhone: '', manageContent: '', bindingUid: 0, shopType: null, shopAddress: '', house: '', describe: '', shopIcon: '', shopPics: [], lng: null, lat: null, shopVideo: '', license: [], rollback: '' })
    }
    return ok({
      id: s.id,
      status: s.status,
      shopName: s.name,
      shopPhone: s.phone,
      manageContent: s.manage_content,
      bindingUid: s.binding_uid ?? 0,
      shopType: s.type_id,
      shopAddress: s.address,
      house: s.house,
      describe: s.describe,
      shopIcon: s.pic,
      shopPics: jsonList(s.pics),
      lng: s.lng,
      lat: s.lat,
      shopVideo: s.video,
      license: jsonList(s.license),
      rollback: s.rollback,
    })
  })

  const insert = db.prepare(`INSERT INTO shops (uid, type_id, name, pic, pics, video, address, city_code, county_code, house, lat, lng, phone, describe, manage_content, binding_uid, license, status, created_at, updated_at)
    VALUES (@uid, @type, @name, @pic, @pics, @video, @address, @city_code, @county_code, @house, @lat, @lng, @phone, @describe, @manage, @binding, @license, ${UNDER_REVIEW}, @now, @now)`)
  // The WHERE clause repeats the owner and status rules, so a row under review stays untouched
  // even if a caller skipped the checks. Editing clears the old refusal reason and moves
  // updated_at, which puts the application behind those already waiting.
  const update = db.prepare(`UPDATE shops SET type_id = @type, name = @name, pic = @pic, pics = @pics, video = @video, address = @address, city_code = @city_code, county_code = @county_code, house = @house,
    lat = @lat, lng = @lng, phone = @phone, describe = @describe, manage_content = @manage, binding_uid = @binding, license = @license,
    status = ${UNDER_REVIEW}, rollback = '', updated_at = @now WHERE id = @id AND uid = @uid AND status IN (${ADMITTED}, ${REFUSED})`)

  // Builds the parameters common to insert and update. The picture lists are stored as JSON text,
  // which jsonList turns back into arrays on reading, and the shopCodes spread has to deliver the
  // city_code and county_code that both statements name.
  const columns = (uid: number, f: ReturnType<typeof formOf>) => ({
    uid,
    type: f.shopType,
    name: f.shopName,
    pic: f.shopIcon,
    pics: JSON.stringify(f.shopPics),
    video: f.shopVideo,
    address: f.shopAddress,
    ...shopCodes(f.shopAddress),
    house: f.house,
    lat: f.lat,
    lng: f.lng,
    phone: f.shopPhone,
    describe: f.describe,
    manage: f.manageContent,
    // the referrer is the member's own, whatever the form says
    binding: memberRow.get(uid)?.superior ?? null,
    license: JSON.stringify(f.license),
    now: app.config.now(),
  })

  app.post('/user/shop/manage/add', async (request) => {
    const uid = memberOf(request)
    const f = formOf(request.body)
    // Looking for an existing row and inserting happen in one transaction, which is what holds a
    // member to one application. The body is validated beforehand, so a bad form never opens the
    // transaction.
    db.transaction(() => {
      if (own.get(uid)) refuse('您已提交过入驻申请')
      insert.run(columns(uid, f))
    })()
    return ok({})
  })

  app.put('/user/shop/manage/update', async (request) => {
    const uid = memberOf(request)
    const { id } = parse(UpdateBody, request.body)
    const f = formOf(request.body)
    db.transaction(() => {
      const s = byId.get(id)
      // An unknown id and another member's application get the same answer, so the reply does not
      // reveal which ids exist.
      if (!s || s.uid !== uid) refuse('申请不存在')
      // Without this check the update would match no row and the handler would still answer
      // success.
      if (s.status === UNDER_REVIEW) refuse('申请审核中，请耐心等待')
      // an admitted shop leaves the business circle until its new data is passed
      update.run({ ...columns(uid, f), id })
    })()
    return ok({})
  })

  // Lists shops of every status, since there is no status filter; the row's status field tells
  // them apart. Newest first, by id.
  const brought = db.prepare<[number, number, number], ShopRow>('SELECT * FROM shops WHERE binding_uid = ? ORDER BY id DESC LIMIT ? OFFSET ?')
  app.get('/user/shop/my/manage/list', async (request) => {
    const uid = memberOf(request)
    const p = parse(paging(0), request.query)
    return ok({ list: brought.all(uid, p.size, p.offset).map(listRow) })
  })

  // Keyed by the level that areaOf returns, so the handler picks its statement by lookup. A new
  // level would need an entry here.
  const inArea = {
    county: db.prepare<[string, number, number], ShopRow>('SELECT * FROM shops WHERE county_code = ? ORDER BY id LIMIT ? OFFSET ?'),
    city: db.prepare<[string, number, number], ShopRow>('SELECT * FROM shops WHERE city_code = ? ORDER BY id LIMIT ? OFFSET ?'),
  }
  app.get('/user/shop/manage/head', async (request) => {
    const uid = memberOf(request)
    const p = parse(paging(0), request.query)
    // by the codes of the member's place and of the shops' addresses, never by names
    const area = areaOf(memberRow.get(uid)?.location_code)
    // A member whose location code gives no area gets an empty list, not an error.
    return ok({ list: area ? inArea[area.level].all(area.code, p.size, p.offset).map(listRow) : [] })
  })

  // Oldest waiting first. Filed at 100 and edited at 300, an application comes after one filed at
  // 200. The id settles equal times, so pages do not shuffle.
  const queue = db.prepare<[number, number], ShopRow>(`SELECT * FROM shops WHERE status = ${UNDER_REVIEW} ORDER BY coalesce(updated_at, created_at), id LIMIT ? OFFSET ?`)
  app.get('/user/shop/manage/list', async (request) => {
    reviewerOf(request)
    const p = parse(paging(0), request.query)
    return ok({
      list: queue.all(p.size, p.offset).map((s) => ({ id: s.id, shopIcon: s.pic, shopName: s.name, shopPhone: s.phone, created: timeText(s.updated_at ?? s.created_at) })),
    })
  })

  app.get('/user/shop/manage/res', async (request) => {
    reviewerOf(request)
    const { id } = parse(IdQuery, request.query)
    const s = byId.get(id)
    // A shop with no uid has no applicant behind it, so it is treated as no application at all;
    // review applies the same test.
    if (!s || s.uid === null) refuse('申请不存在')
    // The address and house number are joined with a space, and filter drops an empty part, so a
    // blank house leaves no trailing space.
    return ok({
      id: s.id,
      status: s.status,
      shopName: s.name,
      manageContent: s.manage_content,
      typeName: s.type_name,
      shopPhone: s.phone,
      bindingUid: s.binding_uid ?? 0,
      shopAddress: [s.address, s.house].filter(Boolean).join(' '),
      describe: s.describe,
      shopIcon: s.pic,
      shopPics: jsonList(s.pics),
      shopVideo: s.video,
      license: jsonList(s.license),
      created: timeText(s.updated_at ?? s.created_at),
    })
  })

  const decide = db.prepare(`UPDATE shops SET status = @status, rollback = @rollback, updated_at = @now WHERE id = @id AND status = ${UNDER_REVIEW}`)
  // Shared by pass and refuse, which differ in the status and reason they hand in. The uid must
  // come from reviewerOf, as the role is not checked again here.
  function review(uid: number, id: number, status: number, rollback: string) {
    db.transaction(() => {
      const s = byId.get(id)
      if (!s || s.uid === null) refuse('申请不存在')
      if (s.uid === uid) refuse('不能审核自己的申请')
      // The statement matches rows still under review. If two reviewers decide on the same
      // application, the first changes 1 row and the second changes 0 and is refused, so a
      // decision is not overwritten.
      if (decide.run({ id, status, rollback, now: app.config.now() }).changes !== 1) refuse('该申请已审核')
    })()
    return ok({})
  }

  app.put('/user/shop/manage/pass', async (request) => {
    const uid = reviewerOf(request)
    // Passing stores an empty reason. IdQuery is applied to the body here, although the detail
    // route uses it on the query string.
    return review(uid, parse(IdQuery, request.body).id, ADMITTED, '')
  })
  app.put('/user/shop/manage/refuse', async (request) => {
    const uid = reviewerOf(request)
    const b = parse(RefuseBody, request.body)
    return review(uid, b.id, REFUSED, b.rollback)
  })
}

/**
 * Describes the output of listRow in the operations text; the two have to be changed together.
 */
const MERCHANT_ROW = '`{list: [{id, shopIcon, shopName, status, shopPhone}]}`'
const REVIEWERS = '审核人须为角色 6 及以上的会员，否则答 "没有审核权限"'

/**
 * Describes the routes above as data. Nothing here registers a handler, so a changed path, schema
 * or reply has to be changed in both places.
 */
export const operations: Operation[] = [
  {
    method: 'GET', path: '/user/shop/manage/info', keys: ['getBusinessInfo'], summary: '我的入驻申请',
    reply: '`{id, status（1 审核中，2 已入驻，3 已拒绝）, shopName, shopPhone, manageContent, bindingUid, shopType, shopAddress, house, describe, shopIcon, shopPics, lng, lat, shopVideo, license, rollback}`；未申请时 `{id: 0, status: 0, …}`',
  },
  {
    method: 'POST', path: '/user/shop/manage/add', keys: ['addBusiness'], summary: '申请入驻商家', body: Form.and(place),
    reply: '`{}`；进入审核（状态 1）', notes: '图片与视频须为 `/oss/…`、`/static/…` 或以图片（png、jpg、gif、webp）、视频（mp4、webm）结尾的 http(s) 地址；每位会员一份申请；推荐人总是申请人自己的上级',
  },
  {
    method: 'PUT', path: '/user/shop/manage/update', keys: ['updateBusinessInfo'], summary: '修改入驻申请', body: UpdateBody.and(Form).and(place),
    reply: '`{}`；重新进入审核（已入驻的商家在通过前离开商圈）', notes: '本人的申请，已入驻或已拒绝时可改',
  },
  { method: 'GET', path: '/user/shop/my/manage/list', keys: ['getBusinessList'], summary: '我推荐的商家', query: paging(0), reply: `${MERCHANT_ROW}：我推荐的会员的申请`, notes: '`page` 从 0 起' },
  { method: 'GET', path: '/user/shop/manage/head', keys: ['areaBusiness'], summary: '本区域的商家', query: paging(0), reply: `${MERCHANT_ROW}：地址在会员资料所在区县（无区县时为城市）的商家；资料未填地区时为空`, notes: '`page` 从 0 起' },
  { method: 'GET', path: '/user/shop/manage/list', keys: ['getExamineList'], summary: '待审核的入驻申请', query: paging(0), reply: '`{list: [{id, shopIcon, shopName, shopPhone, created}]}`，先提交的在前', notes: `\`page\` 从 0 起；${REVIEWERS}` },
  {
    method: 'GET', path: '/user/shop/manage/res', keys: ['examineInfo'], summary: '一份入驻申请（审核用）', query: IdQuery,
    reply: '`{id, status, shopName, manageContent, typeName, shopPhone, bindingUid, shopAddress（含门牌号）, describe, shopIcon, shopPics, shopVideo, license, created}`', notes: REVIEWERS,
  },
  { method: 'PUT', path: '/user/shop/manage/pass', keys: ['examinePass'], summary: '通过入驻申请', body: IdQuery, reply: '`{}`；仅审核中的申请，不能审核自己的', notes: REVIEWERS },
  { method: 'PUT', path: '/user/shop/manage/refuse', keys: ['examineRefuse'], summary: '拒绝入驻申请', body: RefuseBody, reply: '`{}`；状态 3，`rollback` 为拒绝原因', notes: REVIEWERS },
]
