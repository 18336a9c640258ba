// The image host's fixed pictures, which the client asks for by file name.

import type { Job } from './job'
import { BLUE, BLUE_DARK, RED, TEAL, button, circle, ellipse, g, leaf, linear, path, rect, seeded, shade, sparkle, svg, text } from './lib'
import { sharedDefs } from './goods'
import * as p from './products'

const W = '#FFFFFF'
/**
 * SVG applies a transform list from right to left, so the drawing's point (300, 300) first moves
 * to the origin, then everything scales, then it lands on (x, y). With x = 440, y = 108 and k =
 * 0.3, the drawing's (0, 0) ends up at (350, 18).
 */
const place = (body: string, x: number, y: number, k: number) => g(body, `translate(${x} ${y}) scale(${k}) translate(-300 -300)`)
/**
 * Returns raw attributes for the last argument of a shape, usually next to a fill of 'none'. Round
 * caps reach half the width past each end point, so a line of width 12 is 12 units longer than its
 * path.
 */
const stroke = (color: string, width: number) => `stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`

/** The shopping bag with the "M", centred at (x, y) for a bag of height h. */
function bag(x: number, y: number, h: number, fill: string, ink: string): string {
  // The outline runs from y = -104 at the handle to y = 100 at the base, so 200 is a nominal
  // height and (x, y) lies near the middle. With h = 150, k is 0.75 and the base sits 75 below y.
  const k = h / 200
  // Later shapes cover earlier ones, so the letter and the two dots in ink must follow the body in
  // fill. The two colours have to contrast: on coloured grounds callers pass white with blue ink,
  // and paycode() swaps them for its white panel.
  return g(path('M-78 -50 L78 -50 L92 100 L-92 100Z', fill) + path('M-42 -50 Q-42 -104 0 -104 Q42 -104 42 -50', 'none', `stroke="${fill}" stroke-width="14" stroke-linecap="round"`)
    + circle(-42, -36, 7, ink, 'opacity="0.35"') + circle(42, -36, 7, ink, 'opacity="0.35"')
    + path('M-46 70 L-46 -6 L0 44 L46 -6 L46 70', 'none', `stroke="${ink}" stroke-width="20" stroke-linecap="round" stroke-linejoin="round"`), `translate(${x} ${y}) scale(${k})`)
}

function logo(): string {
  // The id in url(#lg) must match the one given to linear(), here and in the other gradient
  // pictures, or the shape loses its fill. The tile stops 8 units short of each edge, and that
  // margin stays transparent because PNG pages are captured without a background.
  return svg(240, 240, rect(8, 8, 224, 224, 'url(#lg)', 52) + path('M8 120 Q120 70 232 120 L232 60 Q232 8 180 8 L60 8 Q8 8 8 60Z', W, 'opacity="0.10"')
    + bag(120, 132, 150, W, BLUE) + sparkle(190, 52, 12, W, 0.9),
  linear('lg', [[0, '#86D0F2'], [1, '#3F9FD6']], 1, 1))
}

function message(): string {
  // The radius 18 is half the height of 36, which turns both ends of the plate into half circles.
  // The horn and its two sound waves keep to the left, up to about x = 42, and the label is
  // centred on x = 80 in the space that remains.
  return svg(120, 40, rect(1, 2, 118, 36, 'url(#mg)', 18)
    + path('M14 16 L20 16 L30 9 L30 31 L20 24 L14 24Z', W) + path('M34 14 Q39 20 34 26', 'none', `stroke="${W}" stroke-width="2.5" stroke-linecap="round"`)
    + path('M38 11 Q46 20 38 29', 'none', `stroke="${W}" stroke-width="2.5" stroke-linecap="round" opacity="0.7"`)
    + text(80, 27, '求购', { size: 20, fill: W, anchor: 'middle', weight: 'bold', spacing: 2 }),
  linear('mg', [[0, '#FF7A52'], [1, RED]], 1, 0))
}

