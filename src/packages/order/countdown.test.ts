/*
 * Tests the pay countdown at two levels: the pure functions that turn a creation time into minutes
 * and seconds, and the composable that runs them on an interval. The pure cases pass a fixed NOW,
 * while the running cases set the fake system clock to the same NOW, so both can build creation
 * times with the same helper. Fake time is then advanced by hand, and the timer count shows
 * whether an interval was left behind.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createdAt, step, timeLeft, useOrderCountdown } from './countdown'

afterEach(() => {
  // Fake timers are installed inside single tests, so they are removed here even when a test fails
  // halfway.
  vi.useRealTimers()
})

/**
 * Built from local parts (month 5 is June) because createdAt reads its text as local time; the
 * expectations then hold in any time zone.
 */
const NOW = new Date(2025, 5, 1, 12, 0, 0).getTime()
const text = (ms: number) => {
  const d = new Date(ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}
const ago = (ms: number) => text(NOW - ms)

describe('time left to pay', () => {
  it.each([
    ['10 min 30 s old', ago(630_000), { minite: 19, second: 30 }],
    ['just created', ago(0), { minite: 30, second: 0 }],
    ['one second before closing', ago(1_799_000), { minite: 0, second: 1 }],
    ['exactly 30 minutes old', ago(1_800_000), { minite: 0, second: 0 }],
    ['older than 30 minutes', ago(3_600_000), { minite: 0, second: 0 }],
    ['empty', '', { minite: 0, second: 0 }],
    ['not a time', '昨天', { minite: 0, second: 0 }],
    ['not a text', 1717214400000, { minite: 0, second: 0 }],
  ])('%s', (_name, created, left) => {
    // For the first row, 1,800,000 - 630,000 leaves 1,170,000 ms, which is 19 whole minutes and
    // 30,000 ms, or 30 seconds.
    expect(timeLeft(created, NOW)).toEqual(left)
  })

  it('reads the dashes of the date as local time', () => {
    expect(createdAt('2025-06-01 11:49:30')).toBe(new Date(2025, 5, 1, 11, 49, 30).getTime())
  })

  it.each([
    [{ minite: 19, second: 30 }, { minite: 19, second: 29 }],
    [{ minite: 1, second: 0 }, { minite: 0, second: 59 }],
    [{ minite: 0, second: 1 }, { minite: 0, second: 0 }],
  ])('a step from %o gives %o', (from, to) => {
    expect(step(from)).toEqual(to)
  })
})

describe('the running countdown', () => {
  it('counts down from 19 and 30 to 0 and 0 second by second, through the last minute, then stops', () => {
    // The fake clock goes in before useOrderCountdown(), whose default argument picks up Date.now
    // at that call.
    vi.useFakeTimers()
    vi.setSystemTime(NOW)
    const c = useOrderCountdown()
    c.start(ago(630_000))
    expect([c.minite.value, c.second.value]).toEqual([19, 30])
    vi.advanceTimersByTime(30_000)
    expect([c.minite.value, c.second.value]).toEqual([19, 0])
    vi.advanceTimersByTime(1000)
    expect([c.minite.value, c.second.value]).toEqual([18, 59])
    // Eighteen minutes from 18:59 lands on 0:59, so the loop below can watch the last minute tick
    // by tick.
    vi.advanceTimersByTime(18 * 60_000)
    expect([c.minite.value, c.second.value]).toEqual([0, 59])
    const last: number[] = []
    for (let i = 0; i < 59; i++) {
      vi.advanceTimersByTime(1000)
      last.push(c.second.value)
    }
    expect(last).toEqual(Array.from({ length: 59 }, (_, i) => 58 - i))
    expect(c.minite.value).toBe(0)
    expect(c.running()).toBe(false)
    vi.advanceTimersByTime(5000)
    expect([c.minite.value, c.second.value]).toEqual([0, 0])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('starting again keeps one timer: still one second per second', () => {
    vi.useFakeTimers()
    vi.setSystemTime(NOW)
    const c = useOrderCountdown()
    c.start(ago(630_000))
    c.start(ago(630_000))
    // start() clears the previous interval first. Three live intervals would take nine seconds off
    // in three and show 19:21 instead of 19:27.
    c.start(ago(630_000))
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(3000)
    expect([c.minite.value, c.second.value]).toEqual([19, 27])
  })

  it('an order older than 30 minutes shows 0 and 0 and starts no timer', () => {
    vi.useFakeTimers()
    vi.setSystemTime(NOW)
    const c = useOrderCountdown()
    c.start(ago(40 * 60_000))
    expect([c.minite.value, c.second.value]).toEqual([0, 0])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stop leaves no timer', () => {
    vi.useFakeTimers()
    vi.setSystemTime(NOW)
    const c = useOrderCountdown()
    c.start(ago(0))
    c.stop()
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(5000)
    // stop() clears the interval but leaves the refs alone, so the last value stays on display.
    expect([c.minite.value, c.second.value]).toEqual([30, 0])
  })
})
