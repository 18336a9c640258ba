/*
 * Lets members read and change their own account: profile, pictures, the two passwords, real-name
 * data and closing it. The handlers parse their input with the Zod schemas and write to the row of
 * the signed-in uid; the login password route also serves visitors who prove a phone number by SMS
 * code. Both password changes follow one order: open the encrypted value, check it, hash it, then
 * use up the code and store the hash in one transaction. The hashing is awaited beforehand because
 * better-sqlite3 transactions are synchronous. `operations` describes the routes for the contract.
 */
import { createHmac } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { z } from 'zod'
import { parse } from '../lib/validate.js'
import { refuse, Status } from '../lib/errors.js'
import { PHONE_RE } from '../lib/mask.js'
import { hashSecret } from '../lib/passwords.js'
import { consumeSmsCode } from '../lib/sms.js'
import { isIdCardNo, maskIdCardNo } from '../lib/idcard.js'
import { codesText, resolveLocation } from '../lib/area.js'
import { memberOf } from '../plugins/tokens.js'
import { ok } from '../plugins/envelope.js'
import type { Operation } from '../lib/contract.js'
import { PASSWORD_RE } from './account.js'

/** SMS code kinds of the two password changes. */
const SMS_PAY_PASSWORD = 2
/**
 * Both kinds are passed to consumeSmsCode together with the phone and the code. The notes in
 * `operations` repeat the two numbers and must follow a change here.
 */
const SMS_LOGIN_PASSWORD = 4

/**
 * Spaces around the number are removed before the pattern is tried, so the handlers compare and
 * look up the trimmed form.
 */
const phone = z.string({ error: '请输入手机号' }).trim().regex(PHONE_RE, { error: '手机号格式不正确' })
/**
 * A JSON number is accepted and turned into text, 123456 into "123456". A code with a leading zero
 * has to arrive as a string, since a number cannot carry the zero.
 */
const code = z
  .union([z.string(), z.number()], { error: '请输入验证码' })
  .transform((v) => String(v).trim())
  .pipe(z.string().min(1, { error: '请输入验证码' }))
/**
 * The password arrives encrypted, so nothing beyond its presence can be checked here. The rules
 * for length and characters are applied in the handlers after openEnvelope.
 */
const cipher = z.string({ error: '请输入新密码' }).min(1, { error: '请输入新密码' })

/**
 * `way` is coerced before the comparison, so "1" and 1 are both accepted and the handler can
 * compare with a number.
 */
const SetPwdBody = z.object({
  phone,
  password: cipher,
  code,
  // 1 signed in (the member's own number), 2 a forgotten password proved by the code alone
  way: z.coerce.number({ error: '参数 way 格式不正确' }).pipe(z.union([z.literal(1), z.literal(2)], { error: '参数 way 格式不正确' })),
})
/**
 * Has no `way`: this route demands a signed-in member in every case.
 */
const SetPayPwdBody = z.object({ phone, password: cipher, code })

// Our own upload addresses ("/oss/…") or a web address; nothing that could run or escape an attribute.
const PICTURE_RE = /^(\/oss\/|https?:\/\/)[^\s"'<>\\]{1,500}$/
/**
 * Builds the check for one kind of picture, with its name placed in the messages. `/oss/a.png` and
 * an https address pass; other schemes and addresses with spaces or quotes are refused.
 */
const picture = (name: string) => z.string({ error: `请上传${name}` }).trim().regex(PICTURE_RE, { error: `${name}地址不正确` })

// Letters of any script, digits and the usual marks; no control or format characters.
const plainText = (empty: string, max: number, tooLong: string) =>
  z
    .string({ error: empty })
    .transform((v) => v.trim())
    .pipe(
      z
        .string()
        .min(1, { error: empty })
        .max(max, { error: tooLong })
        .refine((v) => !/[\p{Cc}\p{Cf}]/u.test(v), { error: '不能包含特殊字符' }),
    )

/**
 * Accepts an existing calendar day from 1900 up to the given moment. Days are counted in UTC, and
 * the current UTC day still passes because its midnight is not later than `today`.
 */
function isPastDate(text: string, today: Date): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!m) return false
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(Date.UTC(y, mo - 1, d))
  // Date.UTC rolls impossible days over instead of failing: 2023-02-30 becomes 2 March, and the
  // changed month gives it away. The year comparison also stops years 0 to 99, which Date.UTC
  // moves into the 1900s.
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d) return false
  return y >= 1900 && date.getTime() <= today.getTime()
}

