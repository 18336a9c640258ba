// Flat product illustrations, each drawn in a 600 × 600 box with the product
// standing on an imaginary floor near y = 490.

import { BLUE, circle, outline, ellipse, g, leaf, path, rect, seeded, shade, text, vtext } from './lib'

/**
 * Shared white, kept as a plain hex string because it serves both as a fill argument and inside
 * interpolated attributes such as stroke="${W}".
 */
const W = '#FFFFFF'

/**
 * The vertical radius is derived as 11% of rx, so the default 190 gives about 21. Shapes are
 * painted in the order their strings are joined, so this has to come before the product or the
 * translucent ellipse would tint the product's base.
 */
export function floorShadow(cx = 300, cy = 492, rx = 190): string {
  return ellipse(cx, cy, rx, rx * 0.11, '#1B2A3A', 'opacity="0.10"')
}

/** Two-tone cylinder body: darker left edge, highlight on the right third. */
function cylinder(x: number, y: number, w: number, h: number, color: string): string {
  // The base ellipse comes after the two strips, so its upper half hides their square lower ends.
  // It also bulges w * 0.1 below y + h: a 200 wide body ending at 490 reaches 510. No top face is
  // drawn, so the caller has to cover the open upper edge with a lid, as teaTin and formulaCan do.
  return rect(x, y, w, h, color)
    + rect(x, y, w * 0.16, h, shade(color, -0.12))
    + rect(x + w * 0.66, y, w * 0.1, h, shade(color, 0.18))
    + ellipse(x + w / 2, y + h, w / 2, w * 0.1, shade(color, -0.12))
    + rect(x, y, w, h, color, 0, 'opacity="0"')
}

export function orange(cx: number, cy: number, r: number, color = '#F7931E'): string {
  // The darker crescent is made from two arcs between the same end points. The first follows the
  // lower rim, the second returns along an arc flattened to 0.7 r, so with r = 80 the shading
  // fills from 56 to 80 below the centre. The highlight names its own centre as the rotation
  // pivot; without it, rotate would swing the ellipse around the canvas origin.
  return circle(cx, cy, r, color)
    + path(`M${cx - r} ${cy} A${r} ${r} 0 0 0 ${cx + r} ${cy} A${r} ${r * 0.7} 0 0 1 ${cx - r} ${cy}Z`, shade(color, -0.1))
    + ellipse(cx - r * 0.35, cy - r * 0.4, r * 0.28, r * 0.16, W, `opacity="0.45" transform="rotate(-35 ${cx - r * 0.35} ${cy - r * 0.4})"`)
    + circle(cx + r * 0.08, cy - r * 0.9, r * 0.07, '#6B4A2B')
}

export function fruitPile(color = '#F7931E'): string {
  // Draws a halved fruit from the outside in: peel disc, pith at 0.88 r, ten wedges at 0.8 r, then
  // a small core disc that hides the sharp tips where the wedges meet.
  const cut = (cx: number, cy: number, r: number) => {
    let s = circle(cx, cy, r, color) + circle(cx, cy, r * 0.88, '#FFF1D6')
    for (let i = 0; i < 10; i++) {
      // A wedge spans a tenth of a turn, about 0.628 rad, less 0.06 at both sides, which leaves
      // 0.508 rad of flesh and a pale membrane between neighbours. The span stays below half a
      // turn, so the large-arc flag in the path can remain 0.
      const a1 = (i / 10) * Math.PI * 2 + 0.06
      const a2 = ((i + 1) / 10) * Math.PI * 2 - 0.06
      const rr = r * 0.8
      s += path(`M${cx} ${cy} L${cx + Math.cos(a1) * rr} ${cy + Math.sin(a1) * rr} A${rr} ${rr} 0 0 1 ${cx + Math.cos(a2) * rr} ${cy + Math.sin(a2) * rr}Z`, shade(color, 0.2))
    }
    return s + circle(cx, cy, r * 0.1, '#FFF1D6')
  }
  // Paint order stands in for depth: the upper pair overlaps the outer two, the middle fruit
  // overlaps that pair, and the cut half comes last to lie in front.
  return floorShadow(300, 500, 230)
    + orange(180, 420, 78, color) + orange(420, 420, 78, color)
    + orange(245, 300, 80, color) + orange(360, 310, 76, color)
    + orange(300, 430, 82, color)
    + leaf(90, 40, '#3BA55C', 'translate(255 225) rotate(-40)') + leaf(70, 32, '#2E8B4E', 'translate(255 225) rotate(-120)')
    + cut(470, 478, 58)
}

export function grapes(color = '#A8D86B'): string {
  // Grapes per row from top to bottom. The falling counts taper the bunch to a single grape, and
  // the array length also sets its height, since rows are 48 apart: seven rows end at y = 478.
  const rows = [5, 5, 4, 4, 3, 2, 1]
  let s = floorShadow(300, 500, 170)
  s += path('M300 150 C305 120 320 100 345 90', 'none', 'stroke="#7A5230" stroke-width="10" stroke-linecap="round"')
  s += leaf(150, 90, '#5BA84A', 'translate(310 130) rotate(-20)') + path('M318 128 L440 88', 'none', 'stroke="#3F8A35" stroke-width="4"')
  rows.forEach((n, ri) => {
    for (let i = 0; i < n; i++) {
      // Subtracting (n - 1) / 2 centres a row of any length on x = 300. With five grapes the
      // offsets run from -116 to 116, so row 0 starts at 178 after its shift of -6. Odd rows shift
      // by +6 instead, which keeps two rows of equal length from lining up in straight columns.
      // The 58 pitch is less than the 66 diameter, so neighbours overlap without gaps.
      const x = 300 + (i - (n - 1) / 2) * 58 + (ri % 2 ? 6 : -6)
      const y = 190 + ri * 48
      s += circle(x, y, 33, shade(color, -0.15)) + circle(x - 2, y - 2, 30, color) + ellipse(x - 11, y - 12, 9, 6, W, 'opacity="0.55"')
    }
  })
  return s
}

export function broccoli(): string {
  let s = floorShadow(300, 495, 170)
  s += path('M262 490 L338 490 L326 380 L360 330 L345 322 L310 360 L300 310 L290 360 L255 322 L240 330 L274 380Z', '#9CCB6B')
  s += path('M285 490 L300 360 L300 490Z', '#86B85A')
  const spots: [number, number, number][] = [[210, 300, 62], [300, 260, 78], [390, 300, 62], [250, 215, 58], [350, 215, 58], [300, 180, 52], [175, 235, 44], [425, 235, 44]]
  // The dark undersides get a pass of their own before the lighter florets. In a single loop, the
  // dark disc of a later floret would be painted over the light top of an earlier neighbour.
  for (const [x, y, r] of spots) s += circle(x, y + 8, r, '#2F7D32')
  for (const [x, y, r] of spots) {
    s += circle(x, y, r * 0.92, '#3E9B3F')
    // Steps of 1.3 rad spread five highlights almost evenly around the floret. They reach 0.45 r +
    // 0.32 r = 0.77 r from its centre, plus the lift of 4, and so stay inside the 0.92 r disc even
    // for the smallest r of 44: about 38 against 40.
    for (let k = 0; k < 5; k++) s += circle(x + Math.cos(k * 1.3) * r * 0.45, y + Math.sin(k * 1.3) * r * 0.45 - 4, r * 0.32, '#56B24A')
  }
  return s
}

export function yam(): string {
  let s = floorShadow(300, 495, 210)
  const sticks: [number, number][] = [[-14, 215], [-5, 270], [5, 330], [14, 385]]
  // Pairs are [tilt in degrees, centre x]. A stick is drawn around (0, 0) and the rightmost
  // transform applies first, so it turns about its own middle before moving into place. Swapping
  // rotate and translate would swing it around the canvas origin instead.
  for (const [a, x] of sticks) {
    s += g(rect(-26, -190, 52, 380, '#B98D5F', 26) + rect(-26, -190, 14, 380, '#A07446', 7)
      + [...Array(9).keys()].map((i) => circle(i % 2 ? 8 : -6, -160 + i * 40, 3, '#7E5A36')).join(''), `translate(${x} 300) rotate(${a})`)
  }
  s += rect(200, 330, 200, 22, '#D84A3A', 6)
  s += g(ellipse(0, 0, 44, 40, '#B98D5F') + ellipse(0, 0, 38, 34, '#F6F0E4') + circle(-8, -6, 6, '#EDE2CF'), 'translate(470 455)')
  return s
}

