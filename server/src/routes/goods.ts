/*
 * Answers the category tree, the filtered and paged goods list and the full record of one goods
 * item, reading all of it from SQLite. Zod schemas turn the query strings into numbers and fill in
 * the defaults before a handler touches the database. The list's SQL is put together from fixed
 * fragments with the request's values bound as parameters, and each resulting statement is kept
 * for reuse. Prices are read in cents and go out through yuan. `operations` describes these routes
 * with the same schema objects, so the documented parameters follow the checks.
 */
import type { FastifyInstance } from 'fastify'
import type { Statement } from 'better-sqlite3'
import { z } from 'zod'
import { ok } from '../plugins/envelope.js'
import type { Operation } from '../lib/contract.js'
import { optionalInt, parse } from '../lib/validate.js'
import { refuse } from '../lib/errors.js'
import { yuan } from '../lib/money.js'
import { jsonList } from './content.js'

/**
 * The status the list filters by when none is asked for, and the one status whose details are
 * given out.
 */
const ON_SALE = 3

/**
 * Paging values are pulled into range and not refused: page 0 becomes 1, size 200 becomes 50, and
 * a missing size becomes 20. The offset computed later relies on page being at least 1.
 */
const ListQuery = z.object({
  firstSortId: optionalInt('分类参数不正确'),
  secondSortId: optionalInt('分类参数不正确'),
  name: z.string().trim().max(50, { error: '搜索内容过长' }).optional(),
  page: optionalInt('页码不正确').transform((v) => Math.max(1, v ?? 1)),
  size: optionalInt('每页条数不正确').transform((v) => Math.min(50, Math.max(1, v ?? 20))),
  status: optionalInt('商品状态不正确'),
  // 0 general, 1 sales, 2 price low to high, 3 price high to low
  rank: optionalInt('排序参数不正确').transform((v) => v ?? 0),
})

/**
 * The text "12" is coerced to 12. An empty or missing gid becomes undefined, coerces to NaN and is
 * refused with the same message as 0, -1 or 1.5.
 */
const InfoQuery = z.object({
  gid: z.preprocess((v) => (v === '' ? undefined : v), z.coerce.number({ error: '商品参数不正确' }).int({ error: '商品参数不正确' }).positive({ error: '商品参数不正确' })),
})

/**
 * `rank` selects one of these texts, so no SQL comes from the request. The trailing g.id settles
 * ties; without it, goods with equal sales could repeat or go missing between pages. SQLite sorts
 * NULL lowest, so goods without SKUs lead in rank 2 and come last in rank 3.
 */
const ORDER_BY: Record<number, string> = {
  0: 'g.sort, g.id',
  1: 'g.sales DESC, g.id',
  2: 'min_price ASC, g.id',
  3: 'min_price DESC, g.id',
}

/**
 * The goods columns plus two computed ones: `parent_id` from the joined category, null when that
 * category is a top one, and `min_price`, null when the goods have no SKU. The list query selects
 * a part of them.
 */
interface GoodsRow {
  id: number
  gid: number
  name: string
  tagline: string
  genre: number
  master_pic: string
  pics: string
  line_price_cents: number
  sales: number
  monthly_sales: number
  freight_cents: number
  buy_award: number
  not_delivery_areas: string
  detail_des: string
  detail_html: string
  detail_pics: string
  status: number
  category_id: number
  parent_id: number | null
  min_price: number | null
}

/**
 * One attribute of a SKU, in the shape it is stored and replied in.
 */
type Attr = { keyName: string; value: string }

/** The SKU's attribute pairs; null for a SKU stored without any (its reply then has no `attrs`). */
function attrsOf(text: string): Attr[] | null {
  try {
    const v: unknown = JSON.parse(text)
    // A stored JSON `null` is kept apart from `[]`: the first leaves `attrs` out of the reply, the
    // second sends an empty list.
    if (v === null) return null
    if (!Array.isArray(v)) return []
    // Drops entries that are not a pair of strings and keeps the rest:
    // `[{"keyName":"a","value":"b"},{"keyName":"c"}]` yields the first pair alone.
    return v.flatMap((a: unknown) => {
      if (typeof a !== 'object' || a === null) return []
      const { keyName, value } = a as Record<string, unknown>
      return typeof keyName === 'string' && typeof value === 'string' ? [{ keyName, value }] : []
    })
  } catch {
    // Text that is not JSON counts as no attributes, so one broken row does not fail the whole
    // goods record.
    return []
  }
}

