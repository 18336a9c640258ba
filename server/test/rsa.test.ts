/*
 * Tests the RSA key pair and the envelope that carries passwords, from stored key files down to
 * single padding bytes. One key pair, made in a temporary directory, serves the whole run.
 * Well-formed input is sealed with the public key as a client would do it, while malformed blocks
 * are built by hand and encrypted without padding. A fixed NOW keeps the time limits exact.
 */
import { describe, expect, it } from 'vitest'
import { constants, publicEncrypt, randomBytes } from 'node:crypto'
import { mkdtempSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { ensureKeys, openEnvelope, rsaDecrypt } from '../src/lib/rsa.js'

const dir = mkdtempSync(join(tmpdir(), 'sandbox-rsa-'))
const keys = ensureKeys(dir)
const NOW = Date.UTC(2025, 5, 1, 4, 0, 0)
const nowS = NOW / 1000

const seal = (plain: string) =>
  publicEncrypt({ key: keys.publicPem, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(plain, 'utf8')).toString('base64')
// A raw block encrypted without padding, to try padding the client would never make.
const sealRaw = (block: Buffer) => publicEncrypt({ key: keys.publicPem, padding: constants.RSA_NO_PADDING }, block).toString('base64')
/**
 * The template holds a backslash and an n, not a line break; a real line break is among the
 * refused cases below.
 */
const stamped = (secret: string, stamp: number) => seal(`${secret}\\n${stamp}\\n`)

/**
 * Lays out 00 02, padding, 00, message in 128 bytes, the size of a 1024-bit key. Padding and
 * message together have to come to 125 bytes to fill it; anything shorter leaves zero bytes at the
 * end.
 */
function block(ps: Buffer, msg: string, head = [0x00, 0x02]): Buffer {
  const m = Buffer.from(msg)
  const out = Buffer.alloc(128)
  Buffer.from(head).copy(out, 0)
  ps.copy(out, 2)
  out[2 + ps.length] = 0
  m.copy(out, 3 + ps.length)
  return out
}
/**
 * A zero byte would end the padding early, so random zeros are turned into 1.
 */
const nonZero = (n: number) => Buffer.from(Array.from(randomBytes(n), (b) => b || 1))

describe('RSA key pair', () => {
  it('is made once as a 1024-bit SPKI PEM of 271 characters in six lines', () => {
    expect(keys.publicPem).toHaveLength(271)
    expect(keys.publicPem.split('\n')).toHaveLength(6)
    expect(keys.privateKey.asymmetricKeyDetails?.modulusLength).toBe(1024)
    // A second call on the same directory has to find the stored pair; a new one would make
    // ciphers sealed with the old public key unreadable.
    expect(ensureKeys(dir).publicPem).toBe(keys.publicPem)
    expect(readFileSync(join(dir, 'rsa', 'private.pem'), 'utf8')).toMatch(/BEGIN PRIVATE KEY/)
  })
})

describe('password envelope', () => {
  it('opens a login envelope whose time stamp matches the request', () => {
    const stamp = nowS - 3
    expect(openEnvelope(keys.privateKey, stamped('abc12345', stamp), { timestamped: true, timeStamp: String(stamp), now: NOW })).toBe('abc12345')
  })

  it('opens a password sent alone, Chinese and symbols included', () => {
    expect(openEnvelope(keys.privateKey, seal('密码 a\\n1'), { timestamped: false })).toBe('密码 a\\n1')
  })

  // Together with the accepted cases below this pins the limits as inclusive: 300 seconds old
  // passes and 301 fails, 60 ahead passes and 61 fails.
  it.each([
    ['older than 5 minutes', nowS - 301, nowS - 301, '请求已过期，请检查手机时间后重试'],
    ['more than a minute ahead', nowS + 61, nowS + 61, '手机时间不正确，请校准后重试'],
    ['unlike the request timeStamp', nowS, nowS - 1, '请求时间戳不一致，请重试'],
  ])('refuses a time stamp %s', (_name, inner, outer, msg) => {
    expect(() => openEnvelope(keys.privateKey, stamped('abc12345', inner), { timestamped: true, timeStamp: String(outer), now: NOW })).toThrow(msg)
  })

  it.each([
    ['5 minutes old', nowS - 300],
    ['a minute ahead', nowS + 60],
  ])('accepts a time stamp just %s', (_name, stamp) => {
    expect(openEnvelope(keys.privateKey, stamped('pw', stamp), { timestamped: true, timeStamp: stamp, now: NOW })).toBe('pw')
  })

  it.each([
    ['"加密失败" in place of a cipher', '加密失败', '密码加密失败，请重试'],
    ['an empty text', '', '请输入密码'],
    ['text that is not Base64', 'not base64!', '密码解密失败，请重试'],
    ['a cipher of the wrong length', Buffer.alloc(64, 1).toString('base64'), '密码解密失败，请重试'],
    ['a login envelope without its time stamp', seal('abc12345'), '密码解密失败，请重试'],
    ['a time stamp with a real line break', seal(`abc12345\n${nowS}\n`), '密码解密失败，请重试'],
  ])('refuses %s', (_name, cipher, msg) => {
    expect(() => openEnvelope(keys.privateKey, cipher, { timestamped: true, timeStamp: String(nowS), now: NOW })).toThrow(msg)
  })

  // Each block breaks one rule. The last has 126 non-zero bytes after the head, so no message
  // start can be found.
  it.each([
    ['block type 1', block(nonZero(100), 'abc', [0x00, 0x01])],
    ['a non-zero first byte', block(nonZero(100), 'abc', [0x01, 0x02])],
    ['only seven padding bytes', block(nonZero(7), 'x'.repeat(117))],
    ['no zero separator', Buffer.concat([Buffer.from([0, 2]), nonZero(126)])],
  ])('refuses malformed padding: %s', (_name, raw) => {
    expect(rsaDecrypt(keys.privateKey, Buffer.from(sealRaw(raw), 'base64'))).toBeNull()
  })

  it('accepts the shortest legal padding of eight bytes', () => {
    // 117 is the longest message that fits: 128 bytes less three fixed ones and eight of padding.
    const msg = 'y'.repeat(117)
    expect(rsaDecrypt(keys.privateKey, Buffer.from(sealRaw(block(nonZero(8), msg)), 'base64'))?.toString()).toBe(msg)
  })
})
