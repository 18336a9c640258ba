/**
 * Builds the app's icon font (src/assets/iconfont) from the Material icons
 * listed in scripts/icons/glyphs.ts:
 *
 *   npm run icons              write iconfont.ttf, iconfont.woff2, iconfont.css, NOTICE and LICENSE
 *   npm run icons -- --sheet   also render a check sheet of every glyph to /tmp/icons-sheet.png
 *
 * The output only depends on the glyph list and the installed icon package, so
 * an unchanged list rebuilds byte for byte the same files.
 */
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { Readable } from 'node:stream'
import { fileURLToPath } from 'node:url'
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont'
import svg2ttf from 'svg2ttf'
import { compress as ttfToWoff2 } from 'wawoff2'
import { FONT_FAMILY, GLYPHS, SCREEN_CODE_POINTS, type GlyphSource } from './icons/glyphs'
import { drawnCodePoints } from './icons/fontfile'

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..')
const OUT = join(ROOT, 'src/assets/iconfont')
const PACKAGE = '@material-design-icons/svg'
/**
 * An ES module has no `require` of its own. This one only resolves the icon package's
 * package.json, so the SVGs, the version and the LICENSE are found wherever npm installed the
 * package.
 */
const require = createRequire(import.meta.url)
const PACKAGE_DIR = dirname(require.resolve(`${PACKAGE}/package.json`))

const FONT_HEIGHT = 1024
// Puts the icon's bottom edge where CJK glyphs end below the baseline, so icons sit level with Chinese labels.
const DESCENT = 128
// Fixed creation date keeps rebuilds identical.
const TIMESTAMP = Date.UTC(2024, 0, 1) / 1000

interface IconStream extends Readable {
  metadata?: { name: string; unicode: string[] }
}

function sourcePath(glyph: GlyphSource): string {
  return join(PACKAGE_DIR, glyph.style, `${glyph.icon}.svg`)
}

/**
 * Runs before any icon is read. Two glyphs on one code point could not both be reached by text,
 * and names must stay unique because error messages and the check sheet's alias lookup go by name.
 */
function checkList(): void {
  const codes = new Set<number>()
  const names = new Set<string>()
  for (const glyph of GLYPHS) {
    if (codes.has(glyph.code)) throw new Error(`code point U+${glyph.code.toString(16).toUpperCase()} listed twice`)
    if (names.has(glyph.name)) throw new Error(`glyph name ${glyph.name} listed twice`)
    codes.add(glyph.code)
    names.add(glyph.name)
  }
  // Checked in one direction only: a screen code point without a glyph stops the build, while a
  // glyph no screen lists, such as 0xf000 `delete`, is fine.
  const missing = SCREEN_CODE_POINTS.filter((code) => !codes.has(code))
  if (missing.length) throw new Error(`no glyph for ${missing.map((c) => `U+${c.toString(16).toUpperCase()}`).join(', ')}`)
}

async function svgFont(): Promise<string> {
  const font = new SVGIcons2SVGFontStream({
    fontName: FONT_FAMILY,
    fontHeight: FONT_HEIGHT,
    descent: DESCENT,
    normalize: true,
    centerHorizontally: true,
    round: 100,
  })
  const chunks: string[] = []
  // The listeners are attached before the first glyph is written, so neither output nor an error
  // can slip past them. The promise settles only after `font.end()` below.
  const done = new Promise<string>((resolve, reject) => {
    font.on('data', (chunk: Buffer | string) => chunks.push(chunk.toString()))
    font.on('end', () => resolve(chunks.join('')))
    font.on('error', reject)
  })
  for (const glyph of GLYPHS) {
    // Wrapping the text in an array makes the whole SVG a single chunk. The font stream takes each
    // glyph as a readable with a `metadata` property, which has to be set before the write.
    const icon: IconStream = Readable.from([readFileSync(sourcePath(glyph), 'utf8')])
    icon.metadata = { name: glyph.name, unicode: [String.fromCodePoint(glyph.code)] }
    font.write(icon)
  }
  font.end()
  return done
}

const CSS = `@font-face {
  font-family: "${FONT_FAMILY}";
  src: url("./iconfont.woff2") format("woff2");
  font-display: block;
}

.iconfont {
  font-family: "${FONT_FAMILY}" !important;
  font-style: normal;
  -webkit-font-smoothing: antialiased;
  line-height: 1;
}
`

function notice(version: string): string {
  const sources = [...new Set(GLYPHS.map((g) => `${g.style}/${g.icon}.svg`))].sort()
  return `Icon font "${FONT_FAMILY}" (iconfont.ttf, iconfont.woff2)

The glyphs of this font are the Material Design icons of the npm package
${PACKAGE} ${version} (https://github.com/marella/material-design-icons),
which is licensed under the Apache License, Version 2.0. A copy of that
licence is in the file LICENSE next to this one, and it can also be read at
https://www.apache.org/licenses/LICENSE-2.0.

The package states: "Material design icons are created by Google."
Its LICENSE file holds only the blank copyright template of the Apache licence.

The font was built from those SVG files by scripts/build-icons.ts of this
app: each icon was scaled to a 1024-unit em box, centred horizontally and
converted to TrueType and WOFF2. The shapes themselves were not changed.

Icons used:
${sources.map((s) => `  ${s}`).join('\n')}
`
}

async function main(): Promise<void> {
  checkList()
  const version = (JSON.parse(readFileSync(join(PACKAGE_DIR, 'package.json'), 'utf8')) as { version: string }).version
  const svg = await svgFont()
  const ttf = svg2ttf(svg, {
    ts: TIMESTAMP,
    version: '1.0',
    description: 'App icon font',
    copyright: `Glyphs from ${PACKAGE} (Apache-2.0)`,
  }).buffer
  const drawn = drawnCodePoints(ttf)
  const blank = GLYPHS.filter((g) => !drawn.has(g.code))
  if (blank.length) throw new Error(`glyphs without outlines: ${blank.map((g) => g.name).join(', ')}`)

  // WOFF2 (Brotli with the glyph transforms): a quarter smaller than WOFF, and read by every browser the app runs in.
  const woff2 = await ttfToWoff2(new Uint8Array(ttf))
  mkdirSync(OUT, { recursive: true })
  writeFileSync(join(OUT, 'iconfont.ttf'), ttf)
  writeFileSync(join(OUT, 'iconfont.woff2'), woff2)
  writeFileSync(join(OUT, 'iconfont.css'), CSS)
  writeFileSync(join(OUT, 'NOTICE'), notice(version))
  writeFileSync(join(OUT, 'LICENSE'), readFileSync(join(PACKAGE_DIR, 'LICENSE')))
  console.log(`iconfont: ${GLYPHS.length} glyphs, ttf ${ttf.length} bytes, woff2 ${woff2.length} bytes`)

  if (process.argv.includes('--sheet')) {
    const { renderSheet } = await import('./icons/sheet')
    console.log(`check sheet: ${await renderSheet(join(OUT, 'iconfont.woff2'))}`)
  }
}

// The exit code of 1 makes `npm run icons` fail visibly, also when the check sheet could not be
// rendered.
main().catch((err: unknown) => {
  console.error(err)
  process.exit(1)
})
