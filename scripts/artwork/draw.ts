// Draws every picture of the sandbox image host (server/static/) from the SVG
// sources in this folder. Run: npx tsx scripts/artwork/draw.ts [name-filter]
// The outputs are committed; redraw only when the artwork changes.

import { mkdir, readdir, stat, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import sharp from 'sharp'
import { avatars, banners, categories, notices, popup, shopTypes, shops } from '../../server/src/db/catalogue'
import { applicationShop } from '../../server/src/db/merchants'
import { goodsPicture, hasArt } from './goods'
import * as demo from './demo'
import * as fixed from './fixed'
import type { Job } from './job'

/**
 * Resolved from this module's own location, so the script writes to the same folder whatever
 * directory it is started from.
 */
const STATIC = join(dirname(fileURLToPath(import.meta.url)), '../../server/static')


/**
 * The browser draws losslessly; the encoding for a phone is ours: JPEG through
 * mozjpeg (progressive, trellis), PNG as a palette of at most 256 colours with
 * dithering, which flat artwork keeps without a visible change.
 */
function encode(job: Job, drawn: Buffer): Promise<Buffer> {
  const image = sharp(drawn)
  if (job.file.endsWith('.jpg')) return image.jpeg({ quality: job.quality ?? 80, mozjpeg: true }).toBuffer()
  return image.png({ palette: true, quality: 100, effort: 10, compressionLevel: 9, dither: 1 }).toBuffer()
}

/** Size limits by folder, so a heavy picture shows up in the run's output. */
const LIMITS: [RegExp, number][] = [
  [/^demo\/goods\//, 40 * 1024],
  [/^demo\/banner\//, 60 * 1024],
  [/./, 120 * 1024],
]

/**
 * Turns a catalogue URL into a path relative to server/static/. A string without the prefix passes
 * through unchanged.
 */
const fromStatic = (url: string) => url.replace(/^\/static\//, '')

function jobs(): Job[] {
  const list: Job[] = []
  let seed = 1
  for (const c of categories) {
    for (const s of c.second) {
      for (const goods of s.goods) {
        if (!hasArt(goods.name)) throw new Error(`no artwork for goods "${goods.name}"`)
        goods.pics.forEach((pic, v) => list.push({ file: fromStatic(pic), w: 600, h: 600, svg: goodsPicture(goods.name, v, 600, seed), quality: 80 }))
        seed += 3
      }
    }
  }
  list.push(...demo.categoryJobs(categories.map((c) => ({ name: c.name, pic: fromStatic(c.pic) }))))
  list.push(...demo.subCategoryJobs(categories))
  list.push(...demo.bannerJobs(banners.map((b) => fromStatic(b.pic))))
  list.push(...demo.noticeJobs(notices.flatMap((n) => n.pics.map(fromStatic))))
  list.push(...demo.shopTypeJobs(shopTypes.map((t) => ({ name: t.name, file: fromStatic(t.pic) }))))
  list.push(...demo.shopJobs([...shops, applicationShop].map((s) => ({ name: s.name, type: s.type, files: s.pics.map(fromStatic) }))))
  list.push(...demo.avatarJobs(avatars.map(fromStatic)))
  list.push(demo.popupJob(fromStatic(popup)))
  list.push(...fixed.jobs())
  return list
}

async function main(): Promise<void> {
  const filter = process.argv[2]
  const all = jobs()
  const seen = new Set<string>()
  for (const j of all) {
    if (seen.has(j.file)) throw new Error(`two pictures draw ${j.file}`)
    seen.add(j.file)
  }
  const todo = filter ? all.filter((j) => j.file.includes(filter)) : all
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  try {
    const context = await browser.newContext({ deviceScaleFactor: 1, viewport: { width: 600, height: 600 } })
    const page = await context.newPage()
    let total = 0
    for (const job of todo) {
      const out = join(STATIC, job.file)
      await mkdir(dirname(out), { recursive: true })
      if (job.file.endsWith('.svg')) {
        // served as a file, so it must stand alone as XML: let the browser decode it once
        const src = `data:image/svg+xml;base64,${Buffer.from(job.svg).toString('base64')}`
        const decodes = await page.evaluate(async (url) => {
          const img = new Image()
          img.src = url
          try { await img.decode(); return img.naturalWidth > 0 } catch { return false }
        }, src)
        if (!decodes) throw new Error(`${job.file} does not decode as an SVG image`)
        await writeFile(out, job.svg + '\n')
      } else {
        await page.setViewportSize({ width: job.w, height: job.h })
        await page.setContent(`<!doctype html><html><head><style>html,body{margin:0;background:transparent}svg{display:block}</style></head><body>${job.svg}</body></html>`)
        await page.evaluate(() => document.fonts.ready)
        const drawn = await page.screenshot({ type: 'png', omitBackground: !job.file.endsWith('.jpg') })
        await writeFile(out, await encode(job, drawn))
      }
      const { size } = await stat(out)
      total += size
      const limit = LIMITS.find(([re]) => re.test(job.file))?.[1] ?? Infinity
      if (size > limit) console.warn(`! ${job.file} is ${(size / 1024).toFixed(1)} KB (limit ${limit / 1024} KB)`)
    }
    console.log(`drew ${todo.length} pictures, ${(total / 1024).toFixed(0)} KB in all`)
    // pictures left behind by renamed artwork would still be served and committed
    const onDisk = (await readdir(STATIC, { recursive: true, withFileTypes: true }))
      .filter((e) => e.isFile())
      .map((e) => join(e.parentPath, e.name).slice(STATIC.length + 1))
      .filter((f) => !f.startsWith('docs/') && !f.startsWith('demo/video/') && f !== 'README.md')
    for (const f of onDisk) if (!seen.has(f)) console.warn(`! ${f} is not drawn by this script`)
  } finally {
    await browser.close()
  }
}

await main()
