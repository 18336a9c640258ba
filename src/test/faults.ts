import { vi } from 'vitest'
import { ok } from './fakePlatform'

/** Success envelopes around payloads of every wrong shape. */
export const WRONG_PAYLOADS: [string, unknown][] = [
  ['null', ok(null)],
  ['a number', ok(5)],
  ['a text', ok('x')],
  ['a list', ok([])],
  ['lists of junk', ok({ list: [null, 1, 'a', []], info: [], balance: {} })],
  [
    'records with fields of the wrong type',
    ok({ list: [{ id: {}, name: 5, phone: [], price: 'x', num: {}, attrs: 'a', invalid: 'yes', skuId: null }], info: { province: {}, gender: [] }, payment: {}, freight: [], oid: {}, payBillId: [], balance: [], prepay_id: 7 }),
  ],
]

/**
 * Runs `fn` and gives what went wrong meanwhile: unhandled rejections, Vue
 * warnings and console errors. An empty list means the screen stood.
 */
export async function faultsOf(fn: () => Promise<void>): Promise<unknown[]> {
  const faults: unknown[] = []
  const onError = (e: unknown) => faults.push(e)
  process.on('unhandledRejection', onError)
  const warn = vi.spyOn(console, 'warn').mockImplementation((...a: unknown[]) => {
    if (String(a[0]).includes('[Vue warn]')) faults.push(a[0])
  })
  const error = vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => void faults.push(a[0]))
  try {
    await fn()
    await new Promise((r) => setTimeout(r, 0))
  } finally {
    process.off('unhandledRejection', onError)
    warn.mockRestore()
    error.mockRestore()
  }
  return faults
}
