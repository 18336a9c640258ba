/*
 * Runs a board that holds two kinds of post in one notices table: messages (kind 1), which are
 * shown publicly once passed in review, and want-buy posts (kind 2), which are public while open.
 * The list uses a single filter for its page and its total, switching between the public view and
 * the member's own posts. Publishing picks the kind from the shape of the body. Later changes
 * first look the post up by id, owner and kind, and only then write, so a foreign post or one of
 * the wrong kind is answered like a missing one.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { z } from 'zod'
import { ok } from '../plugins/envelope.js'
import type { Operation } from '../lib/contract.js'
import { memberOf } from '../plugins/tokens.js'
import { parse } from '../lib/validate.js'
import { refuse } from '../lib/errors.js'
import { fromMicro } from '../lib/money.js'
import { timeText, toMicro } from '../lib/wallet.js'
import { WantStatus, Way } from '../lib/board.js'

/**
 * Only these four spellings count as true, and anything else, including a missing value, is false.
 * Plain boolean coercion would turn the text "false" into true.
 */
const flag = z.preprocess((v) => v === true || v === 'true' || v === 1 || v === '1', z.boolean())
/**
 * Bad paging or kind values do not fail the request but fall back to their defaults. A size of 500
 * becomes 20, not the maximum of 50, and a kind of 7 lists both kinds.
 */
const ListQuery = z.object({
  self: flag,
  // 1 message market, 2 want-buy board; without it both kinds are listed
  kind: z.preprocess((v) => (v === '' || v === undefined ? undefined : v), z.coerce.number().int().min(1).max(2).optional().catch(undefined)),
  page: z.preprocess((v) => (v === '' || v === undefined ? 1 : v), z.coerce.number().int().min(1).max(100000).catch(1)),
  size: z.preprocess((v) => (v === '' || v === undefined ? 20 : v), z.coerce.number().int().min(1).max(50).catch(20)),
})

/**
 * Lets a phone sent as a JSON number pass the text rules that follow. Other types go through
 * unchanged and are refused by the string check.
 */
const asText = (v: unknown) => (typeof v === 'number' ? String(v) : v)
const phoneField = z.preprocess(asText, z.string({ error: '请输入联系方式' }).trim().min(1, { error: '请输入联系方式' }).max(20, { error: '联系方式不正确' }).regex(/^[0-9+\- ]+$/, { error: '联系方式不正确' }))
/**
 * Accepts either a path under /oss/ or a full http or https address.
 */
