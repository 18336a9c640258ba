/*
 * Drives the spec chooser the way a shopper would, by tapping labelled buttons, and reads chips,
 * price, stock and quantity back from the page. Each test starts from a fresh fake platform and an
 * empty body. `open` mounts the popup and opens it, then `tap` and `step` act on it and wait for
 * the redraw. A confirmed choice shows up as an emitted `addCart` or `buyNow`, a refused one as
 * the fake platform's last toast. The last group feeds malformed goods records and expects no Vue
 * warnings.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installPlatform } from '@/platform/services/registry'
import { createFakePlatform, type FakePlatform } from '@/test/fakePlatform'
import SpecPopup from './SpecPopup.vue'
import type { ChosenSku, SpecProduct } from './chosen'

let fake: FakePlatform
beforeEach(() => {
  fake = createFakePlatform()
  installPlatform(fake)
  // The wrappers are attached to the body and not unmounted, and `$` returns the first match, so a
  // popup left by an earlier test would be read instead of the current one.
  document.body.innerHTML = ''
})

const cs = ['颜色', '尺码']
/**
 * Values are matched to the names in `cs` by position: `sku(3, ['蓝', 'S'])` gets kid `k3`, stock
 * 5, price 10, 颜色 = 蓝 and 尺码 = S.
 */
const sku = (id: number, values: string[], stock = 5, price = 10) => ({
  id, kid: `k${id}`, price, stock, pic: `/p${id}.jpg`, attrs: values.map((value, i) => ({ keyName: cs[i], value })),
})
/**
 * The stock of 99 is no sum of the SKUs (those of `twoNames` add up to 8), so a displayed 99 can
 * only have come from the goods record.
 */
const goods = (skuList: unknown[], extra: Partial<SpecProduct> = {}): SpecProduct => ({
  id: 9, name: '外套', masterPic: '/m.jpg', minPrice: 10, stock: 99, skuList, ...extra,
})
// 蓝-M is not made
const twoNames = goods([sku(1, ['红', 'S'], 3, 19.9), sku(2, ['红', 'M'], 0), sku(3, ['蓝', 'S'])])

async function open(product: SpecProduct, props: Record<string, unknown> = {}) {
  const w = mount(SpecPopup, { props: { product, ...props }, attachTo: document.body })
  ;(w.vm as unknown as { open: () => void }).open()
  await flushPromises()
  return w
}
const $ = (sel: string) => document.body.querySelector<HTMLElement>(sel)
const texts = (sel: string) => [...document.body.querySelectorAll(sel)].map((e) => e.textContent?.trim())
/**
 * Matches the whole trimmed label and throws when there is none, so a test cannot pass on a tap
 * that never happened.
 */
async function tap(text: string) {
  const el = [...document.body.querySelectorAll<HTMLElement>('.spec-popup button')].find((b) => b.textContent?.trim() === text)
  if (!el) throw new Error(`no button ${text}`)
  el.click()
  await flushPromises()
}
/**
 * All clicks are made before the single flush, so a limit has to hold against the current quantity
 * without a redraw in between.
 */
const step = async (label: '增加' | '减少', times = 1) => {
  for (let i = 0; i < times; i++) $(`.step[aria-label="${label}"]`)?.click()
  await flushPromises()
}
const emitted = (w: Awaited<ReturnType<typeof open>>, name: 'addCart' | 'buyNow') => (w.emitted(name) ?? []).map((e) => e[0] as ChosenSku)

describe('spec chooser on two names with a missing combination', () => {
  it('pre-chooses the first SKU and shows its picture, stock and price', async () => {
    await open(twoNames)
    expect(texts('.chip.active')).toEqual(['红', 'S'])
    expect($('.stock')?.textContent).toBe('库存3件')
    expect($('.price')?.textContent).toBe('￥19.9')
    expect($('.pic')?.getAttribute('src')).toBe('/p1.jpg')
  })

  it('refuses M once 蓝 is chosen; clearing S leaves no SKU and confirming asks for a spec', async () => {
    const w = await open(twoNames)
    await tap('蓝')
    // No SKU joins 蓝 and M, so this tap changes nothing and S stays active; the next tap, on the
    // active S, switches it off.
    await tap('M')
    expect(texts('.chip.active')).toEqual(['蓝', 'S'])
    await tap('S')
    expect(texts('.chip.active')).toEqual(['蓝'])
    // nothing chosen: the goods' summed stock and lowest price
    expect($('.stock')?.textContent).toBe('库存99件')
    expect($('.price')?.textContent).toBe('￥10')
    expect($('.pic')?.getAttribute('src')).toBe('/m.jpg')
    await tap('加入购物车')
    expect(fake.lastToast()).toBe('请选择商品规格')
    expect(w.emitted('addCart')).toBeUndefined()
  })

  it('emits the chosen SKU with the quantity and what order lines need', async () => {
    const w = await open(twoNames, { typeName: 'goodsDetail', btnShow: 'buy' })
    await tap('蓝')
    await step('增加', 2)
    await tap('确认')
    // Two steps from 1 give `num` 3, within this SKU's stock of 5. `masterPic` is the goods'
    // picture, while the SKU's own `/p3.jpg` stays in `pic`.
    expect(emitted(w, 'buyNow')).toEqual([
      { ...sku(3, ['蓝', 'S']), num: 3, masterPic: '/m.jpg', name: '外套', skuId: 3, attrsName: '蓝-S' },
    ])
    expect($('.spec-popup')?.style.display).toBe('none')
  })
})