export function eggBasket(): string {
  let s = floorShadow(300, 500, 200)
  const egg = (x: number, y: number, a = 0) => g(ellipse(0, 0, 42, 54, '#F3DDBC') + ellipse(-12, -18, 12, 18, W, 'opacity="0.55"'), `translate(${x} ${y}) rotate(${a})`)
  // These five eggs are painted before the basket so that its body and rim hide their lower
  // halves. The front ones reach down to about y = 344, while the rim starts at 308. The egg lying
  // on the floor is added after the basket for the opposite reason.
  s += egg(215, 262, -15) + egg(300, 240) + egg(385, 262, 15) + egg(255, 290, -6) + egg(345, 290, 8)
  s += path('M140 320 L460 320 L420 480 Q300 500 180 480Z', '#C98B4B')
  // Both ends move inwards by 8 per line to follow the tapering sides: the first line runs from
  // 150 to 450, the fourth from 174 to 426. Changing the taper of the basket path means changing
  // this step too.
  for (let i = 0; i < 4; i++) s += path(`M${150 + i * 8} ${350 + i * 34} L${450 - i * 8} ${350 + i * 34}`, 'none', 'stroke="#A86E35" stroke-width="6"')
  for (let i = 0; i < 9; i++) s += path(`M${170 + i * 32} 325 L${190 + i * 28} 485`, 'none', 'stroke="#B07A40" stroke-width="4"')
  s += rect(130, 308, 340, 28, '#D99D5E', 14)
  s += egg(480, 460, 70)
  return s
}

export function meatRolls(): string {
  let s = floorShadow(300, 495, 220)
  s += path('M110 360 L490 360 L465 480 L135 480Z', '#2F3E46') + rect(100, 345, 400, 26, '#3E5059', 10)
  // Five stacked discs, alternating red and pale, read as a rolled slice. They must go from
  // largest to smallest, because a bigger disc added later would cover the rings inside it.
  const roll = (x: number, y: number) => circle(x, y, 48, '#D9534F') + circle(x, y, 38, '#F5D3CC') + circle(x, y, 30, '#E0655E') + circle(x, y, 20, '#F7DCD5') + circle(x, y, 11, '#E3736B')
  for (let i = 0; i < 4; i++) s += roll(165 + i * 90, 330)
  // Starting at 210 instead of 165 shifts this row by half of the 90 pitch, so its rolls rest in
  // the gaps of the row beneath. Being painted later, they overlap that row.
  for (let i = 0; i < 3; i++) s += roll(210 + i * 90, 268)
  s += rect(190, 405, 220, 50, W, 10) + text(300, 440, '羔羊肉卷', { size: 30, fill: '#2F3E46', anchor: 'middle', weight: 'bold' })
  s += leaf(70, 30, '#5BA84A', 'translate(470 300) rotate(-60)') + leaf(60, 26, '#4B9A3C', 'translate(470 300) rotate(-10)')
  return s
}

/**
 * color is the cloth, and the folds, hem and stitches are shades of it. accent colours the label's
 * header band, the large label text and the round weight badge; sub goes in the header, and grain
 * fills the five kernels under the label.
 */
export interface SackOpts { color: string; label: string; sub: string; weight: string; accent: string; grain: string }

export function sack(o: SackOpts): string {
  let s = floorShadow(300, 500, 180)
  s += path('M175 170 Q300 150 425 170 L445 460 Q450 500 410 500 L190 500 Q150 500 155 460Z', o.color)
  s += path('M175 170 Q190 330 155 460 Q150 500 190 500 L230 500 Q210 330 215 172Z', shade(o.color, -0.08))
  s += path('M170 150 Q300 130 430 150 L425 190 Q300 172 175 190Z', shade(o.color, -0.15))
  // The stitches follow the arched top of the hem. Dividing by 12, one less than the count, makes
  // the sine zero at both ends: the first and last stitches start at y = 150, the middle one (i =
  // 6, x = 300) at 138.
  for (let i = 0; i < 13; i++) s += path(`M${186 + i * 19} ${150 - Math.sin((i / 12) * Math.PI) * 12} l0 34`, 'none', `stroke="${shade(o.color, -0.35)}" stroke-width="3" stroke-dasharray="6 5"`)
  s += rect(205, 245, 190, 190, W, 18, 'opacity="0.92"')
  // The header needs rounded corners at the top but a straight lower edge. A rounded band from 245
  // to 299 is drawn first, then a square strip from 280 fills in its lower corners, which begin to
  // curve at 281. The strip must keep the same colour and end at the same y as the band.
  s += rect(205, 245, 190, 54, o.accent, 18) + rect(205, 280, 190, 19, o.accent)
  s += text(300, 284, o.sub, { size: 26, fill: W, anchor: 'middle', weight: 'bold' })
  s += text(300, 355, o.label, { size: 44, fill: o.accent, anchor: 'middle', weight: 'bold', spacing: 2 })
  for (let i = 0; i < 5; i++) s += ellipse(250 + i * 25, 392, 7, 12, o.grain, `transform="rotate(25 ${250 + i * 25} 392)"`)
  s += circle(380, 450, 44, o.accent) + circle(380, 450, 36, 'none', `stroke="${W}" stroke-width="2"`)
  // Longer weights get a smaller font to fit the badge's inner ring: '2.5kg' has five characters
  // and uses 24, while '5kg' has three and uses 30.
  s += text(380, 461, o.weight, { size: o.weight.length > 3 ? 24 : 30, fill: W, anchor: 'middle', weight: 'bold' })
  return s
}

export function oilJug(): string {
  let s = floorShadow(300, 500, 170)
  s += path('M210 200 L210 170 Q210 150 240 140 L300 120 L360 140 Q390 150 390 170 L390 200 Q420 215 420 250 L420 470 Q420 500 390 500 L210 500 Q180 500 180 470 L180 250 Q180 215 210 200Z', '#F2C230')
  // The darker lower part repeats the jug's outline from y = 300 down, including both rounded
  // bottom corners. Edit the two paths together, or the colour will spill over the edge or leave a
  // lighter rim.
  s += path('M180 300 L420 300 L420 470 Q420 500 390 500 L210 500 Q180 500 180 470Z', '#E8A915')
  s += path('M330 150 L390 170 L390 260 L340 260 Z', W, 'opacity="0.0"')
  s += path('M340 175 Q395 185 395 230 L395 270 L370 270 L370 235 Q370 205 340 200Z', shade('#F2C230', -0.2))
  s += rect(270, 92, 60, 38, '#D9342B', 8) + rect(262, 120, 76, 14, '#B52A23', 4)
  s += rect(190, 310, 220, 130, W, 14) + text(300, 368, '花生油', { size: 46, fill: '#C0392B', anchor: 'middle', weight: 'bold' })
  s += text(300, 410, '压榨一级', { size: 24, fill: '#8A6D1E', anchor: 'middle' })
  s += rect(196, 220, 24, 240, W, 12, 'opacity="0.35"')
  // Two overlapping lobes with a narrower ellipse between them form the shell, with short strokes
  // for texture. It is drawn around (0, 0), so the angle tilts the nut in place.
  const peanut = (x: number, y: number, a: number) => g(ellipse(-18, 0, 24, 20, '#D9B27C') + ellipse(18, 0, 24, 20, '#D9B27C') + ellipse(0, 0, 12, 14, '#D9B27C')
    + path('M-30 -4 l8 8 M-14 -8 l8 8 M10 -8 l8 8 M26 -4 l6 6', 'none', 'stroke="#B88C52" stroke-width="3"'), `translate(${x} ${y}) rotate(${a})`)
  return s + peanut(470, 470, -20) + peanut(130, 478, 15)
}

export function pouch(color: string, title: string, sub: string, seed: number): string {
  // One generator feeds the whole drawing, and its values are used in call order: five for a nut
  // in the window, then one for a nut on the floor. Adding, removing or reordering a call changes
  // the look of whatever is drawn after it.
  const rnd = seeded(seed)
  let s = floorShadow(300, 500, 170)
  s += path('M190 160 L410 160 L425 470 Q300 500 175 470Z', color)
  s += path('M190 160 L410 160 L412 200 L188 200Z', shade(color, -0.15))
  s += path('M196 182 L404 182', 'none', `stroke="${shade(color, -0.35)}" stroke-width="4"`)
  s += rect(225, 290, 150, 130, '#FFF7EC', 20)
  const nuts = ['#C58B4E', '#8E5A2E', '#E2B872', '#6B3B1E', '#B4472E']
  for (let i = 0; i < 18; i++) {
    // With rnd() between 0 and 1, nx runs from 248 to 352, and ny on the next line from 312 to
    // 398. The largest nut radius is 17, so at any rotation a nut stays inside the window, which
    // spans 225 to 375 by 290 to 420.
    const nx = 248 + rnd() * 104
    const ny = 312 + rnd() * 86
    s += ellipse(nx, ny, 12 + rnd() * 5, 8 + rnd() * 3, nuts[i % nuts.length], `transform="rotate(${Math.round(rnd() * 180)} ${nx} ${ny})"`)
  }
  s += text(300, 255, title, { size: 40, fill: W, anchor: 'middle', weight: 'bold' })
  s += text(300, 458, sub, { size: 22, fill: W, anchor: 'middle', opacity: 0.9 })
  for (let i = 0; i < 7; i++) {
    // After three nuts the extra 120 skips over the middle of the pouch: x takes the values 120,
    // 180, 240, then 420 and 480. The sixth would land on 540, past the limit of 520, so the loop
    // stops there with five nuts drawn.
    const x = 120 + i * 60 + (i > 2 ? 120 : 0)
    if (x > 520) break
    s += ellipse(x, 488 - rnd() * 10, 16, 10, nuts[i % nuts.length])
  }
  return s
}

