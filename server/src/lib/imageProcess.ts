/**
 * The object-storage convention for processed pictures, as far as the image
 * host answers it:
 *
 *   image/resize,w_360/format,webp
 *   image/resize,m_fill,w_240,h_180
 *   image/format,avif
 *
 * process := "image" ("/" action)+        each action at most once
 * action  := "resize" ("," param)+ | "format," ("webp" | "avif" | "jpg" | "png")
 * param   := "w_" N | "h_" N | "m_lfit" | "m_fill"   each at most once; w or h needed, m_fill needs both
 * N       := 1 … 4096, no leading zero
 *
 * Anything else is refused. Sizes are rounded up to a fixed step so that a
 * handful of variants per picture ever reach the cache.
 */

export type PictureFormat = 'webp' | 'avif' | 'jpg' | 'png'

export interface PictureProcess {
  /** m_lfit fits inside the box keeping the picture's shape; m_fill covers the box and crops the middle. */
  mode: 'lfit' | 'fill'
  width: number | null
  height: number | null
  /** null: the source's own format. */
  format: PictureFormat | null
}

export const MAX_SIDE = 4096

/** A requested side is answered at the next of these (never more than the source has). */
export const SIZE_STEPS = [90, 180, 240, 360, 480, 540, 720, 960, 1080, 1440, 2160, 2880, MAX_SIDE] as const

const FORMATS: readonly PictureFormat[] = ['webp', 'avif', 'jpg', 'png']
const SIDE = /^[1-9][0-9]{0,3}$/

function side(text: string): number | null {
  if (!SIDE.test(text)) return null
  const n = Number(text)
  return n <= MAX_SIDE ? n : null
}

function stepOf(n: number): number {
  return SIZE_STEPS.find((s) => s >= n) ?? MAX_SIDE
}

/**
 * Rounds the box up: its longer side to a step, the other in proportion, so a
 * fill crop keeps the shape that was asked for.
 */
function stepped(width: number | null, height: number | null): [number | null, number | null] {
  const longer = Math.max(width ?? 0, height ?? 0)
  const k = stepOf(longer) / longer
  const scale = (n: number | null) => (n === null ? null : Math.min(MAX_SIDE, Math.max(1, Math.round(n * k))))
  return [scale(width), scale(height)]
}

function resize(params: string[], into: PictureProcess): boolean {
  if (params.length === 0) return false
  const seen = new Set<string>()
  for (const p of params) {
    const key = p.slice(0, 2)
    if (seen.has(key)) return false
    seen.add(key)
    if (p === 'm_lfit' || p === 'm_fill') into.mode = p === 'm_fill' ? 'fill' : 'lfit'
    else if (key === 'w_') into.width = side(p.slice(2))
    else if (key === 'h_') into.height = side(p.slice(2))
    else return false
    if ((key === 'w_' && into.width === null) || (key === 'h_' && into.height === null)) return false
  }
  if (into.width === null && into.height === null) return false
  return into.mode === 'lfit' || (into.width !== null && into.height !== null)
}

/** The process a request asks for, its sizes already stepped, or null when the text is not one we answer. */
export function parseProcess(text: string): PictureProcess | null {
  if (text.length > 120) return null
  const [head, ...actions] = text.split('/')
  if (head !== 'image' || actions.length === 0) return null
  const out: PictureProcess = { mode: 'lfit', width: null, height: null, format: null }
  const done = new Set<string>()
  for (const action of actions) {
    const [name = '', ...params] = action.split(',')
    if (done.has(name)) return null
    done.add(name)
    if (name === 'resize') {
      if (!resize(params, out)) return null
    } else if (name === 'format') {
      const f = FORMATS.find((x) => params.length === 1 && x === params[0])
      if (!f) return null
      out.format = f
    } else {
      return null
    }
  }
  if (out.width !== null || out.height !== null) [out.width, out.height] = stepped(out.width, out.height)
  return out
}

/** One spelling per result, for the cache key: the same picture asked for in two ways is made once. */
export function normalProcess(p: PictureProcess, sourceFormat: PictureFormat): string {
  const size = p.width === null && p.height === null ? '' : `resize,m_${p.mode}${p.width === null ? '' : `,w_${p.width}`}${p.height === null ? '' : `,h_${p.height}`}/`
  return `image/${size}format,${p.format ?? sourceFormat}`
}