describe('quantity and stock', () => {
  it('stops "+" at a stock of 3 and "-" at 1', async () => {
    await open(twoNames)
    await step('增加', 5)
    expect($('.num')?.textContent).toBe('3')
    await step('减少', 5)
    expect($('.num')?.textContent).toBe('1')
  })

  it('a sold-out SKU shows "已售罄" and refuses with "该商品已售罄", the sheet staying open', async () => {
    const w = await open(twoNames, { typeName: 'goodsDetail', btnShow: 'add' })
    // 红 is still chosen, so M leads to SKU 2, whose stock is 0.
    await tap('M')
    expect($('.btn.single')?.textContent).toBe('已售罄')
    expect($('.btn.single')?.getAttribute('aria-disabled')).toBe('true')
    await tap('已售罄')
    expect(fake.lastToast()).toBe('该商品已售罄')
    expect(w.emitted('addCart')).toBeUndefined()
    expect($('.spec-popup')?.style.display).not.toBe('none')
  })

  it('a later choice does not lower the quantity; reopening resets it and keeps the choice', async () => {
    const w = await open(goods([sku(1, ['红', 'S'], 9), sku(2, ['红', 'M'], 2)]))
    // 1 + 4 = 5 fits the stock of 9; the SKU chosen next holds only 2, yet 5 remains until the
    // sheet is reopened.
    await step('增加', 4)
    await tap('M')
    expect($('.num')?.textContent).toBe('5')
    ;(w.vm as unknown as { close: () => void }).close()
    ;(w.vm as unknown as { open: () => void }).open()
    await flushPromises()
    expect($('.num')?.textContent).toBe('1')
    expect(texts('.chip.active')).toEqual(['红', 'M'])
  })
})

describe('goods without names to choose', () => {
  it.each([
    ['SKUs with an empty attribute list', [{ id: 5, kid: 'e5', price: 3, stock: 2, attrs: [] }, { id: 6, kid: 'e6', price: 4, stock: 2, attrs: [] }], 5],
    ['a single SKU without attributes', [{ id: 7, kid: 'n7', price: 3, stock: 2 }], 7],
  ])('%s: no chips, the first SKU chosen and confirmed with an empty attribute name', async (_name, list, id) => {
    const w = await open(goods(list))
    expect(document.body.querySelectorAll('.chip')).toHaveLength(0)
    await tap('加入购物车')
    expect(emitted(w, 'addCart').map((s) => [s.id, s.skuId, s.attrsName, s.num])).toEqual([[id, id, '', 1]])
  })

  it('a SKU without a key cannot be confirmed', async () => {
    // Differs from the single SKU in the table above only by its missing `kid`, so that alone
    // causes the refusal.
    const w = await open(goods([{ id: 7, price: 3, stock: 2 }]))
    await tap('立即购买')
    expect(fake.lastToast()).toBe('请选择商品规格')
    expect(w.emitted('buyNow')).toBeUndefined()
  })

  it('a new goods record starts again from its own first SKU', async () => {
    const w = await open(twoNames)
    await tap('蓝')
    await w.setProps({ product: goods([]) })
    await flushPromises()
    expect(document.body.querySelectorAll('.chip')).toHaveLength(0)
    await tap('加入购物车')
    expect(fake.lastToast()).toBe('请选择商品规格')
    // The spread makes a new object with equal content, so the chooser sees a new record and
    // returns to 红 and S, not to the earlier 蓝.
    await w.setProps({ product: { ...twoNames } })
    await flushPromises()
    expect(texts('.chip.active')).toEqual(['红', 'S'])
  })
})

it.each([
  ['null', null],
  ['no SKU list', { name: 'x' }],
  ['a SKU list of junk', { skuList: [null, 3, 'a', { attrs: 'x' }] }],
  ['attributes of junk', { skuList: [{ kid: 'j', attrs: [null, { keyName: 3, value: {} }] }] }],
])('stands up to a goods record with %s', async (_name, product) => {
  // Vue reports render and prop problems through `console.warn`, so the spy both silences and
  // records them; it is restored in `finally` to keep a failure from muting later tests.
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
  try {
    await open(product as SpecProduct)
    await tap('加入购物车')
    expect($('.spec-popup')).not.toBeNull()
    expect(warn.mock.calls.filter((c) => String(c[0]).includes('[Vue warn]'))).toEqual([])
  } finally {
    warn.mockRestore()
  }
})