function xptj(): string {
  // The product drawings come in through place(), and sharedDefs is added after this picture's own
  // gradient. share() does the same; the pictures without product drawings leave sharedDefs out.
  // An id used here must therefore not clash with one in sharedDefs.
  return svg(710, 200, rect(0, 0, 710, 200, 'url(#xp)', 16) + circle(600, 100, 150, W, 'opacity="0.12"') + circle(80, 210, 90, W, 'opacity="0.08"')
    + rect(40, 42, 64, 30, RED, 8) + text(72, 64, 'NEW', { size: 18, fill: W, anchor: 'middle', weight: 'bold' })
    + text(116, 70, '新品推荐', { size: 40, fill: W, weight: 'bold', spacing: 4 })
    + text(42, 118, '每周上新 · 抢先体验好物', { size: 22, fill: W, opacity: 0.92 })
    + button(110, 158, 136, 38, '查看更多 ›', W, BLUE_DARK, 18)
    + place(p.phonePair('#2B2F36'), 440, 108, 0.3) + place(p.teaScene({ color: '#1F6A4A', label: '龙井', accent: '#C9A227' }), 548, 108, 0.3)
    + place(p.pumpBottle('#F4A7B9', '樱花'), 662, 112, 0.3) + sparkle(395, 40, 10, W, 0.9) + sparkle(690, 30, 8, W, 0.8),
  linear('xp', [[0, BLUE], [1, '#36D3C4']], 1, 0) + sharedDefs)
}

function allGoods(): string {
  // A glyph is drawn around (0, 0) and moved to the middle of its tile, 26 being half of 52.
  const tile = (x: number, y: number, c: string, glyph: string) => rect(x, y, 52, 52, c, 14) + g(glyph, `translate(${x + 26} ${y + 26})`)
  // Tiles start at 22 and 86, which leaves a gap of 12 between them and a margin of 22 on both
  // sides: 22 + 52 + 12 + 52 + 22 = 160. Changing the tile size means changing both offsets and
  // the 26 in tile().
  return svg(160, 160, rect(0, 0, 160, 160, '#EAF6FC')
    + tile(22, 22, BLUE, bag(0, 2, 34, W, BLUE))
    + tile(86, 22, RED, path('M-7 -15 Q0 -10 7 -15 L17 -9 L13 -1 L9 -3 L9 15 L-9 15 L-9 -3 L-13 -1 L-17 -9Z', W))
    + tile(22, 86, TEAL, rect(-14, -10, 28, 22, W, 4) + rect(-10, -16, 20, 8, W, 3))
    + tile(86, 86, '#F6C445', circle(0, 0, 13, W) + leaf(10, 6, '#F6C445', 'translate(0 -10) rotate(-60)')))
}

function cartEmpty(): string {
  // The pale disc and the ground shadow go first so that the cart lies on top. The cart is one
  // open stroke from the handle down to the base and back along the rim, and the wheels are
  // separate filled circles.
  return svg(240, 200, ellipse(120, 176, 86, 10, '#DDEBF3') + circle(120, 96, 76, '#EEF7FC')
    + path('M56 58 L76 58 L92 128 L164 128 L180 78 L84 78', 'none', stroke(BLUE, 7)) + circle(100, 150, 9, BLUE) + circle(154, 150, 9, BLUE)
    + path('M106 96 L150 96 M110 110 L146 110', 'none', stroke('#BFE1F2', 5))
    + path('M180 40 Q186 30 196 32 M190 52 Q198 46 206 50', 'none', stroke('#BFE1F2', 4)) + sparkle(48, 40, 7, '#BFE1F2'))
}

function searchEmpty(): string {
  // The white disc under the ring hides the pale background, so the lens reads as glass. The
  // handle starts at (138, 116), on the ring's lower right edge, and has to move with the lens.
  return svg(240, 200, ellipse(120, 178, 86, 10, '#DDEBF3') + circle(120, 96, 76, '#EEF7FC')
    + circle(110, 88, 38, W) + circle(110, 88, 38, 'none', stroke(BLUE, 8)) + path('M138 116 L168 146', 'none', stroke(BLUE, 12))
    + path('M100 76 Q100 64 112 64 Q124 64 124 75 Q124 84 112 88 L112 96', 'none', stroke('#9CD3EE', 6)) + circle(112, 108, 4, '#9CD3EE')
    + circle(190, 50, 6, '#BFE1F2') + circle(52, 130, 5, '#BFE1F2') + sparkle(58, 48, 8, '#BFE1F2'))
}

