// Small SVG toolkit for the artwork script: colours, gradients, text, and a
// seeded random source so every run draws the same pictures.

export const FONT = "'WenQuanYi Micro Hei', sans-serif"

/**
 * These are six-digit hex values so that shade() and mix() can take them apart.
 */
export const BLUE = '#6ABCE6'
export const BLUE_DARK = '#3D9BCF'
export const RED = '#FA402B'
export const TEAL = '#12E0CC'

/**
 * The viewBox equals the pixel size, so one unit in the body is one pixel at natural size. An
 * empty defs string leaves the element out. Body and defs are inserted as they are, so text has to
 * be escaped earlier, as text() does.
 */
export function svg(w: number, h: number, body: string, defs = ''): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${defs ? `<defs>${defs}</defs>` : ''}${body}</svg>`
}

export function esc(s: string): string {
  // The ampersand must be replaced first; otherwise the one in a fresh &lt; would be escaped again
  // into &amp;lt;. Quotes are left alone, so the result is meant for element content and not for
  // attribute values.
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

function clamp(n: number): number {
  return Math.max(0, Math.min(255, Math.round(n)))
}

/**
 * Expects six hex digits, with or without the leading #. The three-digit short form is not
 * expanded and would yield NaN.
 */
function rgb(hex: string): [number, number, number] {
  const h = hex.replace('#', '')
  return [parseInt(h.slice(0, 2), 16), parseInt(h.slice(2, 4), 16), parseInt(h.slice(4, 6), 16)]
}

function hex(r: number, g: number, b: number): string {
  // Channels are rounded and limited to 0 to 255, then padded, so that 5 becomes 05 and the result
  // always has six digits.
  return `#${[r, g, b].map((c) => clamp(c).toString(16).padStart(2, '0')).join('').toUpperCase()}`
}

/** Mix a colour towards white (amount > 0) or black (amount < 0); amount in [-1, 1]. */
export function shade(color: string, amount: number): string {
  const [r, g, b] = rgb(color)
  // The target is 0 or 255 for all three channels, and k is the share of the way towards it. With
  // #6ABCE6 and -0.1, red goes from 106 to 95.4 and is rounded to 95.
  const t = amount < 0 ? 0 : 255
  const k = Math.abs(amount)
  return hex(r + (t - r) * k, g + (t - g) * k, b + (t - b) * k)
}

/**
 * k = 0 returns a and k = 1 returns b. Halfway between black and white each channel is 127.5,
 * rounded up to 128, which gives #808080.
 */
export function mix(a: string, b: string, k: number): string {
  const [r1, g1, b1] = rgb(a)
  const [r2, g2, b2] = rgb(b)
  return hex(r1 + (r2 - r1) * k, g1 + (g2 - g1) * k, b1 + (b2 - b1) * k)
}

/**
 * The end point is given in fractions of the painted shape's box, so one gradient fits shapes of
 * any size. By default it runs from top to bottom.
 */
export function linear(id: string, stops: [number, string][], x2 = 0, y2 = 1): string {
  const s = stops.map(([o, c]) => `<stop offset="${o}" stop-color="${c}"/>`).join('')
  return `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">${s}</linearGradient>`
}

export function radial(id: string, stops: [number, string, number?][], cx = 0.5, cy = 0.5, r = 0.5): string {
  // Opacity is compared with undefined because 0 is a real value: the halo in goods.ts fades out
  // to it.
  const s = stops.map(([o, c, a]) => `<stop offset="${o}" stop-color="${c}"${a === undefined ? '' : ` stop-opacity="${a}"`}/>`).join('')
  return `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">${s}</radialGradient>`
}

export interface TextOpts {
  size: number
  fill?: string
  weight?: number | 'bold'
  anchor?: 'start' | 'middle' | 'end'
  spacing?: number
  opacity?: number
  stroke?: string
  strokeWidth?: number
}

/**
 * x and y mark the baseline, not the top of the letters. Empty options are dropped, but opacity 0
 * is kept. With a stroke, paint-order puts the outline behind the fill so that it does not eat
 * into the letters.
 */
export function text(x: number, y: number, s: string, o: TextOpts): string {
  const attrs = [
    `x="${x}"`, `y="${y}"`, `font-family="${FONT}"`, `font-size="${o.size}"`,
    `fill="${o.fill ?? '#333333'}"`,
    o.weight ? `font-weight="${o.weight}"` : '',
    o.anchor ? `text-anchor="${o.anchor}"` : '',
    o.spacing ? `letter-spacing="${o.spacing}"` : '',
    o.opacity !== undefined ? `opacity="${o.opacity}"` : '',
    o.stroke ? `stroke="${o.stroke}" stroke-width="${o.strokeWidth ?? 1}" paint-order="stroke" stroke-linejoin="round"` : '',
  ].filter(Boolean).join(' ')
  return `<text ${attrs}>${esc(s)}</text>`
}