/**
 * Two checks in order: first the shape "a/b/c", then whether the place exists. `abort` ends the
 * check at a malformed value, so resolveLocation sees well-formed text and the reply holds one
 * error.
 */
const location = z
  .string({ error: '请选择城市' })
  .max(80, { error: '城市名称过长' })
  .refine(
    (v) => {
      // "省/市/" splits into three parts with an empty last one, which is allowed; the first part
      // must not be empty. Parts with spaces at their ends or control characters are refused, not
      // repaired.
      const parts = v.split('/')
      return parts.length === 3 && parts[0] !== '' && parts.every((p) => p.trim() === p && !/[\p{Cc}\p{Cf}]/u.test(p))
    },
    { error: '请选择城市', abort: true },
  )
  // only a place of the area list, its three names belonging together: the area merchants go by it
  .refine((v) => resolveLocation(v) !== null, { error: '请选择正确的城市' })

/**
 * The names a request may use. Adding one obliges the compiler to ask for an entry in COLUMN and
 * in profileSchemas; the body listed in `operations` has to be extended by hand.
 */
const PROFILE_FIELDS = ['nickname', 'userName', 'date', 'location'] as const
type ProfileField = (typeof PROFILE_FIELDS)[number]
/**
 * Maps request names to column names, for example `userName` to `user_name`. The values end up in
 * SQL text, so they must stay fixed identifiers.
 */
const COLUMN: Record<ProfileField, string> = { nickname: 'nickname', userName: 'user_name', date: 'birth_date', location: 'location' }

/** One field of the profile each time; a birth date is a past day by the sandbox's clock. */
function profileSchemas(today: Date): Record<ProfileField, z.ZodType<string>> {
  // Built anew on each call because the date check holds on to `today`; the other three do not
  // depend on it.
  return {
    nickname: plainText('请填写昵称', 16, '昵称最多16个字'),
    userName: plainText('请填写姓名', 20, '姓名最多20个字'),
    date: z.string({ error: '请选择时间' }).refine((v) => isPastDate(v, today), { error: '出生日期不正确' }),
    location,
  }
}

// The WeChat authorization sends the profile's nickname with the avatar; an empty one keeps the member's own.
const InfoBody = z.object({ avatar: picture('头像'), nickname: z.union([z.literal(''), plainText('请填写昵称', 16, '昵称最多16个字')]).optional() })
const HeadPicBody = z.object({ headPic: picture('群二维码') })

/**
 * The card number is upper-cased before it is checked, so a final x and X are the same card and
 * later give the same hash. The name takes 2 to 30 characters from one range of Chinese characters
 * and the middle dot.
 */
const RealNameQuery = z.object({
  realName: z
    .string({ error: '请输入姓名' })
    .transform((v) => v.trim())
    .pipe(z.string().min(1, { error: '请输入姓名' }).regex(/^[\u4e00-\u9fa5·]{2,30}$/, { error: '请输入正确的姓名' })),
  cardNo: z
    .string({ error: '请输入身份证号码' })
    .transform((v) => v.trim().toUpperCase())
    .pipe(z.string().min(1, { error: '请输入身份证号码' }).refine(isIdCardNo, { error: '身份证号码格式不正确' })),
})

/**
 * The profile columns as stored. `pay_password_hash` is null while no payment password has been
 * set.
 */
interface ProfileRow {
  phone: string
  nickname: string
  avatar: string
  pay_password_hash: string | null
  user_name: string
  birth_date: string
  location: string
}

