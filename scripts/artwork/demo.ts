// Pictures of the demo content other than goods: category icons and tiles,
// banners, gift packs, want-buy notices, merchants, avatars and the pop-up.

import type { SeedCategory } from '../../server/src/db/catalogue'
import type { Job } from './job'
import { goodsBody, goodsPicture, sharedDefs } from './goods'
import { BLUE, RED, TEAL, button, circle, ellipse, g, leaf, linear, path, rect, seeded, shade, sparkle, svg, text } from './lib'
import * as p from './products'

const W = '#FFFFFF'

/** Places a 600-box illustration centred at (x, y) at scale k. */
const place = (body: string, x: number, y: number, k: number) => g(body, `translate(${x} ${y}) scale(${k}) translate(-300 -300)`)

// ---------------------------------------------------------------- category icons

const CAT_COLORS = ['#5BBE6E', '#F2A33A', '#3FA796', '#F06C8C', '#8B7BE0', '#4A9FE0', '#EF7B45', '#F2C14E', '#FA402B']

/** White glyphs in a 160 box, drawn over a coloured disc. `c` is the disc colour for cut-outs. */
const CAT_GLYPHS: Record<string, (c: string) => string> = {
  生鲜果蔬: (c) => path('M80 58 C60 40 34 52 36 82 C38 110 60 128 80 120 C100 128 122 110 124 82 C126 52 100 40 80 58Z', W)
    + path('M80 58 Q82 44 92 36', 'none', `stroke="${W}" stroke-width="6" stroke-linecap="round"`) + leaf(26, 14, shade(c, 0.6), 'translate(84 48) rotate(-30)')
    + ellipse(60, 80, 8, 14, c, 'opacity="0.25"'),
  // The grains zigzag: x runs 52, 66, 80, 94, 108 while y alternates 74, 66, 74, 66, 74.
  粮油副食: (c) => path('M34 84 L126 84 Q122 124 80 124 Q38 124 34 84Z', W) + path('M44 84 Q50 58 80 56 Q110 58 116 84Z', shade(c, 0.7))
    + [52, 66, 80, 94, 108].map((x, i) => ellipse(x, 74 - (i % 2) * 8, 5, 3, W)).join('') + rect(96, 34, 6, 46, W, 3, 'transform="rotate(25 99 57)"') + rect(108, 36, 6, 44, W, 3, 'transform="rotate(35 111 58)"'),
  茶酒饮品: (c) => path('M38 70 L112 70 L106 112 Q104 124 90 124 L60 124 Q46 124 44 112Z', W) + path('M112 80 Q132 80 130 96 Q128 110 108 108', 'none', `stroke="${W}" stroke-width="7"`)
    + path('M62 56 Q56 46 62 36 M80 56 Q74 46 80 36 M98 56 Q92 46 98 36', 'none', `stroke="${W}" stroke-width="5" stroke-linecap="round"`) + leaf(22, 10, c, 'translate(66 96) rotate(-20)'),
  美妆个护: (c) => rect(46, 74, 28, 52, W, 6) + rect(50, 52, 20, 26, shade(c, 0.7), 4) + path('M50 52 L70 42 L70 52Z', W)
    + rect(88, 60, 30, 66, W, 10) + rect(96, 44, 14, 18, W, 3) + circle(103, 92, 8, c, 'opacity="0.35"'),
  家居日用: (c) => path('M80 36 L126 76 L116 76 L116 122 L44 122 L44 76 L34 76Z', W) + rect(68, 92, 24, 30, c, 4, 'opacity="0.35"')
    + path('M80 62 C74 54 62 58 64 68 C66 76 80 84 80 84 C80 84 94 76 96 68 C98 58 86 54 80 62Z', c),
  数码家电: (c) => rect(54, 34, 52, 92, W, 10) + rect(60, 44, 40, 68, c, 4, 'opacity="0.35"') + circle(80, 118, 4, c),
  服饰鞋包: (c) => path('M58 40 Q80 56 102 40 L130 56 L120 80 L108 74 L108 124 L52 124 L52 74 L40 80 L30 56Z', W) + path('M64 44 Q80 58 96 44', 'none', `stroke="${c}" stroke-width="4" opacity="0.5"`),
  母婴玩具: (c) => circle(56, 52, 16, W) + circle(104, 52, 16, W) + circle(80, 84, 40, W) + circle(56, 52, 7, c, 'opacity="0.4"') + circle(104, 52, 7, c, 'opacity="0.4"')
    + ellipse(80, 98, 14, 10, c, 'opacity="0.3"') + circle(66, 78, 5, '#4A3A2A') + circle(94, 78, 5, '#4A3A2A') + circle(80, 94, 4, '#4A3A2A'),
  超值礼包: (c) => rect(40, 72, 80, 54, W, 6) + rect(34, 56, 92, 22, W, 6) + rect(74, 56, 12, 70, c, 0, 'opacity="0.5"')
    + path('M80 56 C64 32 44 46 62 56Z', W) + path('M80 56 C96 32 116 46 98 56Z', W),
}

/**
 * The colour follows the position in the list and the glyph follows the name, so reordering the
 * categories recolours their icons but keeps their drawings.
 */
function categoryIcon(name: string, i: number): string {
  // Nine colours are defined, so a tenth category (i = 9) starts again with the first.
  const c = CAT_COLORS[i % CAT_COLORS.length]
  const glyph = CAT_GLYPHS[name]
  // A new or renamed category needs a matching key in CAT_GLYPHS; without one the run stops here
  // instead of drawing a blank disc.
  if (!glyph) throw new Error(`no icon for category "${name}"`)
  // The disc is filled by `url(#d)`, so the id handed to `linear` must stay "d". The glyph
  // receives the disc's base colour, which makes its tinted parts look cut through the white.
  return svg(160, 160, circle(80, 80, 76, 'url(#d)') + ellipse(80, 40, 50, 22, W, 'opacity="0.12"') + glyph(c),
    linear('d', [[0, shade(c, 0.25)], [1, c]]))
}

/**
 * The file is taken from `pic` as it stands, whereas `subCategoryJobs` first removes a leading
 * /static/.
 */
export function categoryJobs(list: { name: string; pic: string }[]): Job[] {
  return list.map((c, i) => ({ file: c.pic, w: 160, h: 160, svg: categoryIcon(c.name, i) }))
}

