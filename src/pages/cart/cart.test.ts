/*
 * Runs the cart page against scripted cart replies and follows each action through four places:
 * the totals in the bottom bar, the quantity box, the copy stored under `cartGoods` and the
 * request sent. The `cart` helper signs in with a stored token, registers the replies, mounts the
 * page and returns functions to click, type and read. Quantity requests carry differences, not new
 * quantities, so most expectations start from the quantities in `lines`. The closing cases repeat
 * one round of actions with malformed replies and expect no faults.
 */
import { describe, expect, it } from 'vitest'
import { topPage } from '@/platform/framework/navigation'
import { failure, ok, Raw, type FakePlatform } from '@/test/fakePlatform'
import { mountPage } from '@/test/mountPage'
import { faultsOf, WRONG_PAYLOADS } from '@/test/faults'

const line = (skuId: number, price: number, num: number, extra: Record<string, unknown> = {}) => ({
  spuId: 100 + skuId,
  skuId,
  name: `商品${skuId}`,
  masterPic: `/g${skuId}.jpg`,
  attrs: [
    { keyName: '颜色', value: '黑' },
    { keyName: '尺码', value: 'M' },
  ],
  price,
  num,
  invalid: false,
  ...extra,
})
/**
 * The two valid lines add up to 2 × 9.90 + 1 × 0.10 = 19.90 and 3 pieces. The third is invalid; if
 * it slipped in, the sum would be 24.90 with 4 pieces.
 */
const lines = [line(1, 9.9, 2), line(2, 0.1, 1), line(3, 5, 1, { invalid: true })]

/**
 * The order of registration counts: the defaults first, then `over`, then `before`, so a test's
 * own reply takes the place of the default for the same path.
 */
async function cart(over: Record<string, unknown> = {}, before?: (f: FakePlatform) => void) {
  const app = await mountPage('/pages/cart/cart', {}, (f) => {
    f.store.set('token', JSON.stringify('t1'))
    f.reply('/user/cart/list', (r: { data?: unknown }) => ok((r.data as { genre: number }).genre === 2 ? [line(9, 20, 1)] : lines))
    f.reply('/user/cart/update', ok({ num: 1 }))
    f.reply('/user/cart/batch/update', ok({}))
    for (const [p, r] of Object.entries(over)) f.reply(p, r)
    before?.(f)
  })
  // Looks the page element up on each call instead of keeping it, so reads after an action see the
  // page that is on top then.
  const el = () => app.topEl()
  const all = (sel: string) => [...el().querySelectorAll<HTMLElement>(sel)]
  const click = async (sel: string, i = 0) => {
    // A missing element makes the click do nothing instead of throwing. The malformed-reply cases
    // need this, since a cart without lines has nothing to mark.
    all(sel)[i]?.click()
    await app.settle()
  }
  const shown = () => ({ price: el().querySelector('.sum-price')?.textContent, button: el().querySelector('.checkout')?.textContent })
  const type = async (i: number, text: string) => {
    const input = all('.count')[i] as HTMLInputElement | undefined
    // Unlike a click, typing into a box that is not there fails at once. The event is dispatched
    // by hand because setting `value` from script fires none.
    if (!input) throw new Error('no stepper')
    input.value = text
    input.dispatchEvent(new Event('input'))
    await app.settle()
  }
  const sent = () => app.fake.requestsTo('/user/cart/update').map((r) => r.data)
  return { app, el, all, click, shown, type, sent }
}