export function nougat(color: string): string {
  let s = floorShadow(300, 500, 200)
  // The coloured header is rounded, and the plain strip from 230 to 250 then squares its lower
  // corners so that it meets the box face in a straight line.
  s += rect(170, 200, 260, 190, '#F7E7D3', 16) + rect(170, 200, 260, 50, color, 16) + rect(170, 230, 260, 20, color)
  s += text(300, 236, '手工牛轧糖', { size: 30, fill: W, anchor: 'middle', weight: 'bold' })
  s += text(300, 330, '软糯 · 奶香', { size: 28, fill: shade(color, -0.3), anchor: 'middle' })
  // The two twisted wrapper ends reach 75 either side of the origin, and the body is painted over
  // their inner edges. Lightening c by 0.75 makes the body a pale tint, which lets the stripe in
  // the full colour stand out.
  const candy = (x: number, y: number, a: number, c: string) => g(path('M-55 -18 L-75 -30 L-75 30 L-55 18Z', c) + path('M55 -18 L75 -30 L75 30 L55 18Z', c)
    + rect(-56, -24, 112, 48, shade(c, 0.75), 10) + rect(-56, -6, 112, 12, c, 0, 'opacity="0.8"'), `translate(${x} ${y}) rotate(${a})`)
  return s + candy(190, 440, -12, color) + candy(320, 462, 6, shade(color, 0.2)) + candy(440, 430, 18, color) + candy(250, 390, 4, shade(color, -0.1))
}

/**
 * accent fills the label panel, on which label is written vertically in white. An absent or empty
 * sub leaves out the small line near the foot of the tin.
 */
export interface TinOpts { color: string; label: string; accent: string; sub?: string }

/**
 * Draws the tin without a floor shadow, so that a scene can place several over a single one, as
 * teaGift does. x, w and top position and size the tin, and the remaining measures follow from
 * them.
 */
export function teaTin(o: TinOpts, x = 200, w = 200, top = 170): string {
  // The foot is fixed at y = 490, so moving top down makes the tin shorter rather than lower. The
  // default 170 gives h = 320. The body starts 40 below top and the lid is 56 high, so the lid
  // overlaps it by 16 and hides the cylinder's open edge.
  const h = 490 - top
  let s = cylinder(x, top + 40, w, h - 40, o.color)
  s += rect(x - 4, top, w + 8, 56, shade(o.color, -0.22), 6) + ellipse(x + w / 2, top, w / 2 + 4, w * 0.1, shade(o.color, -0.05))
  s += rect(x + w * 0.22, top + 80, w * 0.56, h - 130, o.accent, 10)
  // Height available to the characters: 20 less than the panel above, which leaves a margin of 10
  // at both ends.
  const labelH = h - 150
  // Takes the smaller of a width limit and a height limit, counting 1.1 times the size per
  // character. In the default tin labelH is 170: two characters could be 68 high, but the width
  // limit holds them at 52, whereas three are limited by height to about 45. An empty label
  // divides by zero, giving Infinity, and Math.min falls back on the width limit.
  const size = Math.min(w * 0.26, (labelH - 20) / (o.label.length * 1.1))
  // Half of the unused height goes above the column, and 0.9 of the size moves from the top of the
  // first character to its baseline. For two characters at 52, the column takes 114.4 of 170, so
  // the first baseline is 260 + 27.8 + 46.8 = 334.6.
  s += vtext(x + w / 2, top + 90 + (labelH - o.label.length * size * 1.1) / 2 + size * 0.9, o.label, { size, fill: W, weight: 'bold' })
  if (o.sub) s += text(x + w / 2, top + h - 22, o.sub, { size: w * 0.1, fill: W, anchor: 'middle', opacity: 0.9 })
  s += rect(x + w * 0.62, top + 100, w * 0.12, w * 0.12, '#D9342B', 3)
  return s
}

function teaCup(x: number, y: number): string {
  // y is the height of the rim, not the foot. The bowl ends 60 lower, so a cup placed at 430
  // stands on y = 490. The cup brings its own small shadow, which callers need not add.
  return ellipse(x, y + 58, 70, 10, '#1B2A3A', 'opacity="0.08"')
    + path(`M${x - 62} ${y} Q${x - 58} ${y + 60} ${x} ${y + 60} Q${x + 58} ${y + 60} ${x + 62} ${y}Z`, '#EAF4EC')
    + ellipse(x, y, 62, 14, '#CFE6D2') + ellipse(x, y + 1, 54, 10, '#B8D48A')
    + leaf(40, 16, '#6DAA45', `translate(${x - 10} ${y + 2}) rotate(-15)`)
}

export function teaScene(o: TinOpts): string {
  return floorShadow(270, 495, 160) + teaTin(o) + teaCup(470, 430)
    + leaf(60, 24, '#5E9E3B', 'translate(150 480) rotate(-160)') + leaf(50, 20, '#78B54E', 'translate(140 470) rotate(-120)')
}

export function wineJar(): string {
  let s = floorShadow(300, 500, 160)
  s += path('M240 180 L360 180 Q370 210 400 230 Q470 280 460 380 Q450 470 390 495 L210 495 Q150 470 140 380 Q130 280 200 230 Q230 210 240 180Z', '#8B4A2B')
  // The shaded flank follows the same left outline as the jar, from (200, 230) through (140, 380)
  // to (210, 495). If the jar's curve changes, these points have to move with it.
  s += path('M200 230 Q130 280 140 380 Q150 470 210 495 L250 495 Q190 420 200 230Z', '#74391F')
  s += path('M225 190 Q300 120 375 190 L385 210 Q300 230 215 210Z', '#C62F2F') + rect(220, 200, 160, 16, '#E3C06A', 8)
  s += path('M300 280 L370 350 L300 420 L230 350Z', '#D9342B') + text(300, 366, '花雕', { size: 40, fill: '#FFE8A6', anchor: 'middle', weight: 'bold' })
  s += path('M150 320 Q300 300 450 320', 'none', 'stroke="#A9643F" stroke-width="5" opacity="0.6"')
  return s
}

export function wineBottle(): string {
  let s = floorShadow(300, 500, 170)
  s += path('M255 110 L295 110 L295 200 Q345 230 345 290 L345 480 Q345 495 330 495 L220 495 Q205 495 205 480 L205 290 Q205 230 255 200Z', '#4A1424')
  s += rect(255, 96, 40, 40, '#9E2B3B', 4)
  s += rect(215, 320, 120, 110, '#F5EBDD', 6) + text(275, 368, '赤霞珠', { size: 26, fill: '#4A1424', anchor: 'middle', weight: 'bold' })
  s += text(275, 402, '干红葡萄酒', { size: 16, fill: '#7A4A3A', anchor: 'middle' })
  s += rect(222, 240, 14, 230, W, 7, 'opacity="0.18"')
  s += path('M380 300 L480 300 Q480 380 430 392 L430 470 L465 485 L395 485 L430 470 L430 392 Q380 380 380 300Z', '#F1F4F7', 'opacity="0.95"')
  // The wine is painted over the glass, set in by 4 at both sides so that a rim of glass remains
  // visible. It starts 30 below the brim, which leaves the glass partly empty.
  s += path('M384 330 L476 330 Q472 380 430 388 Q388 380 384 330Z', '#8E1F35')
  return s
}