// ---------------------------------------------------------------- sub-category tiles and gift packs

const GIFT_STYLE: Record<string, { from: string; to: string; tag: string; ink: string }> = {
  新人礼包: { from: '#FF6B4A', to: '#FA402B', tag: '首单立减 包邮到家', ink: '#FFE8A3' },
  节日礼盒: { from: '#F6B042', to: '#E3762B', tag: '团圆好礼 体面送达', ink: '#FFF4D6' },
  会员专享: { from: '#2E3A59', to: '#1D2540', tag: '会员价 专属折扣', ink: '#F2CF7E' },
}

/**
 * Draws the wide tile of a gift sub-category: its name, a tag line and a button on the left, and
 * the artwork of one of its goods on the right. The 600 box at scale 0.27 is 162 wide; centred at
 * (265, 78) it runs from 184 to 346 across and from -3 to 159 down, so its edge lies outside the
 * 340 by 140 canvas.
 */
function giftPack(name: string, goodsName: string): string {
  // A name missing from GIFT_STYLE gets the blue look and a general tag, unlike category icons,
  // where an unknown name is an error.
  const st = GIFT_STYLE[name] ?? { from: BLUE, to: shade(BLUE, -0.2), tag: '超值优惠', ink: W }
  return svg(340, 140, rect(0, 0, 340, 140, 'url(#gp)') + circle(290, 70, 80, W, 'opacity="0.12"') + circle(30, 130, 40, W, 'opacity="0.08"')
    + text(22, 60, name, { size: 32, fill: st.ink, weight: 'bold', spacing: 2 })
    + text(22, 90, st.tag, { size: 14, fill: W, opacity: 0.9 })
    + rect(22, 104, 76, 22, W, 11, 'opacity="0.95"') + text(60, 120, '立即查看', { size: 12, fill: st.to, anchor: 'middle', weight: 'bold' })
    + place(goodsBody(goodsName), 265, 78, 0.27)
    + sparkle(318, 22, 8, W, 0.8),
  linear('gp', [[0, st.from], [1, st.to]], 1, 0.4) + sharedDefs)
}

/**
 * Makes one picture per sub-category from the first of its goods, so reordering the goods changes
 * the picture. The target folder decides the form: files under demo/gift/ become wide packs, the
 * others square tiles.
 */
