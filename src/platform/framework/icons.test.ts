/*
 * Holds the built icon fonts, the glyph list and the ICONS table against each other. Both fonts
 * arrive as data URLs and are decoded once at load; the code points drawn by the TrueType file
 * then serve the drawing checks. The second group compares names and characters in both
 * directions, with the alias list as the one accepted reason for two names to share a character.
 */
import { describe, expect, it } from 'vitest'
import ttfData from '@/assets/iconfont/iconfont.ttf?inline'
import woff2Data from '@/assets/iconfont/iconfont.woff2?inline'
import { decompress } from 'wawoff2'
import { ALIASES, GLYPHS, SCREEN_CODE_POINTS } from '../../../scripts/icons/glyphs'
import { cmap, drawnCodePoints } from '../../../scripts/icons/fontfile'
import { ICONS } from './icons'

/**
 * Decodes what follows the first comma of the data URL. atob gives one character per byte, so
 * charCodeAt reads each byte back.
 */
function bytesOf(dataUrl: string): Uint8Array {
  const base64 = dataUrl.slice(dataUrl.indexOf(',') + 1)
  return Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))
}

const ttf = bytesOf(ttfData)
const woff2 = bytesOf(woff2Data)
const drawn = drawnCodePoints(ttf)
const hex = (code: number): string => `U+${code.toString(16).toUpperCase()}`
const byName: Readonly<Record<string, string>> = ICONS
const entries = Object.entries(ICONS)

describe('built icon font', () => {
  it.each(SCREEN_CODE_POINTS.map((code) => [hex(code), code]))('draws the screen glyph %s', (_label, code) => {
    expect(drawn.has(code)).toBe(true)
  })

  it.each(entries)('draws ICONS.%s', (_name, char) => {
    expect(drawn.has(char.codePointAt(0) ?? 0)).toBe(true)
  })

  it('holds exactly the listed glyphs, so a stale or bloated font is caught', () => {
    const mapped = [...cmap(ttf).keys()].sort((a, b) => a - b).map(hex)
    // Both sides are sorted as numbers before they become text, so only membership counts, not the
    // order of the glyph list.
    const listed = GLYPHS.map((g) => g.code).sort((a, b) => a - b).map(hex)
    expect(mapped).toEqual(listed)
  })

  it('ships a WOFF2 that holds the same glyphs as the TrueType', async () => {
    const shipped = await decompress(woff2)
    expect([...cmap(shipped)]).toEqual([...cmap(ttf)])
    expect([...drawnCodePoints(shipped)].sort()).toEqual([...drawn].sort())
  })
})

describe('ICONS', () => {
  it.each(entries)('ICONS.%s is one private-use character', (_name, char) => {
    const code = char.codePointAt(0) ?? 0
    // Spreading counts whole code points, where length would count UTF-16 units.
    expect([...char]).toHaveLength(1)
    expect(code >= 0xe000 && code <= 0xf8ff).toBe(true)
  })

  it.each(GLYPHS.map((g) => [g.name, hex(g.code), g]))('ICONS.%s is the glyph at %s', (_name, _hex, glyph) => {
    expect(ICONS).toHaveProperty(glyph.name, String.fromCodePoint(glyph.code))
  })

  it.each(Object.entries(ALIASES))('ICONS.%s is an alias of ICONS.%s', (alias, target) => {
    expect(ICONS).toHaveProperty(alias)
    expect(byName[target]).toBe(byName[alias])
  })

  it('gives every name its own code point except the listed aliases', () => {
    const owner = new Map<string, string>()
    const shared: string[] = []
    for (const [name, char] of entries) {
      // Without this skip, removePicture and clear, both U+E6E8, would be reported as a clash.
      if (name in ALIASES) continue
      const other = owner.get(char)
      if (other) shared.push(`${other} and ${name} share ${hex(char.codePointAt(0) ?? 0)}`)
      // The latest name becomes the owner, so three names on one character give two messages, each
      // naming the neighbour before it.
      owner.set(char, name)
    }
    expect(shared).toEqual([])
  })

  it('names nothing that the glyph list does not know', () => {
    const known = new Set([...GLYPHS.map((g) => g.name), ...Object.keys(ALIASES)])
    expect(Object.keys(ICONS).filter((name) => !known.has(name))).toEqual([])
  })

  // These codes are written out here, so changing one in both the glyph list and ICONS still
  // fails.
  it.each([
    ['back', '\ue87a'],
    ['homeSelected', '\ue865'],
    ['home', '\ue868'],
    ['search', '\ue841'],
    ['close', '\ue847'],
    ['success', '\ue879'],
  ])('ICONS.%s keeps its screen code point', (name, char) => {
    expect(ICONS).toHaveProperty(name, char)
  })
})
