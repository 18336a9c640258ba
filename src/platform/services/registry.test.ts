/*
 * Checks that a delayed call runs on time, or not at all once another platform is installed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installPlatform, later } from './registry'
import type { Platform } from './contract'

afterEach(() => {
  vi.useRealTimers()
})

describe('later', () => {
  it.each([
    { name: 'runs when the services stay', swap: false, runs: 1 },
    { name: 'is dropped when the services were replaced', swap: true, runs: 0 },
  ])('$name', ({ swap, runs }) => {
    vi.useFakeTimers()
    installPlatform({} as Platform)
    const fn = vi.fn()
    later(100, fn)
    // A second empty object suffices, because `later` compares platforms by identity.
    if (swap) installPlatform({} as Platform)
    // At 99 ms nothing may have run; the next millisecond reaches the 100.
    vi.advanceTimersByTime(99)
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fn).toHaveBeenCalledTimes(runs)
  })
})
