/*
 * Serves sign-in, sign-out, SMS codes, registration and the member's own profile over one SQLite
 * database. Registration is a chain across requests: a sent code is stored in sms_codes, verifying
 * it trades it for a one-time SMS token, and registering spends that token to create the member.
 * Login and registration both end in app.tokens.issue, whose token the sign-in hook later resolves
 * to a uid. Handlers parse the body first and leave through refuse as soon as a check fails, so
 * the order of checks decides which message the client sees.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { parse } from '../lib/validate.js'
import { refuse, Status } from '../lib/errors.js'
import { PHONE_RE } from '../lib/mask.js'
import { hashSecret, verifySecret } from '../lib/passwords.js'
import { randomDigits, randomHex, sha256Hex } from '../lib/random.js'
import { consumeSmsCode } from '../lib/sms.js'
import { GuessLimit } from '../lib/guessLimit.js'
import { memberOf } from '../plugins/tokens.js'
import { ok } from '../plugins/envelope.js'
import type { Operation } from '../lib/contract.js'
import { LOGIN_LOCK_MS, LOGIN_MAX_FAILURES, SMS_CODE_TTL_MS, SMS_DAILY_MAX, SMS_RESEND_MS, SMS_TOKEN_TTL_MS } from '../config.js'

/** SMS code kinds: 1 registration; the others (2 pay password, 4 login password, ...) need an account. */
const SMS_REGISTER = 1

const phone = z.string({ error: '请输入手机号' }).trim().regex(PHONE_RE, { error: '手机号格式不正确' })
/**
 * Coerced, so "4" and 4 both pass as 4, while null becomes 0 and fails the lower bound.
 */
const smsType = z.coerce.number({ error: '验证码类型不正确' }).int({ error: '验证码类型不正确' }).min(1, { error: '验证码类型不正确' }).max(9, { error: '验证码类型不正确' })
// The referrer is a member id; 0, empty or anything else means none.
const referrer = z.unknown().transform((v) => {
  // A bad referrer falls back to 0 instead of failing the request: " 12 " gives 12, while "12a",
  // -3, 1.5 and digits beyond the safe integer range give 0.
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v.trim()) ? Number(v) : 0
  return Number.isSafeInteger(n) && n > 0 ? n : 0
})

const LoginBody = z.object({
  auth: z.object({ identity: phone, password: z.string({ error: '请输入密码' }).min(1, { error: '请输入密码' }) }, { error: '请输入手机号或密码' }),
  timeStamp: z.union([z.string(), z.number()], { error: '缺少时间戳' }),
  third: z.object({ referrer }).optional(),
})

const RegisterBody = z.object({
  auth: z.object({ identity: phone, password: z.string({ error: '请输入密码' }).min(1, { error: '请输入密码' }) }, { error: '请输入手机号和密码' }),
  third: z.object({ smsToken: z.string({ error: '请先验证手机号' }).min(1, { error: '请先验证手机号' }), referrer }, { error: '请先验证手机号' }),
})

const SendBody = z.object({ phone, type: smsType })
const VerifyBody = z.object({
  phone,
  type: smsType,
  code: z
    .union([z.string(), z.number()], { error: '请输入验证码' })
    .transform((v) => String(v).trim())
    .pipe(z.string().min(1, { error: '请输入验证码' })),
})

/**
 * The lookaheads demand a digit and a letter, the class admits only ASCII letters and digits:
 * "abc123" passes, "abcdef" and "abc12!" do not. It must be tested on the opened password, not on
 * the envelope.
 */
export const PASSWORD_RE = /^(?=.*\d)(?=.*[A-Za-z])[A-Za-z\d]{6,16}$/

/**
 * Must match the columns of the member query below by hand; the compiler does not check the SQL
 * against it.
 */
interface MemberRow {
  uid: number
  phone: string
  nickname: string
  avatar: string
  role: number
  team_role: number
  balance_mode: number
  superior: number | null
  head_pic: string
}