export function coffeeBag(roast: string): string {
  // The seed depends only on the length of roast, so two roast names of equal length get the same
  // seed; a name of two characters gives 14.
  const rnd = seeded(roast.length * 7)
  let s = floorShadow(300, 500, 180)
  s += path('M200 190 L400 190 L420 490 L180 490Z', '#C8A07A') + path('M200 190 L235 190 L225 490 L180 490Z', '#B38B66')
  s += path('M195 150 L405 150 L400 195 L200 195Z', '#B38B66') + path('M195 150 L405 150 L405 165 L195 165Z', '#9E7754')
  s += circle(300, 240, 16, '#4B3426') + circle(300, 240, 8, '#6B4B39')
  s += rect(220, 290, 170, 150, '#2E1F17', 12)
  s += text(305, 345, '咖啡豆', { size: 36, fill: '#F1D9B5', anchor: 'middle', weight: 'bold' })
  s += text(305, 385, roast, { size: 22, fill: '#D7B98F', anchor: 'middle' })
  s += text(305, 418, 'ARABICA', { size: 18, fill: '#D7B98F', anchor: 'middle', spacing: 4 })
  // A roast containing '深' gets the darker bean colour; any other text gets the mid brown. The
  // choice does not affect the bag or its label.
  const bean = (x: number, y: number, a: number) => g(ellipse(0, 0, 18, 12, roast.includes('深') ? '#3B241A' : '#6E4330') + path('M-14 0 Q0 -6 14 0', 'none', 'stroke="#22140E" stroke-width="3"'), `translate(${x} ${y}) rotate(${a})`)
  // The first five beans fall to the left of the bag, with x from 110 to 190, and the other four
  // are moved 300 to the right, from 410 to 490. A bean takes three values in the order x, y,
  // angle.
  for (let i = 0; i < 9; i++) s += bean(110 + rnd() * 80 + (i > 4 ? 300 : 0), 450 + rnd() * 40, rnd() * 180)
  return s
}

export function lotusJar(): string {
  let s = floorShadow(300, 500, 170)
  s += rect(205, 200, 190, 295, '#F4E9E4', 26, 'opacity="0.96"') + rect(215, 240, 170, 245, '#E6C9BE', 20)
  // Multiplying by 37 and 53 and wrapping scatters the dots without a random generator, so their
  // places are fixed. For i = 5, 185 % 150 = 35 and 265 % 190 = 75, which gives (265, 345). Both
  // remainders keep the dots within the jar's contents; the label added afterwards covers those in
  // the middle.
  for (let i = 0; i < 14; i++) s += circle(230 + ((i * 37) % 150), 270 + ((i * 53) % 190), 5, '#E9A93A')
  s += rect(195, 160, 210, 55, '#D4A340', 10) + rect(195, 200, 210, 12, '#B7882B')
  s += rect(225, 300, 150, 110, W, 12, 'opacity="0.92"')
  s += text(300, 350, '桂花', { size: 34, fill: '#B7882B', anchor: 'middle', weight: 'bold' }) + text(300, 392, '藕粉', { size: 34, fill: '#B7882B', anchor: 'middle', weight: 'bold' })
  s += g(path('M-70 0 Q-66 56 0 56 Q66 56 70 0Z', W) + ellipse(0, 0, 70, 16, '#F0D9CF') + circle(-20, -2, 5, '#E9A93A') + circle(12, 2, 5, '#E9A93A'), 'translate(480 425)')
  return s
}

export function maskPack(): string {
  let s = floorShadow(300, 500, 200)
  // The rear pack is drawn around its own centre, so it tilts in place, and before the upright
  // one, so that just its edges show. Both packs use a rounded header plus a square strip to get a
  // straight lower border.
  s += g(rect(-130, -170, 260, 340, '#BFE3F5', 22) + rect(-130, -170, 260, 60, '#8CCDEB', 22) + rect(-130, -130, 260, 20, '#8CCDEB'), 'translate(230 330) rotate(-8)')
  s += rect(250, 150, 260, 340, '#E6F6FD', 22) + rect(250, 150, 260, 64, BLUE, 22) + rect(250, 194, 260, 20, BLUE)
  s += text(380, 196, '玻尿酸', { size: 30, fill: W, anchor: 'middle', weight: 'bold' })
  s += ellipse(380, 310, 60, 74, 'none', `stroke="${BLUE}" stroke-width="6"`)
  s += circle(358, 300, 6, BLUE) + circle(402, 300, 6, BLUE) + path('M362 338 Q380 350 398 338', 'none', `stroke="${BLUE}" stroke-width="6" stroke-linecap="round"`)
  s += text(380, 430, '补水面膜', { size: 34, fill: '#2F7FAE', anchor: 'middle', weight: 'bold' })
  s += path('M140 400 Q160 430 160 445 A20 20 0 0 1 120 445 Q120 430 140 400Z', BLUE, 'opacity="0.7"')
  return s
}

export function cleanserTube(): string {
  let s = floorShadow(300, 500, 180)
  // The tube, its cap and the printed text share one group, so the single tilt of -10 degrees
  // keeps the lettering aligned with the tube. The cap is at the lower end, which makes the tube
  // stand on it.
  s += g(path('M-70 -190 L70 -190 L58 150 L-58 150Z', '#FDFDFD') + rect(-70, -200, 140, 18, '#DDE8EE', 4) + rect(-60, 150, 120, 60, '#7BC8A4', 14)
    + rect(-70, -120, 140, 120, '#7BC8A4', 0, 'opacity="0.9"') + text(0, -70, '氨基酸', { size: 30, fill: W, anchor: 'middle', weight: 'bold' })
    + text(0, -28, '洁面乳', { size: 26, fill: W, anchor: 'middle' }) + text(0, 60, '120g', { size: 24, fill: '#5AA784', anchor: 'middle' }), 'translate(270 290) rotate(-10)')
  const bubble = (x: number, y: number, r: number) => circle(x, y, r, '#E8F6FB') + circle(x, y, r, 'none', 'stroke="#A8DBEF" stroke-width="3"') + ellipse(x - r * 0.3, y - r * 0.35, r * 0.25, r * 0.15, W)
  return s + bubble(440, 430, 44) + bubble(490, 360, 26) + bubble(400, 350, 20) + bubble(480, 470, 18)
}

export function pumpBottle(color: string, scent: string): string {
  let s = floorShadow(300, 500, 150)
  s += rect(230, 210, 140, 285, color, 30) + rect(230, 210, 30, 285, shade(color, -0.1), 15) + rect(340, 230, 14, 240, W, 7, 'opacity="0.35"')
  s += rect(270, 170, 60, 44, shade(color, -0.35), 6) + rect(285, 120, 30, 52, shade(color, -0.35), 4) + rect(285, 112, 110, 22, shade(color, -0.35), 8) + rect(383, 112, 12, 34, shade(color, -0.35), 4)
  s += rect(248, 300, 104, 130, W, 12, 'opacity="0.9"')
  s += text(300, 345, scent, { size: 30, fill: shade(color, -0.45), anchor: 'middle', weight: 'bold' })
  s += text(300, 380, '洗发水', { size: 22, fill: shade(color, -0.35), anchor: 'middle' })
  s += text(300, 412, '500ml', { size: 18, fill: shade(color, -0.3), anchor: 'middle' })
  // A petal is an ellipse 16 above the origin with a vertical radius of 16, so its lower tip sits
  // on the pivot. Five turns of 72 degrees close the flower, and the centre disc in the return
  // line covers the point where the petals meet.
  for (let i = 0; i < 5; i++) s += g(ellipse(0, -16, 9, 16, shade(color, 0.3)), `translate(460 420) rotate(${i * 72})`)
  return s + circle(460, 420, 8, shade(color, -0.2))
}

export function toothbrush(color: string): string {
  let s = floorShadow(300, 500, 150)
  s += ellipse(300, 480, 90, 22, '#DDE4EA') + rect(215, 450, 170, 30, '#E8EDF1', 15)
  s += rect(262, 200, 76, 260, color, 36, outline(color)) + rect(266, 210, 16, 240, shade(color, -0.1), 8)
  s += rect(286, 100, 28, 120, color, 14, outline(color)) + rect(282, 96, 36, 56, '#F5F7F9', 10)
  // Six tufts fill two columns and three rows: i % 2 picks the column and Math.floor(i / 2) the
  // row, so i = 5 lands at x = 300, y = 132. They follow the white head in paint order and would
  // be hidden beneath it otherwise.
  for (let i = 0; i < 6; i++) s += rect(286 + (i % 2) * 14, 100 + Math.floor(i / 2) * 16, 10, 12, '#8FD0EE', 3)
  s += circle(300, 300, 14, W, 'opacity="0.9"') + circle(300, 340, 5, W, 'opacity="0.8"') + circle(300, 360, 5, W, 'opacity="0.5"')
  const head = (x: number) => rect(x, 380, 24, 90, color, 12, outline(color, 3)) + rect(x - 3, 360, 30, 40, '#F5F7F9', 8)
  return s + head(430) + head(480)
}