const picAddress = z.string().trim().max(500).refine((s) => s.startsWith('/oss/') || /^https?:\/\//.test(s), { error: '图片地址不正确' })

/**
 * Texts are trimmed before their length is checked, so a subject made only of spaces is refused.
 * Missing or null pics become an empty list.
 */
const MessageBody = z.object({
  subject: z.string({ error: '请输入主题' }).trim().min(1, { error: '请输入主题' }).max(40, { error: '主题最多40个字' }),
  phone: phoneField,
  describe: z.string({ error: '请输入详细信息' }).trim().min(1, { error: '请输入详细信息' }).max(500, { error: '详细信息最多500个字' }),
  pics: z.preprocess((v) => (v === undefined || v === null ? [] : v), z.array(picAddress, { error: '图片地址不正确' }).max(5, { error: '至多添加5张图片' })),
})
/**
 * Only the type of the amount is checked here. Its format and sign are checked in the issue
 * handler after conversion to micro units.
 */
const WantBody = z.object({ amount: z.union([z.string(), z.number()], { error: '请输入求购数量' }), phone: phoneField })
const idField = z.coerce.number({ error: '信息不存在' }).int({ error: '信息不存在' }).positive({ error: '信息不存在' })
const IdBody = z.object({ id: idField })

/**
 * A notices row joined with its author's avatar and nickname. amount_micro and status matter for
 * want-buy posts, way and remark for messages, and pics holds a JSON array as text.
 */
interface Row {
  id: number
  uid: number
  kind: number
  subject: string
  describe: string
  pics: string
  phone: string
  amount_micro: number
  way: number
  remark: string
  status: number
  created_at: number
  avatar: string
  nickname: string
}

/**
 * Text that is not valid JSON, or not an array, gives an empty list, so one bad row cannot fail
 * the whole page. Entries that are not strings are dropped.
 */
function picsOf(text: string): string[] {
  try {
    const v: unknown = JSON.parse(text)
    return Array.isArray(v) ? v.filter((s): s is string => typeof s === 'string') : []
  } catch {
    return []
  }
}

/** The id of a delete or change, from the JSON body or the query. */
function idOf(request: FastifyRequest): number {
  const body = request.body
  // The object checks come first because the in operator throws on null and primitive values. A
  // body that has an id key is used even if its value is bad, and the query is read only when the
  // key is absent.
  const source = typeof body === 'object' && body !== null && !Array.isArray(body) && 'id' in body ? body : request.query
  return parse(IdBody, source).id
}

export default async function board(app: FastifyInstance): Promise<void> {
  const db = app.db
  // public: passed messages and open want-buy posts; own: every post of the member
  const where = `(? = 0 OR n.kind = ?) AND CASE WHEN ? = 1 THEN n.uid = ? ELSE (n.kind = 1 AND n.way = ${Way.PASSED}) OR (n.kind = 2 AND n.status = ${WantStatus.OPEN}) END`
  // The six values are kind twice, the self switch, uid, limit and offset. Ordering by id after
  // the time gives posts created at the same moment a fixed order, so they do not shift between
  // pages.
  const page = db.prepare<[number, number, number, number, number, number], Row>(
    `SELECT n.*, m.avatar, m.nickname FROM notices n JOIN members m ON m.uid = n.uid WHERE ${where}
     ORDER BY n.created_at DESC, n.id DESC LIMIT ? OFFSET ?`,
  )
  // Uses the same filter without the join to members, which is why the filter names only columns
  // of n.
  const count = db.prepare<[number, number, number, number], { n: number }>(`SELECT COUNT(*) AS n FROM notices n WHERE ${where}`)

  app.get('/user/fund/purchase/list', async (request) => {
    const uid = memberOf(request)
    const q = parse(ListQuery, request.query)
    // 0 stands for both kinds and switches the kind condition off in the filter.
    const kind = q.kind ?? 0
    const self = q.self ? 1 : 0
    // Page 3 with size 20 gives an offset of (3 - 1) * 20 = 40.
    const rows = page.all(kind, kind, self, uid, q.size, (q.page - 1) * q.size)
    const list = rows.map((n) => ({
      id: n.id,
      uid: n.uid,
      avatar: n.avatar,
      nickname: n.nickname,
      phone: n.phone,
      subject: n.subject,
      describe: n.describe,
      pics: picsOf(n.pics),
      amount: n.kind === 2 ? fromMicro(n.amount_micro) : 0,
      status: n.status,
      // the review and its reason are the author's business only
      way: n.kind === 1 && n.uid === uid ? n.way : 0,
      remark: n.kind === 1 && n.uid === uid ? n.remark : '',
      created: timeText(n.created_at),
    }))
    // The total ignores paging, so it stays correct when the requested page lies past the end and
    // the list is empty.
    return ok({ list, total: count.get(kind, kind, self, uid)?.n ?? 0 })
  })

  const insert = db.prepare('INSERT INTO notices (uid, kind, subject, describe, pics, phone, amount_micro, way, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, ?)')

  app.post('/user/fund/purchase/issue', async (request) => {
    const uid = memberOf(request)
    const body = request.body
    // A body with both amount and subject is treated as a message. Bodies that are not objects
    // also take the message branch, where parsing refuses them.
    const isWant = typeof body === 'object' && body !== null && 'amount' in body && !('subject' in body)
    const now = app.config.now()
    if (isWant) {
      const b = parse(WantBody, body)
      const amount = toMicro(b.amount)
      // toMicro gives null for input it cannot convert, so null, zero and negative amounts all end
      // here, before anything is written.
      if (amount === null || amount <= 0) refuse('请输入正确的求购数量')
      // The message columns get empty values, and '[]' keeps pics readable as JSON for the list.
      // The insert statement itself sets status to 0, which is open.
      insert.run(uid, 2, '', '', '[]', b.phone, amount, Way.WAITING, now)
    } else {
      const b = parse(MessageBody, body)
      insert.run(uid, 1, b.subject, b.describe, JSON.stringify(b.pics), b.phone, 0, Way.WAITING, now)
    }
    return ok({})
  })

  const own = db.prepare<[number, number, number], { id: number; status: number }>('SELECT id, status FROM notices WHERE id = ? AND uid = ? AND kind = ?')
  // Resolves to the post or refuses, so callers may go on without checking the result.
  const mine = (id: number, uid: number, kind: 1 | 2) => own.get(id, uid, kind) ?? refuse('信息不存在')

  app.put('/user/fund/purchase/issue/update', async (request) => {
    const uid = memberOf(request)
    const id = idOf(request)
    const b = parse(MessageBody, request.body)
    // The update below does not test the kind, so this lookup is what keeps a want-buy post from
    // being overwritten as a message.
    mine(id, uid, 1)
    // a changed message is reviewed again
    db.prepare("UPDATE notices SET subject = ?, describe = ?, pics = ?, phone = ?, way = 1, remark = '' WHERE id = ? AND uid = ?").run(b.subject, b.describe, JSON.stringify(b.pics), b.phone, id, uid)
    return ok({})
  })

  app.delete('/user/fund/purchase/delete', async (request) => {
    const uid = memberOf(request)
    const id = idOf(request)
    // As with the update, the kind is checked only here and not in the DELETE statement.
    mine(id, uid, 1)
    db.prepare('DELETE FROM notices WHERE id = ? AND uid = ?').run(id, uid)
    return ok({})
  })

  // Builds the handler for both ways of ending a want-buy post. They differ only in the status
  // written.
  const close = (to: number) => async (request: FastifyRequest) => {
    const uid = memberOf(request)
    const id = idOf(request)
    mine(id, uid, 2)
    // Requiring status 0 makes closing a one-time step: a finished post cannot be withdrawn
    // afterwards, nor a withdrawn one finished. The 0 is written out here and in the insert, while
    // the list uses WantStatus.OPEN, so these must stay equal.
    const changed = db.prepare('UPDATE notices SET status = ? WHERE id = ? AND uid = ? AND kind = 2 AND status = 0').run(to, id, uid).changes
    // The lookup above has already ruled out a missing or foreign post, so no changed row means
    // that it was closed before.
    if (changed === 0) refuse('该求购已结束')
    return ok({})
  }
  app.delete('/user/fund/purchase/revocation', close(WantStatus.WITHDRAWN))
  app.put('/user/fund/purchase/finish', close(WantStatus.FINISHED))
}

/**
 * The update entry adds the id to MessageBody because its handler reads the id separately through
 * idOf, while MessageBody alone validates the text fields.
 */
export const operations: Operation[] = [
  {
    method: 'GET', path: '/user/fund/purchase/list', keys: ['getPurchaseList'], summary: '消息市场与求购', query: ListQuery,
    reply: '`{list: [{id, uid, avatar, nickname, phone, subject, describe, pics, amount, status, way, remark, created}], total}`，新的在前；`way`、`remark` 只对作者本人的消息给出',
    notes: '`self` true：本人的全部发布；false：已通过的消息与进行中的求购。`kind` 1 消息，2 求购，不传为两者',
  },
  {
    method: 'POST', path: '/user/fund/purchase/issue', keys: ['purchaseIssue'], summary: '发布消息或求购', body: z.union([MessageBody, WantBody]),
    reply: '`{}`；消息待审核（`way` 1），求购进行中（`status` 0）', notes: '带 `amount` 而不带 `subject` 的为求购（Ambrel，至多 6 位小数）',
  },
  { method: 'PUT', path: '/user/fund/purchase/issue/update', keys: ['updatePurchaseIssue'], summary: '修改消息', body: MessageBody.extend({ id: idField }), reply: '`{}`；重新审核', notes: '仅作者本人的消息，否则答 "信息不存在"' },
  { method: 'DELETE', path: '/user/fund/purchase/delete', keys: ['purchaseDelete'], summary: '删除消息', body: IdBody, reply: '`{}`', notes: '仅作者本人的消息；`id` 也可放在查询串中' },
  { method: 'DELETE', path: '/user/fund/purchase/revocation', keys: ['purchaseRevocation'], summary: '撤回求购', body: IdBody, reply: '`{}`；`status` 2', notes: '仅作者本人进行中的求购，已结束的答 "该求购已结束"' },
  { method: 'PUT', path: '/user/fund/purchase/finish', keys: ['purchaseFinish'], summary: '完成求购', body: IdBody, reply: '`{}`；`status` 1', notes: '仅作者本人进行中的求购，已结束的答 "该求购已结束"' },
]