/** Order-detail header backgrounds: the state's label sits on the left, the drawing on the right. */
function orderHeader(art: string): string {
  // The root element is written by hand for its preserveAspectRatio: "slice" fills the whole box
  // and "xMax" keeps the right edge, so a narrow box loses the left part and not the drawing. In a
  // box of 375 × 200 the scale is 1 and units 375 to 750 show, while the art starts at about 540.
  // The xmlns is required because the file is loaded on its own as an image.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="200" viewBox="0 0 750 200" preserveAspectRatio="xMaxYMid slice">`
    + `<defs>${linear('oh', [[0, BLUE], [1, BLUE_DARK]], 1, 0.4)}</defs>`
    + rect(0, 0, 750, 200, 'url(#oh)') + circle(640, 100, 130, W, 'opacity="0.10"') + circle(520, 200, 70, W, 'opacity="0.07"')
    + g(art, 'translate(580 40)') + '</svg>'
}

/**
 * The position in this array decides the file name: index 0 becomes order-01.svg, index 3
 * order-04.svg. Inserting or moving an entry therefore changes which state each file shows.
 * Coordinates are local, and orderHeader() shifts them by (580, 40). Filled discs come before
 * their rings to hide the lines behind them, such as the wallet's corner under the clock or the
 * truck's floor line behind its wheels.
 */
const ORDER_ART = [
  // waiting for payment: a wallet and a clock
  path('M10 30 L110 30 Q120 30 120 40 L120 110 Q120 120 110 120 L10 120 Q0 120 0 110 L0 40 Q0 30 10 30Z', 'none', stroke(W, 6)) + path('M86 62 L120 62 L120 90 L86 90 Q76 90 76 76 Q76 62 86 62Z', 'none', stroke(W, 6))
    + path('M10 30 L80 6 L92 30', 'none', stroke(W, 6)) + circle(130, 24, 22, shade(BLUE, -0.05)) + circle(130, 24, 22, 'none', stroke(W, 5)) + path('M130 12 L130 24 L140 30', 'none', stroke(W, 5)),
  // waiting for dispatch: a parcel
  path('M70 4 L130 34 L130 104 L70 134 L10 104 L10 34Z', 'none', stroke(W, 6)) + path('M10 34 L70 64 L130 34 M70 64 L70 134', 'none', stroke(W, 6)) + path('M40 19 L100 49', 'none', stroke(W, 6)),
  // on the way: a truck
  path('M0 30 L86 30 L86 104 L0 104Z', 'none', stroke(W, 6)) + path('M86 54 L120 54 L140 78 L140 104 L86 104', 'none', stroke(W, 6)) + circle(28, 110, 13, shade(BLUE, -0.1)) + circle(28, 110, 13, 'none', stroke(W, 6))
    + circle(112, 110, 13, shade(BLUE, -0.1)) + circle(112, 110, 13, 'none', stroke(W, 6)) + path('M-30 56 L-8 56 M-40 78 L-8 78', 'none', stroke(W, 5)),
  // received: a parcel with a tick
  path('M60 4 L116 32 L116 98 L60 126 L4 98 L4 32Z', 'none', stroke(W, 6)) + path('M4 32 L60 60 L116 32 M60 60 L60 126', 'none', stroke(W, 6))
    + circle(120, 110, 26, shade(BLUE, -0.1)) + circle(120, 110, 26, 'none', stroke(W, 5)) + path('M108 110 L117 119 L133 102', 'none', stroke(W, 5)),
]

function logistics(): string {
  // The wheels are painted after the cargo box and the cab, whose lower edges at y = 80 they
  // overlap; the white hubs come last.
  return svg(120, 120, circle(60, 60, 58, '#EAF6FC') + rect(14, 40, 56, 40, BLUE, 6) + path('M70 52 L92 52 L106 68 L106 80 L70 80Z', BLUE_DARK)
    + rect(78, 56, 14, 12, W, 2) + circle(32, 84, 9, '#2F3E46') + circle(32, 84, 4, W) + circle(90, 84, 9, '#2F3E46') + circle(90, 84, 4, W)
    + path('M24 54 L44 54 M24 64 L38 64', 'none', stroke(W, 4)))
}

