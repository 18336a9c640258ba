import { constants, createPrivateKey, generateKeyPairSync, privateDecrypt, type KeyObject } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { ApiError, Status } from './errors.js'

export interface RsaKeys {
  privateKey: KeyObject
  /** SPKI PEM without the trailing line break: 271 characters in six lines. */
  publicPem: string
}

/** Loads the key pair under `<dataDir>/rsa/`, making a 1024-bit one on the first start. */
export function ensureKeys(dataDir: string): RsaKeys {
  const dir = join(dataDir, 'rsa')
  const privPath = join(dir, 'private.pem')
  const pubPath = join(dir, 'public.pem')
  if (!existsSync(privPath) || !existsSync(pubPath)) {
    mkdirSync(dir, { recursive: true })
    const pair = generateKeyPairSync('rsa', {
      modulusLength: 1024,
      publicKeyEncoding: { type: 'spki', format: 'pem' },
      privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
    })
    writeFileSync(privPath, pair.privateKey, { mode: 0o600 })
    writeFileSync(pubPath, pair.publicKey)
  }
  return {
    privateKey: createPrivateKey(readFileSync(privPath, 'utf8')),
    publicPem: readFileSync(pubPath, 'utf8').trim(),
  }
}

const envelopeError = (msg: string) => new ApiError(Status.BAD_ENVELOPE, msg)

/**
 * RSAES-PKCS1-v1_5 decryption. Node 20 no longer offers PKCS#1 v1.5 padding in
 * privateDecrypt (CVE-2023-46809), so the raw block is opened here and the
 * type-2 padding (00 02, at least eight non-zero bytes, 00, message) is checked by hand.
 */
export function rsaDecrypt(privateKey: KeyObject, cipher: Buffer): Buffer | null {
  const size = Math.ceil((privateKey.asymmetricKeyDetails?.modulusLength ?? 1024) / 8)
  if (cipher.length !== size) return null
  let block: Buffer
  try {
    block = privateDecrypt({ key: privateKey, padding: constants.RSA_NO_PADDING }, cipher)
  } catch {
    return null
  }
  if (block.length !== size || block[0] !== 0x00 || block[1] !== 0x02) return null
  const sep = block.indexOf(0x00, 2)
  if (sep < 10) return null // fewer than eight padding bytes, or no separator
  return block.subarray(sep + 1)
}

export interface OpenOptions {
  /** Login and the pay pad put a time stamp after the secret. */
  timestamped: boolean
  /** The request's own `timeStamp` field, which must equal the one inside. */
  timeStamp?: unknown
  /** Now, in milliseconds. */
  now?: number
}

const MAX_AGE_S = 5 * 60
const MAX_AHEAD_S = 60

/** Opens a password envelope and gives the secret; refusals carry a message for the member. */
export function openEnvelope(privateKey: KeyObject, cipherBase64: unknown, opts: OpenOptions): string {
  if (typeof cipherBase64 !== 'string' || cipherBase64 === '') throw envelopeError('请输入密码')
  if (cipherBase64 === '加密失败') throw envelopeError('密码加密失败，请重试')
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(cipherBase64)) throw envelopeError('密码解密失败，请重试')
  const plain = rsaDecrypt(privateKey, Buffer.from(cipherBase64, 'base64'))
  if (!plain) throw envelopeError('密码解密失败，请重试')
  const text = plain.toString('utf8')
  if (!opts.timestamped) {
    if (text === '') throw envelopeError('请输入密码')
    return text
  }
  // The separator is a backslash and the letter n, not a line break.
  const m = /^([\s\S]*)\\n(\d{10})\\n$/.exec(text)
  if (!m) throw envelopeError('密码解密失败，请重试')
  const [, secret, inner] = m
  if (String(opts.timeStamp ?? '') !== inner) throw envelopeError('请求时间戳不一致，请重试')
  const nowS = Math.floor((opts.now ?? Date.now()) / 1000)
  const stamp = Number(inner)
  if (stamp < nowS - MAX_AGE_S) throw envelopeError('请求已过期，请检查手机时间后重试')
  if (stamp > nowS + MAX_AHEAD_S) throw envelopeError('手机时间不正确，请校准后重试')
  if (secret === '') throw envelopeError('请输入密码')
  return secret
}
