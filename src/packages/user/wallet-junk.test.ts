/*
 * Opens each wallet screen with one of its endpoints giving a malformed result and checks that the
 * screen still stands. The `screens` table says how to reach a screen, which endpoints it uses and
 * what to do on it; `cases` crosses each endpoint with each payload. The one test at the end
 * mounts the screen, runs its action through fill, click and pad, and waits a little. Everything
 * runs inside withoutFaults, so an error during the action counts as well as one while opening.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { ok, type FakePlatform } from '@/test/fakePlatform'
import { mountPage, type Mounted } from '@/test/mountPage'
import { topPage } from '@/platform/framework/navigation'
import { withoutFaults } from '@/test/withoutFaults'

/**
 * Pairs of a name for the test title and a result. They go from no object at all to an object
 * whose fields exist with the wrong type, which gets past a check for presence and fails only
 * where the value is used.
 */
const payloads: [string, unknown][] = [
  ['null', null],
  ['a number', 5],
  ['a text', 'x'],
  ['a list', []],
  ['lists of junk', { list: [null, 1, 'a', []], info: [], sellUser: 'x' }],
  [
    'fields of the wrong type',
    {
      list: [{ id: {}, describe: 5, created: [], direction: 'x', amount: {}, status: [] }],
      balance: {},
      lockedBalance: [],
      gold: null,
      integral: 'x',
      freezeIntegral: {},
      goldOfficialPrice: [],
      airDropped: {},
      rewardNum: null,
      goldTransferNum: [],
      balanceRatio: 'x',
      goldRatio: {},
      info: { sellUser: { wx_name: 5, wx_pic: {}, bank_card: [], bank: null } },
      prepay_id: 5,
      package: {},
      timeStamp: [],
    },
  ],
]

/**
 * Sets the inputs by their position on the page, so the values must follow the order of the
 * fields. Setting value alone tells Vue nothing; the input event does. Surplus values are skipped,
 * because a bad reply may leave a screen with fewer fields.
 */
function fill(app: Mounted, values: string[]): void {
  const inputs = app.topEl().querySelectorAll<HTMLInputElement>('input')
  values.forEach((v, i) => {
    const input = inputs[i]
    if (!input) return
    input.value = v
    input.dispatchEvent(new Event('input'))
  })
}

/**
 * Does nothing when the element is absent: under a bad reply a button may rightly not be there.
 */
function click(app: Mounted, selector: string): void {
  app.topEl().querySelector<HTMLButtonElement>(selector)?.click()
}

/**
 * Types six digits into the pay pad if one has opened. The pad is looked for in the whole document
 * and may not appear, for instance when the bad reply stopped the step before it.
 */
async function pad(app: Mounted): Promise<void> {
  await app.settle()
  await nextTick()
  const input = document.querySelector<HTMLInputElement>('.pad-input')
  if (input) {
    input.value = '123456'
    input.dispatchEvent(new Event('input'))
  }
  await app.settle()
}

/**
 * `stored` is put in the store before the screen opens, and `act` is what a user does next. A
 * screen without `act` is only opened.
 */
interface Screen {
  path: string
  query?: Record<string, string>
  endpoints: string[]
  act?: (app: Mounted) => Promise<void>
  stored?: Record<string, string>
}