export function wok(): string {
  const rnd = seeded(11)
  let s = floorShadow(300, 500, 220)
  s += path('M100 320 L470 320 Q455 470 285 470 Q115 470 100 320Z', '#2C2C2E')
  s += ellipse(285, 320, 185, 42, '#3A3A3C') + ellipse(285, 324, 168, 34, '#4A4A4D')
  // Forty specks give the metal its texture. With rnd() between 0 and 1, their centres fall in a
  // box from 140 to 430 by 306 to 342, whose corners still lie within the outer rim ellipse.
  for (let i = 0; i < 40; i++) s += circle(140 + rnd() * 290, 306 + rnd() * 36, 2 + rnd() * 2, '#77777C')
  s += path('M462 318 L560 292 Q575 290 578 302 Q580 314 566 318 L470 340Z', '#B0773F')
  s += path('M220 260 Q200 230 220 200 Q240 170 220 140 M285 250 Q265 220 285 190 Q305 160 285 130 M350 260 Q330 230 350 200 Q370 170 350 140', 'none', 'stroke="#FFFFFF" stroke-width="8" stroke-linecap="round" opacity="0.7"')
  return s
}

export function dishes(): string {
  let s = floorShadow(300, 505, 220)
  // The stack is built from the bottom plate up, at y = 470, 454, 438 and 422. Fill and blue edge
  // are added together for one plate before the next; drawing the edges in a separate pass would
  // let the hidden ones show through.
  for (let i = 0; i < 4; i++) s += ellipse(300, 470 - i * 16, 200, 36, i % 2 ? '#FFFFFF' : '#F1F4F8') + ellipse(300, 470 - i * 16, 200, 36, 'none', 'stroke="#3D6FB6" stroke-width="4"')
  s += path('M170 330 Q180 430 300 430 Q420 430 430 330Z', '#F7FAFD', 'stroke="#3D6FB6" stroke-width="4"') + ellipse(300, 330, 130, 28, '#DCE7F5') + ellipse(300, 330, 130, 28, 'none', 'stroke="#3D6FB6" stroke-width="5"')
  // Raises the flowers into a gentle arch: y is 385 at the ends, 379 next to them and 375 in the
  // middle. The test for i === 2 has to come first, because 2 is even and would otherwise get no
  // lift.
  for (let i = 0; i < 5; i++) s += g(ellipse(0, 0, 16, 9, '#3D6FB6') + circle(0, 0, 4, W), `translate(${200 + i * 50} ${385 - (i === 2 ? 10 : i % 2 ? 6 : 0)})`)
  s += path('M200 360 Q300 400 400 360', 'none', 'stroke="#3D6FB6" stroke-width="3" opacity="0.6"')
  // Both chopsticks turn by the same 18 degrees, each about its own centre, so they stay parallel.
  // Moving one means changing its pivot as well.
  s += rect(360, 240, 200, 10, '#A0703F', 5, 'transform="rotate(18 460 245)"') + rect(360, 262, 200, 10, '#8E6236', 5, 'transform="rotate(18 460 267)"')
  return s
}

export function bedding(color: string): string {
  let s = floorShadow(300, 500, 220)
  // A folded layer of width w centred on x = 300, with a darker lower edge and a dashed seam set
  // in by 16. For w = 380 the box starts at 110 and the seam runs from 126 to 474.
  const layer = (y: number, c: string, w: number) => rect(300 - w / 2, y, w, 70, c, 22) + rect(300 - w / 2, y + 50, w, 20, shade(c, -0.1), 12)
    + path(`M${300 - w / 2 + 16} ${y + 14} L${300 + w / 2 - 16} ${y + 14}`, 'none', `stroke="${W}" stroke-width="3" stroke-dasharray="10 8" opacity="0.7"`)
  // Layers are 70 high and placed 70 apart, so they touch without gaps. Going up, they become
  // lighter and 20 narrower, which gives the pile its tapered look.
  s += layer(410, shade(color, -0.1), 400) + layer(340, color, 380) + layer(270, shade(color, 0.25), 360)
  s += rect(170, 190, 260, 90, W, 40) + rect(170, 190, 260, 90, 'none', 40, `stroke="${shade(color, -0.1)}" stroke-width="6"`)
  s += path('M200 236 Q300 210 400 236', 'none', `stroke="${shade(color, 0.1)}" stroke-width="4"`)
  return s
}

export function latexPillow(style: string): string {
  // A style containing '高' selects the taller pillow, whose crest is at y = 250 instead of 290.
  // The base stays at 470 in both cases, so the choice changes the height and not the footing.
  const high = style.includes('高')
  let s = floorShadow(300, 495, 230)
  const top = high ? 250 : 290
  // The hollow between the two crests is relative to top, so it moves with them. top + 90 is a
  // control point that the curve does not reach: the lowest point is top + 75, which is y = 325
  // for the high pillow and 365 for the low one.
  s += path(`M90 470 Q80 ${top} 180 ${top} Q240 ${top} 260 ${top + 60} Q300 ${top + 90} 340 ${top + 60} Q360 ${top} 420 ${top} Q520 ${top} 510 470Z`, '#F3EAD3')
  s += path(`M90 470 Q85 420 100 400 L500 400 Q515 420 510 470Z`, '#E6D9B9')
  // A grid of 27 air holes, shifted to suit the pillow's height: the rows are at 310, 350 and 390
  // on the high one and at 340, 380 and 420 on the low one.
  for (let r = 0; r < 3; r++) for (let i = 0; i < 9; i++) s += circle(130 + i * 43, 330 + r * 40 + (high ? -20 : 10), 6, '#D8C79E')
  return s
}

export function phone(color: string, front = true, x = 300, y = 300, a = 0, scale = 1): string {
  // The front view ignores color and uses a fixed dark frame; the back view is where color shows.
  // The screen is filled through url(#scr), so the SVG that embeds this markup must define a
  // gradient or pattern with the id scr, or the screen area stays unfilled.
  const body = front
    ? rect(-110, -220, 220, 440, '#1D1F24', 30) + `<rect x="-100" y="-210" width="200" height="420" rx="22" fill="url(#scr)"/>`
      + circle(0, -190, 7, '#0B0C0E') + text(0, -120, '09:41', { size: 46, fill: W, anchor: 'middle' })
      + text(0, -88, '10月1日 星期二', { size: 16, fill: W, anchor: 'middle', opacity: 0.85 })
      + path('M-100 120 Q-40 60 20 110 T100 80 L100 188 Q100 210 78 210 L-78 210 Q-100 210 -100 188Z', W, 'opacity="0.18"')
    : rect(-110, -220, 220, 440, color, 30) + rect(-110, -220, 40, 440, shade(color, -0.12), 20)
      + rect(-86, -196, 96, 130, shade(color, -0.25), 24) + circle(-60, -166, 22, '#15171B') + circle(-16, -166, 22, '#15171B') + circle(-60, -104, 22, '#15171B')
      + circle(-60, -166, 10, '#2F3A4A') + circle(-16, -166, 10, '#2F3A4A') + circle(-60, -104, 10, '#2F3A4A') + circle(-16, -104, 6, '#FFF4C9')
      + text(0, 150, 'X9', { size: 40, fill: shade(color, 0.35), anchor: 'middle', weight: 'bold' })
  // The body is drawn around (0, 0), so scaling and tilting happen about the phone's centre before
  // it moves to (x, y). At scale 0.92 the 440 high body becomes about 405.
  return g(body, `translate(${x} ${y}) rotate(${a}) scale(${scale})`)
}

export function phonePair(color: string): string {
  // The back view goes first and the front view second, so the lit screen overlaps the other phone
  // where they meet.
  return floorShadow(300, 510, 200) + phone(color, false, 220, 300, -10, 0.92) + phone(color, true, 370, 300, 6, 0.96)
}

export function elderPhone(color: string): string {
  let s = floorShadow(300, 505, 150)
  s += rect(185, 70, 230, 430, color, 34) + rect(200, 90, 200, 390, '#F7F9FB', 22)
  s += text(300, 150, '08:30', { size: 52, fill: '#263238', anchor: 'middle', weight: 'bold' })
  const tiles = ['#4CAF50', '#2196F3', '#FF9800', '#E91E63', '#9C27B0', '#00BCD4']
  // Labels are matched to tiles by index, so both arrays need the same length and order. A tile
  // without a label would pass undefined to text.
  const labels = ['电话', '短信', '相机', '亲情', '相册', '微聊']
  tiles.forEach((c, i) => {
    // Tiles fill two columns from left to right, then move down a row. They are 80 by 82 on a
    // pitch of 90 by 95, so the sixth starts at (305, 370) and ends at y = 452, above the home bar
    // at 470.
    const tx = 215 + (i % 2) * 90
    const ty = 180 + Math.floor(i / 2) * 95
    s += rect(tx, ty, 80, 82, c, 14) + text(tx + 40, ty + 52, labels[i], { size: 24, fill: W, anchor: 'middle', weight: 'bold' })
  })
  s += rect(260, 470, 80, 8, shade(color, -0.3), 4)
  return s
}

