import { expect, vi } from 'vitest'

/** Success payloads of every wrong shape: no record, lists of junk, fields of the wrong types. */
export const WRONG_SHAPES: [string, unknown][] = [
  ['null', null],
  ['a number', 5],
  ['a text', 'x'],
  ['a list', []],
  ['true', true],
  ['lists of junk', { list: [null, 1, 'a', []], info: [], res: {} }],
  [
    'records with fields of the wrong type',
    {
      info: { uid: {}, nickname: 5, avatar: [], phone: {}, role: '6', teamRole: 9, balance: '1', friend: {}, head: [], headPic: 7 },
      avatar: 5,
      nickname: {},
      phone: [],
      password: 3,
      payPassword: {},
      userName: [],
      date: 19900101,
      location: { a: 1 },
      realName: {},
      cardNo: 5,
      status: '1',
      balance: {},
      integral: [],
      gold: 'abc',
      waitPayNum: {},
      payedNum: -3,
      deliveredNum: 'x',
      version: 7,
      remark: {},
    },
  ],
]

/**
 * Runs `body` and checks that it raised no unhandled rejection, no Vue
 * warning and no console error.
 */
export async function expectStanding(body: () => Promise<void>): Promise<void> {
  const errors: unknown[] = []
  const onError = (e: unknown) => errors.push(e)
  process.on('unhandledRejection', onError)
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
  const error = vi.spyOn(console, 'error').mockImplementation(() => {})
  try {
    await body()
    expect(errors).toEqual([])
    expect(warn.mock.calls.filter((c) => String(c[0]).includes('[Vue warn]'))).toEqual([])
    expect(error).not.toHaveBeenCalled()
  } finally {
    process.off('unhandledRejection', onError)
    warn.mockRestore()
    error.mockRestore()
  }
}
