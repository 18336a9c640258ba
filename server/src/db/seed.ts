/*
 * Fills an empty database with a demo shop: first the catalogue rows, then the banners and the
 * pop-up that point at them, then the demo member with a team, and last orders, notices and shops.
 * Ids travel forward through in-memory maps (goods name to gid, phone to uid, shop type name to
 * id), so a block can only refer to rows that an earlier block wrote. The imported seeders share
 * the same connection and transaction, so a throw from one of them undoes the whole seed. Rows are
 * dated backwards from a single `now`.
 */
import type { Database } from 'better-sqlite3'
import { hashSecretSync } from '../lib/passwords.js'
import { MICRO } from '../lib/money.js'
import { seedAddresses } from './seed-addresses.js'
import { seedWallet } from './seed-wallet.js'
import { seedRewards } from './seed-rewards.js'
import { seedOrders } from './seed-orders.js'
import { seedMerchants } from './seed-merchants.js'

// The shape of the demo catalogue (server/src/db/catalogue.ts); prices in cents,
// pictures as paths under /static/.
export interface SeedSku { values: string[]; price: number; stock: number }
/**
 * The order of `specs` is binding: a SKU's `values` are matched to it by index, so moving a spec
 * without moving the SKU values pairs names with the wrong values.
 */
export interface SeedGoods {
  name: string
  masterPic: string
  pics: string[]
  linePrice: number
  specs: { name: string; values: string[] }[]
  skus: SeedSku[]
  detail: string
  sales: number
  freight: number
  /** combinations the shop does not make (the SKU grid has a gap there) */
  missing?: string[][]
  /** its one SKU is stored without an attribute list */
  noAttrs?: boolean
  /** 3 on sale (the default), other values off sale */
  status?: number
}
export interface SeedCategory {
  name: string
  pic: string
  recommend: 0 | 1
  second: { name: string; pic: string; goods: SeedGoods[] }[]
}
/**
 * `way` decides which field counts: 1 looks `goodsName` up and links to its gid, 2 copies `url`,
 * and 0 stores an empty link.
 */
export interface SeedBanner { pic: string; way: 1 | 2 | 0; goodsName?: string; url?: string }
export interface SeedNotice { subject: string; describe: string; pics: string[] }
export interface SeedShop {
  name: string
  type: string
  pic: string
  pics: string[]
  address: string
  lat: number
  lng: number
  phone: string
  intro: string
  hours: string
  house?: string
  video?: string
}
export interface SeedCatalogue {
  categories: readonly SeedCategory[]
  banners: readonly SeedBanner[]
  notices: readonly SeedNotice[]
  shops: readonly SeedShop[]
  avatars: readonly string[]
  /** Icons of the merchant types; a type without one shows its first merchant's picture. */
  shopTypes?: readonly { name: string; pic: string }[]
  /** The home pop-up picture. */
  popup?: string
}

export const GIFT_CATEGORY = '超值礼包'
export const DEMO_PHONE = '13800138000'
export const DEMO_PASSWORD = 'abc12345'
export const DEMO_PAY_PASSWORD = '123456'

/** A release for demos and the browser journeys to publish: the version above the client's own, with its notes. */
export const DEMO_RELEASE = {
  version: '1.0.19',
  remark: ['1. 首页新增弹窗活动入口，好礼不错过', '2. 商圈附近商家按距离排序更准确', '3. 订单支付流程优化，支付更顺畅', '4. 修复部分机型图片显示不全的问题'].join('\n'),
}

/** The referral tree under the demo member: phone, nickname, superior's phone, role, team role. */
export const TREE: readonly { phone: string; nickname: string; superior: string; role: number; teamRole: number }[] = [
  { phone: '13900000001', nickname: '林小雨', superior: DEMO_PHONE, role: 1, teamRole: 1 },
  { phone: '13900000002', nickname: '陈家豪', superior: DEMO_PHONE, role: 2, teamRole: 0 },
  { phone: '13900000003', nickname: '王若溪', superior: DEMO_PHONE, role: 0, teamRole: 0 },
  { phone: '13900000004', nickname: '赵一鸣', superior: '13900000001', role: 1, teamRole: 0 },
  { phone: '13900000005', nickname: '周晓雯', superior: '13900000001', role: 0, teamRole: 0 },
  { phone: '13900000006', nickname: '孙浩然', superior: '13900000002', role: 3, teamRole: 2 },
  { phone: '13900000007', nickname: '吴佳琪', superior: '13900000006', role: 0, teamRole: 0 },
  { phone: '13900000008', nickname: '郑子轩', superior: '13900000006', role: 0, teamRole: 0 },
]

