/*
 * Mounts the parcel tracking page over a fake platform whose logistic endpoint gives a scripted
 * reply, then reads the drawn page back as plain values. The tests go through `open`, which stores
 * a token, scripts the reply and mounts; `facts` and `shown` then turn the topmost page into
 * arrays that compare in one assertion. The cases cover the request itself, full and short
 * timelines, a refusal, a missing order number, repeated shows and replies of the wrong shape.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { topPage } from '@/platform/framework/navigation'
import { failure, ok, type FakePlatform } from '@/test/fakePlatform'
import { mountPage, type Mounted } from '@/test/mountPage'
import { withoutFaults } from '@/test/withoutFaults'
import { pictureOf } from '@/test/pictures'

// Runs even when a test fails halfway, so a faked clock can't leak into the next test.
afterEach(() => {
  vi.useRealTimers()
})

const traces = [
  { context: '【杭州市】快件已签收', time: '2025-06-02 10:00:00' },
  { context: '【杭州市】快件已到达【杭州转运中心】', time: '2025-06-01 20:00:00' },
  { context: '商家已发货', time: '2025-06-01 13:00:00' },
]

/**
 * The query values are strings by default, as they would come from a page address. `setup` runs
 * last, so it can replace the reply given here.
 */
async function open(reply: unknown, query: Record<string, unknown> = { oid: '2025060112000001', id: '3' }, setup: (f: FakePlatform) => void = () => {}): Promise<Mounted> {
  return mountPage('/packages/order/logistics', query, (f) => {
    f.store.set('token', '"t"')
    f.reply('/user/order/query/logistic', reply)
    setup(f)
  })
}
const facts = (app: Mounted) => [...app.topEl().querySelectorAll('.fact')].map((e) => e.textContent)
const shown = (app: Mounted) => [...app.topEl().querySelectorAll('.trace')].map((e) => [e.classList.contains('latest'), e.querySelector('.context')?.textContent, e.querySelector('.time')?.textContent])

describe('logistics', () => {
  it('asks with the order number and parcel id as numbers, and draws the timeline with the latest marked', async () => {
    const app = await open(ok({ company: '顺丰速运', code: 'SF1234567890', data: traces }))
    // The order number has 16 digits but lies below 2^53, so turning the text into a number loses
    // nothing.
    expect(app.fake.requestsTo('/user/order/query/logistic').map((r) => r.data)).toEqual([{ oid: 2025060112000001, id: 3 }])
    expect(app.fake.loadings).toEqual(['加载中'])
    expect(facts(app)).toEqual(['快递公司：顺丰速运', '快递编号：SF1234567890'])
    expect(pictureOf(app.topEl().querySelector('.pic')?.getAttribute('src'))).toBe('/static/logistics.png')
    expect(shown(app)).toEqual([
      [true, '【杭州市】快件已签收', '2025-06-02 10:00:00'],
      [false, '【杭州市】快件已到达【杭州转运中心】', '2025-06-01 20:00:00'],
      [false, '商家已发货', '2025-06-01 13:00:00'],
    ])
  })

  it.each([
    ['no traces: company and number, no timeline', { company: '中通快递', code: '75310000', data: [] }, ['快递公司：中通快递', '快递编号：75310000'], 0],
    ['one trace: drawn as the latest', { company: '中通快递', code: '75310000', data: [traces[2]] }, ['快递公司：中通快递', '快递编号：75310000'], 1],
  ])('%s', async (_name, res, labels, count) => {
    const app = await open(ok(res))
    expect(facts(app)).toEqual(labels)
    expect(app.topEl().querySelectorAll('.timeline')).toHaveLength(count ? 1 : 0)
    expect(shown(app).map((t) => t[0])).toEqual(count ? [true] : [])
  })

  it('a failed request shows the message and leaves the labels empty', async () => {
    // The clock is faked before mounting, so a timer set while the refusal is handled belongs to
    // the test; moving it 200 ms on runs that timer before the toast is read.
    vi.useFakeTimers()
    const app = await open(failure(4000002, '物流信息不存在'))
    vi.advanceTimersByTime(200)
    expect(app.fake.lastToast()).toBe('物流信息不存在')
    expect(facts(app)).toEqual(['快递公司：', '快递编号：'])
    expect(app.topEl().querySelector('.timeline')).toBeNull()
  })

  it('without oid asks for nothing', async () => {
    const app = await open(ok({}), { id: '3' })
    expect(app.fake.requests).toEqual([])
    expect(app.fake.loadings).toEqual([])
  })

  it('asks again on every show', async () => {
    const app = await open(ok({ company: 'a', code: 'b', data: traces }))
    // Mounting has already asked once, so one hide and show brings the count to two.
    topPage()?.ctx.hide()
    topPage()?.ctx.show()
    await app.settle()
    expect(app.fake.requestsTo('/user/order/query/logistic')).toHaveLength(2)
  })

  it.each([
    ['null', null],
    ['a number', 5],
    ['a text', 'x'],
    ['a list', []],
    ['fields of the wrong type', { company: {}, code: [], data: 'x' }],
    ['junk traces', { company: 1, code: 2, data: [null, 1, { context: {}, time: [] }] }],
  ])('a reply of %s leaves the page standing', async (_name, res) => {
    await withoutFaults(async () => {
      const app = await open(ok(res))
      expect(facts(app)).toHaveLength(2)
    })
  })
})
