/** The pure rules of the poster kit: scene text, data addresses, cover crop and line breaking. */

/** "k=v&" for every pair in order, values as they are: uid 7 and s 1 give "uid=7&s=1&". */
export function sceneText(scene: readonly (readonly [string, string | number])[]): string {
  return scene.map(([k, v]) => `${k}=${v}&`).join('')
}

/** The format and Base64 payload of the first "data:image/…;base64,…" in the text; null when there is none. */
export function parseDataUrl(text: string): { format: string; payload: string } | null {
  const m = /data:image\/(\w+);base64,(.*)/.exec(text)
  return m?.[1] && m[2] !== undefined ? { format: m[1], payload: m[2] } : null
}

export interface SourceRect {
  sx: number
  sy: number
  sw: number
  sh: number
}

/**
 * The part of an iw × ih picture that fills a W × H box. The branch follows the
 * picture's own orientation (iw against ih), not the aspect ratios, so a
 * landscape picture always keeps its full height.
 */
export function coverCrop(W: number, H: number, iw: number, ih: number): SourceRect {
  if (iw > ih) {
    const sw = (ih * W) / H
    return { sx: (iw - sw) / 2, sy: 0, sw, sh: ih }
  }
  const sh = (iw * H) / W
  return { sx: 0, sy: (ih - sh) / 2, sw: iw, sh }
}

/**
 * Breaks the text one character at a time: a character joins the line while
 * the line is narrower than the max width; a line that reached it is closed and
 * the character starts the next. Beyond max lines the text is cut, with "..."
 * on the last kept line when that line is full.
 */
export function breakLines(text: string, maxWidth: number, maxLines: number, measure: (t: string) => number): string[] {
  const lines: string[] = []
  let line = ''
  for (const ch of text) {
    if (measure(line) < maxWidth) {
      line += ch
    } else {
      lines.push(line)
      line = ch
    }
  }
  lines.push(line)
  if (lines.length <= maxLines) return lines
  const kept = lines.slice(0, Math.max(1, maxLines))
  const last = kept.length - 1
  const tail = kept[last] ?? ''
  if (measure(tail) >= maxWidth) kept[last] = `${tail}...`
  return kept
}