// Goods of these first-level categories are listed as supply-chain goods (genre 2).
const SUPPLY_CHAIN = new Set(['数码家电', '母婴玩具'])
// Fresh food is not shipped to the far west.
const FRESH = new Set(['生鲜果蔬'])

/**
 * Tags turn into spaces, not nothing, so the text of neighbouring blocks does not run together:
 * `<p>a</p><p>b</p>` gives "a b". Entities stay as written.
 */
function textOf(html: string): string {
  return html
    .replace(/<[^>]*>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
}

/**
 * Takes the detail text up to its first Chinese full stop, exclamation mark or semicolon (or a
 * Latin `!` or `;`). A sentence of 30 characters becomes 28 plus the ellipsis; an empty detail
 * gives an empty tagline.
 */
function tagline(goods: SeedGoods): string {
  const first = textOf(goods.detail).split(/[。！!；;]/)[0] ?? ''
  return first.length > 28 ? `${first.slice(0, 28)}…` : first
}

/**
 * One pass over the text, so the `&` of a replacement is not escaped again: `<&` becomes
 * `&lt;&amp;`.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] ?? c)
}

function paramsTable(goods: SeedGoods): string {
  const rows = [`<p><strong>商品名称</strong>：${escapeHtml(goods.name)}</p>`]
  for (const s of goods.specs) rows.push(`<p><strong>${escapeHtml(s.name)}</strong>：${s.values.map(escapeHtml).join(' / ')}</p>`)
  // Freight is in cents: 1250 shows as 12.5元, and 0 as free shipping.
  rows.push(`<p><strong>运费</strong>：${goods.freight ? `${goods.freight / 100}元` : '包邮'}</p>`)
  return rows.join('')
}

/** Fills an empty, migrated database with the demo shop. One transaction. */
export function seed(db: Database, catalogue: SeedCatalogue, now = Date.now()): void {
  // `db.transaction` only wraps the function; the trailing call runs it. The body has to stay
  // synchronous, since better-sqlite3 commits as soon as it returns, hence the synchronous
  // hashing.
  db.transaction(() => seedRows(db, catalogue, now))()
}

function seedRows(db: Database, catalogue: SeedCatalogue, now: number): void {
  const insCategory = db.prepare('INSERT INTO categories (parent_id, name, pic, recommend, sort) VALUES (?, ?, ?, ?, ?)')
  const insGoods = db.prepare(`INSERT INTO goods (gid, category_id, name, tagline, genre, master_pic, pics, line_price_cents, sales,
    monthly_sales, freight_cents, buy_award, not_delivery_areas, detail_des, detail_html, detail_pics, status, sort, created_at)
    VALUES (@gid, @categoryId, @name, @tagline, @genre, @masterPic, @pics, @linePrice, @sales, @monthlySales, @freight, @buyAward,
    @notDeliveryAreas, @detailDes, @detailHtml, @detailPics, @status, @sort, @createdAt)`)
  const insSpec = db.prepare('INSERT INTO goods_specs (goods_id, name, spec_values, sort) VALUES (?, ?, ?, ?)')
  const insSku = db.prepare('INSERT INTO skus (kid, goods_id, attrs, price_cents, stock, pic) VALUES (?, ?, ?, ?, ?, ?)')

  const gidByName = new Map<string, number>()
  // Raised before use, so the first goods get 20001. The gid goes into banner links and SKU codes,
  // while specs and SKUs refer to goods by row id (`goodsId`).
  let gidSeq = 20000
  let goodsSort = 0
  // A copy, so that adding the gift category leaves the caller's catalogue untouched.
  const categories = [...catalogue.categories]
  if (!categories.some((c) => c.name === GIFT_CATEGORY)) {
    categories.push({ name: GIFT_CATEGORY, pic: '', recommend: 0, second: [{ name: '新人礼包', pic: '/static/demo/popup.png', goods: [] }] })
  }
  // Where the home pop-up leads: the first sub-category of the gift packs.
  let gift: { firstId: number; id: number; name: string } | null = null
  for (const [ci, cat] of categories.entries()) {
    const firstId = Number(insCategory.run(null, cat.name, cat.pic, cat.recommend, ci + 1).lastInsertRowid)
    for (const [si, sub] of cat.second.entries()) {
      const secondId = Number(insCategory.run(firstId, sub.name, sub.pic, 0, si + 1).lastInsertRowid)
      // Only the first sub-category is kept. A gift category without any leaves `gift` null, and
      // the pop-up row then gets null ids and an empty name.
      if (cat.name === GIFT_CATEGORY && !gift) gift = { firstId, id: secondId, name: sub.name }
      for (const g of sub.goods) {
        // Goods without SKUs give Infinity here, which `buyAward` below turns into 0. Otherwise
        // the award is the lowest price in whole yuan: 2990 cents give 29.
        const minPrice = Math.min(...g.skus.map((s) => s.price))
        const gid = ++gidSeq
        // The fields are evaluated in order: `sort` raises `goodsSort` before `createdAt` reads
        // it, so the first goods are dated one hour back and the second two. Swapping them would
        // shift the dates.
        const goodsId = Number(
          insGoods.run({
            gid,
            categoryId: secondId,
            name: g.name,
            tagline: tagline(g),
            genre: SUPPLY_CHAIN.has(cat.name) ? 2 : 1,
            masterPic: g.masterPic,
            pics: JSON.stringify(g.pics.length ? g.pics : [g.masterPic]),
            linePrice: g.linePrice,
            sales: g.sales,
            monthlySales: Math.round(g.sales / 6),
            freight: g.freight,
            buyAward: Number.isFinite(minPrice) ? Math.floor(minPrice / 100) : 0,
            notDeliveryAreas: FRESH.has(cat.name) ? '新疆、西藏、青海' : '',
            detailDes: paramsTable(g),
            detailHtml: g.detail,
            detailPics: JSON.stringify(g.pics.slice(1)),
            status: g.status ?? 3,
            sort: ++goodsSort,
            createdAt: now - goodsSort * 3_600_000,
          }).lastInsertRowid,
        )
        // If two goods share a name, the later one wins, and a banner naming them leads there.
        gidByName.set(g.name, gid)
        g.specs.forEach((s, i) => insSpec.run(goodsId, s.name, JSON.stringify(s.values), i + 1))
        g.skus.forEach((sku, i) => {
          // Without attributes the column holds the JSON text `null`, not an SQL NULL; `attrsText`
          // in the order seeder reads that as an empty string.
          const attrs = g.noAttrs ? null : g.specs.map((s, j) => ({ keyName: s.name, value: sku.values[j] ?? '' }))
          // A picture per value of the first spec (colour variants), else the main one.
          const first = g.specs[0]?.values.indexOf(sku.values[0] ?? '') ?? -1
          // Pictures wrap round when there are fewer than values: with three pictures, the fourth
          // value gets the first again.
          const pic = g.pics.length > 1 && first >= 0 ? (g.pics[first % g.pics.length] ?? g.masterPic) : g.masterPic
          insSku.run(`K${gid}-${i + 1}`, goodsId, JSON.stringify(attrs), sku.price, sku.stock, pic)
        })
      }
    }
  }

  const insBanner = db.prepare('INSERT INTO banners (pic, way, link, sort) VALUES (?, ?, ?, ?)')
  catalogue.banners.forEach((b, i) => {
    // A goods name that is not in the catalogue yields an empty link instead of an error.
    const link = b.way === 1 ? String(gidByName.get(b.goodsName ?? '') ?? '') : b.way === 2 ? (b.url ?? '') : ''
    insBanner.run(b.pic, b.way, link, i + 1)
  })

  db.prepare('INSERT INTO share_info (id, pic, sort_one, sort_two, sort_name, slogan) VALUES (1, ?, ?, ?, ?, ?)').run(
    catalogue.popup ?? '/static/demo/popup.png',
    gift?.firstId ?? null,
    gift?.id ?? null,
    gift?.name ?? '',
    '推荐给你一个好店，好物好价天天有',
  )

  const avatar = (i: number) => catalogue.avatars.length ? (catalogue.avatars[i % catalogue.avatars.length] ?? '') : ''
  const insMember = db.prepare(`INSERT INTO members (phone, password_hash, pay_password_hash, nickname, avatar, role, team_role,
    superior, balance_cents, integral_micro, gold_micro, created_at)
    VALUES (@phone, @password, @pay, @nickname, @avatar, @role, @teamRole, @superior, @balance, @integral, @gold, @createdAt)`)
  const demoUid = Number(
    insMember.run({
      phone: DEMO_PHONE,
      password: hashSecretSync(DEMO_PASSWORD),
      pay: hashSecretSync(DEMO_PAY_PASSWORD),
      nickname: '演示会员',
      avatar: avatar(0),
      role: 2,
      teamRole: 1,
      superior: null,
      balance: 888888,
      integral: 1200 * MICRO,
      gold: 36.5 * MICRO,
      createdAt: now - 90 * 86_400_000,
    }).lastInsertRowid,
  )
  // The demo member must be in the map before the tree is walked, or the first level would find no
  // superior.
  const uidByPhone = new Map([[DEMO_PHONE, demoUid]])
  seedAddresses(db, demoUid, now)
  seedWallet(db, demoUid, now)
  const treePassword = hashSecretSync(DEMO_PASSWORD)
  // A superior has to stand before their team in `TREE`, as an unknown phone is stored as null.
  // Join dates run from 80 days back to 31 for the eighth entry, all after the demo member's 90.
  TREE.forEach((m, i) => {
    const uid = Number(
      insMember.run({
        phone: m.phone,
        password: treePassword,
        pay: null,
        nickname: m.nickname,
        avatar: avatar(i + 1),
        role: m.role,
        teamRole: m.teamRole,
        superior: uidByPhone.get(m.superior) ?? null,
        balance: 10000 * (i + 1),
        integral: 100 * (i + 1) * MICRO,
        gold: 0,
        createdAt: now - (80 - i * 7) * 86_400_000,
      }).lastInsertRowid,
    )
    uidByPhone.set(m.phone, uid)
  })
  const insFund = db.prepare('INSERT INTO fund_records (uid, classify, direction, amount, describe, created_at) VALUES (?, ?, ?, ?, ?, ?)')
  // These two records account for the demo member's balance: 1000000 in less 111112 out is 888888
  // cents. Change them together.
  insFund.run(demoUid, 1, 2, 1000000, '线上充值', now - 30 * 86_400_000)
  insFund.run(demoUid, 1, 1, 111112, '购物消费', now - 20 * 86_400_000)
  // Comes after the goods, because it picks well-stocked SKUs from the table and takes its
  // quantities off their stock.
  seedOrders(db, demoUid, now)

  const insNotice = db.prepare(`INSERT INTO notices (uid, kind, subject, describe, pics, phone, way, created_at)
    VALUES (?, 1, ?, ?, ?, ?, 2, ?)`)
  const posters = [demoUid, ...TREE.map((m) => uidByPhone.get(m.phone) ?? demoUid)]
  catalogue.notices.forEach((n, i) => {
    const uid = posters[i % posters.length] ?? demoUid
    // Must mirror `posters`, where index 0 is the demo member and index k is `TREE[k - 1]`;
    // otherwise a notice would carry someone else's phone. With nine posters, the tenth notice is
    // the demo member's again.
    const phone = i % posters.length === 0 ? DEMO_PHONE : (TREE[(i % posters.length) - 1]?.phone ?? DEMO_PHONE)
    insNotice.run(uid, n.subject, n.describe, JSON.stringify(n.pics), phone, now - (i + 1) * 5_400_000)
  })

  const insType = db.prepare('INSERT INTO shop_types (name, pic, sort) VALUES (?, ?, ?)')
  const typeIds = new Map<string, number>()
  // `typeIds.size + 1` is read before the new entry is set, so sorts start at 1 and the shops
  // below carry on the count.
  for (const t of catalogue.shopTypes ?? []) typeIds.set(t.name, Number(insType.run(t.name, t.pic, typeIds.size + 1).lastInsertRowid))
  const insShop = db.prepare(`INSERT INTO shops (type_id, name, pic, pics, video, address, house, lat, lng, phone, describe, hours, status, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 2, ?)`)
  catalogue.shops.forEach((s, i) => {
    let typeId = typeIds.get(s.type)
    // A type missing from `shopTypes` is created by the first shop that names it, with that shop's
    // picture; later shops reuse it.
    if (typeId === undefined) {
      typeId = Number(insType.run(s.type, s.pic, typeIds.size + 1).lastInsertRowid)
      typeIds.set(s.type, typeId)
    }
    insShop.run(typeId, s.name, s.pic, JSON.stringify(s.pics), s.video ?? '', s.address, s.house ?? '', s.lat, s.lng, s.phone, s.intro, s.hours, now - i * 86_400_000)
  })
  // Needs the tree and at least one shop type; without them it adds the reviewer but no
  // application.
  seedMerchants(db, DEMO_PASSWORD, now)
  // Needs the tree for the merchant and the rebates, and the shops above, which have no owner yet:
  // the lowest id among them goes to the merchant.
  seedRewards(db, demoUid, now)
}
