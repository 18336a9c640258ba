/** Sides the image host makes pictures at; asking for one of these lets addresses coincide in the cache. */
export const PICTURE_STEPS = [90, 180, 240, 360, 480, 540, 720, 960, 1080, 1440, 2160, 2880, 4096] as const
const MAX_SIDE = 4096
// Above three device pixels a point nobody sees the difference, and the bytes triple.
const MAX_RATIO = 3

/** Where processed pictures can come from: same-origin paths, and the picture hosts' absolute prefixes. */
export interface PictureHosts {
  /** Absolute address prefixes (ending in "/") whose pictures the host can process. */
  prefixes: readonly string[]
}

// A box at most this much larger than a step is drawn from that step: a picture scaled up by 2% looks
// the same, and the next step has up to a third more pixels on a side (a 412-point phone at 1.75 draws
// a full-width banner 721 pixels wide).
const STEP_SLACK = 1.02

function stepOf(n: number): number {
  return PICTURE_STEPS.find((s) => s * STEP_SLACK >= n) ?? MAX_SIDE
}

function processable(url: string, hosts: PictureHosts): boolean {
  const path = url.split(/[?#]/)[0] ?? ''
  if (!/\.(png|jpe?g|webp)$/i.test(path)) return false
  if (/[?&]x-oss-process=/.test(url)) return false
  if (path.startsWith('/static/') || path.startsWith('/oss/')) return true
  return hosts.prefixes.some((p) => p !== '' && /^https?:\/\//i.test(p) && path.startsWith(p))
}

/**
 * The address of `url` as the image host makes it for a box `width` (and
 * `height`) design points wide, drawn at `scale` device pixels a point,
 * the box's longer side rounded up to a step (or down, by 2% at most) and the other in proportion, as
 * the host itself rounds; `fill` crops to the box; in `format` (WebP unless
 * told). Addresses the host cannot
 * process (SVG, GIF, data:, blob:, other hosts) come back as they are.
 */
export function pictureAddress(url: string, width: number, height: number | undefined, fill: boolean, scale: number, hosts: PictureHosts, format: 'webp' | 'avif' = 'webp'): string {
  if (!url || !(width > 0) || !processable(url, hosts)) return url
  const k = scale > 0 ? scale : 1
  const w = width * k
  const h = fill && height && height > 0 ? height * k : 0
  const longer = Math.max(w, h)
  const stepped = stepOf(Math.ceil(longer))
  const side = (n: number) => Math.min(MAX_SIDE, Math.max(1, Math.round((n * stepped) / longer)))
  const process = h ? `image/resize,m_fill,w_${side(w)},h_${side(h)}/format,${format}` : `image/resize,w_${stepped}/format,${format}`
  const [beforeHash, hash] = url.split('#', 2)
  return `${beforeHash}${(beforeHash ?? '').includes('?') ? '&' : '?'}x-oss-process=${process}${hash === undefined ? '' : `#${hash}`}`
}

/** Device pixels a design point covers: the screen's width against the design's, times the pixel ratio (at most 3). */
export function pictureScale(screenWidth: number, designWidth: number, pixelRatio: number): number {
  return (screenWidth / designWidth) * Math.min(Math.max(pixelRatio || 1, 1), MAX_RATIO)
}
