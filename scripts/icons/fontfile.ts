/**
 * Just enough TrueType/WOFF reading to check a built icon font: which code
 * points map to which glyphs, and whether those glyphs have outlines.
 */

export interface TableEntry {
  tag: string
  checksum: number
  /**
   * Counted from the start of the file, not from the directory, so the readers below use it
   * directly as a base.
   */
  offset: number
  length: number
}

/**
 * Tags are four single-byte characters, and shorter names are padded with spaces that stay part of
 * the map's key.
 */
function tag(view: DataView, at: number): string {
  return String.fromCharCode(view.getUint8(at), view.getUint8(at + 1), view.getUint8(at + 2), view.getUint8(at + 3))
}

/**
 * The array may be a window on a larger shared buffer, as Node's small Buffers are; without its
 * offset and length every read would count from that buffer's start.
 */
function viewOf(bytes: Uint8Array): DataView {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
}

/** The table directory of a TrueType file, by tag. */
export function ttfTables(bytes: Uint8Array): Map<string, TableEntry> {
  const view = viewOf(bytes)
  const count = view.getUint16(4)
  const tables = new Map<string, TableEntry>()
  for (let i = 0; i < count; i++) {
    // Records of 16 bytes follow a 12-byte header, so the third one (i = 2) starts at byte 44.
    const at = 12 + i * 16
    const entry = { tag: tag(view, at), checksum: view.getUint32(at + 4), offset: view.getUint32(at + 8), length: view.getUint32(at + 12) }
    tables.set(entry.tag, entry)
  }
  return tables
}

function table(tables: Map<string, TableEntry>, name: string): TableEntry {
  const entry = tables.get(name)
  if (!entry) throw new Error(`font has no ${name} table`)
  return entry
}

/** Code point → glyph index, from the cmap's Unicode BMP (format 4) subtable. */
export function cmap(bytes: Uint8Array): Map<number, number> {
  const view = viewOf(bytes)
  const base = table(ttfTables(bytes), 'cmap').offset
  const subtables = view.getUint16(base + 2)
  let sub = -1
  for (let i = 0; i < subtables; i++) {
    const at = base + 4 + i * 8
    const platform = view.getUint16(at)
    const encoding = view.getUint16(at + 2)
    const offset = base + view.getUint32(at + 4)
    if ((platform === 3 && encoding === 1) || platform === 0) {
      // Subtables in other formats are passed over; if several format 4 ones qualify, the last
      // wins.
      if (view.getUint16(offset) === 4) sub = offset
    }
  }
  if (sub < 0) throw new Error('font has no format 4 cmap')
  // The file stores twice the segment count.
  const segments = view.getUint16(sub + 6) / 2
  const ends = sub + 14
  // The extra 2 skips a padding word after the end codes. With 3 segments the arrays start at sub
  // + 14, + 22, + 28 and + 34.
  const starts = ends + segments * 2 + 2
  const deltas = starts + segments * 2
  const rangeOffsets = deltas + segments * 2
  const map = new Map<number, number>()
  for (let s = 0; s < segments; s++) {
    const end = view.getUint16(ends + s * 2)
    const start = view.getUint16(starts + s * 2)
    const delta = view.getInt16(deltas + s * 2)
    const rangeAt = rangeOffsets + s * 2
    const rangeOffset = view.getUint16(rangeAt)
    // 0xffff belongs to the segment that closes the table and is no character.
    for (let c = start; c <= end && c !== 0xffff; c++) {
      let gid: number
      // The sum wraps at 16 bits: 0xe868 (59496) with delta 6045 gives 65541, hence glyph 5.
      if (rangeOffset === 0) gid = (c + delta) & 0xffff
      else {
        // A range offset counts from its own field's position, not from the subtable's start.
        const raw = view.getUint16(rangeAt + rangeOffset + (c - start) * 2)
        // A raw 0 means no glyph, so the delta must not turn it into one.
        gid = raw === 0 ? 0 : (raw + delta) & 0xffff
      }
      if (gid !== 0) map.set(c, gid)
    }
  }
  return map
}

/** Byte length of each glyph's outline data, by glyph index (0 for an empty glyph). */
export function glyphSizes(bytes: Uint8Array): number[] {
  const view = viewOf(bytes)
  const tables = ttfTables(bytes)
  // A 1 here means 32-bit offsets; otherwise they are 16-bit and stored halved, so 30 stands for
  // byte 60.
  const longOffsets = view.getInt16(table(tables, 'head').offset + 50) === 1
  const glyphs = view.getUint16(table(tables, 'maxp').offset + 4)
  const loca = table(tables, 'loca').offset
  const at = (i: number): number => (longOffsets ? view.getUint32(loca + i * 4) : view.getUint16(loca + i * 2) * 2)
  const sizes: number[] = []
  // The offsets have one entry more than there are glyphs, which gives the last glyph its end; two
  // equal neighbours mean an empty outline.
  for (let i = 0; i < glyphs; i++) sizes.push(at(i + 1) - at(i))
  return sizes
}

/** Code points that map to a glyph with outlines. */
export function drawnCodePoints(bytes: Uint8Array): Set<number> {
  const sizes = glyphSizes(bytes)
  const drawn = new Set<number>()
  // A glyph index beyond the font's glyph count is treated as not drawn.
  for (const [code, gid] of cmap(bytes)) if ((sizes[gid] ?? 0) > 0) drawn.add(code)
  return drawn
}