export function blender(color: string): string {
  let s = floorShadow(300, 500, 160)
  s += path('M215 400 L385 400 L405 495 L195 495Z', color, outline(color)) + circle(300, 450, 22, shade(color, -0.25)) + circle(300, 450, 10, W)
  // The pink contents repeat the jar's lower edge, from 238 to 362 at y = 400, and start at y =
  // 250, which leaves clear glass above them. The two paths have to share that base.
  s += path('M220 150 L380 150 L362 400 L238 400Z', '#DDEFF5', 'opacity="0.9"') + path('M226 250 L374 250 L362 400 L238 400Z', '#F29CB0')
  s += path('M232 290 L368 290', 'none', 'stroke="#F7BDCB" stroke-width="6"')
  s += rect(210, 130, 180, 28, shade(color, -0.2), 10) + rect(280, 112, 40, 24, shade(color, -0.2), 6)
  s += path('M380 170 L430 180 L425 320 L370 330', 'none', `stroke="${shade(color, -0.2)}" stroke-width="18" stroke-linejoin="round"`)
  s += rect(246, 170, 14, 200, W, 7, 'opacity="0.6"')
  return s + circle(470, 470, 26, '#E94E77') + leaf(30, 14, '#4FA34A', 'translate(470 444) rotate(-70)')
}

export function airFryer(color: string): string {
  let s = floorShadow(300, 505, 190)
  s += rect(150, 130, 300, 365, color, 70, outline(color)) + rect(156, 150, 50, 325, shade(color, -0.06), 25)
  // The display and its text, like the window further down, keep fixed colours whatever color is
  // passed, so they stay readable on pale and dark bodies alike.
  s += rect(200, 165, 200, 70, '#20262E', 18) + text(300, 213, '200℃', { size: 36, fill: '#6AF0D8', anchor: 'middle' })
  s += rect(180, 265, 240, 190, shade(color, -0.06), 30) + rect(215, 290, 170, 100, '#2C3440', 16)
  s += rect(230, 320, 140, 56, '#E2A24A', 12, 'opacity="0.8"')
  s += rect(250, 410, 100, 26, shade(color, -0.35), 13)
  return s
}

export function kettle(color: string): string {
  let s = floorShadow(300, 505, 170)
  s += rect(175, 455, 230, 40, shade(color, -0.3), 14)
  s += path('M215 150 L365 150 L395 455 L185 455Z', color, outline(color)) + path('M215 150 L250 150 L230 455 L185 455Z', shade(color, -0.1))
  // The handle is an open curve with no fill and a 30 wide stroke. Giving it a fill would close
  // the curve visually and paint over the hand gap.
  s += path('M395 200 Q470 200 470 300 Q470 400 395 410', 'none', `stroke="${shade(color, -0.3)}" stroke-width="30"`)
  s += path('M215 170 L140 130 L150 118 L225 150Z', shade(color, -0.05))
  s += rect(205, 132, 170, 28, shade(color, -0.3), 12) + rect(340, 230, 12, 200, W, 6, 'opacity="0.4"')
  s += path('M150 100 Q135 75 150 50 M180 95 Q165 70 180 45', 'none', 'stroke="#FFFFFF" stroke-width="7" stroke-linecap="round" opacity="0.8"')
  return s
}

export function earbuds(color: string): string {
  let s = floorShadow(300, 505, 200)
  // An exact text comparison: '#F4F6F8' alone gets the light treatment, and any other value,
  // including the same colour in lower case, counts as dark. The flag decides whether the lid is
  // lighter or darker than the case, and the colour of the disc on the buds.
  const dark = color !== '#F4F6F8'
  s += g(rect(-120, -70, 240, 160, color, 70, outline(color)) + path('M-120 -10 L120 -10', 'none', `stroke="${shade(color, -0.15)}" stroke-width="4"`)
    + circle(0, 40, 6, '#7CE3B6'), 'translate(250 400)')
  s += g(rect(-110, -90, 220, 100, shade(color, dark ? 0.1 : -0.04), 50, outline(color)), 'translate(250 318) rotate(-25 0 0)')
  const bud = (x: number, y: number, a: number) => g(circle(0, 0, 38, color) + circle(0, 0, 38, 'none', `stroke="${shade(color, -0.15)}" stroke-width="3"`) + circle(-8, -6, 14, dark ? '#3A3F46' : '#DDE3E8')
    + rect(-14, 20, 28, 100, color, 14) + rect(-14, 20, 28, 100, 'none', 14, `stroke="${shade(color, -0.15)}" stroke-width="3"`), `translate(${x} ${y}) rotate(${a})`)
  return s + bud(420, 300, -18) + bud(490, 330, 14)
}

export function powerBank(color: string): string {
  let s = floorShadow(300, 505, 200)
  // The capacity text takes its tone from color: for exactly '#2B2F36' it is lightened by 0.5 to
  // show on the dark body, and for other colours it is darkened by 0.45.
  s += g(rect(-150, -210, 300, 420, color, 36, outline(color)) + rect(-144, -190, 40, 380, shade(color, -0.08), 20)
    + rect(-70, -120, 140, 70, '#1F2630', 12) + text(0, -70, '100', { size: 44, fill: '#6AF0D8', anchor: 'middle' })
    + circle(0, 40, 12, shade(color, -0.3)) + rect(-40, 160, 80, 14, shade(color, -0.3), 7)
    + text(0, 120, '20000mAh', { size: 22, fill: shade(color, color === '#2B2F36' ? 0.5 : -0.45), anchor: 'middle' }), 'translate(280 290) rotate(-6)')
  s += path('M330 470 Q420 500 460 440 Q500 380 470 340', 'none', 'stroke="#8A96A3" stroke-width="10" stroke-linecap="round"') + rect(455, 300, 30, 46, '#5A6672', 6)
  return s
}

export function jacket(color: string): string {
  let s = floorShadow(300, 510, 220)
  s += path('M215 120 L385 120 L470 170 L520 420 L455 430 L420 250 L420 490 L180 490 L180 250 L145 430 L80 420 L130 170Z', color)
  for (let i = 0; i < 6; i++) s += path(`M180 ${190 + i * 52} L420 ${190 + i * 52}`, 'none', `stroke="${shade(color, -0.22)}" stroke-width="4"`)
  for (let i = 0; i < 4; i++) s += path(`M${135 + i * 8} ${220 + i * 55} L${462 - i * 8} ${220 + i * 55}`, 'none', `stroke="${shade(color, -0.22)}" stroke-width="3" opacity="0.0"`)
  s += path('M130 170 L180 250 L145 430 L80 420Z', shade(color, -0.08)) + path('M470 170 L420 250 L455 430 L520 420Z', shade(color, -0.08))
  // The sleeve seams are mirrored about x = 300, so matching x values add up to 600: 118 with 482,
  // 168 with 432. The steps of 8 and 6 carry them outwards down the sleeve. They come after the
  // sleeve panels, which would otherwise cover them.
  for (let i = 0; i < 4; i++) s += path(`M${118 - i * 8} ${240 + i * 50} L${168 - i * 6} ${250 + i * 50}`, 'none', `stroke="${shade(color, -0.25)}" stroke-width="3"`) + path(`M${482 + i * 8} ${240 + i * 50} L${432 + i * 6} ${250 + i * 50}`, 'none', `stroke="${shade(color, -0.25)}" stroke-width="3"`)
  s += path('M215 120 Q300 170 385 120 L370 95 Q300 130 230 95Z', shade(color, -0.15))
  s += path('M300 140 L300 490', 'none', `stroke="${shade(color, 0.35)}" stroke-width="6"`) + rect(292, 150, 16, 26, '#C9CED4', 4)
  return s
}

export function tshirt(color: string): string {
  let s = floorShadow(300, 505, 210)
  // Pure white needs less darkening for a visible edge than the coloured shirts get. The
  // comparison is with the exact string '#FFFFFF', so another spelling of white takes the stronger
  // edge.
  const edge = shade(color, color === '#FFFFFF' ? -0.12 : -0.18)
  s += path('M230 120 Q300 160 370 120 L480 170 L440 260 L400 240 L400 490 L200 490 L200 240 L160 260 L120 170Z', color, `stroke="${edge}" stroke-width="4" stroke-linejoin="round"`)
  s += path('M230 120 Q300 175 370 120 Q300 150 230 120Z', edge)
  s += path('M200 470 L400 470', 'none', `stroke="${edge}" stroke-width="3" stroke-dasharray="8 6"`)
  // On a coloured shirt the patch is lighter than the cloth. White cannot become lighter, so there
  // the patch is darkened by 0.08 to remain visible.
  s += rect(260, 250, 80, 36, shade(color, color === '#FFFFFF' ? -0.08 : 0.12), 8)
  return s
}

