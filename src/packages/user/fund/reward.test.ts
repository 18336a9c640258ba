/*
 * Exercises the two pure tip calculations directly, then four reward screens mounted on a fake
 * platform. For the screens, a setup callback given to mountPage stores the session and registers
 * one reply per endpoint. Tests then type, tap or fire lifecycle events on the page context, and
 * await settle() before reading the DOM or the recorded requests. The last block opens the same
 * four screens again with malformed replies and only asks that they stay up.
 */
import { describe, expect, it } from 'vitest'
import { failure, ok, type FakePlatform } from '@/test/fakePlatform'
import { mountPage, type Mounted } from '@/test/mountPage'
import { topPage } from '@/platform/framework/navigation'
import { expectStanding, WRONG_SHAPES } from '@/test/shapes'
import { deductionText, pointsText } from './reward'

/**
 * The price endpoint serves two screens, the tip form and the platform statistics, so both need a
 * reply for it.
 */
const API = {
  price: '/user/fund/get/official/gold/price',
  reward: '/user/fund/reward',
  rebate: '/user/rebate/query/log',
  group: '/user/fund/get/group/sum',
  data: '/user/fund/sum',
}
/**
 * Stored values are JSON text, which is why the token carries its own inner quotes. The default
 * phone is what the tip screen shows in its merchant row.
 */
const member = (f: FakePlatform, info: Record<string, unknown> = { uid: 10007, phone: '13900000006', role: 3 }) => {
  f.store.set('token', '"tok"')
  f.store.set('userInfo', JSON.stringify(info))
}
/**
 * Values go to the inputs by position. A null leaves that input as it is, while an empty string
 * really clears it. Setting value from script raises no event, so the input event is dispatched by
 * hand for the page to notice.
 */
function fill(app: Mounted, values: (string | null)[]): void {
  const inputs = app.topEl().querySelectorAll<HTMLInputElement>('input')
  values.forEach((v, i) => {
    const input = inputs[i]
    if (!input || v === null) return
    input.value = v
    input.dispatchEvent(new Event('input'))
  })
}
/**
 * A row without a .value element gives its input's placeholder instead, so rows that hold an input
 * never report what was typed.
 */
const rowValues = (app: Mounted) => [...app.topEl().querySelectorAll('.field')].map((f) => f.querySelector('.value')?.textContent?.trim() ?? f.querySelector('input')?.getAttribute('placeholder'))

describe('tip figures', () => {
  // Worked cases: 100 ÷ 2 ÷ 0.5 is 100, and 1 ÷ 3 ÷ 1 is cut to 16 decimals. An empty amount
  // counts as 0, "abc" is NaN, and 10 ÷ 0 ÷ 0 is Infinity; all three end as zeros.
  it.each([
    ['100', 2, 0.5, '100.0000000000000000'],
    ['0', 2, 0.5, '0.0000000000000000'],
    ['abc', 2, 0.5, '0.0000000000000000'],
    ['', 2, 0.5, '0.0000000000000000'],
    ['1', 3, 1, '0.3333333333333333'],
    ['10', 0, 0, '0.0000000000000000'],
  ])('amount %s at price %d and ratio %d deducts %s', (amount, price, ratio, text) => {
    expect(deductionText(amount, price, ratio)).toBe(text)
  })

  // Points carry no padding: 100 gives "1000", not "1000.000000", because the rounded text is
  // turned back into a number before it is shown.
  it.each([
    ['', '0'],
    ['100', '1000'],
    ['0.7', '7'],
    ['abc', '0'],
  ])('amount "%s" gives %s points', (amount, points) => {
    expect(pointsText(amount)).toBe(points)
  })
})