export default async function member(app: FastifyInstance) {
  const { db } = app
  // Closed accounts yield no row, so the users of this statement treat their holders as not signed
  // in.
  const profile = db.prepare<[number], ProfileRow>(
    'SELECT phone, nickname, avatar, pay_password_hash, user_name, birth_date, location FROM members WHERE uid = ? AND closed_at IS NULL',
  )
  // Gives the member's stored number, which the password routes compare with the one in the
  // request. With no open account it refuses instead of returning.
  const phoneOf = (uid: number) => profile.get(uid)?.phone ?? refuse('请先登录', Status.SIGN_IN_REQUIRED)
  // Finds the open account of a number; closed ones with the same number are passed over.
  const open = db.prepare<[string], { uid: number }>('SELECT uid FROM members WHERE phone = ? AND closed_at IS NULL')

  app.get('/user/user/member/info', async (request) => {
    const uid = memberOf(request)
    const m = profile.get(uid) ?? refuse('请先登录', Status.SIGN_IN_REQUIRED)
    return ok({
      avatar: m.avatar,
      nickname: m.nickname,
      phone: m.phone,
      // The login password itself is never told; the row only says that there is one.
      password: '******',
      payPassword: m.pay_password_hash ? '******' : '',
      userName: m.user_name,
      date: m.birth_date,
      location: m.location,
    })
  })

  const setAvatar = db.prepare('UPDATE members SET avatar = ? WHERE uid = ?')
  const setNickname = db.prepare('UPDATE members SET nickname = ? WHERE uid = ?')
  app.put('/user/user/update/info', async (request) => {
    const uid = memberOf(request)
    const { avatar, nickname } = parse(InfoBody, request.body)
    // Avatar and nickname are saved together or not at all.
    db.transaction(() => {
      setAvatar.run(avatar, uid)
      // Both a missing and an empty nickname skip the update.
      if (nickname) setNickname.run(nickname, uid)
    })()
    return ok({})
  })

  const setHeadPic = db.prepare('UPDATE members SET head_pic = ? WHERE uid = ?')
  app.put('/user/user/head/pic/set', async (request) => {
    const uid = memberOf(request)
    const { headPic } = parse(HeadPicBody, request.body)
    setHeadPic.run(headPic, uid)
    return ok({})
  })

  app.put('/user/user/member/set', async (request) => {
    const uid = memberOf(request)
    // A body that is no plain object, such as a list or null, becomes `{}` and so meets the
    // refusal for a wrong number of fields.
    const body: Record<string, unknown> = typeof request.body === 'object' && request.body !== null && !Array.isArray(request.body) ? { ...request.body } : {}
    // Counts known fields that are present, null included; a null then fails in its own schema.
    // Unknown keys are ignored. A nickname sent with a date counts as two and is refused.
    const given = PROFILE_FIELDS.filter((f) => body[f] !== undefined)
    if (given.length !== 1) refuse('每次只能修改一项资料', Status.BAD_FIELDS)
    const field = given[0] as ProfileField
    // Made per request so that the date is judged by the app's clock at this moment. The schema
    // checks the bare value, not an object around it.
    const value = parse(profileSchemas(new Date(app.config.now()))[field], body[field])
    if (field === 'location') {
      // The schema has already proved that the place resolves; this second call fetches its codes.
      // Names and codes go into one UPDATE, so they cannot drift apart.
      const codes = resolveLocation(value) ?? refuse('请选择正确的城市', Status.BAD_FIELDS)
      db.prepare('UPDATE members SET location = ?, location_code = ? WHERE uid = ?').run(value, codesText(codes), uid)
      return ok({})
    }
    // The column comes from the fixed table above, never from the request.
    db.prepare(`UPDATE members SET ${COLUMN[field]} = ? WHERE uid = ?`).run(value, uid)
    return ok({})
  })

  // The condition on closed_at keeps the first closing time if the statement runs again.
  const close = db.prepare('UPDATE members SET closed_at = ? WHERE uid = ? AND closed_at IS NULL')
  app.put('/user/user/write/off', async (request) => {
    const uid = memberOf(request)
    // The account's data stay; it only stops signing in.
    db.transaction(() => {
      // Closing and ending the sign-ins share a transaction: if endAll throws, the account stays
      // open.
      close.run(app.config.now(), uid)
      app.tokens.endAll(uid)
    })()
    return ok({})
  })

  // The trimmed Authorization header, or an empty string without one. endAll receives it to tell
  // which sign-in to spare.
  const signedInWith = (request: FastifyRequest) => (typeof request.headers.authorization === 'string' ? request.headers.authorization.trim() : '')
  const setLoginHash = db.prepare('UPDATE members SET password_hash = ? WHERE uid = ?')
  const clearFailures = db.prepare('DELETE FROM login_failures WHERE phone = ?')
  app.put('/user/user/Login/password/set', async (request) => {
    const body = parse(SetPwdBody, request.body)
    // Signing in is checked here and not by memberOf, because way 2 must work for visitors. With
    // way 1 the number has to be the member's own.
    if (body.way === 1) {
      if (request.uid === null) refuse('请先登录', Status.SIGN_IN_REQUIRED)
      if (phoneOf(request.uid) !== body.phone) refuse('只能修改本账号的密码')
    }
    // An unregistered number is refused before the password is opened and before the code is used.
    const target = open.get(body.phone) ?? refuse('该手机号未注册')
    const password = app.openEnvelope(body.password, { timestamped: false })
    if (!PASSWORD_RE.test(password)) refuse('密码需为6-16位数字与字母的组合')
    // Must stay ahead of the transaction, whose function cannot wait for a promise.
    const hash = await hashSecret(password)
    const done = db.transaction(() => {
      // Returning false still commits, so whatever consumeSmsCode wrote is kept; throwing here
      // would roll it back. The refusal is therefore raised after the transaction. On this path
      // the old password and the sign-ins stay as they were.
      if (!consumeSmsCode(db, body.phone, SMS_LOGIN_PASSWORD, body.code, app.config.now())) return false
      setLoginHash.run(hash, target.uid)
      // The failed sign-ins recorded for this number go together with the old password.
      clearFailures.run(body.phone)
      // A new password ends every other sign-in of the account; a reset by SMS alone ends them all.
      app.tokens.endAll(target.uid, body.way === 1 ? signedInWith(request) : undefined)
      return true
    })()
    if (!done) refuse('验证码错误或已过期')
    return ok({})
  })

  const setPayHash = db.prepare('UPDATE members SET pay_password_hash = ? WHERE uid = ?')
  const clearPayTries = db.prepare('DELETE FROM pay_password_tries WHERE uid = ?')
  app.put('/user/user/pay/password/set', async (request) => {
    const uid = memberOf(request)
    const body = parse(SetPayPwdBody, request.body)
    // Checked first, so another member's number is refused without opening the password or using a
    // code.
    if (phoneOf(uid) !== body.phone) refuse('只能修改本账号的支付密码')
    const digits = app.openEnvelope(body.password, { timestamped: false })
    // Handled as text throughout, so "012345" keeps its zero. Exactly six digits are accepted.
    if (!/^\d{6}$/.test(digits)) refuse('支付密码需为6位数字')
    const hash = await hashSecret(digits)
    const done = db.transaction(() => {
      // Works like the login password change: false commits and leads to the refusal below.
      // Sign-ins are not ended by this route.
      if (!consumeSmsCode(db, body.phone, SMS_PAY_PASSWORD, body.code, app.config.now())) return false
      setPayHash.run(hash, uid)
      // proved by the code, a new password is not a guess: a lock from wrong tries goes with the old one
      clearPayTries.run(uid)
      return true
    })()
    if (!done) refuse('验证码错误或已过期')
    return ok({})
  })

  const realInfo = db.prepare<[number], { real_status: number; real_name: string; card_no_masked: string }>(
    'SELECT real_status, real_name, card_no_masked FROM members WHERE uid = ?',
  )
  app.get('/user/user/authentication/info', async (request) => {
    const uid = memberOf(request)
    const r = realInfo.get(uid) ?? refuse('请先登录', Status.SIGN_IN_REQUIRED)
    // The number goes out as it was stored, already masked.
    return ok({ realName: r.real_name, cardNo: r.card_no_masked, status: r.real_status })
  })

  // Does not look at closed_at, so a card verified by an account that was closed later remains
  // taken.
  const cardOwner = db.prepare<[string], { uid: number }>('SELECT uid FROM members WHERE card_no_hash = ?')
  // The condition on real_status makes verification a one-time step: for a verified member no row
  // changes, and the handler reads that from `changes`.
  const verify = db.prepare('UPDATE members SET real_status = 1, real_name = ?, card_no_hash = ?, card_no_masked = ? WHERE uid = ? AND real_status = 0')
  app.get('/user/user/authentication', async (request) => {
    const uid = memberOf(request)
    const q = parse(RealNameQuery, request.query)
    // The keyed hash allows equal cards to be found without storing the number. It depends on
    // app.keys.secret: under another key, earlier hashes would no longer match and a card in use
    // would go unnoticed.
    const cardHash = createHmac('sha256', app.keys.secret).update(q.cardNo).digest('hex')
    db.transaction(() => {
      // Lookup and update run in one transaction. A member who repeats their own card passes the
      // owner test and is then told that verification is already done; another member's card stops
      // at the first refusal.
      const owner = cardOwner.get(cardHash)
      if (owner && owner.uid !== uid) refuse('该身份证号码已被其他账号认证')
      if (verify.run(q.realName, cardHash, maskIdCardNo(q.cardNo), uid).changes === 0) refuse('您已完成实名认证')
    })()
    return ok({})
  })

  // Counts the member's shops with status 2; shops in another status do not make a merchant.
  const merchant = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM shops WHERE uid = ? AND status = 2')
  app.get('/user/shop/manage/check', async (request) => {
    const uid = memberOf(request)
    // The data of this reply is a bare boolean, not an object.
    return ok((merchant.get(uid)?.n ?? 0) > 0)
  })
}