describe('cart', () => {
  it('lists the valid lines of the first kind with their specs, keeps a stored copy and marks tab 3', async () => {
    const c = await cart()
    expect(c.app.fake.requestsTo('/user/cart/list')[0]?.data).toEqual({ genre: 1 })
    expect(c.all('.name').map((e) => e.textContent)).toEqual(['商品1', '商品2'])
    expect(c.all('.attrs')[0]?.textContent).toBe('规格：黑-M')
    expect(c.all('.price').map((e) => e.textContent)).toEqual(['￥9.90', '￥0.10'])
    // The stored copy holds the valid lines only, each with its own `check` flag, which starts as
    // false.
    const stored = JSON.parse(c.app.fake.store.get('cartGoods') ?? '[]') as { skuId: number; check: boolean }[]
    expect(stored.map((l) => [l.skuId, l.check])).toEqual([[1, false], [2, false]])
    expect(c.app.store.getters['base/_tabBarIndex']).toBe(3)
    expect(c.shown()).toEqual({ price: '￥0.00', button: '结算(0)' })
  })

  // The number on the button counts pieces, not lines: 2 + 1 = 3. The amounts are compared as
  // two-decimal text, so 19.90 less 19.80 must read 0.10 whatever the binary fraction behind it.
  it('selecting 9.90 × 2 and 0.10 × 1 gives 19.90 and 3; deselecting the first gives 0.10 and 1', async () => {
    const c = await cart()
    await c.click('.mark', 0)
    await c.click('.mark', 1)
    expect(c.shown()).toEqual({ price: '￥19.90', button: '结算(3)' })
    // Marking the lines one by one until none is left must switch the select-all mark on as well,
    // and removing one mark must switch it off.
    expect(c.el().querySelector('.all')?.getAttribute('aria-pressed')).toBe('true')
    await c.click('.mark', 0)
    expect(c.shown()).toEqual({ price: '￥0.10', button: '结算(1)' })
    expect(c.el().querySelector('.all')?.getAttribute('aria-pressed')).toBe('false')
  })

  it('全选 adds every line, again deselects all to 0', async () => {
    const c = await cart()
    await c.click('.mark', 1)
    await c.click('.all')
    expect(c.shown()).toEqual({ price: '￥19.90', button: '结算(3)' })
    await c.click('.all')
    expect(c.shown()).toEqual({ price: '￥0.00', button: '结算(0)' })
    expect(c.all('.mark').map((m) => m.getAttribute('aria-pressed'))).toEqual(['false', 'false'])
  })

  it('steps up and down a selected line, each sending its own change; the decrease at 1 sends nothing', async () => {
    const c = await cart()
    await c.click('.mark', 0)
    await c.click('.step[aria-label="增加"]', 0)
    expect(c.shown()).toEqual({ price: '￥29.70', button: '结算(3)' })
    await c.click('.step[aria-label="减少"]', 0)
    expect(c.shown()).toEqual({ price: '￥19.80', button: '结算(2)' })
    await c.click('.step[aria-label="减少"]', 1)
    expect(c.app.fake.lastToast()).toBe('最小数量为1')
    expect(c.sent()).toEqual([{ spuId: 101, skuId: 1, num: 1 }, { spuId: 101, skuId: 1, num: -1 }])
  })

  // The difference is the accepted quantity minus the stored 2. Zero and an empty box are both
  // raised to 1, which sends 1 - 2 = -1, while 5 sends 5 - 2 = 3.
  it.each([
    ['0', '1', -1],
    ['', '1', -1],
    ['5', '5', 3],
  ])('typing %j sets %s and sends the difference to the stored quantity', async (text, box, diff) => {
    const c = await cart()
    await c.click('.mark', 0)
    await c.type(0, text)
    expect((c.all('.count')[0] as HTMLInputElement).value).toBe(box)
    expect(c.sent()).toEqual([{ spuId: 101, skuId: 1, num: diff }])
    expect(c.shown().button).toBe(`结算(${Number(box)})`)
    // The fake answers every change with `num: 1`, yet the stored quantity must be 5 after typing
    // 5, so it follows the box and not the reply.
    const stored = JSON.parse(c.app.fake.store.get('cartGoods') ?? '[]') as { num: number }[]
    expect(stored[0]?.num).toBe(Number(box))
  })

  // The box and the totals move before the reply comes, the stored quantity only after a success.
  // After the failure they differ: 3 in the box, 2 in the store.
  it('a failed change keeps the line and its stored quantity while the totals and the box already moved', async () => {
    const c = await cart({ '/user/cart/update': failure(4000002, '库存不足，最多可购买2件') })
    await c.click('.mark', 0)
    await c.click('.step[aria-label="增加"]', 0)
    expect(c.shown()).toEqual({ price: '￥29.70', button: '结算(3)' })
    expect((c.all('.count')[0] as HTMLInputElement).value).toBe('3')
    const stored = JSON.parse(c.app.fake.store.get('cartGoods') ?? '[]') as { num: number }[]
    expect(stored[0]?.num).toBe(2)
    // The next typed change is measured against the stored 2.
    await c.type(0, '4')
    // 4 - 2 = 2. Measured against the 3 in the box, the request would carry 1.
    expect(c.sent()[1]).toEqual({ spuId: 101, skuId: 1, num: 2 })
  })

  // Removing a line is an ordinary quantity change with the whole quantity negated, here -2. As
  // the line was selected, its 19.80 and 2 pieces leave the totals too.
  it('swiping a selected line away sends minus its quantity, lowers the totals and drops it', async () => {
    const c = await cart()
    await c.click('.mark', 0)
    await c.click('.mark', 1)
    await c.click('.swipe-delete', 0)
    expect(c.sent()).toEqual([{ spuId: 101, skuId: 1, num: -2 }])
    expect(c.shown()).toEqual({ price: '￥0.10', button: '结算(1)' })
    expect(c.all('.name').map((e) => e.textContent)).toEqual(['商品2'])
  })

  it('删除 without a selection says "请勾选商品"; with one asks, sends minus the quantities, keeps the rest', async () => {
    const c = await cart()
    await c.click('.remove')
    expect(c.app.fake.lastToast()).toBe('请勾选商品')
    await c.click('.mark', 0)
    await c.click('.remove')
    // The dialog is searched for in the document body because it is not looked up inside the page
    // element; its right-hand button confirms.
    expect(document.body.querySelector('.modal-content')?.textContent).toBe('是否确定删除商品')
    document.body.querySelector<HTMLElement>('.modal-btn.right')?.click()
    await c.app.settle()
    // The batch request takes a bare array with one entry per selected line, where the single
    // change sends one object.
    expect(c.app.fake.requestsTo('/user/cart/batch/update')[0]?.data).toEqual([{ skuId: 1, spuId: 101, num: -2 }])
    expect(c.all('.name').map((e) => e.textContent)).toEqual(['商品2'])
    expect(c.shown()).toEqual({ price: '￥0.00', button: '结算(0)' })
  })

  // Here nothing moves ahead of the reply: lines, selection and totals change only once the
  // removal succeeded, so a failure leaves 2 × 9.90 = 19.80 on show.
  it('a failed batch removal keeps the lines and totals', async () => {
    const c = await cart({ '/user/cart/batch/update': failure(5000000, '服务器繁忙') })
    await c.click('.mark', 0)
    await c.click('.remove')
    document.body.querySelector<HTMLElement>('.modal-btn.right')?.click()
    await c.app.settle()
    expect(c.all('.name')).toHaveLength(2)
    expect(c.shown()).toEqual({ price: '￥19.80', button: '结算(2)' })
  })

  it('结算 without a selection says "请勾选结算商品"; with one opens order creation with the lines and totals', async () => {
    const c = await cart()
    await c.click('.checkout')
    expect(c.app.fake.lastToast()).toBe('请勾选结算商品')
    await c.click('.mark', 1)
    await c.click('.mark', 0)
    await c.click('.checkout')
    expect(c.app.top()).toBe('/packages/order/create-order')
    const q = topPage()?.query as { data: { skuId: number; num: number; attrsName: string; check: boolean }[]; sumPrice: number; sumCount: number }
    expect(q.data.map((l) => [l.skuId, l.num, l.attrsName, l.check])).toEqual([[1, 2, '黑-M', true], [2, 1, '黑-M', true]])
    // `toEqual` compares numbers exactly, so the sum handed over has to be 19.9 itself, without a
    // trailing floating-point remainder.
    expect([q.sumPrice, q.sumCount]).toEqual([19.9, 3])
  })

  it('switching to 供应链 clears the selection and totals and lists only its lines', async () => {
    const c = await cart()
    await c.click('.mark', 0)
    await c.click('.tab', 1)
    expect(c.app.fake.requestsTo('/user/cart/list').map((r) => r.data)).toEqual([{ genre: 1 }, { genre: 2 }])
    expect(c.all('.name').map((e) => e.textContent)).toEqual(['商品9'])
    expect(c.shown()).toEqual({ price: '￥0.00', button: '结算(0)' })
  })

  it('an empty cart shows the placeholder and no bottom bar', async () => {
    const c = await cart({ '/user/cart/list': ok([]) })
    expect(c.el().querySelector('.no-data-title')?.textContent).toBe('没有搜到商品!')
    expect(c.el().querySelector<HTMLImageElement>('.no-data-img')?.getAttribute('src')).toBe('/static/cart-empty.svg')
    expect(c.el().querySelector('.bar')).toBeNull()
  })

  // Builds one case for each pairing of the three cart paths with a malformed payload, adding a
  // body that is not JSON and a null one to the shared list.
  const cases = ['/user/cart/list', '/user/cart/update', '/user/cart/batch/update'].flatMap((path) =>
    [...WRONG_PAYLOADS, ['not JSON', new Raw('<html>')] as [string, unknown], ['no reply', new Raw(null)] as [string, unknown]].map(([name, r]) => ({ path, name, r })),
  )
  it.each(cases)('$path with $name leaves the cart usable', async ({ path, r }) => {
    // Mounting happens inside the callback too, so faults raised while the first list reply is
    // handled are collected along with those from the clicks.
    const faults = await faultsOf(async () => {
      const c = await cart(path === '/user/cart/list' ? { [path]: r } : {}, (f) => f.reply(path, r))
      await c.click('.mark', 0)
      await c.click('.step[aria-label="增加"]', 0)
      await c.click('.remove')
      document.body.querySelector<HTMLElement>('.modal-btn.right')?.click()
      await c.app.settle()
      // Changing the tab comes last, to show that the page still reacts after the bad replies and
      // can load a list again.
      await c.click('.tab', 1)
      expect(c.el().querySelector('.tabs')).not.toBeNull()
    })
    expect(faults).toEqual([])
  })
})