export default async function account(app: FastifyInstance) {
  const { db } = app
  const byPhone = db.prepare<[string], { uid: number; password_hash: string; closed_at: number | null }>('SELECT uid, password_hash, closed_at FROM members WHERE phone = ?')
  const lockedMsg = `密码错误次数过多，请${LOGIN_LOCK_MS / 60_000}分钟后再试`
  const exists = db.prepare<[number], { uid: number }>('SELECT uid FROM members WHERE uid = ?')
  // Keyed by phone rather than uid, so numbers without an account can be counted too.
  const guesses = new GuessLimit<string>(db, { table: 'login_failures', key: 'phone', count: 'failures' }, LOGIN_MAX_FAILURES, LOGIN_LOCK_MS, app.config.now)

  app.post('/user/user/login', async (request) => {
    const body = parse(LoginBody, request.body)
    const phoneNo = body.auth.identity
    // Opened before the attempt is counted, so an envelope that throws here costs the number no
    // try.
    const password = app.openEnvelope(body.auth.password, { timestamped: true, timeStamp: body.timeStamp })
    const row = byPhone.get(phoneNo)
    // Counted before the hash; a locked number waits out its time even with the right password.
    // An unknown number costs the same hash as a wrong password, and counts the same.
    const guess = await guesses.attempt(phoneNo, async () => (await verifySecret(password, row?.password_hash)) && Boolean(row))
    if (guess.outcome === 'busy') refuse('操作过于频繁，请稍后再试', Status.TOO_FREQUENT)
    if (guess.outcome === 'locked') refuse(lockedMsg, Status.TOO_FREQUENT)
    // One message for an unknown number and a wrong password, so the reply does not tell which
    // numbers are registered. A closed account is named only after the right password.
    if (guess.outcome === 'wrong' || !row) refuse('手机号或密码错误')
    if (row.closed_at !== null) refuse('该账号已注销')
    return ok({ token: app.tokens.issue(row.uid) })
  })

  // Signing out ends the sign-in on the server too: its token answers as expired from then on.
  app.post('/admin/signout', async (request) => {
    memberOf(request)
    const header = request.headers.authorization
    // Trimmed exactly as the sign-in hook does, otherwise the hash would not find the stored
    // token.
    app.tokens.end(typeof header === 'string' ? header.trim() : '')
    return ok({})
  })

  // Looks at codes of every type, so a pay-password code also delays a login-password code to the
  // same phone.
  const lastSend = db.prepare<[string], { sent_at: number }>('SELECT sent_at FROM sms_codes WHERE phone = ? ORDER BY sent_at DESC LIMIT 1')
  const sentSince = db.prepare<[string, number], { n: number }>('SELECT COUNT(*) AS n FROM sms_codes WHERE phone = ? AND sent_at > ?')
  const insertCode = db.prepare('INSERT INTO sms_codes (phone, type, code, sent_at, expires_at) VALUES (?, ?, ?, ?, ?)')

  app.post('/common/send/sms/code', async (request) => {
    const body = parse(SendBody, request.body)
    const known = byPhone.get(body.phone)
    if (body.type === SMS_REGISTER && known) refuse('该手机号已注册')
    if (body.type !== SMS_REGISTER && !known) refuse('该手机号未注册')
    if (body.type !== SMS_REGISTER && known?.closed_at != null) refuse('该账号已注销')
    const now = app.config.now()
    const last = lastSend.get(body.phone)
    // With a 60 s interval, 59,999 ms after the last code is refused and 60,000 ms passes. A
    // refused send stores no row, so it neither extends the wait nor uses up the daily count.
    if (last && now - last.sent_at < SMS_RESEND_MS) refuse('发送过于频繁，请稍后再试', Status.TOO_FREQUENT)
    // New codes would otherwise give a guesser five more tries every minute.
    if ((sentSince.get(body.phone, now - 86_400_000)?.n ?? 0) >= SMS_DAILY_MAX) refuse('今日验证码发送次数已达上限，请明天再试', Status.TOO_FREQUENT)
    const code = app.config.smsCode ?? randomDigits(6)
    // This row is both the code and the record the two send limits read; deleting rows younger
    // than 24 hours would loosen the daily limit. No await separates the checks from this insert,
    // so two requests in this process cannot both slip past them.
    insertCode.run(body.phone, body.type, code, now, now + SMS_CODE_TTL_MS)
    // The sandbox's SMS gateway is the console.
    app.config.smsLog(`[短信] ${body.phone} 验证码 ${code}`)
    return ok({})
  })

  const insertSmsToken = db.prepare('INSERT INTO sms_tokens (token_hash, phone, type, expires_at) VALUES (?, ?, ?, ?)')

  app.post('/common/verify/sms/code', async (request) => {
    const body = parse(VerifyBody, request.body)
    const now = app.config.now()
    // Spending the code and storing its token succeed or fail together. A wrong code returns null
    // instead of throwing, because a throw would roll back whatever consumeSmsCode had written;
    // the refusal therefore waits until after the commit.
    const token = db.transaction(() => {
      if (!consumeSmsCode(db, body.phone, body.type, body.code, now)) return null
      const raw = randomHex(32)
      insertSmsToken.run(sha256Hex(raw), body.phone, body.type, now + SMS_TOKEN_TTL_MS)
      return raw
    })()
    if (!token) refuse('验证码错误或已过期')
    return ok({ token })
  })

  const findSmsToken = db.prepare<[string], { phone: string; type: number; expires_at: number; used_at: number | null }>(
    'SELECT phone, type, expires_at, used_at FROM sms_tokens WHERE token_hash = ?',
  )
  const useSmsToken = db.prepare('UPDATE sms_tokens SET used_at = ? WHERE token_hash = ? AND used_at IS NULL')
  const insertMember = db.prepare('INSERT INTO members (phone, password_hash, nickname, superior, created_at) VALUES (?, ?, ?, ?, ?)')

  app.post('/user/user/register', async (request) => {
    const body = parse(RegisterBody, request.body)
    const phoneNo = body.auth.identity
    const tokenHash = sha256Hex(body.third.smsToken)
    // The token must exist, be unused and unexpired, and have been issued for registration to this
    // very phone. All failures share one message.
    const checkToken = () => {
      const t = findSmsToken.get(tokenHash)
      if (!t || t.used_at !== null || t.expires_at <= app.config.now() || t.type !== SMS_REGISTER || t.phone !== phoneNo) {
        refuse('短信验证已失效，请重新获取验证码')
      }
    }
    // Checked early so that a bad token is turned away before the costly password hash.
    checkToken()
    if (byPhone.get(phoneNo)) refuse('该手机号已注册')
    const password = app.openEnvelope(body.auth.password, { timestamped: false })
    if (!PASSWORD_RE.test(password)) refuse('密码需为6-16位数字与字母的组合')
    const hash = await hashSecret(password)
    // An unknown referrer does not block registration: 7 is kept if member 7 exists, otherwise the
    // new member has no superior.
    const superior = body.third.referrer && exists.get(body.third.referrer) ? body.third.referrer : null
    // The transaction body must stay synchronous, which is why the hash is computed before it. If
    // the insert throws, marking the token used is undone as well.
    const uid = db.transaction(() => {
      // Checked again inside the transaction: the hash above yielded to other requests.
      checkToken()
      if (byPhone.get(phoneNo)) refuse('该手机号已注册')
      const now = app.config.now()
      useSmsToken.run(now, tokenHash)
      return Number(insertMember.run(phoneNo, hash, '', superior, now).lastInsertRowid)
    })()
    return ok({ token: app.tokens.issue(uid) })
  })

  const member = db.prepare<[number], MemberRow>(
    'SELECT uid, phone, nickname, avatar, role, team_role, balance_mode, superior, head_pic FROM members WHERE uid = ?',
  )
  const direct = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM members WHERE superior = ?')
  // UNION, unlike UNION ALL, drops uids already found, so the recursion ends even if superiors
  // form a loop.
  const downline = db.prepare<[number], { n: number }>(`WITH RECURSIVE down(uid) AS (
      SELECT uid FROM members WHERE superior = ?
      UNION SELECT m.uid FROM members m JOIN down d ON m.superior = d.uid
    ) SELECT COUNT(*) AS n FROM down`)

  app.get('/user/user/info', async (request) => {
    const uid = memberOf(request)
    const m = member.get(uid)
    // Resolving a token reads only the tokens table, so a valid token may name a member whose row
    // is gone.
    if (!m) refuse('请先登录', Status.SIGN_IN_REQUIRED)
    const friend = direct.get(uid)?.n ?? 0
    // Includes the direct referrals: 3 direct members who brought in 5 more give friend 3, head 8
    // and league 5.
    const head = downline.get(uid)?.n ?? 0
    return ok({
      info: {
        uid: m.uid,
        nickname: m.nickname,
        avatar: m.avatar,
        phone: m.phone,
        role: m.role,
        teamRole: m.team_role,
        balance: m.balance_mode,
        friend,
        head,
        // the alliance: the community beyond the direct referrals
        league: head - friend,
        superior: m.superior ?? 0,
        headPic: m.head_pic,
      },
    })
  })
}