/**
 * Serves the description below and takes no part in checking requests: its date limit is fixed
 * when the module loads, while the handler builds fresh schemas. Inside `member` the same name
 * means the prepared statement.
 */
const profile = profileSchemas(new Date())

/**
 * The body of member/set shows all four fields as optional, since the schema does not express
 * "exactly one"; the handler enforces that and the notes say it.
 */
export const operations: Operation[] = [
  {
    method: 'GET', path: '/user/user/member/info', keys: ['getMemberInfo'], summary: '个人资料',
    reply: '`{avatar, nickname, phone, password（"******"）, payPassword（"******"，未设置时为 ""）, userName, date, location}`',
  },
  {
    method: 'PUT', path: '/user/user/update/info', keys: ['updateUserInfo'], summary: '修改头像（微信授权时连同昵称）', body: InfoBody,
    reply: '`{}`', notes: '`avatar` 为 `/oss/…` 或 http(s) 地址；`nickname` 为空时保留原昵称',
  },
  { method: 'PUT', path: '/user/user/head/pic/set', keys: ['setHeadPic'], summary: '设置群二维码', body: HeadPicBody, reply: '`{}`；会员信息的 `headPic`' },
  {
    method: 'PUT', path: '/user/user/member/set', keys: ['setUserInfo'], summary: '修改一项资料',
    body: z.object({ nickname: profile.nickname.optional(), userName: profile.userName.optional(), date: profile.date.optional(), location: profile.location.optional() }),
    reply: '`{}`', notes: '每次恰好一项：`nickname`（≤ 16）、`userName`（≤ 20）、`date`（YYYY-MM-DD，1900 年以来已过去的日子）、`location`（"省/市/区" 或 "省/市/"，须为地区表中相互从属的地名）',
  },
  { method: 'PUT', path: '/user/user/write/off', keys: ['deleteAccount'], summary: '注销账号', reply: '`{}`；数据保留，全部登录失效，此后登录答 "该账号已注销"' },
  {
    method: 'PUT', path: '/user/user/Login/password/set', keys: ['setPwd'], summary: '设置登录密码（已登录修改或忘记密码）', body: SetPwdBody,
    reply: '`{}`', notes: '`password` 为单独加密的新密码；`code` 为类型 4 的短信验证码。`way` 1 须已登录且为本人号码，其他登录失效；`way` 2 为忘记密码（游客可用），全部登录失效',
  },
  {
    method: 'PUT', path: '/user/user/pay/password/set', keys: ['setPayPwd'], summary: '设置支付密码', body: SetPayPwdBody,
    reply: '`{}`', notes: '`phone` 须为本人号码；`password` 为单独加密的六位数字；`code` 为类型 2 的短信验证码',
  },
  { method: 'GET', path: '/user/user/authentication/info', keys: ['realNameInfo'], summary: '实名认证信息', reply: '`{realName, cardNo（如 1101**********4514）, status（0 未认证，1 已认证）}`' },
  {
    method: 'GET', path: '/user/user/authentication', keys: ['realName'], summary: '实名认证', query: RealNameQuery,
    reply: '`{}`', notes: '身份证号码已被其他会员认证或本人已认证时拒绝；只保存号码的 HMAC 与掩码',
  },
  { method: 'GET', path: '/user/shop/manage/check', keys: ['isBusiness'], summary: '是否已入驻商家', reply: '`true` 有已入驻的店铺，否则 `false`' },
]
