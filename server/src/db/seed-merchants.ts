import type { Database } from 'better-sqlite3'
import { hashSecretSync } from '../lib/passwords.js'
import { applicationShop } from './merchants.js'

/** The demo reviewer of merchant applications (role 6), signing in with the demo password. */
export const REVIEWER_PHONE = '13700000006'

/**
 * A reviewer, and one application under review from a member the demo member
 * brought in, so the review queue and "my merchants" are not empty.
 */
export function seedMerchants(db: Database, password: string, now: number): void {
  db.prepare(`INSERT INTO members (phone, password_hash, nickname, role, team_role, created_at) VALUES (?, ?, '审核专员', 6, 0, ?)`).run(
    REVIEWER_PHONE,
    hashSecretSync(password),
    now - 100 * 86_400_000,
  )
  const applicant = db.prepare<[], { uid: number; superior: number | null }>(`SELECT uid, superior FROM members WHERE phone = '13900000003'`).get()
  const type = db.prepare<[], { id: number }>('SELECT id FROM shop_types ORDER BY sort, id LIMIT 1').get()
  if (!applicant || !type) return
  const pic = { pic: applicationShop.pics[0] ?? '', pics: JSON.stringify(applicationShop.pics) }
  db.prepare(`INSERT INTO shops (uid, type_id, name, pic, pics, address, house, lat, lng, phone, describe, manage_content, binding_uid, license, status, created_at, updated_at)
    VALUES (?, ?, ?, ?, ?, '杭州市西湖区文三路90号', '东部软件园1号楼底商', 30.2762, 120.1316, '13900000003', '手作欧包与生日蛋糕，当天现烤。', '欧包、蛋糕、咖啡', ?, ?, 1, ?, ?)`).run(
    applicant.uid,
    type.id,
    applicationShop.name,
    pic.pic,
    pic.pics,
    applicant.superior,
    JSON.stringify([pic.pic]),
    now - 2 * 3_600_000,
    now - 2 * 3_600_000,
  )
}