export function subCategoryJobs(list: SeedCategory[]): Job[] {
  const out: Job[] = []
  // Counts up for square tiles only, since gift packs do not reach the `seed++`. A tile inserted
  // early in the list shifts the seed of the tiles after it, and their pictures may change with
  // it.
  let seed = 500
  for (const c of list) {
    for (const s of c.second) {
      const first = s.goods[0]
      if (!first) throw new Error(`sub-category "${s.name}" has no goods to picture`)
      // Turns "/static/demo/gift/a.jpg" into "demo/gift/a.jpg". The folder test below relies on
      // this, because it looks at the very start of the path.
      const file = s.pic.replace(/^\/static\//, '')
      out.push(file.startsWith('demo/gift/')
        ? { file, w: 340, h: 140, svg: giftPack(s.name, first.name), quality: 82 }
        : { file, w: 240, h: 240, svg: goodsPicture(first.name, 2, 240, seed++), quality: 80 })
    }
  }
  return out
}

// ---------------------------------------------------------------- banners

function bannerFrame(from: string, to: string, body: string, defs = ''): string {
  // The seed comes from the colours, so a banner keeps its dots from run to run. For #2E7D5B to
  // #86C98F it is 7 + 54 = 61: the length of the first string plus the character code of the "6"
  // at index 2 of the second. Changing the end colour can therefore move the dots as well.
  const rnd = seeded(from.length + to.charCodeAt(2))
  let dots = ''
  // Four draws are used per dot, in the order x, y, radius, opacity; another draw in between would
  // shift the dots that follow. With draws from 0 to 1 the radius runs from 3 to 9 and the opacity
  // from 0.15 to 0.40.
  for (let i = 0; i < 8; i++) dots += circle(rnd() * 750, rnd() * 320, 3 + rnd() * 6, W, `opacity="${(0.15 + rnd() * 0.25).toFixed(2)}"`)
  // Later shapes cover earlier ones, so the body comes last and its text stays clear of the discs
  // and dots.
  return svg(750, 320, rect(0, 0, 750, 320, 'url(#bb)') + circle(640, 160, 210, W, 'opacity="0.10"') + circle(700, -20, 120, W, 'opacity="0.08"') + dots + body,
    linear('bb', [[0, from], [1, to]], 1, 0.5) + sharedDefs + defs)
}

function bannerText(title: string, sub: string, cta: string, ink: string, ctaFill: string, ctaInk: string): string {
  return text(56, 130, title, { size: 54, fill: ink, weight: 'bold', spacing: 2 })
    + text(58, 182, sub, { size: 26, fill: ink, opacity: 0.92 })
    + button(132, 244, 152, 50, cta, ctaFill, ctaInk, 24)
}

/**
 * The entries are functions, so a banner is drawn when a job asks for it. The first three share
 * `bannerText` for the left column; the last sets its own lines because it has no button. Artwork
 * is placed from about x 455 rightwards to leave the left side to the words.
 */
const BANNERS: (() => string)[] = [
  () => bannerFrame('#2E7D5B', '#86C98F',
    bannerText('明前龙井 新茶上市', '西湖核心产区 · 限时直降', '立即抢购', W, '#FFD166', '#2E5E3E')
    + place(p.teaScene({ color: '#1F6A4A', label: '龙井', accent: '#C9A227', sub: '明前特级' }), 605, 178, 0.56)
    + leaf(70, 28, '#B9E3A8', 'translate(470 60) rotate(30)') + leaf(50, 20, '#D7F0C8', 'translate(720 270) rotate(-150)')),
  () => bannerFrame('#FF8A3D', '#FFC96B',
    bannerText('秋季鲜果节', '满99减20 · 产地直发', '去逛逛', W, RED, W)
    + place(p.fruitPile(), 560, 190, 0.5) + place(p.grapes(), 690, 175, 0.38)),
  () => bannerFrame('#3F5BD8', '#6ABCE6',
    bannerText('星耀X9 5G新品', '66W快充 · 120Hz高刷屏', '¥2499起', W, RED, W)
    + place(p.phonePair('#2B2F36'), 585, 172, 0.54)),
  () => bannerFrame(BLUE, TEAL,
    text(56, 124, 'Morvane商城', { size: 52, fill: W, weight: 'bold' })
    + text(58, 180, '品质好物 一站购齐', { size: 30, fill: W, opacity: 0.95, spacing: 4 })
    + text(58, 226, '正品保障 · 极速发货 · 售后无忧', { size: 20, fill: W, opacity: 0.85 })
    + g(path('M-80 -60 L80 -60 L96 110 L-96 110Z', W) + path('M-40 -60 Q-40 -120 0 -120 Q40 -120 40 -60', 'none', `stroke="${W}" stroke-width="14"`)
      + text(0, 50, 'M', { size: 96, fill: BLUE, anchor: 'middle', weight: 'bold' }), 'translate(590 190) rotate(6)')
    + place(p.orange(300, 300, 80), 455, 250, 0.45) + place(p.giftBox(RED, '#FFD166'), 700, 250, 0.28)
    + sparkle(470, 80, 14, W, 0.9) + sparkle(700, 90, 10, W, 0.8)),
]

/**
 * Files are matched to banners by position, not by name: with four banners, the fifth file repeats
 * the first.
 */
export function bannerJobs(files: string[]): Job[] {
  return files.map((file, i) => ({ file, w: 750, h: 320, svg: BANNERS[i % BANNERS.length](), quality: 80 }))
}

// ---------------------------------------------------------------- want-buy notice photos

function photo(bgTop: string, bgBottom: string, body: string, floorY = 300): string {
  // The floor fills what is left below `floorY`: the default 300 gives a strip 60 high, 320 gives
  // 40. The body is painted over wall and floor, so objects may stand across the line between
  // them.
  return svg(480, 360, rect(0, 0, 480, 360, 'url(#ph)') + rect(0, floorY, 480, 360 - floorY, shade(bgBottom, -0.08)) + body,
    linear('ph', [[0, bgTop], [1, bgBottom]]) + sharedDefs)
}

/**
 * The cabinet is the same in both states; `open` adds a door leaf swung out to the right, over the
 * finished shelves.
 */
function fridge(open: boolean): string {
  // The header is a rounded bar from y 40 to 86. The plain strip from 70 to 86 covers its lower
  // rounded corners, so it meets the doors with a straight edge.
  let s = rect(110, 40, 260, 290, '#ECEFF2', 12) + rect(110, 40, 260, 46, '#2F7FAE', 12) + rect(110, 70, 260, 16, '#2F7FAE')
  s += text(240, 74, '冷藏展示柜', { size: 22, fill: W, anchor: 'middle', weight: 'bold' })
  const drinks = ['#E74C3C', '#F1C40F', '#2ECC71', '#3498DB', '#E67E22', '#9B59B6']
  for (let d = 0; d < 2; d++) {
    // The two doors start at x 124 and 244 and are 112 wide, which leaves 8 between them.
    const x0 = 124 + d * 120
    s += rect(x0, 96, 112, 214, '#CFE8F5', 6)
    for (let r = 0; r < 4; r++) {
      s += rect(x0, 146 + r * 50, 112, 4, '#9FB8C6')
      // Bottles stand on their shelf: in row 0 they run from y 112 to 146, where the shelf board
      // begins. The colour index (r + k + d) moves on by one per row and per door, so neighbouring
      // rows do not line up in one colour.
      for (let k = 0; k < 5; k++) s += rect(x0 + 8 + k * 21, 112 + r * 50, 14, 34, drinks[(r + k + d) % drinks.length], 4)
    }
    // The pale sheet has to follow the bottles, as it is the glass in front of them.
    s += rect(x0, 96, 112, 214, W, 6, 'opacity="0.25"')
  }
  if (open) s += path('M368 96 L440 120 L440 300 L368 310Z', '#DDEFF8', 'opacity="0.85" stroke="#9FB8C6" stroke-width="4"')
  return s + rect(130, 330, 30, 12, '#5A6672', 3) + rect(320, 330, 30, 12, '#5A6672', 3)
}

function books(): string {
  const colors = ['#E8574B', '#4FA3D9', '#F6C445', '#5BB65F', '#9B6CD1', '#F08A4B']
  let s = ''
  // Stacks six books upwards, from y 250 to 100 in steps of 30; at 28 high they leave a gap of 2.
  // Odd ones sit 8 further right so that the pile looks uneven, and the thin pale bar marks the
  // pages.
  for (let i = 0; i < 6; i++) s += rect(90 + (i % 2) * 8, 250 - i * 30, 220, 28, colors[i], 4) + rect(96 + (i % 2) * 8, 256 - i * 30, 208, 4, W, 2, 'opacity="0.6"')
  s += g(path('M0 0 Q60 -20 120 0 L120 90 Q60 70 0 90Z', '#FFFFFF') + path('M120 0 Q180 -20 240 0 L240 90 Q180 70 120 90Z', '#F7F3EA')
    + circle(60, 40, 18, '#F6C445') + path('M150 60 L180 25 L210 60Z', '#5BB65F'), 'translate(220 210) rotate(-8)')
  return s
}

function crate(): string {
  let s = ''
  // Two rows of three oranges at x 130, 240 and 350, the second row 40 lower and in front. They
  // are drawn before the crate, whose front starts at y 200 and hides their lower parts; drawn
  // after it, they would float before the boards.
  for (let i = 0; i < 6; i++) s += place(p.orange(300, 300, 80), 130 + (i % 3) * 110, 170 + Math.floor(i / 3) * 40, 0.6)
  s += rect(70, 200, 340, 110, '#C98B4B', 8)
  for (let i = 0; i < 3; i++) s += rect(70, 206 + i * 36, 340, 6, '#A86E35')
  return s + text(240, 270, '赣南脐橙', { size: 30, fill: '#FFF1D6', anchor: 'middle', weight: 'bold' })
}

function orchard(): string {
  let s = ''
  // `k` scales the widths, the radii and the sideways offsets, but heights are absolute, so trees
  // of different size share one ground line at y 300. For the tree at x 350 with k 1.1, the fruit
  // [-55, 200] lands at x 289.5 and y 200.
  const tree = (x: number, k: number) => rect(x - 10 * k, 200, 20 * k, 100, '#8A5A34', 4) + circle(x, 170, 80 * k, '#3E9B4F') + circle(x - 40 * k, 190, 50 * k, '#4BAE5B') + circle(x + 42 * k, 188, 52 * k, '#37904A')
    + [[-30, 150], [25, 140], [0, 200], [-55, 200], [50, 205], [10, 160]].map(([dx, dy]) => circle(x + dx * k, dy, 11 * k, '#F7931E')).join('')
  s += tree(130, 1) + tree(350, 1.1)
  return s
}

/**
 * Keyed by the bare file name, with the drawing deferred until `noticeJobs` calls it. The last
 * argument of `photo` sets the floor line to suit the scene, for example 320 under the cabinet's
 * feet and 280 behind the tree trunks.
 */
const NOTICE_ART: Record<string, () => string> = {
  'n1-1': () => photo('#F6F1E6', '#E9DFC9', place(p.sack({ color: '#F4EBD7', label: '大米', sub: '东北新米', weight: '50kg', accent: '#C0392B', grain: '#E8DCC2' }), 150, 190, 0.52)
    + place(p.sack({ color: '#EFE4CC', label: '大米', sub: '东北新米', weight: '50kg', accent: '#2E7D5B', grain: '#E8DCC2' }), 330, 190, 0.52)
    + place(p.sack({ color: '#F4EBD7', label: '大米', sub: '东北新米', weight: '50kg', accent: '#C0392B', grain: '#E8DCC2' }), 240, 130, 0.5)),
  'n2-1': () => photo('#EEF2F5', '#DCE3E8', fridge(false), 320),
  'n2-2': () => photo('#F3EFE8', '#E2DCD2', fridge(true), 320),
  'n4-1': () => photo('#FBF3E6', '#F0E2C8', books(), 280),
  'n5-1': () => photo('#FFF2DE', '#F6DEB8', crate(), 300),
  'n5-2': () => photo('#CFEAF8', '#EAF6FC', orchard(), 280),
}

export function noticeJobs(files: string[]): Job[] {
  return files.map((file) => {
    // Keeps the last path segment without its .jpg, so "demo/notice/n1-1.jpg" gives "n1-1".
    // Another extension would stay in the key and miss the table.
    const key = file.replace(/^.*\//, '').replace(/\.jpg$/, '')
    const art = NOTICE_ART[key]
    // A notice shows particular goods, so a picture without artwork stops the run instead of
    // borrowing another scene.
    if (!art) throw new Error(`no artwork for notice picture ${file}`)
    return { file, w: 480, h: 360, svg: art(), quality: 80 }
  })
}

// ---------------------------------------------------------------- merchants

interface ShopStyle { wall: string; sign: string; awning: string; glyph: (x: number, y: number, k: number) => string }

/**
 * This glyph and those below are drawn around their own origin and then scaled and moved, so one
 * drawing serves shop windows, type badges and interiors. Their shared signature is what lets
 * ShopStyle hold them.
 */
const bowl = (x: number, y: number, k: number) => g(path('M-30 0 L30 0 Q28 26 0 28 Q-28 26 -30 0Z', W) + ellipse(0, 0, 30, 7, '#F2C14E') + path('M-8 -10 Q-14 -20 -8 -30 M8 -10 Q2 -20 8 -30', 'none', 'stroke="#FFFFFF" stroke-width="3" stroke-linecap="round"'), `translate(${x} ${y}) scale(${k})`)
const note = (x: number, y: number, k: number) => g(circle(-10, 20, 10, W) + circle(18, 14, 10, W) + rect(-2, -16, 4, 36, W) + rect(26, -22, 4, 36, W) + path('M-2 -16 L30 -22 L30 -12 L-2 -6Z', W), `translate(${x} ${y}) scale(${k})`)
/**
 * The rotation stands last in the transform and so applies first, turning the wrench about its own
 * origin and not about the corner of the picture.
 */
const wrench = (x: number, y: number, k: number) => g(rect(-5, -4, 10, 44, W, 4) + path('M-16 -20 A16 16 0 1 0 16 -20 L8 -20 L8 -8 L-8 -8 L-8 -20Z', W), `translate(${x} ${y}) scale(${k}) rotate(35)`)
const bed = (x: number, y: number, k: number) => g(rect(-34, -4, 68, 22, W, 4) + rect(-34, -24, 10, 50, W, 3) + rect(-22, -14, 20, 10, W, 4) + rect(-34, 18, 6, 10, W) + rect(28, 18, 6, 10, W), `translate(${x} ${y}) scale(${k})`)
const scissors = (x: number, y: number, k: number) => g(circle(-12, 18, 9, 'none', `stroke="${W}" stroke-width="5"`) + circle(12, 18, 9, 'none', `stroke="${W}" stroke-width="5"`)
  + path('M-8 10 L14 -28 M8 10 L-14 -28', 'none', `stroke="${W}" stroke-width="6" stroke-linecap="round"`), `translate(${x} ${y}) scale(${k})`)
const cart = (x: number, y: number, k: number) => g(path('M-34 -20 L-24 -20 L-14 14 L24 14 L32 -10 L-20 -10', 'none', `stroke="${W}" stroke-width="6" stroke-linejoin="round" stroke-linecap="round"`)
  + circle(-10, 26, 6, W) + circle(20, 26, 6, W), `translate(${x} ${y}) scale(${k})`)

/**
 * The keys are the shop type names, and `interior` compares against the same words. Renaming a
 * type here alone would send its shops to the final branch there, the room with shelves, which now
 * serves 超市便利.
 */
const SHOP_STYLE: Record<string, ShopStyle> = {
  餐饮美食: { wall: '#F4E3D0', sign: '#B0442C', awning: '#E0643F', glyph: bowl },
  休闲娱乐: { wall: '#E6E0F4', sign: '#5B3FA8', awning: '#8B6FD6', glyph: note },
  生活服务: { wall: '#DDEFF0', sign: '#1F7F86', awning: '#3BB0A6', glyph: wrench },
  酒店住宿: { wall: '#EDE6DA', sign: '#3A4A66', awning: '#C9A25E', glyph: bed },
  丽人美发: { wall: '#F8E4EA', sign: '#C2456E', awning: '#EE86A6', glyph: scissors },
  超市便利: { wall: '#E3F1E0', sign: '#2E8B46', awning: '#5CBF5E', glyph: cart },
}

/**
 * Paints one front from back to front: sky, ground, wall, sign, awning, windows, door, plants.
 * `night` changes the light and `alt` the wall, independently of each other, so one style gives
 * four different fronts.
 */
function storefront(name: string, st: ShopStyle, night: boolean, alt: boolean): string {
  const sky = night ? ['#1E2A4A', '#3B4A77'] : ['#BFE6F7', '#EEF8FD']
  let s = rect(0, 0, 480, 360, 'url(#sky)')
  // The moon is a crescent: a second circle in a night-sky colour, shifted 8 right and 6 up,
  // covers part of the first.
  if (night) s += circle(410, 50, 20, '#FFF4C9') + circle(418, 44, 18, '#2A3760')
  else s += ellipse(90, 46, 46, 16, W, 'opacity="0.9"') + ellipse(120, 38, 30, 14, W, 'opacity="0.9"') + ellipse(390, 60, 40, 12, W, 'opacity="0.8"')
  s += rect(0, 300, 480, 60, night ? '#3A3F4B' : '#C9CED4') + rect(0, 296, 480, 8, night ? '#4A505C' : '#B2B8BF')
  // two shops of one type should not look like twins: the second gets brick and a wider sign
  const wall = alt ? shade(st.awning, 0.55) : st.wall
  s += rect(40, 70, 400, 230, night ? shade(wall, -0.45) : wall)
  if (alt) {
    for (let r = 0; r < 6; r++) {
      // Odd rows start 25 further right, half a brick step, for a staggered bond. `Math.min` trims
      // the last line at the wall's inner edge of 436: in an odd row the one at x 419 is 17 long
      // instead of 44.
      for (let x = 44 + (r % 2) * 25; x < 436; x += 50) s += rect(x, 136 + r * 27, Math.min(44, 436 - x), 2, shade(wall, -0.12))
    }
  }
  s += rect(60, 82, 360, 50, st.sign, 8)
  // Shrinks long names to fit the 360 wide sign: 8 characters would allow 40 and are held at 30,
  // while 16 get 20, about 320 across for full-width characters. An empty name divides by zero,
  // which gives Infinity and so 30.
  const size = Math.min(30, 320 / name.length)
  // 107 is the middle of the sign (82 + 25). A text's y is its baseline, so 0.36 of the size is
  // added to centre the letters: 117.8 at size 30.
  s += text(240, 107 + size * 0.36, name, { size, fill: night ? '#FFF4C9' : W, anchor: 'middle', weight: 'bold' })
  // Ten strips of 40 span x 40 to 440, exactly the wall. Odd strips are white, and the curve below
  // each strip makes the scalloped hem.
  for (let i = 0; i < 10; i++) {
    const x = 40 + i * 40
    s += rect(x, 140, 40, 30, i % 2 ? W : st.awning) + path(`M${x} 170 Q${x + 20} 186 ${x + 40} 170Z`, i % 2 ? W : st.awning)
  }
  const glass = night ? '#FFE7A3' : '#CFE9F6'
  s += rect(66, 192, 120, 96, glass, 4) + rect(294, 192, 120, 96, glass, 4)
  s += rect(200, 192, 80, 108, night ? '#6B4A34' : '#8A6244', 4) + rect(210, 202, 60, 60, glass, 3, 'opacity="0.8"') + circle(266, 250, 4, '#F2C14E')
  // The glyphs are largely white and would fade on the pale daytime glass, so a disc in the awning
  // colour goes behind them. At night they stand larger, straight on the lit window.
  if (!night) s += circle(126, 240, 36, st.awning, 'opacity="0.9"') + circle(354, 240, 36, st.awning, 'opacity="0.9"')
  s += st.glyph(126, 240, night ? 1.2 : 0.95) + st.glyph(354, 240, night ? 1.2 : 0.95)
  // The glare lies over the glyph, as a reflection on the glass would, and is left out at night
  // when the light comes from inside.
  if (!night) s += path('M66 192 L110 192 L66 240Z', W, 'opacity="0.35"') + path('M294 192 L338 192 L294 240Z', W, 'opacity="0.35"')
  const pot = (x: number) => rect(x - 14, 276, 28, 24, '#B5653C', 4) + circle(x, 262, 18, '#3E9B4F') + circle(x - 10, 270, 12, '#4BAE5B')
  s += pot(30) + pot(454)
  return svg(480, 360, s, linear('sky', [[0, sky[0]], [1, sky[1]]]))
}

/**
 * Builds a room from the wall, floor and window common to most types, then adds furniture by type.
 * Within a type, the test that also looks at the name must come before the general one, or it
 * would not be reached: a 休闲娱乐 shop with 羽毛球 in its name gets a court, the others a lounge.
 */
function interior(name: string, type: string, st: ShopStyle): string {
  let s = rect(0, 0, 480, 360, st.wall) + rect(0, 250, 480, 110, shade(st.wall, -0.18)) + rect(0, 246, 480, 6, shade(st.wall, -0.3))
  s += rect(30, 40, 130, 90, '#CFE9F6', 6) + path('M30 40 L90 40 L30 100Z', W, 'opacity="0.4"') + rect(30, 40, 130, 90, 'none', 6, `stroke="${shade(st.wall, -0.35)}" stroke-width="6"`)
  // Hangs from the top edge at the given x. The dining room uses the same x for lamps and tables,
  // so they stay in line when one pair is moved with the other.
  const lamp = (x: number) => path(`M${x} 0 L${x} 40`, 'none', 'stroke="#555" stroke-width="3"') + path(`M${x - 22} 62 L${x + 22} 62 L${x + 12} 40 L${x - 12} 40Z`, st.sign) + ellipse(x, 64, 18, 5, '#FFE7A3')
  if (type === '餐饮美食') {
    const table = (x: number) => rect(x - 60, 230, 120, 12, '#8A6244', 4) + rect(x - 6, 240, 12, 60, '#6B4A34') + rect(x - 30, 298, 60, 8, '#6B4A34', 3)
      + bowl(x - 25, 222, 0.7) + bowl(x + 25, 222, 0.7) + rect(x - 100, 200, 14, 100, st.sign, 4) + rect(x + 86, 200, 14, 100, st.sign, 4)
    s += lamp(170) + lamp(350) + table(170) + table(350)
  } else if (type === '休闲娱乐' && name.includes('羽毛球')) {
    // Assigns instead of appending, which drops the common wall, floor and window: the court fills
    // the whole picture. The lounge and the shelf room below start over in the same way.
    s = rect(0, 0, 480, 360, '#DCE7EE') + path('M0 200 L480 200 L480 360 L0 360Z', '#3E8E6B') + path('M40 340 L120 220 L360 220 L440 340Z', 'none', 'stroke="#FFFFFF" stroke-width="4"')
    s += path('M240 220 L240 340', 'none', 'stroke="#FFFFFF" stroke-width="3"') + rect(60, 250, 360, 4, '#333') + rect(58, 200, 6, 110, '#333') + rect(416, 200, 6, 110, '#333')
    for (let i = 0; i < 12; i++) s += path(`M${66 + i * 30} 254 L${66 + i * 30} 290`, 'none', 'stroke="#FFFFFF" stroke-width="1.5" opacity="0.7"')
    s += rect(60, 288, 360, 3, '#FFFFFF') + g(circle(0, 0, 8, W) + path('M-6 -4 L-14 -30 L14 -30 L6 -4Z', W, 'opacity="0.9"'), 'translate(330 140) rotate(25)')
    s += lamp(120) + lamp(360)
  } else if (type === '休闲娱乐') {
    s = rect(0, 0, 480, 360, '#2A2346') + rect(0, 260, 480, 100, '#3A2F5E')
    // The screen's `scr` fill has to be defined in `sharedDefs`, since these are the only
    // definitions handed to `svg` at the end.
    s += rect(140, 40, 200, 120, '#141028', 8) + rect(150, 50, 180, 100, 'url(#scr)', 4) + note(240, 100, 1.1)
    s += rect(60, 210, 360, 70, '#8B6FD6', 30) + rect(60, 190, 360, 40, '#6E55B8', 20) + rect(170, 290, 140, 30, '#4A3A7A', 6)
    s += circle(60, 40, 6, '#FF6B9A') + circle(420, 60, 5, TEAL) + circle(400, 30, 4, '#FFD166')
  } else if (type === '生活服务' && name.includes('手机')) {
    s += rect(60, 200, 360, 100, '#5A6672', 6) + rect(60, 190, 360, 16, '#3A434D', 4)
    // At scale 0.12 a product's 600 box is 72 wide, so around y 170 it reaches from 134 to 206,
    // across the counter's top edge at 190.
    s += place(p.phone('#2B2F36', true), 150, 170, 0.12) + place(p.phone('#6FA8DC', false), 200, 172, 0.12) + wrench(300, 160, 0.8) + circle(360, 176, 14, '#F2C14E')
    s += rect(250, 40, 200, 120, '#F5F7F9', 6) + text(350, 92, '专业维修', { size: 26, fill: st.sign, anchor: 'middle', weight: 'bold' }) + text(350, 126, '保修90天', { size: 20, fill: '#5A6672', anchor: 'middle' })
  } else if (type === '生活服务') {
    s += rect(210, 210, 60, 80, '#3BB0A6', 8) + path('M210 216 Q240 180 270 216', 'none', 'stroke="#1F7F86" stroke-width="6"')
    s += rect(300, 90, 10, 210, '#A0703F', 4) + path('M270 296 L340 296 L330 320 L280 320Z', '#E6F6FD')
    s += rect(120, 220, 40, 70, '#F06C8C', 8) + rect(128, 196, 18, 28, '#F06C8C', 4) + rect(142, 200, 30, 8, '#F06C8C', 3)
    s += sparkle(380, 120, 18, W) + sparkle(420, 170, 10, W) + sparkle(200, 150, 12, W)
  } else if (type === '酒店住宿') {
    s += rect(110, 170, 260, 40, '#6B4A34', 8) + rect(100, 200, 280, 70, W, 10) + rect(100, 236, 280, 34, st.awning, 6)
    s += rect(120, 186, 90, 30, '#F3F4F6', 12) + rect(270, 186, 90, 30, '#F3F4F6', 12) + rect(100, 270, 12, 30, '#6B4A34') + rect(368, 270, 12, 30, '#6B4A34')
    s += rect(400, 200, 50, 60, '#8A6244', 4) + path('M408 160 L442 160 L434 196 L416 196Z', '#FFE7A3') + rect(422, 196, 6, 8, '#555')
  } else if (type === '丽人美发' && name.includes('美甲')) {
    s += rect(100, 220, 280, 14, '#F5F7F9', 4) + rect(120, 232, 12, 70, '#D9D9D9') + rect(348, 232, 12, 70, '#D9D9D9')
    const colors = ['#E8574B', '#F06C8C', '#9B6CD1', '#4FA3D9', '#F2C14E', '#5BB65F']
    // Bottle and cap share a centre line: the first bottle covers x 150 to 170 and its cap 154 to
    // 166, both centred on 160. Six steps of 32 keep the row on the table.
    colors.forEach((c, i) => { s += rect(150 + i * 32, 186, 20, 32, c, 5) + rect(154 + i * 32, 172, 12, 16, '#333', 3) })
    s += rect(250, 40, 190, 120, '#F5F7F9', 6) + text(345, 95, '日式美甲', { size: 26, fill: st.sign, anchor: 'middle', weight: 'bold' }) + text(345, 128, '一客一消毒', { size: 18, fill: '#5A6672', anchor: 'middle' })
  } else if (type === '丽人美发') {
    s += ellipse(330, 120, 70, 90, '#CFE9F6') + ellipse(330, 120, 70, 90, 'none', `stroke="${st.sign}" stroke-width="8"`) + path('M290 80 L320 60 L290 120Z', W, 'opacity="0.5"')
    s += rect(290, 230, 80, 20, '#333', 6) + rect(300, 250, 60, 40, '#555') + rect(280, 180, 100, 60, '#3A3F46', 16) + rect(280, 290, 100, 10, '#777', 4)
    s += scissors(120, 190, 1.4) + rect(90, 230, 70, 60, '#F5F7F9', 6)
  } else {
    // Returns its own string instead of adding to `s`, so the same rack can be placed on both
    // sides.
    const shelf = (x: number) => {
      let t = rect(x, 60, 130, 230, '#F5F7F9', 4)
      const goods = ['#E8574B', '#F6C445', '#4FA3D9', '#5BB65F', '#F08A4B', '#9B6CD1']
      for (let r = 0; r < 4; r++) {
        t += rect(x, 112 + r * 56, 130, 6, '#9AA5B1')
        // Goods rest on their board: row 0 runs from y 76 to 112, where the board is drawn. The
        // colour index starts two further on in each row, so row 1 begins with the third colour.
        for (let k = 0; k < 5; k++) t += rect(x + 8 + k * 24, 76 + r * 56, 18, 36, goods[(r * 2 + k) % goods.length], 3)
      }
      return t
    }
    // This room has its floor at y 290, the foot of the racks and of the counter, not at 250 as in
    // the common room.
    s = rect(0, 0, 480, 360, st.wall) + rect(0, 290, 480, 70, shade(st.wall, -0.18)) + shelf(40) + shelf(310) + rect(190, 220, 100, 70, '#C98B4B', 6)
    for (let i = 0; i < 5; i++) s += circle(210 + i * 16, 216, 12, i % 2 ? '#F7931E' : '#E8574B')
  }
  return svg(480, 360, s, sharedDefs)
}

/**
 * Turns each shop into one job per listed file. The order of shops matters: it decides which of
 * one type get the plain wall, and so a shop inserted in the middle swaps the look of later shops
 * of that type.
 */
export function shopJobs(list: { name: string; type: string; files: string[] }[]): Job[] {
  const seen = new Map<string, number>()
  return list.flatMap((shop) => {
    // neighbours of one type alternate between plain walls and brick
    const nth = seen.get(shop.type) ?? 0
    seen.set(shop.type, nth + 1)
    // Counted per type: the first shop is plain, the second brick, the third plain again.
    const alt = nth % 2 === 1
    const st = SHOP_STYLE[shop.type]
    if (!st) throw new Error(`no style for shop type "${shop.type}"`)
    // File 0 shows the front by day, 1 the inside, 2 the front by night and 3 the front by day
    // with the other wall; a fifth file repeats the first. The views are functions, so those
    // without a file are not drawn.
    const views = [() => storefront(shop.name, st, false, alt), () => interior(shop.name, shop.type, st), () => storefront(shop.name, st, true, alt), () => storefront(shop.name, st, false, !alt)]
    return shop.files.map((file, i) => ({ file, w: 480, h: 360, svg: views[i % views.length](), quality: 80 }))
  })
}

/** The scenes of a merchant's short film: its front by day, inside, and by night. */
export function shopScenes(name: string, type: string): string[] {
  const st = SHOP_STYLE[type]
  if (!st) throw new Error(`no style for shop type "${type}"`)
  // The order of the array is the order of the scenes. With `alt` false in both fronts, day and
  // night show the same building.
  return [storefront(name, st, false, false), interior(name, type, st), storefront(name, st, true, false)]
}

/**
 * Badges reuse the shop style, running from the awning colour to the sign colour, so a type's
 * badge matches its storefronts. Here `name` is the type itself and has to be a key of SHOP_STYLE.
 */
export function shopTypeJobs(list: { name: string; file: string }[]): Job[] {
  return list.map((t) => {
    const st = SHOP_STYLE[t.name]
    if (!st) throw new Error(`no style for shop type "${t.name}"`)
    return { file: t.file, w: 120, h: 120, svg: svg(120, 120, circle(60, 60, 57, 'url(#t)') + st.glyph(60, 58, 1.15), linear('t', [[0, st.awning], [1, st.sign]])) }
  })
}

// ---------------------------------------------------------------- avatars

interface Face { bg: string; skin: string; hair: string; shirt: string; style: 'short' | 'long' | 'bun' | 'cap' | 'curly' | 'bald' | 'pony' | 'glasses' }

/**
 * Eight faces, handed out by position in `avatarJobs`, so a ninth file repeats the first.
 * Reordering them changes who gets which picture.
 */
const FACES: Face[] = [
  { bg: '#CFE9F6', skin: '#F6D3B5', hair: '#2F2A28', shirt: '#4A9FE0', style: 'short' },
  { bg: '#FCE1E4', skin: '#F8DCC4', hair: '#5A3825', shirt: '#F06C8C', style: 'long' },
  { bg: '#E3F4E1', skin: '#E9BE98', hair: '#1F1B1A', shirt: '#5BBE6E', style: 'cap' },
  { bg: '#FFF1D6', skin: '#F6D3B5', hair: '#3B2A20', shirt: '#F2A33A', style: 'bun' },
  { bg: '#E8E3F7', skin: '#D9A67E', hair: '#2A201C', shirt: '#8B7BE0', style: 'curly' },
  { bg: '#E0F2F1', skin: '#F2CBA8', hair: '#8A8A8A', shirt: '#3FA796', style: 'bald' },
  { bg: '#FFE6D9', skin: '#F8DCC4', hair: '#A0522D', shirt: '#EF7B45', style: 'pony' },
  { bg: '#E6EEF8', skin: '#EFC7A4', hair: '#262626', shirt: '#2E3A59', style: 'glasses' },
]

/**
 * Hair is split in two layers: `back` goes behind the shoulders and head, `front` over the
 * finished face. A style that sets just one leaves the other an empty string.
 */
function avatar(f: Face): string {
  let back = ''
  let front = ''
  switch (f.style) {
    case 'short': front = path('M58 88 Q60 46 100 44 Q140 46 142 88 Q130 66 100 68 Q72 66 58 88Z', f.hair); break
    case 'long': back = path('M52 90 Q50 40 100 40 Q150 40 148 90 L150 150 L50 150Z', f.hair); front = path('M58 90 Q62 50 100 50 Q138 50 142 90 Q120 70 96 64 Q80 78 58 90Z', f.hair); break
    case 'cap': front = path('M56 84 Q58 42 100 42 Q142 42 144 84Z', '#E8574B') + rect(96, 76, 70, 12, '#C94438', 6); break
    case 'bun': back = circle(100, 34, 20, f.hair); front = path('M58 90 Q60 48 100 48 Q140 48 142 90 Q128 66 100 64 Q72 66 58 90Z', f.hair); break
    case 'curly': front = [[64, 70], [80, 54], [100, 48], [120, 54], [136, 70], [72, 60], [128, 60]].map(([x, y]) => circle(x, y, 18, f.hair)).join(''); break
    case 'bald': front = path('M60 86 Q58 70 66 64 L70 92Z', f.hair) + path('M140 86 Q142 70 134 64 L130 92Z', f.hair) + path('M80 124 Q100 140 120 124 Q118 136 100 138 Q82 136 80 124Z', f.hair); break
    case 'pony': back = path('M136 70 Q176 80 160 132 Q150 100 132 96Z', f.hair); front = path('M58 90 Q60 46 100 46 Q140 46 142 90 Q116 60 70 72 Q62 80 58 90Z', f.hair); break
    // The lenses share the centres of the eyes drawn below, (84, 98) and (116, 98). With radius 14
    // their inner edges lie at x 98 and 102, the two ends of the bridge, so moving the eyes means
    // moving all of these.
    case 'glasses': front = path('M58 86 Q58 44 100 44 Q142 44 142 86 Q136 62 100 62 Q64 62 58 86Z', f.hair)
      + circle(84, 98, 14, 'none', 'stroke="#2F2A28" stroke-width="4"') + circle(116, 98, 14, 'none', 'stroke="#2F2A28" stroke-width="4"') + path('M98 98 L102 98', 'none', 'stroke="#2F2A28" stroke-width="4"'); break
  }
  // The order is what hides the joins: neck over shirt, then ears, then the face across the inner
  // halves of the ears and the top of the neck, and the front hair last.
  const body = back
    + path('M40 200 Q44 150 100 146 Q156 150 160 200Z', f.shirt) + rect(88, 126, 24, 26, shade(f.skin, -0.08), 8)
    + circle(58, 98, 9, f.skin) + circle(142, 98, 9, f.skin) + ellipse(100, 94, 42, 46, f.skin)
    + circle(84, 98, 4.5, '#2F2A28') + circle(116, 98, 4.5, '#2F2A28') + circle(74, 112, 7, '#F59C9C', 'opacity="0.45"') + circle(126, 112, 7, '#F59C9C', 'opacity="0.45"')
    + path('M88 116 Q100 126 112 116', 'none', 'stroke="#A0522D" stroke-width="4" stroke-linecap="round"') + front
  // Background and figure are both cut to a circle of radius 100, which trims the shoulders;
  // nothing is painted in the corners of the square.
  return svg(200, 200, `<clipPath id="c"><circle cx="100" cy="100" r="100"/></clipPath>` + g(rect(0, 0, 200, 200, f.bg) + body, '', 'clip-path="url(#c)"'))
}

export function avatarJobs(files: string[]): Job[] {
  return files.map((file, i) => ({ file, w: 200, h: 200, svg: avatar(FACES[i % FACES.length]) }))
}

// ---------------------------------------------------------------- home pop-up

export function popupJob(file: string): Job {
  // A fixed seed scatters the confetti the same way on each run, so redrawing does not change the
  // picture by chance.
  const rnd = seeded(42)
  let confetti = ''
  const colors = ['#FFD166', '#FFFFFF', '#FFB3A7', TEAL]
  for (let i = 0; i < 22; i++) {
    const x = Math.round(60 + rnd() * 470)
    const y = Math.round(60 + rnd() * 320)
    // Turns the piece about its own middle: it is 8 by 14, so the centre is (x + 4, y + 7).
    // Without that point the rotation would swing it around the picture's corner and away from its
    // place.
    confetti += rect(x, y, 8, 14, colors[i % colors.length], 2, `opacity="0.8" transform="rotate(${Math.round(rnd() * 180)} ${x + 4} ${y + 7})"`)
  }
  // the pop-up opens the new members' gift listing: it shows that pack, not coupons the mall has none of
  const item = (x: number, name: string, size: string) => g(rect(0, 0, 160, 96, '#FFF6E8', 14)
    + text(80, 44, name, { size: 26, fill: RED, anchor: 'middle', weight: 'bold' }) + text(80, 76, size, { size: 18, fill: '#B3541E', anchor: 'middle' }), `translate(${x} 566)`)
  // Panel, glow and confetti come first so that the ribbon, the headline and the gift stay
  // readable above them. The three items start at x 50, 220 and 390 and are 160 wide, which leaves
  // gaps of 10 and ends at 550, inside the panel's right edge at 570.
  const body = rect(30, 40, 540, 730, 'url(#pp)', 40)
    + circle(300, 250, 230, '#FFE0A3', 'opacity="0.18"') + circle(300, 250, 160, '#FFE0A3', 'opacity="0.14"') + confetti
    + path('M150 70 L450 70 L430 130 L450 190 L150 190 L170 130Z', '#FFD166') + text(300, 146, '新人专享', { size: 48, fill: '#C0261A', anchor: 'middle', weight: 'bold', spacing: 6 })
    + text(300, 262, '好礼送不停', { size: 76, fill: W, anchor: 'middle', weight: 'bold', spacing: 4, stroke: '#C0261A', strokeWidth: 6 })
    + place(p.giftBox('#FFD166', RED), 300, 420, 0.62) + sparkle(170, 360, 16, W) + sparkle(440, 330, 12, W) + sparkle(460, 470, 9, W)
    + text(300, 536, '新人尝鲜礼包 每人限购一份', { size: 28, fill: W, anchor: 'middle', weight: 'bold' })
    + item(50, '五常大米', '2.5kg') + item(220, '花生油', '1.8L') + item(390, '土鸡蛋', '15枚')
    + button(300, 722, 340, 72, '去看看', '#FFD166', '#C0261A', 34)
  // The panel covers x 30 to 570 and y 40 to 770 of the 600 by 800 canvas; the margin around it is
  // left unpainted.
  return {
    file, w: 600, h: 800,
    svg: svg(600, 800, body, linear('pp', [[0, '#FF7A52'], [1, '#E8321F']])),
  }
}