/**
 * As with ORDER_ART, the index gives the file name, from option-01.svg to option-04.svg, so new
 * icons belong at the end. Each body is drawn directly in the 48 × 48 grid of optionIcon().
 */
const OPTION_ICONS = [
  // about us
  circle(24, 24, 18, 'none', stroke(BLUE, 3)) + circle(24, 16, 2.2, BLUE) + path('M24 22 L24 33', 'none', stroke(BLUE, 3.2)),
  // delivery addresses
  path('M24 43 C16 34 10 27 10 19 A14 14 0 0 1 38 19 C38 27 32 34 24 43Z', 'none', stroke(BLUE, 3)) + circle(24, 19, 5, 'none', stroke(BLUE, 3)),
  // contact us
  path('M9 28 L9 23 A15 15 0 0 1 39 23 L39 28', 'none', stroke(BLUE, 3)) + rect(7, 26, 8, 12, BLUE, 3) + rect(33, 26, 8, 12, BLUE, 3) + path('M37 38 Q37 42 28 42', 'none', stroke(BLUE, 3)),
  // latest version
  path('M38 20 A15 15 0 1 0 38 30', 'none', stroke(BLUE, 3)) + path('M39 10 L39 20 L29 20', 'none', stroke(BLUE, 3)) + path('M24 31 L24 18 M19 23 L24 18 L29 23', 'none', stroke(BLUE, 3)),
]

/**
 * Without a preserveAspectRatio the icon scales as a whole and is never cropped, unlike the order
 * headers. The body goes in unescaped, so it must be valid XML.
 */