/** Vertical text, one character under the other (labels on tea tins, jars). */
export function vtext(x: number, y: number, s: string, o: TextOpts): string {
  // Spreading the string splits it by code point, so characters outside the basic plane stay
  // whole. Baselines are 1.1 font sizes apart: at size 20 they lie at y, y + 22 and y + 44.
  return [...s].map((ch, i) => text(x, y + i * o.size * 1.1, ch, { ...o, anchor: 'middle' })).join('')
}

export function rect(x: number, y: number, w: number, h: number, fill: string, r = 0, extra = ''): string {
  return `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}" fill="${fill}" ${extra}/>`
}

export function circle(cx: number, cy: number, r: number, fill: string, extra = ''): string {
  return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}" ${extra}/>`
}

export function ellipse(cx: number, cy: number, rx: number, ry: number, fill: string, extra = ''): string {
  return `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="${fill}" ${extra}/>`
}

export function path(d: string, fill: string, extra = ''): string {
  return `<path d="${d}" fill="${fill}" ${extra}/>`
}

/**
 * Empty arguments add no attribute, so callers can pass '' for "no transform".
 */
export function g(body: string, transform = '', extra = ''): string {
  return `<g${transform ? ` transform="${transform}"` : ''}${extra ? ` ${extra}` : ''}>${body}</g>`
}

/** mulberry32: tiny deterministic generator. */
export function seeded(seed: number): () => number {
  // The state belongs to the returned function, so two generators never disturb each other. The
  // shift by zero keeps it an unsigned 32-bit number.
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    // Math.imul keeps the low 32 bits exactly, which a normal multiplication would lose to
    // rounding for large factors.
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Dividing by 2 to the power of 32 gives a number from 0 up to, but not including, 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** A leaf shape pointing along +x, base at the origin. */
export function leaf(len: number, width: number, fill: string, transform = ''): string {
  // This is the offset of the control points, and the curve reaches three quarters of it. A width
  // of 6 draws a leaf 4.5 wide at its middle.
  const w = width / 2
  return path(`M0 0 C${len * 0.3} ${-w} ${len * 0.7} ${-w} ${len} 0 C${len * 0.7} ${w} ${len * 0.3} ${w} 0 0Z`, fill, transform ? `transform="${transform}"` : '')
}

/** Rounded pill-shaped button with centred text. */
export function button(cx: number, cy: number, w: number, h: number, label: string, fill: string, color: string, size: number): string {
  // A radius of half the height makes the ends fully round. The baseline is 0.36 of the font size
  // below the centre, so size 18 at cy = 158 puts it at 164.48.
  return rect(cx - w / 2, cy - h / 2, w, h, fill, h / 2) + text(cx, cy + size * 0.36, label, { size, fill: color, anchor: 'middle', weight: 'bold' })
}

/** Soft sparkle made of two crossing diamonds. */
export function sparkle(x: number, y: number, r: number, fill: string, opacity = 1): string {
  // The control points lie 0.18 r from the centre on each axis, which pulls the sides inwards
  // between the four tips.
  return path(`M${x} ${y - r} Q${x + r * 0.18} ${y - r * 0.18} ${x + r} ${y} Q${x + r * 0.18} ${y + r * 0.18} ${x} ${y + r} Q${x - r * 0.18} ${y + r * 0.18} ${x - r} ${y} Q${x - r * 0.18} ${y - r * 0.18} ${x} ${y - r}Z`, fill, `opacity="${opacity}"`)
}

/** True for colours so pale that they vanish on a pale background. */
export function isLight(color: string): boolean {
  const [r, g, b] = rgb(color)
  // The weights add up to 1, so the sum stays between 0 and 255. #F4F6F8 comes to about 246 and
  // counts as light, while the pink #F4A7B9 comes to about 185 and does not.
  return 0.2126 * r + 0.7152 * g + 0.0722 * b > 215
}

/** A soft outline for pale shapes, nothing for coloured ones. */
export function outline(color: string, width = 4): string {
  // The result goes into the extra argument of a shape, where an empty string changes nothing.
  return isLight(color) ? `stroke="#B4C0CC" stroke-width="${width}" stroke-linejoin="round"` : ''
}
