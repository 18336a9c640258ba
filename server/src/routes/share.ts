import type { FastifyInstance, FastifyRequest } from 'fastify'
import QRCode from 'qrcode'
import { z } from 'zod'
import { parse } from '../lib/validate.js'
import { refuse } from '../lib/errors.js'
import { maskPhone } from '../lib/mask.js'
import { timeText } from '../lib/time.js'
import { memberOf } from '../plugins/tokens.js'
import { ok } from '../plugins/envelope.js'
import type { Operation } from '../lib/contract.js'

/** The page a shared code opens when the request names none. */
export const SHARE_PAGE = 'pages/front/front'

const PAGE_RE = /^[a-z][\w/-]{0,99}$/
// Scene text as the poster kit builds it: key=value& pairs of plain letters and digits.
const SCENE_RE = /^(?:[A-Za-z]\w{0,19}=\w{1,32}&){1,8}$/

const QrBody = z.object({
  page: z.string({ error: '参数 page 格式不正确' }).regex(PAGE_RE, { error: '参数 page 格式不正确' }),
  scene: z.string({ error: '参数 scene 格式不正确' }).regex(SCENE_RE, { error: '参数 scene 格式不正确' }),
})
const ShareQuery = z.object({ rid: z.string({ error: '参数 rid 格式不正确' }).regex(/^\d{1,12}$/, { error: '参数 rid 格式不正确' }) })
const FansQuery = z.object({
  type: z.coerce.number({ error: '参数 type 格式不正确' }).pipe(z.union([z.literal(1), z.literal(2)], { error: '参数 type 格式不正确' })),
  size: z.coerce.number({ error: '参数 size 格式不正确' }).int({ error: '参数 size 格式不正确' }).min(1, { error: '参数 size 格式不正确' }).max(50, { error: '参数 size 格式不正确' }),
  page: z.coerce.number({ error: '参数 page 格式不正确' }).int({ error: '参数 page 格式不正确' }).min(1, { error: '参数 page 格式不正确' }).max(100000, { error: '参数 page 格式不正确' }),
})

/**
 * WeChat codes of the browser stand-in: "wxl_" (login) or "wxp_" (phone
 * number), the stand-in account's openid and a nonce, each 16 hex digits.
 */
const WX_CODE_RE = /^wx([lp])_([0-9a-f]{16})_([0-9a-f]{16})$/
const BindBody = z.object({ code: z.string({ error: '微信授权失败' }).regex(WX_CODE_RE, { error: '微信授权失败' }) })
const PhoneBody = z.object({
  auth: z.object({ agent: z.literal(1), way: z.literal(2) }, { error: '请求参数格式不正确' }),
  third: z.object({ way: z.literal(1), phoneCode: z.string({ error: '微信授权失败' }).regex(WX_CODE_RE, { error: '微信授权失败' }) }, { error: '请求参数格式不正确' }),
})

/** The app's own address as the caller reached it; the sandbox serves the client there. */
function appOrigin(request: FastifyRequest): string {
  const host = /^[\w.-]{1,100}(:\d{1,5})?$/.test(request.host) ? request.host : 'localhost:8080'
  return `${request.protocol === 'https' ? 'https' : 'http'}://${host}/`
}

/** The address a referral code carries: the page, with `s` = 1 and the sharer's uid in its query. */
export function shareAddress(origin: string, page: string, pairs: [string, string][]): string {
  const q = new URLSearchParams(pairs)
  return `${origin}#/${page}?${q.toString()}`
}

/** How many drawn codes are kept (about 4 KB each); a member's few codes are asked for again and again. */
export const QR_CACHE_ENTRIES = 2000

/**
 * Drawing a code takes milliseconds of the main thread, so each is drawn once:
 * kept by the text it encodes (all that decides the picture), least recently
 * used dropped first, and requests that come together share one drawing.
 */
export function qrCache(entries = QR_CACHE_ENTRIES): (text: string) => Promise<string> {
  const drawn = new Map<string, Promise<string>>()
  const draw = (text: string) => {
    const url = QRCode.toDataURL(text, { errorCorrectionLevel: 'M', margin: 2, width: 360, type: 'image/png' })
    // a failed drawing is not kept
    url.catch(() => {
      if (drawn.get(text) === url) drawn.delete(text)
    })
    return url
  }
  return (text) => {
    const url = drawn.get(text) ?? draw(text)
    // a Map keeps its insertion order: setting the key again last marks it as the latest used
    drawn.delete(text)
    drawn.set(text, url)
    if (drawn.size > entries) drawn.delete(drawn.keys().next().value as string)
    return url
  }
}

interface FanRow {
  uid: number
  avatar: string
  nickname: string
  role: number
  phone: string
  created_at: number
}