const screens: Screen[] = [
  { path: '/packages/user/money/balance', endpoints: ['/user/fund/get/balance/and/integral'] },
  { path: '/packages/user/money/integral', endpoints: ['/user/fund/get/integral/and/gold/detail'] },
  { path: '/packages/user/money/gold', endpoints: ['/user/fund/get/integral/and/gold/detail'] },
  {
    path: '/packages/user/fund/record',
    endpoints: ['/user/fund/list'],
    // Scrolling to the bottom brings the next page, so the bad list is also met when rows are to
    // be appended.
    act: async (app) => {
      topPage()?.ctx.fire('reachBottom')
      await app.settle()
    },
  },
  { path: '/packages/user/fund/record-all', query: { classify: '5', name: '空投奖励' }, endpoints: ['/user/fund/list'] },
  { path: '/packages/user/fund/record-recharge', endpoints: ['/user/fund/balance/offline/recharge/list'] },
  {
    path: '/packages/user/money/pay-info',
    endpoints: ['/common/upload', '/user/fund/balance/offline/recharge/apply'],
    // The picture is chosen first and given time to upload, so both endpoints are reached in one
    // run.
    act: async (app) => {
      click(app, '.pic-add')
      await app.settle()
      fill(app, ['1', '2'])
      click(app, '.primary-btn')
      await app.settle()
    },
  },
  {
    path: '/packages/user/money/transformation',
    endpoints: ['/user/fund/transfer/query/ratio', '/user/fund/get/balance/and/integral', '/user/fund/transfer/execute'],
    act: async (app) => {
      fill(app, ['10', '13900000001'])
      click(app, '.primary-btn')
      await pad(app)
    },
  },
  {
    path: '/packages/user/money/transformation-tg',
    endpoints: ['/user/fund/transfer/execute'],
    // The phone number comes before the amount here, the other way round from the screen above.
    act: async (app) => {
      fill(app, ['13900000001', '3'])
      click(app, '.primary-btn')
      await pad(app)
    },
  },
  {
    path: '/packages/user/fund/withdraw',
    stored: { currentType: '3' },
    endpoints: ['/user/user/info', '/user/fund/get/balance/and/integral', '/user/sell/log/add'],
    // The typed 100 comes after the click on `.all`, so the first field holds 100 whatever the bad
    // balance put there.
    act: async (app) => {
      click(app, '.all')
      fill(app, ['100'])
      click(app, '.actions .primary-btn')
      await pad(app)
    },
  },
  {
    path: '/packages/user/fund/withdraw-type',
    stored: { currentType: '1' },
    endpoints: ['/user/sell/datum/info', '/common/upload', '/user/sell/datum/add'],
    act: async (app) => {
      click(app, '.code-btn')
      await app.settle()
      click(app, '.actions .primary-btn')
      await app.settle()
    },
  },
  {
    path: '/packages/user/money/pay-online',
    endpoints: ['/user/pay/create'],
    act: async (app) => {
      fill(app, ['100'])
      click(app, '.primary-btn')
      await app.settle()
    },
  },
  {
    path: '/pages/front/pay',
    query: { amount: '88', payType: '3' },
    endpoints: ['/user/pay/create'],
    // The amount comes from the query, so there is nothing to fill in.
    act: async (app) => {
      click(app, '.primary-btn')
      await app.settle()
    },
  },
]

/**
 * One case per endpoint and payload: a screen with 3 endpoints gives 3 × 6 = 18.
 */
const cases = screens.flatMap((s) => s.endpoints.flatMap((endpoint) => payloads.map(([name, res]) => ({ screen: s, endpoint, name, res }))))

describe('wallet screens under replies of the wrong shape', () => {
  it.each(cases)('$screen.path with $endpoint giving $name stays up', async ({ screen, endpoint, res }) => {
    await withoutFaults(async () => {
      const app = await mountPage(screen.path, screen.query ?? {}, (f: FakePlatform) => {
        f.store.set('token', '"tok"')
        for (const [k, v] of Object.entries(screen.stored ?? {})) f.store.set(k, v)
        // Only the endpoint under test gets the bad result. The others answer with an empty
        // object, so a failure points to one endpoint.
        for (const e of screen.endpoints) f.reply(e, ok(e === endpoint ? res : {}))
      })
      await screen.act?.(app)
      // Real time, so that work left on short timers still runs inside withoutFaults.
      await new Promise((r) => setTimeout(r, 120))
      const el = app.topEl()
      expect(el.querySelector('.navbar')).not.toBeNull()
    })
  })
})
