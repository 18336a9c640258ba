import { constants, privateDecrypt } from 'node:crypto'

/** Opens an envelope made with the test key (see vitest.config.ts). */
export function decryptEnvelope(b64: string, privateKey = process.env.TEST_RSA_PRIVATE_KEY ?? ''): string {
  const block = privateDecrypt({ key: privateKey, padding: constants.RSA_NO_PADDING }, Buffer.from(b64, 'base64'))
  if (block[0] !== 0 || block[1] !== 2) throw new Error('bad padding')
  return block.subarray(block.indexOf(0, 2) + 1).toString('utf8')
}
