/**
 * The installed app's icons (public/icons/: 192 and 512 px, and a maskable
 * 512 px one whose mark stays inside the safe circle) and the me page's
 * "添加到桌面" option picture. Drawn as SVG and rendered by Chromium:
 *
 *   npx tsx scripts/artwork/appIcons.ts
 */
import { mkdir, writeFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import { chromium } from 'playwright-core'
import { APP_LOOK } from '../../src/common/update/appLook.ts'

const root = resolve(import.meta.dirname, '../..')
const W = '#FFFFFF'

/** The bag with its M, in a 64 box: the mark of the favicon, drawn for large sizes. */
function mark(ink: string): string {
  return `<path d="M17 24 Q17 22 19 22 H45 Q47 22 47 24 L44.5 48 Q44.2 50 42 50 H22 Q19.8 50 19.5 48 Z" fill="${W}"/>`
    + `<path d="M25 24 V20 A7 7 0 0 1 39 20 V24" fill="none" stroke="${W}" stroke-width="3.6" stroke-linecap="round"/>`
    + `<path d="M25 43 V31 L32 38 L39 31 V43" fill="none" stroke="${ink}" stroke-width="3.4" stroke-linecap="round" stroke-linejoin="round"/>`
}

function icon(size: number, maskable: boolean): string {
  const c = APP_LOOK.accent
  // A maskable icon is cut to any shape by the phone: full bleed, the mark within the middle 80 %.
  const scale = maskable ? 0.62 : 0.82
  const offset = (64 - 64 * scale) / 2
  const tile = maskable ? `<rect width="64" height="64" fill="url(#bg)"/>` : `<rect width="64" height="64" rx="14" fill="url(#bg)"/>`
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 64 64">`
    + `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#86CCEE"/><stop offset="1" stop-color="${c}"/></linearGradient></defs>`
    + tile
    + `<ellipse cx="32" cy="12" rx="26" ry="10" fill="${W}" opacity="0.12"/>`
    + `<g transform="translate(${offset} ${offset}) scale(${scale})">${mark(c)}</g></svg>`
}

/** A phone with a plus over its screen, in the strokes of the other option pictures. */
function addToHomeOption(): string {
  const s = `fill="none" stroke="${APP_LOOK.accent}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"`
  return `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">`
    + `<rect x="13" y="6" width="22" height="36" rx="4" ${s}/>`
    + `<path d="M21 37 H27" ${s}/>`
    + `<path d="M24 17 V29 M18 23 H30" ${s}/></svg>`
}

const PICTURES = [
  { file: 'public/icons/icon-192.png', size: 192, svg: icon(192, false) },
  { file: 'public/icons/icon-512.png', size: 512, svg: icon(512, false) },
  { file: 'public/icons/icon-maskable-512.png', size: 512, svg: icon(512, true) },
]

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
})
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 })
  for (const p of PICTURES) {
    await page.setViewportSize({ width: p.size, height: p.size })
    await page.setContent(`<!doctype html><html><head><style>html,body{margin:0;background:transparent}svg{display:block}</style></head><body>${p.svg}</body></html>`)
    const out = join(root, p.file)
    await mkdir(join(out, '..'), { recursive: true })
    await writeFile(out, await page.screenshot({ type: 'png', omitBackground: true }))
  }
  await writeFile(join(root, 'server/static/option-05.svg'), addToHomeOption() + '\n')
  console.log(`drew ${PICTURES.length} icons and option-05.svg`)
} finally {
  await browser.close()
}