/**
 * The body schemas are the ones the handlers parse with, but limits and lifetimes in the texts are
 * written by hand and must be updated along with the constants in config.
 */
export const operations: Operation[] = [
  {
    method: 'POST', path: '/user/user/login', keys: ['login'], summary: '手机号与密码登录', body: LoginBody,
    reply: '`{token}`：登录凭证，此后放在请求头 `Authorization` 中（原样，不加前缀），30 天有效',
    notes: '`auth.password` 为密码信封：RSA 公钥加密的 `密码\\n时间戳\\n`（`\\n` 为反斜杠加字母 n），时间戳须与 `timeStamp` 相同，至多 5 分钟前、1 分钟后。同一号码连续 5 次密码错误锁定 15 分钟（4290001），未注册的号码同样计数',
  },
  { method: 'POST', path: '/admin/signout', keys: ['logout'], summary: '退出登录', reply: '`{}`；此后该 token 答 5012004' },
  {
    method: 'POST', path: '/common/send/sms/code', keys: ['sendCodeBase', 'sendCode'], summary: '发送短信验证码', body: SendBody,
    reply: '`{}`；沙盒把验证码打印在控制台',
    notes: '`type` 1 注册（号码须未注册），2 支付密码，4 登录密码（号码须已注册）；同一号码每 60 秒一次、24 小时至多 10 次',
  },
  {
    method: 'POST', path: '/common/verify/sms/code', keys: ['verifyCode'], summary: '校验短信验证码', body: VerifyBody,
    reply: '`{token}`：该号码与类型的一次性短信凭证，10 分钟有效',
    notes: '验证码 5 分钟有效，错 5 次作废',
  },
  {
    method: 'POST', path: '/user/user/register', keys: ['register'], summary: '注册', body: RegisterBody,
    reply: '`{token}`：登录凭证；`third.referrer` 为已有会员时成为其上级',
    notes: '`auth.password` 为单独加密的新密码（6-16 位，须含字母与数字）；`third.smsToken` 来自校验短信验证码（类型 1）',
  },
  {
    method: 'GET', path: '/user/user/info', keys: ['getUserInfo'], summary: '会员信息',
    reply: '`{info: {uid, nickname, avatar, phone, role, teamRole, balance, friend（直推人数）, head（团队人数）, league（head − friend）, superior（0 为无）, headPic}}`',
  },
]