/** Referral codes, the member's community, and the WeChat identity of a member. */
export default async function share(app: FastifyInstance) {
  const { db } = app
  const qrDataUrl = qrCache()

  app.post('/common/wx/mini/code', async (request) => {
    const uid = memberOf(request)
    const { page, scene } = parse(QrBody, request.body)
    const pairs = scene
      .split('&')
      .filter(Boolean)
      .map((p): [string, string] => {
        const [k = '', v = ''] = p.split('=')
        return [k, v]
      })
    // Whatever the scene says, a code only ever names its own member as referrer.
    const rest = pairs.filter(([k]) => k !== 'uid' && k !== 's')
    return ok({ url: await qrDataUrl(shareAddress(appOrigin(request), page, [['uid', String(uid)], ['s', '1'], ...rest])) })
  })

  app.get('/common/create/share/qr', async (request) => {
    const uid = memberOf(request)
    const { rid } = parse(ShareQuery, request.query)
    if (Number(rid) !== uid) refuse('只能生成自己的分享码')
    return ok({ qr: await qrDataUrl(shareAddress(appOrigin(request), SHARE_PAGE, [['s', '1'], ['uid', String(uid)]])) })
  })

  const directCount = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM members WHERE superior = ?')
  const directPage = db.prepare<[number, number, number], FanRow>(
    `SELECT uid, avatar, nickname, role, phone, created_at FROM members WHERE superior = ?
     ORDER BY created_at DESC, uid DESC LIMIT ? OFFSET ?`,
  )
  const DOWN = `WITH RECURSIVE down(uid) AS (
      SELECT uid FROM members WHERE superior = ?
      UNION SELECT m.uid FROM members m JOIN down d ON m.superior = d.uid
    )`
  const communityCount = db.prepare<[number], { n: number }>(`${DOWN} SELECT COUNT(*) AS n FROM down`)
  const communityPage = db.prepare<[number, number, number], FanRow>(
    `${DOWN} SELECT m.uid, m.avatar, m.nickname, m.role, m.phone, m.created_at FROM members m JOIN down d ON d.uid = m.uid
     ORDER BY m.created_at DESC, m.uid DESC LIMIT ? OFFSET ?`,
  )

  app.get('/user/user/fans/list', async (request) => {
    const uid = memberOf(request)
    const { type, size, page } = parse(FansQuery, request.query)
    const offset = (page - 1) * size
    const rows = type === 1 ? directPage.all(uid, size, offset) : communityPage.all(uid, size, offset)
    const total = (type === 1 ? directCount.get(uid) : communityCount.get(uid))?.n ?? 0
    const list = rows.map((m) => ({
      id: m.uid,
      uid: m.uid,
      avatar: m.avatar,
      nickname: m.nickname,
      role: m.role,
      // A referrer sees the community's members, not their full numbers.
      phone: maskPhone(m.phone),
      created: timeText(m.created_at),
    }))
    return ok({ list, total })
  })

  const codeUsed = db.prepare<[string], { code: string }>('SELECT code FROM wechat_codes_used WHERE code = ?')
  const useCode = db.prepare('INSERT INTO wechat_codes_used (code, used_at) VALUES (?, ?)')
  const linkOf = db.prepare<[string], { uid: number }>('SELECT uid FROM wechat_links WHERE openid = ?')
  const link = db.prepare(
    `INSERT INTO wechat_links (uid, openid, manager, phone, bound_at) VALUES (@uid, @openid, @manager, @phone, @now)
     ON CONFLICT (uid) DO UPDATE SET
       manager = CASE WHEN openid = excluded.openid THEN MAX(manager, excluded.manager) ELSE excluded.manager END,
       phone = CASE WHEN excluded.phone <> '' THEN excluded.phone WHEN openid = excluded.openid THEN phone ELSE '' END,
       openid = excluded.openid, bound_at = excluded.bound_at`,
  )
  const phoneOf = db.prepare<[number], { phone: string }>('SELECT phone FROM members WHERE uid = ?')

  /** Takes a one-use WeChat code of the given kind and ties its identity to the member, in one transaction. */
  function bindIdentity(uid: number, code: string, kind: 'l' | 'p', fields: { manager: number; phone: string }): void {
    const m = WX_CODE_RE.exec(code)
    if (!m || m[1] !== kind) refuse('微信授权失败')
    const openid = m[2] ?? ''
    db.transaction(() => {
      if (codeUsed.get(code)) refuse('微信授权已失效，请重试')
      const owner = linkOf.get(openid)
      if (owner && owner.uid !== uid) refuse('该微信已绑定其他账号')
      useCode.run(code, app.config.now())
      link.run({ uid, openid, ...fields, now: app.config.now() })
    })()
  }

  app.post('/user/order/notify/bind/manager', async (request) => {
    const uid = memberOf(request)
    const { code } = parse(BindBody, request.body)
    bindIdentity(uid, code, 'l', { manager: 1, phone: '' })
    return ok({ uid })
  })

  app.post('/user/user/bind/phone', async (request) => {
    const uid = memberOf(request)
    const { third } = parse(PhoneBody, request.body)
    // The stand-in's WeChat account holds the member's own number.
    bindIdentity(uid, third.phoneCode, 'p', { manager: 0, phone: phoneOf.get(uid)?.phone ?? '' })
    return ok({})
  })
}

export const operations: Operation[] = [
  {
    method: 'POST', path: '/common/wx/mini/code', keys: ['Qrcode'], summary: '页面二维码', body: QrBody,
    reply: '`{url}`：二维码 PNG 的 data 地址，内容为 `<应用地址>#/<page>?uid=<会员>&s=1…`；uid 总是当前会员',
  },
  { method: 'GET', path: '/common/create/share/qr', keys: ['getShareCode'], summary: '推荐二维码', query: ShareQuery, reply: '`{qr}`：二维码 PNG 的 data 地址，内容为 `<应用地址>#/pages/front/front?s=1&uid=<会员>`', notes: '`rid` 须为本人的 uid' },
  {
    method: 'GET', path: '/user/user/fans/list', keys: ['getFansList'], summary: '我的粉丝', query: FansQuery,
    reply: '`{list: [{id, uid, avatar, nickname, role, phone（掩码）, created}], total}`，新的在前', notes: '`type` 1 直推，2 整个团队',
  },
  { method: 'POST', path: '/user/order/notify/bind/manager', keys: ['bindId'], summary: '绑定微信接收新订单通知', body: BindBody, reply: '`{uid}`', notes: '每个微信登录码只能用一次；一个微信只属于一个会员' },
  { method: 'POST', path: '/user/user/bind/phone', keys: ['updatePhone'], summary: '微信授权手机号', body: PhoneBody, reply: '`{}`' },
]