describe('customer tip', () => {
  // Overrides are registered after the defaults, so a test can swap the reply of one endpoint and
  // keep the rest.
  const open = (over: Record<string, unknown> = {}) =>
    mountPage('/packages/user/fund/reward', {}, (f) => {
      member(f)
      f.reply(API.price, ok({ goldOfficialPrice: 2, ratio: 0.5 }))
      f.reply(API.reward, ok({}))
      for (const [k, v] of Object.entries(over)) f.reply(k, v)
    })

  it('shows its rows in order, fills the number from the scanner, and computes as typed', async () => {
    const app = await open()
    app.fake.scanResult = '13800138000'
    app.topEl().querySelector<HTMLButtonElement>('.scan')?.click()
    await app.settle()
    // The null keeps the number that the scan has just put in the first field.
    fill(app, [null, '100'])
    await app.settle()
    expect(app.topEl().querySelector<HTMLInputElement>('input')?.value).toBe('13800138000')
    expect([...app.topEl().querySelectorAll('.label')].map((l) => l.textContent)).toEqual(['赠送对象', '输入金额', '打赏商家', '扣除Ambrel数', '打赏成本', '用户接收积分'])
    // The first two rows are the inputs, so they are cut off. The rest follow from the setup: the
    // member's phone, 100 ÷ 2 ÷ 0.5 = 100 deducted, the price of 2, and 100 × 10 = 1000 points.
    expect(rowValues(app).slice(2)).toEqual(['13900000006', '¥100.0000000000000000', '2/Ambrel', '1000'])
  })

  // The row with both fields empty fixes the order of the checks: the recipient is asked for
  // before the amount.
  it.each([
    [['', '10'], '请输入赠送对象'],
    [['13800138000', ''], '请输入赠送积分'],
    [['', ''], '请输入赠送对象'],
  ])('with %j checks first and sends nothing: %s', async (values, toast) => {
    const app = await open()
    fill(app, values)
    app.topEl().querySelector<HTMLButtonElement>('.primary-btn')?.click()
    await app.settle()
    expect(app.fake.lastToast()).toBe(toast)
    expect(app.fake.requestsTo(API.reward)).toHaveLength(0)
  })

  it('sends one request however fast the taps, then shows 打赏成功 on the me tab', async () => {
    const app = await open()
    fill(app, ['13800138000', '12.5'])
    // Holding the reply keeps the first request on its way through all three taps, so the second
    // and third meet a busy form.
    const held = app.fake.hold(API.reward)
    const btn = app.topEl().querySelector<HTMLButtonElement>('.primary-btn')
    btn?.click()
    btn?.click()
    btn?.click()
    held.release()
    await app.settle()
    // The typed text "12.5" must leave as a number inside reward, with the recipient's phone
    // beside it and not within it.
    expect(app.fake.requestsTo(API.reward).map((r) => r.data)).toEqual([{ reward: { amount: 12.5 }, receivePhone: '13800138000' }])
    expect(topPage()?.path).toBe('/pages/user/user')
    expect(app.fake.lastToast()).toBe('打赏成功')
  })

  it('a refusal keeps the screen and its fields, and a later tap sends again', async () => {
    const app = await open({ [API.reward]: failure(4000002, 'Ambrel余额不足') })
    fill(app, ['13800138000', '12.5'])
    app.topEl().querySelector<HTMLButtonElement>('.primary-btn')?.click()
    await app.settle()
    expect(topPage()?.path).toBe('/packages/user/fund/reward')
    expect(app.fake.loadingOpen).toBe(false)
    // The second tap shows that a refusal frees the form again; a busy state left set would keep
    // the count at one.
    app.topEl().querySelector<HTMLButtonElement>('.primary-btn')?.click()
    await app.settle()
    expect(app.fake.requestsTo(API.reward)).toHaveLength(2)
  })
})

describe('rebate details', () => {
  // Types alternate 1, 2, 1, 2, and the day runs from 1 to 9, so the fixed "0" before it always
  // gives a two-digit day.
  const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ avatar: `/a${i}.png`, rebateType: (i % 2) + 1, created: `2025-06-0${(i % 9) + 1} 12:00:00` }))

  // JSON.stringify drops an undefined property, so the third case stores a member with no role at
  // all, and it gets the same title as role 1.
  it.each([
    [1, '推荐奖明细'],
    [2, '级差奖明细'],
    [undefined, '推荐奖明细'],
  ])('role %s shows the title %s', async (role, title) => {
    const app = await mountPage('/packages/user/fund/recommend-list', {}, (f) => {
      member(f, { uid: 1, role })
      f.reply(API.rebate, ok([]))
    })
    expect(app.topEl().querySelector('.navbar')?.textContent).toContain(title)
  })

  it('pages from 0, shows +20 whatever the record holds, and starts again on every show', async () => {
    const app = await mountPage('/packages/user/fund/recommend-list', {}, (f) => {
      member(f)
      // Page 0 is a full 20 rows, so more may follow; the next page has a single row, which ends
      // the list. That row carries an unlisted type and an amount of 500 to prove that "+20" does
      // not come from the record.
      f.reply(API.rebate, (r: { data?: unknown }) => ok((r.data as { page: number }).page === 0 ? rows(20) : [{ ...rows(1)[0], rebateType: 9, amount: 500 }]))
    })
    const el = app.topEl()
    expect(el.querySelectorAll('.row')).toHaveLength(20)
    expect([...el.querySelectorAll('.kind')].slice(0, 2).map((k) => k.textContent)).toEqual(['推荐收益', '级差收益'])
    topPage()?.ctx.fire('reachBottom')
    await app.settle()
    expect([...el.querySelectorAll('.plus')].map((p) => p.textContent)).toEqual(Array(21).fill('+20'))
    expect(el.querySelector('.list-footer')?.textContent).toBe('没有更多了')
    // The list has ended, so this reachBottom must ask for nothing. The show after it starts over
    // at page 0, which gives the pages 0, 1, 0 and 20 rows instead of 41.
    topPage()?.ctx.fire('reachBottom')
    topPage()?.ctx.fire('show')
    await app.settle()
    expect(app.fake.requestsTo(API.rebate).map((r) => (r.data as { page: number }).page)).toEqual([0, 1, 0])
    expect(el.querySelectorAll('.row')).toHaveLength(20)
  })
})

