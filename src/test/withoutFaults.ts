import { expect, vi } from 'vitest'

/** Runs a screen through `run` and fails on a Vue warning, a logged error or an unhandled rejection. */
export async function withoutFaults(run: () => Promise<void>): Promise<void> {
  const errors: unknown[] = []
  const onError = (e: unknown) => errors.push(e)
  process.on('unhandledRejection', onError)
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
  const error = vi.spyOn(console, 'error').mockImplementation(() => {})
  try {
    await run()
    expect(errors).toEqual([])
    expect(warn.mock.calls.filter((c) => String(c[0]).includes('[Vue warn]'))).toEqual([])
    expect(error).not.toHaveBeenCalled()
  } finally {
    process.off('unhandledRejection', onError)
    warn.mockRestore()
    error.mockRestore()
  }
}
