/*
 * Runs `usePartLater` through a part that arrives late, is there already, or never comes. Fake
 * timers stand in for the wait.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { usePartLater } from './paint'

afterEach(() => vi.useRealTimers())

describe('a part asked for later', () => {
  it.each([
    { case: 'comes once drawn', arrivesAfter: 50, gives: 'sheet' },
    { case: 'is already there', arrivesAfter: 0, gives: 'sheet' },
    // a file that cannot be fetched: the caller says so instead of waiting on
    { case: 'never comes', arrivesAfter: null, gives: null },
  ])('$case', async ({ arrivesAfter, gives }) => {
    vi.useFakeTimers()
    const { wanted, part, ready } = usePartLater<string>(1000)
    expect(wanted.value).toBe(false)
    // Set before `ready()`, so the promise resolves at once without a timer or watcher.
    if (arrivesAfter === 0) part.value = 'sheet'
    const got = ready()
    expect(wanted.value).toBe(true)
    if (arrivesAfter) setTimeout(() => (part.value = 'sheet'), arrivesAfter)
    // 1500 ms passes both the arrival at 50 and the 1000 ms limit, after which the missing part
    // gives null.
    await vi.advanceTimersByTimeAsync(1500)
    await nextTick()
    await expect(got).resolves.toBe(gives)
  })
})
