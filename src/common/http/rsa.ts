/**
 * RSA encryption with a public key in PEM (SubjectPublicKeyInfo), padded by
 * RSAES-PKCS1-v1_5 and given as Base64. Small enough to keep out of a library.
 */

interface PublicKey {
  n: bigint
  e: bigint
  size: number
}

function base64ToBytes(b64: string): Uint8Array {
  const bin = atob(b64)
  const out = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i)
  return out
}

function bytesToBase64(bytes: Uint8Array): string {
  let bin = ''
  for (const b of bytes) bin += String.fromCharCode(b)
  return btoa(bin)
}

// Reads one DER element at `pos`: its tag, and where its content starts and ends.
function readTlv(der: Uint8Array, pos: number): { tag: number; start: number; end: number } {
  const tag = der[pos]
  let len = der[pos + 1]
  let start = pos + 2
  if (tag === undefined || len === undefined) throw new Error('short key')
  if (len & 0x80) {
    const count = len & 0x7f
    len = 0
    for (let i = 0; i < count; i++) len = len * 256 + (der[start + i] ?? 0)
    start += count
  }
  const end = start + len
  if (end > der.length) throw new Error('bad key length')
  return { tag, start, end }
}

function toBigInt(bytes: Uint8Array): bigint {
  let v = 0n
  for (const b of bytes) v = (v << 8n) | BigInt(b)
  return v
}

/** Parses a PEM public key; throws on anything else. */
export function parsePublicKey(pem: string): PublicKey {
  const body = pem.replace(/-----(BEGIN|END) PUBLIC KEY-----/g, '').replace(/\s+/g, '')
  const der = base64ToBytes(body)
  const spki = readTlv(der, 0)
  const algo = readTlv(der, spki.start)
  const bits = readTlv(der, algo.end)
  if (spki.tag !== 0x30 || algo.tag !== 0x30 || bits.tag !== 0x03) throw new Error('not a public key')
  const rsaSeq = readTlv(der, bits.start + 1) // skip the unused-bits byte
  const nTlv = readTlv(der, rsaSeq.start)
  const eTlv = readTlv(der, nTlv.end)
  if (nTlv.tag !== 0x02 || eTlv.tag !== 0x02) throw new Error('not an RSA key')
  const n = toBigInt(der.subarray(nTlv.start, nTlv.end))
  const e = toBigInt(der.subarray(eTlv.start, eTlv.end))
  return { n, e, size: Math.ceil(n.toString(16).length / 2) }
}

function modPow(base: bigint, exp: bigint, mod: bigint): bigint {
  let result = 1n
  let b = base % mod
  let x = exp
  while (x > 0n) {
    if (x & 1n) result = (result * b) % mod
    b = (b * b) % mod
    x >>= 1n
  }
  return result
}

function nonZeroRandom(count: number): Uint8Array {
  const out = new Uint8Array(count)
  let filled = 0
  while (filled < count) {
    const chunk = crypto.getRandomValues(new Uint8Array(count))
    for (const b of chunk) if (b !== 0 && filled < count) out[filled++] = b
  }
  return out
}

/** Encrypts the UTF-8 bytes of `plain`; null when the key is unusable or the text too long. */
export function rsaEncrypt(plain: string, pem: string): string | null {
  try {
    const key = parsePublicKey(pem)
    const msg = new TextEncoder().encode(plain)
    const k = key.size
    if (msg.length > k - 11) return null
    const em = new Uint8Array(k)
    em[1] = 2
    em.set(nonZeroRandom(k - msg.length - 3), 2)
    em.set(msg, k - msg.length)
    const c = modPow(toBigInt(em), key.e, key.n)
    const out = new Uint8Array(k)
    let v = c
    for (let i = k - 1; i >= 0; i--) {
      out[i] = Number(v & 0xffn)
      v >>= 8n
    }
    return bytesToBase64(out)
  } catch {
    return null
  }
}
