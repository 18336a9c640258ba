import { createHash, randomBytes, randomInt } from 'node:crypto'

export function randomHex(bytes: number): string {
  return randomBytes(bytes).toString('hex')
}

export function sha256Hex(text: string): string {
  return createHash('sha256').update(text).digest('hex')
}

/** A code of `length` decimal digits, leading zeros allowed. */
export function randomDigits(length: number): string {
  let out = ''
  for (let i = 0; i < length; i++) out += String(randomInt(10))
  return out
}

/** A generated number no row holds yet: a few random digits can meet within one second. */
export function unused(make: () => string, taken: (value: string) => boolean): string {
  for (;;) {
    const value = make()
    if (!taken(value)) return value
  }
}