describe('community and platform figures', () => {
  it('the community figures show as sent; goldSum fills both gold captions', async () => {
    const app = await mountPage('/packages/user/fund/kpi', {}, (f) => {
      member(f)
      // "1,200.5" would be NaN if it were read as a number, so it only survives when shown
      // untouched. 0.000001 is still written without an exponent by JavaScript, unlike 0.0000001.
      f.reply(API.group, ok({ totalIntegral: '1,200.5', releaseIntegralSum: 0.000001, goldSum: 36.5 }))
    })
    expect(app.topEl().querySelector('.big')?.textContent).toBe('1,200.5')
    expect([...app.topEl().querySelectorAll('.cell')].map((c) => c.textContent)).toEqual(['0.000001社区已释放积分', '36.5冻结中Ambrel', '36.5社区总Ambrel'])
  })

  it('the platform figures and the coefficient title come from both replies, asked at once on every show', async () => {
    const app = await mountPage('/packages/user/fund/data-statistics', {}, (f) => {
      member(f)
      // One zero is a number and the other a text, and both must appear as "0" rather than as a
      // blank.
      f.reply(API.data, ok({ totalGold: 21000000, released: 1.5, remained: 20999998.5, totalDestroyed: 0, todayDestroyed: '0', allIntegral: 8800 }))
      f.reply(API.price, ok({ goldOfficialPrice: 0.5, ratio: 1 }))
    })
    const el = app.topEl()
    expect(el.querySelector('.title')?.textContent).toBe('Ambrel兑换产品系数（1 : 0.5）')
    expect([...el.querySelectorAll('.num')].map((c) => c.textContent)).toEqual(['1.5', '20999998.5', '0', '0', '8800'])
    topPage()?.ctx.fire('show')
    await app.settle()
    // Two requests each: one from opening the page and one from the show fired above.
    expect([app.fake.requestsTo(API.data).length, app.fake.requestsTo(API.price).length]).toEqual([2, 2])
  })
})

describe('reward screens under replies of the wrong shape', () => {
  const screens = [
    { path: '/packages/user/fund/reward', endpoints: [API.price, API.reward] },
    { path: '/packages/user/fund/recommend-list', endpoints: [API.rebate] },
    { path: '/packages/user/fund/kpi', endpoints: [API.group] },
    { path: '/packages/user/fund/data-statistics', endpoints: [API.data, API.price] },
  ]
  // One case for each screen, endpoint and wrong shape, so a failure names the exact combination.
  const cases = screens.flatMap((s) => s.endpoints.flatMap((endpoint) => WRONG_SHAPES.map(([name, res]) => ({ ...s, endpoint, name, res }))))
  it.each(cases)('$path with $endpoint giving $name stays up', async ({ path, endpoints, endpoint, res }) => {
    await expectStanding(async () => {
      const app = await mountPage(path, {}, (f) => {
        member(f)
        // Only the endpoint under test answers with the wrong shape; the others give an empty
        // record, so two bad replies are never mixed.
        for (const e of endpoints) f.reply(e, ok(e === endpoint ? res : {}))
      })
      // The reward endpoint is only asked on submit, so the form has to be filled and sent for its
      // bad reply to be read at all.
      if (path.endsWith('reward')) {
        fill(app, ['13800138000', '5'])
        app.topEl().querySelector<HTMLButtonElement>('.primary-btn')?.click()
      } else topPage()?.ctx.fire('reachBottom')
      await app.settle()
      // A wait in real time lets work behind short timers run before the page is checked, still
      // inside the expectStanding callback.
      await new Promise((r) => setTimeout(r, 120))
      expect(document.querySelector('.navbar')).not.toBeNull()
    })
  })
})