// Rich text may name this sandbox's own host in scheme-less addresses ("//{host}/...").
const HOST_MARK = '//{host}/'
/**
 * The result is written into HTML, so a header that is not a plain host with an optional port is
 * replaced: `shop.test:8080` passes, while a value with quotes or spaces, or a bracketed IPv6
 * address, gives `localhost`.
 */
function hostOf(header: string | undefined): string {
  return header && /^[A-Za-z0-9.-]+(:\d{1,5})?$/.test(header) ? header : 'localhost'
}

/** Categories, the goods listing and one goods record with its SKUs. */
export default async function goods(app: FastifyInstance) {
  const { db } = app
  const categories = db.prepare<[], { id: number; parent_id: number | null; name: string; pic: string; recommend: number }>(
    'SELECT id, parent_id, name, pic, recommend FROM categories ORDER BY sort, id',
  )

  app.get('/user/goods/sort/list', async () => {
    // One read serves both levels. filter keeps the query's order, so top categories and their
    // children both stay sorted by `sort`, then id. `fid` repeats the parent's id in each child.
    const rows = categories.all()
    const list = rows
      .filter((c) => c.parent_id === null)
      .map((c) => ({
        id: c.id,
        name: c.name,
        pic: c.pic,
        recommend: c.recommend,
        second: rows.filter((s) => s.parent_id === c.id).map((s) => ({ id: s.id, name: s.name, pic: s.pic, fid: c.id })),
      }))
    return ok({ list })
  })

  // The list's statements depend only on which filters and which order are present, so each is prepared once.
  type ListParams = Record<string, string | number>
  type ListRow = Pick<GoodsRow, 'gid' | 'id' | 'master_pic' | 'name' | 'line_price_cents' | 'sales' | 'min_price'>
  const counts = new Map<string, Statement<ListParams, { n: number }>>()
  const pages = new Map<string, Statement<ListParams, ListRow>>()
  // The SQL text is the key. Three optional filters give 8 texts for the count, and four orders
  // make 32 for the pages, so the maps stay small as long as values are bound and not written into
  // the text.
  function once<R>(cache: Map<string, Statement<ListParams, R>>, sql: string): Statement<ListParams, R> {
    let st = cache.get(sql)
    if (!st) cache.set(sql, (st = db.prepare<ListParams, R>(sql)))
    return st
  }

  // Refers to the outer query by the alias `g`, which any statement using it must give to goods.
  // It yields NULL for goods without SKUs, and the replies turn that into 0.
  const MIN_PRICE = '(SELECT MIN(price_cents) FROM skus s WHERE s.goods_id = g.id)'

  app.get('/user/goods/list', async (request) => {
    const q = parse(ListQuery, request.query)
    // The status condition is present in every case, so the WHERE clause is never empty.
    const where = ['g.status = @status']
    const params: Record<string, string | number> = { status: q.status ?? ON_SALE }
    // 0 counts as no filter, just like a missing parameter.
    if (q.secondSortId) {
      where.push('g.category_id = @second')
      params.second = q.secondSortId
    }
    // Compares the parent of the goods' category, so goods filed directly under the top category
    // itself do not match.
    if (q.firstSortId) {
      where.push('c.parent_id = @first')
      params.first = q.firstSortId
    }
    // The name was trimmed by the schema, so one made of spaces is empty here and filters nothing.
    if (q.name) {
      // instr keeps % and _ in the keyword literal
      where.push('instr(g.name, @name) > 0')
      params.name = q.name
    }
    // Count and page share this text, which keeps `total` in step with the rows being paged.
    const from = `FROM goods g JOIN categories c ON c.id = g.category_id WHERE ${where.join(' AND ')}`
    const total = once(counts, `SELECT COUNT(*) AS n ${from}`).get(params)?.n ?? 0
    // Page 3 with size 20 skips 40 rows. A page past the end gives an empty list with the full
    // total. An unknown rank falls back to the default order.
    const rows = once(
      pages,
      `SELECT g.gid, g.id, g.master_pic, g.name, g.line_price_cents, g.sales, ${MIN_PRICE} AS min_price ${from}
        ORDER BY ${ORDER_BY[q.rank] ?? ORDER_BY[0]} LIMIT @limit OFFSET @offset`,
    ).all({ ...params, limit: q.size, offset: (q.page - 1) * q.size })
    const list = rows.map((g) => ({
      gid: g.gid,
      id: g.id,
      masterPic: g.master_pic,
      name: g.name,
      minPrice: yuan(g.min_price ?? 0),
      linePrice: yuan(g.line_price_cents),
      sales: g.sales,
    }))
    return ok({ list, total })
  })

  const one = db.prepare<[number], GoodsRow>(
    `SELECT g.*, c.parent_id, ${MIN_PRICE} AS min_price FROM goods g JOIN categories c ON c.id = g.category_id WHERE g.gid = ?`,
  )
  const specs = db.prepare<[number], { name: string; spec_values: string }>('SELECT name, spec_values FROM goods_specs WHERE goods_id = ? ORDER BY sort, id')
  const skus = db.prepare<[number], { id: number; kid: string; price_cents: number; stock: number; pic: string; attrs: string }>(
    'SELECT id, kid, price_cents, stock, pic, attrs FROM skus WHERE goods_id = ? ORDER BY id',
  )

  app.get('/user/goods/info', async (request) => {
    // Links add other pairs (uid, s, ...); only gid matters here.
    const { gid } = parse(InfoQuery, request.query)
    // The public gid finds the record; specs and SKUs hang on its internal id.
    const g = one.get(gid)
    // Unknown and withdrawn goods get the same answer. The lines below rely on refuse not
    // returning, since they read g without another check.
    if (!g || g.status !== ON_SALE) refuse('商品不存在或已下架')
    return ok({
      id: g.id,
      gid: g.gid,
      name: g.name,
      tagline: g.tagline,
      genre: g.genre,
      status: g.status,
      firstSortId: g.parent_id ?? 0,
      secondSortId: g.category_id,
      minPrice: yuan(g.min_price ?? 0),
      linePrice: yuan(g.line_price_cents),
      sales: g.sales,
      monthlySales: g.monthly_sales,
      freight: yuan(g.freight_cents),
      notDeliveryAreas: g.not_delivery_areas,
      buyAward: g.buy_award,
      masterPic: g.master_pic,
      slideshow: jsonList(g.pics),
      detailDes: g.detail_des,
      detailContent: g.detail_html.replaceAll(HOST_MARK, `//${hostOf(request.headers.host)}/`),
      detailPic: jsonList(g.detail_pics),
      specs: specs.all(g.id).map((s) => ({ name: s.name, values: jsonList(s.spec_values) })),
      skuList: skus.all(g.id).map((s) => {
        const attrs = attrsOf(s.attrs)
        const sku = { id: s.id, kid: s.kid, price: yuan(s.price_cents), stock: s.stock, pic: s.pic }
        return attrs ? { ...sku, attrs } : sku
      }),
    })
  })
}

