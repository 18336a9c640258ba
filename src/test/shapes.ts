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

/** Fails on an unhandled rejection, a Vue warning or a console error while `body` runs. */
export { withoutFaults as expectStanding } from './withoutFaults'