const optionIcon = (body: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">${body}</svg>`

function coin(x: number, y: number, r: number): string {
  // The y of SVG text is its baseline, not its middle, so the letter is lowered by 0.36 of its
  // size to look centred. For r = 17 at y = 90 the baseline is 96.12.
  return circle(x, y, r, '#F2B53A') + circle(x, y, r * 0.78, '#F7CD5E') + text(x, y + r * 0.36, 'A', { size: r, fill: '#C98A16', anchor: 'middle', weight: 'bold' })
}

/** Airdrop reward: a coin under a parachute. */
function airdrop(): string {
  // The lighter middle panel repeats the canopy's inner edges at x = 39 and x = 81, so both paths
  // must change together. The coin comes last and covers the lower ends of the three cords.
  return svg(120, 120, circle(60, 60, 58, '#FFF4DC') + path('M18 50 Q18 14 60 14 Q102 14 102 50 Q92 42 81 50 Q70 42 60 50 Q50 42 39 50 Q28 42 18 50Z', '#FA6E4F')
    + path('M39 50 Q44 22 60 14 Q76 22 81 50 Q70 42 60 50 Q50 42 39 50Z', '#FFA07A')
    + path('M20 50 L52 84 M100 50 L68 84 M60 50 L60 78', 'none', stroke('#C9A37A', 2)) + coin(60, 90, 17))
}

/** Reward records: a red packet with a coin seal. */
function rewardPacket(): string {
  // The flap's curved edge reaches y = 42 at its middle (a quarter of 28, half of 56 and a quarter
  // of 28). The coin spans y = 35 to 61, so it sits across that edge like a seal and must be
  // painted after the flap.
  return svg(120, 120, circle(60, 60, 58, '#FFE9E5') + rect(30, 20, 60, 82, '#F0473A', 8) + path('M30 28 Q60 56 90 28 L90 20 Q90 20 82 20 L38 20 Q30 20 30 28Z', '#C92E22')
    + coin(60, 48, 13) + path('M44 76 L76 76 M44 88 L68 88', 'none', stroke('#FFB3A7', 4)))
}

/** Transfers: two arrows turning around a coin. */
function transfer(): string {
  // The second arrow is the first turned by 180° around the coin's centre: each point (x, y)
  // becomes (120 - x, 120 - y), so (26, 50) becomes (94, 70). Apply any change to one arrow to the
  // other in the same way.
  return svg(120, 120, circle(60, 60, 58, '#E5F4FB') + coin(60, 60, 18)
    + path('M26 50 A36 36 0 0 1 88 30', 'none', stroke(BLUE, 7)) + path('M80 20 L90 31 L76 38', 'none', stroke(BLUE, 7))
    + path('M94 70 A36 36 0 0 1 32 90', 'none', stroke(TEAL, 7)) + path('M40 100 L30 89 L44 82', 'none', stroke(TEAL, 7)))
}

function chatBadge(): string {
  return svg(96, 96, circle(48, 48, 46, 'url(#wc)')
    + path('M48 24 C64 24 76 34 76 47 C76 60 64 70 48 70 C44 70 41 69 38 68 L27 74 L30 63 C24 59 20 53 20 47 C20 34 32 24 48 24Z', W)
    + circle(37, 47, 4, '#2EB35A') + circle(48, 47, 4, '#2EB35A') + circle(59, 47, 4, '#2EB35A'),
  linear('wc', [[0, '#56D37A'], [1, '#22A84B']]))
}

function saveBadge(): string {
  // The shaft and the arrow head share one path, and the tray is an open path without a top side,
  // so the arrow appears to drop into it.
  return svg(96, 96, circle(48, 48, 46, 'url(#dl)')
    + path('M48 22 L48 56 M34 43 L48 57 L62 43', 'none', stroke(W, 7)) + path('M26 58 L26 70 L70 70 L70 58', 'none', stroke(W, 7)),
  linear('dl', [[0, '#FFA45B'], [1, '#F2702C']]))
}

function register(): string {
  // drawn white on transparent: it sits on the dark overlay of a popup inside WeChat's browser
  const arrow = path('M330 470 C 420 330, 560 260, 640 120', 'none', 'stroke="#FFFFFF" stroke-width="8" stroke-linecap="round" stroke-dasharray="2 22"')
    + path('M604 135 L645 111 L646 159', 'none', stroke(W, 9))
  // The pill imitates a menu button in the top right corner, and the dotted arrow ends just below
  // it at about (645, 111). If the pill moves, the arrow and its head must move too.
  const dots = rect(600, 14, 130, 64, W, 32, 'opacity="0.22"') + circle(640, 46, 7, W) + circle(665, 46, 7, W) + circle(690, 46, 7, W)
  const compass = g(circle(0, 0, 44, 'none', stroke(W, 6)) + path('M0 -30 L12 0 L0 30 L-12 0Z', W) + circle(0, 0, 5, '#333333'), 'translate(375 760)')
  return svg(750, 1000, dots + arrow
    + text(375, 560, '点击右上角 ··· ', { size: 48, fill: W, anchor: 'middle', weight: 'bold', spacing: 2 })
    + text(375, 636, '选择在浏览器中打开', { size: 48, fill: W, anchor: 'middle', weight: 'bold', spacing: 2 })
    + text(375, 690, '即可下载Morvane商城App', { size: 28, fill: W, anchor: 'middle', opacity: 0.85 })
    + compass)
}

/** Share poster background, at twice the poster's canvas (306 × 544): QR at (186, 306) 240², avatar at (72, 884) 68². */
function share(): string {
  const rnd = seeded(9)
  let dots = ''
  // Arguments are evaluated from left to right, so each dot takes three numbers in the order x, y,
  // radius. Reordering them or adding another rnd() call changes all the dots that follow.
  for (let i = 0; i < 14; i++) dots += circle(rnd() * 612, rnd() * 260, 3 + rnd() * 6, W, 'opacity="0.25"')
  // The pale square at (166, 286) measures 280 and leaves 20 units on every side of the 240-unit
  // QR code. The avatar's centre is 72 + 34 = 106 across and 884 + 34 = 918 down, where the circle
  // of radius 40 leaves a rim of 6 around it. These shapes must stay in step with the positions at
  // which the poster places the code and the avatar.
  return svg(612, 1088, rect(0, 0, 612, 1088, 'url(#sh)') + dots + circle(520, 120, 160, W, 'opacity="0.08"') + circle(60, 700, 140, W, 'opacity="0.06"')
    + text(306, 118, 'Morvane商城', { size: 56, fill: W, anchor: 'middle', weight: 'bold' })
    + text(306, 178, '品质好物 · 一站购齐', { size: 30, fill: W, anchor: 'middle', opacity: 0.92, spacing: 4 })
    + rect(146, 266, 320, 400, W, 28) + rect(166, 286, 280, 280, '#F3F8FB', 16)
    + path('M166 316 L166 286 L196 286 M416 286 L446 286 L446 316 M446 536 L446 566 L416 566 M196 566 L166 566 L166 536', 'none', stroke(BLUE, 6))
    + text(306, 612, '扫码注册 好礼相送', { size: 28, fill: '#333333', anchor: 'middle', weight: 'bold' })
    + text(306, 648, '长按识别二维码', { size: 22, fill: '#8A96A3', anchor: 'middle' })
    + place(p.giftBox(RED, '#FFD166'), 150, 770, 0.3) + place(p.phonePair('#2B2F36'), 306, 760, 0.28) + place(p.teaTin({ color: '#1F6A4A', label: '龙井', accent: '#C9A227' }), 466, 770, 0.3)
    + rect(36, 850, 540, 136, W, 24) + circle(106, 918, 40, '#EAF6FC') + circle(106, 918, 40, 'none', stroke(BLUE, 4))
    + text(170, 906, '我在Morvane商城等你', { size: 30, fill: '#333333', weight: 'bold' })
    + text(170, 948, '好物低价 邀你一起逛', { size: 22, fill: '#8A96A3' })
    + text(306, 1046, '—— 长按保存海报 分享给好友 ——', { size: 20, fill: W, anchor: 'middle', opacity: 0.85 }),
  linear('sh', [[0, '#7FCBF0'], [0.55, BLUE], [1, '#3B8FC4']]) + sharedDefs)
}

function aboutUs(): string {
  let city = ''
  const rnd = seeded(3)
  let x = 0
  // Buildings are added from left to right until the canvas is full. The last one may run past x =
  // 750, where the edge of the picture cuts it off.
  while (x < 750) {
    const w = 40 + rnd() * 50
    const h = 60 + rnd() * 120
    // The roof is at 320 - h and the height is h + 80, so every building ends at y = 400, the
    // lower edge of the picture, whatever its h.
    city += rect(x, 320 - h, w, h + 80, W, 4, 'opacity="0.16"')
    // Windows start 10 below the roof and 8 in from the wall; the column limit keeps an 8-wide
    // window at least 2 short of the far wall. With w = 60 and h = 100 the rows are at 230, 252,
    // 274 and 296 and the columns at x + 8, x + 24 and x + 40, which makes 12 windows.
    for (let wy = 330 - h; wy < 300; wy += 22) for (let wx = x + 8; wx < x + w - 10; wx += 16) city += rect(wx, wy, 8, 10, W, 1, 'opacity="0.22"')
    x += w + 6
  }
  return svg(750, 400, rect(0, 0, 750, 400, 'url(#ab)') + city + rect(0, 330, 750, 70, W, 0, 'opacity="0.12"')
    + bag(655, 178, 130, W, BLUE) + sparkle(715, 80, 12, W) + sparkle(520, 60, 9, W, 0.8)
    + text(56, 150, '关于我们', { size: 56, fill: W, weight: 'bold', spacing: 6 })
    + text(58, 206, 'Morvane商城 · 让品质生活触手可及', { size: 26, fill: W, opacity: 0.92 })
    + text(58, 248, '正品好物 本地商家 一站服务', { size: 22, fill: W, opacity: 0.8 }),
  linear('ab', [[0, '#8FD3F3'], [1, '#3D9BCF']], 1, 0.6))
}

function realName(): string {
  // The card is built at the origin, then tilted around its top left corner, then moved, so its
  // right end rises by about 27 units. The second header strip, 16 high without rounding, squares
  // off the lower corners of the rounded strip above it.
  const card = g(rect(0, 0, 260, 164, W, 16) + rect(0, 0, 260, 40, '#DDEFF8', 16) + rect(0, 24, 260, 16, '#DDEFF8')
    + circle(60, 96, 30, '#CFE6F3') + circle(60, 86, 12, '#9CC9E2') + path('M38 116 Q60 96 82 116Z', '#9CC9E2')
    + rect(110, 70, 120, 12, '#DDE6EC', 6) + rect(110, 94, 90, 12, '#DDE6EC', 6) + rect(110, 118, 110, 12, '#DDE6EC', 6), 'translate(470 150) rotate(-6)')
  const shield = g(path('M0 -54 L44 -38 L44 4 Q44 42 0 60 Q-44 42 -44 4 L-44 -38Z', '#12C7B5') + path('M-18 2 L-4 16 L22 -12', 'none', stroke(W, 9)), 'translate(690 270)')
  // The shield follows the card because it overlaps the card's lower right corner. The background
  // rectangle has to fill the canvas, since a JPEG cannot hold transparent areas.
  return svg(750, 360, rect(0, 0, 750, 360, 'url(#rn)') + circle(120, 40, 120, W, 'opacity="0.08"') + circle(700, 340, 160, W, 'opacity="0.08"')
    + card + shield + sparkle(430, 80, 12, W, 0.8) + sparkle(80, 300, 9, W, 0.7),
  linear('rn', [[0, '#86D0F2'], [1, '#4A9FD6']], 1, 0.6))
}

function noData(): string {
  // The first path paints both front sides, and the second darkens the left one to give the box
  // depth. The opening and the two flaps come later because they cover the upper parts of those
  // sides.
  return svg(240, 200, ellipse(120, 176, 80, 10, '#E3EAF0')
    + path('M56 92 L120 118 L184 92 L184 160 L120 184 L56 160Z', '#DCE8F0') + path('M120 118 L120 184 L56 160 L56 92Z', '#CBDCE7')
    + path('M56 92 L120 66 L184 92 L120 118Z', '#EEF4F8') + path('M56 92 L30 116 L96 142 L120 118Z', '#E3EDF4') + path('M184 92 L210 116 L144 142 L120 118Z', '#E3EDF4')
    + path('M100 40 Q104 28 116 30 M140 44 Q150 34 160 40', 'none', stroke('#C5D6E2', 4)) + circle(128, 24, 4, '#C5D6E2'))
}

function videoDefault(): string {
  let film = ''
  // Sixteen holes at a pitch of 40 span the width of 640, and both rows stay 12 away from their
  // edge.
  for (let i = 0; i < 16; i++) film += rect(14 + i * 40, 12, 22, 14, W, 3, 'opacity="0.25"') + rect(14 + i * 40, 334, 22, 14, W, 3, 'opacity="0.25"')
  // The triangle's centre of gravity, (300 + 300 + 356) / 3, is about 319, so it looks centred in
  // the disc at x = 320 although its bounding box lies further right.
  return svg(640, 360, rect(0, 0, 640, 360, 'url(#vd)') + film + circle(320, 170, 62, W, 'opacity="0.92"') + path('M300 136 L300 204 L356 170Z', BLUE_DARK)
    + text(320, 282, '商家视频', { size: 26, fill: W, anchor: 'middle', opacity: 0.85, spacing: 4 }),
  linear('vd', [[0, '#3A4A5E'], [1, '#1E2733']]))
}

/** A stand-in payment code: QR-like modules at random, with the three finder squares. */
function paycode(): string {
  const n = 29
  const size = 360
  // One module is 360 / 29, about 12.41 units. The code is centred across the picture, as 120 +
  // 360 + 120 = 600.
  const m = size / n
  const x0 = 120
  const y0 = 150
  const rnd = seeded(2024)
  // The zone is 8 modules wide for a square of 7, which leaves one blank module on the inner
  // sides. The lower right corner has no finder and is filled like the rest.
  const inFinder = (r: number, c: number) => (r < 8 && c < 8) || (r < 8 && c >= n - 8) || (r >= n - 8 && c < 8)
  // Module 14 is the middle of 0 to 28, so this keeps rows and columns 11 to 17 free, exactly the
  // 7 × 7 area of the white logo panel below.
  const inLogo = (r: number, c: number) => Math.abs(r - 14) <= 3 && Math.abs(c - 14) <= 3
  let mods = ''
  for (let r = 0; r < n; r++) for (let c = 0; c < n; c++) {
    // Skipped cells take no random number, so changing either zone shifts the pattern in the cells
    // after it. 841 - 3 × 64 - 49 leaves 600 cells to decide.
    if (inFinder(r, c) || inLogo(r, c)) continue
    // Each position is computed from its row and column and only then rounded, so rounding errors
    // do not add up. Row 0, column 9 gives "M231.72 150.00h12.41v12.41h-12.41Z".
    if (rnd() < 0.48) mods += `M${(x0 + c * m).toFixed(2)} ${(y0 + r * m).toFixed(2)}h${m.toFixed(2)}v${m.toFixed(2)}h-${m.toFixed(2)}Z`
  }
  // Three nested squares of 7, 5 and 3 modules, painted from the outside in, leave a dark ring, a
  // white ring and a dark core, each ring one module wide.
  const finder = (r: number, c: number) => rect(x0 + c * m, y0 + r * m, 7 * m, 7 * m, '#1F2630') + rect(x0 + (c + 1) * m, y0 + (r + 1) * m, 5 * m, 5 * m, W) + rect(x0 + (c + 2) * m, y0 + (r + 2) * m, 3 * m, 3 * m, '#1F2630')
  return svg(600, 600, rect(0, 0, 600, 600, BLUE) + rect(40, 30, 520, 540, W, 28)
    + text(300, 100, '扫码付款', { size: 36, fill: '#1F2630', anchor: 'middle', weight: 'bold', spacing: 4 })
    + path(mods, '#1F2630') + finder(0, 0) + finder(0, n - 7) + finder(n - 7, 0)
    + rect(x0 + 11 * m, y0 + 11 * m, 7 * m, 7 * m, W, 10) + g(bag(0, 0, 60, BLUE, W), `translate(${x0 + 14.5 * m} ${y0 + 15 * m})`)
    + text(300, 548, 'Morvane商城 · 平台收款码', { size: 22, fill: '#8A96A3', anchor: 'middle' }))
}

export function jobs(): Job[] {
  // The file extension picks the route in draw.ts: SVG text is written as it is after a decoding
  // check, while PNG and JPEG are screenshots of a page set to w × h. For those two, w and h must
  // equal the size inside the SVG, or the picture is cropped or padded. A name may occur only once
  // across all jobs, otherwise the run stops before drawing. After a rename the old file stays on
  // disk and is only reported.
  return [
    { file: 'logo.png', w: 240, h: 240, svg: logo() },
    { file: 'message.png', w: 120, h: 40, svg: message() },
    { file: 'xptj.png', w: 710, h: 200, svg: xptj() },
    { file: 'all-goods.png', w: 160, h: 160, svg: allGoods() },
    { file: 'cart-empty.svg', w: 240, h: 200, svg: cartEmpty() },
    { file: 'search-empty.svg', w: 240, h: 200, svg: searchEmpty() },
    ...ORDER_ART.map((art, i) => ({ file: `order-0${i + 1}.svg`, w: 750, h: 200, svg: orderHeader(art) })),
    { file: 'logistics.png', w: 120, h: 120, svg: logistics() },
    ...OPTION_ICONS.map((body, i) => ({ file: `option-0${i + 1}.svg`, w: 48, h: 48, svg: optionIcon(body) })),
    { file: 'shangjds.png', w: 120, h: 120, svg: airdrop() },
    { file: 'qiugzq.png', w: 120, h: 120, svg: rewardPacket() },
    { file: 'yehjhz.png', w: 120, h: 120, svg: transfer() },
    { file: 'wechat.png', w: 96, h: 96, svg: chatBadge() },
    { file: 'download.png', w: 96, h: 96, svg: saveBadge() },
    { file: 'register.png', w: 750, h: 1000, svg: register() },
    { file: 'share.png', w: 612, h: 1088, svg: share() },
    { file: 'about-us.jpg', w: 750, h: 400, svg: aboutUs(), quality: 82 },
    { file: 'real-name.jpg', w: 750, h: 360, svg: realName(), quality: 82 },
    { file: 'no-data.png', w: 240, h: 200, svg: noData() },
    { file: 'video-default.png', w: 640, h: 360, svg: videoDefault() },
    { file: 'paycode.png', w: 600, h: 600, svg: paycode() },
  ]
}
