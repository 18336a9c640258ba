/*
 * Serves the public content of the app's start page and the version check. The handlers take no
 * member identity, so what they return must be fit for anyone, which is why phone numbers leave
 * here masked. Most of it is read straight from the database on each request, with defaults where
 * nothing is set. The version check also remembers the last version it saw and has the download
 * prepared when that changes.
 */
import type { FastifyInstance } from 'fastify'
import { ok } from '../plugins/envelope.js'
import type { Operation } from '../lib/contract.js'
import { maskPhone } from '../lib/mask.js'
import { announced } from '../lib/releases.js'
import { ensureDownload } from './files.js'

/**
 * Text that is not a JSON array gives an empty list, and entries that are not strings are left
 * out, so a damaged row still yields a usable answer.
 */
export function jsonList(text: string): string[] {
  try {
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
    // For way 1 the stored text becomes a number, so "42" is sent as 42. Text that does not
    // convert, or converts to 0, is sent unchanged. Other ways keep the link as text.
    const list = banners.all().map((b) => ({ id: b.id, pic: b.pic, way: b.way, link: b.way === 1 ? Number(b.link) || b.link : b.link }))
    return ok({ list })
  })

  // Takes passed messages only, never want-buy posts. The member's phone gets the name
  // member_phone because both tables have a phone column.
  const messages = db.prepare<[], { id: number; subject: string; describe: string; pics: string; phone: string; uid: number; avatar: string; member_phone: string }>(
    `SELECT n.id, n.subject, n.describe, n.pics, n.phone, n.uid, m.avatar, m.phone AS member_phone
     FROM notices n JOIN members m ON m.uid = n.uid
     WHERE n.kind = 1 AND n.way = 2 ORDER BY n.created_at DESC, n.id DESC LIMIT 20`,
  )

  app.get('/user/fund/purchase/list/message', async () => {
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
    // The row with id 1 may not exist, and its sort columns may be null. Both cases give 0 or an
    // empty string, so the reply always has the same fields.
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

  // Read on every check: the operator's release command publishes while the sandbox runs.
  let packaged = announced(db, app.config.appVersion).version
  app.get('/user/setup/check/version', async () => {
    const release = announced(db, app.config.appVersion)
    // Any difference counts, so going back to an earlier version prepares the download as well.
    // The version found at startup is the starting point and does not trigger this step.
    if (release.version !== packaged) {
      ensureDownload(app.config.dataDir, release.version)
      // Set only after ensureDownload returns. If that throws, the old value stays and the next
      // check tries again.
      packaged = release.version
    }
    return ok(release)
  })
}

export const operations: Operation[] = [
  { method: 'GET', path: '/user/setup/banner/get', keys: ['getBannerList'], summary: '首页轮播图', reply: '`{list: [{id, pic, way, link}]}`：`way` 1 时 `link` 为商品 gid（数字），2 时为网页地址' },
  { method: 'GET', path: '/user/fund/purchase/list/message', keys: ['getMessage'], summary: '首页消息条', reply: '`{list: [{id, subject, describe, pics, avatar, phone（掩码，如 138****8000）, uid}]}`：最新 20 条已审核通过的消息' },
  { method: 'GET', path: '/user/setup/share/info', keys: ['getShareInfo'], summary: '首页弹窗与分享信息', reply: '`{info: {pic, sortOne, sortTwo, sortName, slogan}}`（未设置时 `sortOne` 为 0）' },
  {
    method: 'GET', path: '/user/setup/check/version', keys: ['getVersion'], summary: '最新版本', reply: '`{version, remark}`：已发布的最新版本及其更新说明；未发布新版本时为客户端自身的版本，`remark` 为空',
    notes: '运营人员用 `npm run sandbox -- release <版本号> <更新说明>` 发布，运行中的沙盒立即公布；安装包在 `/download/mrvV<版本号>.apk`',
  },
]