export function cardigan(color: string): string {
  let s = floorShadow(300, 510, 220)
  const dk = shade(color, -0.16)
  s += path('M230 110 L300 260 L370 110 L460 150 L520 440 L462 452 L410 240 L410 490 L190 490 L190 240 L138 452 L80 440 L140 150Z', color)
  s += path('M230 110 L300 260 L370 110 L385 120 L300 300 L215 120Z', dk)
  s += path('M300 300 L300 490', 'none', `stroke="${dk}" stroke-width="5"`)
  for (let i = 0; i < 4; i++) s += circle(300, 330 + i * 42, 8, W, `stroke="${dk}" stroke-width="2"`)
  for (let i = 0; i < 10; i++) s += path(`M${200 + i * 21} 470 L${200 + i * 21} 490`, 'none', `stroke="${dk}" stroke-width="3"`)
  // The cuffs turn by opposite angles about their own centres, (109, 435) and (491, 435), to match
  // the slant of the mirrored sleeves.
  s += rect(80, 425, 58, 20, dk, 6, 'transform="rotate(12 109 435)"') + rect(462, 425, 58, 20, dk, 6, 'transform="rotate(-12 491 435)"')
  return s
}

export function jeans(color: string): string {
  let s = floorShadow(300, 510, 180)
  const dk = shade(color, -0.2)
  s += path('M200 110 L400 110 L430 500 L320 500 L300 230 L280 500 L170 500Z', color)
  s += rect(198, 100, 204, 34, dk, 4) + circle(300, 117, 7, '#D4A94F')
  s += path('M220 134 Q240 190 290 170 M380 134 Q360 190 310 170', 'none', `stroke="${shade(color, 0.25)}" stroke-width="4" stroke-dasharray="8 5"`)
  s += path('M300 134 L300 230', 'none', `stroke="${dk}" stroke-width="4"`)
  s += path('M215 480 L265 480 M335 480 L415 480', 'none', `stroke="${shade(color, 0.25)}" stroke-width="4" stroke-dasharray="8 5"`)
  s += path('M235 260 L245 420 M365 260 L355 420', 'none', `stroke="${shade(color, 0.2)}" stroke-width="18" opacity="0.35" stroke-linecap="round"`)
  return s
}

export function sneaker(color: string, accent: string): string {
  let s = floorShadow(300, 495, 240)
  s += path('M90 440 L90 360 Q95 300 150 290 L250 250 Q300 235 330 270 L420 340 Q510 360 520 410 L520 440Z', color, outline(color))
  // The sole is painted over the lower edge of the upper, whose outline ends at the same y = 440,
  // so the join is hidden.
  s += path('M80 440 L530 440 Q535 475 500 478 L110 478 Q75 478 80 440Z', W, `stroke="#D5DCE3" stroke-width="3"`)
  s += path('M80 452 L530 452', 'none', 'stroke="#D5DCE3" stroke-width="3"')
  s += path('M150 400 Q280 330 440 390 Q300 370 150 420Z', accent)
  // Both ends of a lace move right and down together, following the slope towards the toe: the
  // first starts at (245, 268), the fourth at (311, 310).
  for (let i = 0; i < 4; i++) s += path(`M${245 + i * 22} ${268 + i * 14} L${285 + i * 22} ${258 + i * 16}`, 'none', 'stroke="#FFFFFF" stroke-width="8" stroke-linecap="round"')
  s += path('M90 360 Q95 300 150 290 L170 284 L160 360Z', shade(color, -0.12))
  return s
}

export function backpack(color: string): string {
  let s = floorShadow(300, 505, 180)
  // The carrying loop comes before the body because its ends stop at y = 130, just below the
  // body's top edge at 120, where the pack covers them.
  s += path('M250 130 Q250 80 300 80 Q350 80 350 130', 'none', `stroke="${shade(color, -0.3)}" stroke-width="18"`)
  s += rect(170, 120, 260, 380, color, 60) + rect(170, 120, 50, 380, shade(color, -0.1), 30)
  s += rect(205, 310, 190, 150, shade(color, 0.1), 30) + path('M215 340 L385 340', 'none', `stroke="${shade(color, -0.3)}" stroke-width="5"`) + rect(285, 330, 30, 22, '#C9CED4', 4)
  s += path('M200 160 Q300 130 400 160', 'none', `stroke="${shade(color, -0.3)}" stroke-width="5"`) + rect(380, 150, 14, 30, '#C9CED4', 3)
  // The side pockets reach 4 into the body, which spans 170 to 430, so no gap appears at the
  // seams.
  s += rect(140, 240, 34, 200, shade(color, -0.2), 16) + rect(426, 240, 34, 200, shade(color, -0.2), 16)
  return s
}

export function cerealBox(color: string, flavor: string): string {
  let s = floorShadow(300, 505, 170)
  // The darker side panel is drawn wider than needed, and the front face then covers it up to x =
  // 420. What remains visible is the strip from 420 to 440 that gives the box its depth.
  s += path('M200 150 L420 150 L440 170 L440 495 L200 495Z', shade(color, -0.15)) + rect(180, 150, 240, 345, color, 6)
  s += rect(200, 175, 200, 70, W, 10, 'opacity="0.95"') + text(300, 222, '有机米粉', { size: 34, fill: shade(color, -0.45), anchor: 'middle', weight: 'bold' })
  s += path('M220 330 Q225 420 300 420 Q375 420 380 330Z', W) + ellipse(300, 330, 80, 18, '#FBF3E4')
  s += circle(300, 300, 26, '#FFE3C4') + circle(290, 296, 3, '#5D4037') + circle(310, 296, 3, '#5D4037') + path('M292 308 Q300 314 308 308', 'none', 'stroke="#5D4037" stroke-width="3"')
  // The font size is fixed, so flavor has to be short: full-width characters take about 22 each,
  // and seven of them already fill 154 of the pill's 160.
  s += rect(220, 440, 160, 36, shade(color, -0.3), 18) + text(300, 466, flavor, { size: 22, fill: W, anchor: 'middle' })
  return s
}

export function formulaCan(): string {
  let s = floorShadow(300, 505, 170)
  // The lid starts 30 above the body and overlaps it by 20, and it is 6 wider at both sides.
  // Together with the ellipse on top it closes the cylinder, which has no upper face of its own.
  s += cylinder(180, 190, 240, 305, '#F7F3EA') + rect(174, 160, 252, 50, '#F2B33D', 8) + ellipse(300, 160, 126, 18, '#F6C560')
  s += rect(200, 240, 200, 170, '#FFFFFF', 14) + circle(300, 300, 44, '#FDE6C8') + circle(285, 294, 5, '#5D4037') + circle(315, 294, 5, '#5D4037')
  s += path('M285 318 Q300 330 315 318', 'none', 'stroke="#5D4037" stroke-width="4" stroke-linecap="round"') + path('M270 262 Q300 240 330 262', 'none', 'stroke="#A1887F" stroke-width="6" stroke-linecap="round"')
  s += text(300, 385, '幼儿配方', { size: 26, fill: '#C98A16', anchor: 'middle', weight: 'bold' })
  s += circle(378, 440, 36, '#F2B33D') + text(378, 451, '3段', { size: 26, fill: W, anchor: 'middle', weight: 'bold' })
  return s
}

export function woodBlocks(): string {
  let s = floorShadow(300, 505, 240)
  s += path('M170 300 L430 300 L410 495 L190 495Z', '#4FA3D9') + rect(160, 288, 280, 28, '#3B8CC2', 10) + text(300, 420, 'BLOCKS', { size: 34, fill: W, anchor: 'middle', weight: 'bold', spacing: 3 })
  const cube = (x: number, y: number, sz: number, c: string) => rect(x, y, sz, sz, c, 8) + rect(x, y, sz, sz * 0.2, shade(c, 0.2), 8)
  s += cube(200, 220, 70, '#F6C445') + cube(275, 200, 80, '#E8574B') + path('M360 290 L400 210 L440 290Z', '#5BB65F') + rect(225, 170, 90, 50, '#F08A4B', 8)
  s += cube(90, 430, 62, '#E8574B') + circle(500, 460, 34, '#F6C445') + path('M440 495 L480 425 L520 495Z', '#9B6CD1')
  return s
}

