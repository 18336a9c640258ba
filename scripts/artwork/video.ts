// Records the merchants' short demo films (WebM) and the first-frame still of
// each (JPEG beside it), from the same scenes as their pictures.
// Run: npx tsx scripts/artwork/video.ts   (outputs are committed)

import { mkdir, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { shops } from '../../server/src/db/merchants'
import { shopScenes } from './demo'

const STATIC = join(dirname(fileURLToPath(import.meta.url)), '../../server/static')
const W = 480
const H = 360
const SECONDS_PER_SCENE = 1.6

/**
 * Films are recorded one after another in a single page and in real time, so a run lasts at least
 * 1.6 seconds for every scene of every film.
 */
async function main(): Promise<void> {
  // one film per address: the first merchant that names it gives the scenes
  const films = new Map<string, { name: string; type: string }>()
  for (const s of shops) if (s.video && !films.has(s.video)) films.set(s.video, { name: s.name, type: s.type })

  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu', '--autoplay-policy=no-user-gesture-required'] })
  try {
    const page = await browser.newPage({ viewport: { width: W, height: H } })
    await page.setContent('<!doctype html><html><body style="margin:0"></body></html>')
    // tsx names the inner functions with a helper that the page lacks
    await page.evaluate('globalThis.__name = (f) => f')
    for (const [video, shop] of films) {
      // Data URLs let the blank page load the scenes without a server and without tainting the
      // canvas, which would make reading it back fail.
      const scenes = shopScenes(shop.name, shop.type).map((svg) => `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`)
      // The callback is serialised and runs inside the page, where the constants above don't
      // exist, so sizes and timing go in as an argument and the results come back as base64
      // strings.
      const { webm, still } = await page.evaluate(
        async ({ scenes, w, h, perScene }) => {
          const images = await Promise.all(
            scenes.map(async (src) => {
              const img = new Image()
              img.src = src
              // Waits until the picture can be drawn at once; one that fails to decode rejects and
              // ends the run.
              await img.decode()
              return img
            }),
          )
          const canvas = document.createElement('canvas')
          canvas.width = w
          canvas.height = h
          const ctx = canvas.getContext('2d')
          if (!ctx) throw new Error('no 2d context')
          // a slow push in on each scene, with a short cross-fade to the next
          const draw = (t: number) => {
            // With 1.6 s per scene, t = 4.0 gives scene 2, local 0.5 and zoom 1.04.
            const i = Math.min(images.length - 1, Math.floor(t / perScene))
            const local = (t - i * perScene) / perScene
            const zoom = 1 + 0.08 * local
            const paint = (img: HTMLImageElement, z: number, alpha: number) => {
              ctx.globalAlpha = alpha
              // Grows the picture about its centre: at zoom 1.08 a width of 480 becomes 518.4,
              // drawn from x = -19.2.
              ctx.drawImage(img, (w - w * z) / 2, (h - h * z) / 2, w * z, h * z)
            }
            const img = images[i]
            if (img) paint(img, zoom, 1)
            const next = images[i + 1]
            // The next scene fades in over the last fifth, so local 0.9 paints it at half
            // strength. It is painted at zoom 1, the zoom it has when its own turn starts, so the
            // picture doesn't jump.
            if (next && local > 0.8) paint(next, 1, (local - 0.8) / 0.2)
            ctx.globalAlpha = 1
          }
          draw(0)
          const still = canvas.toDataURL('image/jpeg', 0.82)
          const stream = canvas.captureStream(24)
          const recorder = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 400_000 })
          const chunks: Blob[] = []
          recorder.ondataavailable = (e) => chunks.push(e.data)
          // The recorder delivers its last data before the stop event, so the chunks are complete
          // once this resolves.
          const done = new Promise<void>((r) => (recorder.onstop = () => r()))
          recorder.start()
          const total = perScene * images.length
          const start = performance.now()
          await new Promise<void>((resolve) => {
            const tick = () => {
              const t = (performance.now() - start) / 1000
              // The last tick usually lands past the end; the clamp keeps it within the last
              // scene, so the zoom never passes 1.08.
              draw(Math.min(t, total - 0.001))
              if (t < total) requestAnimationFrame(tick)
              else resolve()
            }
            requestAnimationFrame(tick)
          })
          recorder.stop()
          await done
          const bytes = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer())
          let bin = ''
          // Converted in slices because spreading a whole film into one call could exceed the
          // engine's argument limit.
          for (let k = 0; k < bytes.length; k += 0x8000) bin += String.fromCharCode(...bytes.subarray(k, k + 0x8000))
          return { webm: btoa(bin), still: still.split(',')[1] ?? '' }
        },
        { scenes, w: W, h: H, perScene: SECONDS_PER_SCENE },
      )
      const out = join(STATIC, video.replace(/^\/static\//, ''))
      await mkdir(dirname(out), { recursive: true })
      await writeFile(out, Buffer.from(webm, 'base64'))
      // The address must end in .webm: otherwise the name stays the same and the still overwrites
      // the film.
      await writeFile(out.replace(/\.webm$/, '.jpg'), Buffer.from(still, 'base64'))
      console.log(`${video}: ${(Buffer.from(webm, 'base64').length / 1024).toFixed(0)} KB`)
    }
  } finally {
    await browser.close()
  }
}

await main()
