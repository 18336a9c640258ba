/**
 * Check sheet for the icon font: every glyph large and at the 16/18 px sizes
 * the screens use, with its code point and name, plus a line of glyphs next to
 * Chinese text to judge the baseline. Not part of the build output.
 */
import { readFileSync } from 'node:fs'
import { chromium } from 'playwright-core'
import { ALIASES, FONT_FAMILY, GLYPHS } from './glyphs'

const hex = (code: number): string => `U+${code.toString(16).toUpperCase()}`
/**
 * Written as a numeric reference, so 0xe868 becomes `&#xe868;` and the private-use character
 * itself never stands in the markup.
 */
const char = (code: number): string => `&#x${code.toString(16)};`

/**
 * Builds a page that stands alone: the font travels inside the stylesheet as base64, so the
 * browser needs neither a server nor file access to show it.
 */
export function sheetHtml(woff2: Uint8Array): string {
  // Looks the alias table up backwards, from glyph name to extra names: 'success' gives
  // ['checkCircle'], and a name without aliases gives an empty list.
  const aliasesOf = (name: string): string[] => Object.keys(ALIASES).filter((a) => ALIASES[a] === name)
  const cells = GLYPHS.map((g) => {
    const extra = aliasesOf(g.name).map((a) => ` / ${a}`).join('')
    return `<div class="cell"><div class="big i">${char(g.code)}</div>
      <div class="small"><span class="i s18">${char(g.code)}</span> <span class="i s16">${char(g.code)}</span></div>
      <div class="code">${hex(g.code)}</div><div class="name">${g.name}${extra}</div><div class="src">${g.style}/${g.icon}</div></div>`
  }).join('\n')
  // The first 24 entries run from the tab bar to the goods icons, so reordering GLYPHS changes
  // this sample line.
  const line = GLYPHS.slice(0, 24).map((g) => `<span class="i">${char(g.code)}</span>`).join('文')
  return `<!DOCTYPE html><html><head><meta charset="utf-8"><style>
  @font-face { font-family: "${FONT_FAMILY}"; src: url(data:font/woff2;base64,${Buffer.from(woff2).toString('base64')}) format("woff2"); font-display: block; }
  body { margin: 12px; font: 11px 'WenQuanYi Micro Hei', sans-serif; color: #333; background: #fff; width: 976px; }
  .i { font-family: "${FONT_FAMILY}"; font-style: normal; line-height: 1; -webkit-font-smoothing: antialiased; }
  .grid { display: grid; grid-template-columns: repeat(8, 1fr); gap: 6px; }
  .cell { border: 1px solid #ddd; padding: 6px 2px; text-align: center; }
  .big { font-size: 48px; color: #222; background: repeating-linear-gradient(#f3f3f3 0 1px, transparent 1px 6px); }
  .small { margin: 4px 0; color: #6ABCE6; }
  .s18 { font-size: 18px; } .s16 { font-size: 16px; color: #999; }
  .code { font-weight: bold; } .name { color: #000; } .src { color: #999; font-size: 10px; }
  .line { font-size: 16px; margin: 12px 0; border-top: 1px solid #f00; border-bottom: 1px solid #f00; }
  .line.big18 { font-size: 18px; }
  </style></head><body>
  <div class="line">${line}</div>
  <div class="line big18">${line}</div>
  <div class="grid">${cells}</div>
  </body></html>`
}

/** Renders the sheet for the given font file (WOFF2) and returns the PNG's path. */
export async function renderSheet(fontPath: string, out = '/tmp/icons-sheet.png'): Promise<string> {
  // playwright-core brings no browser of its own, so an installed Chromium must be found at one of
  // these paths.
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  // The font is read inside the try, so a missing file still closes the browser before the error
  // reaches the caller.
  try {
    // The 1000 px width holds the 976 px body and its two 12 px margins; at scale 1 a 16 px glyph
    // covers 16 image pixels, as on a plain screen.
    const page = await browser.newPage({ viewport: { width: 1000, height: 800 }, deviceScaleFactor: 1 })
    await page.setContent(sheetHtml(readFileSync(fontPath)))
    // Waits for the embedded font to load, since a picture taken earlier could show blank glyphs.
    // The callback returns nothing because the font set is of no use outside the page.
    await page.evaluate(async () => {
      await document.fonts.ready
    })
    // Takes in the rows below the 800 px viewport too; an existing file at this path is
    // overwritten.
    await page.screenshot({ path: out, fullPage: true })
  } finally {
    await browser.close()
  }
  return out
}
