import type Database from 'better-sqlite3'

/** The query each page of the route table is opened with by the demo member (uid 10001): real ids of their own rows. */
export function memberQuery(path: string, db: Database.Database): Record<string, string> {
  const one = (sql: string) => String((db.prepare<[], { v: number | string }>(sql).get() ?? { v: '' }).v)
  if (path.endsWith('/good-detail')) return { gid: one('SELECT gid AS v FROM goods ORDER BY id LIMIT 1') }
  if (path.endsWith('/business-detail')) return { id: one('SELECT id AS v FROM shops ORDER BY id LIMIT 1') }
  if (path.endsWith('/business2')) return { id: one('SELECT id AS v FROM shop_types ORDER BY id LIMIT 1'), name: '美食' }
  if (path.endsWith('/order-detail')) return { id: one('SELECT id AS v FROM orders WHERE uid = 10001 ORDER BY id LIMIT 1') }
  if (path.endsWith('/logistics')) {
    const id = one('SELECT id AS v FROM orders WHERE uid = 10001 AND status >= 8 ORDER BY id LIMIT 1')
    return { oid: one(`SELECT oid AS v FROM orders WHERE id = ${Number(id)}`), id }
  }
  if (path.endsWith('/examine')) return { id: one('SELECT id AS v FROM shops WHERE status = 1 AND uid IS NOT NULL ORDER BY id LIMIT 1') }
  if (path.endsWith('/address-detail')) return { id: one('SELECT id AS v FROM addresses WHERE uid = 10001 LIMIT 1') }
  if (path.endsWith('/front/article')) return { link: 'https://example.com/' }
  // the category with the most goods: a full grid
  if (path.endsWith('/goods/search')) return { id: one('SELECT category_id AS v FROM goods GROUP BY category_id ORDER BY count(*) DESC LIMIT 1'), name: '全部商品' }
  return {}
}
