/*
 * Answers four read-only GET routes from the database: banners, recent notices, share texts and
 * the version remark. Each SQL statement is prepared once at registration; a request runs it, maps
 * columns to reply fields and wraps the result with ok. jsonList decodes lists stored as JSON
 * text, and the goods routes use it too.
 */
import type { FastifyInstance } from 'fastify'
import { ok } from '../plugins/envelope.js'
import { maskPhone } from '../lib/mask.js'
import { VERSION_REMARK } from '../db/seed.js'

export function jsonList(text: string): string[] {
  try {
    // Text that is not JSON, or not an array, gives an empty list; non-string entries are dropped,
    // so '["a",1]' gives ["a"].
    const v: unknown = JSON.parse(text)
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []
  } catch {
    return []
  }
}

/** Banners, the notice strip, the share information and the app version. */
export default async function content(app: FastifyInstance) {
  const { db } = app
  const banners = db.prepare<[], { id: number; pic: string; way: number; link: string }>('SELECT id, pic, way, link FROM banners ORDER BY sort, id')

  app.get('/user/setup/banner/get', async () => {
    // With way 1 the text "12" goes out as the number 12; text that converts to NaN or 0 is sent
    // unchanged.
    const list = banners.all().map((b) => ({ id: b.id, pic: b.pic, way: b.way, link: b.way === 1 ? Number(b.link) || b.link : b.link }))
    return ok({ list })
  })

  const messages = db.prepare<[], { id: number; subject: string; describe: string; pics: string; phone: string; uid: number; avatar: string; member_phone: string }>(
    `SELECT n.id, n.subject, n.describe, n.pics, n.phone, n.uid, m.avatar, m.phone AS member_phone
     FROM notices n JOIN members m ON m.uid = n.uid
     WHERE n.kind = 1 AND n.way = 2 ORDER BY n.created_at DESC, n.id DESC LIMIT 20`,
  )

  app.get('/user/fund/purchase/list/message', async () => {
    // The notice's own phone wins over the member's, and either one is masked.
    const list = messages.all().map((n) => ({
      id: n.id,
      subject: n.subject,
      describe: n.describe,
      pics: jsonList(n.pics),
      avatar: n.avatar,
      phone: maskPhone(n.phone || n.member_phone),
      uid: n.uid,
    }))
    return ok({ list })
  })

  const share = db.prepare<[], { pic: string; sort_one: number | null; sort_two: number | null; sort_name: string; slogan: string }>(
    'SELECT pic, sort_one, sort_two, sort_name, slogan FROM share_info WHERE id = 1',
  )

  app.get('/user/setup/share/info', async () => {
    // Without the row, the reply still carries each field, as empty text or 0.
    const s = share.get()
    return ok({
      info: {
        pic: s?.pic ?? '',
        sortOne: s?.sort_one ?? 0,
        sortTwo: s?.sort_two ?? 0,
        sortName: s?.sort_name ?? '',
        slogan: s?.slogan ?? '',
      },
    })
  })

  const remark = db.prepare<[string], { remark: string }>('SELECT remark FROM app_versions WHERE version = ?')

  app.get('/user/setup/check/version', async () => {
    const version = app.config.appVersion
    return ok({ version, remark: remark.get(version)?.remark ?? VERSION_REMARK })
  })
}
