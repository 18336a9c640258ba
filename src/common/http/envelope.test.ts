import { constants, generateKeyPairSync, privateDecrypt } from 'node:crypto'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { rsaEncrypt } from './rsa'
import { rsa, stampedEnvelope, timeStamp } from './http'

const { publicKey, privateKey } = generateKeyPairSync('rsa', {
  modulusLength: 1024,
  publicKeyEncoding: { type: 'spki', format: 'pem' },
  privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
})

// Node refuses PKCS#1 v1.5 decryption outright, so take the raw block and check the padding here.
function decrypt(b64: string): string {
  const block = privateDecrypt({ key: privateKey, padding: constants.RSA_NO_PADDING }, Buffer.from(b64, 'base64'))
  expect(block[0]).toBe(0)
  expect(block[1]).toBe(2)
  // The block is 0, 2, non-zero random padding, 0, then the text. At least 8 padding bytes after
  // the first two put the separator at index 10 or later.
  const sep = block.indexOf(0, 2)
  expect(sep).toBeGreaterThanOrEqual(10)
  return block.subarray(sep + 1).toString('utf8')
}

afterEach(() => {
  vi.useRealTimers()
})

describe('password envelope', () => {
  it('the key is a six-line PEM of 271 characters', () => {
    expect(publicKey.trim().length).toBe(271)
    expect(publicKey.trim().split('\n')).toHaveLength(6)
  })

  it('a stamped secret decrypts to secret, \\n, the same time stamp, \\n', () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-12-23T08:00:00.123Z'))
    const { timeStamp: stamp, pass } = stampedEnvelope('abc123', publicKey)
    expect(stamp).toBe('1798012800')
    const plain = decrypt(pass)
    expect(plain).toBe('abc123\\n1798012800\\n')
    // 6 characters of secret, 2 for the literal \n, 10 digits and 2 more make 20; real line breaks
    // would give 18.
    expect(plain).toHaveLength(20)
  })

  // A 1024-bit key gives 128-byte blocks, of which 11 go to padding, so 117 bytes is the longest
  // text that fits.
  it.each(['123456', '密码Ab1', 'x'.repeat(117)])('encrypts %s alone and decrypts back', (secret) => {
    expect(decrypt(rsa(secret, publicKey))).toBe(secret)
  })

  it('pads with fresh random bytes each time', () => {
    expect(rsa('same', publicKey)).not.toBe(rsa('same', publicKey))
  })

  it.each([
    ['no key', ''],
    ['a damaged key', '-----BEGIN PUBLIC KEY-----\nAAAA\n-----END PUBLIC KEY-----'],
  ])('sends 加密失败 with %s', (_, key) => {
    expect(rsa('abc', key)).toBe('加密失败')
  })

  it('gives nothing for a text longer than the key holds', () => {
    expect(rsaEncrypt('x'.repeat(118), publicKey)).toBeNull()
  })

  it('the time stamp is the first 10 digits of the milliseconds', () => {
    expect(timeStamp(1798012800999)).toBe('1798012800')
  })
})
