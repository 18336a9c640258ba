import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

/** Reads a PNG data address's QR code with zbarimg, a decoder of its own, not the one that drew it. */
export function decodeQr(dataUrl: string): string {
  const m = /^data:image\/png;base64,([A-Za-z0-9+/=]+)$/.exec(dataUrl)
  if (!m?.[1]) throw new Error('not a PNG data address')
  const dir = mkdtempSync(join(tmpdir(), 'qr-'))
  try {
    const file = join(dir, 'code.png')
    writeFileSync(file, Buffer.from(m[1], 'base64'))
    return execFileSync('zbarimg', ['--raw', '-q', file], { encoding: 'utf8' }).trim()
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}
