import { platform } from './registry'
import type { ScanOptions } from './contract'

/** Reads a code with the phone's scanner; rejects when nothing was read. */
export function scanCode(options: ScanOptions = {}): Promise<string> {
  return platform().scanner.scan(options)
}
