import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

// zbarimg's image library looks for the system's message bus on every run; where there is none it says so on stderr.
const BUS_NOISE = /^Connection (Error \(.*\)|Null)$/

/** Reads a PNG data address's QR code with zbarimg, a decoder of its own, not the one that drew it. */
export function decodeQr(dataUrl: string): string {
  const m = /^data:image\/png;base64,([A-Za-z0-9+/=]+)$/.exec(dataUrl)
  if (!m?.[1]) throw new Error('not a PNG data address')
  const dir = mkdtempSync(join(tmpdir(), 'qr-'))
  try {
    const file = join(dir, 'code.png')
    writeFileSync(file, Buffer.from(m[1], 'base64'))
    const run = spawnSync('zbarimg', ['--raw', '-q', file], { encoding: 'utf8' })
    if (run.error) throw run.error
    const said = run.stderr
      .split('\n')
      .filter((l) => l.trim() && !BUS_NOISE.test(l.trim()))
      .join('\n')
    if (run.status !== 0) throw new Error(`zbarimg exited ${run.status}${said ? `: ${said}` : ''}`)
    if (said) process.stderr.write(`${said}\n`)
    return run.stdout.trim()
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}
