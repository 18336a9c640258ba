/*
 * Tests the six-digit pay pad by typing into its hidden-away input in the document and reading the
 * boxes, the dots and the finish event. The helper mounts a page of the app first and the pad
 * beside it, opens the pad and returns readers that query the document afresh on each call. Typing
 * leads to a finish event whose envelope is decrypted here to check its content.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { decryptEnvelope } from '@/test/decrypt'
import { mountPage } from '@/test/mountPage'
import { topPage } from '@/platform/framework/navigation'
import Password from './Password.vue'
import type { PadResult } from './padResult'

afterEach(() => {
  // One test fakes the clock; restoring it here keeps that from leaking into the next test even
  // when an assertion fails.
  vi.useRealTimers()
})

async function pad(props: Record<string, unknown> = {}) {
  const app = await mountPage('/packages/order/pay-success')
  // Attached to the document because the readers query the body, and an element outside the
  // document cannot take the focus.
  const w = mount(Password, { props, attachTo: document.body })
  const vm = w.vm as unknown as { open: () => void; close: () => void }
  vm.open()
  await nextTick()
  await nextTick()
  const input = () => document.body.querySelector<HTMLInputElement>('.pad-input')
  // Replaces the field's whole value as a browser would hold it, so typing "12345" and then
  // "123456" adds one digit, not six.
  const type = async (text: string) => {
    const el = input()
    if (!el) throw new Error('no pad input')
    el.value = text
    el.dispatchEvent(new Event('input'))
    await nextTick()
  }
  const dots = () => document.body.querySelectorAll('.pad-dot').length
  // Closing hides the pad by its display style, so visibility is read from there and not from its
  // presence.
  const shown = () => document.body.querySelector<HTMLElement>('.password-pad')?.style.display !== 'none'
  return { app, w, vm, input, type, dots, shown }
}

describe('Password pad', () => {
  it('finishes by itself at the sixth digit with the envelope of the digits and a time stamp, once', async () => {
    const p = await pad()
    expect(document.activeElement).toBe(p.input())
    await p.type('12345')
    expect(p.dots()).toBe(5)
    expect(p.w.emitted('finish')).toBeUndefined()
    await p.type('123456')
    const events = p.w.emitted<[PadResult]>('finish') ?? []
    expect(events).toHaveLength(1)
    const result = events[0]?.[0]
    // Ten digits: the stamp counts seconds, not milliseconds.
    expect(result?.timeStamp).toMatch(/^\d{10}$/)
    // The doubled backslashes are literal: the envelope separates digits and stamp with a
    // backslash followed by the letter n, not with a line break.
    expect(decryptEnvelope(result?.pass ?? '')).toBe(`123456\\n${result?.timeStamp}\\n`)
    expect(p.dots()).toBe(0)
    expect(p.shown()).toBe(false)
  })

  it('five digits then the close glyph emit nothing; opening again shows six empty boxes', async () => {
    const p = await pad()
    await p.type('12345')
    document.body.querySelector<HTMLButtonElement>('.pad-close')?.click()
    await nextTick()
    expect(p.shown()).toBe(false)
    p.vm.open()
    await nextTick()
    expect(p.dots()).toBe(0)
    expect(document.body.querySelectorAll('.pad-box')).toHaveLength(6)
    expect(p.w.emitted('finish')).toBeUndefined()
  })

  it('two entries a second apart give different stamps and envelopes', async () => {
    // Fakes Date alone, so timers and the waits built on them keep running while the clock stands
    // still.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-01-01T00:00:00Z'))
    const p = await pad()
    await p.type('123456')
    vi.setSystemTime(new Date('2026-01-01T00:00:01Z'))
    p.vm.open()
    await nextTick()
    await p.type('123456')
    const [a, b] = (p.w.emitted<[PadResult]>('finish') ?? []).map((e) => e[0])
    // Midnight UTC on that day in seconds; the second entry, one second on, gives 1767225601, and
    // the same digits then yield another envelope.
    expect(a?.timeStamp).toBe('1767225600')
    expect(b?.timeStamp).toBe('1767225601')
    expect(a?.pass).not.toBe(b?.pass)
  })

  // Zero and an empty amount draw no lines. Other amounts, number or text, get two decimals, under
  // "金额" unless a name is passed.
  it.each([
    { props: { money: 0 }, lines: null },
    { props: { money: '' }, lines: null },
    { props: { money: 12.5 }, lines: ['金额', '￥12.50'] },
    { props: { money: '8', name: '额度' }, lines: ['额度', '￥8.00'] },
  ])('amount lines for $props', async ({ props, lines }) => {
    await pad(props)
    const name = document.body.querySelector('.pad-name')?.textContent
    const amount = document.body.querySelector('.pad-money')?.textContent
    // A missing name element reads as undefined and is turned into null to match the table.
    expect(name === undefined ? null : [name, amount]).toEqual(lines)
  })

  it('keeps only digits of what the field hands over', async () => {
    const p = await pad()
    await p.type('12a3')
    // The cleaned text is written back to the field too, so field and dots agree: "12a3" leaves
    // three digits.
    expect(p.input()?.value).toBe('123')
    expect(p.dots()).toBe(3)
  })

  it('"忘记密码？" opens the pay-password code page and leaves the pad open', async () => {
    const p = await pad()
    // a real button: one the keyboard reaches and a screen reader announces
    const forget = Array.from(document.body.querySelectorAll<HTMLElement>('.password-pad button')).find((b) => b.textContent?.trim() === '忘记密码？')
    // Needed because the optional click below would silently do nothing if the button were
    // missing.
    expect(forget).toBeDefined()
    forget?.click()
    await p.app.settle()
    expect(p.app.top()).toBe('/packages/user/user/code')
    expect(topPage()?.query).toMatchObject({ type: 'update', name: 'pay' })
    expect(p.shown()).toBe(true)
  })
})
