/** The picture address of one slide: its `imgKey` field, else the slide itself. */
export function slideSrc(slide: unknown, imgKey: string): string {
  if (imgKey && typeof slide === 'object' && slide !== null) {
    const v = (slide as Record<string, unknown>)[imgKey]
    if (typeof v === 'string' && v) return v
  }
  return typeof slide === 'string' ? slide : ''
}

/** Text of the "digit" indicator: position counted from 1, then the count. */
export function digitText(index: number, count: number): string {
  return `${count === 0 ? 0 : index + 1}/${count}`
}

/**
 * Shifts of each slide when the neighbours show at the sides, as the carousel
 * rests or is dragged at position `active` (-1 and `count` while it wraps).
 * The carousel itself only moves the first and the last slide round, and
 * only once the track runs past an end; at the first slide its left
 * neighbour would stay empty. Each slide is placed where the positions
 * beside and at `active` need it; with two slides the next one wins.
 */
export function peekOffsets(active: number, count: number, size: number): number[] {
  const offsets: number[] = Array.from({ length: count }, () => 0)
  if (count < 2) return offsets
  for (const p of [active - 1, active + 1, active]) {
    const slide = ((p % count) + count) % count
    offsets[slide] = Math.floor(p / count) * count * size
  }
  return offsets
}

/**
 * Whether slide `i` of `count` has its picture asked for: the first and the
 * one showing always, and any slide already shown; once the neighbours are
 * due (the first has arrived, then a moment or a drag), the two beside the
 * one showing too (the carousel wraps). The slides further on wait, so the
 * first screen's pictures are not shared with ones nobody sees yet.
 */
export function slideWanted(i: number, count: number, current: number, neighboursDue: boolean, seen: ReadonlySet<number>): boolean {
  if (i === 0 || i === current || seen.has(i)) return true
  if (!neighboursDue || count < 2) return false
  const distance = Math.abs(i - current) % count
  return Math.min(distance, count - distance) <= 1
}

/** How long after the first picture its neighbours are asked for, unless they show at the sides. */
export const NEIGHBOURS_AFTER_MS = 1500