export function magTiles(): string {
  let s = floorShadow(300, 505, 220)
  // The fill is translucent and the inner frame is set in by 8 with a lighter stroke, which gives
  // the look of a clear tile with a solid border.
  const tile = (x: number, y: number, sz: number, c: string) => rect(x, y, sz, sz, c, 8, 'opacity="0.75"') + rect(x + 8, y + 8, sz - 16, sz - 16, 'none', 4, `stroke="${shade(c, 0.5)}" stroke-width="6"`)
  // Four tiles of 140 on a pitch of 140 form a wall from 160 to 440 without gaps. The triangular
  // roof on the next line uses those same limits as its base.
  s += tile(160, 330, 140, '#4FA3D9') + tile(300, 330, 140, '#F6C445') + tile(160, 190, 140, '#5BB65F') + tile(300, 190, 140, '#E8574B')
  s += path('M160 190 L300 60 L440 190Z', '#9B6CD1', 'opacity="0.8"') + path('M185 178 L300 78 L415 178Z', 'none', 'stroke="#D9C8F0" stroke-width="6"')
  return s + path('M470 495 L520 410 L570 495Z', '#F08A4B', 'opacity="0.8"')
}

export function giftBox(color: string, ribbon: string, x = 300, y = 340, scale = 1): string {
  // The box is drawn around a local origin, from -110 at the lid to 140 at the base, so the
  // default y = 340 puts its foot at 480. No floor shadow is included; the caller adds one. The
  // ribbon follows the box and lid so that it crosses both.
  const body = rect(-150, -60, 300, 200, color, 10) + rect(-165, -110, 330, 64, shade(color, 0.1), 10)
    + rect(-22, -110, 44, 250, ribbon) + path('M0 -110 C-60 -190 -140 -140 -70 -112Z', ribbon) + path('M0 -110 C60 -190 140 -140 70 -112Z', ribbon)
    + rect(-150, -46, 300, 14, shade(color, -0.15))
  return g(body, `translate(${x} ${y}) scale(${scale})`)
}

export function newUserPack(): string {
  // Shrinks a complete 600 by 600 drawing about its centre. Transforms apply from right to left:
  // the centre moves to the origin, the drawing is scaled by k, then placed at (x, y). The sack's
  // floor point (300, 500) becomes (0, 200), then (0, 100), and ends at (170, 350).
  const mini = (body: string, x: number, y: number, k: number) => g(body, `translate(${x} ${y}) scale(${k}) translate(-300 -300)`)
  // The gift box is added after the two small products and starts at about y = 280, so it partly
  // covers their feet and the shadows they bring along. The caption comes last, since it is
  // written on the box.
  return floorShadow(300, 505, 240)
    + mini(sack({ color: '#F4EBD7', label: '大米', sub: '五常', weight: '2.5kg', accent: '#C0392B', grain: '#E8DCC2' }), 170, 250, 0.5)
    + mini(oilJug(), 430, 250, 0.5)
    + giftBox('#FA402B', '#FFD166', 300, 385, 0.95)
    + text(300, 445, '新人礼包', { size: 40, fill: W, anchor: 'middle', weight: 'bold' })
}

export function mooncakeBox(style: string): string {
  let s = floorShadow(300, 505, 230)
  s += path('M90 300 L510 300 L490 490 L110 490Z', '#B3202A') + path('M90 300 L510 300 L510 320 L90 320Z', '#8E1820')
  s += path('M120 120 L480 120 L510 300 L90 300Z', '#D7303B') + path('M150 140 L450 140 L470 280 L130 280Z', '#F1C27D', 'opacity="0.3"')
  const cake = (x: number, y: number) => {
    // A style containing '流心' gives the cake a lighter golden top; the side keeps its colour.
    let c = ellipse(x, y + 10, 62, 30, '#A8652A') + ellipse(x, y, 62, 30, style.includes('流心') ? '#E6A04A' : '#D18B43')
    // Steps of 0.785 rad, close to an eighth of a turn, place eight lobes around the top. The
    // radii 40 and 19 flatten the ring in nearly the same ratio as the 62 by 30 cake, so it
    // appears to lie on the surface.
    for (let i = 0; i < 8; i++) c += ellipse(x + Math.cos(i * 0.785) * 40, y + Math.sin(i * 0.785) * 19, 12, 6, '#B8702E')
    return c + ellipse(x, y, 20, 10, '#B8702E')
  }
  s += cake(195, 210) + cake(330, 190) + cake(405, 245) + cake(255, 260)
  s += text(300, 420, '花好月圆', { size: 48, fill: '#FFD98A', anchor: 'middle', weight: 'bold', spacing: 6 })
  s += circle(150, 390, 30, '#FFD98A', 'opacity="0.9"')
  return s
}

export function nutGiftBox(): string {
  const rnd = seeded(5)
  let s = floorShadow(300, 505, 240)
  s += path('M70 280 L530 280 L505 490 L95 490Z', '#C0392B')
  s += path('M110 120 L490 120 L530 280 L70 280Z', '#8B5A2B') + path('M120 130 L480 130 L515 272 L85 272Z', '#F4E3C3')
  const colors = ['#C58B4E', '#8E5A2E', '#E2B872', '#6B3B1E', '#B4472E', '#D9B27C']
  for (let r = 0; r < 2; r++) for (let c = 0; c < 3; c++) {
    // Compartments are 115 apart, and the second row starts 18 further left, at 122 instead of
    // 140. Its sides also flare more, with a base 130 wide against 118, to follow the tray as it
    // widens towards the viewer.
    const x0 = 140 + c * 115 - r * 18
    const y0 = 145 + r * 64
    s += path(`M${x0} ${y0} L${x0 + 105} ${y0} L${x0 + 112 + r * 6} ${y0 + 56} L${x0 - 6 - r * 6} ${y0 + 56}Z`, '#FFF8EA')
    // r * 3 + c numbers the compartments 0 to 5, so each gets its own nut colour. With rnd()
    // between 0 and 1, the offsets and radii keep a nut between 1 and 103 across and between 4 and
    // 54 down, inside the 105 by 56 cell.
    for (let k = 0; k < 9; k++) s += ellipse(x0 + 12 + rnd() * 80, y0 + 12 + rnd() * 34, 11, 8, colors[(r * 3 + c) % colors.length])
  }
  s += text(300, 410, '年货大礼包', { size: 46, fill: '#FFE1A6', anchor: 'middle', weight: 'bold', spacing: 4 })
  return s
}

export function teaGift(): string {
  // Shared by both tins; the second one replaces just the colour through the spread. Without a
  // sub, teaTin skips its bottom line. At 150 wide the tins occupy 120 to 270 and 290 to 440,
  // leaving a gap of 20.
  const o = { color: '#2E7D5B', label: '龙井', accent: '#C9A227' }
  return floorShadow(300, 505, 230)
    + rect(80, 470, 440, 30, '#E8E1CF', 8)
    + teaTin(o, 120, 150, 220) + teaTin({ ...o, color: '#3E8E6B' }, 290, 150, 220)
    + teaCup(480, 440)
}

/** A round sports watch on its strap, the face showing the time and a heart rate. */
export function sportWatch(color: string, strap: string): string {
  let s = floorShadow(300, 505, 170)
  // strap, running behind the case from top to bottom
  s += rect(240, 70, 120, 170, strap, 30, outline(strap)) + rect(240, 360, 120, 140, strap, 30, outline(strap))
  // The holes are 24 apart, from y = 400 to 472. The case drawn next reaches down to 428, so it
  // hides the first hole and nearly all of the second.
  for (let i = 0; i < 4; i++) s += circle(300, 400 + i * 24, 6, shade(strap, -0.25))
  // case, bezel and face
  s += circle(300, 300, 128, color, outline(color)) + circle(300, 300, 112, shade(color, -0.18))
  s += circle(300, 300, 98, '#11161C') + circle(300, 300, 98, 'none', 'stroke="#2A3038" stroke-width="4"')
  // The two buttons start at x = 424, close to the case's right edge at 428, so most of their 20
  // width sticks out.
  s += rect(424, 262, 20, 34, shade(color, -0.1), 6) + rect(424, 310, 20, 28, shade(color, -0.1), 6)
  s += text(300, 300, '10:08', { size: 46, fill: '#FFFFFF', anchor: 'middle' })
  s += text(300, 344, '♥ 72', { size: 22, fill: '#FF6B6B', anchor: 'middle' })
  // A progress arc around the dial with radius 78, running clockwise from nine to twelve o'clock,
  // a quarter of the circle. Its end points are the centre minus the radius: 300 - 78 = 222.
  // Another length needs a newly calculated end point, and beyond half a turn the large-arc flag
  // must become 1.
  s += path('M222 300 A78 78 0 0 1 300 222', 'none', 'stroke="#4BD3A5" stroke-width="8" stroke-linecap="round"')
  return s
}
