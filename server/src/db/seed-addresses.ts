import type { Database } from 'better-sqlite3'
import { resolveArea } from '../lib/area.js'

/** The demo member's delivery address, the default, so a newcomer to the demo can buy at once. */
export function seedAddresses(db: Database, uid: number, now: number): void {
  const area = resolveArea('330000', '330100', '330106')
  if (!area) return
  db.prepare(`INSERT INTO addresses (uid, name, phone, gender, province, city, county, province_str, city_str, county_str, address, is_default, created_at)
    VALUES (?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?, 1, ?)`).run(uid, '林小满', '13800138000', area.province, area.city, area.county, area.province_str, area.city_str, area.county_str, '文三路 90 号 东部软件园 3 号楼 502 室', now)
}
