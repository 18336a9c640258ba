import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

const TEXT = /\.(js|mjs|css|html|svg|json|webmanifest|txt)$/
const MIN_BYTES = 1024

/** The Brotli (best) and gzip (best) forms of one file's bytes. */
export function compressedForms(body: Uint8Array): { br: Buffer; gz: Buffer } {
  return {
    br: brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } }),
    gz: gzipSync(body, { level: 9 }),
  }
}

/**
 * Vite plugin: beside every text file of the build, its `.br` and `.gz` forms
 * at the best settings, which a host can send as they are. Compressing on
 * each reply can only afford a fast setting, a tenth larger for the bundle.
 */
export function precompress(): Plugin {
  return {
    name: 'precompress',
    apply: 'build',
    // Once the files are written: other plugins still change scripts and the index while the bundle is made.
    writeBundle(options, bundle) {
      const dir = options.dir
      if (!dir) return
      for (const file of Object.values(bundle)) {
        if (!TEXT.test(file.fileName)) continue
        const body = Buffer.from(file.type === 'chunk' ? file.code : file.source)
        if (body.length < MIN_BYTES) continue
        const { br, gz } = compressedForms(body)
        // A form no smaller than the file itself is left out: the host sends the file.
        if (br.length < body.length) writeFileSync(join(dir, `${file.fileName}.br`), br)
        if (gz.length < body.length) writeFileSync(join(dir, `${file.fileName}.gz`), gz)
      }
    },
  }
}