/**
 * Paths stand without the /api that the documentation page puts in front. Method, path, reply and
 * notes are written by hand and must be changed together with the routes above.
 */
export const operations: Operation[] = [
  { method: 'GET', path: '/user/goods/sort/list', keys: ['getCategoryList'], summary: '商品分类', reply: '`{list: [{id, name, pic, recommend, second: [{id, name, pic, fid}]}]}`' },
  {
    method: 'GET', path: '/user/goods/list', keys: ['getGoodsList'], summary: '商品列表', query: ListQuery,
    reply: '`{list: [{gid, id, masterPic, name, minPrice, linePrice, sales}], total}`（价格单位：元）',
    notes: '`page` 从 1 起，`size` ≤ 50（默认 20），`status` 默认 3（在售），`rank` 0 默认排序、1 销量、2 价格从低到高、3 价格从高到低；`secondSortId` 为 0 或不传时不限分类；`name` 按字面匹配',
  },
  {
    method: 'GET', path: '/user/goods/info', keys: ['getGoodsInfo'], summary: '商品详情', query: InfoQuery,
    reply: '`{id, gid, name, tagline, genre, status, firstSortId, secondSortId, minPrice, linePrice, sales, monthlySales, freight, notDeliveryAreas, buyAward, masterPic, slideshow, detailDes, detailContent, detailPic, specs: [{name, values}], skuList: [{id, kid, price, stock, pic, attrs: [{keyName, value}]}]}`（价格单位：元）',
    notes: '已下架的商品答 "商品不存在或已下架"',
  },
]
